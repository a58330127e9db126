/**
 * Battle state holder. This small version keeps only the state the hall
 * connection sets when the account is logged in elsewhere; the battle replaces
 * it with the full manager (bets, avatar, leaving).
 */

/** Battle states, as the battle's constants number them. */
export const GAME_WAIT = 0;
export const GAME_START = 1;
export const GAME_PLAYING = 2;
export const GAME_END = 3;
export const GAME_PAUSE = 4;

let gameState = GAME_WAIT;

export function setGameState(state: number): void {
  gameState = state;
}

export function getGameState(): number {
  return gameState;
}

export const FishGameMgr = { setGameState, getGameState };
