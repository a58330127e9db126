/**
 * The controller of the scene "loading" (`LoadingScene`, on the scene's
 * root). Each pass resets the asset use counts, counts the loading scene's
 * own nodes, queues the target's preload list, releases every counted asset
 * that nothing uses any more, loads the queue showing progress, preloads the
 * target scene and switches to it. The target is the scene manager's load
 * data; none means "login".
 */
import { qv } from "../boot/qv";
import { Component } from "../engine/component";
import { director } from "../engine/director";
import { isNativeHost } from "../engine/io/platform";
import type { Label } from "../engine/widgets/Label";
import type { ProgressBar } from "../engine/widgets/ProgressBar";
import { resMgr as defaultResMgr } from "../Frameworks/manager/ResMgr";
import { LoadMgr as defaultLoadMgr } from "../Frameworks/manager/LoadMgr";
import { sceneMgr as defaultSceneMgr } from "../Frameworks/manager/SceneMgr";
import { ChannelMgr as defaultChannelMgr } from "../Frameworks/manager/ChannelMgr";
import { FishRes, GameRes, type ResList } from "./LoadResDef";
import { progressFraction } from "./ui";

export const LOADING_TIPS = ["游戏加载中，请稍后.", "游戏加载中，请稍后..", "游戏加载中，请稍后..."] as const;
/** Seconds between two tip texts. */
export const TIP_INTERVAL = 0.3;
export const DEFAULT_TARGET = "login";

/** The preload list of a target scene: only "fishgame" has one. */
export function preloadListFor(target: string): ResList {
  if (target === "fishgame") return [...GameRes, ...FishRes];
  return [];
}

/** The load data read as a target scene name; none or empty means "login". */
export function targetOf(data: unknown): string {
  return typeof data === "string" && data !== "" ? data : DEFAULT_TARGET;
}

let activationReported = false;

/** Sends the ad-attribution activation report the first time only (once per process). */
export function reportActivationOnce(): void {
  if (activationReported) return;
  activationReported = true;
  const channel = (qv as { ChannelMgr?: { onQTTActivate(): void } }).ChannelMgr ?? defaultChannelMgr;
  channel.onQTTActivate();
}

/** Forgets that the activation report was sent (tests). */
export function resetActivationReport(): void {
  activationReported = false;
}

function managers() {
  const q = qv as Partial<{
    resMgr: typeof defaultResMgr;
    LoadMgr: typeof defaultLoadMgr;
    sceneMgr: typeof defaultSceneMgr;
  }>;
  return {
    resMgr: q.resMgr ?? defaultResMgr,
    LoadMgr: q.LoadMgr ?? defaultLoadMgr,
    sceneMgr: q.sceneMgr ?? defaultSceneMgr,
  };
}

export class LoadingScene extends Component {
  pb_loading: ProgressBar | null = null;
  lbl_num: Label | null = null;
  lbl_tip: Label | null = null;

  _tips: string[] = [];
  /** Seconds since the last tip change. */
  _tipTime = 0;
  /** Index of the next tip text. */
  _tipIndex = 0;
  /** The target of this pass. */
  target = "";

  protected override onLoad(): void {
    const { resMgr } = managers();
    resMgr.retainZero();
    resMgr.retainScene(this.node);
    if (!isNativeHost()) (qv as { MemoryDetector?: { showMemoryStatus(): void } }).MemoryDetector?.showMemoryStatus();
    this._tips = [...LOADING_TIPS];
    this._tipTime = 0;
    this._tipIndex = 0;
  }

  protected override start(): void {
    const { resMgr, LoadMgr, sceneMgr } = managers();
    this.showProgress(0, "0%");
    const data = sceneMgr.getLoadData();
    LoadMgr.clearQueue();
    const target = targetOf(data);
    this.target = target;
    for (const [path, kind] of preloadListFor(target)) LoadMgr.addRes(path, kind);
    resMgr.releaseZero();
    LoadMgr.loadRes(
      () => {
        if (!this.isValid) return;
        director.preloadScene(target, undefined, () => {
          if (this.isValid) sceneMgr.loadScene(target);
        });
      },
      (p) => {
        if (!this.isValid) return;
        const f = progressFraction(p);
        this.showProgress(f, Math.round(100 * f) + "%");
      },
      "frame",
    );
    const gc = (globalThis as { gc?: () => void }).gc;
    if (typeof gc === "function") gc();
    reportActivationOnce();
  }

  protected override update(dt: number): void {
    this._tipTime += dt;
    if (this._tipTime >= TIP_INTERVAL - 1e-9) {
      this._tipTime = 0;
      if (this.lbl_tip) this.lbl_tip.string = this._tips[this._tipIndex] ?? "";
      this._tipIndex = (this._tipIndex + 1) % this._tips.length;
    }
  }

  protected override onDestroy(): void {
    managers().LoadMgr.stopLoading();
  }

  private showProgress(p: number, label: string): void {
    if (this.pb_loading) this.pb_loading.progress = p;
    if (this.lbl_num) this.lbl_num.string = label;
  }
}

export default LoadingScene;
