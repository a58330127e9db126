/**
 * The mail and profile dialogs under the stepped clock: the hall registry of
 * the hall tests with the real dialog manager, a recorder on the dialogs it
 * is asked for and on the loading veil, and an opener for a registered dialog.
 */
import { vi } from "vitest";
import { qv } from "../../src/boot/qv";
import type { Component } from "../../src/engine/component";
import type { Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { director } from "../../src/engine/director";
import { runTestScene, stepFrames } from "../../src/engine/testing";
import { EditBox } from "../../src/engine/widgets/EditBox";
import { Label } from "../../src/engine/widgets/Label";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../src/Frameworks/manager/dialog/DialogID";
import "../../src/modules/Hall/profile/index";
import { flush, freshRegistry, rec } from "../hall/support";

export const veil: string[] = [];

/** A fresh hall registry on a running "hall" scene; dialogs really open and are recorded. */
export function setupProfile(): void {
  freshRegistry();
  vi.mocked(qv.DialogMgr.showDialog).mockRestore();
  const show = DialogMgr.showDialog.bind(DialogMgr);
  vi.spyOn(qv.DialogMgr, "showDialog").mockImplementation((path: string, params?: unknown) => {
    rec.dialogs.push({ path, params });
    show(path, params as never);
  });
  veil.length = 0;
  vi.spyOn(qv.loading, "show").mockImplementation(() => void veil.push("show"));
  vi.spyOn(qv.loading, "hide").mockImplementation(() => void veil.push("hide"));
  runTestScene("hall");
  qv.sceneMgr.currentScene = "hall";
}

export function teardownProfile(): void {
  director.reset();
  vi.restoreAllMocks();
}

/** Opens a dialog by its key and answers its component. */
export async function openDialog<T extends Component>(key: DialogKey, Ctor: new () => T, params?: Record<string, unknown>): Promise<T> {
  DialogMgr.showDialog(DialogID[key], params);
  await flush();
  stepFrames(1);
  const n = DialogMgr.getDialog(DialogID[key]);
  const c = n?.getComponent(Ctor);
  if (!c) throw new Error("dialog did not open: " + key);
  return c;
}

/** The node at a path under a dialog's root. */
export function find(c: Component, path: string): Node {
  const n = c.node.getChildByPath(path);
  if (!n) throw new Error("no node " + path);
  return n;
}

/** Presses a button the way a click does. */
export function press(n: Node): void {
  const b = n.getComponent(Button);
  if (b && !b.interactable) return;
  n.emit(Button.CLICK, { target: n });
}

export function type(n: Node, text: string): void {
  const e = n.getComponent(EditBox);
  if (!e) throw new Error("no edit box on " + n.name);
  e.string = text;
}

export function textOf(n: Node | null | undefined): string {
  return n?.getComponent(Label)?.string ?? "";
}

/** The hall requests sent, with their fields. */
export function sentOf(req: string): Array<Record<string, unknown>> {
  return rec.sent.filter((r) => r.req === req);
}

export { flush, rec };
