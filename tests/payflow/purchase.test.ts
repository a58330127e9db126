/**
 * One purchase on the WeChat road against the local servers, over real
 * sockets and HTTP, on the Android-like host stand-in: login, product list,
 * pay entry, the chooser's choice, the signed order, the host's WeChat
 * payment, its result, and the refreshed "GameData" with more gold. Also the
 * red-packet and exchange replies of the local hall server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startPeers, type Peers } from "../../peers/index";
import { redPacketState } from "../../peers/payflow";
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { storage } from "../../src/engine/storage";
import { overrideSettings, resetSettings } from "../../src/boot/settings";
import { applyConfig, resetConfig, BuildConst } from "../../src/boot/Config";
import { installHost, clearNativeCallbacks, type AndroidHost, type IOSHost } from "../../src/platform/index";
import { setBridge } from "../../src/platform/bridge";
import { BrowserHost } from "../../src/platform/browser";
import { setHostOS } from "../../src/engine/io/platform";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { Net } from "../../src/Frameworks/Net/Net";
import { HTTP } from "../../src/Frameworks/Net/HTTP";
import { GameNetMgr } from "../../src/Frameworks/manager/GameNetMgr";
import { UserMgr } from "../../src/Frameworks/manager/UserMgr";
import { SDKMgr } from "../../src/Frameworks/manager/SDKMgr";
import { PlatformHelper } from "../../src/Frameworks/manager/PlatformHelper";
import { ViewDataMgr } from "../../src/Frameworks/manager/ViewDataMgr";
import { ShopMgr, type ProductInfo } from "../../src/Frameworks/manager/ShopMgr";
import { HallMsg } from "../../src/Frameworks/manager/HallMsg";
import { PayMgr } from "../../src/Frameworks/manager/PayMgr";
import { RedPacketMgr } from "../../src/Frameworks/manager/RedPacketMgr";
import { ExchangeMsg } from "../../src/Frameworks/manager/ExchangeMsg";
import { NoticeMgr } from "../../src/Frameworks/manager/NoticeMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";

/**
 * Started once and shared by all tests here, unlike the variables below, which are set anew before
 * each test. Checks on orders therefore look an order up by its own id instead of relying on a
 * position in the server's list.
 */
let peers: Peers;
let host: AndroidHost;
let net: Net;
let g: GameNetMgr;
let toasts: string[];
let dialogs: Array<{ path: string; params: any }>;
let gameData: Array<Record<string, any>>;
let events: string[];
/**
 * Gives the one registry object under a loose type, so that members can be replaced and deleted by
 * name. Calling it again returns the same object, not a copy.
 */
const q = () => qv as unknown as Record<string, any>;

/**
 * Polls in real time, because replies arrive over real sockets. It does not move the engine clock:
 * timers there wait for clock.advance, and a test can hold back a host answer while it waits for
 * the network here.
 */
async function waitFor(what: string, cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    // Comes after the condition has been tested, so a condition that already holds returns at
    // once, and one that fails is tried at least once even with ms at 0.
    if (Date.now() > end) throw new Error("timed out waiting for " + what);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const MEMBERS = [
  "net", "http", "userMgr", "gameNetMgr", "vdMgr", "shopMgr", "hallMsg", "PayMgr", "redPacketMgr", "exchangeMsg",
  "noticeMgr", "SDKMgr", "PlatformHelper", "hintBox", "loading", "sceneMgr", "DialogMgr", "alert",
];

beforeAll(async () => {
  peers = await startPeers();
});
afterAll(async () => {
  await peers.stop();
});

beforeEach(async () => {
  clock.reset();
  storage.clear();
  resetConfig();
  // The server addresses are known only once the peers run, so they are read from peers.urls here.
  // The override goes in before applyConfig, so that the applied config already points at the
  // local servers.
  overrideSettings({ urlhost: "test", servers: { test: { LOGIN_Base: peers.urls.login, Pay_Base: peers.urls.pay } } });
  applyConfig();
  BuildConst.CHANNELID = "1000";
  // The host answers after 20 ms of engine time. Nothing comes back until a test calls
  // clock.advance(20), which lets it act between the payment call and its result.
  host = installHost("android", { delayMs: 20 });
  toasts = [];
  dialogs = [];
  gameData = [];
  events = [];
  const m = q();
  for (const k of MEMBERS) delete m[k];
  net = new Net();
  m.net = net;
  m.http = HTTP;
  m.SDKMgr = SDKMgr;
  m.PlatformHelper = PlatformHelper;
  m.hintBox = { show: (t: string) => toasts.push(t) };
  m.loading = { show() {}, hide() {} };
  // Alerts share the toast list but carry the prefix "alert:", so an exact comparison of toasts
  // also catches an unexpected alert.
  m.alert = { show: (t: string) => toasts.push("alert:" + t), getAlertCount: () => 0 };
  // loadScene only notes the name in currentScene. That is enough for the login to be followed,
  // since the setup waits for this value to become "hall", but no hall scene code runs.
  m.sceneMgr = { currentScene: "login", loadScene: (n: string) => (m.sceneMgr.currentScene = n), isScene: () => false, isHallScene: () => true };
  m.DialogMgr = { showDialog: (path: string, params: unknown) => dialogs.push({ path, params }) };
  m.hallMsg = new HallMsg();
  g = new GameNetMgr();
  m.gameNetMgr = g;
  m.userMgr = new UserMgr();
  m.noticeMgr = new NoticeMgr();
  m.vdMgr = new ViewDataMgr();
  m.shopMgr = new ShopMgr();
  m.exchangeMsg = new ExchangeMsg();
  m.exchangeMsg.init();
  m.redPacketMgr = new RedPacketMgr();
  m.PayMgr = new PayMgr();
  g.init();
  // a scene root, as the hall scene registers it: replies then reach the bus once, from the router
  const handlers = new Map<string, Array<(d: unknown) => void>>();
  // A minimal event target: handlers of a type run in the order they were registered, and a type
  // without handlers is ignored.
  g.eventTarget = {
    isValid: true,
    // Builds a new array instead of pushing to the old one, so a handler registered while an event
    // is being emitted is not called for that same event.
    on: (type: string, fn: (d: unknown) => void) => void handlers.set(type, [...(handlers.get(type) ?? []), fn]),
    emit: (type: string, data?: unknown) => {
      for (const fn of handlers.get(type) ?? []) fn(data);
      if (type === "cc_ctc_paysuccess") events.push("ctc_paysuccess");
    },
  };
  // Called after the event target and the registry members are in place, so whatever it looks up
  // there is found.
  m.PayMgr.init();
  EventDispatcher.listen("GameData", (d: Record<string, any>) => gameData.push(d));
  // The stored login type makes the request below a guest login. It has to be written again after
  // a logout, as the store test further down does.
  storage.setItem("loginType", "guest");
  m.userMgr.sendLoginRequest();
  await waitFor("the hall", () => m.sceneMgr.currentScene === "hall");
  // Reaching the hall does not mean that the products have arrived, and the tests pick one from
  // shopInfo straight away, so both are awaited.
  await waitFor("the product list", () => m.shopMgr.shopInfo.length > 0);
});

// Log out and close the link while the managers are still registered; the members are deleted only
// afterwards.
afterEach(() => {
  g.logOut();
  net.close();
  // Listeners live in the shared dispatcher and would outlast the test. A leftover "GameData"
  // listener would push into the new gameData array too, so one reply would count as two and the
  // waits for an exact length would fail.
  for (const name of ["message", "GameData", "TicketExchage", "JingdongExchange", "SetIsNoTips", "PacketExchange"]) {
    EventDispatcher.removeAll(name);
  }
  for (const k of MEMBERS) delete q()[k];
  setBridge(new BrowserHost());
  setHostOS("web");
  clearNativeCallbacks();
  storage.clear();
  resetConfig();
  resetSettings();
});

describe("a purchase against the local servers", () => {
  it("pays a gold pack by WeChat on the official Android build and ends with more gold", async () => {
    const m = q();
    // Asks for a first record to have the gold before the purchase. It is entry 0, and the refresh
    // after the payment is entry 1.
    m.net.sendEncryMsg({ req: "GameData" });
    await waitFor("GameData", () => gameData.length === 1);
    const goldBefore = gameData[0].Gold as number;

    // Packs whose name contains 弹头 are passed over, because the final check adds the product's
    // count to Gold and so needs a pack that pays out gold.
    const product = (m.shopMgr.shopInfo as ProductInfo[]).find((p) => p.sysName === "android" && !String(p.productName).includes("弹头"))!;
    m.hallMsg.payMain(product);
    expect(dialogs).toEqual([{ path: DialogID.dialog_nodePay, params: { info: product } }]);
    // the chooser: WeChat preselected, the pay button
    const chosen = dialogs[0].params.info as ProductInfo;
    chosen.payChannel = "wechatOrder";
    chosen.payType = "1";
    m.PayMgr.sendOrderRequest(chosen);

    // The host is called only after the order reply has come back, so from here the order id is
    // set on the client and the order exists on the server.
    await waitFor("the WeChat payment", () => host.callsOf("wxPay").length === 1);
    const kw = m.PayMgr._kwOrderID as string;
    expect(kw).not.toBe("");
    const order = peers.pay.orders().find((o) => o.kw_orderid === kw)!;
    expect(order).toMatchObject({ userId: Number(m.userMgr.userId), productId: product.productId, payChannel: "wechatOrder", status: "created" });
    expect(peers.login.requests.find((r) => r.path === "mOrder/gdUnifiedOrder")?.verdict).toBe("ok");

    // WeChat tells the payment server; the host then reports success to the client
    peers.pay.markPaid(kw);
    // These are the host's 20 ms. The success result is handled inside advance, which is why the
    // toast can be checked without a wait. The order has to be marked paid before this, or the
    // refreshed record could come back without the gold.
    clock.advance(20);
    expect(toasts).toContain("支付成功~");
    await waitFor("the refreshed GameData", () => gameData.length === 2);
    expect(gameData[1].Gold).toBe(goldBefore + (product.count as number));
    expect(events).toEqual(["ctc_paysuccess"]);
    // The paying flag is read only after a further second of engine time, unlike in the browser
    // case below, where no clock step is made.
    clock.advance(1000);
    expect(m.PayMgr.isPay).toBe(false);
    // These records travel by HTTP in no awaited order. They are matched by prefix, since the text
    // after the underscore depends on the purchase.
    await waitFor("the records", () =>
      ["payItemID_", "payorderSuccess_", "androidPayorderSuccess_"].every((p) =>
        peers.login.behaviors.some((b) => String((b.behavior as { behavior?: string }).behavior).startsWith(p)),
      ),
    );
  });

  it("in the browser build the simulated payment pays the order at the local payment server", async () => {
    const m = q();
    // Swaps the bridge after the login was made on the Android host. That host stays reachable
    // through the variable host, so the last check can show that it received no wxPay call.
    setBridge(new BrowserHost());
    setHostOS("web");
    m.net.sendEncryMsg({ req: "GameData" });
    await waitFor("GameData", () => gameData.length === 1);
    const goldBefore = gameData[0].Gold as number;
    const product = (m.shopMgr.shopInfo as ProductInfo[]).find((p) => p.sysName === "android" && !String(p.productName).includes("弹头"))!;
    m.hallMsg.payMain(product);
    const chosen = dialogs[0].params.info as ProductInfo;
    chosen.payChannel = "wechatOrder";
    chosen.payType = "1";
    m.PayMgr.sendOrderRequest(chosen);
    // Nothing here calls markPaid: the simulated payment must do it. The order id is read anew on
    // each poll because it is not set yet when sendOrderRequest returns.
    await waitFor("the paid order", () => peers.pay.orders().some((o) => o.kw_orderid === m.PayMgr._kwOrderID && o.status === "paid"));
    await waitFor("the refreshed GameData", () => gameData.length === 2);
    expect(gameData[1].Gold).toBe(goldBefore + (product.count as number));
    expect(toasts).toContain("支付成功~");
    expect(events).toEqual(["ctc_paysuccess"]);
    expect(m.PayMgr.isPay).toBe(false);
    expect(host.callsOf("wxPay")).toEqual([]);
  });

  it("answers the red-packet and exchange requests with the codes the client shows", async () => {
    const m = q();
    const userId = Number(m.userMgr.userId);
    const rp = m.redPacketMgr as RedPacketMgr;
    rp.reqPacketBoxInfo();
    await waitFor("PacketBoxInfo", () => rp.OpenArray.length === 4);
    expect(rp.HaveOpen).toBe(false);
    rp.reqOpenPacketBox(1);
    // Writes the spent gold straight into the server's state, as no game is played here to spend
    // it.
    redPacketState(peers.state, userId).ComsumeGold = 300;
    rp.reqOpenPacketBox(1);
    rp.reqGetPacket();
    await waitFor("the banked money", () => rp.Money > 0);
    // Counts the frames the server received, so it shows that both open requests were sent,
    // whatever the server answered to each.
    const opened = peers.hall.frames.filter((f) => f.req === "OpenPacketBox").length;
    expect(opened).toBe(2);
    expect(rp.HaveOpen).toBe(true);

    const ex = m.exchangeMsg as ExchangeMsg;
    ex._exchangeData = { ID: 1, Type: 1, ItemName: "1万金币" };
    ex.sendExchange({ ID: 1 });
    ex.sendExchange({ ID: 99 });
    ex.sendJingDongExchange({ ID: 13, Phone: "13800000000", Name: "王", Code: "000000" });
    ex.sendPacketExchange(999);
    ex.SetIsNoTips(1);
    await waitFor("the exchange toasts", () => toasts.length >= 4);
    // This request went out last, so once the switch has changed the earlier replies are in as
    // well. The count above is not enough alone, because the connection toast may be one of the
    // four.
    await waitFor("the switch", () => ex.IsNoTips === 1);
    // The texts stand in request order: item 1 lacks tickets, item 99 does not exist, the JingDong
    // item lacks tickets, and 999 is not a valid packet amount. The connection toast is left out
    // as it belongs to none of them.
    expect(toasts.filter((t) => t !== "连接成功")).toEqual(["兑换券不足~", "要兑换的物品不存在~", "兑换券不足~", "红包额度不正确~"]);
  });
});

describe("store purchases against the local payment server", () => {
  const NOTIFY = "mNotify/notify_iap";
  // Store receipts are looked for at the login server, while the state of the order they settle is
  // read from the payment server.
  const notices = () => peers.login.requests.filter((r) => r.path === NOTIFY);
  const logLines: string[] = [];
  // Kept as one named function because remove in afterEach needs the same reference that listen
  // was given.
  const onLine = (line: string) => logLines.push(line);
  let ios: IOSHost;

  // Runs after the outer setup, so the login has already happened on the Android host and only the
  // purchase sees the iOS host and channel 1001.
  beforeEach(async () => {
    ios = installHost("ios", { delayMs: 20 });
    BuildConst.CHANNELID = "1001";
    // Empties the array in place, since onLine holds on to this very array.
    logLines.length = 0;
    EventDispatcher.listen("log_data", onLine);
    q().net.sendEncryMsg({ req: "GameData" });
    await waitFor("GameData", () => gameData.length === 1);
  });
  afterEach(() => EventDispatcher.remove("log_data", onLine));

  // Returns a shallow copy, so that changes to an order's product do not reach the entry in the
  // shop list.
  const goldPack = (): ProductInfo => ({
    ...(q().shopMgr.shopInfo as ProductInfo[]).find((p) => !String(p.productName).includes("弹头"))!,
  });

  // Starts an order and returns its id once the store has been asked. The store's answer is still
  // pending then, because only real time has passed. nth is the total number of purchases on this
  // host, counting this one.
  async function startStorePurchase(product: ProductInfo, nth: number): Promise<string> {
    q().PayMgr.sendOrderRequest(product);
    await waitFor("the store purchase", () => ios.callsOf("payForProduct:").length === nth);
    return q().PayMgr._kwOrderID as string;
  }

  it("a result after a logout is queued under the buyer and sent at the buyer's next hall entry", async () => {
    const m = q();
    const buyer = m.userMgr.userId;
    const goldBefore = gameData[0].Gold as number;
    const product = goldPack();
    const kw = await startStorePurchase(product, 1);
    // Logging out before the clock moves is the point of the case: the result arrives when no
    // player is logged in.
    g.logOut(); // the store answers only after the player has left
    clock.advance(20);
    expect(m.userMgr.userId).toBe(0);
    // The receipt must carry the id noted with the order, not the current userId, which is 0 by
    // now. Otherwise it could not be matched to the buyer at the next login.
    expect(m.PayMgr._iosReceiptInfo).toMatchObject([{ userId: buyer, webOrderInfo: { orderId: kw } }]);
    // The queue is also written to storage, under the same buyer, and is not only held in memory.
    expect(JSON.parse(storage.getItem("iosReceiptInfo")!)[0].userId).toBe(buyer);
    expect(notices()).toEqual([]);
    expect(peers.pay.orders().find((o) => o.kw_orderid === kw)?.status).toBe("created");

    // the same guest logs in again; the hall entry sends the waiting receipt
    storage.setItem("loginType", "guest");
    m.userMgr.sendLoginRequest();
    await waitFor("the hall", () => m.sceneMgr.currentScene === "hall");
    expect(m.userMgr.userId).toBe(buyer);
    m.PayMgr.initGetIosReceipt();
    clock.advance(100);
    await waitFor("the settled order", () => peers.pay.orders().find((o) => o.kw_orderid === kw)?.status === "paid");
    // Once the last receipt is settled the key is removed; an empty list left in storage would
    // fail here.
    await waitFor("the emptied queue", () => storage.getItem("iosReceiptInfo") === null);
    // Exactly one notice: the receipt is neither sent during the logout nor sent twice afterwards.
    expect(notices().map((r) => r.verdict)).toEqual(["ok"]);
    await waitFor("the refreshed GameData", () => gameData.length === 2);
    expect(gameData[1].Gold).toBe(goldBefore + (product.count as number));
    expect(toasts).toContain("支付成功~");
    // The receipt text must not appear in any line sent out as "log_data".
    expect(logLines.filter((l) => l.includes(ios.answers.iapReceipt))).toEqual([]);
  });

  it("a later order that failed keeps the earlier store order, which is settled when its result comes", async () => {
    const m = q();
    const kw = await startStorePurchase(goldPack(), 1);
    // An id the server does not sell, so this second order is refused while the first purchase
    // still waits for the store.
    m.PayMgr.sendOrderRequest({ ...goldPack(), productId: 999999 });
    await waitFor("the refused order", () => toasts.includes("商品不存在"));
    // The refusal clears the current order. The first one must therefore be found through the
    // separate list of store orders, or its result would have nothing to belong to.
    expect(m.PayMgr.webOrderInfo).toBeNull();
    clock.advance(20); // the store answers the first purchase
    await waitFor("the settled order", () => peers.pay.orders().find((o) => o.kw_orderid === kw)?.status === "paid");
    await waitFor("the emptied queue", () => m.PayMgr._iosReceiptInfo.length === 0);
    // A settled order leaves the list of store orders, so it cannot be matched to a later result.
    expect(m.PayMgr._storeOrders).toEqual([]);
    expect(toasts).toContain("支付成功~");
    expect(logLines.filter((l) => l.includes(ios.answers.iapReceipt))).toEqual([]);
  });
});
