// The hall server's double-or-nothing game: each "PacketDouble" guess doubles
// the staked red packet or loses it into the jackpot pool; from the fifth win
// in a row a share of the pool is added; no guess is taken after the eighth
// win. "EndDouble" banks the packet and the share. The guesses come from a
// seeded generator; tests may fix the outcome.
import type { PeerState, PlayerRecord } from "./state";
import { packetCfg } from "./data";

type Reply = Record<string, unknown>;

/** Wins after which no further guess is taken. */
export const DOUBLE_MAX_WINS = 8;

interface DoubleTable {
  pool: number;
  seed: number;
  /** Fixed outcome of every guess; null: the seeded guess. */
  outcome: "win" | "lose" | null;
  streaks: Map<number, { wins: number; addPool: number }>;
}

const tables = new WeakMap<PeerState, DoubleTable>();

function table(state: PeerState): DoubleTable {
  let t = tables.get(state);
  if (!t) {
    t = { pool: packetCfg().BoxPool, seed: 23, outcome: null, streaks: new Map() };
    tables.set(state, t);
  }
  return t;
}

/** Fixes the outcome of the next guesses (null: back to the seeded guess). */
export function setDoubleOutcome(state: PeerState, outcome: "win" | "lose" | null): void {
  table(state).outcome = outcome;
}

/** Restarts the seeded guesses. */
export function setDoubleSeed(state: PeerState, seed: number): void {
  table(state).seed = seed >>> 0 || 1;
}

/** The jackpot pool as it stands. */
export function doublePool(state: PeerState): number {
  return table(state).pool;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function streak(t: DoubleTable, userId: number) {
  let s = t.streaks.get(userId);
  if (!s) {
    s = { wins: 0, addPool: 0 };
    t.streaks.set(userId, s);
  }
  return s;
}

function guessWins(t: DoubleTable): boolean {
  if (t.outcome) return t.outcome === "win";
  // xorshift32
  let x = t.seed;
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  t.seed = x >>> 0;
  return (t.seed & 1) === 1;
}

/** The pool share of a streak of `wins`: the rate of its `PoolAward` entry, 0 below the fifth win. */
function poolShare(pool: number, wins: number): number {
  const entry = packetCfg().PoolAward.find((e) => e.WinCnt === wins);
  return entry ? round2(pool * entry.Rate) : 0;
}

/**
 * One guess on the staked packet `stake` (0: none). Answers the replies and
 * the packet left staked.
 */
export function packetDouble(state: PeerState, p: PlayerRecord, vip: number, stake: number): { replies: Reply[]; stake: number } {
  const t = table(state);
  const s = streak(t, p.userId);
  const base = { resp: "PacketDouble", WinCount: s.wins, Money: stake, AddPool: s.addPool, BoxAward: s.addPool };
  if (stake <= 0) return { replies: [{ ...base, Result: 1, WinState: 0, Money: 0 }], stake };
  if (vip < packetCfg().DoubleVip) return { replies: [{ ...base, Result: 2, WinState: 0 }], stake };
  if (s.wins >= DOUBLE_MAX_WINS) return { replies: [{ ...base, Result: 1, WinState: 1 }], stake };
  if (guessWins(t)) {
    s.wins += 1;
    s.addPool = poolShare(t.pool, s.wins) || s.addPool;
    const money = round2(stake * 2);
    return {
      replies: [{ resp: "PacketDouble", Result: 0, WinState: 1, WinCount: s.wins, Money: money, AddPool: s.addPool, BoxAward: s.addPool }],
      stake: money,
    };
  }
  s.wins = 0;
  s.addPool = 0;
  t.pool = round2(t.pool + stake);
  return {
    replies: [
      { resp: "PacketDouble", Result: 1, WinState: 3, WinCount: 0, Money: 0, AddPool: 0, BoxAward: 0 },
      { resp: "UpdateBoxPool", Result: 0, BoxPool: t.pool },
    ],
    stake: 0,
  };
}

/** Ends a streak: answers what is banked on top of the stake (the pool share), taken from the pool. */
export function endStreak(state: PeerState, userId: number): number {
  const t = table(state);
  const s = streak(t, userId);
  const share = Math.min(s.addPool, t.pool);
  t.pool = round2(t.pool - share);
  s.wins = 0;
  s.addPool = 0;
  return share;
}
