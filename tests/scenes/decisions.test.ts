/*
 * Checks the pure decisions behind the update and login scenes, with no scene built: plain values
 * go in, and a plan or the name of the next step comes out. The update side compares versions and
 * reads the channel file to choose between loading, checking for an update and forcing a new app.
 * The login side reads the server status and then decides what an automatic login or a pressed
 * button leads to.
 */
import { describe, expect, it } from "vitest";
import { decideChannel, getChannelInfo, versionCompareHandle, type ChannelConfig } from "../../src/components/UpdateScene";
import { autoLoginPlan, loginButtonPlan, readServerStatus, type LoginState } from "../../src/scenes/LoginScene";
import { channelConfig } from "../../peers/data";

describe("version comparison", () => {
  // Parts are compared as numbers, and the first unequal pair gives its difference: 1.0.2 against
  // 1.0.10 is 2 - 10 = -8. When all shared parts are equal, a longer second version gives -1, but
  // a longer first one gives 0, so swapping the arguments does not simply flip the sign.
  it.each([
    ["1.0.2", "1.0.10", -8],
    ["1.2", "1.1.9", 1],
    ["1.0", "1.0.0", -1],
    ["1.0.0", "1.0", 0],
    ["1.0.0", "1.0.0", 0],
    ["2.0.0", "10.0.0", -8],
    ["1.0.0", "1.0.0.1", -1],
    ["1.3", "1.2.9.9", 1],
  ])("%s against %s gives %d", (a, b, want) => {
    expect(versionCompareHandle(a, b)).toBe(want);
  });

  it("a negative result means the remote version is newer", () => {
    // The local version goes first and the remote one second; the sign only has its meaning in
    // this order.
    expect(versionCompareHandle("1.0.9", "1.1.0")).toBeLessThan(0);
    expect(versionCompareHandle("1.1.0", "1.0.9")).toBeGreaterThan(0);
  });
});

describe("channel.json decisions", () => {
  const file = (ver: ChannelConfig["ver"]): ChannelConfig => ({ ver, ShowChoose: 0, Open: [] });
  // Three outcomes need telling apart. A reply that is no plain object skips the update and goes
  // to loading; an object without an entry for the channel goes to check; a matching entry decides
  // by its switches, with forceUpdate before hotOpen and loading when both are off. Ids and
  // switches may be numbers or text.
  it.each<[string, unknown, string, string]>([
    ["no file (request failed)", null, "1000", "loading"],
    ["a reply that is not an object", [1, 2], "1000", "loading"],
    ["an empty ver list", file([]), "1000", "check"],
    ["no ver at all", { Open: [] }, "1000", "check"],
    ["no entry for the channel", file([{ channelID: 1001, forceUpdate: 1, hotOpen: 1 }]), "1000", "check"],
    ["numeric id matches the text id, no switch", file([{ channelID: 1000, forceUpdate: 0, hotOpen: 0 }]), "1000", "loading"],
    ["forceUpdate given as text", file([{ channelID: "1000", forceUpdate: "1", forceUpdateAddr: "https://x.example/a.apk" }]), "1000", "forceUpdate"],
    ["forceUpdate wins over hotOpen", file([{ channelID: 1000, forceUpdate: 1, hotOpen: 1 }]), "1000", "forceUpdate"],
    ["hotOpen 1", file([{ channelID: 1000, forceUpdate: 0, hotOpen: "1" }]), "1000", "check"],
    ["first matching entry counts", file([{ channelID: 1000, hotOpen: 0 }, { channelID: 1000, hotOpen: 1 }]), "1000", "loading"],
  ])("%s", (_name, reply, channel, next) => {
    expect(decideChannel(reply, channel).next).toBe(next);
  });

  it("hands over the new-app address", () => {
    const d = decideChannel(file([{ channelID: 1002, forceUpdate: 1, forceUpdateAddr: "https://x.example/new" }]), "1002");
    expect(d).toEqual({ next: "forceUpdate", addr: "https://x.example/new" });
  });

  it("the local update server's file sends every known channel on to loading", () => {
    const served = channelConfig() as ChannelConfig;
    // Loading here means that each channel has an entry with both switches off, because a channel
    // without an entry would give check.
    for (const id of ["1000", "1001", "1002"]) expect(decideChannel(served, id).next).toBe("loading");
    expect(getChannelInfo(served, "1001")?.channelID).toBe(1001);
    // An id that is not a number matches nothing and gives null.
    expect(getChannelInfo(served, "abc")).toBeNull();
  });
});

describe("server status, agreement and automatic login", () => {
  // Only a null reply or a data field that is exactly the empty text lets the player in. A missing
  // field or the number 0 stops the login as well, with no text to show.
  it.each<[string, unknown, boolean, string]>([
    ["no reply", null, false, ""],
    ["data empty text", { errcode: 0, data: "" }, false, ""],
    ["data missing", { errcode: 0 }, true, ""],
    ["maintenance text", { data: "维护到十点" }, true, "维护到十点"],
    ["data not a text", { data: 0 }, true, ""],
  ])("status reply: %s", (_n, reply, stop, info) => {
    expect(readServerStatus(reply)).toEqual({ stop, info });
  });

  // Nothing blocks the login in this state and nothing is stored, so each row below patches only
  // the fields it is about.
  const base: LoginState = {
    isStop: false,
    checked: true,
    loginType: null,
    accessToken: null,
    guestUserId: null,
    channelId: "1000",
  };
  // The last four columns are action, record, disable and veil. Maintenance is checked first, then
  // the agreement, then the stored login type. A known type is recorded even if the login cannot
  // go on, as for a guest without an id. The veil appears only when a login really starts, and on
  // channel 1002 the buttons stay enabled behind it.
  it.each<[string, Partial<LoginState>, string, string | null, boolean, boolean]>([
    ["maintenance stops everything", { isStop: true, loginType: "guest", guestUserId: "7" }, "none", null, false, false],
    ["no agreement asks for it", { checked: false, loginType: "guest", guestUserId: "7" }, "askAgreement", null, false, false],
    ["no login type stored", {}, "none", null, false, false],
    ["guest with stored id", { loginType: "guest", guestUserId: "7" }, "guestLogin", "login click guest", true, true],
    ["guest without stored id", { loginType: "guest" }, "none", "login click guest", false, false],
    ["wechat without token records only", { loginType: "wechat" }, "none", "login click wechat", false, false],
    ["wechat token on 1000 disables", { loginType: "wechat", accessToken: "t" }, "wechatToken", "login click wechat", true, true],
    ["wechat token on 1100 disables", { loginType: "wechat", accessToken: "t", channelId: "1100" }, "wechatToken", "login click wechat", true, true],
    ["wechat token on 1002 keeps buttons", { loginType: "wechat", accessToken: "t", channelId: "1002" }, "wechatToken", "login click wechat", false, true],
    ["unknown login type", { loginType: "channel", guestUserId: "7" }, "none", null, false, false],
  ])("auto-login: %s", (_n, patch, action, record, disable, veil) => {
    expect(autoLoginPlan({ ...base, ...patch })).toEqual({ action, record, disable, veil });
  });

  // The first row has both obstacles, so it also shows that maintenance comes before the
  // agreement; the button's name matters only when neither applies.
  it.each<[string, boolean, boolean, string, string]>([
    ["maintenance first", true, false, "btn_guest", "maintenance"],
    ["agreement next", false, false, "btn_guest", "askAgreement"],
    ["guest button", false, true, "btn_guest", "guestLogin"],
    ["wechat button", false, true, "btnWechat", "wechatLogin"],
  ])("login button: %s", (_n, isStop, checked, name, action) => {
    expect(loginButtonPlan({ isStop, checked }, name).action).toBe(action);
  });
});
