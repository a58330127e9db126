/**
 * Build constants and server roots. They stay unset until `applyConfig` runs,
 * which start-up calls after the registry is filled and before the first scene.
 */
import { settings, checkSecrets, type BuildSettings } from "./settings";

export interface BuildConstants {
  VERSION?: number;
  /** Distribution channel id; replaced at start from what the host reports. */
  CHANNELID?: string;
  /** Promotion channel id; set at start from the host. */
  TGCHANNELID?: string;
  /** Hot-update version; replaced by the local update manifest's version. */
  HOTVERSION?: string;
  APPSTORE?: boolean;
  /** Store-channel build: hides some hall, exchange and battle elements. */
  CHANNELSTORE?: boolean;
  /** Logging switch; unset counts as on. */
  PRINTLOG?: boolean;
  ISNEEDREALNAME?: boolean;
  /** Server set: "formal", "test" or "vorivado". */
  urlhost?: string;
}

export interface ServerRootValues {
  /** Login server root, ends with "/". */
  LOGIN_Base?: string;
  /** Payment server root, ends with "/". */
  Pay_Base?: string;
  oppoCallbackUrl?: string;
  aligameCallbackUrl?: string;
  /** Update server root, no trailing "/"; unset for "vorivado". */
  Update_Base?: string;
  /** Scheme put in front of socket addresses ("ws://" or "wss://"). */
  SOCKET_SCHEME?: string;
}

/** The build constants (mutable: CHANNELID, TGCHANNELID, HOTVERSION and CHANNELSTORE change at run time). */
export const BuildConst: BuildConstants = {};

/** The server roots picked from `urlhost`. */
export const ServerRoots: ServerRootValues = {};

export const SERVER_SETS = ["formal", "test", "vorivado"] as const;

let applied = false;

/**
 * Sets the build constants and picks the server roots of the set named by
 * `urlhost`. An `urlhost` that names no set, or a set without its login and
 * payment roots, stops start-up with an error.
 */
export function applyConfig(s: BuildSettings = settings): void {
  const host = s.urlhost;
  if (!(SERVER_SETS as readonly string[]).includes(host) || !s.servers[host]) {
    throw new Error(`unknown server set urlhost="${host}"; expected one of ${SERVER_SETS.join(", ")}`);
  }
  const set = s.servers[host];
  if (!set.LOGIN_Base || !set.Pay_Base) {
    throw new Error(`server set "${host}" lacks LOGIN_Base or Pay_Base`);
  }
  checkSecrets(s.secrets);
  const c = s.constants;
  Object.assign(BuildConst, {
    VERSION: c.VERSION,
    CHANNELID: c.CHANNELID,
    TGCHANNELID: c.TGCHANNELID,
    HOTVERSION: c.HOTVERSION,
    APPSTORE: c.APPSTORE,
    CHANNELSTORE: c.CHANNELSTORE,
    PRINTLOG: c.PRINTLOG,
    ISNEEDREALNAME: c.ISNEEDREALNAME,
    urlhost: host,
  });
  for (const k of Object.keys(ServerRoots)) delete (ServerRoots as Record<string, unknown>)[k];
  ServerRoots.LOGIN_Base = set.LOGIN_Base;
  ServerRoots.Pay_Base = set.Pay_Base;
  ServerRoots.oppoCallbackUrl = set.Pay_Base + "mNotify/notify_oppo";
  ServerRoots.aligameCallbackUrl = set.Pay_Base + "mNotify/notify_aligame";
  if (set.Update_Base) ServerRoots.Update_Base = set.Update_Base;
  ServerRoots.SOCKET_SCHEME = s.socketScheme[host] ?? "ws://";
  applied = true;
}

export function isConfigApplied(): boolean {
  return applied;
}

/** Unsets every constant and root again (tests only). */
export function resetConfig(): void {
  for (const k of Object.keys(BuildConst)) delete (BuildConst as Record<string, unknown>)[k];
  for (const k of Object.keys(ServerRoots)) delete (ServerRoots as Record<string, unknown>)[k];
  applied = false;
}
