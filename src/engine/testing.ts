/**
 * Test driving of the engine: step frames under the stepped clock, reset the
 * engine between tests, inject touches.
 */
import { clock } from "./clock";
import { random } from "./random";
import { director } from "./director";
import { scheduler } from "./scheduler";
import { actionManager } from "./actions/manager";
import { lifecycle } from "./component";
import { touchInput } from "./input";
import { game, setPlatform, view, DESIGN_WIDTH, DESIGN_HEIGHT } from "./platform";
import { stopRealtimeLoop } from "./loop";
import { Scene } from "./scene";

export const FRAME = 1 / 60;

/** Steps `n` frames of `dt` seconds (default 1/60 s). */
export function stepFrames(n = 1, dt = FRAME): void {
  for (let i = 0; i < n; i++) director.tick(dt);
}

/** Steps frames of 1/60 s until `seconds` of frame time have passed (the last frame may be shorter). */
export function stepSeconds(seconds: number, dt = FRAME): void {
  let left = seconds;
  while (left > 1e-9) {
    const step = Math.min(dt, left);
    director.tick(step);
    left -= step;
  }
}

/**
 * Back to a fresh engine: no running scene, no actions, schedules or timers,
 * clock at 0, random seeded with `seed`, browser platform, design window
 * size, no touches. Registered scenes stay unless `clearScenes`.
 */
export function resetEngine(options: { seed?: number; clearScenes?: boolean } = {}): void {
  stopRealtimeLoop();
  director.reset();
  if (options.clearScenes) director.clearScenes();
  actionManager.clear();
  scheduler.clear();
  lifecycle.reset();
  touchInput.reset();
  clock.reset();
  random.seed(options.seed ?? 1);
  game.reset();
  setPlatform("web");
  view.setVisibleSize(DESIGN_WIDTH, DESIGN_HEIGHT);
}

/**
 * Registers a scene under `name` built by `build` (default: empty) and loads
 * it at once; returns the running scene.
 */
export function runTestScene(name = "test", build: (scene: Scene) => void = () => {}): Scene {
  director.registerScene(name, build);
  let launched: Scene | null = null;
  director.loadScene(name, (_e, s) => (launched = s));
  if (!launched) throw new Error(`test scene "${name}" did not launch`);
  return launched;
}

/** A tap: touch start and end at one point. */
export function tap(x: number, y: number, id = 1): void {
  touchInput.touchStart(id, x, y);
  touchInput.touchEnd(id, x, y);
}
