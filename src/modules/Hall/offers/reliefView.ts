/**
 * The relief dialog (`dialog_relief`): a free gold grant, a few times a day,
 * for a player who has run out of gold. In the hall the hall pop-up chain
 * opens it and the grant is asked with "GetRelief"; in a battle the battle's
 * relief check opens it and the grant is asked on the game link. The battle
 * pauses while it is open; the close path (and the grant) resume it. Its
 * close button takes the same close path: without it a refused grant while
 * the hall still offers relief would leave a modal dialog with no way out.
 */
import { qv } from "../../../boot/qv";
import { PROPTYPE } from "../../../boot/ConstsDef";
import type { Node } from "../../../engine/node";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { hallSend, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { FishMsg } from "../../Game/FishMsg";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { balances, inBattle, pauseIfPlaying, resumeIfPaused } from "../kit/battle";
import { resultToast, showRewards } from "../kit/rewards";
import { backdropAt, box, buttonAt, panel, richAt, setText, textAt } from "./parts";

/** At this much gold or more the player gets no relief. */
export const RELIEF_GOLD_LIMIT = 1000;
/** Reliefs allowed a day until the server says otherwise. */
export const RELIEF_PER_DAY_DEFAULT = 3;

export const RELIEF_TEXTS = {
  golds: "1000",
  get: "立即领取",
  note: "每天充值任意金额可额外获得<color=#fff43d><size= 25>3</size></c>次<color=#fff43d><size = 25>超级救济金</size></color>",
} as const;

/** The toasts of a refused "GetRelief". */
export const RELIEF_RESULT_TEXTS: Readonly<Record<number, string>> = {
  1: "金币低于1000时才能领取救济金",
  2: "领取救济金次数已达上限",
};
export const RELIEF_FAILED = "领取失败";

/** The count line: taken today against the daily allowance. */
export function reliefCountText(taken: unknown, total: unknown): string {
  return (
    "今天已领取<color=#fff43d>" +
    numberOr(taken, 0) +
    "</color>次(每天可领取<color=#fff43d>" +
    numberOr(total, RELIEF_PER_DAY_DEFAULT) +
    "</color>次)"
  );
}

/** What the get button does for the gold and the place. */
export function reliefRoad(gold: number, battle: boolean): "close" | "battle" | "hall" {
  if (gold >= RELIEF_GOLD_LIMIT) return "close";
  return battle ? "battle" : "hall";
}

export class reliefView extends HallDialog {
  labGolds: Node | null = null;
  label: Node | null = null;

  protected override registerHandlers(): void {
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => {
      if (inBattle()) return;
      const vd = qv.vdMgr;
      if (vd?.CanRelief !== true || numberOr(qv.userMgr?.Gold, 0) >= RELIEF_GOLD_LIMIT) this.hidePanel();
    });
    this.on("GetRelief", (reply) => this.onGetRelief(reply));
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    setText(this.labGolds, RELIEF_TEXTS.golds);
    const taken = inBattle() ? qv.gameMsg?.getData("ReliefNum") : qv.vdMgr?.ReliefNum;
    setText(this.label, reliefCountText(taken, qv.vdMgr?.TotalReliefNum));
    pauseIfPlaying();
  }

  /** The close path: closes, clears the pending relief check, resumes a paused battle. */
  hidePanel(): void {
    if (!this.isListed()) return;
    this.closeDialog();
    FishMsg.endAlert();
    resumeIfPaused();
  }

  onButtonClickGet(): void {
    this.playClick();
    const road = reliefRoad(balances().Gold, inBattle());
    if (road === "close") this.hidePanel();
    else if (road === "battle") FishMsg.reqAlert();
    else hallSend({ req: "GetRelief" });
  }

  onButtonClickClose(): void {
    this.playBack();
    this.hidePanel();
  }

  private onGetRelief(reply: unknown): void {
    const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
    if (r.Result === 0) {
      this.hidePanel();
      showRewards([{ ID: 0, Type: PROPTYPE.GOLD, Num: numberOr(r.AddGold, 0) }]);
      return;
    }
    resultToast("reliefView", r.Result, RELIEF_RESULT_TEXTS, RELIEF_FAILED);
  }
}

export function buildRelief(root: Node): reliefView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(reliefView);
  backdropAt(root);
  const bg = panel("img_bg", 600, 520);
  root.addChild(bg);
  textAt(bg, "lbl_title", "救济金", 40, 0, 210);
  const gold = box("img_gold", bg, 0, 90, 260, 80);
  gold.addChild(panel("icon_gold", 64, 64, "icon_gold"));
  gold.children[0].setPosition(-70, 0);
  view.labGolds = textAt(gold, "labGolds", RELIEF_TEXTS.golds, 40, 40, 0);
  view.label = richAt(bg, "label", reliefCountText(0, RELIEF_PER_DAY_DEFAULT), 26, 0, 10, 540);
  buttonAt(bg, "btn_get", RELIEF_TEXTS.get, 0, -90, 240, 84, () => view.onButtonClickGet());
  richAt(bg, "lbl_note", RELIEF_TEXTS.note, 22, 0, -190, 560);
  buttonAt(bg, "btn_close", "", 270, 230, 64, 64, () => view.onButtonClickClose());
  return view;
}

registerHallDialog("dialog_relief", buildRelief);
