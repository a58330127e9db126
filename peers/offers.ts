// The hall stand-in's pay offers: the hall relief grant ("GetRelief"), the
// first-charge gifts bought ("FirstPayInfo"), the rich plan's cool-downs
// ("RichPlanInfo"), and what a paid offer product does beyond the plain
// credit: the first-charge gift's red-packet money and "FirstPayReward", the
// rich plan's multiplied gold, cool-down and "RichRewardInfo", the saving
// pot's smash and "ActivityInfo". Orders for a product the server keeps
// locked (a gift already bought, a plan still cooling) are refused.
import type { PeerState, PlayerRecord } from "./state";
import { RELIEF_PER_DAY, findProduct, localDay, products, reliefTakenToday } from "./data";
import { RELIEF_BELOW, RELIEF_GRANT } from "./gameEconomy";

/** A rich plan can be bought again this long after a purchase. */
export const RICH_PLAN_COOLDOWN_MS = 24 * 3600 * 1000;
/** Red-packet money (yuan) a first-charge gift pays, by product tag. */
const FIRST_PAY_MONEY: Readonly<Record<string, [number, number]>> = {
  shouchonglibao3: [0.3, 3],
  shouchonglibao12: [1, 12],
  shouchonglibao28: [3, 28],
};
/** The largest multiplier of each rich plan. */
const RICH_PLAN_RATE: Readonly<Record<string, number>> = { fuhaojihua1: 5, fuhaojihua6: 8, fuhaojihua20: 10 };
const FIRST_PAY_TAGS = Object.keys(FIRST_PAY_MONEY);
const GOLD_PER_YUAN_FLOOR = 10000;

interface OfferState {
  /** Per player: rich-plan product id to the instant (ms) it is buyable again. */
  richUntil: Map<number, Map<number, number>>;
}

const perState = new WeakMap<PeerState, OfferState>();

function stateOf(peer: PeerState): OfferState {
  let s = perState.get(peer);
  if (!s) {
    s = { richUntil: new Map() };
    perState.set(peer, s);
  }
  return s;
}

function firstBought(p: PlayerRecord): number[] {
  if (!Array.isArray(p.firstPayBought)) p.firstPayBought = [];
  return p.firstPayBought;
}

function richUntil(peer: PeerState, userId: number): Map<number, number> {
  const s = stateOf(peer);
  let m = s.richUntil.get(userId);
  if (!m) s.richUntil.set(userId, (m = new Map()));
  return m;
}

/** Whether the hall offers relief now: gold below 1000 and claims left today. */
export function canRelief(p: PlayerRecord): boolean {
  return p.Gold < RELIEF_BELOW && reliefTakenToday(p) < RELIEF_PER_DAY;
}

/** The first-charge offer stays open until every first-charge gift is bought. */
export function firstChargeOpen(p: PlayerRecord): boolean {
  const bought = Array.isArray(p.firstPayBought) ? p.firstPayBought : [];
  return FIRST_PAY_TAGS.some((tag) => !products.some((x) => x.expand === tag && bought.includes(x.productId)));
}

/** The replies to an offer request (in order), or null when it is not one. */
export function offerReplies(
  req: string,
  p: PlayerRecord,
  peer: PeerState,
  gameData: () => Record<string, unknown>,
  now = Date.now(),
): Array<Record<string, unknown>> | null {
  switch (req) {
    case "GetRelief": {
      const today = localDay();
      const taken = reliefTakenToday(p, today);
      let result = 0;
      if (p.Gold >= RELIEF_BELOW) result = 1;
      else if (taken >= RELIEF_PER_DAY) result = 2;
      if (result !== 0) return [{ resp: req, Result: result, AddGold: 0 }];
      p.reliefDay = today;
      p.reliefTaken = taken + 1;
      p.Gold += RELIEF_GRANT;
      peer.save();
      return [{ resp: req, Result: 0, AddGold: RELIEF_GRANT }, gameData()];
    }
    case "FirstPayInfo":
      return [
        {
          resp: req,
          Result: 0,
          info: [...firstBought(p)],
          firstState: firstChargeOpen(p) ? 1 : 0,
          IsFirstCharge: p.IsFirstCharge,
        },
      ];
    case "RichPlanInfo": {
      const info: Array<{ id: number; lastTime: number }> = [];
      for (const [id, until] of richUntil(peer, p.userId)) if (until > now) info.push({ id, lastTime: until - now });
      return [{ resp: req, Result: 0, info }];
    }
    default:
      return null;
  }
}

/** Why an order for the product is refused, or null. */
export function offerOrderRefusal(peer: PeerState, p: PlayerRecord, productId: number, now = Date.now()): string | null {
  const prod = findProduct(productId);
  if (!prod) return null;
  if (FIRST_PAY_TAGS.includes(prod.expand) && firstBought(p).includes(prod.productId)) return "首充礼包已购买";
  const until = richUntil(peer, p.userId).get(prod.productId);
  if (until !== undefined && until > now) return "富豪计划冷却中";
  return null;
}

/**
 * What a paid offer product does beyond the plain credit; answers the hall
 * pushes it raises. `random` draws in [0, 1).
 */
export function offerPaid(
  peer: PeerState,
  p: PlayerRecord,
  productId: number,
  random: () => number = Math.random,
  now = Date.now(),
): Array<Record<string, unknown>> {
  const prod = findProduct(productId);
  if (!prod) return [];
  const money = FIRST_PAY_MONEY[prod.expand];
  if (money) {
    const bought = firstBought(p);
    if (!bought.includes(prod.productId)) bought.push(prod.productId);
    const num = Math.round((money[0] + random() * (money[1] - money[0])) * 10) / 10;
    p.Money = Math.round((p.Money + num) * 10) / 10;
    return [{ resp: "FirstPayReward", id: prod.productId, num }];
  }
  const maxRate = RICH_PLAN_RATE[prod.expand];
  if (maxRate) {
    const rate = 1 + Math.floor(random() * maxRate);
    const gold = prod.count * rate;
    // The plain credit added the product's count once.
    p.Gold += gold - prod.count;
    richUntil(peer, p.userId).set(prod.productId, now + RICH_PLAN_COOLDOWN_MS);
    return [{ resp: "RichRewardInfo", id: prod.productId, gold, rate, lastTime: RICH_PLAN_COOLDOWN_MS }];
  }
  if (prod.expand === "cunqianguan") {
    const overlay = peer.gameDataOverlay(p.userId);
    const pot = typeof overlay.PiggyBankGold === "number" ? overlay.PiggyBankGold : 0;
    const left = typeof overlay.LeftPiggyBankOpenCnt === "number" ? overlay.LeftPiggyBankOpenCnt : 1;
    if (left <= 0) return [];
    const gold = Math.max(pot, GOLD_PER_YUAN_FLOOR * prod.price);
    p.Gold += gold;
    const next = { ...overlay, PiggyBankGold: 0, LeftPiggyBankOpenCnt: left - 1 };
    peer.setGameDataOverlay(p.userId, next);
    return [{ resp: "ActivityInfo", Result: 0, PiggyBankGold: 0, LeftPiggyBankOpenCnt: left - 1 }];
  }
  return [];
}
