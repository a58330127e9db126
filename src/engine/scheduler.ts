/**
 * Frame-time schedules. A schedule belongs to a target (usually a component);
 * it only counts time while its target runs: a component counts while it is
 * enabled on a node that is active in the running scene, a node while it is
 * active in the running scene. So the schedules of a detached node pause and
 * resume when it is attached again.
 *
 * Timing: `interval` 0 fires every frame; otherwise the schedule fires each
 * time `interval` seconds of frame time have passed (the remainder carries
 * over, so a long frame may fire it more than once). `repeat` counts the
 * firings after the first (`REPEAT_FOREVER` for no end); `delay` is the wait
 * before the first firing (when 0, the first firing waits one `interval`).
 */
export const REPEAT_FOREVER = Number.MAX_SAFE_INTEGER;

/** Tolerance for frame-time sums (60 steps of 1/60 s make one second). */
export const TIME_EPSILON = 1e-7;

export type ScheduleCallback = (dt: number) => void;

/** What the scheduler asks a target: does it run now? Components and nodes answer it. */
export interface ScheduleTarget {
  isRunningForSchedules?(): boolean;
}

interface Entry {
  target: object;
  fn: ScheduleCallback;
  interval: number;
  /** Firings left after the next one; REPEAT_FOREVER for no end. */
  remaining: number;
  /** Seconds until the next firing. */
  due: number;
  /** Frame time since the last firing (what the callback receives). */
  sinceLast: number;
  cancelled: boolean;
}

export class Scheduler {
  private entries: Entry[] = [];
  /** The live entries of each target, so finding and cancelling is work per target, not per schedule. */
  private byTarget = new Map<object, Entry[]>();
  private hasCancelled = false;

  /**
   * Schedules `fn` on `target`. Scheduling the same function on the same target
   * again only updates its interval, repeat and delay.
   */
  schedule(fn: ScheduleCallback, target: object, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    if (typeof fn !== "function") throw new TypeError("schedule: callback must be a function");
    interval = Math.max(0, interval || 0);
    const first = delay > 0 ? delay : interval;
    const found = this.find(fn, target);
    if (found) {
      found.interval = interval;
      found.remaining = Math.max(0, Math.floor(repeat));
      found.due = first;
      return;
    }
    const e: Entry = {
      target,
      fn,
      interval,
      remaining: Math.max(0, Math.floor(repeat)),
      due: first,
      sinceLast: 0,
      cancelled: false,
    };
    this.entries.push(e);
    const own = this.byTarget.get(target);
    if (own) own.push(e);
    else this.byTarget.set(target, [e]);
  }

  scheduleOnce(fn: ScheduleCallback, target: object, delay = 0): void {
    this.schedule(fn, target, 0, 0, delay);
  }

  unschedule(fn: ScheduleCallback, target: object): void {
    const e = this.find(fn, target);
    if (e) this.cancel(e);
  }

  unscheduleAllForTarget(target: object): void {
    const own = this.byTarget.get(target);
    if (!own) return;
    this.byTarget.delete(target);
    for (const e of own) {
      e.cancelled = true;
      this.hasCancelled = true;
    }
  }

  isScheduled(fn: ScheduleCallback, target: object): boolean {
    return !!this.find(fn, target);
  }

  /** Number of live schedules (diagnostics and tests). */
  count(): number {
    let n = 0;
    for (const e of this.entries) if (!e.cancelled) n++;
    return n;
  }

  /** Drops every schedule (engine reset). */
  clear(): void {
    for (const e of this.entries) e.cancelled = true;
    this.entries = [];
    this.byTarget.clear();
    this.hasCancelled = false;
  }

  /** Advances every running schedule by `dt` seconds, firing what falls due. */
  update(dt: number): void {
    const list = this.entries;
    const n = list.length; // schedules added while firing start counting next frame
    for (let i = 0; i < n; i++) {
      const e = list[i];
      if (e.cancelled) continue;
      const t = e.target as ScheduleTarget;
      if (t.isRunningForSchedules && !t.isRunningForSchedules()) continue;
      e.due -= dt;
      e.sinceLast += dt;
      if (e.due > TIME_EPSILON) continue;
      let guard = 0;
      while (!e.cancelled && e.due <= TIME_EPSILON) {
        const elapsed = e.sinceLast;
        e.sinceLast = 0;
        if (e.remaining === 0) this.cancel(e);
        else {
          if (e.remaining !== REPEAT_FOREVER) e.remaining--;
          e.due += e.interval > 0 ? e.interval : Math.max(dt, TIME_EPSILON * 2) - e.due;
        }
        try {
          e.fn.call(e.target, elapsed);
        } catch (err) {
          console.error("scheduled callback failed", err);
        }
        if (e.interval <= 0 || ++guard > 1000) {
          if (e.due <= TIME_EPSILON) e.due = TIME_EPSILON * 2;
          break;
        }
        if (t.isRunningForSchedules && !t.isRunningForSchedules()) break;
      }
    }
    if (this.hasCancelled) {
      this.hasCancelled = false;
      const all = this.entries;
      let k = 0;
      for (let i = 0; i < all.length; i++) {
        const e = all[i];
        if (!e.cancelled) all[k++] = e;
      }
      all.length = k;
    }
  }

  private find(fn: ScheduleCallback, target: object): Entry | undefined {
    const own = this.byTarget.get(target);
    if (own) for (const e of own) if (e.fn === fn) return e;
    return undefined;
  }

  private cancel(e: Entry): void {
    e.cancelled = true;
    this.hasCancelled = true;
    const own = this.byTarget.get(e.target);
    if (!own) return;
    const i = own.indexOf(e);
    if (i >= 0) own.splice(i, 1);
    if (own.length === 0) this.byTarget.delete(e.target);
  }
}

/** The engine's scheduler; the director advances it once per frame. */
export const scheduler = new Scheduler();
