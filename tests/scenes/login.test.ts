/*
 * Runs the real login scene against recorders for alerts, toasts, posts and sounds, a scripted
 * host and a fake user object that logs which login request it was asked for. Stored keys and
 * credentials are set first, then the scene is opened, then its server status post is answered by
 * hand; that answer decides whether an automatic login may start. Button tests tap at screen
 * positions, so they pass through the engine's input handling. Time moves through the stepping
 * helpers, which lets the delayed alert and the button timer be checked on both sides of their
 * limits.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/director";
import { resetEngine, stepFrames, stepSeconds, tap } from "../../src/engine/testing";
import { storage } from "../../src/engine/storage";
import { clock } from "../../src/engine/clock";
import { assets } from "../../src/engine/assets/loader";
import type { Node } from "../../src/engine/node";
import { applyConfig, BuildConst, ServerRoots } from "../../src/boot/Config";
import { GameNetMgr } from "../../src/Frameworks/manager/GameNetMgr";
import { LoadMgr } from "../../src/Frameworks/manager/LoadMgr";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { sceneMgr } from "../../src/Frameworks/manager/SceneMgr";
import { resetMemoryCredentials, setCredential } from "../../src/Frameworks/manager/credentials";
import { setSceneHost } from "../../src/platform/hotupdate";
import { installHost } from "../../src/platform/index";
import { buildLoginScene } from "../../src/scenes/index";
import { BUTTON_REENABLE_MS, LOGIN_TEXTS, Login, maintenanceAlert } from "../../src/scenes/LoginScene";
import { StaticRes } from "../../src/scenes/LoadResDef";
import { FeedbackRecorder, ScriptedSceneHost, withMembers } from "./fakes";

let fb: FeedbackRecorder;
let host: ScriptedSceneHost;
let net: GameNetMgr;
let user: { calls: string[]; [k: string]: unknown };
let restore: () => void;

/**
 * Each request method only appends its name to one shared list, so a test can check both which
 * login path ran and that no second one followed. The string fields start empty for the scene to
 * fill in.
 */
function fakeUser() {
  const calls: string[] = [];
  return {
    calls,
    mac: "",
    OfficeChannelID: "",
    phoneIp: "",
    phonemodel: "",
    gameversion: "",
    systemversion: "",
    TimeStamp: "",
    sendLoginRequest: () => calls.push("sendLoginRequest"),
    sendCheckAccessTokenRequest: () => calls.push("sendCheckAccessTokenRequest"),
    channelLogin: (id: unknown) => calls.push("channelLogin " + String(id)),
  };
}

/** Opens the login scene; `firstEntry` runs the preload first. */
function openLogin(firstEntry = false): Login {
  // The flag has to be set before the scene loads, since entering the scene reads it to choose
  // between the preload and the buttons, and clears it.
  net.firstEnterLogin = firstEntry;
  director.registerScene("login", buildLoginScene);
  director.loadScene("login");
  return director.getScene()!.getComponent(Login)!;
}

/**
 * Taps the node's world position instead of calling its handler, so a button that is switched off
 * gets the same treatment as under a player's finger.
 */
function tapNode(n: Node): void {
  const p = n.getWorldPosition();
  tap(p.x, p.y);
}

/** Answers the pending ReadSetting post. */
function answerStatus(reply: unknown): void {
  // Takes the first matching post, which is enough because each test gets a new recorder. Calling
  // its callback runs the scene's reaction before this function returns.
  const post = fb.posts.find((p) => p.url.endsWith("RareRezud/ReadSetting"));
  expect(post, "ReadSetting posted").toBeTruthy();
  post!.cb(reply);
}

const find = (path: string) => director.getScene()!.canvas.getChildByPath(path)!;

const ACCEPTED = { agreementcheck: "1" };
/**
 * A stored login that can proceed without a tap: the agreement is accepted, and the type and user
 * id are known.
 */
const GUEST_STORED = { ...ACCEPTED, loginType: "guest", guest_userid: "7" };

/** Stores the keys, opens the login scene (a later entry) and answers its status post with `status`. */
function openWith(stored: Record<string, string>, status: unknown = { data: "" }): Login {
  // Storage is filled before the scene opens so that the automatic login, decided after the status
  // answer, finds these keys. The default status lets a login go ahead.
  for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
  const ctrl = openLogin();
  answerStatus(status);
  return ctrl;
}

beforeEach(() => {
  resetEngine({ clearScenes: true });
  assets.reset();
  resMgr.installScenePreloader();
  storage.clear();
  resetMemoryCredentials();
  // Tests below assign BuildConst fields directly. Applying the configuration before each test
  // keeps a channel set by one from reaching the next; the WeChat button test counts on channel
  // 1000 without setting it.
  applyConfig();
  fb = new FeedbackRecorder();
  host = new ScriptedSceneHost();
  setSceneHost(host);
  net = new GameNetMgr();
  user = fakeUser();
  // The shared members must be replaced before any scene is built, as the scene uses them from its
  // first moment. The function kept in restore puts the old ones back after the test.
  restore = withMembers({
    alert: fb.alert,
    hintBox: fb.hintBox,
    loading: fb.loading,
    http: fb.http,
    audioMgr: fb.audioMgr,
    hallMsg: fb.hallMsg,
    gameNetMgr: net,
    userMgr: user,
    LoadMgr,
    sceneMgr,
  });
});

afterEach(() => {
  restore();
  setSceneHost(null);
  LoadMgr.stopLoading();
  director.reset();
});

describe("login scene entry", () => {
  it("preloads the static list on the first entry, then shows the buttons and asks for the server status", async () => {
    const ctrl = openLogin(true);
    // The entry clears the flag itself, so the next entry takes the short way without the preload.
    expect(net.firstEnterLogin).toBe(false);
    expect(sceneMgr.currentScene).toBe("login");
    expect(fb.music).toEqual(["login_bg"]);
    // Events sent through the net manager arrive at this node; the ctc_loginfail test depends on
    // that link.
    expect(net.eventTarget).toBe(ctrl.node);
    expect(ctrl.nodeLoading!.active).toBe(true);
    expect(ctrl.nodeLogin!.active).toBe(false);
    expect(ctrl.tipLabel!.string).toBe(LOGIN_TEXTS.preloading);
    expect(LoadMgr.m_loadResQueue.map((e) => e.url)).toEqual(StaticRes.map(([p]) => p));
    const percents = new Set<string>();
    // Stepping a frame and then waiting for loads moves the preload forward bit by bit. The loop
    // ends when the loading node is hidden, and the limit of 60 turns makes a stalled preload fail
    // the next check.
    for (let i = 0; i < 60 && ctrl.nodeLoading!.active; i++) {
      stepFrames(1);
      percents.add(ctrl.lblpercent!.string);
      await assets.whenIdle();
    }
    expect(ctrl.nodeLogin!.active).toBe(true);
    expect(ctrl.nodeLoading!.active).toBe(false);
    expect(ctrl.tipLabel!.string).toBe(LOGIN_TEXTS.preloaded);
    // Every text seen along the way must be a whole number with a percent sign, which would catch
    // a fraction or a "NaN%" that the final 100% hides.
    expect([...percents].every((p) => /^\d{1,3}%$/.test(p))).toBe(true);
    expect(ctrl.lblpercent!.string).toBe("100%");
    const post = fb.posts.find((p) => p.url === ServerRoots.LOGIN_Base + "RareRezud/ReadSetting");
    expect(post?.fields).toMatchObject({ key: "serverstatus", app: "plane", platform: "all" });
  });

  it("later entries skip the preload", () => {
    const ctrl = openLogin(false);
    expect(ctrl.nodeLogin!.active).toBe(true);
    expect(LoadMgr.m_loadResQueue).toEqual([]);
    expect(fb.posts).toHaveLength(1);
  });

  it.each<[string, string, boolean, boolean]>([
    ["test set, channel 1000", "1000", true, true],
    ["test set, channel 1002", "1002", false, true],
  ])("buttons on the %s", (_n, channel, wechat, guest) => {
    BuildConst.CHANNELID = channel;
    const ctrl = openLogin();
    // Compared in the order WeChat, guest, channel, QQ. Channel 1002 loses the WeChat button but
    // keeps guest; the other two stay hidden in both cases.
    expect([ctrl.nodeWechat!.active, ctrl.nodeGuest!.active, ctrl.nodeChannel!.active, ctrl.nodeQQ!.active]).toEqual([
      wechat,
      guest,
      false,
      false,
    ]);
  });

  it("a formal build off channel 1000 shows no login button at all", () => {
    BuildConst.CHANNELID = "1002";
    // Guest is still offered on channel 1002 in the table above, so this setting is what takes the
    // last button away.
    BuildConst.urlhost = "formal";
    const ctrl = openLogin();
    expect(ctrl.nodeWechat!.active || ctrl.nodeGuest!.active).toBe(false);
  });

  it.each([
    ["4000", [false, true]],
    ["", [true, false]],
  ])("promotion channel %j picks the logo", (tg, want) => {
    BuildConst.TGCHANNELID = tg;
    const ctrl = openLogin();
    expect(ctrl.logo.map((n) => n.active)).toEqual(want);
  });
});

describe("device data", () => {
  // The outer cleanup does not touch the installed host, so this group puts the web host back
  // itself.
  afterEach(() => installHost("web"));

  it("on Android reads the device fields; promotion channels 4000-4003 use the unique id", () => {
    // The device id and the unique id differ on purpose: finding uniq-1 in user.mac proves which
    // one was used for channel 4001. The time stamp lies 5000 ms in the past to give the start
    // time record a known lower bound.
    const android = installHost("android", {
      answers: { tgChannelId: "4001", deviceId: "dev-1", uniqueId: "uniq-1", ip: "10.0.0.2", timeStamp: String(Date.now() - 5000) },
    });
    openLogin();
    expect(android.problems).toEqual([]);
    expect([user.OfficeChannelID, user.mac, user.phoneIp, user.gameversion]).toEqual(["4001", "uniq-1", "10.0.0.2", "1.0.0"]);
    expect(fb.records.map((r) => r.name)).toEqual(["AricarftUserMac-uniq-1", "startToLoginTime"]);
    // Real time passes between building the time stamp and reading it, so the measured span may
    // exceed 5000 but not fall below it.
    expect(fb.records[1].time).toBeGreaterThanOrEqual(5000);
  });

  it("on Android with a stored login type posts no device record", () => {
    // A stored login type marks a returning player. The ids are still read, but neither the device
    // record nor the start time record is posted.
    storage.setItem("loginType", "guest");
    installHost("android", { answers: { deviceId: "dev-1", timeStamp: "" } });
    openLogin();
    expect(user.mac).toBe("dev-1");
    expect(fb.records).toEqual([]);
  });
});

describe("maintenance", () => {
  it("a status reply without data stops the login; the alert follows 500 ms later with the fixed text", () => {
    const ctrl = openWith(GUEST_STORED, { errcode: 0 });
    expect(ctrl._isStop).toBe(true);
    // The two steps straddle the 500 ms delay: nothing at 0.4 s, the alert by 0.6 s.
    stepSeconds(0.4);
    expect(fb.alerts).toEqual([]);
    stepSeconds(0.2);
    expect(fb.alerts.map((a) => a.text)).toEqual([maintenanceAlert(null)]);
    // The stored guest would have logged in by itself here, so an empty list shows that the stop
    // flag held it back.
    expect(user.calls).toEqual([]);
  });

  it("the login buttons show the server's maintenance text", () => {
    const ctrl = openWith(ACCEPTED, { data: "停服维护至10点" });
    // The tap is answered with the maintenance alert before anything is stored. Were the login
    // type written first, a later entry would try to log in with it automatically.
    tapNode(ctrl.nodeGuest!);
    expect(fb.alerts.at(-1)!.text).toBe("<color=#3B6EBA>停服维护至10点</c>");
    expect(user.calls).toEqual([]);
    expect(storage.getItem("loginType")).toBeNull();
  });

  it("no status reply at all does not block the automatic login", () => {
    // A null reply means the request failed, which is treated differently from a reply that
    // arrives without data: the former lets the login go on, the latter stops it.
    const ctrl = openWith(GUEST_STORED, null);
    expect(ctrl._isStop).toBe(false);
    expect(user.calls).toEqual(["sendLoginRequest"]);
    expect(fb.veil).toContain("show");
    expect(ctrl.buttonsEnabled()).toBe(false);
    expect(fb.records.map((r) => r.name)).toEqual(["login click guest"]);
  });
});

describe("agreement", () => {
  it("a login without the agreement only shows the toast", () => {
    const ctrl = openWith({});
    // One toast comes from the entry itself, before any tap; the guest button then adds the
    // second.
    expect(fb.toasts).toEqual([LOGIN_TEXTS.askAgreement]);
    tapNode(ctrl.nodeGuest!);
    expect(fb.toasts).toEqual([LOGIN_TEXTS.askAgreement, LOGIN_TEXTS.askAgreement]);
    expect(user.calls).toEqual([]);
  });

  it("tapping the check box toggles the stored agreement and its mark", () => {
    const ctrl = openLogin();
    const box = find("nodeLogin/agreement/btn_check");
    tapNode(box);
    expect(storage.getItem("agreementcheck")).toBe("1");
    // The agreement lives in three places besides storage: the numeric flag, the visible mark and
    // the check box state. They have to change together.
    expect([ctrl._isChecked, ctrl.img_chose!.active, ctrl.btn_check!.isChecked]).toEqual([1, true, true]);
    tapNode(box);
    expect(storage.getItem("agreementcheck")).toBe("0");
    expect([ctrl._isChecked, ctrl.img_chose!.active]).toEqual([0, false]);
  });

  it.each<[string, string, number, boolean]>([
    ["accepting", "btn_ok", 1, false],
    ["declining", "btn_no", 0, true],
  ])("the panel: %s", (_n, buttonName, stored, toast) => {
    // The status post is left unanswered, and the accepting case shows that no toast appears in
    // that state. A toast found after declining therefore comes from the panel.
    const ctrl = openLogin();
    tapNode(find("nodeLogin/agreement/btn_chose"));
    expect(ctrl.nodeTips!.active).toBe(true);
    tapNode(find("NodeTip/" + buttonName));
    expect(ctrl.nodeTips!.active).toBe(false);
    expect(storage.getItem("agreementcheck")).toBe(String(stored));
    expect(ctrl._isChecked).toBe(stored);
    expect(fb.toasts.includes(LOGIN_TEXTS.askAgreement)).toBe(toast);
  });

  it("the document links open their addresses", () => {
    openLogin();
    tapNode(find("nodeLogin/links/btn_agreement"));
    tapNode(find("nodeLogin/links/btn_privacy"));
    expect(host.opened).toHaveLength(2);
    expect(host.opened.every((u) => /^https:\/\//.test(u))).toBe(true);
    expect(host.opened[0]).not.toBe(host.opened[1]);
  });
});

describe("login buttons", () => {
  it("the guest button logs in: veil, buttons off, stored type, record, account login", () => {
    // The leftover channelType is there to be removed: a guest login must clear it, as checked
    // below.
    const ctrl = openWith({ ...ACCEPTED, channelType: "x" });
    const pressedAt = clock.now();
    tapNode(ctrl.nodeGuest!);
    expect(fb.hallMsg._showLoginToHallTime).toBe(pressedAt);
    expect(fb.sounds).toEqual(["btnClick"]);
    expect(fb.veil).toContain("show");
    expect(storage.getItem("channelType")).toBeNull();
    expect(storage.getItem("loginType")).toBe("guest");
    expect(fb.records.at(-1)!.name).toBe("login click guest");
    expect(user.calls).toEqual(["sendLoginRequest"]);
    expect(ctrl.buttonsEnabled()).toBe(false);
    // A second tap while the first login is under way must not send another request, so the list
    // still holds a single entry.
    tapNode(ctrl.nodeGuest!);
    expect(user.calls).toEqual(["sendLoginRequest"]);
  });

  it("the WeChat button stores its type and asks for the channel login", () => {
    const ctrl = openWith(ACCEPTED);
    tapNode(ctrl.nodeWechat!);
    expect(storage.getItem("loginType")).toBe("wechat");
    expect(user.calls).toEqual(["channelLogin 1000"]);
  });

  it("a stored WeChat token logs in by itself", () => {
    setCredential("access_token", "tok");
    openWith({ ...ACCEPTED, loginType: "wechat" });
    // With a token at hand the scene checks that token instead of starting a new channel login,
    // which is what the WeChat button does.
    expect(user.calls).toEqual(["sendCheckAccessTokenRequest"]);
  });

  it.each([
    ["a stored WeChat token", { ...ACCEPTED, loginType: "wechat" }, true],
    ["a stored guest", GUEST_STORED, true],
    ["nothing stored", ACCEPTED, false],
  ])("an automatic login with %s takes the login-to-hall mark", (_name, stored, logsIn) => {
    // The token is set in all three cases, so the last one shows that a token alone starts
    // nothing; a stored login type is needed too.
    setCredential("access_token", "tok");
    fb.hallMsg._showLoginToHallTime = 0;
    // Moves the clock on so that a taken mark can be told from the 0 written just above.
    clock.advance(1234);
    openWith(stored);
    expect(fb.hallMsg._showLoginToHallTime).toBe(logsIn ? clock.now() : 0);
    expect(user.calls.length > 0).toBe(logsIn);
  });

  it("ctc_loginfail enables the buttons again", () => {
    const ctrl = openWith(ACCEPTED);
    tapNode(ctrl.nodeGuest!);
    expect(ctrl.buttonsEnabled()).toBe(false);
    // Sent through the net manager, it reaches the scene by way of the eventTarget set on entry,
    // long before the re-enable timer would have run out.
    net.dispatchEvent("ctc_loginfail");
    expect(ctrl.buttonsEnabled()).toBe(true);
  });

  it("keeps one re-enable timer: an earlier attempt's timer never re-enables the buttons mid-login", () => {
    const ctrl = openLogin();
    ctrl.setBtnState(false);
    stepSeconds(15);
    ctrl.setBtnState(true);
    ctrl.setBtnState(false);
    // Take T as the re-enable delay in seconds. The first timer would fire at T and the second,
    // started at 15, at T + 15. This step ends at T + 1, so buttons enabled here would betray a
    // surviving first timer; 14 more seconds reach the second one's end.
    stepSeconds(BUTTON_REENABLE_MS / 1000 - 14);
    expect(ctrl.buttonsEnabled()).toBe(false);
    stepSeconds(14);
    expect(ctrl.buttonsEnabled()).toBe(true);
  });
});
