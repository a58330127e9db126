/*
 * Checks that destroying many nodes at once leaves nothing of them behind and does no harm to the
 * rest. Each node carries a scheduled tick, a per-frame update and an endless action. The tests
 * compare the engine's own counts with the ticks and updates that really happened.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component, Node, director, moveBy, repeatForever, scheduler } from "../../src/engine/index";
import { lifecycle } from "../../src/engine/component";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";

let fired = 0;
let updates = 0;

class Busy extends Component {
  protected override onLoad(): void {
    this.schedule(this.tick, 0.1);
  }
  private tick = (): void => {
    fired++;
  };
  protected override update(): void {
    updates++;
  }
}

function populate(layer: Node, count: number): Node[] {
  const nodes: Node[] = [];
  for (let i = 0; i < count; i++) {
    const n = new Node(`n${i}`);
    n.addComponent(Busy);
    // The action never ends by itself, so a count of zero later can only come from the teardown.
    n.runAction(repeatForever(moveBy(1, 10, 0)));
    layer.addChild(n);
    nodes.push(n);
  }
  return nodes;
}

beforeEach(() => {
  resetEngine();
  fired = updates = 0;
});

describe("tearing down many scheduled nodes", () => {
  it("leaves no schedule, update or action of 8,000 nodes after a scene switch", () => {
    let nodes: Node[] = [];
    runTestScene("crowd", (scene) => {
      nodes = populate(scene.canvas, 8000);
    });
    // Six frames make up the 0.1 s interval, so each of the 8,000 components ticks once.
    stepFrames(6);
    expect(scheduler.count()).toBe(8000);
    expect(fired).toBe(8000);
    director.registerScene("empty", () => {});
    director.loadScene("empty");
    expect(scheduler.count()).toBe(0);
    expect(lifecycle.updateCount()).toBe(0);
    expect(nodes.every((n) => !n.isValid && n.getNumberOfRunningActions() === 0)).toBe(true);
    fired = updates = 0;
    stepFrames(12);
    expect([fired, updates]).toEqual([0, 0]);
  });

  it("keeps the survivors' schedules and updates whole when every other node goes", () => {
    let nodes: Node[] = [];
    const scene = runTestScene("crowd", (s) => {
      nodes = populate(s.canvas, 300);
    });
    stepFrames(1);
    // each change after a frame, so it lands on a list closed up since the last one
    nodes.forEach((n, i) => i % 2 === 0 && n.destroy());
    stepFrames(1);
    // Picks 3, 9, 15 and so on: 50 of the 150 survivors. Of these, the 17 odd multiples of 9 are
    // enabled again later.
    nodes.forEach((n, i) => i % 2 === 1 && i % 3 === 0 && (n.getComponent(Busy)!.enabled = false));
    stepFrames(1);
    // re-enabling puts a component back at the end of the update list
    nodes.forEach((n, i) => i % 2 === 1 && i % 9 === 0 && (n.getComponent(Busy)!.enabled = true));
    stepFrames(1);
    nodes.forEach((n, i) => i % 2 === 1 && i % 5 === 0 && (n.getComponent(Busy)!.enabled = false));
    // Besides the 33 left disabled by the steps above, the odd multiples of 5 add 23 new ones, so
    // 150 - 56 = 94 are running. The disabled ones keep their schedules, which is why the
    // scheduler still counts 150.
    const running = nodes.filter((n) => n.isValid && n.getComponent(Busy)!.enabled).length;
    expect(scheduler.count()).toBe(150);
    expect(lifecycle.updateCount()).toBe(running);
    fired = updates = 0;
    stepFrames(6);
    expect([fired, updates]).toEqual([running, running * 6]);
    expect(scene.canvas.childrenCount).toBe(150);
  });
});
