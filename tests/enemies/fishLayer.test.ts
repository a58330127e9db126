/*
 * Drives the enemy layer through the events it listens to and checks what becomes of its planes.
 * Server records arrive by event or wait in the cache of FishMgr; the layer turns them into pooled
 * planes, which later events kill, flash or speed up. Setup fixes the server clock and restarts
 * the ids, but the layer is added only by startLayer, so a test can fill the cache beforehand.
 * Results are read mainly from the pool's used list, in spawn order, and from recorded events.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { Component } from "../../src/engine/component";
import { stepFrames, stepSeconds } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { registerPrefab, unregisterPrefab } from "../../src/engine/assets/prefab";
import { actionManager } from "../../src/engine/actions/manager";
import { delayTime } from "../../src/engine/actions/delay";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { PoolUnit } from "../../src/Frameworks/manager/pool/PoolUnit";
import { POOL_TABLE } from "../../src/Frameworks/manager/pool/PoolDef";
import { qv } from "../../src/boot/qv";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { Fish, FISH_EVENTS } from "../../src/modules/Game/Fish";
import { FishLayer, LAYER_EVENTS, enemyZOrder, hasRouteId, routePoints, type EnemyRecord } from "../../src/modules/Game/FishLayer";
import { enemyStage, leaveStage, recordEvents } from "./support";

/**
 * Server times are in milliseconds, so a test ages a record by subtraction: SERVER_NOW - 2000 is
 * two seconds old.
 */
const SERVER_NOW = 1_000_000;
let layerNode: Node;
let layer: FishLayer;
let nextId = 1;

beforeEach(async () => {
  layerNode = await enemyStage();
  FishMgr.setServerTime(SERVER_NOW);
  nextId = 1;
});
afterEach(() => {
  // qv outlives a test, so a user left on it would make player 7 the own user in later tests too.
  delete (qv as Record<string, unknown>).userMgr;
  leaveStage();
});

/**
 * The overrides are spread last, so passing routeid as undefined really takes the route away
 * instead of falling back to 3.
 */
function record(over: EnemyRecord = {}): EnemyRecord {
  return { typeid: 2010, enemyid: nextId++, routeid: 3, speed: 20, ctime: FishMgr.getServerTime(), groupid: 0, scoreGrade: 10, ...over };
}

/** The enemies in use, in hand-out order. */
const live = (): Fish[] => PoolManager.getUsedPerfab("pool_fish").map((n) => n.getComponent(Fish)!);

/**
 * Records meant for the start must be in FishMgr before this call, because the layer reads the
 * cache in its first frame.
 */
async function startLayer(): Promise<void> {
  layer = layerNode.addComponent(FishLayer);
  stepFrames(1); // start: the cached records are built
  await assets.whenIdle();
}

/**
 * The dispatches do not wait for each other; the planes can be relied on in the used list only
 * once the loader is idle.
 */
async function push(...records: EnemyRecord[]): Promise<void> {
  for (const r of records) EventDispatcher.dispatch(LAYER_EVENTS.SERVER_FISH, r);
  await assets.whenIdle();
}

describe("enemy layer decisions", () => {
  // The rule follows truthiness: the number 0 is no route, while the text "0" is one.
  it.each([
    [undefined, false],
    ["", false],
    [0, false],
    ["0", true],
    [3, true],
  ])("route id %j counts as given: %s", (id, given) => expect(hasRouteId(id)).toBe(given));

  it("copies a route's points by the id read as a number, and gives none for an id the table lacks", () => {
    const table = [{ id: "3", points: [{ x: 1, y: 2, angle: 3 }] }];
    const pts = routePoints(table, 3);
    expect(pts).toEqual([{ x: 1, y: 2, angle: 3 }]);
    // A write to the returned points must not reach the table, or one enemy's change would bend
    // the route for the next.
    pts[0].x = 99;
    expect(table[0].points[0].x).toBe(1);
    expect(routePoints(table, 4)).toEqual([]);
    expect(routePoints(table, "3")).toEqual([]); // route ids arrive as numbers
    // The two bosses get 5000 added to their type id, so 2024 becomes 7024 and lies above the
    // random plane at 5000. The other two types use the id as it is.
    expect([enemyZOrder(2010), enemyZOrder(2024), enemyZOrder(2027), enemyZOrder(5000)]).toEqual([2010, 7024, 7027, 5000]);
  });
});

describe("enemy layer", () => {
  it("builds an initial list of three records when it starts and leaves the cache empty", async () => {
    FishMgr.initFish([record(), record({ typeid: 2024, scoreGrade: 480 }), record({ typeid: 3023 })]);
    await startLayer();
    expect(live().map((f) => f.getTypeId())).toEqual([2010, 2024, 3023]);
    // A record left behind here would be built a second time at the next replay.
    expect(FishMgr.getCacheFish()).toEqual([]);
    expect(FishGameMgr.getNode("fish_layer")).toBe(layerNode);
    expect(live()[1].node.zIndex).toBe(7024);
  });

  it("keeps a hidden list in the cache for the replay instead of walking into it for ever", async () => {
    await startLayer();
    // Hiding takes both the event and the background mark. On return the mark is cleared first,
    // because the replay starts from the event and must not find the game still hidden.
    EventDispatcher.dispatch(LAYER_EVENTS.IN_BACKGROUND, { type: "GameHide" });
    FishGameMgr.setBackground(true);
    FishMgr.initFish([record(), record()]);
    // While hidden, records go back into the cache they came from. A loop that ran until that
    // cache was empty would never end, so a mistake here hangs the test instead of failing it.
    EventDispatcher.dispatch(LAYER_EVENTS.INIT_FISH);
    await assets.whenIdle();
    expect(live()).toHaveLength(0);
    expect(FishMgr.getCacheFish()).toHaveLength(2);
    FishGameMgr.setBackground(false);
    EventDispatcher.dispatch(LAYER_EVENTS.IN_BACKGROUND, { type: "GameShow" });
    await assets.whenIdle();
    expect(live()).toHaveLength(2);
    expect(FishMgr.getCacheFish()).toEqual([]);
  });

  it("replays a record that arrived hidden only while its run since ctime is not over, from the start of its path", async () => {
    await startLayer();
    EventDispatcher.dispatch(LAYER_EVENTS.IN_BACKGROUND, { type: "GameHide" });
    FishGameMgr.setBackground(true);
    // route 3 is about 1385 sheet units: 6.9 s at speed 20
    const fresh = record({ ctime: SERVER_NOW - 2000 });
    // Already 8 s old against a run of 1385 / 0.2 = 6925 ms, so it must not come back. The record
    // on route 99 has no points and therefore no run to be within.
    const over = record({ ctime: SERVER_NOW - 8000 });
    const unknownRoute = record({ routeid: 99 });
    await push(fresh, over, unknownRoute);
    expect(live()).toHaveLength(0);
    stepSeconds(3); // 5 s since "fresh" was made: still on its way
    FishGameMgr.setBackground(false);
    EventDispatcher.dispatch(LAYER_EVENTS.IN_BACKGROUND, { type: "GameShow" });
    await assets.whenIdle();
    expect(live().map((f) => f.getEnemyId())).toEqual([fresh.enemyid]);
    expect(FishMgr.getCacheFish()).toEqual([]);
    stepFrames(1);
    // Five seconds into the route the plane would have covered 1000 units, about 667 px, and be
    // far from the left edge. The replay starts the path afresh instead.
    const f = live()[0];
    expect(f.node.x).toBeLessThan(-340); // at the left edge, where route 3 begins
    expect(FishGameMgr.getUserData("GameHideTimestamp", null)).toBeNull();
  });

  it("resumes the paused actions of every enemy on return", async () => {
    await startLayer();
    await push(record());
    const node = live()[0].node;
    // The long delay gives the node an action that is still there to be paused and resumed when
    // the events arrive.
    node.runAction(delayTime(10));
    actionManager.pauseTarget(node);
    EventDispatcher.dispatch(LAYER_EVENTS.IN_BACKGROUND, { type: "GameHide" });
    EventDispatcher.dispatch(LAYER_EVENTS.IN_BACKGROUND, { type: "GameShow" });
    expect(actionManager.isTargetPaused(node)).toBe(false);
  });

  // Route 99 counts as given and fails only for lack of points; the other two fail as ids. All
  // three have to end the same way.
  it.each([
    ["a route id the table lacks", { routeid: 99 }],
    ["no route id", { routeid: undefined }],
    ["route id 0", { routeid: 0 }],
  ])("makes no enemy of a record with %s and gives its node straight back", async (_n, over) => {
    await startLayer();
    await push(record(over as EnemyRecord));
    expect(live()).toHaveLength(0);
    // One node in the pool shows that a plane was fetched for the record. It must go back, or bad
    // records would keep using up nodes.
    expect(PoolManager._pools_.pool_fish.pool).toHaveLength(1);
    expect(layerNode.children.filter((c) => c.name === "Fish")).toHaveLength(0);
  });

  it("kills by identical id and kind, flashes by loose id", async () => {
    await startLayer();
    await push(record({ enemyid: 17 }));
    const deaths = recordEvents([FISH_EVENTS.FISH_DEAD]);
    const fish = live()[0];
    // A kill needs the very same id, so the text "17" leaves enemy 17 alive, though the same text
    // is enough for a hit flash.
    EventDispatcher.dispatch(LAYER_EVENTS.KILL_FISH, { type: "enemy", enemyid: "17", userid: 7, earngold: 20 });
    expect(deaths).toHaveLength(0);
    EventDispatcher.dispatch(LAYER_EVENTS.FISH_ATTACKED, { enemyid: "17" });
    expect(fish.brightSprite.node.active).toBe(true);
    EventDispatcher.dispatch(LAYER_EVENTS.KILL_FISH, { type: "enemy", enemyid: 17, userid: 7, earngold: 20 });
    expect(deaths).toHaveLength(1);
    expect(deaths[0].data).toMatchObject({ isEffect: true, enemyid: 17 });
  });

  it("flashes only the enemy that now carries the reported id when a node is reused", async () => {
    await startLayer();
    await push(record({ enemyid: 17 }));
    const node = live()[0].node;
    EventDispatcher.dispatch(LAYER_EVENTS.KILL_FISH, { type: "enemy", enemyid: 17, userid: 7, earngold: 20 });
    // Longer than the 0.05 s a dying plane waits, so its node is free when enemy 18 arrives. A
    // late hit report for 17 must then find nobody, although the node that carried 17 is in use
    // again.
    stepSeconds(0.1);
    await push(record({ enemyid: 18 }));
    const reused = live()[0];
    expect(reused.node).toBe(node);
    EventDispatcher.dispatch(LAYER_EVENTS.FISH_ATTACKED, { enemyid: 17 });
    expect(reused.brightSprite.node.active).toBe(false);
    EventDispatcher.dispatch(LAYER_EVENTS.FISH_ATTACKED, { enemyid: "18" });
    expect(reused.brightSprite.node.active).toBe(true);
  });

  it("kills every enemy on a bomb, bosses and special planes included, without effects", async () => {
    await startLayer();
    await push(record(), record({ typeid: 2026, scoreGrade: 800 }), record({ typeid: 5000, scoreGrade: 999 }), record({ typeid: 3000, scoreGrade: 30 }));
    const deaths = recordEvents([FISH_EVENTS.FISH_DEAD, FISH_EVENTS.RANDOM_PLANE_DEAD, FISH_EVENTS.SKILL_PLANE_DEAD]);
    // The message names no enemy, so the layer goes through all planes in use. Their deaths carry
    // isEffect false, where a kill by id carries true.
    EventDispatcher.dispatch(LAYER_EVENTS.KILL_FISH, { type: "bomb", userid: 7 });
    expect(deaths.map((d) => (d.data as { planeId: number }).planeId)).toEqual([2010, 2026, 5000, 3000]);
    expect((deaths[0].data as { isEffect: boolean }).isEffect).toBe(false);
    stepSeconds(0.1);
    expect(live()).toHaveLength(0);
  });

  it("raises the other player's lottery light only for someone else's lottery win", async () => {
    qv.userMgr = { userId: 7 } as never;
    await startLayer();
    const lights = recordEvents([LAYER_EVENTS.SHOW_OTHERLIGHT]);
    // Only [8, 5] and ["8", 5] light up. The text "7" still counts as the own user, and a win of 0
    // is no win. No plane is out, so the light does not depend on finding the enemy.
    for (const [userid, earnlottery] of [[7, 5], [8, 0], [8, 5], ["8", 5], ["7", 5]]) {
      EventDispatcher.dispatch(LAYER_EVENTS.KILL_FISH, { type: "enemy", enemyid: 1, userid, earnlottery });
    }
    expect(lights).toHaveLength(2);
  });

  it("sweeps enemies of multiplier 10 or less after a skill, never the random plane, and raises the banner first", async () => {
    await startLayer();
    // The limit is inclusive: 10 is swept and 12 stays. The random plane has a multiplier of 1 and
    // would go by that rule, so it must be spared by its type.
    await push(record({ scoreGrade: 10 }), record({ scoreGrade: 12 }), record({ typeid: 5000, scoreGrade: 1 }));
    const events = recordEvents([LAYER_EVENTS.PROP_PLANE_DEAD, FISH_EVENTS.FISH_DEAD, FISH_EVENTS.RANDOM_PLANE_DEAD]);
    EventDispatcher.dispatch(LAYER_EVENTS.AFTER_SKILL_GOLD, { dantou: 1, earn_gold: 3000, userid: 7 });
    expect(events.map((e) => e.name)).toEqual([LAYER_EVENTS.PROP_PLANE_DEAD, FISH_EVENTS.FISH_DEAD]);
    expect(events[0].data).toMatchObject({ earngold: 3000, isEffect: false });
    expect(live().map((f) => f.getFishState())).toEqual([0, 1, 1]);
  });

  it.each([
    [50, 50],
    ["50", 50],
    [100, 1],
  ])("an advance notice of group type %j leaves the enemies at speed factor %i", async (grouptype, factor) => {
    await startLayer();
    await push(record(), record());
    stepFrames(1);
    const before = live().map((f) => f.node.x);
    // At factor 50 one frame covers about 167 of the route's 1385 units, roughly 111 px, so the
    // planes are still on their path when measured. About nine such frames would run them off its
    // end.
    EventDispatcher.dispatch(LAYER_EVENTS.ADVANCE_NOTICE, { grouptype, lefttime: 0 });
    stepFrames(1);
    const moved = live().map((f, i) => f.node.x - before[i]);
    // one frame at speed 20: 1000/60 ms x 0.2 units/ms x 2/3 px a unit, times the factor
    // route 3 runs almost level (cosine 0.996)
    for (const dx of moved) expect(dx).toBeCloseTo((1000 / 60) * 0.2 * (2 / 3) * factor * 0.996, 0);
  });

  it("gives a boss drop to the first boss of that type", async () => {
    await startLayer();
    await push(record({ typeid: 2025, scoreGrade: 600 }), record({ typeid: 2025, scoreGrade: 600 }));
    const [first, second] = live();
    // The text type has to match the number, and the next event must be ignored for its action.
    // Giving the drop to both bosses would cost two armours for one message.
    EventDispatcher.dispatch(LAYER_EVENTS.ENEMY_DROP, { action: "bossdrop", typeid: "2025", earnnum: 3 });
    EventDispatcher.dispatch(LAYER_EVENTS.ENEMY_DROP, { action: "other", typeid: 2025 });
    expect([first._isBossProtectCnt, second._isBossProtectCnt]).toEqual([1, 0]);
  });

  it("gives the id of the last-spawned enemy well inside the screen", async () => {
    await startLayer();
    expect(layer.getFishIdInScreen()).toBe(-1);
    await push(record({ enemyid: "a" }), record({ enemyid: "b" }), record({ enemyid: "c" }));
    stepFrames(1);
    const [a, b, c] = live();
    // The places are set by hand and read without another frame, since a step would move the
    // planes along their route again.
    a.node.setPosition(0, 0);
    b.node.setPosition(309, 0); // inside (720 - 100) / 2
    c.node.setPosition(310, 0); // on the margin: out
    expect(layer.getFishIdInScreen()).toBe("b");
  });

  it("offers its enemies to the automatic target: the highest type on screen, never a dying one", async () => {
    await startLayer();
    await push(record({ enemyid: 1, typeid: 2010 }), record({ enemyid: 2, typeid: 2024, scoreGrade: 480 }), record({ enemyid: 3, typeid: 2005 }));
    stepFrames(1);
    for (const f of live()) f.node.setPosition(0, 0);
    // The answer is an enemy id, not a type: 2 is the plane of type 2024. Once that one is dying,
    // though still in use, the choice falls to type 2010 over 2005, which is enemy 1.
    expect(FishGameMgr.getTypeIdInScreen()).toBe(2);
    live()[1].onDead({ userid: 7 });
    expect(FishGameMgr.getTypeIdInScreen()).toBe(1);
  });

  it("frees the lock-on bullets of a removed target, or all of them when no target is locked", async () => {
    class FakeLockBullet extends Component {
      lock: unknown = -1;
      getLockFishId(): unknown {
        return this.lock;
      }
      setLockFishId(id: unknown): void {
        this.lock = id;
      }
    }
    const path = POOL_TABLE.pool_select_bullet;
    // Registered under the pool table's own path, so getPerfab hands out these nodes through the
    // ordinary pool.
    registerPrefab(path, () => {
      const n = new Node("SkillSelectBullet");
      n.addComponent(PoolUnit);
      n.addComponent(FakeLockBullet);
      return n;
    });
    try {
      await startLayer();
      const bullets: FakeLockBullet[] = [];
      for (const lock of [5, "5", 6]) {
        // The callback may be given no node, hence the check. The list is complete only after the
        // loader is idle.
        PoolManager.getPerfab("pool_select_bullet", (n) => n && bullets.push(Object.assign(n.getComponent(FakeLockBullet)!, { lock })));
      }
      await assets.whenIdle();
      FishGameMgr.setLockEnemyId(6);
      // Frees the bullets aimed at 5 and "5" and leaves the one on 6. With the lock at "-1" the
      // reported id no longer matters: 99 fits no bullet, yet the last one is freed too.
      EventDispatcher.dispatch(LAYER_EVENTS.LOCK_FISH_REMOVE, { enemyId: 5 });
      expect(bullets.map((b) => b.lock)).toEqual([-1, -1, 6]);
      FishGameMgr.setLockEnemyId("-1");
      EventDispatcher.dispatch(LAYER_EVENTS.LOCK_FISH_REMOVE, { enemyId: 99 });
      expect(bullets.map((b) => b.lock)).toEqual([-1, -1, -1]);
    } finally {
      // Done in finally so that a failed check does not leave this prefab registered for later
      // tests.
      unregisterPrefab(path);
    }
  });

  it("drops its listeners with the battle's, so a record after the end makes nothing", async () => {
    await startLayer();
    // The layer is still on its node after this call, but its listeners are gone, so the record
    // pushed next reaches nobody.
    FishMgr.clearData();
    await push(record());
    expect(live()).toHaveLength(0);
  });
});
