/**
 * The mail and profile dialogs headless in Node against the local servers
 * over real sockets: a fresh guest arrives in the hall, the pop-up chain goes
 * on to the real-name form, which is filled and sent, and the next GameData
 * carries the name; then the mail (a plain mail marked read, an attachment
 * taken with the gold raised in the next GameData, take-all), the head-frame
 * chooser (frame 3 refused at VIP 0, frame 0 accepted) and the phone binding
 * (a wrong code refused, the stand-in code binding).
 */
import { describe, expect, it } from "vitest";
import { STANDIN_SMS_CODE } from "../../peers/hallServices";
import { director } from "../../src/engine/director";
import { EditBox } from "../../src/engine/widgets/EditBox";
import { Label } from "../../src/engine/widgets/Label";
import type { Node } from "../../src/engine/node";
import { qv } from "../../src/boot/qv";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../src/Frameworks/manager/dialog/DialogID";
import { registerScenes } from "../../src/scenes/index";
import { HallView } from "../../src/modules/Hall/HallView";
import { emailView } from "../../src/modules/Hall/profile/emailView";
import { changeHeadBgView } from "../../src/modules/Hall/profile/changeHeadBgView";
import { runUntil, tapNode } from "./support";
import { guestToHall, useHeadlessRoad } from "./guest";

const replies: Record<string, Array<Record<string, unknown>>> = {};

const road = useHeadlessRoad({});

const dialog = (key: DialogKey): Node | null => DialogMgr.getDialog(DialogID[key]);
const at = (key: DialogKey, path: string): Node => {
  const n = dialog(key)?.getChildByPath(path);
  if (!n) throw new Error("no node " + path + " in " + key);
  return n;
};
const typeInto = (n: Node, text: string): void => {
  n.getComponent(EditBox)!.string = text;
};
const seen = (req: string) => (replies[req] ??= []);
const closeAll = async (): Promise<void> => {
  DialogMgr.closeAllDialog();
  await runUntil("no dialog", () => !dialog("dialog_email") && !dialog("dialog_changeHeadBg") && !dialog("dialog_bindPhone"));
};

describe("mail and profile, headless", () => {
  it("a fresh guest reaches the hall, and the chain's real-name form is sent and carried by GameData", { timeout: 90000 }, async () => {
    await guestToHall(road.peers, registerScenes);
    await runUntil("the player's name", () => qv.userMgr.Nickname !== "");
    for (const r of ["SetEmailReadByID", "GetAccessoryByID", "GetAllAccessory", "SetHeadFrame", "BindPhone", "SendSmsAsync", "RealNameAuth", "ctc_gamedata"]) {
      qv.gameNetMgr.addHandler(r, (d) => seen(r).push(d ?? {}));
    }
    // The chain opens the day's sign-in first; its close goes on to the real-name form.
    await runUntil("the mailbox", () => qv.EmailMgr.Email.length === 8);
    await runUntil("the chain started", () => qv.hallMsg._showPopPanel.length > 0);
    // the seven-day wheel comes first for a fresh guest: its own close goes on with the chain
    if (qv.hallMsg._showPopPanel.includes(1)) {
      await runUntil("the seven-day wheel", () => dialog("dialog_7dayTurntable") !== null);
      tapNode(at("dialog_7dayTurntable", "img_bg/btn_back"));
      await runUntil("the wheel closed", () => dialog("dialog_7dayTurntable") === null);
    }
    const signFirst = qv.hallMsg._showPopPanel.includes(2);
    if (signFirst) {
      await runUntil("the sign-in", () => dialog("dialog_sign") !== null);
      tapNode(at("dialog_sign", "img_bg/btn_back"));
      await runUntil("the sign-in closed", () => dialog("dialog_sign") === null);
    }
    await runUntil("the real-name form", () => dialog("dialog_realName") !== null);
    typeInto(at("dialog_realName", "EditName"), "张三");
    typeInto(at("dialog_realName", "EditCard"), "11010519491231002X");
    tapNode(at("dialog_realName", "btn_ok"));
    await runUntil("the verification", () => seen("RealNameAuth").length === 1);
    expect(seen("RealNameAuth")[0].Result).toBe(0);
    await runUntil("the name in GameData", () => qv.userMgr.RealName === "张三" && qv.userMgr.CardNo === "11010519491231002X");
    await runUntil("the form closed", () => dialog("dialog_realName") === null);
    // When GameData came after the chain's start, the form's close goes on to the sign-in.
    if (!signFirst && qv.hallMsg._showPopPanel.includes(2)) {
      await runUntil("the sign-in", () => dialog("dialog_sign") !== null);
      DialogMgr.closeDialog(DialogID.dialog_sign);
      await runUntil("the sign-in closed", () => dialog("dialog_sign") === null);
    }
    // The bag the player info lists: warheads of two grades, cards, and the rename card.
    await runUntil("the bag", () => qv.bagMgr.BagInfo.length > 0);
    const ids = qv.bagMgr.BagInfo.map((e) => Number(e.ID));
    expect(ids).toEqual(expect.arrayContaining([3002, 3003, 12002, 12007]));
  });

  it("marks a plain mail read, takes an attachment (gold raised in the next GameData) and takes all", { timeout: 60000 }, async () => {
    const hall = director.getScene()!.canvas.getComponent(HallView)!;
    tapNode(hall.node.getChildByPath("main_bottom/btn_email")!);
    await runUntil("the mail dialog", () => dialog("dialog_email") !== null);
    const mail = dialog("dialog_email")!.getComponent(emailView)!;
    await runUntil("the rows", () => mail.rows.length === 6);
    const row = (title: string): Node | undefined => mail.rows.find((r) => r.active && textOf(r) === title);
    // The loading veil takes every touch until it goes.
    await runUntil("the veil gone", () => qv.loading.m_loadingQueue.length === 0 && qv.loading.m_loadingCount === 0);
    await runUntil("the plain mail's row", () => row("[系统]维护公告") !== undefined);
    tapNode(row("[系统]维护公告")!.getChildByName("btn_check")!);
    await runUntil("the read mark", () => seen("SetEmailReadByID").length === 1);
    expect(seen("SetEmailReadByID")[0]).toMatchObject({ Result: 0, ID: 2 });
    tapNode(at("dialog_email", "nodeEmailDetails/btn_ok"));
    await runUntil("the read row", () => row("[系统]维护公告")?.getChildByName("btn_yidu")!.active === true);

    const gold = Number(qv.userMgr.Gold);
    tapNode(row("[系统]欢迎来到空战大厅")!.getChildByName("btn_check")!);
    tapNode(at("dialog_email", "nodeEmailDetails/nodeAccessory/btn_get"));
    await runUntil("the take", () => seen("GetAccessoryByID").length === 1);
    expect(seen("GetAccessoryByID")[0]).toMatchObject({ Result: 0, ID: 1, AddGold: 5000 });
    await runUntil("the gold raised", () => Number(qv.userMgr.Gold) === gold + 5000);

    // the reward pop-up closes once it has opened; its mask takes the touches until it is gone
    const rewardState = (): unknown => (dialog("dialog_getReward")?.components.find((c) => "__state__" in c) as { __state__?: unknown } | undefined)?.__state__;
    await runUntil("the reward pop-up open", () => rewardState() === 1);
    DialogMgr.closeDialog(DialogID.dialog_getReward);
    await runUntil("the reward pop-up closed", () => dialog("dialog_getReward") === null);
    tapNode(at("dialog_email", "nodeEmailDetails/btn_ok"));
    tapNode(at("dialog_email", "nodeEmail/nodeAllGet/btn_allGet"));
    await runUntil("the take-all", () => seen("GetAllAccessory").length === 1);
    expect(seen("GetAllAccessory")[0]).toMatchObject({ Result: 0, AddDiamond: 5 });
    await runUntil("the mailbox after", () => !qv.EmailMgr.isHaveAccessory());
    // The plain unread mails keep the dot on.
    expect(qv.EmailMgr.isHaveNotReadEmail()).toBe(true);
    await closeAll();
  });

  it("refuses frame 3 at VIP 0 and puts frame 0 on", { timeout: 60000 }, async () => {
    DialogMgr.showDialog(DialogID.dialog_changeHeadBg);
    await runUntil("the chooser", () => dialog("dialog_changeHeadBg") !== null);
    const v = dialog("dialog_changeHeadBg")!.getComponent(changeHeadBgView)!;
    await runUntil("the items", () => v.scrollView!.active);
    // A stale pick of a locked frame: the server refuses it.
    v._curChose = 3;
    v.onButtonClickUse();
    await runUntil("the refusal", () => seen("SetHeadFrame").length >= 1);
    expect(seen("SetHeadFrame")[0].Result).toBe(2);
    tapNode(v._itemArr[0].node);
    v.onButtonClickUse();
    await runUntil("the change", () => seen("SetHeadFrame").some((r) => r.Result === 0));
    expect(qv.userMgr.HeadFrame).toBe(0);
    await closeAll();
  });

  it("refuses a wrong code with 3, then binds with the stand-in code", { timeout: 60000 }, async () => {
    DialogMgr.showDialog(DialogID.dialog_bindPhone);
    await runUntil("the binding dialog", () => dialog("dialog_bindPhone") !== null);
    typeInto(at("dialog_bindPhone", "bindNode/editPhone"), "13912345678");
    tapNode(at("dialog_bindPhone", "bindNode/btnSendCode"));
    await runUntil("the code sent", () => seen("SendSmsAsync").length === 1);
    typeInto(at("dialog_bindPhone", "bindNode/editNum"), "0000");
    tapNode(at("dialog_bindPhone", "bindNode/btn_ok"));
    await runUntil("the refusal", () => seen("BindPhone").length === 1);
    expect(seen("BindPhone")[0].Result).toBe(3);
    const gold = Number(qv.userMgr.Gold);
    typeInto(at("dialog_bindPhone", "bindNode/editNum"), STANDIN_SMS_CODE);
    tapNode(at("dialog_bindPhone", "bindNode/btn_ok"));
    await runUntil("the binding", () => seen("BindPhone").length === 2 && qv.bindPhoneMgr.Phone === "13912345678");
    expect(seen("BindPhone")[1].Result).toBe(0);
    await runUntil("the bound view", () => at("dialog_bindPhone", "yiBindNode").active);
    expect(Number(qv.userMgr.Gold)).toBe(gold + 20000);
  });
});

function textOf(row: Node): string {
  return row.getChildByName("lbltitle")?.getComponent(Label)?.string ?? "";
}
