/**
 * The user record `userMgr` and the client of the login server: the guest
 * and WeChat logins, the token check, the stored keys with which the next
 * start logs in by itself, and the hand-over to the hall connection.
 *
 * The WeChat "openid" and "access_token" are kept in the protected credential
 * store, never in the plain key-value store. No log line carries them, the
 * login token, the authorisation code or the guest code.
 */
import { qv } from "../../boot/qv";
import { BuildConst, ServerRoots } from "../../boot/Config";
import { SCENECONFIG } from "../../boot/ConstsDef";
import { settings } from "../../boot/settings";
import { storage } from "../../engine/storage";
import { getHostOS, isNativeHost } from "../../engine/io/platform";
import { EventDispatcher } from "../events/EventDispatcher";
import { HTTP } from "../Net/HTTP";
import { Utils } from "../utils/Utils";
import type { ServerAddress } from "../utils/userRecord";
import { LogMgr, MASKED_VALUE } from "./LogMgr";
import { CLIENT_EVENTS } from "./GameMsgDef";
import { mergeReply } from "./merge";
import { getCredential, setCredential } from "./credentials";
import { HOST_CLASSES, activityClassPath } from "../../platform/hostClasses";
import { PlatformHelper } from "./PlatformHelper";
import { SDKMgr } from "./SDKMgr";

export type { ServerAddress };

export interface ServerInfo {
  main_svr: ServerAddress[];
  normal_game_svr: ServerAddress[];
  rp_game_svr: ServerAddress[];
}

export interface LoginReply {
  errcode?: number;
  userid?: number | string;
  token?: string;
  serverinfo?: ServerInfo;
  newuser?: number;
  openid?: string;
  access_token?: string;
  nickname?: string;
  RealName?: string;
  [key: string]: unknown;
}

export interface WechatUserInfo {
  nickname?: string;
  sex?: number;
  city?: string;
  headimgurl?: string;
}

export type LoginType = "guest" | "wechat" | "channel";

/** Toast texts of the WeChat SDK login result codes; -3 and others show nothing. */
export const SdkLoginCode: Readonly<Record<number, string>> = {
  0: "登录成功",
  [-1]: "登录失败",
  [-2]: "用户取消登录",
};

export const TEXT_LOGIN_FAIL = "<color=#3B6EBA>连接登录服务器失败，请重新登录！</c>";
export const TEXT_CONNECTED = "连接成功";
export const accountAbnormalText = (userid: unknown): string =>
  "<color=#3B6EBA>您的账号" + String(userid ?? "") + "有异常！</c>";

/** Token checks in a row after which the stored token is dropped and the SDK login starts afresh. */
export const MAX_TOKEN_CHECKS = 10;

/** Reply and request fields that never go into a log line. */
const SECRET_FIELDS = new Set(["token", "access_token", "openid", "code", "extraid", "secretkey"]);

/**
 * Fields logged only as a mark that they were set: the device id is as secret
 * as the guest code made from it.
 */
const MASKED_FIELDS = new Set(["mac"]);

/** A copy of a request body or reply without its credentials and with the device id masked, for the log. */
export function withoutSecrets(value: unknown): unknown {
  if (!value || typeof value !== "object" || Array.isArray(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_FIELDS.has(k)) continue;
    out[k] = MASKED_FIELDS.has(k) && v !== undefined && v !== null && v !== "" ? MASKED_VALUE : v;
  }
  return out;
}

// ---- what the record reaches of its neighbours, through the registry ----

interface UserMembers {
  http?: { httpPost(url: string, fields: Record<string, unknown>, callback: (reply: any) => void): void }; // eslint-disable-line @typescript-eslint/no-explicit-any
  hintBox?: { show(text: string): void };
  alert?: { show(text: string, onOk?: (() => void) | null, ...rest: any[]): void }; // eslint-disable-line @typescript-eslint/no-explicit-any
  loading?: { show(text?: string): void; hide(): void };
  sceneMgr?: { loadScene(name: string, data?: unknown): void };
  gameNetMgr?: {
    connectGameServer(onOk?: (() => void) | null, onFail?: ((code?: number) => void) | null, ip?: string, port?: number | string): void;
    sendUpdateUserInfo(): void;
    dispatchEvent(name: string, data?: unknown): void;
  };
  Wechat?: { getUserInfo(accessToken: string, openid: string, callback: (info: WechatUserInfo) => void): void };
  ChannelMgr?: { onEventRegister?(): void; onQTTRegister?(): void; onEventLogin?(): void; onQTTOther?(): void };
  SDKMgr?: typeof SDKMgr;
  PlatformHelper?: typeof PlatformHelper;
}

function m(): UserMembers {
  return qv as unknown as UserMembers;
}

function log(first: unknown, ...rest: unknown[]): void {
  try {
    LogMgr.log(first, ...rest);
  } catch {
    // logging never breaks a login
  }
}

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    log("userMgr: " + what + " failed", err instanceof Error ? err.message : String(err));
  }
}

function loginBase(): string {
  return ServerRoots.LOGIN_Base ?? settings.servers[settings.urlhost]?.LOGIN_Base ?? "";
}

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "" && v !== 0;
}

function randomWords(count: number): Uint32Array {
  const words = new Uint32Array(count);
  globalThis.crypto.getRandomValues(words);
  return words;
}

/** Base-36 digits of a random fraction from a cryptographic source, without its leading "0.". */
export function makeOnlyCode(): string {
  for (;;) {
    const [hi, lo] = randomWords(2);
    const fraction = ((hi >>> 11) * 2 ** 32 + lo) / 2 ** 53;
    const digits = fraction.toString(36).slice(2);
    if (digits !== "") return digits;
  }
}

/** A random install id (32 lower-case hexadecimal digits). */
export function makeInstallId(): string {
  return Array.from(randomWords(4), (w) => w.toString(16).padStart(8, "0")).join("");
}

/** Field names the "GameData" merge may fill (the host class paths are not server data). */
export const USER_FIELDS = [
  "userId", "Nickname", "Signature", "gender", "city", "headimageurl", "code", "openid", "access_token",
  "imei", "mac", "ip", "port", "serverinfo", "OfficeChannelID", "phoneIp", "gameversion", "phonemodel",
  "systemversion", "TimeStamp", "isCopyExist", "payToken", "timestamp", "extralevel", "token", "Gold",
  "Bullet", "Score", "Ticket", "CfgGiveCondition", "MyPrice", "RealName", "CardNo", "CanSendNotice",
  "RankData", "MainIP", "GameIP", "GameIPArr", "RandomIPArr", "newuser", "Exp", "HeadFrame", "SendLoginNum",
] as const;

export class UserMgr {
  userId: number | string = 0;
  Nickname = "大美人";
  Signature = "小可爱了解一下";
  gender = 0;
  city = "";
  headimageurl = "";
  code = "";
  openid = "";
  access_token = "";
  imei = "";
  mac = "";
  ip = "";
  port: number | string = "";
  serverinfo: ServerInfo | null = null;
  OfficeChannelID = "";
  phoneIp = "";
  gameversion = "";
  phonemodel = "";
  systemversion = "";
  TimeStamp = "";
  isCopyExist = "";
  payToken = "";
  timestamp = "";
  extralevel = "";
  token = "";
  Gold = 0;
  Bullet = 0;
  Score = 0;
  Ticket = 0;
  CfgGiveCondition = 0;
  MyPrice = 0;
  RealName = "";
  CardNo = "";
  CanSendNotice = false;
  RankData: unknown = null;
  WECHAT_API: string = HOST_CLASSES.WECHAT;
  get ACTIVITY_API(): string {
    return activityClassPath();
  }
  ALIPAY_API: string = HOST_CLASSES.ALIPAY;
  IOS_API: string = HOST_CLASSES.IOS_APP;
  IOS_PAY: string = HOST_CLASSES.IOS_PAY;
  MainIP: ServerAddress[] = [];
  GameIP: ServerAddress[] = [];
  GameIPArr: ServerAddress[] = [];
  RandomIPArr: ServerAddress[] = [];
  newuser = 0;
  Exp = 0;
  HeadFrame = 0;
  SendLoginNum = 0;

  private listening = false;

  /** Listens for the WeChat SDK login result; once at start-up. */
  init(): void {
    if (this.listening) return;
    this.listening = true;
    EventDispatcher.listen(CLIENT_EVENTS.ID_SDKLOGIN_RESP, (code: unknown) => this.SDKLoginReqp(code));
  }

  /** Merges a "GameData" reply into the record. */
  respUserInfo(reply: unknown): void {
    mergeReply(this, reply, USER_FIELDS, "userMgr", (who, field, arrived, held) =>
      log(who + ": field " + field + " arrived as " + arrived + " instead of " + held),
    );
  }

  /** "app_android_wx" on native builds, "app_web_test" on the web; the channel id changes nothing. */
  getPlatform(_channelId?: unknown): string {
    return isNativeHost() ? "app_android_wx" : "app_web_test";
  }

  loginType(): string | null {
    return storage.getItem("loginType");
  }

  /** The stored install id, made once; stands in for a missing device id. */
  installId(): string {
    let id = storage.getItem("installId");
    if (!id) {
      id = makeInstallId();
      storage.setItem("installId", id);
    }
    return id;
  }

  /** The web guest's stored "OnlyCode", made and stored on first use. */
  onlyCode(): string {
    let code = storage.getItem("OnlyCode");
    if (!code) {
      code = makeOnlyCode();
      storage.setItem("OnlyCode", code);
    }
    return code;
  }

  // ---- account login ----

  sendLoginRequest(): void {
    const type = this.loginType();
    let code: string;
    let platform: string;
    let phonesystem = "";
    let name: "LORGuestAccount" | "LORThirdAccount";
    if (type === "guest") {
      name = "LORGuestAccount";
      if (isNativeHost()) {
        if (!this.mac) this.mac = this.installId();
        code = Utils.stringToMd5(this.mac);
        platform = this.getPlatform() + "_guest";
        phonesystem = getHostOS().toLowerCase();
      } else {
        code = this.onlyCode();
        platform = "app_web_test";
      }
    } else {
      name = "LORThirdAccount";
      code = this.code;
      platform = this.getPlatform();
    }
    const body: Record<string, unknown> = {
      code,
      extraid: this.openid ?? "",
      platform,
      app: "plane",
      mac: this.mac,
      gameversion: this.gameversion,
      phonemodel: this.phonemodel,
      systemversion: this.systemversion,
      phonesystem,
      timestamp: this.timestamp,
      extralevel: this.extralevel,
      channel: BuildConst.TGCHANNELID ?? "",
    };
    this.post(name, body);
  }

  /** One token check (CheckWXAppToken); the tenth in a row drops the token and starts the SDK login. */
  sendCheckAccessTokenRequest(): void {
    this.SendLoginNum += 1;
    if (this.SendLoginNum >= MAX_TOKEN_CHECKS) {
      setCredential("access_token", "");
      this.channelLogin(BuildConst.CHANNELID);
      return;
    }
    this.access_token = getCredential("access_token") ?? "";
    this.openid = getCredential("openid") ?? "";
    this.post("CheckWXAppToken", { openid: this.openid, access_token: this.access_token });
  }

  private post(name: string, body: Record<string, unknown>): void {
    const http = m().http ?? HTTP;
    log("login request " + name, withoutSecrets(body));
    try {
      http.httpPost(loginBase() + "RareRezud/" + name, body, (reply) => this.callBackLogin(reply));
    } catch (err) {
      log("login request " + name + " failed", err instanceof Error ? err.message : String(err));
      this.callBackLogin(null);
    }
  }

  // ---- WeChat road ----

  /** Channel "1000": a token check when a token is stored, else the WeChat SDK login. */
  channelLogin(channelId: unknown): void {
    if (String(channelId) !== "1000") return;
    const token = getCredential("access_token");
    if (!token) this.askWxLogin();
    else this.sendCheckAccessTokenRequest();
  }

  private sdk(): typeof SDKMgr {
    return m().SDKMgr ?? SDKMgr;
  }

  private askWxLogin(): void {
    this.sdk().callWechatMethod(this.WECHAT_API, "wxLogin", "V");
  }

  /** The WeChat SDK login result from the host. */
  SDKLoginReqp(code: unknown): void {
    if (code === null || code === undefined) return;
    const n = Number.parseInt(String(code), 10);
    const text = Number.isNaN(n) ? undefined : SdkLoginCode[n];
    if (text) safely("toast", () => m().hintBox?.show(text));
    if (n === 0) {
      if (getHostOS() === "android") {
        const authCode = this.sdk().callWechatMethod(this.WECHAT_API, "getCode", "S");
        if (typeof authCode === "string" && authCode !== "") {
          this.code = authCode;
          this.sendLoginRequest();
        } else {
          log("WeChat login gave no authorisation code");
          this.loginFailed();
        }
      }
    } else {
      this.loginFailed();
    }
    safely("channelRegister", () => this.channelRegister());
  }

  /** Sends "ctc_loginfail" and hides the veil. */
  private loginFailed(): void {
    this.sendLoginFail();
    safely("veil", () => m().loading?.hide());
  }

  private sendLoginFail(): void {
    const gnm = m().gameNetMgr;
    safely("ctc_loginfail", () => {
      if (gnm) gnm.dispatchEvent(CLIENT_EVENTS.ID_LOGINFAIL);
      else EventDispatcher.dispatch(CLIENT_EVENTS.ID_LOGINFAIL);
    });
  }

  // ---- login reply ----

  callBackLogin(reply: unknown): void {
    const r = reply && typeof reply === "object" && !Array.isArray(reply) ? (reply as LoginReply) : null;
    log("login reply", withoutSecrets(r));
    const errcode = r && typeof r.errcode === "number" ? r.errcode : NaN;
    if (r && errcode === 0 && firstAddress(r.serverinfo)) {
      this.loginSucceeded(r);
      return;
    }
    if (r && errcode === 1) {
      if (typeof r.access_token === "string") this.access_token = r.access_token;
      setCredential("access_token", this.access_token);
      this.sendCheckAccessTokenRequest();
      return;
    }
    if (r && (errcode === 900 || errcode === 901)) {
      this.redoSdkLogin();
      return;
    }
    const a = m();
    safely("veil", () => a.loading?.hide());
    this.sendLoginFail();
    if (r && errcode === 201) {
      safely("alert", () => a.alert?.show(accountAbnormalText(r.userid)));
      return;
    }
    if (r && errcode === 0) log("login reply without a hall server address");
    safely("alert", () => a.alert?.show(TEXT_LOGIN_FAIL, () => m().sceneMgr?.loadScene(SCENECONFIG.LOGIN)));
  }

  private redoSdkLogin(): void {
    const os = getHostOS();
    if (os === "android") this.askWxLogin();
    else if (os === "ios") (m().PlatformHelper ?? PlatformHelper).callIOSDirect(this.IOS_API, "login");
  }

  private loginSucceeded(r: LoginReply): void {
    const type = this.loginType();
    this.userId = r.userid ?? 0;
    this.serverinfo = r.serverinfo ?? null;
    this.getMainAndServerIp();
    this.token = typeof r.token === "string" ? r.token : "";
    if (isPresent(r.newuser)) this.newuser = r.newuser as number;
    storage.setItem("userId", String(this.userId));
    this.SendLoginNum = 0;
    if (type === "wechat") {
      if (typeof r.openid === "string" && r.openid !== "") this.openid = r.openid;
      if (typeof r.access_token === "string" && r.access_token !== "") this.access_token = r.access_token;
      this.getUserInfo(this.access_token, this.openid);
      setCredential("access_token", this.access_token);
    } else if (type === "channel") {
      storage.setItem("code", this.code);
    }
    const now = String(Date.now());
    if (type === "guest") {
      storage.setItem("guest_userid", String(this.userId));
      storage.setItem("guest_time", now);
    } else {
      storage.setItem("third_userid", String(this.userId));
      storage.setItem("third_time", now);
      setCredential("openid", this.openid);
    }
    if (typeof r.nickname === "string" && r.nickname !== "") this.Nickname = r.nickname;
    if (typeof r.RealName === "string" && r.RealName !== "") this.RealName = r.RealName;
    this.connectGameServer();
    safely("channelLoginEvent", () => this.channelLoginEvent());
  }

  /** Copies `ip` and `port` of the first `main_svr` entry into the record. */
  getMainAndServerIp(): void {
    const first = firstAddress(this.serverinfo);
    if (!first) return;
    this.ip = first.ip;
    this.port = first.port;
  }

  /** Opens the hall connection. */
  connectGameServer(): void {
    const a = m();
    if (!a.gameNetMgr) {
      log("connectGameServer: no hall client");
      return;
    }
    safely("connectGameServer", () =>
      a.gameNetMgr?.connectGameServer(
        () => m().hintBox?.show(TEXT_CONNECTED),
        () => this.loginFailed(),
        this.ip,
        this.port,
      ),
    );
  }

  /** WeChat user info into the record, then the profile update. */
  getUserInfo(accessToken: string, openid: string): void {
    const wechat = m().Wechat;
    if (!wechat) return;
    safely("WeChat user info", () =>
      wechat.getUserInfo(accessToken, openid, (info) => {
        if (!info || typeof info !== "object") return;
        if (isPresent(info.nickname)) this.Nickname = String(info.nickname);
        if (isPresent(info.sex)) this.gender = Number(info.sex);
        if (isPresent(info.city)) this.city = String(info.city);
        if (isPresent(info.headimgurl)) this.headimageurl = String(info.headimgurl);
        m().gameNetMgr?.sendUpdateUserInfo();
      }),
    );
  }

  /** Logs in again by the login type (the veil is already shown). */
  serverLoginFail(): void {
    const type = this.loginType();
    if (type === "guest" || type === "channel") this.sendLoginRequest();
    else if (type === "wechat") this.sendCheckAccessTokenRequest();
  }

  channelRegister(): void {
    const c = m().ChannelMgr;
    c?.onEventRegister?.();
    c?.onQTTRegister?.();
  }

  channelLoginEvent(): void {
    const c = m().ChannelMgr;
    c?.onEventLogin?.();
    c?.onQTTOther?.();
  }

  /** Resets the identity fields at logout. */
  ClearData(): void {
    this.Nickname = "";
    this.Signature = "";
    this.headimageurl = "";
    this.code = "";
    this.openid = "";
    this.access_token = "";
    this.RealName = "";
    this.CardNo = "";
    this.userId = 0;
    this.gender = 0;
    this.SendLoginNum = 0;
    this.MyPrice = 0;
    this.newuser = 0;
  }

  /** The record as JSON without its credentials (so logging the record leaks nothing). */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of USER_FIELDS) if (!SECRET_FIELDS.has(k)) out[k] = (this as unknown as Record<string, unknown>)[k];
    return out;
  }
}

function firstAddress(info: unknown): ServerAddress | null {
  const list = (info as { main_svr?: unknown } | null | undefined)?.main_svr;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first = list[0] as ServerAddress | null;
  if (!first || typeof first !== "object" || !first.ip) return null;
  return first;
}

declare module "../../boot/qv" {
  interface QvMembers {
    userMgr: UserMgr;
  }
}
