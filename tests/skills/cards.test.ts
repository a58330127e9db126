/*
 * Tests for the two battle cards, lock and wild, from the tap to the end of the effect. A tap goes
 * to the HUD, which sends a use request, opens the purchase dialog or explains the card, depending
 * on the bag count and on whether the card's timer is running. The tap itself starts nothing: the
 * timer begins when a successful reply for the own player comes in through FishMsg. The start
 * helper fills the player's data and builds the HUD, and spies keep requests, dialogs and sounds
 * in lists that are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Node } from "../../src/engine/node";
import { resetEngine, runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { Label } from "../../src/engine/widgets/Label";
import { qv } from "../../src/boot/qv";
import { CLICKEFFECT } from "../../src/boot/ConstsDef";
import { EventBus, EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { audioMgr } from "../../src/Frameworks/manager/AudioMgr";
import { DialogMgr, setDialogServices } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { GAME_EVENTS as EV, GAME_PLAYING } from "../../src/modules/Game/GameConstant";
import { MultiGameUI, SKILL_BUTTONS, buildMultiGameUI } from "../../src/modules/Game/MultiGameUI";
import { resetBattle } from "../../src/modules/Game/planeServices";
import { Skill } from "../../src/modules/Game/skill/Skill";
import { cardTapAction, wildStartRecord, WILD_READY_SOUND } from "../../src/modules/Game/skill/SkillCards";
import { installBattleFakes, OTHER_ID, OWN_ID, type BattleFakes } from "../battle/support";
import { quietConsole } from "../planes/support";

let fakes: BattleFakes;
let hud: MultiGameUI;
let root: Node;
let sent: Record<string, unknown>[];
let dialogs: { path: string; params: unknown }[];
let sounds: string[];

/**
 * Searches depth first, beginning with the given node itself, and returns the first match, so a
 * name used twice yields the earlier one in child order.
 */
function find(name: string, from: Node = root): Node | null {
  if (from.name === name) return from;
  for (const c of from.children) {
    const hit = find(name, c);
    if (hit) return hit;
  }
  return null;
}
const timer = (name: string): Skill => find(name)!.getComponent(Skill)!;
const count = (button: string): string => find(button)!.getChildByName("lbl_num")!.getComponent(Label)!.string;
/**
 * Calls the HUD's handler directly with only a target, so no touch position or hit test is
 * involved.
 */
const tap = (name: string): void => hud.onButtonClick({ target: find(name) });
const useprop = () => sent.filter((m) => m.req === "useprop").map((m) => m.propname);
/**
 * By default a successful reply for the own player with nothing left. The spread comes last, so a
 * test overrides just the fields it cares about.
 */
const reply = (over: Record<string, unknown>) => FishMsg.onRespUseProp({ errcode: 0, errmsg: "", userid: OWN_ID, count: 0, bindcount: 0, ...over });

/**
 * The grade, gold and bag are set before the HUD is built, so its first drawing already shows the
 * test's counts. The frame at the end lets the components start before a test taps.
 */
function start(grade: number, bag: Record<string, number | undefined> = {}): void {
  fakes.link.setData("grade", grade);
  fakes.link.setData("Gold", 5000);
  fakes.link.setData("GameBag", bag);
  const scene = runTestScene("multigame");
  root = buildMultiGameUI();
  hud = root.getComponent(MultiGameUI)!;
  scene.canvas.addChild(root);
  FishGameMgr.setGameState(GAME_PLAYING);
  stepFrames(1);
}

beforeEach(() => {
  quietConsole();
  resetEngine();
  assets.reset();
  PoolManager.reset();
  DialogMgr.reset();
  setDialogServices({ log: () => {} });
  resetBattle();
  FishMgr.clearData();
  FishGameMgr.cleanUserData();
  // 0.2 is the base that the wild tests measure against. The interval lives in a shared object, so
  // it is set here and again after each test.
  FishGameMgr.setBulletInterval(0.2);
  fakes = installBattleFakes();
  sent = [];
  // The spy goes on the link object that installBattleFakes has just made, so it cannot be moved
  // above that call.
  vi.spyOn(fakes.link, "send").mockImplementation((m) => void sent.push(m as Record<string, unknown>));
  dialogs = [];
  // Records the request to open instead of opening, so these tests check the path and parameters
  // but not the dialog itself.
  vi.spyOn(DialogMgr, "showDialog").mockImplementation((path, params) => void dialogs.push({ path, params }));
  sounds = [];
  vi.spyOn(audioMgr, "playSFX").mockImplementation((n) => void sounds.push(String(n)));
  const bus = new EventBus();
  // Handlers registered by the game go to a bus made for this test alone, so none of them is still
  // listening in the next one.
  (qv as unknown as Record<string, unknown>).gameNetMgr = { addHandler: (n: string, fn: (d: unknown) => void) => bus.listen(n, fn), dispatchEvent: () => {} };
});
afterEach(() => {
  // The dispatcher is shared. Listeners left on it would let the HUD of a finished test react to
  // events of the next.
  EventDispatcher.events.clear();
  FishMgr.clearData();
  FishGameMgr.cleanUserData();
  FishGameMgr.setBulletInterval(0.2);
  fakes.release();
  DialogMgr.reset();
  PoolManager.reset();
  vi.restoreAllMocks();
  resetEngine({ clearScenes: true });
});

describe("the skill buttons' layout", () => {
  it("every one of the six buttons carries its timer with the layout's id and cool-down", () => {
    start(100);
    for (const [name, v] of Object.entries(SKILL_BUTTONS)) {
      // The name is put into both sides only so that a failure tells which button it was.
      expect([name, timer(name).skillId, timer(name).coolTime]).toEqual([name, v.skillId, v.coolTime]);
    }
    expect(find("btn_baoji")!.parent!.name).toBe("Bottom");
    expect(find("btn_suoding")!.parent!.name).toBe("Bottom");
    expect(hud.baojiButton).toBe(find("btn_baoji"));
  });
});

describe("card taps", () => {
  // A count of zero and a card missing from the bag are treated alike: both lead to the purchase
  // dialog with that card's id.
  it.each([
    // button, bag, what goes out
    { button: "btn_suoding", bag: { cardlock: 0 }, use: [], buy: "cardlock" },
    { button: "btn_suoding", bag: { cardlock: 1 }, use: ["cardlock"], buy: null },
    { button: "btn_baoji", bag: {}, use: [], buy: "cardwild" },
    { button: "btn_baoji", bag: { cardwild: 3 }, use: ["cardwild"], buy: null },
  ])("$button with $bag: use $use, purchase $buy", ({ button, bag, use, buy }) => {
    start(1, bag);
    tap(button);
    expect(useprop()).toEqual(use);
    expect(dialogs).toEqual(buy ? [{ path: DialogID.dialog_propBuy, params: { id: buy } }] : []);
    // The use is recorded only when a request goes out; a tap that leads to a purchase leaves no
    // record.
    expect(fakes.behaviors.map((b) => b.behavior)).toEqual(use.length ? [button === "btn_baoji" ? "kuangbao click Once" : "lock click Once"] : []);
    expect(sounds[0]).toBe(CLICKEFFECT.CLICK);
  });

  it("a second tap before the reply sends a second use; the server decides", () => {
    start(1, { cardlock: 2 });
    tap("btn_suoding");
    // No reply has come between the taps, so no timer runs and the second one is handled exactly
    // like the first.
    tap("btn_suoding");
    expect(useprop()).toEqual(["cardlock", "cardlock"]);
  });

  it.each([
    { button: "btn_baoji", prop: "cardwild", toast: "狂暴：大幅度提高子弹发射速度" },
    { button: "btn_suoding", prop: "cardlock", toast: "锁定:锁定敌机,子弹不会被其他飞机阻挡" },
  ])("during its 20 s a tap on $button shows what the card does and sends nothing", ({ button, prop, toast }) => {
    start(1, { [prop]: 5 });
    // Starts the 20 s timer and leaves four cards, so that the tap after the timer ends is a use
    // and not a purchase.
    reply({ propname: prop, count: 4 });
    stepSeconds(10);
    tap(button);
    expect(fakes.toasts).toEqual([toast]);
    expect(useprop()).toEqual([]);
    // Together 20.1 s, just past the end, so the same tap now sends the request.
    stepSeconds(10.1);
    tap(button);
    expect(useprop()).toEqual([prop]);
  });
});

describe("card replies", () => {
  it("the own use redraws both counts from the bag and starts that card's timer", () => {
    start(1, { cardwild: 3, cardlock: 2 });
    expect([count("btn_baoji"), count("btn_suoding")]).toEqual(["3", "2"]);
    reply({ propname: "cardlock", count: 1 });
    expect([count("btn_baoji"), count("btn_suoding")]).toEqual(["3", "1"]);
    // Exactly 20 can be expected because the clock has not moved since the reply.
    expect(timer("btn_suoding").remainingActive).toBe(20);
    // isUse() is true while the card is free to be used, not while it is in use. The wild card's
    // timer was not started by the lock reply.
    expect(timer("btn_baoji").isUse()).toBe(true);
  });

  it.each([
    { what: "another player's use", over: { userid: OTHER_ID, propname: "cardwild" } },
    { what: "a refused use", over: { errcode: 5, propname: "cardwild" } },
  ])("$what starts no timer", ({ over }) => {
    start(1, { cardwild: 3 });
    reply(over);
    expect(timer("btn_baoji").isUse()).toBe(true);
    expect(timer("btn_suoding").isUse()).toBe(true);
  });

  it.each([
    { frame: "GoldExchange" },
    { frame: "updatelatestdata" },
  ])("a $frame frame redraws the counts", ({ frame }) => {
    start(1, { cardwild: 0 });
    // Changing the data does not redraw anything by itself; the labels follow when the frame is
    // dispatched.
    fakes.link.setData("GameBag", { cardwild: 10, cardlock: 4 });
    EventDispatcher.dispatch(frame, { errcode: 0 });
    expect([count("btn_baoji"), count("btn_suoding")]).toEqual(["10", "4"]);
  });
});

describe("the wild card", () => {
  it("halves the fire interval for its 20 s and records its start with the grade", () => {
    start(100, { cardwild: 1 });
    reply({ propname: "cardwild" });
    // Half of the base: 0.2 / 2 = 0.1. The checks at 19.9 s and 20.1 s below show that it returns
    // to 0.2 with the end of the timer.
    expect(FishGameMgr.m_bulletInterval).toBe(0.1);
    expect(fakes.behaviors.map((b) => [b.behavior, b.type])).toEqual([["kuangbao click Once 100", "game"]]);
    stepSeconds(19.9);
    expect(FishGameMgr.m_bulletInterval).toBe(0.1);
    stepSeconds(0.2);
    expect(FishGameMgr.m_bulletInterval).toBe(0.2);
  });

  it("the lock card leaves the interval alone", () => {
    start(1, { cardlock: 1 });
    reply({ propname: "cardlock" });
    expect(FishGameMgr.m_bulletInterval).toBe(0.2);
  });

  it.each([
    { grade: 1, sound: true },
    { grade: 4, sound: false },
  ])("on a wild button with a cool-down, its end in grade $grade plays the ready sound: $sound", ({ grade, sound }) => {
    start(grade, { cardwild: 1 });
    // Set before the reply so that the run it starts includes the cool-down.
    timer("btn_baoji").coolTime = 5;
    reply({ propname: "cardwild" });
    // 20 s of effect plus 5 s of cool-down make 25, so at 25.1 s both are over. The sound is heard
    // in grade 1 and not in grade 4.
    stepSeconds(25.1);
    expect(sounds.includes(WILD_READY_SOUND)).toBe(sound);
  });
});

describe("card decisions", () => {
  // A running timer is decided first, whatever the count. After that, anything below one card
  // means buying, including a negative count.
  it.each([
    { busy: true, count: 3, action: "busy" },
    { busy: false, count: 0, action: "buy" },
    { busy: false, count: -1, action: "buy" },
    { busy: false, count: 1, action: "use" },
  ] as const)("busy $busy, count $count: $action", ({ busy, count: n, action }) => {
    expect(cardTapAction(busy, n)).toBe(action);
  });

  it("the wild start's record reads the text, a blank and the grade", () => {
    expect(wildStartRecord(100)).toBe("kuangbao click Once 100");
  });
});
