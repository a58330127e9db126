/*
 * Drives the playback, tap and typing units on a clock that moves only when a test steps it, so
 * loop ends, typed characters and finished moves fall at known times. The playing units sit next
 * to the component they control, and the tests read the outcome from callbacks and from the node.
 * spineNode builds the skeleton set-up its tests share. Nodes have to hang in the running scene
 * for stepped time to reach them. Engine, loader and scenes are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { resetEngine, runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { clock } from "../../src/engine/clock";
import { assets } from "../../src/engine/assets/loader";
import { AnimationClip, SkeletonData } from "../../src/engine/assets/kinds";
import { Animation, Label, Skeleton } from "../../src/engine/widgets";
import { SpineUnit } from "../../src/Frameworks/unit/SpineUnit";
import { AnimateUnit } from "../../src/Frameworks/unit/AnimateUnit";
import { ShowLabel } from "../../src/Frameworks/unit/ShowLabel";
import { TouchUnit } from "../../src/Frameworks/unit/TouchUnit";
import { ActionBase, ActionType, ActionUnit } from "../../src/Frameworks/unit/ActionUnit";

beforeEach(() => {
  resetEngine();
  assets.reset();
});
afterEach(() => {
  assets.reset();
  resetEngine({ clearScenes: true });
});

/**
 * Returns the parts of one skeleton node that already hangs in the running scene, so a test can
 * call play and step time at once.
 */
async function spineNode(): Promise<{ node: Node; unit: SpineUnit; skel: Skeleton }> {
  const scene = runTestScene("units");
  const node = new Node("fx");
  const skel = node.addComponent(Skeleton);
  skel.skeletonData = await assets.loadAsync("spine/baozha", SkeletonData); // "bao" lasts 1 s
  const unit = node.addComponent(SpineUnit);
  scene.canvas.addChild(node);
  return { node, unit, skel };
}

describe("SpineUnit", () => {
  it("calls the callback at the end of every loop, with the node and Complete", async () => {
    const { node, unit } = await spineNode();
    const calls: [Node, string, number][] = [];
    unit.play({ trackIndex: 0, name: "bao", loop: true, aniEvent: (n, e) => calls.push([n, e, clock.now()]) });
    // Loops end at 1 s and 2 s; the extra 0.05 s leaves room for the frame that reports the second
    // one.
    stepSeconds(2.05);
    expect(calls.map((c) => [c[0], c[1]])).toEqual([
      [node, "Complete"],
      [node, "Complete"],
    ]);
    // A precision of -2 allows a difference of less than 50 ms, because the end is noticed on a
    // frame and not at the exact time.
    expect(calls[0][2]).toBeCloseTo(1000, -2);
    expect(calls[1][2]).toBeCloseTo(2000, -2);
  });

  it("a non-looping animation completes once; a play without aniEvent clears the callback", async () => {
    const { unit } = await spineNode();
    let n = 0;
    unit.play({ trackIndex: 0, name: "bao", loop: false, aniEvent: () => n++ });
    // Three seconds would hold three loops of this 1 s animation, so a result of 1 shows that it
    // did not repeat.
    stepSeconds(3);
    expect(n).toBe(1);
    // The animation completes again, but n must stay at 1: the callback of the earlier play may
    // not outlive a play that brings none.
    unit.play({ trackIndex: 0, name: "bao", loop: false });
    stepSeconds(2);
    expect(n).toBe(1);
  });

  it.each([
    [false, 50, 80],
    [true, -80, -50],
  ])("pos (0, 0) with dir %s lifts the node by %s to %s", async (dir, lo, hi) => {
    const { node, unit } = await spineNode();
    // The lift is pinned only to a range of whole numbers, so it is tried 40 times. Repeating also
    // shows that every play starts from 0: if lifts added up, the second would reach at least 50 +
    // 50 = 100, beyond 80.
    for (let i = 0; i < 40; i++) {
      unit.play({ pos: { x: 0, y: 0 }, dir });
      expect(node.x).toBe(0);
      expect(Number.isInteger(node.y) && node.y >= lo && node.y <= hi).toBe(true);
    }
  });

  it("without loop only placement, scale, speed and callback change; the animation goes on", async () => {
    const { node, unit, skel } = await spineNode();
    unit.play({ trackIndex: 0, name: "baozha", loop: true });
    node.setPosition(5, 6);
    stepSeconds(0.5);
    // No loop is given, so the name "bao" is ignored, and without pos the node stays at 5, 6.
    unit.play({ scale: 0.8, timeScale: 0.7, trackIndex: 0, name: "bao" });
    expect([node.x, node.y, node.scale, skel.timeScale]).toEqual([5, 6, 0.8, 0.7]);
    expect(skel.getAnimationName(0)).toBe("baozha");
    // The track time is still 0.5 s, so the running animation was not started again.
    expect(skel.getCurrent(0)!.trackTime).toBeCloseTo(0.5, 5);
  });
});

describe("AnimateUnit", () => {
  // A pooled spark is often told to play before its taker attaches it.
  it.each([
    ["attached first", true],
    ["played before it is attached", false],
  ])("places the node, plays the clip and reports its end (%s)", async (_case, attachFirst) => {
    const scene = runTestScene("units");
    const node = new Node("spark");
    const anim = node.addComponent(Animation);
    anim.clips = [new AnimationClip("test/sparkAnim", "test/sparkAnim", "sparkAnim", 0.5)];
    const unit = node.addComponent(AnimateUnit);
    if (attachFirst) scene.canvas.addChild(node);
    const got: string[] = [];
    unit.play({ pos: { x: 3, y: 4 }, name: "sparkAnim", aniEvent: (_n, e) => got.push(e) });
    // In this case play ran on a node outside any scene, and its request has to survive until the
    // node is attached.
    if (!attachFirst) scene.canvas.addChild(node);
    expect([node.x, node.y]).toEqual([3, 4]);
    // The clip lasts 0.5 s: at 0.4 s nothing may be reported, and at 0.6 s the end must have been.
    stepSeconds(0.4);
    expect(got).toEqual([]);
    stepSeconds(0.2);
    expect(got).toEqual(["Complete"]);
    // A second play on the same node reports once more, not twice.
    unit.play({ name: "sparkAnim", aniEvent: (_n, e) => got.push(e + "2") });
    stepSeconds(0.6);
    expect(got).toEqual(["Complete", "Complete2"]);
  });
});

describe("small units", () => {
  it("TouchUnit refuses taps closer than its delay", () => {
    const t = new TouchUnit();
    // The first tap passes even at time 0. The results put the default delay above 200 ms and at
    // no more than 350 ms.
    expect([0, 200, 350].map((ms) => t.check(ms))).toEqual([true, false, true]);
    const fast = new TouchUnit().init(100);
    // A tap exactly at the delay passes. The one at 1100 comes 1 ms after a refused tap, so the
    // wait runs from the last accepted tap.
    expect([1000, 1099, 1100].map((ms) => fast.check(ms))).toEqual([true, false, true]);
  });

  it("ShowLabel writes one character every 0.1 s with a cursor, then stops", () => {
    const scene = runTestScene("units");
    const node = new Node("typer");
    const label = node.addComponent(Label);
    const typer = node.addComponent(ShowLabel);
    scene.canvas.addChild(node);
    typer.setLabel("ab");
    const seen: string[] = [];
    // Two steps type the text, the third removes the cursor, and the last two show that nothing
    // changes afterwards.
    for (let i = 0; i < 5; i++) {
      stepSeconds(0.1);
      seen.push(label.string);
    }
    expect(seen).toEqual(["a_", "ab_", "ab", "ab", "ab"]);
  });

  it("ActionUnit runs MOVE_TO then SCALE_TO, skipping DELAY, as one sequence", () => {
    const scene = runTestScene("units");
    const node = new Node("mover");
    const unit = node.addComponent(ActionUnit);
    // The list is filled before the node joins the scene, because the unit starts on the first
    // frame after that.
    unit.actionList = [
      new ActionBase({ action_type: ActionType.MOVE_TO, duration: 1, x: 100, y: 50 }),
      new ActionBase({ action_type: ActionType.DELAY, duration: 5 }),
      new ActionBase({ action_type: ActionType.SCALE_TO, duration: 1, x: 2, y: 3 }),
    ];
    scene.canvas.addChild(node);
    stepFrames(1); // start
    stepSeconds(1);
    expect([node.x, node.y]).toEqual([100, 50]);
    // The scaling has to be finished 2 s after the start. If the 5 s DELAY were carried out, it
    // would not even have begun.
    stepSeconds(1);
    expect([node.scaleX, node.scaleY]).toEqual([2, 3]);
  });
});
