/** Double or nothing, the jackpot and the rank dialogs of the red-packet room. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { stepSeconds } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { GAME_PAUSE, GAME_PLAYING, getGameState } from "../../src/modules/Game/FishGameMgr";
import { RedPacketDouble, doubleTotal, starSlot } from "../../src/modules/Game/redPacket/RedPacketDouble";
import { RedPacketJackpot, rateText } from "../../src/modules/Game/redPacket/RedPacketJackpot";
import { RedPacketRank } from "../../src/modules/Game/redPacket/RedPacketRank";
import "../../src/modules/Game/redPacket/RedPacketReward";
import { flush, hallReply, open, rec, setUpRoom, show, shown, tearDownRoom } from "./support";

/**
 * The mock reads this variable at each call, so a test can lower the level without replacing the
 * spy.
 */
let vip = 1;
beforeEach(() => {
  setUpRoom();
  // The level equals DoubleVip, which is just enough to guess. Resetting it here undoes the case
  // that sets it to 0.
  vip = 1;
  vi.spyOn(qv.vdMgr, "getVipLevelForMyPrize").mockImplementation(() => vip);
  qv.redPacketMgr.DoubleVip = 1;
  qv.redPacketMgr.BoxPool = 1234;
});
afterEach(() => tearDownRoom());

const sent = (req: string) => rec.sent.filter((m) => m.req === req).length;

async function double(money: unknown = 0.3): Promise<RedPacketDouble> {
  await show("dialog_redPacketDouble", { Result: 0, Money: money });
  return open("dialog_redPacketDouble")!.getComponent(RedPacketDouble)!;
}

/**
 * Writes the stars as one digit per slot, first slot on the left, so "11000000" means that the
 * first two are lit.
 */
const lit = (d: RedPacketDouble) => d._starArr.map((s) => (s.active ? 1 : 0)).join("");

/** A guess on the green chest answered by `reply`, played out to the end. */
function guess(d: RedPacketDouble, reply: Record<string, unknown>, chest = "box_1"): void {
  d.onButtonClick(chest);
  hallReply({ resp: "PacketDouble", ...reply });
  // Four seconds is longer than the whole run of a right guess, which is over about 2.3 s after
  // the reply. When this returns the dialog is at rest, and the chests are either free again or
  // blocked for good.
  stepSeconds(4);
}

describe("double-or-nothing readers", () => {
  // Wins 1 to 8 map to slots 0 to 7, and numeric text is accepted. Everything else gives -1,
  // including the fraction 2.5, so no caller indexes the star array with a value that has no star.
  it.each([
    [1, 0],
    [8, 7],
    ["3", 2],
    [0, -1],
    [9, -1],
    [2.5, -1],
    [undefined, -1],
    ["x", -1],
  ])("WinCount %j lights slot %d", (w, slot) => expect(starSlot(w)).toBe(slot));

  // Both amounts are turned into numbers before adding: "0.6" and "2" make 2.6, where joining the
  // texts would give "0.62". A missing, null or unreadable part counts as 0, so the total is never
  // NaN.
  it.each([
    [{ Money: 0.6, AddPool: 2 }, 2.6],
    [{ Money: "0.6", AddPool: "2" }, 2.6],
    [{ Money: 1.2 }, 1.2],
    [{ Money: "abc", AddPool: null }, 0],
    [{}, 0],
  ])("total of %j is %d", (d, total) => expect(doubleTotal(d)).toBeCloseTo(total, 9));
});

describe("double-or-nothing dialog", () => {
  it("opens paused with the packet brought in, the jackpot and no star", async () => {
    const d = await double(0.3);
    expect(getGameState()).toBe(GAME_PAUSE);
    expect(d.lbl_curRedPacket!.string).toBe("0.30");
    expect(d.lbl_allJackpot!.string).toBe("1234");
    expect(d._starArr).toHaveLength(8);
    expect(lit(d)).toBe("00000000");
    // The digit at the end of an animation name tells the chests apart, 1 for green and 2 for
    // yellow. The kai and no animations checked further down follow the same pattern.
    expect([d.nodSpineGreen!.getAnimationName(0), d.nodSpineYellow!.getAnimationName(0)]).toEqual(["daiji1", "daiji2"]);
    // The manager and the reply get the same new value, so the check holds whichever of the two
    // the label is drawn from. What it proves is that the open dialog redraws.
    qv.redPacketMgr.BoxPool = 2000;
    hallReply({ resp: "UpdateBoxPool", BoxPool: 2000 });
    expect(d.lbl_allJackpot!.string).toBe("2000");
  });

  it("settling before any guess banks with GetPacket, closes, announces and shows the short reward for 2 s", async () => {
    const notes: unknown[] = [];
    const note = (x: unknown) => notes.push(x);
    EventDispatcher.listen("msg_game_notice_red_packet", note);
    const d = await double(0.3);
    d.onButtonClickJieSuan();
    // The listener is removed right after the call, so the announcement has to be made inside the
    // settling itself and not when the dialog has closed.
    EventDispatcher.remove("msg_game_notice_red_packet", note);
    expect(sent("GetPacket")).toBe(1);
    expect(notes).toEqual([{ Money: 0.3, isHide: true }]);
    expect(shown.at(-1)).toEqual({ path: DialogID.dialog_redPacketReward, params: { Money: 0.3, isHide: true } });
    await flush();
    stepSeconds(0.5);
    expect(open("dialog_redPacketDouble")).toBeNull();
    expect(open("dialog_redPacketReward")).not.toBeNull();
    stepSeconds(2);
    expect(open("dialog_redPacketReward")).toBeNull();
    // The reward is opened with isHide, the form that does not bank. The count staying at 1 shows
    // that the packet is not banked by both dialogs.
    expect(sent("GetPacket")).toBe(1);
    expect(getGameState()).toBe(GAME_PLAYING);
  });

  it("below DoubleVip every chest tap opens the VIP hint and no guess is sent", async () => {
    vip = 0;
    const d = await double();
    d.onButtonClick("box_1");
    d.onButtonClick("box_2");
    expect(sent("PacketDouble")).toBe(0);
    // A refused tap does not block the chests, so the second one opens the hint again.
    expect(shown.filter((s) => s.path === DialogID.dialog_redPacketSmallVip)).toHaveLength(2);
  });

  it("a right guess opens the chest, flies the diamond to the star, plays chenggong and rests; taps meanwhile send nothing", async () => {
    const d = await double(0.3);
    d.onButtonClick("box_2");
    // This tap comes while the first guess is still unanswered and must be dropped, otherwise one
    // packet would be staked twice.
    d.onButtonClick("box_1");
    expect(sent("PacketDouble")).toBe(1);
    hallReply({ resp: "PacketDouble", Result: 0, WinState: 1, WinCount: 1, Money: 0.6, AddPool: 0 });
    expect(d.nodSpineYellow!.getAnimationName(0)).toBe("kai2");
    // The outcome is revealed in stages after the reply: the chest opens at once, the overlay runs
    // by 0.9 s, the amount changes by 1.1 s, and the star is lit by 2.3 s. The old amount must
    // stay until its turn.
    expect(d.lbl_curRedPacket!.string).toBe("0.30");
    stepSeconds(0.9);
    expect(d.nodSpine!.node.active).toBe(true);
    expect(d.nodSpine!.getAnimationName(0)).toBe("chenggong");
    stepSeconds(0.2);
    expect(d.lbl_curRedPacket!.string).toBe("0.60");
    expect(lit(d)).toBe("00000000");
    stepSeconds(1.2);
    expect(lit(d)).toBe("10000000");
    // The flying diamond is a temporary child of the dialog. It has to be gone once the star is
    // lit, or one would be left behind for each win.
    expect(d.node.getChildByName("diamond_fly")).toBeNull();
    expect(d._isCanClick).toBe(true);
    d.onButtonClick("box_1");
    expect(sent("PacketDouble")).toBe(2);
  });

  // The fifth win is where the overlay changes from chenggong to fanbei and the award is written
  // out. The reply for 4 wins carries the same BoxAward of 50, yet its label stays empty.
  it.each([
    // WinCount, overlay played, lblNum shown
    [4, "chenggong", ""],
    [5, "fanbei", "50"],
    [8, "fanbei", "50"],
  ])("a right guess with WinCount %d plays %s", async (wins, anim, num) => {
    const d = await double();
    d.onButtonClick("box_1");
    hallReply({ resp: "PacketDouble", Result: 0, WinState: 1, WinCount: wins, Money: 1, AddPool: 3, BoxAward: 50 });
    stepSeconds(0.81);
    const sk = anim === "fanbei" ? d.nodSpineDouble! : d.nodSpine!;
    expect([sk.node.active, sk.getAnimationName(0)]).toEqual([true, anim]);
    expect(d.lblNum!.string).toBe(num);
  });

  it("after the eighth win the chests stay blocked, a tap toggles the settlement panel, settling sends EndDouble and waits", async () => {
    const d = await double();
    // Doubling 0.3 eight times gives 0.3 x 256 = 76.8. The pool share comes as text on purpose,
    // and the total still has to be 76.8 + 12.5 = 89.3.
    guess(d, { Result: 0, WinState: 1, WinCount: 8, Money: 76.8, AddPool: "12.5", BoxAward: 12.5 });
    expect(d._isCanClick).toBe(false);
    // A reply lights only the star of its own WinCount. The seven before it are dark because this
    // case jumps straight to the eighth win.
    expect(lit(d)).toBe("00000001");
    d.onButtonClick("box_1");
    expect(sent("PacketDouble")).toBe(1);
    expect(d.nodResult!.active).toBe(true);
    expect([d.lblRedPacket!.string, d.lblBox!.string, d.lblTotal!.string]).toEqual(["76.80", "12.5", "89.30"]);
    d.onButtonClick("box_2");
    expect(d.nodResult!.active).toBe(false);
    d.onButtonClickJieSuan();
    // Once a guess has been won, settling goes through EndDouble instead of GetPacket. The reward
    // is shown at once, but the dialog stays until the hall answers, and a second press in between
    // must not send the request again.
    expect(sent("EndDouble")).toBe(1);
    expect(shown.at(-1)).toEqual({ path: DialogID.dialog_redPacketReward, params: { Money: 89.3, isHide: true } });
    stepSeconds(0.5);
    expect(open("dialog_redPacketDouble")).not.toBeNull();
    d.onButtonClickJieSuan();
    expect(sent("EndDouble")).toBe(1);
    hallReply({ resp: "EndDouble", Result: 0 });
    stepSeconds(0.5);
    expect(open("dialog_redPacketDouble")).toBeNull();
  });

  it("a wrong guess below five wins opens the chest empty, puts the stars out last first and blocks with the toast", async () => {
    const d = await double();
    guess(d, { Result: 0, WinState: 1, WinCount: 1, Money: 0.6 });
    guess(d, { Result: 0, WinState: 1, WinCount: 2, Money: 1.2 });
    expect(lit(d)).toBe("11000000");
    d.onButtonClick("box_2");
    hallReply({ resp: "PacketDouble", Result: 1, WinState: 3, WinCount: 0, Money: 0 });
    expect(d.nodSpineYellow!.getAnimationName(0)).toBe("no2");
    expect(d.nodSpine!.getAnimationName(0)).toBe("shibai");
    stepSeconds(0.81);
    // The stars go out one at a time from the right. With two lit, one is left after 0.81 s and
    // none after 1.31 s.
    expect(lit(d)).toBe("10000000");
    stepSeconds(0.5);
    expect(lit(d)).toBe("00000000");
    stepSeconds(2);
    d.onButtonClick("box_1");
    expect(rec.toasts.at(-1)).toBe("寻宝失败，下次努力哦！");
    // Three requests are the two wins and the lost guess. The tap after the loss adds none and
    // only brings the toast.
    expect(sent("PacketDouble")).toBe(3);
    d.onButtonClickJieSuan();
    // After a loss there is nothing to bank, so settling must neither send a request nor open a
    // reward.
    expect(sent("EndDouble") + sent("GetPacket")).toBe(0);
    expect(shown.filter((s) => s.path === DialogID.dialog_redPacketReward)).toHaveLength(0);
  });

  it("a wrong guess after five wins plays fanbei and returns the chests to rest", async () => {
    const d = await double();
    d.onButtonClick("box_1");
    // Result is 1 as in the lost case, but the reply keeps five wins and an amount. The dialog
    // then plays the award overlay straight away and does not count as failed, so the player can
    // go on.
    hallReply({ resp: "PacketDouble", Result: 1, WinState: 1, WinCount: 5, Money: 9.6, AddPool: 1, BoxAward: 7 });
    expect(d.nodSpineDouble!.getAnimationName(0)).toBe("fanbei");
    stepSeconds(2);
    expect(d._isCanClick).toBe(true);
    expect(d.isFailed).toBe(false);
  });

  // These are the neighbours of the valid range 1 to 8. Both give slot -1, which must be skipped
  // and not used as an index.
  it.each([0, 9])("a right guess with WinCount %d lights no star and flies no diamond", async (wins) => {
    const d = await double();
    guess(d, { Result: 0, WinState: 1, WinCount: wins, Money: 0.6 });
    expect(lit(d)).toBe("00000000");
    expect(d.node.getChildByName("diamond_fly")).toBeNull();
  });

  it("Result 2 shows the VIP toast and keeps the chests blocked; settling still banks", async () => {
    const d = await double(0.5);
    d.onButtonClick("box_1");
    hallReply({ resp: "PacketDouble", Result: 2 });
    expect(rec.toasts).toContain("VIP等级不足，不能开启翻倍功能~");
    d.onButtonClick("box_1");
    expect(sent("PacketDouble")).toBe(1);
    stepSeconds(1.1);
    // The refusal carries no Money, so the amount falls to a plain 0 once the reveal time has
    // passed.
    expect(d.lbl_curRedPacket!.string).toBe("0");
    d.onButtonClickJieSuan();
    // No EndDouble reply is given here and the dialog closes all the same, unlike after a win.
    stepSeconds(0.5);
    expect(open("dialog_redPacketDouble")).toBeNull();
  });

  it("opens the jackpot and rank dialogs from its buttons", async () => {
    const d = await double();
    d.onButtonClickTips();
    d.onButtonClickRank();
    expect(shown.slice(-2).map((s) => s.path)).toEqual([DialogID.dialog_redPacketJackpot, DialogID.dialog_redPacketRank]);
  });
});

describe("jackpot dialog", () => {
  // In floating point 0.07 x 100 is 7.000000000000001, so the percentage has to be rounded. Two
  // decimals are kept at most and trailing zeros dropped, as in 12.35% and 2%. A missing rate
  // reads as blank and not as 0%.
  it.each([
    [0.02, "2%"],
    [0.07, "7%"],
    [0.1, "10%"],
    [10, "1000%"],
    [0.123456, "12.35%"],
    ["0.3", "30%"],
    [null, ""],
  ])("a rate of %j reads %s", (rate, text) => expect(rateText(rate)).toBe(text));

  const label = (n: { getChildByName(s: string): unknown }, name: string) =>
    ((n.getChildByName(name) as { getComponent(c: typeof Label): Label }).getComponent(Label)).string;

  // The last winner may come as a record or as a list holding one. The block is shown only when
  // there is a name, so a record with money alone hides it.
  it.each([
    ["a record", { Name: "阿飞", HeadImg: "", Money: "12.5" }, true],
    ["a list of one", [{ Name: "阿飞", HeadImg: "", Money: "12.5" }], true],
    ["none", [], false],
    ["no name", { HeadImg: "", Money: 3 }, false],
  ])("rows of the rates and the lucky player given %s", async (_what, last, shownBlock) => {
    qv.redPacketMgr.respRedPacketInfo({
      PoolAward: [
        { WinCnt: 5, Rate: 0.07 },
        { WinCnt: 6, Rate: 0.3 },
      ],
      LastPlayer: last,
    });
    await show("dialog_redPacketJackpot");
    const j = open("dialog_redPacketJackpot")!.getComponent(RedPacketJackpot)!;
    // The reply above has no BoxPool, and the amount from the setup must survive it.
    expect(j.lblAllJackpot!.string).toBe("1234");
    const rows = j.layoutRate!.children.map((r) => [label(r, "lbl_winCnt"), label(r, "lbl_rate")]);
    expect(rows).toEqual([
      ["X5", "7%"],
      ["X6", "30%"],
    ]);
    expect(j.nodeLuckPlayer!.active).toBe(shownBlock);
    if (shownBlock) expect([label(j.nodeLuckPlayer!, "lbl_name"), label(j.nodeLuckPlayer!, "lbl_money")]).toEqual(["阿飞", "12.5"]);
    j.onButtonClick("btn_close");
    stepSeconds(0.5);
    expect(open("dialog_redPacketJackpot")).toBeNull();
    expect(getGameState()).toBe(GAME_PLAYING);
  });

  it("an empty PoolAward shows no rows", async () => {
    qv.redPacketMgr.PoolAward = [];
    await show("dialog_redPacketJackpot");
    expect(open("dialog_redPacketJackpot")!.getComponent(RedPacketJackpot)!.layoutRate!.children).toHaveLength(0);
  });
});

describe("rank dialog", () => {
  const names = (r: RedPacketRank) =>
    r.nodeCon!.children.map((row) => [
      row.getChildByName("labelrank")!.getComponent(Label)!.string,
      row.getChildByName("labelname")!.getComponent(Label)!.string,
      row.getChildByPath("daojushuzidi/lbl_money")!.getComponent(Label)!.string,
    ]);

  it("shows the box tab first, switches tabs by rebuilding the list, ignores the selected tab", async () => {
    // The ranking is put into the manager before the dialog opens. That is why the last check can
    // expect that no RankList request was sent.
    qv.rankMgr.respRankInfo({
      DoubleWinRank: [
        { NickName: "甲", Money: 8.8, Price: 0, HeadImageUrl: "" },
        { Money: "3", Price: 600 },
      ],
      DoubleRank: [],
    });
    await show("dialog_redPacketRank");
    const r = open("dialog_redPacketRank")!.getComponent(RedPacketRank)!;
    expect(r._curBtn).toBe(r.btn_box);
    expect(names(r)).toEqual([
      ["1", "甲", "8.8"],
      ["2", "", "3"],
    ]);
    expect(r.labelfail!.node.active).toBe(false);
    expect(r.nodeCon!.children[0]!.getChildByName("lbl_count")!.active).toBe(false);
    // The row node is kept to compare identity. Tapping the selected tab must leave this very node
    // in place, while going away and coming back must produce a new one, even though both show the
    // same texts.
    const first = r.nodeCon!.children[0];
    r.onButtonClick("btn_box");
    expect(r.nodeCon!.children[0]).toBe(first);
    r.onButtonClick("btn_zuanwang");
    expect(r._curBtn).toBe(r.btn_zuanwang);
    // The old rows have to leave the container within the tap itself, since no frame is stepped
    // before this check.
    expect(r.nodeCon!.children).toHaveLength(0);
    expect(r.labelfail!.node.active).toBe(true);
    expect(r.labelfail!.string).toBe("还没有排行信息...");
    expect(r.btn_zuanwang!.getChildByName("nodeselect")!.active).toBe(true);
    expect(r.btn_box!.getChildByName("nodenormal")!.active).toBe(true);
    r.onButtonClick("btn_box");
    expect(names(r)).toHaveLength(2);
    expect(r.nodeCon!.children[0]).not.toBe(first);
    r.onButtonClickClose();
    expect(rec.sounds).toContain("btnBack");
    expect(sent("RankList")).toBe(0);
  });
});
