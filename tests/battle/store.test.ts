/*
 * Exercises FishMgr, the store for one battle's grants, seats, sync records, enemies, listeners
 * and server time. The store is shared, so it is cleared before each test and its seat and time
 * offset are set by hand. The fakes go in first, because own user id, battle bag and clock are
 * read through them. Most tests write through one method and read back through another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clock } from "../../src/engine/clock";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { FishMgr, type InfoSyncRecord } from "../../src/modules/Game/FishMgr";
import { battleNow, setBattleClock } from "../../src/modules/Game/battleClock";
import { installBattleFakes, OWN_ID, type BattleFakes } from "./support";

let f: BattleFakes;
beforeEach(() => {
  f = installBattleFakes();
  FishMgr.clearData();
  // -1 stands for "no seat", the same value getSeatId returns for an unknown player.
  FishMgr.m_mySeatId = -1;
  FishMgr.m_timeoff = 0;
});
afterEach(() => f.release());

/**
 * The player's id sits at the top of the record, while the kind and its extra fields share `data`.
 */
const sync = (userid: number, type: number, extra: Record<string, unknown> = {}): InfoSyncRecord => ({
  resp: "infosync",
  userid,
  data: { type, ...extra },
});

describe("grant queue", () => {
  it("pops oldest first; a pause puts grants back behind the waiting ones", () => {
    expect(FishMgr.getBulletInfo()).toBeNull();
    expect(FishMgr.getBulletInfoAmount()).toBe(0);
    for (const id of ["A", "B", "C"]) FishMgr.pushBulletInfo({ bulletid: id, score: 10 });
    // Reading removes: A leaves the queue here, so a grant that was not used has to be pushed
    // again and then waits behind B and C.
    expect(FishMgr.getBulletInfo()?.bulletid).toBe("A");
    FishMgr.pushBulletInfo({ bulletid: "X" });
    // A grant without an id is still queued and counted.
    FishMgr.pushBulletInfo({});
    expect(FishMgr.m_bulletInfo.map((g) => g.bulletid)).toEqual(["B", "C", "X", undefined]);
    expect(FishMgr.getBulletInfoAmount()).toBe(4);
  });
});

describe("seats and sync records", () => {
  it("a left seat drops its player's records; lookups by number or text", () => {
    FishMgr.setUserInfo(0, { index: 0, userid: OWN_ID });
    FishMgr.setUserInfo(1, { index: 1, userid: 7 });
    FishMgr.setSyncInfo(sync(7, 2, { posx: 1 }));
    FishMgr.setSyncInfo(sync(OWN_ID, 0));
    FishMgr.setSyncInfo(sync(7, 5));
    expect(FishMgr.getSyncInfo("7").map((r) => r.data.type)).toEqual([2, 5]);
    // The arguments are kind, then player; the player's record of kind 5 stays.
    FishMgr.removeSyncType(2, 7);
    expect(FishMgr.getSyncInfo(7).map((r) => r.data.type)).toEqual([5]);
    expect(FishMgr.getSeatId("7")).toBe(1);
    // Null empties the seat. The records of player 7 go with it, while those of the own player
    // stay.
    FishMgr.setUserInfo(1, null);
    expect(FishMgr.getSyncInfo(7)).toEqual([]);
    expect(FishMgr.getSyncInfo(OWN_ID)).toHaveLength(1);
    expect(FishMgr.getUserId(1)).toBe(-1);
    expect(FishMgr.getUserInfoBySeatId(1)).toBeNull();
    expect(FishMgr.getSeatId(99)).toBe(-1);
    expect(FishMgr.getUserInfoByUserId(OWN_ID)?.index).toBe(0);
    expect(FishMgr.getUserId("0")).toBe(OWN_ID);
    expect(FishMgr.getUserId({})).toBe(-1);
  });

  it.each([
    [OWN_ID, OWN_ID],
    [0, -1],
    ["", -1],
    [undefined, -1],
  ])("own user id %s reads as %s", (id, want) => {
    // `f.user` is the very object in the registry, so the change is seen at once. Missing ids all
    // turn into -1.
    f.user.userId = id as number;
    expect(FishMgr.getMyUserId()).toBe(want);
  });
});

describe("listeners, enemies, props, clock", () => {
  it("clearData removes what listen registered and leaves the bus's own listeners", () => {
    const got: string[] = [];
    const own = FishMgr.listen("msg_game_x", () => got.push("battle"));
    const direct = () => got.push("direct");
    EventDispatcher.listen("msg_game_x", direct);
    FishMgr.dispatch("msg_game_x");
    // The bus is shared, so clearing must take away just the listeners added through FishMgr;
    // `direct` hears both dispatches.
    FishMgr.clearData();
    FishMgr.dispatch("msg_game_x");
    expect(got).toEqual(["battle", "direct", "direct"]);
    expect(typeof own).toBe("function");
    EventDispatcher.remove("msg_game_x", direct);
  });

  it("initFish keeps a copy; the cache is handed out itself", () => {
    const list = [{ typeid: 2001, enemyid: 1, routeid: 1, speed: 10, ctime: 0 }];
    FishMgr.initFish(list);
    // Changing the caller's row afterwards has no effect, so the rows are copied and not just the
    // array.
    list[0].typeid = 9;
    expect(FishMgr.getCacheFish()[0].typeid).toBe(2001);
    const cache = FishMgr.getCacheFish();
    // The array is emptied in place, so a reference taken earlier becomes empty too.
    FishMgr.clearCacheFish();
    expect(cache).toHaveLength(0);
    FishMgr.initFish("not a list");
    expect(FishMgr.getCacheFish()).toEqual([]);
  });

  it("prop counts live in the battle bag, created on first write", () => {
    expect(FishMgr.getPropNum("cardwild")).toBe(0);
    FishMgr.updatePropNum("cardwild", 3);
    expect(f.link.getData("GameBag")).toEqual({ cardwild: 3 });
    expect(FishMgr.getPropNum("cardwild")).toBe(3);
    // A count that is not a number reads as 0.
    f.link.setData("GameBag", { cardlock: "x" });
    expect(FishMgr.getPropNum("cardlock")).toBe(0);
  });

  it("server time runs ahead of the battle clock by the offset, not the engine clock", () => {
    FishMgr.setServerTime(battleNow() + 5000);
    clock.advance(1000);
    expect(FishMgr.getServerTime()).toBe(battleNow() + 5000);
    let real = 100;
    setBattleClock(() => real);
    // The offset is the given time minus the battle clock's 100. When that clock moves on by
    // 60,000 ms, server time does too, though the engine clock stands still.
    FishMgr.setServerTime(1_700_000_000_000);
    real += 60_000; // a hidden page: the engine clock would have moved 0.25 s
    expect(FishMgr.getServerTime()).toBe(1_700_000_060_000);
    // NaN is ignored; stored as an offset it would turn every later reading into NaN.
    FishMgr.setServerTime(Number.NaN);
    expect(FishMgr.getServerTime()).toBe(1_700_000_060_000);
  });
});
