/**
 * The skills' part of the browser tests' handle: loaded into the running
 * client's page by the test, it extends `window.__battle` (page/hallHandle.ts)
 * so that a test can give the player a VIP level and see the summon effects
 * playing.
 */
import "./hallHandle";
import type { TestHandle } from "./hallHandle";
import { qv } from "../../../src/boot/qv";
import { PoolManager } from "../../../src/Frameworks/manager/pool/PoolManager";

const handle = {
  /** The player's total paid set to what the VIP level needs, as the hall's player data would carry it. */
  vip(level: number): number {
    qv.userMgr.MyPrice = qv.vdMgr.getVipPrizeByLevel(level);
    return qv.vdMgr.getVipLevelForMyPrize();
  },
  /** How many effects of a pool play now. */
  playing: (pool: string): number => PoolManager.getUsedPerfab(pool).length,
};

export type SkillsHandle = typeof handle;
export type SkillsTestHandle = TestHandle & SkillsHandle;

const hook = window as unknown as { __battle: SkillsTestHandle };
Object.assign(hook.__battle, handle);
