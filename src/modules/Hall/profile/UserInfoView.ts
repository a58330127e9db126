/**
 * The player info dialog `UserInfoView` (`dialog_userInfo`,
 * "prefabs/hall/UserInfo"): nickname, id, balances, head image and frame,
 * the bound phone, a showcase of the equipped plane firing, and the bag as a
 * horizontal list whose rows open the item detail. It leads to the frame
 * chooser, the phone binding, the shop and the signature editor.
 */
import { qv } from "../../../boot/qv";
import { BuildConst } from "../../../boot/Config";
import { URL_ATLAS_MAIN } from "../../../boot/ConstsDef";
import { Button } from "../../../engine/input";
import type { Node } from "../../../engine/node";
import { isNativeHost } from "../../../engine/io/platform";
import { Label } from "../../../engine/widgets/Label";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { Sprite } from "../../../engine/widgets/Sprite";
import { callFunc, fadeIn, fadeOut, moveTo, repeatForever, sequence } from "../../../engine/actions";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import type { PropEntry } from "../../../Frameworks/manager/BagMgr";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { listOf, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { FishGameMgr } from "../../Game/FishGameMgr";
import type { HeadBgUtil } from "../HeadBgUtil";
import { buildHeadBg } from "../HeadBgUtil";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { setHeadImage } from "../kit/fills";
import { button, label, node, panel, picture, scrollArea, setShown } from "./parts";

/**
 * Shows the player's profile: identity, balances, phone, signature, bag and a looping animation of
 * the equipped plane. `onEnter` fills all parts from the shared managers under `qv`, and game data
 * events later refresh just the frame, balances and phone. The view holds no copy of the player's
 * data, so each fill method can be called again at will. The showcase is the one part that keeps
 * running, so it must be stopped when the dialog is left. The builder makes the nodes, hands them
 * to the view and supplies the factory for bag rows.
 */
export const PLANE_BULLET_TABLE = "config/planebullet";
export const PLANE_ATLAS = "images/game/plane";
/**
 * Counted in code points, not in UTF-16 units.
 */
export const SIGN_MAX = 39;
export const SIGN_EMPTY = "这个人很懒，什么也没有留下...";
/**
 * Shared by the builder, the start of the showcase and the reset after each flight, so that all
 * laps begin at the same height.
 */
export const BULLET_START_Y = -30;
export const OFFICIAL_CHANNEL = "1000";

/** The signature line: at most 39 characters then "...", or the fixed line for none. */
export function signatureLine(sign: unknown): string {
  const s = typeof sign === "string" ? sign : "";
  if (s === "") return SIGN_EMPTY;
  // `Array.from` splits by code point, so the cut never halves a surrogate pair such as an emoji.
  // A text of 38 is returned whole; from 39 on, the first 39 are followed by the dots.
  const chars = Array.from(s);
  return chars.length >= SIGN_MAX ? chars.slice(0, SIGN_MAX).join("") + "..." : s;
}

/** A bound number with its 4th to 7th characters hidden. */
export function maskPhone(phone: string): string {
  // "12345678901" becomes "123****8901". There are four stars whatever the length, and a text of
  // seven characters or fewer shows nothing after them.
  return phone.slice(0, 3) + "****" + phone.slice(7);
}

/** The bullet image's avatar for an avatar id (22 to 26 share those of 16 to 20). */
export function bulletAvatar(a: number): number {
  // For example 24 gives 18, while 21 and 27 stay as they are.
  return a >= 22 && a <= 26 ? a - 6 : a;
}

export class UserInfoView extends HallDialog {
  labename: Label | null = null;
  lblId: Label | null = null;
  labelsgin: Label | null = null;
  lblGold: Label | null = null;
  lblTicket: Label | null = null;
  Imghead: Node | null = null;
  HeadBgNode: HeadBgUtil | null = null;
  btn_bindphone: Node | null = null;
  lblPhone: Label | null = null;
  nodePlane: Node | null = null;
  nodeBullet: Node | null = null;
  nodeWang: Node | null = null;
  lblPlaneName: Label | null = null;
  content: Node | null = null;
  /**
   * Template row. It hangs on the root and not in `content`, so emptying the bag list does not
   * destroy it.
   */
  nodeProp: Node | null = null;
  nodeNoProp: Node | null = null;
  /** Makes one bag row like the template (the prefab builder sets it). */
  makeProp: (() => Node) | null = null;

  protected override registerHandlers(): void {
    // The bag, the head image and the showcase are not redrawn here; they are filled only in
    // `onEnter`.
    this.onAlways(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => {
      this.fillFrame();
      this.fillBalances();
      this.fillPhone();
    });
    this.onAlways(CLIENT_EVENTS.ID_EDITSIGNONSET_C2C, () => this.fillSign());
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    const u = qv.userMgr;
    // Name and id are written together, and only when there is a nickname; otherwise both labels
    // keep their present text.
    if (typeof u.Nickname === "string" && u.Nickname !== "") {
      if (this.labename) this.labename.string = u.Nickname;
      if (this.lblId) this.lblId.string = "ID:" + String(u.userId);
    }
    this.fillBalances();
    this.fillFrame();
    this.fillPhone();
    setHeadImage(this.Imghead, u.headimageurl);
    this.fillBag();
    this.fillSign();
    // Last on purpose of order: everything else is already filled if loading the plane or its
    // bullet fails.
    guarded("UserInfoView", "showcase", () => this.initPlaneSkin());
  }

  override onLeave(): void {
    // The bullet's action repeats without end, so it has to be stopped explicitly before the
    // dialog leaves.
    this.stopShowcase();
    super.onLeave();
  }

  fillBalances(): void {
    if (this.lblGold) this.lblGold.string = String(qv.userMgr.Gold ?? 0);
    if (this.lblTicket) this.lblTicket.string = String(qv.redPacketMgr?.Money ?? 0) + "元";
  }

  fillFrame(): void {
    this.HeadBgNode?.initView(numberOr(qv.userMgr.HeadFrame, 0));
  }

  fillPhone(): void {
    const phone = qv.bindPhoneMgr?.Phone;
    // The channel id may be a number or a string, hence the conversion before comparing. Both the
    // bind button and the bound number are shown in this channel only.
    const official = String(BuildConst.CHANNELID ?? "") === OFFICIAL_CHANNEL;
    if (phone === undefined || phone === null || phone === "") {
      setShown(this.btn_bindphone, official);
      // With no number bound the label is emptied, which also replaces the builder's placeholder
      // text; its visibility is left alone.
      if (this.lblPhone) this.lblPhone.string = "";
    } else {
      setShown(this.btn_bindphone, false);
      if (this.lblPhone) {
        this.lblPhone.string = maskPhone(String(phone));
        this.lblPhone.node.active = official;
      }
    }
  }

  fillSign(): void {
    if (this.labelsgin) this.labelsgin.string = signatureLine(qv.userMgr.Signature);
  }

  fillBag(): void {
    const content = this.content;
    if (!content) return;
    // The list is rebuilt from nothing on each call, so rows of an earlier opening do not pile up.
    content.destroyAllChildren();
    setShown(this.nodeProp, false);
    // Entries that are null or not objects are dropped before counting, so a bag holding nothing
    // else shows the empty notice.
    const bag = listOf<PropEntry>(qv.bagMgr?.BagInfo).filter((e) => e && typeof e === "object");
    setShown(this.nodeNoProp, bag.length === 0);
    if (!this.makeProp) return;
    bag.forEach((entry, i) => {
      const row = this.makeProp!();
      row.active = true;
      // Rows are 110 wide on a pitch of 120: the first sits at 60, the second at 180, the third at
      // 300.
      row.x = 60 + i * 120;
      content.addChild(row);
      // The child names here and in "imgnum/lbl" must match those given in `buildProp`. A mismatch
      // raises no error; the row just stays without its icon or text.
      const icon = row.getChildByName("imgprop")?.getComponent(Sprite);
      if (icon) guarded("UserInfoView", "bag icon", () => qv.propMgr.getPropSpriteByType(numberOr(entry.Type, 0), entry.Num, entry.ID, icon));
      const info = qv.propMgr.getPropInfoByID(entry.ID);
      // Without a catalogue row the item goes by its id.
      const name = info && typeof info.Name === "string" ? info.Name : String(entry.ID ?? "");
      const lbl = row.getChildByPath("imgnum/lbl")?.getComponent(Label);
      if (lbl) lbl.string = name + "x" + String(entry.Num ?? 0);
      // The handler captures its own entry, so a click opens the detail of that item whatever its
      // position.
      row.on(Button.CLICK, () => this.onButtonClickItem(entry));
    });
    // Room for 120 per row, but never less than the present width. Six rows ask for 720, which
    // covers the last one at 660.
    content.width = Math.max(content.width, bag.length * 120);
  }

  /** The showcase: the equipped plane, its name, and its bullet flying with the muzzle effect. */
  initPlaneSkin(): void {
    // Stops a showcase still running, as a second call would otherwise put another endless action
    // on the same bullet.
    this.stopShowcase();
    const raw = FishGameMgr.getAvatarId();
    // The avatar id can arrive as a string, so "18" is turned into 18 before it is used in
    // lookups; 1 is the fallback.
    const a = numberOr(typeof raw === "string" ? Number(raw) : raw, 1);
    if (this.lblPlaneName) this.lblPlaneName.string = FishGameMgr.getAvatarName(a);
    const res = qv.resMgr ?? defaultResMgr;
    // The table is searched by the shared bullet id, while the name and the skin use the real
    // avatar id. Without a matching row the bullet keeps its present picture.
    const row = res.getConfigForKey(PLANE_BULLET_TABLE, "avatarId", bulletAvatar(a));
    const bullet = this.nodeBullet;
    if (bullet && row && typeof row.pic === "string") res.replaceFrame(bullet, PLANE_ATLAS, row.pic);
    const skin = FishGameMgr.getAvatarSkin(a);
    const plane = this.nodePlane;
    const sk = plane?.getComponent(Skeleton);
    if (plane && sk) {
      plane.setScale(skin.scale);
      const data = res.getSkelData("spine/plane/" + skin.skinIndex);
      // The skeleton data goes in before the animation is set, because the animation name is
      // looked up in that data. When no data is found, the skeleton keeps what it has.
      if (data) sk.skeletonData = data;
      sk.setAnimation(0, skin.aniKey + String(skin.aniIndex), true);
    }
    const wang = this.nodeWang;
    if (wang) {
      // The muzzle effect starts hidden and hides itself whenever its animation completes.
      wang.active = false;
      wang.getComponent(Skeleton)?.setCompleteListener(() => {
        wang.active = false;
      });
    }
    if (!bullet) return;
    bullet.y = BULLET_START_Y;
    // One lap takes a second: 0.1 to fade in, 0.8 to fly from y -30 to 135, 0.1 to fade out. The
    // callback then prepares the next lap.
    bullet.runAction(
      repeatForever(
        sequence(
          fadeIn(0.1),
          moveTo(0.8, 0, 135),
          fadeOut(0.1),
          callFunc(() => {
            // `moveTo` has a fixed target, so without this reset the next lap would start at 135
            // and the bullet would not move.
            bullet.y = BULLET_START_Y;
            if (wang) {
              wang.active = true;
              // Played once, not looped, so that the complete listener can hide it again. The
              // effect therefore first appears at the end of the first lap, as the second bullet
              // starts.
              wang.getComponent(Skeleton)?.setAnimation(0, "animation", false);
            }
          }),
        ),
      ),
    );
  }

  stopShowcase(): void {
    this.nodeBullet?.stopAllActions();
  }

  onButtonClickClose(): void {
    this.playBack();
    qv.DialogMgr.closeDialog(DialogID.dialog_userInfo);
    this.stopShowcase();
  }

  onButtonClickChangeHeadBg(): void {
    this.playClick();
    qv.DialogMgr.showDialog(DialogID.dialog_changeHeadBg);
  }

  onButtonClickEdit(): void {
    this.playClick();
    // Only opens the editor. The label here is redrawn by the handler of `ID_EDITSIGNONSET_C2C`.
    qv.DialogMgr.showDialog(DialogID.dialog_editSgin, { isSign: true });
  }

  /** `btn_bindphone`, `btn_vip` and `btncopy`, told apart by name. */
  onButtonClick(target: Node | null): void {
    this.playClick();
    // The names must match those given to the buttons in `buildUserInfo`; for another name only
    // the click sound is played.
    switch (target?.name) {
      case "btn_bindphone":
        qv.DialogMgr.showDialog(DialogID.dialog_bindPhone);
        break;
      case "btn_vip":
        qv.DialogMgr.showDialog(DialogID.dialog_recharge);
        break;
      case "btncopy":
        // Outside a native host the button neither copies nor shows the toast.
        if (isNativeHost()) {
          qv.SDKMgr?.callToolMethod("setClipboard", "V", String(qv.userMgr.userId));
          hallToast("UserInfoView", "复制成功~");
        }
        break;
    }
  }

  onButtonClickItem(entry: PropEntry): void {
    qv.DialogMgr.showDialog(DialogID.dialog_propInfo, entry as unknown as Record<string, unknown>);
  }
}

// ---- prefab

function buildProp(root: Node): Node {
  const row = picture("nodeProp", root, "prop_bg", 0, 0, 110, 130, { r: 70, g: 90, b: 140, a: 255 });
  // `picture` attaches the new row to the root, so it is detached again here. The caller decides
  // where it goes: `fillBag` adds it to the list, the builder adds the template to the root.
  row.removeFromParent(false);
  row.addComponent(Button);
  picture("imgprop", row, "prop_icon", 0, 14, 84, 84);
  const num = picture("imgnum", row, "num_bg", 0, -46, 108, 30, { r: 20, g: 20, b: 20, a: 200 });
  label("lbl", num, "", 18);
  return row;
}

export function buildUserInfo(root: Node): UserInfoView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(UserInfoView);
  const bg = panel("bg", root, 680, 1040);
  label("lbl_heading", bg, "个人信息", 34, 0, 480);
  // Passes on the clicked node, since three buttons share one handler that tells them apart by
  // name.
  const onBtn = (e: { target: Node | null }): void => view.onButtonClick(e.target);

  const head = picture("Imghead", root, "touxiang02", -230, 340, 110, 110);
  view.Imghead = head;
  // Same centre as the head image but 130 against 110, so the frame reaches past its edges.
  view.HeadBgNode = buildHeadBg(root, "HeadBgNode", -230, 340, 130);
  button("btn_changeHeadBg", root, "更换头像框", -230, 240, 170, 54, () => view.onButtonClickChangeHeadBg(), 22);

  label("lbl_nameTip", root, "昵称：", 26, -110, 380);
  view.labename = label("labename", root, "", 26, 20, 380);
  view.lblId = label("lblId", root, "ID:", 24, 0, 330);
  button("btncopy", root, "复制", 200, 330, 100, 48, onBtn, 22);
  view.labelsgin = label("labelsgin", root, "", 20, 40, 280);
  button("btnedit", root, "修改", 260, 280, 90, 44, () => view.onButtonClickEdit(), 20);
  picture("img_gold", root, "jinbi03", -90, 220, 36, 36, { r: 250, g: 200, b: 60, a: 255 });
  view.lblGold = label("lblGold", root, "0", 24, -10, 220);
  picture("img_ticket", root, "img_hb2", 110, 220, 36, 36, { r: 230, g: 70, b: 60, a: 255 });
  view.lblTicket = label("lblTicket", root, "0元", 24, 190, 220);
  view.lblPhone = label("lblPhone", root, "手机号:未绑定", 24, 0, 160);
  view.btn_bindphone = button("btn_bindphone", root, "绑定手机", 200, 160, 150, 50, onBtn, 22);
  button("btn_vip", root, "升级VIP", -230, 160, 150, 50, onBtn, 22);

  const show = node("showcase", root, 0, -20, 600, 300);
  const plane = node("nodePlane", show, 0, -60, 200, 200);
  plane.addComponent(Skeleton);
  view.nodePlane = plane;
  view.nodeBullet = picture("nodeBullet", show, "bullet", 0, BULLET_START_Y, 24, 48, { r: 255, g: 230, b: 120, a: 255 });
  const wang = node("nodeWang", show, 0, -10, 80, 80);
  wang.addComponent(Skeleton);
  wang.active = false;
  view.nodeWang = wang;
  view.lblPlaneName = label("lblPlaneName", show, "", 26, 0, -140);

  label("lbl_bagHeading", root, "我的道具", 28, 0, -230);
  const { content } = scrollArea(root, 0, -330, 620, 150, true);
  view.content = content;
  const template = buildProp(root);
  template.active = false;
  root.addChild(template);
  view.nodeProp = template;
  // Each call builds a fresh row; the template itself is not cloned.
  view.makeProp = () => buildProp(root);
  // Placed at the centre of the scroll area, so the notice appears where the rows would be.
  view.nodeNoProp = label("nodeNoProp", root, "暂无道具", 26, 0, -330).node;

  button("btn_back", root, "返 回", 0, -460, 200, 64, () => view.onButtonClickClose(), 28);
  return view;
}

// Runs when the module is loaded, so the dialog's name has its builder only after this module has
// been imported.
registerHallDialog("dialog_userInfo", buildUserInfo);
