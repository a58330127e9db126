/*
 * Tests the rules behind the effects as plain functions: inputs go in and a returned plan, text or
 * number is compared, with no nodes and no clock. The real coin table is read from disk and passed
 * to coinCounts and planDeath, so these checks also pin the shipped numbers. The remaining groups
 * cover banner sounds, shortened amounts, bomb scale, reel strips, boss drops and warnings,
 * including text, missing and malformed values.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  bannerNumString,
  bannerSounds,
  bossDropLayout,
  coinCounts,
  heapNumString,
  periodWarningOf,
  planDeath,
  warningOf,
} from "../../src/modules/Game/effects/effectDecisions";
import { bombScale } from "../../src/modules/Game/effects/GameBomb";
import { multDigits, reelDigits, reelTravel } from "../../src/modules/Game/effects/GameRandomPlane";
import { OTHER, OWN, death } from "./support";

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds assets.
 */
const table = JSON.parse(readFileSync(join(process.cwd(), "assets/config/showgoldcount.json"), "utf8"));

describe("the coin table", () => {
  it("holds the 20 rows, and a multiplier without a row gets 5 heap coins and 1 flying coin", () => {
    expect(table).toHaveLength(20);
    expect(table.map((r: { level: number }) => r.level)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 18, 20, 25, 30, 40, 150, 200, 250, 300]);
    expect(coinCounts(table, 40)).toEqual({ heap: 12, flying: 10 });
    expect(coinCounts(table, "150")).toEqual({ heap: 15, flying: 12 });
    // Covers gaps below, between and above the rows as well as values that are not numbers. The
    // match is exact: 11 does not fall back to the row for 10, and 480 does not take the one for
    // 300.
    for (const gap of [1, 11, 50, 480, 999, "x", null]) expect(coinCounts(table, gap)).toEqual({ heap: 5, flying: 1 });
    expect(coinCounts(null, 5)).toEqual({ heap: 5, flying: 1 });
    // Three rows share level 5. The text level matches too, the later row replaces the first, and
    // the row with an unusable count is skipped, which leaves 3 and 4.
    expect(coinCounts([{ level: 5, count: [1, 2] }, { level: "5", count: [3, 4] }, { level: 5, count: "bad" }], 5)).toEqual({ heap: 3, flying: 4 });
  });
});

describe("what a death shows", () => {
  // mult, owner, isEffect, planeId -> flying, heap, banner type, banner at death point, boss, sound, shake
  const cases: Array<[string, Record<string, unknown>, number, number | null, string | null, boolean, boolean, string | null, boolean]> = [
    ["another seat's 5x kill", { userid: OTHER, mult: 5 }, 4, null, null, false, false, "game_gold", false],
    ["the own 5x kill", { mult: 5 }, 4, 6, null, false, false, "game_gold", false],
    ["own id as text", { userid: String(OWN), mult: 5 }, 4, 6, null, false, false, "game_gold", false],
    ["12x", { mult: 12 }, 5, 9, "4", true, false, null, false],
    ["19x (no row)", { mult: 19 }, 1, 5, "4", true, false, null, false],
    ["20x", { mult: 20 }, 8, 10, "3", true, false, null, true],
    ["a boss at 480x", { mult: 480, planeId: 2025 }, 1, 5, null, false, true, null, true],
    ["a boss at 5x still explodes as a boss", { mult: 5, planeId: 2024, userid: OTHER }, 4, null, null, false, true, null, false],
    ["the random plane at 120x", { mult: 120, planeId: 5000 }, 1, 5, "6", false, false, null, true],
    ["the random plane at 7x", { mult: 7, planeId: 5000 }, 3, 7, "6", false, false, null, false],
  ];
  // The overrides are laid over a default own death. At 19x there is no coin row, so it gets 1
  // flying and 5 heap coins with banner 4, while 20x has a row, moves to banner 3 and starts the
  // shake. The random plane gets banner 6 at either multiplier, and another seat's kill gets no
  // heap.
  it.each(cases)("%s", (_name, over, flying, heap, banner, atDeath, boss, sound, shake) => {
    const d = death(over);
    const plan = planDeath(d, OWN, table, 1);
    expect(plan.gold).toBe(true);
    expect(plan.flying).toBe(flying);
    expect(plan.heap).toBe(heap);
    expect(plan.banner?.type ?? null).toBe(banner);
    // A null position marks a banner that is not tied to the place of death.
    if (plan.banner) expect(plan.banner.pos).toEqual(atDeath ? d.pos : null);
    expect(plan.bossDead).toBe(boss);
    expect(plan.sound?.name ?? null).toBe(sound);
    expect(plan.shake).toBe(shake);
    expect(plan.fontName).toBe(plan.own ? "paowenzi" : "yinseshuzi");
  });

  it("a sweep death or one without gold shows only its explosion", () => {
    // Either condition is enough alone: a sweep death stays bare even at 300x, and so does a 300x
    // death that earned nothing. Zero as text and a missing amount count as no gold.
    for (const over of [{ isEffect: false, mult: 300 }, { earngold: 0, mult: 300 }, { earngold: "0" }, { earngold: undefined }]) {
      const plan = planDeath(death(over), OWN, table, 1);
      expect([plan.gold, plan.flying, plan.heap, plan.banner, plan.bossDead, plan.sound, plan.shake, plan.lottery]).toEqual([
        false, 0, null, null, false, null, false, null,
      ]);
    }
  });

  it("an own lottery win gets banner 0 and vibrates only with vibration on; another seat's win shows none", () => {
    // The last argument is the vibration setting. With earngold 0 this also shows that the lottery
    // part does not depend on gold having been won.
    const win = planDeath(death({ earngold: 0, earnlottery: 30 }), OWN, table, 1);
    expect(win.lottery).toEqual({ type: "0", pos: null, text: 30 });
    expect(win.vibrate).toBe(true);
    expect(win.gold).toBe(false);
    expect(planDeath(death({ earnlottery: 30 }), OWN, table, 0).vibrate).toBe(false);
    expect(planDeath(death({ earnlottery: 30, userid: OTHER }), OWN, table, 1).lottery).toBeNull();
    expect(planDeath(death({ earnlottery: 30, isEffect: false }), OWN, table, 1).lottery).toBeNull();
  });

  it("banner sounds by type, the own banner 4 adding the gold boom", () => {
    // Joins name and volume into one string, so a single comparison covers both along with the
    // order and number of sounds.
    const names = (t: string, own: boolean) => bannerSounds(t, own).map((s) => `${s.name}@${s.volume}`);
    expect(names("0", false)).toEqual(["game_ack_lottery@0.6"]);
    expect(names("1", true)).toEqual(["game_ack_big@0.5"]);
    expect(names("2", false)).toEqual(["game_ack_bomb@0.6"]);
    expect(names("3", true)).toEqual(["game_zhuanpan@0.4"]);
    expect(names("4", true)).toEqual(["game_gold_boom@0.6"]);
    expect(names("4", false)).toEqual([]);
    expect(names("5", true)).toEqual([]);
    expect(names("6", true)).toEqual([]);
  });
});

describe("amount texts", () => {
  // From 1000 the amount is divided by 1000 and marked K, from 10000 by 10000 and marked W.
  // Quotients with at most one decimal are printed as they are, and longer ones are rounded to two
  // places. So 9999 becomes 9.999 and reads 10.00K, not 1W, because the unit is chosen before
  // rounding.
  it.each([
    [999, "999"],
    [1000, "1K"],
    [1500, "1.5K"],
    [1234, "1.23K"],
    [2000, "2K"],
    [9999, "10.00K"],
    [15000, "1.5W"],
    [12345, "1.23W"],
    [120000, "12W"],
    ["2500", "2.5K"],
  ])("heap %s reads %s", (n, text) => expect(heapNumString(n)).toBe(text));

  it("the banner's shortener keeps two decimals; bad amounts read as given", () => {
    // Unlike the heap text, 1500 keeps its trailing zero here and reads 1.50K.
    expect([bannerNumString(999), bannerNumString(1500), bannerNumString(12345)]).toEqual(["999", "1.50K", "1.23W"]);
    expect(heapNumString("abc")).toBe("abc");
    expect(heapNumString(undefined)).toBe("");
  });
});

describe("small decisions", () => {
  it("bomb scale follows the enemy width", () => {
    // The scale is width / 568 × 1.2, so half the width gives 0.6. A missing width counts as 568.
    expect(bombScale(568)).toBeCloseTo(1.2);
    expect(bombScale(284)).toBeCloseTo(0.6);
    expect(bombScale(undefined)).toBeCloseTo(1.2);
  });

  it("reel digits, travel and the three-digit multiplier", () => {
    expect([multDigits(7), multDigits(45), multDigits(999), multDigits(1234), multDigits("120"), multDigits("x")]).toEqual([
      "007", "045", "999", "234", "120", "000",
    ]);
    // The last three slots are what the stopped reel shows: below, centre and above. The target
    // digit is at index 8, with neighbours that wrap between 9 and 0.
    expect(reelDigits(0).slice(7)).toEqual([9, 0, 1]);
    expect(reelDigits(9).slice(7)).toEqual([8, 9, 0]);
    expect(reelDigits(4)).toEqual([0, 1, 2, 3, 4, 5, 6, 3, 4, 5]);
    // One cell is 105 high. Travel is ten cells a turn plus 7, so 3 turns give 37 cells, or 3885,
    // and one more turn adds ten cells.
    expect([3, 4, 5, 6].map(reelTravel)).toEqual([37, 47, 57, 67].map((c) => c * 105));
  });

  it("boss drop tiles and warnings", () => {
    // The target is a corner of the given 720 by 1280 field, counted from its centre: bottom left
    // for the own drop, top right for another seat's.
    expect(bossDropLayout("bullet", 1000000, true, 720, 1280)).toEqual({ own: true, bullet: true, label: "弹头x1000000", target: { x: -360, y: -640 } });
    expect(bossDropLayout("lottery", 20, false, 720, 1280)).toEqual({ own: false, bullet: false, label: "奖券x20", target: { x: 360, y: 640 } });
    expect([warningOf(50), warningOf("100"), warningOf(7), warningOf(undefined)]).toEqual(["formation", "boss", null, null]);
    // Unlike the group warning, which returns null for an unknown value, the period warning falls
    // back to boss, even for null.
    expect([periodWarningOf(101), periodWarningOf(5), periodWarningOf(null)]).toEqual(["formation", "boss", "boss"]);
  });
});
