/**
 * `FishMgr`, the battle store: what the game server told the client about the
 * battle in progress until a battle component uses it. Seats, the own bullet
 * grants not yet fired, enemies waiting for the enemy layer, the server clock
 * offset, the players' info-sync records, the time of the last own activity
 * and the battle prop counts. Battle components register their event-bus
 * listeners through `listen`, so the battle's end removes them all at once.
 *
 * Filled by the battle protocol (`FishMsg`); read by the players' layer, the
 * HUD, the enemy layer, the chat and the battle checks. One plain object for
 * the process.
 */
import { qv } from "../../boot/qv";
import { EventDispatcher, type EventListener } from "../../Frameworks/events/EventDispatcher";
import { battleNow } from "./battleClock";
import { clone } from "./FishGameMgr";

/** One seat's player, as "updateinfos" lists it. */
export interface SeatInfo {
  index: number;
  userid: number | string;
  nickname?: string;
  headimageurl?: string;
  gold?: number;
  lottery?: number;
  redpacket?: number;
  [field: string]: unknown;
}

/** A bullet grant ("pushbullet" for the own user), or an empty entry put back for a bullet fired without one. */
export interface BulletGrant {
  resp?: string;
  userid?: number | string;
  bulletid?: number | string;
  score?: number;
  consume?: number;
  [field: string]: unknown;
}

/** An enemy sent by the game server. */
export interface EnemyRecord {
  typeid: number;
  enemyid: number | string;
  routeid: number;
  speed: number;
  ctime: number;
  groupid?: number;
  scoreGrade?: number;
  [field: string]: unknown;
}

/** What an info-sync record carries. */
export interface InfoSyncData {
  type: number;
  [field: string]: unknown;
}

/** A received "infosync" with its `data` parsed. */
export interface InfoSyncRecord {
  resp: string;
  userid: number | string;
  data: InfoSyncData;
  [field: string]: unknown;
}

/** Ids compare by value: a number equals the same id as decimal text. */
function sameId(a: unknown, b: unknown): boolean {
  if ((typeof a !== "number" && typeof a !== "string") || (typeof b !== "number" && typeof b !== "string")) return false;
  return String(a) === String(b);
}

/** Seat indexes arrive as numbers or their text; anything else is no seat. */
function seatKey(seat: unknown): number | null {
  const n = typeof seat === "number" ? seat : typeof seat === "string" && seat.trim() !== "" ? Number(seat) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

export const FishMgr = {
  m_seatList: {} as Record<number, SeatInfo | null>,
  m_mySeatId: -1 as number,
  m_bulletInfo: [] as BulletGrant[],
  m_cacheFish: [] as EnemyRecord[],
  m_snycInfo: [] as InfoSyncRecord[],
  m_timeoff: 0,
  m_operateTime: 0,
  m_registerList: [] as Array<{ name: string; listener: EventListener }>,
  /** Debug labels of the enemies (route, type and group ids) show while on; off unless a developer turns it on. */
  m_showNumber: false,

  // ---- listeners

  listen<F extends EventListener>(name: string, listener: F): F {
    EventDispatcher.listen(name, listener);
    this.m_registerList.push({ name, listener });
    return listener;
  },

  clearAllListen(): void {
    for (const { name, listener } of this.m_registerList) EventDispatcher.remove(name, listener);
    this.m_registerList = [];
  },

  dispatch(name: string, data?: unknown): void {
    EventDispatcher.dispatch(name, data);
  },

  removeAll(name: string): void {
    EventDispatcher.removeAll(name);
  },

  /** The battle's end: empty queues, seats, enemies and sync records; every battle listener removed. */
  clearData(): void {
    this.m_bulletInfo = [];
    this.m_seatList = {};
    this.m_cacheFish = [];
    this.m_snycInfo = [];
    this.clearAllListen();
  },

  // ---- server clock

  setServerTime(ms: number): void {
    if (typeof ms !== "number" || !Number.isFinite(ms)) return;
    this.m_timeoff = ms - battleNow();
  },

  getServerTime(): number {
    return battleNow() + this.m_timeoff;
  },

  // ---- enemy cache

  initFish(list: unknown): void {
    this.m_cacheFish = Array.isArray(list) ? clone(list as EnemyRecord[]) : [];
  },

  pushCacheFish(record: EnemyRecord): void {
    this.m_cacheFish.push(record);
  },

  getCacheFish(): EnemyRecord[] {
    return this.m_cacheFish;
  },

  clearCacheFish(): void {
    this.m_cacheFish.length = 0;
  },

  // ---- info-sync records

  setSyncInfo(record: InfoSyncRecord): void {
    this.m_snycInfo.push(record);
  },

  getSyncInfo(userid: unknown): InfoSyncRecord[] {
    return this.m_snycInfo.filter((r) => sameId(r.userid, userid));
  },

  removeSyncInfo(userid: unknown): void {
    this.m_snycInfo = this.m_snycInfo.filter((r) => !sameId(r.userid, userid));
  },

  removeSyncType(type: unknown, userid: unknown): void {
    this.m_snycInfo = this.m_snycInfo.filter((r) => !(sameId(r.userid, userid) && r.data && sameId(r.data.type, type)));
  },

  // ---- bullet grants

  pushBulletInfo(grant: BulletGrant): void {
    this.m_bulletInfo.push(grant ?? {});
  },

  /** Removes and returns the oldest grant; null when there is none. */
  getBulletInfo(): BulletGrant | null {
    return this.m_bulletInfo.length > 0 ? (this.m_bulletInfo.shift() ?? null) : null;
  },

  getBulletInfoAmount(): number {
    return this.m_bulletInfo.length;
  },

  // ---- seats and users

  setMySeatId(seat: number): void {
    this.m_mySeatId = seat;
  },

  getMySeatId(): number {
    return this.m_mySeatId;
  },

  /** The own user id, or -1 when no user record with a non-zero id exists. */
  getMyUserId(): number | string {
    const id = qv.userMgr?.userId as unknown;
    if ((typeof id !== "number" && typeof id !== "string") || id === "" || id === 0 || id === "0") return -1;
    return id;
  },

  getAllUserInfo(): Record<number, SeatInfo | null> {
    return this.m_seatList;
  },

  /** Stores the player on the seat; a null first drops the sync records of whoever sat there. */
  setUserInfo(seat: unknown, info: SeatInfo | null): void {
    const key = seatKey(seat);
    if (key === null) return;
    if (info === null) {
      const old = this.m_seatList[key];
      if (old) this.removeSyncInfo(old.userid);
    }
    this.m_seatList[key] = info;
  },

  getUserInfoBySeatId(seat: unknown): SeatInfo | null {
    const key = seatKey(seat);
    return key === null ? null : (this.m_seatList[key] ?? null);
  },

  getUserInfoByUserId(userid: unknown): SeatInfo | null {
    for (const key of Object.keys(this.m_seatList)) {
      const info = this.m_seatList[Number(key)];
      if (info && sameId(info.userid, userid)) return info;
    }
    return null;
  },

  getSeatId(userid: unknown): number {
    for (const key of Object.keys(this.m_seatList)) {
      const info = this.m_seatList[Number(key)];
      if (info && sameId(info.userid, userid)) return Number(key);
    }
    return -1;
  },

  getUserId(seat: unknown): number | string {
    const info = this.getUserInfoBySeatId(seat);
    return info && (typeof info.userid === "number" || typeof info.userid === "string") ? info.userid : -1;
  },

  // ---- activity time

  setOperateTime(ms: number): void {
    this.m_operateTime = ms;
  },

  getOperateTime(): number {
    return this.m_operateTime;
  },

  // ---- props

  updatePropNum(name: string, count: unknown): void {
    const link = qv.gameMsg;
    if (!link) return;
    let bag = link.getData("GameBag") as Record<string, unknown> | undefined;
    if (!bag || typeof bag !== "object" || Array.isArray(bag)) {
      bag = {};
      link.setData("GameBag", bag);
    }
    bag[name] = count;
  },

  getPropNum(name: string): number {
    const bag = qv.gameMsg?.getData("GameBag") as Record<string, unknown> | undefined;
    if (!bag || typeof bag !== "object") return 0;
    const n = bag[name];
    const v = typeof n === "number" ? n : typeof n === "string" && n.trim() !== "" ? Number(n) : 0;
    return Number.isFinite(v) ? v : 0;
  },
};

export type FishMgrType = typeof FishMgr;
export default FishMgr;
