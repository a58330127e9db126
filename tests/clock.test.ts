/*
 * Drives the engine clock by hand to check the firing order of timers, and checks that equal seeds
 * give equal random draws within [0, 1).
 */
import { describe, expect, it } from "vitest";
import { Clock } from "../src/engine/clock";
import { Random } from "../src/engine/random";

describe("engine clock", () => {
  it("fires timers in due order, ties in creation order, including ones set while advancing", () => {
    const c = new Clock();
    const seen: string[] = [];
    c.setTimeout(() => seen.push("b@20"), 20);
    c.setTimeout(() => {
      seen.push("a@10");
      c.setTimeout(() => seen.push("c@15"), 5);
    }, 10);
    c.setTimeout(() => seen.push("d@20"), 20);
    // The interval fires at 8 and 16; its next tick would fall at 24, after the stop at 20.
    // Clearing it there keeps the later advance to 120 from adding more ticks.
    const iv = c.setInterval(() => seen.push(`tick@${c.now()}`), 8);
    c.advance(20);
    c.clearTimer(iv);
    c.advance(100);
    expect(seen).toEqual(["tick@8", "a@10", "c@15", "tick@16", "b@20", "d@20"]);
    expect(c.now()).toBe(120);
  });

  it("gives the same draws for the same seed", () => {
    const a = new Random(42);
    const b = new Random(42);
    const da = Array.from({ length: 5 }, () => a.next());
    expect(Array.from({ length: 5 }, () => b.next())).toEqual(da);
    expect(new Random(43).next()).not.toBe(da[0]);
    for (const v of da) expect(v >= 0 && v < 1).toBe(true);
  });
});
