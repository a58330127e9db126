/**
 * The VIP rules the daily dialogs share: who counts as VIP, and how a price
 * difference prints (rounded to two decimals, no trailing zeros, so that
 * 6 − 5.7 reads 0.3).
 */

/** A player is VIP from the VIP 1 price on (every player when the table has no level 1). */
export function isVipPlayer(myPrice: number, vip1Price: number): boolean {
  return myPrice >= vip1Price;
}

/** A price or price difference as shown: two decimals at most, no trailing zeros. */
export function priceText(n: number): string {
  if (!Number.isFinite(n)) return "0";
  const r = Math.round(n * 100) / 100;
  return String(r === 0 ? 0 : r);
}
