/*
 * Starts the local servers with a seat bot and a fixed game seed, then watches a guest's game
 * socket for what the bot does in a room: taking its seat, firing, killing, reporting its position
 * and leaving. Each test goes through `seated`, which logs in over HTTP, registers on the game
 * socket, joins a room and returns once the enemies have arrived. The servers live for the whole
 * file, so the hook after each test resets the kill switch, removes the bot and closes the
 * sockets.
 */
import { afterEach, describe, expect, it } from "vitest";
import { guestLogin, HallClient, usePeers } from "./client";
import { BOT_SEAT, BOT_USER_ID } from "../../peers/gameBot";

const env = usePeers({ seatBot: true, gameSeed: 3 });
afterEach(() => {
  env.peers.game.setKillAll(false);
  env.peers.game.botLeave();
  for (const c of env.open.splice(0)) c.close();
});

const send = (c: HallClient, req: Record<string, unknown>) => c.sendRaw(JSON.stringify(req));

async function seated(code: string, grade: number) {
  const reply = await guestLogin(env.peers.urls.login, code);
  const game = await HallClient.open(env.peers.urls.game);
  env.open.push(game);
  send(game, { req: "regplayer", userid: reply.userid, token: reply.token });
  const [reg] = await game.waitFor("regplayer");
  send(game, { req: "joingame", userid: reply.userid, gameid: reg.gameid, grade, roomid: 0 });
  await game.waitFor("initenemy");
  return game;
}

describe("the seat bot of two-player rooms", () => {
  it("sits on seat 1, fires with its gold falling, syncs its position and kills among the live enemies", async () => {
    env.peers.game.setKillAll(true);
    const game = await seated("bot-a", 1);
    expect(game.replies("updateinfos")[0].data.map((s: { index: number; userid: number }) => [s.index, s.userid])).toEqual([
      [0, expect.any(Number)],
      [BOT_SEAT, BOT_USER_ID],
    ]);
    const live = new Set((game.replies("initenemy")[0].data as { enemyid: number }[]).map((e) => e.enemyid));
    const shots = (await game.waitFor("pushbullet", 6)).filter((r) => r.userid === BOT_USER_ID);
    expect(shots.length).toBeGreaterThanOrEqual(6);
    // `gold` is the balance after the shot is paid for, so a shot at 1000 followed by one scoring
    // 10 must report 990. Three neighbouring pairs are compared.
    for (let i = 1; i < 4; i++) expect(shots[i].gold).toBe(shots[i - 1].gold - shots[i].score);
    const [kill] = await game.waitFor("killenemy");
    expect(kill.userid).toBe(BOT_USER_ID);
    expect(live.has(kill.enemyid)).toBe(true);
    const syncs = await game.waitFor("infosync", 2);
    expect(syncs[0].userid).toBe(BOT_USER_ID);
    expect(JSON.parse(syncs[0].data)).toMatchObject({ type: 2, posx: expect.any(Number), posy: expect.any(Number) });
  });

  it("leaves with \"playerleave\" for seat 1 and sends nothing more", async () => {
    const game = await seated("bot-b", 2);
    await game.waitFor("pushbullet");
    env.peers.game.botLeave();
    const [leave] = await game.waitFor("playerleave");
    expect(leave).toMatchObject({ index: BOT_SEAT, userid: BOT_USER_ID });
    // The mark is taken after "playerleave" has arrived, so the slice below holds only later
    // frames, gathered over 450 ms.
    const after = game.replies().length;
    await new Promise((r) => setTimeout(r, 450));
    expect(game.replies().slice(after).filter((r) => r.userid === BOT_USER_ID)).toEqual([]);
  });

  it("the red-packet room has no bot", async () => {
    const game = await seated("bot-c", 100);
    expect(game.replies("updateinfos")[0].data).toHaveLength(1);
  });
});
