/**
 * The project's benchmark page: N pooled sprites with placeholder pictures,
 * each running a move and rotate loop as engine actions, drawn by the
 * project's renderer; a few go back to the pool and out again every frame.
 */
import { director } from "../../src/engine/director";
import { Node } from "../../src/engine/node";
import { random } from "../../src/engine/random";
import { moveBy, rotateBy, repeatForever, sequence, spawn } from "../../src/engine/actions/index";
import { registerPrefab } from "../../src/engine/assets/prefab";
import { Sprite, SizeMode } from "../../src/engine/widgets/Sprite";
import { startBrowserEngine } from "../../src/engine/render/browser";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import type { BenchResult } from "./result";
import { KINDS, MEASURE_MS, MOVE, PERIOD, RECYCLED_PER_FRAME, SIZE, WARMUP_MS, countFromQuery, frameName, startPoint } from "./sprites";
import { measureFrames } from "./frames";

/**
 * Builds an empty scene, fills it with looping sprites taken from a pool and lets `measureFrames`
 * run and time them. The prefab is registered as the module loads, before `main` names it in
 * `initPool`, and the scene has to be loaded before its canvas is read. `live` holds the nodes in
 * play; `take` adds to it and `recycle` swaps entries through it. The figures land in the same
 * `result` object that the window holds.
 */
const POOL = "pool_bench_plane";

const result: BenchResult = { done: false };
(window as unknown as { __bench: BenchResult }).__bench = result;

registerPrefab("bench/plane", () => {
  const n = new Node("plane");
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.setFrameName(frameName(Math.floor(random.next() * KINDS)), "images/game/plane", SIZE, SIZE);
  n.setContentSize(SIZE, SIZE);
  return n;
});

const rnd = (): number => random.next();

/**
 * Place and angle are set anew because a reused node may have been stopped part way through its
 * loop.
 */
function take(parent: Node, live: Node[]): void {
  PoolManager.getPerfab(POOL, (n) => {
    if (!n) return;
    const p = startPoint(rnd);
    n.setPosition(p.x, p.y);
    n.angle = 0;
    const half = PERIOD / 2;
    // With a period of 2 s the node moves by (60, 40) in 1 s and back in the next, while it turns
    // 360 degrees in 2 s; both parts end together, so each round starts from the same pose.
    n.runAction(repeatForever(spawn(sequence(moveBy(half, MOVE.x, MOVE.y), moveBy(half, -MOVE.x, -MOVE.y)), rotateBy(PERIOD, 360))));
    parent.addChild(n);
    live.push(n);
  });
}

async function main(): Promise<void> {
  const count = countFromQuery();
  const engine = await startBrowserEngine({ host: document.getElementById("game")!, autoStart: false });
  random.seed(7);
  const live: Node[] = [];
  await new Promise<void>((resolve) => {
    director.registerScene("bench", () => {});
    director.loadScene("bench", () => resolve());
  });
  PoolManager.initPool(POOL, "bench/plane");
  const layer = director.getScene()!.canvas;
  for (let i = 0; i < count; i++) take(layer, live);

  // recycle a few nodes each frame, as a battle does with bullets
  const recycle = (): void => {
    for (let k = 0; k < RECYCLED_PER_FRAME && live.length > 0; k++) {
      const n = live.splice(Math.floor(random.next() * live.length), 1)[0];
      // The loop never ends by itself, so it is stopped before the node goes back; `take` starts a
      // new one.
      n.stopAllActions();
      PoolManager.recoveryPerfab(POOL, n);
      take(layer, live);
    }
  };
  Object.assign(result, await measureFrames(engine, MEASURE_MS / 1000, recycle, WARMUP_MS));
}

// A failure also sets `done`, so a reader waiting on that flag gets the error text instead of
// waiting on.
main().catch((err) => Object.assign(result, { done: true, error: String(err?.stack ?? err) }));
