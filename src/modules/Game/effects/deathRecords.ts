/**
 * The records an enemy's death, a skill plane's payout and a boss drop carry
 * to the battle effects. The enemy layer fills them; `EffectLayer` and the
 * effect components only read them.
 */

export interface EffectPoint {
  x: number;
  y: number;
}

/** What an enemy's death carries to the effects and the lock-on skill. */
export interface EnemyDeathInfo {
  /** The killer. */
  userid: number | string;
  earngold: number;
  gold?: number;
  earnlottery?: number;
  lotteries?: number;
  dantou?: number;
  /** A single kill (whole-screen and skill-sweep deaths carry false). */
  isEffect: boolean;
  pos: EffectPoint;
  size: { width: number; height: number };
  /** The enemy's type id. */
  planeId: number;
  mult: number;
  enemyid?: number | string;
  /** Set by the effect layer: the amount font by owner. */
  fontName?: string;
}

/** The payout of a skill plane's sweep, shown as banner "5". */
export interface SkillPlaneDeathInfo {
  userid?: number | string;
  earngold: number;
  dantou: number;
  [field: string]: unknown;
}

/** A boss's drop of warheads or lottery tickets. */
export interface BossDropEffectInfo {
  userid: number | string;
  /** "bullet" for warheads; anything else for lottery tickets. */
  proptype: string;
  earnnum: number | string;
  [field: string]: unknown;
}
