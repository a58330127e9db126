/**
 * The battle clock: real monotonic milliseconds, the "local clock" that the
 * server clock offset and the enemies' path followers run on. It is not the
 * engine clock: a frame advances that by at most 0.25 s, so after a hidden
 * page enemies would lag behind the server. Tests and benchmarks put a clock
 * of their own in its place with `setBattleClock`.
 */

/** A replacement clock: a function giving ms, or anything with `now()` in ms. */
export type BattleClockSource = (() => number) | { now(): number };

const realNow = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

let read: () => number = realNow;

/** Milliseconds on the battle clock. */
export function battleNow(): number {
  return read();
}

/** Puts another clock in place of the real one; null goes back to the real clock. */
export function setBattleClock(source: BattleClockSource | null): void {
  if (!source) read = realNow;
  else if (typeof source === "function") read = source;
  else read = () => source.now();
}
