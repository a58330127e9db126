/**
 * The hall's pay offers in the browser build, driven by real pointer clicks in
 * a headless Chromium against the local servers: a guest short of gold comes
 * into the hall, the pop-up chain opens the relief dialog and the grant shows
 * the reward pop-up; the gold-doubling offer leads to the shop; a first-charge
 * gift is bought through the pay chooser and its reward panel closed; a rich
 * plan is bought and its row counts down; the saving pot's smash question is
 * answered and paid, and its rule page opened and closed. The reward pop-up,
 * pay chooser and shop are small stand-ins of the test handle.
 * Screenshots go to test-artifacts/.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Peers } from "../../peers/index";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { waitFor } from "./support";
import { useBrowserPage } from "./browserPage";
import type { TestHandle } from "./page/hallHandle";
import type { OffersHandle } from "./page/offersHandle";

const VIEWPORT = { width: 360, height: 640 };

const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Offers browser check skipped: no Chromium found (${INSTALL_HINT}).\n`);


type Handle = TestHandle & OffersHandle;

describe.skipIf(!chromiumPath)("the pay offers in the browser", () => {
  const b = useBrowserPage<Handle>(chromiumPath!, VIEWPORT, {});
  const { pageErrors, call, clickAt, shot, clickIn } = b;
  let peers: Peers | null = null;
  let page: Page;
  beforeAll(() => {
    page = b.page;
    peers = b.servers.peers;
  });

  const click = (path: string) => clickAt("the node " + path, () => call("where", path));
  const opened = (key: string) => call("isOpen", key);
  it("relief, doubling, first charge, rich plan and saving pot through real clicks", { timeout: 240000 }, async () => {
    const p = peers!;
    await b.guestToHall();
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/hallHandle.ts" });
    await waitFor("the hall handle", () => page.evaluate(() => "where" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/offersHandle.ts" });
    await waitFor("the offers handle", () => page.evaluate(() => "dialogPoint" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);
    const userId = Number(await call("field", "userMgr", "userId"));
    const player = p.state.player(userId)!;

    // The seven-day wheel the chain opened first is closed by its back button; its draw is then taken.
    await waitFor("the wheel", () => opened("dialog_7dayTurntable"));
    await clickIn("dialog_7dayTurntable", "img_bg/btn_back");
    await waitFor("the wheel closed", async () => !(await opened("dialog_7dayTurntable")));
    p.state.setGameDataOverlay(userId, { CanLuckyDraw: false });

    // Short of gold: the chain opens relief; the grant shows the reward pop-up.
    player.Gold = 500;
    await call("gameDataThenChain");
    await waitFor("the relief dialog", () => opened("dialog_relief"));
    expect(await call("dialogText", "dialog_relief", "img_bg/label")).toBe(
      "今天已领取<color=#fff43d>0</color>次(每天可领取<color=#fff43d>3</color>次)",
    );
    await waitFor("relief settled", async () => (await call("dialogScale", "dialog_relief")) === 1);
    await shot("offers-relief.png");
    await clickIn("dialog_relief", "img_bg/btn_get");
    await waitFor("the reward pop-up", () => opened("dialog_getReward"));
    expect(player.Gold).toBe(2500);
    await waitFor("reward settled", async () => (await call("dialogScale", "dialog_getReward")) === 1);
    await shot("offers-relief-reward.png");
    await clickIn("dialog_getReward", "img_bg/btn_ok");
    await waitFor("the reward pop-up closed", async () => !(await opened("dialog_getReward")) && !(await opened("dialog_relief")));
    // The chain goes on to the day's sign-in and the real-name form: their back buttons close them.
    await waitFor("the day's sign-in", async () => (await call("where", "Canvas/sign/img_bg/btn_back")) !== null);
    await click("Canvas/sign/img_bg/btn_back");
    await waitFor("the real-name form", async () => (await call("where", "Canvas/realName/btn_back")) !== null);
    await click("Canvas/realName/btn_back");
    await waitFor("the chain's pop-ups closed", async () => !(await opened("dialog_sign")) && !(await opened("dialog_realName")));

    // The gold-doubling offer leads to the shop.
    await waitFor("no other pop-up", async () => (await call("where", "loading")) === null);
    await click("Canvas/topNode/top/btn_doubleSend");
    await waitFor("gold doubling", () => opened("dialog_goldDoubleSend"));
    await waitFor("doubling settled", async () => (await call("dialogScale", "dialog_goldDoubleSend")) === 1);
    await shot("offers-gold-double.png");
    await clickIn("dialog_goldDoubleSend", "img_bg/btn_buy");
    await waitFor("the shop", () => opened("dialog_recharge"));
    await waitFor("doubling closed", async () => !(await opened("dialog_goldDoubleSend")));
    await clickIn("dialog_recharge", "img_bg/btn_ok");
    await waitFor("the shop closed", async () => !(await opened("dialog_recharge")));
    // The shop's close goes on with the chain: a real-name form it still had to show is closed by its back button.
    await page.waitForTimeout(700);
    if (await opened("dialog_realName")) {
      await clickIn("dialog_realName", "btn_back");
      await waitFor("the real-name form closed", async () => !(await opened("dialog_realName")));
    }

    // First charge: a gift through the pay chooser, the reward panel, closed.
    await click("Canvas/topNode/top/btn_chouchong");
    await waitFor("the first-charge rows", async () => (await call("dialogText", "dialog_firstCharge", "img_bg/scrollView/content")) !== null);
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);
    await waitFor("first charge settled", async () => (await call("dialogScale", "dialog_firstCharge")) === 1);
    await shot("offers-first-charge.png");
    await clickIn("dialog_firstCharge", "img_bg/scrollView/content/item/btn_option/btn_buy");
    await waitFor("the pay chooser", () => opened("dialog_nodePay"));
    await clickIn("dialog_nodePay", "img_bg/btn_ok");
    await waitFor("the reward panel", async () => (await call("dialogPoint", "dialog_firstCharge", "nodeReward/sacleBG/btn_clsoe")) !== null);
    await waitFor("the gold of the gift", async () => (await call("dialogText", "dialog_firstCharge", "nodeReward/sacleBG/item1/lbl_num")) === "30000");
    await page.waitForTimeout(400);
    await shot("offers-first-charge-reward.png");
    await clickAt("the panel's button", () => call("dialogPoint", "dialog_firstCharge", "nodeReward/sacleBG/btn_clsoe"));
    await waitFor("the panel gone", async () => (await call("dialogPoint", "dialog_firstCharge", "nodeReward")) === null);
    await waitFor("the bought mark", async () => (await call("dialogText", "dialog_firstCharge", "img_bg/scrollView/content/item/btn_option/btn_noBuy")) === "已购买");
    await shot("offers-first-charge-bought.png");
    await clickIn("dialog_firstCharge", "img_bg/btn_close");
    await waitFor("first charge closed", async () => !(await opened("dialog_firstCharge")));

    // Rich plan: a plan bought, its row counting down.
    await click("Canvas/topNode/top/btn_richPlan");
    await waitFor("the rich plan", () => opened("dialog_richPlan"));
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);
    await clickIn("dialog_richPlan", "img_bg/scrollView/content/node_5/btn_option/btn_buy");
    await waitFor("the pay chooser", () => opened("dialog_nodePay"));
    await clickIn("dialog_nodePay", "img_bg/btn_ok");
    const mark = "img_bg/scrollView/content/node_5/btn_option/btn_noBuy/New Label";
    await waitFor("the cool-down", async () => /后可购买$/.test((await call("dialogText", "dialog_richPlan", mark)) ?? ""));
    const first = await call("dialogText", "dialog_richPlan", mark);
    await waitFor("the count moving", async () => (await call("dialogText", "dialog_richPlan", mark)) !== first, 5000);
    await clickAt("the rich reward's button", () => call("dialogPoint", "dialog_richPlan", "nodeReward/scaleBg/btn_clsoe"));
    await waitFor("the rich panel gone", async () => (await call("dialogPoint", "dialog_richPlan", "nodeReward")) === null);
    await shot("offers-rich-plan.png");
    await clickIn("dialog_richPlan", "img_bg/btn_close");
    await waitFor("rich plan closed", async () => !(await opened("dialog_richPlan")));

    // Saving pot: the question answered and paid; the rule page opened and closed.
    p.state.setGameDataOverlay(userId, { PiggyBankGold: 80000, LeftPiggyBankOpenCnt: 1 });
    await call("askGameData");
    await waitFor("the pot's gold", async () => (await call("field", "vdMgr", "PiggyBankGold")) === 80000);
    await click("Canvas/topNode/top/btn_savingPot");
    await waitFor("the saving pot", () => opened("dialog_savingPot"));
    await waitFor("pot settled", async () => (await call("dialogScale", "dialog_savingPot")) === 1);
    await shot("offers-saving-pot.png");
    const goldBefore = player.Gold;
    await clickIn("dialog_savingPot", "img_bg/btn_action");
    await waitFor("the question", async () => (await call("alertCount")) === 1);
    expect(await call("alertText")).toBe("存钱罐还未存满，是否花费6元砸开存钱罐领取80000金币？");
    await shot("offers-saving-pot-question.png");
    await click("alert/panel/btnOK");
    await waitFor("the pay chooser", () => opened("dialog_nodePay"));
    await clickIn("dialog_nodePay", "img_bg/btn_ok");
    await waitFor("the emptied pot", async () => (await call("dialogText", "dialog_savingPot", "img_bg/btn_action/lblTimes")) === "今日可砸0次");
    expect(player.Gold).toBeGreaterThan(goldBefore);
    await clickIn("dialog_savingPot", "img_bg/btn_rule");
    await waitFor("the rule table", async () => (await call("dialogText", "dialog_savingPot", "nodRule/img_rule_bg/content/item10/lblVipLevel")) === "vip10");
    await page.waitForTimeout(500);
    await shot("offers-saving-pot-rule.png");
    await clickAt("the rule page's close", () => call("dialogPoint", "dialog_savingPot", "nodRule/img_rule_bg/btn_close_rule"));
    await waitFor("the rule page closed", async () => (await call("dialogPoint", "dialog_savingPot", "nodRule")) === null);
    await clickIn("dialog_savingPot", "img_bg/btn_close");
    await waitFor("the pot closed", async () => !(await opened("dialog_savingPot")));
    expect(pageErrors).toEqual([]);
  });
});
