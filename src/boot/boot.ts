/**
 * The client's boot sequence, run once by the entry point:
 *
 * 1. the host side of the bridge (from the build setting "host"), so that
 *    every registry member made after it talks to the right host;
 * 2. the modules' own set-up: the audio settings and their background hooks
 *    (`audioMgr`), the after-launch subscriptions of the asset manager, the
 *    node pools and the dialog manager (in this order: each depends on the one
 *    before it), the battle protocol's handlers, and the shader loader, which
 *    waits for the engine-initialised event; the engine is then reported
 *    ready, which raises that event;
 * 3. `initFramework`: the registry and the pools;
 * 4. `applyConfig`: the build constants and server roots (unset until here,
 *    so no registry member can read them while it is constructed);
 * 5. the first scene.
 *
 * ES modules do not give this order by themselves (a module runs when first
 * imported), so the sequence is spelt out here.
 */
import { director } from "../engine/director";
import type { Scene } from "../engine/scene";
import { game } from "../engine/platform";
import { installHost } from "../platform/index";
import { audioMgr } from "../Frameworks/manager/AudioMgr";
import { resMgr } from "../Frameworks/manager/ResMgr";
import { PoolManager } from "../Frameworks/manager/pool/PoolManager";
import { DialogMgr } from "../Frameworks/manager/dialog/DialogMgr";
import { ShaderMgr } from "../shaders/ShaderMgr";
import { FishMsg } from "../modules/Game/FishMsg";
import { applyConfig } from "./Config";
import { initFramework, type InitFrameworkResult } from "./initFramework";

/** The first scene of every build (native builds check for updates there; the browser goes on at once). */
export const FIRST_SCENE = "update";

export interface BootOptions {
  /** The scene to start with (default "update"). */
  firstScene?: string;
  /**
   * Registers the client's scenes with the director. Runs after the build
   * constants are set and before the first scene loads.
   */
  registerScenes?: () => void;
  /** Called once the first scene has launched (or failed to). */
  onLaunched?: (error: Error | null, scene: Scene | null) => void;
}

export interface BootResult {
  /** What `initFramework` did. */
  framework: InitFrameworkResult;
  /** The steps of the sequence, in the order they ran. */
  steps: string[];
}

let booted: BootResult | null = null;

/** Runs the boot sequence once; a second call returns the first run's result. */
export function boot(options: BootOptions = {}): BootResult {
  if (booted) return booted;
  const steps: string[] = [];

  // 1. The host side of the bridge, before any member that calls the host is made.
  installHost();
  steps.push("host");

  // 2. Modules' own set-up. The audio settings were read and the hide/show hooks set when
  // `audioMgr` was made; the asset manager and the pools subscribed to the scene launch when
  // theirs were made (the pools import the asset manager, so it subscribed first).
  void audioMgr;
  void resMgr;
  void PoolManager;
  DialogMgr.subscribeSceneEvents();
  ShaderMgr.init();
  // The battle protocol's handlers live on the event bus for the whole process.
  FishMsg.init();
  // The entry point has started the engine by now: reporting it ready raises the
  // engine-initialised event the shader loader waits for (a second report does nothing).
  game.markInited();
  steps.push("modules");

  // 3. The registry.
  const framework = initFramework();
  steps.push("initFramework");

  // 4. Build constants and server roots.
  applyConfig();
  steps.push("config");

  // 5. The first scene.
  options.registerScenes?.();
  const first = options.firstScene ?? FIRST_SCENE;
  booted = { framework, steps };
  steps.push("firstScene");
  if (!director.hasScene(first)) {
    console.error(`boot: the first scene "${first}" is not registered`);
    options.onLaunched?.(new Error(`scene "${first}" is not registered`), null);
    return booted;
  }
  director.loadScene(first, (err, scene) => options.onLaunched?.(err, scene));
  return booted;
}

/** Forgets that the sequence ran (tests only). */
export function resetBoot(): void {
  booted = null;
}
