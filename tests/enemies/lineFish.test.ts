/*
 * Checks how a path follower turns elapsed time into a battle position, a rotation and a running
 * or finished state. Each test hands a path, a speed and a creation time to a new follower, then
 * queries it either through the battle clock, which is a variable the tests move, or with an
 * explicit time counted from the creation time. Expected values are worked out by hand or come
 * from a plain walk along the segments. The state changes as a result of queries, so the tests
 * query before they read a finished state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { LineFish, LINE_FINISHED, LINE_RUNNING, pathToBattle, type PathPoint } from "../../src/modules/Game/LineFish";
import { setBattleClock } from "../../src/modules/Game/battleClock";
import { straightPath } from "./support";

// The battle clock is a plain variable here: a hidden page moves it as far as it likes.
let now = 0;
beforeEach(() => {
  now = 100_000;
  // The function reads the variable at each call, so a test lets time pass just by adding to it.
  setBattleClock(() => now);
});
afterEach(() => setBattleClock(null));

const follower = (): LineFish => new LineFish();
/**
 * 1080 sheet units long. A sheet point maps to ((x - 540) * 2 / 3, (y - 960) * 2 / 3), so in
 * battle coordinates this path runs from x -426.67 to 293.33 at y 360.
 */
const ACROSS = straightPath([-100, 1500], [980, 1500]);

/** The position the walk from the first segment gives at a distance (the reference rule). */
function walkFromStart(path: PathPoint[], distance: number): { x: number; y: number; done: boolean } {
  let sum = 0;
  for (let k = 0; k < path.length - 1; k++) {
    const len = Math.hypot(path[k + 1].x - path[k].x, path[k + 1].y - path[k].y);
    // Skipping zero-length segments keeps the division by len valid. A distance that ends exactly
    // on a joint counts to the earlier segment.
    if (len > 0 && sum + len >= distance) {
      const f = (distance - sum) / len;
      const p = pathToBattle(path[k].x + (path[k + 1].x - path[k].x) * f, path[k].y + (path[k + 1].y - path[k].y) * f, { x: 0, y: 0 });
      return { ...p, done: false };
    }
    sum += len;
  }
  const last = path[path.length - 1];
  return { ...pathToBattle(last.x, last.y, { x: 0, y: 0 }), done: distance > sum };
}

describe("path follower", () => {
  it.each([
    // name, path, speed, factor, ms after setup, expected battle position, state
    ["the worked example after 500 ms", ACROSS, 100, 1, 500, [-93.33, 360], LINE_RUNNING],
    ["speed 0 stays at the first point", ACROSS, 0, 1, 5000, [-426.67, 360], LINE_RUNNING],
    ["factor 50 covers a second's way in 20 ms", ACROSS, 10, 50, 20, [-360, 360], LINE_RUNNING],
    ["one point finishes at once, at that point", [{ x: 540, y: 960, angle: 0 }], 100, 1, 0, [0, 0], LINE_FINISHED],
    ["a long hide finishes the path at its last point", ACROSS, 10, 1, 600_000, [293.33, 360], LINE_FINISHED],
  ] as const)("%s", (_name, path, speed, factor, ms, [x, y], state) => {
    const f = follower();
    f.setRunData(path as PathPoint[], speed, now);
    if (factor !== 1) f.setUpdateSpeed(factor);
    // Speed 100 is 1 sheet unit per ms: 500 ms reach sheet x 400, and (400 - 540) * 2 / 3 =
    // -93.33.
    now += ms;
    const info = f.getMapInfo()!;
    expect(info.pos.x).toBeCloseTo(x, 1);
    expect(info.pos.y).toBeCloseTo(y, 1);
    expect(f.getState()).toBe(state);
  });

  it("starts at the first point whatever the creation time, and counts the whole time a hidden page was away", () => {
    const f = follower();
    f.setRunData(ACROSS, 10, now - 10_000); // created 10 s ago
    expect(f.getMapInfo()!.pos.x).toBeCloseTo(-426.67, 1);
    now += 3000; // one query after 3 s away: the whole 300 sheet units at once
    expect(f.getMapInfo()!.pos.x).toBeCloseTo(-426.67 + 200, 1);
    expect(f.getState()).toBe(LINE_RUNNING);
  });

  it("turns to 180 plus the angle of the current segment's first point", () => {
    const path: PathPoint[] = [
      { x: 0, y: 0, angle: 90 },
      { x: 100, y: 0, angle: 135 },
      { x: 200, y: 0, angle: 180 },
    ];
    const f = follower();
    f.setRunData(path, 100, now);
    // At 50 units the first segment gives 180 + 90 = 270; 100 ms later, at 150 units, the second
    // gives 180 + 135 = 315.
    now += 50;
    expect(f.getMapInfo()!.rot).toBe(270);
    now += 100;
    expect(f.getMapInfo()!.rot).toBe(315);
  });

  it("tells from the server clock whether a run begun at ctime would still be going", () => {
    // 1080 sheet units at 0.1 units/ms take 10.8 s.
    const ctime = 5_000_000;
    const running = follower();
    running.setRunData(ACROSS, 10, ctime);
    // The battle clock still stands at 100000 here, far before ctime, so the state can only come
    // from the time passed in: 1070 units are short of 1080, 1090 are past it.
    running._getMapInfo_(ctime + 10_700);
    expect(running.getState()).toBe(LINE_RUNNING);
    const over = follower();
    over.setRunData(ACROSS, 10, ctime);
    over._getMapInfo_(ctime + 10_900);
    expect(over.getState()).toBe(LINE_FINISHED);
  });

  it("steps over zero-length segments instead of giving NaN", () => {
    const path: PathPoint[] = [
      { x: 0, y: 0, angle: 0 },
      { x: 0, y: 0, angle: 0 },
      { x: 0, y: 0, angle: 0 },
      { x: 300, y: 0, angle: 0 },
    ];
    const f = follower();
    f.setRunData(path, 100, now);
    // The waits add up to 250 ms, or 250 units. The first two queries ask at distance 0, right on
    // the coinciding points.
    for (const ms of [0, 0, 100, 0, 150]) {
      now += ms;
      const info = f.getMapInfo()!;
      expect(Number.isFinite(info.pos.x) && Number.isFinite(info.pos.y)).toBe(true);
    }
    expect(f.getMapInfo()!.pos.x).toBeCloseTo(((250 - 540) * 2) / 3, 5);
  });

  it("finishes an empty path at its first query with no position", () => {
    const f = follower();
    f.setRunData([], 10, now);
    expect(f.getState()).toBe(LINE_RUNNING);
    expect(f.getMapInfo()).toBeNull();
    expect(f.getState()).toBe(LINE_FINISHED);
  });

  it("gives along an authored route the positions the walk from the first segment gives, also going back in time", () => {
    const table = JSON.parse(readFileSync(new URL("../../assets/config/bezierpoints.json", import.meta.url), "utf8")) as { id: number; points: PathPoint[] }[];
    const route = table.find((r) => r.id === 12)!.points;
    const f = follower();
    const speed = 25;
    const start = now;
    f.setRunData(route, speed, start);
    // The times step back twice, from 5000 to 2000 and from 12000 to 11999, so a follower that
    // remembers its segment must also find earlier ones again.
    const times = [0, 16, 33, 700, 701, 5000, 2000, 9000, 12000, 11999, 30000];
    for (const t of times) {
      const info = f._getMapInfo_(start + t);
      const want = walkFromStart(route, (t * speed) / 100);
      expect(info!.pos.x).toBeCloseTo(want.x, 6);
      expect(info!.pos.y).toBeCloseTo(want.y, 6);
    }
    expect(f.getState()).toBe(LINE_FINISHED);
  });
});
