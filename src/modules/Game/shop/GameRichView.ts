/**
 * `GameRichView`, the in-battle shop of plane skins (dialog
 * `dialog_game_rich`, prefab root "nodeRich"). It lists the skins on sale and
 * those the player owns, each with an animated preview, its description and
 * one action: buy, equip, or take off the equipped one. A skin changes the
 * own plane's look and shortens its fire interval. The battle pauses while
 * the shop is open.
 *
 * `skinRows` decides the list (and appends owned skins missing from the
 * shared skin list, which keeps them until the products are fetched again);
 * the view only draws it.
 */
import { qv } from "../../../boot/qv";
import { PLANESKIN } from "../../../boot/ConstsDef";
import { getHostOS } from "../../../engine/io/platform";
import type { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import { sameId } from "../../../Frameworks/manager/GameNetMgr";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import type { ProductInfo } from "../../../Frameworks/manager/ShopMgr";
import { HallDialog } from "../../Hall/kit/HallDialog";
import { pauseIfPlaying, resumeIfPaused } from "../../Hall/kit/battle";
import { FishGameMgr } from "../FishGameMgr";

export const RICH_TEXTS = {
  equipped: "装备成功~",
  takenOff: "已更换普通战机~",
  equip: "装备",
  equipping: "已装备",
  more: "更多战机，敬请期待",
  vipSuffix: ":十二魔神战机之一,较小提升射速和命中率.",
} as const;

const VIP_IDS = [PLANESKIN.VIPSIX, PLANESKIN.VIPSEREVN, PLANESKIN.VIPEIGHT, PLANESKIN.VIPNINE, PLANESKIN.VIPTEN] as const;
const VIP_NAMES = ["【闪电】", "【骑士】", "【极寒】", "【修罗】", "【苍龙】"] as const;
const VIP_CAPTIONS = ["V6专属", "V7专属", "V8专属", "V9专属", "V10专属"] as const;
const FESTIVAL_TEXTS: Readonly<Record<number, string>> = {
  [PLANESKIN.DUANWU_CHUNIAN]: "【初恋】：难以忘怀的总是初恋，端午节专属活动获得。",
  [PLANESKIN.DUANWU_ZONGZI]: "【粽子】:美食粽子打击敌机，端午节专属活动获得。",
  [PLANESKIN.DUANWU_CANGLONG]: "【苍龙】:十二魔神战机之一,较小提升射速和命中率，额外赠送2000万金币。",
};
/** Price labels by the gold that comes with the skin, then by id (the id wins). */
const PRICE_BY_COUNT: Readonly<Record<number, string>> = { 280000: "28元购买", 300000: "30元购买", 980000: "98元购买" };
const PRICE_BY_ID: Readonly<Record<number, string>> = { 703: "6元购买", 704: "38元购买", 705: "1998元购买" };
/** Skins of one system only: the Android and browser pair, and its iOS counterpart. */
const NOT_ON_IOS = [PLANESKIN.LEITING, PLANESKIN.FENGHUANG];
const ONLY_ON_IOS = [783, 784];

export const PREVIEW_SKELETONS = ["spine/feiji", "spine/feijiEx", "spine/duanwufeiji", "spine/fei5-10", "spine/qixifeiji"] as const;

export interface Preview {
  skeleton: string;
  animation: string;
  scale: number;
}

/** The preview of a skin whose avatar id is a. */
export function previewOf(productId: number, a: number): Preview {
  switch (productId) {
    case PLANESKIN.SEREVNREWARD:
    case PLANESKIN.DUANWU_CHUNIAN:
      return { skeleton: "spine/feiji", animation: "da" + a, scale: 1.3 };
    case PLANESKIN.LEITING:
    case PLANESKIN.FENGHUANG:
    case 783:
    case 784:
      return { skeleton: "spine/feijiEx", animation: "da" + a, scale: 1 };
    case PLANESKIN.DUANWU_ZONGZI:
      return { skeleton: "spine/duanwufeiji", animation: "da-duanwu", scale: 0.5 };
    case PLANESKIN.DUANWU_CANGLONG:
      return { skeleton: "spine/fei5-10", animation: "da20", scale: 0.5 };
    case PLANESKIN.QIXI:
      return { skeleton: "spine/qixifeiji", animation: "da" + a, scale: 0.3 };
    default:
      return { skeleton: "spine/fei5-10", animation: "da" + (a - 6), scale: 0.5 };
  }
}

export function priceLabel(product: ProductInfo): string | null {
  return PRICE_BY_ID[Number(product.productId)] ?? PRICE_BY_COUNT[Number(product.count)] ?? null;
}

/** One drawn row. */
export interface SkinRow {
  product: ProductInfo;
  price: string | null;
  desc: string;
  owned: boolean;
  equipped: boolean;
  /** The VIP caption of a VIP skin not owned; null otherwise. */
  vip: string | null;
  preview: Preview;
}

export interface SkinSources {
  /** The shared skin list; owned skins missing from it are appended to it. */
  planeInfo: ProductInfo[];
  qixiBuyInfo: readonly ProductInfo[];
  duanwuBuyInfo: readonly ProductInfo[];
  giftBag: readonly (number | string)[];
  ios: boolean;
  avatarOf: (productId: number | string) => number;
  isEquipped: (productId: number | string) => boolean;
}

const listed = (list: readonly ProductInfo[], id: unknown) => list.some((p) => p && sameId(p.productId, id));

/** Appends the owned skins the list lacks, then the rows in list order. */
export function skinRows(s: SkinSources): SkinRow[] {
  const list = s.planeInfo;
  const owned = (id: unknown) => s.giftBag.some((g) => sameId(g, id));
  for (const p of s.qixiBuyInfo) if (p && owned(p.productId) && !listed(list, p.productId)) list.push(p);
  const duanwu = [...s.duanwuBuyInfo].filter((p) => p).sort((a, b) => Number(b.productId) - Number(a.productId));
  for (const p of duanwu) {
    if (!owned(p.productId) || listed(list, p.productId)) continue;
    p.rateDescribe = FESTIVAL_TEXTS[Number(p.productId)] ?? p.rateDescribe;
    list.push(p);
  }
  for (const g of s.giftBag) {
    const v = VIP_IDS.indexOf(Number(g) as (typeof VIP_IDS)[number]);
    if (v < 0 || listed(list, g)) continue;
    list.push({ productId: VIP_IDS[v], productName: "", price: 0, expand: "8", sysName: "android", rateDescribe: VIP_NAMES[v] + RICH_TEXTS.vipSuffix, count: 0 });
  }
  const rows: SkinRow[] = [];
  for (const p of list) {
    if (!p) continue;
    const id = Number(p.productId);
    if ((s.ios ? NOT_ON_IOS : ONLY_ON_IOS).includes(id)) continue;
    const isOwned = owned(p.productId);
    const v = VIP_IDS.indexOf(id as (typeof VIP_IDS)[number]);
    rows.push({
      product: p,
      price: priceLabel(p),
      desc: typeof p.rateDescribe === "string" ? p.rateDescribe : "",
      owned: isOwned,
      equipped: isOwned && s.isEquipped(p.productId),
      vip: !isOwned && v >= 0 ? VIP_CAPTIONS[v] : null,
      preview: previewOf(id, s.avatarOf(p.productId)),
    });
  }
  return rows;
}

/** The skin sources of the running client. */
function currentSources(): SkinSources {
  const shop = qv.shopMgr;
  return {
    planeInfo: shop.planeInfo,
    qixiBuyInfo: shop.qixiBuyInfo ?? [],
    duanwuBuyInfo: shop.duanwuBuyInfo ?? [],
    giftBag: Array.isArray(shop.GiftBag) ? shop.GiftBag : [],
    ios: getHostOS() === "ios",
    avatarOf: (id) => FishGameMgr.getAvatarIdByProductId(id),
    isEquipped: (id) => FishGameMgr.IsUseAvatarID(id),
  };
}

export class GameRichView extends HallDialog {
  scrollView: Node | null = null;
  content: Node | null = null;
  /** The row template (off the tree); the prefab's row maker copies it. */
  item: Node | null = null;
  makeRow: ((row: SkinRow) => Node) | null = null;
  rows: SkinRow[] = [];
  private openSeq = 0;

  protected override registerHandlers(): void {
    // A finished purchase merges the hall's player data: its buy button becomes an equip button.
    this.on("ctc_gamedata", () => this.buildList());
  }

  override onEnter(params?: unknown): void {
    super.onEnter(params);
    if (this.scrollView) this.scrollView.active = true;
    pauseIfPlaying();
    const seq = ++this.openSeq;
    // The previews are read from what is loaded: load them first, then build.
    let left = PREVIEW_SKELETONS.length;
    for (const path of PREVIEW_SKELETONS) {
      resMgr.loadAsset(path, "skeleton-data", () => {
        if (--left === 0 && seq === this.openSeq && this.isValid && this.isListed()) this.buildList();
      });
    }
  }

  override onLeave(): void {
    super.onLeave();
    this.openSeq++;
    if (this.scrollView) this.scrollView.active = false;
  }

  buildList(): void {
    const content = this.content;
    if (!content || !this.makeRow) return;
    this.rows = skinRows(currentSources());
    content.destroyAllChildren();
    for (const row of this.rows) {
      const n = this.makeRow(row);
      this.fillRow(n, row);
      content.addChild(n);
    }
  }

  private fillRow(n: Node, row: SkinRow): void {
    const child = (path: string) => {
      let at: Node | null = n;
      for (const name of path.split("/")) at = at?.getChildByName(name) ?? null;
      return at;
    };
    const show = (path: string, on: boolean) => {
      const c = child(path);
      if (c) c.active = on;
    };
    const price = child("btn_buy/img")?.getComponent(Label);
    if (price) price.string = row.price ?? "";
    show("btn_buy/img", row.price !== null);
    const desc = child("imgdes/lbl")?.getComponent(Label);
    if (desc) desc.string = row.desc;
    for (const p of ["btn_buy", "btn_vip", "btn_equip", "btn_equiping", "imgbg/img.use"]) show(p, false);
    if (row.owned) {
      show("btn_equip", !row.equipped);
      show("btn_equiping", row.equipped);
      show("imgbg/img.use", row.equipped);
    } else if (row.vip) {
      show("btn_vip", true);
      const cap = child("btn_vip/icon")?.getComponent(Label);
      if (cap) cap.string = row.vip;
    } else show("btn_buy", true);
    const plane = child("imgbg/plane");
    const skel = plane?.getComponent(Skeleton);
    if (plane && skel) {
      plane.scale = row.preview.scale;
      skel.skeletonData = resMgr.getSkelData(row.preview.skeleton);
      skel.setAnimation(0, row.preview.animation, true);
    }
  }

  onButtonClickBuy(product: ProductInfo | null | undefined): void {
    this.playClick();
    if (product) qv.hallMsg.payMain(product);
  }

  onButtonClickEquip(product: ProductInfo | null | undefined): void {
    this.playClick();
    if (!product) return;
    FishGameMgr.changeAvatar(product.productId);
    qv.hintBox.show(RICH_TEXTS.equipped);
    this.buildList();
  }

  onButtonClickEquiping(): void {
    this.playClick();
    FishGameMgr.changeAvatar(0);
    qv.hintBox.show(RICH_TEXTS.takenOff);
    this.buildList();
  }

  /** Bound by the VIP button; it has nothing to open. */
  onButtonClickVIP(): void {}

  onButtonClickClose(): void {
    this.playBack();
    qv.DialogMgr.closeDialog(DialogID.dialog_game_rich);
    resumeIfPaused();
  }
}

export default GameRichView;
