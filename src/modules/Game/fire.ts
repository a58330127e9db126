/**
 * The decisions of the own fire tick and of a replayed shot, apart from the
 * players' layer so that they can be called directly: whether a tick becomes
 * a shot, which bullet it spawns, whether a refill is asked for, and the spawn
 * record every bullet is started with.
 */
import type { BulletGrant } from "./planeServices";

/** At most this many own plain bullets fly at once. */
export const MAX_OWN_BULLETS = 30;
/** A refill is asked for when this many grants or fewer remain. */
export const REFILL_AT = 5;
/** The lock-on pair starts this far beside and below the fire point. */
export const PAIR_OFFSET = 40;

/** The record a bullet is started with (`setInfo`), fields in this order. */
export interface BulletSpawnInfo {
  pos: { x: number; y: number };
  angle: number;
  bulletId: string | number;
  lockFishId: unknown;
  mult: number | string;
  avatarId: number | string;
  skillId: number;
  seatId: number;
  userid: number | string;
  info: BulletGrant | null;
}

/** The same record under the name the bullets use. */
export type BulletShotInfo = BulletSpawnInfo;

/** Which bullets a shot spawns: none, one plain bullet, or the lock-on pair. */
export type ShotKind = "none" | "plain" | "pair";

/** No lock target. */
export function noTarget(lockId: unknown): boolean {
  return lockId === undefined || lockId === null || lockId === "" || String(lockId) === "-1";
}

/**
 * The kind of shot follows the own lock-on state, whichever seat fires: the
 * lock-on on with a target gives the pair, the lock-on on while still searching
 * gives nothing, the lock-on off gives a plain bullet (a stale target is not
 * followed by the plain bullet).
 */
export function shotKind(autoSight: boolean, lockId: unknown): ShotKind {
  if (!autoSight) return "plain";
  return noTarget(lockId) ? "none" : "pair";
}

/** What the own fire handler sees at a tick. */
export interface FireTick {
  playing: boolean;
  autoFire: boolean;
  /** The current bet, or null when the room has no bet row. */
  bet: number | null;
  ownBulletsInFlight: number;
  gold: number;
  autoSight: boolean;
  lockId: unknown;
}

/** The tick's first answer, before the queue is touched. */
export type FireGate = "idle" | "no-bet" | "full" | "searching" | "go";

/** Whether the tick may take a grant at all. */
export function fireGate(t: FireTick): FireGate {
  if (!t.playing || !t.autoFire) return "idle";
  if (t.bet === null) return "no-bet";
  if (t.ownBulletsInFlight >= MAX_OWN_BULLETS) return "full";
  if (shotKind(t.autoSight, t.lockId) === "none") return "searching";
  return "go";
}

/**
 * An entry taken from the queue counts as a grant only when it names a bullet:
 * an empty entry (put back for a bullet that flew without one) is no grant.
 */
export function isGrant(entry: BulletGrant | null | undefined): entry is BulletGrant {
  if (!entry || typeof entry !== "object") return false;
  const id = entry.bulletid;
  return id !== undefined && id !== null && id !== "" && String(id) !== "0";
}

/** After the grant was taken: fire or not, and whether to ask for one more. */
export function afterTake(gold: number, bet: number, granted: boolean, left: number): { fire: boolean; refill: boolean } {
  if (!granted && !(gold >= bet)) return { fire: false, refill: false };
  return { fire: true, refill: left <= REFILL_AT };
}

/** A whole-number bet out of a row or a grant (0 for anything else). */
export function betOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A fresh spawn record. */
export function newSpawnInfo(): BulletSpawnInfo {
  return { pos: { x: 0, y: 0 }, angle: Math.PI / 2, bulletId: "0", lockFishId: -1, mult: 0, avatarId: 1, skillId: -1, seatId: -1, userid: -1, info: null };
}

/** What the spawn needs to know of the firing plane and the shot. */
export interface SpawnInput {
  own: boolean;
  fireX: number;
  fireY: number;
  angle: number;
  avatarId: number | string;
  skillId: number;
  seatId: number;
  userid: number | string;
  /** Own: the grant taken (or none); other seats: the replayed shot's grant record. */
  shot: BulletGrant | null;
  lockId: unknown;
}

/**
 * Fills a spawn record: an own granted shot carries the grant's id and bet and
 * the current lock target; an own shot without grant flies with id "0" and bet
 * 0; another seat's shot carries its bet, id "0" and no target.
 */
export function fillSpawnInfo(out: BulletSpawnInfo, s: SpawnInput): BulletSpawnInfo {
  const granted = s.own && isGrant(s.shot);
  out.pos = { x: s.fireX, y: s.fireY };
  out.angle = s.angle;
  out.bulletId = granted ? (s.shot!.bulletid as string | number) : "0";
  out.lockFishId = s.own ? s.lockId : -1;
  out.mult = s.own ? (granted ? betOf(s.shot!.score) : 0) : betOf(s.shot?.score);
  out.avatarId = s.avatarId;
  out.skillId = s.skillId;
  out.seatId = s.seatId;
  out.userid = s.userid;
  out.info = s.own ? (granted ? s.shot : null) : s.shot && typeof s.shot === "object" ? s.shot : null;
  return out;
}
