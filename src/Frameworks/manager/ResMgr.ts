/**
 * The one gateway for loading assets by path and making prefab instances.
 *
 * Over the loader's cache it keeps a use count (`__retain__`, on the cache
 * entry) for assets of nine counted kinds. Each pass through the loading
 * scene resets the counts (`retainZero`), counts the loading scene's own nodes
 * (`retainScene`) and releases every counted asset at 0 (`releaseZero`).
 * JSON tables, TTF fonts, effects, materials, scenes and remote images are
 * never counted and stay cached.
 */
import { Node, isValid } from "../../engine/node";
import { director } from "../../engine/director";
import type { Component } from "../../engine/component";
import {
  Asset,
  AssetKind,
  AnimationClip,
  AudioClip,
  BitmapFont,
  Font,
  JsonAsset,
  ParticleAsset,
  SkeletonData,
  SpriteAtlas,
  SpriteFrame,
  Texture2D,
  KIND_BY_NAME,
} from "../../engine/assets/kinds";
import { assets } from "../../engine/assets/loader";
import { Prefab } from "../../engine/assets/prefab";
import { Sprite, SizeMode, SpriteType } from "../../engine/widgets/Sprite";
import { Label } from "../../engine/widgets/Label";
import { RichText } from "../../engine/widgets/RichText";
import { ButtonStates } from "../../engine/widgets/ButtonStates";
import { Skeleton } from "../../engine/widgets/Skeleton";
import { ParticleSystem } from "../../engine/widgets/ParticleSystem";
import { EditBox } from "../../engine/widgets/EditBox";
import { PageViewIndicator } from "../../engine/widgets/PageView";
import { Mask } from "../../engine/widgets/Mask";
import { AudioSource } from "../../engine/widgets/AudioSource";
import { Animation } from "../../engine/widgets/Animation";
import { setAudioClipLoader } from "./AudioMgr";

/** Name of the cache-entry property holding the use count. */
export const RETAIN_KEY = "__retain__";

/** The nine counted kinds. */
const COUNTED_KINDS: AssetKind[] = [
  SpriteAtlas,
  Prefab,
  SpriteFrame,
  SkeletonData,
  Texture2D,
  ParticleAsset,
  AnimationClip,
  AudioClip,
  BitmapFont,
];

/** A kind given as a class or by name ("prefab", "sprite atlas", "sprite-frame", ...). */
export type KindArg = AssetKind | string | null | undefined;

const KIND_ALIASES: Record<string, AssetKind> = {
  prefab: Prefab,
  atlas: SpriteAtlas,
  spriteatlas: SpriteAtlas,
  spriteframe: SpriteFrame,
  frame: SpriteFrame,
  skeleton: SkeletonData,
  skeletondata: SkeletonData,
  spine: SkeletonData,
  clip: AnimationClip,
  animationclip: AnimationClip,
  audio: AudioClip,
  audioclip: AudioClip,
  json: JsonAsset,
  jsonasset: JsonAsset,
  font: Font,
  bitmapfont: BitmapFont,
  texture: Texture2D,
  texture2d: Texture2D,
  particle: ParticleAsset,
  particleasset: ParticleAsset,
};

export function resolveKind(kind: KindArg): AssetKind | null {
  if (!kind) return null;
  if (typeof kind !== "string") return kind;
  const k = kind.trim();
  if (k === "" || k === "any" || k === "asset") return null;
  return KIND_BY_NAME[k] ?? KIND_ALIASES[k.toLowerCase().replace(/[\s_-]/g, "")] ?? null;
}

/**
 * What each component uses, row by row: the assets counted for a node are the
 * references these rows give for its components.
 */
export const COUNTED_REFERENCES: readonly { component: string; refs: (c: Component) => (Asset | null | undefined)[] }[] = [
  { component: "sprite", refs: (c) => (c instanceof Sprite ? [c.spriteFrame] : []) },
  {
    component: "button",
    refs: (c) => (c instanceof ButtonStates ? [c.normalSprite, c.pressedSprite, c.hoverSprite, c.disabledSprite] : []),
  },
  {
    component: "label",
    refs: (c) => (c instanceof Label && c.font instanceof BitmapFont ? [c.font.spriteFrame] : []),
  },
  { component: "rich text", refs: (c) => (c instanceof RichText ? [c.imageAtlas] : []) },
  { component: "skeleton", refs: (c) => (c instanceof Skeleton ? [c.skeletonData] : []) },
  { component: "particle system", refs: (c) => (c instanceof ParticleSystem ? [c.spriteFrame] : []) },
  { component: "edit box", refs: (c) => (c instanceof EditBox ? [c.backgroundImage] : []) },
  { component: "page-view indicator", refs: (c) => (c instanceof PageViewIndicator ? [c.spriteFrame] : []) },
  { component: "mask", refs: (c) => (c instanceof Mask ? [c.spriteFrame] : []) },
  { component: "audio source", refs: (c) => (c instanceof AudioSource ? [c.clip] : []) },
  { component: "animation", refs: (c) => (c instanceof Animation ? [...c.clips] : []) },
];

function isCounted(asset: Asset): boolean {
  for (const k of COUNTED_KINDS) if (asset instanceof k) return true;
  return false;
}

export class ResMgr {
  /** Kept for debugging; carries no behaviour. */
  m_debug_list: Record<string, unknown> = {};

  constructor() {
    director.on(director.EVENT_AFTER_SCENE_LAUNCH, () => this.afterSceneLaunch());
    director.on(director.EVENT_BEFORE_SCENE_LOADING, () => this.beforeSceneLoading());
    this.installScenePreloader();
    setAudioClipLoader((path, cb) => this.loadAsset(path, AudioClip, (a) => cb(a as AudioClip | null)));
  }

  /**
   * Makes the director preload scene assets through this manager, so they join
   * the cache like any other (done at module load; again after an engine reset).
   */
  installScenePreloader(): void {
    director.setAssetPreloader((paths, onProgress, onDone) => {
      if (paths.length === 0) {
        onProgress(0, 0);
        onDone(null);
        return;
      }
      let done = 0;
      let failed = 0;
      for (const p of paths) {
        this.loadAsset(p, null, (a) => {
          done++;
          if (!a) failed++;
          onProgress(done, paths.length);
          if (done === paths.length) onDone(failed ? new Error(`${failed} scene assets failed to load`) : null);
        });
      }
    });
  }

  /** Empty hook called before and after each load by path. */
  _debuggerOne(_stage: string, _path: string): void {}

  // ---- use counts

  /** The use count of a cached asset (by asset, path or cache key); null when it carries none. */
  getRetain(assetOrKey: Asset | string): number | null {
    const key = typeof assetOrKey === "string" ? assetOrKey : assetOrKey.key;
    const e = assets.getEntry(key);
    if (!e || !(RETAIN_KEY in e.props)) return null;
    return e.props[RETAIN_KEY] as number;
  }

  /** Counts an asset by d, its recursive dependencies first (once per chain). */
  countAsset(asset: Asset | null | undefined, d: number): void {
    if (!asset || !isCounted(asset)) return;
    const entry = assets.getEntry(asset.key);
    if (!entry || entry.asset !== asset) return;
    // a count of 0 only gives the asset and its dependencies their use count: once it has one, so do they
    if (d === 0 && typeof entry.props[RETAIN_KEY] === "number") return;
    for (const depKey of assets.getDependsRecursively(asset.key)) {
      if (depKey === asset.key) continue;
      const dep = assets.getByKey(depKey);
      if (dep) this.countAsset(dep, d);
    }
    const cur = typeof entry.props[RETAIN_KEY] === "number" ? (entry.props[RETAIN_KEY] as number) : 0;
    entry.props[RETAIN_KEY] = Math.max(0, cur + d);
  }

  /** The assets the components of one node reference (resolved through the cache). */
  nodeAssets(node: Node): Asset[] {
    const out: Asset[] = [];
    for (const c of node.components) {
      for (const row of COUNTED_REFERENCES) {
        for (const ref of row.refs(c)) {
          if (!ref) continue;
          const cached = assets.getByKey(ref.key);
          if (cached && cached === ref) out.push(cached);
        }
      }
    }
    return out;
  }

  countNode(node: Node, d: number): void {
    for (const a of this.nodeAssets(node)) this.countAsset(a, d);
  }

  /** Counts every descendant of root by d (the root's own components are not counted). */
  countTree(root: Node | null | undefined, d: number): void {
    if (!root || !isValid(root)) return;
    for (const child of root.children) {
      this.countNode(child, d);
      this.countTree(child, d);
    }
  }

  retainScene(root: Node): void {
    this.countTree(root, 1);
  }

  /** Sets every count back to 0: sprite frames, atlases, skeletons, clips and sounds, in that order. */
  retainZero(): void {
    for (const kind of [SpriteFrame, SpriteAtlas, SkeletonData, AnimationClip, AudioClip] as AssetKind[]) {
      for (const key of assets.keys()) {
        const e = assets.getEntry(key);
        if (!e || !(RETAIN_KEY in e.props) || !(e.asset instanceof kind)) continue;
        this.countAsset(e.asset, -(e.props[RETAIN_KEY] as number));
      }
    }
  }

  /** Releases every asset whose entry carries a count of 0. */
  releaseZero(): void {
    for (const key of assets.keys()) {
      const e = assets.getEntry(key);
      if (e && e.props[RETAIN_KEY] === 0) assets.release(e.asset);
    }
  }

  /**
   * Releases the prefab at path at once when its count is 0 (its entry carries
   * one), else leaves it to the next release pass.
   */
  releasePrefab(path: string): void {
    const p = assets.get(path, Prefab);
    if (!p) return;
    if (this.getRetain(p) === 0) assets.release(p);
  }

  afterSceneLaunch(): void {
    const scene = director.getScene();
    if (!scene) return;
    for (const path of director.getSceneDependencies(scene.name)) {
      const a = assets.get(path);
      if (a) this.countAsset(a, 0);
    }
  }

  beforeSceneLoading(): void {}

  // ---- loading

  /** Loads by path; a cached asset calls back before this returns. Loading adds no use. */
  loadAsset(path: string, kind: KindArg, callback?: (asset: Asset | null) => void): void {
    const k = resolveKind(kind);
    this._debuggerOne("begin", path);
    assets.load(path, k, (err, asset) => {
      this._debuggerOne("end", path);
      if (!asset) {
        console.error(`load asset failed: "${path}"`, err?.message ?? err);
        callback?.(null);
        return;
      }
      this.countAsset(asset, 0);
      callback?.(asset);
    });
  }

  /** Loads the prefab at path and makes one instance. */
  getPrefab(path: string, callback?: (node: Node | null) => void): void {
    this.loadAsset(path, Prefab, (asset) => this.instantiate(asset instanceof Prefab ? asset : null, callback));
  }

  /** Makes an instance; after the callback returns, the instance's descendants are counted +1. */
  instantiate(prefab: Prefab | null | undefined, callback?: (node: Node | null) => void): void {
    if (!prefab) {
      console.error("参数不对, 请检查参数");
      callback?.(null);
      return;
    }
    let node: Node | null = null;
    try {
      node = prefab.instantiate();
    } catch (err) {
      console.error(`prefab "${prefab.path}" failed to build`, err);
      callback?.(null);
      return;
    }
    try {
      callback?.(node);
    } finally {
      this.countTree(node, 1);
    }
  }

  /** Uncounts and destroys a node. */
  destroy(node: unknown): void {
    if (!(node instanceof Node)) {
      console.error("你要销毁的不是一个节点");
      return;
    }
    this.countTree(node, -1);
    node.destroy();
  }

  /**
   * Puts a frame on the node's sprite: with a frame name, from the atlas at
   * path (loaded when needed), else the sprite frame at path. The use moves
   * from the old frame to the new. callback(frame) or callback(null).
   */
  replaceFrame(
    target: Node | Component | null | undefined,
    path: string,
    frameName?: string | null,
    callback?: (frame: SpriteFrame | null) => void,
  ): void {
    const node = target instanceof Node ? target : (target as Component | null)?.node;
    if (!node || !isValid(node)) {
      console.error("参数错误");
      return;
    }
    const sprite = target instanceof Sprite ? target : node.getComponent(Sprite);
    if (!sprite) {
      console.error("目标节点没有Sprite组件");
      return;
    }
    const swap = (frame: SpriteFrame | null): void => {
      if (frame && isValid(node) && sprite.isValid) {
        this.countNode(node, -1);
        sprite.spriteFrame = frame;
        this.countNode(node, 1);
      }
      callback?.(frame);
    };
    if (path && frameName) {
      this.loadAsset(path, SpriteAtlas, (a) => swap(a instanceof SpriteAtlas ? a.getSpriteFrame(frameName) : null));
    } else {
      this.loadAsset(path, SpriteFrame, (a) => swap(a instanceof SpriteFrame ? a : null));
    }
  }

  /** Puts the skeleton data at path on the node's skeleton, moving the use along; callback() after every attempt. */
  replaceSkeletonData(node: Node | null | undefined, path: string, callback?: () => void): void {
    if (!node || !isValid(node)) {
      console.error("参数错误");
      return;
    }
    const skel = node.getComponent(Skeleton);
    if (!skel) {
      console.error("目标节点没有Skeleton组件");
      return;
    }
    this.loadAsset(path, SkeletonData, (a) => {
      if (a instanceof SkeletonData && isValid(node) && skel.isValid) {
        this.countNode(node, -1);
        skel.skeletonData = a;
        this.countNode(node, 1);
      }
      callback?.();
    });
  }

  /** Loads a remote PNG into the sprite at the sprite's own size; nothing is counted; a failure changes nothing. */
  createImage(url: string, sprite: Sprite | null | undefined): void {
    assets.loadRemote(url, (_err, tex) => {
      if (!tex || !sprite || !sprite.isValid) return;
      const frame = new SpriteFrame(`${tex.key}@frame#${++remoteFrames}`, tex.key, "remote", tex.width, tex.height, tex);
      sprite.type = SpriteType.SIMPLE;
      sprite.sizeMode = SizeMode.CUSTOM;
      sprite.spriteFrame = frame;
    });
  }

  // ---- lookups (never load)

  getRes(path: string, kind?: KindArg): Asset | null {
    return assets.get(path, resolveKind(kind));
  }

  getConfig(path: string): unknown {
    const a = assets.get(path, JsonAsset);
    return a ? a.json : null;
  }

  /**
   * The first row of the cached table whose field equals value (a number and
   * its decimal text count as equal); null when none does or the table is not loaded.
   */
  getConfigForKey(path: string, field: string, value: unknown): Record<string, unknown> | null {
    const table = this.getConfig(path);
    const rows: unknown[] = Array.isArray(table)
      ? table
      : table && typeof table === "object"
        ? Object.values(table as Record<string, unknown>)
        : [];
    for (const row of rows) {
      if (!row || typeof row !== "object") continue;
      const v = (row as Record<string, unknown>)[field];
      if (looseEqual(v, value)) return row as Record<string, unknown>;
    }
    return null;
  }

  getSkelData(path: string): SkeletonData | null {
    return assets.get(path, SkeletonData);
  }

  getAtlas(path: string): SpriteAtlas | null {
    return assets.get(path, SpriteAtlas);
  }

  getFont(path: string): Font | null {
    return assets.get(path, Font);
  }

  getAtlasFrame(atlasPath: string, frameName: string): SpriteFrame | null {
    return assets.getAtlasFrame(atlasPath, frameName);
  }

  getSpriteByAtlas(atlasPath: string, frameName: string): SpriteFrame | null {
    return this.getAtlasFrame(atlasPath, frameName);
  }

  /** Prints the whole cache with the counts. */
  logger(): void {
    const rows = assets.entries().map((e) => ({ key: e.key, kind: e.asset.kindName, retain: e.props[RETAIN_KEY] }));
    console.log(rows);
  }
}

let remoteFrames = 0;

function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "string") return Number.isFinite(a) && String(a) === b.trim();
  if (typeof a === "string" && typeof b === "number") return Number.isFinite(b) && String(b) === a.trim();
  return false;
}

/** The process-wide asset manager; it subscribes to the scene-launch event when the module loads. */
export const resMgr = new ResMgr();

declare module "../../boot/qv" {
  interface QvMembers {
    resMgr: ResMgr;
  }
}

export default resMgr;
