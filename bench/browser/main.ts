/**
 * Browser benchmark page: 500 sprites from a node pool, each running a move
 * and rotate loop, a few of them going back to the pool and out again every
 * frame; frames per second are counted over 5 s of animation frames.
 */
import { director } from "../../src/engine/director";
import { Node } from "../../src/engine/node";
import { random } from "../../src/engine/random";
import { moveBy, rotateBy, repeatForever, sequence, spawn } from "../../src/engine/actions/index";
import { registerPrefab } from "../../src/engine/assets/prefab";
import { Sprite, SizeMode } from "../../src/engine/widgets/Sprite";
import { startBrowserEngine } from "../../src/engine/render/browser";
import { renderStats } from "../../src/engine/render/stats";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import type { BenchResult } from "./result";
import { measureFrames } from "./frames";

const COUNT = 500;
const SECONDS = 5;
const POOL = "pool_bench_plane";

const result: BenchResult = { done: false };
(window as unknown as { __bench: BenchResult }).__bench = result;

registerPrefab("bench/plane", () => {
  const n = new Node("plane");
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.setFrameName(`plane_${1001 + Math.floor(random.next() * 30)}`, "images/game/plane", 60, 60);
  n.setContentSize(60, 60);
  return n;
});

function take(parent: Node, live: Node[]): void {
  PoolManager.getPerfab(POOL, (n) => {
    if (!n) return;
    n.setPosition(40 + random.next() * 640, 40 + random.next() * 1200);
    n.runAction(
      repeatForever(spawn(sequence(moveBy(1, 60, 40), moveBy(1, -60, -40)), rotateBy(2, 360))),
    );
    parent.addChild(n);
    live.push(n);
  });
}

async function main(): Promise<void> {
  const engine = await startBrowserEngine({ host: document.getElementById("game")!, autoStart: false });
  renderStats.setDisplayStats(true);
  random.seed(7);
  const live: Node[] = [];
  await new Promise<void>((resolve) => {
    director.registerScene("bench", () => {});
    director.loadScene("bench", () => resolve());
  });
  PoolManager.initPool(POOL, "bench/plane");
  const layer = director.getScene()!.canvas;
  for (let i = 0; i < COUNT; i++) take(layer, live);
  await new Promise((r) => setTimeout(r, 50));

  // recycle a few nodes each frame, as a battle does with bullets
  const recycle = (): void => {
    for (let k = 0; k < 5 && live.length > 0; k++) {
      const n = live.splice(Math.floor(random.next() * live.length), 1)[0];
      n.stopAllActions();
      PoolManager.recoveryPerfab(POOL, n);
      take(layer, live);
    }
  };
  Object.assign(result, await measureFrames(engine, SECONDS, recycle));
}

main().catch((err) => Object.assign(result, { done: true, error: String(err?.stack ?? err) }));
