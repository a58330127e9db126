/*
 * Loads the real battle scene after a scripted join and checks what starting it sets up and what
 * leaving it wipes. The test first makes the shared managers dirty, then loads the scene, dirties
 * them again and switches to another scene. The link, FishGameMgr and FishMgr outlive a scene, so
 * anything not cleared on leaving would show up in the next battle. The engine and its scene list
 * are therefore reset before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { director } from "../../src/engine/director";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { registerScenes } from "../../src/scenes/index";
import { FishGameScene } from "../../src/modules/Game/FishGameScene";
import { GAME_EVENTS as EV, GAME_PLAYING } from "../../src/modules/Game/GameConstant";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { installBattleFakes, type BattleFakes } from "./support";

let f: BattleFakes;
const heard: string[] = [];
const onConfig = () => heard.push(EV.MSG_LOAD_CONFIG_END);

beforeEach(() => {
  // The scene list is cleared as well, so registerScenes below has to come after this.
  resetEngine({ clearScenes: true });
  f = installBattleFakes();
  // The target starts as null, so the scene found there later must have been put there by the
  // battle scene.
  (qv as unknown as Record<string, unknown>).gameNetMgr = Object.assign(f.netMgr, { eventTarget: null });
  registerScenes();
  heard.length = 0;
  EventDispatcher.listen(EV.MSG_LOAD_CONFIG_END, onConfig);
});

afterEach(() => {
  EventDispatcher.remove(EV.MSG_LOAD_CONFIG_END, onConfig);
  director.reset();
  f.release();
});

describe("the battle scene", () => {
  it("starts the battle and wipes its state when it is left", () => {
    f.link.joinGame(2, 1);
    const s = f.sockets[0];
    s.open();
    clock.advance(200);
    s.reply({ resp: "regplayer", errcode: 0, gameid: 1 });
    s.reply({ resp: "joingame", errcode: 0 });
    // Set to true on purpose before loading: the start of the battle has to put it back to false.
    FishGameMgr.setBackground(true);
    director.loadScene("multigame");
    stepFrames(2);
    const scene = director.getScene()!;
    expect(scene.canvas.getComponent(FishGameScene)).not.toBeNull();
    expect((qv.gameNetMgr as unknown as { eventTarget: unknown }).eventTarget).toBe(scene);
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    expect(FishGameMgr.getBackground()).toBe(false);
    // The lowest bet depends on the room; 100 belongs to grade 2, so the bets were loaded for the
    // room joined above.
    expect(FishGameMgr.getMinBulletMult()).toBe(100);
    expect(heard).toEqual([EV.MSG_LOAD_CONFIG_END]);

    const battleHeard: string[] = [];
    // Everything from here to delayToHall leaves something behind that the scene change must
    // remove.
    FishMgr.listen("msg_game_probe", () => battleHeard.push("x"));
    FishGameMgr.setUserData("GameHideTimestamp", 5);
    FishGameMgr.setLockEnemyId(12);
    FishGameMgr.setAutoSight(true);
    FishGameMgr.setBackground(true);
    FishGameMgr.delayToHall();

    // Switching scenes is all the test does; the socket is closed and the data wiped by the battle
    // scene going away.
    runTestScene("elsewhere");
    expect(f.link._inGame).toBe(false);
    expect(s.closed).toBe(true);
    expect(f.link.getData("grade")).toBeUndefined();
    FishMgr.dispatch("msg_game_probe");
    expect(battleHeard).toEqual([]);
    // The second argument is returned for an unset key, so "gone" proves that the stored 5 was
    // removed.
    expect(FishGameMgr.getUserData("GameHideTimestamp", "gone")).toBe("gone");
    // No lock reads as the text "-1", not as a number.
    expect(FishGameMgr.getLockEnemyId()).toBe("-1");
    expect(FishGameMgr.getAutoSight()).toBe(false);
    expect(FishGameMgr.getBackground()).toBe(false);
    s.drop();
    // Long enough for a pending return to the hall to fire; the scene list must still hold only
    // the entry from joining.
    clock.advance(10000);
    expect(f.scenes).toEqual(["multigame"]);
    expect(f.alerts).toEqual([]);
  });
});
