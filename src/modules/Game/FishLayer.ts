/**
 * The enemy layer (`FishLayer`): the node under which every enemy plane
 * lives. It turns the game server's enemy records into pooled enemies, keeps
 * records aside while the game is hidden and replays them when it returns,
 * and routes to the enemies everything that concerns them: kills, hits, boss
 * drops, advance notices, the sweep after a skill, the end of a lock. It
 * decides no kill itself: the server's kills are the only way an enemy dies.
 *
 * The enemies in use are the live list of the pool `pool_fish`, in hand-out
 * order; every search walks it from the first entry.
 */
import { qv } from "../../boot/qv";
import { Component } from "../../engine/component";
import type { Node } from "../../engine/node";
import { view } from "../../engine/platform";
import { random } from "../../engine/random";
import { actionManager } from "../../engine/actions/manager";
import { EventDispatcher } from "../../Frameworks/events/EventDispatcher";
import { resMgr } from "../../Frameworks/manager/ResMgr";
import { PoolManager } from "../../Frameworks/manager/pool/PoolManager";
import { Fish, POOL_FISH, sameIdLoose } from "./Fish";
import { FishGameMgr } from "./FishGameMgr";
import { FishMgr, type EnemyRecord as StoredEnemyRecord } from "./FishMgr";
import { GAME_EVENTS as EV } from "./GameConstant";
import { GameBlood } from "./effects/GameBlood";
import { LineFish, LINE_RUNNING, type PathPoint } from "./LineFish";

/** Events the layer hears and raises. */
export const LAYER_EVENTS = {
  INIT_FISH: EV.MSG_GAME_INIT_FISH,
  SERVER_FISH: EV.MSG_GAME_SERVER_FISH,
  KILL_FISH: EV.MSG_GAME_KILL_FISH,
  FISH_ATTACKED: EV.MSG_GAME_FISH_ATTACKED,
  IN_BACKGROUND: EV.MSG_GAME_IN_BACKGROUND,
  LOCK_FISH_REMOVE: EV.MSG_GAME_LOCK_FISH_REMOVE,
  ADVANCE_NOTICE: EV.MSG_GAME_ADVANCE_NOTICE,
  ENEMY_DROP: EV.MSG_GAME_ENEMY_DROP,
  AFTER_SKILL_GOLD: EV.MSG_GAME_AFTER_SKILL_GOLD,
  ENEMY_CHANGE: EV.MSG_GAME_ENEMY_CHANGE,
  SHOW_FISH_NUMBER: EV.MSG_GAME_SHOW_FISH_NUMBER,
  BLOOD_CHANGE: EV.MSG_GAME_BLOOD_CHANGE,
  SHOW_TIME: EV.MSG_GAME_SHOW_TIME,
  SHOW_OTHERLIGHT: EV.MSG_GAME_SHOW_OTHERLIGHT,
  PROP_PLANE_DEAD: EV.MSG_GAME_PROP_PLANE_DEAD,
} as const;

export const PATH_TABLE = "config/bezierpoints";
export const HIDE_TIME_KEY = "GameHideTimestamp";
export const LAYER_NODE_NAME = "fish_layer";
export const POOL_SELECT_BULLET = "pool_select_bullet";
export const POOL_BLOOD = "pool_blood";
/** The advance notice whose enemies run off at this factor. */
export const FORMATION_GROUP = 50;
export const FORMATION_SPEED = 50;
/** Enemies of this multiplier or less die in the sweep after a skill (the random plane never). */
export const SWEEP_MAX_MULT = 10;
export const RANDOM_PLANE = 5000;
/** Blood check: every 5 s, a pickup while health is 12 or less and fewer than two are out. */
export const BLOOD_CHECK_TIME = 5;
export const BLOOD_LOW = 12;
export const BLOOD_MAX_PICKUPS = 2;
/** The screen margin of `getFishIdInScreen`, px. */
export const SCREEN_MARGIN = 100;

/** One enemy from the game server, as it arrived (any field may be of the wrong kind). */
export interface EnemyRecord {
  typeid?: unknown;
  enemyid?: unknown;
  routeid?: unknown;
  speed?: unknown;
  ctime?: unknown;
  groupid?: unknown;
  scoreGrade?: unknown;
}

type Rec = Record<string, unknown>;

const EMPTY_PATH: readonly PathPoint[] = Object.freeze([]);

// ---- pure decisions

/** Z-order under the layer: the type id; bosses (2024 to 2027) 5000 higher. */
export function enemyZOrder(typeId: number): number {
  return typeId >= 2024 && typeId <= 2027 ? typeId + 5000 : typeId;
}

/** A record has a route id unless it is unset, empty text or the number 0. */
export function hasRouteId(routeId: unknown): boolean {
  return routeId !== undefined && routeId !== null && routeId !== "" && routeId !== 0;
}

/** A copy of the points of the first route whose id, read as a number, is the route id; [] when none. */
export function routePoints(table: unknown, routeId: unknown): PathPoint[] {
  if (!Array.isArray(table)) return [];
  const want = typeof routeId === "number" ? routeId : Number.NaN;
  for (const row of table) {
    if (!row || typeof row !== "object" || Number((row as Rec).id) !== want) continue;
    const pts = (row as Rec).points;
    if (!Array.isArray(pts)) return [];
    const out: PathPoint[] = [];
    for (const p of pts) {
      if (p && typeof p === "object") out.push({ x: Number((p as Rec).x) || 0, y: Number((p as Rec).y) || 0, angle: Number((p as Rec).angle) || 0 });
    }
    return out;
  }
  return [];
}

/** Inside the screen less the margin, for `getFishIdInScreen`. */
export function inScreenForLock(x: number, y: number, W: number, H: number): boolean {
  return Math.abs(x) < (W - SCREEN_MARGIN) / 2 && Math.abs(y) < (H - SCREEN_MARGIN) / 2;
}

const num = (v: unknown, fallback = 0): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};

function fishOf(node: Node | null | undefined): Fish | null {
  return node && node.isValid ? node.getComponent(Fish) : null;
}

/** An enemy id as a key that ids equal by value share ("12" and 12). */
function idKey(id: unknown): unknown {
  if (typeof id === "string" && id.trim() !== "") {
    const n = Number(id);
    if (!Number.isNaN(n)) return n;
  }
  return id;
}

/** The lock-on bullet's side that the layer uses (the bullet comes with the skills). */
interface LockBullet {
  getLockFishId(): unknown;
  setLockFishId(id: unknown): void;
}

function lockBulletOf(node: Node): LockBullet | null {
  for (const c of node.components) {
    const b = c as unknown as Partial<LockBullet>;
    if (typeof b.setLockFishId === "function" && typeof b.getLockFishId === "function") return b as LockBullet;
  }
  return null;
}

export class FishLayer extends Component {
  /** Seconds since the last blood check. */
  private bloodTime = 0;
  /** The scratch follower of the replay test. */
  private readonly scratch = new LineFish();
  /**
   * The enemies this layer spawned, by id: a hit report finds its enemy without
   * walking the live list. An entry counts only while its enemy is still on the
   * layer with that id; anything else falls back to the walk.
   */
  private readonly byId = new Map<unknown, Fish>();
  /** The key each enemy of `byId` stands under, so a reused node drops its old one. */
  private readonly keyOf = new Map<Fish, unknown>();
  /**
   * One read-only copy of each route's points, made at its first use and
   * shared by every enemy on that route (followers never change their path),
   * so a spawn copies nothing; the table it was made from is kept to notice a
   * reloaded table.
   */
  private routes = new Map<number, readonly PathPoint[]>();
  private routesFrom: unknown = null;

  protected override onLoad(): void {
    const E = LAYER_EVENTS;
    FishMgr.listen(E.INIT_FISH, () => this.onInitFish());
    FishMgr.listen(E.SERVER_FISH, (r: EnemyRecord) => this.onServerFish(r));
    FishMgr.listen(E.KILL_FISH, (k: Rec) => this.onKillFish(k));
    FishMgr.listen(E.FISH_ATTACKED, (d: Rec) => this.onFishAttacked(d));
    FishMgr.listen(E.IN_BACKGROUND, (d: Rec) => this.onGameInBackground(d));
    FishMgr.listen(E.LOCK_FISH_REMOVE, (d: Rec) => this.onLockFishRemove(d));
    FishMgr.listen(E.ADVANCE_NOTICE, (d: Rec) => this.onAdvanceNotice(d));
    FishMgr.listen(E.ENEMY_DROP, (d: Rec) => this.enemyDrop(d));
    FishMgr.listen(E.AFTER_SKILL_GOLD, (d: Rec) => this.onUseSkillGetGold(d));
    FishMgr.listen(E.ENEMY_CHANGE, (d: unknown) => console.error("enemychange", d));
    FishMgr.listen(E.SHOW_FISH_NUMBER, () => this.showNumbers());
    FishMgr.listen(E.BLOOD_CHANGE, () => (this.bloodTime = BLOOD_CHECK_TIME));
    FishMgr.listen(E.SHOW_TIME, () => {});
    FishGameMgr.setNode(LAYER_NODE_NAME, this.node);
  }

  protected override start(): void {
    this.onInitFish();
  }

  /** The enemies in use (the pool's live list itself). */
  private used(): Node[] {
    return PoolManager.getUsedPerfab(POOL_FISH);
  }

  /** The route's points as a copy; an empty list for a route id the table lacks. */
  _getPathPoints(routeId: unknown): PathPoint[] {
    return routePoints(resMgr.getConfig(PATH_TABLE), routeId);
  }

  /** The shared points of a route for a spawn (empty for a route id the table lacks). */
  private spawnPath(routeId: unknown): readonly PathPoint[] {
    const table = resMgr.getConfig(PATH_TABLE);
    if (table !== this.routesFrom) {
      this.routes.clear();
      this.routesFrom = table;
    }
    if (typeof routeId !== "number") return EMPTY_PATH;
    let pts = this.routes.get(routeId);
    if (!pts) {
      pts = Object.freeze(routePoints(table, routeId).map((p) => Object.freeze(p)));
      this.routes.set(routeId, pts);
    }
    return pts;
  }

  /** The cached records, walked as a snapshot (a record that arrives hidden goes back in). */
  onInitFish(): void {
    const cache = FishMgr.getCacheFish();
    if (cache.length === 0) return;
    const list = cache.slice();
    FishMgr.clearCacheFish();
    for (const r of list) this.onServerFish(r as EnemyRecord);
  }

  onServerFish(record: EnemyRecord): void {
    if (!record || typeof record !== "object") return;
    if (FishGameMgr.getBackground()) {
      FishMgr.pushCacheFish(record as StoredEnemyRecord);
      return;
    }
    const ctime = num(record.ctime, Number.NaN);
    const time = Number.isFinite(ctime) ? FishMgr.getServerTime() - ctime : 0;
    const typeId = num(record.typeid);
    const z = enemyZOrder(typeId);
    PoolManager.getPerfab(POOL_FISH, (node) => {
      if (!node) return;
      const path = hasRouteId(record.routeid) ? this.spawnPath(record.routeid) : EMPTY_PATH;
      const fish = fishOf(node);
      if (!this.isValid || !fish || path.length === 0) {
        // no enemy comes of it: the node goes straight back
        PoolManager.recoveryPerfab(POOL_FISH, node);
        return;
      }
      this.node.addChild(node, z);
      fish.init({
        pathId: record.routeid,
        fishId: typeId,
        enemyId: record.enemyid,
        path,
        speed: num(record.speed),
        time,
        ctime: Number.isFinite(ctime) ? ctime : FishMgr.getServerTime(),
        groupId: record.groupid,
        scoreGrade: num(record.scoreGrade),
      });
      const key = idKey(record.enemyid);
      if (this.keyOf.has(fish) && this.byId.get(this.keyOf.get(fish)) === fish) this.byId.delete(this.keyOf.get(fish));
      this.byId.set(key, fish);
      this.keyOf.set(fish, key);
    });
  }

  /** The live enemy with that id (ids equal by value), or null. */
  private findEnemy(id: unknown): Fish | null {
    const key = idKey(id);
    const hit = this.byId.get(key);
    if (hit && hit.node.isValid && hit.node.parent === this.node && sameIdLoose(hit.getEnemyId(), id)) return hit;
    if (hit) this.byId.delete(key);
    const used = this.used();
    for (let i = 0; i < used.length; i++) {
      const f = fishOf(used[i]);
      if (f && sameIdLoose(f.getEnemyId(), id)) return f;
    }
    return null;
  }

  onKillFish(kill: Rec): void {
    if (!kill || typeof kill !== "object") return;
    const used = this.used();
    if (kill.type === "enemy") {
      kill.isEffect = true;
      for (let i = 0; i < used.length; i++) {
        const f = fishOf(used[i]);
        if (f && f.getEnemyId() === kill.enemyid) {
          f.onDead(kill);
          break;
        }
      }
    } else if (kill.type === "bomb" || kill.type === "bullet") {
      kill.isEffect = false;
      // dying enemies leave 0.05 s later, so the list holds still during the walk
      for (let i = 0; i < used.length; i++) fishOf(used[i])?.onDead(kill);
    }
    const lottery = num(kill.earnlottery);
    if (lottery !== 0 && !sameIdLoose(kill.userid, qv.userMgr?.userId)) EventDispatcher.dispatch(LAYER_EVENTS.SHOW_OTHERLIGHT);
  }

  onFishAttacked(data: Rec): void {
    this.findEnemy(data?.enemyid)?.onAttacked();
  }

  /** A boss drop goes to the first enemy of its type. */
  enemyDrop(drop: Rec): void {
    if (!drop || drop.action !== "bossdrop") return;
    const used = this.used();
    for (let i = 0; i < used.length; i++) {
      const f = fishOf(used[i]);
      if (f && sameIdLoose(f.getTypeId(), drop.typeid)) {
        f.onBossDrop(drop);
        return;
      }
    }
  }

  onAdvanceNotice(data: Rec): void {
    if (num(data?.grouptype, Number.NaN) !== FORMATION_GROUP) return;
    const used = this.used();
    for (let i = 0; i < used.length; i++) fishOf(used[i])?.setLineUpdateSpeed(FORMATION_SPEED);
  }

  /** After a skill's animation: the payout banner, then the sweep of the cheap enemies. */
  onUseSkillGetGold(info: Rec): void {
    if (!info || typeof info !== "object") return;
    info.isEffect = false;
    info.earngold = info.earn_gold;
    EventDispatcher.dispatch(LAYER_EVENTS.PROP_PLANE_DEAD, info);
    const used = this.used();
    for (let i = 0; i < used.length; i++) {
      const f = fishOf(used[i]);
      if (f && f.getFishMult() <= SWEEP_MAX_MULT && f.getTypeId() !== RANDOM_PLANE) f.onDead(info);
    }
  }

  onGameInBackground(data: Rec): void {
    const type = data?.type;
    if (type === "GameHide") {
      FishGameMgr.setUserData(HIDE_TIME_KEY, FishMgr.getServerTime());
    } else if (type === "GameShow") {
      const hidden = FishGameMgr.getUserData(HIDE_TIME_KEY, null);
      if (hidden === null || hidden === undefined) return;
      const used = this.used();
      for (let i = 0; i < used.length; i++) actionManager.resumeTarget(used[i]);
      this.cacheBackFish();
      FishGameMgr.setUserData(HIDE_TIME_KEY, null);
    }
  }

  /** Replays the records cached while hidden whose run, by server time, is not yet over; empties the cache. */
  cacheBackFish(): void {
    const list = FishMgr.getCacheFish().slice();
    FishMgr.clearCacheFish();
    const now = FishMgr.getServerTime();
    for (const r of list) {
      const rec = r as EnemyRecord;
      if (!rec || typeof rec !== "object" || !hasRouteId(rec.routeid)) continue;
      const path = this.spawnPath(rec.routeid);
      if (path.length === 0) continue;
      this.scratch.setRunData(path, num(rec.speed), num(rec.ctime));
      this.scratch._getMapInfo_(now);
      if (this.scratch.getState() === LINE_RUNNING) this.onServerFish(rec);
    }
  }

  onLockFishRemove(data: Rec): void {
    const all = sameIdLoose(FishGameMgr.getLockEnemyId(), -1);
    const gone = data?.enemyId;
    const bullets = PoolManager.getUsedPerfab(POOL_SELECT_BULLET);
    for (let i = 0; i < bullets.length; i++) {
      const b = lockBulletOf(bullets[i]);
      if (!b) continue;
      if (all || sameIdLoose(b.getLockFishId(), gone)) b.setLockFishId(-1);
    }
  }

  /** The id of the last-spawned enemy well inside the screen; -1 when none. */
  getFishIdInScreen(): unknown {
    const { width: W, height: H } = view.getVisibleSize();
    const used = this.used();
    for (let i = used.length - 1; i >= 0; i--) {
      const n = used[i];
      if (n && n.isValid && inScreenForLock(n.x, n.y, W, H)) {
        const f = fishOf(n);
        if (f) return f.getEnemyId();
      }
    }
    return -1;
  }

  private showNumbers(): void {
    const on = !!FishMgr.m_showNumber;
    const used = this.used();
    for (let i = 0; i < used.length; i++) {
      const f = fishOf(used[i]);
      if (!f) continue;
      f.pathLabel.node.active = on;
      f.fishLabel.node.active = on;
      f.groupLabel.node.active = on;
    }
  }

  protected override update(dt: number): void {
    this.bloodTime += dt;
    if (this.bloodTime < BLOOD_CHECK_TIME) return;
    this.bloodTime = 0;
    this.bloodCheck();
  }

  /** Health pickups (dormant: the health value starts at 15 and nothing lowers it). */
  private bloodCheck(): void {
    if (num(FishGameMgr.m_blood, 15) > BLOOD_LOW) return;
    if (PoolManager.getUsedPerfab(POOL_BLOOD).length >= BLOOD_MAX_PICKUPS) return;
    const table = resMgr.getConfig(PATH_TABLE);
    if (!Array.isArray(table) || table.length === 0) return;
    const row = table[random.int(0, table.length - 1)] as Rec;
    const points = routePoints([row], num(row?.id, Number.NaN));
    const speed = random.int(100, 200);
    PoolManager.getPerfab(POOL_BLOOD, (node) => {
      if (!node) return;
      if (!this.isValid) {
        PoolManager.recoveryUnit(node);
        return;
      }
      this.node.addChild(node, 1);
      node.getComponent(GameBlood)?.setConfig({ path: points, speed });
    });
  }
}

export default FishLayer;
