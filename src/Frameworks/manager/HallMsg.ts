/**
 * The hall flow `hallMsg`: behaviour records (named usage events and timings
 * posted to the login server), the hall pop-up chain (the fixed order in which
 * the hall offers its pop-up dialogs when the player arrives and each time one
 * of them closes), the one dialog the next hall entry opens first, the entry
 * to payment with its channel and guest rules, and the way into the
 * red-packet room.
 */
import { qv } from "../../boot/qv";
import { BuildConst, ServerRoots } from "../../boot/Config";
import { clock } from "../../engine/clock";
import { storage } from "../../engine/storage";
import { Button } from "../../engine/input";
import type { Node } from "../../engine/node";
import { HTTP } from "../Net/HTTP";
import { Utils } from "../utils/Utils";
import { DialogID } from "./dialog/DialogID";
import { hallLog, sameId } from "./GameNetMgr";
import { MASKED_VALUE } from "./LogMgr";
import { mergeReply } from "./merge";
import { deviceOsName, type ProductInfo } from "./ShopMgr";

/** A dialog to open first on the next hall entry. */
export interface ViewInfo {
  /** The dialog's prefab path (a `DialogID` value). */
  id: string;
  params?: unknown;
}

/** The parameters of the pay-channel chooser. */
export interface PayViewParams {
  info: ProductInfo;
}

/** Pop-up marks of one hall visit. */
export const POP_MARK = {
  LUCKY_WHEEL: 1,
  SIGN: 2,
  REAL_NAME: 3,
  RELIEF: 4,
  VIEW_OR_EXCHANGE: 5,
} as const;

/** The red-packet room. */
export const RED_PACKET_GRADE = 100;
/** How long the red-packet button stays disabled after a tap. */
export const RED_PACKET_BUTTON_LOCK_MS = 600;

export const TEXT_GUEST_NO_PAY = "游客不可以充值~";
export const TEXT_BAD_PARAMS = "参数错误~";

/** Placeholder user ids of the channels, for records made before a login. */
export const CHANNEL_PLACEHOLDER_UID: Readonly<Record<string, number>> = {
  "1000": 91018,
  "1002": 91016,
  "1003": 910110,
  "1004": 910112,
  "1006": 910114,
  "1100": 910118,
  "1008": 910120,
};

/** Channels on which the player picks WeChat or Alipay before an order. */
const CHOOSER_CHANNELS = new Set(["1000", "1002"]);
const OFFICIAL_CHANNEL = "1000";
const DISCOUNT_GIFTS = [690, 691];

/** The merge of "GameData" may fill these. */
export const HALL_FLOW_FIELDS = [
  "_isGameToHall",
  "_isFirsrEnterGame",
  "_showHallTime",
  "_showLoginToHallTime",
  "_showPopPanel",
  "BatteryLevel",
  "_viewInfo",
] as const;

/** The behaviour name that names the device it was recorded on ("AricarftUserMac-" and the device id). */
export const DEVICE_BEHAVIOR_PREFIX = "AricarftUserMac-";

/**
 * A behaviour name as it may be logged: the device id never reaches a log
 * line, neither after the device-record prefix nor anywhere else in the name.
 */
export function behaviorForLog(behavior: string, mac: unknown): string {
  let out = behavior;
  if (out.startsWith(DEVICE_BEHAVIOR_PREFIX) && out.length > DEVICE_BEHAVIOR_PREFIX.length) {
    out = DEVICE_BEHAVIOR_PREFIX + MASKED_VALUE;
  }
  if (typeof mac === "string" && mac !== "") out = out.split(mac).join(MASKED_VALUE);
  return out;
}

/** A behaviour record as posted to "RareRezud/RecordBehavior". */
export interface BehaviorRecord {
  type: string;
  behavior: Record<string, unknown>;
}

// ---- what the hall flow reaches of its neighbours, through the registry ----

interface HallMembers {
  http?: { httpPost(url: string, fields: Record<string, unknown>, callback: (reply: any) => void): void }; // eslint-disable-line @typescript-eslint/no-explicit-any
  hintBox?: { show(text: string): void };
  DialogMgr?: { showDialog(path: string, params?: unknown): void };
  sceneMgr?: { isHallScene(): boolean; currentScene: string };
  gameNetMgr?: { DayFirstLogin?: unknown };
  vdMgr?: { CanRelief?: unknown; CanLuckyDraw?: unknown; LuckyDrawActive?: unknown; isShowExchange?: unknown };
  userMgr?: {
    userId?: number | string;
    mac?: string;
    ip?: string;
    port?: number | string;
    phoneIp?: string;
    gameversion?: string;
    phonemodel?: string;
    systemversion?: string;
    OfficeChannelID?: string;
    RealName?: unknown;
    CardNo?: unknown;
    getPlatform?(channelId?: unknown): string;
  };
  redPacketMgr?: { reqGetMoneyInfo?(): void };
  shopMgr?: { TodayGiftBagRecord?: unknown };
  PayMgr?: { sendOrderRequest?(product: ProductInfo): void };
  gameMsg?: { joinGame?(grade: number, players: number): void };
}

function members(): HallMembers {
  return qv as unknown as HallMembers;
}

/** Runs one call into a neighbouring manager: a failure is logged under the caller's name and goes no further. */
export function guarded(owner: string, what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    hallLog(owner + ": " + what + " failed: " + (err instanceof Error ? err.message : String(err)));
  }
}

/** A toast through the registry's `hintBox`; a toast that fails is only logged. */
export function hallToast(owner: string, text: string): void {
  guarded(owner, "toast", () => members().hintBox?.show(text));
}

const safely = (what: string, fn: () => void): void => guarded("hallMsg", what, fn);

/** The platform's network type: 0 none, 1 local network (the browser reports only on-line or not). */
function networkType(): number {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return nav && nav.onLine === false ? 0 : 1;
}

export class HallMsg {
  _isGameToHall = false;
  _isFirsrEnterGame = true;
  _showHallTime = 0;
  _showLoginToHallTime = 0;
  _showPopPanel: number[] = [];
  BatteryLevel = 10;
  _viewInfo: ViewInfo | null = null;

  // ---- behaviour records ----

  /** The user id of a record: the stored "userId", the record's id, or the channel's placeholder. */
  recordUid(): string | number | null {
    const stored = storage.getItem("userId");
    if (typeof stored === "string" && stored !== "") return stored;
    const id = members().userMgr?.userId;
    if (id !== undefined && id !== null && id !== 0 && id !== "0" && id !== "") return id;
    const placeholder = CHANNEL_PLACEHOLDER_UID[String(BuildConst.CHANNELID ?? "")];
    if (placeholder !== undefined) return placeholder;
    return stored === null ? null : "";
  }

  /** The record body; type "game" carries fewer device fields than "login". */
  buildBehaviorRecord(behavior: string, type = "game", time: number | string = ""): BehaviorRecord {
    const user = members().userMgr;
    const channel = String(BuildConst.CHANNELID ?? "");
    const office = typeof user?.OfficeChannelID === "string" ? user.OfficeChannelID : "";
    const channelID = channel === OFFICIAL_CHANNEL && office !== "" ? office : channel;
    let platform = "";
    try {
      platform = user?.getPlatform ? user.getPlatform(channel) : "";
    } catch {
      platform = "";
    }
    const head = {
      behavior,
      uid: this.recordUid(),
      mac: user?.mac ?? "",
      platform,
      channelID,
      time,
    };
    const body: Record<string, unknown> =
      type === "game"
        ? { ...head, appName: "plane", phonesystem: deviceOsName() }
        : {
            ...head,
            ip: user?.ip ?? "",
            port: user?.port ?? "",
            phoneIp: user?.phoneIp ?? "",
            gameversion: user?.gameversion ?? "",
            phonemodel: user?.phonemodel ?? "",
            systemversion: user?.systemversion ?? "",
            phonesystem: deviceOsName(),
            network: networkType(),
            appName: "plane",
          };
    return { type, behavior: body };
  }

  /** Posts one behaviour record; fire and forget (the answer is only logged, without the device id). */
  recordUserBehavior(behavior: string, type = "game", time: number | string = ""): void {
    const record = this.buildBehaviorRecord(behavior, type ?? "game", time ?? "");
    const http = members().http ?? HTTP;
    const url = (ServerRoots.LOGIN_Base ?? "") + "RareRezud/RecordBehavior";
    const logged = behaviorForLog(String(behavior), record.behavior.mac);
    try {
      http.httpPost(url, record as unknown as Record<string, unknown>, (reply) => {
        if (reply && reply.errcode === 0) hallLog("behaviour stored: " + logged);
        else hallLog("behaviour not stored: " + logged, reply ? reply.errcode : "no reply");
      });
    } catch (err) {
      hallLog("behaviour post failed: " + (err instanceof Error ? err.message : String(err)));
    }
  }

  /** The reply merge of "GameData" over the hall-flow fields. */
  respOtherInfo(reply: unknown): void {
    mergeReply(this, reply, HALL_FLOW_FIELDS, "hallMsg");
  }

  // ---- the pop-up chain ----

  /** Remembers the dialog the next hall entry opens first; null forgets it. */
  setShowView(viewInfo: ViewInfo | null | undefined): void {
    this._viewInfo = viewInfo ?? null;
  }

  private has(mark: number): boolean {
    return this._showPopPanel.includes(mark);
  }

  private open(mark: number, path: string, params?: unknown): void {
    if (!this.has(mark)) this._showPopPanel.push(mark);
    safely("showDialog " + path, () => members().DialogMgr?.showDialog(path, params as never));
  }

  private wheelDue(): boolean {
    const vd = members().vdMgr;
    return vd?.CanLuckyDraw === true && vd?.LuckyDrawActive === true;
  }

  private reliefDue(): boolean {
    return members().vdMgr?.CanRelief === true;
  }

  private signDue(): boolean {
    return members().gameNetMgr?.DayFirstLogin === true;
  }

  private realNameMissing(): boolean {
    const user = members().userMgr;
    return Utils.isNull(user?.RealName) && Utils.isNull(user?.CardNo);
  }

  /**
   * A chain dialog opened by any road (its button too) takes its mark, so that
   * the chain does not offer it again in this hall visit.
   */
  markPopPanel(mark: number): void {
    if (!this.has(mark)) this._showPopPanel.push(mark);
  }

  /** Starts the pop-up chain of a hall visit (the hall scene calls it 100 ms after it starts). */
  showPopPanel(): void {
    this._showPopPanel = [];
    const view = this._viewInfo;
    if (view && typeof view.id === "string") {
      this._viewInfo = null;
      this.open(POP_MARK.VIEW_OR_EXCHANGE, view.id, view.params);
      return;
    }
    if (view) this._viewInfo = null;
    if (this.reliefDue()) return this.open(POP_MARK.RELIEF, DialogID.dialog_relief);
    if (this._isGameToHall) return;
    if (this.wheelDue()) return this.open(POP_MARK.LUCKY_WHEEL, DialogID.dialog_7dayTurntable);
    if (this.signDue()) return this.open(POP_MARK.SIGN, DialogID.dialog_sign);
    if (this.realNameMissing()) return this.open(POP_MARK.REAL_NAME, DialogID.dialog_realName);
  }

  /** Offers the next due pop-up; the hall scene calls it on every "ctc_showpoppanel". */
  closePopPanel(): void {
    const m = members();
    if (m.sceneMgr?.isHallScene() !== true) return;
    if (this.reliefDue() && !this.has(POP_MARK.RELIEF)) return this.open(POP_MARK.RELIEF, DialogID.dialog_relief);
    if (m.vdMgr?.isShowExchange === true && !this.has(POP_MARK.VIEW_OR_EXCHANGE)) {
      this._showPopPanel.push(POP_MARK.VIEW_OR_EXCHANGE);
      if (m.vdMgr) m.vdMgr.isShowExchange = false;
      safely("reqGetMoneyInfo", () => m.redPacketMgr?.reqGetMoneyInfo?.());
      this.open(POP_MARK.VIEW_OR_EXCHANGE, DialogID.dialog_exchange);
      return;
    }
    if (this.wheelDue() && !this.has(POP_MARK.LUCKY_WHEEL)) {
      return this.open(POP_MARK.LUCKY_WHEEL, DialogID.dialog_7dayTurntable);
    }
    if (this.signDue() && !this.has(POP_MARK.SIGN)) return this.open(POP_MARK.SIGN, DialogID.dialog_sign);
    if (this.realNameMissing() && !this.has(POP_MARK.REAL_NAME)) {
      return this.open(POP_MARK.REAL_NAME, DialogID.dialog_realName);
    }
  }

  // ---- payment entry ----

  /** The entry to payment for every screen that sells. */
  payMain(product: ProductInfo | null | undefined): void {
    const channel = String(BuildConst.CHANNELID ?? "");
    if (channel !== OFFICIAL_CHANNEL && storage.getItem("loginType") === "guest") {
      this.toast(TEXT_GUEST_NO_PAY);
      return;
    }
    this.pay(product);
  }

  /** The second step: the pay-channel chooser on "1000" and "1002", else the order at once. */
  pay(product: ProductInfo | null | undefined): void {
    if (!product || typeof product !== "object") {
      this.toast(TEXT_BAD_PARAMS);
      return;
    }
    const m = members();
    if (CHOOSER_CHANNELS.has(String(BuildConst.CHANNELID ?? ""))) {
      const params: PayViewParams = { info: product };
      safely("pay chooser", () => m.DialogMgr?.showDialog(DialogID.dialog_nodePay, params as never));
      return;
    }
    const payMgr = m.PayMgr;
    if (!payMgr || typeof payMgr.sendOrderRequest !== "function") {
      hallLog("pay: no payment manager, order dropped");
      return;
    }
    safely("sendOrderRequest", () => payMgr.sendOrderRequest?.(product));
  }

  private toast(text: string): void {
    hallToast("hallMsg", text);
  }

  // ---- red-packet room and small queries ----

  /** Enters the red-packet room; a given button stays disabled for 600 ms. */
  joinRedPacket(button?: Node | null): void {
    const b = button && typeof button.getComponent === "function" ? button.getComponent(Button) : null;
    if (button && b) {
      b.interactable = false;
      clock.setTimeout(() => {
        if (button.isValid) b.interactable = true;
      }, RED_PACKET_BUTTON_LOCK_MS);
    }
    const game = members().gameMsg;
    if (!game || typeof game.joinGame !== "function") {
      hallLog("joinRedPacket dropped, no battle link");
      return;
    }
    safely("joinGame", () => game.joinGame?.(RED_PACKET_GRADE, 1));
  }

  /** True unless both discount gifts were bought today. */
  isShowDiscount(): boolean {
    const today = members().shopMgr?.TodayGiftBagRecord;
    const list = Array.isArray(today) ? today : [];
    return !DISCOUNT_GIFTS.every((id) => list.some((x) => sameId(x, id)));
  }

  /** True when the weapon level is above the threshold. */
  isBatteryOk(level: number): boolean {
    return level > this.BatteryLevel;
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    hallMsg: HallMsg;
  }
}
