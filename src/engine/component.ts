import type { Node } from "./node";
import { scheduler, REPEAT_FOREVER, type ScheduleCallback } from "./scheduler";

/**
 * The base of every script component. Subclasses override the hooks they
 * need; the engine calls only the hooks a subclass overrides.
 *
 * Hooks and when they run:
 * - `onLoad`: once per component life, when its node is first active in the
 *   running scene (inside `addChild`, `addComponent` or `active = true`).
 * - `onEnable`: each time the component becomes enabled on an active node
 *   (right after `onLoad` the first time).
 * - `start`: once, at the beginning of the frame after the first enabling,
 *   before the component's first `update`.
 * - `update(dt)` / `lateUpdate(dt)`: every frame while enabled on an active
 *   node (after `start`).
 * - `onDisable`: when the component or its node stops being active.
 * - `onDestroy`: when the component or its node is destroyed, if `onLoad` ran
 *   (a node that never was active in the running scene destroys its components
 *   silently; code that must hear of every destruction listens to the node's
 *   `Node.DESTROYED` event instead).
 */
export class Component {
  /** The node the component sits on (set by `addComponent`). */
  node!: Node;

  /** @internal */ _enabled = true;
  /** @internal */ _loaded = false;
  /** @internal */ _enabledInHierarchy = false;
  /** @internal */ _started = false;
  /** @internal */ _destroyed = false;
  /** @internal */ _startQueued = false;
  /** @internal */ _inUpdate = false;
  /** @internal */ _inLateUpdate = false;
  /** @internal place in the engine's update list (-1: not in it) */ _updateSlot = -1;
  /** @internal place in the engine's late-update list (-1: not in it) */ _lateSlot = -1;

  protected onLoad(): void {}
  protected onEnable(): void {}
  protected start(): void {}
  protected update(_dt: number): void {}
  protected lateUpdate(_dt: number): void {}
  protected onDisable(): void {}
  protected onDestroy(): void {}

  get name(): string {
    return this.node ? this.node.name : "";
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    v = !!v;
    if (this._enabled === v || this._destroyed) return;
    this._enabled = v;
    if (this.node && this.node.activeInHierarchy) {
      if (v) lifecycle.enable(this);
      else lifecycle.disable(this);
    }
  }

  /** True while enabled on a node that is active in the running scene. */
  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed && !!this.node && this.node.isValid;
  }

  /** Runs `fn` every `interval` seconds of frame time (see the scheduler for the rules). */
  schedule(fn: ScheduleCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    scheduler.schedule(fn, this, interval, repeat, delay);
  }

  /** Runs `fn` once after `delay` seconds of frame time (0: on the next frame). */
  scheduleOnce(fn: ScheduleCallback, delay = 0): void {
    scheduler.scheduleOnce(fn, this, delay);
  }

  unschedule(fn: ScheduleCallback): void {
    scheduler.unschedule(fn, this);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAllForTarget(this);
  }

  /** @internal the scheduler asks this before counting time */
  isRunningForSchedules(): boolean {
    return this._enabledInHierarchy;
  }

  /** Removes the component from its node, running `onDisable` and `onDestroy`. */
  destroy(): void {
    if (this._destroyed) return;
    if (this.node) this.node._removeComponent(this);
    else this._destroyed = true;
  }

  // hook calls for the engine (the hooks themselves stay protected for subclasses)
  /** @internal */ _callOnLoad(): void {
    this.onLoad();
  }
  /** @internal */ _callOnEnable(): void {
    this.onEnable();
  }
  /** @internal */ _callStart(): void {
    this.start();
  }
  /** @internal */ _callUpdate(dt: number): void {
    this.update(dt);
  }
  /** @internal */ _callLateUpdate(dt: number): void {
    this.lateUpdate(dt);
  }
  /** @internal */ _callOnDisable(): void {
    this.onDisable();
  }
  /** @internal */ _callOnDestroy(): void {
    this.onDestroy();
  }
}

export type ComponentClass<T extends Component = Component> = new () => T;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyComponentClass<T extends Component = Component> = abstract new (...args: any[]) => T;

const base = Component.prototype as unknown as Record<string, unknown>;
const overrides = (c: Component, hook: string): boolean =>
  (c as unknown as Record<string, unknown>)[hook] !== base[hook];

function guard(what: string, c: Component, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`${c.constructor.name}.${what} failed`, err);
  }
}

/**
 * The engine-side bookkeeping of component hooks: which components wait for
 * `start`, which get `update` and `lateUpdate`. Internal to the engine.
 */
class Lifecycle {
  private startQueue: Component[] = [];
  private updates: (Component | null)[] = [];
  private lateUpdates: (Component | null)[] = [];
  private updateHoles = false;
  private lateHoles = false;

  /** The component's node just became active (or it was added to an active node). */
  activate(c: Component): void {
    if (c._destroyed) return;
    if (!c._loaded) {
      c._loaded = true;
      if (overrides(c, "onLoad")) guard("onLoad", c, () => c._callOnLoad());
    }
    if (c._enabled && !c._destroyed && c.node.activeInHierarchy) this.enable(c);
  }

  enable(c: Component): void {
    if (c._enabledInHierarchy || c._destroyed) return;
    if (!c._loaded) {
      this.activate(c);
      return;
    }
    c._enabledInHierarchy = true;
    if (overrides(c, "onEnable")) guard("onEnable", c, () => c._callOnEnable());
    if (!c._enabledInHierarchy) return; // disabled again from inside onEnable
    if (!c._started) {
      if (!c._startQueued) {
        c._startQueued = true;
        this.startQueue.push(c);
      }
    } else this.addUpdates(c);
  }

  disable(c: Component): void {
    if (!c._enabledInHierarchy) return;
    c._enabledInHierarchy = false;
    this.removeUpdates(c);
    if (overrides(c, "onDisable")) guard("onDisable", c, () => c._callOnDisable());
  }

  destroy(c: Component): void {
    if (c._destroyed) return;
    this.disable(c);
    c._destroyed = true;
    scheduler.unscheduleAllForTarget(c);
    if (c._loaded && overrides(c, "onDestroy")) guard("onDestroy", c, () => c._callOnDestroy());
  }

  /** Runs the `start` of every component that became enabled before this frame. */
  runStarts(): void {
    if (this.startQueue.length === 0) return;
    const queue = this.startQueue;
    this.startQueue = [];
    for (const c of queue) {
      c._startQueued = false;
      if (c._destroyed || !c._enabledInHierarchy || c._started) continue;
      c._started = true;
      if (overrides(c, "start")) guard("start", c, () => c._callStart());
      if (c._enabledInHierarchy && !c._destroyed) this.addUpdates(c);
    }
  }

  runUpdates(dt: number): void {
    const list = this.updates;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i];
      if (c && c._enabledInHierarchy) {
        try {
          c._callUpdate(dt);
        } catch (err) {
          console.error(`${c.constructor.name}.update failed`, err);
        }
      }
    }
    if (this.updateHoles) {
      this.updateHoles = false;
      compact(this.updates, false);
    }
  }

  runLateUpdates(dt: number): void {
    const list = this.lateUpdates;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i];
      if (c && c._enabledInHierarchy) {
        try {
          c._callLateUpdate(dt);
        } catch (err) {
          console.error(`${c.constructor.name}.lateUpdate failed`, err);
        }
      }
    }
    if (this.lateHoles) {
      this.lateHoles = false;
      compact(this.lateUpdates, true);
    }
  }

  /** Components getting `update` (diagnostics). */
  updateCount(): number {
    let n = 0;
    for (const c of this.updates) if (c) n++;
    return n;
  }

  reset(): void {
    for (const c of this.updates) if (c) c._updateSlot = -1;
    for (const c of this.lateUpdates) if (c) c._lateSlot = -1;
    this.startQueue = [];
    this.updates = [];
    this.lateUpdates = [];
    this.updateHoles = this.lateHoles = false;
  }

  private addUpdates(c: Component): void {
    if (!c._inUpdate && overrides(c, "update")) {
      c._inUpdate = true;
      c._updateSlot = this.updates.length;
      this.updates.push(c);
    }
    if (!c._inLateUpdate && overrides(c, "lateUpdate")) {
      c._inLateUpdate = true;
      c._lateSlot = this.lateUpdates.length;
      this.lateUpdates.push(c);
    }
  }

  private removeUpdates(c: Component): void {
    if (c._inUpdate) {
      c._inUpdate = false;
      const i = c._updateSlot;
      if (i >= 0 && this.updates[i] === c) {
        this.updates[i] = null;
        this.updateHoles = true;
      }
      c._updateSlot = -1;
    }
    if (c._inLateUpdate) {
      c._inLateUpdate = false;
      const i = c._lateSlot;
      if (i >= 0 && this.lateUpdates[i] === c) {
        this.lateUpdates[i] = null;
        this.lateHoles = true;
      }
      c._lateSlot = -1;
    }
  }
}

/** Closes the holes of an update list in place, keeping order and each component's slot. */
function compact(list: (Component | null)[], late: boolean): void {
  let k = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === null) continue;
    if (late) c._lateSlot = k;
    else c._updateSlot = k;
    list[k++] = c;
  }
  list.length = k;
}

/** @internal */
export const lifecycle = new Lifecycle();
