/*
 * Runs the layer that holds the planes and bullets of all seats, with its services answered from
 * one changeable record. A shot is fired either by calling the own fire tick or by a pushed bullet
 * of another seat, and the tests then read what the bullet pools have in use and what is left in
 * the grant queue of FishMgr. A grant is a bullet id with its bet, queued until an own shot takes
 * it. Other tests check that pause, battle end and a leaving player remove the right bullets, and
 * that seats gain and lose planes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { stepFrames } from "../../src/engine/testing";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishBullet, FISH_BULLET_PREFAB, BULLET_ATLAS, BULLET_LOOKS } from "../../src/modules/Game/FishBullet";
import { USER_PLANE_PREFAB } from "../../src/modules/Game/UserPlane";
import { UserLayer, POOL_FISH_BULLET, POOL_USER_PLANE, POOL_SELECT_BULLET } from "../../src/modules/Game/UserLayer";
import type { BulletSpawnInfo } from "../../src/modules/Game/fire";
import { plugBattle, GAME_END, GAME_PAUSE, PLANE_EVENTS as EV, type SeatInfo } from "../../src/modules/Game/planeServices";
import { Component } from "../../src/engine/component";
import { registerPrefab, unregisterPrefab } from "../../src/engine/assets/prefab";
import { PoolUnit } from "../../src/Frameworks/manager/pool/PoolUnit";
import { endBattle, freshBattle, preload, quietConsole } from "./support";

const ME = 501;
const OTHER = 502;
const PAIR_PREFAB = "test/planes/pairBullet";

/** Stand-in for the lock-on bullet: keeps its record. */
class PairBullet extends Component {
  info: BulletSpawnInfo | null = null;
  setInfo(info: BulletSpawnInfo): void {
    this.info = info;
  }
}

let layerNode: Node;
let layer: UserLayer;
/**
 * The services plugged in below read this record at each call, so a test can change gold, lock or
 * seats in the middle and the layer sees it at once.
 */
let w: { gold: number; autoSight: boolean; lock: unknown; playing: boolean; bet: string | null; asked: unknown[]; seats: Record<number, SeatInfo | null> };

beforeEach(async () => {
  quietConsole();
  const { layer: root } = freshBattle();
  FishMgr.clearData();
  await preload(BULLET_LOOKS, BULLET_ATLAS, FISH_BULLET_PREFAB, "spine/plane/feiji_wanjia", USER_PLANE_PREFAB);
  // The pair prefab exists only in this suite, so it has to be registered before it can be
  // preloaded and pooled, and it is taken out again in afterEach.
  registerPrefab(PAIR_PREFAB, () => {
    const n = new Node("pair");
    n.addComponent(PoolUnit);
    n.addComponent(PairBullet);
    return n;
  });
  await preload(PAIR_PREFAB);
  PoolManager.initPool(POOL_FISH_BULLET, FISH_BULLET_PREFAB);
  PoolManager.initPool(POOL_USER_PLANE, USER_PLANE_PREFAB);
  PoolManager.initPool(POOL_SELECT_BULLET, PAIR_PREFAB);
  w = { gold: 1000, autoSight: false, lock: "-1", playing: true, bet: "100", asked: [], seats: { 0: { index: 0, userid: ME }, 1: { index: 1, userid: OTHER } } };
  plugBattle({
    isPlaying: () => w.playing,
    getAutoFire: () => true,
    getAutoSight: () => w.autoSight,
    getLockEnemyId: () => w.lock,
    getBulletInfo: () => (w.bet === null ? undefined : { mult: w.bet, type: "0", roomid: "1" }),
    getData: (k) => (k === "Gold" ? w.gold : k === "playernum" ? 2 : undefined),
    getMySeatId: () => 0,
    getMyUserId: () => ME,
    getAllUserInfo: () => w.seats,
    getUserInfoBySeatId: (s) => w.seats[Number(s)] ?? null,
    // Ids are compared as text because they may come as numbers or strings. An unknown user gives
    // -1, which is no seat.
    getSeatId: (u) => (String(u) === String(ME) ? 0 : String(u) === String(OTHER) ? 1 : -1),
    getUserId: (s) => w.seats[Number(s)]?.userid ?? -1,
    onReqBullet: (score) => void w.asked.push(score),
    onReqDataSync: () => {},
  });
  layerNode = new Node("UserLayer");
  root.addChild(layerNode);
  layer = layerNode.addComponent(UserLayer);
  // One frame lets the new component start before a test uses it; the seats and services it needs
  // are in place by then.
  stepFrames(1);
});
afterEach(() => {
  FishMgr.clearData();
  unregisterPrefab(PAIR_PREFAB);
  endBattle();
});

/**
 * The pools' used lists serve as the list of live bullets. Plain and lock-on bullets sit in
 * separate pools, so a test can tell which kind was fired.
 */
const plain = (): BulletSpawnInfo[] => PoolManager.getUsedPerfab(POOL_FISH_BULLET).map((n) => n.getComponent(FishBullet)!._data!);
const pairs = (): BulletSpawnInfo[] => PoolManager.getUsedPerfab(POOL_SELECT_BULLET).map((n) => n.getComponent(PairBullet)!.info!);
const grant = (id: number, score = 100): void => FishMgr.pushBulletInfo({ resp: "pushbullet", userid: ME, bulletid: id, score });

describe("the own fire tick", () => {
  // A tick needs either a grant or enough gold for the bet. With a queue of up to six grants it
  // also asks for a new one, while at seven it does not. With 30 own bullets in flight, or with
  // the lock-on on and no target yet, nothing is fired or asked and the grants stay queued.
  it.each([
    // name, grants queued, gold, lock-on, lock target, own bullets already flying -> bullet ids, applybullet, grants left
    ["empty queue, gold enough", 0, 1000, false, "-1", 0, ["0"], [100], 0],
    ["empty queue, gold below the bet", 0, 50, false, "-1", 0, [], [], 0],
    ["one grant, gold below the bet", 1, 50, false, "-1", 0, [1], [100], 0],
    ["seven grants", 7, 1000, false, "-1", 0, [1], [], 6],
    ["six grants", 6, 1000, false, "-1", 0, [1], [100], 5],
    ["30 own bullets flying", 3, 1000, false, "-1", 30, [], [], 3],
    ["lock-on searching", 3, 1000, true, "-1", 0, [], [], 3],
    ["a target with the lock-on off", 1, 1000, false, "77", 0, [1], [100], 0],
  ] as const)("%s", (_name, queued, gold, sight, lock, flying, ids, asked, left) => {
    for (let i = 1; i <= queued; i++) grant(i);
    w.gold = gold;
    w.autoSight = sight;
    w.lock = lock;
    for (let i = 0; i < flying; i++) layer.updateBullet(0, { bulletid: 900 + i, score: 100 });
    const before = plain().length;
    layer.onTowerFire();
    // Bullets put in flight by the setup are cut off, so only those of this tick are compared.
    const fired = plain().slice(before);
    expect(fired.map((b) => b.bulletId)).toEqual(ids);
    expect(w.asked).toEqual(asked);
    expect(FishMgr.getBulletInfoAmount()).toBe(left);
    expect(pairs()).toEqual([]);
  });

  // The bet comes from the grant and not from the current bet row: the first shot shows 200, the
  // second has no grant and shows 0. Both start 60 above the plane, which stands at y -320.
  it("a shot with a grant carries its id, bet and the lock target; without one id \"0\" and bet 0", () => {
    grant(5, 200);
    w.lock = "33";
    layer.onTowerFire();
    layer.onTowerFire();
    expect(plain().map((b) => [b.bulletId, b.mult, b.lockFishId, b.seatId, b.userid])).toEqual([
      [5, 200, "33", 0, ME],
      ["0", 0, "33", 0, ME],
    ]);
    expect(plain()[0].pos).toEqual({ x: 0, y: -260 });
  });

  it("an empty entry in the queue counts as no grant: the gold test applies and the bullet carries \"0\"", () => {
    FishMgr.pushBulletInfo(null as never);
    w.gold = 10;
    layer.onTowerFire();
    expect(plain()).toEqual([]);
    FishMgr.pushBulletInfo(null as never);
    w.gold = 1000;
    layer.onTowerFire();
    expect(plain().map((b) => b.bulletId)).toEqual(["0"]);
  });

  // The two refused ticks must leave the grant in the queue. Once the lock-on has a target, that
  // single grant serves both bullets of the pair, which start 40 to either side of the plane.
  it("nothing happens outside play, without a bet row, or with the lock-on pair target and the lock-on on it fires the pair", () => {
    grant(1);
    w.playing = false;
    layer.onTowerFire();
    w.playing = true;
    w.bet = null;
    layer.onTowerFire();
    expect([plain().length, FishMgr.getBulletInfoAmount()]).toEqual([0, 1]);
    w.bet = "100";
    w.autoSight = true;
    w.lock = "12";
    layer.onTowerFire();
    expect(pairs().map((p) => [p.bulletId, p.pos])).toEqual([
      [1, { x: 40, y: -300 }],
      [1, { x: -40, y: -300 }],
    ]);
    expect(plain()).toEqual([]);
  });
});

describe("other seats and clearing", () => {
  // The id 44 is dropped on purpose: a bullet with id "0" reports no kill, so another player's
  // shot is only shown here. The own push arrives by the same event but must not be drawn, or the
  // own shots would appear twice.
  it("another player's shot is replayed with id \"0\", its bet and no target; the own grants are not replayed", () => {
    w.lock = "12";
    EventDispatcher.dispatch(EV.MSG_GAME_PUSH_BULLET, { userid: OTHER, data: { userid: OTHER, bulletid: 44, score: 500 } });
    EventDispatcher.dispatch(EV.MSG_GAME_PUSH_BULLET, { userid: ME, data: { userid: ME, bulletid: 45, score: 500 } });
    expect(plain().map((b) => [b.bulletId, b.mult, b.lockFishId, b.seatId, b.userid])).toEqual([["0", 500, -1, 1, OTHER]]);
  });

  it("with the own lock-on on and a target another player's shot comes as a pair with id \"0\"", () => {
    w.autoSight = true;
    w.lock = "12";
    layer.onPushBullet({ userid: OTHER, data: { userid: OTHER, bulletid: 44, score: 500 } });
    expect(pairs().map((p) => [p.bulletId, p.lockFishId])).toEqual([
      ["0", -1],
      ["0", -1],
    ]);
  });

  it("a pause with three own bullets, two granted, puts two grants and one empty entry back in live-list order", () => {
    grant(7);
    layer.onTowerFire();
    layer.onTowerFire();
    grant(8);
    layer.onTowerFire();
    layer.onPushBullet({ userid: OTHER, data: { bulletid: 1, score: 10 } });
    // The fire order is 7, one without a grant, 8, then the other seat's. On pause the three own
    // bullets go back as 7, an empty entry and 8, so no paid grant is lost, and the other seat's
    // bullet keeps flying.
    expect(plain().map((b) => b.bulletId)).toEqual([7, "0", 8, "0"]);
    EventDispatcher.dispatch(EV.MSG_GAME_PAUSE, { state: GAME_PAUSE });
    expect(plain().map((b) => b.seatId)).toEqual([1]);
    const back = [FishMgr.getBulletInfo(), FishMgr.getBulletInfo(), FishMgr.getBulletInfo()];
    expect(back.map((g) => g?.bulletid)).toEqual([7, undefined, 8]);
    expect(FishMgr.getBulletInfoAmount()).toBe(0);
  });

  // Unlike a pause, the end does not refill the queue, so grant 7 is gone and the amount stays 0.
  it("the end of the battle takes the own bullets back without their grants", () => {
    grant(7);
    layer.onTowerFire();
    layer.onPushBullet({ userid: OTHER, data: { bulletid: 1, score: 10 } });
    EventDispatcher.dispatch(EV.MSG_GAME_END, { state: GAME_END });
    expect(plain().map((b) => b.seatId)).toEqual([1]);
    expect(FishMgr.getBulletInfoAmount()).toBe(0);
  });

  // The same shot is pushed twice, first as a plain bullet and then, with the lock-on on, as a
  // pair. Leaving clears the seat's plain bullet and plane but not the two lock-on bullets.
  it("a player leaving takes that seat's plain bullets and plane; lock-on bullets stay", () => {
    layer.onPushBullet({ userid: OTHER, data: { bulletid: 1, score: 10 } });
    w.autoSight = true;
    w.lock = "3";
    layer.onPushBullet({ userid: OTHER, data: { bulletid: 1, score: 10 } });
    expect(layer.getUserPlane(1)).not.toBeNull();
    EventDispatcher.dispatch(EV.MSG_GAME_USER_LEAVE, { userid: OTHER, seatId: 1 });
    expect(plain()).toEqual([]);
    expect(pairs()).toHaveLength(2);
    expect(layer.getUserPlane(1)).toBeNull();
    expect(layer.getUserPlane(0)).not.toBeNull();
  });

  it("a seat filling creates its plane; a shot of a seat without plane shows nothing", () => {
    w.seats = { 0: { index: 0, userid: ME }, 1: null };
    EventDispatcher.dispatch(EV.MSG_GAME_USER_LEAVE, { userid: OTHER, seatId: 1 });
    layer.onPushBullet({ userid: OTHER, data: { bulletid: 1, score: 10 } });
    expect(plain()).toEqual([]);
    // The seat record is filled before the event, because the event names only the seat and the
    // player has to be looked up from it.
    w.seats[1] = { index: 1, userid: OTHER };
    EventDispatcher.dispatch(EV.MSG_GAME_USER_JOININ, { seatId: 1 });
    expect(layer.getUserPlane(1)?.player?.userid).toBe(OTHER);
  });

  it("touches move the own plane by their delta", () => {
    EventDispatcher.dispatch(EV.MSG_GAME_TOUCH_MOVED, { location: { x: 0, y: 0 }, delta: { x: 15, y: 20 } });
    // The own plane moves from (0, -320) by (15, 20) to (15, -300). The touch location plays no
    // part, and the other seat's plane stays where it was.
    expect(layer.getUserPlane(0)!.getPos()).toEqual({ x: 15, y: -300 });
    expect(layer.getUserPlane(1)!.getPos()).toEqual({ x: 0, y: -320 });
  });
});
