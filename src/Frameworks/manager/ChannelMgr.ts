/**
 * Channel analytics and ad attribution `ChannelMgr`: analytics events go to
 * the host's analytics SDK for promotion channel "2001"; attribution traces go
 * to the ad network's trace endpoint for channel "2011". Failures are never
 * shown to the player.
 */
import { qv } from "../../boot/qv";
import { BuildConst } from "../../boot/Config";
import { settings } from "../../boot/settings";
import { hallLog } from "./GameNetMgr";
import { SDKBase } from "./SDKMgr";

const ANALYTICS_CHANNEL = "2001";
const ATTRIBUTION_CHANNEL = "2011";
/** Attribution ops that are sent; op 1 (registration) is filtered out. */
const SENT_OPS: ReadonlySet<number> = new Set([0, 2, 5, 6]);

/** The product fields a purchase event reports. */
export interface PurchaseProduct {
  payType?: unknown;
  productName?: unknown;
  productId?: unknown;
  payChannel?: unknown;
  price?: unknown;
  [key: string]: unknown;
}

interface ChannelMembers {
  SDKMgr?: { callRangersMethod(method: string, returnType: string, ...args: unknown[]): unknown };
  http?: {
    httpGets(url: string, callback: (reply: unknown) => void): void;
    paramsParse(fields: Record<string, unknown>): string;
  };
}

function m(): ChannelMembers {
  return qv as unknown as ChannelMembers;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The campaign token of the attribution traces (a build setting; empty when the build has none). */
function campaignToken(): string {
  const value = (settings as unknown as { adCampaignToken?: unknown }).adCampaignToken;
  return typeof value === "string" ? value : "";
}

function rangers(method: string, ...args: string[]): void {
  try {
    m().SDKMgr?.callRangersMethod(method, "V", ...args);
  } catch (err) {
    hallLog("analytics call " + method + " failed: " + (err instanceof Error ? err.message : String(err)));
  }
}

export const ChannelMgr = {
  onEventRegister(): void {
    if (BuildConst.TGCHANNELID !== ANALYTICS_CHANNEL) return;
    rangers("onEventRegister", "wechat", "true");
  },

  onEventPurchase(code: unknown, product?: PurchaseProduct | null): void {
    if (BuildConst.TGCHANNELID !== ANALYTICS_CHANNEL || !product) return;
    rangers(
      "onEventPurchase",
      text(product.payType),
      text(product.productName),
      text(product.productId),
      "1",
      text(product.payChannel),
      "¥",
      code === 0 ? "true" : "false",
      text(product.price),
    );
  },

  onEventLogin(): void {
    if (BuildConst.CHANNELID !== ANALYTICS_CHANNEL) return;
    rangers("onEventLogin", "Login", "true");
  },

  setUserUniqueID(userId: unknown): void {
    if (BuildConst.CHANNELID !== ANALYTICS_CHANNEL) return;
    rangers("setUserUniqueID", text(userId));
  },

  /** Sends one attribution trace (channel "2011", ops 0, 2, 5 and 6 only). */
  onQTTCallbackEvent(op: number): void {
    if (BuildConst.CHANNELID !== ATTRIBUTION_CHANNEL || !SENT_OPS.has(op)) return;
    const http = m().http;
    if (!http) return;
    const seconds = Math.floor(Date.now() / 1000);
    const query =
      "t=active_third&iclicashsid=" +
      encodeURIComponent(campaignToken()) +
      "&" +
      http.paramsParse({ op2: op, opt_active_time: seconds });
    http.httpGets(settings.adTraceRoot + "trace?" + query, (reply) => {
      hallLog("attribution trace " + op + " answered", reply);
    });
  },

  onQTTActivate(): void {
    ChannelMgr.onQTTCallbackEvent(0);
  },
  onQTTRegister(): void {
    ChannelMgr.onQTTCallbackEvent(1);
  },
  onQTTPay(): void {
    ChannelMgr.onQTTCallbackEvent(2);
  },
  onQTTOther(): void {
    ChannelMgr.onQTTCallbackEvent(5);
  },
  onQTTNextDayLeft(): void {
    ChannelMgr.onQTTCallbackEvent(6);
  },

  /** True when the promotion channel id is set and equals id. */
  isCurChannel(id: unknown): boolean {
    const tg = BuildConst.TGCHANNELID;
    if (tg === undefined || tg === null || tg === "" || tg === "undefined" || tg === "null") return false;
    return tg === id;
  },
};

export type ChannelMgrType = typeof ChannelMgr;

/**
 * The analytics SDK wrapper kept in the SDK manager as "rangers". Its
 * operations do nothing: the analytics events go to the host's analytics
 * class directly from `ChannelMgr`.
 */
export class Rangers extends SDKBase {
  override sdk_name = "rangers";
  override init(): void {}
  onEventRegister(): void {}
}

declare module "../../boot/qv" {
  interface QvMembers {
    ChannelMgr: ChannelMgrType;
  }
}
