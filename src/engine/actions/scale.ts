import type { Node } from "../node";
import { ActionInterval } from "./action";

/** Scales the node to the given factors (negative allowed). */
export class ScaleTo extends ActionInterval {
  protected startX = 1;
  protected startY = 1;
  protected endX: number;
  protected endY: number;

  constructor(
    duration: number,
    protected sx: number,
    protected sy: number = sx,
  ) {
    super(duration);
    this.endX = sx;
    this.endY = sy;
  }

  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.startX = target.scaleX;
    this.startY = target.scaleY;
    this.endX = this.sx;
    this.endY = this.sy;
  }

  protected progress(t: number): void {
    const n = this.target!;
    n.setScale(this.startX + (this.endX - this.startX) * t, this.startY + (this.endY - this.startY) * t);
  }

  clone(): ScaleTo {
    return this.withEasing(new ScaleTo(this.duration, this.sx, this.sy));
  }
}

/** Multiplies the node's scale by the given factors. */
export class ScaleBy extends ScaleTo {
  override startWithTarget(target: Node): void {
    super.startWithTarget(target);
    this.endX = this.startX * this.sx;
    this.endY = this.startY * this.sy;
  }

  override clone(): ScaleBy {
    return this.withEasing(new ScaleBy(this.duration, this.sx, this.sy));
  }
}

export function scaleTo(duration: number, sx: number, sy?: number): ScaleTo {
  return new ScaleTo(duration, sx, sy ?? sx);
}

export function scaleBy(duration: number, sx: number, sy?: number): ScaleBy {
  return new ScaleBy(duration, sx, sy ?? sx);
}
