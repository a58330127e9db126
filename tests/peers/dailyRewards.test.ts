/** The hall stand-in's daily rewards: sign-in by local day, the cumulative VIP extra, the draw switched off. */
import { describe, expect, it } from "vitest";
import { PeerState } from "../../peers/state";
import { activityInfo, gameData } from "../../peers/data";
import { CAT_INTERVAL_S, dailyPaid, dailyReplies, setTaskCount, signState } from "../../peers/dailyRewards";
import { playerServiceReply } from "../../peers/hallServices";

/**
 * Each call builds its own state and player, so no sign-in, payment or claim carries over between
 * tests.
 */
function fresh() {
  const state = new PeerState(undefined, () => {});
  const p = state.createPlayer({ kind: "guest", codeHash: "x" });
  return { state, p };
}

/**
 * Noon local time on a day of January 2026 (months count from 0). Building the date from local
 * parts keeps the calendar day the same in whatever time zone the tests run.
 */
const day = (d: number) => new Date(2026, 0, d, 12);
/**
 * Supplies the GameData frame that some replies append. It carries only `resp`, which is why its
 * `Result` shows as undefined in the lists below.
 */
const gd = () => ({ resp: "GameData" });

describe("sign-in of the hall stand-in", () => {
  it("a fresh player may sign day 1; the day's awards are paid; a second sign-in the same day gets 2", () => {
    const { state, p } = fresh();
    const gold = p.Gold;
    expect(gameData(p, { dayFirstLogin: true, now: day(1) })).toMatchObject({ CanSign: true, SignDays: 0, IsFirstSign: true, LuckyDrawActive: false });
    expect(activityInfo(p, day(1))).toMatchObject({ CanSign: true, SignDays: 0, LuckyDrawActive: false });
    // A successful sign-in returns two frames, the answer and an ActivityInfo push with the new
    // state. A refusal returns the answer alone, as the last line of this test checks.
    const [r, push] = dailyReplies("Signin", { DayIndex: 1, Type: 1 }, p, state, gd, day(1))!;
    expect(r).toMatchObject({ resp: "Signin", Result: 0, AddGold1: 2000, AddMoney1: 0 });
    expect(push).toMatchObject({ resp: "ActivityInfo", CanSign: false, SignDays: 1 });
    expect(p.Gold).toBe(gold + 2000);
    expect(signState(p, day(1))).toMatchObject({ CanSign: false, SignDays: 1, TotalSignDays: 1 });
    expect(dailyReplies("Signin", { DayIndex: 2, Type: 1 }, p, state, gd, day(1))).toEqual([expect.objectContaining({ Result: 2 })]);
  });

  // Every row signs on day 1 first, then tries again on day `next`. Jumping to day 4 breaks the
  // run, so the count is back at 0: index 1 is accepted and makes it 1, while index 2, right a day
  // after the first sign-in, is refused and leaves it at 0.
  it.each([
    { title: "the next day continues the cycle", next: 2, index: 2, result: 0, days: 2 },
    { title: "a wrong day index gets 1", next: 2, index: 3, result: 1, days: 1 },
    { title: "a missed day starts the cycle again", next: 4, index: 1, result: 0, days: 1 },
    { title: "a missed day refuses the old next index", next: 4, index: 2, result: 1, days: 0 },
  ])("$title", ({ next, index, result, days }) => {
    const { state, p } = fresh();
    dailyReplies("Signin", { DayIndex: 1, Type: 1 }, p, state, gd, day(1));
    const [r] = dailyReplies("Signin", { DayIndex: index, Type: 1 }, p, state, gd, day(next))!;
    expect(r.Result).toBe(result);
    expect(signState(p, day(next)).SignDays).toBe(days);
  });

  it("two-award days pay gold and red-packet money; after seven days a new cycle shows the later awards", () => {
    const { state, p } = fresh();
    for (let d = 1; d <= 7; d++) {
      const [r] = dailyReplies("Signin", { DayIndex: d, Type: 1 }, p, state, gd, day(d))!;
      expect(r.Result).toBe(0);
      if (d === 2) expect(r).toMatchObject({ AddGold1: 3000, AddMoney2: 0.3 });
    }
    // After seven days the cycle count returns to 0 but the total stays at 7. The total tells the
    // cycles apart: day 1 now pays 1000 gold, where a fresh player got 2000.
    expect(signState(p, day(8))).toMatchObject({ SignDays: 0, IsFirstSign: false, TotalSignDays: 7 });
    const [r] = dailyReplies("Signin", { DayIndex: 1, Type: 1 }, p, state, gd, day(8))!;
    expect(r).toMatchObject({ Result: 0, AddGold1: 1000 });
  });

  // `total` is the number of ordinary sign-ins made beforehand and `index` the cumulative total
  // being claimed. A claim must name the total that today's sign-in would reach: after two
  // sign-ins 3 is right, after one it is not.
  it.each([
    { title: "below VIP 1", price: 0, total: 2, index: 3, can: true, result: 5 },
    { title: "not the next total", price: 6, total: 1, index: 3, can: true, result: 1 },
    { title: "already signed today", price: 6, total: 2, index: 3, can: false, result: 1 },
    { title: "the next total while today is open", price: 6, total: 2, index: 3, can: true, result: 0 },
  ])("a cumulative claim $title gets $result", ({ price, total, index, can, result }) => {
    const { state, p } = fresh();
    p.MyPrice = price;
    for (let d = 1; d <= total; d++) dailyReplies("Signin", { DayIndex: d, Type: 1 }, p, state, gd, day(d));
    // With `can` false the claim falls on the day of the last sign-in, so today is already used
    // up.
    const when = can ? day(total + 1) : day(total);
    const [r] = dailyReplies("Signin", { DayIndex: index, Type: 2 }, p, state, gd, when)!;
    expect(r.Result).toBe(result);
    if (result === 5) expect(r.OpenVip).toBe(1);
    if (result === 0) {
      expect(r.AddGold1).toBe(10000);
      // the claim counts as today's sign-in
      expect(signState(p, when)).toMatchObject({ CanSign: false, TotalSignDays: 3, TotalSignArray: [3] });
      // A day later the total of 3 has been claimed, which gives 3 and not the 1 of a wrong total.
      expect(dailyReplies("Signin", { DayIndex: 3, Type: 2 }, p, state, gd, day(total + 2))![0].Result).toBe(3);
    }
  });

  it("the VIP table has levels 1 to 9 and the saving pot eleven rows", () => {
    const { p } = fresh();
    const g = gameData(p, { dayFirstLogin: false });
    expect(g.VipCfg.map((v) => v.VipLevel)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(g.PiggyBank).toHaveLength(11);
  });

  it("GetVipAward answers 1 below the level, 0 with the award once, then 2", () => {
    const { state, p } = fresh();
    // A paid sum of 30 reaches level 2 but not level 3. Level 0 is refused with the same 1, as it
    // has no award.
    p.MyPrice = 30;
    const claim = (Level: unknown) => playerServiceReply("GetVipAward", { Level }, p, state)!;
    expect(claim(3)).toMatchObject({ Result: 1, AddGold: 0 });
    expect(claim(0)).toMatchObject({ Result: 1 });
    expect(claim(2)).toMatchObject({ Result: 0, AddGold: 40000, AddDiamond: 0, Items: [{ Type: 12, Num: 2, ID: 12002 }] });
    expect(claim(2)).toMatchObject({ Result: 2 });
  });

  it("the fortune cat: 2 until the limited gift is paid, then 0 with the gold, 1 before its time, 3 once its value is spent", () => {
    const { state, p } = fresh();
    const claim = (at: Date) => dailyReplies("GetLuckyCatGold", {}, p, state, gd, at)!;
    const t0 = day(1);
    expect(claim(t0)).toEqual([{ resp: "GetLuckyCatGold", Result: 2 }]);
    // Paying for product 101 leaves the cat inactive and returns no frames; product 1004 activates
    // it. `NextGetLuckyTime` is in seconds while `getTime` gives milliseconds, hence the division.
    expect(dailyPaid(p, 101, t0)).toEqual([]);
    expect(dailyPaid(p, 1004, t0)[0]).toMatchObject({ LuckyCatIsAvtive: true, LuckyCatGold: 2000, CatMoney: 300, NextGetLuckyTime: t0.getTime() / 1000 });
    const gold = p.Gold;
    expect(claim(t0).map((r) => [r.resp, r.Result])).toEqual([["GetLuckyCatGold", 0], ["ActivityInfo", 0], ["GameData", undefined]]);
    expect(p.Gold).toBe(gold + 2000);
    // Each claim takes 100 from `CatMoney`, from 300 to 200 here, so the cat pays three times.
    expect(gameData(p, { dayFirstLogin: false })).toMatchObject({ NextGetLuckyTime: t0.getTime() / 1000 + CAT_INTERVAL_S, CatMoney: 200 });
    expect(claim(day(1))[0].Result).toBe(1);
    // Claims two days apart, to be past the waiting time. They use up the remaining 200, so the
    // fourth claim is refused with 3 even though its time has come.
    claim(day(3));
    claim(day(5));
    expect(claim(day(7))[0].Result).toBe(3);
  });

  it("tasks: a complete task is claimed once, its liveness opens a chest, GetTaskInfo shows it taken, a new day starts again", () => {
    const { state, p } = fresh();
    // Leaving out `Id` sends an empty request, as GetTaskInfo needs. To pass another day without
    // an id, hand in undefined for it.
    const ask = (req: string, Id?: number, at = day(1)) => dailyReplies(req, Id === undefined ? {} : { Id }, p, state, gd, at)!;
    const g = gameData(p, { dayFirstLogin: false, now: day(1) });
    // The task and liveness tables travel as JSON text inside the reply, so they need a parse of
    // their own.
    const names = (JSON.parse(g.TaskCfg as string) as Array<{ TaskName: string }>).map((t) => t.TaskName);
    expect(names).toHaveLength(8);
    expect(names).toEqual(expect.arrayContaining(["充点小钱", "招财1次", "观看广告"]));
    expect((JSON.parse(g.LivenessCfg as string) as Array<{ Liveness: number }>).map((c) => c.Liveness)).toEqual([30, 60, 90, 120, 150, 360, 600]);
    expect(ask("GetTaskAwad", 1)[0].Result).toBe(1);
    expect(ask("GetLivenessAward", 1)[0].Result).toBe(1);
    // Sets the progress of task 1 directly to the 1 it needs. Claiming it then adds 5000 gold and
    // 30 liveness, which just reaches the first chest at 30 and leaves the second, at 60, closed.
    setTaskCount(p, 1, 1, day(1));
    const gold = p.Gold;
    expect(ask("GetTaskAwad", 1).map((r) => [r.resp, r.Result])).toEqual([["GetTaskAwad", 0], ["GameData", undefined]]);
    expect(p.Gold).toBe(gold + 5000);
    expect(ask("GetTaskAwad", 1)[0].Result).toBe(2);
    expect((ask("GetTaskInfo")[0].TaskInfo as unknown[])[0]).toEqual({ id: 1, cnt: 1, need_cnt: 1, get: 1 });
    expect(gameData(p, { dayFirstLogin: false, now: day(1) })).toMatchObject({ TodayLiveness: 30, WeekLiveness: 30 });
    expect(ask("GetLivenessAward", 1)[0]).toMatchObject({ Result: 0, Gold: 2000, Energy: 0, Diamond: 0, Items: [] });
    expect(ask("GetLivenessAward", 1)[0].Result).toBe(2);
    expect(ask("GetLivenessAward", 2)[0].Result).toBe(1);
    // The daily liveness and the opened chests reset overnight. The weekly figure stays at 30,
    // because 1 and 2 January 2026 fall in the same week.
    expect(gameData(p, { dayFirstLogin: false, now: day(2) })).toMatchObject({ TodayLiveness: 0, WeekLiveness: 30, LivenessState: [] });
    expect((ask("GetTaskInfo", undefined, day(2))[0].TaskInfo as Array<{ get: number }>)[0].get).toBe(0);
  });
});
