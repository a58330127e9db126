/**
 * The pictures and the finger animation of the red-packet room's widget,
 * dialogs and guide overlay. The sounds they play ("btnClick", "btnBack",
 * "turngetreward") are in the built-in list already.
 */
import { registerManifest, extendAtlas } from "../../../engine/assets/manifest";

export const URL_ATLAS_REDPACKET = "images/redPacket/redPacket";
export const GUIDE_FINGER_SKELETON = "spine/guide/shouzhi";
export const GUIDE_FINGER_ANIMATION = "animation";

export const RED_PACKET_FRAMES = [
  "hongbao-huise",
  "hongbao",
  "ef_hongbao",
  "zi_haixukaipao",
  "dianji",
  "bg_chatKuang",
  "img_box_guang",
  "img_bgtask",
  "jiayou",
  "img_ok",
  "img_box1",
  "img_box2",
  "img_box3",
  "img_guang",
  "icon_close",
  "btn_getMult",
  "btn_normalGet",
  "img_black",
  "guide_finger",
  "guide_tip_icon",
];

extendAtlas(URL_ATLAS_REDPACKET, RED_PACKET_FRAMES);
registerManifest({
  [GUIDE_FINGER_SKELETON]: { kind: "skeleton-data", animations: { [GUIDE_FINGER_ANIMATION]: 1 }, size: [80, 100] },
});
