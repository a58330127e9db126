/**
 * The controller of the scene "login" (`Login`, on the scene's root): the
 * first-entry preload, the device data from the host, the server status, the
 * user agreement, the guest and WeChat buttons and the automatic login by the
 * stored login type. The login itself is the user record's and the hall
 * connection's; the hall's "Login" reply takes the player on from here.
 */
import { qv } from "../boot/qv";
import { BuildConst, ServerRoots } from "../boot/Config";
import { CLICKEFFECT, STORAGENAME } from "../boot/ConstsDef";
import { Component } from "../engine/component";
import { clock, type TimerId } from "../engine/clock";
import { storage } from "../engine/storage";
import { getHostOS } from "../engine/io/platform";
import { Button, systemEvents, isBackKey, type KeyEvent } from "../engine/input";
import type { Node } from "../engine/node";
import type { Label } from "../engine/widgets/Label";
import type { ProgressBar } from "../engine/widgets/ProgressBar";
import type { Toggle } from "../engine/widgets/Toggle";
import { CLIENT_EVENTS } from "../Frameworks/manager/GameMsgDef";
import { getCredential } from "../Frameworks/manager/credentials";
import { SDKMgr } from "../Frameworks/manager/SDKMgr";
import { PlatformHelper } from "../Frameworks/manager/PlatformHelper";
import { HTTP } from "../Frameworks/Net/HTTP";
import { getSceneHost } from "../platform/hotupdate";
import { StaticRes } from "./LoadResDef";
import { documentAddresses } from "./productInfo";
import { cutPercent, progressFraction } from "./ui";

// ---------------------------------------------------------------------------
// Texts.

export const LOGIN_TEXTS = {
  askAgreement: "请勾选同意下方的用户服务协议与游戏隐私政策，即可进入游戏",
  maintenance: "服务器正在维护中，请稍后~",
  exit: "<color=#3B6EBA>确定退出游戏吗?</c>",
  preloading: "正在加载资源，请稍后",
  preloaded: "准备登陆",
  connecting: "正在连接网络...",
} as const;

/** The alert text around a maintenance notice. */
export function maintenanceAlert(info?: string | null): string {
  return "<color=#3B6EBA>" + (info ? info : LOGIN_TEXTS.maintenance) + "</c>";
}

/** Buttons stay disabled at most this long when a login never answers. */
export const BUTTON_REENABLE_MS = 20000;
/** The maintenance alert follows the status reply after this delay. */
export const MAINTENANCE_ALERT_DELAY_MS = 500;
/** Key presses closer than this to the last accepted one are ignored. */
export const KEY_DEBOUNCE_MS = 1500;

// ---------------------------------------------------------------------------
// Decisions (pure).

/** What the server-status reply means: `data` other than the empty text is a maintenance notice. */
export function readServerStatus(reply: unknown): { stop: boolean; info: string } {
  if (reply === null || reply === undefined) return { stop: false, info: "" };
  const data = typeof reply === "object" ? (reply as { data?: unknown }).data : undefined;
  if (data === "") return { stop: false, info: "" };
  return { stop: true, info: typeof data === "string" ? data : "" };
}

export interface LoginState {
  /** Servers in maintenance. */
  isStop: boolean;
  /** The agreement is accepted. */
  checked: boolean;
  /** The stored login type ("guest", "wechat", ...), or null. */
  loginType: string | null;
  /** Stored WeChat access token. */
  accessToken: string | null;
  /** Stored guest user id. */
  guestUserId: string | null;
  /** The build's channel id. */
  channelId: string;
}

export interface LoginPlan {
  /** What starts: nothing, the agreement toast, the token check, the account login. */
  action: "none" | "askAgreement" | "maintenance" | "wechatToken" | "wechatLogin" | "guestLogin";
  /** The behaviour record posted first, if any. */
  record: string | null;
  /** The login buttons are disabled. */
  disable: boolean;
  /** The loading veil is shown. */
  veil: boolean;
}

const plan = (action: LoginPlan["action"], record: string | null = null, disable = false, veil = false): LoginPlan => ({
  action,
  record,
  disable,
  veil,
});

const nonEmpty = (v: string | null | undefined): boolean => typeof v === "string" && v !== "";

/** The automatic login by the stored login type. */
export function autoLoginPlan(s: LoginState): LoginPlan {
  if (s.isStop) return plan("none");
  if (!s.checked) return plan("askAgreement");
  if (s.loginType === "wechat") {
    if (!nonEmpty(s.accessToken)) return plan("none", "login click wechat");
    const disable = s.channelId === "1000" || s.channelId === "1100";
    return plan("wechatToken", "login click wechat", disable, true);
  }
  if (s.loginType === "guest") {
    if (!nonEmpty(s.guestUserId)) return plan("none", "login click guest");
    return plan("guestLogin", "login click guest", true, true);
  }
  return plan("none");
}

/** A press of a login button ("btnWechat" or "btn_guest"). */
export function loginButtonPlan(s: Pick<LoginState, "isStop" | "checked">, buttonName: string): LoginPlan {
  if (s.isStop) return plan("maintenance");
  if (!s.checked) return plan("askAgreement");
  if (buttonName === "btnWechat") return plan("wechatLogin", "login click wechat", true, true);
  if (buttonName === "btn_guest") return plan("guestLogin", "login click guest", true, true);
  return plan("none", null, true, true);
}

/** The address a document link opens, by the pressed node's name. */
export function documentFor(name: string): string {
  const d = documentAddresses();
  if (name === "btn_agreement") return d.agreement;
  if (name === "btn_custody") return d.custody;
  if (name === "btn_dianziflag") return d.licence;
  return d.privacy;
}

// ---------------------------------------------------------------------------
// Neighbours reached through the registry.

interface LoginMembers {
  audioMgr?: { playBGM(name: string, volume?: number): void; playSFX(name: string, volume?: number): void };
  sceneMgr?: { currentScene: string; isScene(name: string): boolean };
  gameNetMgr?: {
    eventTarget: unknown;
    firstEnterLogin: boolean;
    addHandler(name: string, handler: (data: unknown) => void): void;
  };
  LoadMgr?: {
    clearQueue(): void;
    addRes(url: string, type?: unknown): void;
    loadRes(onComplete?: (() => void) | null, onProgress?: ((p: number) => void) | null, mode?: string): void;
  };
  userMgr?: {
    sendLoginRequest(): void;
    sendCheckAccessTokenRequest(): void;
    channelLogin(channelId: unknown): void;
    mac: string;
    OfficeChannelID: string;
    phoneIp: string;
    phonemodel: string;
    gameversion: string;
    systemversion: string;
    TimeStamp: string;
  };
  hallMsg?: { recordUserBehavior?(behavior: string, type?: string, time?: number | string): void; _showLoginToHallTime?: number };
  hintBox?: { show(text: string): void };
  alert?: {
    show(text: string, onOk?: (() => void) | null, onCancel?: boolean | (() => void), priority?: number): void;
    getAlertCount(): number;
  };
  loading?: { show(text?: string): void; hide(): void };
  http?: { httpPost(url: string, fields: Record<string, unknown>, callback: (reply: unknown) => void): void };
}

function members(): LoginMembers {
  return qv as unknown as LoginMembers;
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

const PROMOTION_UNIQUE_ID_CHANNELS = ["4000", "4001", "4002", "4003"];

// ---------------------------------------------------------------------------

export class Login extends Component {
  nodeLogin: Node | null = null;
  nodeLoading: Node | null = null;
  progressBar: ProgressBar | null = null;
  lblpercent: Label | null = null;
  tipLabel: Label | null = null;
  nodeWechat: Node | null = null;
  nodeGuest: Node | null = null;
  nodeChannel: Node | null = null;
  nodeQQ: Node | null = null;
  lblkefu: Label | null = null;
  btn_check: Toggle | null = null;
  img_chose: Node | null = null;
  nodeTips: Node | null = null;
  logo: Node[] = [];

  _isStop = false;
  _infostr: string = "";
  _clicktime = 0;
  _isChecked = 0;
  /** The one re-enable timer of the login buttons. */
  private reenableTimer: TimerId | null = null;
  private maintenanceTimer: TimerId | null = null;
  private keyListening = false;

  protected override onLoad(): void {
    const m = members();
    m.audioMgr?.playBGM("login_bg", 0.8);
    if (m.sceneMgr) m.sceneMgr.currentScene = "login";
    if (this.nodeTips) this.nodeTips.active = false;
    const second = Number(BuildConst.TGCHANNELID) > 3000;
    if (this.logo[0]) this.logo[0].active = !second;
    if (this.logo[1]) this.logo[1].active = second;
    const net = m.gameNetMgr;
    if (net) net.eventTarget = this.node;
    if (net?.firstEnterLogin) {
      net.firstEnterLogin = false;
      this.onShowLoading();
    } else {
      this.onShowLogin();
    }
    net?.addHandler(CLIENT_EVENTS.ID_LOGINFAIL, () => {
      if (this.node && this.node.isValid && this.node.activeInHierarchy) this.setBtnState(true);
    });
  }

  protected override onDestroy(): void {
    // The re-enable timer checks for the scene itself; clearing it only keeps the clock tidy.
    clock.clearTimer(this.reenableTimer);
    clock.clearTimer(this.maintenanceTimer);
    this.reenableTimer = this.maintenanceTimer = null;
    this.offEvent();
  }

  /** First entry of the process: preloads the static list, then shows the login. */
  onShowLoading(): void {
    if (this.nodeLogin) this.nodeLogin.active = false;
    if (this.nodeLoading) this.nodeLoading.active = true;
    if (this.tipLabel) this.tipLabel.string = LOGIN_TEXTS.preloading;
    this.showProgress(0);
    const loader = members().LoadMgr;
    if (!loader) {
      this.onShowLogin();
      return;
    }
    loader.clearQueue();
    for (const [path, kind] of StaticRes) loader.addRes(path, kind);
    loader.loadRes(
      () => {
        if (!this.isValid) return;
        if (this.tipLabel) this.tipLabel.string = LOGIN_TEXTS.preloaded;
        this.onShowLogin();
      },
      (p) => {
        if (this.isValid) this.showProgress(p);
      },
      "frame",
    );
  }

  private showProgress(p: number): void {
    const f = progressFraction(p);
    if (this.progressBar) this.progressBar.progress = f;
    if (this.lblpercent) this.lblpercent.string = cutPercent(f);
  }

  onShowLogin(): void {
    if (this.nodeLogin) this.nodeLogin.active = true;
    if (this.nodeLoading) this.nodeLoading.active = false;
    const os = getHostOS();
    if (os === "android") this.getPhoneData();
    else if (os === "ios") this.getIPhoneData();
    this.initView();
    this.judgeCheckStatus();
    this.sendReadSetting();
  }

  initView(): void {
    if (this.nodeWechat) this.nodeWechat.active = BuildConst.CHANNELID === "1000";
    if (this.nodeGuest) this.nodeGuest.active = BuildConst.urlhost !== "formal";
    if (this.nodeChannel) this.nodeChannel.active = false;
    if (this.nodeQQ) this.nodeQQ.active = false;
  }

  judgeCheckStatus(): void {
    const stored = storage.getItem(STORAGENAME.AGREEMENTCHECK);
    this._isChecked = stored !== null && Number(stored) === 1 ? 1 : 0;
    const on = this._isChecked === 1;
    this.btn_check?.setCheckedWithoutEvent(on);
    if (this.img_chose) this.img_chose.active = on;
  }

  sendReadSetting(): void {
    const http = members().http ?? HTTP;
    const fields = { key: "serverstatus", app: "plane", platform: "all" };
    http.httpPost((ServerRoots.LOGIN_Base ?? "") + "RareRezud/ReadSetting", fields, (reply) => {
      if (!this.isValid) return;
      const status = readServerStatus(reply);
      if (status.stop) {
        this._isStop = true;
        this._infostr = status.info;
        clock.clearTimer(this.maintenanceTimer);
        this.maintenanceTimer = clock.setTimeout(() => {
          this.maintenanceTimer = null;
          if (this.isValid) members().alert?.show(maintenanceAlert(null));
        }, MAINTENANCE_ALERT_DELAY_MS);
      } else {
        this._isStop = false;
        this.loadAccountData();
      }
    });
  }

  private state(): LoginState {
    return {
      isStop: this._isStop,
      checked: this._isChecked === 1,
      loginType: storage.getItem("loginType"),
      accessToken: getCredential("access_token"),
      guestUserId: storage.getItem("guest_userid"),
      channelId: text(BuildConst.CHANNELID),
    };
  }

  loadAccountData(): void {
    const m = members();
    const p = autoLoginPlan(this.state());
    if (p.action === "askAgreement") {
      m.hintBox?.show(LOGIN_TEXTS.askAgreement);
      return;
    }
    if (p.record) m.hallMsg?.recordUserBehavior?.(p.record, "login");
    if (p.action === "none") return;
    if (p.disable) this.setBtnState(false);
    if (p.veil) m.loading?.show();
    // an automatic login is timed to the hall as a button press is
    if (m.hallMsg) m.hallMsg._showLoginToHallTime = clock.now();
    if (p.action === "wechatToken") m.userMgr?.sendCheckAccessTokenRequest();
    else if (p.action === "guestLogin") m.userMgr?.sendLoginRequest();
  }

  /** The WeChat and guest buttons, told apart by the pressed node's name. */
  onButtonLogin(event: { target?: Node | null } | null): void {
    const m = members();
    m.audioMgr?.playSFX(CLICKEFFECT.CLICK);
    const name = event?.target?.name ?? "";
    const p = loginButtonPlan({ isStop: this._isStop, checked: this._isChecked === 1 }, name);
    if (p.action === "maintenance") {
      m.alert?.show(maintenanceAlert(this._infostr));
      return;
    }
    if (p.action === "askAgreement") {
      m.hintBox?.show(LOGIN_TEXTS.askAgreement);
      return;
    }
    m.loading?.show();
    storage.removeItem("channelType");
    this.setBtnState(false);
    // start of the login-to-hall time the hall link reports on arrival
    if (m.hallMsg) m.hallMsg._showLoginToHallTime = clock.now();
    if (p.action === "wechatLogin") {
      m.hallMsg?.recordUserBehavior?.("login click wechat", "login");
      storage.setItem("loginType", "wechat");
      m.userMgr?.channelLogin(BuildConst.CHANNELID);
    } else if (p.action === "guestLogin") {
      m.hallMsg?.recordUserBehavior?.("login click guest", "login");
      storage.setItem("loginType", "guest");
      m.userMgr?.sendLoginRequest();
    }
  }

  /**
   * Sets the four login buttons interactable or not. A disabling (re)starts
   * the one re-enable timer: 20 s later the buttons come back if the scene
   * still exists. Every call cancels the timer before, so a timer of an
   * earlier attempt never re-enables the buttons in the middle of a later one.
   */
  setBtnState(enabled: boolean): void {
    for (const n of [this.nodeWechat, this.nodeChannel, this.nodeGuest, this.nodeQQ]) {
      const b = n?.getComponent(Button);
      if (b) b.interactable = enabled;
    }
    clock.clearTimer(this.reenableTimer);
    this.reenableTimer = null;
    if (!enabled) {
      this.reenableTimer = clock.setTimeout(() => {
        this.reenableTimer = null;
        if (this.node && this.node.isValid) this.setBtnState(true);
      }, BUTTON_REENABLE_MS);
    }
  }

  /** True while the login buttons take presses (tests and the browser road read it). */
  buttonsEnabled(): boolean {
    const b = this.nodeGuest?.getComponent(Button) ?? this.nodeWechat?.getComponent(Button);
    return !!b && b.interactable;
  }

  /** The document links and the licence badge, by node name. */
  onButtonClickSeeDetails(event: { target?: Node | null } | null): void {
    getSceneHost().openURL(documentFor(event?.target?.name ?? ""));
  }

  /** The agreement row's check area: shows the agreement panel. */
  onButtonClickChose(): void {
    if (this.nodeTips) this.nodeTips.active = true;
  }

  /** The agreement panel's buttons: "btn_ok" accepts, any other declines. */
  onButtonClickTips(event: { target?: Node | null } | null): void {
    const accepted = event?.target?.name === "btn_ok";
    storage.setItem(STORAGENAME.AGREEMENTCHECK, accepted ? "1" : "0");
    if (this.nodeTips) this.nodeTips.active = false;
    this.judgeCheckStatus();
    if (this._isChecked !== 1) members().hintBox?.show(LOGIN_TEXTS.askAgreement);
  }

  /** A tap on the check box itself toggles the agreement. */
  onButtonClickCheck(): void {
    storage.setItem(STORAGENAME.AGREEMENTCHECK, this._isChecked === 1 ? "0" : "1");
    this.judgeCheckStatus();
  }

  // --- device data (native builds) ----------------------------------------------

  getPhoneData(): void {
    const m = members();
    const user = m.userMgr;
    if (!user) return;
    const noLoginType = storage.getItem("loginType") === null;
    let promotion = "";
    if (BuildConst.CHANNELID === "1000") {
      promotion = text(SDKMgr.callActivityMethod("getTGChannelID", "S"));
      if (promotion !== "") user.OfficeChannelID = promotion;
    }
    const deviceId = SDKMgr.callToolMethod("getDeviceId", "S");
    if (typeof deviceId === "string" && deviceId !== "") {
      user.mac = PROMOTION_UNIQUE_ID_CHANNELS.includes(promotion)
        ? text(PlatformHelper.callAndroidDirect(SDKMgr.ACTIVITY_API, "getUniqueIdentifier", "()Ljava/lang/String;"))
        : deviceId;
      if (noLoginType) m.hallMsg?.recordUserBehavior?.("AricarftUserMac-" + user.mac, "game");
    }
    const ip = text(SDKMgr.callActivityMethod("getUserIP", "S"));
    if (ip !== "") user.phoneIp = ip;
    const model = text(SDKMgr.callActivityMethod("getSystemModel", "S"));
    if (model !== "") user.phonemodel = model;
    user.gameversion = text(SDKMgr.callActivityMethod("getASVersionName", "S"));
    user.systemversion = text(SDKMgr.callActivityMethod("getSystemVersion", "S"));
    this.readTimeStamp(text(SDKMgr.callActivityMethod("getTimeStamp", "S")));
  }

  getIPhoneData(): void {
    const m = members();
    const user = m.userMgr;
    const ios = (selector: string): string => text(PlatformHelper.callIOSDirect("AppController", selector));
    BuildConst.CHANNELID = ios("getSDKChannelID");
    if (user) {
      const uuid = ios("getDeviceUUIDString");
      if (uuid !== "") {
        user.mac = uuid;
        if (storage.getItem("loginType") === null) m.hallMsg?.recordUserBehavior?.("AricarftUserMac-" + uuid, "game");
      }
      const ip = ios("getIPAdress");
      if (ip !== "") user.phoneIp = ip;
      const model = ios("getDeviceType");
      if (model !== "") user.phonemodel = model;
      user.gameversion = ios("getAppVersion");
      user.systemversion = ios("getDeviceVersion");
      this.readTimeStamp(ios("getTimeStamp"));
    }
    this.initView();
  }

  private readTimeStamp(stamp: string): void {
    if (stamp === "") return;
    const m = members();
    if (m.userMgr) m.userMgr.TimeStamp = stamp;
    const launched = parseInt(stamp, 10);
    if (Number.isFinite(launched)) m.hallMsg?.recordUserBehavior?.("startToLoginTime", "login", Date.now() - launched);
  }

  // --- exit key ---------------------------------------------------------------------

  registerEvent(): void {
    if (this.keyListening) return;
    this.keyListening = true;
    systemEvents.on(systemEvents.KEY_DOWN, this.onKeyDown, this);
  }

  offEvent(): void {
    if (!this.keyListening) return;
    this.keyListening = false;
    systemEvents.off(systemEvents.KEY_DOWN, this.onKeyDown, this);
  }

  onKeyDown(event: KeyEvent): void {
    const now = clock.now();
    if (this._clicktime !== 0 && now - this._clicktime < KEY_DEBOUNCE_MS) return;
    this._clicktime = now;
    if (!isBackKey(event?.keyCode)) return;
    const m = members();
    if (m.sceneMgr && !m.sceneMgr.isScene("login")) return;
    if ((m.alert?.getAlertCount() ?? 0) !== 0) return;
    m.alert?.show(LOGIN_TEXTS.exit, () => getSceneHost().endGame(), true);
  }
}

export default Login;
