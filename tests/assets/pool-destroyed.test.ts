/*
 * Destroys pooled nodes in several situations and checks the pool's list of handed-out nodes after
 * each. Setup registers one pool by prefab path and one by prefab object, then loads the path's
 * prefab so that taking a node is synchronous. The tests take nodes, destroy or return them, and
 * read the live list again. The pool manager, the assets and the engine are global, so setup and
 * teardown reset all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node, isValid } from "../../src/engine/node";
import { resetEngine, runTestScene } from "../../src/engine/testing";
import type { Scene } from "../../src/engine/scene";
import { assets } from "../../src/engine/assets/loader";
import { Prefab, registerPrefab, unregisterPrefab } from "../../src/engine/assets/prefab";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { PoolUnit } from "../../src/Frameworks/manager/pool/PoolUnit";

// Pooled nodes destroyed before (or without) ever running in the scene must still leave
// their live list: the battle walks those lists every frame and expects valid nodes only.

const PATH = "test/pool/destroyed/bullet";
/**
 * The PoolUnit is needed for the way back: recoveryUnit refuses a node that has none.
 */
const pooled = (): Node => {
  const n = new Node("bullet");
  n.addComponent(PoolUnit);
  return n;
};

let scene: Scene;

beforeEach(async () => {
  resetEngine();
  assets.reset();
  PoolManager.reset();
  registerPrefab(PATH, pooled);
  PoolManager.initPool("pool_test", PATH);
  PoolManager.initPool("pool_asset", new Prefab("test/pool/destroyed/asset", pooled, []));
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  scene = runTestScene("pools");
  // load the prefab once so later hand-outs answer before getPerfab returns
  PoolManager.getPerfab("pool_test", (n) => PoolManager.recoveryUnit(n));
  // Once this settles, the handed-out node is back on the idle stack. In pool_test the first take
  // of a test therefore reuses that node, and a second take builds a new one.
  await assets.whenIdle();
});

afterEach(() => {
  unregisterPrefab(PATH);
  PoolManager.reset();
  assets.reset();
  vi.restoreAllMocks();
  resetEngine({ clearScenes: true });
});

/**
 * Relies on the callback running inside getPerfab. If the prefab were not ready, got would still
 * be null, and the throw says so at once.
 */
function take(name: string): Node {
  let got: Node | null = null;
  PoolManager.getPerfab(name, (n) => (got = n));
  if (!got) throw new Error(`no node from ${name}`);
  return got;
}

describe("a destroyed pooled node leaves its live list", () => {
  // Rows hold a label, a pool and a way to destroy the node. They vary whether the node ever was
  // in the scene and whether it is destroyed itself or through a parent.
  const cases: [string, string, (n: Node) => void][] = [
    ["never attached, destroyed itself", "pool_test", (n) => n.destroy()],
    ["under a detached holder that is destroyed", "pool_test", (n) => new Node("holder").addChild(n).parent!.destroy()],
    ["attached in the scene, destroyed", "pool_test", (n) => scene.canvas.addChild(n).destroy()],
    ["deactivated in the scene, destroyed with its parent", "pool_test", (n) => {
      // The victim is inactive and gets no destroy call of its own; it goes down with its holder.
      const holder = scene.canvas.addChild(new Node("holder"));
      holder.addChild(n);
      n.active = false;
      holder.destroy();
    }],
    ["from a prefab-asset pool, never attached", "pool_asset", (n) => n.destroy()],
  ];

  it.each(cases)("%s", (_label, pool, kill) => {
    // A second live node shows that the victim's entry alone is removed and the list is not simply
    // emptied.
    const keep = take(pool);
    const victim = take(pool);
    expect(PoolManager.getUsedPerfab(pool)).toEqual([keep, victim]);
    kill(victim);
    expect(victim.isValid).toBe(false);
    expect(PoolManager.getUsedPerfab(pool)).toEqual([keep]);
    expect(PoolManager.getUsedPerfab(pool).every(isValid)).toBe(true);
  });

  it("holds for a node handed out again from the idle stack", () => {
    const n = take("pool_test");
    PoolManager.recoveryUnit(n);
    expect(take("pool_test")).toBe(n);
    // The node has been through the idle stack once, so its removal on destroy must work for a
    // second hand-out too.
    n.destroy();
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([]);
  });

  it("a late recoveryUnit of a destroyed pooled node is no error and changes no list", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const keep = take("pool_test");
    const gone = take("pool_test");
    scene.canvas.addChild(gone);
    // Takes down the attached node, while keep was never attached and so stays valid and listed.
    scene.destroyAllChildren();
    PoolManager.recoveryUnit(gone); // a timer of the old scene hands it back
    expect(errors).not.toHaveBeenCalled();
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([keep]);
    // A destroyed node on the idle stack would be handed out by a later take.
    expect(PoolManager._pools_.pool_test.pool.includes(gone)).toBe(false);
    // a node that never was pooled still gets the error
    PoolManager.recoveryUnit(new Node("stray"));
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it("drops every entry of a node listed twice", () => {
    const n = take("pool_test");
    // The returned array is the live list itself, so this push makes a real second entry.
    PoolManager.getUsedPerfab("pool_test").push(n);
    n.destroy();
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([]);
  });

  it("an idle node destroyed touches no live list and is never handed out", () => {
    const live = take("pool_test");
    const idle = take("pool_test");
    PoolManager.recoveryUnit(idle);
    idle.destroy();
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([live]);
    // The idle stack is empty by now, so this take has to build a node.
    const fresh = take("pool_test");
    expect(fresh).not.toBe(idle);
    expect(PoolManager.getUsedPerfab("pool_test")).toEqual([live, fresh]);
  });
});
