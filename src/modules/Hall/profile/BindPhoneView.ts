/**
 * The phone binding dialog `BindPhoneView` (`dialog_bindPhone`,
 * "prefabs/hall/bindPhone"): the number, "SendSmsAsync" for a code (the send
 * button then locks for 60 s), the code and "BindPhone"; once a number is
 * bound, the bound view instead of the form.
 */
import { qv } from "../../../boot/qv";
import { Button } from "../../../engine/input";
import type { Node } from "../../../engine/node";
import type { EditBox } from "../../../engine/widgets/EditBox";
import type { Label } from "../../../engine/widgets/Label";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { hallToast } from "../../../Frameworks/manager/HallMsg";
import { Utils } from "../../../Frameworks/utils/Utils";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { SendLock } from "../kit/countdown";
import { phoneBound } from "../kit/fills";
import { resultToast } from "../kit/rewards";
import { button, editBox, label, node, panel, picture, setShown } from "./parts";

/**
 * Binds a phone number to the player's account, or shows the number already bound. The form asks
 * for a code by SMS, then sends the code with the number kept from the last send press. `SendLock`
 * guards the send button: pressing send locks it, and a failed "SendSmsAsync" reply unlocks it.
 * The reply to "BindPhone" only raises a toast. The switch from form to bound view happens in
 * `setViewState`, on opening and on each game data event.
 */
export const SEND_CAPTION = "发送验证码";
export const SENT_CAPTION = "已发送";
/**
 * In the form the close button sits at -160, mirroring `btn_ok` at 160. Once bound it moves to the
 * centre, because `btn_ok` is hidden with the form.
 */
export const CLOSE_X_FORM = -160;
export const CLOSE_X_BOUND = 0;
export const BIND_TEXTS: Readonly<Record<number, string>> = {
  0: "绑定手机号成功~",
  1: "绑定手机号失败",
  2: "您已经绑定过手机号了",
  3: "验证码错误",
  4: "一个手机号只能被一个账号绑定",
};

/** The first failed check of a number typed for a code, or null when it may be sent (the lock aside). */
export function phoneCheck(text: string): string | null {
  // Length is tested first, so a short text of letters gets the length message and not the digits
  // one. The trailing marks of the texts differ, which tells apart the check that refused.
  if (text.length !== 11) return "手机号码格式不对";
  if (Utils.isEmojiCharacter(text)) return "手机号码格式不对.";
  if (!Utils.isNumber(text)) return "手机号码请输入数字~";
  return null;
}

export class BindPhoneView extends HallDialog {
  editPhone: EditBox | null = null;
  editNum: EditBox | null = null;
  btnSendCode: Node | null = null;
  lab_fsyzm: Label | null = null;
  lbl_gold: Label | null = null;
  bindNode: Node | null = null;
  yiBindNode: Node | null = null;
  lbl_bindInfo: Label | null = null;
  btnClose: Node | null = null;

  /** The number of the last press of the send button (kept across openings). */
  phone: string | undefined = undefined;
  private lock: SendLock | null = null;

  get _isLock(): boolean {
    // The lock exists only after `registerHandlers` has run; before that the button counts as
    // unlocked.
    return this.lock?.locked ?? false;
  }

  protected override registerHandlers(): void {
    this.lock = new SendLock(this, (locked) => this.lockLook(locked));
    this.onAlways("BindPhone", (d) => resultToast("BindPhoneView", d?.Result, BIND_TEXTS));
    this.on("SendSmsAsync", (d) => {
      if (d?.Result === 0) hallToast("BindPhoneView", "发送成功");
      else {
        hallToast("BindPhoneView", typeof d?.Msg === "string" ? d.Msg : String(d?.Msg ?? ""));
        // A failed send frees the button at once, so the player can try again without waiting out
        // the lock. A successful one leaves the lock running.
        this.lock?.unlock();
      }
    });
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => this.setViewState());
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    // The view is chosen before the fields are emptied. `phone` is not reset here, so a code
    // requested earlier can still be used after reopening.
    this.setViewState();
    if (this.editPhone) this.editPhone.string = "";
    if (this.editNum) this.editNum.string = "";
    if (this.lbl_gold) this.lbl_gold.string = "x" + String(qv.bindPhoneMgr.BindPhoneGold ?? 0);
  }

  setViewState(): void {
    const bound = phoneBound();
    // Exactly one of the two nodes is shown, both driven by the same flag.
    setShown(this.bindNode, !bound);
    setShown(this.yiBindNode, bound);
    if (this.btnClose) this.btnClose.x = bound ? CLOSE_X_BOUND : CLOSE_X_FORM;
    if (bound && this.lbl_bindInfo) this.lbl_bindInfo.string = "已绑定:" + String(qv.bindPhoneMgr.Phone);
  }

  onButtonClickSend(): void {
    this.playClick();
    const text = this.editPhone?.string ?? "";
    // Stored before the checks, because `onButtonClickBind` sends this value and not what the
    // field holds at that moment.
    this.phone = text;
    // A format error wins over the lock message: the lock is looked at only when `phoneCheck`
    // returns null.
    const refused = phoneCheck(text) ?? (this._isLock ? "短信正在发送中~" : null);
    if (refused) {
      hallToast("BindPhoneView", refused);
      return;
    }
    // Locking comes before the request, so a second press is already refused while the first is
    // under way, and a failure reply finds a lock to release.
    this.lock?.lock();
    qv.bindPhoneMgr.sendSms(text);
  }

  onButtonClickBind(): void {
    this.playClick();
    const code = this.editNum?.string ?? "";
    if (Utils.isEmojiCharacter(code)) hallToast("BindPhoneView", "验证码格式不对~");
    else if (code === "") hallToast("BindPhoneView", "输入验证码为空~");
    else qv.bindPhoneMgr.bindPhone(this.phone, code);
  }

  onButtonClickClose(): void {
    this.playBack();
    qv.DialogMgr.closeDialog(DialogID.dialog_bindPhone);
    this.lock?.unlock();
  }

  protected override onDestroy(): void {
    this.lock?.unlock();
    super.onDestroy();
  }

  private lockLook(locked: boolean): void {
    // Called by `SendLock` with the new state. Button and caption change together, so a disabled
    // button reads as sent and an enabled one offers sending.
    const b = this.btnSendCode?.getComponent(Button);
    if (b) b.interactable = !locked;
    if (this.lab_fsyzm) this.lab_fsyzm.string = locked ? SENT_CAPTION : SEND_CAPTION;
  }
}

// ---- prefab

export function buildBindPhone(root: Node): BindPhoneView {
  root.setContentSize(720, 1280);
  // The component is added first, and the node fields are filled in as the parts are built. Until
  // then they are null, which is why the methods test them before use.
  const view = root.addComponent(BindPhoneView);
  const bg = panel("bg", root, 620, 620);
  label("lbl_heading", bg, "绑定手机", 34, 0, 270);
  const form = node("bindNode", root, 0, 0, 600, 500);
  view.editPhone = editBox("editPhone", form, "请输入11位手机号码", -60, 160, 360, 70);
  view.editNum = editBox("editNum", form, "请输入验证码", -60, 70, 360, 70);
  const send = button("btnSendCode", form, "", 200, 160, 170, 70, () => view.onButtonClickSend());
  view.lab_fsyzm = label("lab_fsyzm", send, SEND_CAPTION, 24);
  view.btnSendCode = send;
  label("lbl_tip", form, "完成关联即可获得:", 26, -90, -30);
  picture("img_gold", form, "jinbi03", 60, -30, 40, 40, { r: 250, g: 200, b: 60, a: 255 });
  view.lbl_gold = label("lbl_gold", form, "x0", 26, 130, -30);
  button("btn_ok", form, "确 定", 160, -200, 200, 70, () => view.onButtonClickBind(), 30);
  view.bindNode = form;
  const bound = node("yiBindNode", root, 0, 0, 600, 300);
  view.lbl_bindInfo = label("lbl_bindInfo", bound, "已绑定:", 30, 0, 60);
  bound.active = false;
  view.yiBindNode = bound;
  // The close button hangs on the root and not on the form, so it stays visible when
  // `setViewState` hides either view.
  view.btnClose = button("btnClose", root, "返 回", CLOSE_X_FORM, -200, 200, 70, () => view.onButtonClickClose(), 30);
  return view;
}

registerHallDialog("dialog_bindPhone", buildBindPhone);
