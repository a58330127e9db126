// The hall's tables and the records its replies carry: small, plausible data of
// the right JSON kinds. Later features extend these tables.
import type { PlayerRecord } from "./state";
import { skinProducts } from "./skins";
import { offerProductSeeds } from "./offerProducts";
import { canRelief, firstChargeOpen } from "./offers";
import { sevenDayFields } from "./settingsSign";

export interface Product {
  productId: number;
  productName: string;
  price: number;
  count: number;
  sysName: "android" | "ios";
  expand: string;
  rateDescribe: string;
}

/** The limited gift, sold once; a bought one makes the fortune cat active. */
export const LIMIT_GIFT_PRODUCT = 1004;
/** The random-gold row of the shop; the local stand-in credits its listed count. */
export const RANDOM_GOLD_PRODUCT = 1015;

const productSeeds: Array<Omit<Product, "sysName">> = [
  { productId: 101, productName: "6万金币", price: 6, count: 60000, expand: "shopgold", rateDescribe: "6万金币|多送0%" },
  { productId: 102, productName: "12万金币", price: 12, count: 120000, expand: "shopgold", rateDescribe: "12万金币|多送5%" },
  { productId: 103, productName: "30万金币", price: 30, count: 300000, expand: "shopgold", rateDescribe: "30万金币|多送10%" },
  { productId: 104, productName: "68万金币", price: 68, count: 680000, expand: "shopgold", rateDescribe: "68万金币|多送15%" },
  { productId: 105, productName: "128万金币", price: 128, count: 1280000, expand: "shopgold", rateDescribe: "128万金币|多送20%" },
  // The random-gold row: the shop names it "8000~1.3万".
  { productId: RANDOM_GOLD_PRODUCT, productName: "随机金币", price: 1, count: 8000, expand: "shopgold", rateDescribe: "8000~1.3万金币|随机" },
  { productId: 201, productName: "青铜弹头x10", price: 6, count: 10, expand: "shopgold", rateDescribe: "青铜弹头|可赠送" },
  { productId: 690, productName: "七折礼包", price: 6, count: 85000, expand: "7", rateDescribe: "原价8.5元|七折" },
  { productId: 691, productName: "六折礼包", price: 12, count: 200000, expand: "5", rateDescribe: "原价20元|六折" },
  { productId: 401, productName: "成长基金", price: 98, count: 980000, expand: "czjj", rateDescribe: "成长基金|返还10倍" },
  { productId: 402, productName: "VIP成长基金", price: 198, count: 1980000, expand: "vipczjj", rateDescribe: "VIP成长基金|返还10倍" },
  { productId: 411, productName: "周卡", price: 30, count: 300000, expand: "zhouka", rateDescribe: "周卡|每日领取" },
  { productId: 412, productName: "豪华周卡", price: 68, count: 680000, expand: "haohuazhouka", rateDescribe: "豪华周卡|每日领取" },
  { productId: 792, productName: "炮台全开", price: 98, count: 980000, expand: "paotai", rateDescribe: "一次开启全部炮台等级" },
  { productId: 501, productName: "首充礼包3元", price: 3, count: 30000, expand: "shouchonglibao3", rateDescribe: "3万金币|锁定卡x2" },
  { productId: 502, productName: "首充礼包12元", price: 12, count: 150000, expand: "shouchonglibao12", rateDescribe: "15万金币|锁定卡x5" },
  { productId: 503, productName: "首充礼包28元", price: 28, count: 400000, expand: "shouchonglibao28", rateDescribe: "40万金币|狂暴卡x5" },
  { productId: 511, productName: "富豪计划1元", price: 1, count: 10000, expand: "fuhaojihua1", rateDescribe: "连续7天|每天领取" },
  { productId: 512, productName: "富豪计划6元", price: 6, count: 70000, expand: "fuhaojihua6", rateDescribe: "连续7天|每天领取" },
  { productId: 513, productName: "富豪计划20元", price: 20, count: 260000, expand: "fuhaojihua20", rateDescribe: "连续7天|每天领取" },
  { productId: LIMIT_GIFT_PRODUCT, productName: "限时礼包", price: 1, count: 60000, expand: "xianshilibao1", rateDescribe: "6万金币|狂暴*10" },
  { productId: 531, productName: "存钱罐", price: 6, count: 0, expand: "cunqianguan", rateDescribe: "砸开存钱罐|取出金币" },
  ...offerProductSeeds,
];

/** iOS ids that are not the Android id plus 1000: the buy-all product is 792 and 793, the ids its bought flag reads. */
const iosIds: Readonly<Record<string, number>> = { paotai: 793 };

/** The payment server's product list: every product for both systems, then the plane skins, each listed once. */
export const products: Product[] = [
  ...productSeeds.map((p) => ({ ...p, sysName: "android" as const })),
  ...productSeeds.map((p) => ({ ...p, productId: iosIds[p.expand] ?? p.productId + 1000, sysName: "ios" as const })),
  ...skinProducts,
];

export function findProduct(id: unknown): Product | undefined {
  const n = typeof id === "number" ? id : typeof id === "string" && /^\d+$/.test(id) ? Number(id) : NaN;
  return products.find((p) => p.productId === n);
}

/** Products that are gold or warheads by count; every other tag is a one-time or daily gift. */
export function isGiftProduct(p: Product): boolean {
  return p.expand !== "shopgold";
}

const prop = (Type: number, Num: number, ID?: number) => (ID === undefined ? { Type, Num } : { Type, Num, ID });

export const vipCfg = [0, 6, 30, 98, 198, 498, 998, 1998, 4998, 9998, 19998].map((Price, VipLevel) => ({
  VipLevel,
  Price,
  Award: VipLevel === 0 ? [] : [prop(1, VipLevel * 20000), prop(12, VipLevel, 12002)],
  Des: VipLevel === 0 ? "" : `每日救济金提升;炮台倍率解锁${VipLevel * 10}`,
  Gold: VipLevel * 20000,
  Bullet: VipLevel,
  Skin: VipLevel === 5 ? 10000 : 0,
}));

const taskCfg = [
  { ID: 1, TaskName: "击落飞机", TaskDes: "击落100架飞机", Liveness: 20, Items: [prop(1, 2000)] },
  { ID: 2, TaskName: "使用锁定卡", TaskDes: "使用3次锁定卡", Liveness: 20, Items: [prop(2, 10)] },
  { ID: 3, TaskName: "在线时长", TaskDes: "在线30分钟", Liveness: 30, Items: [prop(1, 5000)] },
];

const livenessCfg = [
  { ID: 1, Type: 1, Liveness: 30, Award: [prop(1, 3000)] },
  { ID: 2, Type: 1, Liveness: 60, Award: [prop(12, 1, 12002)] },
  { ID: 3, Type: 2, Liveness: 300, Award: [prop(1, 50000)] },
];

const signInCfg = [1, 2, 3, 4, 5, 6, 7].map((DayIndex) => ({
  DayIndex,
  Award1: [prop(1, DayIndex * 2000)],
  Award2: [prop(1, DayIndex * 1000)],
}));

const totalSignInCfg = [3, 7, 15, 30].map((DayIndex) => ({
  DayIndex,
  Award1: [prop(1, DayIndex * 3000), prop(12, 1, 12004)],
  Award2: [prop(1, DayIndex * 2000)],
}));

const zhuanpan = [1, 2, 3, 4, 5, 6, 7, 8].map((ID) => ({ ID, Type: ID % 3 === 0 ? 21 : 1, Num: ID % 3 === 0 ? 0.5 * ID : ID * 1000 }));

const luckyDrawCfg = { Cfg: [1, 2, 3, 4, 5, 6, 7, 8].map((ID) => ({ ID, Type: 1, Num: ID * 2000 })) };

const piggyBank = vipCfg.map((v) => ({ MaxGold: 100000 + v.VipLevel * 100000, ConsumeMoney: 6, OpenCount: 1 + Math.floor(v.VipLevel / 3) }));

function dateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function gameActivity(now: Date) {
  const begin = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7, 23, 59, 59);
  return [
    { ActivityId: 1, Name: "充值返利", BeginTime: dateText(begin), EndTime: dateText(end) },
    { ActivityId: 2, Name: "击落狂欢", BeginTime: dateText(begin), EndTime: dateText(end) },
  ];
}

const firstPayGift = [
  { id: 501, clientMin: 0, clientMax: 3 },
  { id: 502, clientMin: 3, clientMax: 12 },
  { id: 503, clientMin: 12, clientMax: 28 },
];

/**
 * The "GameData" reply: every field the hall and the player services take from
 * it, never null, and none of the user record's identity fields.
 */
/** `isNoTips`: the player's exchange-confirmation switch as "SetIsNoTips" last set it (0 when never set). */
export function gameData(p: PlayerRecord, opts: { dayFirstLogin: boolean; isNoTips?: number; now?: Date }) {
  const now = opts.now ?? new Date();
  return {
    resp: "GameData",
    Result: 0,
    // the player
    Nickname: p.Nickname,
    Signature: p.Signature,
    gender: p.gender,
    city: p.city,
    headimageurl: p.headimageurl,
    isCopyExist: "",
    Gold: p.Gold,
    Bullet: p.Bullet,
    Score: p.Score,
    Ticket: p.Ticket,
    CfgGiveCondition: 98,
    MyPrice: p.MyPrice,
    RealName: p.RealName,
    CardNo: p.CardNo,
    CanSendNotice: true,
    Exp: p.Exp,
    HeadFrame: p.HeadFrame,
    // purchases
    TodayGiftBagRecord: [...p.TodayGiftBagRecord],
    GiftBag: [...p.GiftBag],
    // VIP
    VipCfg: vipCfg,
    VipAward: [],
    // tasks and liveness
    TaskCfg: JSON.stringify(taskCfg),
    TaskInfo: taskCfg.map((t) => ({ id: t.ID, cnt: 0, need_cnt: t.ID === 3 ? 30 : t.ID === 2 ? 3 : 100, get: 0 })),
    LivenessCfg: JSON.stringify(livenessCfg),
    LivenessState: [],
    TodayLiveness: 0,
    WeekLiveness: 0,
    // sign-in
    SignInCfg: signInCfg,
    TotalSignInCfg: totalSignInCfg,
    SignDays: 0,
    TotalSignDays: 0,
    TotalSignArray: [],
    CanSign: true,
    IsFirstSign: true,
    isFirstTotalSign: true,
    ...sevenDayFields(p),
    // wheels
    LuckyDrawActive: true,
    CanLuckyDraw: true,
    LuckyEndTime: 6 * 24 * 3600,
    Zhuanpan: zhuanpan,
    WeekCardLucky: [],
    LuckyDrawCfg: JSON.stringify(luckyDrawCfg),
    // relief
    CanRelief: canRelief(p),
    ReliefNum: reliefTakenToday(p),
    TotalReliefNum: RELIEF_PER_DAY,
    // saving pot and fortune cat
    PiggyBank: piggyBank,
    PiggyBankGold: 0,
    LeftPiggyBankOpenCnt: 1,
    CatMoney: 0,
    NextGetLuckyTime: 0,
    LuckyCatGold: 0,
    LuckyCatIsAvtive: p.GiftBag.includes(LIMIT_GIFT_PRODUCT),
    isShowExchange: false,
    // phone binding
    Phone: p.Phone,
    BindPhoneGold: 20000,
    BindPhoneTickets: 10,
    // hall flow
    BatteryLevel: 10,
    // activities and first charge
    GameActivity: gameActivity(now),
    firstPayGift,
    firstState: firstChargeOpen(p) ? 1 : 0,
    IsFirstCharge: p.IsFirstCharge,
    // exchange and the daily pop-ups
    IsNoTips: opts.isNoTips ?? 0,
    DayFirstLogin: opts.dayFirstLogin,
  };
}

export function bagInfo(resp: "BagInfo" | "GameConfig", p: PlayerRecord) {
  return {
    resp,
    Result: 0,
    BulletBronze: 0,
    BindBulletBronze: 0,
    BulletGold: 0,
    BindBulletGold: 0,
    BulletPlatina: 0,
    BindBulletPlatina: 0,
    BulletDiamond: 0,
    BindBulletDiamond: 0,
    CardLock: 0,
    BindCardLock: 2,
    CardFrozen: 0,
    BindCardFrozen: 2,
    CardCalling: 0,
    BindCardCalling: 0,
    CardWild: 0,
    BindCardWild: 1,
    RenameCard: 1,
    BindRenameCard: 0,
    // Warheads of two grades besides the bronze ones the player holds.
    PropData: [
      ...(p.Bullet > 0 ? [{ Type: 3, Num: p.Bullet, ID: 3001, Bind: false }] : []),
      { Type: 3, Num: 2, ID: 3002, Bind: false },
      { Type: 3, Num: 1, ID: 3003, Bind: true },
    ],
    SkinData: p.GiftBag.filter((id) => findProduct(id)?.expand === "8").map((ID) => ({ ID })),
    EquipSkinID: 0,
  };
}

/** The battle props sold for gold: the hall lists them, the game server sells them ("GoldExchange"). */
export const goldExchangeGoods = [
  { ItemID: 12001, GoosID: 1, NeedGold: 5000 },
  { ItemID: 12002, GoosID: 2, NeedGold: 5000 },
  { ItemID: 12003, GoosID: 3, NeedGold: 8000 },
  { ItemID: 12004, GoosID: 4, NeedGold: 8000 },
];

/** Relief grants a player may take a day. */
export const RELIEF_PER_DAY = 3;

/** Local date ("YYYY-MM-DD"). */
export function localDay(d = new Date()): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** Relief grants the player took today. */
export function reliefTakenToday(p: PlayerRecord, today = localDay()): number {
  return p.reliefDay === today ? (p.reliefTaken ?? 0) : 0;
}

export function gameConfig(p: PlayerRecord, now = new Date()) {
  return {
    ...bagInfo("GameConfig", p),
    BulletCfg: [
      { ItemID: 3001, Price: 10000 },
      { ItemID: 3002, Price: 50000 },
      { ItemID: 3003, Price: 100000 },
      { ItemID: 3004, Price: 500000 },
    ],
    GoldExchange: goldExchangeGoods,
    VipCfg: vipCfg,
    BindPhoneGold: 20000,
    BindPhoneTickets: 10,
    GameActivity: gameActivity(now),
  };
}

export function packetCfg() {
  const wheel = (base: number) => [1, 2, 3, 4, 5, 6, 7, 8].map((i) => Math.round(base * i * 10) / 10);
  return {
    resp: "PacketCfg",
    Result: 0,
    IsActive: 1,
    OpenArray: [
      { Level: 1, NeedGold: 1000, Money: wheel(0.1) },
      { Level: 2, NeedGold: 5000, Money: wheel(0.3) },
      { Level: 3, NeedGold: 20000, Money: wheel(1) },
      { Level: 4, NeedGold: 300, Money: wheel(0.1) },
    ],
    HaveOpen: false,
    ComsumeGold: 0,
    DoubleVip: 1,
    BoxPool: 88888,
    PoolAward: [
      // shares of the pool, as fractions, for the fifth to the eighth win in a row
      { WinCnt: 5, Rate: 0.02 },
      { WinCnt: 6, Rate: 0.05 },
      { WinCnt: 7, Rate: 0.1 },
      { WinCnt: 8, Rate: 0.2 },
    ],
    // the last jackpot winner, as a list of one record
    LastPlayer: [{ Name: "飞行员小王", HeadImg: "", Money: 88 }],
  };
}

/** A withdrawal tier: yuan, the VIP level it needs (0: the new-player tier, claimed once a lifetime) and claims a day. */
export interface WithdrawTierCfg {
  Money: number;
  Vip: number;
  PlayerNum: number;
}

export const withdrawTiers: readonly WithdrawTierCfg[] = [
  { Money: 0.3, Vip: 0, PlayerNum: 1 },
  { Money: 2, Vip: 1, PlayerNum: 3 },
  { Money: 5, Vip: 1, PlayerNum: 3 },
  { Money: 10, Vip: 2, PlayerNum: 3 },
  { Money: 20, Vip: 3, PlayerNum: 2 },
  { Money: 50, Vip: 5, PlayerNum: 2 },
  { Money: 100, Vip: 7, PlayerNum: 1 },
  { Money: 200, Vip: 9, PlayerNum: 1 },
];

/** Gold per yuan of red-packet money turned into gold. */
export const GOLD_PER_YUAN = 10000;

/** Red-packet money to gold: yuan spent, gold received, the yuan value. */
export const conversionTiers: readonly { Money: number; Gold: number; Rmb: number }[] = [1, 5, 10, 50].map((m) => ({
  Money: m,
  Gold: m * GOLD_PER_YUAN,
  Rmb: m,
}));

/** Withdrawals left in stock, by tier, for every player together. */
export const withdrawStock = new Map<number, number>(withdrawTiers.map((t) => [t.Money, t.Money >= 100 ? 20 : 1000]));

/** What a player has withdrawn, converted and exchanged (kept while the server runs). */
export interface ExchangeLedger {
  /** Claims by tier: the local date of the last one, claims that day, claims ever. */
  claims: Map<number, { day: string; today: number; total: number }>;
  uses: Array<{ type: number; Money: number; Time: number }>;
  tickets: Array<{ ItemName: string; TicketNum: number; Num: number; Time: number }>;
}

const ledgers = new WeakMap<PlayerRecord, ExchangeLedger>();

export function exchangeLedger(p: PlayerRecord): ExchangeLedger {
  let l = ledgers.get(p);
  if (!l) {
    l = { claims: new Map(), uses: [], tickets: [] };
    ledgers.set(p, l);
  }
  return l;
}

/** The claims a player used of a tier: today's for the daily tiers, ever for the new-player tier. */
export function claimsUsed(p: PlayerRecord, tier: WithdrawTierCfg): number {
  const c = exchangeLedger(p).claims.get(tier.Money);
  if (!c) return 0;
  if (tier.Vip === 0) return c.total;
  return c.day === localDay() ? c.today : 0;
}

export function moneyInfo(p: PlayerRecord) {
  const l = exchangeLedger(p);
  return {
    resp: "GetMoneyInfo",
    Result: 0,
    IsActive: 1,
    Money: p.Money,
    GetArray: withdrawTiers.map((t) => ({ ...t, Type: 1 })),
    ArrayGet: withdrawTiers.map((t) => ({ Money: t.Money, LeftNum: withdrawStock.get(t.Money) ?? 0, GetNum: claimsUsed(p, t) })),
    ExchangeArray: conversionTiers.map((t) => ({ ...t })),
    UseRecord: l.uses.map((u) => ({ ...u })),
  };
}

const names = ["飞行员小王", "蓝天猎手", "云端射手", "王牌机长", "夜航者"];

/** The rank lists; the first player's head is the image at headUrl ("" for none). */
export function rankList(headUrl = "") {
  const entry = (i: number) => ({
    UserId: 20001 + i,
    NickName: names[i],
    HeadImageUrl: i === 0 ? headUrl : "",
    Signature: i % 2 === 0 ? `${names[i]}的签名` : "",
    Price: [998, 198, 30, 6, 0][i],
    Bullet: 500 - i * 80,
    Profit: 900000 - i * 120000,
    TotalGold: 5000000 - i * 700000,
    TotalMoney: 300 - i * 50,
    Exp: 90000 - i * 10000,
  });
  const list = [0, 1, 2, 3, 4].map(entry);
  const dbl = list.map((e) => ({ HeadImageUrl: "", NickName: e.NickName, Price: e.Price, Money: e.TotalMoney }));
  return {
    resp: "RankList",
    Result: 0,
    RankData: list,
    ProfitRank: list,
    LevelRank: list,
    PacketRank: list,
    DoubleRank: dbl,
    DoubleWinRank: dbl,
    RechargeRank: list,
  };
}

export function activityInfo() {
  return {
    resp: "ActivityInfo",
    Result: 0,
    CanSign: true,
    SignDays: 0,
    LuckyDrawActive: true,
    CanLuckyDraw: true,
  };
}

export function gameActivityInfo() {
  return {
    resp: "GetGameActivityInfo",
    Result: 0,
    GameActivity: [
      { Id: 1, ActivityId: 1, Name: "累计充值6元", Condition: [{ progress: 0, count: 6 }], Award: { Gold: 10000, Ticket: 0, Bullet: 0 }, IsAward: 0 },
      { Id: 2, ActivityId: 2, Name: "击落500架飞机", Condition: [{ progress: 0, count: 500 }], Award: { Gold: 20000, Ticket: 10, Bullet: 0 }, IsAward: 0 },
    ],
  };
}

export function richPlanInfo() {
  return { resp: "RichPlanInfo", Result: 0, info: [] as Array<{ id: number; lastTime: number }> };
}

export function channelConfig() {
  return {
    ShowChoose: 0,
    ver: [
      { channelID: 1000, forceUpdate: 0, forceUpdateAddr: "", hotOpen: 0 },
      { channelID: 1001, forceUpdate: 0, forceUpdateAddr: "", hotOpen: 0 },
      { channelID: 1002, forceUpdate: 0, forceUpdateAddr: "", hotOpen: 0 },
    ],
    Open: [
      { OfficelchannelID: "1119", exchangeOpen: 3 },
      { OfficelchannelID: "1120", exchangeOpen: 5 },
    ],
  };
}

/** The head image path of the HTTP peer and its picture (a small PNG). */
export const HEAD_IMAGE_PATH = "/heads/star1.png";
export const HEAD_IMAGE_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGP4X6FBEmIY1TCqYfhqAAB3VJ8Qv5TrwgAAAABJRU5ErkJggg==",
  "base64",
);
