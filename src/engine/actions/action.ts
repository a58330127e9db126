import type { Node } from "../node";
import { TIME_EPSILON as SCHEDULER_EPSILON } from "../scheduler";
import { FlatOp, type FlatKind } from "./flat";

/** Read once into a local: a module binding may cost a call per read where modules are loaded as objects. */
const TIME_EPSILON = SCHEDULER_EPSILON;

/** An easing curve: maps progress 0..1 to eased progress (0 -> 0, 1 -> 1). */
export type EaseFn = (t: number) => number;

/**
 * The base of every timed or instant action. An action runs on one node at a
 * time: `startWithTarget` binds it and resets its progress, `step(dt)` advances
 * it by frame time, `update(t)` sets the state for progress t (0..1).
 *
 * Timing: every step adds its `dt` (also the first one), so an action of 0.5 s
 * stepped at 1/60 s reaches its end state on the 30th frame.
 */
export abstract class Action {
  static readonly TAG_INVALID = -1;
  tag = Action.TAG_INVALID;
  protected target: Node | null = null;

  /** Seconds the action lasts (0 for an instant action, Infinity for repeat-forever). */
  abstract getDuration(): number;

  getTarget(): Node | null {
    return this.target;
  }

  startWithTarget(target: Node): void {
    this.target = target;
  }

  /** @internal Binds the action to its node when the manager runs it in flat form (its own state stays unused). */
  _bind(target: Node): void {
    this.target = target;
  }

  abstract step(dt: number): void;
  abstract update(t: number): void;
  abstract isDone(): boolean;

  /** Called when the action finished or was stopped. */
  stop(): void {
    this.target = null;
  }

  /** A fresh copy with the same parameters, not started. */
  abstract clone(): Action;

  setTag(tag: number): this {
    this.tag = tag;
    return this;
  }
}

/** An action that happens at once. */
export abstract class ActionInstant extends Action {
  private fired = false;

  getDuration(): number {
    return 0;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.fired = false;
  }

  step(_dt: number): void {
    this.update(1);
  }

  update(_t: number): void {
    if (this.fired || !this.target) return;
    this.fired = true;
    this.perform(this.target);
  }

  isDone(): boolean {
    return true;
  }

  protected abstract perform(target: Node): void;

  /** @internal What the manager's fast path runs when it reaches this action. */
  _perform(target: Node): void {
    this.perform(target);
  }
}

/** An action that runs over a duration. */
export abstract class ActionInterval extends Action {
  protected duration: number;
  protected elapsed = 0;
  private eases: EaseFn[] | null = null;

  constructor(duration: number) {
    super();
    this.duration = Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  getDuration(): number {
    return this.duration;
  }

  getElapsed(): number {
    return this.elapsed;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.elapsed = 0;
  }

  step(dt: number): void {
    this.elapsed += dt;
    const d = this.duration;
    const t = d <= 0 || this.elapsed >= d - TIME_EPSILON ? 1 : this.elapsed / d;
    this.update(t);
  }

  isDone(): boolean {
    return this.elapsed >= this.duration - TIME_EPSILON;
  }

  /** Eases this action by the given curves (applied in order); returns this action. */
  easing(...fns: EaseFn[]): this {
    this.eases = this.eases ? [...this.eases, ...fns] : fns;
    return this;
  }

  update(t: number): void {
    if (!this.target) return;
    const e = this.eases;
    if (e) for (let i = 0; i < e.length; i++) t = e[i](t);
    this.progress(t);
  }

  /** Sets the state for eased progress t (may leave 0..1 with overshooting curves). */
  protected abstract progress(t: number): void;

  /** @internal This action's op for the manager's fast path, with its duration and easing. */
  protected _flatOp(kind: FlatKind): FlatOp {
    const op = new FlatOp(kind);
    op.duration = this.duration;
    op.eases = this.eases;
    return op;
  }

  /** Copies the easing of this action onto a clone. */
  protected withEasing<T extends ActionInterval>(copy: T): T {
    if (this.eases) copy.easing(...this.eases);
    copy.tag = this.tag;
    return copy;
  }
}
