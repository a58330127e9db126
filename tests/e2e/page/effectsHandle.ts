/**
 * A handle on the battle's effects for the browser tests, loaded into the
 * running client's page by the test: `window.__effects` fires granted kill
 * reports at the enemies on screen (as the players' layer reports its hits)
 * and reads the effect nodes on show.
 */
import { qv } from "../../../src/boot/qv";
import { view } from "../../../src/engine/platform";
import { PoolManager } from "../../../src/Frameworks/manager/pool/PoolManager";
import { FishGameMgr } from "../../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../../src/modules/Game/FishMgr";
import { FishMsg } from "../../../src/modules/Game/FishMsg";
import { Fish } from "../../../src/modules/Game/Fish";
import { GameRotGold } from "../../../src/modules/Game/effects/GameRotGold";
import { GameRandomPlane } from "../../../src/modules/Game/effects/GameRandomPlane";

export interface EffectsHandle {
  /** One report with a granted bullet at an enemy of that type (any type when absent), the one deepest on screen; asks for grants. */
  fire(typeid?: number): boolean;
  /** The nodes on the live list of a pool: positions in battle coordinates, shown or not, and a flying coin's owner ("own", "other"; "heap" for a heap's coin). */
  live(pool: string): { x: number; y: number; visible: boolean; owner: string }[];
  /** A random plane's reels (the show for that enemy id, else the first): the digits on their centre line and the show's phase; null when none shows. */
  reels(enemyid?: unknown): { digits: string; phase: number } | null;
}

/** How far a point lies outside the screen less a margin (0 inside). */
function offScreen(x: number, y: number): number {
  const w = view.width / 2 - 120;
  const h = view.height / 2 - 200;
  return Math.max(0, Math.abs(x) - w) + Math.max(0, Math.abs(y) - h);
}

const handle: EffectsHandle = {
  fire: (typeid) => {
    const bet = FishGameMgr.getCurChoseMult();
    if (FishMgr.getBulletInfoAmount() <= 5) FishMsg.onReqBullet(bet);
    const target = PoolManager.getUsedPerfab("pool_fish")
      .map((n) => n.getComponent(Fish)!)
      .filter((f) => f && f.getFishState() === 1 && (typeid === undefined || f.getTypeId() === typeid))
      // one well inside the screen, so its effects show where a screenshot sees them
      .sort((a, b) => offScreen(a.node.x, a.node.y) - offScreen(b.node.x, b.node.y))[0];
    const grant = target ? FishMgr.getBulletInfo() : null;
    if (!grant || !target) return false;
    FishMsg.onKillEnemy(grant.bulletid, Number(target.getEnemyId()));
    return true;
  },
  live: (pool) =>
    PoolManager.getUsedPerfab(pool).map((n) => {
      const coin = n.getComponent(GameRotGold);
      const own = coin ? String(coin.userid) === String(qv.userMgr.userId) : false;
      // a coin standing in a heap flies for nobody
      const owner = !coin ? "" : n.parent?.name === "PoolNode" ? "heap" : own ? "own" : "other";
      return { x: n.x, y: n.y, visible: n.visible, owner };
    }),
  reels: (enemyid) => {
    const shows = PoolManager.getUsedPerfab("pool_random_plane").map((n) => n.getComponent(GameRandomPlane));
    const r = enemyid === undefined ? shows[0] : shows.find((s) => s && String((s as unknown as { record: { enemyid?: unknown } | null }).record?.enemyid) === String(enemyid));
    return r ? { digits: [0, 1, 2].map((k) => r.readReel(k).centre).join(""), phase: r.showPhase } : null;
  },
};

(window as unknown as { __effects: EffectsHandle }).__effects = handle;
