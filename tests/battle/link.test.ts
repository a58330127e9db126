/*
 * Drives the link to the battle server through scripted sockets and a clock moved by hand, from
 * joining a room to losing the connection. A test calls joinGame, plays the server by opening the
 * newest socket and replying, and then reads what the link sent, showed or stored. A join needs a
 * fixed order: the socket opens, 200 ms pass, regplayer is answered, then joingame. The later
 * groups cover the heartbeat, the close types and the way balances in a frame reach the link's
 * data before listeners hear of it. The fakes are installed afresh for each test, and the log
 * lines are emptied with them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clock } from "../../src/engine/clock";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { GAME_EVENTS } from "../../src/modules/Game/GameConstant";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { eventRecorder, installBattleFakes, OTHER_ID, OWN_ID, type BattleFakes, type ScriptedSocket } from "./support";

const rec = eventRecorder();
/**
 * The array is taken once, so the tests rely on the recorder keeping this same array and emptying
 * it between tests; they count its entries from zero.
 */
const events = rec.events;
const hear = rec.hear;

let f: BattleFakes;
const logLines: string[] = [];
const onLog = (line: unknown) => logLines.push(String(line));


beforeEach(() => {
  f = installBattleFakes();
  // The array is emptied in place because onLog keeps pushing to this one.
  logLines.length = 0;
  EventDispatcher.listen("log_data", onLog);
});

afterEach(() => {
  EventDispatcher.remove("log_data", onLog);
  rec.stop();
  f.release();
});

/**
 * Looked up at each call, since every new try or join adds a socket to the list.
 */
const last = (): ScriptedSocket => f.sockets[f.sockets.length - 1];

/** Opens the last socket and answers "regplayer" and "joingame" with success. */
function enterBattle(): ScriptedSocket {
  const s = last();
  s.open();
  // The link sends regplayer only 200 ms after the opening, so the clock has to pass that point
  // before the answer makes sense.
  clock.advance(200);
  // The joingame request is sent in answer to this reply, so the two replies cannot change places.
  s.reply({ resp: "regplayer", errcode: 0, gameid: 55 });
  s.reply({ resp: "joingame", errcode: 0, consumegold: 0, batterylevel: 10, baginfo: { cardlock: 1 } });
  return s;
}

describe("joining a room", () => {
  it.each([
    [100, /^ws:\/\/r\d\.local:800\d$/],
    [1, /^ws:\/\/n\d\.local:700\d$/],
    [3, /^ws:\/\/n\d\.local:700\d$/],
  ])("grade %i draws only from its server list", (grade, url) => {
    // The server is drawn anew on each join, so one join would prove little. Each of the four gets
    // 3 x 5 s, the time in which a grade 1 join goes through three silent servers.
    for (let i = 0; i < 4; i++) {
      f.link.joinGame(grade, 1);
      for (let k = 0; k < 3; k++) clock.advance(5000);
    }
    // Without a socket the check on every address would pass for nothing.
    expect(f.sockets.length).toBeGreaterThan(0);
    expect(f.sockets.every((s) => url.test(s.url))).toBe(true);
  });

  it("writes the room and the hall balances, then regplayer 200 ms after the link opens, then joingame", () => {
    f.link.joinGame(2, 2);
    expect(f.veil).toEqual(["show"]);
    // The last four values are the balances held by the fake hall; they must be readable before
    // any socket has opened.
    expect(["grade", "playernum", "Gold", "Ticket", "Bullet", "PrimaryMoney"].map((k) => f.link.getData(k))).toEqual([2, 2, 5000, 7, 2, 1.5]);
    const s = last();
    s.open();
    // One millisecond short of the delay: nothing may have gone out yet.
    clock.advance(199);
    expect(s.sent).toEqual([]);
    clock.advance(1);
    expect(s.sent).toEqual([{ req: "regplayer", userid: OWN_ID, token: "tok-secret-1" }]);
    s.reply({ resp: "regplayer", errcode: 0, gameid: 55 });
    // The gameid is the one just received in the regplayer reply, which is why joingame has to
    // wait for it.
    expect(s.sent[1]).toEqual({ req: "joingame", userid: OWN_ID, gameid: 55, grade: 2, roomid: 0 });
    expect(f.link.getData("gameid")).toBe(55);
    s.reply({ resp: "joingame", errcode: 0, consumegold: 3, batterylevel: 10, baginfo: { cardwild: 2 } });
    expect(f.link._inGame).toBe(true);
    expect(f.scenes).toEqual(["multigame"]);
    // The reply's baginfo is stored under another key, GameBag.
    expect(f.link.getData("GameBag")).toEqual({ cardwild: 2 });
    expect(f.link.getData("batterylevel")).toBe(10);
    expect(f.behaviors.map((b) => [b.behavior, b.type])).toEqual([["hallToGameTime", "game"]]);
    // The token did go out in the regplayer request above, so it must have been taken out of the
    // line that was logged.
    expect(logLines.some((l) => l.includes("tok-secret-1"))).toBe(false);
    // Shows that logging ran at all; otherwise the check for the token would pass on an empty log.
    expect(logLines.some((l) => l.includes("joingame"))).toBe(true);
  });

  it("three silent servers: each tried once, 5 s apiece, then the time-out toast at 15 s", () => {
    f.link.joinGame(1, 1);
    // At 14999 ms the third server still has 1 ms left, so no toast may be there.
    clock.advance(14999);
    expect(f.sockets).toHaveLength(3);
    expect(f.toasts).toEqual([]);
    clock.advance(1);
    // Three different addresses mean that no server was tried twice.
    expect(new Set(f.sockets.map((s) => s.url)).size).toBe(3);
    // Each try starts when the one before has used up its 5000 ms, which puts the end of the third
    // at 15000.
    expect(f.sockets.map((s) => s.openedAt)).toEqual([0, 5000, 10000]);
    expect(f.toasts).toEqual(["请求超时！"]);
    expect(f.veil).toEqual(["show", "hide"]);
    // Type 5 marks a link given up by the client; a close that arrives under it raises no alert,
    // as the late drop below shows.
    expect(f.link._netCloseType).toBe(5);
    // an abandoned link's late close changes nothing
    f.sockets[0].drop();
    expect(f.alerts).toEqual([]);
  });

  it("a refused regplayer toasts and tries no other server", () => {
    f.link.joinGame(1, 1);
    const s = last();
    s.open();
    clock.advance(200);
    s.reply({ resp: "regplayer", errcode: 3, errmsg: "账号校验失败" });
    // 20 s is longer than the whole 15 s search, so a single socket proves that the refusal ended
    // it rather than merely delaying the next try.
    clock.advance(20000);
    expect(f.sockets).toHaveLength(1);
    expect(f.toasts).toEqual(["账号校验失败"]);
    expect(s.reqs()).toEqual(["regplayer"]);
  });

  it("a refused joingame toasts, hides the veil and leaves the link open", () => {
    f.link.joinGame(1, 1);
    const s = last();
    s.open();
    clock.advance(200);
    s.reply({ resp: "regplayer", errcode: 0, gameid: 1 });
    s.reply({ resp: "joingame", errcode: 9, errmsg: "房间已满" });
    expect(f.toasts).toEqual(["房间已满"]);
    expect(f.veil).toEqual(["show", "hide"]);
    expect(f.link._inGame).toBe(false);
    // A refusal here comes after a successful regplayer, and the link does not close the socket on
    // its own.
    expect(s.closed).toBe(false);
    expect(f.scenes).toEqual([]);
  });

  it("a second joinGame keeps the newer link", () => {
    f.link.joinGame(1, 1);
    // The numbers matter: 3000 + 2500 = 5500 ms goes past the 5000 ms of the first join but uses
    // only half the time of the second. A third socket would mean that the old timer was still
    // running.
    clock.advance(3000);
    f.link.joinGame(1, 1);
    const second = last();
    expect(f.sockets).toHaveLength(2);
    clock.advance(2500); // the first join's timer would have fired here
    expect(f.sockets).toHaveLength(2);
    expect(second.closed).toBe(false);
    // This answers the newest socket, which is the second join's.
    enterBattle();
    expect(f.link._inGame).toBe(true);
    expect(second.reqs()).toEqual(["regplayer", "joingame"]);
  });

  it("with the hall link down only the toast", () => {
    f.hallUp.value = false;
    f.link.joinGame(1, 1);
    expect(f.toasts).toEqual(["网络链接错误~"]);
    expect(f.sockets).toHaveLength(0);
    // The hall link is checked before the veil is raised, so there is nothing to take down again.
    expect(f.veil).toEqual([]);
  });

  it.each([
    ["no server list", null],
    ["a list of the wrong kind", { normal_game_svr: "x" }],
    ["entries without address", { normal_game_svr: [null, { ip: 5 }, { port: 1 }] }],
  ])("%s: nothing but the veil", (_what, info) => {
    f.user.serverinfo = info;
    // A null entry, one without a port and one without an ip all count as no server; none of them
    // may throw or open a socket.
    expect(() => f.link.joinGame(1, 1)).not.toThrow();
    clock.advance(20000);
    expect(f.sockets).toHaveLength(0);
    expect(f.veil).toEqual(["show"]);
  });
});

describe("heartbeat", () => {
  it("with no pong the toast shows at 14, 26 and 38 s", () => {
    f.link.joinGame(1, 1);
    const s = enterBattle();
    const at: number[] = [];
    // Steps of one second fix the time of each toast to the second; the count is read before every
    // step so that a new toast shows as growth.
    for (let t = 1000; t <= 40000; t += 1000) {
      const before = f.toasts.length;
      clock.advance(1000);
      if (f.toasts.length > before) at.push(t);
    }
    // The toasts are 12 s apart, and the first comes 12 s after the first ping at 2 s.
    expect(at).toEqual([14000, 26000, 38000]);
    expect(f.toasts).toEqual(["网络波动", "网络波动", "网络波动"]);
    // 20 pings in 40 s is one every 2 s, and missing answers do not slow them down.
    expect(s.reqs().filter((r) => r === "ping")).toHaveLength(20);
  });

  it("answered pings keep it quiet; a down link alerts once while the alert is open", () => {
    f.link.joinGame(1, 1);
    const s = enterBattle();
    // Ten answered rounds make 20 s, well past the 14 s at which an unanswered link would have
    // shown its first toast.
    for (let i = 0; i < 10; i++) {
      clock.advance(2000);
      s.reply({ resp: "pong" });
    }
    expect(f.toasts).toEqual([]);
    // The link's own net is closed without a server close, so it is the heartbeat that has to
    // notice. The 6 s hold three beats, and still only one alert may appear.
    f.link._net.close();
    clock.advance(6000);
    expect(f.alerts.map((a) => a.text)).toEqual(["与游戏服务器断开连接，请重进入游戏!"]);
    f.alerts[0].onOk?.();
    expect(f.scenes).toEqual(["multigame", "hall"]);
    // On this way back the flag stays false, unlike after the alerts of the closes below, where
    // confirming sets it to true.
    expect(f.hall._isGameToHall).toBe(false);
  });
});

describe("closes", () => {
  // Each row gives the close type set beforehand, what the socket does, the alerts expected and
  // the scenes loaded without asking. The number at the end of an alert is 0 for a close, 1 for an
  // error and 3 for the idle kick. Leaving by choice goes straight to the hall, and an abandoned
  // link does nothing.
  it.each([
    ["in battle, a close", 0, (s: ScriptedSocket) => s.drop(), ["<color=#3B6EBA>与服务器断开连接，请重新登录(0)</c>"], []],
    ["in battle, an error then its close", 0, (s: ScriptedSocket) => (s.error(), s.drop()), [
      "<color=#3B6EBA>与服务器断开连接，请重新登录(1)</c>",
      "<color=#3B6EBA>与服务器断开连接，请重新登录(0)</c>",
    ], []],
    ["the idle kick", 3, (s: ScriptedSocket) => s.drop(), ["<color=#3B6EBA>长时间未操作，即将离开游戏(3)</c>"], []],
    ["after choosing to leave", 2, (s: ScriptedSocket) => s.drop(), [], ["hall"]],
    ["an abandoned link", 5, (s: ScriptedSocket) => s.drop(), [], []],
  ] as const)("%s", (_what, type, script, alerts, direct) => {
    f.link.joinGame(1, 1);
    const s = enterBattle();
    // The type must be set before the socket drops, because it decides how that close is reported.
    f.link.setCloseType(type);
    script(s);
    expect(f.alerts.map((a) => a.text)).toEqual(alerts);
    // The first scene is "multigame" from joining, so the slice leaves only what the close itself
    // loaded.
    expect(f.scenes.slice(1)).toEqual(direct);
    // A handled close puts the type back to 0, so that it cannot colour the next one. Type 5 is
    // left out of this check.
    if (type !== 5) expect(f.link._netCloseType).toBe(0);
    // Where an alert is shown, the hall is loaded only once the player confirms it.
    if (alerts.length > 0) {
      f.alerts[0].onOk?.();
      expect(f.scenes.slice(-1)).toEqual(["hall"]);
      expect(f.hall._isGameToHall).toBe(true);
    }
    expect(f.hall._isFirsrEnterGame).toBe(false);
  });

  it("after the battle scene is gone a close does nothing; a close on a taken-over account is the hall link's", () => {
    f.link.joinGame(1, 1);
    const s = enterBattle();
    // Written just before the disconnect to show that leaving clears the stored data.
    f.link.setData("Gold", 1);
    f.link.disconnect();
    expect(f.link._inGame).toBe(false);
    expect(s.closed).toBe(true);
    expect(f.link.getData("Gold")).toBeUndefined();
    s.drop();
    // 10 s would hold five pings, so the empty list below shows that the heartbeat stopped too.
    clock.advance(10000);
    expect(f.alerts).toEqual([]);
    expect(s.reqs().filter((r) => r === "ping")).toHaveLength(0);

    // The same link object must be able to join again after a disconnect; this time it gets a new
    // socket.
    f.link.joinGame(1, 1);
    const t = enterBattle();
    // With this flag set the battle link stays quiet on a close, so that the player does not get
    // two messages.
    f.netMgr.isJIAccount = true;
    t.drop();
    expect(f.alerts).toEqual([]);
  });
});

describe("balance update before dispatch", () => {
  // Balances are kept per player under "user_" plus the id; those of the own player are also
  // written to Gold, Ticket and Bullet.
  const own = "user_" + OWN_ID;
  const other = "user_" + OTHER_ID;
  // Each row gives a frame, the expected plain keys, the expected player records and the number of
  // update events. There is one event per record found, so a frame whose own userid counts and
  // which holds another player's record in a list raises two. A field missing from a record is 0
  // in the player's balances but leaves the plain key alone.
  it.each([
    ["a kill of the own user", { resp: "killenemy", userid: OWN_ID, gold: 500 }, { Gold: 500 }, { [own]: { Gold: 500, Ticket: 0, Bullet: 0 } }, 1],
    [
      "updateinfos with two players",
      { resp: "updateinfos", data: [{ index: 0, userid: OWN_ID, gold: 10, lottery: 3 }, { index: 1, userid: OTHER_ID, gold: 20 }] },
      { Gold: 10, Ticket: 3 },
      { [own]: { Gold: 10, Ticket: 3, Bullet: 0 }, [other]: { Gold: 20, Ticket: 0, Bullet: 0 } },
      2,
    ],
    ["completedtask carries no balances", { resp: "completedtask", userid: OWN_ID, gold: 9 }, {}, { [own]: undefined }, 0],
    ["UserId stands for userid", { resp: "x", UserId: OTHER_ID, bullet: 4 }, {}, { [other]: { Gold: 0, Ticket: 0, Bullet: 4 } }, 1],
    ["a text id equals the number", { resp: "x", userid: String(OWN_ID), lottery: 8 }, { Ticket: 8 }, { [own]: { Gold: 0, Ticket: 8, Bullet: 0 } }, 1],
    ["nulls are skipped", { resp: "x", userid: OWN_ID, gold: null, a: null, b: [null, { userid: OTHER_ID, gold: 1 }] }, { Gold: 5000 }, { [other]: { Gold: 1, Ticket: 0, Bullet: 0 } }, 2],
    [
      "a record with userid is not walked into",
      { resp: "x", r: { userid: OTHER_ID, inner: { userid: OWN_ID, gold: 77 } } },
      { Gold: 5000 },
      { [other]: { Gold: 0, Ticket: 0, Bullet: 0 }, [own]: undefined },
      1,
    ],
    ["nested lists reach every record", { resp: "x", a: [[{ b: { userid: OTHER_ID, gold: 2 } }]] }, {}, { [other]: { Gold: 2, Ticket: 0, Bullet: 0 } }, 1],
    ["a record without a user counts as user 0", { resp: "x", userid: 0, UserId: "", gold: 3 }, { Gold: 5000 }, { user_0: { Gold: 3, Ticket: 0, Bullet: 0 } }, 1],
    ["a record without balance fields still raises", { resp: "x", userid: OTHER_ID }, {}, { [other]: { Gold: 0, Ticket: 0, Bullet: 0 } }, 1],
    ["text values are not parsed", { resp: "infosync", userid: OTHER_ID, data: '{"userid":10001,"gold":1}' }, { Gold: 5000 }, {}, 1],
    ["balances of the wrong kind are not written", { resp: "x", userid: OWN_ID, gold: "900", lottery: {}, bullet: true }, { Gold: 5000, Ticket: 7 }, { [own]: { Gold: 0, Ticket: 0, Bullet: 0 } }, 1],
  ])("%s", (_what, frame, cache, balances, raised) => {
    // Known start values, so that a key the frame must not touch still reads 5000 or 7.
    f.link.setData("Gold", 5000);
    f.link.setData("Ticket", 7);
    hear(GAME_EVENTS.MSG_GAME_UPDATE_GAME_DATA);
    // This text stays if the listener is not called, and the last comparison then fails.
    let seenGold: unknown = "not run";
    const onFrame = () => (seenGold = f.link.getData("Gold"));
    // Listens on the frame's own wire name, as battle code does. For the own kill it has to see
    // 500 and not the old 5000, which proves that the balance is written before the dispatch.
    EventDispatcher.listen(frame.resp, onFrame);
    f.link.messageDispatch(frame);
    EventDispatcher.remove(frame.resp, onFrame);
    for (const [k, v] of Object.entries(cache)) expect(f.link.getData(k)).toBe(v);
    for (const [k, v] of Object.entries(balances)) expect(f.link.getData(k)).toEqual(v);
    expect(events).toHaveLength(raised);
    expect(seenGold).toBe(f.link.getData("Gold"));
  });

  it.each([
    ["no wire name", { userid: OWN_ID, gold: 1 }],
    ["a wire name that is not a text", { resp: 5, userid: OWN_ID, gold: 1 }],
    ["a list", [{ resp: "x" }]],
    ["a number", 7],
    ["null", null],
  ])("a frame with %s is dropped", (_what, frame) => {
    f.link.setData("Gold", 5000);
    expect(() => f.link.messageDispatch(frame)).not.toThrow();
    // The frames carry gold 1, so 5000 means that they were dropped before any balance was read.
    expect(f.link.getData("Gold")).toBe(5000);
  });

  it("pushconfig, tasks and getData of unset keys", () => {
    hear(GAME_EVENTS.MSG_GAME_UPDATE_TASK, GAME_EVENTS.MSG_GAME_COMPLETED_TASK);
    f.link.messageDispatch({ resp: "pushconfig", batteryupgrade: [{ b: 2, n: 100 }] });
    expect(FishGameMgr._roomBatteryCfg).toEqual([{ b: 2, n: 100 }]);
    f.link.messageDispatch({ resp: "pushconfig", batteryupgrade: "bad" });
    // A value that is no list empties the configuration; the earlier one is not kept.
    expect(FishGameMgr._roomBatteryCfg).toEqual([]);
    // A task update for another player must raise no event and must not replace the stored one,
    // hence the single update event and the taskid 2 below.
    f.link.messageDispatch({ resp: "updatetask", userid: OTHER_ID, taskid: 1 });
    f.link.messageDispatch({ resp: "updatetask", userid: OWN_ID, taskid: 2 });
    f.link.messageDispatch({ resp: "completedtask", userid: OWN_ID, taskid: 2 });
    expect(events.map(([n]) => n)).toEqual(["msg_game_update_task", "msg_game_completed_task"]);
    expect((f.link.getData("updatetask") as { taskid: number }).taskid).toBe(2);
    expect(f.link.getData("userlv")).toBeUndefined();
  });

  it("requests go out only while the link is up, and a logged request never shows a token", () => {
    // No socket exists yet; the call must pass without throwing.
    f.link.send({ req: "ping" });
    f.link.joinGame(1, 1);
    const s = last();
    // The socket is there but not open. The request is dropped and not kept for later, so it is
    // missing from the requests below.
    f.link.send({ req: "early" });
    s.open();
    f.link.send({ req: "regplayer", userid: 1, token: "tok-secret-2" }, true);
    // The clock has not moved since the opening, so the link's own regplayer is not out yet and
    // this one is the request sent by hand.
    expect(s.reqs()).toEqual(["regplayer"]);
    expect(logLines.some((l) => l.includes("tok-secret-2"))).toBe(false);
  });
});
