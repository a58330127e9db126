/** The shop and the pay-channel chooser: rows, balances, the pay road to the order and the kept channel choice. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { BuildConst } from "../../src/boot/Config";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { runTestScene, stepSeconds } from "../../src/engine/testing";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import type { ProductInfo } from "../../src/Frameworks/manager/ShopMgr";
import { shopView } from "../../src/modules/Hall/shop/shopView";
import { payView } from "../../src/modules/Hall/shop/payView";
import { flush, freshRegistry, openDialog, rec, tapNode, textAt } from "./support";

/**
 * Texts and amounts derive from the price: 6 gives 60000金币, a count of 60000 and "多送6%|其它". The
 * extra fields come last and override any of them.
 */
function product(id: number, price: number, extra: Partial<ProductInfo> = {}): ProductInfo {
  return { productId: id, productName: price * 10000 + "金币", price, count: price * 10000, sysName: "android", expand: "shopgold", rateDescribe: "多送" + price + "%|其它", ...extra };
}

/**
 * These records are shared by the tests, and slice copies the list but not the products. A channel
 * mark written by one test therefore stays on the record for those that follow.
 */
const EIGHT: ProductInfo[] = [
  product(101, 1),
  product(1015, 1, { productName: "随机金币" }),
  product(102, 6),
  product(103, 12, { rateDescribe: "只有一句" }),
  product(104, 30),
  product(105, 50),
  product(106, 98),
  product(107, 198),
];

let orders: ProductInfo[] = [];

beforeEach(() => {
  freshRegistry();
  runTestScene("hall");
  BuildConst.CHANNELID = "1000";
  orders = [];
  // Orders are collected instead of sent. The array holds the product objects themselves, so a
  // later change to a product also shows in the entry recorded earlier. The closure reads the
  // variable at call time and so fills the array made for the current test.
  vi.spyOn(qv.PayMgr, "sendOrderRequest").mockImplementation((p) => void orders.push(p as ProductInfo));
});
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

/**
 * Hidden children are left out, so the counts and indexes refer to what the player sees.
 */
function rows(v: shopView): Node[] {
  return v.content!.children.filter((n) => n.active);
}

function frame(n: Node | null | undefined): string {
  return n?.getComponent(Sprite)?.spriteFrame?.name ?? "";
}

describe("shop", () => {
  it("draws eight rows: icons by index, 1015's random row, the text before '|', prices, double badges before the first charge", async () => {
    // Nine products go in and eight rows come out: the one with sysName ios is not drawn.
    qv.shopMgr.shopInfo = [...EIGHT, product(108, 6, { sysName: "ios" })];
    qv.activityMgr.IsFirstCharge = 0;
    const v = await openDialog("dialog_recharge", shopView);
    await flush();
    const r = rows(v);
    // The first two indexes share jinbi01, after which the picture number equals the index up to
    // 6. Index 7 stays at jinbi06.
    expect(r.map((n) => frame(n.getChildByName("icon")))).toEqual(["jinbi01", "jinbi01", "jinbi02", "jinbi03", "jinbi04", "jinbi05", "jinbi06", "jinbi06"]);
    expect(r.map((n) => textAt(n, "labeltitle"))).toEqual(["10000金币", "8000~1.3万", "60000金币", "120000金币", "300000金币", "500000金币", "980000金币", "1980000金币"]);
    expect(r.map((n) => n.getChildByName("randomNode")!.active)).toEqual([false, true, false, false, false, false, false, false]);
    // "多送1%|其它" is cut at the bar, a text without a bar is shown whole, and the random row hides
    // the label.
    expect([r[0]!, r[1]!, r[3]!].map((n) => [n.getChildByName("lbl")!.active, textAt(n, "lbl")])).toEqual([
      [true, "多送1%"],
      [false, ""],
      [true, "只有一句"],
    ]);
    expect(textAt(r[2]!, "btnprice/label")).toBe("6元");
    expect(r.every((n) => n.getChildByName("nodeDouble")!.active && !n.getChildByName("nodeDiscount")!.active)).toBe(true);
  });

  it("after the first charge no row shows the double badge", async () => {
    qv.shopMgr.shopInfo = EIGHT.slice(0, 3);
    qv.activityMgr.IsFirstCharge = 1;
    const v = await openDialog("dialog_recharge", shopView);
    expect(rows(v).map((n) => n.getChildByName("nodeDouble")!.active)).toEqual([false, false, false]);
  });

  it("a product list arriving while the shop is open rebuilds it; while it is closed nothing is built until the next opening", async () => {
    qv.shopMgr.shopInfo = [];
    const v = await openDialog("dialog_recharge", shopView);
    expect(rows(v)).toHaveLength(0);
    // Replacing the list draws nothing by itself; the open shop is rebuilt by the RechargeConfig
    // event that follows.
    qv.shopMgr.shopInfo = EIGHT.slice(0, 2);
    qv.gameNetMgr.dispatchEvent("RechargeConfig");
    expect(rows(v)).toHaveLength(2);
    v.onButtonClickClose();
    stepSeconds(0.5);
    qv.shopMgr.shopInfo = EIGHT;
    qv.gameNetMgr.dispatchEvent("RechargeConfig");
    // The event reached a closed shop, so the two old rows remain although the list now has eight.
    // The next opening builds from the current list.
    expect(rows(v)).toHaveLength(2);
    await openDialog("dialog_recharge", shopView);
    expect(rows(v)).toHaveLength(8);
  });

  it("balances follow ctc_gamedata while open; the red-packet box follows ctc_moneychange even while hidden", async () => {
    qv.userMgr.Gold = 5000;
    qv.redPacketMgr.IsActive = 0;
    qv.redPacketMgr.Money = 1.5;
    const v = await openDialog("dialog_recharge", shopView);
    // The red-packet box is hidden while IsActive is 0, but its text is filled in all the same.
    expect([v.lbl_gold!.string, v.node_hongbao!.active, v.lbl_hongbao!.string, v.node_quan!.active]).toEqual(["5000", false, "1.5元", false]);
    // 250000000 / 100000000 = 2.5, shown as 2.5亿. Unlike the rank boards, the balance is not
    // padded to two decimals.
    qv.userMgr.Gold = 250000000;
    qv.gameNetMgr.dispatchEvent("ctc_gamedata");
    qv.redPacketMgr.Money = 2;
    qv.gameNetMgr.dispatchEvent("ctc_moneychange");
    expect([v.lbl_gold!.string, v.lbl_hongbao!.string]).toEqual(["2.5亿", "2元"]);
  });

  it("closing continues the hall's pop-up chain and posts the time spent", async () => {
    const chain: number[] = [];
    // Registered before the shop opens, so any extra signal during the opening would also be
    // counted. Exactly one is expected, from the close.
    qv.gameNetMgr.addHandler("ctc_showpoppanel", () => chain.push(1));
    const v = await openDialog("dialog_recharge", shopView);
    stepSeconds(2);
    tapNode(v.node.getChildByName("btn_back")!);
    stepSeconds(0.5);
    expect(chain).toEqual([1]);
    expect(rec.records).toEqual(["recharge stoptime"]);
  });
});

describe("pay-channel chooser", () => {
  // The price may be a number or a numeric string, and both are shown with two decimals: 0.1
  // becomes 0.10 and "12.5" becomes 12.50.
  it.each<[number | string, string, string]>([
    [6, "￥6.00", "确认支付￥6.00"],
    [0.1, "￥0.10", "确认支付￥0.10"],
    ["12.5", "￥12.50", "确认支付￥12.50"],
  ])("price %s reads %s and %s", async (price, money, sure) => {
    const v = await openDialog("dialog_nodePay", payView, { info: product(102, 6, { price, productName: "6万金币" }) });
    expect([v.lblOrder!.string, v.lblMoney!.string, v.lblBtnsure!.string]).toEqual(["Tarvok/6万金币", money, sure]);
  });

  it("a shop row opens the chooser; WeChat is on at first; Alipay chosen stays chosen for the next product", async () => {
    qv.shopMgr.shopInfo = EIGHT.slice(0, 3);
    const shop = await openDialog("dialog_recharge", shopView);
    // Row 2 is product 102, because the random product 1015 takes row 1.
    tapNode(rows(shop)[2]!.getChildByName("btnprice")!);
    await flush();
    const pay = qv.DialogMgr.getDialog(DialogID.dialog_nodePay)!.getComponent(payView)!;
    expect([pay.toggleWechat!.isChecked, pay.toggleAlipay!.isChecked]).toEqual([true, false]);
    tapNode(pay.node.getChildByName("nodeAlipay")!);
    tapNode(pay.node.getChildByName("btn_ok")!);
    expect(orders.map((o) => [o.productId, o.payChannel, o.payType])).toEqual([[102, "alipayOrder", "2"]]);
    tapNode(pay.node.getChildByName("btn_close")!);
    stepSeconds(0.1);
    expect(qv.DialogMgr.getDialog(DialogID.dialog_nodePay)).toBeNull();
    const again = await openDialog("dialog_nodePay", payView, { info: EIGHT[0] });
    // The second opening returns the same component, which is why the Alipay choice is still set
    // although another product was passed in.
    expect(again).toBe(pay);
    expect([pay.toggleWechat!.isChecked, pay.toggleAlipay!.isChecked]).toEqual([false, true]);
    tapNode(pay.node.getChildByName("nodeWechat")!);
    tapNode(pay.node.getChildByName("btn_ok")!);
    expect(orders[1]).toMatchObject({ productId: 101, payChannel: "wechatOrder", payType: "1" });
    // The marks stay on the product record.
    expect(EIGHT[2]).toMatchObject({ payChannel: "alipayOrder", payType: "2" });
  });

  it("with neither channel on: the toast and no order; a payment success closes it", async () => {
    const pay = await openDialog("dialog_nodePay", payView, { info: product(101, 1) });
    // WeChat starts on and Alipay off, so switching this one off leaves neither chosen. The call
    // skips the toggle's event, so no click handling interferes.
    pay.toggleWechat!.setCheckedWithoutEvent(false);
    pay.onButtonClickPay();
    expect(rec.toasts).toEqual(["请选择支付类型~"]);
    expect(orders).toEqual([]);
    qv.gameNetMgr.dispatchEvent("ctc_paysuccess", { id: 101 });
    stepSeconds(0.1);
    expect(qv.DialogMgr.getDialog(DialogID.dialog_nodePay)).toBeNull();
    // The product is dropped together with the dialog, so the payment just completed leaves
    // nothing behind to pay again.
    expect(pay._payData).toBeNull();
  });

  it("opened without a product: no crash, empty price texts, pay sends nothing", async () => {
    const pay = await openDialog("dialog_nodePay", payView, {});
    // Without a product the price text is the bare currency sign, not a number such as 0.00 or
    // NaN.
    expect(pay.lblMoney!.string).toBe("￥");
    pay.onButtonClickPay();
    expect(orders).toEqual([]);
  });
});
