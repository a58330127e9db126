/*
 * Bends the progress of another action with a curve while keeping that action's duration. The
 * inner action is never stepped by itself here: start and stop are passed on to it, and each
 * progress value reaches it through `update`.
 */
import type { Node } from "../node";
import { Action, ActionInterval, type EaseFn } from "./action";
import { FlatKind, type FlatBuilder } from "./flat";

/** Runs an action along an easing curve (see `easing.ts` for the curves). */
export class Ease extends ActionInterval {
  constructor(
    private readonly inner: Action,
    private readonly curve: EaseFn,
  ) {
    const d = inner.getDuration();
    // An endless action has no 0..1 progress to bend, so an infinite or NaN duration is refused.
    if (!Number.isFinite(d)) throw new RangeError("ease: the action must end");
    super(d);
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.inner.startWithTarget(target);
  }

  protected progress(t: number): void {
    this.inner.update(this.curve(t));
  }

  override stop(): void {
    this.inner.stop();
    super.stop();
  }

  /** @internal */
  _compile(b: FlatBuilder): number {
    const op = this._flatOp(FlatKind.Ease);
    op.curve = this.curve;
    // Gives -1 when the inner action has no flat form; `progress` then does the work instead.
    return b.withKids(op, [this.inner]);
  }

  clone(): Ease {
    return this.withEasing(new Ease(this.inner.clone(), this.curve));
  }
}

/** The action eased by the curve. */
export function ease(action: Action, curve: EaseFn): Ease {
  return new Ease(action, curve);
}
