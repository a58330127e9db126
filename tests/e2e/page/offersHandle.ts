/**
 * The pay offers' part of the browser tests' handle: loaded after
 * page/hallHandle.ts, it brings the dialogs' part (page/dialogHandle.ts), asks
 * for a new "GameData" and starts the hall pop-up chain again when it
 * arrives, and puts small stand-ins in place of the reward pop-up, the pay
 * chooser and the shop, so that the offers' road reads the same whatever
 * those dialogs show.
 */
import "./dialogHandle";
import type { DialogHandle } from "./dialogHandle";
import { qv } from "../../../src/boot/qv";
import type { DialogKey } from "../../../src/Frameworks/manager/dialog/DialogID";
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
};

export type OffersHandle = typeof handle & DialogHandle;
const hook = window as unknown as { __battle: Record<string, unknown> };
Object.assign(hook.__battle, handle);
