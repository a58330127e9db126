/**
 * The row lists of the hall dialogs: a template list (rows made afresh from a
 * row builder), a recycled list (at most six row nodes reused as the list
 * scrolls), a deferred list (long lists built one row per step, each step two
 * next-frame deferrals after the one before) and a tab strip with one
 * selected look.
 */
import type { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import type { ScrollView } from "../../../engine/widgets/ScrollView";
import { guarded } from "../../../Frameworks/manager/HallMsg";

/** Removes every row of the container and makes `count` new ones, filled in order. */
export function templateList(container: Node, count: number, make: (index: number) => Node): Node[] {
  container.destroyAllChildren();
  const rows: Node[] = [];
  for (let i = 0; i < count; i++) {
    const row = make(i);
    container.addChild(row);
    rows.push(row);
  }
  return rows;
}

// ---- recycled list

/** Row nodes a recycled list keeps at most. */
export const RECYCLED_ROWS_MAX = 6;

export interface RecycledListOptions {
  /** Height of one row. */
  rowHeight: number;
  /** Gap between two rows. */
  spacing: number;
  /** Seconds between two looks at the scroll offset. */
  checkInterval: number;
  /** Makes one row node (called at most six times). */
  make: () => Node;
  /** Fills a row node with item `index`. */
  fill: (row: Node, index: number) => void;
}

/** The first item shown at a scroll offset (0 for offsets above the top). */
export function firstItemAt(offsetY: number, rowHeight: number, spacing: number): number {
  const pitch = rowHeight + spacing;
  return pitch > 0 ? Math.max(0, Math.floor(Math.max(0, offsetY) / pitch)) : 0;
}

/** The y of item `index` inside the content (its centre, from the top, downwards negative). */
export function itemY(index: number, rowHeight: number, spacing: number): number {
  return -(index * (rowHeight + spacing) + rowHeight / 2);
}

/**
 * A list of `count` items over at most six row nodes: the rows stand for the
 * items from the first one visible at the scroll offset on, and are filled
 * again whenever the offset brings other items in.
 */
export class RecycledList {
  readonly rows: Node[] = [];
  /** Item shown by each row (-1: none). */
  readonly items: number[] = [];
  private count = 0;
  private readonly tick = (): void => this.check();

  constructor(
    private readonly owner: Component,
    private readonly scroll: ScrollView,
    private readonly o: RecycledListOptions,
  ) {}

  /** Sets the number of items, sizes the content and fills the rows from the top. */
  setCount(count: number): void {
    this.count = Math.max(0, Math.floor(count));
    const content = this.scroll.content;
    if (!content) return;
    content.height = this.count * (this.o.rowHeight + this.o.spacing);
    const need = Math.min(RECYCLED_ROWS_MAX, this.count);
    while (this.rows.length < need) {
      const row = this.o.make();
      content.addChild(row);
      this.rows.push(row);
      this.items.push(-1);
    }
    this.items.fill(-1);
    this.check();
    this.owner.unschedule(this.tick);
    this.owner.schedule(this.tick, this.o.checkInterval);
  }

  /** Stops looking at the offset (the caller does it when the dialog leaves). */
  stop(): void {
    this.owner.unschedule(this.tick);
  }

  /** Puts every row on its item for the current offset; rows past the end hide. */
  check(): void {
    const first = firstItemAt(this.scroll.getScrollOffset().y, this.o.rowHeight, this.o.spacing);
    const start = Math.max(0, Math.min(first, this.count - this.rows.length));
    for (let k = 0; k < this.rows.length; k++) {
      const row = this.rows[k];
      const index = start + k;
      if (index >= this.count) {
        row.active = false;
        this.items[k] = -1;
        continue;
      }
      row.active = true;
      row.y = itemY(index, this.o.rowHeight, this.o.spacing);
      if (this.items[k] !== index) {
        this.items[k] = index;
        guarded("recycled list", "fill", () => this.o.fill(row, index));
      }
    }
  }
}

// ---- deferred list

/**
 * Builds rows one per step, each step two next-frame deferrals after the one
 * before; a new `build` cancels the run before it. Cancelling at leave is the
 * caller's choice (`cancel`).
 */
export class DeferredList {
  private run = 0;
  constructor(private readonly owner: Component) {}

  build(count: number, addRow: (index: number) => void, done?: () => void): void {
    const run = ++this.run;
    const step = (index: number): void => {
      if (run !== this.run) return;
      if (index >= count) {
        if (done) guarded("deferred list", "done", done);
        return;
      }
      guarded("deferred list", "row", () => addRow(index));
      this.later(() => this.later(() => step(index + 1)));
    };
    this.later(() => this.later(() => step(0)));
  }

  cancel(): void {
    this.run += 1;
  }

  private later(fn: () => void): void {
    this.owner.scheduleOnce(fn, 0);
  }
}

// ---- tabs

export interface TabsOptions {
  /** Shows the selected or the plain look on one tab. */
  look: (tab: Node, selected: boolean) => void;
  /** Runs when a tab becomes (or, when `selectedTappable`, is again) selected. */
  onSelect: (index: number) => void;
  /** Whether a tap on the selected tab selects it again. */
  selectedTappable: boolean;
}

export class Tabs {
  selected = -1;
  constructor(
    readonly tabs: Node[],
    private readonly o: TabsOptions,
  ) {}

  /** A tap on tab `index`; answers whether it acted. */
  tap(index: number): boolean {
    if (index < 0 || index >= this.tabs.length) return false;
    if (index === this.selected && !this.o.selectedTappable) return false;
    this.select(index);
    return true;
  }

  /** Selects a tab: one selected look, the others plain, then `onSelect`. */
  select(index: number): void {
    this.selected = index;
    this.tabs.forEach((t, i) => this.o.look(t, i === index));
    guarded("tabs", "select", () => this.o.onSelect(index));
  }

  /** The index of a tab node (or of the tab that holds it), -1 for none. */
  indexOf(node: Node | null): number {
    for (let n = node; n; n = n.parent) {
      const i = this.tabs.indexOf(n);
      if (i >= 0) return i;
    }
    return -1;
  }
}
