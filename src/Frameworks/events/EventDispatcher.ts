/**
 * The process-wide event bus: event type to listeners in registration order,
 * dispatched synchronously with one data value.
 */
import { Component } from "../../engine/component";
import { game, view } from "../../engine/platform";
import { LogMgr } from "../manager/LogMgr";

export type EventListener = (data?: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

/** An event bus; `EventDispatcher` is the process-wide one, `Listener` buses are private ones. */
export class EventBus {
  /** Event type to its listeners; a list is created on first registration and never removed. */
  readonly events = new Map<unknown, EventListener[]>();

  /** Appends the listener (no duplicate check) and returns it. */
  listen<F extends EventListener>(type: string, listener: F): F {
    if (type === undefined || type === null || (type as unknown) === "") {
      console.error("listen type is null");
    }
    let list = this.events.get(type);
    if (!list) {
      list = [];
      this.events.set(type, list);
    }
    list.push(listener);
    return listener;
  }

  /**
   * Calls every listener of the type in order. The list's length is read before
   * each step, so a listener appended meanwhile is called in this dispatch, a
   * removal at or before the current place skips the next entry, and
   * `removeAll` ends the dispatch. A listener that throws is reported on the
   * console and the dispatch goes on.
   */
  dispatch(type: string, data?: unknown): void {
    const list = this.events.get(type);
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      try {
        list[i](data);
      } catch (err) {
        console.error(`listener of "${String(type)}" failed`, err);
      }
    }
  }

  /** Removes the first entry that is this very listener. */
  remove(type: string, listener: EventListener): void {
    const list = this.events.get(type);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }

  /** Empties the type's list (the list itself stays). */
  removeAll(type: string): void {
    const list = this.events.get(type);
    if (list) list.length = 0;
  }

  /** Writes "events:" and the table through the logger. */
  print(): void {
    const table: Record<string, number> = {};
    for (const [type, list] of this.events) table[String(type)] = list.length;
    LogMgr.log("events:", table);
  }
}

export const EventDispatcher = new EventBus();

/** Engine system events turned into bus events by `EventRegister`. */
export const EventRegDef = {
  SYSTEM_WINDOW_RESIZE: "system_window_resize",
  SYSTEM_IN_BACKGROUND: "system_in_background",
  SYSTEM_NOTIFICATION_MENU: "system_notification_menu",
  SYSTEM_KEY_DOWN: "system_key_down",
} as const;

/**
 * A component that turns the engine's hide, show and window-resize
 * notifications into bus events. No node of the client carries it.
 */
export class EventRegister extends Component {
  private hideTime: number | null = null;

  constructor(
    private readonly bus: EventBus = EventDispatcher,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  protected override onLoad(): void {
    this.hideTime = null;
    game.on(game.EVENT_HIDE, () => this.onHide(), this);
    game.on(game.EVENT_SHOW, () => this.onShow(), this);
  }

  protected override start(): void {
    view.on("resize", () => this.onResize(), this);
  }

  protected override onDestroy(): void {
    game.targetOff(this);
    view.targetOff(this);
  }

  onHide(): void {
    this.hideTime = this.now();
    this.bus.dispatch(EventRegDef.SYSTEM_IN_BACKGROUND, { type: "GameHide" });
  }

  onShow(): void {
    if (this.hideTime !== null) {
      this.bus.dispatch(EventRegDef.SYSTEM_IN_BACKGROUND, { type: "GameShow", stayTime: this.now() - this.hideTime });
    } else {
      this.bus.dispatch(EventRegDef.SYSTEM_NOTIFICATION_MENU);
    }
    this.hideTime = null;
  }

  onResize(): void {
    this.bus.dispatch(EventRegDef.SYSTEM_WINDOW_RESIZE);
  }
}

declare module "../../boot/qv" {
  interface QvMembers {
    EventDispatcher: EventBus;
  }
}
