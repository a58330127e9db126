/**
 * The window fit of the scenes: the hall's bars follow the visible height the
 * browser's fit gives the engine (also when no height is passed, and again on
 * a resize), and the full-screen backgrounds cover the whole visible window.
 */
import { afterEach, describe, expect, it } from "vitest";
import { view } from "../../src/engine/platform";
import { resetEngine, runTestScene } from "../../src/engine/testing";
import { computeFit } from "../../src/engine/render/fit";
import { WinSizeRefresh } from "../../src/Frameworks/utils/WeightMgr";
import { buildHallScene, buildLoginScene } from "../../src/scenes/index";
import { coverScale } from "../../src/scenes/Backdrop";
import { Node } from "../../src/engine/node";

/** What the browser build tells the engine for a window of w x h CSS pixels. */
function windowOf(w: number, h: number): void {
  // Goes through the real fit, so the tests depend on the same visible sizes as the page.
  const fit = computeFit(w, h);
  view.setVisibleSize(fit.visibleWidth, fit.visibleHeight);
}

// The visible size and the scenes are shared state, so both are cleared for the next test.
afterEach(() => resetEngine({ clearScenes: true }));

describe("WinSizeRefresh without a height", () => {
  // The offset is half the visible height minus 640, half the design height: 1560 / 2 - 640 = 140.
  // The 390 x 844 window is first scaled to a width of 720, which gives a height of about 1558.2
  // and an offset of about 139.1. The wide window keeps a visible height of 1280, hence 0.
  it.each([
    ["a tall window", 720, 1560, 140, -140],
    ["a phone window", 390, 844, (844 * 720) / 390 / 2 - 640, 640 - (844 * 720) / 390 / 2],
    ["a short, wide window", 1280, 720, 0, 0],
    ["the design window", 720, 1280, 0, 0],
  ])("%s (%s x %s) puts topNode at %s and main_bottom at %s", (_what, w, h, top, bottom) => {
    windowOf(w, h);
    const root = new Node("Canvas");
    for (const name of ["topNode", "main_bottom"]) {
      const n = new Node(name);
      // A value that no row expects, so a result of 0 proves that the call wrote it.
      n.y = 999;
      root.addChild(n);
    }
    WinSizeRefresh(root);
    expect(root.getChildByName("topNode")!.y).toBeCloseTo(top, 6);
    expect(root.getChildByName("main_bottom")!.y).toBeCloseTo(bottom, 6);
  });
});

describe("the hall's bars and a resize", () => {
  it("places the bars at the window's edges when the scene loads and again after each resize", () => {
    windowOf(720, 1560);
    const scene = runTestScene("hall", (s) => void buildHallScene(s));
    const top = scene.canvas.getChildByName("topNode")!;
    const bottom = scene.canvas.getChildByName("main_bottom")!;
    expect([top.y, bottom.y]).toEqual([140, -140]);
    // Only the visible size changes here; the bars must follow by themselves, without the scene
    // being built again.
    windowOf(720, 1280);
    expect([top.y, bottom.y]).toEqual([0, 0]);
    windowOf(720, 1760);
    expect([top.y, bottom.y]).toEqual([240, -240]);
  });
});

describe("full-screen backgrounds", () => {
  // The larger of w / 720 and h / 1280 wins, so the picture covers both directions: 1440 x 1280
  // gives 2 and 1, hence 2. A size that is zero or not a number falls back to 1, so the picture
  // neither vanishes nor gets an invalid scale.
  it.each([
    [720, 1280, 1],
    [720, 1560, 1560 / 1280],
    [1440, 1280, 2],
    [0, 0, 1],
    [Number.NaN, 1280, 1],
  ])("a %s x %s visible window scales the design picture by %s", (w, h, s) => {
    expect(coverScale(w, h)).toBeCloseTo(s, 9);
  });

  it("cover the visible window of a tall phone and follow a resize", () => {
    windowOf(390, 844);
    const scene = runTestScene("login", (s) => void buildLoginScene(s));
    const bg = scene.canvas.getChildByName("bg")!;
    // A function, so that size and scale are read afresh after the resize.
    const covered = () => ({ w: bg.width * bg.scaleX, h: bg.height * bg.scaleY });
    // The small margin allows for rounding in the scale; the picture may be larger than the window
    // but not smaller.
    expect(covered().w).toBeGreaterThanOrEqual(view.width - 1e-6);
    expect(covered().h).toBeGreaterThanOrEqual(view.height - 1e-6);
    windowOf(720, 1280);
    expect(covered()).toEqual({ w: 720, h: 1280 });
  });
});
