/**
 * Engine frame cost: a scene of 2,000 nodes, each running an action sequence
 * and carrying a component with a per-frame update, stepped for 600 frames of
 * 1/60 s. Prints the mean and 99th-percentile frame cost and the heap growth.
 */
import { Component, Node, director, fadeTo, moveBy, repeatForever, rotateBy, scaleTo, sequence, spawn, callFunc } from "../src/engine/index";
import { resetEngine } from "../src/engine/testing";
import { random } from "../src/engine/random";
import { frameStats } from "./stats";
import v8 from "node:v8";
import vm from "node:vm";

/** A garbage collection on demand, so the heap figure shows what the run kept. */
function collector(): (() => void) | null {
  try {
    v8.setFlagsFromString("--expose-gc");
    return vm.runInNewContext("gc") as () => void;
  } catch {
    return null;
  }
}

const NODES = 2000;
const FRAMES = 600;
const WARMUP = 60;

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

export function run(): void {
  resetEngine({ seed: 12345 });
  let callbacks = 0;
  director.registerScene("bench", (scene) => {
    const layer = new Node("layer");
    scene.addChild(layer);
    for (let i = 0; i < NODES; i++) {
      const n = new Node(`n${i}`);
      n.setPosition(random.next() * 720, random.next() * 1280);
      n.setContentSize(40, 40);
      n.addComponent(Drift);
      n.runAction(
        repeatForever(
          sequence(
            spawn(moveBy(0.5, 10, 0), rotateBy(0.5, 45)),
            scaleTo(0.25, 1.2),
            fadeTo(0.25, 128),
            moveBy(0.5, -10, 0),
            sequence(scaleTo(0.25, 1), fadeTo(0.25, 255)),
            callFunc(() => callbacks++),
          ),
        ),
      );
      layer.addChild(n, i % 7);
    }
  });
  director.loadScene("bench");

  const dt = 1 / 60;
  for (let i = 0; i < WARMUP; i++) director.tick(dt);
  const gc = collector();
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const times: number[] = new Array(FRAMES);
  for (let i = 0; i < FRAMES; i++) {
    const t0 = performance.now();
    director.tick(dt);
    times[i] = performance.now() - t0;
  }
  const heapRaw = process.memoryUsage().heapUsed;
  gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  const { mean, p99, max } = frameStats(times);
  console.log(`engine: ${NODES} nodes, each with an action sequence and a per-frame update, ${FRAMES} frames`);
  console.log(`  frame mean  ${mean.toFixed(3)} ms`);
  console.log(`  frame p99   ${p99.toFixed(3)} ms`);
  console.log(`  frame max   ${max.toFixed(3)} ms`);
  const mb = (b: number): string => (b / 1024 / 1024).toFixed(2);
  console.log(`  heap growth ${mb(heapAfter - heapBefore)} MB kept over the run (${mb(heapRaw - heapBefore)} MB before the final collection)${gc ? "" : " (no collection available)"}`);
  console.log(`  sequence loops completed: ${callbacks}`);
  director.reset();
}
