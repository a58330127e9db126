/**
 * The discount packs (`dialog_smallDiscount`): up to three discounted gold
 * packs, each once a day, or on the official channel "1126" a single warhead
 * pack. Purchases go through the common pay entry; a "GameData" after a
 * purchase closes the dialog. It may open over a battle, which it pauses.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { CLIENT_EVENTS, LISTEN_KEYS } from "../../../Frameworks/manager/GameMsgDef";
import { listOf, sameId } from "../../../Frameworks/manager/GameNetMgr";
import type { ProductInfo } from "../../../Frameworks/manager/ShopMgr";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { balances, inBattle, pauseAgainThenReliefCheck, pauseIfPlaying, resumeIfPaused } from "../kit/battle";
import { productsOfDevice } from "../kit/fills";
import { RELIEF_GOLD_LIMIT } from "./reliefView";
import { backdropAt, box, buttonAt, panel, richAt, setActive, setClickable, setText, textAt } from "./parts";

/** The official channel that sells the single warhead pack. */
export const SINGLE_PACK_CHANNEL = "1126";
/**
 * On channel "1126" a product with this id is taken as the single pack even if its name lacks the
 * warhead mark. On other channels the id has no effect.
 */
export const SINGLE_PACK_EXTRA_ID = 689;
/**
 * Looked for anywhere inside a product's name, not only at its end.
 */
export const WARHEAD_MARK = "弹头";

/**
 * Key shared by the pack table, the chosen products and the click handlers in buildDiscount. A new
 * key needs an entry in each of them; the Record types make the compiler report a forgotten
 * product slot or handler, but not a missing row of the table.
 */
export type PackKey = "p18" | "p6" | "six";

/** The three packs: their product ids, their nodes and their card texts. */
export const DISCOUNT_PACKS: ReadonlyArray<{
  key: PackKey;
  /**
   * Any one of these ids stands for the pack, both when its product is chosen and when today's
   * purchases are checked.
   */
  ids: readonly number[];
  /**
   * The names card, button and mark are used twice: buildDiscount creates nodes under them and
   * onEnter finds the nodes by them.
   */
  card: string;
  button: string;
  mark: string;
  /**
   * In order: the buy button's caption, the gold amount and the struck-through price. They are
   * fixed texts and do not follow the product that is later bound to the pack.
   */
  texts: readonly [string, string, string];
}> = [
  { key: "p18", ids: [691, 782], card: "node18", button: "nodeBtn18", mark: "nodeBuy18", texts: ["30元", "50万金币", "50元"] },
  { key: "p6", ids: [690, 781], card: "node6", button: "nodeBtn6", mark: "nodeBuy6", texts: ["12元", "20万金币", "20元"] },
  { key: "six", ids: [738, 780], card: "node_six", button: "nodeBtn_six", mark: "nodeBuy_six", texts: ["6元", "10万金币", "10元"] },
];
export const SINGLE_PACK_TEXT = "2200元购买";

/**
 * Result of the choice; null means that no product in the list fitted that place.
 */
export interface DiscountChoice {
  single: ProductInfo | null;
  packs: Record<PackKey, ProductInfo | null>;
}

/**
 * Type guard for ids from untyped data; used as a filter it also narrows the list to numbers and
 * texts.
 */
const isId = (v: unknown): v is number | string => typeof v === "number" || typeof v === "string";

/** The packs' products among the device's discount products; a later product replaces an earlier one. */
export function chooseDiscountProducts(products: readonly ProductInfo[], channel: string): DiscountChoice {
  const out: DiscountChoice = { single: null, packs: { p18: null, p6: null, six: null } };
  // With products 691 and then 782, both belong to p18 and 782 stays. On channel "1126" product
  // 689 becomes the single pack and fills no normal pack, as no pack lists that id.
  for (const p of products) {
    const warhead = typeof p.productName === "string" && p.productName.includes(WARHEAD_MARK);
    if (warhead || (channel === SINGLE_PACK_CHANNEL && sameId(p.productId, SINGLE_PACK_EXTRA_ID))) out.single = p;
    // A warhead product never fills a normal pack as well, even if its id were listed for one.
    if (warhead) continue;
    const pack = DISCOUNT_PACKS.find((k) => k.ids.some((id) => sameId(p.productId, id)));
    if (pack) out.packs[pack.key] = p;
  }
  return out;
}

/** The packs bought today, by the ids of `TodayGiftBagRecord` (text or numbers). */
export function boughtPacks(record: unknown): Set<PackKey> {
  const today = listOf<unknown>(record).filter(isId);
  const out = new Set<PackKey>();
  // One matching id is enough: a record of ["781"] or [781] gives the set with p6 alone. Repeated
  // or unknown ids change nothing.
  for (const k of DISCOUNT_PACKS) if (today.some((t) => k.ids.some((id) => sameId(t, id)))) out.add(k.key);
  return out;
}

/** The single pack's rich text. */
export function singlePackText(p: ProductInfo): string {
  // Price and name are inserted as they come; a value of another type leaves an empty place. Price
  // 10 and name "5" read as 10元=5弹头 once the markup is applied.
  const s = (v: unknown) => (isId(v) ? String(v) : "");
  return (
    "<size=30>" +
    s(p.price) +
    "</size><size=20>元=</size><size=30><color=#fff43d>" +
    s(p.productName) +
    "</size><size=20>弹头</size></color>"
  );
}

export class discountView extends HallDialog {
  nodeNormal: Node | null = null;
  nodeVip: Node | null = null;
  lblvip: Node | null = null;
  /**
   * The four products the buy buttons pay for. initView sets them together, and null means there
   * is nothing to sell for that button.
   */
  _itemData: ProductInfo | null = null;
  _itemData18: ProductInfo | null = null;
  _itemData6: ProductInfo | null = null;
  _itemDataSix: ProductInfo | null = null;

  protected override registerHandlers(): void {
    // Shop data that arrives while the dialog is up replaces the products behind the buttons. The
    // bought marks are not worked out again here; onEnter does that.
    this.on(LISTEN_KEYS.RESP_RECHARGECONFIG, () => this.initView());
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => {
      this.closeDialog();
      resumeIfPaused();
    });
  }

  /**
   * Brings the channel id to text, so a numeric id compares equal to "1126" too. If no id is
   * known, the comparison fails and the three normal packs are shown.
   */
  private channel(): string {
    return String(qv.userMgr?.OfficeChannelID ?? "");
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    // Both layouts are hidden first because the view can be entered again; exactly one is then
    // shown, depending on the channel.
    setActive(this.nodeNormal, false);
    setActive(this.nodeVip, false);
    if (this.channel() === SINGLE_PACK_CHANNEL) setActive(this.nodeVip, true);
    else {
      setActive(this.nodeNormal, true);
      const bought = boughtPacks(qv.shopMgr?.TodayGiftBagRecord);
      for (const k of DISCOUNT_PACKS) {
        const card = this.nodeNormal?.getChildByName(k.card);
        const done = bought.has(k.key);
        // The bought mark and the buy button share one place on the card, so they are switched in
        // opposite directions. A pack bought today loses its button until an opening finds it
        // absent from the record.
        setActive(card?.getChildByName(k.mark), done);
        const btn = card?.getChildByName(k.button);
        setActive(btn, !done);
        setClickable(btn, !done);
      }
    }
    this.initView();
    pauseIfPlaying();
  }

  /** Chooses the packs' products afresh. */
  initView(): void {
    // Products are chosen on every channel, whichever layout is visible; only the rich text below
    // is limited to the single-pack channel.
    this._itemData = null;
    const products = productsOfDevice(qv.shopMgr?.discountInfo);
    const c = chooseDiscountProducts(products, this.channel());
    this._itemData = c.single;
    this._itemData18 = c.packs.p18;
    this._itemData6 = c.packs.p6;
    this._itemDataSix = c.packs.six;
    // The rich text needs the single pack's product; without one it stays as it is.
    if (this.channel() === SINGLE_PACK_CHANNEL && products.length > 0 && c.single) {
      setText(this.lblvip, singlePackText(c.single));
    }
  }

  private buy(product: ProductInfo | null): void {
    this.playClick();
    // A pack with no product passes null on; no check is made here.
    qv.hallMsg.payMain(product);
  }

  onButtonClickGet(): void {
    this.buy(this._itemData);
  }
  onButtonClickGet18(): void {
    this.buy(this._itemData18);
  }
  onButtonClickGet6(): void {
    this.buy(this._itemData6);
  }
  onButtonClickGetSix(): void {
    this.buy(this._itemDataSix);
  }

  /**
   * The battle is resumed before the relief test, because that test may pause it again; the other
   * way round, the resume would undo the new pause. inBattle() comes first in the condition, so
   * the balance is read only during a battle.
   */
  onButtonClickClose(): void {
    this.playBack();
    this.closeDialog();
    resumeIfPaused();
    // The relief check runs below 1000 gold only; a renewed pause without it would hold the battle for good.
    if (inBattle() && balances().Gold < RELIEF_GOLD_LIMIT) pauseAgainThenReliefCheck();
  }
}

export function buildDiscount(root: Node): discountView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(discountView);
  backdropAt(root);
  const bg = panel("img_bg", 680, 640);
  root.addChild(bg);
  textAt(bg, "lbl_title", "特惠礼包", 40, 0, 280);
  buttonAt(bg, "btn_close", "", 310, 290, 64, 64, () => view.onButtonClickClose());
  const normal = box("nodeNormal", bg, 0, -20, 660, 520);
  // The handlers look up the view's products when pressed, not when built, so they follow whatever
  // initView chose last.
  const handlers: Record<PackKey, () => void> = {
    p18: () => view.onButtonClickGet18(),
    p6: () => view.onButtonClickGet6(),
    six: () => view.onButtonClickGetSix(),
  };
  DISCOUNT_PACKS.forEach((k, i) => {
    const card = panel(k.card, 200, 460, "bg_item");
    // Cards are 200 wide and 215 apart, which gives x -215, 0 and 215 and a gap of 15.
    card.setPosition(-215 + i * 215, 0);
    normal.addChild(card);
    textAt(card, "lbl_gold", k.texts[1], 28, 0, 120);
    const old = textAt(card, "lbl_old", k.texts[2], 24, 0, 40);
    old.opacity = 160;
    card.addChild(panel("line_strike", 80, 3, "singleColor"));
    // Moves the strike line, which is the last child only because it was added just before; a
    // child added in between would be moved instead. Its y of 40 is that of the old price it
    // crosses out.
    card.children[card.children.length - 1].setPosition(0, 40);
    buttonAt(card, k.button, k.texts[0], 0, -150, 170, 70, handlers[k.key]);
    const mark = textAt(card, k.mark, "已购买", 28, 0, -150);
    mark.active = false;
  });
  const vip = box("nodeVip", bg, 0, -20, 660, 520);
  view.lblvip = richAt(vip, "lblvip", "", 26, 0, 80, 600);
  buttonAt(vip, "btn_get", SINGLE_PACK_TEXT, 0, -120, 260, 84, () => view.onButtonClickGet());
  // Hidden until onEnter has read the channel.
  vip.active = false;
  view.nodeNormal = normal;
  view.nodeVip = vip;
  return view;
}

registerHallDialog("dialog_smallDiscount", buildDiscount);
