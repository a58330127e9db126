/**
 * Double or nothing after a box opening, headless against the local servers
 * over real sockets, in the red-packet room: below the double-or-nothing VIP
 * level a chest shows the VIP hint, whose OK banks the packet ("GetPacket");
 * at VIP 1 the player chooses "我要翻倍", wins twice (the server's outcome
 * fixed) and settles: "EndDouble", the short reward, and the next
 * "GetMoneyInfo" shows the packet doubled twice.
 */
import { describe, expect, it } from "vitest";
import { redPacketState } from "../../peers/payflow";
import { setDoubleOutcome } from "../../peers/doubleGame";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { qv } from "../../src/boot/qv";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { GUIDE_STEPS } from "../../src/modules/Game/guide/GuiderMgr";
import { RedPacket } from "../../src/modules/Game/redPacket/RedPacket";
import { RedPacketDouble } from "../../src/modules/Game/redPacket/RedPacketDouble";
import { hallRequests, runUntil, tapNode, waitFor } from "./support";
import { guestTo, useHeadlessRoad } from "./guest";
import { registerScenes } from "../../src/scenes/index";

const dialog = (key: keyof typeof DialogID) => DialogMgr.getDialog(DialogID[key]);
/** A dialog open and done with its opening animation. */
const settled = (key: keyof typeof DialogID) => {
  const d = dialog(key);
  return !!d && d.scale === 1;
};
const road = useHeadlessRoad({ gameSeed: 3, newUser: true, enemyDensity: 0 });

describe("double or nothing, headless", () => {
  it("shows the VIP hint below VIP 1; at VIP 1 doubles twice and settles", { timeout: 150000 }, async () => {
    const peers = road.peers;
    await guestTo(peers, registerScenes, "multigame");
    await runUntil("the battle playing", () => FishGameMgr.isPlaying());
    const userId = Number(qv.userMgr.userId);
    // The guide has been seen: its overlays stay away from this road.
    for (const step of Object.keys(GUIDE_STEPS)) qv.GuideMgr.setGuideData(step, true);
    const widget = director.getScene()!.canvas.getChildByName("HUD")!.getComponentInChildren(RedPacket)!;
    await runUntil("the widget shown", () => widget.node.activeInHierarchy && qv.redPacketMgr.OpenArray.length > 0);

    /** Box 1 within reach, opened from the widget's box dialog: the reward dialog with its amount. */
    const openBox = async (): Promise<number> => {
      redPacketState(peers.state, userId).ComsumeGold = 1000;
      qv.redPacketMgr.reqUpdateFlowGold();
      // the own fire keeps adding to it
      await runUntil("the flow gold", () => qv.redPacketMgr.ComsumeGold >= 1000);
      tapNode(widget.imgGrey!);
      await runUntil("the box dialog", () => settled("dialog_redPacketDraw"));
      tapNode(dialog("dialog_redPacketDraw")!.getChildByPath("levelNode_1/btn_turn1")!);
      await runUntil("the reward", () => settled("dialog_redPacketReward"));
      const money = Number(redPacketState(peers.state, userId).pending);
      expect(money).toBeGreaterThan(0);
      return money;
    };
    const chest = (): Node => dialog("dialog_redPacketDouble")!.getChildByPath("box_1/btn_box_1")!;

    // VIP 0: "我要翻倍", a chest, the hint; its OK banks the packet.
    qv.userMgr.MyPrice = 0;
    await openBox();
    tapNode(dialog("dialog_redPacketReward")!.getChildByName("btn_getMult")!);
    await runUntil("the double-or-nothing dialog", () => settled("dialog_redPacketDouble"));
    let from = peers.hall.frames.length;
    tapNode(chest());
    await runUntil("the VIP hint", () => settled("dialog_redPacketSmallVip"));
    expect(hallRequests(peers, from)).not.toContain("PacketDouble");
    tapNode(dialog("dialog_redPacketSmallVip")!.getChildByName("btn_ok")!);
    await waitFor("GetPacket", () => hallRequests(peers, from).includes("GetPacket"));
    await runUntil("the hint closed", () => !dialog("dialog_redPacketSmallVip"));
    tapNode(dialog("dialog_redPacketDouble")!.getChildByName("btn_jiesuan")!);
    await runUntil("the double-or-nothing dialog closed", () => !dialog("dialog_redPacketDouble"));
    await runUntil("the reward closed", () => !dialog("dialog_redPacketReward"));

    // VIP 1: two wins, then settling.
    peers.state.player(userId)!.MyPrice = 6;
    qv.userMgr.MyPrice = 6;
    setDoubleOutcome(peers.state, "win");
    await runUntil("the money after the first packet", () => qv.redPacketMgr.Money === peers.state.player(userId)!.Money);
    const before = qv.redPacketMgr.Money;
    const stake = await openBox();
    tapNode(dialog("dialog_redPacketReward")!.getChildByName("btn_getMult")!);
    await runUntil("the double-or-nothing dialog", () => settled("dialog_redPacketDouble"));
    const dbl = dialog("dialog_redPacketDouble")!.getComponent(RedPacketDouble)!;
    for (const wins of [1, 2]) {
      tapNode(chest());
      await runUntil("win " + wins, () => Number(dbl._dataDouble.WinCount) === wins && dbl._isCanClick);
    }
    expect(dbl.lbl_curRedPacket!.string).toBe((stake * 4).toFixed(2));
    from = peers.hall.frames.length;
    tapNode(dialog("dialog_redPacketDouble")!.getChildByName("btn_jiesuan")!);
    await waitFor("EndDouble", () => hallRequests(peers, from).includes("EndDouble"));
    await runUntil("the short reward", () => !!dialog("dialog_redPacketReward"));
    await runUntil("the money doubled twice", () => qv.redPacketMgr.Money > before);
    expect(qv.redPacketMgr.Money).toBeCloseTo(before + stake * 4, 2);
    expect(hallRequests(peers, from)).not.toContain("GetPacket");
  });
});
