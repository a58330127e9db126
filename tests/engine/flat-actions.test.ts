/*
 * Builds the same seeded action tree twice, gives one copy to the manager on one node and steps
 * the other by hand on a twin, then compares the two nodes after each frame. Callbacks in each
 * tree write to separate logs, compared at the end. The remaining tests fix single behaviours:
 * stopping from inside a callback, starting an action from one, and mixing in an action class of
 * the test's own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  Action,
  Node,
  bezierBy,
  bezierTo,
  callFunc,
  delayTime,
  ease,
  easeBackOut,
  easeInOut,
  easeQuadIn,
  fadeBy,
  fadeTo,
  hide,
  jumpBy,
  jumpTo,
  moveBy,
  moveTo,
  place,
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
  type EaseFn,
} from "../../src/engine/index";
import { MoveBy } from "../../src/engine/actions/move";
import { Random } from "../../src/engine/random";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";

// The action manager runs trees of built-in actions in a flat form of its own.
// These cases hold it to what the action objects do when stepped by hand, frame
// by frame and to the last bit, over seeded random trees of every kind.

const CURVES: EaseFn[] = [easeBackOut(), easeInOut(2), easeQuadIn()];
/**
 * Zero is in the list so that timed actions without any length turn up in the trees.
 */
const DURATIONS = [0, 0.1, 0.25, 1 / 3, 0.5];

/** A random tree of built-in actions; callbacks write into `log`. */
function makeTree(rnd: Random, log: string[], depth: number): Action {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rnd.next() * list.length)];
  const d = (): number => pick(DURATIONS);
  const v = (): number => Math.round(rnd.next() * 200 - 100);
  const leaves: (() => Action)[] = [
    () => moveBy(d(), v(), v()),
    () => moveTo(d(), v(), v()),
    () => jumpBy(d(), v(), v(), v(), 1 + Math.floor(rnd.next() * 3)),
    () => jumpTo(d(), v(), v(), v(), 2),
    () => bezierBy(d(), [v2(v(), v()), v2(v(), v()), v2(v(), v())]),
    () => bezierTo(d(), [v2(v(), v()), v2(v(), v()), v2(v(), v())]),
    () => scaleTo(d(), rnd.next() * 3, rnd.next() * 2 - 1),
    () => scaleBy(d(), 0.5 + rnd.next()),
    () => rotateBy(d(), v() * 4),
    () => rotateTo(d(), v() * 4),
    () => skewTo(d(), v(), v()),
    () => skewBy(d(), v(), v()),
    () => fadeTo(d(), rnd.next() * 255),
    () => fadeBy(d(), v()),
    () => delayTime(d()),
    () => place(v(), v()),
    () => show(),
    () => hide(),
    () => {
      // The id is fixed while the tree is built and the position is read when the callback runs,
      // so an entry tells both which callback ran and where the node stood.
      const id = log.length + ":" + v();
      return callFunc((n) => log.push(`${id}@${n.x},${n.y}`));
    },
  ];
  // At depth 0 a leaf is forced, which ends the recursion; starting from 3, at most three levels
  // of containers nest.
  if (depth <= 0 || rnd.next() < 0.45) {
    const a = pick(leaves)();
    // The cast only gives the type checker an easing method; the leaf may be of another class.
    // Leaves of zero duration stay uneased.
    if (rnd.next() < 0.2 && a.getDuration() > 0) (a as MoveBy).easing(pick(CURVES));
    return a;
  }
  const kids = (): Action[] => Array.from({ length: 1 + Math.floor(rnd.next() * 3) }, () => makeTree(rnd, log, depth - 1));
  switch (Math.floor(rnd.next() * 5)) {
    case 0:
      return sequence(kids());
    case 1:
      return spawn(kids());
    case 2:
      // The count runs from 0 to 3, so a repeat that runs its child no times is covered as well.
      return repeat(makeTree(rnd, log, depth - 1), Math.floor(rnd.next() * 4));
    case 3:
      return ease(makeTree(rnd, log, depth - 1), pick(CURVES));
    default:
      return sequence(kids()).easing(pick(CURVES));
  }
}

function state(n: Node): unknown[] {
  return [n.x, n.y, n.scaleX, n.scaleY, n.angle, n.skewX, n.skewY, n.opacity, n.visible];
}

let parent: Node;

beforeEach(() => {
  resetEngine();
  parent = runTestScene().canvas;
});

/** A node run by the manager and its twin stepped through the action objects by hand. */
interface Pair {
  run: Node;
  twin: Node;
  log: string[];
  twinLog: string[];
  action: Action | null;
  startAt: number;
  seed: number;
  forever: boolean;
}

function pair(seed: number, startAt: number, x: number, forever: boolean): Pair {
  const run = parent.addChild(new Node("run"));
  const twin = parent.addChild(new Node("twin"));
  for (const n of [run, twin]) {
    // Starting values away from the defaults let relative and absolute actions give different
    // results.
    n.setPosition(x, 20);
    n.opacity = 200;
    n.angle = 30;
  }
  return { run, twin, log: [], twinLog: [], action: null, startAt, seed, forever };
}

function build(p: Pair, log: string[]): Action {
  // A new generator on each call restarts the draws, giving equal trees made of separate objects.
  // The copies can't be shared because an action holds its own target.
  const tree = makeTree(new Random(p.seed), log, 3);
  // Only a tree with a finite, positive length is looped, since an endless repeat of a zero-length
  // one would never use up any time.
  return p.forever && Number.isFinite(tree.getDuration()) && tree.getDuration() > 0 ? repeatForever(tree) : tree;
}

describe("built-in actions run by the manager", () => {
  const seeds = Array.from({ length: 60 }, (_, i) => i + 1);
  it.each(seeds)("match the action objects stepped by hand (tree %i)", (seed) => {
    // two nodes run trees of one make (their compiled form is shared) from other starts and frames
    const pairs = [pair(seed, 0, 10, seed % 2 === 0), pair(seed, 7, -40, seed % 2 === 0)];
    // Uneven steps make actions end partway through a frame. Five frames cover about 0.153 s, so
    // 100 frames cover about 3.07 s.
    const dts = [1 / 60, 1 / 60, 1 / 30, 0.07, 1 / 60];
    for (let f = 0; f < 100; f++) {
      const dt = dts[f % dts.length];
      for (const p of pairs) {
        if (f === p.startAt) {
          p.run.runAction(build(p, p.log));
          p.action = build(p, p.twinLog);
          p.action.startWithTarget(p.twin);
        }
      }
      // The manager's node moves first and the twin then takes the same dt, including in the frame
      // where both start.
      stepFrames(1, dt);
      for (const p of pairs) {
        const a = p.action;
        if (a && f >= p.startAt) {
          a.step(dt);
          if (a.isDone()) {
            a.stop();
            p.action = null;
          }
        }
        expect(state(p.run), `frame ${f}`).toEqual(state(p.twin));
        // The manager must drop the tree in the very frame the twin finishes, not one later.
        expect(p.run.getNumberOfRunningActions(), `frame ${f}`).toBe(f >= p.startAt && p.action ? 1 : 0);
      }
    }
    // Strips the log length at the front of the id, so "0:-12@10,20" is compared as "-12@10,20".
    for (const p of pairs) expect(p.log.map((s) => s.replace(/^\d+:/, ""))).toEqual(p.twinLog.map((s) => s.replace(/^\d+:/, "")));
  });

  it("stops a running tree from a callback inside it and starts it again afresh", () => {
    const n = parent.addChild(new Node("n"));
    let stops = 0;
    const loop = repeatForever(
      sequence(
        moveBy(0.1, 10, 0),
        callFunc((node) => {
          if (++stops === 2) node.stopAllActions();
        }),
      ),
    );
    n.runAction(loop);
    stepFrames(30);
    // Each round moves 10 units in 6 frames, so stopping in the second leaves x at 20; 30 unbroken
    // frames would have reached 50.
    expect([n.x, stops, n.getNumberOfRunningActions()]).toEqual([20, 2, 0]);
    expect(loop.getTarget()).toBeNull();
    n.runAction(loop);
    expect(loop.getTarget()).toBe(n);
    stepFrames(6);
    // The second run begins at 20 and adds one round; stops has passed 2, so the callback no
    // longer ends it.
    expect(n.x).toBe(30);
  });

  it.each([
    ["goes on", true],
    ["ends at that step", false],
  ])("steps an action a tree starts on its own node in the same frame, whether the tree %s", (_label, goesOn) => {
    const n = parent.addChild(new Node("n"));
    const started = callFunc((node) => node.runAction(moveBy(0.5, 0, 30)));
    n.runAction(goesOn ? sequence(started, moveBy(0.5, 10, 0)) : sequence(moveBy(0.5, 10, 0), started));
    // With the callback first, one frame reaches it; with it last, 30 frames must first complete
    // the 0.5 s move.
    stepFrames(goesOn ? 1 : 30);
    // the started move took its first frame at once: one step of 1/30 of its way
    expect(n.y).toBeCloseTo(1, 9);
    // Two counts the tree and the move it started; one means the tree has already ended.
    expect(n.getNumberOfRunningActions()).toBe(goesOn ? 2 : 1);
    stepFrames(30);
    expect([n.x, n.y, n.getNumberOfRunningActions()]).toEqual([10, 30, 0]);
  });

  it("runs a tree holding an action of another kind through its objects", () => {
    class Nudge extends MoveBy {
      protected override progress(t: number): void {
        super.progress(t);
        // Treating this class as a plain MoveBy would lose the turn, so the angle shows that the
        // override ran.
        this.target!.angle = 90 * t;
      }
    }
    const n = parent.addChild(new Node("n"));
    n.runAction(sequence(new Nudge(0.5, 10, 0), speed(moveBy(1, 0, 10), 2)));
    // These 30 frames finish only the nudge. At double speed the 1 s move takes 0.5 s, which the
    // next 30 frames supply.
    stepFrames(30);
    expect([n.x, n.angle]).toEqual([10, 90]);
    expect(n.y).toBeCloseTo(0, 9);
    stepFrames(30);
    expect([n.x, n.angle, n.y, n.getNumberOfRunningActions()]).toEqual([10, 90, 10, 0]);
  });
});
