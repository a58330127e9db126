/**
 * `HeadBgUtil`, the frame around a player's head image: index 0 shows the
 * plain frame "vip0", 704 (the dragon-boat frame) the plain frame "duanwu",
 * any other index the VIP frame "vip<n>", all from the atlas
 * "images/mian/main4". It sits on the hall's player card, the player-info,
 * settings and rank dialogs, the battle's seat cards and the red-packet rank;
 * the prefab "HeadBg" carries it with its two frame images.
 */
import { qv } from "../../boot/qv";
import { PLANESKIN, URL_ATLAS_MAINFOUR } from "../../boot/ConstsDef";
import { Component } from "../../engine/component";
import { Node } from "../../engine/node";
import { registerPrefab } from "../../engine/assets/prefab";
import { extendAtlas } from "../../engine/assets/manifest";
import { resMgr as defaultResMgr } from "../../Frameworks/manager/ResMgr";
import { picture } from "../../scenes/ui";

export const HEADBG_PREFAB = "prefabs/hall/HeadBg";
export const FRAME_PLAIN = "vip0";
export const FRAME_DUANWU = "duanwu";
/** Size of the frame images. */
export const HEADBG_SIZE = 120;

extendAtlas(URL_ATLAS_MAINFOUR, [FRAME_DUANWU]);

/** Which node shows which picture for a frame index. */
export function headFrameFor(index: number): { plain: boolean; frame: string } {
  if (index === 0) return { plain: true, frame: FRAME_PLAIN };
  if (index === PLANESKIN.DUANWU_ZONGZI) return { plain: true, frame: FRAME_DUANWU };
  return { plain: false, frame: "vip" + index };
}

export class HeadBgUtil extends Component {
  /** The plain frame (`img_moren`). */
  imgMoren: Node | null = null;
  /** The VIP frame (`headimg`). */
  imgBg: Node | null = null;

  initView(index: number): void {
    const n = Number.isFinite(index) ? Math.floor(index) : 0;
    const { plain, frame } = headFrameFor(n);
    const shown = plain ? this.imgMoren : this.imgBg;
    const hidden = plain ? this.imgBg : this.imgMoren;
    if (hidden) hidden.active = false;
    if (!shown) return;
    shown.active = true;
    (qv.resMgr ?? defaultResMgr).replaceFrame(shown, URL_ATLAS_MAINFOUR, frame);
  }
}

/** The head-frame tree under a parent: `img_moren` and `headimg` over the head image. */
export function buildHeadBg(parent: Node, name = "HeadBgNode", x = 0, y = 0, size = HEADBG_SIZE): HeadBgUtil {
  const root = new Node(name);
  root.setContentSize(size, size);
  root.setPosition(x, y);
  parent.addChild(root);
  const util = root.addComponent(HeadBgUtil);
  util.imgMoren = picture("img_moren", root, FRAME_PLAIN, 0, 0, size, size);
  util.imgBg = picture("headimg", root, "vip1", 0, 0, size, size);
  util.imgBg.active = false;
  return util;
}

registerPrefab(HEADBG_PREFAB, {
  build: (prefab) => {
    const holder = new Node("holder");
    const util = buildHeadBg(holder, prefab.rootName);
    util.node.removeFromParent(false);
    return util.node;
  },
});
