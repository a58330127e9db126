/**
 * The battle clock: monotonic milliseconds that the server clock offset, the
 * enemies' path followers and the battle's time stamps read. It follows real
 * time, not the engine clock: frames advance the engine clock by a capped step,
 * so after a hidden page the engine clock falls behind the game server's while
 * this one keeps pace. Tests and benchmarks put the engine clock in its place.
 */

const realNow = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

let source: () => number = realNow;

/** Milliseconds of the battle clock (monotonic). */
export function battleNow(): number {
  return source();
}

/** Replaces the battle clock's source; null restores the real clock. */
export function setBattleClock(next: (() => number) | null): void {
  source = next ?? realNow;
}
