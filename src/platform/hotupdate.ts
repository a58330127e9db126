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
import { md5Hex, md5HexOfBytes } from "../engine/io/digest";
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

/** Reads a file for the digest check: its raw bytes, or (text-only hosts) its text; null when unreadable. */
export type VerifierFileRead = (filePath: string) => Uint8Array | ArrayBuffer | string | null;

/**
 * The verification handed to the asset manager: the downloaded file's MD5
 * must equal the digest its remote manifest lists (case ignored). A file
 * that cannot be read, or a manifest entry without a digest, fails.
 *
 * The digest is taken over the file's raw bytes, read through `files` (by
 * default the scene host's file interface, where the asset manager stores its
 * downloads): downloads include images and other binary files, which a text
 * read would mangle, failing every update. Only when that interface has no
 * raw read does `readFile` serve; a text it returns is digested as UTF-8,
 * which is right for text files only (a binary file then fails, never passes).
 */
export function makeMd5Verifier(
  readFile: VerifierFileRead | null,
  files: HostFileUtils | null = getSceneHost().fileUtils(),
): AssetVerifier {
  const rawRead = files && typeof files.getDataFromFile === "function" ? files : null;
  return (filePath, asset) => {
    const expected = typeof asset?.md5 === "string" ? asset.md5.trim().toLowerCase() : "";
    if (!/^[0-9a-f]{32}$/.test(expected)) return false;
    let content: Uint8Array | ArrayBuffer | string | null | undefined;
    try {
      if (rawRead) content = rawRead.getDataFromFile!(filePath);
      else if (readFile) content = readFile(filePath);
      else return false;
    } catch {
      return false;
    }
    if (typeof content === "string") return md5Hex(content) === expected;
    if (content instanceof Uint8Array || content instanceof ArrayBuffer) return md5HexOfBytes(content) === expected;
    return false;
  };
}
