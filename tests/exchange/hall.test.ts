/** The exchange hall: tabs, withdrawal and conversion rows, the battle's pause, the guide and the close. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { BuildConst } from "../../src/boot/Config";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { runTestScene, stepSeconds } from "../../src/engine/testing";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { POP_MARK } from "../../src/Frameworks/manager/HallMsg";
import { GAME_END, GAME_PAUSE, GAME_PLAYING, GAME_WAIT } from "../../src/modules/Game/GameConstant";
import { getGameState, setGameState } from "../../src/modules/Game/FishGameMgr";
import { exchangeView, ExchangeItemRow } from "../../src/modules/Hall/exchange/exchangeView";
import { rmbVipLevel, tierCounts } from "../../src/modules/Hall/exchange/rules";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { textOf } from "../../src/modules/Hall/offers/parts";
import { flush, rec } from "../hall/support";
import { freshExchange, shown } from "./support";

beforeEach(() => freshExchange());
// The game state and the store flag live outside the scene, so resetting the director alone would
// leave a battle state or a store build behind for the next test.
afterEach(() => {
  setGameState(GAME_WAIT);
  BuildConst.CHANNELSTORE = undefined;
  director.reset();
  vi.restoreAllMocks();
});

/**
 * Out of order on purpose, so the tests can see the view sort by Money. Vip is the level a tier
 * asks for, and PlayerNum is the number of claims it allows.
 */
const TIERS = [
  { Money: 200, Vip: 9, PlayerNum: 1 },
  { Money: 2, Vip: 1, PlayerNum: 3 },
  { Money: 0.3, Vip: 0, PlayerNum: 1 },
  { Money: 100, Vip: 7, PlayerNum: 1 },
  { Money: 50, Vip: 5, PlayerNum: 2 },
];

/**
 * Fills the three server lists: withdrawal tiers, their stock entries and conversion tiers. Each
 * tier is copied because the view writes marks such as Picture and `_redPacket` onto the objects
 * it is given, and TIERS is shared by several cases.
 */
function serve(tiers: Array<Record<string, unknown>>, stock: Array<Record<string, unknown>> = [], conversion: Array<Record<string, unknown>> = []): void {
  qv.redPacketMgr.GetArray = tiers.map((t) => ({ ...t })) as never;
  qv.redPacketMgr.ArrayGet = stock.map((t) => ({ ...t })) as never;
  qv.redPacketMgr.ExchangeArray = conversion.map((t) => ({ ...t })) as never;
}

/** Opens the hall and lets the 600 ms selection run. */
async function open(): Promise<exchangeView> {
  DialogMgr.showDialog(DialogID.dialog_exchange);
  await flush();
  stepSeconds(0.7);
  await flush();
  const n = DialogMgr.getDialog(DialogID.dialog_exchange);
  if (!n) throw new Error("exchange hall did not open");
  return n.getComponent(exchangeView)!;
}
const rows = (v: exchangeView): readonly Node[] => v.scrollViewContent!.children;
const names = (v: exchangeView) => rows(v).map((r) => textOf(r.getChildByName("lblname")));
/**
 * Gives an empty string when the node or its sprite is missing, so a wrong path shows up as a
 * failed comparison and not as a crash.
 */
const frame = (n: Node | null | undefined) => n?.getComponent(Sprite)?.frameName ?? "";
/**
 * Inactive tabs stay in the strip as children. The number of tabs built and the number shown are
 * therefore different figures.
 */
const shownTabs = (v: exchangeView) => v.scrollViewContentTop!.children.filter((t) => t.active).map((t) => textOf(t.getChildByPath("normal/lbl")));

describe("withdrawal tiers", () => {
  // A tier above the player's VIP level is left out. At VIP 6 the 50 yuan tier (level 5) shows and
  // the 100 yuan tier (level 7) does not; 8 adds nothing over 7, and 9 brings in the 200 yuan
  // tier.
  it.each([
    [6, ["0.3元微信红包", "2元微信红包", "50元微信红包"]],
    [7, ["0.3元微信红包", "2元微信红包", "50元微信红包", "100元微信红包"]],
    [8, ["0.3元微信红包", "2元微信红包", "50元微信红包", "100元微信红包"]],
    [9, ["0.3元微信红包", "2元微信红包", "50元微信红包", "100元微信红包", "200元微信红包"]],
  ])("VIP %i sees, in rising order, %j", async (vip, want) => {
    vi.spyOn(qv.vdMgr, "getVipLevelForMyPrize").mockReturnValue(vip);
    serve(TIERS);
    const v = await open();
    expect(names(v)).toEqual(want);
    // The list itself is sorted in place and keeps all five tiers. Only the rows are filtered.
    expect(qv.redPacketMgr.GetArray.map((t) => t.Money)).toEqual([0.3, 2, 50, 100, 200]);
  });

  // Claims left are PlayerNum minus GetNum, never below zero: 3 - 1 gives 2, and 2 - 4 gives 0.
  // Stock is LeftNum, else a plain Num, else 0. The badge needs claims left and at least the
  // tier's amount in money, so 2 yuan is enough for a tier of 2 and 1.9 is not. Text amounts are
  // counted as numbers.
  it.each([
    { name: "claims left and exactly the money", tier: { Money: 2, Vip: 1, PlayerNum: 3 }, stock: { Money: 2, LeftNum: 9, GetNum: 1 }, money: 2, want: ["库存:9", "每日可领取2次", true, false] },
    { name: "the money short", tier: { Money: 2, Vip: 1, PlayerNum: 3 }, stock: { Money: 2, LeftNum: 9, GetNum: 1 }, money: 1.9, want: ["库存:9", "每日可领取2次", false, false] },
    { name: "the new-player tier used", tier: { Money: 0.3, Vip: 0, PlayerNum: 1 }, stock: { Money: 0.3, LeftNum: 5, GetNum: 1 }, money: 10, want: ["库存:5", "终身还可领取0次", false, true] },
    { name: "more claims used than allowed", tier: { Money: 5, Vip: 1, PlayerNum: 2 }, stock: { Money: 5, LeftNum: 5, GetNum: 4 }, money: 10, want: ["库存:5", "每日可领取0次", false, false] },
    { name: "a plain stock figure", tier: { Money: 5, Vip: 1, PlayerNum: 2 }, stock: { Money: 5, Num: 30 }, money: 10, want: ["库存:30", "每日可领取2次", false, false] },
    { name: "no stock entry", tier: { Money: 5, Vip: 1, PlayerNum: 2 }, stock: undefined, money: 10, want: ["库存:0", "每日可领取2次", true, false] },
    { name: "amounts as text", tier: { Money: "2", Vip: "1", PlayerNum: "3" }, stock: { LeftNum: "4", GetNum: "0" }, money: "2", want: ["库存:4", "每日可领取3次", true, false] },
  ])("with $name", ({ tier, stock, money, want }) => {
    const c = tierCounts(tier, stock, money);
    expect([c.stock, c.canget, c.badge, c.newUser]).toEqual(want);
  });

  it("fills the rows: pictures, VIP badge, new-player tag, and a stock list shorter than the tiers", async () => {
    vi.spyOn(qv.vdMgr, "getVipLevelForMyPrize").mockReturnValue(6);
    qv.redPacketMgr.Money = 5;
    // After sorting, the tiers are 0.3, 2, 5 and 100, and VIP 6 hides the last. The 5 yuan tier
    // has no stock entry, so its figure of 7 comes from its own Num, while the other two read
    // theirs from the stock list.
    serve([{ Money: 5, Vip: 1, PlayerNum: 2, Num: 7 }, { Money: 0.3, Vip: 0, PlayerNum: 1 }, { Money: 100, Vip: 7, PlayerNum: 1 }, { Money: 2, Vip: 1, PlayerNum: 3 }], [
      { Money: 0.3, LeftNum: 10, GetNum: 0 },
      { Money: 2, LeftNum: 8, GetNum: 3 },
    ]);
    const v = await open();
    const r = rows(v);
    expect(names(v)).toEqual(["0.3元微信红包", "2元微信红包", "5元微信红包"]);
    // The third row shows img_hb3 because pictures are given out over all tiers before the VIP
    // filter, and a hidden fourth tier comes after it.
    expect(r.map((x) => frame(x.getChildByName("img")))).toEqual(["img_hb1", "img_hb2", "img_hb3"]);
    expect(r.map((x) => textOf(x.getChildByPath("resPacketNode/lbl_canget")))).toEqual(["终身还可领取1次", "每日可领取0次", "每日可领取2次"]);
    expect(r.map((x) => textOf(x.getChildByPath("resPacketNode/lbl_kucun")))).toEqual(["库存:10", "库存:8", "库存:7"]);
    expect(r.map((x) => x.getChildByName("img_kedui")!.active)).toEqual([true, false, false]);
    expect(r.map((x) => x.getChildByPath("resPacketNode/newUserNode")!.active)).toEqual([true, false, false]);
    expect(r.map((x) => x.getChildByPath("resPacketNode/icon_vipRedPacket")!.active)).toEqual([false, true, true]);
    expect(frame(r[1].getChildByPath("resPacketNode/icon_vipRedPacket/word_vip"))).toBe("icon_VIP1");
    // The row keeps the level it asks for; this is the `needVipLv` handed on to the confirmation
    // when the row is tapped.
    expect(r.map((x) => x.getComponent(ExchangeItemRow)!.needVipLv)).toEqual([0, 1, 1]);
    expect(r.every((x) => x.getComponent(ExchangeItemRow)!.data._redPacket === true)).toBe(true);
  });

  it("shows img_hb1, img_hb2 and img_hb7 for three tiers", async () => {
    serve([{ Money: 2, Vip: 1, PlayerNum: 3 }, { Money: 5, Vip: 1, PlayerNum: 3 }, { Money: 10, Vip: 2, PlayerNum: 3 }]);
    const v = await open();
    // The last tier takes img_hb7 whatever its position, and the ones before it are numbered from
    // 1. With three tiers, the third therefore skips from img_hb2 to img_hb7.
    expect(rows(v).map((x) => frame(x.getChildByName("img")))).toEqual(["img_hb1", "img_hb2", "img_hb7"]);
    expect(qv.redPacketMgr.GetArray.map((t) => t.Picture)).toEqual(["img_hb1", "img_hb2", "img_hb7"]);
  });
});

describe("conversion tiers", () => {
  // Eight tiers, two more than there are gold pictures, so the repeat of the last picture gets
  // tested as well.
  const eight = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => ({ Money: i, Gold: i * 10000, Rmb: i }));

  it("shows jinbi01 to jinbi06, then jinbi06, names, prices and the can-redeem badge", async () => {
    qv.redPacketMgr.Money = 3;
    serve([], [], eight);
    const v = await open();
    // Index 3 is the gold tab's place in the strip, the same child that the tap test below
    // fetches.
    v.changeBtnLabel(1, 3);
    await flush();
    const r = rows(v);
    expect(r.map((x) => frame(x.getChildByName("img")))).toEqual(["jinbi01", "jinbi02", "jinbi03", "jinbi04", "jinbi05", "jinbi06", "jinbi06", "jinbi06"]);
    expect(textOf(r[0].getChildByName("lblname"))).toBe("10000金币");
    expect(textOf(r[0].getChildByName("lbl"))).toBe("1元");
    // With 3 yuan the tiers costing 1, 2 and 3 can be redeemed, the exact amount included.
    expect(r.map((x) => x.getChildByName("img_kedui")!.active)).toEqual([true, true, true, false, false, false, false, false]);
    // Rows serve both kinds of tier, so the withdrawal parts have to be switched off for a
    // conversion.
    expect(r.every((x) => !x.getChildByName("resPacketNode")!.active && !x.getChildByName("icon_vip")!.active)).toBe(true);
    expect(qv.redPacketMgr.ExchangeArray[0]).toMatchObject({ _isGold: true, _redPacket: true, Picture: "jinbi01" });
  });

  // A bound belongs to the lower level: 20 yuan still gives level 1 and 20.5 gives level 2. Text
  // is read as a number, and a missing amount gives 0, which means no badge and no VIP need.
  it.each([
    [20, 1],
    [20.5, 2],
    [5000.5, 7],
    [0.5, 0],
    ["300", 3],
    [undefined, 0],
  ])("on channel 4000 a tier worth %s yuan carries VIP badge %i", async (rmb, level) => {
    expect(rmbVipLevel(rmb)).toBe(level);
    // Set before the opening, since the rows take their VIP badge from the channel while they are
    // being built.
    qv.userMgr.OfficeChannelID = "4000";
    serve([], [], [{ Money: 1, Gold: 100, Rmb: rmb }]);
    const v = await open();
    v.changeBtnLabel(1, 3);
    await flush();
    const row = rows(v)[0];
    expect(row.getChildByName("icon_vip")!.active).toBe(level !== 0);
    expect(row.getComponent(ExchangeItemRow)!.needVipLv).toBe(level);
    // At level 0 the badge is hidden, so there is no frame worth checking.
    if (level) expect(frame(row.getChildByPath("icon_vip/word_vip"))).toBe("word_vip" + level);
  });

  it("a tap on the gold tab lists the conversion tiers; the selected tab taps again", async () => {
    serve([{ Money: 2, Vip: 1, PlayerNum: 3 }], [], eight.slice(0, 2));
    const v = await open();
    // The withdrawal tab sits at index 1 and the gold tab at index 3. The tabs between and after
    // them are built but not shown.
    const gold = v.scrollViewContentTop!.children[3];
    v.onButtonClickTop(gold);
    expect(names(v)).toEqual(["10000金币", "20000金币"]);
    expect(gold.getChildByName("select")!.active).toBe(true);
    // Tapping the selected tab builds its list again. The same two names prove that the old rows
    // were removed first.
    v.onButtonClickTop(gold);
    expect(names(v)).toEqual(["10000金币", "20000金币"]);
    v.onButtonClickTop(v.scrollViewContentTop!.children[1]);
    expect(names(v)).toEqual(["2元微信红包"]);
  });
});

describe("tabs", () => {
  // exchangeOpen is how many tabs are built from the left, not which ones are shown. A count of 2
  // reaches the withdrawal tab at index 1 but not the gold tab at 3, and a count of 1 builds only
  // a tab that stays hidden. A store build makes four whatever the count says.
  it.each([
    { name: "no channel switch", open: undefined, store: false, built: 10, shown: ["红包", "金币"] },
    { name: "exchangeOpen 2", open: 2, store: false, built: 2, shown: ["红包"] },
    { name: "exchangeOpen 1", open: 1, store: false, built: 1, shown: [] },
    { name: "exchangeOpen 0", open: 0, store: false, built: 0, shown: [] },
    { name: "a store build", open: 2, store: true, built: 4, shown: ["红包", "金币"] },
  ])("with $name the strip builds $built tabs", async ({ open: count, store, built, shown: want }) => {
    qv.userMgr.OfficeChannelID = "77";
    // The entry is found by matching the channel id "77". The entry for "5" comes first and has no
    // exchangeOpen, so taking the wrong one would show.
    if (count !== undefined) (qv as unknown as { SI: unknown }).SI = { Open: [{ OfficelchannelID: "5" }, { OfficelchannelID: "77", exchangeOpen: count }] };
    BuildConst.CHANNELSTORE = store;
    serve([{ Money: 2, Vip: 1, PlayerNum: 3 }]);
    const v = await open();
    expect(v.scrollViewContentTop!.children).toHaveLength(built);
    expect(shownTabs(v)).toEqual(want);
    // The withdrawal list must appear even when the strip is empty, so selecting it can't depend
    // on a tab node being there.
    expect(names(v)).toEqual(["2元微信红包"]);
    expect(v.nodeTips!.active).toBe(!store);
  });
});

describe("opening and closing", () => {
  // Closing returns a paused battle to playing even if it was already paused when the hall opened.
  // A battle that has ended keeps its state throughout.
  it.each([
    { from: GAME_PLAYING, open: GAME_PAUSE, closed: GAME_PLAYING },
    { from: GAME_PAUSE, open: GAME_PAUSE, closed: GAME_PLAYING },
    { from: GAME_END, open: GAME_END, closed: GAME_END },
  ])("in a battle from state $from: $open while open, $closed after", async ({ from, open: during, closed }) => {
    // The scene from the common setup is dropped first, and then a battle scene is run. The scene
    // manager's name is set by hand to match it.
    director.reset();
    runTestScene("multigame");
    qv.sceneMgr.currentScene = "multigame";
    // The battle's own gold and the account's gold are made to differ, so the label shows which
    // one was read: 123456789 and not 1.
    qv.gameMsg.setData("Gold", 123456789);
    qv.gameMsg.setData("Ticket", 77);
    qv.userMgr.Gold = 1;
    setGameState(from);
    serve([{ Money: 2, Vip: 1, PlayerNum: 3 }]);
    const v = await open();
    expect(getGameState()).toBe(during);
    expect(v.gameMask!.active).toBe(true);
    expect(shownTabs(v)).toEqual(["红包"]);
    expect(textOf(v.lbl_gold)).toBe(String(Utils.bigNumToStr(123456789)));
    // Without this the line above would also pass if the number were shown unshortened.
    expect(textOf(v.lbl_gold)).not.toBe("123456789");
    expect(textOf(v.lbl_quan)).toBe("77");
    v.onButtonClick("btn_back");
    expect(getGameState()).toBe(closed);
  });

  it("in the hall takes the chain's mark, hides the backdrop and, closed, sends the three events in order", async () => {
    const events: string[] = [];
    // The handlers must be in place before the hall opens and closes. All three push into one
    // list, so the order of the events is checked and not only their arrival.
    for (const e of ["ctc_showpoppanel", "ctc_hidegameguide", "ctc_bulletchangemulti"]) qv.gameNetMgr.addHandler(e, () => events.push(e));
    const mark = vi.spyOn(qv.hallMsg, "markPopPanel");
    // An amount with a fraction shows that the label doesn't round to whole yuan.
    qv.redPacketMgr.Money = 4.5;
    qv.redPacketMgr.IsActive = 0;
    const v = await open();
    expect(mark).toHaveBeenCalledWith(POP_MARK.VIEW_OR_EXCHANGE);
    expect(v.gameMask!.active).toBe(false);
    expect(textOf(v.lbl_hongbao)).toBe("4.5元");
    expect(v.img_hongbao!.active).toBe(false);
    v.onButtonClick("btn_back");
    expect(events).toEqual(["ctc_showpoppanel", "ctc_hidegameguide", "ctc_bulletchangemulti"]);
    stepSeconds(0.5);
    expect(rec.records).toContain("lottery exchange stoptime");
    expect(rec.sounds).toEqual(["btnBack"]);
  });

  it("shows the strip and the list at 500 ms and selects the withdrawal tab at 600 ms", async () => {
    serve([{ Money: 2, Vip: 1, PlayerNum: 3 }]);
    // Opened by hand, because the `open` helper steps past both moments this test has to tell
    // apart.
    DialogMgr.showDialog(DialogID.dialog_exchange);
    await flush();
    const v = DialogMgr.getDialog(DialogID.dialog_exchange)!.getComponent(exchangeView)!;
    expect(v.listView!.active).toBe(false);
    stepSeconds(0.52);
    // At 520 ms the containers are visible but still empty, as the tab is selected only at 600 ms.
    // The next step brings the clock to 620 ms.
    expect([v.listView!.active, v.topView!.active, rows(v).length]).toEqual([true, true, 0]);
    stepSeconds(0.1);
    expect(names(v)).toEqual(["2元微信红包"]);
    expect(qv.loading.hide).toHaveBeenCalled();
  });

  it("rebuilds on a money change while open and opens the confirmation for a tapped row", async () => {
    serve([{ Money: 2, Vip: 1, PlayerNum: 3 }]);
    const v = await open();
    // Swapping the lists changes nothing on screen by itself. The rows are rebuilt when the money
    // event arrives.
    serve([{ Money: 2, Vip: 1, PlayerNum: 3 }, { Money: 5, Vip: 1, PlayerNum: 3 }]);
    qv.gameNetMgr.dispatchEvent("ctc_moneychange");
    expect(names(v)).toEqual(["2元微信红包", "5元微信红包"]);
    v.onButtonClickItem(rows(v)[1]);
    const last = shown[shown.length - 1];
    expect(last.path).toBe(DialogID.dialog_redPacketExchange);
    // The 5 yuan tier is now the last one, hence img_hb7. The tapped row passes on its marked tier
    // and its VIP need together, and the confirmation works from these two.
    expect(last.params).toMatchObject({ info: { Money: 5, _redPacket: true, Picture: "img_hb7" }, needVipLv: 1 });
  });

  it("raises guide step 4 on its marker once step 1 was seen", async () => {
    const { storage } = await import("../../src/engine/storage");
    // Stored under the key of step 1 as a JSON list of user ids, before the hall opens, because
    // the opening is when the guide is decided. Showing step 4 then records it under its own key,
    // so it counts as seen from here on.
    storage.setItem("clickredPacketBtn", JSON.stringify([qv.userMgr.userId]));
    await open();
    expect(shown.some((s) => s.path === DialogID.dialog_gameGuide)).toBe(true);
    expect(qv.GuideMgr.getGuideData("showExchangePanel")).toBe(true);
  });
});
