/**
 * The exchange screens' part of the browser tests' handle: loaded after
 * page/hallHandle.ts and page/offersHandle.ts, it closes what the hall's
 * pop-up chain opened, tells where a row of the exchange hall lies by its
 * name, and opens a goods order form for an item of the catalogue (no hall
 * road opens the forms).
 */
import { qv } from "../../../src/boot/qv";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { DialogID } from "../../../src/Frameworks/manager/dialog/DialogID";
import { DialogMgr } from "../../../src/Frameworks/manager/dialog/DialogMgr";
import { Label } from "../../../src/engine/widgets/Label";

const handle = {
  closeAllDialogs(): void {
    DialogMgr.closeAllDialog();
  },
  /** The window point of the exchange hall's row whose name reads `name`; null when none shows. */
  exchangeRowPoint(name: string): { x: number; y: number } | null {
    const list = DialogMgr.getDialog(DialogID.dialog_exchange)?.getChildByPath("listView/scrollViewContent");
    const row = list?.children.find((r) => r.getChildByName("lblname")?.getComponent(Label)?.string === name);
    if (!row || !row.activeInHierarchy) return null;
    const w = row.getWorldPosition();
    return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
  },
  /** Opens the order form for catalogue item `id`. */
  openOrderForm(id: string): boolean {
    const table = qv.resMgr.getConfig("config/exchange") as Array<Record<string, string>> | null;
    const info = table?.find((r) => r.ID === id);
    if (!info) return false;
    qv.DialogMgr.showDialog(DialogID.dialog_exchangeChild, { info, needVipLv: 0 } as never);
    return true;
  },
  /** Tickets, gold and red-packet money the client holds. */
  balances: () => ({ Ticket: qv.userMgr.Ticket, Gold: qv.userMgr.Gold, Money: qv.redPacketMgr.Money }),
};

export type ExchangeHandle = typeof handle;
const hook = window as unknown as { __battle: Record<string, unknown> };
Object.assign(hook.__battle, handle);
