/*
 * Checks the conversion between window pixels and design units, and the colours used for
 * placeholders. computeFit yields a scale, a visible size and side bars, which the two mapping
 * functions then apply in opposite directions.
 */
import { describe, expect, it } from "vitest";
import { computeFit, designToWindow, windowToDesign } from "../../src/engine/render/fit";
import { parseHexColor, placeholderColor } from "../../src/engine/render/placeholder";

describe("fit policy", () => {
  // Tall windows show more height (800 / 0.5 = 1600), while wide ones keep 720 x 1280 and get
  // bars. An empty window falls back to scale 1.
  it.each([
    // window, visible size, scale, side bar
    { w: 720, h: 1280, visible: [720, 1280], scale: 1, bar: 0 },
    { w: 360, h: 640, visible: [720, 1280], scale: 0.5, bar: 0 },
    { w: 360, h: 800, visible: [720, 1600], scale: 0.5, bar: 0 },
    { w: 1280, h: 640, visible: [720, 1280], scale: 0.5, bar: (1280 - 360) / 2 },
    { w: 0, h: 0, visible: [720, 1280], scale: 1, bar: 0 },
  ])("$w x $h shows $visible", ({ w, h, visible, scale, bar }) => {
    const fit = computeFit(w, h);
    expect([fit.visibleWidth, fit.visibleHeight]).toEqual(visible);
    expect(fit.scale).toBeCloseTo(scale);
    expect(fit.offsetX).toBeCloseTo(bar);
  });

  it("maps window pixels to design units with y up, through the side bars", () => {
    const fit = computeFit(1280, 640);
    // The bar is 460 wide, so window x 460 is design 0 and 820 is 720.
    expect(windowToDesign(fit, 460, 640)).toEqual({ x: 0, y: 0 });
    expect(windowToDesign(fit, 820, 0)).toEqual({ x: 720, y: 1280 });
    const p = designToWindow(fit, 360, 640);
    expect(p).toEqual({ x: 640, y: 320 });
    expect(windowToDesign(fit, p.x, p.y)).toEqual({ x: 360, y: 640 });
  });
});

describe("placeholder looks", () => {
  it("gives one frame name one colour and different frames different colours", () => {
    expect(placeholderColor("images/mian/mian", "btn_ok")).toBe(placeholderColor("images/mian/mian", "btn_ok"));
    expect(placeholderColor("images/mian/mian", "btn_ok")).not.toBe(placeholderColor("images/mian/mian", "btn_close"));
  });

  // The # is optional and short forms are doubled; other lengths and colour names give null.
  it.each([
    ["#3B6EBA", 0x3b6eba],
    ["fff", 0xffffff],
    ["#12345", null],
    ["red", null],
  ])("parses colour %s", (text, want) => {
    expect(parseHexColor(text)).toBe(want);
  });
});
