/**
 * The settings part of the browser tests' handle, loaded into the running
 * client's page by the test: it extends the hall handle `window.__battle`
 * (page/hallHandle.ts) with where a node of an open dialog lies in the page,
 * how many dialogs are open, and closing one or all of them (the pop-up
 * chain's included).
 */
import "./hallHandle";
import type { TestHandle } from "./hallHandle";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { DialogMgr } from "../../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../../src/Frameworks/manager/dialog/DialogID";

const handle = {
  /** A node under an open dialog ("" for its root); null while absent or hidden. */
  dialogPoint(key: string, path: string): { x: number; y: number } | null {
    const root = DialogMgr.getDialog(DialogID[key as DialogKey]);
    const n = path === "" ? root : root?.getChildByPath(path);
    if (!n || !n.activeInHierarchy) return null;
    const w = n.getWorldPosition();
    return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
  },
  openCount: (): number => DialogMgr.getDialogAmount(),
  closeAll: (): void => DialogMgr.closeAllDialog(),
  closeDialog: (key: string): void => DialogMgr.closeDialog(DialogID[key as DialogKey]),
};

export type SettingsTestHandle = TestHandle & typeof handle;

const hook = window as unknown as { __battle: SettingsTestHandle };
Object.assign(hook.__battle, handle);
