/**
 * The daily rewards in the browser build, driven by real pointer clicks in a
 * headless Chromium against the local servers: a fresh guest's sign-in from
 * the pop-up chain, today's item signed and the reward pop-up closed, a
 * cumulative item tapped as a non-VIP and its alert cancelled; the VIP
 * dialog leafed twice to the right; the fortune cat inactive, bought through
 * the pay chooser, reopened and claimed, reopened on its count-down; the
 * tasks, their list dragged, a claim and its pop-up, a closed chest's tip.
 * Screenshots go to test-artifacts/.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Peers } from "../../peers/index";
import { setTaskCount, type SignRecord } from "../../peers/dailyRewards";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { waitFor } from "./support";
import { useBrowserPage } from "./browserPage";
import type { TestHandle } from "./page/hallHandle";
import type { DialogHandle } from "./page/dialogHandle";

const VIEWPORT = { width: 360, height: 640 };

const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Daily rewards browser check skipped: no Chromium found (${INSTALL_HINT}).\n`);


type Handle = TestHandle & DialogHandle;

describe.skipIf(!chromiumPath)("the daily rewards in the browser", () => {
  const b = useBrowserPage<Handle>(chromiumPath!, VIEWPORT, {});
  const { call, clickAt, shot, clickIn } = b;
  let peers: Peers | null = null;
  let page: Page;
  beforeAll(() => {
    page = b.page;
    peers = b.servers.peers;
  });

  const click = (path: string) => clickAt("the node " + path, () => call("where", path));
  const opened = (key: string) => call("isOpen", key);
  const text = (key: string, path: string) => call("dialogText", key, path);
  const marks = async () => (await call("field", "hallMsg", "_showPopPanel")) as number[];
  /** Closes the real-name form the chain may open after another pop-up. */
  async function closeRealNameIfOpen(): Promise<void> {
    await new Promise((r) => setTimeout(r, 300));
    if (!(await opened("dialog_realName"))) return;
    await clickIn("dialog_realName", "btn_back");
    await waitFor("the real-name form closed", async () => !(await opened("dialog_realName")));
  }

  it("sign-in, VIP, fortune cat and tasks through real clicks", { timeout: 240000 }, async () => {
    const p = peers!;
    await b.guestToHall();
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/hallHandle.ts" });
    await waitFor("the hall handle", () => page.evaluate(() => "where" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/dialogHandle.ts" });
    await waitFor("the dialog handle", () => page.evaluate(() => "dialogPoint" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);
    const userId = Number(await call("field", "userMgr", "userId"));
    const player = p.state.player(userId)!;

    // Sign-in from the chain (after the real-name form when GameData came after the chain's start).
    await waitFor("the pop-up chain", async () => (await marks()).length > 0);
    // the seven-day wheel comes first for a fresh guest; its close goes on with the chain
    if ((await marks()).includes(1)) {
      await clickIn("dialog_7dayTurntable", "img_bg/btn_back");
      await waitFor("the wheel closed", async () => !(await opened("dialog_7dayTurntable")));
    }
    if (!(await marks()).includes(2)) {
      await clickIn("dialog_realName", "btn_back");
    }
    await waitFor("the sign-in", () => opened("dialog_sign"));
    await waitFor("sign-in settled", async () => (await call("dialogScale", "dialog_sign")) === 1);
    expect(await text("dialog_sign", "img_bg/nodeSignRow/sign0/imgtitle/lbl")).toBe("第1天");
    await shot("daily-sign.png");
    await clickIn("dialog_sign", "img_bg/nodeSignRow/sign0");
    await waitFor("the reward pop-up", () => opened("dialog_getReward"));
    await shot("daily-sign-reward.png");
    await clickIn("dialog_getReward", "btn_sure");
    await waitFor("the reward pop-up closed", async () => !(await opened("dialog_getReward")));
    await closeRealNameIfOpen();
    await waitFor("day 1 signed", async () => (await call("dialogPoint", "dialog_sign", "img_bg/nodeSignRow/sign0/imgsign")) !== null);

    // Three days in total: a non-VIP's reached cumulative item offers the first charge; the alert is cancelled.
    (player as typeof player & { sign: SignRecord }).sign.total = 3;
    await call("askGameData");
    await waitFor("the cumulative item lit", async () => (await text("dialog_sign", "img_bg/lblTotalday"))?.includes(">3<") === true);
    await clickIn("dialog_sign", "img_bg/nodeVipRow/vip0");
    await waitFor("the alert", async () => (await call("alertCount")) === 1);
    expect(await call("alertText")).toContain("您还不是VIP");
    await shot("daily-sign-alert.png");
    await click("alert/panel/btnCancel");
    await waitFor("the alert closed", async () => (await call("alertCount")) === 0);
    expect(await opened("dialog_firstCharge")).toBe(false);
    await clickIn("dialog_sign", "img_bg/btn_back");
    await waitFor("the sign-in closed", async () => !(await opened("dialog_sign")));
    await closeRealNameIfOpen();

    // The VIP dialog, two pages to the right.
    await click("Canvas/main_bottom/btn_VIp");
    await waitFor("the VIP dialog", () => opened("dialog_vip"));
    expect(await text("dialog_vip", "img_bg/contentItem/vip_zidi/lbl_viplevel")).toBe("VIP1专属特权");
    await clickIn("dialog_vip", "img_bg/vip_youhua");
    await clickIn("dialog_vip", "img_bg/vip_youhua");
    await waitFor("the third page", async () => (await text("dialog_vip", "img_bg/contentItem/vip_zidi/lbl_viplevel")) === "VIP3专属特权");
    await shot("daily-vip.png");
    await clickIn("dialog_vip", "img_bg/btn_back");
    await waitFor("the VIP dialog closed", async () => !(await opened("dialog_vip")));

    // The fortune cat: inactive, bought through the pay chooser, reopened and claimed, reopened counting down.
    await click("Canvas/topNode/top/btn_fortuneCat");
    await waitFor("the fortune cat", () => opened("dialog_fortuneCat"));
    await waitFor("the activate face", async () => (await call("dialogPoint", "dialog_fortuneCat", "img_bg/btn_action/sprActivate")) !== null);
    await shot("daily-cat-inactive.png");
    await clickIn("dialog_fortuneCat", "img_bg/btn_action");
    await waitFor("the pay chooser", () => opened("dialog_nodePay"));
    await clickIn("dialog_nodePay", "nodeWechat");
    await clickIn("dialog_nodePay", "btn_ok");
    await waitFor("the fortune cat closed", async () => !(await opened("dialog_fortuneCat")));
    await waitFor("the cat active", async () => (await call("field", "vdMgr", "LuckyCatIsAvtive")) === true);
    await waitFor("the pay chooser closed", async () => !(await opened("dialog_nodePay")));
    await click("Canvas/topNode/top/btn_fortuneCat");
    await waitFor("the claim face", async () => (await call("dialogPoint", "dialog_fortuneCat", "img_bg/btn_action/sprGet")) !== null);
    const gold = player.Gold;
    await clickIn("dialog_fortuneCat", "img_bg/btn_action");
    await waitFor("the claim paid", () => player.Gold === gold + 2000);
    await shot("daily-cat-claimed.png");
    await clickIn("dialog_fortuneCat", "img_bg/btn_close");
    await waitFor("the fortune cat closed", async () => !(await opened("dialog_fortuneCat")));
    await call("askGameData");
    await waitFor("the next claim time", async () => ((await call("field", "vdMgr", "NextGetLuckyTime")) as number) > Date.now() / 1000);
    await click("Canvas/topNode/top/btn_fortuneCat");
    await waitFor("the count-down", async () => /^(19|20):\d\d:\d\d$/.test((await text("dialog_fortuneCat", "img_bg/btn_action/sprCountDown/lblCountDown")) ?? ""));
    await shot("daily-cat-countdown.png");
    await clickIn("dialog_fortuneCat", "img_bg/btn_close");
    await waitFor("the fortune cat closed", async () => !(await opened("dialog_fortuneCat")));

    // Tasks: the list dragged, a claim and its pop-up, a closed chest's tip.
    setTaskCount(player, 4, 100);
    await call("askGameData");
    await click("Canvas/main_bottom/btn_task");
    await waitFor("the tasks", () => opened("dialog_task"));
    await waitFor("tasks settled", async () => (await call("dialogScale", "dialog_task")) === 1);
    const list = (await call("dialogPoint", "dialog_task", "img_bg/scrollView"))!;
    await page.mouse.move(list.x, list.y + 80);
    await page.mouse.down();
    await page.mouse.move(list.x, list.y - 80, { steps: 8 });
    await page.mouse.up();
    await shot("daily-tasks-dragged.png");
    await page.mouse.move(list.x, list.y - 80);
    await page.mouse.down();
    await page.mouse.move(list.x, list.y + 160, { steps: 8 });
    await page.mouse.up();
    await waitFor("the first task on top", async () => (await text("dialog_task", "img_bg/scrollView/content/ItemNode/img_red/lbl_task")) === "击落100架飞机");
    await clickIn("dialog_task", "img_bg/scrollView/content/ItemNode/btn_get");
    await waitFor("the claim's pop-up", () => opened("dialog_getReward"));
    await shot("daily-tasks-reward.png");
    await clickIn("dialog_getReward", "btn_sure");
    await waitFor("the reward pop-up closed", async () => !(await opened("dialog_getReward")));
    await closeRealNameIfOpen();
    await clickIn("dialog_task", "img_bg/nodeDay/node4");
    await waitFor("the chest tip", async () => (await call("dialogPoint", "dialog_task", "img_bg/nodeWeekTips/img0")) !== null);
    await shot("daily-tasks-tip.png");
    await clickIn("dialog_task", "img_bg/btn_back");
    await waitFor("the tasks closed", async () => !(await opened("dialog_task")));
  });
});
