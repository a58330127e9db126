/**
 * The host side of the update scene: the hot-update asset manager (local
 * manifest, storage folder, version comparison, verification, check, update,
 * re-download of failed files, progress events), the restart of the game, the
 * system browser and the end of the game.
 *
 * Hot update exists only on device builds. The browser build answers with
 * `browserSceneHost`: it makes no asset manager, restarting reloads the page
 * and addresses open in a new tab. Tests install a scripted host with
 * `setSceneHost`.
 */
import { md5Hex } from "../engine/io/digest";
import type { HostFileUtils } from "./bridge";

/** What the asset manager reports through its event callback. */
export type HotUpdateEventCode =
  | "noLocalManifest"
  | "manifestDownloadFailed"
  | "manifestParseFailed"
  | "newVersionFound"
  | "alreadyUpToDate"
  | "progress"
  | "assetUpdated"
  | "assetError"
  | "finished"
  | "failed"
  | "decompressError";

export interface HotUpdateEvent {
  code: HotUpdateEventCode;
  /** Text of an error, when the manager gives one. */
  message?: string;
  /** Id of the file concerned (progress, assetUpdated, assetError). */
  assetId?: string;
  /** Fraction of files done, 0 to 1 (progress). */
  percentByFile?: number;
}

export interface HotUpdateManifest {
  isLoaded(): boolean;
  getVersion(): string;
  getSearchPaths(): string[];
}

/** One file listed by the remote manifest, as handed to the verification. */
export interface ManifestAsset {
  /** The digest the remote manifest lists (MD5, hexadecimal). */
  md5: string;
  /** Path of the file inside the manifest. */
  path: string;
}

export type VersionCompare = (localVersion: string, remoteVersion: string) => number;
/** Called with the downloaded file's storage path; true when it may be kept. */
export type AssetVerifier = (filePath: string, asset: ManifestAsset) => boolean;

export interface HotUpdateAssetManager {
  /** True until a local manifest is loaded. */
  isUninitialised(): boolean;
  loadLocalManifest(path: string): void;
  getLocalManifest(): HotUpdateManifest | null;
  /** Where events go; null detaches the handler. */
  setEventCallback(callback: ((event: HotUpdateEvent) => void) | null): void;
  checkUpdate(): void;
  update(): void;
  downloadFailedAssets(): void;
}

export interface AssetManagerOptions {
  /** Manifest address given at creation ("" when the local manifest is loaded afterwards). */
  manifestUrl: string;
  storagePath: string;
  versionCompare: VersionCompare;
  verify: AssetVerifier;
}

export interface SceneHost {
  /** A new hot-update asset manager, or null where the platform has none. */
  createAssetManager(options: AssetManagerOptions): HotUpdateAssetManager | null;
  /** The native file path of a shipped asset (through the table of hashed names when the build has one). */
  nativeUrl(assetPath: string): string;
  /** The engine's file utilities; null where there are none. */
  fileUtils(): HostFileUtils | null;
  /** Starts the client again from the launch scene. */
  restart(): void;
  /** Opens an address in the system browser. */
  openURL(url: string): void;
  /** Ends the game. */
  endGame(): void;
}

function hasWindow(): boolean {
  return typeof window !== "undefined" && typeof window.location !== "undefined";
}

/** Only http and https addresses are handed to the browser. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === "string" && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** The browser build: no hot update. */
export const browserSceneHost: SceneHost = {
  createAssetManager: () => null,
  nativeUrl: (assetPath) => assetPath,
  fileUtils: () => null,
  restart() {
    if (hasWindow()) window.location.reload();
  },
  openURL(url) {
    if (!isWebAddress(url)) {
      console.warn("openURL: not a web address, not opened");
      return;
    }
    if (hasWindow() && typeof window.open === "function") window.open(url.trim(), "_blank", "noopener");
  },
  endGame() {
    if (hasWindow()) window.close();
  },
};

let current: SceneHost = browserSceneHost;

export function getSceneHost(): SceneHost {
  return current;
}

/** Puts a host in place (device builds at start; tests with a scripted one). null: the browser's. */
export function setSceneHost(host: SceneHost | null): void {
  current = host ?? browserSceneHost;
}

/**
 * The verification handed to the asset manager: the downloaded file's MD5
 * must equal the digest its remote manifest lists (case ignored). A file
 * that cannot be read, or a manifest entry without a digest, fails.
 */
export function makeMd5Verifier(readFile: (filePath: string) => string | null): AssetVerifier {
  return (filePath, asset) => {
    const expected = typeof asset?.md5 === "string" ? asset.md5.trim().toLowerCase() : "";
    if (!/^[0-9a-f]{32}$/.test(expected)) return false;
    let text: string | null;
    try {
      text = readFile(filePath);
    } catch {
      return false;
    }
    if (text === null || text === undefined) return false;
    return md5Hex(text) === expected;
  };
}
