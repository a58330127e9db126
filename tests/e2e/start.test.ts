/**
 * `npm start` as a developer runs it, on free ports given through the
 * SKYFIRE_*_PORT settings: a port already taken ends the start at once with
 * one line naming it, and SIGINT or SIGTERM sent to the npm process alone
 * (npm does not always pass signals on) leaves nothing listening.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { waitFor } from "./support";

const repoRoot = resolve(fileURLToPath(new URL("../..", import.meta.url)));
/**
 * One directory serves the whole file. Each run gets its own players file in it, named after its
 * web port, so runs do not share saved players.
 */
const stateDir = mkdtempSync(join(tmpdir(), "start-test-"));
const HOST = "127.0.0.1";

/**
 * Port 0 lets the system choose a free port. A port already in use rejects the promise, which is
 * what isFree relies on.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once("error", rej);
    s.listen(port, HOST, () => res(s));
  });
}

async function freePorts(n: number): Promise<number[]> {
  // All n servers are bound before the first one closes, so the ports are sure to differ. Opening
  // and closing them one by one could hand out the same port twice.
  const servers = await Promise.all(Array.from({ length: n }, () => listen()));
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

/**
 * Tests by binding, so the probe itself holds the port for a moment and releases it before
 * answering. Any bind error counts as not free.
 */
async function isFree(port: number): Promise<boolean> {
  try {
    const s = await listen(port);
    await new Promise((r) => s.close(r));
    return true;
  } catch {
    return false;
  }
}

interface Run {
  /**
   * out and err are functions because the output keeps growing after run() returns; plain strings
   * would stay as they were at that moment.
   */
  child: ChildProcess;
  out: () => string;
  err: () => string;
  exit: Promise<number | null>;
}

function run(command: string, args: string[], ports: number[]): Run {
  // The order is a contract with the tests: index 0 is the web port and index 2 the hall port in
  // the table of taken ports.
  const [web, http, hall, game] = ports;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SKYFIRE_WEB_PORT: String(web),
    SKYFIRE_HTTP_PORT: String(http),
    SKYFIRE_HALL_PORT: String(hall),
    SKYFIRE_GAME_PORT: String(game),
    PEERS_STATE: join(stateDir, `players-${web}.json`),
    NO_COLOR: "1",
  };
  const child = spawn(command, args, { cwd: repoRoot, env, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  let err = "";
  child.stdout!.on("data", (d) => (out += String(d)));
  child.stderr!.on("data", (d) => (err += String(d)));
  // Registered right after the spawn so that an early exit is not missed. The code is null when a
  // signal ended the process.
  const exit = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  return { child, out: () => out, err: () => err, exit };
}

const started: Run[] = [];

afterAll(async () => {
  for (const r of started) if (r.child.exitCode === null) r.child.kill("SIGKILL");
  rmSync(stateDir, { recursive: true, force: true });
});

describe("npm start", () => {
  it.each([
    ["web page", 0, "SKYFIRE_WEB_PORT"],
    ["hall server", 2, "SKYFIRE_HALL_PORT"],
  ])("stops at once with one line when the %s port is taken", { timeout: 60000 }, async (role, index, envName) => {
    const ports = await freePorts(4);
    const holder = await listen(ports[index]);
    try {
      // Runs the script directly, because npm adds error lines of its own when a script fails and
      // the check for a single line would break.
      const r = run(process.execPath, ["--import", "tsx", "scripts/start.ts"], ports);
      started.push(r);
      expect(await r.exit).not.toBe(0);
      const lines = r.err().trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`port ${ports[index]} (${role})`);
      expect(lines[0]).toContain(envName);
      expect(r.out()).not.toContain("Local");
      // nothing of the start stays bound
      for (const [i, p] of ports.entries()) if (i !== index) expect(await isFree(p)).toBe(true);
    } finally {
      await new Promise((res) => holder.close(res));
    }
  });

  it.each(["SIGTERM", "SIGINT"] as const)(
    "leaves no listener on its four ports after %s to the npm process alone",
    { timeout: 120000 },
    async (signal) => {
      const ports = await freePorts(4);
      const r = run("npm", ["start"], ports);
      started.push(r);
      // An early exit also ends the wait, so a failed start shows its error output in the next
      // check instead of using up the 100 s.
      await waitFor("the page server", () => r.out().includes(`${HOST}:${ports[0]}`) || r.child.exitCode !== null, 100000);
      expect(r.err()).toBe("");
      // All four ports must be taken before the signal goes out; otherwise finding them free
      // afterwards would prove nothing.
      for (const p of ports) expect(await isFree(p)).toBe(false);
      r.child.kill(signal);
      await waitFor("the ports to be free", async () => (await Promise.all(ports.map(isFree))).every(Boolean), 20000);
    },
  );
});
