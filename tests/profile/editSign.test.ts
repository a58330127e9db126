/** The signature and notice editor and the other player's card. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { stepSeconds } from "../../src/engine/testing";
import { setHostOS } from "../../src/engine/io/platform";
import { EditBox } from "../../src/engine/widgets/EditBox";
import { Label } from "../../src/engine/widgets/Label";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { installHost } from "../../src/platform";
import { UserInfoView } from "../../src/modules/Hall/profile/UserInfoView";
import { editsignView } from "../../src/modules/Hall/profile/editsignView";
import { playerinfoView } from "../../src/modules/Hall/profile/playerinfoView";
import { reply } from "../hall/support";
import { find, openDialog, press, rec, sentOf, setupProfile, teardownProfile, textOf } from "./support";

beforeEach(setupProfile);
// The host and the OS name are set by plain calls, not spies, so the teardown's restoreAllMocks
// would not undo them. Without the reset, an Android test would leave its platform to the next
// one.
afterEach(() => {
  installHost("web");
  setHostOS("web");
  teardownProfile();
});

const open = (isSign: boolean): Promise<editsignView> => openDialog("dialog_editSgin", editsignView, { isSign });
const box = (v: editsignView): EditBox => find(v, "editbox").getComponent(EditBox)!;
/**
 * Reads the three visible parts together, so one comparison catches a text that was filled without
 * its count or placeholder following.
 */
const look = (v: editsignView) => ({ text: box(v).string, placeholder: box(v).placeholder, count: textOf(find(v, "labelcount")) });
/**
 * The dialog manager answers null only once the dialog is gone, so the tests step the clock after
 * a close before they expect false here.
 */
const isOpen = (): boolean => DialogMgr.getDialog(DialogID.dialog_editSgin) !== null;

describe("editor filling and count", () => {
  it("signature mode holds the signature, counts each change and takes at most 75 characters", async () => {
    // Twenty characters, which gives the "20/75" below.
    qv.userMgr.Signature = "一二三四五六七八九十一二三四五六七八九十";
    const v = await open(true);
    expect(look(v)).toEqual({ text: qv.userMgr.Signature, placeholder: "暂无签名...", count: "20/75" });
    box(v).input("天气不错");
    expect(textOf(find(v, "labelcount"))).toBe("4/75");
    box(v).input("字".repeat(80));
    // Eighty characters go in and 75 remain. Array.from counts code points where length counts
    // UTF-16 units, so the check would also hold for characters outside the basic plane.
    expect([Array.from(box(v).string).length, textOf(find(v, "labelcount"))]).toEqual([75, "75/75"]);
  });

  // The placeholder depends on the stored notice: it is filled only when there is none, and stays
  // empty when a notice fills the box.
  it.each<[string, string, { text: string; placeholder: string; count: string }]>([
    ["without a notice", "", { text: "", placeholder: "请编辑...", count: "0/100" }],
    ["with a notice", "今晚八点开黑", { text: "今晚八点开黑", placeholder: "", count: "6/100" }],
  ])("notice mode %s", async (_n, notice, want) => {
    qv.noticeMgr.Notice = notice;
    const v = await open(false);
    expect(look(v)).toEqual(want);
    // Notices have a higher limit than signatures, so 120 characters are cut to 100 and not to 75.
    box(v).input("字".repeat(120));
    expect(textOf(find(v, "labelcount"))).toBe("100/100");
  });
});

describe("editor send checks", () => {
  // Each row names the mode, the text typed, the toast and the request. Exactly one of the last
  // two is null, because a text is either refused with a toast or sent without one.
  it.each<[string, boolean, string, string | null, Record<string, unknown> | null]>([
    ["a #", true, "你好#", "含特殊字符，请重新输入", null],
    ["a !", false, "大家好!", "含特殊字符，请重新输入", null],
    ["an emoji", true, "笑😀", "含特殊字符，请重新输入", null],
    ["an empty text", true, "", "输入内容为空~", null],
    ["a signature", true, "天天开心", null, { req: "SetSignature", Signature: "天天开心" }],
    ["a notice", false, "周末来玩", null, { req: "SendNotice", Text: "周末来玩" }],
  ])("%s", async (_n, isSign, text, toast, sent) => {
    const v = await open(isSign);
    box(v).input(text);
    press(find(v, "btnSure"));
    expect(rec.toasts).toEqual(toast ? [toast] : []);
    // Both request kinds are joined into one list, so a text sent under the wrong mode's request
    // fails the test as surely as one not sent at all.
    expect([...sentOf("SetSignature"), ...sentOf("SendNotice")]).toEqual(sent ? [sent] : []);
    // The editor is open even after an accepted text, since it closes on the server's reply and
    // not on the press.
    expect(isOpen()).toBe(true);
  });
});

describe("editor replies", () => {
  // Results 1 and 2 have their own texts for each request, and 7 shows the general failure text of
  // that request.
  it.each<[string, number, string]>([
    ["SetSignature", 1, "保存数据失败"],
    ["SetSignature", 2, "签名内容不合法"],
    ["SetSignature", 7, "修改失败"],
    ["SendNotice", 1, "您没有权限发公告"],
    ["SendNotice", 2, "公告内容不合法"],
    ["SendNotice", 7, "发送失败"],
  ])("%s %i: %s, the editor stays with its text", async (resp, result, toast) => {
    qv.userMgr.Signature = "旧签名";
    // The mode follows from the reply's name, so the request sent by the press is the one the
    // reply answers.
    const v = await open(resp === "SetSignature");
    box(v).input("新的内容");
    press(find(v, "btnSure"));
    reply({ resp, Result: result });
    // The user's signature is still the old one, so the new text is not stored ahead of the
    // server's consent. The box keeps the typed text so that the player can correct it.
    expect([rec.toasts, isOpen(), box(v).string, qv.userMgr.Signature]).toEqual([[toast], true, "新的内容", "旧签名"]);
  });

  it("an accepted signature stores the text sent, not a later edit, closes and refreshes the open player info", async () => {
    qv.userMgr.Signature = "旧签名";
    const info = await openDialog("dialog_userInfo", UserInfoView);
    const v = await open(true);
    box(v).input("发出去的签名");
    press(find(v, "btnSure"));
    // This edit falls between the request and its reply. The reply carries only a result, so the
    // view has to remember what it sent; reading the box on success would store the wrong text.
    box(v).input("后来又改了");
    reply({ resp: "SetSignature", Result: 0 });
    stepSeconds(1);
    expect([qv.userMgr.Signature, isOpen(), info.labelsgin!.string]).toEqual(["发出去的签名", false, "发出去的签名"]);
  });

  it("a reply after the editor closed still stores the signature; a notice success closes", async () => {
    const v = await open(true);
    box(v).input("关了也算");
    press(find(v, "btnSure"));
    // The editor is closed with the request still unanswered. The sent text and the reply handling
    // must both outlive the closing for the signature to be stored.
    press(find(v, "btn_cancel"));
    stepSeconds(1);
    reply({ resp: "SetSignature", Result: 0 });
    expect(qv.userMgr.Signature).toBe("关了也算");
    await open(false);
    // No notice was sent in this test, so the success reply alone is enough to close the editor.
    reply({ resp: "SendNotice", Result: 0 });
    stepSeconds(1);
    expect(isOpen()).toBe(false);
  });
});

describe("other player's card", () => {
  const entry = { NickName: "云端射手", Bullet: 12, Signature: "", HeadImageUrl: "" };
  // The colour is flattened to three numbers, so it can be compared with a plain array and a
  // mismatch prints readably.
  const card = (v: playerinfoView) => {
    const sign = find(v, "labelsign").getComponent(Label)!;
    return { name: textOf(find(v, "labelname")), bullet: textOf(find(v, "labelbullet")), sign: sign.string, rgb: [sign.color.r, sign.color.g, sign.color.b] };
  };

  // The empty row checks text and colour together: the placeholder has to look different from a
  // signature that a player really wrote.
  it.each<[string, string, { sign: string; rgb: number[] }]>([
    ["an empty signature: the grey placeholder", "", { sign: "这个人很懒，什么都没留下！", rgb: [145, 145, 145] }],
    ["a signature in dark blue", "一起飞", { sign: "一起飞", rgb: [3, 24, 97] }],
  ])("%s", async (_n, Signature, want) => {
    const v = await openDialog("dialog_rank_playerInfo", playerinfoView, { ...entry, Signature });
    expect(card(v)).toEqual({ name: "云端射手", bullet: "拥有弹头:12", ...want });
  });

  it.each<[string, "web" | "android", string, boolean]>([
    ["in the browser", "web", "1000", false],
    ["on Android, channel 1000", "android", "1000", true],
    ["on Android, channel 1002", "android", "1002", false],
  ])("the copy button %s: shown %s", async (_n, os, channelId, shown) => {
    // The host that answers the channel id and the OS name must both be in place before the dialog
    // opens, because the button's state is read straight after. The browser row needs no host, so
    // it gets null.
    const host = os === "android" ? installHost("android", { answers: { channelId } }) : null;
    setHostOS(os);
    const v = await openDialog("dialog_rank_playerInfo", playerinfoView, entry);
    expect(find(v, "btn_copy").active).toBe(shown);
    // Where the button is hidden there is nothing to press, and in the browser row there is no
    // host whose clipboard could be read.
    if (!host || !shown) return;
    press(find(v, "btn_copy"));
    expect([host.clipboard, rec.toasts]).toEqual(["云端射手", ["复制成功~"]]);
  });
});
