/**
 * The gold-doubling offer (`dialog_goldDoubleSend`): tells that the first
 * top-up of any tier pays out double and leads to the shop. The hall shows
 * its button until the player's first charge; the doubling is the server's.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { backdropAt, buttonAt, panel, textAt } from "./parts";

export const GOLD_DOUBLE_TEXTS = {
  line: "可任意一档充值，领取翻倍奖励（0/1）",
  buy: "立即充值",
} as const;

export class GoldDoubleSendView extends HallDialog {
  onButtonClickBuy(): void {
    this.playClick();
    qv.DialogMgr.showDialog(DialogID.dialog_recharge);
    this.closeDialog();
  }

  onButtonClickClose(): void {
    this.playBack();
    this.closeDialog();
  }
}

export function buildGoldDoubleSend(root: Node): GoldDoubleSendView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(GoldDoubleSendView);
  backdropAt(root);
  const bg = panel("img_bg", 600, 460);
  root.addChild(bg);
  textAt(bg, "lbl_title", "首充翻倍", 40, 0, 170);
  textAt(bg, "lbl_line", GOLD_DOUBLE_TEXTS.line, 26, 0, 40);
  buttonAt(bg, "btn_buy", GOLD_DOUBLE_TEXTS.buy, 0, -120, 260, 84, () => view.onButtonClickBuy());
  buttonAt(bg, "btn_close", "", 270, 200, 64, 64, () => view.onButtonClickClose());
  return view;
}

registerHallDialog("dialog_goldDoubleSend", buildGoldDoubleSend);
