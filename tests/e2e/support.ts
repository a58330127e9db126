/** Shared pieces of the end-to-end roads: the local servers' settings and waiting on real I/O. */
import type { Peers } from "../../peers/index";
import { overrideSettings } from "../../src/boot/settings";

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
