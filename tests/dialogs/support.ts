/** Test fixtures for the dialog, alert, toast and veil tests. */
import { Node } from "../../src/engine/node";
import { director } from "../../src/engine/director";
import { resetEngine, stepSeconds } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { registerPrefab, unregisterPrefab } from "../../src/engine/assets/prefab";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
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

/**
 * A pool service with the hand-out and take-back rules the dialog manager
 * relies on: an idle stack per pool, a live list, new instances through the
 * asset manager, idle nodes destroyed after a scene launch.
 */
export class TestPools {
  idle = new Map<string, Node[]>();
  used = new Map<string, Node[]>();
  made = 0;
  constructor(private readonly paths: Record<string, string>) {}

  getPerfab(name: string, cb: (n: Node | null) => void): void {
    const path = this.paths[name];
    if (!path) return cb(null);
    const stack = this.idle.get(name) ?? [];
    const top = stack.pop();
    if (top && top.isValid) {
      this.live(name).push(top);
      return cb(top);
    }
    resMgr.getPrefab(path, (n) => {
      if (!n) return cb(null);
      this.made++;
      this.live(name).push(n);
      cb(n);
    });
  }
  recoveryPerfab(name: string, node: Node): void {
    if (!this.paths[name]) return;
    const stack = this.idle.get(name) ?? [];
    this.idle.set(name, stack);
    if (node.isValid && !stack.includes(node)) {
      node.removeFromParent(false);
      stack.push(node);
    }
    this.removeUsedPerfab(name, node);
  }
  removeUsedPerfab(name: string, node: Node): boolean {
    const list = this.used.get(name);
    if (!list) return true;
    const i = list.lastIndexOf(node);
    if (i < 0) return false;
    list.splice(i, 1);
    return true;
  }
  clearAll(): void {
    for (const stack of this.idle.values()) for (const n of stack.splice(0)) n.destroy();
    for (const list of this.used.values()) list.length = 0;
  }
  private live(name: string): Node[] {
    let l = this.used.get(name);
    if (!l) this.used.set(name, (l = []));
    return l;
  }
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

let pools: TestPools | null = null;

/** A fresh engine, cache, dialog manager and journal, a running scene, and test pools for every dialog key. */
export function setupDialogs(): TestPools {
  resetEngine({ seed: 7 });
  assets.reset();
  DialogMgr.reset();
  journal.length = 0;
  pools = new TestPools(Object.fromEntries(Object.entries(DialogID)));
  const p = pools;
  setDialogServices({
    getPerfab: (n, cb) => p.getPerfab(n, cb),
    recoveryPerfab: (n, node) => p.recoveryPerfab(n, node),
    removeUsedPerfab: (n, node) => p.removeUsedPerfab(n, node),
    log: () => {},
  });
  DialogMgr.listen("all", (e) => {
    const s = (e.data as { state?: number }).state;
    if (s !== undefined) journal.push(`${nameOf(keyOfPath(e.dialog_id))}:${stateName[s]}`);
  });
  director.registerScene("one", () => {});
  director.registerScene("two", () => {});
  director.loadScene("one");
  return p;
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

/** Switches scenes and empties the pools as the pool manager does after a launch. */
export function switchScene(name: string): void {
  director.loadScene(name);
  pools?.clearAll();
}
