/**
 * Battle cost: 150 enemies (and then 300) flying the authored routes through
 * the enemy layer, each with its collider, the collision manager on with the
 * battle's pair filter, a new record pushed whenever one leaves so the count
 * holds. After a warm-up, 3,600 frames of 1/60 s on the stepped clock.
 *
 * Prints the mean and p99 cost of a frame (`frameStats`), the heap growth over
 * the run, the pool misses after the warm-up (nodes made instead of reused),
 * the same battle with the collision step off, and, beside them, the same
 * routes flown by bare nodes moved by hand (no components, pools or
 * colliders), with the ratios; then the 300-enemy ratio; then the 150-enemy
 * battle of the red-packet room, whose widget counts a "kill_info" on every
 * grant (one a frame here, more than the own plane's fire cadence) and
 * refreshes, beside the same battle without it.
 *
 * With effects: the same 150-enemy battle with the effect layer on, a kill
 * every 0.5 s (own and the other seat's in turn, so coins, heaps, banners and
 * shakes); then a burst: a gold "killbomb" sweeping the 80 enemies on screen
 * and a 300× own kill in the same second, then ten kills a second. Mean, p99
 * and worst frame, heap growth and pool misses after the warm-up.
 *
 * The heavy scene also runs with the HUD's own load (the once-a-second checks
 * on the players' layer, the upgrade strip, both seat cards and the task
 * strip updating), beside the same scene without it.
 */
import { director } from "../src/engine/director";
import { Node } from "../src/engine/node";
import { clock } from "../src/engine/clock";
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
import { FishLayer, type EnemyRecord } from "../src/modules/Game/FishLayer";
import { Fish as FishComponent } from "../src/modules/Game/Fish";
import { LineFish, type PathPoint } from "../src/modules/Game/LineFish";
import { BATTLE_TAG_PAIRS } from "../src/modules/Game/battleCollision";
import "../src/modules/Game/fishPrefabs";
import { EffectLayer } from "../src/modules/Game/effects/EffectLayer";
import { GAME_EVENTS as EV } from "../src/modules/Game/GameConstant";
import { frameStats } from "./stats";
import { qv } from "../src/boot/qv";
import { RedPacketMgr } from "../src/Frameworks/manager/RedPacketMgr";
import { FishGameMgr, GAME_END, GAME_PLAYING, setGameState } from "../src/modules/Game/FishGameMgr";
import { GameCheck } from "../src/modules/Game/GameCheck";
import { GuiderMgr } from "../src/modules/Game/guide/GuiderMgr";
import { buildRedPacketWidget } from "../src/modules/Game/redPacket/RedPacket";
import { mountPlayers, playersFrame } from "./planes.bench";
import { resetBattle } from "../src/modules/Game/planeServices";
import { textLoad, type TextLoad } from "./battleText";

const FRAMES = Number(process.env.BENCH_FRAMES ?? 3600);
const WARMUP = 900;
const DT = 1 / 60;
/** Types flown: plain planes of every size, a lottery plane, the bomb plane, a boss now and then. */
const TYPES = [2001, 2003, 2005, 2010, 2012, 2014, 2016, 2018, 2021, 2022, 3024, 3023, 2024];

interface Route {
  id: number;
  points: PathPoint[];
  length: number;
}

function routes(): Route[] {
  const table = resMgr.getConfig("config/bezierpoints") as { id: number; points: PathPoint[] }[];
  return table.map((r) => {
    let length = 0;
    for (let i = 1; i < r.points.length; i++) length += Math.hypot(r.points[i].x - r.points[i - 1].x, r.points[i].y - r.points[i - 1].y);
    return { id: r.id, points: r.points, length };
  });
}

/** A record crossing its route in 8 to 20 s. */
function makeRecord(all: Route[], id: number): EnemyRecord {
  const r = all[random.int(0, all.length - 1)];
  const seconds = 8 + random.next() * 12;
  const typeid = TYPES[random.int(0, TYPES.length - 1)];
  return { typeid, enemyid: id, routeid: r.id, speed: r.length / seconds / 10, ctime: FishMgr.getServerTime(), groupid: 0, scoreGrade: typeid === 2024 ? 480 : 10 };
}

async function stage(): Promise<{ layer: Node; all: Route[] }> {
  resetEngine({ seed: 7 });
  assets.reset();
  PoolManager.reset();
  collisionManager.reset();
  EventDispatcher.events.clear();
  FishMgr.clearData();
  setBattleClock(() => clock.now());
  for (const k of POOL_KEYS) PoolManager.initPool(k, POOL_TABLE[k]);
  const scene = runTestScene("battle-bench");
  for (const p of ["config/enemymult", "config/planecollider", "config/bezierpoints"]) resMgr.loadAsset(p, "any");
  resMgr.loadAsset("images/game/plane", "sprite atlas");
  await assets.whenIdle();
  collisionManager.enabled = true;
  collisionManager.setTagPairs(BATTLE_TAG_PAIRS);
  const layer = new Node("fishLayer");
  scene.canvas.addChild(layer);
  layer.addComponent(FishLayer);
  return { layer, all: routes() };
}

interface Figures {
  mean: number;
  p99: number;
  max: number;
  heapMb: number;
  misses: number;
  colliders: number;
}

const heap = (): number => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
};

/** The kills fed to the effect layer, frame by frame (none without effects). */
type KillFeed = (frame: number, measured: boolean) => void;

const OWN = 1;
const OTHER = 2;

/** An effect layer over the enemies, as the battle scene has it; the own user id for the kills. */
function withEffects(layer: Node): void {
  (qv as unknown as Record<string, unknown>).userMgr = { userId: OWN };
  (qv as unknown as Record<string, unknown>).audioMgr = { vibrate: 0, playSFX: () => {} };
  const camera = new Node("camera");
  layer.parent!.addChild(camera);
  const effects = new Node("EffectLayer");
  layer.parent!.addChild(effects);
  effects.addComponent(EffectLayer).cameraNode = camera;
}

let killNo = 0;
/** A kill of the oldest enemy on screen. */
function killOne(userid: number): void {
  const used = PoolManager.getUsedPerfab("pool_fish");
  const fish = used[0]?.getComponent(FishComponent);
  if (!fish) return;
  killNo++;
  EventDispatcher.dispatch(EV.MSG_GAME_KILL_FISH, { type: "enemy", enemyid: fish.getEnemyId(), userid, earngold: 1000 * (killNo % 50 + 1), earnlottery: 0, lotteries: 0, dantou: 0 });
}

const steadyKills: KillFeed = (f) => {
  if (f % 30 === 0) killOne(f % 60 === 0 ? OWN : OTHER);
};

const burstKills: KillFeed = (f, measured) => {
  if (!measured) return steadyKills(f, measured);
  const t = f % 600; // a burst every 10 s
  if (t === 0) {
    EventDispatcher.dispatch("killbomb", { resp: "killbomb", type: "gold", userid: OTHER, earngold: 80000 });
    EventDispatcher.dispatch(EV.MSG_GAME_KILL_FISH, { type: "bomb", userid: OTHER, earngold: 80000, earnlottery: 0 });
  } else if (t === 20) {
    bigKill = true;
  } else if (t >= 60 && t % 6 === 0) killOne(t % 12 === 0 ? OWN : OTHER);
};
let bigKill = false;

/** The red-packet room's widget on the battle canvas, with the registry members it reads. */
function mountRedPacketWidget(): void {
  const q = qv as unknown as Record<string, unknown>;
  const rp = new RedPacketMgr();
  // thresholds far away: the widget refreshes its figures on every push without opening anything
  rp.OpenArray = [1, 2, 3, 4].map((Level) => ({ Level, NeedGold: 1e12 * Level, Money: [0.1] }));
  rp.HaveOpen = false;
  q.redPacketMgr = rp;
  q.gameMsg = { getData: (k: string) => (k === "grade" ? 100 : undefined), send: () => {} };
  q.gameNetMgr = { addHandler: () => {}, dispatchEvent: () => {} };
  q.GuideMgr = GuiderMgr;
  FishGameMgr.m_bulletMult = [{ mult: 10, type: 0, roomid: 100 } as never];
  FishGameMgr.m_bulletMultIndex = 0;
  const host = new Node("redPacket");
  director.getScene()!.canvas.addChild(host);
  buildRedPacketWidget(host);
}

const KILL_INFO = { resp: "kill_info", errcode: 0, f_c_g: 10 };

interface BattleOptions {
  redPacket?: boolean;
  /** Kills for the effect layer (no effect layer without them). */
  feed?: KillFeed | null;
  burst?: boolean;
  /** The chat, the marquee and the comments over the battle. */
  text?: TextLoad;
}

async function battle(count: number, collide = true, opts: BattleOptions = {}): Promise<Figures> {
  const { layer, all } = await stage();
  const { redPacket = false, feed = null, burst = false, text } = opts;
  collisionManager.enabled = collide;
  if (redPacket) mountRedPacketWidget();
  if (feed) withEffects(layer);
  text?.setup(director.getScene()!.canvas);
  let nextId = 1;
  const topUp = async (): Promise<void> => {
    const live = PoolManager.getUsedPerfab("pool_fish").length;
    for (let i = live; i < count; i++) {
      const rec = makeRecord(all, nextId++);
      if (bigKill) {
        // the 300× plane comes in and dies at once, by the own seat
        rec.typeid = 2021;
        rec.scoreGrade = 300;
      }
      EventDispatcher.dispatch("msg_game_server_fish", rec);
      if (bigKill) {
        bigKill = false;
        await assets.whenIdle();
        EventDispatcher.dispatch(EV.MSG_GAME_KILL_FISH, { type: "enemy", enemyid: rec.enemyid, userid: OWN, earngold: 300000, earnlottery: 0 });
      }
    }
  };
  // warm-up: fill the screen, let the pools and the collision tree settle
  for (let f = 0; f < WARMUP; f++) {
    await topUp();
    // a burst's whole cycle in the warm-up too, so its pools are filled before the measure
    if (burst && f >= WARMUP - 600) burstKills(f - (WARMUP - 600), true);
    else feed?.(f, false);
    if (f % 60 === 0) await assets.whenIdle();
    director.tick(DT);
  }
  await assets.whenIdle();
  const made = (): number => {
    let n = 0;
    for (const k of POOL_KEYS) n += PoolManager.getCollect(k).newCount ?? 0;
    return n;
  };
  const madeBefore = made();
  const times = new Array<number>(FRAMES).fill(0); // made before the heap is read
  const heapBefore = heap();
  for (let f = 0; f < FRAMES; f++) {
    await topUp();
    if (feed) {
      feed(f, true);
      if (f % 60 === 0) await assets.whenIdle();
    }
    const t0 = performance.now();
    if (redPacket) EventDispatcher.dispatch("kill_info", KILL_INFO);
    text?.frame(f);
    director.tick(DT);
    times[f] = performance.now() - t0;
  }
  const heapAfter = heap();
  if (text) {
    await assets.whenIdle();
    lastText = text.end((n) => {
      for (let i = 0; i < n; i++) director.tick(DT);
    });
  }
  const { mean, p99, max } = frameStats(times);
  const figures = { mean, p99, max, heapMb: (heapAfter - heapBefore) / 1048576, misses: made() - madeBefore, colliders: collisionManager.colliderCount };
  delete (qv as unknown as Record<string, unknown>).userMgr;
  delete (qv as unknown as Record<string, unknown>).audioMgr;
  collisionManager.reset();
  setBattleClock(null);
  FishMgr.clearData();
  resetEngine({ clearScenes: true });
  return figures;
}

let lastText: { baseline: number; live: number; shown: number } | null = null;

/** The same routes flown by bare nodes, moved by hand with bare followers. */
async function byHand(count: number): Promise<{ mean: number; p99: number }> {
  const { all } = await stage();
  collisionManager.enabled = false;
  const scene = director.getScene()!;
  const nodes: Node[] = [];
  const followers: LineFish[] = [];
  for (let i = 0; i < count; i++) {
    const n = new Node("bare");
    scene.canvas.addChild(n);
    nodes.push(n);
    followers.push(new LineFish());
  }
  const start = (i: number): void => {
    const r = all[random.int(0, all.length - 1)];
    followers[i].setRunData(r.points, r.length / (8 + random.next() * 12) / 10, clock.now());
  };
  for (let i = 0; i < count; i++) start(i);
  const frame = (): void => {
    director.tick(DT);
    for (let i = 0; i < count; i++) {
      const info = followers[i].getMapInfo();
      if (!info || followers[i].getState() === 2) start(i);
      else nodes[i].setPosition(info.pos.x, info.pos.y);
    }
  };
  for (let f = 0; f < WARMUP; f++) frame();
  const times: number[] = [];
  for (let f = 0; f < FRAMES; f++) {
    const t0 = performance.now();
    frame();
    times.push(performance.now() - t0);
  }
  setBattleClock(null);
  resetEngine({ clearScenes: true });
  return frameStats(times);
}

const HEAVY_FRAMES = Number(process.env.BENCH_HEAVY_FRAMES ?? 36000);
const MINUTE = 3600;

interface HeavyFigures {
  mean: number;
  p99: number;
  heap1: number;
  heapEnd: number;
  fishMisses: number;
  bulletMisses: number;
  /** Bullets taken from their pool per second of battle (each hit is replaced at once). */
  spawnsPerSecond: number;
}

/** The heavy scene: enemies on their routes, both seats' bullets past the cap, the HUD and the syncs. */
async function heavy(count: number, perSeat: number, frames: number, hud = false): Promise<HeavyFigures> {
  const { all } = await stage();
  const hudFrame = hud ? hudLoad() : null;
  const users = await mountPlayers(director.getScene()!.canvas, false);
  const players = playersFrame(users, perSeat);
  if (hud) users.node.addComponent(GameCheck);
  let nextId = 1;
  const frame = (f: number): void => {
    const live = PoolManager.getUsedPerfab("pool_fish").length;
    for (let i = live; i < count; i++) EventDispatcher.dispatch("msg_game_server_fish", makeRecord(all, nextId++));
    players(f);
    hudFrame?.(f);
    director.tick(DT);
  };
  for (let f = 0; f < WARMUP; f++) {
    frame(f);
    if (f % 60 === 0) await assets.whenIdle();
  }
  await assets.whenIdle();
  const made = (pool: string): number => PoolManager.getCollect(pool).newCount ?? 0;
  const fishBefore = made("pool_fish");
  const bulletsBefore = made("pool_fish_bullet");
  const taken = (): number => PoolManager.getCollect("pool_fish_bullet").getCount ?? 0;
  const takenBefore = taken();
  heap();
  let heap1 = 0;
  const times: number[] = [];
  for (let f = 0; f < frames; f++) {
    const t0 = performance.now();
    frame(f);
    times.push(performance.now() - t0);
    if (f === MINUTE - 1) heap1 = heap();
  }
  const heapEnd = heap();
  const { mean, p99 } = frameStats(times);
  const out = {
    mean,
    p99,
    heap1: heap1 / 1048576,
    heapEnd: heapEnd / 1048576,
    fishMisses: made("pool_fish") - fishBefore,
    bulletMisses: made("pool_fish_bullet") - bulletsBefore,
    spawnsPerSecond: (taken() - takenBefore) / (frames * DT),
  };
  resetBattle();
  if (hud) {
    delete (qv as unknown as Record<string, unknown>).gameMsg;
    FishGameMgr._roomBatteryCfg = [];
    setGameState(GAME_END);
  }
  collisionManager.reset();
  setBattleClock(null);
  FishMgr.clearData();
  resetEngine({ clearScenes: true });
  return out;
}

const HUD_ME = 10001;
const HUD_OTHER = 10002;

/**
 * The HUD's own load on top of the heavy scene: the once-a-second checks on
 * the players' layer, the upgrade strip counting an own grant's consumption,
 * the task strip counting kills and the other seat's card following its
 * balance, each every 0.5 s (a grant, a kill record and a balance in turn).
 */
function hudLoad(): (f: number) => void {
  const data = new Map<string, unknown>([
    ["grade", 1],
    ["Gold", 1e9],
    ["batterylevel", 10],
    ["consumegold", 0],
    ["playernum", 2],
  ]);
  (qv as unknown as Record<string, unknown>).gameMsg = {
    getData: (k: string) => data.get(k),
    setData: (k: string, v: unknown) => void data.set(k, v),
    send: () => {},
  };
  FishGameMgr._roomBatteryCfg = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => ({ b: 10 + 10 * i, n: 1e12 * i }));
  FishGameMgr.m_bulletMult = [{ mult: 10, type: 0, roomid: 1 } as never];
  FishGameMgr.m_bulletMultIndex = 0;
  setGameState(GAME_PLAYING);
  data.set("updatetask", { resp: "updatetask", userid: HUD_ME, taskid: 1, type: 1, task: { need_count: 1e9, reward_gold: 100 }, process: { count: 0 } });
  const grant = { resp: "pushbullet", userid: HUD_ME, bulletid: 1, consume: 0 };
  const kill = { resp: "kill_info", userid: HUD_ME, type1_count: 0 };
  const balance = { Gold: 1e6, Ticket: 0, Bullet: 0 };
  data.set("user_" + HUD_OTHER, balance);
  let started = false;
  return (f: number): void => {
    if (!started) {
      started = true;
      EventDispatcher.dispatch(EV.MSG_GAME_UPDATE_TASK);
    }
    const step = f % 30;
    if (step === 0) {
      grant.consume += 10;
      EventDispatcher.dispatch("pushbullet", grant);
    } else if (step === 10) {
      kill.type1_count++;
      EventDispatcher.dispatch("kill_info", kill);
    } else if (step === 20) {
      balance.Gold -= 10;
      EventDispatcher.dispatch(EV.MSG_GAME_UPDATE_GAME_DATA);
    }
  };
}

export async function run(): Promise<void> {
  const warn = console.warn;
  console.warn = () => {};
  try {
    const b150 = await battle(150);
    const n150 = await battle(150, false);
    const h150 = await byHand(150);
    const b300 = await battle(300);
    const r150 = await battle(150, true, { redPacket: true });
    const t150 = await battle(150, true, { text: textLoad() });
    const f = (v: number): string => v.toFixed(3);
    console.log(`150 enemies with colliders, ${FRAMES} frames of 1/60 s after a ${WARMUP}-frame warm-up`);
    console.log(`  battle:  mean ${f(b150.mean)} ms, p99 ${f(b150.p99)} ms; heap growth ${b150.heapMb.toFixed(2)} MB; pool misses after warm-up ${b150.misses}; colliders ${b150.colliders}`);
    console.log(`  the same without the collision step: mean ${f(n150.mean)} ms, p99 ${f(n150.p99)} ms`);
    console.log(`  by hand (bare nodes, same routes, no colliders): mean ${f(h150.mean)} ms, p99 ${f(h150.p99)} ms; ratio ${(b150.mean / h150.mean).toFixed(1)}x, ${(n150.mean / h150.mean).toFixed(1)}x without the collision step`);
    const tx = lastText;
    console.log(
      `150 enemies with the chat (a line every 10 s each way), the marquee and a comment every 2 s: mean ${f(t150.mean)} ms, p99 ${f(t150.p99)} ms; heap growth ${t150.heapMb.toFixed(2)} MB; ratio to the plain battle ${(t150.mean / b150.mean).toFixed(2)}x; comments shown ${tx?.shown ?? 0}, live after landing ${tx?.live ?? "?"} (baseline ${tx?.baseline ?? "?"})`,
    );
    console.log(`300 enemies: mean ${f(b300.mean)} ms, p99 ${f(b300.p99)} ms; pool misses ${b300.misses}; cost ratio 300/150 ${(b300.mean / b150.mean).toFixed(2)}x`);
    console.log(`red-packet room, 150 enemies, a kill_info every frame with the widget refreshing: mean ${f(r150.mean)} ms, p99 ${f(r150.p99)} ms; heap growth ${r150.heapMb.toFixed(2)} MB; ratio to the same battle without the widget ${(r150.mean / b150.mean).toFixed(2)}x`);
    const log = console.log;
    console.log = () => {};
    const hv = await heavy(150, 60, HEAVY_FRAMES);
    const hv1 = await heavy(150, 60, MINUTE);
    const hv2 = await heavy(300, 120, MINUTE);
    console.log = log;
    console.log(`heavy scene: 150 enemies, 60 own + 60 other bullets, HUD redraw every 0.5 s, two seats syncing 5/s; ${HEAVY_FRAMES} frames after the warm-up`);
    console.log(`  frame: mean ${f(hv.mean)} ms, p99 ${f(hv.p99)} ms; pool misses after warm-up: enemies ${hv.fishMisses}, bullets ${hv.bulletMisses}`);
    console.log(`  bullets spawned ${hv.spawnsPerSecond.toFixed(0)} a second to keep the count (a seat fires about 5 a second)`);
    console.log(`  heap after minute 1 ${hv.heap1.toFixed(1)} MB, at the end ${hv.heapEnd.toFixed(1)} MB (growth ${(((hv.heapEnd - hv.heap1) / hv.heap1) * 100).toFixed(1)}%)`);
    console.log(`  twice the enemies and bullets, ${MINUTE} frames: mean ${f(hv2.mean)} ms against ${f(hv1.mean)} ms; ratio ${(hv2.mean / hv1.mean).toFixed(2)}x`);
    console.log = () => {};
    const hh = await heavy(150, 60, MINUTE * 2, true);
    const hb = await heavy(150, 60, MINUTE * 2);
    console.log = log;
    console.log(
      `heavy scene with the HUD's checks, upgrade strip, seat cards and task strip updating (a grant, a kill record and a balance every 0.5 s), ${MINUTE * 2} frames: mean ${f(hh.mean)} ms, p99 ${f(hh.p99)} ms; without them, same run: mean ${f(hb.mean)} ms, p99 ${f(hb.p99)} ms; ratio ${(hh.mean / hb.mean).toFixed(2)}x`,
    );
    const e150 = await battle(150, true, { feed: steadyKills });
    const burst = await battle(80, true, { feed: burstKills, burst: true });
    for (const [label, e] of [
      ["150 enemies with effects (a kill every 0.5 s)", e150],
      ["80 enemies, a burst every 10 s (gold bomb of the screen + 300x, then 10 kills/s)", burst],
    ] as const) {
      console.log(`${label}: mean ${f(e.mean)} ms, p99 ${f(e.p99)} ms, worst ${f(e.max)} ms; heap growth ${e.heapMb.toFixed(2)} MB; pool misses after warm-up ${e.misses}`);
    }
    console.log(`  effects cost: ${(e150.mean / b150.mean).toFixed(2)}x the battle without them`);
  } finally {
    console.warn = warn;
  }
}
