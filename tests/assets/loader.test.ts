/*
 * Checks how the asset loader answers requests: when callbacks run, what is cached, and how
 * failures arrive. A typical test starts one or more loads, waits for whenIdle, and then looks at
 * what the callbacks stored. The loader and the engine clock are shared state, so both are reset
 * after a test; otherwise a cached asset or a load delay could change the timing of the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { assets } from "../../src/engine/assets/loader";
import { AudioClip, JsonAsset, SkeletonData, SpriteAtlas, SpriteFrame, Texture2D } from "../../src/engine/assets/kinds";
import { registerManifest, unregisterManifest } from "../../src/engine/assets/manifest";
import { clock } from "../../src/engine/clock";

afterEach(() => {
  assets.reset();
  clock.reset();
});

describe("asset loader", () => {
  it("calls back later on a first load and at once when cached", async () => {
    const order: string[] = [];
    assets.load("images/mian/setting", SpriteAtlas, (err, a) => order.push(`first:${err ? "err" : a?.key}`));
    order.push("returned");
    await assets.whenIdle();
    assets.load("images/mian/setting", SpriteAtlas, (_e, a) => order.push(`second:${a?.key}`));
    order.push("returned2");
    // The order proves both timings: "first" comes after "returned", so a fresh load calls back
    // later, while "second" comes before "returned2", so a cached one answers inside the call.
    expect(order).toEqual(["returned", "first:images/mian/setting", "second:images/mian/setting", "returned2"]);
  });

  it("shares one load between callers of the same path", async () => {
    const got: unknown[] = [];
    assets.load("spine/baozha", SkeletonData, (_e, a) => got.push(a));
    // Asked for before the first request has finished and without a kind, yet it must receive the
    // very same object.
    assets.load("spine/baozha", null, (_e, a) => got.push(a));
    await assets.whenIdle();
    expect(got).toHaveLength(2);
    expect(got[0]).toBe(got[1]);
    expect((got[0] as SkeletonData).duration("bao")).toBe(1);
  });

  it.each([
    ["a path nobody knows", "images/nothing/here", null],
    ["a known path asked as the wrong kind", "images/mian/setting", AudioClip],
    ["a config table that has no file", "config/no_such_table", null],
    ["an empty path", "", null],
    ["a table path climbing out of the assets folder", "config/../../package", null],
  ])("fails cleanly for %s", async (_label, path, kind) => {
    // Starts as null so that the first check below can tell "never called back" from "called back
    // with an error".
    let result: { err: Error | null; asset: unknown } | null = null;
    assets.load(path, kind, (err, asset) => (result = { err, asset }));
    await assets.whenIdle();
    expect(result).not.toBeNull();
    expect(result!.asset).toBeNull();
    expect(result!.err).toBeInstanceOf(Error);
  });

  it("says that a config table with no file is absent", async () => {
    let err: Error | null = null;
    assets.load("config/no_such_table", null, (e) => (err = e));
    await assets.whenIdle();
    expect(err!.message).toBe("config/no_such_table.json is absent");
  });

  it("builds atlas frames with their names, sizes and texture dependency", async () => {
    const atlas = await assets.loadAsync("images/mian/setting", SpriteAtlas);
    const on = atlas.getSpriteFrame("on")!;
    expect(on).toBeInstanceOf(SpriteFrame);
    expect([on.name, on.atlas, on.width, on.height]).toEqual(["on", "images/mian/setting", 90, 40]);
    expect(atlas.getSpriteFrame("missing")).toBeNull();
    // Both sides are sorted because the order of dependencies is not part of the promise. The
    // atlas's own key is not in the list.
    expect(assets.getDependsRecursively(atlas.key).sort()).toEqual(
      ["images/mian/setting@texture", "images/mian/setting@on", "images/mian/setting@off"].sort(),
    );
    // One path can answer for two kinds: asked for a texture, the atlas path gives the texture the
    // atlas uses.
    expect(assets.get("images/mian/setting", Texture2D)).toBe(atlas.texture);
  });

  it("reads JSON tables from the assets folder", async () => {
    const t = await assets.loadAsync("config/userlevel", JsonAsset);
    const rows = t.json as { level: number; exp: number }[];
    expect(rows).toHaveLength(200);
    expect(rows[199]).toMatchObject({ level: 199, exp: 1919703763 });
  });

  it("loads a folder by kind", async () => {
    // The third entry lies in the same folder but is a sprite frame, so a load by audio kind must
    // leave it out.
    registerManifest({ "test/dir/a": { kind: "audio-clip", duration: 1 }, "test/dir/b": { kind: "audio-clip", duration: 2 }, "test/dir/c": { kind: "sprite-frame" } });
    try {
      let got: string[] = [];
      assets.loadDir("test/dir", AudioClip, (_e, list) => (got = list.map((a) => a.key)));
      await assets.whenIdle();
      expect(got).toEqual(["test/dir/a", "test/dir/b"]);
    } finally {
      // Done in finally so that a failed check does not leave these entries in the manifest for
      // later tests.
      for (const p of ["a", "b", "c"]) unregisterManifest("test/dir/" + p);
    }
  });

  it("with a load delay finishes only when engine time passes", async () => {
    assets.setLoadDelay(100);
    let done = false;
    assets.load("sounds/btnClick", AudioClip, () => (done = true));
    await Promise.resolve();
    clock.advance(50);
    // A real timer turn lets pending promise work run, so a load that wrongly finished at 50 of
    // the 100 would be seen by the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    clock.advance(50);
    await assets.whenIdle();
    expect(done).toBe(true);
  });

  it("release takes the asset out of the cache", async () => {
    const a = await assets.loadAsync("sounds/btnClick", AudioClip);
    assets.release(a);
    expect(a.released).toBe(true);
    expect(assets.get("sounds/btnClick")).toBeNull();
  });

  it("an atlas loaded again after its release reuses the frames and texture still cached", async () => {
    const first = await assets.loadAsync("images/mian/setting", SpriteAtlas);
    const frame = first.getSpriteFrames()[0];
    // Releases the atlas object while its frames and texture stay cached under their own keys,
    // which is why the second atlas is new but hands out the old frame.
    assets.release(first);
    const again = await assets.loadAsync("images/mian/setting", SpriteAtlas);
    expect(again).not.toBe(first);
    expect(again.getSpriteFrame(frame.name)).toBe(frame);
    expect(again.texture).toBe(assets.getByKey("images/mian/setting@texture"));
    // The reused frame and the new atlas must agree on one texture, or sprites already holding the
    // frame would draw from a different one.
    expect(frame.texture).toBe(again.texture);
  });

  it("refuses remote images that are not http(s) and caches one download per address", async () => {
    let calls = 0;
    // Stands in for the download, so no network is used and the number of reads can be counted.
    assets.setRemoteImageReader(async () => {
      calls++;
      return { width: 64, height: 32, source: null };
    });
    const got: (Texture2D | null)[] = [];
    assets.loadRemote("http://127.0.0.1/head.png", (_e, t) => got.push(t));
    assets.loadRemote("http://127.0.0.1/head.png", (_e, t) => got.push(t));
    let bad: Error | null = null;
    assets.loadRemote("file:///etc/passwd", (e) => (bad = e));
    await assets.whenIdle();
    // One read for three requests: the second shares the first one's result, and the file address
    // is refused before the reader is reached.
    expect(calls).toBe(1);
    expect(got[0]).toBe(got[1]);
    expect([got[0]!.width, got[0]!.height]).toEqual([64, 32]);
    expect(bad).toBeInstanceOf(Error);
  });
});
