/** Red-packet boxes and requests; exchange requests and their result texts. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { storage } from "../../src/engine/storage";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { RedPacketMgr, luckyPlayerOf } from "../../src/Frameworks/manager/RedPacketMgr";
import { BuildConst } from "../../src/boot/Config";
import { packetCfg } from "../../peers/data";
import { ExchangeMsg } from "../../src/Frameworks/manager/ExchangeMsg";
import { NoticeMgr } from "../../src/Frameworks/manager/NoticeMgr";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { installRecorder, restoreRecorder, md5, type Recorder } from "./support";

/** The hall-request salt of the local build settings, written out here on purpose (an independent vector). */
const HALL_SALT = "5f3c9a1e7b2d4c6e8a0b1c2d3e4f5a6b";

let rec: Recorder;
const q = () => qv as unknown as Record<string, any>;

beforeEach(() => {
  rec = installRecorder();
});
afterEach(() => restoreRecorder());

describe("red-packet boxes", () => {
  // Money is filler: none of the checks below reads the eight amounts.
  const box = (Level: number, NeedGold: number) => ({ Level, NeedGold, Money: [1, 2, 3, 4, 5, 6, 7, 8] });
  // The fourth entry is the first-time box. It needs 300, less than box 1, so the array is not in
  // rising order and cannot be walked from start to end as a ladder.
  const cfg = { resp: "PacketCfg", OpenArray: [box(1, 1000), box(2, 5000), box(3, 20000), box(4, 300)] };

  // Before a box was opened the steps are 300, 5000, 20000; afterwards they are 1000, 5000, 20000.
  // So 300 spent reaches level 1 in the first case and level 0 in the second. Reaching a step
  // exactly counts, and with all three reached there is no next box, hence null.
  it.each<[boolean, number, number, number | null]>([
    // HaveOpen, ComsumeGold, level reached, NeedGold of the box worked toward
    [false, 0, 0, 300],
    [false, 299, 0, 300],
    [false, 300, 1, 5000],
    [false, 4999, 1, 5000],
    [false, 5000, 2, 20000],
    [false, 20000, 3, null],
    [true, 300, 0, 1000],
    [true, 1000, 1, 5000],
    [true, 19999, 2, 20000],
    [true, 25000, 3, null],
  ])("HaveOpen %s, spent %s: level %s, working toward %s", (haveOpen, spent, level, toward) => {
    const rp = new RedPacketMgr();
    rp.respRedPacketInfo({ ...cfg, HaveOpen: haveOpen, ComsumeGold: spent });
    expect(rp.isCanOpenRedPacket()).toBe(level);
    // A missing box is turned into null so that it can be compared with the table.
    expect(rp.getCurRedPacketInfo(spent)?.NeedGold ?? null).toBe(toward);
  });

  it("box 1 is the first-time box until a box was opened; box 2 is entry 1 either way", () => {
    const rp = new RedPacketMgr();
    rp.respRedPacketInfo({ ...cfg, HaveOpen: false });
    // Level 4 marks the first-time box, which takes the place of box 1 here. Box 2 is unaffected.
    expect(rp.getRedNeedData(1)?.Level).toBe(4);
    expect(rp.getRedNeedData(2)?.Level).toBe(2);
    // This reply carries only the flag. The boxes of the earlier reply must stay, because the
    // lookups below still need them.
    rp.respRedPacketInfo({ resp: "PacketBoxInfo", HaveOpen: true });
    expect(rp.getRedNeedData(1)?.Level).toBe(1);
    expect(rp.getRedNeedData(2)?.Level).toBe(2);
    // Before any reply there are no boxes: the level is 0 and the lookup gives null instead of
    // throwing.
    expect(new RedPacketMgr().isCanOpenRedPacket()).toBe(0);
    expect(new RedPacketMgr().getRedNeedData(1)).toBeNull();
  });

  describe("the last jackpot winner", () => {
    const winner = { Name: "王", HeadImg: "", Money: 88 };
    // The winner may come as a record or as a list holding one. Whatever yields no named record,
    // an empty list or a number included, reads as no winner.
    it.each<[string, unknown, string | null]>([
      ["the winner's record", winner, "王"],
      ["a list of one record", [winner], "王"],
      ["an empty list", [], null],
      ["a record without a name", { HeadImg: "", Money: 1 }, null],
      ["a number", 7, null],
    ])("is read from %s", (_what, value, name) => {
      const rp = new RedPacketMgr();
      rp.respRedPacketInfo({ resp: "UpdateBoxPool", BoxPool: 10, LastPlayer: value });
      expect(rp.luckyPlayer()?.Name ?? null).toBe(name);
      // The manager and the plain function must agree on the same value, so a change to one
      // reading cannot drift from the other.
      expect(luckyPlayerOf(value)?.Name ?? null).toBe(name);
    });

    it("takes the local hall server's reply, in either form, without a log line", () => {
      // Logging is switched on first; with it off, the absence of a line would prove nothing.
      BuildConst.PRINTLOG = true;
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      try {
        const rp = new RedPacketMgr();
        // Takes the reply from the local server's own data, so its shape and what the client
        // accepts are checked against each other.
        rp.respRedPacketInfo(packetCfg());
        rp.respRedPacketInfo({ resp: "UpdateBoxPool", LastPlayer: { Name: "李", HeadImg: "http://h/x.png", Money: "1.5" } });
        // Money sent as text stays text; it is not turned into a number.
        expect(rp.luckyPlayer()).toEqual({ Name: "李", HeadImg: "http://h/x.png", Money: "1.5" });
        rp.respRedPacketInfo({ resp: "UpdateBoxPool", LastPlayer: [{ Name: "张", HeadImg: "", Money: 3 }] });
        expect(rp.luckyPlayer()?.Name).toBe("张");
        // The arguments of each log call are joined first, because the field name may stand in any
        // of them.
        expect(log.mock.calls.map((c) => c.join(" ")).filter((l) => l.includes("LastPlayer"))).toEqual([]);
        // a winner of the wrong kind is still noted
        rp.respRedPacketInfo({ resp: "UpdateBoxPool", LastPlayer: "nobody" });
        // The counterpart of the empty check above: it shows that the filter does find a line when
        // the value is of a wrong kind.
        expect(log.mock.calls.map((c) => c.join(" ")).filter((l) => l.includes("LastPlayer"))).toHaveLength(1);
      } finally {
        // In a finally block, so that a failed expectation does not leave console.log silenced for
        // later tests.
        log.mockRestore();
      }
    });
  });

  it("answers the withdrawal stock, or the tiers themselves when the stock is empty", () => {
    const rp = new RedPacketMgr();
    const tiers = [{ Money: 5, PlayerNum: 1, Vip: 1, Num: 10 }];
    rp.respRedPacketInfo({ resp: "GetMoneyInfo", GetArray: tiers, ArrayGet: [], Money: 2.5 });
    // Compared by identity: with an empty stock the very array of tiers is returned, not a copy.
    expect(rp.getCurMoneyGetStock()).toBe(rp.GetArray);
    expect(rp.Money).toBe(2.5);
    // Has no GetArray, and the non-empty stock now takes precedence over the tiers kept from the
    // first reply.
    rp.respRedPacketInfo({ resp: "GetMoneyInfo", ArrayGet: [{ LeftNum: 3, GetNum: 1 }] });
    expect(rp.getCurMoneyGetStock()).toEqual([{ LeftNum: 3, GetNum: 1 }]);
  });

  it("sends the hall requests signed and the flow requests on the game link", () => {
    const rp = new RedPacketMgr();
    // The second argument becomes AutoGet; left out, it goes out as false and not as a missing
    // field.
    rp.reqOpenPacketBox(3, true);
    rp.reqOpenPacketBox(1);
    rp.reqPacketDouble();
    rp.reqEndDouble();
    rp.reqGetPacket();
    rp.reqPacketGetMoney(5);
    rp.reqPacketBoxInfo();
    rp.reqGetMoneyInfo();
    rp.reqUpdateFlowGold();
    rp.reqUpdateRedPacket();
    // The recorder stores requests as they are handed to the link, before signing, so no Sign
    // appears. The signature is covered by the wire test at the end.
    expect(rec.hall).toEqual([
      { req: "OpenPacketBox", BoxLevel: 3, AutoGet: true },
      { req: "OpenPacketBox", BoxLevel: 1, AutoGet: false },
      { req: "PacketDouble" },
      { req: "EndDouble" },
      { req: "GetPacket" },
      { req: "PacketGetMoney", Money: 5 },
      { req: "PacketBoxInfo" },
      { req: "GetMoneyInfo" },
    ]);
    // Only the two flow requests use the game link; the exact comparison also shows that none of
    // the hall requests went there.
    expect(rec.game).toEqual([{ req: "updateflowgold" }, { req: "updateredpacket" }]);
    // Outside a battle there may be no game link; the request must then do nothing instead of
    // throwing.
    delete q().gameMsg;
    expect(() => rp.reqUpdateFlowGold()).not.toThrow();
  });
});

describe("exchange requests", () => {
  let ex: ExchangeMsg;
  let notice: NoticeMgr;
  beforeEach(() => {
    ex = new ExchangeMsg();
    ex.init();
    ex.init(); // a second call adds no second set of listeners
    notice = new NoticeMgr();
    q().noticeMgr = notice;
    q().userMgr.Nickname = "飞<b>侠";
  });

  // Feeds a reply through the dispatcher, the way the listeners added by init receive it, with no
  // link involved.
  const reply = (resp: string, Result: unknown) => EventDispatcher.dispatch(resp, { resp, Result });

  // The same code can mean different things per reply: 5 is the once-a-day limit for a ticket
  // exchange but a wrong phone code for JingDong. An empty list means that no toast is shown.
  // Because lists are compared whole, listeners doubled by the second init would show up as
  // repeated toasts.
  it.each<[string, unknown, string[]]>([
    ["TicketExchage", 1, ["要兑换的物品不存在~"]],
    ["TicketExchage", 2, ["缺少必要信息~"]],
    ["TicketExchage", 3, ["兑换券不足~"]],
    ["TicketExchage", 4, ["库存不足~"]],
    ["TicketExchage", 5, ["此商品每天只能兑换一次~"]],
    ["TicketExchage", 6, []],
    ["TicketExchage", -1, ["兑换失败~"]],
    ["TicketExchage", 9, []],
    ["JingdongExchange", 1, ["要兑换的物品不存在~"]],
    ["JingdongExchange", 4, ["库存不足~"]],
    ["JingdongExchange", 5, ["手机验证码不正确~"]],
    ["JingdongExchange", 6, ["卡密发送失败，请联系客服~"]],
    ["JingdongExchange", -1, []],
    ["PacketExchange", 0, ["兑换成功~"]],
    ["PacketExchange", 1, ["没有红包可以兑换~"]],
    ["PacketExchange", 2, ["红包额度不够~"]],
    ["PacketExchange", 3, ["红包额度不正确~"]],
    ["PacketExchange", 4, []],
    ["PacketExchange", undefined, []],
  ])("%s Result %s", (resp, result, toasts) => {
    reply(resp, result);
    expect(rec.toasts).toEqual(toasts);
  });

  it("announces a redeemed item of type 5 or more (also as text), escaping what the player wrote", () => {
    // Type comes as text here, so the limit of 5 has to work for "6" as well as for 6.
    ex._exchangeData = { ID: 5, Type: "6", ItemName: "10元话费" };
    reply("TicketExchage", 0);
    expect(rec.toasts).toEqual(["成功兑换10元话费!"]);
    expect(notice._noticeArr).toHaveLength(1);
    const line = notice._noticeArr[0];
    // The brackets in the nickname are escaped while the colour tag around the item name stays
    // live. Escaping the finished line as a whole would break the colour; escaping nothing would
    // let a player put tags into the announcement.
    expect(line).toBe("飞&lt;b&gt;侠在" + notice.getTime() + "兑换了<color=#fff43d>10元话费</color>,真的是太厉害了！");
  });

  it("a type below 5 gives the toast only; with no item set the toast has no name and nothing is announced", () => {
    ex._exchangeData = { ID: 1, Type: 1, ItemName: "1万金币" };
    reply("JingdongExchange", 0);
    // With no item set, the handler must cope with null and still show a toast.
    ex._exchangeData = null;
    reply("TicketExchage", 0);
    expect(rec.toasts).toEqual(["成功兑换1万金币!", "成功兑换!"]);
    expect(notice._noticeArr).toEqual([]);
  });

  it("takes the confirmation switch only when the server accepts it", () => {
    ex.SetIsNoTips(1);
    expect(rec.hall).toEqual([{ req: "SetIsNoTips", IsNoTips: 1 }]);
    // For this reply 1 is a refusal and 0 is acceptance. The requested value stays remembered
    // after the refusal, so the second reply, with no new request, still sets IsNoTips to 1.
    reply("SetIsNoTips", 1);
    expect(ex.IsNoTips).toBe(0);
    reply("SetIsNoTips", 0);
    expect(ex.IsNoTips).toBe(1);
  });

  it("sends IsInner 1 from the battle and empty texts for what the order lacks", () => {
    ex.sendExchange({ ID: 7 });
    // The scene name decides IsInner: "hall" gave 0 for item 7, and "multigame" gives 1 for item
    // 8.
    rec.scene.current = "multigame";
    ex.sendExchange({ ID: 8, Phone: "13800000000", Name: "王", Address: "北京", IdCardNo: "x" });
    ex.sendJingDongExchange({ ID: 7, Phone: "13800000000", Code: "123456" });
    ex.sendPacketExchange(5);
    // Missing fields differ by request: the ticket exchange fills them with empty texts, the
    // JingDong one leaves them undefined and has no IsInner. toEqual treats an undefined field
    // like an absent one.
    expect(rec.hall).toEqual([
      { req: "TicketExchage", ID: 7, Phone: "", Name: "", Address: "", IdCardNo: "", IsInner: 0 },
      { req: "TicketExchage", ID: 8, Phone: "13800000000", Name: "王", Address: "北京", IdCardNo: "x", IsInner: 1 },
      { req: "JingdongExchange", ID: 7, Phone: "13800000000", Name: undefined, IdCardNo: undefined, Code: "123456" },
      { req: "PacketExchange", Money: 5 },
    ]);
  });

  it("reads the stored hide switch as stored, false when absent", () => {
    expect(ex.getHideSurePanel()).toBe(false);
    storage.setItem("hidesurepanel", "1");
    // The stored text comes back unconverted, so a caller gets "1" and not true.
    expect(ex.getHideSurePanel()).toBe("1");
  });
});

describe("hall requests on the wire", () => {
  it("go out as compact JSON with req first, the fields in their order and Sign last", () => {
    const wire: string[] = [];
    // Signs and serialises as the last step before the wire, so the exact text can be compared,
    // which a check on objects would not do for field order.
    q().net = { sendEncryMsg: (r: Record<string, unknown>) => wire.push(JSON.stringify(Utils.reqMsgEncry(r))) };
    q().sceneMgr = { currentScene: "multigame" };
    const rp = new RedPacketMgr();
    const ex = new ExchangeMsg();
    rp.reqOpenPacketBox(2);
    rp.reqPacketGetMoney(5);
    // The fields are given in reverse on purpose: the order on the wire must come from the
    // manager, not from the caller's object.
    ex.sendExchange({ IdCardNo: "x", Address: "北京", Name: "王", Phone: "13800000000", ID: 8 });
    ex.sendJingDongExchange({ Code: "123456", ID: 7, Phone: "13800000000" });
    ex.SetIsNoTips(1);
    // Each text stops before its closing brace, so that Sign can be appended. The JingDong line
    // has no Name or IdCardNo, as JSON drops undefined fields.
    const unsigned = [
      '{"req":"OpenPacketBox","BoxLevel":2,"AutoGet":false',
      '{"req":"PacketGetMoney","Money":5',
      '{"req":"TicketExchage","ID":8,"Phone":"13800000000","Name":"王","Address":"北京","IdCardNo":"x","IsInner":1',
      '{"req":"JingdongExchange","ID":7,"Phone":"13800000000","Code":"123456"',
      '{"req":"SetIsNoTips","IsNoTips":1',
    ];
    // The hash covers the JSON without Sign, closing brace included, followed directly by the
    // salt. For the last request that is {"req":"SetIsNoTips","IsNoTips":1} plus the salt. Any
    // change in spacing or field order changes the hash.
    expect(wire).toEqual(unsigned.map((t) => t + ',"Sign":"' + md5(t + "}" + HALL_SALT) + '"}'));
  });
});
