/**
 * The SDK manager: host class paths, one call operation per host class, the
 * SDK wrappers by name, and the registration of native-to-script callbacks.
 *
 * A callback is registered as a function: the host is told the event name
 * and a callback id, and later hands that id and a list of JSON values back
 * (see platform/callbacks). Nothing the host sends is evaluated as script.
 */
import { qv } from "../../boot/qv";
import { registerNativeCallback, type NativeCallback } from "../../platform/callbacks";
import { accountClassPath, activityClassPath, HOST_CLASSES } from "../../platform/hostClasses";
import { PlatformHelper } from "./PlatformHelper";
import { LogMgr } from "./LogMgr";
import { getBridge } from "../../platform/bridge";

/** Base of the SDK wrappers; `sdk_name` is the wrapper's key in `sdk_map`. */
export class SDKBase {
  /** SDK名字 */
  sdk_name = "";
  start(): void {}
  /** Runs once when the wrapper is pushed. */
  init(): void {}
}

export type SDKClass = new () => SDKBase;

function staticCall(classPath: string, method: string, returnType: string, args: unknown[]): unknown {
  const helper = (qv as { PlatformHelper?: typeof PlatformHelper }).PlatformHelper ?? PlatformHelper;
  return helper.callStaticMethod(classPath, method, returnType, ...args);
}

class SDKManager {
  readonly UTOOl_API = HOST_CLASSES.TOOL;
  readonly WECHAT_API = HOST_CLASSES.WECHAT;
  readonly TTAD_API = HOST_CLASSES.TTAD;
  readonly RANGERS_API = HOST_CLASSES.RANGERS;
  /** The host activity class; its package path is a build setting. */
  get ACTIVITY_API(): string {
    return activityClassPath();
  }

  /** The channel account SDK's class; its path is a build setting. */
  get ACCOUNT_API(): string {
    return accountClassPath();
  }

  /** Wrapper name to wrapper instance. */
  sdk_map: Record<string, SDKBase> = {};

  /** The wrappers `init` pushes when given none ("wechat" and "rangers"); start-up fills it. */
  defaultWrappers: SDKClass[] = [];

  /** Empties `sdk_map`, then pushes the wrappers (`defaultWrappers` unless given). */
  init(wrappers: SDKClass[] = this.defaultWrappers): void {
    this.sdk_map = {};
    for (const w of wrappers) this.pushSDK(w);
  }

  /** Makes an instance, runs its `init`, stores it under its `sdk_name`. */
  pushSDK(wrapper: SDKClass): SDKBase {
    const sdk = new wrapper();
    sdk.init();
    this.sdk_map[sdk.sdk_name] = sdk;
    return sdk;
  }

  getSDK<T extends SDKBase = SDKBase>(name: string): T | undefined {
    return Object.prototype.hasOwnProperty.call(this.sdk_map, name) ? (this.sdk_map[name] as T) : undefined;
  }

  callWechatMethod(classPath: string, method: string, returnType: string, ...args: unknown[]): unknown {
    return this._callStaticMethod(classPath, method, returnType, ...args);
  }

  callActivityMethod(method: string, returnType: string, ...args: unknown[]): unknown {
    return this._callStaticMethod(this.ACTIVITY_API, method, returnType, ...args);
  }

  callAccountMethod(method: string, returnType: string, ...args: unknown[]): unknown {
    return this._callStaticMethod(this.ACCOUNT_API, method, returnType, ...args);
  }

  callToolMethod(method: string, returnType: string, ...args: unknown[]): unknown {
    return this._callStaticMethod(this.UTOOl_API, method, returnType, ...args);
  }

  callRangersMethod(method: string, returnType: string, ...args: unknown[]): unknown {
    return this._callStaticMethod(this.RANGERS_API, method, returnType, ...args);
  }

  callTTADMethod(method: string, returnType: string, ...args: unknown[]): unknown {
    return this._callStaticMethod(this.TTAD_API, method, returnType, ...args);
  }

  _callStaticMethod(classPath: string, method: string, returnType: string, ...args: unknown[]): unknown {
    return staticCall(classPath, method, returnType, args);
  }

  /**
   * Asks the tool class to call back when the native event fires. The
   * callback id given to the host is the event name; the host's values reach
   * `callback` as its arguments. Works only on Android (the call reaches no
   * host elsewhere). Uses the `PlatformHelper` module itself: the registry
   * member is not set yet while `init` runs at start-up.
   */
  onRegisterCallback(eventName: string, returnType: string, callback: NativeCallback): void {
    if (typeof callback !== "function") {
      LogMgr.log("native callback not registered, no function given", eventName);
      return;
    }
    if (getBridge().kind !== "android") return;
    registerNativeCallback(eventName, callback);
    PlatformHelper.callStaticMethod(this.UTOOl_API, "registerCall", returnType, eventName, eventName);
  }
}

export type { SDKManager };

export const SDKMgr = new SDKManager();

declare module "../../boot/qv" {
  interface QvMembers {
    SDKMgr: SDKManager;
  }
}
