import { Component } from "./component";
import { EventEmitter } from "./events";
import { Node, NodeEvent } from "./node";
import { Vec2, type Point } from "./math";
import { director } from "./director";

/** Touch event types sent to nodes. */
export const TouchType = {
  START: "touchstart",
  MOVE: "touchmove",
  END: "touchend",
  CANCEL: "touchcancel",
} as const;
export type TouchPhase = "start" | "move" | "end" | "cancel";

/** One finger (or the mouse) on the screen, in world (scene-root) coordinates. */
export class Touch {
  readonly location = new Vec2();
  readonly previousLocation = new Vec2();
  readonly startLocation = new Vec2();

  constructor(readonly id: number) {}

  getLocation(): Vec2 {
    return this.location.clone();
  }
  getPreviousLocation(): Vec2 {
    return this.previousLocation.clone();
  }
  getStartLocation(): Vec2 {
    return this.startLocation.clone();
  }
  getDelta(): Vec2 {
    return new Vec2(this.location.x - this.previousLocation.x, this.location.y - this.previousLocation.y);
  }
}

/** A touch event on a node; it bubbles to the ancestors of the touched node. */
export class TouchEvent extends NodeEvent {
  constructor(
    type: string,
    readonly touch: Touch,
  ) {
    super(type, true);
  }
  getLocation(): Vec2 {
    return this.touch.getLocation();
  }
  getDelta(): Vec2 {
    return this.touch.getDelta();
  }
  getStartLocation(): Vec2 {
    return this.touch.getStartLocation();
  }
}

const TOUCH_TYPES = [TouchType.START, TouchType.MOVE, TouchType.END, TouchType.CANCEL];

function listensToTouches(n: Node): boolean {
  return n.hasListener(TouchType.START) || n.hasListener(TouchType.MOVE) || n.hasListener(TouchType.END) || n.hasListener(TouchType.CANCEL);
}

/** The top-most touch receiver under the point: last in drawing order, skipping inactive and hidden subtrees. */
function pick(node: Node, p: Point): Node | null {
  if (!node.activeInHierarchy || !node.visible) return null;
  if (node.clipsTouches && !node.hitTest(p)) return null;
  const kids = node.children;
  for (let i = kids.length - 1; i >= 0; i--) {
    const hit = pick(kids[i], p);
    if (hit) return hit;
  }
  return listensToTouches(node) && node.hitTest(p) ? node : null;
}

/**
 * Touch input. The browser adapter (and tests) feed touches here in world
 * coordinates. A touch start goes to the top-most node under the point that
 * listens to touches (it swallows the touch: nothing under it gets it); that
 * node receives the touch's moves and its end or cancel, wherever they happen.
 * Each event bubbles up the receiver's ancestors until stopped.
 */
class TouchInput {
  private touches = new Map<number, { touch: Touch; receiver: Node }>();
  enabled = true;

  /** Returns the node that took the touch, or null. */
  touchStart(id: number, x: number, y: number): Node | null {
    if (this.touches.has(id)) this.touchCancel(id);
    const scene = director.getScene();
    if (!this.enabled || !scene) return null;
    const p = { x, y };
    const receiver = pick(scene, p);
    if (!receiver) return null;
    const touch = new Touch(id);
    touch.location.set(x, y);
    touch.previousLocation.set(x, y);
    touch.startLocation.set(x, y);
    this.touches.set(id, { touch, receiver });
    receiver.dispatchEvent(new TouchEvent(TouchType.START, touch));
    return receiver;
  }

  touchMove(id: number, x: number, y: number): void {
    const t = this.touches.get(id);
    if (!t) return;
    if (!this.alive(t.receiver)) {
      this.touches.delete(id);
      return;
    }
    t.touch.previousLocation.set(t.touch.location.x, t.touch.location.y);
    t.touch.location.set(x, y);
    t.receiver.dispatchEvent(new TouchEvent(TouchType.MOVE, t.touch));
  }

  touchEnd(id: number, x: number, y: number): void {
    this.finish(id, x, y, TouchType.END);
  }

  touchCancel(id: number, x?: number, y?: number): void {
    const t = this.touches.get(id);
    this.finish(id, x ?? t?.touch.location.x ?? 0, y ?? t?.touch.location.y ?? 0, TouchType.CANCEL);
  }

  /** One entry for adapters: a phase and a point. */
  dispatch(phase: TouchPhase, id: number, x: number, y: number): void {
    if (phase === "start") this.touchStart(id, x, y);
    else if (phase === "move") this.touchMove(id, x, y);
    else if (phase === "end") this.touchEnd(id, x, y);
    else this.touchCancel(id, x, y);
  }

  /** Touches in progress. */
  activeTouches(): number {
    return this.touches.size;
  }

  /** Forgets touches in progress without events (scene reset, tests). */
  reset(): void {
    this.touches.clear();
  }

  private finish(id: number, x: number, y: number, type: string): void {
    const t = this.touches.get(id);
    if (!t) return;
    this.touches.delete(id);
    if (!this.alive(t.receiver)) return;
    t.touch.previousLocation.set(t.touch.location.x, t.touch.location.y);
    t.touch.location.set(x, y);
    t.receiver.dispatchEvent(new TouchEvent(type, t.touch));
  }

  private alive(n: Node): boolean {
    return n.isValid && n.activeInHierarchy;
  }
}

export const touchInput = new TouchInput();

/** Key codes of the keys the client reacts to. */
export const KeyCode = {
  back: 6,
  escape: 27,
} as const;

export interface KeyEvent {
  keyCode: number;
}

/**
 * System-wide (not node) events: "keydown" and "keyup" with a `KeyEvent`.
 * The browser adapter maps Escape, and device hosts map their back key.
 */
class SystemEvents extends EventEmitter {
  readonly KEY_DOWN = "keydown";
  readonly KEY_UP = "keyup";

  keyDown(keyCode: number): void {
    this.emit(this.KEY_DOWN, { keyCode } satisfies KeyEvent);
  }

  keyUp(keyCode: number): void {
    this.emit(this.KEY_UP, { keyCode } satisfies KeyEvent);
  }
}

export const systemEvents = new SystemEvents();

/** True for the back key and Escape. */
export function isBackKey(keyCode: number): boolean {
  return keyCode === KeyCode.back || keyCode === KeyCode.escape;
}

/**
 * Swallows every touch on its node's rectangle: nothing under it (and none of
 * its ancestors) receives those touches.
 */
export class BlockInput extends Component {
  private readonly stop = (e: NodeEvent): void => e.stopPropagation();

  protected override onEnable(): void {
    for (const t of TOUCH_TYPES) this.node.on(t, this.stop, this);
  }

  protected override onDisable(): void {
    for (const t of TOUCH_TYPES) this.node.off(t, this.stop, this);
  }
}

/**
 * A button: a touch that starts and ends on the node is a click; the node
 * then emits "click" with a `NodeEvent` whose target is the node and the
 * button as second argument. While pressed the node is scaled by
 * `pressedScale`. A button that is not `interactable` takes touches (so they
 * do not fall through) but neither presses nor clicks.
 */
export class Button extends Component {
  static readonly CLICK = "click";
  interactable = true;
  pressedScale = 1.1;

  private pressed = false;
  private restX = 1;
  private restY = 1;

  protected override onEnable(): void {
    const n = this.node;
    n.on(TouchType.START, this.onStart, this);
    n.on(TouchType.MOVE, this.onMove, this);
    n.on(TouchType.END, this.onEnd, this);
    n.on(TouchType.CANCEL, this.onCancel, this);
  }

  protected override onDisable(): void {
    const n = this.node;
    n.off(TouchType.START, this.onStart, this);
    n.off(TouchType.MOVE, this.onMove, this);
    n.off(TouchType.END, this.onEnd, this);
    n.off(TouchType.CANCEL, this.onCancel, this);
    this.release();
  }

  get isPressed(): boolean {
    return this.pressed;
  }

  private onStart(e: TouchEvent): void {
    e.stopPropagation();
    if (!this.interactable) return;
    this.pressed = true;
    this.restX = this.node.scaleX;
    this.restY = this.node.scaleY;
    this.node.setScale(this.restX * this.pressedScale, this.restY * this.pressedScale);
  }

  private onMove(e: TouchEvent): void {
    e.stopPropagation();
  }

  private onEnd(e: TouchEvent): void {
    e.stopPropagation();
    const wasPressed = this.pressed;
    this.release();
    if (!wasPressed || !this.interactable) return;
    if (!this.node.hitTest(e.touch.location)) return;
    const click = new NodeEvent(Button.CLICK, false);
    click.target = this.node;
    click.currentTarget = this.node;
    this.node.emit(Button.CLICK, click, this);
  }

  private onCancel(e: TouchEvent): void {
    e.stopPropagation();
    this.release();
  }

  private release(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.node.setScale(this.restX, this.restY);
  }
}
