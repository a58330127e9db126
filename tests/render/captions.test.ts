/*
 * Checks how pictures without real art are drawn: when a placeholder shows its caption, how large
 * that caption is, and how placeholders are packed onto a shared sheet. The caption cases build
 * small node trees with the two helpers below and ask captionShown about one panel, where draw
 * order, visibility and position decide. The size and packing cases use plain numbers and need no
 * nodes. In the packing test the caller carries the shelf list and the bottom edge from one
 * placement to the next.
 */
import { describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { Sprite, SizeMode } from "../../src/engine/widgets/Sprite";
import { Label } from "../../src/engine/widgets/Label";
import { captionShown } from "../../src/engine/render/captions";
import { captionSize, MIN_CAPTION_SIZE } from "../../src/engine/render/captions";
import { placeOnShelves } from "../../src/engine/render/shelves";

/**
 * The size is given both to the frame and to the node, and CUSTOM mode keeps the node's size
 * independent of the frame's. A child is added last and so is drawn over its earlier siblings.
 */
function picture(name: string, parent: Node | null, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.setFrameName(name, "", w, h);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent?.addChild(n);
  return n;
}

function text(parent: Node, x: number, y: number, str = "Title"): Label {
  const n = new Node("text");
  const l = n.addComponent(Label);
  l.fontSize = 30;
  l.string = str;
  n.setPosition(x, y);
  parent.addChild(n);
  return l;
}

// The panel reaches from -150 to 150 across and from -50 to 50 up. Text at (0, 40) is thus still
// on the panel but clear of its middle, while text at x 400 misses it altogether.
describe("placeholder captions", () => {
  // each case builds a parent with a 300 x 100 panel at (0, 0) and says whether its caption shows
  it.each([
    { name: "a bare picture", build: (_p: Node, _panel: Node) => {}, shown: true },
    { name: "a later sibling's text over its middle", build: (p: Node) => void text(p, 0, 0), shown: false },
    { name: "a later sibling's text above the middle band", build: (p: Node) => void text(p, 0, 40), shown: true },
    { name: "a later sibling's text beside it", build: (p: Node) => void text(p, 400, 0), shown: true },
    {
      name: "an earlier sibling's text (drawn under it)",
      build: (p: Node, panel: Node) => {
        // Taking the panel out and adding it again makes it the last child, so it is drawn over
        // the text.
        text(p, 0, 0);
        p.removeChild(panel);
        p.addChild(panel);
      },
      shown: true,
    },
    { name: "an inactive sibling's text", build: (p: Node) => void (text(p, 0, 0).node.active = false), shown: true },
    { name: "an empty text over it", build: (p: Node) => void text(p, 0, 0, ""), shown: true },
    {
      name: "a text two levels down in a later sibling",
      // The text ends up at (-50, 10) in the parent, over the panel. The row itself draws nothing,
      // so the search has to go down through its children.
      build: (p: Node) => {
        const row = new Node("row");
        row.setContentSize(600, 40);
        row.setPosition(0, 10);
        p.addChild(row);
        const link = picture("btn_link", row, -50, 0, 120, 40);
        text(link, 0, 0);
      },
      shown: false,
    },
    {
      name: "a later sibling's text over it, in a scaled-down row",
      // Scale and offset add up along the way: 100 + 0.5 * -150 puts the text at x 25, over the
      // panel.
      build: (p: Node) => {
        const row = new Node("row");
        row.setPosition(100, 0);
        row.setScale(0.5);
        p.addChild(row);
        text(row, -150, 0);
      },
      shown: false,
    },
    { name: "a picture of its own over the middle (a check mark)", build: (_p: Node, panel: Node) => void picture("mark", panel, 0, 0, 40, 40), shown: false },
    {
      name: "a hidden picture of its own (an unchecked mark)",
      // The same mark as in the case before, but inactive, so it covers nothing.
      build: (_p: Node, panel: Node) => void (picture("mark", panel, 0, 0, 40, 40).active = false),
      shown: true,
    },
    { name: "a picture of its own in a corner", build: (_p: Node, panel: Node) => void picture("badge", panel, 130, 40, 20, 20), shown: true },
  ])("$name: caption shown $shown", ({ build, shown }) => {
    const parent = new Node("parent");
    const panel = picture("tip_panel", parent, 0, 0, 300, 100);
    build(parent, panel);
    expect(captionShown(panel)).toBe(shown);
  });

  it("sizes a caption to the picture and leaves out one too small to read", () => {
    // Stands in for text measuring: the caption's width grows in proportion to its size.
    const width = (perUnit: number) => (size: number) => size * perUnit;
    // At size 16 the text is 64 wide, well inside the 196 units of room.
    expect(captionSize(200, 100, width(4))).toBe(16);
    // wider than the room: made smaller to fit (200 - 4 units of room)
    expect(captionSize(200, 100, width(20))).toBeCloseTo((16 * 196) / 320);
    // Only 36 units of room for text 9 times as wide as its size would mean size 4, which is too
    // small, so the answer is 0 and no caption.
    expect(captionSize(40, 40, width(9))).toBe(0);
    expect(captionSize(10, 40, width(1))).toBe(0);
    expect(captionSize(200, 20, width(1))).toBe(MIN_CAPTION_SIZE);
  });
});

describe("placeholder sheets", () => {
  it("packs pictures on shelves without overlap, inside the sheet, until it is full", () => {
    const side = 256;
    const shelves: { y: number; h: number; x: number }[] = [];
    let bottom = 0;
    const placed: { x: number; y: number; w: number; h: number }[] = [];
    // a seeded mix of sizes, some tall, some flat
    let seed = 11;
    // A fixed seed gives the same sizes on every run, so a failure can be repeated. Widths run
    // from 4 to 63 and heights from 4 to 43.
    const next = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 400; i++) {
      const w = 4 + Math.floor(next() * 60);
      const h = 4 + Math.floor(next() * 40);
      const spot = placeOnShelves(shelves, bottom, side, w, h);
      // A picture that finds no room is skipped without ending the loop, because a smaller one may
      // still fit later.
      if (!spot) continue;
      // The new bottom must go into the next call, or a new shelf could start on top of an
      // existing one.
      bottom = spot.bottom;
      placed.push({ x: spot.x, y: spot.y, w, h });
    }
    expect(placed.length).toBeGreaterThan(20);
    for (const a of placed) {
      expect(a.x + a.w).toBeLessThanOrEqual(side);
      expect(a.y + a.h).toBeLessThanOrEqual(side);
    }
    for (let i = 0; i < placed.length; i++)
      for (let j = i + 1; j < placed.length; j++) {
        const a = placed[i];
        const b = placed[j];
        // Two pictures are apart when one ends before the other begins on either axis. Touching
        // edges are allowed, hence <= and not <.
        const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
        expect(apart, `pictures ${i} and ${j} overlap`).toBe(true);
      }
    // a full sheet takes nothing more, and nothing larger than itself ever
    expect(placeOnShelves(shelves, bottom, side, 200, 200)).toBeNull();
    // An empty sheet also refuses a picture one unit wider than its side.
    expect(placeOnShelves([], 0, side, side + 1, 4)).toBeNull();
  });
});
