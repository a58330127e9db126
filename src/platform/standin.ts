/**
 * Host stand-ins: an Android-like and an iOS-like host application for
 * headless runs and tests. Each records every call, checks it the way the
 * real host would (an unknown class or method, or arguments that do not fit
 * the method's JNI signature or selector, is rejected), answers from a small
 * table and calls back after a short delay on the engine clock: the Android
 * one through the callbacks registered with "registerCall", the iOS one by
 * calling registry members directly.
 */
import { clock } from "../engine/clock";
import { qv } from "../boot/qv";
import type { HostBridge, HostFileUtils, HostKind, ProtectedStorage } from "./bridge";
import { deliverNativeCallback, type JsonValue } from "./callbacks";
import { checkJniCall, JNI_STRING } from "./jni";
import { accountClassPath, activityClassPath, HOST_CLASSES } from "./hostClasses";

export interface HostCall {
  host: HostKind;
  /** Class path (Android) or class name (iOS). */
  cls: string;
  /** Method name (Android) or selector (iOS). */
  method: string;
  /** The JNI signature the client passed (Android only). */
  signature?: string;
  args: unknown[];
  accepted: boolean;
  /** Why the host rejected the call. */
  refusal?: string;
}

/** One operation on the protected storage; values are not recorded. */
export interface CredentialOp {
  op: "get" | "set" | "remove";
  key: string;
}

/** What the stand-in answers. */
export interface StandInAnswers {
  deviceId: string;
  uniqueId: string;
  channelId: string;
  tgChannelId: string;
  ip: string;
  model: string;
  appVersion: string;
  systemVersion: string;
  timeStamp: string;
  /** Result code of the WeChat login callback (0 success, -1 failure, -2 cancelled). */
  wxLoginResult: number;
  /** Authorisation code of the last WeChat login (letters, digits, "_" and "-": what the login server takes). */
  wxCode: string;
  wxPayResult: number;
  aliPayResult: number;
  shareResult: number;
  /** iOS purchase result code and receipt. */
  iapResult: number;
  iapReceipt: string;
  contactsResult: number;
  contacts: string;
  qlUserId: string;
}

export const DEFAULT_ANSWERS: StandInAnswers = {
  deviceId: "standin-device-0001",
  uniqueId: "standin-unique-0001",
  channelId: "1000",
  tgChannelId: "",
  ip: "127.0.0.1",
  model: "StandIn Phone",
  appVersion: "1.0.0",
  systemVersion: "10",
  timeStamp: "1700000000000",
  wxLoginResult: 0,
  wxCode: "standin_wx_code_0001",
  wxPayResult: 0,
  aliPayResult: 0,
  shareResult: 0,
  iapResult: 0,
  iapReceipt: "standin-receipt",
  contactsResult: 0,
  contacts: "[]",
  qlUserId: "",
};

export interface StandInOptions {
  answers?: Partial<StandInAnswers>;
  /** Engine-clock delay of every callback, ms. */
  delayMs?: number;
  /** Where the iOS host finds the members it calls directly (the registry unless given). */
  registry?: Record<string, unknown>;
}

export const STANDIN_DELAY_MS = 50;

class RecordingProtectedStorage implements ProtectedStorage {
  readonly values = new Map<string, string>();
  readonly ops: CredentialOp[] = [];
  get(key: string): string | null {
    this.ops.push({ op: "get", key });
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    this.ops.push({ op: "set", key });
    this.values.set(key, String(value));
  }
  remove(key: string): void {
    this.ops.push({ op: "remove", key });
    this.values.delete(key);
  }
}

const utf8Decoder = new TextDecoder("utf-8");
const utf8Encoder = new TextEncoder();

class MemoryFileUtils implements HostFileUtils {
  /** Files written as text, by path. */
  readonly files = new Map<string, string>();
  /** Files written as raw bytes (downloads, images), by path. */
  readonly data = new Map<string, Uint8Array>();
  private searchPaths: string[] = [];
  constructor(private readonly root: string) {}
  getWritablePath(): string {
    return this.root;
  }
  isFileExist(path: string): boolean {
    return this.files.has(path) || this.data.has(path);
  }
  getStringFromFile(path: string): string {
    const text = this.files.get(path);
    if (text !== undefined) return text;
    const bytes = this.data.get(path);
    return bytes ? utf8Decoder.decode(bytes) : "";
  }
  getDataFromFile(path: string): Uint8Array | null {
    const bytes = this.data.get(path);
    if (bytes) return bytes.slice();
    const text = this.files.get(path);
    return text === undefined ? null : utf8Encoder.encode(text);
  }
  writeStringToFile(text: string, path: string): boolean {
    this.data.delete(path);
    this.files.set(path, String(text));
    return true;
  }
  /** Stores raw bytes, as the asset manager stores a downloaded file. */
  writeDataToFile(bytes: Uint8Array, path: string): boolean {
    this.files.delete(path);
    this.data.set(path, bytes.slice());
    return true;
  }
  removeFile(path: string): boolean {
    const had = this.data.delete(path);
    return this.files.delete(path) || had;
  }
  getSearchPaths(): string[] {
    return this.searchPaths.slice();
  }
  setSearchPaths(paths: string[]): void {
    this.searchPaths = paths.slice();
  }
}

abstract class HostStandIn implements HostBridge {
  abstract readonly kind: HostKind;
  readonly calls: HostCall[] = [];
  readonly answers: StandInAnswers;
  readonly credentials = new RecordingProtectedStorage();
  readonly files: MemoryFileUtils;
  /** Lines about rejected calls and failed callbacks. */
  readonly problems: string[] = [];
  protected readonly delayMs: number;
  protected readonly registry: Record<string, unknown>;

  constructor(options: StandInOptions = {}, root: string) {
    this.answers = { ...DEFAULT_ANSWERS, ...(options.answers ?? {}) };
    this.delayMs = options.delayMs ?? STANDIN_DELAY_MS;
    this.registry = options.registry ?? (qv as Record<string, unknown>);
    this.files = new MemoryFileUtils(root);
  }

  abstract callStaticMethod(classPath: string, method: string, signature: string, args: readonly unknown[]): unknown;
  abstract callClassMethod(className: string, selector: string, args: readonly unknown[]): unknown;

  writablePath(): string {
    return this.files.getWritablePath();
  }
  fileUtils(): HostFileUtils | null {
    return this.files;
  }
  protectedStorage(): ProtectedStorage | null {
    return this.credentials;
  }

  /** The accepted calls of one method, oldest first. */
  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method && c.accepted);
  }

  /** Runs fn after the stand-in's callback delay on the engine clock. */
  later(fn: () => void): void {
    clock.setTimeout(fn, this.delayMs);
  }

  protected reject(call: HostCall, why: string): undefined {
    call.accepted = false;
    call.refusal = why;
    this.problems.push(`${call.cls}.${call.method}: ${why}`);
    return undefined;
  }

  /** Calls registry member `member`'s method `method` with JSON values, as the host does without registration. */
  callMember(member: string, method: string, args: JsonValue[]): boolean {
    const target = this.registry[member] as Record<string, unknown> | undefined;
    const fn = target?.[method];
    if (typeof fn !== "function") {
      this.problems.push(`${member}.${method} is not there`);
      return false;
    }
    try {
      (fn as (...a: JsonValue[]) => void).apply(target, JSON.parse(JSON.stringify(args)) as JsonValue[]);
      return true;
    } catch (err) {
      this.problems.push(`${member}.${method} failed: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  }
}

type AndroidMethod = { sig: string; run?: (host: AndroidHost, args: readonly unknown[]) => unknown };

const S = JNI_STRING;
const text = (pick: (a: StandInAnswers) => string): AndroidMethod => ({
  sig: `()${S}`,
  run: (h) => pick(h.answers),
});
const sig = (n: number, ret = "V") => "(" + S.repeat(n) + ")" + ret;

function androidTable(): Map<string, Map<string, AndroidMethod>> {
  const t = new Map<string, Map<string, AndroidMethod>>();
  const add = (cls: string, methods: Record<string, AndroidMethod>) => t.set(cls, new Map(Object.entries(methods)));
  add(HOST_CLASSES.TOOL, {
    getDeviceId: text((a) => a.deviceId),
    registerCall: { sig: sig(2), run: (h, args) => h.registrations.set(String(args[0]), String(args[1])) },
    vibrate: { sig: sig(1) },
    setClipboard: { sig: sig(1), run: (h, args) => (h.clipboard = String(args[0])) },
  });
  add(activityClassPath(), {
    getSDKChannelID: text((a) => a.channelId),
    getTGChannelID: text((a) => a.tgChannelId),
    getUniqueIdentifier: text((a) => a.uniqueId),
    getUserIP: text((a) => a.ip),
    getSystemModel: text((a) => a.model),
    getASVersionName: text((a) => a.appVersion),
    getSystemVersion: text((a) => a.systemVersion),
    getTimeStamp: text((a) => a.timeStamp),
    getContacts: {
      sig: "()V",
      run: (h) => h.later(() => h.callMember("shareMgr", "onContactResp", [h.answers.contactsResult])),
    },
    getContactCallback: text((a) => a.contacts),
    SendSMS: { sig: sig(2) },
    getQLUserID: text((a) => a.qlUserId),
  });
  add(accountClassPath(), { BaiduSwitchLogin: { sig: "()V" } });
  add(HOST_CLASSES.WECHAT, {
    wxLogin: { sig: "()V", run: (h) => h.later(() => h.fire("wxLoginCallback", h.answers.wxLoginResult)) },
    getCode: text((a) => a.wxCode),
    wxPay: { sig: sig(7), run: (h) => h.later(() => h.fire("wxPayCallback", h.answers.wxPayResult)) },
    wxWebPageShare: { sig: sig(4), run: (h) => h.later(() => h.fire("wxShareCallback", h.answers.shareResult, "")) },
  });
  // the Alipay result comes back under the same event as the WeChat payment's
  add(HOST_CLASSES.ALIPAY, {
    aliPay: { sig: sig(1), run: (h) => h.later(() => h.fire("wxPayCallback", h.answers.aliPayResult)) },
  });
  add(HOST_CLASSES.RANGERS, {
    onEventRegister: { sig: sig(2) },
    onEventPurchase: { sig: sig(8) },
    onEventLogin: { sig: sig(2) },
    setUserUniqueID: { sig: sig(1) },
  });
  add(HOST_CLASSES.TTAD, { playRewardAd: { sig: "()V" } });
  return t;
}

/** The Android-like host: static methods by class path, method and JNI signature. */
export class AndroidHost extends HostStandIn {
  readonly kind = "android" as const;
  /** Native event name to the callback id the client registered for it. */
  readonly registrations = new Map<string, string>();
  clipboard = "";
  private readonly table = androidTable();

  constructor(options: StandInOptions = {}) {
    super(options, "writable/");
  }

  callStaticMethod(classPath: string, method: string, signature: string, args: readonly unknown[]): unknown {
    const call: HostCall = { host: "android", cls: classPath, method, signature, args: [...args], accepted: true };
    this.calls.push(call);
    const cls = this.table.get(classPath);
    if (!cls) return this.reject(call, "no such class");
    const m = cls.get(method);
    if (!m) return this.reject(call, "no such method");
    if (signature !== m.sig) return this.reject(call, `no method with signature ${signature} (host has ${m.sig})`);
    const misfit = checkJniCall(signature, args);
    if (misfit) return this.reject(call, misfit);
    return m.run ? m.run(this, args) : undefined;
  }

  callClassMethod(className: string, selector: string, args: readonly unknown[]): unknown {
    const call: HostCall = { host: "android", cls: className, method: selector, args: [...args], accepted: true };
    this.calls.push(call);
    return this.reject(call, "class methods by selector exist only on iOS");
  }

  /** Fires a native event now: its registered callback receives the values as data. */
  fire(eventName: string, ...args: JsonValue[]): boolean {
    const id = this.registrations.get(eventName);
    if (id === undefined) {
      this.problems.push(`event ${eventName} has no registered callback`);
      return false;
    }
    return deliverNativeCallback(id, args);
  }
}

type IOSMethod = { args: number; run?: (host: IOSHost, args: readonly unknown[]) => unknown };

function iosTable(): Map<string, IOSMethod> {
  const t = (pick: (a: StandInAnswers) => string): IOSMethod => ({ args: 0, run: (h) => pick(h.answers) });
  return new Map<string, IOSMethod>(
    Object.entries({
      getSDKChannelID: t((a) => a.channelId),
      getDeviceUUIDString: t((a) => a.deviceId),
      getIPAdress: t((a) => a.ip),
      getDeviceType: t((a) => a.model),
      getAppVersion: t((a) => a.appVersion),
      getDeviceVersion: t((a) => a.systemVersion),
      getTimeStamp: t((a) => a.timeStamp),
      login: {
        args: 0,
        run: (h) =>
          h.later(() => {
            const sdk = h.wechatWrapper();
            if (sdk && typeof sdk.loginCallback === "function") sdk.loginCallback(h.answers.wxLoginResult);
            else h.problems.push("no WeChat wrapper to answer the login");
          }),
      },
      "payForProduct:": {
        args: 1,
        run: (h) => h.later(() => h.callMember("PayMgr", "IAPResp", [h.answers.iapResult, h.answers.iapReceipt])),
      },
      "getContacts:": {
        args: 0,
        run: (h) => h.later(() => h.callMember("shareMgr", "onContactResp", [h.answers.contactsResult])),
      },
      "SendSMS:": { args: 2 },
      "wxWebPageShare:": { args: 4 },
      "getQLUserID:": t((a) => a.qlUserId),
    }),
  );
}

/** The iOS-like host: class methods of the app controller by class name and selector. */
export class IOSHost extends HostStandIn {
  readonly kind = "ios" as const;
  private readonly table = iosTable();

  constructor(options: StandInOptions = {}) {
    super(options, "Documents/");
  }

  callStaticMethod(classPath: string, method: string, signature: string, args: readonly unknown[]): unknown {
    const call: HostCall = { host: "ios", cls: classPath, method, signature, args: [...args], accepted: true };
    this.calls.push(call);
    return this.reject(call, "JNI calls exist only on Android");
  }

  callClassMethod(className: string, selector: string, args: readonly unknown[]): unknown {
    const call: HostCall = { host: "ios", cls: className, method: selector, args: [...args], accepted: true };
    this.calls.push(call);
    if (className !== HOST_CLASSES.IOS_APP) return this.reject(call, "no such class");
    const m = this.table.get(selector);
    if (!m) return this.reject(call, "unrecognised selector");
    if (args.length !== m.args) return this.reject(call, `takes ${m.args} arguments, ${args.length} given`);
    if (!args.every((a) => typeof a === "string")) return this.reject(call, "arguments must be texts");
    return m.run ? m.run(this, args) : undefined;
  }

  /** The WeChat wrapper the app controller answers a login to. */
  wechatWrapper(): { loginCallback?: (code: JsonValue) => void } | undefined {
    const sdkMgr = this.registry.SDKMgr as { getSDK?: (name: string) => unknown } | undefined;
    return sdkMgr?.getSDK?.("wechat") as { loginCallback?: (code: JsonValue) => void } | undefined;
  }
}
