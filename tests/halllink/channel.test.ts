/*
 * Checks which channel events reach the host and which attribution traces go out over HTTP. The
 * channel and promotion channel are plain fields on BuildConst, so a test sets them, calls
 * ChannelMgr and then reads what the two fakes in the registry collected. Host calls land in
 * `host` as method and arguments, and requested URLs land in `gets`. Both lists are renewed before
 * each test, and the fields are deleted afterwards because they are shared by everything that
 * imports them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { BuildConst } from "../../src/boot/Config";
import { overrideSettings, resetSettings, settings } from "../../src/boot/settings";
import { HTTP } from "../../src/Frameworks/Net/HTTP";
import { ChannelMgr } from "../../src/Frameworks/manager/ChannelMgr";

let host: Array<[string, string[]]>;
let gets: string[];
beforeEach(() => {
  host = [];
  gets = [];
  const q = qv as unknown as Record<string, unknown>;
  q.SDKMgr = { callRangersMethod: (method: string, _ret: string, ...args: string[]) => host.push([method, args]) };
  // The real paramsParse is kept so that the recorded URLs carry its actual encoding. The fake
  // httpGets calls back with null at once, so a trace is complete when the ChannelMgr call
  // returns.
  q.http = { paramsParse: HTTP.paramsParse, httpGets: (url: string, cb: (r: unknown) => void) => (gets.push(url), cb(null)) };
  overrideSettings({ adTraceRoot: "http://127.0.0.1:1/adtrace/" });
});
afterEach(() => {
  const q = qv as unknown as Record<string, unknown>;
  delete q.SDKMgr;
  delete q.http;
  delete BuildConst.CHANNELID;
  delete BuildConst.TGCHANNELID;
  delete (settings as unknown as { adCampaignToken?: string }).adCampaignToken;
  resetSettings();
});

/**
 * Fires the four analytics hooks in a fixed order and returns the host methods that got through,
 * so a gap in the result shows which hook was held back.
 */
function analytics(channel: string, tg: string): string[] {
  BuildConst.CHANNELID = channel;
  BuildConst.TGCHANNELID = tg;
  ChannelMgr.onEventRegister();
  ChannelMgr.onEventPurchase(0, { productId: 1 });
  ChannelMgr.onEventLogin();
  ChannelMgr.setUserUniqueID(10001);
  return host.map(([m]) => m);
}

describe("channel analytics", () => {
  // The two ids gate different pairs: 2001 as the channel lets login and user id through, while
  // 2001 as the promotion channel lets register and purchase through. With both set, all four
  // pass.
  it.each([
    ["2001", "", ["onEventLogin", "setUserUniqueID"]],
    ["1000", "2001", ["onEventRegister", "onEventPurchase"]],
    ["2001", "2001", ["onEventRegister", "onEventPurchase", "onEventLogin", "setUserUniqueID"]],
    ["1000", "", []],
  ])("channel %s, promotion channel %j", (channel, tg, methods) => {
    expect(analytics(channel, tg)).toEqual(methods);
  });

  // Every argument reaches the host as text: productId 12 becomes "12", code 0 becomes "true" and
  // code -2 becomes "false". A missing payType or payChannel is sent as an empty text.
  it.each([
    [0, { payType: "1", productName: "金币", productId: 12, payChannel: "wechatOrder", price: 6 }, ["1", "金币", "12", "1", "wechatOrder", "¥", "true", "6"]],
    [-2, { productName: "金币", productId: 12, price: 6 }, ["", "金币", "12", "1", "", "¥", "false", "6"]],
  ])("purchase with code %d sends its eight texts", (code, product, texts) => {
    BuildConst.TGCHANNELID = "2001";
    ChannelMgr.onEventPurchase(code, product);
    // A null product must add no host call, which is why one entry is expected after two calls.
    ChannelMgr.onEventPurchase(code, null);
    expect(host).toEqual([["onEventPurchase", texts]]);
  });

  it("isCurChannel needs a set promotion channel", () => {
    // The text "undefined" counts as no promotion channel, so even an equal argument does not
    // match.
    BuildConst.TGCHANNELID = "undefined";
    expect(ChannelMgr.isCurChannel("undefined")).toBe(false);
    BuildConst.TGCHANNELID = "2001";
    expect(ChannelMgr.isCurChannel("2001")).toBe(true);
    expect(ChannelMgr.isCurChannel("2002")).toBe(false);
  });
});

describe("attribution traces", () => {
  it("go out on channel 2011 for ops 0, 2, 5 and 6 only, with every value encoded", () => {
    BuildConst.CHANNELID = "2011";
    overrideSettings({ adTraceRoot: "http://127.0.0.1:1/adtrace/" });
    // An unencoded "&" would end the value early and add a key "x", which the exact key list below
    // would reveal.
    (settings as unknown as { adCampaignToken?: string }).adCampaignToken = "tok_1\u0007&x=y";
    ChannelMgr.onQTTActivate();
    ChannelMgr.onQTTRegister();
    ChannelMgr.onQTTPay();
    ChannelMgr.onQTTOther();
    ChannelMgr.onQTTNextDayLeft();
    // Five hooks are called but four URLs are expected, so one of them sends nothing.
    expect(gets.map((u) => new URL(u).searchParams.get("op2"))).toEqual(["0", "2", "5", "6"]);
    const url = new URL(gets[0]);
    expect(url.pathname).toBe("/adtrace/trace");
    expect([...url.searchParams.keys()]).toEqual(["t", "iclicashsid", "op2", "opt_active_time"]);
    expect(url.searchParams.get("t")).toBe("active_third");
    expect(url.searchParams.get("iclicashsid")).toBe("tok_1\u0007&x=y");
    // The time is sent in seconds, hence the division by 1000. The margin of 5 allows for the time
    // the test itself takes.
    expect(Math.abs(Number(url.searchParams.get("opt_active_time")) - Date.now() / 1000)).toBeLessThan(5);
  });

  it("send nothing on other channels", () => {
    BuildConst.CHANNELID = "1000";
    ChannelMgr.onQTTActivate();
    ChannelMgr.onQTTPay();
    expect(gets).toEqual([]);
  });
});
