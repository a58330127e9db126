import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { getHostOS, isNativeHost, setHostOS } from "../../src/engine/io/platform";
import { platform, setPlatform } from "../../src/engine/platform";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { LogMgr } from "../../src/Frameworks/manager/LogMgr";
import { PlatformHelper } from "../../src/Frameworks/manager/PlatformHelper";
import { SDKBase, SDKMgr } from "../../src/Frameworks/manager/SDKMgr";
import {
  AndroidHost,
  BrowserHost,
  IOSHost,
  checkJniCall,
  clearNativeCallbacks,
  deliverNativeCallback,
  installHost,
  registerNativeCallback,
  setNativeCallbackReporter,
  STANDIN_DELAY_MS,
} from "../../src/platform";

const q = qv as Record<string, unknown>;
const STR = "Ljava/lang/String;";

function captureLog(): string[] {
  const lines: string[] = [];
  EventDispatcher.listen("log_data", (line: string) => lines.push(line));
  return lines;
}

// Silences the log's console output only; lines still travel over the "log_data" event, which
// captureLog depends on.
beforeAll(() => {
  LogMgr.console = { log() {} };
});

afterEach(() => {
  installHost("web");
  clearNativeCallbacks();
  setNativeCallbackReporter(null);
  EventDispatcher.removeAll("log_data");
  for (const k of ["PayMgr", "shareMgr", "SDKMgr", "PlatformHelper"]) delete q[k];
  SDKMgr.init([]);
});

describe("JNI signature", () => {
  it.each<[string, unknown[], string]>([
    ["S", [], `()${STR}`],
    ["V", ["500"], `(${STR})V`],
    ["V", ["a", "b"], `(${STR}${STR})V`],
    ["V", [3], "(I)V"],
    ["V", [3.5], "(F)V"],
    ["V", [2 ** 53], "(F)V"],
    ["V", [-(2 ** 53 - 1)], "(I)V"],
    ["V", [true], "(Z)V"],
    ["V", [null], "()V"],
    ["V", [undefined, { a: 1 }], "()V"],
    ["I", ["x", false], `(${STR}Z)I`],
  ])("return %s with %j gives %s", (ret, args, sig) => {
    expect(PlatformHelper.getMethodSignature(ret, ...args)).toBe(sig);
  });

  // The check converts nothing: 500 does not pass for a text, nor "true" for a boolean. The
  // argument count must match as well, so one text against two string slots fails.
  it.each<[string, unknown[], boolean]>([
    [`(${STR})V`, ["500"], true],
    [`(${STR})V`, [500], false],
    ["(I)V", [3.5], false],
    ["(Z)V", ["true"], false],
    [`(${STR}${STR})V`, ["one"], false],
    ["()V", [], true],
    ["(X)V", [], false],
  ])("the host checks %s against %j", (sig, args, fits) => {
    expect(checkJniCall(sig, args) === null).toBe(fits);
  });
});

describe("host kind", () => {
  it.each(["android", "ios", "web"] as const)("installing the %s host is what the engine and the services both read", (kind) => {
    installHost(kind);
    expect(platform.os).toBe(kind);
    expect(getHostOS()).toBe(kind);
    expect(isNativeHost()).toBe(kind !== "web");
  });

  it("one setting is seen through both views", () => {
    setPlatform("ios");
    expect(getHostOS()).toBe("ios");
    setHostOS("android");
    expect(platform.isAndroid).toBe(true);
    expect(platform.isNative).toBe(true);
  });
});

describe("browser build", () => {
  // Calls answer undefined, but the writable path is an empty text and the file utilities and
  // protected storage are null, so callers must test for different empty values.
  it("answers unset to every call and reaches no host", () => {
    installHost("web");
    expect(PlatformHelper.callStaticMethod("ornkit/tools/ToolUtil", "getDeviceId", "S")).toBeUndefined();
    expect(SDKMgr.callToolMethod("vibrate", "V", "500")).toBeUndefined();
    expect(PlatformHelper.callIOSDirect("AppController", "login")).toBeUndefined();
    expect(PlatformHelper.getWritablePath()).toBe("");
    expect(PlatformHelper.getFileUtils()).toBeNull();
    expect(new BrowserHost().protectedStorage()).toBeNull();
  });
});

describe("Android stand-in", () => {
  it("answers from its table and records every call with its signature", () => {
    const host = installHost("android", { answers: { deviceId: "dev-42", channelId: "1002" } });
    expect(SDKMgr.callToolMethod("getDeviceId", "S")).toBe("dev-42");
    expect(SDKMgr.callActivityMethod("getSDKChannelID", "S")).toBe("1002");
    SDKMgr.callToolMethod("vibrate", "V", "500");
    expect(host.calls.map((c) => [c.method, c.signature, c.accepted])).toEqual([
      ["getDeviceId", `()${STR}`, true],
      ["getSDKChannelID", `()${STR}`, true],
      ["vibrate", `(${STR})V`, true],
    ]);
    expect(PlatformHelper.getWritablePath()).not.toBe("");
    expect(PlatformHelper.getFileUtils()).not.toBeNull();
  });

  // These calls do reach the host, so each leaves one recorded call marked as not accepted and one
  // problem, and the caller still gets undefined. A null argument, by contrast, is stopped earlier
  // and leaves no record.
  it.each<[string, string, string, unknown[]]>([
    ["a number where the host takes a text", "ornkit/tools/ToolUtil", "vibrate", [500]],
    ["a method the class lacks", "ornkit/tools/ToolUtil", "explode", []],
    ["a class the host lacks", "ornkit/tools/Nothing", "getDeviceId", []],
    ["too few texts", "ornkit/apis/wechat/WeChat", "wxPay", ["a", "b"]],
  ])("rejects %s", (_label, cls, method, args) => {
    const host = installHost("android");
    expect(PlatformHelper.callStaticMethod(cls, method, "V", ...args)).toBeUndefined();
    expect(host.calls).toHaveLength(1);
    expect(host.calls[0].accepted).toBe(false);
    expect(host.problems).toHaveLength(1);
  });

  it("runs the WeChat login and calls back through the registered function after a delay", () => {
    const host = installHost("android", { answers: { wxLoginResult: -2 } });
    const got: unknown[][] = [];
    SDKMgr.onRegisterCallback("wxLoginCallback", "V", (...args) => got.push(args));
    const reg = host.callsOf("registerCall")[0];
    expect(reg.signature).toBe(`(${STR}${STR})V`);
    expect(reg.args[0]).toBe("wxLoginCallback");
    SDKMgr.callWechatMethod(SDKMgr.WECHAT_API, "wxLogin", "V");
    expect(got).toEqual([]);
    clock.advance(STANDIN_DELAY_MS);
    expect(got).toEqual([[-2]]);
  });

  // The event name need not match the method: aliPay answers under wxPayCallback too, with its own
  // result of -1 where wxPay gives -2. The share has no answer configured and falls back to 0 and
  // an empty text.
  it.each<[string, () => unknown, string, unknown[]]>([
    ["wxPay", () => SDKMgr.callWechatMethod(SDKMgr.WECHAT_API, "wxPay", "V", "a", "p", "pp", "n", "pk", "123", "s"), "wxPayCallback", [-2]],
    ["aliPay", () => PlatformHelper.callAndroidDirect("com/quendar/trvk/alipay/Alipay", "aliPay", `(${STR})V`, "order"), "wxPayCallback", [-1]],
    ["wxWebPageShare", () => PlatformHelper.callAndroidDirect(SDKMgr.WECHAT_API, "wxWebPageShare", `(${STR}${STR}${STR}${STR})V`, "u", "t", "d", "i"), "wxShareCallback", [0, ""]],
  ])("%s answers later under its registered event", (_m, call, event, want) => {
    installHost("android", { answers: { wxPayResult: -2, aliPayResult: -1 } });
    const got: unknown[][] = [];
    SDKMgr.onRegisterCallback(event, "V", (...args) => got.push(args));
    call();
    clock.advance(STANDIN_DELAY_MS);
    expect(got).toEqual([want]);
  });

  // The first four texts hold an assignment to qv.hacked in different quotings, and the last mixes
  // backslashes, quotes and a line break. Values must arrive unchanged, also inside an object, and
  // hacked must stay unset, which fails if a value is ever pasted into script source.
  it.each([
    `"); qv.hacked = 1; ("`,
    `'); qv.hacked = 1; ('`,
    `</script><script>qv.hacked=1</script>`,
    "${qv.hacked = 1}",
    `\\"\\'\n`,
  ])("a callback value holding %j arrives as data", (payload) => {
    const host = installHost("android");
    const got: unknown[][] = [];
    SDKMgr.onRegisterCallback("wxShareCallback", "V", (...args) => got.push(args));
    expect(host.fire("wxShareCallback", payload, { note: payload })).toBe(true);
    expect(got).toEqual([[payload, { note: payload }]]);
    expect(q.hacked).toBeUndefined();
  });

  // Three separate refusals, each reported once: a function inside the list is not JSON, a bare
  // text is not a list, and "nobody" has no callback. The registered function must not run even
  // though its name was right in the first two.
  it("refuses callback values that are not JSON and callbacks nobody registered", () => {
    const reported: string[] = [];
    setNativeCallbackReporter((l) => reported.push(l));
    let called = 0;
    registerNativeCallback("x", () => (called += 1));
    expect(deliverNativeCallback("x", [() => 1])).toBe(false);
    expect(deliverNativeCallback("x", "not a list")).toBe(false);
    expect(deliverNativeCallback("nobody", [1])).toBe(false);
    expect(called).toBe(0);
    expect(reported).toHaveLength(3);
  });
});

describe("a null argument", () => {
  // Signature building skips such values, so the call would go out with fewer types than
  // arguments. The direct call carries a signature written by hand, yet its null is refused as
  // well.
  it.each<[string, () => unknown]>([
    ["generic call", () => PlatformHelper.callStaticMethod("ornkit/tools/ToolUtil", "setClipboard", "V", null)],
    ["tool call", () => SDKMgr.callToolMethod("setClipboard", "V", undefined)],
    ["object argument", () => SDKMgr.callToolMethod("setClipboard", "V", { text: "x" })],
    ["direct call", () => PlatformHelper.callAndroidDirect("ornkit/tools/ToolUtil", "setClipboard", `(${STR})V`, null)],
  ])("is refused before the host (%s), logged, and answers unset", (_label, call) => {
    const host = installHost("android");
    const lines = captureLog();
    expect(call()).toBeUndefined();
    expect(host.calls).toEqual([]);
    expect(lines.some((l) => l.includes("native call refused"))).toBe(true);
  });

  it("is refused on iOS too", () => {
    const host = installHost("ios");
    expect(PlatformHelper.callIOSDirect("AppController", "payForProduct:", null)).toBeUndefined();
    expect(host.calls).toEqual([]);
  });
});

describe("iOS stand-in", () => {
  // Generic calls and registrations leave no record at all on iOS, while a direct call is recorded
  // even when the selector is unknown, hence the second entry marked false.
  it("gets no generic call or registration, only the app controller's direct calls", () => {
    const host = installHost("ios", { answers: { channelId: "1001" } });
    expect(SDKMgr.callToolMethod("getDeviceId", "S")).toBeUndefined();
    SDKMgr.onRegisterCallback("wxLoginCallback", "V", () => {});
    expect(host.calls).toEqual([]);
    expect(PlatformHelper.callIOSDirect("AppController", "getSDKChannelID")).toBe("1001");
    expect(PlatformHelper.callIOSDirect("AppController", "noSuchSelector")).toBeUndefined();
    expect(host.calls.map((c) => c.accepted)).toEqual([true, false]);
  });

  it("answers a purchase and a login by calling registry members directly", () => {
    const host = installHost("ios", { answers: { iapResult: 0, iapReceipt: `receipt "with" quotes`, wxLoginResult: 0 } });
    const iap: unknown[][] = [];
    q.PayMgr = { IAPResp: (...args: unknown[]) => iap.push(args) };
    const logins: unknown[] = [];
    class Wechat extends SDKBase {
      override sdk_name = "wechat";
      loginCallback(code: unknown) {
        logins.push(code);
      }
    }
    SDKMgr.init([Wechat]);
    // The login answer finds its receiver through this entry and the wrapper named "wechat", so
    // both must be in place before the clock moves. One advance then delivers the purchase and the
    // login together.
    q.SDKMgr = SDKMgr;
    PlatformHelper.callIOSDirect("AppController", "payForProduct:", "com.quendar.trvk.gold6");
    PlatformHelper.callIOSDirect("AppController", "login");
    clock.advance(STANDIN_DELAY_MS);
    expect(iap).toEqual([[0, `receipt "with" quotes`]]);
    expect(logins).toEqual([0]);
    expect(host.problems).toEqual([]);
  });
});

describe("SDK wrappers", () => {
  beforeEach(() => installHost("web"));
  it("keeps pushed wrappers by name; an unpushed one is unset", () => {
    const inits: string[] = [];
    class Rangers extends SDKBase {
      /**
       * A class field is set only after the base constructor has returned, so init must be called
       * on the finished object to see "rangers".
       */
      override sdk_name = "rangers";
      override init() {
        inits.push(this.sdk_name);
      }
    }
    SDKMgr.init([Rangers]);
    expect(inits).toEqual(["rangers"]);
    expect(SDKMgr.getSDK("rangers")).toBeInstanceOf(Rangers);
    expect(SDKMgr.getSDK("ttad")).toBeUndefined();
    // A plain property lookup would find the function every object inherits under this name; an
    // unknown wrapper has to be undefined.
    expect(SDKMgr.getSDK("toString")).toBeUndefined();
  });

  it("picks the host class of each call operation", () => {
    const host = installHost("android");
    SDKMgr.callRangersMethod("onEventLogin", "V", "Login", "true");
    SDKMgr.callTTADMethod("playRewardAd", "V");
    expect(host.calls.map((c) => [c.cls, c.accepted])).toEqual([
      ["ornkit/apis/rangers/Rangers", true],
      ["ornkit/apis/ttad/TTAd", true],
    ]);
    expect(host instanceof AndroidHost && !(host instanceof IOSHost)).toBe(true);
  });
});
