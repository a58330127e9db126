/**
 * Players' side of the battle: two seats' planes, 60 own and 60 other plain
 * bullets kept in flight (placed by the benchmark, past the 30-bullet cap on
 * purpose), bouncing off the edges with their colliders on, the HUD redrawing
 * its balances every 0.5 s, the own plane sending its position and the other
 * seat's arriving five times a second. The bullets are spread over the
 * screen at random headings, as bullets fired over time are. After a warm-up, 36,000 frames of
 * 1/60 s (ten battle minutes) on the stepped clock.
 *
 * Prints the mean and p99 frame cost, the heap after minute 1 and minute 10,
 * the pool misses after the warm-up, the cost with twice the bullets, the same
 * bullets moved by hand as bare nodes with the same bounce (and the ratio),
 * and the own shots per second at 30, 60 and 120 frames a second.
 */
import { director } from "../src/engine/director";
import { Node } from "../src/engine/node";
import { clock } from "../src/engine/clock";
import { view } from "../src/engine/platform";
import { random } from "../src/engine/random";
import { resetEngine, runTestScene } from "../src/engine/testing";
import { assets } from "../src/engine/assets/loader";
import { collisionManager } from "../src/engine/collision/index";
import { resMgr } from "../src/Frameworks/manager/ResMgr";
import { PoolManager } from "../src/Frameworks/manager/pool/PoolManager";
import { POOL_KEYS, POOL_TABLE } from "../src/Frameworks/manager/pool/PoolDef";
import { EventDispatcher } from "../src/Frameworks/events/EventDispatcher";
import { setBattleClock } from "../src/modules/Game/battleClock";
import { FishMgr } from "../src/modules/Game/FishMgr";
import { FishBullet, FISH_BULLET_PREFAB, BULLET_ATLAS, BULLET_LOOKS } from "../src/modules/Game/FishBullet";
import { USER_PLANE_PREFAB } from "../src/modules/Game/UserPlane";
import { UserLayer } from "../src/modules/Game/UserLayer";
import { buildMultiGameUI } from "../src/modules/Game/MultiGameUI";
import { plugBattle, resetBattle, PLANE_EVENTS as EV, TAG_ENEMY, TAG_MY_BULLET, TAG_MY_PLANE, type InfoSyncRecord } from "../src/modules/Game/planeServices";
import { frameStats } from "./stats";

const FRAMES = Number(process.env.BENCH_FRAMES ?? 36000);
const MINUTE = 3600;
const WARMUP = 900;
const DT = 1 / 60;
const ME = 501;
const OTHER = 502;
const SEATS = { 0: { index: 0, userid: ME }, 1: { index: 1, userid: OTHER } };

const heap = (): number => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
};

async function stage(autoFire: boolean): Promise<UserLayer> {
  resetEngine({ seed: 7 });
  assets.reset();
  PoolManager.reset();
  collisionManager.reset();
  EventDispatcher.events.clear();
  FishMgr.clearData();
  resetBattle();
  setBattleClock(() => clock.now());
  for (const k of POOL_KEYS) PoolManager.initPool(k, POOL_TABLE[k]);
  const scene = runTestScene("planes-bench");
  collisionManager.enabled = true;
  // The battle's pairing: bullets and the plane meet enemies, nothing else meets.
  collisionManager.setTagPairs([
    [TAG_ENEMY, TAG_MY_BULLET],
    [TAG_ENEMY, TAG_MY_PLANE],
  ]);
  return mountPlayers(scene.canvas, autoFire);
}

/**
 * Puts two seats' planes and the HUD on a battle canvas whose pools are set
 * up, with a battle that plays and answers locally (no game link).
 */
export async function mountPlayers(canvas: Node, autoFire: boolean): Promise<UserLayer> {
  for (const p of [BULLET_LOOKS, BULLET_ATLAS, FISH_BULLET_PREFAB, "spine/plane/feiji_wanjia", USER_PLANE_PREFAB]) resMgr.loadAsset(p, null);
  await assets.whenIdle();
  plugBattle({
    isPlaying: () => true,
    getAutoFire: () => autoFire,
    getMySeatId: () => 0,
    getMyUserId: () => ME,
    getUserId: (s) => (Number(s) === 0 ? ME : OTHER),
    getSeatId: (u) => (Number(u) === ME ? 0 : 1),
    getAllUserInfo: () => SEATS,
    getUserInfoBySeatId: (s) => SEATS[Number(s) as 0 | 1] ?? null,
    getBulletInfo: () => ({ mult: "10", type: "0", roomid: "1" }),
    getData: (k) => (k === "Gold" ? 1e9 : k === "playernum" ? 2 : k === "grade" ? 1 : undefined),
    getServerTime: () => clock.now(),
    onReqBullet: () => {},
    onKillEnemy: () => {},
    onReqDataSync: () => {},
  });
  const users = new Node("UserLayer");
  canvas.addChild(users);
  const layer = users.addComponent(UserLayer);
  canvas.addChild(buildMultiGameUI());
  director.tick(DT);
  await assets.whenIdle();
  return layer;
}

function finish(): void {
  resetBattle();
  collisionManager.setTagPairs(null);
  collisionManager.reset();
  setBattleClock(null);
  FishMgr.clearData();
  resetEngine({ clearScenes: true });
}

interface Figures {
  mean: number;
  p99: number;
  heap1: number;
  heapEnd: number;
  misses: number;
}

/**
 * The benchmark's side of the players, before each frame: keeps `perSeat`
 * plain bullets of each seat in flight, raises a kill for the HUD every 0.5 s
 * and the other seat's position sync five times a second.
 */
export function playersFrame(layer: UserLayer, perSeat: number): (f: number) => void {
  const shot = { bulletid: 0 as number, score: 10 };
  const sync: InfoSyncRecord = { resp: "infosync", userid: OTHER, data: { posx: 0, posy: -200, type: 2 } };
  let bulletId = 1;
  const topUp = (): void => {
    let mine = 0;
    let theirs = 0;
    const used = PoolManager.getUsedPerfab("pool_fish_bullet");
    for (let i = 0; i < used.length; i++) {
      const d = used[i].getComponent(FishBullet)?._data;
      if (d && d.seatId === 0) mine++;
      else if (d) theirs++;
    }
    for (; mine < perSeat; mine++) {
      shot.bulletid = bulletId++;
      layer.updateBullet(0, shot);
      scatter();
    }
    for (; theirs < perSeat; theirs++) {
      layer.updateBullet(1, shot);
      scatter();
    }
  };
  // Bullets fired over time are spread over the screen: the one just placed goes to a random point and heading.
  const at = { x: 0, y: 0 };
  const scatter = (): void => {
    const used = PoolManager.getUsedPerfab("pool_fish_bullet");
    const b = used[used.length - 1]?.getComponent(FishBullet);
    if (!b) return;
    at.x = (random.next() - 0.5) * view.width;
    at.y = (random.next() - 0.5) * view.height;
    b.init(random.next() * 2 * Math.PI, at);
  };
  return (f: number): void => {
    topUp();
    if (f % 30 === 0) EventDispatcher.dispatch(EV.MSG_GAME_KILL_FISH, sync);
    if (f % 12 === 0) {
      sync.data.posx = (f % 240) - 120;
      FishMgr.setSyncInfo(sync);
      EventDispatcher.dispatch(EV.MSG_GAME_INFO_SYNC, sync);
    }
  };
}

async function planes(perSeat: number, frames: number): Promise<Figures> {
  const layer = await stage(false);
  const players = playersFrame(layer, perSeat);
  const frame = (f: number): void => {
    players(f);
    director.tick(DT);
  };
  for (let f = 0; f < WARMUP; f++) frame(f);
  await assets.whenIdle();
  const made = (): number => PoolManager.getCollect("pool_fish_bullet").newCount ?? 0;
  const madeBefore = made();
  const heapStart = heap();
  let heap1 = heapStart;
  const times: number[] = [];
  for (let f = 0; f < frames; f++) {
    const t0 = performance.now();
    frame(f);
    times.push(performance.now() - t0);
    if (f === MINUTE - 1) heap1 = heap();
  }
  const heapEnd = heap();
  const { mean, p99 } = frameStats(times);
  const out = { mean, p99, heap1: heap1 / 1048576, heapEnd: heapEnd / 1048576, misses: made() - madeBefore };
  finish();
  return out;
}

/** The same bullets as bare nodes, moved and bounced by hand. */
async function byHand(perSeat: number, frames: number): Promise<{ mean: number; p99: number }> {
  await stage(false);
  const scene = director.getScene()!;
  const n = perSeat * 2;
  const nodes: Node[] = [];
  const dirs: { x: number; y: number }[] = [];
  for (let i = 0; i < n; i++) {
    const b = new Node("bare");
    b.setPosition((random.next() - 0.5) * view.width, (random.next() - 0.5) * view.height);
    scene.canvas.addChild(b);
    nodes.push(b);
    const a = random.next() * 2 * Math.PI;
    dirs.push({ x: Math.cos(a), y: Math.sin(a) });
  }
  const hw = view.width / 2;
  const hh = view.height / 2;
  const frame = (): void => {
    for (let i = 0; i < n; i++) {
      const b = nodes[i];
      const d = dirs[i];
      const px = b.x;
      const py = b.y;
      if (py >= hh || py <= -hh) d.y = -d.y;
      if (px >= hw || px <= -hw) d.x = -d.x;
      b.setPosition(px + d.x * 1000 * DT, py + d.y * 1000 * DT);
      b.angle = -(180 / Math.PI) * Math.atan2(d.x, d.y);
    }
    director.tick(DT);
  };
  for (let f = 0; f < WARMUP; f++) frame();
  const times: number[] = [];
  for (let f = 0; f < frames; f++) {
    const t0 = performance.now();
    frame();
    times.push(performance.now() - t0);
  }
  finish();
  return frameStats(times);
}

/** Own shots per second with auto-fire on, over 60 s of frames of 1/fps. */
async function shotsPerSecond(fps: number): Promise<number> {
  await stage(true);
  let shots = 0;
  EventDispatcher.listen(EV.MSG_GAME_TOWER_FIRE, () => shots++);
  const frames = fps * 60;
  for (let f = 0; f < frames; f++) {
    director.tick(1 / fps);
    if (f % fps === 0) PoolManager.recAllUsedPerfab("pool_fish_bullet");
  }
  finish();
  return shots / 60;
}

export async function run(): Promise<void> {
  const warn = console.warn;
  const log = console.log;
  console.warn = () => {};
  const quiet = (): void => void (console.log = () => {});
  const loud = (): void => void (console.log = log);
  try {
    quiet();
    const p = await planes(60, FRAMES);
    const p2 = await planes(120, MINUTE);
    const p1 = await planes(60, MINUTE);
    const h = await byHand(60, MINUTE);
    const sps = [30, 60, 120].map((fps) => [fps, 0]) as [number, number][];
    for (const s of sps) s[1] = await shotsPerSecond(s[0]);
    loud();
    const f = (v: number): string => v.toFixed(3);
    console.log(`2 seats, 60 own + 60 other bullets in flight, HUD redraw every 0.5 s, syncs 5/s; ${FRAMES} frames of 1/60 s after a ${WARMUP}-frame warm-up`);
    console.log(`  frame: mean ${f(p.mean)} ms, p99 ${f(p.p99)} ms; pool misses after warm-up ${p.misses}`);
    console.log(`  heap after minute 1 ${p.heap1.toFixed(1)} MB, at the end ${p.heapEnd.toFixed(1)} MB (growth ${(((p.heapEnd - p.heap1) / p.heap1) * 100).toFixed(1)}%)`);
    console.log(`  twice the bullets (120 + 120), ${MINUTE} frames: mean ${f(p2.mean)} ms; ratio ${(p2.mean / p1.mean).toFixed(2)}x against 60 + 60 over the same frames (${f(p1.mean)} ms)`);
    console.log(`  by hand (120 bare nodes, same bounce, no components, pools or colliders): mean ${f(h.mean)} ms, p99 ${f(h.p99)} ms; ratio ${(p1.mean / h.mean).toFixed(1)}x`);
    console.log(`  own shots per second at 30, 60, 120 fps: ${sps.map(([fps, v]) => `${fps}: ${v.toFixed(2)}`).join(", ")}`);
  } finally {
    console.warn = warn;
    console.log = log;
  }
}
