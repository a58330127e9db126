/** Fakes of the members the user record reaches, recording what they were asked. */
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { applyConfig, resetConfig } from "../../src/boot/Config";
import { MemoryStore, setStorageBackend } from "../../src/engine/storage";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { LogMgr } from "../../src/Frameworks/manager/LogMgr";
import { resetMemoryCredentials } from "../../src/Frameworks/manager/credentials";
import { UserMgr } from "../../src/Frameworks/manager/UserMgr";
import { SDKMgr } from "../../src/Frameworks/manager/SDKMgr";
import { PlatformHelper } from "../../src/Frameworks/manager/PlatformHelper";
import { clearNativeCallbacks, installHost } from "../../src/platform";

export interface Post {
  name: string;
  url: string;
  body: Record<string, unknown>;
}

/**
 * Whatever it returns goes to the request's callback unchanged.
 */
export type Replier = (post: Post) => unknown;

export interface Fixture {
  user: UserMgr;
  store: MemoryStore;
  posts: Post[];
  /** What the fake login server answers (synchronously); null by default. */
  reply: Replier;
  events: string[];
  toasts: string[];
  alerts: Array<{ text: string; ok?: (() => void) | null }>;
  veil: string[];
  scenes: string[];
  /**
   * ok and fail are only kept here; a test calls one of them to decide how the connection ends.
   */
  connects: Array<{ ip?: string; port?: number | string; ok?: (() => void) | null; fail?: ((c?: number) => void) | null }>;
  profileUpdates: number;
  wechatInfo: Array<{ accessToken: string; openid: string }>;
  logLines: string[];
}

/**
 * The qv keys that both functions below delete. A fake put under a new key has to be listed here,
 * or it stays in qv after the test.
 */
const MEMBERS = ["http", "hintBox", "alert", "loading", "sceneMgr", "gameNetMgr", "Wechat", "ChannelMgr", "SDKMgr", "PlatformHelper", "userMgr"];

/**
 * Resets storage, credentials, config and listeners before UserMgr is constructed, so the new
 * record can't pick up an earlier test's state. With realHttp set, qv.http is left empty and the
 * caller must supply it.
 */
export function makeFixture(options: { realHttp?: boolean } = {}): Fixture {
  const store = new MemoryStore();
  setStorageBackend(store);
  resetMemoryCredentials();
  clearNativeCallbacks();
  resetConfig();
  applyConfig();
  LogMgr.console = { log() {} };
  EventDispatcher.removeAll("log_data");
  EventDispatcher.removeAll("ctc_loginfail");
  EventDispatcher.removeAll("ctc_sdklogin_resp");
  const q = qv as Record<string, unknown>;
  for (const k of MEMBERS) delete q[k];

  const f: Fixture = {
    user: new UserMgr(),
    store,
    posts: [],
    // Looked up on f at each post, so a test can replace it between two requests.
    reply: () => null,
    events: [],
    toasts: [],
    alerts: [],
    veil: [],
    scenes: [],
    connects: [],
    profileUpdates: 0,
    wechatInfo: [],
    logLines: [],
  };
  EventDispatcher.listen("log_data", (line: string) => f.logLines.push(line));
  if (!options.realHttp) {
    q.http = {
      httpPost(url: string, body: Record<string, unknown>, cb: (r: unknown) => void) {
        // The name is the last part of the path: ".../LORGuestAccount" gives "LORGuestAccount".
        // The body is copied one level deep, so fields the caller sets later don't alter the
        // record.
        const post = { name: url.slice(url.lastIndexOf("/") + 1), url, body: { ...body } };
        f.posts.push(post);
        // The answer arrives before httpPost returns, with the post already recorded.
        cb(f.reply(post));
      },
    };
  }
  q.hintBox = { show: (t: string) => f.toasts.push(t) };
  q.alert = { show: (text: string, ok?: (() => void) | null) => f.alerts.push({ text, ok }) };
  q.loading = { show: () => f.veil.push("show"), hide: () => f.veil.push("hide") };
  q.sceneMgr = { loadScene: (name: string) => f.scenes.push(name) };
  q.gameNetMgr = {
    connectGameServer: (ok?: () => void, fail?: (c?: number) => void, ip?: string, port?: number | string) =>
      f.connects.push({ ip, port, ok, fail }),
    sendUpdateUserInfo: () => (f.profileUpdates += 1),
    dispatchEvent: (name: string) => f.events.push(name),
  };
  q.Wechat = {
    getUserInfo: (accessToken: string, openid: string, cb: (info: unknown) => void) => {
      f.wechatInfo.push({ accessToken, openid });
      // The profile comes 10 ms later on the engine clock, so a test has to advance it before the
      // callback runs.
      clock.setTimeout(() => cb({ nickname: "微信昵称", sex: 2, city: "", headimgurl: "http://img.invalid/h.png" }), 10);
    },
  };
  q.SDKMgr = SDKMgr;
  q.PlatformHelper = PlatformHelper;
  q.userMgr = f.user;
  installHost("web");
  return f;
}

export function cleanFixture(): void {
  const q = qv as Record<string, unknown>;
  for (const k of MEMBERS) delete q[k];
  installHost("web");
  resetMemoryCredentials();
  EventDispatcher.removeAll("log_data");
}

/**
 * Each group has its own port, so the port in connects shows which group was chosen.
 */
export const SERVERINFO = {
  main_svr: [{ ip: "127.0.0.9", port: 4100 }],
  normal_game_svr: [{ ip: "127.0.0.9", port: 4200 }],
  rp_game_svr: [{ ip: "127.0.0.9", port: 4300 }],
};

/**
 * extra is spread last and wins over the defaults: okReply({ errcode: 1 }) turns the success into
 * a failure. serverinfo is the shared SERVERINFO object, so tests must replace it rather than
 * change it in place.
 */
export function okReply(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { errcode: 0, userid: 1234, token: "TOKEN-SECRET-1", serverinfo: SERVERINFO, nickname: "玩家", ...extra };
}
