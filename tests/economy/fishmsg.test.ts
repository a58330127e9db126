/*
 * Drives FishMsg, the handling of gold, relief, offers and exchanges in a battle, over a scripted
 * socket. Each test starts in a joined battle, calls a FishMsg method or feeds in a server frame,
 * and then looks at the requests sent, the toasts, the alerts, the waiting veil and the game
 * state. Time-outs are reached by moving the clock by hand, in milliseconds. A pending relief
 * check is state that outlives a single call, so resetEconomy runs before and after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { GAME_END, GAME_PAUSE, GAME_PLAYING } from "../../src/modules/Game/GameConstant";
import { installBattleFakes, OWN_ID, putTable, type BattleFakes, type ScriptedSocket } from "../battle/support";

const OUT_OF_GOLD = "<color=#3B6EBA>金币不足，即将离开战场！</c>";
const reg = qv as unknown as Record<string, unknown>;

let f: BattleFakes;
let sock: ScriptedSocket;
let shown: string[];
let closed: string[];
let viewInfo: unknown;
let exchanged: Array<{ data: unknown; order: unknown }>;

/**
 * Delivers a server frame on the current test's socket. A test that joins a second battle has to
 * use that battle's own socket.
 */
const frame = (fr: Record<string, unknown>) => sock.reply(fr);
/** Requests sent, the heartbeat left out. */
const sentReqs = () => sock.reqs().filter((r) => r !== "ping");
/** Toasts, the heartbeat's left out (no pongs come back in these tests). */
const toastsOf = () => f.toasts.filter((t) => t !== "网络波动");

// init runs once for all tests, so the clean start of each one rests on resetEconomy and the fresh
// fakes.
beforeAll(() => FishMsg.init());

beforeEach(() => {
  f = installBattleFakes();
  FishMgr.clearData();
  FishMsg.resetEconomy();
  // The fakes must be installed first, because joining creates the socket that is then taken from
  // their list. Registration and joining are answered in this order to bring the link into a
  // battle.
  f.link.joinGame(1, 1);
  sock = f.sockets[0];
  sock.open();
  clock.advance(200);
  frame({ resp: "regplayer", errcode: 0, gameid: 1 });
  frame({ resp: "joingame", errcode: 0, consumegold: 0, batterylevel: 10 });
  // Forgets the traffic and the veil changes of joining, so the lists compared below start with
  // the test's own actions.
  sock.sent.length = 0;
  f.veil.length = 0;
  f.link.setData("grade", 1);
  f.link.setData("Gold", 500);
  FishGameMgr.setBulletMult();
  // An index above 0, so that the reset to the lowest bet after a claim can be seen.
  FishGameMgr.setBulletMultIndex(3);
  FishGameMgr.setGameState(GAME_PLAYING);
  shown = [];
  closed = [];
  viewInfo = undefined;
  exchanged = [];
  // Dialogs are recorded by path and not opened, so these tests need no nodes or assets. The
  // parameters are dropped.
  vi.spyOn(DialogMgr, "showDialog").mockImplementation((path: string) => void shown.push(path));
  vi.spyOn(DialogMgr, "closeDialog").mockImplementation((t: unknown) => void closed.push(String(t)));
  reg.vdMgr = { TotalReliefNum: 3 };
  Object.assign(f.hall, { setShowView: (v: unknown) => (viewInfo = v) });
  const ex: { _exchangeData: unknown; sendExchange(order: unknown): void } = {
    _exchangeData: null,
    // Takes down _exchangeData at the moment of sending, so the tests notice if the data is set
    // too late.
    sendExchange: (order) => void exchanged.push({ data: ex._exchangeData, order }),
  };
  reg.exchangeMsg = ex;
});

afterEach(() => {
  vi.restoreAllMocks();
  FishMsg.resetEconomy();
  FishGameMgr.deleteOverTime();
  f.link.disconnect();
  f.release();
  for (const k of ["vdMgr", "exchangeMsg"]) delete reg[k];
});

describe("relief", () => {
  it("gold 999 sends one checkrelief until its answer; gold 1000 sends none", () => {
    f.link.setData("Gold", 999);
    FishMsg.checkAlert();
    // The second check comes while the first is unanswered and must send nothing. endAlert()
    // clears that mark, so the silence at 1000 gold is due to the limit alone.
    FishMsg.checkAlert();
    expect(sentReqs()).toEqual(["checkrelief"]);
    FishMsg.endAlert();
    f.link.setData("Gold", 1000);
    FishMsg.checkAlert();
    expect(sentReqs()).toEqual(["checkrelief"]);
  });

  // leftcnt is compared with the total of 3 set in vdMgr and counts the grants taken, whatever its
  // name says: 2 leaves one, 3 leaves none. A refusal or a missing count is treated like none
  // left.
  it.each([
    ["a grant left (2 of 3 taken)", { errcode: 0, leftcnt: 2 }, [DialogID.dialog_relief], true, 0],
    ["none left (3 of 3)", { errcode: 0, leftcnt: 3 }, [], false, 1],
    ["a refusal", { errcode: 5, leftcnt: 0 }, [], false, 1],
    ["no count", { errcode: 0 }, [], false, 1],
  ])("checkrelief with %s", (_n, reply, dialogs, pending, alerts) => {
    f.link.setData("Gold", 10);
    FishMsg.checkAlert();
    frame({ resp: "checkrelief", ...reply });
    expect(shown).toEqual(dialogs);
    // The check stays pending while the relief dialog is offered, which keeps a new check from
    // being sent meanwhile. In the other cases it ends with the alert.
    expect(FishMsg.m_isReqAlert).toBe(pending);
    expect(f.link.getData("ReliefNum")).toBe((reply as { leftcnt?: number }).leftcnt);
    expect(f.alerts.map((a) => a.text)).toEqual(alerts ? [OUT_OF_GOLD] : []);
    if (alerts) expect(FishGameMgr.getGameState()).toBe(GAME_END);
  });

  it("a claim: veil, receiverelief; its updategold pays, toasts, resets the bet, resumes and closes the dialog", () => {
    f.link.setData("Gold", 10);
    FishMsg.checkAlert();
    frame({ resp: "checkrelief", errcode: 0, leftcnt: 0 });
    // Paused first, so that the resuming after the payment can be seen.
    FishGameMgr.setGameState(GAME_PAUSE);
    FishMsg.reqAlert();
    expect(sentReqs()).toEqual(["checkrelief", "receiverelief"]);
    expect(f.veil).toEqual(["show"]);
    // This answer just lifts the veil. The gold comes with the later updategold, and until then
    // isOutHandler() stays true.
    frame({ resp: "receiverelief", errcode: 0 });
    expect(f.veil).toEqual(["show", "hide"]);
    expect(FishMsg.isOutHandler()).toBe(true);
    // Action and user id together mark this as the player's own relief payment; it completes the
    // claim and clears the pending check.
    frame({ resp: "updategold", action: "receiverelief", userid: OWN_ID, gold: 1000 });
    expect(f.link.getData("Gold")).toBe(1000);
    expect(f.toasts).toEqual(["成功领取救济金！"]);
    expect(FishGameMgr.m_bulletMultIndex).toBe(0);
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    expect(closed).toContain(DialogID.dialog_relief);
    expect(FishMsg.m_isReqAlert).toBe(false);
    expect(FishMsg.isOutHandler()).toBe(false);
  });

  it("no answer to receiverelief: the veil goes after 2 s, the check stays pending", () => {
    FishMsg.startAlert();
    FishMsg.reqAlert();
    clock.advance(1999);
    expect(f.veil).toEqual(["show"]);
    // The last millisecond completes the 2 s. The veil goes, but the relief dialog stays open and
    // the check pending, so the player is not cut off from the claim.
    clock.advance(1);
    expect(f.veil).toEqual(["show", "hide"]);
    expect(FishMsg.m_isReqAlert).toBe(true);
    expect(closed).toEqual([]);
  });

  // With another action the gold alone decides: 1000 reaches the relief limit and makes the dialog
  // pointless, 999 does not. The battle must stay paused in both cases, as resuming belongs to the
  // relief payment.
  it.each([
    ["another updategold leaving 1000", { action: "exchangebullet", userid: OWN_ID, gold: 1000 }, true],
    ["another updategold leaving 999", { action: "exchangebullet", userid: OWN_ID, gold: 999 }, false],
  ])("%s closes the relief dialog: %s, the state unchanged", (_n, fr, closes) => {
    FishGameMgr.setGameState(GAME_PAUSE);
    frame({ resp: "updategold", ...fr });
    expect(closed.includes(DialogID.dialog_relief)).toBe(closes);
    expect(FishGameMgr.getGameState()).toBe(GAME_PAUSE);
  });
});

describe("suspending for a pay offer", () => {
  it("no answer: after 5 s the toast, the veil lifted, the offer closed; the battle stays paused", () => {
    FishMsg.reqReleaseCache(DialogID.dialog_limitGift);
    expect(FishGameMgr.getGameState()).toBe(GAME_PAUSE);
    expect(sentReqs()).toEqual(["suspendcache"]);
    clock.advance(4999);
    expect(f.toasts).toEqual([]);
    clock.advance(1);
    expect(f.toasts).toEqual(["请求超时，请重新再试..."]);
    expect(f.veil).toEqual(["show", "hide"]);
    expect(closed).toEqual([DialogID.dialog_limitGift]);
    // The time-out closes the offer without resuming, so a paused battle is the expected end here.
    expect(FishGameMgr.getGameState()).toBe(GAME_PAUSE);
  });

  it.each([
    ["a good answer lifts the veil 1 s later and leaves the offer", 0, [], []],
    ["a refusal also toasts and closes the offer", 7, ["请求超时！"], [DialogID.dialog_limitGift]],
  ])("%s", (_n, errcode, toasts, closes) => {
    FishMsg.reqReleaseCache(DialogID.dialog_limitGift);
    // The answer comes 3 s into the 5 s limit. The veil then stays for another second, counted
    // from the answer.
    clock.advance(3000);
    frame({ resp: "suspendcache", errcode });
    clock.advance(999);
    expect(f.veil).toEqual(["show"]);
    clock.advance(1);
    expect(f.veil).toEqual(["show", "hide"]);
    expect(toastsOf()).toEqual(toasts);
    expect(closed).toEqual(closes);
    // Goes well past the original 5 s limit. Unchanged toasts prove that the answer cancelled the
    // time-out.
    clock.advance(10000);
    expect(toastsOf()).toEqual(toasts);
  });

  it("resuming sends resumecache; dropped while the link is down", () => {
    FishMsg.onReqResumeCache();
    f.link.disconnect();
    // The second call finds the link down. It must neither throw nor be kept for later, so the
    // list holds the first request alone.
    FishMsg.onReqResumeCache();
    expect(sentReqs()).toEqual(["resumecache"]);
  });
});

describe("card purchases and the bag", () => {
  // 12004 adds to cardwild (3 + 10 = 13) and 12002 to cardlock, where "10" must be added as a
  // number: 1 + 10 = 11. With an unknown id or an unreadable Num the bag is left as it was, yet
  // the purchase still counts as a success and the refresh fetches the true state.
  it.each([
    ["wild cards bought", { Result: 0, ID: 12004, Num: 10 }, "购买成功~", 13, 1, true],
    ["lock cards bought, Num as text", { Result: 0, ID: 12002, Num: "10" }, "购买成功~", 3, 11, true],
    ["an unknown id", { Result: 0, ID: 5, Num: 10 }, "购买成功~", 3, 1, true],
    ["a Num that is no number", { Result: 0, ID: 12004, Num: "ten" }, "购买成功~", 3, 1, true],
    ["no such goods", { Result: 1 }, "商品不存在~", 3, 1, false],
    ["gold short", { Result: 2 }, "金币不足~", 3, 1, false],
    ["another code", { Result: 7 }, "购买失败~", 3, 1, false],
  ])("GoldExchange: %s", (_n, reply, toast, wild, lock, refresh) => {
    f.link.setData("GameBag", { cardwild: 3, cardlock: 1 });
    frame({ resp: "GoldExchange", ...reply });
    expect(f.toasts).toEqual([toast]);
    expect(f.link.getData("GameBag")).toEqual({ cardwild: wild, cardlock: lock });
    expect(sentReqs()).toEqual(refresh ? ["updatelatestdata"] : []);
  });

  it.each([
    ["an object", { cardwild: 4, cardlock: 2 }, { cardwild: 4, cardlock: 2 }],
    ["a list", [1, 2], { cardwild: 3 }],
    ["text", "cardwild:9", { cardwild: 3 }],
    ["missing", undefined, { cardwild: 3 }],
  ])("updatelatestdata with baginfo as %s", (_n, baginfo, bag) => {
    // The old bag is the fallback: a plain object replaces it, while a list, text or a missing
    // field must leave it untouched.
    f.link.setData("GameBag", { cardwild: 3 });
    frame({ resp: "updatelatestdata", errcode: 0, baginfo });
    expect(f.link.getData("GameBag")).toEqual(bag);
  });

  it("a native payment's refresh asks for the latest data", () => {
    FishMsg.onReqUpdateLatestData();
    expect(sentReqs()).toEqual(["updatelatestdata"]);
  });
});

describe("out of gold", () => {
  it("the alert's OK leaves: exitgame now and at 3.5 s, the shop first in the hall", () => {
    // Ends the battle and raises the alert, but sends nothing yet; the leaving starts with OK.
    FishMsg.onExitGame();
    expect(FishGameMgr.getGameState()).toBe(GAME_END);
    expect(f.alerts).toHaveLength(1);
    expect(f.alerts[0].text).toBe(OUT_OF_GOLD);
    f.alerts[0].onOk!();
    expect(sentReqs()).toEqual(["exitgame"]);
    expect(f.veil).toEqual(["show"]);
    // The view to show is set right at OK, before the change of scene, so that the hall finds it
    // when it opens.
    expect(viewInfo).toEqual({ id: DialogID.dialog_recharge });
    // No answer to exitgame comes in this test. The request is repeated at 3.5 s, and at 5 s in
    // all the hall is entered regardless.
    clock.advance(3500);
    expect(sentReqs()).toEqual(["exitgame", "exitgame"]);
    clock.advance(1500);
    expect(f.scenes[f.scenes.length - 1]).toBe("hall");
  });
});

describe("lottery exchange", () => {
  // Numbers are text and the rows run from dear to cheap, so the right one cannot be found by
  // position. The last row has another Type and is not an exchange for gold.
  const EXCHANGE = [
    { ID: "4", Type: "1", ItemName: "100万金币", Num: "1000000", NeedTicketNum: "62500" },
    { ID: "3", Type: "1", ItemName: "10万金币", Num: "100000", NeedTicketNum: "6250" },
    { ID: "2", Type: "1", ItemName: "1万金币", Num: "10000", NeedTicketNum: "625" },
    { ID: "1", Type: "1", ItemName: "1000金币", Num: "1000", NeedTicketNum: "63" },
    { ID: "8", Type: "5", ItemName: "10元话费", Num: "1", NeedTicketNum: "13000" },
  ];
  beforeEach(() => putTable("config/exchange", EXCHANGE));
  const offer = (price: number, gold: number) =>
    `<color=#3B6EBA>确定使用</c><color=#fff43d>${price}</color><color=#3B6EBA>奖券兑换</color><color=#fff43d>${gold}</color><color=#3B6EBA>金币？</color>`;

  // Grades 3 and 4 get the same offer. The 100000 tickets would also pay for the 62500 row, so the
  // choice follows the grade and not the largest affordable exchange.
  it.each([
    [1, 63, 1000],
    [2, 625, 10000],
    [3, 6250, 100000],
    [4, 6250, 100000],
  ])("grade %i with enough tickets offers %i tickets for %i gold; OK exchanges and resumes", (grade, price, gold) => {
    f.link.setData("grade", grade);
    f.link.setData("Gold", 0);
    f.link.setData("Ticket", 100000);
    // Marks a relief check as pending, so that the test can see checkLottery() clear it.
    FishMsg.startAlert();
    FishMsg.checkLottery();
    expect(FishMsg.m_isReqAlert).toBe(false);
    expect(sentReqs()).toEqual(["suspendcache"]);
    expect(f.alerts.map((a) => a.text)).toEqual([offer(price, gold)]);
    f.alerts[0].onOk!();
    expect(exchanged).toHaveLength(1);
    // The whole table row is handed on as the exchange data, with its price still as text.
    expect((exchanged[0].data as { NeedTicketNum: string }).NeedTicketNum).toBe(String(price));
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
  });

  it("too few tickets: the battle ends for lack of gold at once", () => {
    f.link.setData("Gold", 0);
    // One ticket short of the 63 needed in grade 1, the cheapest offer.
    f.link.setData("Ticket", 62);
    FishMsg.checkLottery();
    expect(f.alerts.map((a) => a.text)).toEqual([OUT_OF_GOLD]);
  });

  it("gold above the lowest bet: a paused battle resumes and nothing is offered", () => {
    f.link.setData("Gold", 11);
    FishGameMgr.setGameState(GAME_PAUSE);
    FishMsg.checkLottery();
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    expect(sentReqs()).toEqual([]);
  });

  it.each([
    ["a success", 0, "兑换成功！"],
    ["a failure", 3, "兑换失败！"],
  ])("exchangelottery with %s: the time-out cancelled, the toast, a paused battle resumes", (_n, errcode, toast) => {
    FishGameMgr.setGameState(GAME_PAUSE);
    // The price arrives as text, as it stands in the table, and must go out as the number 63.
    FishMsg.reqExchangeLttory("63");
    expect(sock.sent).toEqual([{ req: "exchangelottery", lottery: 63 }]);
    frame({ resp: "exchangelottery", errcode });
    expect(f.toasts).toEqual([toast]);
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    // Passes the 5 s limit; an alert here would mean the time-out had survived the answer.
    clock.advance(6000);
    expect(f.alerts).toEqual([]);
  });

  it("no answer to exchangelottery in 5 s ends the battle for lack of gold", () => {
    FishMsg.reqExchangeLttory(63);
    clock.advance(5000);
    expect(f.alerts.map((a) => a.text)).toEqual([OUT_OF_GOLD]);
  });
});

describe("the end of a battle", () => {
  it("a time-out armed before leaving stays idle in the hall", () => {
    FishMsg.reqReleaseCache(DialogID.dialog_limitGift);
    FishMsg.resetEconomy();
    // The time-out would be due at 5 s. After the reset it must do nothing at all, not even lift
    // the veil, which is why "show" stays the sole entry.
    clock.advance(6000);
    expect(toastsOf()).toEqual([]);
    expect(closed).toEqual([]);
    expect(f.veil).toEqual(["show"]);
  });

  it("a check left pending by a closed link does not block the next battle's check", () => {
    f.link.setData("Gold", 10);
    FishMsg.checkAlert();
    // The link closes before checkrelief is answered, so no answer will ever clear the pending
    // mark. resetEconomy() has to do it, or the next battle could not ask for relief.
    f.link.disconnect();
    FishMsg.resetEconomy();
    f.link.joinGame(1, 1);
    // Joining again makes a new socket at the end of the list. sock still points to the closed
    // one, so the answers and the checks below use next.
    const next = f.sockets[f.sockets.length - 1];
    next.open();
    clock.advance(200);
    next.reply({ resp: "regplayer", errcode: 0, gameid: 2 });
    next.reply({ resp: "joingame", errcode: 0, consumegold: 0, batterylevel: 10 });
    next.sent.length = 0;
    f.link.setData("Gold", 10);
    FishMsg.checkAlert();
    expect(next.reqs()).toEqual(["checkrelief"]);
  });

  it("economy frames with fields of every wrong kind throw nothing", () => {
    // The same wrong value goes into all fields of a frame at once: 7 messages with 6 values make
    // 42 frames, sent one after another without a reset between them.
    const kinds = [null, "x", 7, [], {}, true];
    for (const resp of ["checkrelief", "receiverelief", "updategold", "suspendcache", "updatelatestdata", "GoldExchange", "exchangelottery"]) {
      for (const v of kinds) {
        expect(() =>
          frame({ resp, errcode: v, leftcnt: v, action: v, userid: v, gold: v, baginfo: v, Result: v, ID: v, Num: v }),
        ).not.toThrow();
      }
    }
    // Lets the timers these frames may have started run out inside the test, so their callbacks
    // meet the odd values too.
    clock.advance(5000);
  });
});
