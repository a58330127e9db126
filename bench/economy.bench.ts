/**
 * Cost of the battle's economy pieces per frame: the once-a-second checks
 * (`GameCheck`, with 120 bullets in use in the bullet pool, 60 of them the
 * player's) and the upgrade strip hearing an own bullet grant every third
 * frame, over 36,000 frames (ten battle minutes at 60 a second) after a
 * warm-up. Prints mean and p99 ms per frame beside the same decisions made by
 * hand on the same data without the engine, with the ratio, and the heap
 * growth.
 */
import { qv } from "../src/boot/qv";
import { Node } from "../src/engine/node";
import { Component } from "../src/engine/component";
import { director } from "../src/engine/director";
import { resetEngine, runTestScene } from "../src/engine/testing";
import { EventDispatcher } from "../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../src/Frameworks/manager/pool/PoolManager";
import { FishGameMgr } from "../src/modules/Game/FishGameMgr";
import { FishMgr } from "../src/modules/Game/FishMgr";
import { GameCheck, countOwnBullets, outOfGoldAction, shouldStepBetDown } from "../src/modules/Game/GameCheck";
import { BatteryUpgradLayer, buildBatteryUpgradeStrip, evaluateBattery, nextBatteryRow, readBatteryTable } from "../src/modules/Game/BatteryUpgradLayer";
import { GAME_PLAYING } from "../src/modules/Game/GameConstant";
import { collector, frameStats } from "./stats";

/**
 * Times two versions of the same decisions, first `byHand` and then `engineFrame`, and prints them
 * side by side. `run` puts stub managers on `qv`, fills the bullet pool's in-use list and builds a
 * scene with `GameCheck` and the upgrade strip. Both versions work from the same `data` map and
 * in-use list, so the stubs and the constants in `byHand` must be changed together. The heap is
 * read only around the engine's run, and the stubs are removed at the end.
 */
const FRAMES = 36000;
const WARMUP = 3600;
const OWN = 10001;
const DT = 1 / 60;
const TABLE = [
  { b: 20, n: 2000 },
  { b: 30, n: 10000 },
  { b: 50, n: 50000 },
  { b: 100, n: 200000 },
];


class Bullet extends Component {
  userid = 0;
}

export function run(): void {
  resetEngine();
  const q = qv as unknown as Record<string, unknown>;
  const data = new Map<string, unknown>([
    ["grade", 1],
    ["Gold", 500000],
    ["batterylevel", 10],
    ["consumegold", 0],
  ]);
  q.userMgr = { userId: OWN };
  // Reads and writes go to the `data` map, which `byHand` also reads for the gold; `send` drops
  // its messages.
  q.gameMsg = { getData: (k: string) => data.get(k), setData: (k: string, v: unknown) => data.set(k, v), send: () => {} };
  // Answers true for every id, which `byHand` mirrors with `giftBought: true`.
  q.shopMgr = { isIdBuy: () => true };
  FishGameMgr._roomBatteryCfg = TABLE;
  FishGameMgr.m_bulletMult = ["10", "20", "50", "100"].map((mult) => ({ mult, type: "1", roomid: "1" }));
  // Index 3 is the "100" entry, the bet `byHand` passes as 100; its `minBet` of 10 is the first
  // entry.
  FishGameMgr.m_bulletMultIndex = 3;
  PoolManager.reset();
  PoolManager.initPool("pool_fish_bullet", "prefabs/game/multi/FishBullet");
  // This is the pool's own list, not a copy: nodes pushed here count as in use without being taken
  // from the pool, so it has to follow `initPool`.
  const used = PoolManager._pools_.pool_fish_bullet.used;
  for (let i = 0; i < 120; i++) {
    const n = new Node("FishBullet");
    n.addComponent(Bullet).userid = i % 2 === 0 ? OWN : 20002;
    used.push(n);
  }
  const scene = runTestScene("economy-bench");
  const layer = new Node("UserLayer");
  layer.addComponent(GameCheck);
  scene.addChild(layer);
  const strip = buildBatteryUpgradeStrip();
  scene.addChild(strip);
  director.tick(DT);
  FishGameMgr.setGameState(GAME_PLAYING);
  // One object serves every dispatch, so the feed itself allocates no grants. Its `consume` is a
  // running total: 1,200 warm-up grants bring it to 12,000 and the 12,000 timed ones to 132,000.
  const grant = { resp: "pushbullet", userid: OWN, bulletid: 1, score: 10, consume: 0 };

  const engineFrame = (i: number) => {
    if (i % 3 === 0) {
      grant.consume += 10;
      EventDispatcher.dispatch("pushbullet", grant);
    }
    director.tick(DT);
  };
  // The same decisions by hand: once a second the two checks, every third frame the strip's evaluation.
  const table = readBatteryTable(TABLE);
  let elapsed = 0;
  let consume = 0;
  // Collects the outcome of the decisions and is used in the last printed line, so the work cannot
  // be dropped as unused.
  let sink = 0;
  const byHand = (i: number) => {
    elapsed += DT;
    if (elapsed >= 1) {
      // Starting again from 0 drops any excess over 1 s, so the checks come about every 60 frames.
      elapsed = 0;
      if (shouldStepBetDown(GAME_PLAYING, 100, data.get("Gold"))) sink++;
      const a = outOfGoldAction({ state: GAME_PLAYING, ownBullets: countOwnBullets(used, OWN), gold: data.get("Gold"), minBet: 10, giftBought: true });
      if (a !== "none") sink++;
    }
    if (i % 3 === 0) {
      consume += 10;
      const row = nextBatteryRow(table, 10);
      if (row) sink += evaluateBattery(row, consume).progress;
    }
  };

  // State carries over from the warm-up into the timed frames. The index restarts at 0, but 3,600
  // is divisible by 3, so the rhythm of grants is not broken.
  const measure = (one: (i: number) => void): number[] => {
    for (let i = 0; i < WARMUP; i++) one(i);
    // Allocated at full length beforehand, so the array does not grow while frames are being
    // timed.
    const times = new Array<number>(FRAMES);
    for (let i = 0; i < FRAMES; i++) {
      const t0 = performance.now();
      one(i);
      times[i] = performance.now() - t0;
    }
    return times;
  };

  const bare = frameStats(measure(byHand));
  const gc = collector();
  // Collecting before both readings leaves garbage out of the difference; without a collector the
  // calls are skipped and the heap line says so.
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const real = frameStats(measure(engineFrame));
  gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  const ms = (v: number) => v.toFixed(4);
  console.log(`economy: ${FRAMES} frames of the once-a-second checks and the upgrade strip (120 bullets in use, a grant every third frame)`);
  // The floor of 1e-9 avoids dividing by zero when the timer is too coarse to see the work done by
  // hand.
  console.log(`  frame mean ${ms(real.mean)} ms   (by hand ${ms(bare.mean)} ms, ratio ${(real.mean / Math.max(bare.mean, 1e-9)).toFixed(1)})`);
  console.log(`  frame p99  ${ms(real.p99)} ms   (by hand ${ms(bare.p99)} ms, ratio ${(real.p99 / Math.max(bare.p99, 1e-9)).toFixed(1)})`);
  console.log(`  frame max  ${ms(real.max)} ms`);
  console.log(`  heap growth ${((heapAfter - heapBefore) / 1024 / 1024).toFixed(2)} MB${gc ? " kept after a collection" : " (no collection available)"}`);
  console.log(`  strip shows ${strip.getComponent(BatteryUpgradLayer)!.lbl_progress!.string}, bet ${FishGameMgr.getCurChoseMult()} (${sink > 0 ? "decided" : "-"})`);
  // Listeners, table and the three stubbed `qv` fields go before the engine is reset, so code run
  // later in the same process does not meet them.
  FishMgr.clearAllListen();
  FishGameMgr._roomBatteryCfg = [];
  for (const k of ["userMgr", "gameMsg", "shopMgr"]) delete q[k];
  resetEngine();
}
