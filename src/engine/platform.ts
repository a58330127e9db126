import { EventEmitter } from "./events";

/** The engine's version text (dotted numbers). */
export const ENGINE_VERSION = "1.3.0";

/** Design resolution of every scene, in design units. */
export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;

export type PlatformOS = "web" | "android" | "ios";

/**
 * What the client runs on. The browser build is "web" (`isBrowser`); the
 * device builds are native (`isNative`) on Android or iOS. Tests set it with
 * `setPlatform`.
 */
export const platform = {
  os: "web" as PlatformOS,
  get isNative(): boolean {
    return this.os !== "web";
  },
  get isBrowser(): boolean {
    return this.os === "web";
  },
  get isAndroid(): boolean {
    return this.os === "android";
  },
  get isIOS(): boolean {
    return this.os === "ios";
  },
  get isMobile(): boolean {
    return this.os !== "web";
  },
};

export function setPlatform(os: PlatformOS): void {
  platform.os = os;
}

/**
 * The visible window in design units. Scenes are laid out in design units with
 * y up; the scene root's origin is the bottom-left corner of the visible window.
 */
class View extends EventEmitter {
  static readonly RESIZE = "resize";
  private w = DESIGN_WIDTH;
  private h = DESIGN_HEIGHT;

  getVisibleSize(): { width: number; height: number } {
    return { width: this.w, height: this.h };
  }

  get width(): number {
    return this.w;
  }

  get height(): number {
    return this.h;
  }

  getDesignSize(): { width: number; height: number } {
    return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  }

  /** Sets the visible window size (the browser adapter on resize; tests). */
  setVisibleSize(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    if (width === this.w && height === this.h) return;
    this.w = width;
    this.h = height;
    this.emit(View.RESIZE, width, height);
  }
}

export const view = new View();

/**
 * The game object: frame-rate setting and the application events
 * `EVENT_HIDE` (gone to the background), `EVENT_SHOW` (back) and
 * `EVENT_ENGINE_INITED` (the engine is ready; raised once).
 */
class Game extends EventEmitter {
  readonly EVENT_HIDE = "game_on_hide";
  readonly EVENT_SHOW = "game_on_show";
  readonly EVENT_ENGINE_INITED = "engine_inited";

  private fps = 60;
  private inited = false;
  private hidden = false;

  getFrameRate(): number {
    return this.fps;
  }

  setFrameRate(fps: number): void {
    if (Number.isFinite(fps) && fps > 0) this.fps = fps;
  }

  /** Seconds per frame at the set frame rate. */
  get frameInterval(): number {
    return 1 / this.fps;
  }

  get isInited(): boolean {
    return this.inited;
  }

  /** Marks the engine ready and raises `EVENT_ENGINE_INITED` (only the first time). */
  markInited(): void {
    if (this.inited) return;
    this.inited = true;
    this.emit(this.EVENT_ENGINE_INITED);
  }

  get isHidden(): boolean {
    return this.hidden;
  }

  /** The host went to the background (the browser adapter on visibility change; tests). */
  goToBackground(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.emit(this.EVENT_HIDE);
  }

  /** The host came back to the foreground. */
  comeToForeground(): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.emit(this.EVENT_SHOW);
  }

  /** Back to start-up state, keeping listeners (tests). */
  reset(): void {
    this.fps = 60;
    this.inited = false;
    this.hidden = false;
  }
}

export const game = new Game();
