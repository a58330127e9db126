/*
 * Checks that pausing one node through the action manager freezes its actions while another node's
 * go on, and that resuming continues them from where they stood.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { resetEngine, runTestScene, stepSeconds } from "../../src/engine/testing";
import { actionManager } from "../../src/engine/actions/manager";
import { moveBy } from "../../src/engine/actions/move";

beforeEach(() => resetEngine());
afterEach(() => resetEngine({ clearScenes: true }));

describe("pause and resume of one node's actions", () => {
  it("holds only that node's actions where they are, also ones started while paused, and goes on after resume", () => {
    const scene = runTestScene("pause");
    const held = new Node("held");
    const free = new Node("free");
    scene.canvas.addChild(held);
    scene.canvas.addChild(free);
    held.runAction(moveBy(1, 100, 0));
    free.runAction(moveBy(1, 100, 0));
    stepSeconds(0.5);
    actionManager.pauseTarget(held);
    // Started while the node is held, so y stays 0, yet it counts as the second running action.
    held.runAction(moveBy(1, 0, 100));
    stepSeconds(0.5);
    expect(held.x).toBeCloseTo(50, 6);
    expect(held.y).toBe(0);
    expect(free.x).toBeCloseTo(100, 6);
    expect(actionManager.getNumberOfRunningActions(held)).toBe(2);
    actionManager.resumeTarget(held);
    // One second covers the 0.5 s the first move has left and the whole of the second.
    stepSeconds(1);
    expect(held.x).toBeCloseTo(100, 6);
    expect(held.y).toBeCloseTo(100, 6);
    expect(actionManager.isTargetPaused(held)).toBe(false);
  });
});
