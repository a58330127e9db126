/*
 * Runs the Skill component on simulated time and watches what it exposes: whether the button is
 * free, the remaining active and cool-down seconds, the count and bar, and the events it
 * dispatches. A button goes through its active time first and its cool-down second, and its state
 * is kept in FishGameMgr's user data under its skill id, so that a later button can resume it.
 * Every test starts with that data and all listeners cleared; `got` then gathers the three skill
 * events in order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { resetEngine, runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { ProgressBar } from "../../src/engine/widgets/ProgressBar";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { Skill, countText, type SkillTimerState } from "../../src/modules/Game/skill/Skill";
import { SkillID, SkillTime } from "../../src/modules/Game/skill/SkillDef";

type Got = { name: string; id: unknown };
let got: Got[];

/** A started button with a count and a bar. */
function button(skillId: number, coolTime: number): Skill {
  const scene = runTestScene("skills");
  const n = new Node("btn");
  const s = n.addComponent(Skill);
  // The id, cool-down and widgets are filled in before the node joins the scene, because the first
  // frame starts the component and that start looks up saved state by skill id.
  s.skillId = skillId;
  s.coolTime = coolTime;
  const count = new Node("lbl").addComponent(Label);
  const bar = new Node("bar").addComponent(ProgressBar);
  n.addChild(count.node);
  n.addChild(bar.node);
  s.mProgressNum = count;
  s.mProgress = bar;
  scene.canvas.addChild(n);
  stepFrames(1);
  return s;
}

const names = (): string[] => got.map((g) => g.name);

beforeEach(() => {
  resetEngine();
  // Without this, timers saved under the same skill id by an earlier test would be resumed by the
  // next button.
  FishGameMgr.cleanUserData();
  EventDispatcher.events.clear();
  got = [];
  for (const name of [EV.MSG_GAME_SKILL_BEGIN, EV.MSG_GAME_SKILL_END, EV.MSG_GAME_SKILL_COOL_DOWN])
    EventDispatcher.listen(name, (d: { id?: unknown }) => got.push({ name, id: d?.id }));
});

afterEach(() => {
  EventDispatcher.events.clear();
  FishGameMgr.cleanUserData();
  resetEngine({ clearScenes: true });
});

describe("skill button timer", () => {
  // `busy` is the active time plus the cool-down: 20 for the wild card, 20 + 5 for the lock, 0 +
  // 30 for the summon. The -1 button still runs its 10 s for a foreign id and sends a begin, but
  // no end.
  it.each([
    // button, use, events in order after the whole run, run length
    { what: "wild card on a button without cool-down", skillId: 2, cool: 0, useId: SkillID.skill_wild, extra: SkillTime.skill_time_wild, events: [EV.MSG_GAME_SKILL_BEGIN, EV.MSG_GAME_SKILL_END], busy: 20 },
    { what: "lock card with a cool-down after its time", skillId: 6, cool: 5, useId: SkillID.skill_lock, extra: SkillTime.skill_time_lock, events: [EV.MSG_GAME_SKILL_BEGIN, EV.MSG_GAME_SKILL_END, EV.MSG_GAME_SKILL_COOL_DOWN], busy: 25 },
    { what: "summon: cool-down only, no events", skillId: 3, cool: 30, useId: SkillID.skill_jiguang, extra: 0, events: [], busy: 30 },
    { what: "bullet button ignores an id of another button", skillId: -1, cool: 0, useId: SkillID.skill_lock, extra: 10, events: [EV.MSG_GAME_SKILL_BEGIN], busy: 10 },
  ])("$what", ({ skillId, cool, useId, extra, events, busy }) => {
    const s = button(skillId, cool);
    expect(s.isUse()).toBe(true);
    s.use(useId, extra);
    expect(s.isUse()).toBe(false);
    // Probes 0.1 s on either side of the expected end, which pins the length without depending on
    // the exact frame.
    stepSeconds(busy - 0.1);
    expect(s.isUse()).toBe(false);
    stepSeconds(0.2);
    expect(s.isUse()).toBe(true);
    // Runs long past the end, so a repeated or late event would show up in the list.
    stepSeconds(40);
    expect(names()).toEqual(events);
    // every event names the button's own id
    for (const g of got) expect(g.id).toBe(skillId);
  });

  it("a second card during the active time adds to remaining and total, with one end", () => {
    const s = button(2, 0);
    s.use(SkillID.skill_wild, 20);
    stepSeconds(5);
    s.use(SkillID.skill_wild, 20);
    // 20 - 5 leaves 15, and the second card makes it 35 of a total of 40. The bar is redrawn by
    // the frame update, so it still shows 15/20 until the next step and 35/40 after it.
    expect(s.remainingActive).toBeCloseTo(35, 5);
    expect(s.keepTime).toBe(40);
    expect(s.mProgress!.progress).toBeCloseTo(15 / 20, 2);
    stepFrames(1);
    expect(s.mProgress!.progress).toBeCloseTo(35 / 40, 2);
    stepSeconds(34.9);
    expect(names()).toEqual([EV.MSG_GAME_SKILL_BEGIN, EV.MSG_GAME_SKILL_BEGIN]);
    stepSeconds(0.2);
    expect(names()).toEqual([EV.MSG_GAME_SKILL_BEGIN, EV.MSG_GAME_SKILL_BEGIN, EV.MSG_GAME_SKILL_END]);
    // The total goes back to 0 at the end, so a later card does not add to the old 40.
    expect(s.keepTime).toBe(0);
  });

  it("the cool-down waits for the active time and starts only the frame after it ends", () => {
    const s = button(6, 3);
    s.use(SkillID.skill_lock, 2);
    stepSeconds(1.5);
    expect(s.remainingCool).toBe(3);
    // Completes the 2 s of active time; the extra 1/120 s makes sure that the last frame falls
    // past the end despite rounding.
    stepSeconds(0.5 + 1 / 120);
    expect(names()).toEqual([EV.MSG_GAME_SKILL_BEGIN, EV.MSG_GAME_SKILL_END]);
    expect(s.remainingCool).toBe(3);
    expect(s.mProgressNum!.node.active).toBe(false);
    stepFrames(1);
    expect(s.remainingCool).toBeLessThan(3);
    expect(s.mProgressNum!.node.active).toBe(true);
    // One frame has been taken off the 3 s, and the rest still rounds to "3".
    expect(s.mProgressNum!.string).toBe("3");
  });

  // The count rounds to the nearest second, so "0" can show while 0.3 s are still left.
  it.each([
    { remaining: 19.6, text: "20" },
    { remaining: 19.4, text: "19" },
    { remaining: 0.3, text: "0" },
  ])("a count of $remaining s shows $text", ({ remaining, text }) => {
    expect(countText(remaining)).toBe(text);
  });

  it("count and bar show only while the timer runs", () => {
    const s = button(3, 30);
    expect(s.mProgressNum!.node.active).toBe(false);
    expect(s.mProgress!.node.active).toBe(false);
    s.use(SkillID.skill_jiguang);
    stepSeconds(10);
    expect(s.mProgressNum!.node.active).toBe(true);
    expect(s.mProgressNum!.string).toBe("20");
    expect(s.mProgress!.progress).toBeCloseTo(20 / 30, 2);
    stepSeconds(20.1);
    expect(s.mProgressNum!.node.active).toBe(false);
    expect(s.mProgress!.node.active).toBe(false);
  });

  it("a use without extra time on a button without cool-down changes no timer and keeps the count shown", () => {
    const s = button(-1, 0);
    s.use();
    stepSeconds(1);
    expect(s.isUse()).toBe(true);
    // With no timer started, no end comes to hide the count again.
    expect(s.mProgressNum!.node.active).toBe(true);
    expect(names()).toEqual([]);
  });

  it("a button without count or bar runs its timers all the same", () => {
    const s = button(2, 0);
    // Cleared after the first frame, so the updates that follow have to cope with the missing
    // widgets.
    s.mProgress = null;
    s.mProgressNum = null;
    s.use(SkillID.skill_wild, 1);
    stepSeconds(1.1);
    expect(names()).toEqual([EV.MSG_GAME_SKILL_BEGIN, EV.MSG_GAME_SKILL_END]);
  });

  it("auto-release uses the button at once and again after each cool-down, without begin events", () => {
    const s = button(2, 2);
    s.setAutoRelease(1);
    expect(s.isUse()).toBe(false);
    // The 2 s cool-downs end at about 2 s and 4 s, giving two events, and the third is running at
    // 4.1 s.
    stepSeconds(4.1);
    expect(names()).toEqual([EV.MSG_GAME_SKILL_COOL_DOWN, EV.MSG_GAME_SKILL_COOL_DOWN]);
    expect(s.isUse()).toBe(false);
    // Turning it off does not cut the running cool-down short; it ends normally and is not
    // followed by another use.
    s.setAutoRelease(0);
    stepSeconds(2.1);
    expect(s.isUse()).toBe(true);
  });

  it("saves its remaining values under crossed names and a new button with the id takes them up", () => {
    const s = button(6, 8);
    s.use(SkillID.skill_lock, 20);
    stepSeconds(5);
    s.node.destroy();
    stepFrames(1);
    const saved = FishGameMgr.getUserData("skill6") as SkillTimerState;
    // In the saved record keepTime holds the remaining cool-down, here the untouched 8, and
    // updateTime the remaining active time, 20 - 5 = 15. On the component itself keepTime is the
    // total active time, so the two must not be mixed up.
    expect(saved.keepTime).toBe(8);
    expect(saved.updateTime).toBeCloseTo(15, 1);
    const again = button(6, 8);
    expect(again.remainingActive).toBeCloseTo(15, 1);
    expect(again.remainingCool).toBe(8);
    expect(again.isUse()).toBe(false);
  });

  it.each([
    { what: "nothing saved", saved: undefined, cool: 0, active: 0 },
    { what: "a malformed record", saved: { keepTime: "x", updateTime: null }, cool: 0, active: 0 },
    { what: "a record", saved: { keepTime: 4, updateTime: 0 }, cool: 4, active: 0 },
  ])("starts from $what", ({ saved, cool, active }) => {
    // Has to be stored before button() runs, since the record is read when the component starts.
    if (saved !== undefined) FishGameMgr.setUserData("skill3", saved);
    const s = button(3, 30);
    // the first frame already counts down
    expect(s.remainingCool).toBeCloseTo(cool, 1);
    expect(s.remainingActive).toBeCloseTo(active, 1);
    // Starting without a record also writes one with both values at zero.
    if (saved === undefined) expect(FishGameMgr.getUserData("skill3")).toEqual({ keepTime: 0, updateTime: 0 });
  });
});
