/**
 * `ActivityTipsView` (`dialog_activityTips`), a one-picture advertisement of
 * the hall's activity family. Tapping the picture leads to the exchange hall
 * on promotion channel "1123" and to the mini mode elsewhere; the check box
 * "do not remind me" lives only while the dialog is open. No hall road opens
 * it yet.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import { button, label, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { setActive } from "../offers/parts";

/** The promotion channel whose picture leads to the exchange hall. */
export const TIPS_EXCHANGE_CHANNEL = "1123";
/** The mini mode's scene. */
export const MINI_MODE_SCENE = "LoadingVostrel";
export const TIPS_RECORDS = { exchange: "lottery exchange click Once", mini: "Vostrel Click Once" } as const;

export class ActivityTipsView extends HallDialog {
  img_show: Node | null = null;
  _isSelect = false;

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    setActive(this.img_show, false);
    this._isSelect = false;
  }

  onButtonClickClose(): void {
    this.playBack();
    this.closeDialog();
  }

  onButtonClickSelect(): void {
    this.playClick();
    const mark = this.img_show;
    if (!mark) return;
    mark.active = !mark.active;
    this._isSelect = mark.active;
  }

  onButtonClickShow(): void {
    this.playClick();
    this.closeDialog();
    const hall = qv.hallMsg;
    if (String(qv.userMgr?.OfficeChannelID ?? "") === TIPS_EXCHANGE_CHANNEL) {
      guarded("ActivityTipsView", "record", () => hall.recordUserBehavior(TIPS_RECORDS.exchange));
      guarded("ActivityTipsView", "money info", () => qv.redPacketMgr.reqGetMoneyInfo());
      qv.DialogMgr.showDialog(DialogID.dialog_exchange);
      return;
    }
    guarded("ActivityTipsView", "record", () => hall.recordUserBehavior(TIPS_RECORDS.mini));
    guarded("ActivityTipsView", "mini mode", () => qv.sceneMgr.loadScene(MINI_MODE_SCENE));
  }
}

export function buildActivityTips(root: Node): ActivityTipsView {
  root.setContentSize(640, 900);
  const v = root.addComponent(ActivityTipsView);
  button("btn_activity", root, "精彩活动", 0, 40, 600, 760, () => v.onButtonClickShow(), 40).color = { r: 150, g: 60, b: 60, a: 255 };
  button("btn_back", root, "X", 290, 420, 60, 60, () => v.onButtonClickClose(), 30).color = { r: 90, g: 90, b: 110, a: 255 };
  const show = button("btn_show", root, "", -110, -390, 44, 44, () => v.onButtonClickSelect());
  show.color = { r: 235, g: 235, b: 235, a: 255 };
  v.img_show = label("img_show", show, "✓", 30, 0, 0, { r: 40, g: 150, b: 60, a: 255 }).node;
  v.img_show.active = false;
  picture("img_caption", root, "img_caption", 30, -390, 200, 40, { r: 0, g: 0, b: 0, a: 0 });
  label("lbl_caption", root, "不再提醒", 26, 30, -390, { r: 255, g: 255, b: 255, a: 255 });
  return v;
}

registerHallDialog("dialog_activityTips", buildActivityTips);
