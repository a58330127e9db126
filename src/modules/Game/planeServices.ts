/**
 * What the players' planes, their bullets and the battle HUD ask of the rest
 * of the battle: the battle state and bet table (`FishGameMgr`), the seats,
 * grants and sync records (`FishMgr`), the battle requests (`FishMsg`), the
 * battle data cache (`gameMsg`) and the enemy id on an enemy's collider. They
 * reach all of it through `battle` below, so that the planes' code and its
 * tests stay the same whichever module answers. Until a provider is plugged in
 * (`plugBattle`), each member answers as a battle that has not started: not
 * playing, no seats, no grants, requests dropped.
 */
import type { Collider } from "../../engine/collision/Collider";
export { sameId } from "../../Frameworks/manager/GameNetMgr";

/** Battle states. */
export const GAME_PLAYING = 2;
export const GAME_END = 3;
export const GAME_PAUSE = 4;

/** Collider tags of the battle. */
export const TAG_ENEMY = 0;
export const TAG_MY_BULLET = 1;
export const TAG_MY_PLANE = 2;

/** The `type` of an info-sync record. */
export const GAME_INFO_SYNC_TYPE = { ALL: 0, SKIN: 1, LOCATION: 2, SKILL: 3, LEVEL: 4, CHAT: 5 } as const;

/** Battle events on the event bus that the planes, bullets and HUD raise or hear. */
export const PLANE_EVENTS = {
  MSG_GAME_END: "msg_game_end",
  MSG_GAME_PAUSE: "msg_game_pause",
  MSG_LOAD_CONFIG_END: "msg_load_config_end",
  MSG_GAME_TOUCH_BEGIN: "msg_game_touch_begin",
  MSG_GAME_TOUCH_MOVED: "msg_game_touch_moved",
  MSG_GAME_TOUCH_ENDED: "msg_game_touch_ended",
  MSG_GAME_TOWER_FIRE: "msg_game_tower_fire",
  MSG_GAME_PUSH_BULLET: "msg_game_push_bullet",
  MSG_GAME_UPDATE_GAME_DATA: "msg_game_update_game_data",
  MSG_GAME_KILL_FISH: "msg_game_kill_fish",
  MSG_GAME_USER_JOININ: "msg_game_user_joinin",
  MSG_GAME_USER_LEAVE: "msg_game_user_leave",
  MSG_GAME_INFO_SYNC: "msg_game_info_sync",
  MSG_GAME_BULLET_MULT_CHANGE: "msg_game_bullet_mult_change",
  MSG_GAME_CHANGE_AVATAR: "msg_game_change_avatar",
  MSG_GAME_BLOOD_CHANGE: "msg_game_blood_change",
  MSG_GAME_FISH_ATTACKED: "msg_game_fish_attacked",
  MSG_GAME_BULLET_DEAD: "msg_game_bullet_dead",
  MSG_GAME_SKILL_BEGIN: "msg_game_skill_begin",
  MSG_GAME_SKILL_COOL_DOWN: "msg_game_skill_cool_down",
  MSG_GAME_SKILL_END: "msg_game_skill_end",
  MSG_GAME_CHANGE_LEVELLABEL: "msg_game_change_levellabel",
} as const;

/** One row of the room's bet table. */
export interface BetRow {
  mult: number | string;
  type?: number | string;
  roomid?: number | string;
}

/** One seat's player. */
export interface SeatInfo {
  index: number;
  userid: number | string;
  nickname?: string;
  [field: string]: unknown;
}

/** A bullet grant ("pushbullet"), or an empty entry put back for a bullet fired without one. */
export interface BulletGrant {
  userid?: number | string;
  bulletid?: number | string;
  score?: number | string;
  [field: string]: unknown;
}

/** A received "infosync" with its `data` parsed. */
export interface InfoSyncRecord {
  userid: number | string;
  data: { type: number; [field: string]: unknown };
  [field: string]: unknown;
}

/** Skin of an avatar: skeleton "spine/plane/" + `skinIndex`, animation `aniKey` + `aniIndex`. */
export interface AvatarSkinInfo {
  aniKey: string;
  aniIndex: number | string;
  skinIndex: string;
  scale: number;
}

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
  // battle data cache
  getData(key: string): unknown;
  // enemies
  enemyIdOf(collider: Collider): unknown;
  /** Writes the position of the live enemy with that id into out; false when there is none. */
  enemyPos(enemyId: unknown, out: { x: number; y: number }): boolean;
}

const queue: (BulletGrant | null)[] = [];

function idle(): BattleServices {
  return {
    isPlaying: () => false,
    getGameState: () => 0,
    setGameState: () => {},
    getAutoFire: () => true,
    setAutoFire: () => {},
    getAutoSight: () => false,
    getLockEnemyId: () => "-1",
    getBackground: () => false,
    getBulletInfo: () => undefined,
    getBulletType: () => 0,
    getBulletInterval: () => 0.2,
    setBulletInterval: () => {},
    getAvatarId: () => 1,
    getAvatarSkin: (avatarId) => ({ aniKey: "da", aniIndex: avatarId, skinIndex: "feiji_wanjia", scale: 0.4 }),
    setPlanePos: () => {},
    bulletMults: () => [],
    getBulletMultIndex: () => 0,
    setBulletMult: () => {},
    setBulletMultIndex: () => {},
    changeBulletMultIndex: () => {},
    getMinBulletMult: () => 10,
    initSkillChose: () => {},
    onLeaveGame: () => {},
    getAllUserInfo: () => ({}),
    getUserInfoBySeatId: () => null,
    getSeatId: () => -1,
    getUserId: () => -1,
    getMySeatId: () => -1,
    getMyUserId: () => -1,
    getServerTime: () => Date.now(),
    getSyncInfo: () => [],
    removeSyncType: () => {},
    takeGrant: () => (queue.length > 0 ? (queue.shift() ?? null) : null),
    pushGrant: (entry) => void queue.push(entry),
    grantCount: () => queue.length,
    listen: () => {},
    onReqBullet: () => {},
    onKillEnemy: () => {},
    onReqDataSync: () => {},
    getData: () => undefined,
    enemyIdOf: () => undefined,
    enemyPos: () => false,
  };
}

/** The battle the planes talk to. */
export const battle: BattleServices = idle();

/** Plugs providers in (the battle link, the enemies, a test's fakes); unnamed members keep their answer. */
export function plugBattle(provider: Partial<BattleServices>): void {
  Object.assign(battle, provider);
}

/** Back to the idle battle (tests). */
export function resetBattle(): void {
  queue.length = 0;
  Object.assign(battle, idle());
}
