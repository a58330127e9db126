/**
 * The reward dialog of the red-packet room (`dialog_redPacketReward`): the red
 * packet just won. In its normal form (an "OpenPacketBox" reply) the closed
 * packet opens after 0.8 s; the player banks it ("btn_normalGet", or the
 * count-down after 11 s) or stakes it on double or nothing ("我要翻倍"). In its
 * short form ({Money, isHide: true}, after double or nothing) it only shows the
 * amount and closes after 2 s. It holds the battle's pause while it is open.
 */
import { qv } from "../../../boot/qv";
import { CLICKEFFECT } from "../../../boot/ConstsDef";
import type { Node } from "../../../engine/node";
import { repeatForever } from "../../../engine/actions/repeatForever";
import { rotateBy } from "../../../engine/actions/rotate";
import { Label } from "../../../engine/widgets/Label";
import { EventDispatcher } from "../../../Frameworks/events/EventDispatcher";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, picture } from "../../../scenes/ui";
import { GameConstant } from "../GameConstant";
import { HallDialog, registerHallDialog } from "../../Hall/kit/HallDialog";
import { pauseIfPlaying, resumeIfPaused } from "../../Hall/kit/battle";
import "./manifest";

export const REWARD_TEXTS = {
  closedLine1: "恭喜发财，大吉大利！",
  closedLine2: "发了一个红包金额随机",
  openedLine1: "恭喜机长，红包已入账",
  openedLine2: "请继续战斗！",
  double: "我要翻倍",
  normalGet: "直接领取",
  noticeBefore: "点击空白区域关闭（",
  noticeAfter: "s）",
  yuan: "元",
} as const;

/** Seconds of the count-down. */
export const REWARD_COUNT_S = 10;
/** The closed packet opens after this. */
export const REWARD_OPEN_S = 0.8;
/** The short form closes after this. */
export const REWARD_SHORT_CLOSE_S = 2;
/** One turn of the glow. */
export const REWARD_GLOW_TURN_S = 5;

/** The reward's parameters: an "OpenPacketBox" reply, or the short form after double or nothing. */
export interface RedPacketRewardParams {
  Result?: number;
  AutoGet?: unknown;
  Money?: unknown;
  isHide?: boolean;
  [key: string]: unknown;
}

export function isShortForm(data: RedPacketRewardParams | null | undefined): boolean {
  return !!data && data.isHide === true;
}

export function noticeText(seconds: number): string {
  return REWARD_TEXTS.noticeBefore + seconds + REWARD_TEXTS.noticeAfter;
}

/** The amount as shown: two decimals, "0.00" for anything that is no number. */
export function rewardAmount(money: unknown): string {
  const t = Utils.toDecimal(money);
  return t === false ? "0.00" : t;
}

export class RedPacketReward extends HallDialog {
  lbl_reward: Label | null = null;
  img_guang: Node | null = null;
  closeNode: Node | null = null;
  openNode: Node | null = null;
  btnDouble: Node | null = null;
  lblNotice: Label | null = null;
  _enterTime = REWARD_COUNT_S;
  _data: RedPacketRewardParams = {};
  /** Set once the dialog has begun to close, so one red packet is banked once. */
  private done = false;

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    this.stopOpenTimers();
    this.done = false;
    this._enterTime = REWARD_COUNT_S;
    pauseIfPlaying();
    guarded("reward", "sound", () => qv.audioMgr?.playSFX(CLICKEFFECT.GETREWARD));
    this._data = params && typeof params === "object" ? (params as RedPacketRewardParams) : {};
    this.setUp();
    this.openTimer(() => this.tick(), 1);
  }

  private setUp(): void {
    const glow = this.img_guang;
    if (glow) {
      glow.stopAllActions();
      glow.runAction(repeatForever(rotateBy(REWARD_GLOW_TURN_S, 360)));
    }
    const short = isShortForm(this._data);
    if (this.btnDouble) this.btnDouble.active = !short;
    if (this.lblNotice) {
      this.lblNotice.node.active = !short;
      this.lblNotice.string = noticeText(this._enterTime);
    }
    if (short) {
      this.showOpened();
      this.openTimer(() => this.hidePanel(), REWARD_SHORT_CLOSE_S, true);
    } else {
      if (this.closeNode) this.closeNode.active = true;
      if (this.openNode) this.openNode.active = false;
      this.openTimer(() => this.showOpened(), REWARD_OPEN_S, true);
    }
  }

  private showOpened(): void {
    if (this.closeNode) this.closeNode.active = false;
    if (this.openNode) this.openNode.active = true;
    if (this.lbl_reward) this.lbl_reward.string = rewardAmount(this._data.Money);
  }

  private tick(): void {
    if (this._enterTime > 0) {
      this._enterTime -= 1;
      if (this.lblNotice) this.lblNotice.string = noticeText(this._enterTime);
    } else {
      this.hidePanel();
    }
  }

  onButtonClick(name: string): void {
    this.playClick();
    if (this.done) return;
    if (name === "btn_getMult") {
      this.done = true;
      qv.DialogMgr.showDialog(DialogID.dialog_redPacketDouble, this._data);
      this.stopOpenTimers();
      this.closeDialog();
      return;
    }
    this.hidePanel();
  }

  /** Closes; a normal-form packet is banked and announced. */
  hidePanel(): void {
    if (this.done) return;
    this.done = true;
    if (this.btnDouble) this.btnDouble.active = false;
    this.stopOpenTimers();
    if (!isShortForm(this._data)) {
      EventDispatcher.dispatch(GameConstant.MSG_GAME_NOTIICE_RED_PACKET, this._data);
      qv.redPacketMgr.reqGetPacket();
    }
    resumeIfPaused();
    guarded("reward", "exchange guide", () => qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_SHOWEXCHANGEBTN_CTC));
    this.closeDialog();
  }
}

export function buildRedPacketReward(root: Node): RedPacketReward {
  root.setContentSize(560, 640);
  let d: RedPacketReward | null = null;
  const self = () => d!;
  const glow = picture("img_guang", root, "img_guang", 0, 40, 440, 440, { r: 255, g: 210, b: 90, a: 255 });
  glow.opacity = 70;
  const closed = picture("closeNode", root, "hongbao", 0, 40, 360, 460, { r: 210, g: 40, b: 40, a: 255 });
  label("lbl_line1", closed, REWARD_TEXTS.closedLine1, 30, 0, 90, { r: 255, g: 225, b: 140, a: 255 });
  label("lbl_line2", closed, REWARD_TEXTS.closedLine2, 24, 0, 40, { r: 255, g: 225, b: 140, a: 255 });
  const opened = picture("openNode", root, "hongbao_open", 0, 40, 360, 460, { r: 230, g: 70, b: 50, a: 255 });
  label("lbl_line1", opened, REWARD_TEXTS.openedLine1, 28, 0, 150, { r: 255, g: 225, b: 140, a: 255 });
  const reward = label("lbl_reward", opened, "0.00", 56, -16, 40, { r: 255, g: 240, b: 90, a: 255 });
  label("lbl_yuan", opened, REWARD_TEXTS.yuan, 30, 110, 36, { r: 255, g: 240, b: 90, a: 255 });
  label("lbl_line2", opened, REWARD_TEXTS.openedLine2, 26, 0, -50, { r: 255, g: 225, b: 140, a: 255 });
  const double = button("btn_getMult", root, REWARD_TEXTS.double, 100, -230, 180, 64, () => self().onButtonClick("btn_getMult"), 26);
  button("btn_normalGet", root, REWARD_TEXTS.normalGet, -100, -230, 180, 64, () => self().onButtonClick("btn_normalGet"), 26);
  const notice = label("lblNotice", root, noticeText(REWARD_COUNT_S), 22, 0, -295, { r: 230, g: 230, b: 230, a: 255 });
  d = root.addComponent(RedPacketReward);
  d.img_guang = glow;
  d.closeNode = closed;
  d.openNode = opened;
  d.lbl_reward = reward;
  d.btnDouble = double;
  d.lblNotice = notice;
  opened.active = false;
  return d;
}

registerHallDialog("dialog_redPacketReward", buildRedPacketReward);
