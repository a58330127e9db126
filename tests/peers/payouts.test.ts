import { describe, expect, it } from "vitest";
import { payoutOf, randomPlaneGrade, type PayoutEnemy } from "../../peers/gamePayouts";

/** Draws that replay a fixed list. */
const draws = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};
const enemy = (typeid: number, scoreGrade: number, enemyid = 1): PayoutEnemy => ({ typeid, scoreGrade, enemyid });

describe("kill payouts of the game server stand-in", () => {
  it.each([
    ["a plain plane pays bet × multiplier", enemy(2005, 5), [0.9], { resp: "killenemy", earngold: 500, earnlottery: 0, drop: null }],
    ["a lottery-ticket plane pays its tickets besides", enemy(3027, 20), [0.1], { resp: "killenemy", earngold: 2000, earnlottery: 200, drop: null }],
    ["a boss without a drop", enemy(2025, 600), [0.9], { resp: "killenemy", earngold: 60000, drop: null }],
    ["a boss dropping warheads", enemy(2024, 480), [0.1, 0.2], { earngold: 48000, drop: { action: "bossdrop", typeid: 2024, earnnum: 1000, proptype: "bullet" } }],
    ["a boss dropping tickets", enemy(2027, 1000), [0.1, 0.7], { drop: { action: "bossdrop", typeid: 2027, earnnum: 100, proptype: "lottery" } }],
    ["a random plane pays its drawn multiplier", enemy(5000, 321), [0.1], { earngold: 32100, drop: null }],
  ])("%s", (_name, e, r, expected) => {
    expect(payoutOf(e, [], 100, draws(...r))).toMatchObject(expected);
  });

  it("the bomb plane's sweep pays every enemy it takes, now and then as a gold bomb", () => {
    const bomb = enemy(3023, 0, 9);
    const swept = [enemy(2002, 2, 1), enemy(2010, 10, 2)];
    expect(payoutOf(bomb, swept, 10, draws(0.1))).toMatchObject({ resp: "killbomb", type: "gold", earngold: 120, drop: null });
    expect(payoutOf(bomb, swept, 10, draws(0.9))).toMatchObject({ resp: "killbomb", type: "normal", earngold: 120 });
    expect(payoutOf(bomb, [], 10, draws(0.9))).toMatchObject({ resp: "killbomb", earngold: 0 });
  });

  it("the random plane's multiplier is a whole number from 1 to 999", () => {
    expect([0, 0.5, 0.999999999].map((u) => randomPlaneGrade(() => u))).toEqual([1, 500, 999]);
  });
});
