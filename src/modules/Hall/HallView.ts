/**
 * `HallView`, the controller of the hall scene "hall" (on its "Canvas"): the
 * player's card and balances in the top bar, the offer and feature buttons,
 * the banner carousel and the three star players of the red-packet rank in
 * the centre, the notice marquee, and the bottom bar with the battle entries
 * and the main dialogs. It routes every button press by the pressed node's
 * name, keeps the red dots current from the data managers, starts the hall
 * pop-up chain after each entry and continues it whenever a chain dialog
 * closes ("ctc_showpoppanel"). The dialogs it opens are their own modules:
 * the hall only names the dialog and its parameters.
 */
import { qv } from "../../boot/qv";
import { BuildConst } from "../../boot/Config";
import { STORAGENAME } from "../../boot/ConstsDef";
import { clock, type TimerId } from "../../engine/clock";
import { Component } from "../../engine/component";
import type { Node } from "../../engine/node";
import { isNativeHost } from "../../engine/io/platform";
import { view } from "../../engine/platform";
import { isBackKey, systemEvents, type KeyEvent } from "../../engine/input";
import { fadeIn, fadeOut } from "../../engine/actions/fade";
import { moveTo } from "../../engine/actions/move";
import { sequence } from "../../engine/actions/sequence";
import { Label } from "../../engine/widgets/Label";
import type { RichText } from "../../engine/widgets/RichText";
import { Sprite } from "../../engine/widgets/Sprite";
import { WinSizeRefresh } from "../../Frameworks/utils/WeightMgr";
import { Utils } from "../../Frameworks/utils/Utils";
import { resMgr as defaultResMgr } from "../../Frameworks/manager/ResMgr";
import { hallSend, listOf, numberOr, sameId } from "../../Frameworks/manager/GameNetMgr";
import { CLIENT_EVENTS as EV } from "../../Frameworks/manager/GameMsgDef";
import { guarded, hallToast } from "../../Frameworks/manager/HallMsg";
import { DialogID } from "../../Frameworks/manager/dialog/DialogID";
import type { TaggedProduct } from "../../Frameworks/manager/ShopMgr";
import { getCurLevel } from "../Game/FishGameMgr";
import { HeadBgUtil } from "./HeadBgUtil";
import { playClick } from "./kit/HallDialog";
import { phoneBound, setHeadImage, taggedOfDevice } from "./kit/fills";
import { weekCardDraws, WEEK_CARD_MODE } from "./wheels/turntableView";

/** The second "GameData" follows the first after this delay. */
export const GAMEDATA_AGAIN_MS = 2000;
/** The pop-up chain starts this long after the view is built. */
export const POP_CHAIN_DELAY_MS = 100;
export const HALL_MUSIC = "hallbg";
export const HALL_MUSIC_VOLUME = 0.8;
/** Marquee speed in units per second, restart x and the left limit of its right end. */
export const MARQUEE_SPEED = 100;
export const MARQUEE_START_X = 560;
export const MARQUEE_END_X = -10;
/** While the marquee has nothing to show, it looks for a line this often. */
export const MARQUEE_RETRY_S = 1;
/** Star-player panel x when out and tucked in, and its move time. */
export const STAR_OUT_X = -281;
export const STAR_IN_X = -395;
export const STAR_MOVE_S = 0.1;
/** The bottom bar's parking y while the hall is put away. */
export const BOTTOM_AWAY_Y = -1600;
export const FADE_S = 0.15;

export const HALL_TEXTS = {
  comingSoon: "敬请期待~",
  backToLogin: "<color=#3B6EBA>确定回到登录界面?</c>",
} as const;

/** Official channel ids that always show the star players. */
export const STAR_CHANNELS: readonly string[] = ["1119", "1120", "1121", "1123", "1124", "1125", "1136"];

/** A button press that opens a dialog, optionally after a behaviour record and a request. */
export interface DialogRoute {
  dialog: keyof typeof DialogID;
  params?: Record<string, unknown>;
  record?: string;
  /** Sends "GetMoneyInfo" first. */
  moneyInfo?: boolean;
}

/** Buttons that open a dialog, by node name. */
export const DIALOG_ROUTES: Readonly<Record<string, DialogRoute>> = {
  btn_shezhi: { dialog: "dialog_set", params: { isGame: false } },
  btn_task: { dialog: "dialog_task", record: "task exchange click Once" },
  btn_exchange: { dialog: "dialog_exchange", record: "lottery exchange click Once", moneyInfo: true },
  btn_jiangquan: { dialog: "dialog_exchange", record: "lottery exchange click Once", moneyInfo: true },
  btn_recharge: { dialog: "dialog_recharge", record: "recharge click Once" },
  btn_jinbi: { dialog: "dialog_recharge", record: "recharge click Once" },
  btn_clickSee: { dialog: "dialog_rank" },
  btn_sign: { dialog: "dialog_sign" },
  btn_VIp: { dialog: "dialog_vip" },
  head: { dialog: "dialog_userInfo" },
  btn_fortuneCat: { dialog: "dialog_fortuneCat" },
  btn_savingPot: { dialog: "dialog_savingPot" },
  btn_email: { dialog: "dialog_email" },
  btn_chouchong: { dialog: "dialog_firstCharge" },
  btn_richPlan: { dialog: "dialog_richPlan" },
  btn_doubleSend: { dialog: "dialog_goldDoubleSend" },
  btn_7dayzhuanpan: { dialog: "dialog_7dayTurntable" },
};

/** The stored daily record of "HallEveryDayTipsTime". */
export interface HallDailyTips {
  realNameTime: number | null;
  newActivityTime: number | null;
}

// ---- pure decisions

/** The second balance: red-packet money while red packets are active, else the tickets. */
export function secondBalance(isActive: unknown, money: unknown, ticket: unknown): { redPacket: boolean; text: string } {
  if (isActive === 1) return { redPacket: true, text: String(numberOr(money, 0)) + "元" };
  return { redPacket: false, text: String(Utils.bigNumToStr(numberOr(ticket, 0))) };
}

/** The daily new-activity flag: no record, no time, or its time reached by the server clock (ms). */
export function isEveryDayNewActivity(stored: unknown, serverMs: number): boolean {
  if (!stored || typeof stored !== "object") return true;
  const t = (stored as Partial<HallDailyTips>).newActivityTime;
  if (t === null || t === undefined || (t as unknown) === "" || (t as unknown) === 0) return true;
  const n = Number(t);
  return !Number.isFinite(n) || n <= serverMs;
}

/**
 * The rich-plan star: some rich-plan product of this platform is buyable
 * (absent from `info`, or its `lastTime` at most 0); without a product list,
 * an empty `info` or some entry with `lastTime` at most 0.
 */
export function richPlanStar(info: unknown, products: readonly TaggedProduct[]): boolean {
  const list = listOf<{ id?: unknown; lastTime?: unknown }>(info).filter((e) => e && typeof e === "object");
  const cooling = (e: { lastTime?: unknown }) => numberOr(e.lastTime, 0) > 0;
  if (products.length === 0) return list.length === 0 || list.some((e) => !cooling(e));
  return products.some((p) => {
    const entry = list.find((e) => sameId(e.id, p.data?.productId));
    return !entry || !cooling(entry);
  });
}

/** The fortune-cat dot: gold to take, the cat active and its next time (s) reached by the server clock (s). */
export function fortuneCatDot(gold: unknown, active: unknown, nextTime: unknown, serverSeconds: number): boolean {
  return numberOr(gold, 0) > 0 && !!active && numberOr(nextTime, 0) - serverSeconds <= 0;
}

/** Whether the star-player panel shows at entry. */
export function starPanelShown(channelStore: unknown, officeChannelId: unknown): boolean {
  if (STAR_CHANNELS.includes(String(officeChannelId ?? ""))) return true;
  return !channelStore;
}

/** The next marquee line: a generated announcement while the list is empty, else the next line. */
export function nextMarqueeLine(): string {
  const notice = qv.noticeMgr;
  if (!notice) return "";
  const line = notice._noticeArr.length === 0 ? notice.getNoticeContent() : notice.getNextNoticeCon();
  return line ?? "";
}

function setActive(n: Node | null | undefined, on: boolean): void {
  if (n) n.active = on;
}

// ---- the controller

export class HallView extends Component {
  lblGold: Label | null = null;
  lblTicket: Label | null = null;
  lblNotice: RichText | null = null;
  nodeNotice: Node | null = null;
  node_starPlayer: Node | null = null;
  lbl_level: Label | null = null;
  lbl_id: Label | null = null;
  lbl_name: Label | null = null;
  img_head: Sprite | null = null;
  HeadBgNode: Node | null = null;
  nodeTask: Node | null = null;
  nodeActivity: Node | null = null;
  _rankShowState = true;
  _bottomY = 0;
  _requestTimer: TimerId | null = null;
  private popTimer: TimerId | null = null;
  private keysAttached = false;
  private emptyWait = 0;

  // ---- scene callbacks

  protected override onLoad(): void {
    (qv.resMgr ?? defaultResMgr).retainScene(this.node);
    if (!isNativeHost()) guarded("HallView", "memory status", () => qv.MemoryDetector?.showMemoryStatus());
    WinSizeRefresh(this.node);
    // a resized window moves the bars back to its edges
    view.on("resize", this.onResize, this);
    hallSend({ req: "GameData" });
    this._requestTimer = clock.setTimeout(() => {
      this._requestTimer = null;
      if (this.isValid) hallSend({ req: "GameData" });
    }, GAMEDATA_AGAIN_MS);
    if (String(BuildConst.CHANNELID ?? "") === "1004") BuildConst.CHANNELSTORE = false;
    this.initEventHandlers();
    this.initView();
    guarded("HallView", "store receipts", () => qv.PayMgr?.initGetIosReceipt());
    hallSend({ req: "BagInfo" });
    guarded("HallView", "rich plan", () => qv.activityMgr.onReqRichPlanInfo());
    this.registerEvent();
  }

  protected override start(): void {
    guarded("HallView", "music", () => qv.audioMgr?.playBGM(HALL_MUSIC, HALL_MUSIC_VOLUME));
  }

  protected override update(dt: number): void {
    const lbl = this.lblNotice;
    if (!lbl || !this.nodeNotice || !this.nodeNotice.activeInHierarchy) return;
    if (lbl.string === "") {
      // Nothing to show yet (no lines, name table not loaded): look again once a second.
      this.emptyWait += dt;
      if (this.emptyWait >= MARQUEE_RETRY_S) {
        this.emptyWait = 0;
        this.ifNoticeArrNull();
      }
      return;
    }
    const n = lbl.node;
    n.x -= MARQUEE_SPEED * dt;
    if (n.x + n.width < MARQUEE_END_X) {
      lbl.string = "";
      n.x = MARQUEE_START_X;
      this.ifNoticeArrNull();
    }
  }

  protected override onDestroy(): void {
    clock.clearTimer(this._requestTimer);
    this._requestTimer = null;
    clock.clearTimer(this.popTimer);
    this.popTimer = null;
    this.offEvent(true);
    view.targetOff(this);
  }

  private onResize(): void {
    WinSizeRefresh(this.node);
  }

  // ---- handlers

  private initEventHandlers(): void {
    const net = qv.gameNetMgr;
    net.eventTarget = this.node.parent ?? this.node;
    const on = (name: string, fn: (data: any) => void) => // eslint-disable-line @typescript-eslint/no-explicit-any
      net.addHandler(name, (data) => {
        if (this.isValid) fn(data);
      });
    on(EV.ID_GAMEDATA_C2C, () => {
      this.refresh();
      this.refreshRedPacket();
      this.isHaveTask();
    });
    on("RankList", () => this.initStarPlayer());
    on(EV.ID_NOTICE_C2C, (d) => {
      const nick = d && typeof d === "object" ? d.Nickname : undefined;
      const text = d && typeof d === "object" ? d.Text : undefined;
      qv.noticeMgr.pushNoticeArr(String(nick ?? "") + ":" + String(text ?? ""));
    });
    on("wetchageuserinfo", () => net.sendUpdateUserInfo());
    on("GetTaskInfo", (d) => {
      if (d && Array.isArray(d.TaskInfo)) qv.vdMgr.TaskInfo = d.TaskInfo;
      this.isHaveTask();
    });
    on(EV.ID_OPENORCLOSECHOSEBATTER_C2C, (d) => {
      if (d && d.isClose === true) this.showAll();
      else this.hideAll();
    });
    on("GetGameActivityInfo", () => this.isHaveNewActivity());
    on(EV.ID_MONEYCHANGE_C2C, () => this.refreshRedPacket());
    on(EV.ID_REFRESHEMAILREDNODE_CTC, () => this.refreshMailDot());
    on(EV.ID_SHOWPOPPANEL, () => qv.hallMsg.closePopPanel());
    on(EV.ID_ACTIVITYINFO_C2C, () => this.signRedPoint());
    on("RichPlanInfo", (d) => this.setRichPlanShow(d && typeof d === "object" ? d.info : undefined));
  }

  // ---- view

  private initView(): void {
    this.initBtn();
    this.initStarPlayer();
    this.refresh();
    this.refreshRedPacket();
    this.signRedPoint();
    this.ifNoticeArrNull();
    this.isHaveNewActivity();
    this.popTimer = clock.setTimeout(() => {
      this.popTimer = null;
      if (!this.isValid) return;
      guarded("HallView", "pop-up chain", () => qv.hallMsg.showPopPanel());
      qv.hallMsg._isGameToHall = false;
    }, POP_CHAIN_DELAY_MS);
  }

  private initBtn(): void {
    const bottom = this.path("main_bottom");
    this._bottomY = bottom ? bottom.y : 0;
    setActive(this.node_starPlayer, starPanelShown(BuildConst.CHANNELSTORE, qv.userMgr?.OfficeChannelID));
    this._rankShowState = true;
  }

  /** The node at a path under the hall root. */
  path(p: string): Node | null {
    return this.node.getChildByPath(p);
  }

  /** The top bar, on entry and every "ctc_gamedata". */
  refresh(): void {
    const user = qv.userMgr;
    if (this.lblGold) this.lblGold.string = String(Utils.bigNumToStr(numberOr(user.Gold, 0)));
    if (this.lbl_level) this.lbl_level.string = "Lv." + getCurLevel(numberOr(user.Exp, 0));
    if (this.lbl_name) this.lbl_name.string = String(user.Nickname ?? "");
    if (this.lbl_id) this.lbl_id.string = "ID:" + String(user.userId ?? "");
    this.HeadBgNode?.getComponent(HeadBgUtil)?.initView(numberOr(user.HeadFrame, 0));
    setHeadImage(this.img_head?.node, user.headimageurl);
    this.setShowSettingPonit();
    this.refreshMailDot();
    const act = qv.activityMgr;
    setActive(this.path("topNode/top/btn_chouchong"), !!act.firstState);
    setActive(this.path("topNode/top/btn_doubleSend"), !act.IsFirstCharge);
    const vd = qv.vdMgr;
    const wheel = this.path("topNode/top/btn_7dayzhuanpan");
    setActive(wheel, !!vd.LuckyDrawActive);
    if (wheel && vd.LuckyDrawActive) setActive(wheel.getChildByName("starNode"), !!vd.CanLuckyDraw);
    const serverSeconds = numberOr(qv.gameNetMgr.serverTime, 0);
    setActive(
      this.path("topNode/top/btn_fortuneCat/tishi"),
      fortuneCatDot(vd.LuckyCatGold, vd.LuckyCatIsAvtive, vd.NextGetLuckyTime, serverSeconds),
    );
  }

  /** The second balance, on entry, "ctc_gamedata" and "ctc_moneychange". */
  refreshRedPacket(): void {
    const rp = qv.redPacketMgr;
    const b = secondBalance(rp?.IsActive, rp?.Money, qv.userMgr.Ticket);
    setActive(this.path("topNode/img_lotterybg/imghongbao"), b.redPacket);
    setActive(this.path("topNode/img_lotterybg/imgicon"), !b.redPacket);
    if (this.lblTicket) this.lblTicket.string = b.text;
  }

  /** The phone-binding dot: official channel and no phone bound. */
  setShowSettingPonit(): void {
    setActive(this.path("topNode/bg_userinfo/head/tishi"), String(BuildConst.CHANNELID ?? "") === "1000" && !phoneBound());
  }

  refreshMailDot(): void {
    setActive(this.path("main_bottom/btn_email/redPoint"), qv.EmailMgr?.isHaveNotReadEmail() === true);
  }

  signRedPoint(): void {
    setActive(this.path("topNode/top/btn_sign/tishi"), !!qv.vdMgr.CanSign);
  }

  isHaveTask(): void {
    const vd = qv.vdMgr;
    setActive(this.nodeTask?.getChildByName("redPoint"), vd.isCanGetTask() || vd.isCanGetWeekOrDay());
  }

  isEveryDayNewActivity(): boolean {
    const stored = Utils.getStorageObject(STORAGENAME.HALLEVERYDAYTIPSTIME)?.value;
    return isEveryDayNewActivity(stored, qv.activityMgr.getCurTime());
  }

  isHaveNewActivity(): void {
    const on = qv.activityMgr.isHaveActivityOrAward() || this.isEveryDayNewActivity();
    setActive(this.nodeActivity?.getChildByName("redPoint"), on);
  }

  /**
   * The week-card wheel: opened in its week-card mode while draws are left and
   * it is not open yet; an open one re-reads its count instead.
   */
  setTurntableShow(): void {
    const open = qv.DialogMgr?.getDialog(DialogID.dialog_turntable) ?? null;
    if (weekCardDraws() > 0 && !open) this.open("dialog_turntable", { flag: WEEK_CARD_MODE });
    else guarded("HallView", "turn count", () => qv.gameNetMgr.dispatchEvent(EV.ID_TURNCOUNTCHANGE_C2C));
  }

  setRichPlanShow(info: unknown): void {
    const products = taggedOfDevice(qv.shopMgr?.richPlan);
    setActive(this.path("topNode/top/btn_richPlan/starNode"), richPlanStar(info, products));
  }

  /** The next marquee line into the label. */
  ifNoticeArrNull(): void {
    if (this.lblNotice) this.lblNotice.string = nextMarqueeLine();
  }

  /** The star players: the first three of the red-packet rank; the panel out at x −281 (and counted out). */
  initStarPlayer(): void {
    const panel = this.node_starPlayer;
    if (!panel || !panel.isValid) return;
    panel.stopAllActions();
    panel.x = STAR_OUT_X;
    // the panel is out again: the next tab press tucks it in
    this._rankShowState = true;
    const rank = listOf<{ HeadImageUrl?: unknown; NickName?: unknown }>(qv.rankMgr?.PacketRank);
    for (let i = 0; i < 3; i++) {
      const item = panel.getChildByName("item" + (i + 1));
      if (!item) continue;
      const entry = rank[i];
      item.active = !!entry;
      if (!entry) continue;
      setHeadImage(item.getChildByName("img_head"), entry.HeadImageUrl);
      const name = item.getChildByName("lbl_name")?.getComponent(Label);
      if (name) name.string = String(entry.NickName ?? "");
    }
  }

  // ---- putting the hall away and back

  hideAll(): void {
    for (const p of ["content", "topNode/top"]) {
      const n = this.path(p);
      if (n) {
        n.stopAllActions();
        n.runAction(fadeOut(FADE_S));
      }
    }
    const bottom = this.path("main_bottom");
    if (bottom) {
      if (bottom.y <= BOTTOM_AWAY_Y) {
        bottom.y = BOTTOM_AWAY_Y;
      } else {
        bottom.stopAllActions();
        bottom.y = this._bottomY;
        bottom.runAction(sequence(moveTo(0.1, bottom.x, this._bottomY + 15), moveTo(0.2, bottom.x, BOTTOM_AWAY_Y)));
      }
    }
    setActive(this.path("topNode/img_moneybg/btn_jinbi"), false);
    setActive(this.path("topNode/img_lotterybg/btn_jiangquan"), false);
  }

  showAll(): void {
    for (const p of ["content", "topNode/top"]) {
      const n = this.path(p);
      if (n) {
        n.stopAllActions();
        n.runAction(fadeIn(FADE_S));
      }
    }
    const bottom = this.path("main_bottom");
    if (bottom) {
      bottom.stopAllActions();
      bottom.setPosition(0, BOTTOM_AWAY_Y);
      bottom.runAction(sequence(moveTo(0.2, 0, this._bottomY + 15), moveTo(0.1, 0, this._bottomY)));
    }
    setActive(this.path("topNode/img_moneybg/btn_jinbi"), true);
    setActive(this.path("topNode/img_lotterybg/btn_jiangquan"), true);
  }

  // ---- buttons

  /** Every hall button: the click sound, then the action of the pressed node's name. */
  onButtonClick(event: { target: Node | null }): void {
    playClick();
    const node = event?.target ?? null;
    const name = node?.name ?? "";
    const route = DIALOG_ROUTES[name];
    if (route) {
      if (route.record) guarded("HallView", "record", () => qv.hallMsg.recordUserBehavior(route.record!));
      if (route.moneyInfo) guarded("HallView", "money info", () => qv.redPacketMgr.reqGetMoneyInfo());
      this.open(route.dialog, route.params);
      return;
    }
    switch (name) {
      case "btn_start":
        this.hideAll();
        this.open("dialog_startGame");
        return;
      case "btn_activity":
        Utils.setJsonForStorage(STORAGENAME.HALLEVERYDAYTIPSTIME, { newActivityTime: Utils.getTime() });
        this.isHaveNewActivity();
        this.open("dialog_activity");
        return;
      case "btn_notice": {
        const text = this.lblNotice?.string ?? "";
        guarded("HallView", "notice", () => qv.alert.show("<color=#3B6EBA>" + text + "</c>"));
        return;
      }
      case "btn_red_packet":
        guarded("HallView", "red-packet room", () => qv.hallMsg.joinRedPacket(node));
        return;
      case "btn_laka":
        this.toggleStarPanel();
        return;
      case "btn_dervan":
        hallToast("HallView", HALL_TEXTS.comingSoon);
        return;
      default:
        return;
    }
  }

  private open(key: keyof typeof DialogID, params?: Record<string, unknown>): void {
    guarded("HallView", "showDialog " + key, () => qv.DialogMgr.showDialog(DialogID[key], params ?? {}));
  }

  private toggleStarPanel(): void {
    this._rankShowState = !this._rankShowState;
    const panel = this.node_starPlayer;
    if (!panel) return;
    panel.stopAllActions();
    panel.runAction(moveTo(STAR_MOVE_S, this._rankShowState ? STAR_OUT_X : STAR_IN_X, panel.y));
  }

  // ---- back key

  registerEvent(): void {
    if (this.keysAttached) return;
    this.keysAttached = true;
    systemEvents.on(systemEvents.KEY_DOWN, this.onKeyDown, this);
    systemEvents.on(systemEvents.KEY_UP, this.onKeyDown, this);
  }

  /** Detaches the back key from key press (and, at destroy, from key release too). */
  offEvent(release = false): void {
    systemEvents.off(systemEvents.KEY_DOWN, this.onKeyDown, this);
    if (release) systemEvents.off(systemEvents.KEY_UP, this.onKeyDown, this);
    this.keysAttached = false;
  }

  onKeyDown(event: KeyEvent): void {
    if (!isBackKey(event?.keyCode)) return;
    if (qv.sceneMgr?.isScene("hall") !== true) return;
    if ((qv.alert?.getAlertCount() ?? 0) > 0) return;
    qv.alert.show(HALL_TEXTS.backToLogin, () => qv.gameNetMgr.logOut(), true);
  }
}

export default HallView;
