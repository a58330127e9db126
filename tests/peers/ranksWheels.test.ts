/** The hall stand-in's rank boards, activity claims and lucky draws. */
import { describe, expect, it } from "vitest";
import { PeerState } from "../../peers/state";
import { ZHUANPAN, POINTER_PRIZES, activitiesOf, activityItems, rankBoards, ranksWheelsReplies, wheelData } from "../../peers/ranksWheels";

/**
 * Gives each test a new state with one guest, so claims and draws made in one case can't use up
 * those of another.
 */
function fresh() {
  const state = new PeerState(undefined, () => {});
  const p = state.createPlayer({ kind: "guest", codeHash: "x" });
  return { state, p };
}

describe("rank boards", () => {
  it("50 warhead places with the short-form amounts, 2 profit places, no level places, a red-packet board in yuan", () => {
    const r = rankBoards("http://h/1.png");
    expect([r.RankData.length, r.ProfitRank.length, r.LevelRank.length]).toEqual([50, 2, 0]);
    // The three amounts cover the steps of the short form: just under ten thousand, tens of
    // thousands, and hundreds of millions. arrayContaining asks only that they occur, in whatever
    // place.
    expect(r.RankData.map((e) => e.Bullet)).toEqual(expect.arrayContaining([9999, 56789, 2.5e8]));
    expect(r.PacketRank.map((e) => e.TotalMoney)).toContain(12.5);
    expect(r.PacketRank[0].HeadImageUrl).toBe("http://h/1.png");
    // The test looks for the keys themselves, so a red-packet row that had Bullet set to undefined
    // would fail too.
    expect(r.PacketRank.every((e) => !("Bullet" in e) && !("Profit" in e) && !("TotalGold" in e))).toBe(true);
  });
});

describe("activity claims", () => {
  // An open item answers 0, while 12 and the unknown 999 both answer 1. Item 23 answers 3 for a
  // new player, the same code that a second claim of 11 or 21 gets below.
  it.each([
    { id: 11, result: 0 },
    { id: 21, result: 0 },
    { id: 12, result: 1 },
    { id: 999, result: 1 },
    { id: 23, result: 3 },
  ])("claiming item $id answers $result", ({ id, result }) => {
    const { state, p } = fresh();
    const gold = p.Gold;
    const replies = ranksWheelsReplies(state, p, { req: "GetGameActivityAward", Id: id })!;
    expect(replies[0]).toMatchObject({ resp: "GetGameActivityAward", Result: result });
    expect(replies.map((r) => r.resp)).toEqual(result === 0 ? ["GetGameActivityAward", "GetGameActivityInfo"] : ["GetGameActivityAward"]);
    if (result === 0) {
      // The expected gold is taken from the reply, so the amount told to the client and the amount
      // credited must agree.
      expect(p.Gold).toBe(gold + Number(replies[0].Gold));
      const item = (replies[1].GameActivity as Array<{ Id: number; IsAward: number }>).find((i) => i.Id === id);
      // The list pushed after a claim is built late enough to show the item as awarded already.
      expect(item?.IsAward).toBe(1);
      expect(ranksWheelsReplies(state, p, { req: "GetGameActivityAward", Id: id })![0].Result).toBe(3);
    }
  });

  it("the short activity ends a minute after the login; claims after its end are outside the period", () => {
    const { state, p } = fresh();
    const [short, long] = activitiesOf(state, p);
    // The time has a space between date and clock. Putting a T there gives the ISO form, which
    // Date.parse reads as local time when no zone follows.
    const end = Date.parse(short.EndTime.replace(" ", "T"));
    // The window from 50 to 60 seconds leaves room for the time that passes between making the
    // activity and reading the clock here.
    expect(end - Date.now()).toBeGreaterThan(50_000);
    expect(end - Date.now()).toBeLessThanOrEqual(60_000);
    expect(Date.parse(long.EndTime.replace(" ", "T")) - Date.now()).toBeGreaterThan(6 * 24 * 3600 * 1000);
    const items = activityItems(state, p).GameActivity;
    // An item can be claimed when its progress has reached its count and its award has not been
    // taken. A new player must have at least one such item and one already awarded, so that both
    // states can be shown.
    const claimable = items.filter((i) => i.Condition[0].progress === i.Condition[0].count && i.IsAward === 0);
    expect(claimable.length).toBeGreaterThan(0);
    expect(items.some((i) => i.IsAward === 1)).toBe(true);
  });
});

describe("lucky draws", () => {
  it("the seven-day draw once a day, then week-card draws down to none", () => {
    const { state, p } = fresh();
    expect(wheelData(state, p).CanLuckyDraw).toBe(true);
    const [seven] = ranksWheelsReplies(state, p, { req: "LuckyDraw" })!;
    expect(seven.Result).toBe(0);
    const seg = ZHUANPAN.find((z) => z.ID === seven.ID)!;
    expect(seg).toBeDefined();
    // The first draw uses up the daily one. The same LuckyDraw request then falls through to the
    // week-card draws, which take their prizes from POINTER_PRIZES instead of ZHUANPAN.
    expect(wheelData(state, p).CanLuckyDraw).toBe(false);
    const counts: number[] = [];
    // The loop stops at the first refused draw, and six passes bound it. At least one draw must
    // succeed, or the last count read below would be undefined and not 0.
    for (let i = 0; i < 6; i++) {
      const r = ranksWheelsReplies(state, p, { req: "LuckyDraw" })!;
      if (r[0].Result !== 0) break;
      expect(POINTER_PRIZES.some((e) => e.ID === r[0].ID)).toBe(true);
      counts.push(Number(r[1].LuckyCnt));
    }
    // a "one more draw" prize gives the draw back, so the count only ever steps down by one or stays
    expect(counts[counts.length - 1]).toBe(0);
    expect(ranksWheelsReplies(state, p, { req: "LuckyDraw" })![0]).toEqual({ resp: "LuckyDraw", Result: 1 });
  });

  it("eight segments of one or two awards and twelve pointer prizes of types 1 to 5", () => {
    expect(ZHUANPAN.map((z) => z.ID)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(ZHUANPAN.every((z) => z.Award.length === 1 || z.Award.length === 2)).toBe(true);
    expect(POINTER_PRIZES).toHaveLength(12);
    // Comparing sets ignores repeats: twelve prizes share five types, each type occurs, and no
    // other type does.
    expect(new Set(POINTER_PRIZES.map((e) => e.Type))).toEqual(new Set([1, 2, 3, 4, 5]));
  });
});
