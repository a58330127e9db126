/*
 * Checks the node tree: child order, lookup, removal, opacity, coordinate conversion, events and
 * change tracking. Many tests use nodes outside a scene, since these features need none; those
 * that run actions attach to a test scene and step frames. Positions are worked out by hand from
 * the canvas centre at world (360, 640).
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MAX_Z_ORDER, Node, NodeEvent, moveBy, setEngineHooks, v2 } from "../../src/engine/index";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";

beforeEach(() => resetEngine());

const names = (n: Node): string[] => n.children.map((c) => c.name);

describe("node tree", () => {
  it("orders children by z-order, ties in attach order, re-sorting on a z change without losing attach order", () => {
    const p = new Node("p");
    p.addChild(new Node("a"), 5);
    p.addChild(new Node("b"));
    p.addChild(new Node("c"), 5);
    p.addChild(new Node("d"), -1);
    // A z-order above the maximum is cut down to it, as the check of zIndex below shows.
    p.addChild(new Node("top"), MAX_Z_ORDER + 10);
    expect(names(p)).toEqual(["d", "b", "a", "c", "top"]);
    expect(p.getChildByName("top")!.zIndex).toBe(MAX_Z_ORDER);
    // a leaves z 5 and comes back: it is still attached before c
    const a = p.getChildByName("a")!;
    a.zIndex = 0;
    expect(names(p)).toEqual(["d", "a", "b", "c", "top"]);
    a.zIndex = 5;
    expect(names(p)).toEqual(["d", "b", "a", "c", "top"]);
    // re-attaching is a new attachment
    p.addChild(a);
    // No z was passed when a was added again, yet it stays among the nodes at 5. Only its place in
    // the tie changed, to behind c.
    expect(names(p)).toEqual(["d", "b", "c", "a", "top"]);
  });

  it("finds nodes by name and path and refuses cycles", () => {
    const root = new Node("root");
    const a = root.addChild(new Node("a"));
    const b = a.addChild(new Node("b"));
    expect(root.getChildByPath("a/b")).toBe(b);
    expect(root.getChildByPath("a/missing")).toBeNull();
    // Two dots step up to the parent, so the path goes from b over a to root.
    expect(b.getChildByPath("../..")).toBe(root);
    expect(() => b.addChild(root)).toThrow();
    expect(() => root.addChild(root)).toThrow();
  });

  it("keeps actions and components when removed, and pauses the actions until it is back", () => {
    const scene = runTestScene();
    const n = new Node("n");
    scene.canvas.addChild(n);
    n.runAction(moveBy(1, 60, 0));
    stepFrames(30);
    expect(n.x).toBeCloseTo(30);
    // Half of the 1 s move is done. The 30 frames spent detached must not count, so the other half
    // plays after the node is back and ends exactly at 60.
    n.removeFromParent();
    stepFrames(30);
    expect(n.x).toBeCloseTo(30);
    expect(n.getNumberOfRunningActions()).toBe(1);
    scene.canvas.addChild(n);
    stepFrames(30);
    expect(n.x).toBe(60);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });

  it("drops actions on removal with cleanup", () => {
    const scene = runTestScene();
    const n = scene.canvas.addChild(new Node("n"));
    n.runAction(moveBy(1, 60, 0));
    n.removeFromParent(true);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });

  it("cascades opacity, and the world opacity follows later changes of an ancestor", () => {
    const a = new Node("a");
    const b = a.addChild(new Node("b"));
    const c = b.addChild(new Node("c"));
    a.opacity = 128;
    b.opacity = 255;
    c.opacity = 51;
    // The opacities multiply as fractions of 255: 128/255 times 1 times 51 is 25.6.
    expect(c.worldOpacity).toBeCloseTo((128 * 51) / 255);
    a.opacity = 255;
    expect(c.worldOpacity).toBeCloseTo(51);
    a.opacity = 400;
    expect(a.opacity).toBe(255);
    b.removeFromParent();
    // b was detached on the line before, so this 0 no longer reaches c, which keeps its own 51.
    a.opacity = 0;
    expect(c.worldOpacity).toBeCloseTo(51);
  });

  it("converts between world and node space through scale, rotation and anchors", () => {
    const scene = runTestScene();
    const holder = scene.canvas.addChild(new Node("holder"));
    holder.setPosition(100, 0);
    holder.angle = 90;
    holder.scale = 2;
    const n = holder.addChild(new Node("n"));
    n.setPosition(10, 0);
    n.setContentSize(20, 10);
    // canvas sits at (360, 640); holder at +100 in x; n at 10 along the holder's x, which points up, doubled
    const w = n.getWorldPosition();
    expect(w.x).toBeCloseTo(460);
    expect(w.y).toBeCloseTo(660);
    const back = n.toNodeSpace(v2(460, 660));
    expect(back.x).toBeCloseTo(0);
    expect(back.y).toBeCloseTo(0);
    // 5 along the node's x becomes 10 after doubling and points up after the turn, so y goes from
    // 660 to 670.
    const p = n.toWorldSpace(v2(5, 0));
    expect(p.x).toBeCloseTo(460);
    expect(p.y).toBeCloseTo(670);
    // the 20 x 10 rect turned by 90 degrees and doubled: 20 wide, 40 high around the anchor
    const r = n.getWorldRect();
    // Centred on (460, 660), the rect spans x 450..470 and y 640..680. Rounding removes the small
    // errors that the rotation brings in.
    expect([r.x, r.y, r.width, r.height].map((v) => Math.round(v))).toEqual([450, 640, 20, 40]);
    expect(n.hitTest(v2(455, 675))).toBe(true);
    // 475 is past the right edge at 470. Without the turn the doubled rect would reach 480, so
    // this point tells whether the rotation is respected.
    expect(n.hitTest(v2(475, 660))).toBe(false);
    // The target is in world space, so the parent's offset, turn and scale have to be undone to
    // get the local position.
    n.setWorldPosition(v2(360, 640));
    expect(n.getWorldPosition().x).toBeCloseTo(360);
    expect(n.getWorldPosition().y).toBeCloseTo(640);
  });

  it("allows negative and per-axis scale", () => {
    const p = new Node("p");
    p.setScale(-1, 2);
    const n = p.addChild(new Node("n"));
    n.setPosition(10, 10);
    const w = n.getWorldPosition();
    expect([w.x, w.y]).toEqual([-10, 20]);
  });

  it("bubbles node events to the ancestors until stopped", () => {
    const root = new Node("root");
    const mid = root.addChild(new Node("mid"));
    const leaf = mid.addChild(new Node("leaf"));
    const seen: string[] = [];
    for (const n of [root, mid, leaf]) n.on("poke", (e: NodeEvent) => seen.push(`${n.name}<-${e.target!.name}`));
    leaf.dispatchEvent(new NodeEvent("poke", true));
    // Added after mid's recording listener, so mid still logs the second event and only root
    // misses it. The third event is created without bubbling and stays at leaf. That makes 3 + 2 +
    // 1 entries.
    mid.on("poke", (e: NodeEvent) => e.stopPropagation());
    leaf.dispatchEvent(new NodeEvent("poke", true));
    leaf.dispatchEvent(new NodeEvent("poke", false));
    expect(seen).toEqual(["leaf<-leaf", "mid<-leaf", "root<-leaf", "leaf<-leaf", "mid<-leaf", "leaf<-leaf"]);
    const got: unknown[] = [];
    leaf.on("custom", (...args: unknown[]) => got.push(args));
    leaf.emit("custom", 1, "two");
    expect(got).toEqual([[1, "two"]]);
  });

  it("bumps the change mark on visual changes and reports tree changes to the hooks", () => {
    const seen: string[] = [];
    // The call returns a function that puts the former hooks back. It runs in the finally block,
    // so a failed expectation does not leave these recorders installed for later tests.
    const restore = setEngineHooks({
      onAttach: (n) => seen.push(`attach ${n.name}`),
      onDetach: (n, p) => seen.push(`detach ${n.name} from ${p.name}`),
      onDestroy: (n) => seen.push(`destroy ${n.name}`),
      onReorder: (p) => seen.push(`reorder ${p.name}`),
    });
    try {
      const p = new Node("p");
      const n = p.addChild(new Node("n"));
      n.addChild(new Node("k"));
      for (const change of [() => (n.x = 3), () => (n.opacity = 10), () => (n.width = 4), () => n.markDirty()]) {
        const v = n.version;
        change();
        expect(n.version).toBeGreaterThan(v);
      }
      const v = n.version;
      // x is already 3 from the loop above, and setting an equal value must not raise the version.
      n.x = 3;
      expect(n.version).toBe(v);
      n.zIndex = 2;
      n.removeFromParent();
      // The child k is reported before n, and without a detach entry of its own.
      n.destroy();
      expect(seen).toEqual(["attach n", "attach k", "reorder p", "detach n from p", "destroy k", "destroy n"]);
    } finally {
      restore();
    }
  });

  it("keeps an id slot", () => {
    const n = new Node();
    expect(n.getId()).toBeUndefined();
    n.setId({ k: 1 });
    expect(n.getId()).toEqual({ k: 1 });
  });
});
