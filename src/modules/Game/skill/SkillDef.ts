/**
 * `SkillDef`: the battle's skill ids and the active time one card adds. The
 * skill buttons (`Skill`), the HUD's card and summon buttons, the planes and
 * the lock-on read them; the wild card must stay 2 and the lock card 6, the
 * ids the planes and the fire interval answer to.
 */

/** Skill ids. */
export const SkillID = {
  skill_unknown: 0,
  /** Warhead; no battle step uses it. */
  skill_dantou: 1,
  /** Wild card: faster fire. */
  skill_wild: 2,
  /** Laser summon. */
  skill_jiguang: 3,
  /** Lightning summon. */
  skill_shandian: 4,
  /** Missile summon. */
  skill_daodan: 5,
  /** Lock card: lock-on bullets. */
  skill_lock: 6,
} as const;

/** Seconds of active time one card adds. */
export const SkillTime = {
  skill_time_wild: 20,
  skill_time_lock: 20,
} as const;

export const SkillDef = { SkillID, SkillTime } as const;

/** True for the two card skills, whose buttons raise the begin, end and cool-down events. */
export function isCardSkill(id: unknown): boolean {
  return id === SkillID.skill_wild || id === SkillID.skill_lock;
}

export default SkillDef;
