/**
 * The message catalogue: every hall-server, game-server and client-internal
 * message name, constant name to the text that travels in `req` / `resp` (or
 * the event name). Several wire names are misspelt on the servers' side; the
 * misspelt forms are the wire names and must stay as they are.
 *
 * The tables are `as const`, so `HallWireName`, `GameWireName`,
 * `ClientEventName` and `WireName` are unions of the exact texts: a misspelt
 * name passed where one of them is expected fails the type check.
 */
import { LogMgr } from "./LogMgr";

/** Listen keys of the connections and the special names. */
export const LISTEN_KEYS = {
  /** Event-bus key under which the hall connection delivers every parsed frame. */
  MSGID: "message",
  /** Event-bus key of the game-server connection. */
  MSG_GS_ID: "message_gameserver",
  /** `resp` of the local notice injected after a scene root registers. */
  ID_LOADSCENEFINISH: "loadfinish",
  /** Raised with the contact text that the host returns. */
  ID_ADDRESS_C2C: "address",
  /** Raised without data after each product list. */
  RESP_RECHARGECONFIG: "RechargeConfig",
} as const;

/** Hall-server names (signed requests on the hall link, replies routed by the hall client). */
export const HALL_MSG = {
  REQ_USER_LOGIN_S2C: "Login",
  RESP_USER_LOGIN_S2C: "Login",
  RESP_CLIENT_PING: "Heartbeat",
  REQ_GAMEDATA_C2S: "GameData",
  RESP_GAMEDATA_S2C: "GameData",
  RESP_GAMECONFIG_S2C: "GameConfig",
  RESP_RANKLIST_S2C: "RankList",
  RESP_NOTICE_S2C: "Notice",
  WECHATUSERINFO_S2C: "wetchageuserinfo",
  ID_LUCKYDRAW_S2C: "LuckyDraw",
  ID_GIVEBULLET_S2C: "GiveBullet",
  ID_SELLBULLET_S2C: "SellBullet",
  ID_GETNICKNAME_S2C: "GetNickname",
  ID_GETBULLETGIVERECODE_S2C: "GetBulletGiveRecord",
  ID_SETSIGN_S2C: "SetSignature",
  ID_SENDNOTICE_S2C: "SendNotice",
  ID_GETRELIEF_S2C: "GetRelief",
  ID_BINDPHONE_S2C: "BindPhone",
  ID_SENDSMS_S2C: "SendSmsAsync",
  REQ_JINGDONGEXCHANGE_C2S: "JingdongExchange",
  RESP_JINGDONGEXCHANGE_S2C: "JingdongExchange",
  REQ_TICKETEXCHANGE_C2S: "TicketExchage",
  RESP_TICKETEXCHANGE_S2C: "TicketExchage",
  REQ_TICKETEXCHANGERECORD_C2S: "GetTicketExchageRecord",
  RESP_TICKETEXCHANGERECORD_S2C: "GetTicketExchageRecord",
  RESP_RECEIVEBULLET: "ReceiveBullet",
  RESP_SETISNOTIPS: "SetIsNoTips",
  RESP_OTHERLOGIN: "OtherLogin",
  RESP_SERVERNOTICE: "ServerNotice",
  RESP_SIGNIN_S2C: "GetSevenAward",
  ID_SIGNIN_C2S: "Signin",
  ID_GETVIPAWAED_S2C: "GetVipAward",
  ID_SETHEADFRAME_S2C: "SetHeadFrame",
  ID_MYNOTICE_S2C: "MyNotice",
  RESP_CARDINFO_S2C: "CardInfo",
  ID_GETTASKINFO_S2C: "GetTaskInfo",
  ID_GETSERVERTIME_S2C: "GetServerTime",
  ID_GETGAMEACTIVITYINFO_S2C: "GetGameActivityInfo",
  REQ_GETGAMEACTIVITYAWARD_C2S: "GetGameActivityAward",
  RESP_GETGAMEACTIVITYAWARD_S2C: "GetGameActivityAward",
  RESP_BAGINFO_S2C: "BagInfo",
  ID_SETEMAILREADBYID: "SetEmailReadByID",
  ID_GETACCESSORYBYID: "GetAccessoryByID",
  ID_GETALLACCESSORY: "GetAllAccessory",
  RESP_EMALIDATA: "EmailData",
  ID_BACKAWARD_S2C: "BackAward",
  REQ_REALNAMEAUTH_C2S: "RealNameAuth",
  RESP_REALNAMEAUTH_S2C: "RealNameAuth",
  ID_GETTASKAWARD_S2C: "GetTaskAwad",
  ID_GETLIVENESSAWARD_S2C: "GetLivenessAward",
  RESP_TASKPROCESSUPDATE: "TaskProcessUpdate",
  RESP_UPDATEBOXPOOL_S2C: "UpdateBoxPool",
  REQ_OPENPACKETBOX_C2S: "OpenPacketBox",
  RESP_OPENPACKETBOX_S2C: "OpenPacketBox",
  REQ_PACKETDOUBLE_C2S: "PacketDouble",
  RESP_PACKETDOUBLE_S2C: "PacketDouble",
  REQ_ENDDOUBLE_C2S: "EndDouble",
  RESP_ENDDOUBLE_S2C: "EndDouble",
  REQ_PACKETGETMONEY_C2S: "PacketGetMoney",
  RESP_PACKETGETMONEY_S2C: "PacketGetMoney",
  REQ_PACKETBOXINFO_C2S: "PacketBoxInfo",
  RESP_PACKETBOXINFO_S2C: "PacketBoxInfo",
  REQ_GETPACKET_C2S: "GetPacket",
  RESP_GETMONEYINFO_S2C: "GetMoneyInfo",
  RESP_PACKETCFG_S2C: "PacketCfg",
  REQ_FIRST_PAY_INFO_C2S: "FirstPayInfo",
  RESP_FIRST_PAY_INFO_S2C: "FirstPayInfo",
  RESP_FIRST_PAY_REWARD_S2C: "FirstPayReward",
  REQ_RICH_PLAN_INFO_C2S: "RichPlanInfo",
  RESP_RICH_PLAN_INFO_S2C: "RichPlanInfo",
  RESP_RICH_REWARD_INFO_S2C: "RichRewardInfo",
  REQ_PACKET_EXCHANGE_C2S: "PacketExchange",
  RESP_PACKET_EXCHANGE_S2C: "PacketExchange",
  RESP_ACTIVITYINFO_S2C: "ActivityInfo",
  REQ_GETLUCKYCATGOLD_C2S: "GetLuckyCatGold",
  RESP_GETLUCKYCATGOLD_S2C: "GetLuckyCatGold",
  // hall-family names that travel on the game-server link (unsigned)
  RESP_UPDATE_FLOWGOLD_S2C: "updateflowgold",
  RESP_UPDATE_REDPACKET_S2C: "updateredpacket",
  REQ_GOLD_EXCHANGE_C2S: "GoldExchange",
  RESP_GOLD_EXCHANGE_S2C: "GoldExchange",
  // hall-family names nothing sends or handles
  ONLINECNT_S2C: "OnLineCnt",
  RESP_GETGROWAWARD_S2C: "GetGrowAward",
  ID_GETCHARGEACTIVITYINFO_S2C: "GetChargeActivityInfo",
  ID_GETCHARGEACTIVITYAWARD_S2C: "GetyChargeActivityAward",
  ID_GOLDEXCHGEDERVAN_S2C: "GoldExchgeDervan",
  REQ_SCOREEXCHANGE_C2S: "ScoreExchange",
  RESP_SCOREEXCHANGE_S2C: "ScoreExchange",
  ID_EXCHANGEITEM_S2C: "ExchageItem",
  ID_GETBINDAWARD_S2C: "GetBindAward",
  ID_GETWEEKAWARD_S2C: "GetWeekAward",
  ID_WEEKCARDLUCKY_S2C: "WeekCardLucky",
  ID_DELEMAILBYID: "DelEmailByID",
  ID_DELALLEMAIL: "DelAllEmail",
  ID_GETCONSUMEGOLD_S2C: "GetConsumeGold",
  REQ_GETACTIVITYAWARD_C2S: "GetActivityAward",
  RESP_GETACTIVITYAWARD_S2C: "GetActivityAward",
  ID_SCOREEXCHANGEGOLD_S2C: "ScoreExchageGold",
  RESP_CANGETPACKET_S2C: "CanGetPacket",
  REQ_GETPACKETLIST_C2S: "GetPacketList",
  RESP_GETPACKETLIST_S2C: "GetPacketList",
  REQ_GETPACKETINFO_C2S: "GetPacketInfo",
  RESP_GETPACKETINFO_S2C: "GetPacketInfo",
  REQ_OPENPACKET_C2S: "OpenPacket",
  RESP_OPENPACKET_S2C: "OpenPacket",
  REQ_GETCHARGETASKINFO_C2S: "GetChargeTaskInfo",
  RESP_GETCHARGETASKINFO_S2C: "GetChargeTaskInfo",
  REQ_GETCHARGETASKAWARD_C2S: "GetChargeTaskAward",
  RESP_GETCHARGETASKAWARD_S2C: "GetChargeTaskAward",
  REQ_OPENPIGGYBANK_C2S: "OpenPiggyBank",
  RESP_UPDATE_INFOS_S2C: "updateinfos",
} as const;

/** Hall requests that have no constant and are spelled where they are sent. */
export const HALL_DIRECT_NAMES = ["GetFirstPay", "GetRichPlan"] as const;

/** Game-server names (unsigned frames on the game link; replies raised on the bus under `resp`). */
export const GAME_MSG = {
  GS_REG_PLAYER: "regplayer",
  GS_JOIN_GAME: "joingame",
  GS_REQ_APPLY_BULLET: "applybullet",
  GS_RESP_APPLY_BULLET: "pushbullet",
  GS_RESP_APPLY_ENEMY: "pushenemy",
  GS_REQ_KILL_ENEMY: "killchance",
  GS_RESP_KILL_ENEMY: "killenemy",
  GS_RESP_KILL_BOMB: "killbomb",
  GS_REQ_EXIT_GAME: "exitgame",
  GS_UPDATE_GOLD: "updategold",
  GS_CHECK_RELIEF: "checkrelief",
  GS_RECEIVE_RELIEF: "receiverelief",
  GS_EXCHANGE_LOTTERY: "exchangelottery",
  GS_PUSH_CONFIG: "pushconfig",
  GS_EXCHANGE_BULLET: "exchangebullet",
  GS_SUSPEND_CACHE: "suspendcache",
  GS_RESUME_CACHE: "resumecache",
  GS_UPDATE_LATEST_DATA: "updatelatestdata",
  GS_REQ_PING: "ping",
  GS_RESP_PING: "pong",
  GS_RESP_UPDATETASK: "updatetask",
  GS_REQ_RECEIVEDTASK: "receivedtask",
  GS_RESP_COMPLETEDTASK: "completedtask",
  GS_RESP_ENEMYDROP: "enemydrop",
  GS_REQ_UPGRADEBATTERY: "upgradebattery",
  GS_RESP_UPGRADEBATTERY: "upgradebattery",
  GS_RESP_ADVANCENOTICE: "advancenotice",
  GS_REQ_TANTOUQIANHUANQIAN: "dantouqianhuanqian",
  GS_RESP_TANTOUQIANHUANQIAN: "dantouqianhuanqian",
  GS_RESP_KILL_INFO: "kill_info",
  GS_USE_PROP: "useprop",
  GS_INFO_SYNC: "infosync",
  GS_UPDATE_INFOS: "updateinfos",
  GS_PALYER_LEAVE: "playerleave",
  GS_SYNC_TIME: "synctime",
  GS_INIT_ENEMY: "initenemy",
  GS_ENEMY_CHANGE: "enemychange",
  // game-server names nothing sends or handles
  GS_REQ_APPLY_ENEMY: "applyenemy",
  GS_REQ_REMOVE_ENEMY: "removeenemy",
  GS_RESP_REMOVE_ENEMY: "removeenemy",
  GS_GET_SCORE: "getscore",
  GS_UPDATE_LOTTERY: "updatelottery",
  GS_UPDATE_BULLET: "updatebullet",
  GS_PLANE_ATTACK: "planesattack",
  GS_RESP_EXPINFO: "expinfo",
  GS_SHOW_TIME: "showtime",
} as const;

/** Client-internal events; they never go to a server. */
export const CLIENT_EVENTS = {
  ID_GAMEDATA_C2C: "ctc_gamedata",
  ID_GAMECONFIG_C2C: "ctc_gameconfig",
  ID_NOTICE_C2C: "ctc_notice",
  ID_CARDINFO_C2C: "ctc_cardinfo",
  ID_MONEYCHANGE_C2C: "ctc_moneychange",
  ID_ACTIVITYINFO_C2C: "ctc_ActivityInfo",
  ID_GETLUCKYCATGOLD_C2C: "ctc_GetLuckyCatGold",
  ID_PAYSUCCESS_CTC: "ctc_paysuccess",
  ID_REFRESHEMAILREDNODE_CTC: "ctc_refreshemailrednode",
  ID_SHOWPOPPANEL: "ctc_showpoppanel",
  ID_TURNCOUNTCHANGE_C2C: "ctc_turncountchange",
  ID_OPENORCLOSECHOSEBATTER_C2C: "ctc_chosebatter",
  ID_EDITSIGNONSET_C2C: "ctc_editsign",
  ID_LOGINFAIL: "ctc_loginfail",
  ID_SDKLOGIN_RESP: "ctc_sdklogin_resp",
  ID_HIDEGAMEGUIDE_CTC: "ctc_hidegameguide",
  ID_SHOWBULLETCHANGEMUTIL_CTC: "ctc_bulletchangemulti",
  ID_SHOWEXCHANGEBTN_CTC: "ctc_showexchangebtn",
  ID_DISCONNECT: "ctc_disconnect",
  ID_REFRESHGROWTH_C2C: "ctc_refreshgrowth",
} as const;

export type ListenKey = (typeof LISTEN_KEYS)[keyof typeof LISTEN_KEYS];
export type HallWireName = (typeof HALL_MSG)[keyof typeof HALL_MSG] | (typeof HALL_DIRECT_NAMES)[number];
export type GameWireName = (typeof GAME_MSG)[keyof typeof GAME_MSG];
export type ClientEventName = (typeof CLIENT_EVENTS)[keyof typeof CLIENT_EVENTS];
/** Every name that a frame's `req` / `resp` carries, or that is raised as an event. */
export type WireName = HallWireName | GameWireName | ClientEventName | ListenKey;
export type MsgConstName = keyof typeof HALL_MSG | keyof typeof GAME_MSG | keyof typeof CLIENT_EVENTS | keyof typeof LISTEN_KEYS;

const ALL_NAMES: ReadonlySet<string> = new Set<string>([
  ...Object.values(LISTEN_KEYS),
  ...Object.values(HALL_MSG),
  ...HALL_DIRECT_NAMES,
  ...Object.values(GAME_MSG),
  ...Object.values(CLIENT_EVENTS),
]);

/** True when the text is a name of the catalogue (checks a frame's `resp` at run time). */
export function isWireName(text: unknown): text is WireName {
  return typeof text === "string" && ALL_NAMES.has(text);
}

/** The node-event name under which the hall client delivers a message on a scene root. */
export function getMsgID_CC<N extends WireName>(name: N): `cc_${N}` {
  return `cc_${name}`;
}

/** A new object {resp: name}; the catalogue holds no message classes. */
export function getMsg<N extends WireName>(name: N): { resp: N } {
  return { resp: name };
}

/**
 * Reads a frame scrambled by the character shift (every code minus 1, then
 * Base64 over UTF-8) and reports its `msgId` as unknown. Nothing calls it:
 * frames are plain JSON. The decoded frame itself is not logged, since frames
 * carry tokens.
 */
export function decode(text: string): undefined {
  let msgId: unknown;
  try {
    const b64 = Array.from(String(text), (c) => String.fromCharCode(c.charCodeAt(0) - 1)).join("");
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const parsed = JSON.parse(new TextDecoder().decode(bytes)) as { msgId?: unknown };
    msgId = parsed?.msgId;
  } catch {
    return undefined;
  }
  LogMgr.log("收到未知消息ID：", msgId);
  return undefined;
}

/** The whole catalogue: every constant plus the helper functions. */
export const GameMsgDef = {
  ...LISTEN_KEYS,
  ...HALL_MSG,
  ...GAME_MSG,
  ...CLIENT_EVENTS,
  getMsgID_CC,
  getMsg,
  decode,
} as const;

export type GameMsgDefType = typeof GameMsgDef;
