/**
 * Readings of the box table shared by the red-packet widget and the box
 * dialog: whether the table holds the entries the lookups need, and the shots
 * still needed at a bet.
 */
import type { PacketBoxLevel, RedPacketMgr } from "../../../Frameworks/manager/RedPacketMgr";
import { FIRST_TIME_BOX } from "../../../Frameworks/manager/RedPacketMgr";

function hasNeed(entry: unknown): entry is PacketBoxLevel {
  return !!entry && typeof entry === "object" && Number.isFinite(Number((entry as PacketBoxLevel).NeedGold));
}

/**
 * True when boxes 1 to 3 (and the first-time box while no box was opened yet)
 * carry a threshold; until then nothing can be measured.
 */
export function boxTableReady(mgr: RedPacketMgr): boolean {
  const list = Array.isArray(mgr.OpenArray) ? mgr.OpenArray : [];
  for (let i = 0; i < 3; i++) if (!hasNeed(list[i])) return false;
  return mgr.HaveOpen !== false || hasNeed(list[FIRST_TIME_BOX]);
}

/** Shots still needed to reach `needGold` from `gold` at `bet` (0 without a bet). */
export function shotsToGo(needGold: number, gold: number, bet: number): number {
  if (!(bet > 0)) return 0;
  return Math.ceil(needGold / bet - gold / bet);
}
