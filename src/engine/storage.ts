/** The engine's local key-value store: the browser's localStorage, or memory in Node. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export class MemoryStore implements KeyValueStore {
  private map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

function defaultBackend(): KeyValueStore {
  try {
    const ls = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    if (ls && typeof ls.getItem === "function") return ls;
  } catch {
    // storage access refused (private mode, sandboxed frame): fall back to memory
  }
  return new MemoryStore();
}

let backend: KeyValueStore = defaultBackend();

/** The store every module uses; tests may swap the backend. */
export const storage: KeyValueStore = {
  getItem: (k) => backend.getItem(k),
  setItem: (k, v) => {
    try {
      backend.setItem(k, v);
    } catch (err) {
      // a full or refused browser store (quota, private mode): the value is not kept, the caller goes on
      console.warn(`storage: could not keep "${k}"`, err instanceof Error ? err.name : String(err));
    }
  },
  removeItem: (k) => backend.removeItem(k),
  clear: () => backend.clear(),
};

export function setStorageBackend(store: KeyValueStore): void {
  backend = store;
}
