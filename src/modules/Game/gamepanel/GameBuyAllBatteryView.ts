/**
 * The buy-all dialog (`dialog_game_buyAllBattery`, root "gameBuyAllBattery"):
 * sells the product that unlocks every weapon level. It shows the product's
 * gold, the buy group until the purchase is recorded in the bought-gift list
 * and the already-bought group after; a purchase recorded while it is open
 * asks the game server to raise the weapon level. Nothing opens it yet.
 */
import { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import { registerPrefab } from "../../../engine/assets/prefab";
import { qv } from "../../../boot/qv";
import { CLICKEFFECT } from "../../../boot/ConstsDef";
import { DialogBase } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogMgr } from "../../../Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { DialogState } from "../../../Frameworks/manager/dialog/DialogState";
import { listOf, sameId } from "../../../Frameworks/manager/GameNetMgr";
import { runningSysName, type ProductInfo } from "../../../Frameworks/manager/ShopMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { BattlePauseHold, button, clickSound, closeWithBack, dialogRoot, panel, sendOnGameLink, text, toast } from "./panelKit";

/** The gift ids of the buy-all product (Android, iOS); either in the bought-gift list marks it bought. */
export const BUY_ALL_GIFT_IDS = [792, 793] as const;
export const TEXT_NO_PRODUCT = "数据丢失~";

/** The buy-all product of a system: the last row of that `sysName`, or null. */
export function pickBuyAllProduct(list: unknown, sysName: string): ProductInfo | null {
  let found: ProductInfo | null = null;
  for (const p of listOf<ProductInfo>(list)) if (p && typeof p === "object" && p.sysName === sysName) found = p;
  return found;
}

/** Whether the bought-gift list holds the buy-all product. */
export function isBuyAllBought(giftBag: unknown): boolean {
  return listOf<unknown>(giftBag).some((g) => BUY_ALL_GIFT_IDS.some((id) => sameId(g, id)));
}

export class GameBuyAllBatteryView extends DialogBase {
  btn_buy: Node | null = null;
  lbl_gold: Label | null = null;
  buyNode: Node | null = null;
  yiBuyNode: Node | null = null;
  /** The product attached to the buy button. */
  product: ProductInfo | null = null;
  /** The bought flag as last shown. */
  private bought = false;
  private readonly hold = new BattlePauseHold();

  protected override onLoad(): void {
    super.onLoad();
    qv.gameNetMgr?.addHandler("ctc_gamedata", () => this.onGameData());
    this.showPanel();
  }

  override onEnter(): void {
    this.hold.pause();
    this.showPanel();
  }

  override onLeave(): void {}

  showPanel(): void {
    const shop = qv.shopMgr;
    this.product = pickBuyAllProduct(shop?.paobeiBuyInfo, runningSysName());
    const count = Number(this.product?.count);
    if (this.lbl_gold) this.lbl_gold.string = this.product && Number.isFinite(count) ? String(Utils.getEasyNum(count)) : "";
    this.showBought(isBuyAllBought(shop?.GiftBag));
  }

  onButtonClickBuy(): void {
    clickSound(CLICKEFFECT.CLICK);
    if (!this.product) {
      toast(TEXT_NO_PRODUCT);
      return;
    }
    qv.hallMsg?.payMain(this.product);
  }

  onButtonClickClose(): void {
    closeWithBack(DialogID.dialog_game_buyAllBattery);
    this.hold.resume();
  }

  /** The hall's player data was merged: a purchase recorded now raises the weapon level. */
  onGameData(): void {
    if (!this.node.isValid || !this.node.active || this._getState() !== DialogState.opened) return;
    if (!DialogMgr.getDialog(DialogID.dialog_game_buyAllBattery)) return;
    const now = isBuyAllBought(qv.shopMgr?.GiftBag);
    if (!now || this.bought) return;
    this.showBought(true);
    sendOnGameLink({ req: "upgradebattery" });
  }

  private showBought(on: boolean): void {
    this.bought = on;
    if (this.buyNode) this.buyNode.active = !on;
    if (this.yiBuyNode) this.yiBuyNode.active = on;
  }
}

export function buildBuyAllBattery(): Node {
  const { root, view } = dialogRoot("gameBuyAllBattery", "dialog_game_buyAllBattery", GameBuyAllBatteryView);
  const bg = panel("img_bg", 620, 720);
  root.addChild(bg);
  bg.addChild(text("lbl_title", "解锁全部炮倍", 36, 0, 310));
  bg.addChild(text("lbl_tip", "一次解锁所有炮倍，另赠金币", 26, 0, 200));
  const gold = text("lbl_gold", "", 40, 0, 80);
  bg.addChild(gold);
  const buyNode = new Node("buyNode");
  buyNode.setPosition(0, -200);
  const buy = button("btn_buy", "购买", 240, 90, () => view.onButtonClickBuy());
  buyNode.addChild(buy);
  bg.addChild(buyNode);
  const yiBuyNode = new Node("yiBuyNode");
  yiBuyNode.setPosition(0, -200);
  yiBuyNode.addChild(text("lbl_bought", "已购买", 34));
  yiBuyNode.active = false;
  bg.addChild(yiBuyNode);
  const close = button("btn_close", "", 64, 64, () => view.onButtonClickClose());
  close.setPosition(280, 330);
  bg.addChild(close);
  view.btn_buy = buy;
  view.lbl_gold = gold.getComponent(Label);
  view.buyNode = buyNode;
  view.yiBuyNode = yiBuyNode;
  return root;
}

registerPrefab(DialogID.dialog_game_buyAllBattery, { build: () => buildBuyAllBattery() });
