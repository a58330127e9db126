/**
 * Hall benchmark page: the hall scene idle (carousel turning, marquee moving,
 * backdrop planes flying) over a registry whose hall link only records, drawn
 * by the real renderer; frames per second and draw time over 5 s.
 */
import { qv } from "../../src/boot/qv";
import { initFramework } from "../../src/boot/initFramework";
import { director } from "../../src/engine/director";
import { startBrowserEngine } from "../../src/engine/render/browser";
import { renderStats } from "../../src/engine/render/stats";
import { buildHallScene } from "../../src/modules/Hall/hallScene";
import type { BenchResult } from "./result";
import { measureFrames } from "./frames";

const SECONDS = 5;
const result: BenchResult = { done: false };
(window as unknown as { __hallBench: BenchResult }).__hallBench = result;

async function main(): Promise<void> {
  const engine = await startBrowserEngine({ host: document.getElementById("game")!, autoStart: false });
  renderStats.setDisplayStats(true);
  initFramework();
  (qv as unknown as Record<string, unknown>).net = { sendEncryMsg: () => {}, isConnected: () => true, close: () => {}, addDispatch: () => {}, dispatcherMsg: () => {} };
  qv.noticeMgr._noticeArr = ["系统:欢迎来到大厅", "飞行员小王的签名", "蓝天猎手的签名"];
  await new Promise<void>((resolve) => {
    director.registerScene("hall", (s) => void buildHallScene(s));
    director.loadScene("hall", () => resolve());
  });
  // the veil of the first 100 ms, the backdrop's prefabs and the first planes
  await measureFrames(engine, 2);
  Object.assign(result, await measureFrames(engine, SECONDS));
}

main().catch((err) => Object.assign(result, { done: true, error: String(err?.stack ?? err) }));
