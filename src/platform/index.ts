/**
 * Picks the host side of the bridge. The build setting "host" ("web",
 * "android" or "ios"; "web" when unset) chooses the implementation; the engine
 * is told which host it runs on.
 */
import { settings } from "../boot/settings";
import { setHostOS } from "../engine/io/platform";
import { setBridge, type HostBridge, type HostKind } from "./bridge";
import { BrowserHost } from "./browser";
import { AndroidHost, IOSHost, type StandInOptions } from "./standin";

export * from "./bridge";
export * from "./callbacks";
export * from "./jni";
export * from "./hostClasses";
export { BrowserHost } from "./browser";
export { AndroidHost, IOSHost, DEFAULT_ANSWERS, STANDIN_DELAY_MS } from "./standin";
export type { HostCall, CredentialOp, StandInAnswers, StandInOptions } from "./standin";

/** The host kind the build settings ask for. */
export function hostKindSetting(): HostKind {
  const v = (settings as unknown as { host?: unknown }).host;
  return v === "android" || v === "ios" ? v : "web";
}

export function createHost(kind: "android", options?: StandInOptions): AndroidHost;
export function createHost(kind: "ios", options?: StandInOptions): IOSHost;
export function createHost(kind: HostKind, options?: StandInOptions): HostBridge;
export function createHost(kind: HostKind, options: StandInOptions = {}): HostBridge {
  if (kind === "android") return new AndroidHost(options);
  if (kind === "ios") return new IOSHost(options);
  return new BrowserHost();
}

/** Makes a host of the given kind (the setting's by default) the bridge and tells the engine. */
export function installHost(kind: "android", options?: StandInOptions): AndroidHost;
export function installHost(kind: "ios", options?: StandInOptions): IOSHost;
export function installHost(kind?: HostKind, options?: StandInOptions): HostBridge;
export function installHost(kind: HostKind = hostKindSetting(), options: StandInOptions = {}): HostBridge {
  const host = createHost(kind, options);
  setBridge(host);
  setHostOS(kind);
  return host;
}
