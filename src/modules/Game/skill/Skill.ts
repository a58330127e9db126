/**
 * `Skill`: the timer on each skill button of the battle HUD. It runs the
 * button's active period (card time) and its cool-down, shows the one that
 * runs as a count and a bar, tells the HUD whether a tap may be taken, and
 * raises the begin, end and cool-down events of the two cards, to which the
 * planes, the fire interval and the lock-on react.
 *
 * The remaining values outlive the button for the rest of the battle: they
 * are saved in the battle's scratch store under "skill" and the button's id,
 * and read back when a button with that id starts again.
 */
import { Component } from "../../../engine/component";
import type { Label } from "../../../engine/widgets/Label";
import type { ProgressBar } from "../../../engine/widgets/ProgressBar";
import { EventDispatcher } from "../../../Frameworks/events/EventDispatcher";
import { numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { FishGameMgr } from "../FishGameMgr";
import { GAME_EVENTS as EV } from "../GameConstant";
import { isCardSkill } from "./SkillDef";

/** Key of a button's saved timers in the battle's scratch store, followed by its `skillId`. */
export const SKILL_STATE_KEY = "skill";

/**
 * A button's saved timers. The names are crossed: `keepTime` holds the
 * remaining cool-down and `updateTime` the remaining active time (saved and
 * read back the same way, so the store stays compatible).
 */
export interface SkillTimerState {
  keepTime: number;
  updateTime: number;
}

/** The text of a count: whole seconds, rounded (19.6 shows "20"). */
export function countText(remaining: number): string {
  return remaining.toFixed(0);
}

export class Skill extends Component {
  /** Seconds of cool-down after each use (layout setting). */
  coolTime = 0;
  /** The skill this button stands for (layout setting; -1: none). */
  skillId = -1;
  /** Length of the current active period; grows with each use's extra time, back to 0 when it ends. */
  keepTime = 0;
  /** Optional bar of the running timer. */
  mProgress: ProgressBar | null = null;
  /** Optional count of the running timer. */
  mProgressNum: Label | null = null;

  private coolLeft = 0;
  private activeLeft = 0;
  private autoRelease = 0;

  /** Remaining cool-down in seconds. */
  get remainingCool(): number {
    return this.coolLeft;
  }

  /** Remaining active time in seconds. */
  get remainingActive(): number {
    return this.activeLeft;
  }

  protected override start(): void {
    const saved = FishGameMgr.getUserData(this.stateKey()) as Partial<SkillTimerState> | null | undefined;
    if (saved && typeof saved === "object") {
      this.coolLeft = numberOr(saved.keepTime, 0);
      this.activeLeft = numberOr(saved.updateTime, 0);
    } else {
      this.save();
    }
    this.showParts(false);
    this.updateProgress(this.coolLeft, this.coolTime);
    this.updateProgress(this.activeLeft, this.keepTime);
  }

  protected override onDestroy(): void {
    this.save();
  }

  protected override update(dt: number): void {
    if (this.coolLeft > 0 && this.activeLeft <= 0) {
      this.coolLeft -= dt;
      this.updateProgress(this.coolLeft, this.coolTime);
      if (this.coolLeft <= 0) {
        this.coolLeft = 0;
        this.raise(EV.MSG_GAME_SKILL_COOL_DOWN);
        if (this.autoRelease > 0) this.use();
      }
    }
    if (this.activeLeft > 0) {
      this.activeLeft -= dt;
      this.updateProgress(this.activeLeft, this.keepTime);
      if (this.activeLeft <= 0) {
        this.activeLeft = 0;
        this.keepTime = 0;
        this.raise(EV.MSG_GAME_SKILL_END);
      }
    }
  }

  /** Starts the cool-down and adds `extra` seconds of active time; the cards' ids raise the begin event. */
  use(id?: unknown, extra = 0): void {
    const add = numberOr(extra, 0);
    this.coolLeft = this.coolTime;
    this.keepTime += add;
    this.activeLeft += add;
    this.showParts(true);
    if (isCardSkill(id)) EventDispatcher.dispatch(EV.MSG_GAME_SKILL_BEGIN, { id: this.skillId });
  }

  /** True when the button is neither active nor cooling. */
  isUse(_ignored?: unknown): boolean {
    return this.coolLeft <= 0 && this.activeLeft <= 0;
  }

  /** Stores the flag; a positive one uses the button at once (cool-down only, no begin event). */
  setAutoRelease(flag: number): void {
    this.autoRelease = flag;
    if (flag > 0) this.use();
  }

  /** Saves the two remaining values in the battle's scratch store. */
  save(): void {
    const state: SkillTimerState = { keepTime: this.coolLeft, updateTime: this.activeLeft };
    FishGameMgr.setUserData(this.stateKey(), state);
  }

  /** Shows `remaining` as a count and as a share of `total`; both hide at 0. */
  updateProgress(remaining: number, total: number): void {
    const running = remaining > 0;
    const count = this.mProgressNum;
    if (count) {
      count.node.active = running;
      if (running) count.string = countText(remaining);
    }
    const bar = this.mProgress;
    if (bar) {
      bar.node.active = running;
      if (running) bar.progress = total > 0 ? remaining / total : 1;
    }
  }

  private stateKey(): string {
    return SKILL_STATE_KEY + this.skillId;
  }

  private showParts(visible: boolean): void {
    if (this.mProgressNum) this.mProgressNum.node.active = visible;
    if (this.mProgress) this.mProgress.node.active = visible;
  }

  private raise(name: string): void {
    if (isCardSkill(this.skillId)) EventDispatcher.dispatch(name, { id: this.skillId });
  }
}

export default Skill;
