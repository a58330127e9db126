/**
 * A mixin for components that hang pooled sub-nodes under their own nodes: the
 * plug parents are `plugList`; pooled children are taken from and given back
 * to their pools.
 *
 *   class Fish extends PoolPlug(Component) { ... }   // this.plugList = [nodeA, nodeB]
 */
import { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { PoolManager } from "./PoolManager";
import { PoolUnit } from "./PoolUnit";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ComponentCtor<T extends Component = Component> = abstract new (...args: any[]) => T;

export interface PoolPlugApi {
  plugList: Node[];
  pushPlug(name: string, parentIndex?: number, callback?: (node: Node) => void): void;
  getPlug(name: string): Node | null;
  getAllPlug(): Node[];
  removePlug(name: string): void;
  clearPlug(): void;
}

/** The plug operations over a list of plug parents (the mixin's methods use them). */
export const plugOps = {
  pushPlug(plugList: readonly Node[], name: string, parentIndex = 0, callback?: (node: Node) => void): void {
    const parent = plugList[parentIndex];
    if (!parent) {
      console.error("父节点索引[" + parentIndex + "]没有找到");
      return;
    }
    PoolManager.getPerfab(name, (node) => {
      if (!node) return;
      if (!parent.isValid) {
        // The plug parent went while the prefab loaded: the node goes back instead of staying live and detached.
        PoolManager.recoveryPerfab(name, node);
        return;
      }
      callback?.(node);
      if (parent.isValid && node.isValid) parent.addChild(node);
    });
  },

  getPlug(plugList: readonly Node[], name: string): Node | null {
    for (const p of plugList) {
      if (!p) continue;
      for (const c of p.children) if (c.getComponent(PoolUnit)?.getPoolName() === name) return c;
    }
    return null;
  },

  getAllPlug(plugList: readonly Node[]): Node[] {
    const out: Node[] = [];
    for (const p of plugList) if (p) out.push(...p.children);
    return out;
  },

  removePlug(plugList: readonly Node[], name: string | null): void {
    for (const p of plugList) {
      if (!p) continue;
      const kids = p.children;
      for (let i = kids.length - 1; i >= 0; i--) {
        const c = kids[i];
        if (name === null) PoolManager.recoveryUnit(c);
        else if (c.getComponent(PoolUnit)?.getPoolName() === name) PoolManager.recoveryUnit(c);
      }
    }
  },
};

export function PoolPlug<TBase extends ComponentCtor>(Base: TBase) {
  abstract class WithPlugs extends Base implements PoolPlugApi {
    /** The plug parents, under which pooled sub-nodes are attached. */
    plugList: Node[] = [];

    pushPlug(name: string, parentIndex = 0, callback?: (node: Node) => void): void {
      plugOps.pushPlug(this.plugList, name, parentIndex, callback);
    }
    getPlug(name: string): Node | null {
      return plugOps.getPlug(this.plugList, name);
    }
    getAllPlug(): Node[] {
      return plugOps.getAllPlug(this.plugList);
    }
    removePlug(name: string): void {
      plugOps.removePlug(this.plugList, name);
    }
    clearPlug(): void {
      plugOps.removePlug(this.plugList, null);
    }
  }
  return WithPlugs;
}

export default PoolPlug;
