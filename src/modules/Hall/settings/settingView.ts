/**
 * The hall's settings dialog `settingView` (`dialog_set`,
 * "prefabs/hall/settings"), opened by the hall's `btn_shezhi`: the music,
 * sound-effect and vibration switches (kept by `audioMgr`), the version and
 * channel, the head image and frame, and the ways to the account switch, the
 * real-name form, the frame chooser, the help and the customer service.
 */
import { qv } from "../../../boot/qv";
import { BuildConst } from "../../../boot/Config";
import { URL_ATLAS_SETTING } from "../../../boot/ConstsDef";
import { clock } from "../../../engine/clock";
import type { Node } from "../../../engine/node";
import type { Label } from "../../../engine/widgets/Label";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import type { HeadBgUtil } from "../HeadBgUtil";
import { buildHeadBg } from "../HeadBgUtil";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { setHeadImage } from "../kit/fills";
import { button, label, panel, picture, setShown } from "../profile/parts";

/** The channel without the customer service. */
export const CHANNEL_NO_SERVICE = "1005";
/** The official channel: its label shows the office channel id. */
export const CHANNEL_OFFICIAL = "1000";
/** The channel whose account SDK also switches the login after a logout. */
export const CHANNEL_SWITCH_LOGIN = "1007";
export const SWITCH_LOGIN_DELAY_MS = 100;
export const SWITCH_LOGIN_METHOD = "BaiduSwitchLogin";
export const VERSION_PREFIX = "版本:";
export const SERVICE_RECORD = "service click Once";

/** The switch's stored name, and the `audioMgr` setter that flips it, by toggle. */
const TOGGLES = {
  yinxiao: { field: "sfxOnOff", flip: "setSFXOnOff" },
  yinyue: { field: "bgmOnOff", flip: "setBGMOnOff" },
  zhendong: { field: "vibrate", flip: "setVibrate" },
} as const;
export type ToggleName = keyof typeof TOGGLES;
export const TOGGLE_NAMES = Object.keys(TOGGLES) as ToggleName[];

/** The channel label: the office channel id on the official channel, else the build's channel. */
export function channelLabel(channel: unknown, officeChannel: unknown): string {
  const c = typeof channel === "string" ? channel : String(channel ?? "");
  if (c !== CHANNEL_OFFICIAL) return c;
  return typeof officeChannel === "string" ? officeChannel : String(officeChannel ?? "");
}

/** The frame of a toggle for its switch value: "on" exactly for 1. */
export function toggleFrame(value: unknown): "on" | "off" {
  return value === 1 ? "on" : "off";
}

/**
 * The account switch: logs out to the login scene; on the channel of the
 * account SDK its switch follows after a short delay, on the engine's own
 * timer because the hall (and with it this dialog) is gone by then.
 */
export function switchAccount(): void {
  const channel = String(BuildConst.CHANNELID ?? "");
  qv.gameNetMgr.logOut();
  if (channel !== CHANNEL_SWITCH_LOGIN) return;
  clock.setTimeout(() => guarded("settingView", "switch login", () => qv.SDKMgr.callAccountMethod(SWITCH_LOGIN_METHOD, "V")), SWITCH_LOGIN_DELAY_MS);
}

export class settingView extends HallDialog {
  lab_version: Label | null = null;
  lab_channelID: Label | null = null;
  Imghead: Node | null = null;
  HeadBgNode: HeadBgUtil | null = null;
  btn_Logout: Node | null = null;
  btn_gonggao: Node | null = null;
  btn_realName: Node | null = null;
  lblHabReal: Node | null = null;
  toggles: Partial<Record<ToggleName, Node>> = {};

  protected override registerHandlers(): void {
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => {
      this.fillFrame();
      this.fillRealName();
    });
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    setShown(this.btn_gonggao, String(BuildConst.CHANNELID ?? "") !== CHANNEL_NO_SERVICE);
    this.fillRealName();
    if (this.lab_version) this.lab_version.string = VERSION_PREFIX + String(BuildConst.HOTVERSION ?? "");
    if (this.lab_channelID) this.lab_channelID.string = channelLabel(BuildConst.CHANNELID, qv.userMgr.OfficeChannelID);
    this.fillFrame();
    setHeadImage(this.Imghead, qv.userMgr.headimageurl);
    this.fillToggles();
  }

  fillRealName(): void {
    const none = (qv.userMgr.RealName ?? "") === "";
    setShown(this.btn_realName, none);
    setShown(this.lblHabReal, !none);
  }

  fillFrame(): void {
    this.HeadBgNode?.initView(numberOr(qv.userMgr.HeadFrame, 0));
  }

  fillToggles(): void {
    const audio = qv.audioMgr as unknown as Record<string, unknown>;
    const res = qv.resMgr ?? defaultResMgr;
    for (const name of TOGGLE_NAMES) {
      const n = this.toggles[name];
      if (n) res.replaceFrame(n, URL_ATLAS_SETTING, toggleFrame(audio[TOGGLES[name].field]));
    }
  }

  onButtonClickSetting(target: Node | null): void {
    this.playClick();
    const t = target ? TOGGLES[target.name as ToggleName] : undefined;
    if (!t) return;
    guarded("settingView", "switch", () => qv.audioMgr[t.flip]());
    this.fillToggles();
  }

  onButtonClickLogout(): void {
    this.playClick();
    switchAccount();
  }

  /** `btn_gonggao`, `btn_help` and `btn_realname`, told apart by name. */
  onButtonClick(target: Node | null): void {
    this.playClick();
    switch (target?.name) {
      case "btn_gonggao":
        guarded("settingView", "service record", () => qv.hallMsg.recordUserBehavior(SERVICE_RECORD, "game"));
        qv.DialogMgr.showDialog(DialogID.dialog_service);
        break;
      case "btn_help":
        qv.DialogMgr.showDialog(DialogID.dialog_game_help);
        break;
      case "btn_realname":
        qv.DialogMgr.showDialog(DialogID.dialog_realName, {});
        break;
    }
  }

  onButtonClickChangeHeadBg(): void {
    this.playClick();
    qv.DialogMgr.showDialog(DialogID.dialog_changeHeadBg);
  }

  onButtonClickClose(): void {
    this.playBack();
    qv.DialogMgr.closeDialog(DialogID.dialog_set);
  }
}

// ---- prefab

const TOGGLE_CAPTIONS: Record<ToggleName, string> = { yinyue: "音乐", yinxiao: "音效", zhendong: "震动" };

export function buildSettings(root: Node): settingView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(settingView);
  const bg = panel("bg", root, 640, 860);
  label("lbl_heading", bg, "设 置", 34, 0, 390);
  const onBtn = (e: { target: Node | null }): void => view.onButtonClick(e.target);

  view.Imghead = picture("Imghead", root, "touxiang02", -200, 260, 110, 110);
  view.HeadBgNode = buildHeadBg(root, "HeadBgNode", -200, 260, 130);
  button("btn_changeHeadBg", root, "更换头像框", -200, 160, 170, 50, () => view.onButtonClickChangeHeadBg(), 22);
  view.lab_version = label("lab_version", root, VERSION_PREFIX, 24, 110, 290);
  label("lbl_channelTip", root, "渠道:", 24, 40, 240);
  view.lab_channelID = label("lab_channelID", root, "", 24, 150, 240);

  const content = panel("contentBg", root, 560, 300, 0, -20);
  TOGGLE_NAMES.forEach((name, i) => {
    const y = 90 - i * 90;
    label("lbl_" + name, content, TOGGLE_CAPTIONS[name], 28, -140, y);
    const t = button(name, content, "", 120, y, 90, 40, (e) => view.onButtonClickSetting(e.target));
    view.toggles[name] = t;
  });

  view.btn_Logout = button("btn_Logout", root, "账号切换", -150, -240, 200, 60, () => view.onButtonClickLogout(), 26);
  view.btn_gonggao = button("btn_gonggao", root, "客 服", 150, -240, 200, 60, onBtn, 26);
  button("btn_help", root, "帮 助", -150, -320, 200, 60, onBtn, 26);
  view.btn_realName = button("btn_realname", root, "实名认证", 150, -320, 200, 60, onBtn, 26);
  view.lblHabReal = label("lblHabReal", root, "已实名", 26, 150, -320).node;
  view.lblHabReal.active = false;
  button("btn_back", root, "返 回", 0, -400, 200, 56, () => view.onButtonClickClose(), 26);
  return view;
}

registerHallDialog("dialog_set", buildSettings);
