/**
 * The controller of the scene "update", the first scene of every build. The
 * browser build goes on to "login" at once. Device builds read their channel
 * ids from the host, fetch the per-channel switch file "channel.json" from
 * the update server and then either send the player to replace the app, run
 * a hot update (download, new search paths, restart) or go on to "loading",
 * entered through the engine with no load data, so its target is "login".
 */
import { qv } from "../boot/qv";
import { BuildConst, ServerRoots } from "../boot/Config";
import { Component } from "../engine/component";
import { clock, type TimerId } from "../engine/clock";
import { director } from "../engine/director";
import { storage } from "../engine/storage";
import { isNativeHost, getHostOS } from "../engine/io/platform";
import type { Node } from "../engine/node";
import type { Label } from "../engine/widgets/Label";
import type { ProgressBar } from "../engine/widgets/ProgressBar";
import { HTTP } from "../Frameworks/Net/HTTP";
import { SDKMgr } from "../Frameworks/manager/SDKMgr";
import { PlatformHelper } from "../Frameworks/manager/PlatformHelper";
import { cutPercent, progressFraction } from "../scenes/ui";
import {
  getSceneHost,
  isWebAddress,
  makeMd5Verifier,
  type HotUpdateAssetManager,
  type HotUpdateEvent,
} from "../platform/hotupdate";

// ---------------------------------------------------------------------------
// The switch file.

export interface ChannelEntry {
  channelID?: number | string;
  forceUpdate?: number | string;
  forceUpdateAddr?: string;
  hotOpen?: number | string;
}

export interface PromotionEntry {
  OfficelchannelID?: string;
  exchangeOpen?: number;
}

/** The per-channel switch file "channel.json", kept for the process as `qv.SI`. */
export interface ChannelConfig {
  ver?: ChannelEntry[];
  ShowChoose?: unknown;
  Open?: PromotionEntry[];
}

declare module "../boot/qv" {
  interface QvMembers {
    SI: ChannelConfig;
  }
}

/** A value read as an integer the way the switch file means it (NaN when it is none). */
export function toInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === "string") return parseInt(value, 10);
  return NaN;
}

/**
 * The first entry of `ver` whose `channelID` equals the id, both read as
 * integers; null when none matches. An empty or missing `ver` gives null too.
 */
export function getChannelInfo(si: ChannelConfig | null | undefined, channelId: unknown): ChannelEntry | null {
  const ver = si && Array.isArray(si.ver) ? si.ver : [];
  if (ver.length === 0) {
    console.log("下载configuer文件失败-------");
    return null;
  }
  const want = toInt(channelId);
  if (Number.isNaN(want)) return null;
  for (const entry of ver) {
    if (entry && typeof entry === "object" && toInt(entry.channelID) === want) return entry;
  }
  return null;
}

export type ChannelDecision =
  | { next: "loading" }
  | { next: "check" }
  | { next: "forceUpdate"; addr: string };

/** True when the reply is a switch file at all (a JSON object). */
export function isChannelConfig(file: unknown): file is ChannelConfig {
  return !!file && typeof file === "object" && !Array.isArray(file);
}

/**
 * What follows the fetch of the switch file: no file goes to "loading"; no
 * entry for the channel runs the hot update check; `forceUpdate` 1 asks for a
 * new app; else `hotOpen` 1 runs the check; else "loading".
 */
export function decideChannel(file: unknown, channelId: unknown): ChannelDecision {
  if (!isChannelConfig(file)) return { next: "loading" };
  const entry = getChannelInfo(file, channelId);
  if (!entry) return { next: "check" };
  if (toInt(entry.forceUpdate) === 1) {
    return { next: "forceUpdate", addr: typeof entry.forceUpdateAddr === "string" ? entry.forceUpdateAddr : "" };
  }
  if (toInt(entry.hotOpen) === 1) return { next: "check" };
  return { next: "loading" };
}

/**
 * Compares the local manifest's version a with the remote one b: the first
 * differing dotted part gives a's part minus b's (b's missing parts count 0);
 * with none differing, -1 when b has more parts, else 0. Negative: b is newer.
 */
export function versionCompareHandle(a: string, b: string): number {
  const pa = String(a).split(".");
  const pb = String(b).split(".");
  for (let i = 0; i < pa.length; i++) {
    const x = parseInt(pa[i], 10) || 0;
    const y = i < pb.length ? parseInt(pb[i], 10) || 0 : 0;
    if (x !== y) return x - y;
  }
  return pb.length > pa.length ? -1 : 0;
}

// ---------------------------------------------------------------------------
// Texts and timings.

export const UPDATE_TEXTS = {
  connecting: "正在连接服务器...",
  checking: "正在检查游戏资源...\n",
  localManifestFailed: "Failed to load local manifest ....",
  checkNoLocalManifest: "错误，本地资源描述文件缺失！",
  checkManifestFailed: "checkCb Fail to download manifest file, hot update skipped.",
  checkUpToDate: "游戏不需要更新 \n",
  checkNewVersion: "checkCb New version fond!.",
  updating: "更新中...",
  updateStart: "开始更新游戏资源...\n",
  updateNoLocalManifest: "No local manifest file found, hot update skipped.",
  updateManifestFailed: "Fail to download manifest file, hot update skipped.",
  updateUpToDate: "Already up to date with the latest remote version.",
  updateFinished: "Update finished.",
  updateDone: "游戏资源更新完毕\n",
  forceUpdate: "<color=#3B6EBA>发现新版本，前往更新！</c>",
  panelUpdating: "正在更新游戏资源...",
  panelFailed: "资源更新失败，请检查网络再重试！",
} as const;

/** How often a missing host channel id is looked at again. */
export const CHANNEL_ID_POLL_MS = 100;
/** How long the scene waits for a host channel id before going on to "loading" without one. */
export const CHANNEL_ID_WAIT_MS = 3000;
/** How long the local-manifest failure stays on screen before the scene goes on to "loading". */
export const LOCAL_MANIFEST_FAIL_WAIT_MS = 2000;
/** Failed-update events that end the update (the ones before it re-download the failed files). */
export const MAX_FAIL_COUNT = 5;
export const STORAGE_SEARCH_PATHS = "HotUpdateSearchPaths";

// ---------------------------------------------------------------------------
// Neighbours reached through the registry.

interface UpdateSceneMembers {
  audioMgr?: { playBGM(name: string, volume?: number): void };
  alert?: { show(text: string, onOk?: (() => void) | null, onCancel?: boolean | (() => void), priority?: number): void };
  http?: { httpGets(url: string, callback: (reply: unknown) => void): void };
}

function members(): UpdateSceneMembers {
  return qv as unknown as UpdateSceneMembers;
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

// ---------------------------------------------------------------------------

export class HotUpdate extends Component {
  /** Panel with the update progress. */
  updatePanel: Node | null = null;
  /** Failure panel; its confirm button calls `retry`. */
  alertPanel: Node | null = null;
  /** The local manifest shipped with the app. */
  manifestUrl = "project.manifest";
  percent: Label | null = null;
  progress: ProgressBar | null = null;
  lblErr: Label | null = null;
  logo: Node[] = [];
  hotUpdateDir = "ups-asset";
  /** Kept for the scene's settings; has no effect. */
  checkServerInfo = true;

  /** The hot-update asset manager of this pass. */
  _am: HotUpdateAssetManager | null = null;
  _needUpdate = false;
  _failCount = 0;
  _storagePath = "";
  private timers: TimerId[] = [];
  private done = false;

  protected override onLoad(): void {
    members().audioMgr?.playBGM("login_bg", 0.8);
    if (!isNativeHost()) {
      this.later(() => this.goTo("login"), 0);
      return;
    }
    if (this.progress) this.progress.progress = 0;
    this.setStatus("");
    if (this.updatePanel) this.updatePanel.active = false;
    if (this.alertPanel) this.alertPanel.active = false;
    this.readChannelIds();
    this.showLogo();
    this.setStatus(UPDATE_TEXTS.connecting);
    this.waitForChannelId(0);
  }

  protected override onDestroy(): void {
    this.done = true;
    this._am?.setEventCallback(null);
    for (const t of this.timers) clock.clearTimer(t);
    this.timers = [];
  }

  /** Restarts the game from the launch scene. */
  retry(): void {
    getSceneHost().restart();
  }

  /** The failure panel's cancel button: restarts the game too (there is nothing else to go on with). */
  cancel(): void {
    getSceneHost().restart();
  }

  getChannelInfo(channelId: unknown): ChannelEntry | null {
    return getChannelInfo(qv.SI as ChannelConfig | undefined, channelId);
  }

  // --- start-up road ---------------------------------------------------------

  private readChannelIds(): void {
    const os = getHostOS();
    if (os === "android") {
      BuildConst.CHANNELID = text(SDKMgr.callActivityMethod("getSDKChannelID", "S"));
      if (BuildConst.CHANNELID === "1000") BuildConst.TGCHANNELID = text(SDKMgr.callActivityMethod("getTGChannelID", "S"));
      SDKMgr.callActivityMethod("getUniqueIdentifier", "S");
    } else if (os === "ios") {
      BuildConst.CHANNELID = text(PlatformHelper.callIOSDirect("AppController", "getSDKChannelID"));
    } else {
      // A native host that reports no channel id: the wait below ends the scene's road.
      BuildConst.CHANNELID = "";
    }
  }

  private showLogo(): void {
    const second = Number(BuildConst.TGCHANNELID) > 3000;
    if (this.logo[0]) this.logo[0].active = !second;
    if (this.logo[1]) this.logo[1].active = second;
  }

  private waitForChannelId(waited: number): void {
    if (this.done) return;
    if (text(BuildConst.CHANNELID) !== "") {
      this.setStatus(UPDATE_TEXTS.connecting);
      this.fetchChannelFile();
      return;
    }
    if (waited >= CHANNEL_ID_WAIT_MS) {
      console.warn("update: the host gave no channel id, going on without the channel switches");
      this.goTo("loading");
      return;
    }
    this.later(() => this.waitForChannelId(waited + CHANNEL_ID_POLL_MS), CHANNEL_ID_POLL_MS);
  }

  private fetchChannelFile(): void {
    const root = ServerRoots.Update_Base;
    if (!root) {
      this.onChannelFile(null);
      return;
    }
    const http = members().http ?? HTTP;
    http.httpGets(root + "/channel.json", (reply) => this.onChannelFile(reply));
  }

  /** What follows the fetch (exposed for tests through the scene). */
  onChannelFile(reply: unknown): void {
    if (this.done) return;
    if (isChannelConfig(reply)) {
      qv.SI = reply;
      console.log("ShowChoose", reply.ShowChoose);
    }
    const decision = decideChannel(reply, BuildConst.CHANNELID);
    if (decision.next === "loading") this.goTo("loading");
    else if (decision.next === "check") this.doUpdate();
    else this.showForceUpdate(decision.addr);
  }

  private showForceUpdate(addr: string): void {
    members().alert?.show(UPDATE_TEXTS.forceUpdate, () => {
      if (isWebAddress(addr)) getSceneHost().openURL(addr.trim());
      else console.warn("update: the new-app address is not a web address, not opened");
    });
  }

  // --- hot update ------------------------------------------------------------------

  doUpdate(): void {
    if (this.done) return;
    this.setStatus(UPDATE_TEXTS.checking);
    const host = getSceneHost();
    const files = host.fileUtils();
    this._storagePath = (files ? files.getWritablePath() : "/") + this.hotUpdateDir;
    const verify = makeMd5Verifier((path) => (files ? files.getStringFromFile(path) : null), files);
    const am = host.createAssetManager({
      manifestUrl: "",
      storagePath: this._storagePath,
      versionCompare: versionCompareHandle,
      verify,
    });
    this._am = am;
    if (am && am.isUninitialised()) am.loadLocalManifest(host.nativeUrl(this.manifestUrl));
    const local = am?.getLocalManifest() ?? null;
    if (!am || !local || !local.isLoaded()) {
      this.setStatus(UPDATE_TEXTS.localManifestFailed);
      this.later(() => this.goTo("loading"), LOCAL_MANIFEST_FAIL_WAIT_MS);
      return;
    }
    BuildConst.HOTVERSION = local.getVersion();
    am.setEventCallback((e) => this.checkCb(e));
    am.checkUpdate();
  }

  checkCb(event: HotUpdateEvent): void {
    const am = this._am;
    switch (event?.code) {
      case "noLocalManifest":
        am?.setEventCallback(null);
        this.setStatus(UPDATE_TEXTS.checkNoLocalManifest);
        this.showFailurePanel();
        break;
      case "manifestDownloadFailed":
      case "manifestParseFailed":
        am?.setEventCallback(null);
        this.setStatus(UPDATE_TEXTS.checkManifestFailed);
        this.showFailurePanel();
        break;
      case "alreadyUpToDate":
        am?.setEventCallback(null);
        this.setStatus(UPDATE_TEXTS.checkUpToDate);
        this.goTo("loading");
        break;
      case "newVersionFound":
        am?.setEventCallback(null);
        this.setStatus(UPDATE_TEXTS.checkNewVersion);
        this._needUpdate = true;
        if (this.updatePanel) this.updatePanel.active = true;
        if (this.percent) this.percent.string = UPDATE_TEXTS.updating;
        this.hotUpdate();
        break;
      default:
        break;
    }
  }

  hotUpdate(): void {
    const am = this._am;
    if (!am || this.done) return;
    this.setStatus(UPDATE_TEXTS.updateStart);
    am.setEventCallback((e) => this.updateCb(e));
    if (am.isUninitialised()) am.loadLocalManifest(getSceneHost().nativeUrl(this.manifestUrl));
    this._failCount = 0;
    am.update();
  }

  updateCb(event: HotUpdateEvent): void {
    const am = this._am;
    if (!am) return;
    switch (event?.code) {
      case "progress": {
        const f = progressFraction(event.percentByFile);
        if (this.percent) this.percent.string = cutPercent(f);
        if (this.progress) this.progress.progress = f;
        if (event.assetId) console.log("updated file: " + event.assetId);
        break;
      }
      case "noLocalManifest":
        this.setStatus(UPDATE_TEXTS.updateNoLocalManifest);
        this.endFailed();
        break;
      case "manifestDownloadFailed":
      case "manifestParseFailed":
        this.setStatus(UPDATE_TEXTS.updateManifestFailed);
        this.endFailed();
        break;
      case "alreadyUpToDate":
        // Nothing to download after all: the installed files are current, so the game goes on.
        this.setStatus(UPDATE_TEXTS.updateUpToDate);
        am.setEventCallback(null);
        if (this.updatePanel) this.updatePanel.active = false;
        this.goTo("loading");
        break;
      case "finished":
        this.setStatus(UPDATE_TEXTS.updateFinished);
        this.endFinished();
        break;
      case "failed":
        this._failCount += 1;
        if (this._failCount < MAX_FAIL_COUNT) {
          am.downloadFailedAssets();
        } else {
          console.log("Reach maximum fail count, exit update process");
          this._failCount = 0;
          this.endFailed();
        }
        break;
      case "assetError":
        console.log("Asset update error: " + text(event.assetId) + ", " + text(event.message));
        break;
      case "decompressError":
        this.setStatus(text(event.message));
        break;
      default:
        break;
    }
  }

  private endFailed(): void {
    this._am?.setEventCallback(null);
    if (this.updatePanel) this.updatePanel.active = false;
    this.showFailurePanel();
  }

  private endFinished(): void {
    const am = this._am;
    am?.setEventCallback(null);
    const host = getSceneHost();
    const files = host.fileUtils();
    const manifestPaths = am?.getLocalManifest()?.getSearchPaths() ?? [];
    const present = files ? files.getSearchPaths() : [];
    const paths = [...manifestPaths, ...present];
    storage.setItem(STORAGE_SEARCH_PATHS, JSON.stringify(paths));
    files?.setSearchPaths(paths);
    this.setStatus(UPDATE_TEXTS.updateDone);
    host.restart();
  }

  private showFailurePanel(): void {
    if (this.alertPanel) this.alertPanel.active = true;
  }

  // --- helpers -----------------------------------------------------------------------

  private setStatus(s: string): void {
    if (this.lblErr) this.lblErr.string = s;
  }

  /** Enters a scene through the engine (not the scene manager: no load data, `currentScene` unchanged). */
  private goTo(name: string): void {
    if (this.done) return;
    this.done = true;
    this._am?.setEventCallback(null);
    director.loadScene(name);
  }

  private later(fn: () => void, ms: number): void {
    const id = clock.setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== id);
      fn();
    }, ms);
    this.timers.push(id);
  }
}

export default HotUpdate;
