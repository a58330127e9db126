// Summons and skill planes on the game server stand-in. A summon
// ("dantouqianhuanqian" {score, dantou}) charges the bet times 30, 60 or 120
// for the laser, lightning or missile plane and sweeps the room: the enemies
// the client destroys on screen after the effect (multiplier 10 or less, the
// random plane never) leave the living at once and are paid to the player,
// so later reports on them resolve nothing. A kill of a skill plane (types
// 3000 to 3002) carries its kind as `dantou`; it sweeps nothing here.
// Called by the game peer's request handling and its kills.
import type { EnemyRecord, EnemyScheduler } from "./enemies";
import type { PlayerRecord } from "./state";

/** The bet factor of each summon kind. */
export const SUMMON_FACTORS: Readonly<Record<number, number>> = { 1: 30, 2: 60, 3: 120 };
/** The summon kind of each skill plane type. */
export const SKILL_PLANES: Readonly<Record<number, number>> = { 3000: 1, 3001: 2, 3002: 3 };
export const SWEEP_MAX_MULT = 10;
export const RANDOM_PLANE = 5000;

export const SUMMON_REFUSED = 1;
export const SUMMON_TEXTS = {
  short: "金币不足",
  bad: "参数错误",
  noRoom: "请先进入房间",
} as const;

/** The kind a kill of this type carries (0 for any plane that is no skill plane). */
export function dantouOf(typeid: number): number {
  return SKILL_PLANES[typeid] ?? 0;
}

/** Whether the sweep after a skill takes this enemy. */
export function sweptBySkill(e: Pick<EnemyRecord, "scoreGrade" | "typeid">): boolean {
  return e.scoreGrade <= SWEEP_MAX_MULT && e.typeid !== RANDOM_PLANE;
}

/** Removes the enemies the sweep takes from the living; returns them. */
export function sweepAfterSkill(enemies: EnemyScheduler): EnemyRecord[] {
  const swept = enemies.living().filter(sweptBySkill);
  for (const e of swept) enemies.kill(e.enemyid);
  return swept;
}

/** Bet × the multipliers of the swept enemies. */
export function sweepPay(swept: readonly EnemyRecord[], score: number): number {
  let mult = 0;
  for (const e of swept) mult += Math.max(0, e.scoreGrade);
  return score * mult;
}

/**
 * A summon request of a seated player: the reply to send back. A kind other
 * than 1 to 3, a bet that is no positive number, or too little gold for the
 * cost is refused and charges nothing.
 */
export function summon(p: PlayerRecord | undefined, enemies: EnemyScheduler | undefined, msg: Record<string, unknown>): Record<string, unknown> {
  const dantou = typeof msg.dantou === "number" ? msg.dantou : Number.NaN;
  const score = msg.score;
  const refuse = (errmsg: string) => ({ resp: "dantouqianhuanqian", errcode: SUMMON_REFUSED, errmsg, dantou: msg.dantou ?? null });
  if (!p || !enemies) return refuse(SUMMON_TEXTS.noRoom);
  const factor = SUMMON_FACTORS[dantou];
  if (!factor || typeof score !== "number" || !Number.isFinite(score) || score <= 0) return refuse(SUMMON_TEXTS.bad);
  const cost = score * factor;
  if (p.Gold < cost) return refuse(SUMMON_TEXTS.short);
  p.Gold -= cost;
  const earn = sweepPay(sweepAfterSkill(enemies), score);
  p.Gold += earn;
  return {
    resp: "dantouqianhuanqian",
    errcode: 0,
    errmsg: "",
    dantou,
    earn_gold: earn,
    userid: p.userId,
    gold: p.Gold,
    lottery: p.Ticket,
    bullet: p.Bullet,
  };
}
