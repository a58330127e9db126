/**
 * The engine in the browser: the renderer, the frame loop on animation frames,
 * pointer input as engine touches (in design units, one touch id per pointer),
 * Escape as the back key, page visibility as the background and foreground
 * events, window resizes, and the Web Audio backend.
 */
import { director } from "../director";
import { touchInput, systemEvents, KeyCode, type TouchPhase } from "../input";
import { game } from "../platform";
import { audioEngine } from "../audio";
import { Renderer } from "./Renderer";
import { WebAudioBackend } from "./WebAudioBackend";
import { windowToDesign } from "./fit";
import { EditInputs } from "./editInput";
import { setEditBoxHook } from "./skins";

export interface BrowserEngineOptions {
  host: HTMLElement;
  /** Longest frame step in seconds (a tab coming back does not jump ahead further). */
  maxDt?: number;
  /** Start the frame loop at once (default true). */
  autoStart?: boolean;
}

export class BrowserEngine {
  private rafId = 0;
  private last = 0;
  private running = false;
  private readonly cleanups: (() => void)[] = [];
  readonly audio = new WebAudioBackend();

  constructor(
    readonly renderer: Renderer,
    private readonly maxDt: number,
  ) {}

  /** Starts ticking the director and drawing on every animation frame. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.last = performance.now();
    const frame = (t: number): void => {
      if (!this.running) return;
      const dt = Math.min(this.maxDt, Math.max(0, (t - this.last) / 1000));
      this.last = t;
      this.step(dt);
      this.rafId = requestAnimationFrame(frame);
    };
    this.rafId = requestAnimationFrame(frame);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.rafId);
  }

  /** One frame: the engine steps, then the tree is drawn. */
  step(dt: number): void {
    try {
      director.tick(dt);
    } catch (err) {
      console.error("frame step failed", err);
    }
    this.renderer.renderFrame();
  }

  destroy(): void {
    this.stop();
    for (const f of this.cleanups.splice(0)) f();
    this.renderer.destroy();
  }

  /** Runs fn when the engine is destroyed. */
  onDestroy(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** @internal */
  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement | Window | Document,
    type: K | string,
    fn: (e: Event) => void,
    opts?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, fn, opts);
    this.cleanups.push(() => target.removeEventListener(type, fn, opts));
  }
}

export async function startBrowserEngine(options: BrowserEngineOptions): Promise<BrowserEngine> {
  const renderer = await Renderer.create({ host: options.host });
  const engine = new BrowserEngine(renderer, options.maxDt ?? 0.1);
  audioEngine.setBackend(engine.audio);
  engine.audio.unlockOn(window);

  // Pointers become touches. Each pointer keeps its id; moves go on while it is captured.
  const canvas = renderer.canvas;
  canvas.style.touchAction = "none";
  const live = new Set<number>();
  const feed = (phase: TouchPhase, e: PointerEvent): void => {
    const rect = canvas.getBoundingClientRect();
    const p = windowToDesign(renderer.getFit(), e.clientX - rect.left, e.clientY - rect.top);
    touchInput.dispatch(phase, e.pointerId, p.x, p.y);
  };
  engine.listen(canvas, "pointerdown", (ev) => {
    const e = ev as PointerEvent;
    if (e.button !== 0 && e.pointerType === "mouse") return;
    live.add(e.pointerId);
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // not capturable (synthetic pointer); moves still arrive over the canvas
    }
    feed("start", e);
    e.preventDefault();
  });
  engine.listen(canvas, "pointermove", (ev) => {
    const e = ev as PointerEvent;
    if (live.has(e.pointerId)) feed("move", e);
  });
  engine.listen(canvas, "pointerup", (ev) => {
    const e = ev as PointerEvent;
    if (!live.delete(e.pointerId)) return;
    feed("end", e);
  });
  engine.listen(canvas, "pointercancel", (ev) => {
    const e = ev as PointerEvent;
    if (!live.delete(e.pointerId)) return;
    feed("cancel", e);
  });
  engine.listen(canvas, "contextmenu", (e) => e.preventDefault());

  // Escape is the back key.
  engine.listen(window, "keydown", (ev) => {
    const e = ev as KeyboardEvent;
    if (e.key === "Escape") systemEvents.keyDown(KeyCode.escape);
  });
  engine.listen(window, "keyup", (ev) => {
    const e = ev as KeyboardEvent;
    if (e.key === "Escape") systemEvents.keyUp(KeyCode.escape);
  });

  // Page visibility drives the background and foreground events.
  engine.listen(document, "visibilitychange", () => {
    if (document.visibilityState === "hidden") game.goToBackground();
    else game.comeToForeground();
  });

  engine.listen(window, "resize", () => renderer.resize());

  // Edit boxes get a real text field when tapped; a scene change ends the editing.
  const inputs = new EditInputs(canvas, () => renderer.getFit());
  setEditBoxHook((node, box) => inputs.wire(node, box));
  const endEditing = (): void => inputs.close();
  director.on(director.EVENT_BEFORE_SCENE_LOADING, endEditing);
  engine.onDestroy(() => {
    setEditBoxHook(null);
    director.off(director.EVENT_BEFORE_SCENE_LOADING, endEditing);
    inputs.close();
  });

  if (options.autoStart !== false) engine.start();
  return engine;
}
