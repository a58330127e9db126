/** The real-name form: the checks, the replies, the close path and the pop-up chain's mark. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { stepSeconds } from "../../src/engine/testing";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { POP_MARK } from "../../src/Frameworks/manager/HallMsg";
import { RealNameView, realNameCheck } from "../../src/modules/Hall/profile/RealNameView";
import { reply } from "../hall/support";
import { find, openDialog, press, rec, sentOf, setupProfile, teardownProfile, type } from "./support";

// Handlers outlive a test in the registry: each test counts on its own box.
let box = { n: 0 };
// The handler closes over mine and not over box. Since box is reassigned for each test, a handler
// left from an earlier test would otherwise add to the current count and turn one close into
// several.
beforeEach(() => {
  setupProfile();
  const mine = { n: 0 };
  box = mine;
  qv.gameNetMgr.addHandler("ctc_showpoppanel", () => (mine.n += 1));
});
afterEach(teardownProfile);

const CARD = "11010519491231002X";
const open = (): Promise<RealNameView> => openDialog("dialog_realName", RealNameView, {});

describe("real-name checks", () => {
  // The last column is the refusal text, and null means that the form may be sent. Names and cards
  // each have their own texts, and those for a name that is too long and for one with foreign
  // characters differ only in the ending. CARD has 18 characters, so slice(1) leaves 17.
  it.each<[string, string, string, string | null]>([
    ["five Chinese characters", "张三李四王", CARD, "名字不符合规范~"],
    ["a Latin letter", "张a", CARD, "名字不符合规范..."],
    ["a space", "张 三", CARD, "名字不符合规范..."],
    ["the letter w passes", "张w", CARD, null],
    ["an emoji", "张😀", CARD, "请输入正确的姓名..."],
    ["a special character", "张#", CARD, "请输入正确的姓名..."],
    ["an empty name goes out", "", CARD, null],
    ["a card of 17", "张三", CARD.slice(1), "请输入正确的身份证..."],
    ["a card with #", "张三", "1101051949123100#X", "请输入正确的身份证..."],
  ])("%s", (_n, name, card, want) => {
    expect(realNameCheck(name, card)).toBe(want);
  });

  it("submits both texts in order; a refusal keeps the form", async () => {
    const v = await open();
    type(find(v, "EditName"), "");
    type(find(v, "EditCard"), CARD);
    press(find(v, "btn_ok"));
    expect(sentOf("RealNameAuth")).toEqual([{ req: "RealNameAuth", RealName: "", CardNo: CARD }]);
    // toEqual ignores the order of keys, so the field order of the request needs this check of its
    // own.
    expect(Object.keys(sentOf("RealNameAuth")[0])).toEqual(["req", "RealName", "CardNo"]);
    type(find(v, "EditName"), "张三李四王");
    press(find(v, "btn_ok"));
    // The count is still 1 after the second press: the five-character name was stopped in the form
    // and not at the server.
    expect(sentOf("RealNameAuth").length).toBe(1);
    expect(rec.toasts).toEqual(["名字不符合规范~"]);
  });
});

describe("real-name replies and closing", () => {
  // Results 1 to 3 have their own texts, and 9 gets the general failure text. The counter must
  // stay at 0, because the event that moves the pop-up chain on belongs to closing.
  it.each<[number, string]>([
    [1, "缺少姓名..."],
    [2, "缺少身份证号..."],
    [3, "身份证不合法..."],
    [9, "实名认证失败..."],
  ])("result %i: %s, the form stays", async (result, toast) => {
    await open();
    reply({ resp: "RealNameAuth", Result: result });
    expect([rec.toasts, box.n]).toEqual([[toast], 0]);
    expect(DialogMgr.getDialog(DialogID.dialog_realName)).not.toBeNull();
  });

  it("a success while open takes the close path; after a close it only toasts", async () => {
    const v = await open();
    // The cast reaches a private list of the hall's message handler, where the open form has left
    // its mark.
    expect((qv.hallMsg as unknown as { _showPopPanel: number[] })._showPopPanel).toContain(POP_MARK.REAL_NAME);
    reply({ resp: "RealNameAuth", Result: 0 });
    // The counter has gone up as soon as the reply is handled, while the dialog itself is gone
    // only after the clock step that follows.
    expect([rec.toasts, box.n]).toEqual([["实名认证成功..."], 1]);
    stepSeconds(1);
    expect(DialogMgr.getDialog(DialogID.dialog_realName)).toBeNull();
    await open();
    press(find(v, "btn_back"));
    // The second close brings the count to 2. The late success below must leave it there, or the
    // chain would move on twice for one closing.
    expect(box.n).toBe(2);
    stepSeconds(1);
    reply({ resp: "RealNameAuth", Result: 0 });
    expect(box.n).toBe(2);
  });

  it("the close button waits while its count-down shows, and the count-down ends hidden", async () => {
    const v = await open();
    // The count-down does not start with the opening; this call starts it at 5.
    v.setLabelShow();
    expect(v.backBtnlbl!.string).toBe("(5s)");
    press(find(v, "btn_back"));
    expect(box.n).toBe(0);
    // A little more than five seconds carries the label through its five ticks to zero. It is
    // still visible then, and one further second hides it and frees the button.
    stepSeconds(5.05);
    expect(v.backBtnlbl!.string).toBe("(0s)");
    stepSeconds(1);
    expect(v.backBtnlbl!.node.active).toBe(false);
    press(find(v, "btn_back"));
    expect(box.n).toBe(1);
  });

  it("the login-server verification: success stores the name and closes; a refusal shows its text", async () => {
    const v = await open();
    const posts: Array<[string, Record<string, unknown>]> = [];
    // The stub reads this variable at each call, so giving it a new value changes the reply to the
    // next request. The callback runs at once, so no flush is needed.
    let answer: unknown = { errcode: 0 };
    (qv as unknown as Record<string, unknown>).http = {
      httpPost: (url: string, f: Record<string, unknown>, cb: (r: unknown) => void) => {
        posts.push([url, f]);
        cb(answer);
      },
    };
    v.reqRealName("张三", CARD);
    // Only the end of the address is checked, which leaves the server's base address open.
    expect(posts[0][0].endsWith("RareRezud/RealAuth")).toBe(true);
    expect(posts[0][1]).toEqual({ UserId: 10001, realName: "张三", IDCard: CARD });
    expect([qv.userMgr.RealName, box.n, rec.toasts]).toEqual(["张三", 1, ["实名认证成功!"]]);
    // Without an errmsg the view falls back to its general failure text; the reply after this one
    // has the same code but brings its own text, which wins.
    answer = { errcode: 5 };
    v.reqRealName("张三", CARD);
    answer = { errcode: 5, errmsg: "号码有误" };
    v.reqRealName("张三", CARD);
    expect(rec.toasts.slice(1)).toEqual(["实名认证失败！", "号码有误"]);
    vi.restoreAllMocks();
  });
});
