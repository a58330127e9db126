// A tiny client of the local servers for tests, with its own signing (spark-md5)
// so the servers' checks are tested against an independent digest.
import SparkMD5 from "spark-md5";
import WebSocket from "ws";
import { afterAll, beforeAll } from "vitest";
import { peerSettings, startPeers, type Peers, type StartPeersOptions } from "../../peers/index";

// SparkMD5.hash takes the text itself and digests its UTF-8 bytes.
export const md5 = (s: string): string => SparkMD5.hash(s);

/** The frame text of a signed hall request: its JSON text with `Sign` appended. */
export function signedFrame(req: Record<string, unknown>): string {
  const text = JSON.stringify(req);
  return JSON.stringify({ ...req, Sign: md5(text + peerSettings.hallSalt) });
}

/** Body of a login-server post: the fields' JSON text with `secretkey` appended. */
export function loginBody(name: string, fields: Record<string, unknown>): string {
  const text = JSON.stringify(fields);
  return JSON.stringify({ ...fields, secretkey: md5(name + text + peerSettings.loginKey) });
}

export async function loginPost(root: string, name: string, fields: Record<string, unknown>, body?: string) {
  const res = await fetch(`${root}RareRezud/${name}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: body ?? loginBody(name, fields),
  });
  return (await res.json()) as Record<string, any>;
}

export const paySignOf = (text: string): string => md5(text + "&" + peerSettings.payKey).toUpperCase();

export async function payPost(root: string, path: string, fields: Record<string, unknown>) {
  const res = await fetch(`${root}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(fields),
  });
  return (await res.json()) as Record<string, any>;
}

export function productListRequest(ts = Date.now()) {
  return { gameId: 29, codePayId: 30039, ts, sign: paySignOf(`30039&${ts}`) };
}

export function orderRequest(userId: number, productId: number, amount: string, payChannel = "wechatOrder") {
  const fields: Record<string, unknown> = {
    appid: "wxlocal",
    userId,
    clientOrderId: `${userId}_${payChannel}`,
    payChannel,
    propType: "gold_0",
    productId,
    quantity: 1,
    amount,
    userIp: "",
    phonemodule: "",
    version: "",
    expand: "",
  };
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join("&");
  return { ...fields, sign: paySignOf(text) };
}

export async function guestLogin(root: string, code: string) {
  await loginPost(root, "ReadSetting", { key: "serverstatus", app: "plane", platform: "all" });
  return loginPost(root, "LORGuestAccount", {
    code,
    extraid: "",
    platform: "app_web_test",
    app: "plane",
    mac: "",
    gameversion: "",
    phonemodel: "",
    systemversion: "",
    phonesystem: "",
    timestamp: "",
    extralevel: "",
    channel: "",
  });
}

/** A hall socket that keeps every frame it receives, in order. */
export class HallClient {
  readonly received: Array<Record<string, any> | string> = [];
  closed = false;
  closeCode = 0;
  private waiters: Array<() => void> = [];

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const text = data.toString();
      try {
        this.received.push(JSON.parse(text) as Record<string, any>);
      } catch {
        this.received.push(text);
      }
      this.wake();
    });
    ws.on("close", (code) => {
      this.closed = true;
      this.closeCode = code;
      this.wake();
    });
    ws.on("error", () => {});
  }

  static open(url: string): Promise<HallClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once("open", () => resolve(new HallClient(ws)));
      ws.once("error", reject);
    });
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  send(req: Record<string, unknown>): void {
    this.ws.send(signedFrame(req));
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  replies(resp?: string): Array<Record<string, any>> {
    return this.received.filter((r): r is Record<string, any> => typeof r === "object" && (!resp || r.resp === resp));
  }

  /** Waits until the predicate holds (checked on every frame and on close), or fails after `ms`. */
  until(pred: () => boolean, ms = 5000, what = "condition"): Promise<void> {
    if (pred()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
      const check = () => {
        if (pred()) {
          clearTimeout(timer);
          resolve();
        } else this.waiters.push(check);
      };
      this.waiters.push(check);
    });
  }

  waitFor(resp: string, count = 1): Promise<Array<Record<string, any>>> {
    return this.until(() => this.replies(resp).length >= count, 5000, `${count} × ${resp}`).then(() => this.replies(resp));
  }

  waitClosed(): Promise<void> {
    return this.until(() => this.closed, 5000, "close");
  }

  close(): void {
    this.ws.terminate();
  }
}

/** Logs a guest in over HTTP and on the hall socket; resolves once "Login" is answered. */
export async function hallLogin(urls: { login: string; hall: string }, code: string) {
  const reply = await guestLogin(urls.login, code);
  const hall = await HallClient.open(urls.hall);
  hall.send({ req: "Login", UserID: reply.userid, Token: reply.token, Mac: "" });
  const [login] = await hall.waitFor("Login");
  return { reply, hall, login };
}

/**
 * Starts the local servers before the tests of the file (or of the enclosing
 * `describe`) and stops them after, closing every client left in `open`.
 */
export function usePeers(options?: StartPeersOptions): { peers: Peers; open: HallClient[] } {
  const env = { peers: undefined as unknown as Peers, open: [] as HallClient[] };
  beforeAll(async () => {
    env.peers = await startPeers(options);
  });
  afterAll(async () => {
    for (const c of env.open.splice(0)) c.close();
    await env.peers?.stop();
  });
  return env;
}
