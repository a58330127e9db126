/*
 * Checks the battle state object FishGameMgr and its helpers: state events, bets, planes, target
 * choice, leaving, health, tables and globals. FishGameMgr is one shared object, so the set-up
 * installs new fakes, writes its fields back to start values and drops leave timers before each
 * test. Tests then feed input through the fake link, storage or tables and read results from
 * return values, recorded events or the lists the fakes fill. Nothing waits in real time: timed
 * tests move the engine clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clock } from "../../src/engine/clock";
import { storage } from "../../src/engine/storage";
import { Node } from "../../src/engine/node";
import { Component } from "../../src/engine/component";
import { view } from "../../src/engine/platform";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { GameConstant, GAME_EVENTS, GAME_INFO_SYNC_TYPE, GAME_PAUSE, GAME_PLAYING, GAME_END } from "../../src/modules/Game/GameConstant";
import {
  FishGameMgr,
  clone,
  getCurLevel,
  getRandom,
  installBattleGlobals,
  pickScreenTarget,
  type ScreenEnemy,
} from "../../src/modules/Game/FishGameMgr";
import { eventRecorder, installBattleFakes, putTable, OWN_ID, type BattleFakes } from "./support";

/**
 * The recorder empties its event array in place, so the alias `heard` stays valid from test to
 * test.
 */
const rec = eventRecorder();
const heard = rec.events;
const hear = rec.hear;

let f: BattleFakes;


beforeEach(() => {
  f = installBattleFakes();
  Object.assign(FishGameMgr, {
    m_gameState: 0,
    m_bulletMult: [],
    m_bulletMultIndex: 0,
    m_bulletInterval: 0.2,
    m_extraBulletInterval: 0,
    m_blood: 15,
  });
  // Timers armed by an earlier leave must not fire inside the next test and add an exitgame or a
  // scene change.
  FishGameMgr.deleteOverTime();
});

afterEach(() => {
  // The recorder's listeners sit on the shared event bus; left there, they would keep recording in
  // later tests.
  rec.stop();
  f.release();
});

describe("battle constants", () => {
  it("names every event after its constant in lower case, but two", () => {
    const entries = Object.entries(GAME_EVENTS);
    expect(entries).toHaveLength(65);
    // Keeps the entries whose text differs from the lower-cased key. Both leftovers are compared
    // letter by letter, so changing either the key or the text of one of them fails here.
    const odd = entries.filter(([k, v]) => v !== k.toLowerCase());
    expect(Object.fromEntries(odd)).toEqual({
      MSG_GAME_NOTIICE_RED_PACKET: "msg_game_notice_red_packet",
      MSG_GAME_LEVEL_INFO: "msg_game_level_onfp",
    });
    // Two constants with the same text would make a listener for one event also hear the other, so
    // the 65 texts must be distinct.
    expect(new Set(entries.map(([, v]) => v)).size).toBe(65);
    expect(entries.every(([, v]) => v.startsWith("msg_"))).toBe(true);
  });

  it("keeps the wire numbers of sync kinds, tags and states", () => {
    expect(GAME_INFO_SYNC_TYPE.CHAT).toBe(5);
    expect(GAME_INFO_SYNC_TYPE.LOCATION).toBe(2);
    expect([GameConstant.TAG_ENEMY, GameConstant.TAG_MY_PLANE, GameConstant.TAG_BULET]).toEqual([0, 2, 4]);
    // The states skip 1, so the numbers can't be worked out from their order.
    expect([GameConstant.GAME_WAIT, GameConstant.GAME_PLAYING, GameConstant.GAME_END, GameConstant.GAME_PAUSE]).toEqual([0, 2, 3, 4]);
    expect(Object.isFrozen(GameConstant)).toBe(true);
  });
});

describe("battle state and bets", () => {
  it("raises the state's event on every set, also without a change", () => {
    hear(GAME_EVENTS.MSG_GAME_PAUSE, GAME_EVENTS.MSG_GAME_PLAYING);
    FishGameMgr.setGameState(GAME_PAUSE);
    FishGameMgr.setGameState(GAME_PAUSE);
    FishGameMgr.setGameState(GAME_PLAYING);
    expect(heard).toEqual([
      ["msg_game_pause", { state: 4 }],
      ["msg_game_pause", { state: 4 }],
      ["msg_game_playing", { state: 2 }],
    ]);
    expect(FishGameMgr.isPlaying()).toBe(true);
    // The setter stores a number outside the known states as it is, without clamping or refusing
    // it.
    FishGameMgr.setGameState(99);
    expect(FishGameMgr.getGameState()).toBe(99);
  });

  // A null list means that only the number of rows, 20, is compared. Grade 7 has no rows, and the
  // lowest bet then falls back to 10. The grade may arrive as a number or as text.
  it.each([
    [2, ["100", "200", "500", "600", "800", "1000", "2000", "3000"], 100],
    [1, ["10", "20", "50", "100", "200", "500", "1000"], 10],
    ["100", null, 10],
    [7, [], 10],
  ] as const)("grade %s gets its bet rows", (grade, mults, lowest) => {
    // setBulletMult reads the grade from the link, so the grade has to be stored first.
    f.link.setData("grade", grade);
    FishGameMgr.setBulletMult();
    const got = FishGameMgr.m_bulletMult.map((r) => r.mult);
    if (mults) expect(got).toEqual(mults);
    else expect(got).toHaveLength(20);
    expect(FishGameMgr.getMinBulletMult()).toBe(lowest);
    // With no rows, the current index points at nothing and the lookup gives undefined; callers
    // have to expect that.
    if (got.length === 0) expect(FishGameMgr.getBulletInfo()).toBeUndefined();
  });

  it("steps the bet without wrapping, recording and raising only real changes", () => {
    f.link.setData("grade", 2);
    FishGameMgr.setBulletMult();
    hear(GAME_EVENTS.MSG_GAME_BULLET_MULT_CHANGE);
    // The index starts at 0, so a step of -1 has nowhere to go: no event and no behaviour record.
    FishGameMgr.changeBulletMultIndex(-1);
    expect(heard).toHaveLength(0);
    expect(f.behaviors).toHaveLength(0);
    FishGameMgr.changeBulletMultIndex(1);
    expect(FishGameMgr.getCurChoseMult()).toBe(200);
    expect(f.behaviors).toEqual([{ behavior: "roomid:2,200 mult click Once", type: "game", time: undefined }]);
    // Index 7 is the last of the eight grade 2 rows, bet 3000, so the following +1 stays put. The
    // two events heard are the step to 200 and this jump.
    FishGameMgr.setBulletMultIndex(7);
    FishGameMgr.changeBulletMultIndex(1);
    expect(FishGameMgr.getCurChoseMult()).toBe(3000);
    expect(heard).toHaveLength(2);
    // The bullet type is not the row index: 2000 sits at index 6 in this grade but has type 2.
    // Text and number find the same type, and an unknown bet such as 5 gives 0.
    expect(FishGameMgr.getBulletType("2000")).toBe(2);
    expect(FishGameMgr.getBulletType(2000)).toBe(2);
    expect(FishGameMgr.getBulletType(5)).toBe(0);
  });

  // In room 2 the lowest bet is 100, so 50 gold can't pay for one shot, yet the answer is still
  // index 0 and not a "none" value.
  it.each([
    [1, 100000, 4],
    [1, 400000, 6],
    [1, 0, 0],
    [1, 8000, 1],
    [2, 50, 0],
  ])("room %i with gold %i recommends index %i", (grade, gold, index) => {
    f.link.setData("grade", grade);
    f.link.setData("Gold", gold);
    FishGameMgr.setBulletMult();
    expect(FishGameMgr.getRecommendBulletMultIndex()).toBe(index);
  });
});

describe("avatar", () => {
  // The base interval is 0.2 s and a better plane shortens it: product 10001 leads to plane 22 and
  // takes off 0.006 s, product "692" to plane 20 and 0.005 s. Product 0 gives plane 1 with no
  // bonus.
  it.each([
    [10001, "22", 0.194],
    [0, "1", 0.2],
    ["692", "20", 0.195],
  ])("changeAvatar(%s) stores %s and fires every %f s", (product, stored, interval) => {
    hear(GAME_EVENTS.MSG_GAME_CHANGE_AVATAR);
    FishGameMgr.changeAvatar(product);
    expect(storage.getItem("planeAvatarID_" + OWN_ID)).toBe(stored);
    // Compared to nine decimals because subtracting decimal fractions in floating point need not
    // give exactly 0.194.
    expect(FishGameMgr.getBulletInterval()).toBeCloseTo(interval, 9);
    expect(heard).toHaveLength(1);
  });

  it("stores the standard plane when nothing is stored; names and lookups", () => {
    // The first read returns the number 1 and also writes it to storage; later reads return the
    // stored text, as "24" shows below. Compare ids with that in mind.
    expect(FishGameMgr.getAvatarId()).toBe(1);
    expect(storage.getItem("planeAvatarID_" + OWN_ID)).toBe("1");
    // Writing to storage directly bypasses changeAvatar: the new plane is reported, but the firing
    // interval keeps its base value, which the last check of this test relies on.
    storage.setItem("planeAvatarID_" + OWN_ID, "24");
    expect(FishGameMgr.getAvatarId()).toBe("24");
    // The argument is a product id, not a plane id: 10003 belongs to the stored plane 24, 10004
    // does not.
    expect(FishGameMgr.IsUseAvatarID(10003)).toBe(true);
    expect(FishGameMgr.IsUseAvatarID(10004)).toBe(false);
    expect(FishGameMgr.getAvatarName(1)).toBe("普通飞机");
    expect(FishGameMgr.getAvatarName(20)).toBe("雷霆");
    expect(FishGameMgr.getAvatarName("26")).toBe("苍龙");
    expect(FishGameMgr.getAvatarIdByProductId(703)).toBe(10);
    expect(FishGameMgr.getAvatarIdByProductId(1)).toBe(1);
    expect(FishGameMgr.getAvatarSkin(22)).toEqual({ aniIndex: 22, skinIndex: "feiji_wanjia", scale: 0.4, aniKey: "da" });
    // the speed bonus lives in memory only
    expect(FishGameMgr.getBulletInterval()).toBe(0.2);
  });
});

/**
 * Enemy whose default fields all qualify as a target: state 1, collider on, screen centre. A case
 * therefore changes just the fields it is about. It extends Component so that the pool test can
 * attach it to nodes.
 */
class FakeEnemy extends Component implements ScreenEnemy {
  state = 1;
  collider = true;
  pos = { x: 0, y: 0 };
  /**
   * Typed unknown because ids come as numbers or text, and the chosen one is handed back
   * unchanged.
   */
  id: unknown = 1;
  type = 2001;
  getFishState(): number {
    return this.state;
  }
  isColliderActive(): boolean {
    return this.collider;
  }
  getPos(): { x: number; y: number } {
    return this.pos;
  }
  getEnemyId(): unknown {
    return this.id;
  }
  getTypeId(): number {
    return this.type;
  }
}

function enemy(fields: Partial<Pick<FakeEnemy, "state" | "collider" | "pos" | "id" | "type">>): FakeEnemy {
  return Object.assign(new FakeEnemy(), fields);
}

describe("automatic target", () => {
  // Positions count from the screen centre, so half sizes 360 and 640 allow x from -360 to 360 and
  // y from -640 to 640, ends included. Among enemies that qualify, the greatest type wins and a
  // tie goes to the later entry. The result is the enemy's id, or -1 for none. With id "0" the
  // type 5000 enemy drops out, leaving "9" of type 2001.
  it.each([
    ["the greater type wins", [enemy({ id: 1, type: 2010 }), enemy({ id: 2, type: 2024 })], 2],
    ["on equal types the one handed out later", [enemy({ id: 1, type: 2010 }), enemy({ id: 2, type: 2010 })], 2],
    ["the screen edge counts as inside", [enemy({ id: 3, pos: { x: 360, y: -640 } })], 3],
    ["past the edge is out", [enemy({ id: 3, pos: { x: 360.5, y: 0 } })], -1],
    ["an id of text zero never qualifies", [enemy({ id: "0", type: 5000 }), enemy({ id: "9", type: 2001 })], "9"],
    ["dead, not started or without collider are skipped", [enemy({ state: 0, type: 5000 }), enemy({ state: -1 }), enemy({ collider: false, type: 3000 })], -1],
    ["none at all", [], -1],
  ] as const)("%s", (_what, list, want) => {
    expect(pickScreenTarget(list as unknown as ScreenEnemy[], 360, 640)).toBe(want);
  });

  it("walks the live list of the enemy pool", () => {
    // A visible size of 720 by 1280 gives the half sizes 360 and 640, so the enemy at y 900 is
    // outside.
    view.setVisibleSize(720, 1280);
    PoolManager.initPool("pool_fish", "prefabs/game/multi/Fish");
    // This is the pool's own array, not a copy; nodes pushed here are what the target search
    // walks.
    const used = PoolManager.getUsedPerfab("pool_fish");
    const nodes = [enemy({ id: 11, type: 2002 }), enemy({ id: 12, type: 3001 }), enemy({ id: 13, type: 2003, pos: { x: 0, y: 900 } })].map((e) => {
      const n = new Node("fish");
      n.addComponent(FakeEnemy);
      // addComponent builds a component with default values, so the fields of the prepared enemy
      // are copied onto it afterwards.
      Object.assign(n.getComponent(FakeEnemy)!, { id: e.id, type: e.type, pos: e.pos });
      return n;
    });
    // A node without an enemy component must be passed over rather than break the search.
    used.push(...nodes, new Node("bare"));
    try {
      // Despite the method's name the answer is an enemy id: 12 is the enemy with the greatest
      // type, 3001.
      expect(FishGameMgr.getTypeIdInScreen()).toBe(12);
    } finally {
      // The pool outlives the test, so its list is emptied even when the check above fails.
      used.length = 0;
    }
  });
});

describe("leaving", () => {
  it("sends a second exitgame at 3.5 s and goes to the hall at 5 s when the link stays open", () => {
    const sent: unknown[] = [];
    // Replacing send keeps the request away from any socket; just the request name is kept.
    f.link.send = (m: Record<string, unknown>) => void sent.push(m.req);
    FishGameMgr.onLeaveGame();
    expect(sent).toEqual(["exitgame"]);
    expect(f.veil).toEqual(["show"]);
    expect(f.link._netCloseType).toBe(2);
    // Each limit is approached to 1 ms before and then crossed: 3499 + 1 = 3500, then 1499 + 1
    // more makes 5000. Both delays count from the leave itself, not from one another.
    clock.advance(3499);
    expect(sent).toHaveLength(1);
    clock.advance(1);
    expect(sent).toEqual(["exitgame", "exitgame"]);
    clock.advance(1499);
    expect(f.scenes).toEqual([]);
    clock.advance(1);
    expect(f.scenes).toEqual(["hall"]);
    expect(f.hall).toMatchObject({ _isGameToHall: true, _isFirsrEnterGame: false });
  });

  // Unlike onLeaveGame, delayToHall sends nothing at once, so one armed pair yields one exitgame
  // and one scene change. The third column is read only as zero or not zero.
  it.each([
    ["destroyed before the timers", (run: () => void) => run(), 0, 0],
    ["two delayToHall arm one pair", (run: () => void) => {
      run();
      clock.advance(2000);
      run();
    }, 2, 1],
  ])("%s", (_what, script, exits, halls) => {
    const sent: unknown[] = [];
    f.link.send = (m: Record<string, unknown>) => void sent.push(m.req);
    script(() => FishGameMgr.delayToHall());
    if (exits === 0) FishGameMgr.deleteOverTime();
    // 20 s is far beyond both delays, so a second pair armed at 2 s would also have fired and been
    // counted.
    clock.advance(20000);
    expect(sent).toHaveLength(exits === 0 ? 0 : 1);
    expect(f.scenes).toHaveLength(halls);
  });
});

describe("scratch store, nodes, summons, health", () => {
  it("keeps per-battle values and forgets them on clean-up", () => {
    FishGameMgr.setUserData("skill2", { t: 1 });
    expect(FishGameMgr.getUserData("skill2", null)).toEqual({ t: 1 });
    FishGameMgr.cleanUserData();
    expect(FishGameMgr.getUserData("skill2", "none")).toBe("none");
    const n = new Node("fish_layer");
    FishGameMgr.setNode("fish_layer", n);
    expect(FishGameMgr.getNode("fish_layer")).toBe(n);
    n.destroy();
    // A destroyed node reads as null, as an unknown name does, so callers need one check for both.
    expect(FishGameMgr.getNode("fish_layer")).toBeNull();
    expect(FishGameMgr.getNode("nothing")).toBeNull();
  });

  it("summon flags start at 0 and are replaced by kind", () => {
    FishGameMgr.initSkillChose();
    expect([1, 2, 3].map((t) => FishGameMgr.getSkillIsCheck(t))).toEqual([0, 0, 0]);
    FishGameMgr.setSkillIsCheck({ type: 2, ischeck: 1 });
    expect([1, 2, 3, 9].map((t) => FishGameMgr.getSkillIsCheck(t))).toEqual([0, 1, 0, 0]);
    // No expect follows: the call itself must not throw when there is no data.
    FishGameMgr.setSkillIsCheck(null);
  });

  it("health at 0 pauses, ends, alerts, and OK leaves; never above 15", () => {
    hear(GAME_EVENTS.MSG_GAME_BLOOD_CHANGE, GAME_EVENTS.MSG_GAME_PAUSE, GAME_EVENTS.MSG_GAME_END);
    FishGameMgr.setGameState(GAME_PLAYING);
    FishGameMgr.changeBlood(5);
    expect(FishGameMgr.m_blood).toBe(15);
    f.link.send = () => {};
    // 15 - 20 would be -5, but health stops at 0. The pause and end events go out before the last
    // health event, so a listener for that one already finds the battle ended.
    FishGameMgr.changeBlood(-20);
    expect(FishGameMgr.m_blood).toBe(0);
    expect(heard.map(([n]) => n)).toEqual(["msg_game_blood_change", "msg_game_pause", "msg_game_end", "msg_game_blood_change"]);
    expect(f.alerts[0].text).toBe("<color=#3B6EBA>游戏已结束</c>");
    // Pressing OK takes the leave path, seen by the veil and close type 2.
    f.alerts[0].onOk?.();
    expect(f.veil).toContain("show");
    expect(f.link._netCloseType).toBe(2);
    // Once health is 0 a further loss raises no event, so the battle can't end twice.
    FishGameMgr.changeBlood(-1);
    expect(heard).toHaveLength(4);
    expect(FishGameMgr.getGameState()).toBe(GAME_END);
    FishGameMgr.deleteOverTime();
  });
});

describe("tables and globals", () => {
  // A level begins exactly at its threshold: 49 is still level 0, 50 is level 1. Past the last
  // threshold the level stays at 199, however large the experience.
  it.each([
    [50, 1],
    [49, 0],
    [79, 1],
    [0, 0],
    [2680, 10],
    [1919703763, 199],
    [Number.MAX_SAFE_INTEGER, 199],
  ])("getCurLevel(%i) is %i", (exp, level) => {
    expect(getCurLevel(exp)).toBe(level);
  });

  it("colliders, sizes and multipliers come from the tables, ids as number or text", () => {
    const row = { id: "2001", offset: { x: 0, y: 0 }, points: [{ x: -30, y: 5 }, { x: 40, y: -25 }, { x: 0, y: 60 }], firepoints: [] };
    putTable("config/planecollider", [row, { id: 2002, points: [{ x: 1, y: 1 }] }, { id: 2003, points: "bad" }]);
    putTable("config/enemymult", [{ id: "2001", mult: "2" }, { id: "2024", mult: "480" }]);
    // The table row itself is returned, so a caller that changes it changes the table.
    expect(FishGameMgr.getCollider(2001)).toBe(row);
    expect(FishGameMgr.getCollider("2002")).not.toBeNull();
    expect(FishGameMgr.getCollider(9)).toBeNull();
    // The size is the box around the points: x from -30 to 40 gives 70, y from -25 to 60 gives 85.
    // A single point, unusable points or an unknown id give 20 by 20 instead.
    expect(FishGameMgr.getFishSize(2001)).toEqual({ width: 70, height: 85 });
    expect(FishGameMgr.getFishSize(2002)).toEqual({ width: 20, height: 20 });
    expect(FishGameMgr.getFishSize(2003)).toEqual({ width: 20, height: 20 });
    expect(FishGameMgr.getFishSize(1)).toEqual({ width: 20, height: 20 });
    // Multipliers are text in the table but come back as numbers; an id without a row gives 0.
    expect(FishGameMgr.getFishMult(2024)).toBe(480);
    expect(FishGameMgr.getFishMult("2001")).toBe(2);
    expect(FishGameMgr.getFishMult(5)).toBe(0);
  });

  it("installs clone, getRandom, vibration and getCurLevel as globals", () => {
    installBattleGlobals();
    const src = { a: [1, { b: null }], c: "x" };
    const copy = globalThis.clone(src);
    expect(copy).toEqual(src);
    expect(copy.a).not.toBe(src.a);
    expect(clone(null)).toBeNull();
    // Both ends of the range belong to it, and 200 draws make missing one of three values
    // practically impossible.
    const draws = new Set(Array.from({ length: 200 }, () => getRandom(1, 3)));
    expect([...draws].sort()).toEqual([1, 2, 3]);
    expect(() => globalThis.vibration()).not.toThrow();
    expect(globalThis.getCurLevel(50)).toBe(1);
  });
});
