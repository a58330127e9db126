/** The hall scene under the stepped clock: load order, buttons, dots, balances, star players, marquee, putting away, back key. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { STORAGENAME } from "../../src/boot/ConstsDef";
import { director } from "../../src/engine/director";
import { systemEvents, KeyCode, Button as ButtonC } from "../../src/engine/input";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { Label as LabelC } from "../../src/engine/widgets/Label";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import type { TaggedProduct } from "../../src/Frameworks/manager/ShopMgr";
import {
  BOTTOM_AWAY_Y,
  GAMEDATA_AGAIN_MS,
  HALL_TEXTS,
  MARQUEE_START_X,
  STAR_IN_X,
  STAR_OUT_X,
  isEveryDayNewActivity,
  richPlanStar,
  secondBalance,
  type HallView,
} from "../../src/modules/Hall/HallView";
import { BuildConst, at, clearRecorder, freshRegistry, loadHall, rec, reply, reqs, stepSeconds, tapNode } from "./support";

/**
 * One hall is held for the whole file. A test or a nested beforeEach must assign it from loadHall
 * before reading it, because nothing clears it between tests and an old value would be the hall of
 * the test before.
 */
let view: HallView;

// This hook runs before the nested ones, so state written to qv or BuildConst by a test, or by the
// beforeEach of the buttons group, lands on the fresh registry and is in place when loadHall reads
// it.
beforeEach(() => {
  freshRegistry();
});
afterEach(() => {
  // The scene is reset while the spies are still installed, so nothing the teardown calls reaches
  // a method a test had replaced.
  director.reset();
  vi.restoreAllMocks();
});

describe("loading the hall", () => {
  it("sends GameData, BagInfo, RichPlanInfo in order, the second GameData 2 s later, and starts the chain at 100 ms", () => {
    // The spy has no replacement, so the real showPopPanel still runs and the later request counts
    // include whatever the chain does.
    const chain = vi.spyOn(qv.hallMsg, "showPopPanel");
    // The flag has to be set before loading. It must stay true through the first 90 ms and turn
    // false by the time the chain has started, which ties its reset to the start of the chain and
    // not to the load.
    qv.hallMsg._isGameToHall = true;
    view = loadHall();
    expect(reqs()).toEqual(["GameData", "BagInfo", "RichPlanInfo"]);
    expect(qv.gameNetMgr.eventTarget).toBe(director.getScene());
    stepSeconds(0.09);
    expect(chain).not.toHaveBeenCalled();
    expect(qv.hallMsg._isGameToHall).toBe(true);
    // The steps add up: 0.09 + 0.02 = 0.11 s, just past the 100 ms at which the chain starts.
    stepSeconds(0.02);
    expect(chain).toHaveBeenCalledTimes(1);
    expect(qv.hallMsg._isGameToHall).toBe(false);
    // The wait is counted from loading. With 2 s as the delay this step is 1.8 s, bringing the
    // clock to 1.91 s with one GameData sent; the next 0.2 s ends at 2.11 s, where the second must
    // have gone out.
    stepSeconds(GAMEDATA_AGAIN_MS / 1000 - 0.2);
    expect(reqs().filter((r) => r === "GameData")).toHaveLength(1);
    stepSeconds(0.2);
    expect(reqs().filter((r) => r === "GameData")).toHaveLength(2);
  });

  it("cancels the second GameData when the hall goes first", () => {
    view = loadHall();
    // The hall is left at 1 s, halfway to the second request. The 3 s after that bring the clock
    // to 4 s, well past the 2 s mark, so a timer that outlived the hall would show up as a second
    // GameData.
    stepSeconds(1);
    director.registerScene("other", () => {});
    director.loadScene("other");
    stepSeconds(3);
    expect(reqs().filter((r) => r === "GameData")).toHaveLength(1);
  });

  it("posts the profile on wetchageuserinfo and redraws the activity dot on GetGameActivityInfo", () => {
    // The empty replacement keeps the profile from being sent, so only the call itself is counted.
    const post = vi.spyOn(qv.gameNetMgr, "sendUpdateUserInfo").mockImplementation(() => {});
    // A stored time one hour ahead (3,600,000 ms) turns the daily flag off. The dot therefore
    // starts dark, and only the claimable activity in the later reply, with progress 1 of 1 and
    // IsAward 0, can light it.
    Utils.setJsonForStorage(STORAGENAME.HALLEVERYDAYTIPSTIME, { newActivityTime: Date.now() + 3600000 });
    view = loadHall();
    const dot = at(view, "main_bottom/btn_activity/redPoint");
    expect(dot.active).toBe(false);
    reply({ resp: "wetchageuserinfo" });
    expect(post).toHaveBeenCalledTimes(1);
    reply({ resp: "GetGameActivityInfo", GameActivity: [{ ActivityId: 1, Condition: [{ progress: 1, count: 1 }], IsAward: 0 }] });
    expect(dot.active).toBe(true);
  });

  it("switches the store flag off on channel 1004 and plays the hall music", () => {
    // Both constants are set before loading because the hall decides on them while it starts.
    // CHANNELSTORE begins as true so that the switch to false can be seen.
    BuildConst.CHANNELID = "1004";
    BuildConst.CHANNELSTORE = true;
    const music = vi.spyOn(qv.audioMgr, "playBGM").mockImplementation(() => {});
    view = loadHall();
    stepSeconds(0.05);
    expect(BuildConst.CHANNELSTORE).toBe(false);
    expect(music).toHaveBeenCalledWith("hallbg", 0.8);
  });

  it("continues the pop-up chain on every ctc_showpoppanel", () => {
    // The empty replacement stops the chain from really moving on, so each event is counted by
    // itself. Two events in a row must give two calls: repeats are not merged.
    const next = vi.spyOn(qv.hallMsg, "closePopPanel").mockImplementation(() => {});
    view = loadHall();
    qv.gameNetMgr.dispatchEvent("ctc_showpoppanel");
    qv.gameNetMgr.dispatchEvent("ctc_showpoppanel");
    expect(next).toHaveBeenCalledTimes(2);
  });
});

describe("buttons", () => {
  beforeEach(() => {
    // These three values keep the first-charge, doubling and wheel buttons on screen. With
    // firstState 0, IsFirstCharge 1 or LuckyDrawActive false the matching button is hidden and its
    // row in the route table could not be tapped.
    qv.activityMgr.firstState = 1;
    qv.activityMgr.IsFirstCharge = 0;
    qv.vdMgr.LuckyDrawActive = true;
    view = loadHall();
    // The first 100 ms of the scene are covered by a veil that takes touches, and the pop-up chain
    // starts at the same mark, so the clock is moved past both before a button is tapped.
    stepSeconds(0.2);
    // Loading has already sent requests. Emptying the recorder here lets the tests compare whole
    // lists, so that one extra dialog, record or request makes them fail.
    clearRecorder();
  });

  // A null dialog means the press makes the click sound and opens nothing. Leaving out params
  // stands for an empty object, and leaving out record or request means that none may be recorded.
  type Route = [path: string, dialog: string | null, params?: unknown, record?: string, request?: string];
  // Two pairs of buttons share a result: btn_exchange and btn_jiangquan open the exchange dialog
  // and ask for GetMoneyInfo, while btn_recharge and btn_jinbi open the recharge dialog. A change
  // to one of a pair has to keep the other in step.
  const routes: Route[] = [
    ["topNode/top/btn_shezhi", DialogID.dialog_set, { isGame: false }],
    ["main_bottom/btn_task", DialogID.dialog_task, {}, "task exchange click Once"],
    ["main_bottom/btn_exchange", DialogID.dialog_exchange, {}, "lottery exchange click Once", "GetMoneyInfo"],
    ["topNode/img_lotterybg/btn_jiangquan", DialogID.dialog_exchange, {}, "lottery exchange click Once", "GetMoneyInfo"],
    ["main_bottom/btn_recharge", DialogID.dialog_recharge, {}, "recharge click Once"],
    ["topNode/img_moneybg/btn_jinbi", DialogID.dialog_recharge, {}, "recharge click Once"],
    ["main_bottom/btn_start", DialogID.dialog_startGame],
    ["content/btn_clickSee", DialogID.dialog_rank],
    ["topNode/top/btn_sign", DialogID.dialog_sign],
    ["main_bottom/btn_VIp", DialogID.dialog_vip],
    ["topNode/bg_userinfo/head", DialogID.dialog_userInfo],
    ["main_bottom/btn_activity", DialogID.dialog_activity],
    ["topNode/top/btn_fortuneCat", DialogID.dialog_fortuneCat],
    ["topNode/top/btn_savingPot", DialogID.dialog_savingPot],
    ["main_bottom/btn_email", DialogID.dialog_email],
    ["topNode/top/btn_chouchong", DialogID.dialog_firstCharge],
    ["topNode/top/btn_richPlan", DialogID.dialog_richPlan],
    ["topNode/top/btn_doubleSend", DialogID.dialog_goldDoubleSend],
    ["topNode/top/btn_7dayzhuanpan", DialogID.dialog_7dayTurntable],
    ["topNode/top/btn_forge", null],
    ["topNode/top/btn_discount", null],
  ];

  // Whole arrays are compared, so the row for btn_sign, for example, also proves that no record is
  // posted and no request sent.
  it.each(routes)("%s opens %s after the click sound", (path, dialog, params = {}, record, request) => {
    tapNode(at(view, path));
    expect(rec.sounds).toEqual(["btnClick"]);
    expect(rec.dialogs).toEqual(dialog ? [{ path: dialog, params }] : []);
    expect(rec.records).toEqual(record ? [record] : []);
    expect(reqs()).toEqual(request ? [request] : []);
  });

  it("btn_notice shows the marquee line in an OK-only alert; btn_dervan toasts", () => {
    // The text is put straight on the label, because the button shows what the label holds at that
    // moment, wrapped in a colour tag. An alert without a cancel setting is read as false, which
    // means OK only.
    view.lblNotice!.string = "飞行员:你好";
    tapNode(at(view, "content/btn_notice"));
    expect(rec.alerts.map((a) => [a.text, a.cancel ?? false])).toEqual([["<color=#3B6EBA>飞行员:你好</c>", false]]);
    tapNode(at(view, "main_bottom/btn_dervan"));
    expect(rec.toasts).toEqual([HALL_TEXTS.comingSoon]);
  });

  it("btn_red_packet joins the red-packet room with the button", () => {
    // Here the join itself is replaced, so the test covers only that the pressed button is handed
    // over. The next test lets the real joinRedPacket run.
    const join = vi.spyOn(qv.hallMsg, "joinRedPacket").mockImplementation(() => {});
    const btn = at(view, "main_bottom/btn_red_packet");
    tapNode(btn);
    expect(join).toHaveBeenCalledWith(btn);
  });

  it("btn_red_packet joins grade 100 with one player through the battle link, the button locked for 600 ms", () => {
    // Only the last link, joinGame, is replaced. The press goes through the real joinRedPacket,
    // which must turn it into grade 100 and one player and lock the button it was given.
    const join = vi.spyOn(qv.gameMsg, "joinGame").mockImplementation(() => {});
    const btn = at(view, "main_bottom/btn_red_packet");
    tapNode(btn);
    expect(join).toHaveBeenCalledWith(100, 1);
    expect(btn.getComponent(ButtonC)!.interactable).toBe(false);
    // 0.61 s is just past the 600 ms lock, so the button must accept presses again.
    stepSeconds(0.61);
    expect(btn.getComponent(ButtonC)!.interactable).toBe(true);
  });

  it("btn_laka tucks the star players in and out again, y unchanged", () => {
    const panel = view.node_starPlayer!;
    // The height is kept from before the first tap, since the slide may change x alone. The panel
    // starts out, so the first tap brings it in and sets _rankShowState to false, and the second
    // reverses both.
    const y = panel.y;
    tapNode(at(view, "content/node_starPlayer/btn_laka"));
    stepSeconds(0.2);
    expect([panel.x, panel.y, view._rankShowState]).toEqual([STAR_IN_X, y, false]);
    tapNode(at(view, "content/node_starPlayer/btn_laka"));
    stepSeconds(0.2);
    expect([panel.x, panel.y, view._rankShowState]).toEqual([STAR_OUT_X, y, true]);
  });

  it("the activity button turns the daily flag off until the next local midnight", () => {
    const dot = at(view, "main_bottom/btn_activity/redPoint");
    // The dot is lit at first with no claimable activity set up, so the daily flag is what lights
    // it, and the press must be enough to put it out.
    expect(dot.active).toBe(true);
    // Utils.getTime is read on both sides of the press, so the stored value can be bounded without
    // fixing the clock. The later check of hours, minutes and seconds shows that it is a local
    // midnight.
    const before = Utils.getTime();
    tapNode(at(view, "main_bottom/btn_activity"));
    const after = Utils.getTime();
    const stored = Utils.getStorageObject(STORAGENAME.HALLEVERYDAYTIPSTIME)?.value as { newActivityTime: number };
    expect(stored.newActivityTime).toBeGreaterThanOrEqual(before);
    expect(stored.newActivityTime).toBeLessThanOrEqual(after);
    const d = new Date(stored.newActivityTime);
    expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([0, 0, 0]);
    expect(dot.active).toBe(false);
  });
});

describe("the daily new-activity flag", () => {
  // The month counts from 0, so 11 is December. The date is built in local time, which keeps the
  // cases the same in every time zone.
  const midnight = new Date(2026, 11, 27, 0, 0, 0).getTime();
  // The flag is off only while the server time is below the stored time: one millisecond before
  // midnight gives false, midnight itself gives true. A missing record or a null time counts as a
  // new day.
  it.each<[string, unknown, number, boolean]>([
    ["no record", null, midnight, true],
    ["no time", { realNameTime: null, newActivityTime: null }, midnight, true],
    ["before midnight", { newActivityTime: midnight }, midnight - 1, false],
    ["at midnight", { newActivityTime: midnight }, midnight, true],
    ["after midnight", { newActivityTime: midnight }, midnight + 60000, true],
  ])("%s", (_n, stored, server, flag) => {
    expect(isEveryDayNewActivity(stored, server)).toBe(flag);
  });

  it("an activity with a reward to claim keeps the dot on after the press", () => {
    // Progress 3 of 3 with IsAward 0 is a reward waiting to be claimed. The dot has two sources,
    // and the press clears only the daily one, so this activity keeps it lit.
    qv.activityMgr.GameActivityDetail = [{ ActivityId: 1, Condition: [{ progress: 3, count: 3 }], IsAward: 0 }];
    view = loadHall();
    tapNode(at(view, "main_bottom/btn_activity"));
    expect(at(view, "main_bottom/btn_activity/redPoint").active).toBe(true);
  });
});

describe("the rich-plan star", () => {
  // The flag is the prefix joined with the id, so product(1) carries "fuhaojihua1". The price and
  // the blank name play no part in the cases below.
  const product = (id: number, sysName = "android"): TaggedProduct => ({
    flag: "fuhaojihua" + id,
    data: { productId: id, productName: "", price: 6, sysName },
  });
  // A lastTime above 0 means the entry is cooling. With products listed, the star is lit when at
  // least one of them is not cooling, so product 2 missing from the info lights it; ids match
  // across kinds, "1" being product 1. With no products, the entries decide: an empty list or one
  // entry at 0 lights the star, and only cooling entries put it out. Info that is not a list is
  // read as empty.
  it.each<[string, unknown, TaggedProduct[], boolean]>([
    ["empty info, no products", [], [], true],
    ["cooling only, no products", [{ id: 1, lastTime: 5000 }], [], false],
    ["one buyable entry, no products", [{ id: 1, lastTime: 5000 }, { id: 2, lastTime: 0 }], [], true],
    ["empty info with products", [], [product(1)], true],
    ["every product cooling", [{ id: "1", lastTime: 5000 }, { id: 2, lastTime: 1 }], [product(1), product(2)], false],
    ["a product absent from info", [{ id: 1, lastTime: 5000 }], [product(1), product(2)], true],
    ["info not a list", "oops", [], true],
  ])("%s", (_n, info, products, star) => {
    expect(richPlanStar(info, products)).toBe(star);
  });

  it("follows the RichPlanInfo reply", () => {
    view = loadHall();
    const star = at(view, "topNode/top/btn_richPlan/starNode");
    reply({ resp: "RichPlanInfo", info: [{ id: 1, lastTime: 9000 }] });
    expect(star.active).toBe(false);
    // The empty list replaces the cooling entry of the first reply. If replies were merged, entry
    // 1 would go on cooling and the star would stay dark.
    reply({ resp: "RichPlanInfo", info: [] });
    expect(star.active).toBe(true);
  });
});

describe("balances and dots", () => {
  // An active red packet selects the money with 元 after it; otherwise the tickets are shown. From
  // 亿 (100,000,000) up the number is divided: 150,000,000 gives 1.5亿 and 300,000,000 gives 3亿 with
  // no decimal, while 99,999,999, one below the step, is printed in full.
  it.each<[string, unknown, unknown, unknown, boolean, string]>([
    ["red packets active", 1, 12.5, 0, true, "12.5元"],
    ["150,000,000 tickets", 0, 0, 150000000, false, "1.5亿"],
    ["300,000,000 tickets", 0, 0, 300000000, false, "3亿"],
    ["a plain number", 0, 0, 99999999, false, "99999999"],
  ])("second balance: %s", (_n, isActive, money, ticket, red, text) => {
    expect(secondBalance(isActive, money, ticket)).toEqual({ redPacket: red, text });
  });

  it("the top bar shows the balances, name, id and icons after ctc_gamedata", () => {
    view = loadHall();
    // The fields change after the hall is drawn, so the labels can only follow through the event
    // sent below. The id is not set here and comes from the user record that the setup leaves.
    qv.userMgr.Gold = 150000000;
    qv.userMgr.Ticket = 300000000;
    qv.userMgr.Nickname = "飞行员";
    qv.redPacketMgr.IsActive = 0;
    qv.gameNetMgr.dispatchEvent("ctc_gamedata");
    expect([view.lblGold!.string, view.lblTicket!.string, view.lbl_name!.string, view.lbl_id!.string]).toEqual([
      "1.5亿",
      "3亿",
      "飞行员",
      "ID:10001",
    ]);
    expect(at(view, "topNode/img_lotterybg/imgicon").active).toBe(true);
    expect(at(view, "topNode/img_lotterybg/imghongbao").active).toBe(false);
    // The same label, lblTicket, serves both balances. When IsActive turns to 1 the label must
    // change from 3亿 to 12.5元 and the icon from imgicon to imghongbao together, or the number
    // would stand beside the wrong picture.
    qv.redPacketMgr.IsActive = 1;
    qv.redPacketMgr.Money = 12.5;
    qv.gameNetMgr.dispatchEvent("ctc_moneychange");
    expect(view.lblTicket!.string).toBe("12.5元");
    expect(at(view, "topNode/img_lotterybg/imghongbao").active).toBe(true);
  });

  it("the level comes from the level table", async () => {
    // The level table has to be in memory before the label is drawn, so the callback of loadAsset
    // is wrapped in a promise and awaited. With that table 130 Exp comes out as level 3.
    await new Promise<void>((r) => qv.resMgr.loadAsset("config/userlevel", null, () => r()));
    view = loadHall();
    qv.userMgr.Exp = 130;
    qv.gameNetMgr.dispatchEvent("ctc_gamedata");
    expect(view.lbl_level!.string).toBe("Lv.3");
  });

  // The setup changes state before loadHall, so each row tests what the hall shows on entry, with
  // no event sent.
  type Dot = [name: string, setup: () => void, path: string, shown: boolean];
  // Most rows come in pairs that differ in one condition. The phone dot needs channel 1000 and no
  // phone. The cat is due once the server time has reached NextGetLuckyTime, so 1000 against 1000
  // is due and 1000 against 1001 is not, and it also needs gold. In those rows the void argument
  // sets the server time on the way; Object.assign skips the undefined it yields. A store build
  // hides the star players unless OfficeChannelID is a listed one, such as 1121.
  const dots: Dot[] = [
    ["phone dot on 1000 without phone", () => (BuildConst.CHANNELID = "1000"), "topNode/bg_userinfo/head/tishi", true],
    ["phone dot with a phone", () => ((BuildConst.CHANNELID = "1000"), (qv.bindPhoneMgr.Phone = "13800000000")), "topNode/bg_userinfo/head/tishi", false],
    ["phone dot off channel 1000", () => (BuildConst.CHANNELID = "1002"), "topNode/bg_userinfo/head/tishi", false],
    ["sign dot", () => (qv.vdMgr.CanSign = true), "topNode/top/btn_sign/tishi", true],
    ["no sign dot", () => (qv.vdMgr.CanSign = false), "topNode/top/btn_sign/tishi", false],
    ["first charge shown", () => (qv.activityMgr.firstState = 1), "topNode/top/btn_chouchong", true],
    ["first charge hidden", () => (qv.activityMgr.firstState = 0), "topNode/top/btn_chouchong", false],
    ["doubling hidden after a first charge", () => (qv.activityMgr.IsFirstCharge = 1), "topNode/top/btn_doubleSend", false],
    ["wheel hidden when inactive", () => (qv.vdMgr.LuckyDrawActive = false), "topNode/top/btn_7dayzhuanpan", false],
    ["wheel star", () => ((qv.vdMgr.LuckyDrawActive = true), (qv.vdMgr.CanLuckyDraw = true)), "topNode/top/btn_7dayzhuanpan/starNode", true],
    ["no wheel star", () => ((qv.vdMgr.LuckyDrawActive = true), (qv.vdMgr.CanLuckyDraw = false)), "topNode/top/btn_7dayzhuanpan/starNode", false],
    [
      "fortune cat due by the server clock",
      () => Object.assign(qv.vdMgr, { LuckyCatGold: 5, LuckyCatIsAvtive: true, NextGetLuckyTime: 1000 }, void (qv.gameNetMgr.serverTime = 1000)),
      "topNode/top/btn_fortuneCat/tishi",
      true,
    ],
    [
      "fortune cat not yet due",
      () => Object.assign(qv.vdMgr, { LuckyCatGold: 5, LuckyCatIsAvtive: true, NextGetLuckyTime: 1001 }, void (qv.gameNetMgr.serverTime = 1000)),
      "topNode/top/btn_fortuneCat/tishi",
      false,
    ],
    [
      "fortune cat without gold",
      () => Object.assign(qv.vdMgr, { LuckyCatGold: 0, LuckyCatIsAvtive: true, NextGetLuckyTime: 0 }),
      "topNode/top/btn_fortuneCat/tishi",
      false,
    ],
    ["star players hidden in a store build", () => (BuildConst.CHANNELSTORE = true), "content/node_starPlayer", false],
    [
      "star players shown for a listed official channel",
      () => ((BuildConst.CHANNELSTORE = true), (qv.userMgr.OfficeChannelID = "1121")),
      "content/node_starPlayer",
      true,
    ],
  ];
  it.each(dots)("%s", (_n, setup, path, shown) => {
    setup();
    view = loadHall();
    expect(at(view, path).active).toBe(shown);
  });

  it("the task dot follows GetTaskInfo and the mail dot ctc_refreshemailrednode", () => {
    // The config holds task 7, the one the reply names. With cnt 3 of need_cnt 3 and get 0 its
    // reward is open, which lights the dot; the reply must also be kept in vdMgr.TaskInfo.
    qv.vdMgr.TaskCfg = [{ ID: 7 } as never];
    view = loadHall();
    const task = at(view, "main_bottom/btn_task/redPoint");
    expect(task.active).toBe(false);
    reply({ resp: "GetTaskInfo", TaskInfo: [{ id: 7, cnt: 3, need_cnt: 3, get: 0 }] });
    expect(task.active).toBe(true);
    expect(qv.vdMgr.TaskInfo).toHaveLength(1);
    const mail = at(view, "main_bottom/btn_email/redPoint");
    // The answer is changed only after loading, so the mail dot can light up only if the event
    // makes the hall ask again.
    vi.spyOn(qv.EmailMgr, "isHaveNotReadEmail").mockReturnValue(true);
    qv.gameNetMgr.dispatchEvent("ctc_refreshemailrednode");
    expect(mail.active).toBe(true);
  });
});

describe("star players", () => {
  const entry = (n: string, url = "") => ({ NickName: n, HeadImageUrl: url });
  // Entries fill the items from item1 on, and items left over are hidden. Two entries give item1
  // and item2 with their names and no item3; an empty list hides all three.
  it.each<[number, boolean[]]>([
    [0, [false, false, false]],
    [2, [true, true, false]],
    [3, [true, true, true]],
  ])("%i entries in PacketRank", (count, shown) => {
    view = loadHall();
    const names = ["甲", "乙", "丙"];
    reply({ resp: "RankList", PacketRank: names.slice(0, count).map((n) => entry(n)) });
    const items = [1, 2, 3].map((i) => at(view, "content/node_starPlayer/item" + i));
    expect(items.map((n) => n.active)).toEqual(shown);
    // Only visible items are read, since a hidden one has no entry whose name it should carry.
    expect(items.filter((n) => n.active).map((n) => n.getChildByName("lbl_name")!.getComponent(LabelC)!.string)).toEqual(names.slice(0, count));
  });

  it("a RankList puts the panel out again and sets _rankShowState back for the next tab press", () => {
    view = loadHall();
    stepSeconds(0.2);
    tapNode(at(view, "content/node_starPlayer/btn_laka"));
    stepSeconds(0.2);
    expect(view.node_starPlayer!.x).toBe(STAR_IN_X);
    // No time is stepped after this reply: the panel must jump out at once, without the slide. The
    // flag has to go back to true with it, because the tab acts on the flag; left at false, the
    // next tap would send the panel out where it already is, and the last check would fail.
    reply({ resp: "RankList", PacketRank: [entry("甲")] });
    expect([view.node_starPlayer!.x, view._rankShowState]).toEqual([STAR_OUT_X, true]);
    tapNode(at(view, "content/node_starPlayer/btn_laka"));
    stepSeconds(0.2);
    expect(view.node_starPlayer!.x).toBe(STAR_IN_X);
  });
});

describe("the marquee", () => {
  it("scrolls at 100 per second and takes the next line when the text has left", () => {
    qv.noticeMgr._noticeArr = ["第一条", "第二条"];
    // With two lines and _curIndex at 1, the hall starts on the first line, so the index goes
    // round at the end of the list. The list must be filled before loading because the first line
    // is taken on entry.
    qv.noticeMgr._curIndex = 1;
    view = loadHall();
    const lbl = view.lblNotice!;
    expect(lbl.string).toBe("第一条");
    stepSeconds(1);
    // The position is the sum of many small frame steps, so it is compared to five decimals and
    // not exactly.
    expect(lbl.node.x).toBeCloseTo(MARQUEE_START_X - 100, 5);
    const seen: string[] = [lbl.string];
    // The number of rounds is capped at 40, or 20 s of stepped time, so a marquee that never
    // changes its line fails the check below instead of looping for ever.
    for (let i = 0; i < 40 && seen.length < 4; i++) {
      stepSeconds(0.5);
      if (lbl.string !== seen[seen.length - 1]) seen.push(lbl.string);
    }
    expect(seen).toEqual(["第一条", "第二条", "第一条", "第二条"]);
  });

  it("stands still while the strip is hidden, and shows generated announcements while the list is empty", () => {
    qv.noticeMgr._noticeArr = [];
    // With no real lines, the announcement is made up from this list of names, so the text only
    // has to contain the name.
    qv.noticeMgr._randonNameArr = [{ id: 1, name: "小飞" }];
    view = loadHall();
    expect(view.lblNotice!.string).toContain("小飞");
    // Hiding the strip must stop the movement as well: x is the same after a full second, in which
    // a visible line would have gone 100 to the left.
    view.nodeNotice!.active = false;
    const x = view.lblNotice!.node.x;
    stepSeconds(1);
    expect(view.lblNotice!.node.x).toBe(x);
  });

  it("with nothing to show at entry, it starts once lines arrive", () => {
    qv.noticeMgr._noticeArr = [];
    qv.noticeMgr._randonNameArr = [];
    view = loadHall();
    expect(view.lblNotice!.string).toBe("");
    reply({ resp: "Notice", Nickname: "系统", Text: "开服啦" });
    // The new line need not appear at the moment of the reply. Within 1.1 s it must be showing and
    // already have moved left of its start.
    stepSeconds(1.1);
    expect(view.lblNotice!.string).toBe("系统:开服啦");
    expect(view.lblNotice!.node.x).toBeLessThan(MARQUEE_START_X);
  });

  it("a ctc_notice adds the nickname and text as a line", () => {
    view = loadHall();
    // The list is emptied after loading, so lines put there on entry do not count and the reply
    // must leave exactly one, nickname and text joined by a colon.
    qv.noticeMgr._noticeArr = [];
    reply({ resp: "Notice", Nickname: "系统", Text: "欢迎" });
    expect(qv.noticeMgr._noticeArr).toEqual(["系统:欢迎"]);
  });
});

describe("putting the hall away and back", () => {
  it("hideAll sends the bar below and showAll brings it back to its resting y", () => {
    view = loadHall();
    const bottom = at(view, "main_bottom");
    // The resting height is read from the view, not written as a number, so the test follows the
    // layout.
    const rest = view._bottomY;
    view.hideAll();
    stepSeconds(0.1);
    // The bar first rises 15 above its rest and only then drops, so 0.1 s into the move it stands
    // higher than before.
    expect(bottom.y).toBeCloseTo(rest + 15, 5);
    stepSeconds(0.3);
    expect(bottom.y).toBe(BOTTOM_AWAY_Y);
    expect(at(view, "content").opacity).toBe(0);
    expect(at(view, "topNode/img_moneybg/btn_jinbi").active).toBe(false);
    // A second call while the bar is already away must leave it there.
    view.hideAll();
    stepSeconds(0.4);
    expect(bottom.y).toBe(BOTTOM_AWAY_Y);
    // A bar found 200 below its away height is put back at that height at once; no time is stepped
    // before the check.
    bottom.y = BOTTOM_AWAY_Y - 200;
    view.hideAll();
    expect(bottom.y).toBe(BOTTOM_AWAY_Y);
    // The event with isClose true brings the hall back without a direct call to showAll. The bar
    // climbs past its rest to 15 above it in 0.2 s, then settles on the exact resting value in the
    // next 0.2 s.
    qv.gameNetMgr.dispatchEvent("ctc_chosebatter", { isClose: true });
    stepSeconds(0.2);
    expect(bottom.y).toBeCloseTo(rest + 15, 5);
    stepSeconds(0.2);
    expect([bottom.x, bottom.y, at(view, "content").opacity]).toEqual([0, rest, 255]);
    expect(at(view, "topNode/img_lotterybg/btn_jiangquan").active).toBe(true);
  });
});

describe("the back key", () => {
  it("asks before going back to the login; Escape again adds nothing; OK logs out", () => {
    view = loadHall();
    systemEvents.keyDown(KeyCode.escape);
    systemEvents.keyUp(KeyCode.escape);
    expect(rec.alerts.map((a) => [a.text, a.cancel])).toEqual([[HALL_TEXTS.backToLogin, true]]);
    systemEvents.keyDown(KeyCode.escape);
    expect(rec.alerts).toHaveLength(1);
    // The OK handler of the alert is run directly, as the recorder keeps the alert instead of
    // drawing one. The logout is then only counted.
    rec.alerts[0].onOk?.();
    expect(rec.logouts).toBe(1);
  });

  it("a destroyed hall hears neither press nor release", () => {
    view = loadHall();
    director.registerScene("other", () => {});
    // Changing the scene destroys the hall. Press and release are both sent afterwards, so a
    // listener left behind on either would raise the alert.
    director.loadScene("other");
    systemEvents.keyDown(KeyCode.escape);
    systemEvents.keyUp(KeyCode.escape);
    expect(rec.alerts).toEqual([]);
  });
});


