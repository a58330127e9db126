/**
 * Where the Android build writes its log file. The host installs a sink; the
 * browser build has none, and then nothing is written.
 */
export interface LogFileSink {
  /** Creates the folder when missing; false when it cannot. */
  ensureDir(dir: string): boolean;
  /** Appends text to the file, creating it; false when the write failed. */
  append(path: string, text: string): boolean;
  /** An app-private folder the host offers for logs (ending with "/"), or null. */
  appPrivateDir?(): string | null;
  /** Registers a callback for the game going to the background. */
  onAppHide?(cb: () => void): void;
}

let sink: LogFileSink | null = null;

export function setLogFileSink(s: LogFileSink | null): void {
  sink = s;
}

export function getLogFileSink(): LogFileSink | null {
  return sink;
}

/** A sink that keeps files in memory (tests, headless runs). */
export class MemoryLogSink implements LogFileSink {
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>();
  writes = 0;
  failWrites = false;
  privateDir: string | null = null;
  private hideCallbacks: (() => void)[] = [];

  ensureDir(dir: string): boolean {
    this.dirs.add(dir);
    return true;
  }
  append(path: string, text: string): boolean {
    if (this.failWrites) return false;
    this.writes++;
    this.files.set(path, (this.files.get(path) ?? "") + text);
    return true;
  }
  appPrivateDir(): string | null {
    return this.privateDir;
  }
  onAppHide(cb: () => void): void {
    this.hideCallbacks.push(cb);
  }
  /** Simulates the game going to the background. */
  hide(): void {
    for (const cb of this.hideCallbacks) cb();
  }
}
