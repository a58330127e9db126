/**
 * `propBuyView`, the purchase of the two battle skill cards (lock and wild)
 * for battle gold. The battle HUD opens it on a card button with no card
 * left; the battle pauses while it is up, the purchase goes to the game
 * server as "GoldExchange" (its reply is the battle link's), and every leave
 * asks the game server to resume the suspended battle state.
 */
import { qv } from "../../../boot/qv";
import { URL_ATLAS_GAMEPROP } from "../../../boot/ConstsDef";
import type { Node } from "../../../engine/node";
import type { Label } from "../../../engine/widgets/Label";
import { Sprite } from "../../../engine/widgets/Sprite";
import type { GoldExchangeEntry } from "../../../Frameworks/manager/BagMgr";
import { HALL_MSG } from "../../../Frameworks/manager/GameMsgDef";
import { hallLog, listOf, numberOr, sameId } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { button, label, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { battleGold, pauseIfPlaying, resumeCache, resumeIfPaused } from "../kit/battle";

export const PROP_BUY_TEXTS = {
  badCount: "请输入正确数量",
  noGold: "您的金币不够~",
  noGoods: "商品不存在~",
  gold: "金币",
  buy: "购买",
  cancel: "取消",
  unit: "单价：",
  total: "总价：",
} as const;

/**
 * The count that the maximum button sets, whatever gold the player holds. The total is compared
 * with the battle gold when buying.
 */
export const MAX_COUNT = 99;

export interface CardRow {
  /**
   * Matched against the ItemID of the exchange goods, and used for the picture's frame name when
   * no goods are found.
   */
  itemId: number;
  name: string;
  desc: string;
}

/**
 * The keys are the values that the opener passes as params.id; any other key opens the dialog
 * without a card.
 */
export const CARDS: Readonly<Record<string, CardRow>> = {
  cardlock: { itemId: 12002, name: "锁定卡", desc: "锁定敌机，子弹不会被其他飞机阻挡" },
  cardwild: { itemId: 12004, name: "狂暴卡", desc: "短时间内提高子弹射速" },
};

/** The first goods of the list that sell the item, or null. */
export function goodsFor(list: unknown, itemId: number): GoldExchangeEntry | null {
  // Entries that are empty or no objects are passed over before ItemID is read. When several goods
  // sell the same item, the first in the list decides the price.
  return listOf<GoldExchangeEntry>(list).find((g) => g && typeof g === "object" && sameId(g.ItemID, itemId)) ?? null;
}

/** The count after a count button: minus, plus, minimum, maximum. */
export function nextCount(count: number, name: string): number {
  // The cases are node names given in buildPropBuy, so renaming a button there disables it here.
  // No limit is applied: minus at 1 gives 0, and countChanged then adjusts the buttons.
  switch (name) {
    case "icon_jian":
      return count - 1;
    case "icon_jia":
      return count + 1;
    case "icon_min":
      return 1;
    case "icon_max":
      return MAX_COUNT;
    default:
      return count;
  }
}

/** True when the count text names a count above 0 (digits, an optional decimal part, not "0"). */
export function validCount(text: string): boolean {
  // The pattern turns away signs, blanks and exponents, and the comparison turns away zero: "3"
  // and "1.5" pass, while "0", "-1" and "1e21" fail.
  return /^\d+(\.\d+)?$/.test(text) && Number(text) > 0;
}

export class propBuyView extends HallDialog {
  lbl_num: Label | null = null;
  img_prop: Sprite | null = null;
  lbl_name: Label | null = null;
  lbl_desc: Label | null = null;
  lbl_price: Label | null = null;
  lbl_lastPrice: Label | null = null;
  btn_sub: Node | null = null;
  btn_add: Node | null = null;
  btn_min: Node | null = null;
  btn_max: Node | null = null;
  /**
   * The goods on sale for the opened card. Null means the exchange list has none, which leaves the
   * prices blank and makes a purchase end with a notice.
   */
  _curData: GoldExchangeEntry | null = null;
  /** The chosen count (the label shows it). */
  count = 1;

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    const card = CARDS[typeof params?.id === "string" ? params.id : ""] ?? null;
    this._curData = card ? goodsFor(qv.bagMgr?.GoldExchange, card.itemId) : null;
    this.count = 1;
    // countChanged may have hidden some of these during an earlier visit, so each opening shows
    // them again along with the count of 1.
    for (const b of [this.btn_sub, this.btn_add, this.btn_min, this.btn_max]) if (b) b.active = true;
    this.showCount();
    if (this.lbl_name) this.lbl_name.string = card?.name ?? "";
    if (this.lbl_desc) this.lbl_desc.string = card?.desc ?? "";
    if (this.lbl_price) this.lbl_price.string = this._curData ? String(numberOr(this._curData.NeedGold, 0)) : "";
    const img = this.img_prop;
    if (img && card) {
      // The goods' own ItemID is preferred, and the card table's id steps in when there are no
      // goods. The lock card gives "prop_12002".
      const frame = "prop_" + String(this._curData?.ItemID ?? card.itemId);
      guarded("propBuyView", "picture", () => (qv.resMgr ?? defaultResMgr).replaceFrame(img, URL_ATLAS_GAMEPROP, frame));
    }
    pauseIfPlaying();
  }

  override onLeave(): void {
    super.onLeave();
    // Placed here rather than in the buttons so that it runs on every way out, not just after
    // buying or cancelling.
    resumeCache();
  }

  /**
   * Gives 0 when there are no goods or no usable price, so callers must not take 0 for a real
   * price; countChanged and onButtonClickBuy each treat that case.
   */
  private unitPrice(): number {
    return numberOr(this._curData?.NeedGold, 0);
  }

  private showCount(): void {
    if (this.lbl_num) this.lbl_num.string = String(this.count);
    // The product is worked out before the text is joined on: 3 cards at 200 read "600金币". Without
    // goods the total stays blank instead of showing 0.
    if (this.lbl_lastPrice) this.lbl_lastPrice.string = this._curData ? this.count * this.unitPrice() + PROP_BUY_TEXTS.gold : "";
  }

  /**
   * Run after each count button to hide the step that would lead out of range. With 1000 gold and
   * a price of 300, most is 3: plus is hidden from 3 upwards, and minus is hidden at 0.
   */
  private countChanged(): void {
    if (this.btn_sub) this.btn_sub.active = !(this.count <= 0);
    const need = this.unitPrice();
    // The test for a positive price avoids dividing by zero. At price 0 the limit becomes 0, so
    // plus is hidden at any count of 0 or more.
    const most = need > 0 ? Math.floor(battleGold() / need) : 0;
    if (this.btn_add) this.btn_add.active = !(this.count >= most);
    this.showCount();
  }

  onButtonClickAddSub(event: { target: Node | null }): void {
    // The pressed node's name tells which step was meant; an event without a target leaves the
    // count as it is.
    this.count = nextCount(this.count, event?.target?.name ?? "");
    this.countChanged();
  }

  onButtonClickMinMax(event: { target: Node | null }): void {
    this.count = nextCount(this.count, event?.target?.name ?? "");
    this.countChanged();
  }

  onButtonClickBuy(): void {
    this.playClick();
    // Needed because the minus button can bring the count down to 0.
    if (!validCount(String(this.count))) {
      hallToast("propBuyView", PROP_BUY_TEXTS.badCount);
      return;
    }
    const goods = this._curData;
    // Has to come before the gold test: without goods the unit price is 0, so the total would be 0
    // and that test would let the purchase through.
    if (!goods) {
      hallToast("propBuyView", PROP_BUY_TEXTS.noGoods);
      return;
    }
    // A total equal to the gold is accepted: 3 cards at 300 can be bought with exactly 900.
    if (this.count * this.unitPrice() > battleGold()) {
      hallToast("propBuyView", PROP_BUY_TEXTS.noGold);
      return;
    }
    const game = qv.gameMsg;
    if (game && typeof game.send === "function") {
      // Sends the goods' own id with the count, not the card's item id. The result is not awaited;
      // the dialog closes below whether the request was sent or dropped.
      guarded("propBuyView", "send", () =>
        game.send({ req: HALL_MSG.REQ_GOLD_EXCHANGE_C2S, GoosID: goods.GoosID, ItemNum: this.count }),
      );
    } else hallLog("GoldExchange dropped, no battle link");
    this.closeDialog();
    resumeIfPaused();
  }

  onButtonClickClose(): void {
    this.playBack();
    this.closeDialog();
    resumeIfPaused();
  }
}

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const GOLD = { r: 255, g: 214, b: 90, a: 255 };
const PALE = { r: 200, g: 215, b: 240, a: 255 };
const STEP = { r: 60, g: 100, b: 170, a: 255 };

export function buildPropBuy(root: Node): propBuyView {
  root.setContentSize(600, 640);
  const v = root.addComponent(propBuyView);
  picture("bg", root, "bg_panel", 0, 0, 580, 620, { r: 30, g: 45, b: 90, a: 255 });
  picture("kuang", root, "kuang", -190, 170, 130, 130, { r: 60, g: 80, b: 130, a: 255 });
  // The frame named here shows until onEnter asks for the picture of the opened card.
  v.img_prop = picture("img_prop", root, "prop_12002", -190, 170, 100, 100, { r: 200, g: 200, b: 200, a: 255 }).getComponent(Sprite);
  v.lbl_name = label("lbl_name", root, "", 32, 60, 210, GOLD);
  v.lbl_desc = label("lbl_desc", root, "", 18, 70, 160, PALE);
  label("unit", root, PROP_BUY_TEXTS.unit, 24, 0, 110, PALE);
  v.lbl_price = label("lbl_price", root, "", 24, 100, 110, WHITE);
  const addSub = (e: { target: Node | null }): void => v.onButtonClickAddSub(e);
  const minMax = (e: { target: Node | null }): void => v.onButtonClickMinMax(e);
  // The names of these four buttons are what nextCount switches on; the captions are free to
  // change.
  v.btn_min = button("icon_min", root, "最小", -220, 10, 90, 64, minMax, 24);
  v.btn_sub = button("icon_jian", root, "-", -115, 10, 70, 64, addSub, 36);
  picture("numBg", root, "numBg", 0, 10, 130, 64, { r: 20, g: 30, b: 60, a: 255 });
  // Starts with the same value as the view's count field; from then on showCount keeps the two
  // equal.
  v.lbl_num = label("lbl_num", root, "1", 32, 0, 10, WHITE);
  v.btn_add = button("icon_jia", root, "+", 115, 10, 70, 64, addSub, 36);
  v.btn_max = button("icon_max", root, "最大", 220, 10, 90, 64, minMax, 24);
  for (const b of [v.btn_min, v.btn_sub, v.btn_add, v.btn_max]) b.color = STEP;
  label("total", root, PROP_BUY_TEXTS.total, 26, -60, -80, PALE);
  v.lbl_lastPrice = label("lbl_lastPrice", root, "", 26, 70, -80, GOLD);
  button("btncancel", root, PROP_BUY_TEXTS.cancel, -130, -210, 200, 76, () => v.onButtonClickClose()).color = { r: 90, g: 90, b: 110, a: 255 };
  button("btnok", root, PROP_BUY_TEXTS.buy, 130, -210, 200, 76, () => v.onButtonClickBuy()).color = { r: 220, g: 140, b: 40, a: 255 };
  return v;
}

// Runs when the module is imported; the dialog can be built under this name only after that.
registerHallDialog("dialog_propBuy", buildPropBuy);
