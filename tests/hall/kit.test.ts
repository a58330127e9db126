/** The shared hall dialog kit: handlers, timers, battle helpers, lists, count-downs and reward lists. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { Node } from "../../src/engine/node";
import { ScrollView } from "../../src/engine/widgets/ScrollView";
import { runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { unregisterPrefab } from "../../src/engine/assets/prefab";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { DialogAnimation } from "../../src/Frameworks/manager/dialog/DialogState";
import { PROPTYPE } from "../../src/boot/ConstsDef";
import { GAME_PAUSE, GAME_PLAYING, GAME_WAIT, getGameState, setGameState } from "../../src/modules/Game/FishGameMgr";
import { HallDialog, registerHallDialog, sceneTimer } from "../../src/modules/Hall/kit/HallDialog";
import { balances, pauseAgainThenReliefCheck, pauseIfPlaying, resumeIfPaused } from "../../src/modules/Hall/kit/battle";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { DeferredList, RecycledList, Tabs, firstItemAt } from "../../src/modules/Hall/kit/lists";
import { CountDown, CountForm, SendLock } from "../../src/modules/Hall/kit/countdown";
import { mergeRewards, resultToast, rewardList, type RewardField } from "../../src/modules/Hall/kit/rewards";
import { TEXT_SPECIAL_CHARACTERS, productsOfDevice, refuseSpecialText } from "../../src/modules/Hall/kit/fills";
import { flush, freshRegistry, rec } from "./support";

/** A dialog that counts what its handlers saw. */
class ProbeHallDialog extends HallDialog {
  seen: string[] = [];
  /**
   * This name is the first word of the record posted when the dialog leaves, here "probe
   * stoptime".
   */
  protected override stopTimeName = "probe";
  /**
   * One event is registered in both ways, so a single dispatch shows which of the two still
   * answers. The order in seen follows the order of registration.
   */
  protected override registerHandlers(): void {
    this.on("probe_reply", (d) => this.seen.push("on:" + String(d)));
    this.onAlways("probe_reply", (d) => this.seen.push("always:" + String(d)));
  }
}

let probe: ProbeHallDialog | null = null;

beforeEach(() => {
  freshRegistry();
  // The registry setup puts a mock in place of showDialog. These tests need dialogs that really
  // open and close, so it is undone before anything is shown.
  vi.mocked(qv.DialogMgr.showDialog).mockRestore();
  // The probe takes the place of the dialog_task prefab, which gives it the real settings that the
  // table holds for that id.
  registerHallDialog("dialog_task", (root) => {
    root.setContentSize(400, 300);
    probe = root.addComponent(ProbeHallDialog);
    return probe;
  });
  runTestScene("hall");
});
afterEach(() => {
  // The prefab registration is not part of the scene, so it is taken back by hand before the next
  // test registers its own.
  unregisterPrefab(DialogID.dialog_task);
  director.reset();
  vi.restoreAllMocks();
  probe = null;
});

async function open(): Promise<ProbeHallDialog> {
  DialogMgr.showDialog(DialogID.dialog_task);
  // The prefab arrives asynchronously and the dialog needs a frame to enter. Only after both is
  // probe certain to be set.
  await flush();
  stepFrames(1);
  return probe!;
}

describe("hall dialog", () => {
  it("takes the table's settings and acts on `on` only while listed, on `onAlways` regardless", async () => {
    const d = await open();
    expect([d.single, d.isMask, d.close_animation]).toEqual([true, true, DialogAnimation.ease_back_out]);
    qv.gameNetMgr.dispatchEvent("probe_reply", 1);
    d.closeDialog();
    // Closing: still listed until the close animation has ended.
    qv.gameNetMgr.dispatchEvent("probe_reply", 2);
    // Half a second is longer than the close animation. Payload 2, sent during it, still reaches
    // both handlers; payload 3, sent once the dialog is off the list, reaches only the one added
    // with onAlways.
    stepSeconds(0.5);
    expect(DialogMgr.getDialog(DialogID.dialog_task)).toBeNull();
    qv.gameNetMgr.dispatchEvent("probe_reply", 3);
    expect(d.seen).toEqual(["on:1", "always:1", "on:2", "always:2", "always:3"]);
  });

  it("registers its handlers once across openings and posts the stoptime record at leave", async () => {
    const d = await open();
    d.closeDialog();
    stepSeconds(0.5);
    await open();
    qv.gameNetMgr.dispatchEvent("probe_reply", "x");
    // The dialog has been opened twice, so handlers added again on the second opening would show
    // each entry twice. The single record belongs to the first leave, as the second opening is not
    // closed.
    expect(d.seen).toEqual(["on:x", "always:x"]);
    expect(rec.records).toEqual(["probe stoptime"]);
  });

  it("closeAndContinueChain closes, then raises ctc_showpoppanel", async () => {
    const d = await open();
    const chain: string[] = [];
    // The handler notes the state of the dialog at the moment of the event. Reading "closing"
    // proves that the close came first, and a single entry proves that the event was raised once.
    qv.gameNetMgr.addHandler("ctc_showpoppanel", () => chain.push(d._getState() === qv.DialogState.closing ? "closing" : "other"));
    d.closeAndContinueChain();
    expect(chain).toEqual(["closing"]);
  });

  it("a while-open count-down stops at leave, a scene timer runs on", async () => {
    const d = await open();
    const ticks: number[] = [];
    const count = new CountDown(d);
    let stopAtLeave = (): void => {};
    // This timer is set before the count-down, so at 1 s it fires first. That gives 10 at the
    // start, then -1, then 9, and nothing more once the dialog has left.
    d.openTimer(() => ticks.push(-1), 1);
    count.start(10, { show: (_t, left) => ticks.push(left) });
    stopAtLeave = () => count.stop();
    let fired = 0;
    // At 1500 ms this falls after the close at 1 s, so it can only fire if it belongs to the scene
    // and not to the dialog.
    sceneTimer(() => (fired += 1), 1500);
    stepSeconds(1);
    // The original is bound before the spy replaces it. Calling d.onLeave inside the replacement
    // would call the replacement again without end.
    const onLeave = d.onLeave.bind(d);
    vi.spyOn(d, "onLeave").mockImplementation(() => {
      stopAtLeave();
      onLeave();
    });
    d.closeDialog();
    stepSeconds(3);
    expect(ticks).toEqual([10, -1, 9]);
    expect(d.openTimerCount).toBe(0);
    expect(fired).toBe(1);
  });
});

describe("battle helpers", () => {
  // Pausing acts only on a battle in play and resuming only on a paused one, so a waiting battle
  // passes through both unchanged.
  it.each<[number, number, number]>([
    [GAME_PLAYING, GAME_PAUSE, GAME_PLAYING],
    [GAME_WAIT, GAME_WAIT, GAME_WAIT],
  ])("state %i: pause gives %i, resume gives %i", (from, paused, resumed) => {
    setGameState(from);
    pauseIfPlaying();
    expect(getGameState()).toBe(paused);
    resumeIfPaused();
    expect(getGameState()).toBe(resumed);
    // The game state is kept outside the scene, so it is put back by hand for the next test.
    setGameState(GAME_WAIT);
  });

  it("after a close in a battle: paused again, the relief check 300 ms later even if the dialog is gone", () => {
    runTestScene("multigame");
    const check = vi.fn();
    const fish = FishMsg as unknown as { checkAlert?: () => void };
    // Whether checkAlert was there before decides how it is restored below: an existing one is
    // assigned back, a missing one is deleted, so no undefined property is left. The finally block
    // does this even when a check fails.
    const had = Object.prototype.hasOwnProperty.call(fish, "checkAlert");
    const before = fish.checkAlert;
    fish.checkAlert = check;
    try {
      setGameState(GAME_PLAYING);
      pauseAgainThenReliefCheck();
      expect(getGameState()).toBe(GAME_PAUSE);
      // The pause is immediate but the relief check waits 300 ms: at 0.29 s it has not run, at
      // 0.31 s it has run once. No dialog is open here, so the delay cannot depend on one.
      stepSeconds(0.29);
      expect(check).not.toHaveBeenCalled();
      stepSeconds(0.02);
      expect(check).toHaveBeenCalledTimes(1);
    } finally {
      if (had) fish.checkAlert = before;
      else delete fish.checkAlert;
      setGameState(GAME_WAIT);
    }
  });

  it("outside a battle the close leads to no pause and no check", () => {
    // The scene is still the hall from the setup. The state says playing, but the scene is not a
    // battle, so the helper leaves it alone.
    setGameState(GAME_PLAYING);
    pauseAgainThenReliefCheck();
    expect(getGameState()).toBe(GAME_PLAYING);
    setGameState(GAME_WAIT);
  });

  it("balances come from the battle data in multigame, else from the user record", () => {
    // The two sources hold different numbers, so the result shows which was read. Only the scene
    // changes between the two checks.
    qv.userMgr.Gold = 10;
    qv.userMgr.Ticket = 20;
    qv.gameMsg.setData("Gold", 30);
    qv.gameMsg.setData("Ticket", 40);
    expect(balances()).toEqual({ Gold: 10, Ticket: 20 });
    runTestScene("multigame");
    expect(balances()).toEqual({ Gold: 30, Ticket: 40 });
  });
});

describe("lists", () => {
  // The view is 300 high and a row takes 80 + 20 = 100, so three rows fill it. The content is
  // anchored at its top, and the list lays its rows out from there as the offset grows.
  function scrollList(count: number): { list: RecycledList; sv: ScrollView; fills: string[] } {
    const scene = director.getScene()!;
    const view = new Node("view");
    view.setContentSize(400, 300);
    scene.canvas.addChild(view);
    const sv = view.addComponent(ScrollView);
    const content = new Node("content");
    content.setContentSize(400, 0);
    content.anchorY = 1;
    view.addChild(content);
    sv.content = content;
    const fills: string[] = [];
    const list = new RecycledList(sv, sv, {
      rowHeight: 80,
      spacing: 20,
      checkInterval: 0.1,
      make: () => new Node("row"),
      fill: (row, i) => fills.push(row.name + i),
    });
    list.setCount(count);
    return { list, sv, fills };
  }

  // At most six rows are made, whatever the item count; three items need only three. Offset 250
  // starts at item 2, as 250 / 100 rounds down. At 1700 that sum gives 17, but the start is held
  // back to 14 so that six rows still end on item 19.
  it.each<[number, number, number, number[]]>([
    [20, 0, 6, [0, 1, 2, 3, 4, 5]],
    [20, 250, 6, [2, 3, 4, 5, 6, 7]],
    [20, 1700, 6, [14, 15, 16, 17, 18, 19]],
    [3, 0, 3, [0, 1, 2]],
  ])("%i items at offset %i: %i rows showing %j", (count, offset, rows, items) => {
    const { list, sv } = scrollList(count);
    sv.scrollToOffset({ x: 0, y: offset }, 0);
    // 0.15 s is longer than the check interval of 0.1 s, so the list has looked at the new offset
    // at least once.
    stepSeconds(0.15);
    expect(list.rows).toHaveLength(rows);
    expect(list.items).toEqual(items);
    // firstItemAt does not know the item count, so at offset 1700 it answers 17 although the rows
    // start at 14.
    expect(firstItemAt(offset, 80, 20)).toBe(Math.floor(offset / 100));
  });

  it("a rebuild cancels the deferred run before it; each row two frames after the one before", () => {
    const owner = director.getScene()!.canvas.addComponent(ScrollView);
    const list = new DeferredList(owner);
    const rows: string[] = [];
    list.build(5, (i) => rows.push("a" + i));
    // Two rows have come after four frames. The second build must drop a2 to a4; otherwise they
    // would appear among the b rows during the ten frames that follow.
    stepFrames(4);
    expect(rows).toEqual(["a0", "a1"]);
    list.build(2, (i) => rows.push("b" + i));
    stepFrames(10);
    expect(rows).toEqual(["a0", "a1", "b0", "b1"]);
  });

  // Tab 1 is tapped twice. The second tap reports again only when the selected tab may be tapped,
  // which gives [0, 1, 1] against [0, 1].
  it.each<[boolean, number[]]>([
    [true, [0, 1, 1]],
    [false, [0, 1]],
  ])("tabs, selected tab tappable %s", (tappable, selects) => {
    const tabs = [new Node("t0"), new Node("t1")];
    const seen: number[] = [];
    const looks: string[] = [];
    // look is told for a tab whether it is the selected one. Only the selected ones are noted, so
    // the last entry names the tab that ends up lit.
    const t = new Tabs(tabs, { look: (n, on) => on && looks.push(n.name), onSelect: (i) => seen.push(i), selectedTappable: tappable });
    t.select(0);
    t.tap(1);
    t.tap(1);
    expect(seen).toEqual(selects);
    expect(looks[looks.length - 1]).toBe("t1");
  });
});

describe("count-downs and the send lock", () => {
  it("prints the unit or colon form each second and ends once; a new count replaces the running one", () => {
    const owner = director.getScene()!.canvas.addComponent(ScrollView);
    const c = new CountDown(owner);
    const shown: string[] = [];
    let ends = 0;
    // 90061 is 86400 + 3600 + 60 + 1, so each unit shows a 1 and a mistake in any of them is
    // visible.
    c.start(90061, { form: CountForm.UNITS, show: (t) => shown.push(t) });
    stepSeconds(1);
    c.start(2, { form: CountForm.COLON, show: (t) => shown.push(t), onEnd: () => (ends += 1) });
    // Five seconds go well past the end of the 2 s count. Nothing may be printed after 00:00:00,
    // onEnd may run only once, and the replaced count must not print either.
    stepSeconds(5);
    expect(shown).toEqual(["1天01时01分01秒", "1天01时01分00秒", "00:00:02", "00:00:01", "00:00:00"]);
    expect([ends, c.isRunning]).toEqual([1, false]);
  });

  it("the send lock holds 60 s", () => {
    const owner = director.getScene()!.canvas.addComponent(ScrollView);
    const looks: Array<[boolean, number]> = [];
    // The callback is told at once with 60 left and for the last time with false and 0, so a
    // button drawn from it needs no clock of its own.
    const lock = new SendLock(owner, (locked, left) => looks.push([locked, left]));
    lock.lock();
    stepSeconds(59);
    expect(lock.locked).toBe(true);
    stepSeconds(1);
    expect(lock.locked).toBe(false);
    expect(looks[0]).toEqual([true, 60]);
    expect(looks[looks.length - 1]).toEqual([false, 0]);
  });
});

describe("reward lists and result toasts", () => {
  const fields: RewardField[] = [
    { field: "AddGold", type: PROPTYPE.GOLD, rule: "positive" },
    { field: "AddMoney", type: 21, rule: "nonZero" },
    { field: "AddDiamond", type: PROPTYPE.DIAMOND, rule: "positive" },
  ];
  // Fields come first, in the order of the rules, then Items. Gold at -5 fails "positive" and is
  // left out, while money at -0.3 passes "nonZero". Merging adds gold 1 + 3 = 4 and item 12004 2 +
  // 1 = 3, treats "12004" and 12004 as one id, and keeps the place and id form of the first. A
  // number sent as text or an Items that is no list counts as absent.
  it.each<[string, Record<string, unknown>, boolean, unknown[]]>([
    ["fields in order, zero left out", { AddGold: 500, AddMoney: 0, AddDiamond: 2 }, false, [
      { ID: 0, Num: 500, Type: 1 },
      { ID: 0, Num: 2, Type: 11 },
    ]],
    ["not 0 keeps a negative, above 0 does not", { AddGold: -5, AddMoney: -0.3 }, false, [{ ID: 0, Num: -0.3, Type: 21 }]],
    ["items after the fields, missing id as 0", { AddGold: 1, Items: [{ Type: 12, Num: 2, ID: 12004 }, { Type: 1, Num: 3 }] }, false, [
      { ID: 0, Num: 1, Type: 1 },
      { ID: 12004, Num: 2, Type: 12 },
      { ID: 0, Num: 3, Type: 1 },
    ]],
    ["merged by type and id", { AddGold: 1, Items: [{ Type: 12, Num: 2, ID: "12004" }, { Type: 1, Num: 3 }, { Type: 12, Num: 1, ID: 12004 }] }, true, [
      { ID: 0, Num: 4, Type: 1 },
      { ID: "12004", Num: 3, Type: 12 },
    ]],
    ["fields of the wrong kind read as absent", { AddGold: "9", Items: "no" }, false, []],
  ])("%s", (_n, reply, merge, out) => {
    expect(rewardList(reply, fields, { merge })).toEqual(out);
  });

  it("mergeRewards leaves its input alone", () => {
    const list = [{ Type: 1, Num: 1, ID: 0 }, { Type: 1, Num: 2, ID: 0 }];
    mergeRewards(list);
    // The merged gold is 3, so an entry still at 1 shows that the sum was not written into the
    // caller's own object.
    expect(list[0].Num).toBe(1);
  });

  // Code 1 finds its text. Code 9 has none, so the fallback is shown, or nothing when there is
  // none. The text "1" is not taken for the number 1, though an object key would match it.
  it.each<[unknown, string | undefined, string[]]>([
    [1, undefined, ["次数不足"]],
    [9, undefined, []],
    [9, "操作失败", ["操作失败"]],
    ["1", undefined, []],
  ])("Result %j with fallback %j", (result, fallback, toasts) => {
    resultToast("probe", result, { 1: "次数不足" }, fallback);
    expect(rec.toasts).toEqual(toasts);
  });

  // A # or an emoji is refused, and a refusal also shows the toast. Plain Chinese text passes, and
  // so does an empty box.
  it.each<[string, boolean]>([
    ["张三", false],
    ["a#b", true],
    ["飞机\u{1F680}", true],
    ["", false],
  ])("an edit box text %j is refused: %s", (text, refused) => {
    expect(refuseSpecialText("probe", text)).toBe(refused);
    expect(rec.toasts).toEqual(refused ? [TEXT_SPECIAL_CHARACTERS] : []);
  });

  it("the device filter keeps android products in the browser build, in list order", () => {
    const list = [
      { productId: 1, productName: "", price: 1, sysName: "ios" },
      { productId: 2, productName: "", price: 1, sysName: "android" },
      { productId: 3, productName: "", price: 1, sysName: "android" },
    ];
    expect(productsOfDevice(list).map((p) => p.productId)).toEqual([2, 3]);
    // A value that is not a list gives an empty one, so callers can loop over the result without a
    // check.
    expect(productsOfDevice("oops")).toEqual([]);
  });
});
