/**
 * `PlayerBackView` (`dialog_oldUserBack`), the returning-player notice: the
 * gold the server granted a player who came back after a long absence. The
 * hall connection's router opens it a second after a "BackAward" message,
 * over whatever scene shows.
 */
import { URL_ATLAS_MAIN } from "../../../boot/ConstsDef";
import type { Node } from "../../../engine/node";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { Sprite } from "../../../engine/widgets/Sprite";
import { DialogMgr } from "../../../Frameworks/manager/dialog/DialogMgr";
import { button, label, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { setText } from "../offers/parts";
import { figure } from "../exchange/rules";
import "../exchange/manifest";

/**
 * The gold label is built as `gold` plus an amount, so both the placeholder in `buildPlayerBack`
 * and the final text from `backAwardText` start with the same prefix.
 */
export const PLAYER_BACK_TEXTS = { gold: "金币x", title: "欢迎回来" } as const;

/** The notice's label for a "BackAward" message. */
export function backAwardText(params: unknown): string {
  // Each level is checked before it is read: absent params, a `msg` that is not an object or a
  // message without `AddGold` all leave `gold` undefined, which goes on to `figure` instead of
  // throwing here.
  const msg = params && typeof params === "object" ? (params as { msg?: unknown }).msg : undefined;
  const gold = msg && typeof msg === "object" ? (msg as { AddGold?: unknown }).AddGold : undefined;
  return PLAYER_BACK_TEXTS.gold + figure(gold);
}

export class PlayerBackView extends HallDialog {
  lbl_gold: Node | null = null;

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    // Replaces the "金币x0" that the builder wrote, so the node has to be assigned to `lbl_gold`
    // before the dialog is entered.
    setText(this.lbl_gold, backAwardText(params));
  }

  onButtonClickClose(): void {
    this.playBack();
    DialogMgr.closeDialog(this.node);
  }
}

export function buildPlayerBack(root: Node): PlayerBackView {
  root.setContentSize(560, 520);
  const v = root.addComponent(PlayerBackView);
  picture("bg", root, "bg_panel", 0, 0, 560, 520, { r: 40, g: 52, b: 88, a: 255 });
  label("lbl_title", root, PLAYER_BACK_TEXTS.title, 34, 0, 210, { r: 255, g: 214, b: 90, a: 255 });
  // Two concentric squares behind the coin, 260 and then 200 wide (260 - 1 * 60), sharing the
  // coin's centre at y 60.
  for (let i = 0; i < 2; i++) picture("img_light" + i, root, "img_light", 0, 60, 260 - i * 60, 260 - i * 60, { r: 255, g: 230, b: 120, a: 90 });
  const gold = picture("img_gold", root, "jinbi04", 0, 60, 150, 150, { r: 255, g: 200, b: 60, a: 255 });
  // Names the frame again together with its atlas and size, as the `picture` call above passes the
  // frame name without an atlas.
  gold.getComponent(Sprite)!.setFrameName("jinbi04", URL_ATLAS_MAIN, 150, 150);
  v.lbl_gold = label("lbl_gold", root, PLAYER_BACK_TEXTS.gold + "0", 34, 0, -80, { r: 255, g: 255, b: 255, a: 255 }).node;
  const ok = button("btn_ok", root, "确 定", 0, -190, 220, 76, () => v.onButtonClickClose());
  ok.getComponent(Sprite)!.setFrameName("button-queding", URL_ATLAS_MAIN, 220, 76);
  ok.color = { r: 220, g: 140, b: 40, a: 255 };
  return v;
}

// Runs when the module loads, so the module must be imported before the dialog is opened by this
// name.
registerHallDialog("dialog_oldUserBack", buildPlayerBack);
