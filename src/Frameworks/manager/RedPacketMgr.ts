/**
 * The red-packet record `redPacketMgr`: the state the hall server sends about
 * the red-packet room (boxes, money, withdrawal tiers, jackpot) and the
 * red-packet requests. Spending gold in the red-packet room fills three boxes
 * of rising value; until a box has been opened once, a cheaper first-time box
 * stands for box 1.
 *
 * The fields change only through the merge of "PacketCfg", "UpdateBoxPool",
 * "GetMoneyInfo" and "PacketBoxInfo" and through the battle's updates of
 * `ComsumeGold`; logout does not reset them.
 */
import { qv } from "../../boot/qv";
import { hallLog, hallSend, noteKind } from "./GameNetMgr";
import { mergeReply } from "./merge";

/** One box level: the gold to spend to reach it and the eight amounts of its wheel. */
export interface PacketBoxLevel {
  Level: number;
  NeedGold: number;
  Money: number[];
  [key: string]: unknown;
}

/** A withdrawal tier. */
export interface PacketGetTier {
  Money: number;
  PlayerNum: number;
  Vip: number;
  Num: number;
  Type?: number;
  [key: string]: unknown;
}

/** The withdrawal stock of a tier. */
export interface PacketGetStock {
  LeftNum: number;
  GetNum: number;
  [key: string]: unknown;
}

/** The last jackpot winner. */
export interface LuckyPlayerInfo {
  Name: string;
  /** URL of the head image, or empty for the default head. */
  HeadImg: string;
  Money: number | string;
  [key: string]: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/**
 * The last jackpot winner of a `LastPlayer` value, which servers send either
 * as the winner's record or as a list holding it; null when there is none.
 */
export function luckyPlayerOf(value: unknown): LuckyPlayerInfo | null {
  const entry = Array.isArray(value) ? value[0] : value;
  if (!isRecord(entry) || entry.Name === undefined || entry.Name === null || entry.Name === "") return null;
  return {
    ...entry,
    Name: String(entry.Name),
    HeadImg: typeof entry.HeadImg === "string" ? entry.HeadImg : "",
    Money: typeof entry.Money === "number" || typeof entry.Money === "string" ? entry.Money : 0,
  };
}

/** The game link's unsigned send, as far as the red-packet requests use it. */
interface GameLink {
  send?(request: Record<string, unknown>): void;
}

/** Index of the first-time box in `OpenArray`. */
export const FIRST_TIME_BOX = 3;

/** The fields the reply merge may fill. */
export const RED_PACKET_FIELDS = [
  "IsActive",
  "Money",
  "OpenArray",
  "HaveOpen",
  "ComsumeGold",
  "GetArray",
  "ArrayGet",
  "ExchangeArray",
  "UseRecord",
  "DoubleVip",
  "BoxPool",
  "PoolAward",
  "LastPlayer",
] as const;

function need(entry: PacketBoxLevel | undefined): number {
  if (!entry || typeof entry !== "object") return Number.POSITIVE_INFINITY;
  const n = Number(entry.NeedGold);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

export class RedPacketMgr {
  IsActive = 1;
  Money = 0;
  OpenArray: PacketBoxLevel[] = [];
  HaveOpen = true;
  ComsumeGold = 0;
  GetArray: PacketGetTier[] = [];
  ArrayGet: PacketGetStock[] = [];
  ExchangeArray: Array<{ Money: number; [key: string]: unknown }> = [];
  UseRecord: unknown[] = [];
  DoubleVip = 1;
  BoxPool = 0;
  PoolAward: unknown[] = [];
  /** The last jackpot winner as a list of one record (empty: none yet); read it through `luckyPlayer`. */
  LastPlayer: unknown = [];

  /** The reply merge of "PacketCfg", "UpdateBoxPool", "GetMoneyInfo" and "PacketBoxInfo". */
  respRedPacketInfo(reply: unknown): void {
    // the winner may come as its record or as a list of one: both are held as the list
    if (isRecord(reply) && isRecord(reply.LastPlayer)) reply = { ...reply, LastPlayer: [reply.LastPlayer] };
    mergeReply(this, reply, RED_PACKET_FIELDS, "redPacketMgr", noteKind);
  }

  /** The last jackpot winner, or null while there is none. */
  luckyPlayer(): LuckyPlayerInfo | null {
    return luckyPlayerOf(this.LastPlayer);
  }

  // ---- requests ----

  reqOpenPacketBox(level: number, autoGet = false): void {
    hallSend({ req: "OpenPacketBox", BoxLevel: level, AutoGet: autoGet === true });
  }

  reqPacketDouble(): void {
    hallSend({ req: "PacketDouble" });
  }

  reqEndDouble(): void {
    hallSend({ req: "EndDouble" });
  }

  reqGetPacket(): void {
    hallSend({ req: "GetPacket" });
  }

  reqPacketGetMoney(money: number): void {
    hallSend({ req: "PacketGetMoney", Money: money });
  }

  reqPacketBoxInfo(): void {
    hallSend({ req: "PacketBoxInfo" });
  }

  reqGetMoneyInfo(): void {
    hallSend({ req: "GetMoneyInfo" });
  }

  /** "updateflowgold" on the game link (unsigned). */
  reqUpdateFlowGold(): void {
    this.sendGame("updateflowgold");
  }

  /** "updateredpacket" on the game link (unsigned). */
  reqUpdateRedPacket(): void {
    this.sendGame("updateredpacket");
  }

  private sendGame(req: string): void {
    const link = (qv as unknown as { gameMsg?: GameLink }).gameMsg;
    if (!link || typeof link.send !== "function") {
      hallLog("game request dropped, no battle link: " + req);
      return;
    }
    try {
      link.send({ req });
    } catch (err) {
      hallLog("game request " + req + " failed: " + (err instanceof Error ? err.message : String(err)));
    }
  }

  // ---- queries ----

  /** `ArrayGet` when it is not empty, else `GetArray`. */
  getCurMoneyGetStock(): PacketGetStock[] | PacketGetTier[] {
    return Array.isArray(this.ArrayGet) && this.ArrayGet.length > 0 ? this.ArrayGet : this.GetArray;
  }

  private boxes(): PacketBoxLevel[] {
    return Array.isArray(this.OpenArray) ? this.OpenArray : [];
  }

  /** The box level record of box 1 to 3; box 1 is the first-time box until a box was opened. */
  getRedNeedData(level: number): PacketBoxLevel | null {
    const list = this.boxes();
    const index = level === 1 && this.HaveOpen === false ? FIRST_TIME_BOX : level - 1;
    return list[index] ?? null;
  }

  /** The box that `gold` spent is working toward, or null when every box is reached. */
  getCurRedPacketInfo(gold: number): PacketBoxLevel | null {
    const list = this.boxes();
    const order: number[] = [];
    if (this.HaveOpen === false) {
      order.push(FIRST_TIME_BOX);
      for (let i = 1; i <= list.length - 2; i++) order.push(i);
    } else {
      for (let i = 0; i < list.length; i++) order.push(i);
    }
    for (const i of order) {
      const entry = list[i];
      if (entry && need(entry) > gold) return entry;
    }
    return null;
  }

  /** The highest box (0 to 3) that `ComsumeGold` has reached. */
  isCanOpenRedPacket(): number {
    const list = this.boxes();
    const c = Number(this.ComsumeGold) || 0;
    const first = need(this.HaveOpen === false ? list[FIRST_TIME_BOX] : list[0]);
    const second = need(list[1]);
    const third = need(list[2]);
    let level = 0;
    if (c >= first && c < second) level = 1;
    if (c >= second && c < third) level = 2;
    if (c >= third) level = 3;
    return level;
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    redPacketMgr: RedPacketMgr;
  }
}
