/** The mail dialog: rows by state, the read-marking rule, takes, take-all and the reward list. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { stepSeconds } from "../../src/engine/testing";
import { Button } from "../../src/engine/input";
import { registerPrefab, unregisterPrefab } from "../../src/engine/assets/prefab";
import { Node } from "../../src/engine/node";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import type { EmailRecord } from "../../src/Frameworks/manager/EmailMgr";
import { emailView, mailRewards } from "../../src/modules/Hall/profile/emailView";
import { reply } from "../hall/support";
import { find, openDialog, press, rec, sentOf, setupProfile, teardownProfile, textOf, veil } from "./support";

/**
 * Builds an unread mail without an attachment; the fields in o are spread last, so they win over
 * the defaults. For example, mail(2) has title "t2", content "c2" and send time "2026-12-02".
 */
function mail(id: number, o: Partial<EmailRecord> = {}): EmailRecord {
  return { ID: id, SendName: "系统", Title: "t" + id, Content: "c" + id, SendTime: "2026-12-0" + (id % 9), State: 0, Accessory: "", AccessoryState: 0, ...o };
}
/**
 * An attachment travels as JSON text inside the mail, not as an array, which is why other tests
 * can hand in text that does not parse.
 */
const GOLD = JSON.stringify([{ Type: 1, ID: 0, Num: 500 }]);

let rewardOpened: unknown[] = [];
beforeEach(() => {
  setupProfile();
  rewardOpened = [];
  // A small stand-in reward pop-up at its path.
  registerPrefab(DialogID.dialog_getReward, { build: (p) => new Node(p.rootName) });
});
// The prefab registration is not a mock, so restoreAllMocks would leave it in place for later
// tests.
afterEach(() => {
  unregisterPrefab(DialogID.dialog_getReward);
  teardownProfile();
});

/**
 * The mails go into the manager before the dialog opens, so the view finds them on its first fill.
 */
async function open(mails: EmailRecord[]): Promise<emailView> {
  qv.EmailMgr.refreshEmailInfo(mails);
  return openDialog("dialog_email", emailView);
}

/**
 * Gives title and button of the visible rows from top to bottom. The row nodes are reused, so
 * their array order says nothing about the screen; the larger y is higher up. filter makes a new
 * array, so the sort does not disturb the view's own rows.
 */
function rowsShown(v: emailView): Array<[string, string]> {
  return v.rows
    .filter((r) => r.active)
    .sort((a, b) => b.y - a.y)
    .map((r) => [textOf(r.getChildByName("lbltitle")), r.getChildByName("btn_yidu")!.active ? "read" : "check"]);
}

describe("mail list", () => {
  it("orders unread untaken mails first and shows the view or read button by state", async () => {
    const v = await open([
      mail(1, { State: 1 }),
      mail(2, { SendName: "小明", Title: "hi" }),
      mail(3, { AccessoryState: 1, Accessory: GOLD }),
      mail(4, { Accessory: GOLD }),
    ]);
    // Mails 2 and 4 are unread and untaken, so they lead, and each group keeps its order by id.
    // Mail 3 is still unread by State, but its attachment is taken, and that alone puts it behind
    // and gives it the read button.
    expect(rowsShown(v)).toEqual([
      ["[小明]hi", "check"],
      ["[系统]t4", "check"],
      ["[系统]t1", "read"],
      ["[系统]t3", "read"],
    ]);
    expect(veil).toEqual(["show"]);
    // The loading veil comes up with the opening and goes only after a short delay, so the clock
    // has to move before the hide is recorded.
    stepSeconds(0.3);
    expect(veil).toEqual(["show", "hide"]);
  });

  it("no mail: the note, no take-all, no row", async () => {
    const v = await open([]);
    expect([v.nodeNoEmail!.active, v.nodeAllGet!.active, v.rows.length]).toEqual([true, false, 0]);
  });

  it("seven mails make six rows; scrolling to the end brings the seventh in", async () => {
    const v = await open([1, 2, 3, 4, 5, 6, 7].map((i) => mail(i)));
    expect(v.rows.length).toBe(6);
    v.scrollView!.scrollToBottom();
    // The list moves its rows to the new position as the clock runs. The row count is checked
    // again afterwards because the seventh mail must take over an existing row, not add one.
    stepSeconds(0.2);
    expect(rowsShown(v).map((r) => r[0])).toContain("[系统]t7");
    expect(v.rows.length).toBe(6);
  });
});

describe("read marking", () => {
  // The last column tells whether opening sends the read request. A mail with a real attachment is
  // not marked by a mere look, while an empty or unparsable list counts as no attachment.
  it.each<[string, Partial<EmailRecord>, boolean]>([
    ["no attachment", { Accessory: "" }, true],
    ["an empty list", { Accessory: "[]" }, true],
    ["a malformed attachment", { Accessory: "{oops" }, true],
    ["an attachment", { Accessory: GOLD }, false],
    ["already read", { State: 1 }, false],
  ])("%s: opening it marks it read: %s", async (_n, o, marks) => {
    const v = await open([mail(9, o)]);
    // A read mail shows btn_yidu in place of btn_check, so the test has to press whichever button
    // the row offers.
    press(v.rows[0].getChildByName(o.State === 1 ? "btn_yidu" : "btn_check")!);
    expect(sentOf("SetEmailReadByID")).toEqual(marks ? [{ req: "SetEmailReadByID", ID: 9 }] : []);
    expect(v.nodeEmailDetails!.active).toBe(true);
    // The details open in every row of the table, but the attachment area shows only for the one
    // with something to take.
    expect(find(v, "nodeEmailDetails/nodeAccessory").active).toBe(o.Accessory === GOLD);
  });

  it("after the reply the row reads '已 读' and moves behind the unread mails", async () => {
    const v = await open([mail(1), mail(2, { Accessory: GOLD })]);
    // The row is looked up by its title, so the test does not depend on which node the view gave
    // to the mail.
    press(v.rows.find((r) => textOf(r.getChildByName("lbltitle")) === "[系统]t1")!.getChildByName("btn_check")!);
    reply({ resp: "SetEmailReadByID", Result: 0, ID: 1 });
    expect(rowsShown(v)).toEqual([
      ["[系统]t2", "check"],
      ["[系统]t1", "read"],
    ]);
    // A refusal only brings the toast; it names mail 5, which is not in the list at all.
    reply({ resp: "SetEmailReadByID", Result: 1, ID: 5 });
    expect(rec.toasts).toEqual(["邮件不存在"]);
  });
});

describe("taking attachments", () => {
  it("a take disables the button, and the reply marks the mail, toasts and opens the rewards", async () => {
    // The list holds five entries, while the four slots read below show the first four in order.
    const four = JSON.stringify([1, 2, 3, 4, 5].map((n) => ({ Type: 3, ID: 3002, Num: n })));
    const v = await open([mail(1, { Accessory: four, SendName: "小红" })]);
    press(v.rows[0].getChildByName("btn_check")!);
    // The details write a player as "[玩家]小红", whereas the list row writes the same sender as
    // "[小红]".
    expect(textOf(find(v, "nodeEmailDetails/lbltitle"))).toBe("[玩家]小红t1");
    const slots = [0, 1, 2, 3].map((k) => find(v, "nodeEmailDetails/nodeAccessory/Layout/item" + k));
    expect(slots.map((s) => textOf(s.getChildByPath("imgnum/lbl")))).toEqual(["X1", "X2", "X3", "X4"]);
    const get = find(v, "nodeEmailDetails/nodeAccessory/btn_get");
    press(get);
    expect(get.getComponent(Button)!.interactable).toBe(false);
    expect(sentOf("GetAccessoryByID")).toEqual([{ req: "GetAccessoryByID", ID: 1 }]);
    reply({ resp: "GetAccessoryByID", Result: 2, ID: 1 });
    // The refusal says the attachment was already taken, so the button must not come back to life.
    expect(get.getComponent(Button)!.interactable).toBe(false);
    // The reply brings one merged entry of 15, the sum of 1 to 5. The pop-up must show this list
    // and not the five entries stored in the mail.
    reply({ resp: "GetAccessoryByID", Result: 0, ID: 1, AddGold: 0, AddItems: [{ Type: 3, ID: 3002, Num: 15 }] });
    expect(rec.toasts).toEqual(["附件已经领过了~", "领取成功~"]);
    expect(rec.dialogs.at(-1)).toEqual({ path: DialogID.dialog_getReward, params: { info: [{ Type: 3, ID: 3002, Num: 15 }] } });
    expect(rowsShown(v)).toEqual([["[小红]t1", "read"]]);
  });

  it("take-all with nothing to take toasts and sends nothing; with one it leaves a plain unread mail unread", async () => {
    // Mail 1 has no attachment and mail 2's is already taken, so the check fails before anything
    // is sent.
    const v = await open([mail(1), mail(2, { Accessory: GOLD, AccessoryState: 1 })]);
    press(find(v, "nodeEmail/nodeAllGet/btn_allGet"));
    expect(rec.toasts).toEqual(["亲，没有奖励可以领取哦！"]);
    expect(sentOf("GetAllAccessory")).toEqual([]);

    qv.EmailMgr.refreshEmailInfo([mail(1), mail(2, { Accessory: GOLD }), mail(3, { Accessory: "not json" })]);
    press(find(v, "nodeEmail/nodeAllGet/btn_allGet"));
    expect(sentOf("GetAllAccessory")).toEqual([{ req: "GetAllAccessory" }]);
    reply({ resp: "GetAllAccessory", Result: 0, AddGold: 500 });
    // Only mail 2 had something to take. Mail 1 has nothing and mail 3's text does not parse, so
    // both keep state 0 and still count as unread.
    expect(qv.EmailMgr.Email.map((m) => m.AccessoryState)).toEqual([0, 1, 0]);
    expect(qv.EmailMgr.isHaveNotReadEmail()).toBe(true);
    reply({ resp: "GetAllAccessory", Result: 1 });
    expect(rec.toasts.at(-1)).toBe("领取失败~");
  });

  it("an empty take still opens the reward pop-up, with an empty list", async () => {
    await open([mail(1, { Accessory: GOLD })]);
    // The reply has neither gold nor items, and no request went before it; the pop-up must still
    // receive an array, not undefined.
    reply({ resp: "GetAllAccessory", Result: 0 });
    expect(rec.dialogs.at(-1)!.params).toEqual({ info: [] });
  });
});

describe("reward list", () => {
  // Gold is kept whenever it is not zero, so -5 stays, while the other three amounts must be above
  // zero. In the second row the ID 12002 comes once as a number and once as a string, yet both
  // land in one entry of 1 + 2 = 3. The entry without an ID gets 0 and stays apart with its 7.
  // Merged entries keep the place of their first appearance.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ["negative gold counts, negative others do not", { AddGold: -5, AddDiamond: -1, AddTickets: 0, AddJadeGold: -2 }, [{ Type: 1, ID: 0, Num: -5 }]],
    [
      "fields in order, then items merged by type and id",
      {
        AddJadeGold: 3, AddTickets: 2, AddDiamond: 1, AddGold: 10,
        AddItems: [{ Type: 12, ID: 12002, Num: 1 }, { Type: 3, ID: 3002, Num: 4 }, { Type: 12, ID: "12002", Num: 2 }, { Type: 12, Num: 7 }],
      },
      [
        { Type: 1, ID: 0, Num: 10 }, { Type: 11, ID: 0, Num: 1 }, { Type: 2, ID: 0, Num: 2 }, { Type: 20, ID: 0, Num: 3 },
        { Type: 12, ID: 12002, Num: 3 }, { Type: 3, ID: 3002, Num: 4 }, { Type: 12, ID: 0, Num: 7 },
      ],
    ],
    ["a reply without fields", {}, []],
  ])("%s", (_n, r, want) => {
    expect(mailRewards(r)).toEqual(want);
  });
});
