/**
 * Hall figures, headless in Node:
 * - arrival: from the guest tap on the login scene to the first frame on which
 *   the hall's veil is gone and a tap on `btn_laka` is routed (the star panel
 *   starts to move), over real sockets against the local servers; median of
 *   five runs, beside the bare hall link "Login" round trip of the same runs;
 * - idle hall: the engine step of the hall with its carousel, marquee and
 *   backdrop planes running, mean and p99 over 600 frames, beside the step of
 *   an empty scene with the same frame loop.
 * In Chromium (when one is found): the same arrival in the browser build
 * against the local servers (real clicks, median of five fresh pages), and
 * the idle hall drawn by the real renderer, frames per second and draw time
 * (bench/browser/hall.html).
 */
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { startPeers, type Peers } from "../peers/index";
import { qv } from "../src/boot/qv";
import { boot, resetBoot } from "../src/boot/boot";
import { resetConfig } from "../src/boot/Config";
import { resetSettings } from "../src/boot/settings";
import { initFramework } from "../src/boot/initFramework";
import { director } from "../src/engine/director";
import { storage } from "../src/engine/storage";
import { resetEngine, tap } from "../src/engine/testing";
import { resMgr } from "../src/Frameworks/manager/ResMgr";
import { registerScenes } from "../src/scenes/index";
import { Login } from "../src/scenes/LoginScene";
import { HallView } from "../src/modules/Hall/HallView";
import { buildHallScene } from "../src/modules/Hall/hallScene";
import { pointSettingsAt, runUntil, waitFor } from "../tests/e2e/support";
import type { TestHandle } from "../tests/e2e/page/hallHandle";
import { LOGIN_TEXTS } from "../src/scenes/LoginScene";
import { STAR_OUT_X } from "../src/modules/Hall/HallView";
import { findChromium, launchChromium, INSTALL_HINT } from "../tests/browser/support/chromium";
import { startPageServer } from "../tests/browser/support/server";
import { startPageServers } from "../tests/e2e/pageServers";
import type { BenchResult as HallBenchResult } from "./browser/result";
import { frameStats } from "./stats";

const RUNS = 5;

interface Arrival {
  ms: number;
  loginMs: number;
  hallMs: number;
}
const FRAMES = 600;
const WARMUP = 60;

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** One road: boot to the login, the guest tap, then frames until a btn_laka tap is routed. */
async function arrival(peers: Peers): Promise<Arrival> {
  resetEngine({ clearScenes: true });
  resMgr.installScenePreloader();
  storage.clear();
  boot({ registerScenes });
  await runUntil("the login scene", () => director.getSceneName() === "login");
  const login = director.getScene()!.getComponent(Login)!;
  await runUntil("the login buttons", () => login.nodeLogin!.active === true);
  // The status reply turns the automatic login off (no agreement stored): wait for its toast.
  await runUntil("the server status", () => peers.login.requests.some((r) => r.path.endsWith("RareRezud/ReadSetting")));
  await new Promise((r) => setTimeout(r, 200));
  const check = director.getScene()!.canvas.getChildByPath("nodeLogin/agreement/btn_check")!.getWorldPosition();
  tap(check.x, check.y);
  const guest = login.nodeGuest!.getWorldPosition();
  const from = peers.hall.frames.length;
  const t0 = performance.now();
  tap(guest.x, guest.y);
  let loginAt = 0;
  let hallAt = 0;
  let view: HallView | null = null;
  await runUntil("a routed btn_laka tap", () => {
    if (!loginAt && peers.hall.frames.slice(from).some((f) => f.req === "Login")) loginAt = performance.now();
    if (director.getSceneName() !== "hall") return false;
    hallAt ||= performance.now();
    view ??= director.getScene()!.canvas.getComponent(HallView);
    // the veil the hall link shows at the scene's start, until it has gone
    if (!view || qv.loading.m_loadingCount !== 0 || qv.loading.m_loadingQueue.length > 0) return false;
    if (!view._rankShowState) return true;
    const p = view.node.getChildByPath("content/node_starPlayer/btn_laka")!.getWorldPosition();
    tap(p.x, p.y);
    return !view._rankShowState;
  });
  const ms = performance.now() - t0;
  qv.net?.close();
  qv.gameNetMgr?.stopHeartbeat();
  director.reset();
  resetBoot();
  return { ms, loginMs: loginAt - t0, hallMs: hallAt - t0 };
}

function stepTimes(frames: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + frames; i++) {
    const t0 = performance.now();
    director.tick(1 / 60);
    if (i >= WARMUP) times.push(performance.now() - t0);
  }
  return times;
}

async function idleHall(): Promise<{ hall: ReturnType<typeof frameStats>; empty: ReturnType<typeof frameStats>; nodes: number }> {
  resetEngine({ clearScenes: true });
  storage.clear();
  initFramework();
  (qv as unknown as Record<string, unknown>).net = { sendEncryMsg: () => {}, isConnected: () => true, close: () => {}, addDispatch: () => {}, dispatcherMsg: () => {} };
  qv.noticeMgr._noticeArr = ["系统:欢迎来到大厅", "飞行员小王的签名", "蓝天猎手的签名"];
  director.registerScene("empty", () => {});
  director.loadScene("empty");
  const empty = frameStats(stepTimes(FRAMES));
  director.registerScene("hall", (s) => void buildHallScene(s));
  director.loadScene("hall");
  // let the backdrop's prefabs load and the first planes take off
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  stepTimes(180);
  const hall = frameStats(stepTimes(FRAMES));
  let nodes = 0;
  const count = (n: { children: readonly unknown[] }): void => {
    nodes += 1;
    for (const c of n.children) count(c as { children: readonly unknown[] });
  };
  count(director.getScene()!);
  director.reset();
  return { hall, empty, nodes };
}

const repoRoot = resolve(fileURLToPath(new URL("..", import.meta.url)));

/** The arrival in the browser build: five fresh pages, each logging in as a new guest by real clicks. */
async function chromiumArrival(browser: Browser): Promise<number[]> {
  const servers = await startPageServers(repoRoot, {});
  const origin = servers.origin;
  const out: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      const lines: string[] = [];
      page.on("console", (m) => lines.push(m.text()));
      await page.goto(origin + "/", { waitUntil: "commit" });
      await waitFor("the login scene", () => lines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
      await page.addScriptTag({ type: "module", url: "/tests/e2e/page/hallHandle.ts" });
      await waitFor("the handle", () => page.evaluate(() => "where" in ((window as unknown as { __battle?: object }).__battle ?? {})));
      const call = <K extends keyof TestHandle>(name: K, ...args: Parameters<TestHandle[K]>) =>
        page.evaluate(
          ([n, a]) => (window as unknown as { __battle: Record<string, (...x: unknown[]) => unknown> }).__battle[n as string](...(a as unknown[])),
          [name, args] as const,
        ) as Promise<ReturnType<TestHandle[K]>>;
      const check = await call("where", "Canvas/nodeLogin/agreement/btn_check");
      await page.mouse.click(check!.x, check!.y);
      const guest = await call("where", "Canvas/nodeLogin/btn_guest");
      const t0 = performance.now();
      await page.mouse.click(guest!.x, guest!.y);
      const laka = "Canvas/content/node_starPlayer/btn_laka";
      await waitFor("a routed btn_laka click", async () => {
        if ((await call("scene")) !== "hall" || (await call("where", "loading")) !== null) return false;
        const at = await call("where", laka);
        if (!at) return false;
        await page.mouse.click(at.x, at.y);
        return (await call("node", "Canvas/content/node_starPlayer"))!.x !== STAR_OUT_X;
      }, 30000);
      out.push(performance.now() - t0);
      await context.close();
    }
  } finally {
    await servers.stop();
  }
  return out;
}

async function chromiumHall(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log(`  Chromium: skipped, no Chromium found (${INSTALL_HINT})`);
    return;
  }
  {
    const browser = await launchChromium(chromium);
    try {
      const runs = await chromiumArrival(browser);
      console.log(
        `  Chromium, the same arrival by real clicks (${RUNS} fresh pages): median ${median(runs).toFixed(1)} ms ` +
          `(runs ${runs.map((v) => v.toFixed(1)).join(", ")}), page calls of the handle included`,
      );
    } finally {
      await browser.close();
    }
  }
  const server = await startPageServer(fileURLToPath(new URL("./browser", import.meta.url)));
  const browser = await launchChromium(chromium);
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
    await page.goto(server.url + "hall.html");
    await page.waitForFunction(() => (window as unknown as { __hallBench?: HallBenchResult }).__hallBench?.done === true, null, {
      timeout: 90000,
    });
    const r = await page.evaluate(() => (window as unknown as { __hallBench: HallBenchResult }).__hallBench);
    if (r.error) throw new Error(r.error);
    console.log(
      `  Chromium, idle hall at 360x640 (software rendering): ${r.fps!.toFixed(1)} fps over ${r.frames} frames, ` +
        `worst frame ${r.worstFrameMs!.toFixed(1)} ms, ${r.drawCalls} draw calls, ${r.nodes} nodes; per frame: ` +
        `engine step ${r.tickMs!.toFixed(2)} ms, mirror sync ${r.syncMs!.toFixed(2)} ms, draw ${r.drawMs!.toFixed(2)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The client's own console lines would bury the figures: they are held back while it runs. */
function quiet(): () => void {
  const saved = { log: console.log, warn: console.warn, error: console.error, info: console.info };
  console.log = console.warn = console.error = console.info = () => {};
  return () => Object.assign(console, saved);
}

export async function run(): Promise<void> {
  const loud = quiet();
  try {
    await figures(loud);
  } finally {
    loud();
  }
}

async function figures(loud: () => void): Promise<void> {
  const peers = await startPeers();
  pointSettingsAt(peers);
  const runs: Arrival[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await arrival(peers));
  } finally {
    await peers.stop();
    resetConfig();
    resetSettings();
  }
  const idle = await idleHall();
  loud();
  const ms = (v: number) => v.toFixed(1);
  const total = median(runs.map((r) => r.ms));
  const login = median(runs.map((r) => r.loginMs));
  const hall = median(runs.map((r) => r.hallMs));
  console.log(`hall arrival over real sockets, guest tap to the first frame with the veil gone and a btn_laka tap routed (${RUNS} runs):`);
  console.log(`  median ${ms(total)} ms (runs ${runs.map((r) => ms(r.ms)).join(", ")})`);
  console.log(`  beside it, medians of the same runs: guest tap to the hall "Login" frame at the server ${ms(login)} ms,`);
  console.log(`  to the hall scene ${ms(hall)} ms; the rest (${ms(total - hall)} ms) is the veil (the next hall reply takes it away) and the routed tap`);

  const f = (v: number) => v.toFixed(3);
  console.log(`idle hall, engine step over ${FRAMES} frames (${idle.nodes} nodes; carousel, marquee, planes running):`);
  console.log(`  mean ${f(idle.hall.mean)} ms, p99 ${f(idle.hall.p99)} ms, max ${f(idle.hall.max)} ms`);
  console.log(
    `  empty scene, same loop: mean ${f(idle.empty.mean)} ms, p99 ${f(idle.empty.p99)} ms ` +
      `(ratio ${(idle.hall.mean / Math.max(idle.empty.mean, 1e-6)).toFixed(1)} on the mean)`,
  );
  await chromiumHall();
}
