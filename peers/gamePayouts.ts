// What the game server stand-in pays for a kill, by the enemy's type: plain
// planes and bosses bet × multiplier (a boss now and then also drops
// warheads or lottery tickets), lottery-ticket planes their tickets, the bomb
// plane sweeps the screen and now and then pays its sweep as a gold bomb.
// The random plane's multiplier is drawn when it is sent. Called by the game
// peer's kill handling.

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
  earngold: number;
  earnlottery: number;
  /** "killbomb" only: "gold" when the sweep pays. */
  type?: "gold" | "bomb";
  /** The other enemies a bomb sweeps away with it. */
  swept: PayoutEnemy[];
  drop: BossDrop | null;
}

export const BOSS_TYPES = { from: 2024, to: 2027 } as const;
export const BOMB_PLANE = 3023;
export const RANDOM_PLANE = 5000;
/** Lottery-ticket planes: the tickets each pays. */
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
/** Warheads of a drop per unit of bet; tickets of a drop per ten of multiplier. */
export const DROP_BULLETS_PER_BET = 10;

/** The random plane's multiplier: a whole number from 1 to 999. */
export function randomPlaneGrade(rand: () => number): number {
  return 1 + Math.min(998, Math.floor(rand() * 999));
}

export function isBossType(typeid: number): boolean {
  return typeid >= BOSS_TYPES.from && typeid <= BOSS_TYPES.to;
}

/** The payout of a kill of `enemy` on a bet of `score`; `others` are the room's other live enemies. */
export function payoutOf(enemy: PayoutEnemy, score: number, others: readonly PayoutEnemy[], rand: () => number): KillPayout {
  const out: KillPayout = { resp: "killenemy", earngold: 0, earnlottery: 0, swept: [], drop: null };
  const tickets = TICKET_PLANES[enemy.typeid];
  if (tickets !== undefined) {
    out.earnlottery = tickets;
    return out;
  }
  if (enemy.typeid === BOMB_PLANE) {
    out.resp = "killbomb";
    out.swept = others.filter((e) => e.enemyid !== enemy.enemyid);
    if (rand() < GOLD_BOMB_ODDS) {
      out.type = "gold";
      out.earngold = score * out.swept.reduce((sum, e) => sum + Math.max(0, e.scoreGrade), 0);
    } else out.type = "bomb";
    return out;
  }
  out.earngold = score * enemy.scoreGrade;
  if (isBossType(enemy.typeid) && rand() < BOSS_DROP_ODDS) {
    const bullet = rand() < 0.5;
    out.drop = {
      action: "bossdrop",
      typeid: enemy.typeid,
      earnnum: bullet ? score * DROP_BULLETS_PER_BET : Math.max(1, Math.round(enemy.scoreGrade / 10)),
      proptype: bullet ? "bullet" : "lottery",
    };
  }
  return out;
}
