/*
 * Plays the effect components one at a time on nodes taken from their pools, stepping the clock to
 * just before and just after each timed change. A component is started with play or showGold, runs
 * on timers and skeleton animations, and hands its node back to the pool, which the tests read
 * through rig.live. The failure cases remove an animation or destroy the node midway, and check
 * that the effect still finishes or stays silent. A last group checks the manifest and the prefabs
 * for the assets that the effects name.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { random } from "../../src/engine/random";
import { manifestEntry } from "../../src/engine/assets/manifest";
import { Animation } from "../../src/engine/widgets/Animation";
import { getPrefabDef } from "../../src/engine/assets/prefab";
import { Label } from "../../src/engine/widgets/Label";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { Skeleton } from "../../src/engine/widgets/Skeleton";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { PoolDef } from "../../src/Frameworks/manager/pool/PoolDef";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { GameRandomPlane, ReelPhase } from "../../src/modules/Game/effects/GameRandomPlane";
import { GameRotGold } from "../../src/modules/Game/effects/GameRotGold";
import { HeapGold } from "../../src/modules/Game/effects/HeapGold";
import { GameEffectUI } from "../../src/modules/Game/effects/GameEffectUI";
import { GameGold } from "../../src/modules/Game/effects/GameGold";
import { GameBomb } from "../../src/modules/Game/effects/GameBomb";
import "../../src/modules/Game/skill/SkillEffect";
import { advance, death, flush, installEffects, OTHER, OWN, type EffectRig } from "./support";

let rig: EffectRig;
beforeEach(() => {
  rig = installEffects();
});
afterEach(() => rig.release());

/** A pooled node of the key under the layer (its prefab loaded first). */
async function take(key: keyof typeof PoolDef & string): Promise<Node> {
  let got: Node | null = null;
  PoolManager.getPerfab(key, (n) => (got = n));
  // The callback may not have run by the time getPerfab returns, so got is read after the flush.
  await flush();
  rig.layer.node.addChild(got!);
  return got!;
}

describe("random-plane reels", () => {
  // Collects the fish-dead events heard from this call on. It has to be called before the show
  // starts, so that an event sent too early would be caught as well.
  function deaths(): unknown[] {
    const heard: unknown[] = [];
    FishMgr.listen(EV.MSG_GAME_FISH_DEAD, (d) => heard.push(d));
    return heard;
  }

  // Each row gives the multiplier, the digits in the centre of the three reels, and the last
  // reel's neighbours. Short numbers are padded with zeros, and 1234 keeps its last three digits,
  // 234. Neighbours wrap around the strip: 0 lies between 9 and 1, and 9 between 8 and 0.
  it.each([
    [7, ["0", "0", "7"], ["6", "8"]],
    [40, ["0", "4", "0"], ["9", "1"]],
    [120, ["1", "2", "0"], ["9", "1"]],
    [999, ["9", "9", "9"], ["8", "0"]],
    [1234, ["2", "3", "4"], ["3", "5"]],
  ])("multiplier %s stops on %j (last reel below/above %j)", async (mult, digits, around) => {
    const node = await take("pool_random_plane");
    const reels = node.getComponent(GameRandomPlane)!;
    reels.play(death({ mult, planeId: 5000 }));
    await advance(0.7); // intro "1" lasts 0.6 s
    expect(reels.showPhase).toBe(ReelPhase.Spin);
    expect(node.getChildByName("AllNode")!.active).toBe(true);
    // Brings the total to 4.05 s. The reels stop at about 3.6, 3.75 and 3.9 s, so the outro is
    // already running and AllNode is hidden, yet the digits can still be read.
    await advance(3.35);
    expect(reels.showPhase).toBe(ReelPhase.Outro);
    expect(node.getChildByName("AllNode")!.active).toBe(false);
    expect([0, 1, 2].map((k) => reels.readReel(k).centre)).toEqual(digits);
    const last = reels.readReel(2);
    expect([last.below, last.above]).toEqual(around);
  });

  it("the reels stop in order 0.15 s apart, and the death effects come only after the outro", async () => {
    const heard = deaths();
    const record = death({ mult: 45, planeId: 5000, userid: OTHER });
    // Sent as an event instead of through play, so the layer fetches the node and starts the show
    // itself. The death record is held back until the show ends.
    FishMgr.dispatch(EV.MSG_GAME_RANDOM_PLANE_DEAD, record);
    await flush();
    const node = rig.live("pool_random_plane")[0];
    const reels = node.getComponent(GameRandomPlane)!;
    expect(rig.live("pool_bomb")).toHaveLength(0);
    // 3.65 s is just past the first reel's stop. The next 0.3 s passes the other two stops, at
    // 3.75 and 3.9 s, and lands in the outro, where the death still must not have been announced.
    await advance(0.6 + 3.0 + 0.05);
    expect(reels.readReel(0).centre).toBe("0");
    await advance(0.3);
    expect(reels.showPhase).toBe(ReelPhase.Outro);
    expect(heard).toHaveLength(0);
    expect(rig.live("pool_bomb")).toHaveLength(0);
    // At 4.6 s the outro is over: the same record goes out as an ordinary fish death and the reel
    // node is back in its pool.
    await advance(0.65);
    expect(heard).toEqual([record]);
    expect(rig.live("pool_random_plane")).toHaveLength(0);
    // The bomb, banner and coin nodes are requested by the death that was just announced, so they
    // need a flush of their own before they can be counted.
    await flush();
    expect(rig.live("pool_bomb")).toHaveLength(1);
    expect(rig.live("pool_effect_ui6")).toHaveLength(1);
    expect(rig.live("pool_rot_gold")).toHaveLength(1); // 45x has no coin row
  });

  it("an animation the skeleton refuses still ends the show, one frame later", async () => {
    const heard = deaths();
    const node = await take("pool_random_plane");
    const skel = node.getComponent(Skeleton)!;
    // Kept so that the skeleton gets its data back once the test is done.
    const data = skel.skeletonData!;
    skel.skeletonData = null; // every animation refused
    node.getComponent(GameRandomPlane)!.play(death({ mult: 3, planeId: 5000 }));
    // The intro would normally last 0.6 s. Being in Spin after 0.05 s shows that the refused
    // animation was skipped instead of waited for.
    await advance(0.05);
    expect(node.getComponent(GameRandomPlane)!.showPhase).toBe(ReelPhase.Spin);
    // The spin keeps its full length, about 3.3 s up to the last stop, because timers drive it.
    // The refused outro then adds next to nothing, so 3.45 s in total is enough for the death to
    // be announced.
    await advance(3.4);
    expect(heard).toHaveLength(1);
    skel.skeletonData = data;
  });

  it("a reel timer after the node is destroyed starts nothing", async () => {
    const node = await take("pool_random_plane");
    const reels = node.getComponent(GameRandomPlane)!;
    reels.play(death({ mult: 3 }));
    // Just past the 0.6 s intro, so the spin has begun and its timers are pending when the node is
    // destroyed.
    await advance(0.62);
    const before = random.next;
    let draws = 0;
    // Counts random draws and passes them on unchanged. A draw after the destroy would reveal a
    // timer that is still working for the dead node.
    random.next = () => {
      draws++;
      return before.call(random);
    };
    node.destroy();
    await advance(1);
    // Put back before the expectation, so a failed check does not leave the counter installed for
    // later tests.
    random.next = before;
    expect(draws).toBe(0);
  });
});

describe("flying coins", () => {
  it("own coins end bottom left, another's top right, 0.05 s apart, 2.3 s plus the stagger", async () => {
    const own = await take("pool_rot_gold");
    const other = await take("pool_rot_gold");
    const third = await take("pool_rot_gold");
    // The index sets the delay, at 0.05 s a step: these coins appear at 0, 0.05 and 0.10 s. The
    // checks at 0.03, 0.07 and 0.12 s fall between those moments.
    own.getComponent(GameRotGold)!.play({ pos: { x: 0, y: 0 }, index: 0, userid: OWN });
    other.getComponent(GameRotGold)!.play({ pos: { x: 0, y: 0 }, index: 1, userid: OTHER });
    third.getComponent(GameRotGold)!.play({ pos: { x: 0, y: 0 }, index: 2, userid: OTHER });
    await advance(0.03);
    expect([own.visible, other.visible, third.visible]).toEqual([true, false, false]);
    await advance(0.04);
    expect([other.visible, third.visible]).toEqual([true, false]);
    await advance(0.05);
    expect(third.visible).toBe(true);
    // Lands at 2.31 s, after the first coin's end at 2.3 s and before the second's at 2.35 s. The
    // 0.1 s that follows passes the third's end at 2.4 s.
    await advance(2.3 - 0.12 + 0.01);
    // The corner of the 720 by 1280 field, measured from its centre. The position can still be
    // read after the coin has been taken off the layer.
    expect([own.x, own.y]).toEqual([-360, -640]);
    expect(own.parent).toBeNull();
    expect(other.parent).not.toBeNull();
    await advance(0.1);
    expect([other.x, other.y, third.x, third.y]).toEqual([360, 640, 360, 640]);
    expect(rig.live("pool_rot_gold")).toHaveLength(0);
  });

  it("a coin from a heap starts at scale 0.267 and rotation 0, within 75 of the death point", async () => {
    const coin = await take("pool_rot_gold");
    // The scale and angle a coin has while it lies in a heap. Heaps and flying coins share
    // pool_rot_gold, so play has to undo both values itself.
    coin.scale = 0.4;
    coin.angle = 90;
    coin.getComponent(GameRotGold)!.play({ pos: { x: 100, y: 50 }, index: 0, userid: OWN });
    // Checked before any time passes, so the reset has to happen inside play and not on a later
    // frame.
    expect([coin.scale, coin.angle]).toEqual([0.267, 0]);
    await advance(0.02);
    expect(Math.abs(coin.x - 100)).toBeLessThanOrEqual(75);
    expect(coin.y).toBeGreaterThanOrEqual(50);
  });
});

describe("coin heaps", () => {
  it("grows one coin every 0.03 s with the tag on top, and fades after 4 s", async () => {
    const node = await take("pool_heap_gold");
    const heap = node.getComponent(HeapGold)!;
    heap.play({ hNum: 4, text: 1500 });
    // The coins come from a pool of their own, so their nodes are let in before the growth is
    // timed.
    await flush();
    const tag = node.getChildByName("ActNode")!;
    expect(tag.getChildByName("ShowLabel")!.getComponent(Label)!.string).toBe("1.5K");
    expect(node.scale).toBeCloseTo(1 / 1.5);
    // Four coins at 0.03 s apart need about 0.12 s, so 0.2 s covers the whole growth.
    await advance(0.2);
    expect(heap.coinCount).toBe(4);
    // Coins lie 15 apart from 0 upwards, and the tag sits one step above the count: 15 + 4 × 15 =
    // 75, while the top coin is at 45.
    expect(tag.y).toBe(15 + 4 * 15);
    const coins = node.getChildByName("PoolNode")!.children;
    expect(coins.map((c) => c.y)).toEqual([0, 15, 30, 45]);
    expect(coins.every((c) => c.scale === 0.4 && c.angle === 90)).toBe(true);
    // 5.1 s after play, which covers both the 4 s wait and the fade. The coins are then back in
    // their pool, and the tag stays as a node with opacity 0.
    await advance(4.9);
    expect(heap.coinCount).toBe(0);
    expect(rig.live("pool_rot_gold")).toHaveLength(0);
    expect(tag.opacity).toBe(0);
  });

  it("no coins for hNum 0; a replay drops the old coins at once and builds anew", async () => {
    const node = await take("pool_heap_gold");
    const heap = node.getComponent(HeapGold)!;
    heap.play({ hNum: 0, text: 999 });
    await advance(0.2);
    expect(heap.coinCount).toBe(0);
    heap.play({ hNum: 3, text: 10 });
    await flush();
    await advance(0.2);
    expect(node.getChildByName("PoolNode")!.children.filter((c) => c.visible)).toHaveLength(3);
    // The old coins are checked straight after this call, with no time advanced, so play has to
    // clear them before it schedules new ones.
    heap.play({ hNum: 2, text: 20 });
    expect(node.getChildByName("PoolNode")!.children.filter((c) => c.visible)).toHaveLength(0);
    await advance(0.2);
    expect(node.getChildByName("PoolNode")!.children).toHaveLength(2);
    expect(heap.coinCount).toBe(2);
    // Two live coins across the whole pool, not just in this heap, shows that the three from the
    // earlier play were returned and not merely hidden.
    expect(rig.live("pool_rot_gold")).toHaveLength(2);
    heap.clear();
    expect(rig.live("pool_rot_gold")).toHaveLength(0);
  });

  it("the tag images run 2, 3, 1, 2 across all heaps", async () => {
    const a = (await take("pool_heap_gold")).getComponent(HeapGold)!;
    const b = (await take("pool_heap_gold")).getComponent(HeapGold)!;
    const frames: string[] = [];
    // Alternating between two heaps shows that the image counter is shared: a counter per heap
    // would give 2, 2, 3, 3. With hNum 0 the tag is set without any coins being built.
    for (const h of [a, b, a, b]) {
      h.play({ hNum: 0, text: 1 });
      frames.push(h.actNode!.getComponent(Sprite)!.spriteFrame!.name);
    }
    expect(frames).toEqual(["yxn-szk02", "yxn-szk03", "yxn-szk01", "yxn-szk02"]);
  });
});

describe("small effects", () => {
  it("a bomb is scaled to the enemy's width and back in its pool when its animation completes", async () => {
    const node = await take("pool_bomb");
    // A width of 568 gives scale 1.2, and the scale follows the width in proportion. The position
    // comes from the death record.
    node.getComponent(GameBomb)!.play(death({ size: { width: 568, height: 100 } }));
    expect(node.scale).toBeCloseTo(1.2);
    expect([node.x, node.y]).toEqual([100, 200]);
    await advance(0.9);
    expect(rig.live("pool_bomb")).toHaveLength(0);
  });

  it("a gold amount rises 300 over its last second and is back in its pool 1.91 s after it started", async () => {
    const node = await take("pool_gold");
    node.getComponent(GameGold)!.showGold(death({ earngold: 12345, fontName: "paowenzi" }));
    expect(node.getChildByName("goldLabel")!.getComponent(Label)!.string).toBe("+12345");
    // The rise starts at about 0.91 s from y 200. Half a second later it is halfway, at 350, and
    // it ends at 500.
    await advance(0.91);
    expect(node.y).toBeCloseTo(200, 0);
    await advance(0.5);
    expect(node.y).toBeCloseTo(350, 0);
    // 1.90 s, just short of the end at 1.91 s. The 0.03 s that follows crosses it.
    await advance(0.49);
    expect(rig.live("pool_gold")).toHaveLength(1);
    await advance(0.03);
    expect(rig.live("pool_gold")).toHaveLength(0);
    expect(node.y).toBeCloseTo(500, 6);
  });

  it("banner 5 with dantou 2: plane 3001's frame, background at y 57, the lightning skeleton 0.15 s later, back after 2.5 s", async () => {
    const node = await take("pool_effect_ui5");
    node.getComponent(GameEffectUI)!.play({ type: "5", text: 12345, dantou: 2, userid: OWN });
    await flush();
    const bg = node.getChildByName("bg")!;
    expect(bg.y).toBe(57);
    expect(bg.getComponent(Sprite)!.spriteFrame!.name).toBe("bg_3001");
    const spine = node.getChildByName("spineNode")!.getComponent(Skeleton)!;
    expect(node.getChildByName("showLabel")!.getComponent(Label)!.string).toBe("+12345");
    // Before the 0.15 s delay is over, the spine may hold no data, hence the fallback to an empty
    // path. The second 0.1 s step crosses the delay.
    await advance(0.1);
    expect(spine.skeletonData?.path ?? "").not.toBe("spine/plane/shandian");
    await advance(0.1);
    expect(spine.skeletonData!.path).toBe("spine/plane/shandian");
    expect(spine.getCurrent(0)).toMatchObject({ animationName: "animation", loop: true });
    // 2.45 s in total, still inside the 2.5 s show; the next step goes past it.
    await advance(2.25);
    expect(rig.live("pool_effect_ui5")).toHaveLength(1);
    await advance(0.1);
    expect(rig.live("pool_effect_ui5")).toHaveLength(0);
  });

  it("a banner recycled before its skill skeleton loads starts none of the old play's", async () => {
    const node = await take("pool_effect_ui5");
    const ui = node.getComponent(GameEffectUI)!;
    ui.play({ type: "5", text: 1, dantou: 3 });
    // Destroyed in the same tick as play, while the delayed skeleton start is still pending.
    // Advancing 0.3 s goes well past that 0.15 s delay, and the spine must remain empty.
    node.destroy();
    await advance(0.3);
    expect(ui.spineNode!.skeletonData).toBeNull();
  });
});

describe("the effect assets", () => {
  // every prefab the layer takes, and every skeleton or clip name the effects play
  const played: Array<[string, string]> = [
    ["spine/effect/GameBomb", "animation"],
    ["spine/effect/GameEffect01", "animation"],
    ["spine/effect/GameEffect03", "animation"],
    ["spine/effect/GameEffect04", "animation"],
    ["spine/effect/GameEffect05", "animation"],
    ["spine/effect/GameEffect07", "animation"],
    ["spine/effect/RandomPlane", "1"],
    ["spine/effect/RandomPlane", "2"],
    ["spine/effect/RandomPlane", "3"],
    ["spine/effect/FormationBegin", "animation"],
    ["spine/effect/BossComein", "1"],
    ["spine/bossbaozha", "bao"],
    ["spine/plane/jiguang", "animation"],
    ["spine/plane/shandian", "animation"],
    ["spine/plane/daodanplane", "animation"],
    ["spine/skill/SkillShanGuang", "jiguang"],
    ["spine/skill/SkillShanGuang", "shandian"],
    ["spine/skill/daodan", "daodan"],
    ["spine/skill/daodanboom", "baozha"],
  ];
  it.each(played)("%s has %s", (path, name) => {
    const e = manifestEntry(path);
    expect(e?.kind).toBe("skeleton-data");
    // The condition narrows the entry's type so that animations can be read. A name the skeleton
    // lacks gives undefined, which fails the comparison.
    if (e?.kind === "skeleton-data") expect(e.animations[name]).toBeGreaterThan(0);
  });

  it("the clips, sounds, fonts and frames are there", () => {
    // A missing entry yields undefined through the optional chaining, so it fails as a wrong kind
    // instead of throwing.
    for (const c of ["effect01", "effect02", "effect03", "effect04", "sparkAnim", "rotateAni", "heapAni"]) expect(manifestEntry("anim/game/" + c)?.kind).toBe("animation-clip");
    for (const s of ["game_gold", "game_gold_boom", "game_ack_bomb", "game_zhuanpan", "game_ack_big", "game_ack_lottery", "bosshujiabed", "warning", "bosswarn", "jiguang", "shandian", "daodan", "kuangbaocom"]) expect(manifestEntry("sounds/" + s)?.kind).toBe("audio-clip");
    for (const f of ["font/paowenzi", "font/yinseshuzi"]) expect(manifestEntry(f)?.kind).toBe("bitmap-font");
  });

  it("every effect pool has a prefab whose every dependency loads", async () => {
    for (const key of ["pool_bomb", "pool_gold", "pool_rot_gold", "pool_heap_gold", "pool_boss_boom", "pool_boss_drop", "pool_spark", "pool_particle_energy", "pool_random_plane", "pool_formation_begin", "pool_boss_comein", "pool_skill_shanguang", "pool_skill_daodan", ...[0, 1, 2, 3, 4, 5, 6].map((i) => "pool_effect_ui" + i)] as const) {
      // The key is passed as the message, so a failure inside the loop tells which pool it came
      // from.
      expect(getPrefabDef(PoolDef[key]), key).not.toBeNull();
      const node = await take(key as never);
      expect(node, key).toBeInstanceOf(Node);
    }
  });

  it("a spark whose clip is refused still goes back to its pool, on the next frame", async () => {
    const node = await take("pool_spark");
    const anim = node.getComponent(Animation)!;
    // Walks a copy of the list, so removing clips cannot disturb the iteration.
    for (const c of [...anim.clips]) anim.removeClip(c);
    // Puts the stripped node back, so the bullet event below draws this very one. As it is already
    // pooled, it is live at once, without a flush.
    PoolManager.recoveryUnit(node);
    FishMgr.dispatch(EV.MSG_GAME_BULLET_DEAD, { pos: { x: 0, y: 0 } });
    expect(rig.live("pool_spark")).toEqual([node]);
    expect(rig.live("pool_spark")).toHaveLength(1);
    await advance(0.02);
    expect(rig.live("pool_spark")).toHaveLength(0);
  });
});
