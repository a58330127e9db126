/** The red-packet room on the local servers: flow gold counted per grant, confirmed on request, and the first-time box opened as level 4. */
import { afterEach, describe, expect, it } from "vitest";
import { redPacketState } from "../../peers/payflow";
import { guestLogin, hallLogin, HallClient, usePeers } from "./client";

/**
 * The clock returns the same instant on each call and the seed is fixed, so time and chance do not
 * make one run differ from another.
 */
const env = usePeers({ gameSeed: 5, gameClock: () => 1_700_000_000_000 });
afterEach(() => {
  for (const c of env.open.splice(0)) c.close();
});

const send = (c: HallClient, req: Record<string, unknown>) => c.sendRaw(JSON.stringify(req));

/**
 * Logs a guest in and seats the player in a room of the given grade. The order matters: the login
 * gives the token for regplayer, whose answer gives the gameid for joingame. Waiting for initenemy
 * means the caller's next request comes from a player who is already seated.
 */
async function seated(code: string, grade: number) {
  const reply = await guestLogin(env.peers.urls.login, code);
  const game = await HallClient.open(env.peers.urls.game);
  env.open.push(game);
  send(game, { req: "regplayer", userid: reply.userid, token: reply.token });
  const [reg] = await game.waitFor("regplayer");
  send(game, { req: "joingame", userid: reply.userid, gameid: reg.gameid, grade, roomid: 0 });
  await game.waitFor("initenemy");
  return { game, userid: reply.userid as number };
}

describe("game server: flow gold of the red-packet room", () => {
  it("each own grant in grade 100 adds its bet and pushes kill_info; updateflowgold answers the total", async () => {
    const { game, userid } = await seated("rp-flow", 100);
    send(game, { req: "applybullet", score: 10 });
    send(game, { req: "applybullet", score: 30 });
    const kills = await game.waitFor("kill_info", 2);
    // f_c_g is the bet of that one grant and not a running total: the second push says 30, while
    // the total asked for afterwards is 40.
    expect(kills.map((k) => k.f_c_g)).toEqual([10, 30]);
    // This request gets no reply, so it is sent ahead of updateflowgold, whose answer tells the
    // test when to check that none came.
    send(game, { req: "updateredpacket" });
    send(game, { req: "updateflowgold" });
    const [flow] = await game.waitFor("updateflowgold");
    expect(flow).toMatchObject({ errcode: 0, flowConsumeGold: 40 });
    expect(redPacketState(env.peers.state, userid).ComsumeGold).toBe(40);
    expect(game.replies("updateredpacket")).toEqual([]);
    // Silence alone could also mean an unknown request; the server's frame log is consulted to
    // tell the two apart.
    expect(env.peers.game.frames.find((f) => f.req === "updateredpacket")?.handled).not.toBe(false);
  });

  it("grants in another room count nothing", async () => {
    const { game, userid } = await seated("rp-normal", 1);
    send(game, { req: "applybullet", score: 10 });
    // The grant must have gone through before the total is requested, or a count of 0 would prove
    // nothing.
    await game.waitFor("pushbullet");
    send(game, { req: "updateflowgold" });
    await game.waitFor("updateflowgold");
    expect(game.replies("kill_info")).toEqual([]);
    expect(redPacketState(env.peers.state, userid).ComsumeGold).toBe(0);
  });
});

describe("hall server: the first-time box", () => {
  // Box 4 needs 300 flow gold, so 299 fails, and it opens only while HaveOpen is false: 5000 gold
  // does not help afterwards. Level 1 opens with 1000 once HaveOpen is true, and level 5 is
  // refused at that amount.
  it.each([
    // HaveOpen, flow gold, BoxLevel, Result
    [false, 300, 4, 0],
    [false, 299, 4, 1],
    [true, 5000, 4, 1],
    [true, 1000, 1, 0],
    [false, 1000, 5, 1],
  ])("HaveOpen %s, flow gold %d, BoxLevel %d: Result %d", async (haveOpen, gold, level, result) => {
    // Level, gold and flag together make a different guest code for each row, so the rows do not
    // share an account.
    const { hall, reply: login } = await hallLogin(env.peers.urls, "rp-box-" + level + "-" + gold + String(haveOpen));
    env.open.push(hall);
    // This is the live state and not a copy: the writes below set up what the hall server reads,
    // and the last check sees what the server changed.
    const rp = redPacketState(env.peers.state, login.userid as number);
    rp.HaveOpen = haveOpen;
    rp.ComsumeGold = gold;
    hall.send({ req: "OpenPacketBox", BoxLevel: level, AutoGet: false });
    const [reply] = await hall.waitFor("OpenPacketBox");
    expect(reply.Result).toBe(result);
    // Opening a box sets HaveOpen and clears the flow gold to 0.
    if (result === 0) expect([rp.HaveOpen, rp.ComsumeGold]).toEqual([true, 0]);
  });
});
