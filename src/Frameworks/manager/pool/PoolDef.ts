/**
 * The pool table: pool key to prefab path, 71 entries. It answers both ways:
 * `PoolDef.pool_fish` is the prefab path, and `PoolDef[path]` gives the key back.
 */
const BATTLE_POOLS = {
  pool_gold: "prefabs/game/GameGold",
  pool_bomb: "prefabs/game/GameBomb",
  pool_rot_gold: "prefabs/game/RotateGold",
  pool_lv_label: "prefabs/game/PlaneLV",
  pool_effect_ui0: "prefabs/game/GameEffect01",
  pool_effect_ui1: "prefabs/game/GameEffect02",
  pool_effect_ui2: "prefabs/game/GameEffect03",
  pool_effect_ui3: "prefabs/game/GameEffect04",
  pool_effect_ui4: "prefabs/game/GameEffect05",
  pool_effect_ui5: "prefabs/game/GameEffect06",
  pool_effect_ui6: "prefabs/game/GameEffect07",
  pool_lottery_label: "prefabs/game/LotteryLabel",
  pool_heap_gold: "prefabs/game/HeapGold",
  pool_blood: "prefabs/game/GameBlood",
  pool_cloud: "prefabs/game/CloudNode",
  pool_spark: "prefabs/game/SparkUnit",
  pool_bomb_effect: "prefabs/game/BombEffect",
  pool_propeller: "prefabs/game/Propeller",
  pool_plane_effect01: "prefabs/game/PlaneEffect01",
  pool_plane_effect02: "prefabs/game/PlaneEffect02",
  pool_lv_ui: "prefabs/game/GameLv",
  pool_fish: "prefabs/game/multi/Fish",
  pool_user_plane: "prefabs/game/multi/UserPlane",
  pool_fish_bullet: "prefabs/game/multi/FishBullet",
  pool_chat_danmu: "prefabs/game/danmu",
  pool_boss_comein: "prefabs/game/BossComein",
  pool_boss_drop: "prefabs/game/BossDrop",
  pool_boss_boom: "prefabs/game/BossBoom",
  pool_particle_energy: "prefabs/game/nodEnergy",
  pool_skill_shanguang: "prefabs/game/Skill/SkillShanGuang",
  pool_skill_daodan: "prefabs/game/Skill/SkillDaoDan",
  pool_select_flag: "prefabs/game/Skill/SkillSelect",
  pool_select_bullet: "prefabs/game/Skill/SkillSelectBullet",
  pool_skill_area: "prefabs/game/Skill/SkillArea",
  pool_random_plane: "prefabs/game/RandomPlane",
  pool_5yuan_huafei: "prefabs/game/FiveYuan",
  pool_formation_begin: "prefabs/game/FormationBegin",
} as const;

/**
 * The trailing slash is part of the prefix, so the entries below append their relative path
 * directly.
 */
const V = "vostrel/prefabs/";
/**
 * Each code yields one pool: "PT" gives key `pool_virus_PT` and path
 * "vostrel/prefabs/virus/nodVirus_pt". The key keeps the upper case and only the path is lowered.
 * `as const` keeps the literal codes, without which `VirusKey` would widen to accept any suffix.
 */
const VIRUS = ["PT", "BZ", "FS", "ZS", "ZZ", "TS", "PZ", "XF", "KS", "JS", "ZY", "FB", "XX", "PZHANG", "FY", "SF"] as const;
type VirusKey = `pool_virus_${(typeof VIRUS)[number]}`;

/**
 * `Object.fromEntries` loses the literal key names, so the cast to `VirusKey` puts them back for
 * `PoolKey`. The spread sits mid-table, which places the virus pools between the plane pools and
 * `pool_node_spine` in table order.
 */
const OTHER_POOLS = {
  pool_player_plane: V + "plane",
  pool_wing_plane: V + "wingman",
  pool_assist_plane: V + "assistPlane",
  ...(Object.fromEntries(VIRUS.map((s) => [`pool_virus_${s}`, `${V}virus/nodVirus_${s.toLowerCase()}`])) as Record<VirusKey, string>),
  pool_node_spine: V + "nodSpine",
  pool_mini_bullet: V + "nodBullet",
  pool_mini_book: V + "hall/nodeBook",
  pool_mini_bookinfo: V + "hall/NodeBookInfo",
  pool_mini_gift: V + "hall/NodeGift",
  pool_mini_main: V + "hall/nodeMain",
  pool_mini_sub: V + "hall/nodeSub",
  pool_mini_skin: V + "hall/nodeSkin",
  pool_mini_rank: V + "hall/nodeRank",
  pool_mini_buff: V + "buff/nodeBuff",
  pool_mini_floatbuff: V + "buff/floatBuff",
  pool_mini_gameover: V + "GameOver",
  pool_mini_exchangegold: V + "hall/exchangeStarGold",
  pool_mini_buy: V + "hall/NodeBuy",
  pool_mini_rot_gold: V + "effect/RotateStarGold",
};

/**
 * Derived from both tables, so a pool added to either one becomes a valid key without an edit
 * here.
 */
export type PoolKey = keyof typeof BATTLE_POOLS | keyof typeof OTHER_POOLS;

/** Pool keys to prefab paths, in table order. */
export const POOL_TABLE: Readonly<Record<PoolKey, string>> = Object.freeze({ ...BATTLE_POOLS, ...OTHER_POOLS });

/** Key -> path, and path -> key. */
export type PoolDefTable = Readonly<Record<PoolKey, string>> & Readonly<Record<string, string>>;

/**
 * Flattens both directions into one object. They cannot overwrite each other, because every path
 * contains a slash and no pool key does. Paths must stay unique across pools: if two keys shared
 * one, the reverse lookup would return the later key.
 */
function buildTwoWay(): PoolDefTable {
  const out: Record<string, string> = {};
  for (const [k, p] of Object.entries(POOL_TABLE)) out[k] = p;
  for (const [k, p] of Object.entries(POOL_TABLE)) out[p] = k;
  // The values are plain strings, so a shallow freeze makes the whole lookup read-only.
  return Object.freeze(out) as PoolDefTable;
}

/**
 * A string that is neither a key nor a path of the table has no entry, although the index type
 * says `string`.
 */
export const PoolDef: PoolDefTable = buildTwoWay();

/** The 71 pool keys in table order. */
export const POOL_KEYS: readonly PoolKey[] = Object.keys(POOL_TABLE) as PoolKey[];

/**
 * Type-level only: this merges a member into `QvMembers` and assigns nothing at run time.
 */
declare module "../../../boot/qv" {
  interface QvMembers {
    PoolDef: PoolDefTable;
  }
}

export default PoolDef;
