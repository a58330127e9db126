/** A progress bar: `progress` 0 to 1 sizes (or fills) its bar sprite over `totalLength`. */
import { Component } from "../component";
import { Sprite, SpriteType } from "./Sprite";

/**
 * Turns a progress value into the length or fill of a bar sprite. Assigning progress applies it at
 * once, whereas changes to the mode, the length or the sprite show only at the next assignment or
 * on load.
 */
export enum ProgressMode {
  HORIZONTAL = 0,
  VERTICAL = 1,
  FILLED = 2,
}

export class ProgressBar extends Component {
  private _progress = 1;
  barSprite: Sprite | null = null;
  mode = ProgressMode.HORIZONTAL;
  totalLength = 0;
  reverse = false;

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    const n = Number(v);
    // NaN and infinite values become 0, while 1.5 is clamped to 1.
    this._progress = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
    this.apply();
  }

  protected override onLoad(): void {
    // The full length has to be read before apply(), which overwrites that same width or height.
    if (this.totalLength <= 0 && this.barSprite) {
      this.totalLength = this.mode === ProgressMode.VERTICAL ? this.barSprite.node.height : this.barSprite.node.width;
    }
    this.apply();
  }

  private apply(): void {
    const s = this.barSprite;
    if (s && s.node) {
      if (this.mode === ProgressMode.FILLED) {
        s.type = SpriteType.FILLED;
        s.fillRange = this._progress;
      } else if (this.mode === ProgressMode.HORIZONTAL) s.node.width = this.totalLength * this._progress;
      else s.node.height = this.totalLength * this._progress;
    }
    this.node?.markDirty();
  }
}
