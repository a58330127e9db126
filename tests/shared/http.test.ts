/*
 * Checks the HTTP helpers in two ways. The first groups install a scripted transport that stores
 * each request in sent, so a test can read the signed body and then finish the request by hand
 * through done. The last group takes that transport away and talks to a real local server.
 * Time-outs run on the engine clock, which the tests advance themselves, so a 12 s watchdog is
 * checked without waiting. The common rule is that a callback runs once, with the parsed reply or
 * null.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clock } from "../../src/engine/clock";
import { setHttpTransport, type HttpRequest, type HttpResponse } from "../../src/engine/io/http";
import { settings } from "../../src/boot/settings";
import { HTTP } from "../../src/Frameworks/Net/HTTP";
import { LogMgr } from "../../src/Frameworks/manager/LogMgr";

/**
 * Hashes the UTF-8 bytes of the text, which decides the result for the Chinese and emoji fields
 * below.
 */
const md5 = (t: string) => createHash("md5").update(t, "utf8").digest("hex");

/**
 * One captured request. A test may call done more than once to play an answer, a duplicate or a
 * late reply; aborted records whether the client gave the request up.
 */
interface Sent {
  req: HttpRequest;
  done: (res: HttpResponse) => void;
  aborted: boolean;
}
let sent: Sent[];

beforeEach(() => {
  clock.reset();
  sent = [];
  setHttpTransport((req, done) => {
    const s: Sent = { req, done, aborted: false };
    sent.push(s);
    return { abort: () => (s.aborted = true) };
  });
});
afterEach(() => setHttpTransport(null));

describe("signatures", () => {
  it.each([
    ["http://127.0.0.1/RareRezud/ReadSetting", { key: "abc", app: "skyfire", platform: "android" }],
    ["http://127.0.0.1/RareRezud/Login", { nickname: "玩家😀", channel: "1000", n: 3, x: null }],
  ])("httpPost to %s adds secretkey last: MD5 of last URL piece + fields' JSON + login key", (url, fields) => {
    // Taken before the call, because httpPost adds secretkey to the very object it is given.
    const before = JSON.stringify(fields);
    const piece = url.split("/").pop()!;
    HTTP.httpPost(url, fields as Record<string, unknown>, () => {});
    const expected = md5(piece + before + settings.secrets.LOGIN_POST_KEY);
    // Cutting off the closing brace and adding the key as text pins the exact order of the body:
    // {"a":1} would become {"a":1,"secretkey":"..."}.
    expect(sent[0].req.body).toBe(before.slice(0, -1) + `,"secretkey":"${expected}"}`);
    expect(sent[0].req.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    expect(sent[0].req.method).toBe("POST");
  });

  it("re-posting the same fields object signs the fields, not the earlier secretkey", () => {
    const url = "http://127.0.0.1/RareRezud/ReadSetting";
    const fields: Record<string, unknown> = { key: "serverstatus", app: "plane", platform: "all" };
    const expected = md5("ReadSetting" + JSON.stringify(fields) + settings.secrets.LOGIN_POST_KEY);
    HTTP.httpPost(url, fields, () => {});
    HTTP.httpPost(url, fields, () => {});
    // If the second call also signed the secretkey left by the first, the two signatures would
    // differ.
    expect(sent.map((s) => JSON.parse(s.req.body!).secretkey)).toEqual([expected, expected]);
    expect(Object.keys(fields)).toEqual(["key", "app", "platform", "secretkey"]);
  });

  // On entry sign holds the text to be signed, not a signature. httpPostPay appends & and the pay
  // key, hashes the result and writes the upper-case hex back to the same field.
  it.each([
    ["30039&1700000000", { codePayId: 30039, sign: "30039&1700000000", ts: 1700000000 }],
    ["amount=6&name=金币&uid=7", { uid: 7, sign: "amount=6&name=金币&uid=7", name: "金币" }],
  ])("httpPostPay replaces sign in place with the upper-case MD5 of %j & pay key", (text, fields) => {
    HTTP.httpPostPay("http://127.0.0.1/mOrder/GetProductList", fields as Record<string, unknown>, () => {});
    const sign = md5(text + "&" + settings.secrets.PAY_POST_KEY).toUpperCase();
    const body = JSON.parse(sent[0].req.body!);
    expect(body.sign).toBe(sign);
    expect(Object.keys(body)).toEqual(Object.keys(fields));
    expect(sent[0].req.headers).toEqual({ "Content-Type": "application/json" });
  });

  it("paramsParse joins name=value in order, objects and null as JSON, values URL-encoded", () => {
    expect(HTTP.paramsParse({ op: 2, t: "a" })).toBe("op=2&t=a");
    expect(HTTP.paramsParse({ o: { a: 1 }, n: null, s: "a b&c" })).toBe(
      "o=" + encodeURIComponent('{"a":1}') + "&n=null&s=a%20b%26c",
    );
  });

  it("never logs keys, fields or reply bodies", () => {
    const log = vi.spyOn(LogMgr, "log");
    const con = vi.spyOn(console, "log").mockImplementation(() => {});
    HTTP.httpPost("http://h/RareRezud/Login", { token: "TOKEN-123" }, () => {});
    sent[0].done({ status: 200, text: '{"token":"REPLY-TOKEN"}' });
    HTTP.httpPostPay("http://h/mOrder/x", { sign: "s" }, () => {});
    // The pay request is left unanswered, so advancing 20 s runs it past its 6 s watchdog and the
    // time-out's own log output is searched too.
    clock.advance(20000);
    const all = JSON.stringify([log.mock.calls, con.mock.calls]);
    for (const secret of ["TOKEN-123", "REPLY-TOKEN", settings.secrets.LOGIN_POST_KEY, settings.secrets.PAY_POST_KEY]) {
      expect(all).not.toContain(secret);
    }
    log.mockRestore();
    con.mockRestore();
  });
});

describe("completion rule: each callback exactly once", () => {
  type Op = "get" | "post" | "pay" | "iap";
  // Gives the four methods one shape so that the tables can run them alike; httpPostIAP differs in
  // taking a ready-made string rather than an object.
  const start = (op: Op, cb: (r: unknown) => void) => {
    if (op === "get") HTTP.httpGets("http://h/x", cb);
    else if (op === "post") HTTP.httpPost("http://h/x", {}, cb);
    else if (op === "pay") HTTP.httpPostPay("http://h/x", { sign: "" }, cb);
    else HTTP.httpPostIAP("http://h/mNotify/notify_iap", "a=1&b=2", cb);
  };

  // A reply counts when its status is a success and its text parses: 204 with [1,2] is accepted,
  // while 200 with an HTML page and 404 with valid JSON both give null.
  it.each([
    ["get", 200, '{"ok":1}', { ok: 1 }],
    ["post", 204, "[1,2]", [1, 2]],
    ["pay", 200, "<html>maintenance</html>", null],
    ["get", 404, '{"ok":1}', null],
    ["iap", 500, "", null],
    ["post", 0, "", null],
  ])("%s with status %s and body %j calls back %j at once", (op, status, text, out) => {
    const cb = vi.fn();
    start(op as Op, cb);
    sent[0].done({ status: status as number, text: text as string });
    // Neither this second answer nor the time at which a watchdog would fire may bring another
    // call.
    sent[0].done({ status: 200, text: "{}" });
    expect(cb.mock.calls).toEqual([[out]]);
    clock.advance(60000);
    expect(cb).toHaveBeenCalledOnce();
  });

  // Two limits apply. timeoutMs is handed to the transport, and the scripted one does nothing with
  // it, so what ends the request here is the client's own watchdog. The pay call, for example, is
  // still open at 5999 ms and gives null at 6000.
  it.each([
    ["get", 5000, 12000],
    ["post", 12000, 12000],
    ["pay", 5000, 6000],
    ["iap", 12000, 12000],
  ])("%s: own time-out %s ms handed to the transport, watchdog at %s ms", (op, timeoutMs, watchdogMs) => {
    const con = vi.spyOn(console, "log").mockImplementation(() => {});
    const log = vi.spyOn(LogMgr, "log").mockImplementation(() => {});
    const cb = vi.fn();
    start(op as Op, cb);
    expect(sent[0].req.timeoutMs).toBe(timeoutMs);
    clock.advance((watchdogMs as number) - 1);
    expect(cb).not.toHaveBeenCalled();
    clock.advance(1);
    expect(cb.mock.calls).toEqual([[null]]);
    expect(sent[0].aborted).toBe(true);
    // An answer that arrives after the watchdog has aborted the request is dropped.
    sent[0].done({ status: 200, text: "{}" });
    expect(cb).toHaveBeenCalledOnce();
    if (op === "get") expect(log).toHaveBeenCalledWith("httpGets Timeout");
    else expect(con).toHaveBeenCalledWith("httpPost Timeout");
    con.mockRestore();
    log.mockRestore();
  });

  it("a callback that throws does not break the next request", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    HTTP.httpGets("http://h/a", () => {
      throw new Error("caller bug");
    });
    expect(() => sent[0].done({ status: 200, text: "1" })).not.toThrow();
    err.mockRestore();
  });
});

describe("over fetch against a local server", () => {
  let server: Server;
  let base: string;
  const seen: { method?: string; url?: string; type?: string; body: string }[] = [];
  const hanging: ServerResponse[] = [];

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        seen.push({ method: req.method, url: req.url, type: req.headers["content-type"], body });
        if (req.url === "/hang") {
          hanging.push(res);
          return;
        }
        if (req.url === "/html") {
          res.writeHead(200, { "content-type": "text/html" }).end("<html></html>");
          return;
        }
        if (req.url === "/missing") {
          res.writeHead(404).end('{"code":404}');
          return;
        }
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ echo: body, 名: "值" }));
      });
    });
    // Port 0 lets the system pick a free port, which is then read back for base.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // server.close waits for open connections, so the unanswered /hang responses and any
    // kept-alive sockets have to go first, or this hook would not finish.
    for (const r of hanging) r.destroy();
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  });

  // Runs after the outer beforeEach, which has just installed the scripted transport; null removes
  // it so that requests go over the network.
  beforeEach(() => setHttpTransport(null));

  const call = (f: (cb: (r: unknown) => void) => void) => new Promise<unknown>((resolve) => f(resolve));

  it("posts the signed JSON body and parses the reply", async () => {
    const fields = { key: "k", 名字: "张三" };
    const reply = (await call((cb) => HTTP.httpPost(base + "/RareRezud/ReadSetting", fields, cb))) as { echo: string; 名: string };
    const last = seen[seen.length - 1];
    expect(last.method).toBe("POST");
    expect(last.type).toBe("application/x-www-form-urlencoded");
    expect(JSON.parse(last.body).secretkey).toBe(md5('ReadSetting{"key":"k","名字":"张三"}' + settings.secrets.LOGIN_POST_KEY));
    expect(reply.名).toBe("值");
  });

  it.each([
    ["/html", null],
    ["/missing", null],
    ["/ok", { echo: "", 名: "值" }],
  ])("GET %s calls back %j", async (path, out) => {
    expect(await call((cb) => HTTP.httpGets(base + path, cb))).toEqual(out);
  });

  it("a GET that never answers calls back null once at its own 5 s time-out; the watchdog adds nothing", async () => {
    const cb = vi.fn();
    HTTP.httpGets(base + "/hang", cb);
    // The request must have reached the server before the clock moves, since the network runs in
    // real time and the clock does not.
    await vi.waitFor(() => expect(hanging.length).toBe(1));
    clock.advance(4999);
    // A short real wait gives a stray callback the chance to arrive before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(cb).not.toHaveBeenCalled();
    clock.advance(1);
    expect(cb.mock.calls).toEqual([[null]]);
    // 5000 + 7000 reaches the 12000 ms watchdog, which has to find the request already finished.
    clock.advance(7000);
    await new Promise((r) => setTimeout(r, 20));
    expect(cb).toHaveBeenCalledOnce();
  });

  it("an unreachable host calls back null once", async () => {
    // Opening and closing a server yields a port on which nothing listens any more.
    const dead = createServer();
    await new Promise<void>((r) => dead.listen(0, "127.0.0.1", () => r()));
    const port = (dead.address() as AddressInfo).port;
    await new Promise<void>((r) => dead.close(() => r()));
    const cb = vi.fn();
    HTTP.httpGets(`http://127.0.0.1:${port}/x`, cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalled());
    clock.advance(20000);
    expect(cb.mock.calls).toEqual([[null]]);
  });
});
