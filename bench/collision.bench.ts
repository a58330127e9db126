/**
 * Collision cost, each figure beside the same work done with the bare check2d
 * library in the same run:
 * - the same bodies: 200 and 1,000 moving colliders (a third boxes, the rest
 *   pentagons) at one density, the manager's step against a hand-written
 *   check2d loop over the same shapes and transforms (one tree, every pair);
 * - the battle's pairing: 60 own and 60 other bullets, 150 enemies, the own
 *   plane and two skill areas, where only bullets, the plane and the areas meet
 *   enemies; the manager's step against the same pairing written by hand
 *   (enemies in one tree, the rest searching it); and, for scale, the same
 *   bodies with every pair tested.
 * Prints the mean and 99th percentile of the step in ms, the ratio of the means
 * and the touching pairs both sides found (they must agree).
 */
import { Component, Node } from "../src/engine/index";
import { resetEngine, runTestScene } from "../src/engine/testing";
import { random } from "../src/engine/random";
import { frameStats } from "./stats";
import { BoxCollider, Collider, PolygonCollider, collisionManager } from "../src/engine/collision/index";
import { Polygon, System } from "check2d";

const FRAMES = 600;
const WARMUP = 60;
/** Tree margin of a body, as the manager uses. */
const PADDING = 8;

/** Battle collider tags. */
const TAG_ENEMY = 0;
const TAG_MY_BULLET = 1;
const TAG_MY_PLANE = 2;
const TAG_BULLET = 4;
const TAG_SKILL_AREA = 5;

const ENEMY_SHAPE = [
  { x: 0, y: 40 },
  { x: 35, y: 10 },
  { x: 25, y: -35 },
  { x: -25, y: -35 },
  { x: -35, y: 10 },
];

let entered = 0;

/** What a battle component does on a contact: count it. */
class Counter extends Component {
  onCollisionEnter(_other: Collider, _self: Collider): void {
    entered++;
  }
}

interface Mover {
  node: Node;
  vx: number;
  vy: number;
  spin: number;
}

interface Field {
  w: number;
  h: number;
}

function spawn(parent: Node, field: Field, speed: number, collider: (n: Node) => Collider, spin = 0.1): { mover: Mover; collider: Collider } {
  const n = new Node("body");
  const c = collider(n);
  n.addComponent(Counter);
  const a = random.next() * Math.PI * 2;
  n.setPosition(random.next() * field.w - field.w / 2, random.next() * field.h - field.h / 2);
  parent.addChild(n);
  return { mover: { node: n, vx: Math.cos(a) * speed, vy: Math.sin(a) * speed, spin }, collider: c };
}

/** Moves every body one frame, bouncing off the field's edges, and settles its world matrix. */
function move(movers: readonly Mover[], field: Field, dt: number): void {
  const hw = field.w / 2;
  const hh = field.h / 2;
  for (let i = 0; i < movers.length; i++) {
    const m = movers[i];
    const n = m.node;
    let x = n.x + m.vx * dt;
    let y = n.y + m.vy * dt;
    if (x < -hw || x > hw) m.vx = -m.vx;
    if (y < -hh || y > hh) m.vy = -m.vy;
    x = Math.max(-hw, Math.min(hw, x));
    y = Math.max(-hh, Math.min(hh, y));
    n.setPosition(x, y);
    if (m.spin !== 0) n.angle += m.vx * dt * m.spin;
    n.getWorldMatrix();
  }
}

/** The same shapes as plain check2d bodies, moved to the nodes' transforms by hand. */
class RawBodies {
  readonly system = new System<Polygon>();
  readonly bodies: Polygon[] = [];
  readonly nodes: Node[] = [];
  pairs = 0;

  add(c: Collider, system = this.system): Polygon {
    const body = new Polygon({ x: 0, y: 0 }, c.localPoints(), { padding: PADDING });
    system.insert(body);
    body.userData = { index: this.bodies.length };
    this.bodies.push(body);
    this.nodes.push(c.node);
    return body;
  }

  sync(): void {
    for (let i = 0; i < this.bodies.length; i++) {
      const m = this.nodes[i].getWorldMatrix();
      const b = this.bodies[i];
      b.setPosition(m.tx, m.ty, false);
      b.setAngle(Math.atan2(m.b, m.a), false);
      b.updateBody(true);
    }
  }

  /** Every touching pair of one tree, each tested once. */
  stepAll(): void {
    this.sync();
    let pairs = 0;
    const sys = this.system;
    for (let i = 0; i < this.bodies.length; i++) {
      const body = this.bodies[i];
      const found = sys.search(body);
      for (let j = 0; j < found.length; j++) {
        const other = found[j];
        if ((other.userData as { index: number }).index <= i) continue;
        if (sys.checkCollision(body, other)) pairs++;
      }
    }
    this.pairs = pairs;
  }

  /** Touching pairs between `searchers` and the bodies of `target`. */
  stepAgainst(target: System<Polygon>, searchers: readonly Polygon[]): void {
    this.sync();
    let pairs = 0;
    for (let i = 0; i < searchers.length; i++) {
      const body = searchers[i];
      const found = target.search(body);
      for (let j = 0; j < found.length; j++) if (target.checkCollision(body, found[j])) pairs++;
    }
    this.pairs = pairs;
  }
}

interface Timing {
  engine: number[];
  raw: number[];
  engineContacts: number;
  rawPairs: number;
}

function time(movers: readonly Mover[], field: Field, raw: () => number): Timing {
  const out: Timing = { engine: [], raw: [], engineContacts: 0, rawPairs: 0 };
  for (let f = 0; f < WARMUP + FRAMES; f++) {
    move(movers, field, 1 / 60);
    // Alternate who goes first, so neither side always meets warm caches.
    const engineFirst = f % 2 === 0;
    let te = 0;
    let tr = 0;
    for (let k = 0; k < 2; k++) {
      if ((k === 0) === engineFirst) {
        const t0 = performance.now();
        collisionManager.step();
        te = performance.now() - t0;
      } else {
        const t0 = performance.now();
        out.rawPairs += raw();
        tr = performance.now() - t0;
      }
    }
    out.engineContacts += collisionManager.contactCount;
    if (f >= WARMUP) {
      out.engine.push(te);
      out.raw.push(tr);
    }
  }
  return out;
}

function report(label: string, t: Timing): void {
  const e = frameStats(t.engine);
  const r = frameStats(t.raw);
  console.log(
    `${label}: step mean ${e.mean.toFixed(3)} ms (p99 ${e.p99.toFixed(3)}), raw check2d mean ${r.mean.toFixed(3)} ms (p99 ${r.p99.toFixed(3)}), ratio ${(e.mean / r.mean).toFixed(2)}x`,
  );
  const same = t.engineContacts === t.rawPairs ? "same" : "DIFFERENT";
  console.log(`  touching pairs over all frames: step ${t.engineContacts}, raw ${t.rawPairs} (${same})`);
}

function setUp(seed: number): Node {
  resetEngine({ seed });
  collisionManager.reset();
  const scene = runTestScene("collision-bench");
  collisionManager.enabled = true;
  entered = 0;
  return scene.canvas;
}

function tearDown(): void {
  collisionManager.reset();
  resetEngine();
}

export function sameBodies(count: number): void {
  const root = setUp(42);
  // One density at every count: the field grows with the bodies.
  const grow = Math.sqrt(count / 200);
  const field: Field = { w: 720 * grow, h: 1280 * grow };
  const raw = new RawBodies();
  const movers: Mover[] = [];
  for (let i = 0; i < count; i++) {
    const bullet = i % 3 === 0;
    const { mover, collider } = bullet
      ? spawn(root, field, 600, (n) => {
          const b = n.addComponent(BoxCollider);
          b.size = { width: 12, height: 30 };
          return b;
        })
      : spawn(root, field, 80, (n) => {
          const p = n.addComponent(PolygonCollider);
          p.points = ENEMY_SHAPE;
          return p;
        });
    movers.push(mover);
    raw.add(collider);
  }
  const t = time(movers, field, () => {
    raw.stepAll();
    return raw.pairs;
  });
  report(`${count} bodies, every pair`, t);
  tearDown();
}

/**
 * The battle's bodies; `paired`: with its tag pairs, else every pair tested
 * (as without tag pairs), beside one check2d tree of every body.
 */
export function battlePairing(paired = true): void {
  const root = setUp(7);
  const field: Field = { w: 720, h: 1280 };
  const raw = new RawBodies();
  const enemyTree = paired ? new System<Polygon>() : raw.system;
  const searchers: Polygon[] = [];
  const movers: Mover[] = [];
  const box = (w: number, h: number, tag: number) => (n: Node) => {
    const b = n.addComponent(BoxCollider);
    b.size = { width: w, height: h };
    b.tag = tag;
    return b;
  };
  for (let i = 0; i < 150; i++) {
    const { mover, collider } = spawn(root, field, 80, (n) => {
      const p = n.addComponent(PolygonCollider);
      p.points = ENEMY_SHAPE;
      p.tag = TAG_ENEMY;
      return p;
    });
    movers.push(mover);
    raw.add(collider, enemyTree);
  }
  const others: Array<[number, number]> = [
    [60, TAG_MY_BULLET],
    [60, TAG_BULLET],
  ];
  for (const [n, tag] of others) {
    for (let i = 0; i < n; i++) {
      const { mover, collider } = spawn(root, field, 1000, box(12, 30, tag), 0);
      movers.push(mover);
      searchers.push(raw.add(collider));
    }
  }
  // The own plane at the bottom and two skill areas: a lock ring around it and a wide strike band.
  const still = [box(90, 90, TAG_MY_PLANE), box(300, 300, TAG_SKILL_AREA), box(720, 160, TAG_SKILL_AREA)];
  const at = [-560, -500, 100];
  for (let i = 0; i < still.length; i++) {
    const { mover, collider } = spawn(root, field, 0, still[i], 0);
    mover.node.setPosition(0, at[i]);
    movers.push(mover);
    searchers.push(raw.add(collider));
  }
  // Bullets of every seat, the plane and the areas meet enemies; nothing else pairs.
  if (paired) {
    collisionManager.setTagPairs([
      [TAG_ENEMY, TAG_MY_BULLET],
      [TAG_ENEMY, TAG_BULLET],
      [TAG_ENEMY, TAG_MY_PLANE],
      [TAG_ENEMY, TAG_SKILL_AREA],
    ]);
  }
  const t = time(movers, field, () => {
    if (paired) raw.stepAgainst(enemyTree, searchers);
    else raw.stepAll();
    return raw.pairs;
  });
  report(`battle ${paired ? "pairing by tag" : "bodies, every pair"} (120 bullets, 150 enemies, plane, 2 areas)`, t);
  tearDown();
}

export function run(): void {
  sameBodies(200);
  sameBodies(1000);
  battlePairing(false);
  battlePairing(true);
}
