/**
 * The road from the hall into a battle and back, headless in Node against
 * the local servers over real sockets: a guest logs in through the scenes,
 * joins a grade-1 room whose enemies fly their routes (each one the server
 * sent, none staying past its path, all gone once the server stops sending),
 * fires granted bullets at them the way the players' layer does, leaves, and
 * the hall's next "GameData" shows the battle's gold. Then a join with a token that is not the player's own is
 * refused, and a battle link cut by the game server ends in the alert whose
 * OK returns to the hall.
 */
import { describe, expect, it } from "vitest";
import { director } from "../../src/engine/director";
import { qv } from "../../src/boot/qv";
import { boot } from "../../src/boot/boot";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { registerScenes } from "../../src/scenes/index";
import { Login } from "../../src/scenes/LoginScene";
import { FishGameScene } from "../../src/modules/Game/FishGameScene";
import { Fish } from "../../src/modules/Game/Fish";
import { pathToBattle, type PathPoint } from "../../src/modules/Game/LineFish";
import { battleNow } from "../../src/modules/Game/battleClock";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { HallView } from "../../src/modules/Hall/HallView";
import { Alert } from "../../src/components/AlertMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { GAME_EVENTS as EV } from "../../src/modules/Game/GameConstant";
import { guestLogin } from "../peers/client";
import { hallRequests, runUntil, tapNode, waitFor } from "./support";
import { sceneIs, useHeadlessRoad } from "./guest";

const toasts: string[] = [];


const road = useHeadlessRoad({ gameSeed: 3 });

/** The enemies on the live list of their pool. */
const liveFish = (): Fish[] => PoolManager.getUsedPerfab("pool_fish").map((n) => n.getComponent(Fish)!);

/** How far a point lies from a route's polyline, in battle pixels. */
function offRoute(x: number, y: number, points: PathPoint[]): number {
  let best = Infinity;
  const a = { x: 0, y: 0 };
  const b = { x: 0, y: 0 };
  for (let i = 1; i < points.length; i++) {
    pathToBattle(points[i - 1].x, points[i - 1].y, a);
    pathToBattle(points[i].x, points[i].y, b);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / len2));
    best = Math.min(best, Math.hypot(x - (a.x + t * dx), y - (a.y + t * dy)));
  }
  return best;
}

/** The own fire tick of the players' layer, without drawing: a grant is spent, more are asked for at 5 or fewer. */
function fireTick(targets: number[]): void {
  if (!FishGameMgr.isPlaying() || !FishGameMgr.getAutoFire() || !FishGameMgr.getBulletInfo()) return;
  const bet = FishGameMgr.getCurChoseMult();
  const grant = FishMgr.getBulletInfo();
  if (!grant && Number(qv.gameMsg.getData("Gold")) < bet) return;
  if (FishMgr.getBulletInfoAmount() <= 5) FishMsg.onReqBullet(bet);
  if (grant && targets.length > 0) FishMsg.onKillEnemy(grant.bulletid, targets[0]);
}

describe("the battle road, headless", () => {
  it("joins a room, fires granted bullets, wins gold, leaves for the hall; a foreign token and a cut link", { timeout: 120000 }, async () => {
    boot({ registerScenes });
    const show = qv.hintBox.show.bind(qv.hintBox);
    qv.hintBox.show = (text, delay) => {
      toasts.push(String(text));
      show(text, delay);
    };
    await runUntil("the login scene", () => sceneIs("login"));
    const login = director.getScene()!.getComponent(Login)!;
    await runUntil("the login buttons", () => login.nodeLogin!.active);
    await waitFor("the server status", () => road.peers.login.requests.some((r) => r.path.endsWith("ReadSetting")));
    tapNode(director.getScene()!.canvas.getChildByPath("nodeLogin/agreement/btn_check")!);
    tapNode(login.nodeGuest!);
    await runUntil("the hall", () => sceneIs("hall"));
    const userId = Number(qv.userMgr.userId);

    // Into a grade-1 room.
    // This road fires by hand (fireTick): the own plane's fire timer never comes due.
    FishGameMgr.setBulletInterval(1e9);
    qv.gameMsg.joinGame(1, 1);
    await runUntil("the battle scene", () => sceneIs("multigame"));
    expect(director.getScene()!.canvas.getComponent(FishGameScene)).not.toBeNull();
    await waitFor("the time record", () => road.peers.login.behaviors.some((b) => JSON.stringify(b).includes("hallToGameTime")));
    expect(FishGameMgr.getMinBulletMult()).toBe(10);
    expect(FishMgr.getMySeatId()).toBe(0);

    // The enemies the server sends fly their routes and leave at their path's end.
    const sent = new Map<unknown, { routeid: number; speed: number }>();
    const onPush = (e: Record<string, unknown>) => sent.set(e.enemyid, { routeid: Number(e.routeid), speed: Number(e.speed) });
    EventDispatcher.listen("pushenemy", onPush);
    // the first wave came with "initenemy", before the scene: the room's living enemies then
    for (const e of road.peers.game.enemies(1)) sent.set(e.enemyid, { routeid: e.routeid, speed: e.speed });
    const routes = new Map((resMgr.getConfig("config/bezierpoints") as { id: number; points: PathPoint[] }[]).map((r) => [r.id, r.points]));
    const firstSeen = new Map<unknown, number>();
    const seenAtFrame = new Map<unknown, number>();
    const pathLength = (pts: PathPoint[]) => pts.reduce((sum, p, i) => (i === 0 ? 0 : sum + Math.hypot(p.x - pts[i - 1].x, p.y - pts[i - 1].y)), 0);
    let checked = 0;
    const watchEnemies = (): void => {
      for (const f of liveFish()) {
        if (f.getFishState() !== 1) continue;
        const id = f.getEnemyId();
        expect(sent.has(id), `enemy ${String(id)} was sent by the server`).toBe(true);
        // a record that came in since the last frame is placed by the next one
        if (!firstSeen.has(id)) {
          firstSeen.set(id, battleNow());
          seenAtFrame.set(id, director.getTotalFrames());
          continue;
        }
        if (seenAtFrame.get(id) === director.getTotalFrames()) continue;
        const rec = sent.get(id)!;
        const pts = routes.get(rec.routeid)!;
        expect(offRoute(f.node.x, f.node.y, pts)).toBeLessThan(1);
        const lifeMs = (pathLength(pts) * 100) / rec.speed;
        expect(battleNow() - firstSeen.get(id)!).toBeLessThan(lifeMs + 250);
        checked++;
      }
    };
    const firstWave = new Set(sent.keys());
    await runUntil("pushed enemies in flight", () => {
      watchEnemies();
      return liveFish().some((f) => !firstWave.has(f.getEnemyId()));
    });

    // Fire until a kill pays out.
    const targets: number[] = [];
    const aim = (): number[] => {
      targets.length = 0;
      for (const f of liveFish()) if (f.getFishState() === 1) targets.push(Number(f.getEnemyId()));
      return targets;
    };
    expect(aim().length).toBeGreaterThan(0);
    const kills: Array<Record<string, unknown>> = [];
    const goldSeen: number[] = [];
    const onKill = (k: Record<string, unknown>) => {
      kills.push(k);
      goldSeen.push(Number(qv.gameMsg.getData("Gold")));
      const i = targets.indexOf(Number(k.enemyid));
      if (i >= 0) targets.splice(i, 1);
    };
    EventDispatcher.listen(EV.MSG_GAME_KILL_FISH, onKill);
    const grants: unknown[] = [];
    const onGrant = (g: Record<string, unknown>) => {
      if (Number(g.userid) === userId) grants.push(g.bulletid);
    };
    EventDispatcher.listen("pushbullet", onGrant);
    let ticks = 0;
    await runUntil("a kill", () => {
      watchEnemies();
      if (ticks++ % 3 === 0) fireTick(aim());
      return kills.length > 0;
    });
    EventDispatcher.remove(EV.MSG_GAME_KILL_FISH, onKill);
    // Every report names a bullet id the server granted this player; the gold seen by the kill's listeners is the kill's.
    await waitFor("the last grants", () => grants.length === road.peers.game.frames.filter((f) => f.req === "applybullet").length);
    const reports = road.peers.game.frames.filter((f) => f.req === "killchance").map((f) => JSON.parse(f.text) as { bulletid: unknown });
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((r) => grants.includes(r.bulletid))).toBe(true);
    expect(kills[0]).toMatchObject({ type: "enemy", userid: userId });
    expect(goldSeen[0]).toBe(kills[0].gold);
    expect(Number(kills[0].earngold)).toBeGreaterThan(0);
    expect(Number(qv.gameMsg.getData("Gold"))).toBe(road.peers.state.player(userId)!.Gold);
    EventDispatcher.remove("pushbullet", onGrant);

    // The server stops sending: every enemy leaves at its path's end and the live list empties.
    road.peers.game.setEnemyDensity(0);
    await runUntil("the sky empty of enemies", () => {
      watchEnemies();
      return liveFish().length === 0;
    });
    EventDispatcher.remove("pushenemy", onPush);
    expect(checked).toBeGreaterThan(100);
    expect(firstSeen.size).toBeGreaterThan(3);
    road.peers.game.setEnemyDensity(1);

    // Leave: the link closes, the hall asks for GameData and shows the battle's gold.
    const hallFrom = road.peers.hall.frames.length;
    FishGameMgr.onLeaveGame();
    await runUntil("the hall again", () => sceneIs("hall"));
    expect(director.getScene()!.canvas.getComponent(HallView)).not.toBeNull();
    await runUntil("GameData", () => hallRequests(road.peers, hallFrom).includes("GameData") && qv.userMgr.Gold === road.peers.state.player(userId)!.Gold);
    expect(qv.userMgr.Gold).toBe(road.peers.state.player(userId)!.Gold);
    expect(qv.gameMsg._inGame).toBe(false);
    expect(road.peers.game.sessions().filter((s) => s.userId === userId)).toEqual([]);

    // Another user's token is refused and the player stays in the hall.
    const other = await guestLogin(road.peers.urls.login, "battle-road-other");
    const ownToken = qv.userMgr.token;
    const joinsBefore = road.peers.game.frames.filter((f) => f.req === "joingame").length;
    qv.userMgr.token = other.token;
    qv.gameMsg.joinGame(1, 1);
    await runUntil("the refusal", () => toasts.includes("账号验证失败"));
    qv.userMgr.token = ownToken;
    expect(sceneIs("hall")).toBe(true);
    expect(road.peers.game.frames.filter((f) => f.req === "joingame")).toHaveLength(joinsBefore);

    // A link the server cuts in battle: the alert, whose OK returns to the hall.
    qv.hallMsg._isGameToHall = false;
    road.peers.faults.game.dropAfterFrames(4);
    qv.gameMsg.joinGame(1, 1);
    await runUntil("the second battle", () => sceneIs("multigame"));
    await runUntil("the alert", () => qv.alert.getAlertCount() > 0);
    road.peers.faults.game.dropAfterFrames(null);
    const alert = director.getScene()!.getComponentInChildren(Alert)!;
    expect(alert).not.toBeNull();
    tapNode(alert.m_btnOK!);
    await runUntil("the hall after the cut", () => sceneIs("hall"));
    expect(qv.hallMsg._isGameToHall).toBe(true);
  });
});
