// Answers of the hall stand-in to the signature, the player's own notice and
// the seven-day sign-in. The sign-in day moves on by one on the first request
// of a day after a sign-in; a success is followed by a fresh GameData.
import type { PeerState, PlayerRecord } from "./state";

type Reply = Record<string, unknown>;

export const SIGNATURE_LIMIT = 75;
export const NOTICE_LIMIT = 100;
/** Words the stand-in refuses in a signature or a notice (Result 2). */
export const REFUSED_WORDS: readonly string[] = ["外挂", "代充", "刷金币"];
/** The sign-in event's days. */
export const SEVEN_DAYS = 7;

/** The seven days' rewards, day 1 first: gold, and lottery tickets on the last day. */
export const SEVEN_DAY_CFG: ReadonlyArray<{ Gold: number; Ticket: number }> = [
  { Gold: 2000, Ticket: 0 },
  { Gold: 3000, Ticket: 0 },
  { Gold: 5000, Ticket: 0 },
  { Gold: 6000, Ticket: 0 },
  { Gold: 8000, Ticket: 0 },
  { Gold: 10000, Ticket: 0 },
  { Gold: 20000, Ticket: 10 },
];

function localDay(d = new Date()): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** A text the stand-in stores: text, not empty, within the limit and without a refused word. */
function acceptable(v: unknown, limit: number): v is string {
  return typeof v === "string" && v !== "" && Array.from(v).length <= limit && !REFUSED_WORDS.some((w) => v.includes(w));
}

/**
 * The player's sign-in day (from 1) and whether today is signed. A sign-in
 * on an earlier day moves the day on by one.
 */
export function sevenDayOf(p: PlayerRecord, today = localDay()): { SignInDay: number; HaveSignToday: number } {
  if (p.sevenSignedOn !== undefined && p.sevenSignedOn !== today) {
    p.SignInDay = (p.SignInDay ?? 1) + 1;
    p.sevenSignedOn = undefined;
  }
  return { SignInDay: p.SignInDay ?? 1, HaveSignToday: p.sevenSignedOn === today ? 1 : 0 };
}

/** The GameData fields of the seven-day sign-in. */
export function sevenDayFields(p: PlayerRecord): Reply {
  return { NewSignInCfg: JSON.stringify(SEVEN_DAY_CFG), ...sevenDayOf(p) };
}

/**
 * The replies to a signature, notice or seven-day request (in order), or null
 * when it is not one of them; `gameData` makes the player's GameData reply.
 */
export function settingsSignReplies(state: PeerState, p: PlayerRecord, msg: Record<string, unknown>, gameData: () => Reply): Reply[] | null {
  const req = msg.req;
  switch (req) {
    case "SetSignature": {
      if (!acceptable(msg.Signature, SIGNATURE_LIMIT)) return [{ resp: req, Result: 2 }];
      p.Signature = msg.Signature;
      state.save();
      return [{ resp: req, Result: 0 }, gameData()];
    }
    case "SendNotice": {
      if (!acceptable(msg.Text, NOTICE_LIMIT)) return [{ resp: req, Result: 2 }];
      p.Notice = msg.Text;
      state.save();
      return [{ resp: req, Result: 0 }, { resp: "MyNotice", Result: 0, Notice: p.Notice }];
    }
    case "GetSevenAward": {
      const today = localDay();
      const { SignInDay, HaveSignToday } = sevenDayOf(p, today);
      if (HaveSignToday === 1) return [{ resp: req, Result: 2 }];
      if (SignInDay > SEVEN_DAYS) return [{ resp: req, Result: 1 }];
      if (msg.DayIndex !== SignInDay) return [{ resp: req, Result: 3, CanSignDay: SEVEN_DAYS }];
      const award = SEVEN_DAY_CFG[SignInDay - 1];
      p.Gold += award.Gold;
      p.Ticket += award.Ticket;
      p.sevenSignedOn = today;
      state.save();
      return [{ resp: req, Result: 0, Gold: award.Gold, Ticket: award.Ticket }, gameData()];
    }
    default:
      return null;
  }
}
