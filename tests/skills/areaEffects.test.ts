/*
 * Tests for two kinds of battle skill: an area that catches enemies for a limited time, and
 * animated summons that end in a payout event. Each test gets a new stage, and the engine clock
 * moves only when stepSeconds or stepFrames is called, so states can be checked just before and
 * just after a deadline. The area is taken from its pool and watched through its callback. The
 * summons are started by dispatching game events and watched through pool usage, recorded sounds
 * and recorded events. The audio fake sits on the shared qv object for the length of one test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { Node } from "../../src/engine/node";
import { Component } from "../../src/engine/component";
import { stepFrames, stepSeconds } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { collisionManager } from "../../src/engine/collision/CollisionManager";
import { PolygonCollider } from "../../src/engine/collision/Collider";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { Fish } from "../../src/modules/Game/Fish";
import { FishLayer, LAYER_EVENTS } from "../../src/modules/Game/FishLayer";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { BATTLE_TAG_PAIRS, tagsMeet } from "../../src/modules/Game/battleCollision";
import { SkillArea, SKILL_AREA_TAG, SKILL_TABLE, type SkillAreaEvent } from "../../src/modules/Game/skill/SkillArea";
import { SkillEffect } from "../../src/modules/Game/skill/SkillEffect";
import { loadTable } from "../battle/support";
import { enemyStage, leaveStage, recordEvents, spawnFish, straightPath } from "./../enemies/support";

const reg = qv as unknown as Record<string, unknown>;
/**
 * Name and volume of each sound played. The fake pushes into this one array, so it is emptied in
 * place between tests and not replaced.
 */
const sounds: Array<[string, number | undefined]> = [];
let stage: Node;

beforeEach(async () => {
  stage = await enemyStage();
  loadTable(SKILL_TABLE);
  sounds.length = 0;
  reg.audioMgr = { playSFX: (name: string, volume?: number) => sounds.push([name, volume]) };
});
afterEach(() => {
  delete reg.audioMgr;
  // The collision manager is shared and one test switches it on. Left on, it would let colliders
  // of later tests meet on their own, beside the entries those tests make by hand.
  collisionManager.enabled = false;
  leaveStage();
});

/**
 * Takes an area from the pool and puts it on the stage. The pool may call back at once or only
 * after the prefab has loaded, so the wait is needed just when nothing has arrived yet.
 */
async function takeArea(): Promise<SkillArea> {
  let got: Node | null = null;
  PoolManager.getPerfab("pool_skill_area", (n) => (got = n));
  if (!got) await assets.whenIdle();
  // The variable is assigned only inside the callback, which TypeScript does not track: it would
  // still narrow the value to null here. The cast restores the declared type.
  const node = got as Node | null;
  if (!node) throw new Error("no area node");
  stage.addChild(node);
  return node.getComponent(SkillArea)!;
}
/**
 * Areas handed out and not yet returned. Zero is how the tests see that an area went back.
 */
const areasInUse = () => PoolManager.getUsedPerfab("pool_skill_area").length;

/** An enemy standing still at (x, y). */
async function enemyAt(enemyId: unknown, x = 0, y = 0): Promise<Fish> {
  return spawnFish(stage, { enemyId, path: straightPath([x, y], [x + 1, y]), speed: 0 });
}
/** An enemy's collider as the battle builds it: tag 0 on a node holding the enemy id. */
class IdHolder extends Component {
  /**
   * Typed unknown so that tests can pass a number, a numeric string or undefined as the id.
   */
  id: unknown = null;
  getEnemyId(): unknown {
    return this.id;
  }
}
/**
 * The node is never added to the stage. Such a collider meets nothing by itself, and a test passes
 * it to onCollisionEnter directly.
 */
function enemyCollider(id: unknown, tag = 0): PolygonCollider {
  const n = new Node("enemyCollision");
  n.addComponent(IdHolder).id = id;
  const c = n.addComponent(PolygonCollider);
  c.tag = tag;
  return c;
}

describe("skill table", () => {
  it("holds the lock row and the wild row as shipped", () => {
    const rows = loadTable(SKILL_TABLE) as Record<string, unknown>[];
    // The order is the table's own, not sorted by id: 6 comes before 2.
    expect(rows.map((r) => r.id)).toEqual([6, 2]);
    expect(rows[0]).toEqual({
      id: 6, desc: "锁定", key: "cardlock", coolTime: 0, keepTime: 20, judgeDelay: -1, judgeKeepTime: 0, speed: -1,
      offset: { x: 0, y: 0 },
      points: [{ x: -30, y: -30 }, { x: 30, y: -30 }, { x: 30, y: 30 }, { x: -30, y: 30 }],
    });
    // The wild row has no points, offset or judging fields. toEqual would fail if one of them
    // appeared with a defined value.
    expect(rows[1]).toEqual({ id: 2, desc: "狂暴", key: "cardwild", coolTime: 0, keepTime: 20 });
  });

  it("the area's tag meets enemies and nothing else of the battle", () => {
    // Of the tags 0 to 4 only 0 survives the filter, the tag enemyCollider gives by default.
    expect([0, 1, 2, 3, 4].filter((t) => tagsMeet(SKILL_AREA_TAG, t))).toEqual([0]);
  });
});

describe("skill area", () => {
  it("a lock area is shaped by its row; with nothing entering it reports 'end' after 20 s and goes back to its pool", async () => {
    const area = await takeArea();
    expect(area.initByID(6)).toBe(true);
    expect(area.getSkillID()).toBe(6);
    const c = area.node.getComponent(PolygonCollider)!;
    expect(c.points).toEqual([{ x: -30, y: -30 }, { x: 30, y: -30 }, { x: 30, y: 30 }, { x: -30, y: 30 }]);
    expect(c.offset).toEqual({ x: 0, y: 0 });
    const heard: Array<[SkillAreaEvent, unknown]> = [];
    // The id list is copied at the moment of the call. Keeping the reference would make a later
    // change to the area's own array show up in what was heard.
    area.setCallback((k, ids) => heard.push([k, Array.isArray(ids) ? [...ids] : ids]));
    // 19.9 s and then 0.2 s more bracket the row's keepTime of 20: silent and still in use at
    // 19.9, ended and returned at 20.1.
    stepSeconds(19.9);
    expect([heard, areasInUse()]).toEqual([[], 1]);
    stepSeconds(0.2);
    expect(heard).toEqual([["end", []]]);
    expect(areasInUse()).toBe(0);
    // Longer than another full keepTime, so a timer that started over would report a second 'end'
    // here.
    stepSeconds(25);
    expect(heard).toHaveLength(1);
  });

  it.each([
    ["an id the table lacks", 99],
    ["an id that is no number", "x"],
  ])("%s sets nothing up and the area goes back to its pool", async (_n, id) => {
    const area = await takeArea();
    expect(area.initByID(id)).toBe(false);
    expect(area.getSkillID()).toBe(-1);
    // No time has passed since initByID, so the failed set-up itself returns the area. The caller
    // must not go on using it.
    expect(areasInUse()).toBe(0);
  });

  it("an enemy that enters twice is caught twice and collected once; below-zero ids and other tags are not caught", async () => {
    const area = await takeArea();
    area.initByID(6);
    const heard: Array<[SkillAreaEvent, unknown]> = [];
    area.setCallback((k, ids) => heard.push([k, Array.isArray(ids) ? [...ids] : ids]));
    const a = enemyCollider(17);
    area.onCollisionEnter(a);
    // The next four entries must leave no trace: -3 and "-1" are below zero, one as a number and
    // one as text, one id is undefined, and 18 is a valid id on a collider with tag 1.
    area.onCollisionEnter(enemyCollider(-3));
    area.onCollisionEnter(enemyCollider("-1"));
    area.onCollisionEnter(enemyCollider(undefined));
    area.onCollisionEnter(enemyCollider(18, 1));
    // The same id as text. It is reported as a second catch, but the collected list still holds
    // only the number 17, so the duplicate check treats 17 and "17" as equal.
    area.onCollisionEnter(enemyCollider("17"));
    expect(heard).toEqual([["catch", 17], ["catch", "17"]]);
    expect(area.m_enemyids).toEqual([17]);
    stepSeconds(20.1);
    // Index 2 is the third report, so the two catches were followed directly by 'end' with the
    // single collected id.
    expect(heard[2]).toEqual(["end", [17]]);
  });

  it("an area with judging windows stops and restarts catching on its clock", async () => {
    const area = await takeArea();
    area.initByID(6);
    // Row 6 has judgeDelay -1 and judgeKeepTime 0, which gives no windows. The fields are set by
    // hand after initByID has applied the row: 0.5 s of catching, then a pause of 1 s.
    area.m_judgeDelay = 1;
    area.m_judgeKeepTime = 0.5;
    const heard: SkillAreaEvent[] = [];
    area.setCallback((k) => heard.push(k));
    const a = enemyCollider(5);
    // 0.6 s is past the first 0.5 s window, so 'judge' has been reported and catching is off.
    stepSeconds(0.6);
    expect([heard, area.m_isJudge]).toEqual([["judge"], false]);
    area.onCollisionEnter(a);
    expect(heard).toEqual(["judge"]);
    // The clock now stands at 1.65 s. The pause ran from 0.5 to 1.5 s, so the second window is
    // open until 2.0 s.
    stepSeconds(1.05);
    expect(area.m_isJudge).toBe(true);
    // The entry made during the pause was dropped, not kept for later. The collider has to enter
    // again to be caught.
    area.onCollisionEnter(a);
    expect(heard).toEqual(["judge", "catch"]);
  });

  it("through the collision manager and the battle's pairs, an enemy under the area is caught", async () => {
    collisionManager.enabled = true;
    // The manager lets only listed tag pairs meet, so the battle's real pairs are loaded to test
    // the area's tag together with them.
    collisionManager.setTagPairs(BATTLE_TAG_PAIRS);
    const fish = await enemyAt(41, 0, 0);
    stepFrames(1);
    const area = await takeArea();
    area.initByID(6);
    area.node.setPosition(fish.node.x, fish.node.y);
    const caught: unknown[] = [];
    area.setCallback((k, id) => k === "catch" && caught.push(id));
    // The two overlap for several frames, yet the exact match on one id shows that staying inside
    // does not count as entering again.
    stepFrames(3);
    expect(caught).toEqual([41]);
  });
});

describe("skill effects", () => {
  // The layer that owns the effects: their nodes become its children, so destroying it is how the
  // last tests cut an effect short.
  let users: Node;
  beforeEach(() => {
    users = new Node("UserLayer");
    stage.addChild(users);
    users.addComponent(SkillEffect);
  });
  const used = (pool: string) => PoolManager.getUsedPerfab(pool);
  // Recording starts with this call, so a test must make it before the event it wants to see.
  const payouts = () => recordEvents([EV.MSG_GAME_AFTER_SKILL_GOLD]);

  // A summon without a kind falls back to the same flash as kind 1.
  it.each([
    [1, "jiguang"],
    [2, "shandian"],
    [undefined, "jiguang"],
  ])("a summon of kind %s plays the flash '%s' once with its sound, then raises the payout with its own data", async (dantou, name) => {
    const seen = payouts();
    const data = { dantou, earn_gold: 3000, userid: 10001 };
    EventDispatcher.dispatch(EV.MSG_GAME_USE_SKILL, data);
    // The effect's node may come from a prefab that is still loading, so the pool can be asked for
    // it only after this wait.
    await assets.whenIdle();
    const node = used("pool_skill_shanguang")[0];
    expect(node.parent).toBe(users);
    expect(sounds).toEqual([[name, 0.8]]);
    // The height is accepted anywhere from -620 to -590 and not tied to one number.
    expect(node.y).toBeGreaterThanOrEqual(-670 + 50);
    expect(node.y).toBeLessThanOrEqual(-670 + 80);
    expect(node.scale).toBe(0.6);
    // Nothing is paid at 1.4 s, and at 1.6 s the payout is out and the node returned, so the flash
    // ends between the two.
    stepSeconds(1.4);
    expect(seen).toEqual([]);
    stepSeconds(0.2);
    expect(seen).toEqual([{ name: EV.MSG_GAME_AFTER_SKILL_GOLD, data }]);
    expect(used("pool_skill_shanguang")).toHaveLength(0);
  });

  // The clock of this test: blinking until 2.0 s, warning gone by 3.1 s, missile at the centre by
  // 4.0 s, explosion over and payout raised by 5.1 s. Changing one duration shifts every later
  // check.
  it("a missile blinks for 2 s, then warns and flies together; the payout comes only after the explosion", async () => {
    const seen = payouts();
    const data: Record<string, unknown> = { dantou: 3, earn_gold: 12000 };
    EventDispatcher.dispatch(EV.MSG_GAME_USE_SKILL, data);
    await assets.whenIdle();
    const node = used("pool_skill_daodan")[0];
    const part = (n: string) => node.getChildByName(n)!;
    const lock2 = part("node_Lock").getChildByName("lock_2")!;
    expect(["node_Lock", "img_warn", "spinedaoDan", "daodanboom"].map((n) => part(n).active)).toEqual([true, false, false, false]);
    expect(sounds).toEqual([["daodan", 0.8]]);
    const blinks: boolean[] = [];
    // The mark flips every 0.4 s. It starts visible, so four steps read hidden, shown, hidden,
    // shown, and 1.6 s have passed.
    for (let i = 0; i < 4; i++) {
      stepSeconds(0.4);
      blinks.push(lock2.active);
    }
    expect(blinks).toEqual([false, true, false, true]);
    expect(part("node_Lock").active).toBe(true);
    // The fifth step reaches 2.0 s: the lock goes, and the warning and the missile appear in the
    // same moment.
    stepSeconds(0.4);
    expect(["node_Lock", "img_warn", "spinedaoDan", "daodanboom"].map((n) => part(n).active)).toEqual([false, true, true, false]);
    expect(part("img_warn").y).toBe(-640 + 450);
    stepSeconds(1.1); // warning faded out and in, hidden; missile animation done
    expect(part("img_warn").active).toBe(false);
    stepSeconds(0.9); // the flight to the centre
    expect([part("spinedaoDan").active, part("daodanboom").active]).toEqual([false, true]);
    expect(seen).toEqual([]);
    stepSeconds(1.1);
    expect(seen).toHaveLength(1);
    // toBe asks for the very same object. The effect writes pos and size into the data the sender
    // passed instead of copying it, so the sender sees them too.
    expect(seen[0].data).toBe(data);
    expect(data).toMatchObject({ pos: { x: 0, y: 0 }, size: 720 });
    expect(used("pool_skill_daodan")).toHaveLength(0);
  });

  it("another player's lightning plane death plays the lightning here and sweeps the cheap enemies", async () => {
    stage.addComponent(FishLayer);
    stepFrames(1);
    const cheap = await enemyAt(1);
    // scoreGrade 30 is given explicitly to put this enemy beyond the sweep, while the other one
    // keeps its table value.
    const dear = await spawnFish(stage, { enemyId: 2, scoreGrade: 30, fishId: 2016 });
    EventDispatcher.dispatch(EV.MSG_GAME_SKILL_PLANE_DEAD, { userid: 10002, dantou: 2, earn_gold: 6000, earngold: 6000, planeId: 3001 });
    await assets.whenIdle();
    expect(sounds[0]).toEqual(["shandian", 0.8]);
    // Recording begins after the dispatch, so the one banner counted below was raised while the
    // lightning ran or at its end, not at once.
    const banners = recordEvents([LAYER_EVENTS.PROP_PLANE_DEAD]);
    stepSeconds(1.6);
    expect(banners).toHaveLength(1);
    // a live enemy's state is 1
    expect([cheap.getFishState() === 1, dear.getFishState()]).toEqual([false, 1]);
  });

  it("nothing plays while the app is in the background", async () => {
    FishGameMgr.setBackground(true);
    EventDispatcher.dispatch(EV.MSG_GAME_USE_SKILL, { dantou: 1 });
    // Gives a load that had been started the chance to finish. Without the wait, the empty results
    // would prove nothing.
    await assets.whenIdle();
    expect([used("pool_skill_shanguang").length, sounds]).toEqual([0, []]);
  });

  it("an effect whose layer went before its node arrived is skipped and its node goes back", async () => {
    const seen = payouts();
    EventDispatcher.dispatch(EV.MSG_GAME_USE_SKILL, { dantou: 3 });
    // Destroyed after the request and before the node is delivered. The late node then has no
    // layer to go to and must be returned without a sound or a payout.
    users.destroy();
    await assets.whenIdle();
    stepSeconds(5);
    expect([used("pool_skill_daodan").length, sounds, seen]).toEqual([0, [], []]);
  });

  it("the missile's blink stops when the layer goes", async () => {
    const seen = payouts();
    EventDispatcher.dispatch(EV.MSG_GAME_USE_SKILL, { dantou: 3 });
    await assets.whenIdle();
    // 0.5 s is inside the 2 s of blinking, just after the first flip at 0.4 s, so a repeating
    // timer is running when the layer goes.
    stepSeconds(0.5);
    users.destroy();
    // Longer than the whole missile run of about 5 s, so a timer that survived the layer would
    // have raised the payout by now.
    stepSeconds(6);
    expect(seen).toEqual([]);
  });
});
