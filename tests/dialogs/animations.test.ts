/*
 * Runs one dialog through open and close with each listed animation and compares its node's pose
 * with the expected end states. A case registers a probe prefab, shows the dialog, flushes so the
 * prefab can load, then steps the clock past the animation and reads pose(). The manager stops
 * returning a node once it has closed, so the table cases keep it in lastNode. The remaining tests
 * cover an animation value outside the list, a class without its own load hook, and randomly drawn
 * animations.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { view } from "../../src/engine/platform";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { DialogAnimation, DialogState } from "../../src/Frameworks/manager/dialog/DialogState";
import { dialogOf } from "../../src/Frameworks/manager/dialog/DialogBase";
import { advance, flush, journal, registerProbe, setupDialogs, idleOf, madeFor } from "./support";

const A = DialogID.dialog_set;
type Name = keyof typeof DialogAnimation;

interface End {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
  angle: number;
  skewY: number;
}

const W = 720;
const H = 1280;
/**
 * The table lists only differences from this pose, and the close row is laid over the open row.
 * For rotate_to_centre that means angle 720 after the open and 1440 after the close, with the
 * other fields at rest. A closed node therefore keeps its moved or turned pose while it is idle.
 */
const rest: End = { x: 0, y: 0, scaleX: 1, scaleY: 1, opacity: 255, angle: 0, skewY: 0 };

// [animation, end state after the open, end state after open + close, close time]
const table: [Name, Partial<End>, Partial<End>, number][] = [
  ["no_animation", {}, {}, 0],
  ["ease_back_out", {}, {}, 0.2],
  ["left_to_right", {}, { x: -2 * W }, 0.2],
  ["right_to_left", {}, { x: 2 * W }, 0.2],
  ["top_to_down", {}, { y: 2 * H }, 0.2],
  ["down_to_top", {}, { y: -2 * H }, 0.2],
  ["rotate_to_centre", { angle: 720 }, { angle: 1440 }, 0.5],
  ["fade_to_centre", {}, {}, 0.2],
  ["fall_to_centre", {}, {}, 0.2],
  ["jump_to_centre", {}, { x: -W, y: 3 * H }, 0.5],
  ["skew_to_centre", { skewY: 360 }, { skewY: 720 }, 0.2],
  ["flip_to_centre", {}, {}, 0.4],
];

/**
 * Prefers the listed node and falls back to lastNode, because getDialog returns null after the
 * close. The fallback needs lastNode to be set first, which the table test does right after the
 * flush.
 */
function pose(): End {
  const n = DialogMgr.getDialog(A) ?? lastNode!;
  return { x: n.x, y: n.y, scaleX: n.scaleX, scaleY: n.scaleY, opacity: n.opacity, angle: n.angle, skewY: n.skewY };
}

let lastNode: ReturnType<typeof DialogMgr.getDialog> = null;

describe("open and close animations", () => {
  beforeEach(() => {
    setupDialogs();
    view.setVisibleSize(W, H);
  });

  it.each(table)("%s reaches its end states", async (name, afterOpen, afterClose, closeTime) => {
    const anim = DialogAnimation[name];
    registerProbe("dialog_set", { open: anim, close: anim });
    DialogMgr.showDialog(A);
    await flush();
    lastNode = DialogMgr.getDialog(A);
    const d = dialogOf(lastNode)!;
    // One second outlasts the open animations in the table, so the state and pose read next are
    // final ones.
    await advance(1);
    expect(d._getState()).toBe(DialogState.opened);
    expect(pose()).toEqual({ ...rest, ...afterOpen });

    // Emptying the array drops the lines of the open, so the states collected below belong to the
    // close alone.
    journal.length = 0;
    DialogMgr.closeDialog(A);
    // With a close time of 0 the dialog is already closed when closeDialog returns, so there is no
    // closing state to see.
    if (closeTime > 0) {
      expect(d._getState()).toBe(DialogState.closing);
      // Stops 0.05 s before the end and then goes 0.05 s past it. For a 0.2 s close the checks
      // fall at 0.15 s and 0.25 s, which pins the duration from both sides.
      await advance(closeTime - 0.05);
      expect(DialogMgr.getDialog(A)).toBe(lastNode); // still listed while the close runs
      await advance(0.1);
    }
    expect(d._getState()).toBe(DialogState.closed);
    expect(DialogMgr.getDialog(A)).toBeNull();
    expect(idleOf("dialog_set")).toEqual([lastNode]);
    expect(pose()).toEqual({ ...rest, ...afterOpen, ...afterClose });
    const states = journal.filter((l) => l.startsWith("A:") && !l.includes("leave"));
    expect(states).toEqual(closeTime > 0 ? ["A:closing", "A:closed"] : ["A:closed"]);
  });

  it("an unlisted animation value opens straight to opened and closes at once", async () => {
    registerProbe("dialog_set", { open: 42 as DialogAnimation, close: 42 as DialogAnimation });
    DialogMgr.showDialog(A);
    await flush();
    expect(journal.filter((l) => /A:(open|clos)/.test(l))).toEqual(["A:opened"]);
    DialogMgr.closeDialog(A);
    expect(DialogMgr.getDialog(A)).toBeNull();
  });

  it("a dialog class that keeps the base load hook grows back to its prefab root's scale", async () => {
    const { registerPrefab } = await import("../../src/engine/assets/prefab");
    const { Node } = await import("../../src/engine/node");
    const { DialogBase } = await import("../../src/Frameworks/manager/dialog/DialogBase");
    // Overrides only the two abstract-like hooks for enter and leave, so the load hook of the base
    // class is what handles the root's scale of 0.8.
    class Plain extends DialogBase {
      override onEnter(): void {}
      override onLeave(): void {}
    }
    registerPrefab(A, () => {
      const n = new Node("dialog_set");
      n.scale = 0.8;
      const d = n.addComponent(Plain);
      d.single = true;
      d.open_animation = DialogAnimation.ease_back_out;
      d.close_animation = DialogAnimation.fall_to_centre;
      return n;
    });
    DialogMgr.showDialog(A);
    await flush();
    await advance(1);
    const n = DialogMgr.getDialog(A)!;
    expect(n.scale).toBeCloseTo(0.8, 10);
    DialogMgr.closeDialog(A);
    // Midway through this close the node is larger than at rest; by 0.3 s it is back at 0.8, so
    // the next opening does not inherit a wrong size.
    await advance(0.1);
    expect(n.scale).toBeGreaterThan(0.8);
    await advance(0.2);
    expect(n.scale).toBeCloseTo(0.8, 10);
  });

  it("random_animation draws open and close independently from the twelve", async () => {
    registerProbe("dialog_set", {});
    const drawn = new Set<number>();
    for (let i = 0; i < 12; i++) {
      DialogMgr.showDialog(A);
      await flush();
      const d = dialogOf(DialogMgr.getDialog(A))!;
      d.random_animation = true;
      const picks: number[] = [];
      // Wraps the draw so the test sees the numbers while the animations still use them. The
      // original is bound first because it is called as a plain function.
      const orig = d._getRandom.bind(d);
      d._getRandom = (a: number, b: number) => {
        const v = orig(a, b);
        picks.push(v);
        return v;
      };
      DialogMgr.closeDialog(A);
      await advance(1);
      DialogMgr.showDialog(A);
      await advance(1);
      DialogMgr.closeDialog(A);
      await advance(1);
      for (const p of picks) {
        expect(p).toBeGreaterThanOrEqual(0);
        expect(p).toBeLessThanOrEqual(11);
        drawn.add(p);
      }
      // The instance goes back to the pool and can be shown again in the next round, so the flag
      // and the wrapper are both undone here.
      d.random_animation = false;
      d._getRandom = orig;
    }
    expect(DialogMgr.getDialogAmount()).toBe(0);
    expect(drawn.size).toBeGreaterThan(4);
  });
});
