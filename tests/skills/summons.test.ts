/*
 * Checks the summon buttons at two levels. The table cases call summonStep alone and compare the
 * step it returns; the others build the whole battle HUD over fake services, tap its buttons and
 * look at the toasts, dialogs, sounds and messages that result. Each HUD test calls start() first,
 * which plants the VIP level, grade and bet, and the shared managers are reset around every test
 * so that dialogs, cool-downs and flags do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../src/engine/node";
import { resetEngine, runTestScene, stepSeconds } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { qv } from "../../src/boot/qv";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { audioMgr } from "../../src/Frameworks/manager/AudioMgr";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { DialogMgr, setDialogServices } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { GAME_EVENTS as EV, GAME_PLAYING } from "../../src/modules/Game/GameConstant";
import { MultiGameUI, buildMultiGameUI } from "../../src/modules/Game/MultiGameUI";
import { Skill } from "../../src/modules/Game/skill/Skill";
import { SUMMON_BUTTONS, summonStep } from "../../src/modules/Game/skill/summons";
import "../../src/modules/Game/gamepanel/index";
import { resetBattle } from "../../src/modules/Game/planeServices";
import { installBattleFakes, type BattleFakes } from "../battle/support";
import { quietConsole } from "../planes/support";
import { click, findNode } from "./support";

let fakes: BattleFakes;
let hud: MultiGameUI;
let root: Node;
let sent: Record<string, unknown>[];
let sounds: string[];
/**
 * Views the registry as a plain record, so a fake vdMgr can be planted in start() and deleted
 * again after the test.
 */
const reg = qv as unknown as Record<string, unknown>;

/**
 * Yields to the timer queue three times, so that promise chains begun by a tap, such as opening a
 * dialog, can settle before the assertions.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
/**
 * The default root is read at each call, so after a second start() the search runs in the new HUD.
 */
const find = (name: string, from: Node = root): Node | null => findNode(from, name);
/**
 * Calls the HUD's handler directly with the found node as target, whereas click() emits the button
 * event on the node itself.
 */
const tap = (name: string): void => hud.onButtonClick({ target: find(name) });
function start(grade: number, vip: number): void {
  reg.vdMgr = { getVipLevelForMyPrize: () => vip };
  fakes.link.setData("grade", grade);
  fakes.link.setData("Gold", 50000);
  const scene = runTestScene("multigame");
  root = buildMultiGameUI();
  hud = root.getComponent(MultiGameUI)!;
  scene.canvas.addChild(root);
  // Index 0 makes the current bet 100, the score expected in most messages; moving the index to 1
  // makes it 200.
  FishGameMgr.m_bulletMult = [{ mult: 100 }, { mult: 200 }] as never;
  FishGameMgr.m_bulletMultIndex = 0;
  FishGameMgr.setGameState(GAME_PLAYING);
}

beforeEach(() => {
  quietConsole();
  resetEngine();
  assets.reset();
  PoolManager.reset();
  DialogMgr.reset();
  setDialogServices({ log: () => {} });
  // Comes after PoolManager.reset(), which would drop these registrations; the confirmation dialog
  // is opened from one of these pools.
  for (const [key, path] of Object.entries(DialogID)) PoolManager.initPool(key, path);
  resetBattle();
  FishMgr.clearData();
  FishGameMgr.cleanUserData();
  fakes = installBattleFakes();
  sent = [];
  sounds = [];
  // Keeps the message instead of sending it; `void` discards the new length that push returns.
  vi.spyOn(fakes.link, "send").mockImplementation((m) => void sent.push(m as Record<string, unknown>));
  vi.spyOn(audioMgr, "playSFX").mockImplementation((n) => void sounds.push(String(n)));
});
afterEach(() => {
  delete reg.vdMgr;
  FishGameMgr.deleteOverTime();
  FishGameMgr.m_bulletMult = [];
  FishMgr.clearData();
  fakes.release();
  DialogMgr.reset();
  PoolManager.reset();
  assets.reset();
  // Takes the spies off again; audioMgr is a shared object and would otherwise keep the recording
  // version of playSFX.
  vi.restoreAllMocks();
  resetEngine({ clearScenes: true });
});

describe("a tap on a summon button", () => {
  // Relies on the order of SUMMON_BUTTONS: the rows below expect VIP 1, 2 and 3 and dantou 1, 2
  // and 3 in this sequence.
  const [laser, lightning, missile] = SUMMON_BUTTONS;
  // Each row gives the button, VIP level, whether it is ready, the "don't ask again" flag and the
  // expected step. The flag skips the dialog but not the VIP check: missile at VIP 2 with flag 1
  // still gets a toast. A NaN level counts as too low, which a plain `vip < 1` test would let
  // through.
  it.each([
    ["VIP 0, laser", laser, 0, true, 0, { kind: "toast", text: "该功能VIP1开启~" }],
    ["VIP 1, laser", laser, 1, true, 0, { kind: "confirm", params: { score: 100, dantou: 1 } }],
    ["VIP 1, lightning", lightning, 1, true, 0, { kind: "toast", text: "该功能VIP2开启~" }],
    ["VIP 2, missile", missile, 2, true, 1, { kind: "toast", text: "该功能VIP3开启~" }],
    ["VIP 3, missile cooling", missile, 3, false, 0, { kind: "toast", text: "技能冷却中~" }],
    ["VIP 3, missile, don't ask again", missile, 3, true, 1, { kind: "send", dantou: 3 }],
    ["no VIP level read", laser, Number.NaN, true, 1, { kind: "toast", text: "该功能VIP1开启~" }],
  ])("%s", (_n, row, vip, ready, flag, step) => {
    expect(summonStep(row, vip, ready, flag, 100)).toEqual(step);
  });
});

describe("the HUD's summon buttons", () => {
  it("carry their skill ids and a 30 s cool-down", () => {
    start(100, 3);
    expect(["btn_jiguang", "btn_shandian", "btn_danshe"].map((n) => find(n)!.getComponent(Skill)).map((s) => [s?.skillId, s?.coolTime])).toEqual([
      [3, 30],
      [4, 30],
      [5, 30],
    ]);
  });

  it("a VIP 1 player gets the confirmation for the laser and the VIP toast on the lightning", async () => {
    start(100, 1);
    tap("btn_shandian");
    expect(fakes.toasts).toEqual(["该功能VIP2开启~"]);
    tap("btn_jiguang");
    await flush();
    expect(DialogMgr.getDialog(DialogID.dialog_game_useBullet)).not.toBeNull();
    expect(sent).toEqual([]);
    // The click sound plays for both taps, the refused one included.
    expect(sounds).toEqual(["btnClick", "btnClick"]);
  });

  it("with the kind's flag set, a tap sends the bet current at that moment without a dialog", async () => {
    start(100, 3);
    FishGameMgr.setSkillIsCheck({ type: 2, ischeck: 1 });
    // Changed after the HUD was built, so a score of 200 proves that the bet is read at the tap.
    FishGameMgr.m_bulletMultIndex = 1;
    tap("btn_shandian");
    await flush();
    expect(sent).toEqual([{ req: "dantouqianhuanqian", score: 200, dantou: 2 }]);
    expect(DialogMgr.getDialog(DialogID.dialog_game_useBullet)).toBeNull();
  });

  it("ticked and confirmed in the dialog, the next tap sends at once; a new battle asks again", async () => {
    start(100, 3);
    tap("btn_danshe");
    await flush();
    const dlg = DialogMgr.getDialog(DialogID.dialog_game_useBullet)!;
    // Ticking stores the flag for kind 3 at once, before the dialog is confirmed.
    click(find("btn_isCheck", dlg));
    expect(FishGameMgr.getSkillIsCheck(3)).toBe(1);
    click(find("btn_ok", dlg));
    expect(sent).toEqual([{ req: "dantouqianhuanqian", score: 100, dantou: 3 }]);
    tap("btn_danshe");
    // No flush is needed: with the flag set the message goes out within the tap itself.
    expect(sent).toHaveLength(2);
    root.destroy();
    start(100, 3);
    tap("btn_danshe");
    // Still two messages, so the tick did not outlast the old HUD's removal and the new battle's
    // start.
    expect(sent).toHaveLength(2);
  });

  it("a successful summon cools its own button for 30 s: taps meanwhile get '技能冷却中~'", () => {
    start(100, 3);
    // With the flag set, a tap on a ready button would send at once, so the empty `sent` below is
    // due to the cool-down alone.
    FishGameMgr.setSkillIsCheck({ type: 1, ischeck: 1 });
    EventDispatcher.dispatch(EV.MSG_GAME_USE_SKILL, { errcode: 0, dantou: 1 });
    const heard: string[] = [];
    // These listeners join after the summon was dispatched, so `heard` covers the cool-down and
    // its end.
    for (const e of [EV.MSG_GAME_SKILL_BEGIN, EV.MSG_GAME_SKILL_COOL_DOWN]) EventDispatcher.listen(e, () => heard.push(e));
    expect(find("btn_jiguang")!.getComponent(Skill)!.isUse()).toBe(false);
    expect(find("btn_shandian")!.getComponent(Skill)!.isUse()).toBe(true);
    tap("btn_jiguang");
    expect([fakes.toasts, sent]).toEqual([["技能冷却中~"], []]);
    stepSeconds(30.1);
    tap("btn_jiguang");
    expect(sent).toEqual([{ req: "dantouqianhuanqian", score: 100, dantou: 1 }]);
    expect(heard).toEqual([]);
  });

  it.each([
    [1, ["kuangbaocom"]],
    [100, ["kuangbaocom"]],
    [4, []],
  ])("the end of a wild cool-down in grade %i plays %j", (grade, heard) => {
    start(grade, 0);
    const wild = new Node("wild").addComponent(Skill);
    wild.skillId = 2;
    wild.coolTime = 3;
    root.addChild(wild.node);
    stepSeconds(0.05); // the timer starts
    // One second of active time is followed by the 3 s cool-down, so the end falls at about 4 s:
    // silent after 3.5 s, heard by 4.5 s if the grade allows it.
    wild.use(2, 1);
    stepSeconds(3.5);
    expect(sounds).toEqual([]);
    stepSeconds(1);
    expect(sounds).toEqual(heard);
  });

  it("the automatic wild release, fed by the settings, leaves the wild button as it was", () => {
    start(1, 0);
    // Uses the button's own Skill when it has one and adds one otherwise, so isUse() can be asked
    // either way.
    const wild = hud.baojiButton!.getComponent(Skill) ?? hud.baojiButton!.addComponent(Skill);
    hud.onAutoWild();
    expect(wild.isUse()).toBe(true);
  });
});
