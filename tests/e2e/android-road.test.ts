/**
 * The guest road of the Android build, headless against the local servers:
 * the host stand-in reports its device id, the update scene checks the
 * channel switches, the login scene records the device and the guest logs in
 * with the digest of that id. The device id goes to the servers that need it
 * and never into a log line.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startPeers, type Peers } from "../../peers/index";
import { director } from "../../src/engine/director";
import { resetEngine } from "../../src/engine/testing";
import { storage } from "../../src/engine/storage";
import { qv } from "../../src/boot/qv";
import { overrideSettings, resetSettings } from "../../src/boot/settings";
import { resetConfig } from "../../src/boot/Config";
import { boot } from "../../src/boot/boot";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { Utils } from "../../src/Frameworks/utils/Utils";
import { DEFAULT_ANSWERS } from "../../src/platform/standin";
import { registerScenes } from "../../src/scenes/index";
import { Login } from "../../src/scenes/LoginScene";
import { pointSettingsAt, runUntil, tapNode, waitFor } from "./support";

let peers: Peers;
const logLines: string[] = [];
const onLogLine = (line: string) => logLines.push(line);
/** Everything printed on the console meanwhile, by the client and by the local servers. */
const printed: string[] = [];

beforeAll(async () => {
  peers = await startPeers();
  pointSettingsAt(peers);
  overrideSettings({ host: "android" });
  resetEngine({ clearScenes: true });
  resMgr.installScenePreloader();
  storage.clear();
  EventDispatcher.listen("log_data", onLogLine);
  for (const level of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(" ")));
  }
});

afterAll(async () => {
  EventDispatcher.remove("log_data", onLogLine);
  vi.restoreAllMocks();
  qv.net?.close();
  qv.gameNetMgr?.stopHeartbeat();
  director.reset();
  await peers?.stop();
  resetConfig();
  resetSettings();
});

describe("the Android guest road, headless", () => {
  it("logs in with the device id's digest and logs the device id nowhere", { timeout: 90000 }, async () => {
    boot({ registerScenes });
    await runUntil("the login scene", () => director.getSceneName() === "login");
    const login = director.getScene()!.getComponent(Login)!;
    await runUntil("the login buttons", () => login.nodeLogin!.active);
    tapNode(director.getScene()!.canvas.getChildByPath("nodeLogin/agreement/btn_check")!);
    tapNode(login.nodeGuest!);
    await runUntil("the hall scene", () => director.getSceneName() === "hall");
    await waitFor("the hall's first requests", () => peers.hall.frames.some((f) => f.req === "GameData"));

    const deviceId = DEFAULT_ANSWERS.deviceId;
    expect(qv.userMgr.mac).toBe(deviceId);
    // the servers had it: the device record and the hall login
    expect(peers.login.behaviors.some((b) => JSON.stringify(b).includes(deviceId))).toBe(true);
    expect(peers.login.requests.find((r) => r.path.endsWith("RareRezud/LORGuestAccount"))?.outcome).toBe(0);
    // the log had lines of every step, and none of them holds the id or the guest code made from it
    expect(logLines.some((l) => l.includes("login request LORGuestAccount"))).toBe(true);
    expect(logLines.some((l) => l.includes("AricarftUserMac-"))).toBe(true);
    expect(printed.length).toBeGreaterThan(0);
    for (const secret of [deviceId, Utils.stringToMd5(deviceId)]) {
      expect(logLines.filter((l) => l.includes(secret))).toEqual([]);
      expect(printed.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
