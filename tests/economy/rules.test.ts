/*
 * Checks the economy's decision functions with plain values, without a server or a scene, and the
 * single time-out slot on the stepped clock. Replies and table rows are given as numbers, as text,
 * or with fields missing, because the functions must read each form and turn broken input into a
 * refusal or a neutral result. The slot tests follow arming, firing and clearing through exact
 * clock times.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  chooseLotteryItem,
  goldExchangeOutcome,
  lotteryAlertText,
  OutHandlerSlot,
  reliefOffered,
  shouldCheckRelief,
  ticketsCover,
} from "../../src/modules/Game/economyRules";
import { clock } from "../../src/engine/clock";
import { resetEngine } from "../../src/engine/testing";

/** The gold packs of "config/exchange" as the table holds them (text values), with a non-gold row between. */
const EXCHANGE = [
  { ID: "4", Type: "1", ItemName: "100万金币", Num: "1000000", NeedTicketNum: "62500" },
  { ID: "2", Type: "1", ItemName: "1万金币", Num: "10000", NeedTicketNum: "625" },
  { ID: "5", Type: "3", ItemName: "1弹头", Num: "1", NeedTicketNum: "20" },
  { ID: "3", Type: "1", ItemName: "10万金币", Num: "100000", NeedTicketNum: "6250" },
  { ID: "1", Type: "1", ItemName: "1000金币", Num: "1000", NeedTicketNum: "63" },
];

describe("relief check decisions", () => {
  // The limit is strict: 999 sends, 1000 does not. Text is read as a number, while missing gold
  // does not count as 0 and so sends nothing.
  it.each([
    [999, false, true],
    [999, true, false],
    [1000, false, false],
    ["999", false, true],
    [undefined, false, false],
  ])("gold %s, pending %s: sends %s", (gold, pending, want) => {
    expect(shouldCheckRelief(gold, pending)).toBe(want);
  });

  // leftcnt is compared as the number of grants already taken: 2 of 3 offers one more, 3 of 3 does
  // not. A missing errcode is no success, and a missing leftcnt is not taken as 0.
  it.each([
    [{ errcode: 0, leftcnt: 2 }, 3, true],
    [{ errcode: 0, leftcnt: 3 }, 3, false],
    [{ errcode: 1, leftcnt: 0 }, 3, false],
    [{ leftcnt: 0 }, 3, false],
    [{ errcode: 0, leftcnt: "1" }, "3", true],
    [{ errcode: 0 }, 3, false],
    [null, 3, false],
  ])("reply %j with an allowance of %s offers relief: %s", (reply, total, want) => {
    expect(reliefOffered(reply, total)).toBe(want);
  });
});

describe("card purchases with gold", () => {
  // Every success shows the same toast and asks for a refresh, even when the id or the number
  // cannot be used; then prop is null and add is 0, so no card count is raised by a guess. A
  // missing Result is handled like an unknown failure code.
  it.each([
    ["success, wild card", { Result: 0, ID: 12004, Num: 10 }, "购买成功~", "cardwild", 10, true],
    ["success, lock card as text", { Result: 0, ID: "12002", Num: "10" }, "购买成功~", "cardlock", 10, true],
    ["success, unknown id", { Result: 0, ID: 99, Num: 10 }, "购买成功~", null, 0, true],
    ["success, no id", { Result: 0, Num: 10 }, "购买成功~", null, 0, true],
    ["success, Num no number", { Result: 0, ID: 12004, Num: "ten" }, "购买成功~", null, 0, true],
    ["no such goods", { Result: 1 }, "商品不存在~", null, 0, false],
    ["gold short", { Result: 2 }, "金币不足~", null, 0, false],
    ["another code", { Result: 7 }, "购买失败~", null, 0, false],
    ["no result", {}, "购买失败~", null, 0, false],
  ])("%s", (_n, reply, toast, prop, add, refresh) => {
    expect(goldExchangeOutcome(reply)).toEqual({ toast, prop, add, refresh });
  });
});

describe("lottery exchange choice", () => {
  // Grade 4 gets pack 3 although the table has a gold row with ID 4, and grade 100 gets pack 1.
  // The rows are out of order, so the choice cannot rest on position.
  it.each([
    [1, 1, 63],
    [2, 2, 625],
    [3, 3, 6250],
    [4, 3, 6250],
    [100, 1, 63],
    ["2", 2, 625],
  ])("grade %s takes pack %i at %i tickets, read from text", (grade, id, price) => {
    const item = chooseLotteryItem(EXCHANGE, grade)!;
    expect(item.ID).toBe(id);
    expect(item.NeedTicketNum).toBe(price);
  });

  // Compared as text, "100" sorts before "20" and would pick ID 9; compared as numbers, 20 is
  // cheaper and ID 8 wins.
  it("without the grade's pack the cheapest by number (not by text) is taken", () => {
    const rows = [
      { ID: "9", Type: "1", Num: "5", NeedTicketNum: "100" },
      { ID: "8", Type: "1", Num: "2", NeedTicketNum: "20" },
    ];
    expect(chooseLotteryItem(rows, 1)!.ID).toBe(8);
    // The ID matches the grade, but the row is not a gold pack, so nothing is left to choose.
    expect(chooseLotteryItem([{ ID: 1, Type: "3", NeedTicketNum: 1 }], 1)).toBeNull();
    expect(chooseLotteryItem(null, 1)).toBeNull();
  });

  it("tickets cover the price or not; the alert names price and gold", () => {
    const item = chooseLotteryItem(EXCHANGE, 1)!;
    // The price itself is enough: 63 tickets cover 63, and 62 do not.
    expect(ticketsCover(63, item)).toBe(true);
    expect(ticketsCover("62", item)).toBe(false);
    expect(ticketsCover(undefined, item)).toBe(false);
    expect(lotteryAlertText(item)).toBe(
      "<color=#3B6EBA>确定使用</c><color=#fff43d>63</color><color=#3B6EBA>奖券兑换</color><color=#fff43d>1000</color><color=#3B6EBA>金币？</color>",
    );
  });
});

describe("the one time-out slot", () => {
  afterEach(() => resetEngine());

  // The second time-out is armed at 1000 ms and fires at 2000 ms. The clock then runs to 7000 ms,
  // past the 5000 ms at which the replaced one was due, and nothing more fires.
  it("arming replaces the armed time-out; firing empties the slot; clearing cancels", () => {
    resetEngine();
    const slot = new OutHandlerSlot();
    const fired: string[] = [];
    slot.set(() => fired.push("five"), 5000);
    clock.advance(1000);
    slot.set(() => fired.push("one"), 1000);
    expect(slot.isArmed()).toBe(true);
    clock.advance(1000);
    expect(fired).toEqual(["one"]);
    expect(slot.isArmed()).toBe(false);
    clock.advance(5000);
    expect(fired).toEqual(["one"]);
    slot.set(() => fired.push("again"), 100);
    slot.clear();
    clock.advance(1000);
    expect(fired).toEqual(["one"]);
    expect(slot.isArmed()).toBe(false);
  });

  // The slot has to be emptied before the action runs. Emptied afterwards, it would drop the
  // time-out that the action has just armed, and 2 would never follow at 200 ms.
  it("an action that arms the slot again keeps the new time-out", () => {
    resetEngine();
    const slot = new OutHandlerSlot();
    const fired: number[] = [];
    slot.set(() => {
      fired.push(1);
      slot.set(() => fired.push(2), 100);
    }, 100);
    clock.advance(100);
    expect(slot.isArmed()).toBe(true);
    clock.advance(100);
    expect(fired).toEqual([1, 2]);
  });
});
