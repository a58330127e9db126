/**
 * `exchangerecordeView` (`dialog_exchangeRecorde`), the exchange records: the
 * ticket exchanges the hall server returns for "GetTicketExchageRecord",
 * then the red-packet uses (withdrawals and conversions into gold) that
 * `redPacketMgr` holds. It asks for the records when it first loads and at
 * every opening; each reply rebuilds the list from scratch, even while the
 * dialog is closed.
 */
import { qv } from "../../../boot/qv";
import { BuildConst } from "../../../boot/Config";
import { Node } from "../../../engine/node";
import { Layout, LayoutType, ResizeMode } from "../../../engine/widgets/Layout";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { hallSend, listOf } from "../../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import { button, label, node, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog, sceneTimer } from "../kit/HallDialog";
import { richAt, setActive, setText } from "../offers/parts";
import { scrollArea } from "../profile/parts";
import { figure, RECORD_TEXTS, recordTime, ticketRecordLine, useRecordLine } from "./rules";

/** How long the veil of an opening stays. */
export const RECORD_VEIL_MS = 500;
export const RECORD_ROW_HEIGHT = 70;

type RecordEntry = Record<string, unknown>;

/** The rows built for red-packet uses (the rest are ticket exchanges). */
export const RED_PACKET_ROWS = new WeakSet<Node>();

export class exchangerecordeView extends HallDialog {
  labelLoad: Node | null = null;
  content: Node | null = null;
  recodeItem: Node | null = null;
  nodeTips: Node | null = null;
  /** The list view that shows or hides with the veil. */
  listView: Node | null = null;
  _listInfo: RecordEntry[] = [];

  protected override onLoad(): void {
    super.onLoad();
    this.initView();
  }

  protected override registerHandlers(): void {
    this.onAlways("GetTicketExchageRecord", (reply) => {
      this._listInfo = listOf<RecordEntry>((reply as { Record?: unknown } | null)?.Record);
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

  /** Asks for the records and shows the veil for half a second. */
  initView(): void {
    hallSend({ req: "GetTicketExchageRecord" });
    if (BuildConst.CHANNELSTORE === true) setActive(this.nodeTips, false);
    guarded("exchangerecordeView", "veil", () => qv.loading.show());
    setActive(this.listView, false);
    sceneTimer(() => {
      guarded("exchangerecordeView", "veil", () => qv.loading.hide());
      if (this.isValid) setActive(this.listView, true);
    }, RECORD_VEIL_MS);
  }

  showContent(): void {
    const list = this.content;
    setText(this.labelLoad, RECORD_TEXTS.loading);
    const uses = listOf<RecordEntry>(qv.redPacketMgr?.UseRecord);
    if (!list) return;
    list.destroyAllChildren();
    if (this._listInfo.length === 0 && uses.length === 0) {
      setText(this.labelLoad, RECORD_TEXTS.none);
      return;
    }
    setText(this.labelLoad, "");
    for (const r of this._listInfo) {
      if (!r || typeof r !== "object") continue;
      const row = this.addRow(list);
      setText(row.getChildByName("richText"), ticketRecordLine(r));
      setText(row.getChildByName("labelnum"), figure(r.Num));
      setText(row.getChildByName("labeltime"), recordTime(r.Time));
    }
    for (const r of uses) {
      if (!r || typeof r !== "object") continue;
      const row = this.addRow(list);
      setText(row.getChildByName("richText"), useRecordLine(r));
      setText(row.getChildByName("labelnum"), "1");
      setActive(row.getChildByName("img_state"), false);
      setText(row.getChildByName("labeltime"), recordTime(r.Time));
      RED_PACKET_ROWS.add(row);
    }
  }

  private addRow(list: Node): Node {
    const row = buildRecordRow();
    row.active = true;
    row.x = 0;
    list.addChild(row);
    return row;
  }

  onButtonClickClose(): void {
    this.playBack();
    this.closeDialog();
  }
}

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const PALE = { r: 200, g: 215, b: 240, a: 255 };

/** One record row: time, line, state picture and count. */
export function buildRecordRow(): Node {
  const row = new Node("recodeItem");
  row.setContentSize(640, RECORD_ROW_HEIGHT);
  picture("bg", row, "bg_item", 0, 0, 640, RECORD_ROW_HEIGHT, { r: 44, g: 70, b: 124, a: 255 });
  richAt(row, "richText", "", 22, -150, 0, 300);
  label("labelnum", row, "", 22, 60, 0, WHITE);
  label("labeltime", row, "", 18, 210, 0, PALE);
  const state = picture("img_state", row, "img_state", 295, 0, 40, 40, { r: 60, g: 170, b: 80, a: 255 });
  label("Label", state, "✓", 20, 0, 0, WHITE);
  return row;
}

export function buildExchangeRecords(root: Node): exchangerecordeView {
  root.setContentSize(720, 1280);
  const v = root.addComponent(exchangerecordeView);
  picture("bg", root, "bg_panel", 0, 0, 680, 1000, { r: 24, g: 38, b: 76, a: 255 });
  label("lbl_title", root, "兑换记录", 36, 0, 450, { r: 255, g: 214, b: 90, a: 255 });
  RECORD_TEXTS.heads.forEach((h, i) => label("lbl_head" + i, root, h, 24, -150 + i * 210, 380, PALE));
  v.labelLoad = label("labelLoad", root, RECORD_TEXTS.empty, 26, 0, 100, PALE).node;
  const { view, content } = scrollArea(root, 0, -20, 660, 740);
  view.node.name = "listView";
  content.name = "content";
  const layout = content.addComponent(Layout);
  layout.type = LayoutType.VERTICAL;
  layout.resizeMode = ResizeMode.CONTAINER;
  layout.spacingY = 8;
  v.listView = view.node;
  v.content = content;
  v.recodeItem = buildRecordRow();
  v.recodeItem.active = false;
  root.addChild(v.recodeItem);
  const tips = node("nodeTips", root, 0, -420, 640, 60);
  label("lbl_keep", tips, RECORD_TEXTS.keep, 20, 0, 14, PALE);
  label("lbl_note", tips, RECORD_TEXTS.note, 20, 0, -14, PALE);
  v.nodeTips = tips;
  label("lbl_follow", root, RECORD_TEXTS.follow, 20, 0, -460, WHITE);
  button("btn_back", root, "返 回", 260, 450, 120, 56, () => v.onButtonClickClose(), 24).color = { r: 90, g: 90, b: 110, a: 255 };
  return v;
}

registerHallDialog("dialog_exchangeRecorde", buildExchangeRecords);
