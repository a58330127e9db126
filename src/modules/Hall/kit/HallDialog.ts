/**
 * The base of every hall dialog. It registers the dialog's prefab builder
 * under its table path with the table's settings, registers the reply and
 * event handlers the dialog asks for once, when its node first loads, plays
 * the click and back sounds, continues the hall pop-up chain after a close,
 * keeps the open-time behaviour record, runs the timers that live while the
 * dialog is open (stopped at `onLeave`) and hands out scene timers, which
 * outlive the dialog and end with the scene.
 *
 * Subclasses register their handlers in `registerHandlers` through `on` (acts
 * only while the dialog is listed: opening, open or closing) and `onAlways`;
 * a subclass that overrides `onEnter`, `onLeave`, `onLoad` or `onDestroy`
 * calls the base method.
 */
import { qv } from "../../../boot/qv";
import { CLICKEFFECT } from "../../../boot/ConstsDef";
import { clock } from "../../../engine/clock";
import { director } from "../../../engine/director";
import { Node } from "../../../engine/node";
import { scheduler, type ScheduleCallback } from "../../../engine/scheduler";
import { registerPrefab } from "../../../engine/assets/prefab";
import { DialogBase, type DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogMgr } from "../../../Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../../Frameworks/manager/dialog/DialogID";
import { DialogState } from "../../../Frameworks/manager/dialog/DialogState";
import { applyDialogPrefabSettings } from "../../../Frameworks/manager/dialog/DialogSettings";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { guarded } from "../../../Frameworks/manager/HallMsg";

export type HallHandler = (data: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * Registers a hall dialog's prefab: `build` makes the tree under the given
 * root (named as the prefab) and returns the dialog component it attached;
 * the table's settings for the key go onto that component.
 */
export function registerHallDialog(key: DialogKey, build: (root: Node) => DialogBase, deps: string[] = []): void {
  registerPrefab(DialogID[key], {
    deps,
    build: (prefab) => {
      const root = new Node(prefab.rootName);
      const dialog = build(root);
      applyDialogPrefabSettings(dialog, key);
      return root;
    },
  });
}

/** Plays the click sound "btnClick". */
export function playClick(): void {
  guarded("hall", "click sound", () => qv.audioMgr?.playSFX(CLICKEFFECT.CLICK));
}

/** Plays the back sound "btnBack". */
export function playBack(): void {
  guarded("hall", "back sound", () => qv.audioMgr?.playSFX(CLICKEFFECT.BACK));
}

/**
 * A timer of the running scene: it fires after `ms` of frame time while the
 * scene runs, whatever happens to the dialog that asked for it, and never
 * fires once the scene is gone. Returns a cancel function.
 */
export function sceneTimer(fn: () => void, ms: number): () => void {
  const scene = director.getScene();
  if (!scene) {
    guarded("hall", "scene timer", () => {
      throw new Error("no running scene");
    });
    return () => {};
  }
  const cb: ScheduleCallback = () => guarded("hall", "scene timer", fn);
  scheduler.scheduleOnce(cb, scene, ms / 1000);
  return () => scheduler.unschedule(cb, scene);
}

export class HallDialog extends DialogBase {
  /** Name of the open-time record ("<name> stoptime"); empty: no record. */
  protected stopTimeName = "";
  /** When the dialog last opened (engine clock ms). */
  starttime = 0;
  private readonly openTimers = new Set<ScheduleCallback>();
  private handlersRegistered = false;

  protected override onLoad(): void {
    super.onLoad();
    if (this.handlersRegistered) return;
    this.handlersRegistered = true;
    guarded(this.constructor.name, "handlers", () => this.registerHandlers());
  }

  protected override onDestroy(): void {
    this.stopOpenTimers();
    super.onDestroy();
  }

  /** Override: the dialog's handlers, through `on` and `onAlways`. */
  protected registerHandlers(): void {}

  /** True while the dialog manager lists this dialog (opening, open or closing). */
  isListed(): boolean {
    return this.dialog_id !== "" && DialogMgr.getDialog(this.dialog_id) === this.node;
  }

  /** A handler that acts only while the dialog is listed. */
  protected on(name: string, fn: HallHandler): void {
    qv.gameNetMgr.addHandler(name, (data) => {
      if (this.isValid && this.isListed()) fn(data);
    });
  }

  /** A handler that acts whether the dialog is shown or not (while its node exists). */
  protected onAlways(name: string, fn: HallHandler): void {
    qv.gameNetMgr.addHandler(name, (data) => {
      if (this.isValid) fn(data);
    });
  }

  override onEnter(_params?: DialogParams): void {
    if (this.stopTimeName && !this.isOpenAlready()) this.starttime = clock.now();
  }

  override onLeave(): void {
    this.stopOpenTimers();
    if (this.stopTimeName) {
      const ms = clock.now() - this.starttime;
      guarded(this.constructor.name, "stoptime record", () =>
        qv.hallMsg.recordUserBehavior(this.stopTimeName + " stoptime", "game", ms),
      );
    }
  }

  private isOpenAlready(): boolean {
    const s = this._getState();
    return s === DialogState.opened || s === DialogState.opening;
  }

  // ---- sounds and closing

  playClick(): void {
    playClick();
  }

  playBack(): void {
    playBack();
  }

  /** Closes the dialog, then lets the hall offer the next pop-up of its chain. */
  closeAndContinueChain(): void {
    this.closeDialog();
    guarded(this.constructor.name, "pop-up chain", () => qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_SHOWPOPPANEL));
  }

  // ---- timers

  /**
   * A timer that lives while the dialog is open: every `seconds` of frame time
   * (once when `once`), stopped at `onLeave`. Returns its stop function.
   */
  openTimer(fn: () => void, seconds: number, once = false): () => void {
    const cb: ScheduleCallback = () => {
      if (once) this.openTimers.delete(cb);
      guarded(this.constructor.name, "timer", fn);
    };
    this.openTimers.add(cb);
    if (once) this.scheduleOnce(cb, seconds);
    else this.schedule(cb, seconds);
    return () => {
      this.openTimers.delete(cb);
      this.unschedule(cb);
    };
  }

  stopOpenTimers(): void {
    for (const cb of this.openTimers) this.unschedule(cb);
    this.openTimers.clear();
  }

  /** The number of while-open timers running. */
  get openTimerCount(): number {
    return this.openTimers.size;
  }
}
