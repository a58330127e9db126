/**
 * Ranks, activities and wheels in the browser build, headless Chromium against
 * the local servers, by real clicks: a fresh guest's pop-up chain opens the
 * seven-day wheel, which is started, lands, and its reward pop-up is closed,
 * the chain going on past it; the rank dialog from `btn_clickSee` and each of
 * its tabs; the activities from `btn_activity`, an item claimed and its
 * pop-up; the week-card pointer wheel, spun and its prize closed.
 * Screenshots go to test-artifacts/.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Peers } from "../../peers/index";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { POP_MARK } from "../../src/Frameworks/manager/HallMsg";
import type { ProfileHandle } from "./page/profileHandle";
import type { WheelsHandle } from "./page/wheelsHandle";
import { waitFor } from "./support";
import { useBrowserPage } from "./browserPage";

const VIEWPORT = { width: 360, height: 640 };
const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Ranks and wheels browser check skipped: no Chromium found (${INSTALL_HINT}).\n`);


/**
 * Joins the two page-side handles, so call() checks names, arguments and results against both at
 * compile time.
 */
type Handle = ProfileHandle & WheelsHandle;

describe.skipIf(!chromiumPath)("ranks, activities and wheels in the browser", () => {
  const b = useBrowserPage<Handle>(chromiumPath!, VIEWPORT, {});
  const { pageErrors, shot } = b;
  let peers: Peers | null = null;
  let page: Page;
  // The describe body runs while the tests are collected, before any hook, so page and peers are
  // picked up here and not beside pageErrors and shot. The tests below share this one page and run
  // in order, each going on from the hall the last one left.
  beforeAll(() => {
    page = b.page;
    peers = b.servers.peers;
  });

  // Runs a named handle method inside the page and brings its result back. The inner function is
  // evaluated in the browser and can't see this test's variables, so the name and arguments go
  // over as one serialisable tuple.
  function call<K extends keyof Handle>(name: K, ...args: Parameters<Handle[K]>): Promise<ReturnType<Handle[K]>> {
    return page.evaluate(
      ([n, a]) => {
        const w = window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>;
        // A name found on __wheels wins, and others fall back to __profile. The optional chaining
        // lets calls work while only the profile handle is loaded, but __profile itself must be
        // there for any name __wheels lacks.
        const fn = w.__wheels?.[n as string] ?? w.__profile[n as string];
        return fn(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<ReturnType<Handle[K]>>;
  }
  const dialogPoint = (key: string, path: string) => call("dialogPoint", key, path);
  // A null point means the dialog can't be found or clicked, so the same lookup serves as the open
  // test and as the source of click positions.
  const isOpen = async (key: string) => (await dialogPoint(key, "")) !== null;
  // Polls until the node has a point, then clicks the point of that last successful poll. A node
  // that is late to appear is therefore waited for, and "what" names the wait.
  async function clickAt(what: string, where: () => Promise<{ x: number; y: number } | null>): Promise<void> {
    let at: { x: number; y: number } | null = null;
    await waitFor(what, async () => (at = await where()) !== null);
    await page.mouse.click(at!.x, at!.y);
  }
  const click = (key: string, path: string) => clickAt(key + " " + path, () => dialogPoint(key, path));
  const veilGone = () => waitFor("the veil gone", async () => (await call("field", "loading", "m_loadingCount")) === 0);
  /** Closes the reward pop-up by its button and waits until it has gone. */
  async function closeReward(): Promise<void> {
    await click("dialog_getReward", "btn_sure");
    await waitFor("the reward pop-up closed", async () => !(await isOpen("dialog_getReward")));
  }

  it("the chain's seven-day wheel: started, landed, its pop-up closed, the chain going on", { timeout: 180000 }, async () => {
    await b.guestToHall();
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/profileHandle.ts" });
    // Waits for the global itself, because call() reads __profile without a guard.
    await waitFor("the handle", () => page.evaluate(() => "__profile" in window));
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/wheelsHandle.ts" });
    await waitFor("the wheels handle", () => page.evaluate(() => "__wheels" in window));

    await waitFor("the seven-day wheel", () => isOpen("dialog_7dayTurntable"));
    // The loading veil takes touches, and a real mouse click lands on whatever is on top, so the
    // count must be back at 0 before the start button is clicked.
    await veilGone();
    await waitFor("the count-down", async () => ((await call("field", "vdMgr", "LuckyEndTime")) as number) > 0);
    await shot("wheel7-open.png");
    await click("dialog_7dayTurntable", "img_bg/btn_start");
    // A fixed pause to picture the wheel in mid-spin; the landing is waited for separately below.
    await page.waitForTimeout(800);
    await shot("wheel7-spinning.png");
    // The light node has a point only once the wheel has landed, so it serves as the end-of-spin
    // signal, with a longer limit for the spin.
    await waitFor("the landing light", async () => (await dialogPoint("dialog_7dayTurntable", "img_bg/nodelight")) !== null, 60000);
    await shot("wheel7-landed.png");
    await waitFor("the reward pop-up", () => isOpen("dialog_getReward"));
    await page.waitForTimeout(400);
    await shot("wheel7-reward.png");
    await closeReward();
    // No button of the wheel is clicked here: it has to close by itself once its draw is done.
    await waitFor("the wheel closed", async () => !(await isOpen("dialog_7dayTurntable")));
    await waitFor("the day's draw taken", async () => (await call("field", "vdMgr", "CanLuckyDraw")) === false);
    // the chain went on past the wheel, to the sign-in
    expect(await call("field", "hallMsg", "_showPopPanel")).toContain(POP_MARK.SIGN);
    // the sign-in and the real-name form the chain opens next (in the order the replies allow) go by their back buttons
    for (let quiet = 0; quiet < 2; ) {
      await page.waitForTimeout(700);
      // If both are open the sign-in is closed first, and the form is picked up on the next round.
      const open = (await isOpen("dialog_sign")) ? "dialog_sign" : (await isOpen("dialog_realName")) ? "dialog_realName" : null;
      if (!open) {
        quiet++;
        continue;
      }
      quiet = 0;
      await veilGone();
      // The back button sits under img_bg in the sign-in but directly under the root in the
      // real-name form.
      await click(open, open === "dialog_sign" ? "img_bg/btn_back" : "btn_back");
      await waitFor(open + " closed", async () => !(await isOpen(open)));
    }
    expect(pageErrors).toEqual([]);
  });

  it("the rank dialog from btn_clickSee and each of its tabs", { timeout: 120000 }, async () => {
    await clickAt("btn_clickSee", () => call("canvasPoint", "content/btn_clickSee"));
    await waitFor("the rank dialog", () => isOpen("dialog_rank"));
    await veilGone();
    await page.waitForTimeout(300);
    await shot("rank-hongbao.png");
    // Each tab is paired with the exact row count it must reach. Going from 47 to 0 also shows
    // that the rows of the tab before were removed.
    for (const [tab, rows] of [
      ["btn_dantou", 47],
      ["btn_yingli", 0],
      ["btn_level", 0],
    ] as const) {
      // Each button sits in a slot named after it, for example btn_dantou_slot/btn_dantou.
      await click("dialog_rank", `img_bg/btnNode/${tab}_slot/${tab}`);
      await waitFor(tab + " rows", async () => (await call("rowCount", "dialog_rank", "img_bg/scrollView/content")) === rows);
      // slice(4) drops the "btn_" prefix, so btn_dantou is saved as rank-dantou.png.
      await shot(`rank-${tab.slice(4)}.png`);
    }
    await click("dialog_rank", "img_bg/btn_close");
    await waitFor("the rank dialog closed", async () => !(await isOpen("dialog_rank")));
  });

  it("the activities from btn_activity: an item claimed and its pop-up", { timeout: 120000 }, async () => {
    await clickAt("btn_activity", () => call("canvasPoint", "main_bottom/btn_activity"));
    await waitFor("the activities", () => isOpen("dialog_activity"));
    await waitFor("the items", async () => (await call("rowCount", "dialog_activity", "img_bg/nodeActivity/scrollView/content")) === 2);
    await shot("activity.png");
    // The servers' own player record, read directly in the test process, so the claim is checked
    // against the server's state and not only what the page shows.
    const player = peers!.state.player(Number(await call("field", "userMgr", "userId")))!;
    // Copied as a number before the click, since the record's Gold is read again afterwards.
    const gold = player.Gold;
    // Row 0 is the claimable item; clickAt waits until its img_get button has a point.
    await clickAt("the claim", () => call("rowPoint", "dialog_activity", "img_bg/nodeActivity/scrollView/content", 0, "btn_option/img_get"));
    await waitFor("the reward pop-up", () => isOpen("dialog_getReward"));
    expect(player.Gold).toBeGreaterThan(gold);
    // Claiming moves the item behind the unfinished one, so the claimed mark is looked for in row
    // 1 and not in row 0, where it was clicked.
    await waitFor("the claimed item", async () => (await call("rowPoint", "dialog_activity", "img_bg/nodeActivity/scrollView/content", 1, "btn_option/img_yiget")) !== null);
    await page.waitForTimeout(400);
    await shot("activity-reward.png");
    await closeReward();
    await shot("activity-claimed.png");
    // Index 2 is the third tab: the two activity tabs come before the notice.
    await clickAt("the notice tab", () => call("rowPoint", "dialog_activity", "img_bg/tabList/content", 2, "nodenormal"));
    await waitFor("the notice", async () => (await dialogPoint("dialog_activity", "img_bg/nodeNotice")) !== null);
    await shot("activity-notice.png");
    await click("dialog_activity", "img_bg/btn_close");
    await waitFor("the activities closed", async () => !(await isOpen("dialog_activity")));
  });

  it("the week-card pointer wheel spun, its prize closed", { timeout: 120000 }, async () => {
    // CardInfo can still be null here, which just keeps the wait going. The test needs exactly 2
    // draws left as its starting point.
    await waitFor("the week card", async () => ((await call("field", "vdMgr", "CardInfo")) as { LuckyCnt?: number } | null)?.LuckyCnt === 2);
    // Opens the wheel through the page handle, without a click on a hall button.
    await call("turntableShow");
    await waitFor("the pointer wheel", () => isOpen("dialog_turntable"));
    await shot("turntable-open.png");
    await click("dialog_turntable", "img_bg/btn_start");
    await waitFor("the prize", () => isOpen("dialog_getReward"), 30000);
    await page.waitForTimeout(400);
    await shot("turntable-prize.png");
    await closeReward();
    // From 2 draws, an ordinary prize leaves 1, while a "one more draw" prize gives the draw back
    // and leaves 2. Both are below 3, so the check holds whatever the random prize is.
    expect(((await call("field", "vdMgr", "CardInfo")) as { LuckyCnt: number }).LuckyCnt).toBeLessThan(3);
    await click("dialog_turntable", "img_bg/btn_close");
    await waitFor("the pointer wheel closed", async () => !(await isOpen("dialog_turntable")));
    await shot("turntable-closed.png");
    expect(pageErrors).toEqual([]);
  });
});
