// Digests the client's requests carry, checked on the raw text as it arrived.
import { createHash, timingSafeEqual } from "node:crypto";

export function md5(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

export function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Hall `Sign`: lower-case MD5 of the request's JSON text before `Sign` was added, plus the salt. */
export function hallSign(unsignedText: string, salt: string): string {
  return md5(unsignedText + salt);
}

/** Login-server `secretkey`: MD5 of the URL's last path piece, the fields' JSON text and the login key. */
export function loginSecretKey(lastPathPiece: string, fieldsText: string, key: string): string {
  return md5(lastPathPiece + fieldsText + key);
}

/** Payment `sign`: upper-case MD5 of the sign text, "&" and the payment key. */
export function paySign(signText: string, key: string): string {
  return md5(signText + "&" + key).toUpperCase();
}

export interface SplitSigned {
  /** The text as it stood before the signature field was appended. */
  unsigned: string;
  /** The signature value as sent. */
  signature: string;
}

/**
 * Splits a JSON object text whose last field is `"<name>":"<value>"` into the
 * text without that field and the value. Null when the text does not end that way.
 */
export function splitTrailingField(raw: string, name: string): SplitSigned | null {
  const text = raw.trim();
  const m = new RegExp(`(,|\\{)"${name}":"([^"\\\\]*)"\\}$`).exec(text);
  if (!m) return null;
  const head = text.slice(0, m.index);
  const unsigned = m[1] === "{" ? "{}" : head + "}";
  if (m[1] === "{" && head !== "") return null;
  return { unsigned, signature: m[2] };
}

export type SignVerdict = "ok" | "bad" | "missing";

/** Checks a hall frame's `Sign` against its raw text. */
export function checkHallFrame(raw: string, salt: string): SignVerdict {
  const split = splitTrailingField(raw, "Sign");
  if (!split) return "missing";
  return sameText(hallSign(split.unsigned, salt), split.signature) ? "ok" : "bad";
}

/** Checks a login-server post's `secretkey` against its raw body. */
export function checkLoginBody(raw: string, lastPathPiece: string, key: string): SignVerdict {
  const split = splitTrailingField(raw, "secretkey");
  if (!split) return "missing";
  return sameText(loginSecretKey(lastPathPiece, split.unsigned, key), split.signature) ? "ok" : "bad";
}

/** The sign text of a payment order: every field but `sign` as key=value, sorted by key, joined by "&". */
export function orderSignText(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((k) => k !== "sign")
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => `${k}=${plainText(fields[k])}`)
    .join("&");
}

export function plainText(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}
