/**
 * The product list `shopMgr`: what the player can buy with money comes from
 * the payment server, not from the client. After every hall login the list is
 * fetched (signed), sorted into kind lists by each product's `expand` tag for
 * the shop and offer dialogs, and the purchase history of "GameData" (gifts
 * bought ever and today) is kept here.
 *
 * A failed fetch shows nothing to the player: the kind lists stay empty, the
 * old `productList` stays, and the fetch is tried again every 10 s.
 */
import { qv } from "../../boot/qv";
import { ServerRoots } from "../../boot/Config";
import { PLANESKIN } from "../../boot/ConstsDef";
import { clock } from "../../engine/clock";
import { getHostOS } from "../../engine/io/platform";
import { EventDispatcher } from "../events/EventDispatcher";
import { HTTP } from "../Net/HTTP";
import { LISTEN_KEYS } from "./GameMsgDef";
import { hallLog, sameId } from "./GameNetMgr";
import { mergeReply } from "./merge";

/** One product of the payment server's list. */
export interface ProductInfo {
  /** Product id; the order request and the store purchase name it. */
  productId: number | string;
  /** Name shown; a name containing "弹头" marks a warhead product. */
  productName?: string;
  /** Price in yuan (number or decimal text). */
  price?: number | string;
  /** What the product gives (gold amount for gold packs). */
  count?: number;
  /** "android" or "ios". */
  sysName?: string;
  /** The kind tag. */
  expand?: string;
  /** Description texts joined by "|". */
  rateDescribe?: string;
  /** Set by the pay-channel chooser: "wechatOrder" or "alipayOrder". */
  payChannel?: string;
  /** Set by the pay-channel chooser: "1" (WeChat) or "2" (Alipay). */
  payType?: string;
  [key: string]: unknown;
}

/** An entry of `firstPay` and `richPlan`. */
export interface TaggedProduct {
  flag: string;
  data: ProductInfo;
}

export const PRODUCT_GAME_ID = 29;
export const PRODUCT_CODE_PAY_ID = 30039;
/** Pause before a failed product list is asked for again. */
export const PRODUCT_RETRY_MS = 10000;
export const PRODUCT_LIST_PATH = "mOrder/GetProductList";

/** The body of "mOrder/GetProductList"; `sign` holds the sign text until the HTTP client signs it. */
export interface ProductListRequest {
  gameId: number;
  codePayId: number;
  ts: number;
  sign: string;
}

/** Kind tag to the plain list it lands in. */
const PLAIN_TAGS: Readonly<Record<string, KindList>> = {
  shopgold: "shopInfo",
  "7": "giftInfo",
  "5": "discountInfo",
  "8": "planeInfo",
  duanwu: "duanwuBuyInfo",
  czjj: "growthBuyInfo",
  vipczjj: "growthBuyInfo",
  zhouka: "zhoukaBuy",
  haohuazhouka: "zhoukaBuy",
  qixi: "qixiBuyInfo",
  paotai: "paobeiBuyInfo",
  xianshilibao1: "limitGift",
  cunqianguan: "savingPot",
};

/** Kind tag to the tagged list it lands in. */
const TAGGED_TAGS: Readonly<Record<string, "firstPay" | "richPlan">> = {
  shouchonglibao3: "firstPay",
  shouchonglibao12: "firstPay",
  shouchonglibao28: "firstPay",
  fuhaojihua1: "richPlan",
  fuhaojihua6: "richPlan",
  fuhaojihua20: "richPlan",
};

type KindList =
  | "shopInfo"
  | "giftInfo"
  | "discountInfo"
  | "planeInfo"
  | "duanwuBuyInfo"
  | "growthBuyInfo"
  | "zhoukaBuy"
  | "qixiBuyInfo"
  | "paobeiBuyInfo"
  | "limitGift"
  | "savingPot";

/** The thirteen kind lists a new fetch empties. */
export const KIND_LISTS = [
  "shopInfo",
  "giftInfo",
  "discountInfo",
  "planeInfo",
  "duanwuBuyInfo",
  "growthBuyInfo",
  "zhoukaBuy",
  "qixiBuyInfo",
  "paobeiBuyInfo",
  "firstPay",
  "richPlan",
  "limitGift",
  "savingPot",
] as const;

/** The fields "GameData" fills. */
export const SHOP_FIELDS = ["TodayGiftBagRecord", "GiftBag"] as const;

/** The reward skin listed among the plane skins when owned, though the server does not sell it. */
export function rewardSkinProduct(): ProductInfo {
  return {
    productId: PLANESKIN.SEREVNREWARD,
    productName: "",
    price: 0,
    expand: "8",
    sysName: "android",
    rateDescribe: "【飞龙】:微小概率提升飞机命中率.",
    count: 0,
  };
}

/** The name of the device's operating system as the platform reports it ("Android", "iOS", "Windows", ...). */
export function deviceOsName(): string {
  const os = getHostOS();
  if (os === "android") return "Android";
  if (os === "ios") return "iOS";
  const nav = (globalThis as { navigator?: { userAgent?: unknown } }).navigator;
  const ua = typeof nav?.userAgent === "string" ? nav.userAgent : "";
  if (/Windows/i.test(ua)) return "Windows";
  if (/Android/i.test(ua)) return "Android";
  if (/iPhone|iPad|iPod/i.test(ua)) return "iOS";
  if (/Mac OS X|Macintosh/i.test(ua)) return "OS X";
  if (/Linux/i.test(ua)) return "Linux";
  return "Unknown";
}

/** The system whose products the selling screens keep: "ios" on an iOS device, else "android". */
export function runningSysName(): "android" | "ios" {
  return getHostOS() === "ios" ? "ios" : "android";
}

function priceValue(p: ProductInfo): number {
  const n = Number(p?.price);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

function idValue(p: ProductInfo): number {
  const n = Number(p?.productId);
  return Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY;
}

interface ShopMembers {
  http?: { httpPostPay(url: string, fields: Record<string, unknown>, callback: (reply: any) => void): void }; // eslint-disable-line @typescript-eslint/no-explicit-any
  gameNetMgr?: { dispatchEvent(name: string, data?: unknown): void };
}

function members(): ShopMembers {
  return qv as unknown as ShopMembers;
}

export class ShopMgr {
  productList: ProductInfo[] = [];
  TodayGiftBagRecord: Array<number | string> = [];
  GiftBag: Array<number | string> = [];
  shopInfo: ProductInfo[] = [];
  giftInfo: ProductInfo[] = [];
  discountInfo: ProductInfo[] = [];
  planeInfo: ProductInfo[] = [];
  duanwuBuyInfo: ProductInfo[] = [];
  growthBuyInfo: ProductInfo[] = [];
  zhoukaBuy: ProductInfo[] = [];
  qixiBuyInfo: ProductInfo[] = [];
  paobeiBuyInfo: ProductInfo[] = [];
  firstPay: TaggedProduct[] = [];
  richPlan: TaggedProduct[] = [];
  limitGift: ProductInfo[] = [];
  savingPot: ProductInfo[] = [];

  /** Fetches the product list; the hall client calls it after every successful hall "Login". */
  sendProductlistRequest(): void {
    const ts = Date.now();
    this.clearKindLists();
    this.postList(ts);
  }

  /** One attempt; a failure schedules the next one of this cycle. */
  private postList(ts: number): void {
    const body: ProductListRequest = {
      gameId: PRODUCT_GAME_ID,
      codePayId: PRODUCT_CODE_PAY_ID,
      ts,
      sign: PRODUCT_CODE_PAY_ID + "&" + ts,
    };
    const http = members().http ?? HTTP;
    const url = (ServerRoots.Pay_Base ?? "") + PRODUCT_LIST_PATH;
    let answered = false;
    const onReply = (reply: unknown) => {
      if (answered) return;
      answered = true;
      if (this.takeList(reply)) return;
      const msg = reply && typeof reply === "object" ? (reply as { msg?: unknown }).msg : undefined;
      hallLog("product list failed", msg === undefined ? (reply === null ? "no reply" : "no message") : msg);
      if (deviceOsName() === "Windows") return;
      clock.setTimeout(() => this.postList(ts), PRODUCT_RETRY_MS);
    };
    try {
      http.httpPostPay(url, body as unknown as Record<string, unknown>, onReply);
    } catch (err) {
      hallLog("product list request failed: " + (err instanceof Error ? err.message : String(err)));
      onReply(null);
    }
  }

  /** Takes a successful reply; false for anything else. */
  private takeList(reply: unknown): boolean {
    if (!reply || typeof reply !== "object" || Array.isArray(reply)) return false;
    const r = reply as { code?: unknown; data?: unknown };
    if (r.code !== 1) return false;
    if (!Array.isArray(r.data)) {
      hallLog("product list: code 1 without a product list");
      return false;
    }
    const list = r.data.filter((p): p is ProductInfo => !!p && typeof p === "object" && !Array.isArray(p));
    this.productList = list;
    this.clearKindLists();
    for (const p of list) this.sortIn(p);
    this.shopInfo.sort((a, b) => priceValue(a) - priceValue(b));
    this.giftInfo.sort((a, b) => priceValue(a) - priceValue(b));
    this.duanwuBuyInfo.sort((a, b) => idValue(b) - idValue(a));
    try {
      const gnm = members().gameNetMgr;
      if (gnm) gnm.dispatchEvent(LISTEN_KEYS.RESP_RECHARGECONFIG);
      else EventDispatcher.dispatch(LISTEN_KEYS.RESP_RECHARGECONFIG);
    } catch (err) {
      hallLog("RechargeConfig handler failed: " + (err instanceof Error ? err.message : String(err)));
    }
    return true;
  }

  private sortIn(p: ProductInfo): void {
    const tag = typeof p.expand === "string" ? p.expand : String(p.expand ?? "");
    if (Object.prototype.hasOwnProperty.call(PLAIN_TAGS, tag)) {
      this[PLAIN_TAGS[tag]].push(p);
    } else if (Object.prototype.hasOwnProperty.call(TAGGED_TAGS, tag)) {
      this[TAGGED_TAGS[tag]].push({ flag: tag, data: p });
    }
  }

  private clearKindLists(): void {
    for (const k of KIND_LISTS) (this as Record<string, unknown>)[k] = [];
  }

  /** The reply merge of "GameData": the purchase history. */
  respShopInfo(reply: unknown): void {
    mergeReply(this, reply, SHOP_FIELDS, "shopMgr", (who, field, arrived, held) =>
      hallLog(who + ": field " + field + " arrived as " + arrived + " instead of " + held),
    );
  }

  /** Lists the owned reward skin among the plane skins (once); runs after each "GameData" merge. */
  hasSpecialPlaneJudge(): void {
    if (!this.isIdBuy(PLANESKIN.SEREVNREWARD)) return;
    if (this.planeInfo.some((p) => sameId(p?.productId, PLANESKIN.SEREVNREWARD))) return;
    this.planeInfo.push(rewardSkinProduct());
  }

  /** True when the gift or skin was ever bought. */
  isIdBuy(id: unknown): boolean {
    return Array.isArray(this.GiftBag) && this.GiftBag.some((g) => sameId(g, id));
  }

  /** The first product of the whole list with that id, or null. */
  getProductInfoOnId(productId: unknown): ProductInfo | null {
    return this.productList.find((p) => sameId(p?.productId, productId)) ?? null;
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    shopMgr: ShopMgr;
  }
}
