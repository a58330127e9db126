/**
 * The summon confirmation (`dialog_game_useBullet`, root "GameUseBullet"):
 * the HUD's summon buttons open it to ask whether to call a skill plane for
 * the bet times the kind's factor. "确 定" sends the summon with the bet
 * current at that moment; the tick "本场游戏不再提示" stores, for the kind,
 * that the HUD sends later summons without asking until the next battle.
 * While open it pauses the battle.
 */
import { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import { registerPrefab } from "../../../engine/assets/prefab";
import { CLICKEFFECT } from "../../../boot/ConstsDef";
import { DialogBase } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { DialogMgr } from "../../../Frameworks/manager/dialog/DialogMgr";
import { FishGameMgr } from "../FishGameMgr";
import { FishMsg } from "../FishMsg";
import { button, clickSound, closeWithBack, dialogRoot, panel, pauseBattle, resumeBattle, text } from "./panelKit";

export const USE_BULLET_TEXTS = {
  title: "召唤",
  check: "本场游戏不再提示",
  ok: "确 定",
  cancel: "取 消",
} as const;

/** What the dialog is opened with: the bet at the time and the summon kind. */
export interface SummonConfirmParams {
  score: number | string;
  dantou: number;
}

/** The summon kinds: the name shown, the bet factor and the cost line around the bet and cost. */
export const SUMMON_KINDS: Readonly<Record<number, { name: string; factor: number; tipHead: string; tipTail: string }>> = {
  1: { name: "大黄蜂", factor: 30, tipHead: "大黄蜂30倍x", tipTail: "金币 擎天柱60倍驱逐弹120倍" },
  2: { name: "擎天柱", factor: 60, tipHead: "擎天柱60倍x", tipTail: "金币 大黄蜂30倍驱逐弹120倍" },
  3: { name: "驱逐弹", factor: 120, tipHead: "驱逐弹120倍x", tipTail: "金币 大黄蜂30倍 擎天柱60倍" },
};

/** The question and the cost line for a bet and a kind; null for a kind that is not a summon. */
export function summonTexts(score: unknown, dantou: unknown): { content: string; tip: string; cost: number } | null {
  const kind = SUMMON_KINDS[Number(dantou)];
  if (!kind) return null;
  const bet = Number(score);
  const cost = (Number.isFinite(bet) ? bet : 0) * kind.factor;
  const betText = Number.isFinite(bet) ? String(bet) : "0";
  return {
    cost,
    content: "是否使用[" + cost + "金币]召唤[" + kind.name + "]来协助您？",
    tip: kind.tipHead + betText + "炮倍=" + cost + kind.tipTail,
  };
}

export class GameUseBulletView extends DialogBase {
  lblContent: Label | null = null;
  lblTip: Label | null = null;
  btn_check: Node | null = null;
  private params: SummonConfirmParams | null = null;

  override onEnter(params?: unknown): void {
    pauseBattle();
    const p = params as Partial<SummonConfirmParams> | null | undefined;
    this.params = p && typeof p === "object" ? { score: p.score ?? 0, dantou: Number(p.dantou) } : null;
    this.fill();
  }

  override onLeave(): void {}

  private fill(): void {
    const p = this.params;
    const t = p ? summonTexts(p.score, p.dantou) : null;
    if (this.lblContent) this.lblContent.string = t?.content ?? "";
    if (this.lblTip) this.lblTip.string = t?.tip ?? "";
    if (this.btn_check) this.btn_check.active = !!p && FishGameMgr.getSkillIsCheck(p.dantou) === 1;
  }

  /** The "don't ask again" row: flips the tick and stores the choice for the kind. */
  onButtonClickIsCheck(): void {
    const tick = this.btn_check;
    if (!tick) return;
    tick.active = !tick.active;
    if (this.params) FishGameMgr.setSkillIsCheck({ type: this.params.dantou, ischeck: tick.active ? 1 : 0 });
  }

  onButtonClickOK(): void {
    clickSound(CLICKEFFECT.CLICK);
    if (this.params && SUMMON_KINDS[this.params.dantou]) FishMsg.onReqSkill(this.params.dantou);
    DialogMgr.closeDialog(DialogID.dialog_game_useBullet);
    resumeBattle();
  }

  onButtonClickClose(): void {
    closeWithBack(DialogID.dialog_game_useBullet);
    resumeBattle();
  }
}

export function buildGameUseBullet(): Node {
  const { root, view } = dialogRoot("GameUseBullet", "dialog_game_useBullet", GameUseBulletView);
  const bg = panel("img_bg", 660, 460);
  root.addChild(bg);
  bg.addChild(text("lbl_title", USE_BULLET_TEXTS.title, 36, 0, 185));
  const content = text("lblContent", "", 28, 0, 90);
  bg.addChild(content);
  const tip = text("lblTip", "", 18, 0, 30);
  bg.addChild(tip);
  const row = button("btn_isCheck", "", 320, 50, () => view.onButtonClickIsCheck());
  row.setPosition(0, -40);
  const box = panel("img_box", 36, 36, "check_box");
  box.setPosition(-130, 0);
  row.addChild(box);
  const tick = panel("btn_check", 30, 30, "check_tick");
  tick.setPosition(-130, 0);
  tick.active = false;
  row.addChild(tick);
  row.addChild(text("lbl_check", USE_BULLET_TEXTS.check, 24, 20, 0));
  bg.addChild(row);
  const ok = button("btn_ok", USE_BULLET_TEXTS.ok, 200, 70, () => view.onButtonClickOK());
  ok.setPosition(120, -150);
  bg.addChild(ok);
  const cancel = button("btn_cancel", USE_BULLET_TEXTS.cancel, 200, 70, () => view.onButtonClickClose());
  cancel.setPosition(-120, -150);
  bg.addChild(cancel);
  view.lblContent = content.getComponent(Label);
  view.lblTip = tip.getComponent(Label);
  view.btn_check = tick;
  return root;
}

registerPrefab(DialogID.dialog_game_useBullet, { build: () => buildGameUseBullet() });
