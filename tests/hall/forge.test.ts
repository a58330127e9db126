/** The forge screen: balances, the plane's place and animation by avatar id, the check box kept by the instance. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { stepSeconds } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { storage } from "../../src/engine/storage";
import { view } from "../../src/engine/platform";
import { Skeleton } from "../../src/engine/widgets/Skeleton";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { forgeView } from "../../src/modules/Hall/forgeView";
import { reply } from "./support";
import { find, openDialog, press, rec, sentOf, setupProfile, teardownProfile, textOf } from "../profile/support";

// The profile helpers set up and tear down the registry state; storage entries a case needs are
// written by open().
beforeEach(setupProfile);
afterEach(teardownProfile);

/**
 * The avatar id has to be in storage before the dialog opens, as the plane is chosen from it.
 * Without an argument the stored id is left alone, which the reopening case relies on. Waiting for
 * the loader makes the skeleton data available to the checks.
 */
async function open(avatar?: number): Promise<forgeView> {
  if (avatar !== undefined) storage.setItem(FishGameMgr.avatarKey(), String(avatar));
  const v = await openDialog("dialog_forge", forgeView);
  await assets.whenIdle();
  return v;
}

describe("forge screen", () => {
  // The columns are avatar id, plane scale and vertical position.
  it.each<[number, number, number]>([
    [1, 1, -8],
    [5, 1.9, -67],
    [21, 1.5, -34],
    [27, 0.8, 6],
    [29, 0.6, 22],
    [30, 1, 0],
  ])("avatar %i: the plane at scale %d, y %d, looping its own animation", async (avatar, scale, y) => {
    const v = await open(avatar);
    const plane = find(v, "planeStage/nodePlane");
    const sk = plane.getComponent(Skeleton)!;
    // The skeleton file is the same for these avatars and the animation name changes with the id:
    // avatar 27 plays "da27". Track 0 must loop.
    expect([plane.scaleX, plane.y, sk.skeletonData?.path, sk.animation, sk.getCurrent(0)?.loop]).toEqual([
      scale, y, "spine/plane/feiji_wanjia", "da" + avatar, true,
    ]);
  });

  // From 100000000 up the text is given in 亿 with at most two decimals: 123456789 reads 1.23亿 and
  // 250000000 reads 2.5亿. One below that limit, 99999999, is still written out in full.
  it.each<[number, number, string, string]>([
    [123456789, 0, "1.23亿", "0"],
    [99999999, 250000000, "99999999", "2.5亿"],
  ])("gold %i and tickets %i read %s and %s, and follow a GameData", async (gold, ticket, goldText, ticketText) => {
    // Small starting balances differ from the reply's, so the later texts can only come from the
    // GameData message.
    qv.userMgr.Gold = 1;
    qv.userMgr.Ticket = 2;
    const v = await open(1);
    expect([textOf(find(v, "lbl_gold")), textOf(find(v, "lbl_quan"))]).toEqual(["1", "2"]);
    reply({ resp: "GameData", Result: 0, Gold: gold, Ticket: ticket });
    expect([textOf(find(v, "lbl_gold")), textOf(find(v, "lbl_quan"))]).toEqual([goldText, ticketText]);
  });

  it("fills the window; the tick survives a close and a reopen; the other buttons only click", async () => {
    const v = await open(1);
    const size = view.getVisibleSize();
    expect([v.node.width, v.node.height]).toEqual([size.width, size.height]);
    press(find(v, "btn_chose"));
    expect([v._isCheackChose, find(v, "btn_chose/img_chose").active]).toEqual([true, true]);
    press(find(v, "btn_back"));
    // Lets the closing finish before the dialog is opened again.
    stepSeconds(1);
    const again = await open();
    // The reopened dialog is the same component instance, which is why the tick is still there.
    expect(again).toBe(v);
    expect(find(again, "btn_chose/img_chose").active).toBe(true);
    // Drops the sounds of the earlier presses, so the list below holds just the three clicks.
    rec.sounds.length = 0;
    for (const b of ["btn_forge", "btn_noforge", "btn_playhelp"]) press(find(again, b));
    // The two dialogs are the two openings of this screen, so none of the three buttons opened
    // another or sent a request.
    expect([rec.sounds, rec.sent, rec.dialogs.length, again._isCheackChose]).toEqual([["btnClick", "btnClick", "btnClick"], [], 2, true]);
    expect(sentOf("GetSevenAward")).toEqual([]);
  });
});
