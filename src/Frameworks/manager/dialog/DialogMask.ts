/**
 * The mask under a dialog: a touch blocker and a dim layer. `DialogMgr` pairs
 * one mask with each open dialog through the mask id.
 */
import { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { DialogMgr } from "./DialogMgr";

export class DialogMask extends Component {
  /** The dim layer node. */
  maskNode: Node | null = null;
  /** The touch-blocker node. */
  inputNode: Node | null = null;
  /** The id that pairs the mask with one dialog. */
  maskId = -1;
  /**
   * A stand-in that only blocks touches, made when the mask prefab cannot be
   * made; it is destroyed when its dialog goes instead of being pooled.
   */
  isFallback = false;

  setMaskId(id: number): void {
    this.maskId = id;
  }

  getMaskId(): number {
    return this.maskId;
  }

  /** Shows or hides the dim layer. */
  setMask(flag: boolean): void {
    if (this.maskNode) this.maskNode.active = !!flag;
  }

  /** The dim layer's opacity, 0 to 255. */
  setMaskOpacity(opacity: number): void {
    if (this.maskNode) this.maskNode.opacity = opacity;
  }

  /** Shows or hides the touch blocker. */
  setInput(flag: boolean): void {
    if (this.inputNode) this.inputNode.active = !!flag;
  }

  protected override onDestroy(): void {
    DialogMgr._removeMask(this);
  }
}
