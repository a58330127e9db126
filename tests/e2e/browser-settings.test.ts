/**
 * The settings, the signature editor, the seven-day sign-in and the forge in
 * the browser build, headless Chromium against the local servers, by real
 * clicks and typing: a guest logs in; the settings from `btn_shezhi`, the
 * music switched off and on, the customer service, the frame chooser, the
 * account switch back to the login scene; a new login, the player info from
 * `head`, the editor from `btnedit`, a signature typed, saved and shown; then
 * by the test handle the seven-day sign-in (today signed) and the forge (the
 * check box ticked). Screenshots go to test-artifacts/.
 */
import { describe, expect, it } from "vitest";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import type { SettingsTestHandle } from "./page/settingsHandle";
import { useBrowserPage } from "./browserPage";
import { waitFor } from "./support";

/**
 * Passed to `useBrowserPage`, so the screenshots are taken at this portrait size.
 */
const VIEWPORT = { width: 360, height: 640 };
const chromiumPath = findChromium();
// The notice is printed only when no browser was found and none is required, so a silent skip is
// not mistaken for a pass.
if (!chromiumPath && !browserRequired()) process.stdout.write(`Settings browser check skipped: no Chromium found (${INSTALL_HINT}).\n`);

// Vitest still runs this body to collect the tests when the suite is skipped, so code placed
// directly in it must not need a running browser. The three tests share one page and build on each
// other: the first ends at the login scene, the second starts there and ends in the hall, and the
// third works from that hall. Reordering them or running one alone breaks this.
describe.skipIf(!chromiumPath)("settings, signature, seven-day sign-in and forge in the browser", () => {
  const b = useBrowserPage<SettingsTestHandle>(chromiumPath!, VIEWPORT, {});
  const { consoleLines, pageErrors, call, shot } = b;
  const dialogPoint = (key: string, path: string) => call("dialogPoint", key, path);
  const field = (member: string, name: string) => call("field", member, name);
  // The empty path asks for the dialog itself rather than a node inside it; a null point counts as
  // not open.
  const isOpen = async (key: string) => (await dialogPoint(key, "")) !== null;
  // The point is handed over as a function, not a value, so it is looked up inside `clickAt`
  // rather than before the call. The leading `void` drops the result to fit `Promise<void>`.
  const click = async (key: string, path: string): Promise<void> => void (await b.clickAt(key + " " + path, () => dialogPoint(key, path)));
  const clickCanvas = async (path: string): Promise<void> => void (await b.clickAt(path, () => call("where", "Canvas/" + path)));

  const veilGone = () => waitFor("the veil gone", async () => (await field("loading", "m_loadingCount")) === 0);
  // Counts over all the console output gathered so far, so the number grows with each entry into
  // the hall.
  const halls = () => consoleLines.filter((l) => l.includes("onSceneLaunched hall")).length;

  /** Into the hall as a guest, the handles loaded and the first pop-ups closed. */
  async function intoHall(nth: number): Promise<void> {
    // `nth` is the running total of hall launches, not a flag. After the first login the count is
    // 1, so the second test passes 2; passing 1 again would succeed at once on the old line.
    await waitFor("the hall scene", () => halls() >= nth, 90000);
    // Waiting for a non-empty list comes before closing anything: with the chain not yet started,
    // `openCount` could already be 0 and pop-ups could still arrive over the later clicks.
    await waitFor("the chain started", async () => ((await field("hallMsg", "_showPopPanel")) as number[]).length > 0);
    await veilGone();
    await b.page.waitForTimeout(500);
    await call("closeAll");
    await waitFor("no pop-up", async () => (await call("openCount")) === 0);
  }

  it("a guest's settings: music off and on, the service, the frame chooser, the account switch", { timeout: 180000 }, async () => {
    // `commit` returns as soon as the navigation is committed, well before the game is ready, so
    // the console line awaited next is the real start signal.
    await b.page.goto(b.servers.origin + "/", { waitUntil: "commit" });
    await waitFor("the server status", () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
    await b.page.addScriptTag({ type: "module", url: "/tests/e2e/page/settingsHandle.ts" });
    // Polls until the injected module has put its functions on `__battle`. The `?? {}` is needed
    // because `in` throws on undefined. Every `call`-based step below depends on this handle.
    await waitFor("the handle", () => b.page.evaluate(() => "closeAll" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await clickCanvas("nodeLogin/agreement/btn_check");
    // The stored flag shows that the tick was taken before the guest button is pressed.
    await waitFor("the agreement", async () => (await b.page.evaluate(() => localStorage.getItem("agreementcheck"))) === "1");
    await clickCanvas("nodeLogin/btn_guest");
    await intoHall(1);

    await clickCanvas("topNode/top/btn_shezhi");
    await waitFor("the settings", () => isOpen("dialog_set"));
    await b.page.waitForTimeout(500);
    await shot("settings-open.png");
    const music: unknown[] = [];
    // Two clicks on the same switch: pass 0 waits for `bgmOnOff` to be 0 and pass 1 for it to be
    // 1. Waiting between the clicks keeps the second from landing before the first took effect.
    for (let i = 0; i < 2; i++) {
      await click("dialog_set", "contentBg/yinyue");
      await waitFor("the music switch", async () => (await field("audioMgr", "bgmOnOff")) === (i === 0 ? 0 : 1));
      music.push(await b.page.evaluate(() => localStorage.getItem("bgmOnOff")));
      if (i === 0) await shot("settings-music-off.png");
    }
    // Checks the persisted values as well as the live ones; `localStorage` holds strings, hence
    // "0" and "1" rather than numbers.
    expect(music).toEqual(["0", "1"]);

    await click("dialog_set", "btn_gonggao");
    await waitFor("the service", () => isOpen("dialog_service"));
    await b.page.waitForTimeout(500);
    await shot("settings-service.png");
    await click("dialog_service", "btn_back");
    await waitFor("the service closed", async () => !(await isOpen("dialog_service")));

    await click("dialog_set", "btn_changeHeadBg");
    // Waits for a node inside the dialog rather than its root, so the screenshot is not taken
    // before the list exists.
    await waitFor("the chooser", async () => (await dialogPoint("dialog_changeHeadBg", "scrollView")) !== null);
    await shot("settings-headframe.png");
    await click("dialog_changeHeadBg", "btn_close");
    await waitFor("the chooser closed", async () => !(await isOpen("dialog_changeHeadBg")));

    await click("dialog_set", "btn_Logout");
    await waitFor("the login scene", () => consoleLines.some((l) => l.includes("onSceneLaunched login")));
    // `getItem` gives null only when the key is absent, so this proves the entry was removed, not
    // merely emptied.
    await waitFor("the stored login forgotten", async () => (await b.page.evaluate(() => localStorage.getItem("loginType"))) === null);
    await shot("settings-logout.png");
    expect(pageErrors).toEqual([]);
  });

  // Continues from the login scene left by the account switch, with no new page load, so the
  // handle injected earlier is still in use.
  it("a new login: a signature typed in the editor is saved and shown", { timeout: 180000 }, async () => {
    await clickCanvas("nodeLogin/btn_guest");
    await intoHall(2);
    await clickCanvas("topNode/bg_userinfo/head");
    await waitFor("the player info", () => isOpen("dialog_userInfo"));
    await click("dialog_userInfo", "btnedit");
    await waitFor("the editor", () => isOpen("dialog_editSgin"));
    await b.page.waitForTimeout(500);
    await click("dialog_editSgin", "editbox");
    // Keystrokes go to the focused DOM element, so typing must wait until the click on the canvas
    // edit box has brought up a real input.
    await b.page.waitForSelector("input, textarea", { timeout: 5000 });
    // Selects any existing text so that the typing replaces it; otherwise the exact comparisons
    // below could fail on leftover characters.
    await b.page.keyboard.press("Control+A");
    await b.page.keyboard.type("周末一起飞");
    await b.page.keyboard.press("Enter");
    // Waits until focus has left the INPUT element, so the typed text is committed before the save
    // button is clicked.
    await waitFor("the count", async () => (await b.page.evaluate(() => document.activeElement?.tagName ?? "")) !== "INPUT");
    await shot("settings-signature-typed.png");
    await click("dialog_editSgin", "btnSure");
    await waitFor("the editor closed", async () => !(await isOpen("dialog_editSgin")));
    await waitFor("the signature stored", async () => (await field("userMgr", "Signature")) === "周末一起飞");
    const userId = Number(await field("userMgr", "userId"));
    // The client's copy was checked above; this reads the server's own player record, proving that
    // the save reached it.
    expect(b.servers.peers.state.player(userId)!.Signature).toBe("周末一起飞");
    await b.page.waitForTimeout(300);
    await shot("settings-signature-shown.png");
    // Leaves the hall clear for the next test, which opens its dialogs there.
    await call("closeDialog", "dialog_userInfo");
    await waitFor("the player info closed", async () => !(await isOpen("dialog_userInfo")));
    expect(pageErrors).toEqual([]);
  });

  it("by the test handle: the seven-day sign-in signs today; the forge's check box is ticked", { timeout: 120000 }, async () => {
    await call("showDialog", "dialog_sevenSign");
    await waitFor("the seven-day sign-in", () => isOpen("dialog_sevenSign"));
    await b.page.waitForTimeout(500);
    await shot("settings-sevenday.png");
    await click("dialog_sevenSign", "btn_sign");
    // Two separate proofs follow the click: first the state value, then the mark on the first
    // card, since the data can change before the picture does.
    await waitFor("today signed", async () => (await field("vdMgr", "HaveSignToday")) === 1);
    await waitFor("day 1 stamped", async () => (await dialogPoint("dialog_sevenSign", "cards/item_1/img_mask")) !== null);
    await shot("settings-sevenday-signed.png");
    await click("dialog_sevenSign", "btn_close");
    await waitFor("the sign-in closed", async () => !(await isOpen("dialog_sevenSign")));

    await call("showDialog", "dialog_forge");
    await waitFor("the forge", () => isOpen("dialog_forge"));
    await click("dialog_forge", "btn_chose");
    // The tick is a child node of the button, and a non-null point for it is what counts as
    // ticked.
    await waitFor("the tick", async () => (await dialogPoint("dialog_forge", "btn_chose/img_chose")) !== null);
    await b.page.waitForTimeout(500);
    await shot("settings-forge.png");
    await click("dialog_forge", "btn_back");
    await waitFor("the forge closed", async () => !(await isOpen("dialog_forge")));
    expect(pageErrors).toEqual([]);
  });
});
