/** The rank lists `rankMgr`, taken from the "RankList" reply by the reply merge. */
import { noteKind } from "./GameNetMgr";
import { mergeReply } from "./merge";

export interface RankEntry {
  Signature?: string;
  Price?: number;
  HeadImageUrl?: string;
  NickName?: string;
  [key: string]: unknown;
}

/**
 * The list names are defined only here: Fields and RANK_FIELDS both derive from the result, so a
 * list added here reaches both. Every call builds new arrays, so two managers never share one.
 */
function initialFields() {
  return {
    RankData: [] as RankEntry[],
    ProfitRank: [] as RankEntry[],
    LevelRank: [] as RankEntry[],
    PacketRank: [] as RankEntry[],
    DoubleRank: [] as RankEntry[],
    DoubleWinRank: [] as RankEntry[],
    RechargeRank: [] as RankEntry[],
  };
}

type Fields = ReturnType<typeof initialFields>;

export const RANK_FIELDS = Object.keys(initialFields()) as ReadonlyArray<keyof Fields>;

/**
 * Merges with the class of the same name, giving it typed fields without the compiler checking
 * that they are set.
 */
export interface RankMgr extends Fields {}

export class RankMgr {
  constructor() {
    // Without this assignment the declared lists would be undefined at run time.
    Object.assign(this, initialFields());
  }

  respRankInfo(reply: unknown): void {
    mergeReply(this, reply, RANK_FIELDS, "rankMgr", noteKind);
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    rankMgr: RankMgr;
  }
}
