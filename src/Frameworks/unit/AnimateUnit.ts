/** Plays a clip on its node's clip animation and reports its end to the callback of the last `play`. */
import { Component } from "../../engine/component";
import { Animation } from "../../engine/widgets/Animation";
import type { UnitPlayParams } from "./UnitPlayParams";

export class AnimateUnit extends Component {
  private anim: Animation | null = null;
  private callback: UnitPlayParams["aniEvent"] = null;

  protected override onLoad(): void {
    this.anim = this.node.getComponent(Animation);
    this.anim?.on("finished", () => {
      const cb = this.callback;
      if (cb) cb(this.node, "Complete");
    });
  }

  play(params: UnitPlayParams): void {
    const p = params ?? {};
    if (p.pos) this.node.setPosition(p.pos.x, p.pos.y);
    if (p.scale != null) this.node.scale = p.scale;
    if (p.name != null) (this.anim ?? this.node.getComponent(Animation))?.play(p.name);
    this.callback = p.aniEvent ?? null;
  }
}

export default AnimateUnit;
