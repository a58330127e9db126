/**
 * The four state frames of a button: normal, pressed, hover and disabled. The
 * node's sprite shows the frame of the current state (the normal one when a
 * state has no frame). It follows the touches on its node and the
 * interactable flag of the node's button.
 */
import { Component } from "../component";
import type { SpriteFrame } from "../assets/kinds";
import { Sprite } from "./Sprite";
import { Button, TouchType } from "../input";

export type ButtonState = "normal" | "pressed" | "hover" | "disabled";

export class ButtonStates extends Component {
  normalSprite: SpriteFrame | null = null;
  pressedSprite: SpriteFrame | null = null;
  hoverSprite: SpriteFrame | null = null;
  disabledSprite: SpriteFrame | null = null;
  private _state: ButtonState = "normal";

  get state(): ButtonState {
    return this._state;
  }
  set state(s: ButtonState) {
    this._state = s;
    this.apply();
  }

  /** The frames the component holds, in the order normal, pressed, hover, disabled. */
  frames(): (SpriteFrame | null)[] {
    return [this.normalSprite, this.pressedSprite, this.hoverSprite, this.disabledSprite];
  }

  protected override onLoad(): void {
    this.apply();
  }

  protected override onEnable(): void {
    const n = this.node;
    n.on(TouchType.START, this.onPress, this);
    n.on(TouchType.END, this.onRelease, this);
    n.on(TouchType.CANCEL, this.onRelease, this);
    this.syncDisabled();
  }

  protected override onDisable(): void {
    this.node.targetOff(this);
  }

  /** Shows the disabled frame while the node's button is not interactable. */
  syncDisabled(): void {
    const b = this.node.getComponent(Button);
    if (b && !b.interactable) this.state = "disabled";
    else if (this._state === "disabled") this.state = "normal";
  }

  private onPress(): void {
    const b = this.node.getComponent(Button);
    if (b && !b.interactable) return;
    this.state = "pressed";
  }

  private onRelease(): void {
    this.syncDisabled();
    if (this._state === "pressed") this.state = "normal";
  }

  private apply(): void {
    const s = this.node?.getComponent(Sprite);
    if (!s) return;
    const f =
      this._state === "pressed"
        ? this.pressedSprite
        : this._state === "hover"
          ? this.hoverSprite
          : this._state === "disabled"
            ? this.disabledSprite
            : null;
    const frame = f ?? this.normalSprite;
    if (frame) s.spriteFrame = frame;
  }
}
