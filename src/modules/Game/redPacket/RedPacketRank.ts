/**
 * The two rankings of double or nothing (`dialog_redPacketRank`): the box tab
 * ("宝箱榜", `DoubleWinRank`) and yesterday's diamond kings ("昨日钻王",
 * `DoubleRank`), as the last "RankList" reply left them in the rank record.
 * Opened from the double-or-nothing dialog; it asks for nothing itself.
 */
import { qv } from "../../../boot/qv";
import { Node } from "../../../engine/node";
import { Button } from "../../../engine/input";
import { Label } from "../../../engine/widgets/Label";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import type { RankEntry } from "../../../Frameworks/manager/RankMgr";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import { button, label, node, picture } from "../../../scenes/ui";
import { buildHeadBg, HeadBgUtil } from "../../Hall/HeadBgUtil";
import { HallDialog, registerHallDialog } from "../../Hall/kit/HallDialog";
import { setHeadImage } from "../../Hall/kit/fills";
import { Tabs, templateList } from "../../Hall/kit/lists";
import { readNumber } from "../economyRules";
import "./manifest";

export const RANK_TEXTS = {
  title: "排行榜",
  empty: "还没有排行信息...",
  box: "宝箱榜",
  king: "昨日钻王",
} as const;

/** The tabs in bar order and the rank list each shows. */
export const RANK_TABS = [
  { name: "btn_box", caption: RANK_TEXTS.box, field: "DoubleWinRank" },
  { name: "btn_zuanwang", caption: RANK_TEXTS.king, field: "DoubleRank" },
] as const;

/**
 * Distance between row tops. The rows themselves are 6 lower, which leaves the gap between them.
 */
const ROW_H = 96;

/**
 * Selecting a tab drives everything: the strip's `look` callback switches the tab pictures, and
 * its `onSelect` refills the list from the rank field of the selected index.
 */
export class RedPacketRank extends HallDialog {
  nodeItem: Node | null = null;
  nodeCon: Node | null = null;
  labelfail: Label | null = null;
  btnNode: Node | null = null;
  btn_box: Node | null = null;
  btn_zuanwang: Node | null = null;
  /**
   * The tab node now selected, written by the `look` callback.
   */
  _curBtn: Node | null = null;
  private tabs: Tabs | null = null;

  private tabStrip(): Tabs {
    // Built on first use and then kept, because the tab nodes are assigned only after the
    // component has been created.
    if (!this.tabs) {
      // The order must match `RANK_TABS`, since `source` uses the strip's selected index to look
      // up the rank field there.
      const nodes = [this.btn_box, this.btn_zuanwang].filter((n): n is Node => !!n);
      this.tabs = new Tabs(nodes, {
        look: (tab, selected) => {
          const b = tab.getComponent(Button);
          // The selected tab's button is disabled, in line with `selectedTappable` below.
          if (b) b.interactable = !selected;
          const sel = tab.getChildByName("nodeselect");
          const normal = tab.getChildByName("nodenormal");
          if (sel) sel.active = selected;
          if (normal) normal.active = !selected;
          if (selected) this._curBtn = tab;
        },
        onSelect: () => this.fillList(),
        selectedTappable: false,
      });
    }
    return this.tabs;
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    // Opens on the box tab. The list is filled through the strip's `onSelect`, so there is no
    // separate call to `fillList` here.
    this.tabStrip().select(0);
  }

  /** A tap on a tab ("btn_box" or "btn_zuanwang"). */
  onButtonClick(name: string): void {
    this.playClick();
    const strip = this.tabStrip();
    // The button's name is turned into its index in `RANK_TABS`, the strip's own numbering:
    // "btn_zuanwang" gives 1.
    strip.tap(RANK_TABS.findIndex((t) => t.name === name));
  }

  onButtonClickClose(): void {
    this.playBack();
    this.closeDialog();
  }

  private source(): RankEntry[] {
    // Falls back to the first tab when the strip does not exist yet or its index has no entry.
    // Index 1 leads to `DoubleRank`.
    const tab = RANK_TABS[this.tabs?.selected ?? 0] ?? RANK_TABS[0];
    const list = qv.rankMgr?.[tab.field];
    // A missing record or a field that is not an array counts as an empty ranking, which brings up
    // the notice in `fillList`.
    return Array.isArray(list) ? list : [];
  }

  fillList(): void {
    const con = this.nodeCon;
    if (!con) return;
    const entries = this.source();
    // Set on every fill, so the notice goes away again when the other tab has entries.
    if (this.labelfail) this.labelfail.node.active = entries.length === 0;
    templateList(con, entries.length, (i) => {
      // A malformed entry keeps its place as a row with a rank number but no name or amount, so
      // the ranks below it do not shift.
      const e = entries[i] && typeof entries[i] === "object" ? entries[i] : ({} as RankEntry);
      const row = buildRankRow();
      // The first row sits at y 0, the third at -192.
      row.setPosition(0, -i * ROW_H);
      row.active = true;
      setHeadImage(row.getChildByName("head"), e.HeadImageUrl);
      // The rank is the position in the list, not a value from the entry, so the list's order
      // decides it.
      text(row, "labelrank", String(i + 1));
      // The default frame level, kept unless the lookup below assigns another; an unreadable
      // `Price` is looked up as 0.
      let vip = 0;
      guarded("rank", "vip level", () => (vip = qv.vdMgr.getVipLevelForPrize(readNumber(e.Price) ?? 0)));
      row.getChildByName("HeadBg")?.getComponent(HeadBgUtil)?.initView(vip);
      // Checked explicitly so that a missing name shows as blank and not as the word "undefined".
      text(row, "labelname", e.NickName === undefined || e.NickName === null ? "" : String(e.NickName));
      // The amount label lies inside the `daojushuzidi` picture, so it needs a path where the
      // other labels need just a name.
      const amount = row.getChildByPath("daojushuzidi/lbl_money")?.getComponent(Label);
      if (amount) amount.string = e.Money === undefined || e.Money === null ? "" : String(e.Money);
      // These two labels belong to the row layout but carry nothing in either ranking, so they are
      // switched off.
      for (const n of ["lbl_count", "lbltime"]) {
        const hidden = row.getChildByName(n);
        if (hidden) hidden.active = false;
      }
      return row;
    });
  }
}

function text(row: Node, name: string, value: string): void {
  // A missing child or label is passed over silently, so a renamed node shows up as a blank text
  // and not as an error.
  const l = row.getChildByName(name)?.getComponent(Label);
  if (l) l.string = value;
}

const GOLD = { r: 255, g: 215, b: 90, a: 255 };
const WHITE = { r: 240, g: 240, b: 240, a: 255 };

/** One rank row ("nodeItem"). */
export function buildRankRow(): Node {
  // Returned detached. `fillList` looks its children up by name, so the names below must match the
  // ones used there.
  const row = new Node("nodeItem");
  row.setContentSize(600, ROW_H - 6);
  picture("bg", row, "bg_item", 0, 0, 600, ROW_H - 6, { r: 110, g: 45, b: 40, a: 255 });
  label("labelrank", row, "", 30, -260, 0, GOLD);
  picture("head", row, "touxiang02", -170, 0, 70, 70);
  const frame = buildHeadBg(row, "HeadBg", -170, 0, 80);
  // `fillList` finds the frame by this node name when it sets the VIP level.
  frame.node.name = "HeadBg";
  label("labelname", row, "", 24, -20, 0, WHITE);
  const box = picture("daojushuzidi", row, "daojushuzidi", 190, 0, 170, 44, { r: 60, g: 20, b: 20, a: 255 });
  label("lbl_money", box, "", 24, 0, 0, GOLD);
  label("lbl_count", row, "", 20, 100, -30, WHITE);
  label("lbltime", row, "", 20, 190, -30, WHITE);
  return row;
}

export function buildRedPacketRank(root: Node): RedPacketRank {
  root.setContentSize(680, 620);
  let d: RedPacketRank | null = null;
  const self = () => d!;
  picture("bg", root, "bg_panel", 0, 0, 680, 620, { r: 80, g: 30, b: 30, a: 255 });
  label("lbl_title", root, RANK_TEXTS.title, 34, 0, 270, GOLD);
  const bar = node("btnNode", root, 0, 210, 600, 60);
  // The array keeps the order of `RANK_TABS`, which the assignments to `btn_box` and
  // `btn_zuanwang` below depend on.
  const tabs = RANK_TABS.map((t, i) => {
    // With a step of 300 the two tabs are centred at x -150 and 150.
    const tab = button(t.name, bar, "", -150 + i * 300, 0, 260, 54, () => self().onButtonClick(t.name));
    const normal = picture("nodenormal", tab, "tab_normal", 0, 0, 260, 54, { r: 120, g: 60, b: 50, a: 255 });
    label("Label", normal, t.caption, 26, 0, 0, WHITE);
    const sel = picture("nodeselect", tab, "tab_select", 0, 0, 260, 54, { r: 230, g: 150, b: 40, a: 255 });
    label("Label", sel, t.caption, 26, 0, 0, WHITE);
    // Both tabs start in their normal look; the strip's `look` callback shows the selected picture
    // once the dialog is entered.
    sel.active = false;
    return tab;
  });
  const con = node("nodeCon", root, 0, 130, 600, 420);
  const tpl = buildRankRow();
  // `buildRankRow` does not attach its row, so the template is added here and then hidden.
  root.addChild(tpl);
  tpl.active = false;
  const fail = label("labelfail", root, RANK_TEXTS.empty, 26, 0, -40, WHITE);
  fail.node.active = false;
  button("btn_back", root, "", 310, 280, 50, 50, () => self().onButtonClickClose());
  d = root.addComponent(RedPacketRank);
  d.nodeItem = tpl;
  d.nodeCon = con;
  d.labelfail = fail;
  d.btnNode = bar;
  d.btn_box = tabs[0];
  d.btn_zuanwang = tabs[1];
  return d;
}

// Makes the builder available under the dialog's name as soon as the module loads.
registerHallDialog("dialog_redPacketRank", buildRedPacketRank);
