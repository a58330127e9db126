/**
 * The decisions of the battle's economy, apart from the protocol module that
 * acts on them: when the relief check goes out and what its reply offers,
 * what a "GoldExchange" reply does to the card counts, which gold pack the
 * lottery exchange offers, and the one-slot time-out that guards these
 * requests. `FishMsg` calls them; tests call them directly.
 */
import { clock, type TimerId } from "../../engine/clock";
import { numberOr, sameId } from "../../Frameworks/manager/GameNetMgr";

/** Below this much gold a player may claim relief; at or above it the relief dialog closes. */
export const RELIEF_GOLD_LIMIT = 1000;
/** The time-outs of the economy requests, in ms. */
export const RELIEF_TIMEOUT_MS = 2000;
export const SUSPEND_TIMEOUT_MS = 5000;
export const SUSPEND_SETTLE_MS = 1000;
export const LOTTERY_TIMEOUT_MS = 5000;
/** After the lottery offer's cancel, the battle ends this much later. */
export const LOTTERY_CANCEL_DELAY_MS = 100;

export const ECONOMY_TEXTS = {
  reliefPaid: "成功领取救济金！",
  suspendTimeout: "请求超时，请重新再试...",
  suspendRefused: "请求超时！",
  outOfGold: "<color=#3B6EBA>金币不足，即将离开战场！</c>",
  bought: "购买成功~",
  noSuchGoods: "商品不存在~",
  goldShort: "金币不足~",
  buyFailed: "购买失败~",
  lotteryOk: "兑换成功！",
  lotteryFailed: "兑换失败！",
} as const;

/** The battle props bought with gold, by item id. */
export const CARD_PROPS: ReadonlyArray<readonly [number, string]> = [
  [12004, "cardwild"],
  [12002, "cardlock"],
];

/** A number, or decimal text of one; null for anything else (configuration tables hold numbers as text). */
export function readNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Whether `checkAlert` sends "checkrelief": gold below 1000 and no check pending. */
export function shouldCheckRelief(gold: unknown, pending: boolean): boolean {
  if (pending) return false;
  const g = readNumber(gold);
  return g !== null && g < RELIEF_GOLD_LIMIT;
}

/** Whether a "checkrelief" reply offers a grant: `errcode` 0 and fewer taken today than the allowance. */
export function reliefOffered(reply: unknown, allowance: unknown): boolean {
  const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
  if (numberOr(r.errcode, -1) !== 0) return false;
  const left = readNumber(r.leftcnt);
  const total = readNumber(allowance);
  return left !== null && total !== null && left < total;
}

/** The prop name of a card id, or null for an id that names neither card. */
export function cardPropOf(id: unknown): string | null {
  for (const [cardId, name] of CARD_PROPS) if (sameId(id, cardId)) return name;
  return null;
}

export interface GoldExchangeOutcome {
  toast: string;
  /** The card whose count grows, or null. */
  prop: string | null;
  /** How many to add (0 when nothing is added). */
  add: number;
  /** Whether the bag is refreshed from the server. */
  refresh: boolean;
}

/**
 * What a "GoldExchange" reply does. A success adds `Num` (read as a number) to
 * the card its `ID` names; an id that names neither card or a `Num` that is no
 * number adds nothing, and the toast and the refresh still follow.
 */
export function goldExchangeOutcome(reply: unknown): GoldExchangeOutcome {
  const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
  const result = readNumber(r.Result);
  if (result === 0) {
    const prop = cardPropOf(r.ID);
    const num = readNumber(r.Num);
    if (prop === null || num === null) return { toast: ECONOMY_TEXTS.bought, prop: null, add: 0, refresh: true };
    return { toast: ECONOMY_TEXTS.bought, prop, add: num, refresh: true };
  }
  const toast =
    result === 1 ? ECONOMY_TEXTS.noSuchGoods : result === 2 ? ECONOMY_TEXTS.goldShort : ECONOMY_TEXTS.buyFailed;
  return { toast, prop: null, add: 0, refresh: false };
}

/** A row of "config/exchange" as the lottery exchange reads it (values may be text). */
export interface LotteryItem {
  ID: number;
  Type: number;
  Num: number;
  NeedTicketNum: number;
  /** The row as the table holds it (what the hall's exchange request is given). */
  row: Record<string, unknown>;
}

/** The gold-pack id offered in each room grade; any other grade gets the cheapest pack. */
const LOTTERY_ID_BY_GRADE: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 3, 4: 3 };

/**
 * The gold pack the lottery exchange offers: the rows of `Type` 1 by ticket
 * price rising, the row of the grade's id, or the cheapest; null when the
 * table holds no gold pack. Values are read as numbers, text or not.
 */
export function chooseLotteryItem(table: unknown, grade: unknown): LotteryItem | null {
  const rows: unknown[] = Array.isArray(table)
    ? table
    : table && typeof table === "object"
      ? Object.values(table as Record<string, unknown>)
      : [];
  const packs: LotteryItem[] = [];
  for (const row of rows) {
    if (!row || typeof row !== "object") continue;
    const r = row as Record<string, unknown>;
    const type = readNumber(r.Type);
    const price = readNumber(r.NeedTicketNum);
    const id = readNumber(r.ID);
    if (type !== 1 || price === null || id === null) continue;
    packs.push({ ID: id, Type: type, Num: readNumber(r.Num) ?? 0, NeedTicketNum: price, row: r });
  }
  if (packs.length === 0) return null;
  // A stable sort keeps the table order among equal prices.
  packs.sort((a, b) => a.NeedTicketNum - b.NeedTicketNum);
  const g = readNumber(grade);
  const wanted = g !== null ? LOTTERY_ID_BY_GRADE[g] : undefined;
  return (wanted !== undefined ? packs.find((p) => p.ID === wanted) : undefined) ?? packs[0];
}

/** Whether the tickets cover the pack's price. */
export function ticketsCover(tickets: unknown, item: LotteryItem): boolean {
  const t = readNumber(tickets);
  return t !== null && t >= item.NeedTicketNum;
}

/** The lottery offer's question. */
export function lotteryAlertText(item: LotteryItem): string {
  return (
    "<color=#3B6EBA>确定使用</c><color=#fff43d>" +
    item.NeedTicketNum +
    "</color><color=#3B6EBA>奖券兑换</color><color=#fff43d>" +
    item.Num +
    "</color><color=#3B6EBA>金币？</color>"
  );
}

/**
 * The one time-out slot of the economy requests, on the engine clock: arming
 * it cancels the armed one; when it fires it empties itself first and then runs
 * its action.
 */
export class OutHandlerSlot {
  private id: TimerId | null = null;

  set(action: () => void, ms: number): void {
    this.clear();
    const id = clock.setTimeout(() => {
      if (this.id !== id) return;
      this.id = null;
      action();
    }, ms);
    this.id = id;
  }

  clear(): void {
    if (this.id !== null) clock.clearTimer(this.id);
    this.id = null;
  }

  isArmed(): boolean {
    return this.id !== null;
  }
}
