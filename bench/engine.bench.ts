/**
 * Engine frame cost against the same work written by hand.
 *
 * For 1,000, 2,000, 4,000 and 8,000 nodes: every node runs an endless action
 * loop (move and turn, grow, fade, move back, shrink, fade in, a callback; two
 * seconds a round), started on staggered frames so the loops are spread over
 * the round, carries a component with a per-frame update (a drift and the
 * world matrix a renderer would read) and one schedule of 0.25 s. The
 * hand-written loop does the same easing, drift, matrix and timer on plain
 * objects. Printed per size: engine mean and p99, the hand loop's mean, their
 * ratio, the cost of each doubling, and the time to tear the scene down.
 * Then the heap kept over ten simulated minutes at 2,000 nodes.
 *
 * Other work on the machine moves the absolute figures; compare the ratios,
 * which come from the same run, and repeat runs.
 */
import { Component, Node, director, fadeTo, moveBy, repeatForever, rotateBy, scaleTo, sequence, spawn, callFunc } from "../src/engine/index";
import { resetEngine } from "../src/engine/testing";
import { random } from "../src/engine/random";
import { collector, frameStats } from "./stats";


const SIZES = [1000, 2000, 4000, 8000];
/** Frames of one measured block; engine and hand blocks alternate ROUNDS times. */
const BLOCK = 300;
const ROUNDS = 3;
/** Frames over which the action loops start (one round of the loop). */
const STAGGER = 120;
const SCHEDULE_INTERVAL = 0.25;
const HEAP_NODES = 2000;
const HEAP_FRAMES = 10 * 60 * 60;
const DT = 1 / 60;

let callbacks = 0;
let firings = 0;

class Drift extends Component {
  vx = 0;
  vy = 0;
  protected override onLoad(): void {
    this.vx = random.next() * 40 - 20;
    this.vy = random.next() * 40 - 20;
  }
  protected override update(dt: number): void {
    const n = this.node;
    let x = n.x + this.vx * dt;
    let y = n.y + this.vy * dt;
    if (x < 0 || x > 720) this.vx = -this.vx;
    if (y < 0 || y > 1280) this.vy = -this.vy;
    x = x < 0 ? 0 : x > 720 ? 720 : x;
    y = y < 0 ? 0 : y > 1280 ? 1280 : y;
    n.setPosition(x, y);
    // what a renderer or hit test would read each frame
    n.getWorldMatrix();
  }
}

const fire = (): void => {
  firings++;
};

function loop() {
  return repeatForever(
    sequence(
      spawn(moveBy(0.5, 10, 0), rotateBy(0.5, 45)),
      scaleTo(0.25, 1.2),
      fadeTo(0.25, 128),
      moveBy(0.5, -10, 0),
      sequence(scaleTo(0.25, 1), fadeTo(0.25, 255)),
      callFunc(() => callbacks++),
    ),
  );
}

/** Builds the scene of `count` nodes; their loops start over the next STAGGER frames. */
function buildScene(count: number): Node[] {
  const nodes: Node[] = [];
  director.registerScene("bench", (scene) => {
    const layer = new Node("layer");
    scene.addChild(layer);
    for (let i = 0; i < count; i++) {
      const n = new Node(`n${i}`);
      n.setPosition(random.next() * 720, random.next() * 1280);
      n.setContentSize(40, 40);
      const d = n.addComponent(Drift);
      d.schedule(fire, SCHEDULE_INTERVAL, undefined, ((i % 15) + 1) / 60);
      layer.addChild(n, i % 7);
      nodes.push(n);
    }
  });
  director.registerScene("bench-empty", () => {});
  director.loadScene("bench");
  return nodes;
}

function warmUp(nodes: Node[]): void {
  for (let f = 0; f < STAGGER; f++) {
    for (let i = f; i < nodes.length; i += STAGGER) nodes[i].runAction(loop());
    director.tick(DT);
  }
  for (let f = 0; f < 60; f++) director.tick(DT);
}

/** The same work on plain objects: drift, the action loop's easing, a matrix, a timer. */
interface Plain {
  x: number;
  y: number;
  vx: number;
  vy: number;
  angle: number;
  scale: number;
  opacity: number;
  /** Seconds into the current round of the loop. */
  t: number;
  /** Where the move of the current step began. */
  moveX: number;
  moved: number;
  timer: number;
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

function plainObjects(count: number): Plain[] {
  const out: Plain[] = [];
  for (let i = 0; i < count; i++) {
    out.push({
      x: random.next() * 720,
      y: random.next() * 1280,
      vx: random.next() * 40 - 20,
      vy: random.next() * 40 - 20,
      angle: 0,
      scale: 1,
      opacity: 255,
      t: ((i % STAGGER) / STAGGER) * 2,
      moveX: 0,
      moved: 0,
      timer: ((i % 15) + 1) / 60,
      a: 1,
      b: 0,
      c: 0,
      d: 1,
      tx: 0,
      ty: 0,
    });
  }
  return out;
}

const DEG = Math.PI / 180;
/** The layer's world matrix, multiplied in as the engine does. */
const layer = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

function handFrame(list: Plain[], dt: number): void {
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    // drift
    let x = p.x + p.vx * dt;
    let y = p.y + p.vy * dt;
    if (x < 0 || x > 720) p.vx = -p.vx;
    if (y < 0 || y > 1280) p.vy = -p.vy;
    x = x < 0 ? 0 : x > 720 ? 720 : x;
    y = y < 0 ? 0 : y > 1280 ? 1280 : y;
    // the loop: 0-0.5 move +10 and turn 45, 0.5-0.75 grow, 0.75-1 fade out,
    // 1-1.5 move -10, 1.5-1.75 shrink, 1.75-2 fade in, then a callback
    let t = p.t + dt;
    if (t >= 2) {
      t -= 2;
      callbacks++;
      p.moved = 0;
    }
    p.t = t;
    if (t < 0.5) {
      const k = t / 0.5;
      const step = 10 * k - p.moved;
      x += step;
      p.moved += step;
      p.angle = p.moveX + 45 * k;
    } else if (t < 0.75) {
      if (p.moved !== 10) {
        x += 10 - p.moved;
        p.moved = 10;
        p.moveX += 45;
      }
      p.scale = 1 + 0.2 * ((t - 0.5) / 0.25);
    } else if (t < 1) {
      p.opacity = 255 - 127 * ((t - 0.75) / 0.25);
    } else if (t < 1.5) {
      const k = (t - 1) / 0.5;
      const step = 10 - 10 * k - p.moved;
      x += step;
      p.moved += step;
    } else if (t < 1.75) {
      p.scale = 1.2 - 0.2 * ((t - 1.5) / 0.25);
    } else {
      p.opacity = 128 + 127 * ((t - 1.75) / 0.25);
    }
    p.x = x;
    p.y = y;
    // schedule
    p.timer -= dt;
    if (p.timer <= 0) {
      p.timer += SCHEDULE_INTERVAL;
      firings++;
    }
    // world matrix: the local one under the layer's
    const r = p.angle * DEG;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    const la = cos * p.scale;
    const lb = sin * p.scale;
    const lc = -sin * p.scale;
    const ld = cos * p.scale;
    p.a = layer.a * la + layer.c * lb;
    p.b = layer.b * la + layer.d * lb;
    p.c = layer.a * lc + layer.c * ld;
    p.d = layer.b * lc + layer.d * ld;
    p.tx = layer.a * p.x + layer.c * p.y + layer.tx;
    p.ty = layer.b * p.x + layer.d * p.y + layer.ty;
  }
}

interface SizeResult {
  count: number;
  mean: number;
  p99: number;
  max: number;
  hand: number;
  teardown: number;
}

function measure(count: number): SizeResult {
  resetEngine({ seed: 12345 });
  const nodes = buildScene(count);
  warmUp(nodes);
  const plain = plainObjects(count);
  for (let i = 0; i < 60; i++) handFrame(plain, DT);
  const engine: number[] = [];
  const hand: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (let i = 0; i < BLOCK; i++) {
      const t0 = performance.now();
      director.tick(DT);
      engine.push(performance.now() - t0);
    }
    for (let i = 0; i < BLOCK; i++) {
      const t0 = performance.now();
      handFrame(plain, DT);
      hand.push(performance.now() - t0);
    }
  }
  const t0 = performance.now();
  director.loadScene("bench-empty");
  const teardown = performance.now() - t0;
  director.reset();
  const e = frameStats(engine);
  return { count, mean: e.mean, p99: e.p99, max: e.max, hand: frameStats(hand).mean, teardown };
}

function heapRun(gc: (() => void) | null): { before: number; after: number; raw: number } {
  resetEngine({ seed: 777 });
  const nodes = buildScene(HEAP_NODES);
  warmUp(nodes);
  gc?.();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < HEAP_FRAMES; i++) director.tick(DT);
  const raw = process.memoryUsage().heapUsed;
  gc?.();
  const after = process.memoryUsage().heapUsed;
  director.reset();
  return { before, after, raw };
}

export function run(): void {
  const gc = collector();
  console.log(
    `engine: nodes with a staggered action loop, a per-frame update and one schedule each; ${ROUNDS} x ${BLOCK} frames a size, alternating with the hand-written loop`,
  );
  console.log("  nodes   mean ms    p99 ms    max ms   hand ms   ratio   x/doubling  teardown ms  x/doubling");
  let prev: SizeResult | null = null;
  for (const count of SIZES) {
    gc?.();
    const r = measure(count);
    const per = prev ? `${(r.mean / prev.mean).toFixed(2)}` : "-";
    const perTear = prev ? `${(r.teardown / prev.teardown).toFixed(2)}` : "-";
    console.log(
      `  ${String(count).padStart(5)}  ${r.mean.toFixed(3).padStart(8)}  ${r.p99.toFixed(3).padStart(8)}  ${r.max.toFixed(3).padStart(8)}  ${r.hand.toFixed(3).padStart(8)}  ${(r.mean / r.hand).toFixed(2).padStart(5)}x  ${per.padStart(10)}  ${r.teardown.toFixed(1).padStart(11)}  ${perTear.padStart(10)}`,
    );
    prev = r;
  }
  const h = heapRun(gc);
  const mb = (b: number): string => (b / 1024 / 1024).toFixed(2);
  const pct = ((h.after - h.before) / h.before) * 100;
  console.log(
    `  heap over 10 simulated minutes at ${HEAP_NODES} nodes: ${mb(h.before)} MB -> ${mb(h.after)} MB kept (${pct.toFixed(1)}%; ${mb(h.raw)} MB before the final collection)${gc ? "" : " (no collection available)"}`,
  );
  console.log(`  loop callbacks ${callbacks}, schedule firings ${firings} (engine and hand together)`);
}
