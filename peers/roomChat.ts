// The room's bot of seat 1 and its chat: now and then it says one of the six
// canned lines to the players of its room, as an "infosync" of type 5 whose
// chat text is its nickname, ":", the line, "|" and the line's index, the
// same form a client sends. It stops when its room closes.
import type { SchedulerClock } from "./enemies";
import { BOT_NICKNAME, BOT_USER_ID } from "./gameBot";

/** The seat bot's user id and nickname: it is the one who chats. */
export const ROOM_BOT = { userid: BOT_USER_ID, nickname: BOT_NICKNAME } as const;
/** The canned lines, in the clients' order. */
export const BOT_LINES = ["这次你又赢了！", "上帝救救我吧！", "躲来躲去还是被打到了！", "这次你赚太多了！", "你赢了好多了耶！", "天哪！你发大财啦！"] as const;
/** The mean gap between two lines, ms; each gap is drawn from half to one and a half of it. */
export const BOT_CHAT_MS = 20000;

/** The bot's chat frame for the line of the index. */
export function botChatFrame(index: number): Record<string, unknown> {
  const i = ((Math.floor(index) % BOT_LINES.length) + BOT_LINES.length) % BOT_LINES.length;
  const chatInfo = `${ROOM_BOT.nickname}:${BOT_LINES[i]}|${i}`;
  return { resp: "infosync", errcode: 0, userid: ROOM_BOT.userid, data: JSON.stringify({ type: 5, chatInfo }) };
}

export interface RoomChat {
  /** Says a line now (the given index, else a drawn one). */
  say(index?: number): void;
  stop(): void;
}

/**
 * The bot's chat for one room: `send` reaches every seat of the room. Its own
 * lines come only while `seated` says the bot sits in the room; with
 * `everyMs` 0 it speaks only when asked.
 */
export function startRoomChat(
  clock: SchedulerClock,
  send: (frame: Record<string, unknown>) => void,
  rand: () => number,
  everyMs = BOT_CHAT_MS,
  seated: () => boolean = () => true,
): RoomChat {
  let handle: unknown = null;
  let stopped = false;
  const say = (index?: number) => {
    if (stopped) return;
    send(botChatFrame(index ?? Math.floor(rand() * BOT_LINES.length)));
  };
  const next = () => {
    if (stopped || !(everyMs > 0)) return;
    handle = clock.setTimeout(() => {
      if (seated()) say();
      next();
    }, everyMs * (0.5 + rand()));
  };
  next();
  return {
    say,
    stop() {
      stopped = true;
      if (handle !== null) clock.clearTimeout(handle);
      handle = null;
    },
  };
}
