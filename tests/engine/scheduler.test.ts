/*
 * Checks at which frames scheduled callbacks fire, and how cancelling, pausing and destroying
 * affect them. A bare component on a node in a running scene owns the schedules. Time moves only
 * through stepFrames at 60 frames a second, so 0.5 s is 30 frames and 0.1 s is 6.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component, Node, REPEAT_FOREVER } from "../../src/engine/index";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";

class Host extends Component {}

let host: Host;
let node: Node;

beforeEach(() => {
  resetEngine();
  node = runTestScene().canvas.addChild(new Node("n"));
  host = node.addComponent(Host);
});

/** Frame numbers (1-based) on which the callback fired. */
function firings(setup: (fn: () => void) => void, frames: number): number[] {
  const seen: number[] = [];
  let frame = 0;
  setup(() => seen.push(frame));
  // The loop sets frame before stepping, so the callback records the number of the frame it fires
  // in. A call made during setup itself would show up as 0.
  for (frame = 1; frame <= frames; frame++) stepFrames(1);
  return seen;
}

describe("component schedules", () => {
  // Repeats count the firings after the first, so 2 repeats give three. A delay replaces the first
  // interval: with 1 s it fires at frame 60, then every 30.
  it.each([
    ["every frame", (fn: () => void) => host.schedule(fn), 3, [1, 2, 3]],
    ["every 0.5 s", (fn: () => void) => host.schedule(fn, 0.5), 90, [30, 60, 90]],
    ["0.5 s, 2 repeats", (fn: () => void) => host.schedule(fn, 0.5, 2), 150, [30, 60, 90]],
    ["0.5 s after a 1 s delay", (fn: () => void) => host.schedule(fn, 0.5, REPEAT_FOREVER, 1), 120, [60, 90, 120]],
    ["once after 1 s", (fn: () => void) => host.scheduleOnce(fn, 1), 120, [60]],
    ["once on the next frame", (fn: () => void) => host.scheduleOnce(fn), 5, [1]],
  ] as const)("%s", (_name, setup, frames, expected) => {
    expect(firings(setup, frames)).toEqual(expected);
  });

  it("cancels one schedule or all of a component", () => {
    const seen: string[] = [];
    const a = () => seen.push("a");
    const b = () => seen.push("b");
    host.schedule(a, 0.1);
    host.schedule(b, 0.1);
    stepFrames(6);
    host.unschedule(a);
    stepFrames(6);
    host.unscheduleAllCallbacks();
    stepFrames(12);
    expect(seen).toEqual(["a", "b", "b"]);
  });

  it("schedules a cancelled callback afresh, on its own target only", () => {
    const seen: string[] = [];
    const a = () => seen.push("a");
    const other = node.addComponent(Host);
    other.schedule(a, 0.1);
    host.schedule(a, 0.1);
    host.unscheduleAllCallbacks();
    host.schedule(a, 0.2);
    // In 12 frames other fires at 6 and 12 and the new 0.2 s schedule at 12, which makes three.
    // The next 12 add one, from host alone.
    stepFrames(12);
    expect(seen).toEqual(["a", "a", "a"]);
    other.unscheduleAllCallbacks();
    stepFrames(12);
    expect(seen).toEqual(["a", "a", "a", "a"]);
  });

  it("lets a callback cancel itself", () => {
    let n = 0;
    const fn = () => {
      if (++n === 2) host.unschedule(fn);
    };
    host.schedule(fn, 0);
    stepFrames(5);
    expect(n).toBe(2);
  });

  it("pauses while the node is detached or the component disabled, and drops schedules on destroy", () => {
    let n = 0;
    host.schedule(() => n++, 0.5);
    stepFrames(15);
    node.removeFromParent();
    stepFrames(60);
    expect(n).toBe(0);
    runTestScene("again").canvas.addChild(node);
    // 15 frames ran before the detachment and 15 run now, which completes the 30; the 60 detached
    // frames did not count.
    stepFrames(15);
    expect(n).toBe(1);
    host.enabled = false;
    stepFrames(60);
    expect(n).toBe(1);
    host.enabled = true;
    stepFrames(30);
    expect(n).toBe(2);
    node.destroy();
    stepFrames(60);
    expect(n).toBe(2);
  });
});
