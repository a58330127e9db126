import { EventEmitter } from "./events";
import { clock } from "./clock";
import { lifecycle } from "./component";
import { scheduler } from "./scheduler";
import { actionManager } from "./actions/manager";
import { Scene } from "./scene";
import { Node } from "./node";
import { view } from "./platform";

/** Builds a scene's tree under a fresh root (which already holds "Canvas"). */
export type SceneBuilder = (scene: Scene) => void;

/** Loads a list of asset paths; calls back with progress (0..1) and once at the end. */
export type AssetPreloader = (
  paths: readonly string[],
  onProgress: (done: number, total: number) => void,
  onDone: (error: Error | null) => void,
) => void;

interface SceneEntry {
  name: string;
  build: SceneBuilder;
  deps: string[];
}

const immediatePreloader: AssetPreloader = (paths, onProgress, onDone) => {
  onProgress(paths.length, paths.length);
  onDone(null);
};

/**
 * The director: scene registry, scene switching and the frame step.
 *
 * Frame step (`tick(dt)`, dt in seconds), in this order:
 * 1. the frame counter goes up;
 * 2. the engine clock advances by dt (its timers fire);
 * unless paused:
 * 3. `start` of every component enabled before this frame;
 * 4. `update(dt)` of every started, enabled component;
 * 5. actions advance;
 * 6. component schedules advance;
 * 7. `lateUpdate(dt)`;
 * then the event `EVENT_AFTER_TICK` (the renderer draws on it).
 *
 * Scene switch (`loadScene`): `EVENT_BEFORE_SCENE_LOADING` (name) -> the
 * scene's assets are preloaded -> the new tree is built -> the old tree
 * is destroyed (its hooks run) -> the new tree is attached (its `onLoad` and
 * `onEnable` run) -> `EVENT_AFTER_SCENE_LAUNCH` (scene) -> the launched
 * callback -> `start` on the next frame.
 */
export class Director extends EventEmitter {
  readonly EVENT_BEFORE_SCENE_LOADING = "director_before_scene_loading";
  readonly EVENT_AFTER_SCENE_LAUNCH = "director_after_scene_launch";
  readonly EVENT_AFTER_TICK = "director_after_tick";

  private scenes = new Map<string, SceneEntry>();
  private running: Scene | null = null;
  private loadingName: string | null = null;
  private frames = 0;
  private paused = false;
  private preloader: AssetPreloader = immediatePreloader;
  private lastDt = 0;
  private loadSerial = 0;

  constructor() {
    super();
    view.on("resize", () => this.running?.fitToWindow());
  }

  // ---- registry

  /** Registers (or replaces) a scene: its builder and the asset paths it needs. */
  registerScene(name: string, build: SceneBuilder, deps: readonly string[] = []): void {
    this.scenes.set(name, { name, build, deps: [...deps] });
  }

  hasScene(name: string): boolean {
    return this.scenes.has(name);
  }

  /** The asset paths the scene depends on ([] for an unknown scene). */
  getSceneDependencies(name: string): string[] {
    return [...(this.scenes.get(name)?.deps ?? [])];
  }

  /** Sets how scene assets are preloaded (the asset manager installs its loader). */
  setAssetPreloader(preloader: AssetPreloader | null): void {
    this.preloader = preloader ?? immediatePreloader;
  }

  // ---- scenes

  /** The running scene, or null before the first one launched. */
  getScene(): Scene | null {
    return this.running;
  }

  /** The running scene's name ("" before the first one). */
  getSceneName(): string {
    return this.running ? this.running.name : "";
  }

  /** The name of the scene being loaded, if any. */
  getLoadingSceneName(): string | null {
    return this.loadingName;
  }

  /**
   * Preloads the scene's assets, then switches to it. Returns false (and logs)
   * for an unknown scene. With every asset cached the switch completes inside
   * this call. A later `loadScene` before the first one's assets arrive wins.
   */
  loadScene(name: string, onLaunched?: (error: Error | null, scene: Scene | null) => void): boolean {
    const entry = this.scenes.get(name);
    if (!entry) {
      console.error(`loadScene: unknown scene "${name}"`);
      onLaunched?.(new Error(`unknown scene "${name}"`), null);
      return false;
    }
    const serial = ++this.loadSerial;
    this.loadingName = name;
    this.emit(this.EVENT_BEFORE_SCENE_LOADING, name);
    this.preloader(
      entry.deps,
      () => {},
      (error) => {
        if (serial !== this.loadSerial) return; // superseded
        if (error) console.warn(`loadScene: some assets of "${name}" failed to load`, error);
        this.runScene(entry, onLaunched);
      },
    );
    return true;
  }

  /** Loads the scene's assets without switching to it. */
  preloadScene(
    name: string,
    onProgress?: (done: number, total: number) => void,
    onLoaded?: (error: Error | null) => void,
  ): boolean {
    const entry = this.scenes.get(name);
    if (!entry) {
      console.error(`preloadScene: unknown scene "${name}"`);
      onLoaded?.(new Error(`unknown scene "${name}"`));
      return false;
    }
    this.preloader(entry.deps, onProgress ?? (() => {}), (error) => onLoaded?.(error));
    return true;
  }

  private runScene(entry: SceneEntry, onLaunched?: (error: Error | null, scene: Scene | null) => void): void {
    this.loadingName = null;
    const scene = new Scene(entry.name);
    try {
      entry.build(scene);
    } catch (err) {
      console.error(`scene "${entry.name}" failed to build`, err);
    }
    const old = this.running;
    if (old) {
      this.running = null;
      old.destroy();
    }
    this.running = scene;
    scene.fitToWindow();
    scene._setRunning(true);
    if (this.running !== scene) return; // a hook of the new scene already switched on
    this.emit(this.EVENT_AFTER_SCENE_LAUNCH, scene);
    onLaunched?.(null, scene);
  }

  // ---- frame loop

  /** Frames stepped since start (the rendered-frame counter). */
  getTotalFrames(): number {
    return this.frames;
  }

  /** The dt of the last frame, in seconds. */
  getDeltaTime(): number {
    return this.lastDt;
  }

  /** Pauses components, actions and schedules; the clock and its timers go on. */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  isPaused(): boolean {
    return this.paused;
  }

  /** Steps one frame of `dt` seconds (see the class comment for the order). */
  tick(dt: number): void {
    if (!(dt >= 0) || !Number.isFinite(dt)) dt = 0;
    this.lastDt = dt;
    this.frames++;
    clock.advance(dt * 1000);
    if (!this.paused) {
      lifecycle.runStarts();
      lifecycle.runUpdates(dt);
      actionManager.update(dt);
      scheduler.update(dt);
      lifecycle.runLateUpdates(dt);
    }
    this.emit(this.EVENT_AFTER_TICK, dt);
  }

  /** Destroys the running scene and forgets registered scenes' state (tests). */
  reset(): void {
    const old = this.running;
    this.running = null;
    this.loadingName = null;
    this.loadSerial++;
    if (old) old.destroy();
    this.frames = 0;
    this.paused = false;
    this.lastDt = 0;
    this.preloader = immediatePreloader;
  }

  /** Forgets every registered scene (tests). */
  clearScenes(): void {
    this.scenes.clear();
  }
}

export const director = new Director();

/**
 * The node at a "/"-separated path of names from `root` (default: the running
 * scene), e.g. find("Canvas/dialogs").
 */
export function find(path: string, root?: Node | null): Node | null {
  const start = root ?? director.getScene();
  if (!start) return null;
  return start.getChildByPath(path.startsWith("/") ? path.slice(1) : path);
}
