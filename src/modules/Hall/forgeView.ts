/**
 * The forge screen `forgeView` (`dialog_forge`, "prefabs/hall/forge"): a
 * window-sized screen with the gold and tickets, the equipped plane playing
 * its animation, the current and next multiple, three material slots and the
 * colour-crystal check box. Forging itself is not part of this client: its
 * buttons only click.
 */
import { qv } from "../../boot/qv";
import type { Node } from "../../engine/node";
import { view } from "../../engine/platform";
import { Skeleton } from "../../engine/widgets/Skeleton";
import type { Label } from "../../engine/widgets/Label";
import { resMgr as defaultResMgr } from "../../Frameworks/manager/ResMgr";
import { DialogID } from "../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../Frameworks/manager/GameMsgDef";
import { numberOr } from "../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../Frameworks/manager/HallMsg";
import { Utils } from "../../Frameworks/utils/Utils";
import { FishGameMgr } from "../Game/FishGameMgr";
import { HallDialog, registerHallDialog } from "./kit/HallDialog";
import { button, label, node, panel, picture, setShown } from "./profile/parts";

/**
 * The trailing slash matters: `drawPlane` appends the skin index directly to this prefix.
 */
export const PLANE_SKELETON_FOLDER = "spine/plane/";
export const FORGE_TEXTS = {
  next: "下级锻造至10000倍",
  materials: "锻造材料",
  crystal: "勾选彩晶锻造100%成功",
  failure: "锻造失败将返回随机数量的原石精华",
} as const;

/** The plane node's scale and vertical offset by avatar id; ids outside every range take 1 and 0. */
export const PLANE_PLACES: ReadonlyArray<{ from: number; to: number; scale: number; y: number }> = [
  { from: 1, to: 1, scale: 1, y: -8 },
  { from: 2, to: 19, scale: 1.9, y: -67 },
  { from: 20, to: 21, scale: 1.5, y: -34 },
  { from: 22, to: 26, scale: 1, y: 0 },
  { from: 27, to: 27, scale: 0.8, y: 6 },
  { from: 28, to: 28, scale: 1, y: 0 },
  { from: 29, to: 29, scale: 0.6, y: 22 },
];

/**
 * The first row whose inclusive range holds the id wins. Id 20 fails the 2 to 19 row and matches
 * 20 to 21, giving scale 1.5 and y -34; id 0 or 30 matches no row and gets scale 1 and y 0.
 */
export function planePlace(avatarId: number): { scale: number; y: number } {
  const row = PLANE_PLACES.find((r) => avatarId >= r.from && avatarId <= r.to);
  return row ? { scale: row.scale, y: row.y } : { scale: 1, y: 0 };
}

export class forgeView extends HallDialog {
  lbl_gold: Label | null = null;
  lbl_quan: Label | null = null;
  nodePlane: Node | null = null;
  lbl_mult: Label | null = null;
  img_chose: Node | null = null;
  /** The colour-crystal check box; kept across openings of this instance. */
  _isCheackChose = false;

  /**
   * The base calls this once, when the node first loads. Because `on` drops events while the
   * dialog is not listed, changes that arrive in between show only through the `draw` in
   * `onEnter`.
   */
  protected override registerHandlers(): void {
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => this.draw());
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    // Replaces the 720 by 1280 size given in `buildForge` with the visible size at each opening;
    // the children's positions are not recalculated here.
    const size = view.getVisibleSize();
    this.node.setContentSize(size.width, size.height);
    this.draw();
  }

  draw(): void {
    const u = qv.userMgr;
    if (this.lbl_gold) this.lbl_gold.string = String(Utils.bigNumToStr(numberOr(u.Gold, 0)));
    if (this.lbl_quan) this.lbl_quan.string = String(Utils.bigNumToStr(numberOr(u.Ticket, 0)));
    // Guarded so that an error while looking up the avatar or its skin does not keep the check
    // mark below from being set.
    guarded("forgeView", "plane", () => this.drawPlane());
    setShown(this.img_chose, this._isCheackChose);
  }

  drawPlane(): void {
    const plane = this.nodePlane;
    if (!plane) return;
    const raw = FishGameMgr.getAvatarId();
    // A string id is converted first, since `planePlace` compares numbers; 1 is the fallback id.
    const id = numberOr(typeof raw === "string" ? Number(raw) : raw, 1);
    const place = planePlace(id);
    plane.setScale(place.scale);
    plane.y = place.y;
    const skin = FishGameMgr.getAvatarSkin(id);
    const animation = skin.aniKey + String(skin.aniIndex);
    // Scale and offset are already set by now, but the animation has to wait for the new skeleton
    // data. The node may be destroyed before the callback runs, hence the `isValid` test.
    (qv.resMgr ?? defaultResMgr).replaceSkeletonData(plane, PLANE_SKELETON_FOLDER + skin.skinIndex, () => {
      if (plane.isValid) plane.getComponent(Skeleton)?.setAnimation(0, animation, true);
    });
  }

  /** `btn_forge`, `btn_noforge`, `btn_playhelp` and `btn_chose`, told apart by name. */
  onButtonClick(target: Node | null): void {
    this.playClick();
    // The click sound has already played, so the other buttons, or a null target, end here with no
    // further effect.
    if (target?.name !== "btn_chose") return;
    this._isCheackChose = !this._isCheackChose;
    setShown(this.img_chose, this._isCheackChose);
  }

  /**
   * Closes through the manager by key and, unlike `closeAndContinueChain`, does not dispatch the
   * event for the next hall pop-up.
   */
  onButtonClickClose(): void {
    this.playBack();
    qv.DialogMgr.closeDialog(DialogID.dialog_forge);
  }
}

// ---- prefab

function materialSlot(parent: Node, name: string, caption: string, x: number): void {
  const slot = picture(name, parent, "forge_slot", x, 0, 150, 150, { r: 60, g: 80, b: 130, a: 255 });
  label("lbl_name", slot, caption, 22, 0, -55);
  label("lbl_num", slot, "0/1", 22, 0, 0);
}

export function buildForge(root: Node): forgeView {
  root.setContentSize(720, 1280);
  const v = root.addComponent(forgeView);
  panel("bg", root, 700, 1200);
  label("lbl_heading", root, "锻 造", 36, 0, 560);
  // One handler serves four buttons, so the name given to the check box button must stay equal to
  // the one `onButtonClick` tests.
  const onBtn = (e: { target: Node | null }): void => v.onButtonClick(e.target);

  picture("img_gold", root, "jinbi03", -280, 480, 40, 40, { r: 250, g: 200, b: 60, a: 255 });
  v.lbl_gold = label("lbl_gold", root, "0", 26, -170, 480);
  picture("img_quan", root, "icon-quan", 60, 480, 40, 40, { r: 230, g: 70, b: 60, a: 255 });
  v.lbl_quan = label("lbl_quan", root, "0", 26, 170, 480);

  const stage = node("planeStage", root, 0, 250, 400, 300);
  // A child of the stage, so the y from `planePlace` counts from the stage's centre: avatar 2 at
  // -67 stands at 250 - 67 = 183 in the root.
  const plane = node("nodePlane", stage, 0, 0, 200, 200);
  // `drawPlane` looks this component up on the node; without it no animation would start.
  plane.addComponent(Skeleton);
  v.nodePlane = plane;
  v.lbl_mult = label("lbl_mult", root, "当前倍数:5000倍", 28, 0, 60);
  label("lbl_next", root, FORGE_TEXTS.next, 24, 0, 15);

  label("lbl_materials", root, FORGE_TEXTS.materials, 28, 0, -50);
  const slots = node("materials", root, 0, -160, 600, 160);
  materialSlot(slots, "item_baoshi", "宝石", -200);
  materialSlot(slots, "item_nengliang", "能量", 0);
  materialSlot(slots, "item_caijing", "彩晶", 200);

  const chose = button("btn_chose", root, "", -230, -290, 44, 44, onBtn);
  v.img_chose = picture("img_chose", chose, "img_chose", 0, 0, 34, 34, { r: 80, g: 200, b: 90, a: 255 });
  label("lbl_mark", v.img_chose, "√", 28);
  // Matches the initial false of `_isCheackChose`; from then on `draw` and `onButtonClick` keep
  // the mark in step with the flag.
  v.img_chose.active = false;
  label("lbl_crystal", root, FORGE_TEXTS.crystal, 24, 30, -290);
  label("lbl_failure", root, FORGE_TEXTS.failure, 22, 0, -340, { r: 200, g: 200, b: 200, a: 255 });

  button("btn_noforge", root, "不锻造", -150, -430, 200, 64, onBtn, 26);
  button("btn_forge", root, "锻 造", 150, -430, 200, 64, onBtn, 26);
  button("btn_playhelp", root, "玩法说明", 250, 560, 140, 48, onBtn, 22);
  button("btn_back", root, "返 回", -260, 560, 120, 48, () => v.onButtonClickClose(), 22);
  return v;
}

// Runs when the module is imported, and only registers the builder; the tree is made when the
// prefab is built.
registerHallDialog("dialog_forge", buildForge);
