/**
 * The mail and profile part of the browser tests' handle, loaded into the
 * running client's page by the test: where a node of an open dialog or of
 * the scene's canvas lies in the page, registry fields, the pop-up chain's
 * event and closing a dialog by key.
 */
import { qv } from "../../../src/boot/qv";
import { director } from "../../../src/engine/director";
import type { Node } from "../../../src/engine/node";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { DialogMgr } from "../../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../../src/Frameworks/manager/dialog/DialogID";

function pointOf(n: Node | null | undefined): { x: number; y: number } | null {
  if (!n || !n.activeInHierarchy) return null;
  const w = n.getWorldPosition();
  return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
}

const handle = {
  /** A node under an open dialog ("" for its root); null while absent or hidden. */
  dialogPoint(key: string, path: string): { x: number; y: number } | null {
    const root = DialogMgr.getDialog(DialogID[key as DialogKey]);
    return pointOf(path === "" ? root : root?.getChildByPath(path));
  },
  /** The n-th child (from 0) of a node under an open dialog. */
  childPoint(key: string, path: string, n: number): { x: number; y: number } | null {
    const parent = DialogMgr.getDialog(DialogID[key as DialogKey])?.getChildByPath(path);
    return pointOf(parent?.children[n]);
  },
  canvasPoint(path: string): { x: number; y: number } | null {
    return pointOf(director.getScene()?.canvas.getChildByPath(path));
  },
  field(member: string, name: string): unknown {
    const v = ((qv as unknown as Record<string, Record<string, unknown>>)[member] ?? {})[name];
    return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
  },
  haveAttachments: (): boolean => qv.EmailMgr.isHaveAccessory(),
  continueChain: (): void => qv.gameNetMgr.dispatchEvent("ctc_showpoppanel"),
  showDialog: (key: string): void => DialogMgr.showDialog(DialogID[key as DialogKey]),
  closeDialog: (key: string): void => DialogMgr.closeDialog(DialogID[key as DialogKey]),
};

export type ProfileHandle = typeof handle;
(window as unknown as { __profile: ProfileHandle }).__profile = handle;
