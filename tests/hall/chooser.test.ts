/** The room chooser: gates, badges, the mode box, the press lock and the fly-in and fly-out. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { Button } from "../../src/engine/input";
import { storage } from "../../src/engine/storage";
import { runTestScene, stepSeconds } from "../../src/engine/testing";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { chosebattleView } from "../../src/modules/Hall/rooms/chosebattleView";
import { freshRegistry, openDialog, rec, tapNode, textAt } from "./support";

/**
 * The spy reads this variable at call time, so a test may assign a new array to forget earlier
 * joins.
 */
let joins: Array<[number, number]> = [];

beforeEach(() => {
  freshRegistry();
  runTestScene("hall");
  joins = [];
  vi.spyOn(qv.gameMsg, "joinGame").mockImplementation((g: number, p: number) => void joins.push([g, p]));
});
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

/**
 * Gold and the stored mode are set before opening. Leaving mode out stores nothing, which differs
 * from passing "1" and lets a case cover a device with no saved choice.
 */
async function openChooser(gold: number, mode?: string): Promise<chosebattleView> {
  qv.userMgr.Gold = gold;
  if (mode !== undefined) storage.setItem("chosemodle", mode);
  const v = await openDialog("dialog_startGame", chosebattleView);
  stepSeconds(1); // the fly-in ends
  return v;
}

const ROOMS = ["btnchu", "btnzhong", "btngao"] as const;

describe("room chooser", () => {
  // The second and third rooms open at exactly 30000 and 300000 gold. The badge has limits of its
  // own: it moves to the middle room at 300000 and to the top one at 500000, so at 30000 the
  // middle room can be entered while the badge is still on the first.
  it.each<[number, number, Array<string | number>]>([
    // gold, badge room, what each room press does (a grade joined or the toast)
    [0, 0, ["金币不足！", "金币不足！", "金币不足！"]],
    [29999, 0, [1, "您的金币携带小于30000，无法进入~", "您的金币携带小于300000，无法进入~"]],
    [30000, 0, [1, 2, "您的金币携带小于300000，无法进入~"]],
    [300000, 1, [1, 2, 3]],
    [499999, 1, [1, 2, 3]],
    [500000, 2, [1, 2, 3]],
  ])("gold %i: badge on room %i, presses give %j", async (gold, badge, outcome) => {
    const v = await openChooser(gold);
    const buttons = [v.btnChu!, v.btnZhong!, v.btnGao!];
    expect(buttons.map((b) => b.getChildByName("tuijian")!.active)).toEqual([0, 1, 2].map((i) => i === badge));
    const got: Array<string | number> = [];
    for (const b of buttons) {
      // Joins and toasts are emptied before every press, so the line pushed to got is the outcome
      // of this room alone: the grade joined, else the toast, else "nothing".
      joins = [];
      rec.toasts.length = 0;
      tapNode(b);
      got.push(joins[0]?.[0] ?? rec.toasts[0] ?? "nothing");
      // Gold 0 never locks the buttons; any other press does for 600 ms.
      expect(b.getComponent(Button)!.interactable).toBe(gold <= 0);
      // Waits out the 600 ms lock; otherwise the next room in the loop would ignore its press.
      stepSeconds(0.61);
    }
    expect(got).toEqual(outcome);
  });

  // A device with nothing stored behaves like mode "1": box ticked and one player. Mode "2" clears
  // the box and joins with two.
  it.each<[string | undefined, boolean, number]>([
    [undefined, true, 1],
    ["1", true, 1],
    ["2", false, 2],
  ])("stored mode %s: box ticked %s, rooms joined with %i players", async (mode, ticked, players) => {
    const v = await openChooser(1000, mode);
    expect(v.img_chose!.active).toBe(ticked);
    tapNode(v.btnChu!);
    expect(joins).toEqual([[1, players]]);
  });

  // The tap on the box takes the mode from "2" to "1"; the direct handler call then flips it back,
  // so both directions reach the storage.
  it("ticking the box flips the mode and stores it on the device", async () => {
    const v = await openChooser(1000, "2");
    tapNode(qv.DialogMgr.getDialog(DialogID.dialog_startGame)!.getChildByName("btn_danrenmoshi")!);
    expect([v._isSingle, v.img_chose!.active, storage.getItem("chosemodle")]).toEqual([true, true, "1"]);
    v.onButtonClickChoseRoom();
    expect(storage.getItem("chosemodle")).toBe("2");
  });

  it("draws the head counts within each room's bounds", async () => {
    const v = await openChooser(1000);
    const root = v.node;
    // The counts may differ from run to run, so the case checks ranges, both ends included, and
    // then that the labels equal the numbers kept by the view.
    const counts = ROOMS.map((r) => Number(textAt(root, r + "/count")));
    expect(counts[0]).toBeGreaterThanOrEqual(1202);
    expect(counts[0]).toBeLessThanOrEqual(1566);
    expect(counts[1]).toBeGreaterThanOrEqual(986);
    expect(counts[1]).toBeLessThanOrEqual(1352);
    expect(counts[2]).toBeGreaterThanOrEqual(928);
    expect(counts[2]).toBeLessThanOrEqual(1128);
    expect(counts).toEqual([v._chuBattleCount, v._zhongBattleCount, v._gaoBattleCount]);
  });

  // The presses fall at 0, 0.3 and 0.61 s. The last one being taken also shows that the ignored
  // press did not restart the lock, since it came only 0.31 s earlier.
  it("a second press within 600 ms finds the rooms not clickable; after it they work again", async () => {
    const v = await openChooser(1000);
    tapNode(v.btnChu!);
    stepSeconds(0.3);
    tapNode(v.btnChu!);
    expect(joins).toHaveLength(1);
    stepSeconds(0.31);
    tapNode(v.btnChu!);
    expect(joins).toHaveLength(2);
  });

  it("back during the fly-in only plays the back sound; after the fly-in it flies out, closes and brings the bars back", async () => {
    qv.userMgr.Gold = 1000;
    const events: unknown[] = [];
    qv.gameNetMgr.addHandler("ctc_chosebatter", (d) => events.push(d));
    // Opened without openChooser, which would step past the fly-in that this case needs to
    // interrupt.
    const v = await openDialog("dialog_startGame", chosebattleView);
    const back = v.node.getChildByName("btn_back")!;
    stepSeconds(0.2);
    tapNode(back);
    // Long enough for the fly-in to finish. The dialog is still there and the third room rests at
    // x 0, so the early press was not kept for later.
    stepSeconds(1.5);
    expect(qv.DialogMgr.getDialog(DialogID.dialog_startGame)).toBe(v.node);
    expect(rec.sounds).toContain("btnBack");
    expect(v.btnGao!.x).toBeCloseTo(0);
    tapNode(back);
    // A second back press while the rooms fly out changes nothing.
    stepSeconds(0.2);
    tapNode(back);
    stepSeconds(0.5);
    expect(qv.DialogMgr.getDialog(DialogID.dialog_startGame)).toBeNull();
    // One event for the whole case: neither the early press nor the repeated one during the
    // fly-out announces a second close.
    expect(events).toEqual([{ isClose: true }]);
    // Leaving hides the rooms, so the next opening starts with them off screen.
    expect([v.btnChu!.active, v.btnZhong!.active, v.btnGao!.active]).toEqual([false, false, false]);
  });

  it("room presses are taken while the rooms fly out", async () => {
    const v = await openChooser(1000);
    v.onButtonClickClose();
    stepSeconds(0.12);
    tapNode(v.btnGao!);
    // With 1000 gold the third room is refused by its gate and joins nothing. The direct handler
    // call on the first room, made while the fly-out runs, is the single join.
    v.onButtonClickBattle({ target: v.btnChu });
    expect(joins).toEqual([[1, 1]]);
  });
});
