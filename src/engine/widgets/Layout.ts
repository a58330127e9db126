/** Lays out the active children of its node: in a row, a column or a grid. */
import { Component } from "../component";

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

  /** Places the children now. */
  updateLayout(): void {
    const n = this.node;
    const kids = n.children.filter((c) => c.active);
    if (this.type === LayoutType.NONE || kids.length === 0) return;
    const left = -n.anchorX * n.width + this.paddingLeft;
    const top = (1 - n.anchorY) * n.height - this.paddingTop;
    if (this.type === LayoutType.HORIZONTAL) {
      let x = left;
      for (const c of kids) {
        const w = c.width * Math.abs(c.scaleX);
        setIfChanged(c, x + c.anchorX * w, c.y);
        x += w + this.spacingX;
      }
      if (this.resizeMode === ResizeMode.CONTAINER) n.width = x - this.spacingX - left + this.paddingLeft + this.paddingRight;
    } else if (this.type === LayoutType.VERTICAL) {
      let y = top;
      for (const c of kids) {
        const h = c.height * Math.abs(c.scaleY);
        setIfChanged(c, c.x, y - (1 - c.anchorY) * h);
        y -= h + this.spacingY;
      }
      if (this.resizeMode === ResizeMode.CONTAINER) n.height = top - y - this.spacingY + this.paddingTop + this.paddingBottom;
    } else {
      const cw = kids[0].width;
      const ch = kids[0].height;
      const avail = n.width - this.paddingLeft - this.paddingRight;
      const cols = this.columns > 0 ? this.columns : Math.max(1, Math.floor((avail + this.spacingX) / (cw + this.spacingX)));
      kids.forEach((c, i) => {
        const col = i % cols;
        const row = Math.floor(i / cols);
        setIfChanged(c, left + col * (cw + this.spacingX) + c.anchorX * cw, top - row * (ch + this.spacingY) - (1 - c.anchorY) * ch);
      });
      if (this.resizeMode === ResizeMode.CONTAINER) {
        const rows = Math.ceil(kids.length / cols);
        n.height = rows * ch + (rows - 1) * this.spacingY + this.paddingTop + this.paddingBottom;
      }
    }
  }
}

function setIfChanged(c: { x: number; y: number; setPosition(x: number, y: number): void }, x: number, y: number): void {
  if (c.x !== x || c.y !== y) c.setPosition(x, y);
}
