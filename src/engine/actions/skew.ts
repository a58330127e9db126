/*
 * Interpolates the two skew angles as start plus delta times progress. Starting reads the node's
 * present skew and fixes the deltas, which `progress` then uses unchanged; the relative form swaps
 * in its own deltas and inherits the rest.
 */
import type { Node } from "../node";
import { ActionInterval } from "./action";
import { FlatKind, FlatMode, type FlatBuilder } from "./flat";

/** Skews the node to the given angles in degrees. */
export class SkewTo extends ActionInterval {
  protected startX = 0;
  protected startY = 0;
  protected deltaX = 0;
  protected deltaY = 0;

  constructor(
    duration: number,
    protected sx: number,
    protected sy: number,
  ) {
    super(duration);
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.startX = target.skewX;
    this.startY = target.skewY;
    // Worked out at start, not in the constructor, because it depends on the skew at that moment:
    // from 10 to 40 the delta is 30, and t = 0.5 gives 25.
    this.deltaX = this.sx - this.startX;
    this.deltaY = this.sy - this.startY;
  }

  protected progress(t: number): void {
    const n = this.target!;
    n.skewX = this.startX + this.deltaX * t;
    n.skewY = this.startY + this.deltaY * t;
  }

  /** @internal */
  _compile(b: FlatBuilder): number {
    return b.add(this.skewOp(FlatMode.To));
  }

  protected skewOp(mode: FlatMode) {
    // Carries the requested angles, not the deltas, so the op does not depend on any node's state.
    const op = this._flatOp(FlatKind.Skew);
    op.mode = mode;
    op.p0 = this.sx;
    op.p1 = this.sy;
    return op;
  }

  clone(): SkewTo {
    return this.withEasing(new SkewTo(this.duration, this.sx, this.sy));
  }
}

/** Skews the node by the given angles in degrees. */
export class SkewBy extends SkewTo {
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // Must follow the base call, which fills the deltas as if these angles were end values. From
    // 10, an angle of 40 now ends at 50.
    this.deltaX = this.sx;
    this.deltaY = this.sy;
  }

  /** @internal */
  override _compile(b: FlatBuilder): number {
    return b.add(this.skewOp(FlatMode.By));
  }

  override clone(): SkewBy {
    return this.withEasing(new SkewBy(this.duration, this.sx, this.sy));
  }
}

export function skewTo(duration: number, sx: number, sy: number): SkewTo {
  return new SkewTo(duration, sx, sy);
}

export function skewBy(duration: number, sx: number, sy: number): SkewBy {
  return new SkewBy(duration, sx, sy);
}
