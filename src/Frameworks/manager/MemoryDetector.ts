/**
 * Texture-memory readout of the browser build: switches on the engine's
 * statistics display and puts a label at the top left of the running scene
 * that shows the estimated memory of the textures and frames in the asset
 * cache, recomputed before every frame is drawn.
 */
import { assets } from "../../engine/assets/loader";
import { SpriteFrame, Texture2D, type Asset } from "../../engine/assets/kinds";
import { director } from "../../engine/director";
import { Node } from "../../engine/node";
import { platform, view } from "../../engine/platform";
import { Label, HorizontalAlign } from "../../engine/widgets/Label";
import { renderStats } from "../../engine/render/stats";

/** Pixel-format code of 32-bit RGBA, the format of every texture that names none (a code ÷ 4 is bytes per pixel). */
export const PIXEL_FORMAT_RGBA8888 = 16;

function formatCode(tex: Texture2D): number {
  const f = (tex as Texture2D & { pixelFormat?: unknown }).pixelFormat;
  return typeof f === "number" && Number.isFinite(f) ? f : PIXEL_FORMAT_RGBA8888;
}

/** Estimated bytes of the textures and sprite frames among the assets (frames count beside their textures). */
export function estimateTextureMemory(list: Iterable<Asset>): number {
  let sum = 0;
  for (const a of list) {
    if (a instanceof Texture2D) {
      if (a.width > 0 && a.height > 0) sum += (a.width * a.height * formatCode(a)) / 4;
    } else if (a instanceof SpriteFrame) {
      const size = (a as SpriteFrame & { originalSize?: { width: number; height: number } }).originalSize;
      const w = size?.width ?? a.width;
      const h = size?.height ?? a.height;
      if (a.texture && w > 0 && h > 0) sum += (w * h * formatCode(a.texture)) / 4;
    }
  }
  return sum;
}

/** "  Memory  12.5000 M" for 12.5 x 1048576 bytes. */
export function memoryText(bytes: number): string {
  return "  Memory  " + (bytes / 1048576).toFixed(4) + " M";
}

export class MemoryDetector {
  /** False until the first `showMemoryStatus` of the browser build. */
  _inited = false;
  private readonly labels = new Set<Label>();
  private readonly onFrame = (): void => this.refresh();

  /** Browser build: adds the readout to the running scene. Device builds: nothing. */
  showMemoryStatus(): void {
    if (!platform.isBrowser) return;
    const scene = director.getScene();
    renderStats.setDisplayStats(true);
    if (scene) {
      const node = new Node("MemoryStatus");
      const label = node.addComponent(Label);
      label.fontSize = 20;
      label.lineHeight = 24;
      label.horizontalAlign = HorizontalAlign.LEFT;
      node.anchorX = 0;
      node.setPosition(0, view.height - 20);
      scene.addChild(node);
      this.labels.add(label);
      label.string = memoryText(this.currentBytes());
    }
    // One per-frame readout serves every label; later calls only add labels.
    if (!this._inited) director.on(director.EVENT_AFTER_TICK, this.onFrame);
    this._inited = true;
  }

  /** Estimated bytes of the cached textures and frames. */
  currentBytes(): number {
    return estimateTextureMemory(assets.entries().map((e) => e.asset));
  }

  /** Number of live readout labels (tests). */
  get labelCount(): number {
    return this.labels.size;
  }

  private refresh(): void {
    if (this.labels.size === 0) return;
    const text = memoryText(this.currentBytes());
    for (const l of this.labels) {
      if (l.isValid) l.string = text;
      else this.labels.delete(l);
    }
  }

  /** Stops the readout and forgets its labels (tests). */
  reset(): void {
    director.off(director.EVENT_AFTER_TICK, this.onFrame);
    this.labels.clear();
    this._inited = false;
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    MemoryDetector: MemoryDetector;
  }
}
