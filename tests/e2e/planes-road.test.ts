/**
 * A two-player battle, headless in Node against the local servers with their
 * seat bot: the own plane fires bullets the game server granted, the HUD
 * follows the gold the grants take, every hit report names a granted bullet
 * and a live enemy, a kill's gold shows on the HUD, the bot's shots are replayed with id "0",
 * the bot leaving takes its plane and plain bullets, and leaving through the
 * menu and the alert's OK reaches the hall.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPeers, type Peers } from "../../peers/index";
import { BOT_USER_ID } from "../../peers/gameBot";
import { director } from "../../src/engine/director";
import { resetEngine } from "../../src/engine/testing";
import { storage } from "../../src/engine/storage";
import { qv } from "../../src/boot/qv";
import { resetSettings } from "../../src/boot/settings";
import { resetConfig } from "../../src/boot/Config";
import { boot } from "../../src/boot/boot";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { registerScenes, SCENE_GAME } from "../../src/scenes/index";
import { Login } from "../../src/scenes/LoginScene";
import { Alert } from "../../src/components/AlertMgr";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { UserLayer } from "../../src/modules/Game/UserLayer";
import { MultiGameUI } from "../../src/modules/Game/MultiGameUI";
import { FishBullet } from "../../src/modules/Game/FishBullet";
import { Fish } from "../../src/modules/Game/Fish";
import { pointSettingsAt, runUntil, tapNode, waitFor } from "./support";

let peers: Peers;
const sceneIs = (name: string) => director.getSceneName() === name && !!director.getScene()?.isValid;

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

    // Hits: every report names a granted bullet and an enemy alive on screen; a kill shows on the HUD.
    const liveIds = (): string[] =>
      PoolManager.getUsedPerfab("pool_fish")
        .map((n) => n.getComponent(Fish))
        .filter((f) => f && f.getFishState() > 0)
        .map((f) => String(f!.getEnemyId()));
    const reports: { bulletid: unknown; live: boolean }[] = [];
    const send = qv.gameMsg.send.bind(qv.gameMsg);
    qv.gameMsg.send = (msg, logIt) => {
      if (msg.req === "killchance") reports.push({ bulletid: msg.bulletid, live: liveIds().includes(String(msg.enemyid)) });
      send(msg, logIt);
    };
    const kills: { gold: unknown; earngold: unknown; shown: string }[] = [];
    EventDispatcher.listen(EV.MSG_GAME_KILL_FISH, (k: { userid: unknown; gold: unknown; earngold: unknown }) => {
      if (Number(k.userid) === userId) kills.push({ gold: k.gold, earngold: k.earngold, shown: hud.goldLabel!.string });
    });
    peers.game.setKillAll(true);
    await runUntil("an own kill", () => kills.length > 0);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((r) => grants.has(String(r.bulletid)) && r.live)).toBe(true);
    expect(kills[0].shown).toBe(String(kills[0].gold));
    expect(Number(kills[0].earngold)).toBeGreaterThan(0);
    peers.game.setKillAll(false);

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
