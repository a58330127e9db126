/**
 * Gives its node's sprite an effect and drives the effect's "time" every
 * frame. With `touch_change` a touch on the node moves to the next effect.
 */
import { Component } from "../engine/component";
import { TouchType } from "../engine/input";
import { Sprite } from "../engine/widgets/Sprite";
import { EFFECT_COUNT, EffectDef, PropertyDef, effectName } from "./ShaderDef";
import { ShaderMgr } from "./ShaderMgr";
import { getSpriteMaterial } from "./material";

/** An entry of the property list shown in the editor (read by nothing). */
export class ShaderProperty {
  property_type: PropertyDef = PropertyDef.Time;
  property_time_value = true;
}

/** What `explain_label` needs: a text and a validity check. */
export interface ExplainLabel {
  string: string;
  readonly isValid: boolean;
}

export class ShaderUnit extends Component {
  shader_type: EffectDef = EffectDef.Normal;
  shader_properties: ShaderProperty[] = [];
  test_debug = false;
  explain_label: ExplainLabel | null = null;
  touch_change = false;
  /** The effect's running time value, in seconds. */
  _start = 0;
  /** The largest time value before it starts again from 0. */
  _max = 65535;

  private readonly onTouchEnd = (): void => {
    if (!this.touch_change) return;
    this.shader_type = ((this.shader_type + 1) % EFFECT_COUNT) as EffectDef;
    this.alertShader();
  };

  protected override start(): void {
    this.alertShader();
    this.node.on(TouchType.END, this.onTouchEnd, this);
  }

  protected override onDestroy(): void {
    this.node?.off(TouchType.END, this.onTouchEnd, this);
  }

  /** Makes `effect` the component's effect and applies it. */
  setEffect(effect: EffectDef): void {
    this.shader_type = effect;
    this.alertShader();
  }

  /** Applies the current effect and shows its name in `explain_label` when that is set and live. */
  alertShader(): void {
    ShaderMgr.setShader(this.node, this.shader_type);
    const label = this.explain_label;
    if (label && label.isValid) label.string = effectName(this.shader_type) ?? "";
  }

  protected override update(dt: number): void {
    const sprite = this.node.getComponent(Sprite);
    if (!sprite) return;
    const material = getSpriteMaterial(sprite, 0);
    if (!material || material.released) return;
    const time = material.getProperty("time");
    if (typeof time !== "number" || time === 0 || Number.isNaN(time)) return;
    let t = this._start;
    if (t > this._max) t = 0;
    t += dt;
    material.setProperty("time", t);
    this._start = t;
    this.node.markDirty();
  }
}
