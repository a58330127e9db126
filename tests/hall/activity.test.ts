/** The activities dialog: tabs by period, items and their states, claims, pushes and the end of an activity. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { PROPTYPE } from "../../src/boot/ConstsDef";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import type { ActivityDetail } from "../../src/Frameworks/manager/ActivityMgr";
import { ActivityView, orderItems } from "../../src/modules/Hall/activity/ActivityView";
import { flush, freshRegistry, rec, reply, showDialogsForReal } from "./support";

/** The server clock of these tests: 2026-03-10 12:00:00 local time. */
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();
/**
 * Formats a time in local fields, the same way NOW is built, so the strings do not depend on the
 * machine's time zone. NOW itself becomes "2026-03-10 12:00:00"; getMonth counts from 0, hence the
 * + 1.
 */
const text = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const DAY = 24 * 3600 * 1000;
/**
 * from and to are offsets in milliseconds from NOW, negative for the past. With -DAY and 3000 the
 * activity began yesterday at noon and ends three seconds after NOW.
 */
const activity = (id: number, name: string, from: number, to: number) => ({ ActivityId: id, Name: name, BeginTime: text(NOW + from), EndTime: text(NOW + to) });
/**
 * Builds an unclaimed item with IsAward 0 or a claimed one with 1. The default award has gold and
 * tickets but no bullets; cases about the reward slots pass their own.
 */
const item = (Id: number, ActivityId: number, progress: number, count: number, IsAward: number, Award = { Gold: 100, Ticket: 5, Bullet: 0 }): ActivityDetail => ({
  Id,
  ActivityId,
  Name: "任务" + Id,
  Condition: [{ progress, count }],
  Award,
  IsAward,
});

// The clock is set before any dialog opens, because which activities are running is judged against
// it. serverTime is in seconds while NOW is in milliseconds, hence the division.
beforeEach(() => {
  freshRegistry();
  showDialogsForReal();
  runTestScene("hall");
  qv.gameNetMgr.serverTime = NOW / 1000;
});
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

/**
 * Shows the dialog, waits for its asynchronous opening and runs one frame before handing out the
 * view. The throw turns a failed opening into a clear message instead of a null error further on.
 * Lists must be put into activityMgr before this call.
 */
async function openActivity(): Promise<ActivityView> {
  DialogMgr.showDialog(DialogID.dialog_activity);
  await flush();
  stepFrames(1);
  const n = DialogMgr.getDialog(DialogID.dialog_activity);
  if (!n) throw new Error("activity dialog did not open");
  return n.getComponent(ActivityView)!;
}

/**
 * Reads the caption of the unselected look and falls back to "" when the path or label is absent,
 * so a tab built differently does not throw here.
 */
const caption = (tab: Node) => tab.getChildByPath("nodenormal/lbl_name")?.getComponent(Label)?.string ?? "";
const tabNames = (v: ActivityView) => v.tabs.map(caption);
const rows = (v: ActivityView) => v.itemContent!.children;
/**
 * Names the state images that are active under a row's option button. In these cases img_weiget
 * means unfinished, img_get finished and claimable, img_yiget already claimed; a correct row
 * yields exactly one name.
 */
const shownState = (row: Node) => ["img_weiget", "img_get", "img_yiget"].filter((n) => row.getChildByPath("btn_option/" + n)!.active);

describe("activity tabs", () => {
  // A tab appears for an activity whose period contains the server time, with both limits counted:
  // one that begins at NOW and one that ends at NOW are both listed. Dates that cannot be parsed
  // leave the activity out without breaking the dialog.
  it.each([
    { what: "none running", list: [activity(1, "过去", -3 * DAY, -DAY), activity(2, "将来", DAY, 2 * DAY)], tabs: ["健康忠告"] },
    { what: "one of two running", list: [activity(1, "进行中", -DAY, DAY), activity(2, "将来", DAY, 2 * DAY)], tabs: ["进行中", "健康忠告"] },
    { what: "both ends included", list: [activity(1, "刚开始", 0, DAY), activity(2, "刚结束", -DAY, 0)], tabs: ["刚开始", "刚结束", "健康忠告"] },
    { what: "bad dates", list: [{ ActivityId: 1, Name: "坏", BeginTime: "明天", EndTime: "" }], tabs: ["健康忠告"] },
  ])("$what", async ({ list, tabs }) => {
    qv.activityMgr.GameActivity = list as never;
    const v = await openActivity();
    // the notice tab always stands last and carries the fixed caption
    expect(v.tabs.map((t, i) => (i === v.tabs.length - 1 ? t.getChildByPath("nodeselect/lbl_name")!.getComponent(Label)!.string : caption(t)))).toEqual(tabs);
    // The first tab is chosen on opening. When no activity runs, that is the notice tab itself, so
    // a tab count of 1 goes with the notice panel shown and the time line hidden.
    expect(v._curBtn).toBe(v.tabs[0]);
    expect(v.noticePanel!.active).toBe(tabs.length === 1);
    expect(v.lblTime!.node.active).toBe(tabs.length > 1);
  });

  // Two activities overlap, and the first ends three seconds after NOW. Passing that end must drop
  // its tab, select the remaining one and start that one's count-down without leaving the old
  // timer behind.
  it("an activity's end passing while it is shown rebuilds the tabs without it; the next one counts down", async () => {
    qv.activityMgr.GameActivity = [activity(1, "快结束", -DAY, 3000), activity(2, "一周", -DAY, 7 * DAY)] as never;
    qv.activityMgr.GameActivityDetail = [item(1, 1, 0, 1, 0), item(2, 2, 0, 1, 0)];
    const v = await openActivity();
    expect(v.lblTime!.string).toBe("活动时间:2026-03-09~2026-03-10 倒计时:00时00分03秒");
    // The text drops from 3 to 2 seconds although the test has not touched serverTime.
    stepSeconds(1);
    expect(v.lblTime!.string).toBe("活动时间:2026-03-09~2026-03-10 倒计时:00时00分02秒");
    // Puts the server clock one second past the first activity's end. The second ends 7 days after
    // NOW, so 7 days less 4 seconds gives the expected 6天23时59分56秒.
    qv.gameNetMgr.serverTime = NOW / 1000 + 4;
    stepSeconds(1);
    expect(tabNames(v).slice(0, 1)).toEqual(["一周"]);
    expect(v.tabs).toHaveLength(2);
    const first = v.lblTime!.string;
    expect(first).toContain("2026-03-17 倒计时:6天23时59分56秒");
    stepSeconds(1);
    expect(v.lblTime!.string).toContain("6天23时59分55秒");
    // A count of 1 shows that the rebuild replaced the count-down; a second timer would make the
    // text run too fast.
    expect(v.openTimerCount).toBe(1);
  });

  // The item is finished and unclaimed, which lights the red point on the activity's tab before
  // the notice tab is pressed.
  it("the notice tab stops the count-down and a push while it is shown changes nothing", async () => {
    qv.activityMgr.GameActivity = [activity(1, "一周", -DAY, 7 * DAY)] as never;
    qv.activityMgr.GameActivityDetail = [item(1, 1, 1, 1, 0)];
    const v = await openActivity();
    expect(v.tabs[0].getChildByName("redPoint")!.active).toBe(true);
    v.onButtonClickTop(v.tabs[1]);
    expect(rec.sounds).toEqual(["btnClick"]);
    expect([v.noticePanel!.active, v.activityPanel!.active, v.lblTime!.node.active, v.openTimerCount]).toEqual([true, false, false, 0]);
    const before = rows(v).length;
    // The push marks the item as claimed, which would put the red point out if it were applied at
    // once. With the notice tab shown, the panel, the rows and the red point all stay as they
    // were.
    reply({ resp: "GetGameActivityInfo", GameActivity: [item(1, 1, 1, 1, 1)] });
    expect([v.noticePanel!.active, rows(v).length, v.tabs[0].getChildByName("redPoint")!.active]).toEqual([true, before, true]);
    // pressing the chosen tab again does nothing
    v.onButtonClickTop(v.tabs[1]);
    expect(rec.sounds).toEqual(["btnClick"]);
  });

  // Item 9 belongs to activity 2, so for activity 1 it counts as no item: both lists end in the
  // same status text and zero rows.
  it.each([
    { what: "no items", items: [], status: "加载数据失败" },
    { what: "only another activity's items", items: [item(9, 2, 0, 1, 0)], status: "加载数据失败" },
  ])("a running activity with $what", async ({ items, status }) => {
    qv.activityMgr.GameActivity = [activity(1, "一周", -DAY, 7 * DAY)] as never;
    qv.activityMgr.GameActivityDetail = items;
    const v = await openActivity();
    expect([v.lblStatus!.node.active, v.lblStatus!.string, rows(v).length]).toEqual([true, status, 0]);
  });
});

describe("activity items", () => {
  // Items 2 and 4 are unclaimed, 1 and 5 claimed, and 3 has IsAward 2 and is dropped. The order
  // inside each group is kept, which gives 2, 4, 1, 5.
  it("unclaimed first, then claimed, each in list order; other IsAward left out", () => {
    const list = [item(1, 1, 0, 1, 1), item(2, 1, 0, 1, 0), item(3, 1, 0, 1, 2), item(4, 1, 0, 1, 0), item(5, 1, 0, 1, 1)];
    expect(orderItems(list).map((d) => d.Id)).toEqual([2, 4, 1, 5]);
  });

  it("states, progress and reward slots; a claim asks the server and changes nothing itself", async () => {
    qv.activityMgr.GameActivity = [activity(1, "一周", -DAY, 7 * DAY)] as never;
    qv.activityMgr.GameActivityDetail = [
      item(1, 1, 3, 3, 1),
      item(2, 1, 3, 3, 0, { Gold: 500, Ticket: 0, Bullet: 0 }),
      item(3, 1, 1, 3, 0, { Gold: 0, Ticket: 7, Bullet: 2 }),
    ];
    const v = await openActivity();
    // The list order 1, 2, 3 appears as 2, 3, 1: item 2 is at 3 of 3 and claimable, item 3 at 1 of
    // 3 is unfinished, and the claimed item 1 goes last.
    expect(rows(v).map(shownState)).toEqual([["img_get"], ["img_weiget"], ["img_yiget"]]);
    const claimable = rows(v)[0];
    // A reward slot is shown when its amount is above zero: gold in item1, tickets in item2,
    // bullets in item3.
    const slots = (r: Node) => ["item1", "item2", "item3"].filter((n) => r.getChildByPath("layout/" + n)!.active);
    expect(slots(claimable)).toEqual(["item1"]);
    expect(slots(rows(v)[1])).toEqual(["item2", "item3"]);
    expect(rows(v)[1].getChildByPath("layout/item3/lbl")!.getComponent(Label)!.string).toBe("x2");
    expect(rows(v)[1].getChildByPath("progressBar/lbl_progress/lblcurrent")!.getComponent(Label)!.string).toBe("1");
    expect(rows(v)[1].getChildByPath("progressBar/lbl_progress/lbl")!.getComponent(Label)!.string).toBe("/3");
    claimable.getChildByPath("btn_option/img_get")!.emit(Button.CLICK, { target: null });
    // The request carries the item's Id, 2, and not the ActivityId, which is 1 for all three rows.
    expect(rec.sent.filter((r) => r.req === "GetGameActivityAward")).toEqual([{ req: "GetGameActivityAward", Id: 2 }]);
    // The row stays claimable after the press, since the state comes from the server's list and
    // not from the click.
    expect(rows(v).map(shownState)[0]).toEqual(["img_get"]);
    // the server's push moves it to the claimed group
    reply({ resp: "GetGameActivityInfo", GameActivity: [item(1, 1, 3, 3, 1), item(2, 1, 3, 3, 1), item(3, 1, 1, 3, 0)] });
    // Item 3 is now the one unclaimed item and moves to the top, followed by 1 and 2 in list
    // order.
    expect(rows(v).map(shownState)).toEqual([["img_weiget"], ["img_yiget"], ["img_yiget"]]);
    // Item 3 is unclaimed but stands at 1 of 3, so nothing can be claimed and the red point goes
    // out.
    expect(v.tabs[0].getChildByName("redPoint")!.active).toBe(false);
  });

  // Result 0 opens the reward popup, leaving out amounts of zero: a Ticket of 0 adds no entry.
  // Results 1 to 4 show their own toast and no popup.
  it.each([
    { r: { Result: 0, Gold: 500, Ticket: 0 }, toast: [], reward: [{ ID: 0, Type: PROPTYPE.GOLD, Num: 500 }] },
    { r: { Result: 0, Gold: 500, Ticket: 20 }, toast: [], reward: [{ ID: 0, Type: PROPTYPE.GOLD, Num: 500 }, { ID: 0, Type: PROPTYPE.TICKET, Num: 20 }] },
    { r: { Result: 1 }, toast: ["活动Id不存在~"], reward: null },
    { r: { Result: 2 }, toast: ["不在活动期间~"], reward: null },
    { r: { Result: 3 }, toast: ["活动奖励已领取~"], reward: null },
    { r: { Result: 4 }, toast: ["DB错误~"], reward: null },
  ])("a claim reply $r", async ({ r, toast, reward }) => {
    qv.activityMgr.GameActivity = [activity(1, "一周", -DAY, 7 * DAY)] as never;
    await openActivity();
    reply({ resp: "GetGameActivityAward", ...r });
    expect(rec.toasts).toEqual(toast);
    // A missing popup is turned into null, so failures can be compared with the table in the same
    // way as rewards.
    const popup = rec.dialogs.find((d) => d.path === DialogID.dialog_getReward);
    expect(popup ? (popup.params as { info: unknown }).info : null).toEqual(reward);
  });
});
