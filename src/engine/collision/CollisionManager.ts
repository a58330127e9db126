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
  /** Contacts the collider is part of now. */
  contacts: number;
}

interface Contact {
  a: Collider;
  b: Collider;
  stamp: number;
}

type Handler = (other: Collider, self: Collider) => void;
type ContactHook = "onCollisionEnter" | "onCollisionStay" | "onCollisionExit";

const KEY_SHIFT = 0x4000000; // 2^26

/**
 * Margin of a body's box in the tree: a body that moves or turns less than this
 * since its last insertion is not re-inserted.
 */
const BODY_PADDING = 8;

/** Scale changes smaller than this are rounding noise of a turning node. */
const SCALE_EPSILON = 1e-9;

function pairKey(a: Collider, b: Collider): number {
  return a._id < b._id ? a._id * KEY_SHIFT + b._id : b._id * KEY_SHIFT + a._id;
}

export class CollisionManager {
  private _enabled = false;
  private system = new System<Polygon>();
  private states = new Map<Collider, BodyState>();
  /** Bodies of colliders that left, kept for when they come back (pooled nodes). */
  private parked = new WeakMap<Collider, BodyState>();
  private contacts = new Map<number, Contact>();
  private stamp = 0;
  /** Contacts of colliders that left, to end at the next step. */
  private leaving: Contact[] = [];
  /**
   * Optional pair filter (for example by tag), asked at every step before a pair
   * is tested; true lets the pair collide. A refused pair has no contact.
   */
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
    // A pooled node comes back often: its collider keeps its body between uses.
    let st = this.parked.get(c);
    if (st) {
      this.parked.delete(c);
      st.x = st.y = st.angle = st.sx = st.sy = NaN;
      st.contacts = 0;
    } else {
      const body = new Polygon({ x: 0, y: 0 }, c.localPoints(), { padding: BODY_PADDING });
      body.userData = c as unknown as typeof body.userData;
      st = { collider: c, body, shapeVersion: c._shapeVersion, x: NaN, y: NaN, angle: NaN, sx: NaN, sy: NaN, contacts: 0 };
    }
    this.system.insert(st.body);
    this.states.set(c, st);
  }

  /** @internal */
  _remove(c: Collider): void {
    const st = this.states.get(c);
    if (!st) return;
    this.system.remove(st.body);
    this.states.delete(c);
    this.parked.set(c, st);
    if (st.contacts === 0) return;
    for (const [k, ct] of this.contacts) {
      if (ct.a === c || ct.b === c) {
        this.contacts.delete(k);
        this.leaving.push(ct);
        const partner = this.states.get(ct.a === c ? ct.b : ct.a);
        if (partner) partner.contacts--;
      }
    }
    st.contacts = 0;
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
    // 2. Touching pairs: each pair the tree offers is tested once, the filter first.
    const stamp = ++this.stamp;
    const entered: Contact[] = [];
    const stayed: Contact[] = [];
    const filter = this.filter;
    for (const st of this.states.values()) {
      const a = st.collider;
      const candidates = this.system.search(st.body);
      for (let i = 0; i < candidates.length; i++) {
        const other = candidates[i];
        const b = other.userData as Collider | undefined;
        if (!b || b._id <= a._id || a.node === b.node) continue;
        if (filter && !filter(a, b)) continue;
        if (!this.system.checkCollision(st.body, other)) continue;
        const key = pairKey(a, b);
        const cur = this.contacts.get(key);
        if (cur) {
          cur.stamp = stamp;
          stayed.push(cur);
          continue;
        }
        const ct: Contact = { a, b, stamp };
        this.contacts.set(key, ct);
        st.contacts++;
        this.states.get(b)!.contacts++;
        entered.push(ct);
      }
    }
    const exited: Contact[] = this.leaving;
    this.leaving = [];
    for (const [k, ct] of this.contacts) {
      if (ct.stamp !== stamp) {
        this.contacts.delete(k);
        exited.push(ct);
        const sa = this.states.get(ct.a);
        const sb = this.states.get(ct.b);
        if (sa) sa.contacts--;
        if (sb) sb.contacts--;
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
    this.parked = new WeakMap();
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
    if (!(Math.abs(sx - st.sx) <= SCALE_EPSILON && Math.abs(sy - st.sy) <= SCALE_EPSILON)) {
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
