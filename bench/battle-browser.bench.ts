/**
 * Browser figure of the battle: the browser build against the local servers
 * in headless Chromium (software rendering, 360x640), a guest in a grade-1
 * two-player room with the seat bot, 150 enemies on their routes. Frames per
 * second over 10 s, in turn:
 *   - the enemies and both seats' own fire (the bot's and the auto-fire);
 *   - the heavy scene: the same with 60 plain bullets of each seat kept in
 *     flight, spread over the screen, topped up after every frame;
 *   - with effects: the enemies and both seats' fire, the servers' kill-all
 *     switch on for 150 ms of every 500 ms, so about two kills a second bring
 *     coins, heaps, banners and shakes while the screen stays full.
 * The first line is the baseline the other two are compared with (ratio).
 * Chromium draws in software here, and other work on the machine only ever
 * lowers a frame rate: the figures are a floor.
 */
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { findChromium, launchChromium, INSTALL_HINT } from "../tests/browser/support/chromium";
import { startPageServers } from "../tests/e2e/pageServers";
import { waitFor } from "../tests/e2e/support";
import { LOGIN_TEXTS } from "../src/scenes/LoginScene";

const repoRoot = resolve(fileURLToPath(new URL("..", import.meta.url)));
const VIEWPORT = { width: 360, height: 640 };
const MEASURE_MS = 10000;
const ENEMIES = 150;

type Handle = Record<string, (...a: unknown[]) => unknown>;

function caller(page: Page) {
  return <T>(name: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([n, a]) => (window as unknown as { __battle: Handle }).__battle[n as string](...(a as unknown[])),
      [name, args] as const,
    ) as Promise<T>;
}

export async function run(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log(`battle in Chromium: skipped, no Chromium found (${INSTALL_HINT})`);
    return;
  }
  const servers = await startPageServers(repoRoot, {});
  const browser = await launchChromium(chromium);
  try {
    const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    const call = caller(page);
    await page.goto(servers.origin + "/", { waitUntil: "commit" });
    await waitFor("the login scene", () => lines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 120000);
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/hallHandle.ts" });
    await waitFor("the hall handle", () => page.evaluate(() => "where" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    const check = await call<{ x: number; y: number }>("where", "Canvas/nodeLogin/agreement/btn_check");
    await page.mouse.click(check.x, check.y);
    const guest = await call<{ x: number; y: number }>("where", "Canvas/nodeLogin/btn_guest");
    await page.mouse.click(guest.x, guest.y);
    await waitFor("the hall", async () => (await call("scene")) === "hall", 60000);

    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/battleHandle.ts" });
    await waitFor("the battle handle", () => page.evaluate(() => "flood" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    servers.peers.game.setSeatBot(true);
    await call("join", 1, 2);
    await waitFor("the battle", async () => (await call<{ gameState: number }>("state")).gameState === 2, 60000);
    await waitFor("both planes", async () => (await call<unknown[]>("planes")).length === 2, 30000);
    servers.peers.game.setEnemyDensity(18);
    await waitFor(`${ENEMIES} enemies`, async () => (await call<unknown[]>("enemies")).length >= ENEMIES, 90000);

    const measure = async (): Promise<{ fps: number; enemies: number; bullets: number }> => {
      await page.waitForTimeout(1000);
      const fps = await call<number>("fps", MEASURE_MS);
      const enemies = (await call<unknown[]>("enemies")).length;
      const bullets = (await call<unknown[]>("bullets")).length;
      return { fps, enemies, bullets };
    };
    const base = await measure();
    const game = servers.peers.game;
    const pulse = setInterval(() => {
      game.setKillAll(true);
      setTimeout(() => game.setKillAll(false), 150);
    }, 500);
    const me = servers.peers.game.sessions().find((s) => s.seat === 0)?.userId ?? -1;
    const kills0 = (await call<unknown[]>("kills", me)).length;
    const effects = await measure();
    const kills = (await call<unknown[]>("kills", me)).length - kills0;
    clearInterval(pulse);
    game.setKillAll(false);
    await waitFor(`${ENEMIES} enemies again`, async () => (await call<unknown[]>("enemies")).length >= ENEMIES, 90000);
    await call("flood", 60);
    const heavy = await measure();
    await call("flood", 0);

    const f1 = (v: number): string => v.toFixed(1);
    console.log(`battle in headless Chromium (software rendering, ${VIEWPORT.width}x${VIEWPORT.height}), ${MEASURE_MS / 1000} s each:`);
    console.log(`  ${base.enemies} enemies, both seats firing: ${f1(base.fps)} fps (${base.bullets} bullets at the end)`);
    console.log(`  heavy scene, 60 + 60 bullets kept in flight: ${f1(heavy.fps)} fps (${heavy.enemies} enemies, ${heavy.bullets} bullets); ratio ${(heavy.fps / base.fps).toFixed(2)}x the baseline`);
    console.log(`  with effects, kills switched on 150 ms in every 500: ${f1(effects.fps)} fps (${effects.enemies} enemies, ${kills} own kills paid while measured); ratio ${(effects.fps / base.fps).toFixed(2)}x the baseline`);
  } finally {
    await browser.close();
    await servers.stop();
  }
}
