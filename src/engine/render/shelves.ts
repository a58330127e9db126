/**
 * Shelf packing of pictures into a square sheet: a picture goes on the first
 * shelf that is tall enough (and not much taller) with room left, else on a
 * new shelf under the others. The placeholder picture sheets use it.
 */

/** Clear pixels around each picture, so filtering never bleeds a neighbour in. */
export const GAP = 2;
/** A shelf takes pictures up to this much shorter than itself. */
const SHELF_SLACK = 1.25;

export interface Shelf {
  y: number;
  h: number;
  /** Left edge of the free room on the shelf. */
  x: number;
}

/** Where a picture of w x h pixels goes, in shelves over a side x side area; null when it does not fit. */
export function placeOnShelves(
  shelves: Shelf[],
  bottom: number,
  side: number,
  w: number,
  h: number,
): { x: number; y: number; bottom: number } | null {
  const pw = w + GAP;
  const ph = h + GAP;
  if (pw > side || ph > side) return null;
  for (const s of shelves) {
    if (s.h >= ph && s.h <= ph * SHELF_SLACK + GAP && s.x + pw <= side) {
      const x = s.x;
      s.x += pw;
      return { x, y: s.y, bottom };
    }
  }
  if (bottom + ph > side) return null;
  shelves.push({ y: bottom, h: ph, x: pw });
  return { x: 0, y: bottom, bottom: bottom + ph };
}

