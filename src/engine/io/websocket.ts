/**
 * One small WebSocket interface over the browser's own socket and, in Node, the
 * `ws` package. Events are normalised: text frames arrive as strings.
 */
import NodeWebSocket from "ws";

export const SocketState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const;

export interface SocketOpenEvent {
  type: "open";
}
export interface SocketMessageEvent {
  type: "message";
  data: unknown;
}
export interface SocketErrorEvent {
  type: "error";
  data?: unknown;
  message?: string;
}
export interface SocketCloseEvent {
  type: "close";
  code?: number;
  reason?: string;
}

export interface SocketHandlers {
  onopen?: (ev: SocketOpenEvent) => void;
  onmessage?: (ev: SocketMessageEvent) => void;
  onerror?: (ev: SocketErrorEvent) => void;
  onclose?: (ev: SocketCloseEvent) => void;
}

export interface EngineSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
}

export type SocketFactory = (url: string, handlers: SocketHandlers) => EngineSocket;

interface RawSocket {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: { message?: string; data?: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
}

type RawCtor = new (url: string) => RawSocket;

function rawConstructor(): RawCtor {
  const g = globalThis as { WebSocket?: RawCtor; window?: unknown };
  if (g.window !== undefined && typeof g.WebSocket === "function") return g.WebSocket;
  return NodeWebSocket as unknown as RawCtor;
}

/** A socket that failed to open (a malformed URL): reports error then close, asynchronously. */
function failedSocket(handlers: SocketHandlers, message: string): EngineSocket {
  let state: number = SocketState.CLOSED;
  queueMicrotask(() => {
    handlers.onerror?.({ type: "error", message });
    handlers.onclose?.({ type: "close", code: 1006, reason: message });
  });
  return {
    get readyState() {
      return state;
    },
    send() {},
    close() {
      state = SocketState.CLOSED;
    },
  };
}

export const defaultSocketFactory: SocketFactory = (url, handlers) => {
  let raw: RawSocket;
  try {
    raw = new (rawConstructor())(url);
  } catch (err) {
    return failedSocket(handlers, err instanceof Error ? err.message : String(err));
  }
  raw.onopen = () => handlers.onopen?.({ type: "open" });
  raw.onmessage = (ev) => handlers.onmessage?.({ type: "message", data: ev.data });
  raw.onerror = (ev) => handlers.onerror?.({ type: "error", data: ev?.data, message: ev?.message });
  raw.onclose = (ev) => handlers.onclose?.({ type: "close", code: ev?.code, reason: ev?.reason });
  return {
    get readyState() {
      return raw.readyState;
    },
    send(text: string) {
      raw.send(text);
    },
    close() {
      try {
        raw.close();
      } catch {
        // closing a socket that never opened can throw in some runtimes
      }
    },
  };
};

let factory: SocketFactory = defaultSocketFactory;

/** Opens a socket through the installed factory. */
export function openSocket(url: string, handlers: SocketHandlers): EngineSocket {
  return factory(url, handlers);
}

/** Replaces the socket factory (tests: scripted sockets); null restores the default. */
export function setSocketFactory(f: SocketFactory | null): void {
  factory = f ?? defaultSocketFactory;
}
