/**
 * One enemy plane (`Fish`, pool `pool_fish`). The enemy layer takes a node
 * from the pool, hangs it under the layer and starts it with the server's
 * record; from the type id the enemy decides its kind, dresses itself from
 * "config/enemymult", takes its collider polygon, follows its route every
 * frame, flashes when a reporting bullet hits it, shows a boss's armour
 * stages and on its death raises the event that drives every kill effect.
 * The client never decides a kill: an enemy dies only when the layer hands
 * it the server's kill, and leaves otherwise when its path ends.
 *
 * A node lives many lives: `init` sets again everything that depends on the
 * type, and `onRemove` gives back what `init` hung on it, timers included.
 */
import { Component } from "../../engine/component";
import type { Node } from "../../engine/node";
import { isValid } from "../../engine/node";
import type { Color } from "../../engine/math";
import { view } from "../../engine/platform";
import { fadeOut } from "../../engine/actions/fade";
import { PolygonCollider } from "../../engine/collision/Collider";
import { Sprite } from "../../engine/widgets/Sprite";
import { Skeleton, type TrackEntry } from "../../engine/widgets/Skeleton";
import { Label } from "../../engine/widgets/Label";
import { EventDispatcher } from "../../Frameworks/events/EventDispatcher";
import { resMgr } from "../../Frameworks/manager/ResMgr";
import { PoolManager } from "../../Frameworks/manager/pool/PoolManager";
import { PoolPlug } from "../../Frameworks/manager/pool/PoolPlug";
import { SpineUnit } from "../../Frameworks/unit/SpineUnit";
import { FishCollision } from "./FishCollision";
import { FishGameMgr } from "./FishGameMgr";
import { FishMgr } from "./FishMgr";
import { GAME_EVENTS as EV } from "./GameConstant";
import { LineFish, LINE_FINISHED, LINE_RUNNING, LINE_STOPPED, type PathPoint } from "./LineFish";

/** Events an enemy raises. */
export const FISH_EVENTS = {
  FISH_DEAD: EV.MSG_GAME_FISH_DEAD,
  RANDOM_PLANE_DEAD: EV.MSG_GAME_RANDOM_PLANE_DEAD,
  SKILL_PLANE_DEAD: EV.MSG_GAME_SKILL_PLANE_DEAD,
  ENEMY_DROP_EFFECT: EV.MSG_GAME_ENEMY_DROP_EFFECT,
} as const;

export const ENEMY_TABLE = "config/enemymult";
export const PLANE_ATLAS = "images/game/plane";
/** Pools of the part nodes an enemy carries. */
export const POOL_LOTTERY_LABEL = "pool_lottery_label";
export const POOL_BOMB_EFFECT = "pool_bomb_effect";
export const POOL_PLANE_GLOW = "pool_plane_effect01";
export const POOL_SELECT_FLAG = "pool_select_flag";
export const POOL_FISH = "pool_fish";

/** Timings, seconds. */
export const FLASH_TIME = 0.1;
export const LEVEL_FADE_TIME = 0.9;
export const DEATH_DELAY = 0.05;
export const GLOW_DELAY = 0.3;
export const LABEL_LAYOUT_DELAY = 0.3;
/** A normal plane of this multiplier or more carries the glow. */
export const GLOW_MIN_MULT = 250;
/** The level background sits this far below the body's lower edge. */
export const LEVEL_GAP = 17.5;
/** Hit tint of a boss or special plane. */
export const HIT_TINT: Color = { r: 253, g: 124, b: 1, a: 255 };
const WHITE: Color = { r: 255, g: 255, b: 255, a: 255 };
/** The lottery label's mark is drawn at this scale. */
export const LOTTERY_MARK_SCALE = 0.7;
/** Armour stages of a boss: stage k loops "y" + entry k. */
export const ARMOUR_STAGES = ["1", "2", "3", "4", "5", "1", "2", "3"] as const;

/** A row of "config/enemymult" (every value a text). */
export interface EnemyMultRow {
  id: string;
  name: string;
  mult: string;
  prize: string;
  picID: string;
  type: string;
}

/** What the enemy layer starts an enemy with. */
export interface EnemySpawnParams {
  pathId: unknown;
  fishId: number;
  enemyId: unknown;
  path: readonly PathPoint[];
  speed: number;
  time?: number;
  ctime: number;
  groupId?: unknown;
  scoreGrade: number;
}

/** What an enemy's death carries to the effects and the lock-on. */
export interface EnemyDeathInfo {
  userid: unknown;
  earngold: unknown;
  gold: unknown;
  earnlottery: unknown;
  lotteries: unknown;
  dantou: unknown;
  isEffect: unknown;
  pos: { x: number; y: number };
  size: { width: number; height: number };
  planeId: number;
  mult: number;
  enemyid: unknown;
}

/** The death record of a skill plane (3000 to 3002). */
export interface SkillPlaneDeathInfo {
  userid: unknown;
  dantou: number;
  gold: unknown;
  earn_gold: unknown;
  earngold: unknown;
  pos: { x: number; y: number };
  size: { width: number; height: number };
  isEffect: false;
  enemyid: unknown;
  planeId: number;
}

/** What a boss's drop shows. */
export interface BossDropEffectInfo {
  earnnum: unknown;
  proptype: unknown;
  userid: unknown;
  pos: { x: number; y: number };
  planeId: number;
}

// ---- pure decisions

export type EnemyKind = "boss" | "special" | "normal";

export function enemyKind(typeId: number): EnemyKind {
  if (typeId >= 2024 && typeId <= 2027) return "boss";
  if (typeId === 3000 || typeId === 3001 || typeId === 3002 || typeId === 5000) return "special";
  return "normal";
}

/** The first row whose `id`, read as a number, is the type id itself. */
export function findEnemyRow(table: unknown, typeId: number): EnemyMultRow | null {
  if (!Array.isArray(table)) return null;
  for (const row of table) {
    if (row && typeof row === "object" && Number((row as EnemyMultRow).id) === typeId) return row as EnemyMultRow;
  }
  return null;
}

/** Whether the body turns with the path: not for lottery planes, the bomb plane, 2015 to 2031. */
export function turnsWithPath(typeId: number, row: EnemyMultRow | null): boolean {
  if (row && row.type === "2") return false;
  if (typeId === 3023) return false;
  if (typeId >= 2015 && typeId <= 2031) return false;
  return true;
}

/** Boss skeleton and armour scales by the animation part of `picID`. */
export function bossScales(animation: string): { body: number; armour: number } {
  switch (animation) {
    case "1":
      return { body: 0.8, armour: 0.45 };
    case "2":
      return { body: 0.5, armour: 0.75 };
    case "3":
      return { body: 0.5, armour: 1 };
    default:
      return { body: 0.55, armour: 0.9 };
  }
}

const LEVEL_PLACEMENTS: Record<number, { scale: number; x: number; y: number }> = {
  2024: { scale: 1, x: 0, y: -80 },
  2025: { scale: 1.5, x: 0, y: -183 },
  2026: { scale: 1.5, x: 0, y: -200 },
  2027: { scale: 1.5, x: 0, y: -226 },
  3000: { scale: 1, x: 0, y: -80 },
  3001: { scale: 1, x: 0, y: -10 },
  3002: { scale: 1, x: 0, y: -80 },
  5000: { scale: 1.3, x: 0, y: -20 },
};

/** Scale and place of a boss's or special plane's level display; null for other types. */
export function levelDisplayPlacement(typeId: number): { scale: number; x: number; y: number } | null {
  return LEVEL_PLACEMENTS[typeId] ?? null;
}

/** The armour animation of a stage, or null once the armour is gone (stage 8 on). */
export function armourAnimation(stage: number): string | null {
  return stage >= 0 && stage < ARMOUR_STAGES.length ? "y" + ARMOUR_STAGES[stage] : null;
}

/** The summon kind of a skill plane: 1 for 3000, 2 for 3001, 3 for 3002, else 0. */
export function skillDantou(typeId: number): number {
  return typeId >= 3000 && typeId <= 3002 ? typeId - 2999 : 0;
}

/** The lottery label's mark and number centred as a pair around x = 0. */
export function lotteryLabelLayout(markWidth: number, labelWidth: number): { markX: number; labelX: number } {
  return { markX: -labelWidth / 2, labelX: (LOTTERY_MARK_SCALE * markWidth) / 2 };
}

/** Ids compared loosely: a number and its decimal text are the same id. */
export function sameIdLoose(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === "number" && typeof b === "string") return b.trim() !== "" && Number(b) === a;
  if (typeof a === "string" && typeof b === "number") return a.trim() !== "" && Number(a) === b;
  return false;
}

/** Off the screen on both axes at once (the lock flag then goes). */
export function offScreenBothAxes(x: number, y: number, W: number, H: number): boolean {
  return Math.abs(x) >= W / 2 && Math.abs(y) >= H / 2;
}

// ---- the component

export class Fish extends PoolPlug(Component) {
  mainSprite!: Sprite;
  brightSprite!: Sprite;
  collisionNode!: Node;
  showNode!: Node;
  partsNode!: Node;
  pathLabel!: Label;
  fishLabel!: Label;
  groupLabel!: Label;
  bossSpr!: Skeleton;
  bossCollision!: Node;
  bossProtect!: Skeleton;
  bossShow!: Node;
  _isBossProtectCnt = 0;

  _isBoss = false;
  _isSpecial = false;
  _fishId = 0;
  _enemyId: unknown = undefined;
  _mult = 0;
  _enemymult: EnemyMultRow | null = null;
  _contentSize = { width: 0, height: 0 };
  m_state = LINE_STOPPED;

  private line: LineFish | null = null;
  private normalHolder: FishCollision | null = null;
  private bossHolder: FishCollision | null = null;
  private turns = true;
  /** Grows with every `init`: a load or pooled part that arrives for an older life is dropped. */
  private life = 0;
  /** Part nodes hung on this life (glow, lottery label, bomb effect). */
  private parts: Node[] = [];
  private lotteryLabel: Node | null = null;

  // timers, bound once so that they can be cancelled
  private readonly removeAfterDeath = (): void => {
    if (this.isValid && this.m_state === 0) this.onRemove();
  };
  private readonly addGlow = (): void => this.takePart(POOL_PLANE_GLOW, this.life, null);
  private readonly layoutLottery = (): void => this.centreLottery();
  private readonly flashEnd = (): void => this.endFlash();
  private readonly armourDone = (entry: TrackEntry): void => this.onArmourComplete(entry);

  protected override onLoad(): void {
    this.prepare();
  }

  /** Once per node: kind flags off, parked above the screen, helpers looked up. */
  prepare(): void {
    if (this.line) return;
    this._isBoss = this._isSpecial = false;
    this._mult = 0;
    this.node.setPosition(0, view.getVisibleSize().height);
    this.line = this.node.getComponent(LineFish) ?? this.node.addComponent(LineFish);
    this.normalHolder = this.collisionNode?.getComponent(FishCollision) ?? null;
    this.bossHolder = this.bossCollision?.getComponent(FishCollision) ?? null;
    this._contentSize = { width: this.mainSprite?.node.width ?? 0, height: this.mainSprite?.node.height ?? 0 };
    this.m_state = LINE_STOPPED;
    this.bossProtect?.setCompleteListener(this.armourDone);
  }

  init(params: EnemySpawnParams): void {
    this.prepare();
    this.cancelTimers();
    const life = ++this.life;
    const typeId = Number(params.fishId);
    const kind = enemyKind(typeId);
    this._isBoss = kind === "boss";
    this._isSpecial = kind === "special";
    // 1. look by kind
    this.mainSprite.node.stopAllActions();
    this.brightSprite.node.active = false;
    this.bossSpr.node.color = WHITE;
    this.bossProtect.node.color = WHITE;
    this.showNode.stopAllActions();
    this.bossShow.stopAllActions();
    if (kind === "normal") {
      this.bossSpr.node.active = false;
      this.bossProtect.node.active = false;
      this.bossShow.active = false;
      this.mainSprite.node.active = true;
      this.mainSprite.node.angle = 0;
      this.showNode.active = true;
      this.showNode.opacity = 0;
    } else {
      this.mainSprite.node.active = false;
      this.showNode.active = false;
      this.bossSpr.node.active = true;
      this.bossSpr.node.angle = 0;
      this.bossShow.active = true;
      this.bossShow.opacity = 0;
      this._isBossProtectCnt = 0;
      if (kind === "boss") {
        this.bossProtect.node.active = true;
        this.bossProtect.setAnimation(0, armourAnimation(0)!, true);
      } else {
        this.bossProtect.node.active = false;
      }
    }
    // 2. state and row
    this.m_state = LINE_RUNNING;
    this._fishId = typeId;
    const row = findEnemyRow(resMgr.getConfig(ENEMY_TABLE), typeId);
    this._enemymult = row;
    this.turns = turnsWithPath(typeId, row);
    // 3. the run starts at the first point of the path
    this.line!.setRunData(params.path, params.speed, params.ctime);
    // 4. skin
    this.setSkin(row, life);
    // 5. collider: only the kind's own is on
    const normalCollider = this.collisionNode.getComponent(PolygonCollider);
    const bossCollider = this.bossCollision.getComponent(PolygonCollider);
    if (normalCollider) normalCollider.enabled = kind === "normal";
    if (bossCollider) bossCollider.enabled = kind !== "normal";
    const collider = kind === "normal" ? normalCollider : bossCollider;
    const shape = FishGameMgr.getCollider(typeId)?.points;
    if (collider && Array.isArray(shape)) collider.points = shape as { x: number; y: number }[];
    // 6. level background under the body
    this.placeShowNode();
    // 7. ids
    this._enemyId = "enemyId" in params && params.enemyId !== undefined ? params.enemyId : "0";
    this._mult = Number(params.scoreGrade) || 0;
    const holder = kind === "normal" ? this.normalHolder : this.bossHolder;
    holder?.setEnemyId(this._enemyId);
    const other = kind === "normal" ? this.bossHolder : this.normalHolder;
    other?.setEnemyId(undefined);
    // level display placement of bosses and special planes
    if (kind === "boss") this.setBossLvLabelPos();
    else if (kind === "special") this.setSpecialLvLabelPos();
    // 8. parts
    this.initParts(row, life);
    // 9. debug labels
    const show = !!FishMgr.m_showNumber;
    this.groupLabel.string = params.groupId === undefined || params.groupId === null ? "" : String(params.groupId);
    this.fishLabel.string = String(typeId);
    this.pathLabel.string = String(params.pathId);
    this.groupLabel.node.active = show;
    this.fishLabel.node.active = show;
    this.pathLabel.node.active = show;
  }

  private setSkin(row: EnemyMultRow | null, life: number): void {
    if (!row) return;
    const pic = String(row.picID ?? "");
    if (this._isBoss || this._isSpecial) {
      const at = pic.indexOf("&");
      const file = at >= 0 ? pic.slice(0, at) : pic;
      const anim = at >= 0 ? pic.slice(at + 1) : "";
      const folder = this._isBoss ? "spine/" : "spine/plane/";
      const skel = this.bossSpr;
      resMgr.replaceSkeletonData(skel.node, folder + file, () => {
        if (life !== this.life || !this.isValid || !skel.isValid) return;
        if (skel.skeletonData) {
          skel.setAnimation(0, anim, true);
          this._contentSize = { width: skel.skeletonData.width, height: skel.skeletonData.height };
        }
      });
      if (this._isBoss) this.setBossScaleForId(anim);
      else this.bossSpr.node.scale = this._fishId === 5000 ? 0.6 : 0.75;
      return;
    }
    resMgr.replaceFrame(this.mainSprite, PLANE_ATLAS, pic, (frame) => {
      if (!frame || life !== this.life || !this.isValid) return;
      if (this.brightSprite.isValid) this.brightSprite.spriteFrame = frame;
      this.brightSprite.node.setContentSize(this.mainSprite.node.width, this.mainSprite.node.height);
      this._contentSize = { width: this.mainSprite.node.width, height: this.mainSprite.node.height };
      this.placeShowNode();
    });
    this.brightSprite.node.active = false;
    this._contentSize = { width: this.mainSprite.node.width, height: this.mainSprite.node.height };
  }

  private placeShowNode(): void {
    this.showNode.y = -this.mainSprite.node.height / 2 - LEVEL_GAP;
  }

  /** Lock flag clean-up, then the parts of a normal plane by its row. */
  private initParts(row: EnemyMultRow | null, life: number): void {
    this.startRemoveLockFlag();
    this.releaseParts();
    if (this._isBoss || this._isSpecial) return;
    if (row && row.type === "2") this.takePart(POOL_LOTTERY_LABEL, life, row);
    else if (row && row.type === "3") this.takePart(POOL_BOMB_EFFECT, life, row);
    if (this._mult >= GLOW_MIN_MULT) this.scheduleOnce(this.addGlow, GLOW_DELAY);
  }

  private takePart(pool: string, life: number, row: EnemyMultRow | null): void {
    PoolManager.getPerfab(pool, (part) => {
      if (!part) return;
      if (life !== this.life || !this.isValid || !isValid(this.partsNode) || this.m_state < 0) {
        PoolManager.recoveryUnit(part);
        return;
      }
      this.parts.push(part);
      this.partsNode.addChild(part);
      if (pool === POOL_LOTTERY_LABEL) {
        part.setPosition(0, -40);
        const num = part.getChildByName("NumLabel")?.getComponent(Label);
        if (num) num.string = String(row?.mult ?? "");
        this.lotteryLabel = part;
        this.scheduleOnce(this.layoutLottery, LABEL_LAYOUT_DELAY);
      } else if (pool === POOL_BOMB_EFFECT) {
        const unit = part.getComponent(SpineUnit);
        unit?.play({ pos: { x: -1, y: -40 }, scale: 0.5, trackIndex: 0, timeScale: 1, name: "quanpingzhadan", loop: true });
      } else {
        part.setPosition(0, 0);
      }
    });
  }

  private centreLottery(): void {
    const label = this.lotteryLabel;
    if (!label || !isValid(label)) return;
    const mark = label.getChildByName("XSprite");
    const num = label.getChildByName("NumLabel");
    if (!mark || !num) return;
    const { markX, labelX } = lotteryLabelLayout(mark.width, num.width);
    mark.x = markX;
    num.x = labelX;
  }

  /** Gives the part nodes back to their pools (and drops any stray child of `partsNode`). */
  private releaseParts(): void {
    for (const p of this.parts) if (isValid(p)) PoolManager.recoveryUnit(p);
    this.parts.length = 0;
    this.lotteryLabel = null;
    const kids = this.partsNode.children;
    for (let i = kids.length - 1; i >= 0; i--) PoolManager.recoveryUnit(kids[i]);
  }

  private cancelTimers(): void {
    this.unschedule(this.removeAfterDeath);
    this.unschedule(this.addGlow);
    this.unschedule(this.layoutLottery);
    this.unschedule(this.flashEnd);
  }

  protected override update(_dt: number): void {
    this.follow();
  }

  /** One frame along the path: move, turn, drop the lock flag off screen, leave at the end. */
  follow(): void {
    const line = this.line;
    if (!line) return;
    const state = line.getState();
    if (state === LINE_FINISHED) {
      this.onRemove();
      return;
    }
    if (state !== LINE_RUNNING) return;
    const info = line.getMapInfo();
    if (!info) return; // an empty path: finished, removed next frame
    this.node.setPosition(info.pos.x, info.pos.y);
    if (this.turns) this.mainSprite.node.angle = -info.rot;
    if (offScreenBothAxes(info.pos.x, info.pos.y, view.width, view.height) && this.isLockTarget()) this._removeLock();
  }

  onAttacked(): void {
    if (this.m_state < 0) return;
    if (this._isBoss) {
      this.bossSpr.node.color = HIT_TINT;
      this.bossProtect.node.color = HIT_TINT;
    } else if (this._isSpecial) {
      this.bossSpr.node.color = HIT_TINT;
    } else {
      this.brightSprite.node.active = true;
    }
    this.unschedule(this.flashEnd);
    this.scheduleOnce(this.flashEnd, FLASH_TIME);
    if (this._enemymult && this._enemymult.name === "0") return;
    const level = this._isBoss || this._isSpecial ? this.bossShow : this.showNode;
    level.stopAllActions();
    level.opacity = 255;
    level.runAction(fadeOut(LEVEL_FADE_TIME));
  }

  private endFlash(): void {
    this.bossSpr.node.color = WHITE;
    this.bossProtect.node.color = WHITE;
    this.brightSprite.node.active = false;
  }

  /** The server's kill (or a sweep's skill record): dies once, only while flying. */
  onDead(kill: Record<string, unknown>): void {
    if (this.m_state !== LINE_RUNNING) return;
    this.m_state = 0;
    this.scheduleOnce(this.removeAfterDeath, DEATH_DELAY);
    if (this.isLockTarget()) this._removeLock();
    const k = kill ?? {};
    const pos = { x: this.node.x, y: this.node.y };
    const size = { width: this._contentSize.width, height: this._contentSize.height };
    const typeId = this._fishId;
    const dantou = skillDantou(typeId);
    if (dantou > 0) {
      const info: SkillPlaneDeathInfo = {
        userid: k.userid,
        dantou,
        gold: k.gold,
        earn_gold: k.earngold,
        earngold: k.earngold,
        pos: { x: 0, y: 0 },
        size,
        isEffect: false,
        enemyid: this._enemyId,
        planeId: typeId,
      };
      EventDispatcher.dispatch(FISH_EVENTS.SKILL_PLANE_DEAD, info);
      return;
    }
    const info: EnemyDeathInfo = {
      lotteries: k.lotteries,
      earnlottery: k.earnlottery,
      gold: k.gold,
      earngold: k.earngold,
      userid: k.userid,
      isEffect: k.isEffect,
      dantou: k.dantou,
      pos,
      size,
      planeId: typeId,
      mult: this._mult,
      enemyid: this._enemyId,
    };
    EventDispatcher.dispatch(typeId === 5000 ? FISH_EVENTS.RANDOM_PLANE_DEAD : FISH_EVENTS.FISH_DEAD, info);
  }

  onBossDrop(drop: Record<string, unknown>): void {
    if (this.m_state < 0) return;
    const d = drop ?? {};
    const info: BossDropEffectInfo = {
      earnnum: d.earnnum,
      proptype: d.proptype,
      userid: d.userid,
      pos: { x: this.node.x, y: this.node.y },
      planeId: this._fishId,
    };
    EventDispatcher.dispatch(FISH_EVENTS.ENEMY_DROP_EFFECT, info);
    this._isBossProtectCnt++;
    this.bossProtect.setAnimation(0, "si", false);
  }

  private onArmourComplete(entry: TrackEntry): void {
    if (entry.animationName !== "si" || !this.isValid) return;
    const next = armourAnimation(this._isBossProtectCnt);
    if (!next) {
      this.bossProtect.node.active = false;
      return;
    }
    this.bossProtect.node.active = true;
    this.bossProtect.setAnimation(0, next, true);
  }

  /** Back to the pool: parts, timers and lock flag given back, follower stopped. */
  onRemove(): void {
    this.cancelTimers();
    this.m_state = LINE_STOPPED;
    this.releaseParts();
    if (this.isLockTarget()) this._removeLock();
    this.line?.setState(LINE_STOPPED);
    PoolManager.recoveryUnit(this.node);
  }

  getEnemyId(): unknown {
    return this._enemyId;
  }
  getTypeId(): number {
    return this._fishId;
  }
  getFishMult(): number {
    return this._mult;
  }
  getFishState(): number {
    return this.m_state;
  }
  /** The position relative to the screen centre (the layer sits at the centre). */
  getPos(): { x: number; y: number } {
    return { x: this.node.x, y: this.node.y };
  }
  /** True when `collisionNode` carries a collider (enabled or not). */
  isColliderActive(): boolean {
    return !!this.collisionNode?.getComponent(PolygonCollider);
  }
  getFishSize(): { width: number; height: number } {
    return FishGameMgr.getFishSize(this._fishId);
  }
  setLineUpdateSpeed(factor: number): void {
    this.line?.setUpdateSpeed(factor);
  }

  setBossScaleForId(animation: string): void {
    const s = bossScales(animation);
    this.bossSpr.node.scale = s.body;
    this.bossProtect.node.scale = s.armour;
  }

  setBossLvLabelPos(): void {
    this.placeLevelDisplay();
  }

  setSpecialLvLabelPos(): void {
    this.placeLevelDisplay();
  }

  private placeLevelDisplay(): void {
    const p = levelDisplayPlacement(this._fishId);
    if (!p) return;
    this.bossShow.scale = p.scale;
    this.bossShow.setPosition(p.x, p.y);
  }

  private isLockTarget(): boolean {
    return sameIdLoose(FishGameMgr.getLockEnemyId(), this._enemyId);
  }

  /** Drops the lock flags when this enemy is the lock target. */
  _removeLock(): void {
    if (this.isLockTarget()) this.removePlug(POOL_SELECT_FLAG);
  }

  /** Drops stale lock flags when this enemy is not the lock target (a reused node). */
  startRemoveLockFlag(): void {
    if (!this.isLockTarget()) this.removePlug(POOL_SELECT_FLAG);
  }
}

export default Fish;
