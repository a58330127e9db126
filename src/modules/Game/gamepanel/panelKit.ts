/**
 * What the battle's small dialogs share: pausing a playing battle while they
 * are open and resuming it when they close, closing themselves by key after
 * the back sound, and the placeholder building blocks of their prefabs (a
 * dialog root with the table's settings, a panel, a button, a text).
 */
import { Node } from "../../../engine/node";
import { Button } from "../../../engine/input";
import { qv } from "../../../boot/qv";
import { CLICKEFFECT } from "../../../boot/ConstsDef";
import { DialogMgr } from "../../../Frameworks/manager/dialog/DialogMgr";
import type { DialogBase } from "../../../Frameworks/manager/dialog/DialogBase";
import { applyDialogPrefabSettings } from "../../../Frameworks/manager/dialog/DialogSettings";
import { makeLabel, makePicture } from "../../../components/overlay";
import { FishGameMgr, GAME_PAUSE, GAME_PLAYING } from "../FishGameMgr";
import { resumeIfPaused } from "../../Hall/kit/battle";

/** A dialog opening over a playing battle pauses it; its close resumes a paused one (the dialog kit's pair). */
export { pauseIfPlaying as pauseBattle, resumeIfPaused as resumeBattle } from "../../Hall/kit/battle";

/**
 * A pause held by one dialog: it pauses a playing battle when the dialog shows
 * and, on close, resumes only a pause it made itself (a battle already paused
 * when the dialog opened stays paused).
 */
export class BattlePauseHold {
  private held = false;

  pause(): void {
    if (this.held) return;
    this.held = FishGameMgr.getGameState() === GAME_PLAYING;
    if (this.held) FishGameMgr.setGameState(GAME_PAUSE);
  }

  resume(): void {
    if (!this.held) return;
    this.held = false;
    resumeIfPaused();
  }
}

/** Plays a click sound; a missing audio manager or sound is no failure. */
export function clickSound(name: string = CLICKEFFECT.CLICK): void {
  try {
    qv.audioMgr?.playSFX(name);
  } catch (e) {
    console.error("click sound failed", e);
  }
}

/** The back sound, then the dialog of that prefab path closes. */
export function closeWithBack(path: string): void {
  clickSound(CLICKEFFECT.BACK);
  DialogMgr.closeDialog(path);
}

/** A toast through the registry. */
export function toast(text: string): void {
  qv.hintBox?.show(text);
}

/** The root of a dialog prefab: named after the prefab, sized, with its component and the table's settings. */
export function dialogRoot<T extends DialogBase>(
  rootName: string,
  key: string,
  Ctor: new () => T,
  width = 720,
  height = 1280,
): { root: Node; view: T } {
  const root = new Node(rootName);
  root.setContentSize(width, height);
  const view = root.addComponent(Ctor);
  applyDialogPrefabSettings(view, key);
  return { root, view };
}

/** A placeholder panel picture. */
export function panel(name: string, width: number, height: number, frame = "bg_panel"): Node {
  return makePicture(name, frame, width, height);
}

/** A touchable placeholder button with a caption, calling `onClick` on every click. */
export function button(name: string, caption: string, width: number, height: number, onClick: () => void): Node {
  const b = makePicture(name, name, width, height);
  b.addComponent(Button);
  if (caption) b.addChild(makeLabel("lblWord", caption, Math.min(30, Math.floor(height * 0.5))));
  b.on(Button.CLICK, onClick);
  return b;
}

/** A text node placed at (x, y). */
export function text(name: string, value: string, fontSize: number, x = 0, y = 0): Node {
  const n = makeLabel(name, value, fontSize);
  n.setPosition(x, y);
  return n;
}

/** Sends a request on the battle link; dropped (and logged) while there is none. */
export function sendOnGameLink(msg: { req: string } & Record<string, unknown>): void {
  const link = qv.gameMsg as unknown as { send?: (m: object) => void } | undefined;
  if (link && typeof link.send === "function") link.send(msg);
  else console.warn("battle request dropped, no battle link: " + msg.req);
}
