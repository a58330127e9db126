/**
 * The rank dialog `RankView` (`dialog_rank`, "prefabs/hall/gamerank"): four
 * boards of the "RankList" push as the rank cache keeps them (warheads,
 * profit, level, red-packet money), one per tab. The top three places fill
 * fixed cards; places from 4 on are added one row per step so a long board
 * never stalls a frame. The hall's `btn_clickSee` opens it; it asks for
 * nothing itself. Rows still pending are dropped at every tab choice and at
 * close, so the rows of two boards never mix.
 */
import { qv } from "../../../boot/qv";
import { URL_ATLAS_MAIN, URL_ATLAS_RANKSTAR } from "../../../boot/ConstsDef";
import { Button } from "../../../engine/input";
import { Node } from "../../../engine/node";
import { extendAtlas } from "../../../engine/assets/manifest";
import { Label } from "../../../engine/widgets/Label";
import { Mask } from "../../../engine/widgets/Mask";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { listOf, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import type { RankEntry } from "../../../Frameworks/manager/RankMgr";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, node, picture, scrollColumn } from "../../../scenes/ui";
import { getCurLevel } from "../../Game/FishGameMgr";
import { buildHeadBg, HeadBgUtil } from "../HeadBgUtil";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { setHeadImage } from "../kit/fills";
import { DeferredList } from "../kit/lists";

export const RANK_VIEW_TEXTS = {
  title: "排行榜",
  empty: "还没有排行信息...",
  daily: "当日排行,每小时刷新一次!",
  weekly: "每周排行,每小时刷新一次!",
  yuan: "元",
  level: "Lv.",
} as const;

export type RankBoard = "RankData" | "ProfitRank" | "LevelRank" | "PacketRank";

export interface RankTab {
  code: 1 | 2 | 3 | 4;
  button: string;
  caption: string;
  board: RankBoard;
  tip: string;
  /** Value icon of the main atlas; "" hides it. */
  icon: string;
}

/** The tabs in bar order. */
export const RANK_TABS: readonly RankTab[] = [
  { code: 1, button: "btn_dantou", caption: "弹头榜", board: "RankData", tip: RANK_VIEW_TEXTS.daily, icon: "dantou" },
  { code: 2, button: "btn_yingli", caption: "盈利榜", board: "ProfitRank", tip: RANK_VIEW_TEXTS.weekly, icon: "icon-jinbi" },
  { code: 3, button: "btn_level", caption: "等级榜", board: "LevelRank", tip: RANK_VIEW_TEXTS.daily, icon: "" },
  { code: 4, button: "btn_hongbao", caption: "红包榜", board: "PacketRank", tip: RANK_VIEW_TEXTS.daily, icon: "icon-hongbao" },
];

/** The tab every open starts on (red-packet money). */
export const RANK_FIRST_TAB = 4;
/** How far the chosen tab button moves down. */
export const RANK_TAB_DROP = 9;
/** Height a row's name label rises on the warhead and red-packet boards. */
export const RANK_ROW_NAME_RISE = 28;

extendAtlas(URL_ATLAS_MAIN, ["icon-jinbi", "icon-hongbao"]);
extendAtlas(URL_ATLAS_RANKSTAR, ["icon_baojin", "yingli_2", "yingli_3", "yingli_4"]);

export function rankTab(code: number): RankTab {
  return RANK_TABS.find((t) => t.code === code) ?? RANK_TABS[RANK_TABS.length - 1];
}

/** The value shown for a place: the first non-zero amount, else red-packet money in yuan on tab 4, else 0. */
export function rankValue(entry: RankEntry | null | undefined, code: number): number | string {
  const e = entry && typeof entry === "object" ? entry : ({} as RankEntry);
  for (const f of ["Bullet", "Profit", "TotalGold"]) {
    const n = numberOr(e[f], 0);
    if (n !== 0) return n;
  }
  if (code === 4) return String(numberOr(e.TotalMoney, 0)) + RANK_VIEW_TEXTS.yuan;
  return 0;
}

/** The value label's text: amounts shortened to 万 and 亿 with two decimals, level on tab 3 when `Exp` is set. */
export function rankValueText(entry: RankEntry | null | undefined, code: number): string {
  const exp = numberOr(entry && typeof entry === "object" ? entry.Exp : undefined, 0);
  if (code === 3 && exp !== 0) return RANK_VIEW_TEXTS.level + getCurLevel(exp);
  const v = rankValue(entry, code);
  return typeof v === "number" ? String(Utils.getEasyNumHaveFloat(v)) : v;
}

/** The profit board's title badge by place index (0 first), "" on other boards. */
export function rankBadge(index: number, code: number): string {
  if (code !== 2) return "";
  if (index === 0) return "icon_baojin";
  if (index === 1 || index === 2) return "yingli_" + (index + 1);
  return "yingli_4";
}

export class RankView extends HallDialog {
  /** Tab buttons by code. */
  tabButtons: Map<number, Node> = new Map();
  lblTip: Label | null = null;
  topThree: Node | null = null;
  content: Node | null = null;
  lblEmpty: Node | null = null;
  /** Makes one row like `RankItem` (the prefab builder sets it). */
  makeRow: (() => Node) | null = null;
  curCode = 0;
  private readonly rows = new DeferredList(this);

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    this.curCode = 0;
    this.choose(RANK_FIRST_TAB);
  }

  override onLeave(): void {
    this.rows.cancel();
    super.onLeave();
  }

  /** A tab button; the chosen one changes nothing. */
  onButtonClick(code: number): void {
    this.playClick();
    if (code === this.curCode) return;
    this.choose(code);
  }

  onButtonClickClose(): void {
    this.playBack();
    this.rows.cancel();
    this.closeDialog();
  }

  private choose(code: number): void {
    this.curCode = code;
    for (const [c, b] of this.tabButtons) {
      const chosen = c === code;
      b.y = chosen ? -RANK_TAB_DROP : 0;
      const btn = b.getComponent(Button);
      if (btn) btn.interactable = !chosen;
      const no = b.getChildByName("word_no");
      const yes = b.getChildByName("word_chose");
      if (no) no.active = !chosen;
      if (yes) yes.active = chosen;
    }
    this.show(code);
  }

  private show(code: number): void {
    const tab = rankTab(code);
    this.rows.cancel();
    this.content?.destroyAllChildren();
    if (this.lblTip) this.lblTip.string = tab.tip;
    const list = listOf<RankEntry>(qv.rankMgr?.[tab.board]);
    const empty = list.length === 0;
    if (this.lblEmpty) this.lblEmpty.active = empty;
    if (this.topThree) this.topThree.active = !empty;
    if (empty) return;
    for (let i = 0; i < 3; i++) {
      const card = this.topThree?.getChildByName("rank" + (i + 1));
      if (!card) continue;
      card.active = i < list.length;
      if (i < list.length) fillRankCard(card, list[i], i, code, false);
    }
    if (list.length <= 3) return;
    this.rows.build(list.length - 3, (k) => {
      const make = this.makeRow;
      const content = this.content;
      if (!make || !content) return;
      const index = k + 3;
      const row = make();
      row.x = 0;
      row.active = true;
      content.addChild(row);
      fillRankCard(row, list[index], index, code, true);
    });
  }
}

function setLabel(n: Node | null | undefined, text: string): void {
  const l = n?.getComponent(Label);
  if (l) l.string = text;
}

function setFrame(n: Node | null | undefined, atlas: string, frame: string): void {
  if (!n) return;
  guarded("RankView", "frame " + frame, () => (qv.resMgr ?? defaultResMgr).replaceFrame(n, atlas, frame));
}

/** Fills a top-three card or a row with the place at `index` of the board of tab `code`. */
export function fillRankCard(card: Node, entry: RankEntry | null | undefined, index: number, code: number, isRow: boolean): void {
  const e = entry && typeof entry === "object" ? entry : ({} as RankEntry);
  const tab = rankTab(code);
  setHeadImage(card.getChildByName("head"), e.HeadImageUrl);
  let vip = 0;
  guarded("RankView", "vip level", () => (vip = qv.vdMgr.getVipLevelForPrize(numberOr(e.Price, 0))));
  card.getChildByName("HeadBg")?.getComponent(HeadBgUtil)?.initView(vip);
  const name = card.getChildByName("labelname");
  setLabel(name, typeof e.NickName === "string" ? e.NickName : "");
  setLabel(card.getChildByName("labelsign"), typeof e.Signature === "string" ? e.Signature : "");
  const valueLabel = card.getChildByPath(isRow ? "label" : "layout/label");
  const icon = card.getChildByPath(isRow ? "icon" : "layout/icon");
  setLabel(valueLabel, rankValueText(e, code));
  if (icon) {
    icon.active = tab.icon !== "";
    if (tab.icon) setFrame(icon, URL_ATLAS_MAIN, tab.icon);
    if (isRow) icon.setScale(code === 4 ? 1 : 0.5);
  }
  const badge = card.getChildByName("icon_kongzhan");
  const badgeFrame = rankBadge(index, code);
  if (badge) {
    badge.active = badgeFrame !== "";
    if (badgeFrame) setFrame(badge, URL_ATLAS_RANKSTAR, badgeFrame);
  }
  const info = card.getChildByName("btnInfo");
  if (info) info.active = false;
  if (isRow) {
    setLabel(card.getChildByName("labelrank"), String(index + 1));
    if (name) name.y = code === 1 || code === 4 ? RANK_ROW_NAME_RISE : 0;
  }
}

const GOLD = { r: 255, g: 215, b: 90, a: 255 };
const WHITE = { r: 240, g: 240, b: 240, a: 255 };
const GREY = { r: 190, g: 200, b: 215, a: 255 };

const ROW_W = 620;
const ROW_H = 100;

/** The children every place card shares: head, frame, name, signature, badge and info button. */
function cardParts(card: Node, headX: number, nameX: number): void {
  picture("head", card, "touxiang02", headX, 0, 70, 70);
  buildHeadBg(card, "HeadBg", headX, 0, 82);
  const name = label("labelname", card, "", 24, nameX, 0, WHITE);
  name.node.anchorX = 0;
  const sign = label("labelsign", card, "", 18, nameX, -28, GREY);
  sign.node.anchorX = 0;
  picture("icon_kongzhan", card, "icon_kongzhan", nameX + 230, 20, 60, 36, { r: 200, g: 140, b: 40, a: 255 });
  button("btnInfo", card, "", ROW_W / 2 - 30, 0, 40, 40, () => {});
}

/** One row of places from 4 on (`RankItem`). */
export function buildRankItem(): Node {
  const row = new Node("RankItem");
  row.setContentSize(ROW_W, ROW_H - 8);
  picture("bg", row, "bg_item", 0, 0, ROW_W, ROW_H - 8, { r: 50, g: 70, b: 110, a: 255 });
  label("labelrank", row, "", 30, -ROW_W / 2 + 40, 0, GOLD);
  cardParts(row, -ROW_W / 2 + 120, -ROW_W / 2 + 170);
  picture("icon", row, "dantou", ROW_W / 2 - 170, 0, 60, 60);
  label("label", row, "", 24, ROW_W / 2 - 90, 0, GOLD);
  return row;
}

/** One of the three top cards (`rank1` to `rank3`). */
function buildTopCard(parent: Node, place: number, x: number): Node {
  const card = node("rank" + place, parent, x, 0, 196, 250);
  picture("bg", card, "bg_rank" + place, 0, 0, 196, 250, { r: 70, g: 90, b: 140, a: 255 });
  label("lbl_place", card, String(place), 30, -75, 100, GOLD);
  picture("head", card, "touxiang02", 0, 60, 80, 80);
  buildHeadBg(card, "HeadBg", 0, 60, 92);
  label("labelname", card, "", 22, 0, -5, WHITE);
  label("labelsign", card, "", 16, 0, -35, GREY);
  picture("icon_kongzhan", card, "icon_kongzhan", 60, 110, 60, 36, { r: 200, g: 140, b: 40, a: 255 });
  const layout = node("layout", card, 0, -80, 180, 40);
  picture("icon", layout, "dantou", -55, 0, 40, 40);
  label("label", layout, "", 22, 20, 0, GOLD);
  button("btnInfo", card, "", 80, -110, 36, 36, () => {});
  return card;
}

export function buildRankView(root: Node): RankView {
  root.setContentSize(720, 1280);
  let d: RankView | null = null;
  const self = () => d!;
  picture("bg_mask", root, "bg_mask", 0, 0, 720, 1280, { r: 0, g: 0, b: 0, a: 170 });
  const bg = picture("img_bg", root, "bg_panel", 0, 0, 680, 1100, { r: 40, g: 52, b: 88, a: 245 });
  label("lbl_title", bg, RANK_VIEW_TEXTS.title, 36, 0, 505, GOLD);
  const bar = node("btnNode", bg, 0, 440, 660, 64);
  const tabs = new Map<number, Node>();
  RANK_TABS.forEach((t, i) => {
    const holder = node(t.button + "_slot", bar, -246 + i * 164, 0, 156, 60);
    const b = button(t.button, holder, "", 0, 0, 156, 60, () => self().onButtonClick(t.code));
    b.color = { r: 55, g: 75, b: 125, a: 255 };
    label("word_no", b, t.caption, 26, 0, 0, GREY);
    const chose = label("word_chose", b, t.caption, 28, 0, 0, GOLD);
    chose.node.active = false;
    tabs.set(t.code, b);
  });
  const tip = label("lbl_tip", bg, "", 22, 0, 385, GREY);
  const top = node("topThree", bg, 0, 225, 660, 260);
  buildTopCard(top, 2, -215);
  buildTopCard(top, 1, 0);
  buildTopCard(top, 3, 215);
  const list = scrollColumn("scrollView", bg, 0, -200, ROW_W, 560, 8);
  list.view.addComponent(Mask);
  const empty = label("lbl_empty", bg, RANK_VIEW_TEXTS.empty, 28, 0, 0, WHITE);
  empty.node.active = false;
  button("btn_close", bg, "", 310, 520, 60, 60, () => self().onButtonClickClose());
  d = root.addComponent(RankView);
  d.tabButtons = tabs;
  d.lblTip = tip;
  d.topThree = top;
  d.content = list.content;
  d.lblEmpty = empty.node;
  d.makeRow = buildRankItem;
  return d;
}

registerHallDialog("dialog_rank", buildRankView);
