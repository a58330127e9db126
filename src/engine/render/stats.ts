/**
 * The engine's statistics display: frame rate, draw calls and node count of
 * the browser build, drawn in a corner when switched on. Anything may switch
 * it on; the renderer keeps the figures.
 */
import { EventEmitter } from "../events";

class RenderStats extends EventEmitter {
  static readonly CHANGED = "display-changed";
  private shown = false;
  /** Frames per second over the last second. */
  fps = 0;
  /** Draw calls of the last frame. */
  drawCalls = 0;
  /** Nodes drawn in the last frame. */
  nodes = 0;

  isDisplayed(): boolean {
    return this.shown;
  }

  setDisplayStats(on: boolean): void {
    if (this.shown === !!on) return;
    this.shown = !!on;
    this.emit(RenderStats.CHANGED, this.shown);
  }

  /** "FPS 60.0 | draws 12 | nodes 340" */
  text(): string {
    return `FPS ${this.fps.toFixed(1)} | draws ${this.drawCalls} | nodes ${this.nodes}`;
  }
}

export const renderStats = new RenderStats();
export { RenderStats };
