/**
 * The collision manager: off until a scene switches it on (`enabled`), and off
 * again at every scene switch. While on, after each frame's updates and actions
 * it moves every collider's body to its node's world transform, finds touching
 * pairs through check2d's bounding-volume trees and separating-axis tests, and
 * calls the contact callbacks (see `Collider`).
 *
 * Which colliders may touch is set by tag (`setTagPairs`): the battle lets
 * bullets, the own plane and the skill areas meet enemies and nothing else,
 * so enemies never test against enemies nor bullets against bullets. Colliders
 * of one tag share a group with its own tree; of each two groups that meet,
 * the smaller one searches the other's tree, and a group nobody searches keeps
 * no tree at all. Without pairs every collider meets every other.
 *
 * A pair whose two bodies did not change since the last step keeps its state
 * without a new test; exits are the contacts of changed bodies the step did not
 * find again.
 *
 * A collider that leaves (disabled, or its node deactivated, returned to a pool
 * or destroyed) ends its contacts at the next step: `onCollisionExit` goes to
 * each side whose node is still valid, so a destroyed node gets no callback.
 */
import { System, Polygon, ensurePolygonPoints, ensureConvex, getSATTest, canInteract } from "check2d";
import { director } from "../director";
import type { Component } from "../component";
import type { Node } from "../node";
import type { Point } from "../math";
import type { Collider } from "./Collider";

/**
 * @internal the manager's record of one collider: its check2d body itself,
 * with what the manager keeps about it (a tree hands back the record directly).
 * Fields read every step come first.
 */
export class BodyState extends Polygon {
  /** The record as a check2d body. */
  readonly body: Polygon = this;
  /** The collider's node and id, read for every candidate pair. */
  node: Node;
  readonly id: number;
  /** Step at which the body last changed (moved, turned, scaled, reshaped, regrouped). */
  changed = 0;
  /** The collider's tag or shape changed since the last step. */
  touched = false;
  /** The world matrix the body was last placed by, and what it gave. */
  ma = NaN;
  mb = NaN;
  mc = NaN;
  md = NaN;
  atX = NaN;
  atY = NaN;
  turn = NaN;
  sx = NaN;
  sy = NaN;
  grp: Group;
  /** Contacts the collider is part of now. */
  links: Contact[] = [];
  /**
   * Set while a body searches (`peerOf` the searcher, at step `peerStamp`):
   * this record's contact with the searcher.
   */
  peerOf: BodyState | null = null;
  peerStamp = 0;
  peerContact: Contact | null = null;
  readonly collider: Collider;
  /** Manager generation the record belongs to (a reset starts a new one). */
  readonly gen: number;
  active = false;
  shapeVersion: number;
  /** Tag the record was grouped by. */
  tag: number;
  /** Index in the group's bodies. */
  slot = -1;
  /** Index in the manager's list. */
  index = -1;
  /** Step of the last re-insertion into the tree after a move. */
  insertedAt = -Infinity;

  constructor(c: Collider, gen: number, grp: Group) {
    super({ x: 0, y: 0 }, c.localPoints(), { padding: BODY_PADDING });
    this.node = c.node;
    this.id = c._id;
    this.grp = grp;
    this.collider = c;
    this.gen = gen;
    this.shapeVersion = c._shapeVersion;
    this.tag = c.tag;
  }

  /**
   * check2d's update of the body after a move, without its new box objects:
   * the box is computed in place, and a body in a tree goes back into it only
   * when the box left the padded one it was inserted with.
   */
  settle(stamp: number): void {
    this.updateConvexPolygonPositions();
    this.dirty = false;
    this.fitBox();
    const tree = this.system;
    if (!tree) return;
    const b = this.bbox;
    if (b.minX < this.minX || b.minY < this.minY || b.maxX > this.maxX || b.maxY > this.maxY) {
      // A body that leaves its margin again within two steps (a bullet) gets a
      // wider one, so it goes back into the tree every few steps, not every step.
      if (stamp - this.insertedAt <= 2 && this.padding < MAX_PADDING) this.padding *= 2;
      this.insertedAt = stamp;
      tree.insert(this);
    }
  }

  /**
   * The body's box as check2d computes it, written into the box it has; a body
   * outside any tree searches with it as it is (no padding).
   */
  fitBox(): void {
    const pts = this.calcPoints;
    let xMin = pts[0].x;
    let yMin = pts[0].y;
    let xMax = xMin;
    let yMax = yMin;
    for (let i = 1; i < pts.length; i++) {
      const p = pts[i];
      if (p.x < xMin) xMin = p.x;
      else if (p.x > xMax) xMax = p.x;
      if (p.y < yMin) yMin = p.y;
      else if (p.y > yMax) yMax = p.y;
    }
    const box = (this.bbox ??= { minX: 0, minY: 0, maxX: 0, maxY: 0 });
    box.minX = this.pos.x + xMin;
    box.minY = this.pos.y + yMin;
    box.maxX = box.minX + (xMax - xMin);
    box.maxY = box.minY + (yMax - yMin);
    if (this.system) return;
    this.minX = box.minX;
    this.minY = box.minY;
    this.maxX = box.maxX;
    this.maxY = box.maxY;
  }
}

interface Contact {
  /** The side with the lower collider id. */
  a: BodyState;
  b: BodyState;
  /** Last step that found (or kept) the pair touching. */
  stamp: number;
  /** Index in the manager's live contacts. */
  slot: number;
}

/** Colliders of the tags that share a tree. */
interface Group {
  bodies: BodyState[];
  /** The group's tree, while some group searches it. */
  tree: System<Polygon> | null;
}

/** Two groups that meet and which of them searches the other's tree. */
interface Meeting {
  first: Group;
  second: Group;
  searcherIsFirst: boolean;
}

type Handler = (other: Collider, self: Collider) => void;
type ContactHook = "onCollisionEnter" | "onCollisionStay" | "onCollisionExit";

/**
 * Margin of a body's box in the tree: a body that moves or turns less than this
 * since its last insertion is not re-inserted.
 */
const BODY_PADDING = 8;
/** The widest margin a fast body's box is given (see `settle`). */
const MAX_PADDING = 64;

/** Scale changes smaller than this are rounding noise of a turning node. */
const SCALE_EPSILON = 1e-9;

/** Contacts a searching body looks through one by one; past this it marks its partners. */
const FEW_LINKS = 6;

/**
 * Which group of a meeting searches: the smaller one, kept until it holds more
 * than this many times the other's bodies (plus `SWITCH_SLACK`), so a tree is
 * not built and dropped as counts hover around each other.
 */
const SWITCH_FACTOR = 2;
const SWITCH_SLACK = 8;

function newGroup(): Group {
  return { bodies: [], tree: null };
}

/** A box of the tree: a body, or an inner node of boxes. */
interface TreeBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  leaf?: boolean;
  children?: TreeBox[];
}

/**
 * The bodies of the tree whose (padded) boxes overlap the box, into `out`: the
 * tree's own search without its two new arrays per call. `stack` is scratch.
 */
function searchTree(tree: System<Polygon>, box: TreeBox, out: Polygon[], stack: TreeBox[]): void {
  out.length = 0;
  const minX = box.minX;
  const minY = box.minY;
  const maxX = box.maxX;
  const maxY = box.maxY;
  let node = tree.data as unknown as TreeBox | undefined;
  if (!node || !(node.minX <= maxX && node.minY <= maxY && node.maxX >= minX && node.maxY >= minY)) return;
  const base = stack.length;
  while (node) {
    const children = node.children!;
    if (node.leaf) {
      for (let i = 0; i < children.length; i++) {
        const c = children[i];
        if (c.minX <= maxX && c.minY <= maxY && c.maxX >= minX && c.maxY >= minY) out.push(c as unknown as Polygon);
      }
    } else {
      for (let i = 0; i < children.length; i++) {
        const c = children[i];
        if (c.minX <= maxX && c.minY <= maxY && c.maxX >= minX && c.maxY >= minY) stack.push(c);
      }
    }
    node = stack.length > base ? stack.pop() : undefined;
  }
}

type Hooked = Component & Partial<Record<ContactHook, Handler>>;

/** The component's handler for the hook, if it has one (named reads: they stay fast across component classes). */
function hookOf(comp: Component, hook: ContactHook): Handler | null {
  let fn: unknown;
  switch (hook) {
    case "onCollisionEnter":
      fn = (comp as Hooked).onCollisionEnter;
      break;
    case "onCollisionStay":
      fn = (comp as Hooked).onCollisionStay;
      break;
    default:
      fn = (comp as Hooked).onCollisionExit;
  }
  return typeof fn === "function" ? (fn as Handler) : null;
}

function removeLink(links: Contact[], ct: Contact): void {
  const i = links.indexOf(ct);
  if (i < 0) return;
  const last = links.pop()!;
  if (i < links.length) links[i] = last;
}

/**
 * Whether two bodies whose boxes meet overlap. Two convex bodies go to
 * check2d's test as they are. For a concave body check2d also works out the
 * summed overlap and which body lies inside the other, with new objects each
 * time; contacts need only the answer, so its convex parts are tested pair by
 * pair and the first overlap ends the test.
 */
function touching(tree: System, a: Polygon, b: Polygon): boolean {
  if (a.isConvex && b.isConvex) return tree.checkCollision(a, b);
  if (!canInteract(a, b)) return false;
  const sat = getSATTest(a, b);
  const partsA = ensureConvex(a);
  const partsB = ensureConvex(b);
  const response = tree.response;
  for (let i = 0; i < partsA.length; i++) {
    for (let j = 0; j < partsB.length; j++) {
      response.clear();
      if (sat(partsA[i] as never, partsB[j] as never, response)) return true;
    }
  }
  return false;
}

export class CollisionManager {
  private _enabled = false;
  private gen = 1;
  private list: BodyState[] = [];
  /** Every collider's group while no tag pairs are set. */
  private everyone = newGroup();
  /** Groups by tag while tag pairs are set, and the same groups as a list (walked every step). */
  private groups = new Map<number, Group>();
  private groupList: Group[] = [];
  /** Colliders whose tag is in no pair: they meet nothing. */
  private loners = newGroup();
  private meetings: Meeting[] = [{ first: this.everyone, second: this.everyone, searcherIsFirst: true }];
  private pairsSet = false;
  /** The next step tests every pair again (the pairs changed). */
  private retestAll = false;
  private live: Contact[] = [];
  private stamp = 0;
  /** Contacts of colliders that left, to end at the next step. */
  private leaving: Contact[] = [];
  private spareLeaving: Contact[] = [];
  private entered: Contact[] = [];
  private stayed: Contact[] = [];
  /** True while a step runs its callbacks (a step called from one gets its own lists). */
  private notifying = false;
  /** Handlers of one callback, when a node has more than one. */
  private handlerStack: Component[] = [];
  /** Scratch of tree searches. */
  private found: Polygon[] = [];
  private searchStack: TreeBox[] = [];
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
      this.setTagPairs(null);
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
    return this.list.length;
  }

  /** Current touching pairs. */
  get contactCount(): number {
    return this.live.length;
  }

  /**
   * Which colliders may touch, by tag: a collider meets another only when their
   * two tags form one of the pairs (in either order; a tag paired with itself
   * meets its own kind). Colliders of a tag in no pair meet nothing. `null`
   * (the default, and again after every scene switch) lets every collider meet
   * every other. Contacts the new pairs forbid end at the next step.
   */
  setTagPairs(pairs: ReadonlyArray<readonly [number, number]> | null): void {
    if (!pairs && !this.pairsSet) return;
    for (const g of this.allGroups()) this.dropTree(g);
    this.groups.clear();
    this.groupList = [];
    this.meetings = [];
    this.pairsSet = !!pairs;
    if (pairs) {
      const seen = new Set<string>();
      for (const [ta, tb] of pairs) {
        const ga = this.groupOfTag(ta);
        const gb = this.groupOfTag(tb);
        const key = ta <= tb ? `${ta}/${tb}` : `${tb}/${ta}`;
        if (seen.has(key)) continue;
        seen.add(key);
        this.meetings.push({ first: ga, second: gb, searcherIsFirst: true });
      }
    } else {
      this.meetings.push({ first: this.everyone, second: this.everyone, searcherIsFirst: true });
    }
    for (const g of this.allGroups()) g.bodies.length = 0;
    for (const st of this.list) this.place(st, this.groupFor(st.collider.tag));
    this.retestAll = true;
  }

  /** Whether colliders of these two tags may touch under the current pairs. */
  tagsMeet(a: number, b: number): boolean {
    if (!this.pairsSet) return true;
    const ga = this.groups.get(a);
    const gb = this.groups.get(b);
    if (!ga || !gb) return false;
    return this.meetings.some((m) => (m.first === ga && m.second === gb) || (m.first === gb && m.second === ga));
  }

  /** @internal */
  _add(c: Collider): void {
    let st = c._state;
    if (st && st.active && st.gen === this.gen) return;
    // A pooled node comes back often: its collider keeps its body between uses.
    if (st && st.gen === this.gen) {
      st.ma = st.mb = st.mc = st.md = st.atX = st.atY = st.turn = st.sx = st.sy = NaN;
      st.node = c.node;
      st.touched = true;
      st.links.length = 0;
    } else {
      st = new BodyState(c, this.gen, this.everyone);
      c._state = st;
    }
    st.active = true;
    st.index = this.list.length;
    this.list.push(st);
    this.place(st, this.groupFor(c.tag));
  }

  /** @internal */
  _remove(c: Collider): void {
    const st = c._state;
    if (!st || !st.active || st.gen !== this.gen) return;
    st.active = false;
    this.unplace(st);
    const last = this.list.pop()!;
    if (last !== st) {
      this.list[st.index] = last;
      last.index = st.index;
    }
    st.index = -1;
    const links = st.links;
    for (let i = 0; i < links.length; i++) {
      const ct = links[i];
      this.unlive(ct);
      removeLink(ct.a === st ? ct.b.links : ct.a.links, ct);
      this.leaving.push(ct);
    }
    links.length = 0;
  }

  worldPointsOf(c: Collider): Point[] {
    const st = c._state;
    if (!st || !st.active || st.gen !== this.gen) return [];
    const pts = st.body.calcPoints;
    return pts.map((p) => ({ x: p.x + st.body.x, y: p.y + st.body.y }));
  }

  /** One collision step (the frame loop calls it; tests may too). */
  step(): void {
    const stamp = ++this.stamp;
    const retest = this.retestAll || this.filter !== null;
    this.retestAll = false;
    // 1. Who searches whom; trees only where someone searches.
    this.plan();
    // 2. Follow the nodes.
    const list = this.list;
    for (let i = 0; i < list.length; i++) this.sync(list[i], stamp);
    // 3. Touching pairs: each pair a tree offers is tested once, the filter first.
    const nested = this.notifying;
    const entered = nested ? [] : this.entered;
    const stayed = nested ? [] : this.stayed;
    entered.length = stayed.length = 0;
    const filter = this.filter;
    const meetings = this.meetings;
    const found = nested ? [] : this.found;
    for (let m = 0; m < meetings.length; m++) {
      const mt = meetings[m];
      if (mt.first.bodies.length === 0 || mt.second.bodies.length === 0) continue;
      const same = mt.first === mt.second;
      const searchers = (mt.searcherIsFirst ? mt.first : mt.second).bodies;
      const tree = (mt.searcherIsFirst ? mt.second : mt.first).tree!;
      for (let i = 0; i < searchers.length; i++) {
        const sa = searchers[i];
        const idA = sa.id;
        const saChanged = sa.changed === stamp;
        // A searcher with many contacts (a wide area) marks its partners, so a
        // candidate's contact is one read away; others look through their few.
        const links = sa.links;
        const marked = links.length > FEW_LINKS;
        if (marked) for (let k = 0; k < links.length; k++) {
          const ct = links[k];
          const peer = ct.a === sa ? ct.b : ct.a;
          peer.peerOf = sa;
          peer.peerStamp = stamp;
          peer.peerContact = ct;
        }
        // The body's own box finds every candidate its padded box would: padding only spares re-insertions.
        const box = sa.body.bbox as TreeBox;
        searchTree(tree, box, found, this.searchStack);
        for (let j = 0; j < found.length; j++) {
          const other = found[j];
          const sb = other as BodyState;
          if ((same && sb.id <= idA) || sa.node === sb.node) continue;
          // The test's own first step, without the call: boxes apart never touch.
          const ob = other.bbox as TreeBox;
          if (ob.minX > box.maxX || ob.minY > box.maxY || ob.maxX < box.minX || ob.maxY < box.minY) continue;
          // Two bodies that did not change keep what they had: no new contact, and an old one lives on below.
          if (!retest && !saChanged && sb.changed !== stamp) continue;
          if (filter && !(idA < sb.id ? filter(sa.collider, sb.collider) : filter(sb.collider, sa.collider))) continue;
          if (!touching(tree, sa.body, other as Polygon)) continue;
          let cur: Contact | null = null;
          if (marked) {
            if (sb.peerOf === sa && sb.peerStamp === stamp) cur = sb.peerContact;
          } else {
            for (let k = 0; k < links.length; k++) {
              const ct = links[k];
              if (ct.a === sb || ct.b === sb) {
                cur = ct;
                break;
              }
            }
          }
          if (cur) {
            cur.stamp = stamp;
            continue;
          }
          const ct: Contact = idA < sb.id ? { a: sa, b: sb, stamp, slot: -1 } : { a: sb, b: sa, stamp, slot: -1 };
          sa.links.push(ct);
          sb.links.push(ct);
          if (marked) {
            sb.peerOf = sa;
            sb.peerStamp = stamp;
            sb.peerContact = ct;
          }
          entered.push(ct);
        }
      }
    }
    // 4. Old contacts: kept, found again (a stay) or ended (an exit).
    const exited = this.leaving;
    this.leaving = nested ? [] : this.spareLeaving;
    const live = this.live;
    for (let i = 0; i < live.length; ) {
      const ct = live[i];
      if (ct.stamp === stamp || (!retest && ct.a.changed !== stamp && ct.b.changed !== stamp)) {
        ct.stamp = stamp;
        stayed.push(ct);
        i++;
        continue;
      }
      this.unlive(ct);
      removeLink(ct.a.links, ct);
      removeLink(ct.b.links, ct);
      exited.push(ct);
    }
    for (let i = 0; i < entered.length; i++) {
      const ct = entered[i];
      ct.slot = live.length;
      live.push(ct);
    }
    // 5. Callbacks: exits, enters, stays.
    this.notifying = true;
    try {
      for (let i = 0; i < exited.length; i++) this.notify(exited[i], "onCollisionExit");
      for (let i = 0; i < entered.length; i++) this.notify(entered[i], "onCollisionEnter");
      for (let i = 0; i < stayed.length; i++) this.notify(stayed[i], "onCollisionStay");
    } finally {
      this.notifying = nested;
      if (!nested) {
        exited.length = entered.length = stayed.length = 0;
        this.spareLeaving = exited;
      }
    }
  }

  /** Forgets every collider and contact (tests). */
  reset(): void {
    for (const st of this.list) st.active = false;
    this.gen++;
    this.list = [];
    this.everyone = newGroup();
    this.loners = newGroup();
    this.groups.clear();
    this.groupList = [];
    this.meetings = [{ first: this.everyone, second: this.everyone, searcherIsFirst: true }];
    this.pairsSet = false;
    this.retestAll = false;
    this.live = [];
    this.leaving = [];
    this.spareLeaving = [];
    this.entered = [];
    this.stayed = [];
    this.notifying = false;
    this._enabled = false;
    this.filter = null;
  }

  private *allGroups(): Iterable<Group> {
    yield this.everyone;
    yield this.loners;
    yield* this.groups.values();
  }

  private groupOfTag(tag: number): Group {
    let g = this.groups.get(tag);
    if (!g) {
      g = newGroup();
      this.groups.set(tag, g);
      this.groupList.push(g);
    }
    return g;
  }

  private groupFor(tag: number): Group {
    if (!this.pairsSet) return this.everyone;
    return this.groups.get(tag) ?? this.loners;
  }

  /** Puts a record into a group (and its tree, if it has one). */
  private place(st: BodyState, g: Group): void {
    st.grp = g;
    st.tag = st.collider.tag;
    st.slot = g.bodies.length;
    g.bodies.push(st);
    if (g.tree) g.tree.insert(st.body);
    else st.fitBox();
  }

  private unplace(st: BodyState): void {
    const g = st.grp;
    if (g.tree) g.tree.remove(st.body);
    const last = g.bodies.pop()!;
    if (last !== st) {
      g.bodies[st.slot] = last;
      last.slot = st.slot;
    }
    st.slot = -1;
  }

  private dropTree(g: Group): void {
    const tree = g.tree;
    if (!tree) return;
    g.tree = null;
    for (const st of g.bodies) {
      tree.remove(st.body);
      st.fitBox();
    }
  }

  private buildTree(g: Group): void {
    if (g.tree) return;
    const tree = new System<Polygon>();
    for (const st of g.bodies) tree.insert(st.body);
    g.tree = tree;
  }

  /** Chooses the searching side of each meeting and keeps a tree exactly for the groups searched. */
  private plan(): void {
    const meetings = this.meetings;
    for (let m = 0; m < meetings.length; m++) {
      const mt = meetings[m];
      if (mt.first === mt.second) continue;
      const n1 = mt.first.bodies.length;
      const n2 = mt.second.bodies.length;
      const searching = mt.searcherIsFirst ? n1 : n2;
      const searched = mt.searcherIsFirst ? n2 : n1;
      if (searching > searched * SWITCH_FACTOR + SWITCH_SLACK) mt.searcherIsFirst = !mt.searcherIsFirst;
    }
    for (let m = 0; m < meetings.length; m++) {
      const mt = meetings[m];
      this.buildTree(mt.searcherIsFirst ? mt.second : mt.first);
    }
    if (this.pairsSet) {
      const groups = this.groupList;
      for (let i = 0; i < groups.length; i++) {
        const g = groups[i];
        if (g.tree && !this.searched(g)) this.dropTree(g);
      }
    }
  }

  private searched(g: Group): boolean {
    const meetings = this.meetings;
    for (let m = 0; m < meetings.length; m++) {
      const mt = meetings[m];
      if ((mt.searcherIsFirst ? mt.second : mt.first) === g) return true;
    }
    return false;
  }

  /** Takes a contact out of the live list (it stays in the records' links). */
  private unlive(ct: Contact): void {
    const live = this.live;
    const i = ct.slot;
    if (i < 0 || live[i] !== ct) return;
    const last = live.pop()!;
    if (last !== ct) {
      live[i] = last;
      last.slot = i;
    }
    ct.slot = -1;
  }

  private sync(st: BodyState, stamp: number): void {
    const body = st.body;
    let changed = false;
    if (st.touched) {
      st.touched = false;
      const c = st.collider;
      if (this.pairsSet && c.tag !== st.tag) {
        const g = this.groupFor(c.tag);
        if (g !== st.grp) {
          this.unplace(st);
          this.place(st, g);
          changed = true;
        }
        st.tag = c.tag;
      }
      if (st.shapeVersion !== c._shapeVersion) {
        changed = true;
        st.shapeVersion = c._shapeVersion;
        // check2d splits a concave shape only in counter-clockwise order, as its
        // constructor puts them; the scaling below (forced) splits it unturned.
        body.setPoints(ensurePolygonPoints(c.localPoints()));
        st.ma = st.turn = st.sx = st.sy = NaN;
      }
    }
    const m = st.node.getWorldMatrix();
    let moved = false;
    // Turn and scale only when the matrix's linear part changed.
    if (m.a !== st.ma || m.b !== st.mb || m.c !== st.mc || m.d !== st.md) {
      st.ma = m.a;
      st.mb = m.b;
      st.mc = m.c;
      st.md = m.d;
      const sx = Math.sqrt(m.a * m.a + m.b * m.b);
      const angle = Math.atan2(m.b, m.a);
      const sy = sx === 0 ? 0 : (m.a * m.d - m.b * m.c) / sx;
      if (!(Math.abs(sx - st.sx) <= SCALE_EPSILON && Math.abs(sy - st.sy) <= SCALE_EPSILON)) {
        moved = true;
        st.sx = sx;
        st.sy = sy;
        // Scaling splits a concave shape again from its turned points: scale it unturned, then turn it.
        body.setAngle(0, false);
        body.setScale(sx, sy, false);
        st.turn = NaN;
      }
      if (angle !== st.turn) {
        moved = true;
        st.turn = angle;
        body.setAngle(angle, false);
      }
    }
    if (m.tx !== st.atX || m.ty !== st.atY) {
      moved = true;
      st.atX = m.tx;
      st.atY = m.ty;
      body.setPosition(m.tx, m.ty, false);
    }
    if (moved) {
      st.settle(stamp);
    }
    if (changed || moved) st.changed = stamp;
  }

  private notify(ct: Contact, hook: ContactHook): void {
    this.call(ct.a, ct.b, hook);
    this.call(ct.b, ct.a, hook);
  }

  /**
   * Calls the hook on every component of the node that has it, as the node's
   * components stood when the call began. Enters and stays go only between two
   * colliders still on (a collider that goes off leaves the manager at once).
   */
  private call(self: BodyState, other: BodyState, hook: ContactHook): void {
    if (hook !== "onCollisionExit" && (!self.active || !other.active)) return;
    const node = self.node;
    if (!node || !node.isValid) return;
    const comps = node.components;
    // Most nodes have one handler: call it without keeping a list.
    let only: Component | null = null;
    let count = 0;
    for (let i = 0; i < comps.length; i++) {
      if (hookOf(comps[i], hook)) {
        if (count === 0) only = comps[i];
        count++;
      }
    }
    if (count === 0) return;
    if (count === 1) {
      this.invoke(only!, hook, other.collider, self.collider);
      return;
    }
    const stack = this.handlerStack;
    const base = stack.length;
    for (let i = 0; i < comps.length; i++) if (hookOf(comps[i], hook)) stack.push(comps[i]);
    const end = stack.length;
    try {
      for (let i = base; i < end; i++) this.invoke(stack[i], hook, other.collider, self.collider);
    } finally {
      stack.length = base;
    }
  }

  private invoke(comp: Component, hook: ContactHook, other: Collider, self: Collider): void {
    const fn = hookOf(comp, hook)!;
    try {
      fn.call(comp, other, self);
    } catch (err) {
      console.error(`${comp.constructor.name}.${hook} failed`, err);
    }
  }
}

export const collisionManager = new CollisionManager();
