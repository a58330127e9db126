/*
 * Checks when the lifecycle hooks of components run and in what order. Probes write a line to a
 * shared log for each hook, tests add marker lines between steps, and the whole log is compared
 * with the expected sequence. Attaching, detaching, toggling and destroying act on nodes directly,
 * while start and update need stepFrames to advance the engine.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component, Node } from "../../src/engine/index";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";
import { UpdateProbe as Probe, log } from "./probe";

function probe(name: string): Node {
  const n = new Node(name);
  n.addComponent(Probe);
  return n;
}

beforeEach(() => {
  resetEngine();
  // The array belongs to the probe module and is shared by every test here, so it is emptied in
  // place; an imported binding cannot be reassigned.
  log.length = 0;
});

describe("component lifecycle", () => {
  it("runs the hooks in order over a node's life, onLoad and onEnable inside addChild", () => {
    const scene = runTestScene();
    const a = probe("a");
    scene.canvas.addChild(a);
    log.push("-- attached");
    stepFrames(2);
    log.push("-- deactivate");
    a.active = false;
    // The frame stepped while a is inactive adds no update. Activating it again brings onEnable
    // but no second onLoad or start.
    stepFrames(1);
    a.active = true;
    stepFrames(1);
    log.push("-- destroy");
    a.destroy();
    stepFrames(1);
    expect(log).toEqual([
      "a.onLoad",
      "a.onEnable",
      "-- attached",
      "a.start",
      "a.update",
      "a.update",
      "-- deactivate",
      "a.onDisable",
      "a.onEnable",
      "a.update",
      "-- destroy",
      "a.onDisable",
      "a.onDestroy",
    ]);
    expect(a.isValid).toBe(false);
    expect(a.parent).toBeNull();
  });

  it("runs no hook on a detached tree and runs them parent first when it is attached", () => {
    const scene = runTestScene();
    const root = probe("root");
    const child = probe("child");
    // The tree is built while root has no parent, so the log must still be empty until root joins
    // the canvas.
    root.addChild(child);
    child.addChild(probe("grandchild"));
    expect(log).toEqual([]);
    scene.canvas.addChild(root);
    expect(log).toEqual([
      "root.onLoad",
      "root.onEnable",
      "child.onLoad",
      "child.onEnable",
      "grandchild.onLoad",
      "grandchild.onEnable",
    ]);
  });

  it("activates nodes attached from inside a hook at once, and starts them the next frame", () => {
    class Spawner extends Component {
      protected override onLoad(): void {
        log.push("spawner.onLoad");
        // The host is already being attached to a running scene, so the new node's onLoad and
        // onEnable run inside this call, between the two spawner lines.
        this.node.addChild(probe("made-in-onLoad"));
        log.push("spawner.onLoad done");
      }
      protected override start(): void {
        this.node.addChild(probe("made-in-start"));
      }
    }
    const scene = runTestScene();
    const host = new Node("host");
    host.addComponent(Spawner);
    scene.canvas.addChild(host);
    expect(log).toEqual(["spawner.onLoad", "made-in-onLoad.onLoad", "made-in-onLoad.onEnable", "spawner.onLoad done"]);
    log.length = 0;
    stepFrames(1);
    // made-in-onLoad starts and updates in frame 1; made-in-start was enabled during frame 1, so starts in frame 2
    expect(log).toEqual(["made-in-onLoad.start", "made-in-start.onLoad", "made-in-start.onEnable", "made-in-onLoad.update"]);
    log.length = 0;
    stepFrames(1);
    expect(log).toEqual(["made-in-start.start", "made-in-onLoad.update", "made-in-start.update"]);
  });

  it("runs onLoad once per node life across detach and re-attach (pools keep state)", () => {
    const scene = runTestScene();
    const a = probe("a");
    scene.canvas.addChild(a);
    stepFrames(1);
    // Detaching runs onDisable but leaves the node valid. After the second addChild only onEnable
    // and update follow, because onLoad and start have already run.
    a.removeFromParent();
    expect(a.isValid).toBe(true);
    scene.canvas.addChild(a);
    stepFrames(1);
    expect(log).toEqual([
      "a.onLoad",
      "a.onEnable",
      "a.start",
      "a.update",
      "a.onDisable",
      "a.onEnable",
      "a.update",
    ]);
  });

  it("destroys a subtree: onDisable parents first, onDestroy children first, all inside destroy()", () => {
    const scene = runTestScene();
    const p = probe("p");
    p.addChild(probe("c"));
    scene.canvas.addChild(p);
    // Drops the lines logged while attaching, so that the comparison covers destroy alone. No
    // frame is stepped before it, which proves that the hooks do not wait for one.
    log.length = 0;
    expect(p.destroy()).toBe(true);
    expect(log).toEqual(["p.onDisable", "c.onDisable", "c.onDestroy", "p.onDestroy"]);
    expect(p.destroy()).toBe(false);
  });

  it("gives a never-attached node's components no onDestroy", () => {
    const n = probe("n");
    // The node never entered a scene, so its probe never had onLoad, and destroying it logs
    // nothing at all.
    n.destroy();
    expect(log).toEqual([]);
    expect(n.isValid).toBe(false);
  });

  it("adds components to a running node with onLoad and onEnable at once; toggling enabled", () => {
    const scene = runTestScene();
    const n = new Node("n");
    scene.canvas.addChild(n);
    const c = n.addComponent(Probe);
    expect(log).toEqual(["n.onLoad", "n.onEnable"]);
    // The toggle happens before the first frame, so start is still due and runs once, after the
    // second onEnable.
    c.enabled = false;
    c.enabled = true;
    stepFrames(1);
    c.destroy();
    expect(log).toEqual(["n.onLoad", "n.onEnable", "n.onDisable", "n.onEnable", "n.start", "n.update", "n.onDisable", "n.onDestroy"]);
    expect(n.getComponent(Probe)).toBeNull();
  });

  it("keeps a disabled component loaded but not enabled, and lists components by class", () => {
    class Other extends Probe {}
    const scene = runTestScene();
    const n = new Node("n");
    const c = n.addComponent(Probe);
    // Disabled before the node is attached, so this component gets onLoad but not onEnable. The
    // expected log therefore has two onLoad lines, for c and o, and one onEnable, for o.
    c.enabled = false;
    const o = n.addComponent(Other);
    const child = new Node("child");
    const deep = child.addComponent(Other);
    n.addChild(child);
    scene.canvas.addChild(n);
    expect(log.filter((l) => l.startsWith("n."))).toEqual(["n.onLoad", "n.onLoad", "n.onEnable"]);
    expect(n.getComponent(Other)).toBe(o);
    // Looking up a base class also finds its subclasses, in the order they were added. The search
    // in children below starts with the node's own components, so o comes before deep.
    expect(n.getComponents(Probe)).toEqual([c, o]);
    expect(child.getComponentInChildren(Other)).toBe(deep);
    expect(n.getComponentsInChildren(Other)).toEqual([o, deep]);
  });
});
