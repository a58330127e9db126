/*
 * Builds the real battle HUD in a test scene on top of faked battle services and drives it by
 * taps, events and stepped time. Each test calls start(), which fills the player data, builds the
 * HUD and starts play; after that taps go straight to the HUD's click handler and the results are
 * read from labels, node visibility and the game state. Dialogs are really opened from their
 * pools, with each opened path noted in shown, while outgoing messages are only collected in sent.
 * Much of the state is global, so it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../src/engine/node";
import { resetEngine, runTestScene, stepSeconds } from "../../src/engine/testing";
import { director } from "../../src/engine/director";
import { assets } from "../../src/engine/assets/loader";
import { Label } from "../../src/engine/widgets/Label";
import { qv } from "../../src/boot/qv";
import { EventBus, EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { DialogMgr, setDialogServices } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { GAME_END, GAME_EVENTS as EV, GAME_PAUSE, GAME_PLAYING } from "../../src/modules/Game/GameConstant";
import { MultiGameUI, buildMultiGameUI, packetNumText, HUD_TEXTS } from "../../src/modules/Game/MultiGameUI";
import { rewardTipPanel } from "../../src/modules/Hall/rewardTipPanel";
import { resetBattle } from "../../src/modules/Game/planeServices";
import { installBattleFakes, type BattleFakes } from "../battle/support";
import { quietConsole } from "./support";

let fakes: BattleFakes;
let hud: MultiGameUI;
let root: Node;
let sent: Record<string, unknown>[];
let shown: string[];
let sceneEvents: EventBus;

/**
 * Opening a dialog finishes asynchronously. Three turns of the timer queue let chained promises
 * settle, so a test has to await this before it asks DialogMgr for the node.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/**
 * Starts a battle in the given room. The data goes in before the HUD is built, because parts of it
 * are read only once, such as whether there are warheads at entry. The config event comes last,
 * when the HUD is in the scene and the bet and the playing state are set. Entries in data override
 * the default Gold and Bullet.
 */
function start(grade: number, data: Record<string, unknown> = {}): void {
  fakes.link.setData("grade", grade);
  fakes.link.setData("Gold", 5000);
  fakes.link.setData("Bullet", 2);
  for (const [k, v] of Object.entries(data)) fakes.link.setData(k, v);
  const scene = runTestScene("multigame");
  root = buildMultiGameUI();
  hud = root.getComponent(MultiGameUI)!;
  scene.canvas.addChild(root);
  FishGameMgr.setBulletMult();
  FishGameMgr.setGameState(GAME_PLAYING);
  EventDispatcher.dispatch(EV.MSG_LOAD_CONFIG_END);
}

const tapName = (name: string): void => hud.onButtonClick({ target: find(name) });
/**
 * Searches depth first and returns the first node with the name, hidden ones included, since
 * active is not looked at. A miss throws, so each child is searched inside its own try: without it
 * the first branch lacking the name would end the whole search.
 */
function find(name: string, from: Node = root): Node {
  if (from.name === name) return from;
  for (const c of from.children) {
    const hit = (() => {
      try {
        return find(name, c);
      } catch {
        return null;
      }
    })();
    if (hit) return hit;
  }
  throw new Error("no node " + name);
}
const text = (name: string): string => find(name).getComponent(Label)!.string;

beforeEach(() => {
  quietConsole();
  resetEngine();
  assets.reset();
  PoolManager.reset();
  DialogMgr.reset();
  setDialogServices({ log: () => {} });
  for (const [key, path] of Object.entries(DialogID)) PoolManager.initPool(key, path);
  resetBattle();
  FishMgr.clearData();
  fakes = installBattleFakes();
  sent = [];
  vi.spyOn(fakes.link, "send").mockImplementation((m) => void sent.push(m as Record<string, unknown>));
  shown = [];
  // The real method is bound before the spy replaces it. Taken afterwards, it would be the mock
  // itself and call itself without end.
  const show = DialogMgr.showDialog.bind(DialogMgr);
  vi.spyOn(DialogMgr, "showDialog").mockImplementation((path, params) => {
    shown.push(path);
    show(path, params);
  });
  // A new bus per test stands behind gameNetMgr, so handlers of an earlier HUD cannot hear this
  // test's scene events. Tests dispatch on it directly to play the part of the sender.
  sceneEvents = new EventBus();
  const q = qv as unknown as Record<string, unknown>;
  q.sceneMgr = { isScene: (name: string) => name === director.getSceneName(), loadingScene: () => {} };
  q.gameNetMgr = {
    addHandler: (name: string, fn: (d: unknown) => void) => sceneEvents.listen(name, fn),
    dispatchEvent: (name: string, d?: unknown) => sceneEvents.dispatch(name, d),
  };
});
afterEach(() => {
  FishGameMgr.deleteOverTime();
  FishMgr.clearData();
  fakes.release();
  DialogMgr.reset();
  PoolManager.reset();
  assets.reset();
  vi.restoreAllMocks();
  resetEngine({ clearScenes: true });
});

describe("the HUD's start", () => {
  it.each([
    [1, false],
    [2, false],
    [3, false],
    [4, false],
    [100, true],
  ])("room %s shows the summon buttons: %s", (grade, summons) => {
    start(grade);
    expect(find("leftSkillNode").active).toBe(summons);
  });

  it("shows the balances, the red-packet icon, the lowest bet and the auto-fire face", () => {
    start(1);
    expect([text("goldLabel"), text("lotteriesLabel"), text("ddLabel"), text("bulletLabel")]).toEqual(["5000", "1.5元", "2", "10"]);
    expect([find("img_hongbao").active, find("img_quan").active, find("beilvNode").active, find("nodeXiala").active]).toEqual([true, false, false, false]);
    expect([find("nodeFireON").active, find("nodeFireOFF").active]).toEqual([true, false]);
    tapName("btn_fire");
    expect([find("nodeFireON").active, find("nodeFireOFF").active]).toEqual([false, true]);
    // This tap undoes the one above, so auto-fire is left as the test found it.
    tapName("btn_fire");
  });

  // Whether the warhead node shows is settled at entry and not looked at again by the update
  // event. The label inside it does follow the data, so it reads 5 while its node stays hidden.
  it("a battle entered without warheads keeps the warhead node hidden, also after warheads arrive", () => {
    start(1, { Bullet: 0 });
    expect(find("ddNode").active).toBe(false);
    fakes.link.setData("Bullet", 5);
    fakes.link.setData("Gold", 7000);
    EventDispatcher.dispatch(EV.MSG_GAME_UPDATE_GAME_DATA);
    expect([find("ddNode").active, text("ddLabel"), text("goldLabel")]).toEqual([false, "5", "7000"]);
  });
});

describe("bets", () => {
  it("steps without wrapping around at either end", () => {
    start(1);
    tapName("btn_sub");
    expect(text("bulletLabel")).toBe("10");
    const seen: string[] = [];
    // Seven taps for six steps: the sixth reaches 1000 and the seventh must stay there instead of
    // returning to 10.
    for (let i = 0; i < 7; i++) {
      tapName("btn_add");
      seen.push(text("bulletLabel"));
    }
    expect(seen).toEqual(["20", "50", "100", "200", "500", "1000", "1000"]);
  });

  it("the plus button resumes a paused battle even at the top bet and hides the guide", () => {
    start(1);
    // Six taps from 10 reach the top bet of 1000, so the tap after the pause cannot change the bet
    // and shows only its side effects: play resumes and the guide is told to hide.
    for (let i = 0; i < 6; i++) tapName("btn_add");
    const hidden = vi.fn();
    sceneEvents.listen("ctc_hidegameguide", hidden);
    FishGameMgr.setGameState(GAME_PAUSE);
    tapName("btn_add");
    expect([FishGameMgr.getGameState(), text("bulletLabel"), hidden.mock.calls.length]).toEqual([GAME_PLAYING, "1000", 1]);
  });

  it("the list holds one item per bet, built once; an item sets its bet and closes the list", () => {
    start(2);
    const content = find("content");
    expect(content.children.map((c) => c.getChildByName("lbl")!.getComponent(Label)!.string)).toEqual(["100", "200", "500", "600", "800", "1000", "2000", "3000"]);
    tapName("btn_beilv");
    expect(find("beilvNode").active).toBe(true);
    // The click arrives from the label inside the item, so the HUD has to find the bet from the
    // child and not from the item itself. Index 4 is the fifth entry, 800.
    hud.onButtonClickItem({ target: content.children[4].getChildByName("lbl") });
    expect([FishGameMgr.getCurChoseMult(), text("bulletLabel"), find("beilvNode").active]).toEqual([800, "800", false]);
    tapName("btn_beilv");
    // Opening the list a second time must not add the items again, which would give 16.
    expect(content.children).toHaveLength(8);
  });
});

describe("the menu and leaving", () => {
  // The menu runs through closed, opening, open and closing. At 0.2 s it is still opening, so both
  // taps are dropped; at 0.45 s it is open and the settings tap works, which also starts the
  // closing. A tap during the closing must not stop it from ending closed.
  it("taps on the menu are ignored while it moves", () => {
    start(1);
    tapName("btn_xiala");
    stepSeconds(0.2);
    tapName("btn_set");
    tapName("btn_xiala");
    expect(shown).toEqual([]);
    expect(hud._menu).toBe("opening");
    stepSeconds(0.25);
    expect(hud._menu).toBe("open");
    tapName("btn_set");
    expect(shown).toEqual([DialogID.dialog_game_set]);
    expect(hud._menu).toBe("closing");
    tapName("btn_exit");
    stepSeconds(0.45);
    expect([hud._menu, find("nodeXiala").active]).toEqual(["closed", false]);
  });

  it("rooms 1 to 3 ask through the alert: cancel continues, OK leaves", () => {
    const asked: { text: string; ok: () => void; cancel: () => void }[] = [];
    // The fake alert only keeps the two callbacks, so the test decides when the player answers.
    // The first question is cancelled and the second, asked by calling leave() directly, is
    // confirmed.
    (qv as unknown as Record<string, unknown>).alert = { show: (text: string, ok: () => void, cancel: () => void) => asked.push({ text, ok, cancel }) };
    start(3);
    tapName("btn_xiala");
    stepSeconds(0.5);
    tapName("btn_exit");
    expect(FishGameMgr.getGameState()).toBe(GAME_PAUSE);
    expect(asked.map((a) => a.text)).toEqual([HUD_TEXTS.exitAlert]);
    asked[0].cancel();
    expect([FishGameMgr.getGameState(), sent.length]).toEqual([GAME_PLAYING, 0]);
    hud.leave();
    asked[1].ok();
    expect(FishGameMgr.getGameState()).toBe(GAME_END);
    expect(sent.map((m) => m.req)).toEqual(["exitgame"]);
    expect(fakes.veil).toContain("show");
  });

  it("the red-packet room opens the summary: nothing won reads 0.00, continue resumes and closes", async () => {
    // The summary shows the money gained since entry. The fake player holds 1.5, so an entry value
    // of 1.5 gives 0.00, and the 1.15 of the next test gives 0.35.
    start(100, { PrimaryMoney: 1.5 });
    hud.leave();
    await flush();
    const node = DialogMgr.getDialog(DialogID.dialog_game_rewardTip)!;
    const panel = node.getComponent(rewardTipPanel)!;
    expect(panel.lblNum!.string).toBe("0.00");
    expect(FishGameMgr.getGameState()).toBe(GAME_PAUSE);
    panel.onBtnClickEvent({ target: find("btn_back", node) });
    await flush();
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    expect(DialogMgr.getDialog(DialogID.dialog_game_rewardTip)).toBeNull();
  });

  it("\"返回大厅\" leaves once: the end state, the veil and one \"exitgame\" for two taps", async () => {
    start(100, { PrimaryMoney: 1.15 });
    hud.leave();
    await flush();
    const node = DialogMgr.getDialog(DialogID.dialog_game_rewardTip)!;
    const panel = node.getComponent(rewardTipPanel)!;
    expect(panel.lblNum!.string).toBe("0.35");
    panel.onBtnClickEvent({ target: find("btn_goon", node) });
    // The second tap comes while the dialog is still open, as it stays up during leaving. The end
    // state set by the first tap must not lead to another request.
    panel.onBtnClickEvent({ target: find("btn_goon", node) });
    expect(FishGameMgr.getGameState()).toBe(GAME_END);
    expect(sent.map((m) => m.req)).toEqual(["exitgame"]);
    expect(fakes.veil).toContain("show");
    expect(DialogMgr.getDialog(DialogID.dialog_game_rewardTip)).not.toBeNull();
  });

  it("opened over a playing battle without actions, the summary pauses it and continue resumes it", async () => {
    start(100);
    // Here the dialog is opened without the HUD's leave(), so no callbacks come with it. It has to
    // pause and resume the battle on its own and shows the given packetNum unchanged.
    DialogMgr.showDialog(DialogID.dialog_game_rewardTip, { packetNum: "1.20" });
    await flush();
    const node = DialogMgr.getDialog(DialogID.dialog_game_rewardTip)!;
    expect([node.getComponent(rewardTipPanel)!.lblNum!.string, FishGameMgr.getGameState()]).toEqual(["1.20", GAME_PAUSE]);
    node.getComponent(rewardTipPanel)!.onBtnClickEvent({ target: find("btn_back", node) });
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
  });

  // Covers the rounding to two digits, where 2.1 - 1.75 is not exactly 0.35 in floating point, a
  // missing amount that reads 0.00 rather than NaN, and amounts that arrive as text.
  it.each([
    [1.5, 1.5, "0.00"],
    [2.1, 1.75, "0.35"],
    [undefined, 1, "0.00"],
    ["3", "1", "2.00"],
  ])("money %s after %s at entry reads %s", (money, primary, shown) => {
    expect(packetNumText(money, primary)).toBe(shown);
  });
});

describe("guide steps", () => {
  // Installs a guide that reports the listed steps as seen and notes which step points at which
  // node. It is called before start(), so the HUD finds it from the beginning.
  function guide(seen: string[]): { calls: [string, string][] } {
    const calls: [string, string][] = [];
    (qv as unknown as Record<string, unknown>).GuideMgr = {
      getGuideData: (step: string) => seen.includes(step),
      setGuidePos: (step: string, node: Node) => void calls.push([step, node.name]),
    };
    return { calls };
  }
  afterEach(() => void delete (qv as unknown as Record<string, unknown>).GuideMgr);

  // Step 3 shows only when step 1 has been seen and step 3 has not. Only then is the battle
  // paused; in the other two rows play goes on.
  it.each([
    [["step1"], [["step3", "nodeExchangeBtn"]], GAME_PAUSE],
    [[], [], GAME_PLAYING],
    [["step1", "step3"], [], GAME_PLAYING],
  ])("step 3 with %j seen points at %j", (seen, calls, state) => {
    const g = guide(seen);
    start(100);
    sceneEvents.dispatch("ctc_showexchangebtn");
    expect([g.calls, FishGameMgr.getGameState()]).toEqual([calls, state]);
  });

  it("step 7 waits while the red-packet explanation is listed, then closes the dialogs and points at the plus button", () => {
    const g = guide(["step1"]);
    start(100);
    // The first event meets a listed explanation dialog and must change nothing, not even the game
    // state. The test then takes the dialog off the list and sends the event again, which closes
    // the dialogs once, pauses and points at the button.
    const listed = vi.spyOn(DialogMgr, "getDialog").mockImplementation((path) => (path === DialogID.dialog_redPacketExplain ? new Node("explain") : null));
    const closeAll = vi.spyOn(DialogMgr, "closeAllDialog");
    sceneEvents.dispatch("ctc_bulletchangemulti");
    expect([g.calls, closeAll.mock.calls.length, FishGameMgr.getGameState()]).toEqual([[], 0, GAME_PLAYING]);
    listed.mockReturnValue(null);
    sceneEvents.dispatch("ctc_bulletchangemulti");
    expect([g.calls, closeAll.mock.calls.length, FishGameMgr.getGameState()]).toEqual([[["step7", "btn_add"]], 1, GAME_PAUSE]);
  });
});

describe("clock and level button", () => {
  it("the clock starts at zero and counts whole seconds until hidden", () => {
    start(1);
    hud.showLblTime();
    expect(text("lbl_time")).toBe("00时00分00秒");
    // 65.5 s read as 1 minute 5 seconds, since the started second is not counted. After hiding,
    // three more seconds must leave the text as it is.
    stepSeconds(65.5);
    expect(text("lbl_time")).toBe("00时01分05秒");
    hud.hideLblTime();
    stepSeconds(3);
    expect(text("lbl_time")).toBe("00时01分05秒");
  });

  it("level 8 offers the level 9 reward; the bubble shows the next row and goes after 1.5 s; level 199 hides the button", () => {
    start(1);
    // The button names the level of the next row, 9, and not the current 8, and the bubble takes
    // its gold and lottery amounts from that row too.
    EventDispatcher.dispatch(EV.MSG_GAME_CHANGE_LEVELLABEL, { curlv: 8, curconfig: { level: 8 }, nextconfig: { level: 9, gold: 9000, lottery: 90 } });
    expect(text("lbl_btnLabel")).toBe("9级奖励");
    hud.showLevelUp();
    expect([find("levelupNode").active, text("lbl_jinbi"), text("lbl_jangquan")]).toEqual([true, "9000", "90"]);
    stepSeconds(1.6);
    expect(find("levelupNode").active).toBe(false);
    // This event carries no config rows at all, so the handler must cope with them missing at
    // level 199.
    EventDispatcher.dispatch(EV.MSG_GAME_CHANGE_LEVELLABEL, { curlv: 199 });
    expect(find("btn_levelIn").active).toBe(false);
  });
});
