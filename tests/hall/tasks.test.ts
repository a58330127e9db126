/** The tasks and liveness chests under the stepped clock: row order, the recycled list, the roads, chests, the tip and the replies. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { Skeleton } from "../../src/engine/widgets/Skeleton";
import { runTestScene, stepSeconds } from "../../src/engine/testing";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { chestStates, taskRows, taskView } from "../../src/modules/Hall/daily/taskView";
import { textOf } from "../../src/modules/Hall/offers/parts";
import { freshRegistry, openOnly, openedAs, rec, reply } from "./support";

/**
 * The ID goes into the name and the amount, so a row's text identifies its task: task 3 pays 300
 * and prints "X300". `extra` is spread last and can replace any field.
 */
const task = (ID: number, TaskName = "击落" + ID + "架飞机", extra = {}) => ({ ID, TaskName, TaskDes: "描述" + ID, Liveness: 10, Items: [{ Type: 1, Num: ID * 100 }], ...extra });
const tasks = (n: number) => Array.from({ length: n }, (_, i) => task(i + 1));
/**
 * Type 1 entries are the five daily chests and Type 2 the two weekly ones. IDs run on across both
 * groups, so the first weekly chest is 6.
 */
const chests = () => [
  ...[30, 60, 90, 120, 150].map((Liveness, i) => ({ ID: i + 1, Type: 1, Liveness, Award: [{ Type: 1, Num: 1000 }, { Type: 12, Num: 1, ID: 12002 }] })),
  { ID: 6, Type: 2, Liveness: 360, Award: [{ Type: 1, Num: 5000 }] },
  { ID: 7, Type: 2, Liveness: 600, Award: [{ Type: 1, Num: 9000 }] },
];

// The dialog reads vdMgr when it opens, so the tables are filled here, after freshRegistry has
// built the managers. An empty TaskInfo means no task has any progress yet.
beforeEach(() => {
  freshRegistry();
  openOnly(DialogID.dialog_task);
  vi.spyOn(qv.loading, "show").mockImplementation(() => {});
  vi.spyOn(qv.loading, "hide").mockImplementation(() => {});
  runTestScene("hall");
  Object.assign(qv.vdMgr, { TaskCfg: tasks(3), TaskInfo: [], LivenessCfg: chests(), LivenessState: [], TodayLiveness: 0, WeekLiveness: 0 });
});
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

/**
 * Clears the sent requests but not rec.dialogs, which still holds the opening of the task dialog
 * itself. Tests that check dialogs have to empty that list first.
 */
async function openTasks(): Promise<taskView> {
  const d = await openedAs(DialogID.dialog_task, taskView);
  rec.sent.length = 0;
  return d;
}

/**
 * Row nodes are reused, so their array order says nothing about the screen. Sorting by falling y
 * gives top to bottom, and the copy keeps the view's own array from being reordered.
 */
const shownRows = (d: taskView) =>
  [...d.rowNodes].filter((r) => r.active).sort((a, b) => b.y - a.y).map((r) => textOf(r.getChildByPath("img_red/lbl_task")));
const buttons = (row: Node) => ["btn_get", "btn_go", "btn_finish"].filter((b) => row.getChildByName(b)!.active);

describe("the task list", () => {
  it("claimable first, then to finish, then taken, in table order within each kind", () => {
    // Task 3 has no progress record and counts as still to finish (kind 2). Task 1 is complete at
    // 5 of 5 but has `get` 1, so it is taken (kind 3) and goes last, while task 4 with `get` 0 is
    // claimable (kind 1) and leads.
    const rows = taskRows(tasks(4), [
      { id: 1, cnt: 5, need_cnt: 5, get: 1 },
      { id: 2, cnt: 2, need_cnt: 5, get: 0 },
      { id: 4, cnt: 5, need_cnt: 5, get: 0 },
    ]);
    expect(rows.map((r) => [r.cfg.ID, r.kind])).toEqual([
      [4, 1],
      [2, 2],
      [3, 2],
      [1, 3],
    ]);
  });

  it("three tasks make three rows with their buttons and progress", async () => {
    qv.vdMgr.TaskInfo = [
      { id: 1, cnt: 5, need_cnt: 5, get: 1 },
      { id: 2, cnt: 2, need_cnt: 5, get: 0 },
      { id: 3, cnt: 5, need_cnt: 5, get: 0 },
    ];
    const d = await openTasks();
    // The states turn the table order round: 3 is claimable, 2 is unfinished and 1 is taken.
    expect(shownRows(d)).toEqual(["击落3架飞机", "击落2架飞机", "击落1架飞机"]);
    const [first, second, third] = [...d.rowNodes].sort((a, b) => b.y - a.y);
    expect([buttons(first), buttons(second), buttons(third)]).toEqual([["btn_get"], ["btn_go"], ["btn_finish"]]);
    expect([textOf(second.getChildByPath("layout_progress/lbl_current")), textOf(second.getChildByPath("layout_progress/lbl_all"))]).toEqual(["2", "/5"]);
    // Progress is written for the unfinished row; a claimable one has its counter left blank.
    expect(textOf(first.getChildByPath("layout_progress/lbl_current"))).toBe("");
    expect(textOf(first.getChildByPath("item/lbl"))).toBe("X300");
    expect(textOf(first.getChildByPath("item_huoyue/lbl"))).toBe("x10");
    stepSeconds(1);
    expect(d.rowNodes).toHaveLength(3);
  });

  // The list scrolls through twenty tasks by moving the same six nodes and refilling them. The
  // short steps after each scroll give it frames in which to do so.
  it("twenty tasks keep six row nodes, scrolled down and back", async () => {
    qv.vdMgr.TaskCfg = tasks(20);
    const d = await openTasks();
    expect(d.rowNodes).toHaveLength(6);
    expect(shownRows(d)[0]).toBe("击落1架飞机");
    d.scrollView!.scrollToBottom();
    stepSeconds(0.3);
    expect(d.rowNodes).toHaveLength(6);
    expect(shownRows(d)).toContain("击落20架飞机");
    expect(shownRows(d)).not.toContain("击落1架飞机");
    d.scrollView!.scrollToTop();
    stepSeconds(0.3);
    expect(shownRows(d)[0]).toBe("击落1架飞机");
  });
});

describe("the roads of a task", () => {
  // Every case uses task ID 1, so the road taken depends on the name alone. The advert task leads
  // nowhere and records nothing, and the play task is the one that closes the dialog as it joins a
  // game.
  it.each([
    { name: "充点小钱", dialog: DialogID.dialog_recharge, joins: 0, closes: false },
    { name: "招财1次", dialog: DialogID.dialog_fortuneCat, joins: 0, closes: false },
    { name: "观看广告", dialog: null, joins: 0, closes: false },
    { name: "击落100架飞机", dialog: null, joins: 1, closes: true },
  ])("go on $name", async ({ name, dialog, joins, closes }) => {
    qv.vdMgr.TaskCfg = [task(1, name)];
    // Replaced by an empty function so that the call is counted without a game really being
    // joined.
    const join = vi.spyOn(qv.hallMsg, "joinRedPacket").mockImplementation(() => {});
    const d = await openTasks();
    rec.dialogs.length = 0;
    d.rowNodes[0].getChildByName("btn_go")!.emit(Button.CLICK);
    expect(rec.sounds.at(-1)).toBe("btnBack");
    expect(rec.dialogs.map((x) => x.path)).toEqual(dialog ? [dialog] : []);
    expect(join).toHaveBeenCalledTimes(joins);
    stepSeconds(0.5);
    expect(DialogMgr.getDialog(DialogID.dialog_task) === null).toBe(closes);
  });

  it("get claims the task", async () => {
    // Task 2 is the one claimable task of three, so it moves to the top row. The request must
    // carry the task's ID, not its place in the list.
    qv.vdMgr.TaskInfo = [{ id: 2, cnt: 1, need_cnt: 1, get: 0 }];
    const d = await openTasks();
    [...d.rowNodes].sort((a, b) => b.y - a.y)[0].getChildByName("btn_get")!.emit(Button.CLICK);
    expect(rec.sent).toEqual([{ req: "GetTaskAwad", Id: 2 }]);
  });
});

describe("the chests", () => {
  it("at 75 points today: half a bar, the first two ready (or opened when listed), the rest closed", async () => {
    // The bar runs to the last daily threshold, so 75 of 150 is 0.5. 75 passes 30 and 60, and
    // chest 2 is listed as collected, so it shows as opened. For the week, 400 passes 360 but not
    // 600.
    Object.assign(qv.vdMgr, { TodayLiveness: 75, WeekLiveness: 400, LivenessState: [2] });
    const d = await openTasks();
    expect(d.progress!.progress).toBe(0.5);
    const anims = (group: Node, n: number) => Array.from({ length: n }, (_, p) => group.getChildByPath("node" + p + "/nodespine")!.getComponent(Skeleton)!.getAnimationName(0));
    expect(anims(d.nodeDay!, 5)).toEqual(["baoxiang1_daikaiqi", "baoxiang1_kaiqi", "baoxiang2_jingtai", "baoxiang2_jingtai", "baoxiang3_jingtai"]);
    expect(anims(d.nodeWeek!, 2)).toEqual(["baoxiang1_daikaiqi", "baoxiang1_jingtai"]);
    expect(textOf(d.nodeDay!.getChildByPath("nodeDayTips/lbl"))).toBe("75");
    expect(textOf(d.nodeWeek!.getChildByPath("imgweek/lbl"))).toBe("400");
    expect(textOf(d.nodeDay!.getChildByPath("node4/lbl"))).toBe("150");

    // Tapping the ready chest sends its claim, while the opened one next to it sends nothing.
    d.nodeDay!.getChildByName("node0")!.emit(Button.CLICK);
    d.nodeDay!.getChildByName("node1")!.emit(Button.CLICK);
    expect(rec.sent).toEqual([{ req: "GetLivenessAward", Id: 1 }]);

    const tip = d.nodeWeekTips!;
    // A chest that is not reached shows its contents instead. The daily group borrows the weekly
    // tip node, which lies outside that group, so its x is the group's x plus the chest's.
    d.nodeDay!.getChildByName("node2")!.emit(Button.CLICK);
    expect(tip.opacity).toBe(255);
    expect(tip.x).toBe(d.nodeDay!.x + d.nodeDay!.getChildByName("node2")!.x);
    expect(textOf(tip.getChildByPath("img1/lbl"))).toBe("x1");
    // The steps add up: full opacity at 0.9 s, part way through the fade at 1.25 s and gone by
    // 1.55 s.
    stepSeconds(0.9);
    expect(tip.opacity).toBe(255);
    stepSeconds(0.35);
    expect(tip.opacity).toBeGreaterThan(0);
    expect(tip.opacity).toBeLessThan(255);
    stepSeconds(0.3);
    expect(tip.opacity).toBe(0);
  });

  it("skips entries beyond the chest nodes", () => {
    // Seven daily entries meet five daily nodes, so the last two are dropped instead of failing on
    // a missing node. The weekly slots without an entry come back as null, keeping the array at
    // its fixed length.
    const many = Array.from({ length: 7 }, (_, i) => ({ ID: i + 1, Type: 1, Liveness: (i + 1) * 10 }));
    const s = chestStates(many, [], 0, 0);
    expect(s.day.map((c) => c?.entry.ID)).toEqual([1, 2, 3, 4, 5]);
    expect(s.week).toEqual([null, null]);
  });
});

describe("the claim replies", () => {
  // Gold, Energy and Diamond become entries of Type 1, 10 and 11 with ID 0. Zero amounts are left
  // out, and Items follow with their own IDs. A successful claim also asks for fresh task info,
  // which a refused one does not.
  it.each([
    { req: "GetTaskAwad", r: { Result: 0, Gold: 500, Energy: 0, Diamond: 2, Items: [{ Type: 12, Num: 1, ID: 12002 }] }, toast: [], info: [{ ID: 0, Type: 1, Num: 500 }, { ID: 0, Type: 11, Num: 2 }, { ID: 12002, Type: 12, Num: 1 }] },
    { req: "GetTaskAwad", r: { Result: 1 }, toast: ["这个任务还没完成~"] },
    { req: "GetTaskAwad", r: { Result: 2 }, toast: ["这个奖励已经领取过了~"] },
    { req: "GetLivenessAward", r: { Result: 0, Energy: 5 }, toast: [], info: [{ ID: 0, Type: 10, Num: 5 }] },
    { req: "GetLivenessAward", r: { Result: 1 }, toast: ["活跃度还未达到~"] },
  ])("$req $r.Result", async ({ req, r, toast, info }) => {
    await openTasks();
    rec.dialogs.length = 0;
    reply({ resp: req, ...r });
    expect(rec.toasts).toEqual(toast);
    expect(rec.dialogs.map((x) => x.params)).toEqual(info ? [{ info }] : []);
    expect(rec.sent).toEqual(info ? [{ req: "GetTaskInfo" }] : []);
  });

  it("GetTaskInfo rebuilds the rows; replies while closed are ignored", async () => {
    const d = await openTasks();
    reply({ resp: "GetTaskInfo", Result: 0, TaskInfo: [{ id: 3, cnt: 1, need_cnt: 1, get: 0 }] });
    expect(shownRows(d)[0]).toBe("击落3架飞机");
    d.node.getChildByPath("img_bg/btn_back")!.emit(Button.CLICK);
    stepSeconds(0.5);
    expect(rec.records).toContain("score exchange stoptime");
    rec.dialogs.length = 0;
    // Both replies would leave a trace if handled: the first a reward pop-up and a new GetTaskInfo
    // request, the second an empty TaskInfo. The single record from the earlier reply must still
    // be there.
    reply({ resp: "GetTaskAwad", Result: 0, Gold: 5 });
    reply({ resp: "GetTaskInfo", Result: 0, TaskInfo: [] });
    expect(rec.dialogs).toEqual([]);
    expect(rec.sent).toEqual([]);
    expect(qv.vdMgr.TaskInfo).toHaveLength(1);
  });
});
