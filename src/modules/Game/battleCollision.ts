/**
 * Which collider tags of the battle meet: enemies meet bullets, lock-on
 * bullets, the own plane and skill areas, never each other; of the rest only
 * the own plane and a health pickup meet. The battle scene hands these pairs
 * to the collision manager while the battle runs.
 */
import { TAG_BLOOD, TAG_BULET, TAG_ENEMY, TAG_MY_BULLET, TAG_MY_PLANE } from "./GameConstant";

export const BATTLE_TAG_PAIRS: readonly (readonly [number, number])[] = [
  [TAG_ENEMY, TAG_MY_BULLET],
  [TAG_ENEMY, TAG_MY_PLANE],
  [TAG_ENEMY, TAG_BLOOD],
  [TAG_ENEMY, TAG_BULET],
  [TAG_MY_PLANE, TAG_BLOOD],
];

/** Whether colliders of these two tags meet. */
export function tagsMeet(a: number, b: number): boolean {
  return BATTLE_TAG_PAIRS.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
}
