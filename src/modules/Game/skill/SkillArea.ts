/**
 * `SkillArea`: a timed polygon area of the battle (prefab
 * "prefabs/game/Skill/SkillArea", pool `pool_skill_area`) that reports the
 * enemies entering it. The lock-on takes one under the player's touch to let
 * the touch choose its target. Its shape and timings come from the skill
 * table "config/skill", row by skill id; only the lock card's row (id 6) sets
 * up areas in the battle.
 */
import { Component } from "../../../engine/component";
import { Node } from "../../../engine/node";
import { PolygonCollider, type Collider } from "../../../engine/collision/Collider";
import { registerPrefab } from "../../../engine/assets/prefab";
import { listOf } from "../../../Frameworks/manager/GameNetMgr";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import { PoolDef } from "../../../Frameworks/manager/pool/PoolDef";
import { PoolManager } from "../../../Frameworks/manager/pool/PoolManager";
import { PoolPlug } from "../../../Frameworks/manager/pool/PoolPlug";
import { PoolUnit } from "../../../Frameworks/manager/pool/PoolUnit";
import { battle, sameId, TAG_ENEMY } from "../planeServices";
import { TAG_BULET } from "../GameConstant";

export const SKILL_TABLE = "config/skill";
/** The area's collider tag: one of the tags that meet enemies. */
export const SKILL_AREA_TAG = TAG_BULET;
/** A judging delay of -1: the area judges through its whole life. */
export const NO_JUDGE_DELAY = -1;

interface Point {
  x: number;
  y: number;
}

/** One row of the skill table. */
export interface SkillAreaConfig {
  id: number;
  desc: string;
  key: string;
  coolTime: number;
  keepTime: number;
  judgeDelay?: number;
  judgeKeepTime?: number;
  speed?: number;
  offset?: Point;
  points?: Point[];
}

/** "catch" comes with the one enemy id just caught; "judge" and "end" with every id collected so far. */
export type SkillAreaEvent = "catch" | "judge" | "end";
export type SkillAreaCallback = (kind: SkillAreaEvent, enemyIds: unknown) => void;

const num = (v: unknown, fallback: number): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/** The skill table's row of that id; null when the table has none. */
export function skillRow(table: unknown, id: unknown): SkillAreaConfig | null {
  for (const r of listOf<unknown>(table)) {
    if (r && typeof r === "object" && sameId((r as SkillAreaConfig).id, id)) return r as SkillAreaConfig;
  }
  return null;
}

/** An enemy id an area collects: set, and not below 0 as a number. */
function catchable(id: unknown): boolean {
  if (id === undefined || id === null || id === "") return false;
  return !(Number(id) < 0);
}

export class SkillArea extends PoolPlug(Component) {
  m_skillId = -1;
  m_enemyids: unknown[] = [];
  m_currentTime = 0;
  m_keepTime = 0;
  m_judgeDelay = NO_JUDGE_DELAY;
  m_judgeTime = 0;
  m_judgeKeepTime = 0;
  m_isJudge = false;
  private m_callback: SkillAreaCallback | null = null;

  /** Sets the area up from the table's row; an id the table lacks sets nothing up and sends the area back to its pool. */
  initByID(id: unknown): boolean {
    const row = skillRow(resMgr.getConfig(SKILL_TABLE), id);
    if (!row) {
      console.warn("skill area: no row " + String(id) + " in " + SKILL_TABLE);
      this.m_callback = null;
      PoolManager.recoveryUnit(this.node);
      return false;
    }
    this.m_skillId = num(row.id, -1);
    this.m_enemyids = [];
    this.m_callback = null;
    this.m_currentTime = 0;
    this.m_judgeTime = 0;
    this.m_keepTime = num(row.keepTime, 0);
    const collider = this.node.getComponent(PolygonCollider);
    if (collider) {
      collider.points = listOf<Point>(row.points);
      collider.offset = row.offset && typeof row.offset === "object" ? row.offset : { x: 0, y: 0 };
    }
    this.m_isJudge = true;
    this.m_judgeDelay = num(row.judgeDelay, NO_JUDGE_DELAY);
    this.m_judgeKeepTime = num(row.judgeKeepTime, 0);
    return true;
  }

  setCallback(fn: SkillAreaCallback | null): void {
    this.m_callback = fn;
  }

  getSkillID(): number {
    return this.m_skillId;
  }

  onCollisionEnter(other: Collider): void {
    if (!this.m_isJudge || !other || other.tag !== TAG_ENEMY) return;
    const id = battle.enemyIdOf(other);
    if (!catchable(id)) return;
    let known = false;
    for (let i = 0; i < this.m_enemyids.length; i++) {
      if (sameId(this.m_enemyids[i], id)) {
        known = true;
        break;
      }
    }
    if (!known) this.m_enemyids.push(id);
    this.m_callback?.("catch", id);
  }

  protected override update(dt: number): void {
    if (this.m_skillId < 0) return;
    this.m_currentTime += dt;
    if (this.m_currentTime >= this.m_keepTime) {
      const cb = this.m_callback;
      this.m_callback = null;
      cb?.("end", this.m_enemyids);
      PoolManager.recoveryUnit(this.node);
      this.m_currentTime = 0;
      return;
    }
    if (this.m_judgeDelay === NO_JUDGE_DELAY) return;
    this.m_judgeTime += dt;
    if (this.m_isJudge) {
      if (this.m_judgeTime >= this.m_judgeKeepTime) {
        this.m_callback?.("judge", this.m_enemyids);
        this.m_judgeTime = 0;
        this.m_isJudge = false;
      }
    } else if (this.m_judgeTime >= this.m_judgeDelay) {
      this.m_judgeTime = 0;
      this.m_isJudge = true;
    }
  }
}

/** The area's node: a polygon collider (shaped by the table at set-up) and the pool's unit. */
export function buildSkillArea(): Node {
  const root = new Node("SkillArea");
  root.setContentSize(60, 60);
  root.addComponent(PoolUnit);
  const collider = root.addComponent(PolygonCollider);
  collider.tag = SKILL_AREA_TAG;
  const area = root.addComponent(SkillArea);
  area.plugList = [root];
  return root;
}

registerPrefab(PoolDef.pool_skill_area, { build: () => buildSkillArea() });
