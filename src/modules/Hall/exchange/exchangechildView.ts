/**
 * `exchangechildView` (`dialog_exchangeChild`), the goods order forms: one
 * goods item for lottery tickets. The item panel checks the VIP level and the
 * tickets, the confirmation asks unless the player switched it off, and the
 * item's kind decides what follows: gold, warheads and the like are sent at
 * once; phone credit, shopping cards and delivered goods get their form.
 * The requests and their result toasts belong to `exchangeMsg`.
 *
 * A form sends one order at a time: the next waits for that order's reply, a
 * close, or 10 s, so a double tap never spends the tickets twice.
 */
import { qv } from "../../../boot/qv";
import { PROPTYPE, URL_ATLAS_PROP, URL_ATLAS_PROP2 } from "../../../boot/ConstsDef";
import type { Node } from "../../../engine/node";
import { Button } from "../../../engine/input";
import type { EditBox } from "../../../engine/widgets/EditBox";
import { Sprite } from "../../../engine/widgets/Sprite";
import { Toggle } from "../../../engine/widgets/Toggle";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import type { ExchangeOrder } from "../../../Frameworks/manager/ExchangeMsg";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { HallDialog, registerHallDialog, sceneTimer } from "../kit/HallDialog";
import { balances } from "../kit/battle";
import { SendLock } from "../kit/countdown";
import { backdropAt, richAt, setActive, setText } from "../offers/parts";
import { button, editBox, label, node, panel, picture } from "../profile/parts";
import { detailParams, vipLevel, vipToastText, type ExchangeDetailParams } from "./RedPacketExchange";
import { amount, figure, itemUsesProp2, judgeData } from "./rules";

export const CHILD_TEXTS = {
  cost: "消耗:",
  have: "当前拥有:",
  exchange: "兑 换",
  cancel: "取 消",
  ok: "确 定",
  noTips: "今日不再提醒",
  name: "请输入姓名",
  phone: "请输入手机号码",
  card: "请输入身份证号",
  address: "请输入地址",
  code: "请输入验证码",
  send: "发送验证码",
  ticketsShort: "奖券不足!",
  goodsBad: "请输入正确的订单信息",
  orderBad: "请输入正确的订单信息...",
  phoneBad: "手机号码格式不对~",
  sending: "短信正在发送中~",
  sent: "发送成功",
} as const;

/** When the tickets owned are written after the item panel shows. */
export const TICKETS_LATER_MS = 10;
/** How long an order waits for its reply before the next one may go. */
export const ORDER_WAIT_MS = 10000;
export const LOCKED_COLOR = { r: 163, g: 163, b: 163, a: 255 };
export const UNLOCKED_COLOR = { r: 255, g: 255, b: 255, a: 255 };

export const CHILD_PANELS = ["nodeExchange", "nodeSuer", "nodeShiwu", "nodeCard", "nodeSendCode"] as const;
export type ChildPanel = (typeof CHILD_PANELS)[number];

/** The confirmation's line: tickets and item. */
export function sureText(item: Record<string, unknown>): string {
  const name = item.ItemName === undefined || item.ItemName === null ? "" : String(item.ItemName);
  return (
    "<color=#3B6EBA>确定使用</c><color=#FE6009>" +
    figure(item.NeedTicketNum) +
    "奖券</color>\n<color=#3B6EBA>兑换</c><color=#FE6009>" +
    name +
    "?</color>"
  );
}

/** Which panel the kind step opens, or "send" for an item sent at once. */
export function kindStep(type: unknown): "nodeCard" | "nodeSendCode" | "nodeShiwu" | "send" {
  const t = amount(type);
  if (t === PROPTYPE.TEL) return "nodeCard";
  if (t === PROPTYPE.CARDJD) return "nodeSendCode";
  if (t >= PROPTYPE.PHONE) return "nodeShiwu";
  return "send";
}

const toast = (text: string): void => hallToast("exchangechildView", text);

export class exchangechildView extends HallDialog {
  panels: Partial<Record<ChildPanel, Node>> = {};
  lblName: Node | null = null;
  lblDes: Node | null = null;
  img: Node | null = null;
  lblNeed: Node | null = null;
  lblHave: Node | null = null;
  sureRich: Node | null = null;
  btnCheck: Toggle | null = null;
  EditNameSw: EditBox | null = null;
  EditTelSw: EditBox | null = null;
  EditAdrssSw: EditBox | null = null;
  EditCardSw: EditBox | null = null;
  EditNameCard: EditBox | null = null;
  EditTelCard: EditBox | null = null;
  EditNameSc: EditBox | null = null;
  EditCardSc: EditBox | null = null;
  EditTelSc: EditBox | null = null;
  EditCodeSc: EditBox | null = null;
  btnSendCode: Node | null = null;
  _exchangeData: ExchangeDetailParams["info"] = {};
  _needVipLv = 0;
  private lock: SendLock | null = null;
  /** Set while an order waits for its reply; its clear function. */
  private pendingOrder: (() => void) | null = null;

  get _isLock(): boolean {
    return this.lock?.locked ?? false;
  }

  protected override registerHandlers(): void {
    this.lock = new SendLock(this, (locked) => this.lockLook(locked));
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => this.showExchange());
    this.on("SendSmsAsync", (d) => {
      if (amount(d?.Result, -1) === 0) {
        toast(CHILD_TEXTS.sent);
        return;
      }
      const msg = d?.Msg === undefined || d?.Msg === null ? "" : String(d.Msg);
      if (msg !== "") toast(msg);
      this.setLockFalse();
    });
    this.onAlways("TicketExchage", () => this.orderAnswered());
    this.onAlways("JingdongExchange", () => this.orderAnswered());
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    this.showPanel(detailParams(params));
  }

  showPanel(p: ExchangeDetailParams): void {
    this._exchangeData = p.info;
    this._needVipLv = p.needVipLv;
    if (qv.exchangeMsg) qv.exchangeMsg._exchangeData = p.info;
    this.showExchange();
  }

  /** Shows one panel and hides the other four. */
  showOnly(which: ChildPanel): void {
    for (const name of CHILD_PANELS) setActive(this.panels[name], name === which);
  }

  /** The panel shown, or null. */
  shownPanel(): ChildPanel | null {
    return CHILD_PANELS.find((n) => this.panels[n]?.active) ?? null;
  }

  showExchange(): void {
    const d = this._exchangeData;
    this.showOnly("nodeExchange");
    setText(this.lblName, d.ItemName === undefined || d.ItemName === null ? "" : String(d.ItemName));
    const details = typeof d.Details === "string" ? d.Details : "";
    setText(this.lblDes, details === "" ? "" : details.split("/").map((s) => s + "\n").join(""));
    const sprite = this.img?.getComponent(Sprite);
    const picture = typeof d.Picture === "string" ? d.Picture : "";
    if (sprite && picture !== "") {
      const atlas = itemUsesProp2(d) ? URL_ATLAS_PROP2 : URL_ATLAS_PROP;
      guarded("exchangechildView", "picture", () => (qv.resMgr ?? defaultResMgr).replaceFrame(sprite, atlas, picture));
    }
    setText(this.lblNeed, figure(d.NeedTicketNum));
    sceneTimer(() => {
      if (this.isValid) setText(this.lblHave, String(balances().Ticket));
    }, TICKETS_LATER_MS);
  }

  // ---- item panel

  onButtonExchangeOk(): void {
    this.playClick();
    const t = balances().Ticket;
    const d = this._exchangeData;
    if (this._needVipLv !== 0 && this._needVipLv > vipLevel()) {
      toast(vipToastText(this._needVipLv));
      return;
    }
    if (amount(d.NeedTicketNum) > t) {
      toast(CHILD_TEXTS.ticketsShort);
      return;
    }
    if (amount(qv.exchangeMsg?.IsNoTips, NaN) === 0) {
      setText(this.sureRich, sureText(d));
      this.showOnly("nodeSuer");
      return;
    }
    this.kindStep();
  }

  onButtonClickCloseExchange(): void {
    this.playBack();
    this.hidePanel();
  }

  // ---- confirmation

  onButtonClickSure(): void {
    this.playClick();
    qv.exchangeMsg.SetIsNoTips(this.btnCheck?.isChecked ? 1 : 0);
    this.kindStep();
  }

  /** The toggle's tap: flips it and tells the server at once. */
  onToggleNoTips(): void {
    const t = this.btnCheck;
    if (!t) return;
    t.toggle();
    qv.exchangeMsg.SetIsNoTips(t.isChecked ? 1 : 0);
  }

  kindStep(): void {
    const step = kindStep(this._exchangeData.Type);
    if (step === "send") {
      this.sendOrder(() => qv.exchangeMsg.sendExchange({ ID: this._exchangeData.ID }));
      return;
    }
    if (step === "nodeSendCode" && this.EditCodeSc) this.EditCodeSc.string = "";
    this.showOnly(step);
  }

  // ---- forms

  onButtonClickShiWu(): void {
    this.playClick();
    const order: ExchangeOrder = {
      ID: this._exchangeData.ID,
      Phone: this.EditTelSw?.string ?? "",
      Name: this.EditNameSw?.string ?? "",
      Address: this.EditAdrssSw?.string ?? "",
      IdCardNo: this.EditCardSw?.string ?? "",
    };
    if (!judgeData(order, true)) {
      toast(CHILD_TEXTS.goodsBad);
      return;
    }
    this.sendOrder(() => qv.exchangeMsg.sendExchange(order));
  }

  onButtonClickCard(): void {
    this.playClick();
    const order: ExchangeOrder = {
      ID: this._exchangeData.ID,
      Phone: this.EditTelCard?.string ?? "",
      Name: this.EditNameCard?.string ?? "",
    };
    if (!judgeData(order, false)) {
      toast(CHILD_TEXTS.orderBad);
      return;
    }
    this.sendOrder(() => qv.exchangeMsg.sendExchange(order));
  }

  onButtonClickSendCodePanel(): void {
    this.playClick();
    const order: ExchangeOrder = {
      ID: this._exchangeData.ID,
      Phone: this.EditTelSc?.string ?? "",
      Name: this.EditNameSc?.string ?? "",
      IdCardNo: this.EditCardSc?.string ?? "",
      Code: this.EditCodeSc?.string ?? "",
    };
    if (!judgeData(order, false)) {
      toast(CHILD_TEXTS.orderBad);
      return;
    }
    this.sendOrder(() => qv.exchangeMsg.sendJingDongExchange(order));
  }

  onButtonClickSendCode(): void {
    this.playClick();
    const phone = this.EditTelSc?.string ?? "";
    if (phone.length !== 11 || Utils.isEmojiCharacter(phone)) {
      toast(CHILD_TEXTS.phoneBad);
      return;
    }
    if (this._isLock) {
      toast(CHILD_TEXTS.sending);
      return;
    }
    this.setCDTime();
    qv.bindPhoneMgr.sendSms(phone);
  }

  onButtonClickCancel(): void {
    this.playBack();
    this.hidePanel();
  }

  hidePanel(): void {
    this.closeDialog();
    this.setLockFalse();
    this.orderAnswered();
  }

  /** Locks the send-code button for 60 s (a new lock replaces a running one). */
  setCDTime(): void {
    this.lock?.unlock();
    this.lock?.lock();
  }

  setLockFalse(): void {
    this.lock?.unlock();
  }

  protected override onDestroy(): void {
    this.lock?.unlock();
    this.orderAnswered();
    super.onDestroy();
  }

  private sendOrder(send: () => void): void {
    if (this.pendingOrder) return;
    const cancel = sceneTimer(() => (this.pendingOrder = null), ORDER_WAIT_MS);
    this.pendingOrder = cancel;
    guarded("exchangechildView", "order", send);
  }

  private orderAnswered(): void {
    const cancel = this.pendingOrder;
    this.pendingOrder = null;
    if (cancel) cancel();
  }

  private lockLook(locked: boolean): void {
    const n = this.btnSendCode;
    if (!n) return;
    n.color = locked ? LOCKED_COLOR : UNLOCKED_COLOR;
    const b = n.getComponent(Button);
    if (b) b.interactable = !locked;
  }
}

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const PALE = { r: 200, g: 215, b: 240, a: 255 };
const GOLD = { r: 255, g: 214, b: 90, a: 255 };

function formButtons(p: Node, v: exchangechildView, onOk: () => void): void {
  button("btn_ok", p, CHILD_TEXTS.ok, 120, -200, 190, 70, onOk).color = { r: 220, g: 140, b: 40, a: 255 };
  button("btn_cancel", p, CHILD_TEXTS.cancel, -120, -200, 190, 70, () => v.onButtonClickCancel()).color = {
    r: 90,
    g: 90,
    b: 110,
    a: 255,
  };
}

export function buildExchangeChild(root: Node): exchangechildView {
  root.setContentSize(720, 1280);
  const v = root.addComponent(exchangechildView);
  backdropAt(root);
  const mk = (name: ChildPanel): Node => {
    const p = panel(name, root, 600, 520);
    v.panels[name] = p;
    return p;
  };
  const item = mk("nodeExchange");
  v.lblName = label("lbl_name", item, "", 30, 0, 220, GOLD).node;
  v.img = picture("img", item, "prop_0", -160, 90, 160, 160);
  v.lblDes = label("lbl_des", item, "", 22, 90, 90, PALE).node;
  label("lbl_cost", item, CHILD_TEXTS.cost, 24, -120, -40, WHITE);
  v.lblNeed = label("lbl_need", item, "", 24, 20, -40, GOLD).node;
  label("lbl_owned", item, CHILD_TEXTS.have, 24, -120, -90, WHITE);
  v.lblHave = label("lbl_have", item, "", 24, 20, -90, GOLD).node;
  button("btn_ok", item, CHILD_TEXTS.exchange, 120, -200, 190, 70, () => v.onButtonExchangeOk()).color = { r: 220, g: 140, b: 40, a: 255 };
  button("btn_close", item, CHILD_TEXTS.cancel, -120, -200, 190, 70, () => v.onButtonClickCloseExchange()).color = {
    r: 90,
    g: 90,
    b: 110,
    a: 255,
  };
  const sure = mk("nodeSuer");
  v.sureRich = richAt(sure, "richText", "", 28, 0, 90, 520);
  const check = node("btn_check", sure, -60, -60, 300, 50);
  const toggle = check.addComponent(Toggle);
  const bg = button("Background", check, "", -120, 0, 44, 44, () => v.onToggleNoTips());
  bg.color = { r: 235, g: 235, b: 235, a: 255 };
  toggle.checkMark = label("checkmark", bg, "✓", 30, 0, 0, { r: 40, g: 150, b: 60, a: 255 }).node;
  toggle.checkMark.active = false;
  label("lbl", check, CHILD_TEXTS.noTips, 24, 20, 0, WHITE);
  v.btnCheck = toggle;
  button("btn_ok", sure, CHILD_TEXTS.ok, 120, -200, 190, 70, () => v.onButtonClickSure()).color = { r: 220, g: 140, b: 40, a: 255 };
  button("btn_cancel", sure, CHILD_TEXTS.cancel, -120, -200, 190, 70, () => v.onButtonClickCancel()).color = {
    r: 90,
    g: 90,
    b: 110,
    a: 255,
  };
  const goods = mk("nodeShiwu");
  v.EditNameSw = editBox("EditNameSw", goods, CHILD_TEXTS.name, 0, 180, 440, 60);
  v.EditTelSw = editBox("EditTelSw", goods, CHILD_TEXTS.phone, 0, 100, 440, 60);
  v.EditCardSw = editBox("EditCardSw", goods, CHILD_TEXTS.card, 0, 20, 440, 60);
  v.EditAdrssSw = editBox("EditAdrssSw", goods, CHILD_TEXTS.address, 0, -60, 440, 60);
  formButtons(goods, v, () => v.onButtonClickShiWu());
  const card = mk("nodeCard");
  v.EditNameCard = editBox("EditNameCard", card, CHILD_TEXTS.name, 0, 120, 440, 60);
  v.EditTelCard = editBox("EditTelCard", card, CHILD_TEXTS.phone, 0, 30, 440, 60);
  formButtons(card, v, () => v.onButtonClickCard());
  const code = mk("nodeSendCode");
  v.EditNameSc = editBox("EditNameSc", code, CHILD_TEXTS.name, 0, 190, 440, 60);
  v.EditCardSc = editBox("EditCardSc", code, CHILD_TEXTS.card, 0, 115, 440, 60);
  v.EditTelSc = editBox("EditTelSc", code, CHILD_TEXTS.phone, -70, 40, 300, 60);
  v.EditCodeSc = editBox("EditCodeSc", code, CHILD_TEXTS.code, 0, -35, 440, 60);
  v.btnSendCode = button("btn_send", code, CHILD_TEXTS.send, 160, 40, 140, 60, () => v.onButtonClickSendCode(), 22);
  formButtons(code, v, () => v.onButtonClickSendCodePanel());
  v.showOnly("nodeExchange");
  return v;
}

registerHallDialog("dialog_exchangeChild", buildExchangeChild);
