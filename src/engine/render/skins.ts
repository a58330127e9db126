/**
 * Skins: what the renderer draws for a node's own content, from its render
 * components. There is no art, so sprites are labelled placeholders, labels and
 * rich text are real text, skeletons and clips are labelled shapes that pulse
 * while they play.
 *
 * A skin is drawn in a y-down box (the renderer flips it under the y-up node):
 * the box's top-left is (x0, y0) and it is w x h, around the node's anchor.
 */
import {
  CanvasTextMetrics,
  Container,
  Graphics,
  GraphicsContext,
  Rectangle,
  Sprite as PixiSprite,
  Text,
  TextStyle,
  Texture,
  type TextStyleOptions,
} from "pixi.js";
import { FONT_STACK, fontStackWith } from "./fonts";
import type { Node } from "../node";
import type { Component } from "../component";
import type { Color } from "../math";
import { Texture2D } from "../assets/kinds";
import { Sprite, SpriteType, FillType } from "../widgets/Sprite";
import { Label, HorizontalAlign, VerticalAlign, Overflow } from "../widgets/Label";
import { RichText, type RichRun } from "../widgets/RichText";
import { Skeleton } from "../widgets/Skeleton";
import { Animation } from "../widgets/Animation";
import { Graphics as GraphicsWidget } from "../widgets/Graphics";
import { ParticleSystem } from "../widgets/ParticleSystem";
import { EditBox } from "../widgets/EditBox";
import { paleColor, placeholderColor } from "./placeholder";
import { cornerRadius, sheetPicture } from "./pictures";
import { captionShown, captionSize } from "./captions";

export interface SkinBox {
  x0: number;
  y0: number;
  w: number;
  h: number;
}

export interface BuiltSkin {
  display: Container;
  /** Called every frame while the skin is shown (animated placeholders). */
  tick?: (timeSeconds: number) => void;
  /** Frees what the skin made for itself alone (a cut texture), when it is replaced. */
  dispose?: () => void;
}

export interface SkinPainter<C extends Component = Component> {
  /** Component class the painter draws. */
  readonly type: abstract new (...args: never[]) => C;
  /** Text that changes whenever the drawing must change. */
  key(comp: C, node: Node): string;
  build(comp: C, node: Node, box: SkinBox): BuiltSkin;
}

const painters: SkinPainter[] = [];
/** The painter of each component class met so far (null: none draws it); cleared when a painter is added. */
const painterOfClass = new Map<Function, SkinPainter | null>();

/** Adds a painter; the first painter matching one of a node's components draws it (later ones are tried first). */
export function registerSkinPainter<C extends Component>(painter: SkinPainter<C>): void {
  painters.unshift(painter as unknown as SkinPainter);
  painterOfClass.clear();
}

function painterOf(c: Component): SkinPainter | null {
  const cls = c.constructor;
  let p = painterOfClass.get(cls);
  if (p === undefined) {
    p = painters.find((q) => c instanceof (q.type as unknown as abstract new () => Component)) ?? null;
    painterOfClass.set(cls, p);
  }
  return p;
}

/** The painters that apply to the node's enabled components, in component order. */
export function paintersFor(node: Node, out: { painter: SkinPainter; comp: Component }[]): void {
  out.length = 0;
  const comps = node.components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i];
    if (!c.enabled) continue;
    const p = painterOf(c);
    if (p) out.push({ painter: p, comp: c });
  }
}

export function rgb(c: Color | null | undefined): number {
  if (!c) return 0xffffff;
  return ((c.r & 255) << 16) | ((c.g & 255) << 8) | (c.b & 255);
}

function darker(color: number, f = 0.6): number {
  const r = ((color >> 16) & 255) * f;
  const g = ((color >> 8) & 255) * f;
  const b = (color & 255) * f;
  return (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b);
}

function luma(color: number): number {
  return Math.round(((color >> 16) & 255) * 0.299 + ((color >> 8) & 255) * 0.587 + (color & 255) * 0.114);
}

function gray(color: number): number {
  const l = luma(color);
  return (l << 16) | (l << 8) | l;
}

/** A small caption centred in the box, made smaller to fit its width; null where it would be too small to read. */
function caption(text: string, box: SkinBox, fill = 0x1a1a1a, maxSize = 16): Text | null {
  if (!text) return null;
  let style: TextStyle | null = null;
  const size = captionSize(box.w, box.h, (at) => {
    style = new TextStyle({ fontFamily: FONT_STACK, fontSize: at, fill });
    return CanvasTextMetrics.measureText(text, style).width;
  }, maxSize);
  if (size === 0 || !style) return null;
  const t = new Text({ text, style });
  t.anchor.set(0.5);
  t.scale.set(size / (style as TextStyle).fontSize);
  t.position.set(box.x0 + box.w / 2, box.y0 + box.h / 2);
  return t;
}

/** Frame name of a plain white picture (dim layers, backdrops) that the node's colour tints. */
export const SINGLE_COLOR = "singleColor";

/**
 * Shared looks of sprite placeholders. Small ones are pictures with their
 * caption drawn in, on shared sheets, so a crowd of them draws as plain quads
 * that batch like real art; big ones (backdrops, panels) are shared geometry
 * with a text caption over it, which costs no texture memory.
 */
const contexts = new Map<string, GraphicsContext>();
const MAX_CACHED = 2000;
/** Largest placeholder, in square design units, that is drawn as a picture. */
const MAX_PICTURE_AREA = 256 * 256;

function remember<T>(map: Map<string, T>, key: string, value: T): T {
  // forget the oldest; skins still drawing it keep their reference
  if (map.size >= MAX_CACHED) map.delete(map.keys().next().value as string);
  map.set(key, value);
  return value;
}

/** The picture of a framed placeholder with its caption, or null where it is too big or no canvas is available. */
function placeholderPicture(w: number, h: number, color: number, text: string): Texture | null {
  if (w * h > MAX_PICTURE_AREA) return null;
  return sheetPicture(w, h, { color, edge: darker(color), caption: text, captionColor: CAPTION_COLOR });
}

/** A big placeholder drawn at (x0, y0), w x h: a framed rounded rectangle of shared geometry. */
function placeholderShape(x0: number, y0: number, w: number, h: number, color: number): Graphics {
  const key = `${x0},${y0},${w},${h},${color}`;
  let ctx = contexts.get(key);
  if (!ctx) {
    ctx = new GraphicsContext().roundRect(x0, y0, w, h, cornerRadius(w, h)).fill({ color }).stroke({ width: 2, color: darker(color), alpha: 0.9 });
    remember(contexts, key, ctx);
  }
  return new Graphics(ctx);
}

/** A sprite showing `texture` over (x0, y0), w x h. */
function quad(texture: Texture, x0: number, y0: number, w: number, h: number): PixiSprite {
  const img = new PixiSprite(texture);
  img.position.set(x0, y0);
  img.width = w;
  img.height = h;
  return img;
}

const pixiTextures = new WeakMap<Texture2D, Texture>();

/** A drawable texture for a texture with real pixels (an image element, bitmap or canvas), else null. */
function realTexture(tex: Texture2D | null | undefined): Texture | null {
  if (!tex || !tex.source || typeof tex.source !== "object") return null;
  const src = tex.source as object;
  const drawable =
    (typeof HTMLImageElement !== "undefined" && src instanceof HTMLImageElement) ||
    (typeof HTMLCanvasElement !== "undefined" && src instanceof HTMLCanvasElement) ||
    (typeof ImageBitmap !== "undefined" && src instanceof ImageBitmap);
  if (!drawable) return null;
  let t = pixiTextures.get(tex);
  if (!t) {
    t = Texture.from(src as HTMLImageElement);
    pixiTextures.set(tex, t);
  }
  return t;
}

// ---- sprite

const CAPTION_COLOR = 0x1a1a1a;

/** The part of a filled sprite that shows, as fractions of its box (x, y from the top-left, y-down). */
function fillPart(s: Sprite): { x: number; y: number; w: number; h: number } {
  if (s.type !== SpriteType.FILLED || s.fillType === FillType.RADIAL) return { x: 0, y: 0, w: 1, h: 1 };
  const start = Math.max(0, Math.min(1, s.fillStart));
  const range = Math.max(0, Math.min(1 - start, s.fillRange));
  // a vertical fill grows from the bottom
  return s.fillType === FillType.HORIZONTAL ? { x: start, y: 0, w: range, h: 1 } : { x: 0, y: 1 - start - range, w: 1, h: range };
}

registerSkinPainter<Sprite>({
  type: Sprite,
  key: (s, node) => {
    const f = s.spriteFrame;
    return `S|${s.atlasPath}|${s.frameName}|${f?.texture?.key ?? ""}|${s.type}|${s.fillType}|${s.fillStart}|${s.fillRange}|${s.grayscale}|${textOn(node)}|${captionShown(node)}`;
  },
  build: (s, node, box) => {
    if (!s.spriteFrame || box.w <= 0 || box.h <= 0) return { display: new Container() };
    const part = fillPart(s);
    const x0 = box.x0 + box.w * part.x;
    const y0 = box.y0 + box.h * part.y;
    const w = box.w * part.w;
    const h = box.h * part.h;
    if (w <= 0 || h <= 0) return { display: new Container() };
    const real = realTexture(s.spriteFrame.texture);
    if (real) return { display: quad(real, x0, y0, w, h) };
    if (s.frameName === SINGLE_COLOR) {
      // a plain white frame: the node's colour alone decides what shows
      return { display: quad(Texture.WHITE, x0, y0, w, h) };
    }
    let color = placeholderColor(s.atlasPath, s.frameName);
    // dark text (the blue of alert messages) needs a pale picture under it
    if (textOn(node) === TextOn.DARK) color = paleColor(color);
    if (s.grayscale) color = gray(color);
    // a picture with its own text on it (a button, a toast) shows that text instead of the frame name
    const text = textOn(node) === TextOn.NONE && captionShown(node) ? s.frameName : "";
    const picture = placeholderPicture(box.w, box.h, color, text);
    if (picture) {
      if (part.w === 1 && part.h === 1) return { display: quad(picture, x0, y0, w, h) };
      // a filled sprite shows part of its picture, as it would of real art
      const f = picture.frame;
      const cut = new Texture({
        source: picture.source,
        frame: new Rectangle(f.x + f.width * part.x, f.y + f.height * part.y, f.width * part.w, f.height * part.h),
      });
      return { display: quad(cut, x0, y0, w, h), dispose: () => cut.destroy() };
    }
    const display = new Container();
    display.addChild(placeholderShape(x0, y0, w, h, color));
    const t = caption(text, { x0, y0, w, h });
    if (t) display.addChild(t);
    return { display };
  },
});

const enum TextOn {
  NONE = 0,
  LIGHT = 1,
  DARK = 2,
}

/** Whether a direct child shows text on the picture, and whether that text is dark. */
function textOn(node: Node): TextOn {
  const kids = node.children;
  for (let i = 0; i < kids.length; i++) {
    const c = kids[i];
    if (!c.active) continue;
    const label = c.getComponent(Label);
    if (label) return isDark(label.color) ? TextOn.DARK : TextOn.LIGHT;
    const rich = c.getComponent(RichText);
    if (rich) {
      const run = rich.runs.find((r) => r.text !== "");
      return run && isDark(run.color) ? TextOn.DARK : TextOn.LIGHT;
    }
  }
  return TextOn.NONE;
}

function isDark(c: Color | null): boolean {
  return c !== null && luma(rgb(c)) < 128;
}

// ---- label

function labelStyle(l: Label, wrapWidth: number): TextStyleOptions {
  const align = l.horizontalAlign === HorizontalAlign.LEFT ? "left" : l.horizontalAlign === HorizontalAlign.RIGHT ? "right" : "center";
  const style: TextStyleOptions = {
    fontFamily: fontStackWith(l.fontFamily),
    fontSize: Math.max(1, l.fontSize),
    fill: rgb(l.color),
    align,
    fontWeight: l.bold ? "bold" : "normal",
    lineHeight: l.lineHeight || l.fontSize,
  };
  if (l.outlineWidth > 0) style.stroke = { color: rgb(l.outlineColor), width: l.outlineWidth * 2 };
  if (wrapWidth > 0) {
    style.wordWrap = true;
    style.breakWords = true;
    style.wordWrapWidth = wrapWidth;
  }
  return style;
}

function placeText(t: Container, box: SkinBox, h: HorizontalAlign, v: VerticalAlign): void {
  const x = h === HorizontalAlign.LEFT ? box.x0 : h === HorizontalAlign.RIGHT ? box.x0 + box.w - t.width : box.x0 + (box.w - t.width) / 2;
  const y = v === VerticalAlign.TOP ? box.y0 : v === VerticalAlign.BOTTOM ? box.y0 + box.h - t.height : box.y0 + (box.h - t.height) / 2;
  t.position.set(x, y);
}

/**
 * The largest scale (at most 1) at which a shrinking label, wrapped at the
 * box's width at that scale, fits the box: a one-line box keeps the text on
 * one line and shrinks it to the width rather than wrapping it into lines too
 * small to read.
 */
function shrinkScale(l: Label, box: SkinBox): number {
  const size = (k: number): { width: number; height: number } =>
    CanvasTextMetrics.measureText(l.string, new TextStyle(labelStyle(l, box.w / k)));
  const fits = (k: number): boolean => {
    const m = size(k);
    return m.width * k <= box.w + 0.5 && m.height * k <= box.h + 0.5;
  };
  if (fits(1)) return 1;
  let lo = 0.02;
  let hi = 1;
  for (let i = 0; i < 12; i++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

registerSkinPainter<Label>({
  type: Label,
  key: (l, node) =>
    `L|${l.string}|${l.fontSize}|${l.lineHeight}|${rgb(l.color)}|${rgb(l.outlineColor)}|${l.outlineWidth}|${l.fontFamily}|${l.horizontalAlign}|${l.verticalAlign}|${l.overflow}|${l.bold}|${l.overflow === Overflow.NONE ? 0 : node.width}`,
  build: (l, _node, box) => {
    const display = new Container();
    if (!l.string) return { display };
    const shrink = l.overflow === Overflow.SHRINK && box.w > 0 && box.h > 0;
    const k = shrink ? shrinkScale(l, box) : 1;
    const wrap = l.overflow === Overflow.NONE ? 0 : box.w / k;
    const t = new Text({ text: l.string, style: labelStyle(l, wrap) });
    t.scale.set(k);
    placeText(t, box, l.horizontalAlign, l.verticalAlign);
    display.addChild(t);
    return { display };
  },
});

// ---- rich text

function measure(text: string, style: TextStyle): number {
  return CanvasTextMetrics.measureText(text, style).width;
}

function runStyle(r: RichRun): TextStyleOptions {
  return {
    fontFamily: FONT_STACK,
    fontSize: Math.max(1, r.size),
    fill: rgb(r.color),
    fontWeight: r.bold ? "bold" : "normal",
    fontStyle: r.italic ? "italic" : "normal",
  };
}

registerSkinPainter<RichText>({
  type: RichText,
  key: (rt) => `R|${rt.string}|${rt.fontSize}|${rt.lineHeight}|${rt.maxWidth}|${rt.horizontalAlign}`,
  build: (rt, _node, box) => {
    const display = new Container();
    const lineHeight = rt.lineHeight || rt.fontSize;
    const maxW = rt.maxWidth;
    const lines: { items: Container[]; width: number }[] = [{ items: [], width: 0 }];
    const add = (item: Container, w: number, newline: boolean): void => {
      let line = lines[lines.length - 1];
      if (newline || (maxW > 0 && line.width > 0 && line.width + w > maxW)) {
        line = { items: [], width: 0 };
        lines.push(line);
      }
      item.x = line.width;
      line.items.push(item);
      line.width += w;
    };
    for (const r of rt.runs) {
      if (r.image != null) {
        const sq = new Graphics().roundRect(0, (lineHeight - r.size) / 2, r.size, r.size, 4).fill({ color: placeholderColor("", r.image) });
        add(sq, r.size, r.newline);
        continue;
      }
      if (r.text === "") {
        // an empty line between two line breaks
        if (r.newline) lines.push({ items: [], width: 0 });
        continue;
      }
      const style = new TextStyle(runStyle(r));
      let chars = Array.from(r.text);
      let newline = r.newline;
      while (chars.length > 0) {
        const used = lines[lines.length - 1].width;
        const room = maxW > 0 ? maxW - (newline ? 0 : used) : Infinity;
        let n = chars.length;
        if (measure(chars.join(""), style) > room) {
          // the longest head of the run that fits the rest of the line
          let lo = 0;
          let hi = chars.length;
          while (lo < hi) {
            const mid = (lo + hi + 1) >> 1;
            if (measure(chars.slice(0, mid).join(""), style) <= room) lo = mid;
            else hi = mid - 1;
          }
          if (lo === 0 && used > 0 && !newline) {
            newline = true;
            continue;
          }
          n = Math.max(1, lo);
        }
        const piece = chars.slice(0, n).join("");
        chars = chars.slice(n);
        const t = new Text({ text: piece, style });
        t.y = (lineHeight - t.height) / 2;
        if (r.underline) t.addChild(new Graphics().rect(0, t.height - 2, t.width, 2).fill({ color: rgb(r.color) }));
        add(t, t.width, newline);
        newline = chars.length > 0;
      }
    }
    const blockH = lines.length * lineHeight;
    const top = box.y0 + (box.h - blockH) / 2;
    lines.forEach((line, i) => {
      const lx =
        rt.horizontalAlign === HorizontalAlign.LEFT
          ? box.x0
          : rt.horizontalAlign === HorizontalAlign.RIGHT
            ? box.x0 + box.w - line.width
            : box.x0 + (box.w - line.width) / 2;
      const row = new Container();
      row.position.set(lx, top + i * lineHeight);
      for (const it of line.items) row.addChild(it);
      display.addChild(row);
    });
    return { display };
  },
});

// ---- skeleton and clip animation: labelled shapes that pulse while playing

function pulsingShape(label: string, box: SkinBox, color: number, ellipse: boolean, playing: () => boolean): BuiltSkin {
  const display = new Container();
  const inner = new Container();
  const cx = box.x0 + box.w / 2;
  const cy = box.y0 + box.h / 2;
  inner.position.set(cx, cy);
  const w = Math.max(box.w, 40);
  const h = Math.max(box.h, 40);
  const g = new Graphics();
  if (ellipse) g.ellipse(0, 0, w / 2, h / 2);
  else g.roundRect(-w / 2, -h / 2, w, h, Math.min(16, w / 4, h / 4));
  g.fill({ color, alpha: 0.85 }).stroke({ width: 3, color: darker(color), alpha: 1 });
  inner.addChild(g);
  const t = caption(label, { x0: -w / 2, y0: -h / 2, w, h }, 0x101010, 18);
  if (t) inner.addChild(t);
  display.addChild(inner);
  return {
    display,
    tick: (time) => {
      const k = playing() ? 1 + 0.08 * Math.sin(time * 8) : 1;
      inner.scale.set(k);
    },
  };
}

function lastSegment(path: string): string {
  const i = path.lastIndexOf("/");
  return i >= 0 ? path.slice(i + 1) : path;
}

registerSkinPainter<Skeleton>({
  type: Skeleton,
  key: (s) => `K|${s.skeletonData?.key ?? ""}|${s.animation}`,
  build: (s, _node, box) => {
    const name = lastSegment(s.skeletonData?.path ?? "skeleton");
    const label = s.animation ? `${name}:${s.animation}` : name;
    return pulsingShape(label, box, placeholderColor("skeleton", name), true, () => s.isPlaying);
  },
});

registerSkinPainter<Animation>({
  type: Animation,
  key: (a) => `A|${a.currentClip?.name ?? ""}`,
  build: (a, _node, box) => {
    const label = a.currentClip?.name || "clip";
    return pulsingShape(label, box, placeholderColor("clip", a.currentClip?.name ?? ""), false, () => a.isPlaying);
  },
});

// ---- graphics: the recorded commands, replayed in the flipped box (y negated)

registerSkinPainter<GraphicsWidget>({
  type: GraphicsWidget,
  key: (g) => `G|${g.commands.length}|${commandsVersion(g)}`,
  build: (gw) => {
    const g = new Graphics();
    let open = false;
    for (const c of gw.commands) {
      switch (c.op) {
        case "moveTo":
          g.moveTo(c.x, -c.y);
          open = true;
          break;
        case "lineTo":
          if (!open) g.moveTo(c.x, -c.y);
          else g.lineTo(c.x, -c.y);
          open = true;
          break;
        case "bezierCurveTo":
          g.bezierCurveTo(c.c1x, -c.c1y, c.c2x, -c.c2y, c.x, -c.y);
          break;
        case "quadraticCurveTo":
          g.quadraticCurveTo(c.cx, -c.cy, c.x, -c.y);
          break;
        case "rect":
          g.rect(c.x, -(c.y + c.h), c.w, c.h);
          break;
        case "roundRect":
          g.roundRect(c.x, -(c.y + c.h), c.w, c.h, c.r);
          break;
        case "circle":
          g.circle(c.x, -c.y, c.r);
          break;
        case "arc":
          g.arc(c.x, -c.y, c.r, -c.start, -c.end, !c.counterclockwise);
          break;
        case "close":
          g.closePath();
          break;
        case "stroke":
          g.stroke({ width: c.lineWidth, color: rgb(c.color), alpha: (c.color.a ?? 255) / 255 });
          open = false;
          break;
        case "fill":
          g.fill({ color: rgb(c.color), alpha: (c.color.a ?? 255) / 255 });
          open = false;
          break;
      }
    }
    const display = new Container();
    display.addChild(g);
    return { display };
  },
});

/** A cheap fingerprint of a command list (its last commands), so edits of equal length still redraw. */
function commandsVersion(g: GraphicsWidget): string {
  const list = g.commands;
  const tail = list.slice(Math.max(0, list.length - 3));
  return JSON.stringify(tail) + (list.length > 3 ? JSON.stringify(list[0]) : "");
}

// ---- particles: a dot per live particle, redrawn every frame

registerSkinPainter<ParticleSystem>({
  type: ParticleSystem,
  key: (p) => `P|${p.spriteFrame?.name ?? ""}`,
  build: (p) => {
    const g = new Graphics();
    const color = placeholderColor("particle", p.spriteFrame?.name ?? "");
    const display = new Container();
    display.addChild(g);
    return {
      display,
      tick: () => {
        g.clear();
        const list = p.particles;
        for (let i = 0; i < list.length; i++) {
          const q = list[i];
          g.circle(q.x, -q.y, 5);
        }
        if (list.length) g.fill({ color, alpha: 0.9 });
      },
    };
  },
});

// ---- edit box: a field with its text or placeholder

let editBoxHook: ((node: Node, box: EditBox) => void) | null = null;

/** The browser's text input wires itself to every edit box that is drawn. */
export function setEditBoxHook(fn: ((node: Node, box: EditBox) => void) | null): void {
  editBoxHook = fn;
}

registerSkinPainter<EditBox>({
  type: EditBox,
  key: (e) => `E|${e.displayText}|${e.placeholder}|${e.fontSize}|${e.isEditing}`,
  build: (e, node, box) => {
    editBoxHook?.(node, e);
    const display = new Container();
    const g = new Graphics()
      .roundRect(box.x0, box.y0, box.w, box.h, Math.min(8, box.h / 4))
      .fill({ color: 0xffffff, alpha: 0.9 })
      .stroke({ width: 2, color: e.isEditing ? 0x3b6eba : 0x777777 });
    display.addChild(g);
    const text = e.displayText || e.placeholder;
    if (text) {
      const size = Math.max(8, Math.min(e.displayText ? e.fontSize : e.placeholderFontSize, box.h * 0.7));
      const t = new Text({ text, style: { fontFamily: FONT_STACK, fontSize: size, fill: e.displayText ? 0x222222 : 0x999999 } });
      t.position.set(box.x0 + 8, box.y0 + (box.h - t.height) / 2);
      display.addChild(t);
    }
    return { display };
  },
});
