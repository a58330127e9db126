/**
 * The dialogs' part of the browser tests' handle: loaded after
 * page/hallHandle.ts, it asks for a new "GameData", tells where a child of an
 * open dialog lies in the page and what it reads, whether a dialog is open and
 * done growing in, and the text of the alert on top.
 */
import { qv } from "../../../src/boot/qv";
import type { Node } from "../../../src/engine/node";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { Label } from "../../../src/engine/widgets/Label";
import { RichText } from "../../../src/engine/widgets/RichText";
import { DialogID, type DialogKey } from "../../../src/Frameworks/manager/dialog/DialogID";
import { DialogMgr } from "../../../src/Frameworks/manager/dialog/DialogMgr";

function child(key: string, path: string): Node | null {
  const dialog = DialogMgr.getDialog(DialogID[key as DialogKey] ?? "");
  if (!dialog) return null;
  return path ? dialog.getChildByPath(path) : dialog;
}

const handle = {
  askGameData(): void {
    qv.net.sendEncryMsg({ req: "GameData" });
  },
  /** The text of the alert on top, "" without one. */
  alertText(): string {
    const alerts = qv.alert?.m_alertQueue ?? [];
    const top = alerts[alerts.length - 1]?.node?.getChildByPath("panel/content");
    return top?.getComponent(Label)?.string ?? top?.getComponent(RichText)?.string ?? "";
  },
  /** The window point of a child of an open dialog; null when absent or hidden. */
  dialogPoint(key: string, path: string): { x: number; y: number } | null {
    const n = child(key, path);
    if (!n || !n.activeInHierarchy) return null;
    const w = n.getWorldPosition();
    return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
  },
  dialogText(key: string, path: string): string | null {
    const n = child(key, path);
    if (!n || !n.activeInHierarchy) return null;
    const t = n.getComponent(Label) ?? n.getComponent(RichText) ?? n.getChildByName("lblWord")?.getComponent(Label);
    return t ? t.string : "";
  },
  isOpen: (key: string): boolean => child(key, "") !== null,
  /** The scale of a dialog's node (1 once its open animation ended). */
  dialogScale: (key: string): number => child(key, "")?.scaleX ?? 0,
};

export type DialogHandle = typeof handle;
const hook = window as unknown as { __battle: Record<string, unknown> };
Object.assign(hook.__battle, handle);
