/**
 * Which collider pairs of the battle meet: enemies meet what is not an enemy
 * (bullets, lock-on bullets, the own plane, skill areas), never each other, and
 * two non-enemies never meet. The battle scene hands `battlePairFilter` to the
 * collision manager while the battle runs.
 */
import type { Collider } from "../../engine/collision/Collider";
import { TAG_ENEMY } from "./GameConstant";

export function battlePairFilter(a: Collider, b: Collider): boolean {
  return (a.tag === TAG_ENEMY) !== (b.tag === TAG_ENEMY);
}
