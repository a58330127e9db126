/*
 * Checks the scrolling sky, a stack of three sprites whose scaled heights are 1280, 900 and 1000
 * px. Before each test a new scene gets a layer holding the sprites, and the Ground component on
 * that layer takes them as its list and places them. The tests then call scroll by hand with
 * chosen frame times and compare positions before and after. The shared ground and sky variables
 * are rebuilt each time, so a test does not see positions an earlier one left.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { resetEngine, runTestScene } from "../../src/engine/testing";
import { Ground } from "../../src/modules/Game/Ground";

const H = 1280;
let ground: Ground;
let sky: Node[];

/** Three sky sprites of different heights (one of them scaled). */
function buildSky(): void {
  const scene = runTestScene("sky");
  const layer = new Node("GrondLayer");
  scene.canvas.addChild(layer);
  sky = [
    ["bg01", 1280, 1],
    ["bg02", 600, 1.5],
    ["bg03", 1000, 1],
  ].map(([name, h, sy]) => {
    const n = new Node(name as string);
    n.setContentSize(720, h as number);
    n.scaleY = sy as number;
    layer.addChild(n);
    return n;
  });
  ground = layer.addComponent(Ground);
  ground.bgSprites = sky;
  ground.placeSky();
}

const heightOf = (n: Node): number => n.height * n.scaleY;
/** Overlap of the upper sprite lying on the lower one. */
const overlap = (lower: Node, upper: Node): number => lower.y + heightOf(lower) / 2 - (upper.y - heightOf(upper) / 2);

beforeEach(() => {
  resetEngine();
  buildSky();
});
afterEach(() => resetEngine({ clearScenes: true }));

describe("scrolling sky", () => {
  it("stacks the first sprite just above the screen and each next one below it with 1 px overlap", () => {
    // The screen spans -640 to 640 around its centre, so a centre at 1280 puts this sprite's
    // bottom edge at 640, exactly on the screen's top edge.
    expect(sky[0].y).toBe(1280 / 2 + H / 2);
    expect(overlap(sky[1], sky[0])).toBeCloseTo(1, 9);
    expect(overlap(sky[2], sky[1])).toBeCloseTo(1, 9);
  });

  it.each([
    [1 / 60, -50 / 60],
    [0.5, -25],
    [30, -1.5], // a frame after the app was away counts as 0.03 s
  ])("a frame of %f s moves the sky by %f px", (dt, dy) => {
    const before = sky.map((n) => n.y);
    ground.scroll(dt);
    sky.forEach((n, i) => expect(n.y - before[i]).toBeCloseTo(dy, 9));
  });

  it("puts the sprite that leaves the bottom on top of the next one, 1 px over, one a frame, the screen always covered", () => {
    const order: string[] = [];
    // 12000 frames at 50 px/s travel 10000 px, about three rounds of the 3177 px loop (3180 px
    // less three overlaps).
    for (let f = 0; f < 60 * 200; f++) {
      const before = sky.map((n) => n.y);
      ground.scroll(1 / 60);
      // Scrolling only lowers a sprite, so one that rose was put back on top.
      const moved = sky.filter((n, i) => n.y > before[i]);
      expect(moved.length).toBeLessThanOrEqual(1);
      if (moved.length === 1) {
        const i = sky.indexOf(moved[0]);
        // The index wraps, so bg03 lands on bg01.
        const next = sky[(i + 1) % 3];
        expect(overlap(next, moved[0])).toBeCloseTo(1, 6);
        order.push(moved[0].name);
      }
      const top = Math.max(...sky.map((n) => n.y + heightOf(n) / 2));
      const bottom = Math.min(...sky.map((n) => n.y - heightOf(n) / 2));
      if (order.length > 0) expect(top >= H / 2 && bottom <= -H / 2).toBe(true);
    }
    expect(order.slice(0, 4)).toEqual(["bg03", "bg02", "bg01", "bg03"]);
  });
});
