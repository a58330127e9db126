/*
 * Destroys small node trees and reads the outcome from a log shared by the probes and the
 * DESTROYED listeners, so the order of its entries is the order of the calls. The log outlives a
 * test, so it is emptied before each one and again just before a destroy whose entries are
 * compared.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../src/engine/index";
import { resetEngine, runTestScene } from "../../src/engine/testing";
import { Probe, log } from "./probe";

beforeEach(() => {
  resetEngine();
  log.length = 0;
});

/** A parent with two children, each node carrying a probe and a destroy listener that logs. */
function tree(): Node {
  const root = new Node("root");
  // addChild hands back the child it was given, so the chained call hangs a1 under a, not under
  // root.
  root.addChild(new Node("a")).addChild(new Node("a1"));
  root.addChild(new Node("b"));
  const all = [root, root.children[0], root.children[0].children[0], root.children[1]];
  for (const n of all) {
    n.addComponent(Probe);
    // isValid is read when the listener runs, so "a.destroyed:false" shows the node was already
    // invalid when its event fired.
    n.on(Node.DESTROYED, (which: Node) => log.push(`${which.name}.destroyed:${which.isValid}`));
  }
  return root;
}

describe("the node destroyed event", () => {
  it.each([
    ["never attached", false],
    ["active in the running scene", true],
  ])("fires once for every node of a destroyed subtree, children first (%s)", (_label, inScene) => {
    const root = tree();
    if (inScene) runTestScene().canvas.addChild(root);
    log.length = 0;
    expect(root.destroy()).toBe(true);
    const events = log.filter((e) => e.includes(".destroyed"));
    expect(events).toEqual(["a1.destroyed:false", "a.destroyed:false", "b.destroyed:false", "root.destroyed:false"]);
    // onDestroy still runs only after onLoad: none for the tree that never joined the scene
    const onDestroys = log.filter((e) => e.endsWith(".onDestroy"));
    expect(onDestroys).toHaveLength(inScene ? 4 : 0);
    if (inScene) expect(log.indexOf("root.onDestroy")).toBeLessThan(log.indexOf("root.destroyed:false"));
    log.length = 0;
    // A repeated destroy must return false and log nothing.
    expect(root.destroy()).toBe(false);
    expect(log).toEqual([]);
  });

  it("a failing listener leaves the destruction whole", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const parent = new Node("parent");
    const child = parent.addChild(new Node("child"));
    const after = vi.fn();
    child.on(Node.DESTROYED, () => {
      throw new Error("listener broke");
    });
    child.on(Node.DESTROYED, after);
    child.destroy();
    expect(child.isValid).toBe(false);
    // The parent must have let go of the child even though a listener threw.
    expect(parent.children).toEqual([]);
    expect(err).toHaveBeenCalledOnce();
    err.mockRestore();
  });
});
