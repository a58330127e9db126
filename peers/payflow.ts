// The hall server's red-packet and exchange replies: box opening, double or
// nothing, banking and withdrawing red-packet money, money to gold, tickets for
// goods, goods cards, and the exchange confirmation switch. The hall peer hands
// every request it has no answer of its own for to `payflowReplies`.
import { randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import type { PeerState, PlayerRecord } from "./state";
import { claimsUsed, conversionTiers, exchangeLedger, localDay, moneyInfo, packetCfg, vipCfg, withdrawStock, withdrawTiers } from "./data";
import { endStreak, packetDouble } from "./doubleGame";

/** An entry of the local exchange catalogue. */
export interface ExchangeCatalogueItem {
  ID: number;
  /** 1 gold, 3 warheads, 4 score, 5 phone credit, 6 shopping card, 7 and above goods. */
  Type: number;
  ItemName: string;
  Num: number;
  NeedTicketNum: number;
  /** Left in stock; undefined is unlimited. */
  stock?: number;
  /** Once a day per player. */
  daily?: boolean;
}

/** The goods catalogue the client ships ("config/exchange"), its values read as numbers. */
function loadCatalogue(): ExchangeCatalogueItem[] {
  const rows = JSON.parse(readFileSync(new URL("../assets/config/exchange.json", import.meta.url), "utf8")) as Array<
    Record<string, string>
  >;
  return rows.map((r) => ({
    ID: Number(r.ID),
    Type: Number(r.Type),
    ItemName: String(r.ItemName),
    Num: Number(r.Num),
    NeedTicketNum: Number(r.NeedTicketNum),
    daily: Number(r.Type) === 5 ? true : undefined,
  }));
}

export const exchangeCatalogue: ExchangeCatalogueItem[] = loadCatalogue();

/** The item type that goes by "JingdongExchange" (a card sent with an SMS code). */
export const CARD_TYPE = 6;

/** The SMS code the local server accepts for a goods-card exchange. */
export const LOCAL_SMS_CODE = "123456";
export { GOLD_PER_YUAN } from "./data";

/** Red-packet state of one player that the player record does not keep. */
export interface RedPacketState {
  HaveOpen: boolean;
  ComsumeGold: number;
  /** Money won by the last box and not yet banked (staked by double or nothing). */
  pending: number;
  IsNoTips: number;
  /** Local dates of the daily exchanges, by item id. */
  dailyDone: Record<number, string>;
}

const byState = new WeakMap<PeerState, Map<number, RedPacketState>>();

/** The red-packet state of a player (tests change `ComsumeGold` through it). */
export function redPacketState(state: PeerState, userId: number): RedPacketState {
  let players = byState.get(state);
  if (!players) {
    players = new Map();
    byState.set(state, players);
  }
  let rp = players.get(userId);
  if (!rp) {
    rp = { HaveOpen: false, ComsumeGold: 0, pending: 0, IsNoTips: 0, dailyDone: {} };
    players.set(userId, rp);
  }
  return rp;
}

type Reply = Record<string, unknown>;

const round2 = (n: number) => Math.round(n * 100) / 100;
const str = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");

function numberOf(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

function vipLevel(p: PlayerRecord): number {
  let level = 0;
  for (const v of vipCfg) if (p.MyPrice >= v.Price) level = v.VipLevel;
  return level;
}

const today = localDay;
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

function findItem(id: unknown): ExchangeCatalogueItem | undefined {
  const n = numberOf(id);
  return exchangeCatalogue.find((i) => i.ID === n);
}

function boxNeed(rp: RedPacketState, level: number) {
  const open = packetCfg().OpenArray;
  return (level === 1 || level === 4) && !rp.HaveOpen ? open[3] : open[level - 1];
}

function packetBoxInfo(rp: RedPacketState): Reply {
  return { resp: "PacketBoxInfo", Result: 0, HaveOpen: rp.HaveOpen, ComsumeGold: rp.ComsumeGold, OpenArray: packetCfg().OpenArray };
}

/** Takes the tickets and hands out the item; 0 or the refusal's `Result`. */
function redeem(p: PlayerRecord, rp: RedPacketState, item: ExchangeCatalogueItem): number {
  if (p.Ticket < item.NeedTicketNum) return 3;
  if (item.stock !== undefined && item.stock <= 0) return 4;
  if (item.daily && rp.dailyDone[item.ID] === today()) return 5;
  p.Ticket -= item.NeedTicketNum;
  if (item.stock !== undefined) item.stock -= 1;
  if (item.daily) rp.dailyDone[item.ID] = today();
  if (item.Type === 1) p.Gold += item.Num;
  else if (item.Type === 3) p.Bullet += item.Num;
  exchangeLedger(p).tickets.push({ ItemName: item.ItemName, TicketNum: item.NeedTicketNum, Num: item.Num, Time: nowSeconds() });
  return 0;
}

/**
 * The replies to one request of a logged-in player, in sending order, or
 * null when the request is none of these.
 */
export function payflowReplies(
  state: PeerState,
  p: PlayerRecord,
  msg: Record<string, unknown>,
  gameData: () => Reply = () => ({ resp: "GameData", Result: 0, Gold: p.Gold, Ticket: p.Ticket }),
): Reply[] | null {
  const rp = redPacketState(state, p.userId);
  const req = msg.req;
  switch (req) {
    case "PacketBoxInfo":
      return [packetBoxInfo(rp)];
    case "OpenPacketBox": {
      const level = numberOf(msg.BoxLevel);
      const auto = msg.AutoGet === true ? 1 : 0;
      // the first-time box is opened as level 4, and only while it is due
      const due = (Number.isInteger(level) && level >= 1 && level <= 3) || (level === 4 && !rp.HaveOpen);
      const box = due ? boxNeed(rp, level) : undefined;
      if (!box || rp.ComsumeGold < box.NeedGold) {
        return [{ resp: "OpenPacketBox", Result: 1, AutoGet: auto, BoxLevel: Number.isFinite(level) ? level : 0, Money: 0 }];
      }
      const index = randomInt(box.Money.length);
      const money = box.Money[index];
      rp.ComsumeGold = 0;
      rp.HaveOpen = true;
      rp.pending = round2(rp.pending + money);
      return [{ resp: "OpenPacketBox", Result: 0, AutoGet: auto, BoxLevel: level, Money: money, Index: index }, packetBoxInfo(rp)];
    }
    case "PacketDouble": {
      const guess = packetDouble(state, p, vipLevel(p), rp.pending);
      rp.pending = guess.stake;
      return guess.replies;
    }
    case "EndDouble":
    case "GetPacket": {
      const banked = round2(rp.pending + endStreak(state, p.userId));
      if (banked <= 0) return [{ resp: req, Result: 1, Money: 0 }];
      rp.pending = 0;
      p.Money = round2(p.Money + banked);
      state.save();
      return [{ resp: req, Result: 0, Money: banked }, moneyInfo(p)];
    }
    case "PacketGetMoney": {
      const money = numberOf(msg.Money);
      const tier = withdrawTiers.find((t) => t.Money === money);
      if (!tier) return [{ resp: "PacketGetMoney", Result: 6 }];
      if (vipLevel(p) < tier.Vip) return [{ resp: "PacketGetMoney", Result: 2 }];
      if (p.Money < money) return [{ resp: "PacketGetMoney", Result: 5 }];
      if ((withdrawStock.get(money) ?? 0) <= 0) return [{ resp: "PacketGetMoney", Result: 1 }];
      if (claimsUsed(p, tier) >= tier.PlayerNum) return [{ resp: "PacketGetMoney", Result: tier.Vip === 0 ? 8 : 3 }];
      const ledger = exchangeLedger(p);
      const day = today();
      const c = ledger.claims.get(money) ?? { day, today: 0, total: 0 };
      ledger.claims.set(money, { day, today: (c.day === day ? c.today : 0) + 1, total: c.total + 1 });
      withdrawStock.set(money, (withdrawStock.get(money) ?? 0) - 1);
      ledger.uses.push({ type: 1, Money: money, Time: nowSeconds() });
      p.Money = round2(p.Money - money);
      state.save();
      return [{ resp: "PacketGetMoney", Result: 0, Money: money }, moneyInfo(p), gameData()];
    }
    case "PacketExchange": {
      const money = numberOf(msg.Money);
      if (p.Money <= 0) return [{ resp: "PacketExchange", Result: 1 }];
      const tier = conversionTiers.find((t) => t.Money === money);
      if (!(money > 0) || !tier) return [{ resp: "PacketExchange", Result: 3 }];
      if (money > p.Money) return [{ resp: "PacketExchange", Result: 2 }];
      p.Money = round2(p.Money - money);
      p.Gold += tier.Gold;
      exchangeLedger(p).uses.push({ type: 2, Money: money, Time: nowSeconds() });
      state.save();
      return [{ resp: "PacketExchange", Result: 0, Gold: p.Gold }, moneyInfo(p), gameData()];
    }
    case "GetTicketExchageRecord":
      return [{ resp: "GetTicketExchageRecord", Result: 0, Record: exchangeLedger(p).tickets.map((t) => ({ ...t })) }];
    case "TicketExchage": {
      const item = findItem(msg.ID);
      if (!item || item.Type === CARD_TYPE) return [{ resp: "TicketExchage", Result: 1 }];
      const needsContact = item.Type >= 5;
      const needsAddress = item.Type >= 7;
      if ((needsContact && !/^1\d{10}$/.test(str(msg.Phone))) || (needsAddress && (!str(msg.Name) || !str(msg.Address)))) {
        return [{ resp: "TicketExchage", Result: 2 }];
      }
      const result = redeem(p, rp, item);
      if (result === 0) state.save();
      return [{ resp: "TicketExchage", Result: result, Ticket: p.Ticket }];
    }
    case "JingdongExchange": {
      const item = findItem(msg.ID);
      if (!item || item.Type !== CARD_TYPE) return [{ resp: "JingdongExchange", Result: 1 }];
      if (!/^1\d{10}$/.test(str(msg.Phone))) return [{ resp: "JingdongExchange", Result: 2 }];
      if (p.Ticket < item.NeedTicketNum) return [{ resp: "JingdongExchange", Result: 3 }];
      if (item.stock !== undefined && item.stock <= 0) return [{ resp: "JingdongExchange", Result: 4 }];
      if (str(msg.Code) !== LOCAL_SMS_CODE) return [{ resp: "JingdongExchange", Result: 5 }];
      const result = redeem(p, rp, item);
      if (result === 0) state.save();
      return [{ resp: "JingdongExchange", Result: result, Ticket: p.Ticket }];
    }
    case "SetIsNoTips": {
      const v = msg.IsNoTips;
      if (v !== 0 && v !== 1) return [{ resp: "SetIsNoTips", Result: 1 }];
      rp.IsNoTips = v;
      return [{ resp: "SetIsNoTips", Result: 0, IsNoTips: v }];
    }
    default:
      return null;
  }
}
