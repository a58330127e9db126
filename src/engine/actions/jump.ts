/*
 * Adds parabolic hops on top of a straight move. `JumpBy` supplies the extra height through
 * `lift`, and `JumpTo` reuses it by working out its offset from where the node stands at start.
 * For the flat path, `jumpOp` packs the same values into a Move op, whose hop count switches the
 * hops on.
 */
import type { Node } from "../node";
import type { Point } from "../math";
import { MoveBy } from "./move";
import { FlatKind, FlatMode, type FlatBuilder } from "./flat";

/**
 * Moves the node by an offset in `jumps` parabolic hops of the given height
 * (a negative height hops downwards). Stacks with other moves like `MoveBy`.
 */
export class JumpBy extends MoveBy {
  constructor(
    duration: number,
    dx: number,
    dy: number,
    protected height: number,
    protected jumps: number,
  ) {
    super(duration, dx, dy);
    // Keeps a whole count of at least 1: 2.7 becomes 2, while 0, NaN and negatives become 1. The
    // flat form treats a count of 0 as a plain move.
    this.jumps = Math.max(1, Math.floor(jumps) || 1);
  }

  protected override lift(t: number): number {
    // `frac` is the progress within the current hop. With 2 jumps of height 40, t = 0.125 gives
    // 0.25 and a lift of 30, t = 0.25 gives the peak of 40, and t = 0.5 is back at 0.
    const frac = (t * this.jumps) % 1;
    // Without the check, a curve overshooting past 1 would begin another hop.
    return t >= 1 ? 0 : this.height * 4 * frac * (1 - frac);
  }

  /** @internal */
  override _compile(b: FlatBuilder): number {
    return b.add(this.jumpOp(FlatMode.By, this.dx, this.dy));
  }

  protected jumpOp(mode: FlatMode, x: number, y: number) {
    const op = this._flatOp(FlatKind.Move);
    op.mode = mode;
    op.p0 = x;
    op.p1 = y;
    op.p2 = this.height;
    op.p3 = this.jumps;
    return op;
  }

  override clone(): JumpBy {
    return this.withEasing(new JumpBy(this.duration, this.dx, this.dy, this.height, this.jumps));
  }
}

/** Jumps the node to a point. */
export class JumpTo extends JumpBy {
  constructor(
    duration: number,
    private toX: number,
    private toY: number,
    height: number,
    jumps: number,
  ) {
    // The zero offset is a placeholder until `startWithTarget` sets the real one.
    super(duration, 0, 0, height, jumps);
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.dx = this.toX - target.x;
    this.dy = this.toY - target.y;
  }

  /** @internal */
  override _compile(b: FlatBuilder): number {
    // Passes the point itself, since the flat start subtracts the node's position in `To` mode.
    return b.add(this.jumpOp(FlatMode.To, this.toX, this.toY));
  }

  override clone(): JumpTo {
    return this.withEasing(new JumpTo(this.duration, this.toX, this.toY, this.height, this.jumps));
  }
}

export function jumpBy(duration: number, offset: Point, height: number, jumps: number): JumpBy;
export function jumpBy(duration: number, dx: number, dy: number, height: number, jumps: number): JumpBy;
export function jumpBy(duration: number, a: number | Point, b: number, c: number, d?: number): JumpBy {
  // With a point, the later arguments move up one place: `b` is the height and `c` the jumps.
  return typeof a === "number" ? new JumpBy(duration, a, b, c, d ?? 1) : new JumpBy(duration, a.x, a.y, b, c);
}

export function jumpTo(duration: number, point: Point, height: number, jumps: number): JumpTo;
export function jumpTo(duration: number, x: number, y: number, height: number, jumps: number): JumpTo;
export function jumpTo(duration: number, a: number | Point, b: number, c: number, d?: number): JumpTo {
  return typeof a === "number" ? new JumpTo(duration, a, b, c, d ?? 1) : new JumpTo(duration, a.x, a.y, b, c);
}
