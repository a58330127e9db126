/** JNI method signatures: built from argument values, parsed back to check a call. */

export const JNI_STRING = "Ljava/lang/String;";

/** The signature code of one argument; "" for a value that has none (null, unset, an object). */
export function jniTypeOf(arg: unknown): string {
  if (typeof arg === "string") return JNI_STRING;
  if (typeof arg === "boolean") return "Z";
  if (typeof arg === "number") return Number.isSafeInteger(arg) ? "I" : "F";
  return "";
}

/** "(" + the argument codes + ")" + the return code ("S" stands for a text). */
export function buildJniSignature(returnType: string, args: readonly unknown[]): string {
  let sig = "(";
  for (const a of args) sig += jniTypeOf(a);
  sig += ")";
  sig += returnType === "S" ? JNI_STRING : returnType;
  return sig;
}

export interface ParsedSignature {
  /** Argument codes: "Ljava/lang/String;", "Z", "I", "F", ... */
  args: string[];
  /** Return code: "V", "Ljava/lang/String;", ... */
  ret: string;
}

/** Parses a JNI signature; null when it is malformed. */
export function parseJniSignature(sig: string): ParsedSignature | null {
  const m = /^\((.*)\)(.+)$/.exec(sig);
  if (!m) return null;
  const body = m[1];
  const args: string[] = [];
  let i = 0;
  while (i < body.length) {
    const c = body[i];
    if ("ZBCSIJFD".includes(c)) {
      args.push(c);
      i += 1;
    } else if (c === "L") {
      const end = body.indexOf(";", i);
      if (end < 0) return null;
      args.push(body.slice(i, end + 1));
      i = end + 1;
    } else {
      return null;
    }
  }
  const ret = m[2];
  if (!/^([VZBCSIJFD]|L[^;]+;)$/.test(ret)) return null;
  return { args, ret };
}

/**
 * Why a call with these values does not fit the signature, or null when it
 * fits: the real host would reject a mismatch.
 */
export function checkJniCall(sig: string, args: readonly unknown[]): string | null {
  const parsed = parseJniSignature(sig);
  if (!parsed) return `malformed signature ${sig}`;
  if (parsed.args.length !== args.length) {
    return `signature ${sig} takes ${parsed.args.length} arguments, ${args.length} given`;
  }
  for (let i = 0; i < args.length; i++) {
    const want = parsed.args[i];
    const a = args[i];
    const ok =
      want === JNI_STRING
        ? typeof a === "string"
        : want === "Z"
          ? typeof a === "boolean"
          : want === "I"
            ? typeof a === "number" && Number.isSafeInteger(a)
            : want === "F" || want === "D"
              ? typeof a === "number"
              : false;
    if (!ok) return `argument ${i + 1} does not fit ${want} of ${sig}`;
  }
  return null;
}
