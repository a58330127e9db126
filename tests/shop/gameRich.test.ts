/*
 * Tests the skin shop in two layers: first the row and preview choices made from a hand-built
 * source object, then the real dialog, opened in a test scene and driven through its button
 * handlers. The dialog reads shared shop and game state, so open() fills that state before showing
 * it and then lets promises and frames run until the rows exist. Listeners, director and spies are
 * cleared after each test to keep one case out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { setHostOS } from "../../src/engine/io/platform";
import type { Node } from "../../src/engine/node";
import { runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { Skeleton } from "../../src/engine/widgets/Skeleton";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import type { ProductInfo } from "../../src/Frameworks/manager/ShopMgr";
import { FishGameMgr, GAME_PAUSE, GAME_PLAYING, getGameState, setGameState } from "../../src/modules/Game/FishGameMgr";
import { GAME_EVENTS } from "../../src/modules/Game/GameConstant";
import { GameRichView, previewOf, skinRows, type SkinSources } from "../../src/modules/Game/shop/GameRichView";
import "../../src/modules/Game/shop/gameRichPrefab";
import { loadTable } from "../battle/support";
import { flush, freshRegistry, rec } from "../hall/support";

const skin = (productId: number, count: number, sysName = "android", expand = "8"): ProductInfo => ({
  productId,
  count,
  sysName,
  expand,
  price: 28,
  rateDescribe: `skin ${productId}`,
});
/**
 * A function and not a constant, because skinRows appends to the list it is given and a shared one
 * would carry rows into the next test.
 */
const SERVER = () => [skin(692, 280000), skin(693, 300000), skin(783, 280000, "ios"), skin(784, 300000, "ios")];

function sources(over: Partial<SkinSources> = {}): SkinSources {
  return {
    planeInfo: SERVER(),
    qixiBuyInfo: [skin(747, 0, "android", "qixi")],
    duanwuBuyInfo: [703, 704, 705].map((id) => skin(id, 0, "android", "duanwu")),
    giftBag: [],
    ios: false,
    avatarOf: (id) => FishGameMgr.getAvatarIdByProductId(id),
    isEquipped: () => false,
    ...over,
  };
}
const ids = (rows: { product: ProductInfo }[]) => rows.map((r) => Number(r.product.productId));
/**
 * The order of the checks matters: equipped wins over owned, and owned over the VIP caption, so a
 * caption shows up for skins not yet owned.
 */
const act = (r: ReturnType<typeof skinRows>[number]) => (r.equipped ? "equipped" : r.owned ? "equip" : r.vip ? r.vip : "buy");

beforeEach(() => {
  freshRegistry();
  loadTable("config/avatar");
  setHostOS("web");
});
afterEach(() => {
  setHostOS("web");
  EventDispatcher.events.clear();
  director.reset();
  vi.restoreAllMocks();
});

describe("skin rows", () => {
  it.each([
    ["web", false, [692, 693]],
    ["ios", true, [783, 784]],
  ] as const)("on %s the list shows %j and never the other system's pair", (_os, ios, want) => {
    expect(ids(skinRows(sources({ ios })))).toEqual(want);
  });

  it("appends owned festival, qixi and VIP skins missing from the list, once across openings", () => {
    // 692 is listed already, so five of the six owned ids are added: qixi 747 first, then the
    // duanwu pair, then the VIP pair, with gift bag order kept inside a group (705 before 703).
    const s = sources({ giftBag: [10003, 705, 703, 747, 692, 10001] });
    const first = skinRows(s);
    expect(ids(first)).toEqual([692, 693, 747, 705, 703, 10003, 10001]);
    expect(ids(skinRows(s))).toEqual(ids(first));
    // The additions land in the source's own planeInfo, so the second skinRows call meets them
    // there and must not add them again.
    expect(s.planeInfo).toHaveLength(4 + 5);
    const by = (id: number) => first.find((r) => r.product.productId === id)!;
    expect([by(10003).desc, act(by(10003))]).toEqual(["【极寒】:十二魔神战机之一,较小提升射速和命中率.", "equip"]);
    expect([by(705).desc, by(705).price, act(by(705))]).toEqual(["【苍龙】:十二魔神战机之一,较小提升射速和命中率，额外赠送2000万金币。", "1998元购买", "equip"]);
    // Both products carry price 28, yet 693 reads 30: the caption follows the gold count, 280000
    // giving 28 and 300000 giving 30.
    expect([by(692).price, act(by(692)), by(693).price, act(by(693))]).toEqual(["28元购买", "equip", "30元购买", "buy"]);
  });

  it("a VIP skin on sale but not owned shows its VIP caption; unknown gold gives no price", () => {
    const rows = skinRows(sources({ planeInfo: [skin(10004, 0), skin(10001, 123)] }));
    expect(rows.map(act)).toEqual(["V9专属", "V6专属"]);
    expect(rows.map((r) => r.price)).toEqual([null, null]);
  });

  // The avatar number does not settle the animation name: avatar 10 plays da10, but 28 plays da20
  // and 23 plays da17. Nor does the festival settle the skeleton, as 703, 704 and 705 use three
  // different ones.
  it.each([
    [10000, 2, "spine/feiji", "da2", 1.3],
    [703, 10, "spine/feiji", "da10", 1.3],
    [784, 21, "spine/feijiEx", "da21", 1],
    [704, 27, "spine/duanwufeiji", "da-duanwu", 0.5],
    [705, 28, "spine/fei5-10", "da20", 0.5],
    [747, 29, "spine/qixifeiji", "da29", 0.3],
    [10002, 23, "spine/fei5-10", "da17", 0.5],
  ])("skin %i (avatar %i) previews %s %s at %f", (id, a, skeleton, animation, scale) => {
    expect(previewOf(id, a)).toEqual({ skeleton, animation, scale });
  });
});

describe("the shop dialog", () => {
  async function open(): Promise<GameRichView> {
    runTestScene("multigame");
    vi.mocked(qv.DialogMgr.showDialog).mockRestore();
    qv.shopMgr.planeInfo = SERVER();
    qv.shopMgr.GiftBag = [692];
    setGameState(GAME_PLAYING);
    DialogMgr.showDialog(DialogID.dialog_game_rich);
    await flush();
    stepFrames(2);
    await flush();
    return DialogMgr.getDialog(DialogID.dialog_game_rich)!.getComponent(GameRichView)!;
  }
  // Rows and drawn children run in parallel, so the index found in v.rows also picks the node in
  // content.
  const row = (v: GameRichView, id: number) => v.content!.children[v.rows.findIndex((r) => r.product.productId === id)];
  // A misspelt path ends in null and then throws on active, so it cannot pass as a hidden button.
  const on = (n: Node, path: string) => path.split("/").reduce<Node | null>((a, p) => a?.getChildByName(p) ?? null, n)!.active;

  it("opens paused with its previews loaded, rows drawn with their one action", async () => {
    const v = await open();
    expect(getGameState()).toBe(GAME_PAUSE);
    expect(v.scrollView!.active).toBe(true);
    expect(v.content!.children).toHaveLength(2);
    const owned = row(v, 692);
    expect(["btn_buy", "btn_equip", "btn_equiping", "btn_vip", "imgbg/img.use"].map((p) => on(owned, p))).toEqual([false, true, false, false, false]);
    const plane = owned.getChildByName("imgbg")!.getChildByName("plane")!.getComponent(Skeleton)!;
    expect(plane.skeletonData).not.toBeNull();
    const other = row(v, 693);
    expect(on(other, "btn_buy")).toBe(true);
    expect(other.getChildByName("btn_buy")!.getChildByName("img")!.getComponent(Label)!.string).toBe("30元购买");
  });

  it("equipping marks exactly that row, sets the fire interval and tells the planes; taking off leaves none", async () => {
    const v = await open();
    const changes: unknown[] = [];
    // The handler reads the avatar id at the moment of the event, which proves that the id is set
    // before the planes are told.
    EventDispatcher.listen(GAME_EVENTS.MSG_GAME_CHANGE_AVATAR, () => changes.push(FishGameMgr.getAvatarId()));
    // Both lists change after the dialog was drawn, so equipping has to rebuild the rows from the
    // current shop data to show 10001 at all.
    qv.shopMgr.GiftBag = [692, 10001];
    qv.shopMgr.planeInfo.push(skin(10001, 0));
    v.onButtonClickEquip({ productId: 10001 });
    expect(FishGameMgr.getBulletInterval()).toBeCloseTo(0.194, 10);
    expect(changes).toEqual(["22"]);
    expect(rec.toasts).toEqual(["装备成功~"]);
    expect(v.rows.filter((r) => r.equipped).map((r) => r.product.productId)).toEqual([10001]);
    expect(on(row(v, 10001), "btn_equiping") && on(row(v, 10001), "imgbg/img.use")).toBe(true);
    v.onButtonClickEquiping();
    expect(rec.toasts).toEqual(["装备成功~", "已更换普通战机~"]);
    expect(v.rows.some((r) => r.equipped)).toBe(false);
    expect([FishGameMgr.getAvatarId(), FishGameMgr.getBulletInterval()]).toEqual(["1", 0.2]);
  });

  it("buy hands the product over; a hall data merge while open turns it into equip; close resumes", async () => {
    const v = await open();
    const pay = vi.spyOn(qv.hallMsg, "payMain").mockImplementation(() => {});
    v.onButtonClickBuy(v.rows[1].product);
    expect(pay).toHaveBeenCalledWith(expect.objectContaining({ productId: 693 }));
    // Handing the product to payMain changes nothing in the row; ownership has to arrive through
    // GiftBag and the ctc_gamedata event below.
    expect(on(row(v, 693), "btn_buy")).toBe(true);
    qv.shopMgr.GiftBag = [692, 693];
    qv.gameNetMgr.dispatchEvent("ctc_gamedata", {});
    expect(on(row(v, 693), "btn_equip")).toBe(true);
    expect(on(row(v, 693), "btn_buy")).toBe(false);
    v.onButtonClickClose();
    stepSeconds(1);
    expect(getGameState()).toBe(GAME_PLAYING);
    expect(DialogMgr.getDialog(DialogID.dialog_game_rich)).toBeNull();
    // One sound from buying and one from closing; the redraw in between adds none.
    expect(rec.sounds).toEqual(["btnClick", "btnBack"]);
  });
});
