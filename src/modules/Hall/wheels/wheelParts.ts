/**
 * What both lucky wheels share: the start button's tint (white when a draw is
 * available, grey when not; the button stays clickable either way) and the
 * hall link check before a draw is asked.
 */
import { qv } from "../../../boot/qv";
import type { Color } from "../../../engine/math";
import type { Node } from "../../../engine/node";

export const TINT_ON: Color = { r: 255, g: 255, b: 255, a: 255 };
export const TINT_OFF: Color = { r: 153, g: 153, b: 153, a: 255 };

/** Tints the button and its picture and caption children (`img_start`, `word_start`) where it has them. */
export function tintButton(btn: Node | null | undefined, tint: Color): void {
  if (!btn) return;
  for (const n of [btn, btn.getChildByName("img_start"), btn.getChildByName("word_start")]) {
    if (n) n.color = { ...tint, a: n.color.a };
  }
}

/** The hall link is open. */
export function isHallLinkUp(): boolean {
  try {
    return qv.net?.isConnected() === true;
  } catch {
    return false;
  }
}
