/*
 * Checks the engine's actions and easing curves frame by frame at 1/60 s. Before each test a new
 * scene gets one node with a known position, opacity, angle and scale, and the tests run actions
 * on it, step a set number of frames and read the node back. A table drives the end state check
 * for the action kinds, and the other tests cover callbacks, looping, stopping, stacking,
 * detaching and holding. The expected numbers rest on the starting values, so changing those
 * changes nearly every result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  Node,
  actionManager,
  bezierBy,
  bezierTo,
  callFunc,
  delayTime,
  ease,
  easeBackOut,
  easingMakers,
  fadeBy,
  fadeIn,
  fadeOut,
  fadeTo,
  hide,
  jumpBy,
  jumpTo,
  moveBy,
  moveTo,
  place,
  removeSelf,
  repeat,
  repeatForever,
  rotateBy,
  rotateTo,
  scaleBy,
  scaleTo,
  sequence,
  show,
  skewBy,
  skewTo,
  spawn,
  speed,
  v2,
  type Action,
} from "../../src/engine/index";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";

let parent: Node;
let node: Node;

beforeEach(() => {
  resetEngine();
  parent = runTestScene().canvas;
  node = parent.addChild(new Node("n"));
  node.setPosition(10, 20);
  node.opacity = 200;
  node.angle = 30;
  node.scale = 2;
});

/**
 * All fields are optional, so a case lists only what its action changes.
 */
type State = Partial<Record<"x" | "y" | "scaleX" | "scaleY" | "angle" | "skewX" | "skewY" | "opacity", number>> & {
  visible?: boolean;
  attached?: boolean;
};

/**
 * Takes a full snapshot. Being attached means still hanging under the test's own parent, which is
 * how removeSelf shows.
 */
function state(n: Node): Required<State> {
  return {
    x: n.x,
    y: n.y,
    scaleX: n.scaleX,
    scaleY: n.scaleY,
    angle: n.angle,
    skewX: n.skewX,
    skewY: n.skewY,
    opacity: n.opacity,
    visible: n.visible,
    attached: n.parent === parent,
  };
}

// every action kind, the frames it needs at 1/60 s, and the exact end state (start: (10, 20), opacity 200, angle 30, scale 2)
const cases: [string, () => Action, number, State][] = [
  ["place", () => place(5, 6), 1, { x: 5, y: 6 }],
  ["show", () => show(), 1, { visible: true }],
  ["hide", () => hide(), 1, { visible: false }],
  ["removeSelf", () => removeSelf(), 1, { attached: false }],
  ["moveTo", () => moveTo(0.5, 100, -50), 30, { x: 100, y: -50 }],
  ["moveBy", () => moveBy(0.5, v2(5, 5)), 30, { x: 15, y: 25 }],
  ["scaleTo", () => scaleTo(0.25, 3, -1), 15, { scaleX: 3, scaleY: -1 }],
  ["scaleBy", () => scaleBy(0.25, 1.5), 15, { scaleX: 3, scaleY: 3 }],
  ["rotateTo", () => rotateTo(0.5, 90), 30, { angle: 90 }],
  ["rotateBy", () => rotateBy(0.5, 720), 30, { angle: 750 }],
  ["skewTo", () => skewTo(0.5, 10, 20), 30, { skewX: 10, skewY: 20 }],
  ["skewBy", () => skewBy(0.2, 0, 360), 12, { skewY: 360 }],
  ["jumpTo", () => jumpTo(0.8, v2(0, 0), 200, 3), 48, { x: 0, y: 0 }],
  ["jumpBy", () => jumpBy(0.8, v2(0, 0), 100, 1), 48, { x: 10, y: 20 }],
  ["fadeTo", () => fadeTo(0.5, 100), 30, { opacity: 100 }],
  ["fadeBy", () => fadeBy(0.5, -50), 30, { opacity: 150 }],
  ["fadeIn", () => fadeIn(0.2), 12, { opacity: 255 }],
  ["fadeOut", () => fadeOut(0.2), 12, { opacity: 0 }],
  ["delayTime", () => delayTime(0.5), 30, {}],
  ["bezierBy", () => bezierBy(0.5, [v2(0, 50), v2(50, 50), v2(50, 0)]), 30, { x: 60, y: 20 }],
  ["bezierTo", () => bezierTo(0.5, [v2(0, 50), v2(50, 50), v2(-7, 3)]), 30, { x: -7, y: 3 }],
  ["sequence", () => sequence(moveBy(0.25, 10, 0), moveBy(0.25, 0, 10), callFunc((n) => (n.opacity = 1))), 30, { x: 20, y: 30, opacity: 1 }],
  ["spawn", () => spawn(moveTo(0.5, 0, 0), fadeOut(0.25), scaleTo(0.1, 1)), 30, { x: 0, y: 0, opacity: 0, scaleX: 1, scaleY: 1 }],
  ["repeat", () => repeat(moveBy(0.1, 1, 0), 5), 30, { x: 15 }],
  ["repeat of a sequence", () => repeat(sequence(scaleTo(0.1, 1, -1), scaleTo(0.1, 1, 1)), 2), 24, { scaleX: 1, scaleY: 1 }],
  ["speed", () => speed(moveBy(1, 30, 0), 2), 30, { x: 40 }],
  ["eased", () => ease(scaleTo(0.5, 1), easeBackOut()), 30, { scaleX: 1, scaleY: 1 }],
  ["easing on an action", () => moveTo(0.5, 1, 1).easing(easeBackOut()), 30, { x: 1, y: 1 }],
];

describe("actions", () => {
  // Each case holds a function that makes the action, so nothing is created before the test that
  // runs it.
  it.each(cases)("%s reaches its exact end state on its last frame", (_name, make, frames, expected) => {
    const before = state(node);
    node.runAction(make());
    stepFrames(frames - 1);
    // One-frame cases have not stepped at all yet. For the longer ones this proves that the action
    // does not end a frame early.
    if (frames > 1) expect(node.getNumberOfRunningActions()).toBe(1);
    stepFrames(1);
    // Fields the case leaves out must equal the snapshot, so an action that touches anything else
    // fails. The match is exact: moveBy by (5, 5) must end at precisely (15, 25).
    expect(state(node)).toEqual({ ...before, ...expected });
    expect(node.getNumberOfRunningActions()).toBe(0);
  });

  it("passes the target node to the called function, each step of a sequence once", () => {
    const calls: string[] = [];
    node.runAction(sequence(callFunc((n) => calls.push(`a:${n.name}`)), delayTime(0.1), callFunc((n) => calls.push(`b:${n.name}`))));
    // The 0.1 s delay lasts six frames, so after five only the first call has happened.
    stepFrames(5);
    expect(calls).toEqual(["a:n"]);
    stepFrames(1);
    expect(calls).toEqual(["a:n", "b:n"]);
    stepFrames(10);
    expect(calls).toEqual(["a:n", "b:n"]);
  });

  it("repeats forever, carrying time over the loop boundary", () => {
    let loops = 0;
    node.runAction(repeatForever(sequence(moveBy(0.5, 10, 0), callFunc(() => loops++))));
    // 150 frames are 2.5 s, five loops of 0.5 s, and x goes from 10 to 10 + 5 * 10 = 60. Time lost
    // at a loop boundary would leave the count or x short.
    stepFrames(150);
    expect(loops).toBe(5);
    expect(node.x).toBe(60);
    expect(node.getNumberOfRunningActions()).toBe(1);
    node.stopAllActions();
    stepFrames(30);
    expect(node.x).toBe(60);
  });

  it("stops one action, by tag, or all", () => {
    const a = node.runAction(moveBy(1, 60, 0));
    const b = node.runAction(fadeOut(1).setTag(7));
    node.runAction(rotateBy(1, 90));
    stepFrames(30);
    node.stopAction(a);
    expect(node.getActionByTag(7)).toBe(b);
    node.stopActionByTag(7);
    // In the second half only the rotation still runs: x stays at 10 + 30 = 40 and opacity at 100,
    // while the angle reaches 30 + 90 = 120.
    stepFrames(30);
    expect(node.x).toBeCloseTo(40);
    expect(node.opacity).toBeCloseTo(100);
    expect(node.angle).toBe(120);
    node.runAction(moveBy(1, 60, 0));
    node.stopAllActions();
    expect(node.getNumberOfRunningActions()).toBe(0);
  });

  it("lets an action stop every action of its node from inside a step", () => {
    // The stop comes from inside the manager's own update, so it must cope with its list being
    // emptied while it steps. Neither the rest of this sequence nor the other move may shift the
    // node.
    node.runAction(sequence(callFunc((n) => n.stopAllActions()), moveBy(0.1, 100, 0)));
    node.runAction(moveBy(0.1, 0, 100));
    stepFrames(10);
    expect([node.x, node.y]).toEqual([10, 20]);
  });

  it("stacks two moves running at once", () => {
    // Both actions write the position in the same frames, so each must add its share instead of
    // overwriting the other's. The jump's height is back to zero on landing, which leaves (10 +
    // 100, 20 + 50).
    node.runAction(moveBy(0.5, 100, 0));
    node.runAction(jumpBy(0.5, v2(0, 50), 30, 2));
    stepFrames(30);
    expect([node.x, node.y]).toEqual([110, 70]);
  });

  it("keeps a detached node's actions paused, also a destroyed node's are gone", () => {
    node.runAction(fadeTo(1, 0));
    stepFrames(15);
    node.removeFromParent();
    // The fade stood at 150 after a quarter of its second. The 60 frames spent detached do not
    // count, so 45 more after the node is attached again bring it to exactly 0.
    stepFrames(60);
    expect(node.opacity).toBeCloseTo(150);
    parent.addChild(node);
    stepFrames(45);
    expect(node.opacity).toBe(0);
    node.runAction(moveBy(1, 1, 1));
    node.destroy();
    expect(node.getNumberOfRunningActions()).toBe(0);
    // Stepping once more shows that the manager gets along without the destroyed node.
    stepFrames(1);
  });
});

describe("holding one node's actions", () => {
  it("holds only that node, also what starts while held, and resumes where it was", () => {
    const other = parent.addChild(new Node("other"));
    node.runAction(moveBy(1, 60, 0));
    other.runAction(moveBy(1, 60, 0));
    stepFrames(30);
    actionManager.pauseTarget(node);
    node.runAction(fadeTo(0.5, 0));
    // The held node keeps the 40 it had reached and its full opacity, while the other one, which
    // began at x 0, finishes at 60.
    stepFrames(30);
    expect([node.x, node.opacity, other.x]).toEqual([40, 200, 60]);
    expect(actionManager.isTargetPaused(node)).toBe(true);
    actionManager.resumeTarget(node);
    // Half a second is just what both actions need: the move does its second 30 px and the fade
    // its whole run.
    stepFrames(30);
    expect([node.x, node.opacity]).toEqual([70, 0]);
    expect(actionManager.isTargetPaused(node)).toBe(false);
  });

  it("stays held through stopping every action and a detach, and ends with the node", () => {
    node.runAction(moveBy(1, 60, 0));
    actionManager.pauseTarget(node);
    // The hold belongs to the node and not to its actions, so it outlives an empty action list and
    // also applies to the move started next.
    node.stopAllActions();
    stepFrames(2);
    node.runAction(moveBy(0.5, 30, 0));
    // Attaching a node again lets its actions go on after a plain detach, but it must not lift an
    // explicit hold, so x is still 10.
    node.removeFromParent();
    parent.addChild(node);
    stepFrames(30);
    expect(node.x).toBe(10);
    actionManager.resumeTarget(node);
    stepFrames(30);
    expect(node.x).toBe(40);
    actionManager.pauseTarget(node);
    node.destroy();
    stepFrames(1);
    // Destroying the node has to drop its hold as well, or the manager would keep an entry for a
    // node that is gone.
    expect(actionManager.isTargetPaused(node)).toBe(false);
  });
});

describe("easing curves", () => {
  // Every maker is called with 2; those that take no parameter ignore it.
  const makers = Object.entries(easingMakers).map(([name, make]) => [name, (make as (p: number) => (t: number) => number)(2)] as const);
  it.each(makers)("%s starts at 0 and ends at 1", (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 9);
    expect(curve(1)).toBeCloseTo(1, 9);
    expect(Number.isFinite(curve(0.5))).toBe(true);
  });

  it("overshoots with back-out and stays in range with quad-in", () => {
    const back = easingMakers.easeBackOut();
    // Back-out passes its target before settling, so code using this curve must accept values
    // above 1.
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map(back))).toBeGreaterThan(1);
    // A power of 2 at the halfway point gives 0.5 * 0.5 = 0.25, the same as the quadratic curve.
    expect(easingMakers.easeIn(2)(0.5)).toBeCloseTo(0.25);
    expect(easingMakers.easeQuadIn()(0.5)).toBeCloseTo(0.25);
  });
});
