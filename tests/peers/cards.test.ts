/*
 * Checks card use at two levels: `useCard` directly on plain bag objects, and the "useprop"
 * request over a real game socket. The direct cases pin the error codes and the change to the bag;
 * the socket test shows that the same rules apply to a seated player and that the spent card is
 * gone from the bag sent afterwards. The socket part has to register and join a room before it
 * uses a card.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useCard } from "../../peers/gameCards";
import { guestLogin, HallClient, usePeers } from "./client";

const env = usePeers({ log: () => {}, gameSeed: 5, gameClock: () => 1_700_000_000_000 });
afterEach(() => {
  for (const c of env.open.splice(0)) c.close();
});

const send = (c: HallClient, req: Record<string, unknown>) => c.sendRaw(JSON.stringify(req));

describe("card use on a bag", () => {
  // In the fourth row a plain card is spent before a bound one: `cardwild` goes from 3 to 2,
  // `bindcardwild` stays at 2, and `count` reports the plain cards left. A known card with none
  // left gives 1; a name that is no card, or not a string, gives 2.
  it.each([
    // bag, card, errcode, count in the reply, bag afterwards
    { bag: { cardlock: 2, cardwild: 1 }, card: "cardlock", errcode: 0, count: 1, after: { cardlock: 1, cardwild: 1 } },
    { bag: { cardlock: 0, cardwild: 1 }, card: "cardlock", errcode: 1, count: 0, after: { cardlock: 0, cardwild: 1 } },
    { bag: { cardwild: 1 }, card: "cardlock", errcode: 1, count: 0, after: { cardwild: 1 } },
    { bag: { cardwild: 3, bindcardwild: 2 }, card: "cardwild", errcode: 0, count: 2, after: { cardwild: 2, bindcardwild: 2 } },
    { bag: { cardwild: 3 }, card: "gold", errcode: 2, count: 0, after: { cardwild: 3 } },
    { bag: { cardwild: 3 }, card: { a: 1 }, errcode: 2, count: 0, after: { cardwild: 3 } },
  ] as { bag: Record<string, number>; card: unknown; errcode: number; count: number; after: Record<string, number> }[])("$card from $bag: errcode $errcode, $count left", ({ bag, card, errcode, count, after }) => {
    // `useCard` changes the bag it is given, so it works on a copy and the table row stays as
    // written.
    const b = { ...bag };
    const r = useCard(b, 7, card);
    expect(r).toMatchObject({ resp: "useprop", userid: 7, errcode, count });
    expect(typeof r.errmsg).toBe("string");
    expect(r.errmsg === "").toBe(errcode === 0);
    expect(b).toEqual(after);
  });
});

describe("game server: useprop", () => {
  it("spends the bag's one lock card, refuses the next, and the bag shows it", async () => {
    const reply = await guestLogin(env.peers.urls.login, "cards-1");
    const game = await HallClient.open(env.peers.urls.game);
    env.open.push(game);
    send(game, { req: "regplayer", userid: reply.userid, token: reply.token });
    const [reg] = await game.waitFor("regplayer");
    send(game, { req: "joingame", userid: reply.userid, gameid: reg.gameid, grade: 1, roomid: 0 });
    await game.waitFor("initenemy");
    send(game, { req: "useprop", propname: "cardlock" });
    // Sent without waiting for the first answer: the bag holds a single lock card, so the second
    // request must find it already spent.
    send(game, { req: "useprop", propname: "cardlock" });
    const [first, second] = await game.waitFor("useprop", 2);
    expect(first).toMatchObject({ errcode: 0, userid: reply.userid, propname: "cardlock", count: 0, bindcount: 0 });
    expect(second).toMatchObject({ errcode: 1, propname: "cardlock", count: 0 });
    send(game, { req: "updatelatestdata" });
    const [bag] = await game.waitFor("updatelatestdata");
    expect(bag.baginfo).toMatchObject({ cardlock: 0, cardwild: 1 });
  });
});
