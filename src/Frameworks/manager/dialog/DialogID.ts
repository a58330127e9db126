/**
 * The dialog table: dialog key to prefab path. Callers open and close dialogs
 * by the path (`DialogID.dialog_set`); the dialog manager turns the path back
 * into the key, which is the dialog's name and the name of its node pool.
 *
 * Enumerating `DialogID` (Object.keys, for...in) yields the keys only, in
 * table order. The reverse lookup (path to key) is `dialogKeyOf(path)`; the
 * table also answers `DialogID[path]` at run time through non-enumerable
 * entries.
 */

const DIALOG_TABLE = {
  dialog_set: "prefabs/hall/settings",
  dialog_startGame: "prefabs/hall/chosebattle",
  dialog_recharge: "prefabs/hall/shop",
  dialog_exchange: "prefabs/hall/exchange",
  dialog_exchangeRecorde: "prefabs/hall/exchangerecode",
  dialog_exchangeChild: "prefabs/hall/exchangechild",
  dialog_task: "prefabs/hall/task",
  dialog_vip: "prefabs/hall/VIP",
  dialog_service: "prefabs/hall/service",
  dialog_realName: "prefabs/hall/realName",
  dialog_rank: "prefabs/hall/gamerank",
  dialog_changeHeadBg: "prefabs/hall/changeheadBg",
  dialog_bindPhone: "prefabs/hall/bindPhone",
  dialog_relief: "prefabs/hall/relief",
  dialog_getReward: "prefabs/hall/getreward",
  dialog_nodePay: "prefabs/hall/nodePay",
  dialog_oldUserBack: "prefabs/hall/activity/PlayerBack",
  dialog_activityTips: "prefabs/hall/activity/ActivityTips",
  dialog_smallDiscount: "prefabs/hall/discount",
  dialog_userInfo: "prefabs/hall/UserInfo",
  dialog_activity: "prefabs/hall/activity/Activity",
  dialog_propBuy: "prefabs/hall/propBuy",
  dialog_fortuneCat: "prefabs/hall/fortuneCatView",
  dialog_savingPot: "prefabs/hall/savingPotView",
  dialog_onLineReward: "prefabs/hall/onLineReward",
  dialog_propInfo: "prefabs/hall/propInfo",
  dialog_email: "prefabs/hall/email",
  dialog_sign: "prefabs/hall/sign",
  dialog_7dayTurntable: "prefabs/hall/7dayTurntable",
  dialog_richPlan: "prefabs/hall/RechargeActivities/richPlan",
  dialog_firstCharge: "prefabs/hall/RechargeActivities/firstCharge",
  dialog_goldDoubleSend: "prefabs/hall/RechargeActivities/goldDoubleSend",
  dialog_limitGift: "prefabs/hall/RechargeActivities/limitGift",
  dialog_game_set: "prefabs/game/gamepanel/gameSet",
  dialog_game_useBullet: "prefabs/game/gamepanel/GameUseBullet",
  dialog_game_book: "prefabs/game/gamepanel/PlaneBook",
  dialog_game_rewardTip: "prefabs/game/gamepanel/rewardTipPanel",
  dialog_onlineReward: "prefabs/game/gamepanel/OnlineReward",
  dialog_redPacketDraw: "prefabs/redPacket/redPacketDraw",
  dialog_redPacketExplain: "prefabs/redPacket/redPacketExplain",
  dialog_redPacketReward: "prefabs/redPacket/redPacketReward",
  dialog_redPacketDouble: "prefabs/redPacket/redPacketDouble",
  dialog_redPacketTurnTable: "prefabs/redPacket/redPacketTurnTable",
  dialog_redPacketExchange: "prefabs/redPacket/redPacketExchange",
  dialog_redPacketJackpot: "prefabs/redPacket/redPacketJackpot",
  dialog_redPacketSmallVip: "prefabs/redPacket/redPacketSmallVip",
  dialog_redPacketRank: "prefabs/redPacket/RedPacketRank",
  dialog_gameGuide: "prefabs/game/gamepanel/gameGuide",
  dialog_game_maxBattery: "prefabs/game/gamepanel/maxBattery",
  dialog_game_buyAllBattery: "prefabs/game/gamepanel/gameBuyAllBattery",
  dialog_game_help: "prefabs/game/gamepanel/gameHelp",
  dialog_game_lvUp: "prefabs/game/gamepanel/leveUp",
  dialog_game_rich: "prefabs/game/gamepanel/nodeRich",
  dialog_game_beiLv: "prefabs/game/gamepanel/chosebeilv",
  dialog_bullet: "prefabs/hall/bullet",
  dialog_bulletChild: "prefabs/hall/bulletchild",
  dialog_bulletRecorde: "prefabs/hall/bulletrecode",
  dialog_editSgin: "prefabs/hall/editsign",
  dialog_rank_playerInfo: "prefabs/hall/playerinfo",
  dialog_sevenSign: "prefabs/hall/sevenday",
  dialog_forge: "prefabs/hall/forge",
  dialog_turntable: "prefabs/hall/turntable",
} as const;

export type DialogTable = typeof DIALOG_TABLE;
/** A dialog key of the table, e.g. "dialog_set". */
export type DialogKey = keyof DialogTable;
/** A dialog prefab path of the table, e.g. "prefabs/hall/settings". */
export type DialogPath = DialogTable[DialogKey];

function buildTable(): DialogTable {
  const table = {} as Record<string, string>;
  for (const [key, path] of Object.entries(DIALOG_TABLE)) table[key] = path;
  // Reverse entries: path -> key, hidden from enumeration.
  for (const [key, path] of Object.entries(DIALOG_TABLE)) {
    Object.defineProperty(table, path, { value: key, enumerable: false, writable: false, configurable: false });
  }
  return Object.freeze(table) as unknown as DialogTable;
}

/** Dialog key to prefab path, in table order. */
export const DialogID: DialogTable = buildTable();

/** The dialog keys in table order. */
export const DIALOG_KEYS: readonly DialogKey[] = Object.freeze(Object.keys(DIALOG_TABLE) as DialogKey[]);

const KEY_BY_PATH = new Map<string, DialogKey>(DIALOG_KEYS.map((k) => [DIALOG_TABLE[k], k]));

/** The key of a dialog prefab path, or undefined for a path the table lacks (or no path). */
export function dialogKeyOf(path: unknown): DialogKey | undefined {
  return typeof path === "string" ? KEY_BY_PATH.get(path) : undefined;
}

/**
 * The prefab path of a key, or undefined for a key the table lacks. Callers that
 * hold keys the table does not have (dialogs not built yet) use this instead of
 * indexing `DialogID`, and pass the result to `showDialog`, which reports it.
 */
export function dialogPathOf(key: string): DialogPath | undefined {
  return Object.prototype.hasOwnProperty.call(DIALOG_TABLE, key) ? DIALOG_TABLE[key as DialogKey] : undefined;
}

/** The path of the mask prefab paired with every dialog. */
export const DialogMask = "prefabs/DialogMask";

declare module "../../../boot/qv" {
  interface QvMembers {
    DialogID: DialogTable;
  }
}
