/*
 * Exercises the battle's periodic checks as plain functions, without a scene, a clock or a server.
 * The first group feeds frame times into a check list and watches when the "mult" and "alert"
 * checks come due. The second group covers the decisions: stepping the bet down, what to do when
 * gold runs out, the idle limit and the count of a player's own bullets. State is passed in as
 * arguments, so the cases do not depend on each other.
 */
import { describe, expect, it } from "vitest";
import {
  advanceChecks,
  checkFrameTime,
  countOwnBullets,
  createCheckList,
  isIdleTooLong,
  outOfGoldAction,
  shouldStepBetDown,
  type CheckKey,
} from "../../src/modules/Game/GameCheck";
import { GAME_PAUSE, GAME_PLAYING } from "../../src/modules/Game/FishGameMgr";

/** Runs the check list over frames, returning the keys run with the frame index. */
function runFrames(frames: number[]): string[] {
  // The list carries the elapsed times from frame to frame, so one list must serve the whole run.
  // Results read "index:key", for example "59:mult".
  const list = createCheckList();
  const ran: string[] = [];
  frames.forEach((dt, i) => advanceChecks(list, dt, (k: CheckKey) => ran.push(`${i}:${k}`)));
  return ran;
}

describe("once-a-second checks: scheduling", () => {
  it("both checks run in the same frame once a second, the bet check first", () => {
    // 121 frames of 1/60 s are a little over 2 s. The spare frame absorbs rounding in the sum, so
    // each check comes due exactly twice.
    const frames = new Array(121).fill(1 / 60);
    const ran = runFrames(frames);
    expect(ran).toHaveLength(4);
    expect(ran.map((r) => r.split(":")[1])).toEqual(["mult", "alert", "mult", "alert"]);
    const [a, b] = [Number(ran[0].split(":")[0]), Number(ran[2].split(":")[0])];
    expect(ran[1].startsWith(a + ":")).toBe(true);
    // Ideally 60 frames lie between two runs. One frame either way is allowed because 1/60 has no
    // exact binary form.
    expect(b - a).toBeGreaterThanOrEqual(59);
    expect(b - a).toBeLessThanOrEqual(61);
  });

  it.each([
    ["a stall of 5 s", 5, 0.03],
    ["exactly 1 s", 1, 1],
    ["a plain frame", 0.016, 0.016],
    ["no time", 0, 0],
    ["a negative step", -2, 0],
    ["not a number", Number.NaN, 0],
  ])("%s counts as its step", (_n, dt, want) => {
    // A step of exactly 1 s is kept, while the 5 s stall is replaced by 0.03. Negative steps and
    // NaN become 0, so they cannot turn the elapsed time back or spoil it for good.
    expect(checkFrameTime(dt)).toBeCloseTo(want, 10);
  });

  it("a stalled frame advances both checks by 0.03 s only", () => {
    const list = createCheckList();
    const ran: CheckKey[] = [];
    advanceChecks(list, 5, (k) => ran.push(k));
    expect(ran).toEqual([]);
    // The 5 s stall left 0.03 in both entries. Adding 0.97 brings them to 1 s, and both checks
    // run.
    expect(list.map((e) => e.elapsed)).toEqual([0.03, 0.03]);
    advanceChecks(list, 0.97, (k) => ran.push(k));
    expect(ran).toEqual(["mult", "alert"]);
  });
});

describe("once-a-second checks: decisions", () => {
  it("room 2, gold 450, bet 1000: stepping once a second gives 800, 600, 500, 200 and stays", () => {
    const bets = [200, 500, 600, 800, 1000];
    let index = 4;
    const seen: number[] = [];
    for (let second = 0; second < 6; second++) {
      // One step per pass, with the bet compared anew: 450 is below 1000, 800, 600 and 500, but
      // not below 200, so the index rests at 0.
      if (shouldStepBetDown(GAME_PLAYING, bets[index], 450) && index > 0) index -= 1;
      seen.push(bets[index]);
    }
    expect(seen).toEqual([800, 600, 500, 200, 200, 200]);
  });

  it.each([
    ["gold below the bet", GAME_PLAYING, 100, 99, true],
    ["gold equal to the bet", GAME_PLAYING, 100, 100, false],
    ["paused", GAME_PAUSE, 100, 10, false],
    ["no bet in use", GAME_PLAYING, null, 10, false],
    ["gold as decimal text", GAME_PLAYING, 100, "50", true],
    ["no gold in the cache", GAME_PLAYING, 100, undefined, false],
  ])("bet check: %s", (_n, state, bet, gold, want) => {
    // Gold must be strictly below the bet. Text such as "50" is compared as a number, and a
    // missing bet or missing gold means no step, so an unfilled cache does not lower the bet.
    expect(shouldStepBetDown(state, bet, gold)).toBe(want);
  });

  // As it stands this base is out of gold and yields "limitGift"; each row overrides just the
  // fields it is about. An explicit undefined also overrides, which is how the row without cached
  // gold works.
  const base = { state: GAME_PLAYING, ownBullets: 0, gold: 10, minBet: 10, giftBought: false };
  it.each([
    ["gold 50 in room 1", { gold: 50 }, "none"],
    ["gold 10 with two own bullets flying", { ownBullets: 2 }, "none"],
    ["gold 10, no bullet, gift not bought", {}, "limitGift"],
    ["gold 10, no bullet, gift bought", { giftBought: true }, "relief"],
    ["gold equal to the lowest bet is out of gold", { gold: 10, giftBought: true }, "relief"],
    ["room 3 at 1000 gold (lowest bet 1000)", { gold: 1000, minBet: 1000 }, "limitGift"],
    ["paused", { state: GAME_PAUSE }, "none"],
    ["no gold in the cache", { gold: undefined }, "none"],
  ])("out-of-gold check: %s", (_n, over, want) => {
    expect(outOfGoldAction({ ...base, ...over })).toBe(want);
  });

  it.each([
    [299_000, false],
    [300_000, true],
  ])("the idle check at %i ms without activity: %s", (idle, want) => {
    // Both times are in milliseconds, and the limit is inclusive: 300 000 ms, five minutes,
    // already counts as idle.
    expect(isIdleTooLong(1_000_000 + idle, 1_000_000)).toBe(want);
  });

  it("counts own bullets by the owner's id, as number or text, on the node or its component", () => {
    const comp = (userid: unknown) => ({ components: [{}, { userid }] });
    // Id 7 is matched by the number, the text "7" and the bare object with its own userid, so 3.
    // The null and the empty object must be skipped without an error.
    const inUse = [comp(7), comp("7"), comp(8), { userid: 7 }, null, {}];
    expect(countOwnBullets(inUse, 7)).toBe(3);
    expect(countOwnBullets(inUse, "8")).toBe(1);
    expect(countOwnBullets([], 7)).toBe(0);
  });
});
