/**
 * The in-battle settings dialog (`dialog_game_set`, root "gameSet"), opened
 * from the HUD menu's settings button: switches for music, vibration and sound
 * effects, each showing the frame "on" or "off" of the settings atlas. The
 * audio settings store themselves. The fourth row, "狂暴", shows the audio
 * settings' auto-wild value, which is always off, and a tap on it changes
 * nothing. While open it pauses the battle.
 */
import { Node } from "../../../engine/node";
import { Sprite, SizeMode } from "../../../engine/widgets/Sprite";
import { registerPrefab } from "../../../engine/assets/prefab";
import { CLICKEFFECT, URL_ATLAS_SETTING } from "../../../boot/ConstsDef";
import { qv } from "../../../boot/qv";
import { audioMgr, type AudioMgr } from "../../../Frameworks/manager/AudioMgr";
import { DialogBase } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { DialogMgr } from "../../../Frameworks/manager/dialog/DialogMgr";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import { button, clickSound, dialogRoot, panel, pauseBattle, resumeBattle, text } from "./panelKit";

export const FACE_ON = "on";
export const FACE_OFF = "off";
export const SET_TITLE = "设置";

type FaceName = "nodeMusic" | "nodeShake" | "nodeEffect" | "nodeWild";
type SettingKey = "bgmOnOff" | "vibrate" | "sfxOnOff" | "autoWild";

export interface SettingRow {
  caption: string;
  button: string;
  face: FaceName;
  setting: SettingKey;
  /** The audio settings' toggle; none for the auto-wild row. */
  toggle: "setBGMOnOff" | "setVibrate" | "setSFXOnOff" | null;
}

/** The rows in their order on the panel. */
export const SETTING_ROWS: readonly SettingRow[] = [
  { caption: "音乐", button: "btn_music", face: "nodeMusic", setting: "bgmOnOff", toggle: "setBGMOnOff" },
  { caption: "震动", button: "btn_shake", face: "nodeShake", setting: "vibrate", toggle: "setVibrate" },
  { caption: "音效", button: "btn_effect", face: "nodeEffect", setting: "sfxOnOff", toggle: "setSFXOnOff" },
  { caption: "狂暴", button: "btn_wild", face: "nodeWild", setting: "autoWild", toggle: null },
];

function settings(): AudioMgr {
  return qv.audioMgr ?? audioMgr;
}

/** The face a setting value shows: "on" only for 1. */
export function faceOf(value: unknown): typeof FACE_ON | typeof FACE_OFF {
  return Number(value) === 1 ? FACE_ON : FACE_OFF;
}

export class GameSetView extends DialogBase {
  nodeMusic: Node | null = null;
  nodeShake: Node | null = null;
  nodeEffect: Node | null = null;
  nodeWild: Node | null = null;

  override onEnter(): void {
    this.refresh();
    pauseBattle();
  }

  override onLeave(): void {}

  /** Every switch shows its setting. */
  refresh(): void {
    const s = settings();
    for (const row of SETTING_ROWS) {
      const sprite = this[row.face]?.getComponent(Sprite);
      if (!sprite) continue;
      const face = faceOf(s?.[row.setting]);
      const frame = resMgr.getAtlasFrame(URL_ATLAS_SETTING, face);
      if (frame) sprite.spriteFrame = frame;
      else sprite.setFrameName(face, URL_ATLAS_SETTING);
    }
  }

  /** A switch: its row's setting flips (the auto-wild row has none), then the faces are redrawn. */
  onButtonClickSetting(e: { target?: Node | null } | null | undefined): void {
    clickSound(CLICKEFFECT.CLICK);
    const name = e?.target?.name ?? "";
    const row = SETTING_ROWS.find((r) => r.button === name);
    const s = settings();
    if (row?.toggle && s && typeof s[row.toggle] === "function") s[row.toggle]();
    this.refresh();
  }

  onButtonClickContinue(): void {
    clickSound(CLICKEFFECT.CLICK);
    DialogMgr.closeDialog(DialogID.dialog_game_set);
    resumeBattle();
  }
}

export function buildGameSet(): Node {
  const { root, view } = dialogRoot("gameSet", "dialog_game_set", GameSetView);
  const bg = panel("img_bg", 560, 600);
  root.addChild(bg);
  bg.addChild(text("lbl_title", SET_TITLE, 38, 0, 250));
  SETTING_ROWS.forEach((row, i) => {
    const y = 140 - i * 110;
    bg.addChild(text("lbl_" + row.setting, row.caption, 32, -140, y));
    const b = button(row.button, "", 120, 56, () => view.onButtonClickSetting({ target: b }));
    b.setPosition(120, y);
    const face = new Node(row.face);
    face.setContentSize(90, 40);
    const sprite = face.addComponent(Sprite);
    sprite.sizeMode = SizeMode.CUSTOM;
    sprite.setFrameName(FACE_OFF, URL_ATLAS_SETTING, 90, 40);
    b.addChild(face);
    bg.addChild(b);
    view[row.face] = face;
  });
  const close = button("btn_close", "", 64, 64, () => view.onButtonClickContinue());
  close.setPosition(250, 270);
  bg.addChild(close);
  return root;
}

registerPrefab(DialogID.dialog_game_set, { deps: [URL_ATLAS_SETTING], build: () => buildGameSet() });
