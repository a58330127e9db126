/** The hall stand-in's warhead answers: nicknames, gift and sale codes, what moves, records and the receiver's notice. */
import { describe, expect, it } from "vitest";
import { PeerState } from "../../peers/state";
import { warheadReplies } from "../../peers/warheads";
import { hallLogin, usePeers } from "./client";

/**
 * Each call builds a new peer, so warheads, records and pushes never carry over between cases. The
 * defaults let a gift through: p owns 10 warheads and its paid total of 100 reaches the condition
 * of 98, so a refusal case overrides only what it is about. The other player starts with 1
 * warhead.
 */
function setup(o: { Bullet?: number; MyPrice?: number; condition?: number } = {}) {
  const peer = new PeerState(undefined, () => {});
  const p = peer.createPlayer({ kind: "guest", Nickname: "甲", Bullet: o.Bullet ?? 10, MyPrice: o.MyPrice ?? 100 });
  const other = peer.createPlayer({ kind: "guest", Nickname: "乙", Bullet: 1 });
  const pushes: Array<[number, Record<string, unknown>]> = [];
  // The GameData reply is passed as a callback so that it reads the balances when it is built,
  // which lets the gift test see 7 rather than 10. The closing "!" only quiets the type checker:
  // null still comes through for a foreign request, and the last test here relies on that.
  const ask = (msg: Record<string, unknown>) =>
    warheadReplies(peer, p, msg, () => ({ resp: "GameData", Bullet: p.Bullet, Gold: p.Gold, CfgGiveCondition: o.condition ?? 98 }), (id, f) =>
      pushes.push([id, f]),
    )!;
  return { peer, p, other, ask, pushes };
}

describe("warhead answers", () => {
  it.each<[string, (o: number, me: number) => unknown, Record<string, unknown>]>([
    ["another player", (o) => o, { resp: "GetNickname", Result: 0, Nickname: "乙" }],
    ["another player's id as text", (o) => String(o), { resp: "GetNickname", Result: 0, Nickname: "乙" }],
    ["oneself", (_o, me) => me, { resp: "GetNickname", Result: 1 }],
    ["nobody", () => 1, { resp: "GetNickname", Result: 1 }],
  ])("GetNickname of %s", (_what, id, want) => {
    const { p, other, ask } = setup();
    expect(ask({ req: "GetNickname", UserID: id(other.userId, p.userId) })).toEqual([want]);
  });

  // Columns are the setup overrides, the receiver picked from the two ids, the count and the
  // expected Result: 1 for a bad count, 2 for a bad receiver, 3 for too few warheads, 5 for a paid
  // total under the condition. The last row shows that the condition comes from the GameData
  // reply, since 99 would pass the default 98 but fails 100.
  it.each<[string, { Bullet?: number; MyPrice?: number; condition?: number }, (o: number, me: number) => unknown, unknown, number]>([
    ["a count of 0", {}, (o) => o, 0, 1],
    ["a count of 1.5", {}, (o) => o, 1.5, 1],
    ["a count as text", {}, (o) => o, "3", 1],
    ["an unknown receiver", {}, () => 1, 3, 2],
    ["oneself", {}, (_o, me) => me, 3, 2],
    ["more than owned", { Bullet: 2 }, (o) => o, 3, 3],
    ["a paid total below the condition", { MyPrice: 97 }, (o) => o, 3, 5],
    ["a condition raised over the record", { MyPrice: 99, condition: 100 }, (o) => o, 3, 5],
  ])("GiveBullet refuses %s and moves nothing", (_what, o, to, count, result) => {
    const { p, other, ask, pushes } = setup(o);
    const before = [p.Bullet, other.Bullet];
    expect(ask({ req: "GiveBullet", Receiver: to(other.userId, p.userId), GiveCnt: count })).toEqual([{ resp: "GiveBullet", Result: result }]);
    // The empty list at the end checks that a refused gift sends the receiver no notice either.
    expect([p.Bullet, other.Bullet, pushes]).toEqual([...before, []]);
  });

  it("a gift moves the warheads, grows both records, tells the receiver and sends GameData", () => {
    const { p, other, ask, pushes } = setup();
    const r = ask({ req: "GiveBullet", Receiver: other.userId, GiveCnt: 3 });
    expect(r.map((x) => [x.resp, x.Result])).toEqual([["GiveBullet", 0], ["GameData", undefined]]);
    expect([p.Bullet, other.Bullet, r[1].Bullet]).toEqual([7, 4, 7]);
    // The notice carries the receiver's new total, 1 + 3 = 4, and not the 3 that were given.
    expect(pushes).toEqual([[other.userId, { resp: "ReceiveBullet", Bullet: 4 }]]);
    const [mine] = ask({ req: "GetBulletGiveRecord" });
    expect(JSON.parse(String(mine.GiveRecord))).toMatchObject([{ Nickname: "乙", UserID: other.userId, Num: 3 }]);
    // GiveRecord is JSON text inside the reply, while a record without entries is an empty string
    // and not "[]", so it must not be parsed blindly.
    expect(mine.ReceiveRecord).toBe("");
    expect(typeof JSON.parse(String(mine.GiveRecord))[0].Time).toBe("number");
  });

  it("records start empty", () => {
    expect(setup().ask({ req: "GetBulletGiveRecord" })).toEqual([{ resp: "GetBulletGiveRecord", Result: 0, GiveRecord: "", ReceiveRecord: "" }]);
  });

  // Columns are the count, the Result, then warheads and gold afterwards. Refusals leave 10 and
  // 20000 as they were. Selling 4 leaves 6 and adds 40000, so one warhead brings 10000 gold.
  it.each<[string, unknown, number, number, number]>([
    ["a count of 0", 0, 1, 10, 20000],
    ["a count that is no integer", 2.5, 1, 10, 20000],
    ["more than owned", 11, 2, 10, 20000],
    ["four warheads", 4, 0, 6, 60000],
  ])("SellBullet of %s", (_what, count, result, bullet, gold) => {
    const { p, ask } = setup();
    const r = ask({ req: "SellBullet", SellCnt: count });
    expect([r[0], p.Bullet, p.Gold]).toEqual([{ resp: "SellBullet", Result: result }, bullet, gold]);
    // Only a successful sale is followed by a second reply.
    expect(r.length).toBe(result === 0 ? 2 : 1);
  });

  it("other requests are not warhead requests", () => {
    expect(setup().ask({ req: "GameData" })).toBeNull();
  });
});

describe("warheads over the hall socket", () => {
  const env = usePeers();

  it("a gift reaches the receiver's socket; a refusal set by the reply switch moves nothing", async () => {
    const a = await hallLogin(env.peers.urls, "warheads-giver");
    const b = await hallLogin(env.peers.urls, "warheads-taker");
    env.open.push(a.hall, b.hall);
    const giver = env.peers.state.player(a.reply.userid)!;
    Object.assign(giver, { Bullet: 10, MyPrice: 100 });
    // The switch covers just the next GiveBullet, so of two identical requests the first is
    // refused with 6 and the second goes through. The giver ends at 10 - 4 = 6, where two gifts
    // would have left 2.
    env.peers.faults.hall.nextReply("GiveBullet", 6);
    a.hall.send({ req: "GiveBullet", Receiver: b.reply.userid, GiveCnt: 4 });
    a.hall.send({ req: "GiveBullet", Receiver: b.reply.userid, GiveCnt: 4 });
    const [forced, given] = await a.hall.waitFor("GiveBullet", 2);
    expect([forced.Result, given.Result, giver.Bullet]).toEqual([6, 0, 6]);
    const notices = await b.hall.waitFor("ReceiveBullet");
    expect(notices).toEqual([{ resp: "ReceiveBullet", Bullet: 4 }]);
    env.peers.faults.hall.nextReply("SellBullet", 3);
    a.hall.send({ req: "SellBullet", SellCnt: 1 });
    const [sold] = await a.hall.waitFor("SellBullet");
    // The count still being 6 shows that the forced refusal came before the sale touched the
    // balance.
    expect([sold.Result, giver.Bullet]).toEqual([3, 6]);
  });
});
