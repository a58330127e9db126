/*
 * Drives the WeChat, share and ad wrappers against simulated Android, iOS and web hosts. A test
 * installs a host, calls a wrapper, and moves the engine clock where the host answers later;
 * results come back through native callbacks and end up on the event bus, in the fake gameNetMgr
 * or in storage. On the host side, the calls, registrations and problems it recorded are checked.
 * The wrappers keep static state and sit in the shared qv, so the setup and cleanup around each
 * test matter.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { storage } from "../../src/engine/storage";
import { installHost, BrowserHost, setBridge, clearNativeCallbacks, type AndroidHost, type IOSHost } from "../../src/platform/index";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { HTTP } from "../../src/Frameworks/Net/HTTP";
import { SDKMgr } from "../../src/Frameworks/manager/SDKMgr";
import { Wechat, withoutAccountIds } from "../../src/Frameworks/manager/Wechat";
import { TTAd, LOOK_AD_TIME } from "../../src/Frameworks/manager/AdMgr";
import { ShareMgr } from "../../src/Frameworks/manager/ShareMgr";
import { Rangers } from "../../src/Frameworks/manager/ChannelMgr";

const q = qv as unknown as Record<string, unknown>;
let dispatched: Array<[string, unknown]>;
let toasts: string[];
let sdkResults: unknown[];
/**
 * Kept as one named function because remove needs the same reference that listen was given.
 */
const onSdk = (code: unknown) => sdkResults.push(code);

beforeEach(() => {
  clock.reset();
  dispatched = [];
  toasts = [];
  sdkResults = [];
  q.SDKMgr = SDKMgr;
  q.shareMgr = ShareMgr;
  q.gameNetMgr = { serverTime: 1700000000, dispatchEvent: (n: string, d: unknown) => dispatched.push([n, d]) };
  q.hintBox = { show: (t: string) => toasts.push(t) };
  q.userMgr = { userId: 10001 };
  EventDispatcher.listen("ctc_sdklogin_resp", onSdk);
  // mBindCode is static and would otherwise still hold the id read by an earlier test.
  ShareMgr.mBindCode = null;
});
afterEach(() => {
  EventDispatcher.remove("ctc_sdklogin_resp", onSdk);
  for (const k of ["SDKMgr", "shareMgr", "gameNetMgr", "hintBox", "userMgr", "http"]) delete q[k];
  // Back to the browser host, so that a test which installs none runs as on the web.
  setBridge(new BrowserHost());
  clearNativeCallbacks();
  storage.clear();
  clock.reset();
});

describe("WeChat wrapper", () => {
  it("forwards the host's login result on the bus and logs share results", () => {
    const host = installHost("android") as AndroidHost;
    SDKMgr.init([Wechat]);
    expect([...host.registrations.keys()]).toEqual(["wxLoginCallback", "wxShareCallback"]);
    SDKMgr.callWechatMethod(SDKMgr.WECHAT_API, "wxLogin", "V");
    // The host answers the login on the engine clock, so the 0 appears only after this advance.
    // The -2 below is fired by hand and arrives at once.
    clock.advance(100);
    expect(sdkResults).toEqual([0]);
    expect(host.fire("wxLoginCallback", -2)).toBe(true);
    expect(host.fire("wxShareCallback", 0, "x")).toBe(true);
    // The share result fired above must not show up among the login results.
    expect(sdkResults).toEqual([0, -2]);
    expect(host.problems).toEqual([]);
  });

  it("registers nothing on the web; the analytics wrapper sits beside it", () => {
    SDKMgr.init([Wechat, Rangers]);
    expect(SDKMgr.getSDK("wechat")).toBeInstanceOf(Wechat);
    expect(SDKMgr.getSDK("rangers")).toBeInstanceOf(Rangers);
  });

  it("fetches the profile and hands over only a reply", () => {
    const urls: string[] = [];
    let answer: unknown = { nickname: "n", sex: 1, openid: "o123", unionid: "u1" };
    // Only the transfer is faked; the real paramsParse builds the query, so its escaping is tested
    // too. answer is read at each call, which lets the test change it in between.
    q.http = { paramsParse: HTTP.paramsParse, httpGets: (url: string, cb: (r: unknown) => void) => (urls.push(url), cb(answer)) };
    const got: unknown[] = [];
    const w = new Wechat();
    w.getUserInfo("tok&1", "o123", (info) => got.push(info));
    answer = null;
    w.getUserInfo("tok", "o1", (info) => got.push(info));
    // One entry after two calls: the null reply never reached the callback.
    expect(got).toEqual([{ nickname: "n", sex: 1, openid: "o123", unionid: "u1" }]);
    expect(new URL(urls[0]).pathname).toMatch(/sns\/userinfo$/);
    // Left unescaped, the & would end the value and this would read "tok".
    expect(new URL(urls[0]).searchParams.get("access_token")).toBe("tok&1");
    expect(withoutAccountIds({ nickname: "n", openid: "o", unionid: "u" })).toEqual({ nickname: "n" });
  });
});

describe("share manager", () => {
  it.each([
    [0, [["address", "[]"]]],
    [-1, []],
  ])("contacts answer %d on Android", (result, events) => {
    const host = installHost("android", { answers: { contactsResult: result } }) as AndroidHost;
    ShareMgr.getContacts();
    clock.advance(100);
    // Only result 0 passes the contact list on as an "address" event; with -1 nothing is
    // dispatched.
    expect(dispatched).toEqual(events);
    expect(host.problems).toEqual([]);
  });

  it("reaches the iOS app controller by selector", () => {
    const host = installHost("ios", { answers: { qlUserId: "QL7" } }) as IOSHost;
    ShareMgr.getContacts();
    ShareMgr.sendSMS({ phone: "13800000000", content: "hi" });
    ShareMgr.getQLUserID();
    clock.advance(100);
    // The names are Objective-C selectors. The trailing colon stands for one argument, which even
    // getContacts: takes, and accepted shows that the host knew the selector.
    expect(host.calls.map((c) => [c.method, c.accepted])).toEqual([
      ["getContacts:", true],
      ["SendSMS:", true],
      ["getQLUserID:", true],
    ]);
    expect(ShareMgr.mBindCode).toBe("QL7");
  });

  it("sends SMS and shares on Android with the host's signatures", () => {
    const host = installHost("android", { answers: { qlUserId: "QL9" } }) as AndroidHost;
    ShareMgr.sendSMS({ phone: "13800000000", content: "hi" });
    ShareMgr.wxWebPageShare("a", "b", "c", "d");
    ShareMgr.getQLUserID();
    expect(host.problems).toEqual([]);
    expect(host.calls.map((c) => c.method)).toEqual(["SendSMS", "wxWebPageShare", "getQLUserID"]);
    // On Android the id is there as soon as the call returns, so no clock advance is needed,
    // unlike in the iOS test.
    expect(ShareMgr.mBindCode).toBe("QL9");
  });

  it("tells the player on the web", () => {
    ShareMgr.sendSMS({ phone: "1", content: "x" });
    ShareMgr.wxWebPageShare("a", "b", "c", "d");
    ShareMgr.getContacts();
    // Getting contacts on the web and receiving a null contact reply are both silent: no toast and
    // no event.
    ShareMgr.onContactResp(null);
    expect(toasts).toEqual(["该系统暂不支持发送短信", "该系统暂不支持微信分享"]);
    expect(dispatched).toEqual([]);
  });
});

describe("ad wrapper", () => {
  it("is complete but registered only when pushed", () => {
    const host = installHost("android") as AndroidHost;
    SDKMgr.init([Wechat]);
    expect(SDKMgr.getSDK("ttad")).toBeUndefined();
    // Pushing the SDK after init registers its callbacks with the host, which is what lets the two
    // fire calls below reach it.
    SDKMgr.pushSDK(TTAd);
    expect([...host.registrations.keys()]).toContain("ttRewardAdInteraction");
    const seen: unknown[] = [];
    const fn = (d: unknown) => seen.push(d);
    EventDispatcher.listen("rewardAdInteraction", fn);
    // A load result of 0 leads straight to playing the ad, hence the single playRewardAd call.
    host.fire("ttLoadRewardVideoAd", 0);
    // The first argument becomes the key and the rest become params. The close also stores a
    // record of the user id and server time set in beforeEach.
    host.fire("ttRewardAdInteraction", "close", 1, "x");
    EventDispatcher.remove("rewardAdInteraction", fn);
    expect(host.callsOf("playRewardAd")).toHaveLength(1);
    expect(seen).toEqual([{ key: "close", params: [1, "x"] }]);
    expect(JSON.parse(storage.getItem(LOOK_AD_TIME) as string)).toEqual([{ userId: 10001, value: 1700000000 }]);
  });
});
