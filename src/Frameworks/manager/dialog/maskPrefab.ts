/**
 * The mask prefab "prefabs/DialogMask": a root with `DialogMask`, a touch
 * blocker "input" and a dim layer "mask" (black at opacity 150), both covering
 * the window with room to spare.
 */
import { Node } from "../../../engine/node";
import { BlockInput } from "../../../engine/input";
import { registerPrefab } from "../../../engine/assets/prefab";
import { coverSize, makeDimLayer } from "../../../components/overlay";
import { DialogMask as DIALOG_MASK_PATH } from "./DialogID";
import { DialogMask } from "./DialogMask";

/** Opacity of the dim layer. */
export const MASK_DIM_OPACITY = 150;

function makeInputNode(): Node {
  const input = new Node("input");
  const { width, height } = coverSize();
  input.setContentSize(width, height);
  input.addComponent(BlockInput);
  return input;
}

/** Builds the mask's node tree. */
export function buildDialogMask(): Node {
  const root = new Node("DialogMask");
  const { width, height } = coverSize();
  root.setContentSize(width, height);
  const input = makeInputNode();
  root.addChild(input);
  const dim = makeDimLayer("mask", MASK_DIM_OPACITY);
  root.addChild(dim);
  const mask = root.addComponent(DialogMask);
  mask.inputNode = input;
  mask.maskNode = dim;
  return root;
}

/**
 * A stand-in mask that only blocks touches, for a dialog that blocks input
 * when the mask prefab cannot be made.
 */
export function createInputBlocker(): DialogMask {
  const root = new Node("DialogInputBlock");
  const input = makeInputNode();
  root.addChild(input);
  const mask = root.addComponent(DialogMask);
  mask.inputNode = input;
  mask.isFallback = true;
  return mask;
}

registerPrefab(DIALOG_MASK_PATH, { build: () => buildDialogMask() });
