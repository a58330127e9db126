/** The warhead gift and sale forms: input checks with what is sent, the nickname round, the result tables. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { stepSeconds } from "../../src/engine/testing";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { bulletchildView, judgeEditBox } from "../../src/modules/Hall/warheads/bulletchildView";
import "../../src/modules/Hall/warheads/index";
import { reply } from "../hall/support";
import { find, openDialog, press, rec, sentOf, setupProfile, teardownProfile, textOf, type } from "../profile/support";

beforeEach(() => {
  setupProfile();
  // Owning 20 makes 21 the smallest count that both forms must refuse as more than owned.
  qv.userMgr.Bullet = 20;
  // The sale form prices by the first entry, so the order matters here: 7 sold must read 7 × 10000
  // = 70000, and the 50000 entry would show up if another row were picked.
  qv.bagMgr.BulletCfg = [
    { ItemID: 3001, Price: 10000 },
    { ItemID: 3002, Price: 50000 },
  ];
});
afterEach(teardownProfile);

const gift = (): Promise<bulletchildView> => openDialog("dialog_bulletChild", bulletchildView, { isSend: true });
const sale = (): Promise<bulletchildView> => openDialog("dialog_bulletChild", bulletchildView, { isSend: false });
const isOpen = (): boolean => DialogMgr.getDialog(DialogID.dialog_bulletChild) !== null;
/**
 * Not a plain query: it moves engine time on by one second first, so that a dialog still on its
 * way out has time to go. Call it after the replies and presses it is meant to judge, since
 * anything timed also advances.
 */
const closed = (): boolean => {
  stepSeconds(1);
  return !isOpen();
};

/**
 * Types over both fields and presses OK in one go, without waiting, so a caller can look at toasts
 * and requests on the next line. Calling it twice on one form replaces the earlier input.
 */
function fillGift(v: bulletchildView, id: string, count: string): void {
  type(find(v, "sendNode/editUserId"), id);
  type(find(v, "sendNode/editSendNum"), count);
  press(find(v, "btn_ok"));
}

describe("gift form", () => {
  it("opens on the gift form with empty fields and the count owned", async () => {
    const v = await gift();
    expect([v.sendNode!.active, v.saleNode!.active, v.editUserId!.string, v.editSendNum!.string, textOf(find(v, "labelHave"))]).toEqual([true, false, "", "", "20"]);
  });

  // Columns are the case name, the typed id, the typed count and the expected toast. Each row
  // breaks one field and keeps the other valid, so the toast shows which check fired. The row
  // "010001" proves that the own id is compared as an integer, since as text it differs from
  // "10001".
  it.each<[string, string, string, string | null]>([
    ["an id of one zero", "0", "5", "请输入正确ID"],
    ["an id of two zeros", "00", "5", "请输入正确ID"],
    ["an id with a point", "1.5", "5", "请输入正确ID"],
    ["no id", "", "5", "请输入正确ID"],
    ["a count of one zero", "10002", "0", "请输入正确数量"],
    ["a count of two zeros", "10002", "00", "请输入正确数量"],
    ["a count with a point", "10002", "1.5", "请输入正确数量"],
    ["the own id", "10001", "5", "不可以自己赠送自己哦"],
    ["the own id with a leading zero", "010001", "5", "不可以自己赠送自己哦"],
    ["more than owned", "10002", "21", "弹头数量不足"],
  ])("%s is refused before any request", async (_what, id, count, toast) => {
    const v = await gift();
    fillGift(v, id, count);
    // The empty middle list is the point: a refused input must not reach the nickname request. The
    // single click sound shows that the press itself was still taken.
    expect([rec.toasts, sentOf("GetNickname"), rec.sounds]).toEqual([[toast], [], ["btnClick"]]);
    expect(isOpen()).toBe(true);
  });

  it("an id typed with leading zeros asks for its integer, the alert names both as typed and OK gives the integers", async () => {
    const v = await gift();
    fillGift(v, "007", "012");
    expect(sentOf("GetNickname")).toEqual([{ req: "GetNickname", UserID: 7 }]);
    // The nickname carries markup of its own. The alert must show it as text, with < and > turned
    // into entities, or a player's name could recolour the sentence around it.
    reply({ resp: "GetNickname", Result: 0, Nickname: "蓝天<color=#f00>猎手</c>" });
    expect(closed()).toBe(true);
    expect(rec.alerts).toHaveLength(1);
    const [a] = rec.alerts;
    expect(a.text).toBe(
      "<color=#3B6EBA>您将向ID为</c><color=#ff2fc2>007</color><color=#3B6EBA>,昵称为</color><color=#ff2fc2>" +
        "蓝天&lt;color=#f00&gt;猎手&lt;/c&gt;</color><color=#3B6EBA>的玩家赠送</color><color=#ff2fc2>012</color><color=#3B6EBA>个弹头,是否确定？</color>",
    );
    expect(a.cancel).toBe(true);
    // The form is already closed here, so receiver and count must have been kept for the alert's
    // OK and not be read back from the fields: "007" and "012" go out as the numbers 7 and 12.
    a.onOk!();
    expect(sentOf("GiveBullet")).toEqual([{ req: "GiveBullet", Receiver: 7, GiveCnt: 12 }]);
    reply({ resp: "GiveBullet", Result: 0 });
    expect([rec.toasts, closed()]).toEqual([["赠送成功！"], true]);
  });

  it("an unknown id is toasted and the form stays", async () => {
    const v = await gift();
    fillGift(v, "99999", "3");
    reply({ resp: "GetNickname", Result: 1 });
    expect([rec.toasts, rec.alerts, closed()]).toEqual([["玩家ID不存在"], [], false]);
  });

  // Each step makes the pending nickname request stale in a different way: one closes the form,
  // the other opens it again while the request is still out. The reply that follows is a success,
  // so a missing alert can't be blamed on its result.
  it.each<[string, (v: bulletchildView) => Promise<void>]>([
    ["after a cancel", async (v) => press(find(v, "btn_close"))],
    [
      "after a reopen with emptied fields",
      async () => {
        await gift();
      },
    ],
  ])("a late nickname reply %s opens no alert", async (_what, step) => {
    const v = await gift();
    fillGift(v, "10002", "3");
    await step(v);
    reply({ resp: "GetNickname", Result: 0, Nickname: "late" });
    expect(rec.alerts).toEqual([]);
  });

  // The replies carry no id, so they are matched by order. When the first one comes the fields
  // already read 10003 and 4, yet the gift must go to 10002 with count 3, the values taken at the
  // first press.
  it("two presses before the reply: the first reply answers the first request, the second is dropped with the closed form", async () => {
    const v = await gift();
    fillGift(v, "10002", "3");
    fillGift(v, "10003", "4");
    reply({ resp: "GetNickname", Result: 0, Nickname: "A" });
    reply({ resp: "GetNickname", Result: 0, Nickname: "B" });
    expect(rec.alerts).toHaveLength(1);
    rec.alerts[0].onOk!();
    expect(sentOf("GiveBullet")).toEqual([{ req: "GiveBullet", Receiver: 10002, GiveCnt: 3 }]);
  });

  // The replies are delivered without a gift sent before, which tests the mapping from result to
  // toast alone. Success closes the form, a refusal leaves it open for another try. The last row
  // is the string "0": it must not pass for the number 0 and gets the same general toast as result
  // 4.
  it.each<[number | string, string, boolean]>([
    [0, "赠送成功！", true],
    [1, "请输入正确数量", false],
    [2, "玩家ID不存在", false],
    [3, "弹头数量不足", false],
    [4, "信息填写有误", false],
    [5, "累计充值额度达到100才能开启赠送功能", false],
    [6, "赠送功能暂未开启", false],
    ["0", "信息填写有误", false],
  ])("GiveBullet %j: %s", async (result, toast, closes) => {
    await gift();
    reply({ resp: "GiveBullet", Result: result });
    expect([rec.toasts, closed()]).toEqual([[toast], closes]);
  });
});

describe("sale form", () => {
  it("shows the first grade's price; minus hides at 0, plus at the count owned", async () => {
    // Two owned instead of 20, so that two presses on plus reach the upper limit, where plus
    // hides.
    qv.userMgr.Bullet = 2;
    const v = await sale();
    const [add, sub] = [find(v, "saleNode/icon_jia"), find(v, "saleNode/icon_jian")];
    const look = () => [v.editSaleNum!.string, sub.active, add.active];
    expect([textOf(find(v, "saleNode/labelPrice")), ...look()]).toEqual(["10000", "0", false, true]);
    press(add);
    expect(look()).toEqual(["1", true, true]);
    press(add);
    expect(look()).toEqual(["2", true, false]);
    press(sub);
    press(sub);
    expect(look()).toEqual(["0", false, true]);
    // Unlike the OK button in the gift tests, four presses on plus and minus leave no click sound.
    expect(rec.sounds).toEqual([]);
  });

  it.each<[string]>([["0"], ["00"], ["1.5"], [""]])("the count %j is refused and the form stays", async (count) => {
    const v = await sale();
    type(find(v, "saleNode/editSaleNum"), count);
    press(find(v, "btn_ok"));
    expect([rec.toasts, rec.alerts, closed()]).toEqual([["请输入正确数量"], [], false]);
  });

  // This differs from the gift form, which stays open after the same toast.
  it("more than owned closes the form with the toast", async () => {
    const v = await sale();
    type(find(v, "saleNode/editSaleNum"), "21");
    press(find(v, "btn_ok"));
    expect([rec.toasts, rec.alerts, closed()]).toEqual([["弹头数量不足"], [], true]);
  });

  it("a count typed with a leading zero is confirmed as typed, sold as its integer, and the gold reads the count sent", async () => {
    const v = await sale();
    type(find(v, "saleNode/editSaleNum"), "007");
    press(find(v, "btn_ok"));
    expect(closed()).toBe(true);
    expect(rec.alerts.map((a) => [a.text, a.cancel])).toEqual([["<color=#3B6EBA>确定出售007个弹头吗？</c>", true]]);
    // The alert shows "007" as typed, while the request carries the integer 7.
    rec.alerts[0].onOk!();
    expect(sentOf("SellBullet")).toEqual([{ req: "SellBullet", SellCnt: 7 }]);
    await sale(); // a reopen empties the field; the success text still reads 7
    reply({ resp: "SellBullet", Result: 0 });
    expect(rec.alerts[1].text).toBe("<color=#3B6EBA>出售成功！获得70000金币</c>");
    // The double negation lets an absent cancel flag count as false, so the success alert offers
    // no way but OK.
    expect([!!rec.alerts[1].cancel, closed()]).toEqual([false, true]);
  });

  // Results 0 and 3 are left out because they raise an alert instead of a toast; they have tests
  // of their own.
  it.each<[number, string[]]>([
    [1, ["请输入正确数量"]],
    [2, ["弹头数量不足"]],
    [4, ["信息填写有误"]],
  ])("SellBullet %i toasts %j", async (result, toasts) => {
    await sale();
    reply({ resp: "SellBullet", Result: result });
    expect([rec.toasts, rec.alerts, closed()]).toEqual([toasts, [], false]);
  });

  it("SellBullet 3 alerts with OK only, and OK logs the player out", async () => {
    await sale();
    reply({ resp: "SellBullet", Result: 3 });
    expect(rec.alerts.map((a) => [a.text, !!a.cancel])).toEqual([["<color=#3B6EBA>账号异常，请退出游戏重新登录！</c>", false]]);
    // Checked before OK is pressed, to prove that the logout waits for the player and isn't set
    // off by the reply.
    expect(rec.logouts).toBe(0);
    rec.alerts[0].onOk!();
    expect(rec.logouts).toBe(1);
  });

  it("with no warhead table the price is 0", async () => {
    qv.bagMgr.BulletCfg = [];
    const v = await sale();
    expect(textOf(find(v, "saleNode/labelPrice"))).toBe("0");
  });
});

// Accepted is a string of digits with a value above zero, so leading zeros pass but "000" does
// not. A sign, a point or a space refuses the text, and the number 12 is refused because it isn't
// a string.
it.each<[unknown, boolean]>([
  ["12", true],
  ["007", true],
  ["0", false],
  ["000", false],
  ["1.5", false],
  ["-3", false],
  [" 3", false],
  ["", false],
  [12, false],
])("judgeEditBox(%j) is %s", (text, ok) => {
  expect(judgeEditBox(text)).toBe(ok);
});
