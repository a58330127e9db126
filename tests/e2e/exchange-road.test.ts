/**
 * The exchange screens, headless in Node against the local servers over real
 * sockets: the new-player tier of 0.3 yuan is withdrawn through its
 * confirmation and alert, 1 yuan is turned into gold, the money and gold
 * change in the next replies and the records list both; a phone-credit order
 * and a shopping-card order with the stand-in SMS code spend their tickets
 * once, whatever the double taps.
 */
import { describe, expect, it } from "vitest";
import { STANDIN_SMS_CODE } from "../../peers/hallServices";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { qv } from "../../src/boot/qv";
import { Alert } from "../../src/components/AlertMgr";
import { setBridge } from "../../src/platform/bridge";
import { BrowserHost } from "../../src/platform/browser";
import { setHostOS } from "../../src/engine/io/platform";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { registerScenes } from "../../src/scenes/index";
import { exchangeView } from "../../src/modules/Hall/exchange/exchangeView";
import { RedPacketExchange } from "../../src/modules/Hall/exchange/RedPacketExchange";
import { exchangerecordeView } from "../../src/modules/Hall/exchange/exchangerecordeView";
import { exchangechildView } from "../../src/modules/Hall/exchange/exchangechildView";
import { textOf } from "../../src/modules/Hall/offers/parts";
import { hallRequests, runUntil, tapNode } from "./support";
import { guestToHall, useHeadlessRoad } from "./guest";

/**
 * Calls the views' own handlers instead of clicking at screen points; only the alert's button is
 * tapped as a node. Balances are set on the server's player record, reach the client through
 * replies, and runUntil waits for the outcome on either side. One guest goes through all the
 * sections, so amounts carry over: money goes 5, 4.7, 3.7 and tickets 300000, 287000, 67000. A
 * section moved or removed changes the figures expected after it.
 */
const opened = (path: string) => !!DialogMgr.getDialog(path);
/**
 * Call this only once opened gives true for the path: the assertions check nothing at run time, so
 * a dialog not yet there would throw. The class passed in sets the type returned.
 */
const dialog = <T>(path: string, cls: abstract new (...a: never[]) => T): T => DialogMgr.getDialog(path)!.getComponent(cls as never) as T;

const road = useHeadlessRoad({});

/**
 * Takes the first Alert component found in the scene, so it suits one alert at a time. Waiting for
 * a count of zero keeps a later call from finding this same alert again.
 */
async function confirmAlert(): Promise<void> {
  await runUntil("the alert", () => qv.alert.getAlertCount() > 0);
  const alert = director.getScene()!.getComponentInChildren(Alert)!;
  tapNode(alert.m_btnOK!);
  await runUntil("the alert closed", () => qv.alert.getAlertCount() === 0);
}

/**
 * Matches the whole name text and gives undefined while no such row exists, which lets callers
 * poll it until the rows are there.
 */
function rowNamed(v: exchangeView, name: string): Node | undefined {
  return v.scrollViewContent!.children.find((r) => textOf(r.getChildByName("lblname")) === name);
}

describe("the exchange screens, headless", () => {
  it("a withdrawal and a conversion with their records; a phone-credit and a shopping-card order spend tickets once", { timeout: 120000 }, async () => {
    // The bridge and the host system are set before guestToHall, because that call boots the
    // client.
    setBridge(new BrowserHost());
    setHostOS("web");
    await guestToHall(road.peers, registerScenes);
    const player = road.peers.state.player(Number(qv.userMgr.userId))!;
    player.Money = 5;
    player.Ticket = 300000;
    qv.net.sendEncryMsg({ req: "GameData" });
    await runUntil("the tickets", () => qv.userMgr.Ticket === 300000);
    DialogMgr.closeAllDialog();

    // Withdrawal of the new-player tier.
    qv.redPacketMgr.reqGetMoneyInfo();
    DialogMgr.showDialog(DialogID.dialog_exchange);
    // The opened test must stand first: it stops the expression before dialog would reach into a
    // missing dialog.
    await runUntil("the withdrawal tiers", () => opened(DialogID.dialog_exchange) && !!rowNamed(dialog(DialogID.dialog_exchange, exchangeView), "0.3元微信红包"));
    const hall = dialog(DialogID.dialog_exchange, exchangeView);
    expect(textOf(hall.lbl_hongbao)).toBe("5元");
    hall.onButtonClickItem(rowNamed(hall, "0.3元微信红包")!);
    await runUntil("the confirmation", () => opened(DialogID.dialog_redPacketExchange));
    const confirm = dialog(DialogID.dialog_redPacketExchange, RedPacketExchange);
    expect(textOf(confirm.lblDesc)).toBe("终身可兑换1次");
    confirm.onButtonExchangeOk();
    await confirmAlert();
    await runUntil("the withdrawal", () => qv.redPacketMgr.Money === 4.7 && !opened(DialogID.dialog_redPacketExchange));
    await runUntil("the money on the hall", () => textOf(hall.lbl_hongbao) === "4.7元");
    // The tier allows one withdrawal in a lifetime, so after this one the row must show 0 left.
    expect(textOf(rowNamed(hall, "0.3元微信红包")!.getChildByPath("resPacketNode/lbl_canget"))).toBe("终身还可领取0次");

    // Conversion of 1 yuan.
    const gold = qv.userMgr.Gold;
    hall.onButtonClickTop(hall.scrollViewContentTop!.children[3]);
    // No wait stands between the tab and the row, so the tab's handler has to build the gold rows
    // before it returns; otherwise rowNamed gives undefined here.
    hall.onButtonClickItem(rowNamed(hall, "10000金币")!);
    await runUntil("the conversion confirmation", () => opened(DialogID.dialog_redPacketExchange));
    dialog(DialogID.dialog_redPacketExchange, RedPacketExchange).onButtonExchangeOk();
    await confirmAlert();
    // One yuan buys 10000 gold and takes the money from 4.7 to 3.7; both must have reached the
    // client.
    await runUntil("the gold", () => qv.userMgr.Gold === gold + 10000 && qv.redPacketMgr.Money === 3.7);

    // The records list both uses after the ticket records (none yet).
    hall.onButtonClick("btn_record");
    await runUntil("the records", () => opened(DialogID.dialog_exchangeRecorde) && dialog(DialogID.dialog_exchangeRecorde, exchangerecordeView).content!.children.length === 2);
    const records = dialog(DialogID.dialog_exchangeRecorde, exchangerecordeView);
    // The order counts too: the withdrawal comes before the conversion, as they were made.
    expect(records.content!.children.map((r) => textOf(r.getChildByName("richText")))).toEqual([
      "<color=#3B6EBA>提现0.3元微信红包</color>",
      "<color=#3B6EBA>兑换1元金币</color>",
    ]);
    records.onButtonClickClose();
    hall.onButtonClick("btn_back");
    await runUntil("the hall closed", () => !opened(DialogID.dialog_exchange) && !opened(DialogID.dialog_exchangeRecorde));

    // Phone credit, with a double tap on the form's OK.
    qv.exchangeMsg.IsNoTips = 1;
    const catalogue = resMgr.getConfig("config/exchange") as Array<Record<string, string>>;
    const item = (id: string) => catalogue.find((r) => r.ID === id)!;
    DialogMgr.showDialog(DialogID.dialog_exchangeChild, { info: item("8"), needVipLv: 0 } as never);
    await runUntil("the order form", () => opened(DialogID.dialog_exchangeChild));
    let form = dialog(DialogID.dialog_exchangeChild, exchangechildView);
    form.onButtonExchangeOk();
    form.EditTelCard!.string = "13800138000";
    form.EditNameCard!.string = "张三";
    // Marks how many frames the hall server had received so far, so the request counts below leave
    // out everything sent before the orders.
    const from = road.peers.hall.frames.length;
    form.onButtonClickCard();
    form.onButtonClickCard();
    await runUntil("the phone credit", () => qv.userMgr.Ticket === 300000 - 13000 || player.Ticket === 287000);
    // Two taps must give a single request. A second order paid would have left 274000 tickets
    // instead of 287000.
    expect(hallRequests(road.peers, from).filter((r) => r === "TicketExchage")).toHaveLength(1);
    expect(player.Ticket).toBe(287000);
    form.onButtonClickCancel();
    await runUntil("the form closed", () => !opened(DialogID.dialog_exchangeChild));

    // A shopping card with the stand-in code.
    DialogMgr.showDialog(DialogID.dialog_exchangeChild, { info: item("13"), needVipLv: 0 } as never);
    // The ID is checked as well, so that the earlier phone-credit form cannot be taken for this
    // one.
    await runUntil("the card form", () => opened(DialogID.dialog_exchangeChild) && dialog(DialogID.dialog_exchangeChild, exchangechildView)._exchangeData.ID === "13");
    form = dialog(DialogID.dialog_exchangeChild, exchangechildView);
    form.onButtonExchangeOk();
    expect(form.shownPanel()).toBe("nodeSendCode");
    form.EditTelSc!.string = "13800138000";
    form.onButtonClickSendCode();
    // The code is a constant of the local servers, so it can be entered without waiting for the
    // SMS reply.
    form.EditCodeSc!.string = STANDIN_SMS_CODE;
    form.onButtonClickSendCodePanel();
    form.onButtonClickSendCodePanel();
    await runUntil("the card", () => player.Ticket === 287000 - 220000);
    // The balance alone could not show a repeated order: 67000 tickets are left, too few for
    // another 220000. Counting the requests does.
    expect(hallRequests(road.peers, from).filter((r) => r === "JingdongExchange")).toHaveLength(1);
    expect(hallRequests(road.peers, from)).toContain("SendSmsAsync");
  });
});
