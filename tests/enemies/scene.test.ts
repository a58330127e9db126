/*
 * Runs the real battle scene against a faked network and account layer and checks its node tree,
 * collision filter, music, touch events, background flag and clean restart. Before each test the
 * fakes, pools, tables and scene registry are set up and listeners start recording chosen events,
 * all before the scene loads, so events raised during loading are caught too. Tests enter a battle
 * through enterBattle, act on the engine's input or platform objects, and compare the shared heard
 * and music lists with what they expect. Leaving means loading another scene, which makes the
 * battle drop its listeners and flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { game, view } from "../../src/engine/platform";
import { touchInput } from "../../src/engine/input";
import { collisionManager } from "../../src/engine/collision/index";
import { assets } from "../../src/engine/assets/loader";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { POOL_KEYS, POOL_TABLE } from "../../src/Frameworks/manager/pool/PoolDef";
import { registerScenes } from "../../src/scenes/index";
import { GAME_EVENTS as EV, GAME_PLAYING } from "../../src/modules/Game/GameConstant";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishGameScene, buildFishGameScene } from "../../src/modules/Game/FishGameScene";
import { FishLayer } from "../../src/modules/Game/FishLayer";
import { Ground } from "../../src/modules/Game/Ground";
import { BATTLE_TAG_PAIRS, tagsMeet } from "../../src/modules/Game/battleCollision";
import { installBattleFakes, loadTable, type BattleFakes } from "../battle/support";

let f: BattleFakes;
let music: [string, number][];
const heard: [string, unknown][] = [];
const NAMES = [EV.MSG_GAME_TOUCH_BEGIN, EV.MSG_GAME_TOUCH_MOVED, EV.MSG_GAME_TOUCH_ENDED, EV.MSG_GAME_IN_BACKGROUND, EV.MSG_LOAD_CONFIG_END];
/**
 * The pairs are kept so that the very same function objects can be removed after each test.
 */
const spies = NAMES.map((n) => [n, (d: unknown) => heard.push([n, d])] as const);

beforeEach(async () => {
  resetEngine({ clearScenes: true });
  f = installBattleFakes();
  // Object.assign writes eventTarget onto the fake itself and returns it, so f.netMgr and
  // qv.gameNetMgr are one object. The null lets a test see that the scene fills it in.
  (qv as Record<string, unknown>).gameNetMgr = Object.assign(f.netMgr, { eventTarget: null });
  music = [];
  (qv as Record<string, unknown>).audioMgr = { playBGM: (n: string, v: number) => music.push([n, v]) };
  PoolManager.reset();
  for (const k of POOL_KEYS) PoolManager.initPool(k, POOL_TABLE[k]);
  for (const t of ["config/enemymult", "config/planecollider", "config/bezierpoints"]) loadTable(t);
  registerScenes();
  // Emptied in place, because the recording functions hold on to this very array.
  heard.length = 0;
  for (const [n, fn] of spies) EventDispatcher.listen(n, fn);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Without this the recorders would pile up and a later test would record each event several
  // times.
  for (const [n, fn] of spies) EventDispatcher.remove(n, fn);
  director.reset();
  delete (qv as Record<string, unknown>).audioMgr;
  PoolManager.reset();
  f.release();
  vi.restoreAllMocks();
});

function enterBattle(grade: number): FishGameScene {
  // The grade has to be set before the scene loads, since the scene picks its music by it.
  f.link.setData("grade", grade);
  director.loadScene("multigame");
  // The scene and its component are looked up only after these two frames have run.
  stepFrames(2);
  return director.getScene()!.canvas.getComponent(FishGameScene)!;
}

/**
 * Replacing the running scene is what ends the battle.
 */
const leave = (): void => void runTestScene("elsewhere");

describe("the battle's collision pairs", () => {
  it.each([
    [0, 1, true], // enemy and bullet
    [0, 2, true], // enemy and the own plane
    [4, 0, true], // another hitting collider and an enemy
    [0, 0, false], // two enemies
    [1, 1, false], // two bullets
    [1, 2, false], // a bullet and the own plane
    [2, 3, true], // the own plane and a health pickup
    [3, 1, false],
  ])("tags %i and %i meet: %s", (ta, tb, meet) => {
    // Asked in both orders, because a collision may report its two colliders either way round.
    expect([tagsMeet(ta, tb), tagsMeet(tb, ta)]).toEqual([meet, meet]);
  });
});

describe("the battle scene", () => {
  it("lays out camera, sky, game layers, touch area and HUD back to front, with collision on and filtered", () => {
    const ctrl = enterBattle(1);
    const canvas = ctrl.node;
    expect(canvas.children.map((c) => c.name)).toEqual(["camera", "TouchNode", "HUD"]);
    const camera = canvas.getChildByName("camera")!;
    expect(camera.children.map((c) => c.name)).toEqual(["GrondLayer", "GameLayer"]);
    expect(camera.getChildByName("GrondLayer")!.getComponent(Ground)!.bgSprites.map((n) => n.name)).toEqual(["bg01", "bg02", "bg03"]);
    expect(camera.getChildByName("GameLayer")!.children.map((c) => c.name)).toEqual(["FishLayer", "UserLayer", "EffectLayer"]);
    expect(camera.getChildByPath("GameLayer/FishLayer")!.getComponent(FishLayer)).not.toBeNull();
    expect(ctrl.touchNode).toBe(canvas.getChildByName("TouchNode"));
    expect(collisionManager.enabled).toBe(true);
    // enemies meet the battle's other colliders, never each other
    expect(collisionManager.tagsMeet(0, 1)).toBe(true);
    expect(collisionManager.tagsMeet(0, 0)).toBe(false);
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    expect(heard.filter(([n]) => n === EV.MSG_LOAD_CONFIG_END)).toHaveLength(1);
    // The network manager started with no event target, so this value was set by entering the
    // battle.
    expect((qv.gameNetMgr as unknown as { eventTarget: unknown }).eventTarget).toBe(director.getScene());
  });

  it.each([
    [100, "game_bg"],
    [1, "game_bg_gold"],
    [3, "game_bg_gold"],
  ])("plays the music of grade %i: %s at 0.5", (grade, name) => {
    enterBattle(grade);
    // Comparing the whole list also proves that the music was started exactly once.
    expect(music).toEqual([[name, 0.5]]);
  });

  it("raises touches in battle coordinates, the centre at (0, 0), and nothing for a cancelled touch", () => {
    enterBattle(1);
    const W = view.width;
    const H = view.height;
    touchInput.touchStart(1, W / 2, H / 2);
    // The delta counts from the previous event of the same touch: the move gives (30, -40), and
    // the end at the same point gives (0, 0).
    touchInput.touchMove(1, W / 2 + 30, H / 2 - 40);
    touchInput.touchEnd(1, W / 2 + 30, H / 2 - 40);
    touchInput.touchStart(2, 10, 10);
    touchInput.touchCancel(2, 10, 10);
    // The list also holds other events, such as the end of config loading, so only the touch names
    // are compared.
    const touches = heard.filter(([n]) => n.startsWith("msg_game_touch"));
    expect(touches).toEqual([
      [EV.MSG_GAME_TOUCH_BEGIN, { location: { x: 0, y: 0 }, delta: { x: 0, y: 0 } }],
      [EV.MSG_GAME_TOUCH_MOVED, { location: { x: 30, y: -40 }, delta: { x: 30, y: -40 } }],
      [EV.MSG_GAME_TOUCH_ENDED, { location: { x: 30, y: -40 }, delta: { x: 0, y: 0 } }],
      [EV.MSG_GAME_TOUCH_BEGIN, { location: { x: 10 - W / 2, y: 10 - H / 2 }, delta: { x: 0, y: 0 } }],
    ]);
  });

  it("tells the battle of hide and show, and leaving while hidden leaves the flag off for the next battle", () => {
    enterBattle(1);
    game.goToBackground();
    expect(FishGameMgr.getBackground()).toBe(true);
    game.comeToForeground();
    expect(FishGameMgr.getBackground()).toBe(false);
    // The battle is left while the page is hidden, so no show event will reach it to turn the flag
    // off; leaving has to do that itself.
    game.goToBackground();
    leave();
    expect(FishGameMgr.getBackground()).toBe(false);
    game.comeToForeground(); // the old scene hears it no more
    expect(heard.filter(([n]) => n === EV.MSG_GAME_IN_BACKGROUND).map(([, d]) => d)).toEqual([{ type: "GameHide" }, { type: "GameShow" }, { type: "GameHide" }]);
  });

  it("starts a second battle with no lock target, auto sight off and none of the first battle's listeners", async () => {
    enterBattle(1);
    // Looked up anew at each call; an event without an entry counts as zero listeners.
    const layerListeners = () => EventDispatcher.events.get(EV.MSG_GAME_SERVER_FISH)?.length ?? 0;
    expect(layerListeners()).toBe(1);
    // Both values live in FishGameMgr, outside the scene, so they would carry over into the next
    // battle unless they were reset.
    FishGameMgr.setLockEnemyId(12);
    FishGameMgr.setAutoSight(true);
    leave();
    expect(layerListeners()).toBe(0);
    f.link._inGame = true;
    enterBattle(1);
    expect(FishGameMgr.getLockEnemyId()).toBe("-1");
    expect(FishGameMgr.getAutoSight()).toBe(false);
    expect(layerListeners()).toBe(1);
    // One server message must give one enemy. A listener left over from the first battle would
    // take a second node from the pool.
    EventDispatcher.dispatch(EV.MSG_GAME_SERVER_FISH, { typeid: 2010, enemyid: 1, routeid: 3, speed: 20, ctime: 0, scoreGrade: 2 });
    // The enemy may need assets that are still loading, so the count waits for the loader.
    await assets.whenIdle();
    expect(PoolManager.getUsedPerfab("pool_fish")).toHaveLength(1);
  });
});
