/*
 * Checks the path of a remote image from download through the shared cache to a sprite, and the
 * memory readout that adds up the loaded textures. The network is replaced by a reader that notes
 * each address in downloads, and log lines are collected in logs, so the tests can assert how
 * often each happened. The asset store, image cache, platform and stats display are shared by all
 * the tests, which is why they are reset around each one. Loads finish asynchronously, so a test
 * awaits assets.whenIdle() before looking at a first download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { assets } from "../../src/engine/assets/loader";
import { SpriteFrame, Texture2D } from "../../src/engine/assets/kinds";
import { director } from "../../src/engine/director";
import { Node } from "../../src/engine/node";
import { setPlatform } from "../../src/engine/platform";
import { resetEngine, runTestScene, stepFrames } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { renderStats } from "../../src/engine/render/stats";
import { ImageLoader, imageCache } from "../../src/components/ImageLoader";
import { LogMgr } from "../../src/Frameworks/manager/LogMgr";
import { MemoryDetector, estimateTextureMemory, memoryText } from "../../src/Frameworks/manager/MemoryDetector";

const URL_OK = "http://127.0.0.1:1/head.png";
const URL_BAD = "http://127.0.0.1:1/missing.png";

let downloads: string[];
let logs: string[];

beforeEach(() => {
  resetEngine();
  assets.reset();
  imageCache().reset();
  downloads = [];
  logs = [];
  assets.setRemoteImageReader(async (url) => {
    // Noted before the failure is thrown, so failed attempts count as downloads too.
    downloads.push(url);
    if (url === URL_BAD) throw new Error("HTTP 404");
    return { width: 64, height: 48, source: null };
  });
  // Keeps only the first argument of a log call, as text, and prints nothing.
  vi.spyOn(LogMgr, "log").mockImplementation((...args: unknown[]) => void logs.push(String(args[0])));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Several tests switch to a device platform; without this the next test would start on it and
  // the browser cases would fail.
  setPlatform("web");
  renderStats.setDisplayStats(false);
});

describe("ImageLoader", () => {
  it("downloads an address once and gives each later call a new frame over the same texture", async () => {
    const got: [unknown, SpriteFrame][] = [];
    ImageLoader.loadImage(URL_OK, "first", (ctx, f) => got.push([ctx, f]));
    // The first call has to finish here, so that the next two find the texture in the cache. Those
    // two are checked with no further await, which shows that a cached image reaches its callback
    // synchronously.
    await assets.whenIdle();
    ImageLoader.loadImage(URL_OK, "second", (ctx, f) => got.push([ctx, f]));
    ImageLoader.loadImage(URL_OK, "third", (ctx, f) => got.push([ctx, f]));
    expect(downloads).toEqual([URL_OK]);
    expect(got.map(([c]) => c)).toEqual(["first", "second", "third"]);
    const [a, b] = [got[1][1], got[2][1]];
    // Frames are separate objects, so one receiver can change its own without touching another's,
    // while the pixels are held once.
    expect(a).not.toBe(b);
    expect(a.texture).toBe(b.texture);
    expect(a.texture).toBe(imageCache().get(URL_OK)?.image);
    expect([a.width, a.height]).toEqual([64, 48]);
    // Two lines for three calls: cache hits log nothing, and a successful download still writes
    // the err line with an empty detail.
    expect(logs).toEqual(["loadImage url " + URL_OK, "loadImage err "]);
  });

  it("leaves the sprite as it was and stores nothing when the image fails", async () => {
    // The loader ignores addresses on the browser build, so a device platform is needed for the
    // failing download to happen at all.
    setPlatform("android");
    const scene = runTestScene();
    const n = new Node("head");
    const sprite = n.addComponent(Sprite);
    sprite.setFrameName("touxiang02", "images/mian/mian");
    // Compared by identity below: the failure must leave this very frame in place, not an equal
    // copy.
    const before = sprite.spriteFrame;
    const loader = n.addComponent(ImageLoader);
    scene.canvas.addChild(n);
    loader.setUrl(URL_BAD);
    await assets.whenIdle();
    expect(downloads).toEqual([URL_BAD]);
    expect(sprite.spriteFrame).toBe(before);
    expect(loader._spriteFrame).toBeNull();
    // Because the failed address is not stored, a failure is not mistaken for a cached image
    // later.
    expect(imageCache().has(URL_BAD)).toBe(false);
    expect(logs).toEqual(["loadImage url " + URL_BAD, "loadImage err HTTP 404"]);
  });

  it("shows a loaded image on device builds and does nothing on the browser build", async () => {
    const scene = runTestScene();
    const make = (): { sprite: Sprite; loader: ImageLoader } => {
      const n = new Node("head");
      const sprite = n.addComponent(Sprite);
      const loader = n.addComponent(ImageLoader);
      scene.canvas.addChild(n);
      return { sprite, loader };
    };
    const web = make();
    web.loader.setUrl(URL_OK);
    await assets.whenIdle();
    expect(downloads).toEqual([]);
    expect(web.sprite.spriteFrame).toBeNull();

    setPlatform("ios");
    const device = make();
    device.loader.setUrl(URL_OK);
    // An empty address right after a good one starts no download and does not cancel the pending
    // one: the image of URL_OK still arrives on the sprite.
    device.loader.setUrl("");
    await assets.whenIdle();
    expect(downloads).toEqual([URL_OK]);
    expect(device.sprite.spriteFrame?.texture).toBe(imageCache().get(URL_OK)?.image);
    expect(device.loader._spriteFrame).toBe(device.sprite.spriteFrame);
  });

  it("clears one entry or the whole cache", () => {
    const cache = imageCache();
    // The registry member and the function give the same object, so a reset through either is seen
    // by both.
    expect(qv.images).toBe(cache);
    cache.set("a", new Texture2D("a", "a", 1, 1));
    cache.set("b", new Texture2D("b", "b", 1, 1));
    cache.reset("a");
    expect([cache.has("a"), cache.has("b")]).toEqual([false, true]);
    cache.reset();
    expect(cache.size).toBe(0);
  });
});

describe("MemoryDetector", () => {
  // Bytes are divided by 1048576 and shown with four decimals: 1234567 / 1048576 = 1.17737...,
  // which rounds to 1.1774.
  it.each([
    [12.5 * 1048576, "  Memory  12.5000 M"],
    [0, "  Memory  0.0000 M"],
    [1234567, "  Memory  1.1774 M"],
  ])("shows %d bytes as %j", (bytes, text) => {
    expect(memoryText(bytes)).toBe(text);
  });

  it("counts textures by size and format, and frames beside their textures", () => {
    const tex = new Texture2D("t", "t", 1024, 1024);
    // With this pixelFormat a pixel counts 2 bytes instead of 4, so 256 x 256 x 2 = 131072.
    const rgb565 = Object.assign(new Texture2D("u", "u", 256, 256), { pixelFormat: 8 });
    // The frame adds its own 512 x 512 x 4 = 1 MiB even though its texture is in the list as well.
    const frame = new SpriteFrame("f", "t", "f", 512, 512, tex);
    const loose = new SpriteFrame("g", "g", "g", 512, 512, null);
    // 4 MiB + 128 KiB + 1 MiB; a frame without a texture counts nothing
    expect(estimateTextureMemory([tex, rgb565, frame, loose])).toBe(4 * 1048576 + 131072 + 1048576);
  });

  it("adds a readout per scene on the browser build, kept current by one per-frame update", async () => {
    const md = new MemoryDetector();
    try {
      // Spied before the first call and still passing through to the real method, so registrations
      // from both scenes are counted and the update really runs.
      const onSpy = vi.spyOn(director, "on");
      let scene = runTestScene("first");
      md.showMemoryStatus();
      expect(renderStats.isDisplayed()).toBe(true);
      const first = scene.getChildByName("MemoryStatus")!;
      expect(first.getComponent(Label)!.fontSize).toBe(20);
      // Anchor and x at 0 make the text start at the left edge; y lies 20 units below the scene's
      // height.
      expect([first.anchorX, first.x, first.y]).toEqual([0, 0, scene.height - 20]);
      expect(md._inited).toBe(true);

      scene = runTestScene("second");
      md.showMemoryStatus();
      const label = scene.getChildByName("MemoryStatus")!.getComponent(Label)!;
      // The store was emptied before the test, so this texture alone makes the total: 1024 x 1024
      // x 4 bytes = 4 MiB. It is added after the readout, so the text is right only if the frame
      // update recomputes it.
      assets.put(new Texture2D("big", "big", 1024, 1024));
      stepFrames(1);
      expect(label.string).toBe("  Memory  4.0000 M");
      // The first scene's label no longer counts once the second scene has its own.
      expect(md.labelCount).toBe(1);
      expect(onSpy.mock.calls.filter(([type]) => type === director.EVENT_AFTER_TICK)).toHaveLength(1);
    } finally {
      // In finally, so that it also runs when an expectation above throws.
      md.reset();
    }
  });

  it("does nothing on device builds", () => {
    setPlatform("android");
    const md = new MemoryDetector();
    const scene = runTestScene();
    md.showMemoryStatus();
    expect(scene.getChildByName("MemoryStatus")).toBeNull();
    expect(renderStats.isDisplayed()).toBe(false);
    expect(md._inited).toBe(false);
  });
});
