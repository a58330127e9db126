/** The VIP hint, the WeChat explanation and the red-packet wheel. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { Button } from "../../src/engine/input";
import { stepSeconds } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { getGameState, GAME_PLAYING } from "../../src/modules/Game/FishGameMgr";
import { RedPacketDouble } from "../../src/modules/Game/redPacket/RedPacketDouble";
import "../../src/modules/Game/redPacket/RedPacketReward";
import { RedPacketExplain } from "../../src/modules/Game/redPacket/RedPacketExplain";
import { RedPacketSmallVip } from "../../src/modules/Game/redPacket/RedPacketSmallVip";
import { RedPacketTurnTable, packetFrame, slotOf, targetAngle } from "../../src/modules/Game/redPacket/RedPacketTurnTable";
import { hallReply, open, rec, setUpRoom, show, shown, tearDownRoom } from "./support";

/**
 * One amount per slot, in slot order from 0 to 7. The third is the string "0.30", so that label
 * text, slot lookup and winnings are tried with an amount that is not a number.
 */
const WHEEL: unknown[] = [0.1, 0.2, "0.30", 1, 4, 8, 16, 20];

// Each test starts in a fresh room. setUpRoom clones the box table, so replacing its first entry
// here leaves the shared BOXES constant as it was for the other tests.
beforeEach(() => {
  setUpRoom();
  qv.redPacketMgr.OpenArray[0] = { Level: 1, NeedGold: 1000, Money: WHEEL as number[] };
});
afterEach(() => tearDownRoom());

/**
 * Reads rec.sent afresh at each call, so the same request can be counted before and after a step
 * within one test.
 */
const sent = (req: string) => rec.sent.filter((m) => m.req === req);

describe("VIP hint and explanation", () => {
  // Double or nothing is opened first and the hint on top of it. Comparing the node with dbl
  // afterwards shows that the very same dialog survived, not a newly opened one. The GetPacket
  // count then goes from 1 to 2, because settling sends its own request whether or not the hint
  // has already sent one.
  it("confirming the VIP hint banks with GetPacket and leaves double or nothing open; settling there sends it again", async () => {
    vi.spyOn(qv.vdMgr, "getVipLevelForMyPrize").mockReturnValue(0);
    await show("dialog_redPacketDouble", { Money: 0.3 });
    const dbl = open("dialog_redPacketDouble")!;
    await show("dialog_redPacketSmallVip");
    open("dialog_redPacketSmallVip")!.getComponent(RedPacketSmallVip)!.onButtonClick();
    stepSeconds(0.5);
    expect(sent("GetPacket")).toHaveLength(1);
    expect(open("dialog_redPacketSmallVip")).toBeNull();
    expect(open("dialog_redPacketDouble")).toBe(dbl);
    dbl.getComponent(RedPacketDouble)!.onButtonClickJieSuan();
    expect(sent("GetPacket")).toHaveLength(2);
  });

  it("closing the explanation dispatches the guide event and touches nothing else", async () => {
    const seen: unknown[] = [];
    // The handler pushes once per dispatch, so the later comparison with [1] proves that the event
    // came exactly once.
    qv.gameNetMgr.addHandler("ctc_bulletchangemulti", () => seen.push(1));
    await show("dialog_redPacketExplain");
    const e = open("dialog_redPacketExplain")!.getComponent(RedPacketExplain)!;
    expect(e.lbl_step!.string).toBe("第一步：点击添加好友");
    e.onButtonClose();
    stepSeconds(0.5);
    expect(open("dialog_redPacketExplain")).toBeNull();
    expect(seen).toEqual([1]);
    expect(rec.sent).toHaveLength(0);
    expect(getGameState()).toBe(GAME_PLAYING);
  });
});

describe("wheel readers", () => {
  // Each bound belongs to the higher picture: 0.29 is still img_hb1 while 0.3 is img_hb2, and the
  // same holds at 4, 8 and 16. Numeric strings are read as numbers, and unreadable text falls back
  // to the lowest picture.
  it.each([
    [0.29, "img_hb1"],
    [0.3, "img_hb2"],
    ["0.30", "img_hb2"],
    [3.99, "img_hb2"],
    [4, "img_hb3"],
    [8, "img_hb4"],
    [15.9, "img_hb4"],
    [16, "img_hb5"],
    ["x", "img_hb1"],
  ])("amount %j shows %s", (a, frame) => expect(packetFrame(a)).toBe(frame));

  // Amounts match by value, not by spelling: "0.3" finds "0.30" in slot 2 and "20.00" finds 20 in
  // slot 7. An amount that is not on the wheel, or null, gives -1.
  it.each([
    [0.3, 2],
    ["0.3", 2],
    [0.1, 0],
    ["20.00", 7],
    [0.5, -1],
    [null, -1],
  ])("money %j sits in slot %d", (m, k) => expect(slotOf(WHEEL, m)).toBe(k));

  // The stops follow -25 - 45 * k, as eight slots share 360 degrees. Slot 7 gives -25 - 315 =
  // -340, and the "not found" slot -1 gives 20.
  it.each([
    [0, -25],
    [7, -340],
    [-1, 20],
  ])("slot %d stops at %d degrees", (k, deg) => expect(targetAngle(k)).toBe(deg));
});

describe("wheel", () => {
  // boxLevel is unknown and cast on the way in, so that tests can pass levels the dialog must
  // refuse, such as "x" or undefined.
  async function wheel(boxLevel: unknown): Promise<RedPacketTurnTable> {
    await show("dialog_redPacketTurnTable", { boxLevel } as Record<string, unknown>);
    return open("dialog_redPacketTurnTable")!.getComponent(RedPacketTurnTable)!;
  }
  const startEnabled = (w: RedPacketTurnTable) => w.btnStart!.getComponent(Button)!.interactable;

  it("shows the box's eight amounts, spins whole turns to the amount won and hands the reply to the reward dialog", async () => {
    // Fixes the number of whole turns at 6, which makes the final angle below exact.
    vi.spyOn(Utils, "randomBetween2Number").mockReturnValue(6);
    const w = await wheel(1);
    expect(w._turnData?.Level).toBe(1);
    const labels = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => w.labelNode!.getChildByName("label" + i)!.getComponent(Label)!.string);
    expect(labels).toEqual(["0.1", "0.2", "0.30", "1", "4", "8", "16", "20"]);
    expect(w.imgNode!.getChildByName("img5")!.getComponent(Sprite)!.spriteFrame?.name).toBe("img_hb3");
    // Clicking does not lock the wheel by itself; the reply does. Two clicks before any reply
    // therefore send two requests, while the click made after the reply sends none.
    w.onButtonClick();
    w.onButtonClick();
    expect(sent("OpenPacketBox").map((m) => [m.BoxLevel, m.AutoGet])).toEqual([
      [1, false],
      [1, false],
    ]);
    // Money 0.3 matches the "0.30" in slot 2, whose stop is -25 - 2 * 45 = -115 degrees.
    const reply = { resp: "OpenPacketBox", Result: 0, AutoGet: false, Money: 0.3 };
    hallReply(reply);
    expect([w.wheelState, startEnabled(w)]).toEqual([1, false]);
    w.onButtonClick();
    expect(sent("OpenPacketBox")).toHaveLength(2);
    // Checks the middle of the spin: the wheel has clearly turned, but the reward dialog must not
    // give the result away before it rests.
    stepSeconds(1.8);
    expect(Math.abs(w.turnNode!.angle)).toBeGreaterThan(180);
    expect(shown.some((s) => s.path === DialogID.dialog_redPacketReward)).toBe(false);
    stepSeconds(2);
    // Six turns less the slot's 115 degrees: 2160 - 115 = 2045.
    expect(w.turnNode!.angle).toBeCloseTo(360 * 6 - 115, 6);
    expect(shown.at(-1)).toEqual({ path: DialogID.dialog_redPacketReward, params: reply });
    stepSeconds(0.5);
    expect(open("dialog_redPacketTurnTable")).toBeNull();
  });

  // Result 1 is the refusal the player is told about. After it and the unknown Result 4 the wheel
  // must still be idle, at angle 0 and with start enabled, so that the player can try again.
  it("a refused opening toasts and leaves the wheel idle; other results change nothing", async () => {
    const w = await wheel(1);
    hallReply({ resp: "OpenPacketBox", Result: 1 });
    expect(rec.toasts).toEqual(["未达到开启条件~"]);
    hallReply({ resp: "OpenPacketBox", Result: 4 });
    expect([w.wheelState, startEnabled(w), w.turnNode!.angle]).toEqual([0, true, 0]);
  });

  // The table holds levels 1 to 4, so 5 and 0 lie just outside it on either side; "x" and
  // undefined are no levels at all.
  it.each([5, 0, "x", undefined])("boxLevel %j outside the table shows an empty wheel with start disabled", async (level) => {
    const w = await wheel(level);
    expect(w._turnData).toBeNull();
    expect(w.labelNode!.getChildByName("label1")!.getComponent(Label)!.string).toBe("");
    expect(startEnabled(w)).toBe(false);
    // Calls the handler directly, past the disabled button, so the handler itself has to refuse
    // when there is no box data.
    w.onButtonClick();
    expect(sent("OpenPacketBox")).toHaveLength(0);
  });
});
