/*
 * Covers two ways of getting assets ready: a preload queue run in different modes, and scene
 * switches that may pass through a loading scene. The queue tests fill the queue, start a run, and
 * watch the progress and completion callbacks and the number of loads started. The scene tests
 * compare the requested scene with the running one. The queue, the scene manager and the engine
 * are shared, so a run left over from one test is stopped before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../src/engine/director";
import { resetEngine, stepFrames } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { LoadMgr } from "../../src/Frameworks/manager/LoadMgr";
import { sceneMgr } from "../../src/Frameworks/manager/SceneMgr";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";

/**
 * Seven entries, so that three per frame gives two full frames and a last one with a single entry.
 */
const PATHS = ["sounds/btnClick", "sounds/btnBack", "sounds/hallbg", "sounds/game_bg", "images/mian/setting", "spine/baozha", "spine/huo"];

/**
 * Clears first because finished entries stay in the queue, and a new run would load them again.
 */
function fill(paths: string[]): void {
  LoadMgr.clearQueue();
  for (const p of paths) LoadMgr.addRes(p, null);
}

beforeEach(() => {
  resetEngine();
  resMgr.installScenePreloader();
  assets.reset();
  LoadMgr.stopLoading();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  LoadMgr.stopLoading();
  vi.restoreAllMocks();
  assets.reset();
  resetEngine({ clearScenes: true });
});

describe("preload queue", () => {
  it("an empty queue reports progress 1 and completes before loadRes returns", () => {
    LoadMgr.clearQueue();
    const seen: string[] = [];
    LoadMgr.loadRes(() => seen.push("done"), (f) => seen.push("p" + f));
    seen.push("returned");
    // With nothing to load there is no division by zero in the progress: it is given as 1, and all
    // of it happens inside the call.
    expect(seen).toEqual(["p1", "done", "returned"]);
  });

  it("mode one loads one at a time in queue order, a failing entry counting as finished", async () => {
    fill(["sounds/btnClick", "no/such/asset", "spine/baozha"]);
    const order: string[] = [];
    // The spy still calls the real method, so the assets do load while the starts are counted.
    const load = vi.spyOn(resMgr, "loadAsset");
    const progress: number[] = [];
    let done = 0;
    LoadMgr.loadRes(() => done++, (f) => progress.push(f), "one");
    // One start for three entries: the next begins when the one before has finished.
    expect(load).toHaveBeenCalledTimes(1);
    await assets.whenIdle();
    for (const c of load.mock.calls) order.push(c[0]);
    expect(order).toEqual(["sounds/btnClick", "no/such/asset", "spine/baozha"]);
    // Progress moves by a third per entry, and the failing second one counts like the others, so a
    // missing asset cannot hold up completion.
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    expect(done).toBe(1);
    expect([LoadMgr.m_loadSucceedNum, LoadMgr.m_loadFailureNum]).toEqual([2, 1]);
    expect(console.log).toHaveBeenCalledWith({ load_succeed: 2, load_failure: 1, load_total: 3 });
  });

  it("frame mode starts at most three entries per rendered frame", async () => {
    fill(PATHS);
    const load = vi.spyOn(resMgr, "loadAsset");
    let done = false;
    LoadMgr.loadRes(() => (done = true), null, "frame");
    expect(load).toHaveBeenCalledTimes(0);
    const started: number[] = [];
    for (let i = 0; i < 3; i++) {
      stepFrames(1);
      // Running totals, not starts per frame: 3, then 3 more, then the 1 left over.
      started.push(load.mock.calls.length);
    }
    expect(started).toEqual([3, 6, 7]);
    await assets.whenIdle();
    expect(done).toBe(true);
  });

  it("a second loadRes without clearQueue runs the same entries again, cached ones at once", async () => {
    fill(["sounds/btnClick", "spine/huo"]);
    let runs = 0;
    LoadMgr.loadRes(() => runs++);
    await assets.whenIdle();
    expect(runs).toBe(1);
    expect(LoadMgr.m_loadResQueue).toHaveLength(2);
    LoadMgr.loadRes(() => runs++);
    expect(runs).toBe(2); // every entry cached: completed inside the call
    // Still 2 and not 4, because the second run counts its entries afresh.
    expect(LoadMgr.m_loadAmount).toBe(2);
  });

  it("all-cached entries in frame mode complete within the first frames", async () => {
    fill(PATHS);
    // A first run in the default mode fills the cache, so the frame run below has nothing to wait
    // for.
    LoadMgr.loadRes(null, null);
    await assets.whenIdle();
    let done = false;
    LoadMgr.loadRes(() => (done = true), null, "frame");
    // Cached entries are held to three per frame as well: six of seven are done after two frames,
    // and the last needs a third.
    stepFrames(2);
    expect(done).toBe(false);
    stepFrames(1);
    expect(done).toBe(true);
  });

  it("stopLoading drops the callbacks of a run under way", async () => {
    fill(["sounds/btnClick", "spine/huo"]);
    const cb = vi.fn();
    // The same mock serves as completion and progress callback, so one check covers both.
    LoadMgr.loadRes(cb, cb);
    LoadMgr.stopLoading();
    await assets.whenIdle();
    expect(cb).not.toHaveBeenCalled();
  });

  it("addRes refuses a missing path", () => {
    LoadMgr.clearQueue();
    LoadMgr.addRes(null);
    expect(LoadMgr.m_loadResQueue).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith("load resource url is null");
  });
});

describe("scene switching", () => {
  // Runs after the outer setup, so these scenes are registered on an engine that has already been
  // reset.
  beforeEach(() => {
    for (const name of ["hall", "loading", "multigame"]) director.registerScene(name, () => {});
    sceneMgr.currentScene = "";
    sceneMgr.m_load_data = null;
    sceneMgr.setLoading("loading");
  });

  it("loads a scene with its data; asking for the running scene changes nothing", () => {
    sceneMgr.loadScene("hall", { from: "login" });
    expect(sceneMgr.isScene("hall")).toBe(true);
    expect(sceneMgr.getLoadData()).toEqual({ from: "login" });
    const before = director.getScene();
    // A marker value: if the ignored request wrote its target here, the last check would see
    // "hall".
    sceneMgr.currentScene = "other";
    sceneMgr.loadScene("hall", { again: true });
    expect(director.getScene()).toBe(before);
    expect(sceneMgr.getLoadData()).toEqual({ from: "login" });
    expect(sceneMgr.currentScene).toBe("other");
  });

  it("goes through the loading scene with the target as data, and ignores a second request there", () => {
    sceneMgr.loadScene("hall");
    sceneMgr.loadingScene("multigame");
    expect(sceneMgr.isScene("loading")).toBe(true);
    expect(sceneMgr.getLoadData()).toBe("multigame");
    sceneMgr.loadingScene("hall");
    expect(sceneMgr.getLoadData()).toBe("multigame");
    // With no loading scene set, loadingScene goes straight to its target.
    sceneMgr.setLoading("");
    sceneMgr.loadingScene("hall");
    expect(sceneMgr.isScene("hall")).toBe(true);
  });

  it("isHallScene follows the request, isScene the running scene", () => {
    // The asset list delays the launch, so the request and the running scene differ until the load
    // is done.
    director.registerScene("slow", () => {}, ["spine/huo"]);
    sceneMgr.loadScene("slow");
    expect(sceneMgr.isScene("slow")).toBe(false);
    director.registerScene("hall", () => {}, ["spine/baozha"]);
    // Requested while "slow" is still loading; the later request is the one that ends up running.
    sceneMgr.loadScene("hall");
    expect(sceneMgr.isHallScene()).toBe(true);
    expect(sceneMgr.isScene("hall")).toBe(false);
    // Returned so that the runner waits for the final check.
    return assets.whenIdle().then(() => {
      expect(sceneMgr.isScene("hall")).toBe(true);
    });
  });
});
