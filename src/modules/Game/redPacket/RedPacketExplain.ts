/**
 * Where a cashed-out red packet arrives in WeChat (`dialog_redPacketExplain`):
 * the steps to follow and a two-step guide through WeChat's menus. Opened in
 * the hall or in battle; closing it lets the battle HUD go on with its guide.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import { button, label, node, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../../Hall/kit/HallDialog";
import "./manifest";

export const EXPLAIN_TEXTS = {
  step: "第一步：点击添加好友",
  guideTitle: "微信红包领取指南",
  guideStep1: "“我->支付”",
  guideStep2: "“钱包->账单”",
} as const;

/**
 * The content is fixed when the dialog is built, so entering fills in nothing; the class adds just
 * the close handling.
 */
export class RedPacketExplain extends HallDialog {
  lbl_step: Label | null = null;

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
  }

  onButtonClose(): void {
    this.playClick();
    // The dialog is closed before the event goes out, so listeners run after the close has been
    // requested.
    this.closeDialog();
    guarded("explain", "guide", () => qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_SHOWBULLETCHANGEMUTIL_CTC));
  }
}

export function buildRedPacketExplain(root: Node): RedPacketExplain {
  root.setContentSize(680, 720);
  // Null while the nodes are built; the close button's listener reads it only on a tap, after the
  // builder has assigned it.
  let d: RedPacketExplain | null = null;
  const white = { r: 240, g: 240, b: 240, a: 255 };
  const gold = { r: 255, g: 215, b: 90, a: 255 };
  picture("bg", root, "bg_panel", 0, 0, 680, 720, { r: 70, g: 30, b: 30, a: 255 });
  // Children are placed relative to their group, so moving `explain` or `guide` shifts a whole
  // block. Centred at 230 and -110 with heights 200 and 420, the blocks cover y 130 to 330 and
  // -320 to 100 and do not overlap.
  const explain = node("explain", root, 0, 230, 620, 200);
  picture("img_title", explain, "title_explain", 0, 60, 300, 56, { r: 220, g: 80, b: 60, a: 255 });
  const step = label("lbl_step", explain, EXPLAIN_TEXTS.step, 26, 0, -10, white);
  const guide = node("guide", root, 0, -110, 620, 420);
  label("lbl_title", guide, EXPLAIN_TEXTS.guideTitle, 30, 0, 180, gold);
  picture("img_step1", guide, "img_step1", -150, 20, 240, 240, { r: 90, g: 90, b: 90, a: 255 });
  label("lbl_step1", guide, "1. " + EXPLAIN_TEXTS.guideStep1, 24, -150, -130, white);
  picture("img_step2", guide, "img_step2", 150, 20, 240, 240, { r: 90, g: 90, b: 90, a: 255 });
  label("lbl_step2", guide, "2. " + EXPLAIN_TEXTS.guideStep2, 24, 150, -130, white);
  button("icon_close", root, "", 310, 330, 50, 50, () => d!.onButtonClose());
  // The component is added last and then handed the step label, the one node it keeps.
  d = root.addComponent(RedPacketExplain);
  d.lbl_step = step;
  return d;
}

// Loading the module is enough to make the dialog's builder known under this name.
registerHallDialog("dialog_redPacketExplain", buildRedPacketExplain);
