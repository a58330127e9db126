/*
 * Tests the tools that generate fish paths and draw them. A `PathCreator` method computes points
 * and prints one JSON record to the console, which the tests catch with a spy and parse.
 * `LinePath` takes routes from the loaded tables and records its drawing in the commands of a
 * `Graphics` on the same node, so the tests count strokes and compare coordinates. Engine, assets,
 * console and event bus are global and are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../src/engine/director";
import { assets } from "../../src/engine/assets/loader";
import { resetEngine, runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { Graphics } from "../../src/engine/widgets/Graphics";
import { Label } from "../../src/engine/widgets/Label";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { GAME_EVENTS } from "../../src/modules/Game/GameConstant";
import { PathCreator, pathPoint, pathRecordText } from "../../src/modules/Game/path/PathCreator";
import { LinePath } from "../../src/modules/Game/path/LinePath";
import { buildTestScene, SCENE_TEST } from "../../src/modules/Game/path/testScene";
import type { PathPoint } from "../../src/modules/Game/LineFish";
import { loadTable, putTable } from "../battle/support";
import { Node } from "../../src/engine/node";

let logs: string[];
beforeEach(() => {
  resetEngine({ clearScenes: true });
  assets.reset();
  logs = [];
  // The printed record is the generator's output, so the console is the place to read it. Warnings
  // go into the same list behind "warn ", which lets a test tell them apart and keeps them out of
  // `records`.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a.join(" ")));
  vi.spyOn(console, "warn").mockImplementation((...a: unknown[]) => void logs.push("warn " + a.join(" ")));
});
afterEach(() => {
  EventDispatcher.events.clear();
  assets.reset();
  vi.restoreAllMocks();
  resetEngine({ clearScenes: true });
});

function records(): { id: number; points: PathPoint[] }[] {
  // Record lines start with a brace; other output, such as the "960 950" of the scene test, is
  // skipped and not parsed.
  return logs.filter((l) => l.startsWith("{")).map((l) => JSON.parse(l));
}

function generate(name: keyof PathCreator & string): { id: number; points: PathPoint[] } {
  // Needs a new creator each time, because one creator keeps its points from one generator to the
  // next.
  const c = new PathCreator();
  (c[name] as () => void).call(c);
  const out = records();
  expect(out).toHaveLength(1);
  return out[0];
}

describe("path generators", () => {
  // Ids repeat between generators, so a record can't be traced back by its id alone. Rows with two
  // numbers per point check the position and leave the angle out.
  it.each([
    // generator, printed id, count, first, last, [index, point] checks
    ["createPath", 2011, 125, [-100, 1710, 89.954], [-100, 810, 270.046], [1, [-80, 1709.8163, 92.501]]],
    ["createPath2", 2012, 125, [1180, 1710, 270.046], [1180, 810, 89.954], [1, [1160, 1709.8163, 267.499]]],
    ["createPath3", 2013, 121, [-60, 960, 44.954], [1140, 960, 135], [60, [540, 1210, 89.977]]],
    ["createPath4", 2014, 121, [1140, 1560, -135], [-60, 1560, -44.954], [60, [540, 1310, -89.977]]],
    ["createPathNew", 2012, 59, [541.3093, 990], [1280, 410], [23, [300, 760]]],
    ["createPathNew1", 2011, 59, [-200, 410], [538.6907, 990], [35, [780, 760]]],
    ["createPath7", 2014, 121, [540, 2220, 0], [540, 2220, 0], [60, [540, 1220, 0]]],
    ["createPath6", 2014, 371, [400, 2190, 0], [700, 2190, 0], [170, [400, 790, 0]]],
  ] as const)("%s prints record %i with its shape", (name, id, count, first, last, [at, mid]) => {
    const rec = generate(name);
    expect(rec.id).toBe(id);
    expect(rec.points).toHaveLength(count);
    // Cuts the actual point to the length of the expected one: against [300, 760], just x and y
    // are compared.
    const pick = (p: PathPoint, like: readonly number[]) => [p.x, p.y, p.angle].slice(0, like.length);
    expect(pick(rec.points[0], first)).toEqual(first);
    expect(pick(rec.points[count - 1], last)).toEqual(last);
    expect(pick(rec.points[at], mid)).toEqual(mid);
  });

  it("the arc's fill points: 91 main heights 10 apart, 34 fill points at most 20 apart in width", () => {
    const pts = generate("createPath").points;
    // Main points lie at whole heights from 1710 down to 810, and 900 / 10 + 1 gives 91. The other
    // 34 of the 125 are put in where the curve runs flat, and have fractional heights.
    const main = pts.filter((p) => (1710 - p.y) % 10 === 0 && Number.isInteger(p.y));
    expect(main).toHaveLength(91);
    // The tiny allowance absorbs floating-point error in the difference of rounded values.
    for (let i = 1; i < pts.length; i++) expect(Math.abs(pts[i].x - pts[i - 1].x)).toBeLessThanOrEqual(20 + 1e-6);
  });

  it("rounds to 4 and 3 decimals and prints without trailing zeros", () => {
    // `toEqual` tells 0 from -0, so rounding -0.00001 must give plain zero and not a negative one.
    expect(pathPoint(1709.81634999, -0.00001, 89.95400001)).toEqual({ x: 1709.8163, y: 0, angle: 89.954 });
    // The second point lists its fields in reverse, yet the text has x, y, angle: the order is set
    // by the printer, not by the object.
    const text = pathRecordText(7, [pathPoint(960, 1950, 0), { angle: 92.5, y: 2, x: 1.5 } as PathPoint]);
    expect(text).toBe('{"id":7,"points":[{"x":960,"y":1950,"angle":0},{"x":1.5,"y":2,"angle":92.5}]}');
    expect(logs.join("")).not.toMatch(/\.\d*0[,}]/);
  });

  it("two generators in one run print the second record with the first one's points in front", () => {
    const c = new PathCreator();
    c.createPath3();
    c.createPath8(100, 5);
    const [a, b] = records();
    // The second record has 322 points: 121 from `createPath3` followed by 201 of its own.
    expect(b.points).toHaveLength(a.points.length + 201);
    expect(b.points.slice(0, 121)).toEqual(a.points);
  });
});

describe("TestScene", () => {
  it("at start prints one record, 3107, a vertical line at x 960, and draws it at x 420", () => {
    director.registerScene(SCENE_TEST, buildTestScene);
    director.loadScene(SCENE_TEST);
    stepFrames(2);
    const recs = records();
    expect(recs).toHaveLength(1);
    const { id, points } = recs[0];
    // 201 points take y from 1950 to -50, which is 200 steps of 10.
    expect([id, points.length]).toEqual([3107, 201]);
    expect(points[0]).toEqual({ x: 960, y: 1950, angle: 0 });
    expect(points[200]).toEqual({ x: 960, y: -50, angle: 0 });
    expect(logs).toContain("960 950");
    const canvas = director.getScene()!.canvas;
    const cmds = canvas.getComponent(Graphics)!.commands;
    // One `moveTo`, 200 `lineTo` and one `stroke`. The drawing is moved by half the 1080 by 1920
    // sheet, so x 960 becomes 420 and y 1950 becomes 990.
    expect(cmds).toHaveLength(202);
    expect(cmds[0]).toEqual({ op: "moveTo", x: 420, y: 990 });
    expect(cmds[200]).toEqual({ op: "lineTo", x: 420, y: -1010 });
    expect(cmds[201].op).toBe("stroke");
    expect(canvas.getChildByName("LinePath")?.getComponent(LinePath)).toBeTruthy();
  });
});

describe("LinePath", () => {
  function viewer(): { lp: LinePath; g: Graphics } {
    const scene = runTestScene("viewer");
    const n = scene.canvas.addChild(new Node("v"));
    const g = n.addComponent(Graphics);
    const lp = n.addComponent(LinePath);
    return { lp, g };
  }
  // A drawn route ends in one stroke, so this counts the routes on the canvas since the last wipe.
  const strokes = (g: Graphics) => g.commands.filter((c) => c.op === "stroke").length;

  // Runs after the outer `beforeEach`, which resets the assets; loaded any earlier, the table
  // would be lost.
  beforeEach(() => {
    loadTable("config/bezierpoints");
  });

  it("finds ids as numbers or text; an unknown id draws nothing", () => {
    const { lp, g } = viewer();
    expect(lp.getPathIndex(1)).toBe(0);
    expect(lp.getPathIndex("1")).toBe(0);
    expect(lp.getPathIndex(987654)).toBe(-1);
    expect(lp.getPathIndex(null)).toBe(-1);
    // -1 is what `getPathIndex` returns for an unknown id, so `drawPath` must accept it, as well
    // as an index far past the end.
    lp.drawPath(-1);
    lp.drawPath(1e9);
    EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_DRAW_FISH_LINE, { clear: 0, type: "line", begin: [987654] });
    expect(g.commands).toHaveLength(0);
  });

  it("maps the sheet onto 640 by 1136, centred, and accumulates until a wipe", () => {
    const { lp, g } = viewer();
    lp.drawPath(0);
    // first point of route 1: (-150, 1700)
    expect(g.commands[0]).toEqual({ op: "moveTo", x: ((-150 - 540) / 1080) * 640, y: ((1700 - 960) / 1920) * 1136 });
    // `clear: 2` does not wipe. The same id given as number and as text is drawn twice, which
    // makes three strokes with the earlier one.
    EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_DRAW_FISH_LINE, { clear: 2, type: "line", begin: [1, "1"] });
    expect(strokes(g)).toBe(3);
    // A payload of type "fish" draws nothing here and, with `clear: 0`, leaves the canvas alone.
    EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_DRAW_FISH_LINE, { clear: 0, type: "fish", begin: [1] });
    expect(strokes(g)).toBe(3);
    EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_DRAW_FISH_LINE, { clear: 1 });
    expect(g.commands).toHaveLength(0);
    // The bus passes on whatever is sent, so the listener has to cope with null, bare values and a
    // `begin` that is text instead of an array.
    for (const bad of [null, 5, "x", { begin: "1" }]) EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_DRAW_FISH_LINE, bad);
    expect(g.commands).toHaveLength(0);
  });

  it("init draws an id once; btnClick draws 1015 then 1014 without wiping", () => {
    const { lp, g } = viewer();
    lp.init({ pathId: 1 });
    lp.init({ pathId: 1 });
    expect(strokes(g)).toBe(1);
    const drawn: unknown[] = [];
    // Replaces the drawing with a recorder, which shows the order of the two routes and explains
    // why the stroke count stays at one.
    const spy = vi.spyOn(lp, "drawPath").mockImplementation((i) => void drawn.push(i));
    lp.btnClick();
    expect(drawn).toEqual([lp.getPathIndex(1015), lp.getPathIndex(1014)]);
    expect(strokes(g)).toBe(1);
    spy.mockRestore();
    // `lineArr` remembers ids and not indexes, in the order they were drawn, and holds 1 just once
    // after the two `init` calls.
    expect(lp.lineArr).toEqual([1, 1015, 1014]);
  });

  it("its id labels sit centred on the sheet point", () => {
    const { lp } = viewer();
    const tpl = lp.node.addChild(new Node("tpl")).addComponent(Label);
    lp.lblLineID = tpl;
    const n = lp.initLblLineID(1015, { x: 600, y: 1000 })!;
    // Label positions are centred but not scaled: (600, 1000) minus (540, 960) gives (60, 40).
    // Drawn routes are also scaled to 640 by 1136.
    expect([n.x, n.y, n.getComponent(Label)!.string]).toEqual([60, 40, "1015"]);
  });

  it("going removes every listener of the draw event, its own and others", () => {
    const { lp } = viewer();
    EventDispatcher.listen(GAME_EVENTS.MSG_GAME_DRAW_FISH_LINE, () => {});
    // Destroying the viewer clears the whole event and not just its own handler, so another part
    // listening to it must register again. The emptied list stays in the map.
    lp.node.destroy();
    stepFrames(1);
    expect(EventDispatcher.events.get(GAME_EVENTS.MSG_GAME_DRAW_FISH_LINE)).toHaveLength(0);
  });

  it("the cycle mode without config/fishpath warns once and draws nothing", () => {
    const { lp, g } = viewer();
    lp.loadConfigEnd();
    // The second call shows that the warning is not repeated, and the three seconds that follow
    // show that no cycle draws anything.
    lp.loadConfigEnd();
    stepSeconds(3);
    expect(g.commands).toHaveLength(0);
    expect(logs.filter((l) => l.startsWith("warn") && l.includes("config/fishpath"))).toHaveLength(1);
  });

  it("the cycle mode draws one route a second and wipes on every tenth", () => {
    const { lp, g } = viewer();
    // The cycle goes by index, so the number of entries sets its length; twelve is enough to pass
    // the wipe at the tenth step and the return to the start.
    putTable("config/fishpath", { data: new Array(12).fill(0) });
    lp.loadConfigEnd();
    // Stopping half a second between steps keeps the count clear of rounding at the tick: nine
    // steps have run at 9.5 s, and the tenth falls at 10 s.
    stepSeconds(9.5);
    expect(strokes(g)).toBe(9);
    stepSeconds(1);
    // the tenth step wiped and drew index 9 again
    expect(strokes(g)).toBe(1);
    stepSeconds(1);
    expect(strokes(g)).toBe(2);
    stepSeconds(1);
    // 12 entries: back at 0 after index 11, a wipe (index -1 draws nothing)
    expect(strokes(g)).toBe(0);
  });
});
