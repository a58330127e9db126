/**
 * The real-name form `RealNameView` (`dialog_realName`,
 * "prefabs/hall/realName"): a name and an 18-character identity card number,
 * checked here for their characters and lengths and verified by the hall
 * server ("RealNameAuth"). Its close hands over to the next pop-up of the
 * hall chain. The close button's count-down is built but nothing starts it.
 */
import { qv } from "../../../boot/qv";
import { ServerRoots } from "../../../boot/Config";
import type { Node } from "../../../engine/node";
import type { EditBox } from "../../../engine/widgets/EditBox";
import type { Label } from "../../../engine/widgets/Label";
import { HTTP } from "../../../Frameworks/Net/HTTP";
import { hallSend } from "../../../Frameworks/manager/GameNetMgr";
import { hallToast, POP_MARK } from "../../../Frameworks/manager/HallMsg";
import { Utils } from "../../../Frameworks/utils/Utils";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { resultToast } from "../kit/rewards";
import { button, editBox, label, panel, setShown } from "./parts";

export const REAL_NAME_TEXTS: Readonly<Record<number, string>> = {
  0: "实名认证成功...",
  1: "缺少姓名...",
  2: "缺少身份证号...",
  3: "身份证不合法...",
};
export const REAL_NAME_FAILED = "实名认证失败...";
export const REAL_AUTH_PATH = "RareRezud/RealAuth";
export const CLOSE_COUNT_SECONDS = 5;
/** A name: CJK unified ideographs U+4E00 to U+9FA5 and the letter w. */
const NAME_CHARS = /^[\u4e00-\u9fa5w]*$/;

/** The first failed check of the form, or null when it may be sent. */
export function realNameCheck(name: string, card: string): string | null {
  if (Utils.isEmojiCharacter(name)) return "请输入正确的姓名...";
  if (!NAME_CHARS.test(name)) return "名字不符合规范...";
  if (name.length > 4) return "名字不符合规范~";
  if (card.length !== 18 || Utils.isEmojiCharacter(card)) return "请输入正确的身份证...";
  return null;
}

interface HttpPoster {
  httpPost(url: string, fields: Record<string, unknown>, callback: (reply: any) => void): void; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export class RealNameView extends HallDialog {
  EditName: EditBox | null = null;
  EditCard: EditBox | null = null;
  backBtnlbl: Label | null = null;
  _data: unknown = null;
  _time = CLOSE_COUNT_SECONDS;

  protected override registerHandlers(): void {
    this.onAlways("RealNameAuth", (d) => {
      resultToast("RealNameView", d?.Result, REAL_NAME_TEXTS, REAL_NAME_FAILED);
      // After the player closed the form, the chain has already moved on.
      if (d?.Result === 0 && this.isListed()) this.closePath();
    });
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    // Opened from anywhere it counts as the chain's real-name pop-up, so that
    // its close does not make the chain open it again.
    qv.hallMsg.markPopPanel(POP_MARK.REAL_NAME);
    this._data = params ?? null;
    if (this.EditName) this.EditName.string = "";
    if (this.EditCard) this.EditCard.string = "";
    setShown(this.backBtnlbl?.node, false);
  }

  onButtonClick(): void {
    this.playClick();
    const name = this.EditName?.string ?? "";
    const card = this.EditCard?.string ?? "";
    const refused = realNameCheck(name, card);
    if (refused) hallToast("RealNameView", refused);
    else hallSend({ req: "RealNameAuth", RealName: name, CardNo: card });
  }

  onButtonClickClose(): void {
    this.playBack();
    if (this.backBtnlbl?.node.active) return;
    this.closePath();
  }

  /** Stops the timers, closes and lets the chain open the next pop-up. */
  closePath(): void {
    this.stopOpenTimers();
    this.closeAndContinueChain();
  }

  /** The close button's count-down: "(5s)" down to "(0s)", then hidden; the close button waits meanwhile. */
  setLabelShow(): void {
    const lbl = this.backBtnlbl;
    if (!lbl) return;
    this._time = CLOSE_COUNT_SECONDS;
    lbl.node.active = true;
    lbl.string = "(" + this._time + "s)";
    const stop = this.openTimer(() => {
      if (this._time <= 0) {
        lbl.node.active = false;
        stop();
        return;
      }
      this._time -= 1;
      lbl.string = "(" + this._time + "s)";
    }, 1);
  }

  /** Verification through the login server (no control uses it). */
  reqRealName(realName: string, IDCard: string): void {
    const http = ((qv as unknown as { http?: HttpPoster }).http ?? HTTP) as HttpPoster;
    const url = (ServerRoots.LOGIN_Base ?? "") + REAL_AUTH_PATH;
    http.httpPost(url, { UserId: qv.userMgr.userId, realName, IDCard }, (reply) => {
      if (reply && reply.errcode === 0) {
        hallToast("RealNameView", "实名认证成功!");
        this.closePath();
        qv.userMgr.RealName = realName;
        if (qv.sceneMgr.currentScene !== "hall") qv.sceneMgr.loadScene("hall");
      } else {
        const msg = reply && typeof reply.errmsg === "string" && reply.errmsg !== "" ? reply.errmsg : "实名认证失败！";
        hallToast("RealNameView", msg);
      }
    });
  }
}

// ---- prefab

export function buildRealName(root: Node): RealNameView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(RealNameView);
  const bg = panel("bg", root, 620, 560);
  label("lbl_heading", bg, "实名认证", 34, 0, 240);
  label("lbl_tip", root, "绿色游戏，健康生活，请填写您的实名信息。", 24, 0, 160);
  view.EditName = editBox("EditName", root, "请输入姓名", 0, 70, 460, 70);
  view.EditCard = editBox("EditCard", root, "请输入身份证号", 0, -30, 460, 70);
  button("btn_ok", root, "提 交", 140, -170, 200, 70, () => view.onButtonClick(), 30);
  const back = button("btn_back", root, "返 回", -140, -170, 200, 70, () => view.onButtonClickClose(), 30);
  view.backBtnlbl = label("backBtnlbl", back, "", 22, 70, 0);
  view.backBtnlbl.node.active = false;
  return view;
}

registerHallDialog("dialog_realName", buildRealName);
