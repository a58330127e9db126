/**
 * The warhead warehouse in the browser build, headless Chromium against the
 * local servers, by real clicks and typing: a fresh guest with ten warheads
 * and 100 paid opens the warehouse through the tests' handle, gives three
 * warheads to a second player who is online (his "ReceiveBullet" arrives),
 * reads the gift in the records and sells two at the list price.
 * Screenshots go to test-artifacts/.
 */
import { afterAll, describe, expect, it } from "vitest";
import { warheadListPrice } from "../../peers/warheads";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import type { WarheadsHandle } from "./page/warheadsHandle";
import { hallLogin, type HallClient } from "../peers/client";
import { useBrowserPage } from "./browserPage";
import { waitFor } from "./support";

const VIEWPORT = { width: 360, height: 640 };
const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Warhead browser check skipped: no Chromium found (${INSTALL_HINT}).\n`);

describe.skipIf(!chromiumPath)("warheads in the browser", () => {
  const b = useBrowserPage<WarheadsHandle>(chromiumPath!, VIEWPORT, {});
  const { consoleLines, pageErrors, call, clickAt, shot } = b;
  // Kept outside the test so that afterAll can close the connection even when the test fails
  // halfway. It stays null if the login was never reached.
  let second: HallClient | null = null;
  afterAll(() => second?.close());

  const dialogPoint = (key: string, path: string) => call("dialogPoint", key, path);
  const field = (member: string, name: string) => call("field", member, name);
  // The point is handed over as a function and not as a fixed position, and the dialog's key and
  // path together name the click in messages.
  const click = (key: string, path: string) => clickAt(key + " " + path, () => dialogPoint(key, path));

  // The keys go to whatever has the focus in the page, so typing must wait for the input element
  // that the click brings up. Nothing is cleared first, so this suits a field that is still empty.
  async function typeInto(key: string, path: string, text: string): Promise<void> {
    await click(key, path);
    await b.page.waitForSelector("input", { timeout: 5000 });
    await b.page.keyboard.type(text);
    await b.page.keyboard.press("Enter");
  }

  /** Waits for the alert that says `text`, takes a screenshot and presses its OK; answers once it is gone (or replaced). */
  async function confirmAlert(text: string, screenshot: string): Promise<void> {
    // Waiting for the wording before pressing OK keeps the click from landing on an earlier alert,
    // which matters when one alert follows another as in the sale.
    await waitFor("the alert " + text, async () => (await call("alertText")).includes(text));
    await shot(screenshot);
    await clickAt("the alert's OK", () => call("alertOkPoint"));
    await waitFor("the alert gone", async () => !(await call("alertText")).includes(text));
  }

  // Relies on dialogPoint answering null for a dialog that is not there.
  const closed = (key: string) => waitFor(key + " closed", async () => (await dialogPoint(key, "")) === null);
  const veilGone = () => waitFor("the veil gone", async () => (await field("loading", "m_loadingCount")) === 0);

  it("a guest gives three warheads to an online player, reads the records and sells two", { timeout: 240000 }, async () => {
    const page = b.page;
    const peers = b.servers.peers;
    await page.goto(b.servers.origin + "/", { waitUntil: "commit" });
    await waitFor("the server status", () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/warheadsHandle.ts" });
    await waitFor("the handle", () => page.evaluate(() => "alertText" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await clickAt("the agreement check box", () => call("where", "Canvas/nodeLogin/agreement/btn_check"));
    // The stored "1" shows that the check box took the click. Only then is the guest button
    // pressed, so the login does not race the agreement.
    await waitFor("the agreement", async () => (await page.evaluate(() => localStorage.getItem("agreementcheck"))) === "1");
    await clickAt("the guest button", () => call("where", "Canvas/nodeLogin/btn_guest"));
    await waitFor("the hall scene", () => consoleLines.some((l) => l.includes("onSceneLaunched hall")));

    const me = Number(await field("userMgr", "userId"));
    // This second player logs in straight over the hall connection, without a page. The connection
    // stays open so that he counts as online and can receive the notice.
    const receiver = await hallLogin(peers.urls, "warhead-browser-receiver");
    second = receiver.hall;
    const secondId = Number(receiver.reply.userid);
    const him = peers.state.player(secondId)!;
    // Writes into the local server's own record, which the page knows nothing of yet. askGameData
    // makes the client fetch it, and the wait for 10 shows that the new count arrived.
    Object.assign(peers.state.player(me)!, { Bullet: 10, MyPrice: 100 });
    await call("askGameData");
    await waitFor("ten warheads", async () => (await field("userMgr", "Bullet")) === 10);
    // the hall's pop-up chain may have opened dialogs: all are closed before the warehouse
    await page.waitForTimeout(1500);
    await call("closeAll");
    await waitFor("no dialog", async () => (await call("dialogCount")) === 0);
    // A dialog count of 0 does not cover the loading veil, which has its own counter and could
    // still be up at the first click.
    await veilGone();

    await call("showDialog", "dialog_bullet");
    await waitFor("the warehouse", async () => (await dialogPoint("dialog_bullet", "propNode/btnGive")) !== null);
    await shot("warheads-warehouse.png");
    await click("dialog_bullet", "propNode/btnGive");
    // The gift and the sale share the key dialog_bulletChild, so the wait is for a node inside
    // sendNode, which tells that the gift form is the one showing.
    await waitFor("the gift form", async () => (await dialogPoint("dialog_bulletChild", "sendNode/editUserId")) !== null);
    await typeInto("dialog_bulletChild", "sendNode/editUserId", String(secondId));
    await typeInto("dialog_bulletChild", "sendNode/editSendNum", "3");
    await shot("warheads-gift-form.png");
    await click("dialog_bulletChild", "btn_ok");
    // Only the id was typed, so a nickname in the alert shows that the id was matched to the right
    // player before the gift is confirmed.
    await confirmAlert(him.Nickname, "warheads-gift-alert.png");
    // This waitFor belongs to the hall client and yields frames the second player received; it is
    // not the polling helper. The exact comparison also rejects extra fields.
    const [notice] = await second.waitFor("ReceiveBullet");
    expect(notice).toEqual({ resp: "ReceiveBullet", Bullet: 3 });
    // 10 - 3 = 7, read from the page's own user data, so the client has taken over the new count.
    await waitFor("seven warheads", async () => (await field("userMgr", "Bullet")) === 7);
    // The sale reopens the same dialog key later, so a gift form still closing could be mistaken
    // for the new one.
    await closed("dialog_bulletChild");

    await click("dialog_bullet", "propNode/btnRecode");
    await waitFor("the gift row", async () => (await call("rowTexts", "dialog_bulletRecorde", "scrollView/content", "richText")).length === 1);
    const [row] = await call("rowTexts", "dialog_bulletRecorde", "scrollView/content", "richText");
    // Name and id stand in separately coloured runs of the rich text, so the expected string has
    // to include the markup between them.
    expect(row).toContain(`向${him.Nickname}</color><color=#FE6009>(ID:${secondId})`);
    await shot("warheads-records.png");
    await click("dialog_bulletRecorde", "btnSendMe");
    // The mark inside the tab button has a position only once that tab is chosen. Without this
    // wait the next check might still read the other tab.
    await waitFor("the received tab", async () => (await call("dialogPoint", "dialog_bulletRecorde", "btnSendMe/img_chose")) !== null);
    await waitFor("no gift received", async () => (await call("dialogText", "dialog_bulletRecorde", "labelLoad")) === "您还没有记录...");
    await shot("warheads-records-received.png");
    await click("dialog_bulletRecorde", "btn_close");
    await closed("dialog_bulletRecorde");

    // Taken after the gift and just before the sale, so that the difference below comes from the
    // sale alone.
    const gold = Number(await field("userMgr", "Gold"));
    // The price comes from the local server's own function for this player's state, so the test
    // follows the list price instead of fixing a number.
    const price = warheadListPrice(peers.state.player(me)!);
    await click("dialog_bullet", "propNode/btnSale");
    await waitFor("the sale form", async () => (await dialogPoint("dialog_bulletChild", "saleNode/icon_jia")) !== null);
    // Each click adds one warhead. The alert's text confirms that two clicks make 2, so the form
    // starts at 0.
    await click("dialog_bulletChild", "saleNode/icon_jia");
    await click("dialog_bulletChild", "saleNode/icon_jia");
    await shot("warheads-sale-form.png");
    await click("dialog_bulletChild", "btn_ok");
    await confirmAlert("确定出售2个弹头吗？", "warheads-sale-alert.png");
    // The result alert takes the place of the question, so the two calls run back to back. At a
    // list price of 500, for example, it would name 1000.
    await confirmAlert(`出售成功！获得${2 * price}金币`, "warheads-sale-done.png");
    await waitFor("the gold paid", async () => Number(await field("userMgr", "Gold")) === gold + 2 * price);
    // 7 - 2 = 5. The count is read once without polling, after the wait for the gold has shown
    // that the sale reached the client.
    expect(await field("userMgr", "Bullet")).toBe(5);
    expect(pageErrors).toEqual([]);
  });
});
