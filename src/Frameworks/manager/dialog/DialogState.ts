/** The state of one dialog. */
export const DialogState = Object.freeze({
  /** Not shown (also the state of a new or pooled dialog). */
  closed: 0,
  /** Shown, open animation finished. */
  opened: 1,
  /** Open animation running. */
  opening: 2,
  /** Close animation running. */
  closing: 3,
} as const);
export type DialogState = (typeof DialogState)[keyof typeof DialogState];

/** The open and close animations a dialog can use. */
export const DialogAnimation = Object.freeze({
  no_animation: 0,
  ease_back_out: 1,
  left_to_right: 2,
  right_to_left: 3,
  top_to_down: 4,
  down_to_top: 5,
  rotate_to_centre: 6,
  fade_to_centre: 7,
  fall_to_centre: 8,
  jump_to_centre: 9,
  skew_to_centre: 10,
  flip_to_centre: 11,
} as const);
export type DialogAnimation = (typeof DialogAnimation)[keyof typeof DialogAnimation];

/** The twelve animations in value order (index = value). */
export const DIALOG_ANIMATIONS: readonly DialogAnimation[] = Object.freeze(
  Object.values(DialogAnimation).sort((a, b) => a - b),
);

declare module "../../../boot/qv" {
  interface QvMembers {
    DialogState: typeof DialogState;
  }
}
