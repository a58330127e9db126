/** The exchange screens under the stepped clock: the hall registry with the real dialog manager, recording what it shows. */
import { vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { runTestScene } from "../../src/engine/testing";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { freshRegistry } from "../hall/support";

/** The dialogs shown, in order, with their params. */
export const shown: Array<{ path: string; params: unknown }> = [];

/** A fresh hall registry whose dialog manager really opens dialogs; the loading veil is muted. */
export function freshExchange(): void {
  freshRegistry();
  vi.mocked(qv.DialogMgr.showDialog).mockRestore();
  shown.length = 0;
  const real = DialogMgr.showDialog.bind(DialogMgr);
  vi.spyOn(qv.DialogMgr, "showDialog").mockImplementation((path: string, params?: unknown) => {
    shown.push({ path, params });
    real(path, params as never);
  });
  vi.spyOn(qv.loading, "show").mockImplementation(() => {});
  vi.spyOn(qv.loading, "hide").mockImplementation(() => {});
  runTestScene("hall");
  qv.sceneMgr.currentScene = "hall";
}

export const shownPaths = (): string[] => shown.map((s) => s.path);
