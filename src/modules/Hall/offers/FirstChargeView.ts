/**
 * The first-charge gift (`dialog_firstCharge`): a row of gift products, each
 * paying fixed gold plus red-packet money within a range, each bought once.
 * The rows come from the payment server's first-charge products of this
 * device; which are bought the hall server tells with "FirstPayInfo". A
 * purchase's "FirstPayReward" push shows what was won, whether the dialog is
 * open or not; a "GameData" that ends the offer closes it. Hall only.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import { Sprite } from "../../../engine/widgets/Sprite";
import { ScrollView } from "../../../engine/widgets/ScrollView";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { listOf, sameId } from "../../../Frameworks/manager/GameNetMgr";
import type { ProductInfo } from "../../../Frameworks/manager/ShopMgr";
import type { FirstPayGiftEntry } from "../../../Frameworks/manager/ActivityMgr";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { taggedOfDevice } from "../kit/fills";
import { templateList } from "../kit/lists";
import { amountAt, backdropAt, box, buttonAt, panel, popIn, popOut, rewardPanelAt, setActive, setText, textAt } from "./parts";

export const FIRST_CHARGE_TEXTS = {
  slogan: "超值返利千万不要错过哦",
  tag: "活动",
  noProducts: "商品列表拉取失败~",
  bought: "已购买",
} as const;

/** The description pictures, one per row position. */
export const FIRST_CHARGE_DESC_FRAMES = ["shouchong_desc1", "shouchong_desc2", "shouchong_desc3"] as const;

const ROW_WIDTH = 200;
/**
 * Distance between the centres of neighbouring rows, so 200-wide rows stand 10 units apart.
 */
const ROW_PITCH = 210;

/**
 * One gift row with its texts ready to show. The product itself is kept too, because the buy
 * button hands it to the payment and the reward panel reads its `count` again.
 */
export interface FirstChargeRow {
  product: ProductInfo;
  id: number | string;
  price: string;
  gold: string;
  redPacket: string;
}

/**
 * Only numbers and strings become text, so 0 shows as "0" while null, undefined or an object shows
 * as nothing.
 */
const shown = (v: unknown): string => (typeof v === "number" || typeof v === "string" ? String(v) : "");

/** The rows for the device's first-charge products, with the red-packet range of each gift. */
export function firstChargeRows(tagged: unknown, gifts: unknown): FirstChargeRow[] {
  const giftList = listOf<FirstPayGiftEntry>(gifts);
  return taggedOfDevice(tagged).map((t) => {
    const p = t.data;
    // Entries that are not objects are passed over and the first gift with the product's id wins.
    // A product without a gift keeps its row, with no numbers in the range; a `clientMin` of 1 and
    // a `clientMax` of 5 read "1元~5元".
    const gift = giftList.find((g) => g && typeof g === "object" && sameId(g.id, p.productId));
    return {
      product: p,
      id: p.productId,
      price: shown(p.price) + "元",
      gold: shown(p.count) + "金币",
      redPacket: shown(gift?.clientMin) + "元~" + shown(gift?.clientMax) + "元",
    };
  });
}

/** Whether each row is bought by the ids of a "FirstPayInfo" reply (null: leave the rows as built). */
export function firstChargeMarks(rowIds: ReadonlyArray<number | string>, info: unknown): boolean[] | null {
  const bought = listOf<unknown>(info);
  // An empty list means "no change" and not "nothing bought", so such a reply never clears a mark.
  if (bought.length === 0) return null;
  // The answer has one flag per row, in row order: rows 11, 12, 13 with an info of [12] give
  // false, true, false. Entries that are neither number nor string match no row.
  return rowIds.map((id) => bought.some((b) => (typeof b === "number" || typeof b === "string") && sameId(b, id)));
}

/** The reward panel's two amounts: the gold of the dialog's product of that id (empty when none), the money won. */
export function firstChargeReward(rows: readonly FirstChargeRow[], push: unknown): { gold: string; money: string } {
  const p = push && typeof push === "object" ? (push as Record<string, unknown>) : {};
  const id = p.id;
  // The gold comes from the rows last built, not from the push, so with no rows built or an
  // unknown id it stays empty while the money still shows.
  const row = typeof id === "number" || typeof id === "string" ? rows.find((r) => sameId(r.id, id)) : undefined;
  return { gold: row ? shown(row.product.count) : "", money: shown(p.num) };
}

export class FirstChargeView extends HallDialog {
  content: Node | null = null;
  item: Node | null = null;
  /** Makes one row like the template `item`. */
  makeRow: (onBuy: () => void) => Node = buildRowTemplate;
  /**
   * Message node, shown only when there is no product to list.
   */
  lbl_load: Node | null = null;
  /**
   * The whole reward layer; `sacleBG` is the group inside it that carries the two amounts.
   */
  nodeReward: Node | null = null;
  sacleBG: Node | null = null;
  /**
   * Picked by row position, not by product. Rows past the end of this list keep the picture the
   * row template starts with.
   */
  imgDescSprite: string[] = [...FIRST_CHARGE_DESC_FRAMES];
  rows: FirstChargeRow[] = [];
  /**
   * Runs parallel to `rows`: node i shows row i, and the bought marks are applied by that index,
   * so both must be replaced together.
   */
  rowNodes: Node[] = [];

  protected override registerHandlers(): void {
    this.on("FirstPayInfo", (reply) => {
      // Takes down the loading sign put up in `onEnter`, before looking at the reply, so a reply
      // without usable ids also ends the wait.
      qv.loading?.hide();
      const marks = firstChargeMarks(
        this.rows.map((r) => r.id),
        reply?.info,
      );
      if (marks) marks.forEach((bought, i) => this.markRow(this.rowNodes[i], bought));
    });
    // Showing the reward does not mark the row as bought. Only a "FirstPayInfo" reply does that,
    // which is why the info is asked for again here, along with the red-packet money.
    this.onAlways("FirstPayReward", (push) => {
      qv.activityMgr?.onReqFirstPayInfo();
      qv.redPacketMgr?.reqGetMoneyInfo();
      this.showReward(push);
    });
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, (reply) => {
      const state = reply && typeof reply === "object" ? (reply as Record<string, unknown>).firstState : undefined;
      // A missing `firstState`, or a reply that is no object, counts as the end of the offer just
      // like the number 0. Any other value leaves the dialog open.
      if (state === 0 || state === undefined) this.closeDialog();
    });
  }

  /**
   * Each entry asks for the bought ids again and rebuilds the rows, which start out as not bought
   * until the reply marks them. A reward layer still up from before is hidden.
   */
  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    qv.activityMgr?.onReqFirstPayInfo();
    qv.loading?.show();
    this.buildRows();
    setActive(this.nodeReward, false);
  }

  private buildRows(): void {
    if (!this.content) return;
    this.rows = firstChargeRows(qv.shopMgr?.firstPay, qv.activityMgr?.firstPayGift);
    setActive(this.lbl_load, false);
    // Without products the old rows and their node list are cleared as well, so a later reply
    // finds nothing to mark.
    if (this.rows.length === 0) {
      this.content.destroyAllChildren();
      this.rowNodes = [];
      setActive(this.lbl_load, true);
      setText(this.lbl_load, FIRST_CHARGE_TEXTS.noProducts);
      return;
    }
    // Centres the row of gifts on x = 0: three rows start at -(2 * 210) / 2 = -210 and stand at
    // -210, 0 and 210; a single row stands at 0.
    const start = (-(this.rows.length - 1) * ROW_PITCH) / 2;
    this.rowNodes = templateList(this.content, this.rows.length, (i) => {
      const r = this.rows[i];
      // The handler holds this row's product, so a press does not depend on an index into `rows`
      // at that later time.
      const row = this.makeRow(() => this.onButtonClickItemBuy(r.product));
      row.active = true;
      row.setPosition(start + i * ROW_PITCH, 0);
      const desc = row.getChildByName("img_desc")?.getComponent(Sprite);
      const frame = this.imgDescSprite[i];
      if (desc && frame) desc.setFrameName(frame);
      setText(row.getChildByPath("img_gold/lbl_num"), r.gold);
      setText(row.getChildByPath("img_hongbao/lbl_num"), r.redPacket);
      setText(row.getChildByPath("btn_option/btn_buy/New Label"), r.price);
      // Sets mask and buttons to the not-bought look explicitly, since the template leaves all of
      // them in place.
      this.markRow(row, false);
      return row;
    });
  }

  /**
   * The buy button and the bought mark share one spot, so they are switched as opposites and the
   * grey mask goes with the mark.
   */
  private markRow(row: Node | undefined, bought: boolean): void {
    if (!row) return;
    setActive(row.getChildByName("zhezhao"), bought);
    setActive(row.getChildByPath("btn_option/btn_noBuy"), bought);
    setActive(row.getChildByPath("btn_option/btn_buy"), !bought);
  }

  /**
   * Both amounts are written before the panel pops in. The group's paths must match the names
   * given in `buildFirstCharge`.
   */
  private showReward(push: unknown): void {
    const { gold, money } = firstChargeReward(this.rows, push);
    setText(this.sacleBG?.getChildByPath("item1/lbl_num"), gold);
    setText(this.sacleBG?.getChildByPath("item2/lbl_num"), money);
    popIn(this.nodeReward, this.sacleBG);
  }

  /**
   * Only hands the product on; the outcome arrives later as the "FirstPayReward" push. A bought
   * row is kept from paying again by `markRow` hiding its buy button.
   */
  onButtonClickItemBuy(product: ProductInfo | null): void {
    this.playClick();
    qv.hallMsg.payMain(product);
  }

  onButtonClickClose(): void {
    this.playBack();
    this.closeDialog();
  }

  /**
   * Closes the reward layer only; the gift dialog under it stays open.
   */
  btnClickReward(): void {
    popOut(this.nodeReward, this.sacleBG);
  }
}

/** One gift row: description, gold, red-packet range, the grey mask, the buy button and the bought mark. */
function buildRowTemplate(onBuy: () => void = () => {}): Node {
  // The node names below are the paths `buildRows` and `markRow` look up, so a renamed node would
  // no longer get its text or its bought state.
  const item = panel("item", ROW_WIDTH, 420, "bg_item");
  item.addChild(panel("img_desc", 180, 120, FIRST_CHARGE_DESC_FRAMES[0]));
  // `children[0]` is the description picture only because it was the first child added; this line
  // has to stay ahead of any reordering.
  item.children[0].setPosition(0, 130);
  const gold = box("img_gold", item, 0, 30, 180, 50);
  textAt(gold, "lbl_num", "", 24);
  const red = box("img_hongbao", item, 0, -30, 180, 50);
  textAt(red, "lbl_num", "", 22);
  const mask = panel("zhezhao", ROW_WIDTH, 420, "zhezhao");
  mask.opacity = 150;
  item.addChild(mask);
  const option = box("btn_option", item, 0, -150, 180, 70);
  const buy = buttonAt(option, "btn_buy", "", 0, 0, 170, 64, onBuy);
  textAt(buy, "New Label", "", 28);
  // A mark in the shape of a button, so its press handler does nothing.
  buttonAt(option, "btn_noBuy", FIRST_CHARGE_TEXTS.bought, 0, 0, 170, 64, () => {});
  return item;
}

export function buildFirstCharge(root: Node): FirstChargeView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(FirstChargeView);
  backdropAt(root);
  const bg = panel("img_bg", 680, 700);
  root.addChild(bg);
  textAt(bg, "lbl_tag", FIRST_CHARGE_TEXTS.tag, 26, -280, 310);
  textAt(bg, "lbl_slogan", FIRST_CHARGE_TEXTS.slogan, 34, 0, 250);
  buttonAt(bg, "btn_close", "", 310, 320, 64, 64, () => view.onButtonClickClose());
  const scroll = box("scrollView", bg, 0, -20, 660, 440);
  // Three rows span 200 + 2 * 210 = 620 units, which fits this width of 660.
  const content = box("content", scroll, 0, 0, 660, 440);
  const sv = scroll.addComponent(ScrollView);
  sv.horizontal = true;
  sv.vertical = false;
  sv.content = content;
  const item = buildRowTemplate();
  // This copy stays hidden; the visible rows are made afresh by `makeRow`.
  item.active = false;
  bg.addChild(item);
  view.item = item;
  view.content = content;
  view.lbl_load = textAt(bg, "lbl_load", "", 30, 0, 0);
  view.lbl_load.active = false;
  const { panel: reward, group } = rewardPanelAt(root, "sacleBG", () => view.btnClickReward());
  amountAt(group, "item1", "icon_gold", "lbl_num", -120, 20);
  amountAt(group, "item2", "icon_hongbao", "lbl_num", 120, 20);
  view.nodeReward = reward;
  view.sacleBG = group;
  return view;
}

// Runs when the module loads, so the module has to be imported before the dialog can be opened by
// this name.
registerHallDialog("dialog_firstCharge", buildFirstCharge);
