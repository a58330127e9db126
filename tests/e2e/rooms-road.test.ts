/**
 * The hall's rooms and shop, headless in Node against the local servers
 * over real sockets: a guest taps the start button, the room chooser flies
 * in, the beginner room joins grade 1 and the battle starts; back in the
 * hall, the gold button opens the shop, a row opens the pay-channel chooser,
 * the simulated host pay settles the order at the local payment server and
 * the hall's gold label rises with the next "GameData". Then a battle set
 * short of gold opens the limited gift; its purchase marks it bought, and
 * its close button leads to the relief check.
 */
import { describe, expect, it } from "vitest";
import { director } from "../../src/engine/director";
import { qv } from "../../src/boot/qv";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { registerScenes } from "../../src/scenes/index";
import { HallView } from "../../src/modules/Hall/HallView";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { chosebattleView } from "../../src/modules/Hall/rooms/chosebattleView";
import { shopView } from "../../src/modules/Hall/shop/shopView";
import { payView } from "../../src/modules/Hall/shop/payView";
import { LimitGiftView } from "../../src/modules/Hall/offers/LimitGiftView";
import { dismissChainPopUps, runUntil, tapNode, waitFor } from "./support";
import { guestToHall, sceneIs, useHeadlessRoad } from "./guest";

const dialog = (key: keyof typeof DialogID) => qv.DialogMgr.getDialog(DialogID[key]);

const road = useHeadlessRoad({});

describe("rooms and shop, headless", () => {
  it("the chooser joins grade 1 and the battle starts; back in the hall a shop row is paid and the gold rises", { timeout: 120000 }, async () => {
    await guestToHall(road.peers, registerScenes);
    const userId = Number(qv.userMgr.userId);
    const hall = (): HallView => director.getScene()!.canvas.getComponent(HallView)!;
    await runUntil("the hall's gold", () => qv.userMgr.Gold > 0);
    await dismissChainPopUps();

    // The room chooser: the start button, the fly-in, the beginner room.
    tapNode(hall().node.getChildByPath("main_bottom/btn_start")!);
    await runUntil("the chooser", () => !!dialog("dialog_startGame"));
    const chooser = dialog("dialog_startGame")!.getComponent(chosebattleView)!;
    await runUntil("the fly-in", () => chooser._canClickClose);
    const joinsBefore = road.peers.game.frames.filter((f) => f.req === "joingame").length;
    tapNode(chooser.btnChu!);
    await runUntil("the battle", () => sceneIs("multigame"));
    const joins = road.peers.game.frames.filter((f) => f.req === "joingame").slice(joinsBefore);
    expect(joins.map((f) => JSON.parse(f.text).grade)).toEqual([1]);
    expect(qv.gameMsg.getData("grade")).toBe(1);

    FishGameMgr.onLeaveGame();
    await runUntil("the hall again", () => sceneIs("hall"));
    await runUntil("the hall's GameData after the battle", () => qv.userMgr.Gold === road.peers.state.player(userId)!.Gold);

    // The shop: the gold button, a row, Alipay then WeChat, paid.
    // The hall's arrival veil takes the taps until it goes.
    await runUntil("the veil gone", () => !director.getScene()!.getChildByName("loading"));
    const jb = hall().node.getChildByPath("topNode/img_moneybg/btn_jinbi")!;
    tapNode(jb);
    await runUntil("the shop", () => !!dialog("dialog_recharge"));
    const shop = dialog("dialog_recharge")!.getComponent(shopView)!;
    await runUntil("the shop's rows", () => shop.content!.children.length > 0);
    expect(shop.shopInfo.every((p) => p.sysName === "android" && p.expand === "shopgold")).toBe(true);
    const row = shop.content!.children[0]!;
    const product = shop.shopInfo[0]!;
    tapNode(row.getChildByName("btnprice")!);
    await runUntil("the pay chooser", () => !!dialog("dialog_nodePay"));
    const pay = dialog("dialog_nodePay")!.getComponent(payView)!;
    tapNode(pay.node.getChildByName("nodeAlipay")!);
    tapNode(pay.node.getChildByName("nodeWechat")!);
    const goldBefore = road.peers.state.player(userId)!.Gold;
    const labelBefore = hall().lblGold!.string;
    tapNode(pay.node.getChildByName("btn_ok")!);
    await waitFor("the paid order", () => road.peers.pay.orders().some((o) => o.userId === userId && o.status === "paid"));
    const order = road.peers.pay.orders().find((o) => o.userId === userId)!;
    expect([order.productId, order.payChannel]).toEqual([product.productId, "wechatOrder"]);
    await runUntil("the pay chooser closed", () => !dialog("dialog_nodePay"));
    await runUntil("the raised gold", () => qv.userMgr.Gold === goldBefore + Number(product.count));
    expect(hall().lblGold!.string).not.toBe(labelBefore);
    expect(shop.lbl_gold!.string).toBe(String(qv.userMgr.Gold));
  });

  it("a battle short of gold opens the limited gift; bought, it shows 已购买; its close leads to checkrelief", { timeout: 120000 }, async () => {
    const userId = Number(qv.userMgr.userId);
    qv.gameMsg.joinGame(1, 1);
    await runUntil("the battle", () => sceneIs("multigame"));
    await runUntil("the battle playing", () => FishGameMgr.isPlaying());
    const gameFrom = road.peers.game.frames.length;
    const gameReqs = () => road.peers.game.frames.slice(gameFrom).map((f) => f.req);
    road.peers.game.setGold(userId, 5);
    await runUntil("the limited gift", () => !!dialog("dialog_limitGift"));
    const gift = dialog("dialog_limitGift")!.getComponent(LimitGiftView)!;
    await waitFor("the suspension", () => gameReqs().includes("suspendcache"));
    await runUntil("the veil gone", () => !director.getScene()!.getChildByName("loading"));
    expect(FishGameMgr.isPlaying()).toBe(false);
    expect([gift.btnBuy!.active, gift.btnNoBuy!.active]).toEqual([true, false]);

    tapNode(gift.btnBuy!);
    await runUntil("the pay chooser", () => !!dialog("dialog_nodePay"));
    tapNode(dialog("dialog_nodePay")!.getChildByName("btn_ok")!);
    await waitFor("the paid gift", () => road.peers.pay.orders().some((o) => o.userId === userId && o.productId === 1004 && o.status === "paid"));
    await runUntil("the bought mark", () => gift.btnNoBuy!.active);
    expect(gift.btnBuy!.active).toBe(false);
    expect(qv.shopMgr.isIdBuy(1004)).toBe(true);
    await runUntil("the veil gone", () => !director.getScene()!.getChildByName("loading") && !dialog("dialog_nodePay"));

    tapNode(gift.node.getChildByName("btn_close")!);
    await runUntil("the relief check", () => gameReqs().includes("checkrelief"));
    expect(gameReqs().filter((r) => r === "resumecache")).toHaveLength(1);
    expect(dialog("dialog_limitGift")).toBeNull();
  });
});
