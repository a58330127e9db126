/*
 * Follows nodes through the pool system: the table of pool names, taking and returning, adding
 * pooled sub-nodes to a host, and registering pools from a list of prefabs. A pool's first take
 * waits for its prefab to load; later ones answer at once, from the idle stack or with a new node.
 * Taken nodes sit in a live list until they are returned or destroyed, and a scene launch clears
 * both lists. The tests check list contents by node identity and count how many nodes were built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../src/engine/node";
import { Component } from "../../src/engine/component";
import { resetEngine, runTestScene } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { Prefab, registerPrefab, unregisterPrefab } from "../../src/engine/assets/prefab";
import { PoolRegister } from "../../src/Frameworks/manager/pool/PoolRegister";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { PoolUnit } from "../../src/Frameworks/manager/pool/PoolUnit";
import { PoolPlug } from "../../src/Frameworks/manager/pool/PoolPlug";
import { PoolDef, POOL_KEYS } from "../../src/Frameworks/manager/pool/PoolDef";

const PATH = "test/pool/bullet";
/**
 * Counts runs of the bullet prefab's builder, which tells a reused node from a new one.
 */
let built = 0;

beforeEach(() => {
  resetEngine();
  assets.reset();
  PoolManager.reset();
  built = 0;
  registerPrefab(PATH, () => {
    built++;
    const n = new Node("bullet");
    n.addComponent(PoolUnit);
    return n;
  });
  // Has no PoolUnit on purpose, for the tests of refused nodes.
  registerPrefab("test/pool/plain", () => new Node("plain"));
  PoolManager.initPool("pool_test", PATH);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Silenced, but also kept as a spy: several tests below check the exact message.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  unregisterPrefab(PATH);
  unregisterPrefab("test/pool/plain");
  PoolManager.reset();
  assets.reset();
  vi.restoreAllMocks();
  resetEngine({ clearScenes: true });
});

/**
 * Gives null while the prefab is still loading, because the callback then runs after the return.
 * Such a call still starts the load, and its node joins the live list later.
 */
function take(name = "pool_test"): Node | null {
  let got: Node | null = null;
  PoolManager.getPerfab(name, (n) => (got = n));
  return got;
}

describe("pool table", () => {
  it("holds 71 entries, answers both ways and shares no path", () => {
    expect(POOL_KEYS).toHaveLength(71);
    const paths = POOL_KEYS.map((k) => PoolDef[k]);
    expect(new Set(paths).size).toBe(71);
    // The table maps names to paths and paths back to names. Two names with one path would
    // overwrite each other's way back, hence the check for 71 distinct paths.
    for (const k of POOL_KEYS) expect(PoolDef[PoolDef[k]]).toBe(k);
    expect(PoolDef.pool_fish).toBe("prefabs/game/multi/Fish");
    expect(PoolDef.pool_virus_PZHANG).toBe("vostrel/prefabs/virus/nodVirus_pzhang");
    expect(PoolDef.pool_effect_ui6).toBe("prefabs/game/GameEffect07");
  });
});

describe("pools", () => {
  it("take, return, take again and a scene launch", async () => {
    runTestScene("pools");
    let first: Node | null = null;
    PoolManager.getPerfab("pool_test", (n) => (first = n));
    expect(first).toBeNull(); // the prefab must load first
    await assets.whenIdle();
    expect(first).not.toBeNull();
    // The unit carries its pool's name, which is how recoveryUnit can work without being given
    // one.
    expect(first!.getComponent(PoolUnit)!.getPoolName()).toBe("pool_test");
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([first]);

    first!.setPosition(12, 34);
    const holder = new Node("holder");
    // Attached to a parent so that the check for null below proves that returning detaches the
    // node.
    holder.addChild(first!);
    PoolManager.recoveryUnit(first);
    PoolManager.recoveryPerfab("pool_test", first); // twice: on the stack once
    expect(first!.parent).toBeNull();
    expect(PoolManager._pools_.pool_test.pool).toEqual([first]);
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([]);

    const again = take();
    expect(again).toBe(first);
    // Returning does not reset the position: the node comes back at 12, 34, so whoever takes it
    // must place it again.
    expect([again!.x, again!.y]).toEqual([12, 34]);
    const second = take(); // cached prefab: a new node before getPerfab returns
    expect(second).not.toBe(first);
    expect(built).toBe(2);
    // Three takes so far: one came from the idle stack (getCount 1) and two were built (newCount
    // 2). Both return calls count in recCount, although the second put nothing on the stack.
    expect(PoolManager.getCollect("pool_test")).toMatchObject({ getCount: 1, newCount: 2, recCount: 2, usedMax: 1 });

    // Returning while walking the live list changes that very list; recAllUsedPerfab returns them all.
    const live = PoolManager.getUsedPerfab("pool_test");
    expect(live).toHaveLength(2);
    PoolManager.recAllUsedPerfab("pool_test");
    // The list was emptied through the reference fetched earlier, so callers hold the manager's
    // own array and see it change under them.
    expect(live).toHaveLength(0);

    // The live list was first, second. That first goes out now means it was returned last, so the
    // list was worked through from its end.
    expect(take()).toBe(first); // the last returned goes out first
    runTestScene("pools-2");
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([]);
    expect(PoolManager._pools_.pool_test.pool).toEqual([]);
    expect(second!.isValid).toBe(false); // idle nodes are destroyed
    expect(first!.isValid).toBe(true); // live ones are left alone
    const fresh = take();
    expect(fresh).not.toBe(first);
    expect(fresh).not.toBe(second);
    // Neither old node could be reused after the launch, so a third one was built.
    expect(built).toBe(3);
  });

  it("a destroyed live node leaves its live list", async () => {
    const scene = runTestScene("pools");
    take();
    await assets.whenIdle();
    const n = take()!;
    scene.canvas.addChild(n);
    // Two entries: the node from the early take, which arrived once the prefab had loaded, and n.
    expect(PoolManager.getUsedPerfab("pool_test")).toHaveLength(2);
    n.destroy();
    expect(PoolManager.getUsedPerfab("pool_test")).toHaveLength(1);
  });

  it("answers for a pool that does not exist", () => {
    const cb = vi.fn();
    PoolManager.getPerfab("pool_line_label", cb);
    expect(cb).toHaveBeenCalledWith(null);
    expect(PoolManager.getUsedPerfab("pool_line_label")).toEqual([]);
    expect(PoolManager.getCollect("pool_line_label")).toEqual({});
    // For an unknown pool the answer is true, whereas a known pool answers false for a node it
    // does not list, as the next test shows.
    expect(PoolManager.removeUsedPerfab("pool_line_label", new Node())).toBe(true);
    expect(() => PoolManager.clearPool("pool_line_label")).not.toThrow();
  });

  it("refuses to take back a node without PoolUnit, and removes the later of two listings", async () => {
    PoolManager.initPool("pool_plain", "test/pool/plain");
    // Works without a callback; the node is then found through the live list.
    PoolManager.getPerfab("pool_plain");
    await assets.whenIdle();
    const n = PoolManager.getUsedPerfab("pool_plain")[0];
    PoolManager.recoveryUnit(n);
    expect(console.error).toHaveBeenCalledWith("预制体没有挂 PoolUnit 脚本，不能使用 PoolManager.recoveryUnitPerfab 回收");
    // A refused node is not dropped: it stays listed as live.
    expect(PoolManager.getUsedPerfab("pool_plain")).toEqual([n]);
    const other = new Node("x");
    const used = PoolManager.getUsedPerfab("pool_plain");
    // The list is now n, other, n. Removing n takes the last entry and leaves n, other.
    used.push(other, n);
    expect(PoolManager.removeUsedPerfab("pool_plain", n)).toBe(true);
    expect(used).toEqual([n, other]);
    expect(PoolManager.removeUsedPerfab("pool_plain", new Node())).toBe(false);
  });

  it("clearPool destroys idle nodes, forgets the live list and releases an unused prefab", async () => {
    take();
    await assets.whenIdle();
    const idle = take()!;
    PoolManager.recoveryUnit(idle);
    PoolManager.clearPool("pool_test");
    expect(idle.isValid).toBe(false);
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([]);
    // The prefab leaves the cache too, so the next take from such a pool would have to load it
    // again.
    expect(assets.get(PATH)).toBeNull();
  });
});

class Carrier extends PoolPlug(Component) {}

describe("PoolPlug", () => {
  it("attaches pooled sub-nodes under the plug parents and gives them back", async () => {
    const host = new Node("host");
    const a = new Node("a");
    const b = new Node("b");
    host.addChild(a);
    host.addChild(b);
    const plug = host.addComponent(Carrier);
    // The index given to pushPlug points into this list: 0 is a, 1 is b.
    plug.plugList = [a, b];
    const seen: Node[] = [];
    plug.pushPlug("pool_test", 1, (n) => seen.push(n));
    await assets.whenIdle();
    expect(seen).toHaveLength(1);
    expect(seen[0].parent).toBe(b);
    // The prefab is loaded by now, so the node is attached before the call returns.
    plug.pushPlug("pool_test", 0);
    expect(a.childrenCount).toBe(1);
    b.addChild(new Node("stranger"));
    expect(plug.getPlug("pool_test")).toBe(a.children[0]);
    // Three, because the stranger is counted along with the two pooled nodes.
    expect(plug.getAllPlug()).toHaveLength(3);
    // Removes by pool name under both parents. The stranger belongs to no pool and stays, which
    // leaves 0 and 1 children.
    plug.removePlug("pool_test");
    expect([a.childrenCount, b.childrenCount]).toEqual([0, 1]);
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([]);
  });

  it("a node that arrives after its plug parent was destroyed goes back to its pool", async () => {
    const host = new Node("host");
    const parent = new Node("parent");
    host.addChild(parent);
    const plug = host.addComponent(Carrier);
    plug.plugList = [parent];
    const cb = vi.fn();
    plug.pushPlug("pool_test", 0, cb); // the prefab is not loaded yet
    // Destroyed while the load is under way, so the node arrives with nowhere to go. Without the
    // return to the pool it would stay in the live list for good.
    parent.destroy();
    await assets.whenIdle();
    expect(cb).not.toHaveBeenCalled();
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([]);
    const idle = PoolManager._pools_.pool_test.pool;
    expect(idle).toHaveLength(1);
    const back = idle[0];
    expect(back.parent).toBeNull();
    expect(take()).toBe(back);
  });

  // The list has one parent, so 5 is past its end and -1 lies before its start. The check comes
  // before a node is taken, so nothing has to be given back.
  it.each([[5], [-1]])("reports a bad parent index %s and takes nothing", (index) => {
    const plug = new Node("h").addComponent(Carrier);
    plug.plugList = [new Node("only")];
    const cb = vi.fn();
    plug.pushPlug("pool_test", index, cb);
    expect(console.error).toHaveBeenCalledWith("父节点索引[" + index + "]没有找到");
    expect(cb).not.toHaveBeenCalled();
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([]);
  });
});

describe("PoolRegister", () => {
  it("registers one pool per good prefab, reports the bad ones, and clears them", async () => {
    registerPrefab("test/pool/cloud", () => {
      const n = new Node("cloud");
      n.addComponent(PoolUnit);
      return n;
    });
    try {
      const cloud = await assets.loadAsync("test/pool/cloud", Prefab);
      const plain = await assets.loadAsync("test/pool/plain", Prefab);
      const reg = new Node("hallAni").addComponent(PoolRegister);
      // Read together with the names below, by index: 0 is good, 1 has no prefab, 2 lacks a
      // PoolUnit, 3 has no name, and 4 repeats the name of 0.
      reg.prefabList = [cloud, null, plain, cloud, cloud];
      reg.poolNames = ["pool_hall_cloud", "", "pool_x", "", "pool_hall_cloud"];
      reg._register();
      // Results keep their index, with an empty string for a refused entry. The repeated name at 4
      // is reported but still listed.
      expect(reg.registeredNames).toEqual(["pool_hall_cloud", "", "", "", "pool_hall_cloud"]);
      expect(console.error).toHaveBeenCalledWith("[1]预制体不存在");
      expect(console.error).toHaveBeenCalledWith("[2]预制体没有挂 PoolUnit 脚本");
      expect(console.error).toHaveBeenCalledWith("[3]预制体没有节点池名字");
      expect(console.error).toHaveBeenCalledWith("[4]预制体[pool_hall_cloud]与之前的预制体[0]重名");
      let got: Node | null = null;
      PoolManager.getPerfab("pool_hall_cloud", (n) => (got = n));
      // The node arrives inside the call because the pool was given a loaded prefab.
      expect(got!.getComponent(PoolUnit)!.getPoolName()).toBe("pool_hall_cloud");
      reg._unregister();
      expect(PoolManager.getUsedPerfab("pool_hall_cloud")).toEqual([]);
    } finally {
      unregisterPrefab("test/pool/cloud");
    }
  });
});
