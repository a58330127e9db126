/**
 * `getRewardView`, the reward pop-up of the hall and the battle: a row of
 * item pictures with their amounts over a turning light. The opener passes
 * the items and, optionally, a callback that runs as soon as the player
 * presses OK (while the close animation still plays).
 */
import { qv } from "../../boot/qv";
import { CLICKEFFECT, PROPID, PROPTYPE } from "../../boot/ConstsDef";
import { Node } from "../../engine/node";
import { repeatForever, rotateBy } from "../../engine/actions";
import { Label } from "../../engine/widgets/Label";
import { Layout, LayoutType } from "../../engine/widgets/Layout";
import { Sprite } from "../../engine/widgets/Sprite";
import type { PropEntry } from "../../Frameworks/manager/BagMgr";
import { listOf, numberOr, sameId } from "../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../Frameworks/manager/HallMsg";
import { button, label, node, picture } from "../../scenes/ui";
import { HallDialog, registerHallDialog } from "./kit/HallDialog";

/** Degrees the light turns each second. */
export const LIGHT_DEG_PER_S = 90;
/** The box an item picture is fitted into. */
export const REWARD_PICTURE_BOX = 90;
export const REWARD_TEXTS = { sure: "确 定", title: "恭喜获得", yuan: "元" } as const;

export interface RewardPopupParams {
  info?: PropEntry | PropEntry[];
  callback?: () => void;
}

/** True when the item type (and id, for cards) has a picture of its own. */
export function hasPropPicture(type: number, id: unknown): boolean {
  if (type === PROPTYPE.GOLD || type === PROPTYPE.TICKET || type === PROPTYPE.BULLET || type === PROPTYPE.REDPACKET) return true;
  return type === PROPTYPE.CARD && (sameId(id, PROPID.CARD_LOCK) || sameId(id, PROPID.CARD_WILD));
}

/** The amount text of an entry: the amount as given, "元" after red-packet money. */
export function rewardAmountText(entry: PropEntry): string {
  const num = entry.Num as unknown;
  const text = typeof num === "number" || typeof num === "string" ? String(num) : "";
  return numberOr(entry.Type, 0) === PROPTYPE.REDPACKET ? text + REWARD_TEXTS.yuan : text;
}

/** The entries to show: a single entry as a list of one, anything else as an empty list. */
export function rewardEntries(info: unknown): PropEntry[] {
  if (info && typeof info === "object" && !Array.isArray(info)) return [info as PropEntry];
  return listOf<PropEntry>(info).filter((e) => e && typeof e === "object");
}

export class getRewardView extends HallDialog {
  layout: Node | null = null;
  item_spr: Node | null = null;
  item_spine: Node | null = null;
  spineBg: Node | null = null;
  _fun: (() => void) | null = null;
  /** Builds one copy of the item template. */
  makeItem: (() => Node) | null = null;

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    const p = (params ?? {}) as RewardPopupParams;
    guarded("getRewardView", "sound", () => qv.audioMgr?.playSFX(CLICKEFFECT.GETREWARD));
    const light = this.spineBg;
    if (light) {
      light.stopAllActions();
      light.runAction(repeatForever(rotateBy(1, LIGHT_DEG_PER_S)));
    }
    if (this.item_spr) this.item_spr.active = false;
    if (this.item_spine) this.item_spine.active = false;
    this.layout?.destroyAllChildren();
    this._fun = typeof p.callback === "function" ? p.callback : null;
    for (const entry of rewardEntries(p.info)) this.addItem(entry);
    this.layout?.getComponent(Layout)?.updateLayout();
  }

  private addItem(entry: PropEntry): void {
    const layout = this.layout;
    const make = this.makeItem;
    if (!layout || !make) return;
    const copy = make();
    const type = numberOr(entry.Type, 0);
    const img = copy.getChildByName("img")?.getComponent(Sprite);
    if (img && hasPropPicture(type, entry.ID ?? 0)) {
      guarded("getRewardView", "picture", () => {
        qv.propMgr.getPropSpriteByType(type, entry.Num, entry.ID ?? 0, img);
        qv.propMgr.setFrame(img, REWARD_PICTURE_BOX);
      });
    }
    const amount = copy.getChildByName("rewardlabel")?.getComponent(Label);
    if (amount) amount.string = rewardAmountText(entry);
    layout.addChild(copy);
    copy.y = 0;
    copy.active = true;
  }

  onButtonClickCloseReward(): void {
    this.spineBg?.stopAllActions();
    this.closeDialog();
    const fn = this._fun;
    if (fn) guarded("getRewardView", "callback", fn);
  }
}

const GOLD = { r: 255, g: 214, b: 90, a: 255 };

/** One item: a picture `img` in a 90 × 90 box and its amount `rewardlabel`. */
function buildItem(name: string): Node {
  const item = new Node(name);
  item.setContentSize(120, 150);
  picture("kuang", item, "kuang", 0, 20, 110, 110, { r: 60, g: 80, b: 130, a: 255 });
  picture("img", item, "icon_item", 0, 20, 100, 100, { r: 200, g: 200, b: 200, a: 255 });
  label("rewardlabel", item, "", 26, 0, -55, GOLD);
  return item;
}

export function buildGetReward(root: Node): getRewardView {
  root.setContentSize(640, 560);
  const v = root.addComponent(getRewardView);
  picture("bg", root, "bg_panel", 0, 0, 600, 480, { r: 30, g: 45, b: 90, a: 255 });
  v.spineBg = picture("spineBg", root, "guang", 0, 30, 250, 250, { r: 120, g: 100, b: 40, a: 90 });
  label("title", root, REWARD_TEXTS.title, 40, 0, 200, GOLD);
  const row = node("layout", root, 0, 30, 560, 150);
  const lay = row.addComponent(Layout);
  lay.type = LayoutType.HORIZONTAL;
  lay.spacingX = 20;
  v.layout = row;
  v.item_spr = buildItem("item_spr");
  root.addChild(v.item_spr);
  v.item_spr.active = false;
  v.item_spine = buildItem("item_spine");
  root.addChild(v.item_spine);
  v.item_spine.active = false;
  v.makeItem = () => buildItem("item_spr");
  const ok = button("btn_sure", root, REWARD_TEXTS.sure, 0, -170, 220, 76, () => v.onButtonClickCloseReward());
  ok.color = { r: 220, g: 140, b: 40, a: 255 };
  return v;
}

registerHallDialog("dialog_getReward", buildGetReward);
