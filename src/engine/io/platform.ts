/** Which host the client runs on. The browser build is "web"; native hosts set their own at start. */
export type HostOS = "web" | "android" | "ios";

let hostOS: HostOS = "web";

export function getHostOS(): HostOS {
  return hostOS;
}

export function setHostOS(os: HostOS): void {
  hostOS = os;
}

/** True on the Android and iOS device builds. */
export function isNativeHost(): boolean {
  return hostOS !== "web";
}
