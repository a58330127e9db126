/**
 * `FishGameMgr`: the state of the battle in progress that is not a server
 * message. The battle state and its events, the room's bet rows and the bet in
 * use, the fire interval, the plane avatar stored per user, the locked target
 * and the automatic target choice, the summon confirmation flags, the leave
 * sequence with its two timers, a per-battle scratch store and node registry,
 * lookups in the battle tables, and the plane's health.
 *
 * One plain object for the process, reached by importing it. The battle scene
 * resets part of it when a battle ends; the rest carries over. The four global
 * helpers `clone`, `vibration`, `getRandom` and `getCurLevel` are defined here
 * and installed by start-up (`installBattleGlobals`).
 */
import { qv } from "../../boot/qv";
import { clock, type TimerId } from "../../engine/clock";
import { storage } from "../../engine/storage";
import { platform, view } from "../../engine/platform";
import { random } from "../../engine/random";
import { Component } from "../../engine/component";
import type { Node } from "../../engine/node";
import { EventDispatcher } from "../../Frameworks/events/EventDispatcher";
import { resMgr } from "../../Frameworks/manager/ResMgr";
import { PoolManager } from "../../Frameworks/manager/pool/PoolManager";
import { LogMgr } from "../../Frameworks/manager/LogMgr";
import { GAME_END, GAME_EVENTS as EV, GAME_PAUSE, GAME_PLAYING, GAME_START, GAME_WAIT, SKILL_INDEX_NUM } from "./GameConstant";

/** Tables the manager reads. */
export const BATTLE_TABLES = {
  bulletMult: "config/bulletmult",
  goldRecommend: "config/goldrecommend",
  avatar: "config/avatar",
  userLevel: "config/userlevel",
  planeCollider: "config/planecollider",
  enemyMult: "config/enemymult",
} as const;

/** Fixed texts and timings. */
export const FISH_GAME_TEXTS = {
  standardPlane: "普通飞机",
  gameOver: "<color=#3B6EBA>游戏已结束</c>",
} as const;
/** The second "exitgame" goes out this long after leaving began. */
export const LEAVE_RESEND_MS = 3500;
/** The forced return to the hall comes this long after leaving began. */
export const LEAVE_FORCE_MS = 5000;
/** Base fire interval in seconds. */
export const BASE_BULLET_INTERVAL = 0.2;
/** Full health. */
export const MAX_BLOOD = 15;
/** Stored key of the equipped avatar, followed by the user id. */
export const AVATAR_KEY = "planeAvatarID_";
/** The standard plane's avatar id. */
export const STANDARD_AVATAR = 1;
/** The bet when a room has no rows. */
export const DEFAULT_MIN_MULT = 10;

/** One bet row of "config/bulletmult" (every value a text). */
export interface BulletMultRow {
  mult: string;
  type: string;
  roomid: string;
}

/** What `getAvatarSkin` answers. */
export interface AvatarSkinInfo {
  aniIndex: number | string;
  skinIndex: string;
  scale: number;
  aniKey: string;
}

/** A summon confirmation flag. */
export interface SkillChose {
  type: number;
  ischeck: number;
}

/** A weapon upgrade step: level and the consumption that unlocks it. */
export interface BatteryStep {
  b: number;
  n: number;
}

/** What the automatic target choice reads of an enemy in use. */
export interface ScreenEnemy {
  getFishState(): number;
  isColliderActive(): boolean;
  getPos(): { x: number; y: number };
  getEnemyId(): unknown;
  getTypeId(): number;
}

type Row = Record<string, unknown>;

function rowsOf(path: string): Row[] {
  let table: unknown = null;
  try {
    table = (qv.resMgr ?? resMgr).getConfig(path);
  } catch {
    table = null;
  }
  if (!Array.isArray(table)) return [];
  return table.filter((r): r is Row => !!r && typeof r === "object");
}

/** A table value or a text read as a number; NaN when it is neither. */
function num(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return NaN;
}

/** A number and its decimal text count as equal. */
function sameValue(a: unknown, b: unknown): boolean {
  if ((typeof a !== "number" && typeof a !== "string") || (typeof b !== "number" && typeof b !== "string")) return false;
  return String(a) === String(b) || (num(a) === num(b) && !Number.isNaN(num(a)));
}

function log(...args: unknown[]): void {
  try {
    LogMgr.log(...args);
  } catch {
    // logging never breaks the battle
  }
}

function raise(name: string, data?: unknown): void {
  EventDispatcher.dispatch(name, data);
}

function isScreenEnemy(c: unknown): c is ScreenEnemy {
  const e = c as Partial<ScreenEnemy> | null;
  return (
    !!e &&
    typeof e.getFishState === "function" &&
    typeof e.isColliderActive === "function" &&
    typeof e.getPos === "function" &&
    typeof e.getEnemyId === "function" &&
    typeof e.getTypeId === "function"
  );
}

/** The enemy component on a pooled node, when it has one. */
export function enemyOnNode(node: Node | null | undefined): ScreenEnemy | null {
  if (!node || typeof node.getComponents !== "function") return null;
  for (const c of node.getComponents(Component)) if (isScreenEnemy(c)) return c;
  return null;
}

/**
 * The enemy id of the best automatic target among enemies in hand-out order:
 * walked from the last handed out, alive, with an active collider, on screen
 * (the edge counts as inside), with a positive id; the greatest type id wins,
 * the first met on a tie. The number -1 when none qualifies.
 */
export function pickScreenTarget(enemies: readonly (ScreenEnemy | null)[], halfWidth: number, halfHeight: number): unknown {
  let best: ScreenEnemy | null = null;
  let bestType = -Infinity;
  for (let i = enemies.length - 1; i >= 0; i--) {
    const e = enemies[i];
    if (!e) continue;
    if (!(e.getFishState() > 0) || !e.isColliderActive()) continue;
    const p = e.getPos();
    if (!p || Math.abs(p.x) > halfWidth || Math.abs(p.y) > halfHeight) continue;
    if (!(num(e.getEnemyId()) > 0)) continue;
    const type = num(e.getTypeId());
    if (best === null || type > bestType) {
      best = e;
      bestType = type;
    }
  }
  return best ? best.getEnemyId() : -1;
}

const screenScratch: (ScreenEnemy | null)[] = [];

/** A deep copy: lists element by element, other objects by every enumerable key. */
export function clone<T>(value: T): T {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((e) => clone(e)) as T;
  const out: Row = {};
  for (const k of Object.keys(value as Row)) out[k] = clone((value as Row)[k]);
  return out as T;
}

/** A short vibration on Android; nothing elsewhere. */
export function vibration(): void {
  if (!platform.isNative || !platform.isAndroid) return;
  try {
    qv.SDKMgr?.callToolMethod("vibrate", "V", "500");
  } catch (err) {
    log("vibration failed", String(err));
  }
}

/** An integer drawn uniformly from low to high, both included (the engine's seeded source). */
export function getRandom(low: number, high: number): number {
  return random.int(low, high);
}

/** The level of an experience total: one below the first row whose `exp` exceeds it, else the last row's. */
export function getCurLevel(exp: number): number {
  const rows = rowsOf(BATTLE_TABLES.userLevel);
  for (const row of rows) {
    if (num(row.exp) > exp) return num(row.level) - 1;
  }
  return rows.length > 0 ? num(rows[rows.length - 1].level) : 0;
}

function stateEvent(state: number): string {
  switch (state) {
    case GAME_WAIT:
      return EV.MSG_GAME_WAIT;
    case GAME_START:
      return EV.MSG_GAME_START;
    case GAME_PLAYING:
      return EV.MSG_GAME_PLAYING;
    case GAME_PAUSE:
      return EV.MSG_GAME_PAUSE;
    case GAME_END:
      return EV.MSG_GAME_END;
    default:
      return "";
  }
}

export const FishGameMgr = {
  m_gameState: GAME_WAIT as number,
  m_autoFire: true,
  m_autoSight: false,
  m_bulletMult: [] as BulletMultRow[],
  m_bulletMultIndex: 0,
  m_bulletInterval: BASE_BULLET_INTERVAL,
  m_extraBulletInterval: 0,
  m_isBackground: false,
  m_lockEnemyId: "-1" as unknown,
  m_userdata: new Map<string, unknown>(),
  m_nodeList: new Map<string, Node>(),
  m_position: undefined as unknown,
  m_blood: MAX_BLOOD,
  _roomBatteryCfg: [] as BatteryStep[],
  _skillChose: [] as SkillChose[],
  _overtime: null as TimerId | null,
  _secondSendLeave: null as TimerId | null,

  // ---- state

  getGameState(): number {
    return this.m_gameState;
  },

  isPlaying(): boolean {
    return this.m_gameState === GAME_PLAYING;
  },

  /** Stores the state and raises its event (also when the state does not change). */
  setGameState(state: number): void {
    const name = stateEvent(state);
    this.m_gameState = state;
    raise(name, { state });
  },

  setBackground(flag: boolean): void {
    this.m_isBackground = !!flag;
  },

  getBackground(): boolean {
    return this.m_isBackground;
  },

  // ---- bets

  /** The room's bet rows from the cached grade, in table order; index 0. */
  setBulletMult(): void {
    this.m_bulletMultIndex = 0;
    const grade = num(qv.gameMsg?.getData("grade"));
    this.m_bulletMult = rowsOf(BATTLE_TABLES.bulletMult).filter((r) => num(r.roomid) === grade) as unknown as BulletMultRow[];
  },

  getBulletInfo(): BulletMultRow | undefined {
    return this.m_bulletMult[this.m_bulletMultIndex];
  },

  getCurChoseMult(): number {
    const row = this.getBulletInfo();
    return row ? num(row.mult) : 0;
  },

  getMinBulletMult(): number {
    const first = this.m_bulletMult[0];
    return first ? num(first.mult) : DEFAULT_MIN_MULT;
  },

  /** Makes row `index` the bet in use; an index without a row does nothing at all. */
  setBulletMultIndex(index: number): void {
    const row = this.m_bulletMult[index];
    if (!row || !Number.isInteger(index)) return;
    try {
      qv.hallMsg?.recordUserBehavior("roomid:" + row.roomid + "," + row.mult + " mult click Once", "game");
    } catch (err) {
      log("bet record failed", String(err));
    }
    this.m_bulletMultIndex = index;
    raise(EV.MSG_GAME_BULLET_MULT_CHANGE);
  },

  changeBulletMultIndex(step: number): void {
    this.setBulletMultIndex(this.m_bulletMultIndex + step);
  },

  /** The highest bet of the room whose recommended gold range holds the cached gold; 0 when none. */
  getRecommendBulletMultIndex(): number {
    const gold = num(qv.gameMsg?.getData("Gold"));
    const rec = rowsOf(BATTLE_TABLES.goldRecommend);
    for (let i = this.m_bulletMult.length - 1; i >= 0; i--) {
      const mult = num(this.m_bulletMult[i].mult);
      for (let j = rec.length - 1; j >= 0; j--) {
        const r = rec[j];
        const max = num(r.max);
        if (num(r.bet) === mult && gold >= num(r.min) && ((max > 0 && gold <= max) || max < 0)) return i;
      }
    }
    return 0;
  },

  getBulletType(mult: unknown): number {
    const row = this.m_bulletMult.find((r) => sameValue(r.mult, mult));
    const t = row ? num(row.type) : 0;
    return Number.isNaN(t) ? 0 : t;
  },

  // ---- firing

  getBulletInterval(): number {
    return this.m_bulletInterval + this.m_extraBulletInterval;
  },

  setBulletInterval(seconds: number): void {
    if (typeof seconds === "number" && Number.isFinite(seconds)) this.m_bulletInterval = seconds;
  },

  setAutoFire(): void {
    this.m_autoFire = !this.m_autoFire;
  },

  getAutoFire(): boolean {
    return this.m_autoFire;
  },

  setAutoSight(flag: boolean): void {
    this.m_autoSight = !!flag;
  },

  getAutoSight(): boolean {
    return this.m_autoSight;
  },

  // ---- avatar

  avatarKey(): string {
    return AVATAR_KEY + String(qv.userMgr?.userId ?? "");
  },

  /** The stored avatar id as stored; stores and answers 1 when nothing is stored. */
  getAvatarId(): string | number {
    const key = this.avatarKey();
    const stored = storage.getItem(key);
    if (stored === null || stored === undefined || stored === "") {
      storage.setItem(key, String(STANDARD_AVATAR));
      return STANDARD_AVATAR;
    }
    return stored;
  },

  changeAvatar(productId: unknown): void {
    const row = rowsOf(BATTLE_TABLES.avatar).find((r) => sameValue(r.productId, productId));
    if (row) {
      const speedUp = num(row.speedUp);
      this.m_extraBulletInterval = Number.isFinite(speedUp) ? -speedUp : 0;
      storage.setItem(this.avatarKey(), String(row.avatarId));
    } else {
      this.m_extraBulletInterval = 0;
      storage.setItem(this.avatarKey(), String(STANDARD_AVATAR));
    }
    raise(EV.MSG_GAME_CHANGE_AVATAR);
  },

  getAvatarIdByProductId(productId: unknown): number {
    const row = rowsOf(BATTLE_TABLES.avatar).find((r) => sameValue(r.productId, productId));
    return row ? num(row.avatarId) : STANDARD_AVATAR;
  },

  IsUseAvatarID(productId: unknown): boolean {
    const equipped = this.getAvatarId();
    return rowsOf(BATTLE_TABLES.avatar).some((r) => sameValue(r.productId, productId) && sameValue(r.avatarId, equipped));
  },

  getAvatarSkin(avatarId: number | string): AvatarSkinInfo {
    return { aniIndex: avatarId, skinIndex: "feiji_wanjia", scale: 0.4, aniKey: "da" };
  },

  getAvatarName(avatarId: unknown): string {
    const row = rowsOf(BATTLE_TABLES.avatar).find((r) => sameValue(r.avatarId, avatarId));
    return row && typeof row.skinName === "string" ? row.skinName : FISH_GAME_TEXTS.standardPlane;
  },

  // ---- target lock

  setLockEnemyId(id: unknown): void {
    this.m_lockEnemyId = id;
  },

  getLockEnemyId(): unknown {
    return this.m_lockEnemyId;
  },

  /** The enemy id of the best automatic target on screen, or -1. */
  getTypeIdInScreen(): unknown {
    const used = PoolManager.getUsedPerfab("pool_fish");
    // The lock-on asks every frame while it searches: one list, refilled.
    const enemies = screenScratch;
    enemies.length = 0;
    for (let i = 0; i < used.length; i++) enemies.push(enemyOnNode(used[i]));
    const id = pickScreenTarget(enemies, view.width / 2, view.height / 2);
    enemies.length = 0;
    return id;
  },

  // ---- summon confirmations

  initSkillChose(): void {
    this._skillChose = [SKILL_INDEX_NUM.JIGUANG, SKILL_INDEX_NUM.SHANDIAN, SKILL_INDEX_NUM.DANTOU].map((type) => ({ type, ischeck: 0 }));
  },

  getSkillIsCheck(type: unknown): number {
    const e = this._skillChose.find((s) => sameValue(s.type, type));
    return e ? e.ischeck : 0;
  },

  setSkillIsCheck(entry: SkillChose | null | undefined): void {
    if (!entry || typeof entry !== "object") return;
    const i = this._skillChose.findIndex((s) => sameValue(s.type, entry.type));
    if (i >= 0) this._skillChose[i] = entry;
  },

  // ---- leaving

  /** Sends "exitgame", shows the veil and arms the leave timers. */
  onLeaveGame(): void {
    qv.gameMsg?.send({ req: "exitgame" });
    qv.loading?.show();
    this.delayToHall();
  },

  /**
   * Close type 2 (the server's close takes the player to the hall), a second
   * "exitgame" after 3.5 s and a forced return after 5 s. Pending timers of an
   * earlier call are cancelled first, so only one pair is ever armed.
   */
  delayToHall(): void {
    qv.gameMsg?.setCloseType(2);
    this.deleteOverTime();
    this._secondSendLeave = clock.setTimeout(() => {
      this._secondSendLeave = null;
      qv.gameMsg?.send({ req: "exitgame" });
    }, LEAVE_RESEND_MS);
    this._overtime = clock.setTimeout(() => {
      this._overtime = null;
      const hall = qv.hallMsg;
      if (hall) {
        hall._isGameToHall = true;
        hall._isFirsrEnterGame = false;
      }
      qv.sceneMgr?.loadingScene("hall");
    }, LEAVE_FORCE_MS);
  },

  deleteOverTime(): void {
    clock.clearTimer(this._overtime);
    clock.clearTimer(this._secondSendLeave);
    this._overtime = null;
    this._secondSendLeave = null;
  },

  // ---- scratch store and node registry

  setUserData(key: string, value: unknown): void {
    this.m_userdata.set(key, value);
  },

  getUserData(key: string, fallback?: unknown): unknown {
    return this.m_userdata.has(key) ? this.m_userdata.get(key) : fallback;
  },

  cleanUserData(): void {
    this.m_userdata.clear();
  },

  setNode(name: string, node: Node): void {
    this.m_nodeList.set(name, node);
  },

  /** The node registered under the name while it still exists. */
  getNode(name: string): Node | null {
    const n = this.m_nodeList.get(name);
    return n && n.isValid ? n : null;
  },

  setPlanePos(pos: unknown): void {
    this.m_position = pos;
  },

  getPlanePos(): unknown {
    return this.m_position;
  },

  // ---- table lookups

  /** The "config/planecollider" row of that id (the row itself); null when none. */
  getCollider(id: unknown): Row | null {
    return rowsOf(BATTLE_TABLES.planeCollider).find((r) => num(r.id) === num(id)) ?? null;
  },

  /** The box -10..10 widened by every point of the type's collider. */
  getFishSize(id: unknown): { width: number; height: number } {
    let left = -10;
    let right = 10;
    let bottom = -10;
    let top = 10;
    const row = this.getCollider(id);
    const points = row && Array.isArray(row.points) ? row.points : [];
    for (const p of points) {
      const x = num((p as Row | null)?.x);
      const y = num((p as Row | null)?.y);
      if (Number.isFinite(x)) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
      if (Number.isFinite(y)) {
        bottom = Math.min(bottom, y);
        top = Math.max(top, y);
      }
    }
    return { width: right - left, height: top - bottom };
  },

  /** `mult` of the type's "config/enemymult" row; 0 when none. */
  getFishMult(typeId: unknown): number {
    const row = rowsOf(BATTLE_TABLES.enemyMult).find((r) => sameValue(r.id, typeId));
    const m = row ? num(row.mult) : 0;
    return Number.isNaN(m) ? 0 : m;
  },

  // ---- health

  changeBlood(delta: number): void {
    if (this.m_gameState === GAME_END || typeof delta !== "number" || !Number.isFinite(delta)) return;
    this.m_blood += delta;
    if (this.m_blood <= 0) {
      this.m_blood = 0;
      if (this.m_gameState === GAME_PLAYING) this.setGameState(GAME_PAUSE);
      this.setGameState(GAME_END);
      qv.alert?.show(FISH_GAME_TEXTS.gameOver, () => {
        qv.loading?.show();
        this.onLeaveGame();
      });
    }
    if (this.m_blood > MAX_BLOOD) this.m_blood = MAX_BLOOD;
    raise(EV.MSG_GAME_BLOOD_CHANGE, { bloodVary: delta });
  },
};

export type FishGameMgrType = typeof FishGameMgr;

/** The state calls and states as single names, for callers outside the battle (the hall link). */
export function setGameState(state: number): void {
  FishGameMgr.setGameState(state);
}
export function getGameState(): number {
  return FishGameMgr.getGameState();
}
export { GAME_WAIT, GAME_START, GAME_PLAYING, GAME_END, GAME_PAUSE } from "./GameConstant";

declare global {
  // eslint-disable-next-line no-var
  var clone: <T>(value: T) => T;
  // eslint-disable-next-line no-var
  var vibration: () => void;
  // eslint-disable-next-line no-var
  var getRandom: (low: number, high: number) => number;
  // eslint-disable-next-line no-var
  var getCurLevel: (exp: number) => number;
}

/** Publishes the four battle helpers as globals (start-up calls it beside the logger and utilities). */
export function installBattleGlobals(): void {
  globalThis.clone = clone;
  globalThis.vibration = vibration;
  globalThis.getRandom = getRandom;
  globalThis.getCurLevel = getCurLevel;
}

export default FishGameMgr;
