/** The daily sign-in dialog under the stepped clock: both rows, taps, the replies, refills and the pop-up chain. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { Label } from "../../src/engine/widgets/Label";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import type { SignInCfgEntry } from "../../src/Frameworks/manager/ViewDataMgr";
import {
  OUTLINE_BLUE,
  OUTLINE_ORANGE,
  OUTLINE_PURPLE,
  SIGN_FRAMES,
  SIGN_TEXTS,
  signRewards,
  signView,
  vipDesText,
} from "../../src/modules/Hall/daily/signView";
import { priceText } from "../../src/modules/Hall/daily/vipLevels";
import { textOf } from "../../src/modules/Hall/offers/parts";
import { flush, freshRegistry, openOnly, openedAs, loadHall, rec, reply, stepSeconds } from "./support";

/**
 * Type 1 is gold and Type 21 is red-packet money. The dialog prints them differently: gold(500)
 * reads "x500" while money(2) reads "x2元".
 */
const gold = (Num: number) => ({ Type: 1, Num });
const money = (Num: number) => ({ Type: 21, Num });
/**
 * Day numbers start at 1, and the two award columns get different amounts, so a label shows which
 * column was read. By default day 3 holds 300 in Award1 and 30 in Award2.
 */
const days = (n: number, award1 = (d: number) => [gold(d * 100)], award2 = (d: number) => [gold(d * 10)]): SignInCfgEntry[] =>
  Array.from({ length: n }, (_, i) => ({ DayIndex: i + 1, Award1: award1(i + 1), Award2: award2(i + 1) }));
/**
 * Award1 has two entries and Award2 has one, so the number of glows on a lit item tells which
 * column was used: two when isFirstTotalSign is set, one otherwise.
 */
const totals = (): SignInCfgEntry[] =>
  [3, 7, 15, 30].map((DayIndex) => ({ DayIndex, Award1: [gold(DayIndex * 1000), money(2)], Award2: [gold(DayIndex * 500)] }));

/**
 * Writes the full set of defaults and then lays `o` on top, so a second call in a test starts
 * again from the defaults instead of adding to the first. The merge is shallow: an override such
 * as SignInCfg replaces the whole table.
 */
function setState(o: Partial<Record<string, unknown>> = {}): void {
  Object.assign(qv.vdMgr, {
    SignInCfg: days(7),
    TotalSignInCfg: totals(),
    SignDays: 0,
    CanSign: true,
    IsFirstSign: false,
    TotalSignDays: 0,
    TotalSignArray: [],
    isFirstTotalSign: false,
    VipCfg: [
      { VipLevel: 1, Price: 6 },
      { VipLevel: 2, Price: 30 },
    ],
    ...o,
  });
}

// The order matters. freshRegistry builds the managers and puts a purely recording spy on
// showDialog, openOnly then swaps that spy for one that lets the sign-in dialog through, and
// setState needs the new vdMgr to write to.
beforeEach(() => {
  freshRegistry();
  openOnly(DialogID.dialog_sign);
  setState();
});
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

/**
 * State the dialog must show on opening has to be set before this call. Requests and dialogs
 * recorded on the way in are dropped at the end, so assertions on them see just what the test
 * itself causes. Toasts, sounds and alerts are kept.
 */
async function openSign(): Promise<signView> {
  loadHall();
  // past the start of the hall's pop-up chain
  stepSeconds(0.2);
  const d = await openedAs(DialogID.dialog_sign, signView);
  rec.sent.length = 0;
  rec.dialogs.length = 0;
  return d;
}

const enabled = (n: Node) => n.getComponent(Button)!.interactable;
/**
 * Looks at the node's own active flag alone, and a missing path counts as not shown. A node under
 * a hidden parent can therefore still answer true.
 */
const shown = (n: Node, path: string) => !!n.getChildByPath(path)?.active;
const frame = (n: Node | null) => n?.getComponent(Sprite)?.frameName ?? "";
/**
 * An item holds one slot in node1 for a single award and two in node2 for a pair. The parent check
 * is needed because a glow may be active inside the group that is currently hidden.
 */
const glows = (item: Node) =>
  ["node1/item0", "node2/item0", "node2/item1"].filter((p) => shown(item, p + "/imgguang") && item.getChildByPath(p)!.parent!.active);
const amount = (item: Node, path: string) => item.getChildByPath(path + "/lblnum")!.getComponent(Label)!;

describe("the daily row", () => {
  // `claim` is a zero-based item index. With 4 days signed and signing still possible it is 4,
  // which is day 5; once today is signed it is -1, which matches no item.
  it.each([
    { title: "day 5 claimable", SignDays: 4, CanSign: true, claim: 4 },
    { title: "today signed", SignDays: 4, CanSign: false, claim: -1 },
    { title: "a fresh cycle", SignDays: 0, CanSign: true, claim: 0 },
    { title: "day 7 claimable", SignDays: 6, CanSign: true, claim: 6 },
  ])("$title: only the claimable item is enabled, yellow and glowing; signed days are masked", async ({ SignDays, CanSign, claim }) => {
    setState({ SignDays, CanSign });
    const d = await openSign();
    expect(textOf(d.lblday)).toBe(`<color=#ffffff>已连续签到</c><color=#02FF08>${SignDays}</color><color=#ffffff>天</c>`);
    d.nodeSign.forEach((item, p) => {
      // With SignDays 4 and claim 4, items 0 to 3 are masked, item 4 is lit and items 5 and 6 are
      // plain.
      const isClaim = p === claim;
      expect(enabled(item), "enabled " + p).toBe(isClaim);
      expect(glows(item).length > 0, "glow " + p).toBe(isClaim);
      expect(shown(item, "imgsign")).toBe(p < SignDays);
      expect(shown(item, "imgzhezhao")).toBe(p < SignDays);
      expect(textOf(item.getChildByPath("imgtitle/lbl"))).toBe(`第${p + 1}天`);
      const big = p === 6;
      // Being claimable wins over being the large seventh item, but the large one has a yellow
      // frame of its own. The title strip below has a single yellow frame for both sizes.
      expect(frame(item)).toBe(isClaim ? (big ? SIGN_FRAMES.imgbigHuang : SIGN_FRAMES.imgBGhuang) : big ? SIGN_FRAMES.imgbigzi : SIGN_FRAMES.imgBGlan);
      expect(frame(item.getChildByName("imgtitle"))).toBe(isClaim ? SIGN_FRAMES.imgTophuang : big ? SIGN_FRAMES.imgTopzi : SIGN_FRAMES.imgToplan);
      expect(amount(item, "node1/item0").outlineColor).toEqual(isClaim ? OUTLINE_ORANGE : big ? OUTLINE_PURPLE : OUTLINE_BLUE);
    });
  });

  it("shows Award1 in the first cycle, a two-award entry in node2, red-packet money in yuan", async () => {
    // Award1 is d here while Award2 stays at d * 10, so "x1" on day 1 proves that the first cycle
    // reads Award1; the other column would print "x10".
    setState({ IsFirstSign: true, SignInCfg: days(7, (d) => (d === 2 ? [gold(500), money(2)] : [gold(d)])) });
    const d = await openSign();
    const two = d.nodeSign[1];
    expect(shown(two, "node2")).toBe(true);
    expect(shown(two, "node1")).toBe(false);
    expect(amount(two, "node2/item0").string).toBe("x500");
    expect(amount(two, "node2/item1").string).toBe("x2元");
    expect(amount(d.nodeSign[0], "node1/item0").string).toBe("x1");
    expect(frame(d.nodeSign[0].getChildByPath("node1/item0/img"))).toBe("jinbi01");
    expect(frame(d.nodeSign[6].getChildByPath("node1/item0/img"))).toBe("jinbi05");
    expect(d.nodeSign[6].getChildByPath("node1/item0/img")!.scaleX).toBe(0.8);
  });

  it("hides the items a six-entry table leaves without an entry", async () => {
    // The seventh node has no entry to show, so it must be switched off instead of keeping its
    // prefab content.
    setState({ SignInCfg: days(6) });
    const d = await openSign();
    expect(d.nodeSign.map((n) => n.active)).toEqual([true, true, true, true, true, true, false]);
  });

  it.each([
    { CanSign: true, sent: [{ req: "Signin", DayIndex: 1, Type: 1 }], toast: [] },
    { CanSign: false, sent: [], toast: [SIGN_TEXTS.cannotSign] },
  ])("a tap with CanSign $CanSign", async ({ CanSign, sent, toast }) => {
    const d = await openSign();
    // Changed after the dialog has been drawn with CanSign true, so the result shows that the tap
    // handler reads the flag at the time of the tap. The click sound plays in both cases.
    qv.vdMgr.CanSign = CanSign;
    d.onButtonClickItem(d.nodeSign[0]);
    expect(rec.sent).toEqual(sent);
    expect(rec.toasts).toEqual(toast);
    expect(rec.sounds).toContain("btnClick");
  });
});

describe("the cumulative row", () => {
  it("below VIP 1 with 3 days signed: every reached item lights, a taken one is masked and disabled", async () => {
    // Seven signed days reach the thresholds 3 and 7. The 3 is listed as taken, which leaves the
    // second item as the one to claim. CanSign false does not block it, because for a non-VIP a
    // reached threshold is enough.
    setState({ TotalSignDays: 7, TotalSignArray: [3], CanSign: false, isFirstTotalSign: true });
    const d = await openSign();
    expect(textOf(d.lblTotalday)).toBe("<color=#ffffff>已累计签到</c><color=#02FF08>7</c><color=#ffffff>天</c>");
    expect(d.nodeVip.map(enabled)).toEqual([false, true, false, false]);
    expect(d.nodeVip.map((n) => shown(n, "imgsign"))).toEqual([true, false, false, false]);
    expect(d.nodeVip.map((n) => frame(n))).toEqual([SIGN_FRAMES.imgBGlan, SIGN_FRAMES.imgBGhuang, SIGN_FRAMES.imgBGlan, SIGN_FRAMES.imgBGlan]);
    // The taken first item keeps its two glows although its frame is back to blue and its button
    // is off.
    expect(d.nodeVip.map((n) => glows(n).length)).toEqual([2, 2, 0, 0]);
    expect(d.nodeShowVip!.active).toBe(true);
    // The 6 is the price of VIP 1 less what the player has paid, which is nothing here.
    expect(textOf(d.lblVipDes)).toBe("再充值6元，成为VIP1,再送红包！");
    expect(d.nodeVip[1].getChildByPath("node2/item0/img")!.scaleX).toBe(0.7);
  });

  // For a VIP the lit item is the one today's signing would reach: 2 days plus today makes 3, the
  // first threshold. Without the right to sign today nothing lights. An empty VIP table puts
  // everyone on this path, even with nothing paid.
  it.each([
    { title: "a VIP", MyPrice: 6, CanSign: true, lit: [true, false, false, false] },
    { title: "a VIP who cannot sign", MyPrice: 6, CanSign: false, lit: [false, false, false, false] },
    { title: "anyone without a VIP table", MyPrice: 0, CanSign: true, lit: [true, false, false, false], VipCfg: [] },
  ])("$title sees only the next day lit", async ({ MyPrice, CanSign, lit, VipCfg }) => {
    // VipCfg is spread in only when the row has one, since an undefined value would overwrite the
    // default table.
    setState({ TotalSignDays: 2, CanSign, ...(VipCfg ? { VipCfg } : {}) });
    qv.userMgr.MyPrice = MyPrice;
    const d = await openSign();
    expect(d.nodeVip.map(enabled)).toEqual(lit);
    expect(d.nodeShowVip!.active).toBe(false);
    expect(textOf(d.lblVipDes)).toBe(SIGN_TEXTS.vipDes);
  });

  it("a VIP's tap asks the server; a non-VIP's tap offers the first-charge gift or the shop", async () => {
    setState({ TotalSignDays: 2 });
    qv.userMgr.MyPrice = 30;
    const d = await openSign();
    d.onButtonClickItem(d.nodeVip[0]);
    // The cumulative row sends Type 2 with the threshold as DayIndex, so the first item asks for
    // 3. The daily row sends Type 1 with the day number.
    expect(rec.sent).toEqual([{ req: "Signin", DayIndex: 3, Type: 2 }]);
    expect(rec.alerts).toEqual([]);

    // The payment total drops while the dialog stays open, so the second tap shows that VIP
    // standing is checked on each tap and not remembered from opening.
    qv.userMgr.MyPrice = 0;
    rec.sent.length = 0;
    d.onButtonClickItem(d.nodeVip[0]);
    expect(rec.sent).toEqual([]);
    expect(rec.alerts.map((a) => [a.text, a.cancel])).toEqual([[SIGN_TEXTS.notVipAlert, true]]);
    // The alert is a recorder, so its confirm callback is run by hand, once for each state.
    // firstState changes after the alert was raised, which shows that the choice between gift and
    // shop is made on confirming.
    qv.activityMgr.firstState = 1;
    rec.alerts[0].onOk!();
    qv.activityMgr.firstState = 0;
    rec.alerts[0].onOk!();
    expect(rec.dialogs.map((x) => x.path)).toEqual([DialogID.dialog_firstCharge, DialogID.dialog_recharge]);
  });

  it("btn_vip upsells, btn_check opens the VIP dialog", async () => {
    const d = await openSign();
    d.node.getChildByPath("img_bg/nodeShowVip/btn_vip")!.emit(Button.CLICK);
    d.node.getChildByPath("img_bg/btn_check")!.emit(Button.CLICK);
    expect(rec.dialogs.map((x) => x.path)).toEqual([DialogID.dialog_recharge, DialogID.dialog_vip]);
  });
});

describe("the Signin reply", () => {
  // A row without `info` expects no reward pop-up, while an empty `info` expects one with an empty
  // list. An unknown code such as 9 and the string "0" are both ignored without a toast, so the
  // result must be a number.
  it.each([
    { r: { Result: 0, AddGold1: 1000, AddMoney1: 0, AddGold2: 0, AddMoney2: 0.5 }, info: [gold(1000), money(0.5)], toast: [] },
    { r: { Result: 0, AddGold1: 0, AddMoney1: 0, AddGold2: 0, AddMoney2: 0 }, info: [], toast: [] },
    { r: { Result: 1 }, toast: ["这个奖励还不能领取"] },
    { r: { Result: 2 }, toast: ["今日已经签到过了"] },
    { r: { Result: 3 }, toast: ["这个奖励已经领取过了"] },
    { r: { Result: 4 }, toast: ["领取奖励失败"] },
    { r: { Result: 5, OpenVip: 1 }, toast: ["VIP1才能领取奖励"] },
    { r: { Result: 9 }, toast: [] },
    { r: { Result: "0" }, toast: [] },
  ])("Result $r.Result", async ({ r, info, toast }) => {
    await openSign();
    reply({ resp: "Signin", ...r });
    expect(rec.toasts).toEqual(toast);
    const pop = rec.dialogs.filter((x) => x.path === DialogID.dialog_getReward);
    expect(pop.map((x) => x.params)).toEqual(info ? [{ info }] : []);
    // The sign-in dialog stays open whatever the reply was.
    expect(DialogMgr.getDialog(DialogID.dialog_sign)).not.toBeNull();
  });

  // The reply handler does not depend on the dialog being there, so a late answer still reaches
  // the player as a toast.
  it("is handled after the dialog closed", async () => {
    const d = await openSign();
    d.onButtonClickClose();
    stepSeconds(1);
    reply({ resp: "Signin", Result: 2 });
    expect(rec.toasts).toEqual(["今日已经签到过了"]);
  });

  // The string "9" and the null are dropped instead of being converted, which leaves the numeric 3
  // as the sole reward.
  it("reads amounts of the wrong kind as absent", () => {
    expect(signRewards({ AddGold1: "9", AddMoney1: null, AddGold2: 3 })).toEqual([gold(3)]);
  });
});

describe("refills and the chain", () => {
  it("three refills leave one turning action per glow, and the rows follow the cache", async () => {
    setState({ SignDays: 1, TotalSignDays: 2 });
    qv.userMgr.MyPrice = 6;
    const d = await openSign();
    // Two signed days move the claim to index 2. Changing the cache alone draws nothing; the
    // events dispatched next make the open dialog fill itself again.
    qv.vdMgr.SignDays = 2;
    qv.gameNetMgr.dispatchEvent("ctc_gamedata", {});
    qv.gameNetMgr.dispatchEvent("ctc_ActivityInfo", {});
    qv.gameNetMgr.dispatchEvent("ctc_gamedata", {});
    const lit = [...d.nodeSign, ...d.nodeVip].flatMap((item) => glows(item).map((p) => item.getChildByPath(p + "/imgguang")!));
    // One glow comes from the daily row and one from the cumulative row. A refill that started a
    // new turn without stopping the old one would leave more than one action running on a glow.
    expect(lit).toHaveLength(2);
    expect(lit.map((g) => g.getNumberOfRunningActions())).toEqual([1, 1]);
    expect(enabled(d.nodeSign[2])).toBe(true);
    expect(enabled(d.nodeSign[1])).toBe(false);
    stepSeconds(1);
    // The glow makes half a turn per second. Precision 0 accepts a difference of less than half a
    // degree.
    expect(lit[0].angle % 360).toBeCloseTo(180, 0);
  });

  it("refills only while open", async () => {
    const d = await openSign();
    d.onButtonClickClose();
    stepSeconds(1);
    qv.vdMgr.SignDays = 3;
    qv.gameNetMgr.dispatchEvent("ctc_gamedata", {});
    // The label still holds the 0 drawn while the dialog was open; the angle brackets match the
    // number between its colour tags.
    expect(textOf(d.lblday)).toContain(">0<");
  });

  it("after a battle, closing a sign-in opened by its button does not open it again", async () => {
    // Both flags must be set before openSign, because loading the hall starts the pop-up chain
    // that they steer.
    qv.gameNetMgr.DayFirstLogin = true;
    qv.hallMsg._isGameToHall = true;
    const d = await openSign();
    d.node.getChildByPath("img_bg/btn_back")!.emit(Button.CLICK);
    expect(rec.sounds).toContain("btnBack");
    stepSeconds(1);
    // A reopened dialog would load asynchronously, so pending loads are flushed between the two
    // steps to give it every chance to appear before the checks.
    await flush();
    stepSeconds(1);
    expect(DialogMgr.getDialog(DialogID.dialog_sign)).toBeNull();
    expect(rec.dialogs.filter((x) => x.path === DialogID.dialog_sign)).toEqual([]);
  });
});

describe("price differences", () => {
  // 6 - 5.7 is slightly below 0.3 in floating point, so the text must be rounded to two decimals.
  // Trailing zeros are dropped, 0.125 rounds up, and a tiny negative prints as "0" without a minus
  // sign.
  it.each([
    [6 - 5.7, "0.3"],
    [6, "6"],
    [0.125, "0.13"],
    [2.5, "2.5"],
    [-0.001, "0"],
  ])("%s prints as %s", (n, text) => {
    expect(priceText(n)).toBe(text);
  });

  it("the VIP line of a non-VIP names the rounded difference", () => {
    expect(vipDesText(false, 6, 5.7)).toBe("再充值0.3元，成为VIP1,再送红包！");
  });
});
