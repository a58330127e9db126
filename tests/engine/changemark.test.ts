/*
 * Applies one change per row to a fresh node and compares both counters with the values read just
 * before: version must grow for each row, lookVersion only where the row's last field is true.
 */
import { describe, expect, it } from "vitest";
import { Node } from "../../src/engine";

describe("change marks", () => {
  it.each([
    ["move", (n: Node) => n.setPosition(10, 20), false],
    ["scale", (n: Node) => (n.scale = 2), false],
    ["rotate", (n: Node) => (n.angle = 30), false],
    ["fade", (n: Node) => (n.opacity = 100), false],
    ["resize", (n: Node) => (n.width = 50), true],
    ["re-anchor", (n: Node) => (n.anchorX = 0), true],
    ["tint", (n: Node) => (n.color = { r: 1, g: 2, b: 3, a: 255 }), true],
    ["hide", (n: Node) => (n.visible = false), true],
    ["add a child", (n: Node) => n.addChild(new Node("c")), true],
    ["component look", (n: Node) => n.markDirty(), true],
  ])("%s bumps the version, and the look version only for look changes", (_name, change, look) => {
    const n = new Node("n");
    const v = n.version;
    const lv = n.lookVersion;
    change(n);
    expect(n.version).toBeGreaterThan(v);
    // Comparing as a boolean checks both outcomes: a move must leave lookVersion no higher.
    expect(n.lookVersion > lv).toBe(look);
  });
});
