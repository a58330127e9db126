/**
 * A battle-free stage for enemy tests: a running test scene with an enemy
 * layer node, the enemy pools, the enemy tables and the plane atlas loaded,
 * and the battle clock on the engine clock.
 */
import { vi } from "vitest";
import { Node } from "../../src/engine/node";
import { clock } from "../../src/engine/clock";
import { resetEngine, runTestScene } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { POOL_KEYS, POOL_TABLE } from "../../src/Frameworks/manager/pool/PoolDef";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { setBattleClock } from "../../src/modules/Game/battleClock";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { Fish, type EnemySpawnParams } from "../../src/modules/Game/Fish";
import type { PathPoint } from "../../src/modules/Game/LineFish";
import "../../src/modules/Game/fishPrefabs";

export const TABLES = ["config/enemymult", "config/planecollider", "config/bezierpoints"];

/** A fresh engine with the enemy tables loaded; returns the layer node at the screen centre. */
export async function enemyStage(): Promise<Node> {
  resetEngine();
  assets.reset();
  PoolManager.reset();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  setBattleClock(() => clock.now());
  FishGameMgr.setLockEnemyId("-1");
  FishGameMgr.setBackground(false);
  FishGameMgr.cleanUserData();
  FishMgr.m_showNumber = false;
  for (const k of POOL_KEYS) PoolManager.initPool(k, POOL_TABLE[k]);
  const scene = runTestScene("enemies");
  const layer = new Node("fishLayer");
  scene.canvas.addChild(layer);
  for (const p of [...TABLES, "images/game/plane"]) resMgr.loadAsset(p, p.startsWith("config/") ? "any" : "sprite atlas");
  await assets.whenIdle();
  return layer;
}

export function leaveStage(): void {
  setBattleClock(null);
  EventDispatcher.events.clear();
  FishMgr.clearData();
  PoolManager.reset();
  assets.reset();
  vi.restoreAllMocks();
  resetEngine({ clearScenes: true });
}

/** A straight path across the sheet, one point every 10 units. */
export function straightPath(from: [number, number], to: [number, number], angle = 90): PathPoint[] {
  const len = Math.hypot(to[0] - from[0], to[1] - from[1]);
  const n = Math.max(1, Math.round(len / 10));
  const out: PathPoint[] = [];
  for (let i = 0; i <= n; i++) out.push({ x: from[0] + ((to[0] - from[0]) * i) / n, y: from[1] + ((to[1] - from[1]) * i) / n, angle });
  return out;
}

export function spawnParams(over: Partial<EnemySpawnParams> = {}): EnemySpawnParams {
  return {
    pathId: 1,
    fishId: 2010,
    enemyId: 17,
    path: straightPath([-100, 1500], [980, 1500]),
    speed: 10,
    time: 0,
    ctime: clock.now(),
    groupId: 0,
    scoreGrade: 10,
    ...over,
  };
}

/** Takes an enemy node from its pool (loading the prefab when needed). */
export async function takeFishNode(): Promise<Node> {
  let got: Node | null = null;
  PoolManager.getPerfab("pool_fish", (n) => (got = n));
  if (!got) await assets.whenIdle();
  if (!got) throw new Error("no enemy node");
  return got;
}

/** An enemy hung under the layer and started; loads settle before it returns. */
export async function spawnFish(layer: Node, over: Partial<EnemySpawnParams> = {}): Promise<Fish> {
  const node = await takeFishNode();
  layer.addChild(node, Number(over.fishId ?? 2010));
  const fish = node.getComponent(Fish)!;
  fish.init(spawnParams(over));
  await assets.whenIdle();
  return fish;
}

/** Records the events of the given names, in order. */
export function recordEvents(names: string[]): { name: string; data: unknown }[] {
  const seen: { name: string; data: unknown }[] = [];
  for (const name of names) EventDispatcher.listen(name, (data) => seen.push({ name, data }));
  return seen;
}
