/*
 * Checks the enemy data tables and the behaviour of single planes. Before a test a new stage
 * supplies the layer node; the plane tests spawn on it, step frame time by hand and read back
 * nodes, events or pool lists. A plane's state goes from 1 (flying) through 0 (dying) to -1
 * (removed), after which its node can be handed out again, so some tests look for leftovers of an
 * earlier life. Prefab loads do not finish with frame time, so a test that counts loaded children
 * waits for the asset loader first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Node } from "../../src/engine/node";
import { stepFrames, stepSeconds } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { PolygonCollider } from "../../src/engine/collision/Collider";
import { Label } from "../../src/engine/widgets/Label";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishCollision } from "../../src/modules/Game/FishCollision";
import { FISH_EVENTS, findEnemyRow, lotteryLabelLayout, sameIdLoose, type Fish } from "../../src/modules/Game/Fish";
import { enemyStage, leaveStage, recordEvents, spawnFish, straightPath } from "./support";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";

let layer: Node;
beforeEach(async () => {
  layer = await enemyStage();
});
afterEach(() => leaveStage());

/**
 * Where a death event differs from this message, as with dantou 2 or isEffect false for a skill
 * plane, the plane itself has set the value.
 */
const KILL = { userid: 7, earngold: 500, gold: 9000, earnlottery: 0, lotteries: 0, dantou: 0, isEffect: true };
/**
 * Looks in the plug holder with index 0, the same one hangFlag pushes to. A count also catches a
 * second flag hung beside the first.
 */
const flagsOn = (fish: Fish): number => fish.plugList[0].children.filter((c) => c.name === "SkillSelect").length;

/**
 * The flag's prefab may still be loading after pushPlug, so a count taken before the loader is
 * idle could miss it.
 */
async function hangFlag(fish: Fish): Promise<void> {
  fish.pushPlug("pool_select_flag", 0);
  await assets.whenIdle();
}

describe("enemy table", () => {
  it("holds the 46 rows, every value a text, found by the id read as a number", () => {
    const table = resMgr.getConfig("config/enemymult") as Record<string, unknown>[];
    expect(table).toHaveLength(46);
    for (const row of table) for (const v of Object.values(row)) expect(typeof v).toBe("string");
    // Ids are text in the table and numbers in the call, so a strict comparison of the two would
    // find no row.
    expect(findEnemyRow(table, 2002)).toMatchObject({ picID: "LV2-1", mult: "2", type: "1" });
    expect(findEnemyRow(table, 3023)).toMatchObject({ name: "0", mult: "0", picID: "zhadan", type: "3" });
    expect(findEnemyRow(table, 5000)).toMatchObject({ name: "1-999", mult: "999" });
    expect(findEnemyRow(table, 9999)).toBeNull();
  });

  it("has a collider polygon for every type but 3030 to 3032, and a route for every id 1 to 13", () => {
    const colliders = resMgr.getConfig("config/planecollider") as { id: number }[];
    const ids = (resMgr.getConfig("config/enemymult") as { id: string }[]).map((r) => Number(r.id));
    // Collecting the ids instead of counting them makes a new type without a polygon show up by
    // its id.
    const missing = ids.filter((id) => !colliders.some((c) => c.id === id));
    expect(missing).toEqual([3030, 3031, 3032]);
    const routes = resMgr.getConfig("config/bezierpoints") as { id: number; points: { x: number; y: number }[] }[];
    expect(routes.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    for (const r of routes) {
      const [a, b] = [r.points[0], r.points[r.points.length - 1]];
      // A point is off as soon as one axis leaves the 1080 by 1920 sheet. A route with an end
      // inside would let its plane appear or vanish in view.
      const off = (p: { x: number; y: number }) => p.x < 0 || p.x > 1080 || p.y < 0 || p.y > 1920;
      expect(off(a) && off(b), `route ${r.id} starts and ends off the sheet`).toBe(true);
    }
  });
});

describe("enemy plane", () => {
  it.each([
    [2010, true],
    [2014, true],
    [2015, false],
    [2024, false],
    [3022, false],
    [3023, false],
    [9999, true], // no table row: the body turns
  ])("type %i turns with its path: %s", async (fishId, turns) => {
    const path = straightPath([0, 1500], [1000, 700], 120);
    const fish = await spawnFish(layer, { fishId, path, speed: 50 });
    stepFrames(10);
    expect(fish.mainSprite.node.angle !== 0).toBe(turns);
    // The raw value is compared: 60 is the same direction as -300 but would fail here.
    if (turns) expect(fish.mainSprite.node.angle).toBe(-300);
  });

  it("starts a record that arrives late at the first point of its path", async () => {
    // One frame at speed 10 is 16.67 ms x 0.1 units/ms x 2/3 = 1.11 px, so x is about -425.56. If
    // the minute of lateness counted, the plane would be 6000 units further along.
    const fish = await spawnFish(layer, { ctime: -60_000, speed: 10 });
    stepFrames(1);
    expect(fish.node.x).toBeCloseTo(-426.67 + (1000 / 60) * 0.1 * (2 / 3), 1);
    expect(fish.node.y).toBeCloseTo(360, 3);
  });

  it("flashes the bomb plane's body on a hit but shows no level background", async () => {
    const bomb = await spawnFish(layer, { fishId: 3023 });
    bomb.onAttacked();
    expect(bomb.brightSprite.node.active).toBe(true);
    expect(bomb.showNode.opacity).toBe(0);
    // The flash has to be over within 0.12 s, while the plain plane's level background below is
    // only required to be gone after a full second.
    stepSeconds(0.12);
    expect(bomb.brightSprite.node.active).toBe(false);
    const plain = await spawnFish(layer, { fishId: 2010, enemyId: 18 });
    plain.onAttacked();
    expect(plain.showNode.opacity).toBe(255);
    stepSeconds(1);
    expect(plain.showNode.opacity).toBe(0);
  });

  it("tints a boss and its armour on a hit and white again after 0.1 s", async () => {
    const boss = await spawnFish(layer, { fishId: 2025, scoreGrade: 600 });
    // Body, armour and level display must all react in the call itself, before a frame passes. The
    // later step of 0.12 s is just longer than the tint lasts.
    boss.onAttacked();
    expect(boss.bossSpr.node.color).toMatchObject({ r: 253, g: 124, b: 1 });
    expect(boss.bossProtect.node.color).toMatchObject({ r: 253, g: 124, b: 1 });
    expect(boss.bossShow.opacity).toBe(255);
    stepSeconds(0.12);
    expect(boss.bossSpr.node.color).toMatchObject({ r: 255, g: 255, b: 255 });
  });

  it.each([
    [3030, "0.5"],
    [3024, "1"],
  ])("lottery plane %i shows %s on its label, the mark and number centred as a pair", async (fishId, text) => {
    const fish = await spawnFish(layer, { fishId });
    const label = fish.partsNode.children.find((c) => c.name === "LotteryLabel")!;
    expect(label.getChildByName("NumLabel")!.getComponent(Label)!.string).toBe(text);
    expect(label.y).toBe(-40);
    stepSeconds(0.35);
    const mark = label.getChildByName("XSprite")!;
    const num = label.getChildByName("NumLabel")!;
    // The places depend on how wide the mark and the number turn out, so the expected pair is
    // worked out from the measured widths and not from fixed numbers.
    const want = lotteryLabelLayout(mark.width, num.width);
    expect([mark.x, num.x]).toEqual([want.markX, want.labelX]);
  });

  // For type 2021 the glow begins at scoreGrade 250, as 249 gets none. Type 2027 gets none even at
  // 1000, so the grade alone does not decide.
  it.each([
    [2021, 250, 1],
    [2021, 249, 0],
    [2027, 1000, 0],
  ])("type %i with scoreGrade %i gets %i glow 0.3 s after spawn", async (fishId, scoreGrade, glows) => {
    const fish = await spawnFish(layer, { fishId, scoreGrade });
    const glowCount = () => fish.partsNode.children.filter((c) => c.name === "PlaneEffect01").length;
    // The two steps bracket the delay: nothing at 0.25 s, due by 0.35 s. The glow's prefab may
    // still have to load then, hence the wait before the second count.
    stepSeconds(0.25);
    expect(glowCount()).toBe(0);
    stepSeconds(0.1);
    await assets.whenIdle();
    expect(glowCount()).toBe(glows);
  });

  it("takes a boss through eight armour stages and keeps the armour away on the ninth and later drops", async () => {
    const boss = await spawnFish(layer, { fishId: 2026, scoreGrade: 800 });
    expect(boss.bossProtect.animation).toBe("y1");
    expect([boss.bossSpr.node.scale, boss.bossProtect.node.scale]).toEqual([0.5, 1]);
    const seen: string[] = [];
    const drops = recordEvents([FISH_EVENTS.ENEMY_DROP_EFFECT]);
    // Counting the y1 it spawns with, the armour shows eight stages: y1 to y5, then y1 to y3.
    // Drops one to seven each bring in the next stage, and from the eighth on the armour is hidden
    // once "si" has played. A drop without armour left still plays "si" and still raises its
    // event, which is why ten events are expected.
    for (let i = 0; i < 10; i++) {
      boss.onBossDrop({ typeid: 2026, earnnum: 5, proptype: 1, userid: 7 });
      expect(boss.bossProtect.animation).toBe("si");
      stepSeconds(0.55);
      seen.push(boss.bossProtect.node.active ? boss.bossProtect.animation : "-");
    }
    expect(seen).toEqual(["y2", "y3", "y4", "y5", "y1", "y2", "y3", "-", "-", "-"]);
    expect(drops).toHaveLength(10);
    expect(drops[0].data).toMatchObject({ earnnum: 5, proptype: 1, userid: 7, planeId: 2026 });
  });

  it("raises the skill plane's death for 3001 with dantou 2 at (0, 0), and no plain death", async () => {
    const events = recordEvents([FISH_EVENTS.FISH_DEAD, FISH_EVENTS.SKILL_PLANE_DEAD, FISH_EVENTS.RANDOM_PLANE_DEAD]);
    const fish = await spawnFish(layer, { fishId: 3001, enemyId: 40, scoreGrade: 60 });
    // The frames move the plane along its path, yet the event must give (0, 0) and not the plane's
    // place. It also carries the gold under two names, earn_gold and earngold.
    stepFrames(3);
    fish.onDead(KILL);
    expect(events).toHaveLength(1);
    expect(events[0].name).toBe(FISH_EVENTS.SKILL_PLANE_DEAD);
    expect(events[0].data).toMatchObject({ dantou: 2, pos: { x: 0, y: 0 }, earn_gold: 500, earngold: 500, isEffect: false, enemyid: 40, planeId: 3001 });
  });

  it.each([
    [2010, FISH_EVENTS.FISH_DEAD],
    [5000, FISH_EVENTS.RANDOM_PLANE_DEAD],
  ])("type %i raises %s with its place, multiplier and id", async (fishId, name) => {
    // Both events are recorded and the whole name list compared, so the wrong one must stay
    // silent. The scoreGrade of 33 comes out as mult, and the text id passes through unchanged.
    const events = recordEvents([FISH_EVENTS.FISH_DEAD, FISH_EVENTS.RANDOM_PLANE_DEAD]);
    const fish = await spawnFish(layer, { fishId, enemyId: "e9", scoreGrade: 33 });
    stepFrames(5);
    fish.onDead(KILL);
    expect(events.map((e) => e.name)).toEqual([name]);
    expect(events[0].data).toMatchObject({ pos: { x: fish.node.x, y: fish.node.y }, mult: 33, enemyid: "e9", planeId: fishId, earngold: 500 });
  });

  it("dies once when a kill and a bomb arrive within 0.05 s, keeps flying while dying, then goes back to its pool", async () => {
    const events = recordEvents([FISH_EVENTS.FISH_DEAD]);
    const fish = await spawnFish(layer, { enemyId: 17 });
    stepFrames(1);
    // The event is raised and the state set to 0 in this call, but the removal waits 0.05 s. A
    // second kill in that window must raise nothing, or one death would be handled twice.
    fish.onDead(KILL);
    const x = fish.node.x;
    stepFrames(1);
    expect(fish.node.x).toBeGreaterThan(x);
    fish.onDead({ ...KILL, isEffect: false });
    expect(events).toHaveLength(1);
    expect(fish.getFishState()).toBe(0);
    stepSeconds(0.06);
    expect(fish.getFishState()).toBe(-1);
    expect(PoolManager.getUsedPerfab("pool_fish")).not.toContain(fish.node);
    expect(fish.node.parent).toBeNull();
  });

  it("keeps no timer of its last life on a reused node", async () => {
    const fish = await spawnFish(layer, { fishId: 2021, scoreGrade: 300, enemyId: 1 });
    fish.onDead(KILL); // removal due in 0.05 s, glow due in 0.3 s
    PoolManager.recoveryUnit(fish.node); // the node went back early (the scene's own removal)
    fish.onRemove();
    const again = await spawnFish(layer, { fishId: 2003, scoreGrade: 3, enemyId: 2 });
    expect(again).toBe(fish);
    // Half a second passes both old deadlines. A surviving removal timer would take the new plane
    // away, and a surviving glow timer would hang a child on a type 2003 plane that should have
    // none.
    stepSeconds(0.5);
    await assets.whenIdle();
    expect(again.getFishState()).toBe(1);
    expect(again.node.parent).toBe(layer);
    expect(again.partsNode.childrenCount).toBe(0);
  });

  it("drops the lock target's flag at death at once, and a reused node carries no stale flag", async () => {
    const target = await spawnFish(layer, { enemyId: 17 });
    FishGameMgr.setLockEnemyId("17"); // a text id and the number count as the same target
    await hangFlag(target);
    expect(flagsOn(target)).toBe(1);
    target.onDead(KILL);
    // Read before any time is stepped: the flag goes with the death itself, not with the removal
    // 0.05 s later.
    expect(flagsOn(target)).toBe(0);
    stepSeconds(0.06);

    // With "-1" no plane is the target, so the flag left by plane 30 must not survive the init of
    // plane 31. Below, 31 is locked and init runs again on the same node, where the flag has to
    // stay: the lock decides, not the init alone.
    FishGameMgr.setLockEnemyId("-1");
    const other = await spawnFish(layer, { enemyId: 30 });
    await hangFlag(other);
    PoolManager.recoveryUnit(other.node); // flag still hanging on the pooled node
    const reused = await spawnFish(layer, { enemyId: 31 });
    expect(reused).toBe(other);
    expect(flagsOn(reused)).toBe(0);

    FishGameMgr.setLockEnemyId(31);
    await hangFlag(reused);
    reused.init({ ...{ fishId: 2010, enemyId: 31, path: straightPath([0, 1000], [1000, 1000]), speed: 10, ctime: 0, scoreGrade: 10, pathId: 1 } });
    expect(flagsOn(reused)).toBe(1); // the target keeps its flag
  });

  it("drops the target's flag only once it is off the screen on both axes", async () => {
    FishGameMgr.setLockEnemyId(5);
    // from the sheet's centre out of the lower-left corner
    const fish = await spawnFish(layer, { enemyId: 5, path: straightPath([540, 960], [-400, -700]), speed: 100 });
    await hangFlag(fish);
    // The x edge at 360 px is passed after about 57.4 % of the path and the y edge at 640 px after
    // 57.8 %, some 7 sheet units apart. A frame at speed 100 covers 16.7 units, so at most one
    // frame falls between them. Another path or speed may step over that gap and fail the
    // sawOneAxisOff check.
    let sawOneAxisOff = false;
    while (fish.getFishState() === 1) {
      stepFrames(1);
      const offX = Math.abs(fish.node.x) >= 360;
      const offY = Math.abs(fish.node.y) >= 640;
      if (offX !== offY) {
        sawOneAxisOff = true;
        expect(flagsOn(fish)).toBe(1);
      }
      // Leaving in the first frame with both axes off checks the flag while the plane still flies,
      // not after a removal has cleaned up.
      if (offX && offY) break;
    }
    expect(sawOneAxisOff).toBe(true);
    expect(flagsOn(fish)).toBe(0);
  });

  // A plane holds both colliders and its type picks one. Reuse as a plain type must switch the
  // boss collider off and clear the id on its holder, or the old shape would still name enemy 8.
  it("enables only its own kind's collider, with the type's polygon and its id on the holder", async () => {
    const fish = await spawnFish(layer, { fishId: 2024, enemyId: 8, scoreGrade: 480 });
    const normal = fish.collisionNode.getComponent(PolygonCollider)!;
    const boss = fish.bossCollision.getComponent(PolygonCollider)!;
    expect([normal.enabled, boss.enabled]).toEqual([false, true]);
    expect(boss.points).toEqual(FishGameMgr.getCollider(2024)!.points);
    expect(fish.bossCollision.getComponent(FishCollision)!.getEnemyId()).toBe(8);
    expect(fish.isColliderActive()).toBe(true);
    fish.onRemove();
    const plain = await spawnFish(layer, { fishId: 3031, enemyId: 9 }); // no polygon row: keeps the one it has
    expect(plain).toBe(fish);
    expect([normal.enabled, boss.enabled]).toEqual([true, false]);
    expect(fish.collisionNode.getComponent(FishCollision)!.getEnemyId()).toBe(9);
    expect(fish.bossCollision.getComponent(FishCollision)!.getEnemyId()).toBeUndefined();
  });

  it("carries a record without an enemy id as \"0\" and places a special plane's level display", async () => {
    const fish = await spawnFish(layer, { fishId: 5000, enemyId: undefined, scoreGrade: 999 });
    // The fallback is the text "0", and toBe would reject the number 0.
    expect(fish.getEnemyId()).toBe("0");
    expect([fish.bossShow.scale, fish.bossShow.x, fish.bossShow.y]).toEqual([1.3, 0, -20]);
    expect(fish.bossSpr.node.scale).toBe(0.6);
    expect(fish.bossSpr.animation).toBe("animation");
  });

  it("removes itself on the frame after its path ends, its follower stopped", async () => {
    // The path is 20 units long and a frame covers 16.7, so the second frame reaches the end. The
    // plane still counts as flying after that frame and is gone by the fourth.
    const fish = await spawnFish(layer, { path: straightPath([500, 960], [520, 960]), speed: 100 });
    stepFrames(2);
    expect(fish.getFishState()).toBe(1);
    stepFrames(2);
    expect(fish.getFishState()).toBe(-1);
    expect(fish.node.parent).toBeNull();
  });

  it("compares lock ids loosely: a number and its text match, empty text does not", () => {
    // Plain == would call "" and 0 equal. The comparison has to rule empty text out, or a blank id
    // would match enemy 0.
    expect([sameIdLoose(17, "17"), sameIdLoose("17", 17), sameIdLoose("-1", -1), sameIdLoose("", 0), sameIdLoose(null, 0)]).toEqual([true, true, true, false, false]);
  });
});
