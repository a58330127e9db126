/**
 * A text label: string, font size, line height, colour, outline, font (a
 * bitmap or TTF font asset, or a family name), alignment and overflow.
 * `measureWidth()` estimates the drawn width the way the placeholder renderer
 * lays text out (full-width characters one font size, others about half).
 */
import type { Color } from "../math";
import { BitmapFont, Font } from "../assets/kinds";
import { HorizontalAlign, TextBase } from "./TextBase";

export { HorizontalAlign };
export enum VerticalAlign {
  TOP = 0,
  CENTER = 1,
  BOTTOM = 2,
}
export enum Overflow {
  /** The node takes the text's size. */
  NONE = 0,
  CLAMP = 1,
  SHRINK = 2,
  RESIZE_HEIGHT = 3,
}

/** Width of one character in units of the font size. */
export function charWidth(ch: string): number {
  const c = ch.codePointAt(0) ?? 0;
  if (c === 0x20) return 0.3;
  if (c < 0x2e80) return 0.55;
  return 1;
}

/** Estimated width of one line of text at a font size. */
export function measureText(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) w += charWidth(ch);
  return w * fontSize;
}

export class Label extends TextBase {
  private _color: Color = { r: 255, g: 255, b: 255, a: 255 };
  private _outlineColor: Color = { r: 0, g: 0, b: 0, a: 255 };
  private _outlineWidth = 0;
  private _font: Font | null = null;
  private _fontFamily = "Arial";
  protected _hAlign = HorizontalAlign.CENTER;
  private _vAlign = VerticalAlign.CENTER;
  private _overflow = Overflow.NONE;
  private _bold = false;

  protected override onLoad(): void {
    this.fit();
  }

  /** Text colour (drawn multiplied by the node's colour). */
  get color(): Color {
    return { ...this._color };
  }
  set color(c: Color) {
    this._color = { r: c.r, g: c.g, b: c.b, a: c.a ?? 255 };
    this.changed();
  }

  get outlineColor(): Color {
    return { ...this._outlineColor };
  }
  set outlineColor(c: Color) {
    this._outlineColor = { r: c.r, g: c.g, b: c.b, a: c.a ?? 255 };
    this.changed();
  }

  /** Outline width; 0 draws none. */
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    this._outlineWidth = Math.max(0, Number(v) || 0);
    this.changed();
  }

  get font(): Font | null {
    return this._font;
  }
  set font(f: Font | null) {
    this._font = f;
    this.changed();
  }

  /** The font's family when a font asset is set, else the family name. */
  get fontFamily(): string {
    return this._font ? this._font.family : this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = String(v || "Arial");
    this.changed();
  }

  /** True when the font is a bitmap font (its sprite frame is an asset the label uses). */
  get isBitmapFont(): boolean {
    return this._font instanceof BitmapFont;
  }

  get verticalAlign(): VerticalAlign {
    return this._vAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    this._vAlign = v;
    this.changed();
  }

  get overflow(): Overflow {
    return this._overflow;
  }
  set overflow(v: Overflow) {
    this._overflow = v;
    this.changed();
  }

  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = !!v;
    this.changed();
  }

  /** The lines of the string. */
  lines(): string[] {
    return this._string.split(/\r?\n/);
  }

  /** Estimated width of the widest line. */
  measureWidth(): number {
    let w = 0;
    for (const line of this.lines()) w = Math.max(w, measureText(line, this._fontSize));
    return w;
  }

  measureHeight(): number {
    return this.lines().length * (this._lineHeight || this._fontSize);
  }

  private fit(): void {
    if (this._overflow === Overflow.NONE && this.node) {
      this.node.setContentSize(this.measureWidth(), this.measureHeight());
    }
  }

  protected override textChanged(): void {
    this.changed();
  }

  protected changed(): void {
    if (!this.node) return;
    this.fit();
    this.node.markDirty();
  }
}
