/**
 * Event emitting shared by nodes, the director, the game object and the
 * system (key) events. Listeners run in subscription order. Adding or removing
 * a listener while an event is being emitted: a removed listener is not called
 * any more, an added one only from the next emission (copy-on-write lists, so
 * emitting allocates nothing).
 */
export type Listener = (...args: any[]) => void;

interface Entry {
  fn: Listener;
  target: unknown;
  once: boolean;
  removed: boolean;
}

export class EventEmitter {
  private listeners: Map<string, Entry[]> | null = null;

  on<F extends Listener>(type: string, fn: F, target?: unknown): F {
    const map = (this.listeners ??= new Map());
    const list = map.get(type);
    const entry: Entry = { fn, target, once: false, removed: false };
    map.set(type, list ? [...list, entry] : [entry]);
    return fn;
  }

  once<F extends Listener>(type: string, fn: F, target?: unknown): F {
    this.on(type, fn, target);
    const list = this.listeners!.get(type)!;
    list[list.length - 1].once = true;
    return fn;
  }

  /**
   * Removes listeners: with `fn`, the one registered with that function (and
   * target, when given); without `fn`, every listener of the type (of that
   * target, when given).
   */
  off(type: string, fn?: Listener, target?: unknown): void {
    const list = this.listeners?.get(type);
    if (!list) return;
    const kept = list.filter((e) => {
      if (fn && e.fn !== fn) return true;
      if (target !== undefined && e.target !== target) return true;
      e.removed = true;
      return false;
    });
    if (kept.length === 0) this.listeners!.delete(type);
    else if (kept.length !== list.length) this.listeners!.set(type, kept);
  }

  /** Removes every listener registered with `target`, of every type. */
  targetOff(target: unknown): void {
    if (!this.listeners) return;
    for (const type of [...this.listeners.keys()]) this.off(type, undefined, target);
  }

  hasListener(type: string): boolean {
    return !!this.listeners?.get(type)?.length;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this.listeners?.get(type);
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.removed) continue;
      if (e.once) this.removeEntry(type, e);
      e.fn.apply(e.target, args);
    }
  }

  /** Drops every listener. */
  clearListeners(): void {
    if (this.listeners) for (const list of this.listeners.values()) for (const e of list) e.removed = true;
    this.listeners = null;
  }

  private removeEntry(type: string, entry: Entry): void {
    const list = this.listeners?.get(type);
    if (!list) return;
    entry.removed = true;
    const kept = list.filter((e) => e !== entry);
    if (kept.length === 0) this.listeners!.delete(type);
    else this.listeners!.set(type, kept);
  }
}
