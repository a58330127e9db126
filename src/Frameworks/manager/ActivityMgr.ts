/**
 * The activity cache `activityMgr`: timed activities and their tasks, the
 * first-charge state, and the server-clock helpers the hall's activity views
 * use.
 */
import { qv } from "../../boot/qv";
import { hallSend, listOf, numberOr, sameId, noteKind } from "./GameNetMgr";
import { mergeReply } from "./merge";

export interface GameActivityEntry {
  ActivityId: number | string;
  Name?: string;
  BeginTime: string;
  EndTime: string;
  [key: string]: unknown;
}

export interface ActivityCondition {
  progress: number;
  count: number;
  [key: string]: unknown;
}

export interface ActivityDetail {
  Id?: number | string;
  ActivityId: number | string;
  Name?: string;
  Condition: ActivityCondition[];
  Award?: { Gold?: number; Ticket?: number; Bullet?: number };
  IsAward: number;
  [key: string]: unknown;
}

export interface FirstPayGiftEntry {
  id: number | string;
  clientMin?: number;
  clientMax?: number;
  [key: string]: unknown;
}

function initialFields() {
  return {
    GameActivity: [] as GameActivityEntry[],
    GameActivityDetail: [] as ActivityDetail[],
    firstPayGift: [] as FirstPayGiftEntry[],
    firstState: 0,
    IsFirstCharge: 0,
  };
}

type Fields = ReturnType<typeof initialFields>;

export const ACTIVITY_FIELDS = Object.keys(initialFields()) as ReadonlyArray<keyof Fields>;

const DATE_TEXT = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/**
 * A date text "YYYY-MM-DD hh:mm:ss" (the time part optional) read as local
 * time, in ms; NaN for any other text.
 */
export function parseLocalDateTime(text: unknown): number {
  if (typeof text !== "string") return NaN;
  const m = DATE_TEXT.exec(text);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  // Reject dates the constructor silently rolled over (2019-02-30 and the like).
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return NaN;
  if (h > 23 || mi > 59 || s > 59) return NaN;
  return date.getTime();
}

export interface ActivityMgr extends Fields {}

export class ActivityMgr {
  constructor() {
    Object.assign(this, initialFields());
  }

  respActivityInfo(reply: unknown): void {
    mergeReply(this, reply, ACTIVITY_FIELDS, "activityMgr", noteKind);
  }

  /** The server clock in ms; 0 before the first "GetServerTime" reply. */
  getCurTime(): number {
    const link = (qv as unknown as { gameNetMgr?: { serverTime?: unknown } }).gameNetMgr;
    return numberOr(link?.serverTime, 0) * 1000;
  }

  getTimeForFormal(text: string): number {
    return parseLocalDateTime(text);
  }

  /** The server clock lies between the two date texts, both ends included. */
  getOutTime(begin: string, end: string): boolean {
    const from = parseLocalDateTime(begin);
    const to = parseLocalDateTime(end);
    if (Number.isNaN(from) || Number.isNaN(to)) return false;
    const now = this.getCurTime();
    return now >= from && now <= to;
  }

  /** The date part of a date text (before its first blank). */
  getTimeOnlyDay(text: string): string {
    if (typeof text !== "string") return "";
    const i = text.indexOf(" ");
    return i < 0 ? text : text.slice(0, i);
  }

  /** The activity tasks of one activity, in list order; all of them when id is absent, empty or 0. */
  getDataForActivityId(id?: unknown): ActivityDetail[] {
    const all = listOf<ActivityDetail>(this.GameActivityDetail);
    if (id === undefined || id === null || id === "" || id === 0 || id === "0") return all.slice();
    return all.filter((d) => d && sameId(d.ActivityId, id));
  }

  /** The activity red dot: some task is complete and its award not claimed. */
  isHaveActivityOrAward(id?: unknown): boolean {
    return this.getDataForActivityId(id).some((d) => {
      const cond = listOf<ActivityCondition>(d?.Condition)[0];
      if (!cond || typeof cond.progress !== "number") return false;
      return cond.progress === cond.count && d.IsAward === 0;
    });
  }

  onReqFirstPayInfo(): void {
    hallSend({ req: "FirstPayInfo" });
  }

  onReqRichPlanInfo(): void {
    hallSend({ req: "RichPlanInfo" });
  }

  onGetFirstPay(id: number | string, price: number): void {
    hallSend({ req: "GetFirstPay", id, price });
  }

  onGetRichPlan(id: number | string, price: number): void {
    hallSend({ req: "GetRichPlan", id, price });
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    activityMgr: ActivityMgr;
  }
}
