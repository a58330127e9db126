// The enemy scheduler of one room of the local game server: it sends the
// room's enemies ("pushenemy" every 0.5 to 2 s, now and then a formation or a
// boss after their warnings), keeps the enemies that are still on their path
// and answers what happens to them: a kill, a boss drop, the bomb plane's
// whole-screen kill. Enemies live by path time from their `ctime` (the same
// path table the client flies) plus a grace, since the client starts each
// enemy at its path's start when it spawns it; only living enemies die.
import { readFileSync } from "node:fs";

export interface EnemyRecord {
  typeid: number;
  enemyid: number;
  routeid: number;
  speed: number;
  ctime: number;
  groupid: number;
  scoreGrade: number;
}

export interface RouteInfo {
  id: number;
  /** Path length in sheet units. */
  length: number;
}

/** Frames the scheduler sends to every seat of its room. */
export type RoomFrame = Record<string, unknown> & { resp: string };

export interface SchedulerClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Gaps between two enemies, ms (divided by the density). */
export const PUSH_GAP_MIN = 500;
export const PUSH_GAP_MAX = 2000;
/** A route is crossed in 8 to 20 s. */
export const CROSS_MIN_MS = 8000;
export const CROSS_MAX_MS = 20000;
/** An enemy outlives its path by this much before the server forgets it. */
export const GRACE_MS = 3000;
/** Spawning starts at the first "infosync" or this long after the join. */
export const START_AFTER_JOIN_MS = 3000;
/**
 * A formation (group type 50, which sends every enemy on screen off at speed)
 * or a boss (100) comes every so many ms of spawning, whatever the density; a
 * change of density starts both waits again.
 */
export const FORMATION_EVERY = [30_000, 45_000] as const;
export const BOSS_EVERY = [60_000, 90_000] as const;
export const FORMATION_SIZE = 6;
export const FORMATION_GAP_MS = 350;
/** Chance that a hit on a boss that does not kill it drops a prize. */
export const BOSS_DROP_CHANCE = 0.25;

/** Types and weights of the ordinary pushes (plain planes mostly). */
const ORDINARY: readonly [number, number][] = [
  [2001, 10], [2002, 10], [2003, 9], [2004, 9], [2005, 8], [2006, 8], [2007, 7], [2008, 7], [2009, 6], [2010, 6],
  [2011, 5], [2012, 5], [2013, 4], [2014, 4], [2015, 3], [2016, 3], [2017, 2], [2028, 2], [2022, 2], [2029, 2],
  [2023, 2], [2030, 1], [2031, 1], [2018, 1], [2019, 1], [2020, 1], [2021, 1],
  [3022, 2], [3024, 2], [3025, 1], [3026, 1], [3027, 1], [3031, 1], [3032, 1], [3030, 1], [3028, 1], [3029, 1],
  [3023, 2], [3000, 1], [3001, 1], [3002, 1], [5000, 1],
];
const FORMATION_TYPES = [2001, 2003, 2005, 2008] as const;
const BOSS_TYPES = [2024, 2025, 2026, 2027] as const;
const WHOLE_SCREEN = 3023;

const configFile = (name: string): URL => new URL(`../assets/config/${name}.json`, import.meta.url);

/** The routes of the path table with their lengths. */
export function loadRoutes(): RouteInfo[] {
  const table = JSON.parse(readFileSync(configFile("bezierpoints"), "utf8")) as { id: number; points: { x: number; y: number }[] }[];
  return table.map((r) => {
    let length = 0;
    for (let i = 1; i < r.points.length; i++) length += Math.hypot(r.points[i].x - r.points[i - 1].x, r.points[i].y - r.points[i - 1].y);
    return { id: Number(r.id), length };
  });
}

/** Type id to its multiplier, from the enemy table. */
export function loadMultipliers(): Map<number, number> {
  const table = JSON.parse(readFileSync(configFile("enemymult"), "utf8")) as { id: string; mult: string }[];
  return new Map(table.map((r) => [Number(r.id), Number(r.mult)]));
}

/** How long an enemy flies its route: speed / 100 sheet units a millisecond. */
export function pathMs(route: RouteInfo, speed: number): number {
  return speed > 0 ? (route.length * 100) / speed : Number.POSITIVE_INFINITY;
}

/** A small seeded source (the room's draws repeat for one seed). */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    let t = (s = (s + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class EnemyScheduler {
  private readonly rand: () => number;
  private readonly routes: RouteInfo[];
  private readonly mults: Map<number, number>;
  private readonly alive = new Map<number, { rec: EnemyRecord; until: number }>();
  private timers = new Set<unknown>();
  private startTimer: unknown = null;
  private started = false;
  private stopped = false;
  private nextId = 1;
  private nextGroup = 1;
  private formationAt = 0;
  private bossAt = 0;
  private _density: number;

  constructor(
    private readonly clock: SchedulerClock,
    private readonly send: (frame: RoomFrame) => void,
    opts: { seed?: number; density?: number; routes?: RouteInfo[]; multipliers?: Map<number, number> } = {},
  ) {
    this.rand = seeded(opts.seed ?? 1);
    this.routes = opts.routes ?? loadRoutes();
    this.mults = opts.multipliers ?? loadMultipliers();
    this._density = Math.max(0, opts.density ?? 1);
  }

  /** Spawn rate multiplier; 0 stops spawning (a formation or boss on its way too). */
  get density(): number {
    return this._density;
  }
  set density(d: number) {
    this._density = Math.max(0, Number(d) || 0);
    this.planGroups();
  }

  /** The next formation and boss, counted from now. */
  private planGroups(): void {
    const now = this.clock.now();
    this.formationAt = now + this.between(FORMATION_EVERY[0], FORMATION_EVERY[1]);
    this.bossAt = now + this.between(BOSS_EVERY[0], BOSS_EVERY[1]);
  }

  private between(lo: number, hi: number): number {
    return Math.floor(lo + this.rand() * (hi - lo + 1));
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rand() * list.length)];
  }

  private after(ms: number, fn: () => void): void {
    const h = this.clock.setTimeout(() => {
      this.timers.delete(h);
      if (!this.stopped) fn();
    }, ms);
    this.timers.add(h);
  }

  /** The join: spawning starts at the first "infosync" (`onInfoSync`) or 3 s later. */
  onJoin(): void {
    if (this.started || this.startTimer !== null) return;
    this.startTimer = this.clock.setTimeout(() => {
      this.startTimer = null;
      this.begin();
    }, START_AFTER_JOIN_MS);
  }

  onInfoSync(): void {
    this.begin();
  }

  private begin(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    if (this.startTimer !== null) this.clock.clearTimeout(this.startTimer);
    this.startTimer = null;
    this.planGroups();
    this.scheduleNext();
  }

  get isRunning(): boolean {
    return this.started && !this.stopped;
  }

  private scheduleNext(): void {
    if (this.density <= 0) {
      // stopped by the switch: look again a little later
      this.after(PUSH_GAP_MAX, () => this.scheduleNext());
      return;
    }
    const gap = (PUSH_GAP_MIN + this.rand() * (PUSH_GAP_MAX - PUSH_GAP_MIN)) / this.density;
    this.after(gap, () => {
      if (this.density > 0) this.pushOne();
      this.scheduleNext();
    });
  }

  private pushOne(): void {
    const now = this.clock.now();
    if (now >= this.bossAt) {
      this.bossAt = now + this.between(BOSS_EVERY[0], BOSS_EVERY[1]);
      this.warnThen(100, () => this.density > 0 && this.spawn(this.pick(BOSS_TYPES)));
      return;
    }
    if (now >= this.formationAt) {
      this.formationAt = now + this.between(FORMATION_EVERY[0], FORMATION_EVERY[1]);
      const type = this.pick(FORMATION_TYPES);
      const route = this.pick(this.routes);
      const group = this.nextGroup++;
      const speed = this.speedFor(route);
      this.warnThen(50, () => {
        for (let i = 0; i < FORMATION_SIZE; i++) this.after(i * FORMATION_GAP_MS, () => this.density > 0 && this.spawn(type, route, speed, group));
      });
      return;
    }
    let total = 0;
    for (const [, w] of ORDINARY) total += w;
    let r = this.rand() * total;
    let type = ORDINARY[0][0];
    for (const [t, w] of ORDINARY) {
      r -= w;
      if (r < 0) {
        type = t;
        break;
      }
    }
    this.spawn(type);
  }

  /** "advancenotice" with `lefttime` 3, 2, 1, 0 a second apart, then the group. */
  private warnThen(grouptype: number, then: () => void): void {
    for (let left = 3; left >= 0; left--) {
      this.after((3 - left) * 1000, () => {
        this.send({ resp: "advancenotice", errcode: 0, lefttime: left, grouptype });
        if (left === 0) then();
      });
    }
  }

  private speedFor(route: RouteInfo): number {
    const ms = CROSS_MIN_MS + this.rand() * (CROSS_MAX_MS - CROSS_MIN_MS);
    return Math.round(((route.length * 100) / ms) * 100) / 100;
  }

  private scoreGradeOf(type: number): number {
    if (type === 5000) return this.between(1, 999);
    return this.mults.get(type) ?? 1;
  }

  /** A new enemy: recorded alive and sent to the room. */
  spawn(type: number, route = this.pick(this.routes), speed = this.speedFor(route), groupid = 0): EnemyRecord {
    const rec: EnemyRecord = {
      typeid: type,
      enemyid: this.nextId++,
      routeid: route.id,
      speed,
      ctime: this.clock.now(),
      groupid,
      scoreGrade: this.scoreGradeOf(type),
    };
    this.alive.set(rec.enemyid, { rec, until: rec.ctime + pathMs(route, speed) + GRACE_MS });
    this.send({ resp: "pushenemy", errcode: 0, ...rec });
    return rec;
  }

  /** Records for "initenemy": made now, alive like the others, not sent by themselves. */
  initial(count: number): EnemyRecord[] {
    const out: EnemyRecord[] = [];
    for (let i = 0; i < count; i++) {
      const route = this.pick(this.routes);
      const speed = this.speedFor(route);
      const type = ORDINARY[Math.floor(this.rand() * 10)][0];
      const rec: EnemyRecord = { typeid: type, enemyid: this.nextId++, routeid: route.id, speed, ctime: this.clock.now(), groupid: 0, scoreGrade: this.scoreGradeOf(type) };
      this.alive.set(rec.enemyid, { rec, until: rec.ctime + pathMs(route, speed) + GRACE_MS });
      out.push(rec);
    }
    return out;
  }

  /** Takes an enemy made elsewhere (a room's first wave) among the living, by the same path-time rule. */
  adopt(rec: EnemyRecord): void {
    const route = this.routes.find((r) => r.id === rec.routeid);
    const until = route ? rec.ctime + pathMs(route, rec.speed) + GRACE_MS : rec.ctime + GRACE_MS;
    this.alive.set(rec.enemyid, { rec, until });
    if (rec.enemyid >= this.nextId) this.nextId = rec.enemyid + 1;
  }

  /** Drops the enemies whose path time and grace are over. */
  private sweep(): void {
    const now = this.clock.now();
    for (const [id, e] of this.alive) if (e.until < now) this.alive.delete(id);
  }

  /** A living enemy by its id (a number or its text), or null. */
  get(enemyid: unknown): EnemyRecord | null {
    this.sweep();
    const id = typeof enemyid === "string" && enemyid.trim() !== "" ? Number(enemyid) : enemyid;
    return typeof id === "number" ? (this.alive.get(id)?.rec ?? null) : null;
  }

  /** The living enemies, oldest first. */
  living(): EnemyRecord[] {
    this.sweep();
    return [...this.alive.values()].map((e) => e.rec);
  }

  /**
   * An enemy is destroyed: it leaves the living. For the bomb plane every
   * living enemy goes with it and the answer lists them (a "killbomb").
   */
  kill(enemyid: number): { killed: EnemyRecord; bombed: EnemyRecord[] } | null {
    const rec = this.get(enemyid);
    if (!rec) return null;
    this.alive.delete(rec.enemyid);
    if (rec.typeid !== WHOLE_SCREEN) return { killed: rec, bombed: [] };
    const bombed = this.living();
    this.alive.clear();
    return { killed: rec, bombed };
  }

  /** A hit on a boss that did not kill it sometimes drops a prize: the "enemydrop" frame, or null. */
  bossHit(enemyid: number, userid: unknown): RoomFrame | null {
    const rec = this.get(enemyid);
    if (!rec || rec.typeid < 2024 || rec.typeid > 2027) return null;
    if (this.rand() >= BOSS_DROP_CHANCE) return null;
    const frame: RoomFrame = {
      resp: "enemydrop",
      errcode: 0,
      action: "bossdrop",
      typeid: rec.typeid,
      earnnum: this.between(1, 5),
      proptype: this.rand() < 0.5 ? "bullet" : "lottery",
      userid,
    };
    this.send(frame);
    return frame;
  }

  /** The room closed: no more timers, nothing alive. */
  stop(): void {
    this.stopped = true;
    if (this.startTimer !== null) this.clock.clearTimeout(this.startTimer);
    this.startTimer = null;
    for (const h of this.timers) this.clock.clearTimeout(h);
    this.timers.clear();
    this.alive.clear();
  }
}
