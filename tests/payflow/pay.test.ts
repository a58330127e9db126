/** Payment: the signed order, the phone's payment and its results, the store receipts. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { BuildConst } from "../../src/boot/Config";
import { clock } from "../../src/engine/clock";
import { storage } from "../../src/engine/storage";
import { installHost, clearNativeCallbacks, type AndroidHost, type IOSHost } from "../../src/platform/index";
import { BrowserHost } from "../../src/platform/browser";
import { setBridge } from "../../src/platform/bridge";
import { SDKMgr } from "../../src/Frameworks/manager/SDKMgr";
import { PlatformHelper } from "../../src/Frameworks/manager/PlatformHelper";
import { GameNetMgr } from "../../src/Frameworks/manager/GameNetMgr";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PayMgr, postArgs, type IosReceiptEntry } from "../../src/Frameworks/manager/PayMgr";
import type { ProductInfo } from "../../src/Frameworks/manager/ShopMgr";
import { installRecorder, restoreRecorder, md5, PAY_KEY, type Recorder } from "./support";

const ORDER = "mOrder/gdUnifiedOrder";
const NOTIFY = "mNotify/notify_iap";
let rec: Recorder;
let pay: PayMgr;
/**
 * Collects every purchase report: the arguments of onEventPurchase as one array, or ["qtt"] for
 * the separate onQTTPay call.
 */
let purchases: unknown[][];
const q = () => qv as unknown as Record<string, any>;

/**
 * Builds a fresh product per call, which matters because sending an order rewrites its price. The
 * overrides are spread last, so even an explicit undefined, as in { payChannel: undefined },
 * replaces the default.
 */
const gold = (extra: Partial<ProductInfo> = {}): ProductInfo => ({
  productId: 101,
  productName: "6万金币",
  price: 6,
  count: 60000,
  sysName: "android",
  expand: "shopgold",
  payChannel: "wechatOrder",
  payType: "1",
  ...extra,
});

/**
 * The WeChat part of an order answer. The timestamp is a number here on purpose, since the host
 * call must turn it into text.
 */
const wechat = { appid: "wxapp", partnerid: "1900000109", prepayid: "wx123", noncestr: "n1", package: "Sign=WXPay", timestamp: 1700000000, sign: "S1" };

beforeEach(() => {
  rec = installRecorder();
  pay = new PayMgr();
  q().PayMgr = pay;
  // The real SDKMgr and PlatformHelper are registered, so an order runs all the way to the host
  // call, where its class, signature and arguments can be checked.
  q().SDKMgr = SDKMgr;
  q().PlatformHelper = PlatformHelper;
  purchases = [];
  q().ChannelMgr = { onEventPurchase: (...a: unknown[]) => purchases.push(a), onQTTPay: () => purchases.push(["qtt"]) };
});
// Tests install Android or iOS hosts, which are global. Going back to the browser host and
// clearing the native callbacks keeps one test's phone from answering in the next.
afterEach(() => {
  setBridge(new BrowserHost());
  clearNativeCallbacks();
  restoreRecorder();
});

describe("the order", () => {
  it("signs the sorted fields with the payment key; price 6 gives 6.00 and the hall gives gold_0", () => {
    const product = gold();
    pay.sendOrderRequest(product);
    const sent = rec.http.last(ORDER);
    expect(sent.req.url).toBe("http://pay.test/mOrder/gdUnifiedOrder");
    const body = sent.json!;
    // The key list is compared in order, with sign at the end, because it is computed from the
    // fields before it.
    expect(Object.keys(body)).toEqual([
      "appid", "userId", "clientOrderId", "payChannel", "propType", "productId", "quantity", "amount", "userIp",
      "phonemodule", "version", "expand", "sign",
    ]);
    expect(body).toMatchObject({
      appid: "wxlocal000000000",
      userId: 10001,
      clientOrderId: "10001_wechatOrder",
      payChannel: "wechatOrder",
      propType: "gold_0",
      productId: 101,
      quantity: 1,
      amount: "6.00",
      userIp: "10.0.0.2",
      phonemodule: "Pixel",
      version: "1.0.3",
      expand: "",
    });
    // The text to sign holds the same fields sorted by name. An empty field is kept as "expand=",
    // so dropping blanks would change the signature.
    const signText =
      "amount=6.00&appid=wxlocal000000000&clientOrderId=10001_wechatOrder&expand=&payChannel=wechatOrder" +
      "&phonemodule=Pixel&productId=101&propType=gold_0&quantity=1&userId=10001&userIp=10.0.0.2&version=1.0.3";
    // The key is appended after one more "&" and never travels as a field of its own. The digest
    // is sent in upper case.
    expect(body.sign).toBe(md5(signText + "&" + PAY_KEY).toUpperCase());
    // The product passed in is changed: its numeric price 6 becomes the text "6.00". A caller that
    // reuses the object sees the formatted price.
    expect(product.price).toBe("6.00");
    expect(rec.behaviors).toEqual(["payItemID_101_Channel_wechatOrder"]);
    // One show and no hide: the veil stays up while the order is unanswered.
    expect(rec.veil).toEqual(["show"]);
    expect(pay._curProduceId).toBe(101);
  });

  // Columns are case name, channel, product overrides and the body fields expected. For Alipay the
  // appid depends on the build: channel 1000 and channel 1002 send different ones for the same
  // payChannel.
  it.each<[string, string, Partial<ProductInfo>, Record<string, unknown>]>([
    ["warheads from a battle", "1000", { productName: "青铜弹头x10", price: "12.5" }, { propType: "dantou_1", amount: "12.50" }],
    ["Alipay on the official build", "1000", { payChannel: "alipayOrder" }, { payChannel: "alipayOrder", appid: "2016000000000000" }],
    ["Alipay on the Alipay build", "1002", { payChannel: "alipayOrder" }, { appid: "2016000000000002" }],
    ["the store road whatever the product says", "1001", {}, { payChannel: "iapOrder", clientOrderId: "10001_iapOrder", appid: "1450000000" }],
    ["another channel keeps the product's own", "1005", { payChannel: undefined }, { payChannel: "", appid: "" }],
  ])("%s", (name, channel, extra, expected) => {
    BuildConst.CHANNELID = channel;
    // The scene is chosen from the case name, so rewording the row that contains "battle" would
    // quietly test the hall instead. In the battle scene propType ends in _1 rather than _0.
    if (name.includes("battle")) rec.scene.current = "multigame";
    pay.sendOrderRequest(gold(extra));
    expect(rec.http.last(ORDER).json).toMatchObject(expected);
  });

  it("a refused or lost order shows the server's text, clears the flag and the veil, and records the failure", () => {
    pay.sendOrderRequest(gold());
    // A second order while the first is pending brings up the warning toast but is still sent,
    // which is why two requests can be answered below.
    pay.sendOrderRequest(gold({ productId: 102 }));
    expect(rec.toasts).toEqual(["您有一笔订单正在支付中~"]);
    const [first, second] = rec.http.to(ORDER);
    first.answer(200, { code: 0, msg: "商品不存在" });
    // A lost answer has no server text, so it adds no toast; the flag, the veil and the failure
    // record are still handled.
    second.answer(502, "");
    expect(rec.toasts).toEqual(["您有一笔订单正在支付中~", "商品不存在"]);
    expect(pay.isPay).toBe(false);
    expect(rec.veil.filter((v) => v === "hide")).toHaveLength(2);
    // The first two records are the payItemID lines written when the orders were sent, so the
    // slice leaves just the failures, each naming its own product.
    expect(rec.behaviors.slice(2)).toEqual(["payorderFail_101", "payorderFail_102"]);
    // code 1 without any order data is no order either
    pay.sendOrderRequest(gold());
    // The answer has code 1 and an order number but neither wechat, alipay nor iap data, so there
    // is nothing to hand to a payment method.
    rec.http.last(ORDER).answer(200, { code: 1, data: { kw_orderid: "K9" } });
    expect(pay.isPay).toBe(false);
    expect(rec.behaviors.at(-1)).toBe("payorderFail_101");
  });

  it("postArgs sorts by character code and writes values as plain text", () => {
    // Capital B (66) sorts before a (97) and b (98), which an alphabetical locale sort would not
    // give. Empty and null values both leave nothing after the equals sign.
    expect(postArgs({ b: 1, B: "x", a: "", c: null })).toBe("B=x&a=&b=1&c=");
  });
});

describe("the phone's payment", () => {
  it("an Android WeChat order calls wxPay with seven texts and releases the veil after 1 s", () => {
    const host = installHost("android") as AndroidHost;
    pay.sendOrderRequest(gold());
    rec.http.last(ORDER).answer(200, { code: 1, data: { kw_orderid: "K1", wechat } });
    expect(pay._kwOrderID).toBe("K1");
    expect(rec.behaviors).toContain("payorderSuccess_101_orderid_K1");
    const calls = host.callsOf("wxPay");
    expect(calls).toHaveLength(1);
    expect(calls[0].cls).toBe("ornkit/apis/wechat/WeChat");
    // All arguments arrive as text in this fixed order; the numeric timestamp 1700000000 becomes
    // "1700000000".
    expect(calls[0].args).toEqual(["wxapp", "1900000109", "wx123", "n1", "Sign=WXPay", "1700000000", "S1"]);
    expect(pay.isPay).toBe(true);
    // No result callback arrives in this test, so it is the timer alone that clears isPay and
    // lowers the veil, leaving the player free to order again.
    clock.advance(1000);
    expect(pay.isPay).toBe(false);
    expect(rec.veil.at(-1)).toBe("hide");
  });

  it("an Android Alipay order calls aliPay with the order text", () => {
    const host = installHost("android") as AndroidHost;
    pay.sendOrderRequest(gold({ payChannel: "alipayOrder" }));
    rec.http.last(ORDER).answer(200, { code: 1, data: { kw_orderid: "K2", alipay: { orderInfo: "app_id=1&x=y" } } });
    // The JNI signature names one String parameter and a void return, so it has to agree with the
    // single order text passed.
    expect(host.callsOf("aliPay").map((c) => [c.cls, c.signature, c.args])).toEqual([
      ["com/quendar/trvk/alipay/Alipay", "(Ljava/lang/String;)V", ["app_id=1&x=y"]],
    ]);
  });

  it("an iOS order asks the store for the product and keeps the veil until the store answers", () => {
    const host = installHost("ios") as IOSHost;
    BuildConst.CHANNELID = "1001";
    pay.sendOrderRequest(gold());
    rec.http.last(ORDER).answer(200, { code: 1, data: { kw_orderid: "K3", iap: { orderId: "K3", ts: 1, sign: "IS" } } });
    // The store knows the product by a prefixed identifier: productId 101 becomes
    // com.quendar.trvk.101.
    expect(host.callsOf("payForProduct:").map((c) => c.args)).toEqual([["com.quendar.trvk.101"]]);
    // At 49 ms the store has not answered and the veil must still be up. One more millisecond
    // delivers the result, which hides it.
    clock.advance(49);
    expect(rec.veil).toEqual(["show"]);
    clock.advance(1); // the store stand-in answers IAPResp
    expect(rec.veil).toEqual(["show", "hide"]);
    expect(rec.behaviors.at(-1)).toBe("IosPayorderSuccess_K3");
  });

  describe("results on Android", () => {
    // The order state is set by hand, so each result can be tested without sending an order first.
    // The success event takes its id from _curProduceId, and the records take theirs from
    // _kwOrderID.
    beforeEach(() => {
      installHost("android");
      pay._kwOrderID = "K7";
      pay._curProduceId = 101;
      pay.shopdata = gold();
    });

    // Columns are result code, toast, record and whether it counts as paid. Codes may come as
    // number or text: 0 and "0" are both success. The unknown code 7 shows and records nothing,
    // yet still ends the payment.
    it.each<[unknown, string | null, string | null, boolean]>([
      [0, "支付成功~", "androidPayorderSuccess_K7", true],
      ["0", "支付成功~", "androidPayorderSuccess_K7", true],
      [-1, "支付失败~", "androidPayorderFail_K7", false],
      ["-2", "用户取消~", "androidPayorderFail_K7", false],
      [-3, "用户支付操作中", "androidPayorderFail_K7", false],
      [7, null, null, false],
    ])("code %s", (code, toast, record, paid) => {
      // The flag is raised first, so the check after the call proves that every code clears it.
      pay.isPay = true;
      pay.onPayResp(code);
      expect(pay.isPay).toBe(false);
      expect(rec.toasts).toEqual(toast ? [toast] : []);
      expect(rec.behaviors).toEqual(record ? [record] : []);
      // A paid result asks for fresh game data and announces the product; an unpaid one does
      // neither.
      expect(rec.hall).toEqual(paid ? [{ req: "GameData" }] : []);
      expect(rec.events).toEqual(paid ? [["ctc_paysuccess", { id: 101 }]] : []);
      // The purchase report is made for every code in the table, paid or not, with the code turned
      // into a number: "-2" is reported as -2.
      expect(purchases[0]).toEqual([Number(code), pay.shopdata]);
      expect(purchases.some((p) => p[0] === "qtt")).toBe(paid);
      // The veil is not required to fall at once; it must be down within 500 ms of the result.
      clock.advance(500);
      expect(rec.veil.at(-1)).toBe("hide");
    });

    it("a null code clears the flag and the veil and does nothing else", () => {
      pay.onPayResp(null);
      clock.advance(500);
      expect([rec.toasts, rec.behaviors, purchases, rec.veil]).toEqual([[], [], [], ["hide"]]);
    });

    it("the host's wxPayCallback reaches the registry member after init", () => {
      const host = installHost("android") as AndroidHost;
      // init connects the host's callback names to the manager, so it has to run before the host
      // fires one.
      pay.init();
      expect(host.fire("wxPayCallback", -2)).toBe(true);
      expect(rec.toasts).toEqual(["用户取消~"]);
    });
  });

  it("off Android the phone's result path does nothing", () => {
    // No phone host is installed here, so even the success code 0 must leave no toast, record or
    // purchase report.
    pay.onPayResp(0);
    expect([rec.toasts, rec.behaviors, purchases]).toEqual([[], [], []]);
  });

  it("the browser build pays through the simulated payment and settles as WeChat does", () => {
    pay.sendOrderRequest(gold());
    rec.http.last(ORDER).answer(200, { code: 1, data: { kw_orderid: "K5", wechat } });
    // Although the order carries WeChat data, the browser build posts to mOrder/paid instead of
    // calling a host, and that answer settles the payment.
    const paid = rec.http.last("mOrder/paid");
    expect(paid.json!.kw_orderid).toBe("K5");
    paid.answer(200, { code: 1, msg: "" });
    expect(rec.toasts).toEqual(["支付成功~"]);
    expect(rec.hall).toEqual([{ req: "GameData" }]);
    expect(pay.isPay).toBe(false);
    // a failed simulated payment reports the failure text
    pay.sendOrderRequest(gold());
    rec.http.last(ORDER).answer(200, { code: 1, data: { kw_orderid: "K6", wechat } });
    // The server's own message is not shown: code 0 is turned into the common failure result, with
    // the same toast as code -1.
    rec.http.last("mOrder/paid").answer(200, { code: 0, msg: "订单已支付" });
    expect(rec.toasts.at(-1)).toBe("支付失败~");
    expect(pay.isPay).toBe(false);
    clock.advance(500);
    expect(rec.veil.at(-1)).toBe("hide");
  });

  it("the browser build against the release servers starts no payment and only releases the veil", () => {
    // With urlhost set to "formal" the simulated payment must not run, so nothing is posted to
    // mOrder/paid and the one-second timer does the clean-up.
    BuildConst.urlhost = "formal";
    pay.sendOrderRequest(gold());
    rec.http.last(ORDER).answer(200, { code: 1, data: { kw_orderid: "K8", wechat } });
    expect(rec.http.to("mOrder/paid")).toEqual([]);
    clock.advance(1000);
    expect(pay.isPay).toBe(false);
    expect(rec.veil.at(-1)).toBe("hide");
  });
});

describe("store receipts", () => {
  const iap = (orderId: string) => ({ orderId, ts: 1700000001, sign: "SIG" + orderId });
  // The "null" fallback lets JSON.parse return null when the key is absent, instead of throwing.
  const stored = () => JSON.parse(storage.getItem("iosReceiptInfo") ?? "null");
  const notices = () => rec.http.to(NOTIFY).map((r) => new URLSearchParams(r.req.body ?? ""));

  // Reports a paid store result directly, skipping the order request and the store. webOrderInfo
  // must be set first, since the receipt is queued together with it. The default receipt contains
  // a plus sign to exercise the encoding.
  function buy(orderId: string, receipt = "rcpt+" + orderId): void {
    pay.webOrderInfo = iap(orderId);
    pay.IAPResp(0, receipt);
  }

  beforeEach(() => {
    installHost("ios");
    BuildConst.CHANNELID = "1001";
  });

  it("queues the receipt under its user, sends the notice and leaves the queue when the server accepts", () => {
    buy("A1");
    expect(stored()).toEqual([{ userId: 10001, value: [{ webOrderInfo: iap("A1"), receiptdata: "rcpt+A1" }] }]);
    expect(rec.behaviors).toEqual(["IosPayorderSuccess_A1"]);
    const sent = rec.http.last(NOTIFY);
    // The plus sign in the receipt has to be sent as %2B, because a form decoder reads a bare plus
    // as a space and would damage the receipt. The fields are in name order.
    expect(sent.req.body).toBe("gameid=29&orderid=A1&receiptdata=rcpt%2BA1&sign=SIGA1&ts=1700000001&uid=10001");
    sent.answer(200, { code: 1, orderId: "A1" });
    // Emptying the queue removes the storage key altogether rather than leaving an empty list
    // behind.
    expect(storage.getItem("iosReceiptInfo")).toBeNull();
    expect(pay._iosReceiptInfo).toEqual([]);
    expect(rec.toasts).toEqual(["支付成功~"]);
    expect(rec.hall).toEqual([{ req: "GameData" }]);
  });

  it("a paid result with no order and no user is recorded, not queued", () => {
    // With user 0 and no order there is no one to credit and nothing to match, so the receipt is
    // neither stored nor sent. The record ends in an empty order id.
    q().userMgr.userId = 0;
    pay.IAPResp(0, "rcpt-orphan");
    expect(rec.behaviors).toEqual(["IosPayorderSuccess_"]);
    expect(storage.getItem("iosReceiptInfo")).toBeNull();
    expect(pay._iosReceiptInfo).toEqual([]);
    expect(rec.http.to(NOTIFY)).toEqual([]);
  });

  it("each store order keeps its own user; its result settles it even when another user is logged in", () => {
    pay.sendOrderRequest(gold());
    rec.http.last(ORDER).answer(200, { code: 1, data: { kw_orderid: "G1", iap: iap("G1") } });
    // The buyer is written down when the order goes to the store, which lets the later result be
    // filed correctly. The product id is kept as text.
    expect(pay._storeOrders).toEqual([{ productId: "101", order: iap("G1"), userId: 10001 }]);
    // the buyer was pushed out ("OtherLogin") and someone else logged in before the store answered
    q().userMgr.userId = 20002;
    clock.advance(50); // the store stand-in answers
    expect(stored()).toEqual([{ userId: 10001, value: [{ webOrderInfo: iap("G1"), receiptdata: "standin-receipt" }] }]);
    expect(rec.http.to(NOTIFY)).toEqual([]); // waits for a hall entry
    expect(pay._storeOrders).toEqual([]);
    // Entering the hall starts the sending after a 100 ms pause. The uid comes from the queued
    // entry, so it is 10001 although 20002 is logged in.
    pay.initGetIosReceipt();
    clock.advance(100);
    expect(new URLSearchParams(rec.http.last(NOTIFY).req.body ?? "").get("uid")).toBe("10001");
  });

  it("a failed purchase queues nothing and shows the host's text", () => {
    pay.webOrderInfo = iap("A2");
    // On failure the second argument is a message for the player, not a receipt, so it is shown
    // and must not be queued.
    pay.IAPResp(-1, "购买失败");
    expect(storage.getItem("iosReceiptInfo")).toBeNull();
    expect(rec.toasts).toEqual(["购买失败"]);
    expect(rec.behaviors).toEqual(["IosPayorderFail_A2"]);
  });

  it("survives a restart and a logout, and is settled under the user who paid", () => {
    buy("B1");
    buy("B2");
    expect(rec.http.to(NOTIFY)).toHaveLength(1); // one notice out at a time
    // the process ends before the server answers; the player logs out; another user logs in
    const gnm = new GameNetMgr();
    // The real GameNetMgr is used so that its own logOut runs against storage; just its event
    // dispatch is replaced, to record what is sent.
    q().gameNetMgr = Object.assign(gnm, { dispatchEvent: (n: string, d: unknown) => rec.events.push([n, d]) });
    storage.setItem("loginType", "guest");
    gnm.logOut();
    q().userMgr.userId = 20002;
    // A new manager has nothing in memory, so whatever it sends must have been read back from
    // storage.
    const restarted = new PayMgr();
    q().PayMgr = restarted;
    // The count is taken first because notices from before the restart are still in the recorder.
    const before = rec.http.to(NOTIFY).length;
    restarted.initGetIosReceipt();
    clock.advance(99);
    expect(rec.http.to(NOTIFY)).toHaveLength(before);
    clock.advance(1);
    const first = rec.http.last(NOTIFY);
    expect(new URLSearchParams(first.req.body ?? "").get("uid")).toBe("10001");
    expect(new URLSearchParams(first.req.body ?? "").get("orderid")).toBe("B1");
    first.answer(200, { code: 1, orderId: "B1" });
    // the second is sent at once
    const second = rec.http.last(NOTIFY);
    expect(new URLSearchParams(second.req.body ?? "").get("orderid")).toBe("B2");
    // The restarted manager remembers no current product, so the success event carries id 0 rather
    // than the product bought.
    expect(rec.events).toContainEqual(["ctc_paysuccess", { id: 0 }]);
    second.answer(200, { code: 1, orderId: "B2" });
    expect(storage.getItem("iosReceiptInfo")).toBeNull();
  });

  it("keeps each user's receipts apart in storage", () => {
    buy("C1");
    // The same manager now files a receipt for a second user, which must open a new group and not
    // join the first user's.
    q().userMgr.userId = 20002;
    buy("C2");
    expect(stored().map((g: { userId: number; value: unknown[] }) => [g.userId, g.value.length])).toEqual([
      [10001, 1],
      [20002, 1],
    ]);
  });

  it("an accepted notice naming no queued order removes the entry that was sent", () => {
    buy("D1");
    // The server accepts but names order ZZZ, which is not queued. If the entry stayed, D1 would
    // be resent although it was already accepted.
    rec.http.last(NOTIFY).answer(200, { code: 1, orderId: "ZZZ" });
    expect(pay._iosReceiptInfo).toEqual([]);
  });

  it("a refusing server gets a bounded number of resends in a minute, with a doubling pause", () => {
    // Every notice is refused immediately, so the time between sends is purely the manager's own
    // pause.
    rec.http.auto.set(NOTIFY, () => [200, { code: 0, msg: "no" }]);
    buy("E1");
    const times: number[] = [clock.now()];
    let seen = 1;
    // The clock moves in 100 ms steps and a send is noted at the end of its step, so the times are
    // exact to 100 ms.
    for (let t = 0; t < 60000; t += 100) {
      clock.advance(100);
      if (rec.http.to(NOTIFY).length > seen) {
        seen = rec.http.to(NOTIFY).length;
        times.push(clock.now());
      }
    }
    // The pauses are 2, 4, 8 and 16 seconds. The next would be 32 seconds, putting the send at 62
    // seconds, just outside this window.
    expect(times).toEqual([0, 2000, 6000, 14000, 30000]);
    clock.advance(3 * 60000);
    const later = rec.http.to(NOTIFY).length;
    clock.advance(60000);
    expect(rec.http.to(NOTIFY).length - later).toBeLessThanOrEqual(1); // the pause tops out at 60 s
    // Refusals never discard the receipt; it stays queued however often the server says no.
    expect(pay._iosReceiptInfo).toHaveLength(1);
    expect(notices().every((n) => n.get("orderid") === "E1")).toBe(true);
  });

  it("a damaged stored queue reads as empty", () => {
    storage.setItem("iosReceiptInfo", "{oops");
    pay.initGetIosReceipt();
    clock.advance(200);
    expect(rec.http.to(NOTIFY)).toEqual([]);
    const entry: IosReceiptEntry = { webOrderInfo: iap("F1"), receiptdata: "r", userId: 10001 };
    // Damage is handled entry by entry: the sound receipt survives, the malformed one beside it is
    // dropped, and the empty group for user 0 adds nothing.
    storage.setItem("iosReceiptInfo", JSON.stringify([{ userId: 10001, value: [entry, { bad: 1 }] }, { userId: 0, value: [] }]));
    pay.initGetIosReceipt();
    expect(pay._iosReceiptInfo).toEqual([entry]);
  });
});

describe("log lines of the payment road", () => {
  it("carry no receipt, order signature, payment key or signed body", () => {
    // Gathers every line dispatched as log_data, so the whole scenario can be searched at the end.
    const lines: string[] = [];
    const onLine = (line: string) => lines.push(line);
    EventDispatcher.listen("log_data", onLine);
    // The listener is global. The finally block removes it even when a check fails, so later tests
    // do not write into this list.
    try {
      const secretReceipt = "MIIT-secret-receipt";
      const secretWx = { ...wechat, prepayid: "wx-secret-prepay", sign: "WX-SECRET-SIGN" };
      // an Android WeChat order, a failing host call and the result
      installHost("android");
      // A throwing host call forces the error path, where an exception logged along with its
      // arguments could expose the order data.
      q().SDKMgr = { callWechatMethod: () => { throw new Error("host gone"); } };
      pay.sendOrderRequest(gold());
      const orderSign = rec.http.last(ORDER).json!.sign as string;
      rec.http.last(ORDER).answer(200, { code: 1, data: { kw_orderid: "L1", wechat: secretWx } });
      pay.onPayResp(-1);
      // a store receipt refused, resent, accepted; a damaged stored queue
      installHost("ios");
      BuildConst.CHANNELID = "1001";
      pay.webOrderInfo = { orderId: "L2", ts: 1, sign: "IAP-SECRET-SIGN" };
      pay.IAPResp(0, secretReceipt);
      rec.http.last(NOTIFY).answer(200, { code: 0, msg: "no" });
      // The first resend pause is 2 seconds, so this step produces the second notice, which is
      // then accepted.
      clock.advance(2000);
      rec.http.last(NOTIFY).answer(200, { code: 1, orderId: "L2" });
      // This stored entry holds a receipt but no order data, so it is valid JSON yet not a usable
      // entry. Reporting it must not print the receipt.
      storage.setItem("iosReceiptInfo", '[{"userId":10001,"value":[{"receiptdata":"' + secretReceipt + '"}]}]');
      pay.initGetIosReceipt();
      // Without at least one captured line the searches below would pass without proving anything.
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of [secretReceipt, "wx-secret-prepay", "WX-SECRET-SIGN", "IAP-SECRET-SIGN", orderSign, PAY_KEY]) {
        // Comparing the matching lines with an empty list makes a failure print the exact line
        // that leaked.
        expect(lines.filter((l) => l.includes(secret))).toEqual([]);
      }
    } finally {
      EventDispatcher.remove("log_data", onLine);
    }
  });
});
