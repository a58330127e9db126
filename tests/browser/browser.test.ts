/*
 * Drives the real renderer in Chromium and compares screenshots with colours the test page says it
 * should show. The page is opened once and shared, and the tests change its state as they go
 * (alert, added children, label text, window size), so they depend on running in order. Numbers
 * and actions are reached through window.__page, while clicks and typing go through the browser's
 * own input. Without a Chromium the suite is skipped, or fails when one is required.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { INSTALL_HINT, browserRequired, findChromium, launchChromium } from "./support/chromium";
import { startPageServer, type PageServer } from "./support/server";
import { colorDistance, decodePng, hex, pixelAt, type Image } from "./support/png";
import type { PageState } from "./page/main";

const artifacts = fileURLToPath(new URL("../../test-artifacts", import.meta.url));
const chromiumPath = findChromium();
const required = browserRequired();
if (!chromiumPath && !required) process.stdout.write(`Browser tests skipped: no Chromium found (${INSTALL_HINT}).\n`);
// The suite below is skipped without a browser, which would count as success; this extra failing
// test is registered so that a required browser cannot go missing unnoticed.
if (!chromiumPath && required) {
  it("finds a Chromium for the browser tests (REQUIRE_BROWSER is set)", () => {
    throw new Error(`no Chromium found: ${INSTALL_HINT}`);
  });
}

/**
 * The data part of the page state. Functions cannot be passed from the page to the test, so read
 * and actions are left out and called inside the page instead.
 */
type PageProbe = Omit<PageState, "read" | "actions">;
type Checks = Pick<PageState, "probes" | "regions">;

/** The probes and regions that the screenshot does not satisfy. */
function mismatches(img: Image, checks: Checks): string[] {
  const wrong: string[] = [];
  for (const p of checks.probes) {
    const got = pixelAt(img, p.x, p.y);
    const near = colorDistance(got, p.color) <= p.tolerance;
    // A probe is wrong when nearness equals the "not" flag: near although the colour is unwanted,
    // or far although it is wanted.
    if (near === !!p.not)
      wrong.push(`${p.name}: ${hex(got)} at (${p.x.toFixed(0)}, ${p.y.toFixed(0)}), ${p.not ? "not " : ""}${hex(p.color)} wanted`);
  }
  for (const r of checks.regions) {
    let found = false;
    // Scans whole pixels from the rounded-down corner and stops at the first match. With x 10.4
    // and w 5, columns 10 to 15 are read.
    for (let y = Math.floor(r.y); y < r.y + r.h && !found; y++)
      for (let x = Math.floor(r.x); x < r.x + r.w && !found; x++) found = colorDistance(pixelAt(img, x, y), r.color) <= r.tolerance;
    if (found === !!r.absent) wrong.push(`${r.name}: ${r.absent ? "a" : "no"} pixel near ${hex(r.color)}`);
  }
  return wrong;
}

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
    // A scale factor of 1 makes one screenshot pixel equal one window pixel, so probe positions
    // index the image directly. At 360 pixels wide, the 720-unit design is drawn at half size.
    page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
    // The listeners are attached before the page is opened, so errors during its start-up are
    // caught too.
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) pageErrors.push(m.text());
    });
    await page.goto(server.url);
    // The page also sets ready when its set-up fails, after noting the error, so such a failure is
    // reported by the first test and not as a 30 s timeout.
    await page.waitForFunction(() => (window as unknown as { __page?: PageState }).__page?.ready === true, null, {
      timeout: 30000,
    });
    info = await page.evaluate(() => {
      const s = (window as unknown as { __page: PageState }).__page;
      return { ready: s.ready, probes: s.probes, regions: s.regions, points: s.points, errors: s.errors };
    });
  });

  afterAll(async () => {
    // Either may still be null if the set-up failed part way.
    await browser?.close();
    await server?.close();
  });

  it("builds the test scene without errors (every effect program compiles)", () => {
    expect([...pageErrors, ...info.errors]).toEqual([]);
    // With no probes at all, the later comparisons would pass without checking anything.
    expect(info.probes.length).toBeGreaterThan(0);
  });

  // The name is handed over as an argument because the function runs in the page and cannot see
  // the test's variables. A reading that returns a promise is awaited.
  async function read(name: string): Promise<unknown> {
    return page.evaluate((n) => (window as unknown as { __page: PageState }).__page.read[n](), name);
  }

  it("draws sprites, labels, rich text, captions, the mask, an effect and a dialog over its mask", async () => {
    // The expected colours are those seen through the open dialog's dim layer, so the dialog has
    // to be open before the comparison means anything.
    expect(await read("dialogOpen")).toBe(true);
    const png = await page.screenshot({ type: "png" });
    mkdirSync(artifacts, { recursive: true });
    // Saved before the check, so the picture is there to look at when the comparison fails.
    writeFileSync(resolve(artifacts, "render-test-page.png"), png);
    expect(mismatches(decodePng(png), info)).toEqual([]);
  });

  it("draws an alert and a toast above everything, and a real tap on OK closes the alert", async () => {
    const step = await page.evaluate(() => (window as unknown as { __page: PageState }).__page.actions.showAlertAndToast());
    expect(await read("alertCount")).toBe(1);
    expect(mismatches(await shot(), step)).toEqual([]);

    // a tap just beside the OK button's edge does nothing
    await page.mouse.click(step.points.ok.x, step.points.ok.y - 60);
    expect(await read("alertCount")).toBe(1);

    await page.mouse.click(step.points.ok.x, step.points.ok.y);
    await page.waitForFunction(() => (window as unknown as { __page: PageState }).__page.read.alertCount() === 0, null, {
      timeout: 5000,
    });
    // Exactly one call also confirms that the click 60 pixels above the button did not count.
    expect(await read("okCalls")).toBe(1);
    await page.waitForTimeout(100);
    const after = await shot();
    const okEdge = step.points.okEdge;
    const okProbe = step.probes.find((p) => p.name === "alert OK button")!;
    // The point that showed the button's colour must now differ clearly from it, so the alert has
    // gone from the screen and not just from the count.
    expect(colorDistance(pixelAt(after, okEdge.x, okEdge.y), okProbe.color)).toBeGreaterThan(20);
  });

  it("shows a child given later to a picture that was drawn alone", async () => {
    const alone = (await read("quadOnly")) as number;
    expect(alone).toBeGreaterThan(0);
    // The picture leaves the group drawn by a quad alone when it gains a child, and the child
    // joins that group, so the count checked at the end is unchanged.
    const step = await page.evaluate(() => (window as unknown as { __page: PageState }).__page.actions.adopt());
    expect(mismatches(await shot(), step)).toEqual([]);
    // the picture has a container again; its child is drawn alone
    expect(await read("quadOnly")).toBe(alone);
  });

  it("draws an empty node once it has a child, and a transparent picture once it fades in", async () => {
    const before = await shot();
    const step = await page.evaluate(() => (window as unknown as { __page: PageState }).__page.actions.revive());
    // neither was drawn while it had nothing to show
    expect(mismatches(before, step).length).toBe(2);
    const png = await page.screenshot({ type: "png" });
    writeFileSync(resolve(artifacts, "render-test-revived.png"), png);
    expect(mismatches(decodePng(png), step)).toEqual([]);
  });

  it("lays a real text field over a tapped edit box and feeds it what is typed", async () => {
    const at = info.points.editBox;
    expect(at).toBeDefined();
    await page.mouse.click(at.x, at.y);
    await page.waitForSelector("input", { timeout: 5000 });
    // Fifteen characters are typed; the first eleven, 13800001111, are what must remain.
    await page.keyboard.type("138000011112222");
    await page.keyboard.press("Enter");
    const r = (await read("editResult")) as { text: string; returned: boolean; changes: number; shown: string };
    // the box keeps at most 11 characters
    expect(r).toMatchObject({ text: "13800001111", returned: true, shown: "13800001111" });
    expect(r.changes).toBeGreaterThan(0);
    expect(await page.$("input")).toBeNull();
  });

  it("mirrors the tree incrementally: still frames redraw nothing, one change redraws one node", async () => {
    // Taken as a baseline since earlier tests have already built skins. A quarter of a second of
    // still frames must add none, and the new label text exactly one.
    const before = (await read("skinBuilds")) as number;
    await page.waitForTimeout(250);
    expect(await read("skinBuilds")).toBe(before);
    await page.evaluate(() => (window as unknown as { __page: PageState }).__page.actions.relabel());
    await page.waitForTimeout(100);
    expect(await read("labelText")).toBe("Changed");
    expect(await read("skinBuilds")).toBe(before + 1);
  });

  it("turns pointers into touches in design units, one touch per pointer id", async () => {
    const counts = await page.evaluate(async () => {
      const s = (window as unknown as { __page: PageState }).__page;
      const canvas = document.querySelector("canvas")!;
      const send = (type: string, id: number, x: number, y: number): void => {
        canvas.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, pointerType: "touch", isPrimary: id === 21 }));
      };
      const out: unknown[] = [];
      // Two pointers go down, giving 2. Moving one changes no count, lifting 21 leaves 1, and
      // cancelling 22 leaves 0, so a cancel must release a touch just as an up does.
      send("pointerdown", 21, 50, 100);
      send("pointerdown", 22, 300, 500);
      out.push(s.read.touches());
      send("pointermove", 22, 310, 520);
      send("pointerup", 21, 50, 100);
      out.push(s.read.touches());
      send("pointercancel", 22, 310, 520);
      out.push(s.read.touches());
      return out;
    });
    // the dialog's mask takes every touch, so both pointers are held until they end
    expect(counts).toEqual([2, 1, 0]);
  });

  it("plays a clip without sound data as silence that ends after the clip's length", async () => {
    // The clip lasts 0.2 s and the page waits 0.5 s before reading the state again, so it must
    // have ended and called its finish callback by then.
    const r = await page.evaluate(() => (window as unknown as { __page: PageState }).__page.read.silentClip());
    expect(r).toEqual({ playing: "playing", after: "stopped", finished: true });
  });

  it("turns page visibility into the background and foreground events", async () => {
    const hidden = await page.evaluate(() => {
      const s = (window as unknown as { __page: PageState }).__page;
      const set = (v: string): void => {
        // The built-in property is read-only, so it is shadowed on the document; configurable lets
        // the second call redefine it. The value changes before the event is sent, since a handler
        // reads it then.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => v });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      set("hidden");
      const a = s.read.hidden();
      set("visible");
      return [a, s.read.hidden()];
    });
    expect(hidden).toEqual([true, false]);
  });

  it("fits the design width, shows more height in tall windows and bars beside wide ones", async () => {
    // At 640 pixels high the 1280-unit design has scale 0.5 and is 360 wide, which leaves bars of
    // (800 - 360) / 2 = 220 pixels. Columns 10 and 790 lie in the bars, 400 in the picture.
    await page.setViewportSize({ width: 800, height: 640 });
    await page.waitForTimeout(150);
    expect(await read("visibleSize")).toEqual({ width: 720, height: 1280 });
    const wide = await shot();
    expect(pixelAt(wide, 10, 320)).toBe(0x000000);
    expect(pixelAt(wide, 790, 320)).toBe(0x000000);
    expect(pixelAt(wide, 400, 630)).not.toBe(0x000000);

    await page.setViewportSize({ width: 360, height: 800 });
    await page.waitForTimeout(150);
    // The width still sets the scale to 0.5, so 800 pixels of height show 1600 units.
    expect(await read("visibleSize")).toEqual({ width: 720, height: 1600 });
    // Put back for the test that follows.
    await page.setViewportSize({ width: 360, height: 640 });
  });

  // last: it replaces the test scene
  it("draws a crowd of placeholders of many kinds, and a resizing one, in a single batch", async () => {
    await page.evaluate(() => (window as unknown as { __page: PageState }).__page.actions.crowd());
    expect(await read("drawCalls")).toBe(1);
    expect([...pageErrors, ...info.errors]).toEqual([]);
  });
});
