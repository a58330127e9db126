/**
 * The summon road, headless against the local servers: a VIP 3 player in the
 * red-packet room taps the laser button, ticks "本场游戏不再提示" and
 * confirms. The server charges the bet × 30 and sweeps the cheap enemies; the
 * laser plays and, when it ends, the same enemies die on screen. A report on
 * one of them afterwards resolves nothing; the next tap on the laser button
 * (after its cool-down) sends at once, without the dialog.
 */
import { describe, expect, it } from "vitest";
import { director } from "../../src/engine/director";
import { stepSeconds } from "../../src/engine/testing";
import { qv } from "../../src/boot/qv";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { registerScenes } from "../../src/scenes/index";
import { Fish } from "../../src/modules/Game/Fish";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { runUntil, tapNode } from "./support";
import { guestToHall, sceneIs, useHeadlessRoad } from "./guest";

const liveFish = (): Fish[] => PoolManager.getUsedPerfab("pool_fish").map((n) => n.getComponent(Fish)!);

const road = useHeadlessRoad({ gameSeed: 4, enemyDensity: 0 });

describe("a summon, headless", () => {
  it("confirmed with the tick: charged, the laser plays, the swept enemies resolve nothing later", { timeout: 120000 }, async () => {
    await guestToHall(road.peers, registerScenes);
    const me = Number(qv.userMgr.userId);
    // the player's total paid, as the hall's player data carries it, makes a VIP 3
    const paid = qv.vdMgr.getVipPrizeByLevel(3);
    road.peers.state.player(me)!.MyPrice = paid;
    qv.userMgr.MyPrice = paid;
    qv.gameMsg.joinGame(100, 4);
    await runUntil("the battle scene", () => sceneIs("multigame"));
    await runUntil("the VIP level", () => qv.vdMgr.getVipLevelForMyPrize() === 3);
    await runUntil("the battle playing", () => FishGameMgr.isPlaying() && FishGameMgr.getCurChoseMult() > 0);
    await runUntil("the veil gone", () => !director.getScene()?.getChildByName("loading")?.activeInHierarchy);
    await runUntil("the first wave on screen", () => liveFish().filter((f) => f.getFishState() === 1).length >= 5);
    const bet = FishGameMgr.getCurChoseMult();
    const cheap = road.peers.game.enemies(100).filter((e) => e.scoreGrade <= 10 && e.typeid !== 5000);
    expect(cheap.length).toBeGreaterThan(0);
    const goldBefore = road.peers.state.player(me)!.Gold;

    const replies: Record<string, unknown>[] = [];
    const payouts: unknown[] = [];
    const kills: Record<string, unknown>[] = [];
    EventDispatcher.listen("dantouqianhuanqian", (f: Record<string, unknown>) => replies.push(f));
    EventDispatcher.listen(EV.MSG_GAME_AFTER_SKILL_GOLD, (d: unknown) => payouts.push(d));
    EventDispatcher.listen("killenemy", (k: Record<string, unknown>) => kills.push(k));

    // The laser button, the tick, "确 定".
    const hud = director.getScene()!.canvas.getChildByPath("HUD/MultiGameUI")!;
    const laser = hud.getChildByPath("leftSkillNode/btn_jiguang")!;
    expect(hud.getChildByName("leftSkillNode")!.active).toBe(true);
    tapNode(laser);
    await runUntil("the confirmation", () => !!DialogMgr.getDialog(DialogID.dialog_game_useBullet));
    const dlg = DialogMgr.getDialog(DialogID.dialog_game_useBullet)!;
    await runUntil("the confirmation shown", () => dlg.scale === 1);
    tapNode(dlg.getChildByPath("img_bg/btn_isCheck")!);
    expect(FishGameMgr.getSkillIsCheck(1)).toBe(1);
    tapNode(dlg.getChildByPath("img_bg/btn_ok")!);
    await runUntil("the summon's reply", () => replies.length === 1);
    const earn = Number(replies[0].earn_gold);
    expect(replies[0]).toMatchObject({ errcode: 0, dantou: 1, userid: me });
    expect(road.peers.state.player(me)!.Gold).toBe(goldBefore - bet * 30 + earn);
    expect(earn).toBe(bet * cheap.reduce((m, e) => m + e.scoreGrade, 0));

    // The laser plays, then the payout and the sweep on screen.
    await runUntil("the laser", () => PoolManager.getUsedPerfab("pool_skill_shanguang").length === 1);
    await runUntil("the payout after the laser", () => payouts.length === 1);
    await runUntil("the laser gone", () => PoolManager.getUsedPerfab("pool_skill_shanguang").length === 0);
    const ids = new Set(cheap.map((e) => String(e.enemyid)));
    expect(liveFish().filter((f) => f.getFishState() === 1 && ids.has(String(f.getEnemyId())))).toEqual([]);

    // A report on a swept enemy, even with every report killing, resolves nothing.
    road.peers.game.setKillAll(true);
    FishMsg.onReqBullet(bet);
    await runUntil("a grant", () => FishMgr.getBulletInfoAmount() > 0);
    const grant = FishMgr.getBulletInfo()!;
    FishMsg.onKillEnemy(grant.bulletid, cheap[0].enemyid);
    FishMsg.onReqBullet(bet);
    await runUntil("the next grant", () => FishMgr.getBulletInfoAmount() > 0);
    expect(kills).toEqual([]);

    // After the cool-down the ticked kind sends at once.
    stepSeconds(31);
    const sentBefore = road.peers.game.frames.filter((f) => f.req === "dantouqianhuanqian").length;
    tapNode(laser);
    await runUntil("the second summon", () => replies.length === 2);
    expect(DialogMgr.getDialog(DialogID.dialog_game_useBullet)).toBeNull();
    expect(road.peers.game.frames.filter((f) => f.req === "dantouqianhuanqian")).toHaveLength(sentBefore + 1);
  });
});
