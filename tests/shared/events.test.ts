/*
 * Checks the order in which an event bus calls its listeners, above all while they add or remove
 * entries, and what EventRegister sends when the app hides, shows or resizes. Each table case is
 * dispatched twice: the first pass shows the effect on a running dispatch, the second shows the
 * list it left behind. The register test hands in its own bus and clock, so its events and times
 * can be compared exactly.
 */
import { describe, expect, it, vi } from "vitest";
import { EventBus, EventDispatcher, EventRegDef, EventRegister } from "../../src/Frameworks/events/EventDispatcher";
import { Node, game, view } from "../../src/engine/index";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";

/**
 * A step gets the whole function map, so it can name a listener registered after its own; the map
 * is read when the step runs, by which time it is full.
 */
type Step = (bus: EventBus, calls: string[], fns: Record<string, (d?: unknown) => void>) => void;

interface Case {
  name: string;
  /** Listener names in registration order, and what each does when called. */
  listeners: [string, Step?][];
  first: string[];
  second: string[];
}

/**
 * The expected orders are those of walking one live list by position. When a removes itself from
 * [a, b, c], b slides to position 0 and the walk goes on at position 1, which is c; so the first
 * pass gives a, c and the second b, c. The f.x check in the append case stops the second pass from
 * adding x again.
 */
const cases: Case[] = [
  { name: "plain order", listeners: [["a"], ["b"], ["c"]], first: ["a", "b", "c"], second: ["a", "b", "c"] },
  {
    name: "a listener appended during dispatch runs in that dispatch, last",
    listeners: [["a", (bus, calls, f) => { if (!f.x) { f.x = () => calls.push("x"); bus.listen("t", f.x); } }], ["b"]],
    first: ["a", "b", "x"],
    second: ["a", "b", "x"],
  },
  {
    name: "a listener removing itself skips the next one this time only",
    listeners: [["a", (bus, _c, f) => bus.remove("t", f.a)], ["b"], ["c"]],
    first: ["a", "c"],
    second: ["b", "c"],
  },
  {
    name: "removing an earlier entry skips the next one",
    listeners: [["a"], ["b", (bus, _c, f) => bus.remove("t", f.a)], ["c"], ["d"]],
    first: ["a", "b", "d"],
    second: ["b", "c", "d"],
  },
  {
    name: "removing a later entry: it is not called",
    listeners: [["a", (bus, _c, f) => bus.remove("t", f.c)], ["b"], ["c"], ["d"]],
    first: ["a", "b", "d"],
    second: ["a", "b", "d"],
  },
  {
    name: "removeAll ends the dispatch after the current listener",
    listeners: [["a"], ["b", (bus) => bus.removeAll("t")], ["c"]],
    first: ["a", "b"],
    second: [],
  },
];

describe("event bus dispatch while listeners change the list", () => {
  it.each(cases)("$name", ({ listeners, first, second }) => {
    const bus = new EventBus();
    const calls: string[] = [];
    const fns: Record<string, (d?: unknown) => void> = {};
    for (const [name, step] of listeners) {
      fns[name] = () => {
        calls.push(name);
        step?.(bus, calls, fns);
      };
      bus.listen("t", fns[name]);
    }
    bus.dispatch("t", 1);
    expect(calls).toEqual(first);
    // Emptied in place, because the listeners hold a reference to this same array.
    calls.length = 0;
    bus.dispatch("t", 1);
    expect(calls).toEqual(second);
  });
});

describe("event bus basics", () => {
  it("calls a twice-registered listener twice; one remove leaves one entry", () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    const fn = (d: unknown) => seen.push(d);
    expect(bus.listen("t", fn)).toBe(fn);
    bus.listen("t", fn);
    bus.dispatch("t", 7);
    expect(seen).toEqual([7, 7]);
    bus.remove("t", fn);
    bus.dispatch("t", 8);
    expect(seen).toEqual([7, 7, 8]);
  });

  it("ignores unknown types and listeners; a missing type is reported and still reachable", () => {
    const bus = new EventBus();
    bus.dispatch("nobody", 1);
    bus.removeAll("nobody");
    bus.remove("nobody", () => {});
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const fn = vi.fn();
    // A missing type is logged but still used as the key, so the dispatch with undefined below
    // finds the listener.
    expect(bus.listen(undefined as unknown as string, fn)).toBe(fn);
    expect(err).toHaveBeenCalledWith("listen type is null");
    err.mockRestore();
    bus.dispatch(undefined as unknown as string, "d");
    expect(fn).toHaveBeenCalledWith("d");
  });

  it("a throwing listener is reported and the others still run", () => {
    const bus = new EventBus();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    bus.listen("t", () => {
      throw new Error("boom");
    });
    bus.listen("t", after);
    expect(() => bus.dispatch("t")).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});

describe("EventRegister", () => {
  it("on a node, turns hide/show into background events, a show without hide into the menu event, resizes into the resize event", () => {
    resetEngine();
    let now = 1000;
    const bus = new EventBus();
    const seen: [string, unknown][] = [];
    for (const t of Object.values(EventRegDef)) bus.listen(t, (d) => seen.push([t, d]));
    // addComponent is given the class, not an instance, so a subclass without constructor
    // arguments is used to pass on the test's bus and clock.
    class Probe extends EventRegister {
      constructor() {
        super(bus, () => now);
      }
    }
    const scene = runTestScene();
    const n = new Node("reg");
    n.addComponent(Probe);
    scene.canvas.addChild(n);
    stepFrames(1);
    game.goToBackground();
    // The clock goes from 1000 at the hide to 4500 at the show, which gives the stayTime of 3500
    // expected below.
    now = 4500;
    game.comeToForeground();
    view.setVisibleSize(800, 1280);
    // With the node destroyed, the hide, show and resize that follow must add nothing to seen.
    n.destroy();
    game.goToBackground();
    game.comeToForeground();
    view.setVisibleSize(720, 1280);
    expect(seen).toEqual([
      ["system_in_background", { type: "GameHide" }],
      ["system_in_background", { type: "GameShow", stayTime: 3500 }],
      ["system_window_resize", undefined],
    ]);
    // This register is new and has seen no hide, so its onShow raises the menu event and not a
    // return from the background.
    const reg = new EventRegister(bus, () => now);
    seen.length = 0;
    reg.onShow();
    expect(seen).toEqual([["system_notification_menu", undefined]]);
    expect(EventDispatcher).toBeInstanceOf(EventBus);
    resetEngine();
  });
});
