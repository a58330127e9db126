/**
 * The exchange screens in the browser build, driven by real pointer clicks
 * and typing in a headless Chromium against the local servers: the hall's
 * exchange button opens the withdrawal tab; the new-player tier is withdrawn
 * through its confirmation and alert; the "金币" tab converts 1 yuan; the
 * records list both; the phone-credit form, opened through the test handle,
 * is confirmed, filled and sent; a pushed "BackAward" shows the notice,
 * whose confirm button closes it. Screenshots go to test-artifacts/.
 */
import { describe, expect, it } from "vitest";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import { waitFor } from "./support";
import { useBrowserPage } from "./browserPage";
import type { TestHandle } from "./page/hallHandle";
import type { OffersHandle } from "./page/offersHandle";
import type { ExchangeHandle } from "./page/exchangeHandle";

/**
 * Drives the page from the test process through one test object on the window, which scripts added
 * after load fill with helpers. A typical step waits for a state read through that object, clicks
 * at a screen point it reports, then waits for the effect on the client or in the server's player
 * record. The steps are one long chain on a single guest: each balance check builds on the amounts
 * left by earlier steps, so they cannot be reordered or run alone.
 */
const VIEWPORT = { width: 360, height: 640 };

const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Exchange browser check skipped: no Chromium found (${INSTALL_HINT}).\n`);

/**
 * The three page modules add their members to the same window object, so call is typed over all of
 * them together.
 */
type Handle = TestHandle & OffersHandle & ExchangeHandle;

describe.skipIf(!chromiumPath)("the exchange screens in the browser", () => {
  const b = useBrowserPage<Handle>(chromiumPath!, VIEWPORT, {});
  // These members are taken once, while the tests are being collected, so consoleLines and
  // pageErrors must stay the same arrays. The page and the servers are read through b at the time
  // of use instead.
  const { consoleLines, pageErrors, call, clickAt, shot, clickIn } = b;

  // Clicking the edit box brings up a DOM input, and the keyboard sends keys to whatever has the
  // focus. The wait for that input must therefore come before the typing, or the first characters
  // could be lost.
  async function typeInto(key: string, path: string, text: string): Promise<void> {
    await clickIn(key, path);
    await b.page.waitForSelector("input", { timeout: 5000 });
    await b.page.keyboard.type(text);
    await b.page.keyboard.press("Enter");
  }
  const opened = (key: string) => call("isOpen", key);
  const closed = (key: string) => waitFor(key + " closed", async () => !(await opened(key)));
  // Expects exactly one alert: with two open at once the first wait would run out. The short pause
  // lets the panel come to rest before its button's point is read, and the last wait keeps the
  // next step from clicking too early.
  async function okTheAlert(): Promise<void> {
    await waitFor("the alert", async () => (await call("alertCount")) === 1);
    await b.page.waitForTimeout(300);
    await clickAt("the alert's OK", () => call("where", "alert/panel/btnOK"));
    await waitFor("the alert gone", async () => (await call("alertCount")) === 0);
  }

  it("withdrawal, conversion, records, a phone-credit order and the returning-player notice through real clicks", { timeout: 240000 }, async () => {
    const p = b.servers.peers;
    const page = b.page;
    // "commit" returns as soon as the navigation has its response, long before the game runs. The
    // console line awaited next is the real sign of readiness, hence its 90 s limit.
    await page.goto(b.servers.origin + "/", { waitUntil: "commit" });
    await waitFor("the login scene's status answer", () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
    // Each pair names a module and one member it adds; finding that member on the window object
    // proves the module has run. The empty-object fallback keeps the "in" test from throwing while
    // the object does not exist yet.
    for (const [file, key] of [
      ["hallHandle", "where"],
      ["offersHandle", "dialogPoint"],
      ["exchangeHandle", "exchangeRowPoint"],
    ] as const) {
      await page.addScriptTag({ type: "module", url: `/tests/e2e/page/${file}.ts` });
      await waitFor("the " + file, () => page.evaluate((k) => k in ((window as unknown as { __battle?: object }).__battle ?? {}), key));
    }
    await clickAt("the agreement check box", () => call("where", "Canvas/nodeLogin/agreement/btn_check"));
    await waitFor("the agreement", async () => (await page.evaluate(() => localStorage.getItem("agreementcheck"))) === "1");
    await clickAt("the guest button", () => call("where", "Canvas/nodeLogin/btn_guest"));
    await waitFor("the hall scene", () => consoleLines.some((l) => l.includes("onSceneLaunched hall")));
    const userId = Number(await call("field", "userMgr", "userId"));
    // The servers run in the test's own process, so this is the record they work on. Changing it
    // does not tell the client, which is why askGameData follows and the ticket count is awaited.
    const player = p.state.player(userId)!;
    player.Money = 5;
    player.Ticket = 300000;
    await call("askGameData");
    await waitFor("the tickets", async () => (await call("balances")).Ticket === 300000);
    // the chain's pop-ups (the seven-day wheel, the day's sign-in, the real-name form) are closed as they come
    await waitFor("the pop-up chain", async () => ((await call("field", "hallMsg", "_showPopPanel")) as number[]).length > 0);
    await waitFor("the seven-day wheel", () => call("isOpen", "dialog_7dayTurntable"));
    const chainOpen = async () =>
      (await call("isOpen", "dialog_7dayTurntable")) || (await call("isOpen", "dialog_sign")) || (await call("isOpen", "dialog_realName"));
    // The first pause gives the chain time to open its next pop-up, the second gives it time to go
    // on after the closing. Without them a gap between two pop-ups would look like the end. Six
    // rounds take about 7 s at most, and the wait after the loop decides.
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(500);
      await call("closeAllDialogs");
      await page.waitForTimeout(700);
      if (!(await chainOpen())) break;
    }
    await waitFor("the chain's pop-ups closed", async () => !(await chainOpen()));
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);

    // The exchange button opens the withdrawal tab.
    await clickAt("the exchange button", () => call("where", "Canvas/main_bottom/btn_exchange"));
    await waitFor("the withdrawal tiers", async () => (await call("exchangeRowPoint", "0.3元微信红包")) !== null);
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);
    expect(await call("dialogText", "dialog_exchange", "node_hongbao/lbl_hongbao")).toBe("5元");
    await shot("exchange-withdrawal-tab.png");

    // A tier withdrawn through its confirmation and alert.
    await clickAt("the 0.3 tier", () => call("exchangeRowPoint", "0.3元微信红包"));
    await waitFor("the confirmation", () => opened("dialog_redPacketExchange"));
    expect(await call("dialogText", "dialog_redPacketExchange", "imgdes/lbl")).toBe("终身可兑换1次");
    // A scale of 1 means the opening animation is over; before that, the picture and the button's
    // point would be taken from a dialog still growing.
    await waitFor("confirmation settled", async () => (await call("dialogScale", "dialog_redPacketExchange")) === 1);
    await shot("exchange-confirmation.png");
    await clickIn("dialog_redPacketExchange", "btn_ok");
    await waitFor("the alert", async () => (await call("alertCount")) === 1);
    await page.waitForTimeout(300);
    await shot("exchange-withdrawal-alert.png");
    await okTheAlert();
    // 5 yuan less the 0.3 tier leaves 4.7. The comparison is exact, with no tolerance for
    // rounding.
    await waitFor("the withdrawal", async () => (await call("balances")).Money === 4.7);
    await closed("dialog_redPacketExchange");
    await waitFor("the explanation", () => opened("dialog_redPacketExplain"));
    await clickIn("dialog_redPacketExplain", "icon_close");
    await closed("dialog_redPacketExplain");
    expect(player.Money).toBe(4.7);

    // The gold tab and a conversion of 1 yuan.
    const gold = (await call("balances")).Gold;
    await clickIn("dialog_exchange", "topView/scrollViewContentTop/tab_3/btn");
    await waitFor("the conversion tiers", async () => (await call("exchangeRowPoint", "10000金币")) !== null);
    await shot("exchange-gold-tab.png");
    await clickAt("the 1-yuan tier", () => call("exchangeRowPoint", "10000金币"));
    await waitFor("the conversion confirmation", () => opened("dialog_redPacketExchange"));
    await clickIn("dialog_redPacketExchange", "btn_ok");
    await okTheAlert();
    await waitFor("the gold", async () => (await call("balances")).Gold === gold + 10000);
    await closed("dialog_redPacketExchange");

    // The records.
    await clickIn("dialog_exchange", "btn_record");
    // The label's raw markup is compared, so the colour tag belongs to the expected text.
    await waitFor("the records", async () => (await call("dialogText", "dialog_exchangeRecorde", "listView/content/recodeItem/richText")) === "<color=#3B6EBA>提现0.3元微信红包</color>");
    await waitFor("the records' veil gone", async () => (await call("where", "loading")) === null);
    await shot("exchange-records.png");
    await clickIn("dialog_exchangeRecorde", "btn_back");
    await closed("dialog_exchangeRecorde");
    await clickIn("dialog_exchange", "btn_back");
    await closed("dialog_exchange");
    await page.waitForTimeout(300);
    await call("closeAllDialogs");

    // The phone-credit form, opened through the handle, confirmed, filled and sent.
    expect(await call("openOrderForm", "8")).toBe(true);
    await waitFor("the order form", () => opened("dialog_exchangeChild"));
    // One dialog shows three panels in turn: nodeExchange, nodeSuer, then nodeCard. Its being open
    // says nothing about which panel is up, so each wait asks for the point of a button or field
    // on the next panel.
    await clickIn("dialog_exchangeChild", "nodeExchange/btn_ok");
    await waitFor("the confirmation panel", async () => (await call("dialogPoint", "dialog_exchangeChild", "nodeSuer/btn_ok")) !== null);
    await shot("exchange-order-confirm.png");
    await clickIn("dialog_exchangeChild", "nodeSuer/btn_ok");
    await waitFor("the phone-credit form", async () => (await call("dialogPoint", "dialog_exchangeChild", "nodeCard/EditTelCard")) !== null);
    await typeInto("dialog_exchangeChild", "nodeCard/EditNameCard", "张三");
    await typeInto("dialog_exchangeChild", "nodeCard/EditTelCard", "13800138000");
    await shot("exchange-phone-credit.png");
    await clickIn("dialog_exchangeChild", "nodeCard/btn_ok");
    // 300000 tickets less 13000 for this order leaves 287000; the withdrawal and the conversion
    // took none. The server's record is read directly here.
    await waitFor("the phone credit", () => player.Ticket === 287000);
    await page.waitForTimeout(300);
    await clickIn("dialog_exchangeChild", "nodeCard/btn_cancel");
    await closed("dialog_exchangeChild");

    // A pushed BackAward: the notice a second later, closed by its confirm button.
    p.hall.push(userId, { resp: "BackAward", AddGold: 8888 });
    await waitFor("the notice", () => opened("dialog_oldUserBack"));
    expect(await call("dialogText", "dialog_oldUserBack", "lbl_gold")).toBe("金币x8888");
    await waitFor("notice settled", async () => (await call("dialogScale", "dialog_oldUserBack")) === 1);
    await shot("exchange-player-back.png");
    await clickIn("dialog_oldUserBack", "btn_ok");
    await closed("dialog_oldUserBack");
    // Checked last so that it covers page errors from the whole run.
    expect(pageErrors).toEqual([]);
  });
});
