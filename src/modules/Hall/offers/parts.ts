/**
 * Placeholder building blocks of the pay-offer prefabs and the small node
 * helpers their components share: texts, rich texts, buttons, a backdrop that
 * swallows touches, showing and hiding by node, the pop-in and pop-out of a
 * reward panel's group.
 */
import { Node } from "../../../engine/node";
import { Button } from "../../../engine/input";
import { Label } from "../../../engine/widgets/Label";
import { RichText } from "../../../engine/widgets/RichText";
import { callFunc, scaleTo, sequence } from "../../../engine/actions";
import { makeBackdrop } from "../../../components/overlay";
import { button, panel, text } from "../../Game/gamepanel/panelKit";

export { button, panel, text };

/** Time the reward panel's group takes to grow in or shrink out. */
export const PANEL_SCALE_S = 0.2;

/** A plain node of a size at (x, y) under a parent. */
export function box(name: string, parent: Node | null, x = 0, y = 0, width = 0, height = 0): Node {
  const n = new Node(name);
  n.setContentSize(width, height);
  n.setPosition(x, y);
  if (parent) parent.addChild(n);
  return n;
}

/** A text under a parent. */
export function textAt(parent: Node, name: string, value: string, fontSize: number, x = 0, y = 0): Node {
  const n = text(name, value, fontSize, x, y);
  parent.addChild(n);
  return n;
}

/** A rich text under a parent. */
export function richAt(parent: Node, name: string, value: string, fontSize: number, x = 0, y = 0, maxWidth = 0): Node {
  const n = new Node(name);
  const r = n.addComponent(RichText);
  r.fontSize = fontSize;
  r.lineHeight = fontSize + 6;
  if (maxWidth > 0) r.maxWidth = maxWidth;
  r.string = value;
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/** A button under a parent. */
export function buttonAt(
  parent: Node,
  name: string,
  caption: string,
  x: number,
  y: number,
  width: number,
  height: number,
  onClick: (b: Node) => void,
): Node {
  const b = button(name, caption, width, height, () => onClick(b));
  b.setPosition(x, y);
  parent.addChild(b);
  return b;
}

/** A full-screen dark backdrop that blocks touches, under a parent. */
export function backdropAt(parent: Node, name = "bg_mask", opacity = 170): Node {
  const n = makeBackdrop(name, opacity);
  parent.addChild(n);
  return n;
}

export function setActive(n: Node | null | undefined, on: boolean): void {
  if (n) n.active = on;
}

/** Writes a label or rich text on the node (or on its "lblWord" caption child). */
export function setText(n: Node | null | undefined, value: string): void {
  if (!n) return;
  const t = n.getComponent(Label) ?? n.getComponent(RichText) ?? n.getChildByName("lblWord")?.getComponent(Label);
  if (t) t.string = value;
}

export function textOf(n: Node | null | undefined): string {
  if (!n) return "";
  const t = n.getComponent(Label) ?? n.getComponent(RichText) ?? n.getChildByName("lblWord")?.getComponent(Label);
  return t ? t.string : "";
}

export function setClickable(n: Node | null | undefined, on: boolean): void {
  const b = n?.getComponent(Button);
  if (b) b.interactable = on;
}

/** The panel shows with its group growing from 0 to 1. */
export function popIn(panelNode: Node | null, group: Node | null): void {
  if (!panelNode || !group) return;
  group.stopAllActions();
  group.setScale(0, 0);
  panelNode.active = true;
  group.runAction(scaleTo(PANEL_SCALE_S, 1, 1));
}

/** The group shrinks from 1 to 0, then the panel hides. */
export function popOut(panelNode: Node | null, group: Node | null): void {
  if (!panelNode || !group) return;
  group.stopAllActions();
  group.setScale(1, 1);
  group.runAction(sequence(scaleTo(PANEL_SCALE_S, 0, 0), callFunc(() => (panelNode.active = false))));
}

/** An amount under an icon, inside a reward panel's group. */
export function amountAt(group: Node, name: string, icon: string, label: string, x: number, y: number): Node {
  const n = box(name, group, x, y, 200, 120);
  n.addChild(panel("icon", 80, 80, icon));
  textAt(n, label, "", 30, 0, -60);
  return n;
}

/**
 * A reward panel: a hidden full-screen node with a dark backdrop that blocks
 * touches and the scaled group (named `groupName`) with its title and the
 * "朕知道了" button `btn_clsoe`; the caller adds the amounts to the group.
 */
export function rewardPanelAt(root: Node, groupName: string, onGotIt: () => void): { panel: Node; group: Node } {
  const reward = box("nodeReward", root, 0, 0, 720, 1280);
  backdropAt(reward, "bg_dark", 200);
  const group = panel(groupName, 520, 420);
  reward.addChild(group);
  textAt(group, "lbl_title", "恭喜获得", 36, 0, 150);
  buttonAt(group, "btn_clsoe", "朕知道了", 0, -150, 220, 72, onGotIt);
  reward.active = false;
  return { panel: reward, group };
}
