/** The start of a road: from boot to the hall as a guest, through the login scene. */
import type { Peers } from "../../peers/index";
import { director } from "../../src/engine/director";
import { boot } from "../../src/boot/boot";
import { Login } from "../../src/scenes/LoginScene";
import { qv } from "../../src/boot/qv";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { POP_MARK } from "../../src/Frameworks/manager/HallMsg";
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
