/*
 * Drives the director through scene switches, asset preloading, resizing, pausing and game events,
 * mostly by stepping frames by hand so that times come out as exact counts. Scene builders and
 * probes write to one log, which lets a test compare the order of building, component hooks and
 * director events. Registered scenes are cleared before each test, so each one registers what it
 * loads. The last test alone runs on a real timer and has to wait for it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Component, Node, director, find, game, random, view, clock, moveBy, type AssetPreloader } from "../../src/engine/index";
import { resetEngine, stepFrames } from "../../src/engine/testing";
import { Probe, log } from "./probe";

/**
 * Returns a builder that logs its own call and adds a probed node, so the moment of building can
 * be placed among the hooks of the old and new scenes.
 */
function sceneWith(nodeName: string) {
  return (scene: import("../../src/engine/index").Scene) => {
    log.push(`build ${scene.name}`);
    const n = new Node(nodeName);
    n.addComponent(Probe);
    scene.canvas.addChild(n);
  };
}

beforeEach(() => {
  resetEngine({ clearScenes: true });
  log.length = 0;
});

describe("director", () => {
  it("switches scenes in the fixed order of events and hooks", () => {
    director.registerScene("one", sceneWith("first"));
    director.registerScene("two", sceneWith("second"));
    director.on(director.EVENT_BEFORE_SCENE_LOADING, (name: string) => log.push(`before ${name}`));
    director.on(director.EVENT_BEFORE_SCENE_LOADING, (name: string) => log.push(`before(2nd listener) ${name}`));
    director.on(director.EVENT_AFTER_SCENE_LAUNCH, (s: Node) => log.push(`after ${s.name}`));
    director.loadScene("one");
    // Lets the first scene run its pending start before the log is cleared; otherwise that entry
    // would mix with those of the switch.
    stepFrames(1);
    log.length = 0;
    director.loadScene("two", (err, s) => log.push(`launched ${s!.name} ${err}`));
    log.push("-- returned");
    stepFrames(1);
    // With no preloader holding it back, the whole switch happens inside loadScene: the new scene
    // is built before the old one is torn down, and the callback fires before "-- returned". Only
    // start waits for the next frame.
    expect(log).toEqual([
      "before two",
      "before(2nd listener) two",
      "build two",
      "first.onDisable",
      "first.onDestroy",
      "second.onLoad",
      "second.onEnable",
      "after two",
      "launched two null",
      "-- returned",
      "second.start",
    ]);
    expect(director.getSceneName()).toBe("two");
  });

  it("reports an unknown scene without changing the running one", () => {
    director.registerScene("one", sceneWith("first"));
    director.loadScene("one");
    const errors: unknown[] = [];
    const orig = console.error;
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      expect(director.loadScene("nowhere", (e) => log.push(String(e)))).toBe(false);
    } finally {
      console.error = orig;
    }
    expect(director.getSceneName()).toBe("one");
    expect(errors.length).toBe(1);
  });

  it("preloads scene assets through the installed preloader, the last request winning", () => {
    const pending: (() => void)[] = [];
    const seen: string[][] = [];
    const slow: AssetPreloader = (paths, onProgress, onDone) => {
      seen.push([...paths]);
      // Each request parks its completion here, so the test picks the finishing order: index 0 is
      // scene a, 1 is scene b, 2 the later preload of a.
      pending.push(() => {
        onProgress(paths.length, paths.length);
        onDone(null);
      });
    };
    director.setAssetPreloader(slow);
    director.registerScene("a", sceneWith("na"), ["prefabs/a"]);
    director.registerScene("b", sceneWith("nb"), ["prefabs/b", "textures/b"]);
    director.loadScene("a");
    director.loadScene("b");
    expect(director.getScene()).toBeNull();
    expect(director.getLoadingSceneName()).toBe("b");
    pending[1]();
    // The older request finishes last, and its late completion must not replace scene b.
    pending[0]();
    expect(director.getSceneName()).toBe("b");
    expect(seen).toEqual([["prefabs/a"], ["prefabs/b", "textures/b"]]);
    let loaded = false;
    director.preloadScene("a", undefined, () => (loaded = true));
    pending[2]();
    expect(loaded).toBe(true);
    expect(director.getSceneName()).toBe("b");
    expect(director.getSceneDependencies("b")).toEqual(["prefabs/b", "textures/b"]);
  });

  it("puts Canvas at the centre of the visible window and follows a resize", () => {
    director.registerScene("s", () => {});
    director.loadScene("s");
    const canvas = find("Canvas")!;
    // The centre is half the visible size: 720 / 2 = 360 and 1280 / 2 = 640. After the resize,
    // 1560 / 2 = 780.
    expect([canvas.x, canvas.y, canvas.width, canvas.height]).toEqual([360, 640, 720, 1280]);
    view.setVisibleSize(720, 1560);
    expect([canvas.x, canvas.y, canvas.height]).toEqual([360, 780, 1560]);
    director.loadScene("s");
    expect(find("Canvas")!.y).toBe(780);
  });

  it("counts frames, advances the clock, and pauses frame work but not timers", () => {
    director.registerScene("s", () => {});
    director.loadScene("s");
    const n = director.getScene()!.canvas.addChild(new Node("n"));
    n.runAction(moveBy(1, 60, 0));
    let fired = 0;
    clock.setTimeout(() => fired++, 1000);
    stepFrames(30);
    director.pause();
    stepFrames(30);
    // Only the 30 frames before the pause moved the node, half of its 60 units, while the timer
    // counted all 60 frames.
    expect(n.x).toBeCloseTo(30);
    expect(fired).toBe(1); // 60 frames of 1/60 s make exactly one second
    director.resume();
    stepFrames(30);
    expect(n.x).toBe(60);
    // Paused frames count too: 30 + 30 + 30 = 90 frames, or 1500 ms on the clock.
    expect(director.getTotalFrames()).toBe(90);
    expect(clock.now()).toBeCloseTo(1500);
  });

  it("raises game events and resets random draws with the engine seed", () => {
    const seen: string[] = [];
    game.on(game.EVENT_HIDE, () => seen.push("hide"));
    game.on(game.EVENT_SHOW, () => seen.push("show"));
    game.on(game.EVENT_ENGINE_INITED, () => seen.push("inited"));
    game.markInited();
    // The second call must add no further "inited" entry.
    game.markInited();
    game.goToBackground();
    game.comeToForeground();
    expect(seen).toEqual(["inited", "hide", "show"]);
    game.targetOff(undefined);
    resetEngine({ seed: 7 });
    const a = [random.next(), random.int(1, 6)];
    resetEngine({ seed: 7 });
    expect([random.next(), random.int(1, 6)]).toEqual(a);
  });
});

describe("real-time loop", () => {
  it("ticks the director on a timer until stopped", async () => {
    const { startRealtimeLoop, stopRealtimeLoop, isRealtimeLoopRunning } = await import("../../src/engine/index");
    const { vi } = await import("vitest");
    const before = director.getTotalFrames();
    startRealtimeLoop({ fps: 100 });
    try {
      await vi.waitFor(() => expect(director.getTotalFrames()).toBeGreaterThan(before + 2), { timeout: 5000 });
    } finally {
      stopRealtimeLoop();
    }
    expect(isRealtimeLoopRunning()).toBe(false);
    const stopped = director.getTotalFrames();
    // At 100 frames a second, 50 ms would fit about five ticks, so a loop still running would
    // show.
    await new Promise((r) => setTimeout(r, 50));
    expect(director.getTotalFrames()).toBe(stopped);
  });
});
