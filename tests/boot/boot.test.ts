/*
 * Runs the whole boot sequence once and records what is visible at two moments: while the
 * framework is being filled, and when the first scene is built. The spies and the scene callback
 * write into one shared record, which is checked after boot returns. The engine, configuration and
 * boot state are reset first, because boot does its work a single time and values left from an
 * earlier run would hide a wrong order.
 */
import { describe, expect, it, vi } from "vitest";
import { boot, resetBoot } from "../../src/boot/boot";
import { BuildConst, resetConfig } from "../../src/boot/Config";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { resetEngine } from "../../src/engine/testing";
import { loading } from "../../src/components/LoadingMgr";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { QV_MEMBER_ORDER } from "../../src/boot/initFramework";
import { LogMgr } from "../../src/Frameworks/manager/LogMgr";
import { game } from "../../src/engine/platform";
import { getBridge, setBridge, type HostBridge } from "../../src/platform/bridge";

describe("boot sequence", () => {
  it("build constants are unset while the registry is filled and set before the first scene starts", () => {
    resetEngine();
    resetConfig();
    resetBoot();
    const seen: Record<string, unknown> = {};
    // Installed before boot so that the host step has something to replace; if the bridge were set
    // too late, the probe would record "stale" instead of "web".
    const stale = { kind: "stale" } as unknown as HostBridge;
    setBridge(stale);
    // `init` of the veil is a start-up call made inside initFramework.
    const init = vi.spyOn(loading, "init").mockImplementation(() => {
      seen.duringInit = { CHANNELID: BuildConst.CHANNELID, PRINTLOG: BuildConst.PRINTLOG, urlhost: BuildConst.urlhost };
      seen.hostDuringInit = getBridge() === stale ? "stale" : getBridge().kind;
      seen.engineInited = game.isInited;
      LogMgr.log("start-up probe"); // printed: an unset PRINTLOG counts as on
    });
    // No replacement is given, so the real subscription still runs and is merely counted.
    const subscribe = vi.spyOn(DialogMgr, "subscribeSceneEvents");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    let launched: string | null = null;
    try {
      const result = boot({
        firstScene: "bootFirst",
        registerScenes: () => {
          director.registerScene("bootFirst", () => {
            seen.atFirstScene = { CHANNELID: BuildConst.CHANNELID, urlhost: BuildConst.urlhost };
            // Evaluated inside the scene callback, so it proves the registry was complete at that
            // moment and not just by the end of boot.
            seen.registryFilled = QV_MEMBER_ORDER.every((n) => (qv as Record<string, unknown>)[n] !== undefined);
          });
        },
        onLaunched: (err, scene) => (launched = err ? String(err) : scene!.name),
      });
      expect(result.steps).toEqual(["host", "modules", "initFramework", "config", "firstScene"]);
      expect(result.framework.earlyReads).toEqual([]);
    } finally {
      // The recorded calls are read before the spy is restored. Doing this in the finally block
      // also keeps the mocks from outliving a boot that throws.
      seen.printed = log.mock.calls.some((c) => c[0] === "start-up probe");
      init.mockRestore();
      log.mockRestore();
    }
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(seen.printed).toBe(true);
    // The host bridge is in place and the engine reported ready before the registry is filled.
    expect(seen.hostDuringInit).toBe("web");
    expect(seen.engineInited).toBe(true);
    expect(seen.duringInit).toEqual({ CHANNELID: undefined, PRINTLOG: undefined, urlhost: undefined });
    expect(seen.atFirstScene).toEqual({ CHANNELID: expect.any(String), urlhost: expect.any(String) });
    expect(seen.registryFilled).toBe(true);
    expect(launched).toBe("bootFirst");
    // A second call does not run the sequence again.
    expect(boot().steps).toHaveLength(5);
  });
});
