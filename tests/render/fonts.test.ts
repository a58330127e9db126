/** The font stack names Chinese faces before the generic family, the same on the canvas and on the page. */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CJK_FONTS, CSS_FONT_STACK, FONT_STACK, fontStackWith } from "../../src/engine/render/fonts";

describe("the font stack", () => {
  it("puts the Chinese faces after the Latin one and before the generic family", () => {
    const generic = FONT_STACK.indexOf("sans-serif");
    // Also fails when the generic family is missing, since indexOf then gives -1. A browser takes
    // the first family that has the glyph, so named faces must come before it.
    expect(generic).toBe(FONT_STACK.length - 1);
    for (const f of CJK_FONTS) expect(FONT_STACK.indexOf(f)).toBeLessThan(generic);
    expect(FONT_STACK).toContain("WenQuanYi Micro Hei");
  });

  // Arial keeps its place in the stack and is not repeated in front; an empty family name adds
  // nothing.
  it.each([
    ["a family of its own", "MyFont", ["MyFont", ...FONT_STACK]],
    ["a family already in the stack", "Arial", FONT_STACK],
    ["no family", "", FONT_STACK],
  ])("a text with %s gets it in front once", (_what, family, stack) => {
    expect(fontStackWith(family)).toEqual(stack);
  });

  it("is the page's font-family too", () => {
    const html = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
    // Captures up to the next semicolon or brace. The comparison is exact, so even a changed space
    // in index.html fails it.
    const css = /html,body\{[^}]*font-family:([^;}]+)/.exec(html)?.[1];
    expect(css).toBe(CSS_FONT_STACK);
  });
});
