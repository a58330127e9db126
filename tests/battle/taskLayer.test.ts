/** The battle's task strip: the task read from the link's record, progress from the kill records, sliding, claiming. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { Node } from "../../src/engine/node";
import { Label } from "../../src/engine/widgets/Label";
import { stepFrames, stepSeconds } from "../../src/engine/testing";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { buildMultiGameUI } from "../../src/modules/Game/MultiGameUI";
import { TaskLayer, TASK_OUT_X, buildTaskLayer, taskText } from "../../src/modules/Game/TaskLayer";
import { game, setUpRoom, shown, tearDownRoom } from "../redpacket/support";

/**
 * Used both as the signed-in user id and as the default userid of pushed tasks, so a record with
 * another id, such as 20002, counts as another player's.
 */
const ME = 10001;
let strip: TaskLayer;

// The user id has to be in place and the node attached to the scene before the strip is built; one
// frame then runs so that the strip is settled when a test first looks at it.
beforeEach(() => {
  setUpRoom({ grade: 1 });
  (qv.userMgr as unknown as { userId: number }).userId = ME;
  const renwu = new Node("renwu");
  director.getScene()!.canvas.addChild(renwu);
  strip = buildTaskLayer(renwu);
  stepFrames(1);
});
afterEach(() => tearDownRoom());

/**
 * The event carries no data, so the frame must be stored under "updatetask" before the dispatch;
 * the other way round a listener would read the previous task. The frame is spread last, so a test
 * can override the userid.
 */
function pushTask(frame: Record<string, unknown>): void {
  qv.gameMsg.setData("updatetask", { resp: "updatetask", userid: ME, ...frame });
  EventDispatcher.dispatch("msg_game_update_task");
}
/**
 * Starts at 1 of 5, which gives the "(1/5)" in the expected texts. The ticket reward of 0 is what
 * keeps the ticket node hidden.
 */
const TASK = { taskid: 7, type: 1, task: { need_count: 5, plane_level: 0, reward_gold: 2000, reward_lottery: 0 }, process: { count: 1 } };

describe("task text", () => {
  // The last two rows cover loose server data: numbers sent as strings read the same as numbers, a
  // missing count shows as 0, and a null task leaves the needed count blank.
  it.each([
    [1, { need_count: 5 }, 3, "击毁任意等级飞机(3/5)"],
    [2, { need_count: 5, plane_level: 10 }, 3, "击毁Lv.10级飞机(3/5)"],
    ["2", { need_count: "8", plane_level: "4" }, "0", "击毁Lv.4级飞机(0/8)"],
    [1, null, undefined, "击毁任意等级飞机(0/)"],
  ])("type %j, task %j, count %j: %s", (type, task, count, text) => expect(taskText(type, task, count)).toBe(text));
});

describe("task strip", () => {
  it("is hidden until a task arrives, and hidden again by a task id 0", () => {
    expect(strip.node.active).toBe(false);
    pushTask(TASK);
    expect(strip.node.active).toBe(true);
    expect(strip.lbl_task!.string).toBe("击毁任意等级飞机(1/5)");
    expect([strip.btn_task!.active, strip.btn_get!.active]).toEqual([true, false]);
    expect([strip.goldNode!.active, strip.jiangqNode!.active]).toEqual([true, false]);
    expect(strip.goldNode!.getChildByName("lbl_num")!.getComponent(Label)!.string).toBe("2000");
    pushTask({ ...TASK, taskid: 0 });
    expect(strip.node.active).toBe(false);
  });

  it("counts the own kills of the task's type; reaching the count slides in to stay with the claim, which sends receivedtask", () => {
    // A type 2 task takes its progress from type2_count. The next two records must both be
    // ignored, one for its foreign userid and one for carrying only type1_count, so the text stays
    // at 1/5.
    pushTask({ ...TASK, type: 2, task: { ...TASK.task, plane_level: 3 } });
    EventDispatcher.dispatch("kill_info", { userid: 20002, type2_count: 4 });
    EventDispatcher.dispatch("kill_info", { userid: ME, type1_count: 4 });
    expect(strip.lbl_task!.string).toBe("击毁Lv.3级飞机(1/5)");
    // The id arrives as a string here and must still match the numeric own id. A count of 5 meets
    // need_count and swaps the task button for the claim button.
    EventDispatcher.dispatch("kill_info", { userid: String(ME), type2_count: 5 });
    expect([strip.btn_get!.active, strip.btn_task!.active]).toEqual([true, false]);
    // Three seconds outlast the 1.5 s stay of an ordinary slide, so x still being 0 shows that no
    // slide out was scheduled.
    stepSeconds(3);
    expect(strip.node.x).toBe(0);
    strip.onButtonClickGet();
    expect(game.at(-1)).toEqual({ req: "receivedtask", taskid: 7 });
  });

  it("the task button slides in for 1.5 s then out; a tap while in neither moves it nor schedules a slide out", () => {
    pushTask(TASK);
    expect(strip.node.x).toBe(TASK_OUT_X);
    strip.onButtonClickTask();
    stepSeconds(0.6);
    expect(strip.node.x).toBe(0);
    // This second tap comes 0.6 s after the first. Had it restarted the 1.5 s stay, the strip
    // would still be at 0 at 1.6 s, where the next check expects it on its way out.
    strip.onButtonClickTask();
    stepSeconds(1.0);
    expect(strip.node.x).toBeLessThan(0);
    stepSeconds(0.6);
    expect(strip.node.x).toBe(TASK_OUT_X);
    // Leaves time for a second slide out, had the extra tap scheduled one, to show itself.
    stepSeconds(2);
    expect(strip.node.x).toBe(TASK_OUT_X);
  });

  it("kill records before any task change nothing", () => {
    EventDispatcher.dispatch("kill_info", { userid: ME, type1_count: 3 });
    expect(strip.lbl_task!.string).toBe("");
  });

  it("the reward opens the pop-up with gold and tickets and slides out 1 s after it closes", () => {
    const show = vi.mocked(qv.DialogMgr.showDialog);
    pushTask(TASK);
    // Placed by hand instead of by a tap, because a tap would schedule its own slide out and blur
    // the timing measured below.
    strip.node.x = 0;
    strip.getReward({ gold: 2000, lottery: "3" });
    const call = shown.find((s) => s.path === DialogID.dialog_getReward)!;
    const params = call.params as { info: unknown; callback: () => void };
    expect(params.info).toEqual([
      { Type: 1, Num: 2000 },
      { Type: 2, Num: 3 },
    ]);
    expect(show).toHaveBeenCalled();
    // Calls the pop-up's close callback directly. At 0.9 s the 1 s delay is still running; at 1.6
    // s both the delay and the slide are over.
    params.callback();
    stepSeconds(0.9);
    expect(strip.node.x).toBe(0);
    stepSeconds(0.7);
    expect(strip.node.x).toBe(TASK_OUT_X);
  });
});

describe("task strip on the battle HUD", () => {
  it("the HUD's node renwu carries the strip, which shows a pushed task", () => {
    const hud = buildMultiGameUI();
    director.getScene()!.canvas.addChild(hud);
    stepFrames(1);
    const t = hud.getChildByName("renwu")!.getComponent(TaskLayer)!;
    expect(t.node.active).toBe(false);
    pushTask(TASK);
    expect([t.node.active, t.lbl_task!.string]).toEqual([true, "击毁任意等级飞机(1/5)"]);
  });
});
