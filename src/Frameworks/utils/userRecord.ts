/**
 * What the utilities read of the user record: the user id and the game-server
 * address lists. The user manager is reached through an accessor so tests (and
 * start-up, before the user manager exists) can put a stand-in in its place.
 */
import { qv } from "../../boot/qv";

export interface ServerAddress {
  ip: string;
  port: number | string;
}

export interface UserRecordView {
  userId: number | string;
  GameIP: ServerAddress[];
  GameIPArr: ServerAddress[];
  RandomIPArr: ServerAddress[];
}

export type UserRecordSource = () => UserRecordView | null | undefined;

const fromRegistry: UserRecordSource = () => (qv as Record<string, unknown>).userMgr as UserRecordView | undefined;

let source: UserRecordSource = fromRegistry;

export function getUserRecord(): UserRecordView | null {
  return source() ?? null;
}

/** Replaces where the user record is read from; null goes back to the registry's `userMgr`. */
export function setUserRecordSource(s: UserRecordSource | null): void {
  source = s ?? fromRegistry;
}
