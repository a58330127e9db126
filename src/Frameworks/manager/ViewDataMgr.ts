/**
 * The hall data cache `vdMgr`: VIP table, tasks and liveness, daily and
 * seven-day sign-in, the lucky wheels, relief, the saving pot and the fortune
 * cat. Filled from the hall server's "GameData", "GameConfig" and
 * "ActivityInfo" replies by the common reply merge; hall dialogs and the
 * battle read the fields directly.
 */
import { qv } from "../../boot/qv";
import { hallLog, hallSend, listOf, numberOr, sameId, noteKind } from "./GameNetMgr";
import { mergeReply } from "./merge";
import type { PropEntry } from "./BagMgr";

export interface VipCfgEntry {
  VipLevel: number;
  Price: number;
  Award?: PropEntry[];
  Des?: string;
  Gold?: number;
  Bullet?: number;
  Skin?: number;
  [key: string]: unknown;
}

export interface TaskProgress {
  id: number | string;
  cnt: number;
  need_cnt: number;
  get: number;
  [key: string]: unknown;
}

export interface TaskCfgEntry {
  ID: number | string;
  TaskName?: string;
  TaskDes?: string;
  Liveness?: number;
  Items?: PropEntry[];
  [key: string]: unknown;
}

export interface LivenessCfgEntry {
  ID: number | string;
  Type: number;
  Liveness: number;
  Award?: PropEntry[];
  [key: string]: unknown;
}

export interface SignInCfgEntry {
  DayIndex: number;
  Award1?: PropEntry[];
  Award2?: PropEntry[];
  [key: string]: unknown;
}

/** Fields that arrive from the hall server as JSON text and are kept parsed. */
const JSON_TEXT_FIELDS: ReadonlySet<string> = new Set(["TaskCfg", "LivenessCfg", "NewSignInCfg"]);

/** Initial values of every data field; also the set of fields the merge may fill. */
function initialFields() {
  return {
    VipCfg: [] as VipCfgEntry[],
    VipAward: [] as Array<number | string>,
    TaskCfg: [] as TaskCfgEntry[],
    TaskInfo: [] as TaskProgress[],
    LivenessCfg: [] as LivenessCfgEntry[],
    LivenessState: [] as Array<number | string>,
    TodayLiveness: 0,
    WeekLiveness: 0,
    SignInCfg: [] as SignInCfgEntry[],
    TotalSignInCfg: [] as SignInCfgEntry[],
    SignDays: 0,
    TotalSignDays: 0,
    TotalSignArray: [] as number[],
    CanSign: false,
    IsFirstSign: false,
    isFirstTotalSign: false,
    NewSignInCfg: [] as unknown[],
    SignInDay: 0,
    HaveSignToday: 0,
    LuckyDrawActive: false,
    CanLuckyDraw: false,
    LuckyEndTime: 0,
    Zhuanpan: [] as Array<Record<string, unknown>>,
    CardInfo: null as Record<string, unknown> | null,
    WeekCardLucky: [] as unknown[],
    LuckyDrawCfg: "",
    turntableActive: false,
    isTurntableReward: false,
    CanRelief: false,
    ReliefNum: 0,
    TotalReliefNum: 3,
    PiggyBank: [] as unknown[],
    PiggyBankGold: 0,
    LeftPiggyBankOpenCnt: 0,
    CatMoney: 0,
    NextGetLuckyTime: 0,
    LuckyCatGold: 0,
    LuckyCatIsAvtive: false,
    isShowExchange: false,
  };
}

type Fields = ReturnType<typeof initialFields>;

export const VIEW_DATA_FIELDS = Object.keys(initialFields()) as ReadonlyArray<keyof Fields>;

/** Fields that `ClearData` puts back at logout; every other field keeps its value. */
const CLEARED_AT_LOGOUT: ReadonlyArray<keyof Fields> = [
  "VipCfg",
  "VipAward",
  "TaskInfo",
  "LivenessState",
  "TodayLiveness",
  "WeekLiveness",
  "LivenessCfg",
  "TaskCfg",
  "PiggyBank",
];

export interface ViewDataMgr extends Fields {}

export class ViewDataMgr {
  constructor() {
    Object.assign(this, initialFields());
  }

  /**
   * The reply merge; "TaskCfg", "LivenessCfg" and "NewSignInCfg" arrive as
   * JSON text and are kept parsed. A text that does not parse is logged and
   * the field is left as it was.
   */
  respViewDataInfo(reply: unknown): void {
    if (!reply || typeof reply !== "object") return;
    const src = reply as Record<string, unknown>;
    const prepared: Record<string, unknown> = {};
    for (const key of Object.keys(src)) {
      const value = src[key];
      if (JSON_TEXT_FIELDS.has(key) && typeof value === "string") {
        try {
          prepared[key] = JSON.parse(value);
        } catch {
          hallLog("vdMgr: field " + key + " is not valid JSON text, ignored");
          continue;
        }
      } else {
        prepared[key] = value;
      }
    }
    mergeReply(this, prepared, VIEW_DATA_FIELDS, "vdMgr", noteKind);
  }

  ClearData(): void {
    const init = initialFields();
    const self = this as unknown as Record<string, unknown>;
    for (const key of CLEARED_AT_LOGOUT) self[key] = init[key];
  }

  /** VIP level of the user record's total paid (`MyPrice`). */
  getVipLevelForMyPrize(): number {
    const user = (qv as unknown as { userMgr?: { MyPrice?: unknown } }).userMgr;
    return this.getVipLevelForPrize(numberOr(user?.MyPrice, 0));
  }

  /**
   * VIP level of a total paid: walking the table in list order from level 0,
   * every entry whose `Price` is at most the amount sets the level, so the last
   * qualifying entry wins (not the highest level).
   */
  getVipLevelForPrize(amount: number): number {
    let level = 0;
    for (const entry of listOf<VipCfgEntry>(this.VipCfg)) {
      if (!entry || typeof entry.Price !== "number") continue;
      if (entry.Price <= amount) level = numberOr(entry.VipLevel, level);
    }
    return level;
  }

  /** `Price` of the last table entry of that level; 0 when none. */
  getVipPrizeByLevel(level: number | string): number {
    let price = 0;
    for (const entry of listOf<VipCfgEntry>(this.VipCfg)) {
      if (entry && sameId(entry.VipLevel, level) && typeof entry.Price === "number") price = entry.Price;
    }
    return price;
  }

  getTaskInfo(id: unknown): TaskProgress | null {
    return listOf<TaskProgress>(this.TaskInfo).find((t) => t && sameId(t.id, id)) ?? null;
  }

  getTaskCfgInfo(id: unknown): TaskCfgEntry | null {
    return listOf<TaskCfgEntry>(this.TaskCfg).find((t) => t && sameId(t.ID, id)) ?? null;
  }

  getLivenessCfgInfo(id: unknown): LivenessCfgEntry | null {
    return listOf<LivenessCfgEntry>(this.LivenessCfg).find((t) => t && sameId(t.ID, id)) ?? null;
  }

  getTaskLivenessState(id: unknown): boolean {
    return listOf<unknown>(this.LivenessState).some((s) => sameId(s, id));
  }

  /** The hall's task red dot: some configured task is complete (exactly) and not collected. */
  isCanGetTask(): boolean {
    for (const cfg of listOf<TaskCfgEntry>(this.TaskCfg)) {
      if (!cfg) continue;
      const info = this.getTaskInfo(cfg.ID);
      if (!info) continue;
      if (info.get === 0 && typeof info.cnt === "number" && info.cnt === info.need_cnt) return true;
    }
    return false;
  }

  /** The liveness red dot: some chest (weekly or daily) is reached and not yet claimed. */
  isCanGetWeekOrDay(): boolean {
    const week = numberOr(this.WeekLiveness, 0);
    const today = numberOr(this.TodayLiveness, 0);
    for (const cfg of listOf<LivenessCfgEntry>(this.LivenessCfg)) {
      if (!cfg || typeof cfg.Liveness !== "number") continue;
      const points = cfg.Type === 2 ? week : today;
      if (points >= cfg.Liveness && !this.getTaskLivenessState(cfg.ID)) return true;
    }
    return false;
  }

  /** "TaskProcessUpdate": the first progress entry with that id takes the new count. */
  refreshTaskInfo(update: unknown): void {
    if (!update || typeof update !== "object") return;
    const u = update as { id?: unknown; cnt?: unknown };
    const info = this.getTaskInfo(u.id);
    if (!info) return;
    if (typeof u.cnt !== "number") {
      hallLog("vdMgr: TaskProcessUpdate without a numeric cnt, ignored");
      return;
    }
    info.cnt = u.cnt;
  }

  getVipAward(level: number): void {
    hallSend({ req: "GetVipAward", Level: level });
  }

  sendTaskReward(id: number | string): void {
    hallSend({ req: "GetTaskAwad", Id: id });
  }

  sendlivenessReward(id: number | string): void {
    hallSend({ req: "GetLivenessAward", Id: id });
  }

  getTaskInfoCTS(): void {
    hallSend({ req: "GetTaskInfo" });
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    vdMgr: ViewDataMgr;
  }
}
