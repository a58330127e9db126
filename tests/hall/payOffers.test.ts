/** The hall's pay offers: relief, first-charge gift, rich plan, gold doubling, discount packs and the saving pot. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../src/Frameworks/manager/dialog/DialogID";
import type { ProductInfo } from "../../src/Frameworks/manager/ShopMgr";
import { GAME_PAUSE, GAME_PLAYING, GAME_WAIT, getGameState, setGameState } from "../../src/modules/Game/FishGameMgr";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { reliefView, reliefCountText } from "../../src/modules/Hall/offers/reliefView";
import { FirstChargeView, firstChargeRows } from "../../src/modules/Hall/offers/FirstChargeView";
import { RichPlanView, coolDownText } from "../../src/modules/Hall/offers/RichPlanView";
import { GoldDoubleSendView } from "../../src/modules/Hall/offers/GoldDoubleSendView";
import { discountView, boughtPacks, chooseDiscountProducts } from "../../src/modules/Hall/offers/discountView";
import { savingPotView, smashQuestion, potProgress } from "../../src/modules/Hall/offers/savingPotView";
import { textOf } from "../../src/modules/Hall/offers/parts";
import { flush, freshRegistry, rec, reply, reqs, showDialogsForReal } from "./support";

/**
 * The ids of the dialogs shown, in the array that showDialogsForReal hands out. A test empties it
 * through length = 0, because assigning a new array would cut the link to the helper.
 */
let shown: string[] = [];

beforeEach(() => {
  freshRegistry();
  shown = showDialogsForReal();
  vi.spyOn(qv.loading, "show").mockImplementation(() => {});
  vi.spyOn(qv.loading, "hide").mockImplementation(() => {});
  // Recorded in rec.sent like an ordinary request, so reqs() lists it in order beside the messages
  // the dialogs send themselves.
  vi.spyOn(qv.redPacketMgr, "reqGetMoneyInfo").mockImplementation(() => rec.sent.push({ req: "GetMoneyInfo" }));
  runTestScene("hall");
});
afterEach(() => {
  // The game state is module-wide and some tests leave it playing or paused; it goes back to
  // waiting so the next test does not start inside a battle.
  setGameState(GAME_WAIT);
  director.reset();
  vi.restoreAllMocks();
});

/**
 * Shows the dialog through the real manager, lets pending promises settle, then runs one frame
 * before looking the node up. It throws when the dialog is not listed, so a test where the dialog
 * may close itself at opening has to call showDialog directly, as the VIP level test does.
 */
async function open<T>(key: DialogKey, Ctor: new () => T): Promise<T> {
  DialogMgr.showDialog(DialogID[key]);
  await flush();
  stepFrames(1);
  const node = DialogMgr.getDialog(DialogID[key]);
  if (!node) throw new Error(key + " did not open");
  return node.getComponent(Ctor as never) as T;
}

/** Whether the dialog is still listed once a close animation would have ended. */
const isOpen = (key: DialogKey): boolean => {
  // Each call moves the test clock on by half a second and so runs other timers as well. Checks
  // that depend on an exact moment belong before it.
  stepSeconds(0.5);
  return DialogMgr.getDialog(DialogID[key]) !== null;
};
/**
 * Throws with the path when a node is missing, so a renamed node fails as such and does not pass
 * for a hidden one.
 */
const at = (c: { node: Node }, path: string): Node => {
  const n = c.node.getChildByPath(path);
  if (!n) throw new Error("no node " + path);
  return n;
};
/**
 * True only when the node and all its parents are shown. A missing node counts as hidden, so a
 * check for false needs a path that is known to exist, which at() ensures.
 */
const active = (n: Node | null | undefined) => !!n && n.activeInHierarchy;
/**
 * An android product by default, the platform these tests run as. The extra fields are spread last
 * and so override the defaults, for example sysName "ios" for a product the views must leave out.
 */
const product = (id: number, extra: Partial<ProductInfo> = {}): ProductInfo => ({
  productId: id,
  productName: "p" + id,
  price: 6,
  count: 60000,
  sysName: "android",
  ...extra,
});

/**
 * beforeEach has already put up the hall scene, so it is torn down first. In a battle the gold is
 * read from the gameMsg data, in the hall from userMgr.Gold; a test has to set the one that fits
 * its scene.
 */
function inBattleScene(gold: number): void {
  director.reset();
  runTestScene("multigame");
  qv.gameMsg.setData("Gold", gold);
}

describe("relief", () => {
  it("shows the count against the daily allowance, 3 when the server never sent one", () => {
    expect(reliefCountText(2, undefined)).toBe("今天已领取<color=#fff43d>2</color>次(每天可领取<color=#fff43d>3</color>次)");
  });

  // Below 1000 gold the button claims, from 1000 on it just closes. The claim itself differs by
  // place: a GetRelief request in the hall, FishMsg.reqAlert in a battle.
  it.each([
    { where: "hall", gold: 999, road: "GetRelief" },
    { where: "hall", gold: 1000, road: "close" },
    { where: "battle", gold: 500, road: "reqAlert" },
    { where: "battle", gold: 1000, road: "close" },
  ])("in the $where with $gold gold the button takes the $road road", async ({ where, gold, road }) => {
    const req = vi.spyOn(FishMsg, "reqAlert").mockImplementation(() => {});
    // Watched but not replaced: endAlert still does its real work, while reqAlert above is turned
    // into a no-op.
    const end = vi.spyOn(FishMsg, "endAlert");
    if (where === "battle") inBattleScene(gold);
    else qv.userMgr.Gold = gold;
    setGameState(where === "battle" ? GAME_PLAYING : GAME_WAIT);
    const d = await open("dialog_relief", reliefView);
    if (where === "battle") expect(getGameState()).toBe(GAME_PAUSE);
    d.onButtonClickGet();
    expect(reqs().includes("GetRelief")).toBe(road === "GetRelief");
    expect(req).toHaveBeenCalledTimes(road === "reqAlert" ? 1 : 0);
    // After a claim the dialog stays open on both roads, since it is the server's answer that
    // closes it.
    expect(isOpen("dialog_relief")).toBe(road !== "close");
    if (road === "close") {
      expect(end).toHaveBeenCalled();
      if (where === "battle") expect(getGameState()).toBe(GAME_PLAYING);
    }
  });

  // Result 0 closes the dialog and shows the reward; 1 and 2 have texts of their own. Other
  // values, a string included, fall back to the general failure toast.
  it.each([
    { result: 0, toast: undefined, closes: true },
    { result: 1, toast: "金币低于1000时才能领取救济金", closes: false },
    { result: 2, toast: "领取救济金次数已达上限", closes: false },
    { result: 7, toast: "领取失败", closes: false },
    { result: "x", toast: "领取失败", closes: false },
  ])("a GetRelief result $result", async ({ result, toast, closes }) => {
    qv.userMgr.Gold = 0;
    await open("dialog_relief", reliefView);
    shown.length = 0;
    reply({ resp: "GetRelief", Result: result, AddGold: 5000 });
    expect(rec.toasts).toEqual(toast ? [toast] : []);
    expect(isOpen("dialog_relief")).toBe(!closes);
    if (closes) {
      const reward = rec.dialogs.find((x) => x.path === DialogID.dialog_getReward);
      expect(reward?.params).toMatchObject({ info: [{ Type: 1, Num: 5000 }] });
    }
  });

  // The dialog stays only while CanRelief is true and the gold is below 1000; either condition
  // failing is enough to close it.
  it.each([
    { can: false, gold: 0, closes: true },
    { can: true, gold: 1000, closes: true },
    { can: true, gold: 999, closes: false },
  ])("the hall's GameData rule: CanRelief $can, gold $gold", async ({ can, gold, closes }) => {
    qv.userMgr.Gold = 0;
    qv.vdMgr.CanRelief = true;
    await open("dialog_relief", reliefView);
    // The values change only after the opening, so a close can be put down to the GameData event
    // and not to a check made while opening.
    qv.vdMgr.CanRelief = can;
    qv.userMgr.Gold = gold;
    qv.gameNetMgr.dispatchEvent("ctc_gamedata", {});
    expect(isOpen("dialog_relief")).toBe(!closes);
  });

  it("in a battle GameData changes nothing; the close button plays back, resumes and continues no chain", async () => {
    inBattleScene(0);
    setGameState(GAME_PLAYING);
    // In the hall this flag would close the dialog at the next GameData; here it must have no
    // effect.
    qv.vdMgr.CanRelief = false;
    const chain = vi.fn();
    qv.gameNetMgr.addHandler("ctc_showpoppanel", chain);
    // The two counts differ to show which one is used: in a battle the text takes 2 from the
    // gameMsg data, not 0 from vdMgr, while the daily allowance of 5 does come from vdMgr.
    qv.gameMsg.setData("ReliefNum", 2);
    qv.vdMgr.ReliefNum = 0;
    qv.vdMgr.TotalReliefNum = 5;
    const d = await open("dialog_relief", reliefView);
    expect(textOf(at(d, "img_bg/label"))).toBe(reliefCountText(2, 5));
    qv.gameNetMgr.dispatchEvent("ctc_gamedata", {});
    expect(isOpen("dialog_relief")).toBe(true);
    d.node.getChildByPath("img_bg/btn_close")!.emit("click");
    expect(rec.sounds).toContain("btnBack");
    expect(isOpen("dialog_relief")).toBe(false);
    expect(getGameState()).toBe(GAME_PLAYING);
    // Gives a delayed ctc_showpoppanel time to arrive; checking at once would miss it.
    stepSeconds(1);
    expect(chain).not.toHaveBeenCalled();
  });
});

describe("first-charge gift", () => {
  // Three products whose flags end in their prices 3, 12 and 28, with counts of 30000, 60000 and
  // 90000 gold.
  const tagged = [501, 502, 503].map((id, i) => ({ flag: "shouchonglibao" + [3, 12, 28][i], data: product(id, { price: [3, 12, 28][i], count: 30000 * (i + 1) }) }));

  it("rows keep the device's products, with the gift's range or bare separators", () => {
    // The ios product shares its flag with the first one and must be dropped. The gift id is the
    // string "501" but has to match the numeric product id; products without a gift entry keep the
    // bare "元~元".
    const rows = firstChargeRows(
      [...tagged, { flag: "shouchonglibao3", data: product(509, { sysName: "ios" }) }],
      [{ id: "501", clientMin: 1, clientMax: 8 }],
    );
    expect(rows.map((r) => [r.id, r.price, r.gold, r.redPacket])).toEqual([
      [501, "3元", "30000金币", "1元~8元"],
      [502, "12元", "60000金币", "元~元"],
      [503, "28元", "90000金币", "元~元"],
    ]);
  });

  it("asks which are bought, marks them, and an empty list leaves the rows", async () => {
    qv.shopMgr.firstPay = tagged;
    const d = await open("dialog_firstCharge", FirstChargeView);
    expect(reqs()).toContain("FirstPayInfo");
    const rows = at(d, "img_bg/scrollView/content").children;
    // Reads the nodes afresh on each call, so one helper serves before and after each reply.
    const buyShown = () => rows.map((r) => active(r.getChildByPath("btn_option/btn_buy")));
    expect(buyShown()).toEqual([true, true, true]);
    reply({ resp: "FirstPayInfo", info: [] });
    expect(buyShown()).toEqual([true, true, true]);
    // The server may send ids as strings, so "502" must mark the row of product 502 and leave its
    // neighbours buyable.
    reply({ resp: "FirstPayInfo", info: ["502"] });
    expect(buyShown()).toEqual([true, false, true]);
    expect(active(rows[1].getChildByName("zhezhao"))).toBe(true);
    expect(textOf(rows[1].getChildByPath("btn_option/btn_noBuy"))).toBe("已购买");
    expect(textOf(rows[0].getChildByPath("btn_option/btn_buy/New Label"))).toBe("3元");
  });

  it("no product: the load text and no row", async () => {
    qv.shopMgr.firstPay = [];
    const d = await open("dialog_firstCharge", FirstChargeView);
    expect(at(d, "img_bg/scrollView/content").children.length).toBe(0);
    expect(textOf(at(d, "img_bg/lbl_load"))).toBe("商品列表拉取失败~");
  });

  // 502 is a known product and the panel shows its count. 999 matches none: the panel still opens,
  // with the gold left empty and the money amount taken straight from the reply.
  it.each([
    { id: 502, gold: "60000" },
    { id: 999, gold: "" },
  ])("a reward for $id shows the panel, asks again and refreshes the money", async ({ id, gold }) => {
    qv.shopMgr.firstPay = tagged;
    const d = await open("dialog_firstCharge", FirstChargeView);
    // Drops the FirstPayInfo sent at opening, so the list below holds just what the reward sets
    // off.
    rec.sent.length = 0;
    reply({ resp: "FirstPayReward", id, num: 6.6 });
    expect(reqs()).toEqual(["FirstPayInfo", "GetMoneyInfo"]);
    expect(active(at(d, "nodeReward"))).toBe(true);
    expect(textOf(at(d, "nodeReward/sacleBG/item1/lbl_num"))).toBe(gold);
    expect(textOf(at(d, "nodeReward/sacleBG/item2/lbl_num"))).toBe("6.6");
    // A quarter of a second covers the panel's scale animation, here on the way in and further
    // down on the way out.
    stepSeconds(0.25);
    expect(at(d, "nodeReward/sacleBG").scaleX).toBeCloseTo(1);
    d.btnClickReward();
    stepSeconds(0.25);
    expect(active(at(d, "nodeReward"))).toBe(false);
  });

  it("a reward while closed still asks again; GameData with firstState 1 keeps it, 0 or none closes it", async () => {
    qv.shopMgr.firstPay = tagged;
    const d = await open("dialog_firstCharge", FirstChargeView);
    qv.gameNetMgr.dispatchEvent("ctc_gamedata", { firstState: 1 });
    expect(isOpen("dialog_firstCharge")).toBe(true);
    qv.gameNetMgr.dispatchEvent("ctc_gamedata", {});
    stepSeconds(1);
    expect(isOpen("dialog_firstCharge")).toBe(false);
    rec.sent.length = 0;
    // The dialog is already closed, so this reply arrives only if its listener outlives the close.
    // The valid component afterwards shows that closing did not destroy it.
    reply({ resp: "FirstPayReward", id: 501, num: 2 });
    expect(reqs()).toEqual(["FirstPayInfo", "GetMoneyInfo"]);
    expect(d.isValid).toBe(true);
  });
});

describe("rich plan", () => {
  // Products 511, 512 and 513 fill rows 0, 1 and 2; the tests below turn ids into row indexes that
  // way.
  const tagged = [511, 512, 513].map((id, i) => ({ flag: "fuhaojihua" + [1, 6, 20][i], data: product(id) }));
  const noBuy = (d: RichPlanView, i: number) => textOf(d.rows[i].node.getChildByPath("btn_option/btn_noBuy/New Label"));
  const buyShown = (d: RichPlanView) => d.rows.map((r) => active(r.node.getChildByPath("btn_option/btn_buy")));

  // 3,723,000 ms is 3723 s, or 1 h 2 min 3 s. 90,000,000 ms is 25 h, which adds a day part,
  // written without padding; below one day that part is left out.
  it.each([
    [3_723_000, "01:02:03后可购买"],
    [90_000_000, "1:01:00:00后可购买"],
    [0, "00:00:00后可购买"],
  ])("a cool-down of %i ms reads %s", (ms, text) => {
    expect(coolDownText(ms)).toBe(text);
  });

  it("a cooling row counts down each second; the others stay buyable", async () => {
    qv.shopMgr.richPlan = tagged;
    const d = await open("dialog_richPlan", RichPlanView);
    expect(reqs()).toContain("RichPlanInfo");
    // The id comes as a string and must still find row 1. Id 777 belongs to no row and has to be
    // passed over without disturbing the others.
    reply({ resp: "RichPlanInfo", info: [{ id: "512", lastTime: 3_723_000 }, { id: 777, lastTime: 5000 }] });
    expect(buyShown(d)).toEqual([true, false, true]);
    expect(noBuy(d, 1)).toBe("01:02:03后可购买");
    stepSeconds(1);
    expect(noBuy(d, 1)).toBe("01:02:02后可购买");
  });

  it("2,500 ms counts 02, 01, 00 and then stops; closing stops every count", async () => {
    qv.shopMgr.richPlan = tagged;
    const d = await open("dialog_richPlan", RichPlanView);
    // 2500 ms is cut down to whole seconds: 2 at first, then 1 from 1500 ms and 0 from 500 ms.
    reply({ resp: "RichPlanInfo", info: [{ id: 511, lastTime: 2500 }, { id: 513, lastTime: 60_000 }] });
    const seen = [noBuy(d, 0)];
    for (let i = 0; i < 2; i++) {
      stepSeconds(1);
      seen.push(noBuy(d, 0));
    }
    expect(seen).toEqual(["00:00:02后可购买", "00:00:01后可购买", "00:00:00后可购买"]);
    // Two more seconds must not take the text below zero. By now row 0 has dropped out of the
    // count and only the 60-second row still runs.
    stepSeconds(2);
    expect(noBuy(d, 0)).toBe("00:00:00后可购买");
    expect(d.countingRows).toBe(1);
    d.onButtonClickClose();
    // Read straight after the close with no time passing, so the counts must stop in the close
    // call itself and not at the end of an animation.
    expect(d.countingRows).toBe(0);
  });

  it("a second RichPlanInfo for a row replaces its count instead of running two", async () => {
    qv.shopMgr.richPlan = tagged;
    const d = await open("dialog_richPlan", RichPlanView);
    reply({ resp: "RichPlanInfo", info: [{ id: 512, lastTime: 10_000 }] });
    reply({ resp: "RichPlanInfo", info: [{ id: 512, lastTime: 10_000 }] });
    // 10 s less 3 s leaves 7. A second timer left running on the same row could take the text down
    // faster, and openTimerCount would read 2.
    stepSeconds(3);
    expect(noBuy(d, 1)).toBe("00:00:07后可购买");
    expect(d.openTimerCount).toBe(1);
  });

  it("buying row 1 while row 2 cools marks row 1 and shows row 2's button again, with the prize panel", async () => {
    qv.shopMgr.richPlan = tagged;
    const d = await open("dialog_richPlan", RichPlanView);
    reply({ resp: "RichPlanInfo", info: [{ id: 512, lastTime: 10_000 }] });
    rec.sent.length = 0;
    // The reward's lastTime of 86,400,000 ms is one day and goes to the bought row. The other
    // row's 10-second count is dropped with it, hence a single counting row afterwards.
    reply({ resp: "RichRewardInfo", id: 511, gold: 23000, rate: 5, lastTime: 86_400_000 });
    expect(buyShown(d)).toEqual([false, true, true]);
    expect(noBuy(d, 0)).toBe("1:00:00:00后可购买");
    expect(d.countingRows).toBe(1);
    expect(reqs()).toEqual(["GetMoneyInfo"]);
    expect(textOf(at(d, "nodeReward/scaleBg/daojukuang/lbl_num"))).toBe("23000");
    expect(textOf(at(d, "nodeReward/scaleBg/biaoqian-huodong/lbl_mult"))).toBe("5");
  });

  it("fewer products than rows: an unbound row's buy gets the pay entry's toast", async () => {
    qv.shopMgr.richPlan = tagged.slice(0, 2);
    const d = await open("dialog_richPlan", RichPlanView);
    // Row 2 exists but has no product. The real payMain gets nothing to sell and answers with the
    // toast.
    d.onButtonClickItemBuy(2);
    expect(rec.toasts).toEqual(["参数错误~"]);
  });

  it("no product: the load text in place of the rows", async () => {
    qv.shopMgr.richPlan = [];
    const d = await open("dialog_richPlan", RichPlanView);
    expect(textOf(at(d, "img_bg/lbl_load"))).toBe("商品列表拉取失败~");
    expect(active(at(d, "img_bg/scrollView/content"))).toBe(false);
  });
});

describe("gold doubling and discount packs", () => {
  // Buying here pays for nothing itself: it leads on to the recharge dialog, which must be shown
  // by the time the offer has closed.
  it("gold doubling's buy opens the shop and the offer is gone", async () => {
    const d = await open("dialog_goldDoubleSend", GoldDoubleSendView);
    d.onButtonClickBuy();
    stepSeconds(1);
    expect(shown).toContain(DialogID.dialog_recharge);
    expect(isOpen("dialog_goldDoubleSend")).toBe(false);
  });

  // Record entries may be numbers or strings, even mixed in one list, and a record that is no list
  // marks nothing. Both sides are sorted because the order of the marks does not matter.
  it.each([
    { record: [690], bought: ["p6"] },
    { record: ["691", 738], bought: ["p18", "six"] },
    { record: [782, "780", "781"], bought: ["p18", "p6", "six"] },
    { record: "junk", bought: [] },
  ])("TodayGiftBagRecord $record marks $bought", ({ record, bought }) => {
    expect([...boughtPacks(record)].sort()).toEqual([...bought].sort());
  });

  it("a marked pack hides and disables its button; the others can be bought", async () => {
    qv.shopMgr.TodayGiftBagRecord = [690];
    // The products are not in pack order; 691 must still land in the 18 pack, so the place in the
    // list does not decide.
    qv.shopMgr.discountInfo = [product(691), product(690), product(738)];
    const d = await open("dialog_smallDiscount", discountView);
    expect(active(at(d, "img_bg/nodeNormal/node6/nodeBuy6"))).toBe(true);
    expect(active(at(d, "img_bg/nodeNormal/node6/nodeBtn6"))).toBe(false);
    expect(active(at(d, "img_bg/nodeNormal/node18/nodeBtn18"))).toBe(true);
    expect(d._itemData18?.productId).toBe(691);
  });

  it("packs: later products replace earlier ones and warheads go to the single pack", () => {
    // 691 and 782 both fit the 18 pack and the later one stays. 700 becomes the single pack
    // through the 弹头 in its name, and 689, though last, takes neither that place nor the 6 pack.
    const c = chooseDiscountProducts([product(691), product(782), product(700, { productName: "弹头礼包" }), product(689)], "");
    expect([c.packs.p18?.productId, c.packs.p6, c.single?.productId]).toEqual([782, null, 700]);
  });

  // This channel gets the nodeVip layout in place of the normal packs. Its text is built from
  // product 689 alone, so with just 691 in the list it stays empty.
  it.each([
    { products: [689, 691], text: "<size=30>6</size><size=20>元=</size><size=30><color=#fff43d>p689</size><size=20>弹头</size></color>" },
    { products: [691], text: "" },
  ])("channel 1126 with $products", async ({ products, text }) => {
    qv.userMgr.OfficeChannelID = "1126";
    qv.shopMgr.discountInfo = products.map((id) => product(id));
    const d = await open("dialog_smallDiscount", discountView);
    expect(active(at(d, "img_bg/nodeVip"))).toBe(true);
    expect(active(at(d, "img_bg/nodeNormal"))).toBe(false);
    expect(textOf(at(d, "img_bg/nodeVip/lblvip"))).toBe(text);
  });

  it("no discount product: a buy gets the pay entry's toast; products arriving later fill the packs", async () => {
    qv.shopMgr.discountInfo = [];
    const d = await open("dialog_smallDiscount", discountView);
    d.onButtonClickGet6();
    expect(rec.toasts).toEqual(["参数错误~"]);
    // Replaced while the dialog is open, so the views must pick it up on RechargeConfig. 781 fills
    // the 6 pack, whereas 738 is an ios product and leaves its pack null.
    qv.shopMgr.discountInfo = [product(781), product(738, { sysName: "ios" })];
    qv.gameNetMgr.dispatchEvent("RechargeConfig");
    expect([d._itemData6?.productId, d._itemDataSix]).toEqual([781, null]);
  });

  // Below 1000 gold the battle stays paused after the close and the relief check runs within 0.4
  // s. With enough gold the battle goes on at once and no check follows.
  it.each([
    { gold: 500, state: GAME_PAUSE, checks: 1 },
    { gold: 1500, state: GAME_PLAYING, checks: 0 },
  ])("battle close at $gold gold", async ({ gold, state, checks }) => {
    const check = vi.spyOn(FishMsg, "checkAlert").mockImplementation(() => {});
    inBattleScene(gold);
    setGameState(GAME_PLAYING);
    const d = await open("dialog_smallDiscount", discountView);
    expect(getGameState()).toBe(GAME_PAUSE);
    d.onButtonClickClose();
    expect(getGameState()).toBe(state);
    stepSeconds(0.4);
    expect(check).toHaveBeenCalledTimes(checks);
  });

  it("GameData closes it and resumes the battle", async () => {
    inBattleScene(5000);
    setGameState(GAME_PLAYING);
    await open("dialog_smallDiscount", discountView);
    qv.gameNetMgr.dispatchEvent("ctc_gamedata", {});
    // The state is read before any time passes: GameData resumes the battle immediately, ahead of
    // the close animation.
    expect(getGameState()).toBe(GAME_PLAYING);
    stepSeconds(1);
    expect(isOpen("dialog_smallDiscount")).toBe(false);
  });
});

describe("saving pot", () => {
  // The index is the VIP level, 0 to 10. Level 3, for example, has a cap of 700000 * 4 = 2800000
  // and a price of 6 + 3 = 9.
  const table = Array.from({ length: 11 }, (_, v) => ({ MaxGold: 700000 * (v + 1), ConsumeMoney: 6 + v, OpenCount: 1 + v }));
  const row0 = { MaxGold: 700000, ConsumeMoney: 6, OpenCount: 1 };

  // The amount offered is the larger of the pot and the price times 10000: 12000 in the pot at 6
  // yuan still asks for 60000, while 80000 is offered as it is. Reaching the cap changes the
  // wording to full, a missing pot counts as empty, and with no smash left there is no question.
  it.each([
    { pot: 12000, left: 1, ask: "存钱罐还未存满，是否花费6元砸开存钱罐领取60000金币？" },
    { pot: 80000, left: 1, ask: "存钱罐还未存满，是否花费6元砸开存钱罐领取80000金币？" },
    { pot: 700000, left: 1, ask: "存钱罐已存满，是否花费6元砸开存钱罐领取700000金币？" },
    { pot: undefined, left: 2, ask: "存钱罐还未存满，是否花费6元砸开存钱罐领取60000金币？" },
    { pot: 5, left: 0, ask: null },
  ])("pot $pot with $left left asks $ask", ({ pot, left, ask }) => {
    expect(smashQuestion(pot, left, row0)).toBe(ask);
  });

  it("a cap of 0 shows a full bar", () => {
    // A cap of 0 must not lead to a division by zero, and a pot above its cap (900 of 700) is held
    // at 1.
    expect([potProgress(5, 0), potProgress(350, 700), potProgress(900, 700)]).toEqual([1, 0.5, 1]);
  });

  // Has to run before the dialog opens. There are ten products, 1005 to 1014 for levels 0 to 9,
  // against eleven table rows, so level 10 has a row but nothing to buy.
  function setPot(vip: number, gold: number, left: number): void {
    vi.spyOn(qv.vdMgr, "getVipLevelForMyPrize").mockReturnValue(vip);
    qv.vdMgr.PiggyBank = table;
    qv.vdMgr.PiggyBankGold = gold;
    qv.vdMgr.LeftPiggyBankOpenCnt = left;
    qv.shopMgr.savingPot = Array.from({ length: 10 }, (_, v) => product(1005 + v, { price: 6 + v }));
  }

  it("VIP 3 draws its row and pays 1008 once after OK", async () => {
    // Level 3 leads to product 1005 + 3 = 1008. The button shows the one smash left, not the
    // level's OpenCount of 4.
    setPot(3, 12000, 1);
    const pay = vi.spyOn(qv.hallMsg, "payMain").mockImplementation(() => {});
    const d = await open("dialog_savingPot", savingPotView);
    expect(textOf(at(d, "img_bg/lblNotice"))).toBe("当前vip存储上限：2800000");
    expect(textOf(at(d, "img_bg/btn_action/lblTimes"))).toBe("今日可砸1次");
    expect(textOf(at(d, "img_bg/btn_action/lblPrice"))).toBe("¥9");
    d.onBtnClickEvent(at(d, "img_bg/btn_action"));
    expect(rec.alerts[0].text).toBe("存钱罐还未存满，是否花费9元砸开存钱罐领取90000金币？");
    // Payment starts from the alert's OK callback; pressing the button alone only asks.
    rec.alerts[0].onOk!();
    expect(pay.mock.calls.map((c) => c[0]?.productId)).toEqual([1008]);
  });

  it("no smash left: the toast and no question; ActivityInfo redraws", async () => {
    setPot(0, 80000, 0);
    const d = await open("dialog_savingPot", savingPotView);
    d.onBtnClickEvent(at(d, "img_bg/btn_action"));
    expect(rec.toasts).toEqual(["当日存钱罐可砸次数已用尽!"]);
    expect(rec.alerts).toEqual([]);
    qv.vdMgr.PiggyBankGold = 0;
    qv.vdMgr.LeftPiggyBankOpenCnt = 2;
    qv.gameNetMgr.dispatchEvent("ctc_ActivityInfo", {});
    expect(textOf(at(d, "img_bg/btn_action/lblTimes"))).toBe("今日可砸2次");
    expect(textOf(at(d, "img_bg/lblMoneyNum"))).toBe("0");
  });

  // The table column is the number of rows kept and is renamed to n in the callback, so that the
  // outer table can still be sliced. A level needs a row at its own index: level 2 with two rows
  // has only 0 and 1, so the dialog closes.
  it.each([
    { vip: 10, table: 11 },
    { vip: 11, table: 11 },
    { vip: 2, table: 2 },
  ])("VIP $vip with $table rows: VIP 10 finds no product; a level without a row closes", async ({ vip, table: n }) => {
    setPot(vip, 0, 1);
    qv.vdMgr.PiggyBank = table.slice(0, n);
    const pay = vi.spyOn(qv.hallMsg, "payMain").mockImplementation(() => {});
    // Goes to the manager directly because open() throws when the dialog is no longer listed,
    // which is the expected outcome for two of these cases.
    DialogMgr.showDialog(DialogID.dialog_savingPot);
    await flush();
    stepFrames(1);
    stepSeconds(1);
    const node = DialogMgr.getDialog(DialogID.dialog_savingPot);
    expect(node !== null).toBe(vip <= 10 && vip < n);
    if (node) {
      const d = node.getComponent(savingPotView)!;
      d.onBtnClickEvent(at(d, "img_bg/btn_action"));
      rec.alerts[0].onOk!();
      // Level 10 still gets its question, but after OK no product is found and the pay entry is
      // not reached.
      expect(pay).not.toHaveBeenCalled();
    }
  });

  it("the rule table builds once, a row per two frames, and is finished after a close and a new opening", async () => {
    setPot(0, 0, 1);
    const d = await open("dialog_savingPot", savingPotView);
    const content = at(d, "nodRule/img_rule_bg/content");
    d.onBtnClickEvent(at(d, "img_bg/btn_rule"));
    expect(active(at(d, "nodRule"))).toBe(true);
    stepFrames(4);
    // Two level rows after four frames, plus one child that stands ahead of them. The finished
    // table has twelve children for the same reason: eleven levels and that one.
    expect(content.children.length).toBe(3);
    // Closes and reopens the rule panel, then closes the whole dialog, all while the table is half
    // built. None of this may start a second build.
    d.onBtnClickEvent(at(d, "nodRule/img_rule_bg/btn_close_rule"));
    d.onBtnClickEvent(at(d, "img_bg/btn_rule"));
    d.onBtnClickEvent(at(d, "img_bg/btn_close"));
    stepFrames(60);
    // A closed dialog's frames stand still; the table goes on when the pooled dialog shows again.
    const again = await open("dialog_savingPot", savingPotView);
    expect(again).toBe(d);
    stepFrames(60);
    expect(content.children.length).toBe(12);
    const last = content.children[11];
    // Row index 10 of the table: 1 + 10 = 11 smashes and 700000 * 11 = 7700000 gold.
    expect([textOf(last.getChildByName("lblVipLevel")), textOf(last.getChildByName("lblTimes")), textOf(last.getChildByName("lblMoneyNum"))]).toEqual(["vip10", "11次", "7700000"]);
    d.onBtnClickEvent(at(d, "img_bg/btn_rule"));
    // Enough frames for five more rows if reopening the panel built the table again; the count
    // must stay at twelve.
    stepFrames(10);
    expect(content.children.length).toBe(12);
  });
});
