/**
 * What both sprite benchmark pages draw and for how long: N sprites of 60 x
 * 60 design units, 30 kinds of picture, every one inside the visible area,
 * each moving out and back and turning once every 2 s, a few recycled every
 * frame as a battle does with bullets. The first second is warm-up (first
 * uploads, compiles) and is left out of the figures.
 */
export const SIZE = 60;
export const KINDS = 30;
/** Design size shown by a 360 x 640 page. */
export const DESIGN = { width: 720, height: 1280 };
/** The move of each half period (1 s out, 1 s back). */
export const MOVE = { x: 60, y: 40 };
export const PERIOD = 2;
export const RECYCLED_PER_FRAME = 5;
export const WARMUP_MS = 1000;
export const MEASURE_MS = 3000;

/** The frame name of picture kind k. */
export function frameName(k: number): string {
  return `plane_${1001 + k}`;
}

/** Sprite count asked by the page address (?n=500). */
export function countFromQuery(fallback = 500): number {
  const n = Number(new URLSearchParams(location.search).get("n"));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

/**
 * A start point, relative to the centre of the design area (y up), from which
 * the whole move stays on screen.
 */
export function startPoint(rnd: () => number): { x: number; y: number } {
  const half = SIZE / 2;
  const x0 = -DESIGN.width / 2 + half;
  const x1 = DESIGN.width / 2 - half - MOVE.x;
  const y0 = -DESIGN.height / 2 + half;
  const y1 = DESIGN.height / 2 - half - MOVE.y;
  return { x: x0 + rnd() * (x1 - x0), y: y0 + rnd() * (y1 - y0) };
}
