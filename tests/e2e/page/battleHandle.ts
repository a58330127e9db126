/**
 * A handle on the battle for the browser tests: loaded into the running
 * client's page by the test (the client itself never imports it), it publishes
 * `window.__battle` to join a room, leave it, and read the battle state, the
 * battle data cache and the battle store.
 */
import { qv } from "../../../src/boot/qv";
import { director } from "../../../src/engine/director";
import { FishGameMgr } from "../../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../../src/modules/Game/FishMgr";

export interface BattleHandle {
  join(grade: number, players?: number): void;
  leave(): void;
  state(): { scene: string; gameState: number; inGame: boolean; minBet: number };
  cache(key: string): unknown;
  store(): { seat: number; grants: number; enemies: number; serverTime: number };
}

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
};

(window as unknown as { __battle: BattleHandle }).__battle = handle;
