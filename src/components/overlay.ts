/** Building blocks of the overlays (alerts, toasts, the loading veil) on the scene's root. */
import { Node } from "../engine/node";
import { view } from "../engine/platform";
import { BlockInput } from "../engine/input";
import { Sprite, SizeMode } from "../engine/widgets/Sprite";
import { Label } from "../engine/widgets/Label";

/** Places a node at the window centre in the scene root's coordinates. */
export function placeAtWindowCentre(node: Node): void {
  node.setPosition(view.width / 2, view.height / 2);
}

/** Twice the window, so that a cover holds when the window grows a little. */
export function coverSize(): { width: number; height: number } {
  return { width: view.width * 2, height: view.height * 2 };
}

/** A black layer of the cover size at an opacity (0 to 255). */
export function makeDimLayer(name: string, opacity: number): Node {
  const n = new Node(name);
  const { width, height } = coverSize();
  n.setContentSize(width, height);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.setFrameName("singleColor", "", width, height);
  n.color = { r: 0, g: 0, b: 0, a: 255 };
  n.opacity = opacity;
  return n;
}

/** A full-screen dark backdrop that swallows every touch. */
export function makeBackdrop(name: string, opacity: number): Node {
  const n = makeDimLayer(name, opacity);
  n.addComponent(BlockInput);
  return n;
}

/** A placeholder picture: a sprite showing a named frame (of an atlas, when given) at a size. */
export function makePicture(name: string, frame: string, width: number, height: number, atlas = ""): Node {
  const n = new Node(name);
  n.setContentSize(width, height);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.setFrameName(frame, atlas, width, height);
  return n;
}

/** A text node. */
export function makeLabel(name: string, text: string, fontSize: number): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = fontSize;
  l.lineHeight = fontSize + 4;
  l.string = text;
  return n;
}
