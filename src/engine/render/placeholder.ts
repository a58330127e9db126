/** Looks of the placeholders drawn where art would be: stable colours from names. */

/** FNV-1a hash of a text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** HSL (h 0..360, s and l 0..1) to 0xRRGGBB. */
export function hslToRgb(h: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  let r = 0;
  let g = 0;
  let b = 0;
  if (hp < 1) [r, g, b] = [c, x, 0];
  else if (hp < 2) [r, g, b] = [x, c, 0];
  else if (hp < 3) [r, g, b] = [0, c, x];
  else if (hp < 4) [r, g, b] = [0, x, c];
  else if (hp < 5) [r, g, b] = [x, 0, c];
  else [r, g, b] = [c, 0, x];
  const m = l - c / 2;
  const to = (v: number): number => Math.round((v + m) * 255);
  return (to(r) << 16) | (to(g) << 8) | to(b);
}

/**
 * The fill colour of a sprite placeholder for an atlas and frame name: a mid
 * saturated hue, never near black or white, so dark text stays readable on it.
 */
export function placeholderColor(atlas: string, frame: string): number {
  const h = hashText(`${atlas}|${frame}`);
  return hslToRgb(h % 360, 0.55, 0.62);
}

/** The placeholder colour made pale (mixed 70% with white), for pictures that carry dark text. */
export function paleColor(color: number): number {
  const mix = (v: number): number => Math.round(v + (255 - v) * 0.7);
  return (mix((color >> 16) & 255) << 16) | (mix((color >> 8) & 255) << 8) | mix(color & 255);
}

/** 0xRRGGBB from "#RRGGBB", "#RGB" or "RRGGBB"; null when it is none of them. */
export function parseHexColor(text: string): number | null {
  const m = /^#?([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(text.trim());
  if (!m) return null;
  let hex = m[1];
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
  return parseInt(hex, 16);
}
