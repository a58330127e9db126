/**
 * The warhead part of the browser tests' handle, loaded into the running
 * client's page by the test beside the profile handle: where the newest
 * alert's OK button lies, the newest alert's text, the rows of a list under
 * an open dialog, a fresh GameData asked for, every dialog closed.
 */
import { qv } from "../../../src/boot/qv";
import type { Node } from "../../../src/engine/node";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { RichText } from "../../../src/engine/widgets/RichText";
import { hallSend } from "../../../src/Frameworks/manager/GameNetMgr";
import { DialogMgr } from "../../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../../src/Frameworks/manager/dialog/DialogID";

function pointOf(n: Node | null | undefined): { x: number; y: number } | null {
  if (!n || !n.activeInHierarchy) return null;
  const w = n.getWorldPosition();
  return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
}

const newest = () => qv.alert.m_alertQueue.at(-1) ?? null;

const handle = {
  alertOkPoint: (): { x: number; y: number } | null => pointOf(newest()?.m_btnOK),
  alertText: (): string => newest()?.m_labContent?.string ?? "",
  /** The rich texts of the rows under a node of an open dialog. */
  rowTexts(key: string, path: string, child: string): string[] {
    const list = DialogMgr.getDialog(DialogID[key as DialogKey])?.getChildByPath(path);
    return (list?.children ?? []).map((r) => r.getChildByName(child)?.getComponent(RichText)?.string ?? "");
  },
  askGameData: (): void => hallSend({ req: "GameData" }),
  closeAll: (): void => DialogMgr.closeAllDialog(),
  dialogCount: (): number => DialogMgr.m_dialogs.length,
};

export type WarheadsHandle = typeof handle;
(window as unknown as { __warheads: WarheadsHandle }).__warheads = handle;
