/**
 * A text input box. The browser renderer lays a real input over it; tests and
 * the renderer feed text through `input()` and `endEditing()`.
 * Node events: "editing-did-began", "text-changed" (text), "editing-did-ended"
 * (text), "editing-return" (text), each with the edit box as second argument.
 */
import { Component } from "../component";
import type { SpriteFrame } from "../assets/kinds";

export enum InputFlag {
  PASSWORD = 0,
  SENSITIVE = 1,
  INITIAL_CAPS_WORD = 2,
  INITIAL_CAPS_SENTENCE = 3,
  INITIAL_CAPS_ALL_CHARACTERS = 4,
  DEFAULT = 5,
}

export enum InputMode {
  ANY = 0,
  EMAIL_ADDR = 1,
  NUMERIC = 2,
  PHONE_NUMBER = 3,
  URL = 4,
  DECIMAL = 5,
  SINGLE_LINE = 6,
}

export class EditBox extends Component {
  private _string = "";
  private _placeholder = "";
  private _maxLength = -1;
  private _bg: SpriteFrame | null = null;
  inputFlag = InputFlag.DEFAULT;
  inputMode = InputMode.ANY;
  fontSize = 30;
  placeholderFontSize = 30;
  private editing = false;

  get string(): string {
    return this._string;
  }
  /** Sets the text from code (cut to the maximum length; no event). */
  set string(v: string) {
    this._string = this.cut(v == null ? "" : String(v));
    this.node?.markDirty();
  }

  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(v: string) {
    this._placeholder = String(v ?? "");
    this.node?.markDirty();
  }

  /** Largest number of characters; below 0 for no limit. */
  get maxLength(): number {
    return this._maxLength;
  }
  set maxLength(v: number) {
    this._maxLength = Math.floor(Number(v));
    if (!Number.isFinite(this._maxLength)) this._maxLength = -1;
    this._string = this.cut(this._string);
  }

  get backgroundImage(): SpriteFrame | null {
    return this._bg;
  }
  set backgroundImage(f: SpriteFrame | null) {
    this._bg = f;
    this.node?.markDirty();
  }

  get isEditing(): boolean {
    return this.editing;
  }

  /** Text to show: the masked text for passwords. */
  get displayText(): string {
    return this.inputFlag === InputFlag.PASSWORD ? "*".repeat([...this._string].length) : this._string;
  }

  focus(): void {
    if (this.editing) return;
    this.editing = true;
    this.node.emit("editing-did-began", this);
  }

  /** The user typed: the text becomes `text` (cut to the maximum length), "text-changed" follows. */
  input(text: string): void {
    if (!this.editing) this.focus();
    const s = this.cut(String(text ?? ""));
    if (s === this._string) return;
    this._string = s;
    this.node.markDirty();
    this.node.emit("text-changed", s, this);
  }

  /** Editing ends (focus lost, or the return key when `pressedReturn`). */
  endEditing(pressedReturn = false): void {
    if (!this.editing) return;
    this.editing = false;
    if (pressedReturn) this.node.emit("editing-return", this._string, this);
    this.node.emit("editing-did-ended", this._string, this);
  }

  blur(): void {
    this.endEditing(false);
  }

  private cut(s: string): string {
    if (this._maxLength < 0) return s;
    const chars = [...s];
    return chars.length > this._maxLength ? chars.slice(0, this._maxLength).join("") : s;
  }
}
