import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { BoxCollider } from "../../src/engine/collision/Collider";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { GAME_EVENTS as EV, TAG_ENEMY, TAG_MY_PLANE } from "../../src/modules/Game/GameConstant";
import { GameBlood, setBloodFollowerFactory, type BloodFollower, type BloodPathPoint } from "../../src/modules/Game/effects/GameBlood";
import { advance, flush, installEffects, type EffectRig } from "./support";

/** A straight-line follower: design points mapped by two thirds around the sheet's centre, 10 × speed design units a second. */
class LineStub implements BloodFollower {
  points: BloodPathPoint[] = [];
  speed = 0;
  state = 0;
  setRunData(points: BloodPathPoint[], speed: number): void {
    this.points = points;
    this.speed = speed;
    this.state = 1;
  }
  _getMapInfo_(ms: number) {
    const [a, b] = this.points;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const d = Math.min(len, (ms * this.speed) / 100);
    if (d >= len) this.state = 2;
    const x = a.x + ((b.x - a.x) * d) / len;
    const y = a.y + ((b.y - a.y) * d) / len;
    return { pos: { x: ((x - 540) * 2) / 3, y: ((y - 960) * 2) / 3 }, rot: 0 };
  }
  getState(): number {
    return this.state;
  }
}

let rig: EffectRig;
beforeEach(() => {
  rig = installEffects();
  setBloodFollowerFactory(() => new LineStub());
});
afterEach(() => {
  setBloodFollowerFactory(null);
  FishGameMgr.setPlanePos(null);
  rig.release();
});

async function pickup(): Promise<{ node: Node; blood: GameBlood }> {
  let got: Node | null = null;
  PoolManager.getPerfab("pool_blood", (n) => (got = n));
  await flush();
  rig.layer.node.addChild(got!, 1);
  return { node: got!, blood: got!.getComponent(GameBlood)! };
}

const PATH = [
  { x: 0, y: 1500 },
  { x: 1080, y: 1500 },
];

describe("the health pickup", () => {
  it("runs its path, homes once the own plane is within 500 and speeds up 10 a second", async () => {
    FishGameMgr.setPlanePos({ x: 0, y: -300 });
    const { node, blood } = await pickup();
    blood.setConfig({ path: PATH, speed: 100 });
    expect([node.x, node.y]).toEqual([0, 1280]);
    await advance(0.5);
    expect(blood.homing).toBe(false);
    expect(node.x).toBeCloseTo(-360 + 500 * (2 / 3) * 0.5 * 2, 0); // 1000 design units a second
    expect(node.y).toBeCloseTo(360, 6);
    FishGameMgr.setPlanePos({ x: 0, y: 0 });
    await advance(1 / 60);
    expect(blood.homing).toBe(true);
    expect(blood.speed).toBe(800);
    await advance(1);
    expect(blood.speed).toBeCloseTo(810, 1);
  });

  it("homes when its path ends, pauses with the battle, and goes back to its pool only on the own plane's contact", async () => {
    FishGameMgr.setPlanePos({ x: 0, y: -600 });
    const { node, blood } = await pickup();
    blood.setConfig({ path: [{ x: 0, y: 1500 }, { x: 30, y: 1500 }], speed: 100 });
    await advance(0.1);
    expect(blood.homing).toBe(true);
    FishMgr.dispatch(EV.MSG_GAME_PAUSE);
    const y = node.y;
    await advance(0.5);
    expect(node.y).toBe(y);
    FishMgr.dispatch(EV.MSG_GAME_PLAYING);
    await advance(0.2);
    expect(node.y).toBeLessThan(y);
    const box = node.getComponent(BoxCollider)!;
    const enemy = new Node("enemy").addComponent(BoxCollider);
    enemy.tag = TAG_ENEMY;
    blood.onCollisionEnter(enemy);
    expect(rig.live("pool_blood")).toEqual([node]);
    const plane = new Node("plane").addComponent(BoxCollider);
    plane.tag = TAG_MY_PLANE;
    blood.onCollisionEnter(plane);
    expect(rig.live("pool_blood")).toHaveLength(0);
    expect(box.tag).toBe(3);
  });

  it("a bad config or no follower sends it homing at once, never throwing", async () => {
    setBloodFollowerFactory(null);
    const { blood } = await pickup();
    expect(() => blood.setConfig(null as never)).not.toThrow();
    await advance(1 / 60);
    expect(blood.homing).toBe(true);
  });
});
