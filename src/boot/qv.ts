/**
 * The registry of process-wide managers and services, filled once at start-up
 * in a fixed order. Each module that provides a member declares its type here
 * through module augmentation:
 *
 *   declare module "<path>/boot/qv" { interface QvMembers { net: Net } }
 *
 * so `qv.net` is typed wherever it is read, without this file importing the
 * modules (which would create import cycles).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface QvMembers {}

export const qv = {} as QvMembers & Record<string, unknown>;
