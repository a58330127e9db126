import type { Node } from "../node";
import { Action, ActionInstant, ActionInterval } from "./action";
import { FlatKind, type FlatBuilder } from "./flat";
import { TIME_EPSILON as SCHEDULER_EPSILON } from "../scheduler";

/** Read once into a local: a module binding may cost a call per read where modules are loaded as objects. */
const TIME_EPSILON = SCHEDULER_EPSILON;

/**
 * Runs actions one after another. Instant actions in the list happen when the
 * sequence reaches them; reaching the end runs every remaining step to its end
 * state, in order.
 */
export class Sequence extends ActionInterval {
  private readonly actions: Action[];
  /** When each step ends, in seconds from the start. */
  private readonly ends: number[];
  /** Each step's duration, NaN for a step whose duration can change (asked each time). */
  private readonly durations: number[];
  private index = 0;
  private started = false;

  constructor(actions: readonly Action[]) {
    let total = 0;
    const ends: number[] = [];
    const durations: number[] = [];
    for (const a of actions) {
      const d = a.getDuration();
      if (!Number.isFinite(d)) throw new RangeError("sequence: an endless action cannot be a step");
      total += d;
      ends.push(total);
      durations.push(fixedDuration(a));
    }
    super(total);
    this.actions = actions.slice();
    this.ends = ends;
    this.durations = durations;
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
    const ends = this.ends;
    for (;;) {
      const i = this.index;
      const a = list[i];
      if (!this.started) {
        a.startWithTarget(target);
        this.started = true;
      }
      const begin = i === 0 ? 0 : ends[i - 1];
      let d = this.durations[i];
      if (d !== d) d = a.getDuration();
      const reached = t >= 1 || time >= ends[i] - TIME_EPSILON;
      if (!reached || i === last) {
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

  /** @internal */
  _compile(b: FlatBuilder): number {
    const op = this._flatOp(FlatKind.Sequence);
    op.ends = this.ends;
    op.durs = this.durations;
    return b.withKids(op, this.actions);
  }

  clone(): Sequence {
    return this.withEasing(new Sequence(this.actions.map((a) => a.clone())));
  }
}

/** The duration of an action that cannot change it later (timed and instant actions), else NaN. */
export function fixedDuration(a: Action): number {
  return a instanceof ActionInterval || a instanceof ActionInstant ? a.getDuration() : NaN;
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
