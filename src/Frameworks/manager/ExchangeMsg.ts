/**
 * The exchange requests `exchangeMsg`: tickets for goods, goods cards and
 * red-packet money for gold, and the switch that skips the confirmation of
 * ticket exchanges. The replies come back on the event bus (the hall client
 * puts them there) and end as one fixed toast per result code.
 */
import { qv } from "../../boot/qv";
import { storage } from "../../engine/storage";
import { escapeRichText } from "../../engine/widgets/RichText";
import { EventDispatcher } from "../events/EventDispatcher";
import { hallSend } from "./GameNetMgr";
import { hallToast } from "./HallMsg";

/** An entry of "config/exchange" or a red-packet tier; numbers may come as decimal text. */
export interface ExchangeItem {
  ID?: number | string;
  Type?: number | string;
  ItemName?: string;
  Num?: number | string;
  NeedTicketNum?: number | string;
  Picture?: string;
  Details?: string;
  Rmb?: number | string;
  Money?: number;
  [key: string]: unknown;
}

/** What `sendExchange` and `sendJingDongExchange` take. */
export interface ExchangeOrder {
  ID?: number | string;
  Phone?: string;
  Name?: string;
  Address?: string;
  IdCardNo?: string;
  /** The SMS code of a goods-card exchange. */
  Code?: string;
}

/** Item types from which a successful exchange is announced on the marquee (phone credit, cards, goods). */
export const ANNOUNCED_TYPE = 5;

/** Toasts of "TicketExchage" by `Result`. */
export const TICKET_EXCHANGE_TEXTS: Readonly<Record<number, string>> = {
  1: "要兑换的物品不存在~",
  2: "缺少必要信息~",
  3: "兑换券不足~",
  4: "库存不足~",
  5: "此商品每天只能兑换一次~",
  [-1]: "兑换失败~",
};

/** Toasts of "JingdongExchange" by `Result`. */
export const JINGDONG_EXCHANGE_TEXTS: Readonly<Record<number, string>> = {
  1: "要兑换的物品不存在~",
  2: "缺少必要信息~",
  3: "兑换券不足~",
  4: "库存不足~",
  5: "手机验证码不正确~",
  6: "卡密发送失败，请联系客服~",
};

/** Toasts of "PacketExchange" by `Result`. */
export const PACKET_EXCHANGE_TEXTS: Readonly<Record<number, string>> = {
  0: "兑换成功~",
  1: "没有红包可以兑换~",
  2: "红包额度不够~",
  3: "红包额度不正确~",
};

export const EXCHANGE_STORAGE_HIDE_SURE_PANEL = "hidesurepanel";

interface ExchangeMembers {
  sceneMgr?: { currentScene: string };
  userMgr?: { Nickname?: string };
  noticeMgr?: { pushRichNotice?(text: string): void; getTime?(date?: Date): string };
}

function members(): ExchangeMembers {
  return qv as unknown as ExchangeMembers;
}

const toast = (text: string): void => hallToast("exchangeMsg", text);

/** The reply's `Result` as a whole number, or null. */
function resultOf(reply: unknown): number | null {
  if (!reply || typeof reply !== "object") return null;
  const r = (reply as { Result?: unknown }).Result;
  const n = typeof r === "number" ? r : typeof r === "string" && /^-?\d+$/.test(r.trim()) ? Number(r) : NaN;
  return Number.isInteger(n) ? n : null;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

export class ExchangeMsg {
  /** 0 shows a confirmation before each ticket exchange. */
  IsNoTips = 0;
  /** The switch value last sent. */
  changeTips = 0;
  /** The item being redeemed; callers set it before a ticket or goods-card request. */
  _exchangeData: ExchangeItem | null = null;
  m_init = false;

  /** Puts the result listeners on the event bus; later calls do nothing. */
  init(): void {
    if (this.m_init) return;
    this.m_init = true;
    EventDispatcher.listen("TicketExchage", (r: unknown) => this.onGoodsResult(r, TICKET_EXCHANGE_TEXTS));
    EventDispatcher.listen("JingdongExchange", (r: unknown) => this.onGoodsResult(r, JINGDONG_EXCHANGE_TEXTS));
    EventDispatcher.listen("SetIsNoTips", (r: unknown) => this.onSetIsNoTips(r));
    EventDispatcher.listen("PacketExchange", (r: unknown) => this.onPacketExchange(r));
  }

  /** "TicketExchage": tickets for goods; `IsInner` tells the server whether the battle asked. */
  sendExchange(order: ExchangeOrder | null | undefined): void {
    const o = order ?? {};
    const inBattle = members().sceneMgr?.currentScene === "multigame";
    hallSend({
      req: "TicketExchage",
      ID: o.ID ?? "",
      Phone: o.Phone ?? "",
      Name: o.Name ?? "",
      Address: o.Address ?? "",
      IdCardNo: o.IdCardNo ?? "",
      IsInner: inBattle ? 1 : 0,
    });
  }

  /** "JingdongExchange": a goods card, with the SMS code; fields as the order gives them. */
  sendJingDongExchange(order: ExchangeOrder | null | undefined): void {
    const o = order ?? {};
    hallSend({ req: "JingdongExchange", ID: o.ID, Phone: o.Phone, Name: o.Name, IdCardNo: o.IdCardNo, Code: o.Code });
  }

  /** "PacketExchange": red-packet money to gold. */
  sendPacketExchange(money: number): void {
    hallSend({ req: "PacketExchange", Money: money });
  }

  /** Remembers the value and asks the server to store it (1: no confirmation before exchanges). */
  SetIsNoTips(value: number): void {
    this.changeTips = value;
    hallSend({ req: "SetIsNoTips", IsNoTips: value });
  }

  /** The stored "hidesurepanel" as stored, false when absent. */
  getHideSurePanel(): string | false {
    return storage.getItem(EXCHANGE_STORAGE_HIDE_SURE_PANEL) ?? false;
  }

  // ---- results ----

  private onGoodsResult(reply: unknown, texts: Readonly<Record<number, string>>): void {
    const result = resultOf(reply);
    if (result === null) return;
    if (result !== 0) {
      const t = texts[result];
      if (t) toast(t);
      return;
    }
    const item = this._exchangeData;
    const name = item && item.ItemName !== undefined && item.ItemName !== null ? String(item.ItemName) : "";
    toast("成功兑换" + name + "!");
    if (item && Number(item.Type) >= ANNOUNCED_TYPE) this.announce(name);
  }

  /** The marquee line of a redeemed item worth announcing. */
  private announce(itemName: string): void {
    const m = members();
    const notice = m.noticeMgr;
    if (!notice || typeof notice.pushRichNotice !== "function") return;
    const nickname = text(m.userMgr?.Nickname);
    const time = typeof notice.getTime === "function" ? notice.getTime() : "";
    notice.pushRichNotice(
      escapeRichText(nickname) + "在" + time + "兑换了<color=#fff43d>" + escapeRichText(itemName) + "</color>,真的是太厉害了！",
    );
  }

  private onSetIsNoTips(reply: unknown): void {
    if (resultOf(reply) === 0) this.IsNoTips = this.changeTips;
  }

  private onPacketExchange(reply: unknown): void {
    const result = resultOf(reply);
    if (result === null) return;
    const t = PACKET_EXCHANGE_TEXTS[result];
    if (t) toast(t);
  }
}

/** The registry member keeps the name callers know. */
export { ExchangeMsg as exchangeMsg };

declare module "../../boot/qv" {
  interface QvMembers {
    exchangeMsg: ExchangeMsg;
  }
}
