/**
 * Native-to-script callbacks. The client registers a function under a
 * callback id; the host answers by handing that id and a list of JSON values
 * to `deliverNativeCallback`. Nothing the host sends is ever evaluated as
 * script: the values arrive as data, copied, and go to the registered
 * function as its arguments.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type NativeCallback = (...args: JsonValue[]) => void;

const callbacks = new Map<string, NativeCallback>();

/** Registers (or replaces) the function that answers a callback id. */
export function registerNativeCallback(id: string, fn: NativeCallback): void {
  callbacks.set(id, fn);
}

export function hasNativeCallback(id: string): boolean {
  return callbacks.has(id);
}

/** Forgets every registered callback (tests only). */
export function clearNativeCallbacks(): void {
  callbacks.clear();
}

/** Reports refused or failed deliveries; the console unless replaced. */
let report: (line: string) => void = (line) => console.warn(line);

export function setNativeCallbackReporter(fn: ((line: string) => void) | null): void {
  report = fn ?? ((line) => console.warn(line));
}

function isJsonValue(v: unknown, depth = 0): v is JsonValue {
  if (depth > 32) return false;
  if (v === null || typeof v === "string" || typeof v === "boolean") return true;
  if (typeof v === "number") return Number.isFinite(v);
  if (Array.isArray(v)) return v.every((e) => isJsonValue(e, depth + 1));
  if (typeof v === "object") {
    const proto = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) return false;
    return Object.values(v as Record<string, unknown>).every((e) => isJsonValue(e, depth + 1));
  }
  return false;
}

/**
 * Hands the host's values to the function registered under `id`. Returns
 * false (and reports why) when no function is registered, when the values are
 * not a list of JSON values, or when the function throws.
 */
export function deliverNativeCallback(id: string, args: unknown): boolean {
  const fn = callbacks.get(id);
  if (!fn) {
    report(`native callback "${id}" has no receiver`);
    return false;
  }
  if (!Array.isArray(args) || !args.every((a) => isJsonValue(a))) {
    report(`native callback "${id}" refused: its arguments are not a list of JSON values`);
    return false;
  }
  const copy = JSON.parse(JSON.stringify(args)) as JsonValue[];
  try {
    fn(...copy);
    return true;
  } catch (err) {
    report(`native callback "${id}" failed: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
}
