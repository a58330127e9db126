/**
 * HTTP over `fetch`. The request's own time-out runs on the engine clock, so a
 * stepped clock decides when a request gives up.
 */
import { clock } from "../clock";

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds of engine time after which the request is aborted (0: none). */
  timeoutMs?: number;
}

/** Status 0 stands for a network failure, an abort or a time-out. */
export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpHandle {
  abort(): void;
}

/** Sends one request and calls `done` exactly once. */
export type HttpTransport = (req: HttpRequest, done: (res: HttpResponse) => void) => HttpHandle;

export const fetchTransport: HttpTransport = (req, done) => {
  let finished = false;
  const finish = (res: HttpResponse) => {
    if (finished) return;
    finished = true;
    clock.clearTimer(timer);
    done(res);
  };
  const ctrl = typeof AbortController === "function" ? new AbortController() : null;
  const timer =
    req.timeoutMs && req.timeoutMs > 0
      ? clock.setTimeout(() => {
          ctrl?.abort();
          finish({ status: 0, text: "" });
        }, req.timeoutMs)
      : null;
  try {
    fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctrl?.signal })
      .then(async (r) => {
        let text = "";
        try {
          text = await r.text();
        } catch {
          finish({ status: 0, text: "" });
          return;
        }
        finish({ status: r.status, text });
      })
      .catch(() => finish({ status: 0, text: "" }));
  } catch {
    queueMicrotask(() => finish({ status: 0, text: "" }));
  }
  return {
    abort() {
      ctrl?.abort();
      finish({ status: 0, text: "" });
    },
  };
};

let transport: HttpTransport = fetchTransport;

export function sendHttp(req: HttpRequest, done: (res: HttpResponse) => void): HttpHandle {
  return transport(req, done);
}

/** Replaces the transport (tests: a scripted fake); null restores `fetch`. */
export function setHttpTransport(t: HttpTransport | null): void {
  transport = t ?? fetchTransport;
}
