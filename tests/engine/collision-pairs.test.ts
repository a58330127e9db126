import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Polygon, System } from "check2d";
import { Node } from "../../src/engine/node";
import { Component } from "../../src/engine/component";
import { Random } from "../../src/engine/random";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";
import { BoxCollider, Collider, PolygonCollider, collisionManager } from "../../src/engine/collision";

type Events = { enter: string[]; stay: string[]; exit: string[] };
const events: Events = { enter: [], stay: [], exit: [] };

function pairKey(a: Collider, b: Collider): string {
  return a._id < b._id ? `${a._id}/${b._id}` : `${b._id}/${a._id}`;
}

/** Records every contact callback as the pair it names, once per side. */
class Witness extends Component {
  onCollisionEnter(other: Collider, self: Collider): void {
    events.enter.push(pairKey(self, other));
  }
  onCollisionStay(other: Collider, self: Collider): void {
    events.stay.push(pairKey(self, other));
  }
  onCollisionExit(other: Collider, self: Collider): void {
    events.exit.push(pairKey(self, other));
  }
}

/** Each pair named by both sides: the set of pairs, failing when a side is missing. */
function bothSides(list: string[]): Set<string> {
  const count = new Map<string, number>();
  for (const k of list) count.set(k, (count.get(k) ?? 0) + 1);
  for (const [k, n] of count) expect(n, `pair ${k} reported by one side only`).toBe(2);
  return new Set(count.keys());
}

/** The touching pairs by plain check2d: every pair of live colliders tested directly, no tree. */
function rawContacts(colliders: readonly Collider[], meets: (a: Collider, b: Collider) => boolean): Set<string> {
  const system = new System<Polygon>();
  const live = colliders.filter((c) => c.node.isValid && c.enabledInHierarchy);
  const bodies = live.map((c) => {
    const m = c.node.getWorldMatrix();
    const body = new Polygon({ x: 0, y: 0 }, c.localPoints());
    const sx = Math.hypot(m.a, m.b);
    // Scaled before it is turned: check2d splits a concave shape from its turned points.
    body.setScale(sx, sx === 0 ? 0 : (m.a * m.d - m.b * m.c) / sx, false);
    body.setAngle(Math.atan2(m.b, m.a), false);
    body.setPosition(m.tx, m.ty, false);
    system.insert(body);
    body.updateBody(true);
    return body;
  });
  const out = new Set<string>();
  for (let i = 0; i < live.length; i++) {
    for (let j = i + 1; j < live.length; j++) {
      const a = live[i];
      const b = live[j];
      if (a.node === b.node || !meets(a, b)) continue;
      if (system.checkCollision(bodies[i], bodies[j])) out.add(pairKey(a, b));
    }
  }
  return out;
}

/** The frame the seeded field is at. */
let fieldFrame = 0;

const ENEMY = [
  { x: 0, y: 30 },
  { x: 26, y: 8 },
  { x: 18, y: -26 },
  { x: -18, y: -26 },
  { x: -26, y: 8 },
];

/** A concave shape: check2d tests it as convex parts that must follow the body. */
const CHEVRON = [
  { x: -30, y: 20 },
  { x: 0, y: -10 },
  { x: 30, y: 20 },
  { x: 30, y: -5 },
  { x: 0, y: -35 },
  { x: -30, y: -5 },
];

interface Body {
  node: Node;
  colliders: Collider[];
  vx: number;
  vy: number;
  spin: number;
}

/**
 * A seeded field: moving and still bodies, some turning or scaled, some with
 * two colliders, under a layer that sometimes turns; every frame some leave and
 * come back (as pooled nodes do), change tag or size, or are destroyed and
 * replaced. After every step the callbacks must name exactly check2d's pairs.
 */
interface FieldRun {
  seed: number;
  frames: number;
  /** Tag pairs for the manager, or null for every pair. */
  pairs: Array<[number, number]> | null;
  /** The same rule for the reference. */
  meets: (a: Collider, b: Collider) => boolean;
  /** A pair filter for the manager (its rule is part of `meets`). */
  filter?: (a: Collider, b: Collider) => boolean;
  /** Times the bodies' speeds (up to 120 units a second at 1). */
  speed?: number;
}

function runSeededField({ seed, frames, pairs, meets, filter, speed = 1 }: FieldRun): number {
  const tags = 5;
  const rnd = new Random();
  rnd.seed(seed);
  const scene = runTestScene("field");
  collisionManager.enabled = true;
  collisionManager.setTagPairs(pairs);
  if (filter) collisionManager.filter = filter;
  const layer = new Node("layer");
  scene.canvas.addChild(layer);
  const all: Collider[] = [];
  const bodies: Body[] = [];
  const make = (): Body => {
    const node = new Node("b");
    const colliders: Collider[] = [];
    const shapes = rnd.next() < 0.2 ? 2 : 1;
    for (let s = 0; s < shapes; s++) {
      let c: Collider;
      const kind = rnd.next();
      if (kind < 0.45) {
        const box = node.addComponent(BoxCollider);
        box.size = { width: 8 + rnd.next() * 60, height: 8 + rnd.next() * 60 };
        c = box;
      } else {
        const poly = node.addComponent(PolygonCollider);
        poly.points = kind < 0.8 ? ENEMY : CHEVRON;
        c = poly;
      }
      if (rnd.next() < 0.3) c.offset = { x: rnd.next() * 20 - 10, y: rnd.next() * 20 - 10 };
      c.tag = Math.floor(rnd.next() * tags);
      colliders.push(c);
      all.push(c);
    }
    node.addComponent(Witness);
    node.setPosition(rnd.next() * 400 - 200, rnd.next() * 400 - 200);
    if (rnd.next() < 0.2) node.setScale(0.5 + rnd.next(), 0.5 + rnd.next());
    layer.addChild(node);
    const still = rnd.next() < 0.35;
    return { node, colliders, vx: still ? 0 : (rnd.next() * 240 - 120) * speed, vy: still ? 0 : (rnd.next() * 240 - 120) * speed, spin: still || rnd.next() < 0.5 ? 0 : rnd.next() * 90 };
  };
  // A wide band, first of all (the lowest id searches), touching many at once.
  const band = new Node("band");
  const strip = band.addComponent(BoxCollider);
  strip.size = { width: 440, height: 120 };
  band.addComponent(Witness);
  layer.addChild(band);
  all.push(strip);
  for (let i = 0; i < 60; i++) bodies.push(make());

  const tracked = new Set<string>();
  let touched = 0;
  for (let f = 0; f < frames; f++) {
    for (const b of bodies) {
      if (b.vx === 0 && b.vy === 0 && b.spin === 0) continue;
      let x = b.node.x + b.vx / 60;
      let y = b.node.y + b.vy / 60;
      if (Math.abs(x) > 220) b.vx = -b.vx;
      if (Math.abs(y) > 220) b.vy = -b.vy;
      x = Math.max(-220, Math.min(220, x));
      y = Math.max(-220, Math.min(220, y));
      b.node.setPosition(x, y);
      b.node.angle += b.spin / 60;
    }
    if (f % 40 >= 30) layer.angle += 3;
    // A crowd of one tag leaves for a while, so the group sizes swing.
    if (f === 50 || f === 90) for (const c of all) if (c.tag === 1 && c.node.isValid) c.node.active = f === 90;
    const r = rnd.next();
    const pick = bodies[Math.floor(rnd.next() * bodies.length)];
    if (r < 0.15) pick.node.active = !pick.node.active;
    else if (r < 0.25) pick.colliders[0].tag = Math.floor(rnd.next() * tags);
    else if (r < 0.3) {
      const c0 = pick.colliders[0];
      if (c0 instanceof BoxCollider) c0.size = { width: 10 + rnd.next() * 80, height: 10 };
      else if (c0 instanceof PolygonCollider) c0.points = c0.points.length === ENEMY.length ? CHEVRON : ENEMY;
    }
    else if (r < 0.33) {
      pick.node.destroy();
      bodies[bodies.indexOf(pick)] = make();
    } else if (r < 0.36) pick.colliders[0].enabled = !pick.colliders[0].enabled;

    events.enter.length = events.stay.length = events.exit.length = 0;
    fieldFrame = f;
    stepFrames(1);
    const enter = bothSides(events.enter);
    const stay = new Set(events.stay);
    // A destroyed node hears nothing, so its exits come from one side: take them as named.
    for (const k of new Set(events.exit)) {
      expect(tracked.has(k), `exit of ${k}, which never entered`).toBe(true);
      // No collider here leaves and comes back within one step: a pair still touching stays.
      expect(enter.has(k), `${k} ended and began again in one step`).toBe(false);
      tracked.delete(k);
    }
    for (const k of enter) {
      expect(tracked.has(k), `second enter of ${k}`).toBe(false);
      tracked.add(k);
    }
    const expected = rawContacts(all, meets);
    expect([...tracked].sort(), `frame ${f}`).toEqual([...expected].sort());
    expect(collisionManager.contactCount).toBe(expected.size);
    // Every pair that went on touching heard a stay, from both sides.
    expect([...bothSides(events.stay)].sort()).toEqual([...expected].filter((k) => !enter.has(k)).sort());
    expect(stay.size).toBe(expected.size - enter.size);
    touched += expected.size;
  }
  return touched;
}

beforeEach(() => {
  resetEngine();
  collisionManager.reset();
  events.enter.length = events.stay.length = events.exit.length = 0;
});
afterEach(() => {
  collisionManager.reset();
  resetEngine({ clearScenes: true });
});

describe("contacts match check2d pair for pair", () => {
  const battlePairs: Array<[number, number]> = [
    [0, 1],
    [0, 2],
    [3, 3],
  ];
  const byTags = (a: Collider, b: Collider): boolean => battlePairs.some(([x, y]) => (x === a.tag && y === b.tag) || (x === b.tag && y === a.tag));
  // A filter whose answer changes every ten steps: it must be asked again even for bodies that stand still.
  const fickle = (a: Collider, b: Collider): boolean => (a._id + b._id + Math.floor(fieldFrame / 10)) % 3 !== 0;
  it.each([
    { name: "every collider meets every other", seed: 11, pairs: null, meets: () => true },
    { name: "tag pairs: two kinds meet one, one kind meets itself, one meets nothing", seed: 12, pairs: battlePairs, meets: byTags },
    { name: "tag pairs, another seed", seed: 13, pairs: battlePairs, meets: byTags },
    { name: "tag pairs and a changing filter", seed: 14, pairs: battlePairs, meets: (a: Collider, b: Collider) => byTags(a, b) && fickle(a, b), filter: fickle },
    // bullets cross their box's margin every step: their boxes in the tree widen, and no contact may be missed
    { name: "bodies at bullet speeds, every collider meets every other", seed: 15, pairs: null, meets: () => true, speed: 10 },
  ])("$name", (run) => {
    const touched = runSeededField({ frames: 150, ...run });
    expect(touched).toBeGreaterThan(300); // the field does touch
  });
});

describe("tag pairs and callbacks", () => {
  function twoStill(tagA: number, tagB: number): { a: Node; b: Node } {
    const scene = runTestScene("pairs");
    collisionManager.enabled = true;
    const make = (name: string, tag: number, x: number): Node => {
      const n = new Node(name);
      const box = n.addComponent(BoxCollider);
      box.size = { width: 20, height: 20 };
      box.tag = tag;
      n.addComponent(Witness);
      n.setPosition(x, 0);
      scene.canvas.addChild(n);
      return n;
    };
    return { a: make("a", tagA, 0), b: make("b", tagB, 10) };
  }

  it("new pairs take effect at the next step, even for bodies that stand still", () => {
    twoStill(0, 1);
    stepFrames(2);
    expect(events.enter).toHaveLength(2);
    expect(events.stay).toHaveLength(2);
    collisionManager.setTagPairs([[0, 2]]);
    expect([collisionManager.tagsMeet(0, 1), collisionManager.tagsMeet(2, 0), collisionManager.tagsMeet(2, 2)]).toEqual([false, true, false]);
    events.enter.length = events.stay.length = events.exit.length = 0;
    stepFrames(2);
    expect(events.exit).toHaveLength(2);
    expect(events.stay).toEqual([]);
    expect(collisionManager.contactCount).toBe(0);
    collisionManager.setTagPairs([[1, 0]]);
    stepFrames(1);
    expect(events.enter).toHaveLength(2);
    runTestScene("hall");
    expect(collisionManager.tagsMeet(5, 6)).toBe(true);
  });

  it("a collider whose tag leaves every pair stops touching; back in a pair it touches again", () => {
    const { b } = twoStill(0, 1);
    collisionManager.setTagPairs([[0, 1]]);
    stepFrames(1);
    expect(events.enter).toHaveLength(2);
    b.getComponent(BoxCollider)!.tag = 7;
    stepFrames(1);
    expect(events.exit).toHaveLength(2);
    b.getComponent(BoxCollider)!.tag = 1;
    events.enter.length = 0;
    stepFrames(1);
    expect(events.enter).toHaveLength(2);
  });

  it("every handler of a node is called as the node stood, a failing one stopping none", () => {
    const calls: string[] = [];
    class First extends Component {
      onCollisionEnter(): void {
        calls.push("first");
        this.node.getComponent(Second)?.destroy();
        throw new Error("handler fault");
      }
    }
    class Second extends Component {
      onCollisionEnter(): void {
        calls.push("second");
      }
    }
    const { a } = twoStill(0, 0);
    a.addComponent(First);
    a.addComponent(Second);
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      stepFrames(1);
    } finally {
      console.error = original;
    }
    expect(calls).toEqual(["first", "second"]);
    expect(errors).toHaveLength(1);
    expect(events.enter).toHaveLength(2);
  });
});
