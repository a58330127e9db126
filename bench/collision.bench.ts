/**
 * Collision cost: 60 moving bullets (box colliders) against 120 moving enemies
 * (polygon colliders) over a 720 x 1280 field, stepped for 600 frames of 1/60 s
 * with the collision manager on. Prints the mean and 99th-percentile cost of a
 * whole frame and of the collision step alone, in ms, and the contacts seen.
 */
import { Component, Node, director } from "../src/engine/index";
import { resetEngine, runTestScene } from "../src/engine/testing";
import { random } from "../src/engine/random";
import { frameStats } from "./stats";
import { BoxCollider, Collider, PolygonCollider, collisionManager } from "../src/engine/collision/index";

const BULLETS = 60;
const ENEMIES = 120;
const FRAMES = 600;
const WARMUP = 30;

let contacts = 0;

class Mover extends Component {
  vx = 0;
  vy = 0;
  protected override update(dt: number): void {
    const n = this.node;
    let x = n.x + this.vx * dt;
    let y = n.y + this.vy * dt;
    if (x < -360 || x > 360) this.vx = -this.vx;
    if (y < -640 || y > 640) this.vy = -this.vy;
    x = Math.max(-360, Math.min(360, x));
    y = Math.max(-640, Math.min(640, y));
    n.setPosition(x, y);
    n.angle += this.vx * dt * 0.1;
  }
  onCollisionEnter(_other: Collider, _self: Collider): void {
    contacts++;
  }
}

function summary(label: string, samples: number[]): string {
  const { mean, p99 } = frameStats(samples);
  return `${label}: mean ${mean.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms`;
}

export function run(): void {
  resetEngine({ seed: 42 });
  collisionManager.reset();
  const scene = runTestScene("collision-bench");
  collisionManager.enabled = true;
  const spawn = (name: string, speed: number, collider: (n: Node) => void): void => {
    const n = new Node(name);
    collider(n);
    const m = n.addComponent(Mover);
    const a = random.next() * Math.PI * 2;
    m.vx = Math.cos(a) * speed;
    m.vy = Math.sin(a) * speed;
    n.setPosition(random.next() * 720 - 360, random.next() * 1280 - 640);
    scene.canvas.addChild(n);
  };
  for (let i = 0; i < ENEMIES; i++) {
    spawn("enemy", 80, (n) => {
      const p = n.addComponent(PolygonCollider);
      p.points = [
        { x: 0, y: 40 },
        { x: 35, y: 10 },
        { x: 25, y: -35 },
        { x: -25, y: -35 },
        { x: -35, y: 10 },
      ];
    });
  }
  for (let i = 0; i < BULLETS; i++) {
    spawn("bullet", 1000, (n) => {
      n.addComponent(BoxCollider).size = { width: 12, height: 30 };
    });
  }

  // Time the collision step alone by wrapping it.
  const stepTimes: number[] = [];
  const realStep = collisionManager.step.bind(collisionManager);
  collisionManager.step = () => {
    const t0 = performance.now();
    realStep();
    stepTimes.push(performance.now() - t0);
  };

  const frameTimes: number[] = [];
  for (let f = 0; f < WARMUP + FRAMES; f++) {
    const t0 = performance.now();
    director.tick(1 / 60);
    if (f >= WARMUP) frameTimes.push(performance.now() - t0);
  }
  collisionManager.step = realStep;
  console.log(`${BULLETS} bullets x ${ENEMIES} polygon enemies, ${FRAMES} frames`);
  console.log(summary("frame", frameTimes));
  console.log(summary("collision step", stepTimes.slice(WARMUP)));
  console.log(`contacts entered: ${contacts}`);
  collisionManager.reset();
  resetEngine();
}
