/*
 * Checks how a chain of builder calls becomes a tree of actions and how that tree plays on a node.
 * The grouping tests turn the builder's list into short strings and compare them without running
 * anything. The later tests run the transition and look at the node after a set number of frames.
 * Errors written to the console are captured, because misuse of groups is reported there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node, easeIn, v2, type Action } from "../../src/engine/index";
import { Ease } from "../../src/engine/actions/ease";
import { Repeat } from "../../src/engine/actions/repeat";
import { RepeatForever } from "../../src/engine/actions/repeatForever";
import { Sequence } from "../../src/engine/actions/sequence";
import { Spawn } from "../../src/engine/actions/spawn";
import { MoveBy } from "../../src/engine/actions/move";
import { FadeTo } from "../../src/engine/actions/fade";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";
import { GroupMarker, Transition } from "../../src/Frameworks/unit/Transition";

let node: Node;
let errors: { mock: { calls: unknown[][] }; mockRestore(): void };

beforeEach(() => {
  resetEngine();
  node = runTestScene().canvas.addChild(new Node("n"));
  // Replacing the implementation keeps expected errors out of the test output while still
  // recording their arguments. It is undone after each test.
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

/** The shape of a list entry: class names with members, e.g. "Sequence(MoveBy,FadeTo)". */
function shape(e: Action | GroupMarker): string {
  if (e instanceof GroupMarker) return `<${e.kind}>`;
  // Groups hold their members in an actions array and wrappers hold one action in inner, so both
  // are tried. A plain action has neither; that gives a list with one undefined entry, which the
  // filter below removes, and just the class name is returned.
  const inner = (e as unknown as { actions?: Action[]; inner?: Action }).actions ?? [(e as unknown as { inner?: Action }).inner];
  const kids = inner.filter(Boolean) as Action[];
  return kids.length ? `${e.constructor.name}(${kids.map(shape).join(",")})` : e.constructor.name;
}

const list = (t: Transition) => t.m_actionStack.map(shape);

describe("Transition grouping", () => {
  // Each row gives a title, the calls to make, the expected list and whether an error is logged.
  // Closing an empty group logs the error and leaves its opening marker in the list.
  it.each<[string, (t: Transition) => Transition, string[], boolean]>([
    ["endGroup with no open group", (t) => t.moveBy(1, 0, 1).endGroup(), ["MoveBy"], true],
    ["endGroup right after opening", (t) => t.moveBy(1, 0, 1).beginGroupSpawn().endGroup(), ["MoveBy", "<spawn>"], true],
    ["spawn of one", (t) => t.beginGroupSpawn().moveBy(1, 0, 1).endGroup(), ["Spawn(MoveBy)"], false],
    ["spawn of two", (t) => t.beginGroupSpawn().moveBy(1, 0, 1).fadeOut(1).endGroup(), ["Spawn(MoveBy,FadeTo)"], false],
    ["repeat of one repeats it itself", (t) => t.beginGroupRepeat(3).moveBy(1, 0, 1).endGroup(), ["Repeat(MoveBy)"], false],
    ["repeat of two repeats their sequence", (t) => t.beginGroupRepeat(2).moveBy(1, 0, 1).fadeOut(1).endGroup(), ["Repeat(Sequence(MoveBy,FadeTo))"], false],
    ["repeat forever", (t) => t.beginGroupRepeatForever().moveBy(1, 0, 1).endGroup(), ["RepeatForever(MoveBy)"], false],
    ["ease of two", (t) => t.beginGroupEase(easeIn, 2).moveBy(1, 0, 1).fadeOut(1).endGroup(), ["Ease(Sequence(MoveBy,FadeTo))"], false],
    [
      "spawn nested in a repeat is one step of it",
      (t) => t.beginGroupRepeat(2).beginGroupSpawn().moveBy(1, 0, 1).fadeOut(1).endGroup().delay(1).endGroup(),
      ["Repeat(Sequence(Spawn(MoveBy,FadeTo),DelayTime))"],
      false,
    ],
    ["entries before a group stay", (t) => t.show().beginGroupSpawn().hide().endGroup(), ["Show", "Spawn(Hide)"], false],
    ["forIn appends what its function adds", (t) => t.forIn((b) => b.place(1, 2).fadeIn(1)), ["Place", "FadeTo"], false],
  ])("%s", (_name, build, expected, logged) => {
    const t = build(Transition.create(node));
    expect(list(t)).toEqual(expected);
    expect(errors.mock.calls.map((c) => c[0])).toEqual(logged ? ["unpaired endGroup error"] : []);
  });

  it("runs one entry as itself and several as one sequence", () => {
    const single = Transition.create(node).moveBy(1, 0, 1);
    // Kept to show below that running a single entry does not wrap it: the list must still hold
    // this very object.
    const only = single.m_actionStack[0];
    single.runAction();
    expect(node.getNumberOfRunningActions()).toBe(1);
    expect(single.m_actionStack[0]).toBe(only);
    // Clears the first move, so the lookup by tag -1, which an action has when none was given, can
    // find just the sequence.
    node.stopAllActions();
    const many = Transition.create(node).moveBy(1, 0, 1).fadeOut(1).runAction();
    expect(list(many)).toEqual(["Sequence(MoveBy,FadeTo)"]);
    expect(node.getActionByTag(-1)).toBe(many.m_actionStack[0]);
  });

  it("refuses to run with a group left open", () => {
    Transition.create(node).beginGroupSpawn().moveBy(1, 0, 1).runAction();
    expect(node.getNumberOfRunningActions()).toBe(0);
    expect(errors.mock.calls.length).toBeGreaterThan(0);
  });

  it("plays the flying gold amount: hop, rise while fading, then the callback with the node", () => {
    const done: Node[] = [];
    Transition.create(node)
      .place(100, 200)
      .fadeIn(0.01)
      .show()
      .jumpBy(0.8, v2(0, 0), 100, 1)
      .jumpBy(0.1, v2(0, 0), -50, 1)
      .beginGroupSpawn()
      .moveBy(1, v2(0, 300))
      .fadeOut(1)
      .endGroup()
      .callFunction((n) => done.push(n))
      .runAction();
    // Set after runAction, so the fade-in has to bring the opacity back up to 255. It takes 0.01
    // s, which puts the top of the first hop at 0.41 s and y 300.
    node.opacity = 0;
    stepFrames(25); // 0.42 s: near the top of the first hop
    expect(node.y).toBeGreaterThan(290);
    expect(node.opacity).toBe(255);
    // The second hop runs from 0.81 to 0.91 s with a height of -50, so it dips below the starting
    // y of 200.
    stepFrames(29); // 0.9 s: in the downward hop
    expect(node.y).toBeLessThan(200);
    stepFrames(60); // 1.9 s: the spawn is nearly over
    expect(done).toEqual([]);
    // The steps add up to 0.01 + 0.8 + 0.1 + 1 = 1.91 s. 114 frames are 1.9 s, just short of it,
    // and the 115th passes the end and runs the callback. Both hops return to their start, so y
    // ends at 200 + 300 = 500.
    stepFrames(1);
    expect([node.x, node.y, node.opacity]).toEqual([100, 500, 0]);
    expect(done).toEqual([node]);
  });
});

// keep the imported classes referenced for the shape names
void [Ease, Repeat, RepeatForever, Sequence, Spawn, MoveBy, FadeTo];
