/** Shared pieces of the end-to-end roads: the local servers' settings and waiting on real I/O. */
import { createServer } from "node:net";
import type { Page } from "playwright-core";
import type { Peers } from "../../peers/index";
import { overrideSettings } from "../../src/boot/settings";
import { director } from "../../src/engine/director";
import { tap } from "../../src/engine/testing";
import type { Node } from "../../src/engine/node";
import { qv } from "../../src/boot/qv";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";

/** Points the "test" server set and the side roots at the local servers. */
export function pointSettingsAt(peers: Peers): void {
  overrideSettings({
    urlhost: "test",
    servers: { test: { LOGIN_Base: peers.urls.login, Pay_Base: peers.urls.pay, Update_Base: peers.urls.update } },
    wechatApiRoot: peers.urls.wechat,
    adTraceRoot: peers.urls.adTrace,
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls cond (which may be async) every few milliseconds of real time until it holds. */
export async function waitFor(what: string, cond: () => boolean | Promise<boolean>, ms = 45000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error("timed out waiting for " + what);
    await sleep(10);
  }
}

/** Frames of the road's requests at the hall server, by request name. */
export function hallRequests(peers: Peers, from = 0): string[] {
  return peers.hall.frames.slice(from).map((f) => f.req ?? "?");
}

/** A port free on 127.0.0.1 just now. */
export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once("error", rej);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
  });
}

/** The settings environment names that point a browser build at the local servers. */
export const PAGE_ENV_KEYS = [
  "SKYFIRE_URLHOST",
  "SKYFIRE_TEST_LOGIN_BASE",
  "SKYFIRE_TEST_PAY_BASE",
  "SKYFIRE_TEST_UPDATE_BASE",
  "SKYFIRE_WECHAT_API_ROOT",
  "SKYFIRE_AD_TRACE_ROOT",
] as const;

/** Points the browser build at the local servers through its settings environment. */
export function pageEnv(peers: Peers): Record<(typeof PAGE_ENV_KEYS)[number], string> {
  return {
    SKYFIRE_URLHOST: "test",
    SKYFIRE_TEST_LOGIN_BASE: peers.urls.login,
    SKYFIRE_TEST_PAY_BASE: peers.urls.pay,
    SKYFIRE_TEST_UPDATE_BASE: peers.urls.update,
    SKYFIRE_WECHAT_API_ROOT: peers.urls.wechat,
    SKYFIRE_AD_TRACE_ROOT: peers.urls.adTrace,
  };
}

/** Waits until the page has drawn two more frames. */
export function drawn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/**
 * Runs engine frames at the pace of real time while real I/O goes on, until
 * cond holds, so that the client's time-outs (connect, HTTP watchdog) mean
 * on a slow machine what they mean in the running client.
 */
export function runUntil(what: string, cond: () => boolean): Promise<void> {
  let last = Date.now();
  return waitFor(what, () => {
    if (cond()) return true;
    const now = Date.now();
    director.tick(Math.min(0.1, (now - last) / 1000));
    last = now;
    return cond();
  });
}

/** A tap at a node's place on screen. */
export function tapNode(n: Node): void {
  const p = n.getWorldPosition();
  tap(p.x, p.y);
}

/**
 * Waits for the hall's pop-up chain of a fresh guest to open its first
 * pop-ups (the day's sign-in when "GameData" came in time, the real-name
 * form) and puts them away without going on with the chain, for roads that
 * start from a free hall.
 */
export async function dismissChainPopUps(): Promise<void> {
  const hallMsg = qv.hallMsg;
  await runUntil("the pop-up chain", () => hallMsg._showPopPanel.length > 0);
  const due = [
    [1, DialogID.dialog_7dayTurntable],
    [2, DialogID.dialog_sign],
    [3, DialogID.dialog_realName],
  ] as const;
  for (const [mark, path] of due) {
    if (!hallMsg._showPopPanel.includes(mark)) continue;
    await runUntil("the pop-up " + path, () => DialogMgr.getDialog(path) !== null);
    DialogMgr.closeDialog(path);
    await runUntil("the pop-up closed " + path, () => DialogMgr.getDialog(path) === null);
  }
}

/**
 * Closes, by their back buttons, the pop-ups the hall's chain opens one after
 * another (the seven-day wheel, the day's sign-in, the real-name form, in
 * whatever order the replies let it), each close going on with the chain,
 * until none has come for a second.
 */
export async function closeChainPopUps(): Promise<void> {
  const backs = [
    [DialogID.dialog_7dayTurntable, "img_bg/btn_back"],
    [DialogID.dialog_sign, "img_bg/btn_back"],
    [DialogID.dialog_realName, "btn_back"],
  ] as const;
  const openOne = () => backs.find(([path]) => DialogMgr.getDialog(path) !== null) ?? null;
  for (;;) {
    const quietUntil = Date.now() + 1000;
    await runUntil("a pop-up of the chain, or a quiet second", () => openOne() !== null || Date.now() > quietUntil);
    const open = openOne();
    if (!open) return;
    const [path, back] = open;
    await runUntil("the veil gone", () => !director.getScene()!.getChildByName("loading"));
    const button = DialogMgr.getDialog(path)?.getChildByPath(back);
    if (button) tapNode(button);
    else DialogMgr.closeDialog(path);
    await runUntil("the pop-up closed " + path, () => DialogMgr.getDialog(path) === null);
  }
}
