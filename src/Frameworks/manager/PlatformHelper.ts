/**
 * The client's side of the engine's static-method call. On Android it builds
 * the JNI signature from the argument types and calls the host; on iOS and on
 * the web the generic call reaches nothing and answers unset. The fixed-
 * signature calls on Android and the app-controller calls on iOS go through
 * `callAndroidDirect` and `callIOSDirect`.
 *
 * Every argument must be a text, a boolean or a number: any other value
 * (null, unset, an object) has no place in a JNI signature, so such a call is
 * refused, logged, and answers unset, which every caller treats as "no value".
 */
import { getBridge, type HostFileUtils } from "../../platform/bridge";
import { buildJniSignature } from "../../platform/jni";
import { LogMgr } from "./LogMgr";

/** Why the arguments cannot be passed, or null. */
function badArgument(args: readonly unknown[]): string | null {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (typeof a === "string" || typeof a === "boolean") continue;
    if (typeof a === "number" && Number.isFinite(a)) continue;
    return `argument ${i + 1} is ${a === null ? "null" : a === undefined ? "unset" : typeof a}`;
  }
  return null;
}

function refuse(cls: string, method: string, why: string): undefined {
  LogMgr.log("native call refused", `${cls}.${method}: ${why}`);
  return undefined;
}

export const PlatformHelper = {
  /** The host method's result on Android; unset on iOS, on the web and elsewhere. */
  callStaticMethod(classPath: string, method: string, returnType: string, ...args: unknown[]): unknown {
    const os = getBridge().kind;
    if (os === "web") return undefined;
    if (os === "android") return PlatformHelper.callAndroidMethod(classPath, method, returnType, args);
    if (os === "ios") {
      PlatformHelper.callIOSMethod(classPath, method, args);
      return undefined;
    }
    return undefined;
  },

  /** "(" + one code per argument + ")" + the return code; "S" stands for a text. */
  getMethodSignature(returnType: string, ...args: unknown[]): string {
    return buildJniSignature(returnType, args);
  },

  /** The engine's static-method call with the built signature. */
  callAndroidMethod(classPath: string, method: string, returnType: string, args: readonly unknown[]): unknown {
    const why = badArgument(args);
    if (why) return refuse(classPath, method, why);
    const signature = PlatformHelper.getMethodSignature(returnType, ...args);
    return safeCall(classPath, method, () => getBridge().callStaticMethod(classPath, method, signature, args));
  },

  /** The iOS branch of the generic call: reaches no host method. */
  callIOSMethod(_classPath: string, _method: string, _args: readonly unknown[]): void {},

  /** Android only: a host method with a fixed signature. Unset elsewhere. */
  callAndroidDirect(classPath: string, method: string, signature: string, ...args: unknown[]): unknown {
    if (getBridge().kind !== "android") return undefined;
    const why = badArgument(args);
    if (why) return refuse(classPath, method, why);
    return safeCall(classPath, method, () => getBridge().callStaticMethod(classPath, method, signature, args));
  },

  /** iOS only: a class method of a host class by class name and selector. Unset elsewhere. */
  callIOSDirect(className: string, selector: string, ...args: unknown[]): unknown {
    if (getBridge().kind !== "ios") return undefined;
    const why = badArgument(args);
    if (why) return refuse(className, selector, why);
    return safeCall(className, selector, () => getBridge().callClassMethod(className, selector, args));
  },

  /** The engine's writable folder on native builds; "" on the web. */
  getWritablePath(): string {
    return getBridge().kind === "web" ? "" : getBridge().writablePath();
  },

  /** The engine's file utilities on native builds; null on the web. */
  getFileUtils(): HostFileUtils | null {
    return getBridge().kind === "web" ? null : getBridge().fileUtils();
  },
};

/** A host that throws (a missing class, a rejected call) answers unset. */
function safeCall(cls: string, method: string, fn: () => unknown): unknown {
  try {
    return fn();
  } catch (err) {
    LogMgr.log("native call failed", `${cls}.${method}: ${err instanceof Error ? err.message : String(err)}`);
    return undefined;
  }
}

export type PlatformHelperType = typeof PlatformHelper;

declare module "../../boot/qv" {
  interface QvMembers {
    PlatformHelper: PlatformHelperType;
  }
}
