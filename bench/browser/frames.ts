/**
 * The benchmark pages' frame loop: runs a frame's work on animation frames,
 * leaves a warm-up out, counts for a time and reports the figures. The
 * engine pages step the engine and draw through `measureFrames`; the plain
 * PixiJS page hands its own frame to `measure`.
 */
import { director } from "../../src/engine/director";
import { renderStats } from "../../src/engine/render/stats";
import type { BenchResult } from "./result";

interface Engine {
  renderer: { renderFrame(): void; lastSyncMs: number; lastDrawMs: number };
}

/**
 * Runs `frame` (with the frame's step in seconds, at most 0.1) on every
 * animation frame; after `warmupMs` it counts for `seconds`. `started` runs
 * when the counting starts (the page clears its own sums), `extra` adds the
 * page's own figures.
 */
export async function measure(
  frame: (dt: number) => void,
  seconds: number,
  warmupMs = 0,
  started: () => void = () => {},
  extra: () => Partial<BenchResult> = () => ({}),
): Promise<BenchResult> {
  const first = await new Promise<number>((r) => requestAnimationFrame(r));
  let last = first;
  let start = warmupMs > 0 ? -1 : first;
  let frames = 0;
  let workMs = 0;
  let worst = 0;
  let end = first;
  await new Promise<void>((resolve) => {
    const step = (t: number): void => {
      const gap = t - last;
      last = t;
      const a = performance.now();
      frame(Math.min(0.1, Math.max(0, gap / 1000)));
      const b = performance.now();
      if (start < 0) {
        if (t - first >= warmupMs) {
          start = t;
          started();
        }
      } else {
        frames++;
        workMs += b - a;
        worst = Math.max(worst, gap);
        if (t - start >= seconds * 1000) {
          end = t;
          resolve();
          return;
        }
      }
      requestAnimationFrame(step);
    };
    if (warmupMs <= 0) started();
    requestAnimationFrame(step);
  });
  return { done: true, fps: (frames * 1000) / (end - start), frames, worstFrameMs: worst, workMs: workMs / frames, ...extra() };
}

/** Steps the engine and draws on animation frames for `seconds` after `warmupMs`, `beforeTick` first in each; answers the figures (done). */
export async function measureFrames(
  engine: Engine,
  seconds: number,
  beforeTick: () => void = () => {},
  warmupMs = 0,
): Promise<BenchResult> {
  let frames = 0;
  let tickMs = 0;
  let syncMs = 0;
  let drawMs = 0;
  return measure(
    (dt) => {
      beforeTick();
      const a = performance.now();
      director.tick(dt);
      tickMs += performance.now() - a;
      engine.renderer.renderFrame();
      syncMs += engine.renderer.lastSyncMs;
      drawMs += engine.renderer.lastDrawMs;
      frames++;
    },
    seconds,
    warmupMs,
    () => {
      frames = 0;
      tickMs = 0;
      syncMs = 0;
      drawMs = 0;
    },
    () => ({
      drawCalls: renderStats.drawCalls,
      nodes: renderStats.nodes,
      tickMs: tickMs / frames,
      syncMs: syncMs / frames,
      drawMs: drawMs / frames,
    }),
  );
}
