/**
 * Whether a placeholder picture shows its frame name as a caption. The
 * caption sits in the middle of the picture, so it is left out wherever
 * something is laid over that middle: a text of the node's own (a button's
 * label), a picture of its own (a toggle's check mark, which speaks for the
 * toggle while it shows), or a text of a node drawn after it (a panel's title
 * and links). A picture with something on it then reads as one thing, never
 * as two names printed over each other.
 *
 * The test is geometric, in the parent's space, with positions and scales
 * (rotation is ignored: placeholders of a laid-out screen are upright). The
 * sprite skins ask it, and keep its answer in their key, so a toggle's
 * picture is redrawn when its mark shows or hides.
 */
import type { Node } from "../node";
import { Label } from "../widgets/Label";
import { RichText } from "../widgets/RichText";
import { Sprite } from "../widgets/Sprite";

/** Smallest caption size drawn; a caption that must shrink below it is left out (it would be a smear). */
export const MIN_CAPTION_SIZE = 8;

/**
 * The font size of a caption in a w x h picture (`widthAt` measures it at a
 * size): up to `maxSize`, at most 0.4 of the height, made smaller to fit the
 * width (never squeezed); 0 when the picture is too small or the caption
 * would be smaller than MIN_CAPTION_SIZE.
 */
export function captionSize(w: number, h: number, widthAt: (size: number) => number, maxSize = 16): number {
  if (w < 18 || h < 10) return 0;
  let size = Math.max(MIN_CAPTION_SIZE, Math.min(maxSize, Math.floor(h * 0.4)));
  const room = w - 4;
  const width = widthAt(size);
  if (width > room) size = (size * room) / width;
  return size >= MIN_CAPTION_SIZE ? size : 0;
}

/** Later siblings looked at for texts laid over a picture (they are near it in a laid-out screen). */
const SIBLINGS_LOOKED_AT = 16;
/** Levels below a node searched for texts. */
const TEXT_DEPTH = 2;

interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A node's content box where its origin lies at (ox, oy) and it is scaled by (kx, ky) on top of its own scale. */
function boxAt(n: Node, ox: number, oy: number, kx: number, ky: number, out: Rect): Rect {
  const sx = Math.abs(kx * n.scaleX);
  const sy = Math.abs(ky * n.scaleY);
  out.x0 = ox - n.anchorX * n.width * sx;
  out.x1 = out.x0 + n.width * sx;
  out.y0 = oy - n.anchorY * n.height * sy;
  out.y1 = out.y0 + n.height * sy;
  return out;
}

/** Whether two boxes share a point (a text of no size yet counts where it stands). */
function overlaps(a: Rect, b: Rect): boolean {
  return a.x0 <= b.x1 && b.x0 <= a.x1 && a.y0 <= b.y1 && b.y0 <= a.y1;
}

function showsText(n: Node): boolean {
  const l = n.getComponent(Label);
  if (l && l.enabled && l.string !== "") return true;
  const r = n.getComponent(RichText);
  return !!r && r.enabled && r.string !== "";
}

function showsPicture(n: Node): boolean {
  const s = n.getComponent(Sprite);
  return !!s && s.enabled && s.spriteFrame !== null && n.opacity > 0;
}

const scratch: Rect = { x0: 0, y0: 0, x1: 0, y1: 0 };

/**
 * Whether n (placed in a space where its parent's origin is at (px, py),
 * scaled by (kx, ky)) or a node up to `depth` levels under it shows a text,
 * or with `pictures` a picture, over the band.
 */
function laidOver(n: Node, px: number, py: number, kx: number, ky: number, band: Rect, depth: number, pictures: boolean): boolean {
  if (!n.active || !n.visible || n.opacity === 0) return false;
  const ox = px + kx * n.x;
  const oy = py + ky * n.y;
  if ((showsText(n) || (pictures && showsPicture(n))) && overlaps(boxAt(n, ox, oy, kx, ky, scratch), band)) return true;
  if (depth <= 0) return false;
  const kids = n.children;
  const cx = kx * n.scaleX;
  const cy = ky * n.scaleY;
  for (let i = 0; i < kids.length; i++) if (laidOver(kids[i], ox, oy, cx, cy, band, depth - 1, false)) return true;
  return false;
}

/**
 * The caption's band: the middle of the node's box across its width, as tall
 * as its caption; in the node's own space, or with `inParent` in its parent's.
 */
function captionBand(node: Node, inParent: boolean, out: Rect): Rect {
  const kx = inParent ? 1 : 1 / (node.scaleX || 1);
  const ky = inParent ? 1 : 1 / (node.scaleY || 1);
  boxAt(node, inParent ? node.x : 0, inParent ? node.y : 0, kx, ky, out);
  const mid = (out.y0 + out.y1) / 2;
  const half = (Math.min(16, Math.max(8, node.height * 0.4)) / 2 + 2) * (inParent ? Math.abs(node.scaleY) : 1);
  out.y0 = mid - half;
  out.y1 = mid + half;
  return out;
}

const band: Rect = { x0: 0, y0: 0, x1: 0, y1: 0 };

/** Whether the node's picture shows its frame name: nothing of its own nor a later sibling's text lies over the middle. */
export function captionShown(node: Node): boolean {
  // own children, in the node's space
  captionBand(node, false, band);
  const kids = node.children;
  for (let i = 0; i < kids.length; i++) if (laidOver(kids[i], 0, 0, 1, 1, band, TEXT_DEPTH - 1, true)) return false;
  const parent = node.parent;
  if (!parent) return true;
  // texts drawn after it, in the parent's space
  captionBand(node, true, band);
  const sibs = parent.children;
  const at = sibs.indexOf(node);
  const end = Math.min(sibs.length, at + 1 + SIBLINGS_LOOKED_AT);
  for (let i = at + 1; i < end; i++) if (laidOver(sibs[i], 0, 0, 1, 1, band, TEXT_DEPTH, false)) return false;
  return true;
}
