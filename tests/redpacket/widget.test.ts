/** The red-packet widget: its look over the box table, the flow gold it counts, the announcement, the guide's first step and the automatic opening. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { STORAGENAME } from "../../src/boot/ConstsDef";
import { stepFrames } from "../../src/engine/testing";
import { view } from "../../src/engine/platform";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { RedPacketMgr } from "../../src/Frameworks/manager/RedPacketMgr";
import { FishGameMgr, GAME_END, GAME_PAUSE, GAME_PLAYING, getGameState, setGameState } from "../../src/modules/Game/FishGameMgr";
import { GUIDE_STEPS } from "../../src/modules/Game/guide/GuiderMgr";
import { RED_PACKET_TIPS_KEY, widgetLook } from "../../src/modules/Game/redPacket/RedPacket";
import { BOXES, flush, gameFrame, gameReqs, game, hallReply, open, rec, registerStandIn, setUpRoom, shown, show, tearDownRoom, widgetAt } from "./support";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";

afterEach(() => tearDownRoom());

/**
 * Builds a manager apart from the registry, so the look can be computed without a room or a scene.
 * The table is cloned to keep BOXES unchanged between rows.
 */
function mgr(boxes: unknown, haveOpen: boolean, gold: number): RedPacketMgr {
  const m = new RedPacketMgr();
  m.OpenArray = structuredClone(boxes) as never;
  m.HaveOpen = haveOpen;
  m.ComsumeGold = gold;
  return m;
}

describe("widget look", () => {
  // Shots are the missing gold divided by the bet, rounded up; fill is the gold over the next
  // box's need. With 105 spent towards the first-time box, (300 - 105) / 10 = 19.5 gives 20 shots
  // and 105 / 300 = 0.35. At exactly 300 the target moves on to box 2, not box 1: (5000 - 300) /
  // 10 = 470 shots and 300 / 5000 = 0.06. A bet of 0 gives 0 shots instead of a division by zero,
  // and the fill still counts.
  it.each([
    // boxes, HaveOpen, flow gold, bet, shots, fill
    ["empty table", [], true, 500, 10, 0, 0],
    ["three entries, first-time box due", BOXES.slice(0, 3), false, 500, 10, 0, 0],
    ["three entries after the first opening", BOXES.slice(0, 3), true, 500, 10, 50, 0.5],
    ["first-time box, nothing spent", BOXES, false, 0, 10, 30, 0],
    ["first-time box, part spent, rounding up", BOXES, false, 105, 10, 20, 0.35],
    ["exactly the first-time box: box 2 is next", BOXES, false, 300, 10, 470, 0.06],
    ["exactly box 1 after the first opening", BOXES, true, 1000, 10, 400, 0.2],
    ["box 3 reached", BOXES, true, 20000, 10, 0, 1],
    ["beyond box 3", BOXES, true, 99999, 10, 0, 1],
    ["no bet yet", BOXES, true, 500, 0, 0, 0.5],
  ])("%s", (_name, boxes, haveOpen, gold, bet, shots, fill) => {
    const look = widgetLook(mgr(boxes, haveOpen, gold), bet);
    expect(look.shots).toBe(shots);
    expect(look.fill).toBeCloseTo(fill, 9);
  });
});

describe("widget in the room", () => {
  beforeEach(() => setUpRoom());

  // Two separate reasons to hide are tried in turn. In the wrong grade the widget must neither
  // count gold nor ask the hall server for anything, hence the empty rec.sent.
  it("stays hidden and inert outside grade 100 and while red packets are off", () => {
    setUpRoom({ grade: 1 });
    const w = widgetAt();
    expect(w.node.active).toBe(false);
    gameFrame({ resp: "kill_info", f_c_g: 500 });
    expect(qv.redPacketMgr.ComsumeGold).toBe(0);
    expect(rec.sent).toEqual([]);
    setUpRoom();
    // Must come after setUpRoom, which sets IsActive to 1, and before widgetAt, which starts the
    // widget.
    qv.redPacketMgr.IsActive = 0;
    expect(widgetAt().node.active).toBe(false);
  });

  // The first-time box is still due, so the target is 300 gold: 30 shots at bet 10, and 20 after
  // 100 gold has been counted.
  it("asks for the box record at start and counts numeric f_c_g only, not while hidden", () => {
    const w = widgetAt();
    expect(w.node.active).toBe(true);
    expect(rec.sent.map((r) => r.req)).toEqual(["PacketBoxInfo"]);
    expect([w.tipNode!.active, w.nodAnim!.active]).toEqual([false, false]);
    expect(w.lbl_needNum!.string).toBe("30");
    gameFrame({ resp: "kill_info", f_c_g: 100 });
    expect(qv.redPacketMgr.ComsumeGold).toBe(100);
    expect(w.lbl_needNum!.string).toBe("20");
    // The mask is 92 high when full, so 100 of 300 gold shows a third of it. The particle sits at
    // the mask's y plus that height and so moves with the fill.
    expect(w.nodMask!.height).toBeCloseTo(92 / 3, 6);
    expect(w.nodParticle!.y).toBeCloseTo(w.nodMask!.y + 92 / 3, 6);
    // A numeric string is refused like the other bad values. Adding "100" to a number in
    // JavaScript would join the two as text and spoil the total.
    for (const bad of ["100", null, undefined, Number.NaN, { n: 1 }]) gameFrame({ resp: "kill_info", f_c_g: bad });
    expect(qv.redPacketMgr.ComsumeGold).toBe(100);
    // While the game is in the background the gold of a frame is dropped, although the same frame
    // counted before.
    FishGameMgr.setBackground(true);
    gameFrame({ resp: "kill_info", f_c_g: 100 });
    expect(qv.redPacketMgr.ComsumeGold).toBe(100);
  });

  // 100 gold reaches no box, so nothing is asked. The next 200 reach the first-time box at 300 and
  // trigger one request; the 10 after that stay on the same level and add none.
  it("asks for the flow gold once per level change, also for the drop to 0", () => {
    widgetAt();
    gameFrame({ resp: "kill_info", f_c_g: 100 });
    expect(gameReqs()).toEqual([]);
    gameFrame({ resp: "kill_info", f_c_g: 200 });
    gameFrame({ resp: "kill_info", f_c_g: 10 });
    expect(gameReqs()).toEqual(["updateflowgold"]);
    // Sets up the state after an opening by hand, since the reply below carries only its result.
    // The level falls back to 0, and that change asks for the flow gold again, after the
    // updateredpacket request that the reply brings about.
    qv.redPacketMgr.HaveOpen = true;
    qv.redPacketMgr.ComsumeGold = 0;
    hallReply({ resp: "PacketBoxInfo", Result: 0 });
    expect(gameReqs()).toEqual(["updateflowgold", "updateredpacket", "updateflowgold"]);
  });

  // Without a table there is no target, so even counted gold leaves the number and the icon at 0
  // and requests nothing.
  it("with an empty box table shows 0 and an empty icon until a PacketBoxInfo reply brings the table", () => {
    qv.redPacketMgr.OpenArray = [];
    qv.redPacketMgr.ComsumeGold = 120;
    const w = widgetAt();
    expect([w.lbl_needNum!.string, w.nodMask!.height]).toEqual(["0", 0]);
    gameFrame({ resp: "kill_info", f_c_g: 10 });
    expect([w.lbl_needNum!.string, w.nodMask!.height, gameReqs()]).toEqual(["0", 0, []]);
    // The reply brings table and gold together: (300 - 130) / 10 = 17 shots, and 130 / 300 of the
    // 92 high mask.
    hallReply({ resp: "PacketBoxInfo", Result: 0, HaveOpen: false, ComsumeGold: 130, OpenArray: BOXES });
    expect(w.lbl_needNum!.string).toBe("17");
    expect(w.nodMask!.height).toBeCloseTo((92 * 130) / 300, 6);
  });

  it("shows the bet change only at the next refresh", () => {
    const w = widgetAt();
    FishGameMgr.m_bulletMultIndex = 1;
    expect(w.lbl_needNum!.string).toBe("30");
    // A frame with 0 gold leaves the total alone but still refreshes the widget, which now reads
    // the second bet: 300 / 50 = 6 shots.
    gameFrame({ resp: "kill_info", f_c_g: 0 });
    expect(w.lbl_needNum!.string).toBe("6");
  });

  // Reaching the box by kill_info shows the bubble only. The announcement waits for the server's
  // updateflowgold reply, which then pauses the battle, hides the bubble again, stores step 1 as
  // seen and asks for the guide dialog.
  it("first box 1 with step 1 unseen: every dialog closes, the battle pauses, the guide points at the grey icon", async () => {
    registerStandIn("dialog_game_set");
    await show("dialog_game_set");
    const w = widgetAt();
    gameFrame({ resp: "kill_info", f_c_g: 300 });
    expect(w.tipNode!.active).toBe(true);
    gameFrame({ resp: "updateflowgold", errcode: 0, flowConsumeGold: 300 });
    expect(getGameState()).toBe(GAME_PAUSE);
    expect(w.tipNode!.active).toBe(false);
    expect(qv.GuideMgr.getGuideData(GUIDE_STEPS.step1)).toBe(true);
    expect(shown.at(-1)).toEqual({ path: DialogID.dialog_gameGuide, params: { type: GUIDE_STEPS.step1 } });
    // The guide position is measured from the middle of the visible screen, so half the visible
    // size is taken off the icon's world position.
    const p = w.imgGrey!.getWorldPosition();
    const { x, y } = qv.GuideMgr.getGuidePos(GUIDE_STEPS.step1)!;
    const size = view.getVisibleSize();
    expect(x).toBeCloseTo(p.x - size.width / 2, 6);
    expect(y).toBeCloseTo(p.y - size.height / 2, 6);
    // Dialogs load and close over time, so the open ones are looked up only after the pending work
    // and some frames have run.
    await flush();
    stepFrames(30);
    expect(open("dialog_game_set")).toBeNull();
    expect(open("dialog_gameGuide")).not.toBeNull();
    expect(rec.toasts).toEqual(["机长，请领取红包哦~"]);
  });

  // With step 1 seen there is no guide, and so no reason to pause or to open a dialog. GAME_END
  // must survive, as pausing here would overwrite the state of a finished battle.
  it("box 1 again with step 1 seen: only the bubble and the toast; a battle not playing is left alone", () => {
    qv.GuideMgr.setGuideData(GUIDE_STEPS.step1, true);
    setGameState(GAME_END);
    const w = widgetAt();
    qv.redPacketMgr.ComsumeGold = 300;
    gameFrame({ resp: "updateflowgold", errcode: 0, flowConsumeGold: 300 });
    expect(w.tipNode!.active).toBe(true);
    expect(getGameState()).toBe(GAME_END);
    expect(shown).toEqual([]);
    expect(rec.toasts).toEqual(["机长，请领取红包哦~"]);
  });

  // The toast appears while the stored counter is 10 or less and adds one to it. From 11 on it
  // stays away and the counter stops, but the bubble still shows. A missing or unreadable value
  // counts as 0, so it is 1 afterwards.
  it.each([
    // stored counter (undefined: none), toast shown, stored after
    [undefined, true, 1],
    [0, true, 1],
    [10, true, 11],
    [11, false, 11],
    ["x", true, 1],
  ])("hint counter stored %j: toast %s, then %d", (stored, toast, after) => {
    qv.GuideMgr.setGuideData(GUIDE_STEPS.step1, true);
    if (stored !== undefined) Utils.setStorageObject(RED_PACKET_TIPS_KEY, stored);
    const w = widgetAt();
    gameFrame({ resp: "updateflowgold", errcode: 0, flowConsumeGold: 400 });
    expect(rec.toasts.length > 0).toBe(toast);
    expect(w.tipNode!.active).toBe(true);
    expect(Utils.getStorageObject(RED_PACKET_TIPS_KEY)!.value).toBe(after);
  });

  // The valid form of this reply would lift the gold to 400, past the first-time box at 300, and
  // announce it. Silence therefore shows that each reply was dropped whole. The last row matters:
  // a reply without an errcode does not count as a success.
  it("a failed or non-numeric flow gold reply changes nothing and announces nothing", () => {
    widgetAt();
    qv.redPacketMgr.ComsumeGold = 50;
    for (const r of [
      { errcode: 1, flowConsumeGold: 400 },
      { errcode: 0, flowConsumeGold: "400" },
      { errcode: 0 },
      { flowConsumeGold: 400 },
    ]) gameFrame({ resp: "updateflowgold", ...r });
    expect(qv.redPacketMgr.ComsumeGold).toBe(50);
    expect(rec.toasts).toEqual([]);
    expect(shown).toEqual([]);
  });

  // Box 3 alone is opened automatically, and only with the stored switch on. HaveOpen is true so
  // that the levels count against boxes 1 to 3, and the gold is exactly what box 3 or box 2 needs.
  it.each([
    [1, 3, 2],
    [0, 3, 0],
    [1, 2, 0],
  ])("auto-open switch %d at level %d: %d automatic openings over two replies", (sw, level, count) => {
    qv.GuideMgr.setGuideData(GUIDE_STEPS.step1, true);
    qv.redPacketMgr.HaveOpen = true;
    Utils.setStorageObject(STORAGENAME.REDPACKETAUTOGET, sw);
    const gold = level === 3 ? 20000 : 5000;
    qv.redPacketMgr.ComsumeGold = gold;
    const w = widgetAt();
    gameFrame({ resp: "updateflowgold", errcode: 0, flowConsumeGold: gold });
    // After the reply at level 3 the remembered level is back at 0, with the switch on or off;
    // level 2 is kept.
    expect(w._level).toBe(level === 3 ? 0 : level);
    // Adds no gold but refreshes the widget between the two replies, after which the second reply
    // at level 3 opens a box again.
    gameFrame({ resp: "kill_info", f_c_g: 0 });
    gameFrame({ resp: "updateflowgold", errcode: 0, flowConsumeGold: gold });
    const opens = rec.sent.filter((r) => r.req === "OpenPacketBox");
    expect(opens).toHaveLength(count);
    for (const o of opens) expect([o.BoxLevel, o.AutoGet]).toEqual([3, true]);
  });

  // The widget ignores replies to openings the player started, successful or refused; the wheel
  // dialog handles those. Any truthy AutoGet marks an automatic one, as the 1 here shows. A
  // success hands the whole reply to the reward dialog.
  it("acts on automatic opening replies only", () => {
    widgetAt();
    hallReply({ resp: "OpenPacketBox", Result: 0, AutoGet: false, Money: 0.2 });
    hallReply({ resp: "OpenPacketBox", Result: 1 });
    expect(shown).toEqual([]);
    expect(rec.toasts).toEqual([]);
    hallReply({ resp: "OpenPacketBox", Result: 1, AutoGet: 1 });
    expect(rec.toasts).toEqual(["未达到开启条件~"]);
    hallReply({ resp: "OpenPacketBox", Result: 0, AutoGet: true, Money: 1.5 });
    expect(shown).toEqual([{ path: DialogID.dialog_redPacketReward, params: { resp: "OpenPacketBox", Result: 0, AutoGet: true, Money: 1.5 } }]);
  });

  it("a tap opens the box dialog and hides the bubble", async () => {
    const w = widgetAt();
    gameFrame({ resp: "kill_info", f_c_g: 300 });
    expect(w.tipNode!.active).toBe(true);
    w.onButtonClick();
    expect(w.tipNode!.active).toBe(false);
    expect(rec.sounds).toEqual(["btnClick"]);
    expect(shown.map((s) => s.path)).toEqual([DialogID.dialog_redPacketDraw]);
    // The one game request is the updateflowgold from reaching the box, so the tap itself sent
    // nothing to the game link. It does not pause the battle either.
    expect(game.length).toBe(1);
    expect(getGameState()).toBe(GAME_PLAYING);
  });
});
