/**
 * Small stand-ins for registry members whose real classes are not written
 * yet. Each keeps the member's name, its no-argument constructor and its
 * start-up call, and does the least its callers need. When the real class
 * lands, `initFramework` takes it instead and its stand-in (with its
 * `QvMembers` line below) is deleted here.
 */

/** Game-server link and battle data cache. */
export class GameMsg {
  private readonly data = new Map<string, unknown>();
  getData(key: string): unknown {
    return this.data.get(key);
  }
  setData(key: string, value: unknown): void {
    this.data.set(key, value);
  }
}

/** Guide steps of the red-packet room. */
export const GuiderMgr = {};
export type GuiderMgr = typeof GuiderMgr;

declare module "./qv" {
  interface QvMembers {
    gameMsg: GameMsg;
    GuideMgr: GuiderMgr;
  }
}
