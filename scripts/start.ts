// `npm start`: the local servers on their fixed ports, then the browser build
// served on 127.0.0.1 (ports from the build settings, SKYFIRE_*_PORT overrides
// them). A port already taken stops the start at once with one line naming it:
// the local servers answer only the configured page origin, so the page never
// moves to another port by itself. Logging of the build is on (SKYFIRE_PRINTLOG
// unless set). Everything stops on SIGINT, SIGTERM or SIGHUP, and also when
// the npm process that started this one goes away without passing its signal on.
// The hall server pushes a "Notice" to every logged-in player every 20 s.
import { mkdirSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname } from "node:path";
import { build, preview, type PreviewServer } from "vite";
import { startPeers, type Peers } from "../peers/index";
import { startNotices } from "../peers/notices";
import { PORT_OVERRIDES, isPortNumber, settings } from "../src/boot/settings";

const DEFAULT_STATE = ".peers-state/players.json";
/** How often the parent processes are looked at. */
const PARENT_POLL_MS = 300;
/** The longest a stop waits for the servers before the process leaves anyway. */
const STOP_LIMIT_MS = 3000;

const PORT_ROLES = { webPort: "web page", httpPort: "login/payment/update server", hallPort: "hall server", gamePort: "game server" } as const;
type PortKey = keyof typeof PORT_ROLES;

/** Ends the start with one line on stderr, no stack. */
function fail(line: string): never {
  process.stderr.write(`npm start: ${line}\n`);
  process.exit(1);
}

function busyLine(key: PortKey, port: number): string {
  const envName = "SKYFIRE_" + PORT_OVERRIDES.find(([, k]) => k === key)![0];
  return (
    `port ${port} (${PORT_ROLES[key]}) on ${settings.peers.host} is already in use: ` +
    `stop the program listening on it (see "lsof -iTCP:${port} -sTCP:LISTEN" or "ss -ltnp"), ` +
    `or choose another port with ${envName}=<port>, then run npm start again`
  );
}

/** Whether nothing listens on host:port (a short listen that is closed at once). */
function portFree(host: string, port: number): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (err: NodeJS.ErrnoException) => resolve(err));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

function checkPortSettings(): void {
  for (const [name] of PORT_OVERRIDES) {
    const v = process.env["SKYFIRE_" + name];
    if (v !== undefined && v !== "" && !isPortNumber(Number(v))) {
      fail(`SKYFIRE_${name}="${v}" is not a port number (1 to 65535)`);
    }
  }
}

async function checkPorts(): Promise<void> {
  const host = settings.peers.host;
  const seen = new Map<number, PortKey>();
  for (const key of Object.keys(PORT_ROLES) as PortKey[]) {
    const port = settings.peers[key];
    const other = seen.get(port);
    if (other) fail(`the ${PORT_ROLES[key]} and the ${PORT_ROLES[other]} are both set to port ${port}`);
    seen.set(port, key);
    const err = await portFree(host, port);
    if (err?.code === "EADDRINUSE") fail(busyLine(key, port));
    if (err) fail(`port ${port} (${PORT_ROLES[key]}) on ${host} cannot be used: ${err.code ?? err.message}`);
  }
}

/** The port an "address in use" error names, if it is one of ours. */
function busyKeyOf(err: unknown): PortKey | null {
  const e = err as NodeJS.ErrnoException & { port?: number };
  const text = String(e?.message ?? "");
  if (e?.code !== "EADDRINUSE" && !/already in use/i.test(text)) return null;
  const port = e.port ?? Number(/:(\d+)\b/.exec(text)?.[1] ?? /port (\d+)/i.exec(text)?.[1]);
  return (Object.keys(PORT_ROLES) as PortKey[]).find((k) => settings.peers[k] === port) ?? null;
}

function startFailure(what: string, err: unknown): never {
  const key = busyKeyOf(err);
  if (key) fail(busyLine(key, settings.peers[key]));
  const e = err as Error;
  fail(`${what} failed: ${e?.message ?? String(err)}`.split("\n")[0]);
}

/**
 * The processes between this one and the npm that runs it (its shell and
 * npm itself), read from /proc where there is one; else only the parent.
 */
function watchedAncestors(): number[] {
  const out = [process.ppid];
  try {
    let pid = process.ppid;
    for (let depth = 0; depth < 3; depth++) {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, "utf8").replace(/\0/g, " ");
      if (/\bnpm\b|npm-cli/.test(cmd)) break;
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (!(ppid > 1)) break;
      out.push(ppid);
      pid = ppid;
    }
  } catch {
    // no /proc: the parent alone is watched
  }
  return process.env.npm_lifecycle_event ? out : [process.ppid];
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

let peers: Peers | null = null;
let server: PreviewServer | null = null;
let stopping: Promise<never> | null = null;
let stopNotices: (() => void) | null = null;
let parentWatch: NodeJS.Timeout | null = null;

function stop(reason: string, code = 0): Promise<never> {
  stopping ??= (async () => {
    if (parentWatch) clearInterval(parentWatch);
    stopNotices?.();
    console.log(`npm start: ${reason}, stopping the servers`);
    const limit = setTimeout(() => process.exit(code), STOP_LIMIT_MS);
    limit.unref();
    try {
      if (server) {
        (server.httpServer as { closeAllConnections?: () => void }).closeAllConnections?.();
        await server.close();
      }
      await peers?.stop();
    } catch {
      // the process ends below; its sockets close with it
    }
    process.exit(code);
  })();
  return stopping;
}

for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(sig, () => void stop(sig));

const parentPid = process.ppid;
const ancestors = watchedAncestors();
parentWatch = setInterval(() => {
  if (process.ppid !== parentPid || !ancestors.every(alive)) void stop("npm has gone");
}, PARENT_POLL_MS);
parentWatch.unref();

checkPortSettings();
await checkPorts();

// The build logs unless told otherwise (SKYFIRE_PRINTLOG=false npm start).
process.env.SKYFIRE_PRINTLOG ??= "true";

const statePath = process.env.PEERS_STATE || DEFAULT_STATE;
mkdirSync(dirname(statePath), { recursive: true });
const ports = settings.peers;
try {
  peers = await startPeers({
    ports: { http: ports.httpPort, hall: ports.hallPort, game: ports.gamePort },
    settings: { host: ports.host, webPort: ports.webPort },
    statePath,
    // A first login goes to the red-packet room, as the hall expects of a new player.
    newUser: true,
    // Two-player rooms get a second player to watch.
    seatBot: true,
    log: (line) => console.log(line.startsWith("[peers]") ? line : `[peers] ${line}`),
  });
} catch (err) {
  startFailure("starting the local servers", err);
}
if (stopping) await stopping;
stopNotices = startNotices(peers);
console.log(`local servers: http ${peers.ports.http}, hall ${peers.ports.hall}, game ${peers.ports.game}`);

// The page talks to the servers just started.
const p = peers;
const roots: Record<string, string> = {
  SKYFIRE_TEST_LOGIN_BASE: p.urls.login,
  SKYFIRE_TEST_PAY_BASE: p.urls.pay,
  SKYFIRE_TEST_UPDATE_BASE: p.urls.update,
  SKYFIRE_WECHAT_API_ROOT: p.urls.wechat,
  SKYFIRE_AD_TRACE_ROOT: p.urls.adTrace,
};
for (const [name, url] of Object.entries(roots)) process.env[name] ??= url;

try {
  await build({ logLevel: "warn" });
} catch (err) {
  await peers.stop();
  startFailure("the build", err);
}
if (stopping) await stopping;
try {
  server = await preview({ preview: { host: ports.host, port: ports.webPort, strictPort: true } });
} catch (err) {
  await peers.stop();
  startFailure("the web page server", err);
}
if (stopping) {
  await server.close();
  await stopping;
}
server.printUrls();
