/**
 * The hall under the stepped clock: a fresh registry with the real managers,
 * a recording hall link in place of the socket, and recorders on the dialog
 * manager, the behaviour records, the sounds, the toasts and the alerts.
 */
import { vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { BuildConst, resetConfig } from "../../src/boot/Config";
import { initFramework } from "../../src/boot/initFramework";
import { director } from "../../src/engine/director";
import { storage } from "../../src/engine/storage";
import { resetEngine, stepFrames, stepSeconds, tap } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import type { Node } from "../../src/engine/node";
import type { Scene } from "../../src/engine/scene";
import { buildHallScene } from "../../src/modules/Hall/hallScene";
import { HallView } from "../../src/modules/Hall/HallView";

export interface HallRecorder {
  /** Hall requests sent, in order. */
  sent: Array<Record<string, unknown>>;
  dialogs: Array<{ path: string; params: unknown }>;
  records: string[];
  sounds: string[];
  toasts: string[];
  alerts: Array<{ text: string; onOk?: (() => void) | null; cancel: unknown }>;
  logouts: number;
}

export const rec: HallRecorder = { sent: [], dialogs: [], records: [], sounds: [], toasts: [], alerts: [], logouts: 0 };

export function clearRecorder(): void {
  rec.sent.length = 0;
  rec.dialogs.length = 0;
  rec.records.length = 0;
  rec.sounds.length = 0;
  rec.toasts.length = 0;
  rec.alerts.length = 0;
  rec.logouts = 0;
}

/** Lets pending loads (promises and macrotasks of the loader) complete. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** A fresh registry with recorders; `before` may set manager state before the hall loads. */
export function freshRegistry(): void {
  resetEngine({ clearScenes: true });
  resetConfig();
  storage.clear();
  initFramework();
  clearRecorder();
  const q = qv as unknown as Record<string, any>;
  q.net = {
    sendEncryMsg: (r: Record<string, unknown>) => rec.sent.push({ ...r }),
    isConnected: () => true,
    close: () => {},
    addDispatch: () => {},
    dispatcherMsg: (d: unknown) => qv.gameNetMgr.messageDispatch(d),
  };
  vi.spyOn(qv.DialogMgr, "showDialog").mockImplementation((path: string, params?: unknown) => {
    rec.dialogs.push({ path, params });
  });
  vi.spyOn(qv.hallMsg, "recordUserBehavior").mockImplementation((b: string) => {
    rec.records.push(b);
  });
  vi.spyOn(qv.audioMgr, "playSFX").mockImplementation((name: unknown) => {
    rec.sounds.push(String(name));
  });
  vi.spyOn(qv.hintBox, "show").mockImplementation((text: string | null | undefined) => {
    rec.toasts.push(String(text));
  });
  vi.spyOn(qv.alert, "show").mockImplementation((text: string, onOk?: (() => void) | null, cancel?: unknown) => {
    rec.alerts.push({ text, onOk, cancel });
  });
  vi.spyOn(qv.alert, "getAlertCount").mockImplementation(() => rec.alerts.length);
  vi.spyOn(qv.gameNetMgr, "logOut").mockImplementation(() => {
    rec.logouts += 1;
  });
  qv.userMgr.userId = 10001;
  storage.setItem("userId", "10001");
}

/** Loads the hall scene; answers its controller. */
export function loadHall(): HallView {
  director.registerScene("hall", (s: Scene) => void buildHallScene(s));
  let view: HallView | null = null;
  director.loadScene("hall", (_e, s) => {
    view = s!.canvas.getComponent(HallView);
  });
  qv.sceneMgr.currentScene = "hall";
  if (!view) throw new Error("hall did not launch");
  return view;
}

export function at(view: HallView, path: string): Node {
  const n = view.node.getChildByPath(path);
  if (!n) throw new Error("no node " + path);
  return n;
}

/** A real tap at the node's place on the screen. */
export function tapNode(n: Node): void {
  const p = n.getWorldPosition();
  tap(p.x, p.y);
}

/** Feeds a reply through the hall link's router. */
export function reply(msg: Record<string, unknown>): void {
  qv.gameNetMgr.messageDispatch(msg);
}

export function reqs(): string[] {
  return rec.sent.map((r) => String(r.req));
}

export { BuildConst, stepSeconds };

/** Opens a dialog by key through the real dialog manager (un-mocking `showDialog`); answers its component. */
export async function openDialog<T>(key: keyof typeof DialogID, cls: abstract new (...a: any[]) => T, params: unknown = {}): Promise<T> {
  const show = qv.DialogMgr.showDialog as unknown as { mockRestore?: () => void };
  show.mockRestore?.();
  qv.DialogMgr.showDialog(DialogID[key], params as never);
  await flush();
  stepFrames(1);
  const n = qv.DialogMgr.getDialog(DialogID[key]);
  const c = n?.getComponent(cls as never) as T | null;
  if (!c) throw new Error("dialog " + key + " did not open");
  return c;
}

/** The text of a label under a node, "" without one. */
export function textAt(root: Node, path: string): string {
  return root.getChildByPath(path)?.getComponent(Label)?.string ?? "";
}

/**
 * Every `showDialog` is recorded; only the dialogs of `paths` really open
 * (the others would need data of their own).
 */
export function openOnly(...paths: string[]): void {
  const show = qv.DialogMgr.showDialog as unknown as { mockRestore?: () => void };
  show.mockRestore?.();
  const real = qv.DialogMgr.showDialog.bind(qv.DialogMgr);
  vi.spyOn(qv.DialogMgr, "showDialog").mockImplementation((path: string, params?: unknown) => {
    rec.dialogs.push({ path, params });
    if (paths.includes(path)) real(path, params as never);
  });
}

/** Opens a dialog by prefab path through the dialog manager; answers its component. */
export async function openedAs<T>(path: string, cls: abstract new (...a: any[]) => T): Promise<T> {
  qv.DialogMgr.showDialog(path);
  await flush();
  stepFrames(1);
  const c = qv.DialogMgr.getDialog(path)?.getComponent(cls as never) as T | null;
  if (!c) throw new Error("dialog " + path + " did not open");
  return c;
}

/**
 * Lets `showDialog` open dialogs for real again while still recording each
 * call in `rec.dialogs`; answers the list of paths shown, in order.
 */
export function showDialogsForReal(): string[] {
  const shown: string[] = [];
  (qv.DialogMgr.showDialog as unknown as { mockRestore?: () => void }).mockRestore?.();
  const real = qv.DialogMgr.showDialog.bind(qv.DialogMgr);
  vi.spyOn(qv.DialogMgr, "showDialog").mockImplementation((path: string, params?: unknown) => {
    shown.push(path);
    rec.dialogs.push({ path, params });
    real(path, params as never);
  });
  return shown;
}
