/**
 * The guide overlay of the red-packet room (`dialog_gameGuide`): it darkens
 * the screen except a hole over one control, points a finger at it and shows
 * the step's hint. Touches inside the hole reach the control beneath, because
 * no node of the overlay takes them there; the four blockers around the hole
 * swallow the rest. The guide manager opens it with {type: step name}; it
 * closes on "ctc_hidegameguide" and at once outside the battle scene.
 */
import { qv } from "../../../boot/qv";
import { BlockInput } from "../../../engine/input";
import type { Node } from "../../../engine/node";
import { Mask, MaskType } from "../../../engine/widgets/Mask";
import { RichText } from "../../../engine/widgets/RichText";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { Label } from "../../../engine/widgets/Label";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID, type DialogKey } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { HallDialog, registerHallDialog } from "../../Hall/kit/HallDialog";
import { inBattle } from "../../Hall/kit/battle";
import { label, node, picture } from "../../../scenes/ui";
import { GUIDE_STEPS } from "./GuiderMgr";
import { GUIDE_FINGER_ANIMATION, GUIDE_FINGER_SKELETON } from "../redPacket/manifest";
import { resMgr } from "../../../Frameworks/manager/ResMgr";

/** The second pass over the battle dialogs for steps 1 and 3, in seconds. */
export const GUIDE_SECOND_PASS_S = 0.2;

export const GUIDE_TEXTS = {
  tipsTitle: "温馨提示",
  tipsRich:
    "<color=#f37300>微信未实名认证会导致发放失败</c><color=#1956b3>，若失败， 平台将于24小时内</color><color=#f37300>通过邮件</c><color=#1956b3>返还红包券</c>",
} as const;

/** How one step is drawn. */
export interface GuideStepLook {
  shape: "rect" | "circle";
  /** Width and height; a circle takes the first for both. */
  size: [number, number];
  fingerAngle: number;
  tip1?: { text: string; picture: boolean; x: number; y: number };
  tip2?: { x: number; y: number };
  closesBattleDialogs: boolean;
}

export const GUIDE_STEP_LOOKS: Readonly<Record<string, GuideStepLook>> = {
  [GUIDE_STEPS.step1]: {
    shape: "rect",
    size: [100, 100],
    fingerAngle: 0,
    tip1: { text: "机长，请领取奖励", picture: true, x: 0, y: -50 },
    closesBattleDialogs: true,
  },
  [GUIDE_STEPS.step2]: { shape: "rect", size: [366, 50], fingerAngle: 0, closesBattleDialogs: false },
  [GUIDE_STEPS.step3]: { shape: "circle", size: [80, 80], fingerAngle: 120, closesBattleDialogs: true },
  [GUIDE_STEPS.step4]: {
    shape: "circle",
    size: [300, 300],
    fingerAngle: 0,
    tip1: { text: "点击可领取红包", picture: false, x: 0, y: -100 },
    tip2: { x: 0, y: -310 },
    closesBattleDialogs: false,
  },
  [GUIDE_STEPS.step5]: { shape: "circle", size: [90, 90], fingerAngle: 0, closesBattleDialogs: false },
  [GUIDE_STEPS.step7]: {
    shape: "circle",
    size: [90, 90],
    fingerAngle: 120,
    tip1: { text: "调整更高炮倍可快速累积红包能量哦！", picture: true, x: 0, y: 50 },
    closesBattleDialogs: false,
  },
};

/** The battle dialogs steps 1 and 3 close, in this order. */
export const GUIDE_CLOSED_DIALOGS: readonly DialogKey[] = [
  "dialog_propBuy",
  "dialog_game_useBullet",
  "dialog_game_book",
  "dialog_game_set",
  "dialog_game_rewardTip",
  "dialog_redPacketSmallVip",
  "dialog_redPacketRank",
  "dialog_redPacketJackpot",
];

/** Each blocker reaches this far from the hole's edge, beyond any screen. */
const BLOCKER_REACH = 4000;

export function closeBattleDialogs(): void {
  for (const key of GUIDE_CLOSED_DIALOGS) {
    const path = DialogID[key];
    if (qv.DialogMgr.getDialog(path)) qv.DialogMgr.closeDialog(path);
  }
}

export class DialogGuide extends HallDialog {
  node_mask: Node | null = null;
  img_black: Node | null = null;
  /** Top, bottom, left, right. */
  inputs: Node[] = [];
  nodeFiger: Node | null = null;
  nodeTips1: Node | null = null;
  nodeTips2: Node | null = null;

  protected override registerHandlers(): void {
    this.on(CLIENT_EVENTS.ID_HIDEGAMEGUIDE_CTC, () => this.closeDialog());
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    if (this.nodeTips1) this.nodeTips1.active = false;
    if (this.nodeTips2) this.nodeTips2.active = false;
    if (this.nodeFiger) {
      this.nodeFiger.active = false;
      this.nodeFiger.angle = 0;
    }
    if (!inBattle()) {
      this.closeDialog();
      return;
    }
    const type = params && typeof params === "object" ? (params as { type?: unknown }).type : undefined;
    const look = typeof type === "string" ? GUIDE_STEP_LOOKS[type] : undefined;
    if (!look) return;
    this.drawStep(type as string, look);
    if (look.closesBattleDialogs) {
      closeBattleDialogs();
      this.openTimer(closeBattleDialogs, GUIDE_SECOND_PASS_S, true);
    }
  }

  private drawStep(step: string, look: GuideStepLook): void {
    const p = qv.GuideMgr.getGuidePos(step) ?? { x: 0, y: 0 };
    const w = look.size[0];
    const h = look.shape === "circle" ? look.size[0] : look.size[1];
    const hole = this.node_mask;
    if (hole) {
      hole.setPosition(p.x, p.y);
      hole.setContentSize(w, h);
      const mask = hole.getComponent(Mask);
      if (mask) mask.type = look.shape === "circle" ? MaskType.ELLIPSE : MaskType.RECT;
    }
    this.img_black?.setPosition(-p.x, -p.y);
    const [top, bottom, left, right] = this.inputs;
    top?.setPosition(p.x, p.y + h / 2);
    bottom?.setPosition(p.x, p.y - h / 2);
    left?.setPosition(p.x - w / 2, p.y);
    right?.setPosition(p.x + w / 2, p.y);
    const finger = this.nodeFiger;
    if (finger) {
      finger.setPosition(p.x, p.y);
      finger.angle = look.fingerAngle;
      finger.active = true;
    }
    const tip1 = this.nodeTips1;
    if (tip1 && look.tip1) {
      tip1.setPosition(look.tip1.x, look.tip1.y);
      const img = tip1.getChildByName("img");
      if (img) img.active = look.tip1.picture;
      const lbl = tip1.getChildByName("lbl")?.getComponent(Label);
      if (lbl) lbl.string = look.tip1.text;
      tip1.active = true;
    }
    const tip2 = this.nodeTips2;
    if (tip2 && look.tip2) {
      tip2.setPosition(look.tip2.x, look.tip2.y);
      tip2.active = true;
    }
  }
}

/** Builds the overlay's tree: hole with its backdrop, the four blockers, the finger and the two tips. */
export function buildGuideOverlay(root: Node): DialogGuide {
  root.setContentSize(0, 0);
  const hole = node("node_mask", root, 0, 0, 100, 100);
  const mask = hole.addComponent(Mask);
  mask.inverted = true;
  const black = picture("img_black", hole, "img_black", 0, 0, BLOCKER_REACH, BLOCKER_REACH, { r: 0, g: 0, b: 0, a: 170 });
  black.opacity = 170;
  const inputs: Node[] = [];
  const sides: Array<[string, number, number, number, number]> = [
    // name, anchorX, anchorY, width, height
    ["input_top", 0.5, 0, BLOCKER_REACH * 2, BLOCKER_REACH],
    ["input_bottom", 0.5, 1, BLOCKER_REACH * 2, BLOCKER_REACH],
    ["input_left", 1, 0.5, BLOCKER_REACH, BLOCKER_REACH * 2],
    ["input_right", 0, 0.5, BLOCKER_REACH, BLOCKER_REACH * 2],
  ];
  for (const [name, ax, ay, w, h] of sides) {
    const n = node(name, root, 0, 0, w, h);
    n.setAnchorPoint(ax, ay);
    n.addComponent(BlockInput);
    inputs.push(n);
  }
  const finger = node("nodeFiger", root, 0, 0, 80, 100);
  const sk = finger.addComponent(Skeleton);
  sk.defaultAnimation = GUIDE_FINGER_ANIMATION;
  sk.defaultLoop = true;
  sk.skeletonData = resMgr.getSkelData(GUIDE_FINGER_SKELETON);
  picture("img_finger", finger, "guide_finger", 20, -40, 50, 70);
  const tips1 = picture("nodeTips1", root, "bg_chatKuang", 0, -50, 420, 70);
  picture("img", tips1, "guide_tip_icon", -170, 0, 56, 56);
  label("lbl", tips1, "", 26, 20, 0);
  const tips2 = picture("nodeTips2", root, "bg_panel", 0, -310, 520, 150);
  label("lbl_title", tips2, GUIDE_TEXTS.tipsTitle, 30, 0, 45);
  const rich = node("rich_tips", tips2, 0, -15, 480, 80).addComponent(RichText);
  rich.maxWidth = 480;
  rich.fontSize = 22;
  rich.string = GUIDE_TEXTS.tipsRich;
  const guide = root.addComponent(DialogGuide);
  guide.node_mask = hole;
  guide.img_black = black;
  guide.inputs = inputs;
  guide.nodeFiger = finger;
  guide.nodeTips1 = tips1;
  guide.nodeTips2 = tips2;
  tips1.active = false;
  tips2.active = false;
  finger.active = false;
  return guide;
}

registerHallDialog("dialog_gameGuide", buildGuideOverlay, [GUIDE_FINGER_SKELETON]);
