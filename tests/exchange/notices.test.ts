/** The returning-player notice and the activity tips. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { stepSeconds } from "../../src/engine/testing";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { ActivityTipsView } from "../../src/modules/Hall/activity/ActivityTipsView";
import { PlayerBackView } from "../../src/modules/Hall/activity/PlayerBackView";
import { textOf } from "../../src/modules/Hall/offers/parts";
import { flush, rec, reply, reqs } from "../hall/support";
import { freshExchange, shownPaths } from "./support";

// Each case starts with a fresh registry and an emptied list of shown dialogs, so shownPaths()
// reports just what the case itself opened.
beforeEach(() => freshExchange());
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

describe("returning-player notice", () => {
  // The reply arrives at 0 s. At 0.9 s the notice must still be absent, and the next step brings
  // the clock to 1.1 s, past the one-second delay.
  it("opens a second after BackAward, reads the gold granted, and its confirm button closes it", async () => {
    reply({ resp: "BackAward", AddGold: 8888 });
    stepSeconds(0.9);
    expect(DialogMgr.getDialog(DialogID.dialog_oldUserBack)).toBeNull();
    stepSeconds(0.2);
    await flush();
    // The awaited flush lets the asynchronous part of the opening finish; the short step then runs
    // frames before the component is read.
    stepSeconds(0.05);
    const node = DialogMgr.getDialog(DialogID.dialog_oldUserBack)!;
    const v = node.getComponent(PlayerBackView)!;
    expect(textOf(v.lbl_gold)).toBe("金币x8888");
    v.onButtonClickClose();
    stepSeconds(0.5);
    expect(DialogMgr.getDialog(DialogID.dialog_oldUserBack)).toBeNull();
    expect(rec.sounds).toEqual(["btnBack"]);
  });

  // A message with no AddGold must read as "金币x0", not as an undefined amount.
  it("reads 0 for a message without gold", async () => {
    reply({ resp: "BackAward" });
    stepSeconds(1.1);
    await flush();
    stepSeconds(0.05);
    expect(textOf(DialogMgr.getDialog(DialogID.dialog_oldUserBack)!.getComponent(PlayerBackView)!.lbl_gold)).toBe("金币x0");
  });
});

describe("activity tips", () => {
  // Also called while the dialog is already shown, which is how the reset case reopens it without
  // closing it first.
  async function open(): Promise<ActivityTipsView> {
    DialogMgr.showDialog(DialogID.dialog_activityTips);
    await flush();
    stepSeconds(0.05);
    return DialogMgr.getDialog(DialogID.dialog_activityTips)!.getComponent(ActivityTipsView)!;
  }

  it("resets the check box at every open; two taps leave it off", async () => {
    let v = await open();
    v.onButtonClickSelect();
    expect([v._isSelect, v.img_show!.active]).toEqual([true, true]);
    v.onButtonClickSelect();
    expect(v._isSelect).toBe(false);
    // The third tap leaves the box ticked on purpose: the false values after the next open then
    // come from the reset, not from an even number of taps.
    v.onButtonClickSelect();
    v = await open();
    expect([v._isSelect, v.img_show!.active]).toEqual([false, false]);
  });

  // Channel "1123" leads to the exchange dialog and its money request; "1000" and an empty channel
  // take the other route and must do neither.
  it.each([
    { channel: "1123", record: "lottery exchange click Once", exchange: true },
    { channel: "1000", record: "Vostrel Click Once", exchange: false },
    { channel: "", record: "Vostrel Click Once", exchange: false },
  ])("on channel '$channel' the picture posts $record", async ({ channel, record, exchange }) => {
    qv.userMgr.OfficeChannelID = channel;
    vi.spyOn(qv.redPacketMgr, "reqGetMoneyInfo").mockImplementation(() => rec.sent.push({ req: "GetMoneyInfo" }));
    const v = await open();
    v.onButtonClickShow();
    await flush();
    stepSeconds(0.5);
    expect(rec.records).toContain(record);
    // The flag is compared in both directions: true demands the request and the dialog, false
    // forbids them.
    expect(reqs().includes("GetMoneyInfo")).toBe(exchange);
    expect(shownPaths().includes(DialogID.dialog_exchange)).toBe(exchange);
    // the mini mode's scene is not among the client's: the hall stays and so does its name
    expect(qv.sceneMgr.currentScene).toBe("hall");
    expect(director.getScene()?.name).toBe("hall");
    expect(DialogMgr.getDialog(DialogID.dialog_activityTips)).toBeNull();
  });
});
