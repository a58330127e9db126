/**
 * The marquee source `noticeMgr`: the lines the hall's scrolling notice shows
 * in turn, the player's own notice text, and made-up winner announcements.
 * Text written by players (rank signatures, chat notices) is escaped before it
 * enters rich text, so it cannot bring its own tags.
 */
import { qv } from "../../boot/qv";
import { random } from "../../engine/random";
import { escapeRichText } from "../../engine/widgets/RichText";
import { Utils } from "../utils/Utils";
import { hallLog, listOf } from "./GameNetMgr";
import { assets } from "./PropMgr";

export const RANDOM_NAME_PATH = "config/randomname";

export interface RandomNameEntry {
  id: number;
  name: string;
}

const GOLD_PRIZES = ["12万", "24万", "36万", "64万", "128万"];
const CASH_PRIZES = ["6元", "12元", "24元", "48元", "96元"];
const HIGHLIGHT = "<color=#FF931F>";

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

export class NoticeMgr {
  Notice = "";
  _noticeArr: string[] = [];
  _curIndex = 0;
  _randonNameArr: RandomNameEntry[] = [];

  /** After every "RankList" merge: the marquee becomes the rank players' signatures. */
  setRankUserSignAddArr(): void {
    this._noticeArr = [];
    for (const entry of listOf<{ Signature?: unknown }>((qv as unknown as { rankMgr?: { RankData?: unknown } }).rankMgr?.RankData)) {
      const sign = entry?.Signature;
      if (typeof sign !== "string" || Utils.isNull(sign)) continue;
      this._noticeArr.push(escapeRichText(sign));
    }
  }

  /** Appends a line of plain text (escaped: it may hold what a player wrote). */
  pushNoticeArr(text: string): void {
    if (typeof text !== "string") return;
    this._noticeArr.push(escapeRichText(text));
  }

  /**
   * Appends a line the client composed itself in rich text, keeping its colour
   * tags; the caller escapes every part a player wrote with `escapeRichText`.
   */
  pushRichNotice(richText: string): void {
    if (typeof richText !== "string") return;
    this._noticeArr.push(richText);
  }

  /** Advances to the next line (back to the first after the last) and answers it. */
  getNextNoticeCon(): string | undefined {
    const n = this._noticeArr.length;
    if (this._curIndex + 1 >= n) this._curIndex = 0;
    else this._curIndex += 1;
    return n === 0 ? undefined : this._noticeArr[this._curIndex];
  }

  /** A made-up winner announcement in rich text; undefined while the name table is not loaded. */
  getNoticeContent(): string | undefined {
    if (this._randonNameArr.length === 0) {
      const table = assets()?.getConfig(RANDOM_NAME_PATH);
      if (Array.isArray(table)) this._randonNameArr = table as RandomNameEntry[];
      else if (table != null) hallLog("noticeMgr: " + RANDOM_NAME_PATH + " is not a list");
    }
    const names = this._randonNameArr;
    if (names.length === 0) return undefined;
    const pick = names[Math.round(random.next() * (names.length - 1))];
    const name = escapeRichText(String(pick?.name ?? ""));
    const gold = Math.round(random.next()) === 1;
    const amount = (gold ? GOLD_PRIZES : CASH_PRIZES)[Math.round(random.next() * 4)];
    return (
      "恭喜【" + HIGHLIGHT + name + "</color>】在【" + HIGHLIGHT + "超级红包场</color>】斩获【" +
      HIGHLIGHT + amount + "</color>】" + (gold ? "金币" : "红包") + "!"
    );
  }

  /** The local time as hours "时" minutes "分", two digits each. */
  getTime(date: Date = new Date()): string {
    return pad2(date.getHours()) + "时" + pad2(date.getMinutes()) + "分";
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    noticeMgr: NoticeMgr;
  }
}
