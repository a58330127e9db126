import { EventEmitter } from "./events";
import { Mat2D, Rect, Vec2, DEG_TO_RAD, type Color, type Point, type Size } from "./math";
import { Component, lifecycle, type AnyComponentClass, type ComponentClass } from "./component";
import { actionManager } from "./actions/manager";
import type { Action } from "./actions/action";
import { scheduler } from "./scheduler";
import { engineHooks } from "./hooks";

/** The largest z-order a child can have (dialog overlays, alerts, toasts use it). */
export const MAX_Z_ORDER = 32767;
/** The smallest z-order a child can have. */
export const MIN_Z_ORDER = -32768;

/**
 * An event sent through the node tree with `dispatchEvent`. When `bubbles` is
 * set it goes to the target, then its parent, and so on to the root, until a
 * listener calls `stopPropagation`.
 */
export class NodeEvent {
  target: Node | null = null;
  currentTarget: Node | null = null;
  propagationStopped = false;

  constructor(
    public type: string,
    public bubbles = false,
  ) {}

  stopPropagation(): void {
    this.propagationStopped = true;
  }
}

/** Read once into a local: a module binding may cost a call per read where modules are loaded as objects. */
const DEG = DEG_TO_RAD;

const DIRTY_WORLD = 1;
const DIRTY_OPACITY = 2;
const DIRTY_LOCAL = 4;
/** The local matrix's rotation, scale and skew part is stale too (a move alone leaves it). */
const DIRTY_SHAPE = 8;

let attachCounter = 0;

/**
 * A node of the scene tree: transform, size, opacity, children in drawing
 * order, components and events.
 *
 * Coordinates: y up; a node's position is its anchor point's place in its
 * parent's space; its content rectangle (width x height) lies around the
 * anchor (anchor 0.5, 0.5: centred). Angles are in degrees, counter-clockwise
 * positive. Opacity is 0-255 and multiplies down the tree.
 *
 * Drawing order: children sorted by z-order; equal z-orders keep the order in
 * which they were attached (re-attaching counts as a new attachment; changing
 * the z-order later does not change the attach order).
 *
 * Change mark: `version` grows with every change of what the node looks like
 * or where it is (transform, size, anchor, opacity, colour, visibility, z-order,
 * children), and `markDirty()` bumps it for components whose look changed.
 */
export class Node extends EventEmitter {
  name: string;
  /**
   * When set, touches outside this node's content rectangle do not reach its
   * descendants (a clipping mask or scroll view sets it).
   */
  clipsTouches = false;
  /** Free slot for the node's own id (`setId` / `getId`). */
  m_id: unknown = undefined;

  /** @internal */ _parent: Node | null = null;
  /** @internal */ _children: Node[] = [];
  /** @internal */ _components: Component[] = [];
  /** @internal */ _active = true;
  /** @internal */ _activeInHierarchy = false;
  /** @internal */ _destroyed = false;
  /** @internal */ _zIndex = 0;
  /** @internal */ _attachOrder = 0;
  /** @internal */ _version = 0;
  /** @internal */ _lookVersion = 0;

  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _skewX = 0;
  private _skewY = 0;
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _opacity = 255;
  // the tint, channel by channel (no object of its own per node)
  private _r = 255;
  private _g = 255;
  private _b = 255;
  private _a = 255;
  private _visible = true;

  private _dirty = DIRTY_WORLD | DIRTY_OPACITY | DIRTY_LOCAL | DIRTY_SHAPE;
  private readonly _local = new Mat2D();
  private readonly _world = new Mat2D();
  private _worldOpacity = 255;
  /** The angle `_cos` and `_sin` were taken of. */
  private _trigAngle = 0;
  private _cos = 1;
  private _sin = 0;

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  // ---- identity and validity

  get isValid(): boolean {
    return !this._destroyed;
  }

  setId(id: unknown): void {
    this.m_id = id;
  }

  getId(): unknown {
    return this.m_id;
  }

  get version(): number {
    return this._version;
  }

  /**
   * Grows with changes of the node's look other than its own transform and
   * opacity (size, anchor, colour, visibility, children, components' looks),
   * so a renderer can skip repainting a node that only moved.
   */
  get lookVersion(): number {
    return this._lookVersion;
  }

  /** Tells observers (the renderer) that the node's look changed. */
  markDirty(): void {
    this._version++;
    this._lookVersion++;
  }

  // ---- tree

  get parent(): Node | null {
    return this._parent;
  }

  set parent(p: Node | null) {
    if (p) p.addChild(this);
    else this.removeFromParent(false);
  }

  /** The children in drawing order (read-only view; do not modify). */
  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  /**
   * Adds a child (taking it from its former parent), optionally with a z-order
   * and a name. When this node is active in the running scene and the child is
   * active, the child's components run `onLoad` (first time) and `onEnable`
   * before this call returns.
   */
  addChild(child: Node, zIndex?: number, name?: string): Node {
    if (this._destroyed) throw new Error("addChild: parent node is destroyed");
    if (child._destroyed) throw new Error("addChild: child node is destroyed");
    if (child === this) throw new Error("addChild: a node cannot be its own child");
    for (let p: Node | null = this; p; p = p._parent) {
      if (p === child) throw new Error("addChild: a node cannot be added under its own descendant");
    }
    if (child._parent) child.removeFromParent(false);
    if (name !== undefined) child.name = name;
    if (zIndex !== undefined) child._zIndex = clampZ(zIndex);
    child._attachOrder = ++attachCounter;
    child._parent = this;
    this._insertSorted(child);
    child._setSubtreeDirty(DIRTY_WORLD | DIRTY_OPACITY);
    this._version++;
    this._lookVersion++;
    engineHooks.onAttach(child);
    if (this._activeInHierarchy && child._active && child._parent === this) child._activate();
    return child;
  }

  /** Removes a child; it keeps every state (components, actions, schedules) unless `cleanup`. */
  removeChild(child: Node, cleanup = false): void {
    if (child._parent !== this) return;
    if (child._activeInHierarchy) child._deactivate();
    if (child._parent !== this) return; // moved from inside a hook
    const i = this._children.indexOf(child);
    if (i >= 0) this._children.splice(i, 1);
    child._parent = null;
    child._setSubtreeDirty(DIRTY_WORLD | DIRTY_OPACITY);
    this._version++;
    this._lookVersion++;
    if (cleanup) child.cleanup();
    engineHooks.onDetach(child, this);
  }

  removeFromParent(cleanup = false): void {
    if (this._parent) this._parent.removeChild(this, cleanup);
  }

  removeAllChildren(cleanup = false): void {
    for (const c of this._children.slice()) this.removeChild(c, cleanup);
  }

  /** Stops every action and schedule of this node, its components and its descendants. */
  cleanup(): void {
    actionManager.removeAllActionsFromTarget(this);
    scheduler.unscheduleAllForTarget(this);
    for (const c of this._components) scheduler.unscheduleAllForTarget(c);
    for (const ch of this._children) ch.cleanup();
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** The descendant at a "/"-separated path of child names ("" or "." for this node). */
  getChildByPath(path: string): Node | null {
    let node: Node | null = this;
    for (const part of path.split("/")) {
      if (part === "" || part === ".") continue;
      if (part === "..") node = node._parent;
      else node = node.getChildByName(part);
      if (!node) return null;
    }
    return node;
  }

  isChildOf(ancestor: Node): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === ancestor) return true;
    return false;
  }

  /** The node's place among its parent's children in drawing order. */
  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  // ---- z-order

  get zIndex(): number {
    return this._zIndex;
  }

  set zIndex(z: number) {
    z = clampZ(z);
    if (z === this._zIndex) return;
    this._zIndex = z;
    this._version++;
    this._lookVersion++;
    const p = this._parent;
    if (p) {
      const i = p._children.indexOf(this);
      if (i >= 0) p._children.splice(i, 1);
      p._insertSorted(this);
      p._version++;
      p._lookVersion++;
      engineHooks.onReorder(p);
    }
  }

  setZIndex(z: number): void {
    this.zIndex = z;
  }

  /** @internal */
  _insertSorted(child: Node): void {
    const list = this._children;
    let i = list.length;
    while (i > 0 && compareDrawOrder(list[i - 1], child) > 0) i--;
    list.splice(i, 0, child);
  }

  // ---- activity

  /** The node's own active flag. */
  get active(): boolean {
    return this._active;
  }

  set active(v: boolean) {
    v = !!v;
    if (v === this._active || this._destroyed) return;
    this._active = v;
    this._version++;
    this._lookVersion++;
    const p = this._parent;
    if (p && p._activeInHierarchy) {
      if (v) this._activate();
      else this._deactivate();
    }
  }

  /** True when this node and all its ancestors are active and the tree is the running scene. */
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** @internal the scheduler and the action manager ask this before counting time */
  isRunningForSchedules(): boolean {
    return this._activeInHierarchy;
  }

  /** @internal */
  _activate(): void {
    if (this._activeInHierarchy || this._destroyed) return;
    this._activeInHierarchy = true;
    this._version++;
    this._lookVersion++;
    const comps = this._components;
    if (comps.length) {
      for (const c of comps.slice()) {
        if (c.node !== this || c._destroyed) continue;
        lifecycle.activate(c);
        if (!this._activeInHierarchy) return; // deactivated from inside a hook
      }
    }
    const kids = this._children;
    if (kids.length) {
      for (const ch of kids.slice()) {
        if (ch._parent === this && ch._active && !ch._activeInHierarchy) ch._activate();
        if (!this._activeInHierarchy) return;
      }
    }
  }

  /** @internal */
  _deactivate(): void {
    if (!this._activeInHierarchy) return;
    this._activeInHierarchy = false;
    this._version++;
    this._lookVersion++;
    const comps = this._components;
    if (comps.length) for (const c of comps.slice()) lifecycle.disable(c);
    const kids = this._children;
    if (kids.length) for (const ch of kids.slice()) if (ch._activeInHierarchy) ch._deactivate();
  }

  // ---- destroy

  /**
   * Destroys the node and its subtree at once: every component of the subtree
   * gets `onDisable` (if it was enabled, parents first), then `onDestroy`
   * (children first); each node of the subtree then emits `Node.DESTROYED`
   * (children first); actions, schedules and listeners go; the node leaves its
   * parent and `isValid` turns false. Destroying twice does nothing.
   *
   * `Node.DESTROYED` goes out whether or not the node was ever active in the
   * running scene, while a component's `onDestroy` runs only after its
   * `onLoad`: whoever must hear of every destruction (a pool keeping its live
   * nodes) listens to the event.
   */
  destroy(): boolean {
    if (this._destroyed) return false;
    if (this._activeInHierarchy) this._deactivate();
    this._destroyTree();
    const p = this._parent;
    if (p) {
      const i = p._children.indexOf(this);
      if (i >= 0) p._children.splice(i, 1);
      p._version++;
      p._lookVersion++;
      this._parent = null;
    }
    return true;
  }

  /** Destroys every child. */
  destroyAllChildren(): void {
    for (const c of this._children.slice()) c.destroy();
  }

  private _destroyTree(): void {
    this._destroyed = true;
    for (const ch of this._children.slice()) {
      if (ch._destroyed) continue;
      ch._destroyTree();
      ch._parent = null;
    }
    this._children.length = 0;
    for (const c of this._components.slice()) lifecycle.destroy(c);
    this._components.length = 0;
    actionManager.removeAllActionsFromTarget(this);
    scheduler.unscheduleAllForTarget(this);
    engineHooks.onDestroy(this);
    try {
      this.emit(Node.DESTROYED, this);
    } catch (err) {
      // a failing listener must not leave the subtree half destroyed
      console.error(`${Node.DESTROYED} listener of "${this.name}" failed`, err);
    }
    this.clearListeners();
  }

  // ---- components

  /**
   * Adds a component of the class. On a node active in the running scene its
   * `onLoad` and `onEnable` run before this call returns.
   */
  addComponent<T extends Component>(Ctor: ComponentClass<T>): T {
    if (this._destroyed) throw new Error("addComponent: node is destroyed");
    const c = new Ctor();
    c.node = this;
    this._components.push(c);
    if (this._activeInHierarchy) lifecycle.activate(c);
    return c;
  }

  getComponent<T extends Component>(Ctor: AnyComponentClass<T>): T | null {
    for (const c of this._components) if (c instanceof Ctor) return c;
    return null;
  }

  getComponents<T extends Component>(Ctor: AnyComponentClass<T>): T[] {
    return this._components.filter((c): c is T => c instanceof Ctor);
  }

  /** The first component of the class on this node or a descendant (depth first, drawing order). */
  getComponentInChildren<T extends Component>(Ctor: AnyComponentClass<T>): T | null {
    const own = this.getComponent(Ctor);
    if (own) return own;
    for (const ch of this._children) {
      const found = ch.getComponentInChildren(Ctor);
      if (found) return found;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(Ctor: AnyComponentClass<T>, out: T[] = []): T[] {
    for (const c of this._components) if (c instanceof Ctor) out.push(c);
    for (const ch of this._children) ch.getComponentsInChildren(Ctor, out);
    return out;
  }

  /** Every component of the node, in adding order (read-only view). */
  get components(): readonly Component[] {
    return this._components;
  }

  /** Removes (destroys) a component given itself or its class. */
  removeComponent(which: Component | AnyComponentClass): void {
    const c = which instanceof Component ? which : this.getComponent(which);
    if (c && c.node === this) c.destroy();
  }

  /** @internal */
  _removeComponent(c: Component): void {
    lifecycle.destroy(c);
    const i = this._components.indexOf(c);
    if (i >= 0) this._components.splice(i, 1);
  }

  // ---- actions

  /** Starts an action on this node; it advances while the node is active in the running scene. */
  runAction<A extends Action>(action: A): A {
    if (this._destroyed) return action;
    actionManager.addAction(action, this);
    return action;
  }

  stopAction(action: Action): void {
    actionManager.removeAction(action, this);
  }

  stopActionByTag(tag: number): void {
    actionManager.removeActionByTag(tag, this);
  }

  stopAllActions(): void {
    actionManager.removeAllActionsFromTarget(this);
  }

  getActionByTag(tag: number): Action | null {
    return actionManager.getActionByTag(tag, this);
  }

  getNumberOfRunningActions(): number {
    return actionManager.getNumberOfRunningActions(this);
  }

  // ---- events

  /**
   * Sends an event object to this node's listeners of its type and, when it
   * bubbles, on up to the root until stopped.
   */
  dispatchEvent(event: NodeEvent): void {
    event.target = this;
    event.propagationStopped = false;
    for (let n: Node | null = this; n; n = event.bubbles ? n._parent : null) {
      event.currentTarget = n;
      n.emit(event.type, event);
      if (event.propagationStopped) break;
    }
    event.currentTarget = null;
  }

  // ---- transform

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v === this._x) return;
    this._x = v;
    this._transformChanged(0);
  }

  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v === this._y) return;
    this._y = v;
    this._transformChanged(0);
  }

  /** The position as a new vector. */
  get position(): Vec2 {
    return new Vec2(this._x, this._y);
  }
  set position(p: Point) {
    this.setPosition(p.x, p.y);
  }

  setPosition(x: number | Point, y?: number): void {
    let nx: number;
    let ny: number;
    if (typeof x === "number") {
      nx = x;
      ny = y ?? this._y;
    } else {
      nx = x.x;
      ny = x.y;
    }
    if (nx === this._x && ny === this._y) return;
    this._x = nx;
    this._y = ny;
    this._transformChanged(0);
  }

  getPosition(out: Vec2 = new Vec2()): Vec2 {
    return out.set(this._x, this._y);
  }

  /** The uniform scale (the x factor when the two differ). */
  get scale(): number {
    return this._scaleX;
  }
  set scale(s: number) {
    this.setScale(s, s);
  }

  setScale(x: number | Point, y?: number): void {
    let sx: number;
    let sy: number;
    if (typeof x === "number") {
      sx = x;
      sy = y ?? x;
    } else {
      sx = x.x;
      sy = x.y;
    }
    if (sx === this._scaleX && sy === this._scaleY) return;
    this._scaleX = sx;
    this._scaleY = sy;
    this._transformChanged(DIRTY_SHAPE);
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v === this._scaleX) return;
    this._scaleX = v;
    this._transformChanged(DIRTY_SHAPE);
  }

  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v === this._scaleY) return;
    this._scaleY = v;
    this._transformChanged(DIRTY_SHAPE);
  }

  /** Degrees, counter-clockwise positive. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v === this._angle) return;
    this._angle = v;
    this._transformChanged(DIRTY_SHAPE);
  }

  /** Degrees. */
  get skewX(): number {
    return this._skewX;
  }
  set skewX(v: number) {
    if (v === this._skewX) return;
    this._skewX = v;
    this._transformChanged(DIRTY_SHAPE);
  }

  get skewY(): number {
    return this._skewY;
  }
  set skewY(v: number) {
    if (v === this._skewY) return;
    this._skewY = v;
    this._transformChanged(DIRTY_SHAPE);
  }

  // ---- size and anchor

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v === this._width) return;
    this._width = v;
    this._version++;
    this._lookVersion++;
    this.emit(Node.SIZE_CHANGED);
  }

  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v === this._height) return;
    this._height = v;
    this._version++;
    this._lookVersion++;
    this.emit(Node.SIZE_CHANGED);
  }

  setContentSize(w: number | Size, h?: number): void {
    const nw = typeof w === "number" ? w : w.width;
    const nh = typeof w === "number" ? (h ?? this._height) : w.height;
    if (nw === this._width && nh === this._height) return;
    this._width = nw;
    this._height = nh;
    this._version++;
    this._lookVersion++;
    this.emit(Node.SIZE_CHANGED);
  }

  getContentSize(): Size {
    return { width: this._width, height: this._height };
  }

  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    if (v === this._anchorX) return;
    this._anchorX = v;
    this._version++;
    this._lookVersion++;
  }

  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    if (v === this._anchorY) return;
    this._anchorY = v;
    this._version++;
    this._lookVersion++;
  }

  setAnchorPoint(x: number | Point, y?: number): void {
    if (typeof x === "number") {
      this.anchorX = x;
      this.anchorY = y ?? x;
    } else {
      this.anchorX = x.x;
      this.anchorY = x.y;
    }
  }

  // ---- look

  /** 0-255; multiplies down the tree (see `worldOpacity`). */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    v = v < 0 ? 0 : v > 255 ? 255 : v;
    if (v === this._opacity || Number.isNaN(v)) return;
    this._opacity = v;
    this._version++;
    this._setSubtreeDirty(DIRTY_OPACITY);
  }

  /** The colour tint (a copy; assign a new colour to change it). */
  get color(): Color {
    return { r: this._r, g: this._g, b: this._b, a: this._a };
  }
  set color(c: Color) {
    const a = c.a ?? 255;
    if (this._r === c.r && this._g === c.g && this._b === c.b && this._a === a) return;
    this._r = c.r;
    this._g = c.g;
    this._b = c.b;
    this._a = a;
    this._version++;
    this._lookVersion++;
  }

  /**
   * Drawn or not. A hidden node stays active (its components and actions run)
   * but it and its subtree are neither drawn nor hit by touches.
   */
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    v = !!v;
    if (v === this._visible) return;
    this._visible = v;
    this._version++;
    this._lookVersion++;
  }

  // ---- world space

  /** The node's local matrix (parent space from node space); do not modify. */
  getLocalMatrix(): Mat2D {
    if (this._dirty & DIRTY_LOCAL) {
      const m = this._local;
      m.tx = this._x;
      m.ty = this._y;
      if ((this._dirty & DIRTY_SHAPE) === 0) {
        this._dirty &= ~DIRTY_LOCAL;
        return m;
      }
      if (this._angle !== this._trigAngle) {
        // a scale or skew change alone keeps the angle's sine and cosine
        const r = this._angle * DEG;
        this._cos = Math.cos(r);
        this._sin = Math.sin(r);
        this._trigAngle = this._angle;
      }
      const cos = this._cos;
      const sin = this._sin;
      const sx = this._scaleX;
      const sy = this._scaleY;
      let a = cos * sx;
      let b = sin * sx;
      let c = -sin * sy;
      let d = cos * sy;
      if (this._skewX !== 0 || this._skewY !== 0) {
        const kx = Math.tan(this._skewX * DEG);
        const ky = Math.tan(this._skewY * DEG);
        const a2 = a + c * ky;
        const b2 = b + d * ky;
        c = c + a * kx;
        d = d + b * kx;
        a = a2;
        b = b2;
      }
      m.a = a;
      m.b = b;
      m.c = c;
      m.d = d;
      this._dirty &= ~(DIRTY_LOCAL | DIRTY_SHAPE);
    }
    return this._local;
  }

  /** The node's world matrix (scene-root space from node space), cached; do not modify. */
  getWorldMatrix(): Mat2D {
    if (this._dirty & DIRTY_WORLD) {
      const l = this.getLocalMatrix();
      const w = this._world;
      if (this._parent) {
        // the parent's world matrix times the local one, written out (the hottest product of a frame)
        const p = this._parent.getWorldMatrix();
        w.a = p.a * l.a + p.c * l.b;
        w.b = p.b * l.a + p.d * l.b;
        w.c = p.a * l.c + p.c * l.d;
        w.d = p.b * l.c + p.d * l.d;
        w.tx = p.a * l.tx + p.c * l.ty + p.tx;
        w.ty = p.b * l.tx + p.d * l.ty + p.ty;
      } else w.copy(l);
      this._dirty &= ~DIRTY_WORLD;
    }
    return this._world;
  }

  /** The opacity the node is drawn with: its own times its ancestors' (0-255). */
  get worldOpacity(): number {
    if (this._dirty & DIRTY_OPACITY) {
      this._worldOpacity = this._parent ? (this._opacity * this._parent.worldOpacity) / 255 : this._opacity;
      this._dirty &= ~DIRTY_OPACITY;
    }
    return this._worldOpacity;
  }

  /** A point in node space (relative to the anchor) converted to world space. */
  toWorldSpace(p: Point, out: Vec2 = new Vec2()): Vec2 {
    return this.getWorldMatrix().transformPoint(p, out);
  }

  /** A world point converted to node space (relative to the anchor). */
  toNodeSpace(worldPoint: Point, out: Vec2 = new Vec2()): Vec2 {
    if (!this.getWorldMatrix().invert(scratchMat)) return out.set(0, 0);
    return scratchMat.transformPoint(worldPoint, out);
  }

  /** Where the node's anchor lies in world space. */
  getWorldPosition(out: Vec2 = new Vec2()): Vec2 {
    const m = this.getWorldMatrix();
    return out.set(m.tx, m.ty);
  }

  /** Places the node so that its anchor lies at a world point. */
  setWorldPosition(p: Point): void {
    if (this._parent) {
      const local = this._parent.toNodeSpace(p, scratchVec);
      this.setPosition(local.x, local.y);
    } else this.setPosition(p.x, p.y);
  }

  /** The content rectangle in node space. */
  getLocalRect(out: Rect = new Rect()): Rect {
    out.x = -this._anchorX * this._width;
    out.y = -this._anchorY * this._height;
    out.width = this._width;
    out.height = this._height;
    return out;
  }

  /** The world-space bounding box of the content rectangle. */
  getWorldRect(out: Rect = new Rect()): Rect {
    const m = this.getWorldMatrix();
    const x0 = -this._anchorX * this._width;
    const y0 = -this._anchorY * this._height;
    const x1 = x0 + this._width;
    const y1 = y0 + this._height;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < 4; i++) {
      const lx = i & 1 ? x1 : x0;
      const ly = i & 2 ? y1 : y0;
      const wx = m.a * lx + m.c * ly + m.tx;
      const wy = m.b * lx + m.d * ly + m.ty;
      if (wx < minX) minX = wx;
      if (wx > maxX) maxX = wx;
      if (wy < minY) minY = wy;
      if (wy > maxY) maxY = wy;
    }
    out.x = minX;
    out.y = minY;
    out.width = maxX - minX;
    out.height = maxY - minY;
    return out;
  }

  /** True when the world point lies inside the node's (possibly rotated) content rectangle. */
  hitTest(worldPoint: Point): boolean {
    if (this._width <= 0 || this._height <= 0) return false;
    if (!this.getWorldMatrix().invert(scratchMat)) return false;
    const p = scratchMat.transformPoint(worldPoint, scratchVec);
    const x0 = -this._anchorX * this._width;
    const y0 = -this._anchorY * this._height;
    return p.x >= x0 && p.x <= x0 + this._width && p.y >= y0 && p.y <= y0 + this._height;
  }

  // ---- internals

  /** `shape`: DIRTY_SHAPE when rotation, scale or skew changed, 0 for a move. */
  private _transformChanged(shape: number): void {
    this._version++;
    if (this._children.length === 0) this._dirty |= DIRTY_LOCAL | DIRTY_WORLD | shape;
    else {
      this._dirty |= DIRTY_LOCAL | shape;
      this._setSubtreeDirty(DIRTY_WORLD);
    }
  }

  /** Marks this node and its descendants; stops where the mark is already set (the subtree below has it too). */
  private _setSubtreeDirty(flag: number): void {
    if ((this._dirty & flag) === flag) {
      // already marked: every descendant is marked as well
      return;
    }
    this._dirty |= flag;
    const kids = this._children;
    for (let i = 0; i < kids.length; i++) kids[i]._setSubtreeDirty(flag);
  }

  /** Event fired on a node when its width or height changed. */
  static readonly SIZE_CHANGED = "size-changed";
  /**
   * Event fired on a node when it is destroyed (argument: the node, already
   * invalid), after its components' hooks and before its listeners go; fired
   * for every destroyed node, active in the running scene or not.
   */
  static readonly DESTROYED = "node-destroyed";
}

function clampZ(z: number): number {
  z = Math.round(z) || 0;
  return z < MIN_Z_ORDER ? MIN_Z_ORDER : z > MAX_Z_ORDER ? MAX_Z_ORDER : z;
}

function compareDrawOrder(a: Node, b: Node): number {
  return a._zIndex - b._zIndex || a._attachOrder - b._attachOrder;
}

const scratchMat = new Mat2D();
const scratchVec = new Vec2();

/** True for a live node or component (not null, not destroyed). */
export function isValid(obj: { isValid: boolean } | null | undefined): boolean {
  return !!obj && obj.isValid;
}
