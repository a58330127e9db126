/*
 * Checks how the data managers merge hall replies, what their readers work out from the merged
 * fields, and which requests they send, all against fakes instead of sockets. A reply goes in
 * through a resp method, which copies the fields the manager knows; the readers then derive VIP
 * levels, red dots and activity times from them. Most cases skip the reply and set the fields
 * directly. Server time, the amount paid and the sent requests live in the fakes, which are
 * installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { ViewDataMgr } from "../../src/Frameworks/manager/ViewDataMgr";
import { ActivityMgr, parseLocalDateTime } from "../../src/Frameworks/manager/ActivityMgr";
import { RankMgr } from "../../src/Frameworks/manager/RankMgr";
import { BindPhoneMgr } from "../../src/Frameworks/manager/BindPhoneMgr";
import { installFakes, removeFakes, type Fakes } from "./fakes";

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => removeFakes());

// The rule behind the rows: a reply value is taken if the manager's field isn't null at the start
// and the value itself isn't null. Kinds are not compared, so a text may replace a number.
describe("reply merge into vdMgr", () => {
  // Each row: the field's value before, the reply, the value after.
  it.each([
    ["set field takes the reply value", { CanSign: false }, { CanSign: true }, "CanSign", true],
    ["list replaced whole", { VipAward: [1, 2] }, { VipAward: [3] }, "VipAward", [3]],
    ["null in the reply keeps the value", { CanRelief: true }, { CanRelief: null }, "CanRelief", true],
    ["field starting null is never filled", {}, { CardInfo: { LuckyCnt: 2 } }, "CardInfo", null],
    ["other kind is taken as it comes", { ReliefNum: 1 }, { ReliefNum: "2" }, "ReliefNum", "2"],
    ["empty list replaces", { Zhuanpan: [{ ID: 1 }] }, { Zhuanpan: [] }, "Zhuanpan", []],
  ])("%s", (_name, before, reply, field, after) => {
    const vd = new ViewDataMgr();
    // Lays the row's start values over the defaults. The CardInfo row gives none, so that field
    // keeps its initial null and the reply can't fill it.
    Object.assign(vd, before);
    vd.respViewDataInfo(reply);
    expect((vd as unknown as Record<string, unknown>)[field]).toEqual(after);
  });

  it("a later reply with CanRelief true still fills it after a null one", () => {
    const vd = new ViewDataMgr();
    // Had this null been stored, the field would from then on count as one that is null and never
    // filled, and the true that follows would be lost.
    vd.respViewDataInfo({ CanRelief: null });
    vd.respViewDataInfo({ CanRelief: true });
    expect(vd.CanRelief).toBe(true);
  });

  it("ignores unknown fields, resp and methods", () => {
    const vd = new ViewDataMgr();
    vd.respViewDataInfo({ resp: "GameData", Gold: 500, ClearData: 1, __proto__x: 2 });
    expect((vd as unknown as Record<string, unknown>).Gold).toBeUndefined();
    expect((vd as unknown as Record<string, unknown>).resp).toBeUndefined();
    // ClearData is a method, so a reply key of that name must not put the number 1 in its place.
    expect(typeof vd.ClearData).toBe("function");
  });

  it("parses the JSON-text tables and keeps the old table when the text is damaged", () => {
    const vd = new ViewDataMgr();
    // These tables arrive as JSON text inside the reply and are stored parsed, so readers get
    // lists rather than strings.
    vd.respViewDataInfo({ TaskCfg: '[{"ID":1}]', LivenessCfg: '[{"ID":7,"Type":2,"Liveness":10}]', NewSignInCfg: "[1,2]" });
    expect(vd.TaskCfg).toEqual([{ ID: 1 }]);
    expect(vd.LivenessCfg).toEqual([{ ID: 7, Type: 2, Liveness: 10 }]);
    expect(vd.NewSignInCfg).toEqual([1, 2]);
    // Text that fails to parse leaves the earlier table standing, so one bad reply doesn't empty
    // the task list; the failure is logged with the field's name.
    vd.respViewDataInfo({ TaskCfg: "[{oops", LivenessCfg: "" });
    expect(vd.TaskCfg).toEqual([{ ID: 1 }]);
    expect(vd.LivenessCfg).toEqual([{ ID: 7, Type: 2, Liveness: 10 }]);
    expect(fakes.logs.some((l) => l.includes("TaskCfg"))).toBe(true);
  });

  it("readers treat a field of the wrong kind as absent", () => {
    const vd = new ViewDataMgr();
    // Because the merge takes values of a different kind, each reader has to check before it
    // loops. The TaskCfg text here is valid JSON but gives a single object, not a list.
    vd.respViewDataInfo({ VipCfg: "not a table", TaskInfo: { id: 1 }, TaskCfg: '{"ID":1}' });
    expect(vd.getVipLevelForPrize(1000)).toBe(0);
    expect(vd.getTaskInfo(1)).toBeNull();
    expect(vd.isCanGetTask()).toBe(false);
  });

  it("ClearData resets only the logout fields", () => {
    const vd = new ViewDataMgr();
    // All values differ from the cleared state, so the checks below can tell a field that was
    // reset from one that was left alone.
    Object.assign(vd, {
      VipCfg: [{ VipLevel: 1, Price: 6 }],
      TaskInfo: [{ id: 1 }],
      TodayLiveness: 5,
      PiggyBank: [1],
      CanSign: true,
      CanLuckyDraw: true,
      TotalReliefNum: 5,
    });
    vd.ClearData();
    expect(vd.VipCfg).toEqual([]);
    expect(vd.TaskInfo).toEqual([]);
    expect(vd.TodayLiveness).toBe(0);
    expect(vd.PiggyBank).toEqual([]);
    expect(vd.CanSign).toBe(true);
    expect(vd.CanLuckyDraw).toBe(true);
    expect(vd.TotalReliefNum).toBe(5);
  });
});

describe("VIP levels", () => {
  const sorted = [
    { VipLevel: 1, Price: 6 },
    { VipLevel: 2, Price: 30 },
  ];
  // The result depends on the order of the table: the last row whose Price is reached wins. With
  // 30 paid, the level 2 row matches first and the level 1 row (6) then replaces it, giving 1.
  // With 29 the first row fails, but the scan goes on to the second.
  const unsorted = [
    { VipLevel: 2, Price: 30 },
    { VipLevel: 1, Price: 6 },
  ];
  it.each([
    [sorted, 30, 2],
    [sorted, 29, 1],
    [sorted, 5, 0],
    [sorted, 6, 1],
    [unsorted, 30, 1],
    [unsorted, 29, 1],
    [[], 1000, 0],
  ])("table %j, amount %d gives level %d", (table, amount, level) => {
    const vd = new ViewDataMgr();
    vd.VipCfg = table;
    expect(vd.getVipLevelForPrize(amount)).toBe(level);
  });

  it("reads the user's total paid and the price of a level", () => {
    const vd = new ViewDataMgr();
    // A second row for level 2 shows which duplicate wins. Looking up the price by level gives the
    // later one, 31, while 30 paid still reaches level 2 through the row priced 30.
    vd.VipCfg = [...sorted, { VipLevel: 2, Price: 31 }];
    fakes.user.MyPrice = 30;
    expect(vd.getVipLevelForMyPrize()).toBe(2);
    expect(vd.getVipPrizeByLevel(2)).toBe(31);
    // A level given as text finds the numeric row; an unknown level gives price 0.
    expect(vd.getVipPrizeByLevel("1")).toBe(6);
    expect(vd.getVipPrizeByLevel(9)).toBe(0);
  });
});

// A task earns its dot only when cnt equals need_cnt and get is 0. Equality is meant literally: 6
// of 5 shows no dot.
describe("task and liveness red dots", () => {
  it.each([
    ["complete and not taken", { id: 1, cnt: 5, need_cnt: 5, get: 0 }, true],
    ["over the target", { id: 1, cnt: 6, need_cnt: 5, get: 0 }, false],
    ["taken", { id: 1, cnt: 5, need_cnt: 5, get: 1 }, false],
    ["id as text", { id: "1", cnt: 5, need_cnt: 5, get: 0 }, true],
    ["another task", { id: 2, cnt: 5, need_cnt: 5, get: 0 }, false],
  ])("task %s", (_n, progress, dot) => {
    const vd = new ViewDataMgr();
    // Progress counts only for tasks in the config, so the entry with id 2 gives no dot although
    // it is complete.
    vd.TaskCfg = [{ ID: 1 }];
    vd.TaskInfo = [progress];
    expect(vd.isCanGetTask()).toBe(dot);
  });

  it.each([
    ["daily reached", 10, 0, [], true],
    ["daily below", 9, 0, [], false],
    ["weekly reached", 0, 50, [], true],
    ["both claimed", 10, 50, [1, "2"], false],
  ])("liveness %s", (_n, today, week, claimed, dot) => {
    const vd = new ViewDataMgr();
    // Type picks the counter a row is held against: Type 1 uses TodayLiveness and Type 2 uses
    // WeekLiveness. Thus 10 today reaches the first row and 50 this week the second.
    vd.LivenessCfg = [
      { ID: 1, Type: 1, Liveness: 10 },
      { ID: 2, Type: 2, Liveness: 50 },
    ];
    vd.TodayLiveness = today;
    vd.WeekLiveness = week;
    // Claimed ids may be numbers or texts; [1, "2"] covers both rows and clears the dot.
    vd.LivenessState = claimed;
    expect(vd.isCanGetWeekOrDay()).toBe(dot);
  });

  it("TaskProcessUpdate changes the first matching entry only", () => {
    const vd = new ViewDataMgr();
    vd.TaskInfo = [
      { id: 1, cnt: 0, need_cnt: 3, get: 0 },
      { id: 1, cnt: 0, need_cnt: 3, get: 0 },
    ];
    // Ids match across text and number, and the search stops at the first hit, so the twin entry
    // keeps cnt 0. The unknown id 9 below changes nothing and adds no entry.
    vd.refreshTaskInfo({ id: "1", cnt: 2 });
    vd.refreshTaskInfo({ id: 9, cnt: 2 });
    expect(vd.TaskInfo.map((t) => t.cnt)).toEqual([2, 0]);
  });
});

describe("activityMgr", () => {
  it("reads date texts as local time", () => {
    // Date counts months from 0, so 4 is May. Both sides are built in local time, which lets the
    // test hold in any time zone.
    expect(parseLocalDateTime("2019-05-01 00:00:00")).toBe(new Date(2019, 4, 1, 0, 0, 0).getTime());
    expect(parseLocalDateTime("2019-05-01 23:59:07")).toBe(new Date(2019, 4, 1, 23, 59, 7).getTime());
    // The Date constructor would roll 30 February over to 2 March; the parser has to refuse such a
    // day instead.
    expect(parseLocalDateTime("2019-02-30 00:00:00")).toBeNaN();
    expect(parseLocalDateTime("soon")).toBeNaN();
    expect(parseLocalDateTime(undefined)).toBeNaN();
  });

  it("getOutTime includes both ends", () => {
    const a = new ActivityMgr();
    const begin = "2019-05-01 00:00:00";
    const end = "2019-05-02 00:00:00";
    const at = (text: string, delta = 0) => {
      // The parsed time and delta are milliseconds and the fake hall clock takes seconds, so a
      // delta of -1000 sets it one second before the given text.
      fakes.net.serverTime((parseLocalDateTime(text) + delta) / 1000);
      return a.getOutTime(begin, end);
    };
    expect(at(begin)).toBe(true);
    expect(at(end)).toBe(true);
    expect(at(begin, -1000)).toBe(false);
    expect(at(end, 1000)).toBe(false);
    expect(a.getOutTime("bad", end)).toBe(false);
  });

  it("selects activity tasks and the red dot", () => {
    const a = new ActivityMgr();
    // Activity 1 has a claimed task and, under the text id "1", a complete unclaimed one; the
    // second lights its dot. Activity 2 stands at 1 of 3 and stays dark.
    a.GameActivityDetail = [
      { ActivityId: 1, Condition: [{ progress: 3, count: 3 }], IsAward: 1 },
      { ActivityId: 2, Condition: [{ progress: 1, count: 3 }], IsAward: 0 },
      { ActivityId: "1", Condition: [{ progress: 3, count: 3 }], IsAward: 0 },
    ];
    expect(a.getDataForActivityId(1)).toHaveLength(2);
    expect(a.getDataForActivityId("")).toHaveLength(3);
    // An id of 0 doesn't filter and returns all three entries.
    expect(a.getDataForActivityId(0)).toHaveLength(3);
    expect(a.isHaveActivityOrAward(1)).toBe(true);
    expect(a.isHaveActivityOrAward(2)).toBe(false);
    expect(a.getTimeOnlyDay("2019-05-01 00:00:00")).toBe("2019-05-01");
  });

  it("the server clock is 0 before the first GetServerTime", () => {
    // Depends on the fakes being installed anew, so that the time set for getOutTime doesn't carry
    // over.
    expect(new ActivityMgr().getCurTime()).toBe(0);
  });
});

describe("requests of the data managers", () => {
  it("are signed hall requests with their fields in order", () => {
    const vd = new ViewDataMgr();
    const a = new ActivityMgr();
    const p = new BindPhoneMgr();
    vd.getVipAward(3);
    vd.sendTaskReward(7);
    vd.sendlivenessReward(8);
    vd.getTaskInfoCTS();
    a.onReqFirstPayInfo();
    a.onReqRichPlanInfo();
    a.onGetFirstPay(1, 6);
    a.onGetRichPlan(2, 12);
    p.bindPhone("13800000000", "1234");
    p.sendSms("13800000000");
    // Compared as JSON text because toEqual on objects would ignore the order of the keys. The
    // fake net records the requests without a Sign field.
    expect(fakes.net.sent.map((r) => JSON.stringify(r))).toEqual([
      '{"req":"GetVipAward","Level":3}',
      '{"req":"GetTaskAwad","Id":7}',
      '{"req":"GetLivenessAward","Id":8}',
      '{"req":"GetTaskInfo"}',
      '{"req":"FirstPayInfo"}',
      '{"req":"RichPlanInfo"}',
      '{"req":"GetFirstPay","id":1,"price":6}',
      '{"req":"GetRichPlan","id":2,"price":12}',
      '{"req":"BindPhone","Phone":"13800000000","Code":"1234"}',
      '{"req":"SendSmsAsync","Phone":"13800000000"}',
    ]);
  });

  it("rank and phone managers merge their fields only", () => {
    const r = new RankMgr();
    const p = new BindPhoneMgr();
    // One GameData reply is offered to several managers, and each picks out its own fields; Gold
    // belongs to neither of these two.
    const reply = { resp: "GameData", RankData: [{ Signature: "a" }], Phone: "138", BindPhoneGold: 100, Gold: 1 };
    r.respRankInfo(reply);
    p.respPhoneInfo(reply);
    expect(r.RankData).toEqual([{ Signature: "a" }]);
    expect(p.Phone).toBe("138");
    expect(p.BindPhoneGold).toBe(100);
    expect((p as unknown as Record<string, unknown>).RankData).toBeUndefined();
  });
});
