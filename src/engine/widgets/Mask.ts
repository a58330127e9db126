/** Clips the node's children to the node's rect, an ellipse, or the shape of a sprite frame. */
import { Component } from "../component";
import type { SpriteFrame } from "../assets/kinds";
import { Rect } from "../math";

export enum MaskType {
  RECT = 0,
  ELLIPSE = 1,
  IMAGE_STENCIL = 2,
}

export class Mask extends Component {
  private _type = MaskType.RECT;
  private _frame: SpriteFrame | null = null;
  private _inverted = false;
  /** Alpha below which an image stencil lets nothing through. */
  alphaThreshold = 0.1;

  get type(): MaskType {
    return this._type;
  }
  set type(v: MaskType) {
    this._type = v;
    this.node?.markDirty();
  }
  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    this._frame = f;
    this.node?.markDirty();
  }
  get inverted(): boolean {
    return this._inverted;
  }
  set inverted(v: boolean) {
    this._inverted = !!v;
    this.node?.markDirty();
  }
  /** The clipping rect in the node's own coordinates. */
  getRect(out: Rect = new Rect()): Rect {
    return this.node.getLocalRect(out);
  }
}
