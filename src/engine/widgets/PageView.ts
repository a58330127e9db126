/**
 * A page view: pages side by side (horizontal) or stacked (vertical) in the
 * content node, one page the size of the view. Node event "page-turning"
 * (with the page view) when the current page changes.
 */
import { Component } from "../component";
import type { Node } from "../node";
import type { SpriteFrame } from "../assets/kinds";
import { ScrollView } from "./ScrollView";

export enum PageDirection {
  HORIZONTAL = 0,
  VERTICAL = 1,
}

export class PageView extends ScrollView {
  private _direction = PageDirection.HORIZONTAL;
  private _current = 0;
  private target = -1;
  indicator: PageViewIndicator | null = null;

  constructor() {
    super();
    this.horizontal = true;
    this.vertical = false;
  }

  get direction(): PageDirection {
    return this._direction;
  }
  set direction(d: PageDirection) {
    this._direction = d;
    this.horizontal = d === PageDirection.HORIZONTAL;
    this.vertical = !this.horizontal;
  }

  getPages(): Node[] {
    return this.content ? [...this.content.children] : [];
  }

  getCurrentPageIndex(): number {
    return this._current;
  }

  addPage(page: Node): void {
    if (!this.content) return;
    this.content.addChild(page);
    this.layoutPages();
  }

  removePage(page: Node): void {
    if (!this.content || page.parent !== this.content) return;
    page.removeFromParent(false);
    this.layoutPages();
    if (this._current >= this.getPages().length) this.setCurrentPageIndex(Math.max(0, this.getPages().length - 1));
  }

  removeAllPages(): void {
    this.content?.removeAllChildren(false);
    this.layoutPages();
    this._current = 0;
  }

  setCurrentPageIndex(index: number): void {
    this.scrollToPage(index, 0);
  }

  /** Scrolls to page `index` (clamped) over `time` seconds or at once. */
  scrollToPage(index: number, time = 0.3): void {
    const n = this.getPages().length;
    if (n === 0) return;
    const i = Math.min(n - 1, Math.max(0, Math.floor(index)));
    this.target = i;
    const size = this.pageSize();
    const off = this._direction === PageDirection.HORIZONTAL ? { x: i * size, y: 0 } : { x: 0, y: i * size };
    this.scrollToOffset(off, time);
    if (time <= 0) this.turned();
  }

  /** Sizes the content to hold every page and places the pages in order. */
  layoutPages(): void {
    const c = this.content;
    if (!c) return;
    const pages = this.getPages();
    const w = this.node.width;
    const h = this.node.height;
    if (this._direction === PageDirection.HORIZONTAL) {
      c.setContentSize(w * pages.length, h);
      pages.forEach((p, i) => p.setPosition(-c.anchorX * c.width + w * (i + 0.5), (0.5 - c.anchorY) * h));
    } else {
      c.setContentSize(w, h * pages.length);
      pages.forEach((p, i) => p.setPosition((0.5 - c.anchorX) * w, (1 - c.anchorY) * c.height - h * (i + 0.5)));
    }
    this.indicator?.refresh();
  }

  protected override onLoad(): void {
    this.layoutPages();
  }

  protected override onAutoScrollEnded(): void {
    this.turned();
  }

  private pageSize(): number {
    return this._direction === PageDirection.HORIZONTAL ? this.node.width : this.node.height;
  }

  private turned(): void {
    if (this.target < 0) return;
    const changed = this.target !== this._current;
    this._current = this.target;
    this.target = -1;
    this.indicator?.refresh();
    if (changed) this.node.emit("page-turning", this);
  }
}

/** The dots under a page view: one per page, the current one highlighted. */
export class PageViewIndicator extends Component {
  private _frame: SpriteFrame | null = null;
  pageView: PageView | null = null;
  spacing = 10;
  cellWidth = 20;
  cellHeight = 20;

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    this._frame = f;
    this.node?.markDirty();
  }

  /** Number of dots and the highlighted one. */
  get state(): { count: number; current: number } {
    return { count: this.pageView?.getPages().length ?? 0, current: this.pageView?.getCurrentPageIndex() ?? 0 };
  }

  setPageView(pv: PageView): void {
    this.pageView = pv;
    pv.indicator = this;
    this.refresh();
  }

  refresh(): void {
    this.node?.markDirty();
  }
}
