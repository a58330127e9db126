/**
 * The box dialog of the red-packet room (`dialog_redPacketDraw`): three boxes
 * on a stepped bar of flow gold, the shots each box still needs at the current
 * bet, the one box that can be opened now (the highest reached) and the switch
 * that lets the widget open box 3 by itself. Opening a box asks the hall
 * server; a successful reply hands over to the reward dialog, which holds the
 * battle's pause from then on.
 */
import { qv } from "../../../boot/qv";
import { STORAGENAME } from "../../../boot/ConstsDef";
import { Button } from "../../../engine/input";
import type { Node } from "../../../engine/node";
import type { Color } from "../../../engine/math";
import { repeatForever } from "../../../engine/actions/repeatForever";
import { scaleTo } from "../../../engine/actions/scale";
import { sequence } from "../../../engine/actions/sequence";
import { Label, Overflow } from "../../../engine/widgets/Label";
import { ProgressBar } from "../../../engine/widgets/ProgressBar";
import { Toggle } from "../../../engine/widgets/Toggle";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS, HALL_MSG } from "../../../Frameworks/manager/GameMsgDef";
import { numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import type { PacketBoxLevel, RedPacketMgr } from "../../../Frameworks/manager/RedPacketMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, node, picture, progressBar } from "../../../scenes/ui";
import { FishGameMgr } from "../FishGameMgr";
import { HallDialog, registerHallDialog } from "../../Hall/kit/HallDialog";
import { pauseIfPlaying, resumeIfPaused } from "../../Hall/kit/battle";
import { GUIDE_STEPS } from "../guide/GuiderMgr";
import { boxTableReady, shotsToGo } from "./boxes";
import { storedNumber } from "./RedPacket";
import "./manifest";

/**
 * `ranges` is read with box number minus one, so its order must follow the boxes. `shotsBefore`
 * and `shotsAfter` enclose the shot count: 12 shots to go read "再开12炮可领取".
 */
export const DRAW_TEXTS = {
  autoGet: "进度满了自动领取",
  tip: "提示：炮倍越高进度越快，开启宝箱后进度清零，VIP玩家可将红包翻倍，有机会获得更高奖励",
  ranges: ["0.1-0.3元", "2.0-6.0元", "8.0-16元"],
  openable: "点击领取",
  level2Done: "已进阶2级奖励",
  finalDone: "已进阶终级奖励",
  notReached: "未达到开启条件~",
  higher: "可以领取更高奖励~",
  shotsBefore: "再开",
  shotsAfter: "炮可领取",
} as const;

export const DRAW_COLORS: Readonly<Record<"task" | "openable" | "grey", Color>> = {
  task: { r: 120, g: 9, b: 0, a: 255 },
  openable: { r: 255, g: 0, b: 0, a: 255 },
  grey: { r: 62, g: 62, b: 62, a: 255 },
};

/** Bar length by the next box's `Level`; box 3 reached: the full bar. */
const BAR_LENGTH: Readonly<Record<number, number>> = { 1: 110, 4: 110, 2: 240, 3: 514 };
/**
 * Equals the entry for level 3 in `BAR_LENGTH` and is also the width the bar is built with. Change
 * it together with that entry and with the offsets in `stepX`, or the step markers no longer sit
 * at the ends of the bar's stages.
 */
export const BAR_FULL = 514;
/** Lowest progress shown while box 2, resp. box 3, is the next one. */
const BAR_FLOOR: Readonly<Record<number, number>> = { 2: 0.4, 3: 0.5 };
/**
 * Seconds for one scale step of the pulse in `lookRow`; its three steps make a cycle of 1.05 s.
 */
export const PULSE_STEP_S = 0.35;

/** The bar's total length and progress for the flow gold. */
export function barLook(mgr: RedPacketMgr): { length: number; progress: number } {
  // Without a complete table there is no threshold to divide by, so the bar takes the short first
  // length and stays empty.
  if (!boxTableReady(mgr)) return { length: BAR_LENGTH[1], progress: 0 };
  const gold = numberOr(mgr.ComsumeGold, 0);
  const next = mgr.getCurRedPacketInfo(gold);
  // The table is known to be ready here, so a missing next box is read as nothing left to reach.
  if (!next) return { length: BAR_FULL, progress: 1 };
  const level = Number(next.Level);
  // Levels 1 and 4 share the length 110, and a level outside the table falls back to it as well.
  const length = BAR_LENGTH[level] ?? BAR_LENGTH[1];
  const need = Number(next.NeedGold);
  // A threshold that is zero, negative or not a number gives progress 0 instead of a division.
  // With 300 gold and a need of 1000 the result is 0.3; for level 2 the floor then lifts it to
  // 0.4, while level 1 has no floor and keeps 0.3.
  let progress = need > 0 ? gold / need : 0;
  const floor = BAR_FLOOR[level];
  if (floor !== undefined && progress < floor) progress = floor;
  return { length, progress: Math.min(1, Math.max(0, progress)) };
}

/** One box row's state after the fill. */
export interface BoxRowState {
  box: number;
  /**
   * Null while the table is incomplete, and also when the entry's `NeedGold` is not a finite
   * number.
   */
  entry: PacketBoxLevel | null;
  reached: boolean;
  /** Shots label ("再开" N "炮可领取"); empty without an entry. */
  shots: string;
}

/** The three rows; while the box table is incomplete no row has a threshold, so none shows shots or opens. */
export function boxRows(mgr: RedPacketMgr, bet: number): BoxRowState[] {
  const gold = numberOr(mgr.ComsumeGold, 0);
  const ready = boxTableReady(mgr);
  const rows: BoxRowState[] = [];
  for (let t = 1; t <= 3; t++) {
    const entry = ready ? mgr.getRedNeedData(t) : null;
    // NaN stands for an unknown threshold; `known` then turns false, which keeps the row from
    // being reached or showing shots.
    const need = entry ? Number(entry.NeedGold) : NaN;
    const known = Number.isFinite(need);
    // The comparison includes equality: with a need of 500, exactly 500 gold reaches the box.
    const reached = known && need <= gold;
    // A reached row gets an empty text here because `rowLook` supplies its wording later.
    const shots = known && !reached ? DRAW_TEXTS.shotsBefore + shotsToGo(need, gold, bet) + DRAW_TEXTS.shotsAfter : "";
    rows.push({ box: t, entry: known ? entry : null, reached, shots });
  }
  return rows;
}

/** The task label of row t (1 to 3) when the highest box reached is `highest`: its text and whether it is openable or grey. */
export function rowLook(t: number, highest: number, shots: string): { look: "shots" | "openable" | "grey"; text: string } {
  if (t === highest) return { look: "openable", text: DRAW_TEXTS.openable };
  // Rows above the highest keep their shots text. When box 1 is the highest, rows 2 and 3 are
  // greyed; when it is box 2, row 3 stays as `fillRow` left it.
  if (t > highest) return { look: highest === 1 ? "grey" : "shots", text: shots };
  // Only rows below the highest get here. With box 3 reached, rows 1 and 2 show the final-level
  // text; with box 2 reached, row 1 shows the level 2 text.
  return { look: "grey", text: highest === 3 ? DRAW_TEXTS.finalDone : DRAW_TEXTS.level2Done };
}

/**
 * What a tap needs to know about its box. `fillRow` rewrites it on every fill and
 * `onButtonClickTurn` reads it, so taps follow the last fill and not the gold at that moment.
 */
interface BoxMark {
  box: number;
  open: boolean;
}

/**
 * The fill derives row states from the red-packet record and leaves its result in `_curCanGetBox`
 * and `marks`, which the tap handler relies on. The node fields are null until the builder assigns
 * them, which it does after adding the component.
 */
export class RedPacketDraw extends HallDialog {
  progressBar: ProgressBar | null = null;
  levelNode_1: Node | null = null;
  levelNode_2: Node | null = null;
  levelNode_3: Node | null = null;
  stepNode1: Node | null = null;
  stepNode2: Node | null = null;
  stepNode3: Node | null = null;
  /**
   * Highest box reached at the last fill, 0 for none. `fillRow` sets it; `lookRow`, the tap
   * handler and the guide check in `onEnter` read it.
   */
  _curCanGetBox = 0;
  btn_autoGet: Toggle | null = null;
  /** The marks of the three box buttons. */
  readonly marks: BoxMark[] = [
    { box: 1, open: false },
    { box: 2, open: false },
    { box: 3, open: false },
  ];

  protected override registerHandlers(): void {
    // A box info reply refills the whole dialog, so bar, rows and marks change together.
    this.onAlways(HALL_MSG.RESP_PACKETBOXINFO_S2C, () => this.initView());
    this.on(HALL_MSG.RESP_OPENPACKETBOX_S2C, (msg) => this.openPacketBoxResp(msg));
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    // Paired with `resumeIfPaused` in `onButtonClickClose`; the other way out, a successful
    // opening, leaves the pause in place for the reward dialog.
    pauseIfPlaying();
    this.initView();
    // Any stored number except 0 shows as checked. The switch is set without its event because
    // this only mirrors the saved choice.
    this.btn_autoGet?.setCheckedWithoutEvent(storedNumber(STORAGENAME.REDPACKETAUTOGET) !== 0);
    const guide = qv.GuideMgr;
    // Must run after `initView`, which computes `_curCanGetBox`. Guide step 2 points at box 1, so
    // it is placed only when that is the highest box reached, step 1 has guide data and step 2 has
    // none yet.
    if (this._curCanGetBox === 1 && guide.getGuideData(GUIDE_STEPS.step1) && !guide.getGuideData(GUIDE_STEPS.step2)) {
      guide.setGuidePos(GUIDE_STEPS.step2, this.levelNode_1?.getChildByName("img_bgtask") ?? null);
    }
  }

  private levelNode(t: number): Node | null {
    return t === 1 ? this.levelNode_1 : t === 2 ? this.levelNode_2 : this.levelNode_3;
  }

  private stepNode(t: number): Node | null {
    return t === 1 ? this.stepNode1 : t === 2 ? this.stepNode2 : this.stepNode3;
  }

  initView(): void {
    const mgr = qv.redPacketMgr;
    const bar = barLook(mgr);
    if (this.progressBar) {
      this.progressBar.totalLength = bar.length;
      this.progressBar.progress = bar.progress;
    }
    // `fillRow` writes this field only for reached boxes, so without the reset a box from an
    // earlier fill would still count after the gold has dropped.
    this._curCanGetBox = 0;
    const rows = boxRows(mgr, FishGameMgr.getCurChoseMult());
    // Two passes are needed because a row's look depends on the highest reached box, known only
    // once the three rows are filled. With needs of 100, 500 and 1000 and 600 gold, the first pass
    // ends at 2; the second then greys row 1, makes row 2 pulse and leaves row 3 with its shots.
    for (const row of rows) this.fillRow(row);
    for (const row of rows) this.lookRow(row);
  }

  private fillRow(row: BoxRowState): void {
    const t = row.box;
    const step = this.stepNode(t);
    const jiayou = step?.getChildByName("jiayou");
    const ok = step?.getChildByName("img_ok");
    // Both step markers go off first. A reached box then gets `img_ok`, an unreached one with a
    // threshold gets `jiayou`, and a row without a threshold shows neither.
    if (jiayou) jiayou.active = false;
    if (ok) ok.active = false;
    const line = this.levelNode(t);
    const glow = line?.getChildByName("img_box_guang");
    if (glow) glow.active = false;
    const task = line?.getChildByPath("img_bgtask/lbl_task") ?? null;
    if (task) {
      // Ends a pulse left from an earlier fill, which would otherwise repeat forever and run
      // alongside a new one. The scale is reset because the pulse can stop at any size.
      task.stopAllActions();
      task.setScale(1);
      const l = task.getComponent(Label);
      if (l) l.color = DRAW_COLORS.task;
    }
    const mark = this.marks[t - 1];
    mark.box = t;
    if (row.reached) {
      // Rows arrive in the order 1, 2, 3, so the last write is the highest reached box.
      this._curCanGetBox = t;
      // Set for each reached box, not just the highest; `onButtonClickTurn` turns the lower ones
      // away.
      mark.open = true;
      if (ok) ok.active = true;
    } else {
      mark.open = false;
      const l = task?.getComponent(Label);
      if (l) l.string = row.shots;
      if (jiayou && row.entry) jiayou.active = true;
    }
  }

  private lookRow(row: BoxRowState): void {
    const t = row.box;
    const highest = this._curCanGetBox;
    const line = this.levelNode(t);
    const glow = line?.getChildByName("img_box_guang");
    const task = line?.getChildByPath("img_bgtask/lbl_task") ?? null;
    const l = task?.getComponent(Label) ?? null;
    if (!task || !l) return;
    // With no box reached, the text, colour and hidden glow from `fillRow` already are the final
    // look.
    if (highest === 0) return;
    const look = rowLook(t, highest, row.shots);
    if (look.look === "openable") {
      if (glow) glow.active = true;
      l.string = look.text;
      l.color = DRAW_COLORS.openable;
      task.setScale(1);
      // Scales to 1.2, 1 and 0.8 in turn, 0.35 s each, until the next fill stops it. Starting from
      // scale 1 keeps the first step even.
      task.runAction(
        repeatForever(sequence(scaleTo(PULSE_STEP_S, 1.2), scaleTo(PULSE_STEP_S, 1), scaleTo(PULSE_STEP_S, 0.8))),
      );
    } else if (look.look === "grey") {
      if (glow) glow.active = false;
      l.color = DRAW_COLORS.grey;
      task.stopAllActions();
      task.setScale(1);
      l.string = look.text;
    }
  }

  /** A box button: only the highest reached box opens. */
  onButtonClickTurn(t: number): void {
    this.playClick();
    const mark = this.marks[t - 1];
    if (!mark) return;
    // The mark comes from the last fill; an unreached box gets a hint and sends no request.
    if (!mark.open) {
      qv.hintBox.show(DRAW_TEXTS.notReached);
      this.hideGuide();
      return;
    }
    const mgr = qv.redPacketMgr;
    let level = mark.box;
    if (mark.box === 1) {
      // Box 1 is requested under one of two levels: 4 when `HaveOpen` is exactly false, otherwise
      // 1. An undefined `HaveOpen` therefore gives 1.
      level = mgr.HaveOpen === false ? 4 : 1;
      if (this._curCanGetBox > 1) {
        qv.hintBox.show(DRAW_TEXTS.higher);
        return;
      }
    } else if (mark.box === 2 && this._curCanGetBox > 2) {
      qv.hintBox.show(DRAW_TEXTS.higher);
      return;
    }
    this.hideGuide();
    // The dialog stays open after the request; `openPacketBoxResp` decides from the reply whether
    // it closes.
    mgr.reqOpenPacketBox(level, false);
  }

  onButtonClickAuto(): void {
    this.playClick();
    // Reads the switch after the click listener has flipped it, so the new state is saved as 1 or
    // 0, the form `onEnter` reads back.
    Utils.setStorageObject(STORAGENAME.REDPACKETAUTOGET, this.btn_autoGet?.isChecked ? 1 : 0);
  }

  onButtonClickClose(): void {
    this.playClick();
    // Closing by hand ends the pause that `onEnter` asked for.
    resumeIfPaused();
    this.hideGuide();
    this.closeDialog();
  }

  private openPacketBoxResp(msg: unknown): void {
    if (!msg || typeof msg !== "object") return;
    const result = (msg as { Result?: unknown }).Result;
    // Strict comparisons: only the numbers 0 and 1 are acted on, and any other result leaves the
    // dialog as it is.
    if (result === 0) {
      // The whole reply becomes the reward dialog's parameters. That dialog is requested before
      // this one closes, and there is no resume here because the pause passes on to it.
      qv.DialogMgr.showDialog(DialogID.dialog_redPacketReward, msg as Record<string, unknown>);
      this.hideGuide();
      this.closeDialog();
    } else if (result === 1) {
      qv.hintBox.show(DRAW_TEXTS.notReached);
      this.hideGuide();
    }
  }

  private hideGuide(): void {
    guarded("box dialog", "hide guide", () => qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_HIDEGAMEGUIDE_CTC));
  }
}

/** Row t's box: its button, glow, picture, prize range and task label. */
function buildBoxRow(parent: Node, t: number, y: number, dialog: () => RedPacketDraw): Node {
  // `dialog` is a function and not the component itself, because the rows are built before the
  // component exists; it is called only when a tap arrives.
  const row = node("levelNode_" + t, parent, 0, y, 560, 96);
  picture("img_box_guang", row, "img_box_guang", -190, 0, 110, 96, { r: 255, g: 230, b: 120, a: 255 });
  // the button spans the row, so a tap on the task label (guide step 2's hole) opens the box too
  const btn = node("btn_turn" + t, row, 0, 0, 560, 96);
  const b = btn.addComponent(Button);
  b.pressedScale = 1.02;
  btn.on(Button.CLICK, () => dialog().onButtonClickTurn(t));
  picture("img_box" + t, btn, "img_box" + t, -190, 0, 80, 70, { r: 200, g: 60, b: 40, a: 255 });
  label("lbl_range", row, DRAW_TEXTS.ranges[t - 1], 24, -50, 20, { r: 255, g: 230, b: 150, a: 255 });
  const bg = picture("img_bgtask", row, "img_bgtask", 80, -20, 366, 50, { r: 255, g: 240, b: 210, a: 255 });
  label("lbl_task", bg, "", 24, 0, 0, DRAW_COLORS.task);
  return row;
}

export function buildRedPacketDraw(root: Node): RedPacketDraw {
  root.setContentSize(680, 600);
  picture("bg", root, "bg_panel", 0, 0, 680, 600, { r: 120, g: 30, b: 30, a: 255 });
  label("lbl_title", root, "红包宝箱", 34, 0, 262, { r: 255, g: 230, b: 150, a: 255 });
  // Filled in at the end of the builder. The listeners reach it through `self` at tap time, by
  // when it is set.
  let d: RedPacketDraw | null = null;
  const self = () => d!;
  const bar = progressBar("progressBar", root, 0, 190, BAR_FULL, 18);
  const steps: Node[] = [];
  // -257 is the left end of the 514 wide bar centred at 0. Adding the stage lengths 110, 240 and
  // 514 puts the markers at x -147, -17 and 257.
  const stepX = [-257 + 110, -257 + 240, -257 + 514];
  for (let t = 1; t <= 3; t++) {
    const s = node("stepNode" + t, root, stepX[t - 1], 190, 40, 40);
    picture("jiayou", s, "jiayou", 0, 30, 50, 26);
    picture("img_ok", s, "img_ok", 0, 0, 30, 30, { r: 60, g: 200, b: 60, a: 255 });
    steps.push(s);
  }
  const rows = [buildBoxRow(root, 1, 100, self), buildBoxRow(root, 2, -10, self), buildBoxRow(root, 3, -120, self)];
  const toggleNode = picture("btn_autoGet", root, "btn_autoGet", -150, -200, 40, 40, { r: 240, g: 240, b: 240, a: 255 });
  const check = picture("checkmark", toggleNode, "img_ok", 0, 0, 30, 30, { r: 60, g: 200, b: 60, a: 255 });
  label("lbl_autoGet", toggleNode, DRAW_TEXTS.autoGet, 22, 130, 0);
  const toggle = toggleNode.addComponent(Toggle);
  toggle.checkMark = check;
  toggleNode.addComponent(Button);
  toggleNode.on(Button.CLICK, () => {
    // The flip has to come before the handler, which stores the switch's current state.
    toggle.toggle();
    self().onButtonClickAuto();
  });
  const tip = label("lbl_tip", root, DRAW_TEXTS.tip, 18, 0, -250, { r: 255, g: 230, b: 200, a: 255 });
  tip.overflow = Overflow.RESIZE_HEIGHT;
  tip.node.setContentSize(620, 50);
  button("icon_close", root, "X", 310, 270, 56, 56, () => self().onButtonClickClose());
  d = root.addComponent(RedPacketDraw);
  d.progressBar = bar;
  // Assigned by position, so `rows` and `steps` must stay in box order.
  [d.levelNode_1, d.levelNode_2, d.levelNode_3] = rows;
  [d.stepNode1, d.stepNode2, d.stepNode3] = steps;
  d.btn_autoGet = toggle;
  return d;
}

// Runs when the module is loaded, linking the dialog's name to its builder.
registerHallDialog("dialog_redPacketDraw", buildRedPacketDraw);
