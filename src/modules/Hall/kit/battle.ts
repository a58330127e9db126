/**
 * What a hall dialog that can open during a battle does to the battle: it
 * pauses a playing battle when it opens and resumes a paused one when it
 * closes (the test is on the battle state alone, so in the hall, where the
 * state is never playing, nothing happens), reads the balances of the battle
 * data cache while the battle runs, and after its close button in a battle
 * pauses again and lets the relief check decide 300 ms later; asks the game
 * server to resume a suspended battle state when it leaves.
 */
import { qv } from "../../../boot/qv";
import { numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../../Frameworks/manager/HallMsg";
import { GAME_PAUSE, GAME_PLAYING, getGameState, setGameState } from "../../Game/FishGameMgr";
import { FishMsg } from "../../Game/FishMsg";
import { sceneTimer } from "./HallDialog";

export const BATTLE_SCENE = "multigame";
/** The wait between the renewed pause and the relief check. */
export const RELIEF_CHECK_MS = 300;

export function inBattle(): boolean {
  return qv.sceneMgr?.isScene(BATTLE_SCENE) === true;
}

/** A playing battle pauses; any other state stays. */
export function pauseIfPlaying(): void {
  if (getGameState() === GAME_PLAYING) setGameState(GAME_PAUSE);
}

/** A paused battle plays on; any other state stays. */
export function resumeIfPaused(): void {
  if (getGameState() === GAME_PAUSE) setGameState(GAME_PLAYING);
}

export interface Balances {
  Gold: number;
  Ticket: number;
}

/** Gold and tickets: of the battle data cache in the battle, else of the user record. */
export function balances(): Balances {
  if (inBattle()) {
    const game = qv.gameMsg;
    return { Gold: numberOr(game?.getData("Gold"), 0), Ticket: numberOr(game?.getData("Ticket"), 0) };
  }
  const user = qv.userMgr;
  return { Gold: numberOr(user?.Gold, 0), Ticket: numberOr(user?.Ticket, 0) };
}


/** Battle gold of the data cache (0 without a battle link). */
export function battleGold(): number {
  return numberOr(qv.gameMsg?.getData("Gold"), 0);
}

/**
 * Asks the game server to resume the player's suspended battle state
 * ("resumecache"); outside a battle the link is down and the battle link
 * sends nothing.
 */
export function resumeCache(): void {
  guarded("hall", "resume cache", () => FishMsg.onReqResumeCache());
}

/** In a battle: pause again, and run the relief check 300 ms later on a scene timer. */
export function pauseAgainThenReliefCheck(): void {
  if (!inBattle()) return;
  pauseIfPlaying();
  sceneTimer(() => FishMsg.checkAlert(), RELIEF_CHECK_MS);
}
