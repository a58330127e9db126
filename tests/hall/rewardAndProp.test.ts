/** The reward pop-up and the prop detail: pictures, amounts, the callback and the way into the red-packet room. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { assets } from "../../src/engine/assets/loader";
import { JsonAsset } from "../../src/engine/assets/kinds";
import type { Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { runTestScene, stepSeconds } from "../../src/engine/testing";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { getRewardView } from "../../src/modules/Hall/getRewardView";
import { propInfo } from "../../src/modules/Hall/propInfo";
import { flush, freshRegistry, openDialog, rec, tapNode, textAt } from "./support";

beforeEach(() => {
  freshRegistry();
  runTestScene("hall");
});
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

/**
 * Reads the row in child order as frame name, amount text and scale. The scale is rounded to two
 * decimals so that a fitted picture compares exactly with 0.9, and a missing frame reads as "".
 */
function items(v: getRewardView): Array<[string, string, number]> {
  return v.layout!.children.map((n: Node) => {
    const img = n.getChildByName("img")!;
    return [img.getComponent(Sprite)!.spriteFrame?.name ?? "", textAt(n, "rewardlabel"), Math.round(img.scale * 100) / 100];
  });
}

describe("reward pop-up", () => {
  // The info may be one entry, a list, or nothing. Type 21 amounts get the suffix 元. For Type 12
  // the ID picks the picture: 12004 has its own, while 12001 falls back to icon_item.
  it.each<[string, unknown, Array<[string, string]>]>([
    ["one gold entry", { Type: 1, Num: 5000 }, [["jinbi03", "5000"]]],
    ["red-packet money then gold, in order", [{ Type: 21, Num: 0.3 }, { Type: 1, Num: 200 }], [["img_hb2", "0.3元"], ["jinbi03", "200"]]],
    ["wild card, then a card without a picture", [{ Type: 12, ID: 12004, Num: 1 }, { Type: 12, ID: 12001, Num: 2 }], [["prop_12004", "1"], ["icon_item", "2"]]],
    ["tickets and a warhead", [{ Type: 2, Num: 3 }, { Type: 3, ID: 3001, Num: 4 }], [["icon-quan", "3"], ["dantou", "4"]]],
    ["no info at all", undefined, []],
    ["an empty list", [], []],
  ])("%s", async (_name, info, shown) => {
    const v = await openDialog("dialog_getReward", getRewardView, { info });
    await flush();
    expect(items(v).map(([f, t]) => [f, t])).toEqual(shown);
    expect(rec.sounds).toContain("turngetreward");
    // Pictures are fitted into 90 × 90 (the placeholder frames are 100 × 100).
    for (const [frame, , scale] of items(v)) expect(scale).toBe(frame === "icon_item" ? 1 : 0.9);
  });

  it("every opening rebuilds the row and replaces the callback; OK runs it at once, during the close", async () => {
    const calls: string[] = [];
    // This opening is not closed before the next one, so its two entries and its callback are
    // still present when the second info arrives. The single "7" below shows that nothing was
    // appended.
    await openDialog("dialog_getReward", getRewardView, { info: [{ Type: 1, Num: 1 }, { Type: 1, Num: 2 }], callback: () => calls.push("first") });
    const v = await openDialog("dialog_getReward", getRewardView, { info: { Type: 2, Num: 7 }, callback: () => calls.push("second") });
    expect(items(v).map(([, t]) => t)).toEqual(["7"]);
    const turned = v.spineBg!.angle;
    stepSeconds(1);
    // The background turns 90 degrees in one second. Taking the absolute difference leaves the
    // direction and the starting angle open.
    expect(Math.abs(v.spineBg!.angle - turned)).toBeCloseTo(90);
    tapNode(v.node.getChildByName("btn_sure")!);
    expect(calls).toEqual(["second"]);
    // The callback has already run while the manager still holds the dialog. Code in a callback
    // therefore has to expect the pop-up to be present; it is gone half a second later.
    expect(qv.DialogMgr.getDialog(DialogID.dialog_getReward)).toBe(v.node);
    stepSeconds(0.5);
    expect(qv.DialogMgr.getDialog(DialogID.dialog_getReward)).toBeNull();
  });

  it("without a callback OK only closes", async () => {
    const v = await openDialog("dialog_getReward", getRewardView, { info: { Type: 1, Num: 1 } });
    v.onButtonClickCloseReward();
    stepSeconds(0.5);
    expect(qv.DialogMgr.getDialog(DialogID.dialog_getReward)).toBeNull();
  });
});

describe("prop detail", () => {
  // The config is loaded before a dialog opens and the manager's table is emptied, so each case
  // starts from the same state whatever ran before it.
  beforeEach(async () => {
    await assets.loadAsync("config/propInfo", JsonAsset);
    qv.propMgr.propInfo = [];
  });

  // An ID without a config row is shown as its own number in place of a name, with the fallback
  // picture and no description. Missing fields read as 0. The bronze warhead has a name but an
  // empty description.
  it.each<[string, Record<string, unknown>, [string, string, string, string]]>([
    ["a lock card", { Type: 12, ID: 12002, Num: 3 }, ["prop_12002", "锁定卡", "3", "锁定并射击飞机"]],
    ["a bronze warhead", { Type: 3, ID: 3001, Num: 5 }, ["dantou", "青铜弹头", "5", ""]],
    ["an id without a row", { Type: 12, ID: 12099, Num: 1 }, ["icon_item", "12099", "1", ""]],
    ["an entry without fields", {}, ["icon_item", "0", "0", ""]],
  ])("%s", async (_name, entry, [frame, name, num, desc]) => {
    // Here the entry itself is the dialog's argument; the reward pop-up instead expects it wrapped
    // in an info field.
    const v = await openDialog("dialog_propInfo", propInfo, entry);
    await flush();
    expect([v.imgprop!.spriteFrame?.name, v.lblname!.string, v.lblNum!.string, v.lbldes!.string]).toEqual([frame, name, num, desc]);
  });

  it("btn_play closes the dialog and joins the red-packet room, the button locked for 600 ms", async () => {
    const joins: Array<[number, number]> = [];
    // The replacement records the game and the second argument without joining anything. The void
    // drops the number that push returns, so the mock returns nothing, as its type asks.
    vi.spyOn(qv.gameMsg, "joinGame").mockImplementation((g: number, p: number) => void joins.push([g, p]));
    const v = await openDialog("dialog_propInfo", propInfo, { Type: 12, ID: 12002, Num: 3 });
    const play = v.node.getChildByName("btn_play")!;
    tapNode(play);
    // The whole sound list is compared: the tap gives exactly one click and one back sound, in
    // that order.
    expect(rec.sounds).toEqual(["btnClick", "btnBack"]);
    expect(joins).toEqual([[100, 1]]);
    // Read straight after the tap with no time stepped, so it falls inside the 600 ms lock.
    expect(play.getComponent(Button)!.interactable).toBe(false);
    stepSeconds(0.5);
    expect(qv.DialogMgr.getDialog(DialogID.dialog_propInfo)).toBeNull();
  });

  it("btn_close only closes", async () => {
    const join = vi.spyOn(qv.gameMsg, "joinGame").mockImplementation(() => {});
    const v = await openDialog("dialog_propInfo", propInfo, { Type: 3, ID: 3001, Num: 1 });
    tapNode(v.node.getChildByName("btn_close")!);
    stepSeconds(0.5);
    expect(qv.DialogMgr.getDialog(DialogID.dialog_propInfo)).toBeNull();
    // Checked after the dialog has gone, so a join made during the closing would be caught as
    // well.
    expect(join).not.toHaveBeenCalled();
  });
});
