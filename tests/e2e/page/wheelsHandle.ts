/**
 * The ranks, activities and wheels part of the browser tests' handle, loaded
 * after page/profileHandle.ts: where a node inside a row of an open dialog's
 * list lies in the page, and the hall's week-card wheel opener, which no
 * button of the hall calls.
 */
import { director } from "../../../src/engine/director";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { DialogMgr } from "../../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../../src/Frameworks/manager/dialog/DialogID";
import { HallView } from "../../../src/modules/Hall/HallView";

const handle = {
  /** The node at `sub` under the n-th child (from 0) of `path` in an open dialog; null while absent or hidden. */
  rowPoint(key: string, path: string, n: number, sub: string): { x: number; y: number } | null {
    const row = DialogMgr.getDialog(DialogID[key as DialogKey])?.getChildByPath(path)?.children[n];
    const at = row?.getChildByPath(sub);
    if (!at || !at.activeInHierarchy) return null;
    const w = at.getWorldPosition();
    return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
  },
  /** Rows of a list in an open dialog (-1 while the dialog is not open). */
  rowCount(key: string, path: string): number {
    const list = DialogMgr.getDialog(DialogID[key as DialogKey])?.getChildByPath(path);
    return list ? list.children.length : -1;
  },
  turntableShow(): void {
    director.getScene()?.canvas.getComponent(HallView)?.setTurntableShow();
  },
};

export type WheelsHandle = typeof handle;
(window as unknown as { __wheels: WheelsHandle }).__wheels = handle;
