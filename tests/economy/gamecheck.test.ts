/*
 * Exercises GameCheck's repeating battle checks on the test engine, with a scripted socket and a
 * clock that moves only when a test steps it. The setup joins a game through the fake link,
 * empties the log of sent requests, records dialogs instead of opening them, and puts the
 * component into a running scene. A test then sets room, gold and bet, steps time, and reads the
 * outcome from the requests, the dialog paths, the bet and the game state. The recording arrays
 * and the fakes are shared by the file and renewed before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { Node } from "../../src/engine/node";
import { Component } from "../../src/engine/component";
import { resetEngine, runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { GameCheck } from "../../src/modules/Game/GameCheck";
import { GAME_END, GAME_PAUSE, GAME_PLAYING } from "../../src/modules/Game/GameConstant";
import { installBattleFakes, OTHER_ID, OWN_ID, type BattleFakes, type ScriptedSocket } from "../battle/support";

/**
 * Carries just the owner id that the bullet count needs. The field is unknown so that a test can
 * give the id as a number or as text.
 */
class FakeBullet extends Component {
  userid: unknown = null;
}

const reg = qv as unknown as Record<string, unknown>;
let f: BattleFakes;
let sock: ScriptedSocket;
let shown: string[];
let bought: number[];
let check: GameCheck;

/**
 * Pings are left out because they would upset the comparisons with exact request lists.
 */
const reqs = () => sock.reqs().filter((r) => r !== "ping");
const bet = () => FishGameMgr.getCurChoseMult();

/**
 * The playing state comes last, so gold, grade and bet are in place once the battle counts as
 * running. The index is a position, not an amount: index 5 in room 2 is a bet of 1000, index 3 in
 * room 1 is 100.
 */
function battle(grade: number, gold: number, betIndex: number): void {
  f.link.setData("grade", grade);
  f.link.setData("Gold", gold);
  FishGameMgr.setBulletMult();
  FishGameMgr.setBulletMultIndex(betIndex);
  FishGameMgr.setGameState(GAME_PLAYING);
}

/**
 * Puts the nodes straight into the pool's used list, so the pool must be initialised first. They
 * come back in the order of the owners, which lets a test remove a chosen one.
 */
function flying(...owners: unknown[]): Node[] {
  return owners.map((o) => {
    const n = new Node("FishBullet");
    n.addComponent(FakeBullet).userid = o;
    PoolManager._pools_.pool_fish_bullet.used.push(n);
    return n;
  });
}

beforeAll(() => FishMsg.init());

beforeEach(() => {
  resetEngine();
  f = installBattleFakes();
  FishMgr.clearData();
  FishMsg.resetEconomy();
  PoolManager.reset();
  PoolManager.initPool("pool_fish_bullet", "prefabs/game/multi/FishBullet");
  f.link.joinGame(1, 1);
  sock = f.sockets[0];
  sock.open();
  clock.advance(200);
  sock.reply({ resp: "regplayer", errcode: 0, gameid: 1 });
  sock.reply({ resp: "joingame", errcode: 0, consumegold: 0, batterylevel: 10 });
  // Drops the joining requests, so reqs() starts with what the checks send.
  sock.sent.length = 0;
  shown = [];
  bought = [];
  vi.spyOn(DialogMgr, "showDialog").mockImplementation((path: string) => void shown.push(path));
  // Reads bought at the time of the call, so a test can still add an id after the setup.
  reg.shopMgr = { isIdBuy: (id: number) => bought.includes(id) };
  reg.vdMgr = { TotalReliefNum: 3 };
  const scene = runTestScene();
  const layer = new Node("UserLayer");
  check = layer.addComponent(GameCheck);
  scene.addChild(layer);
  stepFrames(1);
});

afterEach(() => {
  vi.restoreAllMocks();
  FishMsg.resetEconomy();
  FishGameMgr.deleteOverTime();
  f.link.disconnect();
  f.release();
  delete reg.shopMgr;
  delete reg.vdMgr;
  resetEngine();
});

describe("the once-a-second checks in a battle", () => {
  it("room 2, gold 450, bet 1000: 800, 600, 500 and 200 in four seconds, then it stays", () => {
    battle(2, 450, 5);
    // Starting both checks from zero makes each whole second below match one run.
    check.checks.forEach((c) => (c.elapsed = 0));
    const seen: number[] = [];
    for (let s = 0; s < 6; s++) {
      stepSeconds(1);
      seen.push(bet());
    }
    // With gold 450 the bets 800, 600 and 500 are still too high; 200 is the first one covered, so
    // the lowering ends there.
    expect(seen).toEqual([800, 600, 500, 200, 200, 200]);
    expect(f.behaviors.filter((b) => b.behavior.includes("mult click"))).toHaveLength(5);
    expect(shown).toEqual([]);
  });

  it("gold 50 in room 1: no out-of-gold action", () => {
    battle(1, 50, 0);
    stepSeconds(3);
    expect(reqs()).toEqual([]);
    expect(shown).toEqual([]);
  });

  it("gold 10 with two own bullets flying: nothing until both are gone; another player's bullets do not count", () => {
    battle(1, 10, 0);
    // The own id appears once as a number and once as text; both must count as own. The third
    // bullet stays in the list to the end and must not hold the offer back.
    const mine = flying(OWN_ID, String(OWN_ID), OTHER_ID);
    stepSeconds(2.5);
    expect(shown).toEqual([]);
    const used = PoolManager._pools_.pool_fish_bullet.used;
    used.splice(used.indexOf(mine[0]), 1);
    stepSeconds(1);
    expect(shown).toEqual([]);
    used.splice(used.indexOf(mine[1]), 1);
    stepSeconds(1);
    expect(shown).toEqual([DialogID.dialog_limitGift]);
  });

  it("gold 10, the gift not bought: the offer opens once, the battle pauses, suspendcache goes out; paused, neither check runs", () => {
    battle(1, 10, 3);
    stepSeconds(1.05);
    expect(shown).toEqual([DialogID.dialog_limitGift]);
    expect(reqs()).toEqual(["suspendcache"]);
    expect(FishGameMgr.getGameState()).toBe(GAME_PAUSE);
    // Saved instead of written as a number, because the bet may already have been lowered before
    // the pause.
    const betWhenPaused = bet();
    stepSeconds(4);
    expect(shown).toEqual([DialogID.dialog_limitGift]);
    expect(reqs()).toEqual(["suspendcache"]);
    expect(bet()).toBe(betWhenPaused);
  });

  it("gold 10, the gift bought: checkrelief goes out once while its answer is pending", () => {
    bought.push(1004);
    battle(1, 10, 0);
    // Three periods pass and the socket never answers, so a repeated request would show up in the
    // list.
    stepSeconds(3.1);
    expect(reqs()).toEqual(["checkrelief"]);
    expect(shown).toEqual([]);
  });

  it("a stalled frame of 5 s advances both checks by 0.03 s only", () => {
    battle(1, 10, 3);
    check.checks.forEach((c) => (c.elapsed = 0));
    // One single frame of 5 s. Counted in full it would be several periods; limited to 0.03 s it
    // brings neither check to its run.
    stepFrames(1, 5);
    expect(check.checks.map((c) => c.elapsed)).toEqual([0.03, 0.03]);
    expect(reqs()).toEqual([]);
    expect(bet()).toBe(100);
  });

  // The limit is inclusive: at exactly 300000 ms the game ends and the link closes, one second
  // earlier nothing changes.
  it.each([
    [299_000, GAME_PLAYING, false],
    [300_000, GAME_END, true],
  ])("the idle check %i ms after the last activity", (idle, state, closedLink) => {
    battle(1, 5000, 0);
    FishMgr.setOperateTime(FishMgr.getServerTime() - idle);
    check.checkIdle();
    expect(FishGameMgr.getGameState()).toBe(state);
    expect(sock.closed).toBe(closedLink);
  });
});
