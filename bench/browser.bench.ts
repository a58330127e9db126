/**
 * Browser figure: frames per second of the project's page (sprites with
 * placeholder pictures, engine actions, the project's renderer) beside a plain
 * PixiJS page drawing the same pictures with the motion computed by hand, at
 * 200, 500, 1,000 and 2,000 sprites, all on screen, in headless Chromium.
 * Chromium renders in software there, so the figures are a floor; the ratio
 * is what the engine and its renderer cost over PixiJS itself.
 */
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { findChromium, launchChromium, INSTALL_HINT } from "../tests/browser/support/chromium";
import { startPageServer } from "../tests/browser/support/server";
import type { BenchResult } from "./browser/result";
import { MEASURE_MS, WARMUP_MS } from "./browser/sprites";

const COUNTS = [200, 500, 1000, 2000];
/**
 * Runs of each page at each count, the two pages taking turns, so each pair
 * of runs meets the same load of the machine. The ratio is the median of the
 * pairs' ratios; the best run of each page is printed beside it, since other
 * work on the machine only ever lowers a frame rate, with the runs' spread.
 */
const ROUNDS = 4;
const VIEWPORT = { width: 360, height: 640 };

async function runPage(browser: Browser, url: string): Promise<BenchResult> {
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __bench?: BenchResult }).__bench?.done === true, null, {
      timeout: 60000,
    });
    const r = await page.evaluate(() => (window as unknown as { __bench: BenchResult }).__bench);
    if (r.error) throw new Error(r.error);
    return r;
  } finally {
    await page.close();
  }
}

function best(runs: BenchResult[]): BenchResult {
  return runs.reduce((a, b) => ((b.fps ?? 0) > (a.fps ?? 0) ? b : a));
}

function spread(runs: BenchResult[]): string {
  const fps = runs.map((r) => r.fps ?? 0);
  return `runs ${Math.min(...fps).toFixed(1)}-${Math.max(...fps).toFixed(1)}`;
}

const f1 = (v: number | undefined): string => (v ?? 0).toFixed(1);
const f2 = (v: number | undefined): string => (v ?? 0).toFixed(2);

export async function run(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log(`browser benchmark skipped: no Chromium found (${INSTALL_HINT})`);
    return;
  }
  const server = await startPageServer(fileURLToPath(new URL("./browser", import.meta.url)));
  const browser = await launchChromium(chromium);
  try {
    console.log(
      `browser, pooled sprites with placeholder pictures, all on screen, ${VIEWPORT.width}x${VIEWPORT.height} headless Chromium (software), ` +
        `${WARMUP_MS / 1000} s warm-up left out, ${MEASURE_MS / 1000} s counted, ${ROUNDS} runs of each page in turn; ratio: median of the pairs`,
    );
    for (const n of COUNTS) {
      const owns: BenchResult[] = [];
      const plains: BenchResult[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        owns.push(await runPage(browser, `${server.url}index.html?n=${n}`));
        plains.push(await runPage(browser, `${server.url}plain.html?n=${n}`));
      }
      const own = best(owns);
      const plain = best(plains);
      const ratios = owns.map((o, i) => (o.fps ?? 0) / (plains[i].fps || 1)).sort((a, b) => a - b);
      const ratio = (ratios[(ratios.length - 1) >> 1] + ratios[ratios.length >> 1]) / 2;
      console.log(
        `  ${String(n).padStart(5)} sprites: project ${f1(own.fps)} fps (${spread(owns)}), plain PixiJS ${f1(plain.fps)} fps (${spread(plains)}), ` +
          `ratio ${ratio.toFixed(2)} (pairs ${ratios[0].toFixed(2)}-${ratios[ratios.length - 1].toFixed(2)}); ` +
          `draw calls ${own.drawCalls} vs ${plain.drawCalls}; script per frame ${f2(own.workMs)} vs ${f2(plain.workMs)} ms ` +
          `(project: step ${f2(own.tickMs)}, sync ${f2(own.syncMs)}, draw ${f2(own.drawMs)}; plain draw ${f2(plain.drawMs)}); ` +
          `worst frame ${f1(own.worstFrameMs)} vs ${f1(plain.worstFrameMs)} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
