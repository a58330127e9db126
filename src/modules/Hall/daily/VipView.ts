/**
 * The VIP dialog (`VipView`, `dialog_vip`): the icons of the player's level
 * and the next, how far the total paid has come towards the next level, and
 * the privilege pages of the nine levels, leafed through with two arrows.
 * Opened by the hall's VIP button and from the sign-in dialog. The claim
 * area and the gift slots are filled but kept hidden: no state of the
 * dialog offers a claim.
 */
import { qv } from "../../../boot/qv";
import { PROPTYPE, URL_ATLAS_MAINFOUR } from "../../../boot/ConstsDef";
import { Node } from "../../../engine/node";
import { ProgressBar } from "../../../engine/widgets/ProgressBar";
import { Sprite } from "../../../engine/widgets/Sprite";
import type { PropEntry } from "../../../Frameworks/manager/BagMgr";
import type { VipCfgEntry } from "../../../Frameworks/manager/ViewDataMgr";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { listOf, numberOr, sameId } from "../../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { progressBar, scrollColumn } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { resultToast, rewardList, showRewards } from "../kit/rewards";
import { backdropAt, box, buttonAt, panel, richAt, setActive, setText, textAt } from "../offers/parts";
import { priceText } from "./vipLevels";

export const VIP_TEXTS = {
  title: "VIP特权",
  get: "领取",
  noGet: "未达成",
  taken: "已领取",
  claiming: "领取中",
  nextPage: ">",
  prevPage: "<",
} as const;

export const VIP_AWARD_TEXTS: Readonly<Record<number, string>> = { 1: "VIP等级不满足" };
export const VIP_AWARD_OTHER = "这个奖励已经领取过了";
/** The top level, and the last page index. */
export const MAX_VIP = 9;
/**
 * Pages count from 0 while levels count from 1: page p shows table row p, the row of level p + 1,
 * so nine levels give pages 0 to 8.
 */
const LAST_PAGE = MAX_VIP - 1;
const GIFT_SLOTS = 3;
const GIFT_ICON_BOX = 80;
const LINE_HEIGHT = 56;

/** What the upper part of the dialog shows for a level and the table. */
export interface VipStanding {
  level: number;
  /** The current icon's frame, null: hidden. */
  icon: string | null;
  /**
   * Null hides the icon, which happens when the level equals the number of table rows.
   */
  nextIcon: string | null;
  /**
   * A table index from 0 to `LAST_PAGE`, not a level.
   */
  page: number;
  /** Bar fill 0 to 1. */
  progress: number;
  /**
   * Paid and price as "paid/price", or the paid total alone when the table has no row to measure
   * against.
   */
  progressText: string;
  /** The hint, null: hidden. */
  hint: string | null;
}

const iconOf = (level: number) => "icon_v" + level;

/**
 * Returns null for an index outside the table and for an entry that is not an object, so callers
 * need a single check before they read fields.
 */
function rowAt(table: readonly VipCfgEntry[], i: number): VipCfgEntry | null {
  const r = table[i];
  return r && typeof r === "object" ? r : null;
}

/** The player's VIP standing from the table, the levels taken and the total paid. */
export function vipStanding(tableIn: unknown, taken: unknown, myPrice: number, level: number): VipStanding {
  // Row i belongs to level i + 1, so indexing with the level itself gives the row of the next
  // level. At level 3 with 200 paid and a `Price` of 500 in row 3, the bar stands at 0.4 and the
  // hint names the 300 still to pay.
  const table = listOf<VipCfgEntry>(tableIn);
  const takenList = listOf<unknown>(taken);
  const icon = level === 0 ? null : iconOf(level);
  // Level 0 is tested first, so a player without a level sees the level 1 icon as the next one
  // even when the table is empty and its length is 0 too.
  const nextIcon = level === 0 ? iconOf(1) : level === table.length ? null : iconOf(level + 1);
  // Entries that are neither number nor string are dropped before the comparison, so a malformed
  // list cannot reach `sameId`.
  const hasTaken = takenList.some((t) => (typeof t === "number" || typeof t === "string") && sameId(t, level));
  // Once the current level's award is taken, the dialog opens on the next level's page, otherwise
  // on the level's own. Level 3 gives page 3 when taken and page 2 when not. The two bounds cover
  // the ends: level 9 taken stays on page 8, and level 0 not taken gives 0 instead of -1.
  const page = hasTaken ? Math.min(level, LAST_PAGE) : Math.max(level - 1, 0);
  const top = level >= MAX_VIP;
  // At the top there is no next row, so the bar measures against the top level's own price: level
  // 9 reads row 8.
  const target = rowAt(table, top ? level - 1 : level);
  const paid = priceText(myPrice);
  // Without a usable row, as with a table that has not arrived, the icons and page are still
  // returned, but the bar is empty and there is no hint.
  if (!target) return { level, icon, nextIcon, page, progress: 0, progressText: paid, hint: null };
  const price = numberOr(target.Price, 0);
  // A price of 0 or less counts as reached, which also keeps the division away from zero. The
  // clamp holds the fill between 0 and 1 when more than the price has been paid.
  const progress = price <= 0 ? 1 : Math.min(1, Math.max(0, myPrice / price));
  const hint = top
    ? null
    : "再充值<color=#fff210>" + priceText(price - myPrice) + "</color>可升级至<color=#fff210>VIP" + numberOr(target.VipLevel, 0) + "</color>";
  return { level, icon, nextIcon, page, progress, progressText: paid + "/" + priceText(price), hint };
}

/** A page's privilege lines: each piece of `Des` with its number; an empty piece is hidden. */
export function privilegeLines(des: unknown): Array<{ num: number; text: string; shown: boolean }> {
  // Numbers come from the position in the string, so an empty piece uses up its number: "a;;b"
  // gives 1 "a", 2 hidden and 3 "b". Anything that is not a filled string gives no lines.
  if (typeof des !== "string" || des === "") return [];
  return des.split(";").map((text, i) => ({ num: i + 1, text, shown: text !== "" }));
}

/** Which arrows a page shows: [left, right]. */
export function arrowsOf(page: number): [boolean, boolean] {
  // Page 0 gives [false, true], page 8 gives [true, false], and the pages between show both.
  return [page > 0, page < LAST_PAGE];
}

/**
 * `onEnter` computes the standing once and stores the page. From then on the arrows change
 * `_curchose` and `showPage` redraws from it, leaving the icons and the bar alone.
 */
export class VipView extends HallDialog {
  img_vipIcon: Node | null = null;
  nextImgVipIcon: Node | null = null;
  progressBar: ProgressBar | null = null;
  lbl_progress: Node | null = null;
  rt_desc: Node | null = null;
  /**
   * Left arrow first, then right, the order in which `arrowsOf` returns its two flags.
   */
  zuoyouNode: Node[] = [];
  contentItem: Node | null = null;
  scrollContent: Node | null = null;
  itemDesc: Node | null = null;
  btnNode: Node | null = null;
  _curlevel = 0;
  /**
   * Index of the page on show, from 0. The claim request adds 1 to turn it into a level.
   */
  _curchose = 0;
  _MaxVip = MAX_VIP;

  protected override registerHandlers(): void {
    this.onAlways("GetVipAward", (r) => this.onVipAward(r));
    // This handler hides the claim area and nothing else; the icons, bar and page keep what
    // `onEnter` wrote.
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => setActive(this.btnNode, false));
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    const vd = qv.vdMgr;
    const myPrice = numberOr(qv.userMgr.MyPrice, 0);
    // The total paid comes from the user data and the level from the view data cache.
    // `vipStanding` takes both as given and does not check that they agree.
    const s = vipStanding(vd.VipCfg, vd.VipAward, myPrice, vd.getVipLevelForMyPrize());
    this._curlevel = s.level;
    this._curchose = s.page;
    setActive(this.img_vipIcon, s.icon !== null);
    if (s.icon) this.setIcon(this.img_vipIcon, s.icon);
    setActive(this.nextImgVipIcon, s.nextIcon !== null);
    if (s.nextIcon) this.setIcon(this.nextImgVipIcon, s.nextIcon);
    // The bar is a component rather than a node, so it has its own null check instead of going
    // through `setText` or `setActive`.
    if (this.progressBar) this.progressBar.progress = s.progress;
    setText(this.lbl_progress, s.progressText);
    setActive(this.rt_desc, s.hint !== null);
    if (s.hint) setText(this.rt_desc, s.hint);
    this.showPage();
  }

  private setIcon(n: Node | null, frame: string): void {
    const sprite = n?.getComponent(Sprite);
    if (sprite) guarded("VipView", "icon", () => (qv.resMgr ?? defaultResMgr).replaceFrame(sprite, URL_ATLAS_MAINFOUR, frame));
  }

  /** The arrows, the claim area and the page content for `_curchose`. */
  showPage(): void {
    const [left, right] = arrowsOf(this._curchose);
    setActive(this.zuoyouNode[0], left);
    setActive(this.zuoyouNode[1], right);
    setActive(this.btnNode, false);
    // The table is read again for each page, so a table replaced while the dialog is open shows
    // from the next page turn on.
    this.fillPage(rowAt(listOf<VipCfgEntry>(qv.vdMgr.VipCfg), this._curchose));
  }

  /**
   * Accepts null for a page without a row: the title is then emptied, the awards list is empty and
   * no privilege line is built, so nothing of the previous page's text remains.
   */
  private fillPage(row: VipCfgEntry | null): void {
    const page = this.contentItem;
    setText(page?.getChildByPath("vip_zidi/lbl_viplevel"), row ? "VIP" + numberOr(row.VipLevel, 0) + "专属特权" : "");
    const gifts = page?.getChildByName("giftNode") ?? null;
    setActive(gifts, false);
    // Filtering first packs the valid awards together, so slot k can take entry k - 1 without
    // meeting a hole.
    const awards = listOf<PropEntry>(row?.Award).filter((a) => a && typeof a === "object");
    for (let k = 1; k <= GIFT_SLOTS; k++) {
      const slot = gifts?.getChildByName("vip_gift" + k);
      const a = awards[k - 1];
      if (!a) {
        setActive(slot, false);
        break;
      }
      setActive(slot, true);
      const type = numberOr(a.Type, 0);
      // Starts as an empty string so that the label below still has text to join when the lookup
      // assigns nothing.
      let name = "";
      guarded("VipView", "gift name", () => (name = qv.propMgr.getPropNameByType(type, a.ID)));
      setText(slot?.getChildByName("lbl"), name + "x" + Utils.getEasyNum(numberOr(a.Num, 0)));
      const icon = slot?.getChildByName("icon")?.getComponent(Sprite);
      if (icon)
        guarded("VipView", "gift icon", () => {
          qv.propMgr.getPropSpriteByType(type, a.Num, a.ID ?? 0, icon);
          qv.propMgr.setFrame(icon, GIFT_ICON_BOX);
        });
    }
    const content = this.scrollContent;
    if (!content) return;
    // The old lines must go before the new ones are added, or each page turn would append its
    // lines beneath those of the page before.
    content.destroyAllChildren();
    for (const line of privilegeLines(row?.Des)) {
      const n = this.makeLine();
      setText(n.getChildByName("lbl_num"), String(line.num));
      setText(n.getChildByName("lbl_desc"), line.text);
      // An empty piece is added as an inactive node rather than skipped, so the children stay in
      // step with the pieces of `Des`.
      n.active = line.shown;
      content.addChild(n);
      n.x = 0;
    }
  }

  /** One copy of the line template. */
  private makeLine(): Node {
    return buildLine();
  }

  /**
   * Dispatches on the node name, so the names given in `buildVip` and the cases here must change
   * together. The back button is handled before `playClick` so that it sounds the back tone
   * without the click as well.
   */
  onButtonClick(button: Node): void {
    if (button.name === "btn_back") {
      this.playBack();
      this.closeDialog();
      return;
    }
    this.playClick();
    switch (button.name) {
      case "vip_youhua":
        // Clamped as well as hidden: a tap on the right arrow at page 8 stays at 8, whatever the
        // arrow's visibility.
        this._curchose = Math.min(LAST_PAGE, this._curchose + 1);
        this.showPage();
        return;
      case "vip_zuohua":
        this._curchose = Math.max(0, this._curchose - 1);
        this.showPage();
        return;
      case "btnGet":
        qv.loading?.show(VIP_TEXTS.claiming);
        // The page index becomes a level here: page 0 claims the award of level 1.
        qv.vdMgr.getVipAward(this._curchose + 1);
        return;
    }
  }

  private onVipAward(r: unknown): void {
    // Taken down before the reply is examined, so that the loading notice shown by the claim also
    // ends on a failure or a malformed reply.
    qv.loading?.hide();
    const reply = r && typeof r === "object" ? (r as Record<string, unknown>) : {};
    // The comparison is strict, so a missing `Result`, or a "0" sent as a string, is treated as a
    // failure and goes to the toast below.
    if (reply.Result === 0) {
      showRewards(
        rewardList(reply, [
          { field: "AddGold", type: PROPTYPE.GOLD, rule: "nonZero" },
          { field: "AddDiamond", type: PROPTYPE.DIAMOND, rule: "nonZero" },
        ]),
      );
      return;
    }
    resultToast("VipView", reply.Result, VIP_AWARD_TEXTS, VIP_AWARD_OTHER);
  }
}

// ---- the prefab

/** One privilege line: its number and its text. */
function buildLine(): Node {
  const n = new Node("itemDesc");
  n.setContentSize(480, LINE_HEIGHT);
  n.addChild(panel("bg_num", 44, 44, "vip_num"));
  // The plate is the one child at this point, so index 0 is the plate. Adding another child before
  // it would move the wrong node.
  n.children[0].setPosition(-200, 0);
  textAt(n, "lbl_num", "", 24, -200, 0);
  const desc = textAt(n, "lbl_desc", "", 24, 20, 0);
  desc.anchorX = 0.5;
  return n;
}

/**
 * `fillPage` finds the children by the names "icon" and "lbl", so these must stay as they are.
 */
function giftSlot(parent: Node, name: string, x: number): void {
  const slot = box(name, parent, x, 0, 150, 130);
  slot.addChild(panel("icon", 80, 80, "icon_item"));
  textAt(slot, "lbl", "", 20, 0, -55);
}

/**
 * Builds the tree and hands the view the nodes it fills. Whatever is not handed over is looked up
 * by name later: `vip_zidi/lbl_viplevel`, `giftNode` and the `vip_gift` slots under the page.
 */
export function buildVip(root: Node): VipView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(VipView);
  backdropAt(root);
  const bg = panel("img_bg", 680, 980);
  root.addChild(bg);
  // One handler serves the arrows, the back button and the claim button, which are told apart by
  // name.
  const press = (b: Node) => view.onButtonClick(b);
  textAt(bg, "lbl_title", VIP_TEXTS.title, 36, 0, 440);
  buttonAt(bg, "btn_back", "", 310, 460, 64, 64, press);
  view.img_vipIcon = panel("img_vipIcon", 90, 90, "icon_v1");
  view.img_vipIcon.setPosition(-250, 330);
  bg.addChild(view.img_vipIcon);
  view.nextImgVipIcon = panel("nextImgVipIcon", 90, 90, "icon_v2");
  view.nextImgVipIcon.setPosition(250, 330);
  bg.addChild(view.nextImgVipIcon);
  view.progressBar = progressBar("progressBar", bg, 0, 340, 360, 30);
  view.lbl_progress = textAt(view.progressBar.node, "lbl_progress", "", 22);
  view.rt_desc = richAt(bg, "rt_desc", "", 24, 0, 290);
  const page = box("contentItem", bg, 0, -60, 620, 660);
  view.contentItem = page;
  const zidi = panel("vip_zidi", 360, 56, "vip_zidi");
  zidi.setPosition(0, 290);
  page.addChild(zidi);
  textAt(zidi, "lbl_viplevel", "", 30);
  const gifts = box("giftNode", page, 0, 180, 500, 140);
  // Slots are 170 apart around the centre: x is -170, 0 and 170 for k of 1, 2 and 3. The names
  // count from 1, as the loop in `fillPage` does.
  for (let k = 1; k <= GIFT_SLOTS; k++) giftSlot(gifts, "vip_gift" + k, -170 + (k - 1) * 170);
  gifts.active = false;
  const lines = scrollColumn("scrollView", page, 0, -60, 480, 420, 6);
  view.scrollContent = lines.content;
  view.itemDesc = buildLine();
  view.itemDesc.active = false;
  page.addChild(view.itemDesc);
  const left = buttonAt(bg, "vip_zuohua", VIP_TEXTS.prevPage, -295, -60, 70, 120, press);
  const right = buttonAt(bg, "vip_youhua", VIP_TEXTS.nextPage, 295, -60, 70, 120, press);
  view.zuoyouNode = [left, right];
  // The three buttons lie on the same spot, one for each claim state, and the two for "not
  // reached" and "taken" do nothing when tapped.
  const claim = box("btnNode", bg, 0, -430, 300, 80);
  buttonAt(claim, "btnGet", VIP_TEXTS.get, 0, 0, 220, 70, press);
  buttonAt(claim, "btn_noget", VIP_TEXTS.noGet, 0, 0, 220, 70, () => {});
  buttonAt(claim, "btn_yiget", VIP_TEXTS.taken, 0, 0, 220, 70, () => {});
  claim.active = false;
  view.btnNode = claim;
  return view;
}

registerHallDialog("dialog_vip", buildVip);
