/**
 * HTTP GET and the signed posts to the login and payment servers. Every request
 * calls its callback exactly once: with the parsed JSON reply, or with null for
 * any failure, whichever comes first of the reply, the request's own time-out
 * and a watchdog on the engine clock.
 *
 * Nothing here logs request fields, signed texts, keys, URLs or reply bodies:
 * they carry tokens and credentials.
 */
import { clock } from "../../engine/clock";
import { sendHttp, type HttpRequest } from "../../engine/io/http";
import { isNativeHost } from "../../engine/io/platform";
import { md5HexUpper } from "../../engine/io/digest";
import { settings } from "../../boot/settings";
import { LogMgr } from "../manager/LogMgr";
import { Utils } from "../utils/Utils";

export type HttpCallback = (reply: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

export const HTTP_TIMES = {
  get: { timeoutMs: 5000, watchdogMs: 12000 },
  post: { timeoutMs: 12000, watchdogMs: 12000 },
  pay: { timeoutMs: 5000, watchdogMs: 6000 },
  iap: { timeoutMs: 12000, watchdogMs: 12000 },
} as const;

function request(
  req: HttpRequest,
  watchdogMs: number,
  callback: HttpCallback,
  onWatchdog: () => void,
): void {
  let called = false;
  const finish = (value: unknown) => {
    if (called) return;
    called = true;
    clock.clearTimer(watchdog);
    try {
      callback(value);
    } catch (err) {
      console.error("http callback failed", err);
    }
  };
  const watchdog = clock.setTimeout(() => {
    if (called) return;
    onWatchdog();
    handle.abort();
    finish(null);
  }, watchdogMs);
  const handle = sendHttp(req, (res) => {
    if (called) return;
    if (res.status >= 200 && res.status <= 299) {
      try {
        finish(JSON.parse(res.text));
      } catch {
        finish(null);
      }
    } else {
      finish(null);
    }
  });
}

function deviceHeaders(): Record<string, string> {
  return isNativeHost() ? { "Accept-Encoding": "gzip,deflate" } : {};
}

export const HTTP = {
  /** GET; the callback receives the parsed reply or null. */
  httpGets(url: string, callback: HttpCallback): void {
    request(
      { method: "GET", url, headers: deviceHeaders(), timeoutMs: HTTP_TIMES.get.timeoutMs },
      HTTP_TIMES.get.watchdogMs,
      callback,
      () => LogMgr.log("httpGets Timeout"),
    );
  },

  /** Adds `secretkey` as the fields' last field and posts them to the login server. */
  httpPost(url: string, fields: Record<string, unknown>, callback: HttpCallback): void {
    // a re-posted object still carries the last secretkey: sign the fields without it
    delete fields.secretkey;
    fields.secretkey = Utils.paramsToMd5(url, fields, settings.secrets.LOGIN_POST_KEY);
    request(
      {
        method: "POST",
        url,
        headers: { "Content-Type": "application/x-www-form-urlencoded", ...deviceHeaders() },
        body: JSON.stringify(fields),
        timeoutMs: HTTP_TIMES.post.timeoutMs,
      },
      HTTP_TIMES.post.watchdogMs,
      callback,
      () => console.log("httpPost Timeout"),
    );
  },

  /** Replaces the text the caller left in `sign` by the upper-case payment signature and posts the fields. */
  httpPostPay(url: string, fields: Record<string, unknown>, callback: HttpCallback): void {
    const text = fields.sign === undefined || fields.sign === null ? "" : String(fields.sign);
    fields.sign = md5HexUpper(text + "&" + settings.secrets.PAY_POST_KEY);
    request(
      {
        method: "POST",
        url,
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(fields),
        timeoutMs: HTTP_TIMES.pay.timeoutMs,
      },
      HTTP_TIMES.pay.watchdogMs,
      callback,
      () => console.log("httpPost Timeout"),
    );
  },

  /** Posts an App Store receipt notice (a sorted name=value text) as the body. */
  httpPostIAP(url: string, text: string, callback: HttpCallback): void {
    request(
      {
        method: "POST",
        url,
        headers: { "Content-Type": "application/x-www-form-urlencoded", ...deviceHeaders() },
        body: String(text),
        timeoutMs: HTTP_TIMES.iap.timeoutMs,
      },
      HTTP_TIMES.iap.watchdogMs,
      callback,
      () => console.log("httpPost Timeout"),
    );
  },

  /** name=value pairs in field order joined by "&"; objects and null as JSON text; values URL-encoded. */
  paramsParse(fields: Record<string, unknown>): string {
    return Object.keys(fields)
      .map((k) => {
        const v = fields[k];
        const text = v === null || typeof v === "object" ? JSON.stringify(v) : String(v);
        return k + "=" + encodeURIComponent(text);
      })
      .join("&");
  },
};

export type HTTPType = typeof HTTP;

declare module "../../boot/qv" {
  interface QvMembers {
    http: HTTPType;
  }
}
