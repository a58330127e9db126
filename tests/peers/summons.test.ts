/*
 * Plays summons and skill planes against a running game server and compares three things: the
 * reply frame, the player's stored gold and the enemies left in the room. seated brings a guest
 * into a room and returns the enemies it was shown, from which the tests work out what must be
 * swept and paid. Kill tests then follow the order applybullet, pushbullet, killchance, because
 * the report needs the granted bulletid. Game state is shared across tests, so the kill-all switch
 * is reset and the sockets are closed after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { guestLogin, HallClient, usePeers } from "./client";
import { sweptBySkill } from "../../peers/gameSummons";

/**
 * The game clock returns one constant instant, so nothing timed by it moves on between the steps
 * of a test.
 */
const env = usePeers({ gameSeed: 7, gameClock: () => 1_700_000_000_000, enemyDensity: 0 });
afterEach(() => {
  env.peers.game.setKillAll(false);
  for (const c of env.open.splice(0)) c.close();
});

const send = (c: HallClient, req: Record<string, unknown>) => c.sendRaw(JSON.stringify(req));
type Enemy = { enemyid: number; typeid: number; scoreGrade: number };

/**
 * The order is fixed: joingame needs the gameid from the regplayer reply, and the enemy list
 * arrives with initenemy after joining.
 */
async function seated(code: string, grade: number) {
  const reply = await guestLogin(env.peers.urls.login, code);
  const game = await HallClient.open(env.peers.urls.game);
  env.open.push(game);
  send(game, { req: "regplayer", userid: reply.userid, token: reply.token });
  const [reg] = await game.waitFor("regplayer");
  send(game, { req: "joingame", userid: reply.userid, gameid: reg.gameid, grade, roomid: 0 });
  const [init] = await game.waitFor("initenemy");
  return { game, userid: reply.userid as number, enemies: init.data as Enemy[] };
}
/** Waits until every frame sent so far was answered. */
async function settle(c: HallClient): Promise<void> {
  // Counting the earlier pongs first makes the wait ask for a new one; otherwise a second call on
  // the same socket would return at once.
  const n = c.replies("pong").length;
  send(c, { req: "ping" });
  await c.waitFor("pong", n + 1);
}
/**
 * An enemy is swept when its multiplier is 10 or less, except type 5000, which stays whatever its
 * multiplier is.
 */
const swept = (e: Enemy) => e.scoreGrade <= 10 && e.typeid !== 5000;
/**
 * Adds up the multipliers of the swept enemies. With 2, 5 and 40 in the list the sum is 7, so a
 * bet of 100 earns 700.
 */
const cheapMults = (list: Enemy[]) => list.filter(swept).reduce((m, e) => m + e.scoreGrade, 0);

describe("game server: summons", () => {
  it.each([
    [1, 30, 1],
    [2, 60, 2],
    [3, 120, 4],
  ])("kind %i charges the bet × %i, pays the swept cheap enemies, and removes them", async (dantou, factor, g) => {
    const { game, userid, enemies } = await seated("summon-kind-" + dantou, g);
    const random = env.peers.game.spawnEnemy(g, 5000)!;
    // This plane and the one above are spawned after joining, so they are not in enemies and must
    // not add to the earnings. Both have to survive the sweep.
    const dear = env.peers.game.spawnEnemy(g, 2011)!;
    send(game, { req: "dantouqianhuanqian", score: 100, dantou });
    const [reply] = await game.waitFor("dantouqianhuanqian");
    const earn = 100 * cheapMults(enemies);
    expect(reply).toEqual({
      resp: "dantouqianhuanqian", errcode: 0, errmsg: "", dantou, earn_gold: earn, userid,
      gold: 20000 - 100 * factor + earn, lottery: 0, bullet: 0,
    });
    expect(env.peers.state.player(userid)!.Gold).toBe(20000 - 100 * factor + earn);
    // The list is compared whole, so the two planes spawned above are all that may be left; every
    // enemy first shown must be gone.
    expect(env.peers.game.enemies(g).map((e) => e.enemyid)).toEqual([random.enemyid, dear.enemyid]);
  });

  it("a later report on a swept enemy resolves nothing", async () => {
    // With kill-all on, a report on a living enemy would succeed. The missing killenemy is then
    // due to the sweep and not to chance.
    env.peers.game.setKillAll(true);
    const { game, enemies } = await seated("summon-then-shoot", 100);
    send(game, { req: "dantouqianhuanqian", score: 10, dantou: 1 });
    await game.waitFor("dantouqianhuanqian");
    send(game, { req: "applybullet", score: 10 });
    const [grant] = await game.waitFor("pushbullet");
    send(game, { req: "killchance", bulletid: grant.bulletid, enemyid: enemies[0].enemyid });
    // An ignored report sends nothing that could be waited for, so the ping shows when it has been
    // handled.
    await settle(game);
    expect(game.replies("killenemy")).toEqual([]);
  });

  // In the first row the bet is valid but the cost is 1000 × 120 = 120000, far above the 20000 in
  // hand. The other rows fail on the request itself: numbers sent as text are not converted.
  it.each([
    ["too little gold for the cost", { score: 1000, dantou: 3 }, "金币不足"],
    ["a kind that is no summon", { score: 100, dantou: 4 }, "参数错误"],
    ["a kind as text", { score: 100, dantou: "1" }, "参数错误"],
    ["a bet as text", { score: "100", dantou: 1 }, "参数错误"],
    ["no bet", { dantou: 1 }, "参数错误"],
  ])("%s is refused, charges nothing and sweeps nothing", async (_n, req, errmsg) => {
    // The login code includes the message and the request, so each row gets its own new player
    // with an untouched 20000.
    const { game, userid, enemies } = await seated("summon-refused-" + errmsg + JSON.stringify(req), 1);
    send(game, { req: "dantouqianhuanqian", ...req });
    const [reply] = await game.waitFor("dantouqianhuanqian");
    expect(reply).toMatchObject({ errcode: 1, errmsg });
    expect(env.peers.state.player(userid)!.Gold).toBe(20000);
    expect(env.peers.game.enemies(1)).toHaveLength(enemies.length);
  });

  it("before joining a room a summon is refused", async () => {
    const reply = await guestLogin(env.peers.urls.login, "summon-no-room");
    const game = await HallClient.open(env.peers.urls.game);
    env.open.push(game);
    send(game, { req: "regplayer", userid: reply.userid, token: reply.token });
    await game.waitFor("regplayer");
    // The player is registered but has not sent joingame, so the refusal has its own message,
    // different from that for bad parameters.
    send(game, { req: "dantouqianhuanqian", score: 100, dantou: 1 });
    expect((await game.waitFor("dantouqianhuanqian"))[0]).toMatchObject({ errcode: 1, errmsg: "请先进入房间" });
  });
});

describe("game server: skill planes", () => {
  it.each([
    [3000, 1],
    [3001, 2],
    [3002, 3],
  ])("a kill of type %i carries dantou %i, pays the plane and takes the cheap enemies away", async (typeid, dantou) => {
    env.peers.game.setKillAll(true);
    // dantou 1, 2 and 3 pick grades 1, 2 and 4, so each row plays in a different grade.
    const grade = [1, 2, 4][dantou - 1];
    const { game, enemies } = await seated("skill-plane-" + typeid, grade);
    const plane = env.peers.game.spawnEnemy(grade, typeid)!;
    send(game, { req: "applybullet", score: 10 });
    const [grant] = await game.waitFor("pushbullet");
    send(game, { req: "killchance", bulletid: grant.bulletid, enemyid: plane.enemyid });
    const [kill] = await game.waitFor("killenemy");
    // earngold covers the plane alone, bet 10 × its multiplier. Unlike a summon, the enemies swept
    // along with it add nothing to this amount.
    expect(kill).toMatchObject({ enemyid: plane.enemyid, dantou, earngold: 10 * plane.scoreGrade });
    // the client sweeps those of multiplier 10 or less (not the random plane): they are gone on the server too
    const kept = enemies.filter((e) => !sweptBySkill(e)).map((e) => e.enemyid);
    // Guards against an empty proof: if nothing in the room could be swept, the comparison below
    // would pass without a sweep.
    expect(enemies.length).toBeGreaterThan(kept.length);
    expect(env.peers.game.enemies(grade).map((e) => e.enemyid)).toEqual(kept);
  });

  it("an ordinary kill carries dantou 0", async () => {
    env.peers.game.setKillAll(true);
    const { game, enemies } = await seated("plain-kill", 1);
    send(game, { req: "applybullet", score: 10 });
    const [grant] = await game.waitFor("pushbullet");
    send(game, { req: "killchance", bulletid: grant.bulletid, enemyid: enemies[0].enemyid });
    expect((await game.waitFor("killenemy"))[0]).toMatchObject({ dantou: 0, earngold: 10 * enemies[0].scoreGrade });
    // Exactly one enemy fewer shows that a kill with dantou 0 sweeps nothing else away.
    expect(env.peers.game.enemies(1)).toHaveLength(enemies.length - 1);
  });
});
