/**
 * The VIP hint of double or nothing (`dialog_redPacketSmallVip`): a player
 * below the VIP level the game needs is told so; confirming banks the red
 * packet ("GetPacket"). The double-or-nothing dialog below stays open.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { button, label, node, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../../Hall/kit/HallDialog";
import { DOUBLE_ANIMATIONS, DOUBLE_CHEST_SKELETON } from "./RedPacketDouble";
import "./manifest";

/**
 * The level named in `line2` is fixed text: nothing in this dialog reads the required level, so a
 * changed requirement means editing this string too.
 */
export const SMALL_VIP_TEXTS = {
  line1: "提升VIP等级可进行红包翻倍， 更能参与高额红包奖池",
  line2: "升级至VIP1即可解锁",
  ok: "确 定",
} as const;

export class RedPacketSmallVip extends HallDialog {
  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
  }

  /**
   * Sends the request and closes at once, without waiting for a reply; this class registers no
   * handler for one.
   */
  onButtonClick(): void {
    this.playClick();
    qv.redPacketMgr.reqGetPacket();
    this.closeDialog();
  }
}

export function buildRedPacketSmallVip(root: Node): RedPacketSmallVip {
  root.setContentSize(560, 420);
  // Filled in near the end, once the component exists. The button's callback reads it only when
  // clicked, so `d!` holds by then.
  let d: RedPacketSmallVip | null = null;
  picture("bg", root, "bg_panel", 0, 0, 560, 420, { r: 80, g: 30, b: 30, a: 255 });
  // Offsets run from the root's centre: at y 80 and 160 high, the box spans 0 to 160, clear of the
  // text at -40 and -90.
  const box = node("box", root, 0, 80, 180, 160);
  const sk = box.addComponent(Skeleton);
  sk.defaultAnimation = DOUBLE_ANIMATIONS.idle[0];
  sk.defaultLoop = true;
  // Uses the imported manager while `qv.resMgr` is null or undefined.
  sk.skeletonData = (qv.resMgr ?? defaultResMgr).getSkelData(DOUBLE_CHEST_SKELETON);
  picture("look", box, "img_box1", 0, 0, 150, 130, { r: 60, g: 170, b: 80, a: 255 });
  label("lbl_line1", root, SMALL_VIP_TEXTS.line1, 22, 0, -40, { r: 240, g: 240, b: 240, a: 255 });
  label("lbl_line2", root, SMALL_VIP_TEXTS.line2, 26, 0, -90, { r: 255, g: 215, b: 90, a: 255 });
  button("btn_ok", root, SMALL_VIP_TEXTS.ok, 0, -160, 200, 64, () => d!.onButtonClick(), 28);
  d = root.addComponent(RedPacketSmallVip);
  return d;
}

// Names the same skeleton path the builder reads, so change both together.
registerHallDialog("dialog_redPacketSmallVip", buildRedPacketSmallVip, [DOUBLE_CHEST_SKELETON]);
