import type { Node } from "./node";

/**
 * Tree-change hooks for an observer of the node tree (the browser renderer
 * mirrors the tree through them). Each defaults to doing nothing; install with
 * `setEngineHooks`. They run synchronously:
 * - `onAttach(node)`: the node was added under a parent;
 * - `onDetach(node, oldParent)`: the node was removed from its parent (not destroyed);
 * - `onDestroy(node)`: the node was destroyed (after its components' hooks);
 *   the children of a destroyed node each get their own call first;
 * - `onReorder(parent)`: the parent's drawing order of children changed.
 */
export interface EngineHooks {
  onAttach(node: Node): void;
  onDetach(node: Node, oldParent: Node): void;
  onDestroy(node: Node): void;
  onReorder(parent: Node): void;
}

const noop = (): void => {};

export const engineHooks: EngineHooks = {
  onAttach: noop,
  onDetach: noop,
  onDestroy: noop,
  onReorder: noop,
};

/** Installs some or all hooks; returns a function restoring the previous ones. */
export function setEngineHooks(hooks: Partial<EngineHooks>): () => void {
  const before = { ...engineHooks };
  Object.assign(engineHooks, hooks);
  return () => {
    Object.assign(engineHooks, before);
  };
}
