/**
 * One page of the browser build against the local servers for a browser
 * road: the servers and a headless Chromium page started before the road's
 * tests and stopped after them, the page's console lines and errors, calls
 * into the page's test handle (`window.__battle`), clicks at the places it
 * tells, and screenshots into test-artifacts/.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import { afterAll, beforeAll } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../browser/support/chromium";
import type { StartPeersOptions } from "../../peers/index";
import { drawn, waitFor } from "./support";
import { computeFit, designToWindow } from "../../src/engine/render/fit";
import { director } from "../../src/engine/director";
import { view } from "../../src/engine/platform";
import { resetEngine } from "../../src/engine/testing";
import { buildLoginScene } from "../../src/scenes/index";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import { startPageServers, type PageServers } from "./pageServers";

export const repoRoot = resolve(fileURLToPath(new URL("../..", import.meta.url)));
export const artifacts = resolve(repoRoot, "test-artifacts");

type Args<F> = F extends (...a: infer A) => unknown ? A : never;
type Result<F> = F extends (...a: never[]) => infer R ? Awaited<R> : never;

export interface BrowserPage<H extends object> {
  readonly page: Page;
  readonly servers: PageServers;
  consoleLines: string[];
  pageErrors: string[];
  call<K extends keyof H & string>(name: K, ...args: Args<H[K]>): Promise<Result<H[K]>>;
  clickAt(what: string, at: () => Promise<{ x: number; y: number } | null>): Promise<{ x: number; y: number }>;
  shot(name: string): Promise<void>;
  /**
   * Clicks a child of an open dialog once the dialog has finished growing in,
   * through a handle with `dialogScale` and `dialogPoint` (page/dialogHandle.ts).
   */
  clickIn(key: string, path: string): Promise<void>;
  /** Opens the build, ticks the agreement and taps the guest button by real clicks; resolves once the hall scene runs. */
  guestToHall(): Promise<void>;
}

export function useBrowserPage<H extends object>(chromiumPath: string, viewport: { width: number; height: number }, options: StartPeersOptions): BrowserPage<H> {
  let servers: PageServers | null = null;
  let browser: Browser | null = null;
  let page: Page | null = null;
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    servers = await startPageServers(repoRoot, options);
    browser = await launchChromium(chromiumPath);
    page = await browser.newPage({ viewport });
    page.on("console", (m) => consoleLines.push(m.text()));
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    mkdirSync(artifacts, { recursive: true });
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await servers?.stop();
  }, 60000);

  const self: BrowserPage<H> = {
    get page() {
      return page!;
    },
    get servers() {
      return servers!;
    },
    consoleLines,
    pageErrors,
    call(name, ...args) {
      return page!.evaluate(
        ([n, a]) => {
          const hook = (window as unknown as { __battle: Record<string, (...x: unknown[]) => unknown> }).__battle;
          return hook[n as string](...(a as unknown[]));
        },
        [name, args] as const,
      ) as never;
    },
    async clickAt(what, at) {
      let p: { x: number; y: number } | null = null;
      await waitFor(what, async () => (p = await at()) !== null);
      await page!.mouse.click(p!.x, p!.y);
      return p!;
    },
    async shot(name) {
      await drawn(page!);
      writeFileSync(resolve(artifacts, name), await page!.screenshot());
    },
    async clickIn(key, path) {
      const call = self.call as unknown as (name: string, ...a: unknown[]) => Promise<unknown>;
      await waitFor(key + " settled", async () => (await call("dialogScale", key)) === 1);
      await self.clickAt(key + " " + path, () => call("dialogPoint", key, path) as Promise<{ x: number; y: number } | null>);
    },
    async guestToHall() {
      const p = page!;
      await p.goto(servers!.origin + "/", { waitUntil: "commit" });
      await waitFor("the login scene's status answer", () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
      await drawn(p);
      const check = loginScenePoint(viewport, "nodeLogin/agreement/btn_check");
      const guest = loginScenePoint(viewport, "nodeLogin/btn_guest");
      await p.mouse.click(check.x, check.y);
      await waitFor("the agreement", async () => (await p.evaluate(() => localStorage.getItem("agreementcheck"))) === "1");
      await p.mouse.click(guest.x, guest.y);
      await waitFor("the hall scene", () => consoleLines.some((l) => l.includes("onSceneLaunched hall")));
    },
  };
  return self;
}

/**
 * Where a node of the login scene (path under its canvas) lies in a window of
 * that size: the scene is laid out headless here, so the taps can come before
 * the page's handle is loaded.
 */
export function loginScenePoint(viewport: { width: number; height: number }, path: string): { x: number; y: number } {
  const fit = computeFit(viewport.width, viewport.height);
  resetEngine({ clearScenes: true });
  view.setVisibleSize(fit.visibleWidth, fit.visibleHeight);
  director.registerScene("layout", (s) => void buildLoginScene(s));
  let world = { x: 0, y: 0 };
  director.loadScene("layout", (_e, scene) => {
    world = scene!.canvas.getChildByPath(path)!.getWorldPosition();
  });
  director.reset();
  return designToWindow(fit, world.x, world.y);
}
