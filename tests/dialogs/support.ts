/** Test fixtures for the dialog, alert, toast and veil tests. */
import { Node } from "../../src/engine/node";
import { director } from "../../src/engine/director";
import { resetEngine, stepSeconds } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { registerPrefab, unregisterPrefab } from "../../src/engine/assets/prefab";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { DialogMgr, setDialogServices } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogBase } from "../../src/Frameworks/manager/dialog/DialogBase";
import { DialogID, type DialogKey } from "../../src/Frameworks/manager/dialog/DialogID";
import { DialogState, type DialogAnimation } from "../../src/Frameworks/manager/dialog/DialogState";

/** Lets pending loads (microtasks and macrotasks of the loader) complete. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** Steps frame time, then lets loads that came due complete. */
export async function advance(seconds: number): Promise<void> {
  stepSeconds(seconds);
  await flush();
}

/** Everything the probe dialogs and the manager's events did, in order. */
export const journal: string[] = [];

const short: Partial<Record<DialogKey, string>> = {
  dialog_set: "A",
  dialog_recharge: "B",
  dialog_task: "C",
  dialog_vip: "D",
  dialog_gameGuide: "G",
};
export const nameOf = (key: string): string => short[key as DialogKey] ?? key;

/** A dialog that writes its hooks into the journal. */
export class ProbeDialog extends DialogBase {
  protected override onLoad(): void {
    journal.push(`${nameOf(this.node.name)}:load`);
  }
  override onEnter(params?: unknown): void {
    journal.push(`${nameOf(this.__dialog_name__)}:enter ${JSON.stringify(params)}`);
  }
  override onLeave(): void {
    journal.push(`${nameOf(this.__dialog_name__)}:leave`);
  }
}

export interface ProbeOptions {
  open?: DialogAnimation;
  close?: DialogAnimation;
  single?: boolean;
  isMask?: boolean;
  isInput?: boolean;
  scale?: number;
}

/** Registers a probe prefab at a dialog key's path. */
export function registerProbe(key: DialogKey, o: ProbeOptions = {}): void {
  registerPrefab(DialogID[key], {
    build: () => {
      const n = new Node(key);
      n.setContentSize(400, 300);
      if (o.scale !== undefined) n.scale = o.scale;
      const d = n.addComponent(ProbeDialog);
      d.single = o.single ?? true;
      d.isMask = o.isMask ?? true;
      d.isInput = o.isInput ?? true;
      if (o.open !== undefined) d.open_animation = o.open;
      if (o.close !== undefined) d.close_animation = o.close;
      return n;
    },
  });
}

export function unregisterProbe(key: DialogKey): void {
  unregisterPrefab(DialogID[key]);
}

const stateName: Record<number, string> = {
  [DialogState.closed]: "closed",
  [DialogState.opened]: "opened",
  [DialogState.opening]: "opening",
  [DialogState.closing]: "closing",
};

/** Idle nodes of a dialog's pool. */
export function idleOf(key: DialogKey): Node[] {
  return PoolManager._pools_[key]?.pool ?? [];
}

/** Nodes made new for a dialog's pool since the last scene launch. */
export function madeFor(key: DialogKey): number {
  return PoolManager.getCollect(key).newCount ?? 0;
}

/** A fresh engine, cache, pools, dialog manager and journal, and a running scene. */
export function setupDialogs(): void {
  resetEngine({ seed: 7 });
  assets.reset();
  DialogMgr.reset();
  PoolManager.reset();
  journal.length = 0;
  for (const [key, path] of Object.entries(DialogID)) PoolManager.initPool(key, path);
  setDialogServices({ log: () => {} });
  DialogMgr.listen("all", (e) => {
    const s = (e.data as { state?: number }).state;
    if (s !== undefined) journal.push(`${nameOf(keyOfPath(e.dialog_id))}:${stateName[s]}`);
  });
  director.registerScene("one", () => {});
  director.registerScene("two", () => {});
  director.loadScene("one");
}

function keyOfPath(path: string): string {
  for (const [k, v] of Object.entries(DialogID)) if (v === path) return k;
  return path;
}

/** The scene's dialog layer. */
export function canvas(): Node {
  return director.getScene()!.getChildByName("Canvas")!;
}

/** Names of the layer's children in drawing order with their z-orders ("mask@1001", "A@1002"). */
export function layerOrder(): string[] {
  return canvas().children.map((n) => `${n.name === "DialogMask" || n.name === "DialogInputBlock" ? "mask" : nameOf(n.name)}@${n.zIndex}`);
}

/** Switches scenes (the pool manager empties its pools after the launch). */
export function switchScene(name: string): void {
  director.loadScene(name);
}
