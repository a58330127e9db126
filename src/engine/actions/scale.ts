/*
 * Interpolates both scale axes in a straight line between the values read at start and an end
 * pair. The multiplying form reuses the whole run and replaces just the end pair, which it can
 * work out only once the node's current scale is known.
 */
import type { Node } from "../node";
import { ActionInterval } from "./action";
import { FlatKind, FlatMode, type FlatBuilder } from "./flat";

/** Scales the node to the given factors (negative allowed). */
export class ScaleTo extends ActionInterval {
  protected startX = 1;
  protected startY = 1;
  protected endX: number;
  protected endY: number;

  constructor(
    duration: number,
    protected sx: number,
    protected sy: number = sx,
  ) {
    super(duration);
    this.endX = sx;
    this.endY = sy;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.startX = target.scaleX;
    this.startY = target.scaleY;
    this.endX = this.sx;
    this.endY = this.sy;
  }

  protected progress(t: number): void {
    const n = this.target!;
    // Progress is not clamped here: going from 1 to 3, t = 0.5 gives 2 and an overshooting 1.1
    // gives 3.2.
    n.setScale(this.startX + (this.endX - this.startX) * t, this.startY + (this.endY - this.startY) * t);
  }

  /** @internal */
  _compile(b: FlatBuilder): number {
    return b.add(this.scaleOp(FlatMode.To));
  }

  protected scaleOp(mode: FlatMode) {
    const op = this._flatOp(FlatKind.Scale);
    op.mode = mode;
    // These are the factors as given; the mode tells whether they are end values or multipliers.
    op.p0 = this.sx;
    op.p1 = this.sy;
    return op;
  }

  clone(): ScaleTo {
    return this.withEasing(new ScaleTo(this.duration, this.sx, this.sy));
  }
}

/** Multiplies the node's scale by the given factors. */
export class ScaleBy extends ScaleTo {
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // Needs the start scale the base method has just read. A node at 2 scaled by 1.5 ends at 3,
    // and a second run from there ends at 4.5.
    this.endX = this.startX * this.sx;
    this.endY = this.startY * this.sy;
  }

  /** @internal */
  override _compile(b: FlatBuilder): number {
    return b.add(this.scaleOp(FlatMode.By));
  }

  override clone(): ScaleBy {
    return this.withEasing(new ScaleBy(this.duration, this.sx, this.sy));
  }
}

export function scaleTo(duration: number, sx: number, sy?: number): ScaleTo {
  // Only a missing `sy` falls back to `sx`; an explicit 0 is kept.
  return new ScaleTo(duration, sx, sy ?? sx);
}

export function scaleBy(duration: number, sx: number, sy?: number): ScaleBy {
  return new ScaleBy(duration, sx, sy ?? sx);
}
