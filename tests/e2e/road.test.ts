/**
 * The road from the first scene to the hall, headless in Node against the
 * local servers over real sockets: "update" goes on to "login", which
 * preloads, asks for the server status and shows its buttons; the player
 * accepts the agreement and taps the guest button; the guest login, the
 * hall link and its "Login" follow, and the client arrives in "hall", which
 * asks for "GameData".
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPeers, type Peers } from "../../peers/index";
import { director } from "../../src/engine/director";
import { resetEngine, tap } from "../../src/engine/testing";
import { storage } from "../../src/engine/storage";
import type { Node } from "../../src/engine/node";
import { qv } from "../../src/boot/qv";
import { resetSettings } from "../../src/boot/settings";
import { resetConfig } from "../../src/boot/Config";
import { boot } from "../../src/boot/boot";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { registerScenes } from "../../src/scenes/index";
import { Login } from "../../src/scenes/LoginScene";
import { HallPlaceholderView, GAMEDATA_AGAIN_MS } from "../../src/scenes/HallPlaceholder";
import { hallRequests, pointSettingsAt, sleep } from "./support";

let peers: Peers;

/** Steps engine frames while real I/O goes on, until cond holds. */
async function runUntil(what: string, cond: () => boolean, realMs = 15000): Promise<void> {
  const end = Date.now() + realMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error("timed out waiting for " + what);
    director.tick(1 / 60);
    await sleep(4);
  }
}

async function runFor(engineMs: number): Promise<void> {
  for (let t = 0; t < engineMs; t += 1000 / 60) {
    director.tick(1 / 60);
    await sleep(1);
  }
}

function tapNode(n: Node): void {
  const p = n.getWorldPosition();
  tap(p.x, p.y);
}

beforeAll(async () => {
  peers = await startPeers();
  pointSettingsAt(peers);
  resetEngine({ clearScenes: true });
  resMgr.installScenePreloader();
  storage.clear();
});

afterAll(async () => {
  qv.net?.close();
  qv.gameNetMgr?.stopHeartbeat();
  director.reset();
  await peers.stop();
  resetConfig();
  resetSettings();
});

describe("the road to the hall, headless", () => {
  it("logs in as a guest through the scenes and arrives in the hall", async () => {
    const launched: string[] = [];
    director.on(director.EVENT_AFTER_SCENE_LAUNCH, (s: { name: string }) => launched.push(s.name));
    boot({ registerScenes });
    await runUntil("the login scene", () => director.getSceneName() === "login");
    const login = director.getScene()!.getComponent(Login)!;

    await runUntil("the login buttons", () => login.nodeLogin!.active);
    expect(login.nodeGuest!.active).toBe(true);
    await runUntil("the server status", () => peers.login.requests.some((r) => r.path.endsWith("RareRezud/ReadSetting")));
    const status = peers.login.requests.find((r) => r.path.endsWith("RareRezud/ReadSetting"))!;
    expect(status.verdict).toBe("ok");
    await runFor(300);
    expect(login._isStop).toBe(false);

    tapNode(director.getScene()!.canvas.getChildByPath("nodeLogin/agreement/btn_check")!);
    expect(storage.getItem("agreementcheck")).toBe("1");
    const hallFrom = peers.hall.frames.length;
    tapNode(login.nodeGuest!);
    expect(storage.getItem("loginType")).toBe("guest");

    await runUntil("the hall scene", () => director.getSceneName() === "hall");
    expect(launched).toEqual(["update", "login", "hall"]);
    expect(director.getScene()!.canvas.getComponent(HallPlaceholderView)).not.toBeNull();
    const guest = peers.login.requests.find((r) => r.path.endsWith("RareRezud/LORGuestAccount"));
    expect(guest?.verdict).toBe("ok");
    expect(guest?.outcome).toBe(0);

    const login0 = peers.hall.frames.slice(hallFrom).find((f) => f.req === "Login")!;
    expect(login0.verdict).toBe("ok");
    await runUntil("the hall requests", () =>
      ["Heartbeat", "GameData", "BagInfo", "RichPlanInfo"].every((r) => hallRequests(peers, hallFrom).includes(r)),
    );
    await runUntil("the product list", () => peers.login.requests.some((r) => r.path.endsWith("mOrder/GetProductList")));
    expect(peers.hall.frames.slice(hallFrom).every((f) => f.verdict === "ok")).toBe(true);
    const gameData = () => hallRequests(peers, hallFrom).filter((r) => r === "GameData").length;
    expect(gameData()).toBe(1);
    await runFor(GAMEDATA_AGAIN_MS + 100);
    await runUntil("the second GameData", () => gameData() === 2);
    expect(qv.gameNetMgr.eventTarget).toBe(director.getScene());
    expect(qv.sceneMgr.currentScene).toBe("hall");
  });
});
