/**
 * What the battle effects decide, apart from their components so that tests
 * call them directly: the owner's font, the coin counts of a multiplier, what
 * a death shows (pools, coins, heap, banner, sound, shake, vibration), the
 * banners' sounds, the heaps' places, the boss drop tile's layout and the
 * amount texts.
 */
import type { EffectPoint, EnemyDeathInfo } from "./deathRecords";

export const OWN_FONT = "paowenzi";
export const OTHER_FONT = "yinseshuzi";
export const FONT_FOLDER = "font/";

/** The coin table, and its counts for a multiplier without a row. */
export const COIN_TABLE = "config/showgoldcount";
export const DEFAULT_COINS = { heap: 5, flying: 1 } as const;

/** Enemy types of the bosses and of the random plane. */
export const BOSS_FIRST = 2024;
export const BOSS_LAST = 2027;
export const RANDOM_PLANE_TYPE = 5000;

/** Multipliers from which a kill gets banner "4", then banner "3" and a shake. */
export const BANNER_SMALL_FROM = 6;
export const BANNER_BIG_FROM = 20;

export interface SoundCue {
  name: string;
  /** 0: the default volume. */
  volume: number;
}

export const SOUNDS = {
  gold: { name: "game_gold", volume: 0.6 },
  goldBoom: { name: "game_gold_boom", volume: 0.6 },
  bossBoom: { name: "game_ack_big", volume: 0.5 },
  bossDropArmour: { name: "bosshujiabed", volume: 0 },
  bossDrop: { name: "game_ack_lottery", volume: 0.6 },
  formation: { name: "warning", volume: 0 },
  bossWarn: { name: "bosswarn", volume: 0 },
} as const satisfies Record<string, SoundCue>;

/** Banner types "0" to "6": the type's sound (none for "4" to "6"). */
export const BANNER_SOUNDS: Readonly<Record<string, SoundCue | null>> = {
  "0": { name: "game_ack_lottery", volume: 0.6 },
  "1": { name: "game_ack_big", volume: 0.5 },
  "2": { name: "game_ack_bomb", volume: 0.6 },
  "3": { name: "game_zhuanpan", volume: 0.4 },
  "4": null,
  "5": null,
  "6": null,
};

/** Ids compare by value: a number equals the same id as decimal text. */
export function sameUser(a: unknown, b: unknown): boolean {
  if ((typeof a !== "number" && typeof a !== "string") || (typeof b !== "number" && typeof b !== "string")) return false;
  return String(a) === String(b);
}

export function fontFor(userid: unknown, myUserId: unknown): string {
  return sameUser(userid, myUserId) ? OWN_FONT : OTHER_FONT;
}

function num(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return NaN;
}

/** Heap and flying coins of a multiplier: the last row whose `level` equals it, else 5 and 1. */
export function coinCounts(table: unknown, mult: unknown): { heap: number; flying: number } {
  const m = num(mult);
  let found: { heap: number; flying: number } | null = null;
  if (Array.isArray(table) && Number.isFinite(m)) {
    for (const row of table) {
      if (!row || typeof row !== "object") continue;
      const r = row as { level?: unknown; count?: unknown };
      if (num(r.level) !== m || !Array.isArray(r.count)) continue;
      const heap = num(r.count[0]);
      const flying = num(r.count[1]);
      if (Number.isFinite(heap) && Number.isFinite(flying)) found = { heap: Math.max(0, heap), flying: Math.max(0, flying) };
    }
  }
  return found ?? { heap: DEFAULT_COINS.heap, flying: DEFAULT_COINS.flying };
}

export function isBoss(planeId: unknown): boolean {
  const id = num(planeId);
  return id >= BOSS_FIRST && id <= BOSS_LAST;
}

export interface BannerCue {
  type: string;
  /** null: (0, 0). */
  pos: EffectPoint | null;
  text: unknown;
}

/** Everything a death shows. */
export interface DeathPlan {
  fontName: string;
  own: boolean;
  /** The gold part: floating amount and flying coins. */
  gold: boolean;
  flying: number;
  /** Heap coins for the own seat; null: no heap. */
  heap: number | null;
  banner: BannerCue | null;
  bossDead: boolean;
  sound: SoundCue | null;
  shake: boolean;
  /** Banner "0" for an own lottery win. */
  lottery: BannerCue | null;
  /** The device vibrates for the lottery win (the shake vibrates on its own). */
  vibrate: boolean;
}

function nonZero(v: unknown): boolean {
  const n = num(v);
  return Number.isFinite(n) && n !== 0;
}

/**
 * What a death shows beyond its explosion: for a single kill with gold, the
 * amount, the flying coins, the own heap, one of banner / boss explosion /
 * sound, and a shake from multiplier 20; for an own single kill with lottery
 * tickets, banner "0" and a vibration when `vibrate` is 1.
 */
export function planDeath(death: EnemyDeathInfo, myUserId: unknown, coinTable: unknown, vibrate: number): DeathPlan {
  const own = sameUser(death.userid, myUserId);
  const plan: DeathPlan = {
    fontName: own ? OWN_FONT : OTHER_FONT,
    own,
    gold: false,
    flying: 0,
    heap: null,
    banner: null,
    bossDead: false,
    sound: null,
    shake: false,
    lottery: null,
    vibrate: false,
  };
  const single = death.isEffect === true;
  if (single && nonZero(death.earngold)) {
    const mult = num(death.mult);
    const coins = coinCounts(coinTable, mult);
    plan.gold = true;
    plan.flying = coins.flying;
    if (own) plan.heap = coins.heap;
    if (num(death.planeId) === RANDOM_PLANE_TYPE) plan.banner = { type: "6", pos: null, text: death.earngold };
    else if (isBoss(death.planeId)) plan.bossDead = true;
    else if (mult >= BANNER_SMALL_FROM && mult < BANNER_BIG_FROM) plan.banner = { type: "4", pos: death.pos, text: death.earngold };
    else if (mult >= BANNER_BIG_FROM) plan.banner = { type: "3", pos: death.pos, text: death.earngold };
    else plan.sound = SOUNDS.gold;
    plan.shake = mult >= BANNER_BIG_FROM;
  }
  if (single && own && nonZero(death.earnlottery)) {
    plan.lottery = { type: "0", pos: null, text: death.earnlottery };
    plan.vibrate = vibrate === 1;
  }
  return plan;
}

/** The sounds of a banner: the type's own, and "game_gold_boom" for the own seat's banner "4". */
export function bannerSounds(type: string, own: boolean): SoundCue[] {
  const out: SoundCue[] = [];
  const s = BANNER_SOUNDS[type];
  if (s) out.push(s);
  if (type === "4" && own) out.push(SOUNDS.goldBoom);
  return out;
}

/** Banner "0" lies above the others. */
export function bannerZ(type: string): number {
  return type === "0" ? 3 : 1;
}

/** Where the heap slots lie: the newest at the bottom left, each older one 60 further right. */
export const HEAP_MAX = 3;
export function heapSlot(stepsRight: number, width: number, height: number): EffectPoint {
  return { x: 40 - width / 2 + 60 * stepsRight, y: 85 - height / 2 };
}

/** The corner an owner's coins and drops fly to: own bottom left, others top right. */
export function ownerCorner(own: boolean, width: number, height: number): EffectPoint {
  return own ? { x: -width / 2, y: -height / 2 } : { x: width / 2, y: height / 2 };
}

export const DROP_WORDS = { bullet: "弹头", ticket: "奖券" } as const;

export interface BossDropLayout {
  own: boolean;
  bullet: boolean;
  label: string;
  target: EffectPoint;
}

/** The drop tile: whose it is, what it shows and where it flies. */
export function bossDropLayout(proptype: unknown, earnnum: unknown, own: boolean, width: number, height: number): BossDropLayout {
  const bullet = proptype === "bullet";
  const word = bullet ? DROP_WORDS.bullet : DROP_WORDS.ticket;
  return { own, bullet, label: word + "x" + String(earnnum ?? ""), target: ownerCorner(own, width, height) };
}

/** The advance warning of a notice: 50 a formation, 100 a boss, else none. */
export function warningOf(grouptype: unknown): "formation" | "boss" | null {
  const g = num(grouptype);
  if (g === 50) return "formation";
  if (g === 100) return "boss";
  return null;
}

/** The warning of a period start: 101 a formation, anything else a boss. */
export function periodWarningOf(periodid: unknown): "formation" | "boss" {
  return num(periodid) === 101 ? "formation" : "boss";
}

function decimals(n: number, unit: number): string {
  const v = n / unit;
  if (n % unit === 0) return String(v);
  if (n % (unit / 10) === 0) return v.toFixed(1);
  return v.toFixed(2);
}

/** The heap's amount text: as is below 1000, then "K" up to 9999, then "W"; no decimal when whole, one, else two (rounded). */
export function heapNumString(amount: unknown): string {
  const n = num(amount);
  if (!Number.isFinite(n)) return String(amount ?? "");
  if (n < 1000) return String(n);
  if (n < 10000) return decimals(n, 1000) + "K";
  return decimals(n, 10000) + "W";
}

/** The banner's shortener (the banner shows its amounts in full): thousands "K" and ten-thousands "W" with two decimals. */
export function bannerNumString(amount: unknown): string {
  const n = num(amount);
  if (!Number.isFinite(n)) return String(amount ?? "");
  if (n < 1000) return String(n);
  if (n < 10000) return (n / 1000).toFixed(2) + "K";
  return (n / 10000).toFixed(2) + "W";
}
