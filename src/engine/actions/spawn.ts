/*
 * Starts every member on the same target, then on each update converts overall progress to seconds
 * and gives each unfinished member its own fraction. Members shorter than the whole end early, and
 * a flag in `finished` keeps them from being updated again until the next start.
 */
import type { Node } from "../node";
import { Action, ActionInterval } from "./action";
import { FlatKind, type FlatBuilder } from "./flat";
import { fixedDuration } from "./sequence";

/** Runs actions at the same time; it lasts as long as the longest. */
export class Spawn extends ActionInterval {
  private readonly actions: Action[];
  private readonly finished: boolean[];
  /** Each member's duration, NaN for one whose duration can change (asked each time). */
  private readonly durations: number[];

  constructor(actions: readonly Action[]) {
    let longest = 0;
    for (const a of actions) {
      const d = a.getDuration();
      // An infinite member would make the total infinite, and no fraction could be taken of it.
      if (!Number.isFinite(d)) throw new RangeError("spawn: an endless action cannot be a member");
      longest = Math.max(longest, d);
    }
    super(longest);
    this.actions = actions.slice();
    this.finished = actions.map(() => false);
    this.durations = actions.map(fixedDuration);
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    for (let i = 0; i < this.actions.length; i++) {
      this.finished[i] = false;
      this.actions[i].startWithTarget(target);
    }
  }

  protected progress(t: number): void {
    const target = this.target!;
    const time = t * this.duration;
    const list = this.actions;
    const finished = this.finished;
    for (let i = 0; i < list.length; i++) {
      if (finished[i]) continue;
      const a = list[i];
      let d = this.durations[i];
      // NaN is the one value unequal to itself, so this asks for the duration just where it was
      // not fixed.
      if (d !== d) d = a.getDuration();
      // A member as long as the whole takes `t` directly, with no rounding from a division and
      // with any overshoot past 1 intact.
      if (d === this.duration && d > 0) {
        a.update(t);
        if (t >= 1) finished[i] = true;
      } else if (d <= 0 || time >= d || t >= 1) {
        a.update(1);
        finished[i] = true;
      } else {
        a.update(time / d);
      }
      // A member's update may have stopped this action; the members after it must then be left
      // alone.
      if (this.target !== target) return;
    }
  }

  override stop(): void {
    // Goes to every member, including those already finished.
    for (const a of this.actions) a.stop();
    super.stop();
  }

  /** @internal */
  _compile(b: FlatBuilder): number {
    const op = this._flatOp(FlatKind.Spawn);
    op.durs = this.durations;
    return b.withKids(op, this.actions, true);
  }

  clone(): Spawn {
    return this.withEasing(new Spawn(this.actions.map((a) => a.clone())));
  }
}

/** One spawn of the given actions (a list or the arguments). */
export function spawn(...actions: (Action | readonly Action[])[]): Spawn {
  const flat: Action[] = [];
  for (const a of actions) {
    if (Array.isArray(a)) flat.push(...(a as readonly Action[]));
    else flat.push(a as Action);
  }
  return new Spawn(flat);
}
