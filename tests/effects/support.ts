/**
 * A battle effect layer in a test scene: every pool of the table, the coin
 * table in the cache, the own user, a sound and vibration recorder, a camera
 * node, and a step that lets the first loads of the effect prefabs complete.
 */
import { vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { Node } from "../../src/engine/node";
import { assets } from "../../src/engine/assets/loader";
import { resetEngine, runTestScene, stepSeconds } from "../../src/engine/testing";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { PoolDef, POOL_KEYS } from "../../src/Frameworks/manager/pool/PoolDef";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { EffectLayer } from "../../src/modules/Game/effects/EffectLayer";
import { resetTagCounter } from "../../src/modules/Game/effects/HeapGold";
import { loadTable } from "../battle/support";

/** The pools of the effects (the coin heaps' own pool apart). */
export const EFFECT_POOLS = [
  "pool_bomb",
  "pool_gold",
  "pool_rot_gold",
  "pool_boss_boom",
  "pool_boss_drop",
  "pool_spark",
  "pool_particle_energy",
  "pool_random_plane",
  "pool_formation_begin",
  "pool_boss_comein",
  ...[0, 1, 2, 3, 4, 5, 6].map((i) => "pool_effect_ui" + i),
];

export const OWN = 10001;
export const OTHER = 10002;

/** Lets pending loads complete. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** Steps frame time, then lets loads that came due complete. */
export async function advance(seconds: number): Promise<void> {
  stepSeconds(seconds);
  await flush();
}

export interface EffectRig {
  layer: EffectLayer;
  camera: Node;
  sounds: Array<[string, number | undefined]>;
  vibrations: number;
  /** The live list of a pool. */
  live(key: string): Node[];
  release(): void;
}

export function installEffects(options: { vibrate?: number; grade?: number } = {}): EffectRig {
  resetEngine();
  assets.reset();
  PoolManager.reset();
  for (const key of POOL_KEYS) PoolManager.initPool(key, PoolDef[key]);
  loadTable("config/showgoldcount");
  resetTagCounter();
  FishGameMgr.setBackground(false);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  const q = qv as unknown as Record<string, unknown>;
  const rig = { sounds: [] as Array<[string, number | undefined]>, vibrations: 0 } as EffectRig;
  q.userMgr = { userId: OWN };
  q.audioMgr = { vibrate: options.vibrate ?? 1, playSFX: (name: string, volume?: number) => rig.sounds.push([name, volume]) };
  q.gameMsg = { getData: (k: string) => (k === "grade" ? (options.grade ?? 1) : undefined) };
  const scene = runTestScene("effects");
  const camera = new Node("camera");
  scene.canvas.addChild(camera);
  const layerNode = new Node("effectLayer");
  scene.canvas.addChild(layerNode);
  const layer = layerNode.addComponent(EffectLayer);
  layer.cameraNode = camera;
  vi.spyOn(layer, "vibrate").mockImplementation(() => {
    rig.vibrations++;
  });
  rig.layer = layer;
  rig.camera = camera;
  rig.live = (key) => PoolManager.getUsedPerfab(key);
  rig.release = () => {
    FishMgr.clearData();
    for (const k of ["userMgr", "audioMgr", "gameMsg"]) delete q[k];
    PoolManager.reset();
    assets.reset();
    vi.restoreAllMocks();
    resetEngine({ clearScenes: true });
  };
  return rig;
}

/** A death record with defaults: a single kill by the own seat. */
export function death(over: Record<string, unknown> = {}): any {
  return {
    userid: OWN,
    earngold: 500,
    earnlottery: 0,
    isEffect: true,
    pos: { x: 100, y: 200 },
    size: { width: 284, height: 200 },
    planeId: 1005,
    mult: 5,
    enemyid: 7,
    ...over,
  };
}
