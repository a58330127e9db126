/**
 * Placeholder pictures packed into shared sheets, as real art comes in
 * atlases: a framed rounded rectangle with its caption drawn in, one region
 * of a large canvas each, so a crowd of placeholders draws as plain textured
 * quads from a few textures and batches like real art. The sprite skins ask
 * for pictures; the renderer uploads the sheets that changed once a frame,
 * before it draws.
 *
 * Pictures are packed on shelves, a sheet after another. Sheets are never
 * repacked; past the sheet limit the oldest sheet is forgotten (skins still
 * showing its pictures keep them). A picture that keeps changing size gets
 * its later sizes drawn on canvases of their own instead.
 */
import { CanvasSource, Rectangle, Texture } from "pixi.js";
import { captionSize } from "./captions";
import { CSS_FONT_STACK } from "./fonts";
import { GAP, placeOnShelves, type Shelf } from "./shelves";

/** Side of a sheet in pixels (a texture size every phone takes). */
export const SHEET_SIZE = 1024;
/** Sheets kept; the oldest is forgotten past this. */
const MAX_SHEETS = 8;

export interface PictureLook {
  /** Fill colour 0xRRGGBB. */
  color: number;
  /** Edge colour 0xRRGGBB, drawn at 0.9 alpha. */
  edge: number;
  /** Caption in the middle; "" for none. */
  caption: string;
  /** Caption colour 0xRRGGBB. */
  captionColor: number;
}

interface Sheet {
  canvas: HTMLCanvasElement;
  g: CanvasRenderingContext2D;
  source: CanvasSource;
  shelves: Shelf[];
  /** Top of the free space below the shelves. */
  bottom: number;
  dirty: boolean;
  /** Keys of the pictures on this sheet, to forget them with it. */
  keys: string[];
}

function css(color: number, alpha = 1): string {
  return `rgba(${(color >> 16) & 255},${(color >> 8) & 255},${color & 255},${alpha})`;
}

export function cornerRadius(w: number, h: number): number {
  return Math.max(0, Math.min(12, w / 4, h / 4));
}

const sheets: Sheet[] = [];
const pictures = new Map<string, Texture>();
/**
 * Sizes of each look on the sheets. A look met in many sizes is a picture
 * that is being resized (a progress bar growing): its further sizes get a
 * canvas of their own, so it never fills the sheets with its steps.
 */
const sizesOfLook = new Map<string, number>();
const SHEET_SIZES_PER_LOOK = 4;
/** Pictures with a canvas of their own, the oldest forgotten past the limit. */
const loose = new Map<string, Texture>();
const MAX_LOOSE = 500;

function newSheet(): Sheet | null {
  const canvas = document.createElement("canvas");
  canvas.width = SHEET_SIZE;
  canvas.height = SHEET_SIZE;
  const g = canvas.getContext("2d");
  if (!g) return null;
  if (sheets.length >= MAX_SHEETS) {
    const old = sheets.shift()!;
    for (const k of old.keys) pictures.delete(k);
    sizesOfLook.clear();
  }
  const sheet: Sheet = { canvas, g, source: new CanvasSource({ resource: canvas }), shelves: [], bottom: 0, dirty: false, keys: [] };
  sheets.push(sheet);
  return sheet;
}

function draw(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, look: PictureLook): void {
  // the frame lies inside the picture: its 2-pixel line is inset by half its width
  g.beginPath();
  g.roundRect(x + 1, y + 1, w - 2, h - 2, cornerRadius(w, h));
  g.fillStyle = css(look.color);
  g.fill();
  g.lineWidth = 2;
  g.strokeStyle = css(look.edge, 0.9);
  g.stroke();
  if (!look.caption) return;
  const size = captionSize(w, h, (at) => {
    g.font = `${at}px ${CSS_FONT_STACK}`;
    return g.measureText(look.caption).width;
  });
  if (size === 0) return;
  g.font = `${size}px ${CSS_FONT_STACK}`;
  g.fillStyle = css(look.captionColor);
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText(look.caption, x + w / 2, y + h / 2);
}

/**
 * The picture of a w x h placeholder (in pixels, rounded up) with this look,
 * from a sheet; null where there is no canvas or the picture is larger than a
 * sheet can take.
 */
export function sheetPicture(w: number, h: number, look: PictureLook): Texture | null {
  if (typeof document === "undefined") return null;
  const cw = Math.max(1, Math.ceil(w));
  const ch = Math.max(1, Math.ceil(h));
  const lookKey = `${look.color},${look.edge},${look.captionColor},${look.caption}`;
  const key = `${cw},${ch},${lookKey}`;
  const hit = pictures.get(key) ?? loose.get(key);
  if (hit) return hit;
  const sizes = sizesOfLook.get(lookKey) ?? 0;
  if (sizes >= SHEET_SIZES_PER_LOOK) return loosePicture(key, cw, ch, look);
  sizesOfLook.set(lookKey, sizes + 1);
  let sheet: Sheet | null = sheets[sheets.length - 1] ?? null;
  let spot = sheet ? placeOnShelves(sheet.shelves, sheet.bottom, SHEET_SIZE, cw, ch) : null;
  if (!spot) {
    if (cw + GAP > SHEET_SIZE || ch + GAP > SHEET_SIZE) return null;
    sheet = newSheet();
    if (!sheet) return null;
    spot = placeOnShelves(sheet.shelves, sheet.bottom, SHEET_SIZE, cw, ch);
    if (!spot) return null;
  }
  sheet = sheet!;
  sheet.bottom = spot.bottom;
  draw(sheet.g, spot.x, spot.y, cw, ch, look);
  sheet.dirty = true;
  sheet.keys.push(key);
  const tex = new Texture({ source: sheet.source, frame: new Rectangle(spot.x, spot.y, cw, ch) });
  pictures.set(key, tex);
  return tex;
}

function loosePicture(key: string, cw: number, ch: number, look: PictureLook): Texture | null {
  const canvas = document.createElement("canvas");
  canvas.width = cw;
  canvas.height = ch;
  const g = canvas.getContext("2d");
  if (!g) return null;
  draw(g, 0, 0, cw, ch, look);
  // forget the oldest; skins still drawing it keep their reference
  if (loose.size >= MAX_LOOSE) loose.delete(loose.keys().next().value as string);
  const tex = new Texture({ source: new CanvasSource({ resource: canvas }) });
  loose.set(key, tex);
  return tex;
}

/** Sends the sheets drawn on since the last call to the GPU (once per frame, before drawing). */
export function flushPictures(): void {
  for (let i = 0; i < sheets.length; i++) {
    const s = sheets[i];
    if (!s.dirty) continue;
    s.dirty = false;
    s.source.update();
  }
}

/** How many sheets hold pictures now (tests, statistics). */
export function sheetCount(): number {
  return sheets.length;
}
