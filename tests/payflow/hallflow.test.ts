/** The hall flow: pop-up chain, pay entry, behaviour records, red-packet room. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { BuildConst } from "../../src/boot/Config";
import { clock } from "../../src/engine/clock";
import { storage } from "../../src/engine/storage";
import { setHostOS } from "../../src/engine/io/platform";
import { Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { HallMsg, POP_MARK } from "../../src/Frameworks/manager/HallMsg";
import { installRecorder, restoreRecorder, type Recorder } from "./support";

let rec: Recorder;
let hall: HallMsg;
/**
 * A loosely typed view of the shared registry, so tests can replace, change or delete its members
 * without the compiler objecting.
 */
const q = () => qv as unknown as Record<string, any>;

/**
 * What is due when the hall opens. An omitted flag counts as not due, while an omitted realName or
 * cardNo is filled with a valid value, so {} describes a player for whom no dialog is pending.
 */
interface Start {
  view?: boolean;
  relief?: boolean;
  fromGame?: boolean;
  wheel?: boolean;
  sign?: boolean;
  realName?: string;
  cardNo?: string;
  exchange?: boolean;
}

function setState(s: Start): void {
  // The object is replaced as a whole, so no flag set by an earlier case survives. One wheel flag
  // drives both CanLuckyDraw and LuckyDrawActive.
  q().vdMgr = {
    CanRelief: s.relief === true,
    CanLuckyDraw: s.wheel === true,
    LuckyDrawActive: s.wheel === true,
    isShowExchange: s.exchange === true,
  };
  q().gameNetMgr.DayFirstLogin = s.sign === true;
  // The ?? fallback applies to undefined but not to an empty string, so a case can pass "" and
  // really test a blank name or card.
  q().userMgr.RealName = s.realName ?? "张三";
  q().userMgr.CardNo = s.cardNo ?? "110101199001011234";
  hall._isGameToHall = s.fromGame === true;
  if (s.view) hall.setShowView({ id: DialogID.dialog_recharge });
}

const opened = () => rec.dialogs.map((d) => d.path);

// A new HallMsg per test starts without remembered dialogs or marks. It must also sit in the
// registry, because code that looks up hallMsg there has to reach the same object the test
// inspects.
beforeEach(() => {
  rec = installRecorder();
  hall = new HallMsg();
  q().hallMsg = hall;
  // The money request goes into the same rec.hall list as the other hall requests, so a test can
  // compare the whole list at once.
  q().redPacketMgr = { reqGetMoneyInfo: () => rec.hall.push({ req: "GetMoneyInfo" }) };
  q().PayMgr = { sendOrderRequest: (p: unknown) => rec.events.push(["order", p]) };
});
afterEach(() => restoreRecorder());

describe("pop-up chain", () => {
  // Each row gives a starting state and the one dialog expected on entry, with null for none. Rows
  // with several things due pin the priority: relief with the wheel opens relief, and the wheel
  // with sign-in opens the wheel.
  it.each<[string, Start, string | null]>([
    ["nothing due", {}, null],
    ["a remembered shop wins over relief", { view: true, relief: true }, DialogID.dialog_recharge],
    ["relief", { relief: true, wheel: true }, DialogID.dialog_relief],
    ["from battle, nothing remembered, no relief", { fromGame: true, sign: true, wheel: true, realName: "", cardNo: "" }, null],
    ["from battle with relief", { fromGame: true, relief: true }, DialogID.dialog_relief],
    ["the seven-day wheel", { wheel: true, sign: true }, DialogID.dialog_7dayTurntable],
    ["daily sign-in", { sign: true, realName: "", cardNo: "" }, DialogID.dialog_sign],
    ["blank real name and card (spaces count as blank)", { realName: "   ", cardNo: "" }, DialogID.dialog_realName],
    ["a real name holding a tab is not blank", { realName: "\t", cardNo: "" }, null],
    ["the exchange offer never opens at entry", { exchange: true }, null],
  ])("%s", (_name, start, first) => {
    setState(start);
    hall.showPopPanel();
    // Comparing the full list, not just its first element, also proves that entry opens one dialog
    // and leaves the rest for later closings.
    expect(opened()).toEqual(first ? [first] : []);
  });

  it("after a battle: the remembered shop, then relief (whose closing raises nothing)", () => {
    setState({ view: true, relief: true, fromGame: true });
    hall.showPopPanel();
    hall.closePopPanel(); // the shop closes
    expect(opened()).toEqual([DialogID.dialog_recharge, DialogID.dialog_relief]);
    expect(hall._viewInfo).toBeNull();
    // Marks are kept in opening order: 5 stands for the remembered dialog and 4 for relief. A mark
    // in this list keeps its step from being raised again in the same visit.
    expect(hall._showPopPanel).toEqual([5, 4]);
  });

  it("after a battle the battle flag is read only at entry: closing the shop leads on to sign-in", () => {
    setState({ view: true, fromGame: true, sign: true });
    hall.showPopPanel();
    hall.closePopPanel();
    // The second closing finds sign-in already marked, so the list below stays at two dialogs.
    hall.closePopPanel();
    expect(opened()).toEqual([DialogID.dialog_recharge, DialogID.dialog_sign]);
  });

  it("a sign-in opened by its button after a battle takes its mark: closing it does not open it again", () => {
    setState({ fromGame: true, sign: true });
    hall.showPopPanel();
    expect(opened()).toEqual([]);
    // the sign-in dialog, opened from the hall's button, marks itself
    hall.markPopPanel(POP_MARK.SIGN);
    // Marking the same step twice must leave one entry, as the final check on the marks shows.
    hall.markPopPanel(POP_MARK.SIGN);
    hall.closePopPanel();
    expect(opened()).toEqual([]);
    expect(hall._showPopPanel).toEqual([POP_MARK.SIGN]);
  });

  it("offers the exchange once, after the first chain dialog, and asks for the money first", () => {
    setState({ exchange: true, wheel: true, sign: true });
    // Entry opens the wheel, the first closing brings the exchange, the second brings sign-in, and
    // the third finds nothing left.
    hall.showPopPanel();
    hall.closePopPanel();
    hall.closePopPanel();
    hall.closePopPanel();
    expect(opened()).toEqual([DialogID.dialog_7dayTurntable, DialogID.dialog_exchange, DialogID.dialog_sign]);
    expect(rec.hall).toEqual([{ req: "GetMoneyInfo" }]);
    // Making the offer also switches its flag off, which is what keeps it from coming back on a
    // later closing.
    expect(q().vdMgr.isShowExchange).toBe(false);
  });

  it("a visit that began with the remembered dialog makes no exchange offer; outside the hall nothing opens", () => {
    setState({ view: true, exchange: true });
    hall.showPopPanel();
    // Closing while the scene is not the hall must neither open relief nor use up its turn: the
    // same call opens it once the hall is back.
    rec.scene.hall = false;
    q().vdMgr.CanRelief = true;
    hall.closePopPanel();
    expect(opened()).toEqual([DialogID.dialog_recharge]);
    rec.scene.hall = true;
    hall.closePopPanel();
    // By now relief has closed and isShowExchange is still true, yet no exchange dialog follows.
    hall.closePopPanel();
    expect(opened()).toEqual([DialogID.dialog_recharge, DialogID.dialog_relief]);
  });

  it("passes the remembered parameters and empties the marks at each entry", () => {
    setState({});
    hall.setShowView({ id: DialogID.dialog_firstCharge, params: { from: "battle" } });
    // Marks left from an earlier visit are planted here. Entry has to clear them before it adds
    // its own, so 5 alone remains rather than 1, 2, 3, 5.
    hall._showPopPanel = [1, 2, 3];
    hall.showPopPanel();
    expect(rec.dialogs).toEqual([{ path: DialogID.dialog_firstCharge, params: { from: "battle" } }]);
    expect(hall._showPopPanel).toEqual([5]);
  });
});

describe("pay entry", () => {
  const product = { productId: 101, productName: "6万金币", price: 6 };
  // Columns are channel, stored login type and outcome. A guest gets the chooser on 1000 but is
  // refused on 1001 and 1002, and a missing login type does not count as a guest.
  it.each<[string, string | null, string]>([
    ["1000", "guest", "chooser"],
    ["1000", "wechat", "chooser"],
    ["1002", "wechat", "chooser"],
    ["1002", "guest", "refused"],
    ["1001", "guest", "refused"],
    ["1001", "wechat", "order"],
    ["1005", null, "order"],
  ])("channel %s, login type %s: %s", (channel, loginType, outcome) => {
    BuildConst.CHANNELID = channel;
    if (loginType) storage.setItem("loginType", loginType);
    hall.payMain(product);
    if (outcome === "chooser") expect(rec.dialogs).toEqual([{ path: DialogID.dialog_nodePay, params: { info: product } }]);
    else expect(rec.dialogs).toEqual([]);
    // All three outputs are checked in every row, so a refusal that also placed an order, or a
    // chooser that also showed a toast, would fail.
    expect(rec.toasts).toEqual(outcome === "refused" ? ["游客不可以充值~"] : []);
    expect(rec.events).toEqual(outcome === "order" ? [["order", product]] : []);
  });

  it("refuses a missing product", () => {
    hall.pay(undefined);
    expect(rec.toasts).toEqual(["参数错误~"]);
  });
});

describe("behaviour records", () => {
  const RECORD = "RareRezud/RecordBehavior";

  // A stored userId wins even when it is an empty string. Without one the record user is taken,
  // and when that is 0 the channel decides: 1003 gives 910110, 1100 gives 910118, and 1005 gives
  // null.
  it.each<[string, string | null, number, unknown]>([
    ["1000", "20002", 10001, "20002"],
    ["1000", null, 10001, 10001],
    ["1003", null, 0, 910110],
    ["1100", null, 0, 910118],
    ["1005", null, 0, null],
    ["1005", "", 0, ""],
  ])("channel %s, stored userId %s, record user %s: uid %s", (channel, stored, userId, uid) => {
    BuildConst.CHANNELID = channel;
    if (stored !== null) storage.setItem("userId", stored);
    q().userMgr.userId = userId;
    hall.recordUserBehavior("recharge click Once");
    // The comparison is strict about type: a stored id stays the text "20002", while the record
    // user stays the number 10001.
    expect(rec.http.last(RECORD).json!.behavior.uid).toEqual(uid);
  });

  it("posts a game record with its fields in order and a signed body; the promotion channel replaces 1000", () => {
    q().userMgr.OfficeChannelID = "1119";
    // Leaving the second argument undefined selects the "game" record type, and the third becomes
    // the time field.
    hall.recordUserBehavior("recharge stoptime", undefined, 1500);
    const sent = rec.http.last(RECORD);
    expect(sent.req.url).toBe("http://login.test/RareRezud/RecordBehavior");
    expect(Object.keys(sent.json!)).toEqual(["type", "behavior", "secretkey"]);
    expect(sent.json!.type).toBe("game");
    expect(sent.json!.behavior).toEqual({
      behavior: "recharge stoptime",
      uid: 10001,
      mac: "mac-1",
      platform: "app_web_test",
      channelID: "1119",
      time: 1500,
      appName: "plane",
      phonesystem: expect.any(String),
    });
    // toEqual ignores key order, so the order of the fields needs this separate check.
    expect(Object.keys(sent.json!.behavior)).toEqual(["behavior", "uid", "mac", "platform", "channelID", "time", "appName", "phonesystem"]);
    sent.answer(500, "");
    // a failure is dropped: nothing is retried
    clock.advance(60000);
    expect(rec.http.to(RECORD)).toHaveLength(1);
  });

  it("a login record carries the device fields", () => {
    setHostOS("android");
    hall.recordUserBehavior("loginToHallTime", "login", 320);
    const b = rec.http.last(RECORD).json!.behavior;
    expect(Object.keys(b)).toEqual([
      "behavior", "uid", "mac", "platform", "channelID", "time", "ip", "port", "phoneIp", "gameversion",
      "phonemodel", "systemversion", "phonesystem", "network", "appName",
    ]);
    expect([b.ip, b.port, b.phoneIp, b.gameversion, b.phonemodel, b.systemversion, b.phonesystem]).toEqual([
      "127.0.0.1", 35540, "10.0.0.2", "1.0.3", "Pixel", "13", "Android",
    ]);
  });
});

describe("red-packet room and small queries", () => {
  it("joins grade 100 for one player and keeps the button disabled for 600 ms", () => {
    const node = new Node("btn");
    const button = node.addComponent(Button);
    hall.joinRedPacket(node);
    expect(button.interactable).toBe(false);
    expect(rec.joins).toEqual([[100, 1]]);
    clock.advance(599);
    expect(button.interactable).toBe(false);
    clock.advance(1);
    expect(button.interactable).toBe(true);
    // Called without a node, the join still goes out; there is simply no button to disable.
    hall.joinRedPacket();
    expect(rec.joins).toHaveLength(2);
  });

  it("drops the join without a battle link", () => {
    // Without gameMsg there is nothing to carry the join, and the call must return quietly instead
    // of throwing.
    delete q().gameMsg;
    expect(() => hall.joinRedPacket()).not.toThrow();
  });

  it("shows the discount unless both gifts were bought today; the weapon check is strict", () => {
    q().shopMgr = { TodayGiftBagRecord: [690] };
    expect(hall.isShowDiscount()).toBe(true);
    // One id is text and the other a number, yet both count as bought, so the lookup must not
    // depend on the type. With 690 alone the discount stayed visible.
    q().shopMgr.TodayGiftBagRecord = ["690", 691];
    expect(hall.isShowDiscount()).toBe(false);
    hall.respOtherInfo({ resp: "GameData", BatteryLevel: 20 });
    // With a stored level of 20, asking about 20 gives false and 21 gives true: the argument has
    // to exceed the level, not just equal it.
    expect([hall.isBatteryOk(20), hall.isBatteryOk(21)]).toEqual([false, true]);
  });
});
