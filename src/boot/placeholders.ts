/**
 * Small stand-ins for registry members whose real classes are not written
 * yet. Each keeps the member's name, its no-argument constructor and its
 * start-up call, and does the least its callers need. When the real class
 * lands, `initFramework` takes it instead and its stand-in (with its
 * `QvMembers` line below) is deleted here.
 *
 * A stand-in's start-up call reads the members the real one needs, so the
 * start-up order guard still notices a member set too late.
 */
import { qv } from "./qv";

/** Reads a member through the registry (so the start-up guard sees the read). */
function need(name: string): unknown {
  return (qv as Record<string, unknown>)[name];
}

/** Hall flow, behaviour records, pay entry. */
export class HallMsg {
  recordUserBehavior(_name: string, ..._args: unknown[]): void {}
}

/** Payment orders; `init` registers the native pay callback through `SDKMgr`. */
export class PayMgr {
  init(): void {
    need("SDKMgr");
  }
}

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
    hallMsg: HallMsg;
    PayMgr: PayMgr;
    gameMsg: GameMsg;
    GuideMgr: GuiderMgr;
  }
}
