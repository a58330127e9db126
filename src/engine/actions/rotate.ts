/*
 * Interpolates an angle as a start value plus a delta scaled by progress. The relative and
 * absolute forms share `progress`; they differ in how `startWithTarget` sets start and delta, and
 * in the mode given to the compiled op.
 */
import type { Node } from "../node";
import { ActionInterval } from "./action";
import { FlatKind, FlatMode, type FlatBuilder } from "./flat";

/**
 * Rotates the node by an angle in degrees (added to `angle`, counter-clockwise
 * positive).
 */
export class RotateBy extends ActionInterval {
  protected startAngle = 0;
  protected delta: number;

  constructor(
    duration: number,
    protected angle: number,
  ) {
    super(duration);
    this.delta = angle;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.startAngle = target.angle;
    this.delta = this.angle;
  }

  protected progress(t: number): void {
    // Computed from the stored start, so a change something else makes to the angle during the run
    // is overwritten.
    this.target!.angle = this.startAngle + this.delta * t;
  }

  /** @internal */
  _compile(b: FlatBuilder): number {
    return b.add(this.rotateOp(FlatMode.By));
  }

  protected rotateOp(mode: FlatMode) {
    const op = this._flatOp(FlatKind.Rotate);
    op.mode = mode;
    op.p0 = this.angle;
    return op;
  }

  clone(): RotateBy {
    return this.withEasing(new RotateBy(this.duration, this.angle));
  }
}

/** Rotates the node to an angle in degrees, the short way round. */
export class RotateTo extends RotateBy {
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // The remainder keeps its sign, so one correction either way brings it into -180 to 180; 270
    // becomes -90.
    let start = target.angle % 360;
    if (start > 180) start -= 360;
    if (start < -180) start += 360;
    this.startAngle = start;
    // From 170 to -170 the raw difference is -340, which wraps to 20, so the node turns forward
    // and ends at 190.
    let diff = (this.angle % 360) - start;
    if (diff > 180) diff -= 360;
    if (diff < -180) diff += 360;
    this.delta = diff;
  }

  /** @internal */
  override _compile(b: FlatBuilder): number {
    return b.add(this.rotateOp(FlatMode.To));
  }

  override clone(): RotateTo {
    return this.withEasing(new RotateTo(this.duration, this.angle));
  }
}

export function rotateBy(duration: number, angle: number): RotateBy {
  return new RotateBy(duration, angle);
}

export function rotateTo(duration: number, angle: number): RotateTo {
  return new RotateTo(duration, angle);
}
