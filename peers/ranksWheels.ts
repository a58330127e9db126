// The hall stand-in's rank boards, timed activities and lucky wheels: the
// "RankList" push, the activity list with its progress items and claims
// ("GetGameActivityAward", then a fresh "GetGameActivityInfo"), the seven-day
// wheel's segments and the week-card wheel's prizes, and "LuckyDraw", which
// draws on the seven-day wheel while its daily draw is open and on the week
// card while draws are left. What a player drew or claimed lives for the
// peer's run.
import type { PeerState, PlayerRecord } from "./state";
import { localDay, rankList } from "./data";

/** Seconds left of the lucky-draw event. */
export const LUCKY_END_SECONDS = 6 * 24 * 3600;
/** Week-card draws a player holds after the hall login. */
export const WEEK_CARD_DRAWS = 2;
/** The short activity ends this long after the player's hall login. */
export const SHORT_ACTIVITY_MS = 60_000;

const TYPE_GOLD = 1;
const TYPE_TICKET = 2;
const TYPE_BULLET = 3;
const TYPE_AGAIN = 4;
const TYPE_REDPACKET = 21;

interface PlayerWheels {
  /** Local day of the last seven-day draw. */
  drawDay?: string;
  luckyCnt: number;
  loginAt: number;
  claimed: Set<number>;
}

interface Tables {
  players: Map<number, PlayerWheels>;
  seed: number;
}

const perState = new WeakMap<PeerState, Tables>();

function tables(state: PeerState): Tables {
  let t = perState.get(state);
  if (!t) {
    t = { players: new Map(), seed: 7 };
    perState.set(state, t);
  }
  return t;
}

function playerOf(state: PeerState, userId: number): PlayerWheels {
  const t = tables(state);
  let w = t.players.get(userId);
  if (!w) {
    w = { luckyCnt: WEEK_CARD_DRAWS, loginAt: Date.now(), claimed: new Set() };
    t.players.set(userId, w);
  }
  return w;
}

/** A draw of 0 to n − 1 from the peer's seeded sequence. */
function draw(state: PeerState, n: number): number {
  const t = tables(state);
  let x = t.seed;
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  t.seed = x >>> 0 || 1;
  return t.seed % n;
}

// ---- ranks

const nicknames = ["飞行员小王", "蓝天猎手", "云端射手", "王牌机长", "夜航者", "雷霆", "流星", "苍鹰", "疾风", "银翼"];

/** Warhead amounts of the places; a few show the short forms (9999, 5.68万, 2.50亿). */
function bulletOf(i: number): number {
  if (i === 0) return 2.5e8;
  if (i === 1) return 56_789;
  if (i === 2) return 9_999;
  return Math.max(1, 5000 - i * 97);
}

/** "RankList": 50 warhead places, 2 profit places, no level places, the red-packet board in yuan. */
export function rankBoards(headUrl = "") {
  const base = rankList(headUrl);
  const person = (i: number) => ({
    UserId: 30001 + i,
    NickName: nicknames[i % nicknames.length] + (i >= nicknames.length ? String(i) : ""),
    HeadImageUrl: "",
    Signature: i < 5 && i % 2 === 0 ? "今天也要打下大飞机" : "",
    Price: [998, 198, 30][i] ?? 0,
  });
  const RankData = Array.from({ length: 50 }, (_, i) => ({ ...person(i), Bullet: bulletOf(i) }));
  const ProfitRank = [0, 1].map((i) => ({ ...person(i + 10), Profit: i === 0 ? 1_280_000 : 56_789 }));
  const PacketRank = base.PacketRank.map((e, i, all) => ({
    UserId: e.UserId,
    NickName: e.NickName,
    HeadImageUrl: e.HeadImageUrl,
    Signature: e.Signature,
    Price: e.Price,
    TotalMoney: i === all.length - 1 ? 12.5 : e.TotalMoney,
  }));
  return { ...base, RankData, ProfitRank, LevelRank: [] as unknown[], PacketRank };
}

// ---- activities

function dateText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const DAY_MS = 24 * 3600 * 1000;

/** The activities of a player: one ending a minute after the hall login, one running a week. */
export function activitiesOf(state: PeerState, p: PlayerRecord) {
  const w = playerOf(state, p.userId);
  const begin = w.loginAt - DAY_MS;
  return [
    { ActivityId: 1, Name: "限时冲榜", BeginTime: dateText(begin), EndTime: dateText(w.loginAt + SHORT_ACTIVITY_MS) },
    { ActivityId: 2, Name: "击落狂欢", BeginTime: dateText(begin), EndTime: dateText(w.loginAt + 7 * DAY_MS) },
  ];
}

interface ItemSeed {
  Id: number;
  ActivityId: number;
  Name: string;
  progress: number;
  count: number;
  Gold: number;
  Ticket: number;
  Bullet: number;
  /** Claimed from the start. */
  taken?: boolean;
}

const ITEMS: readonly ItemSeed[] = [
  { Id: 11, ActivityId: 1, Name: "登录游戏1次", progress: 1, count: 1, Gold: 5000, Ticket: 0, Bullet: 0 },
  { Id: 12, ActivityId: 1, Name: "击落100架飞机", progress: 30, count: 100, Gold: 20000, Ticket: 20, Bullet: 0 },
  { Id: 21, ActivityId: 2, Name: "击落500架飞机", progress: 500, count: 500, Gold: 30000, Ticket: 50, Bullet: 0 },
  { Id: 22, ActivityId: 2, Name: "累计充值6元", progress: 0, count: 6, Gold: 60000, Ticket: 0, Bullet: 1 },
  { Id: 23, ActivityId: 2, Name: "每日登录", progress: 1, count: 1, Gold: 2000, Ticket: 0, Bullet: 0, taken: true },
];

/** "GetGameActivityInfo": the player's items with their progress and claims. */
export function activityItems(state: PeerState, p: PlayerRecord) {
  const w = playerOf(state, p.userId);
  return {
    resp: "GetGameActivityInfo",
    Result: 0,
    GameActivity: ITEMS.map((it) => ({
      Id: it.Id,
      ActivityId: it.ActivityId,
      Name: it.Name,
      Condition: [{ progress: it.progress, count: it.count }],
      Award: { Gold: it.Gold, Ticket: it.Ticket, Bullet: it.Bullet },
      IsAward: it.taken || w.claimed.has(it.Id) ? 1 : 0,
    })),
  };
}

function claim(state: PeerState, p: PlayerRecord, id: unknown): Record<string, unknown> {
  const w = playerOf(state, p.userId);
  const item = ITEMS.find((it) => it.Id === id);
  if (!item || item.progress !== item.count) return { resp: "GetGameActivityAward", Result: 1 };
  const act = activitiesOf(state, p).find((a) => a.ActivityId === item.ActivityId)!;
  const now = Date.now();
  if (now < Date.parse(act.BeginTime.replace(" ", "T")) || now > Date.parse(act.EndTime.replace(" ", "T"))) {
    return { resp: "GetGameActivityAward", Result: 2 };
  }
  if (item.taken || w.claimed.has(item.Id)) return { resp: "GetGameActivityAward", Result: 3 };
  w.claimed.add(item.Id);
  p.Gold += item.Gold;
  p.Ticket += item.Ticket;
  p.Bullet += item.Bullet;
  state.save();
  return { resp: "GetGameActivityAward", Result: 0, Gold: item.Gold, Ticket: item.Ticket };
}

// ---- wheels

/** The seven-day wheel's eight segments: gold, red-packet money, or both. */
export const ZHUANPAN = [1, 2, 3, 4, 5, 6, 7, 8].map((ID) => ({
  ID,
  Award:
    ID % 4 === 0
      ? [
          { Type: TYPE_GOLD, Num: ID * 1000 },
          { Type: TYPE_REDPACKET, Num: 0.5 },
        ]
      : ID % 3 === 0
        ? [{ Type: TYPE_REDPACKET, Num: ID / 10 }]
        : [{ Type: TYPE_GOLD, Num: ID * 2000 }],
}));

const PRIZE_SEEDS: ReadonlyArray<[string, number, number]> = [
  ["金币x8888", TYPE_GOLD, 8888],
  ["奖券x500", TYPE_TICKET, 500],
  ["弹头x1", TYPE_BULLET, 1],
  ["再来一次", TYPE_AGAIN, 1],
  ["金币x20000", TYPE_GOLD, 20000],
  ["奖券x5000", TYPE_TICKET, 5000],
  ["谢谢参与", 5, 0],
  ["金币x5万", TYPE_GOLD, 50000],
  ["奖券x50万", TYPE_TICKET, 500000],
  ["弹头x3", TYPE_BULLET, 3],
  ["金币x1000", TYPE_GOLD, 1000],
  ["谢谢参与", 5, 0],
];

/** The pointer wheel's twelve prizes ({ID, Number, ItemName, Type, Num}). */
export const POINTER_PRIZES = PRIZE_SEEDS.map(([ItemName, Type, Num], i) => ({ ID: 101 + i, Number: i + 1, ItemName, Type, Num }));

function sevenDayOpen(state: PeerState, p: PlayerRecord): boolean {
  return playerOf(state, p.userId).drawDay !== localDay();
}

/** The wheel fields of "GameData" and "ActivityInfo" for the player; the activity list too. */
export function wheelData(state: PeerState, p: PlayerRecord): Record<string, unknown> {
  return {
    LuckyDrawActive: true,
    CanLuckyDraw: sevenDayOpen(state, p),
    LuckyEndTime: LUCKY_END_SECONDS,
    Zhuanpan: ZHUANPAN,
    WeekCardLucky: POINTER_PRIZES,
    LuckyDrawCfg: JSON.stringify({ Cfg: POINTER_PRIZES }),
    GameActivity: activitiesOf(state, p),
  };
}

/**
 * The wheel fields of the login's "ActivityInfo": the hall's pop-up chain may
 * open the seven-day wheel before the first "GameData" arrives.
 */
export function wheelInfo(state: PeerState, p: PlayerRecord): Record<string, unknown> {
  const wheels = wheelData(state, p);
  delete wheels.GameActivity;
  return wheels;
}

export function cardInfo(state: PeerState, p: PlayerRecord) {
  return { resp: "CardInfo", Result: 0, LuckyCnt: playerOf(state, p.userId).luckyCnt };
}

/** Remembers the hall login (the short activity's end counts from it). */
export function noteHallLogin(state: PeerState, p: PlayerRecord): void {
  playerOf(state, p.userId).loginAt = Date.now();
}

function luckyDraw(state: PeerState, p: PlayerRecord): Array<Record<string, unknown>> {
  const w = playerOf(state, p.userId);
  if (sevenDayOpen(state, p)) {
    const seg = ZHUANPAN[draw(state, ZHUANPAN.length)];
    let AddGold = 0;
    let AddMoney = 0;
    for (const a of seg.Award) {
      if (a.Type === TYPE_GOLD) AddGold += a.Num;
      else AddMoney = Math.round((AddMoney + a.Num) * 100) / 100;
    }
    w.drawDay = localDay();
    p.Gold += AddGold;
    p.Money = Math.round((p.Money + AddMoney) * 100) / 100;
    state.save();
    return [{ resp: "LuckyDraw", Result: 0, ID: seg.ID, AddGold, AddMoney, AddDiamond: 0, Items: [] }];
  }
  if (w.luckyCnt > 0) {
    const prize = POINTER_PRIZES[draw(state, POINTER_PRIZES.length)];
    w.luckyCnt -= 1;
    let AddGold = 0;
    const Items: Array<Record<string, unknown>> = [];
    if (prize.Type === TYPE_GOLD) AddGold = prize.Num;
    else if (prize.Type === TYPE_TICKET) Items.push({ Type: TYPE_TICKET, Num: prize.Num });
    else if (prize.Type === TYPE_BULLET) Items.push({ Type: TYPE_BULLET, Num: prize.Num, ID: 3001 });
    else if (prize.Type === TYPE_AGAIN) w.luckyCnt += 1;
    p.Gold += AddGold;
    if (prize.Type === TYPE_TICKET) p.Ticket += prize.Num;
    if (prize.Type === TYPE_BULLET) p.Bullet += prize.Num;
    state.save();
    return [{ resp: "LuckyDraw", Result: 0, ID: prize.ID, AddGold, AddDiamond: 0, AddMoney: 0, Items }, cardInfo(state, p)];
  }
  return [{ resp: "LuckyDraw", Result: 1 }];
}

/** Replies to the requests of ranks, activities and wheels, or null when it is none of them. */
export function ranksWheelsReplies(state: PeerState, p: PlayerRecord, msg: Record<string, unknown>): Array<Record<string, unknown>> | null {
  switch (msg.req) {
    case "LuckyDraw":
      return luckyDraw(state, p);
    case "GetGameActivityAward": {
      const r = claim(state, p, msg.Id);
      return r.Result === 0 ? [r, activityItems(state, p)] : [r];
    }
    case "GetGameActivityInfo":
      return [activityItems(state, p)];
    case "CardInfo":
      return [cardInfo(state, p)];
    default:
      return null;
  }
}
