import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { INSTALL_HINT, browserRequired, findChromium, launchChromium } from "./support/chromium";
import { startPageServer, type PageServer } from "./support/server";

const chromiumPath = findChromium();
const required = browserRequired();
if (!chromiumPath && !required) process.stdout.write(`Browser tests skipped: no Chromium found (${INSTALL_HINT}).\n`);
if (!chromiumPath && required) {
  it("finds a Chromium for the browser tests (REQUIRE_BROWSER is set)", () => {
    throw new Error(`no Chromium found: ${INSTALL_HINT}`);
  });
}

describe.skipIf(!chromiumPath)("browser build", () => {
  let server: PageServer | null = null;
  let browser: Browser | null = null;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    server = await startPageServer(fileURLToPath(new URL("./page", import.meta.url)));
    browser = await launchChromium(chromiumPath!);
    page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true, null, { timeout: 30000 });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("loads the test page without errors", async () => {
    expect(pageErrors).toEqual([]);
  });
});
