/*
 * Turns overall progress into passes of one inner action: each finished pass is driven to its end,
 * stopped and, if more remain, started again on the same target. The count in `done` persists
 * between updates, so one large update can close several passes before the current one gets its
 * fraction.
 */
import type { Node } from "../node";
import { Action, ActionInterval } from "./action";
import { FlatKind, type FlatBuilder } from "./flat";
import { TIME_EPSILON as SCHEDULER_EPSILON } from "../scheduler";

/** Read once into a local: a module binding may cost a call per read where modules are loaded as objects. */
const TIME_EPSILON = SCHEDULER_EPSILON;

/** Runs an action a number of times in a row. */
export class Repeat extends ActionInterval {
  private done = 0;

  constructor(
    private readonly inner: Action,
    private readonly times: number,
  ) {
    const d = inner.getDuration();
    if (!Number.isFinite(d)) throw new RangeError("repeat: an endless action cannot be repeated a number of times");
    // A fraction is dropped and a negative or NaN count becomes 0, so 2.7 gives 2 passes.
    const n = Math.max(0, Math.floor(times) || 0);
    super(d * n);
    this.times = n;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.done = 0;
    if (this.times > 0) this.inner.startWithTarget(target);
  }

  protected progress(t: number): void {
    const target = this.target!;
    const n = this.times;
    if (n === 0) return;
    const passes = t >= 1 ? n : t * n;
    // With 3 passes, t = 0.5 gives 1.5: the first pass is closed and the second gets update(0.5).
    while (this.done < n && (t >= 1 || passes >= this.done + 1 - TIME_EPSILON)) {
      this.inner.update(1);
      // The inner update may have stopped this action, and then the inner one must not be started
      // again.
      if (this.target !== target) return;
      this.inner.stop();
      this.done++;
      if (this.done < n) this.inner.startWithTarget(target);
    }
    if (this.done < n && this.inner.getDuration() > 0) this.inner.update(passes - this.done);
  }

  override stop(): void {
    // After the last pass the inner action has already been stopped in `progress`.
    if (this.done < this.times) this.inner.stop();
    super.stop();
  }

  /** @internal */
  _compile(b: FlatBuilder): number {
    const op = this._flatOp(FlatKind.Repeat);
    op.p0 = this.times;
    op.p1 = this.inner.getDuration();
    return b.withKids(op, [this.inner]);
  }

  clone(): Repeat {
    return this.withEasing(new Repeat(this.inner.clone(), this.times));
  }
}

export function repeat(action: Action, times: number): Repeat {
  return new Repeat(action, times);
}
