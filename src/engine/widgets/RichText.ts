/**
 * Rich text: a string with tags, laid out in runs.
 * Tags: `<color=#RRGGBB>` closed by `</c>` or `</color>`, `<size=N>` closed by
 * `</size>`, `<b>`, `<i>`, `<u>` with their closing tags, `<br/>` and "\n" for
 * line breaks, `<img src='name'/>` for a frame of the image atlas.
 * The entities "&lt;", "&gt;" and "&amp;" write "<", ">" and "&";
 * `escapeRichText` turns any text (a nickname, a chat line) into tag-free
 * rich text that shows exactly that text.
 */
import type { Color } from "../math";
import type { SpriteAtlas } from "../assets/kinds";
import { measureText } from "./Label";
import { HorizontalAlign, TextBase } from "./TextBase";

export interface RichRun {
  /** Text of the run ("" for an image or a line break). */
  text: string;
  color: Color | null;
  size: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** A line break before this run. */
  newline: boolean;
  /** Frame name of an image run. */
  image?: string;
}

/** Makes text safe to put into rich text: no tag in it takes effect. */
export function escapeRichText(text: string): string {
  return String(text ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

function unescape(s: string): string {
  return s.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&");
}

export function parseColor(hex: string): Color | null {
  const m = /^#?([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/.exec(hex.trim());
  if (!m) return null;
  const v = parseInt(m[1], 16);
  return { r: (v >> 16) & 255, g: (v >> 8) & 255, b: v & 255, a: m[2] ? parseInt(m[2], 16) : 255 };
}

const TAG = /<(\/?)([a-zA-Z]+)(?:\s*=\s*([^\s>/]+))?([^>]*?)(\/?)>/g;

/** Parses rich text into runs; unknown tags are dropped, text is kept. */
export function parseRichText(src: string, defaultSize: number): RichRun[] {
  const runs: RichRun[] = [];
  const colors: Color[] = [];
  const sizes: number[] = [];
  let bold = 0;
  let italic = 0;
  let underline = 0;
  let newline = false;
  const style = (text: string): RichRun => ({
    text,
    color: colors.length ? colors[colors.length - 1] : null,
    size: sizes.length ? sizes[sizes.length - 1] : defaultSize,
    bold: bold > 0,
    italic: italic > 0,
    underline: underline > 0,
    newline,
  });
  /** A line break; a second one in a row keeps the empty line between them. */
  const lineBreak = (): void => {
    if (newline) runs.push(style(""));
    newline = true;
  };
  const push = (text: string): void => {
    const parts = unescape(text).split(/\r?\n/);
    parts.forEach((p, i) => {
      if (i > 0) lineBreak();
      if (p === "") return;
      runs.push(style(p));
      newline = false;
    });
  };
  let last = 0;
  const s = String(src ?? "");
  TAG.lastIndex = 0;
  for (let m = TAG.exec(s); m; m = TAG.exec(s)) {
    push(s.slice(last, m.index));
    last = TAG.lastIndex;
    const closing = m[1] === "/";
    const name = m[2].toLowerCase();
    const value = (m[3] ?? "").replace(/^['"]|['"]$/g, "");
    if (name === "color" || name === "c") {
      if (closing) colors.pop();
      else {
        const c = parseColor(value);
        colors.push(c ?? colors[colors.length - 1] ?? { r: 255, g: 255, b: 255, a: 255 });
      }
    } else if (name === "size") {
      if (closing) sizes.pop();
      else sizes.push(Number(value) > 0 ? Number(value) : defaultSize);
    } else if (name === "b") bold += closing ? -1 : 1;
    else if (name === "i") italic += closing ? -1 : 1;
    else if (name === "u") underline += closing ? -1 : 1;
    else if (name === "br") lineBreak();
    else if (name === "img" && !closing) {
      const src2 = /src\s*=\s*['"]?([^'"\s/>]+)/.exec(m[0]);
      runs.push({
        text: "",
        color: null,
        size: sizes.length ? sizes[sizes.length - 1] : defaultSize,
        bold: false,
        italic: false,
        underline: false,
        newline,
        image: src2 ? src2[1] : "",
      });
      newline = false;
    }
  }
  push(s.slice(last));
  bold = Math.max(0, bold);
  return runs;
}

export class RichText extends TextBase {
  private _maxWidth = 0;
  protected _hAlign = HorizontalAlign.LEFT;
  private _imageAtlas: SpriteAtlas | null = null;
  private _runs: RichRun[] = [];

  /** Wrap width; 0 does not wrap. */
  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    this._maxWidth = Math.max(0, Number(v) || 0);
    this.relayout();
  }

  /** The atlas `<img>` tags take their frames from. */
  get imageAtlas(): SpriteAtlas | null {
    return this._imageAtlas;
  }
  set imageAtlas(a: SpriteAtlas | null) {
    this._imageAtlas = a;
    this.relayout();
  }

  /** The parsed runs, for the renderer and tests. */
  get runs(): readonly RichRun[] {
    return this._runs;
  }

  /** The text without tags. */
  get plainText(): string {
    return this._runs.map((r) => (r.newline ? "\n" : "") + r.text).join("");
  }

  protected override onLoad(): void {
    this.relayout();
  }

  protected override textChanged(): void {
    this.relayout();
  }

  private relayout(): void {
    this._runs = parseRichText(this._string, this._fontSize);
    if (!this.node) return;
    let lines = 1;
    let w = 0;
    let maxW = 0;
    for (const r of this._runs) {
      if (r.newline) {
        lines++;
        maxW = Math.max(maxW, w);
        w = 0;
      }
      const rw = r.image != null ? r.size : measureText(r.text, r.size);
      if (this._maxWidth > 0 && w + rw > this._maxWidth && w > 0) {
        lines += Math.ceil((w + rw) / this._maxWidth) - 1;
        maxW = this._maxWidth;
        w = (w + rw) % this._maxWidth;
      } else w += rw;
    }
    maxW = Math.max(maxW, w);
    this.node.setContentSize(this._maxWidth > 0 ? this._maxWidth : maxW, lines * (this._lineHeight || this._fontSize));
    this.node.markDirty();
  }
}
