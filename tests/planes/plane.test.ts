/*
 * Drives pooled planes through a simulated battle: movement limits, the own fire timer, outgoing
 * and received syncs, seat marks and enemy contacts. The battle answers from variables shared by
 * the tests, so changing ownAvatar, serverNow or store midway alters the next answer. Outgoing
 * syncs collect in sent, while received ones wait in store until a plane reads and removes them. A
 * plane is taken from the pool, put on the layer and given its player before a test uses it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Node } from "../../src/engine/node";
import { stepFrames, stepSeconds } from "../../src/engine/testing";
import { Skeleton } from "../../src/engine/widgets/Skeleton";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { UserPlane, UserCollision, USER_PLANE_PREFAB, buildSyncData } from "../../src/modules/Game/UserPlane";
import { plugBattle, GAME_INFO_SYNC_TYPE as SYNC, PLANE_EVENTS as EV, TAG_ENEMY, type InfoSyncRecord } from "../../src/modules/Game/planeServices";
import { endBattle, freshBattle, preload, quietConsole, recordEvents } from "./support";

const POOL = "pool_user_plane";
const ME = 501;
const OTHER = 502;
let layer: Node;
let store: InfoSyncRecord[];
let sent: Record<string, unknown>[];
let ownAvatar: string | number;
let serverNow: number;

beforeEach(async () => {
  quietConsole();
  // This clears the engine, the pools and the battle, so loading, pool set-up and plugBattle must
  // all come after it.
  ({ layer } = freshBattle());
  await preload("spine/plane/feiji_wanjia", USER_PLANE_PREFAB);
  PoolManager.initPool(POOL, USER_PLANE_PREFAB);
  store = [];
  sent = [];
  ownAvatar = 1;
  serverNow = 10_000;
  plugBattle({
    getMySeatId: () => 0,
    getMyUserId: () => ME,
    getData: (k) => (k === "playernum" ? 2 : undefined),
    getAvatarId: () => ownAvatar,
    getServerTime: () => serverNow,
    getBulletInterval: () => 0.2,
    onReqDataSync: (d) => void sent.push(d as Record<string, unknown>),
    getSyncInfo: (uid) => store.filter((r) => String(r.userid) === String(uid)),
    // Replaces store instead of editing it, so getSyncInfo has to read the variable anew on each
    // call. Ids are compared as text, so 502 and "502" match.
    removeSyncType: (type, uid) => {
      store = store.filter((r) => !(String(r.userid) === String(uid) && r.data?.type === type));
    },
  });
});
afterEach(() => endBattle());

function plane(seat: number, userid: number): UserPlane {
  let node: Node | null = null;
  // The pool has to call back before getPerfab returns, since the node is used at once. The cast
  // below is needed because TypeScript does not follow the assignment inside the callback and
  // still takes node for null.
  PoolManager.getPerfab(POOL, (n) => (node = n));
  const n = node as unknown as Node;
  layer.addChild(n);
  const p = n.getComponent(UserPlane)!;
  p.setPlayerInfo({ index: seat, userid });
  return p;
}

const anim = (p: UserPlane): string => p.mainSprite!.getComponent(Skeleton)!.getAnimationName(0);

describe("the plane's moves", () => {
  // The cases pin the edges: x may reach 310 (300 + 10) but not 311, and y may reach -590 while
  // 591 is refused. A move past one edge is dropped whole, not clamped: from (305, 0) a drag of
  // (10, 5) leaves y at 0 as well. A NaN sum also keeps the old position.
  it.each([
    // start, delta, moved
    [{ x: 300, y: 0 }, { x: 10, y: 0 }, true],
    [{ x: 300, y: 0 }, { x: 11, y: 0 }, false],
    [{ x: 0, y: 0 }, { x: 5, y: 591 }, false],
    [{ x: 305, y: 0 }, { x: 10, y: 5 }, false],
    [{ x: 0, y: -590 }, { x: -100, y: 0 }, true],
    [{ x: 0, y: 0 }, { x: Number.NaN, y: 0 }, false],
  ])("from %o a drag by %o moves the plane: %s", (start, delta, moved) => {
    const p = plane(0, ME);
    p.node.setPosition(start.x, start.y);
    p.updatePos({ delta });
    expect(p.getPos()).toEqual(moved ? { x: start.x + delta.x, y: start.y + delta.y } : start);
  });

  it("starts a quarter height below the centre and reports the fire point above it", () => {
    const p = plane(0, ME);
    expect(p.getPos()).toEqual({ x: 0, y: -320 });
    expect(p.getFirePos()).toEqual({ x: 0, y: -260 });
    expect(p.getPlaneAngle()).toBeCloseTo(Math.PI / 2);
  });
});

describe("the own fire timer and position sync", () => {
  it("a frame of 0.5 s with an interval of 0.2 s gives one fire tick", () => {
    const fired = recordEvents(EV.MSG_GAME_TOWER_FIRE);
    plane(0, ME);
    // The frame spans two full intervals, yet one event is expected: a long frame does not catch
    // up on missed ticks.
    stepFrames(1, 0.5);
    expect(fired).toEqual([{ name: EV.MSG_GAME_TOWER_FIRE, data: { seatId: 0 } }]);
  });

  it("only the own plane fires and sends its position, five times a second while standing still", () => {
    const fired = recordEvents(EV.MSG_GAME_TOWER_FIRE);
    plane(1, OTHER);
    plane(0, ME);
    stepSeconds(1.0 + 1e-6, 0.05);
    expect(fired).toHaveLength(5);
    const locations = sent.filter((d) => d.type === SYNC.LOCATION);
    expect(locations).toHaveLength(5);
    expect(locations[4]).toEqual({ posx: 0, posy: -320, type: SYNC.LOCATION });
  });

  // SKIN goes at 10000 and is dropped at 10050, where the forced SKILL goes. At 10149 SKIN is
  // dropped although 149 ms have passed since the first one, because the forced sync restarted the
  // window; at 10150 the full 100 ms are over and it goes.
  it("unforced syncs closer than 100 ms are dropped, forced ones always go", () => {
    const p = plane(0, ME);
    p.syncPlane(SYNC.SKIN);
    serverNow += 50;
    p.syncPlane(SYNC.SKIN);
    p.syncPlane(SYNC.SKILL, true);
    serverNow += 99;
    p.syncPlane(SYNC.SKIN);
    serverNow += 1;
    p.syncPlane(SYNC.SKIN);
    expect(sent.map((d) => d.type)).toEqual([SYNC.SKIN, SYNC.SKILL, SYNC.SKIN]);
  });
});

describe("the sync payload", () => {
  it.each([
    [SYNC.ALL, ["posx", "posy", "avatarid", "skillId", "skillTime", "type"]],
    [SYNC.LOCATION, ["posx", "posy", "type"]],
    [SYNC.SKIN, ["avatarid", "type"]],
    [SYNC.SKILL, ["skillId", "skillTime", "type"]],
  ])("type %s writes its fields in order", (type, keys) => {
    expect(Object.keys(buildSyncData(type, 1.26, -3.04, "20", 2, 0))).toEqual(keys);
  });

  it("rounds the position to one decimal and keeps the stored avatar text", () => {
    expect(buildSyncData(SYNC.ALL, 1.26, -3.04, "20", -1, 0)).toEqual({ posx: 1.3, posy: -3, avatarid: "20", skillId: -1, skillTime: 0, type: 0 });
  });
});

describe("received syncs", () => {
  const rec = (userid: number, data: Record<string, unknown> & { type: number }): InfoSyncRecord => ({ resp: "infosync", userid, data });

  it("a received position of (0, -320) moves the other plane there in 0.1 s", () => {
    const p = plane(1, OTHER);
    p.node.setPosition(100, 100);
    store.push(rec(OTHER, { posx: 0, posy: -320, type: SYNC.LOCATION }));
    p.setSyncData();
    // Half of the 0.1 s move is done here, so the plane is still above its target; the next 0.06 s
    // bring the total to 0.11 s, past the end.
    stepSeconds(0.05);
    expect(p.getPos().y).toBeGreaterThan(-320);
    stepSeconds(0.06);
    expect(p.getPos()).toEqual({ x: 0, y: -320 });
  });

  it("positions A then B and a wild skill: the plane goes to B, plays the wild animation, all three are dropped; a chat stays", () => {
    const p = plane(1, OTHER);
    store.push(
      rec(OTHER, { posx: 10, posy: 10, type: SYNC.LOCATION }),
      rec(OTHER, { type: SYNC.CHAT, chatInfo: "a:hi|1" } as never),
      rec(OTHER, { posx: 50, posy: -100, type: SYNC.LOCATION }),
      rec(OTHER, { skillId: 2, skillTime: 0, type: SYNC.SKILL }),
    );
    p.setSyncData();
    stepSeconds(0.2);
    expect(p.getPos()).toEqual({ x: 50, y: -100 });
    // Skill 2 selects the "kai" animation, and 8 is the skin the other plane wears in this set-up.
    expect(anim(p)).toBe("kai8");
    expect(p.skillId).toBe(2);
    expect(store.map((r) => r.data.type)).toEqual([SYNC.CHAT]);
  });

  // Skin 8 is used when both planes would look alike, whether the avatars are numbers or texts,
  // and when the other's avatar is -1. Otherwise the other's own avatar is shown, such as 21
  // beside an own 1.
  it.each([
    // own avatar, other's avatar, other plane's skin
    [1, 1, 8],
    ["1", "1", 8],
    [20, 1, 1],
    [1, 21, 21],
    [1, -1, 8],
  ])("own avatar %s, other's avatar %s: the other plane shows skin %s", (own, other, skin) => {
    ownAvatar = own;
    // Stored before the plane exists, so setPlayerInfo inside plane() must already apply it;
    // setSyncData is not called here.
    store.push(rec(OTHER, { posx: 0, posy: 0, avatarid: other, skillId: -1, skillTime: 0, type: SYNC.ALL }));
    const p = plane(1, OTHER);
    expect(String(p.skinIndex)).toBe(String(skin));
    expect(anim(p)).toBe("da" + skin);
  });

  it("a skill of 0 after the wild card goes back to cruising; skin 1 plays the change before the wild loop", () => {
    const p = plane(1, OTHER);
    p.changeSkin(1);
    store.push(rec(OTHER, { skillId: 2, skillTime: 0, type: SYNC.SKILL }));
    p.setSyncData();
    expect(anim(p)).toBe("trans1");
    stepSeconds(1.05);
    expect(anim(p)).toBe("kai1");
    store.push(rec(OTHER, { skillId: 0, skillTime: 0, type: SYNC.SKILL }));
    p.setSyncData();
    expect(anim(p)).toBe("da1");
    expect(p.skillId).toBe(0);
  });

  it("records without data or with text coordinates do no harm", () => {
    const p = plane(1, OTHER);
    // The second record has a valid posy of 3, yet it is dropped whole: the plane stays at its
    // start instead of moving on one axis.
    store.push({ resp: "infosync", userid: OTHER } as never, rec(OTHER, { posx: "x", posy: 3, type: SYNC.LOCATION }));
    expect(() => p.setSyncData()).not.toThrow();
    stepSeconds(0.2);
    expect(p.getPos()).toEqual({ x: 0, y: -320 });
  });
});

describe("seat marks and the contact counter", () => {
  it("two-player rooms mark own and other planes; a single-player room hides both", () => {
    const own = plane(0, ME);
    const other = plane(1, OTHER);
    expect(own.node_diffArr.map((n) => n.active)).toEqual([true, false]);
    expect(other.node_diffArr.map((n) => n.active)).toEqual([false, true]);
    plugBattle({ getData: () => 1 });
    own.setPlayerInfo({ index: 0, userid: ME });
    expect(own.node_diffArr.map((n) => n.active)).toEqual([false, false]);
  });

  it("counts enemies on the own plane only, with a clock that restarts at one second", () => {
    const own = plane(0, ME).mainSprite!.getComponent(UserCollision)!;
    const other = plane(1, OTHER).mainSprite!.getComponent(UserCollision)!;
    const enemy = { tag: TAG_ENEMY } as never;
    own.onCollisionEnter(enemy);
    own.onCollisionEnter(enemy);
    own.onCollisionEnter({ tag: 1 } as never);
    other.onCollisionEnter(enemy);
    expect([own.count, other.count]).toEqual([2, 0]);
    stepSeconds(0.5);
    expect(own.clock).toBeCloseTo(0.5, 1);
    // The total is now 1.1 s, so a clock that restarted at one second reads about 0.1.
    stepSeconds(0.6);
    expect(own.clock).toBeLessThan(0.2);
    // Three exits follow two entries: the count stops at zero instead of reaching -1, and the
    // clock is cleared with it.
    own.onCollisionExit(enemy);
    own.onCollisionExit(enemy);
    own.onCollisionExit(enemy);
    expect([own.count, own.clock]).toEqual([0, 0]);
  });

  it("a plane given no player goes back to its pool", () => {
    const p = plane(1, OTHER);
    p.setPlayerInfo(null);
    expect(p.node.parent).toBeNull();
    expect(PoolManager.getUsedPerfab(POOL)).toHaveLength(0);
  });
});
