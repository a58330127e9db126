/*
 * Drives the loading scene between a registered previous scene and its targets, on the test
 * engine's hand-stepped frames. Each test starts from a freshly reset engine and asset cache, with
 * two atlases cached and the previous scene shown and counted. A pass then goes through sceneMgr,
 * which records the target and enters the loading scene; frames and asset loads are advanced until
 * the target appears. Reference counts, the LoadMgr queue and the activation counter are the
 * shared state the tests read back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/director";
import { resetEngine, stepFrames, stepSeconds } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { SpriteAtlas } from "../../src/engine/assets/kinds";
import { Node } from "../../src/engine/node";
import { Sprite, SizeMode } from "../../src/engine/widgets/Sprite";
import type { Scene } from "../../src/engine/scene";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { LoadMgr } from "../../src/Frameworks/manager/LoadMgr";
import { sceneMgr } from "../../src/Frameworks/manager/SceneMgr";
import { buildLoadingScene } from "../../src/scenes/index";
import { LOADING_TIPS, LoadingScene, resetActivationReport } from "../../src/scenes/LoadingScene";
import { GameRes, StaticRes } from "../../src/scenes/LoadResDef";
import { withMembers } from "./fakes";

const PREV_ATLAS = "images/mian/task";
const OWN_ATLAS = "images/mian/setting";
const HALL_DEP = "images/mian/main3";

/** A node showing a cached atlas frame (so the asset manager counts it). */
function spriteOf(parent: Node, atlasPath: string): void {
  const atlas = assets.get(atlasPath, SpriteAtlas) as SpriteAtlas | null;
  if (!atlas) return; // released by an earlier pass in the same test
  const n = new Node("sprite");
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  s.spriteFrame = atlas.getSpriteFrames()[0];
  parent.addChild(n);
}

/**
 * The cast hides a possible null, so the atlas must still be in the cache when this runs. Tests
 * therefore take their keys before the scene switch that may release it.
 */
function frameKey(atlasPath: string): string {
  return (assets.get(atlasPath, SpriteAtlas) as SpriteAtlas).getSpriteFrames()[0].key;
}

/**
 * Turns the loader's callback into a promise. A null asset rejects, so a missing atlas stops the
 * setup instead of showing up later as a wrong count.
 */
function load(path: string): Promise<void> {
  return new Promise((resolve, reject) =>
    resMgr.loadAsset(path, "sprite atlas", (a) => (a ? resolve() : reject(new Error("no " + path)))),
  );
}

let activations = 0;
let restore: () => void;

beforeEach(async () => {
  resetEngine({ clearScenes: true });
  assets.reset();
  resMgr.installScenePreloader();
  resetActivationReport();
  activations = 0;
  restore = withMembers({ ChannelMgr: { onQTTActivate: () => activations++ } });
  sceneMgr.currentScene = "";
  sceneMgr.m_load_data = null;
  // Both atlases must be cached before a scene that shows them is built, because spriteOf reads
  // the cache synchronously and adds no sprite when it finds nothing.
  await load(PREV_ATLAS);
  await load(OWN_ATLAS);
  director.registerScene("prev", (s: Scene) => spriteOf(s.canvas, PREV_ATLAS));
  director.registerScene("loading", (s: Scene) => {
    buildLoadingScene(s);
    spriteOf(s.canvas, OWN_ATLAS);
  });
  for (const name of ["login", "multigame", "fishgame"]) director.registerScene(name, () => {});
  // Unlike the other targets, hall names an atlas as a dependency, so entering it has a real
  // preload to wait for.
  director.registerScene("hall", () => {}, [HALL_DEP]);
  director.loadScene("prev");
  // The previous scene was entered through the director, not sceneMgr, so its counts are taken by
  // hand here. The first test relies on the resulting count of 1.
  resMgr.retainScene(director.getScene()!);
});

afterEach(() => {
  restore();
  LoadMgr.stopLoading();
  director.reset();
});

/**
 * Looks the component up afresh on each call, because the running scene changes during a test; it
 * gives null once another scene has taken over.
 */
const ctrl = () => director.getScene()?.getComponent(LoadingScene) ?? null;

describe("a pass through the loading scene", () => {
  it("resets the counts, releases what only the old scene used and keeps its own assets", () => {
    const prevFrame = frameKey(PREV_ATLAS);
    const ownFrame = frameKey(OWN_ATLAS);
    expect(resMgr.getRetain(prevFrame)).toBe(1);
    sceneMgr.loadingScene("hall");
    expect(director.getSceneName()).toBe("loading");
    expect(resMgr.getRetain(prevFrame)).toBe(0);
    expect(resMgr.getRetain(ownFrame)).toBe(1);
    // The count is already 0 after the switch, but the drop from the cache is checked one frame
    // later. The loading scene's own atlas, with a count of 1, stays.
    stepFrames(1);
    expect(assets.getByKey(prevFrame)).toBeNull();
    expect(assets.getByKey(ownFrame)).not.toBeNull();
  });

  it("shows 100% at once, waits for the target's preload, then switches to it; a request meanwhile is ignored", async () => {
    sceneMgr.loadingScene("hall");
    stepFrames(1);
    expect(ctrl()!.lbl_num!.string).toBe("100%");
    expect(ctrl()!.pb_loading!.progress).toBe(1);
    expect(director.getSceneName()).toBe("loading");
    // A second request while hall is pending must leave the recorded target alone; otherwise the
    // pass would end in multigame.
    sceneMgr.loadingScene("multigame");
    expect(sceneMgr.getLoadData()).toBe("hall");
    await assets.whenIdle();
    stepFrames(1);
    expect(director.getSceneName()).toBe("hall");
    expect(sceneMgr.currentScene).toBe("hall");
  });

  it("with no load data (the update scene's way) goes to login", () => {
    // Going through the director leaves m_load_data at the null set in beforeEach, which is the
    // case that falls back to login.
    director.loadScene("loading");
    stepFrames(2);
    expect(director.getSceneName()).toBe("login");
  });

  it("queues the battle list for fishgame and still completes when entries fail", async () => {
    sceneMgr.loadingScene("fishgame");
    stepFrames(1);
    expect(LoadMgr.m_loadResQueue.map((e) => e.url)).toEqual(GameRes.map(([p]) => p));
    // Each turn lets the pending loads settle, then steps a frame so the queue can move on. The
    // limit of 40 turns makes a stuck queue fail the check below rather than loop forever.
    for (let i = 0; i < 40 && director.getSceneName() !== "fishgame"; i++) {
      await assets.whenIdle();
      stepFrames(1);
    }
    expect(director.getSceneName()).toBe("fishgame");
  });

  it("cycles the three tips every 0.3 s", () => {
    sceneMgr.loadingScene("hall");
    const seen: string[] = [];
    // Four samples over three tips show the wrap: the first tip appears at 0.3 s and returns at
    // 1.2 s.
    for (let i = 0; i < 4; i++) {
      stepSeconds(0.3);
      seen.push(ctrl()!.lbl_tip!.string);
    }
    expect(seen).toEqual([LOADING_TIPS[0], LOADING_TIPS[1], LOADING_TIPS[2], LOADING_TIPS[0]]);
  });

  it("sends the activation report once per process, not at every pass", async () => {
    sceneMgr.loadingScene("hall");
    stepFrames(1);
    await assets.whenIdle();
    stepFrames(1);
    // This second pass runs without resetActivationReport, so the counter stays at 1 only if the
    // scene remembers having reported.
    sceneMgr.loadingScene("multigame");
    stepFrames(2);
    expect(director.getSceneName()).toBe("multigame");
    expect(activations).toBe(1);
  });

  it("stops its preload run when it is destroyed", () => {
    sceneMgr.loadingScene("fishgame");
    stepFrames(1);
    // Leaving through the director destroys the loading scene in mid-run. Both the queue and the
    // completion callback must be gone, or a late completion could still act for the dead scene.
    director.loadScene("login");
    expect(LoadMgr.m_loadResQueue).toEqual([]);
    expect(LoadMgr.m_completeFunc).toBeNull();
  });
});

describe("preload lists", () => {
  it("have the sizes and the order the scenes rely on", () => {
    // These numbers pin the lists: adding or removing an entry means changing them here too.
    expect(StaticRes).toHaveLength(34);
    expect(GameRes).toHaveLength(43);
    expect(StaticRes[0]).toEqual(["prefabs/hintbox", "prefab"]);
    expect(GameRes.filter(([, k]) => k === "skeleton data")).toHaveLength(17);
  });
});
