/*
 * Wraps an action and scales the time fed to it, leaving its progress and its end to the inner
 * action. The factor can change while running, so the reported duration can change too.
 */
import type { Node } from "../node";
import { Action } from "./action";

/** Runs an action faster (factor above 1) or slower. */
export class Speed extends Action {
  constructor(
    private readonly inner: Action,
    private factor: number,
  ) {
    super();
  }

  getDuration(): number {
    const d = this.inner.getDuration();
    // A 2 s action at factor 4 lasts 0.5 s; at 0 or below it never reaches its end, hence
    // Infinity.
    return this.factor > 0 ? d / this.factor : Infinity;
  }

  getSpeed(): number {
    return this.factor;
  }

  setSpeed(factor: number): void {
    this.factor = factor;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.inner.startWithTarget(target);
  }

  step(dt: number): void {
    this.inner.step(dt * this.factor);
  }

  /**
   * Progress is already a fraction of the whole, so the factor does not apply.
   */
  update(t: number): void {
    this.inner.update(t);
  }

  isDone(): boolean {
    return this.inner.isDone();
  }

  override stop(): void {
    this.inner.stop();
    super.stop();
  }

  clone(): Speed {
    const c = new Speed(this.inner.clone(), this.factor);
    c.tag = this.tag;
    return c;
  }
}

export function speed(action: Action, factor: number): Speed {
  return new Speed(action, factor);
}
