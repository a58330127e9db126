/**
 * A sprite shows one sprite frame over its node's rect. Without art, the
 * renderer draws a labelled placeholder from `frameName` and `atlasPath`.
 */
import { Component } from "../component";
import { SpriteFrame } from "../assets/kinds";

export enum SpriteType {
  SIMPLE = 0,
  SLICED = 1,
  TILED = 2,
  FILLED = 3,
}

export enum SizeMode {
  /** The node keeps its own size (a node still without size takes the frame's). */
  CUSTOM = 0,
  /** The node takes the frame's size when a frame is set. */
  TRIMMED = 1,
  RAW = 2,
}

export enum FillType {
  HORIZONTAL = 0,
  VERTICAL = 1,
  RADIAL = 2,
}

export class Sprite extends Component {
  private _frame: SpriteFrame | null = null;
  private _type: SpriteType = SpriteType.SIMPLE;
  private _sizeMode: SizeMode = SizeMode.CUSTOM;
  private _fillType: FillType = FillType.HORIZONTAL;
  private _fillStart = 0;
  private _fillRange = 1;
  private _grayscale = false;

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }

  set spriteFrame(f: SpriteFrame | null) {
    if (this._frame === f) return;
    this._frame = f;
    const n = this.node;
    if (f && n && (this._sizeMode !== SizeMode.CUSTOM || (n.width === 0 && n.height === 0))) n.setContentSize(f.width, f.height);
    this.changed();
  }

  /** Name of the frame shown ("" when none). */
  get frameName(): string {
    return this._frame?.name ?? "";
  }

  /** Path of the atlas of the frame shown ("" for none or a single image). */
  get atlasPath(): string {
    return this._frame?.atlas ?? "";
  }

  /**
   * Shows a named placeholder frame that no cache holds (for nodes built before
   * their atlas is loaded); it counts as no asset.
   */
  setFrameName(name: string, atlas = "", width = this.node?.width || 100, height = this.node?.height || 100): void {
    const key = (atlas ? atlas + "@" : "loose@") + name;
    this.spriteFrame = new SpriteFrame(key, atlas || name, name, width, height, null, atlas);
  }

  get type(): SpriteType {
    return this._type;
  }
  set type(v: SpriteType) {
    if (this._type === v) return;
    this._type = v;
    this.changed();
  }

  get sizeMode(): SizeMode {
    return this._sizeMode;
  }
  set sizeMode(v: SizeMode) {
    this._sizeMode = v;
    if (v !== SizeMode.CUSTOM && this._frame && this.node) this.node.setContentSize(this._frame.width, this._frame.height);
  }

  get fillType(): FillType {
    return this._fillType;
  }
  set fillType(v: FillType) {
    this._fillType = v;
    this.changed();
  }

  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    this._fillStart = clamp01(v);
    this.changed();
  }

  /** Part of the sprite shown when FILLED, 0 to 1. */
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    const n = clamp01(v);
    if (n === this._fillRange) return;
    this._fillRange = n;
    this.changed();
  }

  get grayscale(): boolean {
    return this._grayscale;
  }
  set grayscale(v: boolean) {
    this._grayscale = !!v;
    this.changed();
  }

  protected changed(): void {
    this.node?.markDirty();
  }
}

function clamp01(v: number): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return 0;
  return Math.min(1, Math.max(0, n));
}
