/*
 * Runs resMgr against the real asset loader and node engine to pin down use counts, release
 * passes, loading callbacks and the helpers that swap a component's asset. Loader, manifest and
 * engine state outlive a single test, so the hooks reset them and register TEST_ASSETS afresh
 * around each one. A load through resMgr creates a count of 0, countAsset and retainScene raise
 * it, and releaseZero drops what is still at 0. A first load finishes later, so tests wait for
 * assets.whenIdle() before they look at its results. A release pass needs the order retainZero,
 * retainScene, releaseZero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../src/engine/node";
import { resetEngine, runTestScene } from "../../src/engine/testing";
import { assets } from "../../src/engine/assets/loader";
import { registerManifest, unregisterManifest } from "../../src/engine/assets/manifest";
import { Prefab, registerPrefab, unregisterPrefab } from "../../src/engine/assets/prefab";
import {
  AnimationClip,
  Asset,
  AudioClip,
  BitmapFont,
  JsonAsset,
  ParticleAsset,
  SkeletonData,
  SpriteAtlas,
  SpriteFrame,
  Texture2D,
} from "../../src/engine/assets/kinds";
import {
  Animation,
  AudioSource,
  ButtonStates,
  EditBox,
  Label,
  Mask,
  PageViewIndicator,
  ParticleSystem,
  RichText,
  Skeleton,
  Sprite,
} from "../../src/engine/widgets";
import { resMgr, COUNTED_REFERENCES } from "../../src/Frameworks/manager/ResMgr";

const TEST_ASSETS = {
  "test/img": { kind: "sprite-frame", size: [10, 10] },
  "test/img2": { kind: "sprite-frame", size: [20, 20] },
  "test/atlas": { kind: "sprite-atlas", frames: ["a", "b"] },
  "test/skel": { kind: "skeleton-data", animations: { run: 1 } },
  "test/clip1": { kind: "animation-clip", duration: 1 },
  "test/clip2": { kind: "animation-clip", duration: 2 },
  "test/sound": { kind: "audio-clip", duration: 1 },
  "test/font": { kind: "bitmap-font" },
  "test/particle": { kind: "particle" },
} as const;

/**
 * Goes straight to the loader, not through resMgr.loadAsset. The cast is not checked at run time,
 * so the caller must name the type that fits the path.
 */
const load = <T extends Asset>(path: string): Promise<T> => assets.loadAsync(path) as Promise<T>;
/**
 * Null means that resMgr holds no count for the asset, which differs from 0: counted, but not in
 * use.
 */
const count = (a: Asset | string): number | null => resMgr.getRetain(a);

beforeEach(() => {
  resetEngine();
  assets.reset();
  // The cast to never switches off type checking for the table, so the compiler will not catch a
  // wrong kind or field in TEST_ASSETS.
  registerManifest(TEST_ASSETS as never);
});

afterEach(() => {
  // Goes by the table's keys, so a new entry there is cleaned up without further work. Prefabs are
  // registered inside the tests and named by hand below; a test that registers another prefab path
  // must add it here.
  for (const p of Object.keys(TEST_ASSETS)) unregisterManifest(p);
  unregisterPrefab("test/prefab/diamond");
  unregisterPrefab("test/prefab/two");
  assets.reset();
  resetEngine();
});

describe("use counts", () => {
  it("counts a diamond dependency once per chain and never below zero", async () => {
    // Two chains lead from the prefab to the texture: one directly, one through the sprite frame,
    // which itself depends on its texture.
    registerPrefab("test/prefab/diamond", { deps: ["test/img", "test/img@texture"], build: () => new Node("d") });
    let prefab: Prefab | null = null;
    resMgr.loadAsset("test/prefab/diamond", "prefab", (a) => (prefab = a as Prefab));
    await assets.whenIdle();
    expect(prefab).toBeInstanceOf(Prefab);
    // Loading creates the counts at 0 and adds no use.
    expect([count("test/prefab/diamond"), count("test/img"), count("test/img@texture")]).toEqual([0, 0, 0]);
    // One use of the prefab passes along both chains: prefab 1, frame 1, texture 1 directly plus 1
    // through the frame, which makes 2.
    resMgr.countAsset(prefab, 1);
    expect([count("test/prefab/diamond"), count("test/img"), count("test/img@texture")]).toEqual([1, 1, 2]);
    resMgr.countAsset(prefab, -1);
    expect([count("test/prefab/diamond"), count("test/img"), count("test/img@texture")]).toEqual([0, 0, 0]);
    // This is one release more than there were uses. The count has to stop at 0: at -1, the next
    // real use would only bring it back to 0 and a release pass would drop an asset that is on
    // screen.
    resMgr.countAsset(prefab, -1);
    expect(count("test/img@texture")).toBe(0);
  });

  // One row per counted component reference: set it on a node, count the tree, expect +1 on each.
  const rows: [string, (n: Node) => Promise<Asset[]>][] = [
    ["sprite", async (n) => [(n.addComponent(Sprite).spriteFrame = await load<SpriteFrame>("test/img"))]],
    [
      "button",
      async (n) => {
        // Each of the four button states gets a different frame, so a state that the counter
        // skipped would show up as one asset without its +1.
        const b = n.addComponent(ButtonStates);
        const atlas = await load<SpriteAtlas>("test/atlas");
        const img = await load<SpriteFrame>("test/img");
        const img2 = await load<SpriteFrame>("test/img2");
        b.normalSprite = atlas.getSpriteFrame("a");
        b.pressedSprite = atlas.getSpriteFrame("b");
        b.hoverSprite = img;
        b.disabledSprite = img2;
        return [b.normalSprite!, b.pressedSprite!, img, img2];
      },
    ],
    [
      "label",
      async (n) => {
        const f = await load<BitmapFont>("test/font");
        n.addComponent(Label).font = f;
        // The use is expected on the font's sprite frame, not on the font asset that was set on
        // the label.
        return [f.spriteFrame!];
      },
    ],
    ["rich text", async (n) => [(n.addComponent(RichText).imageAtlas = await load<SpriteAtlas>("test/atlas"))]],
    ["skeleton", async (n) => [(n.addComponent(Skeleton).skeletonData = await load<SkeletonData>("test/skel"))]],
    [
      "particle system",
      async (n) => {
        const p = n.addComponent(ParticleSystem);
        p.file = await load<ParticleAsset>("test/particle");
        // Read back after file is set, because the expected use is on the frame the component
        // shows, not on the particle asset.
        return [p.spriteFrame!];
      },
    ],
    ["edit box", async (n) => [(n.addComponent(EditBox).backgroundImage = await load<SpriteFrame>("test/img"))]],
    ["page-view indicator", async (n) => [(n.addComponent(PageViewIndicator).spriteFrame = await load<SpriteFrame>("test/img"))]],
    ["mask", async (n) => [(n.addComponent(Mask).spriteFrame = await load<SpriteFrame>("test/img"))]],
    ["audio source", async (n) => [(n.addComponent(AudioSource).clip = await load<AudioClip>("test/sound"))]],
    [
      "animation",
      async (n) => {
        const a = n.addComponent(Animation);
        // Two clips, so that counting just the first of the list would fail the row.
        a.clips = [await load<AnimationClip>("test/clip1"), await load<AnimationClip>("test/clip2")];
        return [...a.clips];
      },
    ],
  ];

  it("covers every row of the counting table", () => {
    // Compares names and order. A new entry in COUNTED_REFERENCES fails here until a row with the
    // same component name stands at the same position above.
    expect(rows.map((r) => r[0])).toEqual(COUNTED_REFERENCES.map((r) => r.component));
  });

  it.each(rows)("a %s on a descendant counts +1 on what it references", async (_name, setup) => {
    const root = new Node("root");
    const child = new Node("child");
    root.addChild(child);
    const used = await setup(child);
    // A change of 0 adds no use. It introduces assets that came straight from the loader to the
    // counter before the scene is counted.
    for (const a of used) resMgr.countAsset(a, 0);
    // The starting counts are recorded, not assumed, so the check below is about the increase
    // alone.
    const before = used.map((a) => count(a));
    resMgr.retainScene(root);
    expect(used.map((a) => count(a))).toEqual(before.map((b) => (b ?? 0) + 1));
    // The root's own components are not counted.
    const lone = new Node("lone");
    // The setup loads the same paths again, so this node refers to the assets in used. If
    // retainScene counted the root's own components, their counts would rise. They are read after
    // the setup so that only retainScene can change them.
    await setup(lone);
    const mid = used.map((a) => count(a));
    resMgr.retainScene(lone);
    expect(used.map((a) => count(a))).toEqual(mid);
  });

  it("a release pass keeps what the loading scene uses and releases the rest", async () => {
    const scene = runTestScene("loading-pass");
    const json = await assets.loadAsync("config/userlevel", JsonAsset);
    let atlas: Asset | null = null;
    resMgr.loadAsset("test/atlas", SpriteAtlas, (a) => (atlas = a));
    await assets.whenIdle();
    // The scene just left used this frame through one sprite.
    const old = await load<SpriteFrame>("test/img2");
    resMgr.countAsset(old, 0);
    // Leaves a count of 1 from an earlier scene, which the pass has to clear before this frame can
    // be released.
    resMgr.countAsset(old, 1);
    // The loading scene's own nodes use this frame twice.
    const shared = await load<SpriteFrame>("test/img");
    for (const name of ["s1", "s2"]) {
      const n = new Node(name);
      n.addComponent(Sprite).spriteFrame = shared;
      scene.canvas.addChild(n);
    }
    // retainZero sets the old counts back to 0, then retainScene counts the running scene:
    // test/img gets 2 from its two sprites, and test/img2 drops from 1 to 0 and stays there. With
    // these two calls swapped, the live uses would be wiped and releaseZero would take test/img
    // away from sprites that show it.
    resMgr.retainZero();
    resMgr.retainScene(scene);
    expect(count(shared)).toBe(2);
    resMgr.releaseZero();
    expect(assets.get("test/img")).toBe(shared);
    // Each of the two sprite uses also reached the texture through the frame, so the texture
    // survives with 2.
    expect(count("test/img@texture")).toBe(2);
    expect(assets.get("test/img2")).toBeNull();
    // The same path is asked for as a texture, since dropping the frame alone would leave the
    // image's texture in the cache.
    expect(assets.get("test/img2", Texture2D)).toBeNull();
    expect(assets.get("test/atlas")).toBeNull();
    // resMgr's own lookups must lose the atlas together with the loader; otherwise callers would
    // be handed frames of a released atlas.
    expect(resMgr.getAtlas("test/atlas")).toBeNull();
    expect(resMgr.getSpriteByAtlas("test/atlas", "a")).toBeNull();
    expect(atlas!.released).toBe(true);
    // Tables are never counted and stay.
    expect(resMgr.getConfig("config/userlevel")).toBe(json.json);
  });

  it("a release pass also releases skeletons, clips and sounds whose count reached 0", async () => {
    const got: Record<string, Asset | null> = {};
    for (const [path, kind] of [
      ["test/skel", SkeletonData],
      ["test/clip1", AnimationClip],
      ["test/clip2", AnimationClip],
      ["test/sound", AudioClip],
    ] as const) {
      // The callback keeps the object itself, so its released flag can still be read once the
      // loader no longer finds the path.
      resMgr.loadAsset(path, kind, (a) => (got[path] = a));
    }
    await assets.whenIdle();
    // The scene just left used all four through its nodes.
    const oldScene = runTestScene("battle-left");
    const spine = new Node("spine");
    spine.addComponent(Skeleton).skeletonData = got["test/skel"] as SkeletonData;
    spine.addComponent(Animation).clips = [got["test/clip1"] as AnimationClip, got["test/clip2"] as AnimationClip];
    spine.addComponent(AudioSource).clip = got["test/sound"] as AudioClip;
    oldScene.canvas.addChild(spine);
    // One node with three components yields four uses, because the animation holds two clips.
    resMgr.retainScene(oldScene);
    expect(["test/skel", "test/clip1", "test/clip2", "test/sound"].map(count)).toEqual([1, 1, 1, 1]);
    // The loading scene's own node plays the second clip.
    const loading = runTestScene("loading-pass-2");
    const anim = new Node("anim");
    anim.addComponent(Animation).clips = [got["test/clip2"] as AnimationClip];
    loading.canvas.addChild(anim);
    // The counts for skeleton, clip1, clip2 and sound go from 1, 1, 1, 1 to 0, 0, 0, 0 and then to
    // 0, 0, 1, 0, so clip2 alone outlives the pass.
    resMgr.retainZero();
    resMgr.retainScene(loading);
    resMgr.releaseZero();
    expect(assets.get("test/skel")).toBeNull();
    expect(assets.get("test/clip1")).toBeNull();
    expect(assets.get("test/sound")).toBeNull();
    expect([got["test/skel"]!.released, got["test/clip1"]!.released, got["test/sound"]!.released]).toEqual([true, true, true]);
    expect(assets.get("test/clip2")).toBe(got["test/clip2"]);
    expect(count("test/clip2")).toBe(1);
  });

  it("an instance counts its descendants' assets, not its root's nor the prefab's", async () => {
    registerPrefab("test/prefab/two", {
      deps: ["test/img", "test/img2"],
      // build fetches its frames from the cache without waiting, so both must be listed in deps to
      // be loaded by then. The root shows test/img and the child test/img2, which lets the counts
      // tell the two nodes apart.
      build: () => {
        const root = new Node("two");
        root.addComponent(Sprite).spriteFrame = assets.get("test/img", SpriteFrame);
        const c = new Node("icon");
        c.addComponent(Sprite).spriteFrame = assets.get("test/img2", SpriteFrame);
        root.addChild(c);
        return root;
      },
    });
    const seen: (number | null)[] = [];
    let node: Node | null = null;
    resMgr.getPrefab("test/prefab/two", (n) => {
      node = n;
      seen.push(count("test/img2"));
    });
    await assets.whenIdle();
    expect(node).not.toBeNull();
    expect(seen).toEqual([0]); // counted only after the callback
    // In order: the prefab itself 0, the root's frame 0, the child's frame 1.
    expect([count("test/prefab/two"), count("test/img"), count("test/img2")]).toEqual([0, 0, 1]);
    // Cached now: the next instance arrives before getPrefab returns.
    let sync = false;
    resMgr.getPrefab("test/prefab/two", () => (sync = true));
    expect(sync).toBe(true);
    // The use is added after the callback but before getPrefab returns, so no waiting is needed
    // here.
    expect(count("test/img2")).toBe(2);
    // Destroying an instance gives back the uses it added: 2 falls to 1, and the remaining one
    // belongs to the second instance.
    resMgr.destroy(node);
    expect(count("test/img2")).toBe(1);
    expect(node!.isValid).toBe(false);
  });

  it("releasePrefab releases at zero and otherwise waits for the release pass", async () => {
    registerPrefab("test/prefab/two", { deps: ["test/img"], build: () => new Node("two") });
    resMgr.loadAsset("test/prefab/two", "prefab");
    await assets.whenIdle();
    const p = assets.get("test/prefab/two", Prefab)!;
    resMgr.countAsset(p, 1);
    // With a use of 1 this call must leave the prefab cached. Only after the count is back at 0
    // does the same call remove it.
    resMgr.releasePrefab("test/prefab/two");
    expect(assets.get("test/prefab/two")).toBe(p);
    resMgr.countAsset(p, -1);
    resMgr.releasePrefab("test/prefab/two");
    expect(assets.get("test/prefab/two")).toBeNull();
  });
});

describe("loading and lookups", () => {
  it("a cached asset calls back at once, a first load later, a missing one with null", async () => {
    const order: string[] = [];
    // The kind may be given as text, as here, as a class, or as null, as in the calls below.
    resMgr.loadAsset("test/skel", "skeleton data", (a) => order.push("first:" + (a ? "ok" : "null")));
    order.push("after first");
    await assets.whenIdle();
    resMgr.loadAsset("test/skel", SkeletonData, (a) => order.push("cached:" + (a ? "ok" : "null")));
    order.push("after cached");
    // A failed load must still call back, with null, or a caller that waits for its assets would
    // wait forever.
    resMgr.loadAsset("test/not/there", null, (a) => order.push("missing:" + (a ? "ok" : "null")));
    await assets.whenIdle();
    expect(order).toEqual(["after first", "first:ok", "cached:ok", "after cached", "missing:null"]);
  });

  it("getConfigForKey matches numbers and their decimal text", async () => {
    expect(resMgr.getConfigForKey("config/userlevel", "level", 3)).toBeNull(); // not loaded yet
    await assets.loadAsync("config/userlevel");
    // Each row is field, searched value and the level of the row found. Text must match as a
    // whole: "80.5" may not be cut to 80 and find level 2. A null value and an unknown field both
    // find nothing.
    const cases: [string, unknown, number | null][] = [
      ["level", 3, 3],
      ["level", "3", 3],
      ["exp", 50, 1],
      ["exp", "80", 2],
      ["exp", "80.5", null],
      ["level", 999, null],
      ["level", null, null],
      ["nofield", 1, null],
    ];
    for (const [field, value, level] of cases) {
      const row = resMgr.getConfigForKey("config/userlevel", field, value);
      // The second argument of expect is the text shown on failure; it tells which case of the
      // loop broke.
      expect(row ? row.level : null, `${field}=${String(value)}`).toBe(level);
    }
  });

  it("replaceFrame moves the use to the new frame and leaves the sprite alone on a missing name", async () => {
    const root = new Node("root");
    const n = new Node("s");
    root.addChild(n);
    const sprite = n.addComponent(Sprite);
    sprite.spriteFrame = await load<SpriteFrame>("test/img");
    resMgr.countAsset(sprite.spriteFrame, 0);
    // Gives test/img the use that replaceFrame is expected to move.
    resMgr.retainScene(root);
    let got: SpriteFrame | null | undefined;
    // The atlas is not loaded yet, so the swap happens later. Then test/img goes from 1 to 0 and
    // test/atlas@b from 0 to 1.
    resMgr.replaceFrame(n, "test/atlas", "b", (f) => (got = f));
    await assets.whenIdle();
    expect(got?.name).toBe("b");
    expect(sprite.frameName).toBe("b");
    expect([count("test/img"), count("test/atlas@b")]).toEqual([0, 1]);
    // The atlas is cached by now, so the callback has run when the call returns. The first
    // argument may be the sprite as well as its node.
    resMgr.replaceFrame(sprite, "test/atlas", "zzz", (f) => (got = f));
    expect(got).toBeNull();
    expect(sprite.frameName).toBe("b");
  });

  it("replaceSkeletonData swaps the data and calls back also after a failed load", async () => {
    const n = new Node("k");
    const skel = n.addComponent(Skeleton);
    let calls = 0;
    resMgr.replaceSkeletonData(n, "test/skel", () => calls++);
    // This path does not exist. Its callback still runs, which makes two calls, and the skeleton
    // keeps the data from the first request.
    resMgr.replaceSkeletonData(n, "test/none", () => calls++);
    await assets.whenIdle();
    expect(calls).toBe(2);
    expect(skel.skeletonData?.path).toBe("test/skel");
  });

  it("createImage puts a remote image on a live sprite at its own size and ignores failures", async () => {
    // Stands in for the network: an address containing "bad" fails, any other yields a 132 x 132
    // image.
    assets.setRemoteImageReader(async (url) => {
      if (url.includes("bad")) throw new Error("404");
      return { width: 132, height: 132, source: null };
    });
    const n = new Node("head");
    const sprite = n.addComponent(Sprite);
    sprite.setFrameName("touxiang02", "images/mian/mian");
    // Set after the frame name, and different from the image's 132 x 132, so the check below shows
    // that the node keeps its own size.
    n.setContentSize(80, 80);
    resMgr.createImage("http://127.0.0.1/bad.png", sprite);
    await assets.whenIdle();
    expect(sprite.frameName).toBe("touxiang02");
    resMgr.createImage("http://127.0.0.1/head.png", sprite);
    await assets.whenIdle();
    expect(sprite.spriteFrame?.texture?.url).toBe("http://127.0.0.1/head.png");
    expect([n.width, n.height]).toEqual([80, 80]);
    // A remote image gets no use count at all: null, not 0.
    expect(count("http://127.0.0.1/head.png")).toBeNull();
  });
});
