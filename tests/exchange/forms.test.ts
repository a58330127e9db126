/** The exchange records and the goods order forms. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { Button } from "../../src/engine/input";
import { stepSeconds } from "../../src/engine/testing";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { exchangechildView } from "../../src/modules/Hall/exchange/exchangechildView";
import { exchangerecordeView, RED_PACKET_ROWS } from "../../src/modules/Hall/exchange/exchangerecordeView";
import { judgeData } from "../../src/modules/Hall/exchange/rules";
import { textOf } from "../../src/modules/Hall/offers/parts";
import { flush, rec, reply, reqs } from "../hall/support";
import { freshExchange } from "./support";

beforeEach(() => freshExchange());
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

/**
 * Returns after 0.6 s of engine time, when the view has sent its record requests, so a test can
 * count them or reply straight away.
 */
async function openRecords(): Promise<exchangerecordeView> {
  DialogMgr.showDialog(DialogID.dialog_exchangeRecorde);
  await flush();
  stepSeconds(0.6);
  return DialogMgr.getDialog(DialogID.dialog_exchangeRecorde)!.getComponent(exchangerecordeView)!;
}
const recordRows = (v: exchangerecordeView) => v.content!.children;

describe("exchange records", () => {
  it("asks twice on the first opening, once on a later one, and builds one set of rows", async () => {
    const v = await openRecords();
    expect(reqs()).toEqual(["GetTicketExchageRecord", "GetTicketExchageRecord"]);
    const record = { Record: [{ ItemName: "10元话费", TicketNum: 13000, Num: 1, Time: 1700000000 }] };
    // Both requests of the first opening are answered with the same record. The second reply has
    // to replace the rows of the first, as appending would leave two.
    reply({ resp: "GetTicketExchageRecord", ...record });
    reply({ resp: "GetTicketExchageRecord", ...record });
    expect(recordRows(v)).toHaveLength(1);
    v.onButtonClickClose();
    stepSeconds(0.5);
    // Cleared after the close has run its course, so the single request found next belongs to the
    // second opening.
    rec.sent.length = 0;
    await openRecords();
    expect(reqs()).toEqual(["GetTicketExchageRecord"]);
  });

  it("with nothing to list says so and shows no rows, also after rows were listed", async () => {
    const v = await openRecords();
    reply({ resp: "GetTicketExchageRecord", Record: [] });
    expect([textOf(v.labelLoad), recordRows(v).length]).toEqual(["您还没有记录...", 0]);
    // The hint and the rows exclude each other. A filled reply must blank the hint, and the empty
    // reply after it must remove the row again, not just bring the hint back.
    reply({ resp: "GetTicketExchageRecord", Record: [{ ItemName: "x", TicketNum: 1, Num: 1, Time: 0 }] });
    expect([textOf(v.labelLoad), recordRows(v).length]).toEqual(["", 1]);
    reply({ resp: "GetTicketExchageRecord", Record: [] });
    expect([textOf(v.labelLoad), recordRows(v).length]).toEqual(["您还没有记录...", 0]);
  });

  it("lists ticket records first, then the red-packet uses, with escaped server text", async () => {
    // Set before the reply arrives, because these local uses are listed below the server's ticket
    // records. Type 1 reads as a withdrawal and type 2 as a conversion to gold.
    qv.redPacketMgr.UseRecord = [
      { type: 1, Money: 5, Time: 0 },
      { type: 2, Money: 10, Time: 1700000000 },
    ];
    const v = await openRecords();
    // The item name holds a tag on purpose. The row is rich text, so an unescaped `<b>` would be
    // taken as markup; it has to come out as `&lt;b&gt;`.
    reply({ resp: "GetTicketExchageRecord", Record: [{ ItemName: "<b>耳机", TicketNum: 33000, Num: 2, Time: 1700000000 }] });
    const rows = recordRows(v);
    expect(rows.map((r) => textOf(r.getChildByName("richText")))).toEqual([
      "<color=#2E6EB4>33000</color><color=#5A6FB4>奖券兑换</color><color=#2E6EB4>&lt;b&gt;耳机。</color>",
      "<color=#3B6EBA>提现5元微信红包</color>",
      "<color=#3B6EBA>兑换10元金币</color>",
    ]);
    // The ticket row shows its Num of 2. The red-packet uses carry no Num and show 1.
    expect(rows.map((r) => textOf(r.getChildByName("labelnum")))).toEqual(["2", "1", "1"]);
    // Membership is by row node, so code holding a row can tell red-packet uses from ticket
    // records without reading its text.
    expect(rows.map((r) => RED_PACKET_ROWS.has(r))).toEqual([false, true, true]);
    expect(rows.slice(1).every((r) => !r.getChildByName("img_state")!.active)).toBe(true);
    // Time 0 must still print as a date and not count as missing. The expected text is built from
    // local-time getters, so it holds in whatever time zone the tests run; in UTC it is 1970-01-01
    // 00:00:00. Months count from 0, hence the + 1.
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, "0");
    expect(textOf(rows[1].getChildByName("labeltime"))).toBe(
      `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:${pad(epoch.getMinutes())}:${pad(epoch.getSeconds())}`,
    );
    expect(textOf(rows[0].getChildByName("labeltime"))).toBe(Utils.timestampToTime(1700000000));
  });
});

describe("order check", () => {
  // Eighteen characters, so `card.slice(1)` below gives the ID card of 17.
  const card = "110101199001011234";
  // The phone must have 11 digits: 10 and 12 are refused. Name and address may be empty or left
  // out but may not hold an emoji. A blank ID card passes for a card order and fails for goods,
  // while one of the wrong length fails even there. A code that is present but empty is refused,
  // and an order without the Code field is not checked for one.
  it.each([
    { name: "a phone of 10", order: { Phone: "1380013800", Name: "a" }, goods: false, ok: false },
    { name: "a phone of 12", order: { Phone: "138001380001", Name: "a" }, goods: false, ok: false },
    { name: "a phone of 11", order: { Phone: "13800138000", Name: "" }, goods: false, ok: true },
    { name: "an emoji in the name", order: { Phone: "13800138000", Name: "a😀" }, goods: false, ok: false },
    { name: "a card order without ID card", order: { Phone: "13800138000", Name: "a", IdCardNo: "", Code: "1234" }, goods: false, ok: true },
    { name: "a card order without code", order: { Phone: "13800138000", Name: "a", IdCardNo: "", Code: "" }, goods: false, ok: false },
    { name: "an ID card of 17", order: { Phone: "13800138000", IdCardNo: card.slice(1) }, goods: false, ok: false },
    { name: "goods without ID card", order: { Phone: "13800138000", Name: "a", Address: "x", IdCardNo: "" }, goods: true, ok: false },
    { name: "goods with empty name and address", order: { Phone: "13800138000", Name: "", Address: "", IdCardNo: card }, goods: true, ok: true },
    { name: "goods with an emoji address", order: { Phone: "13800138000", Address: "路😀", IdCardNo: card }, goods: true, ok: false },
  ])("$name: $ok", ({ order, goods, ok }) => {
    expect(judgeData(order, goods)).toBe(ok);
  });
});

/**
 * One item per route through the form, with text values as in the catalogue. Type 1 is ordered
 * without a form, type 5 asks for a phone, type 6 for a phone and a code, and type 10 opens the
 * goods form.
 */
const GOLD_ITEM = { ID: "1", Type: "1", ItemName: "1000金币", Num: "1000", NeedTicketNum: "63", Picture: "prop_1", Details: "a/b" };
const TEL_ITEM = { ID: "8", Type: "5", ItemName: "10元话费", Num: "1", NeedTicketNum: "13000", Picture: "prop_8", Details: "x" };
const CARD_ITEM = { ID: "13", Type: "6", ItemName: "200元购物卡", Num: "1", NeedTicketNum: "220000", Picture: "prop_12", Details: "x" };
const GOODS_ITEM = { ID: "66", Type: "10", ItemName: "防晒喷雾", Num: "1", NeedTicketNum: "40000", Picture: "prop2_0", Details: "x" };

async function openForm(info: Record<string, unknown>, needVipLv = 0): Promise<exchangechildView> {
  DialogMgr.showDialog(DialogID.dialog_exchangeChild, { info, needVipLv } as never);
  await flush();
  stepSeconds(0.05);
  return DialogMgr.getDialog(DialogID.dialog_exchangeChild)!.getComponent(exchangechildView)!;
}

describe("goods order forms", () => {
  // Runs after the file's own beforeEach, so these values are laid over the fresh state. With
  // IsNoTips at 1 the question panel is skipped; tests about that panel or about a shortage set
  // their own values.
  beforeEach(() => {
    qv.userMgr.Ticket = 1000000;
    qv.exchangeMsg.IsNoTips = 1;
  });

  it("shows the item with its description lines and the tickets owned", async () => {
    const v = await openForm(GOLD_ITEM);
    // Details "a/b" is split at the slash and each part is followed by a line break, which
    // explains the trailing one in "a\nb\n".
    expect([textOf(v.lblName), textOf(v.lblDes), textOf(v.lblNeed), textOf(v.lblHave)]).toEqual(["1000金币", "a\nb\n", "63", "1000000"]);
    expect(v.shownPanel()).toBe("nodeExchange");
    expect(qv.exchangeMsg._exchangeData).toBe(v._exchangeData);
  });

  // Only a flag of 0 brings up the question panel first. A missing flag acts like 1 and leads
  // straight to the form of the item's type.
  it.each([
    { tips: 1, item: TEL_ITEM, panel: "nodeCard" },
    { tips: 0, item: TEL_ITEM, panel: "nodeSuer" },
    { tips: undefined, item: TEL_ITEM, panel: "nodeCard" },
    { tips: 1, item: CARD_ITEM, panel: "nodeSendCode" },
    { tips: 1, item: GOODS_ITEM, panel: "nodeShiwu" },
  ])("with IsNoTips $tips an item of type $item.Type goes to $panel", async ({ tips, item, panel }) => {
    (qv.exchangeMsg as { IsNoTips: unknown }).IsNoTips = tips;
    const v = await openForm(item);
    // An old code is planted here so that the check below proves the panel clears it on opening;
    // an untouched field would be empty anyway.
    if (panel === "nodeSendCode") v.EditCodeSc!.string = "old";
    v.onButtonExchangeOk();
    expect(v.shownPanel()).toBe(panel);
    if (panel === "nodeSendCode") expect(v.EditCodeSc!.string).toBe("");
    if (panel === "nodeSuer") expect(textOf(v.sureRich)).toBe("<color=#3B6EBA>确定使用</c><color=#FE6009>13000奖券</color>\n<color=#3B6EBA>兑换</c><color=#FE6009>10元话费?</color>");
    // Choosing a panel must not place an order. That waits for the button on the panel itself.
    expect(reqs()).toEqual([]);
  });

  // The first case has tickets to spare and fails on VIP alone. The second has VIP to spare and is
  // one ticket short, 62 against a price of 63.
  it.each([
    { name: "a VIP level too low", vip: 2, need: 5, tickets: 1000000, toast: "VIP5可兑换此物品！" },
    { name: "too few tickets", vip: 9, need: 5, tickets: 62, toast: "奖券不足!" },
  ])("with $name the item panel refuses", async ({ vip, need, tickets, toast }) => {
    vi.spyOn(qv.vdMgr, "getVipLevelForMyPrize").mockReturnValue(vip);
    qv.userMgr.Ticket = tickets;
    const v = await openForm(GOLD_ITEM, need);
    v.onButtonExchangeOk();
    expect(rec.toasts).toEqual([toast]);
    expect(reqs()).toEqual([]);
  });

  it("sends a gold item at once with empty order fields", async () => {
    const v = await openForm(GOLD_ITEM);
    v.onButtonExchangeOk();
    // Nothing has to be delivered for gold, so the order goes out without a form. The contact
    // fields are still sent, as empty text, and the ID stays text as in the catalogue.
    expect(rec.sent).toEqual([{ req: "TicketExchage", ID: "1", Phone: "", Name: "", Address: "", IdCardNo: "", IsInner: 0 }]);
  });

  it("ticking the toggle sends SetIsNoTips 1 at once and again with OK", async () => {
    // Back to 0, so that OK stops at the question panel, where the toggle is.
    qv.exchangeMsg.IsNoTips = 0;
    const v = await openForm(GOLD_ITEM);
    v.onButtonExchangeOk();
    v.onToggleNoTips();
    v.onButtonClickSure();
    // The order matters: the toggle saves the choice at once, the sure button saves it again, and
    // only then does the order go out.
    expect(rec.sent.map((r) => (r.req === "SetIsNoTips" ? "tips" + r.IsNoTips : r.req))).toEqual(["tips1", "tips1", "TicketExchage"]);
  });

  it("sends one phone-credit order at a time: a double tap waits for the reply", async () => {
    const v = await openForm(TEL_ITEM);
    v.onButtonExchangeOk();
    v.EditTelCard!.string = "13800138000";
    v.EditNameCard!.string = "张三";
    v.onButtonClickCard();
    // The second tap falls while the first order is unanswered and must send nothing.
    v.onButtonClickCard();
    expect(rec.sent).toEqual([{ req: "TicketExchage", ID: "8", Phone: "13800138000", Name: "张三", Address: "", IdCardNo: "", IsInner: 0 }]);
    // A reply frees the button even with a result other than 0, so the next tap makes the second
    // request.
    reply({ resp: "TicketExchage", Result: 3 });
    v.onButtonClickCard();
    expect(reqs()).toEqual(["TicketExchage", "TicketExchage"]);
    // That second order gets no reply at all. After 11 s the wait has run out and a third tap goes
    // through, so a lost reply can't block the form for good.
    stepSeconds(11);
    v.onButtonClickCard();
    expect(reqs()).toHaveLength(3);
  });

  it("refuses a bad order with its toast and keeps the form", async () => {
    const v = await openForm(CARD_ITEM);
    v.onButtonExchangeOk();
    // The phone is right but the code field was cleared when the panel opened, so the order check
    // refuses it.
    v.EditTelSc!.string = "13800138000";
    v.onButtonClickSendCodePanel();
    expect(rec.toasts).toEqual(["请输入正确的订单信息..."]);
    expect(v.shownPanel()).toBe("nodeSendCode");
    v.EditCodeSc!.string = "123456";
    v.onButtonClickSendCodePanel();
    // Being the first entry in the list, this order also proves that the refused tap sent nothing.
    expect(rec.sent[0]).toEqual({ req: "JingdongExchange", ID: "13", Phone: "13800138000", Name: "", IdCardNo: "", Code: "123456" });
  });

  it("locks the send-code button for 60 s and frees it on a failed reply", async () => {
    const v = await openForm(CARD_ITEM);
    v.onButtonExchangeOk();
    // Ten digits, one short. The button refuses it without a request and without locking, as the
    // next tap with a full number goes through.
    v.EditTelSc!.string = "1380013800";
    v.onButtonClickSendCode();
    expect(rec.toasts).toEqual(["手机号码格式不对~"]);
    v.EditTelSc!.string = "13800138000";
    v.onButtonClickSendCode();
    v.onButtonClickSendCode();
    // Two taps give one request and one "sending" toast. The lock shows in three places that must
    // change together: the `_isLock` flag, the grey tint (163 instead of 255) and the button's
    // `interactable`.
    expect(reqs()).toEqual(["SendSmsAsync"]);
    expect(rec.toasts[1]).toBe("短信正在发送中~");
    expect([v._isLock, v.btnSendCode!.color.r, v.btnSendCode!.getComponent(Button)!.interactable]).toEqual([true, 163, false]);
    // A failed reply frees the button long before the 60 s are over and shows the server's own Msg
    // as the toast.
    reply({ resp: "SendSmsAsync", Result: 1, Msg: "发送太频繁" });
    expect(rec.toasts[2]).toBe("发送太频繁");
    expect([v._isLock, v.btnSendCode!.color.r, v.btnSendCode!.getComponent(Button)!.interactable]).toEqual([false, 255, true]);
    v.onButtonClickSendCode();
    expect(v._isLock).toBe(true);
    // This time no reply comes, so only the countdown can release the lock; 61 s takes the clock
    // just past its end.
    stepSeconds(61);
    expect(v._isLock).toBe(false);
  });

  it("goes back to the item panel on new game data", async () => {
    const v = await openForm(GOODS_ITEM);
    v.onButtonExchangeOk();
    expect(v.shownPanel()).toBe("nodeShiwu");
    // New game data can change the ticket count the form was opened with, so an open order form
    // falls back to the item panel.
    qv.gameNetMgr.dispatchEvent("ctc_gamedata");
    expect(v.shownPanel()).toBe("nodeExchange");
  });
});
