import type { Node } from "../node";
import type { Action, ActionInstant, EaseFn } from "./action";
import { TIME_EPSILON as SCHEDULER_EPSILON } from "../scheduler";

/**
 * The action manager's fast path for the built-in actions. A tree made only of
 * built-in actions is compiled, when it starts, into a flat list of steps of
 * one shape (`FlatOp`) and one array of numbers holding everything that
 * changes while it runs (`FlatRun`). One set of functions steps every such
 * tree, so the frame pass makes no calls across action classes and stores no
 * numbers in objects. Trees of the same make (the same kinds, parameters and
 * curves, as every enemy of a wave runs) share one op list; a run holds only
 * its numbers and its instant actions. It does exactly what the action
 * objects' own `step`/`update` do: a tree holding any other action (a `Speed`,
 * an action class of the game's own) runs through its objects instead.
 */

/** Read once into a local: a module binding may cost a call per read where modules are loaded as objects. */
const TIME_EPSILON = SCHEDULER_EPSILON;

/**
 * The slot of a run's state that hands an action its progress: a number passed
 * as an argument between functions would be boxed, one object per call.
 */
const ARG = 0;

export const enum FlatKind {
  Move,
  Bezier,
  Scale,
  Rotate,
  Skew,
  Fade,
  Delay,
  Sequence,
  Spawn,
  Repeat,
  Forever,
  Ease,
  Instant,
}

/** The function an op without easing is stepped by. */
export const enum Direct {
  Update,
  Leaf,
  Sequence,
  Spawn,
}

/** How a leaf takes its start values from the node (the "to" and "by" forms). */
export const enum FlatMode {
  By,
  To,
}

/** One compiled action: its kind, its fixed parameters and where its running state lies. */
export class FlatOp {
  /** Where this action's state starts in the run's numbers (its first number: the elapsed time). */
  base = 0;
  mode: FlatMode = FlatMode.By;
  duration = 0;
  /** Up to six numeric parameters (offsets, targets, control points, jump height and count, repeat count, instant's place). */
  p0 = 0;
  p1 = 0;
  p2 = 0;
  p3 = 0;
  p4 = 0;
  p5 = 0;
  eases: EaseFn[] | null = null;
  /** A sequence's, spawn's or wrapper's inner actions. */
  kids: FlatOp[] = NO_OPS;
  /** A sequence's step ends and every child's duration. */
  ends: number[] = NO_TIMES;
  durs: number[] = NO_TIMES;
  curve: EaseFn | null = null;
  /** Where a step of this op goes without `update`'s dispatch (see `enter`). */
  direct: Direct = Direct.Update;

  constructor(readonly kind: FlatKind) {}
}

const NO_OPS: FlatOp[] = [];
const NO_TIMES: number[] = [];

/** Numbers of state each kind needs after its elapsed time. */
const STATE_SLOTS = [
  /* Move */ 6, /* Bezier */ 10, /* Scale */ 4, /* Rotate */ 2, /* Skew */ 4, /* Fade */ 2, /* Delay */ 0,
  /* Sequence */ 2, /* Spawn */ 0, /* Repeat */ 1, /* Forever */ 0, /* Ease */ 0, /* Instant */ 0,
];

/** Collects the ops of one tree; built-in actions add themselves through `_compile`. */
export class FlatBuilder {
  readonly ops: FlatOp[] = [];
  readonly instants: ActionInstant[] = [];
  slots = ARG + 1;
  /** What makes this tree's ops, op by op (in the order they are added, with their inner counts). */
  key = "";

  /** Adds `op` with `kids` inner actions to come and reserves its state; returns its index. */
  add(op: FlatOp, extraSlots = 0, kids = 0): number {
    op.base = this.slots;
    op.direct =
      op.eases !== null
        ? Direct.Update
        : op.kind <= FlatKind.Fade
          ? Direct.Leaf
          : op.kind === FlatKind.Sequence
            ? Direct.Sequence
            : op.kind === FlatKind.Spawn
              ? Direct.Spawn
              : Direct.Update;
    this.slots += 1 + STATE_SLOTS[op.kind] + extraSlots;
    this.ops.push(op);
    let k = `${op.kind} ${op.mode} ${op.duration} ${op.p0} ${op.p1} ${op.p2} ${op.p3} ${op.p4} ${op.p5} ${kids} ${fnId(op.curve)}`;
    if (op.eases) for (const f of op.eases) k += ` ${fnId(f)}`;
    this.key += `${k};`;
    return this.ops.length - 1;
  }

  /** Keeps an instant action of this run; returns its place. */
  instant(a: ActionInstant): number {
    this.instants.push(a);
    return this.instants.length - 1;
  }

  /** Adds `op` with the given inner actions (its state has a slot per inner action when `slotEach`); -1 when one cannot be compiled. */
  withKids(op: FlatOp, inner: readonly Action[], slotEach = false): number {
    const at = this.add(op, slotEach ? inner.length : 0, inner.length);
    const kids: FlatOp[] = [];
    for (const a of inner) {
      const k = this.child(a);
      if (k < 0) return -1;
      kids.push(this.ops[k]);
    }
    op.kids = kids;
    return at;
  }

  /** Compiles `a` (and what it holds); -1 when some part is not a built-in action. */
  child(a: Action): number {
    const proto = Object.getPrototypeOf(a) as { _compile?: unknown };
    // only the built-in classes themselves: a subclass may step differently
    if (!Object.prototype.hasOwnProperty.call(proto, "_compile")) return -1;
    return (a as unknown as FlatCompilable)._compile(this);
  }
}

interface FlatCompilable {
  _compile(b: FlatBuilder): number;
}

/** A compiled tree running on one node. */
export class FlatRun {
  /** Set when the action was stopped (also from inside its own step). */
  stopped = false;

  constructor(
    readonly ops: readonly FlatOp[],
    /** The running state, numbers only (kept unboxed in one array). */
    readonly s: number[],
    readonly instants: readonly ActionInstant[],
  ) {}
}

/** The ops of one make of tree and its state at rest (plain doubles, exactly as many as it needs). */
interface FlatPlan {
  ops: FlatOp[];
  zeros: number[];
}

/** Plans by what makes them, so trees of one make share theirs. */
const plans = new Map<string, FlatPlan>();
/** Makes kept before the table starts over (curves made per tree would grow it without end). */
const MAX_PLANS = 1024;

const fnIds = new WeakMap<object, number>();
let nextFnId = 1;

function fnId(f: EaseFn | null): number {
  if (f === null) return 0;
  let id = fnIds.get(f);
  if (id === undefined) {
    id = nextFnId++;
    fnIds.set(f, id);
  }
  return id;
}

/** The flat form of `action`, started on `target`, or null when it must run through its objects. */
export function compileRun(action: Action, target: Node): FlatRun | null {
  const b = new FlatBuilder();
  if (b.child(action) !== 0) return null;
  let plan = plans.get(b.key);
  if (!plan) {
    if (plans.size >= MAX_PLANS) plans.clear();
    // filled with a fraction first, so the array holds plain doubles from the start
    const zeros: number[] = [];
    for (let i = 0; i < b.slots; i++) zeros.push(0.5);
    for (let i = 0; i < b.slots; i++) zeros[i] = 0;
    plan = { ops: b.ops, zeros: zeros.slice() };
    plans.set(b.key, plan);
  }
  const run = new FlatRun(plan.ops, plan.zeros.slice(), b.instants);
  start(run, plan.ops[0], target);
  return run;
}

/** Advances the tree by frame time, as `Action.step` does. */
export function stepRun(run: FlatRun, target: Node, dt: number): void {
  const root = run.ops[0];
  if (root.kind === FlatKind.Forever) forever(run, root, target, dt);
  else step(run, root, target, dt);
}

/** As `Action.isDone` of the tree's root. */
export function runDone(run: FlatRun): boolean {
  return isDone(run, run.ops[0]);
}

function start(run: FlatRun, op: FlatOp, n: Node): void {
  const s = run.s;
  const b = op.base;
  s[b] = 0;
  switch (op.kind) {
    case FlatKind.Move: {
      s[b + 1] = s[b + 3] = n.x;
      s[b + 2] = s[b + 4] = n.y;
      if (op.mode === FlatMode.To) {
        s[b + 5] = op.p0 - n.x;
        s[b + 6] = op.p1 - n.y;
      } else {
        s[b + 5] = op.p0;
        s[b + 6] = op.p1;
      }
      return;
    }
    case FlatKind.Bezier: {
      const x = n.x;
      const y = n.y;
      s[b + 1] = s[b + 3] = x;
      s[b + 2] = s[b + 4] = y;
      const ox = op.mode === FlatMode.To ? x : 0;
      const oy = op.mode === FlatMode.To ? y : 0;
      s[b + 5] = op.p0 - ox;
      s[b + 6] = op.p1 - oy;
      s[b + 7] = op.p2 - ox;
      s[b + 8] = op.p3 - oy;
      s[b + 9] = op.p4 - ox;
      s[b + 10] = op.p5 - oy;
      return;
    }
    case FlatKind.Scale: {
      const sx = n.scaleX;
      const sy = n.scaleY;
      s[b + 1] = sx;
      s[b + 2] = sy;
      s[b + 3] = op.mode === FlatMode.To ? op.p0 : sx * op.p0;
      s[b + 4] = op.mode === FlatMode.To ? op.p1 : sy * op.p1;
      return;
    }
    case FlatKind.Rotate: {
      if (op.mode === FlatMode.By) {
        s[b + 1] = n.angle;
        s[b + 2] = op.p0;
        return;
      }
      let from = n.angle % 360;
      if (from > 180) from -= 360;
      if (from < -180) from += 360;
      let diff = (op.p0 % 360) - from;
      if (diff > 180) diff -= 360;
      if (diff < -180) diff += 360;
      s[b + 1] = from;
      s[b + 2] = diff;
      return;
    }
    case FlatKind.Skew: {
      const kx = n.skewX;
      const ky = n.skewY;
      s[b + 1] = kx;
      s[b + 2] = ky;
      s[b + 3] = op.mode === FlatMode.To ? op.p0 - kx : op.p0;
      s[b + 4] = op.mode === FlatMode.To ? op.p1 - ky : op.p1;
      return;
    }
    case FlatKind.Fade: {
      const from = n.opacity;
      s[b + 1] = from;
      s[b + 2] = op.mode === FlatMode.To ? op.p0 - from : op.p0;
      return;
    }
    case FlatKind.Sequence:
      s[b + 1] = 0; // the step running
      s[b + 2] = 0; // that step started
      return;
    case FlatKind.Spawn: {
      const kids = op.kids;
      for (let k = 0; k < kids.length; k++) {
        s[b + 1 + k] = 0; // not finished
        start(run, kids[k], n);
      }
      return;
    }
    case FlatKind.Repeat:
      s[b + 1] = 0; // passes done
      if (op.p0 > 0) start(run, op.kids[0], n);
      return;
    case FlatKind.Forever:
    case FlatKind.Ease:
      start(run, op.kids[0], n);
      return;
    default:
      return; // Delay; Instant: its first number is its "fired" mark
  }
}

function isDone(run: FlatRun, op: FlatOp): boolean {
  if (op.kind === FlatKind.Instant) return true;
  if (op.kind === FlatKind.Forever) return false;
  return run.s[op.base] >= op.duration - TIME_EPSILON;
}

function step(run: FlatRun, op: FlatOp, n: Node, dt: number): void {
  if (op.kind === FlatKind.Instant) {
    run.s[ARG] = 1;
    update(run, op, n);
    return;
  }
  if (op.kind === FlatKind.Forever) {
    forever(run, op, n, dt);
    return;
  }
  const s = run.s;
  const el = (s[op.base] += dt);
  const d = op.duration;
  run.s[ARG] = d <= 0 || el >= d - TIME_EPSILON ? 1 : el / d;
  update(run, op, n);
}

function forever(run: FlatRun, op: FlatOp, n: Node, dt: number): void {
  const inner = op.kids[0];
  const d = op.p0; // the inner action's duration
  if (d <= 0) {
    // an instant action runs once a frame
    step(run, inner, n, dt);
    if (run.stopped) return;
    start(run, inner, n);
    return;
  }
  // the inner action lasts, so it is a timed one: its step written out here
  const s = run.s;
  const at = inner.base;
  const end = d - TIME_EPSILON;
  let left = dt;
  let guard = 0;
  for (;;) {
    const before = s[at];
    const el = (s[at] = before + left);
    run.s[ARG] = el >= end ? 1 : el / d;
    enter(run, inner, n);
    if (run.stopped) return;
    if (el < end) return;
    left = before + left - d;
    start(run, inner, n);
    if (left <= 1e-9 || ++guard > 1000) return;
  }
}

/**
 * As `Action.update` with the progress found in slot ARG; callers make sure the
 * run was not stopped meanwhile.
 */
function update(run: FlatRun, op: FlatOp, n: Node): void {
  const s = run.s;
  let t = s[ARG];
  const b = op.base;
  if (op.kind === FlatKind.Instant) {
    if (s[b] !== 0 || run.stopped) return;
    s[b] = 1;
    run.instants[op.p0]._perform(n);
    return;
  }
  const e = op.eases;
  if (e !== null) {
    for (let k = 0; k < e.length; k++) t = e[k](t);
    s[ARG] = t;
  }
  switch (op.kind) {
    case FlatKind.Move:
    case FlatKind.Bezier:
    case FlatKind.Scale:
    case FlatKind.Rotate:
    case FlatKind.Skew:
    case FlatKind.Fade:
      leaf(run, op, n);
      return;
    case FlatKind.Sequence:
      sequence(run, op, n);
      return;
    case FlatKind.Spawn:
      spawn(run, op, n);
      return;
    case FlatKind.Repeat:
      repeat(run, op, n);
      return;
    case FlatKind.Ease:
      run.s[ARG] = (op.curve as EaseFn)(t);
      update(run, op.kids[0], n);
      return;
    default:
      return; // Delay
  }
}

/** As `update` of `op`, going straight to its own function when it has no easing. */
function enter(run: FlatRun, op: FlatOp, n: Node): void {
  switch (op.direct) {
    case Direct.Leaf:
      leaf(run, op, n);
      return;
    case Direct.Sequence:
      sequence(run, op, n);
      return;
    case Direct.Spawn:
      spawn(run, op, n);
      return;
    default:
      update(run, op, n);
  }
}

/** Sets the node's state for an action changing it, at the (eased) progress in slot ARG; small, so the node's setters go inline. */
function leaf(run: FlatRun, op: FlatOp, n: Node): void {
  const s = run.s;
  const t = s[ARG];
  const b = op.base;
  switch (op.kind) {
    case FlatKind.Move: {
      const sx = (s[b + 1] += n.x - s[b + 3]);
      const sy = (s[b + 2] += n.y - s[b + 4]);
      let lift = 0;
      if (op.p3 !== 0) {
        // a jump: parabolic hops of height p2, p3 of them
        const frac = (t * op.p3) % 1;
        lift = t >= 1 ? 0 : op.p2 * 4 * frac * (1 - frac);
      }
      const x = sx + s[b + 5] * t;
      const y = sy + s[b + 6] * t + lift;
      n.setPosition(x, y);
      s[b + 3] = x;
      s[b + 4] = y;
      return;
    }
    case FlatKind.Bezier: {
      const sx = (s[b + 1] += n.x - s[b + 3]);
      const sy = (s[b + 2] += n.y - s[b + 4]);
      const x = sx + cubic(0, s[b + 5], s[b + 7], s[b + 9], t);
      const y = sy + cubic(0, s[b + 6], s[b + 8], s[b + 10], t);
      n.setPosition(x, y);
      s[b + 3] = x;
      s[b + 4] = y;
      return;
    }
    case FlatKind.Scale: {
      const sx = s[b + 1];
      const sy = s[b + 2];
      n.setScale(sx + (s[b + 3] - sx) * t, sy + (s[b + 4] - sy) * t);
      return;
    }
    case FlatKind.Rotate:
      n.angle = s[b + 1] + s[b + 2] * t;
      return;
    case FlatKind.Skew:
      n.skewX = s[b + 1] + s[b + 3] * t;
      n.skewY = s[b + 2] + s[b + 4] * t;
      return;
    case FlatKind.Fade:
      n.opacity = s[b + 1] + s[b + 2] * t;
      return;
    default:
      return;
  }
}

function sequence(run: FlatRun, op: FlatOp, n: Node): void {
  const t = run.s[ARG];
  const kids = op.kids;
  if (kids.length === 0) return;
  const s = run.s;
  const b = op.base;
  const time = t * op.duration;
  const last = kids.length - 1;
  const ends = op.ends;
  for (;;) {
    const i = s[b + 1] | 0;
    const k = kids[i];
    if (s[b + 2] === 0) {
      start(run, k, n);
      s[b + 2] = 1;
    }
    const begin = i === 0 ? 0 : ends[i - 1];
    const d = op.durs[i];
    const reached = t >= 1 || time >= ends[i] - TIME_EPSILON;
    if (!reached || i === last) {
      // the last step takes an overshooting curve's progress past 1 as it comes
      run.s[ARG] = d <= 0 || t === 1 ? 1 : (time - begin) / d;
      enter(run, k, n);
      return;
    }
    run.s[ARG] = 1;
    enter(run, k, n);
    if (run.stopped) return; // stopped from inside the step
    s[b + 1] = i + 1;
    s[b + 2] = 0;
  }
}

function spawn(run: FlatRun, op: FlatOp, n: Node): void {
  const t = run.s[ARG];
  const s = run.s;
  const b = op.base;
  const whole = op.duration;
  const time = t * whole;
  const kids = op.kids;
  for (let i = 0; i < kids.length; i++) {
    if (s[b + 1 + i] !== 0) continue;
    const d = op.durs[i];
    if (d === whole && d > 0) {
      run.s[ARG] = t;
      enter(run, kids[i], n);
      if (t >= 1) s[b + 1 + i] = 1;
    } else if (d <= 0 || time >= d || t >= 1) {
      run.s[ARG] = 1;
      enter(run, kids[i], n);
      s[b + 1 + i] = 1;
    } else {
      run.s[ARG] = time / d;
      enter(run, kids[i], n);
    }
    if (run.stopped) return;
  }
}

function repeat(run: FlatRun, op: FlatOp, n: Node): void {
  const t = run.s[ARG];
  const times = op.p0;
  if (times === 0) return;
  const s = run.s;
  const b = op.base;
  const inner = op.kids[0];
  const passes = t >= 1 ? times : t * times;
  while (s[b + 1] < times && (t >= 1 || passes >= s[b + 1] + 1 - TIME_EPSILON)) {
    run.s[ARG] = 1;
    update(run, inner, n);
    if (run.stopped) return;
    const done = ++s[b + 1];
    if (done < times) start(run, inner, n);
  }
  if (s[b + 1] < times && op.p1 > 0) {
    run.s[ARG] = passes - s[b + 1];
    update(run, inner, n);
  }
}

/** A cubic Bézier coordinate at t. */
export function cubic(a: number, b: number, c: number, d: number, t: number): number {
  const u = 1 - t;
  return u * u * u * a + 3 * t * u * u * b + 3 * t * t * u * c + t * t * t * d;
}
