/**
 * The head-frame chooser `changeHeadBgView` (`dialog_changeHeadBg`,
 * "prefabs/hall/changeheadBg"): ten frames ("vip0" to "vip9"), the default
 * one owned by everyone and frame n unlocked from VIP n; a tap previews a
 * frame with its texts, `btn_use` puts an unlocked one on ("SetHeadFrame").
 * The frame in use follows `HeadFrame` of `userMgr`.
 */
import { qv } from "../../../boot/qv";
import { URL_ATLAS_MAINFOUR } from "../../../boot/ConstsDef";
import { Button } from "../../../engine/input";
import type { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import type { RichText } from "../../../engine/widgets/RichText";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { hallSend, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { HallDialog, registerHallDialog, sceneTimer } from "../kit/HallDialog";
import { setHeadImage } from "../kit/fills";
import { resultToast } from "../kit/rewards";
import { button, label, node, panel, picture, richText, scrollArea, setShown } from "./parts";

/**
 * It sets how many items `fill` makes and, at 140 units apiece, the width of the scrolled strip,
 * so both grow together when it changes.
 */
export const FRAME_COUNT = 10;
/**
 * For this many milliseconds after an opening the loading veil stays up and the strip of frames
 * stays hidden.
 */
export const FRAME_VEIL_MS = 400;
export const PREVIEW_Y_DEFAULT = 183;
export const PREVIEW_Y_VIP = 176;
export const TEXT_FRAME_CHANGED = "更换成功~";
export const USE_TIME_TEXT = "<color=#3B6EBA>使用期限:</color><color=#FE6009>永久</color>";
/**
 * Texts by `Result` code of a refused "SetHeadFrame"; they go to `resultToast` together with
 * `NOT_ACTIVE`.
 */
const REFUSED: Readonly<Record<number, string>> = { 1: "保持头像框失败~" };
const NOT_ACTIVE = "该头像框还没有激活~";

/**
 * The name is also the sprite frame name looked up in the atlas by `showFrame`, so it must match
 * the art exactly: index 3 gives "vip3".
 */
export function frameName(i: number): string {
  return "vip" + i;
}

/** The three texts of a pick: name, how it is obtained, how long it lasts. */
export function frameTexts(p: number): { desc: string; tiaojian: string; useTime: string } {
  // Index 0 needs its own branch, since the general one would call the default frame a VIP0
  // reward.
  if (p === 0) return { desc: "默认头像框", tiaojian: "默认拥有", useTime: USE_TIME_TEXT };
  return {
    desc: "VIP" + p + "专属头像框",
    tiaojian: "<color=#3B6EBA>达成</color><color=#FE6009>VIP" + p + "</color>",
    useTime: USE_TIME_TEXT,
  };
}

/** Frame 0 is everyone's; frame i from VIP i on. */
export function frameUnlocked(i: number, vip: number): boolean {
  // At VIP 3, frames 0 to 3 pass and 4 to 9 do not; at VIP 0 only frame 0 passes.
  return i === 0 || vip >= i;
}

/**
 * One chooser item. `_index` is fixed when the item is made, while `_isLock` is worked out again
 * by every `fill`.
 */
interface FrameItem {
  node: Node;
  _index: number;
  _isLock: 0 | 1;
  _frame: Node | null;
}

/**
 * `fill` brings the whole dialog in line with `userMgr`, and `onItemClick` changes only the local
 * pick. A new frame takes effect when the server's reply arrives: it writes `HeadFrame` and then
 * runs `fill` again.
 */
export class changeHeadBgView extends HallDialog {
  scrollView: Node | null = null;
  content: Node | null = null;
  nodeItem: Node | null = null;
  img_headbg: Node | null = null;
  img_head: Node | null = null;
  lbl_desc: Label | null = null;
  lbl_tiaojian: RichText | null = null;
  lbl_useTime: RichText | null = null;
  btn_use: Node | null = null;
  lockSpr: Node | null = null;
  /** Makes one item like the template (the prefab builder sets it). */
  makeItem: (() => Node) | null = null;

  /**
   * Items are pushed in index order, so the array position equals `_index`; `onItemClick` relies
   * on that to find the earlier pick.
   */
  _itemArr: FrameItem[] = [];
  /**
   * The frame being previewed, which is also the one `btn_use` asks for.
   */
  _curChose = 0;
  /**
   * The frame in use as of the last `fill`; `setButtonState` compares against it to hide the
   * button for that frame.
   */
  _curUse = 0;
  /** The frame asked for by the last "SetHeadFrame". */
  private sentIndex: number | null = null;

  protected override onLoad(): void {
    super.onLoad();
    setShown(this.scrollView, false);
  }

  protected override registerHandlers(): void {
    this.onAlways("SetHeadFrame", (d) => {
      const result = d?.Result;
      // Without a request from this view there is no index to store, and `HeadFrame` keeps its
      // value.
      if (result === 0) {
        // The server stored the frame sent; the next GameData says the same.
        if (this.sentIndex !== null) qv.userMgr.HeadFrame = this.sentIndex;
        hallToast("changeHeadBgView", TEXT_FRAME_CHANGED);
        // This has to come after `HeadFrame` is written, because `fill` reads the mark from there.
        // It also moves the pick back to the frame in use, even if another one was tapped while
        // the request was under way.
        this.fill();
      } else resultToast("changeHeadBgView", result, REFUSED, NOT_ACTIVE);
    });
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    qv.loading?.show("加载中");
    this.fill();
    // The veil is shared by the whole client, so it is taken down even when this dialog is already
    // gone; only the strip needs the `isValid` test.
    sceneTimer(() => {
      qv.loading?.hide();
      if (this.isValid) setShown(this.scrollView, true);
    }, FRAME_VEIL_MS);
  }

  private vip(): number {
    // Without the manager the level counts as 0, which leaves just the default frame unlocked.
    return numberOr(qv.vdMgr?.getVipLevelForMyPrize(), 0);
  }

  /**
   * Runs at each opening and after an accepted change. The items are made once; later runs only
   * refresh locks, marks and pictures.
   */
  fill(): void {
    setHeadImage(this.img_head, qv.userMgr.headimageurl);
    // The empty-array test keeps the items from being added twice, and `makeItem` depends on it
    // too, because its position counter never goes back.
    if (this._itemArr.length === 0 && this.makeItem && this.content) {
      for (let i = 0; i < FRAME_COUNT; i++) {
        const n = this.makeItem();
        this.content.addChild(n);
        const item: FrameItem = { node: n, _index: i, _isLock: 0, _frame: n.getChildByName("imgbg") };
        // The handler holds the item object itself, so a tap sees the `_isLock` written by the
        // latest `fill`.
        n.on(Button.CLICK, () => this.onItemClick(item));
        this._itemArr.push(item);
      }
    }
    const vip = this.vip();
    const inUse = numberOr(qv.userMgr.HeadFrame, 0);
    for (const item of this._itemArr) {
      const i = item._index;
      item.node.active = true;
      const unlocked = frameUnlocked(i, vip);
      // Set before `setButtonState` runs further down, which reads it.
      item._isLock = unlocked ? 0 : 1;
      // Despite its name, this icon is shown on locked frames.
      setShown(item.node.getChildByName("icon_nolock"), !unlocked);
      const marked = inUse === i;
      setShown(item.node.getChildByName("img_choselight"), marked);
      setShown(item.node.getChildByName("lbl_use"), marked);
      // Opening the dialog or changing the frame selects the one in use. `_curUse` must be set
      // before `setButtonState`, or the button would be judged against the former frame.
      if (marked) {
        this._curChose = i;
        this._curUse = i;
        this.showPreview(item);
        this.setButtonState(item);
      }
      // Each item is built with the "vip0" picture, so its own one has to be put in here.
      this.showFrame(item._frame, i);
    }
    this.setTexts(this._curChose);
  }

  /**
   * Moves the light and the preview to the tapped item and sends nothing. With VIP 3 and frame 2
   * in use, a tap on 3 shows `btn_use`, a tap on 5 shows the lock text, and a tap on 2 shows
   * neither.
   */
  onItemClick(item: FrameItem): void {
    this.playClick();
    this.setButtonState(item);
    // Read before `_curChose` is overwritten. The old light goes off first and the new one on
    // second, so tapping the same item twice leaves it lit.
    const before = this._itemArr[this._curChose];
    setShown(before?.node.getChildByName("img_choselight"), false);
    setShown(item.node.getChildByName("img_choselight"), true);
    this._curChose = item._index;
    this.showPreview(item);
    this.setTexts(item._index);
  }

  onButtonClickUse(): void {
    this.playClick();
    // Kept because the success handler takes the stored index from here, and the pick may have
    // moved on by the time the reply comes. There is no lock test at this point; `setButtonState`
    // hides the button for locked frames.
    this.sentIndex = this._curChose;
    hallSend({ req: "SetHeadFrame", Index: this._curChose });
  }

  onButtonClickClose(): void {
    this.playBack();
    // Hidden on the way out, so that if the same dialog is opened again the strip stays out of
    // sight until the veil timer has run.
    setShown(this.scrollView, false);
    qv.DialogMgr.closeDialog(DialogID.dialog_changeHeadBg);
  }

  /**
   * Chooses between the use button, the lock text and neither. The lock is tested first, so a
   * locked frame shows the lock text even when it is the one in use.
   */
  private setButtonState(item: FrameItem): void {
    if (item._isLock === 1) {
      setShown(this.btn_use, false);
      setShown(this.lockSpr, true);
    } else if (item._index === this._curUse) {
      setShown(this.btn_use, false);
      setShown(this.lockSpr, false);
    } else {
      setShown(this.btn_use, true);
      setShown(this.lockSpr, false);
    }
  }

  private showPreview(item: FrameItem): void {
    const p = this.img_headbg;
    if (!p) return;
    this.showFrame(p, item._index);
    // The default frame sits 7 units higher than the VIP frames: 183 against 176.
    p.y = item._index === 0 ? PREVIEW_Y_DEFAULT : PREVIEW_Y_VIP;
  }

  private showFrame(target: Node | null, i: number): void {
    if (!target) return;
    // The resource manager held by `qv` is preferred; the imported one steps in while `qv` has
    // none.
    guarded("changeHeadBgView", "frame", () => (qv.resMgr ?? defaultResMgr).replaceFrame(target, URL_ATLAS_MAINFOUR, frameName(i)));
  }

  private setTexts(p: number): void {
    const t = frameTexts(p);
    if (this.lbl_desc) this.lbl_desc.string = t.desc;
    if (this.lbl_tiaojian) this.lbl_tiaojian.string = t.tiaojian;
    if (this.lbl_useTime) this.lbl_useTime.string = t.useTime;
  }
}

// ---- prefab

function buildItem(root: Node): Node {
  const n = picture("nodeItem", root, "frame_item", 0, 0, 130, 150, { r: 60, g: 80, b: 120, a: 255 });
  // `picture` is given `root` as parent, so the finished item is taken off again and the caller
  // decides where it goes.
  n.removeFromParent(false);
  n.addComponent(Button);
  picture("img_choselight", n, "img_choselight", 0, 0, 136, 156, { r: 255, g: 220, b: 90, a: 160 });
  // The child names used here are the ones `fill` and `onItemClick` look up, so renaming one means
  // changing both places.
  picture("imgbg", n, "vip0", 0, 10, 110, 110);
  picture("icon_nolock", n, "icon_nolock", 40, 50, 36, 36, { r: 120, g: 120, b: 120, a: 255 });
  label("lbl_use", n, "使用中", 20, 0, -58);
  return n;
}

/**
 * Builds the node tree in code and wires it to the view. Items are not made here but by the first
 * `fill`, through `makeItem`.
 */
export function buildChangeHeadBg(root: Node): changeHeadBgView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(changeHeadBgView);
  const bg = panel("bg", root, 660, 900);
  label("lbl_heading", bg, "更换头像框", 34, 0, 400);
  const head = picture("img_head", root, "touxiang02", 0, 180, 110, 110);
  view.img_head = head;
  view.img_headbg = picture("img_headbg", root, "vip0", 0, PREVIEW_Y_DEFAULT, 140, 140);
  view.lbl_desc = label("lbl_desc", root, "", 30, 0, 70);
  view.lbl_tiaojian = richText("lbl_tiaojian", root, "", 24, 0, 20);
  view.lbl_useTime = richText("lbl_useTime", root, "", 24, 0, -20);
  const { content } = scrollArea(root, 0, -170, 620, 170, true);
  view.scrollView = root.getChildByName("scrollView");
  view.content = content;
  // Ten items at 140 make 1400 units, more than the 620 wide view, so the strip scrolls sideways.
  content.setContentSize(FRAME_COUNT * 140, 170);
  const template = buildItem(root);
  // The template stays hidden and is not cloned; `makeItem` builds each item from scratch with the
  // same function.
  template.active = false;
  root.addChild(template);
  view.nodeItem = template;
  let made = 0;
  view.makeItem = () => {
    const n = buildItem(root);
    // Item centres run 70, 210, 350 and so on up to 1330. Items are 130 wide, which leaves a gap
    // of 10, and the last one ends at 1395, inside the 1400 strip.
    n.setPosition(70 + made * 140, 0);
    made += 1;
    return n;
  };
  view.btn_use = button("btn_use", root, "使 用", 0, -340, 220, 72, () => view.onButtonClickUse(), 30);
  // Same spot as `btn_use`, which works because `setButtonState` never shows both at once.
  view.lockSpr = label("lockSpr", root, "未解锁", 28, 0, -340).node;
  button("btn_close", root, "X", 300, 420, 70, 70, () => view.onButtonClickClose(), 32);
  return view;
}

// Registration happens when the module is loaded, so something must import it before the dialog is
// opened by this name.
registerHallDialog("dialog_changeHeadBg", buildChangeHeadBg);
