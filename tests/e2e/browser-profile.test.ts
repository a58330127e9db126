/**
 * The mail and profile dialogs in the browser build, headless Chromium against
 * the local servers, by real clicks and typing: a fresh guest logs in; the
 * hall's pop-up chain goes on to the real-name form, which is filled, sent
 * and closes; the mail dialog from `btn_email`, a mail opened, its
 * attachment taken, take-all; the player info from `head`, a bag row asking
 * for the prop detail; the frame chooser, a frame put on; a phone bound with
 * the stand-in code. Screenshots go to test-artifacts/.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Peers } from "../../peers/index";
import { STANDIN_SMS_CODE } from "../../peers/hallServices";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import type { ProfileHandle } from "./page/profileHandle";
import { waitFor } from "./support";
import { useBrowserPage } from "./browserPage";

const VIEWPORT = { width: 360, height: 640 };
const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Profile browser check skipped: no Chromium found (${INSTALL_HINT}).\n`);


describe.skipIf(!chromiumPath)("mail and profile in the browser", () => {
  const b = useBrowserPage<ProfileHandle>(chromiumPath!, VIEWPORT, {});
  const { consoleLines, pageErrors, shot } = b;
  let peers: Peers | null = null;
  let page: Page;
  beforeAll(() => {
    page = b.page;
    peers = b.servers.peers;
  });

  /** Calls the page's profile handle (page/profileHandle.ts). */
  function call<K extends keyof ProfileHandle>(name: K, ...args: Parameters<ProfileHandle[K]>): Promise<ReturnType<ProfileHandle[K]>> {
    return page.evaluate(
      ([n, a]) => {
        const hook = (window as unknown as { __profile: Record<string, (...x: unknown[]) => unknown> }).__profile;
        return hook[n as string](...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<ReturnType<ProfileHandle[K]>>;
  }
  const dialogPoint = (key: string, path: string) => call("dialogPoint", key, path);
  const field = (member: string, name: string) => call("field", member, name);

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

  const veilGone = () => waitFor("the veil gone", async () => (await field("loading", "m_loadingCount")) === 0);
  const replied = (req: string, n: number) =>
    waitFor(req, () => peers!.hall.frames.filter((f) => f.req === req).length >= n);

  it("a fresh guest's chain goes on to the real-name form, filled and sent by real typing", { timeout: 180000 }, async () => {
    await b.guestToHall();
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/profileHandle.ts" });
    await waitFor("the handle", () => page.evaluate(() => "__profile" in window));
    // A player of VIP 5 (498 paid), seen by the client from its next GameData.
    const userId = Number(await field("userMgr", "userId"));
    peers!.state.player(userId)!.MyPrice = 498;
    await waitFor("the chain started", async () => ((await field("hallMsg", "_showPopPanel")) as number[]).length > 0);
    // The pop-ups before the form (the wheel, the sign-in) are closed: each close goes on with the chain.
    if (((await field("hallMsg", "_showPopPanel")) as number[]).includes(1)) {
      await click("dialog_7dayTurntable", "img_bg/btn_back");
      await waitFor("the wheel closed", async () => (await dialogPoint("dialog_7dayTurntable", "")) === null);
    }
    // The chain opens the day's sign-in first (when GameData came in time): its back button goes on with the chain to the form.
    if (((await field("hallMsg", "_showPopPanel")) as number[]).includes(2)) {
      await waitFor("the day's sign-in", async () => (await dialogPoint("dialog_sign", "img_bg/btn_back")) !== null);
      await veilGone();
      await click("dialog_sign", "img_bg/btn_back");
      await waitFor("the sign-in closed", async () => (await dialogPoint("dialog_sign", "")) === null);
    }
    for (let i = 0; i < 4; i++) {
      if ((await dialogPoint("dialog_realName", "")) !== null) break;
      await call("continueChain");
    }
    await veilGone();
    await typeInto("dialog_realName", "EditName", "张三");
    await typeInto("dialog_realName", "EditCard", "11010519491231002X");
    await shot("profile-realname.png");
    await click("dialog_realName", "btn_ok");
    await waitFor("the name carried by GameData", async () => (await field("userMgr", "RealName")) === "张三");
    await waitFor("the form closed", async () => (await dialogPoint("dialog_realName", "")) === null);
    await shot("profile-realname-done.png");
    expect(pageErrors).toEqual([]);
  });

  it("mail: opened from btn_email, a mail read, its attachment taken, take-all", { timeout: 120000 }, async () => {
    const at = (await call("canvasPoint", "main_bottom/btn_email"))!;
    await page.mouse.click(at.x, at.y);
    await waitFor("the mail dialog", async () => (await dialogPoint("dialog_email", "")) !== null);
    await veilGone();
    await shot("profile-email.png");
    await click("dialog_email", "nodeEmail/scrollView/content/item/btn_check");
    await waitFor("the details", async () => (await dialogPoint("dialog_email", "nodeEmailDetails/nodeAccessory/btn_get")) !== null);
    await shot("profile-email-details.png");
    const gold = Number(await field("userMgr", "Gold"));
    await click("dialog_email", "nodeEmailDetails/nodeAccessory/btn_get");
    await waitFor("the gold raised", async () => Number(await field("userMgr", "Gold")) === gold + 5000);
    await shot("profile-email-taken.png");
    // the reward pop-up closes once its opening has run; its mask takes the clicks until it is gone
    await page.waitForTimeout(600);
    await call("closeDialog", "dialog_getReward");
    await waitFor("the reward pop-up closed", async () => (await dialogPoint("dialog_getReward", "")) === null);
    await click("dialog_email", "nodeEmailDetails/btn_ok");
    await click("dialog_email", "nodeEmail/nodeAllGet/btn_allGet");
    await replied("GetAllAccessory", 1);
    await waitFor("nothing left to take", async () => !(await call("haveAttachments")));
    // the reward pop-up closes once its opening has run; its mask takes the clicks until it is gone
    await page.waitForTimeout(600);
    await call("closeDialog", "dialog_getReward");
    await waitFor("the reward pop-up closed", async () => (await dialogPoint("dialog_getReward", "")) === null);
    await shot("profile-email-all.png");
    await click("dialog_email", "btn_back");
    await waitFor("the mail closed", async () => (await dialogPoint("dialog_email", "")) === null);
    expect(pageErrors).toEqual([]);
  });

  it("player info from head: a bag row asks for the prop detail; the frame chooser puts a frame on", { timeout: 120000 }, async () => {
    const at = (await call("canvasPoint", "topNode/bg_userinfo/head"))!;
    await page.mouse.click(at.x, at.y);
    await waitFor("the player info", async () => (await dialogPoint("dialog_userInfo", "")) !== null);
    await waitFor("the bag rows", async () => (await dialogPoint("dialog_userInfo", "scrollView/content/nodeProp")) !== null);
    await waitFor("the showcase", async () => (await field("userMgr", "MyPrice")) === 498);
    await shot("profile-userinfo.png");
    await click("dialog_userInfo", "scrollView/content/nodeProp");
    // The prop detail is asked for by its path (reported while its prefab is not in this build).
    await waitFor("the prop detail asked for", async () =>
      (await dialogPoint("dialog_propInfo", "")) !== null || consoleLines.some((l) => l.includes("prefabs/hall/propInfo")));
    // the prop detail, once open, is closed again before the player info is used
    if ((await dialogPoint("dialog_propInfo", "")) !== null) {
      await page.waitForTimeout(600);
      await call("closeDialog", "dialog_propInfo");
      await waitFor("the prop detail closed", async () => (await dialogPoint("dialog_propInfo", "")) === null);
    }
    await click("dialog_userInfo", "btn_changeHeadBg");
    await waitFor("the chooser", async () => (await dialogPoint("dialog_changeHeadBg", "scrollView")) !== null);
    await shot("profile-headframe.png");
    const item3 = (await call("childPoint", "dialog_changeHeadBg", "scrollView/content", 3))!;
    await page.mouse.click(item3.x, item3.y);
    await waitFor("the use button", async () => (await dialogPoint("dialog_changeHeadBg", "btn_use")) !== null);
    await shot("profile-headframe-pick.png");
    await click("dialog_changeHeadBg", "btn_use");
    await waitFor("frame 3 on", async () => (await field("userMgr", "HeadFrame")) === 3);
    await waitFor("the use button gone", async () => (await dialogPoint("dialog_changeHeadBg", "btn_use")) === null);
    await shot("profile-headframe-used.png");
    await click("dialog_changeHeadBg", "btn_close");
    await waitFor("the chooser closed", async () => (await dialogPoint("dialog_changeHeadBg", "")) === null);
    expect(pageErrors).toEqual([]);
  });

  it("binds a phone with the stand-in code", { timeout: 120000 }, async () => {
    // The player info offers its bind button on channel "1000" only; elsewhere the carousel's page opens the dialog.
    if ((await dialogPoint("dialog_userInfo", "btn_bindphone")) !== null) await click("dialog_userInfo", "btn_bindphone");
    else await call("showDialog", "dialog_bindPhone");
    await waitFor("the binding dialog", async () => (await dialogPoint("dialog_bindPhone", "")) !== null);
    await typeInto("dialog_bindPhone", "bindNode/editPhone", "13912345678");
    await click("dialog_bindPhone", "bindNode/btnSendCode");
    await replied("SendSmsAsync", 1);
    await typeInto("dialog_bindPhone", "bindNode/editNum", STANDIN_SMS_CODE);
    await shot("profile-bindphone.png");
    await click("dialog_bindPhone", "bindNode/btn_ok");
    await waitFor("the bound view", async () => (await dialogPoint("dialog_bindPhone", "yiBindNode/lbl_bindInfo")) !== null);
    await shot("profile-bindphone-done.png");
    expect(await field("bindPhoneMgr", "Phone")).toBe("13912345678");
    expect(pageErrors).toEqual([]);
  });
});
