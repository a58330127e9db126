/**
 * The shop's prefab "prefabs/game/gamepanel/nodeRich": a panel with the
 * skin list (scroll view, content, row template "item"), the fixed note and
 * the close button. Each row: "btn_buy" (price "img"), "btn_vip" (caption
 * "icon"), "btn_equip", "btn_equiping", "imgbg" with the preview "plane" and
 * the in-use mark "img.use", "imgdes" with the description "lbl".
 */
import { Node } from "../../../engine/node";
import { BlockInput } from "../../../engine/input";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { Overflow } from "../../../engine/widgets/Label";
import { registerHallDialog } from "../../Hall/kit/HallDialog";
import { button, label, node, picture, scrollColumn } from "../../../scenes/ui";
import { GameRichView, RICH_TEXTS, type SkinRow } from "./GameRichView";

const PANEL = { w: 660, h: 980 } as const;
const ROW = { w: 600, h: 220 } as const;
const TEXT = { r: 240, g: 240, b: 240, a: 255 } as const;

/**
 * Builds one detached row for the caller to place. All four buttons share the same spot and size
 * at (150, -70), so whoever fills the row must leave just one of them active, or they overlap.
 */
function makeItem(view: GameRichView, row: SkinRow): Node {
  const holder = new Node("holder");
  const item = picture("item", holder, "rich_item", 0, 0, ROW.w, ROW.h, { r: 40, g: 55, b: 90, a: 255 });
  // The holder only serves as the parent that `picture` asks for; detaching leaves the row free to
  // be added to the list.
  item.removeFromParent(false);
  const imgbg = picture("imgbg", item, "rich_imgbg", -200, 0, 180, 180, { r: 25, g: 35, b: 60, a: 255 });
  const plane = node("plane", imgbg, 0, 0, 160, 160);
  plane.addComponent(Skeleton);
  const use = picture("img.use", imgbg, "rich_use", 60, 70, 64, 32, { r: 230, g: 80, b: 60, a: 255 });
  label("Label", use, "使用中", 18);
  const imgdes = node("imgdes", item, 70, 30, 320, 120);
  const lbl = label("lbl", imgdes, "", 22, 0, 0, TEXT);
  lbl.overflow = Overflow.RESIZE_HEIGHT;
  lbl.node.setContentSize(320, 3 * lbl.lineHeight);
  // The buy and equip handlers capture this product for good, so a row can't be reused for another
  // skin by changing its texts alone.
  const p = row.product;
  const buy = button("btn_buy", item, "", 150, -70, 200, 60, () => view.onButtonClickBuy(p));
  buy.color = { r: 230, g: 150, b: 40, a: 255 };
  // Despite its name, "img" is a text label, as is "icon" below; both start empty.
  label("img", buy, "", 24);
  const vip = button("btn_vip", item, "", 150, -70, 200, 60, () => view.onButtonClickVIP());
  vip.color = { r: 150, g: 90, b: 200, a: 255 };
  label("icon", vip, "", 24);
  button("btn_equip", item, RICH_TEXTS.equip, 150, -70, 200, 60, () => view.onButtonClickEquip(p), 26).color = { r: 60, g: 170, b: 80, a: 255 };
  button("btn_equiping", item, RICH_TEXTS.equipping, 150, -70, 200, 60, () => view.onButtonClickEquiping(), 26).color = { r: 110, g: 110, b: 110, a: 255 };
  return item;
}

/**
 * Positions are measured from the panel's centre: with h = 980 the title sits at 490 - 50 = 440
 * and the note at -440, leaving the 780-high list between them.
 */
export function buildGameRich(root: Node): GameRichView {
  root.setContentSize(PANEL.w, PANEL.h);
  root.addComponent(BlockInput);
  picture("bg", root, "rich_bg", 0, 0, PANEL.w, PANEL.h, { r: 20, g: 30, b: 55, a: 255 });
  label("title", root, "战机商城", 36, 0, PANEL.h / 2 - 50, TEXT);
  const view = root.addComponent(GameRichView);
  button("btn_close", root, "X", PANEL.w / 2 - 45, PANEL.h / 2 - 45, 64, 64, () => view.onButtonClickClose(), 30).color = { r: 180, g: 60, b: 60, a: 255 };
  const { view: scrollView, content } = scrollColumn("scrollView", root, 0, -10, ROW.w, PANEL.h - 200, 12);
  // The list starts hidden, and nothing in this builder shows it.
  scrollView.active = false;
  label("lblMore", root, RICH_TEXTS.more, 24, 0, -PANEL.h / 2 + 50, { r: 200, g: 200, b: 200, a: 255 });
  // Just an empty node of row size; the real rows come from `makeRow`.
  const item = new Node("item");
  item.setContentSize(ROW.w, ROW.h);
  // `Object.assign` doesn't check the keys against the view's fields, so a misspelt name would
  // still compile.
  Object.assign(view, { scrollView, content, item, makeRow: (row: SkinRow) => makeItem(view, row) });
  return view;
}

// Runs when the module loads, so it must be imported before the dialog is requested by this name.
registerHallDialog("dialog_game_rich", buildGameRich);
