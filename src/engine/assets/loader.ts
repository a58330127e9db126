/**
 * The asset loader: loads assets by path and kind into one cache.
 *
 * - A load of an asset already cached calls back synchronously, before `load`
 *   returns. A first load always calls back later: on a later microtask, or
 *   after `setLoadDelay` milliseconds of engine time when a delay is set.
 * - Every cache entry carries a property record (`entry.props`) that managers
 *   may write (the asset manager keeps its use counts there).
 * - `getDependsRecursively` gives an asset's dependency keys, all levels, each
 *   once, without the asset itself.
 *
 * Sources: JSON tables under "config/" (files of the assets folder, read from
 * disk in Node and fetched in the browser), the placeholder manifest, and
 * sources added with `addSource` (the prefab registry adds itself).
 */
import { clock } from "../clock";
import {
  Asset,
  AssetKind,
  AudioClip,
  AnimationClip,
  BitmapFont,
  EffectAsset,
  Font,
  JsonAsset,
  Material,
  ParticleAsset,
  SkeletonData,
  SpriteAtlas,
  SpriteFrame,
  TTFFont,
  Texture2D,
  isKind,
} from "./kinds";
import { atlasFrames, manifestEntry, manifestPaths, normalizePath, type ManifestEntry } from "./manifest";

export type LoadCallback<T extends Asset = Asset> = (err: Error | null, asset: T | null) => void;

export interface CacheEntry {
  readonly key: string;
  readonly asset: Asset;
  /** Free-form properties stored on the cache entry. */
  readonly props: Record<string, unknown>;
}

/** Something that can produce assets for paths: the manifest, the JSON tables, the prefab registry. */
export interface AssetSource {
  /** The kind this source would deliver at path, or null when it does not know the path. */
  kindOf(path: string): AssetKind | null;
  /** Builds the asset (and may load its dependencies through the loader first). */
  load(path: string, loader: AssetLoader): Promise<Asset>;
  /** The paths this source knows directly under or below folder (for folder loads). */
  list?(folder: string): Promise<string[]> | string[];
}

/** Reads a JSON table by path ("config/skill" -> the parsed file). */
export type JsonReader = (path: string) => Promise<unknown>;

/** Fetches a remote image; resolves with its size and decoded source. */
export type RemoteImageReader = (url: string) => Promise<{ width: number; height: number; source: unknown }>;

const isNode = typeof process !== "undefined" && !!process.versions?.node && typeof window === "undefined";

async function nodeFs(): Promise<typeof import("node:fs/promises")> {
  const name = "node:fs/promises";
  return (await import(/* @vite-ignore */ name)) as typeof import("node:fs/promises");
}

/** Folder on disk that holds the assets (Node only). */
function assetsRootUrl(): URL {
  // resolved at run time in Node; the browser build fetches tables by path instead
  const rel = "../../../assets/";
  return new URL(/* @vite-ignore */ rel, import.meta.url);
}

/** An asset path stays inside the assets folder: no ".." segment, no NUL, no scheme. */
function isSafeAssetPath(path: string): boolean {
  return !path.split("/").some((seg) => seg === ".." || seg === ".") && !path.includes("\0") && !/^[a-z][a-z0-9+.-]*:/i.test(path);
}

const defaultJsonReader: JsonReader = async (path) => {
  if (!isSafeAssetPath(path)) throw new Error("bad asset path");
  if (isNode) {
    const fs = await nodeFs();
    let text: string;
    try {
      text = await fs.readFile(new URL(path + ".json", assetsRootUrl()), "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") throw new Error(`${path}.json is absent`);
      throw e;
    }
    return JSON.parse(text) as unknown;
  }
  const file = path + ".json";
  const res = await fetch(file);
  if (res.status === 404) throw new Error(`${file} is absent (HTTP 404)`);
  if (!res.ok) throw new Error(`${file}: HTTP ${res.status}`);
  // a server that answers every unknown path with the page has no such file either
  if (/text\/html/i.test(res.headers.get("content-type") ?? "")) throw new Error(`${file} is absent (the server sent a page)`);
  return (await res.json()) as unknown;
};

/** Lists the JSON tables of a folder (Node reads the folder; the browser asks nothing and knows none). */
async function listJsonFolder(folder: string): Promise<string[]> {
  if (!isNode) return [];
  try {
    const fs = await nodeFs();
    const names = await fs.readdir(new URL(folder + "/", assetsRootUrl()));
    return names.filter((n) => n.endsWith(".json")).map((n) => folder + "/" + n.slice(0, -5)).sort();
  } catch {
    return [];
  }
}

/** PNG signature and IHDR size, so a remote "png" that is not one fails cleanly. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || sig.some((b, i) => bytes[i] !== b)) return null;
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: dv.getUint32(16), height: dv.getUint32(20) };
}

const defaultRemoteImageReader: RemoteImageReader = async (url) => {
  if (!isNode && typeof Image !== "undefined") {
    return await new Promise((resolve, reject) => {
      const img = new Image();
      img.crossOrigin = "anonymous";
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
      img.onerror = () => reject(new Error("image failed to load"));
      img.src = url;
    });
  }
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const size = pngSize(bytes);
  if (!size) throw new Error("not a PNG image");
  return { ...size, source: bytes };
};

/** Builds placeholder assets from manifest entries. */
function buildPlaceholder(path: string, e: ManifestEntry, loader: AssetLoader): Asset[] {
  const out: Asset[] = [];
  const texture = (w: number, h: number): Texture2D => {
    // A texture still cached (its frames outlived the owner) is the same texture.
    const cached = loader.getByKey(path + "@texture");
    if (cached instanceof Texture2D) return cached;
    const t = new Texture2D(path + "@texture", path, w, h);
    out.push(t);
    return t;
  };
  switch (e.kind) {
    case "sprite-atlas": {
      const frames = atlasFrames(e);
      const a = new SpriteAtlas(path, path);
      const tex = texture(
        frames.reduce((s, [, sz]) => s + sz[0], 0) || 1,
        frames.reduce((s, [, sz]) => Math.max(s, sz[1]), 0) || 1,
      );
      a.texture = tex;
      a.dependencies.push(tex.key);
      for (const [name, [w, h]] of frames) {
        const key = path + "@" + name;
        // A frame still cached from an earlier load of the atlas is the same frame.
        const cached = loader.getByKey(key);
        const f = cached instanceof SpriteFrame ? cached : new SpriteFrame(key, path, name, w, h, tex, path);
        if (!(cached instanceof SpriteFrame)) out.push(f);
        a.addFrame(f);
      }
      out.unshift(a);
      return out;
    }
    case "sprite-frame": {
      const [w, h] = e.size ?? [100, 100];
      const tex = texture(w, h);
      const name = path.slice(path.lastIndexOf("/") + 1);
      out.unshift(new SpriteFrame(path, path, name, w, h, tex));
      return out;
    }
    case "texture": {
      const [w, h] = e.size ?? [100, 100];
      return [new Texture2D(path, path, w, h)];
    }
    case "skeleton-data": {
      const [w, h] = e.size ?? [200, 200];
      const tex = texture(w, h);
      const s = new SkeletonData(path, path, e.animations, w, h);
      s.dependencies.push(tex.key);
      out.unshift(s);
      return out;
    }
    case "animation-clip": {
      const name = path.slice(path.lastIndexOf("/") + 1);
      return [new AnimationClip(path, path, name, e.duration, !!e.loop, e.frames ?? [])];
    }
    case "audio-clip":
      return [new AudioClip(path, path, e.duration)];
    case "bitmap-font": {
      const [w, h] = e.size ?? [256, 256];
      const tex = texture(w, h);
      const name = path.slice(path.lastIndexOf("/") + 1);
      const frame = new SpriteFrame(path + "@frame", path, name, w, h, tex);
      out.push(frame);
      out.unshift(new BitmapFont(path, path, name, frame, e.fontSize ?? 32));
      return out;
    }
    case "ttf-font":
      return [new TTFFont(path, path, e.family ?? path.slice(path.lastIndexOf("/") + 1))];
    case "particle": {
      const [w, h] = e.size ?? [16, 16];
      const tex = texture(w, h);
      const frame = new SpriteFrame(path + "@frame", path, "particle", w, h, tex);
      out.push(frame);
      out.unshift(
        new ParticleAsset(
          path,
          path,
          { duration: e.duration ?? -1, totalParticles: e.totalParticles ?? 30, life: e.life ?? 1, speed: e.speed ?? 100 },
          frame,
        ),
      );
      return out;
    }
    case "effect":
      return [new EffectAsset(path, path, e.properties ?? {})];
    case "material": {
      const eff = e.effect ? loader.getByKey(normalizePath(e.effect)) : null;
      return [new Material(path, path, eff instanceof EffectAsset ? eff : null, e.properties ?? {})];
    }
    case "json":
      return [new JsonAsset(path, path, JSON.parse(JSON.stringify(e.data ?? null)))];
  }
}

const KIND_OF_ENTRY: Record<ManifestEntry["kind"], AssetKind> = {
  "sprite-atlas": SpriteAtlas,
  "sprite-frame": SpriteFrame,
  texture: Texture2D,
  "skeleton-data": SkeletonData,
  "animation-clip": AnimationClip,
  "audio-clip": AudioClip,
  "bitmap-font": BitmapFont,
  "ttf-font": TTFFont,
  particle: ParticleAsset,
  effect: EffectAsset,
  material: Material,
  json: JsonAsset,
};

interface Pending {
  waiters: { kind: AssetKind | null; cb: LoadCallback }[];
}

export class AssetLoader {
  private cache = new Map<string, CacheEntry>();
  private pending = new Map<string, Pending>();
  private sources: AssetSource[] = [];
  private delayMs = 0;
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];
  private jsonReader: JsonReader = defaultJsonReader;
  private remoteReader: RemoteImageReader = defaultRemoteImageReader;
  private remotePending = new Map<string, LoadCallback<Texture2D>[]>();
  /** Bumped by `reset`, so loads begun before it deliver nothing. */
  private generation = 0;

  constructor() {
    // JSON tables under "config/".
    this.sources.push({
      kindOf: (path) => (path.startsWith("config/") && isSafeAssetPath(path) ? JsonAsset : null),
      load: async (path) => new JsonAsset(path, path, await this.jsonReader(path)),
      list: (folder) => (folder === "config" || folder.startsWith("config/") ? listJsonFolder(folder) : []),
    });
    // The placeholder manifest.
    this.sources.push({
      kindOf: (path) => {
        const e = manifestEntry(path);
        return e ? KIND_OF_ENTRY[e.kind] : null;
      },
      load: async (path) => {
        const e = manifestEntry(path);
        if (!e) throw new Error("no such asset");
        const built = buildPlaceholder(path, e, this);
        for (const a of built.slice(1)) this.put(a);
        return built[0];
      },
      list: (folder) => manifestPaths().filter((p) => p.startsWith(folder + "/") || folder === ""),
    });
  }

  /** Adds an asset source; later sources are asked first. */
  addSource(source: AssetSource): void {
    this.sources.unshift(source);
  }

  /** Milliseconds of engine time a first load takes (0: the next microtask). */
  setLoadDelay(ms: number): void {
    this.delayMs = Math.max(0, ms);
  }

  getLoadDelay(): number {
    return this.delayMs;
  }

  setJsonReader(reader: JsonReader | null): void {
    this.jsonReader = reader ?? defaultJsonReader;
  }

  setRemoteImageReader(reader: RemoteImageReader | null): void {
    this.remoteReader = reader ?? defaultRemoteImageReader;
  }

  /** The kind of asset that `path` names, or null when nothing can load it. */
  kindOf(path: string): AssetKind | null {
    const p = normalizePath(path);
    for (const s of this.sources) {
      const k = s.kindOf(p);
      if (k) return k;
    }
    return null;
  }

  /**
   * Loads the asset at path, of kind (any kind when omitted). Calls back at once
   * when cached, else later with the asset or an error.
   */
  load<T extends Asset = Asset>(path: string, kind: AssetKind<T> | null | undefined, cb: LoadCallback<T>): void {
    const p = normalizePath(path ?? "");
    const k = (kind ?? null) as AssetKind | null;
    const hit = this.get(p, k);
    if (hit) {
      cb(null, hit as T);
      return;
    }
    const cbAny = cb as LoadCallback;
    const waiting = this.pending.get(p);
    if (waiting) {
      waiting.waiters.push({ kind: k, cb: cbAny });
      return;
    }
    const pend: Pending = { waiters: [{ kind: k, cb: cbAny }] };
    this.pending.set(p, pend);
    this.inFlight++;
    const source = p ? this.sources.find((s) => s.kindOf(p)) : undefined;
    const gen = this.generation;
    const work: Promise<Asset> = source ? source.load(p, this) : Promise.reject(new Error("no such asset"));
    work.then(
      (asset) => this.finish(p, asset, null, gen),
      (err: unknown) => this.finish(p, null, err instanceof Error ? err : new Error(String(err)), gen),
    );
  }

  /** Promise form of `load`. */
  loadAsync<T extends Asset = Asset>(path: string, kind?: AssetKind<T> | null): Promise<T> {
    return new Promise((resolve, reject) => this.load(path, kind, (err, a) => (a ? resolve(a) : reject(err))));
  }

  /** Loads every asset of kind under folder; calls back with the ones that loaded, in path order. */
  loadDir<T extends Asset = Asset>(folder: string, kind: AssetKind<T> | null | undefined, cb: (err: Error | null, assets: T[]) => void): void {
    const dir = normalizePath(folder ?? "");
    this.inFlight++;
    const gen = this.generation;
    void (async () => {
      const paths = new Set<string>();
      for (const s of this.sources) for (const p of await (s.list?.(dir) ?? [])) paths.add(p);
      const wanted = [...paths].filter((p) => {
        const k = this.kindOf(p);
        return !!k && (!kind || k === kind || k.prototype instanceof kind);
      });
      const results: (T | null)[] = await Promise.all(
        wanted.map((p) => this.loadAsync<T>(p, kind ?? null).then((a): T | null => a, (): T | null => null)),
      );
      const ok: T[] = [];
      for (const a of results) if (a) ok.push(a);
      await this.later();
      if (gen !== this.generation) return;
      this.inFlight = Math.max(0, this.inFlight - 1);
      if (wanted.length === 0) cb(new Error(`no assets under "${dir}"`), []);
      else cb(ok.length === wanted.length ? null : new Error("some assets failed to load"), ok);
      this.checkIdle();
    })();
  }

  /** Loads a remote image (http or https) into a texture, cached by its address. */
  loadRemote(url: string, cb: LoadCallback<Texture2D>): void {
    const u = String(url ?? "");
    const hit = this.cache.get(u)?.asset;
    if (hit instanceof Texture2D) {
      cb(null, hit);
      return;
    }
    const waiting = this.remotePending.get(u);
    if (waiting) {
      waiting.push(cb);
      return;
    }
    this.remotePending.set(u, [cb]);
    this.inFlight++;
    const gen = this.generation;
    const job = /^https?:\/\//i.test(u) ? this.remoteReader(u) : Promise.reject(new Error("only http and https images load"));
    job.then(
      async ({ width, height, source }) => {
        await this.later();
        if (gen !== this.generation) return;
        const t = new Texture2D(u, u, width, height);
        t.url = u;
        t.source = source;
        this.put(t);
        this.finishRemote(u, null, t);
      },
      async (err: unknown) => {
        await this.later();
        if (gen !== this.generation) return;
        this.finishRemote(u, err instanceof Error ? err : new Error(String(err)), null);
      },
    );
  }

  /** The cached asset at path, of kind when given; never loads. */
  get<T extends Asset = Asset>(path: string, kind?: AssetKind<T> | null): T | null {
    const p = normalizePath(path ?? "");
    const e = this.cache.get(p);
    if (e && isKind(e.asset, kind)) return e.asset as T;
    // The texture of a single image or atlas asked for by the owner's path.
    if (e && kind === (Texture2D as unknown)) {
      const t = this.cache.get(p + "@texture");
      if (t) return t.asset as T;
    }
    return null;
  }

  /** The frame `name` of the cached atlas at atlasPath, or null. */
  getAtlasFrame(atlasPath: string, name: string): SpriteFrame | null {
    const a = this.get(atlasPath, SpriteAtlas);
    return a ? a.getSpriteFrame(name) : null;
  }

  getByKey(key: string): Asset | null {
    return this.cache.get(key)?.asset ?? null;
  }

  getEntry(key: string): CacheEntry | null {
    return this.cache.get(key) ?? null;
  }

  /** Every cache key, in insertion order (a copy). */
  keys(): string[] {
    return [...this.cache.keys()];
  }

  entries(): CacheEntry[] {
    return [...this.cache.values()];
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  /** Puts an asset into the cache under its key (replacing nothing already there). */
  put(asset: Asset): CacheEntry {
    const cur = this.cache.get(asset.key);
    if (cur) return cur;
    const entry: CacheEntry = { key: asset.key, asset, props: {} };
    this.cache.set(asset.key, entry);
    return entry;
  }

  /** Takes one asset out of the cache and frees it (its dependencies stay). */
  release(assetOrKey: Asset | string): void {
    const key = typeof assetOrKey === "string" ? assetOrKey : assetOrKey.key;
    const e = this.cache.get(key);
    if (!e) return;
    if (typeof assetOrKey !== "string" && e.asset !== assetOrKey) return;
    this.cache.delete(key);
    e.asset.released = true;
  }

  /** Every key the asset depends on, directly or through others, each once, without itself. */
  getDependsRecursively(key: string): string[] {
    const out: string[] = [];
    const seen = new Set<string>([key]);
    const walk = (k: string): void => {
      const a = this.cache.get(k)?.asset;
      if (!a) return;
      for (const d of a.dependencies) {
        if (seen.has(d)) continue;
        seen.add(d);
        out.push(d);
        walk(d);
      }
    };
    walk(key);
    return out;
  }

  /** Number of loads under way. */
  pendingCount(): number {
    return this.inFlight;
  }

  /**
   * Resolves once no load is under way. With a load delay set, the engine clock
   * must be advanced for delayed loads to finish.
   */
  whenIdle(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Empties the cache and forgets every load under way (tests only). */
  reset(): void {
    this.generation++;
    for (const e of this.cache.values()) e.asset.released = true;
    this.cache.clear();
    this.pending.clear();
    this.remotePending.clear();
    this.inFlight = 0;
    this.delayMs = 0;
    this.jsonReader = defaultJsonReader;
    this.remoteReader = defaultRemoteImageReader;
    const w = this.idleWaiters.splice(0);
    for (const f of w) f();
  }

  /** Waits out the simulated load latency. */
  private later(): Promise<void> {
    if (this.delayMs <= 0) return Promise.resolve();
    return new Promise((resolve) => clock.setTimeout(resolve, this.delayMs));
  }

  private finish(path: string, asset: Asset | null, err: Error | null, gen: number): void {
    void this.later().then(() => {
      if (gen !== this.generation) return;
      const pend = this.pending.get(path);
      if (!pend) return; // reset while loading
      this.pending.delete(path);
      if (asset) this.put(asset);
      const cached = asset ? (this.cache.get(asset.key)?.asset ?? asset) : null;
      this.inFlight = Math.max(0, this.inFlight - 1);
      for (const w of pend.waiters) {
        try {
          if (cached && isKind(cached, w.kind)) w.cb(null, cached);
          else if (cached && w.kind === (Texture2D as unknown) && this.cache.get(path + "@texture"))
            w.cb(null, this.cache.get(path + "@texture")!.asset);
          else if (cached) w.cb(new Error(`asset at "${path}" is a ${cached.kindName}, not a ${kindLabel(w.kind)}`), null);
          else w.cb(err ?? new Error("load failed"), null);
        } catch (e) {
          console.error("asset load callback failed", e);
        }
      }
      this.checkIdle();
    });
  }

  private finishRemote(url: string, err: Error | null, tex: Texture2D | null): void {
    const cbs = this.remotePending.get(url);
    if (!cbs) return;
    this.remotePending.delete(url);
    this.inFlight = Math.max(0, this.inFlight - 1);
    for (const cb of cbs) {
      try {
        cb(err, tex);
      } catch (e) {
        console.error("remote image callback failed", e);
      }
    }
    this.checkIdle();
  }

  private checkIdle(): void {
    if (this.inFlight !== 0) return;
    const w = this.idleWaiters.splice(0);
    for (const f of w) f();
  }
}

function kindLabel(kind: AssetKind | null): string {
  return kind ? ((kind as unknown as typeof Asset).kindName ?? "asset") : "asset";
}

/** The process-wide asset loader. */
export const assets = new AssetLoader();

export { Font };
