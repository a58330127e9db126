/*
 * Tests for the settings dialog and the summon confirmation that open over a battle, and for the
 * function that builds the confirmation's texts. A dialog is opened by its path through DialogMgr,
 * clicked by node name, and judged by the game state, its labels and sprites, the stored settings,
 * and what the fakes recorded. Opening puts the battle into its paused state and closing sets it
 * to playing. The fakes live on the shared qv object and the bet in FishGameMgr, so both are set
 * before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import type { Node } from "../../src/engine/node";
import { Label } from "../../src/engine/widgets/Label";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { storage } from "../../src/engine/storage";
import { AudioMgr } from "../../src/Frameworks/manager/AudioMgr";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { FishGameMgr, GAME_PAUSE, GAME_PLAYING, type BulletMultRow } from "../../src/modules/Game/FishGameMgr";
import "../../src/modules/Game/gamepanel/index";
import { summonTexts } from "../../src/modules/Game/gamepanel/GameUseBulletView";
import { advance, flush, setupDialogs } from "../dialogs/support";
import { click, findNode } from "./support";

const reg = qv as unknown as Record<string, unknown>;
const sounds: string[] = [];
const sent: Record<string, unknown>[] = [];

/** Real settings, recorded sounds. */
class RecordingAudio extends AudioMgr {
  /**
   * Only playback is replaced; the switches and their storage stay those of AudioMgr. A sound is
   * recorded even while effects are switched off.
   */
  override playSFX(name: string): void {
    sounds.push(name);
  }
}

const find = findNode;
/**
 * A missing node or label gives undefined instead of throwing, so the comparison in the test fails
 * and shows what was expected.
 */
const labelOf = (root: Node | null, name: string) => find(root, name)?.getComponent(Label)?.string;
const faceOf = (root: Node | null, name: string) => find(root, name)?.getComponent(Sprite)?.frameName;

/**
 * Showing is asynchronous, so the dialog is looked up only after two flushes. The error names the
 * path, which keeps a failed opening apart from a missing button later on.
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
 * Half a second lets the close finish before the lookup. Game state that changes on closing should
 * be read only after this.
 */
async function closed(path: string): Promise<boolean> {
  await advance(0.5);
  return DialogMgr.getDialog(path) === null;
}
/**
 * Makes mult the current bet by installing a table with one row and pointing the index at it. The
 * cast is needed because the row carries no other field.
 */
function setBet(mult: number): void {
  FishGameMgr.m_bulletMult = [{ mult } as unknown as BulletMultRow];
  FishGameMgr.m_bulletMultIndex = 0;
}

let audio: RecordingAudio;
beforeEach(() => {
  setupDialogs();
  sounds.length = sent.length = 0;
  // Settings left by an earlier test are removed before the audio manager is built, so that it
  // starts from its defaults, all three on.
  for (const k of ["bgmOnOff", "sfxOnOff", "vibrate"]) storage.removeItem(k);
  audio = new RecordingAudio();
  reg.audioMgr = audio;
  reg.gameMsg = { send: (m: Record<string, unknown>) => sent.push(m) };
  // The ticks are kept per summon kind in the shared FishGameMgr and would otherwise carry over
  // from one test to the next.
  FishGameMgr.initSkillChose();
  FishGameMgr.setGameState(GAME_PLAYING);
  setBet(100);
});
afterEach(() => {
  for (const k of ["audioMgr", "gameMsg"]) delete reg[k];
  FishGameMgr.setGameState(0);
  FishGameMgr.m_bulletMult = [];
});

describe("settings dialog", () => {
  // The second row shows that the earlier state is not restored: a battle that was already paused
  // is also playing once the dialog closes.
  it.each([
    ["opened during play: paused, playing after close", GAME_PLAYING, GAME_PAUSE, GAME_PLAYING],
    ["opened while paused: stays paused, playing after close", GAME_PAUSE, GAME_PAUSE, GAME_PLAYING],
  ])("%s", async (_n, before, whileOpen, after) => {
    FishGameMgr.setGameState(before);
    const n = await open(DialogID.dialog_game_set);
    expect(FishGameMgr.getGameState()).toBe(whileOpen);
    click(find(n, "btn_close"));
    expect(await closed(DialogID.dialog_game_set)).toBe(true);
    expect(FishGameMgr.getGameState()).toBe(after);
    expect(sounds).toEqual(["btnClick"]);
  });

  it("shows every stored setting on opening; the auto-wild row is off", async () => {
    storage.setItem("vibrate", "0");
    // The manager is built again after the value is stored, so that it starts with vibrate at 0
    // and the dialog has one differing switch to show.
    reg.audioMgr = audio = new RecordingAudio();
    const n = await open(DialogID.dialog_game_set);
    expect(["nodeMusic", "nodeShake", "nodeEffect", "nodeWild"].map((f) => faceOf(n, f))).toEqual(["on", "off", "on", "off"]);
  });

  it.each([
    ["btn_music", "nodeMusic", "bgmOnOff"],
    ["btn_shake", "nodeShake", "vibrate"],
    ["btn_effect", "nodeEffect", "sfxOnOff"],
  ] as const)("%s flips %s's setting, stores it, and back again", async (btn, face, key) => {
    const n = await open(DialogID.dialog_game_set);
    click(find(n, btn));
    // One key names both the manager's property and the storage entry. The property holds the
    // number 0, the storage the text "0".
    expect(audio[key]).toBe(0);
    expect(storage.getItem(key)).toBe("0");
    expect(faceOf(n, face)).toBe("off");
    click(find(n, btn));
    expect(audio[key]).toBe(1);
    expect(faceOf(n, face)).toBe("on");
    // Two clicks are heard for the effects switch as well, because the recorder ignores the
    // setting that the first click turned off.
    expect(sounds).toEqual(["btnClick", "btnClick"]);
  });

  it("the auto-wild switch changes no setting and stays off", async () => {
    const n = await open(DialogID.dialog_game_set);
    click(find(n, "btn_wild"));
    expect([audio.bgmOnOff, audio.vibrate, audio.sfxOnOff, audio.autoWild]).toEqual([1, 1, 1, 0]);
    expect(faceOf(n, "nodeWild")).toBe("off");
    expect(sounds).toEqual(["btnClick"]);
  });
});

describe("summon confirmation texts", () => {
  // The cost is the kind's factor times the bet, with factors 30, 60 and 120: kind 3 at 100 gives
  // 120 x 100 = 12000. The last row passes the bet as the text "50" and still gets the number
  // 1500.
  it.each([
    [1, 100, 3000, "是否使用[3000金币]召唤[大黄蜂]来协助您？", "大黄蜂30倍x100炮倍=3000金币 擎天柱60倍驱逐弹120倍"],
    [2, 100, 6000, "是否使用[6000金币]召唤[擎天柱]来协助您？", "擎天柱60倍x100炮倍=6000金币 大黄蜂30倍驱逐弹120倍"],
    [3, 100, 12000, "是否使用[12000金币]召唤[驱逐弹]来协助您？", "驱逐弹120倍x100炮倍=12000金币 大黄蜂30倍 擎天柱60倍"],
    [1, "50", 1500, "是否使用[1500金币]召唤[大黄蜂]来协助您？", "大黄蜂30倍x50炮倍=1500金币 擎天柱60倍驱逐弹120倍"],
  ])("kind %s at a bet of %s costs %s", (dantou, score, cost, content, tip) => {
    expect(summonTexts(score, dantou)).toEqual({ cost, content, tip });
  });

  // Zero, a number past the last kind, text and null all give null, so a caller must check the
  // result before reading its texts.
  it.each([0, 4, "x", null])("kind %s is no summon", (dantou) => {
    expect(summonTexts(100, dantou)).toBeNull();
  });
});

describe("summon confirmation", () => {
  it("fills the texts for the bet it was opened with, pauses, and OK sends the bet current at that moment", async () => {
    const n = await open(DialogID.dialog_game_useBullet, { score: 100, dantou: 3 });
    expect(FishGameMgr.getGameState()).toBe(GAME_PAUSE);
    expect(labelOf(n, "lblContent")).toBe("是否使用[12000金币]召唤[驱逐弹]来协助您？");
    expect(labelOf(n, "lblTip")).toBe("驱逐弹120倍x100炮倍=12000金币 大黄蜂30倍 擎天柱60倍");
    expect(find(n, "btn_check")!.active).toBe(false);
    // The bet changes while the dialog is open. The texts were filled once for 100, but the
    // request takes the bet at the moment of OK, so it carries 200.
    setBet(200);
    click(find(n, "btn_ok"));
    expect(sent).toEqual([{ req: "dantouqianhuanqian", score: 200, dantou: 3 }]);
    expect(await closed(DialogID.dialog_game_useBullet)).toBe(true);
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    expect(sounds).toEqual(["btnClick"]);
  });

  // Cancelling sends nothing, yet it keeps the tick just as confirming does.
  it.each([
    ["confirmed", "btn_ok", 1, ["btnClick"]],
    ["cancelled", "btn_cancel", 0, ["btnBack"]],
  ])("the tick, then %s: the choice is kept for that kind only", async (_n, btn, sends, heard) => {
    const n = await open(DialogID.dialog_game_useBullet, { score: 100, dantou: 2 });
    click(find(n, "btn_isCheck"));
    expect(find(n, "btn_check")!.active).toBe(true);
    click(find(n, btn));
    expect(await closed(DialogID.dialog_game_useBullet)).toBe(true);
    expect(sent).toHaveLength(sends);
    expect(sounds).toEqual(heard);
    // Only the middle entry, kind 2, is set, so a tick for one summon leaves the other two asking
    // as before.
    expect([1, 2, 3].map((k) => FishGameMgr.getSkillIsCheck(k))).toEqual([0, 1, 0]);
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
  });

  it("opens with the stored tick shown; a second tap on the row clears it", async () => {
    FishGameMgr.setSkillIsCheck({ type: 1, ischeck: 1 });
    const n = await open(DialogID.dialog_game_useBullet, { score: 100, dantou: 1 });
    expect(find(n, "btn_check")!.active).toBe(true);
    // btn_isCheck is the row that takes the tap and btn_check the mark it shows or hides. The new
    // choice is stored at the tap, without waiting for OK or cancel.
    click(find(n, "btn_isCheck"));
    expect(find(n, "btn_check")!.active).toBe(false);
    expect(FishGameMgr.getSkillIsCheck(1)).toBe(0);
  });

  it("opened without parameters: empty texts, and OK sends nothing", async () => {
    const n = await open(DialogID.dialog_game_useBullet);
    expect([labelOf(n, "lblContent"), labelOf(n, "lblTip")]).toEqual(["", ""]);
    // A bet of 100 is set, but no kind was passed, so there is no summon to request.
    click(find(n, "btn_ok"));
    expect(sent).toEqual([]);
  });
});
