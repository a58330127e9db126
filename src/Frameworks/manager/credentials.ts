/**
 * The protected credential store: the WeChat "openid" and "access_token" live
 * here, never in the plain local key-value store. On a native host they go
 * to the host's protected storage; in the browser build to the tab's session
 * storage (gone when the tab closes; memory when the browser refuses it);
 * headless, in memory.
 *
 * Values are never logged; `describe` names the backend only.
 */
import { getBridge } from "../../platform/bridge";

export type CredentialKey = "openid" | "access_token";

export interface CredentialStore {
  get(key: CredentialKey): string | null;
  set(key: CredentialKey, value: string): void;
  remove(key: CredentialKey): void;
  /** The backend's name, for log lines. */
  readonly name: string;
}

export class MemoryCredentialStore implements CredentialStore {
  readonly name = "memory";
  private readonly values = new Map<string, string>();
  get(key: CredentialKey): string | null {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  set(key: CredentialKey, value: string): void {
    this.values.set(key, String(value));
  }
  remove(key: CredentialKey): void {
    this.values.delete(key);
  }
}

interface WebStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser tab's session storage; falls back to memory when the browser refuses it. */
export class SessionCredentialStore implements CredentialStore {
  readonly name = "session";
  private readonly fallback = new MemoryCredentialStore();
  constructor(readonly session: WebStorageLike | null = findSessionStorage()) {}
  get(key: CredentialKey): string | null {
    try {
      if (this.session) return this.session.getItem(key);
    } catch {
      // refused: memory below
    }
    return this.fallback.get(key);
  }
  set(key: CredentialKey, value: string): void {
    try {
      if (this.session) {
        this.session.setItem(key, String(value));
        return;
      }
    } catch {
      // refused: memory below
    }
    this.fallback.set(key, value);
  }
  remove(key: CredentialKey): void {
    try {
      this.session?.removeItem(key);
    } catch {
      // refused
    }
    this.fallback.remove(key);
  }
}

/** The host's protected storage, reached through the bridge. */
export class HostCredentialStore implements CredentialStore {
  readonly name = "host";
  private storage() {
    return getBridge().protectedStorage();
  }
  get(key: CredentialKey): string | null {
    return this.storage()?.get(key) ?? null;
  }
  set(key: CredentialKey, value: string): void {
    this.storage()?.set(key, String(value));
  }
  remove(key: CredentialKey): void {
    this.storage()?.remove(key);
  }
}

function findSessionStorage(): WebStorageLike | null {
  try {
    const s = (globalThis as { sessionStorage?: WebStorageLike }).sessionStorage;
    if (s && typeof s.getItem === "function") return s;
  } catch {
    // access refused
  }
  return null;
}

const hostStore = new HostCredentialStore();
let sessionStore: SessionCredentialStore | null = null;
const memoryStore = new MemoryCredentialStore();
let chosen: CredentialStore | null = null;

/** The store in use: a store put in place, else the host's, the session's or memory. */
export function getCredentialStore(): CredentialStore {
  if (chosen) return chosen;
  if (getBridge().protectedStorage()) return hostStore;
  const session = findSessionStorage();
  if (session) {
    if (!sessionStore || sessionStore.session !== session) sessionStore = new SessionCredentialStore(session);
    return sessionStore;
  }
  return memoryStore;
}

/** Puts a store in place; null goes back to the automatic choice. */
export function setCredentialStore(store: CredentialStore | null): void {
  chosen = store;
}

export function getCredential(key: CredentialKey): string | null {
  return getCredentialStore().get(key);
}

export function setCredential(key: CredentialKey, value: string): void {
  getCredentialStore().set(key, value);
}

export function removeCredential(key: CredentialKey): void {
  getCredentialStore().remove(key);
}

/** Empties the headless store (tests only). */
export function resetMemoryCredentials(): void {
  memoryStore.remove("openid");
  memoryStore.remove("access_token");
  chosen = null;
}
