/**
 * The road to the hall in the browser build, driven by real pointer taps in a
 * headless Chromium against the local servers: the login scene preloads and
 * shows its buttons, a tap on the agreement check box and one on the guest
 * button log in, the hall link opens, "Login" succeeds and the client
 * switches to "hall", which asks for "GameData". In the hall: the card,
 * balances, turning carousel, moving marquee and star players (one with a
 * remote head) are drawn; real clicks on the star-player tab, the notice
 * button (its alert closed by OK) and the coming-soon button, then Escape and
 * cancel, at the places the tests' handle (page/hallHandle.ts) tells; a taller
 * page moves the hall's bars to its edges. Then the battle test handle joins
 * a grade-1 room: enemies fly in over the scrolling sky, a real pointer drag on
 * "TouchNode" raises touch events in battle coordinates, the frame rate with
 * 150 enemies is printed, and the handle leaves for the hall; in a second
 * battle the handle opens the battle's small dialogs (help, top level,
 * level-up, buy-all, online rewards, the enemy catalogue and its 2-s
 * explanation), each closed by a real click. Then, by real clicks, the room
 * chooser flies in and its beginner room starts a battle, where three lock
 * cards are bought and a battle short of gold opens the limited gift; back
 * in the hall a shop row is paid through the pay-channel chooser, and the
 * reward pop-up and the prop detail close by their buttons. Screenshots of
 * the login scene, the hall, the battle and the dialogs go to test-artifacts/.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { startPeers, type Peers } from "../../peers/index";
import { INSTALL_HINT, browserRequired, findChromium, launchChromium } from "../browser/support/chromium";
import { computeFit, designToWindow } from "../../src/engine/render/fit";
import { director } from "../../src/engine/director";
import { view } from "../../src/engine/platform";
import { resetEngine } from "../../src/engine/testing";
import { buildLoginScene } from "../../src/scenes/index";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import { PAGE_ENV_KEYS, drawn, freePort, pageEnv, waitFor } from "./support";
import { guestLogin, HallClient } from "../peers/client";
import type { TestHandle } from "./page/hallHandle";
import { HALL_TEXTS, STAR_IN_X } from "../../src/modules/Hall/HallView";

const repoRoot = resolve(fileURLToPath(new URL("../..", import.meta.url)));
const artifacts = resolve(repoRoot, "test-artifacts");
const VIEWPORT = { width: 360, height: 640 };

const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Browser road skipped: no Chromium found (${INSTALL_HINT}).\n`);

/** Where a login-scene node lies in the page, from the same tree built headless at the page's window size. */
function pagePoint(path: string): { x: number; y: number } {
  const fit = computeFit(VIEWPORT.width, VIEWPORT.height);
  resetEngine({ clearScenes: true });
  view.setVisibleSize(fit.visibleWidth, fit.visibleHeight);
  director.registerScene("layout", (s) => void buildLoginScene(s));
  let world = { x: 0, y: 0 };
  director.loadScene("layout", (_e, scene) => {
    const n = scene!.canvas.getChildByPath(path)!;
    world = n.getWorldPosition();
  });
  director.reset();
  return designToWindow(fit, world.x, world.y);
}

const ENV_KEYS = PAGE_ENV_KEYS;

/** The packages the client imports, bundled up front so that no page reload happens mid-road. */
const CLIENT_PACKAGES = ["pixi.js", "@tweenjs/tween.js", "spark-md5", "check2d", "ws"];
/** This run's own dependency cache, so that runs side by side never share one. */
const cacheDir = resolve(repoRoot, "node_modules/.vite-e2e", "run-" + process.pid);

describe.skipIf(!chromiumPath)("the road to the hall in the browser", () => {
  let peers: Peers | null = null;
  let server: ViteDevServer | null = null;
  let browser: Browser | null = null;
  let page: Page;
  let origin = "";
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const savedEnv: Record<string, string | undefined> = {};
  for (const k of ENV_KEYS) savedEnv[k] = process.env[k];

  /**
   * The local servers answer the page's origin, so its port is chosen first;
   * should another process take that port before the page server binds it,
   * both start again on a new one.
   */
  async function startServers(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      origin = `http://127.0.0.1:${port}`;
      peers = await startPeers({ origins: [origin] });
      Object.assign(process.env, pageEnv(peers));
      server = await createServer({
        configFile: resolve(repoRoot, "vite.config.ts"),
        root: repoRoot,
        logLevel: "error",
        clearScreen: false,
        server: { host: "127.0.0.1", port, strictPort: true, hmr: false, watch: null },
        cacheDir,
        optimizeDeps: { include: CLIENT_PACKAGES, noDiscovery: true },
      });
      try {
        await server.listen();
        return;
      } catch (err) {
        await server.close();
        await peers.stop();
        server = peers = null;
        if (attempt >= 3) throw err;
      }
    }
  }

  beforeAll(async () => {
    await startServers();
    browser = await launchChromium(chromiumPath!);
    page = await browser.newPage({ viewport: VIEWPORT });
    page.on("console", (m) => consoleLines.push(m.text()));
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    mkdirSync(artifacts, { recursive: true });
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await peers?.stop();
    rmSync(cacheDir, { recursive: true, force: true });
    for (const k of ENV_KEYS) {
      if (savedEnv[k] === undefined) delete process.env[k];
      else process.env[k] = savedEnv[k];
    }
  }, 60000);

  it("logs in as a guest through real taps and arrives in the hall", { timeout: 180000 }, async () => {
    const p = peers!;
    // The page's first load compiles the client on demand: on a busy machine that takes a while.
    await page.goto(origin + "/", { waitUntil: "commit" });
    // With no agreement stored, the login scene's answer to the server status is the toast asking for it:
    // the status reply is in, so the taps below cannot be overtaken by the automatic login.
    await waitFor(
      "the login scene's answer to the server status",
      () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)),
      90000,
    );
    expect(p.login.requests.find((r) => r.path.endsWith("RareRezud/ReadSetting"))?.verdict).toBe("ok");
    await drawn(page);
    writeFileSync(resolve(artifacts, "login-scene.png"), await page.screenshot());

    const check = pagePoint("nodeLogin/agreement/btn_check");
    const guest = pagePoint("nodeLogin/btn_guest");
    await page.mouse.click(check.x, check.y);
    await waitFor("the stored agreement", async () => (await page.evaluate(() => localStorage.getItem("agreementcheck"))) === "1");
    const from = p.hall.frames.length;
    await page.mouse.click(guest.x, guest.y);

    await waitFor("the hall scene", () => consoleLines.some((l) => l.includes("onSceneLaunched hall")));
    await waitFor("the hall's GameData", () => p.hall.frames.slice(from).some((f) => f.req === "GameData"));
    const mine = p.hall.frames.slice(from);
    expect(mine[0].req).toBe("Login");
    expect(mine.every((f) => f.verdict === "ok")).toBe(true);
    const guestLogins = p.login.requests.filter((r) => r.path.endsWith("RareRezud/LORGuestAccount"));
    expect(guestLogins.map((r) => r.outcome)).toEqual([0]);
    await drawn(page);
    writeFileSync(resolve(artifacts, "hall-arrival.png"), await page.screenshot());
    expect(await page.evaluate(() => localStorage.getItem("loginType"))).toBe("guest");
    expect(pageErrors).toEqual([]);
  });

  /** Calls the page's test handle (`window.__battle`, extended by page/hallHandle.ts). */
  function call<K extends keyof TestHandle>(name: K, ...args: Parameters<TestHandle[K]>): Promise<ReturnType<TestHandle[K]>> {
    return page.evaluate(
      ([n, a]) => {
        const hook = (window as unknown as { __battle: Record<string, (...x: unknown[]) => unknown> }).__battle;
        return hook[n as string](...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<ReturnType<TestHandle[K]>>;
  }

  async function click(path: string): Promise<void> {
    let at: { x: number; y: number } | null = null;
    await waitFor("the node " + path, async () => (at = await call("where", path)) !== null);
    await page.mouse.click(at!.x, at!.y);
  }

  const shot = async (name: string) => {
    await drawn(page);
    writeFileSync(resolve(artifacts, name), await page.screenshot());
  };

  it("draws the hall and answers real clicks", { timeout: 120000 }, async () => {
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/hallHandle.ts" });
    await waitFor("the handle", () => page.evaluate(() => "where" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    const look = (path: string) => call("node", "Canvas/" + path);
    await waitFor("the star players with the remote head", async () => (await look("content/node_starPlayer/item1/img_head"))?.url !== "");
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);
    // A guest without a real name gets the real-name form from the hall's pop-up chain: its back button closes it.
    await waitFor("the pop-up chain", async () => ((await call("field", "hallMsg", "_showPopPanel")) as number[]).length > 0);
    // The seven-day wheel comes first for a fresh guest: its back button closes it and the chain goes on.
    if (((await call("field", "hallMsg", "_showPopPanel")) as number[]).includes(1)) {
      await waitFor("the wheel", async () => (await call("where", "Canvas/7dayTurntable/img_bg/btn_back")) !== null);
      await click("Canvas/7dayTurntable/img_bg/btn_back");
      await waitFor("the wheel closed", async () => (await call("node", "Canvas/7dayTurntable")) === null);
    }
    // On the day's first login the chain opens the sign-in first; its back button goes on to the real-name form.
    const closeSignIn = async () => {
      await waitFor("the day's sign-in", async () => (await call("where", "Canvas/sign/img_bg/btn_back")) !== null);
      await click("Canvas/sign/img_bg/btn_back");
      await waitFor("the sign-in closed", async () => (await call("node", "Canvas/sign")) === null);
    };
    const signFirst = ((await call("field", "hallMsg", "_showPopPanel")) as number[]).includes(2);
    if (signFirst) await closeSignIn();
    if (((await call("field", "hallMsg", "_showPopPanel")) as number[]).includes(3)) {
      await waitFor("the real-name form", async () => (await call("where", "Canvas/realName/btn_back")) !== null);
      await click("Canvas/realName/btn_back");
      await waitFor("the real-name form closed", async () => (await call("node", "Canvas/realName")) === null);
    }
    // When GameData came after the chain's start, the form's close goes on to the sign-in.
    if (!signFirst && ((await call("field", "hallMsg", "_showPopPanel")) as number[]).includes(2)) await closeSignIn();
    const name = await look("topNode/bg_userinfo/lbl_name");
    expect(name?.text).toMatch(/\S/);
    expect((await look("topNode/bg_userinfo/lbl_id"))?.text).toMatch(/^ID:\d+$/);
    expect((await look("topNode/img_moneybg/lblGold"))?.text).toMatch(/^\d/);
    const pagesX = (await look("content/lunBoTu/pageView/content"))!.x;
    const lineX = (await look("content/nodeNotice/lblNotice"))!.x;
    await shot("hall.png");
    await waitFor("the carousel turning", async () => (await look("content/lunBoTu/pageView/content"))!.x !== pagesX, 15000);
    expect((await look("content/nodeNotice/lblNotice"))!.x).toBeLessThan(lineX);
    await shot("hall-carousel.png");

    await click("Canvas/content/node_starPlayer/btn_laka");
    await waitFor("the star players tucked in", async () => (await look("content/node_starPlayer"))!.x === STAR_IN_X);
    await shot("hall-stars-in.png");
    await click("Canvas/content/node_starPlayer/btn_laka");

    await click("Canvas/content/btn_notice");
    await waitFor("the notice alert", async () => (await call("alertCount")) === 1);
    expect((await call("where", "alert/panel/btnCancel"))).toBeNull();
    await shot("hall-notice.png");
    await click("alert/panel/btnOK");
    await waitFor("the notice alert closed", async () => (await call("alertCount")) === 0);

    await click("Canvas/main_bottom/btn_dervan");
    await waitFor("the coming-soon toast", async () => (await call("node", "hintbox/label"))?.text === HALL_TEXTS.comingSoon);
    await shot("hall-toast.png");

    await page.keyboard.press("Escape");
    await waitFor("the back-key alert", async () => (await call("alertCount")) === 1);
    await shot("hall-back-key.png");
    await click("alert/panel/btnCancel");
    await waitFor("the back-key alert closed", async () => (await call("alertCount")) === 0);
    expect(await call("scene")).toBe("hall");

    // A taller phone: the bars move to the window's edges and the backdrop covers it.
    await page.setViewportSize({ width: 390, height: 844 });
    await waitFor("the bars at the edges", async () => (await look("topNode"))!.y > 0);
    expect((await look("main_bottom"))!.y).toBe(-(await look("topNode"))!.y);
    await shot("hall-tall.png");
    await page.setViewportSize(VIEWPORT);
    await waitFor("the bars back", async () => (await look("topNode"))!.y === 0);
    expect(pageErrors).toEqual([]);
  });

  it("joins a grade-1 room: enemies over the scrolling sky, a drag in battle coordinates, the frame rate, back to the hall", { timeout: 180000 }, async () => {
    const p = peers!;
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/battleHandle.ts" });
    await waitFor("the handle", () => page.evaluate(() => "__battle" in window));
    /** Calls the handle (`window.__battle`, see page/battleHandle.ts) in the page. */
    const call = <T>(body: string) => page.evaluate(`window.__battle.${body}`) as Promise<T>;
    await call("join(1, 1)");
    await waitFor("the battle scene", () => consoleLines.some((l) => l.includes("onSceneLaunched multigame")), 60000);
    await waitFor("the battle started", async () => (await call<{ gameState: number }>("state()")).gameState === 2);
    const state = await call<{ scene: string; inGame: boolean; minBet: number }>("state()");
    expect(state).toMatchObject({ scene: "multigame", inGame: true, minBet: 10 });
    expect(await call("cache('grade')")).toBe(1);
    const store = await call<{ seat: number; enemies: number }>("store()");
    expect(store.seat).toBe(0);
    expect(store.enemies).toBe(0); // the first wave left the cache for the sky
    expect(p.game.sessions().length).toBe(1);

    // Enemies fly in, each one the server sent, over a sky that scrolls down.
    type Seen = { id: unknown; x: number; y: number };
    const enemies = () => call<Seen[]>("enemies()");
    await waitFor("enemies in flight", async () => (await enemies()).length >= 3);
    const before = await enemies();
    const sentIds = new Set(p.game.enemies(1).map((e) => e.enemyid));
    const skyBefore = await call<number[]>("sky()");
    await page.waitForTimeout(1000);
    const after = await enemies();
    const skyAfter = await call<number[]>("sky()");
    const moved = after.filter((a) => before.some((b) => b.id === a.id && Math.hypot(a.x - b.x, a.y - b.y) > 5));
    expect(moved.length).toBeGreaterThan(0);
    for (const e of before) expect(sentIds.has(e.id as number), `enemy ${String(e.id)} is one the server keeps`).toBe(true);
    expect(skyAfter[0]).toBeLessThan(skyBefore[0]);

    // A real pointer drag on the touch area, from the screen centre down and to the right.
    const fit = computeFit(VIEWPORT.width, VIEWPORT.height);
    const centre = designToWindow(fit, fit.visibleWidth / 2, fit.visibleHeight / 2);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 40, centre.y + 60, { steps: 4 });
    await page.mouse.up();
    await waitFor("the touch end", async () => (await call<{ name: string }[]>("touches()")).some((t) => t.name === "msg_game_touch_ended"));
    const touches = await call<{ name: string; location: { x: number; y: number } }[]>("touches()");
    expect(touches[0].name).toBe("msg_game_touch_begin");
    expect(Math.abs(touches[0].location.x)).toBeLessThan(2);
    expect(Math.abs(touches[0].location.y)).toBeLessThan(2);
    const end = touches[touches.length - 1];
    expect(touches.some((t) => t.name === "msg_game_touch_moved")).toBe(true);
    expect(end.location.x).toBeGreaterThan(20); // right on the page is right in battle
    expect(end.location.y).toBeLessThan(-30); // down on the page is down in battle (y up)

    // 150 enemies: the frame rate is a figure for the developers, not a pass mark.
    p.game.setEnemyDensity(18);
    await waitFor("150 enemies", async () => (await enemies()).length >= 150, 60000);
    const count = (await enemies()).length;
    const fps = await call<number>("fps(3000)");
    process.stdout.write(`battle in headless Chromium: ${fps.toFixed(1)} frames a second with ${count} enemies\n`);
    await drawn(page);
    writeFileSync(resolve(artifacts, "battle.png"), await page.screenshot());
    p.game.setEnemyDensity(1);

    const hallFrom = p.hall.frames.length;
    await call("leave()");
    await waitFor("the hall again", () => p.hall.frames.slice(hallFrom).some((f) => f.req === "GameData"), 60000);
    expect((await call<{ scene: string; inGame: boolean }>("state()")).inGame).toBe(false);
    await waitFor("the game socket closed", () => p.game.sessions().length === 0);
    expect(pageErrors).toEqual([]);
  });
  it("a two-player battle: a real drag moves the plane, bullets fly and bounce, a hit pays into the HUD, the bot flies; the red-packet room's summary leads back to the hall", { timeout: 180000 }, async () => {
    const p = peers!;
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/battleHandle.ts" });
    await waitFor("the handle", () => page.evaluate(() => "planes" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    const run = <T>(body: string) => page.evaluate(`window.__battle.${body}`) as Promise<T>;
    const at = async (name: string): Promise<{ x: number; y: number }> => {
      let pt: { x: number; y: number } | null = null;
      await waitFor("the node " + name, async () => (pt = await run<{ x: number; y: number } | null>(`whereNamed(${JSON.stringify(name)})`)) !== null);
      return pt!;
    };
    const tapNamed = async (name: string) => {
      const pt = await at(name);
      await page.mouse.click(pt.x, pt.y);
    };
    // The drop-down menu takes taps only while it rests; a tap the page drops under load is made again.
    const openMenu = async () => {
      await waitFor("the menu open", async () => {
        await tapNamed("btn_xiala");
        await page.waitForTimeout(600);
        return (await run<{ x: number; y: number } | null>('whereNamed("btn_exit")')) !== null;
      }, 30000);
    };
    type Plane = { seat: number; x: number; y: number };
    const planes = () => run<Plane[]>("planes()");
    p.game.setSeatBot(true);
    await run("join(1, 2)");
    await waitFor("the battle started", async () => (await run<{ scene: string; gameState: number }>("state()")).gameState === 2);
    await waitFor("both planes", async () => (await planes()).length === 2, 30000);

    // A real drag on the touch area moves the own plane by the same amount, right and up.
    const fit = computeFit(VIEWPORT.width, VIEWPORT.height);
    const own0 = (await planes()).find((q) => q.seat === 0)!;
    const centre = designToWindow(fit, fit.visibleWidth / 2, fit.visibleHeight / 2);
    // (a drag the page drops under load is made again)
    await waitFor("the plane moved", async () => {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await page.mouse.move(centre.x + 30, centre.y - 20, { steps: 5 });
      await page.mouse.up();
      await page.waitForTimeout(200);
      return (await planes()).find((q) => q.seat === 0)!.x > own0.x + 20;
    });
    const own1 = (await planes()).find((q) => q.seat === 0)!;
    expect(own1.y).toBeGreaterThan(own0.y + 10);

    // Bullets of both seats fly; the own ones bounce off the top and come back down.
    type Shot = { seat: number; id: unknown; dirY: number };
    await waitFor("own and bot bullets", async () => {
      const b = await run<Shot[]>("bullets()");
      return b.some((x) => x.seat === 0) && b.some((x) => x.seat === 1 && x.id === "0");
    });
    await waitFor("a bounced bullet", async () => (await run<Shot[]>("bullets()")).some((x) => x.seat === 0 && x.dirY < 0), 20000);

    // The bot's plane moves with its syncs.
    const bot0 = (await planes()).find((q) => q.seat === 1)!;
    await waitFor("the bot's plane moving", async () => (await planes()).find((q) => q.seat === 1)!.x !== bot0.x, 10000);

    // A hit kills: the enemy leaves the sky and the HUD's gold changes.
    const goldPath = "Canvas/HUD/MultiGameUI/topNode/goldLabel";
    const me = Number(await run("field('userMgr', 'userId')"));
    p.game.setKillAll(true);
    let killed: unknown[] = [];
    await waitFor("an own kill", async () => (killed = await run<unknown[]>(`kills(${me})`)).length > 0, 30000);
    // label and cache read in one turn of the page, so that no frame passes between them
    const [goldShown, goldHeld] = (await page.evaluate(`[window.__battle.node(${JSON.stringify(goldPath)}).text, window.__battle.cache('Gold')]`)) as [string, number];
    expect(goldShown).toBe(String(goldHeld));
    await waitFor("the killed enemy gone", async () => !(await run<{ id: unknown }[]>("enemies()")).some((e) => e.id === killed[0]), 10000);
    p.game.setKillAll(false);
    await drawn(page);
    writeFileSync(resolve(artifacts, "battle-two-players.png"), await page.screenshot());

    // Leave through the menu and the alert.
    await openMenu();
    await tapNamed("btn_exit");
    await tapNamed("btnOK");
    await waitFor("the hall", async () => (await run<{ scene: string }>("state()")).scene === "hall", 60000);
    p.game.setSeatBot(false);

    // The hall's red-packet button enters the red-packet room; its exit summary leads back to the hall.
    await waitFor("the veil gone", async () => (await run("where('loading')")) === null, 30000);
    await tapNamed("btn_red_packet");
    await waitFor("the red-packet room", async () => (await run<{ gameState: number }>("state()")).gameState === 2 && (await run("cache('grade')")) === 100, 60000);
    await openMenu();
    await tapNamed("btn_exit");
    await at("btn_goon");
    expect((await run<{ text: string } | null>("node('Canvas/rewardTipPanel/bg/lblNum')"))?.text).toMatch(/^\d+\.\d\d$/);
    await drawn(page);
    writeFileSync(resolve(artifacts, "battle-exit-summary.png"), await page.screenshot());
    const exits = p.game.frames.filter((f) => f.req === "exitgame").length;
    await tapNamed("btn_goon");
    await waitFor("the hall again", async () => (await run<{ scene: string }>("state()")).scene === "hall", 60000);
    expect(p.game.frames.filter((f) => f.req === "exitgame").length).toBeGreaterThan(exits);
    await waitFor("the veil gone", async () => (await run("where('loading')")) === null, 30000);
    await tapNamed("btn_red_packet");
    await waitFor("the red-packet room again", async () => (await run<{ scene: string; gameState: number }>("state()")).gameState === 2, 60000);
    const hallFrom = p.hall.frames.length;
    await run("leave()");
    await waitFor("back in the hall", () => p.hall.frames.slice(hallFrom).some((f) => f.req === "GameData"), 60000);
    expect(pageErrors).toEqual([]);
  });

  it("shows a kill's explosion, amount, coins to the bottom left and heap, a random plane's reels, and the other seat's coins to the top right", { timeout: 180000 }, async () => {
    const p = peers!;
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/effectsHandle.ts" });
    await waitFor("the effects handle", () => page.evaluate(() => "__effects" in window));
    const call = <T>(body: string) => page.evaluate(`window.__battle.${body}`) as Promise<T>;
    /** Calls the effects handle (`window.__effects`, see page/effectsHandle.ts) in the page. */
    const fx = <T>(body: string) => page.evaluate(`window.__effects.${body}`) as Promise<T>;
    type Shown = { x: number; y: number; visible: boolean; owner: string };
    const shot = async (name: string) => {
      await drawn(page);
      writeFileSync(resolve(artifacts, name), await page.screenshot());
    };
    await call("join(1, 1)");
    await waitFor("the battle started", async () => {
      const st = await call<{ scene: string; gameState: number }>("state()");
      return st.scene === "multigame" && st.gameState === 2;
    }, 60000);
    p.game.setKillAll(true);
    await waitFor("enemies in flight", async () => (await call<unknown[]>("enemies()")).length >= 2);

    // An own kill: explosion, floating amount, coins hopping, a heap at the bottom left. The plane is aimed by
    // real drags on the touch area, below an enemy well inside the screen; its own bullets make the hit.
    const aimFit = computeFit(VIEWPORT.width, VIEWPORT.height);
    const centre = designToWindow(aimFit, aimFit.visibleWidth / 2, aimFit.visibleHeight / 2);
    const aim = async (): Promise<void> => {
      const me = (await call<{ seat: number; x: number }[]>("planes()")).find((q) => q.seat === 0);
      // the lowest enemy of the middle of the screen: the plane's bullets meet it first, where a screenshot sees it
      const foe = (await call<{ x: number; y: number }[]>("enemies()"))
        .filter((e) => Math.abs(e.x) < 250 && e.y > -150 && e.y < 400)
        .sort((a, b) => a.y - b.y)[0];
      if (!me || !foe) return;
      const dx = Math.max(-150, Math.min(150, foe.x - me.x)) * aimFit.scale;
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      await page.mouse.move(centre.x + dx, centre.y, { steps: 4 });
      await page.mouse.up();
    };
    let sawBomb = false;
    let sawGold = false;
    const start: Shown[] = [];
    const own = async () => (await fx<Shown[]>("live('pool_rot_gold')")).filter((c) => c.visible && c.owner === "own");
    // the floating amount inside the picture, so the screenshot shows it
    const inPicture = (c: Shown) => c.visible && Math.abs(c.x) < 300 && Math.abs(c.y) < 500;
    await waitFor("an own kill's effects", async () => {
      if (!sawGold) await aim();
      sawBomb ||= (await fx<Shown[]>("live('pool_bomb')")).length > 0;
      sawGold ||= (await fx<Shown[]>("live('pool_gold')")).some(inPicture);
      if (!start.length) start.push(...(await own()));
      return start.length > 0 && sawBomb && sawGold && (await fx<Shown[]>("live('pool_heap_gold')")).length > 0;
    });
    await shot("effects-kill.png");
    const heap = (await fx<Shown[]>("live('pool_heap_gold')"))[0];
    expect(heap.x).toBeLessThan(0);
    expect(heap.y).toBeLessThan(0);
    // the coins fly to the bottom-left corner of the visible window
    const win = computeFit(VIEWPORT.width, VIEWPORT.height);
    const nearCorner = (c: Shown, sx: number, sy: number) => Math.hypot(c.x - (sx * win.visibleWidth) / 2, c.y - (sy * win.visibleHeight) / 2) < 150;
    await waitFor("the coins near the bottom-left corner", async () => (await own()).some((c) => nearCorner(c, -1, -1)));
    await shot("effects-coins-own.png");

    // A random plane: its reels spin and stop on its multiplier.
    const plane = p.game.spawnEnemy(1, 5000)!;
    await waitFor("the random plane shot down", () => fx<boolean>("fire(5000)"), 30000);
    const digits = String(plane.scoreGrade % 1000).padStart(3, "0");
    // its own show (another random plane may fall to the plane's bullets meanwhile)
    const reelsOf = `reels(${JSON.stringify(plane.enemyid)})`;
    await waitFor("the reels spinning", async () => (await fx<{ phase: number } | null>(reelsOf))?.phase === 2);
    await page.waitForTimeout(1200);
    await shot("effects-reels-spinning.png");
    // the first two reels stand on their digits while the third still turns (or the three just stopped)
    await waitFor("two reels stopped", async () => {
      const r = await fx<{ digits: string; phase: number } | null>(reelsOf);
      return !r || r.phase !== 2 || r.digits.slice(0, 2) === digits.slice(0, 2);
    }, 10000);
    await shot("effects-reels-stopping.png");
    await waitFor("the reels stopped", async () => (await fx<{ phase: number } | null>(reelsOf))?.phase === 3, 10000);
    const reels = (await fx<{ digits: string }>(reelsOf))!;
    expect(reels.digits).toBe(digits);

    // A second seat at the local server: its kills' coins fly to the top right.
    const other = await guestLogin(p.urls.login, "browser-effects-bot");
    const bot = await HallClient.open(p.urls.game);
    try {
      const send = (req: Record<string, unknown>) => bot.sendRaw(JSON.stringify(req));
      send({ req: "regplayer", userid: other.userid, token: other.token });
      const [reg] = await bot.waitFor("regplayer");
      send({ req: "joingame", userid: other.userid, gameid: reg.gameid, grade: 1, roomid: 0 });
      await bot.waitFor("initenemy");
      const fired = new Set<unknown>();
      await waitFor("the other seat's coins", async () => {
        send({ req: "applybullet", score: 10 });
        for (const g of bot.replies("pushbullet")) {
          if (String(g.userid) !== String(other.userid) || fired.has(g.bulletid)) continue;
          fired.add(g.bulletid);
          const target = p.game.enemies(1).find((e) => e.typeid !== 3023);
          if (target) send({ req: "killchance", bulletid: g.bulletid, enemyid: target.enemyid });
        }
        // their coins end at the top-right corner
        return (await fx<Shown[]>("live('pool_rot_gold')")).some((c) => c.visible && c.owner === "other" && nearCorner(c, 1, 1));
      }, 30000);
      await shot("effects-coins-other.png");
    } finally {
      bot.ws.close();
    }
    p.game.setKillAll(false);
    await call("leave()");
    await waitFor("the game sockets closed", () => p.game.sessions().length === 0, 60000);
    expect(pageErrors).toEqual([]);
  });

  it("shows the battle's small dialogs over a battle and closes them with real clicks", { timeout: 120000 }, async () => {
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/hallHandle.ts" });
    await waitFor("the handle", () => page.evaluate(() => "where" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    const gameState = async () => ((await call("state")) as { gameState: number }).gameState;
    await call("join", 1, 1);
    await waitFor(
      "the battle started",
      async () => {
        const st = (await call("state")) as { scene: string; inGame: boolean; gameState: number };
        return st.scene === "multigame" && st.inGame && st.gameState === 2 && (await call("where", "Canvas/camera/GameLayer/UserLayer")) !== null;
      },
      60000,
    );
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);
    const dialogs: Array<[key: string, params: unknown, root: string, close: string, shotName: string]> = [
      ["dialog_game_help", {}, "gameHelp", "img_bg/btn_back", "battle-help.png"],
      ["dialog_game_maxBattery", {}, "maxBattery", "btn_continue", "battle-max-battery.png"],
      ["dialog_game_lvUp", { upgrade: [{ gold: 10000, lottery: 100, levelexp: 2680 }], index: 0 }, "leveUp", "img_bg/btn_ok", "battle-level-up.png"],
      ["dialog_game_buyAllBattery", {}, "gameBuyAllBattery", "img_bg/btn_close", "battle-buy-all.png"],
      ["dialog_onlineReward", {}, "OnlineReward", "img_bg/btn_close", "battle-online-reward.png"],
    ];
    for (const [key, params, root, close, shotName] of dialogs) {
      expect(await call("showDialog", key, params)).toBe(true);
      await waitFor("the dialog " + key, async () => (await call("where", "Canvas/" + root + "/" + close)) !== null);
      if (key === "dialog_game_help" || key === "dialog_game_buyAllBattery") expect(await gameState()).toBe(4);
      if (key === "dialog_game_lvUp") expect((await call("node", "Canvas/leveUp/img_bg/lbl_lv"))?.text).toBe("10");
      if (key === "dialog_game_buyAllBattery") expect((await call("node", "Canvas/gameBuyAllBattery/img_bg/lbl_gold"))?.text).toBe("98万");
      await shot(shotName);
      await click("Canvas/" + root + "/" + close);
      await waitFor("the dialog " + key + " closed", async () => (await call("where", "Canvas/" + root)) === null);
      expect(await gameState()).toBe(2);
    }
    // The enemy catalogue: its explanation shows for 2 s after a real click on its button.
    expect(await call("showDialog", "dialog_game_book", {})).toBe(true);
    await waitFor("the catalogue", async () => (await call("where", "Canvas/PlaneBook/img_bg/btn_explain")) !== null);
    expect(await gameState()).toBe(4);
    await click("Canvas/PlaneBook/img_bg/btn_explain");
    await waitFor("the explanation", async () => (await call("node", "Canvas/PlaneBook/img_bg/explainNode"))?.active === true);
    await shot("battle-plane-book.png");
    await waitFor("the explanation gone", async () => (await call("node", "Canvas/PlaneBook/img_bg/explainNode"))?.active === false, 10000);
    await click("Canvas/PlaneBook/img_bg/btn_close");
    await waitFor("the catalogue closed", async () => (await call("where", "Canvas/PlaneBook")) === null);
    expect(await gameState()).toBe(2);
    await call("leave");
    await waitFor("the hall again", async () => (await call("scene")) === "hall", 60000);
    expect(pageErrors).toEqual([]);
  });

  it("rooms and shop by real clicks: the chooser into a beginner room, a shop row paid, the pop-ups, a card purchase and the limited gift in a battle", { timeout: 240000 }, async () => {
    const p = peers!;
    const battle = <T>(body: string) => page.evaluate(`window.__battle.${body}`) as Promise<T>;
    const gone = (path: string) => waitFor(path + " gone", async () => (await call("where", path)) === null);
    const launches = () => consoleLines.filter((l) => l.includes("onSceneLaunched multigame")).length;
    const userId = Number(await call("field", "userMgr", "userId"));
    await gone("loading");

    // The chooser flies in; the beginner room is joined and the battle drawn.
    await click("Canvas/main_bottom/btn_start");
    await waitFor("the chooser", async () => (await call("where", "Canvas/chosebattle/btnchu")) !== null);
    await shot("rooms-flying-in.png");
    await waitFor("the rooms arrived", async () => (await call("node", "Canvas/chosebattle/btngao"))!.x === 0);
    await shot("rooms.png");
    const before = launches();
    const joinsFrom = p.game.frames.length;
    await click("Canvas/chosebattle/btnchu");
    await waitFor("the battle scene", () => launches() > before, 60000);
    await waitFor("the battle started", async () => (await battle<{ gameState: number }>("state()")).gameState === 2);
    expect(p.game.frames.slice(joinsFrom).filter((f) => f.req === "joingame").map((f) => JSON.parse(f.text).grade)).toEqual([1]);
    await shot("rooms-battle.png");

    // In the battle: three lock cards bought, the battle playing on.
    await call("showDialog", "dialog_propBuy", { id: "cardlock" });
    await click("Canvas/propBuy/icon_jia");
    await click("Canvas/propBuy/icon_jia");
    expect((await call("node", "Canvas/propBuy/lbl_num"))?.text).toBe("3");
    expect((await battle<{ gameState: number }>("state()")).gameState).not.toBe(2);
    await gone("hintbox");
    await shot("card-purchase.png");
    const buyFrom = p.game.frames.length;
    await click("Canvas/propBuy/btnok");
    await waitFor("the purchase", () => p.game.frames.slice(buyFrom).some((f) => f.req === "GoldExchange"));
    expect(JSON.parse(p.game.frames.slice(buyFrom).find((f) => f.req === "GoldExchange")!.text)).toMatchObject({ ItemNum: 3 });
    await gone("Canvas/propBuy");
    await waitFor("the battle playing", async () => (await battle<{ gameState: number }>("state()")).gameState === 2);

    // Short of gold: the limited gift, closed by its button, then the relief check.
    const giftFrom = p.game.frames.length;
    p.game.setGold(userId, 5);
    await waitFor("the limited gift", async () => (await call("where", "Canvas/limitGift/btn_close")) !== null);
    await gone("loading");
    expect((await call("node", "Canvas/limitGift/lbl_time"))?.text).toMatch(/^抢购倒计时:(7天00时00分00秒|6天23时59分5\d秒)$/);
    await gone("hintbox");
    await shot("limit-gift.png");
    await click("Canvas/limitGift/btn_close");
    await waitFor("the relief check", () => p.game.frames.slice(giftFrom).some((f) => f.req === "checkrelief"));
    await gone("Canvas/limitGift");
    await shot("limit-gift-closed.png");
    // With grants left the check opens the relief dialog; its close button puts it away.
    await click("Canvas/relief/img_bg/btn_close");
    await gone("Canvas/relief");
    const hallFrom = p.hall.frames.length;
    await battle("leave()");
    await waitFor("the hall again", () => p.hall.frames.slice(hallFrom).some((f) => f.req === "GameData"), 60000);
    await gone("loading");
    // Still short of gold: the hall's pop-up chain offers relief first.
    await click("Canvas/relief/img_bg/btn_close");
    await gone("Canvas/relief");

    // The shop: a row, Alipay then WeChat, paid; the hall's gold label rises.
    await waitFor("the hall", async () => (await call("where", "Canvas/topNode/img_moneybg/btn_jinbi")) !== null);
    const goldText = (await call("node", "Canvas/topNode/img_moneybg/lblGold"))!.text;
    await click("Canvas/topNode/img_moneybg/btn_jinbi");
    await waitFor("the shop rows", async () => (await call("where", "Canvas/shop/scrollView/content/item/btnprice")) !== null);
    await shot("shop.png");
    await click("Canvas/shop/scrollView/content/item/btnprice");
    await waitFor("the pay chooser", async () => (await call("where", "Canvas/nodePay/btn_ok")) !== null);
    await click("Canvas/nodePay/nodeAlipay");
    await waitFor("Alipay chosen", async () => (await call("node", "Canvas/nodePay/nodeAlipay/toggle/checkmark"))!.active);
    await shot("pay-alipay.png");
    await click("Canvas/nodePay/nodeWechat");
    await waitFor("WeChat chosen", async () => (await call("node", "Canvas/nodePay/nodeWechat/toggle/checkmark"))!.active);
    await click("Canvas/nodePay/btn_ok");
    await waitFor("the paid order", () => p.pay.orders().some((o) => o.userId === userId && o.status === "paid" && o.payChannel === "wechatOrder"));
    await gone("Canvas/nodePay");
    await waitFor("the shop's gold raised", async () => (await call("node", "Canvas/shop/node_gold/lbl_gold"))!.text !== goldText);
    await shot("shop-paid.png");
    await click("Canvas/shop/btn_back");
    await gone("Canvas/shop");
    await waitFor("the hall's gold raised", async () => (await call("node", "Canvas/topNode/img_moneybg/lblGold"))!.text !== goldText);

    // The reward pop-up and the prop detail through the handle, closed by their buttons.
    await gone("loading");
    await call("showDialog", "dialog_getReward", { info: [{ Type: 21, Num: 0.3 }, { Type: 1, Num: 200 }, { Type: 12, ID: 12004, Num: 2 }] });
    await waitFor("the reward pop-up", async () => (await call("where", "Canvas/getreward/btn_sure")) !== null);
    await gone("hintbox");
    await shot("reward-popup.png");
    await click("Canvas/getreward/btn_sure");
    await gone("Canvas/getreward");
    await call("showDialog", "dialog_propInfo", { Type: 12, ID: 12002, Num: 3 });
    await waitFor("the prop detail", async () => (await call("node", "Canvas/propInfo/lblname"))?.text === "锁定卡");
    await shot("prop-detail.png");
    await click("Canvas/propInfo/btn_close");
    await gone("Canvas/propInfo");
    expect(pageErrors).toEqual([]);
  });
});
