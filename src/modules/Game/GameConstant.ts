/**
 * The battle's shared constants: battle states, the names of the battle's
 * client-internal events on the event bus, collider tags, the kinds of the
 * players' info-sync records and the summon kinds. Read by every battle
 * module, by the hall connection (which ends a battle when the account logs in
 * elsewhere) and by the hall dialogs that open over a battle. Misspelt names
 * (`TAG_BULET`, `MSG_GAME_NOTIICE_RED_PACKET`) are the names in use and stay.
 */

/** Battle states. */
export const GAME_WAIT = 0;
export const GAME_START = 1;
export const GAME_PLAYING = 2;
export const GAME_END = 3;
export const GAME_PAUSE = 4;

/**
 * Battle event names: each is its constant's name in lower case, except
 * `MSG_GAME_LEVEL_INFO` and `MSG_GAME_NOTIICE_RED_PACKET`.
 */
export const GAME_EVENTS = {
  MSG_GAME_WAIT: "msg_game_wait",
  MSG_GAME_START: "msg_game_start",
  MSG_GAME_PLAYING: "msg_game_playing",
  MSG_GAME_END: "msg_game_end",
  MSG_GAME_PAUSE: "msg_game_pause",
  MSG_LOAD_CONFIG_END: "msg_load_config_end",
  MSG_GAME_TOUCH_BEGIN: "msg_game_touch_begin",
  MSG_GAME_TOUCH_MOVED: "msg_game_touch_moved",
  MSG_GAME_TOUCH_ENDED: "msg_game_touch_ended",
  MSG_GAME_IN_BACKGROUND: "msg_game_in_background",
  MSG_GAME_TOWER_FIRE: "msg_game_tower_fire",
  MSG_GAME_PUSH_BULLET: "msg_game_push_bullet",
  MSG_GAME_UPDATE_GAME_DATA: "msg_game_update_game_data",
  MSG_GAME_KILL_FISH: "msg_game_kill_fish",
  MSG_GAME_INIT_FISH: "msg_game_init_fish",
  MSG_GAME_SERVER_FISH: "msg_game_server_fish",
  MSG_GAME_ENEMY_CHANGE: "msg_game_enemy_change",
  MSG_GAME_ENEMY_DROP: "msg_game_enemy_drop",
  MSG_GAME_ADVANCE_NOTICE: "msg_game_advance_notice",
  MSG_GAME_USER_JOININ: "msg_game_user_joinin",
  MSG_GAME_USER_LEAVE: "msg_game_user_leave",
  MSG_GAME_INFO_SYNC: "msg_game_info_sync",
  MSG_GAME_USE_SKILL: "msg_game_use_skill",
  MSG_GAME_USE_PROP: "msg_game_use_prop",
  MSG_GAME_BULLET_MULT_CHANGE: "msg_game_bullet_mult_change",
  MSG_GAME_CHANGE_AVATAR: "msg_game_change_avatar",
  MSG_GAME_BLOOD_CHANGE: "msg_game_blood_change",
  MSG_GAME_FISH_ATTACKED: "msg_game_fish_attacked",
  MSG_GAME_BULLET_DEAD: "msg_game_bullet_dead",
  MSG_GAME_FISH_DEAD: "msg_game_fish_dead",
  MSG_GAME_RANDOM_PLANE_DEAD: "msg_game_random_plane_dead",
  MSG_GAME_SKILL_PLANE_DEAD: "msg_game_skill_plane_dead",
  MSG_GAME_AFTER_SKILL_GOLD: "msg_game_after_skill_gold",
  MSG_GAME_PROP_PLANE_DEAD: "msg_game_prop_plane_dead",
  MSG_GAME_ENEMY_DROP_EFFECT: "msg_game_enemy_drop_effect",
  MSG_GAME_SKILL_BEGIN: "msg_game_skill_begin",
  MSG_GAME_SKILL_COOL_DOWN: "msg_game_skill_cool_down",
  MSG_GAME_SKILL_END: "msg_game_skill_end",
  MSG_GAME_LOCK_FISH_BEGIN: "msg_game_lock_fish_begin",
  MSG_GAME_LOCK_FISH_REMOVE: "msg_game_lock_fish_remove",
  MSG_GAME_NOTIICE_RED_PACKET: "msg_game_notice_red_packet",
  MSG_GAME_CHANGE_LEVELLABEL: "msg_game_change_levellabel",
  MSG_GAME_USER_UPDATE: "msg_game_user_update",
  MSG_GAME_BULLETNUM: "msg_game_bulletnum",
  MSG_GAME_SHOW_OTHERLIGHT: "msg_game_show_otherlight",
  MSG_GAME_UPDATE_TASK: "msg_game_update_task",
  MSG_GAME_COMPLETED_TASK: "msg_game_completed_task",
  MSG_SHOW_R_GOLD: "msg_show_r_gold",
  MSG_GAME_SHOW_TIME: "msg_game_show_time",
  MSG_GAME_SHOW_FISH_NUMBER: "msg_game_show_fish_number",
  MSG_GAME_DRAW_FISH_LINE: "msg_game_draw_fish_line",
  MSG_GAME_UPDATE: "msg_game_update",
  MSG_GAME_MOUSE_MOVED: "msg_game_mouse_moved",
  MSG_GAME_UPDATE_PLANE: "msg_game_update_plane",
  MSG_PLANE_DEAD: "msg_plane_dead",
  MSG_BULLET_DEAD: "msg_bullet_dead",
  MSG_GAME_NOTICE: "msg_game_notice",
  MSG_GAME_PLANE_FLY_SPEED: "msg_game_plane_fly_speed",
  MSG_GAME_LEVEL_INFO: "msg_game_level_onfp",
  MSG_GAME_FORMATION_BEGIN: "msg_game_formation_begin",
  MSG_GAME_FORMATION_END: "msg_game_formation_end",
  MSG_GAME_AUTO_WILD: "msg_game_auto_wild",
  MSG_GAME_UPDATE_TOWER: "msg_game_update_tower",
  MSG_GAME_FISH_REMOVE: "msg_game_fish_remove",
  MSG_GAME_UPDATE_FISH: "msg_game_update_fish",
} as const;

export type GameEventName = (typeof GAME_EVENTS)[keyof typeof GAME_EVENTS];

/** Collider tags of the battle. */
export const TAG_ENEMY = 0;
export const TAG_MY_BULLET = 1;
export const TAG_MY_PLANE = 2;
export const TAG_BLOOD = 3;
export const TAG_BULET = 4;

/** The `type` of an info-sync record. */
export const GAME_INFO_SYNC_TYPE = { ALL: 0, SKIN: 1, LOCATION: 2, SKILL: 3, LEVEL: 4, CHAT: 5 } as const;

/** Summon kinds: the `dantou` of a summon request and of kill messages. */
export const SKILL_INDEX_NUM = { JIGUANG: 1, SHANDIAN: 2, DANTOU: 3 } as const;

/** Skill kinds (kept for the table; the skills in use are numbered by the skill table). */
export const SKILL_TYPE = { DANTOU: 1, KUANGBAO: 2, SHANDIAN: 3, JIGUANG: 4, DAODAN: 5, SUODING: 6 } as const;

/** The whole table as one read-only object. */
export const GameConstant = Object.freeze({
  GAME_WAIT,
  GAME_START,
  GAME_PLAYING,
  GAME_END,
  GAME_PAUSE,
  ...GAME_EVENTS,
  TAG_ENEMY,
  TAG_MY_BULLET,
  TAG_MY_PLANE,
  TAG_BLOOD,
  TAG_BULET,
  GAME_INFO_SYNC_TYPE,
  SKILL_INDEX_NUM,
  SKILL_TYPE,
});

export default GameConstant;
