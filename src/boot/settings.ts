/**
 * Build settings: every value a build fixes. They come from settings/build.json,
 * and any of them may be overridden at build time through SKYFIRE_* environment
 * variables (SKYFIRE_URLHOST, SKYFIRE_CHANNELID, SKYFIRE_PRINTLOG,
 * SKYFIRE_TEST_LOGIN_BASE, SKYFIRE_MAGSIGN, SKYFIRE_WEB_PORT, ...).
 *
 * The signing salt and the two post keys are secrets: they are kept off the
 * enumerable surface of the settings object and render as "[hidden]" when the
 * object is serialised or inspected, so they never end up in a log line.
 */
import build from "../../settings/build.json";

export type ServerSetName = "formal" | "test" | "vorivado";

export interface ServerSet {
  LOGIN_Base?: string;
  Pay_Base?: string;
  Update_Base?: string;
}

export interface BuildConstantValues {
  VERSION: number;
  CHANNELID: string;
  TGCHANNELID: string;
  HOTVERSION: string;
  APPSTORE: boolean;
  CHANNELSTORE: boolean;
  PRINTLOG: boolean;
  ISNEEDREALNAME: boolean;
}

export interface PeerPorts {
  host: string;
  httpPort: number;
  hallPort: number;
  gamePort: number;
  webPort: number;
}

export interface Secrets {
  /** Hall-request signing salt, 32 lower-case hexadecimal characters. */
  readonly MAGSIGN: string;
  /** Login-server post key, 16 letters and digits. */
  readonly LOGIN_POST_KEY: string;
  /** Payment-server post key, 32 lower-case hexadecimal characters. */
  readonly PAY_POST_KEY: string;
}

export interface BuildSettings {
  /** Name of the server set the build uses. */
  urlhost: string;
  /** Which host the build runs in: "web" (browser build), "android" or "ios". */
  host: string;
  /** Package path of the Android host activity class. */
  activityClass: string;
  /** Class path of the channel account SDK's class in the Android host (the account switch of channel "1007"). */
  accountClass: string;
  constants: BuildConstantValues;
  /** Socket scheme ("ws://" or "wss://") per server set. */
  socketScheme: Record<string, string>;
  servers: Record<string, ServerSet>;
  wechatApiRoot: string;
  adTraceRoot: string;
  /** Campaign token of the ad-attribution traces. */
  adCampaignToken?: string;
  peers: PeerPorts;
  secrets: Secrets;
  /** Credits lines and document addresses shown by the start-up scenes. */
  product?: { credits?: string[]; documents?: Record<string, string> };
  /** Payment application ids: WeChat, Alipay, Alipay of channel "1002", App Store. */
  payAppIds?: Record<string, string>;
}

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  const env: Env = {};
  try {
    const metaEnv = (import.meta as unknown as { env?: Env }).env;
    if (metaEnv) Object.assign(env, metaEnv);
  } catch {
    // no import.meta.env in this runtime
  }
  const proc = (globalThis as { process?: { env?: Env } }).process;
  if (proc?.env) Object.assign(env, proc.env);
  return env;
}

const SECRET_NAMES = ["MAGSIGN", "LOGIN_POST_KEY", "PAY_POST_KEY"] as const;

function makeSecrets(values: Record<string, string>): Secrets {
  const out = {};
  for (const name of SECRET_NAMES) {
    Object.defineProperty(out, name, { value: String(values[name] ?? ""), enumerable: false, writable: true });
  }
  const hidden = () => Object.fromEntries(SECRET_NAMES.map((n) => [n, "[hidden]"]));
  Object.defineProperty(out, "toJSON", { value: hidden, enumerable: false });
  Object.defineProperty(out, Symbol.for("nodejs.util.inspect.custom"), { value: hidden, enumerable: false });
  return out as Secrets;
}

function asBool(text: string): boolean {
  return /^(1|true|yes|on)$/i.test(text.trim());
}

function fromFile(): BuildSettings {
  const b = build as unknown as Omit<BuildSettings, "host" | "activityClass" | "accountClass" | "secrets"> &
    Partial<Pick<BuildSettings, "host" | "activityClass" | "accountClass">> & { secrets: Record<string, string> };
  const servers: Record<string, ServerSet> = {};
  for (const [name, set] of Object.entries(b.servers)) servers[name] = { ...set };
  return {
    urlhost: b.urlhost,
    host: b.host ?? "web",
    activityClass: b.activityClass ?? "com/quendar/trvk/AppActivity",
    accountClass: b.accountClass ?? "",
    constants: { ...b.constants },
    socketScheme: { ...b.socketScheme },
    servers,
    wechatApiRoot: b.wechatApiRoot,
    adTraceRoot: b.adTraceRoot,
    adCampaignToken: b.adCampaignToken,
    peers: { ...b.peers },
    product: b.product ? JSON.parse(JSON.stringify(b.product)) : undefined,
    payAppIds: b.payAppIds ? { ...b.payAppIds } : undefined,
    secrets: makeSecrets(b.secrets),
  };
}

/** Ports of the local servers and of the local web page, as SKYFIRE_* names. */
export const PORT_OVERRIDES: [string, "httpPort" | "hallPort" | "gamePort" | "webPort"][] = [
  ["HTTP_PORT", "httpPort"],
  ["HALL_PORT", "hallPort"],
  ["GAME_PORT", "gamePort"],
  ["WEB_PORT", "webPort"],
];

export function isPortNumber(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** Applies SKYFIRE_* overrides from `env` onto `s` (exported for tests). */
export function applyEnvOverrides(s: BuildSettings, env: Env): BuildSettings {
  const get = (name: string): string | undefined => {
    const v = env["SKYFIRE_" + name];
    return v === undefined || v === "" ? undefined : v;
  };
  const urlhost = get("URLHOST");
  if (urlhost) s.urlhost = urlhost;
  const host = get("HOST");
  if (host) s.host = host;
  const activityClass = get("ACTIVITY_CLASS");
  if (activityClass) s.activityClass = activityClass;
  const accountClass = get("ACCOUNT_CLASS");
  if (accountClass) s.accountClass = accountClass;
  const c = s.constants as unknown as Record<string, unknown>;
  for (const name of Object.keys(c)) {
    const v = get(name);
    if (v === undefined) continue;
    if (typeof c[name] === "number") c[name] = Number(v);
    else if (typeof c[name] === "boolean") c[name] = asBool(v);
    else c[name] = v;
  }
  for (const setName of Object.keys(s.servers)) {
    const set = s.servers[setName] as Record<string, string | undefined>;
    for (const root of ["LOGIN_Base", "Pay_Base", "Update_Base"]) {
      const v = get(`${setName.toUpperCase()}_${root.toUpperCase()}`);
      if (v !== undefined) set[root] = v;
    }
    const scheme = get(`${setName.toUpperCase()}_SOCKET_SCHEME`);
    if (scheme) s.socketScheme[setName] = scheme;
  }
  const wechat = get("WECHAT_API_ROOT");
  if (wechat) s.wechatApiRoot = wechat;
  const adTrace = get("AD_TRACE_ROOT");
  if (adTrace) s.adTraceRoot = adTrace;
  for (const [name, key] of PORT_OVERRIDES) {
    const v = get(name);
    if (v === undefined) continue;
    // a value that is no port number leaves the build's port (`npm start` says so)
    const port = Number(v);
    if (isPortNumber(port)) s.peers[key] = port;
  }
  const secretValues: Record<string, string> = {};
  let secretsChanged = false;
  for (const name of SECRET_NAMES) {
    const v = get(name);
    secretValues[name] = v ?? s.secrets[name];
    if (v !== undefined) secretsChanged = true;
  }
  if (secretsChanged) s.secrets = makeSecrets(secretValues);
  return s;
}

function load(): BuildSettings {
  return applyEnvOverrides(fromFile(), buildEnv());
}

/** The build settings of this build. Tests may change them through `overrideSettings`. */
export const settings: BuildSettings = load();

export interface SettingsPatch {
  urlhost?: string;
  host?: string;
  activityClass?: string;
  accountClass?: string;
  constants?: Partial<BuildConstantValues>;
  socketScheme?: Record<string, string>;
  servers?: Record<string, ServerSet>;
  wechatApiRoot?: string;
  adTraceRoot?: string;
  peers?: Partial<PeerPorts>;
  secrets?: Partial<Record<(typeof SECRET_NAMES)[number], string>>;
}

/** Changes settings at run time (tests: point the roots at a server on a free port). */
export function overrideSettings(patch: SettingsPatch): void {
  if (patch.urlhost !== undefined) settings.urlhost = patch.urlhost;
  if (patch.host !== undefined) settings.host = patch.host;
  if (patch.activityClass !== undefined) settings.activityClass = patch.activityClass;
  if (patch.accountClass !== undefined) settings.accountClass = patch.accountClass;
  if (patch.constants) Object.assign(settings.constants, patch.constants);
  if (patch.socketScheme) Object.assign(settings.socketScheme, patch.socketScheme);
  if (patch.servers) {
    for (const [name, set] of Object.entries(patch.servers)) {
      settings.servers[name] = { ...(settings.servers[name] ?? {}), ...set };
    }
  }
  if (patch.wechatApiRoot !== undefined) settings.wechatApiRoot = patch.wechatApiRoot;
  if (patch.adTraceRoot !== undefined) settings.adTraceRoot = patch.adTraceRoot;
  if (patch.peers) Object.assign(settings.peers, patch.peers);
  if (patch.secrets) {
    const values: Record<string, string> = {};
    for (const name of SECRET_NAMES) values[name] = patch.secrets[name] ?? settings.secrets[name];
    settings.secrets = makeSecrets(values);
  }
}

/** Puts every setting back to the build's values. */
export function resetSettings(): void {
  Object.assign(settings, load());
}

/**
 * Checks the shape of the secrets; the message names the setting, never its value.
 * Throws on a malformed one.
 */
export function checkSecrets(s: Secrets = settings.secrets): void {
  const rules: [keyof Secrets, RegExp, string][] = [
    ["MAGSIGN", /^[0-9a-f]{32}$/, "32 lower-case hexadecimal characters"],
    ["LOGIN_POST_KEY", /^[0-9A-Za-z]{16}$/, "16 letters and digits"],
    ["PAY_POST_KEY", /^[0-9a-f]{32}$/, "32 lower-case hexadecimal characters"],
  ];
  for (const [name, re, what] of rules) {
    if (!re.test(s[name])) throw new Error(`build setting ${name} must be ${what}`);
  }
}
