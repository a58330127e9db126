/** The phone binding dialog: the send checks, the 60 s lock, the bind replies and the two views. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { stepSeconds } from "../../src/engine/testing";
import { Button } from "../../src/engine/input";
import { CLIENT_EVENTS } from "../../src/Frameworks/manager/GameMsgDef";
import { BindPhoneView } from "../../src/modules/Hall/profile/BindPhoneView";
import { reply } from "../hall/support";
import { find, openDialog, press, rec, sentOf, setupProfile, teardownProfile, textOf, type } from "./support";

// The empty Phone is what makes the dialog open on the form, and the gold amount is what the form
// prints as "x20000". A test that wants the bound view changes Phone itself after opening.
beforeEach(() => {
  setupProfile();
  qv.bindPhoneMgr.Phone = "";
  qv.bindPhoneMgr.BindPhoneGold = 20000;
});
afterEach(teardownProfile);

const open = (): Promise<BindPhoneView> => openDialog("dialog_bindPhone", BindPhoneView);
/**
 * This goes through press, which drops the click while the button is not interactable. It
 * therefore cannot reach the view's own refusal during the lock.
 */
const send = (v: BindPhoneView): void => press(find(v, "bindNode/btnSendCode"));
const caption = (v: BindPhoneView): string => textOf(find(v, "bindNode/btnSendCode/lab_fsyzm"));

describe("phone binding", () => {
  it("opens on the form with the gold, the close button beside the confirm", async () => {
    const v = await open();
    expect([v.bindNode!.active, v.yiBindNode!.active, v.btnClose!.x, v.lbl_gold!.string]).toEqual([true, false, -160, "x20000"]);
  });

  // Ten and twelve characters fail on length, while the last two rows have the right eleven
  // characters and fail on content. The length text and the special-character text differ only in
  // the final dot, so the strings must be kept exactly.
  it.each<[string, string]>([
    ["1380013800", "手机号码格式不对"],
    ["138001380000", "手机号码格式不对"],
    ["1380013#000", "手机号码格式不对."],
    ["1380013a000", "手机号码请输入数字~"],
  ])("the number %s: %s and no request", async (number, toast) => {
    const v = await open();
    type(find(v, "bindNode/editPhone"), number);
    send(v);
    expect([rec.toasts, sentOf("SendSmsAsync")]).toEqual([[toast], []]);
    // The refused number is still in the phone field, so the view stores the text before it judges
    // it.
    expect(v.phone).toBe(number);
  });

  it("locks for 60 s after a send; a second press meanwhile is refused", async () => {
    const v = await open();
    type(find(v, "bindNode/editPhone"), "13800138000");
    send(v);
    expect(sentOf("SendSmsAsync")).toEqual([{ req: "SendSmsAsync", Phone: "13800138000" }]);
    expect([caption(v), find(v, "bindNode/btnSendCode").getComponent(Button)!.interactable]).toEqual(["已发送", false]);
    stepSeconds(30);
    // The handler is called directly because the disabled button would swallow a press, and the
    // toast for a repeated send would never appear.
    v.onButtonClickSend();
    expect(rec.toasts).toEqual(["短信正在发送中~"]);
    // With the earlier 30 s this makes 60.1 s, just past the lock. The request count is still 1,
    // so the refused press was not queued for later.
    stepSeconds(30.1);
    expect([caption(v), v._isLock, sentOf("SendSmsAsync").length]).toEqual(["发送验证码", false, 1]);
  });

  it("a refused send shows the server's text and unlocks at once; a reply while closed does nothing", async () => {
    const v = await open();
    type(find(v, "bindNode/editPhone"), "13800138000");
    send(v);
    reply({ resp: "SendSmsAsync", Result: 1, Msg: "发送太频繁" });
    expect([rec.toasts, caption(v), v._isLock]).toEqual([["发送太频繁"], "发送验证码", false]);
    send(v);
    reply({ resp: "SendSmsAsync", Result: 0 });
    expect(rec.toasts.at(-1)).toBe("发送成功");
    press(v.btnClose!);
    // The clock has not moved since the second send, so the 60 s cannot have run out. The caption
    // and the lock are already back to normal when the press on close returns.
    expect([v._isLock, caption(v)]).toEqual([false, "发送验证码"]);
    // The step lets the closing finish before the late refusal arrives. The last toast must then
    // still be the earlier success, not "late".
    stepSeconds(1);
    reply({ resp: "SendSmsAsync", Result: 1, Msg: "late" });
    expect(rec.toasts.at(-1)).toBe("发送成功");
  });

  it("a confirm before any send goes out without a number; bad codes are refused", async () => {
    const v = await open();
    const bind = find(v, "bindNode/btn_ok");
    // Of the three presses, the first fails on the empty code and the second on the "#", so only
    // "1234" is sent.
    press(bind);
    type(find(v, "bindNode/editNum"), "12#4");
    press(bind);
    type(find(v, "bindNode/editNum"), "1234");
    press(bind);
    expect(rec.toasts).toEqual(["输入验证码为空~", "验证码格式不对~"]);
    // toEqual treats a key holding undefined as absent, so this accepts a request whose Phone is
    // undefined as well as one without the key.
    expect(sentOf("BindPhone")).toEqual([{ req: "BindPhone", Code: "1234" }]);
  });

  // Results 0 to 4 each have their own text, and 7, which has none, must stay silent instead of
  // falling back to a general failure.
  it.each<[number, string[]]>([
    [0, ["绑定手机号成功~"]],
    [1, ["绑定手机号失败"]],
    [2, ["您已经绑定过手机号了"]],
    [3, ["验证码错误"]],
    [4, ["一个手机号只能被一个账号绑定"]],
    [7, []],
  ])("bind result %i toasts %j", async (result, toasts) => {
    await open();
    reply({ resp: "BindPhone", Result: result });
    expect(rec.toasts).toEqual(toasts);
  });

  it("turns to the bound view on the next game data", async () => {
    const v = await open();
    // The number is changed behind the open dialog's back; the event that follows is what makes
    // the view read it again and swap its two nodes. The close button moves from -160 to 0 along
    // with them.
    qv.bindPhoneMgr.Phone = "13800138000";
    qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_GAMEDATA_C2C);
    expect([v.bindNode!.active, v.yiBindNode!.active, v.btnClose!.x, v.lbl_bindInfo!.string]).toEqual([false, true, 0, "已绑定:13800138000"]);
  });
});
