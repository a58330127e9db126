/**
 * Fixtures of the payment and hall-flow tests: a scripted HTTP transport under
 * the real HTTP client, and small recording stand-ins for the registry members
 * these managers reach (toasts, veil, dialogs, scenes, the hall link).
 */
import { createHash } from "node:crypto";
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { storage } from "../../src/engine/storage";
import { setHostOS } from "../../src/engine/io/platform";
import { setHttpTransport, type HttpRequest, type HttpResponse } from "../../src/engine/io/http";
import { applyConfig, resetConfig, BuildConst } from "../../src/boot/Config";
import { overrideSettings, resetSettings } from "../../src/boot/settings";
import { HTTP } from "../../src/Frameworks/Net/HTTP";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";

/**
 * Uses Node's own hash, so that expected signatures do not depend on the client's implementation.
 */
export const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

/** The payment key of the local build settings, written out here on purpose (an independent vector). */
export const PAY_KEY = "0a1b2c3d4e5f60718293a4b5c6d7e8f9";
/**
 * Both roots end in a slash, as request paths are appended without a leading one.
 */
export const PAY_ROOT = "http://pay.test/";
export const LOGIN_ROOT = "http://login.test/";

export interface SentRequest {
  req: HttpRequest;
  /**
   * The URL without scheme and host, query text included. Requests to the payment and login roots
   * with the same path look alike here; req.url tells them apart.
   */
  path: string;
  /** The body parsed as JSON, or null for a text body. */
  json: Record<string, any> | null;
  answer(status: number, body: unknown): void;
  answered: boolean;
}

/** A scripted transport: every request waits until the test answers it. */
export class ScriptedHttp {
  /**
   * In sending order, and kept after being answered, so tests can count repeats and pick out
   * retries by position.
   */
  sent: SentRequest[] = [];
  /** Answers given at once by path ("mOrder/GetProductList" ...), in place of waiting. */
  auto = new Map<string, (r: SentRequest) => [number, unknown] | null>();

  install(): void {
    setHttpTransport((req, done) => {
      let finished = false;
      // Lets done run once at most. A second answer, or an abort that follows an answer, is
      // ignored, so the client does not see one request end twice.
      const finish = (res: HttpResponse) => {
        if (finished) return;
        finished = true;
        done(res);
      };
      let json: Record<string, any> | null = null;
      try {
        const v = req.body ? JSON.parse(req.body) : null;
        // Numbers, texts and null parse as valid JSON but are not objects, so they are recorded as
        // null; the typeof test alone would let null through as an object.
        json = v && typeof v === "object" ? v : null;
      } catch {
        // A body that is not JSON must not make the transport throw.
        json = null;
      }
      const path = req.url.replace(/^https?:\/\/[^/]+\//, "");
      const entry: SentRequest = {
        req,
        path,
        json,
        answered: false,
        answer: (status, body) => {
          entry.answered = true;
          // Text goes out unchanged, which lets a test send broken JSON or a page of HTML; other
          // values are serialised.
          finish({ status, text: typeof body === "string" ? body : JSON.stringify(body) });
        },
      };
      // Recorded before an automatic answer is looked up, since that answer may run the client's
      // callback at once, and the callback may send the next request.
      this.sent.push(entry);
      const auto = this.auto.get(path);
      // An automatic handler may return null to leave this one request waiting for the test.
      const reply = auto ? auto(entry) : null;
      if (reply) entry.answer(reply[0], reply[1]);
      // An aborted request ends with status 0 and empty text instead of never finishing.
      return { abort: () => finish({ status: 0, text: "" }) };
    });
  }

  to(path: string): SentRequest[] {
    return this.sent.filter((s) => s.path === path);
  }

  last(path: string): SentRequest {
    const list = this.to(path);
    // Fails with the path in the message, which is clearer than a later error on undefined.
    if (list.length === 0) throw new Error("nothing sent to " + path);
    return list[list.length - 1];
  }
}

export interface Recorder {
  http: ScriptedHttp;
  toasts: string[];
  veil: string[];
  dialogs: Array<{ path: string; params: unknown }>;
  hall: Array<Record<string, unknown>>;
  events: Array<[string, unknown]>;
  game: Array<Record<string, unknown>>;
  joins: Array<[number, number]>;
  scene: { current: string; hall: boolean };
  behaviors: string[];
}

/**
 * Cleared on install and on restore, so a member that a test registered itself, such as noticeMgr,
 * does not reach the next one.
 */
const MEMBERS = [
  "http",
  "hintBox",
  "loading",
  "DialogMgr",
  "sceneMgr",
  "gameNetMgr",
  "net",
  "gameMsg",
  "userMgr",
  "vdMgr",
  "hallMsg",
  "shopMgr",
  "redPacketMgr",
  "exchangeMsg",
  "PayMgr",
  "noticeMgr",
  "ChannelMgr",
  "SDKMgr",
  "PlatformHelper",
];

/** Installs the stand-ins, the scripted HTTP and the local roots; `restore` undoes it. */
export function installRecorder(opts: { channel?: string } = {}): Recorder {
  clock.reset();
  storage.clear();
  setHostOS("web");
  resetConfig();
  overrideSettings({ urlhost: "test", servers: { test: { LOGIN_Base: LOGIN_ROOT, Pay_Base: PAY_ROOT } } });
  // Follows the override, so that the test roots are in the config before any request is built.
  applyConfig();
  BuildConst.CHANNELID = opts.channel ?? "1000";
  const http = new ScriptedHttp();
  http.install();
  const rec: Recorder = {
    http,
    toasts: [],
    veil: [],
    dialogs: [],
    hall: [],
    events: [],
    game: [],
    joins: [],
    scene: { current: "hall", hall: true },
    behaviors: [],
  };
  const q = qv as unknown as Record<string, unknown>;
  for (const k of MEMBERS) delete q[k];
  q.http = HTTP;
  q.hintBox = { show: (t: string) => rec.toasts.push(t) };
  q.loading = { show: () => rec.veil.push("show"), hide: () => rec.veil.push("hide") };
  q.DialogMgr = { showDialog: (path: string, params?: unknown) => rec.dialogs.push({ path, params }) };
  q.sceneMgr = {
    // Read on each access, so a test can change the scene by writing rec.scene.current after the
    // managers were made.
    get currentScene() {
      return rec.scene.current;
    },
    isHallScene: () => rec.scene.hall,
    loadScene: (name: string) => {
      rec.scene.current = name;
    },
  };
  q.gameNetMgr = {
    DayFirstLogin: false,
    dispatchEvent: (name: string, data?: unknown) => rec.events.push([name, data]),
  };
  // Stores a shallow copy, so later changes to the message, such as an added field, do not alter
  // the record. The game link below keeps the object itself.
  q.net = { sendEncryMsg: (r: Record<string, unknown>) => rec.hall.push({ ...r }), close: () => {} };
  q.gameMsg = {
    send: (r: Record<string, unknown>) => rec.game.push(r),
    joinGame: (grade: number, n: number) => rec.joins.push([grade, n]),
  };
  // Built anew on each install; tests may overwrite its fields freely.
  q.userMgr = {
    userId: 10001,
    Nickname: "测试员",
    mac: "mac-1",
    ip: "127.0.0.1",
    port: 35540,
    phoneIp: "10.0.0.2",
    gameversion: "1.0.3",
    phonemodel: "Pixel",
    systemversion: "13",
    OfficeChannelID: "",
    RealName: "",
    CardNo: "",
    WECHAT_API: "ornkit/apis/wechat/WeChat",
    ALIPAY_API: "com/quendar/trvk/alipay/Alipay",
    IOS_API: "AppController",
    getPlatform: () => "app_web_test",
    ClearData: () => {},
  };
  q.hallMsg = { recordUserBehavior: (b: string) => rec.behaviors.push(b) };
  return rec;
}

export function restoreRecorder(): void {
  // Takes the scripted transport out again, so requests after the test do not end up in its list.
  setHttpTransport(null);
  const q = qv as unknown as Record<string, unknown>;
  for (const k of MEMBERS) delete q[k];
  // The dispatcher is shared between tests. A test that listens to a name outside this list has to
  // remove its listener itself.
  for (const name of ["TicketExchage", "JingdongExchange", "SetIsNoTips", "PacketExchange", "GameData"]) {
    EventDispatcher.removeAll(name);
  }
  storage.clear();
  setHostOS("web");
  clock.reset();
  resetConfig();
  resetSettings();
}

/** Lets the promise jobs of the scripted transport and of `fetch` run. */
export async function settle(times = 3): Promise<void> {
  // Each round waits for a real timer turn, and the promise jobs queued before it finish first.
  // Several rounds cover chains in which one step starts the next. The engine clock does not move.
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
