/**
 * A scene's full-screen background picture: drawn for the 720 x 1280 design
 * area, it is scaled up evenly to cover the whole visible window, so a screen
 * taller (or wider) than the design shows more background instead of black
 * bands. It follows window resizes. The start-up scenes and the hall put it on
 * their "bg" node.
 */
import { Component } from "../engine/component";
import { view } from "../engine/platform";

const DESIGN_WIDTH = 720;
const DESIGN_HEIGHT = 1280;

/** The even scale that makes a design-sized picture cover a visible window of w x h. */
export function coverScale(w: number, h: number): number {
  const s = Math.max(w / DESIGN_WIDTH, h / DESIGN_HEIGHT);
  return Number.isFinite(s) && s > 1 ? s : 1;
}

export class Backdrop extends Component {
  protected override onEnable(): void {
    this.fit();
    view.on("resize", this.fit, this);
  }

  protected override onDisable(): void {
    view.off("resize", this.fit, this);
  }

  private fit(): void {
    this.node.setScale(coverScale(view.width, view.height));
  }
}
