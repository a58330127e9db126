/**
 * The card of another player `playerinfoView` (`dialog_rank_playerInfo`,
 * "prefabs/hall/playerinfo"), filled from a rank entry: nickname, warheads,
 * signature and head image, and on the official Android channel a button
 * that copies the nickname.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import { getHostOS } from "../../../engine/io/platform";
import type { Label } from "../../../engine/widgets/Label";
import type { Color } from "../../../engine/math";
import type { RankEntry } from "../../../Frameworks/manager/RankMgr";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { setHeadImage } from "../kit/fills";
import { button, label, panel, picture, setShown } from "./parts";

export const CARD_TEXTS = {
  bulletPrefix: "拥有弹头:",
  noSign: "这个人很懒，什么都没留下！",
  copied: "复制成功~",
} as const;
export const NO_SIGN_COLOR: Color = { r: 145, g: 145, b: 145, a: 255 };
export const SIGN_COLOR: Color = { r: 3, g: 24, b: 97, a: 255 };
/** The host channel on which the nickname may be copied. */
export const COPY_CHANNEL = "1000";

/**
 * Strings pass through unchanged, null and undefined become "", and anything else goes through
 * String, so a count of 0 yields "0" rather than a blank.
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** The signature line of a card and its colour. */
export function cardSignature(sign: unknown): { text: string; color: Color } {
  // A missing signature and an empty one both end as "", so they share the grey default line; a
  // signature of spaces is not empty and is shown as it stands.
  const s = textOf(sign);
  return s === "" ? { text: CARD_TEXTS.noSign, color: NO_SIGN_COLOR } : { text: s, color: SIGN_COLOR };
}

/** True on Android when the host's channel is the official one; never elsewhere. */
export function copyAllowed(): boolean {
  // Leaving here keeps the Java-style bridge call below from running on hosts other than Android.
  if (getHostOS() !== "android") return false;
  let channel: unknown;
  // If the call gives no value, `channel` stays undefined, textOf turns it into "" and the
  // comparison below answers false, so the copy button stays hidden.
  guarded("playerinfoView", "host channel", () => {
    channel = qv.SDKMgr.callActivityMethod("getSDKChannelID", "S");
  });
  // Going through textOf lets the number 1000 match as well as the string "1000".
  return textOf(channel) === COPY_CHANNEL;
}

export class playerinfoView extends HallDialog {
  labelname: Label | null = null;
  labelbullet: Label | null = null;
  labelsign: Label | null = null;
  head: Node | null = null;
  btn_copy: Node | null = null;
  /** The rank entry of the last opening. */
  entry: RankEntry = {};

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    // The params object is the rank entry itself, not a wrapper around one. Opening without params
    // resets to an empty entry, so the previous player's data never remains for the labels or the
    // copy button.
    this.entry = params && typeof params === "object" ? (params as RankEntry) : {};
    const e = this.entry;
    setShown(this.btn_copy, copyAllowed());
    if (this.labelname) this.labelname.string = textOf(e.NickName);
    // A missing count is shown as 0: no `Bullet` gives "拥有弹头:0", while 12 gives "拥有弹头:12".
    if (this.labelbullet) this.labelbullet.string = CARD_TEXTS.bulletPrefix + textOf(e.Bullet ?? 0);
    const sign = cardSignature(e.Signature);
    if (this.labelsign) {
      this.labelsign.string = sign.text;
      this.labelsign.color = sign.color;
    }
    setHeadImage(this.head, e.HeadImageUrl);
  }

  onButtonClickCopy(): void {
    this.playClick();
    // The name comes from the stored entry through the same conversion as the label in onEnter, so
    // the copied text equals the text set there.
    guarded("playerinfoView", "clipboard", () => qv.SDKMgr.callToolMethod("setClipboard", "V", textOf(this.entry.NickName)));
    hallToast("playerinfoView", CARD_TEXTS.copied);
  }

  onButtonClickClose(): void {
    this.playBack();
    qv.DialogMgr.closeDialog(DialogID.dialog_rank_playerInfo);
  }
}

// ---- prefab

export function buildPlayerInfo(root: Node): playerinfoView {
  root.setContentSize(720, 1280);
  // The component is added before the widgets because the button handlers below close over `view`;
  // the labels and nodes are then stored in its fields, which onEnter fills.
  const view = root.addComponent(playerinfoView);
  const bg = panel("bg", root, 600, 460);
  label("lbl_heading", bg, "玩家信息", 32, 0, 190);
  view.head = picture("head", root, "touxiang02", -190, 60, 120, 120);
  view.labelname = label("labelname", root, "", 28, 40, 100);
  view.labelbullet = label("labelbullet", root, CARD_TEXTS.bulletPrefix, 24, 40, 40);
  view.labelsign = label("labelsign", root, "", 22, 0, -60);
  // The button is built whatever the channel; onEnter decides at each opening whether it is shown.
  view.btn_copy = button("btn_copy", root, "复制", 230, 100, 100, 48, () => view.onButtonClickCopy(), 22);
  button("btn_back", root, "关 闭", 0, -170, 200, 60, () => view.onButtonClickClose(), 26);
  return view;
}

// Runs when the module loads and hands over the builder function itself, not a finished tree.
registerHallDialog("dialog_rank_playerInfo", buildPlayerInfo);
