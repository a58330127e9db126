/*
 * Tests the battery upgrade strip in two parts: first the functions that read the table, find the
 * next row and measure progress, then the component built from its node tree. For the component, a
 * map behind a fake gameMsg holds level and consumption, and arrays collect requests, toasts and
 * dialogs. load() writes the data and the table before the node joins the scene, because the strip
 * decides when it loads whether to show and listen. After that, dispatched events and hand-made
 * clicks drive it, and the labels, active flags and stored values show the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { resetEngine, runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { NodeEvent, type Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { Label } from "../../src/engine/widgets/Label";
import {
  BatteryUpgradLayer,
  buildBatteryUpgradeStrip,
  evaluateBattery,
  nextBatteryRow,
  readBatteryTable,
} from "../../src/modules/Game/BatteryUpgradLayer";

const TABLE = [
  { b: 20, n: 5000 },
  { b: 50, n: 20000 },
  { b: 100, n: 60000 },
];
const ME = 1001;

describe("upgrade strip: next row and evaluation", () => {
  const t = readBatteryTable(TABLE);
  // A level found in the table leads to the row after it. A level not found leads to the first
  // row, not to the next higher one, so 30 gives 20 instead of 50. From the top upwards there is
  // no row.
  it.each([
    ["the starting level", 10, 20],
    ["a level of the table", 20, 50],
    ["the row before the top", 50, 100],
    ["a level not in the table", 30, 20],
    ["the top level", 100, null],
    ["above the top", 500, null],
  ])("%s (%i) leads to %s", (_n, level, want) => {
    expect(nextBatteryRow(t, level)?.b ?? null).toBe(want);
  });

  // Progress is consumption divided by n, held at 1: 1200 / 5000 = 0.24. The label is held too, so
  // 7000 reads 5000/5000.
  it.each([
    [1200, { reached: false, progress: 0.24, label: "1200/5000", mult: "20" }],
    [5000, { reached: true, progress: 1, label: "5000/5000", mult: "20" }],
    [7000, { reached: true, progress: 1, label: "5000/5000", mult: "20" }],
  ])("consumption %i", (c, want) => {
    expect(evaluateBattery({ b: 20, n: 5000 }, c)).toEqual(want);
  });

  // 0 / 0 would give NaN for the progress, so an n of 0 needs its own answer.
  it("n 0 counts as reached, never NaN; an empty or broken table has no next row", () => {
    expect(evaluateBattery({ b: 20, n: 0 }, 0)).toEqual({ reached: true, progress: 1, label: "0/0", mult: "20" });
    expect(nextBatteryRow([], 10)).toBeNull();
    // Numbers given as text are converted. Entries that are no row or lack a usable number are
    // dropped without spoiling the rest, and a value that is no array gives an empty table.
    expect(readBatteryTable([{ b: "20", n: "5000" }, { b: "x" }, null, 7])).toEqual([{ b: 20, n: 5000 }]);
    expect(readBatteryTable({ b: 1 })).toEqual([]);
  });
});

describe("upgrade strip component", () => {
  let strip: BatteryUpgradLayer;
  let node: Node;
  // These containers live for the whole block because the fakes write into them; they are emptied
  // before each test, not replaced.
  const sent: unknown[] = [];
  const toasts: string[] = [];
  const data = new Map<string, unknown>();
  const reg = qv as unknown as Record<string, unknown>;
  let shown: unknown[][] = [];

  /** The strip loads in a battle of that grade with that table, level and consumption. */
  function load(grade: unknown, table: unknown, level: unknown, consume: unknown): void {
    data.set("grade", grade);
    data.set("batterylevel", level);
    data.set("consumegold", consume);
    // The cast lets a test install a table of the wrong shape, which the strip must survive by
    // staying hidden.
    FishGameMgr._roomBatteryCfg = table as typeof FishGameMgr._roomBatteryCfg;
    const scene = runTestScene();
    node = buildBatteryUpgradeStrip();
    scene.addChild(node);
    strip = node.getComponent(BatteryUpgradLayer)!;
    stepFrames(1);
  }
  // consume is the player's new total, not an increase: after 1200, a grant with 5000 stores 5000,
  // not 6200.
  const grant = (userid: unknown, consume: unknown) => EventDispatcher.dispatch("pushbullet", { resp: "pushbullet", userid, consume, bulletid: 1, score: 10 });
  // No errcode is added here, so a test can send a reply without one; such a reply counts as a
  // success.
  const upgraded = (reply: Record<string, unknown>) => EventDispatcher.dispatch("upgradebattery", { resp: "upgradebattery", ...reply });

  beforeEach(() => {
    resetEngine();
    sent.length = 0;
    toasts.length = 0;
    data.clear();
    shown = [];
    reg.gameMsg = { getData: (k: string) => data.get(k), setData: (k: string, v: unknown) => data.set(k, v), send: (m: unknown) => sent.push(m) };
    reg.hintBox = { show: (t: string) => toasts.push(t) };
    reg.userMgr = { userId: ME };
    vi.spyOn(DialogMgr, "showDialog").mockImplementation((...args: unknown[]) => void shown.push(args));
  });
  afterEach(() => {
    // Listeners are held outside the strip, so without this an old strip would still hear the
    // events of the next test.
    FishMgr.clearAllListen();
    FishGameMgr._roomBatteryCfg = [];
    vi.restoreAllMocks();
    for (const k of ["gameMsg", "hintBox", "userMgr"]) delete reg[k];
    resetEngine();
  });

  // Looks among the direct children first, then through the whole tree. A wrong name yields null
  // despite the exclamation mark and fails at the first use.
  const child = (name: string): Node => (node.getChildByName(name) ?? findDeep(node, name))!;
  // Emits the click on the node itself, without hit testing. Both target fields are set so that a
  // handler can tell which control was clicked.
  const click = (n: Node) => {
    const e = new NodeEvent(Button.CLICK, false);
    e.target = n;
    e.currentTarget = n;
    n.emit(Button.CLICK, e);
  };
  const text = (name: string) => child(name).getComponent(Label)!.string;

  // The consumption of 99999 would reach every row of the table, so only the room's grade can keep
  // the strip hidden. The stored consumption stays as it was because no listener is registered.
  it("in the red-packet room the strip never shows and hears nothing, whatever the table", () => {
    load(100, TABLE, 10, 99999);
    expect(node.active).toBe(false);
    grant(ME, 10);
    expect(node.active).toBe(false);
    expect(data.get("consumegold")).toBe(99999);
    expect(FishMgr.m_registerList).toHaveLength(0);
  });

  it.each([
    ["no table", [], 10],
    ["the top level", TABLE, 100],
    ["a table of another shape", { b: 20, n: 1 }, 10],
  ])("%s: hidden", (_n, table, level) => {
    load(1, table, level, 0);
    expect(node.active).toBe(false);
  });

  it("level 10 with 1200 consumed: 20 and 1200/5000, locked", () => {
    load(1, TABLE, 10, 1200);
    expect(node.active).toBe(true);
    expect(text("lbl_mult")).toBe("20");
    expect(text("lbl_progress")).toBe("1200/5000");
    expect(child("lockNode").active).toBe(true);
    expect(child("unLockNode").active).toBe(false);
    expect(child("word_an").active).toBe(true);
    expect(child("word_light").active).toBe(false);
    expect(strip.isArmed(child("btn_unLock"))).toBe(false);
    expect(child("nodeContent").active).toBe(false);
  });

  it("an own grant reaching n lights and arms the strip; another player's grant changes nothing", () => {
    load(1, TABLE, 10, 1200);
    grant(2002, 9000);
    expect(text("lbl_progress")).toBe("1200/5000");
    // The sender is right but the amount is unusable, so the last good progress must stay.
    grant(ME, "not a number");
    expect(text("lbl_progress")).toBe("1200/5000");
    // The id comes as text and must still match the numeric user id; 5000 is exactly the row's n
    // and arms both controls.
    grant(String(ME), 5000);
    expect(text("lbl_progress")).toBe("5000/5000");
    expect(data.get("consumegold")).toBe(5000);
    expect(child("unLockNode").active).toBe(true);
    expect(child("lockNode").active).toBe(false);
    expect(child("word_light").active).toBe(true);
    expect(child("nodeContent").active).toBe(true);
    expect(strip.isArmed(child("btn_unLock"))).toBe(true);
    expect(strip.isArmed(child("img_unLock"))).toBe(true);
    click(child("btn_unLock"));
    click(child("img_unLock"));
    expect(sent).toEqual([{ req: "upgradebattery" }, { req: "upgradebattery" }]);
  });

  it("a touch on img_bg of a locked strip does not open the panel; another unarmed control does, for 1.5 s", () => {
    load(1, TABLE, 10, 0);
    click(child("img_bg"));
    expect(child("nodeContent").active).toBe(false);
    click(child("btn_unLock"));
    expect(child("nodeContent").active).toBe(true);
    expect(sent).toEqual([]);
    // 1.4 s is just inside the 1.5 s and 1.6 s just past it, which pins the folding time from both
    // sides.
    stepSeconds(1.4);
    expect(child("nodeContent").active).toBe(true);
    stepSeconds(0.2);
    expect(child("nodeContent").active).toBe(false);
  });

  // 6000 has passed the 5000 of row 20, so the strip starts out armed. The new level 20 leads to
  // row 50, where 6000 of 20000 is not enough, so it is locked again.
  it("an upgrade below the top: the toast, the next row, the panel folded", () => {
    load(1, TABLE, 10, 6000);
    upgraded({ errcode: 0, userid: ME, batterylevel: 20, consumegold: 6000 });
    expect(toasts).toEqual(["炮倍升级至20倍"]);
    expect(data.get("batterylevel")).toBe(20);
    expect(text("lbl_mult")).toBe("50");
    expect(text("lbl_progress")).toBe("6000/20000");
    expect(child("nodeContent").active).toBe(false);
    expect(strip.isArmed(child("btn_unLock"))).toBe(false);
  });

  // The strip is armed in each case, so a reply that was wrongly accepted would change the label
  // or the level. An errcode other than 0, a foreign userid or a missing batterylevel is each
  // enough to ignore it.
  it.each([
    ["a refusal", { errcode: 3, errmsg: "no", batterylevel: 50 }],
    ["another user's reply", { userid: 2002, batterylevel: 50, consumegold: 0 }],
    ["a reply without a level", { userid: ME, consumegold: 0 }],
  ])("%s changes nothing", (_n, reply) => {
    load(1, TABLE, 10, 6000);
    upgraded(reply);
    expect(toasts).toEqual([]);
    expect(text("lbl_mult")).toBe("20");
    expect(data.get("batterylevel")).toBe(10);
  });

  it("an upgrade to the top opens the top-level dialog, shows no toast and slides out to x = -370", () => {
    load(1, TABLE, 50, 70000);
    // The level comes as text and must still be recognised as the top.
    upgraded({ userid: ME, batterylevel: "100", consumegold: 70000 });
    expect(shown).toEqual([["prefabs/game/gamepanel/maxBattery"]]);
    expect(toasts).toEqual([]);
    stepSeconds(0.5);
    // Compared with a tolerance because the slide's end position is a computed fraction. By then
    // the strip is inactive, and the later grant no longer changes the stored consumption.
    expect(node.x).toBeCloseTo(-370, 5);
    expect(node.active).toBe(false);
    grant(ME, 80000);
    expect(data.get("consumegold")).toBe(70000);
  });

  it("the battle's end removes its listeners", () => {
    load(1, TABLE, 10, 0);
    FishMgr.clearAllListen();
    // This grant would complete the first row if it were still heard, so the unchanged label
    // proves that the listener is gone.
    grant(ME, 5000);
    expect(text("lbl_progress")).toBe("0/5000");
  });
});

/**
 * Searches depth first: a child is tested before its own descendants, and its whole branch before
 * the next sibling, so the first match in that order wins. The starting node itself is not tested,
 * and null means that no descendant has the name.
 */
function findDeep(n: Node, name: string): Node | null {
  for (const c of n.children) {
    if (c.name === name) return c;
    const d = findDeep(c, name);
    if (d) return d;
  }
  return null;
}
