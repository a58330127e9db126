import type { Node } from "../node";
import type { Point } from "../math";
import { ActionInterval } from "./action";
import { FlatKind, FlatMode, type FlatBuilder } from "./flat";

/**
 * Moves the node by an offset. Moves stack: when something else moves the node
 * meanwhile (another move running at the same time), this one adds on top.
 */
export class MoveBy extends ActionInterval {
  protected dx: number;
  protected dy: number;
  protected startX = 0;
  protected startY = 0;
  private prevX = 0;
  private prevY = 0;

  constructor(duration: number, dx: number, dy: number) {
    super(duration);
    this.dx = dx;
    this.dy = dy;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.startX = this.prevX = target.x;
    this.startY = this.prevY = target.y;
  }

  protected progress(t: number): void {
    const n = this.target!;
    this.startX += n.x - this.prevX;
    this.startY += n.y - this.prevY;
    const x = this.startX + this.dx * t;
    const y = this.startY + this.dy * t + this.lift(t);
    n.setPosition(x, y);
    this.prevX = x;
    this.prevY = y;
  }

  /** Height added above the straight path at progress `t` (none for a plain move). */
  protected lift(_t: number): number {
    return 0;
  }

  /** @internal */
  _compile(b: FlatBuilder): number {
    const op = this._flatOp(FlatKind.Move);
    op.p0 = this.dx;
    op.p1 = this.dy;
    return b.add(op);
  }

  clone(): MoveBy {
    return this.withEasing(new MoveBy(this.duration, this.dx, this.dy));
  }
}

/** Moves the node to a point. */
export class MoveTo extends MoveBy {
  constructor(
    duration: number,
    private toX: number,
    private toY: number,
  ) {
    super(duration, 0, 0);
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.dx = this.toX - target.x;
    this.dy = this.toY - target.y;
  }

  /** @internal */
  override _compile(b: FlatBuilder): number {
    const op = this._flatOp(FlatKind.Move);
    op.mode = FlatMode.To;
    op.p0 = this.toX;
    op.p1 = this.toY;
    return b.add(op);
  }

  override clone(): MoveTo {
    return this.withEasing(new MoveTo(this.duration, this.toX, this.toY));
  }
}

export function moveTo(duration: number, x: number | Point, y?: number): MoveTo {
  return typeof x === "number" ? new MoveTo(duration, x, y ?? 0) : new MoveTo(duration, x.x, x.y);
}

export function moveBy(duration: number, dx: number | Point, dy?: number): MoveBy {
  return typeof dx === "number" ? new MoveBy(duration, dx, dy ?? 0) : new MoveBy(duration, dx.x, dx.y);
}
