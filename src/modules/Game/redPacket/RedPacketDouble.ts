/**
 * Double or nothing (`dialog_redPacketDouble`): after a box opening the player
 * stakes the red packet on one of two chests. The hall server decides every
 * guess ("PacketDouble"); a right one doubles the packet and lights one of
 * eight stars, from the fifth win on a share of the jackpot is added, and a
 * wrong one loses the streak. Settling banks what is left ("EndDouble", or
 * "GetPacket" before any guess) and shows it in the reward dialog's short
 * form. Opened by the reward dialog's "我要翻倍"; holds the battle's pause.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import { callFunc } from "../../../engine/actions/instant";
import { delayTime } from "../../../engine/actions/delay";
import { moveTo } from "../../../engine/actions/move";
import { repeatForever } from "../../../engine/actions/repeatForever";
import { rotateBy } from "../../../engine/actions/rotate";
import { sequence } from "../../../engine/actions/sequence";
import { registerManifest } from "../../../engine/assets/manifest";
import { Label } from "../../../engine/widgets/Label";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { EventDispatcher } from "../../../Frameworks/events/EventDispatcher";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS, HALL_MSG } from "../../../Frameworks/manager/GameMsgDef";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, node, picture } from "../../../scenes/ui";
import { readNumber } from "../economyRules";
import { GameConstant } from "../GameConstant";
import { HallDialog, registerHallDialog } from "../../Hall/kit/HallDialog";
import { pauseIfPlaying, resumeIfPaused } from "../../Hall/kit/battle";
import "./manifest";

/**
 * The reward, pool and total captions go beside the result panel's three values. The hints form
 * one sentence over two rows: hint1 and hint2 are joined by a comma on the upper one, and hint3
 * follows the diamond icon on the lower one, so rewording one part affects how the whole reads.
 */
export const DOUBLE_TEXTS = {
  current: "当前红包",
  hint1: "猜猜哪个宝箱有钻石",
  hint2: "猜对奖励翻倍，投入",
  hint3: "可参与开奖池哦！",
  failed: "寻宝失败，下次努力哦！",
  vipLow: "VIP等级不足，不能开启翻倍功能~",
  settle: "结算",
  resultRedPacket: "红包",
  resultBox: "奖池",
  resultTotal: "合计",
} as const;

/**
 * These paths serve three times: as manifest keys below, as the argument of `skeletonAt`, and in
 * the list handed to `registerHallDialog`.
 */
export const DOUBLE_CHEST_SKELETON = "spine/redPacket/box";
export const DOUBLE_RESULT_SKELETON = "spine/redPacket/result";
export const DOUBLE_FANBEI_SKELETON = "spine/redPacket/fanbei";
/**
 * In the pairs, index 0 belongs to the green chest "box_1" and index 1 to the yellow "box_2". The
 * names have to match the animation keys registered in the manifest below, and `playOnce` also
 * compares them with the name in the complete event.
 */
export const DOUBLE_ANIMATIONS = {
  idle: ["daiji1", "daiji2"],
  open: ["kai1", "kai2"],
  empty: ["no1", "no2"],
  win: "chenggong",
  lose: "shibai",
  double: "fanbei",
} as const;

registerManifest({
  [DOUBLE_CHEST_SKELETON]: {
    kind: "skeleton-data",
    animations: { daiji1: 1, daiji2: 1, kai1: 0.8, kai2: 0.8, no1: 0.8, no2: 0.8 },
    size: [200, 200],
  },
  [DOUBLE_RESULT_SKELETON]: { kind: "skeleton-data", animations: { chenggong: 1, shibai: 1 }, size: [500, 300] },
  [DOUBLE_FANBEI_SKELETON]: { kind: "skeleton-data", animations: { fanbei: 1.2 }, size: [500, 300] },
});

/** Stars of the layout; the eighth win ends the game. */
export const DOUBLE_STARS = 8;
/** From this many wins the jackpot share shows. */
export const DOUBLE_POOL_FROM = 5;
/**
 * Seconds between a reply and the new amount in the "current" label, so the label does not give
 * the outcome away at the moment the chest starts to move.
 */
export const DOUBLE_LABEL_DELAY_S = 1;
/**
 * After a winning chest has opened, its star lights 1.5 s later: 0.5 s wait, 0.5 s flight and 0.5
 * s rest on the star's place.
 */
export const DOUBLE_FLIGHT_WAIT_S = 0.5;
export const DOUBLE_FLIGHT_S = 0.5;
export const DOUBLE_STAR_WAIT_S = 0.5;
export const DOUBLE_STAR_OUT_STEP_S = 0.5;
export const DOUBLE_FANBEI_REST_S = 0.6;
export const DOUBLE_GLOW_TURN_S = 5;
/**
 * Added to the tapped chest's y, so the flying diamond starts above the chest and not at its
 * centre.
 */
export const DIAMOND_LIFT = 100;

/** A "PacketDouble" reply, or the opening state {Money}. */
export interface DoubleReply {
  /**
   * 0 is a won guess, 1 a lost one, 2 a refusal because of the VIP level.
   */
  Result?: unknown;
  /**
   * Absent until a reply has come, which is how settling recognises that nothing was staked. The
   * value 1 makes settling wait for the server's answer; 3 plays the empty chest and puts the
   * stars out.
   */
  WinState?: unknown;
  WinCount?: unknown;
  Money?: unknown;
  AddPool?: unknown;
  /**
   * Shown as it comes on the doubling animation; it takes no part in the total, which uses
   * `AddPool`.
   */
  BoxAward?: unknown;
  [key: string]: unknown;
}

/** The star slot a win count lights: `WinCount` − 1 for 1 to 8, else -1 (no slot). */
export function starSlot(winCount: unknown): number {
  // A count of 3 gives slot 2; 0, 9, 2.5 and anything unreadable give -1, which `succAnim` treats
  // as no flight.
  const n = readNumber(winCount);
  return n !== null && Number.isInteger(n) && n >= 1 && n <= DOUBLE_STARS ? n - 1 : -1;
}

/** What settling banks: `Money` plus `AddPool`, both read as numbers (0 when absent). */
export function doubleTotal(d: DoubleReply): number {
  // With `Money` 4 and `AddPool` 1.5 the total is 5.5; before any guess only `Money` is set, so
  // the total is the opening packet itself.
  return (readNumber(d.Money) ?? 0) + (readNumber(d.AddPool) ?? 0);
}

/** Money as shown: two decimals, "0" when there is none. */
export function doubleAmount(v: unknown): string {
  // `toDecimal` reports a value it cannot format as false; any other result is already the text to
  // show.
  const t = Utils.toDecimal(v);
  return t === false ? "0" : t;
}

/** The wins a reply reports, 0 for anything that is no number. */
function winsOf(d: DoubleReply): number {
  // Falling back to 0 keeps an unreadable count below `DOUBLE_POOL_FROM`, so `_playSpine` takes
  // the plain win or lose animation.
  return readNumber(d.WinCount) ?? 0;
}

/**
 * One round runs from tap to tap: `onButtonClick` locks the chests and sends the request,
 * `packetDoubleResp` plays the chest, `_playSpine` shows the outcome, and `refreshBoxUI` unlocks
 * the chests for the next guess. The last reply stays in `_dataDouble`, from which the delayed
 * callbacks, the result panel and settling all read.
 */
export class RedPacketDouble extends HallDialog {
  lbl_allJackpot: Label | null = null;
  layout_star: Node | null = null;
  node_star: Node | null = null;
  lbl_curRedPacket: Label | null = null;
  img_guang: Node | null = null;
  diamond: Node | null = null;
  nodSpine: Skeleton | null = null;
  nodSpineDouble: Skeleton | null = null;
  nodSpineGreen: Skeleton | null = null;
  nodSpineYellow: Skeleton | null = null;
  lblNum: Label | null = null;
  nodResult: Node | null = null;
  lblRedPacket: Label | null = null;
  lblBox: Label | null = null;
  lblTotal: Label | null = null;
  /**
   * False from the accepted tap until `refreshBoxUI`, so one guess is in flight at a time.
   */
  _isCanClick = true;
  _starArr: Node[] = [];
  /**
   * Starts as {Money} alone and is replaced whole by each reply, not merged, so a field missing
   * from a reply is missing here too.
   */
  _dataDouble: DoubleReply = {};
  _startPos = { x: 0, y: 0 };
  /**
   * Follows the server's count only from the fifth win on; wins one to four leave it at 0. That is
   * enough for its one reader, which compares it with eight.
   */
  _winCount = 0;
  isFailed = false;
  /**
   * The chest last tapped. The request does not carry it, so it decides only which chest animates
   * when the reply arrives.
   */
  targetName = "";
  /**
   * Position and scale of each star, by the same index as `_starArr`, taken when the dialog opens
   * and used as the diamond's destination.
   */
  private starPlaces: Array<{ x: number; y: number; scale: number }> = [];
  /**
   * Set once settling has been sent or the panel is being hidden, so a second tap on the settle
   * button does nothing; `onEnter` clears it.
   */
  private closing = false;

  protected override registerHandlers(): void {
    this.onAlways(HALL_MSG.RESP_PACKETDOUBLE_S2C, (msg) => this.packetDoubleResp(msg));
    this.onAlways(HALL_MSG.RESP_ENDDOUBLE_S2C, () => this.endDouble());
    this.onAlways(HALL_MSG.RESP_UPDATEBOXPOOL_S2C, () => this.packetBoxInfo());
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    pauseIfPlaying();
    this.closing = false;
    // Opened without parameters, the amount is undefined and the label reads "0".
    this.initView(params && typeof params === "object" ? (params as DoubleReply).Money : undefined);
  }

  initView(money: unknown): void {
    this._winCount = 0;
    // Leaving out `WinState` matters: a reply kept from an earlier opening would make settling
    // take the path for a game already played.
    this._dataDouble = { Money: money };
    for (const sk of [this.nodSpine, this.nodSpineDouble]) {
      if (!sk) continue;
      // Layers of the root: the flying diamond at 98, the outcome animations at 99, the result
      // panel above both at 100.
      sk.node.zIndex = 99;
      sk.node.active = false;
    }
    if (this.nodResult) this.nodResult.active = false;
    this.packetBoxInfo();
    if (this.lbl_curRedPacket) this.lbl_curRedPacket.string = doubleAmount(money);
    // Takes every child of the layout as a star, in child order, so a node added there for another
    // purpose would shift the slots and be hidden with them.
    this._starArr = this.layout_star ? [...this.layout_star.children] : [];
    this.starPlaces = this._starArr.map((s) => ({ x: s.x, y: s.y, scale: s.scaleX }));
    for (const s of this._starArr) s.active = false;
    this.refreshBoxUI();
    const glow = this.img_guang;
    if (glow) {
      // The dialog can be opened again on the same nodes; without the stop a second endless turn
      // would be added to the first and the glow would spin faster.
      glow.stopAllActions();
      glow.runAction(repeatForever(rotateBy(DOUBLE_GLOW_TURN_S, 360)));
    }
  }

  private chest(name: string): Skeleton | null {
    // An unknown name, such as the empty one before the first tap, gives null, and the callers
    // then skip the chest.
    return name === "box_1" ? this.nodSpineGreen : name === "box_2" ? this.nodSpineYellow : null;
  }

  refreshBoxUI(): void {
    this.isFailed = false;
    this._isCanClick = true;
    // The listeners go before the idle loops start, so a callback left from the last guess cannot
    // fire on them.
    this.nodSpineGreen?.setCompleteListener(null);
    this.nodSpineYellow?.setCompleteListener(null);
    this.nodSpineGreen?.setAnimation(0, DOUBLE_ANIMATIONS.idle[0], true);
    this.nodSpineYellow?.setAnimation(0, DOUBLE_ANIMATIONS.idle[1], true);
  }

  /** A tap on a chest, "box_1" (green) or "box_2" (yellow). */
  onButtonClick(name: string): void {
    let vip = 0;
    // The level starts at 0 and stays there if this read assigns nothing; 0 still passes when
    // `DoubleVip` is 0 or unreadable.
    guarded("double", "vip level", () => (vip = qv.vdMgr.getVipLevelForMyPrize()));
    if (vip < (readNumber(qv.redPacketMgr.DoubleVip) ?? 0)) {
      qv.DialogMgr.showDialog(DialogID.dialog_redPacketSmallVip);
      return;
    }
    // Has to come before the lock test: after the eighth win `_playSpine` does not call
    // `refreshBoxUI`, so the chests stay locked, yet a tap should still open or close the result
    // panel.
    if (this._winCount >= DOUBLE_STARS) {
      this.onBtnResultClick();
      return;
    }
    if (this.isFailed) hallToast("double", DOUBLE_TEXTS.failed);
    if (!this._isCanClick) return;
    const chest = this.chest(name);
    if (!chest) return;
    this._isCanClick = false;
    // Taken at the tap because `succAnim` runs later. The chests are direct children of the root,
    // so this position can be used unchanged for the diamond copy, which is added to the root as
    // well.
    this._startPos = { x: chest.node.x, y: chest.node.y };
    this.targetName = name;
    qv.redPacketMgr.reqPacketDouble();
  }

  packetDoubleResp(msg: unknown): void {
    if (!msg || typeof msg !== "object") return;
    const d = msg as DoubleReply;
    this._dataDouble = d;
    const which = this.targetName === "box_2" ? 1 : 0;
    const chest = this.chest(this.targetName);
    const result = readNumber(d.Result);
    if (readNumber(d.WinState) === 3) {
      this.playOnce(chest, DOUBLE_ANIMATIONS.empty[which], () => {
        this.failAnim();
        this._playSpine(this._dataDouble);
      });
    }
    if (result === 0) {
      this.playOnce(chest, DOUBLE_ANIMATIONS.open[which], () => {
        // The diamond and the outcome animation start from the same moment, the end of the chest's
        // opening; only the diamond waits a further half second.
        this.openTimer(() => this.succAnim(), DOUBLE_FLIGHT_WAIT_S, true);
        this._playSpine(this._dataDouble);
      });
    } else if (result === 1) {
      this.isFailed = true;
      this._playSpine(d);
    } else if (result === 2) {
      hallToast("double", DOUBLE_TEXTS.vipLow);
    }
    // Reads `_dataDouble` when the timer fires, so the label shows the newest reply.
    this.openTimer(
      () => {
        if (this.lbl_curRedPacket) this.lbl_curRedPacket.string = doubleAmount(this._dataDouble.Money);
      },
      DOUBLE_LABEL_DELAY_S,
      true,
    );
  }

  /** Plays a chest's animation once and calls `done` when it completes. */
  private playOnce(sk: Skeleton | null, name: string, done: () => void): void {
    // Without a skeleton `done` is not called at all, so whatever hangs on it does not happen.
    if (!sk) return;
    // The name test skips completions of another animation, such as the idle loop. The listener
    // removes itself before `done`, so `done` may install a new one without losing it.
    sk.setCompleteListener((e) => {
      if (e.animationName !== name) return;
      sk.setCompleteListener(null);
      guarded("double", "chest", done);
    });
    sk.setAnimation(0, name, false);
  }

  /**
   * Shows a reply's outcome. With 5 wins it plays the doubling animation with `BoxAward` on it;
   * with 3 it plays the win or lose one. Below eight wins the end of a winning animation hands the
   * chests back through `refreshBoxUI`.
   */
  _playSpine(d: DoubleReply): void {
    const wins = winsOf(d);
    if (wins >= DOUBLE_POOL_FROM) {
      this._winCount = wins;
      const sk = this.nodSpineDouble;
      if (!sk) return;
      sk.node.active = true;
      if (this.lblNum) this.lblNum.string = d.BoxAward === undefined || d.BoxAward === null ? "" : String(d.BoxAward);
      sk.setCompleteListener(() => {
        sk.setCompleteListener(null);
        this.openTimer(
          () => {
            sk.node.active = false;
            // At eight wins the chests are left locked, and the next tap leads to the result
            // panel.
            if (wins < DOUBLE_STARS) this.refreshBoxUI();
          },
          DOUBLE_FANBEI_REST_S,
          true,
        );
      });
      sk.setAnimation(0, DOUBLE_ANIMATIONS.double, false);
      return;
    }
    const sk = this.nodSpine;
    if (!sk) return;
    const won = readNumber(d.Result) === 0;
    sk.node.active = true;
    // A loss does not unlock the chests here, so what remains for the player is to settle.
    sk.setCompleteListener(() => {
      sk.setCompleteListener(null);
      sk.node.active = false;
      if (won) this.refreshBoxUI();
    });
    sk.setAnimation(0, won ? DOUBLE_ANIMATIONS.win : DOUBLE_ANIMATIONS.lose, false);
  }

  /** The diamond flies from above the tapped chest to the star the win lights. */
  succAnim(): void {
    // The third win gives slot 2, the star at x -120 in the layout. A count outside 1 to 8 gives
    // -1, and the guard below returns.
    const n = starSlot(this._dataDouble.WinCount);
    const place = this.starPlaces[n];
    const star = this._starArr[n];
    if (n < 0 || !place || !star || !this.diamond || !this.layout_star) return;
    const tpl = this.diamond;
    const copy = picture("diamond_fly", this.node, "diamond", 0, 0, tpl.width, tpl.height, DIAMOND_TINT);
    // The star's place is in the layout's coordinates and the copy is a child of the root, so it
    // goes through world space to be comparable.
    const to = this.node.toNodeSpace(this.layout_star.toWorldSpace({ x: place.x, y: place.y }));
    copy.zIndex = 98;
    copy.setPosition(this._startPos.x, this._startPos.y + DIAMOND_LIFT);
    copy.setScale(place.scale);
    copy.runAction(
      sequence(
        moveTo(DOUBLE_FLIGHT_S, to.x, to.y),
        delayTime(DOUBLE_STAR_WAIT_S),
        callFunc(() => {
          // The real star lights only once the diamond has rested on its place; the copy is
          // destroyed in the same step, so the two are not seen together.
          star.active = true;
          copy.destroy();
        }),
      ),
    );
  }

  /** The lit stars go out, last first, one every half second. */
  failAnim(): void {
    // The list is fixed before the first star goes out. With three lit, the third goes out at
    // once, the second after 0.5 s and the first after 1 s.
    const lit = this._starArr.filter((s) => s.active).reverse();
    lit.forEach((s, i) => {
      if (i === 0) s.active = false;
      else this.openTimer(() => (s.active = false), i * DOUBLE_STAR_OUT_STEP_S, true);
    });
  }

  /**
   * Chooses the request by how far the game got, then shows the total from the reply read at the
   * start. A total of 0 shows no reward dialog.
   */
  onButtonClickJieSuan(): void {
    if (this.closing) return;
    const d = this._dataDouble;
    if (d.WinState !== undefined && d.WinState !== null) {
      if (readNumber(d.WinState) === 1) {
        // Here the panel stays open until the "EndDouble" reply reaches `endDouble`; the flag
        // blocks a second request in the meantime.
        this.closing = true;
        qv.redPacketMgr.reqEndDouble();
      } else this.hidePanel();
    } else {
      qv.redPacketMgr.reqGetPacket();
      this.hidePanel();
    }
    const total = doubleTotal(d);
    if (total > 0) {
      const short = { Money: total, isHide: true };
      EventDispatcher.dispatch(GameConstant.MSG_GAME_NOTIICE_RED_PACKET, short);
      qv.DialogMgr.showDialog(DialogID.dialog_redPacketReward, short);
    }
  }

  onButtonClickTips(): void {
    qv.DialogMgr.showDialog(DialogID.dialog_redPacketJackpot);
  }

  onButtonClickRank(): void {
    qv.DialogMgr.showDialog(DialogID.dialog_redPacketRank);
  }

  endDouble(): void {
    // The test keeps a reply that finds the dialog no longer listed from running `hidePanel`,
    // which would also resume the battle.
    if (this.isListed()) this.hidePanel();
  }

  packetBoxInfo(): void {
    if (this.lbl_allJackpot) this.lbl_allJackpot.string = String(qv.redPacketMgr.BoxPool ?? 0);
  }

  onBtnResultClick(): void {
    const panel = this.nodResult;
    if (!panel) return;
    // The texts are filled only on the way to showing. A missing `AddPool` leaves its row blank
    // but counts as 0 in the total.
    if (!panel.active) {
      const d = this._dataDouble;
      if (this.lblRedPacket) this.lblRedPacket.string = doubleAmount(d.Money);
      if (this.lblBox) this.lblBox.string = d.AddPool === undefined || d.AddPool === null ? "" : String(d.AddPool);
      if (this.lblTotal) this.lblTotal.string = doubleTotal(d).toFixed(2);
    }
    panel.active = !panel.active;
  }

  hidePanel(): void {
    this.closing = true;
    // Star, label and unlocking callbacks may still be waiting; they are stopped before the dialog
    // closes so they do not act on it afterwards.
    this.stopOpenTimers();
    this.closeDialog();
    resumeIfPaused();
    guarded("double", "exchange guide", () => qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_SHOWEXCHANGEBTN_CTC));
  }
}

const GOLD = { r: 255, g: 215, b: 90, a: 255 };
const DIAMOND_TINT = { r: 120, g: 210, b: 255, a: 255 };
const WHITE = { r: 240, g: 240, b: 240, a: 255 };

function skeletonAt(name: string, parent: Node, path: string, x: number, y: number, w: number, h: number): Skeleton {
  const n = node(name, parent, x, y, w, h);
  const sk = n.addComponent(Skeleton);
  sk.skeletonData = (qv.resMgr ?? defaultResMgr).getSkelData(path);
  return sk;
}

export function buildRedPacketDouble(root: Node): RedPacketDouble {
  root.setContentSize(700, 620);
  // The buttons are built before the component exists, so their handlers look it up through `self`
  // at the tap, by which time `d` is set.
  let d: RedPacketDouble | null = null;
  const self = () => d!;
  picture("bg", root, "bg_panel", 0, 0, 700, 620, { r: 90, g: 30, b: 30, a: 255 });
  const top = node("top", root, 0, 250, 660, 80);
  picture("icon_pool", top, "img_box3", -290, 0, 60, 60);
  const jackpot = label("lbl_allJackpot", top, "0", 30, -170, 0, GOLD);
  button("btn_box", top, "奖池", 140, 0, 110, 54, () => self().onButtonClickTips(), 24);
  button("btn-hongbao-phb", top, "排行", 265, 0, 110, 54, () => self().onButtonClickRank(), 24);
  // The empty slots have a parent of their own, at the same place as the stars, because `initView`
  // hides every child of `layout_star` and the slots must stay visible.
  const starBg = node("star_bg", root, 0, 170, 640, 60);
  const stars = node("layout_star", root, 0, 170, 640, 60);
  let star: Node | null = null;
  for (let i = 0; i < DOUBLE_STARS; i++) {
    picture("slot" + (i + 1), starBg, "star_bg", -280 + i * 80, 0, 56, 56, { r: 80, g: 60, b: 60, a: 255 });
    const s = picture("node_star", stars, "star", -280 + i * 80, 0, 48, 48, { r: 255, g: 220, b: 40, a: 255 });
    star ??= s;
  }
  const glow = picture("img_guang", root, "img_guang", 0, -20, 520, 320, { r: 255, g: 210, b: 90, a: 255 });
  glow.opacity = 60;
  const green = skeletonAt("box_1", root, DOUBLE_CHEST_SKELETON, -170, -20, 200, 200);
  picture("look", green.node, "img_box1", 0, 0, 180, 160, { r: 60, g: 170, b: 80, a: 255 });
  const yellow = skeletonAt("box_2", root, DOUBLE_CHEST_SKELETON, 170, -20, 200, 200);
  picture("look", yellow.node, "img_box2", 0, 0, 180, 160, { r: 230, g: 190, b: 40, a: 255 });
  // The names passed here have to be the ones `chest` knows; any other would make the tap do
  // nothing.
  button("btn_box_1", green.node, "", 0, 0, 180, 160, () => self().onButtonClick("box_1"));
  button("btn_box_2", yellow.node, "", 0, 0, 180, 160, () => self().onButtonClick("box_2"));
  // Stays hidden; `succAnim` takes only its size for the copy that flies.
  const diamond = picture("diamond", root, "diamond", 0, 0, 48, 48, DIAMOND_TINT);
  diamond.active = false;
  const hint = node("hint", root, 0, -160, 660, 70);
  label("lbl_hint1", hint, DOUBLE_TEXTS.hint1 + "，" + DOUBLE_TEXTS.hint2, 22, 0, 17, WHITE);
  picture("icon_diamond", hint, "diamond", -80, -17, 28, 28, { r: 120, g: 210, b: 255, a: 255 });
  label("lbl_hint2", hint, DOUBLE_TEXTS.hint3, 22, 28, -17, WHITE);
  const cur = node("cur", root, -200, -240, 400, 60);
  label("lbl_caption", cur, DOUBLE_TEXTS.current, 26, -80, 0, WHITE);
  const curLbl = label("lbl_curRedPacket", cur, "0", 34, 60, 0, GOLD);
  button("btn_jiesuan", root, DOUBLE_TEXTS.settle, 250, -240, 180, 64, () => self().onButtonClickJieSuan(), 28);
  const single = skeletonAt("nodSpine", root, DOUBLE_RESULT_SKELETON, 0, 0, 500, 300);
  const double = skeletonAt("nodSpineDouble", root, DOUBLE_FANBEI_SKELETON, 0, 0, 500, 300);
  picture("look", double.node, "fanbei", 0, 0, 420, 200, { r: 200, g: 60, b: 200, a: 255 });
  // A child of the doubling skeleton's node, so it appears and disappears with that animation.
  const num = label("lblNum", double.node, "", 40, 0, -40, GOLD);
  const result = picture("nodResult", root, "bg_result", 0, 0, 520, 380, { r: 60, g: 20, b: 20, a: 255 });
  result.zIndex = 100;
  picture("img_title", result, "title_result", 0, 150, 260, 60, { r: 230, g: 80, b: 60, a: 255 });
  const row = (name: string, caption: string, y: number): Label => {
    label(name + "_caption", result, caption, 26, -100, y, WHITE);
    return label(name, result, "", 28, 80, y, GOLD);
  };
  const lblRedPacket = row("lblRedPacket", DOUBLE_TEXTS.resultRedPacket, 70);
  const lblBox = row("lblBox", DOUBLE_TEXTS.resultBox, 10);
  const lblTotal = row("lblTotal", DOUBLE_TEXTS.resultTotal, -50);
  button("btn_close_result", result, "", 230, 160, 50, 50, () => self().onBtnResultClick());
  d = root.addComponent(RedPacketDouble);
  Object.assign(d, {
    lbl_allJackpot: jackpot,
    layout_star: stars,
    node_star: star,
    lbl_curRedPacket: curLbl,
    img_guang: glow,
    diamond,
    nodSpine: single,
    nodSpineDouble: double,
    nodSpineGreen: green,
    nodSpineYellow: yellow,
    lblNum: num,
    nodResult: result,
    lblRedPacket,
    lblBox,
    lblTotal,
  });
  result.active = false;
  return d;
}

registerHallDialog("dialog_redPacketDouble", buildRedPacketDouble, [
  DOUBLE_CHEST_SKELETON,
  DOUBLE_RESULT_SKELETON,
  DOUBLE_FANBEI_SKELETON,
]);
