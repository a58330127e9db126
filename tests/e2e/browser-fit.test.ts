/**
 * The browser build as `npm start` serves it (a production build behind the
 * preview server), in a headless Chromium against the local servers: on a
 * phone page taller than 9:16 the login scene fills the screen with no black
 * bands, a wide page keeps bars at the sides only, the design-sized page shows
 * the scene's Chinese texts, and the server answers a missing file with 404.
 * Screenshots go to test-artifacts/.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { startPeers, type Peers } from "../../peers/index";
import { INSTALL_HINT, browserRequired, findChromium, launchChromium } from "../browser/support/chromium";
import { decodePng, pixelAt, type Image } from "../browser/support/png";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import { drawn, freePort, pageEnv, waitFor } from "./support";

const repoRoot = resolve(fileURLToPath(new URL("../..", import.meta.url)));
const artifacts = resolve(repoRoot, "test-artifacts");
/** The renderer's clear colour: what shows where the scene draws nothing. */
const CLEAR = 0x000000;

const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Browser fit check skipped: no Chromium found (${INSTALL_HINT}).\n`);

/** Share of the pixels of the rectangle [x0, x1) x [y0, y1) that are the clear colour. */
function clearShare(img: Image, x0: number, y0: number, x1: number, y1: number): number {
  let clear = 0;
  let all = 0;
  for (let y = Math.round(y0); y < Math.round(y1); y++) {
    for (let x = Math.round(x0); x < Math.round(x1); x += 3) {
      all++;
      if (pixelAt(img, x, y) === CLEAR) clear++;
    }
  }
  return clear / all;
}

describe.skipIf(!chromiumPath)("the fit of the browser build", () => {
  let peers: Peers | null = null;
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  let origin = "";
  const outDir = mkdtempSync(join(tmpdir(), "fit-build-"));
  const saved = { ...process.env };

  beforeAll(async () => {
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    peers = await startPeers({ origins: [origin] });
    Object.assign(process.env, pageEnv(peers), { SKYFIRE_PRINTLOG: "true" });
    const config = { configFile: resolve(repoRoot, "vite.config.ts"), root: repoRoot, logLevel: "error" as const };
    await build({ ...config, build: { outDir, emptyOutDir: true } });
    server = await preview({ ...config, build: { outDir }, preview: { host: "127.0.0.1", port, strictPort: true } });
    browser = await launchChromium(chromiumPath!);
    mkdirSync(artifacts, { recursive: true });
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await peers?.stop();
    rmSync(outDir, { recursive: true, force: true });
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  }, 60000);

  /** A page of the given size showing the login scene once the server status is in. */
  async function loginPage(width: number, height: number, deviceScaleFactor: number): Promise<{ page: Page; errors: string[] }> {
    const page = await browser!.newPage({ viewport: { width, height }, deviceScaleFactor });
    const lines: string[] = [];
    const errors: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(origin + "/", { waitUntil: "commit" });
    await waitFor("the login scene", () => lines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 60000);
    await drawn(page);
    return { page, errors };
  }

  async function shot(page: Page, name: string): Promise<Image> {
    const png = await page.screenshot();
    writeFileSync(resolve(artifacts, name), png);
    return decodePng(png);
  }

  it("fills a tall phone screen with the scene, and keeps bars at the sides of a wide one after a resize", { timeout: 120000 }, async () => {
    const { page, errors } = await loginPage(390, 844, 3);
    const tall = await shot(page, "fit-phone-390x844.png");
    expect([tall.width, tall.height]).toEqual([1170, 2532]);
    const band = tall.height * 0.08;
    expect(clearShare(tall, 0, 0, tall.width, band)).toBe(0);
    expect(clearShare(tall, 0, tall.height - band, tall.width, tall.height)).toBe(0);

    await page.setViewportSize({ width: 844, height: 390 });
    await drawn(page);
    const wide = await shot(page, "fit-phone-844x390.png");
    // the design area is 720:1280 of the height, centred; the bars beside it stay
    const area = (wide.height * 720) / 1280;
    const left = (wide.width - area) / 2;
    expect(clearShare(wide, 0, 0, left - 2, wide.height)).toBe(1);
    expect(clearShare(wide, left + area + 2, 0, wide.width, wide.height)).toBe(1);
    expect(clearShare(wide, left + 4, 0, left + area - 4, wide.height * 0.05)).toBe(0);
    expect(clearShare(wide, left + 4, wide.height * 0.95, left + area - 4, wide.height)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows the login scene of the design size", { timeout: 120000 }, async () => {
    const { page, errors } = await loginPage(720, 1280, 1);
    const img = await shot(page, "fit-login-720x1280.png");
    // the background's placeholder picture has rounded corners: they are left out
    expect(clearShare(img, 12, 0, img.width - 12, 24)).toBe(0);
    expect(clearShare(img, 12, img.height - 24, img.width - 12, img.height)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("answers a missing file with 404 and a present one with the file", async () => {
    const missing = await fetch(origin + "/config/no_such_table.json");
    expect(missing.status).toBe(404);
    const present = await fetch(origin + "/config/userlevel.json");
    expect(present.status).toBe(200);
    expect(present.headers.get("content-type")).toContain("json");
  });
});
