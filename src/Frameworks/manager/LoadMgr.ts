/**
 * The preload queue: assets by path loaded through the asset manager, one
 * after another (mode "one") or up to three started per rendered frame (any
 * other mode, "frame" by convention), with progress and completion.
 */
import { clock } from "../../engine/clock";
import { director } from "../../engine/director";
import { resMgr, type KindArg } from "./ResMgr";

export interface LoadEntry {
  url: string;
  type: KindArg;
}

/** Entries started per rendered frame in frame mode. */
const PER_FRAME = 3;

export class LoadManager {
  m_loadResQueue: LoadEntry[] = [];
  m_loadAmount = 0;
  m_loadIndex = 0;
  m_loadType = "one";
  m_loadUseTime = 0;
  m_loadSucceedNum = 0;
  m_loadFailureNum = 0;
  m_completeFunc: (() => void) | null = null;
  m_progressFunc: ((fraction: number) => void) | null = null;
  /** The frame-mode watcher, while one is armed (it runs after every engine frame). */
  m_frameLoadHandler: (() => void) | null = null;
  m_frames: number | null = null;
  /** Counts runs, so deliveries of an earlier run do not count in a later one. */
  private run = 0;

  addRes(url: string | null | undefined, type?: KindArg): void {
    if (url == null) {
      console.error("load resource url is null");
      return;
    }
    this.m_loadResQueue.push({ url, type });
  }

  clearQueue(): void {
    this.m_loadResQueue = [];
  }

  loadRes(onComplete?: (() => void) | null, onProgress?: ((fraction: number) => void) | null, mode = "one"): void {
    this.cancelTimer();
    const run = ++this.run;
    this.m_completeFunc = onComplete ?? null;
    this.m_progressFunc = onProgress ?? null;
    this.m_loadAmount = 0;
    this.m_loadSucceedNum = 0;
    this.m_loadFailureNum = 0;
    this.m_loadUseTime = clock.now();
    if (this.m_loadResQueue.length === 0) {
      this.logEnd();
      this.m_progressFunc?.(1);
      this.m_completeFunc?.();
      return;
    }
    this.m_loadType = mode;
    if (mode === "one") {
      this.start(0, run);
    } else {
      this.m_loadIndex = 0;
      this.m_frames = director.getTotalFrames();
      this.armFrameTimer(run);
    }
  }

  stopLoading(): void {
    this.m_completeFunc = null;
    this.m_progressFunc = null;
    this.m_loadResQueue = [];
    this.cancelTimer();
  }

  private start(index: number, run: number): void {
    const entry = this.m_loadResQueue[index];
    if (!entry) return;
    resMgr.loadAsset(entry.url, entry.type, (asset) => this.delivered(asset !== null, run));
  }

  private delivered(ok: boolean, run: number): void {
    if (run !== this.run) return;
    this.m_loadAmount++;
    if (ok) this.m_loadSucceedNum++;
    else this.m_loadFailureNum++;
    const total = this.m_loadResQueue.length;
    this.m_progressFunc?.(total > 0 ? this.m_loadAmount / total : 1);
    if (this.m_loadAmount >= total) {
      // After stopLoading the queue is empty and the callbacks are gone: only the console lines remain.
      this.logEnd();
      const done = this.m_completeFunc;
      this.cancelTimer();
      done?.();
    } else if (this.m_loadType === "one") {
      this.start(this.m_loadAmount, run);
    }
  }

  /** Looks at the rendered-frame counter after every frame; starts up to three entries per new frame. */
  private armFrameTimer(run: number): void {
    const handler = (): void => {
      if (run !== this.run || this.m_frameLoadHandler !== handler) return;
      const frames = director.getTotalFrames();
      if (frames === this.m_frames) return;
      this.m_frames = frames;
      for (let i = 0; i < PER_FRAME && this.m_loadIndex < this.m_loadResQueue.length; i++) {
        const index = this.m_loadIndex++;
        this.start(index, run);
        if (run !== this.run || this.m_frameLoadHandler !== handler) return;
      }
      if (this.m_loadIndex >= this.m_loadResQueue.length) this.cancelTimer();
    };
    this.m_frameLoadHandler = handler;
    director.on(director.EVENT_AFTER_TICK, handler);
  }

  private cancelTimer(): void {
    if (this.m_frameLoadHandler) director.off(director.EVENT_AFTER_TICK, this.m_frameLoadHandler);
    this.m_frameLoadHandler = null;
  }

  private logEnd(): void {
    console.log("加载用时: " + (clock.now() - this.m_loadUseTime) / 1000 + "s");
    console.log({
      load_succeed: this.m_loadSucceedNum,
      load_failure: this.m_loadFailureNum,
      load_total: this.m_loadResQueue.length,
    });
  }
}

export const LoadMgr = new LoadManager();

declare module "../../boot/qv" {
  interface QvMembers {
    LoadMgr: LoadManager;
  }
}

export default LoadMgr;
