/**
 * `shopView`, the recharge dialog: a scrolling list of the payment server's
 * gold products for this device, with the player's gold and red-packet money
 * above it. A row press starts the payment through the hall's pay entry
 * (the pay-channel chooser on the official and Alipay channels); closing it
 * lets the hall's pop-up chain go on.
 */
import { qv } from "../../../boot/qv";
import { URL_ATLAS_MAIN } from "../../../boot/ConstsDef";
import { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import { Label } from "../../../engine/widgets/Label";
import { Mask } from "../../../engine/widgets/Mask";
import { ScrollView } from "../../../engine/widgets/ScrollView";
import { Sprite } from "../../../engine/widgets/Sprite";
import { CLIENT_EVENTS, LISTEN_KEYS } from "../../../Frameworks/manager/GameMsgDef";
import { numberOr, sameId } from "../../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import type { ProductInfo } from "../../../Frameworks/manager/ShopMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, node, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { productsOfDevice } from "../kit/fills";
import { itemY, templateList } from "../kit/lists";

/**
 * Shows the recharge products as a scrolling list and turns a press on a row into a payment
 * request. `buildShop` creates the fixed parts and gives the view a row factory; `initView`
 * filters the products, builds one row each and sizes the scroll content. `shopRowLook` decides
 * what a row shows, `fillRow` applies it and records the product in `ROW_PRODUCT`, where
 * `onButtonClickItem` finds it again. Balance events refresh just the labels above the list, while
 * a new recharge configuration rebuilds the rows.
 */
export const SHOP_TEXTS = {
  title: "充值商城",
  moderate: "适度娱乐 理性消费",
  back: "返 回",
  yuan: "元",
  randomGold: "获得随机金币",
  randomTitle: "8000~1.3万",
  double: "首充翻倍",
} as const;

/** The product of the random-gold row. */
export const RANDOM_GOLD_PRODUCT = 1015;
/**
 * Height plus spacing gives the row pitch of 142. Both the row positions and the content height in
 * `initView` use these two constants, so they stay in step.
 */
export const SHOP_ROW_HEIGHT = 130;
export const SHOP_ROW_SPACING = 12;

/** The gold-pile picture of row `index`: jinbi01 for rows 0 and 1, then one more a row up to jinbi06. */
export function shopIcon(index: number): string {
  // The inner `max` lifts row 0 to picture 1 and the outer `min` stops at 6: index 3 gives
  // jinbi03, index 9 gives jinbi06.
  return "jinbi0" + Math.min(6, Math.max(1, index));
}

/** The part of a description before its first "|" (the whole text without one). */
export function firstDescribe(text: unknown): string {
  // Anything but a string counts as empty. "a|b|c" gives "a", and a text that starts with the bar
  // gives "".
  const s = typeof text === "string" ? text : "";
  const at = s.indexOf("|");
  return at < 0 ? s : s.slice(0, at);
}

/** What one row shows. */
export interface ShopRowLook {
  icon: string;
  title: string;
  /**
   * Null hides the description label; an empty string leaves it visible but blank.
   */
  lbl: string | null;
  price: string;
  /**
   * Depends on the first-charge flag alone, not on the product, so the rows of one build agree.
   */
  double: boolean;
  random: boolean;
}

export function shopRowLook(p: ProductInfo, index: number, firstCharge: number): ShopRowLook {
  // The random-gold row shows a fixed title in place of the product's name, and its description
  // gives way to the `randomNode` banner.
  const random = sameId(p.productId, RANDOM_GOLD_PRODUCT);
  // The price is shown as received, without rounding: 6 becomes "6元", and a missing price leaves
  // the unit alone.
  const price = typeof p.price === "number" || typeof p.price === "string" ? String(p.price) : "";
  return {
    icon: shopIcon(index),
    title: random ? SHOP_TEXTS.randomTitle : typeof p.productName === "string" ? p.productName : "",
    lbl: random ? null : firstDescribe(p.rateDescribe),
    price: price + SHOP_TEXTS.yuan,
    double: firstCharge === 0,
    random,
  };
}

/** The product each row (and its price button) stands for. */
const ROW_PRODUCT = new WeakMap<Node, ProductInfo>();

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const GOLD = { r: 255, g: 214, b: 90, a: 255 };
const PALE = { r: 200, g: 215, b: 240, a: 255 };

/** One product row with the row table's child names. */
export function buildShopRow(onPress: (e: { target: Node | null }) => void): Node {
  // `fillRow` finds these children by name and skips those it cannot find, so a renamed child
  // stays unfilled without an error. The texts and pictures set here are placeholders until then.
  const row = new Node("item");
  row.setContentSize(660, SHOP_ROW_HEIGHT);
  picture("bg", row, "bg_item", 0, 0, 660, SHOP_ROW_HEIGHT, { r: 44, g: 70, b: 124, a: 255 });
  picture("icon", row, "jinbi01", -250, 0, 100, 100, GOLD);
  label("labeltitle", row, "", 32, -60, 22, WHITE);
  label("lbl", row, "", 22, -60, -24, PALE);
  const random = picture("randomNode", row, "randomNode", -60, -24, 200, 34, { r: 150, g: 60, b: 160, a: 255 });
  label("Label", random, SHOP_TEXTS.randomGold, 22, 0, 0, WHITE);
  const dbl = picture("nodeDouble", row, "nodeDouble", -280, 45, 110, 34, { r: 230, g: 60, b: 40, a: 255 });
  label("Label", dbl, SHOP_TEXTS.double, 20, 0, 0, WHITE);
  const disc = picture("nodeDiscount", row, "nodeDiscount", 250, 50, 90, 30, { r: 230, g: 60, b: 40, a: 255 });
  label("lblDiscount", disc, "", 18);
  disc.active = false;
  // The press handler sits on this price button, so the event's target is normally the button and
  // not the row.
  const price = button("btnprice", row, "", 220, 0, 170, 70, onPress);
  price.color = { r: 220, g: 140, b: 40, a: 255 };
  label("label", price, "", 30, 0, 0, WHITE);
  return row;
}

export class shopView extends HallDialog {
  protected override stopTimeName = "recharge";
  item: Node | null = null;
  content: Node | null = null;
  shopInfo: ProductInfo[] = [];
  lbl_gold: Label | null = null;
  lbl_quan: Label | null = null;
  lbl_hongbao: Label | null = null;
  node_hongbao: Node | null = null;
  node_quan: Node | null = null;
  /** Makes a fresh row like `item`. */
  makeRow: (() => Node) | null = null;

  protected override registerHandlers(): void {
    // The list may be opened before the products have arrived; this response then builds it from
    // the new data.
    this.on(LISTEN_KEYS.RESP_RECHARGECONFIG, () => this.initView());
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => this.refresh());
    this.onAlways(CLIENT_EVENTS.ID_MONEYCHANGE_C2C, () => this.refreshRedPacket());
  }

  override onEnter(params?: Record<string, unknown>): void {
    // The size is read again at each entering, since the visible area may differ from the one at
    // build time.
    const size = view.getVisibleSize();
    this.node.setContentSize(size.width, size.height);
    this.initView();
    super.onEnter(params);
  }

  initView(): void {
    const content = this.content;
    // The balances come before the early return below, so they are updated even when there is no
    // content node or row factory.
    this.refresh();
    this.refreshRedPacket();
    this.shopInfo = productsOfDevice(qv.shopMgr?.shopInfo);
    if (!content || !this.makeRow) return;
    const firstCharge = numberOr(qv.activityMgr?.IsFirstCharge, 0);
    // A local constant keeps the null check valid inside the callback, where TypeScript no longer
    // narrows `this.makeRow`.
    const make = this.makeRow;
    // Rows are filled from the `shopInfo` assigned just above, and the count is its length, so the
    // index in the callback stays within the array.
    templateList(content, this.shopInfo.length, (i) => {
      const row = make();
      this.fillRow(row, this.shopInfo[i]!, i, firstCharge);
      row.setPosition(0, itemY(i, SHOP_ROW_HEIGHT, SHOP_ROW_SPACING));
      return row;
    });
    // Five products give 5 × 142 = 710, which fits the 820 high viewport; six give 852 and need
    // scrolling. The sum includes one spacing after the last row.
    content.height = this.shopInfo.length * (SHOP_ROW_HEIGHT + SHOP_ROW_SPACING);
  }

  private fillRow(row: Node, p: ProductInfo, index: number, firstCharge: number): void {
    const look = shopRowLook(p, index, firstCharge);
    const icon = row.getChildByName("icon")?.getComponent(Sprite);
    if (icon) guarded("shopView", "icon", () => (qv.resMgr ?? defaultResMgr).replaceFrame(icon, URL_ATLAS_MAIN, look.icon));
    setText(row.getChildByName("labeltitle"), look.title);
    const lbl = row.getChildByName("lbl");
    if (lbl) {
      // The description and the `randomNode` banner share the position (-60, -24), so their
      // visibility must stay opposite.
      lbl.active = look.lbl !== null;
      setText(lbl, look.lbl ?? "");
    }
    setText(row.getChildByPath("btnprice/label"), look.price);
    const dbl = row.getChildByName("nodeDouble");
    if (dbl) dbl.active = look.double;
    const random = row.getChildByName("randomNode");
    if (random) random.active = look.random;
    const disc = row.getChildByName("nodeDiscount");
    if (disc) disc.active = false;
    const btn = row.getChildByName("btnprice");
    // Both nodes are keyed, so a press resolves whether its target is the button or the row. The
    // weak map does not keep discarded rows alive.
    ROW_PRODUCT.set(row, p);
    if (btn) ROW_PRODUCT.set(btn, p);
  }

  refresh(): void {
    // A gold value that is not usable as a number falls back to 0 before it is shortened for
    // display.
    if (this.lbl_gold) this.lbl_gold.string = String(Utils.bigNumToStr(numberOr(qv.userMgr?.Gold, 0)));
    if (this.lbl_quan) this.lbl_quan.string = String(Utils.bigNumToStr(numberOr(qv.userMgr?.Ticket, 0)));
    if (this.node_quan) this.node_quan.active = false;
  }

  refreshRedPacket(): void {
    const red = qv.redPacketMgr;
    // Numbers and strings are shown unchanged; with no manager or another type of value the label
    // reads "0元".
    const money = red && (typeof red.Money === "number" || typeof red.Money === "string") ? String(red.Money) : "0";
    if (this.lbl_hongbao) this.lbl_hongbao.string = money + SHOP_TEXTS.yuan;
    // The red-packet box appears just when the flag equals 1; a missing manager falls back to 0
    // and hides it.
    if (this.node_hongbao) this.node_hongbao.active = numberOr(red?.IsActive, 0) === 1;
  }

  onButtonClickItem(event: { target: Node | null }): void {
    this.playClick();
    const t = event?.target ?? null;
    // Looks up the pressed node first, then its parent. With neither known, null is passed on to
    // `payMain`.
    const p = (t && ROW_PRODUCT.get(t)) ?? (t?.parent && ROW_PRODUCT.get(t.parent)) ?? null;
    guarded("shopView", "payMain", () => qv.hallMsg.payMain(p));
  }

  onButtonClickClose(): void {
    this.playBack();
    this.closeAndContinueChain();
  }
}

/**
 * Does nothing when the node or its `Label` is missing, so callers can pass lookup results
 * directly.
 */
function setText(n: Node | null | undefined, text: string): void {
  const l = n?.getComponent(Label);
  if (l) l.string = text;
}

export function buildShop(root: Node): shopView {
  const size = view.getVisibleSize();
  root.setContentSize(size.width, size.height);
  const v = root.addComponent(shopView);
  picture("bg", root, "bg_panel", 0, 0, 700, 1100, { r: 24, g: 38, b: 76, a: 255 });
  label("title", root, SHOP_TEXTS.title, 40, 0, 500, GOLD);
  const gold = picture("node_gold", root, "img_moneybg", -200, 420, 220, 54, { r: 36, g: 58, b: 104, a: 255 });
  picture("icon", gold, "jinbi01", -85, 0, 40, 40, GOLD);
  v.lbl_gold = label("lbl_gold", gold, "0", 26, 15, 0, WHITE);
  v.node_quan = picture("node_quan", root, "img_moneybg", 40, 420, 200, 54, { r: 36, g: 58, b: 104, a: 255 });
  v.lbl_quan = label("lbl_quan", v.node_quan, "0", 26, 15, 0, WHITE);
  v.node_quan.active = false;
  v.node_hongbao = picture("node_hongbao", root, "img_moneybg", 200, 420, 200, 54, { r: 120, g: 40, b: 40, a: 255 });
  picture("icon", v.node_hongbao, "img_hb2", -75, 0, 36, 40, { r: 230, g: 60, b: 40, a: 255 });
  v.lbl_hongbao = label("lbl_hongbao", v.node_hongbao, "0元", 26, 15, 0, WHITE);
  const sv = node("scrollView", root, 0, -40, 680, 820);
  sv.addComponent(Mask);
  const scroll = sv.addComponent(ScrollView);
  scroll.horizontal = false;
  // Starts at y 410, half the viewport's 820, with its anchor on the top edge. The height set by
  // `initView` therefore extends downwards, and the first row stays at the top.
  const content = node("content", sv, 0, 410, 660, 0);
  content.anchorY = 1;
  scroll.content = content;
  v.content = content;
  const press = (e: { target: Node | null }): void => v.onButtonClickItem(e);
  // This hidden row sits on the root, outside the scrolling content, and is not one of the
  // products; visible rows come from `makeRow`.
  v.item = buildShopRow(press);
  v.item.active = false;
  root.addChild(v.item);
  // Builds each row anew with the shared press handler instead of copying `item`; which product
  // was pressed is told by `ROW_PRODUCT`, not by the closure.
  v.makeRow = () => {
    const row = buildShopRow(press);
    row.active = true;
    return row;
  };
  label("moderate", root, SHOP_TEXTS.moderate, 22, 0, -480, PALE);
  button("btn_back", root, SHOP_TEXTS.back, 240, -480, 160, 64, () => v.onButtonClickClose(), 28).color = { r: 90, g: 90, b: 110, a: 255 };
  return v;
}

registerHallDialog("dialog_recharge", buildShop);
