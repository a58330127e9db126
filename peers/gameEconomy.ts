// The game server's economy replies, on the player's record: the day's relief
// grants ("checkrelief", "receiverelief"), the battle's suspension for a pay
// offer ("suspendcache", "resumecache"), the battle bag ("updatelatestdata"),
// cards bought with gold ("GoldExchange") and the weapon upgrade
// ("upgradebattery"). Each gold change is followed by an "updategold" with the
// player's gold. The game server hands the requests it does not answer itself
// to `handle`.
import type { GameFaults } from "./faults";
import type { PeerState, PlayerRecord } from "./state";
import { RELIEF_PER_DAY, goldExchangeGoods, localDay, reliefTakenToday } from "./data";

/** The gold one relief grant pays. */
export const RELIEF_GRANT = 2000;
/** Relief is paid only below this much gold. */
export const RELIEF_BELOW = 1000;
/** The starting weapon level. */
export const START_BATTERY_LEVEL = 10;
/** The buy-all product's gift ids: an owner gets the top level at once. */
export const BUY_ALL_GIFTS = [792, 793];
/** The battle bag every player starts a battle with. */
export const START_BAG = { cardlock: 1, cardwild: 1 };
const CARD_NAMES: Readonly<Record<number, string>> = { 12002: "cardlock", 12004: "cardwild" };

/** Refusal codes of "receiverelief" and "upgradebattery". */
export const ECONOMY_ERRORS = {
  noReliefLeft: 1,
  tooMuchGold: 2,
  notEnoughConsumed: 1,
  topLevel: 2,
} as const;

/** The wire names this module answers. */
export const ECONOMY_REQUESTS = new Set([
  "checkrelief",
  "receiverelief",
  "suspendcache",
  "resumecache",
  "updatelatestdata",
  "GoldExchange",
  "upgradebattery",
]);

export interface EconomySession {
  userId?: number;
  consume: number;
  closed: boolean;
}

export interface EconomyHost<S extends EconomySession> {
  state: PeerState;
  faults: GameFaults;
  /** The room's upgrade table (`b` level, `n` consumption needed). */
  batteryUpgrade: ReadonlyArray<{ b: number; n: number }>;
  send(s: S, frame: Record<string, unknown>): void;
  sessions(): Iterable<S>;
  log(line: string): void;
}

function positiveInt(v: unknown): number | null {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function createGameEconomy<S extends EconomySession>(host: EconomyHost<S>) {
  const { state, faults, log } = host;
  const levels = new WeakMap<S, number>();
  const suspended = new WeakSet<S>();
  const bags = new Map<number, Record<string, number>>();

  const player = (s: S): PlayerRecord | undefined => (s.userId === undefined ? undefined : state.player(s.userId));
  const bagOf = (userId: number): Record<string, number> => {
    let bag = bags.get(userId);
    if (!bag) bags.set(userId, (bag = { ...START_BAG }));
    return bag;
  };
  const goldUpdate = (p: PlayerRecord, action: string) => ({ resp: "updategold", errcode: 0, action, userid: p.userId, gold: p.Gold });
  const toUser = (userId: number, frame: Record<string, unknown>): number => {
    let n = 0;
    for (const s of host.sessions()) {
      if (s.userId === userId && !s.closed) {
        host.send(s, frame);
        n++;
      }
    }
    return n;
  };

  function checkrelief(s: S, p: PlayerRecord): void {
    host.send(s, { resp: "checkrelief", errcode: 0, leftcnt: reliefTakenToday(p) });
  }

  function receiverelief(s: S, p: PlayerRecord): void {
    const today = localDay();
    const taken = reliefTakenToday(p, today);
    if (taken >= RELIEF_PER_DAY) {
      host.send(s, { resp: "receiverelief", errcode: ECONOMY_ERRORS.noReliefLeft, errmsg: "今日救济金已领完" });
      return;
    }
    if (p.Gold >= RELIEF_BELOW) {
      host.send(s, { resp: "receiverelief", errcode: ECONOMY_ERRORS.tooMuchGold, errmsg: "金币充足，无需救济" });
      return;
    }
    p.reliefDay = today;
    p.reliefTaken = taken + 1;
    p.Gold += RELIEF_GRANT;
    state.save();
    host.send(s, { resp: "receiverelief", errcode: 0 });
    host.send(s, goldUpdate(p, "receiverelief"));
  }

  /** Cards for gold: `Result` 1 for goods that do not exist (or a count that is no count), 2 for too little gold. */
  function goldExchange(s: S, p: PlayerRecord, msg: Record<string, unknown>): void {
    const goods = goldExchangeGoods.find((g) => String(g.GoosID) === String(msg.GoosID));
    const count = positiveInt(msg.ItemNum);
    if (!goods || count === null) {
      host.send(s, { resp: "GoldExchange", Result: 1 });
      return;
    }
    const cost = goods.NeedGold * count;
    if (p.Gold < cost) {
      host.send(s, { resp: "GoldExchange", Result: 2 });
      return;
    }
    p.Gold -= cost;
    state.save();
    const bag = bagOf(p.userId);
    const name = CARD_NAMES[goods.ItemID] ?? String(goods.ItemID);
    bag[name] = (bag[name] ?? 0) + count;
    host.send(s, { resp: "GoldExchange", Result: 0, ID: goods.ItemID, Num: count });
    // The reply carries no user id, so its cost reaches the battle's cache through this.
    host.send(s, goldUpdate(p, "goldexchange"));
  }

  function upgradebattery(s: S, p: PlayerRecord): void {
    const table = host.batteryUpgrade;
    const top = table.length > 0 ? table[table.length - 1].b : START_BATTERY_LEVEL;
    const level = levels.get(s) ?? START_BATTERY_LEVEL;
    const refuse = (errcode: number, errmsg: string) => host.send(s, { resp: "upgradebattery", errcode, errmsg });
    if (level >= top) return refuse(ECONOMY_ERRORS.topLevel, "炮倍已满级");
    let next: number;
    if (p.GiftBag.some((g) => BUY_ALL_GIFTS.includes(g))) {
      next = top;
    } else {
      const row = table.find((r) => r.b > level);
      if (!row || s.consume < row.n) return refuse(ECONOMY_ERRORS.notEnoughConsumed, "消耗金币不足");
      next = row.b;
    }
    levels.set(s, next);
    host.send(s, { resp: "upgradebattery", errcode: 0, userid: p.userId, batterylevel: next, consumegold: s.consume });
  }

  return {
    /** The battle bag of a user (the one "joingame" and "updatelatestdata" carry). */
    bagOf,

    /** A join starts at the first weapon level. */
    joined(s: S): void {
      levels.set(s, START_BATTERY_LEVEL);
      suspended.delete(s);
    },

    /** Whether the battle of this session is suspended for a pay offer. */
    isSuspended(s: S): boolean {
      return suspended.has(s);
    },

    /**
     * Answers an economy request: true when answered (or held back by a fault
     * switch), false for one it could not answer, null for a request that is
     * not an economy one.
     */
    handle(s: S, req: string, msg: Record<string, unknown>): boolean | null {
      if (!ECONOMY_REQUESTS.has(req)) return null;
      const p = player(s);
      if (!p) return false;
      const fault = faults.takeReplyFault(req);
      if (fault === "silent") {
        log(`[game] ${req}: held back (fault switch)`);
        return true;
      }
      if (fault !== null) {
        host.send(s, req === "GoldExchange" ? { resp: req, Result: fault } : { resp: req, errcode: fault, errmsg: "fault switch" });
        return true;
      }
      switch (req) {
        case "checkrelief":
          checkrelief(s, p);
          return true;
        case "receiverelief":
          receiverelief(s, p);
          return true;
        case "suspendcache":
          suspended.add(s);
          host.send(s, { resp: "suspendcache", errcode: 0 });
          return true;
        case "resumecache":
          suspended.delete(s);
          return true;
        case "updatelatestdata":
          host.send(s, { resp: "updatelatestdata", errcode: 0, baginfo: { ...bagOf(p.userId) } });
          return true;
        case "GoldExchange":
          goldExchange(s, p, msg);
          return true;
        case "upgradebattery":
          upgradebattery(s, p);
          return true;
      }
      return false;
    },

    /** Sets a player's gold and pushes an "updategold" to the player's battle sockets; how many got it. */
    setGold(userId: number, gold: number): number {
      const p = state.player(userId);
      if (!p || !Number.isFinite(gold)) return 0;
      p.Gold = gold;
      state.save();
      return toUser(userId, goldUpdate(p, "setgold"));
    },

    /** Sets the consumption of a player's battle sockets; how many there were. */
    setConsume(userId: number, n: number): number {
      let count = 0;
      for (const s of host.sessions()) {
        if (s.userId === userId && !s.closed && Number.isFinite(n)) {
          s.consume = n;
          count++;
        }
      }
      return count;
    },

    /** Sets how many relief grants the player took today. */
    setReliefTaken(userId: number, n: number): void {
      const p = state.player(userId);
      if (!p || !Number.isInteger(n) || n < 0) return;
      p.reliefDay = localDay();
      p.reliefTaken = n;
      state.save();
    },
  };
}

export type GameEconomy = ReturnType<typeof createGameEconomy>;
