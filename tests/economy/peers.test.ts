/*
 * Tests the local servers from outside, as a client would: a guest logs in, opens a game
 * connection, registers, joins, and then sends raw JSON requests. Replies are awaited by name and
 * running count, so an index of 1 means the second reply of that name since the connection opened.
 * Preconditions such as gold, consumption or grants taken are set directly on the server, and the
 * stored player record is read back to confirm what the replies say. All tests share one set of
 * servers, so each seated player gets a login code of its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { findProduct, gameData, products } from "../../peers/data";
import { RELIEF_GRANT } from "../../peers/gameEconomy";
import { guestLogin, HallClient, usePeers } from "../peers/client";

describe("local payment server: the buy-all product", () => {
  it("is 792 on Android and 793 on iOS, the ids the bought flag reads", () => {
    expect(findProduct(792)).toMatchObject({ expand: "paotai", sysName: "android" });
    expect(findProduct(793)).toMatchObject({ expand: "paotai", sysName: "ios" });
    // Exactly two, so no further product can carry the buy-all marking beside the two ids above.
    expect(products.filter((p) => p.expand === "paotai")).toHaveLength(2);
    expect(findProduct(431)).toBeUndefined();
    expect(findProduct(1431)).toBeUndefined();
    expect(findProduct(1101)).toMatchObject({ sysName: "ios", expand: "shopgold" });
  });
});

/**
 * The fixed seed and the fixed time make runs repeatable, and a test cannot straddle a change of
 * day while it counts the day's grants.
 */
const env = usePeers({ log: () => {}, gameSeed: 5, gameClock: () => 1_700_000_000_000 });
afterEach(() => {
  env.peers.faults.reset();
  // splice(0) hands over the clients and empties the list in one step, so no client is closed
  // again after the next test.
  for (const c of env.open.splice(0)) c.close();
});

const send = (c: HallClient, req: Record<string, unknown>) => c.sendRaw(JSON.stringify(req));

/**
 * The order is forced by the data: the login reply gives the token for regplayer, whose reply
 * gives the gameid for joingame. Waiting for initenemy makes sure the join has gone through before
 * a test sends anything.
 */
async function seated(code: string, grade = 1) {
  const reply = await guestLogin(env.peers.urls.login, code);
  const game = await HallClient.open(env.peers.urls.game);
  env.open.push(game);
  send(game, { req: "regplayer", userid: reply.userid, token: reply.token });
  const [reg] = await game.waitFor("regplayer");
  send(game, { req: "joingame", userid: reply.userid, gameid: reg.gameid, grade, roomid: 0 });
  await game.waitFor("initenemy");
  const userid = reply.userid as number;
  // record is a function, not a snapshot, so each call reads the player's current state.
  return { game, userid, record: () => env.peers.state.player(userid)! };
}

describe("game server: relief", () => {
  it("checkrelief counts today's grants; receiverelief pays below 1000, then updategold; GameData shows the count", async () => {
    const { game, userid, record } = await seated("eco-relief");
    expect(env.peers.game.setGold(userid, 5)).toBe(1);
    const [pushed] = await game.waitFor("updategold");
    expect(pushed).toMatchObject({ userid, gold: 5 });
    send(game, { req: "checkrelief" });
    expect((await game.waitFor("checkrelief"))[0]).toMatchObject({ errcode: 0, leftcnt: 0 });
    send(game, { req: "receiverelief" });
    // The first updategold came from setGold above, so the grant's is the second. The
    // receiverelief reply is then read without waiting, which relies on it arriving before that
    // update.
    await game.waitFor("updategold", 2);
    expect(game.replies("receiverelief")[0]).toMatchObject({ errcode: 0 });
    expect(game.replies("updategold")[1]).toMatchObject({ action: "receiverelief", userid, gold: 5 + RELIEF_GRANT });
    expect(record().Gold).toBe(5 + RELIEF_GRANT);
    send(game, { req: "checkrelief" });
    expect((await game.waitFor("checkrelief", 2))[1].leftcnt).toBe(1);
    expect(gameData(record(), { dayFirstLogin: false }).ReliefNum).toBe(1);
    // Gold at 1000 or more: no grant.
    send(game, { req: "receiverelief" });
    // The gold is now 5 + RELIEF_GRANT, so this refusal depends on the grant being at least 995.
    expect((await game.waitFor("receiverelief", 2))[1].errcode).toBe(2);
  });

  it("with the day's grants taken, receiverelief is refused and pays nothing", async () => {
    const { game, userid, record } = await seated("eco-relief-none");
    env.peers.game.setGold(userid, 0);
    // Gold 0 would qualify, so the refusal can come only from the three grants taken. Its errcode
    // 1 differs from the 2 given for too much gold.
    env.peers.game.setReliefTaken(userid, 3);
    send(game, { req: "checkrelief" });
    expect((await game.waitFor("checkrelief"))[0].leftcnt).toBe(3);
    send(game, { req: "receiverelief" });
    expect((await game.waitFor("receiverelief"))[0].errcode).toBe(1);
    expect(record().Gold).toBe(0);
  });
});

describe("game server: suspension, bag and cards", () => {
  it("suspendcache answers errcode 0, resumecache is recorded, updatelatestdata carries the bag", async () => {
    const { game } = await seated("eco-suspend");
    send(game, { req: "suspendcache" });
    expect((await game.waitFor("suspendcache"))[0]).toEqual({ resp: "suspendcache", errcode: 0 });
    send(game, { req: "resumecache" });
    // No answer to resumecache is awaited. The answer to this later request on the same connection
    // shows that the earlier one has been received, so the frame log can be checked.
    send(game, { req: "updatelatestdata" });
    expect((await game.waitFor("updatelatestdata"))[0].baginfo).toEqual({ cardlock: 1, cardwild: 1 });
    expect(env.peers.game.frames.some((fr) => fr.req === "resumecache" && fr.handled !== false)).toBe(true);
  });

  // In the first row ten cards at 8000 cost 80000 of the 100000 gold, leaving 20000, and the one
  // wild card becomes 11. The refusals must leave both gold and bag as they were. A negative count
  // gets the same Result 1 as unknown goods, although goods 2 exists.
  it.each([
    ["wild cards", { GoosID: 4, ItemNum: 10 }, { Result: 0, ID: 12004, Num: 10 }, 100000 - 8000 * 10, { cardlock: 1, cardwild: 11 }],
    ["unknown goods", { GoosID: 9, ItemNum: 1 }, { Result: 1 }, 100000, { cardlock: 1, cardwild: 1 }],
    ["a count that is no count", { GoosID: 2, ItemNum: -3 }, { Result: 1 }, 100000, { cardlock: 1, cardwild: 1 }],
    ["too little gold", { GoosID: 2, ItemNum: 100 }, { Result: 2 }, 100000, { cardlock: 1, cardwild: 1 }],
  ])("GoldExchange: %s", async (_n, req, reply, gold, bag) => {
    // The row's name is part of the login code, so every row starts with a new player and an
    // untouched bag.
    const { game, userid, record } = await seated("eco-cards-" + _n);
    env.peers.game.setGold(userid, 100000);
    send(game, { req: "GoldExchange", ...req });
    const [r] = await game.waitFor("GoldExchange");
    expect(r).toEqual({ resp: "GoldExchange", ...reply });
    expect(record().Gold).toBe(gold);
    if (reply.Result === 0) {
      // The first updategold belongs to setGold and is skipped; the second reports the purchase.
      const [, update] = await game.waitFor("updategold", 2);
      expect(update).toMatchObject({ action: "goldexchange", userid, gold });
    }
    send(game, { req: "updatelatestdata" });
    expect((await game.waitFor("updatelatestdata"))[0].baginfo).toEqual(bag);
  });
});

describe("game server: weapon upgrades and fault switches", () => {
  it("the next level once the consumption reaches its amount; a refusal before; the top for a buy-all owner", async () => {
    const { game, userid, record } = await seated("eco-upgrade");
    send(game, { req: "upgradebattery" });
    const [refused] = await game.waitFor("upgradebattery");
    expect(refused.errcode).toBe(1);
    expect(refused.userid).toBeUndefined();
    // A consumption of exactly 2000 is enough for level 20, so the comparison includes the amount
    // itself.
    env.peers.game.setConsume(userid, 2000);
    send(game, { req: "upgradebattery" });
    expect((await game.waitFor("upgradebattery", 2))[1]).toMatchObject({ errcode: 0, userid, batterylevel: 20, consumegold: 2000 });
    // Owning the product lifts the level from 20 straight to 100 without further consumption. One
    // more request then gets errcode 2, which tells the top level apart from a lack of
    // consumption.
    record().GiftBag.push(792);
    send(game, { req: "upgradebattery" });
    expect((await game.waitFor("upgradebattery", 3))[2]).toMatchObject({ errcode: 0, batterylevel: 100 });
    send(game, { req: "upgradebattery" });
    expect((await game.waitFor("upgradebattery", 4))[3].errcode).toBe(2);
  });

  it("a reply fault gives the next replies an errcode, or none, then lets them through", async () => {
    const { game } = await seated("eco-faults");
    // The last argument is the number of replies affected. With 1, the first suspendcache gets
    // errcode 9 and the second is normal; of the two checkrelief requests only the second is
    // answered.
    env.peers.faults.game.setReplyFault("suspendcache", 9, 1);
    env.peers.faults.game.setReplyFault("checkrelief", "silent", 1);
    send(game, { req: "suspendcache" });
    send(game, { req: "checkrelief" });
    send(game, { req: "suspendcache" });
    send(game, { req: "checkrelief" });
    const suspends = await game.waitFor("suspendcache", 2);
    expect(suspends.map((r) => r.errcode)).toEqual([9, 0]);
    expect(await game.waitFor("checkrelief")).toHaveLength(1);
  });
});
