/*
 * Fires pooled bullets into a small battle and checks how they look, fly and hit. The setup
 * preloads the look table, the atlas and the prefab before it creates the pool, and fire() then
 * takes a node from that pool, adds it to the layer and hands it a shot record. From there the
 * tests step frames by hand and read the bullet's direction, position and picture, or watch which
 * kills and events a contact produces. Bullets are reused, so several tests also check that a
 * returned one keeps no old picture and hears no further contacts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Node } from "../../src/engine/node";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { stepFrames, FRAME } from "../../src/engine/testing";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { audioMgr } from "../../src/Frameworks/manager/AudioMgr";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { atlasFrames, manifestEntry } from "../../src/engine/assets/manifest";
import { FishBullet, FISH_BULLET_PREFAB, BULLET_ATLAS, BULLET_LOOKS, bulletPic } from "../../src/modules/Game/FishBullet";
import { newSpawnInfo, type BulletShotInfo } from "../../src/modules/Game/fire";
import { plugBattle, PLANE_EVENTS as EV } from "../../src/modules/Game/planeServices";
import { endBattle, enemyMaker, freshBattle, preload, quietConsole, recordEvents } from "./support";

const POOL = "pool_fish_bullet";
let layer: Node;

beforeEach(async () => {
  quietConsole();
  ({ layer } = freshBattle());
  await preload(BULLET_LOOKS, BULLET_ATLAS, FISH_BULLET_PREFAB);
  PoolManager.initPool(POOL, FISH_BULLET_PREFAB);
});
afterEach(() => endBattle());

function shot(over: Partial<BulletShotInfo> = {}): BulletShotInfo {
  return { ...newSpawnInfo(), ...over };
}

/**
 * Fires one bullet the way a test needs it: fields left out of the argument come from
 * newSpawnInfo(). The pool has to deliver its node within the call, which the preload in
 * beforeEach makes possible; otherwise this throws instead of failing later on a null node.
 */
function fire(over: Partial<BulletShotInfo> = {}): FishBullet {
  let node: Node | null = null;
  PoolManager.getPerfab(POOL, (n) => (node = n));
  if (!node) throw new Error("no bullet");
  const n = node as Node;
  layer.addChild(n, -1);
  const b = n.getComponent(FishBullet)!;
  b.setInfo(shot(over));
  return b;
}

describe("the look table", () => {
  it("holds four looks for each of the fourteen avatar entries, every picture in the bullet atlas", () => {
    const rows = resMgr.getConfig(BULLET_LOOKS) as { type: number; pic: string; avatarId: number }[];
    expect(rows).toHaveLength(56);
    // Rows come in blocks of four, one block per avatar entry, so each fourth row names the
    // avatar: 56 / 4 = 14. Avatar 20 fills two blocks, so an avatar id is not a unique key in this
    // table.
    const avatars = rows.filter((_, i) => i % 4 === 0).map((r) => r.avatarId);
    expect(avatars).toEqual([1, 2, 20, 21, 8, 16, 17, 18, 19, 20, 27, 10, 28, 29]);
    expect(rows.map((r) => r.type)).toEqual(avatars.flatMap(() => [0, 1, 2, 100]));
    const atlas = manifestEntry(BULLET_ATLAS)!;
    const frames = atlas.kind === "sprite-atlas" ? atlasFrames(atlas).map(([name]) => name) : [];
    for (const r of rows) expect(frames).toContain(r.pic);
  });

  it.each([
    // bet type, avatar, skill -> picture
    [0, 1, -1, "zidan"],
    [1, 2, 0, "zidan02"],
    [2, 8, -1, "zidan03"],
    [0, 1, 2, "zidan-01"],
    [2, 1, 2, "zidan-01"],
    [1, "20", -1, "zidan_20_2"],
    [0, 28, -1, "zidan_22_1"],
    [2, "-duanwu", -1, "zidan_duanwu_3"],
    [0, "-duanwu", 2, "zidan_duanwu_4"],
    [0, 23, -1, "zidan"],
    [7, 1, -1, "zidan"],
  ] as const)("bet type %s, avatar %s, skill %s shows %s", (type, avatar, skill, pic) => {
    // The bet type is fixed by the service and not worked out from the mult of 500. The table
    // shows that skill 2 overrides the bet type while 0 and -1 do not, that a text id such as "20"
    // matches, and that an unlisted avatar (23) or type (7) falls back to "zidan".
    plugBattle({ getBulletType: () => type });
    const b = fire({ mult: 500, avatarId: avatar, skillId: skill });
    expect(b.node.getComponent(Sprite)!.frameName).toBe(pic);
  });

  it("a pooled bullet fired again with another look shows the new picture", () => {
    const first = fire({ avatarId: 1 });
    expect(first.node.getComponent(Sprite)!.frameName).toBe("zidan");
    first.removeBullet();
    const again = fire({ avatarId: 21 });
    // Getting the same object back proves that this is a reused bullet; with a new one the picture
    // check would say nothing about leftovers.
    expect(again).toBe(first);
    expect(again.node.getComponent(Sprite)!.frameName).toBe("zidan_21_1");
    again.removeBullet();
    expect(fire({ avatarId: 21 }).node.getComponent(Sprite)!.frameName).toBe("zidan_21_1");
  });

  it("falls back to the plain picture for a table that is not a list or rows without a picture", () => {
    expect(bulletPic(null, 0, 1)).toBe("zidan");
    // Two unusable rows come first: one matches but has no picture, the other is null. The search
    // must pass over both and reach the third, whose type and avatar match although they are text.
    expect(bulletPic([{ type: 0, avatarId: 1 }, null, { type: "0", avatarId: "1", pic: "zidan03" }], 0, 1)).toBe("zidan03");
  });
});

describe("flight", () => {
  it("straight up from (0, -500) reaches the top after about 1.14 s and comes back down mirrored", () => {
    const b = fire({ pos: { x: 0, y: -500 }, angle: Math.PI / 2 });
    expect(b.node.angle).toBeCloseTo(0);
    let frames = 0;
    // The cap of 200 frames ends the loop if the bullet never arrives, so a broken flight fails
    // the next check instead of hanging the run.
    while (b.node.y < 640 && frames < 200) {
      stepFrames(1);
      frames++;
    }
    // From -500 to 640 are 1140 units, which at 1000 units per second take 1.14 s. The precision
    // of one digit leaves room for the last partial frame.
    expect(frames * FRAME).toBeCloseTo(1.14, 1);
    stepFrames(1);
    expect(b._dir.y).toBeCloseTo(-1);
    expect(b.node.y).toBeLessThan(640);
    expect(Math.abs(b.node.angle)).toBeCloseTo(180);
    const y = b.node.y;
    stepFrames(30);
    // Thirty frames are half a second, so the bullet must have dropped 500 units at the same speed
    // it climbed with.
    expect(b.node.y).toBeCloseTo(y - 500, 0);
    expect(b.node.x).toBeCloseTo(0);
  });

  it("in a corner both components flip in one frame and the bullet comes back inside", () => {
    // The start point already lies past both the right and the top edge, so one frame has to
    // handle both walls. Flipping only one component would leave the bullet outside on the other
    // axis.
    const b = fire({ pos: { x: 361, y: 641 }, angle: Math.PI / 4 });
    stepFrames(1);
    expect(b._dir.x).toBeCloseTo(-Math.SQRT1_2);
    expect(b._dir.y).toBeCloseTo(-Math.SQRT1_2);
    expect(b.node.x).toBeLessThan(361);
    expect(b.node.y).toBeLessThan(641);
  });

  it("a side wall flips only the x component", () => {
    // An angle of 135 degrees points left and up. At the left edge x must turn positive while y
    // stays as it was.
    const b = fire({ pos: { x: -360, y: 0 }, angle: (3 * Math.PI) / 4 });
    stepFrames(1);
    expect(b._dir.x).toBeGreaterThan(0);
    expect(b._dir.y).toBeGreaterThan(0);
  });

  it("plays the shot sound at half volume for every shot", () => {
    const play = vi.spyOn(audioMgr, "playSFX").mockImplementation(() => {});
    fire();
    fire({ seatId: 1, userid: 99 });
    expect(play.mock.calls).toEqual([
      ["game_bullet", 0.5],
      ["game_bullet", 0.5],
    ]);
  });
});

describe("contact", () => {
  // The two ids are tested differently. A bullet id of "0" or 0 marks a shot that must not be
  // reported, whereas an enemy id counts as missing when it is 0, empty or undefined, but the text
  // "0" is a real enemy. The spark event and the return to the pool happen either way.
  it.each([
    // bullet id, enemy id, reported
    ["15", 7, true],
    [15, "0", true],
    ["0", 7, false],
    [0, 7, false],
    ["15", 0, false],
    ["15", "", false],
    ["15", undefined, false],
  ] as const)("bullet %s on enemy %s: reported %s, spark and back to the pool in every case", (bulletId, enemyId, reported) => {
    const kills: unknown[][] = [];
    plugBattle({ onKillEnemy: (b, e) => void kills.push([b, e]) });
    const events = recordEvents(EV.MSG_GAME_FISH_ATTACKED, EV.MSG_GAME_BULLET_DEAD);
    const enemy = enemyMaker(layer);
    enemy(enemyId, 0, 100);
    const b = fire({ bulletId, pos: { x: 0, y: 80 } });
    stepFrames(1);
    expect(kills).toEqual(reported ? [[bulletId, enemyId]] : []);
    expect(events.map((e) => e.name)).toEqual(reported ? [EV.MSG_GAME_FISH_ATTACKED, EV.MSG_GAME_BULLET_DEAD] : [EV.MSG_GAME_BULLET_DEAD]);
    expect(b.node.parent).toBeNull();
    expect(PoolManager.getUsedPerfab(POOL)).toHaveLength(0);
  });

  it("a bullet touching two enemies in one frame counts one, and back in its pool it hears no more", () => {
    const kills: unknown[][] = [];
    plugBattle({ onKillEnemy: (b, e) => void kills.push([b, e]) });
    const enemy = enemyMaker(layer);
    enemy(1, 0, 100);
    enemy(2, 10, 100);
    const b = fire({ bulletId: "9", pos: { x: 0, y: 90 } });
    // The spy still runs the real method. Its count of 1 after three frames covers both the second
    // enemy in the same frame and later contacts after the bullet went back to the pool.
    const enter = vi.spyOn(b, "onCollisionEnter");
    stepFrames(3);
    expect(kills).toHaveLength(1);
    expect(enter).toHaveBeenCalledTimes(1);
    expect(b._living).toBe(false);
  });

  it("a contact with something that is not an enemy changes nothing", () => {
    const b = fire({ bulletId: "9" });
    b.onCollisionEnter({ tag: 2 } as never);
    expect(b._living).toBe(true);
    expect(b.node.parent).toBe(layer);
  });

  it("removeBullet hands the node back at once; the lock target is kept as given", () => {
    const b = fire();
    b.setLockFishId("12");
    expect(b.getLockFishId()).toBe("12");
    b.removeBullet();
    expect(b.node.parent).toBeNull();
    expect(PoolManager.getUsedPerfab(POOL)).toHaveLength(0);
  });
});
