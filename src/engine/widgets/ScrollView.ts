/**
 * A scroll view over a content node (a child that is larger than the view).
 * The offset is how far the content is scrolled from its top-left start:
 * x grows to the right, y downwards, each from 0 to the maximum offset.
 * Node events: "scrolling", "scroll-ended", "scroll-to-top", "scroll-to-bottom",
 * "scroll-to-left", "scroll-to-right" (with the scroll view).
 */
import { Component } from "../component";
import type { Node } from "../node";
import { Vec2, type Point } from "../math";

interface ScrollAnim {
  from: Vec2;
  to: Vec2;
  time: number;
  elapsed: number;
}

export class ScrollView extends Component {
  private _content: Node | null = null;
  horizontal = false;
  vertical = true;
  inertia = true;
  elastic = true;
  private anim: ScrollAnim | null = null;

  get content(): Node | null {
    return this._content;
  }
  set content(n: Node | null) {
    this._content = n;
  }

  /** The largest offset in each direction. */
  getMaxScrollOffset(): Vec2 {
    const c = this._content;
    if (!c) return new Vec2(0, 0);
    return new Vec2(Math.max(0, c.width - this.node.width), Math.max(0, c.height - this.node.height));
  }

  /** The current offset (see the class comment). */
  getScrollOffset(): Vec2 {
    const c = this._content;
    if (!c) return new Vec2(0, 0);
    const { left, top } = this.startPosition();
    return new Vec2(left - c.x, c.y - top);
  }

  /** Scrolls to an offset (clamped), over `time` seconds or at once. */
  scrollToOffset(offset: Point, time = 0): void {
    const max = this.getMaxScrollOffset();
    const to = new Vec2(
      this.horizontal ? clamp(offset.x, 0, max.x) : this.getScrollOffset().x,
      this.vertical ? clamp(offset.y, 0, max.y) : this.getScrollOffset().y,
    );
    if (time > 0) {
      this.anim = { from: this.getScrollOffset(), to, time, elapsed: 0 };
    } else {
      this.anim = null;
      this.applyOffset(to);
      this.emitEdges(to, max);
      this.node.emit("scroll-ended", this);
    }
  }

  scrollToTop(time = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, time);
  }
  scrollToBottom(time = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, time);
  }
  scrollToLeft(time = 0): void {
    this.scrollToOffset({ x: 0, y: this.getScrollOffset().y }, time);
  }
  scrollToRight(time = 0): void {
    this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this.getScrollOffset().y }, time);
  }

  /** Drags the content by a touch delta (x right, y up, in view units). */
  dragBy(dx: number, dy: number): void {
    const cur = this.getScrollOffset();
    this.scrollToOffset({ x: cur.x - dx, y: cur.y + dy }, 0);
  }

  stopAutoScroll(): void {
    this.anim = null;
  }

  isAutoScrolling(): boolean {
    return this.anim !== null;
  }

  protected override update(dt: number): void {
    const a = this.anim;
    if (!a) return;
    a.elapsed += dt;
    const t = Math.min(1, a.elapsed / a.time);
    const e = 1 - Math.pow(1 - t, 3);
    const p = new Vec2(a.from.x + (a.to.x - a.from.x) * e, a.from.y + (a.to.y - a.from.y) * e);
    this.applyOffset(p);
    this.node.emit("scrolling", this);
    if (t >= 1) {
      this.anim = null;
      this.emitEdges(a.to, this.getMaxScrollOffset());
      this.node.emit("scroll-ended", this);
      this.onAutoScrollEnded();
    }
  }

  /** Subclasses hook the end of an animated scroll. */
  protected onAutoScrollEnded(): void {}

  /** Content position at offset (0, 0): its top-left at the view's top-left. */
  private startPosition(): { left: number; top: number } {
    const c = this._content!;
    const v = this.node;
    const viewLeft = -v.anchorX * v.width;
    const viewTop = (1 - v.anchorY) * v.height;
    return { left: viewLeft + c.anchorX * c.width, top: viewTop - (1 - c.anchorY) * c.height };
  }

  private applyOffset(o: Point): void {
    const c = this._content;
    if (!c) return;
    const { left, top } = this.startPosition();
    c.setPosition(left - o.x, top + o.y);
  }

  private emitEdges(o: Point, max: Point): void {
    if (this.vertical && o.y <= 0) this.node.emit("scroll-to-top", this);
    if (this.vertical && o.y >= max.y) this.node.emit("scroll-to-bottom", this);
    if (this.horizontal && o.x <= 0) this.node.emit("scroll-to-left", this);
    if (this.horizontal && o.x >= max.x) this.node.emit("scroll-to-right", this);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Number(v) || 0));
}
