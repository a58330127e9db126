/**
 * The warhead warehouse `bulletView` (`dialog_bullet`, "prefabs/hall/bullet"):
 * a window-sized screen with the player's gold and tickets, the warhead
 * count, the two tabs (game props, game turrets) and the entries to the gift
 * and sale forms and to the gift records. The hall server's "ReceiveBullet"
 * notice (another player gave warheads) sets the count and marks the records
 * button until the records are next opened, also while the screen is closed.
 */
import { qv } from "../../../boot/qv";
import { Button } from "../../../engine/input";
import { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import type { Label } from "../../../engine/widgets/Label";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { CLIENT_EVENTS, HALL_MSG } from "../../../Frameworks/manager/GameMsgDef";
import { numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { Utils } from "../../../Frameworks/utils/Utils";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { Tabs } from "../kit/lists";
import { button, label, node, picture, setShown, setText } from "../profile/parts";

/** The tabs of the strip, in order, and the content each one shows. */
export const WAREHOUSE_TABS = [
  { name: "游戏道具", content: "prop" },
  { name: "游戏炮台", content: "plane" },
] as const;

export const WAREHOUSE_TEXTS = {
  title: "弹头仓库",
  count: "数量:",
  description: "描述:",
  give: "赠 送",
  sale: "出 售",
  use: "使 用",
  records: "记 录",
  option: "选 择",
  back: "返 回",
  gold: "金币",
  tickets: "奖券",
} as const;

/** The toast of a gift press below the paid total that opens gifts. */
export function giveGateText(condition: unknown): string {
  return "累计充值" + String(condition) + "元开启此功能！";
}

/** Whether a player who paid `paid` in all may open the gift form (`condition`: the total that opens it). */
export function giveAllowed(paid: unknown, condition: unknown): boolean {
  return !(numberOr(paid, 0) < numberOr(condition, 0));
}

/** Gold, tickets and counts as the balance labels print them. */
export function balanceText(n: unknown): string {
  return String(Utils.bigNumToStr(numberOr(n, 0)));
}

/** Params of the gift and sale forms: the gift form when `isSend`, else the sale form. */
export interface WarheadFormParams {
  isSend: boolean;
}

/** A tab node keeps its caption. */
export type TabNode = Node & { _flagName?: string };

/** Distance between the centres of two tabs. */
export const TAB_PITCH = 220;

export class bulletView extends HallDialog {
  labelcount: Label | null = null;
  nodeGive: Node | null = null;
  nodeGiveRecord: Node | null = null;
  nodeSale: Node | null = null;
  nodeTishi: Node | null = null;
  /** Warheads arrived since the records were last opened (kept while the screen is closed). */
  isGetBullet = false;
  lbl_gold: Label | null = null;
  lbl_quan: Label | null = null;
  planeNode: Node | null = null;
  propNode: Node | null = null;
  scrollViewTopContent: Node | null = null;
  topItem: Node | null = null;
  _curBtn: Node | null = null;
  /** Makes one tab like `topItem`. */
  makeTab: (() => Node) | null = null;
  private tabs: Tabs | null = null;

  protected override stopTimeName = "bullet";

  protected override registerHandlers(): void {
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => this.refresh());
    this.onAlways(HALL_MSG.RESP_RECEIVEBULLET, (d) => this.onReceiveBullet(d));
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    this.showPanel();
  }

  showPanel(): void {
    const size = view.getVisibleSize();
    this.node.setContentSize(size.width, size.height);
    setShown(this.nodeTishi, this.isGetBullet);
    this.refresh();
    this.initSrollViewTop();
  }

  /** Balances and the warhead count; the count follows game data too, so a gift or a sale never leaves it stale. */
  refresh(): void {
    this.showCount();
    if (this.lbl_gold) this.lbl_gold.string = balanceText(qv.userMgr.Gold);
    if (this.lbl_quan) this.lbl_quan.string = balanceText(qv.userMgr.Ticket);
  }

  onReceiveBullet(d: Record<string, unknown> | null | undefined): void {
    this.isGetBullet = true;
    const count = d?.Bullet;
    if (typeof count === "number" && Number.isFinite(count)) qv.userMgr.Bullet = count;
    setShown(this.nodeTishi, true);
    this.showCount();
  }

  private showCount(): void {
    if (this.labelcount) this.labelcount.string = balanceText(qv.userMgr.Bullet);
  }

  /** Builds the tabs at the first opening; every opening selects the first one. */
  initSrollViewTop(): void {
    if (!this.tabs) {
      const strip = this.scrollViewTopContent;
      const make = this.makeTab;
      if (!strip || !make) return;
      const nodes = WAREHOUSE_TABS.map((t, i) => {
        const tab = make();
        tab.name = "topItem" + i;
        tab.x = (i - (WAREHOUSE_TABS.length - 1) / 2) * TAB_PITCH;
        tab.active = true;
        setText(tab.getChildByName("node_select"), t.name, "Label");
        setText(tab.getChildByName("node_normal"), t.name, "Label");
        (tab as TabNode)._flagName = t.name;
        strip.addChild(tab);
        return tab;
      });
      this.tabs = new Tabs(nodes, {
        look: (tab, selected) => this.tabLook(tab, selected),
        onSelect: (index) => this.showContent(index),
        selectedTappable: false,
      });
    }
    this.tabs.select(0);
  }

  /** The selected tab's content shows, the other hides. */
  private showContent(index: number): void {
    const prop = WAREHOUSE_TABS[index]?.content === "prop";
    setShown(this.propNode, prop);
    setShown(this.planeNode, !prop);
  }

  /** The selected tab is not interactable and wears its selected look; the others are tappable. */
  private tabLook(tab: Node, selected: boolean): void {
    const b = tab.getComponent(Button);
    if (b) b.interactable = !selected;
    setShown(tab.getChildByName("node_select"), selected);
    setShown(tab.getChildByName("node_normal"), !selected);
    if (selected) this._curBtn = tab;
  }

  /** The tab strip's tabs (empty before the first opening). */
  get tabNodes(): readonly Node[] {
    return this.tabs?.tabs ?? [];
  }

  onTopItemClick(tab: Node | null): void {
    const strip = this.tabs;
    if (!strip) return;
    const index = strip.indexOf(tab);
    if (index < 0 || index === strip.selected) return;
    this.playClick();
    strip.tap(index);
  }

  onButtonClickClose(): void {
    this.playBack();
    qv.DialogMgr.closeDialog(DialogID.dialog_bullet);
  }

  onButtonClickGive(): void {
    this.playClick();
    guarded("bulletView", "gift record", () => qv.hallMsg.recordUserBehavior("send bullet click Once", "game"));
    const condition = qv.userMgr.CfgGiveCondition;
    if (!giveAllowed(qv.userMgr.MyPrice, condition)) {
      hallToast("bulletView", giveGateText(condition));
      return;
    }
    const params: WarheadFormParams = { isSend: true };
    qv.DialogMgr.showDialog(DialogID.dialog_bulletChild, params);
  }

  onButtonClickSale(): void {
    this.playClick();
    guarded("bulletView", "sale record", () => qv.hallMsg.recordUserBehavior("sale bullet click Once", "game"));
    const params: WarheadFormParams = { isSend: false };
    qv.DialogMgr.showDialog(DialogID.dialog_bulletChild, params);
  }

  onButtonClickRecode(): void {
    this.playClick();
    setShown(this.nodeTishi, false);
    this.isGetBullet = false;
    qv.DialogMgr.showDialog(DialogID.dialog_bulletRecorde);
  }
}

// ---- prefab

const PALE = { r: 200, g: 214, b: 240, a: 255 };
const GOLD = { r: 250, g: 200, b: 60, a: 255 };
const STRIP_Y = 380;

function buildTab(v: bulletView, parent: Node): Node {
  const tab = picture("topItem", parent, "topItem", 0, 0, 200, 70, { r: 30, g: 44, b: 80, a: 255 });
  tab.removeFromParent();
  tab.addComponent(Button);
  tab.on(Button.CLICK, () => v.onTopItemClick(tab));
  const sel = picture("node_select", tab, "btn_tab_select", 0, 0, 200, 70, { r: 230, g: 150, b: 40, a: 255 });
  label("Label", sel, "", 28);
  const normal = picture("node_normal", tab, "btn_tab_normal", 0, 0, 200, 70, { r: 60, g: 80, b: 130, a: 255 });
  label("Label", normal, "", 28, 0, 0, PALE);
  return tab;
}

export function buildBullet(root: Node): bulletView {
  const size = view.getVisibleSize();
  root.setContentSize(size.width, size.height);
  const v = root.addComponent(bulletView);
  picture("bg", root, "bg_panel", 0, 0, 700, 1100, { r: 24, g: 38, b: 76, a: 255 });
  label("title", root, WAREHOUSE_TEXTS.title, 40, 0, 500, GOLD);
  const gold = picture("node_gold", root, "img_moneybg", -170, 450, 260, 54, { r: 36, g: 58, b: 104, a: 255 });
  label("caption", gold, WAREHOUSE_TEXTS.gold, 24, -85, 0, GOLD);
  v.lbl_gold = label("lbl_gold", gold, "0", 26, 40, 0);
  const quan = picture("node_quan", root, "img_moneybg", 170, 450, 260, 54, { r: 36, g: 58, b: 104, a: 255 });
  label("caption", quan, WAREHOUSE_TEXTS.tickets, 24, -85, 0, GOLD);
  v.lbl_quan = label("lbl_quan", quan, "0", 26, 40, 0);

  const strip = node("scrollViewTop", root, 0, STRIP_Y, 640, 80);
  const content = node("content", strip, 0, 0, 640, 80);
  v.scrollViewTopContent = content;
  v.topItem = buildTab(v, root);
  v.topItem.active = false;
  root.addChild(v.topItem);
  v.makeTab = () => buildTab(v, root);

  const prop = node("propNode", root, 0, -40, 660, 760);
  picture("propList", prop, "bg_list", -170, 120, 300, 420, { r: 32, g: 48, b: 90, a: 255 });
  const item = picture("item", prop, "item_bg", -170, 260, 260, 110, { r: 50, g: 70, b: 120, a: 255 });
  label("lbl_name", item, "弹头", 28);
  const details = node("details", prop, 170, 120, 300, 420);
  label("lbl_have", details, WAREHOUSE_TEXTS.count, 26, -90, 150, PALE);
  v.labelcount = label("labelHave", details, "0", 26, 20, 150);
  label("lbl_des", details, WAREHOUSE_TEXTS.description, 26, -90, 90, PALE);
  label("labelDes", details, "", 24, 20, 90);
  v.nodeGive = button("btnGive", prop, WAREHOUSE_TEXTS.give, -240, -220, 140, 64, () => v.onButtonClickGive(), 28);
  v.nodeSale = button("btnSale", prop, WAREHOUSE_TEXTS.sale, -80, -220, 140, 64, () => v.onButtonClickSale(), 28);
  button("btnUse", prop, WAREHOUSE_TEXTS.use, 80, -220, 140, 64, () => {}, 28);
  v.nodeGiveRecord = button("btnRecode", prop, WAREHOUSE_TEXTS.records, 240, -220, 140, 64, () => v.onButtonClickRecode(), 28);
  v.nodeTishi = picture("img_tishi", v.nodeGiveRecord, "img_tishi", 62, 26, 22, 22, { r: 230, g: 40, b: 40, a: 255 });
  v.nodeTishi.active = false;
  v.propNode = prop;

  const plane = node("planeNode", root, 0, -40, 660, 760);
  picture("planeList", plane, "bg_list", -170, 120, 300, 420, { r: 32, g: 48, b: 90, a: 255 });
  label("lbl_planeDes", plane, "", 24, 170, 120);
  button("btnOption", plane, WAREHOUSE_TEXTS.option, 0, -220, 160, 64, () => {}, 28);
  plane.active = false;
  v.planeNode = plane;

  button("btn_close", root, WAREHOUSE_TEXTS.back, 240, -480, 160, 64, () => v.onButtonClickClose(), 28).color = { r: 90, g: 90, b: 110, a: 255 };
  return v;
}

registerHallDialog("dialog_bullet", buildBullet);
