// Answers of the hall stand-in to the warhead requests: the receiver's
// nickname, gifts between players (both gift records grow and an online
// receiver hears "ReceiveBullet"), sales paid at the first grade's list price
// and the gift records. A success is followed by a fresh GameData. Records
// live for the peer's run.
import type { PeerState, PlayerRecord } from "./state";
import { gameConfig } from "./data";

type Reply = Record<string, unknown>;

export interface GiftRecord {
  Nickname: string;
  UserID: number;
  Num: number;
  /** Unix seconds. */
  Time: number;
}

interface Records {
  give: GiftRecord[];
  receive: GiftRecord[];
}

/** "GiveBullet" and "SellBullet" `Result` codes. */
export const GIVE_RESULT = { ok: 0, badCount: 1, noReceiver: 2, tooFew: 3, notPaidEnough: 5 } as const;
export const SELL_RESULT = { ok: 0, badCount: 1, tooFew: 2 } as const;

const books = new WeakMap<PeerState, Map<number, Records>>();

/** A player's gift records, made on first use. */
export function giftRecords(peer: PeerState, userId: number): Records {
  let all = books.get(peer);
  if (!all) books.set(peer, (all = new Map()));
  let r = all.get(userId);
  if (!r) all.set(userId, (r = { give: [], receive: [] }));
  return r;
}

/** The price of one warhead: the first grade of the hall's warhead table, 0 without one. */
export function warheadListPrice(p: PlayerRecord): number {
  const first = gameConfig(p).BulletCfg[0];
  return first ? first.Price : 0;
}

const REQUESTS: ReadonlySet<unknown> = new Set(["GetNickname", "GiveBullet", "SellBullet", "GetBulletGiveRecord"]);

/** Whether a request name is one this module answers. */
export function isWarheadRequest(req: unknown): boolean {
  return REQUESTS.has(req);
}

const countOf = (v: unknown): number => (typeof v === "number" && Number.isSafeInteger(v) && v >= 1 ? v : 0);
const listText = (list: GiftRecord[]): string => (list.length ? JSON.stringify(list) : "");

/**
 * The replies to a warhead request (the request's own reply first), or null
 * for another request. `gameData` makes the player's GameData reply; `push`
 * sends a frame to another player's open hall sockets.
 */
export function warheadReplies(
  peer: PeerState,
  p: PlayerRecord,
  msg: Record<string, unknown>,
  gameData: () => Reply,
  push: (userId: number, frame: Reply) => void,
): Reply[] | null {
  switch (msg.req) {
    case "GetNickname": {
      const other = peer.player(msg.UserID);
      return other && other.userId !== p.userId
        ? [{ resp: "GetNickname", Result: 0, Nickname: other.Nickname }]
        : [{ resp: "GetNickname", Result: 1 }];
    }
    case "GiveBullet": {
      const count = countOf(msg.GiveCnt);
      const to = peer.player(msg.Receiver);
      const answer = (Result: number): Reply[] => [{ resp: "GiveBullet", Result }];
      if (!count) return answer(GIVE_RESULT.badCount);
      if (!to || to.userId === p.userId) return answer(GIVE_RESULT.noReceiver);
      if (p.Bullet < count) return answer(GIVE_RESULT.tooFew);
      const condition = Number(gameData().CfgGiveCondition);
      if (p.MyPrice < (Number.isFinite(condition) ? condition : 0)) return answer(GIVE_RESULT.notPaidEnough);
      p.Bullet -= count;
      to.Bullet += count;
      peer.save();
      const Time = Math.floor(Date.now() / 1000);
      giftRecords(peer, p.userId).give.push({ Nickname: to.Nickname, UserID: to.userId, Num: count, Time });
      giftRecords(peer, to.userId).receive.push({ Nickname: p.Nickname, UserID: p.userId, Num: count, Time });
      push(to.userId, { resp: "ReceiveBullet", Bullet: to.Bullet });
      return [...answer(GIVE_RESULT.ok), gameData()];
    }
    case "SellBullet": {
      const count = countOf(msg.SellCnt);
      if (!count) return [{ resp: "SellBullet", Result: SELL_RESULT.badCount }];
      if (p.Bullet < count) return [{ resp: "SellBullet", Result: SELL_RESULT.tooFew }];
      p.Bullet -= count;
      p.Gold += count * warheadListPrice(p);
      peer.save();
      return [{ resp: "SellBullet", Result: SELL_RESULT.ok }, gameData()];
    }
    case "GetBulletGiveRecord": {
      const r = giftRecords(peer, p.userId);
      return [{ resp: "GetBulletGiveRecord", Result: 0, GiveRecord: listText(r.give), ReceiveRecord: listText(r.receive) }];
    }
    default:
      return null;
  }
}
