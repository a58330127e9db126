/** The fortune cat under the stepped clock: faces and titles, the count-down on the server clock, the action, the claim replies. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { Button } from "../../src/engine/input";
import { runTestScene, stepSeconds } from "../../src/engine/testing";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { fortuneCatView } from "../../src/modules/Hall/daily/fortuneCatView";
import { textOf } from "../../src/modules/Hall/offers/parts";
import { freshRegistry, openOnly, openedAs, rec, reply } from "./support";

/**
 * Server time in whole seconds; the offsets in the cases below are seconds too.
 */
const NOW = 1_800_000_000;

// The default state is an active cat that is due right now. Cases change just the fields they are
// about, and must do so before openCat when the first display depends on them.
beforeEach(() => {
  freshRegistry();
  openOnly(DialogID.dialog_fortuneCat);
  runTestScene("hall");
  qv.gameNetMgr.serverTime = NOW;
  Object.assign(qv.vdMgr, { LuckyCatIsAvtive: true, CatMoney: 50, NextGetLuckyTime: NOW, LuckyCatGold: 2000 });
});
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

const openCat = () => openedAs(DialogID.dialog_fortuneCat, fortuneCatView);

/**
 * Lists the visible faces of the action button, then the visible titles by index. An active cat
 * still counting down gives ["sprCountDown", "title1"]; an extra entry would mean two faces
 * overlap.
 */
const faces = (d: fortuneCatView) =>
  ["sprActivate", "sprCountDown", "sprGet"].filter((n) => d.btnAction!.getChildByName(n)!.active).concat(d.sprTitleArr.map((t, i) => (t.active ? "title" + i : "")).filter(Boolean));
const countText = (d: fortuneCatView) => textOf(d.btnAction!.getChildByPath("sprCountDown/lblCountDown"));
/**
 * Steps the clock half a second before looking, so a closing in progress can end. The call
 * therefore moves time on, unlike a plain getter.
 */
const isOpen = () => {
  stepSeconds(0.5);
  return DialogMgr.getDialog(DialogID.dialog_fortuneCat) !== null;
};

describe("the fortune cat's faces", () => {
  // 90061 seconds is 86400 + 3600 + 60 + 1, shown as "1:01:01:01": the day is put in front without
  // padding, and for 3600 it is left out. An inactive cat keeps its activation face and an empty
  // count even though its time lies an hour ahead.
  it.each([
    { title: "an active cat an hour early", active: true, ahead: 3600, faces: ["sprCountDown", "title1"], count: "01:00:00" },
    { title: "an active cat a day and more early", active: true, ahead: 90061, faces: ["sprCountDown", "title1"], count: "1:01:01:01" },
    { title: "an active cat due now", active: true, ahead: 0, faces: ["sprGet", "title1"], count: "" },
    { title: "an inactive cat", active: false, ahead: 3600, faces: ["sprActivate", "title0"], count: "" },
  ])("$title", async ({ active, ahead, faces: want, count }) => {
    Object.assign(qv.vdMgr, { LuckyCatIsAvtive: active, NextGetLuckyTime: NOW + ahead });
    const d = await openCat();
    expect(faces(d)).toEqual(want);
    expect(countText(d)).toBe(count);
    expect(textOf(d.lblMoney)).toBe("招财值:50");
    expect(textOf(d.lblMoneyNum)).toBe("2000");
  });

  // Three stepped seconds leave the text at 15 because serverTime stands still: the remaining time
  // is worked out from the server clock, not by counting ticks.
  it("the text moves only when the server clock moves, and gives way to the claim face at 0", async () => {
    qv.vdMgr.NextGetLuckyTime = NOW + 15;
    const d = await openCat();
    stepSeconds(3);
    expect(countText(d)).toBe("00:00:15");
    qv.gameNetMgr.serverTime = NOW + 10;
    stepSeconds(1);
    expect(countText(d)).toBe("00:00:05");
    // Five seconds past the due time, so the clock jumps over zero without landing on it. The
    // claim face must still appear and the timer must stop.
    qv.gameNetMgr.serverTime = NOW + 20;
    stepSeconds(1);
    expect(faces(d)).toEqual(["sprGet", "title1"]);
    expect(d.openTimerCount).toBe(0);
  });

  // The cat turns active while the dialog is open. The event is sent twice because each refill
  // starts a count-down; the timer count of 1 shows that the previous one was dropped.
  it("refills on ActivityInfo while open, keeping one count-down", async () => {
    qv.vdMgr.LuckyCatIsAvtive = false;
    const d = await openCat();
    Object.assign(qv.vdMgr, { LuckyCatIsAvtive: true, NextGetLuckyTime: NOW + 100 });
    qv.gameNetMgr.dispatchEvent("ctc_ActivityInfo", {});
    qv.gameNetMgr.dispatchEvent("ctc_ActivityInfo", {});
    expect(faces(d)).toEqual(["sprCountDown", "title1"]);
    expect(d.openTimerCount).toBe(1);
  });
});

describe("the fortune cat's action and claims", () => {
  // The claim goes out although an hour is left: the button does not check the time, and the
  // server's reply decides.
  it("an active cat sends the claim; an early one too", async () => {
    qv.vdMgr.NextGetLuckyTime = NOW + 3600;
    const d = await openCat();
    d.btnAction!.emit(Button.CLICK);
    expect(rec.sent).toEqual([{ req: "GetLuckyCatGold" }]);
    expect(rec.sounds).toContain("btnClick");
  });

  // payMain is called in both cases. With product 1004 missing from the list it gets no product,
  // which the check below turns into null.
  it.each([
    { title: "product 1004 listed", products: [{ productId: 1004, productName: "限时礼包", price: 1, count: 60000, sysName: "android" }], product: 1004 },
    { title: "product 1004 missing", products: [], product: null },
  ])("an inactive cat buys the limited gift and closes: $title", async ({ products, product }) => {
    qv.vdMgr.LuckyCatIsAvtive = false;
    qv.shopMgr.productList = products as never;
    const pay = vi.spyOn(qv.hallMsg, "payMain").mockImplementation(() => {});
    const d = await openCat();
    d.btnAction!.emit(Button.CLICK);
    expect(pay).toHaveBeenCalledTimes(1);
    expect((pay.mock.calls[0][0] as { productId?: number } | null)?.productId ?? null).toBe(product);
    // An inactive cat must not send the claim request alongside the purchase.
    expect(rec.sent).toEqual([]);
    expect(isOpen()).toBe(false);
  });

  // Result 2 is the case that opens the limited gift and closes the cat. A reply with no Result is
  // not taken as a success: it shows no toast even though it carries AddGold.
  it.each([
    { r: { Result: 0, AddGold: 2000 }, toasts: ["恭喜您领取了2000金币"], gift: false, closes: false },
    { r: { Result: 1 }, toasts: ["领取时间未到，请稍后领取!"], gift: false, closes: false },
    { r: { Result: 2 }, toasts: [], gift: true, closes: true },
    { r: { Result: 3 }, toasts: ["招财值不足!"], gift: false, closes: false },
    { r: { Result: 4, AddGold: 0 }, toasts: ["金币领取失败，请稍后领取!", "恭喜您领取了0金币"], gift: false, closes: false },
    { r: { AddGold: 2000 }, toasts: [], gift: false, closes: false },
  ])("GetLuckyCatGold $r", async ({ r, toasts, gift, closes }) => {
    await openCat();
    reply({ resp: "GetLuckyCatGold", ...r });
    expect(rec.toasts).toEqual(toasts);
    expect(rec.dialogs.some((x) => x.path === DialogID.dialog_limitGift)).toBe(gift);
    expect(isOpen()).toBe(!closes);
  });

  // The rule page is opened and closed first, while the dialog is still shown.
  it("a claim reply is handled with the dialog closed; the rule page toggles", async () => {
    const d = await openCat();
    d.node.getChildByPath("img_bg/btn_rule")!.emit(Button.CLICK);
    expect(d.nodRule!.active).toBe(true);
    d.node.getChildByPath("nodRule/img_rule/btn_close_rule")!.emit(Button.CLICK);
    expect(d.nodRule!.active).toBe(false);
    d.node.getChildByPath("img_bg/btn_close")!.emit(Button.CLICK);
    expect(rec.sounds.at(-1)).toBe("btnBack");
    expect(isOpen()).toBe(false);
    // Sent after the dialog has gone. The toast still appears, so handling the reply does not
    // depend on the dialog being open.
    reply({ resp: "GetLuckyCatGold", Result: 3 });
    expect(rec.toasts).toEqual(["招财值不足!"]);
  });
});
