import type { Node } from "../node";
import { Action } from "./action";

/** Runs an action again and again, never done; stop it through the node. */
export class RepeatForever extends Action {
  constructor(private readonly inner: Action) {
    super();
    if (!Number.isFinite(inner.getDuration())) throw new RangeError("repeatForever: the action must end");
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
    const d = inner.getDuration();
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
      const before = (inner as { getElapsed?: () => number }).getElapsed?.() ?? 0;
      inner.step(left);
      if (this.target !== target) return;
      if (!inner.isDone()) return;
      left = before + left - d;
      inner.stop();
      inner.startWithTarget(target);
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

  clone(): RepeatForever {
    const c = new RepeatForever(this.inner.clone());
    c.tag = this.tag;
    return c;
  }
}

export function repeatForever(action: Action): RepeatForever {
  return new RepeatForever(action);
}
