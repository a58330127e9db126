/**
 * The path follower of an enemy plane. The enemy hands it the points of its
 * route (sampled on the 1080 by 1920 path sheet, y up), its speed and its
 * creation time; every frame it asks where it is and which way it faces, and
 * removes itself once the follower reports the end of the path. The enemy
 * layer also runs a bare follower to test whether a cached enemy's run would
 * still be going at the server time.
 *
 * Position is a function of time on the battle clock, so dropped frames and a
 * hidden page do not slow enemies down. A segment cursor carries over from one
 * query to the next: each query costs the segments passed since the last one,
 * not a walk from the first segment.
 */
import { Component } from "../../engine/component";
import { battleNow } from "./battleClock";

export interface PathPoint {
  x: number;
  y: number;
  angle: number;
}

/** What a query gives: the place in battle coordinates and the turn in degrees. */
export interface PathMapInfo {
  pos: { x: number; y: number };
  rot: number;
}

/** Follower states. */
export const LINE_STOPPED = -1;
export const LINE_IDLE = 0;
export const LINE_RUNNING = 1;
export const LINE_FINISHED = 2;

/** The path sheet and the battle field it is mapped onto. */
export const PATH_SHEET = { width: 1080, height: 1920 } as const;
export const BATTLE_FIELD = { width: 720, height: 1280 } as const;

/** A path point to battle coordinates: both axes scaled by 2/3 around the sheet's centre. */
export function pathToBattle(x: number, y: number, out: { x: number; y: number }): { x: number; y: number } {
  out.x = ((x - PATH_SHEET.width / 2) / PATH_SHEET.width) * BATTLE_FIELD.width;
  out.y = ((y - PATH_SHEET.height / 2) / PATH_SHEET.height) * BATTLE_FIELD.height;
  return out;
}

export class LineFish extends Component {
  m_state = LINE_IDLE;
  m_path: readonly PathPoint[] = [];
  /** Sheet units per millisecond at factor 1. */
  m_speed = 0;
  m_mult = 1;
  /** Clock time of the previous query, ms. */
  m_gtime = 0;
  m_runDistance = 0;
  /** Length of segment k, from point k to point k + 1. */
  m_distance_list: number[] = [];
  m_designSize = PATH_SHEET;
  m_runSize = BATTLE_FIELD;
  /** Follower clock minus battle clock, ms. */
  m_offTime = 0;

  /** Cursor: the current segment and the path length before it. */
  private seg = 0;
  private segStart = 0;
  /** The one answer object, refilled by every query. */
  private readonly info: PathMapInfo = { pos: { x: 0, y: 0 }, rot: 0 };

  /**
   * Starts a run over `path` at `speed` (speed / 100 sheet units per ms). The
   * follower's clock reads `ctime` now, so the run starts at the first point
   * whatever `ctime` is; `ctime` counts only for `_getMapInfo_` at another clock.
   */
  setRunData(path: readonly PathPoint[], speed: number, ctime: number): void {
    const s = Number(speed);
    const c = Number(ctime);
    const start = Number.isFinite(c) ? c : 0;
    this.m_path = Array.isArray(path) ? path : [];
    this.m_speed = Number.isFinite(s) ? s / 100 : 0;
    this.m_mult = 1;
    this.m_runDistance = 0;
    this.m_gtime = start;
    this.m_offTime = start - battleNow();
    this.seg = 0;
    this.segStart = 0;
    const list = this.m_distance_list;
    const n = Math.max(0, this.m_path.length - 1);
    list.length = n;
    for (let k = 0; k < n; k++) {
      const a = this.m_path[k];
      const b = this.m_path[k + 1];
      const d = Math.hypot(b.x - a.x, b.y - a.y);
      list[k] = Number.isFinite(d) ? d : 0;
    }
    this.m_state = LINE_RUNNING;
  }

  setUpdateSpeed(factor: number): void {
    const f = Number(factor);
    this.m_mult = Number.isFinite(f) ? f : 1;
  }

  getState(): number {
    return this.m_state;
  }

  setState(state: number): void {
    this.m_state = state;
  }

  /** Advances the run to the follower's clock (battle clock plus offset). The argument is not used. */
  getMapInfo(_unused?: unknown): PathMapInfo | null {
    return this._getMapInfo_(battleNow() + this.m_offTime);
  }

  /**
   * Advances the run to clock time `time` (ms) and gives the place there; past
   * the end the state becomes 2 and the last point is given. An empty path
   * finishes at once with no place (null). The answer object is reused.
   */
  _getMapInfo_(time: number): PathMapInfo | null {
    const elapsed = time - this.m_gtime;
    this.m_gtime = time;
    if (Number.isFinite(elapsed)) this.m_runDistance += elapsed * this.m_mult * this.m_speed;
    const path = this.m_path;
    const n = path.length;
    if (n === 0) {
      this.m_state = LINE_FINISHED;
      return null;
    }
    const dist = this.m_runDistance;
    const lens = this.m_distance_list;
    if (dist < this.segStart) {
      this.seg = 0;
      this.segStart = 0;
    }
    // Step over the segments the run has passed, and over zero-length ones.
    let k = this.seg;
    let s0 = this.segStart;
    while (k < n - 1 && (lens[k] === 0 || s0 + lens[k] < dist)) {
      s0 += lens[k];
      k++;
    }
    this.seg = k;
    this.segStart = s0;
    const p = path[k];
    let x = p.x;
    let y = p.y;
    if (k >= n - 1) {
      // past the last point (a one-point path is past it at once)
      if (n === 1 || dist > s0) this.m_state = LINE_FINISHED;
    } else {
      const f = (dist - s0) / lens[k];
      const q = path[k + 1];
      if (f > 0) {
        x += (q.x - p.x) * f;
        y += (q.y - p.y) * f;
      }
    }
    const info = this.info;
    pathToBattle(x, y, info.pos);
    info.rot = 180 + p.angle;
    return info;
  }
}

export default LineFish;
