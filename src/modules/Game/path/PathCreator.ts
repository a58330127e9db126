/**
 * `PathCreator`, the developers' path generator of the scene "TestScene".
 * Each generator computes an enemy route from a few geometric parameters,
 * appends it to `_points`, prints it as one record of the path table
 * ("config/bezierpoints", the format `LineFish` follows) ready to paste, and
 * the scene draws the point list over its background to judge its shape.
 * The game never loads this scene.
 *
 * Points lie on the 1080 by 1920 path sheet (y up). Angles come from radians
 * through 180 / 3.14, the factor the existing tables were made with.
 */
import { Component } from "../../../engine/component";
import type { Graphics } from "../../../engine/widgets/Graphics";
import type { PathPoint } from "../LineFish";
import { PATH_SHEET } from "../LineFish";

/** Radians to degrees as the path tables have it (3.14, not pi). */
export const DEG = 180 / 3.14;
/** Spacing of fill points along an arc's width. */
const FILL_STEP = 20;
/** The record `start` makes: a vertical line at x 960, route 3107. */
export const START_X = 960;
export const START_ID = 3107;

/** x and y to 4 decimals, the angle to 3; printed, the numbers carry no trailing zeros. */
export function pathPoint(x: number, y: number, angle: number): PathPoint {
  return { x: round(x, 4), y: round(y, 4), angle: round(angle, 3) };
}

function round(v: number, digits: number): number {
  const r = Number(v.toFixed(digits));
  return r === 0 ? 0 : r; // no "-0"
}

/** The record's JSON text, keys of each point in the order x, y, angle. */
export function pathRecordText(id: number, points: readonly PathPoint[]): string {
  return JSON.stringify({ id, points: points.map((p) => ({ x: p.x, y: p.y, angle: p.angle })) });
}

interface ArcSpec {
  cx: number;
  cy: number;
  A: number;
  B: number;
  /** Places one point of width w and height h. */
  place(out: PathPoint[], cx: number, cy: number, w: number, h: number): void;
}

/**
 * A half-ellipse from its top to its bottom, 10 apart in height; where the
 * width jumps by more than 20 between two heights, fill points step the
 * width by 20 on the upper half while it grows and on the lower half while
 * it shrinks.
 */
function arc(out: PathPoint[], s: ArcSpec): void {
  const { cx, cy, A, B } = s;
  const steps = Math.floor((2 * B) / 10);
  let prevW = 0;
  for (let k = 0; k <= steps; k++) {
    const h = B - 10 * k;
    const w = A * Math.cos(Math.asin(h / B));
    if (k > 0 && Math.abs(w - prevW) > FILL_STEP) {
      const diff = Math.abs(w - prevW);
      const n = Math.ceil(diff / FILL_STEP) - 1;
      const dir = w > prevW ? 1 : -1;
      for (let j = 1; j <= n; j++) {
        const fw = prevW + dir * FILL_STEP * j;
        const fh = dir * B * Math.sin(Math.acos(fw / A));
        s.place(out, cx, cy, fw, fh);
      }
    }
    s.place(out, cx, cy, w, h);
    prevW = w;
  }
}

export class PathCreator extends Component {
  _points: PathPoint[] = [];
  _wx = 0;
  _wy = 0;
  /** Where the point list is drawn (the canvas's drawing component). */
  graphics: Graphics | null = null;
  /** Every printed line; developers read them on the console. */
  printed: string[] = [];

  protected override start(): void {
    this.run();
  }

  /** What the scene does once: one vertical line at x 960, its origin printed, the list drawn. */
  run(): void {
    this._points = [];
    this.createPath8(START_X, START_ID);
    this.print(this._wx, this._wy);
    this.drawPoints();
  }

  private print(...parts: unknown[]): void {
    this.printed.push(parts.join(" "));
    console.log(...parts);
  }

  private emit(id: number): void {
    this.print(pathRecordText(id, this._points));
  }

  /** One polyline through the points, shifted to the screen's centre, one stroke. */
  drawPoints(): void {
    const g = this.graphics;
    const pts = this._points;
    if (!g || pts.length === 0) return;
    const ox = PATH_SHEET.width / 2;
    const oy = PATH_SHEET.height / 2;
    g.moveTo(pts[0].x - ox, pts[0].y - oy);
    for (let i = 1; i < pts.length; i++) g.lineTo(pts[i].x - ox, pts[i].y - oy);
    g.stroke();
  }

  /** A half-ellipse on the left, bulging right: (-100, 1710) over (600, 1260) to (-100, 810). */
  createPath(): void {
    this.arcPath(-100, 1260, 700, 450, 2011, (out, cx, cy, w, h) => out.push(pathPoint(cx + w, cy + h, 180 - DEG * Math.atan2(h, w))));
  }

  /** Its mirror on the right: (1180, 1710) over (480, 1260) to (1180, 810). */
  createPath2(): void {
    this.arcPath(1180, 1260, 700, 450, 2012, (out, cx, cy, w, h) => out.push(pathPoint(cx - w, cy + h, 180 + DEG * Math.atan2(h, w))));
  }

  /** A vertical line at x from y 1950 down to -50, 10 apart (an arc of width 0). */
  createPath8(x: number, id: number): void {
    this.arcPath(x, 950, 0, 1000, id, (out, cx, cy, _w, h) => out.push(pathPoint(cx, cy + h, 0)));
  }

  private arcPath(cx: number, cy: number, A: number, B: number, id: number, place: ArcSpec["place"]): void {
    arc(this._points, { cx, cy, A, B, place });
    this._wx = cx;
    this._wy = cy;
    this.emit(id);
  }

  /** An arch from (-60, 960) over (540, 1210) to (1140, 960). */
  createPath3(): void {
    for (let k = 0; k <= 120; k++) {
      const u = 10 * k - 600;
      const v = 250 * Math.sin(Math.acos(u / 600));
      const a = DEG * Math.atan2(v, u);
      this._points.push(pathPoint(u + 540, v + 960, (180 - a) / 2 + 45));
    }
    this.origin(540, 960);
    this.emit(2013);
  }

  /** A downward arch from (1140, 1560) under (540, 1310) to (-60, 1560). */
  createPath4(): void {
    for (let k = 0; k <= 120; k++) {
      const u = 600 - 10 * k;
      const v = 250 * Math.sin(Math.acos(u / 600));
      const a = DEG * Math.atan2(v, u);
      this._points.push(pathPoint(u + 540, 1560 - v, -(180 - a) / 2 - 45));
    }
    this.origin(540, 1560);
    this.emit(2014);
  }

  /** A swoop in from the middle, round the left and out right: (541.3093, 990) through (300, 760) to (1280, 410). */
  createPathNew(): void {
    for (let k = 12; k <= 70; k++) this.swoop(k, (w, h, a) => pathPoint(1280 - w, h + 760, 180 + a));
    this.origin(1280, 760);
    this.emit(2012);
  }

  /** Its mirror, run backwards: (-200, 410) through (780, 760) to (538.6907, 990). */
  createPathNew1(): void {
    for (let k = 70; k >= 12; k--) this.swoop(k, (w, h, a) => pathPoint(w - 200, h + 760, 180 - a));
    this.origin(-200, 760);
    this.emit(2011);
  }

  private swoop(k: number, make: (w: number, h: number, a: number) => PathPoint): void {
    const h = 350 - 10 * k;
    const w = 980 * Math.cos(Math.asin(h / 350));
    this._points.push(make(w, h, DEG * Math.atan2(h, w)));
  }

  /** Down the middle, a long stay at 1220, back up: 121 points at x 540. */
  createPath7(): void {
    for (let k = 0; k <= 120; k++) {
      const y = k < 20 ? 2220 - 50 * k : k <= 100 ? 1220 : 2220 - 50 * (120 - k);
      this._points.push(pathPoint(540, y, 0));
    }
    this.origin(540, 2220);
    this.emit(2014);
  }

  /** A cursor walk from (400, 2200): down, left, slant down right, right, slant up right, left, up. */
  createPath6(): void {
    const legs: readonly [number, number, number][] = [
      [81, 0, -10],
      [30, -10, 0],
      [60, 5, -10],
      [30, 10, 0],
      [60, 5, 10],
      [30, -10, 0],
      [80, 0, 10],
    ];
    let x = 400;
    let y = 2200;
    for (const [n, dx, dy] of legs) {
      for (let i = 0; i < n; i++) {
        x += dx;
        y += dy;
        this._points.push(pathPoint(x, y, 0));
      }
    }
    this.origin(400, 2200);
    this.emit(2014);
  }

  private origin(x: number, y: number): void {
    this._wx = x;
    this._wy = y;
  }
}

export default PathCreator;
