/**
 * Fit policy of the browser build: the visible width is 720 design units and
 * the visible height is the window's height in those units, at least 1280. A
 * window wider than 720:1280 shows the 720 x 1280 area with bars at the sides.
 */
export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;

export interface Fit {
  /** Visible size in design units. */
  visibleWidth: number;
  visibleHeight: number;
  /** CSS pixels per design unit. */
  scale: number;
  /** CSS pixels from the window's left and top edge to the visible area. */
  offsetX: number;
  offsetY: number;
}

export function computeFit(windowWidth: number, windowHeight: number): Fit {
  const w = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : DESIGN_WIDTH;
  const h = Number.isFinite(windowHeight) && windowHeight > 0 ? windowHeight : DESIGN_HEIGHT;
  if (h * DESIGN_WIDTH >= w * DESIGN_HEIGHT) {
    // As tall as the design or taller: fill the width, show more height.
    const scale = w / DESIGN_WIDTH;
    return { visibleWidth: DESIGN_WIDTH, visibleHeight: h / scale, scale, offsetX: 0, offsetY: 0 };
  }
  // Wider: fill the height with the design area, bars at the sides.
  const scale = h / DESIGN_HEIGHT;
  return {
    visibleWidth: DESIGN_WIDTH,
    visibleHeight: DESIGN_HEIGHT,
    scale,
    offsetX: (w - DESIGN_WIDTH * scale) / 2,
    offsetY: 0,
  };
}

/** A point in window pixels (top-left origin, y down) to design units (bottom-left origin, y up). */
export function windowToDesign(fit: Fit, px: number, py: number): { x: number; y: number } {
  return { x: (px - fit.offsetX) / fit.scale, y: fit.visibleHeight - (py - fit.offsetY) / fit.scale };
}

/** A point in design units to window pixels. */
export function designToWindow(fit: Fit, x: number, y: number): { x: number; y: number } {
  return { x: fit.offsetX + x * fit.scale, y: fit.offsetY + (fit.visibleHeight - y) * fit.scale };
}
