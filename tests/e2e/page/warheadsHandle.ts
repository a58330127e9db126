/**
 * The warhead part of the browser tests' handle: loaded into the running
 * client's page by the test, it extends the hall handle (page/hallHandle.ts)
 * with where a node of an open dialog lies and what its label says, where
 * the newest alert's OK button lies and what the alert says, the rich texts
 * of a list's rows, a fresh GameData asked for and every dialog closed.
 */
import "./hallHandle";
import type { TestHandle } from "./hallHandle";
import { qv } from "../../../src/boot/qv";
import type { Node } from "../../../src/engine/node";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { Label } from "../../../src/engine/widgets/Label";
import { RichText } from "../../../src/engine/widgets/RichText";
import { hallSend } from "../../../src/Frameworks/manager/GameNetMgr";
import { DialogMgr } from "../../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../../src/Frameworks/manager/dialog/DialogID";

function pointOf(n: Node | null | undefined): { x: number; y: number } | null {
  if (!n || !n.activeInHierarchy) return null;
  const w = n.getWorldPosition();
  return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
}

const dialogNode = (key: string): Node | null => DialogMgr.getDialog(DialogID[key as DialogKey]);
const newest = () => qv.alert.m_alertQueue.at(-1) ?? null;

const handle = {
  /** A node under an open dialog ("" for its root); null while absent or hidden. */
  dialogPoint: (key: string, path: string): { x: number; y: number } | null => {
    const root = dialogNode(key);
    return pointOf(path === "" ? root : root?.getChildByPath(path));
  },
  /** The text of a label under an open dialog, "" without one. */
  dialogText: (key: string, path: string): string => dialogNode(key)?.getChildByPath(path)?.getComponent(Label)?.string ?? "",
  alertOkPoint: (): { x: number; y: number } | null => pointOf(newest()?.m_btnOK),
  alertText: (): string => newest()?.m_labContent?.string ?? "",
  /** The rich texts (child `child`) of the rows under a node of an open dialog. */
  rowTexts: (key: string, path: string, child: string): string[] =>
    (dialogNode(key)?.getChildByPath(path)?.children ?? []).map((r) => r.getChildByName(child)?.getComponent(RichText)?.string ?? ""),
  askGameData: (): void => hallSend({ req: "GameData" }),
  closeAll: (): void => DialogMgr.closeAllDialog(),
  dialogCount: (): number => DialogMgr.m_dialogs.length,
};

export type WarheadsHandle = TestHandle & typeof handle;

const hook = window as unknown as { __battle: WarheadsHandle };
Object.assign(hook.__battle, handle);
