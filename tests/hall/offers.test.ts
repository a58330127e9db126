/** The card purchase and the limited gift: counts, buying, the battle pause and resume, the count-down and the bought state. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { runTestScene, stepSeconds } from "../../src/engine/testing";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { GAME_PAUSE, GAME_PLAYING, GAME_WAIT, getGameState, setGameState } from "../../src/modules/Game/FishGameMgr";
import { propBuyView } from "../../src/modules/Hall/offers/propBuyView";
import { LimitGiftView } from "../../src/modules/Hall/offers/LimitGiftView";
import { freshRegistry, openDialog, rec, tapNode } from "./support";

/**
 * Item 12002 has two rows, so the purchase tests also prove that the first match wins: they expect
 * price 300 and GoosID 2, not the 1-gold row with GoosID 9. Swapping those two rows would break
 * the expectations.
 */
const GOODS = [
  { ItemID: 12001, GoosID: 1, NeedGold: 100 },
  { ItemID: 12002, GoosID: 2, NeedGold: 300 },
  { ItemID: 12002, GoosID: 9, NeedGold: 1 },
  { ItemID: 12004, GoosID: 4, NeedGold: 500 },
];

/**
 * Both members are optional because afterEach may delete them from the object, which TypeScript
 * allows for optional properties only.
 */
type Fish = { onReqResumeCache?: () => void; checkAlert?: () => void };
const fish = FishMsg as unknown as Fish;
/**
 * What FishMsg held under these keys before the test. An undefined entry means it had no own
 * property there, and afterEach then deletes the key instead of assigning it.
 */
const saved: Partial<Record<keyof Fish, unknown>> = {};
let sent: Array<Record<string, unknown>> = [];
let resumes = 0;
let checks = 0;

beforeEach(() => {
  freshRegistry();
  runTestScene("multigame");
  sent = [];
  resumes = 0;
  checks = 0;
  for (const k of ["onReqResumeCache", "checkAlert"] as const) saved[k] = Object.prototype.hasOwnProperty.call(fish, k) ? fish[k] : undefined;
  // Plain assignments like these two are not undone by vi.restoreAllMocks, so afterEach has to put
  // the saved values back by hand.
  fish.onReqResumeCache = () => void (resumes += 1);
  fish.checkAlert = () => void (checks += 1);
  // Stores a shallow copy of each message, so a sender that later changes a top-level field of its
  // object cannot alter what was recorded. The real send does not run.
  vi.spyOn(qv.gameMsg, "send").mockImplementation((m) => void sent.push({ ...(m as Record<string, unknown>) }));
  // Copies the rows so that a change made to the bag's goods during one test cannot reach GOODS
  // and the tests after it.
  qv.bagMgr.GoldExchange = GOODS.map((g) => ({ ...g }));
  // 1000 gold pays for three lock cards at 300 (900) but not four (1200); the plus-button case
  // depends on this.
  qv.gameMsg.setData("Gold", 1000);
  setGameState(GAME_PLAYING);
});
afterEach(() => {
  for (const k of ["onReqResumeCache", "checkAlert"] as const) {
    // Deleting brings back the state without an own property. Assigning undefined would leave a
    // key that hides an inherited method.
    if (saved[k] === undefined) delete fish[k];
    else fish[k] = saved[k] as () => void;
  }
  setGameState(GAME_WAIT);
  director.reset();
  vi.restoreAllMocks();
});

/**
 * The order is minus, plus, minimum, maximum; the boolean arrays in the tests below must be read
 * and written in that order.
 */
function buttons(v: propBuyView): boolean[] {
  return [v.btn_sub!, v.btn_add!, v.btn_min!, v.btn_max!].map((b) => b.active);
}

describe("card purchase", () => {
  // The count starts at 1, which is why the unit price and the total both come to 300.
  it("opens with the card's texts, picture and the first goods for it, all four count buttons, and pauses the battle", async () => {
    const v = await openDialog("dialog_propBuy", propBuyView, { id: "cardlock" });
    expect([v.lbl_name!.string, v.lbl_desc!.string, v.lbl_price!.string, v.lbl_num!.string, v.lbl_lastPrice!.string]).toEqual([
      "锁定卡",
      "锁定敌机，子弹不会被其他飞机阻挡",
      "300",
      "1",
      "300金币",
    ]);
    expect(v.img_prop!.spriteFrame?.name).toBe("prop_12002");
    expect(buttons(v)).toEqual([true, true, true, true]);
    expect(getGameState()).toBe(GAME_PAUSE);
  });

  // Columns: case name, buttons pressed, resulting count, visible buttons in the order of
  // buttons(), and total. The maximum is a fixed 99 and is not cut down to what the gold allows:
  // 99 * 300 = 29700 with only 1000 in hand. The refusal comes later, when buying.
  it.each<[string, string[], string, boolean[], string]>([
    // gold 1000, 300 a card: plus hides at 3 (three affordable)
    ["plus to 3", ["icon_jia", "icon_jia"], "3", [true, false, true, true], "900金币"],
    ["maximum", ["icon_max"], "99", [true, false, true, true], "29700金币"],
    ["minus from 1", ["icon_jian"], "0", [false, true, true, true], "0金币"],
    ["maximum then minimum", ["icon_max", "icon_min"], "1", [true, true, true, true], "300金币"],
    // The count is a number: plus from 1 reads 2, not "11".
    ["plus once", ["icon_jia"], "2", [true, true, true, true], "600金币"],
  ])("%s", async (_name, presses, count, shown, total) => {
    const v = await openDialog("dialog_propBuy", propBuyView, { id: "cardlock" });
    for (const p of presses) tapNode(v.node.getChildByName(p)!);
    expect([v.lbl_num!.string, buttons(v), v.lbl_lastPrice!.string]).toEqual([count, shown, total]);
    expect(rec.sounds).toEqual([]);
  });

  // A null toast means the purchase goes through, and only then is sentCount compared. In the two
  // refused rows its 0 is never read.
  it.each<[string, string, string[], number, string | null]>([
    ["three lock cards", "cardlock", ["icon_jia", "icon_jia"], 3, null],
    ["99 cards", "cardlock", ["icon_max"], 0, "您的金币不够~"],
    ["zero cards", "cardlock", ["icon_jian"], 0, "请输入正确数量"],
    ["one wild card", "cardwild", [], 1, null],
  ])("buying %s", async (_name, id, presses, sentCount, toast) => {
    const v = await openDialog("dialog_propBuy", propBuyView, { id });
    // The handler gets a bare object with nothing but a target, so it has to tell the four buttons
    // apart by that node.
    for (const p of presses) v.onButtonClickAddSub({ target: v.node.getChildByName(p)! });
    tapNode(v.node.getChildByName("btnok")!);
    // Half a second covers the close animation. After a refusal the same wait shows that the
    // dialog really stays open and the battle stays paused.
    stepSeconds(0.5);
    if (toast) {
      expect(rec.toasts).toEqual([toast]);
      expect(sent).toEqual([]);
      expect(qv.DialogMgr.getDialog(DialogID.dialog_propBuy)).toBe(v.node);
      expect(getGameState()).toBe(GAME_PAUSE);
    } else {
      expect(sent).toEqual([{ req: "GoldExchange", GoosID: id === "cardlock" ? 2 : 4, ItemNum: sentCount }]);
      // toEqual ignores key order, so the order of the message's fields is pinned separately here.
      expect(Object.keys(sent[0]!)).toEqual(["req", "GoosID", "ItemNum"]);
      expect(qv.DialogMgr.getDialog(DialogID.dialog_propBuy)).toBeNull();
      expect(getGameState()).toBe(GAME_PLAYING);
      expect(resumes).toBe(1);
    }
  });

  it("one card not affordable: all buttons show at opening, buying answers the gold toast", async () => {
    // 200 gold does not cover one card at 300, yet plus is still shown at opening; the shortage is
    // reported only on buying.
    qv.gameMsg.setData("Gold", 200);
    const v = await openDialog("dialog_propBuy", propBuyView, { id: "cardlock" });
    expect(buttons(v)).toEqual([true, true, true, true]);
    v.onButtonClickBuy();
    expect(rec.toasts).toEqual(["您的金币不够~"]);
  });

  it("a card without goods shows no price, refuses to buy and sends nothing; cancel still resumes", async () => {
    // Takes out the row for item 12004, the one the wild card is sold from, while the lock card's
    // goods stay in the list.
    qv.bagMgr.GoldExchange = GOODS.filter((g) => g.ItemID !== 12004);
    const v = await openDialog("dialog_propBuy", propBuyView, { id: "cardwild" });
    expect([v.lbl_price!.string, v.lbl_lastPrice!.string]).toEqual(["", ""]);
    v.onButtonClickBuy();
    expect(rec.toasts).toEqual(["商品不存在~"]);
    expect(sent).toEqual([]);
    tapNode(v.node.getChildByName("btncancel")!);
    stepSeconds(0.5);
    expect([getGameState(), resumes, qv.DialogMgr.getDialog(DialogID.dialog_propBuy)]).toEqual([GAME_PLAYING, 1, null]);
  });

  it("an unknown card id or a bag without a goods list never throws", async () => {
    // A string in place of the array: the lookup must treat it like an empty list, so both the
    // count button and the buy have to get through without goods.
    qv.bagMgr.GoldExchange = "broken" as never;
    const v = await openDialog("dialog_propBuy", propBuyView, { id: "cardfrozen" });
    v.onButtonClickAddSub({ target: v.btn_add });
    v.onButtonClickBuy();
    expect(rec.toasts).toEqual(["商品不存在~"]);
  });
});

describe("limited gift", () => {
  beforeEach(() => {
    // A fixed server clock. The gift's end lies seven days after the server time at opening, so
    // the expected texts are worked out from this value.
    qv.gameNetMgr.serverTime = 1_700_000_000;
    // The same product is listed for two platforms with different counts. The tests expect 50000,
    // so the android row must be picked although the ios row comes first.
    qv.shopMgr.limitGift = [
      { productId: 1004, productName: "限时礼包", price: 1, count: 60000, sysName: "ios", expand: "xianshilibao1" },
      { productId: 1004, productName: "限时礼包", price: 1, count: 50000, sysName: "android", expand: "xianshilibao1" },
    ];
    qv.shopMgr.GiftBag = [];
  });

  it("counts down from 7天00时00分00秒 each opening and stops at leave", async () => {
    const v = await openDialog("dialog_limitGift", LimitGiftView);
    expect([v.lbl_time!.string, v.lbl_nums[0]!.string, v.lbl_nums[1]!.string]).toEqual(["抢购倒计时:7天00时00分00秒", "50000", "狂暴*10"]);
    // One second off seven full days borrows through all the units, giving 6 days 23:59:59.
    stepSeconds(1);
    expect(v.lbl_time!.string).toBe("抢购倒计时:6天23时59分59秒");
    stepSeconds(2);
    expect(v.lbl_time!.string).toBe("抢购倒计时:6天23时59分57秒");
    v.onButtonClickClose();
    stepSeconds(1);
    expect(v.counting).toBe(false);
    // The text is kept and compared three seconds later, so a timer still running behind a false
    // counting flag would be caught too.
    const at = v.lbl_time!.string;
    stepSeconds(3);
    expect(v.lbl_time!.string).toBe(at);
    qv.gameNetMgr.serverTime = 1_800_000_000;
    // The check after this reads the label of the first view, so the second opening must reuse
    // that instance and start from seven days again, whatever the clock says now.
    await openDialog("dialog_limitGift", LimitGiftView);
    expect(v.lbl_time!.string).toBe("抢购倒计时:7天00时00分00秒");
  });

  it("hides the count-down once the server clock passes the end", async () => {
    const v = await openDialog("dialog_limitGift", LimitGiftView);
    // One second beyond the end: the opening time plus 7 * 86400 seconds, plus 1.
    qv.gameNetMgr.serverTime = 1_700_000_000 + 7 * 86400 + 1;
    stepSeconds(1);
    expect([v.lbl_time!.node.active, v.counting]).toEqual([false, false]);
  });

  it("two openings draw independent stock numbers from 152 to 645", async () => {
    const seen = new Set<string>();
    // The range holds 494 values, so twelve independent draws practically cannot all be equal. A
    // number drawn once and then kept would leave seen with a single entry.
    for (let i = 0; i < 12; i++) {
      const v = await openDialog("dialog_limitGift", LimitGiftView);
      const n = Number(v.lbl_kucun!.string.replace("库存:", ""));
      expect(v.lbl_kucun!.string.startsWith("库存:")).toBe(true);
      expect(Number.isInteger(n) && n >= 152 && n <= 645).toBe(true);
      seen.add(v.lbl_kucun!.string);
      v.closeDialog();
      stepSeconds(0.5);
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  it("switches to 已购买 on a GameData marking gift 1004, shown or not; buying then only toasts", async () => {
    const pay = vi.spyOn(qv.hallMsg, "payMain").mockImplementation(() => {});
    const v = await openDialog("dialog_limitGift", LimitGiftView);
    expect([v.btnBuy!.active, v.btnNoBuy!.active]).toEqual([true, false]);
    tapNode(v.btnBuy!);
    // payMain is replaced, so the buy ends here and the product handed over can be read from the
    // call; 50000 is the android row's count.
    expect(pay.mock.calls.map((c) => (c[0] as { count?: number } | null)?.count)).toEqual([50000]);
    qv.shopMgr.GiftBag = [1004];
    qv.gameNetMgr.dispatchEvent("ctc_gamedata");
    expect([v.btnBuy!.active, v.btnNoBuy!.active]).toEqual([false, true]);
    v.onButtonClickItemBuy();
    expect(rec.toasts).toEqual(["已购买~"]);
    expect(pay).toHaveBeenCalledTimes(1);
    v.closeDialog();
    stepSeconds(0.5);
    qv.shopMgr.GiftBag = [];
    // The dialog is closed at this point, so its GameData listener has to outlive the close for
    // the buy button to come back.
    qv.gameNetMgr.dispatchEvent("ctc_gamedata");
    expect(v.btnBuy!.active).toBe(true);
  });

  it("with no product for the platform the buy hands no product to the pay entry", async () => {
    // payMain is left real in this test, and the toast expected below is its answer to a missing
    // product.
    qv.shopMgr.limitGift = [];
    const v = await openDialog("dialog_limitGift", LimitGiftView);
    v.onButtonClickItemBuy();
    expect(rec.toasts).toEqual(["参数错误~"]);
  });

  it("closed in a battle: paused again at the tap, the battle runs on after the close, the relief check at 300 ms", async () => {
    qv.gameMsg.setData("Gold", 999);
    const v = await openDialog("dialog_limitGift", LimitGiftView);
    expect(getGameState()).toBe(GAME_PAUSE);
    tapNode(v.node.getChildByName("btn_close")!);
    // Paused again at once; the close animation's end resumes it.
    expect(getGameState()).toBe(GAME_PAUSE);
    // 0.29 s and then 0.02 s put one check on either side of the 300 ms mark: no relief check at
    // 290 ms, exactly one at 310 ms.
    stepSeconds(0.29);
    expect(checks).toBe(0);
    stepSeconds(0.02);
    expect(checks).toBe(1);
    stepSeconds(0.5);
    expect([getGameState(), resumes, qv.DialogMgr.getDialog(DialogID.dialog_limitGift)]).toEqual([GAME_PLAYING, 1, null]);
  });

  // 1000 gold is the limit: with 999 the relief request follows the resume request, with 1000 it
  // is not sent.
  it.each<[number, string[]]>([
    [999, ["resumecache", "checkrelief"]],
    [1000, ["resumecache"]],
  ])("closed in a battle with %i gold, the real relief check sends %j", async (gold, reqs) => {
    // Puts the saved methods back over the counters from beforeEach, so that their own requests
    // reach the send spy and appear in sent.
    fish.onReqResumeCache = saved.onReqResumeCache as () => void;
    fish.checkAlert = saved.checkAlert as () => void;
    qv.gameMsg.setData("Gold", gold);
    const v = await openDialog("dialog_limitGift", LimitGiftView);
    v.onButtonClickClose();
    stepSeconds(1);
    expect(sent.map((m) => m.req)).toEqual(reqs);
  });
});
