/**
 * The red-packet road in the browser build, with real pointer taps in a
 * headless Chromium against the local servers: a new guest taps through the
 * login into the red-packet room and fires until the first-time box; the
 * guide's finger points at the red-packet widget; a tap through the hole
 * opens the box dialog with the finger on box 1; a tap on box 1 shows the
 * reward with its amount; "btn_normalGet" banks it and the HUD's money label
 * shows the new total. Screenshots go to test-artifacts/.
 */
import { describe, expect, it } from "vitest";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import { GUIDE_STEPS } from "../../src/modules/Game/guide/GuiderMgr";
import { waitFor } from "./support";
import { useBrowserPage } from "./browserPage";
import type { RedPacketTestHandle } from "./page/redPacketHandle";

const VIEWPORT = { width: 360, height: 640 };

const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Red-packet browser road skipped: no Chromium found (${INSTALL_HINT}).\n`);

describe.skipIf(!chromiumPath)("the red-packet road in the browser", () => {
  const b = useBrowserPage<RedPacketTestHandle>(chromiumPath!, VIEWPORT, { newUser: true, enemyDensity: 0 });
  const { consoleLines, pageErrors, call, clickAt, shot } = b;

  it("fires to box 1, follows the finger into the box dialog and the reward, and banks it", { timeout: 240000 }, async () => {
    const p = b.servers.peers;
    const page = b.page;
    await page.goto(b.servers.origin + "/", { waitUntil: "commit" });
    await waitFor("the login scene's answer to the server status", () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/redPacketHandle.ts" });
    await waitFor("the handle", () => page.evaluate(() => "hudWidget" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await clickAt("the agreement check box", () => call("where", "Canvas/nodeLogin/agreement/btn_check"));
    await waitFor("the stored agreement", async () => (await page.evaluate(() => localStorage.getItem("agreementcheck"))) === "1");
    await clickAt("the guest button", () => call("where", "Canvas/nodeLogin/btn_guest"));

    // A new player goes straight into the red-packet room.
    await waitFor("the battle scene", () => consoleLines.some((l) => l.includes("onSceneLaunched multigame")), 60000);
    await waitFor("the battle started", async () => (await call("gameState")) === 2);
    expect(await call("cache", "grade")).toBe(100);
    await waitFor("the HUD's red-packet widget", () => call("hudWidget"));
    await waitFor("the box record", () => p.hall.frames.some((f) => f.req === "PacketBoxInfo"));
    await call("fire", true);
    await waitFor("guide step 1", () => call("isOpen", "dialog_gameGuide"), 60000);
    await call("fire", false);
    expect(await call("flowGold")).toBeGreaterThanOrEqual(300);
    expect(p.game.frames.filter((f) => f.req === "applybullet").length).toBeGreaterThanOrEqual(30);
    expect(await call("gameState")).toBe(4);

    // The finger points at the red-packet button.
    const icon = (await call("widgetAt"))!;
    let finger: { x: number; y: number } | null = null;
    await waitFor("the finger", async () => (finger = await call("inDialog", "dialog_gameGuide", "nodeFiger")) !== null);
    expect(Math.abs(finger!.x - icon.x)).toBeLessThan(1);
    expect(Math.abs(finger!.y - icon.y)).toBeLessThan(1);
    await shot("redpacket-guide-step1.png");

    // A tap through the hole opens the box dialog, the finger on box 1.
    await page.mouse.click(icon.x, icon.y);
    await waitFor("the box dialog", () => call("isOpen", "dialog_redPacketDraw"));
    await waitFor("the box dialog settled", async () => (await call("dialogScale", "dialog_redPacketDraw")) === 1);
    await waitFor("guide step 2", async () => (await call("field", "GuideMgr", "m_guideList")) !== undefined && (await call("isOpen", "dialog_gameGuide")));
    const list = (await call("field", "GuideMgr", "m_guideList")) as Array<{ name: string }>;
    expect(list.map((e) => e.name)).toEqual([GUIDE_STEPS.step1, GUIDE_STEPS.step2]);
    const task = (await call("inDialog", "dialog_redPacketDraw", "levelNode_1/img_bgtask"))!;
    await waitFor("the finger on box 1", async () => {
      const f = await call("inDialog", "dialog_gameGuide", "nodeFiger");
      return !!f && Math.abs(f.x - task.x) < 1 && Math.abs(f.y - task.y) < 1;
    });
    expect(await call("dialogText", "dialog_redPacketDraw", "levelNode_1/img_bgtask/lbl_task")).toBe("点击领取");
    await shot("redpacket-box-dialog.png");

    // A tap on box 1 (inside the hole) opens the first-time box and shows the reward.
    const from = p.hall.frames.length;
    await page.mouse.click(task.x, task.y);
    await waitFor("the reward", () => call("isOpen", "dialog_redPacketReward"));
    expect(JSON.parse(p.hall.frames.slice(from).find((f) => f.req === "OpenPacketBox")!.text)).toMatchObject({ BoxLevel: 4 });
    await waitFor("the amount", async () => /^\d+\.\d\d$/.test(await call("dialogText", "dialog_redPacketReward", "openNode/lbl_reward")) && (await call("inDialog", "dialog_redPacketReward", "openNode")) !== null);
    const amount = Number(await call("dialogText", "dialog_redPacketReward", "openNode/lbl_reward"));
    expect(amount).toBeGreaterThan(0);
    expect(await call("dialogText", "dialog_redPacketReward", "lblNotice")).toMatch(/^点击空白区域关闭（\d+s）$/);
    await shot("redpacket-reward.png");

    // "btn_normalGet" banks it; the hall's money push carries the new total.
    const before = await call("money");
    expect(await call("hudMoney")).toBe(String(before) + "元");
    await clickAt("the bank button", () => call("inDialog", "dialog_redPacketReward", "btn_normalGet"));
    await waitFor("GetPacket", () => p.hall.frames.slice(from).some((f) => f.req === "GetPacket"));
    await waitFor("the money", async () => (await call("money")) > before);
    const userId = Number(await call("field", "userMgr", "userId"));
    expect(await call("money")).toBe(p.state.player(userId)!.Money);
    await waitFor("the HUD's money label", async () => (await call("hudMoney")) === String(await call("money")) + "元");
    await waitFor("the reward closed", async () => !(await call("isOpen", "dialog_redPacketReward")));
    expect(await call("gameState")).toBe(2);
    await shot("redpacket-banked.png");
    expect(pageErrors).toEqual([]);
  });
});
