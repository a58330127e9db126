/**
 * Double or nothing in the browser build, with real pointer taps in a
 * headless Chromium against the local servers: a new guest in the red-packet
 * room opens box 1 from the HUD's widget; on the reward "我要翻倍" opens the
 * chests, a tapped chest opens and its diamond lights a star; the jackpot and
 * the rank open from their buttons; settling shows the short reward. Then the
 * handle opens the wheel for box 1, a tap on start spins it to the amount and
 * opens the reward. Screenshots go to test-artifacts/.
 */
import { describe, expect, it } from "vitest";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import { redPacketState } from "../../peers/payflow";
import { setDoubleOutcome } from "../../peers/doubleGame";
import { waitFor } from "./support";
import { useBrowserPage } from "./browserPage";
import type { HudTestHandle } from "./page/hudHandle";

const VIEWPORT = { width: 360, height: 640 };

const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Double-or-nothing browser check skipped: no Chromium found (${INSTALL_HINT}).\n`);

describe.skipIf(!chromiumPath)("double or nothing in the browser", () => {
  const b = useBrowserPage<HudTestHandle>(chromiumPath!, VIEWPORT, { newUser: true, enemyDensity: 0 });
  const { consoleLines, pageErrors, call, clickAt, shot } = b;

  it("doubles through the chests, shows the jackpot, the rank and the short reward, and spins the wheel", { timeout: 240000 }, async () => {
    const p = b.servers.peers;
    const page = b.page;
    await page.goto(b.servers.origin + "/", { waitUntil: "commit" });
    await waitFor("the login scene's answer to the server status", () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/hudHandle.ts" });
    await waitFor("the handle", () => page.evaluate(() => "double" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await clickAt("the agreement check box", () => call("where", "Canvas/nodeLogin/agreement/btn_check"));
    await waitFor("the stored agreement", async () => (await page.evaluate(() => localStorage.getItem("agreementcheck"))) === "1");
    await clickAt("the guest button", () => call("where", "Canvas/nodeLogin/btn_guest"));
    await waitFor("the battle started", async () => (await call("gameState")) === 2, 60000);
    await call("seeGuide");
    const userId = Number(await call("field", "userMgr", "userId"));
    p.state.player(userId)!.MyPrice = 6;
    await call("setMyPrice", 6);
    setDoubleOutcome(p.state, "win");
    await waitFor("the HUD's red-packet widget", () => call("hudWidget"));
    await waitFor("the box record", () => p.hall.frames.some((f) => f.req === "PacketBoxInfo"));

    // Box 1 within reach, opened from the widget's box dialog.
    const reachBox1 = async (): Promise<void> => {
      redPacketState(p.state, userId).ComsumeGold = 1000;
      await call("askFlowGold");
      // the own fire keeps adding flow gold meanwhile: box 1 needs 1000 or more
      await waitFor("the flow gold", async () => (await call("flowGold")) >= 1000);
    };
    await reachBox1();
    await clickAt("the red-packet widget", () => call("widgetAt"));
    await waitFor("the box dialog settled", async () => (await call("dialogScale", "dialog_redPacketDraw")) === 1);
    await clickAt("box 1", () => call("inDialog", "dialog_redPacketDraw", "levelNode_1/btn_turn1"));
    await waitFor("the reward settled", async () => (await call("dialogScale", "dialog_redPacketReward")) === 1);

    // "我要翻倍": the chests; a tapped chest opens and the diamond lights the first star.
    await clickAt("我要翻倍", () => call("inDialog", "dialog_redPacketReward", "btn_getMult"));
    await waitFor("the chests settled", async () => (await call("dialogScale", "dialog_redPacketDouble")) === 1);
    expect((await call("double"))!.stars).toBe(0);
    await clickAt("the green chest", () => call("inDialog", "dialog_redPacketDouble", "box_1/btn_box_1"));
    await waitFor("the first star lit", async () => (await call("double"))!.stars === 1, 20000);
    await shot("double-star.png");
    expect((await call("double"))!.wins).toBe(1);

    // The jackpot and the rank from their buttons.
    await clickAt("the jackpot button", () => call("inDialog", "dialog_redPacketDouble", "top/btn_box"));
    await waitFor("the jackpot settled", async () => (await call("dialogScale", "dialog_redPacketJackpot")) === 1);
    await shot("double-jackpot.png");
    await clickAt("the jackpot's close button", () => call("inDialog", "dialog_redPacketJackpot", "btn_close"));
    await waitFor("the jackpot closed", async () => !(await call("isOpen", "dialog_redPacketJackpot")));
    await clickAt("the rank button", () => call("inDialog", "dialog_redPacketDouble", "top/btn-hongbao-phb"));
    await waitFor("the rank settled", async () => (await call("dialogScale", "dialog_redPacketRank")) === 1);
    await shot("double-rank.png");
    await clickAt("the rank's close button", () => call("inDialog", "dialog_redPacketRank", "btn_back"));
    await waitFor("the rank closed", async () => !(await call("isOpen", "dialog_redPacketRank")));

    // Settling: "EndDouble" and the short reward.
    const from = p.hall.frames.length;
    await waitFor("the chests idle", async () => (await call("double"))!.canClick);
    await clickAt("the settle button", () => call("inDialog", "dialog_redPacketDouble", "btn_jiesuan"));
    await waitFor("EndDouble", () => p.hall.frames.slice(from).some((f) => f.req === "EndDouble"));
    await waitFor("the short reward", () => call("isOpen", "dialog_redPacketReward"));
    await shot("double-settled.png");
    await waitFor("the short reward gone", async () => !(await call("isOpen", "dialog_redPacketReward")), 10000);

    // The wheel for box 1: start spins it to the amount, then the reward opens.
    await reachBox1();
    expect(await call("showDialog", "dialog_redPacketTurnTable", { boxLevel: 1 })).toBe(true);
    await waitFor("the wheel settled", async () => (await call("dialogScale", "dialog_redPacketTurnTable")) === 1);
    const opened = p.hall.frames.length;
    await clickAt("the wheel's start", () => call("inDialog", "dialog_redPacketTurnTable", "btnStart"));
    await waitFor("the box opened", () => p.hall.frames.slice(opened).some((f) => f.req === "OpenPacketBox"));
    await page.waitForTimeout(500);
    await shot("double-wheel-spinning.png");
    await waitFor("the reward after the spin", () => call("isOpen", "dialog_redPacketReward"), 20000);
    await waitFor("the amount", async () => /^\d+\.\d\d$/.test(await call("dialogText", "dialog_redPacketReward", "openNode/lbl_reward")));
    await shot("double-wheel-reward.png");
    expect(pageErrors).toEqual([]);
  });
});
