/**
 * The mail dialog `emailView` (`dialog_email`, "prefabs/hall/email"): the
 * list of system and player mail over at most six recycled rows, the details
 * of one mail with up to four attachments, marking mails without attachment
 * as read, taking one mail's or every mail's attachments, and the reward
 * pop-up for what was taken. The mail lives in `EmailMgr`; the list shows it
 * as it was at the last build (each opening and each successful reply).
 */
import { qv } from "../../../boot/qv";
import { PROPTYPE } from "../../../boot/ConstsDef";
import { Button } from "../../../engine/input";
import type { Node } from "../../../engine/node";
import type { ScrollView } from "../../../engine/widgets/ScrollView";
import { Sprite } from "../../../engine/widgets/Sprite";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import type { PropEntry } from "../../../Frameworks/manager/BagMgr";
import { parseAccessory, type EmailRecord } from "../../../Frameworks/manager/EmailMgr";
import { hallSend, listOf, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { HallDialog, registerHallDialog, sceneTimer } from "../kit/HallDialog";
import { RecycledList } from "../kit/lists";
import { mergeRewards, resultToast, rewardList, type RewardField } from "../kit/rewards";
import { button, label, node, panel, picture, scrollArea, setShown, setText } from "./parts";

export const TEXT_NO_REWARD = "亲，没有奖励可以领取哦！";
export const TEXT_TAKEN = "领取成功~";
export const MAIL_VEIL_MS = 300;
export const MAIL_SPACING = 5;
/**
 * In seconds, unlike the veil time above, which is in milliseconds.
 */
export const MAIL_CHECK_S = 0.1;
/**
 * With the spacing of 5 a row pitch is 115, and five pitches make 575, just over the 560 tall
 * view. A lower row or a taller view would break the six-row cover that `buildEmail` counts on.
 */
export const MAIL_ROW_HEIGHT = 110;
export const SYSTEM_SENDER = "系统";

/**
 * The three tables are separate because code 1 means something else for the take-all request than
 * for a single mail.
 */
const READ_TEXTS: Readonly<Record<number, string>> = { 1: "邮件不存在" };
const TAKE_TEXTS: Readonly<Record<number, string>> = { 1: "邮件不存在", 2: "附件已经领过了~" };
const TAKE_ALL_TEXTS: Readonly<Record<number, string>> = { 1: "领取失败~" };

/** The reply fields of a take, in list order, with their item types and rules. */
export const MAIL_REWARD_FIELDS: readonly RewardField[] = [
  { field: "AddGold", type: PROPTYPE.GOLD, rule: "nonZero" },
  { field: "AddDiamond", type: PROPTYPE.DIAMOND, rule: "positive" },
  { field: "AddTickets", type: PROPTYPE.TICKET, rule: "positive" },
  { field: "AddJadeGold", type: PROPTYPE.JADEGOLD, rule: "positive" },
];

/** The reward list of a take reply: the fixed fields, then `AddItems` merged by type and id. */
export function mailRewards(reply: unknown): PropEntry[] {
  // Items are switched off here because they come from `AddItems` and are added below.
  const fixed = rewardList(reply, MAIL_REWARD_FIELDS, { items: false });
  // A reply that is not an object becomes an empty one, so reading `AddItems` cannot throw.
  const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
  // `AddItems` is passed on under the name `Items`, the field `rewardList` is given to read items
  // from.
  const items = rewardList({ Items: r.AddItems }, [], { items: true });
  // Merging covers only the item entries. Gold that arrives both as `AddGold` and inside
  // `AddItems` therefore stays as two entries.
  return [...fixed, ...mergeRewards(items)];
}

/** Unread mails whose attachment is not taken first, then the others, each group in cache order. */
export function mailDisplayOrder(mails: readonly EmailRecord[]): EmailRecord[] {
  // Entries that are not objects are dropped first, so the state tests below can read their
  // fields.
  const list = listOf<EmailRecord>(mails).filter((m) => m && typeof m === "object");
  // Take A with `State` 1, B and D with both states 0, and C with `AccessoryState` 1: cache order
  // A, B, C, D becomes B, D, A, C. The test looks at the two states only, not at whether the mail
  // really holds an attachment.
  const first = list.filter((m) => m.State === 0 && m.AccessoryState === 0);
  return [...first, ...list.filter((m) => !(m.State === 0 && m.AccessoryState === 0))];
}

/** A mail this dialog marks read when it is looked at: no attachment (a malformed one counts as none) and not read yet. */
export function needsReadMark(mail: EmailRecord): boolean {
  // Mail with attachments is left out, so looking at it does not mark it read. A missing `State`
  // counts as unread.
  return parseAccessory(mail).length === 0 && mail.State !== 1;
}

export function isSystemMail(mail: EmailRecord): boolean {
  // The sender's name is all that tells system mail apart, and it must match exactly.
  return mail.SendName === SYSTEM_SENDER;
}

/**
 * For sender "P1" and title "T" a row reads "[P1]T", while `detailsTitle` gives "[玩家]P1T"; system
 * mail reads "[系统]T" in both.
 */
export function rowTitle(mail: EmailRecord): string {
  return isSystemMail(mail) ? "[系统]" + str(mail.Title) : "[" + str(mail.SendName) + "]" + str(mail.Title);
}

export function detailsTitle(mail: EmailRecord): string {
  return isSystemMail(mail) ? "[系统]" + str(mail.Title) : "[玩家]" + str(mail.SendName) + str(mail.Title);
}

/**
 * Keeps "undefined" and "null" out of the labels; other values, 0 included, are shown as they are.
 */
function str(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/**
 * Data runs one way: a successful reply changes the cache in `EmailMgr`, `buildList` takes a new
 * ordered copy, and the rows are filled from that. Taps only send requests, so no row changes its
 * state before the server has agreed.
 */
export class emailView extends HallDialog {
  nodeEmail: Node | null = null;
  scrollView: ScrollView | null = null;
  content: Node | null = null;
  item: Node | null = null;
  nodeNoEmail: Node | null = null;
  nodeAllGet: Node | null = null;
  nodeEmailDetails: Node | null = null;
  /** Makes one row like the template (the prefab builder sets it). */
  makeRow: (() => Node) | null = null;

  /**
   * The ordered copy behind the rows; a row index is an index into this array, not into the cache.
   */
  emailData: EmailRecord[] = [];
  private list: RecycledList | null = null;
  /** The mail each row and each details button stands for. */
  private readonly mailOf = new Map<Node, EmailRecord>();
  /**
   * The mail last put into the details. It stays set after the details close, and both details
   * buttons work on it.
   */
  private detailsMail: EmailRecord | null = null;

  protected override onLoad(): void {
    // The template is there for its height and must not show up as a row.
    setShown(this.item, false);
    setShown(this.nodeNoEmail, false);
    super.onLoad();
  }

  protected override registerHandlers(): void {
    this.onAlways("SetEmailReadByID", (d) => {
      if (d?.Result === 0) {
        // The cache has to change before `buildList`, which reads it anew; in the other order the
        // row would keep its old button.
        qv.EmailMgr.setEmailReadyByID(d.ID);
        this.buildList();
      } else resultToast("emailView", d?.Result, READ_TEXTS);
    });
    this.onAlways("GetAccessoryByID", (d) => {
      if (d?.Result === 0) {
        qv.EmailMgr.setAccessoryStateByID(d.ID);
        this.buildList();
        // The pop-up is filled from the reply, which says what was really given, not from the
        // mail's own attachment list.
        this.showRewards(d);
      } else resultToast("emailView", d?.Result, TAKE_TEXTS);
    });
    this.onAlways("GetAllAccessory", (d) => {
      if (d?.Result === 0) {
        // Marks the whole cache at once, since this request names no single mail.
        qv.EmailMgr.setAllAccessoryState();
        this.buildList();
        this.showRewards(d);
      } else resultToast("emailView", d?.Result, TAKE_ALL_TEXTS);
    });
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    // Each opening starts on the list, even if the dialog was last closed with the details
    // showing.
    setShown(this.nodeEmailDetails, false);
    setShown(this.nodeEmail, true);
    qv.loading?.show("加载中");
    this.buildList();
    // The timer touches only the shared veil and none of the dialog's nodes, so it needs no
    // validity test.
    sceneTimer(() => qv.loading?.hide(), MAIL_VEIL_MS);
  }

  override onLeave(): void {
    // The list runs a repeating check every `MAIL_CHECK_S` seconds, which is stopped when the
    // dialog is left.
    this.list?.stop();
    super.onLeave();
  }

  /** The rows of the mail cache as it is now. */
  buildList(): void {
    // `listOf` guards against a cache that is not an array, so the length tests below can be
    // relied on.
    const mails = listOf<EmailRecord>(qv.EmailMgr.Email);
    setShown(this.nodeNoEmail, mails.length === 0);
    setShown(this.nodeAllGet, mails.length > 0);
    // Must be replaced before `setCount`, because `fillRow` looks its mails up here.
    this.emailData = mailDisplayOrder(mails);
    // The recycled list is created by the first build that has both a scroll view and a row maker;
    // later builds reuse it and only set the count.
    if (!this.list && this.scrollView && this.makeRow) {
      const make = this.makeRow;
      this.list = new RecycledList(this, this.scrollView, {
        rowHeight: this.item?.height || MAIL_ROW_HEIGHT,
        spacing: MAIL_SPACING,
        checkInterval: MAIL_CHECK_S,
        make,
        fill: (row, index) => this.fillRow(row, index),
      });
    }
    this.list?.setCount(this.emailData.length);
  }

  /** The row nodes made so far. */
  get rows(): readonly Node[] {
    return this.list?.rows ?? [];
  }

  /**
   * Puts one mail into a row that may have shown another before, so everything that depends on the
   * mail is set again.
   */
  private fillRow(row: Node, index: number): void {
    const mail = this.emailData[index];
    if (!mail) return;
    // The row's buttons know only their row node, so this entry is what leads a tap to the right
    // mail after the row has been reused.
    this.mailOf.set(row, mail);
    const check = row.getChildByName("btn_check");
    const read = row.getChildByName("btn_yidu");
    // Both buttons share one place, so both are hidden before the fitting one is shown; otherwise
    // a reused row could keep the wrong one.
    setShown(check, false);
    setShown(read, false);
    setText(row, str(mail.SendTime), "lbltimes");
    setText(row, rowTitle(mail), "lbltitle");
    // Either state is enough: a mail whose attachment was taken counts as dealt with even if its
    // `State` is not 1.
    if (mail.State === 1 || mail.AccessoryState === 1) setShown(read, true);
    else setShown(check, true);
  }

  /** `btn_check` or `btn_yidu` of a row. */
  onButtonClickItem(row: Node): void {
    this.playClick();
    const mail = this.mailOf.get(row);
    if (!mail) return;
    setShown(this.nodeEmailDetails, true);
    setShown(this.nodeEmail, false);
    // Sends a request only for an unread mail without attachments. When its reply comes, the list
    // is rebuilt behind the open details.
    this.markRead(mail);
    this.fillDetails(mail);
  }

  /** `btn_ok` ("ok") or `btn_get` ("get") of the details. */
  onButtonClickDetails(which: "ok" | "get"): void {
    this.playClick();
    const mail = this.detailsMail;
    if (which === "ok") {
      // Tried again on leaving: nothing is sent if the mail already has `State` 1, and the request
      // is repeated if the first one has not taken effect on this record.
      if (mail) this.markRead(mail);
      setShown(this.nodeEmailDetails, false);
      setShown(this.nodeEmail, true);
      return;
    }
    const get = this.detailsButton("btn_get");
    // Switched off before the request goes out, so a second tap cannot ask for the same attachment
    // twice. `fillDetails` decides afresh for the next mail shown.
    if (get) get.interactable = false;
    if (mail) hallSend({ req: "GetAccessoryByID", ID: mail.ID });
  }

  /** `btn_allGet`. */
  onButtonClick(): void {
    this.playClick();
    const mails = listOf<EmailRecord>(qv.EmailMgr.Email);
    // Mail alone is not enough: without an attachment to take, the player gets the toast and no
    // request is sent.
    if (mails.length > 0 && qv.EmailMgr.isHaveAccessory()) hallSend({ req: "GetAllAccessory" });
    else hallToast("emailView", TEXT_NO_REWARD);
  }

  onBtnClose(): void {
    this.playBack();
    qv.DialogMgr.closeDialog(DialogID.dialog_email);
  }

  private markRead(mail: EmailRecord): void {
    if (needsReadMark(mail)) hallSend({ req: "SetEmailReadByID", ID: mail.ID });
  }

  /**
   * Finds a button below `nodeAccessory`; a missing node or component gives null, which the
   * callers test for.
   */
  private detailsButton(name: string): Button | null {
    const n = this.nodeEmailDetails?.getChildByPath("nodeAccessory/" + name);
    return n?.getComponent(Button) ?? null;
  }

  fillDetails(mail: EmailRecord): void {
    // Set before the early return, so the buttons' mail is known even when there is no node to
    // fill.
    this.detailsMail = mail;
    const d = this.nodeEmailDetails;
    if (!d) return;
    setText(d, detailsTitle(mail), "lbltitle");
    setText(d, str(mail.Content), "lbldes");
    const list = parseAccessory(mail);
    const area = d.getChildByName("nodeAccessory");
    // `btn_get` lies inside this area, so a mail without attachments hides the take button along
    // with the slots.
    setShown(area, list.length > 0);
    const get = this.detailsButton("btn_get");
    // The same test by which `fillRow` picks the read button, so list and details agree.
    if (get) get.interactable = !(mail.State === 1 || mail.AccessoryState === 1);
    // There are four slots, so a fifth attachment would not be drawn. Taking goes by mail ID and
    // does not depend on what is drawn.
    for (let k = 0; k < 4; k++) {
      const slot = area?.getChildByPath("Layout/item" + k);
      if (!slot) continue;
      // Hidden first, so a slot left over from a mail with more attachments does not stay visible:
      // after three, a mail with one shows only `item0`.
      slot.active = false;
      const e = list[k];
      if (!e || typeof e !== "object") continue;
      slot.active = true;
      setText(slot.getChildByName("imgnum"), "X" + str(e.Num), "lbl");
      const icon = slot.getChildByName("imgprop")?.getComponent(Sprite);
      if (icon) {
        // Only a missing ID is replaced by 0; other values are passed on unchanged.
        const id = e.ID === undefined || e.ID === null ? 0 : e.ID;
        guarded("emailView", "attachment icon", () => qv.propMgr.getPropSpriteByType(numberOr(e.Type, 0), e.Num, id, icon));
      }
    }
  }

  private showRewards(reply: unknown): void {
    hallToast("emailView", TEXT_TAKEN);
    qv.DialogMgr.showDialog(DialogID.dialog_getReward, { info: mailRewards(reply) });
  }
}

// ---- prefab

function buildRow(view: emailView, name = "item"): Node {
  const row = picture(name, view.node, "email_item", 0, 0, 600, MAIL_ROW_HEIGHT, { r: 70, g: 90, b: 140, a: 255 });
  // `picture` needs a parent, so the row is built under the view's node and then detached for the
  // caller to place.
  row.removeFromParent(false);
  label("lbltitle", row, "", 26, -90, 18);
  label("lbltimes", row, "", 20, -90, -24);
  // One handler serves both buttons, as reading and reopening a mail do the same thing; it passes
  // the row, not a mail, because the mail changes as the row is reused.
  const onRow = (): void => view.onButtonClickItem(row);
  button("btn_check", row, "查 看", 220, 0, 130, 60, onRow, 26);
  button("btn_yidu", row, "已 读", 220, 0, 130, 60, onRow, 26);
  return row;
}

export function buildEmail(root: Node): emailView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(emailView);
  const bg = panel("bg", root, 660, 960);
  label("lbl_heading", bg, "邮 件", 36, 0, 430);

  const list = node("nodeEmail", root, 0, 0, 640, 900);
  // Six rows cover the view at any offset: the view is at most five row pitches tall.
  const { view: sv, content } = scrollArea(list, 0, 60, 620, 560);
  view.scrollView = sv;
  view.content = content;
  // Gives `buildList` its row height; the visible rows are built separately by `makeRow`.
  const template = buildRow(view);
  list.addChild(template);
  view.item = template;
  view.makeRow = () => buildRow(view, "item");
  // The view switches nodes on and off, so it keeps the label's node instead of the label.
  const none = label("nodeNoEmail", list, "暂无邮件", 30, 0, 40).node;
  view.nodeNoEmail = none;
  const allGet = node("nodeAllGet", list, 0, -370, 260, 80);
  button("btn_allGet", allGet, "一键领取", 0, 0, 240, 70, () => view.onButtonClick(), 28);
  view.nodeAllGet = allGet;
  view.nodeEmail = list;

  const details = node("nodeEmailDetails", root, 0, 0, 640, 900);
  label("lbltitle", details, "", 30, 0, 330);
  label("lbldes", details, "", 24, 0, 180);
  button("btn_ok", details, "知道了", 0, -370, 200, 70, () => view.onButtonClickDetails("ok"), 28);
  const acc = node("nodeAccessory", details, 0, -120, 600, 260);
  label("lbl_heading", acc, "附件", 26, 0, 100);
  const layout = node("Layout", acc, 0, 0, 560, 130);
  for (let k = 0; k < 4; k++) {
    // Slot centres are -210, -70, 70 and 210, symmetrical in the 560 wide layout with gaps of 20.
    // The names "item0" to "item3" are the path `fillDetails` looks up.
    const slot = node("item" + k, layout, -210 + k * 140, 0, 120, 120);
    picture("imgprop", slot, "prop_icon", 0, 10, 90, 90);
    const num = picture("imgnum", slot, "num_bg", 0, -45, 110, 32, { r: 20, g: 20, b: 20, a: 200 });
    label("lbl", num, "", 22);
  }
  button("btn_get", acc, "领取", 0, -100, 180, 64, () => view.onButtonClickDetails("get"), 28);
  // The details start hidden and cover the same place as the list; a tap on a row swaps the two.
  details.active = false;
  view.nodeEmailDetails = details;

  button("btn_back", root, "", 300, 450, 70, 70, () => view.onBtnClose(), 26);
  // The lookup relies on the button made just above being a child of `root` under this name.
  label("lbl_x", root.getChildByName("btn_back")!, "X", 34);
  return view;
}

// Loading the module is what makes the dialog known under this name.
registerHallDialog("dialog_email", buildEmail);
