/**
 * The warhead warehouse in the browser build, headless Chromium against the
 * local servers, by real clicks and typing: a fresh guest with ten warheads
 * and 100 paid opens the warehouse through the tests' handle, gives three
 * warheads to a second player who is online (his "ReceiveBullet" arrives),
 * reads the gift in the records and sells two at the list price.
 * Screenshots go to test-artifacts/.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { Peers } from "../../peers/index";
import { warheadListPrice } from "../../peers/warheads";
import { startPageServers, type PageServers } from "./pageServers";
import { INSTALL_HINT, browserRequired, findChromium, launchChromium } from "../browser/support/chromium";
import { computeFit, designToWindow } from "../../src/engine/render/fit";
import { director } from "../../src/engine/director";
import { view } from "../../src/engine/platform";
import { resetEngine } from "../../src/engine/testing";
import { buildLoginScene } from "../../src/scenes/index";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import type { ProfileHandle } from "./page/profileHandle";
import type { WarheadsHandle } from "./page/warheadsHandle";
import { hallLogin, type HallClient } from "../peers/client";
import { drawn, waitFor } from "./support";

const repoRoot = resolve(fileURLToPath(new URL("../..", import.meta.url)));
const artifacts = resolve(repoRoot, "test-artifacts");
const VIEWPORT = { width: 360, height: 640 };
const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Warhead browser check skipped: no Chromium found (${INSTALL_HINT}).\n`);

function loginPoint(path: string): { x: number; y: number } {
  const fit = computeFit(VIEWPORT.width, VIEWPORT.height);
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

describe.skipIf(!chromiumPath)("warheads in the browser", () => {
  let peers: Peers | null = null;
  let servers: PageServers | null = null;
  let browser: Browser | null = null;
  let second: HallClient | null = null;
  let page: Page;
  let origin = "";
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    servers = await startPageServers(repoRoot);
    peers = servers.peers;
    origin = servers.origin;
    browser = await launchChromium(chromiumPath!);
    page = await browser.newPage({ viewport: VIEWPORT });
    page.on("console", (m) => consoleLines.push(m.text()));
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    mkdirSync(artifacts, { recursive: true });
  }, 120000);

  afterAll(async () => {
    second?.close();
    await browser?.close();
    await servers?.stop();
  }, 60000);

  const shot = async (name: string) => {
    await drawn(page);
    writeFileSync(resolve(artifacts, name), await page.screenshot());
  };

  function callOn<H>(hook: string, name: string, args: unknown[]): Promise<unknown> {
    return page.evaluate(
      ([h, n, a]) => {
        const handle = (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[h as string];
        return handle[n as string](...(a as unknown[]));
      },
      [hook, name, args] as const,
    ) as Promise<H>;
  }
  const profile = <K extends keyof ProfileHandle>(name: K, ...args: Parameters<ProfileHandle[K]>) =>
    callOn<ReturnType<ProfileHandle[K]>>("__profile", name, args) as Promise<ReturnType<ProfileHandle[K]>>;
  const warheads = <K extends keyof WarheadsHandle>(name: K, ...args: Parameters<WarheadsHandle[K]>) =>
    callOn<ReturnType<WarheadsHandle[K]>>("__warheads", name, args) as Promise<ReturnType<WarheadsHandle[K]>>;
  const dialogPoint = (key: string, path: string) => profile("dialogPoint", key, path);
  const field = (member: string, name: string) => profile("field", member, name);

  async function click(key: string, path: string): Promise<void> {
    let at: { x: number; y: number } | null = null;
    await waitFor(key + " " + path, async () => (at = await dialogPoint(key, path)) !== null);
    await page.mouse.click(at!.x, at!.y);
  }

  async function typeInto(key: string, path: string, text: string): Promise<void> {
    await click(key, path);
    await page.waitForSelector("input", { timeout: 5000 });
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
  }

  /** Waits for the alert that says `text`, takes a screenshot and presses its OK; answers once it is gone (or replaced). */
  async function confirmAlert(text: string, screenshot: string): Promise<void> {
    await waitFor("the alert " + text, async () => (await warheads("alertText")).includes(text));
    await shot(screenshot);
    const ok = (await warheads("alertOkPoint"))!;
    await page.mouse.click(ok.x, ok.y);
    await waitFor("the alert gone", async () => !(await warheads("alertText")).includes(text));
  }

  const closed = (key: string) => waitFor(key + " closed", async () => (await dialogPoint(key, "")) === null);
  const veilGone = () => waitFor("the veil gone", async () => (await field("loading", "m_loadingCount")) === 0);

  it("a guest gives three warheads to an online player, reads the records and sells two", { timeout: 240000 }, async () => {
    await page.goto(origin + "/", { waitUntil: "commit" });
    await waitFor("the server status", () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
    await drawn(page);
    const check = loginPoint("nodeLogin/agreement/btn_check");
    const guest = loginPoint("nodeLogin/btn_guest");
    await page.mouse.click(check.x, check.y);
    await waitFor("the agreement", async () => (await page.evaluate(() => localStorage.getItem("agreementcheck"))) === "1");
    await page.mouse.click(guest.x, guest.y);
    await waitFor("the hall scene", () => consoleLines.some((l) => l.includes("onSceneLaunched hall")));
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/profileHandle.ts" });
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/warheadsHandle.ts" });
    await waitFor("the handles", () => page.evaluate(() => "__profile" in window && "__warheads" in window));

    const me = Number(await field("userMgr", "userId"));
    const receiver = await hallLogin(peers!.urls, "warhead-browser-receiver");
    second = receiver.hall;
    const secondId = Number(receiver.reply.userid);
    const him = peers!.state.player(secondId)!;
    Object.assign(peers!.state.player(me)!, { Bullet: 10, MyPrice: 100 });
    await warheads("askGameData");
    await waitFor("ten warheads", async () => (await field("userMgr", "Bullet")) === 10);
    // the hall's pop-up chain may have opened dialogs: all are closed before the warehouse
    await page.waitForTimeout(1500);
    await warheads("closeAll");
    await waitFor("no dialog", async () => (await warheads("dialogCount")) === 0);
    await veilGone();

    await profile("showDialog", "dialog_bullet");
    await waitFor("the warehouse", async () => (await dialogPoint("dialog_bullet", "propNode/btnGive")) !== null);
    await shot("warheads-warehouse.png");
    await click("dialog_bullet", "propNode/btnGive");
    await waitFor("the gift form", async () => (await dialogPoint("dialog_bulletChild", "sendNode/editUserId")) !== null);
    await typeInto("dialog_bulletChild", "sendNode/editUserId", String(secondId));
    await typeInto("dialog_bulletChild", "sendNode/editSendNum", "3");
    await shot("warheads-gift-form.png");
    await click("dialog_bulletChild", "btn_ok");
    await confirmAlert(him.Nickname, "warheads-gift-alert.png");
    const [notice] = await second.waitFor("ReceiveBullet");
    expect(notice).toEqual({ resp: "ReceiveBullet", Bullet: 3 });
    await waitFor("seven warheads", async () => (await field("userMgr", "Bullet")) === 7);
    await closed("dialog_bulletChild");

    await click("dialog_bullet", "propNode/btnRecode");
    await waitFor("the gift row", async () => (await warheads("rowTexts", "dialog_bulletRecorde", "scrollView/content", "richText")).length === 1);
    const [row] = await warheads("rowTexts", "dialog_bulletRecorde", "scrollView/content", "richText");
    expect(row).toContain(`向${him.Nickname}</color><color=#FE6009>(ID:${secondId})`);
    await shot("warheads-records.png");
    await click("dialog_bulletRecorde", "btnSendMe");
    await waitFor("the received tab", async () => (await profile("dialogPoint", "dialog_bulletRecorde", "btnSendMe/img_chose")) !== null);
    await shot("warheads-records-received.png");
    await click("dialog_bulletRecorde", "btn_close");
    await closed("dialog_bulletRecorde");

    const gold = Number(await field("userMgr", "Gold"));
    const price = warheadListPrice(peers!.state.player(me)!);
    await click("dialog_bullet", "propNode/btnSale");
    await waitFor("the sale form", async () => (await dialogPoint("dialog_bulletChild", "saleNode/icon_jia")) !== null);
    await click("dialog_bulletChild", "saleNode/icon_jia");
    await click("dialog_bulletChild", "saleNode/icon_jia");
    await shot("warheads-sale-form.png");
    await click("dialog_bulletChild", "btn_ok");
    await confirmAlert("确定出售2个弹头吗？", "warheads-sale-alert.png");
    await confirmAlert(`出售成功！获得${2 * price}金币`, "warheads-sale-done.png");
    await waitFor("the gold paid", async () => Number(await field("userMgr", "Gold")) === gold + 2 * price);
    expect(await field("userMgr", "Bullet")).toBe(5);
    expect(pageErrors).toEqual([]);
  });
});
