/*
 * Runs the health pickup on the installed effect rig, with battle time tied to the engine clock so
 * that advancing one moves the other. The first test lets a FishLayer decide when to spawn, while
 * the others take a pickup straight from its pool and drive it by hand through setConfig, pause
 * events and collision calls. Health and plane position live on the shared FishGameMgr, so the
 * hooks set them up and put them back around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { clock } from "../../src/engine/clock";
import { assets } from "../../src/engine/assets/loader";
import { BoxCollider } from "../../src/engine/collision/Collider";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { setBattleClock } from "../../src/modules/Game/battleClock";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishLayer } from "../../src/modules/Game/FishLayer";
import { GAME_EVENTS as EV, TAG_ENEMY, TAG_MY_PLANE } from "../../src/modules/Game/GameConstant";
import { GameBlood } from "../../src/modules/Game/effects/GameBlood";
import { straightPath } from "../enemies/support";
import { advance, flush, installEffects, type EffectRig } from "./support";

let rig: EffectRig;
let blood0 = 15;
beforeEach(() => {
  rig = installEffects();
  setBattleClock(() => clock.now());
  // Health sits on a shared static, so the value found here is written back in afterEach. Without
  // that, the 12 left by the spawn test would leak into later tests.
  blood0 = FishGameMgr.m_blood;
  FishGameMgr.m_blood = 15;
});
afterEach(() => {
  FishGameMgr.m_blood = blood0;
  FishGameMgr.setPlanePos(null);
  setBattleClock(null);
  rig.release();
});

/**
 * Takes one pickup from the pool without a FishLayer. The node arrives through a callback, so the
 * flush has to come before got is used.
 */
async function pickup(): Promise<{ node: Node; blood: GameBlood }> {
  let got: Node | null = null;
  PoolManager.getPerfab("pool_blood", (n) => (got = n));
  await flush();
  rig.layer.node.addChild(got!, 1);
  return { node: got!, blood: got!.getComponent(GameBlood)! };
}

describe("the health pickup", () => {
  it("health 12 through changeBlood spawns a pickup on the next check, at most two on the 5 s checks", async () => {
    resMgr.loadAsset("config/bezierpoints", "any");
    await assets.whenIdle();
    const layerNode = new Node("FishLayer");
    rig.layer.node.parent!.addChild(layerNode);
    layerNode.addComponent(FishLayer);
    // Parks the plane thousands of units below the field, well beyond the 500 homing distance, so
    // nearness to the plane does not pull the spawned pickups in.
    FishGameMgr.setPlanePos({ x: 0, y: -5000 });
    await advance(6);
    expect(rig.live("pool_blood")).toHaveLength(0); // full health: the check spawns nothing
    FishGameMgr.changeBlood(-3);
    await advance(1 / 60);
    await flush();
    expect(rig.live("pool_blood")).toHaveLength(1);
    const first = rig.live("pool_blood")[0];
    expect(first.parent).toBe(layerNode);
    expect(first.zIndex).toBe(1);
    // Slightly more than the 5 s interval, so each of these steps crosses a check. The first adds
    // the second pickup; the two after it add none.
    await advance(5.1);
    expect(rig.live("pool_blood")).toHaveLength(2);
    await advance(5.1);
    await advance(5.1);
    expect(rig.live("pool_blood")).toHaveLength(2);
  });

  it("runs its path on the battle field, homes from 500 at 800 and speeds up 10 a second", async () => {
    FishGameMgr.setPlanePos({ x: 0, y: -300 });
    const { node, blood } = await pickup();
    blood.setConfig({ path: straightPath([-100, 1500], [980, 1500]), speed: 100 });
    expect([node.x, node.y]).toEqual([0, 1280]);
    await advance(0.5);
    // 10 × speed design units a second: design (400, 1500), on the field (-93.3, 360)
    expect(blood.homing).toBe(false);
    expect(node.x).toBeCloseTo(-93.3, 0);
    expect(node.y).toBeCloseTo(360, 6);
    // From (-93.3, 360) the plane at (0, -300) was about 667 away, beyond 500. Moving it to (0, 0)
    // cuts that to about 372, so the next frame switches to homing.
    FishGameMgr.setPlanePos({ x: 0, y: 0 });
    await advance(1 / 60);
    expect(blood.homing).toBe(true);
    expect(blood.speed).toBe(800);
    await advance(1);
    expect(blood.speed).toBeCloseTo(810, 1);
  });

  it("homes when its path ends, stands while paused, and goes back to its pool only on the own plane's contact", async () => {
    FishGameMgr.setPlanePos({ x: 0, y: -600 });
    const { node, blood } = await pickup();
    // The path is 30 units long and is run at 1000 a second, so it ends after 0.03 s. The plane
    // stays about 1000 away, which leaves the path's end as the cause of the homing.
    blood.setConfig({ path: straightPath([0, 1500], [30, 1500]), speed: 100 });
    await advance(0.1);
    expect(blood.homing).toBe(true);
    FishMgr.dispatch(EV.MSG_GAME_PAUSE);
    const y = node.y;
    await advance(0.5);
    expect(node.y).toBe(y);
    FishMgr.dispatch(EV.MSG_GAME_PLAYING);
    await advance(0.2);
    expect(node.y).toBeLessThan(y);
    const enemy = new Node("enemy").addComponent(BoxCollider);
    enemy.tag = TAG_ENEMY;
    // The handler is called directly, so the outcome rests on the collider's tag alone and no
    // overlap has to be staged.
    blood.onCollisionEnter(enemy);
    expect(rig.live("pool_blood")).toEqual([node]);
    const plane = new Node("plane").addComponent(BoxCollider);
    plane.tag = TAG_MY_PLANE;
    blood.onCollisionEnter(plane);
    expect(rig.live("pool_blood")).toHaveLength(0);
  });

  it("a bad config sends it homing at once, never throwing", async () => {
    const { blood } = await pickup();
    expect(() => blood.setConfig(null as never)).not.toThrow();
    // With no path to follow, one frame is enough to reach the homing state.
    await advance(1 / 60);
    expect(blood.homing).toBe(true);
  });
});
