/** Shared constant tables: item codes and ids, categories, sounds, storage keys, atlas paths. */
import { settings } from "./settings";

export const Z_INDEX_MAX = 9999;

export const SCENECONFIG = {
  LOGIN: "login",
} as const;

/** Item type codes (the `Type` of every prop entry). There is no code 19. */
export const PROPTYPE = {
  NONE: 0,
  GOLD: 1,
  TICKET: 2,
  BULLET: 3,
  SCORE: 4,
  TEL: 5,
  CARDJD: 6,
  PHONE: 7,
  ELECTRIC: 8,
  LIFE: 9,
  ENERGY: 10,
  DIAMOND: 11,
  CARD: 12,
  SKIN: 13,
  MAP: 14,
  FISH: 15,
  FEED: 16,
  FIRE: 17,
  DUANZAO: 18,
  JADEGOLD: 20,
  REDPACKET: 21,
} as const;

/** Item ids: type code times 1000 plus a running number. */
export const PROPID = {
  BULLET_BRONZE: 3001,
  BULLET_GOLD: 3002,
  BULLET_PLATINA: 3003,
  BULLET_DIAMOND: 3004,
  CARD_FROZEN: 12001,
  CARD_LOCK: 12002,
  CARD_CALLING: 12003,
  CARD_WILD: 12004,
  CARD_BAG: 12005,
  CARD_BUGLE: 12006,
  CARD_NICKNAME: 12007,
  MAP_WHITE: 14001,
  MAP_BLUE: 14002,
  MAP_PURPLE: 14003,
  MAP_ORANGE: 14004,
  FIRE_OPENFIRE1: 17001,
  FIRE_OPENFIRE2: 17002,
  FIRE_OPENFIRE3: 17003,
  FIRE_OPENFIRE4: 17004,
  DUANZAO_STONE: 18001,
  DUANZAO_ESSENC: 18002,
  DUANZAO_JADESTONE: 18003,
} as const;

/** Exchange categories (tabs of the exchange dialog). */
export const EXCHANGETYPE = {
  ALL: 0,
  GOLD: 1,
  BULLET: 3,
  TEL: 5,
  CARDJD: 6,
  PHONE: 7,
  ELECTRIC: 8,
  LIFE: 9,
  SUMMER: 10,
  REDPACKET: 11,
} as const;

/** Product ids of plane skins with special handling. */
export const PLANESKIN = {
  SEREVNREWARD: 10000,
  VIPSIX: 10001,
  VIPSEREVN: 10002,
  VIPEIGHT: 10003,
  VIPNINE: 10004,
  VIPTEN: 10005,
  DUANWU_CHUNIAN: 703,
  DUANWU_ZONGZI: 704,
  DUANWU_CANGLONG: 705,
  QIXI: 747,
  LEITING: 692,
  FENGHUANG: 693,
} as const;

export const HEADBG = {} as const;

/** Sound names of button clicks and reward pop-ups. */
export const CLICKEFFECT = {
  BACK: "btnBack",
  CLICK: "btnClick",
  BOSSHUJIABED: "bosshujiabed",
  GETREWARD: "turngetreward",
} as const;

/** Local-storage key names. */
export const STORAGENAME = {
  AGREEMENTCHECK: "agreementcheck",
  HALLEVERYDAYTIPSTIME: "HallEveryDayTipsTime",
  ACTIVITYTIPSSHOW: "ActivityTipsShow",
  REDPACKETAUTOGET: "ResPacketAutoGet",
} as const;

export const URL_ATLAS_MAIN = "images/mian/mian";
export const URL_ATLAS_PROP = "images/mian/prop";
export const URL_ATLAS_RANKSTAR = "images/mian/main3";
export const URL_ATLAS_MAINFOUR = "images/mian/main4";
export const URL_ATLAS_WENZI = "images/mian/wenzi";
export const URL_ATLAS_PROP2 = "images/mian/prop2";
export const URL_ATLAS_SETTING = "images/mian/setting";
export const URL_ATLAS_TASK = "images/mian/task";
export const URL_ATLAS_REDPACKRT = "images/game/redPacket";
export const URL_ATLAS_GAMEPROP = "images/mian/gameProp";

/** The hall-request signing salt (a build setting). */
export function getMagSign(): string {
  return settings.secrets.MAGSIGN;
}

const constsTables = {
  Z_INDEX_MAX,
  SCENECONFIG,
  PROPTYPE,
  PROPID,
  EXCHANGETYPE,
  PLANESKIN,
  HEADBG,
  CLICKEFFECT,
  STORAGENAME,
  URL_ATLAS_MAIN,
  URL_ATLAS_PROP,
  URL_ATLAS_RANKSTAR,
  URL_ATLAS_MAINFOUR,
  URL_ATLAS_WENZI,
  URL_ATLAS_PROP2,
  URL_ATLAS_SETTING,
  URL_ATLAS_TASK,
  URL_ATLAS_REDPACKRT,
  URL_ATLAS_GAMEPROP,
};

/** Every table in one object. `MAGSIGN` is a non-enumerable getter so the object can be logged safely. */
export const ConstsDef = constsTables as typeof constsTables & { readonly MAGSIGN: string };

Object.defineProperty(ConstsDef, "MAGSIGN", { get: getMagSign, enumerable: false });
