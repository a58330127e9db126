import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetEngine, runTestScene, stepSeconds } from "../../src/engine/testing";
import { NodeEvent, type Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { Label } from "../../src/engine/widgets/Label";
import {
  BatteryUpgradLayer,
  buildBatteryUpgradeStrip,
  evaluateBattery,
  nextBatteryRow,
  readBatteryTable,
  type BatteryStripHost,
} from "../../src/modules/Game/BatteryUpgradLayer";

const TABLE = [
  { b: 20, n: 5000 },
  { b: 50, n: 20000 },
  { b: 100, n: 60000 },
];
const ME = 1001;

describe("upgrade strip: next row and evaluation", () => {
  const t = readBatteryTable(TABLE);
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

  it.each([
    [1200, { reached: false, progress: 0.24, label: "1200/5000", mult: "20" }],
    [5000, { reached: true, progress: 1, label: "5000/5000", mult: "20" }],
    [7000, { reached: true, progress: 1, label: "5000/5000", mult: "20" }],
  ])("consumption %i", (c, want) => {
    expect(evaluateBattery({ b: 20, n: 5000 }, c)).toEqual(want);
  });

  it("n 0 counts as reached, never NaN; an empty or broken table has no next row", () => {
    expect(evaluateBattery({ b: 20, n: 0 }, 0)).toEqual({ reached: true, progress: 1, label: "0/0", mult: "20" });
    expect(nextBatteryRow([], 10)).toBeNull();
    expect(readBatteryTable([{ b: "20", n: "5000" }, { b: "x" }, null, 7])).toEqual([{ b: 20, n: 5000 }]);
    expect(readBatteryTable({ b: 1 })).toEqual([]);
  });
});

describe("upgrade strip component", () => {
  let strip: BatteryUpgradLayer;
  let node: Node;
  const sent: unknown[] = [];
  const toasts: string[] = [];
  const data = new Map<string, unknown>();
  let topDialogs = 0;
  const host: BatteryStripHost = {
    send: (m) => sent.push(m),
    toast: (t) => toasts.push(t),
    openTopDialog: () => (topDialogs += 1),
    setData: (k, v) => data.set(k, v),
  };

  beforeEach(() => {
    resetEngine();
    sent.length = 0;
    toasts.length = 0;
    data.clear();
    topDialogs = 0;
    const scene = runTestScene();
    node = buildBatteryUpgradeStrip();
    scene.addChild(node);
    strip = node.getComponent(BatteryUpgradLayer)!;
    strip.host = host;
  });
  afterEach(() => resetEngine());

  const child = (path: string): Node => {
    let n: Node | null = node;
    for (const part of path.split("/")) n = n!.getChildByName(part) ?? findDeep(n!, part);
    return n!;
  };
  const click = (n: Node) => {
    const e = new NodeEvent(Button.CLICK, false);
    e.target = n;
    e.currentTarget = n;
    n.emit(Button.CLICK, e);
  };
  const text = (name: string) => child(name).getComponent(Label)!.string;

  it("in the red-packet room the strip never shows, whatever the table", () => {
    strip.setup(100, TABLE, 10, 99999);
    expect(node.active).toBe(false);
    strip.onGrant({ userid: ME, consume: 10 }, ME);
    expect(node.active).toBe(false);
    expect(data.size).toBe(0);
  });

  it("no table, or the top level: hidden", () => {
    strip.setup(1, [], 10, 0);
    expect(node.active).toBe(false);
    strip.setup(1, TABLE, 100, 0);
    expect(node.active).toBe(false);
  });

  it("level 10 with 1200 consumed: 20 and 1200/5000, locked", () => {
    strip.setup(1, TABLE, 10, 1200);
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
    strip.setup(1, TABLE, 10, 1200);
    strip.onGrant({ userid: 2002, consume: 9000 }, ME);
    expect(text("lbl_progress")).toBe("1200/5000");
    strip.onGrant({ userid: ME, consume: "not a number" }, ME);
    expect(text("lbl_progress")).toBe("1200/5000");
    strip.onGrant({ userid: String(ME), consume: 5000 }, ME);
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
    strip.setup(1, TABLE, 10, 0);
    click(child("img_bg"));
    expect(child("nodeContent").active).toBe(false);
    click(child("btn_unLock"));
    expect(child("nodeContent").active).toBe(true);
    expect(sent).toEqual([]);
    stepSeconds(1.4);
    expect(child("nodeContent").active).toBe(true);
    stepSeconds(0.2);
    expect(child("nodeContent").active).toBe(false);
  });

  it("an upgrade below the top: the toast, the next row, the panel folded", () => {
    strip.setup(1, TABLE, 10, 6000);
    strip.onUpgradeReply({ userid: ME, batterylevel: 20, consumegold: 6000 }, ME);
    expect(toasts).toEqual(["炮倍升级至20倍"]);
    expect(data.get("batterylevel")).toBe(20);
    expect(text("lbl_mult")).toBe("50");
    expect(text("lbl_progress")).toBe("6000/20000");
    expect(child("nodeContent").active).toBe(false);
    expect(strip.isArmed(child("btn_unLock"))).toBe(false);
  });

  it.each([
    ["a refusal", { errcode: 3, errmsg: "no", batterylevel: 50 }],
    ["another user's reply", { userid: 2002, batterylevel: 50, consumegold: 0 }],
    ["a reply without a level", { userid: ME, consumegold: 0 }],
  ])("%s changes nothing", (_n, reply) => {
    strip.setup(1, TABLE, 10, 6000);
    strip.onUpgradeReply(reply, ME);
    expect(toasts).toEqual([]);
    expect(text("lbl_mult")).toBe("20");
    expect(data.size).toBe(0);
  });

  it("an upgrade to the top opens the top-level dialog, shows no toast and slides out to x = -370", () => {
    strip.setup(1, TABLE, 50, 70000);
    strip.onUpgradeReply({ userid: ME, batterylevel: "100", consumegold: 70000 }, ME);
    expect(topDialogs).toBe(1);
    expect(toasts).toEqual([]);
    stepSeconds(0.5);
    expect(node.x).toBeCloseTo(-370, 5);
    expect(node.active).toBe(false);
    strip.onGrant({ userid: ME, consume: 80000 }, ME);
    expect(data.get("consumegold")).toBe(70000);
  });
});

function findDeep(n: Node, name: string): Node | null {
  for (const c of n.children) {
    if (c.name === name) return c;
    const d = findDeep(c, name);
    if (d) return d;
  }
  return null;
}
