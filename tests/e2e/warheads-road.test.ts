/**
 * The warhead warehouse headless in Node against the local servers over real
 * sockets: a guest with ten warheads and 100 paid gives three to a second
 * player who is online (his "ReceiveBullet" arrives, both gift records list
 * the gift), then sells two, paid at the list price in the next GameData.
 */
import { afterAll, describe, expect, it } from "vitest";
import { warheadListPrice } from "../../peers/warheads";
import { EditBox } from "../../src/engine/widgets/EditBox";
import { Label } from "../../src/engine/widgets/Label";
import { RichText } from "../../src/engine/widgets/RichText";
import type { Node } from "../../src/engine/node";
import { qv } from "../../src/boot/qv";
import { hallSend } from "../../src/Frameworks/manager/GameNetMgr";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../src/Frameworks/manager/dialog/DialogID";
import { DialogState } from "../../src/Frameworks/manager/dialog/DialogState";
import { DialogBase } from "../../src/Frameworks/manager/dialog/DialogBase";
import { registerScenes } from "../../src/scenes/index";
import { hallLogin, type HallClient } from "../peers/client";
import { guestToHall, useHeadlessRoad } from "./guest";
import { dismissChainPopUps, runUntil, tapNode } from "./support";

/**
 * Held at module level so that afterAll can close the second socket even when the test fails
 * halfway. It stays null if the second login never happened, which the optional call there
 * accepts.
 */
let second: HallClient | null = null;

const road = useHeadlessRoad({});

afterAll(() => {
  second?.close();
});

const dialog = (key: DialogKey): Node | null => DialogMgr.getDialog(DialogID[key]);
/**
 * Existing is not enough: the dialog's DialogBase must have reached the opened state. A dialog
 * that is missing or still opening counts as not open, so taps wait until it is ready.
 */
const isOpen = (key: DialogKey): boolean => dialog(key)?.getComponent(DialogBase)?._getState() === DialogState.opened;
/**
 * Throws with the path and the dialog key when either is missing, so a changed node name fails
 * here and not later as a null access.
 */
const at = (key: DialogKey, path: string): Node => {
  const n = dialog(key)?.getChildByPath(path);
  if (!n) throw new Error("no node " + path + " in " + key);
  return n;
};
const typeInto = (n: Node, text: string): void => {
  n.getComponent(EditBox)!.string = text;
};
const textOf = (n: Node): string => n.getComponent(Label)?.string ?? "";
const lastAlert = () => qv.alert.m_alertQueue.at(-1) ?? null;
/**
 * Replies are collected per request name. seen() creates the list on first use, so a test can read
 * its length before the first reply has come.
 */
const replies: Record<string, Array<Record<string, unknown>>> = {};
const seen = (req: string) => (replies[req] ??= []);

/**
 * The press runs once and the polling starts after it, so the press itself must be enough to open
 * the dialog.
 */
async function open(key: DialogKey, press: () => void): Promise<void> {
  press();
  await runUntil(key + " open", () => isOpen(key));
}

/**
 * Matches on part of the newest alert's text, which is why a bare nickname will do. After OK it
 * waits for the alert count to reach 0, so an alert still queued behind this one would hold the
 * test up.
 */
async function confirmAlert(text: string): Promise<void> {
  await runUntil("the alert " + text, () => (lastAlert()?.m_labContent?.string ?? "").includes(text));
  tapNode(lastAlert()!.m_btnOK!);
  await runUntil("the alert gone", () => qv.alert.getAlertCount() === 0);
}

describe("warheads, headless", () => {
  it("three warheads go to an online second player, both records list the gift, and a sale pays the list price", { timeout: 120000 }, async () => {
    await guestToHall(road.peers, registerScenes);
    await dismissChainPopUps();
    // Registered before the first gift or sale, so that no answer is missed. An empty payload is
    // stored as {} to keep the counts right.
    for (const r of ["GetNickname", "GiveBullet", "SellBullet", "GetBulletGiveRecord"]) qv.gameNetMgr.addHandler(r, (d) => seen(r).push(d ?? {}));
    const me = Number(qv.userMgr.userId);
    const receiver = await hallLogin(road.peers.urls, "warhead-receiver");
    second = receiver.hall;
    const secondId = Number(receiver.reply.userid);
    // This is the server's own record of the player, not a copy: the test reads the new Bullet
    // count from it after the gift without looking it up again.
    const him = road.peers.state.player(secondId)!;
    // Writes straight into the server's state, which the client does not notice by itself. The
    // GameData request below brings the numbers into userMgr, and the test waits for both before
    // it goes on.
    Object.assign(road.peers.state.player(me)!, { Bullet: 10, MyPrice: 100 });
    hallSend({ req: "GameData" });
    await runUntil("ten warheads", () => qv.userMgr.Bullet === 10 && qv.userMgr.MyPrice === 100);
    DialogMgr.closeAllDialog();
    await runUntil("no dialog left", () => DialogMgr.getDialog(DialogID.dialog_bullet) === null && qv.alert.getAlertCount() === 0);

    await open("dialog_bullet", () => DialogMgr.showDialog(DialogID.dialog_bullet));
    expect(textOf(at("dialog_bullet", "propNode/details/labelHave"))).toBe("10");
    await open("dialog_bulletChild", () => tapNode(at("dialog_bullet", "propNode/btnGive")));
    // The form gets the id and the number as text, as a player would type them. The confirming
    // alert then has to show the nickname, which was not typed anywhere.
    typeInto(at("dialog_bulletChild", "sendNode/editUserId"), String(secondId));
    typeInto(at("dialog_bulletChild", "sendNode/editSendNum"), "3");
    tapNode(at("dialog_bulletChild", "btn_ok"));
    await confirmAlert(him.Nickname);
    await runUntil("the gift form closed", () => dialog("dialog_bulletChild") === null);
    // The notice reaches the receiver on his own connection, so it may come before or after the
    // giver's answer. Both are awaited separately.
    const [notice] = await second.waitFor("ReceiveBullet");
    expect(notice).toEqual({ resp: "ReceiveBullet", Bullet: 3 });
    await runUntil("the gift answered", () => seen("GiveBullet").length === 1);
    expect(seen("GiveBullet")[0].Result).toBe(0);
    await runUntil("seven warheads left", () => qv.userMgr.Bullet === 7);
    expect(him.Bullet).toBe(3);

    await open("dialog_bulletRecorde", () => tapNode(at("dialog_bullet", "propNode/btnRecode")));
    // An open dialog does not yet mean a filled list, so the test waits for the single row before
    // it reads the text.
    await runUntil("the records", () => (dialog("dialog_bulletRecorde")?.getChildByPath("scrollView/content")?.children.length ?? 0) === 1);
    const line = at("dialog_bulletRecorde", "scrollView/content").children[0].getChildByName("richText")!.getComponent(RichText)!.string;
    expect(line).toContain(`向${him.Nickname}</color><color=#FE6009>(ID:${secondId})</color><color=#3B6EBA>送出3个弹头。`);
    second.send({ req: "GetBulletGiveRecord" });
    const [hisRecords] = await second.waitFor("GetBulletGiveRecord");
    // ReceiveRecord is JSON carried as text inside the reply, and UserID in it is the giver. The
    // array match also fixes the length, so a gift recorded twice would fail.
    expect(JSON.parse(String(hisRecords.ReceiveRecord))).toMatchObject([{ UserID: me, Num: 3 }]);
    DialogMgr.closeDialog(DialogID.dialog_bulletRecorde);
    await runUntil("the records closed", () => dialog("dialog_bulletRecorde") === null);

    // Gold is noted before the sale because the payment is checked as a difference.
    const gold = Number(qv.userMgr.Gold);
    const price = warheadListPrice(road.peers.state.player(me)!);
    await open("dialog_bulletChild", () => tapNode(at("dialog_bullet", "propNode/btnSale")));
    expect(textOf(at("dialog_bulletChild", "saleNode/labelPrice"))).toBe(String(price));
    // Two taps on the plus icon must give the count 2 that the next alert names.
    tapNode(at("dialog_bulletChild", "saleNode/icon_jia"));
    tapNode(at("dialog_bulletChild", "saleNode/icon_jia"));
    tapNode(at("dialog_bulletChild", "btn_ok"));
    await confirmAlert("确定出售2个弹头吗？");
    await runUntil("the sale answered", () => seen("SellBullet").length === 1);
    await confirmAlert(`出售成功！获得${2 * price}金币`);
    // With a list price of 10000 the gold rises by 2 × 10000 = 20000, and the warheads go from 7
    // to 5. Both must hold in the same poll.
    await runUntil("the gold paid", () => Number(qv.userMgr.Gold) === gold + 2 * price && qv.userMgr.Bullet === 5);
    // Pins the price to a number. Without it a price of 0 would satisfy the label and the sums
    // above.
    expect(price).toBe(10000);
  });
});
