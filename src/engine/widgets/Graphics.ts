/** Vector drawing: a recorded list of path and paint commands the renderer replays. */
import { Component } from "../component";
import type { Color } from "../math";

/**
 * Records drawing calls as plain data instead of drawing at once. Path methods append geometry,
 * while stroke() and fill() append paint entries that carry the colour in force at that moment.
 * The list keeps call order and grows until clear(), so code that redraws a changing shape has to
 * clear it first or the old commands are replayed too.
 */
export type GraphicsCommand =
  | { op: "moveTo"; x: number; y: number }
  | { op: "lineTo"; x: number; y: number }
  | { op: "bezierCurveTo"; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: "quadraticCurveTo"; cx: number; cy: number; x: number; y: number }
  | { op: "rect"; x: number; y: number; w: number; h: number }
  | { op: "roundRect"; x: number; y: number; w: number; h: number; r: number }
  | { op: "circle"; x: number; y: number; r: number }
  | { op: "arc"; x: number; y: number; r: number; start: number; end: number; counterclockwise: boolean }
  | { op: "close" }
  | { op: "stroke"; color: Color; lineWidth: number }
  | { op: "fill"; color: Color };

export class Graphics extends Component {
  /**
   * These are plain fields: assigning them neither records a command nor marks the node dirty. A
   * new value counts from the next stroke() or fill().
   */
  lineWidth = 1;
  strokeColor: Color = { r: 0, g: 0, b: 0, a: 255 };
  fillColor: Color = { r: 255, g: 255, b: 255, a: 255 };
  private _commands: GraphicsCommand[] = [];

  /**
   * Hands out the live array, not a copy. Later drawing calls show up in it, but clear() swaps in
   * a new array, so a reference kept across clear() goes stale.
   */
  get commands(): readonly GraphicsCommand[] {
    return this._commands;
  }

  moveTo(x: number, y: number): void {
    this.push({ op: "moveTo", x, y });
  }
  lineTo(x: number, y: number): void {
    this.push({ op: "lineTo", x, y });
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.push({ op: "bezierCurveTo", c1x, c1y, c2x, c2y, x, y });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.push({ op: "quadraticCurveTo", cx, cy, x, y });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.push({ op: "rect", x, y, w, h });
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.push({ op: "roundRect", x, y, w, h, r });
  }
  circle(x: number, y: number, r: number): void {
    this.push({ op: "circle", x, y, r });
  }
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise = false): void {
    this.push({ op: "arc", x, y, r, start, end, counterclockwise });
  }
  close(): void {
    this.push({ op: "close" });
  }
  stroke(): void {
    // The colour is copied so that changing strokeColor later, even in place, leaves this entry as
    // recorded.
    this.push({ op: "stroke", color: { ...this.strokeColor }, lineWidth: this.lineWidth });
  }
  fill(): void {
    this.push({ op: "fill", color: { ...this.fillColor } });
  }
  clear(): void {
    this._commands = [];
    this.node?.markDirty();
  }

  private push(c: GraphicsCommand): void {
    this._commands.push(c);
    this.node?.markDirty();
  }
}
