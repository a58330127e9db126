/** Test doubles of the update scene's host side and of the registry members the scenes call. */
import { qv } from "../../src/boot/qv";
import type {
  AssetManagerOptions,
  HotUpdateAssetManager,
  HotUpdateEvent,
  HotUpdateManifest,
  SceneHost,
} from "../../src/platform/hotupdate";
import type { HostFileUtils } from "../../src/platform/bridge";

/** A scripted asset manager: records what the scene asks and lets the test raise the events. */
export class ScriptedAssetManager implements HotUpdateAssetManager {
  /**
   * Requests in the order they were made; they do nothing else, and the test raises the answers
   * with emit.
   */
  calls: string[] = [];
  callback: ((e: HotUpdateEvent) => void) | null = null;
  localLoads: string[] = [];
  constructor(
    readonly options: AssetManagerOptions,
    private readonly script: { localVersion: string | null; searchPaths?: string[] },
  ) {}
  /**
   * Stays null until a manifest has loaded, which is what isUninitialised reports.
   */
  private local: HotUpdateManifest | null = null;
  isUninitialised(): boolean {
    return this.local === null;
  }
  loadLocalManifest(path: string): void {
    this.localLoads.push(path);
    // A null version plays a manifest that cannot be read: the path is noted, but the manager
    // stays uninitialised.
    if (this.script.localVersion === null) return;
    const version = this.script.localVersion;
    const paths = this.script.searchPaths ?? [];
    // Version and paths are fixed at this moment, and each getSearchPaths call returns a new
    // array, so a caller that adds to it does not change the manifest.
    this.local = { isLoaded: () => true, getVersion: () => version, getSearchPaths: () => [...paths] };
  }
  getLocalManifest(): HotUpdateManifest | null {
    return this.local;
  }
  setEventCallback(cb: ((e: HotUpdateEvent) => void) | null): void {
    this.callback = cb;
  }
  checkUpdate(): void {
    this.calls.push("checkUpdate");
  }
  update(): void {
    this.calls.push("update");
  }
  downloadFailedAssets(): void {
    this.calls.push("downloadFailedAssets");
  }
  /** Raises an event as the platform would; false when no handler is attached. */
  emit(event: HotUpdateEvent): boolean {
    // The result lets a test check that the scene has detached its handler.
    if (!this.callback) return false;
    this.callback(event);
    return true;
  }
}

/**
 * Keeps files in a map by their full path, so a test can prepare or inspect them directly without
 * a disk.
 */
export class MemoryFiles implements HostFileUtils {
  files = new Map<string, string>();
  searchPaths: string[] = ["assets/"];
  getWritablePath(): string {
    return "/data/app/";
  }
  isFileExist(p: string): boolean {
    return this.files.has(p);
  }
  getStringFromFile(p: string): string {
    // A missing file reads as empty text, the same as an empty one; only isFileExist tells them
    // apart.
    return this.files.get(p) ?? "";
  }
  /**
   * The text comes first and the path second; swapped arguments would still compile, as both are
   * strings.
   */
  writeStringToFile(t: string, p: string): boolean {
    this.files.set(p, t);
    return true;
  }
  removeFile(p: string): boolean {
    // True only if the file was there.
    return this.files.delete(p);
  }
  getSearchPaths(): string[] {
    // Copied on the way out here and on the way in below, so changing a returned or passed array
    // has no effect until setSearchPaths is called.
    return [...this.searchPaths];
  }
  setSearchPaths(paths: string[]): void {
    this.searchPaths = [...paths];
  }
}

export class ScriptedSceneHost implements SceneHost {
  managers: ScriptedAssetManager[] = [];
  restarts = 0;
  opened: string[] = [];
  ended = 0;
  files = new MemoryFiles();
  constructor(public script: { localVersion: string | null; searchPaths?: string[] } = { localVersion: "1.0.0" }) {}
  createAssetManager(options: AssetManagerOptions): HotUpdateAssetManager {
    // Every manager shares the host's script object and reads it when it loads its manifest, not
    // when it is created.
    const am = new ScriptedAssetManager(options, this.script);
    this.managers.push(am);
    return am;
  }
  get am(): ScriptedAssetManager | undefined {
    // The newest manager, or undefined before the scene has created one; earlier ones stay in
    // managers.
    return this.managers[this.managers.length - 1];
  }
  nativeUrl(p: string): string {
    return "native/" + p;
  }
  fileUtils(): HostFileUtils {
    return this.files;
  }
  restart(): void {
    this.restarts++;
  }
  openURL(url: string): void {
    this.opened.push(url);
  }
  endGame(): void {
    this.ended++;
  }
}

/** Records what the scenes show: alerts, toasts, the veil, music. */
export class FeedbackRecorder {
  /**
   * The callbacks are kept uncalled, so a test presses a button by calling onOk itself.
   */
  alerts: { text: string; onOk?: (() => void) | null; onCancel?: unknown }[] = [];
  toasts: string[] = [];
  veil: ("show" | "hide")[] = [];
  music: string[] = [];
  sounds: string[] = [];
  records: { name: string; type?: string; time?: unknown }[] = [];
  gets: { url: string; cb: (r: unknown) => void }[] = [];
  posts: { url: string; fields: Record<string, unknown>; cb: (r: unknown) => void }[] = [];

  /**
   * The members from here on are arrow functions bound to this recorder, so they keep working when
   * they are placed in the registry or called on their own.
   */
  alert = {
    show: (text: string, onOk?: (() => void) | null, onCancel?: unknown) => {
      this.alerts.push({ text, onOk, onCancel });
    },
    // Counts every alert shown so far, since none is ever taken off the list.
    getAlertCount: () => this.alerts.length,
  };
  hintBox = { show: (text: string) => this.toasts.push(text) };
  loading = { show: () => this.veil.push("show"), hide: () => this.veil.push("hide") };
  audioMgr = {
    playBGM: (name: string) => this.music.push(name),
    playSFX: (name: string) => this.sounds.push(name),
  };
  hallMsg: { _showLoginToHallTime?: number; recordUserBehavior: (name: string, type?: string, time?: unknown) => number } = {
    // Returns the new length of the list, so the first record gives 1, the second 2.
    recordUserBehavior: (name: string, type?: string, time?: unknown) => this.records.push({ name, type, time }),
  };
  /**
   * Requests stay open until the test answers one by calling its cb with a reply.
   */
  http = {
    httpGets: (url: string, cb: (r: unknown) => void) => this.gets.push({ url, cb }),
    httpPost: (url: string, fields: Record<string, unknown>, cb: (r: unknown) => void) =>
      this.posts.push({ url, fields, cb }),
  };
}

/** Puts members into the registry for one test; `restore` puts the old ones back. */
export function withMembers(members: Record<string, unknown>): () => void {
  const q = qv as Record<string, unknown>;
  const saved = new Map<string, { had: boolean; value: unknown }>();
  for (const [k, v] of Object.entries(members)) {
    // Saved before the overwrite below. The flag separates a member that was absent from one that
    // held undefined, which q[k] alone cannot do.
    saved.set(k, { had: Object.prototype.hasOwnProperty.call(q, k), value: q[k] });
    q[k] = v;
  }
  return () => {
    for (const [k, s] of saved) {
      // Members that were absent are deleted, not set to undefined, so checks for their presence
      // work as before. With nested uses, the latest one must be restored first.
      if (s.had) q[k] = s.value;
      else delete q[k];
    }
  };
}
