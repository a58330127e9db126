/**
 * The road to the hall in the browser build, driven by real pointer taps in a
 * headless Chromium against the local servers: the login scene preloads and
 * shows its buttons, a tap on the agreement check box and one on the guest
 * button log in, the hall link opens, "Login" succeeds and the client
 * switches to "hall", which asks for "GameData". Screenshots of the login
 * scene and of the hall go to test-artifacts/.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer as createNetServer } from "node:net";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { startPeers, type Peers } from "../../peers/index";
import { INSTALL_HINT, browserRequired, findChromium, launchChromium } from "../browser/support/chromium";
import { computeFit, designToWindow } from "../../src/engine/render/fit";
import { director } from "../../src/engine/director";
import { view } from "../../src/engine/platform";
import { resetEngine } from "../../src/engine/testing";
import { buildLoginScene } from "../../src/scenes/index";
import { sleep } from "./support";

const repoRoot = resolve(fileURLToPath(new URL("../..", import.meta.url)));
const artifacts = resolve(repoRoot, "test-artifacts");
const VIEWPORT = { width: 360, height: 640 };

const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Browser road skipped: no Chromium found (${INSTALL_HINT}).\n`);

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createNetServer();
    s.once("error", rej);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

async function waitFor(what: string, cond: () => boolean, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error("timed out waiting for " + what);
    await sleep(20);
  }
}

/** Where a login-scene node lies in the page, from the same tree built headless at the page's window size. */
function pagePoint(path: string): { x: number; y: number } {
  const fit = computeFit(VIEWPORT.width, VIEWPORT.height);
  resetEngine({ clearScenes: true });
  view.setVisibleSize(fit.visibleWidth, fit.visibleHeight);
  director.registerScene("layout", (s) => void buildLoginScene(s));
  let world = { x: 0, y: 0 };
  director.loadScene("layout", (_e, scene) => {
    const n = scene!.canvas.getChildByPath(path)!;
    world = n.getWorldPosition();
  });
  director.reset();
  return designToWindow(fit, world.x, world.y);
}

const ENV_KEYS = [
  "SKYFIRE_URLHOST",
  "SKYFIRE_TEST_LOGIN_BASE",
  "SKYFIRE_TEST_PAY_BASE",
  "SKYFIRE_TEST_UPDATE_BASE",
  "SKYFIRE_WECHAT_API_ROOT",
  "SKYFIRE_AD_TRACE_ROOT",
] as const;

describe.skipIf(!chromiumPath)("the road to the hall in the browser", () => {
  let peers: Peers;
  let server: ViteDevServer | null = null;
  let browser: Browser | null = null;
  let page: Page;
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const savedEnv: Record<string, string | undefined> = {};

  beforeAll(async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    peers = await startPeers({ origins: [origin] });
    const env: Record<(typeof ENV_KEYS)[number], string> = {
      SKYFIRE_URLHOST: "test",
      SKYFIRE_TEST_LOGIN_BASE: peers.urls.login,
      SKYFIRE_TEST_PAY_BASE: peers.urls.pay,
      SKYFIRE_TEST_UPDATE_BASE: peers.urls.update,
      SKYFIRE_WECHAT_API_ROOT: peers.urls.wechat,
      SKYFIRE_AD_TRACE_ROOT: peers.urls.adTrace,
    };
    for (const k of ENV_KEYS) {
      savedEnv[k] = process.env[k];
      process.env[k] = env[k];
    }
    server = await createServer({
      configFile: resolve(repoRoot, "vite.config.ts"),
      root: repoRoot,
      logLevel: "error",
      clearScreen: false,
      server: { host: "127.0.0.1", port, strictPort: true, hmr: false, watch: null },
      cacheDir: resolve(repoRoot, "node_modules/.vite-e2e"),
      optimizeDeps: { include: ["pixi.js"] },
    });
    await server.listen();
    browser = await launchChromium(chromiumPath!);
    page = await browser.newPage({ viewport: VIEWPORT });
    page.on("console", (m) => consoleLines.push(m.text()));
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    mkdirSync(artifacts, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await peers?.stop();
    for (const k of ENV_KEYS) {
      if (savedEnv[k] === undefined) delete process.env[k];
      else process.env[k] = savedEnv[k];
    }
  });

  it("logs in as a guest through real taps and arrives in the hall", async () => {
    await page.goto(server!.resolvedUrls!.local[0] ?? `http://127.0.0.1:${server!.config.server.port}/`);
    // The login scene posts the server status once its preload is done and its buttons show.
    await waitFor("the server status from the page", () =>
      peers.login.requests.some((r) => r.path.endsWith("RareRezud/ReadSetting")),
    );
    await sleep(800);
    writeFileSync(resolve(artifacts, "login-scene.png"), await page.screenshot());

    const check = pagePoint("nodeLogin/agreement/btn_check");
    const guest = pagePoint("nodeLogin/btn_guest");
    await page.mouse.click(check.x, check.y);
    await sleep(100);
    expect(await page.evaluate(() => localStorage.getItem("agreementcheck"))).toBe("1");
    const from = peers.hall.frames.length;
    await page.mouse.click(guest.x, guest.y);

    await waitFor("the hall's GameData", () => peers.hall.frames.slice(from).some((f) => f.req === "GameData"));
    await waitFor("the hall scene", () => consoleLines.some((l) => l.includes("onSceneLaunched hall")));
    const mine = peers.hall.frames.slice(from);
    expect(mine[0].req).toBe("Login");
    expect(mine.every((f) => f.verdict === "ok")).toBe(true);
    expect(peers.login.requests.find((r) => r.path.endsWith("RareRezud/LORGuestAccount"))?.outcome).toBe(0);
    await sleep(800);
    writeFileSync(resolve(artifacts, "hall-placeholder.png"), await page.screenshot());
    expect(await page.evaluate(() => localStorage.getItem("loginType"))).toBe("guest");
    console.log("CONSOLE>>", JSON.stringify(consoleLines, null, 1));
    expect(pageErrors).toEqual([]);
  });
});
