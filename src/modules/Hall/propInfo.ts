/**
 * `propInfo`, the detail of one bag item (opened from the player-info
 * dialog's bag list): picture, name, count and description from the item
 * table "config/propInfo", and a button straight into the red-packet room,
 * where warheads and cards are used.
 */
import { qv } from "../../boot/qv";
import type { Node } from "../../engine/node";
import { Label } from "../../engine/widgets/Label";
import { Sprite } from "../../engine/widgets/Sprite";
import type { PropEntry } from "../../Frameworks/manager/BagMgr";
import { numberOr } from "../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../Frameworks/manager/HallMsg";
import { button, label, picture } from "../../scenes/ui";
import { HallDialog, registerHallDialog } from "./kit/HallDialog";
import { REWARD_PICTURE_BOX, hasPropPicture } from "./getRewardView";

export const PROP_INFO_TEXTS = { name: "名称：", num: "数量：", play: "去游戏", close: "关闭" } as const;

/** Name and description of an item id; an id without a row shows itself as the name. */
export function propDetail(id: unknown): { name: string; desc: string } {
  // A property manager that is not there yet is treated like an id without a row, so both take the
  // fallback below.
  const row = qv.propMgr?.getPropInfoByID(id) ?? null;
  // Only null and undefined give an empty name; an unknown id 7 is shown as "7" and id 0 as "0",
  // each with an empty description.
  if (!row) return { name: id === undefined || id === null ? "" : String(id), desc: "" };
  // A row whose name is not a string shows its own ID instead, and a description that is not a
  // string becomes blank.
  return { name: typeof row.Name === "string" ? row.Name : String(row.ID), desc: typeof row.DesInfo === "string" ? row.DesInfo : "" };
}

export class propInfo extends HallDialog {
  imgprop: Sprite | null = null;
  lblname: Label | null = null;
  lblNum: Label | null = null;
  lbldes: Label | null = null;

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    // The params are the bag entry itself. Without them every field is missing, so type and id
    // fall back to 0 and the count label shows "0".
    const entry = (params ?? {}) as Partial<PropEntry>;
    const type = numberOr(entry.Type, 0);
    const id = entry.ID ?? 0;
    const img = this.imgprop;
    // When there is no picture for this type and id, the sprite is left untouched. The local `img`
    // keeps its non-null type inside the callback below, which `this.imgprop` would not.
    if (img && hasPropPicture(type, id)) {
      guarded("propInfo", "picture", () => {
        // The picture is requested before the sprite is given its box, and both calls share one
        // guard, so a throw in the first skips the second.
        qv.propMgr.getPropSpriteByType(type, entry.Num, id, img);
        qv.propMgr.setFrame(img, REWARD_PICTURE_BOX);
      });
    }
    const d = propDetail(id);
    if (this.lblname) this.lblname.string = d.name;
    // Counts may arrive as number or string and are shown unformatted; anything else reads "0".
    if (this.lblNum) this.lblNum.string = typeof entry.Num === "number" || typeof entry.Num === "string" ? String(entry.Num) : "0";
    if (this.lbldes) this.lbldes.string = d.desc;
  }

  onButtonClickToGame(event: { target: Node | null }): void {
    this.playClick();
    // The dialog closes before the room is joined, so this button also plays the back sound after
    // the click sound.
    this.onButtonClickClose();
    // The pressed button's node is handed on to joinRedPacket, or null when the event carries no
    // target.
    const b = event?.target ?? null;
    guarded("propInfo", "red-packet room", () => qv.hallMsg.joinRedPacket(b));
  }

  onButtonClickClose(): void {
    this.playBack();
    this.closeDialog();
  }
}

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const PALE = { r: 200, g: 215, b: 240, a: 255 };

export function buildPropInfo(root: Node): propInfo {
  root.setContentSize(600, 460);
  const v = root.addComponent(propInfo);
  picture("bg", root, "bg_panel", 0, 0, 580, 440, { r: 30, g: 45, b: 90, a: 255 });
  picture("kuang", root, "kuang", -180, 60, 130, 130, { r: 60, g: 80, b: 130, a: 255 });
  // `picture` returns the node, but onEnter needs its Sprite component, hence the lookup. The 100
  // by 100 picture shares its centre with the 130 by 130 frame, leaving a 15 unit border on each
  // side.
  v.imgprop = picture("imgprop", root, "icon_item", -180, 60, 100, 100, { r: 200, g: 200, b: 200, a: 255 }).getComponent(Sprite);
  // Captions sit at x -60 and their values at x 60 on the same height, so a caption and its value
  // must be moved together.
  label("titleName", root, PROP_INFO_TEXTS.name, 26, -60, 100, PALE);
  v.lblname = label("lblname", root, "", 26, 60, 100, WHITE);
  label("titleNum", root, PROP_INFO_TEXTS.num, 26, -60, 50, PALE);
  v.lblNum = label("lblNum", root, "", 26, 60, 50, WHITE);
  v.lbldes = label("lbldes", root, "", 22, 0, -40, PALE);
  // This handler passes the event on because the join needs the pressed node; the close handler
  // needs none.
  const play = button("btn_play", root, PROP_INFO_TEXTS.play, 0, -150, 220, 76, (e) => v.onButtonClickToGame(e));
  play.color = { r: 220, g: 140, b: 40, a: 255 };
  button("btn_close", root, "X", 250, 180, 60, 60, () => v.onButtonClickClose(), 28).color = { r: 160, g: 60, b: 60, a: 255 };
  return v;
}

registerHallDialog("dialog_propInfo", buildPropInfo);
