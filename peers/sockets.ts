// WebSocket servers of the peers: bound to one local address, refusing browser
// pages from any origin but the local web build's.
import { WebSocketServer, type RawData, type WebSocket } from "ws";

export interface SocketServerOptions {
  host: string;
  port: number;
  origins: Set<string>;
  log: (line: string) => void;
  /** Prefix of the server's log lines, e.g. "[hall]". */
  tag: string;
}

/** Starts a WebSocket server; resolves once it listens, rejects when it cannot. */
export function listenSockets(
  opts: SocketServerOptions,
  onConnection: (ws: WebSocket) => void,
): Promise<WebSocketServer> {
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({
      host: opts.host,
      port: opts.port,
      maxPayload: 64 * 1024,
      // browsers send their page's origin; only the local web build may connect
      verifyClient: ({ origin }: { origin?: string }) => !origin || opts.origins.has(origin),
    });
    wss.once("error", reject);
    wss.on("connection", onConnection);
    wss.once("listening", () => {
      wss.off("error", reject);
      wss.on("error", (e) => opts.log(`${opts.tag} server error: ${e.message}`));
      resolve(wss);
    });
  });
}

export function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString("utf8");
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data).toString("utf8");
}

export function closeServer(wss: WebSocketServer): Promise<void> {
  for (const c of wss.clients) c.terminate();
  return new Promise((resolve) => wss.close(() => resolve()));
}

/** Sends a frame to every open session of a user; returns how many got it. */
export function pushToUser<S extends { userId?: number; closed: boolean }>(
  sessions: Iterable<S>,
  userId: number,
  send: (s: S) => void,
): number {
  let n = 0;
  for (const s of sessions) {
    if (s.userId === userId && !s.closed) {
      n++;
      send(s);
    }
  }
  return n;
}

/** A socket's place in its frame order. */
export interface FrameOrder {
  framesIn: number;
  chain: Promise<void>;
}

/**
 * Queues one received frame behind the socket's earlier ones, with the
 * drop-after-frames switch: past the limit the frames before finish, this one
 * is not handled (`past`) and the socket is cut; at the limit it is handled,
 * then the socket is cut.
 */
export function chainFrame(
  s: FrameOrder,
  limit: number | null,
  run: { handle: () => Promise<void>; fail: (e: Error) => void; cut: (why: string) => void; past?: () => void },
): void {
  s.framesIn += 1;
  if (limit !== null && s.framesIn > limit) {
    run.past?.();
    s.chain = s.chain.then(() => run.cut(`dropped at frame ${s.framesIn} (fault switch)`));
    return;
  }
  const dropNow = limit !== null && s.framesIn === limit;
  s.chain = s.chain
    .then(run.handle)
    .catch((e: unknown) => run.fail(e as Error))
    .then(() => {
      if (dropNow) run.cut(`dropped after ${limit} frames (fault switch)`);
    });
}
