/** Small builders for the placeholder trees of the start-up scenes (no art: legible placeholders). */
import { Node } from "../engine/node";
import { Button } from "../engine/input";
import { Label } from "../engine/widgets/Label";
import { Sprite, SizeMode, SpriteType } from "../engine/widgets/Sprite";
import { ProgressBar } from "../engine/widgets/ProgressBar";
import { ScrollView } from "../engine/widgets/ScrollView";
import { Layout, LayoutType, ResizeMode } from "../engine/widgets/Layout";
import type { Color } from "../engine/math";

export function node(name: string, parent: Node, x = 0, y = 0, w = 0, h = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

export function picture(name: string, parent: Node, frame: string, x: number, y: number, w: number, h: number, tint?: Color): Node {
  const n = node(name, parent, x, y, w, h);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.setFrameName(frame, "", w, h);
  if (tint) n.color = tint;
  return n;
}

export function label(name: string, parent: Node, text: string, fontSize: number, x = 0, y = 0, color?: Color): Label {
  const n = node(name, parent, x, y);
  const l = n.addComponent(Label);
  l.fontSize = fontSize;
  l.lineHeight = fontSize + 6;
  l.string = text;
  if (color) l.color = color;
  return l;
}

/** A button with a placeholder face and a caption; `onClick` gets the click event. */
export function button(
  name: string,
  parent: Node,
  caption: string,
  x: number,
  y: number,
  w: number,
  h: number,
  onClick: (event: { target: Node | null }) => void,
  fontSize = 30,
): Node {
  const n = picture(name, parent, name, x, y, w, h);
  const b = n.addComponent(Button);
  b.pressedScale = 1.05;
  if (caption) label("Label", n, caption, fontSize);
  n.on(Button.CLICK, (e: { target: Node | null }) => onClick(e));
  return n;
}

/** A horizontal progress bar with a bar sprite child "bar". */
export function progressBar(name: string, parent: Node, x: number, y: number, w: number, h: number): ProgressBar {
  const n = picture(name, parent, "progress_bg", x, y, w, h, { r: 60, g: 60, b: 60, a: 255 });
  const bar = picture("bar", n, "progress_bar", -w / 2, 0, w, h, { r: 80, g: 200, b: 90, a: 255 });
  bar.anchorX = 0;
  const pb = n.addComponent(ProgressBar);
  const s = bar.getComponent(Sprite)!;
  s.type = SpriteType.SIMPLE;
  pb.barSprite = s;
  pb.totalLength = w;
  pb.progress = 0;
  return pb;
}

/** A vertical scroll list: the view node and its "content", which grows downwards from the top with its rows. */
export function scrollColumn(name: string, parent: Node, x: number, y: number, w: number, h: number, spacing = 0): { view: Node; content: Node } {
  const view = node(name, parent, x, y, w, h);
  const scroll = view.addComponent(ScrollView);
  const content = node("content", view, 0, h / 2, w, 0);
  content.anchorY = 1;
  const layout = content.addComponent(Layout);
  layout.type = LayoutType.VERTICAL;
  layout.resizeMode = ResizeMode.CONTAINER;
  layout.spacingY = spacing;
  scroll.content = content;
  return { view, content };
}

/** A progress report as a fraction from 0 to 1 (0 when it is not a number). */
export function progressFraction(p: unknown): number {
  const n = Number(p);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

/**
 * The percentage label of a fraction, its fraction cut off; the small
 * allowance keeps 0.29 at "29%" where 100 × 0.29 comes out a hair below 29.
 */
export function cutPercent(fraction: number): string {
  return Math.floor(100 * fraction + 1e-9) + "%";
}
