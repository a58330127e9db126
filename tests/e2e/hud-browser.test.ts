/**
 * The battle HUD in the browser build, with real pointer taps in a headless
 * Chromium against the local servers: in a two-player battle of room 1 both
 * seat cards show and the bot's gold falls; with the consumption near the
 * first threshold the upgrade strip lights and a tap on it shows the new
 * level's toast; the menu's catalogue button opens the enemy catalogue, whose
 * explanation shows for 2 s. Screenshots go to test-artifacts/.
 */
import { describe, expect, it } from "vitest";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import { BOT_NICKNAME, BOT_START_GOLD } from "../../peers/gameBot";
import { UPGRADE_TOAST } from "../../src/modules/Game/BatteryUpgradLayer";
import { waitFor } from "./support";
import { useBrowserPage } from "./browserPage";
import type { HudTestHandle } from "./page/hudHandle";

const VIEWPORT = { width: 360, height: 640 };
const HUD = "Canvas/HUD/MultiGameUI";

const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`HUD browser check skipped: no Chromium found (${INSTALL_HINT}).\n`);

describe.skipIf(!chromiumPath)("the battle HUD in the browser", () => {
  const b = useBrowserPage<HudTestHandle>(chromiumPath!, VIEWPORT, { seatBot: true, enemyDensity: 0 });
  const { consoleLines, pageErrors, call, clickAt, shot } = b;

  it("seat cards, the lit upgrade strip and the catalogue through the menu", { timeout: 240000 }, async () => {
    const p = b.servers.peers;
    const page = b.page;
    await page.goto(b.servers.origin + "/", { waitUntil: "commit" });
    await waitFor("the login scene's answer to the server status", () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/hudHandle.ts" });
    await waitFor("the handle", () => page.evaluate(() => "seats" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await clickAt("the agreement check box", () => call("where", "Canvas/nodeLogin/agreement/btn_check"));
    await waitFor("the stored agreement", async () => (await page.evaluate(() => localStorage.getItem("agreementcheck"))) === "1");
    await clickAt("the guest button", () => call("where", "Canvas/nodeLogin/btn_guest"));
    await waitFor("the hall", async () => (await call("scene")) === "hall", 60000);
    const userId = Number(await call("field", "userMgr", "userId"));

    // Room 1 with the bot: both seat cards, the bot's gold falling as it fires.
    await call("join", 1, 2);
    await waitFor("the battle started", async () => (await call("state")).gameState === 2, 60000);
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);
    await waitFor("both seat cards", async () => {
      const s = await call("seats");
      return !!s && s.shown.every(Boolean) && s.pips === 14;
    });
    await waitFor("the bot's gold falling", async () => Number((await call("seats"))!.gold) < BOT_START_GOLD);
    expect((await call("seats"))!.name).toBe(BOT_NICKNAME);

    // The strip lights once the consumption reaches the first threshold; a tap upgrades.
    await waitFor("the strip shown", async () => (await call("strip"))?.shown === true && (await call("strip"))!.mult === "20");
    p.game.setConsume(userId, 1990);
    await call("fireOnce");
    await waitFor("the strip lit", async () => (await call("strip"))!.lit);
    await shot("hud-strip-lit.png");
    await clickAt("the unlock button", () => call("where", HUD + "/paotaishengji/unLockNode/btn_unLock"));
    await waitFor("the new level's toast", async () => (await call("toasts")).includes(UPGRADE_TOAST(20)));
    expect(await call("cache", "batterylevel")).toBe(20);
    await shot("hud-strip-upgraded.png");
    await waitFor("the strip for the next level", async () => (await call("strip"))!.mult === "30" && !(await call("strip"))!.lit);

    // The menu's catalogue button: the catalogue, its explanation for 2 s.
    await clickAt("the menu button", () => call("where", HUD + "/topNode/btn_xiala"));
    await waitFor("the menu open", () => call("menuOpen"));
    await clickAt("the catalogue button", () => call("where", HUD + "/topNode/nodeXiala/btn_help"));
    await waitFor("the catalogue", async () => (await call("where", "Canvas/PlaneBook/img_bg/btn_explain")) !== null);
    expect((await call("state")).gameState).toBe(4);
    await clickAt("the explanation button", () => call("where", "Canvas/PlaneBook/img_bg/btn_explain"));
    await waitFor("the explanation", async () => (await call("node", "Canvas/PlaneBook/img_bg/explainNode"))?.active === true);
    await shot("hud-catalogue-explained.png");
    await waitFor("the explanation gone", async () => (await call("node", "Canvas/PlaneBook/img_bg/explainNode"))?.active === false, 10000);
    await clickAt("the catalogue's close button", () => call("where", "Canvas/PlaneBook/img_bg/btn_close"));
    await waitFor("the catalogue closed", async () => (await call("where", "Canvas/PlaneBook")) === null);
    expect((await call("state")).gameState).toBe(2);
    expect(pageErrors).toEqual([]);
  });
});
