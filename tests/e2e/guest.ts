/**
 * The start of a road: the local servers started before the road's tests and
 * stopped after them, with the client pointed at them on a fresh engine and
 * store; then from boot to the hall (or the red-packet room of a new player)
 * as a guest, through the login scene.
 */
import { afterAll, beforeAll } from "vitest";
import { startPeers, type Peers, type StartPeersOptions } from "../../peers/index";
import { director } from "../../src/engine/director";
import { resetEngine } from "../../src/engine/testing";
import { storage } from "../../src/engine/storage";
import { qv } from "../../src/boot/qv";
import { resetSettings } from "../../src/boot/settings";
import { resetConfig } from "../../src/boot/Config";
import { boot } from "../../src/boot/boot";
import { resMgr } from "../../src/Frameworks/manager/ResMgr";
import { Login } from "../../src/scenes/LoginScene";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { POP_MARK } from "../../src/Frameworks/manager/HallMsg";
import { pointSettingsAt, runUntil, tapNode, waitFor } from "./support";

export const sceneIs = (name: string): boolean => director.getSceneName() === name && !!director.getScene()?.isValid;

/** Starts the local servers for the file's road; `peers` is set once they run. */
export function useHeadlessRoad(options: StartPeersOptions): { readonly peers: Peers } {
  const road = { peers: null as unknown as Peers };
  beforeAll(async () => {
    road.peers = await startPeers(options);
    pointSettingsAt(road.peers);
    resetEngine({ clearScenes: true });
    resMgr.installScenePreloader();
    storage.clear();
  });
  afterAll(async () => {
    qv.gameMsg?.disconnect();
    qv.net?.close();
    qv.gameNetMgr?.stopHeartbeat();
    director.reset();
    await road.peers?.stop();
    resetConfig();
    resetSettings();
  });
  return road;
}

/** Boots, ticks the agreement, taps the guest button and waits for the scene the login leads to. */
export async function guestTo(peers: Peers, registerScenes: () => void, scene: string): Promise<void> {
  boot({ registerScenes });
  await runUntil("the login scene", () => sceneIs("login"));
  const login = director.getScene()!.getComponent(Login)!;
  await runUntil("the login buttons", () => login.nodeLogin!.active);
  await waitFor("the server status", () => peers.login.requests.some((r) => r.path.endsWith("ReadSetting")));
  tapNode(director.getScene()!.canvas.getChildByPath("nodeLogin/agreement/btn_check")!);
  tapNode(login.nodeGuest!);
  await runUntil("the " + scene + " scene", () => sceneIs(scene));
}

/** Boots, ticks the agreement, taps the guest button and waits for the hall. */
export async function guestToHall(peers: Peers, registerScenes: () => void): Promise<void> {
  await guestTo(peers, registerScenes, "hall");
}

/**
 * The hall's pop-up chain opens the seven-day wheel first for a fresh guest:
 * once the arrival veil is gone, its back button closes it (the chain goes on).
 */
export async function closeChainWheel(): Promise<void> {
  await runUntil("the pop-up chain", () => qv.hallMsg._showPopPanel.length > 0);
  if (!qv.hallMsg._showPopPanel.includes(POP_MARK.LUCKY_WHEEL)) return;
  const wheel = () => qv.DialogMgr.getDialog(DialogID.dialog_7dayTurntable);
  await runUntil("the seven-day wheel", () => !!wheel() && !director.getScene()!.getChildByName("loading"));
  tapNode(wheel()!.getChildByPath("img_bg/btn_back")!);
  await runUntil("the wheel closed", () => !wheel());
}
