import { Node } from "./node";
import { view } from "./platform";

/**
 * The root of a scene tree. Its origin is the bottom-left corner of the visible
 * window; it always has a child "Canvas" at the window's centre, sized to the
 * window, under which scenes put their content.
 */
export class Scene extends Node {
  readonly canvas: Node;

  constructor(name: string) {
    super(name);
    this.anchorX = 0;
    this.anchorY = 0;
    this.canvas = new Node("Canvas");
    this.addChild(this.canvas);
    this.fitToWindow();
  }

  /** Sizes the root and places "Canvas" for the current visible window. */
  fitToWindow(): void {
    const w = view.width;
    const h = view.height;
    this.setContentSize(w, h);
    this.canvas.setContentSize(w, h);
    this.canvas.setPosition(w / 2, h / 2);
  }

  /** @internal the director makes the scene the running one */
  _setRunning(running: boolean): void {
    if (running) this._activate();
    else this._deactivate();
  }
}
