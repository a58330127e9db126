/**
 * A chainable builder of timed actions for one node: name the steps in order,
 * group some to run together, repeat or ease, then run the whole as one action.
 *
 *   Transition.create(node).place(x, y).fadeIn(0.01).show()
 *     .jumpBy(0.8, v2(0, 0), 100, 1)
 *     .beginGroupSpawn().moveBy(1, 0, 300).fadeOut(1).endGroup()
 *     .callFunction((n) => pool.put(n)).runAction();
 */
import type { Node } from "../../engine/node";
import type { Point } from "../../engine/math";
import {
  Action,
  bezierBy,
  bezierTo,
  callFunc,
  delayTime,
  ease,
  fadeIn,
  fadeOut,
  fadeTo,
  hide,
  jumpBy,
  jumpTo,
  moveBy,
  moveTo,
  place,
  removeSelf,
  repeat,
  repeatForever,
  rotateBy,
  rotateTo,
  scaleBy,
  scaleTo,
  sequence,
  show,
  spawn,
  type EaseFn,
} from "../../engine/actions/index";

type GroupKind = "spawn" | "repeat" | "repeatForever" | "ease";

/** An open group in the list under construction. */
export class GroupMarker {
  constructor(
    readonly kind: GroupKind,
    readonly times = 1,
    readonly easeMaker: ((...params: any[]) => EaseFn) | null = null,
    readonly easeParams: unknown[] = [],
  ) {}
}

export type TransitionEntry = Action | GroupMarker;

export class Transition {
  m_target: Node | null = null;
  m_actionStack: TransitionEntry[] = [];

  /** A new builder bound to the node. */
  static create(node: Node): Transition {
    return new Transition().begin(node);
  }

  begin(node: Node): this {
    this.m_target = node;
    return this;
  }

  place(x: number | Point, y?: number): this {
    return this.push(place(x, y));
  }

  moveTo(duration: number, x: number | Point, y?: number): this {
    return this.push(moveTo(duration, x, y));
  }

  moveBy(duration: number, x: number | Point, y?: number): this {
    return this.push(moveBy(duration, x, y));
  }

  scaleTo(duration: number, sx: number, sy?: number): this {
    return this.push(scaleTo(duration, sx, sy));
  }

  scaleBy(duration: number, sx: number, sy?: number): this {
    return this.push(scaleBy(duration, sx, sy));
  }

  rotateTo(duration: number, angle: number): this {
    return this.push(rotateTo(duration, angle));
  }

  rotateBy(duration: number, angle: number): this {
    return this.push(rotateBy(duration, angle));
  }

  jumpTo(duration: number, target: Point, height: number, jumps: number): this;
  jumpTo(duration: number, x: number, y: number, height: number, jumps: number): this;
  jumpTo(duration: number, a: number | Point, b: number, c: number, d?: number): this {
    return this.push(typeof a === "number" ? jumpTo(duration, a, b, c, d ?? 1) : jumpTo(duration, a, b, c));
  }

  jumpBy(duration: number, offset: Point, height: number, jumps: number): this;
  jumpBy(duration: number, x: number, y: number, height: number, jumps: number): this;
  jumpBy(duration: number, a: number | Point, b: number, c: number, d?: number): this {
    return this.push(typeof a === "number" ? jumpBy(duration, a, b, c, d ?? 1) : jumpBy(duration, a, b, c));
  }

  fadeIn(duration: number): this {
    return this.push(fadeIn(duration));
  }

  fadeOut(duration: number): this {
    return this.push(fadeOut(duration));
  }

  fadeTo(duration: number, opacity: number): this {
    return this.push(fadeTo(duration, opacity));
  }

  delay(seconds: number): this {
    return this.push(delayTime(seconds));
  }

  delayTime(seconds: number): this {
    return this.delay(seconds);
  }

  show(): this {
    return this.push(show());
  }

  hide(): this {
    return this.push(hide());
  }

  /** Control points and end point relative to the start. */
  bezierBy(duration: number, points: readonly Point[]): this {
    return this.push(bezierBy(duration, points));
  }

  /** Control points and end point in the parent's space. */
  bezierTo(duration: number, points: readonly Point[]): this {
    return this.push(bezierTo(duration, points));
  }

  removeSelf(): this {
    return this.push(removeSelf());
  }

  /** A call of `fn` with the node. */
  callFunction(fn: (node: Node) => void): this {
    return this.push(callFunc((node) => fn(node)));
  }

  beginGroupSpawn(): this {
    return this.push(new GroupMarker("spawn"));
  }

  beginGroupRepeat(times: number): this {
    return this.push(new GroupMarker("repeat", times));
  }

  beginGroupRepeatForever(): this {
    return this.push(new GroupMarker("repeatForever"));
  }

  /** An ease group: `maker(...params)` gives the curve, e.g. beginGroupEase(easeIn, 2). */
  beginGroupEase<P extends unknown[]>(maker: (...params: P) => EaseFn, ...params: P): this {
    return this.push(new GroupMarker("ease", 1, maker as (...params: any[]) => EaseFn, params));
  }

  /** Closes the newest open group, replacing it and its entries by one compound action. */
  endGroup(): this {
    const stack = this.m_actionStack;
    let at = -1;
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i] instanceof GroupMarker) {
        at = i;
        break;
      }
    }
    if (at < 0 || at === stack.length - 1) {
      console.error("unpaired endGroup error");
      return this;
    }
    const marker = stack[at] as GroupMarker;
    const members = stack.slice(at + 1) as Action[];
    let compound: Action;
    if (marker.kind === "spawn") compound = spawn(members);
    else {
      const body = members.length === 1 ? members[0] : sequence(members);
      if (marker.kind === "repeat") compound = repeat(body, marker.times);
      else if (marker.kind === "repeatForever") compound = repeatForever(body);
      else compound = ease(body, marker.easeMaker!(...marker.easeParams));
    }
    stack.splice(at, stack.length - at, compound);
    return this;
  }

  /** Calls `fn` with this builder; whatever it appends joins the list. */
  forIn(fn: (builder: this) => void): this {
    fn(this);
    return this;
  }

  /** Runs the list on the node: one entry as itself, several as one sequence. */
  runAction(): this {
    const target = this.m_target;
    const stack = this.m_actionStack;
    if (!target) {
      console.error("Transition runAction: no target node");
      return this;
    }
    if (stack.some((e) => e instanceof GroupMarker)) {
      console.error("Transition runAction: a group was not closed with endGroup");
      return this;
    }
    if (stack.length === 0) return this;
    if (stack.length > 1) stack.splice(0, stack.length, sequence(stack as Action[]));
    target.runAction(stack[0] as Action);
    return this;
  }

  private push(entry: TransitionEntry): this {
    this.m_actionStack.push(entry);
    return this;
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    Transition: typeof Transition;
  }
}
