// The hall server's red-packet and exchange replies: box opening, double or
// nothing, banking and withdrawing red-packet money, money to gold, tickets for
// goods, goods cards, and the exchange confirmation switch. The hall peer hands
// every request it has no answer of its own for to `payflowReplies`.
import { randomInt } from "node:crypto";
import type { PeerState, PlayerRecord } from "./state";
import { moneyInfo, packetCfg, vipCfg } from "./data";

/** An entry of the local exchange catalogue. */
export interface ExchangeCatalogueItem {
  ID: number;
  /** 1 gold, 3 warheads, 5 phone credit, 7 goods card, 8 goods. */
  Type: number;
  ItemName: string;
  Num: number;
  NeedTicketNum: number;
  /** Left in stock; undefined is unlimited. */
  stock?: number;
  /** Once a day per player. */
  daily?: boolean;
}

export const exchangeCatalogue: ExchangeCatalogueItem[] = [
  { ID: 1, Type: 1, ItemName: "1万金币", Num: 10000, NeedTicketNum: 10 },
  { ID: 2, Type: 3, ItemName: "青铜弹头x5", Num: 5, NeedTicketNum: 20 },
  { ID: 5, Type: 5, ItemName: "10元话费", Num: 1, NeedTicketNum: 120, daily: true },
  { ID: 7, Type: 7, ItemName: "京东卡50元", Num: 1, NeedTicketNum: 600 },
  { ID: 8, Type: 8, ItemName: "蓝牙耳机", Num: 1, NeedTicketNum: 2000, stock: 0 },
];

/** The SMS code the local server accepts for a goods-card exchange. */
export const LOCAL_SMS_CODE = "123456";
/** Gold per yuan of red-packet money turned into gold. */
export const GOLD_PER_YUAN = 10000;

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

function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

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
  return 0;
}

/**
 * The replies to one request of a logged-in player, in sending order, or
 * null when the request is none of these.
 */
export function payflowReplies(state: PeerState, p: PlayerRecord, msg: Record<string, unknown>): Reply[] | null {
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
      if (rp.pending <= 0) return [{ resp: "PacketDouble", Result: 1, Win: 0, Money: 0 }];
      if (vipLevel(p) < packetCfg().DoubleVip) return [{ resp: "PacketDouble", Result: 2, Win: 0, Money: rp.pending }];
      const win = randomInt(2) === 1;
      rp.pending = win ? round2(rp.pending * 2) : 0;
      return [{ resp: "PacketDouble", Result: 0, Win: win ? 1 : 0, Money: rp.pending }];
    }
    case "EndDouble":
    case "GetPacket": {
      if (rp.pending <= 0) return [{ resp: req, Result: 1, Money: 0 }];
      const banked = rp.pending;
      rp.pending = 0;
      p.Money = round2(p.Money + banked);
      state.save();
      return [{ resp: req, Result: 0, Money: banked }, moneyInfo(p)];
    }
    case "PacketGetMoney": {
      const money = numberOf(msg.Money);
      const tier = moneyInfo(p).GetArray.find((t) => t.Money === money);
      if (!tier) return [{ resp: "PacketGetMoney", Result: 1 }];
      if (p.Money < money) return [{ resp: "PacketGetMoney", Result: 2 }];
      if (vipLevel(p) < tier.Vip) return [{ resp: "PacketGetMoney", Result: 3 }];
      p.Money = round2(p.Money - money);
      state.save();
      return [{ resp: "PacketGetMoney", Result: 0, Money: money }, moneyInfo(p)];
    }
    case "PacketExchange": {
      const money = numberOf(msg.Money);
      if (p.Money <= 0) return [{ resp: "PacketExchange", Result: 1 }];
      const tiers = moneyInfo(p).ExchangeArray.map((t) => t.Money);
      if (!(money > 0) || !tiers.includes(money)) return [{ resp: "PacketExchange", Result: 3 }];
      if (money > p.Money) return [{ resp: "PacketExchange", Result: 2 }];
      p.Money = round2(p.Money - money);
      p.Gold += Math.round(money * GOLD_PER_YUAN);
      state.save();
      return [{ resp: "PacketExchange", Result: 0, Gold: p.Gold }, moneyInfo(p)];
    }
    case "TicketExchage": {
      const item = findItem(msg.ID);
      if (!item || item.Type === 7) return [{ resp: "TicketExchage", Result: 1 }];
      const needsContact = item.Type >= 5;
      const needsAddress = item.Type >= 8;
      if ((needsContact && !/^1\d{10}$/.test(str(msg.Phone))) || (needsAddress && (!str(msg.Name) || !str(msg.Address)))) {
        return [{ resp: "TicketExchage", Result: 2 }];
      }
      const result = redeem(p, rp, item);
      if (result === 0) state.save();
      return [{ resp: "TicketExchage", Result: result, Ticket: p.Ticket }];
    }
    case "JingdongExchange": {
      const item = findItem(msg.ID);
      if (!item || item.Type !== 7) return [{ resp: "JingdongExchange", Result: 1 }];
      if (!/^1\d{10}$/.test(str(msg.Phone)) || !str(msg.Name)) return [{ resp: "JingdongExchange", Result: 2 }];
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
