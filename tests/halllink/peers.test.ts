/**
 * The hall link against the local peers over real sockets, with the real user
 * record: HTTP guest login,
 * the hall "Login", heartbeat, the data managers' requests as the hall server
 * receives them, and a dropped link that logs in again from its alert.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startPeers, type Peers } from "../../peers/index";
import { STANDIN_SMS_CODE } from "../../peers/hallServices";
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { storage } from "../../src/engine/storage";
import { overrideSettings, resetSettings, settings } from "../../src/boot/settings";
import { applyConfig, resetConfig, BuildConst } from "../../src/boot/Config";
import { ChannelMgr } from "../../src/Frameworks/manager/ChannelMgr";
import { Net } from "../../src/Frameworks/Net/Net";
import { HTTP } from "../../src/Frameworks/Net/HTTP";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { GameNetMgr, TEXT_LINK_LOST, hallSend } from "../../src/Frameworks/manager/GameNetMgr";
import { UserMgr } from "../../src/Frameworks/manager/UserMgr";
import { installFakes, installHallManagers, removeFakes, type Fakes } from "./fakes";

/**
 * One set of peers serves the whole file, while the fakes, the managers, the user and the socket
 * are made anew for each test.
 */
let peers: Peers;
let fakes: Fakes;
let g: GameNetMgr;
let net: Net;

/**
 * Polls cond about every 10 ms with the platform's own timers, because socket traffic takes real
 * time that clock.advance does not supply. The condition is tested before the deadline, so one
 * that already holds returns at once; a timeout names what was awaited.
 */
async function waitFor(what: string, cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error("timed out waiting for " + what);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Searches the peers' whole log, which also holds frames of earlier tests, so callers take a count
 * beforehand and wait for one more.
 */
const framesOf = (req: string) => peers.hall.frames.filter((f) => f.req === req);

beforeAll(async () => {
  peers = await startPeers();
  // The login address exists only once the peers run, and applyConfig comes after the override so
  // that the config is built on it.
  overrideSettings({ urlhost: "test", servers: { test: { LOGIN_Base: peers.urls.login } } });
  applyConfig();
});

afterAll(async () => {
  await peers.stop();
  resetConfig();
  resetSettings();
});

let user: UserMgr;
beforeEach(() => {
  // The fakes go in first and the real Net, HTTP and UserMgr then take their places in qv.
  // Requests therefore cross real sockets, while scenes, alerts and the veil are still recorded.
  fakes = installFakes();
  const q = qv as unknown as Record<string, unknown>;
  net = new Net();
  user = new UserMgr();
  q.net = net;
  q.http = HTTP;
  q.userMgr = user;
  g = installHallManagers();
  storage.setItem("loginType", "guest");
});

afterEach(() => {
  // Log out and close come before removeFakes, while the managers can still reach their qv
  // members.
  g.logOut();
  net.close();
  // each test's hall client subscribed its router to the bus; the next one starts alone
  EventDispatcher.removeAll("message");
  removeFakes();
  storage.clear();
});

describe("hall link against the local peers", () => {
  // One session runs through the whole test, and each step builds on the state the last one left.
  // The steps can't be reordered freely.
  it("logs in, keeps the heartbeat, sends every manager request signed, and logs in again after a drop", async () => {
    // Marks where this test's frames begin in the shared log; mine() slices again on each call and
    // so sees frames that arrive later.
    const start = peers.hall.frames.length;
    user.sendLoginRequest();
    await waitFor("the hall scene", () => fakes.scenes.includes("hall"));
    const mine = () => peers.hall.frames.slice(start);
    await waitFor("the first ping", () => mine().length >= 3);
    expect(mine().slice(0, 3).map((f) => [f.req, f.verdict])).toEqual([
      ["Login", "ok"],
      ["Heartbeat", "ok"],
      ["GetServerTime", "ok"],
    ]);
    // Matches the raw text rather than a parsed object, so the order of the keys and the place of
    // Sign at the end are checked too.
    expect(mine()[0].text).toMatch(new RegExp(`^\\{"req":"Login","UserID":${user.userId},"Token":"[^"]+","Mac":"","Sign":"[0-9a-f]{32}"\\}$`));

    // The pushes after "Login" land in the managers.
    await waitFor("server time", () => g.serverTime > 0);
    // Zero already counts as a received reply here, whereas a serverTime of zero above means that
    // no time has come yet.
    await waitFor("heartbeat reply", () => g.lastRecieveTime >= 0);
    await waitFor("rank list", () => qv.rankMgr.RankData.length > 0);
    // The hall sends seconds and the activity clock gives milliseconds: 1700000000 becomes
    // 1700000000000.
    expect(qv.activityMgr.getCurTime()).toBe(g.serverTime * 1000);
    await waitFor("mail", () => qv.EmailMgr.Email.length > 0);
    expect(qv.bagMgr.BagInfo.length).toBeGreaterThan(0);

    // "GameData" fills every manager that declares its fields, then raises ctc_gamedata.
    const gameData: unknown[] = [];
    // The handler is added before the request goes out, so the reply can't slip past it.
    g.addHandler("ctc_gamedata", (d) => gameData.push(d));
    hallSend({ req: "GameData" });
    await waitFor("ctc_gamedata", () => gameData.length === 1);
    expect(qv.vdMgr.VipCfg.length).toBeGreaterThan(0);
    // The merge doesn't check the kind of a value, so a length alone would also accept a non-empty
    // text.
    expect(Array.isArray(qv.vdMgr.TaskCfg) && qv.vdMgr.TaskCfg.length > 0).toBe(true);
    expect(Array.isArray(qv.vdMgr.LivenessCfg)).toBe(true);
    expect(qv.activityMgr.GameActivity.length).toBeGreaterThan(0);
    expect(typeof qv.bindPhoneMgr.BindPhoneGold).toBe("number");

    // The next tick pings again.
    const heartbeats = framesOf("Heartbeat").length;
    // Moving the engine clock makes the heartbeat due at once, but the frame still has to cross
    // the socket, hence the wait on the peer's log.
    clock.advance(10000);
    await waitFor("second heartbeat", () => framesOf("Heartbeat").length === heartbeats + 1);
    expect(fakes.alerts).toEqual([]);

    // Each manager's request, as the hall server received it.
    qv.vdMgr.getVipAward(3);
    qv.vdMgr.sendTaskReward(7);
    qv.vdMgr.sendlivenessReward(8);
    qv.vdMgr.getTaskInfoCTS();
    qv.activityMgr.onReqFirstPayInfo();
    qv.activityMgr.onReqRichPlanInfo();
    qv.activityMgr.onGetFirstPay(1, 6);
    qv.activityMgr.onGetRichPlan(2, 12);
    qv.bindPhoneMgr.sendSms("13800000000");
    qv.bindPhoneMgr.bindPhone("13800000000", "1234");
    // Each entry is a frame's text up to the signature, so it has no closing brace. The wait below
    // asks only that every entry has arrived, in whatever order.
    const expected = [
      '{"req":"GetVipAward","Level":3',
      '{"req":"GetTaskAwad","Id":7',
      '{"req":"GetLivenessAward","Id":8',
      '{"req":"GetTaskInfo"',
      '{"req":"FirstPayInfo"',
      '{"req":"RichPlanInfo"',
      '{"req":"GetFirstPay","id":1,"price":6',
      '{"req":"GetRichPlan","id":2,"price":12',
      '{"req":"SendSmsAsync","Phone":"13800000000"',
      '{"req":"BindPhone","Phone":"13800000000","Code":"1234"',
    ];
    await waitFor("the manager requests", () => expected.every((p) => peers.hall.frames.some((f) => f.text.startsWith(p))));
    for (const prefix of expected) {
      const frame = peers.hall.frames.find((f) => f.text.startsWith(prefix));
      expect(frame?.verdict, prefix).toBe("ok");
      expect(frame?.text).toMatch(/,"Sign":"[0-9a-f]{32}"\}$/);
      // Cutting at the last Sign key must leave exactly the prefix. For level 3 that is
      // {"req":"GetVipAward","Level":3, so an extra field after Level would fail here though
      // startsWith let it through.
      expect(frame!.text.slice(0, frame!.text.lastIndexOf(',"Sign"'))).toBe(prefix);
    }

    // The hall server drops the socket; the next tick reports it, and the alert's OK logs in again.
    peers.faults.hall.dropAfterFrames(0);
    // This tick makes the client send, which gives the peer a frame to drop the link on.
    clock.advance(10000);
    await waitFor("the dropped link", () => !net.isConnected());
    // The fault is lifted before the next tick; otherwise the new login would lose its socket as
    // well.
    peers.faults.hall.dropAfterFrames(null);
    clock.advance(10000);
    expect(fakes.alerts.map((a) => a.text)).toEqual([TEXT_LINK_LOST]);
    // Counted before OK is pressed, so the wait below can't mistake the first login for the
    // second.
    const logins = framesOf("Login").length;
    fakes.alerts[0].onOk?.();
    expect(fakes.veil).toContain("show");
    await waitFor("the second hall login", () => framesOf("Login").length === logins + 1 && net.isConnected());
    await waitFor("the second hall scene", () => fakes.scenes.filter((s) => s === "hall").length === 2);
    // A lost link goes back through the HTTP guest login, not just the hall "Login". The two
    // requests are counted over the whole login log, so no guest login may run before this test.
    expect(peers.login.requests.filter((r) => r.path === "RareRezud/LORGuestAccount")).toHaveLength(2);
    expect(framesOf("Login").at(-1)?.verdict).toBe("ok");
    const last = framesOf("Login").at(-1)!;
    // A different socket id shows that the second login came over a new connection.
    expect(last.socketId).not.toBe(mine()[0].socketId);
  });

  it("sends an attribution trace the ad-trace stand-in reads back whole", async () => {
    overrideSettings({ adTraceRoot: peers.urls.adTrace });
    // The token holds & and = on purpose. Unescaped, it would be read back as iclicashsid "camp_1"
    // with op2 "9", instead of the whole token and op2 "0".
    (settings as unknown as { adCampaignToken?: string }).adCampaignToken = "camp_1&op2=9";
    BuildConst.CHANNELID = "2011";
    const before = peers.login.adTraces.length;
    ChannelMgr.onQTTActivate();
    await waitFor("the trace", () => peers.login.adTraces.length === before + 1);
    const trace = peers.login.adTraces.at(-1)!;
    expect(Object.keys(trace)).toEqual(["t", "iclicashsid", "op2", "opt_active_time"]);
    expect(trace.iclicashsid).toBe("camp_1&op2=9");
    expect(trace.op2).toBe("0");
    delete (settings as unknown as { adCampaignToken?: string }).adCampaignToken;
  });

  it("the hall server answers the player services' requests, and a bound phone shows in GameData", async () => {
    user.sendLoginRequest();
    await waitFor("the hall scene", () => fakes.scenes.includes("hall"));
    const replies: Record<string, any[]> = {};
    const names = ["GetVipAward", "GetTaskAwad", "GetLivenessAward", "GetTaskInfo", "FirstPayInfo", "GetFirstPay", "GetRichPlan", "SendSmsAsync", "BindPhone"];
    // Answers are gathered by name in arrival order, so replies.BindPhone[0] is the refused code
    // and [1] the accepted one.
    for (const n of names) g.addHandler(n, (d) => (replies[n] ??= []).push(d));
    qv.vdMgr.getVipAward(1);
    qv.vdMgr.sendTaskReward(1);
    qv.vdMgr.sendlivenessReward(1);
    qv.vdMgr.getTaskInfoCTS();
    qv.activityMgr.onReqFirstPayInfo();
    qv.activityMgr.onGetFirstPay(501, 3);
    qv.activityMgr.onGetRichPlan(1, 6);
    qv.bindPhoneMgr.bindPhone("13800000000", "1234");
    qv.bindPhoneMgr.sendSms("13800000000");
    // An entry stays undefined until its first answer, which keeps the condition false without
    // throwing.
    await waitFor("every answer", () => names.every((n) => replies[n]?.length));
    expect(replies.GetVipAward[0]).toMatchObject({ Level: 1 });
    expect(replies.GetTaskInfo[0].TaskInfo.length).toBeGreaterThan(0);
    expect(replies.BindPhone[0].Result).not.toBe(0);
    expect(replies.SendSmsAsync[0].Result).toBe(0);
    // The same phone with the code the peer accepts; the first attempt got a non-zero Result and
    // must not have bound it.
    qv.bindPhoneMgr.bindPhone("13800000000", STANDIN_SMS_CODE);
    await waitFor("the binding", () => replies.BindPhone.length === 2);
    expect(replies.BindPhone[1].Result).toBe(0);
    const data: unknown[] = [];
    g.addHandler("ctc_gamedata", (d) => data.push(d));
    hallSend({ req: "GameData" });
    await waitFor("GameData", () => data.length === 1);
    // Phone is filled by the GameData reply, so the binding is seen as the server stored it.
    expect(qv.bindPhoneMgr.Phone).toBe("13800000000");
    expect(peers.hall.frames.filter((f) => names.includes(f.req ?? "")).every((f) => f.verdict === "ok" && f.handled !== false)).toBe(true);
  });
});
