/**
 * The summon buttons of the battle HUD, under `leftSkillNode` (shown in the
 * red-packet room): "btn_jiguang", "btn_shandian" and "btn_danshe" call the
 * laser, lightning or missile plane for the bet times 30, 60 or 120. A tap
 * passes the VIP gate and the button's timer, then asks through the summon
 * confirmation unless the player chose not to be asked again for that kind in
 * this battle. A successful reply starts the button's cool-down. The HUD
 * (`MultiGameUI`) hands its taps and the reply here.
 */
import { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import type { SummonConfirmParams } from "../gamepanel/GameUseBulletView";
import { Skill } from "./Skill";
import { SkillID } from "./SkillDef";

export const SUMMON_BUSY_TEXT = "技能冷却中~";
/** Seconds of cool-down after a summon (layout value of the three buttons). */
export const SUMMON_COOL_S = 30;

export interface SummonButton {
  button: string;
  /** The summon kind sent as `dantou`. */
  dantou: number;
  /** The VIP level the button needs. */
  vip: number;
  toast: string;
  skillId: number;
}

export const SUMMON_BUTTONS: readonly SummonButton[] = [
  { button: "btn_jiguang", dantou: 1, vip: 1, toast: "该功能VIP1开启~", skillId: SkillID.skill_jiguang },
  { button: "btn_shandian", dantou: 2, vip: 2, toast: "该功能VIP2开启~", skillId: SkillID.skill_shandian },
  { button: "btn_danshe", dantou: 3, vip: 3, toast: "该功能VIP3开启~", skillId: SkillID.skill_daodan },
];

export type SummonStep =
  | { kind: "toast"; text: string }
  | { kind: "confirm"; params: SummonConfirmParams }
  | { kind: "send"; dantou: number };

export function summonButton(name: unknown): SummonButton | null {
  return SUMMON_BUTTONS.find((b) => b.button === name) ?? null;
}

export function summonButtonOfKind(dantou: unknown): SummonButton | null {
  return SUMMON_BUTTONS.find((b) => b.dantou === Number(dantou)) ?? null;
}

/**
 * What a tap on a summon button does: the VIP toast below the button's level,
 * "技能冷却中~" while its timer runs, the confirmation while the kind's
 * don't-ask flag is 0, else the request at once.
 */
export function summonStep(row: SummonButton, vipLevel: number, ready: boolean, askFlag: number, bet: number): SummonStep {
  if (!(vipLevel >= row.vip)) return { kind: "toast", text: row.toast };
  if (!ready) return { kind: "toast", text: SUMMON_BUSY_TEXT };
  if (askFlag !== 1) return { kind: "confirm", params: { score: bet, dantou: row.dantou } };
  return { kind: "send", dantou: row.dantou };
}

/** The timers of the three buttons: their skill ids, 30 s of cool-down, shown as a count beside the button. */
export function addSummonTimers(left: Node | null): void {
  if (!left) return;
  for (const row of SUMMON_BUTTONS) {
    const b = left.getChildByName(row.button);
    if (!b || b.getComponent(Skill)) continue;
    const count = new Node("lbl_cool");
    const l = count.addComponent(Label);
    l.fontSize = 28;
    // beside the button, clear of its caption
    count.setPosition(b.width / 2 + 24, 0);
    l.color = { r: 255, g: 230, b: 120, a: 255 };
    count.active = false;
    b.addChild(count);
    const skill = b.addComponent(Skill);
    skill.skillId = row.skillId;
    skill.coolTime = SUMMON_COOL_S;
    skill.mProgressNum = l;
  }
}
