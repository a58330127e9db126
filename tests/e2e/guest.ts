/** The start of a road: from boot to the hall as a guest, through the login scene. */
import type { Peers } from "../../peers/index";
import { director } from "../../src/engine/director";
import { boot } from "../../src/boot/boot";
import { Login } from "../../src/scenes/LoginScene";
import { runUntil, tapNode, waitFor } from "./support";

const sceneIs = (name: string) => director.getSceneName() === name && !!director.getScene()?.isValid;

/** Boots, ticks the agreement, taps the guest button and waits for the hall. */
export async function guestToHall(peers: Peers, registerScenes: () => void): Promise<void> {
  boot({ registerScenes });
  await runUntil("the login scene", () => sceneIs("login"));
  const login = director.getScene()!.getComponent(Login)!;
  await runUntil("the login buttons", () => login.nodeLogin!.active);
  await waitFor("the server status", () => peers.login.requests.some((r) => r.path.endsWith("ReadSetting")));
  tapNode(director.getScene()!.canvas.getChildByPath("nodeLogin/agreement/btn_check")!);
  tapNode(login.nodeGuest!);
  await runUntil("the hall", () => sceneIs("hall"));
}
