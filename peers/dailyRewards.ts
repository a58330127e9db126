// The hall stand-in's daily rewards: the sign-in tables and each player's
// sign-in state ("Signin"; today's sign-in reopens each local day), the
// fortune cat that the limited gift activates ("GetLuckyCatGold"), the daily
// tasks and liveness chests ("GetTaskAwad", "GetLivenessAward",
// "GetTaskInfo"; progress per player, reset each local day), the "GameData"
// and "ActivityInfo" fields that carry them, and the seven-day draw switched off.
import type { PeerState, PlayerRecord } from "./state";
import { LIMIT_GIFT_PRODUCT, localDay } from "./data";
import { vipLevelOf } from "./hallServices";

const GOLD = 1;
const REDPACKET = 21;
const prop = (Type: number, Num: number) => ({ Type, Num });

/** Days of the consecutive cycle. */
export const SIGN_CYCLE_DAYS = 7;

/** The daily awards by day: first-cycle ones (`Award1`) and later ones (`Award2`). */
export const signInCfg = [
  { DayIndex: 1, Award1: [prop(GOLD, 2000)], Award2: [prop(GOLD, 1000)] },
  { DayIndex: 2, Award1: [prop(GOLD, 3000), prop(REDPACKET, 0.3)], Award2: [prop(GOLD, 2000)] },
  { DayIndex: 3, Award1: [prop(GOLD, 5000)], Award2: [prop(GOLD, 3000)] },
  { DayIndex: 4, Award1: [prop(REDPACKET, 0.5)], Award2: [prop(GOLD, 4000)] },
  { DayIndex: 5, Award1: [prop(GOLD, 8000), prop(REDPACKET, 0.5)], Award2: [prop(GOLD, 5000), prop(REDPACKET, 0.3)] },
  { DayIndex: 6, Award1: [prop(GOLD, 10000)], Award2: [prop(GOLD, 6000)] },
  { DayIndex: 7, Award1: [prop(GOLD, 20000), prop(REDPACKET, 2)], Award2: [prop(GOLD, 10000), prop(REDPACKET, 1)] },
];

/** The cumulative awards (the VIP extra), by total days signed. */
export const totalSignInCfg = [
  { DayIndex: 3, Award1: [prop(GOLD, 10000)], Award2: [prop(GOLD, 8000)] },
  { DayIndex: 7, Award1: [prop(GOLD, 20000), prop(REDPACKET, 1)], Award2: [prop(GOLD, 15000), prop(REDPACKET, 0.5)] },
  { DayIndex: 15, Award1: [prop(REDPACKET, 3)], Award2: [prop(REDPACKET, 2)] },
  { DayIndex: 30, Award1: [prop(REDPACKET, 8)], Award2: [prop(REDPACKET, 5)] },
];

/** What a player's sign-in record holds. */
export interface SignRecord {
  /** Local day of the last sign-in ("" for never). */
  lastDay: string;
  /** Days signed in the current cycle as of `lastDay`. */
  days: number;
  total: number;
  /** Cumulative day indexes taken. */
  taken: number[];
  /** Cycles completed (the first cycle shows `Award1`). */
  cycles: number;
  /** Cumulative rewards taken at all (the first ones show `Award1`). */
  totalsTaken: number;
}

/** What a player's fortune cat holds once the limited gift is bought. */
export interface CatRecord {
  money: number;
  gold: number;
  /** Server time (s) from which the next claim is allowed. */
  nextAt: number;
}

/** Fortune value the limited gift brings, and what a claim costs. */
export const CAT_MONEY_ON_ACTIVATION = 300;
export const CAT_CLAIM_COST = 100;
export const CAT_GOLD = 2000;
/** Seconds between two claims. */
export const CAT_INTERVAL_S = 20 * 3600;

/** The daily tasks: one for every road of the dialog's "go" button, and plain battle tasks. */
export const taskCfg = [
  { ID: 1, TaskName: "充点小钱", TaskDes: "任意充值1次", Liveness: 30, Items: [prop(GOLD, 5000)], need: 1 },
  { ID: 2, TaskName: "招财1次", TaskDes: "招财猫领取1次", Liveness: 20, Items: [prop(GOLD, 3000)], need: 1 },
  { ID: 3, TaskName: "观看广告", TaskDes: "观看1次广告", Liveness: 10, Items: [prop(GOLD, 1000)], need: 1 },
  { ID: 4, TaskName: "击落100架飞机", TaskDes: "在任意房间击落100架飞机", Liveness: 20, Items: [prop(GOLD, 2000)], need: 100 },
  { ID: 5, TaskName: "使用锁定卡", TaskDes: "使用3次锁定卡", Liveness: 20, Items: [{ Type: 12, Num: 1, ID: 12002 }], need: 3 },
  { ID: 6, TaskName: "在线30分钟", TaskDes: "在线时长达到30分钟", Liveness: 30, Items: [prop(GOLD, 5000)], need: 30 },
  { ID: 7, TaskName: "红包场击落10架", TaskDes: "在红包场击落10架飞机", Liveness: 20, Items: [prop(REDPACKET, 0.3)], need: 10 },
  { ID: 8, TaskName: "发射1000发子弹", TaskDes: "累计发射1000发子弹", Liveness: 10, Items: [prop(GOLD, 3000)], need: 1000 },
];

/** Five daily chests and two weekly ones. */
export const livenessCfg = [
  ...[30, 60, 90, 120, 150].map((Liveness, i) => ({ ID: i + 1, Type: 1, Liveness, Award: [prop(GOLD, (i + 1) * 2000), ...(i === 4 ? [prop(REDPACKET, 0.5)] : [])] })),
  { ID: 6, Type: 2, Liveness: 360, Award: [prop(GOLD, 30000)] },
  { ID: 7, Type: 2, Liveness: 600, Award: [prop(GOLD, 60000), prop(REDPACKET, 2)] },
];

/** A player's task progress of one local day. */
export interface TaskRecord {
  day: string;
  cnt: Record<number, number>;
  taken: number[];
  opened: number[];
  today: number;
  /** Liveness of earlier days of the week. */
  week: number;
}

type DailyPlayer = PlayerRecord & { sign?: SignRecord; cat?: CatRecord; tasks?: TaskRecord };

function tasksOf(p: PlayerRecord, now: Date): TaskRecord {
  const d = p as DailyPlayer;
  const day = localDay(now);
  if (!d.tasks) d.tasks = { day, cnt: {}, taken: [], opened: [], today: 0, week: 0 };
  const t = d.tasks;
  if (t.day !== day) {
    // A new day: the day's progress and chests start again; the week keeps its points.
    const weekly = t.opened.filter((id) => livenessCfg.find((c) => c.ID === id)?.Type === 2);
    Object.assign(t, { day, cnt: {}, taken: [], opened: weekly, week: t.week + t.today, today: 0 });
  }
  return t;
}

/** Sets a task's progress today (the stand-in has no battle counting). */
export function setTaskCount(p: PlayerRecord, id: number, cnt: number, now = new Date()): void {
  tasksOf(p, now).cnt[id] = cnt;
}

function taskInfo(p: PlayerRecord, now: Date) {
  const t = tasksOf(p, now);
  return taskCfg.map((c) => ({ id: c.ID, cnt: Math.min(t.cnt[c.ID] ?? 0, c.need), need_cnt: c.need, get: t.taken.includes(c.ID) ? 1 : 0 }));
}

function taskFields(p: PlayerRecord, now: Date) {
  const t = tasksOf(p, now);
  return {
    TaskCfg: JSON.stringify(taskCfg.map(({ need: _need, ...c }) => c)),
    TaskInfo: taskInfo(p, now),
    LivenessCfg: JSON.stringify(livenessCfg),
    LivenessState: [...t.opened],
    TodayLiveness: t.today,
    WeekLiveness: t.week + t.today,
  };
}

/** Pays a list of awards; answers the claim reply's amounts. */
function payItems(p: PlayerRecord, list: ReadonlyArray<{ Type: number; Num: number; ID?: number }>) {
  let Gold = 0;
  const Items: Array<{ Type: number; Num: number; ID?: number }> = [];
  for (const a of list) {
    if (a.Type === GOLD) {
      Gold += a.Num;
      p.Gold += a.Num;
    } else {
      if (a.Type === REDPACKET) p.Money = Math.round((p.Money + a.Num) * 100) / 100;
      Items.push({ ...a });
    }
  }
  return { Gold, Energy: 0, Diamond: 0, Items };
}

function claimTask(msg: Record<string, unknown>, p: PlayerRecord, peer: PeerState, gameData: () => Record<string, unknown>, now: Date) {
  const t = tasksOf(p, now);
  const c = taskCfg.find((x) => x.ID === msg.Id);
  const none = { resp: "GetTaskAwad", Id: msg.Id ?? null, Gold: 0, Energy: 0, Diamond: 0, Items: [] };
  if (!c || (t.cnt[c.ID] ?? 0) < c.need) return [{ ...none, Result: 1 }];
  if (t.taken.includes(c.ID)) return [{ ...none, Result: 2 }];
  t.taken.push(c.ID);
  t.today += c.Liveness;
  const paid = payItems(p, c.Items);
  peer.save();
  return [{ ...none, Result: 0, ...paid }, gameData()];
}

function claimChest(msg: Record<string, unknown>, p: PlayerRecord, peer: PeerState, gameData: () => Record<string, unknown>, now: Date) {
  const t = tasksOf(p, now);
  const c = livenessCfg.find((x) => x.ID === msg.Id);
  const none = { resp: "GetLivenessAward", Id: msg.Id ?? null, Gold: 0, Energy: 0, Diamond: 0, Items: [] };
  const points = c?.Type === 2 ? t.week + t.today : t.today;
  if (!c || points < c.Liveness) return [{ ...none, Result: 1 }];
  if (t.opened.includes(c.ID)) return [{ ...none, Result: 2 }];
  t.opened.push(c.ID);
  const paid = payItems(p, c.Award);
  peer.save();
  return [{ ...none, Result: 0, ...paid }, gameData()];
}

const seconds = (now: Date) => Math.floor(now.getTime() / 1000);

function catFields(p: PlayerRecord) {
  const cat = (p as DailyPlayer).cat;
  return {
    LuckyCatIsAvtive: !!cat,
    CatMoney: cat?.money ?? 0,
    LuckyCatGold: cat?.gold ?? 0,
    NextGetLuckyTime: cat?.nextAt ?? 0,
  };
}

/** What a paid product does to the daily rewards; answers the hall pushes it raises. */
export function dailyPaid(p: PlayerRecord, productId: number, now = new Date()): Array<Record<string, unknown>> {
  if (productId !== LIMIT_GIFT_PRODUCT) return [];
  const d = p as DailyPlayer;
  if (!d.cat) d.cat = { money: CAT_MONEY_ON_ACTIVATION, gold: CAT_GOLD, nextAt: seconds(now) };
  return [{ resp: "ActivityInfo", Result: 0, ...catFields(p) }];
}

function claimCat(p: PlayerRecord, peer: PeerState, gameData: () => Record<string, unknown>, now: Date) {
  const cat = (p as DailyPlayer).cat;
  const reply = (Result: number, AddGold?: number) => ({ resp: "GetLuckyCatGold", Result, ...(AddGold === undefined ? {} : { AddGold }) });
  if (!cat) return [reply(2)];
  if (seconds(now) < cat.nextAt) return [reply(1)];
  if (cat.money < CAT_CLAIM_COST) return [reply(3)];
  cat.money -= CAT_CLAIM_COST;
  cat.nextAt = seconds(now) + CAT_INTERVAL_S;
  p.Gold += cat.gold;
  peer.save();
  return [reply(0, cat.gold), { resp: "ActivityInfo", Result: 0, ...catFields(p) }, gameData()];
}

function signOf(p: PlayerRecord): SignRecord {
  const d = p as DailyPlayer;
  if (!d.sign) d.sign = { lastDay: "", days: 0, total: 0, taken: [], cycles: 0, totalsTaken: 0 };
  return d.sign;
}

function dayBefore(today: string): string {
  const [y, m, d] = today.split("-").map(Number);
  return localDay(new Date(y, m - 1, d - 1));
}

/** The sign-in state as the player sees it today. */
export function signState(p: PlayerRecord, now = new Date()) {
  const s = signOf(p);
  const today = localDay(now);
  const canSign = s.lastDay !== today;
  // A missed day or a finished cycle starts the cycle again.
  const broken = canSign && (s.lastDay !== dayBefore(today) || s.days >= SIGN_CYCLE_DAYS);
  return {
    CanSign: canSign,
    SignDays: broken ? 0 : s.days,
    IsFirstSign: s.cycles === 0 && !(canSign && s.days >= SIGN_CYCLE_DAYS),
    TotalSignDays: s.total,
    TotalSignArray: [...s.taken],
    isFirstTotalSign: s.totalsTaken === 0,
  };
}

/** The "GameData" fields of the daily rewards. */
export function dailyGameData(p: PlayerRecord, now = new Date()) {
  return {
    SignInCfg: signInCfg,
    TotalSignInCfg: totalSignInCfg,
    ...signState(p, now),
    LuckyDrawActive: false,
    ...catFields(p),
    ...taskFields(p, now),
  };
}

/** The "ActivityInfo" fields of the player's daily rewards. */
export function dailyActivityInfo(p: PlayerRecord, now = new Date()) {
  const s = signState(p, now);
  return { CanSign: s.CanSign, SignDays: s.SignDays, LuckyDrawActive: false, ...catFields(p) };
}

function awardFields(list: ReadonlyArray<{ Type: number; Num: number }>, p: PlayerRecord) {
  const out = { AddGold1: 0, AddMoney1: 0, AddGold2: 0, AddMoney2: 0 };
  list.slice(0, 2).forEach((a, i) => {
    if (a.Type === GOLD) {
      p.Gold += a.Num;
      out[i === 0 ? "AddGold1" : "AddGold2"] = a.Num;
    } else {
      p.Money = Math.round((p.Money + a.Num) * 100) / 100;
      out[i === 0 ? "AddMoney1" : "AddMoney2"] = a.Num;
    }
  });
  return out;
}

/** Counts today's sign-in. */
function signToday(p: PlayerRecord, now: Date): void {
  const s = signOf(p);
  const st = signState(p, now);
  if (s.days >= SIGN_CYCLE_DAYS) s.cycles += 1;
  s.days = st.SignDays + 1;
  s.total += 1;
  s.lastDay = localDay(now);
}

const fail = (Result: number, extra: Record<string, unknown> = {}) => ({
  resp: "Signin",
  Result,
  AddGold1: 0,
  AddMoney1: 0,
  AddGold2: 0,
  AddMoney2: 0,
  OpenVip: 0,
  ...extra,
});

/** The "Signin" answer: the reply, then the player's new state. */
function signin(msg: Record<string, unknown>, p: PlayerRecord, peer: PeerState, now: Date): Array<Record<string, unknown>> {
  const st = signState(p, now);
  const index = typeof msg.DayIndex === "number" ? msg.DayIndex : NaN;
  const after = (reply: Record<string, unknown>) => {
    peer.save();
    return [reply, { resp: "ActivityInfo", Result: 0, ...dailyActivityInfo(p, now) }];
  };
  if (msg.Type === 2) {
    if (vipLevelOf(p.MyPrice) < 1) return [fail(5, { OpenVip: 1 })];
    const entry = totalSignInCfg.find((e) => e.DayIndex === index);
    if (st.TotalSignArray.includes(index)) return [fail(3)];
    if (!entry || !st.CanSign || index !== st.TotalSignDays + 1) return [fail(1)];
    const s = signOf(p);
    const fields = awardFields(st.isFirstTotalSign ? entry.Award1 : entry.Award2, p);
    s.taken.push(index);
    s.totalsTaken += 1;
    signToday(p, now);
    return after({ ...fail(0), ...fields });
  }
  if (!st.CanSign) return [fail(2)];
  const entry = signInCfg.find((e) => e.DayIndex === index);
  if (!entry || index !== st.SignDays + 1) return [fail(1)];
  const fields = awardFields(st.IsFirstSign ? entry.Award1 : entry.Award2, p);
  signToday(p, now);
  return after({ ...fail(0), ...fields });
}

/** The replies to a daily-reward request (in order), or null when it is not one. */
export function dailyReplies(
  req: string,
  msg: Record<string, unknown>,
  p: PlayerRecord,
  peer: PeerState,
  gameData: () => Record<string, unknown>,
  now = new Date(),
): Array<Record<string, unknown>> | null {
  switch (req) {
    case "Signin":
      return signin(msg, p, peer, now);
    case "GetLuckyCatGold":
      return claimCat(p, peer, gameData, now);
    case "GetTaskAwad":
      return claimTask(msg, p, peer, gameData, now);
    case "GetLivenessAward":
      return claimChest(msg, p, peer, gameData, now);
    case "GetTaskInfo":
      return [{ resp: req, Result: 0, TaskInfo: taskInfo(p, now) }];
    default:
      return null;
  }
}
