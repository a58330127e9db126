import { director } from "./director";
import { game } from "./platform";

/**
 * The real-time frame loop: ticks `director` with the real elapsed time
 * (capped at `maxDt` seconds per frame, so a tab that slept does not jump).
 * In a browser it runs on `requestAnimationFrame`; in Node (programs and
 * integration tests against real sockets) on a timer at the game's frame rate.
 */
let timer: ReturnType<typeof setInterval> | null = null;
let rafId: number | null = null;
let running = false;
let last = 0;

const nowMs = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

export function startRealtimeLoop(options: { fps?: number; maxDt?: number; useAnimationFrame?: boolean } = {}): void {
  stopRealtimeLoop();
  const fps = options.fps ?? game.getFrameRate();
  const maxDt = options.maxDt ?? 0.25;
  const raf = (globalThis as { requestAnimationFrame?: (cb: (t: number) => void) => number }).requestAnimationFrame;
  running = true;
  last = nowMs();
  const frame = (): void => {
    const t = nowMs();
    const dt = Math.min(maxDt, Math.max(0, (t - last) / 1000));
    last = t;
    try {
      director.tick(dt);
    } catch (err) {
      console.error("frame failed", err);
    }
  };
  if (raf && options.useAnimationFrame !== false) {
    const loop = (): void => {
      if (!running) return;
      frame();
      rafId = raf(loop);
    };
    rafId = raf(loop);
    return;
  }
  timer = setInterval(frame, Math.max(1, Math.round(1000 / fps)));
  (timer as { unref?: () => void }).unref?.();
}

export function stopRealtimeLoop(): void {
  running = false;
  if (timer !== null) clearInterval(timer);
  timer = null;
  if (rafId !== null) {
    (globalThis as { cancelAnimationFrame?: (id: number) => void }).cancelAnimationFrame?.(rafId);
    rafId = null;
  }
}

export function isRealtimeLoopRunning(): boolean {
  return running;
}
