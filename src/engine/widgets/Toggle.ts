/**
 * A toggle: checked or not, showing its check mark node while checked. In a
 * toggle group (`ToggleContainer` on the parent) at most one is checked.
 * Node event "toggle" (with the toggle) whenever the checked state changes.
 */
import { Component } from "../component";
import type { Node } from "../node";

export class Toggle extends Component {
  private _checked = false;
  checkMark: Node | null = null;
  interactable = true;

  get isChecked(): boolean {
    return this._checked;
  }
  set isChecked(v: boolean) {
    this.set(!!v, true);
  }

  check(): void {
    this.set(true, true);
  }
  uncheck(): void {
    this.set(false, true);
  }
  /** What a tap does: checks, or unchecks when the group allows it. */
  toggle(): void {
    if (!this.interactable) return;
    const group = this.group();
    if (this._checked && group && !group.allowSwitchOff) return;
    this.set(!this._checked, true);
  }

  /** Sets the state without the "toggle" event. */
  setCheckedWithoutEvent(v: boolean): void {
    this.set(!!v, false);
  }

  /** @internal the group unchecks the others */
  _setByGroup(v: boolean): void {
    this.set(v, true, false);
  }

  protected override onLoad(): void {
    this.apply();
  }

  private group(): ToggleContainer | null {
    return this.node?.parent?.getComponent(ToggleContainer) ?? null;
  }

  private set(v: boolean, emit: boolean, notifyGroup = true): void {
    if (this._checked === v) return;
    this._checked = v;
    this.apply();
    if (v && notifyGroup) this.group()?._checked(this);
    if (emit && this.node) this.node.emit("toggle", this);
  }

  private apply(): void {
    if (this.checkMark) this.checkMark.active = this._checked;
    this.node?.markDirty();
  }
}

export class ToggleContainer extends Component {
  allowSwitchOff = false;

  get toggleItems(): Toggle[] {
    const out: Toggle[] = [];
    for (const c of this.node.children) {
      const t = c.getComponent(Toggle);
      if (t) out.push(t);
    }
    return out;
  }

  /** @internal */
  _checked(which: Toggle): void {
    for (const t of this.toggleItems) if (t !== which && t.isChecked) t._setByGroup(false);
  }
}
