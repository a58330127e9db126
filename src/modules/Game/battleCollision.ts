/**
 * Which collider pairs of the battle meet: enemies meet what is not an enemy
 * (bullets, lock-on bullets, the own plane, skill areas), never each other, and
 * two non-enemies never meet. The battle scene hands `battlePairFilter` to the
 * collision manager while the battle runs.
 */
import type { Collider } from "../../engine/collision/Collider";

/** Collider tags of the battle. */
export const TAG_ENEMY = 0;
export const TAG_MY_BULLET = 1;
export const TAG_MY_PLANE = 2;
export const TAG_BLOOD = 3;
export const TAG_BULET = 4;

export function battlePairFilter(a: Collider, b: Collider): boolean {
  return (a.tag === TAG_ENEMY) !== (b.tag === TAG_ENEMY);
}
