/**
 * The battle's task strip (`TaskLayer`, on the HUD node "renwu"): the own
 * player's current task (planes of any level, or of one level), its progress
 * and its reward; it slides in from the left edge and out again, and offers
 * the claim once the task is done. It follows the battle link's task events
 * and the kill records that carry the task's counts.
 */
import { qv } from "../../boot/qv";
import { PROPTYPE } from "../../boot/ConstsDef";
import { Component } from "../../engine/component";
import type { Node } from "../../engine/node";
import { moveTo } from "../../engine/actions/move";
import { Label } from "../../engine/widgets/Label";
import type { PropEntry } from "../../Frameworks/manager/BagMgr";
import { GAME_MSG } from "../../Frameworks/manager/GameMsgDef";
import { guarded } from "../../Frameworks/manager/HallMsg";
import { sameId } from "../../Frameworks/manager/GameNetMgr";
import { button, label, picture } from "../../scenes/ui";
import { showRewards } from "../Hall/kit/rewards";
import { readNumber } from "./economyRules";
import { FishMgr } from "./FishMgr";
import { GameConstant } from "./GameConstant";

export const TASK_IN_X = 0;
/**
 * The strip is parked this far left when out. Both slide methods compare the node's x with these
 * two positions exactly, so buildTaskLayer must place the node at this same value for hideView to
 * see it as already out.
 */
export const TASK_OUT_X = -279;
export const TASK_SLIDE_S = 0.5;
/**
 * Counted from the tap, not from the end of the slide: with a 0.5 s slide in, the strip rests for
 * about 1 s before it leaves.
 */
export const TASK_STAY_S = 1.5;
export const TASK_REWARD_HIDE_S = 1;

export interface BattleTask {
  need_count?: unknown;
  plane_level?: unknown;
  reward_gold?: unknown;
  reward_lottery?: unknown;
}

/** The task text: "击毁任意等级飞机(3/5)" for type 1, "击毁Lv.10级飞机(3/5)" for type 2. */
export function taskText(type: unknown, task: BattleTask | null, count: unknown): string {
  // Missing values still give a readable line: without a task record and count, type 1 ends in
  // "(0/)". A type other than 2, or one that can't be read, falls through to the any-level text.
  const need = task?.need_count ?? "";
  const c = count ?? 0;
  if (readNumber(type) === 2) return "击毁Lv." + (task?.plane_level ?? "") + "级飞机(" + c + "/" + need + ")";
  return "击毁任意等级飞机(" + c + "/" + need + ")";
}

/** Whether the progress has reached the count the task needs. */
export function taskDone(task: BattleTask | null, count: unknown): boolean {
  const need = readNumber(task?.need_count);
  const c = readNumber(count);
  // Reaching the count is enough, so 5 of 5 is done. A missing or unreadable number on either side
  // means not done, which keeps the claim button hidden when no task record came.
  return need !== null && c !== null && c >= need;
}

export class TaskLayer extends Component {
  btn_get: Node | null = null;
  btn_task: Node | null = null;
  lbl_task: Label | null = null;
  goldNode: Node | null = null;
  jiangqNode: Node | null = null;
  _msg: Record<string, unknown> | null = null;
  _task: BattleTask | null = null;
  _curCount: unknown = 0;
  _curTaskId: unknown = 0;
  _type: unknown = 1;
  /**
   * Kept as one function object so that unschedule in showView is handed the very callback that
   * scheduleOnce got.
   */
  private readonly slideOut = () => this.hideView();

  protected override onLoad(): void {
    // Hidden until updateDate finds a task with a usable id.
    this.node.active = false;
    this.initEvent();
  }

  initEvent(): void {
    FishMgr.listen(GameConstant.MSG_GAME_UPDATE_TASK, () => this.updateDate());
    FishMgr.listen(GameConstant.MSG_GAME_COMPLETED_TASK, (m: unknown) => this.onCompletedTask(m));
    FishMgr.listen(GAME_MSG.GS_RESP_KILL_INFO, (m: unknown) => this.onKillEnemy(m));
  }

  updateDate(): void {
    if (!this.isValid) return;
    const msg = qv.gameMsg?.getData("updatetask") as unknown;
    this._msg = msg && typeof msg === "object" ? (msg as Record<string, unknown>) : null;
    const id = this._msg?.taskid;
    // No message, no id or id 0 all mean that there is no task. Setting _curTaskId to 0 also makes
    // onKillEnemy drop kill records until the next task arrives.
    if (!this._msg || id === undefined || id === null || readNumber(id) === 0) {
      this._curTaskId = 0;
      this.node.active = false;
      return;
    }
    this.node.active = true;
    this._curTaskId = id;
    const task = this._msg.task;
    this._task = task && typeof task === "object" ? (task as BattleTask) : null;
    const process = this._msg.process as { count?: unknown } | undefined;
    // A task without progress data starts at 0, so the count of the previous task isn't carried
    // over.
    this._curCount = process && typeof process === "object" ? (process.count ?? 0) : 0;
    this._type = this._msg.type;
    this.updateView();
  }

  /**
   * Raises the progress between task updates. Only the own player's records count, and the count
   * in the record replaces the held one rather than being added to it.
   */
  onKillEnemy(record: unknown): void {
    if (!this.isValid || !record || typeof record !== "object" || readNumber(this._curTaskId) === 0) return;
    const r = record as Record<string, unknown>;
    if (!sameId(r.userid, FishMgr.getMyUserId())) return;
    // The record carries one count per task type. For type 2 with type2_count 4 the strip shows 4,
    // whatever type1_count says; without the matching count the progress stays as it was.
    const count = readNumber(this._type) === 2 ? r.type2_count : r.type1_count;
    if (count === undefined || count === null) return;
    this._curCount = count;
    this.updateView();
  }

  updateView(): void {
    const done = taskDone(this._task, this._curCount);
    // A finished task brings the strip in with no hide timer, so that the claim button stays in
    // reach. The claim and task buttons then swap: exactly one of them is active.
    if (done) this.showView(true);
    if (this.btn_get) this.btn_get.active = done;
    if (this.btn_task) this.btn_task.active = !done;
    if (this.lbl_task) this.lbl_task.string = taskText(this._type, this._task, this._curCount);
    reward(this.goldNode, this._task?.reward_gold);
    reward(this.jiangqNode, this._task?.reward_lottery);
  }

  /**
   * With stay false the strip leaves by itself after TASK_STAY_S. If it already stands fully in,
   * the call does nothing, so neither the slide nor the timer starts again.
   */
  showView(stay: boolean): void {
    if (this.node.x === TASK_IN_X) return;
    this.node.stopAllActions();
    this.node.runAction(moveTo(TASK_SLIDE_S, TASK_IN_X, this.node.y));
    if (!stay) {
      // A second tap during the slide drops the pending timer first, so the stay is counted from
      // the last tap.
      this.unschedule(this.slideOut);
      this.scheduleOnce(this.slideOut, TASK_STAY_S);
    }
  }

  hideView(): void {
    // The timer or the reward callback may run after the node is gone, hence the validity check
    // before the position is read.
    if (!this.isValid || this.node.x === TASK_OUT_X) return;
    this.node.stopAllActions();
    this.node.runAction(moveTo(TASK_SLIDE_S, TASK_OUT_X, this.node.y));
  }

  onButtonClickGet(): void {
    // Sends only the request; no field or button changes here. The strip changes when the next
    // task update or kill record comes in.
    guarded("task strip", "claim", () => qv.gameMsg.send({ req: "receivedtask", taskid: this._curTaskId }));
  }

  onButtonClickTask(): void {
    this.showView(false);
  }

  onCompletedTask(msg: unknown): void {
    console.log("task completed", JSON.stringify(msg ?? null));
  }

  /**
   * Both entries are listed even if an amount is missing, which then counts as 0. The strip slides
   * out TASK_REWARD_HIDE_S after showRewards calls back, not after this call.
   */
  getReward(r: { gold?: unknown; lottery?: unknown }): void {
    const info: PropEntry[] = [
      { Type: PROPTYPE.GOLD, Num: readNumber(r?.gold) ?? 0 },
      { Type: PROPTYPE.TICKET, Num: readNumber(r?.lottery) ?? 0 },
    ];
    showRewards(info, () => {
      if (this.isValid) this.scheduleOnce(this.slideOut, TASK_REWARD_HIDE_S);
    });
  }
}

/** A reward node shows a non-zero amount in its `lbl_num`, else hides. */
function reward(n: Node | null, amount: unknown): void {
  if (!n) return;
  const a = readNumber(amount);
  // The label is written only while the node is shown; a hidden node keeps its old text, which the
  // next non-zero amount overwrites.
  n.active = a !== null && a !== 0;
  const l = n.getChildByName("lbl_num")?.getComponent(Label);
  if (l && n.active) l.string = String(amount);
}

/** The strip's tree on the HUD node "renwu", placed out (it slides along x at the height the HUD gave it). */
export function buildTaskLayer(renwu: Node): TaskLayer {
  renwu.setContentSize(320, 110);
  renwu.setPosition(TASK_OUT_X, renwu.y);
  let t: TaskLayer | null = null;
  picture("bg", renwu, "img_bgtask", 0, 0, 320, 110, { r: 40, g: 40, b: 70, a: 255 });
  const text = label("lbl_task", renwu, "", 22, -20, 25, { r: 240, g: 240, b: 240, a: 255 });
  const gold = picture("goldNode", renwu, "icon_gold", -90, -22, 34, 34, { r: 240, g: 200, b: 60, a: 255 });
  label("lbl_num", gold, "", 20, 50, 0, { r: 255, g: 220, b: 90, a: 255 });
  const ticket = picture("jiangqNode", renwu, "icon_ticket", 10, -22, 34, 34, { r: 90, g: 200, b: 240, a: 255 });
  label("lbl_num", ticket, "", 20, 50, 0, { r: 160, g: 230, b: 255, a: 255 });
  // The buttons are built before the component exists. Their callbacks read t at the time of the
  // click, when it has long been set.
  const get = button("btn_get", renwu, "领取", 120, -20, 90, 44, () => t!.onButtonClickGet(), 22);
  // At x 190 with width 60 this button covers 160 to 220, just beyond the background's right edge
  // at 160. It thus sticks out as a handle when the strip is shifted left.
  const taskBtn = button("btn_task", renwu, "任务", 190, 0, 60, 100, () => t!.onButtonClickTask(), 22);
  t = renwu.addComponent(TaskLayer);
  t.btn_get = get;
  t.btn_task = taskBtn;
  t.lbl_task = text;
  t.goldNode = gold;
  t.jiangqNode = ticket;
  return t;
}
