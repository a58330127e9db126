import type { Node } from "../node";
import type { Point } from "../math";
import { ActionInterval } from "./action";

function cubic(a: number, b: number, c: number, d: number, t: number): number {
  const u = 1 - t;
  return u * u * u * a + 3 * t * u * u * b + 3 * t * t * u * c + t * t * t * d;
}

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
