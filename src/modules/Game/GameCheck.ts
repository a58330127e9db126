/**
 * The battle's once-a-second checks. While the battle plays, the bet check
 * steps a bet the gold no longer covers down one row a second, and the
 * out-of-gold check offers the limited gift or starts the relief check once
 * the player has no gold left for the lowest bet and no own bullet flying.
 * The idle check (300 s without own activity ends the battle) is here too;
 * nothing schedules it.
 *
 * The decisions are plain functions so that tests call them directly; the
 * component on the players' layer only feeds them the battle's state.
 */
import { Component } from "../../engine/component";
import { qv } from "../../boot/qv";
import { PoolManager } from "../../Frameworks/manager/pool/PoolManager";
import { DialogMgr } from "../../Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../Frameworks/manager/dialog/DialogID";
import { FishGameMgr, GAME_PLAYING } from "./FishGameMgr";
import { GAME_END } from "./GameConstant";
import { FishMgr } from "./FishMgr";
import { FishMsg } from "./FishMsg";

/** Period of both checks, in seconds. */
export const CHECK_PERIOD_S = 1;
/** A frame longer than this (a stall, a return from the background)... */
export const STALL_FRAME_S = 1;
/** ...counts as this much time only. */
export const STALL_STEP_S = 0.03;
/** Without own activity for this long the idle check ends the battle. */
export const IDLE_LIMIT_MS = 300_000;
/** The limited gift: once bought, running out of gold goes straight to the relief check. */
export const LIMIT_GIFT_ID = 1004;
/** Close type of a battle ended for idling (its alert names it). */
export const IDLE_CLOSE_TYPE = 3;
/** The pool of the players' plain bullets. */
export const BULLET_POOL = "pool_fish_bullet";

export type CheckKey = "mult" | "alert";

export interface CheckEntry {
  readonly key: CheckKey;
  readonly period: number;
  /** Seconds since the entry last ran. */
  elapsed: number;
}

/** The check list, in the order the checks run within a frame. */
export function createCheckList(): CheckEntry[] {
  return [
    { key: "mult", period: CHECK_PERIOD_S, elapsed: 0 },
    { key: "alert", period: CHECK_PERIOD_S, elapsed: 0 },
  ];
}

/** The time a frame counts for: a stalled frame counts 0.03 s, a frame time that is no time counts nothing. */
export function checkFrameTime(dt: number): number {
  if (typeof dt !== "number" || !Number.isFinite(dt) || dt <= 0) return 0;
  return dt > STALL_FRAME_S ? STALL_STEP_S : dt;
}

/**
 * Advances every entry by the frame's time and runs each one whose period is
 * reached, in list order (both checks can run in one frame, the bet check
 * first). `run` is a method the caller keeps, so that a frame allocates nothing.
 */
export function advanceChecks(list: CheckEntry[], dt: number, run: (key: CheckKey) => void): void {
  const step = checkFrameTime(dt);
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    entry.elapsed += step;
    if (entry.elapsed >= entry.period) {
      entry.elapsed = 0;
      run(entry.key);
    }
  }
}

/** The bet check: true when the bet in use is to step down one row (battle playing, gold below the bet). */
export function shouldStepBetDown(state: number, bet: number | null | undefined, gold: unknown): boolean {
  if (state !== GAME_PLAYING) return false;
  if (typeof bet !== "number" || !Number.isFinite(bet) || bet <= 0) return false;
  const g = Number(gold);
  return Number.isFinite(g) && g < bet;
}

export type OutOfGoldAction = "none" | "relief" | "limitGift";

export interface OutOfGoldFacts {
  state: number;
  /** Own player bullets still in flight. */
  ownBullets: number;
  /** The cached gold of the battle. */
  gold: unknown;
  /** The room's lowest bet. */
  minBet: number;
  /** Whether the limited gift was bought before. */
  giftBought: boolean;
}

/**
 * The out-of-gold check: nothing while a bullet of one's own still flies or the
 * gold is above the lowest bet (gold equal to it counts as out of gold); then
 * the relief check for a buyer of the limited gift, else the limited-gift offer.
 */
export function outOfGoldAction(f: OutOfGoldFacts): OutOfGoldAction {
  if (f.state !== GAME_PLAYING) return "none";
  if (f.ownBullets > 0) return "none";
  const g = Number(f.gold);
  // Gold the cache does not hold as a number is left alone rather than taken for none.
  if (!Number.isFinite(g) || g > f.minBet) return "none";
  return f.giftBought ? "relief" : "limitGift";
}

/** The idle check: true once the server time is 300 s or more past the last own activity (both in ms). */
export function isIdleTooLong(serverTimeMs: number, operateTimeMs: number): boolean {
  if (!Number.isFinite(serverTimeMs) || !Number.isFinite(operateTimeMs)) return false;
  return serverTimeMs - operateTimeMs >= IDLE_LIMIT_MS;
}

/** Counts the bullets in a pool's in-use list owned by a user (ids compare by value). */
export function countOwnBullets(inUse: readonly unknown[], ownUserId: unknown): number {
  let n = 0;
  const own = String(ownUserId);
  for (let i = 0; i < inUse.length; i++) {
    const owner = bulletOwner(inUse[i]);
    if (owner !== undefined && owner !== null && String(owner) === own) n++;
  }
  return n;
}

/** The `userid` a pooled bullet node carries on its bullet component (or on itself). */
function bulletOwner(entry: unknown): unknown {
  if (!entry || typeof entry !== "object") return undefined;
  const e = entry as { userid?: unknown; components?: readonly unknown[] };
  if (e.userid !== undefined) return e.userid;
  const comps = e.components;
  if (Array.isArray(comps)) {
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i] as { userid?: unknown } | null;
      if (c && c.userid !== undefined) return c.userid;
    }
  }
  return undefined;
}

/**
 * The component on the players' layer: runs the check list every frame. The
 * idle check is built but not in the list.
 */
export class GameCheck extends Component {
  readonly checks: CheckEntry[] = createCheckList();
  private readonly run = (key: CheckKey): void => {
    if (key === "mult") this.checkMult();
    else this.checkGold();
  };

  protected override update(dt: number): void {
    advanceChecks(this.checks, dt, this.run);
  }

  /** The bet check: one row down while the gold does not cover the bet. */
  checkMult(): void {
    const row = FishGameMgr.getBulletInfo();
    const bet = row ? Number(row.mult) : null;
    if (shouldStepBetDown(FishGameMgr.getGameState(), bet, qv.gameMsg?.getData("Gold"))) FishGameMgr.changeBulletMultIndex(-1);
  }

  /** The out-of-gold check: the relief check for a buyer of the limited gift, else the limited-gift offer. */
  checkGold(): void {
    if (!FishGameMgr.isPlaying()) return;
    const action = outOfGoldAction({
      state: FishGameMgr.getGameState(),
      ownBullets: countOwnBullets(PoolManager._pools_[BULLET_POOL]?.used ?? [], FishMgr.getMyUserId()),
      gold: qv.gameMsg?.getData("Gold"),
      minBet: FishGameMgr.getMinBulletMult(),
      giftBought: !!qv.shopMgr?.isIdBuy(LIMIT_GIFT_ID),
    });
    if (action === "relief") {
      FishMsg.checkAlert();
    } else if (action === "limitGift") {
      DialogMgr.showDialog(DialogID.dialog_limitGift);
      FishMsg.reqReleaseCache(DialogID.dialog_limitGift);
    }
  }

  /** The idle check (nothing schedules it): 300 s without own activity ends the battle. */
  checkIdle(): void {
    if (!isIdleTooLong(FishMgr.getServerTime(), FishMgr.getOperateTime())) return;
    FishGameMgr.setGameState(GAME_END);
    qv.gameMsg?.setCloseType(IDLE_CLOSE_TYPE);
    qv.gameMsg?.disconnect();
  }
}
