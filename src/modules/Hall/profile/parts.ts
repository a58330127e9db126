/**
 * Placeholder building blocks of the profile and mail dialogs' prefabs: a
 * panel, an edit box with its placeholder, a rich text, a scroll view with
 * its content, and small helpers to show, hide and write nodes found by name.
 */
import { Node } from "../../../engine/node";
import { EditBox } from "../../../engine/widgets/EditBox";
import { Label } from "../../../engine/widgets/Label";
import { RichText } from "../../../engine/widgets/RichText";
import { ScrollView } from "../../../engine/widgets/ScrollView";
import { Mask } from "../../../engine/widgets/Mask";
import { node, picture } from "../../../scenes/ui";

export { button, label, node, picture } from "../../../scenes/ui";

/** The dialog's backing panel. */
export function panel(name: string, parent: Node, w: number, h: number, x = 0, y = 0): Node {
  return picture(name, parent, "bg_panel", x, y, w, h, { r: 40, g: 52, b: 88, a: 240 });
}

export function editBox(name: string, parent: Node, placeholder: string, x: number, y: number, w: number, h: number): EditBox {
  const n = picture(name, parent, "edit_bg", x, y, w, h, { r: 235, g: 235, b: 235, a: 255 });
  const e = n.addComponent(EditBox);
  e.placeholder = placeholder;
  e.fontSize = 26;
  e.placeholderFontSize = 26;
  return e;
}

export function richText(name: string, parent: Node, text: string, fontSize: number, x = 0, y = 0): RichText {
  const n = node(name, parent, x, y);
  const r = n.addComponent(RichText);
  r.fontSize = fontSize;
  r.string = text;
  return r;
}

/** A clipped scroll view `scrollView` with its `content` anchored at the top edge (left edge when horizontal). */
export function scrollArea(parent: Node, x: number, y: number, w: number, h: number, horizontal = false): { view: ScrollView; content: Node } {
  const sv = node("scrollView", parent, x, y, w, h);
  const content = new Node("content");
  content.setContentSize(w, h);
  if (horizontal) {
    content.anchorX = 0;
    content.setPosition(-w / 2, 0);
  } else {
    content.anchorY = 1;
    content.setPosition(0, h / 2);
  }
  sv.addChild(content);
  const view = sv.addComponent(ScrollView);
  view.horizontal = horizontal;
  view.vertical = !horizontal;
  view.content = content;
  sv.addComponent(Mask);
  return { view, content };
}

/** The label on a node (or on its child of that name). */
export function labelOf(n: Node | null | undefined, child?: string): Label | null {
  const t = child ? n?.getChildByName(child) : n;
  return t?.getComponent(Label) ?? null;
}

export function setText(n: Node | null | undefined, text: string, child?: string): void {
  const l = labelOf(n, child);
  if (l) l.string = text;
}

export function setShown(n: Node | null | undefined, shown: boolean): void {
  if (n) n.active = shown;
}
