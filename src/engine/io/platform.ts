/**
 * Which host the client runs on. The browser build is "web"; native hosts set
 * their own at start. This is a view of the engine's `platform.os`: setting
 * either one is seen by both.
 */
import { platform, setPlatform, type PlatformOS } from "../platform";

export type HostOS = PlatformOS;

export function getHostOS(): HostOS {
  return platform.os;
}

export function setHostOS(os: HostOS): void {
  setPlatform(os);
}

/** True on the Android and iOS device builds. */
export function isNativeHost(): boolean {
  return platform.isNative;
}
