/*
 * Drives the local servers the way a client does, over real connections: a guest login gives the
 * user id, token and server addresses, the hall socket is logged in with them, and orders go
 * through the pay server. The servers share one player state, so a payment made over HTTP shows up
 * in the next GameData on the socket. Many checks rely on the hall answering a socket's requests
 * in order: they wait for the last reply and then read the earlier ones. The tests also share env,
 * so logins use their own guest codes, and the maintenance and newuser switches are put back after
 * use.
 */
import { describe, expect, it } from "vitest";
import { guestLogin, HallClient, hallLogin, loginPost, orderRequest, payPost, productListRequest, usePeers } from "./client";

const env = usePeers();

describe("road from start to the hall", () => {
  it("ReadSetting is open by default and reports maintenance when switched on", async () => {
    const fields = { key: "serverstatus", app: "plane", platform: "all" };
    // An open server answers with empty data; during maintenance data holds the notice text
    // itself, so a client tells the two apart by whether it is empty.
    expect(await loginPost(env.peers.urls.login, "ReadSetting", fields)).toEqual({ errcode: 0, data: "" });
    env.peers.login.setMaintenance("停服维护中");
    expect((await loginPost(env.peers.urls.login, "ReadSetting", fields)).data).toBe("停服维护中");
    // The servers are shared with the tests below, which should start with the notice cleared.
    env.peers.login.setMaintenance("");
  });

  it("the same guest code gives the same user id, another code a new one; serverinfo points at the local servers", async () => {
    const a = await guestLogin(env.peers.urls.login, "road-device-a");
    const again = await guestLogin(env.peers.urls.login, "road-device-a");
    const b = await guestLogin(env.peers.urls.login, "road-device-b");
    expect(a.errcode).toBe(0);
    expect(again.userid).toBe(a.userid);
    expect(b.userid).not.toBe(a.userid);
    expect(typeof a.userid).toBe("number");
    // The account is found again by its guest code, but each login issues a new token.
    expect(again.token).not.toBe(a.token);
    expect(a.serverinfo.main_svr).toEqual([{ ip: "127.0.0.1", port: env.peers.ports.hall }]);
    expect(a.serverinfo.normal_game_svr[0].port).toBe(env.peers.ports.game);
    // The normal and the red-packet rooms are served by one game server, so both lists carry the
    // same port.
    expect(a.serverinfo.rp_game_svr[0].port).toBe(env.peers.ports.game);
    // While the switch is off the field is left out altogether; it is not sent as 0.
    expect("newuser" in a).toBe(false);
  });

  it("newuser, when switched on, is 1 only on a new account's first login", async () => {
    env.peers.login.setNewUser(true);
    try {
      const first = await guestLogin(env.peers.urls.login, "road-newcomer");
      const second = await guestLogin(env.peers.urls.login, "road-newcomer");
      expect([first.newuser, second.newuser]).toEqual([1, 0]);
    } finally {
      // Restored in finally, because the test above expects logins without this field and a
      // failure here must not leave it on.
      env.peers.login.setNewUser(false);
    }
  });

  it("Login, then at once Heartbeat and GetServerTime: all answered in order, with the pushes after Login", async () => {
    const reply = await guestLogin(env.peers.urls.login, "road-order");
    const hall = await HallClient.open(env.peers.urls.hall);
    env.open.push(hall);
    // The three requests go out without waiting for answers, so the order of the replies is kept
    // by the server and not by the client's pauses.
    hall.send({ req: "Login", UserID: reply.userid, Token: reply.token, Mac: "" });
    hall.send({ req: "Heartbeat" });
    hall.send({ req: "GetServerTime" });
    await hall.waitFor("GetServerTime");
    const order = hall.replies().map((r) => r.resp);
    // The pushes are filtered out here to compare the three replies alone. The next check takes
    // places 1 to 7, which shows that the seven pushes come directly after Login and before the
    // Heartbeat reply.
    expect(order.filter((r) => ["Login", "Heartbeat", "GetServerTime"].includes(r))).toEqual(["Login", "Heartbeat", "GetServerTime"]);
    expect(order.slice(1, 8)).toEqual(["GameConfig", "PacketCfg", "EmailData", "RankList", "MyNotice", "ActivityInfo", "GetGameActivityInfo"]);
    expect(hall.replies("Login")[0].Result).toBe(0);
    const t = hall.replies("GetServerTime")[0].ServerTime;
    // ServerTime is in seconds, so the millisecond clock is divided by 1000; a minute of
    // difference is allowed.
    expect(Math.abs(t - Date.now() / 1000)).toBeLessThan(60);
    // The server's log holds frames from many sockets. The newest session is this test's own, and
    // exactly its three requests must be there, each accepted.
    expect(env.peers.hall.frames.filter((f) => f.socketId === env.peers.hall.sessions().at(-1)?.socketId).map((f) => f.verdict)).toEqual(["ok", "ok", "ok"]);
  });

  it("GameData carries the exchange-confirmation switch SetIsNoTips last set", async () => {
    const { hall } = await hallLogin(env.peers.urls, "road-notips");
    env.open.push(hall);
    hall.send({ req: "GameData" });
    hall.send({ req: "SetIsNoTips", IsNoTips: 1 });
    hall.send({ req: "GameData" });
    // The switch is set between two GameData requests, so the first answer must still show 0 and
    // the second 1.
    const [before, after] = await hall.waitFor("GameData", 2);
    expect(hall.replies("SetIsNoTips")[0].Result).toBe(0);
    expect([before.IsNoTips, after.IsNoTips]).toEqual([0, 1]);
  });

  it("GameData carries every hall field, never null, never identity fields", async () => {
    const { hall } = await hallLogin(env.peers.urls, "road-gamedata");
    env.open.push(hall);
    hall.send({ req: "GameData" });
    const [gd] = await hall.waitFor("GameData");
    // Both spellings, userId and userid, are listed because property names are case-sensitive and
    // either one would put an identity field into GameData.
    for (const k of ["userId", "token", "serverinfo", "userid", "ip", "port", "openid", "access_token", "code", "newuser"]) {
      expect(gd).not.toHaveProperty(k);
    }
    // Walks through nested objects and arrays, since a null deep inside would be missed by a check
    // of the top level. The path is used as the failure message, for example GameData.VipCfg.0 for
    // the first entry of that list.
    const walk = (v: unknown, path: string) => {
      expect(v, path).not.toBeNull();
      if (v && typeof v === "object") for (const [k, x] of Object.entries(v)) walk(x, `${path}.${k}`);
    };
    walk(gd, "GameData");
    // TaskCfg, LivenessCfg and LuckyDrawCfg travel as JSON text and not as objects, so their
    // expected type is string.
    const kinds: Record<string, string> = {
      Gold: "number", Ticket: "number", Bullet: "number", Exp: "number", MyPrice: "number", HeadFrame: "number",
      Nickname: "string", Signature: "string", RealName: "string", CardNo: "string", headimageurl: "string", Phone: "string",
      IsNoTips: "number", DayFirstLogin: "boolean", CanSign: "boolean", CanRelief: "boolean", LuckyDrawActive: "boolean",
      TaskCfg: "string", LivenessCfg: "string", LuckyDrawCfg: "string", firstState: "number", IsFirstCharge: "number",
    };
    for (const [k, kind] of Object.entries(kinds)) expect(typeof gd[k], k).toBe(kind);
    // typeof gives "object" for arrays, so these fields need a check of their own.
    for (const k of ["VipCfg", "TaskInfo", "SignInCfg", "TotalSignInCfg", "Zhuanpan", "PiggyBank", "GameActivity", "GiftBag", "TodayGiftBagRecord", "firstPayGift"]) {
      expect(Array.isArray(gd[k]), k).toBe(true);
    }
    // The two texts differ in shape once parsed: TaskCfg is a list, while LuckyDrawCfg is an
    // object with its list under Cfg.
    expect(JSON.parse(gd.TaskCfg)[0]).toHaveProperty("ID");
    expect(JSON.parse(gd.LuckyDrawCfg).Cfg.length).toBeGreaterThan(0);
    // The account was created by the login above, so this is its first of the day.
    expect(gd.DayFirstLogin).toBe(true);
  });

  it("BagInfo, RichPlanInfo and GetMoneyInfo are answered", async () => {
    const { hall } = await hallLogin(env.peers.urls, "road-bag");
    env.open.push(hall);
    hall.send({ req: "BagInfo" });
    hall.send({ req: "RichPlanInfo" });
    hall.send({ req: "GetMoneyInfo" });
    // Waiting for the last of the three is enough, because the earlier two were answered before
    // it.
    await hall.waitFor("GetMoneyInfo");
    expect(Array.isArray(hall.replies("BagInfo")[0].PropData)).toBe(true);
    // A new player has paid for no plan, so nothing is cooling down.
    expect(hall.replies("RichPlanInfo")[0].info).toEqual([]);
    expect(typeof hall.replies("GetMoneyInfo")[0].Money).toBe("number");
  });

  it("product list, order at our own price, paid, then GameData shows the new gold", async () => {
    const { reply, hall } = await hallLogin(env.peers.urls, "road-pay");
    env.open.push(hall);
    hall.send({ req: "GameData" });
    const before = (await hall.waitFor("GameData"))[0].Gold as number;

    const list = await payPost(env.peers.urls.pay, "mOrder/GetProductList", productListRequest());
    expect(list.code).toBe(1);
    const tags = new Set(list.data.map((p: { expand: string }) => p.expand));
    for (const t of ["shopgold", "7", "5", "8", "shouchonglibao3", "fuhaojihua1", "xianshilibao1", "cunqianguan", "paotai"]) expect(tags.has(t), t).toBe(true);
    // The tag is not enough to find a gold product: the name check leaves out rows with 弹头 in the
    // name, so that count can be added to Gold at the end.
    const gold = list.data.find((p: any) => p.expand === "shopgold" && p.sysName === "android" && !p.productName.includes("弹头"));

    // the client claims one cent; the order is still for the listed price
    const order = await payPost(env.peers.urls.pay, "mOrder/gdUnifiedOrder", orderRequest(reply.userid, gold.productId, "0.01"));
    // The same player orders the same product again, to show that each order gets its own id.
    const order2 = await payPost(env.peers.urls.pay, "mOrder/gdUnifiedOrder", orderRequest(reply.userid, gold.productId, "0.01"));
    expect(order.code).toBe(1);
    // The list is compared in order, so both the names of the fields and the order they are sent
    // in are fixed.
    expect(Object.keys(order.data.wechat)).toEqual(["appid", "partnerid", "prepayid", "noncestr", "package", "timestamp", "sign"]);
    expect(order2.data.kw_orderid).not.toBe(order.data.kw_orderid);
    expect(env.peers.pay.orders().find((o) => o.kw_orderid === order.data.kw_orderid)?.price).toBe(gold.price);

    const paid = await payPost(env.peers.urls.pay, "mOrder/paid", { kw_orderid: order.data.kw_orderid });
    expect(paid.code).toBe(1);
    const again = await payPost(env.peers.urls.pay, "mOrder/paid", { kw_orderid: order.data.kw_orderid });
    expect(again.code).toBe(0); // no second credit

    hall.send({ req: "GameData" });
    // The wait counts replies from the start of the socket, so 2 includes the first GameData,
    // which is skipped here.
    const [, after] = await hall.waitFor("GameData", 2);
    expect(after.Gold).toBe(before + gold.count);
    // MyPrice equals a single price, which also shows that the second paid call added nothing to
    // the total.
    expect(after.MyPrice).toBe(gold.price);
    expect(after.IsFirstCharge).toBe(1);
  });

  it("the limited gift 1004: paid once, it joins GiftBag and makes the fortune cat active; a second order is refused", async () => {
    const { reply, hall } = await hallLogin(env.peers.urls, "road-limitgift");
    env.open.push(hall);
    const list = await payPost(env.peers.urls.pay, "mOrder/GetProductList", productListRequest());
    const gift = list.data.filter((p: any) => p.expand === "xianshilibao1" && p.sysName === "android");
    // The gift must have exactly one android row, since a second match would make gift[0] below
    // ambiguous.
    expect(gift.map((p: any) => p.productId)).toEqual([1004]);
    hall.send({ req: "GameData" });
    const before = (await hall.waitFor("GameData"))[0];
    expect([before.GiftBag, before.LuckyCatIsAvtive]).toEqual([[], false]);
    const order = await payPost(env.peers.urls.pay, "mOrder/gdUnifiedOrder", orderRequest(reply.userid, 1004, "1.00"));
    expect((await payPost(env.peers.urls.pay, "mOrder/paid", { kw_orderid: order.data.kw_orderid })).code).toBe(1);
    hall.send({ req: "GameData" });
    const [, after] = await hall.waitFor("GameData", 2);
    // One payment has three effects: the product id is put into GiftBag, the cat flag turns true,
    // and the gold rises by the count in the product list.
    expect([after.GiftBag, after.LuckyCatIsAvtive, after.Gold - before.Gold]).toEqual([[1004], true, gift[0].count]);
    const second = await payPost(env.peers.urls.pay, "mOrder/gdUnifiedOrder", orderRequest(reply.userid, 1004, "1.00"));
    // The refusal comes when the order is placed, before anything can be paid, and carries a text
    // for the client to show.
    expect(second.code).toBe(0);
    expect(typeof second.msg).toBe("string");
  });

  it("the random-gold row 1015 is a shop product credited as gold, not a gift", async () => {
    const { reply, hall } = await hallLogin(env.peers.urls, "road-randomgold");
    env.open.push(hall);
    const list = await payPost(env.peers.urls.pay, "mOrder/GetProductList", productListRequest());
    expect(list.data.find((p: any) => p.productId === 1015)).toMatchObject({ expand: "shopgold", sysName: "android" });
    hall.send({ req: "GameData" });
    const before = (await hall.waitFor("GameData"))[0].Gold as number;
    const order = await payPost(env.peers.urls.pay, "mOrder/gdUnifiedOrder", orderRequest(reply.userid, 1015, "1.00"));
    await payPost(env.peers.urls.pay, "mOrder/paid", { kw_orderid: order.data.kw_orderid });
    hall.send({ req: "GameData" });
    const [, after] = await hall.waitFor("GameData", 2);
    // Together with the empty GiftBag below, this shows that 1015 is credited purely as gold: 8000
    // more and no gift recorded.
    expect(after.Gold - before).toBe(8000);
    expect(after.GiftBag).toEqual([]);
  });

  it("an alipay order answers the alipay object, an iap order the iap object whose sign notify_iap checks", async () => {
    const reply = await guestLogin(env.peers.urls.login, "road-iap");
    const ali = await payPost(env.peers.urls.pay, "mOrder/gdUnifiedOrder", orderRequest(reply.userid, 101, "6.00", "alipayOrder"));
    expect(typeof ali.data.alipay.orderInfo).toBe("string");
    const iapOrder = await payPost(env.peers.urls.pay, "mOrder/gdUnifiedOrder", orderRequest(reply.userid, 1101, "6.00", "iapOrder"));
    const iap = iapOrder.data.iap;
    // Builds the same notice with only the sign changed, so a different answer can come only from
    // the sign. The receipt contains +, / and =, which must be percent-encoded: in a form body a
    // bare + is read as a space.
    const notice = (sign: string) =>
      `gameid=29&orderid=${iap.orderId}&receiptdata=${encodeURIComponent("receipt+/=")}&sign=${sign}&ts=${iap.ts}&uid=${reply.userid}`;
    const post = (body: string) =>
      fetch(`${env.peers.urls.pay}mNotify/notify_iap`, { method: "POST", body }).then((r) => r.json() as Promise<any>);
    // The rejected notice goes first, so the accepted one also shows that a failed try does not
    // use up the order.
    expect((await post(notice("0".repeat(32)))).code).toBe(0);
    expect(await post(notice(iap.sign))).toEqual({ code: 1, orderId: iap.orderId });
    expect(await post(notice(iap.sign))).toEqual({ code: 1, orderId: iap.orderId }); // re-sent receipt: accepted, not credited twice
    const p = env.peers.state.player(reply.userid)!;
    // The sum is 20000 starting gold plus 60000 for product 1101, counted once although the
    // receipt was sent twice. The alipay order was never paid and adds nothing.
    expect(p.Gold).toBe(20000 + 60000);
  });

  it("update server serves channel.json with per-channel switches", async () => {
    // Only hotOpen is set for this channel; forceUpdate is expected to stay 0, so switches that
    // are not named keep their value.
    env.peers.update.setChannel(1000, { hotOpen: 1 });
    const file = (await (await fetch(`${env.peers.urls.update}/channel.json`)).json()) as any;
    expect(file.ver.find((v: any) => v.channelID === 1000)).toMatchObject({ forceUpdate: 0, hotOpen: 1 });
    expect(Array.isArray(file.Open)).toBe(true);
  });
});
