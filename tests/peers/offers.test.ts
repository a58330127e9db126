/** The hall stand-in's pay offers: the relief grant, the first-charge state, the rich plan's cool-downs and the locked orders. */
import { describe, expect, it } from "vitest";
import { PeerState } from "../../peers/state";
import { gameData, localDay } from "../../peers/data";
import { RICH_PLAN_COOLDOWN_MS, offerOrderRefusal, offerPaid, offerReplies } from "../../peers/offers";

/**
 * Builds a separate state and player for each call, so gold, cool-downs and purchases never carry
 * over between cases.
 */
function fresh() {
  const state = new PeerState(undefined, () => {});
  const p = state.createPlayer({ kind: "guest", codeHash: "x" });
  return { state, p };
}

describe("offers of the hall stand-in", () => {
  // The rows sit on the edges of the rule: 999 gold is granted and 1000 is refused with 1, while a
  // player with no gold who has already taken three is refused with 2.
  it.each([
    { gold: 999, taken: 0, result: 0, next: 1 },
    { gold: 1000, taken: 0, result: 1, next: 0 },
    { gold: 0, taken: 3, result: 2, next: 3 },
  ])("GetRelief with $gold gold and $taken taken answers $result", ({ gold, taken, result, next }) => {
    const { state, p } = fresh();
    p.Gold = gold;
    p.reliefTaken = taken;
    // The count is stored together with its day. Stamping today makes the three taken count
    // against today's limit.
    p.reliefDay = taken ? localDay() : undefined;
    const replies = offerReplies("GetRelief", p, state, () => ({ resp: "GameData", Gold: p.Gold }))!;
    expect(replies[0]).toMatchObject({ resp: "GetRelief", Result: result });
    expect(replies.map((r) => r.resp)).toEqual(result === 0 ? ["GetRelief", "GameData"] : ["GetRelief"]);
    expect(p.reliefTaken ?? 0).toBe(next);
    // The expected flag uses the gold after the grant, not the row's starting gold, so it holds
    // whether or not the relief lifts the player to 1000.
    expect(gameData(p, { dayFirstLogin: false }).CanRelief).toBe(p.Gold < 1000 && next < 3);
  });

  it("the first-charge offer ends only when the three gifts are bought, and a bought gift is refused", () => {
    const { state, p } = fresh();
    for (const [i, id] of [501, 502, 503].entries()) {
      expect(gameData(p, { dayFirstLogin: false }).firstState).toBe(1);
      expect(offerPaid(state, p, id, () => 0.5)).toMatchObject([{ resp: "FirstPayReward", id }]);
      // The list grows by one id with each purchase: after the second pass it is 501 and 502. The
      // state is still 1 at the start of the third pass and turns 0 only after 503.
      expect(offerReplies("FirstPayInfo", p, state, () => ({}))![0].info).toEqual([501, 502, 503].slice(0, i + 1));
    }
    expect(gameData(p, { dayFirstLogin: false }).firstState).toBe(0);
    expect(offerOrderRefusal(state, p, 502)).not.toBeNull();
  });

  it("a paid rich plan cools for a day, is refused meanwhile and reported by RichPlanInfo", () => {
    const { state, p } = fresh();
    const gold = p.Gold;
    // The draw is fixed at 0.99 and the clock at 1000 ms, so the rate and the cool-down are exact
    // numbers.
    const [push] = offerPaid(state, p, 512, () => 0.99, 1000);
    expect(push).toMatchObject({ resp: "RichRewardInfo", id: 512, rate: 8, gold: 560000, lastTime: RICH_PLAN_COOLDOWN_MS });
    // The gold rises by 490000: the 560000 reward less 70000, which is the reward divided by its
    // rate of 8.
    expect(p.Gold).toBe(gold + 560000 - 70000);
    expect(offerOrderRefusal(state, p, 512, 2000)).not.toBeNull();
    expect(offerOrderRefusal(state, p, 511, 2000)).toBeNull();
    // At 6000 ms, 5000 ms have passed since the payment at 1000, so lastTime is the time left and
    // not a time stamp.
    expect(offerReplies("RichPlanInfo", p, state, () => ({}), 1000 + 5000)![0].info).toEqual([{ id: 512, lastTime: RICH_PLAN_COOLDOWN_MS - 5000 }]);
    // The end of the cool-down is inclusive: exactly one full period after payment the plan can be
    // ordered again.
    expect(offerOrderRefusal(state, p, 512, 1000 + RICH_PLAN_COOLDOWN_MS)).toBeNull();
  });

  it("a smash empties the pot, lowers the count and pays at least 10,000 gold a yuan; none left pays nothing more", () => {
    const { state, p } = fresh();
    state.setGameDataOverlay(p.userId, { PiggyBankGold: 12000, LeftPiggyBankOpenCnt: 1 });
    const gold = p.Gold;
    expect(offerPaid(state, p, 1005)).toEqual([{ resp: "ActivityInfo", Result: 0, PiggyBankGold: 0, LeftPiggyBankOpenCnt: 0 }]);
    // The pot held just 12000, less than the minimum for this product, so the credit is 60000, or
    // 6 yuan at 10,000 each.
    expect(p.Gold).toBe(gold + 60000);
    expect(offerPaid(state, p, 1005)).toEqual([]);
  });
});

