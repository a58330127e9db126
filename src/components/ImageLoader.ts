/**
 * Shows a remote image (a head picture, for example) in its node's sprite and
 * shares the downloaded textures through the process-wide cache `qv.images`.
 */
import { qv } from "../boot/qv";
import { assets } from "../engine/assets/loader";
import { SpriteFrame, Texture2D } from "../engine/assets/kinds";
import { Component } from "../engine/component";
import { platform } from "../engine/platform";
import { Sprite } from "../engine/widgets/Sprite";
import { LogMgr } from "../Frameworks/manager/LogMgr";

export interface ImageEntry {
  image: Texture2D;
}

/** Remote images by address. Its textures are not use-counted and stay until `reset`. */
export class ImageCache {
  private readonly entries = new Map<string, ImageEntry>();

  get(address: string): ImageEntry | undefined {
    return this.entries.get(address);
  }

  set(address: string, image: Texture2D): void {
    this.entries.set(address, { image });
  }

  has(address: string): boolean {
    return this.entries.has(address);
  }

  get size(): number {
    return this.entries.size;
  }

  /** With an address, clears that entry; without one, empties the cache. */
  reset(address?: string): void {
    if (address === undefined) this.entries.clear();
    else this.entries.delete(address);
  }
}

declare module "../boot/qv" {
  interface QvMembers {
    images: ImageCache;
  }
}

/** The process-wide image cache, made on first use. */
export function imageCache(): ImageCache {
  if (!(qv.images instanceof ImageCache)) qv.images = new ImageCache();
  return qv.images;
}

let frameSerial = 0;

/** A new frame over the whole texture, from (0, 0) at its full size. */
function frameOver(address: string, tex: Texture2D): SpriteFrame {
  return new SpriteFrame(`${address}@image#${++frameSerial}`, address, "image", tex.width, tex.height, tex);
}

export type ImageCallback<C> = (context: C, frame: SpriteFrame) => void;

export class ImageLoader extends Component {
  /** The frame to show (none at first). */
  _spriteFrame: SpriteFrame | null = null;
  /** The node's sprite, found on first need. */
  _ndSprite: Sprite | null = null;

  protected override onLoad(): void {
    if (this._spriteFrame) this.sprite()?.setFrame(this._spriteFrame);
  }

  /** Device builds: loads the image at the address and shows it. Browser build, or no address: nothing. */
  setUrl(address: string): void {
    if (!platform.isNative || !address) return;
    ImageLoader.loadImage(address, null, (_ctx, frame) => {
      this._spriteFrame = frame;
      if (this.isValid) this.sprite()?.setFrame(frame);
    });
  }

  /**
   * Delivers a new sprite frame over the image as callback(context, frame): at
   * once when the address is cached, else after its download. A failed
   * download stores nothing and never calls back.
   */
  static loadImage<C>(address: string, context: C, callback: ImageCallback<C>): void {
    const cache = imageCache();
    const hit = cache.get(address);
    if (hit) {
      callback(context, frameOver(address, hit.image));
      return;
    }
    LogMgr.log("loadImage url " + address);
    assets.loadRemote(address, (err, tex) => {
      LogMgr.log("loadImage err " + (err ? err.message : ""));
      if (err || !tex) return;
      cache.set(address, tex);
      callback(context, frameOver(address, tex));
    });
  }

  loadImage<C>(address: string, context: C, callback: ImageCallback<C>): void {
    ImageLoader.loadImage(address, context, callback);
  }

  private sprite(): { setFrame(f: SpriteFrame): void } | null {
    if (!this._ndSprite || !this._ndSprite.isValid) this._ndSprite = this.node.getComponent(Sprite);
    const s = this._ndSprite;
    return s ? { setFrame: (f) => (s.spriteFrame = f) } : null;
  }
}
