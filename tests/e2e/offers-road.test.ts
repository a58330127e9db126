/**
 * The hall's pay offers, headless in Node against the local servers over real
 * sockets: a player down to 500 gold is offered relief by the hall pop-up
 * chain and claims it with "GetRelief"; a first-charge gift and a rich plan
 * are paid through the simulated host payment and their pushes reach the open
 * dialogs; a second order for the cooling plan is refused; a smash of the
 * saving pot empties it.
 */
import { describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { setBridge } from "../../src/platform/bridge";
import { BrowserHost } from "../../src/platform/browser";
import { setHostOS } from "../../src/engine/io/platform";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import type { ProductInfo } from "../../src/Frameworks/manager/ShopMgr";
import { registerScenes } from "../../src/scenes/index";
import { FirstChargeView } from "../../src/modules/Hall/offers/FirstChargeView";
import { RichPlanView } from "../../src/modules/Hall/offers/RichPlanView";
import { savingPotView } from "../../src/modules/Hall/offers/savingPotView";
import { textOf } from "../../src/modules/Hall/offers/parts";
import { hallRequests, runUntil, tapNode, waitFor } from "./support";
import { guestToHall, useHeadlessRoad } from "./guest";

const opened = (path: string) => !!DialogMgr.getDialog(path);

const road = useHeadlessRoad({});

/** Places and pays an order the way the browser build's simulated host payment does. */
async function pay(product: ProductInfo): Promise<string> {
  const kwBefore = qv.PayMgr._kwOrderID;
  qv.PayMgr.sendOrderRequest({ ...product, payChannel: "wechatOrder", payType: "1" });
  await waitFor("the order", () => qv.PayMgr._kwOrderID !== kwBefore);
  const kw = qv.PayMgr._kwOrderID;
  await waitFor("the paid order", () => road.peers.pay.orders().some((o) => o.kw_orderid === kw && o.status === "paid"));
  return kw;
}

describe("the pay offers, headless", () => {
  it("relief through the chain, a first-charge gift and a rich plan paid with their pushes, a refused second plan, a smashed pot", { timeout: 120000 }, async () => {
    setBridge(new BrowserHost());
    setHostOS("web");
    await guestToHall(road.peers, registerScenes);
    const userId = Number(qv.userMgr.userId);
    const player = road.peers.state.player(userId)!;
    await runUntil("the product list", () => (qv.shopMgr.firstPay ?? []).length > 0);

    // Relief: 500 gold, a new GameData, the chain offers the dialog, the claim.
    player.Gold = 500;
    qv.net.sendEncryMsg({ req: "GameData" });
    await runUntil("relief allowed", () => qv.vdMgr.CanRelief === true && qv.userMgr.Gold === 500);
    const from = road.peers.hall.frames.length;
    qv.hallMsg.showPopPanel();
    await runUntil("the relief dialog", () => opened(DialogID.dialog_relief));
    const relief = DialogMgr.getDialog(DialogID.dialog_relief)!;
    expect(textOf(relief.getChildByPath("img_bg/label"))).toBe(
      "今天已领取<color=#fff43d>0</color>次(每天可领取<color=#fff43d>3</color>次)",
    );
    await runUntil("the dialog settled", () => relief.scaleX === 1);
    tapNode(relief.getChildByPath("img_bg/btn_get")!);
    await runUntil("the grant", () => qv.userMgr.Gold === 2500 && !opened(DialogID.dialog_relief));
    expect(hallRequests(road.peers, from)).toContain("GetRelief");
    expect(player.reliefTaken).toBe(1);

    // First charge: the gift's push shows the reward panel and the row is marked bought.
    DialogMgr.showDialog(DialogID.dialog_firstCharge);
    await runUntil("the first-charge dialog", () => opened(DialogID.dialog_firstCharge));
    const first = DialogMgr.getDialog(DialogID.dialog_firstCharge)!.getComponent(FirstChargeView)!;
    expect(first.rows.map((r) => r.id)).toEqual([501, 502, 503]);
    const moneyBefore = player.Money;
    await pay(first.rows[0].product);
    await runUntil("the reward panel", () => first.nodeReward!.active && textOf(first.node.getChildByPath("nodeReward/sacleBG/item1/lbl_num")) === "30000");
    const rowNodes = first.node.getChildByPath("img_bg/scrollView/content")!.children;
    await runUntil("the bought mark", () => rowNodes[0].getChildByPath("btn_option/btn_noBuy")!.active);
    expect(player.Money).toBeGreaterThan(moneyBefore);
    expect(opened(DialogID.dialog_firstCharge)).toBe(true);
    first.btnClickReward();
    first.onButtonClickClose();
    await runUntil("the first-charge dialog closed", () => !opened(DialogID.dialog_firstCharge));

    // Rich plan: paid, its row cools; a second order for it is refused.
    DialogMgr.showDialog(DialogID.dialog_richPlan);
    await runUntil("the rich-plan dialog", () => opened(DialogID.dialog_richPlan));
    const rich = DialogMgr.getDialog(DialogID.dialog_richPlan)!.getComponent(RichPlanView)!;
    const plan = rich.rows[0].product!;
    expect(plan.productId).toBe(511);
    await pay(plan);
    await runUntil("the rich reward", () => rich.nodeReward!.active && rich.countingRows === 1);
    expect(textOf(rich.rows[0].node.getChildByPath("btn_option/btn_noBuy/New Label"))).toMatch(/^(1:00:00:00|23:\d\d:\d\d)后可购买$/);
    const orders = road.peers.pay.orders().length;
    const kw = qv.PayMgr._kwOrderID;
    qv.PayMgr.sendOrderRequest({ ...plan, payChannel: "wechatOrder", payType: "1" });
    await waitFor("the refused order", () => road.peers.login.requests.filter((r) => r.path.endsWith("gdUnifiedOrder")).length >= 3);
    expect(road.peers.pay.orders().length).toBe(orders);
    expect(qv.PayMgr._kwOrderID).toBe(kw);
    rich.onButtonClickClose();
    await runUntil("the rich-plan dialog closed", () => !opened(DialogID.dialog_richPlan));

    // Saving pot: a pot of 80,000 gold is smashed and empties.
    road.peers.state.setGameDataOverlay(userId, { PiggyBankGold: 80000, LeftPiggyBankOpenCnt: 1 });
    qv.net.sendEncryMsg({ req: "GameData" });
    await runUntil("the pot", () => qv.vdMgr.PiggyBankGold === 80000);
    DialogMgr.showDialog(DialogID.dialog_savingPot);
    await runUntil("the saving pot", () => opened(DialogID.dialog_savingPot));
    const pot = DialogMgr.getDialog(DialogID.dialog_savingPot)!.getComponent(savingPotView)!;
    expect(textOf(pot.lblMoneyNum)).toBe("80000");
    const goldBefore = player.Gold;
    await pay(pot.products.find((p) => Number(p.productId) === 1005 + qv.vdMgr.getVipLevelForMyPrize())!);
    await runUntil("the emptied pot", () => textOf(pot.lblMoneyNum) === "0" && textOf(pot.lblTimes) === "今日可砸0次");
    expect(player.Gold).toBe(goldBefore + 80000);
  });
});
