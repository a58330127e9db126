/**
 * Marks a pooled prefab's root and names the pool its node belongs to. When
 * its node is destroyed it takes the node off that pool's live list.
 *
 * It listens to the node's destroy event rather than relying on `onDestroy`:
 * a node taken from a pool and destroyed before it ever joined the running
 * scene never ran `onLoad`, so its components get no `onDestroy`, yet the node
 * must still leave the live list the battle walks every frame.
 */
import { Component } from "../../../engine/component";
import { Node } from "../../../engine/node";

/** Set by the pool manager module (avoids an import cycle). */
let dropDestroyed: ((name: string, node: Node) => void) | null = null;

/**
 * The pool names of destroyed pooled nodes: a destroyed node loses its
 * components, yet a late `recoveryUnit` of it must still know it was pooled.
 */
const destroyedPoolNames = new WeakMap<Node, string>();

/** The pool a node belongs to by its `PoolUnit`, also after the node was destroyed; null when it has none. */
export function poolNameOf(node: Node): string | null {
  const unit = node.getComponent(PoolUnit);
  if (unit) return unit.getPoolName();
  return destroyedPoolNames.get(node) ?? null;
}

/** @internal the pool manager installs how a destroyed node leaves its pool's live list */
export function _setPoolUnitRemover(fn: (name: string, node: Node) => void): void {
  dropDestroyed = fn;
}

export class PoolUnit extends Component {
  /** The pool the node belongs to (written on every node the pool manager makes). */
  __pool_name__ = "";
  private _watched: Node | null = null;

  getPoolName(): string {
    return this.__pool_name__;
  }

  setPoolName(name: string): void {
    this.__pool_name__ = name;
    this.watchNode();
  }

  /** Subscribes once to the node's destroy event (the pool manager names every node it makes). */
  private watchNode(): void {
    const node = this.node;
    if (!node || !node.isValid || this._watched === node) return;
    this._watched = node;
    node.on(Node.DESTROYED, this.nodeDestroyed, this);
  }

  private nodeDestroyed(node: Node): void {
    const name = this.__pool_name__;
    destroyedPoolNames.set(node, name);
    if (name && dropDestroyed) dropDestroyed(name, node);
  }
}

export default PoolUnit;
