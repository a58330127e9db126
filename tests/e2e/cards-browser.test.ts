/**
 * The battle's cards in the browser build, with real pointer taps in a
 * headless Chromium against the local servers, in the red-packet room: a tap
 * on the lock card turns the lock-on on (the flag on the target, pairs flying
 * at it); a touch held on another enemy moves the flag there and the next
 * pairs fly at it; a tap on the wild card halves the fire interval.
 * Screenshots go to test-artifacts/.
 */
import { describe, expect, it } from "vitest";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import { waitFor } from "./support";
import { useBrowserPage } from "./browserPage";
import type { CardsTestHandle } from "./page/cardsHandle";

const VIEWPORT = { width: 360, height: 640 };

const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Cards browser road skipped: no Chromium found (${INSTALL_HINT}).\n`);

describe.skipIf(!chromiumPath)("the cards in the browser", () => {
  const b = useBrowserPage<CardsTestHandle>(chromiumPath!, VIEWPORT, {});
  const { consoleLines, pageErrors, call, clickAt, shot } = b;

  it("taps the lock card, holds a touch on another enemy, taps the wild card", { timeout: 240000 }, async () => {
    const page = b.page;
    await page.goto(b.servers.origin + "/", { waitUntil: "commit" });
    await waitFor("the login scene's answer to the server status", () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/cardsHandle.ts" });
    await waitFor("the handle", () => page.evaluate(() => "cardAt" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await clickAt("the agreement check box", () => call("where", "Canvas/nodeLogin/agreement/btn_check"));
    await waitFor("the stored agreement", async () => (await page.evaluate(() => localStorage.getItem("agreementcheck"))) === "1");
    await clickAt("the guest button", () => call("where", "Canvas/nodeLogin/btn_guest"));
    await waitFor("the hall", async () => (await call("scene")) === "hall", 60000);
    await call("join", 100, 2);
    await waitFor("the battle scene", async () => (await call("scene")) === "multigame", 60000);
    await waitFor("the battle started", async () => (await call("state")).gameState === 2);
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);
    await waitFor("the cards in the bag", async () => (await call("cardCount", "cardlock")) > 0);

    // The lock card: the flag on the target, pairs flying at it.
    await clickAt("the lock card", () => call("cardAt", "btn_suoding"));
    await waitFor("the lock-on with a target", async () => {
      const l = await call("lock");
      return l.on && l.target !== "-1";
    });
    await waitFor("the flag and pairs on the target", async () => {
      const { target } = await call("lock");
      return (await call("flagged")).includes(target) && (await call("pairs")).includes(target);
    });
    await shot("cards-lock-on.png");

    // A touch held on another enemy: it becomes the target, the flag moves, the next pairs fly at it.
    let other: { id: string; at: { x: number; y: number } } | null = null;
    await waitFor("another enemy", async () => (other = await call("otherEnemy")) !== null);
    const old = (await call("lock")).target;
    await page.mouse.move(other!.at.x, other!.at.y);
    await page.mouse.down();
    await waitFor("the touched enemy as the target", async () => (await call("lock")).target === other!.id);
    await page.mouse.up();
    const target = (await call("lock")).target;
    await waitFor("the flag moved and pairs at the new target", async () => {
      const flagged = await call("flagged");
      return flagged.includes(target) && !flagged.includes(old) && (await call("pairs")).includes(target);
    });
    await shot("cards-lock-moved.png");

    // The wild card halves the fire interval.
    expect(await call("fireInterval")).toBe(0.2);
    await clickAt("the wild card", () => call("cardAt", "btn_baoji"));
    await waitFor("wild on", async () => (await call("fireInterval")) === 0.1);
    await shot("cards-wild.png");
    expect(pageErrors).toEqual([]);
  });
});
