/**
 * The decisions of the exchange screens, kept apart from their components so
 * that tests call them directly: which withdrawal tiers a VIP level sees and
 * what their rows show, the pictures and VIP badges of the conversion tiers,
 * the tab count, the notes and alerts of the confirmation, its result table,
 * the check of a goods order and the lines of the records list. Amounts are
 * read as numbers whether the hall server sends them as numbers or as text.
 */
import { BuildConst } from "../../../boot/Config";
import { EXCHANGETYPE } from "../../../boot/ConstsDef";
import { escapeRichText } from "../../../engine/widgets/RichText";
import type { ExchangeItem, ExchangeOrder } from "../../../Frameworks/manager/ExchangeMsg";
import { Utils } from "../../../Frameworks/utils/Utils";
import { readNumber } from "../../Game/economyRules";

/** A number of a reply or a table, text or not; `fallback` for anything else. */
export function amount(value: unknown, fallback = 0): number {
  return readNumber(value) ?? fallback;
}

/** A figure as the screens print it: 0 for a missing one, never "undefined". */
export function figure(value: unknown): string {
  const n = readNumber(value);
  return n === null ? "0" : String(n);
}

// ---- tabs

export interface ExchangeTab {
  type: number;
  label: string;
}

/** The tabs in strip order; only "红包" and "金币" are ever shown. */
export const EXCHANGE_TABS: readonly ExchangeTab[] = [
  { type: EXCHANGETYPE.SUMMER, label: "夏日精品" },
  { type: EXCHANGETYPE.REDPACKET, label: "红包" },
  { type: EXCHANGETYPE.ALL, label: "全部商品" },
  { type: EXCHANGETYPE.GOLD, label: "金币" },
  { type: EXCHANGETYPE.BULLET, label: "道具" },
  { type: EXCHANGETYPE.TEL, label: "手机话费" },
  { type: EXCHANGETYPE.CARDJD, label: "购物卡" },
  { type: EXCHANGETYPE.PHONE, label: "时尚数码" },
  { type: EXCHANGETYPE.ELECTRIC, label: "家用电器" },
  { type: EXCHANGETYPE.LIFE, label: "生活用品" },
];
export const REDPACKET_TAB = 1;
export const GOLD_TAB = 3;
/** Tabs a store build has, whatever the channel says. */
export const STORE_TAB_COUNT = 4;

interface ChannelOpen {
  OfficelchannelID?: unknown;
  exchangeOpen?: unknown;
}

/** How many tabs the strip builds for the promotion channel, its channel switch and the build. */
export function exchangeTabCount(channelId: unknown, config: { Open?: unknown } | null | undefined): number {
  let len = EXCHANGE_TABS.length;
  const id = channelId === undefined || channelId === null ? "" : String(channelId);
  if (id !== "" && config) {
    const open = Array.isArray(config.Open) ? (config.Open as ChannelOpen[]) : [];
    const entry = open.find((e) => e && String(e.OfficelchannelID ?? "") === id);
    if (entry) {
      const n = readNumber(entry.exchangeOpen);
      if (n !== null) len = Math.max(0, Math.min(EXCHANGE_TABS.length, Math.floor(n)));
    }
  }
  if (BuildConst.CHANNELSTORE === true) len = STORE_TAB_COUNT;
  return len;
}

/** Whether tab `index` shows: "红包" always, "金币" outside the battle, no other. */
export function tabShown(index: number, battle: boolean): boolean {
  return index === REDPACKET_TAB || (index === GOLD_TAB && !battle);
}

// ---- withdrawal tiers

/** Whether a VIP level sees a withdrawal tier of this many yuan. */
export function tierVisible(money: unknown, vip: number): boolean {
  const m = amount(money);
  if (m < 100) return true;
  if (m < 200) return vip >= 7;
  return vip >= 9;
}

/** Sorts by numeric `Money`, rising, keeping equal amounts in their order (in place). */
export function sortByMoney<T extends { Money?: unknown }>(list: T[]): T[] {
  return list.sort((a, b) => amount(a?.Money) - amount(b?.Money));
}

/** What a withdrawal row's counts show. */
export interface TierCounts {
  stock: string;
  canget: string;
  badge: boolean;
  newUser: boolean;
}

export const EXCHANGE_TEXTS = {
  stock: "库存:",
  daily: "每日可领取",
  lifetime: "终身还可领取",
  times: "次",
  yuan: "元",
  gold: "金币",
  wechat: "元微信红包",
  loading: "加载中",
  back: "返 回",
  record: "兑换记录",
  note: "实物发放3~10个工作日",
} as const;

/**
 * The stock, the claims left and the can-redeem badge of a tier paired with
 * stock entry `stock`. An entry missing at the tier's index stands as the
 * tier itself; a missing figure reads 0.
 */
export function tierCounts(tier: Record<string, unknown>, stock: Record<string, unknown> | undefined, money: unknown): TierCounts {
  const s = stock && typeof stock === "object" ? stock : tier;
  const newUser = amount(tier.Vip) === 0;
  const plainStock = s.Num !== undefined && s.Num !== null;
  let count: number;
  let badge = false;
  let stockText: string;
  if (plainStock) {
    stockText = figure(s.Num);
    count = amount(tier.PlayerNum);
  } else {
    stockText = figure(s.LeftNum);
    count = Math.max(0, amount(tier.PlayerNum) - amount(s.GetNum));
    badge = count > 0 && amount(money) >= amount(tier.Money);
  }
  return {
    stock: EXCHANGE_TEXTS.stock + stockText,
    canget: (newUser ? EXCHANGE_TEXTS.lifetime : EXCHANGE_TEXTS.daily) + count + EXCHANGE_TEXTS.times,
    badge,
    newUser,
  };
}

/** The red-packet picture of sorted tier `index` of `count`: img_hb1, img_hb2... and img_hb7 for the last. */
export function tierPicture(index: number, count: number): string {
  return index === count - 1 ? "img_hb7" : "img_hb" + (index + 1);
}

// ---- conversion tiers

/** The gold picture of conversion tier `index`: jinbi01 to jinbi06, then jinbi06. */
export function conversionPicture(index: number): string {
  return "jinbi0" + Math.min(6, index + 1);
}

/** The promotion channel whose conversion rows carry a VIP badge. */
export const RMB_BADGE_CHANNEL = "4000";
export const RMB_VIP_BOUNDS = [1, 20, 200, 300, 700, 2000, 5000] as const;

/** The VIP badge of a conversion tier by its yuan value: 1 to 7, 0 below 1 yuan or for no number. */
export function rmbVipLevel(rmb: unknown): number {
  const r = readNumber(rmb);
  if (r === null || r < RMB_VIP_BOUNDS[0]) return 0;
  for (let i = 1; i < RMB_VIP_BOUNDS.length; i++) if (r <= RMB_VIP_BOUNDS[i]) return i;
  return RMB_VIP_BOUNDS.length;
}

// ---- confirmation

/** Withdrawal amount (yuan) to its note. */
export const WITHDRAW_NOTE_TABLE: ReadonlyArray<readonly [number, string]> = [
  [2, "VIP1每天可兑换"],
  [5, "VIP1每天可兑换"],
  [10, "VIP2每天可兑换"],
  [20, "VIP3每天可兑换"],
  [50, "VIP5每天可兑换"],
  [100, "VIP7每天可兑换"],
  [200, "VIP9每天可兑换"],
  [0.3, "终身可兑换"],
];

/** The description of a withdrawal tier: its note and claims, or the amount as a WeChat red packet. */
export function getDescForMoney(money: unknown, playerNum: unknown): string {
  const m = readNumber(money);
  const row = m === null ? undefined : WITHDRAW_NOTE_TABLE.find(([a]) => a === m);
  if (row) return row[1] + figure(playerNum) + EXCHANGE_TEXTS.times;
  return (m === null ? "0" : String(m)) + EXCHANGE_TEXTS.wechat;
}

export const CONFIRM_TEXTS = {
  vipPrefix: "VIP",
  vipSuffix: "可兑换此物品！",
  moneyShort: "红包券不足!",
  ok: "确 定",
  cancel: "取 消",
  cost: "消耗:",
  have: "当前拥有:",
} as const;

/** The alert of a conversion (gold) or a withdrawal. */
export function confirmAlertText(tier: Record<string, unknown>, gold: boolean): string {
  const first = gold
    ? "<color=#3B6EBA>您正在兑换</c><color=#FDFF3A>" + figure(tier.Gold) + "金币</c>"
    : "<color=#3B6EBA>您正在兑换</c><color=#FDFF3A>" + figure(tier.Money) + "元红包</c>";
  return first + "\n<color=#3B6EBA>兑换需消耗</c><color=#FDFF3A>" + figure(tier.Money) + "红包券</c>";
}

/** What a "PacketGetMoney" result does: its toast, whether the dialog closes, whether the state is asked again. */
export interface WithdrawOutcome {
  toast: string;
  close: boolean;
  refresh: boolean;
  success: boolean;
}

export const WITHDRAW_RESULT_TEXTS: Readonly<Record<number, string>> = {
  1: "库存不足~",
  2: "vip等级不满足，不能提现~",
  3: "本额度今日提取次数已经用完~",
  4: "没有绑定微信~",
  5: "额度不够~",
  6: "额度不存在~",
  8: "本额度提取次数已经用完~",
  9: "不是微信登录不能提现~",
};
export const WITHDRAW_FAILED = "提取失败~";

export function withdrawOutcome(reply: unknown): WithdrawOutcome {
  const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
  const result = readNumber(r.Result);
  if (result === 0) {
    return { toast: "您已成功兑换" + figure(r.Money) + "元红包~", close: true, refresh: false, success: true };
  }
  const text = result === null ? undefined : WITHDRAW_RESULT_TEXTS[result];
  if (text) return { toast: text, close: false, refresh: false, success: false };
  return { toast: WITHDRAW_FAILED, close: true, refresh: true, success: false };
}

// ---- goods orders

/** True when the order may be sent: the checks of the goods forms. */
export function judgeData(order: ExchangeOrder, goods: boolean): boolean {
  const bad = (t: unknown): boolean => Utils.isEmojiCharacter(t);
  const str = (t: unknown): string => (typeof t === "string" ? t : t === undefined || t === null ? "" : String(t));
  const name = str(order.Name);
  const phone = str(order.Phone);
  const card = str(order.IdCardNo);
  if (bad(name)) return false;
  if (phone.length !== 11) return false;
  const cardOk = card.length === 18 && !bad(card);
  if (card !== "" && !cardOk) return false;
  if ("Code" in order && str(order.Code) === "") return false;
  if (goods) {
    if (!cardOk) return false;
    if (bad(str(order.Address))) return false;
  }
  return true;
}

/** The picture atlas of a goods item: prop2 for summer specials (type 10 and above), prop otherwise. */
export function itemUsesProp2(item: ExchangeItem): boolean {
  return amount(item.Type) >= 10;
}

// ---- records

export const RECORD_TEXTS = {
  loading: "正在加载中...",
  none: "您还没有记录...",
  heads: ["兑换物品", "兑换数量", "兑换时间"],
  empty: "暂无兑换记录",
  keep: "只保留话费及实物兑换记录",
  note: "实物发放3~10个工作日",
  follow: "机长，关注微信公众号【Tarvok】可领取红包哦！",
} as const;

/** The line of a red-packet use: a withdrawal (type 1) or a conversion into gold. */
export function useRecordLine(rec: Record<string, unknown>): string {
  const money = escapeRichText(figure(rec.Money));
  return amount(rec.type) === 1
    ? "<color=#3B6EBA>提现" + money + "元微信红包</color>"
    : "<color=#3B6EBA>兑换" + money + "元金币</color>";
}

/** The line of a ticket exchange: the tickets spent, "奖券兑换", the item and a full stop. */
export function ticketRecordLine(rec: Record<string, unknown>): string {
  const item = escapeRichText(rec.ItemName === undefined || rec.ItemName === null ? "" : String(rec.ItemName));
  return (
    "<color=#2E6EB4>" +
    escapeRichText(figure(rec.TicketNum)) +
    "</color><color=#5A6FB4>奖券兑换</color><color=#2E6EB4>" +
    item +
    "。</color>"
  );
}

/** A record time (unix seconds) as the list prints it; an unreadable one as the epoch. */
export function recordTime(value: unknown): string {
  return Utils.timestampToTime(amount(value));
}
