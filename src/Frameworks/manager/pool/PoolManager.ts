/**
 * Named pools of reusable nodes made from prefabs. A pool fills lazily: a node
 * is made only when its idle stack is empty. Each pool keeps an idle stack (the
 * last returned node goes out first), the live list (nodes handed out and not
 * returned nor destroyed, in hand-out order) and statistics for the console.
 * After every scene launch all pools are emptied.
 */
import { Node, isValid } from "../../../engine/node";
import { director } from "../../../engine/director";
import { Prefab } from "../../../engine/assets/prefab";
import { resMgr } from "../ResMgr";
import { PoolUnit, _setPoolUnitRemover, poolNameOf } from "./PoolUnit";

/** A pool's source: a prefab path, or a prefab asset (instantiated directly). */
export type PoolSource = string | Prefab;

export interface PoolRecord {
  pool: Node[];
  url: PoolSource;
  used: Node[];
  collect: Record<string, number>;
}

export class PoolManagerClass {
  _pools_: Record<string, PoolRecord> = {};

  constructor() {
    director.on(director.EVENT_AFTER_SCENE_LAUNCH, () => this.clearAllPool());
  }

  initPool(name: string, source: PoolSource): void {
    const rec = this._pools_[name];
    if (rec) {
      rec.url = source;
      rec.collect = { initCount: rec.pool.length };
    } else {
      this._pools_[name] = { pool: [], url: source, used: [], collect: { initCount: 0 } };
    }
  }

  /** Hands out a node of the pool: an idle one, else a new instance. callback(null) for an unknown pool. */
  getPerfab(name: string, callback?: (node: Node | null) => void): void {
    const rec = this._pools_[name];
    if (!rec) {
      callback?.(null);
      return;
    }
    while (rec.pool.length > 0) {
      const node = rec.pool.pop()!;
      if (!isValid(node)) continue;
      rec.used.push(node);
      callback?.(node);
      const c = rec.collect;
      c.getCount = (c.getCount ?? 0) + 1;
      c.usedCount = rec.used.length;
      if (rec.used.length > (c.usedMax ?? 0)) c.usedMax = rec.used.length;
      return;
    }
    const made = (node: Node | null): void => {
      if (!node || !isValid(node)) {
        callback?.(null);
        return;
      }
      node.getComponent(PoolUnit)?.setPoolName(name);
      rec.used.push(node);
      callback?.(node);
      rec.collect.newCount = (rec.collect.newCount ?? 0) + 1;
    };
    if (typeof rec.url === "string") resMgr.getPrefab(rec.url, made);
    else resMgr.instantiate(rec.url, made);
  }

  recoveryPerfab(name: string, node: Node | null | undefined): void {
    const rec = this._pools_[name];
    if (!rec) return;
    if (node && isValid(node) && !rec.pool.includes(node)) {
      node.removeFromParent(false);
      rec.pool.push(node);
    }
    if (node) this.removeUsedPerfab(name, node);
    rec.collect.usedCount = rec.used.length;
    rec.collect.recCount = (rec.collect.recCount ?? 0) + 1;
  }

  /**
   * Takes a node back into the pool its `PoolUnit` names. A pooled node that
   * was destroyed meanwhile (its scene ended, a holder went) is only taken off
   * its live list: it is not an error to hand it back late.
   */
  recoveryUnit(node: Node | null | undefined): void {
    const name = node ? poolNameOf(node) : null;
    if (!node || name === null) {
      console.error("预制体没有挂 PoolUnit 脚本，不能使用 PoolManager.recoveryUnitPerfab 回收");
      return;
    }
    this.recoveryPerfab(name, node);
  }

  /** The live list itself (not a copy); a new empty list for an unknown pool. */
  getUsedPerfab(name: string): Node[] {
    return this._pools_[name]?.used ?? [];
  }

  removeUsedPerfab(name: string, node: Node): boolean {
    const rec = this._pools_[name];
    if (!rec) return true;
    const i = rec.used.lastIndexOf(node);
    if (i < 0) return false;
    rec.used.splice(i, 1);
    return true;
  }

  recAllUsedPerfab(name: string): void {
    const used = this.getUsedPerfab(name);
    for (let i = used.length - 1; i >= 0; i--) {
      const n = used[i];
      if (n) this.recoveryUnit(n);
    }
  }

  clearAllPool(): void {
    console.warn("clearAllPool");
    for (const rec of Object.values(this._pools_)) {
      for (const n of rec.pool) if (isValid(n)) n.destroy();
      rec.pool.length = 0;
      rec.used.length = 0;
      rec.collect.poolCount = rec.pool.length;
      rec.collect.usedCount = rec.used.length;
    }
    for (const rec of Object.values(this._pools_)) rec.collect = {};
  }

  clearPool(name: string): void {
    const rec = this._pools_[name];
    if (!rec || !rec.url) return;
    rec.collect.poolCount = rec.pool.length;
    rec.collect.usedCount = rec.used.length;
    for (const n of rec.pool) if (isValid(n)) n.destroy();
    rec.pool.length = 0;
    rec.used.length = 0;
    resMgr.releasePrefab(typeof rec.url === "string" ? rec.url : rec.url.path);
  }

  getCollect(name: string): Record<string, number> {
    return this._pools_[name]?.collect ?? {};
  }

  debugPool(): void {
    console.log(this._pools_);
  }

  destoryPrefab(node: Node): void {
    resMgr.destroy(node);
  }

  /** Forgets every pool (tests only). */
  reset(): void {
    this._pools_ = {};
  }
}

export const PoolManager = new PoolManagerClass();

// A destroyed node is live no more: it leaves its live list with every entry it has there.
_setPoolUnitRemover((name, node) => {
  const used = PoolManager._pools_[name]?.used;
  if (!used) return;
  for (let i = used.length - 1; i >= 0; i--) if (used[i] === node) used.splice(i, 1);
});

declare module "../../../boot/qv" {
  interface QvMembers {
    PoolManager: PoolManagerClass;
  }
}

export default PoolManager;
