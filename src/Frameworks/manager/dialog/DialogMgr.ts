/**
 * The dialog manager: opens dialogs by prefab path, pairs each with a mask,
 * stacks them in z-order on the running scene's "Canvas", re-enters open
 * single dialogs, closes them through their animations and takes their nodes
 * back into their pools. It also keeps a show queue and sends dialog events.
 */
import type { Node } from "../../../engine/node";
import { isValid } from "../../../engine/node";
import { director } from "../../../engine/director";
import { dialogKeyOf, DialogMask as DIALOG_MASK_PATH, type DialogKey } from "./DialogID";
import { DialogState } from "./DialogState";
import { DialogBase, dialogOf, type DialogParams } from "./DialogBase";
import { DialogMask } from "./DialogMask";
import { createInputBlocker } from "./maskPrefab";
import { resMgr } from "../ResMgr";
import { LogMgr } from "../LogMgr";
import { PoolManager } from "../pool/PoolManager";

/** What the manager needs of the node pools and the asset manager. */
export interface DialogServices {
  /** Hands out a node of the named pool (an idle one, else a new instance); null when none. */
  getPerfab(poolName: string, callback: (node: Node | null) => void): void;
  /** Takes a node back into the named pool. */
  recoveryPerfab(poolName: string, node: Node): void;
  /** Takes a node off the named pool's live list. */
  removeUsedPerfab(poolName: string, node: Node): boolean;
  /** Loads the prefab at path and makes one instance; null when it cannot. */
  getPrefab(path: string, callback: (node: Node | null) => void): void;
  /** Writes a log line. */
  log(...args: unknown[]): void;
}

export type DialogEventListener = (event: { dialog_id: string; data: unknown }) => void;

interface ListenerEntry {
  callback: DialogEventListener;
  priority: number;
}

interface ShowEntry {
  dialog_id: string;
  params: DialogParams;
}

type Guard = "init" | "creating" | "created";

/** A request that came while its dialog was being created. */
interface PendingShow {
  path: string;
  params: DialogParams;
  z: number;
}

const BASE_Z_INDEX = 1000;

let services: DialogServices = {
  getPerfab: (name, callback) => PoolManager.getPerfab(name, callback),
  recoveryPerfab: (name, node) => PoolManager.recoveryPerfab(name, node),
  removeUsedPerfab: (name, node) => PoolManager.removeUsedPerfab(name, node),
  getPrefab: (path, callback) => resMgr.getPrefab(path, callback),
  log: (...args) => LogMgr.log(...args),
};

/** Sets what the manager uses for pools, prefabs and logging (start-up does; tests may). */
export function setDialogServices(s: Partial<DialogServices>): void {
  services = { ...services, ...s };
}

export function getDialogServices(): DialogServices {
  return services;
}

class DialogManager {
  /** The dialog nodes now open, in attach order. */
  m_dialogs: Node[] = [];
  readonly m_baseZIndex = BASE_Z_INDEX;
  /** Show requests since the open list was last found empty. */
  m_dialogIndex = 0;
  /** Creation guards by dialog key. */
  m_countQueue: Record<string, Guard> = {};
  /** Live masks. */
  m_masks: DialogMask[] = [];
  /** Idle masks. */
  m_maskPool: DialogMask[] = [];
  /** The next mask id (only grows). */
  m_maskIndex = 0;
  m_showList: ShowEntry[] = [];
  m_showLastID: string | -1 = -1;
  event_cache: Record<string, ListenerEntry[]> = {};
  /** Requests that came while their dialog was being created, by key. */
  private m_pending: Record<string, PendingShow[]> = {};
  private subscribed = false;

  // ---- opening

  /** Opens the dialog whose prefab path is given, or re-enters it. */
  showDialog(path: string, params: DialogParams = {}): void {
    const key = dialogKeyOf(path);
    if (!key) {
      console.error("对话框不存在 id =[" + String(path) + "]");
      services.log("对话框不存在 id =", path);
      return;
    }
    this.m_dialogIndex += 1;
    const z = this.m_baseZIndex + this.m_dialogIndex;
    this.openOrReenter(key, path, params, z);
    this.recount();
  }

  private openOrReenter(key: DialogKey, path: string, params: DialogParams, z: number): void {
    const node = this.getDialog(path);
    const dlg = dialogOf(node);
    if (node && dlg && dlg.single) {
      this.reenter(node, dlg, params, z);
      return;
    }
    this.createDialog(key, path, params, z);
  }

  private reenter(node: Node, dlg: DialogBase, params: DialogParams, z: number): void {
    dlg.onEnter(params);
    this.setDialogZIndex(node, z);
    const state = dlg._getState();
    if (state === DialogState.closing || state === DialogState.closed) {
      // Stop the running close so the dialog the caller asked for stays on screen.
      dlg._cancelClose();
      dlg._playOpenAni();
    }
  }

  private createDialog(key: DialogKey, path: string, params: DialogParams, z: number): void {
    if (this.m_countQueue[key] === undefined) this.m_countQueue[key] = "init";
    if (this.m_countQueue[key] === "creating") {
      // Not dropped: applied once the dialog exists (as a re-entry for a single dialog).
      console.warn("[" + key + "]正在创建！");
      (this.m_pending[key] ??= []).push({ path, params, z });
      return;
    }
    this.m_countQueue[key] = "creating";
    services.getPerfab(key, (node) => {
      if (!node || !node.isValid) {
        console.error("预制体未注册 id =[" + key + "]");
        services.log("预制体未注册 id =", key);
        this.finishCreation(key, null);
        return;
      }
      const dlg = node.getComponent(DialogBase);
      if (!dlg) {
        console.error("预制体没有挂 DialogBase 脚本 id =[" + key + "]");
        services.recoveryPerfab(key, node);
        this.finishCreation(key, null);
        return;
      }
      node.setPosition(0, 0);
      dlg.__dialog_name__ = key;
      dlg.dialog_id = path;
      this.takeMask((mask) => this.attachDialog(key, path, node, dlg, mask, params, z));
    });
  }

  private attachDialog(
    key: DialogKey,
    path: string,
    node: Node,
    dlg: DialogBase,
    mask: DialogMask | null,
    params: DialogParams,
    z: number,
  ): void {
    const layer = this.dialogLayer();
    if (!layer || !node.isValid) {
      console.error("dialog layer Canvas not found, dialog [" + key + "] not opened");
      if (mask) this.releaseMask(mask);
      if (node.isValid) services.recoveryPerfab(key, node);
      this.finishCreation(key, null);
      this.recount();
      return;
    }
    if (!mask && dlg._getIsInput()) {
      // No mask could be made: still keep touches off what lies under the dialog.
      mask = createInputBlocker();
      this.m_masks.push(mask);
    }
    if (mask) {
      mask.node.setPosition(0, 0);
      mask.setMaskId(this.m_maskIndex);
      this.m_maskIndex += 1;
      mask.setMask(dlg._getIsMask());
      mask.setInput(dlg._getIsInput());
      dlg._setMaskId(mask.getMaskId());
      layer.addChild(mask.node, z);
    } else {
      dlg._setMaskId(-1);
    }
    layer.addChild(node, z);
    this.m_dialogs.push(node);
    this.m_countQueue[key] = "created";
    dlg.onEnter(params);
    dlg._playOpenAni();
    this.finishCreation(key, node);
  }

  /** Ends a creation: failed (node null) drops the waiting requests, else applies them in order. */
  private finishCreation(key: DialogKey, node: Node | null): void {
    this.m_countQueue[key] = "created";
    const pending = this.m_pending[key];
    delete this.m_pending[key];
    if (!pending || !node) return;
    for (const p of pending) this.openOrReenter(key, p.path, p.params, p.z);
  }

  /** An idle mask, else a new one from the mask prefab; null when none can be made. */
  private takeMask(callback: (mask: DialogMask | null) => void): void {
    while (this.m_maskPool.length > 0) {
      const m = this.m_maskPool.pop()!;
      if (m.isValid) {
        this.m_masks.push(m);
        callback(m);
        return;
      }
    }
    services.getPrefab(DIALOG_MASK_PATH, (node) => {
      const mask = node && node.isValid ? node.getComponent(DialogMask) : null;
      if (!mask) {
        console.error("maskPrefab create fail");
        if (node && node.isValid) node.destroy();
        callback(null);
        return;
      }
      this.m_masks.push(mask);
      callback(mask);
    });
  }

  /** The running scene's "Canvas". */
  private dialogLayer(): Node | null {
    const scene = director.getScene();
    return scene ? scene.getChildByName("Canvas") : null;
  }

  // ---- closing

  /**
   * Closes a dialog given its node, or the newest open one of a path. A node
   * that is not open (already back in its pool, or never shown) is left alone:
   * a close started on a pooled node would resume at its next opening and shut
   * the dialog right after it appears.
   */
  closeDialog(target: Node | string | null | undefined): void {
    const node = typeof target === "string" ? this.getDialog(target) : target;
    if (!node || !isValid(node) || !this.m_dialogs.includes(node)) return;
    const dlg = dialogOf(node);
    if (!dlg) return;
    dlg._playCloseAni();
  }

  /** Closes every open dialog, newest first. */
  closeAllDialog(): void {
    for (const node of this.m_dialogs.slice().reverse()) this.closeDialog(node);
  }

  /** The internal close, at the end of a dialog's close animation. */
  _closeDialog(node: Node): void {
    const dlg = dialogOf(node);
    if (!dlg) return;
    const i = this.m_dialogs.indexOf(node);
    if (i < 0) return; // already taken back
    const key = dlg._getDialogName();
    const path = dlg.dialog_id;
    dlg.onLeave();
    services.recoveryPerfab(key, node);
    const j = this.m_dialogs.indexOf(node);
    if (j >= 0) this.m_dialogs.splice(j, 1);
    this.releaseMaskOf(dlg);
    this.recount();
    this.showList(path);
  }

  /** A dialog node was destroyed (its scene ended, or its pool was emptied). */
  _removeDialog(node: Node): void {
    const dlg = node.getComponent(DialogBase);
    const key = dlg ? dlg._getDialogName() : "";
    const i = this.m_dialogs.indexOf(node);
    if (i >= 0) {
      // Only an open dialog leaves here; one that already closed into its pool ran onLeave then.
      dlg?.onLeave();
      if (dlg) this.releaseMaskOf(dlg);
      const j = this.m_dialogs.indexOf(node);
      if (j >= 0) this.m_dialogs.splice(j, 1);
    }
    if (key) services.removeUsedPerfab(key, node);
    this.recount();
  }

  /** A mask node was destroyed. */
  _removeMask(mask: DialogMask): void {
    const i = this.m_masks.findIndex((m) => m.getMaskId() === mask.getMaskId());
    if (i >= 0) this.m_masks.splice(i, 1);
    const k = this.m_maskPool.indexOf(mask);
    if (k >= 0) this.m_maskPool.splice(k, 1);
  }

  private releaseMaskOf(dlg: DialogBase): void {
    const id = dlg._getMaskId();
    if (id < 0) return;
    const mask = this.m_masks.find((m) => m.getMaskId() === id);
    if (mask) this.releaseMask(mask);
    dlg._setMaskId(-1);
  }

  /** A live mask goes back to the idle pool (detached), a stand-in blocker is destroyed. */
  private releaseMask(mask: DialogMask): void {
    const i = this.m_masks.indexOf(mask);
    if (i >= 0) this.m_masks.splice(i, 1);
    if (!mask.isValid) return;
    if (mask.isFallback) {
      mask.node.destroy();
      return;
    }
    mask.node.removeFromParent(false);
    if (!this.m_maskPool.includes(mask)) this.m_maskPool.push(mask);
  }

  // ---- queries

  /** The newest open node of that dialog (opening, open or closing), or null. */
  getDialog(path: string): Node | null {
    const key = dialogKeyOf(path);
    if (!key) return null;
    for (let i = this.m_dialogs.length - 1; i >= 0; i--) {
      const n = this.m_dialogs[i];
      if (dialogOf(n)?._getDialogName() === key) return n;
    }
    return null;
  }

  /** Every open node of that dialog, newest first. */
  getDialogList(path: string): Node[] {
    const key = dialogKeyOf(path);
    if (!key) return [];
    const out: Node[] = [];
    for (let i = this.m_dialogs.length - 1; i >= 0; i--) {
      const n = this.m_dialogs[i];
      if (dialogOf(n)?._getDialogName() === key) out.push(n);
    }
    return out;
  }

  getDialogAmount(): number {
    return this.m_dialogs.length;
  }

  /** Puts a dialog and its mask at z-order z. */
  setDialogZIndex(node: Node, z: number): void {
    const dlg = dialogOf(node);
    if (dlg) {
      const id = dlg._getMaskId();
      const mask = id >= 0 ? this.m_masks.find((m) => m.getMaskId() === id) : undefined;
      if (mask && mask.isValid) mask.node.zIndex = z;
    }
    if (isValid(node)) node.zIndex = z;
    this.recount();
  }

  private recount(): void {
    if (this.m_dialogs.length === 0) this.m_dialogIndex = 0;
  }

  // ---- show queue

  addShowList(path: string, params: DialogParams = {}): void {
    this.m_showList.push({ dialog_id: path, params });
  }

  clearShowList(): void {
    this.m_showList = [];
    this.m_showLastID = -1;
  }

  /** Shows the head of the queue when nothing from it is open (-1) or the one shown before closed. */
  showList(closedPath: string | -1 = -1): void {
    if (this.m_showList.length === 0) return;
    if (closedPath !== -1 && closedPath !== this.m_showLastID) return;
    const head = this.m_showList.shift()!;
    this.m_showLastID = head.dialog_id;
    this.showDialog(head.dialog_id, head.params);
  }

  // ---- dialog events

  private eventKey(path: string): string {
    return path === "all" ? "all" : (dialogKeyOf(path) ?? path);
  }

  /** Listens for the events of one dialog (by path) or of all ("all"); returns the callback. */
  listen(path: string | null | undefined, callback: DialogEventListener, priority = 0): DialogEventListener {
    if (path == null) {
      console.error("dialog listen dialog_id is null");
      return callback;
    }
    const list = (this.event_cache[this.eventKey(path)] ??= []);
    const entry = { callback, priority };
    if (priority > 0) {
      let at = 0;
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i].priority > priority) {
          at = i + 1;
          break;
        }
      }
      list.splice(at, 0, entry);
    } else {
      list.push(entry);
    }
    return callback;
  }

  remove(path: string, callback: DialogEventListener): void {
    const key = this.eventKey(path);
    const list = this.event_cache[key];
    if (!list) return;
    const i = list.findIndex((e) => e.callback === callback);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) delete this.event_cache[key];
  }

  /** Calls the dialog's listeners in order, then those of "all", with {dialog_id, data}. */
  dispatch(path: string, data: unknown): void {
    const key = this.eventKey(path);
    const event = { dialog_id: path, data };
    const own = key === "all" ? [] : (this.event_cache[key] ?? []).slice();
    const all = (this.event_cache["all"] ?? []).slice();
    for (const e of own) e.callback(event);
    for (const e of all) e.callback(event);
  }

  // ---- scene launch

  /** Subscribes to the engine's after-scene-launch event (once; start-up calls it). */
  subscribeSceneEvents(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    director.on(director.EVENT_AFTER_SCENE_LAUNCH, () => this.afterSceneLaunch());
  }

  /** A new scene launched: idle masks are destroyed and the creation guards forgotten. */
  afterSceneLaunch(): void {
    const idle = this.m_maskPool;
    this.m_maskPool = [];
    for (const m of idle) if (m.isValid) m.node.destroy();
    this.m_countQueue = {};
    this.m_pending = {};
  }

  /** Back to the state of a fresh process, except the mask id counter (tests). */
  reset(): void {
    this.m_dialogs = [];
    this.m_dialogIndex = 0;
    this.m_countQueue = {};
    this.m_pending = {};
    this.m_masks = [];
    this.m_maskPool = [];
    this.m_showList = [];
    this.m_showLastID = -1;
    this.event_cache = {};
  }
}

export type { DialogManager };

/** The process-wide dialog manager. */
export const DialogMgr = new DialogManager();

declare module "../../../boot/qv" {
  interface QvMembers {
    DialogMgr: DialogManager;
  }
}
