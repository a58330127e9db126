/*
 * Opens the battle's dialogs through the real DialogMgr and checks their labels, buttons and
 * effect on the game state. The managers the dialogs reach through qv are replaced by small fakes
 * that record toasts, requests, payments and sounds in shared arrays. A typical case prepares the
 * shop or a config table, opens a dialog, clicks nodes found by name and compares the records.
 * Server messages are imitated by calling the handlers the dialogs registered. Preparation has to
 * come before the opening, because the dialogs fill their labels as they open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { NodeEvent, type Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { Label } from "../../src/engine/widgets/Label";
import { Skeleton } from "../../src/engine/widgets/Skeleton";
import { assets } from "../../src/engine/assets/loader";
import { JsonAsset } from "../../src/engine/assets/kinds";
import { setHostOS } from "../../src/engine/io/platform";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { FishGameMgr, GAME_PAUSE, GAME_PLAYING } from "../../src/modules/Game/FishGameMgr";
import "../../src/modules/Game/gamepanel/index";
import { ONLINE_REWARD_TARGET_S, countDownRuns } from "../../src/modules/Game/gamepanel/GameOnlineReward";
import { bookEntry, bookRows, fitScale } from "../../src/modules/Game/gamepanel/PlaneBookView";
import { advance, flush, setupDialogs } from "../dialogs/support";

/**
 * An untyped view of qv, so that partial fakes can be set on it and deleted again.
 */
const reg = qv as unknown as Record<string, unknown>;
const toasts: string[] = [];
const sent: unknown[] = [];
const paid: unknown[] = [];
const sounds: string[] = [];
const handlers = new Map<string, ((d: unknown) => void)[]>();

/**
 * Replaces all six fakes at once, with an empty shop unless the test passes one. The recording
 * arrays and the handler map are left alone, so a test may call it a second time before opening
 * its dialog.
 */
function installRegistry(shop: { paobeiBuyInfo?: unknown[]; GiftBag?: unknown[] } = {}): void {
  reg.hintBox = { show: (t: string) => toasts.push(t) };
  reg.gameMsg = { send: (m: unknown) => sent.push(m) };
  reg.hallMsg = { payMain: (p: unknown) => paid.push(p) };
  reg.audioMgr = { playSFX: (n: string) => sounds.push(n) };
  reg.shopMgr = { paobeiBuyInfo: [], GiftBag: [], ...shop };
  reg.gameNetMgr = {
    addHandler: (name: string, fn: (d: unknown) => void) => handlers.set(name, [...(handlers.get(name) ?? []), fn]),
  };
}
/**
 * The payload is an empty object, so whatever a dialog does on a message must come from the state
 * in shopMgr and not from the message.
 */
const fire = (name: string) => (handlers.get(name) ?? []).forEach((fn) => fn({}));

/**
 * Searches depth first and returns the first match; the root's own name is not tested. Inactive
 * nodes are found too, which several tests below rely on.
 */
function find(root: Node | null, name: string): Node | null {
  if (!root) return null;
  for (const c of root.children) {
    if (c.name === name) return c;
    const d = find(c, name);
    if (d) return d;
  }
  return null;
}
/**
 * Emits the click directly on the node without a simulated touch. A null node throws, so a renamed
 * button cannot pass as a click without effect.
 */
function click(n: Node | null): void {
  if (!n) throw new Error("no such control");
  const e = new NodeEvent(Button.CLICK, false);
  e.target = n;
  e.currentTarget = n;
  n.emit(Button.CLICK, e);
}
const labelOf = (root: Node | null, name: string) => find(root, name)?.getComponent(Label)?.string;

/**
 * Opening finishes asynchronously, hence the flushes before the lookup. A dialog that still does
 * not exist is reported with its path.
 */
async function open(path: string, params?: unknown): Promise<Node> {
  DialogMgr.showDialog(path, params);
  await flush();
  await flush();
  const n = DialogMgr.getDialog(path);
  if (!n) throw new Error("dialog did not open: " + path);
  return n;
}
/**
 * Moves the clock on by 0.5 s before looking, to give the closing time to finish. Calling it
 * therefore also advances other timers in the test.
 */
async function closed(path: string): Promise<boolean> {
  await advance(0.5);
  return DialogMgr.getDialog(path) === null;
}

beforeEach(() => {
  setupDialogs();
  // Setting the length to 0 empties the arrays in place. New arrays would not do, as the fakes
  // push into these same ones.
  toasts.length = sent.length = paid.length = sounds.length = 0;
  // Drops the handlers of the previous test's dialogs, which fire() would otherwise still call.
  handlers.clear();
  installRegistry();
  FishGameMgr.setGameState(GAME_PLAYING);
  setHostOS("android");
});
afterEach(() => {
  // qv is shared by whatever is loaded in this run, so the fakes are taken off it after each test.
  for (const k of ["hintBox", "gameMsg", "hallMsg", "audioMgr", "shopMgr", "gameNetMgr"]) delete reg[k];
  FishGameMgr.setGameState(0);
});

describe("help dialog", () => {
  // The second row guards the rule that closing restores the state found at opening: a battle that
  // was already paused must not be resumed by the help dialog.
  it.each([
    ["opened during play: paused, then resumed", GAME_PLAYING, GAME_PAUSE, GAME_PLAYING],
    ["opened while paused: stays paused", GAME_PAUSE, GAME_PAUSE, GAME_PAUSE],
  ])("%s", async (_n, before, whileOpen, after) => {
    FishGameMgr.setGameState(before);
    const n = await open(DialogID.dialog_game_help);
    expect(n.name).toBe("gameHelp");
    expect(FishGameMgr.getGameState()).toBe(whileOpen);
    expect(labelOf(n, "lbl_section")).toBe("奖券与炸弹");
    click(find(n, "btn_back"));
    expect(await closed(DialogID.dialog_game_help)).toBe(true);
    expect(FishGameMgr.getGameState()).toBe(after);
    expect(sounds).toEqual(["btnBack"]);
  });
});

describe("buy-all dialog", () => {
  const product = (sysName: string, productId: number, count: number) => ({ productId, sysName, count, price: 98, expand: "paotai" });

  it("without a product: '数据丢失~', nothing paid or sent", async () => {
    const n = await open(DialogID.dialog_game_buyAllBattery);
    click(find(n, "btn_buy"));
    expect(toasts).toEqual(["数据丢失~"]);
    expect(paid).toEqual([]);
    expect(sent).toEqual([]);
  });

  it.each([
    ["android", 980000, "98万"],
    ["ios", 50000, "5万"],
  ])("on %s the last product of that system is sold, its gold shortened", async (os, count, shown) => {
    setHostOS(os as "android" | "ios");
    // Two products per system, interleaved, so that neither the first match nor the last entry of
    // the list would be right for both. Android must get 980000, shown as 98万 (98 × 10000), and
    // ios 50000, shown as 5万.
    installRegistry({
      paobeiBuyInfo: [product("android", 1, 1), product("ios", 2, 2), product("android", 792, 980000), product("ios", 793, 50000)],
    });
    const n = await open(DialogID.dialog_game_buyAllBattery);
    expect(FishGameMgr.getGameState()).toBe(GAME_PAUSE);
    expect(labelOf(n, "lbl_gold")).toBe(shown);
    expect(find(n, "buyNode")!.active).toBe(true);
    click(find(n, "btn_buy"));
    // The count tells the products apart, so it proves that the one shown is the one paid for.
    expect(paid).toEqual([expect.objectContaining({ count })]);
    click(find(n, "btn_close"));
    expect(await closed(DialogID.dialog_game_buyAllBattery)).toBe(true);
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
  });

  it("opened after the purchase: the already-bought group at once, no request", async () => {
    // The bag holds "793" as text while the product on sale is 792. Either purchase has to count
    // as bought, and ids in text form must be recognised.
    installRegistry({ paobeiBuyInfo: [product("android", 792, 980000)], GiftBag: ["793"] });
    const n = await open(DialogID.dialog_game_buyAllBattery);
    expect(find(n, "yiBuyNode")!.active).toBe(true);
    expect(find(n, "buyNode")!.active).toBe(false);
    fire("ctc_gamedata");
    expect(sent).toEqual([]);
  });

  it("the purchase recorded while open raises the weapon level once; player data before it sends nothing", async () => {
    installRegistry({ paobeiBuyInfo: [product("android", 792, 980000)] });
    const n = await open(DialogID.dialog_game_buyAllBattery);
    // With an empty bag the message is ordinary player data, so no request may follow.
    fire("ctc_gamedata");
    expect(sent).toEqual([]);
    // Changes the bag of the fake already in place, which means the dialog must read it anew when
    // the message arrives.
    (reg.shopMgr as { GiftBag: unknown[] }).GiftBag = [431, 792];
    fire("ctc_gamedata");
    // The repeated message finds the purchase already handled; a second upgrade request would show
    // in the list below.
    fire("ctc_gamedata");
    expect(sent).toEqual([{ req: "upgradebattery" }]);
    expect(find(n, "yiBuyNode")!.active).toBe(true);
  });

  it("a purchase recorded while closed sends nothing", async () => {
    installRegistry({ paobeiBuyInfo: [product("android", 792, 980000)] });
    const n = await open(DialogID.dialog_game_buyAllBattery);
    click(find(n, "btn_close"));
    await advance(0.5);
    (reg.shopMgr as { GiftBag: unknown[] }).GiftBag = [792];
    // The fake addHandler knows no removal, so the handler registered at opening is still called
    // here. The closed dialog has to ignore it by itself.
    fire("ctc_gamedata");
    expect(sent).toEqual([]);
  });
});

describe("level-up dialog", () => {
  beforeEach(async () => {
    // The level shown is looked up in this table by experience. It has to be loaded before the
    // dialog opens, and the flushes let the loading finish.
    resMgr.loadAsset("config/userlevel", JsonAsset);
    for (let i = 0; i < 5; i++) await flush();
  });

  // levelexp 2680 belongs to level 10 in the table. A missing entry leaves all three labels empty,
  // while an experience of 7 matches no level and blanks just the level. A reward of 0 is still
  // written as "+0".
  it.each([
    ["an entry with levelexp 2680", { upgrade: [{ gold: 1, lottery: 1, levelexp: 50 }, { gold: 10000, lottery: 100, levelexp: 2680 }], index: 1 }, ["+10000", "+100", "10"]],
    ["no entry at the index", { upgrade: [{ gold: 1, lottery: 1, levelexp: 50 }], index: 3 }, ["", "", ""]],
    ["no parameters", undefined, ["", "", ""]],
    ["an experience no level has", { upgrade: [{ gold: 5, lottery: 0, levelexp: 7 }], index: 0 }, ["+5", "+0", ""]],
  ])("%s", async (_n, params, [gold, lottery, level]) => {
    const n = await open(DialogID.dialog_game_lvUp, params);
    expect(n.name).toBe("leveUp");
    expect([labelOf(n, "lbl_1"), labelOf(n, "lbl_2"), labelOf(n, "lbl_lv")]).toEqual([gold, lottery, level]);
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    click(find(n, "btn_ok"));
    expect(await closed(DialogID.dialog_game_lvUp)).toBe(true);
  });
});

describe("top weapon level dialog", () => {
  it("plays its background once, leaves the battle alone and closes on its button", async () => {
    const n = await open(DialogID.dialog_game_maxBattery);
    const sk = find(n, "spineBg")!.getComponent(Skeleton)!;
    expect(sk.animation).toBe("animation");
    // A looping background would never come to rest, so the track itself is checked as well as the
    // animation's name.
    expect(sk.getCurrent(0)!.loop).toBe(false);
    expect(labelOf(n, "lbl_continue")).toBe("点击继续");
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    click(find(n, "btn_continue"));
    expect(await closed(DialogID.dialog_game_maxBattery)).toBe(true);
    expect(sounds).toEqual(["btnBack"]);
  });
});

describe("online-time reward dialog", () => {
  it("lists the unclaimed rows first, enables only the ready ones, runs no count-down, closes itself", async () => {
    const n = await open(DialogID.dialog_onlineReward);
    const rows = find(n, "content")!.children;
    // The claimed 1-minute row moves to the end, and the others keep their ascending order. The
    // reward travels with its row: 100 belongs to 1 minute and so stands last.
    expect(rows.map((r) => labelOf(r, "lbl_time"))).toEqual(["在线5分钟", "在线10分钟", "在线15分钟", "在线30分钟", "在线60分钟", "在线1分钟"]);
    expect(rows.map((r) => labelOf(r, "lbl_num"))).toEqual(["200", "300", "500", "600", "1000", "100"]);
    // The 5 and 10 minute rows are ready. The next three are unclaimed but not ready, so they
    // carry the same word 领取 with a disabled button.
    expect(rows.map((r) => find(r, "btn_optiom")!.getComponent(Button)!.interactable)).toEqual([true, true, false, false, false, false]);
    expect(rows.map((r) => labelOf(r, "lblWord"))).toEqual(["领取", "领取", "领取", "领取", "领取", "已领取"]);
    expect(find(rows[0], "lblWord")!.getComponent(Label)!.outlineColor).toMatchObject({ r: 187, g: 77, b: 5 });
    expect(find(rows[5], "lblWord")!.getComponent(Label)!.outlineColor).toMatchObject({ r: 62, g: 62, b: 62 });
    const time = Utils.timestampToTime(ONLINE_REWARD_TARGET_S);
    expect(labelOf(n, "lblTime")).toBe(time);
    // Two rows are ready, so the count-down must stand still: after 2 s the label has to be
    // unchanged.
    await advance(2);
    expect(labelOf(n, "lblTime")).toBe(time);
    // A refresh must rebuild the list and not append to it, so there are still 6 rows.
    fire("ctc_ActivityInfo");
    expect(find(n, "content")!.children).toHaveLength(6);
    click(find(n, "btn_close"));
    expect(await closed(DialogID.dialog_onlineReward)).toBe(true);
  });

  it("the count-down runs only while no row is ready", () => {
    // A Get of 0 or 2 leaves the count-down running; one row with Get 1 is enough to stop it.
    expect(countDownRuns([{ TaskName: "a", Times: 1, Golds: 1, Get: 0 }, { TaskName: "b", Times: 1, Golds: 1, Get: 2 }])).toBe(true);
    expect(countDownRuns([{ TaskName: "a", Times: 1, Golds: 1, Get: 1 }])).toBe(false);
  });
});

/** The enemy table: every value as text, rows in the authored order. */
function enemyTable(): Record<string, string>[] {
  // The table has 27 plain planes, 4 bosses, 4 special planes, 10 ticket planes and 1 bomb plane,
  // 46 in all. Without the last two groups 35 remain, the number the catalogue must list.
  const rows: Record<string, string>[] = [];
  const add = (id: number, mult: number | string, picID: string, type = "1", name = String(mult)) =>
    rows.push({ id: String(id), name, mult: String(mult), prize: String(id), picID, type });
  const plain: [number, number][] = [
    [2001, 2], [2002, 2], [2003, 3], [2004, 4], [2005, 5], [2006, 6], [2007, 7], [2008, 8], [2009, 9], [2010, 10],
    [2011, 12], [2012, 15], [2013, 18], [2014, 20], [2015, 25], [2016, 30], [2017, 40], [2018, 150], [2019, 200],
    [2020, 250], [2021, 300], [2022, 60], [2023, 80], [2028, 50], [2029, 70], [2030, 100], [2031, 120],
  ];
  // 2001 and 2002 share the multiplier 2, so the second needs a picture name of its own; the
  // others are named after their multiplier.
  for (const [id, m] of plain) add(id, m, id === 2002 ? "LV2-1" : "LV" + m);
  [480, 600, 800, 1000].forEach((m, i) => add(2024 + i, m, "boss&" + (i + 1)));
  add(3000, 30, "jiguang&animation");
  add(3001, 60, "shandian&animation");
  add(3002, 120, "daodanplane&animation");
  // The name holds the range shown to the player, while the mult of 999 decides the place in the
  // list, between 800 and 1000.
  add(5000, 999, "randomfeiji&animation", "1", "1-999");
  const tickets: [number, string, string][] = [
    [3022, "10", "10"], [3024, "10", "1"], [3025, "20", "2"], [3026, "50", "5"], [3027, "200", "20"],
    [3028, "500", "50"], [3029, "1000", "100"], [3030, "0.5", "0.5"], [3031, "3", "3"], [3032, "8", "8"],
  ];
  for (const [id, name, mult] of tickets) add(id, mult, "youxinei-quan", "2", name);
  add(3023, 0, "zhadan", "3", "0");
  return rows;
}

describe("enemy catalogue", () => {
  beforeEach(() => {
    // Stored under the path the dialog asks for, so the catalogue reads this table. It has to be
    // there before the dialog opens.
    assets.put(new JsonAsset("config/enemymult", "config/enemymult", enemyTable()));
  });

  it("lists 35 rows by multiplier, equal ones in table order, no ticket or bomb plane", async () => {
    expect(enemyTable()).toHaveLength(46);
    const n = await open(DialogID.dialog_game_book);
    const rows = find(n, "content")!.children;
    const ids = rows.map((r) => Number(labelOf(r, "lbl_name")));
    // Multipliers must be compared as numbers although the table holds text. Ties keep the table
    // order: 2016 before 3000 at 30, 2022 before 3001 at 60, 2031 before 3002 at 120.
    expect(ids).toEqual([
      2001, 2002, 2003, 2004, 2005, 2006, 2007, 2008, 2009, 2010, 2011, 2012, 2013, 2014, 2015, 2016, 3000, 2017, 2028,
      2022, 3001, 2029, 2023, 2030, 2031, 3002, 2018, 2019, 2020, 2021, 2024, 2025, 2026, 5000, 2027,
    ]);
    const caption = (id: number) => labelOf(rows[ids.indexOf(id)], "lbl_mult");
    expect([caption(2001), caption(2016), caption(3000), caption(5000), caption(2027)]).toEqual(["2倍", "30倍", "特殊飞机", "1-999倍", "1000倍"]);
    // lbl_name carries the row's id but stays hidden. The test can still read it because find()
    // does not look at the active flag.
    expect(rows.every((r) => !find(r, "lbl_name")!.active && find(r, "img_lan")!.active && !find(r, "img_huang")!.active)).toBe(true);
    const plane = rows[0];
    expect(find(plane, "img_plane")!.active).toBe(true);
    expect(find(plane, "img_boss")!.active).toBe(false);
    const boss = rows[ids.indexOf(2024)];
    expect(find(boss, "img_boss")!.scale).toBe(0.4);
    expect(find(boss, "img_plane")!.active).toBe(false);
    // The skeletons arrive half a second after the list.
    const sk = find(boss, "img_boss")!.getComponent(Skeleton)!;
    expect(sk.skeletonData).toBeNull();
    // 0.6 s passes the half-second delay, and the flush lets the load that starts then finish.
    await advance(0.6);
    await flush();
    expect(sk.animation).toBe("1");
    expect(find(rows[ids.indexOf(5000)], "img_boss")!.getComponent(Skeleton)!.animation).toBe("animation");
  });

  it("pauses the battle while open; the explanation shows for 2 s, and a close cancels its pending hide", async () => {
    // n is reassigned when the dialog is opened again, and explain() reads it at each call, so it
    // looks at the dialog now open.
    let n = await open(DialogID.dialog_game_book);
    expect(FishGameMgr.getGameState()).toBe(GAME_PAUSE);
    const explain = () => find(n, "explainNode")!;
    expect(explain().active).toBe(false);
    click(find(n, "btn_explain"));
    expect(explain().active).toBe(true);
    await advance(1.9);
    expect(explain().active).toBe(true);
    await advance(0.2);
    expect(explain().active).toBe(false);
    click(find(n, "btn_explain"));
    // Closing after 1 s leaves the 2 s hide still pending. The reopened dialog must start with the
    // explanation hidden and with 35 rows, not a doubled list.
    await advance(1);
    click(find(n, "btn_close"));
    expect(await closed(DialogID.dialog_game_book)).toBe(true);
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    n = await open(DialogID.dialog_game_book);
    expect(explain().active).toBe(false);
    expect(find(n, "content")!.children).toHaveLength(35);
  });

  it("the shipped enemy table lists the same 35 rows", async () => {
    const { readFileSync } = await import("node:fs");
    // The path is relative to the working directory, so the tests have to be started from the
    // project root. The comparison covers ids and their order, which ties the table built above to
    // the real one.
    const shipped = JSON.parse(readFileSync("assets/config/enemymult.json", "utf8"));
    expect(bookRows(shipped).map((r) => r.id)).toEqual(bookRows(enemyTable()).map((r) => r.id));
  });

  it.each([
    [["2024", "480", "boss&1"], { kind: "boss", skeleton: "spine/boss", animation: "1", scale: 0.4 }],
    [["2026", "800", "boss&3"], { kind: "boss", skeleton: "spine/boss", animation: "3", scale: 0.2 }],
    [["3001", "60", "shandian&animation"], { kind: "special", skeleton: "spine/plane/shandian", scale: 0.5, y: 0 }],
    [["5000", "999", "randomfeiji&animation"], { kind: "random", skeleton: "spine/plane/randomfeiji", scale: 0.35, y: -50 }],
    [["2002", "2", "LV2-1"], { kind: "plane", frame: "LV2-1" }],
  ])("row %j is shown as %j", ([id, mult, picID], look) => {
    // The part of picID before "&" picks the skeleton and the part after it the animation:
    // "boss&3" gives spine/boss with animation "3". A picID without "&" is a still picture. Scale
    // and offset differ by row, so boss 3 gets 0.2 where boss 1 has 0.4.
    expect(bookEntry({ id, mult, picID, name: mult, prize: id, type: "1" }).look).toMatchObject(look);
  });

  it.each([
    [100, 100, 1],
    [300, 150, 0.5],
    [150, 600, 0.25],
    [0, 0, 1],
  ])("a %ix%i picture fits the box at %s", (w, h, s) => {
    // The longer side decides: 150/300 = 0.5 and 150/600 = 0.25. Smaller pictures are not
    // enlarged, and a picture without size gets 1 instead of a division by zero.
    expect(fitScale(w, h)).toBe(s);
  });
});

