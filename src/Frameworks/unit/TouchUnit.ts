/**
 * Drops taps that come too close together: a tap is accepted when at least
 * `m_delay` milliseconds of engine time have passed since the last accepted one.
 */
import { clock } from "../../engine/clock";

export class TouchUnit {
  /** Least gap between two accepted taps, in milliseconds. */
  m_delay = 300;
  /** Engine time of the last accepted tap, -1 before the first. */
  m_last = -1;

  init(delay: number): this {
    this.m_delay = delay;
    return this;
  }

  /** True when the tap is accepted; the first tap always is. */
  check(now: number = clock.now()): boolean {
    if (this.m_last >= 0 && now - this.m_last < this.m_delay) return false;
    this.m_last = now;
    return true;
  }
}

export default TouchUnit;
