/*
 * Plays sessions against the game server over real sockets: a guest logs in over HTTP, registers a
 * socket with its token, joins a room by grade, then shoots, syncs or leaves. A fixed clock and a
 * seed make times and draws repeatable. The tests compare what the sockets receive with the
 * server's own state. Some requests are turned down without a reply, so a ping is sent behind them
 * and the pong shows that they have been dealt with. Players of the same grade meet in one room,
 * which the tests with two seats rely on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startPeers } from "../../peers/index";
import { guestLogin, HallClient, usePeers } from "./client";

/**
 * Collects the servers' log lines so that a test can search them for tokens.
 */
const logs: string[] = [];
/**
 * The clock stands still, so synctime and each enemy's ctime can be compared with one exact
 * number.
 */
const env = usePeers({ log: (l) => logs.push(l), gameSeed: 5, gameClock: () => 1_700_000_000_000 });
// Switches act on the whole server, so they are cleared before the next test joins.
afterEach(() => {
  env.peers.faults.reset();
  env.peers.game.setKillAll(false);
  for (const c of env.open.splice(0)) c.close();
});

const send = (c: HallClient, req: Record<string, unknown>) => c.sendRaw(JSON.stringify(req));

/** A guest with a game socket, registered and (unless told) seated in the grade's room. */
async function seated(code: string, grade = 1, join = true) {
  // The login reply supplies the user id and token that regplayer checks; the regplayer reply
  // supplies the gameid for joingame.
  const reply = await guestLogin(env.peers.urls.login, code);
  const game = await HallClient.open(env.peers.urls.game);
  env.open.push(game);
  send(game, { req: "regplayer", userid: reply.userid, token: reply.token });
  const [reg] = await game.waitFor("regplayer");
  // Without the join the socket is registered but has no seat, which lets a test send joingame
  // itself and see the raw replies.
  if (join) {
    send(game, { req: "joingame", userid: reply.userid, gameid: reg.gameid, grade, roomid: 0 });
    // initenemy is the last of the frames a join sends, so the others have arrived by the time
    // this returns.
    await game.waitFor("initenemy");
  }
  return { game, userid: reply.userid as number, token: reply.token as string, gameid: reg.gameid };
}

describe("game server: registering and joining", () => {
  it("a good regplayer, then joingame with its room configuration, clock, seat and enemies in order", async () => {
    const { game, userid } = await seated("game-join", 2);
    expect(game.replies("regplayer")[0]).toMatchObject({ errcode: 0 });
    // The first reply belongs to regplayer and is left out; the rest must come in exactly this
    // order.
    const after = game.replies().slice(1).map((r) => r.resp);
    expect(after).toEqual(["joingame", "pushconfig", "synctime", "updateinfos", "initenemy"]);
    expect(game.replies("joingame")[0]).toMatchObject({ errcode: 0, consumegold: 0, batterylevel: 10 });
    expect(typeof game.replies("joingame")[0].baginfo).toBe("object");
    expect(Array.isArray(game.replies("pushconfig")[0].batteryupgrade)).toBe(true);
    expect(game.replies("synctime")[0].time).toBe(1_700_000_000_000);
    // The first player in the room takes seat 0 and still has a new guest's 20000 gold.
    expect(game.replies("updateinfos")[0].data).toEqual([expect.objectContaining({ index: 0, userid, gold: 20000 })]);
    const enemies = game.replies("initenemy")[0].data as Array<Record<string, unknown>>;
    expect(enemies.length).toBeGreaterThan(2);
    for (const e of enemies) {
      expect(typeof e.enemyid).toBe("number");
      // Ids must be numbers other than 0.
      expect(e.enemyid).not.toBe(0);
      expect(typeof e.typeid).toBe("number");
      expect(typeof e.routeid).toBe("number");
      expect(e.ctime).toBe(1_700_000_000_000);
    }
    expect(env.peers.game.sessions()).toContainEqual(expect.objectContaining({ userId: userid, grade: 2, seat: 0 }));
  });

  // Each case builds its fields from two logged-in guests. They are functions because the tokens
  // exist only once the test has logged both in.
  it.each([
    ["another user's token", (me: Record<string, any>, other: Record<string, any>) => ({ userid: other.userid, token: me.token })],
    ["no token", (_me: Record<string, any>, other: Record<string, any>) => ({ userid: other.userid })],
    ["an unknown user", (me: Record<string, any>) => ({ userid: 999999, token: me.token })],
    ["a token of the wrong kind", (_me: Record<string, any>, other: Record<string, any>) => ({ userid: other.userid, token: { a: 1 } })],
  ])("regplayer with %s is refused, and never logged with its token", async (_what, fields) => {
    const me = await guestLogin(env.peers.urls.login, "game-me");
    const other = await guestLogin(env.peers.urls.login, "game-other");
    const game = await HallClient.open(env.peers.urls.game);
    env.open.push(game);
    send(game, { req: "regplayer", ...fields(me, other) });
    const [reg] = await game.waitFor("regplayer");
    expect(reg.errcode).toBe(1);
    expect(typeof reg.errmsg).toBe("string");
    // The user id is a real one, but the failed registration leaves the socket without a player,
    // so joining is refused with 3.
    send(game, { req: "joingame", userid: other.userid, gameid: 1, grade: 1, roomid: 0 });
    expect((await game.waitFor("joingame"))[0].errcode).toBe(3);
    // The log also holds lines of earlier tests, which does no harm: only these two tokens are
    // searched for.
    expect(logs.some((l) => l.includes(me.token) || l.includes(other.token))).toBe(false);
  });

  it("setJoinErrcode refuses the next joins, then lets them through", async () => {
    env.peers.faults.game.setJoinErrcode(7, 1);
    // Seated without joining, so the single refusal is not used up inside the helper.
    const { game, userid, gameid } = await seated("game-join-refused", 1, false);
    send(game, { req: "joingame", userid, gameid, grade: 1, roomid: 0 });
    send(game, { req: "joingame", userid, gameid, grade: 1, roomid: 0 });
    const joins = await game.waitFor("joingame", 2);
    expect(joins.map((j) => j.errcode)).toEqual([7, 0]);
    // Grade 9 is refused with 2, whereas grades 1, 2, 3 and 100 are all joined in these tests.
    send(game, { req: "joingame", userid, gameid, grade: 9, roomid: 0 });
    expect((await game.waitFor("joingame", 3))[2].errcode).toBe(2);
  });
});

describe("game server: bullets and kills", () => {
  it("applybullet takes the bet from gold and grants a bullet; too little gold gets nothing", async () => {
    const { game, userid } = await seated("game-bullets");
    send(game, { req: "applybullet", score: 100 });
    const [grant] = await game.waitFor("pushbullet");
    // A bet of 100 comes off at once, when the bullet is granted: 20000 becomes 19900.
    expect(grant).toMatchObject({ userid, score: 100, consume: 100, gold: 19900, lottery: 0, bullet: 0 });
    expect(typeof grant.bulletid).toBe("number");
    expect(env.peers.state.player(userid)!.Gold).toBe(19900);
    // More than the 19900 left. The next request gives its score as a string and gets nothing
    // either.
    send(game, { req: "applybullet", score: 50000 });
    send(game, { req: "applybullet", score: "10" });
    // Neither request above is answered, so the pong is the sign that both have been looked at
    // before grants are counted.
    send(game, { req: "ping" });
    await game.waitFor("pong");
    expect(game.replies("pushbullet")).toHaveLength(1);
  });

  it("one kill per bullet id, paid bet × multiplier to every seat; reports on dead enemies change nothing", async () => {
    // Makes a valid kill report certain to succeed, so whatever fails below fails by a rule and
    // not by the odds.
    env.peers.game.setKillAll(true);
    const a = await seated("game-kill-a", 3);
    const b = await seated("game-kill-b", 3);
    // Taken from the second player's list; both sit in the same grade 3 room, so the ids hold for
    // the first player too.
    const enemies = b.game.replies("initenemy")[0].data as Array<{ enemyid: number; scoreGrade: number }>;
    const [first, second] = enemies;
    send(a.game, { req: "applybullet", score: 100 });
    const [grant] = await a.game.waitFor("pushbullet");
    // Grants go to each seat, so the other player also sees this bullet.
    await b.game.waitFor("pushbullet");
    send(a.game, { req: "killchance", bulletid: grant.bulletid, enemyid: first.enemyid });
    // This bullet id was spent on the first enemy, so a living target does not help.
    send(a.game, { req: "killchance", bulletid: grant.bulletid, enemyid: second.enemyid });
    send(a.game, { req: "applybullet", score: 100 });
    const grants = await a.game.waitFor("pushbullet", 2);
    // A fresh bullet aimed at the enemy already dead, its id given as a string. The report after
    // it names a living enemy but a bullet id that was not granted.
    send(a.game, { req: "killchance", bulletid: grants[1].bulletid, enemyid: String(first.enemyid) });
    send(a.game, { req: "killchance", bulletid: 424242, enemyid: second.enemyid });
    send(a.game, { req: "ping" });
    await a.game.waitFor("pong");
    const kills = a.game.replies("killenemy");
    expect(kills).toHaveLength(1);
    // The kill comes before the second bet, so only one bet is off the gold shown. With a
    // multiplier of 2 it would be 20000 - 100 + 200 = 20100.
    expect(kills[0]).toMatchObject({ userid: a.userid, enemyid: first.enemyid, earngold: 100 * first.scoreGrade, gold: 20000 - 100 + 100 * first.scoreGrade });
    // The second bet stays paid although its target was already dead. With a multiplier of 2 the
    // player ends at 20000 - 200 + 200 = 20000.
    expect(env.peers.state.player(a.userid)!.Gold).toBe(20000 - 200 + 100 * first.scoreGrade);
    expect((await b.game.waitFor("killenemy"))[0].enemyid).toBe(first.enemyid);
  });

  it("kills follow seeded odds: the same seed, the same outcomes", async () => {
    const outcomes: number[][] = [];
    for (let run = 0; run < 2; run++) {
      // Each run starts servers of its own, because seeded draws repeat only when they begin from
      // the same point. The shared servers have already used up some of theirs.
      const peers = await startPeers({ gameSeed: 11 });
      try {
        const reply = await guestLogin(peers.urls.login, "game-odds");
        const game = await HallClient.open(peers.urls.game);
        send(game, { req: "regplayer", userid: reply.userid, token: reply.token });
        const [reg] = await game.waitFor("regplayer");
        send(game, { req: "joingame", userid: reply.userid, gameid: reg.gameid, grade: 1, roomid: 0 });
        const [init] = await game.waitFor("initenemy");
        // Found by the same rule in both runs, so equal seeds lead to the same target.
        const target = (init.data as Array<{ enemyid: number; scoreGrade: number }>).find((e) => e.scoreGrade >= 5)!;
        for (let i = 0; i < 30; i++) send(game, { req: "applybullet", score: 10 });
        // All 30 bets are paid before the first report goes out, so 300 gold is gone by the time
        // of the kill, whichever bullet makes it.
        const grants = await game.waitFor("pushbullet", 30);
        // All reports name one enemy, which can die once, so at most one killenemy can follow.
        for (const g of grants) send(game, { req: "killchance", bulletid: g.bulletid, enemyid: target.enemyid });
        send(game, { req: "ping" });
        await game.waitFor("pong");
        outcomes.push(game.replies("killenemy").map((k) => k.gold));
        game.close();
      } finally {
        // Runs even if a check above fails, so no server is left listening.
        await peers.stop();
      }
    }
    // One of the 30 reports must succeed; two empty lists would be equal as well and prove
    // nothing.
    expect(outcomes[0]).toHaveLength(1);
    expect(outcomes[1]).toEqual(outcomes[0]);
  });
});

describe("game server: seats, sync and leaving", () => {
  it("infosync goes to the other seat as text, not back; bad data goes nowhere; exitgame closes and tells the other", async () => {
    const a = await seated("game-sync-a", 100);
    const b = await seated("game-sync-b", 100);
    // The first updateinfos came with the player's own join; the second announces the newcomer in
    // seat 1.
    expect((await a.game.waitFor("updateinfos", 2))[1].data).toEqual([expect.objectContaining({ index: 1, userid: b.userid })]);
    send(a.game, { req: "infosync", data: { type: 2, posx: 1.5, posy: -3 } });
    // Data that is an array, whether as text or as such, is not passed on; only the object above
    // is.
    send(a.game, { req: "infosync", data: "[1]" });
    send(a.game, { req: "infosync", data: [1] });
    const [sync] = await b.game.waitFor("infosync");
    expect(sync.userid).toBe(a.userid);
    // The object was sent as such but arrives as JSON text inside the frame, hence the second
    // parse.
    expect(JSON.parse(sync.data)).toEqual({ type: 2, posx: 1.5, posy: -3 });
    send(a.game, { req: "receivedtask", taskid: 1 });
    send(a.game, { req: "exitgame" });
    await a.game.waitClosed();
    // Sent after the three syncs, so once it arrives no further infosync can be on its way and the
    // counts below are final.
    const [leave] = await b.game.waitFor("playerleave");
    expect(leave).toMatchObject({ index: 0, userid: a.userid });
    expect(b.game.replies("infosync")).toHaveLength(1);
    expect(a.game.replies("infosync")).toHaveLength(0);
    const unanswered = env.peers.game.frames.filter((f) => f.req === "receivedtask");
    // receivedtask is recorded but marked as not handled, as no reply to it exists.
    expect(unanswered.at(-1)?.handled).toBe(false);
  });

  it("push reaches the user's sockets; frames that are not requests are dropped, the socket stays", async () => {
    const { game, userid } = await seated("game-push");
    // push returns the number of sockets reached, here the user's only one.
    expect(env.peers.game.push(userid, { resp: "updatetask", userid, taskid: 1 })).toBe(1);
    await game.waitFor("updatetask");
    game.sendRaw("not json");
    // Valid JSON, but its req is not a string, so it is dropped like the text above it.
    game.sendRaw('{"req":5}');
    send(game, { req: "ping" });
    await game.waitFor("pong");
    expect(game.closed).toBe(false);
  });
});

describe("game server: fault switches", () => {
  it("stopPongs leaves pings unanswered; nonJsonNext sends text that is not JSON", async () => {
    const { game } = await seated("game-pongs");
    env.peers.faults.game.stopPongs(true);
    send(game, { req: "ping" });
    // The grant comes back after the unanswered ping, which shows the ping was passed over before
    // pongs are switched on again.
    send(game, { req: "applybullet", score: 10 });
    await game.waitFor("pushbullet");
    env.peers.faults.game.stopPongs(false);
    env.peers.faults.game.nonJsonNext(1);
    send(game, { req: "ping" });
    send(game, { req: "ping" });
    await game.waitFor("pong");
    expect(game.replies("pong")).toHaveLength(1);
    // The broken text takes the place of the first pong and names it; the second ping is answered
    // normally.
    expect(game.received.filter((r) => typeof r === "string")).toEqual(["<not json> pong"]);
  });

  it("setDelay holds each frame and keeps the order; dropAfterFrames cuts the socket", async () => {
    // Set before the socket opens, so the registering and joining frames are held as well.
    env.peers.faults.game.setDelay(30);
    const { game } = await seated("game-delay", 1);
    send(game, { req: "applybullet", score: 10 });
    send(game, { req: "ping" });
    await game.waitFor("pong");
    const order = game.replies().map((r) => r.resp);
    expect(order.indexOf("pushbullet")).toBeLessThan(order.indexOf("pong"));
    env.peers.faults.game.setDelay(0);
    // The socket has sent several frames already, so with a limit of 0 the next one cuts it,
    // without a close frame.
    env.peers.faults.game.dropAfterFrames(0);
    send(game, { req: "ping" });
    await game.waitClosed();
    expect(game.closeCode).toBe(1006);
  });
});
