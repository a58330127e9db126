/**
 * The records an enemy's death, a skill plane's payout and a boss drop carry
 * to the battle effects, as the enemy plane and layer fill them; the effect
 * layer writes the owner's amount font into a death before passing it on.
 */
import type { EnemyDeathInfo as PlaneDeathInfo } from "../Fish";

export type { SkillPlaneDeathInfo, BossDropEffectInfo } from "../Fish";

export interface EffectPoint {
  x: number;
  y: number;
}

export interface EnemyDeathInfo extends PlaneDeathInfo {
  /** Set by the effect layer: the amount font by owner. */
  fontName?: string;
}
