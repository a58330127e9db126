/**
 * Battle effects' frame cost: the effect layer in a scene, fed as a battle
 * feeds it.
 *
 * Steady: a kill every 0.5 s (own and the other seat's in turn, multipliers
 * 5, 12 and 40, so coins, heaps, banners and shakes) and a bullet end every
 * frame, for 60 s after a warm-up. Burst: a gold "killbomb" sweeping 80
 * enemies and a 300× own kill in the same second, then ten kills a second for
 * 10 s. Printed per phase: mean, p99 and worst frame in ms, the heap kept
 * (after a collection), and the pool misses after the warm-up (nodes made
 * because a pool was empty). Figures only: other work on the machine moves
 * them, so repeat runs.
 */
import v8 from "node:v8";
import vm from "node:vm";
import { qv } from "../src/boot/qv";
import { Node } from "../src/engine/node";
import { director } from "../src/engine/director";
import { assets } from "../src/engine/assets/loader";
import { resetEngine, runTestScene } from "../src/engine/testing";
import { PoolManager } from "../src/Frameworks/manager/pool/PoolManager";
import { PoolDef, POOL_KEYS } from "../src/Frameworks/manager/pool/PoolDef";
import { FishMgr } from "../src/modules/Game/FishMgr";
import { GAME_EVENTS as EV } from "../src/modules/Game/GameConstant";
import { EffectLayer } from "../src/modules/Game/effects/EffectLayer";
import type { EnemyDeathInfo } from "../src/modules/Game/effects/deathRecords";
import { frameStats } from "./stats";

const DT = 1 / 60;
const OWN = 1;
const OTHER = 2;
const WARMUP_S = 10;
const STEADY_S = 60;
const BURST_TAIL_S = 10;
const BURST_ENEMIES = 80;

function collector(): (() => void) | null {
  try {
    v8.setFlagsFromString("--expose-gc");
    return vm.runInNewContext("gc") as () => void;
  } catch {
    return null;
  }
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 4; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

function kill(i: number, over: Partial<EnemyDeathInfo> = {}): EnemyDeathInfo {
  const mults = [5, 12, 40];
  return {
    userid: i % 2 === 0 ? OWN : OTHER,
    earngold: 1000 * (i + 1),
    gold: 0,
    earnlottery: 0,
    lotteries: 0,
    dantou: 0,
    enemyid: i,
    isEffect: true,
    pos: { x: ((i * 97) % 600) - 300, y: ((i * 131) % 900) - 300 },
    size: { width: 284, height: 200 },
    planeId: 2001,
    mult: mults[i % mults.length],
    ...over,
  };
}

function misses(): number {
  let n = 0;
  for (const key of POOL_KEYS) n += PoolManager.getCollect(key).newCount ?? 0;
  return n;
}

async function phase(label: string, seconds: number, feed: (frame: number) => void, gc: (() => void) | null): Promise<void> {
  const frames = Math.round(seconds / DT);
  const samples: number[] = new Array(frames);
  const missesBefore = misses();
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  for (let f = 0; f < frames; f++) {
    feed(f);
    const t0 = performance.now();
    director.tick(DT);
    samples[f] = performance.now() - t0;
    if (f % 60 === 59) await settle();
  }
  await settle();
  gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  const s = frameStats(samples);
  const live = POOL_KEYS.reduce((sum, k) => sum + PoolManager.getUsedPerfab(k).length, 0);
  console.log(
    `${label.padEnd(28)} mean ${s.mean.toFixed(3)} ms  p99 ${s.p99.toFixed(3)} ms  worst ${s.max.toFixed(3)} ms  ` +
      `heap ${((heapAfter - heapBefore) / 1024).toFixed(0)} KiB  pool misses ${misses() - missesBefore}  live effects at end ${live}`,
  );
}

export async function run(): Promise<void> {
  const gc = collector();
  resetEngine();
  PoolManager.reset();
  for (const key of POOL_KEYS) PoolManager.initPool(key, PoolDef[key]);
  await assets.loadAsync("config/showgoldcount");
  const q = qv as unknown as Record<string, unknown>;
  q.userMgr = { userId: OWN };
  q.audioMgr = { vibrate: 0, playSFX: () => {} };
  q.gameMsg = { getData: () => 1 };
  const scene = runTestScene("effects-bench");
  const camera = new Node("camera");
  scene.canvas.addChild(camera);
  const layerNode = new Node("effectLayer");
  scene.canvas.addChild(layerNode);
  layerNode.addComponent(EffectLayer).cameraNode = camera;
  const spark = { pos: { x: 0, y: 300 } };
  let n = 0;
  const steady = (f: number): void => {
    if (f % 30 === 0) FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, kill(n++));
    FishMgr.dispatch(EV.MSG_GAME_BULLET_DEAD, spark);
  };
  const burst = (f: number): void => {
    if (f === 0) {
      FishMgr.dispatch("killbomb", { resp: "killbomb", type: "gold", userid: OTHER, earngold: 80000 });
      for (let i = 0; i < BURST_ENEMIES; i++) FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, kill(i, { isEffect: false, userid: OTHER }));
    }
    if (f === 20) FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, kill(0, { userid: OWN, mult: 300, earngold: 300000 }));
    if (f >= 60 && f % 6 === 0) FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, kill(n++));
    FishMgr.dispatch(EV.MSG_GAME_BULLET_DEAD, spark);
  };
  await phase("warm-up (steady feed)", WARMUP_S, steady, gc);
  await phase("warm-up (burst feed)", 1 + BURST_TAIL_S, burst, gc);
  await phase("steady: a kill every 0.5 s", STEADY_S, steady, gc);
  await phase("burst: bomb of 80, 300x, 10/s", 1 + BURST_TAIL_S, burst, gc);
  FishMgr.clearData();
  for (const k of ["userMgr", "audioMgr", "gameMsg"]) delete q[k];
  resetEngine({ clearScenes: true });
}
