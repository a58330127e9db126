/**
 * The settings every dialog prefab of the table carries on its `DialogBase`.
 * Dialog prefab builders read them from here so that each prefab gets the
 * values the dialog manager expects.
 */
import { DIALOG_KEYS, type DialogKey } from "./DialogID";
import { DialogAnimation } from "./DialogState";

export interface DialogPrefabSettings {
  /** At most one open instance; showing it again re-enters the open one. */
  single: boolean;
  /** Dim the screen under the dialog. */
  isMask: boolean;
  /** Block touches to everything under the dialog. */
  isInput: boolean;
  open_animation: DialogAnimation;
  close_animation: DialogAnimation;
}

/** Dialogs without a dim layer. */
const NO_MASK: ReadonlySet<DialogKey> = new Set<DialogKey>(["dialog_startGame", "dialog_gameGuide"]);
/** Dialogs that let touches through to what lies below. */
const NO_INPUT: ReadonlySet<DialogKey> = new Set<DialogKey>(["dialog_gameGuide"]);
/** Dialogs that close at once; every other one closes with `ease_back_out`. */
const CLOSE_AT_ONCE: ReadonlySet<DialogKey> = new Set<DialogKey>([
  "dialog_startGame",
  "dialog_nodePay",
  "dialog_redPacketDouble",
  "dialog_gameGuide",
]);

function settingsOf(key: DialogKey): DialogPrefabSettings {
  return Object.freeze({
    single: true,
    isMask: !NO_MASK.has(key),
    isInput: !NO_INPUT.has(key),
    open_animation: DialogAnimation.no_animation,
    close_animation: CLOSE_AT_ONCE.has(key) ? DialogAnimation.no_animation : DialogAnimation.ease_back_out,
  });
}

/** Settings of every dialog prefab of the table, by key. */
export const DialogPrefabSettingsTable: Readonly<Record<DialogKey, DialogPrefabSettings>> = Object.freeze(
  Object.fromEntries(DIALOG_KEYS.map((k) => [k, settingsOf(k)])) as Record<DialogKey, DialogPrefabSettings>,
);

/** The settings of one dialog key, or undefined for a key the table lacks. */
export function dialogPrefabSettings(key: string): DialogPrefabSettings | undefined {
  return (DialogPrefabSettingsTable as Record<string, DialogPrefabSettings | undefined>)[key];
}

/**
 * Gives a dialog component the settings of its table key (prefab builders call
 * it on the component they attach to the prefab's root, which stays at scale 1).
 */
export function applyDialogPrefabSettings(
  dialog: { single: boolean; isMask: boolean; isInput: boolean; open_animation: number; close_animation: number },
  key: string,
): void {
  const s = dialogPrefabSettings(key);
  if (!s) {
    console.error("dialog settings: no table entry for [" + key + "]");
    return;
  }
  dialog.single = s.single;
  dialog.isMask = s.isMask;
  dialog.isInput = s.isInput;
  dialog.open_animation = s.open_animation;
  dialog.close_animation = s.close_animation;
}
