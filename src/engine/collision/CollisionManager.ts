/**
 * The collision manager: off until a scene switches it on (`enabled`), and off
 * again at every scene switch. While on, after each frame's updates and actions
 * it moves every collider's body to its node's world transform, finds touching
 * pairs through check2d's bounding-volume tree and separating-axis tests, and
 * calls the contact callbacks (see `Collider`).
 *
 * A collider that leaves (disabled, or its node deactivated, returned to a pool
 * or destroyed) ends its contacts at the next step: `onCollisionExit` goes to
 * each side whose node is still valid, so a destroyed node gets no callback.
 */
import { System, Polygon } from "check2d";
import { director } from "../director";
import type { Component } from "../component";
import type { Point } from "../math";
import type { Collider } from "./Collider";

interface BodyState {
  collider: Collider;
  body: Polygon;
  shapeVersion: number;
  x: number;
  y: number;
  angle: number;
  sx: number;
  sy: number;
}

interface Contact {
  a: Collider;
  b: Collider;
  stamp: number;
}

type Handler = (other: Collider, self: Collider) => void;
type ContactHook = "onCollisionEnter" | "onCollisionStay" | "onCollisionExit";

const KEY_SHIFT = 0x4000000; // 2^26

function pairKey(a: Collider, b: Collider): number {
  return a._id < b._id ? a._id * KEY_SHIFT + b._id : b._id * KEY_SHIFT + a._id;
}

export class CollisionManager {
  private _enabled = false;
  private system = new System<Polygon>();
  private states = new Map<Collider, BodyState>();
  private contacts = new Map<number, Contact>();
  private stamp = 0;
  /** Contacts of colliders that left, to end at the next step. */
  private leaving: Contact[] = [];
  /** Optional pair filter (for example by tag); true lets the pair collide. */
  filter: ((a: Collider, b: Collider) => boolean) | null = null;
  /** Debug drawing flag for the renderer. */
  enabledDebugDraw = false;

  constructor() {
    director.on(director.EVENT_AFTER_TICK, () => {
      if (this._enabled && !director.isPaused()) this.step();
    });
    director.on(director.EVENT_BEFORE_SCENE_LOADING, () => {
      this._enabled = false;
    });
  }

  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(v: boolean) {
    this._enabled = !!v;
  }

  /** Colliders known to the manager. */
  get colliderCount(): number {
    return this.states.size;
  }

  /** Current touching pairs. */
  get contactCount(): number {
    return this.contacts.size;
  }

  /** @internal */
  _add(c: Collider): void {
    if (this.states.has(c)) return;
    const body = new Polygon({ x: 0, y: 0 }, c.localPoints());
    body.userData = c as unknown as typeof body.userData;
    this.system.insert(body);
    this.states.set(c, { collider: c, body, shapeVersion: c._shapeVersion, x: NaN, y: NaN, angle: NaN, sx: NaN, sy: NaN });
  }

  /** @internal */
  _remove(c: Collider): void {
    const st = this.states.get(c);
    if (!st) return;
    this.system.remove(st.body);
    this.states.delete(c);
    for (const [k, ct] of this.contacts) {
      if (ct.a === c || ct.b === c) {
        this.contacts.delete(k);
        this.leaving.push(ct);
      }
    }
  }

  worldPointsOf(c: Collider): Point[] {
    const st = this.states.get(c);
    if (!st) return [];
    const pts = st.body.calcPoints;
    return pts.map((p) => ({ x: p.x + st.body.x, y: p.y + st.body.y }));
  }

  /** One collision step (the frame loop calls it; tests may too). */
  step(): void {
    // 1. Follow the nodes.
    for (const st of this.states.values()) this.sync(st);
    // 2. Touching pairs.
    const stamp = ++this.stamp;
    const entered: Contact[] = [];
    const stayed: Contact[] = [];
    this.system.checkAll((res) => {
      const a = (res.a as Polygon).userData as Collider | undefined;
      const b = (res.b as Polygon).userData as Collider | undefined;
      if (!a || !b || a === b || a.node === b.node) return false;
      const key = pairKey(a, b);
      const cur = this.contacts.get(key);
      if (cur) {
        if (cur.stamp !== stamp) {
          cur.stamp = stamp;
          stayed.push(cur);
        }
        return false;
      }
      if (this.filter && !this.filter(a, b)) return false;
      const ct: Contact = a._id < b._id ? { a, b, stamp } : { a: b, b: a, stamp };
      this.contacts.set(key, ct);
      entered.push(ct);
      return false;
    });
    const exited: Contact[] = this.leaving;
    this.leaving = [];
    for (const [k, ct] of this.contacts) {
      if (ct.stamp !== stamp) {
        this.contacts.delete(k);
        exited.push(ct);
      }
    }
    // 3. Callbacks: exits, enters, stays.
    for (const ct of exited) this.notify(ct, "onCollisionExit");
    for (const ct of entered) this.notify(ct, "onCollisionEnter");
    for (const ct of stayed) this.notify(ct, "onCollisionStay");
  }

  /** Forgets every collider and contact (tests). */
  reset(): void {
    this.system = new System<Polygon>();
    this.states.clear();
    this.contacts.clear();
    this.leaving = [];
    this._enabled = false;
    this.filter = null;
  }

  private sync(st: BodyState): void {
    const c = st.collider;
    const body = st.body;
    let changed = false;
    if (st.shapeVersion !== c._shapeVersion) {
      changed = true;
      st.shapeVersion = c._shapeVersion;
      body.setPoints(c.localPoints().map((p) => ({ x: p.x, y: p.y })) as never);
      st.angle = st.sx = st.sy = NaN;
    }
    const m = c.node.getWorldMatrix();
    const sx = Math.hypot(m.a, m.b);
    const angle = Math.atan2(m.b, m.a);
    const sy = sx === 0 ? 0 : (m.a * m.d - m.b * m.c) / sx;
    if (angle !== st.angle) {
      changed = true;
      st.angle = angle;
      body.setAngle(angle, false);
    }
    if (sx !== st.sx || sy !== st.sy) {
      changed = true;
      st.sx = sx;
      st.sy = sy;
      body.setScale(sx, sy, false);
    }
    if (m.tx !== st.x || m.ty !== st.y) {
      changed = true;
      st.x = m.tx;
      st.y = m.ty;
      body.setPosition(m.tx, m.ty, false);
    }
    if (changed) body.updateBody(true);
  }

  private notify(ct: Contact, hook: ContactHook): void {
    this.call(ct.a, ct.b, hook);
    this.call(ct.b, ct.a, hook);
  }

  private call(self: Collider, other: Collider, hook: ContactHook): void {
    const node = self.node;
    if (!node || !node.isValid) return;
    if (hook !== "onCollisionExit" && (!self.enabledInHierarchy || !other.enabledInHierarchy)) return;
    for (const comp of node.components.slice()) {
      const fn = (comp as Component & Partial<Record<ContactHook, Handler>>)[hook];
      if (typeof fn !== "function") continue;
      try {
        fn.call(comp, other, self);
      } catch (err) {
        console.error(`${comp.constructor.name}.${hook} failed`, err);
      }
    }
  }
}

export const collisionManager = new CollisionManager();
