/**
 * The local servers and the page server of a browser road: the local servers
 * answer the page's origin, so its port is chosen first; should another
 * process take that port before the page server binds it, both start again on
 * a new one. The page's environment points the client at the local servers.
 */
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { startPeers, type Peers, type StartPeersOptions } from "../../peers/index";
import { PAGE_ENV_KEYS, freePort, pageEnv } from "./support";

/** The packages the client imports, bundled up front so that no page reload happens mid-road. */
const CLIENT_PACKAGES = ["pixi.js", "@tweenjs/tween.js", "spark-md5", "check2d", "ws"];

export interface PageServers {
  peers: Peers;
  server: ViteDevServer;
  origin: string;
  stop(): Promise<void>;
}

export async function startPageServers(repoRoot: string, options: StartPeersOptions = {}): Promise<PageServers> {
  const saved: Record<string, string | undefined> = {};
  for (const k of PAGE_ENV_KEYS) saved[k] = process.env[k];
  // this run's own dependency cache, so that runs side by side never share one
  const cacheDir = resolve(repoRoot, "node_modules/.vite-e2e", "run-" + process.pid + "-" + Date.now());
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const peers = await startPeers({ ...options, origins: [origin] });
    Object.assign(process.env, pageEnv(peers));
    const server = await createServer({
      configFile: resolve(repoRoot, "vite.config.ts"),
      root: repoRoot,
      logLevel: "error",
      clearScreen: false,
      server: { host: "127.0.0.1", port, strictPort: true, hmr: false, watch: null },
      cacheDir,
      optimizeDeps: { include: CLIENT_PACKAGES, noDiscovery: true },
    });
    try {
      await server.listen();
    } catch (err) {
      await server.close();
      await peers.stop();
      if (attempt >= 3) throw err;
      continue;
    }
    return {
      peers,
      server,
      origin,
      async stop() {
        await server.close();
        await peers.stop();
        rmSync(cacheDir, { recursive: true, force: true });
        for (const k of PAGE_ENV_KEYS) {
          if (saved[k] === undefined) delete process.env[k];
          else process.env[k] = saved[k];
        }
      },
    };
  }
}
