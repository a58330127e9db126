/**
 * The text editor `editsignView` (`dialog_editSgin`, "prefabs/hall/editsign"):
 * the player's signature (75 characters, "SetSignature"), opened by the player
 * info dialog's edit button, or the player's own notice (100 characters,
 * "SendNotice"). Replies are taken whenever they come; an accepted signature
 * is the text that was sent, and the open player info hears of it.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import type { EditBox } from "../../../engine/widgets/EditBox";
import type { Label } from "../../../engine/widgets/Label";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { hallSend } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { Utils } from "../../../Frameworks/utils/Utils";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { resultToast } from "../kit/rewards";
import { button, editBox, label, panel } from "./parts";

export const SIGN_LIMIT = 75;
export const NOTICE_LIMIT = 100;
export const EDIT_TEXTS = {
  signPlaceholder: "暂无签名...",
  noticePlaceholder: "请编辑...",
  special: "含特殊字符，请重新输入",
  empty: "输入内容为空~",
  signTitle: "编辑签名",
  noticeTitle: "编辑公告",
} as const;
/**
 * Texts by `Result` code of a refused signature; the notice has its own table because the same
 * codes mean other things there.
 */
export const SIGN_RESULTS: Readonly<Record<number, string>> = { 1: "保存数据失败", 2: "签名内容不合法" };
export const SIGN_FAILED = "修改失败";
export const NOTICE_RESULTS: Readonly<Record<number, string>> = { 1: "您没有权限发公告", 2: "公告内容不合法" };
export const NOTICE_FAILED = "发送失败";

/** The count line: the text's length in characters, a slash and the limit. */
export function countText(text: string, limit: number): string {
  // `Array.from` splits by code point, so a character stored as two UTF-16 units counts once: "a"
  // plus one such character gives "2/75", where `length` would say 3.
  return String(Array.from(text).length) + "/" + String(limit);
}

/** The first failed send check, or null when the text may go. */
export function editCheck(text: string): string | null {
  // The special-character test comes before the empty one. Only a zero-length text counts as
  // empty, so a text of spaces passes.
  if (Utils.isEmojiCharacter(text)) return EDIT_TEXTS.special;
  if (text === "") return EDIT_TEXTS.empty;
  return null;
}

/**
 * One box serves both modes, and `isSign`, set at each opening, decides limit, texts and request.
 * Sending does not close the editor; a reply with `Result` 0 does, so a refused text stays there
 * to be corrected.
 */
export class editsignView extends HallDialog {
  editbox: EditBox | null = null;
  labelcount: Label | null = null;
  imgTitle: Label | null = null;
  btnSure: Node | null = null;
  /** The mode of the last opening: the signature, else the notice. */
  isSign = true;
  /** The signature last sent, which an accepted reply stores. */
  private sentSignature: string | null = null;

  protected override registerHandlers(): void {
    this.onAlways("SetSignature", (d) => {
      if (d?.Result === 0) {
        // The sent text is preferred because the box may have been edited since; the box is only
        // the fallback when nothing is on record.
        const text = this.sentSignature ?? this.editbox?.string ?? "";
        // Cleared once used, so a later reply cannot store this text a second time.
        this.sentSignature = null;
        // Stored before the event goes out, so a listener that reads `userMgr` finds the new
        // signature.
        qv.userMgr.Signature = text;
        this.closeEditor();
        guarded("editsignView", "signature event", () => qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_EDITSIGNONSET_C2C));
        return;
      }
      resultToast("editsignView", d?.Result, SIGN_RESULTS, SIGN_FAILED);
    });
    this.onAlways("SendNotice", (d) => {
      // Nothing is stored for a notice here; success just closes the editor.
      if (d?.Result === 0) this.closeEditor();
      else resultToast("editsignView", d?.Result, NOTICE_RESULTS, NOTICE_FAILED);
    });
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    // Only an explicit `false` opens the notice mode; missing parameters or any other value mean
    // the signature.
    this.isSign = params?.isSign !== false;
    const box = this.editbox;
    if (!box) return;
    if (this.isSign) {
      box.placeholder = EDIT_TEXTS.signPlaceholder;
      box.maxLength = SIGN_LIMIT;
      const sign = qv.userMgr.Signature;
      box.string = typeof sign === "string" ? sign : "";
    } else {
      box.maxLength = NOTICE_LIMIT;
      const notice = qv.noticeMgr?.Notice;
      // This also narrows the type, so an absent or non-string notice ends up as an empty box with
      // the hint.
      const has = typeof notice === "string" && notice !== "";
      box.placeholder = has ? "" : EDIT_TEXTS.noticePlaceholder;
      box.string = has ? notice : "";
    }
    if (this.imgTitle) this.imgTitle.string = this.isSign ? EDIT_TEXTS.signTitle : EDIT_TEXTS.noticeTitle;
    // The box was filled from code, so the count is brought up to date by hand. It must follow the
    // setting of `isSign`, which `limit` depends on.
    this.onEditBoxChange();
  }

  get limit(): number {
    return this.isSign ? SIGN_LIMIT : NOTICE_LIMIT;
  }

  /**
   * Runs on each "text-changed" of the box and once per opening.
   */
  onEditBoxChange(): void {
    if (this.labelcount) this.labelcount.string = countText(this.editbox?.string ?? "", this.limit);
  }

  onButtonClickEdit(): void {
    this.playClick();
    const text = this.editbox?.string ?? "";
    const refused = editCheck(text);
    // A refused text is neither sent nor cleared, and the editor stays open.
    if (refused) {
      hallToast("editsignView", refused);
      return;
    }
    if (this.isSign) {
      // Recorded before sending, so the reply handler finds it however soon the answer comes.
      this.sentSignature = text;
      hallSend({ req: "SetSignature", Signature: text });
    } else hallSend({ req: "SendNotice", Text: text });
  }

  onButtonClickClose(): void {
    this.playBack();
    this.closeEditor();
  }

  /**
   * Shared by the cancel button and the success replies. It leaves `sentSignature` alone, so a
   * reply that comes after closing still stores the right text.
   */
  closeEditor(): void {
    qv.DialogMgr.closeDialog(DialogID.dialog_editSgin);
  }
}

// ---- prefab

export function buildEditSign(root: Node): editsignView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(editsignView);
  const bg = panel("bg", root, 640, 520);
  view.imgTitle = label("imgTitle", bg, EDIT_TEXTS.signTitle, 34, 0, 220);
  const box = editBox("editbox", root, EDIT_TEXTS.signPlaceholder, 0, 40, 560, 220);
  box.fontSize = 24;
  box.node.on("text-changed", () => view.onEditBoxChange());
  view.editbox = box;
  // A starting text only; `onEnter` replaces it with the real count and the limit of the mode.
  view.labelcount = label("labelcount", root, "0/75", 22, 230, -100);
  view.btnSure = button("btnSure", root, "确 定", 140, -190, 200, 64, () => view.onButtonClickEdit(), 28);
  button("btn_cancel", root, "取 消", -140, -190, 200, 64, () => view.onButtonClickClose(), 28);
  return view;
}

// Ties the builder to the dialog name as a side effect of loading the module; the odd spelling is
// part of the name and has to match the one used to open it.
registerHallDialog("dialog_editSgin", buildEditSign);
