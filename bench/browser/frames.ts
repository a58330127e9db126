/** The benchmark pages' frame loop: steps the engine and draws for a time, and reports the figures. */
import { director } from "../../src/engine/director";
import { renderStats } from "../../src/engine/render/stats";
import type { BenchResult } from "./result";

interface Engine {
  renderer: { renderFrame(): void; lastSyncMs: number; lastDrawMs: number };
}

/** Runs animation frames for `seconds`, `beforeTick` first in each; answers the figures (done). */
export async function measureFrames(engine: Engine, seconds: number, beforeTick: () => void = () => {}): Promise<BenchResult> {
  let frames = 0;
  let tickMs = 0;
  let syncMs = 0;
  let drawMs = 0;
  let worst = 0;
  let last = performance.now();
  const t0 = last;
  await new Promise<void>((resolve) => {
    const frame = (t: number): void => {
      const dt = (t - last) / 1000;
      last = t;
      if (frames > 0) worst = Math.max(worst, dt * 1000);
      beforeTick();
      const a = performance.now();
      director.tick(Math.min(0.1, dt));
      const b = performance.now();
      engine.renderer.renderFrame();
      tickMs += b - a;
      syncMs += engine.renderer.lastSyncMs;
      drawMs += engine.renderer.lastDrawMs;
      frames++;
      if (t - t0 >= seconds * 1000) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const elapsed = (performance.now() - t0) / 1000;
  return {
    done: true,
    fps: frames / elapsed,
    frames,
    worstFrameMs: worst,
    drawCalls: renderStats.drawCalls,
    nodes: renderStats.nodes,
    tickMs: tickMs / frames,
    syncMs: syncMs / frames,
    drawMs: drawMs / frames,
  };
}
