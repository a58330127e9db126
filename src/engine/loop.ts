import { director } from "./director";
import { game } from "./platform";

/**
 * Real-time frame loops. The browser renderer drives `director.tick` from
 * `requestAnimationFrame`; Node programs and integration tests against real
 * sockets use `startRealtimeLoop`, which ticks on a timer at the game's frame
 * rate with the real elapsed time (capped at `maxDt` seconds per frame).
 */
let handle: ReturnType<typeof setInterval> | null = null;
let last = 0;

const nowMs = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

export function startRealtimeLoop(options: { fps?: number; maxDt?: number } = {}): void {
  stopRealtimeLoop();
  const fps = options.fps ?? game.getFrameRate();
  const maxDt = options.maxDt ?? 0.25;
  last = nowMs();
  handle = setInterval(
    () => {
      const t = nowMs();
      const dt = Math.min(maxDt, Math.max(0, (t - last) / 1000));
      last = t;
      director.tick(dt);
    },
    Math.max(1, Math.round(1000 / fps)),
  );
  (handle as { unref?: () => void }).unref?.();
}

export function stopRealtimeLoop(): void {
  if (handle !== null) clearInterval(handle);
  handle = null;
}

export function isRealtimeLoopRunning(): boolean {
  return handle !== null;
}
