/**
 * Marks a pooled prefab's root and names the pool its node belongs to. When
 * its node is destroyed it takes the node off that pool's live list.
 */
import { Component } from "../../../engine/component";

/** Set by the pool manager module (avoids an import cycle). */
let removeUsed: ((name: string, node: PoolUnit["node"]) => boolean) | null = null;

/** @internal the pool manager installs its live-list removal */
export function _setPoolUnitRemover(fn: (name: string, node: PoolUnit["node"]) => boolean): void {
  removeUsed = fn;
}

export class PoolUnit extends Component {
  /** The pool the node belongs to (written on every node the pool manager makes). */
  __pool_name__ = "";

  getPoolName(): string {
    return this.__pool_name__;
  }

  setPoolName(name: string): void {
    this.__pool_name__ = name;
  }

  protected override onDestroy(): void {
    if (this.__pool_name__ && removeUsed) removeUsed(this.__pool_name__, this.node);
  }
}

export default PoolUnit;
