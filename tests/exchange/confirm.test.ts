/** The withdrawal and conversion confirmation, its notes and its replies, and the goods catalogue table. */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { runTestScene, stepSeconds } from "../../src/engine/testing";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { storage } from "../../src/engine/storage";
import { chooseLotteryItem } from "../../src/modules/Game/economyRules";
import { GUIDE_STEPS } from "../../src/modules/Game/guide/GuiderMgr";
import { RedPacketExchange } from "../../src/modules/Hall/exchange/RedPacketExchange";
import { getDescForMoney } from "../../src/modules/Hall/exchange/rules";
import { textOf } from "../../src/modules/Hall/offers/parts";
import { flush, rec, reply, reqs } from "../hall/support";
import { freshExchange, shown, shownPaths } from "./support";

/**
 * Read from disk relative to this module, so the checks below run on the shipped asset itself. The
 * cast checks nothing: the values are text, so each numeric comparison converts with Number first.
 */
const EXCHANGE_TABLE = JSON.parse(readFileSync(new URL("../../assets/config/exchange.json", import.meta.url), "utf8")) as Array<
  Record<string, unknown>
>;

beforeEach(() => freshExchange());
// Several tests put spies on managers hanging off the shared `qv` object. Without the restore, a
// mocked VIP level would carry over into the next test.
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

/**
 * Both fixtures already carry the marks that the exchange hall writes onto its tiers. `_redPacket`
 * is on both, while `_isGold` is on the conversion only, and Picture names the frame to show.
 */
const withdraw = { Money: 2, Vip: 1, PlayerNum: 3, _redPacket: true, Picture: "img_hb2" };
const convert = { Money: 5, Gold: 50000, Rmb: 5, _redPacket: true, _isGold: true, Picture: "jinbi02" };

/**
 * Shows the dialog, lets pending promises settle and runs one short engine step before the
 * component is fetched. The throw turns a dialog that never appeared into a clear message instead
 * of a null error later.
 */
async function open(info: Record<string, unknown>, needVipLv = 0): Promise<RedPacketExchange> {
  DialogMgr.showDialog(DialogID.dialog_redPacketExchange, { info, needVipLv } as never);
  await flush();
  stepSeconds(0.05);
  const n = DialogMgr.getDialog(DialogID.dialog_redPacketExchange);
  if (!n) throw new Error("confirmation did not open");
  return n.getComponent(RedPacketExchange)!;
}
/**
 * Calling this moves the engine clock by half a second, so a dialog that needs a moment to go away
 * is counted as closed. Mind the order when other timed checks follow it.
 */
const isOpen = (): boolean => {
  stepSeconds(0.5);
  return DialogMgr.getDialog(DialogID.dialog_redPacketExchange) !== null;
};
const text = (d: RedPacketExchange, path: string) => textOf(d.node.getChildByPath(path));

describe("the goods catalogue", () => {
  it("holds 75 items, ids 1 to 77 without 12 and 65, every value as text", () => {
    expect(EXCHANGE_TABLE).toHaveLength(75);
    // The numbers 1 to 77 without 12 and 65 make 75. The length, the set size and the maximum
    // together rule out duplicates and ids past 77.
    const ids = EXCHANGE_TABLE.map((r) => Number(r.ID));
    expect(ids).not.toContain(12);
    expect(ids).not.toContain(65);
    expect(new Set(ids).size).toBe(75);
    expect(Math.max(...ids)).toBe(77);
    for (const row of EXCHANGE_TABLE) for (const v of Object.values(row)) expect(typeof v).toBe("string");
  });

  it.each([
    [1, "1", "1000", "63"],
    [4, "1", "1000000", "62500"],
    [5, "3", "1", "12500"],
    [7, "3", "100", "1250000"],
    [8, "5", "1", "13000"],
    [11, "5", "1", "220000"],
    [13, "6", "1", "220000"],
    [15, "6", "1", "1050000"],
  ])("item %i is of type %s, %s for %s tickets", (id, type, num, price) => {
    const row = EXCHANGE_TABLE.find((r) => Number(r.ID) === id)!;
    expect([row.Type, row.Num, row.NeedTicketNum]).toEqual([type, num, price]);
  });

  it("counts the goods of each kind, priced 33 thousand to 19.63 million, on frames of the prop atlases", () => {
    // Type is text in the table, so it is converted before it is compared with the numeric kinds.
    const of = (t: number) => EXCHANGE_TABLE.filter((r) => Number(r.Type) === t);
    expect([7, 8, 9, 10].map((t) => of(t).length)).toEqual([30, 9, 10, 12]);
    const goods = EXCHANGE_TABLE.filter((r) => Number(r.Type) >= 7).map((r) => Number(r.NeedTicketNum));
    expect([Math.min(...goods), Math.max(...goods)]).toEqual([33000, 19630000]);
    // Types 10 and up must use `prop2_` frames and the lower types `prop_` frames. Both patterns
    // are anchored, so `prop2_0` can't pass for a `prop_` name.
    for (const r of EXCHANGE_TABLE) expect(String(r.Picture)).toMatch(Number(r.Type) >= 10 ? /^prop2_\d+$/ : /^prop_\d+$/);
  });

  it("gives the battle's lottery exchange its gold pack of each grade", () => {
    // Grades 1 to 3 each have their own pack, grade 4 shares item 3, and the unlisted grade 9
    // falls back to item 1. The ids are expected as numbers although the table holds them as text.
    expect([1, 2, 3, 4, 9].map((g) => chooseLotteryItem(EXCHANGE_TABLE, g)?.ID)).toEqual([1, 2, 3, 3, 1]);
  });
});

describe("the confirmation", () => {
  // The 0.3 tier counts claims for a lifetime and the others shown count per day under a VIP
  // level. The amount may arrive as text, as with "2". An amount without a tier of its own, such
  // as 3, gets the plain packet name and its claim count of 5 is not used.
  it.each([
    [0.3, 1, "终身可兑换1次"],
    ["2", 3, "VIP1每天可兑换3次"],
    [200, 1, "VIP9每天可兑换1次"],
    [3, 5, "3元微信红包"],
  ])("describes a tier of %s yuan with %i claims as %s", (money, num, want) => {
    expect(getDescForMoney(money, num)).toBe(want);
  });

  it("shows a withdrawal tier and a conversion tier with the balance", async () => {
    qv.redPacketMgr.Money = 7.5;
    let d = await open(withdraw);
    expect([text(d, "itembg/lbl"), text(d, "imgdes/lbl"), text(d, "nodeneed/lbl"), text(d, "nodehave/lbl")]).toEqual([
      "2元微信红包",
      "VIP1每天可兑换3次",
      "2元",
      "7.5元",
    ]);
    // Checked by identity: the dialog and `qv.exchangeMsg` must hold the same object, not two
    // equal copies.
    expect(qv.exchangeMsg._exchangeData).toBe(d._exchangeData);
    // For a conversion the title and the description both give the gold received, and only the
    // cost line is in yuan.
    d = await open(convert);
    expect([text(d, "itembg/lbl"), text(d, "imgdes/lbl"), text(d, "nodeneed/lbl")]).toEqual(["50000金币", "50000金币", "5元"]);
  });

  // Each refusal case breaks one condition only: VIP 2 against 3 with plenty of money, or 1.5 yuan
  // against a price of 2 with enough VIP. Having exactly 2 for a price of 2 is enough, so the
  // comparison includes the price itself.
  it.each([
    { name: "a VIP level too low", vip: 2, need: 3, money: 10, toast: "VIP3可兑换此物品！", alert: null },
    { name: "no VIP need", vip: 0, need: 0, money: 10, toast: null, alert: "withdraw" },
    { name: "too little money", vip: 5, need: 3, money: 1.5, toast: "红包券不足!", alert: null },
    { name: "exactly the money", vip: 5, need: 3, money: 2, toast: null, alert: "withdraw" },
    { name: "a conversion", vip: 0, need: 0, money: 5, toast: null, alert: "convert" },
  ])("with $name the OK button shows $toast / alert $alert", async ({ vip, need, money, toast, alert }) => {
    vi.spyOn(qv.vdMgr, "getVipLevelForMyPrize").mockReturnValue(vip);
    qv.redPacketMgr.Money = money;
    const d = await open(alert === "convert" ? convert : withdraw, need);
    // Emptied after opening, so what the tests find in the list was sent by the OK button and not
    // by the opening.
    rec.sent.length = 0;
    d.onButtonExchangeOk();
    expect(rec.toasts).toEqual(toast ? [toast] : []);
    expect(rec.alerts.map((a) => a.text)).toEqual(
      alert === "withdraw"
        ? ["<color=#3B6EBA>您正在兑换</c><color=#FDFF3A>2元红包</c>\n<color=#3B6EBA>兑换需消耗</c><color=#FDFF3A>2红包券</c>"]
        : alert === "convert"
          ? ["<color=#3B6EBA>您正在兑换</c><color=#FDFF3A>50000金币</c>\n<color=#3B6EBA>兑换需消耗</c><color=#FDFF3A>5红包券</c>"]
          : [],
    );
    // Pressing OK only raises the question. The request leaves when the alert's own OK callback
    // runs, and its kind then depends on the tier: PacketExchange for a conversion, PacketGetMoney
    // for a withdrawal.
    expect(reqs()).toEqual([]);
    if (alert) {
      expect(rec.alerts[0].cancel).toBe(true);
      rec.alerts[0].onOk!();
      expect(rec.sent).toEqual([alert === "convert" ? { req: "PacketExchange", Money: 5 } : { req: "PacketGetMoney", Money: 2 }]);
    }
  });

  it("while the guide shows, sends one withdrawal per opening without checks", async () => {
    // No money and a VIP need of 9 would stop a normal withdrawal, so a request that gets through
    // shows that the guide path skips these checks.
    qv.redPacketMgr.Money = 0;
    const d = await open(withdraw, 9);
    // Bound before the spy is installed. Looked up afterwards, it would be the stub itself and
    // would recurse without end.
    const realGet = DialogMgr.getDialog.bind(DialogMgr);
    // Any node will do to make the guide count as showing, so the confirmation's own node stands
    // in. Other paths still reach the real lookup.
    vi.spyOn(qv.DialogMgr, "getDialog").mockImplementation((p: unknown) =>
      p === DialogID.dialog_gameGuide ? d.node : realGet(p as never),
    );
    const hide = vi.fn();
    qv.gameNetMgr.addHandler("ctc_hidegameguide", hide);
    rec.sent.length = 0;
    d.onButtonExchangeOk();
    d.onButtonExchangeOk();
    expect(rec.sent).toEqual([{ req: "PacketGetMoney", Money: 2 }]);
    expect(rec.toasts).toEqual([]);
    expect(rec.alerts).toEqual([]);
    expect(hide).toHaveBeenCalledTimes(1);
    // Opening again frees the one-shot send. The tap still goes through the `d` of the first
    // opening, and a second request is expected from it.
    await open(withdraw, 9);
    d.onButtonExchangeOk();
    expect(reqs()).toEqual(["PacketGetMoney", "PacketGetMoney"]);
  });

  it("points the guide at its OK button once the first step was seen", async () => {
    // Must come before the opening, since the dialog decides on opening whether to raise the
    // guide. Raising it also records step 5 as seen.
    GuideSeen(GUIDE_STEPS.step1);
    const d = await open(withdraw);
    expect(shownPaths()).toContain(DialogID.dialog_gameGuide);
    expect(qv.GuideMgr.getGuideData(GUIDE_STEPS.step5)).toBe(true);
    expect(d.btnOK?.name).toBe("btn_ok");
  });

  // Success and outright failure close the dialog, while the refusals with a known reason leave it
  // open. The unknown result "x" is handled like 7: failure toast, close, and a fresh
  // PacketBoxInfo request.
  it.each([
    { result: 0, toast: "您已成功兑换2元红包~", closes: true, boxInfo: false },
    { result: 1, toast: "库存不足~", closes: false, boxInfo: false },
    { result: 2, toast: "vip等级不满足，不能提现~", closes: false, boxInfo: false },
    { result: 3, toast: "本额度今日提取次数已经用完~", closes: false, boxInfo: false },
    { result: 4, toast: "没有绑定微信~", closes: false, boxInfo: false },
    { result: 5, toast: "额度不够~", closes: false, boxInfo: false },
    { result: 6, toast: "额度不存在~", closes: false, boxInfo: false },
    { result: 7, toast: "提取失败~", closes: true, boxInfo: true },
    { result: 8, toast: "本额度提取次数已经用完~", closes: false, boxInfo: false },
    { result: 9, toast: "不是微信登录不能提现~", closes: false, boxInfo: false },
    { result: "x", toast: "提取失败~", closes: true, boxInfo: true },
  ])("a PacketGetMoney result $result: $toast", async ({ result, toast, closes, boxInfo }) => {
    await open(withdraw);
    rec.sent.length = 0;
    // Drops the record of the confirmation's own showing, so the last check sees only dialogs
    // opened by the reply.
    shown.length = 0;
    reply({ resp: "PacketGetMoney", Result: result, Money: 2 });
    expect(rec.toasts).toEqual([toast]);
    expect(isOpen()).toBe(!closes);
    expect(reqs()).toEqual(boxInfo ? ["PacketBoxInfo"] : []);
    expect(shownPaths().includes(DialogID.dialog_redPacketExplain)).toBe(result === 0);
  });

  it("opens the explanation after the first success only", async () => {
    await open(withdraw);
    reply({ resp: "PacketGetMoney", Result: 0, Money: 2 });
    await open(withdraw);
    reply({ resp: "PacketGetMoney", Result: 0, Money: 2 });
    // Counts over both successes: the first reply opens the explanation, and the second adds
    // nothing.
    expect(shownPaths().filter((p) => p === DialogID.dialog_redPacketExplain)).toHaveLength(1);
  });

  it.each([
    [0, false],
    [2, true],
  ])("a PacketExchange result %i leaves it open: %s", async (result, open_) => {
    await open(convert);
    reply({ resp: "PacketExchange", Result: result });
    expect(isOpen()).toBe(open_);
  });
});

/**
 * The stored value for a guide step is a JSON list of the user ids that have seen it. This writes
 * a list holding just the current user and replaces what was there.
 */
function GuideSeen(step: string): void {
  storage.setItem(step, JSON.stringify([qv.userMgr.userId]));
}
