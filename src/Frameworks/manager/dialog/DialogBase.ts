/**
 * The component on the root node of every dialog. It carries the dialog's
 * identity (prefab path and key), its mask flags, the `single` flag, its
 * state and its open and close animations. `DialogMgr` creates, shows,
 * re-enters and takes back dialogs and calls the hooks below; a subclass fills
 * its content in `onEnter` (the show parameters) and cleans up in `onLeave`.
 *
 * The dialog framework does not pause the battle: a dialog that opens during
 * a battle pauses and resumes it itself.
 *
 * Prefab builders put the dialog component on the prefab's root and keep that
 * root at scale 1 (the resting scale). A subclass that needs destroy work of
 * its own overrides `onDestroy` and calls `super.onDestroy()`, so that the
 * manager always learns that the node is gone.
 */
import { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import { random } from "../../../engine/random";
import type { Action } from "../../../engine/actions/action";
import { callFunc } from "../../../engine/actions/instant";
import { sequence } from "../../../engine/actions/sequence";
import { spawn } from "../../../engine/actions/spawn";
import { scaleTo } from "../../../engine/actions/scale";
import { moveTo } from "../../../engine/actions/move";
import { rotateBy } from "../../../engine/actions/rotate";
import { fadeIn, fadeOut } from "../../../engine/actions/fade";
import { jumpTo } from "../../../engine/actions/jump";
import { skewBy } from "../../../engine/actions/skew";
import { easeBackOut } from "../../../engine/actions/easing";
import { DialogAnimation, DialogState, DIALOG_ANIMATIONS } from "./DialogState";
import { DialogMgr } from "./DialogMgr";

/** Parameters a dialog is shown with (`showDialog(path, params)`); each dialog defines its own. */
export type DialogParams = unknown;

interface Pose {
  angle: number;
  skewX: number;
  skewY: number;
}

export class DialogBase extends Component {
  /** The dialog's prefab path; written by the manager when it creates the dialog. */
  dialog_id = "";
  /** The dialog's key, also its pool's name; written by the manager. */
  __dialog_name__ = "";
  /** Dim the screen under the dialog. */
  isMask = true;
  /** Block touches to everything under the dialog. */
  isInput = true;
  /** Id of the mask paired with this dialog; written by the manager. */
  __maskId__ = -1;
  /** At most one open instance; showing it again re-enters the open one. */
  single = false;
  private _openAnimation: DialogAnimation = DialogAnimation.no_animation;
  close_animation: DialogAnimation = DialogAnimation.no_animation;
  private _sameAnimation = false;
  /** Each open and each close uses one of the twelve animations drawn at random. */
  random_animation = false;
  __state__: DialogState = DialogState.closed;
  /** The resting scale: the scale the animations grow to and restore. */
  riginal_scale = 1;
  /** Rotation and skew when the running close began (restored when a re-entry stops it). */
  private _closePose: Pose | null = null;

  /** Animation played when the dialog opens. */
  get open_animation(): DialogAnimation {
    return this._openAnimation;
  }
  set open_animation(v: DialogAnimation) {
    this._openAnimation = v;
    if (this._sameAnimation) this.close_animation = v;
  }

  /** Authoring aid: while set, the open animation is copied into the close animation. */
  get same_animation(): boolean {
    return this._sameAnimation;
  }
  set same_animation(v: boolean) {
    this._sameAnimation = v;
    this.close_animation = this._openAnimation;
  }

  // ---- hooks

  /** Records the node's scale as the resting scale (subclasses that replace this keep 1). */
  protected override onLoad(): void {
    this.riginal_scale = this.node.scale;
  }

  /** The manager learns that the node is gone. */
  protected override onDestroy(): void {
    DialogMgr._removeDialog(this.node);
  }

  /** The enter hook: receives the show parameters at every opening and re-entry. */
  onEnter(_params?: DialogParams): void {
    console.log("DialogBase onEnter");
  }

  /** The leave hook: runs once the close has finished. */
  onLeave(): void {
    console.log("DialogBase onLeave");
  }

  /** Called on every state change, after the state is stored. */
  stateEvent(_state: DialogState): void {}

  // ---- operations

  /** Closes this dialog through the manager. */
  closeDialog(): void {
    DialogMgr.closeDialog(this.node);
  }

  /** Puts this dialog and its mask at z-order z. */
  setDialogZIndex(z: number): void {
    DialogMgr.setDialogZIndex(this.node, z);
  }

  _setState(state: DialogState): void {
    this.__state__ = state;
    this.stateEvent(state);
    DialogMgr.dispatch(this.dialog_id, { state });
  }

  _getState(): DialogState {
    return this.__state__;
  }

  _getDialogName(): string {
    return this.__dialog_name__;
  }

  _setMaskId(id: number): void {
    this.__maskId__ = id;
  }

  _getMaskId(): number {
    return this.__maskId__;
  }

  _getIsMask(): boolean {
    return this.isMask;
  }

  _getIsInput(): boolean {
    return this.isInput;
  }

  /** A whole number from min to max inclusive, each equally likely. */
  _getRandom(min: number, max: number): number {
    return random.int(min, max);
  }

  private pick(set: DialogAnimation): DialogAnimation {
    return this.random_animation ? DIALOG_ANIMATIONS[this._getRandom(0, DIALOG_ANIMATIONS.length - 1)] : set;
  }

  /** Plays the open animation. */
  _playOpenAni(): void {
    const node = this.node;
    const anim = this.pick(this._openAnimation);
    const rest = this.riginal_scale;
    const W = view.width;
    const H = view.height;
    let motion: Action | null = null;
    switch (anim) {
      case DialogAnimation.no_animation:
        this._setState(DialogState.opening);
        this._setState(DialogState.opened);
        return;
      case DialogAnimation.ease_back_out:
        node.scale = 0;
        motion = scaleTo(0.5, rest).easing(easeBackOut());
        break;
      case DialogAnimation.left_to_right:
        node.setPosition(-2 * W, 0);
        motion = moveTo(0.5, 0, 0).easing(easeBackOut());
        break;
      case DialogAnimation.right_to_left:
        node.setPosition(2 * W, 0);
        motion = moveTo(0.5, 0, 0).easing(easeBackOut());
        break;
      case DialogAnimation.top_to_down:
        node.setPosition(0, 2 * H);
        motion = moveTo(0.5, 0, 0).easing(easeBackOut());
        break;
      case DialogAnimation.down_to_top:
        node.setPosition(0, -2 * H);
        motion = moveTo(0.5, 0, 0).easing(easeBackOut());
        break;
      case DialogAnimation.rotate_to_centre:
        node.scale = 0;
        motion = spawn(scaleTo(0.5, rest), rotateBy(0.5, 720));
        break;
      case DialogAnimation.fade_to_centre:
        node.opacity = 0;
        motion = fadeIn(0.5);
        break;
      case DialogAnimation.fall_to_centre:
        node.scale = 5 * rest;
        motion = scaleTo(0.5, rest).easing(easeBackOut());
        break;
      case DialogAnimation.jump_to_centre:
        node.scale = 0;
        node.setPosition(-W, 2 * H);
        motion = spawn(scaleTo(0.8, rest), jumpTo(0.8, 0, 0, 200, 3));
        break;
      case DialogAnimation.skew_to_centre:
        node.scale = 0;
        motion = spawn(scaleTo(0.5, rest), skewBy(0.5, 0, 360));
        break;
      case DialogAnimation.flip_to_centre:
        node.scale = 0;
        motion = sequence(scaleTo(0.1, 1, -1), scaleTo(0.1, 1, 1), scaleTo(0.1, 1, -1), scaleTo(0.1, 1, 1));
        break;
      default:
        this._setState(DialogState.opened);
        return;
    }
    // The start pose is set above; stopping running actions leaves it as it is.
    node.stopAllActions();
    this._closePose = null;
    this._setState(DialogState.opening);
    node.runAction(sequence(motion, callFunc(() => this._setState(DialogState.opened))));
  }

  /** Plays the close animation; its end takes the dialog back through the manager. */
  _playCloseAni(): void {
    const node = this.node;
    const anim = this.pick(this.close_animation);
    const rest = this.riginal_scale;
    const W = view.width;
    const H = view.height;
    let motion: Action;
    let restoreScale = true;
    let restoreOpacity = false;
    switch (anim) {
      case DialogAnimation.ease_back_out:
        motion = scaleTo(0.2, 0);
        break;
      case DialogAnimation.left_to_right:
        motion = moveTo(0.2, -2 * W, 0);
        restoreScale = false;
        break;
      case DialogAnimation.right_to_left:
        motion = moveTo(0.2, 2 * W, 0);
        restoreScale = false;
        break;
      case DialogAnimation.top_to_down:
        motion = moveTo(0.2, 0, 2 * H);
        restoreScale = false;
        break;
      case DialogAnimation.down_to_top:
        motion = moveTo(0.2, 0, -2 * H);
        restoreScale = false;
        break;
      case DialogAnimation.rotate_to_centre:
        motion = spawn(scaleTo(0.5, 0), rotateBy(0.5, 720));
        break;
      case DialogAnimation.fade_to_centre:
        motion = fadeOut(0.2);
        restoreScale = false;
        restoreOpacity = true;
        break;
      case DialogAnimation.fall_to_centre:
        motion = scaleTo(0.2, 5 * rest);
        break;
      case DialogAnimation.jump_to_centre:
        motion = spawn(scaleTo(0.5, 0), jumpTo(0.5, -W, 3 * H, 200, 3));
        break;
      case DialogAnimation.skew_to_centre:
        motion = spawn(scaleTo(0.2, 0), skewBy(0.2, 0, 360));
        break;
      case DialogAnimation.flip_to_centre:
        motion = sequence(scaleTo(0.1, 1, -1), scaleTo(0.1, 1, 1), scaleTo(0.1, 1, -1), scaleTo(0.1, 0, 0));
        break;
      default:
        // no_animation and unlisted values: taken back at once.
        this._closeByMgr();
        return;
    }
    node.stopAllActions();
    if (this.__state__ !== DialogState.closing || !this._closePose) {
      this._closePose = { angle: node.angle, skewX: node.skewX, skewY: node.skewY };
    }
    this._setState(DialogState.closing);
    node.runAction(
      sequence(
        motion,
        callFunc(() => {
          if (restoreScale) node.scale = rest;
          if (restoreOpacity) node.opacity = 255;
          this._closePose = null;
          this._closeByMgr();
        }),
      ),
    );
  }

  /**
   * Stops a running close animation and puts the dialog back at rest (resting
   * scale, full opacity, the layer's centre, the rotation and skew it had when
   * the close began). The manager calls it when a closing single dialog is shown
   * again (also from a listener of its `closed` state, before it is taken back),
   * so that the dialog stays on screen.
   */
  _cancelClose(): void {
    if (this.__state__ !== DialogState.closing && this.__state__ !== DialogState.closed) return;
    const node = this.node;
    node.stopAllActions();
    node.scale = this.riginal_scale;
    node.opacity = 255;
    node.setPosition(0, 0);
    if (this._closePose) {
      node.angle = this._closePose.angle;
      node.skewX = this._closePose.skewX;
      node.skewY = this._closePose.skewY;
    }
    this._closePose = null;
  }

  /** The end of every close: state `closed`, then the manager takes the dialog back. */
  _closeByMgr(): void {
    this._setState(DialogState.closed);
    // A listener of the closed state may have shown the dialog again: then it stays open.
    if (this.__state__ !== DialogState.closed) return;
    DialogMgr._closeDialog(this.node);
  }
}

/** The empty dialog class a new dialog starts from. */
export class DialogTemplate extends DialogBase {
  protected override start(): void {}
  override onEnter(_params?: DialogParams): void {}
  override onLeave(): void {}
}

/** The `DialogBase` of a node, or null. */
export function dialogOf(node: Node | null | undefined): DialogBase | null {
  return node && node.isValid ? node.getComponent(DialogBase) : null;
}
