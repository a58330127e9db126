/**
 * The red-packet road, headless against the local servers over real sockets:
 * a new guest goes from the login into the red-packet room, its shots raise the flow gold through
 * "kill_info", at the first-time box the guide's first step pauses the battle,
 * the widget opens the box dialog (guide step 2 on box 1), box 1 is opened as
 * the first-time box, the reward banks itself after 11 s and the hall's money
 * push shows it; a later box 1 is opened as box 1. The widget is the one the
 * battle HUD carries on its node "redPacket".
 */
import { describe, expect, it } from "vitest";
import { redPacketState } from "../../peers/payflow";
import { director } from "../../src/engine/director";
import { qv } from "../../src/boot/qv";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { registerScenes } from "../../src/scenes/index";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { FishGameMgr, GAME_PAUSE, GAME_PLAYING } from "../../src/modules/Game/FishGameMgr";
import { GUIDE_STEPS } from "../../src/modules/Game/guide/GuiderMgr";
import { DialogGuide } from "../../src/modules/Game/guide/DialogGuide";
import { RedPacket } from "../../src/modules/Game/redPacket/RedPacket";
import { RedPacketDraw } from "../../src/modules/Game/redPacket/RedPacketDraw";
import { hallRequests, runUntil, tapNode, waitFor } from "./support";
import { guestTo, useHeadlessRoad } from "./guest";

const dialog = (key: keyof typeof DialogID) => DialogMgr.getDialog(DialogID[key]);

const road = useHeadlessRoad({ gameSeed: 3, newUser: true, enemyDensity: 0 });

/** The own fire tick of the players' layer, without targets: every grant counts towards the boxes. */
function fireTick(): void {
  if (!FishGameMgr.isPlaying() || !FishGameMgr.getBulletInfo()) return;
  const bet = FishGameMgr.getCurChoseMult();
  if (FishMgr.getBulletInfoAmount() <= 5) FishMsg.onReqBullet(bet);
  FishMgr.getBulletInfo();
}

describe("the red-packet road, headless", () => {
  it("fires to the first-time box, follows the guide into the box and the reward, banks it; later box 1 is box 1", { timeout: 120000 }, async () => {
    // a new player goes from the login straight into the red-packet room
    await guestTo(road.peers, registerScenes, "multigame");
    const userId = Number(qv.userMgr.userId);
    expect(road.peers.game.sessions()).toContainEqual(expect.objectContaining({ userId, grade: 100 }));
    await runUntil("the battle playing", () => FishGameMgr.isPlaying());
    const widget = director.getScene()!.canvas.getChildByName("HUD")!.getComponentInChildren(RedPacket)!;
    expect(widget.node.name).toBe("redPacket");
    await runUntil("the widget shown", () => widget.node.activeInHierarchy);
    await runUntil("the box record", () => hallRequests(road.peers).includes("PacketBoxInfo") && qv.redPacketMgr.OpenArray.length === 4);
    expect(qv.redPacketMgr.HaveOpen).toBe(false);
    expect(widget.lbl_needNum!.string).toBe("30");

    // Shots raise the flow gold until the first-time box: guide step 1 pauses the battle.
    let ticks = 0;
    await runUntil("guide step 1", () => {
      if (ticks++ % 2 === 0) fireTick();
      return !!dialog("dialog_gameGuide");
    });
    const kills = road.peers.game.frames.filter((f) => f.req === "applybullet").length;
    expect(kills).toBeGreaterThanOrEqual(30);
    expect(qv.redPacketMgr.ComsumeGold).toBeGreaterThanOrEqual(300);
    expect(FishGameMgr.getGameState()).toBe(GAME_PAUSE);
    expect(qv.GuideMgr.getGuideData(GUIDE_STEPS.step1)).toBe(true);

    // A tap through the hole opens the box dialog, which points at box 1.
    await runUntil("the overlay drawn", () => dialog("dialog_gameGuide")!.getComponent(DialogGuide)!.nodeFiger!.active);
    tapNode(widget.imgGrey!);
    await runUntil("the box dialog", () => !!dialog("dialog_redPacketDraw"));
    await runUntil("guide step 2", () => qv.GuideMgr.getGuideData(GUIDE_STEPS.step2) && !!dialog("dialog_gameGuide"));
    const draw = dialog("dialog_redPacketDraw")!.getComponent(RedPacketDraw)!;
    expect(draw._curCanGetBox).toBe(1);
    const from = road.peers.hall.frames.length;
    await runUntil("the box dialog settled", () => draw.node.scale === 1);
    tapNode(draw.levelNode_1!.getChildByName("btn_turn1")!);
    await runUntil("the reward", () => !!dialog("dialog_redPacketReward"));
    const open = road.peers.hall.frames.slice(from).find((f) => f.req === "OpenPacketBox")!;
    expect(JSON.parse(open.text)).toMatchObject({ BoxLevel: 4, AutoGet: false });

    // The reward closes by itself 11 s later, banks and resumes; the money push shows it.
    const before = qv.redPacketMgr.Money;
    for (let i = 0; i < 113; i++) director.tick(0.1);
    expect(dialog("dialog_redPacketReward")).toBeNull();
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    await waitFor("GetPacket", () => hallRequests(road.peers, from).includes("GetPacket"));
    await runUntil("the money", () => qv.redPacketMgr.Money > before);
    expect(qv.redPacketMgr.Money).toBe(road.peers.state.player(userId)!.Money);
    await runUntil("the box record after the opening", () => qv.redPacketMgr.HaveOpen === true);

    // Later, box 1 is reached again and opened as box 1.
    redPacketState(road.peers.state, userId).ComsumeGold = 1000;
    qv.redPacketMgr.reqUpdateFlowGold();
    await runUntil("the confirmed flow gold", () => qv.redPacketMgr.ComsumeGold === 1000);
    const later = road.peers.hall.frames.length;
    tapNode(widget.imgGrey!);
    await runUntil("the box dialog again", () => {
      const d = dialog("dialog_redPacketDraw");
      return !!d && d.scale === 1;
    });
    tapNode(dialog("dialog_redPacketDraw")!.getChildByPath("levelNode_1/btn_turn1")!);
    await waitFor("the second opening", () => road.peers.hall.frames.slice(later).some((f) => f.req === "OpenPacketBox"));
    const second = road.peers.hall.frames.slice(later).find((f) => f.req === "OpenPacketBox")!;
    expect(JSON.parse(second.text)).toMatchObject({ BoxLevel: 1, AutoGet: false });
  });
});
