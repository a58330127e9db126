/*
 * Drives the real hall link and data managers against the fakes, from opening the socket to
 * logging out. Tests settle connection attempts by hand, push replies through the fake socket and
 * move a fake clock, so every delay is exact and nothing really waits. A reply is merged into its
 * manager and then announced, either on the registered scene root under a "cc_" prefix or on the
 * event bus while there is no root. Each test starts at time 0 with new managers and an empty
 * local store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { storage } from "../../src/engine/storage";
import { getCredential, removeCredential, setCredential } from "../../src/Frameworks/manager/credentials";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import {
  GameNetMgr,
  TEXT_CONNECT_TIMEOUT,
  TEXT_LINK_LOST,
  TEXT_LOGIN_REFUSED,
  TEXT_OTHER_LOGIN,
} from "../../src/Frameworks/manager/GameNetMgr";
import { getGameState, setGameState, GAME_END, GAME_PLAYING } from "../../src/modules/Game/FishGameMgr";
import { Node } from "../../src/engine/node";
import { FakeRoot, installFakes, installHallManagers, removeFakes, type Fakes } from "./fakes";

/**
 * Passed to the error callback for each single attempt that fails, whereas TIMEOUT is passed once,
 * when the whole series is given up.
 */
const FAIL = 10001;
const TIMEOUT = 10002;

let fakes: Fakes;
let g: GameNetMgr;
let busSeen: Array<[string, unknown]>;
/**
 * Only these names are watched, so an empty `busSeen` says nothing about an event missing from
 * this list.
 */
const busNames = ["GameData", "ctc_gamedata", "TicketExchage", "JingdongExchange", "SetIsNoTips", "PacketExchange", "Notice", "ctc_notice", "ctc_loginfail"];
/**
 * Holds each name with its own listener, since the bus needs the same function again to remove it.
 */
const busListeners: Array<[string, (d: unknown) => void]> = [];

function listenBus(): void {
  for (const name of busNames) {
    const fn = (d: unknown) => busSeen.push([name, d]);
    busListeners.push([name, fn]);
    EventDispatcher.listen(name, fn);
  }
}

// The fakes go in before the managers. Installing them also sets the clock to 0, which the tests
// with absolute times depend on.
beforeEach(() => {
  fakes = installFakes();
  g = installHallManagers();
  busSeen = [];
  listenBus();
  storage.clear();
});

afterEach(() => {
  // Taking the entries out with splice empties the list while unsubscribing, so nothing is removed
  // twice after the next test.
  for (const [name, fn] of busListeners.splice(0)) EventDispatcher.remove(name, fn);
  removeFakes();
  storage.clear();
});

/** Registers a scene root and lets its "loadfinish" pass. */
function registerRoot(): FakeRoot {
  const root = new FakeRoot();
  g.eventTarget = root;
  // Assigning the root raises the veil and schedules "loadfinish" 100 ms later. Both are passed
  // and wiped here, so a test sees only what its own reply causes, though the clock has moved on
  // by 100 ms.
  clock.advance(100);
  root.emitted.length = 0;
  fakes.veil.length = 0;
  return root;
}

describe("opening the hall link", () => {
  it("tries at 0, 3, 6 and 9 s, reports each error, and gives up at 12 s with the alert", () => {
    const fails: Array<[number, number]> = [];
    g.connectGameServer(() => {}, (code) => fails.push([clock.now(), code]), "127.0.0.1", 35540);
    expect(fakes.net.url).toBe("ws://127.0.0.1:35540");
    // Round i fails attempt i at i × 3 s and then moves on 3 s. The error alone starts no new
    // attempt; the 3 s mark does. The last round moves from 9 s to 12 s and meets the deadline
    // instead of a fifth attempt.
    for (let i = 0; i < 4; i++) {
      fakes.net.attempts[i].error();
      clock.advance(3000);
    }
    expect(fakes.net.attempts.map((a) => a.at)).toEqual([0, 3000, 6000, 9000]);
    expect(fails).toEqual([
      [0, FAIL],
      [3000, FAIL],
      [6000, FAIL],
      [9000, FAIL],
      [12000, TIMEOUT],
    ]);
    expect(fakes.alerts.map((a) => a.text)).toEqual([TEXT_CONNECT_TIMEOUT]);
    // Confirming the alert raises the veil and asks the user manager to log in again; until then
    // neither happens.
    fakes.alerts[0].onOk?.();
    expect(fakes.veil).toEqual(["show"]);
    expect(fakes.user.relogins).toBe(1);
    // A minute more shows that no timer of the abandoned series is left.
    clock.advance(60000);
    expect(fakes.net.attempts).toHaveLength(4);
    expect(fakes.net.sent).toEqual([]);
  });

  it("ignores a superseded attempt that opens or fails late", () => {
    let oks = 0;
    const fails: number[] = [];
    g.connectGameServer(() => oks++, (code) => fails.push(code), "127.0.0.1", 1);
    // The second attempt begins at 3 s, which makes attempt 0 outdated although its callbacks
    // still work.
    clock.advance(3000);
    // The fake passes both late events on, so it is the link that has to drop them: a late open
    // must not send Login, and a late error must not be reported.
    fakes.net.attempts[0].open();
    fakes.net.attempts[0].error();
    expect(oks).toBe(0);
    expect(fails).toEqual([]);
    expect(fakes.net.sent).toEqual([]);
    fakes.net.attempts[1].open();
    expect(oks).toBe(1);
    // Login goes out first, followed by the first ping and the request for the server time.
    expect(fakes.net.reqs()).toEqual(["Login", "Heartbeat", "GetServerTime"]);
    expect(fakes.net.sent[0]).toEqual({ req: "Login", UserID: 10001, Token: "tok-1", Mac: "mac-1" });
    // Ends at 18 s, past the 12 s deadline, to show that a successful open cancels it.
    clock.advance(15000);
    expect(fails).toEqual([]);
    expect(fakes.alerts.filter((a) => a.text === TEXT_CONNECT_TIMEOUT)).toEqual([]);
  });

  it("a new connectGameServer supersedes the running series and keeps the last URL", () => {
    const fails: number[] = [];
    g.connectGameServer(null, (c) => fails.push(c), "10.0.0.1", 1);
    clock.advance(1000);
    // Without a host and port the link reuses the URL set before, which is how a reconnect works.
    g.connectGameServer(null, (c) => fails.push(c));
    expect(fakes.net.url).toBe("ws://10.0.0.1:1");
    // The clock is now at 3500 ms. The first series would have retried at 3000, and the new one is
    // not due until 4000, so just the attempts at 0 and 1000 may exist.
    clock.advance(2500);
    expect(fakes.net.attempts.map((a) => a.at)).toEqual([0, 1000]);
    fakes.net.attempts[0].error();
    expect(fails).toEqual([]);
  });
});

describe("heartbeat", () => {
  function openLink(): void {
    g.connectGameServer(() => {}, () => {}, "127.0.0.1", 1);
    fakes.net.attempts[0].open();
  }
  const heartbeatReply = () => fakes.net.dispatcherMsg({ resp: "Heartbeat" });

  it("pings every 10 s while replies come, and reports silence past 100 s", () => {
    openLink();
    heartbeatReply();
    clock.advance(10000);
    heartbeatReply();
    // One ping went out on opening and one on the tick at 10 s.
    expect(fakes.net.reqs().filter((r) => r === "Heartbeat")).toHaveLength(2);
    // The replies stop: the last one came at 10 s, so the tick at 120 s is the first past the limit.
    clock.advance(100000);
    // At 110 s the silence is exactly 100 s, which still counts as alive because the limit has to
    // be exceeded.
    expect(fakes.alerts).toEqual([]);
    clock.advance(10000);
    expect(fakes.alerts.map((a) => a.text)).toEqual([TEXT_LINK_LOST]);
    const pings = fakes.net.reqs().filter((r) => r === "Heartbeat").length;
    // Once the loss is reported the pings stop as well, so the same loss does not raise one alert
    // after another.
    clock.advance(50000);
    expect(fakes.net.reqs().filter((r) => r === "Heartbeat").length).toBe(pings);
    fakes.alerts[0].onOk?.();
    expect(fakes.user.relogins).toBe(1);
  });

  it("counts a first reply later than the first tick as a lost link", () => {
    openLink();
    // The 100 s allowance needs a reply to count from. Here none has arrived by the first tick,
    // and that tick reports the loss at once.
    clock.advance(10000);
    expect(fakes.alerts.map((a) => a.text)).toEqual([TEXT_LINK_LOST]);
  });

  it("stays silent in the battle and loading scenes and reports once back in the hall", () => {
    openLink();
    heartbeatReply();
    fakes.runningScene.name = "multigame";
    // The link is really down during both scenes. The ticks go on but neither report nor ping,
    // hence the check on the number of messages sent.
    fakes.net.connected = false;
    const before = fakes.net.sent.length;
    clock.advance(30000);
    fakes.runningScene.name = "loading";
    clock.advance(10000);
    expect(fakes.alerts).toEqual([]);
    expect(fakes.net.sent.length).toBe(before);
    // The timer has kept running, so the first tick after the return finds the dead link and
    // raises a single alert.
    fakes.runningScene.name = "hall";
    clock.advance(10000);
    expect(fakes.alerts.map((a) => a.text)).toEqual([TEXT_LINK_LOST]);
  });

  it("the Heartbeat reply keeps the veil and is still forwarded", () => {
    const root = registerRoot();
    heartbeatReply();
    // Other replies take the veil down. A background ping must not, or it would uncover the screen
    // while something else is still being waited for.
    expect(fakes.veil).toEqual([]);
    expect(root.emitted.map(([n]) => n)).toEqual(["cc_Heartbeat"]);
    expect(g.lastRecieveTime).toBe(clock.now());
  });
});

describe("reply router", () => {
  // One reply and its expected effects. `now` lists the events the root gets at once, in order and
  // without their "cc_" prefix. Each delay in `later` counts from the entry before it. `before`
  // prepares state, and `check` runs last and may move the clock further.
  type Row = {
    reply: Record<string, unknown>;
    now: string[];
    later?: Array<[number, string]>;
    before?: () => void;
    check?: () => void;
  };
  // Most special replies are announced twice, first under a "ctc_" name and then under their own,
  // while those without a special case get just their own name. The malformed rows matter as much
  // as the good ones: a bad field must fall back or keep the old value, and the reply is still
  // announced.
  const rows: Array<[string, Row]> = [
    ["GameData", { reply: { resp: "GameData", CanSign: true, IsNoTips: 1, DayFirstLogin: true, Phone: "138" }, now: ["ctc_gamedata", "GameData"], check: () => {
      // The order is part of the contract: the user record is merged first, then the shop data,
      // then the special check, then the rest.
      expect(fakes.calls).toEqual(["userMgr.respUserInfo", "shopMgr.respShopInfo", "shopMgr.hasSpecialPlaneJudge", "hallMsg.respOtherInfo"]);
      expect(qv.vdMgr.CanSign).toBe(true);
      expect(qv.bindPhoneMgr.Phone).toBe("138");
      expect((qv as any).exchangeMsg.IsNoTips).toBe(1);
      expect(g.DayFirstLogin).toBe(true);
      // Besides the root, the bus gets "GameData" even while a root is registered, but not the
      // "ctc_" event.
      expect(busSeen.map(([n]) => n)).toEqual(["GameData"]);
    } }],
    ["GameData with a malformed IsNoTips counts it as 0", { reply: { resp: "GameData", IsNoTips: "x" }, now: ["ctc_gamedata", "GameData"], before: () => {
      // Starts from 1, so that the 0 expected below proves a reset and not just an untouched
      // default.
      (qv as any).exchangeMsg.IsNoTips = 1;
    }, check: () => {
      expect((qv as any).exchangeMsg.IsNoTips).toBe(0);
    } }],
    ["GameData without IsNoTips counts it as 0", { reply: { resp: "GameData" }, now: ["ctc_gamedata", "GameData"], before: () => {
      (qv as any).exchangeMsg.IsNoTips = 1;
    }, check: () => {
      expect((qv as any).exchangeMsg.IsNoTips).toBe(0);
    } }],
    ["GameConfig", { reply: { resp: "GameConfig", CardLock: 2, BindPhoneGold: 50, firstState: 1, TaskCfg: '[{"ID":3}]' }, now: ["GameConfig"], later: [[1000, "ctc_gameconfig"]], check: () => {
      expect(qv.bagMgr.BagInfo).toHaveLength(1);
      expect(qv.bindPhoneMgr.BindPhoneGold).toBe(50);
      expect(qv.activityMgr.firstState).toBe(1);
      // The configuration arrives as JSON text and is held parsed.
      expect(qv.vdMgr.TaskCfg).toEqual([{ ID: 3 }]);
    } }],
    ["RankList", { reply: { resp: "RankList", RankData: [{ Signature: "hi" }] }, now: ["RankList"], check: () => {
      expect(qv.rankMgr.RankData).toHaveLength(1);
      // The signatures in the ranking also feed the notice texts, so one reply updates two
      // managers.
      expect(qv.noticeMgr._noticeArr).toEqual(["hi"]);
    } }],
    ["Notice", { reply: { resp: "Notice", Msg: "x" }, now: ["ctc_notice", "Notice"] }],
    ["ServerNotice shown", { reply: { resp: "ServerNotice", type: 1, notice: "维护" }, now: ["ServerNotice"], check: () => {
      expect(fakes.alerts).toEqual([]);
      // The alert waits 800 ms, and its text is wrapped in colour markup.
      clock.advance(800);
      expect(fakes.alerts.map((a) => a.text)).toEqual(["<color=#3B6EBA>维护</c>"]);
    } }],
    ["ServerNotice type 0", { reply: { resp: "ServerNotice", type: 0, notice: "x" }, now: ["ServerNotice"], check: () => {
      clock.advance(5000);
      expect(fakes.alerts).toEqual([]);
    } }],
    ["ServerNotice without type", { reply: { resp: "ServerNotice", notice: "x" }, now: ["ServerNotice"], check: () => {
      clock.advance(5000);
      expect(fakes.alerts).toEqual([]);
    } }],
    ["MyNotice", { reply: { resp: "MyNotice", Notice: "mine" }, now: ["MyNotice"], check: () => expect(qv.noticeMgr.Notice).toBe("mine") }],
    ...[null, undefined, 42].map((Notice): [string, Row] => [`MyNotice with Notice ${String(Notice)} keeps the held one`, {
      // A held text makes the difference visible: null, undefined and a number are all refused,
      // where a plain assignment would have replaced it.
      before: () => (qv.noticeMgr.Notice = "held"),
      reply: { resp: "MyNotice", Notice },
      now: ["MyNotice"],
      check: () => expect(qv.noticeMgr.Notice).toBe("held"),
    }]),
    ["CardInfo", { reply: { resp: "CardInfo", LuckyCnt: 2 }, now: ["ctc_cardinfo", "CardInfo"], check: () => expect(qv.vdMgr.CardInfo).toEqual({ resp: "CardInfo", LuckyCnt: 2 }) }],
    ["BackAward", { reply: { resp: "BackAward", Award: [] }, now: ["BackAward"], check: () => {
      expect(fakes.dialogs).toEqual([]);
      // The dialog opens a full second after the reply and receives the whole reply under `msg`.
      clock.advance(1000);
      expect(fakes.dialogs).toEqual([{ path: "prefabs/hall/activity/PlayerBack", params: { msg: { resp: "BackAward", Award: [] } } }]);
    } }],
    ["GetGameActivityInfo", { reply: { resp: "GetGameActivityInfo", GameActivity: [{ ActivityId: 1 }] }, now: ["GetGameActivityInfo"], check: () => expect(qv.activityMgr.GameActivityDetail).toEqual([{ ActivityId: 1 }]) }],
    ["GetServerTime", { reply: { resp: "GetServerTime", ServerTime: 1556640000 }, now: ["GetServerTime"], check: () => expect(qv.activityMgr.getCurTime()).toBe(1556640000000) }],
    ["GetServerTime malformed", { reply: { resp: "GetServerTime", ServerTime: "soon" }, now: ["GetServerTime"], check: () => expect(g.serverTime).toBe(0) }],
    ["TicketExchage", { reply: { resp: "TicketExchage", Result: 0 }, now: ["TicketExchage"], check: () => expect(busSeen.map(([n]) => n)).toEqual(["TicketExchage"]) }],
    ["PacketExchange", { reply: { resp: "PacketExchange", Result: 0 }, now: ["PacketExchange"], check: () => expect(busSeen.map(([n]) => n)).toEqual(["PacketExchange"]) }],
    ["PacketCfg", { reply: { resp: "PacketCfg" }, now: ["PacketCfg"], check: () => expect(fakes.calls).toEqual(["redPacketMgr.respRedPacketInfo"]) }],
    ["GetMoneyInfo", { reply: { resp: "GetMoneyInfo", Money: 1.5 }, now: ["ctc_moneychange", "GetMoneyInfo"], check: () => expect(fakes.calls).toEqual(["redPacketMgr.respRedPacketInfo"]) }],
    ["ActivityInfo", { reply: { resp: "ActivityInfo", CanLuckyDraw: true }, now: ["ctc_ActivityInfo", "ActivityInfo"], check: () => expect(qv.vdMgr.CanLuckyDraw).toBe(true) }],
    ["GetLuckyCatGold", { reply: { resp: "GetLuckyCatGold", Result: 0 }, now: ["ctc_GetLuckyCatGold", "GetLuckyCatGold"] }],
    ["BagInfo", { reply: { resp: "BagInfo", RenameCard: 1 }, now: ["BagInfo"], check: () => expect(qv.bagMgr.BagInfo.map((p) => p.ID)).toEqual([12007]) }],
    ["EmailData", { reply: { resp: "EmailData", Email: [{ ID: 1, State: 0, AccessoryState: 0 }] }, now: ["ctc_refreshemailrednode", "EmailData"], check: () => expect(qv.EmailMgr.isHaveNotReadEmail()).toBe(true) }],
    ["TaskProcessUpdate", { reply: { resp: "TaskProcessUpdate", id: 4, cnt: 2 }, now: ["TaskProcessUpdate"], check: () => expect(qv.vdMgr.TaskInfo[0].cnt).toBe(2) }],
    ["an answer to a dialog's own request", { reply: { resp: "GetRelief", Result: 0 }, now: ["GetRelief"] }],
  ];

  it.each(rows)("%s", (_name, row) => {
    const root = registerRoot();
    // Gives every row a task with id 4, because TaskProcessUpdate changes an existing entry: its
    // `cnt` goes from 0 to 2.
    qv.vdMgr.TaskInfo = [{ id: 4, cnt: 0, need_cnt: 5, get: 0 }];
    row.before?.();
    fakes.net.dispatcherMsg(row.reply);
    expect(root.emitted.map(([n]) => n)).toEqual(row.now.map((n) => "cc_" + n));
    // Exactly one "hide" per reply, however many events it is announced under.
    expect(fakes.veil).toEqual(["hide"]);
    for (const [ms, name] of row.later ?? []) {
      // Checks both sides of the delay. For 1000 ms the event must still be absent at 999 and
      // present at 1000.
      clock.advance(ms - 1);
      expect(root.emitted.map(([n]) => n)).not.toContain("cc_" + name);
      clock.advance(1);
      expect(root.emitted.at(-1)).toEqual(["cc_" + name, row.reply]);
    }
    row.check?.();
  });

  it("holds ctc_gamedata back 3.7 s while a wheel reward shows, and clears the flag", () => {
    const root = registerRoot();
    qv.vdMgr.isTurntableReward = true;
    const reply = { resp: "GameData", CanSign: true };
    fakes.net.dispatcherMsg(reply);
    // Only the announcement is held back. The data is merged at once, and the event on the bus is
    // not delayed either.
    expect(qv.vdMgr.CanSign).toBe(true);
    expect(root.emitted.map(([n]) => n)).toEqual(["cc_GameData"]);
    expect(busSeen.map(([n]) => n)).toEqual(["GameData"]);
    clock.advance(3699);
    expect(root.emitted).toHaveLength(1);
    clock.advance(1);
    expect(root.emitted.map(([n]) => n)).toEqual(["cc_GameData", "cc_ctc_gamedata"]);
    // The flag is cleared when the delayed event goes out, so the next GameData is announced
    // without waiting.
    expect(qv.vdMgr.isTurntableReward).toBe(false);
  });

  it("survives handlers and frames that throw or are malformed", () => {
    const root = registerRoot();
    const got: unknown[] = [];
    // Registered first on purpose: the handler after it must still get the reply.
    g.addHandler("BagInfo", () => {
      throw new Error("boom");
    });
    g.addHandler("BagInfo", (d) => got.push(d));
    // Replaces the manager as well, so one reply meets both a failing merge and a failing handler
    // and still has to be forwarded.
    (qv as any).bagMgr = { respBagInfo: () => { throw new Error("merge failed"); } };
    expect(() => fakes.net.dispatcherMsg({ resp: "BagInfo" })).not.toThrow();
    expect(got).toEqual([{ resp: "BagInfo" }]);
    // None of these frames names a reply in `resp`, so they are dropped, which the single event at
    // the end confirms.
    for (const frame of ["data", 42, null, [], { Result: 0 }]) {
      expect(() => fakes.net.dispatcherMsg(frame)).not.toThrow();
    }
    expect(root.emitted.map(([n]) => n)).toEqual(["cc_BagInfo"]);
  });

  it("merges replies whose fields are of every wrong kind without a manager or reader failing", () => {
    registerRoot();
    const wire = ["Login", "GameData", "GameConfig", "RankList", "ServerNotice", "MyNotice", "CardInfo", "GetGameActivityInfo", "GetServerTime", "ActivityInfo", "BagInfo", "EmailData", "TaskProcessUpdate"];
    const values: unknown[] = [null, "x", 5, true, {}, [], [null, 1, "a"], "[", "null", '{"x":1}', [{ ID: null, Signature: 5, Accessory: 7, Condition: "q", Price: "6" }]];
    const fields = ["Result", "ServerTime", "IsNoTips", "type", "notice", "Notice", "GameActivity", "Email", "id", "cnt", "PropData", "RankData", "VipCfg", "TaskCfg", "LivenessCfg", "TaskInfo", "CardLock", "SkinData", "BulletCfg", "LivenessState", "GameActivityDetail"];
    for (const resp of wire) {
      // Puts one wrong value into all the fields at once, for 13 replies times 11 values, or 143
      // frames. State is not reset in between, so each merge also meets what earlier bad frames
      // left behind.
      for (const value of values) {
        const reply: Record<string, unknown> = { resp };
        for (const f of fields) reply[f] = value;
        fakes.net.dispatcherMsg(reply);
        // Five seconds exceed the longest delay in the router, 3.7 s, so delayed steps run with
        // the bad data too.
        clock.advance(5000);
        // A wrong value can be merged quietly and fail only when it is read, so the readers are
        // called after every frame.
        qv.vdMgr.getVipLevelForMyPrize();
        qv.vdMgr.isCanGetTask();
        qv.vdMgr.isCanGetWeekOrDay();
        qv.activityMgr.isHaveActivityOrAward();
        qv.EmailMgr.isHaveAccessory();
        qv.EmailMgr.setAllAccessoryState();
        qv.noticeMgr.getNextNoticeCon();
        qv.bagMgr.getBulletPriceByID(3001);
      }
    }
    // The router catches exceptions and carries on, so a test that merely does not throw proves
    // little. The log is where a caught failure shows.
    expect(fakes.logs.filter((l) => l.includes(" failed: "))).toEqual([]);
  });
});

describe("delivery", () => {
  it("goes to the event bus before any scene root registered", () => {
    const got: unknown[] = [];
    // With no root registered, addHandler subscribes on the bus, which is where the reply then
    // goes.
    g.addHandler("ctc_notice", (d) => got.push(d));
    fakes.net.dispatcherMsg({ resp: "Notice", n: 1 });
    expect(got).toEqual([{ resp: "Notice", n: 1 }]);
    expect(busSeen.map(([n]) => n)).toEqual(["ctc_notice", "Notice"]);
  });

  it("goes to the registered root once a scene wrote itself, never to the bus", () => {
    const root = new FakeRoot();
    g.eventTarget = root;
    // Registering a root raises the veil at once. It stays up until a reply takes it down, at the
    // latest the "loadfinish" the link feeds itself.
    expect(fakes.veil).toEqual(["show:正在准备资源"]);
    const got: unknown[] = [];
    g.addHandler("Notice", (d) => got.push(d));
    fakes.net.dispatcherMsg({ resp: "Notice" });
    expect(got).toEqual([{ resp: "Notice" }]);
    // With a root in place neither "Notice" nor its "ctc_" twin may reach the bus, or listeners on
    // both would react twice.
    expect(busSeen).toEqual([]);
    // Set after registration but before the 100 ms are over, because the scene name is read when
    // "loadfinish" fires.
    (qv as any).sceneMgr.currentScene = "hall";
    clock.advance(100);
    expect(root.emitted.at(-1)).toEqual(["cc_loadfinish", { resp: "loadfinish", scene: "hall" }]);
    expect(fakes.veil.at(-1)).toBe("hide");
  });

  it("works with the engine's own scene node, whose handlers die with it", () => {
    const root = new Node("hall");
    g.eventTarget = root;
    clock.advance(100);
    const got: unknown[] = [];
    g.addHandler("GetServerTime", (d) => got.push(d));
    fakes.net.dispatcherMsg({ resp: "GetServerTime", ServerTime: 5 });
    expect(got).toEqual([{ resp: "GetServerTime", ServerTime: 5 }]);
    root.destroy();
    // Moves no time, but gives work that is already due a turn before the next reply arrives.
    clock.advance(0);
    fakes.net.dispatcherMsg({ resp: "GetServerTime", ServerTime: 6 });
    expect(got).toHaveLength(1);
    // The merge does not depend on a root: the time becomes 6 although the handler saw only the
    // reply with 5.
    expect(g.serverTime).toBe(6);
  });

  it("two registrations within 100 ms feed two loadfinish replies with the scene current at each", () => {
    const first = new FakeRoot();
    const second = new FakeRoot();
    (qv as any).sceneMgr.currentScene = "login";
    g.eventTarget = first;
    // The first registration is due at 100 ms and the second at 150 ms. Both look up the root and
    // the scene when they fire, so the second root gets both replies, "login" at 100 and "hall" at
    // 150, and the first root gets none.
    clock.advance(50);
    g.eventTarget = second;
    clock.advance(50);
    (qv as any).sceneMgr.currentScene = "hall";
    clock.advance(50);
    expect(first.emitted).toEqual([]);
    expect(second.emitted).toEqual([
      ["cc_loadfinish", { resp: "loadfinish", scene: "login" }],
      ["cc_loadfinish", { resp: "loadfinish", scene: "hall" }],
    ]);
  });
});

describe("Login reply", () => {
  // Two independent choices: a guest login posts the profile and a wechat login does not, while a
  // user with `newuser` 1 joins the red packet instead of going to the hall. The last column is
  // the number of profile posts.
  it.each([
    ["guest", 0, ["shopMgr.sendProductlistRequest", "hallMsg.recordUserBehavior(loginToHallTime,login,2500)"], ["hall"], 1],
    ["wechat", 0, ["shopMgr.sendProductlistRequest", "hallMsg.recordUserBehavior(loginToHallTime,login,2500)"], ["hall"], 0],
    ["guest", 1, ["shopMgr.sendProductlistRequest", "hallMsg.recordUserBehavior(loginToHallTime,login,2500)", "hallMsg.joinRedPacket"], [], 1],
  ])("login type %s, newuser %d", (loginType, newuser, calls, scenes, profilePosts) => {
    storage.setItem("loginType", loginType);
    fakes.user.newuser = newuser;
    // The start mark is at 500 ms and the reply comes at 3000, which gives the recorded 2500.
    (qv as any).hallMsg._showLoginToHallTime = 500;
    clock.advance(3000);
    g.isJIAccount = true;
    fakes.net.dispatcherMsg({ resp: "Login", Result: 0 });
    expect(g.isJIAccount).toBe(false);
    expect(fakes.calls).toEqual(calls);
    expect(fakes.scenes).toEqual(scenes);
    expect(fakes.posts).toHaveLength(profilePosts);
    expect((qv as any).hallMsg._showHallTime).toBe(3000);
  });

  it("each login records its own duration: the mark is cleared once recorded", () => {
    storage.setItem("loginType", "wechat");
    (qv as any).hallMsg._showLoginToHallTime = 500;
    clock.advance(3000);
    fakes.net.dispatcherMsg({ resp: "Login", Result: 0 });
    expect((qv as any).hallMsg._showLoginToHallTime).toBe(0);
    // a hall login 30 minutes later with no new attempt mark records no stale duration
    clock.advance(30 * 60000);
    // The clock is at 1803000 ms here. With the old mark of 500 still in place this login would
    // record 1802500, but the duration is left blank.
    fakes.net.dispatcherMsg({ resp: "Login", Result: 0 });
    expect(fakes.calls.filter((c) => c.startsWith("hallMsg.recordUserBehavior(loginToHallTime"))).toEqual([
      "hallMsg.recordUserBehavior(loginToHallTime,login,2500)",
      "hallMsg.recordUserBehavior(loginToHallTime,login,)",
    ]);
  });

  it("records no duration when the login button left no start mark", () => {
    storage.setItem("loginType", "wechat");
    fakes.net.dispatcherMsg({ resp: "Login", Result: 0 });
    expect(fakes.calls).toContain("hallMsg.recordUserBehavior(loginToHallTime,login,)");
  });

  it("posts the profile with the nickname URI-escaped", () => {
    storage.setItem("loginType", "guest");
    fakes.user.Nickname = "大美人 #1";
    fakes.net.dispatcherMsg({ resp: "Login", Result: 0 });
    expect(fakes.posts[0].url).toMatch(/RareRezud\/UpdateInfo$/);
    // The space becomes %20 but "#" stays as it is, because URI escaping spares reserved
    // characters. Escaping it as a URI component would give %23 and change what is posted.
    expect(fakes.posts[0].fields).toEqual({
      userid: 10001,
      nickname: "%E5%A4%A7%E7%BE%8E%E4%BA%BA%20#1",
      token: "tok-1",
      gender: 1,
      city: "",
      headimageurl: "",
    });
  });

  it("a refused Login closes the link, stops the heartbeat and asks for a new login", () => {
    g.connectGameServer(() => {}, () => {}, "127.0.0.1", 1);
    fakes.net.attempts[0].open();
    g.isJIAccount = true;
    fakes.net.dispatcherMsg({ resp: "Login", Result: 3 });
    // A refusal clears this flag just as an accepted login does, so it cannot stay set from an
    // earlier forced logout.
    expect(g.isJIAccount).toBe(false);
    expect(fakes.net.connected).toBe(false);
    // Null means that no heartbeat timer is running. The wait at the end confirms it by the
    // unchanged number of messages.
    expect(g.idInterval).toBeNull();
    expect(busSeen.map(([n]) => n)).toEqual(["ctc_loginfail"]);
    expect(fakes.alerts.map((a) => a.text)).toEqual([TEXT_LOGIN_REFUSED]);
    expect(fakes.scenes).toEqual([]);
    // The login scene is loaded only after the player confirms, unlike a forced logout, which
    // changes the scene at once.
    fakes.alerts[0].onOk?.();
    expect(fakes.scenes).toEqual(["login"]);
    const pings = fakes.net.sent.length;
    clock.advance(30000);
    expect(fakes.net.sent.length).toBe(pings);
  });
});

describe("forced logout and logout", () => {
  it("OtherLogin ends the battle, logs out and tells the player", () => {
    // Starts in a running battle, so that the end state below must come from the forced logout.
    setGameState(GAME_PLAYING);
    storage.setItem("loginType", "guest");
    storage.setItem("guest_userid", "10001");
    storage.setItem("userId", "10001");
    storage.setItem("iosReceiptInfo", "[]");
    qv.vdMgr.VipCfg = [{ VipLevel: 1, Price: 6 }];
    g.connectGameServer(() => {}, () => {}, "127.0.0.1", 1);
    fakes.net.attempts[0].open();
    fakes.net.dispatcherMsg({ resp: "OtherLogin" });
    expect(getGameState()).toBe(GAME_END);
    // Stays set after the logout and is cleared by the next Login reply, as the last lines show.
    expect(g.isJIAccount).toBe(true);
    expect(fakes.net.connected).toBe(false);
    expect(g.idInterval).toBeNull();
    expect(storage.getItem("loginType")).toBeNull();
    expect(storage.getItem("guest_userid")).toBeNull();
    expect(storage.getItem("userId")).toBeNull();
    // Logging out removes the identity keys one by one and does not empty the store, so the
    // receipt data survives.
    expect(storage.getItem("iosReceiptInfo")).toBe("[]");
    expect(fakes.user.cleared).toBe(1);
    // The held configuration is dropped along with the user data, so nothing of this account is
    // left for the next one.
    expect(qv.vdMgr.VipCfg).toEqual([]);
    expect(fakes.scenes).toEqual(["login"]);
    expect(fakes.alerts.map((a) => a.text)).toEqual([TEXT_OTHER_LOGIN]);
    fakes.net.dispatcherMsg({ resp: "Login", Result: 0 });
    expect(g.isJIAccount).toBe(false);
  });

  // The last two columns are the keys that must go and the keys that must stay. Each login type
  // owns different ones, and `loginType` itself is removed in every case.
  it.each([
    ["wechat", ["access_token"], ["code", "guest_userid"]],
    ["channel", ["code", "channelType"], ["access_token", "guest_userid"]],
    ["guest", ["guest_userid"], ["code", "access_token"]],
  ])("logout of a %s login removes its own keys", (loginType, removed, kept) => {
    // "access_token" lives in the protected credential store, the others in the local store.
    const read = (k: string) => (k === "access_token" ? getCredential("access_token") : storage.getItem(k));
    storage.setItem("loginType", loginType);
    setCredential("access_token", "v");
    // All the keys are set whatever the login type, since a key can only prove that it was kept if
    // it existed.
    for (const k of ["code", "channelType", "guest_userid"]) storage.setItem(k, "v");
    g.logOut();
    for (const k of removed) expect(read(k)).toBeNull();
    for (const k of kept) expect(read(k)).toBe("v");
    expect(storage.getItem("loginType")).toBeNull();
    // In two of the three cases the token is still there. It lies outside the local store that
    // afterEach clears, so it has to be removed here.
    removeCredential("access_token");
  });
});
