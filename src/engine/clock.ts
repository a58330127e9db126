/**
 * The engine's one clock. Frame ticks advance it; one-shot and repeating timers
 * and `now()` all run on it, so tests can step time deterministically and the
 * browser drives it from its animation frames.
 */
export type TimerId = number;

/**
 * Frame steps of 1000/60 ms do not add up exactly; a timer within this many
 * milliseconds of the target time counts as due.
 */
const DUE_EPSILON = 1e-6;

interface Timer {
  id: TimerId;
  due: number;
  seq: number;
  interval: number; // 0 for one-shot
  fn: () => void;
}

export class Clock {
  private time = 0;
  private nextId = 1;
  private seq = 0;
  private timers = new Map<TimerId, Timer>();

  /** Milliseconds of engine time since the clock started. */
  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, 0);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimer(id: TimerId | null | undefined): void {
    if (id != null) this.timers.delete(id);
  }

  /** Number of timers still pending (for diagnostics and tests). */
  pendingTimers(): number {
    return this.timers.size;
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way in
   * order of due time (ties in creation order). A timer set while advancing
   * fires in the same call when it falls due within it.
   */
  advance(ms: number): void {
    const target = this.time + Math.max(0, ms);
    for (;;) {
      const next = this.earliest(target);
      if (!next) break;
      this.time = Math.max(this.time, next.due);
      if (next.interval > 0) {
        next.due += next.interval;
        next.seq = this.seq++;
      } else {
        this.timers.delete(next.id);
      }
      try {
        next.fn();
      } catch (err) {
        console.error("timer callback failed", err);
      }
    }
    this.time = target;
  }

  /** Drops every timer and sets time back to 0 (tests only). */
  reset(): void {
    this.timers.clear();
    this.time = 0;
  }

  private add(fn: () => void, ms: number, interval: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), seq: this.seq++, interval, fn });
    return id;
  }

  private earliest(limit: number): Timer | null {
    let best: Timer | null = null;
    for (const t of this.timers.values()) {
      if (t.due > limit + DUE_EPSILON) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}

/** The process-wide engine clock. */
export const clock = new Clock();
