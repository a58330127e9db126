/**
 * Battle state holder. This small version keeps the state the hall
 * connection sets when the account is logged in elsewhere, and the few
 * battle values the enemies read (lock target, background flag, scratch
 * store, named nodes, table lookups); the battle replaces it with the full
 * manager (bets, avatar, leaving).
 */
import type { Node } from "../../engine/node";
import { resMgr } from "../../Frameworks/manager/ResMgr";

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

export interface ColliderRow {
  id: number | string;
  offset?: { x: number; y: number };
  points: { x: number; y: number }[];
  firepoints?: unknown[];
}

function rowById(path: string, id: unknown): Record<string, unknown> | null {
  const table = resMgr.getConfig(path);
  if (!Array.isArray(table)) return null;
  const want = Number(id);
  for (const row of table) {
    if (row && typeof row === "object" && Number((row as Record<string, unknown>).id) === want) return row as Record<string, unknown>;
  }
  return null;
}

export const FishGameMgr = {
  setGameState,
  getGameState,
  isPlaying: (): boolean => gameState === GAME_PLAYING,

  m_isBackground: false,
  m_lockEnemyId: "-1" as unknown,
  m_userdata: {} as Record<string, unknown>,
  m_nodeList: {} as Record<string, Node>,
  /** The own plane's health, 0 to 15. */
  m_blood: 15,

  setBackground(flag: boolean): void {
    this.m_isBackground = !!flag;
  },
  getBackground(): boolean {
    return this.m_isBackground;
  },
  setLockEnemyId(id: unknown): void {
    this.m_lockEnemyId = id;
  },
  getLockEnemyId(): unknown {
    return this.m_lockEnemyId;
  },
  setUserData(key: string, value: unknown): void {
    this.m_userdata[key] = value;
  },
  getUserData(key: string, fallback?: unknown): unknown {
    return key in this.m_userdata ? this.m_userdata[key] : fallback;
  },
  cleanUserData(): void {
    this.m_userdata = {};
  },
  setNode(name: string, node: Node): void {
    this.m_nodeList[name] = node;
  },
  getNode(name: string): Node | null {
    const n = this.m_nodeList[name];
    return n && n.isValid ? n : null;
  },
  /** The "config/planecollider" row of a type (the row itself), null when none. */
  getCollider(id: unknown): ColliderRow | null {
    const row = rowById("config/planecollider", id);
    return row && Array.isArray(row.points) ? (row as unknown as ColliderRow) : null;
  },
  /** The box of a type's collider points with -10 to 10 on both axes; 20 by 20 without one. */
  getFishSize(id: unknown): { width: number; height: number } {
    let l = -10;
    let r = 10;
    let b = -10;
    let t = 10;
    const row = this.getCollider(id);
    for (const p of row?.points ?? []) {
      l = Math.min(l, Number(p.x) || 0);
      r = Math.max(r, Number(p.x) || 0);
      b = Math.min(b, Number(p.y) || 0);
      t = Math.max(t, Number(p.y) || 0);
    }
    return { width: r - l, height: t - b };
  },
  getFishMult(typeId: unknown): number {
    const row = rowById("config/enemymult", typeId);
    return row ? Number(row.mult) || 0 : 0;
  },
};
