/*
 * Drives the effect layer purely through game events and reads the result from the pools, the
 * recorded sounds, the camera and the vibration count. Most tests dispatch a record, flush so that
 * the requested nodes arrive, count what is live, and then advance the clock to see it return. Own
 * and other seats' records are set side by side, because the seat decides on heaps, fonts and some
 * banners. The rig is built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Label } from "../../src/engine/widgets/Label";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { HeapGold } from "../../src/modules/Game/effects/HeapGold";
import { EFFECT_POOLS, advance, death, flush, installEffects, OTHER, OWN, type EffectRig } from "./support";

let rig: EffectRig;
beforeEach(() => {
  rig = installEffects();
});
afterEach(() => rig.release());

/**
 * Heap nodes are added separately, because they stay on the layer after their coins are gone while
 * the other effects end by themselves.
 */
const POOLS = [...EFFECT_POOLS, "pool_heap_gold"];

function liveCounts(): Record<string, number> {
  const out: Record<string, number> = {};
  // Pools with nothing live are left out, so comparing with an exact object also proves that no
  // other effect appeared.
  for (const k of POOLS) if (rig.live(k).length) out[k] = rig.live(k).length;
  return out;
}

describe("a death on the effect layer", () => {
  it("another seat's 5x kill: explosion, amount, 4 coins, the gold sound, no heap, banner or shake", async () => {
    FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, death({ userid: OTHER, mult: 5 }));
    await flush();
    expect(liveCounts()).toEqual({ pool_bomb: 1, pool_gold: 1, pool_rot_gold: 4 });
    // The list is compared whole, so an extra sound from a banner or a boss would fail here.
    expect(rig.sounds).toEqual([["game_gold", 0.6]]);
    const gold = rig.live("pool_gold")[0];
    expect(gold.getChildByName("goldLabel")!.getComponent(Label)!.string).toBe("+500");
    await advance(0.5);
    expect(rig.camera.x).toBe(0);
  });

  it("the own 20x kill adds a heap of 10 coins at the bottom left, banner 3 at the death point and a shake that ends where it began", async () => {
    FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, death({ mult: 20, earngold: 12345 }));
    await flush();
    const counts = liveCounts();
    expect(counts.pool_heap_gold).toBe(1);
    expect(counts.pool_effect_ui3).toBe(1);
    const banner = rig.live("pool_effect_ui3")[0];
    expect([banner.x, banner.y]).toEqual([100, 200]);
    expect(banner.getChildByName("showLabel")!.getComponent(Label)!.string).toBe("+12345");
    expect(rig.sounds).toContainEqual(["game_zhuanpan", 0.4]);
    const heap = rig.live("pool_heap_gold")[0];
    // An offset of 40 and 85 from the bottom left corner of the field, which gives (-320, -555).
    expect([heap.x, heap.y]).toEqual([40 - 360, 85 - 640]);
    // Stops in the middle of the shake, when the camera is off its resting place.
    await advance(0.045);
    expect(rig.camera.x).not.toBe(0);
    // A second shake begins while the first is still moving the camera. If it took the displaced
    // position as its rest, the camera would not end at 0.
    FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, death({ mult: 30, userid: OTHER }));
    await advance(1.5);
    expect(rig.camera.x).toBeCloseTo(0, 6);
    // Both kills vibrate, though the second belongs to another seat: at 20x and above the shake
    // does not depend on the owner.
    expect(rig.vibrations).toBe(2);
    expect(heap.getComponent(HeapGold)!.coinCount).toBe(10);
  });

  it("a boss kill shows the boss explosion at z 9999 with the amount and its sound", async () => {
    FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, death({ mult: 480, planeId: 2026, earngold: 4800, userid: OTHER }));
    await flush();
    const boom = rig.live("pool_boss_boom")[0];
    expect(boom.zIndex).toBe(9999);
    expect(boom.getChildByName("lbl_cnt")!.getComponent(Label)!.string).toBe("+4800");
    expect(rig.sounds).toContainEqual(["game_ack_big", 0.5]);
    // 480x has no row in the coin table, so a single coin flies in spite of the large win.
    expect(rig.live("pool_rot_gold")).toHaveLength(1);
    await advance(3);
    expect(rig.live("pool_boss_boom")).toHaveLength(0);
  });

  it("every effect of a kill goes back to its pool", async () => {
    // Four of these five deaths belong to the own seat and carry gold, the last one through the
    // default amount. Together they ask for four heaps, and the layer keeps three, which is the
    // count expected below.
    for (const over of [{ mult: 5 }, { mult: 12 }, { mult: 40, userid: OTHER }, { mult: 480, planeId: 2024 }, { earnlottery: 9 }]) {
      FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, death(over));
    }
    await flush();
    for (let i = 0; i < 8; i++) await advance(1);
    expect(Object.keys(liveCounts())).toEqual(["pool_heap_gold"]);
    expect(rig.live("pool_heap_gold")).toHaveLength(3);
    expect(rig.live("pool_rot_gold")).toHaveLength(0); // the heaps' coins faded away
  });

  it("a fourth own kill clears the oldest heap and slides the other two right", async () => {
    for (let i = 0; i < 3; i++) FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, death({ mult: 2 }));
    await flush();
    await advance(0.5);
    // Heaps are listed oldest first. The newest lies at x -320 and the older ones 60 further right
    // for each step, which gives -200, -260 and -320.
    const [oldest, middle, newest] = rig.layer.heaps;
    expect(rig.layer.heaps.map((h) => h.x)).toEqual([-200, -260, -320]);
    FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, death({ mult: 2 }));
    await flush();
    // Long enough for the slide to end, so the positions match the earlier row although two of the
    // heaps have moved one place.
    await advance(0.2);
    expect(rig.layer.heaps).toHaveLength(3);
    expect(rig.layer.heaps.slice(0, 2)).toEqual([middle, newest]);
    // The oldest is taken off the layer altogether, not just dropped from the list.
    expect(oldest.parent).toBeNull();
    expect(rig.layer.heaps.map((h) => h.x)).toEqual([-200, -260, -320]);
    const tags = rig.layer.heaps.map((h) => h.getChildByName("ActNode")!.getComponent(Sprite)!.spriteFrame!.name);
    expect(tags).toEqual(["yxn-szk03", "yxn-szk01", "yxn-szk02"]); // the tag images run 2, 3, 1, 2
  });
});

describe("banners, drops, sparks, warnings and bombs", () => {
  it("a killbomb of type gold: banner 2 once with a shake; while hidden nothing", async () => {
    FishMgr.dispatch("killbomb", { resp: "killbomb", type: "gold", earngold: 9000, userid: OTHER });
    // Differs from the record above in type and amount, and must not add a second banner.
    FishMgr.dispatch("killbomb", { resp: "killbomb", type: "enemy", earngold: 10, userid: OTHER });
    await flush();
    expect(rig.live("pool_effect_ui2")).toHaveLength(1);
    expect(rig.live("pool_effect_ui2")[0].zIndex).toBe(1);
    expect(rig.sounds).toEqual([["game_ack_bomb", 0.6]]);
    await advance(0.05);
    expect(rig.camera.x).not.toBe(0);
    // From here the game counts as hidden. The next killbomb and the boss notice are sent just as
    // before but leave no banner or warning, so the banner count stays at the 1 from the start.
    FishGameMgr.setBackground(true);
    FishMgr.dispatch("killbomb", { type: "gold", earngold: 9000, userid: OTHER });
    FishMgr.dispatch(EV.MSG_GAME_ADVANCE_NOTICE, { grouptype: 100 });
    FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, death({ mult: 3, userid: OTHER }));
    await flush();
    expect(rig.live("pool_effect_ui2")).toHaveLength(1);
    expect(rig.live("pool_boss_comein")).toHaveLength(0);
    expect(rig.live("pool_bomb")).toHaveLength(1);
    await advance(3);
    expect(rig.live("pool_effect_ui2")).toHaveLength(0);
  });

  it("the own exchange banner 1 and the skill payout banner 5 in the own font", async () => {
    FishMgr.dispatch("updategold", { action: "exchangebullet", userid: OWN, earngold: 100 });
    // This record has the wrong seat and the next one the wrong action, so of the three updates
    // just the first may show banner 1.
    FishMgr.dispatch("updategold", { action: "exchangebullet", userid: OTHER, earngold: 100 });
    FishMgr.dispatch("updategold", { action: "other", userid: OWN, earngold: 100 });
    FishMgr.dispatch(EV.MSG_GAME_PROP_PLANE_DEAD, { earngold: 777, dantou: 2 });
    await flush();
    expect(rig.live("pool_effect_ui1")).toHaveLength(1);
    const skill = rig.live("pool_effect_ui5")[0];
    expect(skill.getChildByName("showLabel")!.getComponent(Label)!.string).toBe("+777");
    // One sound in total: banner 1 plays it, and the skill banner is silent.
    expect(rig.sounds).toEqual([["game_ack_big", 0.5]]);
  });

  it("an own lottery win shows banner 0 above the others and vibrates", async () => {
    // No gold is won, so the usual coin sound stays out and the lottery sound is the only one
    // recorded.
    FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, death({ earngold: 0, earnlottery: 25 }));
    await flush();
    const b = rig.live("pool_effect_ui0")[0];
    expect(b.zIndex).toBe(3);
    expect(b.getChildByName("showLabel")!.getComponent(Label)!.string).toBe("+25");
    expect(rig.vibrations).toBe(1);
    expect(rig.sounds).toEqual([["game_ack_lottery", 0.6]]);
  });

  it("a boss drop: another seat's starts at a random point and flies to the top right; the own one from the centre to the bottom left", async () => {
    FishMgr.dispatch(EV.MSG_GAME_ENEMY_DROP_EFFECT, { userid: OTHER, proptype: "lottery", earnnum: 20 });
    FishMgr.dispatch(EV.MSG_GAME_ENEMY_DROP_EFFECT, { userid: OWN, proptype: "bullet", earnnum: 1000000 });
    await flush();
    // The live nodes come in the order of the two events, other seat first.
    const [other, own] = rig.live("pool_boss_drop");
    // The start is drawn at random, so the test checks whole numbers within the range instead of
    // fixed coordinates.
    expect(Number.isInteger(other.x) && other.x >= -250 && other.x <= 250).toBe(true);
    expect(Number.isInteger(other.y) && other.y >= -200 && other.y <= 400).toBe(true);
    expect([own.x, own.y]).toEqual([0, 0]);
    const box = own.getChildByName("nodecnt")!;
    expect(box.getChildByName("lbl_cnt")!.getComponent(Label)!.string).toBe("弹头x1000000");
    expect([own.getChildByName("img_bullet")!.active, own.getChildByName("img_juan")!.active, own.getChildByName("guang")!.active]).toEqual([true, false, true]);
    expect([other.getChildByName("nodeother")!.active, other.getChildByName("guang")!.active]).toEqual([true, false]);
    // Both drops play their first sound before either plays its second.
    expect(rig.sounds.map((s) => s[0])).toEqual(["bosshujiabed", "bosshujiabed", "game_ack_lottery", "game_ack_lottery"]);
    // At 1.85 s the amount box is hidden while the drop itself goes on. It is still live at 2.75 s
    // and back in its pool by 2.85 s.
    await advance(1.85);
    expect(box.active).toBe(false);
    await advance(0.9);
    expect(rig.live("pool_boss_drop")).toHaveLength(2);
    await advance(0.1);
    expect(rig.live("pool_boss_drop")).toHaveLength(0);
    // Read after the nodes went back to the pool, where they still hold the position and scale of
    // their last frame.
    expect([own.x, own.y, own.scale]).toEqual([-360, -640, 0.4]);
    expect([other.x, other.y]).toEqual([360, 640]);
  });

  it("a spark per bullet end, and an energy particle to (-295, 235) only in the red-packet room", async () => {
    FishMgr.dispatch(EV.MSG_GAME_BULLET_DEAD, { pos: { x: 10, y: 20 } });
    await flush();
    expect(rig.live("pool_spark")).toHaveLength(1);
    expect(rig.live("pool_particle_energy")).toHaveLength(0);
    await advance(0.5);
    expect(rig.live("pool_spark")).toHaveLength(0);
    // The room grade is set when the rig is installed, so the first rig is released and a new one
    // takes its place. The variable is reassigned so that afterEach releases the new one.
    rig.release();
    rig = installEffects({ grade: 100 });
    FishMgr.dispatch(EV.MSG_GAME_BULLET_DEAD, { pos: { x: 10, y: 20 } });
    await flush();
    const p = rig.live("pool_particle_energy")[0];
    // The particle is still on the layer at 0.9 s and has arrived by 1.02 s, so the flight takes
    // about a second.
    await advance(0.9);
    expect(p.parent).toBe(rig.layer.node);
    await advance(0.12);
    expect(rig.live("pool_particle_energy")).toHaveLength(0);
    expect(p.parent).toBeNull();
    expect([p.x, p.y]).toEqual([-295, 235]);
  });

  it("advance warnings: 50 a formation, 100 a boss, others nothing; each ends in its pool", async () => {
    FishMgr.dispatch(EV.MSG_GAME_ADVANCE_NOTICE, { grouptype: 50 });
    FishMgr.dispatch(EV.MSG_GAME_ADVANCE_NOTICE, { grouptype: 100 });
    FishMgr.dispatch(EV.MSG_GAME_ADVANCE_NOTICE, { grouptype: 7 });
    // A period event uses a rule of its own: 101 adds a formation warning, which makes two
    // formations next to the one boss.
    FishMgr.dispatch(EV.MSG_GAME_SHOW_TIME, { periodid: 101 });
    await flush();
    expect(liveCounts()).toEqual({ pool_formation_begin: 2, pool_boss_comein: 1 });
    expect(rig.sounds.map((s) => s[0])).toEqual(["warning", "bosswarn", "warning"]);
    const boss = rig.live("pool_boss_comein")[0];
    expect(boss.x).toBe(-23);
    // The boss warning is placed at a random height, 11 plus something from 50 to 80, so a range
    // is checked.
    expect(boss.y - 11).toBeGreaterThanOrEqual(50);
    expect(boss.y - 11).toBeLessThanOrEqual(80);
    await advance(2.2);
    expect(liveCounts()).toEqual({});
  });

  it("malformed records show nothing and throw nothing", async () => {
    for (const name of [EV.MSG_GAME_FISH_DEAD, EV.MSG_GAME_RANDOM_PLANE_DEAD, EV.MSG_GAME_ENEMY_DROP_EFFECT, EV.MSG_GAME_BULLET_DEAD, "killbomb", "updategold", EV.MSG_SHOW_R_GOLD]) {
      // An empty array passes as an object but has none of the expected fields, so it reaches
      // further into the handlers than null or a number would.
      for (const bad of [null, 5, "x", []]) expect(() => FishMgr.dispatch(name, bad)).not.toThrow();
    }
    // A handler could accept a bad record without throwing and still request a node. The flush
    // gives such a node time to arrive before the count.
    await flush();
    expect(liveCounts()).toEqual({});
  });

  it("flying coins without a death: num coins at the point", async () => {
    FishMgr.dispatch(EV.MSG_SHOW_R_GOLD, { num: 3, pos: { x: 0, y: 0 }, userid: OTHER });
    await flush();
    expect(rig.live("pool_rot_gold")).toHaveLength(3);
  });

  it("an effect whose node arrives after the layer went is not added", async () => {
    FishMgr.dispatch(EV.MSG_GAME_FISH_DEAD, death({ mult: 12 }));
    // Destroyed after the death asked for its nodes but before the flush delivers them. The late
    // nodes must not end up on the dead layer.
    rig.layer.node.destroy();
    await flush();
    expect(liveCounts()).toEqual({});
  });
});
