/**
 * The warhead gift and sale forms `bulletchildView` (`dialog_bulletChild`,
 * "prefabs/hall/bulletchild"), opened from the warehouse. The gift form asks
 * the hall server for the receiver's nickname ("GetNickname"), then confirms
 * id, nickname and count in an alert before "GiveBullet"; the sale form
 * confirms the count before "SellBullet" and reports the gold it brought.
 * Ids and counts take digits only, never all zeros, so the amount the player
 * confirms is the amount sent.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import type { EditBox } from "../../../engine/widgets/EditBox";
import { escapeRichText } from "../../../engine/widgets/RichText";
import type { Label } from "../../../engine/widgets/Label";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import type { BulletCfgEntry } from "../../../Frameworks/manager/BagMgr";
import { hallSend, listOf, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { HALL_MSG } from "../../../Frameworks/manager/GameMsgDef";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { resultToast } from "../kit/rewards";
import { button, editBox, label, node, panel, picture, setShown } from "../profile/parts";

export const FORM_TEXTS = {
  item: "弹头",
  have: "拥有数量:",
  price: "出售价格:",
  idPlaceholder: "请输入对方ID",
  countPlaceholder: "请输入数量",
  ok: "确 定",
  cancel: "取 消",
  giveTitle: "赠送弹头",
  saleTitle: "出售弹头",
  receiver: "对方ID:",
  count: "赠送数量:",
  saleCount: "出售数量:",
} as const;

export const FORM_TOASTS = {
  badId: "请输入正确ID",
  badCount: "请输入正确数量",
  tooFew: "弹头数量不足",
  self: "不可以自己赠送自己哦",
  noPlayer: "玩家ID不存在",
  wrong: "信息填写有误",
} as const;

export const GIVE_TEXTS: Readonly<Record<number, string>> = {
  0: "赠送成功！",
  1: FORM_TOASTS.badCount,
  2: FORM_TOASTS.noPlayer,
  3: FORM_TOASTS.tooFew,
  5: "累计充值额度达到100才能开启赠送功能",
  6: "赠送功能暂未开启",
};

export const SELL_TEXTS: Readonly<Record<number, string>> = {
  1: FORM_TOASTS.badCount,
  2: FORM_TOASTS.tooFew,
};

export const SELL_LOCKED_ALERT = "<color=#3B6EBA>账号异常，请退出游戏重新登录！</c>";

/** A typed id or count: digits only and not all zeros ("0", "00", "1.5" and "" fail). */
export function judgeEditBox(text: unknown): boolean {
  return typeof text === "string" && /^\d+$/.test(text) && !/^0+$/.test(text);
}

/** A typed count or id as an integer (digits before anything else), 0 when it has none. */
export function readInt(text: unknown): number {
  const n = parseInt(String(text ?? ""), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The first refusal of the gift form (id, then count, then warheads owned), or null when it may go on. */
export function giftRefusal(idText: string, countText: string, ownId: unknown, owned: unknown): string | null {
  if (idText !== "" && Number(idText) === Number(ownId)) return FORM_TOASTS.self;
  if (!judgeEditBox(idText)) return FORM_TOASTS.badId;
  if (!judgeEditBox(countText)) return FORM_TOASTS.badCount;
  if (numberOr(owned, 0) < readInt(countText)) return FORM_TOASTS.tooFew;
  return null;
}

/** The gift alert: id and count as typed, the server's nickname escaped. */
export function giftAlertText(idText: string, nickname: unknown, countText: string): string {
  return (
    "<color=#3B6EBA>您将向ID为</c><color=#ff2fc2>" +
    escapeRichText(idText) +
    "</color><color=#3B6EBA>,昵称为</color><color=#ff2fc2>" +
    escapeRichText(String(nickname ?? "")) +
    "</color><color=#3B6EBA>的玩家赠送</color><color=#ff2fc2>" +
    escapeRichText(countText) +
    "</color><color=#3B6EBA>个弹头,是否确定？</color>"
  );
}

export function saleAskText(countText: string): string {
  return "<color=#3B6EBA>确定出售" + escapeRichText(countText) + "个弹头吗？</c>";
}

export function saleDoneText(count: number, price: number): string {
  return "<color=#3B6EBA>出售成功！获得" + String(count * price) + "金币</c>";
}

/** The price of one warhead: the first grade's `Price` of the bag's warhead table, 0 without one. */
export function warheadPrice(cfg: unknown): number {
  const first = listOf<BulletCfgEntry>(cfg)[0];
  return first && typeof first === "object" ? numberOr(first.Price, 0) : 0;
}

/** A nickname asked for: what was checked when the request went out. */
interface NicknameAsk {
  idText: string;
  countText: string;
  id: number;
  count: number;
}

export class bulletchildView extends HallDialog {
  saleNode: Node | null = null;
  sendNode: Node | null = null;
  labelPrice: Label | null = null;
  editSaleNum: EditBox | null = null;
  labelHave: Label | null = null;
  btn_add: Node | null = null;
  btn_sub: Node | null = null;
  editUserId: EditBox | null = null;
  editSendNum: EditBox | null = null;
  isSend = true;
  /** "GetNickname" requests of the open gift form, oldest first (replies come in order). */
  private asks: NicknameAsk[] = [];
  /** Counts of the "SellBullet" requests not answered yet, oldest first. */
  private sales: number[] = [];

  protected override registerHandlers(): void {
    this.onAlways(HALL_MSG.ID_GETNICKNAME_S2C, (d) => this.onNickname(d));
    this.onAlways(HALL_MSG.ID_GIVEBULLET_S2C, (d) => this.onGiveReply(d));
    this.onAlways(HALL_MSG.ID_SELLBULLET_S2C, (d) => this.onSellReply(d));
    this.initView();
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    this.showPanel(params);
  }

  override onLeave(): void {
    this.asks = [];
    super.onLeave();
  }

  showPanel(params?: DialogParams): void {
    this.isSend = (params as Partial<{ isSend: unknown }> | undefined)?.isSend === true;
    setShown(this.sendNode, this.isSend);
    setShown(this.saleNode, !this.isSend);
    this.asks = [];
    this.initView();
  }

  initView(): void {
    if (this.editSaleNum) this.editSaleNum.string = "0";
    if (this.editUserId) this.editUserId.string = "";
    if (this.editSendNum) this.editSendNum.string = "";
    if (this.labelHave) this.labelHave.string = String(numberOr(qv.userMgr.Bullet, 0));
    if (this.labelPrice) this.labelPrice.string = String(warheadPrice(qv.bagMgr?.BulletCfg));
    this.setBtnActive();
  }

  setBtnActive(): void {
    const n = readInt(this.editSaleNum?.string);
    setShown(this.btn_sub, !(n <= 0));
    setShown(this.btn_add, !(n >= numberOr(qv.userMgr.Bullet, 0)));
  }

  /** Plus and minus of the sale count (no sound). */
  onButtonClickAddSub(target: Node | null): void {
    const n = readInt(this.editSaleNum?.string);
    const next = target?.name === "icon_jian" ? n - 1 : n + 1;
    if (this.editSaleNum) this.editSaleNum.string = String(next);
    this.setBtnActive();
  }

  onButtonClickOk(): void {
    if (this.isSend) this.okGift();
    else this.okSale();
  }

  onButtonClickClose(): void {
    this.playBack();
    this.closeForm();
  }

  private closeForm(): void {
    this.asks = [];
    qv.DialogMgr.closeDialog(DialogID.dialog_bulletChild);
  }

  private okGift(): void {
    this.playClick();
    const idText = this.editUserId?.string ?? "";
    const countText = this.editSendNum?.string ?? "";
    const refused = giftRefusal(idText, countText, qv.userMgr.userId, qv.userMgr.Bullet);
    if (refused) {
      hallToast("bulletchildView", refused);
      return;
    }
    const ask: NicknameAsk = { idText, countText, id: readInt(idText), count: readInt(countText) };
    this.asks.push(ask);
    hallSend({ req: "GetNickname", UserID: ask.id });
  }

  /** A nickname reply answers the oldest request of the open form; after a close or a reopen it is dropped. */
  private onNickname(d: Record<string, unknown> | null | undefined): void {
    const ask = this.asks.shift();
    if (!ask || !this.isListed()) return;
    if (d?.Result !== 0) {
      hallToast("bulletchildView", FORM_TOASTS.noPlayer);
      return;
    }
    this.closeForm();
    qv.alert.show(
      giftAlertText(ask.idText, d.Nickname, ask.countText),
      () => hallSend({ req: "GiveBullet", Receiver: ask.id, GiveCnt: ask.count }),
      true,
    );
  }

  private onGiveReply(d: Record<string, unknown> | null | undefined): void {
    resultToast("bulletchildView", d?.Result, GIVE_TEXTS, FORM_TOASTS.wrong);
    if (d?.Result === 0) this.closeForm();
  }

  private okSale(): void {
    this.playClick();
    const countText = this.editSaleNum?.string ?? "";
    if (!judgeEditBox(countText)) {
      hallToast("bulletchildView", FORM_TOASTS.badCount);
      return;
    }
    this.closeForm();
    const count = readInt(countText);
    if (numberOr(qv.userMgr.Bullet, 0) < count) {
      hallToast("bulletchildView", FORM_TOASTS.tooFew);
      return;
    }
    qv.alert.show(
      saleAskText(countText),
      () => {
        this.sales.push(count);
        hallSend({ req: "SellBullet", SellCnt: count });
      },
      true,
    );
  }

  private onSellReply(d: Record<string, unknown> | null | undefined): void {
    const count = this.sales.shift() ?? 0;
    const result = d?.Result;
    if (result === 0) {
      qv.alert.show(saleDoneText(count, warheadPrice(qv.bagMgr?.BulletCfg)));
      this.closeForm();
    } else if (result === 3) {
      qv.alert.show(SELL_LOCKED_ALERT, () => guarded("bulletchildView", "log out", () => qv.gameNetMgr.logOut()));
    } else {
      resultToast("bulletchildView", result, SELL_TEXTS, FORM_TOASTS.wrong);
    }
  }
}

// ---- prefab

const PALE = { r: 200, g: 214, b: 240, a: 255 };
const GOLD = { r: 250, g: 200, b: 60, a: 255 };

export function buildBulletChild(root: Node): bulletchildView {
  root.setContentSize(720, 1280);
  const v = root.addComponent(bulletchildView);
  panel("bg", root, 620, 600);
  picture("icon", root, "icon_dantou", -200, 170, 90, 90, GOLD);
  label("lbl_item", root, FORM_TEXTS.item, 30, -200, 100);
  label("lbl_have", root, FORM_TEXTS.have, 26, 0, 190, PALE);
  v.labelHave = label("labelHave", root, "0", 26, 130, 190);

  const send = node("sendNode", root, 0, 0, 600, 400);
  label("lbl_title", send, FORM_TEXTS.giveTitle, 32, 0, 250, GOLD);
  label("lbl_receiver", send, FORM_TEXTS.receiver, 26, -170, 40, PALE);
  v.editUserId = editBox("editUserId", send, FORM_TEXTS.idPlaceholder, 60, 40, 320, 64);
  label("lbl_count", send, FORM_TEXTS.count, 26, -170, -50, PALE);
  v.editSendNum = editBox("editSendNum", send, FORM_TEXTS.countPlaceholder, 60, -50, 320, 64);
  v.sendNode = send;

  const sale = node("saleNode", root, 0, 0, 600, 400);
  label("lbl_title", sale, FORM_TEXTS.saleTitle, 32, 0, 250, GOLD);
  label("lbl_price", sale, FORM_TEXTS.price, 26, 0, 130, PALE);
  v.labelPrice = label("labelPrice", sale, "0", 26, 130, 130);
  label("lbl_count", sale, FORM_TEXTS.saleCount, 26, -200, 0, PALE);
  v.editSaleNum = editBox("editSaleNum", sale, FORM_TEXTS.countPlaceholder, 30, 0, 200, 64);
  v.btn_sub = button("icon_jian", sale, "-", -110, -80, 70, 60, () => v.onButtonClickAddSub(v.btn_sub), 36);
  v.btn_add = button("icon_jia", sale, "+", 170, -80, 70, 60, () => v.onButtonClickAddSub(v.btn_add), 36);
  sale.active = false;
  v.saleNode = sale;

  button("btn_ok", root, FORM_TEXTS.ok, 140, -220, 200, 70, () => v.onButtonClickOk(), 30);
  button("btn_close", root, FORM_TEXTS.cancel, -140, -220, 200, 70, () => v.onButtonClickClose(), 30).color = { r: 90, g: 90, b: 110, a: 255 };
  return v;
}

registerHallDialog("dialog_bulletChild", buildBulletChild);
