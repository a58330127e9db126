/**
 * `rewardTipPanel` (dialog `dialog_game_rewardTip`): the red-packet room's
 * exit summary. The battle HUD pauses the battle, builds the parameters with
 * its two actions and opens it; the dialog shows the money won in this battle
 * and runs the action the player picks: continue, or back to the hall. Going
 * back acts once per opening, so a second tap sends no second "exitgame".
 */
import type { Node, NodeEvent } from "../../engine/node";
import { Node as SceneNode } from "../../engine/node";
import { registerPrefab } from "../../engine/assets/prefab";
import type { Label } from "../../engine/widgets/Label";
import { DialogBase } from "../../Frameworks/manager/dialog/DialogBase";
import { DialogMgr } from "../../Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../Frameworks/manager/dialog/DialogID";
import { audioMgr } from "../../Frameworks/manager/AudioMgr";
import { CLICKEFFECT } from "../../boot/ConstsDef";
import { qv } from "../../boot/qv";
import { FishGameMgr } from "../Game/FishGameMgr";
import { GAME_END } from "../Game/GameConstant";
import { inBattle, pauseIfPlaying, resumeIfPaused } from "./kit/battle";
import { button, label, picture } from "../../scenes/ui";

export const REWARD_TIP_TEXTS = {
  tip: "游戏分数可在商店中兑换实物或话费哦！",
  back: "继续游戏",
  goon: "返回大厅",
  title: "本局收获",
} as const;

/** What the opener passes. */
export interface RewardTipParams {
  packetNum?: string;
  backEvent?: () => void;
  getEvent?: () => void;
}

/** Leaves the battle: the end state, the veil, and the leave sequence. */
export function leaveBattle(): void {
  FishGameMgr.setGameState(GAME_END);
  qv.loading?.show();
  FishGameMgr.onLeaveGame();
}

export class rewardTipPanel extends DialogBase {
  lblNum: Label | null = null;
  _rewardData: RewardTipParams | null = null;
  /** "返回大厅" already ran in this opening. */
  private _leaving = false;

  override onEnter(params?: unknown): void {
    audioMgr.playSFX(CLICKEFFECT.GETREWARD);
    this._leaving = false;
    if (params && typeof params === "object") {
      const p = params as RewardTipParams;
      if (this.lblNum) this.lblNum.string = p.packetNum === undefined || p.packetNum === null ? "" : String(p.packetNum);
      this._rewardData = p;
    }
    // Opened over a battle, it holds the battle still like every dialog there.
    if (inBattle()) pauseIfPlaying();
  }

  override onLeave(): void {}

  /** Routes a click of `btn_back` or `btn_goon` by the node's name. */
  onBtnClickEvent(event: NodeEvent | { target: Node | null }): void {
    const name = (event?.target as Node | null)?.name ?? "";
    const data = this._rewardData;
    if (name === "btn_back") {
      if (typeof data?.backEvent === "function") data.backEvent();
      else resumeIfPaused();
      DialogMgr.closeDialog(DialogID.dialog_game_rewardTip);
    } else if (name === "btn_goon") {
      if (this._leaving) return;
      this._leaving = true;
      if (typeof data?.getEvent === "function") data.getEvent();
      else leaveBattle();
    }
  }
}

/** The summary's node tree: panel, amount, tip and the two buttons. */
export function buildRewardTipPanel(): Node {
  const root = new SceneNode("rewardTipPanel");
  root.setContentSize(560, 420);
  const panel = picture("bg", root, "bg_panel", 0, 0, 560, 420, { r: 70, g: 40, b: 40, a: 255 });
  label("lbl_title", panel, REWARD_TIP_TEXTS.title, 34, 0, 150);
  const num = label("lblNum", panel, "0.00", 56, 0, 60, { r: 255, g: 220, b: 90, a: 255 });
  label("lbl_tip", panel, REWARD_TIP_TEXTS.tip, 24, 0, -30);
  const view = root.addComponent(rewardTipPanel);
  view.lblNum = num;
  view.single = true;
  const click = (e: { target: Node | null }): void => view.onBtnClickEvent(e);
  button("btn_back", panel, REWARD_TIP_TEXTS.back, -130, -140, 200, 70, click);
  button("btn_goon", panel, REWARD_TIP_TEXTS.goon, 130, -140, 200, 70, click);
  return root;
}

registerPrefab(DialogID.dialog_game_rewardTip, { build: () => buildRewardTipPanel() });

export default rewardTipPanel;
