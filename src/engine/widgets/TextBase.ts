/** What the text widgets (label, rich text) share: the string, size, line height and alignment. */
import { Component } from "../component";

export enum HorizontalAlign {
  LEFT = 0,
  CENTER = 1,
  RIGHT = 2,
}

export abstract class TextBase extends Component {
  protected _string = "";
  protected _fontSize = 40;
  protected _lineHeight = 40;
  /**
   * Has no default here: each concrete subclass must declare it with its own starting alignment.
   */
  protected abstract _hAlign: HorizontalAlign;

  /** Runs after any text property changed. */
  protected abstract textChanged(): void;

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    // Null and undefined become the empty text, while 0 becomes "0".
    const s = v == null ? "" : String(v);
    // Compared after conversion, so assigning 5 over "5" does not run `textChanged`.
    if (s === this._string) return;
    this._string = s;
    this.textChanged();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    // "32" gives 32; NaN or undefined gives 0. With no equality check, setting the same size again
    // still runs `textChanged`.
    this._fontSize = Number(v) || 0;
    this.textChanged();
  }

  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    this._lineHeight = Number(v) || 0;
    this.textChanged();
  }

  get horizontalAlign(): HorizontalAlign {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    this._hAlign = v;
    this.textChanged();
  }
}
