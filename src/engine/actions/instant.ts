import type { Node } from "../node";
import type { Point } from "../math";
import { ActionInstant } from "./action";
import { FlatKind, FlatOp, type FlatBuilder } from "./flat";

/** @internal The op of a built-in instant action: performed on the target when reached. */
function compileInstant(a: ActionInstant, b: FlatBuilder): number {
  const op = new FlatOp(FlatKind.Instant);
  op.p0 = b.instant(a);
  return b.add(op);
}

/** Places the node at a point. */
export class Place extends ActionInstant {
  constructor(
    private x: number,
    private y: number,
  ) {
    super();
  }
  protected perform(t: Node): void {
    t.setPosition(this.x, this.y);
  }
  clone(): Place {
    return new Place(this.x, this.y);
  }
  /** @internal */
  _compile(b: FlatBuilder): number {
    return compileInstant(this, b);
  }
}

/** Makes the node visible (drawn). */
export class Show extends ActionInstant {
  protected perform(t: Node): void {
    t.visible = true;
  }
  clone(): Show {
    return new Show();
  }
  /** @internal */
  _compile(b: FlatBuilder): number {
    return compileInstant(this, b);
  }
}

/** Makes the node invisible; it stays active and keeps running its actions. */
export class Hide extends ActionInstant {
  protected perform(t: Node): void {
    t.visible = false;
  }
  clone(): Hide {
    return new Hide();
  }
  /** @internal */
  _compile(b: FlatBuilder): number {
    return compileInstant(this, b);
  }
}

/** Removes the node from its parent (keeping its state unless `cleanup`). */
export class RemoveSelf extends ActionInstant {
  constructor(private cleanup = false) {
    super();
  }
  protected perform(t: Node): void {
    t.removeFromParent(this.cleanup);
  }
  clone(): RemoveSelf {
    return new RemoveSelf(this.cleanup);
  }
  /** @internal */
  _compile(b: FlatBuilder): number {
    return compileInstant(this, b);
  }
}

/** Calls a function with the target node. */
export class CallFunc extends ActionInstant {
  constructor(
    private fn: (node: Node, data?: unknown) => void,
    private thisArg?: unknown,
    private data?: unknown,
  ) {
    super();
  }
  protected perform(t: Node): void {
    this.fn.call(this.thisArg, t, this.data);
  }
  clone(): CallFunc {
    return new CallFunc(this.fn, this.thisArg, this.data);
  }
  /** @internal */
  _compile(b: FlatBuilder): number {
    return compileInstant(this, b);
  }
}

export function place(x: number | Point, y?: number): Place {
  return typeof x === "number" ? new Place(x, y ?? 0) : new Place(x.x, x.y);
}
export function show(): Show {
  return new Show();
}
export function hide(): Hide {
  return new Hide();
}
export function removeSelf(cleanup = false): RemoveSelf {
  return new RemoveSelf(cleanup);
}
export function callFunc(fn: (node: Node, data?: unknown) => void, thisArg?: unknown, data?: unknown): CallFunc {
  return new CallFunc(fn, thisArg, data);
}
