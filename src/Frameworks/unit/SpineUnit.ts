/**
 * Plays a skeletal animation on its node's skeleton and reports every
 * completion (each loop end of a looping animation) to the callback of the
 * last `play`.
 */
import { Component } from "../../engine/component";
import { Skeleton } from "../../engine/widgets/Skeleton";
import { Utils } from "../utils/Utils";
import type { UnitPlayParams } from "./UnitPlayParams";

export class SpineUnit extends Component {
  private skeleton: Skeleton | null = null;
  private callback: UnitPlayParams["aniEvent"] = null;

  protected override onLoad(): void {
    this.bind();
  }

  /** Takes the node's skeleton and listens for its completions. */
  private bind(): Skeleton | null {
    if (this.skeleton) return this.skeleton;
    this.skeleton = this.node.getComponent(Skeleton);
    this.skeleton?.setCompleteListener(() => {
      const cb = this.callback;
      if (cb) cb(this.node, "Complete");
    });
    return this.skeleton;
  }

  play(params: UnitPlayParams): void {
    const p = params ?? {};
    const skel = this.bind();
    if (p.pos) {
      let offset = Utils.randomBetween2Number(50, 80);
      if (p.dir) offset = -offset;
      this.node.setPosition(p.pos.x, p.pos.y + offset);
    }
    if (p.scale != null) this.node.scale = p.scale;
    if (p.timeScale != null && skel) skel.timeScale = p.timeScale;
    if (p.trackIndex != null && p.name != null && p.loop != null && skel) skel.setAnimation(p.trackIndex, p.name, p.loop);
    this.callback = p.aniEvent ?? null;
  }
}

export default SpineUnit;
