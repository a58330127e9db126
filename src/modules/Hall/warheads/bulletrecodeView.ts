/**
 * The warhead gift records `bulletrecodeView` (`dialog_bulletRecorde`,
 * "prefabs/hall/bulletrecode"), opened from the warehouse: one
 * "GetBulletGiveRecord" request at every opening, its reply kept whole, and
 * two tabs over it (gifts made, gifts received), one row per gift with its
 * time. Server nicknames enter the rows escaped.
 */
import { Button } from "../../../engine/input";
import type { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import { RichText, escapeRichText } from "../../../engine/widgets/RichText";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { hallLog, hallSend } from "../../../Frameworks/manager/GameNetMgr";
import { HALL_MSG } from "../../../Frameworks/manager/GameMsgDef";
import { qv } from "../../../boot/qv";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { itemY, Tabs, templateList } from "../kit/lists";
import { button, label, panel, richText, scrollArea, setShown } from "../profile/parts";

export const RECORD_TEXTS = {
  title: "赠送记录",
  loading: "正在加载中...",
  none: "您还没有记录...",
  sendMe: "收到的赠送",
  meSend: "我的赠送",
  back: "返 回",
} as const;

/**
 * Row pitch is RECORD_ROW_HEIGHT + RECORD_ROW_SPACING, 90 + 6 = 96. showContent uses both numbers
 * for the row positions and again for the content height, so change them here and not at one of
 * those places.
 */
export const RECORD_ROW_HEIGHT = 90;
export const RECORD_ROW_SPACING = 6;

/** One gift of a record list. */
export interface WarheadGiftRecord {
  Nickname: string;
  UserID: number | string;
  Num: number;
  /**
   * Unix seconds, not milliseconds: timeFactory multiplies by 1000.
   */
  Time: number;
}

/** The records of one tab: the list, or "none" (empty or absent text), or "bad" (not a JSON list). */
export function readRecords(text: unknown): WarheadGiftRecord[] | "none" | "bad" {
  if (text === undefined || text === null || text === "") return "none";
  if (typeof text !== "string") return "bad";
  try {
    const list: unknown = JSON.parse(text);
    // Entries that are null or plain values are dropped, so "[1,null,{...}]" gives one record. The
    // fields of the remaining entries are not checked here, which is why recordLine and
    // timeFactory accept missing values.
    return Array.isArray(list) ? (list.filter((r) => r && typeof r === "object") as WarheadGiftRecord[]) : "bad";
  } catch {
    return "bad";
  }
}

/** The rich-text line of one gift: received ("收到 … 赠送") or made ("向 … 送出"). */
export function recordLine(r: WarheadGiftRecord, received: boolean): string {
  // Each value is turned into text and escaped before it is joined to the colour tags, so a
  // nickname containing markup can't break the line. A missing field becomes an empty string
  // instead of "undefined".
  const who = escapeRichText(String(r.Nickname ?? ""));
  const id = escapeRichText(String(r.UserID ?? ""));
  const num = escapeRichText(String(r.Num ?? ""));
  return received
    ? "<color=#3B6EBA>收到" + who + "</color><color=#FE6009>(ID:" + id + ")</color><color=#3B6EBA>赠送" + num + "个弹头。</color>"
    : "<color=#3B6EBA>向" + who + "</color><color=#FE6009>(ID:" + id + ")</color><color=#3B6EBA>送出" + num + "个弹头。</color>";
}

const two = (n: number): string => String(n).padStart(2, "0");

/** A gift time (unix seconds) in local time: "MM-DD  hh:mm", with "YYYY-" in front for another year than `now`'s. */
export function timeFactory(seconds: unknown, now: Date = new Date()): string {
  const d = new Date(Number(seconds) * 1000);
  // A missing or non-numeric time makes an invalid Date. It gives an empty label here instead of a
  // row of "NaN".
  if (Number.isNaN(d.getTime())) return "";
  const year = d.getFullYear() === now.getFullYear() ? "" : d.getFullYear() + "-";
  // getMonth counts from 0, hence the + 1: 5 March, 09:07 local time in the current year gives
  // "03-05  09:07".
  return year + two(d.getMonth() + 1) + "-" + two(d.getDate()) + "  " + two(d.getHours()) + ":" + two(d.getMinutes());
}

export class bulletrecodeView extends HallDialog {
  btnSendMe: Node | null = null;
  btnMeSend: Node | null = null;
  _curBtn: Node | null = null;
  labelLoad: Label | null = null;
  content: Node | null = null;
  recodeItem: Node | null = null;
  /** Makes one row like `recodeItem`. */
  makeRow: (() => Node) | null = null;
  /** The last reply, kept whole (null before the first). */
  reply: Record<string, unknown> | null = null;
  private tabs: Tabs | null = null;

  protected override registerHandlers(): void {
    this.onAlways(HALL_MSG.ID_GETBULLETGIVERECODE_S2C, (d) => {
      // A reply that is not an object is stored as {}, not null. null means "no reply yet" and
      // would leave the loading text up, while {} has no lists and so ends in the "none" text.
      this.reply = d && typeof d === "object" ? (d as Record<string, unknown>) : {};
      this.showContent();
    });
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    this.showPanel();
  }

  showPanel(): void {
    this.initView();
  }

  /** Asks for the records and selects the gifts-made tab; the rows of the last reply stay until the new one. */
  initView(): void {
    hallSend({ req: "GetBulletGiveRecord" });
    const strip = this.tabStrip();
    if (!strip) return;
    // The looks are set by hand because the selection below is assigned directly instead of going
    // through a tap. Tab 0 is the gifts-made tab.
    strip.tabs.forEach((t, i) => this.tabLook(t, i === 0));
    strip.selected = 0;
    // Only before the first reply is there nothing to keep, so showContent runs just to put up the
    // loading text. Later openings wait for the reply handler to redraw.
    if (!this.reply) this.showContent();
  }

  /**
   * Builds the strip on first use, once both buttons are assigned, and returns the same one
   * afterwards; null while a button is missing.
   */
  private tabStrip(): Tabs | null {
    if (!this.tabs && this.btnMeSend && this.btnSendMe) {
      // The order matters: index 0 is gifts made and index 1 gifts received, and both
      // showsGiftsMade and initView rely on 0.
      this.tabs = new Tabs([this.btnMeSend, this.btnSendMe], {
        look: (tab, selected) => this.tabLook(tab, selected),
        onSelect: () => this.showContent(),
        selectedTappable: false,
      });
    }
    return this.tabs;
  }

  private tabLook(tab: Node, selected: boolean): void {
    const b = tab.getComponent(Button);
    if (b) b.interactable = !selected;
    setShown(tab.getChildByName("img_chose"), selected);
    setShown(tab.getChildByName("img_normal"), !selected);
    if (selected) this._curBtn = tab;
  }

  /** True while the gifts-made tab is the selected one. */
  get showsGiftsMade(): boolean {
    // Without a strip the selection counts as 0, so gifts made is the default list.
    return (this.tabs?.selected ?? 0) === 0;
  }

  onButtonClickTop(tab: Node | null): void {
    this.playClick();
    const strip = this.tabStrip();
    if (strip) strip.tap(strip.indexOf(tab));
  }

  onButtonClickClose(): void {
    this.playBack();
    qv.DialogMgr.closeDialog(DialogID.dialog_bulletRecorde);
  }

  /**
   * Redraws the selected tab from the stored reply without asking the server, so it serves both a
   * tab change and a new reply. Old rows go first, then the status text moves from loading to
   * "none" or to empty.
   */
  showContent(): void {
    const content = this.content;
    if (content) content.destroyAllChildren();
    this.setStatus(RECORD_TEXTS.loading);
    if (!this.reply) return;
    const received = !this.showsGiftsMade;
    const text = received ? this.reply.ReceiveRecord : this.reply.GiveRecord;
    const list = readRecords(text);
    // The log takes only the first 80 characters of the text; the player sees the same message as
    // for no records.
    if (list === "bad") hallLog("warhead records: a record list that is not JSON: " + String(text).slice(0, 80));
    if (list === "none" || list === "bad") {
      this.setStatus(RECORD_TEXTS.none);
      return;
    }
    this.setStatus("");
    const make = this.makeRow;
    if (!content || !make) return;
    templateList(content, list.length, (i) => {
      const row = make();
      row.active = true;
      row.x = 0;
      row.y = itemY(i, RECORD_ROW_HEIGHT, RECORD_ROW_SPACING);
      const line = row.getChildByName("richText")?.getComponent(RichText);
      if (line) line.string = recordLine(list[i], received);
      const time = row.getChildByName("labeltime")?.getComponent(Label);
      if (time) time.string = timeFactory(list[i].Time);
      return row;
    });
    // Sized to the rows so the area can scroll over them all: 3 records give 3 * 96 = 288.
    content.height = list.length * (RECORD_ROW_HEIGHT + RECORD_ROW_SPACING);
  }

  private setStatus(text: string): void {
    if (this.labelLoad) this.labelLoad.string = text;
  }
}

// ---- prefab

const PALE = { r: 200, g: 214, b: 240, a: 255 };
const GOLD = { r: 250, g: 200, b: 60, a: 255 };

function buildRow(parent: Node): Node {
  const row = panel("recodeItem", parent, 580, RECORD_ROW_HEIGHT);
  // The row is handed back detached, because the caller decides where it goes: the list for a real
  // row, the root for the hidden template.
  row.removeFromParent();
  label("labeltime", row, "", 22, -200, 24, PALE);
  richText("richText", row, "", 24, 0, -14);
  return row;
}

function buildTab(v: bulletrecodeView, root: Node, name: string, caption: string, x: number): Node {
  // The button's own caption stays empty, since each of the two looks below carries the caption.
  // tabLook finds them by the names "img_chose" and "img_normal", so keep those in step.
  const tab = button(name, root, "", x, 380, 240, 70, () => v.onButtonClickTop(tab), 28);
  const chose = panel("img_chose", tab, 240, 70);
  chose.color = { r: 230, g: 150, b: 40, a: 255 };
  label("Label", chose, caption, 28);
  const normal = panel("img_normal", tab, 240, 70);
  label("Label", normal, caption, 28, 0, 0, PALE);
  return tab;
}

export function buildBulletRecode(root: Node): bulletrecodeView {
  root.setContentSize(720, 1280);
  const v = root.addComponent(bulletrecodeView);
  panel("bg", root, 660, 960);
  label("title", root, RECORD_TEXTS.title, 36, 0, 440, GOLD);
  v.btnMeSend = buildTab(v, root, "btnMeSend", RECORD_TEXTS.meSend, -130);
  v.btnSendMe = buildTab(v, root, "btnSendMe", RECORD_TEXTS.sendMe, 130);
  const { content } = scrollArea(root, 0, -40, 600, 720);
  // showContent destroys all children of this node at each redraw, so nothing permanent should be
  // placed in it.
  v.content = content;
  v.labelLoad = label("labelLoad", root, RECORD_TEXTS.loading, 28, 0, 200, PALE);
  v.recodeItem = buildRow(root);
  v.recodeItem.active = false;
  root.addChild(v.recodeItem);
  // Each row is built anew instead of copied from recodeItem, so a change to the row's look
  // belongs in buildRow.
  v.makeRow = () => buildRow(root);
  button("btn_close", root, RECORD_TEXTS.back, 0, -450, 200, 64, () => v.onButtonClickClose(), 28).color = { r: 90, g: 90, b: 110, a: 255 };
  return v;
}

registerHallDialog("dialog_bulletRecorde", buildBulletRecode);
