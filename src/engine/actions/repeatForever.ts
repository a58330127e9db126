/*
 * Drives an endless loop by time steps: `step` feeds the inner action and, when that is done,
 * stops it, restarts it on the same target and spends the leftover time on the next pass. Carrying
 * the leftover over keeps a timed loop from losing time at each restart.
 */
import type { Node } from "../node";
import { Action, ActionInterval } from "./action";
import { FlatKind, FlatOp, type FlatBuilder } from "./flat";

/** Runs an action again and again, never done; stop it through the node. */
export class RepeatForever extends Action {
  /** The inner action when it is a timed one (its duration and elapsed time read directly). */
  private readonly interval: ActionInterval | null;

  constructor(private readonly inner: Action) {
    super();
    if (!Number.isFinite(inner.getDuration())) throw new RangeError("repeatForever: the action must end");
    this.interval = inner instanceof ActionInterval ? inner : null;
  }

  getDuration(): number {
    return Infinity;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.inner.startWithTarget(target);
  }

  step(dt: number): void {
    const target = this.target;
    if (!target) return;
    const inner = this.inner;
    const timed = this.interval;
    const d = timed ? timed.getDuration() : inner.getDuration();
    if (d <= 0) {
      // an instant action runs once a frame
      inner.step(dt);
      if (this.target !== target) return;
      inner.startWithTarget(target);
      return;
    }
    let left = dt;
    let guard = 0;
    for (;;) {
      const before = timed ? timed.getElapsed() : ((inner as { getElapsed?: () => number }).getElapsed?.() ?? 0);
      inner.step(left);
      // The inner step can stop this action; restarting the inner one then would revive something
      // already stopped.
      if (this.target !== target) return;
      if (!inner.isDone()) return;
      // For a timed inner action of 1 s with 0.9 s elapsed, a step of 0.3 s leaves 0.2 s for the
      // next pass.
      left = before + left - d;
      inner.stop();
      inner.startWithTarget(target);
      // Ends the step when next to no time is left, or after 1001 passes, so that a tiny duration
      // cannot hold up the frame.
      if (left <= 1e-9 || ++guard > 1000) return;
    }
  }

  update(t: number): void {
    this.inner.update(t);
  }

  isDone(): boolean {
    return false;
  }

  override stop(): void {
    this.inner.stop();
    super.stop();
  }

  /** @internal */
  _compile(b: FlatBuilder): number {
    const op = new FlatOp(FlatKind.Forever);
    op.duration = Infinity;
    // The op itself is endless; this is the length of one pass.
    op.p0 = this.inner.getDuration();
    return b.withKids(op, [this.inner]);
  }

  clone(): RepeatForever {
    const c = new RepeatForever(this.inner.clone());
    c.tag = this.tag;
    return c;
  }
}

export function repeatForever(action: Action): RepeatForever {
  return new RepeatForever(action);
}
