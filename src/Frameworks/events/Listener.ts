/** Named private event buses, each with the rules of the process-wide bus. */
import { EventBus } from "./EventDispatcher";

export class Listener extends EventBus {}

export class ListenerManager {
  readonly m_listener = new Map<string, Listener>();

  /** The bus of that name, created on the first request. */
  getListener(name: string): Listener {
    let bus = this.m_listener.get(name);
    if (!bus) {
      bus = new Listener();
      this.m_listener.set(name, bus);
    }
    return bus;
  }
}

export const ListenerMgr = new ListenerManager();
