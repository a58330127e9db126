/**
 * A two-player battle, headless in Node against the local servers with their
 * seat bot: the own plane fires bullets the game server granted, the HUD
 * follows the gold the grants take, the bot's shots are replayed with id "0",
 * the bot leaving takes its plane and plain bullets, and leaving through the
 * menu and the alert's OK reaches the hall. The players' layer and the HUD
 * stand on the battle scene as it is today.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPeers, type Peers } from "../../peers/index";
import { BOT_USER_ID } from "../../peers/gameBot";
import { director } from "../../src/engine/director";
import { Node } from "../../src/engine/node";
import type { Scene } from "../../src/engine/scene";
import { resetEngine } from "../../src/engine/testing";
import { storage } from "../../src/engine/storage";
import { qv } from "../../src/boot/qv";
import { resetSettings } from "../../src/boot/settings";
import { resetConfig } from "../../src/boot/Config";
import { boot } from "../../src/boot/boot";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { registerScenes, buildGamePlaceholderScene, SCENE_GAME } from "../../src/scenes/index";
import { Login } from "../../src/scenes/LoginScene";
import { Alert } from "../../src/components/AlertMgr";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { UserLayer } from "../../src/modules/Game/UserLayer";
import { MultiGameUI, buildMultiGameUI } from "../../src/modules/Game/MultiGameUI";
import { FishBullet } from "../../src/modules/Game/FishBullet";
import "../../src/modules/Game/UserPlane";
import { pointSettingsAt, runUntil, tapNode, waitFor } from "./support";

let peers: Peers;
const sceneIs = (name: string) => director.getSceneName() === name && !!director.getScene()?.isValid;

/** Today's battle scene with the players' layer and the HUD on it. */
function battleScene(scene: Scene) {
  const ctrl = buildGamePlaceholderScene(scene);
  const users = new Node("UserLayer");
  scene.canvas.addChild(users);
  users.addComponent(UserLayer);
  scene.canvas.addChild(buildMultiGameUI());
  return ctrl;
}

beforeAll(async () => {
  peers = await startPeers({ gameSeed: 3, seatBot: true });
  pointSettingsAt(peers);
  resetEngine({ clearScenes: true });
  resMgr.installScenePreloader();
  storage.clear();
});

afterAll(async () => {
  qv.gameMsg?.disconnect();
  qv.net?.close();
  qv.gameNetMgr?.stopHeartbeat();
  director.reset();
  await peers?.stop();
  resetConfig();
  resetSettings();
});

const flying = () => PoolManager.getUsedPerfab("pool_fish_bullet").map((n) => n.getComponent(FishBullet)!._data!);

describe("a two-player battle, headless", () => {
  it("fires granted bullets, replays the bot, sees it leave and goes back to the hall", { timeout: 150000 }, async () => {
    director.registerScene(SCENE_GAME, battleScene);
    boot({ registerScenes });
    await runUntil("the login scene", () => sceneIs("login"));
    const login = director.getScene()!.getComponent(Login)!;
    await runUntil("the login buttons", () => login.nodeLogin!.active);
    await waitFor("the server status", () => peers.login.requests.some((r) => r.path.endsWith("ReadSetting")));
    tapNode(director.getScene()!.canvas.getChildByPath("nodeLogin/agreement/btn_check")!);
    tapNode(login.nodeGuest!);
    await runUntil("the hall", () => sceneIs("hall"));
    const userId = Number(qv.userMgr.userId);

    const grants = new Set<string>();
    EventDispatcher.listen(EV.MSG_GAME_PUSH_BULLET, (e: { userid: unknown; data: { bulletid: unknown } }) => {
      if (Number(e.userid) === userId) grants.add(String(e.data.bulletid));
    });
    qv.gameMsg.joinGame(1, 2);
    await runUntil("the battle scene", () => sceneIs(SCENE_GAME));
    const canvas = director.getScene()!.canvas;
    const layer = canvas.getComponentInChildren(UserLayer)!;
    const hud = canvas.getComponentInChildren(MultiGameUI)!;
    await runUntil("both planes", () => !!layer.getUserPlane(0) && !!layer.getUserPlane(1));

    // Own granted bullets and the bot's replayed shots fly; the HUD shows the gold the grants left.
    await runUntil("own granted bullets and a replayed bot shot", () => {
      const b = flying();
      return b.some((s) => s.seatId === 0 && grants.has(String(s.bulletId))) && b.some((s) => s.seatId === 1 && Number(s.userid) === BOT_USER_ID);
    });
    for (const s of flying()) {
      if (s.seatId === 1) expect(s.bulletId).toBe("0");
      else expect(s.bulletId === "0" || grants.has(String(s.bulletId))).toBe(true);
    }
    await runUntil("the HUD's gold", () => hud.goldLabel!.string === String(qv.gameMsg.getData("Gold")));
    expect(Number(hud.goldLabel!.string)).toBeLessThan(20000);

    // The bot leaves: its plane and plain bullets go, the own ones fly on.
    peers.game.botLeave();
    await runUntil("the bot gone", () => !layer.getUserPlane(1));
    expect(flying().filter((s) => s.seatId === 1)).toEqual([]);
    expect(layer.getUserPlane(0)).not.toBeNull();

    // Leave through the menu and the alert's OK.
    hud.onButtonClick({ target: hud.topNode!.getChildByName("btn_xiala") });
    await runUntil("the menu open", () => hud._menu === "open");
    hud.onButtonClick({ target: hud.nodeXiala!.getChildByName("btn_exit") });
    await runUntil("the alert", () => qv.alert.getAlertCount() > 0);
    tapNode(director.getScene()!.getComponentInChildren(Alert)!.m_btnOK!);
    await runUntil("the hall again", () => sceneIs("hall"));
    expect(peers.game.frames.some((f) => f.req === "exitgame")).toBe(true);
  });
});
