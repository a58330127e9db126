/**
 * Which collider pairs of the battle meet: enemies meet what is not an enemy
 * (bullets, lock-on bullets, the own plane, skill areas) and never each other;
 * of the rest only the own plane and a health pickup meet. The battle scene
 * hands `battlePairFilter` to the collision manager while the battle runs.
 */
import type { Collider } from "../../engine/collision/Collider";
import { TAG_BLOOD, TAG_BULET, TAG_ENEMY, TAG_MY_BULLET, TAG_MY_PLANE } from "./GameConstant";

/** The same rule as tag pairs, for a collision manager that groups colliders by tag. */
export const BATTLE_TAG_PAIRS: readonly (readonly [number, number])[] = [
  [TAG_ENEMY, TAG_MY_BULLET],
  [TAG_ENEMY, TAG_MY_PLANE],
  [TAG_ENEMY, TAG_BLOOD],
  [TAG_ENEMY, TAG_BULET],
  [TAG_MY_PLANE, TAG_BLOOD],
];

export function battlePairFilter(a: Collider, b: Collider): boolean {
  const ta = a.tag;
  const tb = b.tag;
  if ((ta === TAG_ENEMY) !== (tb === TAG_ENEMY)) return true;
  return (ta === TAG_MY_PLANE && tb === TAG_BLOOD) || (ta === TAG_BLOOD && tb === TAG_MY_PLANE);
}
