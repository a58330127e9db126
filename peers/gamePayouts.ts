// What the game server stand-in pays for a kill: bet × the multipliers of
// every enemy it takes; lottery-ticket planes their tickets besides; the bomb
// plane's sweep is now and then a gold bomb. Called by the game peer's kill
// handling.

export interface PayoutEnemy {
  typeid: number;
  enemyid: number;
  scoreGrade: number;
}

export interface KillPayout {
  resp: "killenemy" | "killbomb";
  /** Bet × the multipliers of every enemy the kill takes. */
  earngold: number;
  earnlottery: number;
  /** "killbomb" only: "gold" now and then, else "normal". */
  type?: "gold" | "normal";
}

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
/** Every this many bomb sweeps, the last one is a gold bomb (the first sweep is a plain one). */
export const GOLD_BOMB_EVERY = 2;

/**
 * The payout of a kill of `killed` on a bet of `score`; `bombed` are the
 * enemies a bomb plane's kill takes with it (none for any other kill), and
 * `sweepsBefore` the bomb sweeps the server paid before this one.
 */
export function payoutOf(killed: PayoutEnemy, bombed: readonly PayoutEnemy[], score: number, sweepsBefore: number): KillPayout {
  let mult = Math.max(0, killed.scoreGrade);
  for (const e of bombed) mult += Math.max(0, e.scoreGrade);
  const out: KillPayout = { resp: "killenemy", earngold: score * mult, earnlottery: TICKET_PLANES[killed.typeid] ?? 0 };
  if (bombed.length > 0 || killed.typeid === BOMB_PLANE) {
    out.resp = "killbomb";
    out.type = (sweepsBefore + 1) % GOLD_BOMB_EVERY === 0 ? "gold" : "normal";
  }
  return out;
}
