/**
 * What the players' planes, their bullets and the battle HUD ask of the rest
 * of the battle: the battle state and bet table (`FishGameMgr`), the seats,
 * grants and sync records (`FishMgr`), the battle requests (`FishMsg`), the
 * battle data cache (`gameMsg`) and the enemy id on an enemy's collider, as
 * one record, `battle`. Its members answer from those modules; a test plugs
 * its own answers in (`plugBattle`) and `resetBattle` puts the modules back.
 */
import type { Collider } from "../../engine/collision/Collider";
import { qv } from "../../boot/qv";
import { sameId } from "../../Frameworks/manager/GameNetMgr";
import { PoolManager } from "../../Frameworks/manager/pool/PoolManager";
import { FishGameMgr, enemyOnNode } from "./FishGameMgr";
import { FishMgr } from "./FishMgr";
import { FishMsg } from "./FishMsg";
import { GAME_EVENTS } from "./GameConstant";

export { sameId };
export { GAME_PLAYING, GAME_END, GAME_PAUSE, TAG_ENEMY, TAG_MY_BULLET, TAG_MY_PLANE, GAME_INFO_SYNC_TYPE } from "./GameConstant";

/** Battle events on the event bus that the planes, bullets and HUD raise or hear. */
export const PLANE_EVENTS = GAME_EVENTS;

import type { BulletGrant, InfoSyncRecord, SeatInfo } from "./FishMgr";
import type { AvatarSkinInfo, BulletMultRow } from "./FishGameMgr";
export type { BulletGrant, InfoSyncRecord, SeatInfo, AvatarSkinInfo };
/** One row of the room's bet table. */
export type BetRow = BulletMultRow;

export interface BattleServices {
  // battle state and bets
  isPlaying(): boolean;
  getGameState(): number;
  setGameState(state: number): void;
  getAutoFire(): boolean;
  setAutoFire(): void;
  getAutoSight(): boolean;
  getLockEnemyId(): unknown;
  getBackground(): boolean;
  /** The current bet row; undefined when the room has none. */
  getBulletInfo(): BetRow | undefined;
  getBulletType(mult: unknown): number;
  getBulletInterval(): number;
  setBulletInterval(seconds: number): void;
  getAvatarId(): string | number;
  getAvatarSkin(avatarId: number | string): AvatarSkinInfo;
  setPlanePos(pos: { x: number; y: number }): void;
  bulletMults(): readonly BetRow[];
  getBulletMultIndex(): number;
  setBulletMult(): void;
  setBulletMultIndex(index: number): void;
  changeBulletMultIndex(step: number): void;
  getMinBulletMult(): number;
  initSkillChose(): void;
  getSkillIsCheck(type: unknown): number;
  getCurChoseMult(): number;
  onLeaveGame(): void;
  // seats, grants and syncs
  getAllUserInfo(): Record<number, SeatInfo | null>;
  getUserInfoBySeatId(seat: unknown): SeatInfo | null;
  getSeatId(userid: unknown): number;
  getUserId(seat: unknown): number | string;
  getMySeatId(): number;
  getMyUserId(): number | string;
  getServerTime(): number;
  getSyncInfo(userid: unknown): InfoSyncRecord[];
  removeSyncType(type: unknown, userid: unknown): void;
  takeGrant(): BulletGrant | null;
  pushGrant(entry: BulletGrant | null): void;
  grantCount(): number;
  /** Registers a bus listener that the end of the battle removes. */
  listen(name: string, fn: (data?: any) => void): void; // eslint-disable-line @typescript-eslint/no-explicit-any
  // requests
  onReqBullet(score: unknown): void;
  onKillEnemy(bulletid: unknown, enemyid: unknown): void;
  onReqDataSync(data: unknown): void;
  onReqSkill(dantou: unknown): void;
  // battle data cache
  getData(key: string): unknown;
  // enemies
  enemyIdOf(collider: Collider): unknown;
  /** Writes the position of the live enemy with that id into out; false when there is none. */
  enemyPos(enemyId: unknown, out: { x: number; y: number }): boolean;
}

/** The enemy id on an enemy's collider node (its id holder), when it has one. */
function enemyIdOnCollider(c: Collider): unknown {
  const node = c?.node;
  if (!node) return undefined;
  const comps = node.components;
  for (let i = 0; i < comps.length; i++) {
    const holder = comps[i] as unknown as { getEnemyId?: () => unknown };
    if (typeof holder.getEnemyId === "function") return holder.getEnemyId();
  }
  return undefined;
}

function liveEnemyPos(enemyId: unknown, out: { x: number; y: number }): boolean {
  const used = PoolManager.getUsedPerfab("pool_fish");
  for (let i = 0; i < used.length; i++) {
    const e = enemyOnNode(used[i]);
    if (e && e.getFishState() > 0 && sameId(e.getEnemyId(), enemyId)) {
      const p = e.getPos();
      out.x = p.x;
      out.y = p.y;
      return true;
    }
  }
  return false;
}

function live(): BattleServices {
  const G = FishGameMgr;
  return {
    isPlaying: () => G.isPlaying(),
    getGameState: () => G.getGameState(),
    setGameState: (s) => G.setGameState(s),
    getAutoFire: () => G.getAutoFire(),
    setAutoFire: () => G.setAutoFire(),
    getAutoSight: () => G.getAutoSight(),
    getLockEnemyId: () => G.getLockEnemyId(),
    getBackground: () => G.getBackground(),
    getBulletInfo: () => G.getBulletInfo(),
    getBulletType: (m) => G.getBulletType(m),
    getBulletInterval: () => G.getBulletInterval(),
    setBulletInterval: (v) => G.setBulletInterval(v),
    getAvatarId: () => G.getAvatarId(),
    getAvatarSkin: (a) => G.getAvatarSkin(a),
    setPlanePos: (p) => G.setPlanePos(p),
    bulletMults: () => G.m_bulletMult,
    getBulletMultIndex: () => G.m_bulletMultIndex,
    setBulletMult: () => G.setBulletMult(),
    setBulletMultIndex: (i) => G.setBulletMultIndex(i),
    changeBulletMultIndex: (d) => G.changeBulletMultIndex(d),
    getMinBulletMult: () => G.getMinBulletMult(),
    initSkillChose: () => G.initSkillChose(),
    getSkillIsCheck: (t) => G.getSkillIsCheck(t),
    getCurChoseMult: () => G.getCurChoseMult(),
    onLeaveGame: () => G.onLeaveGame(),
    getAllUserInfo: () => FishMgr.getAllUserInfo(),
    getUserInfoBySeatId: (s) => FishMgr.getUserInfoBySeatId(s),
    getSeatId: (u) => FishMgr.getSeatId(u),
    getUserId: (s) => FishMgr.getUserId(s),
    getMySeatId: () => FishMgr.getMySeatId(),
    getMyUserId: () => FishMgr.getMyUserId(),
    getServerTime: () => FishMgr.getServerTime(),
    getSyncInfo: (u) => FishMgr.getSyncInfo(u),
    removeSyncType: (t, u) => FishMgr.removeSyncType(t, u),
    takeGrant: () => FishMgr.getBulletInfo(),
    pushGrant: (e) => FishMgr.pushBulletInfo(e ?? {}),
    grantCount: () => FishMgr.getBulletInfoAmount(),
    listen: (name, fn) => void FishMgr.listen(name, fn),
    onReqBullet: (score) => FishMsg.onReqBullet(score),
    onKillEnemy: (b, e) => FishMsg.onKillEnemy(b, e),
    onReqDataSync: (d) => FishMsg.onReqDataSync(d),
    onReqSkill: (d) => FishMsg.onReqSkill(d),
    getData: (k) => qv.gameMsg?.getData(k),
    enemyIdOf: enemyIdOnCollider,
    enemyPos: liveEnemyPos,
  };
}

/** The battle the planes talk to. */
export const battle: BattleServices = live();

/** Plugs other answers in (a test's fakes, a benchmark's stand-ins); unnamed members keep theirs. */
export function plugBattle(provider: Partial<BattleServices>): void {
  Object.assign(battle, provider);
}

/** Back to the idle battle (tests). */
export function resetBattle(): void {
  Object.assign(battle, live());
}
