/*
 * Checks how a kill is turned into gold, lottery tickets and a reply name. Payouts are computed
 * from the enemy, the enemies swept with it, the bet and a running sweep number, and the tests
 * pass all four directly, so no server is needed.
 */
import { describe, expect, it } from "vitest";
import { payoutOf, type PayoutEnemy } from "../../peers/gamePayouts";

const enemy = (typeid: number, scoreGrade: number, enemyid = 1): PayoutEnemy => ({ typeid, scoreGrade, enemyid });

describe("kill payouts of the game server stand-in", () => {
  // The bet is 100 in each row, so a grade of 5 earns 500 and a grade of 0.5 earns 50. Tickets
  // come on top of the gold and do not reduce it.
  it.each([
    ["a plain plane pays bet × multiplier", enemy(2005, 5), { resp: "killenemy", earngold: 500, earnlottery: 0 }],
    ["a lottery-ticket plane pays its tickets besides", enemy(3027, 20), { resp: "killenemy", earngold: 2000, earnlottery: 200 }],
    ["a cheap ticket plane", enemy(3030, 0.5), { resp: "killenemy", earngold: 50, earnlottery: 0.5 }],
    ["a boss", enemy(2025, 600), { resp: "killenemy", earngold: 60000, earnlottery: 0 }],
    ["a random plane pays its drawn multiplier", enemy(5000, 321), { earngold: 32100 }],
  ])("%s", (_name, e, expected) => {
    expect(payoutOf(e, [], 100, 0)).toMatchObject(expected);
  });

  it("the bomb plane's sweep pays every enemy it takes, every second sweep as a gold bomb", () => {
    const bomb = enemy(3023, 0, 9);
    const swept = [enemy(2002, 2, 1), enemy(2010, 10, 2)];
    // The last argument picks the kind of bomb: even numbers, 0 included, give normal and odd ones
    // gold.
    expect([0, 1, 2, 3].map((n) => payoutOf(bomb, swept, 10, n).type)).toEqual(["normal", "gold", "normal", "gold"]);
    // The sum is (2 + 10) × 10 = 120; the bomb's own grade of 0 adds nothing.
    expect(payoutOf(bomb, swept, 10, 1)).toMatchObject({ resp: "killbomb", earngold: 120 });
    expect(payoutOf(bomb, [], 10, 0)).toMatchObject({ resp: "killbomb", earngold: 0 });
  });
});
