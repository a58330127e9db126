/**
 * The WeChat wrapper: receives the WeChat login and share results from the
 * host and fetches the player's WeChat profile from the WeChat web API.
 */
import { qv } from "../../boot/qv";
import { settings } from "../../boot/settings";
import { EventDispatcher } from "../events/EventDispatcher";
import { HTTP } from "../Net/HTTP";
import { SDKBase, SDKMgr } from "./SDKMgr";
import { CLIENT_EVENTS } from "./GameMsgDef";
import { hallLog } from "./GameNetMgr";

/** The WeChat profile fields the user record takes. */
export interface WechatUserInfo {
  nickname?: string;
  sex?: number;
  city?: string;
  headimgurl?: string;
  [key: string]: unknown;
}

/** Reply fields that identify the WeChat account; never written to a log. */
const ACCOUNT_FIELDS = /^(openid|unionid|access_token|refresh_token)$/i;

function sdkMgr(): typeof SDKMgr {
  return (qv as { SDKMgr?: typeof SDKMgr }).SDKMgr ?? SDKMgr;
}

function http(): Pick<typeof HTTP, "httpGets" | "paramsParse"> {
  return (qv as { http?: typeof HTTP }).http ?? HTTP;
}

/** The reply without the fields that identify the account. */
export function withoutAccountIds(reply: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(reply)) if (!ACCOUNT_FIELDS.test(key)) out[key] = reply[key];
  return out;
}

export class Wechat extends SDKBase {
  override sdk_name = "wechat";

  override init(): void {
    const mgr = sdkMgr();
    mgr.onRegisterCallback("wxLoginCallback", "V", (code) => sdkMgr().getSDK<Wechat>("wechat")?.loginCallback(code));
    mgr.onRegisterCallback("wxShareCallback", "V", (code, value) =>
      sdkMgr().getSDK<Wechat>("wechat")?.shareCallback(code, value),
    );
  }

  /** The host's WeChat login result, forwarded unchanged to the user record. */
  loginCallback(code: unknown): void {
    hallLog("wechat login result", code);
    if (Number(code) !== 0) hallLog("微信登录失败！");
    EventDispatcher.dispatch(CLIENT_EVENTS.ID_SDKLOGIN_RESP, code);
  }

  shareCallback(code: unknown, value?: unknown): void {
    hallLog("wechat share result", code, value);
  }

  /** Fetches the WeChat profile; the callback runs only for a reply. */
  getUserInfo(accessToken: string, openid: string, callback: (info: WechatUserInfo) => void): void {
    const h = http();
    const url = settings.wechatApiRoot + "sns/userinfo?" + h.paramsParse({ access_token: accessToken, openid });
    h.httpGets(url, (reply) => {
      if (reply === null || reply === undefined) return;
      if (typeof reply !== "object" || Array.isArray(reply)) {
        hallLog("wechat user info: the reply is not an object, ignored");
        return;
      }
      hallLog("wechat user info", withoutAccountIds(reply as Record<string, unknown>));
      callback(reply as WechatUserInfo);
    });
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    Wechat: Wechat;
  }
}
