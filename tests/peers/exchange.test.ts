/** Withdrawals, conversions, ticket exchanges and their records on the local hall server. */
import { afterEach, describe, expect, it } from "vitest";
import { exchangeCatalogue } from "../../peers/payflow";
import { hallLogin, usePeers } from "./client";

const env = usePeers();
// splice(0) empties the shared list while handing over its sockets, so a later test does not close
// them again.
afterEach(() => {
  for (const c of env.open.splice(0)) c.close();
});

/**
 * Logs in and writes the given balances straight onto the server's own player object, with no
 * request involved. The returned p is that same object, so reading it later shows what the server
 * has changed since.
 */
async function player(code: string, fields: { Money?: number; MyPrice?: number; Ticket?: number } = {}) {
  const { hall, reply } = await hallLogin(env.peers.urls, code);
  env.open.push(hall);
  const p = env.peers.state.player(reply.userid)!;
  Object.assign(p, fields);
  return { hall, p };
}

describe("hall server: red-packet money", () => {
  it("lists eight withdrawal tiers with the player's claims, and conversion tiers with gold and yuan", async () => {
    const { hall } = await player("ex-info");
    hall.send({ req: "GetMoneyInfo" });
    const [info] = await hall.waitFor("GetMoneyInfo");
    // Each pair is the amount and the VIP level it needs. The order is checked too.
    expect((info.GetArray as Array<{ Money: number; Vip: number }>).map((t) => [t.Money, t.Vip])).toEqual([
      [0.3, 0],
      [2, 1],
      [5, 1],
      [10, 2],
      [20, 3],
      [50, 5],
      [100, 7],
      [200, 9],
    ]);
    expect((info.ArrayGet as unknown[])[0]).toMatchObject({ Money: 0.3, GetNum: 0 });
    expect((info.ExchangeArray as unknown[])[0]).toEqual({ Money: 1, Gold: 10000, Rmb: 1 });
    expect(info.UseRecord).toEqual([]);
  });

  // Each case is set up to meet one refusal: 3 is not a listed tier, 10 needs VIP 2 while MyPrice
  // is 0, and 0.2 does not cover the 0.3 tier, which needs no VIP level.
  it.each([
    { name: "an unknown tier", money: 3, fields: { Money: 50, MyPrice: 0 }, result: 6 },
    { name: "a VIP level too low", money: 10, fields: { Money: 50, MyPrice: 0 }, result: 2 },
    { name: "too little money", money: 0.3, fields: { Money: 0.2, MyPrice: 0 }, result: 5 },
  ])("refuses $name with $result", async ({ money, fields, result }) => {
    // The result number in the login code gives each case a code of its own.
    const { hall } = await player("ex-refuse-" + result, fields);
    hall.send({ req: "PacketGetMoney", Money: money });
    expect((await hall.waitFor("PacketGetMoney"))[0]).toMatchObject({ Result: result });
  });

  it("takes the new-player tier once a lifetime, records it and sends the money information and game data after", async () => {
    const { hall, p } = await player("ex-fresh", { Money: 1, MyPrice: 0 });
    hall.send({ req: "PacketGetMoney", Money: 0.3 });
    const [ok] = await hall.waitFor("PacketGetMoney");
    expect(ok).toMatchObject({ Result: 0, Money: 0.3 });
    const [info] = await hall.waitFor("GetMoneyInfo");
    expect(info.Money).toBe(0.7);
    expect((info.ArrayGet as unknown[])[0]).toMatchObject({ GetNum: 1 });
    expect((info.UseRecord as unknown[])[0]).toMatchObject({ type: 1, Money: 0.3 });
    await hall.waitFor("GameData");
    // The 0.7 left would still cover 0.3, so the refusal with 8 comes from the earlier claim and
    // not from the balance. The money stays at 0.7.
    hall.send({ req: "PacketGetMoney", Money: 0.3 });
    expect((await hall.waitFor("PacketGetMoney", 2))[1]).toMatchObject({ Result: 8 });
    expect(p.Money).toBe(0.7);
  });

  it("counts today's claims of a daily tier", async () => {
    // 100 covers four claims of 2 and MyPrice lifts the player over the VIP level needed, so the 3
    // on the fourth reply can only come from the day's count: three claims pass.
    const { hall } = await player("ex-daily", { Money: 100, MyPrice: 100000 });
    for (let i = 0; i < 4; i++) hall.send({ req: "PacketGetMoney", Money: 2 });
    expect((await hall.waitFor("PacketGetMoney", 4)).map((r) => r.Result)).toEqual([0, 0, 0, 3]);
  });

  it("turns money into the tier's gold and records it", async () => {
    const { hall, p } = await player("ex-gold", { Money: 3 });
    // Copied before the request, because p changes in place once the exchange is done.
    const gold = p.Gold;
    hall.send({ req: "PacketExchange", Money: 1 });
    expect((await hall.waitFor("PacketExchange"))[0]).toMatchObject({ Result: 0, Gold: gold + 10000 });
    const [info] = await hall.waitFor("GetMoneyInfo");
    // Conversions are recorded as type 2, withdrawals as type 1.
    expect((info.UseRecord as unknown[])[0]).toMatchObject({ type: 2, Money: 1 });
    expect((await hall.waitFor("GameData"))[0]).toMatchObject({ Gold: gold + 10000 });
  });
});

describe("hall server: ticket exchanges", () => {
  it("sells the catalogue the client ships", () => {
    expect(exchangeCatalogue).toHaveLength(75);
    expect(exchangeCatalogue.find((i) => i.ID === 13)).toMatchObject({ Type: 6, NeedTicketNum: 220000 });
  });

  it("takes phone credit by TicketExchage and a shopping card by JingdongExchange, and lists both", async () => {
    // Enough for both purchases: 13000 and 220000 leave 67000.
    const { hall, p } = await player("ex-tickets", { Ticket: 300000 });
    hall.send({ req: "TicketExchage", ID: 13, Phone: "13800138000", Name: "", Address: "", IdCardNo: "", IsInner: 0 });
    hall.send({ req: "TicketExchage", ID: 8, Phone: "13800138000", Name: "张三", Address: "", IdCardNo: "", IsInner: 0 });
    const tickets = await hall.waitFor("TicketExchage", 2);
    // Replies come in request order. Item 13 is refused here with 1, though JingdongExchange
    // accepts the same item below.
    expect(tickets.map((r) => r.Result)).toEqual([1, 0]);
    hall.send({ req: "JingdongExchange", ID: 13, Phone: "13800138000", Name: "", IdCardNo: "", Code: "000000" });
    // Differs from the request before it only in Code, so that field decides between result 5 and
    // success.
    hall.send({ req: "JingdongExchange", ID: 13, Phone: "13800138000", Name: "", IdCardNo: "", Code: "123456" });
    expect((await hall.waitFor("JingdongExchange", 2)).map((r) => r.Result)).toEqual([5, 0]);
    // Only the two accepted requests are charged; the two refused ones cost nothing.
    expect(p.Ticket).toBe(300000 - 13000 - 220000);
    hall.send({ req: "GetTicketExchageRecord" });
    const [rec] = await hall.waitFor("GetTicketExchageRecord");
    // Oldest first, and the refused requests leave no record.
    expect((rec.Record as Array<Record<string, unknown>>).map((r) => [r.ItemName, r.TicketNum, r.Num])).toEqual([
      ["10元话费", 13000, 1],
      ["200元购物卡", 220000, 1],
    ]);
  });
});
