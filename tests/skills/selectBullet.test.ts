/*
 * Tests for a bullet that steers at one chosen enemy, ignores the others on its way, and flies
 * straight when it has no target. Bullets come from a real pool and fly in a layer with colliding
 * enemies while the test steps frames. The battle is plugged in with two hooks: one tells a bullet
 * where its target is, the other receives its hits. Results are read from the list of hits, the
 * dead events, the bullet's direction, and whether its node has left the layer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Node } from "../../src/engine/node";
import { stepFrames } from "../../src/engine/testing";
import { BoxCollider } from "../../src/engine/collision/Collider";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { newSpawnInfo, type BulletShotInfo } from "../../src/modules/Game/fire";
import { plugBattle, sameId, PLANE_EVENTS as EV, TAG_MY_BULLET } from "../../src/modules/Game/planeServices";
import { SelectBullet, SELECT_BULLET_PREFAB } from "../../src/modules/Game/skill/SelectBullet";
import { endBattle, enemyMaker, freshBattle, preload, quietConsole, recordEvents } from "../planes/support";

const POOL = "pool_select_bullet";
let layer: Node;
let kills: unknown[][];
let makeEnemy: (id: unknown, x: number, y: number, size?: number) => Node;
/** The enemies the bullets may steer at, by id (first match, as in the live list). */
let enemies: { id: unknown; node: Node }[];

beforeEach(async () => {
  quietConsole();
  ({ layer } = freshBattle());
  // The prefab has to be loaded before the pool is set up, because fire() expects a bullet at once
  // and throws if the pool does not call back immediately.
  await preload(SELECT_BULLET_PREFAB);
  PoolManager.initPool(POOL, SELECT_BULLET_PREFAB);
  kills = [];
  enemies = [];
  const make = enemyMaker(layer);
  // Wraps the maker so that an enemy placed in the layer is also entered in the list the bullets
  // steer by.
  makeEnemy = (id, x, y, size) => {
    const node = make(id, x, y, size);
    enemies.push({ id, node });
    return node;
  };
  plugBattle({
    onKillEnemy: (b, e) => void kills.push([b, e]),
    enemyPos: (id, out) => {
      // An enemy whose node has left the layer no longer counts, even though it stays in the list.
      // sameId lets a target given as "9" find the enemy 9.
      const hit = enemies.find((e) => e.node.parent && sameId(e.id, id));
      // On false the out position is left untouched and the bullet has nothing to steer at, so it
      // keeps its last direction.
      if (!hit) return false;
      out.x = hit.node.x;
      out.y = hit.node.y;
      return true;
    },
  });
});
afterEach(() => endBattle());

/**
 * Fires one bullet with default spawn values except for those given. The node joins the layer
 * before setInfo gives it its target and position.
 */
function fire(over: Partial<BulletShotInfo> = {}): SelectBullet {
  let node: Node | null = null;
  PoolManager.getPerfab(POOL, (n) => (node = n));
  if (!node) throw new Error("no bullet");
  layer.addChild(node, -1);
  const b = (node as Node).getComponent(SelectBullet)!;
  b.setInfo({ ...newSpawnInfo(), ...over });
  return b;
}

describe("the lock-on bullet prefab", () => {
  it("carries a box collider of an own bullet, a sprite and the audio child", () => {
    const b = fire();
    expect(b.node.getComponent(BoxCollider)!.tag).toBe(TAG_MY_BULLET);
    expect(b.node.getChildByName("AudioNode")).not.toBeNull();
    expect(b.audioNode).not.toBeNull();
  });
});

describe("lock-on bullets", () => {
  it("a pair aimed at its target passes through another enemy on the way; both report the same bullet id", () => {
    makeEnemy(7, 0, 0, 80);
    makeEnemy(9, 0, 400, 60);
    // The target is given once as text and once as a number. Enemy 7 stands between the start at y
    // -200 and the target at y 400, so both bullets have to cross it.
    const pair = [fire({ bulletId: "42", lockFishId: "9", pos: { x: 20, y: -200 } }), fire({ bulletId: "42", lockFishId: 9, pos: { x: -20, y: -200 } })];
    stepFrames(60);
    // The hit reports the enemy's own id, the number 9, also for the bullet that was aimed at "9".
    expect(kills).toEqual([
      ["42", 9],
      ["42", 9],
    ]);
    for (const b of pair) expect(b.node.parent).toBeNull();
  });

  it("released from its target it flies straight on and reports the next enemy it touches", () => {
    makeEnemy(9, 0, 500);
    makeEnemy(5, 0, 200, 60);
    const b = fire({ bulletId: "3", lockFishId: 9, pos: { x: 0, y: -300 } });
    stepFrames(1);
    // -1 means no target. One frame has been flown with the lock on, so the bullet is already
    // heading straight up.
    b.setLockFishId(-1);
    // The old target is moved aside. A bullet still following it would turn left and miss enemy 5,
    // which waits straight ahead at y 200.
    enemies[0]!.node.setPosition(-300, 500);
    stepFrames(60);
    expect(kills).toEqual([["3", 5]]);
    expect(b.node.parent).toBeNull();
  });

  it.each([
    // what, target given, enemy there
    { what: "its target gone from the sky", target: 9, makeIt: false },
    { what: "no target at all", target: -1, makeIt: false },
  ])("with $what it keeps its last direction", ({ target }) => {
    const b = fire({ lockFishId: target, angle: Math.PI / 4, pos: { x: 0, y: 0 } });
    stepFrames(5);
    // An angle of π/4 gives equal parts, cos and sin both about 0.7071. A target that cannot be
    // found must leave them as they are.
    expect(b._dir.x).toBeCloseTo(Math.SQRT1_2, 6);
    expect(b._dir.y).toBeCloseTo(Math.SQRT1_2, 6);
  });

  it("standing on its target's position it keeps its direction instead of losing itself", () => {
    // a target without a collider, in the bullet's spot
    enemies.push({ id: 4, node: { parent: layer, x: 0, y: 0 } as unknown as Node });
    // Bullet and target share one point, so the distance is zero. Scaling a direction by that
    // would give 0 / 0, and NaN would then spread into the position.
    const b = fire({ lockFishId: 4, angle: Math.PI / 2, pos: { x: 0, y: 0 } });
    stepFrames(1);
    expect(Number.isFinite(b.node.x) && Number.isFinite(b.node.y)).toBe(true);
    expect(b._dir).toEqual({ x: expect.closeTo(0, 9), y: expect.closeTo(1, 9) });
  });

  it("turns down at the top edge and its dead event then says it flies downwards", () => {
    const events = recordEvents(EV.MSG_GAME_BULLET_DEAD);
    // Slightly right of straight up and just below the top edge, so two frames are enough to turn
    // it round.
    const b = fire({ angle: Math.PI / 2 - 0.05, pos: { x: 0, y: 630 } });
    stepFrames(2);
    expect(b._dir.y).toBeLessThan(0);
    expect(b.isBulletReverse()).toBe(true);
    // Placed just below the turned bullet and a little to the right, the side it drifts to, so
    // that the hit follows within two frames and raises the dead event.
    makeEnemy(1, b.node.x + 2, b.node.y - 40, 60);
    stepFrames(2);
    expect(events.map((e) => (e.data as { dir: unknown }).dir)).toEqual([true]);
  });

  // The sprite points up at rotation 0, so rotation is the angle in degrees minus 90: angle 0
  // gives -90. In the last row -95.73 - 90 = -185.73, which is the same turn as 174.27.
  it.each([
    // rotation from the direction, reverse
    { angle: Math.PI / 2, rotation: 0, reverse: false },
    { angle: 0, rotation: -90, reverse: false },
    { angle: -Math.PI / 2 + 0.1, rotation: -174.27, reverse: true },
    { angle: -Math.PI / 2 - 0.1, rotation: 174.27, reverse: false },
  ])("flying at $angle rad it turns to $rotation degrees (reverse $reverse)", ({ angle, rotation, reverse }) => {
    const b = fire({ angle, pos: { x: 0, y: 0 } });
    expect(b.node.angle).toBeCloseTo(rotation, 1);
    expect(b.isBulletReverse()).toBe(reverse);
  });

  it("a frame beyond an edge moves it twice, the second time back inwards", () => {
    const b = fire({ angle: 0, pos: { x: 370, y: 0 } });
    stepFrames(1);
    // A bullet flying straight right has direction 1, and the edge mirrors it to exactly -1.
    expect(b._dir.x).toBe(-1);
    expect(b.node.x).toBeLessThan(370);
  });

  it("a pair fired without a grant ends on its target without any request", () => {
    makeEnemy(9, 0, 200);
    const events = recordEvents(EV.MSG_GAME_FISH_ATTACKED, EV.MSG_GAME_BULLET_DEAD);
    // The id "0" marks bullets fired without a grant. They still end on the target and raise their
    // dead events, but neither reports a hit.
    const pair = [fire({ bulletId: "0", lockFishId: 9, pos: { x: 20, y: 0 } }), fire({ bulletId: "0", lockFishId: 9, pos: { x: -20, y: 0 } })];
    stepFrames(30);
    expect(kills).toEqual([]);
    expect(events.map((e) => e.name)).toEqual([EV.MSG_GAME_BULLET_DEAD, EV.MSG_GAME_BULLET_DEAD]);
    for (const b of pair) expect(b.node.parent).toBeNull();
  });
});
