/**
 * Small stand-ins for the registry members the hall link and the data
 * managers reach (socket, alerts, veil, scenes, dialogs, HTTP, user record),
 * recording what they were asked to do.
 */
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { GameNetMgr } from "../../src/Frameworks/manager/GameNetMgr";
import { ViewDataMgr } from "../../src/Frameworks/manager/ViewDataMgr";
import { BagMgr } from "../../src/Frameworks/manager/BagMgr";
import { BindPhoneMgr } from "../../src/Frameworks/manager/BindPhoneMgr";
import { ActivityMgr } from "../../src/Frameworks/manager/ActivityMgr";
import { RankMgr } from "../../src/Frameworks/manager/RankMgr";
import { NoticeMgr } from "../../src/Frameworks/manager/NoticeMgr";
import { EmailMgr } from "../../src/Frameworks/manager/EmailMgr";

export interface Attempt {
  at: number;
  open(): void;
  error(data?: unknown): void;
}

/**
 * A socket that does nothing by itself: the test settles each attempt through its `open` or
 * `error`, and feeds incoming data through dispatcherMsg to the one handler registered last.
 */
export class FakeNet {
  url = "";
  connected = false;
  attempts: Attempt[] = [];
  sent: Array<Record<string, unknown>> = [];
  closes = 0;
  handler: ((data: unknown) => void) | null = null;
  listenKey = "";
  /**
   * Index of the newest attempt, or -1 after close. It decides which attempt may change
   * `connected`.
   */
  private current = -1;

  setUrl(host: string, port: number | string): void {
    this.url = host + ":" + port;
  }
  /**
   * Adds an attempt stamped with the fake clock's time and leaves it pending. Older attempts stay
   * usable, so a test can settle them late.
   */
  connect(onOpen: () => void, onError: (d?: unknown) => void): void {
    this.connected = false;
    const index = this.attempts.length;
    this.current = index;
    this.attempts.push({
      at: clock.now(),
      open: () => {
        // Only the newest attempt changes the state, but the callback runs regardless. If attempt
        // 0 opens after attempt 1 began, `connected` stays false while onOpen still fires, so the
        // caller has to ignore it by itself.
        if (this.current === index) this.connected = true;
        onOpen();
      },
      error: (d) => {
        if (this.current === index) this.connected = false;
        onError(d);
      },
    });
  }
  isConnected(): boolean {
    return this.connected;
  }
  close(): void {
    this.closes += 1;
    this.connected = false;
    this.current = -1;
  }
  sendEncryMsg(request: Record<string, unknown>): void {
    // A shallow copy keeps the record as it was at sending time, even if the caller reuses the
    // request object.
    this.sent.push({ ...request });
  }
  addDispatch(handler: (data: unknown) => void, listenKey: string): void {
    this.handler = handler;
    this.listenKey = listenKey;
  }
  dispatcherMsg(data: unknown): void {
    this.handler?.(data);
  }
  /** Sets the server clock that `activityMgr` reads through `gameNetMgr`. */
  serverTime(seconds: number): void {
    const g = (qv as unknown as Record<string, any>).gameNetMgr;
    // An installed manager keeps everything but its time. Without one, a bare object takes its
    // place, with an empty dispatchEvent so that calls to it do not fail.
    if (g) g.serverTime = seconds;
    else (qv as unknown as Record<string, unknown>).gameNetMgr = { serverTime: seconds, dispatchEvent() {} };
  }
  reqs(): string[] {
    return this.sent.map((r) => String(r.req));
  }
}

/** A scene root: node events by name, in registration order. */
export class FakeRoot {
  isValid = true;
  private listeners = new Map<string, Array<(...a: unknown[]) => void>>();
  emitted: Array<[string, unknown]> = [];
  on(type: string, fn: (...a: unknown[]) => void): void {
    const list = this.listeners.get(type) ?? [];
    list.push(fn);
    this.listeners.set(type, list);
  }
  emit(type: string, ...args: unknown[]): void {
    // Recorded before the handlers run, so an event shows up even if a handler throws or nobody
    // listens. Only the first argument is kept.
    this.emitted.push([type, args[0]]);
    // Iterates over a copy, so a handler added during delivery first runs on the next emit.
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn(...args);
  }
}

/**
 * The fields the tests read back are `relogins` and `cleared`, which count calls, and `merged`,
 * which holds each reply passed to respUserInfo in order.
 */
export interface FakeUser {
  userId: number;
  token: string;
  mac: string;
  newuser: number;
  Nickname: string;
  gender: number;
  headimageurl: string;
  MyPrice: number;
  relogins: number;
  merged: unknown[];
  cleared: number;
  serverLoginFail(): void;
  respUserInfo(reply: unknown): void;
  ClearData(): void;
}

/**
 * What a test inspects afterwards. `calls` is one list shared by the user, shop, hall message and
 * red packet fakes, so it also shows the order between them.
 */
export interface Fakes {
  net: FakeNet;
  user: FakeUser;
  logs: string[];
  alerts: Array<{ text: string; onOk?: (() => void) | null }>;
  veil: string[];
  scenes: string[];
  runningScene: { name: string };
  dialogs: Array<{ path: string; params: unknown }>;
  posts: Array<{ url: string; fields: Record<string, unknown> }>;
  calls: string[];
}

/**
 * Registry keys that removeFakes deletes, covering the fakes and the real managers alike. A key
 * installed below but absent here would leak into the next test.
 */
const INSTALLED = [
  "net",
  "userMgr",
  "alert",
  "loading",
  "sceneMgr",
  "DialogMgr",
  "http",
  "gameNetMgr",
  "shopMgr",
  "hallMsg",
  "exchangeMsg",
  "redPacketMgr",
  "vdMgr",
  "bagMgr",
  "bindPhoneMgr",
  "activityMgr",
  "rankMgr",
  "noticeMgr",
  "EmailMgr",
  "resMgr",
  "propMgr",
];

/**
 * Kept at module level because removal needs the same function that was subscribed.
 */
let logListener: ((line: unknown) => void) | null = null;

/**
 * Resets the clock first so that times in a test count from 0, then fills the registry and
 * subscribes to the log. Pair each call with removeFakes: a second install would overwrite
 * `logListener` and leave the first one subscribed.
 */
export function installFakes(): Fakes {
  clock.reset();
  const calls: string[] = [];
  const fakes: Fakes = {
    net: new FakeNet(),
    user: {
      userId: 10001,
      token: "tok-1",
      mac: "mac-1",
      newuser: 0,
      Nickname: "大美人",
      gender: 1,
      headimageurl: "",
      MyPrice: 0,
      relogins: 0,
      merged: [],
      cleared: 0,
      // These methods count through `this`, so they must be called on the user object and not as
      // detached functions.
      serverLoginFail() {
        this.relogins += 1;
        calls.push("userMgr.serverLoginFail");
      },
      respUserInfo(reply) {
        this.merged.push(reply);
        calls.push("userMgr.respUserInfo");
      },
      ClearData() {
        this.cleared += 1;
        calls.push("userMgr.ClearData");
      },
    },
    logs: [],
    alerts: [],
    veil: [],
    scenes: [],
    runningScene: { name: "hall" },
    dialogs: [],
    posts: [],
    calls,
  };
  const q = qv as unknown as Record<string, unknown>;
  q.net = fakes.net;
  q.userMgr = fakes.user;
  q.alert = {
    show: (text: string, onOk?: (() => void) | null) => fakes.alerts.push({ text, onOk }),
    // Alerts are not taken off the list when confirmed, so this is the number shown since
    // installation.
    getAlertCount: () => fakes.alerts.length,
  };
  q.loading = {
    // Veil entries read "show", "show:text" or "hide", which lets one list hold both the order and
    // the texts.
    show: (text?: string) => fakes.veil.push("show" + (text ? ":" + text : "")),
    hide: () => fakes.veil.push("hide"),
  };
  q.sceneMgr = {
    currentScene: "hall",
    // Loading changes `currentScene` at once but leaves `runningScene` alone. isScene reads the
    // latter, so a test sets that name itself.
    loadScene: (name: string) => {
      fakes.scenes.push(name);
      (q.sceneMgr as { currentScene: string }).currentScene = name;
    },
    isScene: (name: string) => fakes.runningScene.name === name,
  };
  q.DialogMgr = { showDialog: (path: string, params: unknown) => fakes.dialogs.push({ path, params }) };
  q.http = {
    httpPost: (url: string, fields: Record<string, unknown>, cb: (r: unknown) => void) => {
      fakes.posts.push({ url, fields: { ...fields } });
      // Answers with success before httpPost returns, so no waiting is needed.
      cb({ errcode: 0 });
    },
  };
  q.shopMgr = {
    sendProductlistRequest: () => calls.push("shopMgr.sendProductlistRequest"),
    respShopInfo: () => calls.push("shopMgr.respShopInfo"),
    hasSpecialPlaneJudge: () => calls.push("shopMgr.hasSpecialPlaneJudge"),
  };
  q.hallMsg = {
    _showHallTime: 0,
    _showLoginToHallTime: 0,
    respOtherInfo: () => calls.push("hallMsg.respOtherInfo"),
    recordUserBehavior: (name: string, type: string, time: unknown) =>
      calls.push(`hallMsg.recordUserBehavior(${name},${type},${String(time)})`),
    joinRedPacket: () => calls.push("hallMsg.joinRedPacket"),
  };
  q.exchangeMsg = { IsNoTips: 0 };
  q.redPacketMgr = { respRedPacketInfo: () => calls.push("redPacketMgr.respRedPacketInfo") };
  logListener = (line) => fakes.logs.push(String(line));
  EventDispatcher.listen("log_data", logListener);
  return fakes;
}

/**
 * Also resets the clock, so that timers left by one test do not fire in the next.
 */
export function removeFakes(): void {
  const q = qv as unknown as Record<string, unknown>;
  for (const key of INSTALLED) delete q[key];
  if (logListener) EventDispatcher.remove("log_data", logListener);
  logListener = null;
  clock.reset();
}

/** Puts a fresh hall link and the real data managers into the registry; the link's router is subscribed. */
export function installHallManagers(): GameNetMgr {
  const q = qv as unknown as Record<string, unknown>;
  const g = new GameNetMgr();
  q.gameNetMgr = g;
  q.vdMgr = new ViewDataMgr();
  q.bagMgr = new BagMgr();
  q.bindPhoneMgr = new BindPhoneMgr();
  q.activityMgr = new ActivityMgr();
  q.rankMgr = new RankMgr();
  q.noticeMgr = new NoticeMgr();
  q.EmailMgr = new EmailMgr();
  // Comes last, when every manager is in the registry, so a reply arriving from here on finds them
  // all.
  g.init();
  return g;
}
