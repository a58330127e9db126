import type { Node } from "../node";
import { Action, ActionInterval } from "./action";
import { TIME_EPSILON } from "../scheduler";

/**
 * Runs actions one after another. Instant actions in the list happen when the
 * sequence reaches them; reaching the end runs every remaining step to its end
 * state, in order.
 */
export class Sequence extends ActionInterval {
  private readonly actions: Action[];
  private readonly ends: number[];
  private index = 0;
  private started = false;

  constructor(actions: readonly Action[]) {
    let total = 0;
    const ends: number[] = [];
    for (const a of actions) {
      const d = a.getDuration();
      if (!Number.isFinite(d)) throw new RangeError("sequence: an endless action cannot be a step");
      total += d;
      ends.push(total);
    }
    super(total);
    this.actions = actions.slice();
    this.ends = ends;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.index = 0;
    this.started = false;
  }

  protected progress(t: number): void {
    const target = this.target!;
    const list = this.actions;
    if (list.length === 0) return;
    const time = t * this.duration;
    const last = list.length - 1;
    for (;;) {
      const a = list[this.index];
      if (!this.started) {
        a.startWithTarget(target);
        this.started = true;
      }
      const begin = this.index === 0 ? 0 : this.ends[this.index - 1];
      const d = a.getDuration();
      const reached = t >= 1 || time >= this.ends[this.index] - TIME_EPSILON;
      if (!reached || this.index === last) {
        // the last step takes an overshooting curve's progress past 1 as it comes
        a.update(d <= 0 || t === 1 ? 1 : (time - begin) / d);
        return;
      }
      a.update(1);
      if (this.target !== target) return; // stopped from inside the step
      a.stop();
      this.index++;
      this.started = false;
    }
  }

  override stop(): void {
    if (this.started && this.index < this.actions.length) this.actions[this.index].stop();
    this.started = false;
    super.stop();
  }

  clone(): Sequence {
    return this.withEasing(new Sequence(this.actions.map((a) => a.clone())));
  }
}

/** One sequence of the given actions (a list or the arguments). */
export function sequence(...actions: (Action | readonly Action[])[]): Sequence {
  const flat: Action[] = [];
  for (const a of actions) {
    if (Array.isArray(a)) flat.push(...(a as readonly Action[]));
    else flat.push(a as Action);
  }
  return new Sequence(flat);
}
