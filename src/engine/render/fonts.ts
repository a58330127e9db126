/**
 * The font stack of every text the renderer draws, and of the page: the
 * Latin face first, then the Chinese faces common on phones, desktops and
 * Linux machines, so Chinese text never falls to a face without its glyphs
 * before the generic family is reached.
 */
export const CJK_FONTS = [
  "PingFang SC",
  "Hiragino Sans GB",
  "Microsoft YaHei",
  "Noto Sans CJK SC",
  "Source Han Sans SC",
  "WenQuanYi Micro Hei",
  "Droid Sans Fallback",
] as const;

export const FONT_STACK: string[] = ["Arial", ...CJK_FONTS, "sans-serif"];

/** The stack with a text's own family in front (none added twice). */
export function fontStackWith(family: string): string[] {
  return family && !FONT_STACK.includes(family) ? [family, ...FONT_STACK] : FONT_STACK;
}

/** The stack as a CSS font-family value. */
export const CSS_FONT_STACK = FONT_STACK.map((f) => (f.includes(" ") ? `"${f}"` : f)).join(",");
