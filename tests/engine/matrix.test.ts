import { describe, expect, it } from "vitest";
import { Node } from "../../src/engine/index";

// The cached matrices against ones built from scratch, over changes that mix
// moves (which leave the rotation and scale part of the local matrix as it is)
// with turns, scales and skews.

type Change = [string, (n: Node) => void];
const changes: Change[] = [
  ["turn", (n) => (n.angle = 37)],
  ["move", (n) => n.setPosition(12, -4)],
  ["scale", (n) => n.setScale(2, 0.5)],
  ["move x", (n) => (n.x = 100)],
  ["skew", (n) => (n.skewX = 15)],
  ["move y", (n) => (n.y = 7)],
  ["scale x", (n) => (n.scaleX = -1)],
  ["turn back", (n) => (n.angle = 0)],
  ["skew off", (n) => (n.skewX = 0)],
  ["move", (n) => n.setPosition(-3, 3)],
];

function fresh(like: Node, parent: Node | null): Node {
  const n = new Node("fresh");
  n.setPosition(like.x, like.y);
  n.setScale(like.scaleX, like.scaleY);
  n.angle = like.angle;
  n.skewX = like.skewX;
  n.skewY = like.skewY;
  parent?.addChild(n);
  return n;
}

const fields = (m: { a: number; b: number; c: number; d: number; tx: number; ty: number }) => [m.a, m.b, m.c, m.d, m.tx, m.ty];

describe("cached node matrices", () => {
  it("match matrices built from scratch after every change, read after each or only at the end", () => {
    const parent = new Node("parent");
    parent.setPosition(5, 5);
    parent.angle = 90;
    const eager = parent.addChild(new Node("eager"));
    const lazy = parent.addChild(new Node("lazy"));
    for (const [name, change] of changes) {
      change(eager);
      change(lazy);
      const ref = fresh(eager, parent);
      expect(fields(eager.getLocalMatrix()), name).toEqual(fields(ref.getLocalMatrix()));
      expect(fields(eager.getWorldMatrix()), name).toEqual(fields(ref.getWorldMatrix()));
      ref.removeFromParent();
      if (name.startsWith("move")) {
        // a move after a reading: the shape part kept, the offset new
        expect(fields(lazy.getWorldMatrix()), name).toEqual(fields(eager.getWorldMatrix()));
      }
    }
    expect(fields(lazy.getWorldMatrix())).toEqual(fields(eager.getWorldMatrix()));
  });
});
