/** Lays out the active children of its node: in a row, a column or a grid. */
import { Component } from "../component";

/**
 * Positions a node's active children starting from its padded top-left corner, on load and again
 * in each lateUpdate, so changed sizes, spacing or active flags are picked up without a
 * notification. Here y grows upwards, so columns and grid rows advance by subtracting. CONTAINER
 * mode also writes the node's size along the direction of growth.
 */
export enum LayoutType {
  NONE = 0,
  HORIZONTAL = 1,
  VERTICAL = 2,
  GRID = 3,
}

export enum ResizeMode {
  NONE = 0,
  CONTAINER = 1,
}

export class Layout extends Component {
  type = LayoutType.NONE;
  resizeMode = ResizeMode.NONE;
  spacingX = 0;
  spacingY = 0;
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  /** Grid: cells per row (0: as many as fit in the node's width). */
  columns = 0;

  protected override onLoad(): void {
    this.updateLayout();
  }

  protected override lateUpdate(): void {
    this.updateLayout();
  }

  /** Places the children now (it runs every frame: no list is made for it). */
  updateLayout(): void {
    const n = this.node;
    if (this.type === LayoutType.NONE) return;
    const kids = n.children;
    let first: (typeof kids)[number] | null = null;
    let count = 0;
    for (let i = 0; i < kids.length; i++) {
      if (!kids[i].active) continue;
      if (!first) first = kids[i];
      count++;
    }
    // With no active child the node keeps its present size, even in CONTAINER mode.
    if (!first) return;
    // Child positions are relative to the node's anchor: width 200, anchorX 0.5 and paddingLeft 10
    // put the left edge at -90.
    const left = -n.anchorX * n.width + this.paddingLeft;
    const top = (1 - n.anchorY) * n.height - this.paddingTop;
    if (this.type === LayoutType.HORIZONTAL) {
      let x = left;
      for (let i = 0; i < kids.length; i++) {
        const c = kids[i];
        if (!c.active) continue;
        const w = c.width * Math.abs(c.scaleX);
        setIfChanged(c, x + c.anchorX * w, c.y);
        x += w + this.spacingX;
      }
      // The loop leaves x one spacing past the last child, hence the subtraction: widths 50 and 30
      // with spacing 10 give 100 - 10 = 90, plus the paddings.
      if (this.resizeMode === ResizeMode.CONTAINER) n.width = x - this.spacingX - left + this.paddingLeft + this.paddingRight;
    } else if (this.type === LayoutType.VERTICAL) {
      let y = top;
      for (let i = 0; i < kids.length; i++) {
        const c = kids[i];
        if (!c.active) continue;
        const h = c.height * Math.abs(c.scaleY);
        setIfChanged(c, c.x, y - (1 - c.anchorY) * h);
        y -= h + this.spacingY;
      }
      if (this.resizeMode === ResizeMode.CONTAINER) n.height = top - y - this.spacingY + this.paddingTop + this.paddingBottom;
    } else {
      // The first active child sets the cell size for the whole grid, without its scale.
      const cw = first.width;
      const ch = first.height;
      const avail = n.width - this.paddingLeft - this.paddingRight;
      // The last cell in a row needs no spacing after it, so one spacing is added to the available
      // width: 320 with cells of 100 and spacing 10 gives 330 / 110 = 3 columns.
      const cols = this.columns > 0 ? this.columns : Math.max(1, Math.floor((avail + this.spacingX) / (cw + this.spacingX)));
      let index = 0;
      for (let i = 0; i < kids.length; i++) {
        const c = kids[i];
        if (!c.active) continue;
        const col = index % cols;
        const row = Math.floor(index / cols);
        index++;
        setIfChanged(c, left + col * (cw + this.spacingX) + c.anchorX * cw, top - row * (ch + this.spacingY) - (1 - c.anchorY) * ch);
      }
      if (this.resizeMode === ResizeMode.CONTAINER) {
        // A partly filled last row counts in full: 7 children in 3 columns make 3 rows.
        const rows = Math.ceil(count / cols);
        n.height = rows * ch + (rows - 1) * this.spacingY + this.paddingTop + this.paddingBottom;
      }
    }
  }
}

function setIfChanged(c: { x: number; y: number; setPosition(x: number, y: number): void }, x: number, y: number): void {
  if (c.x !== x || c.y !== y) c.setPosition(x, y);
}
