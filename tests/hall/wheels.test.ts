/** The two lucky wheels: the seven-day wheel and the pointer wheel, under the stepped clock. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { PROPTYPE } from "../../src/boot/ConstsDef";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../src/Frameworks/manager/dialog/DialogID";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { SevenDayTurntableView, spinEndAngle, spinTurns } from "../../src/modules/Hall/wheels/7dayTurntableView";
import {
  turntableView,
  renumberWeekCard,
  segmentFill,
  snapAngle,
  prizePicture,
  pointerPrizes,
  newPlayerPrizes,
  type PointerWheelEntry,
} from "../../src/modules/Hall/wheels/turntableView";
import { random, Random } from "../../src/engine/random";
import { flush, freshRegistry, loadHall, rec, reply, reqs, showDialogsForReal } from "./support";

/**
 * Holds the paths of the dialogs shown in the current test. Tests empty it in place through its
 * length, so it stays the same array that showDialogsForReal returned.
 */
let shown: string[] = [];

beforeEach(() => {
  freshRegistry();
  shown = showDialogsForReal();
  // The packet-box request is recorded among the sent messages instead of being made, so tests can
  // count it through reqs like the others.
  vi.spyOn(qv.redPacketMgr, "reqPacketBoxInfo").mockImplementation(() => rec.sent.push({ req: "PacketBoxInfo" }));
  runTestScene("hall");
  qv.sceneMgr.currentScene = "hall";
  const vd = qv.vdMgr;
  vd.LuckyDrawActive = true;
  vd.CanLuckyDraw = true;
  vd.LuckyEndTime = 0;
  // Eight segments of ID * 1000 gold, except that segment 4 carries two awards. It covers the
  // paired layout and the red-packet amount at once.
  vd.Zhuanpan = [1, 2, 3, 4, 5, 6, 7, 8].map((ID) => ({
    ID,
    Award: ID === 4 ? [{ Type: PROPTYPE.GOLD, Num: 4000 }, { Type: PROPTYPE.REDPACKET, Num: 0.5 }] : [{ Type: PROPTYPE.GOLD, Num: ID * 1000 }],
  }));
});
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

/**
 * Opens a dialog and returns its view component. The flush and the single frame let the opening
 * finish before the node is looked up, and a dialog that did not open fails here under its own key
 * rather than later on a null.
 */
async function open<T>(key: DialogKey, Ctor: new () => T, params?: unknown): Promise<T> {
  DialogMgr.showDialog(DialogID[key], params as never);
  await flush();
  stepFrames(1);
  const node = DialogMgr.getDialog(DialogID[key]);
  if (!node) throw new Error(key + " did not open");
  return node.getComponent(Ctor as never) as T;
}
const isOpen = (key: DialogKey): boolean => DialogMgr.getDialog(DialogID[key]) !== null;
/**
 * Throws on a wrong path, so a misspelt node name cannot pass for a hidden or untinted node.
 */
const at = (c: { node: Node }, path: string): Node => {
  const n = c.node.getChildByPath(path);
  if (!n) throw new Error("no node " + path);
  return n;
};
/**
 * Reads the red channel alone, which is enough to tell the two button shades apart: 255 when a
 * start is offered and 153 when it is greyed.
 */
const tint = (n: Node) => n.color.r;
/**
 * Finds the latest reward dialog. The list is copied first because reverse works in place and
 * would otherwise turn the recorded order around. The callback is returned too, so a test can run
 * what follows the dialog.
 */
const rewardInfo = () => {
  const last = [...rec.dialogs].reverse().find((d) => d.path === DialogID.dialog_getReward);
  return last ? (last.params as { info: unknown; callback?: () => void }) : null;
};

// ---- seven-day wheel

describe("seven-day wheel", () => {
  it("fills single and paired segments, red-packet money with 元", async () => {
    const w = await open("dialog_7dayTurntable", SevenDayTurntableView);
    // Node names count from 0, so node3 belongs to segment 4, the one with two awards. A single
    // award uses slot itme0; a pair hides it and uses itme1 and itme2.
    const seg = (k: number, slot: string) => at(w, "img_bg/wheel/node" + k + "/" + slot);
    expect([seg(0, "itme0").active, seg(0, "itme1").active, seg(0, "itme2").active]).toEqual([true, false, false]);
    expect([seg(3, "itme0").active, seg(3, "itme1").active, seg(3, "itme2").active]).toEqual([false, true, true]);
    const lbl = (k: number, slot: string) => seg(k, slot).getChildByName("lbl")!.getComponent(Label)!.string;
    expect([lbl(0, "itme0"), lbl(3, "itme1"), lbl(3, "itme2")]).toEqual(["x1000", "x4000", "x0.5元"]);
  });

  it("a shorter list hides the slots of the segments it lacks", async () => {
    // Five entries fill nodes 0 to 4; nodes 5 to 7 must have all three slots hidden, so no prefab
    // content shows through as a prize.
    qv.vdMgr.Zhuanpan = qv.vdMgr.Zhuanpan.slice(0, 5);
    const w = await open("dialog_7dayTurntable", SevenDayTurntableView);
    const slots = (k: number) => ["itme0", "itme1", "itme2"].map((s) => at(w, "img_bg/wheel/node" + k + "/" + s).active);
    expect(slots(4)).toEqual([true, false, false]);
    expect(slots(5)).toEqual([false, false, false]);
    expect(slots(7)).toEqual([false, false, false]);
  });

  // The first text is read right after opening and each later one after a further second. From 3
  // the sequence is 3, 3, 2, 1, 0, so the first second does not lower the number. The ended text
  // follows and stays. An end time of 0 leaves the label blank.
  it.each([
    { t: 0, texts: ["", "", ""] },
    {
      t: 3,
      texts: [3, 3, 2, 1, 0].map((s) => "活动倒计时：" + Utils.timestampToDHMS(s)).concat(["活动已结束", "活动已结束"]),
    },
  ])("a count-down from $t", async ({ t, texts }) => {
    qv.vdMgr.LuckyEndTime = t;
    const w = await open("dialog_7dayTurntable", SevenDayTurntableView);
    const seen: string[] = [w.lblTime!.string];
    for (let i = 1; i < texts.length; i++) {
      stepSeconds(1);
      seen.push(w.lblTime!.string);
    }
    expect(seen).toEqual(texts);
    // Holds for both cases: no timer may remain, whether the count-down ran out or was not needed.
    expect(w.openTimerCount).toBe(0);
  });

  // Covers the first and last segments, whose offsets are 0 and 315 degrees, and one in the middle
  // at 180.
  it.each([
    { id: 1, seed: 3 },
    { id: 8, seed: 3 },
    { id: 5, seed: 11 },
  ])("segment $id: a clockwise turn of 5 to 8 whole turns, then the pop-up and the chain", async ({ id, seed }) => {
    const w = await open("dialog_7dayTurntable", SevenDayTurntableView);
    const wheel = at(w, "img_bg/wheel");
    const chain = vi.fn();
    qv.gameNetMgr.addHandler("ctc_showpoppanel", chain);
    w.onButtonClickStart();
    expect(reqs()).toContain("LuckyDraw");
    // The state changes and the button greys on the click itself, before any reply has come.
    expect(w.wheelState).toBe(1);
    expect(tint(w.btnStart!)).toBe(153);
    // Seeding comes after the click and just before the reply, because the turn count is drawn
    // from the shared generator when the reply is handled. A second generator with the same seed
    // gives the test the same first number; another draw in between would break the match.
    random.seed(seed);
    const turns = spinTurns(new Random(seed).next());
    reply({ resp: "LuckyDraw", Result: 0, ID: id, AddGold: 3000, AddMoney: 1.5 });
    const angles: number[] = [];
    // The angle is sampled after every frame, since a short swing backwards would not show in the
    // final value.
    for (let i = 0; i < 60 * 6; i++) {
      stepFrames(1);
      angles.push(wheel.angle);
    }
    // Clockwise means a falling angle, so no sample may exceed the one before it, apart from
    // rounding noise.
    expect(angles.every((a, i) => i === 0 || a <= angles[i - 1] + 1e-9)).toBe(true);
    const end = spinEndAngle(turns, id);
    expect(wheel.angle).toBeCloseTo(end, 6);
    // Strips the whole turns and wraps the rest into 0 to 359. An end of -1980, for example,
    // leaves 180, which is 45 * (5 - 1) for segment 5.
    expect(((-end % 360) + 360) % 360).toBe(45 * (id - 1));
    // A further 6.3 seconds pass before the reward dialog is checked, so it is not expected at the
    // moment the wheel stops.
    stepSeconds(0.6 * 8 + 1.5);
    expect(rewardInfo()?.info).toEqual([
      { ID: 0, Type: PROPTYPE.GOLD, Num: 3000 },
      { ID: 0, Type: PROPTYPE.REDPACKET, Num: 1.5 },
    ]);
    // The pop-up chain must continue exactly once per draw, and the player data and packet box are
    // each requested twice over the whole run.
    expect(chain).toHaveBeenCalledTimes(1);
    expect(reqs().filter((r) => r === "GameData")).toHaveLength(2);
    expect(reqs().filter((r) => r === "PacketBoxInfo")).toHaveLength(2);
    // The wheel closes by itself after the prize; the test does not call close.
    stepSeconds(0.5);
    expect(isOpen("dialog_7dayTurntable")).toBe(false);
  });

  it("a pooled wheel's second spin still turns clockwise", async () => {
    let w = await open("dialog_7dayTurntable", SevenDayTurntableView);
    w.onButtonClickStart();
    reply({ resp: "LuckyDraw", Result: 0, ID: 8, AddGold: 1, AddMoney: 0 });
    // These steps let the first draw run to its end, its prize appear and the dialog go away, so
    // that the next open can get the pooled instance back.
    stepSeconds(8);
    stepSeconds(1);
    DialogMgr.closeDialog(DialogID.dialog_getReward);
    stepSeconds(1);
    w = await open("dialog_7dayTurntable", SevenDayTurntableView);
    const wheel = at(w, "img_bg/wheel");
    w.onButtonClickStart();
    // The first spin ended 315 degrees round and this one ends at 0. A target worked out without
    // regard to the earlier rest position could lie behind the wheel and turn it back.
    reply({ resp: "LuckyDraw", Result: 0, ID: 1, AddGold: 1, AddMoney: 0 });
    // Read after the reply and before the first frame, so a backward step in the very first frame
    // is caught too.
    let last = wheel.angle;
    let backwards = false;
    for (let i = 0; i < 60 * 6; i++) {
      stepFrames(1);
      if (wheel.angle > last + 1e-9) backwards = true;
      last = wheel.angle;
    }
    expect(backwards).toBe(false);
    expect(((-wheel.angle % 360) + 360) % 360).toBeCloseTo(0, 6);
  });

  it("while it turns the close is refused and a second start sends nothing", async () => {
    const w = await open("dialog_7dayTurntable", SevenDayTurntableView);
    w.onButtonClickStart();
    w.onButtonClickStart();
    // Both starts happen before the reply, so it is the waiting state that swallows the second
    // one. It does so silently, as the single toast below shows.
    expect(reqs().filter((r) => r === "LuckyDraw")).toHaveLength(1);
    reply({ resp: "LuckyDraw", Result: 0, ID: 2, AddGold: 1, AddMoney: 0 });
    // Thirty frames put the wheel in mid-turn, where closing must give the toast and leave the
    // dialog open.
    stepFrames(30);
    w.onButtonClickClose();
    expect(rec.toasts).toEqual(["转盘运行过程中不能退出~"]);
    expect(isOpen("dialog_7dayTurntable")).toBe(true);
  });

  // Two kinds of failure. Silence and an unknown Result bring the wheel back to rest without a
  // word, so the player can try again. Results 1 and 2 mean no draw is to be had, so they toast
  // and close the dialog.
  it.each([
    { what: "no reply in 10 s", send: null, toast: [] as string[], closes: false },
    { what: "an unlisted Result", send: 9, toast: [] as string[], closes: false },
    { what: "Result 1", send: 1, toast: ["今日已经抽奖"], closes: true },
    { what: "Result 2", send: 2, toast: ["抽奖次数已经用完"], closes: true },
  ])("$what", async ({ send, toast, closes }) => {
    const w = await open("dialog_7dayTurntable", SevenDayTurntableView);
    w.onButtonClickStart();
    // Goes just past the ten-second limit for a reply.
    if (send === null) stepSeconds(10.1);
    else reply({ resp: "LuckyDraw", Result: send });
    expect(rec.toasts).toEqual(toast);
    stepSeconds(0.5);
    expect(isOpen("dialog_7dayTurntable")).toBe(!closes);
    if (!closes) {
      // After a silent failure the state and the shade must both be restored, and closing must
      // work again; a state left at 1 would refuse it.
      expect([w.wheelState, tint(w.btnStart!)]).toEqual([0, 255]);
      w.onButtonClickClose();
      stepSeconds(0.5);
      expect(isOpen("dialog_7dayTurntable")).toBe(false);
    }
  });

  it.each([
    { what: "no draw left", can: false, connected: true, toast: "当日次数已用尽，请明日再来~" },
    { what: "no hall link", can: true, connected: false, toast: "网络链接失败~" },
  ])("a start with $what toasts and sends nothing", async ({ can, connected, toast }) => {
    qv.vdMgr.CanLuckyDraw = can;
    (qv.net as unknown as { isConnected: () => boolean }).isConnected = () => connected;
    const w = await open("dialog_7dayTurntable", SevenDayTurntableView);
    w.onButtonClickStart();
    expect(rec.toasts).toEqual([toast]);
    expect(reqs()).not.toContain("LuckyDraw");
    expect(w.wheelState).toBe(0);
    // The shade follows the draw allowance alone. Without a link the button stays bright and the
    // refusal comes only as a toast on the click.
    expect(tint(w.btnStart!)).toBe(can ? 255 : 153);
  });

  it("a wheel opened by its button is not offered again by the chain its close continues", async () => {
    // Closing raises this event, and the handler passes it on to the hall's pop-up chain as the
    // chain step under test.
    qv.gameNetMgr.addHandler("ctc_showpoppanel", () => qv.hallMsg.closePopPanel());
    qv.gameNetMgr.DayFirstLogin = true;
    const w = await open("dialog_7dayTurntable", SevenDayTurntableView);
    // Emptied after opening, so the wheel's own first appearance is not counted and the list holds
    // only what the close brought up.
    shown.length = 0;
    w.onButtonClickClose();
    expect(shown).toEqual([DialogID.dialog_sign]);
  });
});

// ---- pointer wheel

const prize = (i: number, extra: Partial<PointerWheelEntry> = {}): PointerWheelEntry => ({
  ID: 100 + i,
  Number: i + 1,
  ItemName: "奖品" + i,
  Type: 1,
  Num: 1000,
  ...extra,
});

describe("pointer wheel", () => {
  it("the week-card list takes segments by position; a ten-entry list repeats its last entry", () => {
    // Every entry starts with Number 99 to prove that the given numbers are overwritten. Position
    // 0 goes to segment 10, position 1 to 4, and so on.
    const ten = renumberWeekCard(Array.from({ length: 10 }, (_, i) => prize(i, { Number: 99 })));
    expect(ten.map((e) => e.Number)).toEqual([10, 4, 7, 1, 8, 2, 5, 11, 3, 9]);
    const fill = segmentFill(ten);
    // The numeric comparator matters, as a plain sort would order the keys as text and put 10
    // before 2. Segments 6 and 12 have no entry in a ten-entry list.
    expect([...fill.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 7, 8, 9, 10, 11]);
    expect(fill.get(9)!.ID).toBe(109);
  });

  // Four kinds of text. The word null is valid JSON but has no Cfg to read, so it needs a guard of
  // its own besides the one for text that does not parse. All the bad ones give an empty list
  // instead of throwing.
  it.each([
    { text: "not json", list: 0 },
    { text: JSON.stringify({ Other: [] }), list: 0 },
    { text: JSON.stringify({ Cfg: [prize(0), prize(1)] }), list: 2 },
    { text: "null", list: 0 },
  ])("the new-player list of $text has $list entries", ({ text, list }) => {
    expect(newPlayerPrizes(text)).toHaveLength(list);
  });

  // Segments are 30 degrees wide and the pointer rests in the middle, at 30 * num - 15: 15 for
  // segment 1, 225 for 8 and 345 for 12. Whole turns are added on top, one more than the count for
  // segment 1 and exactly the count for 8 and 12.
  it.each([
    { num: 1, turns: 3, angle: -(15 + 360 * 4) },
    { num: 1, turns: 4, angle: -(15 + 360 * 5) },
    { num: 8, turns: 3, angle: -(225 + 360 * 3) },
    { num: 12, turns: 4, angle: -(345 + 360 * 4) },
  ])("segment $num after $turns turns rests at $angle", ({ num, turns, angle }) => {
    expect(snapAngle(num, turns)).toBe(angle);
  });

  // For type 2 the amount picks the picture, so 1000, 5000 and 500000 each give a different frame.
  it.each([
    { type: 2, num: 500_000, frame: "icon-quan07" },
    { type: 2, num: 5000, frame: "icon-quan03" },
    { type: 2, num: 1000, frame: "icon-quan02" },
    { type: 1, num: 8, frame: "jinbi03" },
    { type: 4, num: 1, frame: "icon_zailaiyici" },
    { type: 5, num: 0, frame: "icon_jixunuli" },
  ])("type $type of $num shows $frame", ({ type, num, frame }) => {
    expect(prizePicture(type, num)?.frame).toBe(frame);
  });

  it("the prize list keeps gold, diamonds and items apart; items without a list count as none", () => {
    expect(pointerPrizes({ AddGold: 1000, AddDiamond: 5, Items: [{ Type: 3, Num: 2, ID: 3001 }] })).toEqual([
      { ID: 0, Type: PROPTYPE.GOLD, Num: 1000 },
      { ID: 0, Type: PROPTYPE.DIAMOND, Num: 5 },
      { ID: 3001, Type: 3, Num: 2 },
    ]);
    // Zero and negative amounts are dropped, and a missing Items list adds nothing, so the result
    // is empty rather than an error.
    expect(pointerPrizes({ AddGold: 0, AddDiamond: -1 })).toEqual([]);
  });

  it.each([
    { what: "LuckyCnt 0", card: { LuckyCnt: 0 }, tint: 153, count: "剩余:0次" },
    { what: "CardInfo null", card: null, tint: 153, count: "剩余:0次" },
    { what: "LuckyCnt 2", card: { LuckyCnt: 2 }, tint: 255, count: "剩余:2次" },
  ])("week-card mode with $what", async ({ card, tint: t, count }) => {
    qv.vdMgr.CardInfo = card;
    // Only the first entry has the large amount and so a different picture, which lets the checks
    // below tell where position 0 ended up.
    qv.vdMgr.WeekCardLucky = Array.from({ length: 12 }, (_, i) => prize(i, { Type: 2, Num: i === 0 ? 500_000 : 1000 }));
    const w = await open("dialog_turntable", turntableView, { flag: "choujiang" });
    await flush();
    expect(tint(w.btnStart!)).toBe(t);
    expect(tint(at(w, "img_bg/btn_start/word_start"))).toBe(t);
    expect(w.lblCount!.string).toBe(count);
    expect(w.tipBox!.active).toBe(false);
    // the first entry sits on segment 10
    expect(w.segLabels.get(10)!.string).toBe("奖品0");
    expect(w.segImages.get(10)!.getComponent(Sprite)!.spriteFrame?.name).toBe("icon-quan07");
    expect(w.segImages.get(4)!.getComponent(Sprite)!.spriteFrame?.name).toBe("icon-quan02");
    // Both flags are raised while the dialog is open and must drop as soon as it is closed,
    // without waiting for a frame.
    expect([qv.vdMgr.isTurntableReward, qv.vdMgr.turntableActive]).toEqual([true, true]);
    // The request goes out in all three cases, even with no draws left and a grey button: here the
    // shade does not block the start, and the refusal comes with Result 1.
    w.onButtonClickStart();
    expect(reqs()).toContain("LuckyDraw");
    reply({ resp: "LuckyDraw", Result: 1 });
    expect(rec.toasts).toEqual(["今日抽奖次数已用完"]);
    expect(w.curState).toBe(0);
    w.onButtonClickClose();
    expect([qv.vdMgr.isTurntableReward, qv.vdMgr.turntableActive]).toEqual([false, false]);
  });

  it("new-player mode shows the tip box and its own segment numbers; an unreadable list keeps the prefab's segments", async () => {
    // In this mode an entry keeps its own Number, so a lone entry numbered 6 fills segment 6.
    // Segment 1 is not in the list and keeps the label it has in the prefab.
    qv.vdMgr.LuckyDrawCfg = JSON.stringify({ Cfg: [prize(0, { Number: 6, ItemName: "六号" })] });
    let w = await open("dialog_turntable", turntableView, { flag: "" });
    expect([w.tipBox!.active, w.lblCount!.node.active]).toEqual([true, false]);
    expect(w.segLabels.get(6)!.string).toBe("六号");
    expect(w.segLabels.get(1)!.string).toBe("奖品1");
    w.onButtonClickClose();
    stepSeconds(0.5);
    // Text that cannot be parsed must not stop the dialog from opening; it only leaves the prize
    // list empty.
    qv.vdMgr.LuckyDrawCfg = "{broken";
    qv.vdMgr.CanLuckyDraw = false;
    w = await open("dialog_turntable", turntableView, { flag: "" });
    expect(w.prizes).toEqual([]);
    expect(tint(w.btnStart!)).toBe(153);
  });

  it.each([{ seed: 1 }, { seed: 9 }])("a draw spins, snaps onto the prize's segment, blinks, shows the prize and returns to rest (seed $seed)", async ({ seed }) => {
    qv.vdMgr.CardInfo = { LuckyCnt: 2 };
    qv.vdMgr.WeekCardLucky = Array.from({ length: 12 }, (_, i) => prize(i));
    const w = await open("dialog_turntable", turntableView, { flag: "choujiang" });
    const pointer = w.pointer!;
    expect(pointer.angle).toBe(-15);
    // At rest the pointer moves by itself: sampled one second apart it stands at -15, 45 and -15
    // again.
    stepSeconds(1);
    expect(pointer.angle).toBe(45);
    stepSeconds(1);
    expect(pointer.angle).toBe(-15);
    w.onButtonClickStart();
    // As with the other wheel, the seed must be set just before the reply, since the turn count is
    // drawn there. Rounding 3 plus a fraction gives 3 or 4 turns.
    random.seed(seed);
    const turns = Math.round(3 + new Random(seed).next());
    // position 4 sits on segment 8
    reply({ resp: "LuckyDraw", Result: 0, ID: 104, AddGold: 1000, AddDiamond: 0, Items: [{ Type: 2, Num: 30 }] });
    // A close during the spin must be ignored, so that the prize still gets shown.
    w.onButtonClickClose();
    expect(isOpen("dialog_turntable")).toBe(true);
    stepSeconds(1.1);
    // An exact comparison, because the pointer is set onto the computed angle at the end and not
    // left wherever its motion stopped.
    expect(pointer.angle).toBe(snapAngle(8, turns));
    // Collects each combination of the two lights seen over 100 frames. They take turns and end
    // dark; both lit together would add a fourth entry and fail the test.
    const lightsSeen = new Set<string>();
    for (let i = 0; i < 100; i++) {
      stepFrames(1);
      lightsSeen.add(String(w.light1!.active) + String(w.light2!.active));
    }
    expect(lightsSeen).toEqual(new Set(["truefalse", "falsetrue", "falsefalse"]));
    const r = rewardInfo()!;
    expect(r.info).toEqual([
      { ID: 0, Type: PROPTYPE.GOLD, Num: 1000 },
      { ID: 0, Type: 2, Num: 30 },
    ]);
    // Showing the prize does not end the draw: the state stays at 1 until the reward dialog's
    // callback runs, which also puts the pointer back to -15.
    expect([w.light1!.active, w.light2!.active, w.curState]).toEqual([false, false, 1]);
    r.callback!();
    expect([w.curState, pointer.angle]).toEqual([0, -15]);
  });

  it("a success whose ID matches no prize shows the prize without a spin", async () => {
    qv.vdMgr.CardInfo = { LuckyCnt: 1 };
    qv.vdMgr.WeekCardLucky = Array.from({ length: 12 }, (_, i) => prize(i));
    const w = await open("dialog_turntable", turntableView, { flag: "choujiang" });
    w.onButtonClickStart();
    reply({ resp: "LuckyDraw", Result: 0, ID: 999, AddGold: 50 });
    // The reward is there with no time stepped at all, so a prize that cannot be placed is still
    // handed over at once. The callback then frees the wheel as usual.
    expect(rewardInfo()?.info).toEqual([{ ID: 0, Type: PROPTYPE.GOLD, Num: 50 }]);
    expect(w.pointer!.angle).toBe(-15);
    rewardInfo()!.callback!();
    expect(w.curState).toBe(0);
  });

  it("a week-card count change re-reads the count", async () => {
    qv.vdMgr.CardInfo = { LuckyCnt: 2 };
    const w = await open("dialog_turntable", turntableView, { flag: "choujiang" });
    // The reply has to come first: the event carries no number and only tells the wheel to read
    // the stored count again.
    reply({ resp: "CardInfo", LuckyCnt: 1 });
    qv.gameNetMgr.dispatchEvent("ctc_turncountchange");
    expect(w.lblCount!.string).toBe("剩余:1次");
  });
});

// Both dialogs listen for the same reply name, so each has to act only on a draw it started
// itself. Otherwise one draw would spin two wheels or show its prize twice.
describe("both wheels hear every LuckyDraw reply", () => {
  it("only the wheel that asked acts on it", async () => {
    qv.vdMgr.CardInfo = { LuckyCnt: 2 };
    qv.vdMgr.WeekCardLucky = Array.from({ length: 12 }, (_, i) => prize(i));
    const pointer = await open("dialog_turntable", turntableView, { flag: "choujiang" });
    const seven = await open("dialog_7dayTurntable", SevenDayTurntableView);
    pointer.onButtonClickStart();
    reply({ resp: "LuckyDraw", Result: 0, ID: 103, AddGold: 10, AddDiamond: 0, Items: [] });
    // Long enough for the seven-day wheel to have turned had it taken the reply as its own; it
    // must still stand at angle 0 in state 0, with a single reward dialog shown.
    stepSeconds(8);
    expect(seven.wheelState).toBe(0);
    expect(isOpen("dialog_7dayTurntable")).toBe(true);
    expect(at(seven, "img_bg/wheel").angle).toBe(0);
    expect(shown.filter((p) => p === DialogID.dialog_getReward)).toHaveLength(1);
    expect(rec.toasts).toEqual([]);
    // and the other way round
    seven.onButtonClickStart();
    // Read instead of assumed to be 0, because the callback of the pointer wheel's reward dialog
    // has not been run in this test.
    const before = pointer.curState;
    reply({ resp: "LuckyDraw", Result: 1 });
    expect(pointer.curState).toBe(before);
    // The two wheels word Result 1 differently, so this text shows that the seven-day wheel alone
    // answered.
    expect(rec.toasts).toEqual(["今日已经抽奖"]);
  });
});


describe("the hall's week-card wheel opener", () => {
  it.each([
    { what: "draws left, not open", card: { LuckyCnt: 1 }, openFirst: false, opens: true },
    { what: "no draws left", card: { LuckyCnt: 0 }, openFirst: false, opens: false },
    { what: "no card record yet", card: null, openFirst: false, opens: false },
    { what: "draws left, already open", card: { LuckyCnt: 2 }, openFirst: true, opens: false },
  ])("$what", async ({ card, openFirst, opens }) => {
    // Drops the scene set up before each test, so that the hall loaded next is the only one
    // running.
    director.reset();
    const hall = loadHall();
    qv.vdMgr.CardInfo = card;
    if (openFirst) await open("dialog_turntable", turntableView, { flag: "choujiang" });
    const counted = vi.fn();
    // Registered after the optional first open, so only events raised by the call under test are
    // counted.
    qv.gameNetMgr.addHandler("ctc_turncountchange", counted);
    shown.length = 0;
    hall.setTurntableShow();
    // The opener does exactly one of two things: it shows the wheel, or it raises the count event.
    // A missing card record is treated like a count of 0, and a wheel already open only has its
    // count refreshed.
    expect(shown).toEqual(opens ? [DialogID.dialog_turntable] : []);
    if (opens) expect(rec.dialogs[rec.dialogs.length - 1].params).toEqual({ flag: "choujiang" });
    expect(counted).toHaveBeenCalledTimes(opens ? 0 : 1);
  });
});
