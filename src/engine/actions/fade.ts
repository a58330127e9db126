/*
 * Moves opacity in a straight line from the value found at start. Starting fixes `from` and
 * `delta`, and `progress` then writes a value computed from those two alone. `FadeBy` reuses the
 * `to` field as an amount rather than an end value, and the flat form tells the two apart by mode.
 */
import type { Node } from "../node";
import { ActionInterval } from "./action";
import { FlatKind, FlatMode, type FlatBuilder } from "./flat";

/** Fades the node's opacity (0-255) to a value. */
export class FadeTo extends ActionInterval {
  protected from = 255;
  protected delta = 0;

  constructor(
    duration: number,
    protected to: number,
  ) {
    super(duration);
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.from = target.opacity;
    this.delta = this.to - this.from;
  }

  protected progress(t: number): void {
    // Writes an absolute value, so two fades running on one node don't add up: the later write
    // wins.
    this.target!.opacity = this.from + this.delta * t;
  }

  /** @internal */
  _compile(b: FlatBuilder): number {
    return b.add(this.fadeOp(FlatMode.To));
  }

  protected fadeOp(mode: FlatMode) {
    const op = this._flatOp(FlatKind.Fade);
    op.mode = mode;
    op.p0 = this.to;
    return op;
  }

  clone(): FadeTo {
    return this.withEasing(new FadeTo(this.duration, this.to));
  }
}

/** Changes the node's opacity by an amount (the result stays within 0-255). */
export class FadeBy extends FadeTo {
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    // Replaces the delta the base class has just set: from 200 with -50, the fade ends at 150.
    this.delta = this.to;
  }

  /** @internal */
  override _compile(b: FlatBuilder): number {
    return b.add(this.fadeOp(FlatMode.By));
  }

  override clone(): FadeBy {
    return this.withEasing(new FadeBy(this.duration, this.to));
  }
}

export function fadeTo(duration: number, opacity: number): FadeTo {
  return new FadeTo(duration, opacity);
}

export function fadeBy(duration: number, delta: number): FadeBy {
  return new FadeBy(duration, delta);
}

export function fadeIn(duration: number): FadeTo {
  // Starts from the current opacity, not from 0, so a node already at 255 shows no change.
  return new FadeTo(duration, 255);
}

export function fadeOut(duration: number): FadeTo {
  return new FadeTo(duration, 0);
}
