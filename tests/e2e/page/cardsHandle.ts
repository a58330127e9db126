/**
 * The cards' part of the browser tests' handle: loaded into the running
 * client's page by the test, it extends `window.__battle` (page/hallHandle.ts)
 * so that the tests learn where the card buttons and the enemies lie in the
 * page, and read the lock-on state, the lock flags, the lock-on bullets in
 * flight, the card counts and the fire interval.
 */
import "./hallHandle";
import type { TestHandle } from "./hallHandle";
import { director } from "../../../src/engine/director";
import { view } from "../../../src/engine/platform";
import type { Node } from "../../../src/engine/node";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { PoolManager } from "../../../src/Frameworks/manager/pool/PoolManager";
import { PoolUnit } from "../../../src/Frameworks/manager/pool/PoolUnit";
import { FishGameMgr } from "../../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../../src/modules/Game/FishMgr";
import { Fish } from "../../../src/modules/Game/Fish";
import { MultiGameUI } from "../../../src/modules/Game/MultiGameUI";
import { SelectBullet } from "../../../src/modules/Game/skill/SelectBullet";

const pagePoint = (n: Node | null | undefined): { x: number; y: number } | null => {
  if (!n || !n.activeInHierarchy) return null;
  const w = n.getWorldPosition();
  return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
};
const hud = (): MultiGameUI | null => director.getScene()?.canvas.getComponentInChildren(MultiGameUI) ?? null;
const enemies = (): Fish[] =>
  PoolManager.getUsedPerfab("pool_fish")
    .map((n) => n.getComponent(Fish))
    .filter((f): f is Fish => !!f && f.getFishState() > 0);

const handle = {
  /** Where a card button ("btn_suoding", "btn_baoji") lies in the page. */
  cardAt: (name: string) => pagePoint(hud()?.Bottom?.getChildByName(name)),
  cardCount: (prop: string): number => FishMgr.getPropNum(prop),
  lock: () => ({ on: FishGameMgr.getAutoSight(), target: String(FishGameMgr.getLockEnemyId()) }),
  /** An enemy other than the target, well inside the screen, away from the HUD and from other enemies: its id and place in the page. */
  otherEnemy(): { id: string; at: { x: number; y: number } } | null {
    const target = String(FishGameMgr.getLockEnemyId());
    const all = enemies();
    // clear of every other enemy, so a touch there catches it alone
    const alone = (e: Fish): boolean => all.every((o) => o === e || Math.hypot(o.node.x - e.node.x, o.node.y - e.node.y) > 200);
    const f = all.find(
      (e) => String(e.getEnemyId()) !== target && Math.abs(e.node.x) < view.width / 2 - 150 && e.node.y < view.height / 2 - 300 && e.node.y > -view.height / 2 + 350 && alone(e),
    );
    const at = f ? pagePoint(f.node) : null;
    return f && at ? { id: String(f.getEnemyId()), at } : null;
  },
  /** The ids of the enemies carrying a lock flag. */
  flagged: (): string[] =>
    enemies()
      .filter((f) => f.getAllPlug().some((n) => n.getComponent(PoolUnit)?.getPoolName() === "pool_select_flag"))
      .map((f) => String(f.getEnemyId())),
  /** The lock-on bullets in flight and their targets. */
  pairs: (): string[] =>
    PoolManager.getUsedPerfab("pool_select_bullet")
      .map((n) => n.getComponent(SelectBullet))
      .filter((b): b is SelectBullet => !!b && b._living)
      .map((b) => String(b.getLockFishId())),
  fireInterval: (): number => FishGameMgr.m_bulletInterval,
};

export type CardsHandle = typeof handle;
export type CardsTestHandle = TestHandle & CardsHandle;

const hook = window as unknown as { __battle: CardsTestHandle };
Object.assign(hook.__battle, handle);
