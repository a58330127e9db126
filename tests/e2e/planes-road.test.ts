/**
 * A two-player battle, headless in Node against the local servers with their
 * seat bot: the own plane fires bullets the game server granted, the HUD
 * follows the gold the grants take, every hit report names a granted bullet
 * and a live enemy, a kill's gold shows on the HUD, the bot's shots are replayed with id "0",
 * the bot leaving takes its plane and plain bullets, and leaving through the
 * menu and the alert's OK reaches the hall.
 */
import { describe, expect, it } from "vitest";
import { BOT_USER_ID } from "../../peers/gameBot";
import { director } from "../../src/engine/director";
import { qv } from "../../src/boot/qv";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { registerScenes, SCENE_GAME } from "../../src/scenes/index";
import { Alert } from "../../src/components/AlertMgr";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { UserLayer } from "../../src/modules/Game/UserLayer";
import { MultiGameUI } from "../../src/modules/Game/MultiGameUI";
import { FishBullet } from "../../src/modules/Game/FishBullet";
import { Fish } from "../../src/modules/Game/Fish";
import { runUntil, tapNode } from "./support";
import { guestToHall, sceneIs, useHeadlessRoad } from "./guest";


const road = useHeadlessRoad({ gameSeed: 3, seatBot: true });

const flying = () => PoolManager.getUsedPerfab("pool_fish_bullet").map((n) => n.getComponent(FishBullet)!._data!);

describe("a two-player battle, headless", () => {
  it("fires granted bullets, replays the bot, sees it leave and goes back to the hall", { timeout: 150000 }, async () => {
    await guestToHall(road.peers, registerScenes);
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
    road.peers.game.setKillAll(true);
    await runUntil("an own kill", () => kills.length > 0);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((r) => grants.has(String(r.bulletid)) && r.live)).toBe(true);
    expect(kills[0].shown).toBe(String(kills[0].gold));
    expect(Number(kills[0].earngold)).toBeGreaterThan(0);
    road.peers.game.setKillAll(false);

    // The bot leaves: its plane and plain bullets go, the own ones fly on.
    road.peers.game.botLeave();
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
    expect(road.peers.game.frames.some((f) => f.req === "exitgame")).toBe(true);
  });
});
