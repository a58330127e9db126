/**
 * Asset kinds. Every asset lives in the loader's cache under its cache key
 * (`key`): the path it was loaded from, or for a sub-asset the owner's path
 * followed by "@" and the sub-asset's name (an atlas frame "images/mian/mian@touxiang02",
 * the texture of an image "images/game/gameBg/img_bg_level_1@texture").
 *
 * `dependencies` holds the cache keys of the assets this one uses directly;
 * the loader walks them for an asset's recursive dependency list.
 */
export abstract class Asset {
  /** Kind name, for logs and the browser renderer. */
  static readonly kindName: string = "asset";
  /** Cache key of the asset (unique in the cache). */
  readonly key: string;
  /** Path the asset was loaded by (the owner's path for a sub-asset). */
  readonly path: string;
  /** Cache keys of the assets this one depends on directly. */
  dependencies: string[] = [];
  /** Set once the asset has been released from the cache. */
  released = false;

  constructor(key: string, path: string = key) {
    this.key = key;
    this.path = path;
  }

  get kindName(): string {
    return (this.constructor as typeof Asset).kindName;
  }
}

/** Constructor of an asset kind, used to ask for a kind by class (`SpriteAtlas`, `Prefab`, ...). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AssetKind<T extends Asset = Asset> = abstract new (...args: any[]) => T;

/** A texture: pixel data, placeholder-sized, or a decoded remote image. */
export class Texture2D extends Asset {
  static override readonly kindName = "texture";
  width: number;
  height: number;
  /** Where the pixels came from (a remote address) when they are real; empty for placeholders. */
  url = "";
  /** Decoded image data the browser renderer may draw (an image element or bytes). */
  source: unknown = null;
  constructor(key: string, path: string, width: number, height: number) {
    super(key, path);
    this.width = width;
    this.height = height;
  }
}

/** A rectangle of a texture, shown by sprites. `name` is the frame name a placeholder prints. */
export class SpriteFrame extends Asset {
  static override readonly kindName = "sprite-frame";
  name: string;
  width: number;
  height: number;
  /** Path of the atlas the frame belongs to, "" for a single image. */
  atlas: string;
  texture: Texture2D | null;
  constructor(key: string, path: string, name: string, width: number, height: number, texture: Texture2D | null, atlas = "") {
    super(key, path);
    this.name = name;
    this.width = width;
    this.height = height;
    this.texture = texture;
    this.atlas = atlas;
    if (texture) this.dependencies.push(texture.key);
  }
}

/** A sprite atlas: frames by name over one texture. */
export class SpriteAtlas extends Asset {
  static override readonly kindName = "sprite-atlas";
  texture: Texture2D | null = null;
  private frames = new Map<string, SpriteFrame>();
  addFrame(frame: SpriteFrame): void {
    this.frames.set(frame.name, frame);
    if (!this.dependencies.includes(frame.key)) this.dependencies.push(frame.key);
  }
  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }
  getSpriteFrames(): SpriteFrame[] {
    return [...this.frames.values()];
  }
  frameNames(): string[] {
    return [...this.frames.keys()];
  }
}

/** Skeleton data (Spine-like): animation names with their durations in seconds. */
export class SkeletonData extends Asset {
  static override readonly kindName = "skeleton-data";
  animations: Map<string, number>;
  width: number;
  height: number;
  constructor(key: string, path: string, animations: Record<string, number>, width = 100, height = 100) {
    super(key, path);
    this.animations = new Map(Object.entries(animations));
    this.width = width;
    this.height = height;
  }
  hasAnimation(name: string): boolean {
    return this.animations.has(name);
  }
  duration(name: string): number {
    return this.animations.get(name) ?? 0;
  }
}

/** A frame-animation clip: duration in seconds, frames it shows, loop mode. */
export class AnimationClip extends Asset {
  static override readonly kindName = "animation-clip";
  name: string;
  duration: number;
  loop: boolean;
  /** Names of the frames the clip steps through (for placeholders). */
  frameNames: string[];
  constructor(key: string, path: string, name: string, duration: number, loop = false, frameNames: string[] = []) {
    super(key, path);
    this.name = name;
    this.duration = duration;
    this.loop = loop;
    this.frameNames = frameNames;
  }
}

/** A sound clip; `duration` in seconds. */
export class AudioClip extends Asset {
  static override readonly kindName = "audio-clip";
  duration: number;
  /** Address of real sound data, "" for placeholders (the browser backend plays silence). */
  url = "";
  constructor(key: string, path: string, duration: number) {
    super(key, path);
    this.duration = duration;
  }
}

/** A JSON table (configuration under "config/"). */
export class JsonAsset extends Asset {
  static override readonly kindName = "json";
  json: unknown;
  constructor(key: string, path: string, json: unknown) {
    super(key, path);
    this.json = json;
  }
}

/** Base of the two font kinds. */
export abstract class Font extends Asset {
  static override readonly kindName: string = "font";
  /** Family name the renderer draws with. */
  family: string;
  constructor(key: string, path: string, family: string) {
    super(key, path);
    this.family = family;
  }
}

/** A bitmap font: its glyphs live in one sprite frame. */
export class BitmapFont extends Font {
  static override readonly kindName = "bitmap-font";
  spriteFrame: SpriteFrame | null;
  fontSize: number;
  constructor(key: string, path: string, family: string, spriteFrame: SpriteFrame | null, fontSize = 32) {
    super(key, path, family);
    this.spriteFrame = spriteFrame;
    this.fontSize = fontSize;
    if (spriteFrame) this.dependencies.push(spriteFrame.key);
  }
}

/** A vector (TTF) font. */
export class TTFFont extends Font {
  static override readonly kindName = "ttf-font";
}

/** Particle data: emission settings and the frame of one particle. */
export class ParticleAsset extends Asset {
  static override readonly kindName = "particle";
  /** Emission duration in seconds; -1 emits for ever. */
  duration: number;
  totalParticles: number;
  life: number;
  speed: number;
  spriteFrame: SpriteFrame | null;
  constructor(
    key: string,
    path: string,
    opts: { duration: number; totalParticles: number; life: number; speed: number },
    spriteFrame: SpriteFrame | null,
  ) {
    super(key, path);
    this.duration = opts.duration;
    this.totalParticles = opts.totalParticles;
    this.life = opts.life;
    this.speed = opts.speed;
    this.spriteFrame = spriteFrame;
    if (spriteFrame) this.dependencies.push(spriteFrame.key);
  }
}

/** A shader effect: named uniform properties with their defaults. */
export class EffectAsset extends Asset {
  static override readonly kindName = "effect";
  properties: Record<string, unknown>;
  constructor(key: string, path: string, properties: Record<string, unknown> = {}) {
    super(key, path);
    this.properties = properties;
  }
}

/** A material: an effect and property values of its own. */
export class Material extends Asset {
  static override readonly kindName = "material";
  effect: EffectAsset | null;
  properties: Record<string, unknown>;
  constructor(key: string, path: string, effect: EffectAsset | null, properties: Record<string, unknown> = {}) {
    super(key, path);
    this.effect = effect;
    this.properties = { ...(effect?.properties ?? {}), ...properties };
    if (effect) this.dependencies.push(effect.key);
  }
  setProperty(name: string, value: unknown): void {
    this.properties[name] = value;
  }
  getProperty(name: string): unknown {
    return this.properties[name];
  }
}

/** A scene asset: its name and the cache keys of the assets it uses. */
export class SceneAsset extends Asset {
  static override readonly kindName = "scene";
}

/** The kind names the placeholder manifest and preload lists may use instead of classes. */
export const KIND_BY_NAME: Record<string, AssetKind> = {
  texture: Texture2D,
  "sprite-frame": SpriteFrame,
  "sprite-atlas": SpriteAtlas,
  "skeleton-data": SkeletonData,
  "animation-clip": AnimationClip,
  "audio-clip": AudioClip,
  json: JsonAsset,
  font: Font,
  "bitmap-font": BitmapFont,
  "ttf-font": TTFFont,
  particle: ParticleAsset,
  effect: EffectAsset,
  material: Material,
  scene: SceneAsset,
};

/** True when `asset` is of `kind` (or kind is absent: any asset). */
export function isKind(asset: Asset, kind?: AssetKind | null): boolean {
  return !kind || asset instanceof kind;
}
