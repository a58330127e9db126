// Answers of the hall stand-in to the requests of the player services: VIP
// awards, the first-charge state,
// the first-charge and rich-plan claims, and the SMS codes for the phone binding.
// The state they keep (claimed levels, sent codes) lives for the peer's run.
import type { PlayerRecord, PeerState } from "./state";
import { vipCfg } from "./data";
import { LOCAL_SMS_CODE } from "./payflow";

/** The SMS code the stand-in "texts" to every phone (the same one the goods-card exchange takes). */
export const STANDIN_SMS_CODE = LOCAL_SMS_CODE;

const PHONE = /^1\d{10}$/;

interface ServiceState {
  vipClaimed: Map<number, Set<number>>;
  smsSent: Map<number, string>;
}

const perState = new WeakMap<PeerState, ServiceState>();

function stateOf(peer: PeerState): ServiceState {
  let s = perState.get(peer);
  if (!s) {
    s = { vipClaimed: new Map(), smsSent: new Map() };
    perState.set(peer, s);
  }
  return s;
}

export function vipLevelOf(paid: number): number {
  let level = 0;
  for (const row of vipCfg) if (row.Price <= paid) level = row.VipLevel;
  return level;
}

/** The number the last code was sent to for that player ("" for none). */
export function smsSentTo(peer: PeerState, userId: number): string {
  return stateOf(peer).smsSent.get(userId) ?? "";
}

/** The reply to a request of the player services, or null when it is not one of them. */
export function playerServiceReply(
  req: string,
  msg: Record<string, unknown>,
  p: PlayerRecord,
  peer: PeerState,
): Record<string, unknown> | null {
  const s = stateOf(peer);
  switch (req) {
    case "GetVipAward": {
      const level = typeof msg.Level === "number" ? msg.Level : NaN;
      const row = vipCfg.find((v) => v.VipLevel === level);
      const none = { resp: req, Level: msg.Level ?? null, AddGold: 0, AddDiamond: 0, Items: [] };
      if (!row || vipLevelOf(p.MyPrice) < level) return { ...none, Result: 1 };
      const claimed = s.vipClaimed.get(p.userId) ?? new Set<number>();
      if (claimed.has(level)) return { ...none, Result: 2 };
      claimed.add(level);
      s.vipClaimed.set(p.userId, claimed);
      p.Gold += row.Gold;
      return { ...none, Result: 0, AddGold: row.Gold, Items: row.Award.filter((a) => a.Type !== 1) };
    }
    case "GetFirstPay":
    case "GetRichPlan":
      // Claims need a purchase the stand-in has not seen.
      return { resp: req, Result: 1 };
    case "SendSmsAsync": {
      const phone = typeof msg.Phone === "string" ? msg.Phone : "";
      if (!PHONE.test(phone)) return { resp: req, Result: 1, Msg: "手机号码格式不正确" };
      s.smsSent.set(p.userId, phone);
      return { resp: req, Result: 0, Msg: "验证码已发送" };
    }
    default:
      return null;
  }
}
