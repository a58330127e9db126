/**
 * Stand-ins for the registry members the battle link and state reach (hall
 * link, user record, veil, toasts, alerts, scenes, behaviour records), the
 * battle tables loaded from the assets folder, and a scripted socket factory.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { qv } from "../../src/boot/qv";
import { clock } from "../../src/engine/clock";
import { assets } from "../../src/engine/assets/loader";
import { JsonAsset } from "../../src/engine/assets/kinds";
import { setSocketFactory, type EngineSocket, type SocketHandlers } from "../../src/engine/io/websocket";
import { storage } from "../../src/engine/storage";
import { random } from "../../src/engine/random";
import { GameMsg } from "../../src/modules/Game/gameMsg";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { setBattleClock } from "../../src/modules/Game/battleClock";

/** Puts a table into the asset cache under its path (replacing one already there). */
export function putTable(path: string, rows: unknown): void {
  // The old asset is dropped first, so a test can swap the rows under a path that is already
  // loaded.
  assets.release(path);
  assets.put(new JsonAsset(path, path, rows));
}

/** Loads a table of the assets folder into the cache. */
export function loadTable(path: string): unknown {
  // The path has no extension and is resolved from the working directory, so tests must start in
  // the project root; a missing file throws here.
  const rows = JSON.parse(readFileSync(join(process.cwd(), "assets", path + ".json"), "utf8"));
  putTable(path, rows);
  return rows;
}

export const OWN_ID = 10001;
export const OTHER_ID = 10002;

/** One scripted socket: what it sent, and calls that play the server's side. */
export class ScriptedSocket implements EngineSocket {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 3 closed. Nothing opens by itself; a
   * test calls open().
   */
  readyState = 0;
  sent: Array<Record<string, unknown>> = [];
  closed = false;
  constructor(
    readonly url: string,
    private readonly h: SocketHandlers,
    readonly openedAt: number,
  ) {}
  send(text: string): void {
    // Frames are parsed at once, so text that is not JSON throws in the sender. The state is not
    // checked: frames sent before open() are recorded as well.
    this.sent.push(JSON.parse(text));
  }
  close(): void {
    // Marks a close asked for by the client and raises no close event; drop() is what plays that
    // event and leaves this flag false.
    this.closed = true;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.h.onopen?.({ type: "open" });
  }
  reply(frame: unknown): void {
    // Text goes through untouched, so a test can also deliver malformed frames; other values are
    // turned into JSON.
    this.h.onmessage?.({ type: "message", data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }
  error(): void {
    this.h.onerror?.({ type: "error", message: "scripted" });
  }
  drop(): void {
    // Set before the handler runs, so code reacting to the close already sees a closed socket.
    // 1006 is the standard code for a connection lost without a closing handshake.
    this.readyState = 3;
    this.h.onclose?.({ type: "close", code: 1006 });
  }
  reqs(): string[] {
    return this.sent.map((m) => String(m.req));
  }
}

/**
 * What a test reads and steers. The lists fill in call order; `user`, `hall`, `hallUp` and
 * `netMgr` are shared with the registry, so change their fields and don't replace the objects.
 */
export interface BattleFakes {
  link: GameMsg;
  sockets: ScriptedSocket[];
  toasts: string[];
  alerts: Array<{ text: string; onOk?: (() => void) | null }>;
  veil: string[];
  scenes: string[];
  behaviors: Array<{ behavior: string; type: string; time: unknown }>;
  user: { userId: number; token: string; Gold: number; Ticket: number; Bullet: number; serverinfo: unknown };
  hall: { _isGameToHall: boolean; _isFirsrEnterGame: boolean; _showHallTime: number };
  hallUp: { value: boolean };
  netMgr: { isJIAccount: boolean };
  release(): void;
}

const SERVERS = {
  main_svr: [{ ip: "hall.local", port: 1 }],
  normal_game_svr: [
    { ip: "n1.local", port: 7001 },
    { ip: "n2.local", port: 7002 },
    { ip: "n3.local", port: 7003 },
  ],
  rp_game_svr: [
    { ip: "r1.local", port: 8001 },
    { ip: "r2.local", port: 8002 },
  ],
};

/** Installs the fakes, a fresh link and the scripted sockets; the battle clock follows the engine clock. */
export function installBattleFakes(): BattleFakes {
  // Clock, random seed and storage go back to a fixed start, so a test's result doesn't depend on
  // those run before it.
  clock.reset();
  random.seed(7);
  storage.clear();
  setBattleClock(() => clock.now());
  const sockets: ScriptedSocket[] = [];
  setSocketFactory((url, h) => {
    // The opening time is kept so that a test can measure the wait between two connections.
    const s = new ScriptedSocket(url, h, clock.now());
    sockets.push(s);
    return s;
  });
  const q = qv as unknown as Record<string, unknown>;
  // The server lists are cloned for each install, so a test that edits them leaves the next one
  // untouched.
  const f: Omit<BattleFakes, "link" | "release"> = {
    sockets,
    toasts: [],
    alerts: [],
    veil: [],
    scenes: [],
    behaviors: [],
    user: { userId: OWN_ID, token: "tok-secret-1", Gold: 5000, Ticket: 7, Bullet: 2, serverinfo: structuredClone(SERVERS) },
    hall: { _isGameToHall: false, _isFirsrEnterGame: true, _showHallTime: 0 },
    hallUp: { value: true },
    netMgr: { isJIAccount: false },
  };
  q.net = { isConnected: () => f.hallUp.value };
  q.userMgr = f.user;
  q.hintBox = { show: (t: string) => f.toasts.push(t) };
  q.alert = {
    show: (text: string, onOk?: (() => void) | null) => f.alerts.push({ text, onOk }),
    // Shown alerts are never taken off the list, so pressing OK in a test doesn't lower this
    // count.
    getAlertCount: () => f.alerts.length,
  };
  q.loading = { show: () => f.veil.push("show"), hide: () => f.veil.push("hide") };
  q.sceneMgr = { loadingScene: (s: string) => f.scenes.push(s) };
  q.redPacketMgr = { Money: 1.5 };
  q.gameNetMgr = f.netMgr;
  // Object.assign returns `f.hall` itself, so flags set through the registry show up in the fakes.
  q.hallMsg = Object.assign(f.hall, {
    recordUserBehavior: (behavior: string, type: string, time: unknown) => f.behaviors.push({ behavior, type, time }),
  });
  const link = new GameMsg();
  q.gameMsg = link;
  for (const t of ["config/bulletmult", "config/goldrecommend", "config/avatar", "config/userlevel"]) loadTable(t);
  return {
    ...f,
    link,
    release() {
      link.release();
      setSocketFactory(null);
      setBattleClock(null);
      // These are the registry keys filled above; a fake added there needs its name here too, or
      // it stays for later tests.
      for (const k of ["net", "userMgr", "hintBox", "alert", "loading", "sceneMgr", "redPacketMgr", "gameNetMgr", "hallMsg", "gameMsg"]) delete q[k];
    },
  };
}

/** Records battle events by name; `stop` removes its listeners. */
export function eventRecorder() {
  const events: Array<[string, any]> = [];
  const spies: Array<[string, (d: unknown) => void]> = [];
  return {
    events,
    hear(...names: string[]): void {
      for (const n of names) {
        // Each name gets its own function, which ties the payload to that name; it is kept in
        // `spies` because removal needs the same function again.
        const fn = (d: unknown) => events.push([n, d]);
        EventDispatcher.listen(n, fn);
        spies.push([n, fn]);
      }
    },
    names: () => events.map(([n]) => n),
    stop(): void {
      for (const [n, fn] of spies) EventDispatcher.remove(n, fn);
      spies.length = 0;
      events.length = 0;
    },
  };
}
