/**
 * The customer-service dialog `serviceView` (`dialog_service`,
 * "prefabs/hall/service"), opened from the settings dialog: one fixed
 * contact text and the close button.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { button, label, panel } from "../profile/parts";

/**
 * Registers a static dialog builder when the module is loaded. `buildService` lays out the text
 * and wires the back button to the view, which holds no data of its own.
 */
export const SERVICE_TEXT = [
  "亲爱的玩家，您在游戏中遇到任何问题，",
  "请联系Tarvok游戏客服。",
  "关注微信公众号：tarvokhq，",
  "在公众号内留言即可提问，",
  "客服工作时间：周一至周五 10:00-17:30。",
].join("\n");

export class serviceView extends HallDialog {
  /**
   * Closes by the dialog's id, so no node reference is needed; the id must denote the dialog
   * registered at the bottom.
   */
  onButtonClickClose(): void {
    this.playBack();
    qv.DialogMgr.closeDialog(DialogID.dialog_service);
  }
}

export function buildService(root: Node): serviceView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(serviceView);
  const bg = panel("bg", root, 620, 520);
  label("lbl_heading", bg, "客 服", 34, 0, 220);
  const text = label("lbl_service", root, SERVICE_TEXT, 26, 0, 30);
  // Wider than the 26 font size, so the five joined lines stand apart.
  text.lineHeight = 44;
  button("btn_back", root, "返 回", 0, -190, 200, 60, () => view.onButtonClickClose(), 28);
  return view;
}

registerHallDialog("dialog_service", buildService);
