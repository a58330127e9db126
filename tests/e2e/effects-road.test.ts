/**
 * A dense battle headless in Node against the local servers: the own player
 * and a second seat (a bare game socket) fire at every enemy with every
 * report killing, while the server sends plain planes, lottery-ticket
 * planes, a boss, a random plane and two bomb planes (the second sweep a gold
 * bomb). Then the firing stops: once the effects have played out, every
 * effect pool's live list is empty but for at most three coin heaps, and the
 * random plane's payout showed only after its reels.
 */
import { afterAll, describe, expect, it } from "vitest";
import { battleNow } from "../../src/modules/Game/battleClock";
import { qv } from "../../src/boot/qv";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { registerScenes } from "../../src/scenes/index";
import { Fish } from "../../src/modules/Game/Fish";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { GameRotGold } from "../../src/modules/Game/effects/GameRotGold";
import { guestLogin, HallClient } from "../peers/client";
import { runUntil } from "./support";
import { guestToHall, sceneIs, useHeadlessRoad } from "./guest";
import { EFFECT_POOLS } from "../effects/support";

let bot: HallClient | null = null;
const liveFish = (): Fish[] => PoolManager.getUsedPerfab("pool_fish").map((n) => n.getComponent(Fish)!);

/** Sent one by one while the battle runs, 1.5 s apart (bomb planes four times, so two sweeps come even on a busy machine). */
const SPECIALS = [5000, 3027, 2024, 3023, 2030, 3023, 3025, 3023, 3023];

const road = useHeadlessRoad({ gameSeed: 9 });

afterAll(() => {
  bot?.ws.close();
});

describe("a dense battle's effects, headless", () => {
  it("every kill's effects play out and go back to their pools; the random plane pays after its reels", { timeout: 150000 }, async () => {
    await guestToHall(road.peers, registerScenes);
    const me = Number(qv.userMgr.userId);
    qv.gameMsg.joinGame(1, 1);
    await runUntil("the battle scene", () => sceneIs("multigame"));
    road.peers.game.setKillAll(true);
    road.peers.game.setEnemyDensity(3);

    // The second seat.
    const other = await guestLogin(road.peers.urls.login, "effects-road-bot");
    bot = await HallClient.open(road.peers.urls.game);
    const send = (req: Record<string, unknown>) => bot!.sendRaw(JSON.stringify(req));
    send({ req: "regplayer", userid: other.userid, token: other.token });
    const [reg] = await bot.waitFor("regplayer");
    send({ req: "joingame", userid: other.userid, gameid: reg.gameid, grade: 1, roomid: 0 });
    await bot.waitFor("initenemy");
    await runUntil("the second seat", () => FishMgr.getSeatId(other.userid) >= 0);

    // What the battle shows.
    const deaths: Array<{ planeId: number; userid: unknown; at: number; record: unknown }> = [];
    const reels: Array<{ at: number; record: unknown }> = [];
    const bombs: string[] = [];
    let lotteryWins = 0;
    const onDeath = (d: Record<string, unknown>) => deaths.push({ planeId: Number(d.planeId), userid: d.userid, at: battleNow(), record: d });
    const onReels = (d: unknown) => reels.push({ at: battleNow(), record: d });
    const onBomb = (k: Record<string, unknown>) => bombs.push(String(k.type));
    const onKill = (k: Record<string, unknown>) => {
      if (Number(k.earnlottery) > 0 && Number(k.userid) === me) lotteryWins++;
    };
    EventDispatcher.listen(EV.MSG_GAME_FISH_DEAD, onDeath);
    EventDispatcher.listen(EV.MSG_GAME_RANDOM_PLANE_DEAD, onReels);
    EventDispatcher.listen("killbomb", onBomb);
    EventDispatcher.listen("killenemy", onKill);
    const coinCorners = new Set<string>();
    const peak: Record<string, number> = {};

    // The bot fires at the room's living enemies; the own seat at those on screen.
    let botFiring = true;
    const botGrants: number[] = [];
    const botTimer = setInterval(() => {
      if (!botFiring) return;
      send({ req: "applybullet", score: 10 });
      for (const g of bot!.replies("pushbullet")) {
        if (Number(g.userid) === Number(other.userid) && !botGrants.includes(g.bulletid)) {
          botGrants.push(g.bulletid);
          const living = road.peers.game.enemies(1).filter((e) => e.typeid !== 3023);
          if (living.length) send({ req: "killchance", bulletid: g.bulletid, enemyid: living[botGrants.length % living.length].enemyid });
        }
      }
    }, 200);
    let ownFiring = true;
    let ticks = 0;
    const fireTick = (): void => {
      if (!ownFiring || ticks++ % 3 !== 0 || !FishGameMgr.isPlaying()) return;
      const bet = FishGameMgr.getCurChoseMult();
      if (FishMgr.getBulletInfoAmount() <= 5) FishMsg.onReqBullet(bet);
      const grant = FishMgr.getBulletInfo();
      const target = liveFish().find((f) => f.getFishState() === 1);
      if (grant && target) FishMsg.onKillEnemy(grant.bulletid, Number(target.getEnemyId()));
    };
    const watch = (): void => {
      for (const k of EFFECT_POOLS) peak[k] = Math.max(peak[k] ?? 0, PoolManager.getUsedPerfab(k).length);
      for (const n of PoolManager.getUsedPerfab("pool_rot_gold")) {
        const coin = n.getComponent(GameRotGold);
        if (!coin || !n.parent || n.parent.name === "PoolNode") continue;
        coinCorners.add(Number(coin.userid) === me ? "own" : "other");
      }
    };

    const start = Date.now();
    let sent = 0;
    await runUntil("30 s of battle", () => {
      const s = (Date.now() - start) / 1000;
      if (sent < SPECIALS.length && s > 2 + sent * 1.5) road.peers.game.spawnEnemy(1, SPECIALS[sent++]);
      fireTick();
      watch();
      return s > 30;
    });
    botFiring = false;
    ownFiring = false;
    clearInterval(botTimer);
    road.peers.game.setEnemyDensity(0);

    // Everything in flight plays out.
    await runUntil("the effects to end", () => {
      watch();
      return EFFECT_POOLS.every((k) => PoolManager.getUsedPerfab(k).length === 0) && PoolManager.getUsedPerfab("pool_heap_gold").length <= 3;
    });
    const leftover = Object.fromEntries(EFFECT_POOLS.map((k) => [k, PoolManager.getUsedPerfab(k).length]).filter(([, n]) => n));
    expect(leftover).toEqual({});
    expect(PoolManager.getUsedPerfab("pool_heap_gold").length).toBeLessThanOrEqual(3);

    // Both seats killed, with coins flying to both corners, heaps and banners on the way.
    expect(deaths.some((d) => Number(d.userid) === me)).toBe(true);
    expect(deaths.some((d) => Number(d.userid) === Number(other.userid))).toBe(true);
    expect([...coinCorners].sort()).toEqual(["other", "own"]);
    expect(peak.pool_bomb).toBeGreaterThan(0);
    expect(peak.pool_gold).toBeGreaterThan(0);
    expect(bombs).toContain("gold");
    expect(peak.pool_effect_ui2).toBeGreaterThan(0);
    expect(deaths.some((d) => d.planeId >= 2024 && d.planeId <= 2027)).toBe(true);
    expect(peak.pool_boss_boom).toBeGreaterThan(0);
    expect(lotteryWins + deaths.filter((d) => d.planeId === 3025 || d.planeId === 3027).length).toBeGreaterThan(0);
    // The random plane: its ordinary death, with banner 6, only after the reels.
    // (the server's own mix sends a random plane now and then too)
    expect(reels.length).toBeGreaterThan(0);
    for (const r of reels) {
      const paid = deaths.find((d) => d.record === r.record);
      expect(paid).toBeDefined();
      expect(paid!.at - r.at).toBeGreaterThan(3000);
    }
    expect(peak.pool_effect_ui6).toBeGreaterThan(0);

    for (const [n, f] of [
      [EV.MSG_GAME_FISH_DEAD, onDeath],
      [EV.MSG_GAME_RANDOM_PLANE_DEAD, onReels],
      ["killbomb", onBomb],
      ["killenemy", onKill],
    ] as const) EventDispatcher.remove(n, f as never);
  });
});
