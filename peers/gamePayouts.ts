// What the game server stand-in pays for a kill: bet × the multipliers of
// every enemy it takes; lottery-ticket planes their tickets besides; a boss
// now and then drops warheads or lottery tickets; the bomb plane's sweep is
// now and then a gold bomb. The random plane's multiplier is drawn from 1 to
// 999 when it is sent. Called by the game peer's kill handling.

export interface PayoutEnemy {
  typeid: number;
  enemyid: number;
  scoreGrade: number;
}

export interface BossDrop {
  action: "bossdrop";
  typeid: number;
  earnnum: number;
  /** "bullet": warheads; "lottery": lottery tickets. */
  proptype: "bullet" | "lottery";
}

export interface KillPayout {
  resp: "killenemy" | "killbomb";
  /** Bet × the multipliers of every enemy the kill takes. */
  earngold: number;
  earnlottery: number;
  /** "killbomb" only: "gold" now and then, else "normal". */
  type?: "gold" | "normal";
  drop: BossDrop | null;
}

export const BOSS_TYPES = { from: 2024, to: 2027 } as const;
export const BOMB_PLANE = 3023;
/** Lottery-ticket planes: the tickets each pays besides its gold. */
export const TICKET_PLANES: Readonly<Record<number, number>> = {
  3022: 10,
  3024: 10,
  3025: 20,
  3026: 50,
  3027: 200,
  3028: 500,
  3029: 1000,
  3030: 0.5,
  3031: 3,
  3032: 8,
};
/** Odds of a boss drop and of a gold bomb. */
export const BOSS_DROP_ODDS = 0.5;
export const GOLD_BOMB_ODDS = 1 / 3;
/** Warheads of a drop per unit of bet; a ticket drop is one ticket per ten of the boss's multiplier. */
export const DROP_BULLETS_PER_BET = 10;

/** The random plane's multiplier: a whole number from 1 to 999. */
export function randomPlaneGrade(rand: () => number): number {
  return 1 + Math.min(998, Math.floor(rand() * 999));
}

export function isBossType(typeid: number): boolean {
  return typeid >= BOSS_TYPES.from && typeid <= BOSS_TYPES.to;
}

/**
 * The payout of a kill of `killed` on a bet of `score`; `bombed` are the
 * enemies a bomb plane's kill takes with it (none for any other kill).
 */
export function payoutOf(killed: PayoutEnemy, bombed: readonly PayoutEnemy[], score: number, rand: () => number): KillPayout {
  let mult = Math.max(0, killed.scoreGrade);
  for (const e of bombed) mult += Math.max(0, e.scoreGrade);
  const out: KillPayout = { resp: "killenemy", earngold: score * mult, earnlottery: TICKET_PLANES[killed.typeid] ?? 0, drop: null };
  if (bombed.length > 0 || killed.typeid === BOMB_PLANE) {
    out.resp = "killbomb";
    out.type = rand() < GOLD_BOMB_ODDS ? "gold" : "normal";
    return out;
  }
  if (isBossType(killed.typeid) && rand() < BOSS_DROP_ODDS) {
    const bullet = rand() < 0.5;
    out.drop = {
      action: "bossdrop",
      typeid: killed.typeid,
      earnnum: bullet ? score * DROP_BULLETS_PER_BET : Math.max(1, Math.round(killed.scoreGrade / 10)),
      proptype: bullet ? "bullet" : "lottery",
    };
  }
  return out;
}
