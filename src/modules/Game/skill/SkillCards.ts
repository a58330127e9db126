/**
 * The card side of the battle HUD: the wild and lock card buttons under
 * `Bottom`, their counts (`lbl_num`) from the battle bag, the tap that spends
 * a card ("useprop"), the reply that starts the card's timer, and the fire
 * interval while the wild card runs. `MultiGameUI` owns one and hands it the
 * taps on the two buttons; the game server decides every use.
 */
import type { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import { qv } from "../../../boot/qv";
import { sameId } from "../../../Frameworks/manager/GameNetMgr";
import { audioMgr } from "../../../Frameworks/manager/AudioMgr";
import { DialogMgr } from "../../../Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { BASE_BULLET_INTERVAL, FishGameMgr } from "../FishGameMgr";
import { FishMgr } from "../FishMgr";
import { FishMsg } from "../FishMsg";
import { GAME_EVENTS as EV } from "../GameConstant";
import { Skill } from "./Skill";
import { SkillID, SkillTime } from "./SkillDef";

/** One card: its button, bag name, shop item, skill, behaviour record and busy toast. */
export interface CardRow {
  button: string;
  propname: string;
  itemId: number;
  skillId: number;
  time: number;
  record: string;
  busyToast: string;
}

export const CARD_ROWS: readonly CardRow[] = [
  {
    button: "btn_baoji",
    propname: "cardwild",
    itemId: 12004,
    skillId: SkillID.skill_wild,
    time: SkillTime.skill_time_wild,
    record: "kuangbao click Once",
    busyToast: "狂暴：大幅度提高子弹发射速度",
  },
  {
    button: "btn_suoding",
    propname: "cardlock",
    itemId: 12002,
    skillId: SkillID.skill_lock,
    time: SkillTime.skill_time_lock,
    record: "lock click Once",
    busyToast: "锁定:锁定敌机,子弹不会被其他飞机阻挡",
  },
];
const WILD = CARD_ROWS[0]!;
const LOCK = CARD_ROWS[1]!;

/** Frames of the battle link the counts are redrawn on, beside the card reply. */
export const CARD_COUNT_FRAMES = ["GoldExchange", "updatelatestdata"] as const;
/** The fire interval while the wild card runs: half the base interval. */
export const WILD_INTERVAL = BASE_BULLET_INTERVAL / 2;
/** Played when the wild card's cool-down ends, except in this grade. */
export const WILD_READY_SOUND = "kuangbaocom";
export const SILENT_GRADE = 4;
/** The count label's name under each card button. */
export const COUNT_LABEL = "lbl_num";

/** The card of a button name, if it is one. */
export function cardOfButton(name: unknown): CardRow | null {
  return CARD_ROWS.find((c) => c.button === name) ?? null;
}

/** The card a successful reply names: "cardwild" is the wild card, any other name the lock card. */
export function cardOfReply(propname: unknown): CardRow {
  return propname === WILD.propname ? WILD : LOCK;
}

/** What a card tap does: the toast while its button runs, the purchase at no cards, else the use. */
export function cardTapAction(busy: boolean, count: number): "busy" | "buy" | "use" {
  if (busy) return "busy";
  return count > 0 ? "use" : "buy";
}

/** The behaviour recorded when the wild card starts: the text, a blank and the room grade. */
export function wildStartRecord(grade: unknown): string {
  return WILD.record + " " + String(grade ?? "");
}

type Rec = Record<string, unknown> | null | undefined;

const roomGrade = (): unknown => qv.gameMsg?.getData("grade");

export class SkillCards {
  /** The timers of the wild and lock buttons, by skill id. */
  private readonly timers = new Map<number, Skill>();
  private readonly counts = new Map<string, Label>();

  /** Takes the two card buttons found under `bottom`. */
  constructor(bottom: Node | null) {
    for (const card of CARD_ROWS) {
      const btn = bottom?.getChildByName(card.button);
      const timer = btn?.getComponent(Skill);
      if (timer) this.timers.set(card.skillId, timer);
      const count = btn?.getChildByName(COUNT_LABEL)?.getComponent(Label);
      if (count) this.counts.set(card.propname, count);
    }
  }

  /** Registers the reactions for this battle and draws the counts. */
  listen(): void {
    FishMgr.listen(EV.MSG_GAME_USE_PROP, (d: Rec) => this.onUseProp(d));
    for (const frame of CARD_COUNT_FRAMES) FishMgr.listen(frame, () => this.showCounts());
    FishMgr.listen(EV.MSG_GAME_SKILL_BEGIN, (d: Rec) => this.onSkillBegin(d));
    FishMgr.listen(EV.MSG_GAME_SKILL_END, (d: Rec) => this.onSkillEnd(d));
    FishMgr.listen(EV.MSG_GAME_SKILL_COOL_DOWN, (d: Rec) => this.onSkillCoolDown(d));
    this.showCounts();
  }

  /** Both counts from the battle bag. */
  showCounts(): void {
    for (const [name, label] of this.counts) if (label.isValid) label.string = String(FishMgr.getPropNum(name));
  }

  /** A tap on a button; false when it is not a card button. */
  onTap(name: string): boolean {
    const card = cardOfButton(name);
    if (!card) return false;
    const timer = this.timers.get(card.skillId);
    const action = cardTapAction(!!timer && !timer.isUse(), FishMgr.getPropNum(card.propname));
    if (action === "busy") qv.hintBox?.show(card.busyToast);
    else if (action === "buy") DialogMgr.showDialog(DialogID.dialog_propBuy, { id: card.propname });
    else {
      qv.hallMsg?.recordUserBehavior(card.record, "game");
      FishMsg.onReqUseProp(card.propname);
    }
    return true;
  }

  /** The card reply: counts, then the own successful use starts the card's timer. */
  onUseProp(reply: Rec): void {
    this.showCounts();
    if (!reply || !sameId(reply.errcode, 0) || !sameId(reply.userid, FishMgr.getMyUserId())) return;
    const card = cardOfReply(reply.propname);
    this.timers.get(card.skillId)?.use(card.skillId, card.time);
  }

  onSkillBegin(d: Rec): void {
    if (!sameId(d?.id, SkillID.skill_wild)) return;
    FishGameMgr.setBulletInterval(WILD_INTERVAL);
    qv.hallMsg?.recordUserBehavior(wildStartRecord(roomGrade()), "game");
  }

  onSkillEnd(d: Rec): void {
    if (sameId(d?.id, SkillID.skill_wild)) FishGameMgr.setBulletInterval(BASE_BULLET_INTERVAL);
  }

  onSkillCoolDown(d: Rec): void {
    if (sameId(d?.id, SkillID.skill_wild) && !sameId(roomGrade(), SILENT_GRADE)) audioMgr.playSFX(WILD_READY_SOUND);
  }
}
