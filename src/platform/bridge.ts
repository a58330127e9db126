/**
 * The native bridge: what the client reaches of the host application. One
 * interface, three implementations: the browser build (`BrowserHost`, every
 * call answers unset) and the Android-like and iOS-like host stand-ins
 * (`AndroidHost`, `IOSHost`). `installHost` picks one.
 */
import { BrowserHost } from "./browser";

export type HostKind = "web" | "android" | "ios";

/** The engine's file utilities as the client uses them (hot update, search paths). */
export interface HostFileUtils {
  getWritablePath(): string;
  isFileExist(path: string): boolean;
  /** The file's content as text ("" when it cannot be read). */
  getStringFromFile(path: string): string;
  /**
   * The file's raw bytes, null when it cannot be read. Anything that must see
   * a file exactly as stored (the digest check of downloaded updates, where
   * images and other binary files are read too) reads through this, never
   * through the text read.
   */
  getDataFromFile?(path: string): Uint8Array | null;
  writeStringToFile(text: string, path: string): boolean;
  removeFile(path: string): boolean;
  getSearchPaths(): string[];
  setSearchPaths(paths: string[]): void;
}

/** The platform's protected credential storage (keychain, keystore). */
export interface ProtectedStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface HostBridge {
  readonly kind: HostKind;
  /** Android: a static method of a host class by class path, method name and JNI signature. */
  callStaticMethod(classPath: string, method: string, signature: string, args: readonly unknown[]): unknown;
  /** iOS: a class method of a host class by class name and selector. */
  callClassMethod(className: string, selector: string, args: readonly unknown[]): unknown;
  /** The engine's writable folder; "" on the web. */
  writablePath(): string;
  /** The engine's file utilities; null on the web. */
  fileUtils(): HostFileUtils | null;
  /** The host's protected credential storage; null where the host has none. */
  protectedStorage(): ProtectedStorage | null;
}

let current: HostBridge = new BrowserHost();

export function getBridge(): HostBridge {
  return current;
}

/** Puts a bridge in place (start-up picks it; tests install a stand-in). */
export function setBridge(bridge: HostBridge): void {
  current = bridge;
}
