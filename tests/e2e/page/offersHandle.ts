/**
 * The pay offers' part of the browser tests' handle: loaded after
 * page/hallHandle.ts, it asks for a new "GameData" and starts the hall pop-up
 * chain again when it arrives, tells where a child of an open dialog lies in
 * the page and what it reads, and puts small stand-ins in place of the reward
 * pop-up, the pay chooser and the shop, so that the offers' road reads the
 * same whatever those dialogs show.
 */
import { qv } from "../../../src/boot/qv";
import type { Node } from "../../../src/engine/node";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { Label } from "../../../src/engine/widgets/Label";
import { RichText } from "../../../src/engine/widgets/RichText";
import { DialogID, type DialogKey } from "../../../src/Frameworks/manager/dialog/DialogID";
import { DialogMgr } from "../../../src/Frameworks/manager/dialog/DialogMgr";
import { CLIENT_EVENTS } from "../../../src/Frameworks/manager/GameMsgDef";
import type { ProductInfo } from "../../../src/Frameworks/manager/ShopMgr";
import { HallDialog, registerHallDialog } from "../../../src/modules/Hall/kit/HallDialog";
import { backdropAt, buttonAt, panel, textAt } from "../../../src/modules/Hall/offers/parts";

class StandInDialog extends HallDialog {
  params: Record<string, unknown> = {};
  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    this.params = params ?? {};
  }
}

function standIn(key: DialogKey, title: string, action: string, act: (d: StandInDialog) => void): void {
  registerHallDialog(key, (root) => {
    root.setContentSize(720, 1280);
    const d = root.addComponent(StandInDialog);
    backdropAt(root);
    const bg = panel("img_bg", 480, 320);
    root.addChild(bg);
    textAt(bg, "lbl_title", title, 34, 0, 80);
    buttonAt(bg, "btn_ok", action, 0, -70, 220, 80, () => act(d));
    return d;
  });
}

standIn("dialog_getReward", "恭喜获得", "确定", (d) => d.closeAndContinueChain());
standIn("dialog_nodePay", "选择支付方式", "微信支付", (d) => {
  const info = d.params.info as ProductInfo | undefined;
  d.closeDialog();
  if (info) qv.PayMgr.sendOrderRequest({ ...info, payChannel: "wechatOrder", payType: "1" });
});
standIn("dialog_recharge", "商城", "关闭", (d) => d.closeAndContinueChain());

function child(key: string, path: string): Node | null {
  const dialog = DialogMgr.getDialog(DialogID[key as DialogKey] ?? "");
  if (!dialog) return null;
  return path ? dialog.getChildByPath(path) : dialog;
}

const handle = {
  /** Asks for "GameData"; on its arrival the hall pop-up chain starts again. */
  gameDataThenChain(): void {
    let done = false;
    qv.gameNetMgr.addHandler(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => {
      if (done) return;
      done = true;
      setTimeout(() => qv.hallMsg.showPopPanel(), 0);
    });
    qv.net.sendEncryMsg({ req: "GameData" });
  },
  askGameData(): void {
    qv.net.sendEncryMsg({ req: "GameData" });
  },
  /** The text of the alert on top, "" without one. */
  alertText(): string {
    const alerts = qv.alert?.m_alertQueue ?? [];
    const top = alerts[alerts.length - 1]?.node?.getChildByPath("panel/content");
    return top?.getComponent(Label)?.string ?? top?.getComponent(RichText)?.string ?? "";
  },
  /** The window point of a child of an open dialog; null when absent or hidden. */
  dialogPoint(key: string, path: string): { x: number; y: number } | null {
    const n = child(key, path);
    if (!n || !n.activeInHierarchy) return null;
    const w = n.getWorldPosition();
    return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
  },
  dialogText(key: string, path: string): string | null {
    const n = child(key, path);
    if (!n || !n.activeInHierarchy) return null;
    const t = n.getComponent(Label) ?? n.getComponent(RichText) ?? n.getChildByName("lblWord")?.getComponent(Label);
    return t ? t.string : "";
  },
  isOpen: (key: string): boolean => child(key, "") !== null,
  /** The scale of a dialog's node (1 once its open animation ended). */
  dialogScale: (key: string): number => child(key, "")?.scaleX ?? 0,
};

export type OffersHandle = typeof handle;
const hook = window as unknown as { __battle: Record<string, unknown> };
Object.assign(hook.__battle, handle);
