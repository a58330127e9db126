/**
 * `payView`, the pay-channel chooser: the hall's pay entry opens it on the
 * official and Alipay channels for every purchase. It shows the order and
 * the price, marks the chosen channel (WeChat or Alipay) on the product
 * record and hands the record to the order request; it closes when a
 * payment succeeds. The dialog node is pooled, so the last choice stays.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import { Toggle } from "../../../engine/widgets/Toggle";
import type { Label } from "../../../engine/widgets/Label";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { hallLog } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import type { ProductInfo } from "../../../Frameworks/manager/ShopMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";

/**
 * Lets the player pick a payment channel and sends the order for one product record.
 * `buildNodePay` creates the widgets and hands them to `payView`; `onEnter` then stores the record
 * in `_payData` and fills the labels from it. Row presses change the two toggles, and the confirm
 * button reads those toggles, writes the matching marks onto the record and passes it to the
 * payment manager. `_payData` is dropped on close and on payment success, so each opening must
 * bring its own record.
 */
export const PAY_TEXTS = {
  title: "充值商城",
  wechat: "微信",
  alipay: "支付宝",
  service: "客服公众号：Tarvok（tarvokhq）",
  back: "返回",
  choose: "请选择支付类型~",
  orderPrefix: "Tarvok/",
  money: "￥",
  sure: "确认支付￥",
} as const;

/**
 * `onButtonClickPay` copies both values of one entry onto the product record; they belong together
 * and must be changed as a pair.
 */
export const PAY_MARKS = {
  wechat: { payChannel: "wechatOrder", payType: "1" },
  alipay: { payChannel: "alipayOrder", payType: "2" },
} as const;

/** The price with two decimals ("" for a price that is no number). */
export function priceText(price: unknown): string {
  // `toDecimal` answers false instead of a text when it cannot use the price; the strict
  // comparison keeps the word "false" out of the labels.
  const t = Utils.toDecimal(price);
  return t === false ? "" : t;
}

/** The three label texts of a product. */
export function payLabels(p: ProductInfo): { order: string; money: string; sure: string } {
  // A missing name leaves the order label with its bare prefix, and an empty price leaves the two
  // money labels with theirs.
  const name = typeof p.productName === "string" ? p.productName : "";
  const price = priceText(p.price);
  return { order: PAY_TEXTS.orderPrefix + name, money: PAY_TEXTS.money + price, sure: PAY_TEXTS.sure + price };
}

export class payView extends HallDialog {
  toggleWechat: Toggle | null = null;
  toggleAlipay: Toggle | null = null;
  lblOrder: Label | null = null;
  lblMoney: Label | null = null;
  lblBtnsure: Label | null = null;
  _payData: ProductInfo | null = null;
  private chosenOnce = false;

  /**
   * WeChat is the preselected channel, set once per component. A later run of `onLoad` returns
   * early, so it does not overwrite what the player chose.
   */
  protected override onLoad(): void {
    super.onLoad();
    if (this.chosenOnce) return;
    this.chosenOnce = true;
    this.toggleWechat?.setCheckedWithoutEvent(true);
    this.toggleAlipay?.setCheckedWithoutEvent(false);
  }

  protected override registerHandlers(): void {
    // The record is released before closing, because the pooled view would otherwise keep the paid
    // product until the next `onEnter`.
    this.on(CLIENT_EVENTS.ID_PAYSUCCESS_CTC, () => {
      this._payData = null;
      this.closeDialog();
    });
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    const info = params?.info;
    this._payData = info && typeof info === "object" ? (info as ProductInfo) : null;
    // Without a record, a placeholder with neither name nor price goes through the same path, so
    // labels from an earlier opening are overwritten too.
    const l = payLabels(this._payData ?? { productId: 0 });
    if (this.lblOrder) this.lblOrder.string = l.order;
    if (this.lblMoney) this.lblMoney.string = l.money;
    if (this.lblBtnsure) this.lblBtnsure.string = l.sure;
  }

  onButtonClickPayType(event: { target: Node | null }): void {
    this.playClick();
    // These names must match the ones `buildNodePay` gives to `channelRow`; a press from any other
    // node leaves the choice as it was.
    const wechat = event?.target?.name === "nodeWechat";
    const alipay = event?.target?.name === "nodeAlipay";
    if (!wechat && !alipay) return;
    // Exactly one of the two flags is true here, so the pair acts as a radio group.
    this.toggleWechat?.setCheckedWithoutEvent(wechat);
    this.toggleAlipay?.setCheckedWithoutEvent(alipay);
  }

  onButtonClickPay(): void {
    this.playClick();
    const wechat = this.toggleWechat?.isChecked === true;
    const alipay = this.toggleAlipay?.isChecked === true;
    if (!wechat && !alipay) {
      hallToast("payView", PAY_TEXTS.choose);
      return;
    }
    const p = this._payData;
    if (!p) {
      hallLog("payView: pay without a product, dropped");
      return;
    }
    // WeChat wins if both toggles should be checked.
    const marks = wechat ? PAY_MARKS.wechat : PAY_MARKS.alipay;
    // The marks go onto the very object received in `onEnter`, so its other holders see them;
    // confirming again with the other channel overwrites both.
    p.payChannel = marks.payChannel;
    p.payType = marks.payType;
    const payMgr = qv.PayMgr;
    if (!payMgr || typeof payMgr.sendOrderRequest !== "function") {
      hallLog("payView: no payment manager, order dropped");
      return;
    }
    // Sending does not close the dialog. It stays open until the success event or the back button,
    // so the player can switch channel and confirm again.
    guarded("payView", "sendOrderRequest", () => payMgr.sendOrderRequest(p));
  }

  onButtonClickClose(): void {
    this.playBack();
    this._payData = null;
    this.closeDialog();
  }
}

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const GOLD = { r: 255, g: 214, b: 90, a: 255 };
const PALE = { r: 200, g: 215, b: 240, a: 255 };

/** A channel row: a press on the row chooses it; the toggle shows the choice. */
function channelRow(root: Node, name: string, text: string, y: number, tint: { r: number; g: number; b: number; a: number }, v: payView): Toggle {
  // The row's node name doubles as the channel key in `onButtonClickPayType`, and as the prefix of
  // the icon's frame name.
  const row = button(name, root, "", 0, y, 480, 90, (e) => v.onButtonClickPayType(e));
  row.color = { r: 44, g: 70, b: 124, a: 255 };
  picture("icon", row, name + "_icon", -180, 0, 60, 60, tint);
  label("Label", row, text, 32, -60, 0, WHITE);
  const box = picture("toggle", row, "toggle_bg", 190, 0, 46, 46, { r: 230, g: 230, b: 230, a: 255 });
  const mark = picture("checkmark", box, "checkmark", 0, 0, 34, 34, { r: 40, g: 170, b: 80, a: 255 });
  const t = box.addComponent(Toggle);
  t.checkMark = mark;
  // The box takes no presses itself; otherwise it could flip alone and break the one-of-two rule
  // that the row handler keeps.
  t.interactable = false;
  return t;
}

export function buildNodePay(root: Node): payView {
  root.setContentSize(560, 700);
  const v = root.addComponent(payView);
  picture("bg", root, "bg_panel", 0, 0, 540, 680, { r: 30, g: 45, b: 90, a: 255 });
  label("title", root, PAY_TEXTS.title, 38, 0, 290, GOLD);
  v.lblOrder = label("lblOrder", root, "", 26, 0, 220, WHITE);
  v.lblMoney = label("lblMoney", root, "", 44, 0, 160, GOLD);
  // The rows are 90 high with centres at 60 and -50, 110 apart, which leaves a gap of 20 between
  // them.
  v.toggleWechat = channelRow(root, "nodeWechat", PAY_TEXTS.wechat, 60, { r: 40, g: 180, b: 70, a: 255 }, v);
  v.toggleAlipay = channelRow(root, "nodeAlipay", PAY_TEXTS.alipay, -50, { r: 30, g: 120, b: 220, a: 255 }, v);
  // The button's own caption stays empty; the child label `lblBtnsure` carries the text with the
  // price, filled in `onEnter`.
  const ok = button("btn_ok", root, "", 0, -170, 360, 80, () => v.onButtonClickPay());
  ok.color = { r: 220, g: 140, b: 40, a: 255 };
  v.lblBtnsure = label("lblBtnsure", ok, "", 30, 0, 0, WHITE);
  label("service", root, PAY_TEXTS.service, 20, 0, -260, PALE);
  const close = button("btn_close", root, PAY_TEXTS.back, 200, 290, 110, 56, () => v.onButtonClickClose(), 24);
  close.color = { r: 90, g: 90, b: 110, a: 255 };
  return v;
}

registerHallDialog("dialog_nodePay", buildNodePay);
