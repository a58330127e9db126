/**
 * A handle on the battle for the browser tests: loaded into the running
 * client's page by the test (the client itself never imports it), it publishes
 * `window.__battle` to join a room, leave it, and read the battle state, the
 * battle data cache, the battle store, the enemies in flight, the sky, the
 * touch events the battle heard, the frame rate, the players' planes and
 * bullets, the kills paid, and where a node of a name lies in the page.
 */
import { qv } from "../../../src/boot/qv";
import { director } from "../../../src/engine/director";
import { EventDispatcher } from "../../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../../src/Frameworks/manager/pool/PoolManager";
import { FishGameMgr } from "../../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../../src/modules/Game/FishMgr";
import { Fish } from "../../../src/modules/Game/Fish";
import { GAME_EVENTS as EV } from "../../../src/modules/Game/GameConstant";
import { UserPlane } from "../../../src/modules/Game/UserPlane";
import { FishBullet } from "../../../src/modules/Game/FishBullet";
import { UserLayer } from "../../../src/modules/Game/UserLayer";
import { view } from "../../../src/engine/platform";
import type { Node } from "../../../src/engine/node";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";

type Touch = { name: string; location: { x: number; y: number } };

export interface BattleHandle {
  join(grade: number, players?: number): void;
  leave(): void;
  state(): { scene: string; gameState: number; inGame: boolean; minBet: number };
  cache(key: string): unknown;
  store(): { seat: number; grants: number; enemies: number; serverTime: number };
  /** The enemies on the live list of their pool: ids and positions in battle coordinates. */
  enemies(): { id: unknown; x: number; y: number }[];
  /** The sky tiles' heights above the screen centre. */
  sky(): number[];
  /** The touch events heard since the handle loaded. */
  touches(): Touch[];
  /** Frames a second over the next `ms` of real time. */
  fps(ms: number): Promise<number>;
  /** The players' planes in flight: seat and position in battle coordinates. */
  planes(): { seat: number; x: number; y: number }[];
  /** The plain bullets in flight: seat, bullet id and heading. */
  bullets(): { seat: number; id: unknown; dirY: number }[];
  /** The kills paid to the given user since the handle loaded (enemy ids). */
  kills(userid: number): unknown[];
  /** The window point of the first active node of that name in the scene, or null. */
  whereNamed(name: string): { x: number; y: number } | null;
  /**
   * Keeps `perSeat` plain bullets of each of the two seats in flight, spread
   * over the screen at random headings, topped up after every frame (0 stops).
   */
  flood(perSeat: number): void;
}

const kills: { userid: unknown; enemyid: unknown }[] = [];
EventDispatcher.listen(EV.MSG_GAME_KILL_FISH, (k: { userid: unknown; enemyid: unknown }) => kills.push({ userid: k.userid, enemyid: k.enemyid }));

function named(n: Node, name: string): Node | null {
  if (n.name === name && n.activeInHierarchy) return n;
  for (const c of n.children) {
    const hit = named(c, name);
    if (hit) return hit;
  }
  return null;
}

const touches: Touch[] = [];
for (const name of [EV.MSG_GAME_TOUCH_BEGIN, EV.MSG_GAME_TOUCH_MOVED, EV.MSG_GAME_TOUCH_ENDED]) {
  EventDispatcher.listen(name, (d: { location: { x: number; y: number } }) => touches.push({ name, location: { x: d.location.x, y: d.location.y } }));
}

let floodPerSeat = 0;
let floodId = 1;
director.on(director.EVENT_AFTER_TICK, () => {
  if (floodPerSeat <= 0) return;
  const layer = director.getScene()?.canvas.getChildByPath("camera/GameLayer/UserLayer")?.getComponent(UserLayer);
  if (!layer) return;
  const count = [0, 0];
  const used = PoolManager.getUsedPerfab("pool_fish_bullet");
  for (const n of used) {
    const d = n.getComponent(FishBullet)?._data;
    if (d && (d.seatId === 0 || d.seatId === 1)) count[d.seatId]++;
  }
  for (const seat of [0, 1]) {
    for (; count[seat] < floodPerSeat; count[seat]++) {
      const before = used.length;
      layer.updateBullet(seat, { bulletid: floodId++, score: 10 });
      const b = used.length > before ? used[used.length - 1].getComponent(FishBullet) : null;
      if (!b) return; // no plane on that seat yet
      b.init(Math.random() * 2 * Math.PI, { x: (Math.random() - 0.5) * view.width, y: (Math.random() - 0.5) * view.height });
    }
  }
});

const handle: BattleHandle = {
  join: (grade, players = 1) => qv.gameMsg.joinGame(grade, players),
  leave: () => FishGameMgr.onLeaveGame(),
  state: () => ({
    scene: director.getSceneName(),
    gameState: FishGameMgr.getGameState(),
    inGame: qv.gameMsg._inGame,
    minBet: FishGameMgr.getMinBulletMult(),
  }),
  cache: (key) => JSON.parse(JSON.stringify(qv.gameMsg.getData(key) ?? null)),
  store: () => ({
    seat: FishMgr.getMySeatId(),
    grants: FishMgr.getBulletInfoAmount(),
    enemies: FishMgr.getCacheFish().length,
    serverTime: FishMgr.getServerTime(),
  }),
  enemies: () =>
    PoolManager.getUsedPerfab("pool_fish").map((n) => ({ id: n.getComponent(Fish)?.getEnemyId(), x: n.x, y: n.y })),
  sky: () => {
    const sky = director.getScene()?.canvas.getChildByPath("camera/GrondLayer");
    return sky ? sky.children.map((c) => c.y) : [];
  },
  touches: () => touches.slice(),
  planes: () =>
    PoolManager.getUsedPerfab("pool_user_plane")
      .map((n) => n.getComponent(UserPlane))
      .filter((p): p is UserPlane => !!p && !!p.player)
      .map((p) => ({ seat: p.getSeatId(), x: p.node.x, y: p.node.y })),
  bullets: () =>
    PoolManager.getUsedPerfab("pool_fish_bullet")
      .map((n) => n.getComponent(FishBullet))
      .filter((b): b is FishBullet => !!b && !!b._data)
      .map((b) => ({ seat: b._data!.seatId, id: b._data!.bulletId, dirY: b._dir.y })),
  kills: (userid) => kills.filter((k) => Number(k.userid) === userid).map((k) => k.enemyid),
  whereNamed: (name) => {
    const scene = director.getScene();
    const n = scene ? named(scene, name) : null;
    if (!n) return null;
    const w = n.getWorldPosition();
    return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
  },
  flood: (perSeat) => {
    floodPerSeat = perSeat;
  },
  fps: (ms) =>
    new Promise((resolve) => {
      const f0 = director.getTotalFrames();
      const t0 = performance.now();
      setTimeout(() => resolve(((director.getTotalFrames() - f0) * 1000) / (performance.now() - t0)), ms);
    }),
};

(window as unknown as { __battle: BattleHandle }).__battle = handle;
