/**
 * Small stand-ins for registry members whose real classes are not written
 * yet. Each keeps the member's name, its no-argument constructor and its
 * start-up call, and does the least its callers need. When the real class
 * lands, `initFramework` takes it instead and its stand-in (with its
 * `QvMembers` line below) is deleted here.
 */

export {};
