/**
 * Payment `PayMgr`: turns a chosen product into money paid. It asks the
 * payment server for an order, hands the order to the phone's payment
 * (WeChat or Alipay on the official Android build, the store purchase on
 * iOS), reports the result, refreshes the player's data after a payment, and
 * keeps every store receipt in local storage until the payment server has
 * confirmed it.
 *
 * Screens never start here: they call `payMain` of `hallMsg`, which applies
 * the guest and channel rules first.
 *
 * The browser build has no phone payment: there the order is paid through a
 * simulated payment against the local payment server (never against the
 * release servers), which answers as the WeChat road does.
 */
import { qv } from "../../boot/qv";
import { BuildConst, ServerRoots } from "../../boot/Config";
import { settings } from "../../boot/settings";
import { clock, type TimerId } from "../../engine/clock";
import { getHostOS } from "../../engine/io/platform";
import { storage } from "../../engine/storage";
import { HTTP } from "../Net/HTTP";
import { FishMsg } from "../../modules/Game/FishMsg";
import { CLIENT_EVENTS } from "./GameMsgDef";
import { hallLog, hallSend, sameId } from "./GameNetMgr";
import { guarded, hallToast } from "./HallMsg";
import { PlatformHelper } from "./PlatformHelper";
import { SDKMgr } from "./SDKMgr";
import type { ProductInfo } from "./ShopMgr";

export const PAY_ORDER_PATH = "mOrder/gdUnifiedOrder";
export const PAY_NOTIFY_IAP_PATH = "mNotify/notify_iap";
/** The local payment server's "the order was paid" (the browser build's simulated payment). */
export const PAY_SIMULATED_PATH = "mOrder/paid";
export const IOS_RECEIPT_KEY = "iosReceiptInfo";
export const IOS_PRODUCT_PREFIX = "com.quendar.trvk.";
export const PAY_GAME_ID = 29;

/** After an Android payment started, the veil goes and the pending flag clears this much later. */
export const ANDROID_PAY_RELEASE_MS = 1000;
/** The veil stays this long after the phone's payment result. */
export const PAY_RESULT_VEIL_MS = 500;
/** The stored receipts are sent this long after a hall entry. */
export const RECEIPT_START_DELAY_MS = 100;
/** Back-off of a refused receipt notice: 2 s, doubling, at most 60 s. */
export const RECEIPT_RETRY_FIRST_MS = 2000;
export const RECEIPT_RETRY_MAX_MS = 60000;

export const TEXT_ORDER_PENDING = "您有一笔订单正在支付中~";
export const TEXT_PAY_OK = "支付成功~";

/** Toasts of the phone payment's result codes. */
export const SdkPayCode: Readonly<Record<number, string>> = {
  0: "支付成功~",
  [-1]: "支付失败~",
  [-2]: "用户取消~",
  [-3]: "用户支付操作中",
};

/** The order data of a WeChat payment. */
export interface WechatOrder {
  appid?: string;
  partnerid?: string;
  prepayid?: string;
  noncestr?: string;
  package?: string;
  timestamp?: number | string;
  sign?: string;
}

/** The order data of an Alipay payment. */
export interface AlipayOrder {
  orderInfo?: string;
}

/** The order data a store receipt notice carries. */
export interface IapOrder {
  orderId?: string;
  ts?: number | string;
  sign?: string;
}

export type WebOrderInfo = WechatOrder & AlipayOrder & IapOrder;

/** One store receipt waiting for the payment server; `userId` is the user who paid. */
export interface IosReceiptEntry {
  webOrderInfo: IapOrder;
  receiptdata: string;
  userId: number | string;
}

/**
 * A store order waiting for its store result: the order data the receipt
 * notice needs and the user it was placed for, so that a result arriving
 * after a logout, or after a later order failed, is still settled.
 */
export interface StoreOrder {
  productId: string;
  order: IapOrder;
  userId: number | string;
}

/** The data of "ctc_paysuccess". */
export interface PaySuccessInfo {
  id: number | string;
}

/** The body of "mOrder/gdUnifiedOrder", in the order the server expects. */
export interface PayOrderRequest {
  appid: string;
  userId: number | string;
  clientOrderId: string;
  payChannel: string;
  propType: string;
  productId: number | string;
  quantity: number;
  amount: string;
  userIp: string;
  phonemodule: string;
  version: string;
  expand: string;
  sign: string;
}

/** The payment application ids of the build. */
export interface PayAppIds {
  /** WeChat application id (channel "1000"). */
  wechat: string;
  /** Alipay application id. */
  alipay: string;
  /** Alipay application id of the Alipay build (channel "1002"). */
  alipay1002: string;
  /** The store app's id at the payment server (channel "1001"). */
  store: string;
}

/** Development values, used while the build settings carry no payment ids. */
const DEV_PAY_APP_IDS: PayAppIds = {
  wechat: "wxlocal000000000",
  alipay: "2016000000000000",
  alipay1002: "2016000000000002",
  store: "1450000000",
};

/** The build's payment application ids (build setting "payAppIds", field by field). */
export function payAppIds(): PayAppIds {
  const given = (settings as unknown as { payAppIds?: Partial<Record<keyof PayAppIds, unknown>> }).payAppIds;
  const out = { ...DEV_PAY_APP_IDS };
  if (given && typeof given === "object") {
    for (const k of Object.keys(out) as Array<keyof PayAppIds>) {
      if (typeof given[k] === "string" && given[k] !== "") out[k] = given[k] as string;
    }
  }
  return out;
}

/** key=value pairs sorted by key in character-code order, joined by "&", values as plain text. */
export function postArgs(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => k + "=" + plainText(fields[k]))
    .join("&");
}

function plainText(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

/** The price as text with exactly two decimals ("6.00"); null for no usable price. */
export function priceText(price: unknown): string | null {
  if (price === undefined || price === null || price === "") return null;
  const n = Number(price);
  return Number.isFinite(n) ? n.toFixed(2) : null;
}

// ---- what payment reaches of its neighbours, through the registry ----

type Callback = (reply: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

interface PayMembers {
  http?: {
    httpPostPay(url: string, fields: Record<string, unknown>, callback: Callback): void;
    httpPostIAP(url: string, text: string, callback: Callback): void;
  };
  loading?: { show(text?: string): void; hide(): void };
  sceneMgr?: { currentScene: string };
  gameNetMgr?: { dispatchEvent(name: string, data?: unknown): void };
  hallMsg?: { recordUserBehavior?(behavior: string, type?: string, time?: number | string): void };
  ChannelMgr?: { onEventPurchase?(code: unknown, product?: unknown): void; onQTTPay?(): void };
  SDKMgr?: typeof SDKMgr;
  PlatformHelper?: typeof PlatformHelper;
  userMgr?: {
    userId?: number | string;
    phoneIp?: string;
    phonemodel?: string;
    gameversion?: string;
    WECHAT_API?: string;
    ALIPAY_API?: string;
    IOS_API?: string;
  };
}

function members(): PayMembers {
  return qv as unknown as PayMembers;
}

const safely = (what: string, fn: () => void): void => guarded("PayMgr", what, fn);

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

function isIapOrder(v: unknown): v is IapOrder {
  return !!v && typeof v === "object" && !Array.isArray(v) && (v as IapOrder).orderId !== undefined && (v as IapOrder).orderId !== null;
}

function isUser(id: unknown): id is number | string {
  return (typeof id === "number" && id !== 0) || (typeof id === "string" && id !== "" && id !== "0");
}

/**
 * The browser build's stand-in for the phone payment: it reports the order
 * paid to the local payment server and answers with a WeChat result code
 * (0 paid, -1 failed).
 */
export class SimulatedPay {
  /** True when this build may use it: only against the local servers, never the release ones. */
  available(): boolean {
    return BuildConst.urlhost !== undefined && BuildConst.urlhost !== "formal";
  }

  pay(kwOrderId: string, done: (code: number) => void): void {
    const http = members().http ?? HTTP;
    const body = { kw_orderid: kwOrderId, sign: "kw_orderid=" + kwOrderId };
    let answered = false;
    const finish = (code: number) => {
      if (answered) return;
      answered = true;
      done(code);
    };
    try {
      http.httpPostPay((ServerRoots.Pay_Base ?? "") + PAY_SIMULATED_PATH, body, (reply) =>
        finish(reply && reply.code === 1 ? 0 : -1),
      );
    } catch (err) {
      hallLog("simulated payment failed: " + (err instanceof Error ? err.message : String(err)));
      finish(-1);
    }
  }
}

export class PayMgr {
  isPay = false;
  shopdata: ProductInfo | undefined = undefined;
  webOrderInfo: WebOrderInfo | null = null;
  _kwOrderID = "";
  _curProduceId: number | string = 0;
  _iosReceiptInfo: IosReceiptEntry[] = [];
  /** Store orders whose store result has not arrived, one per product id, oldest first. */
  _storeOrders: StoreOrder[] = [];

  /** The browser build's payment stand-in (replaceable in tests). */
  simulatedPay = new SimulatedPay();

  private receiptInFlight = false;
  private receiptTimer: TimerId | null = null;
  private receiptDelay = RECEIPT_RETRY_FIRST_MS;
  private registered = false;
  /** The stored queue was read in this process. */
  private receiptsLoaded = false;

  /** Registers the host's "wxPayCallback" (Android only); once at start-up. */
  init(): void {
    if (this.registered) return;
    this.registered = true;
    const sdk = members().SDKMgr ?? SDKMgr;
    sdk.onRegisterCallback("wxPayCallback", "V", (code) => {
      const payMgr = (qv as unknown as { PayMgr?: PayMgr }).PayMgr ?? this;
      payMgr.onPayResp(code);
    });
  }

  // ---- the order ----

  /** The payment application id of the build for the current channel and pay channel. */
  getAppID(payChannel: string = text(this.shopdata?.payChannel)): string {
    const ids = payAppIds();
    const channel = String(BuildConst.CHANNELID ?? "");
    if (payChannel === "alipayOrder") return channel === "1002" ? ids.alipay1002 : ids.alipay;
    if (channel === "1000") return ids.wechat;
    if (channel === "1001") return ids.store;
    return "";
  }

  /** Builds the order body (its `sign` holds the sign text, which the HTTP client turns into the signature). */
  buildOrderRequest(product: ProductInfo, payChannel: string, appid: string): PayOrderRequest {
    const m = members();
    const user = m.userMgr;
    const userId = user?.userId ?? 0;
    const inBattle = m.sceneMgr?.currentScene === "multigame";
    const name = typeof product.productName === "string" ? product.productName : text(product.productName);
    const fields = {
      appid,
      userId,
      clientOrderId: text(userId) + "_" + payChannel,
      payChannel,
      propType: (name.includes("弹头") ? "dantou_" : "gold_") + (inBattle ? "1" : "0"),
      productId: product.productId,
      quantity: 1,
      amount: priceText(product.price) ?? text(product.price),
      userIp: text(user?.phoneIp),
      phonemodule: text(user?.phonemodel),
      version: text(user?.gameversion),
      expand: "",
    };
    return { ...fields, sign: postArgs(fields) };
  }

  /** Places an order and starts the phone's payment. */
  sendOrderRequest(product: ProductInfo | null | undefined): void {
    if (!product || typeof product !== "object") {
      hallLog("sendOrderRequest without a product, dropped");
      return;
    }
    const m = members();
    if (this.isPay) this.toast(TEXT_ORDER_PENDING);
    this.isPay = true;
    this.shopdata = product;
    let payChannel = text(product.payChannel);
    const appid = this.getAppID(payChannel);
    if (String(BuildConst.CHANNELID ?? "") === "1001") payChannel = "iapOrder";
    this.record("payItemID_" + text(product.productId) + "_Channel_" + payChannel);
    safely("veil", () => m.loading?.show());
    this._curProduceId = product.productId;
    const price = priceText(product.price);
    if (price !== null) product.price = price;
    const body = this.buildOrderRequest(product, payChannel, appid);
    this.webOrderInfo = null;
    const productId = text(product.productId);
    let answered = false;
    const onReply = (reply: unknown) => {
      if (answered) return;
      answered = true;
      this.onOrderReply(reply, productId, body.userId);
    };
    try {
      (m.http ?? HTTP).httpPostPay((ServerRoots.Pay_Base ?? "") + PAY_ORDER_PATH, body as unknown as Record<string, unknown>, onReply);
    } catch (err) {
      hallLog("order request failed: " + (err instanceof Error ? err.message : String(err)));
      onReply(null);
    }
  }

  private onOrderReply(reply: unknown, productId: string, userId: number | string): void {
    const r = reply && typeof reply === "object" && !Array.isArray(reply) ? (reply as Record<string, unknown>) : null;
    const data = r && r.data && typeof r.data === "object" ? (r.data as Record<string, unknown>) : null;
    let order: WebOrderInfo | null = null;
    if (data) {
      for (const k of ["wechat", "alipay", "iap"]) {
        const v = data[k];
        if (v && typeof v === "object" && !Array.isArray(v)) order = v as WebOrderInfo;
      }
    }
    if (r && r.code === 1 && order) {
      if (isIapOrder(data?.iap) && isUser(userId)) this.keepStoreOrder(productId, data.iap, userId);
      this.webOrderInfo = order;
      this._kwOrderID = text(data?.kw_orderid);
      this.record("payorderSuccess_" + productId + "_orderid_" + this._kwOrderID);
      this.pay();
      return;
    }
    if (r && r.code === 1) hallLog("order reply without order data");
    const msg = r?.msg;
    if (typeof msg === "string" && msg !== "") this.toast(msg);
    this.isPay = false;
    this.hideVeil();
    this.record("payorderFail_" + productId);
  }

  // ---- the phone's payment ----

  /** Starts the phone's payment for `webOrderInfo`. */
  pay(): void {
    const m = members();
    const os = getHostOS();
    const order = this.webOrderInfo ?? {};
    const user = m.userMgr;
    const channel = String(BuildConst.CHANNELID ?? "");
    const payChannel = text(this.shopdata?.payChannel);
    if (os === "android") {
      if (channel === "1000") {
        if (payChannel === "alipayOrder") {
          safely("aliPay", () =>
            (m.PlatformHelper ?? PlatformHelper).callAndroidDirect(
              text(user?.ALIPAY_API),
              "aliPay",
              "(Ljava/lang/String;)V",
              text(order.orderInfo),
            ),
          );
        } else {
          safely("wxPay", () =>
            (m.SDKMgr ?? SDKMgr).callWechatMethod(
              text(user?.WECHAT_API),
              "wxPay",
              "V",
              text(order.appid),
              text(order.partnerid),
              text(order.prepayid),
              text(order.noncestr),
              text(order.package),
              text(order.timestamp),
              text(order.sign),
            ),
          );
        }
      }
      clock.setTimeout(() => {
        this.hideVeil();
        this.isPay = false;
      }, ANDROID_PAY_RELEASE_MS);
      return;
    }
    if (os === "ios") {
      const id = IOS_PRODUCT_PREFIX + text(this.shopdata?.productId ?? this._curProduceId);
      safely("payForProduct:", () => (m.PlatformHelper ?? PlatformHelper).callIOSDirect(text(user?.IOS_API), "payForProduct:", id));
      return;
    }
    this.payInBrowser();
  }

  /** The browser build: the simulated payment against the local servers, else nothing follows. */
  private payInBrowser(): void {
    const sim = this.simulatedPay;
    if (!sim.available() || this._kwOrderID === "") {
      clock.setTimeout(() => {
        this.hideVeil();
        this.isPay = false;
      }, ANDROID_PAY_RELEASE_MS);
      return;
    }
    sim.pay(this._kwOrderID, (code) => this.payResult(code));
  }

  /** The phone's payment result on Android ("wxPayCallback"); elsewhere it does nothing. */
  onPayResp(code: unknown): void {
    if (getHostOS() !== "android") return;
    this.payResult(code);
  }

  /** The result of a WeChat or Alipay payment, or of the browser's simulated one. */
  private payResult(code: unknown): void {
    this.isPay = false;
    clock.setTimeout(() => this.hideVeil(), PAY_RESULT_VEIL_MS);
    if (code === null || code === undefined) return;
    const n = Number.parseInt(String(code), 10);
    const toastText = Number.isNaN(n) ? undefined : SdkPayCode[n];
    safely("channel analytics", () => this.channelPayEvent(n));
    if (toastText === undefined) return;
    this.toast(toastText);
    if (n === 0) {
      hallSend({ req: "GameData" });
      this.announcePaid();
      this.record("androidPayorderSuccess_" + this._kwOrderID);
      safely("battle refresh", () => FishMsg.onReqUpdateLatestData());
    } else {
      this.record("androidPayorderFail_" + this._kwOrderID);
    }
    this.hideVeil();
  }

  /** The channel analytics of a payment result. */
  channelPayEvent(code: number): void {
    const c = members().ChannelMgr;
    if (!c) return;
    c.onEventPurchase?.(code, this.shopdata);
    if (code === 0) c.onQTTPay?.();
  }

  // ---- the store purchase and its receipts ----

  /**
   * The iOS store result: code 0 means paid and receipt is the receipt, else
   * the host's error text. It settles the kept store order it answers,
   * whoever is logged in by now: the receipt is queued under the order's
   * user, and sent at once only while that user is logged in; otherwise it
   * waits in storage for the next hall entry.
   */
  IAPResp(code: unknown, receipt: unknown): void {
    this.hideVeil();
    this.isPay = false;
    const current = members().userMgr?.userId;
    const kept = this.takeStoreOrder();
    const order = kept ? kept.order : isIapOrder(this.webOrderInfo) ? this.webOrderInfo : null;
    const userId = kept ? kept.userId : current;
    const orderId = order ? text(order.orderId) : "";
    if (Number(code) === 0 && code !== null && code !== "") {
      this.record("IosPayorderSuccess_" + orderId);
      if (!order || typeof receipt !== "string" || receipt === "" || !isUser(userId)) {
        hallLog("store purchase without an order, a receipt or a user; not queued");
        return;
      }
      const entry: IosReceiptEntry = {
        webOrderInfo: { orderId: order.orderId, ts: order.ts, sign: order.sign },
        receiptdata: receipt,
        userId,
      };
      this.ensureReceiptsLoaded();
      this._iosReceiptInfo.push(entry);
      this.storeReceipts();
      if (isUser(current) && sameId(current, userId)) this.sendWebIAP(entry);
      else hallLog("store purchase of a user who is not logged in; its receipt waits for the next hall entry");
      return;
    }
    this.record("IosPayorderFail_" + orderId);
    if (typeof receipt === "string" && receipt !== "") this.toast(receipt);
  }

  /** Keeps a store order until its store result arrives; a newer order of the same product replaces it. */
  private keepStoreOrder(productId: string, order: IapOrder, userId: number | string): void {
    this._storeOrders = this._storeOrders.filter((o) => o.productId !== productId);
    this._storeOrders.push({ productId, order: { orderId: order.orderId, ts: order.ts, sign: order.sign }, userId });
  }

  /**
   * The store order a store result answers, taken off the kept ones: the one
   * of the last order reply when it is kept, else the newest kept one (a later
   * order that failed started no store purchase); null when none is kept.
   */
  private takeStoreOrder(): StoreOrder | null {
    if (this._storeOrders.length === 0) return null;
    const last = this.webOrderInfo;
    let index = isIapOrder(last) ? this._storeOrders.findIndex((o) => sameId(o.order.orderId, last.orderId)) : -1;
    if (index < 0) index = this._storeOrders.length - 1;
    return this._storeOrders.splice(index, 1)[0] ?? null;
  }

  /** Reloads the receipt queue on a hall entry; the first stored receipt goes out 100 ms later. */
  initGetIosReceipt(): void {
    this._iosReceiptInfo = this.loadReceipts();
    this.receiptsLoaded = true;
    if (this._iosReceiptInfo.length === 0 || this.receiptInFlight) return;
    this.clearReceiptTimer();
    this.receiptDelay = RECEIPT_RETRY_FIRST_MS;
    this.receiptTimer = clock.setTimeout(() => {
      this.receiptTimer = null;
      this.sendFirstReceipt();
    }, RECEIPT_START_DELAY_MS);
  }

  /** The receipt notice text of one entry. */
  receiptNotice(entry: IosReceiptEntry): string {
    return postArgs({
      gameid: PAY_GAME_ID,
      orderid: text(entry.webOrderInfo?.orderId),
      receiptdata: encodeURIComponent(text(entry.receiptdata)),
      sign: text(entry.webOrderInfo?.sign),
      ts: text(entry.webOrderInfo?.ts),
      uid: text(entry.userId),
    });
  }

  /** Sends one receipt notice (one at a time: while one is out, the queue waits for its answer). */
  sendWebIAP(entry: IosReceiptEntry): void {
    if (this.receiptInFlight) return;
    this.clearReceiptTimer();
    this.receiptInFlight = true;
    let answered = false;
    const onReply = (reply: unknown) => {
      if (answered) return;
      answered = true;
      this.receiptInFlight = false;
      this.onReceiptReply(reply, entry);
    };
    try {
      (members().http ?? HTTP).httpPostIAP((ServerRoots.Pay_Base ?? "") + PAY_NOTIFY_IAP_PATH, this.receiptNotice(entry), onReply);
    } catch (err) {
      hallLog("receipt notice failed: " + (err instanceof Error ? err.message : String(err)));
      onReply(null);
    }
  }

  private onReceiptReply(reply: unknown, sent: IosReceiptEntry): void {
    const r = reply && typeof reply === "object" && !Array.isArray(reply) ? (reply as { code?: unknown; orderId?: unknown }) : null;
    if (r && r.code === 1) {
      let index = this._iosReceiptInfo.findIndex((e) => sameId(e.webOrderInfo?.orderId, r.orderId));
      if (index < 0) index = this._iosReceiptInfo.indexOf(sent);
      if (index >= 0) this._iosReceiptInfo.splice(index, 1);
      this.storeReceipts();
      this.receiptDelay = RECEIPT_RETRY_FIRST_MS;
      hallSend({ req: "GameData" });
      this.announcePaid();
      this.toast(TEXT_PAY_OK);
      if (this._iosReceiptInfo.length > 0) this.sendFirstReceipt();
      return;
    }
    hallLog("receipt notice not accepted, sent again later", r ? r.code : "no reply");
    if (this._iosReceiptInfo.length === 0) return;
    const wait = this.receiptDelay;
    this.receiptDelay = Math.min(this.receiptDelay * 2, RECEIPT_RETRY_MAX_MS);
    this.clearReceiptTimer();
    this.receiptTimer = clock.setTimeout(() => {
      this.receiptTimer = null;
      this.sendFirstReceipt();
    }, wait);
  }

  private sendFirstReceipt(): void {
    const first = this._iosReceiptInfo[0];
    if (first) this.sendWebIAP(first);
  }

  private clearReceiptTimer(): void {
    if (this.receiptTimer !== null) clock.clearTimer(this.receiptTimer);
    this.receiptTimer = null;
  }

  /** Reads the stored queue once before the first change in this process, so a change keeps the stored entries. */
  private ensureReceiptsLoaded(): void {
    if (this.receiptsLoaded) return;
    this.receiptsLoaded = true;
    const stored = this.loadReceipts();
    for (const e of stored) {
      if (!this._iosReceiptInfo.some((q) => sameId(q.webOrderInfo.orderId, e.webOrderInfo.orderId))) this._iosReceiptInfo.push(e);
    }
  }

  /** Writes the queue under "iosReceiptInfo", one `UserStorageEntry` per user. */
  private storeReceipts(): void {
    const byUser: Array<{ userId: number | string; value: Array<{ webOrderInfo: IapOrder; receiptdata: string }> }> = [];
    for (const e of this._iosReceiptInfo) {
      let group = byUser.find((g) => sameId(g.userId, e.userId));
      if (!group) {
        group = { userId: e.userId, value: [] };
        byUser.push(group);
      }
      group.value.push({ webOrderInfo: e.webOrderInfo, receiptdata: e.receiptdata });
    }
    if (byUser.length === 0) storage.removeItem(IOS_RECEIPT_KEY);
    else storage.setItem(IOS_RECEIPT_KEY, JSON.stringify(byUser));
  }

  /** The stored queue of every user; a damaged text or entry is logged and left out. */
  private loadReceipts(): IosReceiptEntry[] {
    const raw = storage.getItem(IOS_RECEIPT_KEY);
    if (raw === null || raw === "") return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      hallLog("stored receipts are damaged, ignored");
      return [];
    }
    if (!Array.isArray(parsed)) {
      hallLog("stored receipts are damaged, ignored");
      return [];
    }
    const out: IosReceiptEntry[] = [];
    for (const group of parsed) {
      const g = group as { userId?: unknown; value?: unknown } | null;
      if (!g || typeof g !== "object" || !isUser(g.userId) || !Array.isArray(g.value)) {
        hallLog("a damaged stored receipt group, ignored");
        continue;
      }
      for (const e of g.value) {
        const entry = e as { webOrderInfo?: unknown; receiptdata?: unknown } | null;
        if (!entry || !isIapOrder(entry.webOrderInfo) || typeof entry.receiptdata !== "string") {
          hallLog("a damaged stored receipt, ignored");
          continue;
        }
        out.push({ webOrderInfo: entry.webOrderInfo, receiptdata: entry.receiptdata, userId: g.userId });
      }
    }
    return out;
  }

  // ---- small helpers ----

  private announcePaid(): void {
    const info: PaySuccessInfo = { id: this._curProduceId };
    safely("ctc_paysuccess", () => members().gameNetMgr?.dispatchEvent(CLIENT_EVENTS.ID_PAYSUCCESS_CTC, info));
  }

  private record(behavior: string): void {
    safely("record " + behavior, () => members().hallMsg?.recordUserBehavior?.(behavior));
  }

  private toast(t: string): void {
    hallToast("PayMgr", t);
  }

  private hideVeil(): void {
    safely("veil", () => members().loading?.hide());
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    PayMgr: PayMgr;
  }
}
