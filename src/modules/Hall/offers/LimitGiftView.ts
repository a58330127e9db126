/**
 * `LimitGiftView`, the limited gift (gift 1004): one cheap product paying
 * gold and an extra, bought once. The battle's gold check opens it when the
 * player runs out of gold, the fortune cat in the hall. It shows a stock
 * drawn at each opening and a seven-day count-down on the server clock; in
 * a battle it pauses the battle while it is up, and after its close button
 * the relief check decides what follows.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import type { Label } from "../../../engine/widgets/Label";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import type { ProductInfo } from "../../../Frameworks/manager/ShopMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, node, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { pauseAgainThenReliefCheck, pauseIfPlaying, resumeCache, resumeIfPaused } from "../kit/battle";
import { productsOfDevice } from "../kit/fills";

export const LIMIT_GIFT_ID = 1004;
/**
 * Limits of the random stock number. It is only displayed; no purchase check reads it.
 */
export const STOCK_RANGE = [152, 645] as const;
/**
 * Seven days in milliseconds: 7 * 24 * 3600 * 1000.
 */
export const LIMIT_GIFT_SPAN_MS = 604800000;
export const LIMIT_GIFT_TEXTS = {
  stock: "库存:",
  countdown: "抢购倒计时:",
  extra: "狂暴*10",
  extraTitle: "额外赠送",
  buy: "1元抢购",
  bought: "已购买",
  boughtToast: "已购买~",
  title: "限时礼包",
} as const;

/** The count-down text for the time left in ms. */
export function limitGiftTime(leftMs: number): string {
  // Whole seconds are passed on, rounded down, and time already run out counts as 0: 90500 ms
  // gives 90, -200 ms gives 0.
  return LIMIT_GIFT_TEXTS.countdown + Utils.timestampToDHMS(Math.max(0, Math.floor(leftMs / 1000)));
}

export class LimitGiftView extends HallDialog {
  btn_close: Node | null = null;
  lbl_time: Label | null = null;
  lbl_kucun: Label | null = null;
  /** The two amount texts (`lbl_num` of the two property nodes). */
  lbl_nums: Label[] = [];
  btnBuy: Node | null = null;
  btnNoBuy: Node | null = null;
  /**
   * Only the first product is shown and sold; with an empty list the amounts stay as they were.
   */
  products: ProductInfo[] = [];
  /** Count-down start and end, ms of the server clock. */
  startTime = 0;
  /**
   * Fixed for one run, while `startTime` moves forward by a second per tick; the text shows the
   * difference between the two.
   */
  endTime = 0;
  /**
   * Cancels the running timer. Null means no count-down is running, which is what `counting`
   * reports.
   */
  private stopCount: (() => void) | null = null;

  protected override registerHandlers(): void {
    // The reply's content is not read; it is only the moment to ask the shop manager again whether
    // the gift is bought.
    this.onAlways(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => this.showBought());
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    pauseIfPlaying();
    this.showBought();
    this.products = productsOfDevice(qv.shopMgr?.limitGift);
    if (this.lbl_kucun) this.lbl_kucun.string = LIMIT_GIFT_TEXTS.stock + Utils.randomBetween2Integer(STOCK_RANGE[0], STOCK_RANGE[1]);
    // `tick` hides this label once the time is up, so a new opening has to show it again.
    if (this.lbl_time) this.lbl_time.node.active = true;
    this.startCount();
    const p = this.products[0];
    if (p) {
      const gold = this.lbl_nums[0];
      const extra = this.lbl_nums[1];
      if (gold) gold.string = String(numberOr(p.count, 0));
      if (extra) extra.string = LIMIT_GIFT_TEXTS.extra;
    }
  }

  /**
   * Undoes `onEnter`: the timer stops first, then the pause taken there is released.
   */
  override onLeave(): void {
    this.stopCountDown();
    super.onLeave();
    resumeCache();
    resumeIfPaused();
  }

  private bought(): boolean {
    // Anything but a plain true, a missing shop manager included, counts as not bought and leaves
    // the buy button up.
    return qv.shopMgr?.isIdBuy(LIMIT_GIFT_ID) === true;
  }

  /**
   * Exactly one of the two is visible, as they occupy the same place.
   */
  showBought(): void {
    const bought = this.bought();
    if (this.btnNoBuy) this.btnNoBuy.active = bought;
    if (this.btnBuy) this.btnBuy.active = !bought;
  }

  private serverNow(): number {
    // Falls back to 0 without a usable clock. The count-down still starts at seven days, because
    // both of its ends come from one reading.
    return numberOr(qv.activityMgr?.getCurTime(), 0);
  }

  private startCount(): void {
    // Stops an earlier run first, so opening again never leaves two timers advancing `startTime`.
    this.stopCountDown();
    this.startTime = this.serverNow();
    this.endTime = this.startTime + LIMIT_GIFT_SPAN_MS;
    // Writes the full span at once instead of leaving the label unset until the first tick.
    this.showTime();
    this.stopCount = this.openTimer(() => this.tick(), 1);
  }

  private tick(): void {
    if (!this.node.isValid) return;
    // The end is judged by the server clock, not by the ticks counted. Late ticks can therefore
    // make the text lag, but they do not prolong the offer.
    if (this.serverNow() > this.endTime) {
      this.stopCountDown();
      if (this.lbl_time) this.lbl_time.node.active = false;
      return;
    }
    // One second per tick, matching the timer's interval: after ten ticks the text stands at
    // 604800 - 10 = 604790 seconds.
    this.startTime += 1000;
    this.showTime();
  }

  private showTime(): void {
    if (this.lbl_time) this.lbl_time.string = limitGiftTime(this.endTime - this.startTime);
  }

  /**
   * Can be called repeatedly; with no timer running it does nothing.
   */
  stopCountDown(): void {
    this.stopCount?.();
    this.stopCount = null;
  }

  /** True while the count-down runs. */
  get counting(): boolean {
    return this.stopCount !== null;
  }

  onButtonClickItemBuy(): void {
    this.playClick();
    // Asked again at the press, so a purchase the buttons do not show yet ends in a toast and not
    // in a second payment.
    if (this.bought()) {
      hallToast("LimitGiftView", LIMIT_GIFT_TEXTS.boughtToast);
      return;
    }
    const p = this.products[0] ?? null;
    guarded("LimitGiftView", "payMain", () => qv.hallMsg.payMain(p));
  }

  onButtonClickClose(): void {
    this.playBack();
    // The dialog closes before the relief check. That check belongs to this button alone;
    // `onLeave` by itself only resumes the battle.
    this.closeDialog();
    pauseAgainThenReliefCheck();
  }
}

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const GOLD = { r: 255, g: 214, b: 90, a: 255 };
const PALE = { r: 200, g: 215, b: 240, a: 255 };

export function buildLimitGift(root: Node): LimitGiftView {
  root.setContentSize(620, 700);
  const v = root.addComponent(LimitGiftView);
  picture("bg", root, "bg_panel", 0, 0, 600, 680, { r: 120, g: 30, b: 40, a: 255 });
  label("title", root, LIMIT_GIFT_TEXTS.title, 44, 0, 280, GOLD);
  v.lbl_time = label("lbl_time", root, "", 26, 0, 210, WHITE);
  v.lbl_kucun = label("lbl_kucun", root, LIMIT_GIFT_TEXTS.stock, 24, 0, 165, PALE);
  const list = node("item", root, 0, 30, 520, 200);
  const gold = picture("item_gold", list, "kuang", -130, 0, 200, 190, { r: 160, g: 60, b: 60, a: 255 });
  picture("icon", gold, "jinbi03", 0, 25, 100, 100, GOLD);
  const goldNum = label("lbl_num", gold, "0", 28, 0, -65, WHITE);
  const extra = picture("item_extra", list, "kuang", 130, 0, 200, 190, { r: 160, g: 60, b: 60, a: 255 });
  label("extraTitle", extra, LIMIT_GIFT_TEXTS.extraTitle, 26, 0, 50, GOLD);
  picture("icon", extra, "prop_12004", 0, 0, 70, 70, { r: 200, g: 200, b: 200, a: 255 });
  const extraNum = label("lbl_num", extra, LIMIT_GIFT_TEXTS.extra, 28, 0, -65, WHITE);
  // The order matters: `onEnter` writes the gold to entry 0 and the extra to entry 1. Both labels
  // are named `lbl_num`, so they are kept by reference.
  v.lbl_nums = [goldNum, extraNum];
  v.btnBuy = button("btn_buy", root, LIMIT_GIFT_TEXTS.buy, 0, -190, 280, 86, () => v.onButtonClickItemBuy());
  v.btnBuy.color = { r: 230, g: 160, b: 40, a: 255 };
  // Same place and size as the buy button, but a picture without a press handler. It starts
  // hidden, and `showBought` picks between the two at each opening.
  v.btnNoBuy = picture("btn_nobuy", root, "btn_nobuy", 0, -190, 280, 86, { r: 110, g: 110, b: 110, a: 255 });
  label("Label", v.btnNoBuy, LIMIT_GIFT_TEXTS.bought, 30, 0, 0, WHITE);
  v.btnNoBuy.active = false;
  v.btn_close = button("btn_close", root, "X", 270, 300, 64, 64, () => v.onButtonClickClose(), 30);
  v.btn_close.color = { r: 90, g: 90, b: 110, a: 255 };
  return v;
}

registerHallDialog("dialog_limitGift", buildLimitGift);
