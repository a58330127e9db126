/**
 * The battle's cards, headless in Node against the local servers, in the
 * red-packet room: the lock card turns the own shots into lock-on pairs that
 * home on the automatic target, a touch on another enemy makes it the target
 * (pairs in flight are released, the next ones home on it), each pair's two
 * reports name one grant, and the wild card halves the fire interval for its
 * 20 s.
 */
import { describe, expect, it } from "vitest";
import { director } from "../../src/engine/director";
import { qv } from "../../src/boot/qv";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { registerScenes, SCENE_GAME } from "../../src/scenes/index";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { MultiGameUI } from "../../src/modules/Game/MultiGameUI";
import { Fish } from "../../src/modules/Game/Fish";
import { SelectBullet } from "../../src/modules/Game/skill/SelectBullet";
import { Skill } from "../../src/modules/Game/skill/Skill";
import { runUntil } from "./support";
import { guestToHall, sceneIs, useHeadlessRoad } from "./guest";


const road = useHeadlessRoad({ gameSeed: 4 });

const pairs = (): SelectBullet[] => PoolManager.getUsedPerfab("pool_select_bullet").map((n) => n.getComponent(SelectBullet)!);
const same = (a: unknown, b: unknown): boolean => String(a) === String(b);
const H = () => director.getScene()!.canvas.height / 2;
const W = () => director.getScene()!.canvas.width / 2;
/** Distance in px to the nearest other enemy for a touch to catch one enemy alone. */
const ISOLATION = 200;
/** A live enemy well inside the screen that is not the target, clear of every other enemy (a touch there catches it alone). */
function otherEnemy(target: unknown): Fish | null {
  const used = PoolManager.getUsedPerfab("pool_fish");
  for (const n of used) {
    const f = n.getComponent(Fish);
    if (!f || f.getFishState() <= 0 || same(f.getEnemyId(), target)) continue;
    if (Math.abs(n.x) >= W() - 120 || Math.abs(n.y) >= H() - 200 || n.y <= -H() + 350) continue;
    if (used.every((o) => o === n || Math.hypot(o.x - n.x, o.y - n.y) > ISOLATION)) return f;
  }
  return null;
}

describe("cards in a battle, headless", () => {
  it("lock card: pairs home on the target, a touch re-targets, two reports a grant; wild card: half the interval for 20 s", { timeout: 180000 }, async () => {
    await guestToHall(road.peers, registerScenes);
    const userId = Number(qv.userMgr.userId);
    const grants = new Set<string>();
    EventDispatcher.listen(EV.MSG_GAME_PUSH_BULLET, (e: { userid: unknown; data: { bulletid: unknown } }) => {
      if (Number(e.userid) === userId) grants.add(String(e.data.bulletid));
    });
    qv.gameMsg.joinGame(100, 2);
    await runUntil("the battle scene", () => sceneIs(SCENE_GAME));
    await runUntil("the battle playing", () => FishGameMgr.isPlaying());
    const hud = director.getScene()!.canvas.getComponentInChildren(MultiGameUI)!;
    const lockBtn = hud.Bottom!.getChildByName("btn_suoding")!;
    const wildBtn = hud.Bottom!.getChildByName("btn_baoji")!;
    await runUntil("the card counts", () => FishMgr.getPropNum("cardlock") > 0 && FishMgr.getPropNum("cardwild") > 0);

    const reports: { bulletid: string; enemyid: string; pair: boolean }[] = [];
    const send = qv.gameMsg.send.bind(qv.gameMsg);
    qv.gameMsg.send = (msg, logIt) => {
      if (msg.req === "killchance") {
        // the reporting bullet is still out of its pool while it reports
        const pair = pairs().some((b) => same(b._bulletId, msg.bulletid));
        reports.push({ bulletid: String(msg.bulletid), enemyid: String(msg.enemyid), pair });
      }
      send(msg, logIt);
    };

    // The lock card: the own shots become pairs aimed at the automatic target.
    await runUntil("an enemy on screen", () => FishGameMgr.getTypeIdInScreen() !== -1);
    hud.onButtonClick({ target: lockBtn });
    await runUntil("the lock-on", () => FishGameMgr.getAutoSight() && !same(FishGameMgr.getLockEnemyId(), -1));
    const first = FishGameMgr.getLockEnemyId();
    await runUntil("pairs at the target", () => pairs().filter((b) => same(b.getLockFishId(), first)).length >= 2 || !same(FishGameMgr.getLockEnemyId(), first));
    for (const b of pairs()) if (!same(b.getLockFishId(), -1)) expect(same(b.getLockFishId(), FishGameMgr.getLockEnemyId()) || same(b.getLockFishId(), first)).toBe(true);

    // A touch on another enemy: it becomes the target; pairs in flight at the old one fly straight on.
    let other: Fish | null = null;
    await runUntil("another enemy", () => !!(other = otherEnemy(FishGameMgr.getLockEnemyId())));
    const before = FishGameMgr.getLockEnemyId();
    const inFlight = pairs().filter((b) => same(b.getLockFishId(), before));
    FishMgr.dispatch(EV.MSG_GAME_TOUCH_BEGIN, { location: { x: other!.node.x, y: other!.node.y }, delta: { x: 0, y: 0 } });
    await runUntil("the touched enemy as the target", () => same(FishGameMgr.getLockEnemyId(), other!.getEnemyId()));
    FishMgr.dispatch(EV.MSG_GAME_TOUCH_ENDED, { location: { x: 0, y: 0 }, delta: { x: 0, y: 0 } });
    const target = FishGameMgr.getLockEnemyId();
    for (const b of inFlight) if (b._living) expect(same(b.getLockFishId(), -1)).toBe(true);
    await runUntil("pairs at the new target", () => pairs().filter((b) => same(b.getLockFishId(), target)).length >= 2 || !same(FishGameMgr.getLockEnemyId(), target));

    // Reports of pairs: at most two per bullet id, each a granted bullet.
    await runUntil("reports of pairs", () => reports.filter((r) => r.pair).length >= 4);
    const byGrant = new Map<string, number>();
    for (const r of reports.filter((x) => x.pair)) byGrant.set(r.bulletid, (byGrant.get(r.bulletid) ?? 0) + 1);
    for (const [id, n] of byGrant) {
      expect(grants.has(id)).toBe(true);
      expect(n).toBeLessThanOrEqual(2);
    }
    expect([...byGrant.values()].some((n) => n === 2)).toBe(true);

    // The wild card: the base interval halves while its 20 s run, then comes back.
    hud.onButtonClick({ target: wildBtn });
    await runUntil("wild on", () => FishGameMgr.m_bulletInterval === 0.1);
    const wild = wildBtn.getComponent(Skill)!;
    expect(wild.remainingActive).toBeGreaterThan(19);
    await runUntil("wild nearly over", () => wild.remainingActive < 1);
    expect(FishGameMgr.m_bulletInterval).toBe(0.1);
    await runUntil("wild off", () => FishGameMgr.m_bulletInterval === 0.2);
    expect(wild.isUse()).toBe(true);
  });
});
