import type { Node } from "../node";
import type { Point } from "../math";
import { ActionInterval } from "./action";
import { FlatKind, FlatMode, cubic, type FlatBuilder } from "./flat";

/**
 * Moves the node along a cubic Bézier curve given, relative to its start, by
 * two control points and the end point. Stacks with other moves like `MoveBy`.
 */
export class BezierBy extends ActionInterval {
  protected startX = 0;
  protected startY = 0;
  private prevX = 0;
  private prevY = 0;
  /** Relative control points c1, c2 and end, as numbers [x1, y1, x2, y2, x3, y3]. */
  protected rel = [0, 0, 0, 0, 0, 0];

  constructor(
    duration: number,
    protected points: readonly Point[],
  ) {
    super(duration);
    if (points.length < 3) throw new RangeError("bezier: three points needed (two controls and the end)");
    this.points = points.slice(0, 3).map((p) => ({ x: p.x, y: p.y }));
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.startX = this.prevX = target.x;
    this.startY = this.prevY = target.y;
    this.setRelative(target);
  }

  protected setRelative(_target: Node): void {
    const p = this.points;
    this.rel = [p[0].x, p[0].y, p[1].x, p[1].y, p[2].x, p[2].y];
  }

  protected progress(t: number): void {
    const n = this.target!;
    const r = this.rel;
    this.startX += n.x - this.prevX;
    this.startY += n.y - this.prevY;
    const x = this.startX + cubic(0, r[0], r[2], r[4], t);
    const y = this.startY + cubic(0, r[1], r[3], r[5], t);
    n.setPosition(x, y);
    this.prevX = x;
    this.prevY = y;
  }

  /** @internal */
  _compile(b: FlatBuilder): number {
    return b.add(this.bezierOp(FlatMode.By));
  }

  protected bezierOp(mode: FlatMode) {
    const op = this._flatOp(FlatKind.Bezier);
    const p = this.points;
    op.mode = mode;
    op.p0 = p[0].x;
    op.p1 = p[0].y;
    op.p2 = p[1].x;
    op.p3 = p[1].y;
    op.p4 = p[2].x;
    op.p5 = p[2].y;
    return op;
  }

  clone(): BezierBy {
    return this.withEasing(new BezierBy(this.duration, this.points));
  }
}

/** Moves the node along a cubic Bézier curve given in its parent's space. */
export class BezierTo extends BezierBy {
  protected override setRelative(target: Node): void {
    const p = this.points;
    const x = target.x;
    const y = target.y;
    this.rel = [p[0].x - x, p[0].y - y, p[1].x - x, p[1].y - y, p[2].x - x, p[2].y - y];
  }

  /** @internal */
  override _compile(b: FlatBuilder): number {
    return b.add(this.bezierOp(FlatMode.To));
  }

  override clone(): BezierTo {
    return this.withEasing(new BezierTo(this.duration, this.points));
  }
}

export function bezierBy(duration: number, points: readonly Point[]): BezierBy {
  return new BezierBy(duration, points);
}

export function bezierTo(duration: number, points: readonly Point[]): BezierTo {
  return new BezierTo(duration, points);
}
