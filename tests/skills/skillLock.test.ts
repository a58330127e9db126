/*
 * Drives the lock-on from outside: the tests spawn enemies on a staged layer, dispatch game events
 * and step frames, then read the target from FishGameMgr, the flag nodes on the fish and the lock
 * events gathered in `events`. Setup rebuilds the stage, the area pool and the SkillLock component
 * for each test, because the managers and the dispatcher are shared module-wide. Catch areas come
 * from a stub prefab, so a test plays the collision itself by calling the stored callback. Flags
 * and areas may arrive after an asset load, which is why many cases await assets.whenIdle() before
 * counting nodes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { Component } from "../../src/engine/component";
import { stepFrames } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { registerPrefab } from "../../src/engine/assets/prefab";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { PoolUnit } from "../../src/Frameworks/manager/pool/PoolUnit";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { GAME_EVENTS as EV, GAME_PLAYING } from "../../src/modules/Game/GameConstant";
import { POOL_SELECT_FLAG, type Fish } from "../../src/modules/Game/Fish";
import { LAYER_NODE_NAME } from "../../src/modules/Game/FishLayer";
import { SkillLock, flagScale, POOL_SKILL_AREA } from "../../src/modules/Game/skill/SkillLock";
import { SkillID } from "../../src/modules/Game/skill/SkillDef";
import { enemyStage, leaveStage, recordEvents, spawnFish, straightPath } from "../enemies/support";

/** A catch area stand-in: it records its set-up and hands the test its callback. */
class AreaStandIn extends Component {
  skillId = -1;
  callback: ((kind: string, ids: unknown) => void) | null = null;
  initByID(id: number): void {
    this.skillId = id;
    // Dropping the old callback keeps a pooled area from reporting to its previous user; it also
    // means setCallback has to come after initByID.
    this.callback = null;
  }
  setCallback(fn: ((kind: string, ids: unknown) => void) | null): void {
    this.callback = fn;
  }
  getSkillID(): number {
    return this.skillId;
  }
}
const AREA_PREFAB = "test/lockCatchArea";
registerPrefab(AREA_PREFAB, {
  build: () => {
    const n = new Node("SkillArea");
    n.addComponent(PoolUnit);
    n.addComponent(AreaStandIn);
    return n;
  },
});

let layer: Node;
/**
 * Replaced in each setup. The recorder keeps adding to this array, so named() sees whatever was
 * dispatched up to the moment it is called.
 */
let events: { name: string; data: unknown }[];

/** Battle coordinates to the path sheet (the sheet maps onto the field at 2/3). */
const sheet = (x: number, y: number): [number, number] => [x * 1.5 + 540, y * 1.5 + 960];

/** An enemy standing at (x, y), or moving to (toX, toY) at `speed`. */
async function enemy(enemyId: unknown, fishId: number, x: number, y: number, to?: { x: number; y: number; speed: number }): Promise<Fish> {
  // A standing enemy still gets a path of some length: its end lies 0.01 away and the speed is
  // 0.0001, so it stays put for practical purposes. For a mover, sheet(340, 0) gives (1050, 960),
  // and the side edge at x = 360 falls on sheet x 1080.
  const end = to ? sheet(to.x, to.y) : sheet(x, y + 0.01);
  const fish = await spawnFish(layer, { enemyId, fishId, path: straightPath(sheet(x, y), end), speed: to ? to.speed : 0.0001 });
  // an enemy takes its place on the path at its first frame
  stepFrames(1);
  return fish;
}

/**
 * Recognises a flag by the pool it came from, so other plugs attached to the fish do not count.
 */
const flags = (f: Fish): Node[] => f.getAllPlug().filter((n) => n.getComponent(PoolUnit)?.getPoolName() === POOL_SELECT_FLAG);
/**
 * Ids come back in dispatch order and with their original type, so toEqual tells the number 7 from
 * the string "7".
 */
const named = (name: string) => events.filter((e) => e.name === name).map((e) => (e.data as { enemyId: unknown }).enemyId);
const lockOn = (): void => EventDispatcher.dispatch(EV.MSG_GAME_SKILL_BEGIN, { id: SkillID.skill_lock });
const lockOff = (): void => EventDispatcher.dispatch(EV.MSG_GAME_SKILL_END, { id: SkillID.skill_lock });

beforeEach(async () => {
  layer = await enemyStage();
  // Has to run before SkillLock is added below, or it would wipe out that component's own
  // listeners.
  EventDispatcher.events.clear();
  PoolManager.initPool(POOL_SKILL_AREA, AREA_PREFAB);
  FishGameMgr.setNode(LAYER_NODE_NAME, layer);
  FishGameMgr.setGameState(GAME_PLAYING);
  FishGameMgr.setAutoSight(false);
  const players = new Node("UserLayer");
  layer.parent!.addChild(players);
  // Some tests dispatch the skill event with no frame stepped after this setup, so they rely on
  // the component listening as soon as it is added.
  players.addComponent(SkillLock);
  events = recordEvents([EV.MSG_GAME_LOCK_FISH_BEGIN, EV.MSG_GAME_LOCK_FISH_REMOVE]);
});
afterEach(() => {
  // The flag lives in the shared manager, so it is switched off here rather than left on for
  // whatever runs next.
  FishGameMgr.setAutoSight(false);
  leaveStage();
});

describe("lock-on targeting", () => {
  it("chooses the later of two enemies of the highest type and flags it", async () => {
    await enemy(1, 2003, 0, 0);
    // Enemies 2 and 3 share type 2025, which outranks 2003; the tie goes to the one spawned last,
    // so 3 becomes the target.
    const a = await enemy(2, 2025, 100, 0);
    const b = await enemy(3, 2025, -100, 0);
    lockOn();
    // The target id is set when the dispatch returns, but the flag node may still be loading, so
    // the flag counts have to wait.
    await assets.whenIdle();
    expect(FishGameMgr.getAutoSight()).toBe(true);
    expect(FishGameMgr.getLockEnemyId()).toBe(3);
    expect(flags(b)).toHaveLength(1);
    expect(flags(a)).toHaveLength(0);
  });

  it("over an empty sky the target stays none and the begin event repeats with -1", () => {
    lockOn();
    stepFrames(3);
    // One event comes from the dispatch itself and one from each of the three frames, since the
    // search repeats while there is no target.
    expect(named(EV.MSG_GAME_LOCK_FISH_BEGIN)).toEqual([-1, -1, -1, -1]);
    // An empty search leaves the number -1, whereas a dropped target reads as the string "-1";
    // toBe keeps the two apart.
    expect(FishGameMgr.getLockEnemyId()).toBe(-1);
  });

  it("a killed target loses its flag and a new one is chosen in the same dispatch", async () => {
    const t = await enemy("7", 2025, 0, 0);
    await enemy("8", 2010, 50, 0);
    lockOn();
    await assets.whenIdle();
    expect(flags(t)).toHaveLength(1);
    const seen: unknown[] = [];
    // Samples the target from inside the remove event, because by the time onDead returns the
    // replacement "8" is already in place.
    EventDispatcher.listen(EV.MSG_GAME_LOCK_FISH_REMOVE, () => seen.push(FishGameMgr.getLockEnemyId()));
    t.onDead({});
    // the release sees no target, so every pair flies straight on; the new choice follows at once
    expect(seen).toEqual(["-1"]);
    expect(named(EV.MSG_GAME_LOCK_FISH_REMOVE)).toEqual(["7"]);
    expect(FishGameMgr.getLockEnemyId()).toBe("8");
    expect(flags(t)).toHaveLength(0);
  });

  it.each([EV.MSG_GAME_SKILL_PLANE_DEAD, EV.MSG_GAME_RANDOM_PLANE_DEAD, EV.MSG_GAME_PROP_PLANE_DEAD])("%s of the target drops it too", async (name) => {
    await enemy(7, 2025, 0, 0);
    lockOn();
    // The death names the enemy as the string "7" while the target is the number 7: the match must
    // bridge the types, and the remove event still carries the target's own 7.
    EventDispatcher.dispatch(name, { enemyid: "7" });
    expect(named(EV.MSG_GAME_LOCK_FISH_REMOVE)).toEqual([7]);
  });

  it("a death of another enemy changes nothing", async () => {
    await enemy(7, 2025, 0, 0);
    lockOn();
    // 70 starts with the digit of target 7, so a partial text match would wrongly drop the target
    // here.
    EventDispatcher.dispatch(EV.MSG_GAME_FISH_DEAD, { enemyid: 70 });
    expect(FishGameMgr.getLockEnemyId()).toBe(7);
    expect(named(EV.MSG_GAME_LOCK_FISH_REMOVE)).toEqual([]);
  });

  it("drops a target at the first frame past the side edge and chooses again one frame later", async () => {
    // Starts 20 units inside the edge at 360 and heads for 400. Enemy 8 has the lower type, so it
    // becomes the target only once 7 is out of the running.
    await enemy(7, 2025, 340, 0, { x: 400, y: 0, speed: 5 });
    await enemy(8, 2010, 0, 0);
    lockOn();
    expect(FishGameMgr.getLockEnemyId()).toBe(7);
    let frames = 0;
    // The cap of 300 frames makes a target that is not dropped fail the assertion below instead of
    // hanging the run.
    while (named(EV.MSG_GAME_LOCK_FISH_REMOVE).length === 0 && frames < 300) {
      stepFrames(1);
      frames++;
    }
    expect(named(EV.MSG_GAME_LOCK_FISH_REMOVE)).toEqual([7]);
    // Unlike a death, which brings the next choice in the same dispatch, leaving the field shows
    // one frame without a target.
    expect(FishGameMgr.getLockEnemyId()).toBe("-1");
    stepFrames(1);
    expect(FishGameMgr.getLockEnemyId()).toBe(8);
  });

  // Choosing accepts x = 360 while the per-frame check already counts it as outside, so the two
  // tests differ on the line itself.
  it("an enemy exactly on an edge line can be chosen and is dropped at the next frame", async () => {
    await enemy(7, 2025, 360, 0);
    lockOn();
    expect(FishGameMgr.getLockEnemyId()).toBe(7);
    stepFrames(1);
    expect(named(EV.MSG_GAME_LOCK_FISH_REMOVE)).toEqual([7]);
  });

  it("a target that vanished from the live list is dropped with -1", async () => {
    const t = await enemy(7, 2025, 0, 0);
    lockOn();
    // Returning the node to its pool takes the fish off the field without a death event, so the
    // next frame has to notice the loss; the remove event then carries -1 instead of 7.
    PoolManager.recoveryUnit(t.node);
    stepFrames(1);
    expect(named(EV.MSG_GAME_LOCK_FISH_REMOVE)).toEqual([-1]);
  });

  it("the lock skill's end takes the flag off, turns the lock-on off and names the old target", async () => {
    const t = await enemy(7, 2025, 0, 0);
    lockOn();
    await assets.whenIdle();
    lockOff();
    expect(FishGameMgr.getAutoSight()).toBe(false);
    expect(FishGameMgr.getLockEnemyId()).toBe("-1");
    expect(named(EV.MSG_GAME_LOCK_FISH_REMOVE)).toEqual([7]);
    expect(flags(t)).toHaveLength(0);
    stepFrames(2);
    // Enemy 7 is still on the field, so a single begin event proves that the frames after the end
    // did not search again.
    expect(named(EV.MSG_GAME_LOCK_FISH_BEGIN)).toEqual([7]);
  });

  it.each([
    { what: "the wild card", event: EV.MSG_GAME_SKILL_BEGIN, id: SkillID.skill_wild },
    { what: "a cool-down", event: EV.MSG_GAME_SKILL_COOL_DOWN, id: SkillID.skill_lock },
  ])("$what leaves the lock-on off", ({ event, id }) => {
    // Neither another skill's begin nor the lock skill's own cool-down event may switch the
    // lock-on on; both the event and the id have to fit.
    EventDispatcher.dispatch(event, { id });
    expect(FishGameMgr.getAutoSight()).toBe(false);
  });

  it("outside play the lock-on chooses nothing", async () => {
    await enemy(7, 2025, 0, 0);
    FishGameMgr.setGameState(0);
    lockOn();
    stepFrames(2);
    // The string "-1" shows that no search ran: one that finds nothing would have stored the
    // number -1.
    expect(FishGameMgr.getLockEnemyId()).toBe("-1");
  });
});

describe("touch re-targeting", () => {
  // Takes the first area in use and fails if there is none, so the first touch has to be followed
  // by whenIdle() before this is called.
  const area = (): AreaStandIn => PoolManager.getUsedPerfab(POOL_SKILL_AREA)[0]!.getComponent(AreaStandIn)!;
  const touch = (x: number, y: number): void => EventDispatcher.dispatch(EV.MSG_GAME_TOUCH_BEGIN, { location: { x, y } });

  it("a touch places a lock area; its catch makes the caught enemy the target and the area goes", async () => {
    const a = await enemy(7, 2025, 0, 0);
    const b = await enemy(8, 2010, 200, 200);
    lockOn();
    await assets.whenIdle();
    touch(200, 200);
    await assets.whenIdle();
    const ar = area();
    expect(ar.getSkillID()).toBe(SkillID.skill_lock);
    expect(ar.node.parent).toBe(layer);
    expect([ar.node.x, ar.node.y]).toEqual([200, 200]);
    ar.callback!("catch", 8);
    await assets.whenIdle();
    expect(named(EV.MSG_GAME_LOCK_FISH_REMOVE)).toEqual([7]);
    expect(FishGameMgr.getLockEnemyId()).toBe(8);
    expect(flags(a)).toHaveLength(0);
    expect(flags(b)).toHaveLength(1);
    expect(PoolManager.getUsedPerfab(POOL_SKILL_AREA)).toHaveLength(0);
  });

  it.each([
    // what happens before the callback, target afterwards, areas left
    { what: "an end report", before: "none", kind: "end", target: 7, left: 1 },
    { what: "a catch after the lock skill ended", before: "off", kind: "catch", target: "-1", left: 1 },
  ])("$what changes nothing", async ({ before, kind, target, left }) => {
    await enemy(7, 2025, 0, 0);
    lockOn();
    touch(50, 50);
    await assets.whenIdle();
    if (before === "off") lockOff();
    // With the lock-on on, this returns the areas, so the "none" case touches again to have one to
    // call. After lockOff the first area stays out and is the one called.
    EventDispatcher.dispatch(EV.MSG_GAME_TOUCH_ENDED, {});
    if (before === "none") EventDispatcher.dispatch(EV.MSG_GAME_TOUCH_BEGIN, { location: { x: 0, y: 0 } });
    area().callback?.(kind, [8]);
    expect(FishGameMgr.getLockEnemyId()).toBe(target);
    expect(PoolManager.getUsedPerfab(POOL_SKILL_AREA).length).toBeGreaterThanOrEqual(left);
  });

  it("the touch's end returns its areas with the lock-on on", async () => {
    lockOn();
    touch(0, 0);
    touch(10, 0);
    await assets.whenIdle();
    expect(PoolManager.getUsedPerfab(POOL_SKILL_AREA)).toHaveLength(2);
    // A single end event has to clear both areas, not just the latest.
    EventDispatcher.dispatch(EV.MSG_GAME_TOUCH_ENDED, {});
    expect(PoolManager.getUsedPerfab(POOL_SKILL_AREA)).toHaveLength(0);
  });

  it.each([
    { what: "the lock-on off", on: false, layerKnown: true },
    { what: "no enemy layer", on: true, layerKnown: false },
  ])("with $what a touch places no area", async ({ on, layerKnown }) => {
    if (on) lockOn();
    // Takes the layer out of the manager's node list while the scene keeps it, so the touch finds
    // no parent for an area.
    if (!layerKnown) FishGameMgr.m_nodeList.delete(LAYER_NODE_NAME);
    touch(0, 0);
    await assets.whenIdle();
    expect(PoolManager.getUsedPerfab(POOL_SKILL_AREA)).toHaveLength(0);
  });
});

describe("the lock flag's scale", () => {
  // The rows fit the longer side divided by 50 and capped at 1: 80 gives 1.6 and is cut to 1, 20
  // gives 0.4, 40 gives 0.8.
  it.each([
    { w: 30, h: 80, scale: 1 },
    { w: 20, h: 20, scale: 0.4 },
    { w: 40, h: 10, scale: 0.8 },
  ])("$w by $h: $scale", ({ w, h, scale }) => {
    expect(flagScale(w, h)).toBeCloseTo(scale, 9);
  });
});
