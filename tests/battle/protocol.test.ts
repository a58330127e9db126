/*
 * Checks the battle's message layer in both directions: the requests FishMsg sends over the link,
 * and the events and stored state that server frames lead to. Every test starts in a joined room
 * of grade 1, reached through the real handshake on a scripted socket. Frames then enter at the
 * socket and pass through the link, which stores balances, to FishMsg, which updates FishMgr and
 * raises the game events recorded here. The last group sends every wire name with badly typed
 * fields.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clock } from "../../src/engine/clock";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { GAME_MSG } from "../../src/Frameworks/manager/GameMsgDef";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { eventRecorder, installBattleFakes, OTHER_ID, OWN_ID, type BattleFakes, type ScriptedSocket } from "./support";

const rec = eventRecorder();
const events = rec.events;
const hear = rec.hear;
const names = rec.names;

let f: BattleFakes;
let sock: ScriptedSocket;

/** A frame from the server, through the link's whole road. */
const frame = (fr: Record<string, unknown>) => sock.reply(fr);

// Runs once, while the fakes and the link's connection are renewed for each test, so the handling
// set up here has to outlast every release.
beforeAll(() => FishMsg.init());

beforeEach(() => {
  f = installBattleFakes();
  // FishMgr is shared by all tests in the file; bullets, fish, seats and sync records left by one
  // test would be counted in the next.
  FishMgr.clearData();
  FishMgr.m_mySeatId = -1;
  f.link.joinGame(1, 1);
  sock = f.sockets[0];
  sock.open();
  clock.advance(200);
  frame({ resp: "regplayer", errcode: 0, gameid: 1 });
  frame({ resp: "joingame", errcode: 0, consumegold: 0, batterylevel: 10 });
  // Drops the two handshake requests, so that the tests can compare the whole list of what was
  // sent.
  sock.sent.length = 0;
  f.link.setData("grade", 1);
  // Comes after the grade is stored, since the bets depend on the room.
  FishGameMgr.setBulletMult();
});

afterEach(() => {
  rec.stop();
  // The link is taken down while the fakes it uses are still installed.
  f.link.disconnect();
  f.release();
});

describe("requests", () => {
  it("compose the battle's requests with their fields", () => {
    // Index 2 is the bet 50 in this room; the summon request below sends it as its score.
    FishGameMgr.setBulletMultIndex(2);
    hear(EV.MSG_GAME_BULLETNUM);
    // The bet comes in as text and has to go out as the number 50.
    FishMsg.onReqBullet("50");
    FishMsg.onKillEnemy("b1", 17);
    // Without an enemy id, as here, or without a bullet id, as in the next call, nothing is sent
    // and no event is raised.
    FishMsg.onKillEnemy("b2", undefined);
    FishMsg.onKillEnemy(null, 3);
    FishMsg.onReqDataSync({ type: 2, posx: 1.5, posy: -3 });
    FishMsg.onReqSkill(3);
    FishMsg.onReqUseProp("cardwild");
    // The extra fields are merged into the request itself and not nested under a key.
    FishMsg.onReqUseProp("cardlock", { extra: 1 });
    expect(sock.sent).toEqual([
      { req: "applybullet", score: 50 },
      { req: "killchance", bulletid: "b1", enemyid: 17 },
      { req: "infosync", data: { type: 2, posx: 1.5, posy: -3 } },
      { req: "dantouqianhuanqian", score: 50, dantou: 3 },
      { req: "useprop", propname: "cardwild" },
      { req: "useprop", propname: "cardlock", extra: 1 },
    ]);
    expect(events).toEqual([[EV.MSG_GAME_BULLETNUM, { enemyid: 17 }]]);
    // Sending renews the time of the last action. The clock stands still during the test, so the
    // two times are equal.
    expect(FishMgr.getOperateTime()).toBe(FishMgr.getServerTime());
  });

  it("requests while the link is down are dropped", () => {
    f.link.disconnect();
    FishMsg.onReqBullet(10);
    // The list was emptied in the setup, so this also shows that disconnecting sends no request of
    // its own.
    expect(sock.sent).toEqual([]);
  });
});

describe("battle messages", () => {
  it("pushbullet: own grants are queued before the event, others only raise it", () => {
    hear(EV.MSG_GAME_PUSH_BULLET);
    let queuedWhenRaised = -1;
    // Reads the queue while the event is being raised: 1 means that the bullet was already in it,
    // so a listener can take it at once.
    const probe = () => (queuedWhenRaised = FishMgr.getBulletInfoAmount());
    EventDispatcher.listen(EV.MSG_GAME_PUSH_BULLET, probe);
    frame({ resp: "pushbullet", userid: OWN_ID, bulletid: 900, score: 10, consume: 10, gold: 4990 });
    expect(queuedWhenRaised).toBe(1);
    frame({ resp: "pushbullet", userid: OTHER_ID, bulletid: 901, score: 20 });
    EventDispatcher.remove(EV.MSG_GAME_PUSH_BULLET, probe);
    // Still 1, because the other player's bullet is announced but not queued.
    expect(FishMgr.getBulletInfoAmount()).toBe(1);
    expect(events.map(([, d]) => d.userid)).toEqual([OWN_ID, OTHER_ID]);
    expect(f.link.getData("Gold")).toBe(4990);
  });

  it.each([
    ["killenemy", "enemy"],
    ["killbomb", "bomb"],
    ["exchangebullet", "bullet"],
  ])("%s raises a copy with type %s after the balances are in", (resp, type) => {
    let goldSeen: unknown;
    // Reads the balance during the event; a listener that saw the old value would show the wrong
    // gold.
    const probe = () => (goldSeen = f.link.getData("Gold"));
    EventDispatcher.listen(EV.MSG_GAME_KILL_FISH, probe);
    hear(EV.MSG_GAME_KILL_FISH);
    // The frame has a type of its own, "gold", which the event must replace with the one given in
    // the table.
    const fr = { resp, userid: OWN_ID, enemyid: 5, gold: 7000, earngold: 2000, type: "gold" };
    frame(fr);
    EventDispatcher.remove(EV.MSG_GAME_KILL_FISH, probe);
    expect(goldSeen).toBe(7000);
    expect(events[0][1]).toMatchObject({ type, enemyid: 5, earngold: 2000 });
  });

  it("a killbomb of type gold: the event copy says bomb, the frame keeps gold", () => {
    let raw: any;
    // Keeps the frame object that goes out under its wire name. If the event were made by changing
    // that object instead of a copy, its type would read "bomb" at the end.
    const onRaw = (d: unknown) => (raw = d);
    EventDispatcher.listen("killbomb", onRaw);
    hear(EV.MSG_GAME_KILL_FISH);
    frame({ resp: "killbomb", userid: OWN_ID, type: "gold" });
    EventDispatcher.remove("killbomb", onRaw);
    expect(events[0][1].type).toBe("bomb");
    expect(raw.type).toBe("gold");
  });

  it("enemies: initenemy fills the cache; pushenemy, enemychange and enemydrop pass on; advancenotice only at 0", () => {
    hear(EV.MSG_GAME_INIT_FISH, EV.MSG_GAME_SERVER_FISH, EV.MSG_GAME_ENEMY_CHANGE, EV.MSG_GAME_ENEMY_DROP, EV.MSG_GAME_ADVANCE_NOTICE);
    frame({ resp: "initenemy", data: [{ typeid: 2001, enemyid: 1, routeid: 1, speed: 20, ctime: 5 }] });
    expect(FishMgr.getCacheFish()).toEqual([{ typeid: 2001, enemyid: 1, routeid: 1, speed: 20, ctime: 5 }]);
    frame({ resp: "pushenemy", typeid: 2002, enemyid: 2, routeid: 1, speed: 20, ctime: 6 });
    frame({ resp: "enemychange" });
    frame({ resp: "enemydrop", action: "bossdrop", typeid: 2024 });
    // A notice with time left raises nothing, which is why the six frames of this test give five
    // events.
    frame({ resp: "advancenotice", lefttime: 3, grouptype: 50 });
    frame({ resp: "advancenotice", lefttime: 0, grouptype: 50 });
    expect(names()).toEqual(["msg_game_init_fish", "msg_game_server_fish", "msg_game_enemy_change", "msg_game_enemy_drop", "msg_game_advance_notice"]);
    expect(events[1][1].enemyid).toBe(2);
  });

  it("synctime sets the server clock", () => {
    frame({ resp: "synctime", time: 1_800_000_000_000 });
    expect(FishMgr.getServerTime()).toBe(1_800_000_000_000);
    // After a sync the server clock runs on with the local one: 250 ms later it reads 250 more.
    clock.advance(250);
    expect(FishMgr.getServerTime()).toBe(1_800_000_000_250);
  });

  it("updateinfos: a new user joins, the same user on the same seat updates; playerleave empties the seat", () => {
    hear(EV.MSG_GAME_USER_JOININ, EV.MSG_GAME_USER_UPDATE, EV.MSG_GAME_USER_LEAVE);
    const seat1 = { index: 1, userid: OTHER_ID, nickname: "b", gold: 30 };
    frame({ resp: "updateinfos", data: [{ index: 0, userid: OWN_ID, gold: 100 }, seat1] });
    // The same seat twice in one frame gives two updates and no second join. The own seat is
    // missing from this frame, which does not count as leaving.
    frame({ resp: "updateinfos", data: [seat1, seat1] });
    expect(events).toEqual([
      [EV.MSG_GAME_USER_JOININ, { seatId: 0 }],
      [EV.MSG_GAME_USER_JOININ, { seatId: 1 }],
      [EV.MSG_GAME_USER_UPDATE, { seatId: 1 }],
      [EV.MSG_GAME_USER_UPDATE, { seatId: 1 }],
    ]);
    expect(FishMgr.getMySeatId()).toBe(0);
    expect((f.link.getData("user_" + OTHER_ID) as { Gold: number }).Gold).toBe(30);
    // Puts a sync record in the queue, so that there is something for the leave to clear.
    frame({ resp: "infosync", userid: OTHER_ID, data: '{"type":2,"posx":1,"posy":2}' });
    frame({ resp: "playerleave", index: 1, userid: OTHER_ID });
    expect(FishMgr.getUserInfoBySeatId(1)).toBeNull();
    expect(FishMgr.getSyncInfo(OTHER_ID)).toEqual([]);
    expect(events.slice(-1)).toEqual([[EV.MSG_GAME_USER_LEAVE, { userid: OTHER_ID, seatId: 1 }]]);
  });

  it.each([
    ["a position record", '{"type":2,"posx":10.5,"posy":-300}', { type: 2, posx: 10.5, posy: -300 }],
    ["not JSON", "{type:2", null],
    ["JSON that is no object", "[1,2]", null],
    ["JSON null", "null", null],
    ["an object instead of a text", { type: 2 }, null],
  ])("infosync with %s", (_what, data, parsed) => {
    hear(EV.MSG_GAME_INFO_SYNC);
    frame({ resp: "infosync", userid: OTHER_ID, data });
    if (parsed) {
      // The text has to parse to a plain object; a list, null, broken JSON or a value that is
      // already an object is neither queued nor raised.
      expect(FishMgr.getSyncInfo(OTHER_ID).map((r) => r.data)).toEqual([parsed]);
      expect(events[0][1].data.posx).toBe(10.5);
    } else {
      expect(FishMgr.getSyncInfo(OTHER_ID)).toEqual([]);
      expect(events).toEqual([]);
    }
  });

  it.each([
    ["an accepted summon", { errcode: 0, dantou: 2 }, [], [EV.MSG_GAME_USE_SKILL]],
    ["a refused summon", { errcode: 1, errmsg: "弹头不足" }, ["弹头不足"], []],
    ["a refused summon without text", { errcode: 1 }, [], []],
  ])("dantouqianhuanqian: %s", (_what, fields, toasts, raised) => {
    hear(EV.MSG_GAME_USE_SKILL);
    frame({ resp: "dantouqianhuanqian", ...fields });
    // A refusal shows the server's text, and without one no toast at all. The useprop refusal
    // below differs: it falls back to a text of its own.
    expect(f.toasts).toEqual(toasts);
    expect(names()).toEqual(raised);
  });

  it.each([
    ["an own use with bound count", { errcode: 0, userid: OWN_ID, propname: "cardwild", count: 4, bindcount: 1 }, { cardlock: 2, cardwild: 4, bindcardwild: 1 }, [], 1],
    ["another player's use", { errcode: 0, userid: OTHER_ID, propname: "cardwild", count: 0 }, { cardlock: 2, cardwild: 9 }, [], 1],
    ["a refusal without text", { errcode: 5, userid: OWN_ID, propname: "cardwild", count: 0 }, { cardlock: 2, cardwild: 9 }, ["使用物品失败!"], 0],
    ["a refusal with text", { errcode: 2, errmsg: "道具不足", userid: OWN_ID, propname: "cardlock", count: 0 }, { cardlock: 2, cardwild: 9 }, ["道具不足"], 0],
  ])("useprop: %s", (_what, fields, bag, toasts, raised) => {
    // The start bag; the cases where nothing may change expect exactly these two counts.
    f.link.setData("GameBag", { cardlock: 2, cardwild: 9 });
    hear(EV.MSG_GAME_USE_PROP);
    frame({ resp: "useprop", ...fields });
    // The counts in an own, accepted use replace the old ones, and the bound count goes under
    // "bind" plus the name: cardwild 9 becomes 4 and bindcardwild 1 is added. Another player's use
    // raises the event but leaves this bag alone.
    expect(f.link.getData("GameBag")).toEqual(bag);
    expect(f.toasts).toEqual(toasts);
    expect(events).toHaveLength(raised);
  });
});

describe("every battle wire name, fields of every wrong kind", () => {
  // The set removes names that are listed under more than one key.
  const wires = [...new Set(Object.values(GAME_MSG))];
  const fields = ["userid", "UserId", "data", "index", "errcode", "errmsg", "time", "lefttime", "propname", "count", "bindcount", "gold", "batteryupgrade", "baginfo", "gameid", "bulletid", "enemyid"];
  const kinds: Array<[string, unknown]> = [
    ["null", null],
    ["a text", "x"],
    ["a number", -1],
    ["a list", [null, 1, "a", { index: "z" }]],
    ["an object", { type: "??", userid: {} }],
    ["true", true],
  ];
  it.each(kinds)("%s in every field throws nothing", (_what, bad) => {
    // A throw that reaches the loop fails the test by itself; the spy also finds errors that were
    // caught on the way and only written to the console.
    const failures = vi.spyOn(console, "error");
    try {
      for (const resp of wires) {
        const fr: Record<string, unknown> = { resp };
        // Each field gets its own copy, so a handler that changes one value cannot alter the
        // others or the next frame.
        for (const k of fields) fr[k] = structuredClone(bad);
        f.link.messageDispatch(fr);
        // The bare name covers the case where every field is missing.
        f.link.messageDispatch({ resp });
      }
      expect(failures).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests keep the real console.
      failures.mockRestore();
    }
    // No malformed frame may throw the player out of the battle.
    expect(f.link._inGame).toBe(true);
  });
});
