/**
 * Browser figure: frames per second over 5 s with 500 pooled sprites running
 * actions, drawn by the real renderer in headless Chromium. Chromium renders
 * in software there, so the figure is a floor.
 */
import { fileURLToPath } from "node:url";
import { findChromium, launchChromium, INSTALL_HINT } from "../tests/browser/support/chromium";
import { startPageServer } from "../tests/browser/support/server";
import type { BenchResult } from "./browser/result";


export async function run(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log(`browser benchmark skipped: no Chromium found (${INSTALL_HINT})`);
    return;
  }
  const server = await startPageServer(fileURLToPath(new URL("./browser", import.meta.url)));
  const browser = await launchChromium(chromium);
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { __bench?: BenchResult }).__bench?.done === true, null, {
      timeout: 60000,
    });
    const r = await page.evaluate(() => (window as unknown as { __bench: BenchResult }).__bench);
    if (r.error) throw new Error(r.error);
    console.log(
      `browser, 500 pooled sprites with actions, 360x640 headless Chromium (software): ` +
        `${r.fps!.toFixed(1)} fps over ${r.frames} frames, worst frame ${r.worstFrameMs!.toFixed(1)} ms, ` +
        `${r.drawCalls} draw calls, ${r.nodes} nodes; per frame: engine step ${r.tickMs!.toFixed(2)} ms, ` +
        `mirror sync ${r.syncMs!.toFixed(2)} ms, draw ${r.drawMs!.toFixed(2)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
