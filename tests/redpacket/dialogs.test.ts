/** The box dialog and the reward dialog of the red-packet room. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { STORAGENAME } from "../../src/boot/ConstsDef";
import { stepFrames, stepSeconds } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { RedPacketMgr } from "../../src/Frameworks/manager/RedPacketMgr";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { FishGameMgr, GAME_END, GAME_PAUSE, GAME_PLAYING, getGameState, setGameState } from "../../src/modules/Game/FishGameMgr";
import { GUIDE_STEPS } from "../../src/modules/Game/guide/GuiderMgr";
import { RedPacketDraw, barLook } from "../../src/modules/Game/redPacket/RedPacketDraw";
import { RedPacketReward } from "../../src/modules/Game/redPacket/RedPacketReward";
import { BOXES, flush, hallReply, open, rec, setUpRoom, show, shown, tearDownRoom } from "./support";

beforeEach(() => setUpRoom());
afterEach(() => tearDownRoom());

/**
 * The flow gold and the HaveOpen flag go into the shared manager before the dialog is shown,
 * because the first drawing is made from them. A test that changes them later has to send a
 * PacketBoxInfo reply to get a redraw.
 */
async function draw(gold: number, haveOpen = false): Promise<RedPacketDraw> {
  qv.redPacketMgr.ComsumeGold = gold;
  qv.redPacketMgr.HaveOpen = haveOpen;
  await show("dialog_redPacketDraw");
  return open("dialog_redPacketDraw")!.getComponent(RedPacketDraw)!;
}

/**
 * Finds the text label of row t. A t other than 1 or 2 falls through to row 3, so a wrong row
 * number does not fail here.
 */
const task = (d: RedPacketDraw, t: number) =>
  (t === 1 ? d.levelNode_1 : t === 2 ? d.levelNode_2 : d.levelNode_3)!.getChildByPath("img_bgtask/lbl_task")!.getComponent(Label)!;
const glow = (d: RedPacketDraw, t: number) => (t === 1 ? d.levelNode_1 : t === 2 ? d.levelNode_2 : d.levelNode_3)!.getChildByName("img_box_guang")!.active;
/**
 * Keeps the sending order and reduces each request to [BoxLevel, AutoGet], so one comparison
 * checks the number of requests, their levels and the switch together.
 */
const opens = () => rec.sent.filter((r) => r.req === "OpenPacketBox").map((r) => [r.BoxLevel, r.AutoGet]);

describe("box dialog bar", () => {
  // Box 2 needs 5000 and box 3 needs 20000 flow gold, and the bar follows that ratio between
  // boxes: 3000 of 5000 is 0.6 of 240 px = 144, and 15000 of 20000 is 0.75 of 514 px = 385.5. On
  // reaching a box the bar stands further along than the ratio alone: 1000 shows 96 px instead of
  // 48, and 5000 shows 257 instead of 128.5. Before the first opening, 300 already gives the
  // picture that 1000 gives afterwards. Gold beyond 20000 stays at the full 514.
  it.each([
    // HaveOpen, flow gold, bar length, visible bar
    [false, 0, 110, 0],
    [false, 150, 110, 55],
    [false, 300, 240, 96],
    [true, 1000, 240, 96],
    [true, 3000, 240, 144],
    [true, 5000, 514, 257],
    [true, 15000, 514, 385.5],
    [true, 20000, 514, 514],
    [true, 99999, 514, 514],
  ])("HaveOpen %s, flow gold %d: %d px, %d px shown", (haveOpen, gold, length, visible) => {
    const m = new RedPacketMgr();
    // The table is copied for each case, so nothing done to one manager's boxes can reach the
    // shared BOXES or the next case.
    m.OpenArray = structuredClone(BOXES);
    m.HaveOpen = haveOpen;
    m.ComsumeGold = gold;
    const b = barLook(m);
    expect(b.length).toBe(length);
    // The visible part is a length times a fraction, so it is compared with a tolerance and not
    // bit for bit.
    expect(b.length * b.progress).toBeCloseTo(visible, 6);
  });
});

describe("box dialog", () => {
  it("pauses a playing battle, and before the first opening box 1 is the first-time box sent as level 4", async () => {
    // Opening this dialog can start guide step 2 as long as that step is unseen. Marking it first
    // keeps the overlay out of this case.
    qv.GuideMgr.setGuideData(GUIDE_STEPS.step2, true);
    const d = await draw(300);
    expect(getGameState()).toBe(GAME_PAUSE);
    // 300 is enough only because nothing has been opened yet. With HaveOpen set, even 999 reaches
    // no box.
    expect(d._curCanGetBox).toBe(1);
    expect(task(d, 1).string).toBe("点击领取");
    expect(glow(d, 1)).toBe(true);
    // A shot counts for 10 gold here, so box 2 is (5000 - 300) / 10 = 470 shots away. The red
    // channel value 62 is what these tests recognise a grey row by.
    expect([task(d, 2).string, task(d, 2).color.r]).toEqual(["再开470炮可领取", 62]);
    d.onButtonClickTurn(1);
    expect(opens()).toEqual([[4, false]]);
    // The manager is changed by hand, and the reply then makes the open dialog catch up. The same
    // box now goes out as level 1 instead of 4, although the first request was not answered.
    qv.redPacketMgr.HaveOpen = true;
    qv.redPacketMgr.ComsumeGold = 1000;
    hallReply({ resp: "PacketBoxInfo", Result: 0 });
    d.onButtonClickTurn(1);
    expect(opens()).toEqual([
      [4, false],
      [1, false],
    ]);
  });

  // Only the highest box reached can be opened. A lower one answers that a better reward is
  // available, a higher one that its condition is not met, and neither sends a request. 999 and
  // 1000 pin the exact limit of box 1.
  it.each([
    // flow gold, highest, tapped box, toast, level sent
    [5000, 2, 1, "可以领取更高奖励~", null],
    [5000, 2, 2, null, 2],
    [5000, 2, 3, "未达到开启条件~", null],
    [20000, 3, 1, "可以领取更高奖励~", null],
    [20000, 3, 2, "可以领取更高奖励~", null],
    [20000, 3, 3, null, 3],
    [999, 0, 1, "未达到开启条件~", null],
    [1000, 1, 1, null, 1],
  ])("flow gold %d (box %d reached), tapping box %d: toast %s, sends %s", async (gold, highest, t, toast, level) => {
    const d = await draw(gold, true);
    expect(d._curCanGetBox).toBe(highest);
    d.onButtonClickTurn(t);
    expect(rec.toasts).toEqual(toast ? [toast] : []);
    expect(opens()).toEqual(level ? [[level, false]] : []);
  });

  // Rows below the highest box turn grey and name the level that replaced them, while rows above
  // it count shots: (20000 - 5000) / 10 = 1500.
  it.each([
    // highest reached, texts of rows 1 to 3, grey rows
    [2, ["已进阶2级奖励", "点击领取", "再开1500炮可领取"], [true, false, false]],
    [3, ["已进阶终级奖励", "已进阶终级奖励", "点击领取"], [true, true, false]],
  ])("highest box %d: rows read %j", async (highest, texts, grey) => {
    const d = await draw(highest === 2 ? 5000 : 20000, true);
    expect([1, 2, 3].map((t) => task(d, t).string)).toEqual(texts);
    expect([1, 2, 3].map((t) => task(d, t).color.r === 62)).toEqual(grey);
    expect([1, 2, 3].map((t) => glow(d, t))).toEqual([1, 2, 3].map((t) => t === highest));
  });

  it("rows over a short table show no shots count and no box to open", async () => {
    // With the full table, 400 would be past the 300 of the first-time box. The blank rows and the
    // ignored tap therefore come from the missing entries and not from too little gold.
    qv.redPacketMgr.OpenArray = structuredClone(BOXES.slice(0, 2));
    const d = await draw(400);
    expect(d._curCanGetBox).toBe(0);
    expect([1, 2, 3].map((t) => task(d, t).string)).toEqual(["", "", ""]);
    expect(d.progressBar!.progress).toBe(0);
    d.onButtonClickTurn(1);
    expect(opens()).toEqual([]);
    expect(d.stepNode1!.getChildByName("jiayou")!.active).toBe(false);
  });

  it("redraws on PacketBoxInfo while open (the shots follow the bet)", async () => {
    const d = await draw(100);
    expect(task(d, 1).string).toBe("再开20炮可领取");
    // The missing 200 gold takes 20 shots at 10 a shot and 4 shots at 50. The label changes when
    // the reply arrives, so the new bet index is set before it.
    FishGameMgr.m_bulletMultIndex = 1;
    hallReply({ resp: "PacketBoxInfo", Result: 0 });
    expect(task(d, 1).string).toBe("再开4炮可领取");
  });

  it("starts guide step 2 on box 1 when step 1 was seen and step 2 not", async () => {
    qv.GuideMgr.setGuideData(GUIDE_STEPS.step1, true);
    await draw(300);
    expect(shown.at(-1)).toEqual({ path: DialogID.dialog_gameGuide, params: { type: GUIDE_STEPS.step2 } });
    // The step counts as seen as soon as its overlay is started, without waiting for the player to
    // act on it.
    expect(qv.GuideMgr.getGuideData(GUIDE_STEPS.step2)).toBe(true);
  });

  it("handles open-box replies whatever their AutoGet, only while open", async () => {
    const d = await draw(300);
    hallReply({ resp: "OpenPacketBox", Result: 1, AutoGet: false });
    expect(rec.toasts).toEqual(["未达到开启条件~"]);
    // A result code other than 0 and 1 leaves the dialog open. The later success reply carries no
    // AutoGet at all and still leads to the reward.
    hallReply({ resp: "OpenPacketBox", Result: 7, AutoGet: false });
    expect(open("dialog_redPacketDraw")).toBe(d.node);
    hallReply({ resp: "OpenPacketBox", Result: 0, Money: 0.2 });
    expect(shown.map((s) => s.path)).toContain(DialogID.dialog_redPacketReward);
    await flush();
    stepSeconds(1);
    expect(open("dialog_redPacketDraw")).toBeNull();
    // Closing the box dialog by its button resumes the battle, but here the reward dialog has
    // taken over, so the pause must outlast the box dialog.
    expect(getGameState()).toBe(GAME_PAUSE);
  });

  it("the switch is stored per user and shown at the next opening; closing resumes the battle", async () => {
    const d = await draw(0);
    expect(d.btn_autoGet!.isChecked).toBe(false);
    // Toggling the widget and calling its handler are two separate steps here. The handler stores
    // the state it finds, so the toggle has to come first.
    d.btn_autoGet!.toggle();
    d.onButtonClickAuto();
    expect(Utils.getStorageObject(STORAGENAME.REDPACKETAUTOGET)!.value).toBe(1);
    d.onButtonClickClose();
    expect(getGameState()).toBe(GAME_PLAYING);
    // The battle resumes as soon as the button is pressed. The extra second lets the old dialog
    // finish closing, so that the next opening builds its switch from storage.
    stepSeconds(1);
    const again = await draw(0);
    expect(again.btn_autoGet!.isChecked).toBe(true);
  });
});

async function reward(params: Record<string, unknown>): Promise<RedPacketReward> {
  await show("dialog_redPacketReward", params);
  return open("dialog_redPacketReward")!.getComponent(RedPacketReward)!;
}

describe("reward dialog", () => {
  const announced: unknown[] = [];
  // The same function object is used for listening and removing, so no listener is left to fill
  // the list in later cases.
  const note = (d: unknown) => announced.push(d);
  beforeEach(() => {
    announced.length = 0;
    EventDispatcher.listen("msg_game_notice_red_packet", note);
  });
  afterEach(() => EventDispatcher.remove("msg_game_notice_red_packet", note));

  it("normal form, no action: counts 10 down to 0, closes 11 s after opening, banks, announces and resumes", async () => {
    const exchange: unknown[] = [];
    qv.gameNetMgr.addHandler("ctc_showexchangebtn", () => exchange.push(1));
    const data = { resp: "OpenPacketBox", Result: 0, AutoGet: false, Money: 0.3 };
    const r = await reward(data);
    expect(getGameState()).toBe(GAME_PAUSE);
    expect(rec.sounds).toContain("turngetreward");
    expect(r.lblNotice!.string).toBe("点击空白区域关闭（10s）");
    expect([r.closeNode!.active, r.openNode!.active]).toEqual([true, false]);
    stepSeconds(0.85);
    expect([r.closeNode!.active, r.openNode!.active, r.lbl_reward!.string]).toEqual([false, true, "0.30"]);
    const seen: string[] = [];
    for (let s = 1; s <= 10; s++) {
      // The first step brings the clock to 1.05 s, and each later one adds a second. Every sample
      // thus falls just after a tick, giving ten different texts from 9 down to 0 at 10.05 s, with
      // the closing at 11.05 s.
      stepSeconds(s === 1 ? 0.2 : 1);
      seen.push(r.lblNotice!.string);
    }
    expect(seen.at(-1)).toBe("点击空白区域关闭（0s）");
    expect(new Set(seen).size).toBe(10);
    expect(rec.sent.filter((m) => m.req === "GetPacket")).toHaveLength(0);
    stepSeconds(1);
    expect(rec.sent.filter((m) => m.req === "GetPacket")).toHaveLength(1);
    expect(announced).toEqual([data]);
    expect(getGameState()).toBe(GAME_PLAYING);
    expect(exchange).toEqual([1]);
    // A tap after the automatic closing must not bank the same packet a second time.
    r.onButtonClick("btn_normalGet");
    stepSeconds(2);
    expect(rec.sent.filter((m) => m.req === "GetPacket")).toHaveLength(1);
  });

  it("我要翻倍: no banking, no announcement, the battle stays paused and double or nothing gets the reply", async () => {
    const data = { Result: 0, AutoGet: false, Money: 0.3 };
    const r = await reward(data);
    r.onButtonClick("btn_getMult");
    // Twelve seconds is longer than the 11 s countdown, so a timer still running after the tap
    // would have banked the packet by now.
    stepSeconds(12);
    expect(rec.sent.filter((m) => m.req === "GetPacket")).toEqual([]);
    expect(announced).toEqual([]);
    expect(getGameState()).toBe(GAME_PAUSE);
    expect(shown.at(-1)).toEqual({ path: DialogID.dialog_redPacketDouble, params: data });
  });

  it("short form: the amount at once, no button, closes after 2 s without banking and resumes", async () => {
    const r = await reward({ Money: 2.4, isHide: true });
    expect([r.openNode!.active, r.lbl_reward!.string, r.btnDouble!.active, r.lblNotice!.node.active]).toEqual([true, "2.40", false, false]);
    // 1.9 s and 2.1 s bracket the 2 s life of the short form. The normal form would still be
    // counting down.
    stepSeconds(1.9);
    expect(getGameState()).toBe(GAME_PAUSE);
    stepSeconds(0.2);
    expect(getGameState()).toBe(GAME_PLAYING);
    expect(rec.sent.filter((m) => m.req === "GetPacket")).toEqual([]);
    expect(announced).toEqual([]);
  });

  it("opened while the battle has ended, it leaves the battle ended when it closes", async () => {
    // The pause on opening must not overwrite an ended battle, or closing the dialog would set it
    // playing again. The packet is banked all the same.
    setGameState(GAME_END);
    const r = await reward({ Result: 0, Money: 0.1 });
    expect(getGameState()).toBe(GAME_END);
    r.onButtonClick("btn_normalGet");
    expect(getGameState()).toBe(GAME_END);
    expect(rec.sent.filter((m) => m.req === "GetPacket")).toHaveLength(1);
  });

  it("an amount that is no number shows 0.00", async () => {
    const r = await reward({ Result: 0, Money: "abc" });
    // The normal form shows its amount only after the opening animation, so the label is read a
    // second later. Text that is no number has to come out as zero and not as NaN.
    stepSeconds(1);
    expect(r.lbl_reward!.string).toBe("0.00");
    stepFrames(1);
  });
});
