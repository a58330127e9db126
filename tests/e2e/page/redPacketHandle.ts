/**
 * The red-packet room's part of the browser tests' handle: loaded into the
 * running client's page by the test, it extends `window.__battle`
 * (page/hallHandle.ts) so that the tests find the HUD's red-packet widget,
 * fire the own plane's granted bullets the way the players' layer does, and
 * learn where the widget, the guide's finger and the dialogs' controls lie in
 * the page and what the HUD's money label reads.
 */
import "./hallHandle";
import type { TestHandle } from "./hallHandle";
import { qv } from "../../../src/boot/qv";
import { director } from "../../../src/engine/director";
import { Node } from "../../../src/engine/node";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { Label } from "../../../src/engine/widgets/Label";
import { DialogID, type DialogKey } from "../../../src/Frameworks/manager/dialog/DialogID";
import { FishGameMgr } from "../../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../../src/modules/Game/FishMgr";
import { FishMsg } from "../../../src/modules/Game/FishMsg";
import { MultiGameUI } from "../../../src/modules/Game/MultiGameUI";

const pagePoint = (n: Node | null): { x: number; y: number } | null => {
  if (!n || !n.activeInHierarchy) return null;
  const w = n.getWorldPosition();
  return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
};

const dialogNode = (key: string, path: string): Node | null => {
  const root = qv.DialogMgr.getDialog(DialogID[key as DialogKey]);
  return root ? (path ? root.getChildByPath(path) : root) : null;
};

let widget: Node | null = null;
let firing: ReturnType<typeof setInterval> | null = null;

const handle = {
  /** The HUD's red-packet widget, once the battle HUD is there and the widget showing. */
  hudWidget(): boolean {
    widget = director.getScene()?.canvas.getChildByName("HUD")?.getComponentInChildren(MultiGameUI)?.node.getChildByName("redPacket") ?? null;
    return !!widget?.activeInHierarchy;
  },
  widgetAt: () => pagePoint(widget?.getChildByName("hongbao-huise") ?? null),
  /** Fires at the cadence of the own plane while the battle plays (no enemies needed: grants alone fill the boxes). */
  fire(on: boolean): void {
    if (firing) clearInterval(firing);
    firing = null;
    if (!on) return;
    firing = setInterval(() => {
      if (!FishGameMgr.isPlaying() || !FishGameMgr.getBulletInfo()) return;
      if (FishMgr.getBulletInfoAmount() <= 5) FishMsg.onReqBullet(FishGameMgr.getCurChoseMult());
      FishMgr.getBulletInfo();
    }, 100);
  },
  isOpen: (key: string): boolean => !!qv.DialogMgr.getDialog(DialogID[key as DialogKey]),
  /** A dialog's node in the page, by dialog key and path under its root; null when absent or hidden. */
  inDialog: (key: string, path: string) => pagePoint(dialogNode(key, path)),
  dialogScale: (key: string): number => dialogNode(key, "")?.scale ?? 0,
  dialogText: (key: string, path: string): string => dialogNode(key, path)?.getComponent(Label)?.string ?? "",
  money: (): number => qv.redPacketMgr.Money,
  /** The money the HUD's top bar shows. */
  hudMoney: (): string => director.getScene()?.canvas.getComponentInChildren(MultiGameUI)?.lotteriesLabel?.string ?? "",
  flowGold: (): number => qv.redPacketMgr.ComsumeGold,
  gameState: (): number => FishGameMgr.getGameState(),
};

export type RedPacketHandle = typeof handle;
export type RedPacketTestHandle = TestHandle & RedPacketHandle;

const hook = window as unknown as { __battle: RedPacketTestHandle };
Object.assign(hook.__battle, handle);
