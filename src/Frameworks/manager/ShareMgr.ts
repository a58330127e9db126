/**
 * Share, contacts, SMS and bind code through the host `shareMgr`. No screen
 * offers these yet; the host calls `onContactResp` when the contacts are read.
 */
import { qv } from "../../boot/qv";
import { getBridge } from "../../platform/bridge";
import { HOST_CLASSES } from "../../platform/hostClasses";
import { PlatformHelper } from "./PlatformHelper";
import { SDKMgr } from "./SDKMgr";
import { LISTEN_KEYS } from "./GameMsgDef";
import { hallLog } from "./GameNetMgr";

/**
 * JNI signature of a host method that takes no arguments and returns a Java string;
 * `getContactCallback` and `getQLUserID` are both called with it.
 */
const STRING_RETURN = "()Ljava/lang/String;";
const IOS_APP = HOST_CLASSES.IOS_APP;

export interface SmsRequest {
  phone: string;
  content: string;
}

/**
 * Looked up on every call, so a helper registered on `qv` after this module loads is used from
 * then on; until then the imported one serves.
 */
function helper(): typeof PlatformHelper {
  return (qv as { PlatformHelper?: typeof PlatformHelper }).PlatformHelper ?? PlatformHelper;
}

function activityClass(): string {
  return ((qv as { SDKMgr?: typeof SDKMgr }).SDKMgr ?? SDKMgr).ACTIVITY_API;
}

/**
 * Without a registered `hintBox` the text is silently dropped.
 */
function toast(text: string): void {
  (qv as { hintBox?: { show(text: string): void } }).hintBox?.show(text);
}

/**
 * Only null and undefined become the empty string: 0 gives "0" and false gives "false". The host
 * signatures below declare string parameters, so each value passes through here first.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export const ShareMgr = {
  /** The bind code user id, once read from the host. */
  mBindCode: null as string | null,

  // Only starts the read and returns nothing; the outcome arrives later through `onContactResp`.
  // On any other platform nothing happens.
  getContacts(): void {
    const os = getBridge().kind;
    if (os === "android") helper().callAndroidDirect(activityClass(), "getContacts", "()V");
    else if (os === "ios") helper().callIOSDirect(IOS_APP, "getContacts:");
  },

  /** The host's answer to `getContacts`: 0 read, -1 failed. */
  onContactResp(code: unknown): void {
    if (code === null || code === undefined) return;
    // Accepts a number or its text: "0" and 0 both give 0. Text without a leading number gives
    // NaN, which matches neither log branch and stops at the return below.
    const n = parseInt(String(code), 10);
    if (n === 0) hallLog("获取成功", n);
    else if (n === -1) hallLog("获取失败", n);
    if (n !== 0) return;
    const contacts = helper().callAndroidDirect(activityClass(), "getContactCallback", STRING_RETURN);
    (qv as { gameNetMgr?: { dispatchEvent(name: string, data?: unknown): void } }).gameNetMgr?.dispatchEvent(
      LISTEN_KEYS.ID_ADDRESS_C2C,
      contacts,
    );
  },

  sendSMS(sms: SmsRequest): void {
    const os = getBridge().kind;
    // A missing request or field is sent as empty text, not refused.
    const phone = text(sms?.phone);
    const content = text(sms?.content);
    if (os === "android") {
      helper().callAndroidDirect(activityClass(), "SendSMS", "(Ljava/lang/String;Ljava/lang/String;)V", phone, content);
    } else if (os === "ios") helper().callIOSDirect(IOS_APP, "SendSMS:", phone, content);
    else toast("该系统暂不支持发送短信");
  },

  /** Shares a web page to WeChat; the four texts are the host's (on iOS the app controller answers). */
  wxWebPageShare(a: string, b: string, c: string, d: string): void {
    const os = getBridge().kind;
    // The order and number of these texts must match the four string parameters in the Android
    // signature.
    const args = [text(a), text(b), text(c), text(d)];
    if (os === "android") {
      helper().callAndroidDirect(
        HOST_CLASSES.WECHAT,
        "wxWebPageShare",
        "(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)V",
        ...args,
      );
    } else if (os === "ios") helper().callIOSDirect(IOS_APP, "wxWebPageShare:", ...args);
    else toast("该系统暂不支持微信分享");
  },

  // The answer is not returned but left in `mBindCode`. A host answer of null clears an earlier
  // code, while an unsupported platform returns early and keeps it.
  getQLUserID(): void {
    const os = getBridge().kind;
    let answer: unknown;
    if (os === "android") answer = helper().callAndroidDirect(activityClass(), "getQLUserID", STRING_RETURN);
    else if (os === "ios") answer = helper().callIOSDirect(IOS_APP, "getQLUserID:");
    else return;
    ShareMgr.mBindCode = answer === undefined || answer === null ? null : String(answer);
  },
};

export type ShareMgrType = typeof ShareMgr;

declare module "../../boot/qv" {
  interface QvMembers {
    shareMgr: ShareMgrType;
  }
}
