/** The warhead warehouse (gift gate, new-gift marker, tabs, balances) and the gift records (tabs, rows, time text). */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { stepSeconds } from "../../src/engine/testing";
import { Button } from "../../src/engine/input";
import { RichText } from "../../src/engine/widgets/RichText";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../src/Frameworks/manager/GameMsgDef";
import { bulletView } from "../../src/modules/Hall/warheads/bulletView";
import { bulletrecodeView, timeFactory } from "../../src/modules/Hall/warheads/bulletrecodeView";
import "../../src/modules/Hall/warheads/index";
import { reply } from "../hall/support";
import { find, openDialog, press, rec, sentOf, setupProfile, teardownProfile, textOf } from "../profile/support";

beforeEach(() => {
  // A paid total of 0 against a condition of 100 keeps the gift gate shut by default; a test that
  // needs it open raises MyPrice itself.
  setupProfile();
  Object.assign(qv.userMgr, { Bullet: 5, Gold: 123456789, Ticket: 88, MyPrice: 0, CfgGiveCondition: 100 });
});
afterEach(teardownProfile);

const warehouse = (): Promise<bulletView> => openDialog("dialog_bullet", bulletView);
const records = (): Promise<bulletrecodeView> => openDialog("dialog_bulletRecorde", bulletrecodeView);
/**
 * The second of engine time lets the closing finish, so that the next opening or reply meets a
 * dialog that is really closed.
 */
const close = (key: "dialog_bullet" | "dialog_bulletRecorde"): void => {
  qv.DialogMgr.closeDialog(DialogID[key]);
  stepSeconds(1);
};
const opened = (path: string) => rec.dialogs.filter((d) => d.path === path);

describe("warehouse", () => {
  it("opens with the count, the balances shortened, the first tab selected on the prop content", async () => {
    const v = await warehouse();
    // 123456789 is shown in units of 亿, a hundred million, with two decimals, hence 1.23亿. The
    // small ticket balance stays as it is.
    expect([v.labelcount!.string, v.lbl_gold!.string, v.lbl_quan!.string]).toEqual(["5", "1.23亿", "88"]);
    expect(v.tabNodes.map((t) => (t as { _flagName?: string })._flagName)).toEqual(["游戏道具", "游戏炮台"]);
    // The selected tab is the one whose button is not interactable; this is how it refuses a
    // further tap.
    expect(v.tabNodes.map((t) => t.getComponent(Button)!.interactable)).toEqual([false, true]);
    expect([v.propNode!.active, v.planeNode!.active, v.nodeTishi!.active]).toEqual([true, false, false]);
  });

  it("the second tab shows the turrets; the selected tab takes no tap; a reopening selects the first again", async () => {
    const v = await warehouse();
    const [props, turrets] = v.tabNodes;
    press(turrets);
    expect([v.propNode!.active, v.planeNode!.active, v._curBtn]).toEqual([false, true, turrets]);
    // A second press on the tab just selected. One click sound in total shows that it was ignored.
    press(turrets);
    expect(rec.sounds).toEqual(["btnClick"]);
    expect([turrets.getChildByName("node_select")!.active, props.getChildByName("node_normal")!.active]).toEqual([true, true]);
    close("dialog_bullet");
    const again = await warehouse();
    // A length of 2 proves that a reopening doesn't add another pair of tabs to the list, and the
    // selection falls back to the props although the turrets were showing at the close.
    expect([again.tabNodes.length, again._curBtn, again.propNode!.active]).toEqual([2, props, true]);
  });

  // The two rows sit on either side of the condition of 100, which is inclusive: 99 gets the toast
  // and no form, 100 opens it. The click is recorded in both cases, before or despite the refusal.
  it.each<[number, string[], number]>([
    [99, ["累计充值100元开启此功能！"], 0],
    [100, [], 1],
  ])("the gift button at %i paid: toasts %j, opens the gift form %i times", async (paid, toasts, forms) => {
    qv.userMgr.MyPrice = paid;
    const v = await warehouse();
    press(v.nodeGive!);
    expect(rec.records).toContain("send bullet click Once");
    expect(rec.toasts).toEqual(toasts);
    expect(opened(DialogID.dialog_bulletChild).map((d) => d.params)).toEqual(forms ? [{ isSend: true }] : []);
  });

  it("the sale button opens the sale form at any paid total; the close posts the open time", async () => {
    const v = await warehouse();
    // MyPrice is still 0 here, the total at which a gift would be refused, so the opened form
    // shows that the gate doesn't cover sales.
    press(v.nodeSale!);
    expect(rec.records).toContain("sale bullet click Once");
    expect(opened(DialogID.dialog_bulletChild).map((d) => d.params)).toEqual([{ isSend: false }]);
    qv.DialogMgr.closeDialog(DialogID.dialog_bulletChild);
    // The warehouse stays open for these two seconds, which gives the open time recorded at its
    // close something to measure.
    stepSeconds(2);
    press(find(v, "btn_close"));
    stepSeconds(1);
    expect(rec.records).toContain("bullet stoptime");
  });

  it("a ReceiveBullet while closed sets the count and marks the next opening; the records clear the mark", async () => {
    await warehouse();
    close("dialog_bullet");
    // The reply carries the new total, not an addition: 5 owned becomes 12 and not 17. It has to
    // be handled with the warehouse closed, so its handling can't depend on the dialog being open.
    reply({ resp: "ReceiveBullet", Bullet: 12 });
    expect(qv.userMgr.Bullet).toBe(12);
    const v = await warehouse();
    expect([v.nodeTishi!.active, v.isGetBullet, v.labelcount!.string]).toEqual([true, true, "12"]);
    press(v.nodeGiveRecord!);
    expect([v.nodeTishi!.active, v.isGetBullet, opened(DialogID.dialog_bulletRecorde).length]).toEqual([false, false, 1]);
    close("dialog_bulletRecorde");
    close("dialog_bullet");
    // The mark must not come back with a reopening once the records have been looked at.
    expect((await warehouse()).nodeTishi!.active).toBe(false);
  });

  it("game data refreshes the balances and the count while open, not while closed", async () => {
    const v = await warehouse();
    // The values sit at the edge of the shortening: 99999999 is one below a hundred million and
    // stays in full, 100000000 becomes 1亿 with no decimals.
    Object.assign(qv.userMgr, { Gold: 99999999, Ticket: 100000000, Bullet: 2 });
    qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_GAMEDATA_C2C);
    expect([v.lbl_gold!.string, v.lbl_quan!.string, v.labelcount!.string]).toEqual(["99999999", "1亿", "2"]);
    close("dialog_bullet");
    qv.userMgr.Gold = 5;
    qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_GAMEDATA_C2C);
    // The view object is kept after the close, so its label can still be read: it holds the old
    // balance, which proves that the event with Gold at 5 didn't reach it.
    expect(v.lbl_gold!.string).toBe("99999999");
  });
});

/**
 * Gives each row as a pair of time text and raw rich text, markup included, so that colours and
 * escaped names are compared too.
 */
const rowsOf = (v: bulletrecodeView) =>
  v.content!.children.map((r) => [textOf(r.getChildByName("labeltime")), r.getChildByName("richText")!.getComponent(RichText)!.string]);

describe("gift records", () => {
  const now = new Date();
  // Months count from zero, so 2 is March, and the view takes seconds, hence the division by 1000.
  // The year comes from the clock because the rows leave out the current year; a fixed one would
  // break these tests later.
  const thisYear = Math.floor(new Date(now.getFullYear(), 2, 2, 9, 5).getTime() / 1000);
  const lastYear = Math.floor(new Date(now.getFullYear() - 1, 11, 31, 23, 59).getTime() / 1000);
  // The reply carries each list as JSON text inside a field, not as an array.
  const made = JSON.stringify([{ Nickname: "云端<b>射手</b>", UserID: 10002, Num: 3, Time: thisYear }]);
  const got = JSON.stringify([
    { Nickname: "蓝天", UserID: 10003, Num: 5, Time: lastYear },
    { Nickname: "白云", UserID: 10004, Num: 1, Time: thisYear },
  ]);

  it("asks at every opening, shows loading before the first reply, then the gifts made; the other tab lists the gifts received", async () => {
    const v = await records();
    expect([sentOf("GetBulletGiveRecord").length, v.labelLoad!.string, v.content!.children.length]).toEqual([1, "正在加载中...", 0]);
    // Before the reply, a tab switch must keep the loading text; the text for no records would
    // claim something not yet known.
    press(v.btnSendMe!);
    expect([v.labelLoad!.string, v.content!.children.length]).toEqual(["正在加载中...", 0]);
    press(v.btnMeSend!);
    reply({ resp: "GetBulletGiveRecord", GiveRecord: made, ReceiveRecord: got });
    expect(v.labelLoad!.string).toBe("");
    expect(rowsOf(v)).toEqual([
      ["03-02  09:05", "<color=#3B6EBA>向云端&lt;b&gt;射手&lt;/b&gt;</color><color=#FE6009>(ID:10002)</color><color=#3B6EBA>送出3个弹头。</color>"],
    ]);
    press(v.btnSendMe!);
    expect(rowsOf(v)).toEqual([
      [`${now.getFullYear() - 1}-12-31  23:59`, "<color=#3B6EBA>收到蓝天</color><color=#FE6009>(ID:10003)</color><color=#3B6EBA>赠送5个弹头。</color>"],
      ["03-02  09:05", "<color=#3B6EBA>收到白云</color><color=#FE6009>(ID:10004)</color><color=#3B6EBA>赠送1个弹头。</color>"],
    ]);
    // Both tabs were filled from one reply, so switching must not ask again. The reopening below
    // does, which raises the count to 2.
    expect(sentOf("GetBulletGiveRecord").length).toBe(1);
    close("dialog_bulletRecorde");
    const again = await records();
    expect([sentOf("GetBulletGiveRecord").length, again.showsGiftsMade, again.btnMeSend!.getComponent(Button)!.interactable]).toEqual([2, true, false]);
  });

  // Bad input takes the same path as an empty list and must not throw. "{}" and "3" parse without
  // error, so a parse check alone wouldn't catch them: the result must also be a list.
  it.each<[string, unknown, unknown]>([
    ["both texts empty", "", ""],
    ["both absent", undefined, undefined],
    ["texts that are not JSON", "{oops", "[1,"],
    ["JSON that is no list", "{}", "3"],
  ])("%s: each tab reads 您还没有记录...", async (_what, give, receive) => {
    const v = await records();
    reply({ resp: "GetBulletGiveRecord", GiveRecord: give, ReceiveRecord: receive });
    expect([v.labelLoad!.string, v.content!.children.length]).toEqual(["您还没有记录...", 0]);
    press(v.btnSendMe!);
    expect([v.labelLoad!.string, v.content!.children.length]).toEqual(["您还没有记录...", 0]);
  });

  it("a reply while closed is kept for the next opening's tab switch", async () => {
    await records();
    close("dialog_bulletRecorde");
    reply({ resp: "GetBulletGiveRecord", GiveRecord: "", ReceiveRecord: got });
    // This opening's own request gets no answer in the test, so the two rows can only come from
    // the reply that arrived while closed.
    const v = await records();
    press(v.btnSendMe!);
    expect(rowsOf(v)).toHaveLength(2);
  });

  it.each<[string, Date, string]>([
    ["this year, one-digit parts padded", new Date(2026, 2, 2, 9, 5), "03-02  09:05"],
    ["an earlier year", new Date(2025, 11, 31, 23, 59), "2025-12-31  23:59"],
    ["a later year", new Date(2027, 0, 1, 0, 0), "2027-01-01  00:00"],
  ])("timeFactory: %s", (_what, at, text) => {
    // The second argument fixes the present at June 2026, so the result doesn't depend on the
    // clock. The row for 2027 shows that any year other than the present one is written out, not
    // just a past one.
    expect(timeFactory(at.getTime() / 1000, new Date(2026, 5, 15))).toBe(text);
  });
});
