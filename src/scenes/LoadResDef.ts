/**
 * The preload lists: asset path (under the resources root, no extension) to
 * asset kind, in the order they are queued. The login scene preloads
 * `StaticRes` at its first entry; the loading scene queues the list of its
 * target.
 */
import type { KindArg } from "../Frameworks/manager/ResMgr";

/**
 * Both the list and its pairs are readonly because the lists are module constants shared by every
 * importer; a caller that wants a combined list spreads them into a new array, as `preloadListFor`
 * does. The path is a plain string to the compiler, so a misspelt one still compiles, while the
 * kind is checked against `KindArg`.
 */
export type ResList = readonly (readonly [path: string, kind: KindArg])[];

const PREFAB = "prefab";
const ATLAS = "sprite atlas";
const FRAME = "sprite frame";
const SKELETON = "skeleton data";
const FONT = "font";
/** JSON tables load as any asset. */
const ANY = "any";

/**
 * On the first entry the login panel stays hidden until this whole list has loaded, so each entry
 * added here lengthens that wait. When no load manager is registered the list is skipped and the
 * login shows at once.
 */
export const StaticRes: ResList = [
  ["prefabs/hintbox", PREFAB],
  ["prefabs/hall/exchange", PREFAB],
  ["images/mian/mian", ATLAS],
  ["images/mian/prop", ATLAS],
  ["images/mian/main3", ATLAS],
  ["images/mian/main4", ATLAS],
  ["images/mian/wenzi", ATLAS],
  ["images/mian/prop2", ATLAS],
  ["images/mian/setting", ATLAS],
  ["images/mian/task", ATLAS],
  ["images/mian/gameProp", ATLAS],
  ["images/game/plane", ATLAS],
  ["images/game/redPacket", ATLAS],
  ["images/game/specialplane", ATLAS],
  ["config/bezierpoints", ANY],
  ["config/enemymult", ANY],
  ["config/planecollider", ANY],
  ["config/bulletmult", ANY],
  ["config/showgoldcount", ANY],
  ["config/exchange", ANY],
  ["config/goldrecommend", ANY],
  ["config/avatar", ANY],
  ["config/planebullet", ANY],
  ["config/userlevel", ANY],
  ["config/randomname", ANY],
  ["config/propInfo", ANY],
  ["config/skill", ANY],
  ["config/mainWeaponintensity", ANY],
  ["config/mainWeaponFire", ANY],
  ["spine/plane/feiji", SKELETON],
  ["spine/plane/feiji_wanjia", SKELETON],
  ["font/paowenzi", FONT],
  ["font/yinseshuzi", FONT],
  ["font/font_golds", FONT],
];

/**
 * Maps 1 to "prefabs/game/GameEffect01" and so on up to 7 for "GameEffect07". The zero is fixed
 * text, not padding, so 10 would give "GameEffect010". `as const` keeps each pair a two-element
 * tuple; without it the map yields plain string arrays, which `ResList` rejects.
 */
const gameEffects = [1, 2, 3, 4, 5, 6, 7].map((i) => [`prefabs/game/GameEffect0${i}`, PREFAB] as const);

/**
 * Queued only when the loading scene's target is "fishgame", ahead of `FishRes`. The spread puts
 * the seven effect prefabs in the middle of the queue, at that position.
 */
export const GameRes: ResList = [
  ["spine/baozha", SKELETON],
  ["spine/bossbaozha", SKELETON],
  ["spine/feijiboss", SKELETON],
  ["spine/gongxi", SKELETON],
  ["spine/hujia", SKELETON],
  ["spine/huo", SKELETON],
  ["spine/game/gameIcon", SKELETON],
  ["spine/lottery", SKELETON],
  ["spine/quanpingzhadan", SKELETON],
  ["spine/zhongjian", SKELETON],
  ["spine/feiji_jibibaozha", SKELETON],
  ["spine/zidan", SKELETON],
  ["spine/diji", SKELETON],
  ["spine/plane/randomfeiji", SKELETON],
  ["spine/plane/jiguang", SKELETON],
  ["spine/plane/shandian", SKELETON],
  ["spine/plane/daodanplane", SKELETON],
  ["images/game/cloud", ATLAS],
  ["images/game/RotateGold", ATLAS],
  ["images/game/gameBg/img_bg_level_1", FRAME],
  ["prefabs/game/multi/Fish", PREFAB],
  ["prefabs/game/multi/UserPlane", PREFAB],
  ["prefabs/game/multi/FishBullet", PREFAB],
  ["prefabs/game/gamepanel/GameUseBullet", PREFAB],
  ["prefabs/game/gamepanel/PlaneBook", PREFAB],
  ["prefabs/game/BossComein", PREFAB],
  ["prefabs/game/FormationBegin", PREFAB],
  ["prefabs/game/RandomPlane", PREFAB],
  ["prefabs/game/BossBoom", PREFAB],
  ...gameEffects,
  ["prefabs/game/Skill/SkillShanGuang", PREFAB],
  ["prefabs/game/Skill/SkillDaoDan", PREFAB],
  ["prefabs/game/Skill/SkillSelect", PREFAB],
  ["prefabs/game/Skill/SkillSelectBullet", PREFAB],
  ["prefabs/game/Skill/SkillArea", PREFAB],
  ["prefabs/redPacket/redPacketDraw", PREFAB],
  ["prefabs/redPacket/redPacketDouble", PREFAB],
];

/** Read by nothing; kept with the other lists. */
export const HallRes: ResList = [["prefabs/loading", PREFAB]];
/**
 * Empty, so it adds nothing to the "fishgame" queue now; an entry placed here would be queued
 * after all of `GameRes`.
 */
export const FishRes: ResList = [];
/** Read by nothing; kept with the other lists. */
export const TowerRes: ResList = [];

/**
 * Holds the same arrays as the named exports, not copies.
 */
export const LoadResDef = { StaticRes, GameRes, HallRes, FishRes, TowerRes };
export default LoadResDef;
