/*
 * Pins the dialog tables as data: the keys and their order, the lookup from key to path and back,
 * the numbers of states and animations, and the settings per dialog. The cases share no state and
 * set up no engine, so each can run alone. Positions and whole lists are compared, so adding,
 * moving or renaming a dialog means updating the expectations here too.
 */
import { describe, expect, it } from "vitest";
import { DIALOG_KEYS, DialogID, dialogKeyOf, dialogPathOf } from "../../src/Frameworks/manager/dialog/DialogID";
import { DialogAnimation, DialogState } from "../../src/Frameworks/manager/dialog/DialogState";
import { DialogPrefabSettingsTable } from "../../src/Frameworks/manager/dialog/DialogSettings";

describe("dialog table", () => {
  it("enumerates exactly 62 keys, in table order, and no paths", () => {
    const keys = Object.keys(DialogID);
    expect(keys).toHaveLength(62);
    expect(keys[0]).toBe("dialog_set");
    // This key and the one at 37 differ only in the case of one letter, so lookups must stay
    // case-sensitive.
    expect(keys[24]).toBe("dialog_onLineReward");
    expect(keys[37]).toBe("dialog_onlineReward");
    expect(keys[47]).toBe("dialog_gameGuide");
    // These 14 names after the first 48 complete the 62.
    expect(keys.slice(48)).toEqual(["dialog_game_maxBattery", "dialog_game_buyAllBattery", "dialog_game_help", "dialog_game_lvUp", "dialog_game_rich", "dialog_game_beiLv", "dialog_bullet", "dialog_bulletChild", "dialog_bulletRecorde", "dialog_editSgin", "dialog_rank_playerInfo", "dialog_sevenSign", "dialog_forge", "dialog_turntable"]);
    expect(keys.every((k) => k.startsWith("dialog_"))).toBe(true);
    // The table also answers path to key, so those reverse entries must stay non-enumerable, or
    // loops over the dialogs would meet paths as well.
    const forIn: string[] = [];
    for (const k in DialogID) forIn.push(k);
    expect(forIn).toEqual(keys);
    expect(DIALOG_KEYS).toEqual(keys);
  });

  it("answers both ways, and no two entries share a path", () => {
    expect(DialogID.dialog_recharge).toBe("prefabs/hall/shop");
    expect(dialogKeyOf("prefabs/hall/shop")).toBe("dialog_recharge");
    expect((DialogID as unknown as Record<string, string>)["prefabs/hall/shop"]).toBe("dialog_recharge");
    const paths = Object.values(DialogID);
    // A set drops duplicates; with a shared path, the reverse lookup could name only one of its
    // two keys.
    expect(new Set(paths).size).toBe(62);
    for (const k of DIALOG_KEYS) expect(dialogKeyOf(DialogID[k])).toBe(k);
  });

  it.each([
    ["a key the table lacks", dialogPathOf("dialog_log"), undefined],
    ["the battle's small dialogs sit with the other battle panels", dialogPathOf("dialog_game_help"), "prefabs/game/gamepanel/gameHelp"],
    ["the level-up dialog's prefab keeps its name", dialogKeyOf("prefabs/game/gamepanel/leveUp"), "dialog_game_lvUp"],
    ["an unset path", dialogKeyOf(undefined), undefined],
    ["a key passed as a path", dialogKeyOf("dialog_set"), undefined],
    ["the two online-reward keys differ", dialogKeyOf("prefabs/hall/onLineReward"), "dialog_onLineReward"],
  ])("%s", (_name, got, want) => {
    expect(got).toBe(want);
  });

  it("states and animations have their fixed values", () => {
    expect(DialogState).toEqual({ closed: 0, opened: 1, opening: 2, closing: 3 });
    // A plain numeric enum would list 24 keys here, its reverse mappings included.
    expect(Object.keys(DialogAnimation)).toHaveLength(12);
    expect(DialogAnimation.ease_back_out).toBe(1);
    expect(DialogAnimation.flip_to_centre).toBe(11);
  });

  it("prefab settings: all single, mask and input exceptions, close-at-once dialogs", () => {
    const s = DialogPrefabSettingsTable;
    expect(Object.keys(s)).toEqual(DIALOG_KEYS);
    expect(Object.values(s).every((v) => v.single && v.open_animation === DialogAnimation.no_animation)).toBe(true);
    // Filtering keeps table order, so the expected lists below must follow it.
    const noMask = DIALOG_KEYS.filter((k) => !s[k].isMask);
    const noInput = DIALOG_KEYS.filter((k) => !s[k].isInput);
    const atOnce = DIALOG_KEYS.filter((k) => s[k].close_animation === DialogAnimation.no_animation);
    expect(noMask).toEqual(["dialog_startGame", "dialog_gameGuide"]);
    expect(noInput).toEqual(["dialog_gameGuide"]);
    expect(atOnce).toEqual(["dialog_startGame", "dialog_nodePay", "dialog_redPacketDouble", "dialog_gameGuide"]);
    expect(s.dialog_game_book.close_animation).toBe(DialogAnimation.ease_back_out);
  });
});
