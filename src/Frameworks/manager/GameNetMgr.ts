/**
 * The hall connection `gameNetMgr`: opens the signed WebSocket link to the
 * hall server after the HTTP login (with a time-out and retries), sends the
 * hall "Login", keeps the link alive with a heartbeat, notices a lost link,
 * handles the forced logout and the logout, and routes every hall reply: it
 * merges the reply into the data managers, raises the client-internal "ctc_"
 * events, and forwards the reply under its wire name to whoever registered
 * for it (`addHandler` / `dispatchEvent`).
 */
import { qv } from "../../boot/qv";
import { clock, type TimerId } from "../../engine/clock";
import { storage } from "../../engine/storage";
import { LogMgr } from "./LogMgr";
import type { MergeNote } from "./merge";
import { removeCredential } from "./credentials";
import { CLIENT_EVENTS as EV, type HallWireName } from "./GameMsgDef";
import { EventDispatcher } from "../events/EventDispatcher";
import { NetDef } from "../Net/NetDef";
import { ServerRoots } from "../../boot/Config";
import { SCENECONFIG } from "../../boot/ConstsDef";
import { DialogID } from "./dialog/DialogID";
import { FishGameMgr } from "../../modules/Game/FishGameMgr";
import { GAME_END } from "../../modules/Game/GameConstant";

// ---------------------------------------------------------------------------
// Reading replies: small helpers shared by the hall data managers.

/** Writes one log line (the logger decides whether it is printed). */
export function hallLog(first: unknown, ...rest: unknown[]): void {
  try {
    LogMgr.log(first, ...rest);
  } catch {
    // logging never breaks the caller
  }
}

/** Sends a signed hall request; dropped silently while the link is not open. */
export function hallSend(request: { req: HallWireName } & Record<string, unknown>): void {
  const net = (qv as unknown as HallLinkMembers).net;
  if (!net) {
    hallLog("hall request dropped, no hall link: " + String(request.req));
    return;
  }
  net.sendEncryMsg(request);
}

/** The value when it is a list, else an empty list (a field of the wrong kind reads as absent). */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The value when it is a finite number, else the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** Ids compare by value: a number equals the same id as decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if ((typeof a !== "number" && typeof a !== "string") || (typeof b !== "number" && typeof b !== "string")) return false;
  return String(a) === String(b);
}

/** Logs a reply field that arrived as another JSON kind than the manager holds (readers treat it as absent). */
export const noteKind: MergeNote = (who, field, arrived, held) => {
  hallLog(who + ": field " + field + " arrived as " + arrived + " instead of " + held);
};

// ---------------------------------------------------------------------------
// What the hall connection reaches of its neighbours, through the registry.

/** The scene root a scene registers: node events by name. */
export interface SceneRoot {
  on(type: string, callback: (...args: any[]) => void, target?: unknown): unknown;
  emit(type: string, ...args: unknown[]): unknown;
  isValid?: boolean;
}

type ReplyHandler = (data: any) => void;

interface HallLinkMembers {
  net?: {
    setUrl(host: string, port: number | string): void;
    connect(onOpen: () => void, onError: (data?: unknown) => void, onClose?: () => void): void;
    isConnected(): boolean;
    close(): void;
    sendEncryMsg(request: Record<string, unknown>): void;
    addDispatch(handler: (data: unknown) => void, listenKey: string): void;
    dispatcherMsg(data: unknown): void;
  };
  alert?: { show(text: string, onOk?: (() => void) | null, onCancel?: boolean | (() => void), priority?: number): void };
  loading?: { show(text?: string): void; hide(): void };
  sceneMgr?: { loadScene(name: string, data?: unknown): void; isScene(name: string): boolean; currentScene: string };
  DialogMgr?: { showDialog(path: string, params?: unknown): unknown };
  http?: { httpPost(url: string, fields: Record<string, unknown>, callback: (reply: any) => void): void };
  userMgr?: {
    userId: number | string;
    token: string;
    mac: string;
    newuser?: number;
    Nickname: string;
    gender: number;
    headimageurl: string;
    serverLoginFail(): void;
    respUserInfo(reply: unknown): void;
    ClearData(): void;
  };
  shopMgr?: { sendProductlistRequest?(): void; respShopInfo?(reply: unknown): void; hasSpecialPlaneJudge?(): void };
  hallMsg?: {
    respOtherInfo?(reply: unknown): void;
    recordUserBehavior?(behavior: string, type?: string, time?: number | string): void;
    joinRedPacket?(button?: unknown): void;
    _showHallTime?: number;
    _showLoginToHallTime?: number;
  };
  exchangeMsg?: { IsNoTips?: number };
  redPacketMgr?: { respRedPacketInfo?(reply: unknown): void };
  vdMgr?: {
    isTurntableReward: boolean;
    CardInfo: unknown;
    respViewDataInfo(reply: unknown): void;
    refreshTaskInfo(update: unknown): void;
    ClearData(): void;
  };
  bagMgr?: { respBagInfo(reply: unknown): void };
  bindPhoneMgr?: { respPhoneInfo(reply: unknown): void };
  activityMgr?: { respActivityInfo(reply: unknown): void; GameActivityDetail: unknown };
  rankMgr?: { respRankInfo(reply: unknown): void };
  noticeMgr?: { setRankUserSignAddArr(): void; Notice: string };
  EmailMgr?: { refreshEmailInfo(list: unknown): void };
}

function members(): HallLinkMembers {
  return qv as unknown as HallLinkMembers;
}

// ---------------------------------------------------------------------------

export const CONNECT_TIMEOUT_MS = 3000;
export const HEARTBEAT_PERIOD_MS = 10000;
export const HEARTBEAT_SILENCE_MS = 100000;

export const TEXT_CONNECT_TIMEOUT = "<color=#3B6EBA>连接服务器超时，请重新登录！</c>";
export const TEXT_LINK_LOST = "服务器连接失败，请重新登录！";
export const TEXT_OTHER_LOGIN = "<color=#3B6EBA>您的账号被其他机器登陆，请重新登录。</c>";
export const TEXT_LOGIN_REFUSED = "<color=#3B6EBA>连接登录服务器失败，请重新登录！</c>";
export const TEXT_PREPARING = "正在准备资源";

const LOGIN_SCENE: string = SCENECONFIG.LOGIN;
/** Scenes in which a lost hall link stays unreported until the player is back. */
const HEARTBEAT_EXEMPT_SCENES = ["multigame", "loading"];

type FailCallback = (code: number) => void;

export class GameNetMgr {
  private _eventTarget: SceneRoot | undefined = undefined;
  failCount = 3;
  lastRecieveTime = -1;
  idInterval: TimerId | null = null;
  idTimerOut: TimerId | null = null;
  isJIAccount = false;
  serverTime = 0;
  DayFirstLogin: boolean | undefined = false;
  firstEnterLogin = true;

  /** Bumped by every new attempt and by every end of a series: late events of older ones are ignored. */
  private attemptGen = 0;
  private retries = 0;

  /** The root of the scene that last registered itself; writing it runs `loadSceneFinish`. */
  get eventTarget(): SceneRoot | undefined {
    return this._eventTarget;
  }

  set eventTarget(root: SceneRoot | undefined) {
    this._eventTarget = root;
    this.loadSceneFinish();
  }

  /** Subscribes the router to the hall link; called once at start-up. */
  init(): void {
    members().net?.addDispatch((data) => this.messageDispatch(data), "message");
  }

  // --- connection ---------------------------------------------------------

  /**
   * Opens the hall link: up to four attempts, 3 s apart; onFail gets `FAIL`
   * for each failed attempt and `TIMEOUT` when none opened within 12 s.
   */
  connectGameServer(onOk?: (() => void) | null, onFail?: FailCallback | null, ip?: string, port?: number | string): void {
    const net = members().net;
    if (!net) {
      hallLog("connectGameServer: no hall link");
      return;
    }
    net.close();
    if (ip && port !== undefined && port !== null && port !== "") {
      net.setUrl((ServerRoots.SOCKET_SCHEME ?? "ws://") + ip, port);
    }
    clock.clearTimer(this.idTimerOut);
    this.idTimerOut = null;
    this.retries = 0;
    this.startAttempt(onOk ?? null, onFail ?? null);
  }

  private startAttempt(onOk: (() => void) | null, onFail: FailCallback | null): void {
    const net = members().net;
    if (!net) return;
    const gen = ++this.attemptGen;
    net.connect(
      () => {
        if (gen !== this.attemptGen) {
          hallLog("hall link: a superseded attempt opened, ignored");
          return;
        }
        clock.clearTimer(this.idTimerOut);
        this.idTimerOut = null;
        if (onOk) {
          this.sendLogin();
          this.startHearbeat();
          this.safely("connect onOk", () => onOk());
        }
      },
      () => {
        if (gen !== this.attemptGen) return;
        if (onFail) this.safely("connect onFail", () => onFail(NetDef.FAIL));
      },
    );
    clock.clearTimer(this.idTimerOut);
    this.idTimerOut = clock.setTimeout(() => this.onAttemptTimeout(gen, onOk, onFail), CONNECT_TIMEOUT_MS);
  }

  private onAttemptTimeout(gen: number, onOk: (() => void) | null, onFail: FailCallback | null): void {
    if (gen !== this.attemptGen) return;
    this.idTimerOut = null;
    this.retries += 1;
    if (this.retries <= this.failCount) {
      this.startAttempt(onOk, onFail);
      return;
    }
    // Every attempt timed out: end the series so a late open cannot log in behind the alert.
    this.attemptGen += 1;
    members().net?.close();
    if (onFail) {
      this.safely("connect onFail", () => onFail(NetDef.TIMEOUT));
      this.showReloginAlert(TEXT_CONNECT_TIMEOUT);
    }
  }

  /** An alert whose OK covers the screen and logs in again by the login type. */
  private showReloginAlert(text: string): void {
    const m = members();
    m.alert?.show(text, () => {
      m.loading?.show();
      m.userMgr?.serverLoginFail();
    });
  }

  sendLogin(): void {
    const user = members().userMgr;
    hallSend({ req: "Login", UserID: user?.userId, Token: user?.token, Mac: user?.mac });
  }

  // --- heartbeat ----------------------------------------------------------

  /** (Re)starts the heartbeat and pings at once. */
  startHearbeat(): void {
    this.stopHeartbeat();
    this.idInterval = clock.setInterval(() => this.onHeartbeatTick(), HEARTBEAT_PERIOD_MS);
    this.ping();
  }

  stopHeartbeat(): void {
    clock.clearTimer(this.idInterval);
    this.idInterval = null;
  }

  private onHeartbeatTick(): void {
    const m = members();
    const connected = m.net?.isConnected() === true;
    const silent = this.lastRecieveTime < 0 || clock.now() - this.lastRecieveTime > HEARTBEAT_SILENCE_MS;
    if (!connected || silent) {
      if (HEARTBEAT_EXEMPT_SCENES.some((s) => m.sceneMgr?.isScene(s) === true)) return;
      this.stopHeartbeat();
      this.showReloginAlert(TEXT_LINK_LOST);
      return;
    }
    this.ping();
  }

  ping(): void {
    hallSend({ req: "Heartbeat" });
    this.getSereverTime();
  }

  getSereverTime(): void {
    hallSend({ req: "GetServerTime" });
  }

  // --- delivery -------------------------------------------------------------

  /** Registers a handler for a reply or client-internal event (on the scene root, else on the bus). */
  addHandler(name: string, handler: ReplyHandler): void {
    const wrapped = (data: unknown) => this.safely("handler of " + name, () => handler(data));
    const root = this._eventTarget;
    if (root) root.on("cc_" + name, wrapped);
    else EventDispatcher.listen(name, wrapped);
  }

  /** Delivers an event to the handlers on the registered scene root, else on the bus. */
  dispatchEvent(name: string, data?: unknown): void {
    const root = this._eventTarget;
    if (root && name) root.emit("cc_" + name, data);
    else EventDispatcher.dispatch(name, data);
  }

  /** Shows the veil and, 100 ms later, feeds the local "loadfinish" reply through the hall link. */
  loadSceneFinish(): void {
    const m = members();
    m.loading?.show(TEXT_PREPARING);
    clock.setTimeout(() => {
      const notice = { resp: "loadfinish", scene: m.sceneMgr?.currentScene ?? "" };
      if (m.net) m.net.dispatcherMsg(notice);
      else this.messageDispatch(notice);
      m.loading?.hide();
    }, 100);
  }

  // --- the router -----------------------------------------------------------

  /** Routes one hall reply: merges, raises the "ctc_" events, hides the veil and forwards it. */
  messageDispatch(reply: unknown): void {
    if (!reply || typeof reply !== "object" || Array.isArray(reply)) {
      hallLog("hall link: a frame that is not a reply object, dropped");
      return;
    }
    const msg = reply as Record<string, any>;
    const resp = msg.resp;
    if (typeof resp !== "string" || resp === "") {
      hallLog("hall link: a reply without resp, dropped");
      return;
    }
    this.safely("reply " + resp, () => this.route(resp, msg));
    if (resp !== "Heartbeat") this.safely("veil", () => members().loading?.hide());
    this.safely("forward " + resp, () => this.dispatchEvent(resp, msg));
  }

  private route(resp: string, msg: Record<string, any>): void {
    const m = members();
    switch (resp as HallWireName) {
      case "Login":
        this.onLoginReply(msg);
        break;
      case "Heartbeat":
        this.lastRecieveTime = clock.now();
        break;
      case "GameData":
        this.step("userMgr", () => m.userMgr?.respUserInfo(msg));
        this.step("shopMgr", () => m.shopMgr?.respShopInfo?.(msg));
        this.step("shopMgr skins", () => m.shopMgr?.hasSpecialPlaneJudge?.());
        this.step("vdMgr", () => m.vdMgr?.respViewDataInfo(msg));
        this.step("bindPhoneMgr", () => m.bindPhoneMgr?.respPhoneInfo(msg));
        this.step("hallMsg", () => m.hallMsg?.respOtherInfo?.(msg));
        this.step("activityMgr", () => m.activityMgr?.respActivityInfo(msg));
        this.step("exchangeMsg", () => {
          // A missing or malformed IsNoTips counts as 0, so a missing field never
          // switches the spending confirmation off.
          if (!m.exchangeMsg) return;
          if (msg.IsNoTips !== undefined && msg.IsNoTips !== null && typeof msg.IsNoTips !== "number") {
            hallLog("GameData: IsNoTips is not a number, counted as 0");
          }
          m.exchangeMsg.IsNoTips = typeof msg.IsNoTips === "number" ? msg.IsNoTips : 0;
        });
        this.DayFirstLogin = msg.DayFirstLogin;
        if (m.vdMgr?.isTurntableReward) {
          clock.setTimeout(() => {
            if (m.vdMgr) m.vdMgr.isTurntableReward = false;
            this.safely(EV.ID_GAMEDATA_C2C, () => this.dispatchEvent(EV.ID_GAMEDATA_C2C, msg));
          }, 3700);
        } else {
          this.step(EV.ID_GAMEDATA_C2C, () => this.dispatchEvent(EV.ID_GAMEDATA_C2C, msg));
        }
        this.step("GameData on the bus", () => EventDispatcher.dispatch("GameData", msg));
        break;
      case "GameConfig":
        this.step("bagMgr", () => m.bagMgr?.respBagInfo(msg));
        this.step("vdMgr", () => m.vdMgr?.respViewDataInfo(msg));
        this.step("bindPhoneMgr", () => m.bindPhoneMgr?.respPhoneInfo(msg));
        this.step("activityMgr", () => m.activityMgr?.respActivityInfo(msg));
        this.later(1000, EV.ID_GAMECONFIG_C2C, msg);
        break;
      case "RankList":
        this.step("rankMgr", () => m.rankMgr?.respRankInfo(msg));
        this.step("noticeMgr", () => m.noticeMgr?.setRankUserSignAddArr());
        break;
      case "Notice":
        this.dispatchEvent(EV.ID_NOTICE_C2C, msg);
        break;
      case "OtherLogin":
        this.JiAcccount();
        break;
      case "ServerNotice":
        if (msg.type !== undefined && msg.type !== null && msg.type !== 0) {
          const text = "<color=#3B6EBA>" + String(msg.notice ?? "") + "</c>";
          clock.setTimeout(() => this.safely("ServerNotice", () => m.alert?.show(text)), 800);
        }
        break;
      case "MyNotice":
        // A null or missing notice never overwrites the one held.
        if (typeof msg.Notice === "string") {
          if (m.noticeMgr) m.noticeMgr.Notice = msg.Notice;
        } else if (msg.Notice !== undefined && msg.Notice !== null) {
          hallLog("MyNotice: Notice is not text, the held notice stays");
        }
        break;
      case "CardInfo":
        if (m.vdMgr) m.vdMgr.CardInfo = msg;
        this.dispatchEvent(EV.ID_CARDINFO_C2C, msg);
        break;
      case "BackAward":
        clock.setTimeout(
          () => this.safely("BackAward", () => m.DialogMgr?.showDialog(DialogID.dialog_oldUserBack, { msg })),
          1000,
        );
        break;
      case "GetGameActivityInfo":
        if (Array.isArray(msg.GameActivity)) {
          if (m.activityMgr) m.activityMgr.GameActivityDetail = msg.GameActivity;
        } else hallLog("GetGameActivityInfo without a GameActivity list, ignored");
        break;
      case "GetServerTime":
        if (typeof msg.ServerTime === "number" && Number.isFinite(msg.ServerTime)) this.serverTime = msg.ServerTime;
        else hallLog("GetServerTime without a numeric ServerTime, ignored");
        break;
      case "TicketExchage":
      case "JingdongExchange":
      case "SetIsNoTips":
      case "PacketExchange":
        EventDispatcher.dispatch(resp, msg);
        break;
      case "PacketCfg":
      case "UpdateBoxPool":
        this.step("redPacketMgr", () => m.redPacketMgr?.respRedPacketInfo?.(msg));
        break;
      case "GetMoneyInfo":
      case "PacketBoxInfo":
        this.step("redPacketMgr", () => m.redPacketMgr?.respRedPacketInfo?.(msg));
        this.dispatchEvent(EV.ID_MONEYCHANGE_C2C, msg);
        break;
      case "ActivityInfo":
        this.step("vdMgr", () => m.vdMgr?.respViewDataInfo(msg));
        this.dispatchEvent(EV.ID_ACTIVITYINFO_C2C, msg);
        break;
      case "GetLuckyCatGold":
        this.dispatchEvent(EV.ID_GETLUCKYCATGOLD_C2C, msg);
        break;
      case "BagInfo":
        this.step("bagMgr", () => m.bagMgr?.respBagInfo(msg));
        break;
      case "EmailData":
        this.step("EmailMgr", () => m.EmailMgr?.refreshEmailInfo(msg.Email));
        break;
      case "TaskProcessUpdate":
        this.step("vdMgr", () => m.vdMgr?.refreshTaskInfo(msg));
        break;
      default:
        break;
    }
  }

  private onLoginReply(msg: Record<string, any>): void {
    const m = members();
    this.isJIAccount = false;
    if (msg.Result !== 0) {
      // A refused hall login: leave the unauthenticated link and let the player log in again.
      hallLog("hall Login refused, Result " + String(msg.Result));
      m.net?.close();
      this.stopHeartbeat();
      this.step(EV.ID_LOGINFAIL, () => this.dispatchEvent(EV.ID_LOGINFAIL));
      m.alert?.show(TEXT_LOGIN_REFUSED, () => m.sceneMgr?.loadScene(LOGIN_SCENE));
      return;
    }
    this.step("product list", () => m.shopMgr?.sendProductlistRequest?.());
    if (storage.getItem("loginType") !== "wechat") this.step("profile update", () => this.sendUpdateUserInfo());
    const now = clock.now();
    this.step("loginToHallTime", () => {
      const mark = m.hallMsg?._showLoginToHallTime;
      const time = typeof mark === "number" && mark > 0 ? now - mark : "";
      // One mark measures one login: the next attempt takes its own.
      if (m.hallMsg) m.hallMsg._showLoginToHallTime = 0;
      m.hallMsg?.recordUserBehavior?.("loginToHallTime", "login", time);
    });
    if (m.hallMsg) m.hallMsg._showHallTime = now;
    const newuser = m.userMgr?.newuser;
    if (newuser !== undefined && newuser !== null && newuser !== 0) {
      this.step("joinRedPacket", () => m.hallMsg?.joinRedPacket?.());
    } else {
      this.step("hall scene", () => m.sceneMgr?.loadScene("hall"));
    }
  }

  // --- profile, forced logout, logout ------------------------------------------

  /** Posts the player's profile to the login server; the answer is only logged. */
  sendUpdateUserInfo(): void {
    const m = members();
    const user = m.userMgr;
    if (!user || !m.http) return;
    let nickname = "";
    try {
      nickname = encodeURI(String(user.Nickname ?? ""));
    } catch {
      hallLog("profile update: nickname cannot be encoded, sent empty");
    }
    const fields = {
      userid: user.userId,
      nickname,
      token: user.token,
      gender: user.gender,
      city: "",
      headimageurl: user.headimageurl,
    };
    m.http.httpPost((ServerRoots.LOGIN_Base ?? "") + "RareRezud/UpdateInfo", fields, (reply) => {
      if (reply && reply.errcode === 0) hallLog("profile update stored");
      else hallLog("profile update failed, errcode " + String(reply ? reply.errcode : "none"));
    });
  }

  /** "OtherLogin": the account logged in elsewhere. */
  JiAcccount(): void {
    const m = members();
    this.step("battle state", () => FishGameMgr.setGameState(GAME_END));
    this.isJIAccount = true;
    m.net?.close();
    this.stopHeartbeat();
    this.logOut();
    m.alert?.show(TEXT_OTHER_LOGIN);
  }

  /** Logout: closes the link, forgets the stored login and the user's hall data, back to "login". */
  logOut(_ignored?: unknown): void {
    const m = members();
    this.attemptGen += 1;
    clock.clearTimer(this.idTimerOut);
    this.idTimerOut = null;
    m.net?.close();
    this.stopHeartbeat();
    const loginType = storage.getItem("loginType");
    if (loginType === "wechat") this.step("credentials", () => removeCredential("access_token"));
    else if (loginType === "channel") {
      storage.removeItem("code");
      storage.removeItem("channelType");
    } else if (loginType === "guest") storage.removeItem("guest_userid");
    // "iosReceiptInfo" stays: those purchases still wait for the payment server.
    storage.removeItem("loginType");
    storage.removeItem("userId");
    this.step("userMgr", () => m.userMgr?.ClearData());
    this.step("vdMgr", () => m.vdMgr?.ClearData());
    this.step("login scene", () => m.sceneMgr?.loadScene(LOGIN_SCENE));
  }

  // --- guards ---------------------------------------------------------------------

  private step(what: string, fn: () => void): void {
    this.safely(what, fn);
  }

  private later(ms: number, event: string, data: unknown): void {
    clock.setTimeout(() => this.safely(event, () => this.dispatchEvent(event, data)), ms);
  }

  /** Runs fn; an exception is logged and dropped so one bad handler cannot stop the router. */
  private safely(what: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      hallLog("hall link: " + what + " failed: " + (err instanceof Error ? err.message : String(err)));
      console.error(err);
    }
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    gameNetMgr: GameNetMgr;
  }
}
