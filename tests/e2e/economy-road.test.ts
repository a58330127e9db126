/**
 * The out-of-gold roads of a battle, headless in Node against the local
 * servers: the once-a-second checks step the bet down as the gold falls, a
 * player without gold who bought the limited gift claims a relief grant
 * through a small relief dialog standing in for the hall's, and with no grant
 * left the out-of-gold alert takes the player to the hall with the shop
 * queued. The HUD's upgrade strip lights past the first threshold and a touch
 * raises the level.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPeers, type Peers } from "../../peers/index";
import { director } from "../../src/engine/director";
import { Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { resetEngine } from "../../src/engine/testing";
import { storage } from "../../src/engine/storage";
import { registerPrefab, unregisterPrefab } from "../../src/engine/assets/prefab";
import { qv } from "../../src/boot/qv";
import { resetSettings } from "../../src/boot/settings";
import { resetConfig } from "../../src/boot/Config";
import { boot } from "../../src/boot/boot";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { DialogBase } from "../../src/Frameworks/manager/dialog/DialogBase";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { registerScenes } from "../../src/scenes/index";
import { Login } from "../../src/scenes/LoginScene";
import { Alert } from "../../src/components/AlertMgr";
import { makePicture } from "../../src/components/overlay";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { BatteryUpgradLayer } from "../../src/modules/Game/BatteryUpgradLayer";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { GAME_PAUSE, GAME_PLAYING } from "../../src/modules/Game/GameConstant";
import { pointSettingsAt, runUntil, tapNode, waitFor } from "./support";

let peers: Peers;
const toasts: string[] = [];
const sceneIs = (name: string) => director.getSceneName() === name && !!director.getScene()?.isValid;
const gameReqs = (req: string) => peers.game.frames.filter((f) => f.req === req).length;

/** A relief dialog as the battle expects it: pauses a running battle, its claim asks for the grant, hiding ends the check. */
class TestReliefView extends DialogBase {
  override onEnter(): void {
    if (FishGameMgr.getGameState() === GAME_PLAYING) FishGameMgr.setGameState(GAME_PAUSE);
  }
  override onLeave(): void {
    FishMsg.endAlert();
  }
}

beforeAll(async () => {
  peers = await startPeers({ gameSeed: 3 });
  pointSettingsAt(peers);
  resetEngine({ clearScenes: true });
  resMgr.installScenePreloader();
  storage.clear();
  registerPrefab(DialogID.dialog_relief, () => {
    const root = new Node("relief");
    root.setContentSize(500, 400);
    root.addComponent(TestReliefView).single = true;
    const claim = makePicture("btn_get", "btn_ok", 200, 80);
    claim.addComponent(Button);
    claim.on(Button.CLICK, () => FishMsg.reqAlert());
    root.addChild(claim);
    return root;
  });
});

afterAll(async () => {
  unregisterPrefab(DialogID.dialog_relief);
  qv.gameMsg?.disconnect();
  qv.net?.close();
  qv.gameNetMgr?.stopHeartbeat();
  director.reset();
  await peers?.stop();
  resetConfig();
  resetSettings();
});

describe("the economy roads, headless", () => {
  it("a touch on the lit strip raises the level; the bet follows the gold down; relief is claimed; with none left the battle ends with the shop queued", { timeout: 120000 }, async () => {
    boot({ registerScenes });
    const show = qv.hintBox.show.bind(qv.hintBox);
    qv.hintBox.show = (text, delay) => {
      toasts.push(String(text));
      show(text, delay);
    };
    await runUntil("the login scene", () => sceneIs("login"));
    const login = director.getScene()!.getComponent(Login)!;
    await runUntil("the login buttons", () => login.nodeLogin!.active);
    await waitFor("the server status", () => peers.login.requests.some((r) => r.path.endsWith("ReadSetting")));
    tapNode(director.getScene()!.canvas.getChildByPath("nodeLogin/agreement/btn_check")!);
    tapNode(login.nodeGuest!);
    await runUntil("the hall", () => sceneIs("hall"));
    const userId = Number(qv.userMgr.userId);
    // The limited gift was bought before.
    peers.state.player(userId)!.GiftBag.push(1004);
    qv.shopMgr.GiftBag = [...qv.shopMgr.GiftBag, 1004];

    // The balances here move only by the road's own requests: the own plane's fire timer never comes due.
    FishGameMgr.setBulletInterval(1e9);
    qv.gameMsg.joinGame(1, 1);
    await runUntil("the battle scene", () => sceneIs("multigame") && FishGameMgr.isPlaying());

    // The HUD's upgrade strip: past the first threshold a touch on the lit strip raises the level.
    const strip = director.getScene()!.canvas.getChildByName("HUD")!.getComponentInChildren(BatteryUpgradLayer)!.node;
    expect(strip.name).toBe("paotaishengji");
    await runUntil("the strip shown", () => strip.active && !!strip.getComponent(BatteryUpgradLayer)!.nextRow);
    const layer = strip.getComponent(BatteryUpgradLayer)!;
    expect(layer.lbl_mult!.string).toBe("20");
    peers.game.setConsume(userId, 1990);
    FishMsg.onReqBullet(10);
    await runUntil("the strip lit", () => layer.isArmed(layer.btn_unLock));
    expect(layer.lbl_progress!.string).toBe("2000/2000");
    await runUntil("the veil gone", () => !director.getScene()!.getChildByName("loading"));
    tapNode(layer.btn_unLock!);
    await runUntil("the new level", () => qv.gameMsg.getData("batterylevel") === 20);
    expect(toasts).toContain("炮倍升级至20倍");
    expect(layer.lbl_mult!.string).toBe("30");
    expect(layer.isArmed(layer.btn_unLock)).toBe(false);

    // Bet 1000 with 450 gold: one row a second down to 500, then 200, where it stays.
    FishGameMgr.setBulletMultIndex(6);
    expect(FishGameMgr.getCurChoseMult()).toBe(1000);
    peers.game.setGold(userId, 450);
    const bets: number[] = [];
    await runUntil("the bet at 200", () => {
      const b = FishGameMgr.getCurChoseMult();
      if (bets[bets.length - 1] !== b) bets.push(b);
      return b === 200;
    });
    const seen = new Set<number>();
    const settled = Date.now();
    await runUntil("two more checks", () => {
      seen.add(FishGameMgr.getCurChoseMult());
      return Date.now() - settled > 2200;
    });
    expect(bets).toEqual([1000, 500, 200]);
    expect([...seen]).toEqual([200]);

    // Out of gold with relief left: one "checkrelief", the relief dialog, the claim.
    peers.game.setGold(userId, 5);
    await runUntil("the relief dialog", () => !!DialogMgr.getDialog(DialogID.dialog_relief));
    expect(FishGameMgr.getGameState()).toBe(GAME_PAUSE);
    expect(gameReqs("checkrelief")).toBe(1);
    tapNode(DialogMgr.getDialog(DialogID.dialog_relief)!.getChildByName("btn_get")!);
    await runUntil("the grant", () => toasts.includes("成功领取救济金！"));
    expect(FishGameMgr.m_bulletMultIndex).toBe(0);
    expect(FishGameMgr.getGameState()).toBe(GAME_PLAYING);
    await runUntil("the relief dialog closed", () => !DialogMgr.getDialog(DialogID.dialog_relief));
    expect(Number(qv.gameMsg.getData("Gold"))).toBe(peers.state.player(userId)!.Gold);
    expect(gameReqs("checkrelief")).toBe(1);

    // Out of gold with none left: the alert, whose OK leaves for the hall with the shop queued.
    peers.game.setReliefTaken(userId, 3);
    peers.game.setGold(userId, 5);
    await runUntil("the out-of-gold alert", () => qv.alert.getAlertCount() > 0);
    expect(gameReqs("checkrelief")).toBe(2);
    const alert = director.getScene()!.getComponentInChildren(Alert)!;
    expect(alert.m_labContent!.string).toBe("<color=#3B6EBA>金币不足，即将离开战场！</c>");
    tapNode(alert.m_btnOK!);
    await runUntil("the hall again", () => sceneIs("hall"));
    expect(gameReqs("exitgame")).toBeGreaterThanOrEqual(1);
    expect(qv.hallMsg._viewInfo).toEqual({ id: DialogID.dialog_recharge });
    expect(FishMsg.m_isReqAlert).toBe(false);
    expect(FishMsg.isOutHandler()).toBe(false);
  });
});
