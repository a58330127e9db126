/** Shared helpers of the skill tests: a node found by name anywhere below a root, and a button click on it. */
import { NodeEvent, type Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";

export function findNode(root: Node | null, name: string): Node | null {
  if (!root) return null;
  if (root.name === name) return root;
  for (const c of root.children) {
    const d = findNode(c, name);
    if (d) return d;
  }
  return null;
}

export function click(n: Node | null): void {
  if (!n) throw new Error("no such control");
  const e = new NodeEvent(Button.CLICK, false);
  e.target = n;
  e.currentTarget = n;
  n.emit(Button.CLICK, e);
}
