/**
 * Serves a browser test page with Vite on 127.0.0.1 and a free port. The page's
 * own folder is the Vite root; the client sources and the configuration tables
 * are reached from it, so a page imports "../../../src/..." like any module.
 */
import { fileURLToPath } from "node:url";
import { basename, resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";

const repoRoot = resolve(fileURLToPath(new URL("../../..", import.meta.url)));

export interface PageServer {
  url: string;
  close(): Promise<void>;
}

export async function startPageServer(pageDir: string): Promise<PageServer> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: pageDir,
    publicDir: resolve(repoRoot, "assets"),
    logLevel: "error",
    clearScreen: false,
    appType: "mpa",
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      hmr: false,
      watch: null,
      fs: { allow: [repoRoot] },
    },
    // one dependency cache per page, so a test run and a benchmark never share one
    cacheDir: resolve(repoRoot, "node_modules/.vite-test-pages", basename(pageDir)),
    // every package the client imports is bundled up front, so no page reloads while a test runs
    optimizeDeps: { include: ["pixi.js", "@tweenjs/tween.js", "spark-md5", "check2d", "ws"], noDiscovery: true },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") {
    await server.close();
    throw new Error("test page server has no port");
  }
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  };
}
