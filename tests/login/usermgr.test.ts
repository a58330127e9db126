/*
 * Tests the user record through login, token checks, SDK results, merging and logout. Requests go
 * out through the fixture, which records posts, alerts, toasts, events, scenes and hall
 * connections; a test then passes a reply to `callBackLogin`, or sets `f.reply` to have requests
 * answered. The installed host decides whether a native SDK is called and where credentials are
 * stored. Order matters: the host and the `loginType` key must be set before the login starts, and
 * delayed host work needs the clock to be advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clock } from "../../src/engine/clock";
import { md5Hex } from "../../src/engine/io/digest";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { getCredential, setCredential } from "../../src/Frameworks/manager/credentials";
import { MAX_TOKEN_CHECKS, TEXT_LOGIN_FAIL, accountAbnormalText } from "../../src/Frameworks/manager/UserMgr";
import { installHost, registerNativeCallback, STANDIN_DELAY_MS, type AndroidHost } from "../../src/platform";
import { cleanFixture, makeFixture, okReply, SERVERINFO, type Fixture } from "./fixture";

let f: Fixture;
beforeEach(() => {
  f = makeFixture();
});
afterEach(() => cleanFixture());

/**
 * The shared result for ordinary failures: the waiting veil is hidden once, one event is sent and
 * one alert is shown, whose OK button leads back to the login scene.
 */
const FAIL_ALERT = { veil: ["hide"], events: ["ctc_loginfail"], alert: TEXT_LOGIN_FAIL, reloads: true };

describe("login reply by errcode", () => {
  // Code 201 differs from the other rows in its text, which includes the user id, and in that OK
  // does not reload. The text "0" counts as a failure, so the code must be the number 0. Even a
  // code of 0 fails when there is no hall server to connect to.
  it.each<[string, unknown, { veil: string[]; events: string[]; alert: string; reloads: boolean }]>([
    ["201", { errcode: 201, userid: 77 }, { veil: ["hide"], events: ["ctc_loginfail"], alert: accountAbnormalText(77), reloads: false }],
    ["another code", { errcode: 5 }, FAIL_ALERT],
    ["a code as text", { errcode: "0", serverinfo: SERVERINFO }, FAIL_ALERT],
    ["no reply", null, FAIL_ALERT],
    ["a reply that is not an object", [1, 2], FAIL_ALERT],
    ["an empty hall list", okReply({ serverinfo: { main_svr: [], normal_game_svr: [], rp_game_svr: [] } }), FAIL_ALERT],
    ["no server lists", okReply({ serverinfo: undefined }), FAIL_ALERT],
  ])("%s: veil off, ctc_loginfail, the alert", (_label, reply, want) => {
    f.store.setItem("loginType", "guest");
    f.user.callBackLogin(reply);
    expect(f.veil).toEqual(want.veil);
    expect(f.events).toEqual(want.events);
    expect(f.alerts.map((a) => a.text)).toEqual([want.alert]);
    expect(f.connects).toEqual([]);
    // A failed reply must not leave a half-filled record, so the id keeps its starting value.
    expect(f.user.userId).toBe(0);
    // The reload belongs to the button: it happens when the alert is confirmed, not when it is
    // shown.
    f.alerts[0].ok?.();
    expect(f.scenes).toEqual(want.reloads ? ["login"] : []);
  });

  it("0: the record takes the account and the hall address, then the hall connection opens", () => {
    f.store.setItem("loginType", "guest");
    f.user.callBackLogin(okReply({ newuser: 1, RealName: "张三" }));
    const u = f.user;
    expect([u.userId, u.token, u.ip, u.port, u.newuser, u.Nickname, u.RealName]).toEqual([1234, "TOKEN-SECRET-1", "127.0.0.9", 4100, 1, "玩家", "张三"]);
    expect(u.serverinfo).toEqual(SERVERINFO);
    expect(f.connects.map((c) => [c.ip, c.port])).toEqual([["127.0.0.9", 4100]]);
    // The fixture holds the connection callbacks, so the test plays the network itself: first
    // success, then a failure on the same connection. The late failure hides the veil and sends
    // the event but raises no alert.
    f.connects[0].ok?.();
    expect(f.toasts).toEqual(["连接成功"]);
    f.connects[0].fail?.(10001);
    expect(f.events).toEqual(["ctc_loginfail"]);
    expect(f.veil).toEqual(["hide"]);
    expect(f.alerts).toEqual([]);
  });

  it("1 nine times, then the stored token is dropped and the SDK login starts", () => {
    const host = installHost("android") as AndroidHost;
    f.store.setItem("loginType", "wechat");
    setCredential("access_token", "AT-0");
    setCredential("openid", "OPENID-0");
    let n = 0;
    // Answers each check with code 1 and a fresh token, which makes the record store that token
    // and check again.
    f.reply = () => ({ errcode: 1, access_token: `AT-${++n}` });
    f.user.sendCheckAccessTokenRequest();
    const checks = f.posts.filter((p) => p.name === "CheckWXAppToken");
    // The limit is reached before another post is made, hence one fewer than `MAX_TOKEN_CHECKS`.
    expect(checks).toHaveLength(MAX_TOKEN_CHECKS - 1);
    // The first check sends the stored AT-0, and its reply supplies AT-1 for the second. The ninth
    // sends AT-8; its reply ends the loop and the SDK login takes over. This proves that each
    // check uses the newest token and not the first one.
    expect(checks.map((p) => p.body.access_token)).toEqual(Array.from({ length: 9 }, (_, i) => `AT-${i}`));
    expect(checks.every((p) => p.body.openid === "OPENID-0")).toBe(true);
    // Dropping the token leaves an empty string in the store, not a missing key, so code that
    // reads it must treat both as no token.
    expect(getCredential("access_token")).toBe("");
    expect(host.callsOf("wxLogin")).toHaveLength(1);
  });

  it.each<["web" | "android" | "ios", string[]]>([
    ["android", ["wxLogin"]],
    ["ios", ["login"]],
    ["web", []],
  ])("900 and 901 redo the SDK login (%s)", (kind, methods) => {
    // A new host is installed for each code, so the calls of the first don't count towards the
    // second.
    for (const errcode of [900, 901]) {
      const host = installHost(kind);
      f.user.callBackLogin({ errcode });
      // The web host has no `calls` list, which gives an empty array. On native hosts just the
      // accepted calls count, so a method the host refused would not pass as a login.
      const calls = "calls" in host ? (host as AndroidHost).calls.filter((c) => c.accepted).map((c) => c.method) : [];
      expect(calls).toEqual(methods);
    }
    expect(f.alerts).toEqual([]);
    expect(f.events).toEqual([]);
  });
});

describe("stored keys per login type", () => {
  it("a guest success writes the guest keys only", () => {
    f.store.setItem("loginType", "guest");
    f.user.sendLoginRequest();
    f.user.callBackLogin(okReply());
    expect(f.store.getItem("userId")).toBe("1234");
    expect(f.store.getItem("guest_userid")).toBe("1234");
    expect(Number(f.store.getItem("guest_time"))).toBeGreaterThan(0);
    // Keys of the other login type must stay unset, as they would otherwise suggest a WeChat login
    // that never took place.
    for (const k of ["third_userid", "third_time", "openid", "access_token"]) expect(f.store.getItem(k)).toBeNull();
    expect(getCredential("openid")).toBeNull();
  });

  it("a WeChat success keeps the token and openid in the protected store only, and logs none of them", () => {
    const host = installHost("android", { answers: { wxCode: "WXCODE-SECRET" } }) as AndroidHost;
    f.store.setItem("loginType", "wechat");
    // Code 0 reports SDK success. The record then fetches the authorisation code from the host and
    // posts it.
    f.user.SDKLoginReqp(0);
    const post = f.posts[0];
    expect(post.name).toBe("LORThirdAccount");
    expect(post.body.code).toBe("WXCODE-SECRET");
    f.user.callBackLogin(okReply({ openid: "OPENID-SECRET", access_token: "AT-SECRET" }));
    expect(f.store.getItem("third_userid")).toBe("1234");
    expect(f.store.getItem("third_time")).not.toBeNull();
    expect(f.store.getItem("guest_userid")).toBeNull();
    expect(host.credentials.values.get("access_token")).toBe("AT-SECRET");
    expect(host.credentials.values.get("openid")).toBe("OPENID-SECRET");
    // Joins all stored values into one text, so a leak under an unexpected key is found too.
    const plain = f.store.keys().map((k) => f.store.getItem(k)).join("\n");
    for (const secret of ["AT-SECRET", "OPENID-SECRET", "TOKEN-SECRET-1", "WXCODE-SECRET"]) {
      expect(plain).not.toContain(secret);
      expect(f.logLines.join("\n")).not.toContain(secret);
      // Serialising the user must not reveal the credentials either, since an object like this is
      // easily written to a log whole.
      expect(JSON.stringify(f.user)).not.toContain(secret);
    }
    expect(f.wechatInfo).toEqual([{ accessToken: "AT-SECRET", openid: "OPENID-SECRET" }]);
    // The profile request has gone out with the new credentials, but its answer arrives by the
    // clock. The name and picture are therefore filled in after the advance, followed by one
    // update.
    expect(f.profileUpdates).toBe(0);
    clock.advance(10);
    expect([f.user.Nickname, f.user.gender, f.user.city, f.user.headimageurl]).toEqual(["微信昵称", 2, "", "http://img.invalid/h.png"]);
    expect(f.profileUpdates).toBe(1);
    // Guards against passing by silence: the request is still logged by name, with its sensitive
    // values left out.
    expect(f.logLines.some((l) => l.includes("LORThirdAccount"))).toBe(true);
  });

  it("a later token check sends the stored credentials", () => {
    f.store.setItem("loginType", "wechat");
    setCredential("access_token", "AT-STORED");
    setCredential("openid", "OID-STORED");
    // A failed game-server login goes back to the token check, using the stored credentials, and
    // does not open the SDK again.
    f.user.serverLoginFail();
    expect(f.posts.map((p) => [p.name, p.body])).toEqual([["CheckWXAppToken", { openid: "OID-STORED", access_token: "AT-STORED" }]]);
  });
});

describe("guest codes", () => {
  it("the web guest sends one cryptographic OnlyCode, made once and kept across logins", () => {
    f.store.setItem("loginType", "guest");
    f.user.sendLoginRequest();
    f.user.sendLoginRequest();
    const codes = f.posts.map((p) => p.body.code);
    expect(codes[0]).toMatch(/^[0-9a-z]{6,}$/);
    expect(codes[1]).toBe(codes[0]);
    expect(f.store.getItem("OnlyCode")).toBe(codes[0]);
    expect(f.posts[0].body).toMatchObject({ platform: "app_web_test", phonesystem: "", app: "plane", mac: "" });
    // `Object.keys` returns insertion order, so this fixes the order of the body's fields as well
    // as their names.
    expect(Object.keys(f.posts[0].body)).toEqual([
      "code", "extraid", "platform", "app", "mac", "gameversion", "phonemodel", "systemversion", "phonesystem", "timestamp", "extralevel", "channel",
    ]);
    // A new fixture has an empty store, as a new browser would, so a different code must be made.
    const other = makeFixture();
    other.store.setItem("loginType", "guest");
    other.user.sendLoginRequest();
    expect(other.posts[0].body.code).not.toBe(codes[0]);
  });

  it.each<["android" | "ios", string]>([
    ["android", "android"],
    ["ios", "ios"],
  ])("a native guest (%s) without a device id uses a stored install id, never the digest of nothing", (kind, system) => {
    installHost(kind);
    f.store.setItem("loginType", "guest");
    f.user.sendLoginRequest();
    const installId = f.store.getItem("installId");
    expect(installId).toMatch(/^[0-9a-f]{32}$/);
    const body = f.posts[0].body;
    // The code is the digest of the install id, while `mac` carries the id itself. Hashing an
    // empty device id would give the same code on each such device, and so one shared guest
    // account.
    expect(body.code).toBe(md5Hex(installId as string));
    expect(body.code).not.toBe(md5Hex(""));
    expect(body).toMatchObject({ mac: installId, platform: "app_android_wx_guest", phonesystem: system });
    expect(f.user.mac).toBe(installId);
    const again = makeFixture();
    // Copying the store stands for a restart on the same device: the install id is found again and
    // the guest keeps the same code.
    setStoreFrom(again, f);
    installHost(kind);
    again.user.sendLoginRequest();
    expect(again.posts[0].body.code).toBe(body.code);
  });

  it("a native guest with a device id sends its digest and makes no install id", () => {
    installHost("android");
    f.store.setItem("loginType", "guest");
    f.user.mac = "device-7";
    f.user.sendLoginRequest();
    expect(f.posts[0].body.code).toBe(md5Hex("device-7"));
    expect(f.posts[0].body.mac).toBe("device-7");
    expect(f.store.getItem("installId")).toBeNull();
    // the logged body marks the device id as set and shows neither it nor its digest
    const logged = f.logLines.join("\n");
    // The digest has to be hidden as well, because it is the code that identifies the guest
    // account.
    expect(logged).toContain('"mac":"[hidden]"');
    for (const secret of ["device-7", md5Hex("device-7")]) expect(logged).not.toContain(secret);
  });
});

/**
 * Copies stored keys from one fixture to another. Credentials in a host's protected store are not
 * carried over by this.
 */
function setStoreFrom(to: Fixture, from: Fixture): void {
  for (const k of from.store.keys()) to.store.setItem(k, from.store.getItem(k) as string);
}

describe("WeChat SDK result", () => {
  // Code -2 means the player cancelled, and it still counts as a failed login, so the veil comes
  // off. Unknown numbers and text fail without a toast. No row may post a request, since there is
  // no authorisation code to send.
  it.each<[unknown, string[], boolean]>([
    [-1, ["登录失败"], true],
    [-2, ["用户取消登录"], true],
    [-3, [], true],
    ["x", [], true],
  ])("code %j: toast %j, failure", (code, toasts, fails) => {
    installHost("android");
    f.user.SDKLoginReqp(code);
    expect(f.toasts).toEqual(toasts);
    expect(f.events).toEqual(fails ? ["ctc_loginfail"] : []);
    expect(f.veil).toEqual(fails ? ["hide"] : []);
    expect(f.posts).toEqual([]);
  });

  // Null leaves no trace, so the single toast comes from code 0. The web host has no native
  // authorisation code to fetch, and so nothing is posted.
  it("a null code is ignored; code 0 on the web only toasts", () => {
    f.user.SDKLoginReqp(null);
    f.user.SDKLoginReqp(0);
    expect(f.toasts).toEqual(["登录成功"]);
    expect(f.posts).toEqual([]);
    expect(f.events).toEqual([]);
  });

  it("an SDK success without an authorisation code fails instead of posting an empty code", () => {
    installHost("android", { answers: { wxCode: "" } });
    f.user.SDKLoginReqp("0");
    expect(f.posts).toEqual([]);
    expect(f.events).toEqual(["ctc_loginfail"]);
  });

  it("the host's login callback reaches the record through the event bus", () => {
    const host = installHost("android", { answers: { wxLoginResult: -2 } }) as AndroidHost;
    // `init` must come before the login, because it is what makes the record listen for
    // `ctc_sdklogin_resp`.
    f.user.init();
    // what the WeChat wrapper does with the host's callback
    host.registrations.set("wxLoginCallback", "wx");
    registerNativeCallback("wx", (code) => EventDispatcher.dispatch("ctc_sdklogin_resp", code));
    f.store.setItem("loginType", "wechat");
    f.user.channelLogin("1000");
    // The host answers after a delay, so the result is not there until the clock has moved that
    // far.
    clock.advance(STANDIN_DELAY_MS);
    expect(f.toasts).toEqual(["用户取消登录"]);
    f.user.channelLogin("1002");
    // The count stays at one after the second call: channel "1002" does not start the WeChat SDK.
    expect(host.callsOf("wxLogin")).toHaveLength(1);
  });
});

describe("merge and logout", () => {
  // `Ticket` keeps 0 because null is skipped, and `RankData` keeps null because a field that holds
  // null is not filled. `WECHAT_API` names a class path, so a reply must not be able to redirect
  // it.
  it("a GameData reply fills declared fields that hold a value; null, undeclared and class-path fields change nothing", () => {
    f.user.Gold = 10;
    f.user.respUserInfo({
      resp: "GameData",
      Gold: 500,
      Ticket: null,
      Exp: 7,
      RankData: [1],
      Unknown: 1,
      WECHAT_API: "evil/Class",
      Nickname: "新名字",
    });
    expect([f.user.Gold, f.user.Ticket, f.user.Exp, f.user.RankData, f.user.WECHAT_API, f.user.Nickname]).toEqual([
      500, 0, 7, null, "ornkit/apis/wechat/WeChat", "新名字",
    ]);
    expect((f.user as unknown as Record<string, unknown>).Unknown).toBeUndefined();
    expect((f.user as unknown as Record<string, unknown>).resp).toBeUndefined();
  });

  it("ClearData resets the identity and keeps the balances and the token", () => {
    f.store.setItem("loginType", "guest");
    f.user.callBackLogin(okReply({ newuser: 1 }));
    Object.assign(f.user, { Gold: 9, Ticket: 8, Bullet: 7, MyPrice: 6, SendLoginNum: 3 });
    // Logging out does not empty everything: code that runs after `ClearData` can still read the
    // previous balances and token until a new reply replaces them.
    f.user.ClearData();
    const u = f.user;
    expect([u.userId, u.Nickname, u.newuser, u.MyPrice, u.SendLoginNum, u.openid]).toEqual([0, "", 0, 0, 0, ""]);
    expect([u.Gold, u.Ticket, u.Bullet, u.token]).toEqual([9, 8, 7, "TOKEN-SECRET-1"]);
  });
});
