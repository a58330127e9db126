/**
 * The red-packet widget of the battle HUD (node "redPacket", red-packet room
 * only). It shows how many shots at the current bet the next box still needs
 * and fills a red-packet icon as the flow gold grows; a box coming within
 * reach shows the bubble and a toast, or, the first time box 1 is reached,
 * starts guide step 1. With the stored switch on it opens box 3 by itself. A
 * tap opens the box dialog.
 *
 * The flow gold (`ComsumeGold` of `redPacketMgr`) grows with the game
 * server's "kill_info" pushes and is replaced by its "updateflowgold" replies,
 * which the widget asks for whenever the reached level changes.
 */
import { qv } from "../../../boot/qv";
import { CLICKEFFECT, STORAGENAME } from "../../../boot/ConstsDef";
import { Component } from "../../../engine/component";
import { Button } from "../../../engine/input";
import { Node } from "../../../engine/node";
import { registerPrefab } from "../../../engine/assets/prefab";
import { Label } from "../../../engine/widgets/Label";
import { Mask } from "../../../engine/widgets/Mask";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { GAME_MSG, HALL_MSG } from "../../../Frameworks/manager/GameMsgDef";
import { hallLog, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import type { RedPacketMgr } from "../../../Frameworks/manager/RedPacketMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { label, node, picture } from "../../../scenes/ui";
import { FishGameMgr } from "../FishGameMgr";
import { FishMgr } from "../FishMgr";
import { RED_PACKET_GRADE } from "../gameMsg";
import { pauseIfPlaying } from "../../Hall/kit/battle";
import { GUIDE_STEPS } from "../guide/GuiderMgr";
import { boxTableReady } from "./boxes";
import "./manifest";

export const RED_PACKET_TEXTS = {
  bubble: "机长，请领取红包哦",
  toast: "机长，请领取红包哦~",
  notReached: "未达到开启条件~",
} as const;

/** Fill height of the icon at 100 %. */
export const RED_PACKET_MASK_HEIGHT = 92;
/** Storage key of the hint counter. */
export const RED_PACKET_TIPS_KEY = "showRedPacketTips";
/** The hint toast shows while the counter is at most this. */
export const RED_PACKET_TIPS_MAX = 10;
export const RED_PACKET_WIDGET_PREFAB = "prefabs/game/redPacket";

/** What the widget shows: the shots still needed and the icon's fill. */
export interface WidgetLook {
  shots: number;
  fill: number;
}

function look(out: WidgetLook, shots: number, fill: number): WidgetLook {
  out.shots = shots;
  out.fill = fill;
  return out;
}

/** The widget's look for a flow gold and bet (an incomplete box table: 0 and empty), written into `out`. */
export function widgetLook(mgr: RedPacketMgr, bet: number, out: WidgetLook = { shots: 0, fill: 0 }): WidgetLook {
  if (!boxTableReady(mgr)) return look(out, 0, 0);
  const gold = numberOr(mgr.ComsumeGold, 0);
  const next = mgr.getCurRedPacketInfo(gold);
  if (!next) return look(out, 0, 1);
  const needGold = numberOr(Number(next.NeedGold), 0);
  if (!(bet > 0) || !(needGold > 0)) return look(out, 0, needGold > 0 ? Math.min(1, gold / needGold) : 1);
  const need = needGold / bet;
  const have = gold / bet;
  const rest = Math.ceil(need - have);
  return look(out, rest < 0 ? 0 : rest, rest < 0 ? 1 : have / need);
}

/** The stored value of a per-user entry as a number (none or no number: 0). */
export function storedNumber(key: string): number {
  const v = Utils.getStorageObject(key)?.value;
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export class RedPacket extends Component {
  lbl_needNum: Label | null = null;
  tipNode: Node | null = null;
  nodMask: Node | null = null;
  nodParticle: Node | null = null;
  nodAnim: Node | null = null;
  /** The grey icon: the target of guide step 1. */
  imgGrey: Node | null = null;
  _level = 0;
  _beforeLevel = 0;
  _maskHeight = RED_PACKET_MASK_HEIGHT;
  _autoGet = 0;
  _showTipsNum = 0;
  private registered = false;
  private readonly look: WidgetLook = { shots: 0, fill: 0 };

  protected override start(): void {
    this.setTipNodeShowHide(false);
    const grade = numberOr(Number(qv.gameMsg?.getData("grade")), -1);
    if (grade !== RED_PACKET_GRADE || qv.redPacketMgr?.IsActive !== 1) {
      this.node.active = false;
      return;
    }
    this.node.active = true;
    if (!this.registered) {
      this.registered = true;
      FishMgr.listen(GAME_MSG.GS_RESP_KILL_INFO, (msg: unknown) => this.onPushBullet(msg));
      FishMgr.listen(HALL_MSG.RESP_UPDATE_FLOWGOLD_S2C, (msg: unknown) => this.onRespUpdateGold(msg));
      qv.gameNetMgr.addHandler(HALL_MSG.RESP_PACKETBOXINFO_S2C, () => this.packetBoxInfo());
      qv.gameNetMgr.addHandler(HALL_MSG.RESP_OPENPACKETBOX_S2C, (msg) => this.openPacketBoxResp(msg));
    }
    qv.redPacketMgr.reqPacketBoxInfo();
    this.initView();
  }

  onButtonClick(): void {
    guarded("red packet", "click sound", () => qv.audioMgr?.playSFX(CLICKEFFECT.CLICK));
    qv.DialogMgr.showDialog(DialogID.dialog_redPacketDraw);
    if (this.tipNode) this.tipNode.active = false;
  }

  onPushBullet(msg: unknown): void {
    if (!this.isValid || FishGameMgr.getBackground()) return;
    const add = (msg as { f_c_g?: unknown } | null)?.f_c_g;
    if (typeof add !== "number" || !Number.isFinite(add)) {
      hallLog("red packet: kill_info without a number f_c_g");
      return;
    }
    const mgr = qv.redPacketMgr;
    mgr.ComsumeGold = numberOr(mgr.ComsumeGold, 0) + add;
    this.initView();
  }

  onRespUpdateGold(msg: unknown): void {
    if (!this.isValid || !msg || typeof msg !== "object") return;
    const m = msg as { errcode?: unknown; flowConsumeGold?: unknown };
    if (m.errcode !== 0) return;
    if (typeof m.flowConsumeGold !== "number" || !Number.isFinite(m.flowConsumeGold)) {
      hallLog("red packet: updateflowgold without a number flowConsumeGold");
      return;
    }
    if (this._level === 3) {
      this.autoGetMoney();
      this._level = 0;
    }
    qv.redPacketMgr.ComsumeGold = m.flowConsumeGold;
    this.showGuide();
  }

  packetBoxInfo(): void {
    if (!this.isValid) return;
    qv.redPacketMgr.reqUpdateRedPacket();
    this.initView();
  }

  openPacketBoxResp(msg: unknown): void {
    if (!this.isValid || !msg || typeof msg !== "object") return;
    const m = msg as { AutoGet?: unknown; Result?: unknown };
    if (m.AutoGet !== true && m.AutoGet !== 1) return;
    if (m.Result === 0) qv.DialogMgr.showDialog(DialogID.dialog_redPacketReward, msg as Record<string, unknown>);
    else if (m.Result === 1) qv.hintBox.show(RED_PACKET_TEXTS.notReached);
  }

  /** Refresh: level, level check, the shots label and the fill. */
  initView(): void {
    const mgr = qv.redPacketMgr;
    this._level = mgr.isCanOpenRedPacket();
    this.judgeBoxLevelUp();
    this._autoGet = 0;
    const look = widgetLook(mgr, FishGameMgr.getCurChoseMult(), this.look);
    if (this.lbl_needNum) this.lbl_needNum.string = String(look.shots);
    this._setProgress(look.fill);
  }

  _setProgress(fraction?: number): void {
    const f = typeof fraction === "number" && Number.isFinite(fraction) ? fraction : 0;
    const h = this._maskHeight * f;
    const mask = this.nodMask;
    if (!mask) return;
    mask.height = h;
    this.nodParticle?.setPosition(this.nodParticle.x, mask.y + h);
  }

  judgeBoxLevelUp(): void {
    if (this._level === this._beforeLevel) return;
    this._beforeLevel = this._level;
    if (this._level !== 0) this.setTipNodeShowHide(true);
    qv.redPacketMgr.reqUpdateFlowGold();
  }

  setTipNodeShowHide(show: boolean): void {
    if (this.tipNode) this.tipNode.active = show;
    if (this.nodAnim) this.nodAnim.active = show;
  }

  autoGetMoney(): void {
    this._autoGet = storedNumber(STORAGENAME.REDPACKETAUTOGET);
    if (this._autoGet !== 0) qv.redPacketMgr.reqOpenPacketBox(3, true);
  }

  showGuide(): void {
    const mgr = qv.redPacketMgr;
    const level = mgr.isCanOpenRedPacket();
    if (level === 0) return;
    if (!qv.GuideMgr.getGuideData(GUIDE_STEPS.step1) && level === 1) {
      if (this.tipNode) this.tipNode.active = false;
      qv.DialogMgr.closeAllDialog();
      pauseIfPlaying();
      qv.GuideMgr.setGuidePos(GUIDE_STEPS.step1, this.imgGrey);
    } else if (this.tipNode) {
      this.tipNode.active = true;
    }
    if (Utils.getStorageObject(RED_PACKET_TIPS_KEY)) this._showTipsNum = storedNumber(RED_PACKET_TIPS_KEY);
    if (this._showTipsNum <= RED_PACKET_TIPS_MAX) {
      qv.hintBox.show(RED_PACKET_TEXTS.toast);
      this._showTipsNum += 1;
    }
    Utils.setStorageObject(RED_PACKET_TIPS_KEY, this._showTipsNum);
  }
}

/** Builds the widget's children on `root` (the HUD's "redPacket" node) and attaches the component. */
export function buildRedPacketWidget(root: Node): RedPacket {
  root.setContentSize(110, 130);
  const grey = picture("hongbao-huise", root, "hongbao-huise", 0, 10, 80, 92, { r: 150, g: 150, b: 150, a: 255 });
  const mask = node("nodMask", root, 0, 10 - 46, 80, 0);
  mask.anchorY = 0;
  mask.addComponent(Mask);
  picture("hongbao", mask, "hongbao", 0, 46, 80, 92, { r: 230, g: 40, b: 40, a: 255 });
  const particle = picture("nodParticle", root, "ef_hongbao", 0, mask.y, 70, 14, { r: 255, g: 220, b: 90, a: 255 });
  picture("zi_haixukaipao", root, "zi_haixukaipao", -18, -50, 60, 24);
  const need = label("lbl_needNum", root, "0", 22, 30, -50, { r: 255, g: 240, b: 120, a: 255 });
  const anim = picture("nodAnim", root, "dianji", 34, -6, 40, 40);
  const tip = picture("tipNode", root, "bg_chatKuang", 150, 40, 220, 56);
  label("lbl_tip", tip, RED_PACKET_TEXTS.bubble, 20, 0, 0, { r: 90, g: 40, b: 0, a: 255 });
  const c = root.addComponent(RedPacket);
  c.imgGrey = grey;
  c.nodMask = mask;
  c.nodParticle = particle;
  c.lbl_needNum = need;
  c.nodAnim = anim;
  c.tipNode = tip;
  root.addComponent(Button);
  root.on(Button.CLICK, () => c.onButtonClick());
  return c;
}

registerPrefab(RED_PACKET_WIDGET_PREFAB, {
  build: (prefab) => {
    const root = new Node(prefab.rootName);
    buildRedPacketWidget(root);
    return root;
  },
});
