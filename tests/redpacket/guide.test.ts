/** Guide steps: the per-user seen flags, the recorded targets, the overlay's steps and its hole. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { Button } from "../../src/engine/input";
import { Node } from "../../src/engine/node";
import { view } from "../../src/engine/platform";
import { storage } from "../../src/engine/storage";
import { runTestScene, stepFrames, stepSeconds, tap } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { Mask, MaskType } from "../../src/engine/widgets/Mask";
import { DialogID, type DialogKey } from "../../src/Frameworks/manager/dialog/DialogID";
import { DialogBase } from "../../src/Frameworks/manager/dialog/DialogBase";
import { DialogState } from "../../src/Frameworks/manager/dialog/DialogState";
import { GuiderMgr, GUIDE_STEPS } from "../../src/modules/Game/guide/GuiderMgr";
import { DialogGuide } from "../../src/modules/Game/guide/DialogGuide";
import { flush, open, registerStandIn, setUpRoom, show, shown, tearDownRoom } from "./support";

const S = GUIDE_STEPS;

/** A target node at a position from the screen centre (the canvas' origin). */
function target(x: number, y: number): Node {
  const n = new Node("target");
  n.setPosition(x, y);
  director.getScene()!.canvas.addChild(n);
  return n;
}

/**
 * Recording a target is also what opens the overlay, so nothing is shown by hand here. If the
 * overlay is already up, the same one is drawn again, and the returned component is the one from
 * the earlier call.
 */
async function raise(step: string, x: number, y: number): Promise<DialogGuide> {
  qv.GuideMgr.setGuidePos(step, target(x, y));
  await flush();
  stepFrames(1);
  return open("dialog_gameGuide")!.getComponent(DialogGuide)!;
}

/**
 * A dialog that is not open has no component to ask and counts as closed, so callers need no null
 * check.
 */
const state = (key: DialogKey) => open(key)?.getComponent(DialogBase)?._getState() ?? DialogState.closed;

beforeEach(() => setUpRoom());
afterEach(() => tearDownRoom());

describe("guide manager", () => {
  it("is the registry's GuideMgr with the seven step names", () => {
    expect(qv.GuideMgr).toBe(GuiderMgr);
    expect(qv.GuideMgr.m_isInit).toBe(true);
    // A step's name is also the storage key of its seen flag, as the next cases show. Changing one
    // of these texts would make players see that step again.
    expect([1, 2, 3, 4, 5, 6, 7].map((i) => (GuiderMgr as unknown as Record<string, string>)["step" + i])).toEqual([
      "clickredPacketBtn",
      "showredPacketpanel",
      "clickExchangeBtn",
      "showExchangePanel",
      "showExchangeDetailPanel",
      "showredPacketExplain",
      "clickChangeBullet",
    ]);
  });

  // The current user is 10001. Ids match as number or text, and a list that already has the user
  // is left exactly as it was. Broken JSON or a value that is not a list is replaced by a new
  // list. An unknown entry inside a list is kept but does not count as seen.
  it.each([
    // stored text, seen before, stored after marking
    [null, false, "[10001]"],
    ["[10002]", false, "[10002,10001]"],
    ['["10001"]', true, '["10001"]'],
    ["[10001,10002]", true, "[10001,10002]"],
    ["{not json", false, "[10001]"],
    ['{"userId":10001}', false, "[10001]"],
    ['[{"userId":10001,"value":1}]', false, '[{"userId":10001,"value":1},10001]'],
    ['"10001"', false, "[10001]"],
  ])("stored %j reads seen=%s and becomes %s once marked", (stored, seen, after) => {
    if (stored !== null) storage.setItem(S.step3, stored);
    expect(qv.GuideMgr.getGuideData(S.step3)).toBe(seen);
    qv.GuideMgr.setGuideData(S.step3, true);
    expect(storage.getItem(S.step3)).toBe(after);
    expect(qv.GuideMgr.getGuideData(S.step3)).toBe(true);
  });

  it("keeps both users of one device in each key, and never clears a flag", () => {
    qv.GuideMgr.setGuideData(S.step1, true);
    qv.userMgr.userId = 10002;
    expect(qv.GuideMgr.getGuideData(S.step1)).toBe(false);
    qv.GuideMgr.setGuideData(S.step1, true);
    // Marking a second time must not add the id again, which the list of exactly two ids below
    // confirms.
    qv.GuideMgr.setGuideData(S.step1, true);
    expect(JSON.parse(storage.getItem(S.step1)!)).toEqual([10001, 10002]);
    qv.GuideMgr.setGuideData(S.step1, false);
    expect(qv.GuideMgr.getGuideData(S.step1)).toBe(true);
    // A false on an untouched step must not even create the key.
    qv.GuideMgr.setGuideData(S.step2, false);
    expect(storage.getItem(S.step2)).toBeNull();
  });

  it("marks the step before opening, records the target from the screen centre, first record wins", async () => {
    expect(qv.GuideMgr.getGuidePos(S.step3)).toBeNull();
    const g = await raise(S.step3, 200, -100);
    expect(qv.GuideMgr.getGuideData(S.step3)).toBe(true);
    expect(qv.GuideMgr.getGuidePos(S.step3)).toEqual({ x: 200, y: -100 });
    expect(shown.at(-1)).toEqual({ path: DialogID.dialog_gameGuide, params: { type: S.step3 } });
    expect(g.node_mask!.x).toBe(200);
    // another user raises it somewhere else: drawn where it was recorded first
    qv.userMgr.userId = 10002;
    await raise(S.step3, 50, 50);
    // The second raise adds an entry and replaces nothing. The lookup takes the earliest one, so
    // the overlay stays at 200.
    expect(qv.GuideMgr.m_guideList.filter((e) => e.name === S.step3)).toHaveLength(2);
    expect(qv.GuideMgr.getGuidePos(S.step3)).toEqual({ x: 200, y: -100 });
    expect(g.node_mask!.x).toBe(200);
  });

  it("step 1 closes an open box dialog; a step raised in the hall stays seen though its overlay closes at once", async () => {
    await show("dialog_redPacketDraw");
    expect(open("dialog_redPacketDraw")).not.toBeNull();
    await raise(S.step1, 300, 300);
    // Step 1 closes other dialogs at once and again within the next 0.2 s. Waiting 0.6 s covers
    // both passes and the closing itself.
    stepSeconds(0.6);
    expect(open("dialog_redPacketDraw")).toBeNull();
    expect(open("dialog_gameGuide")).not.toBeNull();
    runTestScene("hall");
    // The target is created after the scene change because it is attached to the canvas of the
    // current scene.
    qv.GuideMgr.setGuidePos(S.step4, target(10, 10));
    await flush();
    stepFrames(2);
    expect(open("dialog_gameGuide")).toBeNull();
    // The flag is written before the overlay opens, so it remains although the hall closes the
    // overlay within two frames.
    expect(qv.GuideMgr.getGuideData(S.step4)).toBe(true);
  });
});

describe("guide overlay", () => {
  it.each([
    // step, shape, width, height, finger angle, bubble text (null: hidden), bubble picture, reminder panel
    [S.step1, MaskType.RECT, 100, 100, 0, "机长，请领取奖励", true, false],
    [S.step2, MaskType.RECT, 366, 50, 0, null, false, false],
    [S.step3, MaskType.ELLIPSE, 80, 80, 120, null, false, false],
    [S.step4, MaskType.ELLIPSE, 300, 300, 0, "点击可领取红包", false, true],
    [S.step5, MaskType.ELLIPSE, 90, 90, 0, null, false, false],
    [S.step7, MaskType.ELLIPSE, 90, 90, 120, "调整更高炮倍可快速累积红包能量哦！", true, false],
  ])("%s: hole %s %dx%d, finger %d°, bubble %s", async (step, shape, w, h, angle, text, pic, panel) => {
    // a turned finger drawn first must not stay turned
    await raise(step === S.step3 ? S.step7 : S.step3, 0, 0);
    // The step raised first has to be a different one. The first recorded place wins, so raising
    // the same step twice would leave the hole at 0, 0.
    const g = await raise(step, 100, 40);
    expect(open("dialog_gameGuide")).toBe(g.node);
    const hole = g.node_mask!;
    expect([hole.getComponent(Mask)!.type, hole.width, hole.height, hole.x, hole.y]).toEqual([shape, w, h, 100, 40]);
    // The dark picture is shifted by the opposite of the hole's position, which cancels the hole's
    // move and keeps the shade where it was.
    expect([g.img_black!.x, g.img_black!.y]).toEqual([-100, -40]);
    const [top, bottom, left, right] = g.inputs;
    // Each blocker is placed on one edge of the hole, half its size from the centre. For step 2,
    // 366 by 50 at (100, 40), this gives top 65, bottom 15, left -83 and right 283.
    expect([top.x, top.y, bottom.y, left.x, left.y, right.x]).toEqual([100, 40 + h / 2, 40 - h / 2, 100 - w / 2, 40, 100 + w / 2]);
    expect([g.nodeFiger!.active, g.nodeFiger!.angle, g.nodeFiger!.x]).toEqual([true, angle, 100]);
    expect(g.nodeTips1!.active).toBe(text !== null);
    if (text !== null) {
      expect(g.nodeTips1!.getChildByName("lbl")!.getComponent(Label)!.string).toBe(text);
      expect(g.nodeTips1!.getChildByName("img")!.active).toBe(pic);
    }
    expect(g.nodeTips2!.active).toBe(panel);
  });

  it("a step without a drawing (step 6) shows no finger and no tip", async () => {
    // The overlay still opens for this step. The finger and both tips have to be switched off
    // explicitly, since an earlier step may have left them on.
    const g = await raise(S.step6, 10, 10);
    expect([g.nodeFiger!.active, g.nodeTips1!.active, g.nodeTips2!.active]).toEqual([false, false, false]);
  });

  it("a circle of 80 puts the blockers 40 px from its centre", async () => {
    const g = await raise(S.step3, 0, 0);
    const [top, bottom, left, right] = g.inputs;
    // The size is a diameter, so the edges lie at 80 / 2 = 40. Taking it for a radius would leave
    // a ring around the circle where taps pass through.
    expect([top.y, -bottom.y, -left.x, right.x]).toEqual([40, 40, 40, 40]);
  });

  it("step 1 closes an open plane book and settings at once, and one opened within the next 0.2 s", async () => {
    registerStandIn("dialog_game_book");
    registerStandIn("dialog_game_set");
    await show("dialog_game_book");
    await show("dialog_game_set");
    await raise(S.step1, 300, 300);
    expect(state("dialog_game_book")).toBe(DialogState.closing);
    expect(state("dialog_game_set")).toBe(DialogState.closing);
    // This stays inside the 0.2 s window, so the reopened book is first seen open and then caught
    // by the second pass.
    stepSeconds(0.05);
    await show("dialog_game_book");
    expect(state("dialog_game_book")).not.toBe(DialogState.closing);
    stepSeconds(0.2);
    expect(state("dialog_game_book")).toBe(DialogState.closing);
    // step 2 closes nothing
    await show("dialog_game_set");
    await raise(S.step2, 300, 300);
    // The wait is longer than the window of step 1, so a delayed closing started by step 2 would
    // show up here.
    stepSeconds(0.3);
    expect(open("dialog_game_set")).not.toBeNull();
  });

  it("closes on ctc_hidegameguide; a second one changes nothing", async () => {
    await raise(S.step5, 300, 300);
    qv.gameNetMgr.dispatchEvent("ctc_hidegameguide");
    stepFrames(1);
    expect(open("dialog_gameGuide")).toBeNull();
    // By now no overlay is left to hear the event, and the game may send it again at any time, so
    // it must pass without an error.
    expect(() => qv.gameNetMgr.dispatchEvent("ctc_hidegameguide")).not.toThrow();
    expect(open("dialog_gameGuide")).toBeNull();
  });

  it("a tap inside the hole reaches the control beneath; a tap outside it is swallowed", async () => {
    const hits: string[] = [];
    const btn = target(400, 300);
    btn.setContentSize(100, 100);
    btn.addComponent(Button);
    btn.on(Button.CLICK, () => hits.push("under"));
    const other = target(700, 300);
    other.setContentSize(100, 100);
    other.addComponent(Button);
    other.on(Button.CLICK, () => hits.push("outside"));
    await raise(S.step1, 400, 300);
    const { width, height } = view.getVisibleSize();
    // Taps are measured from a screen corner and targets from the centre, hence the half sizes.
    // The hole spans 350 to 450 across and 250 to 350 up, so (420, 310) lies inside it, away from
    // its exact middle. The second tap at 700 is beyond the right edge and hits a blocker,
    // although a working button lies beneath.
    tap(width / 2 + 420, height / 2 + 310);
    tap(width / 2 + 700, height / 2 + 300);
    expect(hits).toEqual(["under"]);
  });
});
