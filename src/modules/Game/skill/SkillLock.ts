/**
 * `SkillLock`: the lock-on targeting, on the players' layer. While the lock
 * card runs it keeps one target among the enemies: the automatic choice (the
 * highest type on screen), or the enemy a touch catches in a small area at
 * the touch point. It drops the target when it dies, vanishes or reaches a
 * screen edge, and hangs the lock flag on it. The lock-on flag and the target
 * id live in `FishGameMgr`; the players' layer fires lock-on pairs from them
 * and the enemy layer releases the pairs when a target is dropped.
 */
import { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import { EventDispatcher } from "../../../Frameworks/events/EventDispatcher";
import { PoolManager } from "../../../Frameworks/manager/pool/PoolManager";
import { sameId } from "../../../Frameworks/manager/GameNetMgr";
import { FishGameMgr } from "../FishGameMgr";
import { FishMgr } from "../FishMgr";
import { Fish, POOL_FISH, POOL_SELECT_FLAG } from "../Fish";
import { LAYER_NODE_NAME } from "../FishLayer";
import { GAME_EVENTS as EV } from "../GameConstant";
import { SkillID } from "./SkillDef";
import { noTarget } from "./SelectBullet";

export const POOL_SKILL_AREA = "pool_skill_area";
/** A flag covers an enemy of this size at scale 1. */
export const FLAG_BASE_SIZE = 50;
/** The stored "no target". */
export const NO_TARGET = "-1";

/** What the lock-on asks of a catch area. */
export interface CatchArea {
  initByID(id: number): void;
  setCallback(fn: ((kind: string, ids: unknown) => void) | null): void;
  getSkillID(): number;
}

type Rec = Record<string, unknown> | null | undefined;

/** The flag's scale on an enemy of that size: the larger of w / 50 and h / 50, at most 1. */
export function flagScale(width: number, height: number): number {
  const s = Math.max(Number(width) / FLAG_BASE_SIZE, Number(height) / FLAG_BASE_SIZE);
  return Number.isFinite(s) ? Math.min(1, s) : 1;
}

/** True when a position relative to the screen centre is on or beyond an edge. */
export function atOrBeyondEdge(x: number, y: number, halfWidth: number, halfHeight: number): boolean {
  return Math.abs(x) >= halfWidth || Math.abs(y) >= halfHeight;
}

function catchAreaOn(node: Node | null | undefined): CatchArea | null {
  if (!node) return null;
  for (const c of node.getComponents(Component)) {
    const a = c as unknown as Partial<CatchArea>;
    if (typeof a.initByID === "function" && typeof a.setCallback === "function" && typeof a.getSkillID === "function") return a as CatchArea;
  }
  return null;
}

/** The last enemy in the live list with that id (the list is walked from its end). */
function enemyNodeWithId(id: unknown, fromEnd: boolean): Node | null {
  if (noTarget(id)) return null;
  const used = PoolManager.getUsedPerfab(POOL_FISH);
  const n = used.length;
  for (let k = 0; k < n; k++) {
    const node = used[fromEnd ? n - 1 - k : k];
    const fish = node?.getComponent(Fish);
    if (fish && sameId(fish.getEnemyId(), id)) return node!;
  }
  return null;
}

function lockEvent(name: string, enemyId: unknown): void {
  EventDispatcher.dispatch(name, { enemyId });
}

export class SkillLock extends Component {
  /** The skill served, also the id of its catch areas. */
  skill_id: number = SkillID.skill_lock;

  protected override onLoad(): void {
    FishMgr.listen(EV.MSG_GAME_SKILL_BEGIN, (e: Rec) => this.onSkillBegin(e));
    FishMgr.listen(EV.MSG_GAME_SKILL_END, (e: Rec) => this.onSkillEnd(e));
    const dead = (e: Rec): void => this.onEnemyDead(e);
    FishMgr.listen(EV.MSG_GAME_FISH_DEAD, dead);
    FishMgr.listen(EV.MSG_GAME_SKILL_PLANE_DEAD, dead);
    FishMgr.listen(EV.MSG_GAME_RANDOM_PLANE_DEAD, dead);
    FishMgr.listen(EV.MSG_GAME_PROP_PLANE_DEAD, dead);
    FishMgr.listen(EV.MSG_GAME_TOUCH_BEGIN, (e: Rec) => this.onTouchBegin(e));
    FishMgr.listen(EV.MSG_GAME_TOUCH_ENDED, () => this.onTouchEnded());
    FishMgr.listen(EV.MSG_GAME_LOCK_FISH_BEGIN, (e: Rec) => this.attachFlag(e?.enemyId));
    FishMgr.listen(EV.MSG_GAME_LOCK_FISH_REMOVE, (e: Rec) => this.removeFlag(e?.enemyId));
  }

  protected override update(): void {
    const target = FishGameMgr.getLockEnemyId();
    if (!noTarget(target) && !enemyNodeWithId(target, false)) {
      FishGameMgr.setLockEnemyId(NO_TARGET);
      lockEvent(EV.MSG_GAME_LOCK_FISH_REMOVE, -1);
    }
    this.check();
  }

  /** Chooses a target when there is none; drops one that reached a screen edge. */
  check(): void {
    if (!FishGameMgr.isPlaying() || !FishGameMgr.getAutoSight()) return;
    const target = FishGameMgr.getLockEnemyId();
    if (noTarget(target)) {
      const chosen = FishGameMgr.getTypeIdInScreen();
      FishGameMgr.setLockEnemyId(chosen);
      lockEvent(EV.MSG_GAME_LOCK_FISH_BEGIN, chosen);
      return;
    }
    const node = enemyNodeWithId(target, true);
    if (node && atOrBeyondEdge(node.x, node.y, view.width / 2, view.height / 2)) {
      FishGameMgr.setLockEnemyId(NO_TARGET);
      lockEvent(EV.MSG_GAME_LOCK_FISH_REMOVE, target);
    }
  }

  onSkillBegin(e: Rec): void {
    if (!sameId(e?.id, this.skill_id)) return;
    FishGameMgr.setAutoSight(true);
    this.check();
  }

  onSkillEnd(e: Rec): void {
    if (!sameId(e?.id, this.skill_id)) return;
    const old = FishGameMgr.getLockEnemyId();
    this.removeFlag(old);
    FishGameMgr.setAutoSight(false);
    FishGameMgr.setLockEnemyId(NO_TARGET);
    lockEvent(EV.MSG_GAME_LOCK_FISH_REMOVE, old);
  }

  onEnemyDead(e: Rec): void {
    const target = FishGameMgr.getLockEnemyId();
    if (noTarget(target) || !sameId(e?.enemyid, target)) return;
    FishGameMgr.setLockEnemyId(NO_TARGET);
    lockEvent(EV.MSG_GAME_LOCK_FISH_REMOVE, target);
    this.check();
  }

  /** Lock-on on: a catch area at the touch point chooses the enemy that flies into it. */
  onTouchBegin(e: Rec): void {
    if (!FishGameMgr.getAutoSight()) return;
    const layer = FishGameMgr.getNode(LAYER_NODE_NAME);
    if (!layer || !layer.isValid) return;
    const at = e?.location as { x?: unknown; y?: unknown } | undefined;
    const x = Number(at?.x) || 0;
    const y = Number(at?.y) || 0;
    PoolManager.getPerfab(POOL_SKILL_AREA, (node) => {
      const area = catchAreaOn(node);
      if (!node || !area) return;
      if (!layer.isValid) {
        PoolManager.recoveryUnit(node);
        return;
      }
      node.setPosition(x, y);
      layer.addChild(node);
      area.initByID(this.skill_id);
      area.setCallback((kind, ids) => {
        if (kind !== "catch" || !FishGameMgr.getAutoSight()) return;
        const caught = Array.isArray(ids) ? ids[0] : ids;
        lockEvent(EV.MSG_GAME_LOCK_FISH_REMOVE, FishGameMgr.getLockEnemyId());
        FishGameMgr.setLockEnemyId(caught);
        lockEvent(EV.MSG_GAME_LOCK_FISH_BEGIN, caught);
        area.setCallback(null);
        PoolManager.recoveryUnit(node);
      });
    });
  }

  /** Lock-on on: the touch's catch areas go back to their pool. */
  onTouchEnded(): void {
    if (!FishGameMgr.getAutoSight()) return;
    const used = PoolManager.getUsedPerfab(POOL_SKILL_AREA);
    for (let i = used.length - 1; i >= 0; i--) {
      const node = used[i];
      const area = catchAreaOn(node);
      if (!area || !sameId(area.getSkillID(), this.skill_id)) continue;
      area.setCallback(null);
      PoolManager.recoveryUnit(node!);
    }
  }

  /** Hangs the flag on the first live enemy with that id, scaled to its size. */
  attachFlag(enemyId: unknown): void {
    const fish = enemyNodeWithId(enemyId, false)?.getComponent(Fish);
    if (!fish) return;
    const size = fish.getFishSize();
    fish.pushPlug(POOL_SELECT_FLAG, 0, (flag) => (flag.scale = flagScale(size.width, size.height)));
  }

  /** Takes every flag off the first live enemy with that id. */
  removeFlag(enemyId: unknown): void {
    enemyNodeWithId(enemyId, false)?.getComponent(Fish)?.removePlug(POOL_SELECT_FLAG);
  }
}

export default SkillLock;
