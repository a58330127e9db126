/*
 * Checks that the mask behind a dialog dims and blocks as the dialog's flags say, and how masks
 * are pooled and numbered. A button on the scene and a probing touch at the screen centre show who
 * receives input at each step. One test removes the mask prefab to see that input is still blocked
 * without it. The guide overlay is the counterexample throughout: it lets touches through to the
 * button.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { touchInput } from "../../src/engine/input";
import { unregisterPrefab, registerPrefab } from "../../src/engine/assets/prefab";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, DialogMask as MASK_PATH } from "../../src/Frameworks/manager/dialog/DialogID";
import { DialogMask } from "../../src/Frameworks/manager/dialog/DialogMask";
import { buildDialogMask } from "../../src/Frameworks/manager/dialog/maskPrefab";
import { dialogOf } from "../../src/Frameworks/manager/dialog/DialogBase";
import { DialogAnimation } from "../../src/Frameworks/manager/dialog/DialogState";
import { DialogPrefabSettingsTable } from "../../src/Frameworks/manager/dialog/DialogSettings";
import { advance, canvas, flush, registerProbe, setupDialogs, switchScene } from "./support";

const A = DialogID.dialog_set;
const G = DialogID.dialog_gameGuide;

/** A button on the scene's content, under the dialog layer's dialogs, covering the screen centre. */
function sceneButton(): Node {
  const b = new Node("sceneButton");
  b.setContentSize(200, 200);
  b.addComponent(Button);
  canvas().addChild(b, 0);
  return b;
}

/** The node that takes a touch at the screen centre, away from the dialog's own rect. */
function receiverAtCentre(): Node | null {
  // Starting the touch returns the node that takes it. The cancel releases touch id 1, so the
  // helper can be called repeatedly and leaves no press hanging.
  const hit = touchInput.touchStart(1, 360, 640);
  touchInput.touchCancel(1);
  return hit;
}

describe("dialog masks", () => {
  beforeEach(() => {
    setupDialogs();
    const s = DialogPrefabSettingsTable;
    // Takes the flags from the real settings table and overrides only the close of dialog_set, so
    // its mask is released as soon as closeDialog returns.
    registerProbe("dialog_set", { ...s.dialog_set, close: DialogAnimation.no_animation });
    registerProbe("dialog_gameGuide", { ...s.dialog_gameGuide });
  });

  it("the mask dims and blocks as the dialog's flags say", async () => {
    const button = sceneButton();
    // Confirms that the button gets the touch when no dialog is open; without this the later
    // checks could pass for the wrong reason.
    expect(receiverAtCentre()).toBe(button);
    DialogMgr.showDialog(A);
    await flush();
    const mask = DialogMgr.m_masks[0];
    expect(mask.maskNode!.active).toBe(true);
    expect(mask.inputNode!.active).toBe(true);
    expect(receiverAtCentre()).toBe(mask.inputNode);
    DialogMgr.closeDialog(A);
    expect(receiverAtCentre()).toBe(button);
    // The guide overlay neither dims nor blocks.
    DialogMgr.showDialog(G);
    await flush();
    const gm = DialogMgr.m_masks[0];
    expect(gm).toBe(mask); // the idle mask is reused
    // The same mask was dimming and blocking for the previous dialog, so both nodes must be
    // switched off again when it is reused.
    expect(gm.maskNode!.active).toBe(false);
    expect(gm.inputNode!.active).toBe(false);
    expect(receiverAtCentre()).toBe(button);
  });

  it("when no mask can be made, an input-blocking dialog still blocks input under it; the guide does not", async () => {
    unregisterPrefab(MASK_PATH);
    const errors: string[] = [];
    const orig = console.error;
    console.error = (...a: unknown[]) => errors.push(String(a[0]));
    try {
      const button = sceneButton();
      DialogMgr.showDialog(A);
      await flush();
      expect(DialogMgr.getDialog(A)).not.toBeNull();
      expect(errors).toContain("maskPrefab create fail");
      expect(receiverAtCentre()).not.toBe(button);
      // Together with the line above: the touch must land on some node that is not the button,
      // rather than on nothing at all.
      expect(receiverAtCentre()).not.toBeNull();
      DialogMgr.closeDialog(A);
      expect(receiverAtCentre()).toBe(button);
      expect(DialogMgr.m_maskPool).toHaveLength(0); // the stand-in blocker is not pooled

      DialogMgr.showDialog(G);
      await flush();
      expect(DialogMgr.getDialog(G)).not.toBeNull();
      expect(receiverAtCentre()).toBe(button);
    } finally {
      console.error = orig;
      // The prefab registry outlives this test, so the mask is registered again even when a check
      // fails.
      registerPrefab(MASK_PATH, { build: () => buildDialogMask() });
    }
  });

  it("mask ids only grow; idle masks are destroyed after a scene launch", async () => {
    DialogMgr.showDialog(A);
    await flush();
    const first = dialogOf(DialogMgr.getDialog(A))!._getMaskId();
    DialogMgr.closeDialog(A);
    const idle = DialogMgr.m_maskPool[0];
    expect(idle.node.parent).toBeNull();
    DialogMgr.showDialog(A);
    const second = dialogOf(DialogMgr.getDialog(A))!._getMaskId();
    // The pooled mask is used again but gets a new id, so an id identifies one use and not one
    // mask object. With a first id of n the second is n + 1, and the one after the scene switch is
    // n + 2.
    expect(second).toBe(first + 1);
    DialogMgr.closeDialog(A);
    switchScene("two");
    DialogMgr.afterSceneLaunch(); // the manager's own subscription is made at start-up
    expect(DialogMgr.m_maskPool).toHaveLength(0);
    expect(idle.isValid).toBe(false);
    DialogMgr.showDialog(A);
    await flush();
    expect(dialogOf(DialogMgr.getDialog(A))!._getMaskId()).toBe(second + 1);
    // The mask comes first among the parent's children, beneath the dialog it belongs to.
    expect(DialogMgr.getDialog(A)!.parent!.children[0].getComponent(DialogMask)).not.toBeNull();
    await advance(0);
  });
});
