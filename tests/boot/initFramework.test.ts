/*
 * Checks how the framework registry is filled, first with the real member table and then with
 * small made-up ones. The first group runs initFramework once, and its tests inspect the shared
 * registry, the trace and the pools that this run left behind. The second group passes its own
 * member lists, which overwrite entries of the same registry, so it has to stay after the first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { QV_MEMBER_ORDER, frameworkMembers, initFramework, type InitFrameworkResult, type MemberEntry } from "../../src/boot/initFramework";
import { Node } from "../../src/engine/node";
import { game, setPlatform } from "../../src/engine/platform";
import { resetEngine } from "../../src/engine/testing";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { POOL_KEYS } from "../../src/Frameworks/manager/pool/PoolDef";
import { DIALOG_KEYS } from "../../src/Frameworks/manager/dialog/DialogID";
import { LogMgr } from "../../src/Frameworks/manager/LogMgr";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { getUserRecord } from "../../src/Frameworks/utils";
import { SDKMgr } from "../../src/Frameworks/manager/SDKMgr";
import { Wechat } from "../../src/Frameworks/manager/Wechat";
import { Rangers } from "../../src/Frameworks/manager/ChannelMgr";

const registry = qv as Record<string, unknown>;

/**
 * Silences console.log while fn runs and gives back its result; the finally block restores the log
 * even when fn throws. It suits synchronous work only, since a returned promise would still be
 * pending when the log comes back.
 */
function quietly<T>(fn: () => T): T {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  try {
    return fn();
  } finally {
    log.mockRestore();
  }
}

describe("initFramework with the real members", () => {
  let result: InitFrameworkResult;
  beforeAll(() => {
    resetEngine();
    // Emptied first so that the pool count and key order below come from this run alone.
    PoolManager.reset();
    result = quietly(() => initFramework());
  });

  it("sets the 42 members in table order, each start-up call where it belongs, and no member is read early", () => {
    expect(QV_MEMBER_ORDER).toHaveLength(42);
    // String keys of an object keep their insertion order, so comparing the key list also proves
    // the order in which the members were assigned.
    expect(Object.keys(registry).filter((k) => (QV_MEMBER_ORDER as readonly string[]).includes(k))).toEqual([...QV_MEMBER_ORDER]);
    const sets = result.trace.filter((t) => t.startsWith("set:")).map((t) => t.slice(4));
    expect(sets).toEqual([...QV_MEMBER_ORDER]);
    // Tells whether a member's start-up call ran before or after the member was set, by comparing
    // positions in the trace. With "set:gameNetMgr" ahead of "init:gameNetMgr" the answer is
    // "after"; a member without an init entry gives "none" and is filtered out.
    const around = (name: string) => {
      const i = result.trace.indexOf("init:" + name);
      const j = result.trace.indexOf("set:" + name);
      return i < 0 ? "none" : i < j ? "before" : "after";
    };
    const calls = Object.fromEntries(QV_MEMBER_ORDER.map((n) => [n, around(n)]).filter(([, w]) => w !== "none"));
    expect(calls).toEqual({
      loading: "before",
      gameNetMgr: "after",
      SDKMgr: "after",
      userMgr: "after",
      exchangeMsg: "after",
      PayMgr: "after",
    });
    expect(result.earlyReads).toEqual([]);
    for (const name of QV_MEMBER_ORDER) expect(registry[name], name).toBeDefined();
  });

  it("the SDK manager holds the WeChat and analytics wrappers; the utilities read the registry's user record", () => {
    expect(SDKMgr.getSDK("wechat")).toBeInstanceOf(Wechat);
    expect(SDKMgr.getSDK("rangers")).toBeInstanceOf(Rangers);
    expect(Object.keys(SDKMgr.sdk_map)).toEqual(["wechat", "rangers"]);
    expect(getUserRecord()).toBe(registry.userMgr);
  });

  it("registers exactly 133 empty pools: the 71 pool keys, then the 62 dialog keys", () => {
    const names = Object.keys(PoolManager._pools_);
    // The comparison is ordered, and an object holds a key once, so it would also fail if a name
    // appeared in both lists: 71 + 62 must give 133 distinct pools.
    expect(names).toEqual([...POOL_KEYS, ...DIALOG_KEYS]);
    expect(names).toHaveLength(133);
    for (const n of names) {
      expect(PoolManager._pools_[n].pool).toHaveLength(0);
      expect(PoolManager._pools_[n].used).toHaveLength(0);
    }
    expect(PoolManager._pools_.dialog_recharge.url).toBe("prefabs/hall/shop");
    expect(PoolManager._pools_.dialog_game_lvUp.url).toBe("prefabs/game/gamepanel/leveUp");
    expect(names).not.toContain("dialog_log");
  });

  it("publishes the globals and the engine extensions", () => {
    expect(globalThis.LogMgr).toBe(LogMgr);
    expect(globalThis.Utils).toBe(Utils);
    expect(qv.utils).toBe(Utils);
    expect(typeof globalThis.IS_OLD_ENGINE).toBe("boolean");
    const n = new Node("x");
    expect(n.getId()).toBeUndefined();
    n.setId(7);
    expect(n.getId()).toBe(7);
  });
});

describe("start-up order guard and frame rate", () => {
  afterEach(() => resetEngine());

  it("a member that reaches a later one while it is made is reported", () => {
    // Making "http" reads "net", which comes later in the list, and must be reported. "gameNetMgr"
    // reads it too, but from its start-up call after "net" is set, so that read is allowed.
    const probes: MemberEntry[] = [
      { name: "utils", make: () => ({}) },
      { name: "http", make: () => ({ early: registry.net }) },
      { name: "net", make: () => ({}) },
      { name: "gameNetMgr", make: () => ({}), initAfter: () => void registry.net },
    ];
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const r = quietly(() => initFramework({ members: probes }));
    err.mockRestore();
    expect(r.earlyReads).toEqual([{ reader: "http", member: "net" }]);
    expect(r.trace).toEqual(["set:utils", "set:http", "set:net", "set:gameNetMgr", "init:gameNetMgr"]);
  });

  it.each([
    ["web", 30],
    ["android", 60],
    ["ios", 60],
  ] as const)("on %s the frame rate is %i", (os, fps) => {
    setPlatform(os);
    // Starting from 30 makes the native cases show a real change to 60, while web must stay at 30.
    // One member is enough, as the rate does not depend on which members are made.
    game.setFrameRate(30);
    quietly(() => initFramework({ members: frameworkMembers().slice(0, 1) }));
    expect(game.getFrameRate()).toBe(fps);
  });
});
