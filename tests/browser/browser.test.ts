import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { INSTALL_HINT, browserRequired, findChromium, launchChromium } from "./support/chromium";
import { startPageServer, type PageServer } from "./support/server";
import { colorDistance, decodePng, hex, pixelAt, type Image } from "./support/png";
import type { PageState } from "./page/main";

const chromiumPath = findChromium();
const required = browserRequired();
if (!chromiumPath && !required) process.stdout.write(`Browser tests skipped: no Chromium found (${INSTALL_HINT}).\n`);
if (!chromiumPath && required) {
  it("finds a Chromium for the browser tests (REQUIRE_BROWSER is set)", () => {
    throw new Error(`no Chromium found: ${INSTALL_HINT}`);
  });
}

type PageProbe = Omit<PageState, "read">;

describe.skipIf(!chromiumPath)("browser build", () => {
  let server: PageServer | null = null;
  let browser: Browser | null = null;
  let page: Page;
  let info: PageProbe;
  const pageErrors: string[] = [];

  async function shot(): Promise<Image> {
    return decodePng(await page.screenshot({ type: "png" }));
  }

  beforeAll(async () => {
    server = await startPageServer(fileURLToPath(new URL("./page", import.meta.url)));
    browser = await launchChromium(chromiumPath!);
    page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) pageErrors.push(m.text());
    });
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { __page?: PageState }).__page?.ready === true, null, {
      timeout: 30000,
    });
    info = await page.evaluate(() => {
      const s = (window as unknown as { __page: PageState }).__page;
      return { ready: s.ready, probes: s.probes, regions: s.regions, points: s.points, errors: s.errors };
    });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("builds the test scene without errors", () => {
    expect([...pageErrors, ...info.errors]).toEqual([]);
    expect(info.probes.length).toBeGreaterThan(0);
  });

  it("draws every known shape in its colour", async () => {
    const img = await shot();
    const wrong: string[] = [];
    for (const p of info.probes) {
      const got = pixelAt(img, p.x, p.y);
      const near = colorDistance(got, p.color) <= p.tolerance;
      if (near === !!p.not) wrong.push(`${p.name}: ${hex(got)} at (${p.x.toFixed(0)}, ${p.y.toFixed(0)}), ${p.not ? "not " : ""}${hex(p.color)} wanted`);
    }
    for (const r of info.regions) {
      let found = false;
      for (let y = Math.floor(r.y); y < r.y + r.h && !found; y++)
        for (let x = Math.floor(r.x); x < r.x + r.w && !found; x++) found = colorDistance(pixelAt(img, x, y), r.color) <= r.tolerance;
      if (!found) wrong.push(`${r.name}: no pixel near ${hex(r.color)}`);
    }
    expect(wrong).toEqual([]);
  });
});
