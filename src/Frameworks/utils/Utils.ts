/**
 * Stateless utilities: duration, date and amount formats, text checks,
 * per-user local storage, copies, random numbers, MD5 and Base64.
 */
import { random as randomSource } from "../../engine/random";
import { storage } from "../../engine/storage";
import { base64Decode, base64Encode, md5Hex } from "../../engine/io/digest";
import { getMagSign } from "../../boot/ConstsDef";
import { LogMgr } from "../manager/LogMgr";
import { timeToString } from "./timeFormat";
import { getUserRecord, type ServerAddress } from "./userRecord";

/** One user's value under a per-user storage key. */
export interface UserStorageEntry {
  userId: number | string;
  value: unknown;
}

type AnyRecord = Record<string, unknown>;

const pad2 = (n: number) => String(n).padStart(2, "0");

function dhms(seconds: number): { D: number; HH: string; MM: string; SS: string } {
  const s = Number(seconds) || 0;
  const D = Math.floor(s / 86400);
  let rest = s - D * 86400;
  const H = Math.floor(rest / 3600);
  rest -= H * 3600;
  const M = Math.floor(rest / 60);
  rest -= M * 60;
  return { D, HH: pad2(H), MM: pad2(M), SS: pad2(Math.floor(rest)) };
}

/**
 * The shortest decimal digits of a positive finite number and where its
 * decimal point stands among them: 1.2345e21 gives "12345" with the point
 * after 22 digits, 150000000.5 gives "1500000005" with the point after 9.
 */
function decimalDigits(n: number): { digits: string; point: number } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
  if (!m) return { digits: "0", point: 1 };
  const int = m[1];
  const frac = m[2] ?? "";
  const exp = m[3] ? Number(m[3]) : 0;
  return { digits: int + frac, point: int.length + exp };
}

function currentUserId(): number | string {
  const u = getUserRecord();
  return u ? u.userId : 0;
}

function isUnsetUser(id: unknown): boolean {
  return id === undefined || id === null || id === 0 || id === "0" || id === "";
}

/** Reads a per-user key as an entry list; a damaged text reads as absent and is logged. */
function readEntries(key: string): UserStorageEntry[] | null {
  const text = storage.getItem(key);
  if (text === null || text === "") return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed as UserStorageEntry[];
  } catch {
    // handled below
  }
  LogMgr.log("damaged per-user storage text, ignored: ", key);
  return null;
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0;
}

export const Utils = {
  // ---- durations and dates ----

  /** Units form (no or falsy second argument) "1天01时02分05秒", colon form "1:01:02:05". */
  timestampToDHMS(seconds: number, form?: number | boolean): string {
    const { D, HH, MM, SS } = dhms(seconds);
    if (!form) return (D > 0 ? D + "天" : "") + HH + "时" + MM + "分" + SS + "秒";
    return (D > 0 ? D + ":" : "") + HH + ":" + MM + ":" + SS;
  },

  timestampToDHMSTWO(seconds: number): string {
    return Utils.timestampToDHMS(seconds, 0);
  },

  /** Local "YYYY-MM-DD hh:mm:ss" of a time in seconds since 1970. */
  timestampToTime(seconds: number): string {
    const d = new Date(Number(seconds) * 1000);
    return (
      d.getFullYear() +
      "-" +
      pad2(d.getMonth() + 1) +
      "-" +
      pad2(d.getDate()) +
      " " +
      pad2(d.getHours()) +
      ":" +
      pad2(d.getMinutes()) +
      ":" +
      pad2(d.getSeconds())
    );
  },

  timeToString,

  /** The next local midnight in ms since 1970, carrying the current millisecond fraction. */
  getTime(now: number = Date.now()): number {
    const d = new Date(now);
    const secOfDay = d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
    return now + (86400 - secOfDay) * 1000;
  },

  /** True when someone born that day is at least 18 today (the 18th birthday counts). */
  comperTimeSub18(year: number | string, month: number | string, day: number | string, today: Date = new Date()): boolean {
    const y = Number(year);
    const m = Number(month);
    const d = Number(day);
    const age = today.getFullYear() - y;
    if (age !== 18) return age > 18;
    const tm = today.getMonth() + 1;
    return tm > m || (tm === m && today.getDate() >= d);
  },

  // ---- amounts and numbers ----

  getEasyNum(n: number): number | string {
    if (n >= 100000000) return Math.floor(n / 100000000) + "亿";
    if (n >= 10000) return Math.floor(n / 10000) + "万";
    return n;
  },

  getEasyNumHaveFloat(n: number): number | string {
    if (n >= 100000000) return (n / 100000000).toFixed(2) + "亿";
    if (n >= 10000) return (n / 10000).toFixed(2) + "万";
    return n;
  },

  /** From 1亿 on: the quotient cut (not rounded) to at most `digits` decimals, then "亿". */
  bigNumToStr(n: number, digits?: number): number | string {
    if (!(n >= 100000000) || !Number.isFinite(n)) return n;
    const places = digits ? Math.max(0, Math.floor(digits)) : 2;
    // Shift the decimal point of the number's own shortest digits by eight places,
    // so no division rounds and no exponent ("1.2345e+21") reaches the text.
    const d = decimalDigits(n);
    const point = d.point - 8;
    const whole = d.digits.padEnd(point, "0").slice(0, point);
    const frac = d.digits.slice(point, point + places).replace(/0+$/, "");
    return whole + (frac ? "." + frac : "") + "亿";
  },

  /** Two decimals, always written ("2.50"); false when the value is no number. */
  toDecimal(v: unknown): string | false {
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
    if (!Number.isFinite(n)) return false;
    return (Math.round(n * 100) / 100).toFixed(2);
  },

  floatToFixed(v: unknown, digits: number, keepInt?: boolean): number | string {
    const n = typeof v === "number" ? v : Number(v);
    const x = v === undefined || v === null || !Number.isFinite(n) ? 0 : n;
    if (keepInt && Number.isInteger(x)) return x;
    if (x === 0) return 0;
    return x.toFixed(digits);
  },

  floatRemoveTo2Str(v: unknown): number | string {
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
    if (!Number.isFinite(n)) return 0;
    return (Math.floor(Number((n * 100).toPrecision(12))) / 100).toFixed(2);
  },

  parseInt(v: unknown): number {
    if (v === undefined || v === null) return 0;
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  },

  /** Zeros in front, then the last `width` characters: (7, 3) gives "007", (1234, 3) "234". */
  PrefixInteger(n: number | string, width: number): string {
    const w = Number.isFinite(width) ? Math.trunc(width) : 0;
    if (w <= 0) return "";
    return String(n).padStart(w, "0").slice(-w);
  },

  // ---- texts ----

  isNull(text: unknown): boolean {
    return typeof text === "string" && /^ *$/.test(text);
  },

  isNumber(text: unknown): boolean {
    if (typeof text !== "string" && typeof text !== "number") return false;
    return /^[0-9]*$/.test(String(text));
  },

  /** True when the text holds a character input fields refuse. */
  isEmojiCharacter(text: unknown): boolean {
    if (typeof text !== "string" || text === "") return false;
    if (/[~#^$@%&!?*]/.test(text)) return true;
    const len = text.length;
    for (let i = 0; i < len; i++) {
      const hs = text.charCodeAt(i);
      if (len > 1) {
        if (hs >= 0xd800 && hs <= 0xdbff) {
          const ls = text.charCodeAt(i + 1);
          const cp = (hs - 0xd800) * 0x400 + (ls - 0xdc00) + 0x10000;
          if (cp >= 0x1d000 && cp <= 0x1f77f) return true;
        } else if (text.charCodeAt(i + 1) === 0x20e3) {
          return true;
        }
      } else if (
        (hs >= 0x2100 && hs <= 0x27ff) ||
        (hs >= 0x2b05 && hs <= 0x2b07) ||
        (hs >= 0x2934 && hs <= 0x2935) ||
        (hs >= 0x3297 && hs <= 0x3299) ||
        [0xa9, 0xae, 0x303d, 0x3030, 0x2b55, 0x2b1c, 0x2b1b, 0x2b50].includes(hs)
      ) {
        return true;
      }
    }
    return false;
  },

  /** The longest beginning no wider than `width` (characters above U+00FF count 2). */
  subStringCN(text: unknown, width: number, addEllipsis?: boolean): string {
    if (typeof text !== "string" || text === "") return "";
    let w = 0;
    let out = "";
    let cut = false;
    for (const ch of text) {
      const cw = ch.codePointAt(0)! > 0xff ? 2 : 1;
      if (w + cw > width) {
        cut = true;
        break;
      }
      w += cw;
      out += ch;
    }
    return cut && addEllipsis ? out + "..." : out;
  },

  // ---- storage ----

  setStorageItem(key: string, value: unknown): void {
    storage.setItem(key, value as string);
  },

  getStorageItem(key: string): string | null {
    const v = storage.getItem(key);
    return v === null || v === "" ? null : v;
  },

  /** Stores the value for the current user; nothing while the user id is 0. */
  setStorageObject(key: string, value: unknown): void {
    const userId = currentUserId();
    if (isUnsetUser(userId)) return;
    const list = readEntries(key);
    if (!list) {
      storage.setItem(key, JSON.stringify([{ userId, value }]));
      return;
    }
    const entry = list.find((e) => e && typeof e === "object" && sameId(e.userId, userId));
    if (entry) entry.value = value;
    else list.push({ userId, value });
    storage.setItem(key, JSON.stringify(list));
  },

  /** The current user's entry (read its `value`), or null. */
  getStorageObject(key: string): UserStorageEntry | null {
    const userId = currentUserId();
    if (isUnsetUser(userId)) return null;
    const list = readEntries(key);
    if (!list) return null;
    return list.find((e) => e && typeof e === "object" && sameId(e.userId, userId)) ?? null;
  },

  /** Stores {realNameTime, newActivityTime}: each from `record` when present and not 0, else the stored one, else null. */
  setJsonForStorage(key: string, record: AnyRecord | null | undefined): void {
    if (isUnsetUser(currentUserId())) return;
    const stored = Utils.getStorageObject(key)?.value as AnyRecord | null | undefined;
    const pick = (field: string): unknown => {
      const given = record?.[field];
      if (isPresent(given)) return given;
      const old = stored && typeof stored === "object" ? stored[field] : undefined;
      return old === undefined ? null : old;
    };
    Utils.setStorageObject(key, { realNameTime: pick("realNameTime"), newActivityTime: pick("newActivityTime") });
  },

  // ---- lists and copies ----

  getInfoByProperty<T extends AnyRecord>(list: T[] | null | undefined, field: string, value: unknown): T | null {
    if (!list || list.length === 0) return null;
    return list.find((e) => e && e[field] === value) ?? null;
  },

  sortListByProperty<T extends AnyRecord>(list: T[] | null | undefined, field: string): Record<string, T[]> {
    const out: Record<string, T[]> = {};
    for (const e of list ?? []) {
      const k = String(e?.[field]);
      (out[k] ??= []).push(e);
    }
    return out;
  },

  cloneArr<T>(list: T[]): T[] {
    return list ? list.slice() : list;
  },

  /** Deep copy of lists and plain records; any other value is returned as it is. */
  clone<T>(v: T): T {
    if (v === null || typeof v !== "object") return v;
    if (Array.isArray(v)) return v.map((e) => Utils.clone(e)) as T;
    const proto = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) return v;
    const out: AnyRecord = {};
    for (const k of Object.keys(v as AnyRecord)) out[k] = Utils.clone((v as AnyRecord)[k]);
    return out as T;
  },

  // ---- random numbers ----

  /** a + (b - a) x u rounded: the two ends come half as often as each inner value. */
  randomBetween2Number(a: number, b: number): number {
    return Math.round(a + (b - a) * randomSource.next());
  },

  randomBetween2Integer(a: number, b: number): number {
    return a + Math.floor(randomSource.next() * (b - a + 1));
  },

  random(a: number, b: number): number {
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    return lo + Math.floor(randomSource.next() * (hi - lo + 1));
  },

  getGameIpForRandom(list: ServerAddress[] | null | undefined): ServerAddress[] {
    if (!list || list.length === 0) return getUserRecord()?.GameIP ?? [];
    return [list[Math.floor(randomSource.next() * list.length)]];
  },

  deleteArr(): ServerAddress[] {
    const u = getUserRecord();
    if (!u) return [];
    if (!u.RandomIPArr || u.RandomIPArr.length === 0) {
      u.RandomIPArr = Utils.clone(u.GameIPArr ?? []);
    } else if (u.GameIP && u.GameIP.length > 0) {
      const port = u.GameIP[0].port;
      const i = u.RandomIPArr.findIndex((e) => e && e.port === port);
      if (i >= 0) u.RandomIPArr.splice(i, 1);
    }
    return u.RandomIPArr;
  },

  // ---- digests and encodings ----

  stringToMd5(text: string): string {
    return md5Hex(text);
  },

  /** The login-server `secretkey`: MD5 of the URL's last piece, the fields' JSON text and the key. */
  paramsToMd5(url: string, fields: unknown, key: string): string {
    const pieces = String(url).split("/");
    return md5Hex(pieces[pieces.length - 1] + JSON.stringify(fields) + key);
  },

  /** Adds `Sign` (MD5 of the request's JSON text and the salt) as the request's last field. */
  reqMsgEncry<T extends AnyRecord>(req: T): T & { Sign: string } {
    const r = req as AnyRecord;
    delete r.Sign;
    r.Sign = md5Hex(JSON.stringify(req) + getMagSign());
    return req as T & { Sign: string };
  },

  toBase64(text: string): string {
    return base64Encode(text);
  },

  /** The decoded text; "" when the input is not Base64. */
  fromBase64(b64: string): string {
    return base64Decode(b64) ?? "";
  },

  add_s(text: string): string {
    return Array.from(base64Encode(text), (c) => String.fromCharCode(c.charCodeAt(0) + 1)).join("");
  },

  del_s(text: string): string {
    const b64 = Array.from(String(text), (c) => String.fromCharCode(c.charCodeAt(0) - 1)).join("");
    return base64Decode(b64) ?? "";
  },
};

export type UtilsType = typeof Utils;

declare module "../../boot/qv" {
  interface QvMembers {
    utils: UtilsType;
  }
}
