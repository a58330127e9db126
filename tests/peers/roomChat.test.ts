/*
 * Checks the room bot at three levels: the pure frame builder, the timed chat run against a
 * hand-made clock, and the running game server reached through a real socket. A first block guards
 * the product list that the shop's skins are sold from. The socket test needs a fixed order: guest
 * login, then regplayer, then joingame with the gameid that regplayer returned, and the bot is
 * asked to speak once initenemy shows the player is seated.
 */
import { afterEach, describe, expect, it } from "vitest";
import { findProduct, products } from "../../peers/data";
import { BOT_LINES, ROOM_BOT, botChatFrame, startRoomChat } from "../../peers/roomChat";
import type { SchedulerClock } from "../../peers/enemies";
import { guestLogin, HallClient, usePeers } from "./client";

describe("local payment server: plane skins", () => {
  it("lists each skin once, with the shop's kinds and gold", () => {
    const skins = products.filter((p) => ["8", "duanwu", "qixi"].includes(p.expand));
    expect(skins.map((p) => [p.productId, p.sysName, p.expand])).toEqual([
      [692, "android", "8"],
      [693, "android", "8"],
      [783, "ios", "8"],
      [784, "ios", "8"],
      [703, "android", "duanwu"],
      [704, "android", "duanwu"],
      [705, "android", "duanwu"],
      [747, "android", "qixi"],
    ]);
    expect([findProduct(692)?.count, findProduct(693)?.count, findProduct(783)?.count, findProduct(784)?.count]).toEqual([280000, 300000, 280000, 300000]);
    // A Set drops repeats, so equal sizes prove that no productId occurs twice in the whole list,
    // not just among the skins.
    expect(new Set(products.map((p) => p.productId)).size).toBe(products.length);
  });
});

describe("room bot chat", () => {
  it("frames carry the bot's nickname, the line and its index; any index wraps onto the six", () => {
    expect(botChatFrame(1)).toEqual({ resp: "infosync", errcode: 0, userid: ROOM_BOT.userid, data: JSON.stringify({ type: 5, chatInfo: `${ROOM_BOT.nickname}:${BOT_LINES[1]}|1` }) });
    // Indexes wrap in both directions onto 0 to 5: -1 becomes 5, and 13 becomes 1 because 13 = 2 ×
    // 6 + 1.
    expect(JSON.parse(String(botChatFrame(-1).data)).chatInfo).toMatch(/\|5$/);
    expect(JSON.parse(String(botChatFrame(13).data)).chatInfo).toMatch(/\|1$/);
  });

  it("speaks at drawn gaps on its clock until stopped", () => {
    const timers: Array<{ fn: () => void; ms: number } | null> = [];
    const clock: SchedulerClock = {
      now: () => 0,
      // push returns the new length, so subtracting 1 gives the timer's slot, which serves as its
      // handle. Clearing puts null in that slot instead of removing it, so later handles stay
      // correct.
      setTimeout: (fn, ms) => timers.push({ fn, ms }) - 1,
      clearTimeout: (h) => void (timers[h as number] = null),
    };
    const said: unknown[] = [];
    const chat = startRoomChat(clock, (f) => said.push(f), () => 0.5, 1000);
    expect(timers[0]?.ms).toBe(1000);
    // Firing the first timer by hand must do two things: say one line and schedule the next, which
    // lands in timers[1].
    timers[0]!.fn();
    expect(said).toHaveLength(1);
    chat.stop();
    expect(timers[1]).toBeNull();
    // After stop even a direct say is dropped, so the count stays at 1.
    chat.say(2);
    expect(said).toHaveLength(1);
    const quiet = startRoomChat(clock, (f) => said.push(f), () => 0.5, 0);
    // A gap of 0 schedules nothing, so the array still holds its two old slots, yet a requested
    // line is still sent.
    expect(timers).toHaveLength(2);
    quiet.say(0);
    expect(said).toHaveLength(2);
  });
});

const env = usePeers({ log: () => {}, botChatMs: 0 });
afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets, so no later test closes them
  // again.
  for (const c of env.open.splice(0)) c.close();
});

describe("game server: the room bot", () => {
  it("talks to the seated player on request; a room that does not exist has no bot", async () => {
    const reply = await guestLogin(env.peers.urls.login, "bot-chat");
    const game = await HallClient.open(env.peers.urls.game);
    env.open.push(game);
    game.sendRaw(JSON.stringify({ req: "regplayer", userid: reply.userid, token: reply.token }));
    const [reg] = await game.waitFor("regplayer");
    game.sendRaw(JSON.stringify({ req: "joingame", userid: reply.userid, gameid: reg.gameid, grade: 2, roomid: 0 }));
    await game.waitFor("initenemy");
    expect(env.peers.game.botChat(2, 3)).toBe(true);
    const [said] = await game.waitFor("infosync");
    expect(said).toMatchObject({ userid: ROOM_BOT.userid });
    expect(JSON.parse(String(said.data))).toEqual({ type: 5, chatInfo: `${ROOM_BOT.nickname}:${BOT_LINES[3]}|3` });
    // Nobody in this test has joined grade 4, so there is no room to speak in and the call reports
    // false.
    expect(env.peers.game.botChat(4)).toBe(false);
  });
});
