/**
 * `RedPacketExchange` (`dialog_redPacketExchange`): the one tier tapped in
 * the exchange hall, with its cost and the player's red-packet money. Its OK
 * button checks the VIP level and the balance, asks in an alert and sends a
 * withdrawal ("PacketGetMoney") or a conversion into gold ("PacketExchange");
 * the replies close it on success. It is also a step of the new-player guide:
 * it points the guide at its OK button, and while the guide shows, OK sends
 * the withdrawal at once (once per opening, so a second tap while the guide
 * closes sends nothing more).
 */
import { qv } from "../../../boot/qv";
import { URL_ATLAS_MAIN, URL_ATLAS_REDPACKRT } from "../../../boot/ConstsDef";
import type { Node } from "../../../engine/node";
import { Sprite } from "../../../engine/widgets/Sprite";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import type { ExchangeItem } from "../../../Frameworks/manager/ExchangeMsg";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { button, label, node, picture } from "../../../scenes/ui";
import { GUIDE_STEPS } from "../../Game/guide/GuiderMgr";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { setText } from "../offers/parts";
import "./manifest";
import {
  amount,
  CONFIRM_TEXTS,
  confirmAlertText,
  EXCHANGE_TEXTS,
  figure,
  getDescForMoney,
  withdrawOutcome,
} from "./rules";

/** What the exchange hall hands to its detail dialogs. */
export interface ExchangeDetailParams {
  /**
   * The tier record itself, not a copy: the hall's rows pass the object they were built from,
   * already carrying the `_isGold`, `_redPacket` and `Picture` marks this dialog relies on.
   */
  info: ExchangeItem & Record<string, unknown>;
  /**
   * 0 means the tier asks for no VIP level, and OK then skips the VIP check.
   */
  needVipLv: number;
}

/** The detail params of a dialog's `onEnter`, read safely. */
export function detailParams(params: unknown): ExchangeDetailParams {
  // Missing or non-object params become an empty record, so a dialog opened without params still
  // gets an empty `info` instead of throwing on the property reads.
  const p = params && typeof params === "object" ? (params as Record<string, unknown>) : {};
  const info = p.info && typeof p.info === "object" ? (p.info as ExchangeDetailParams["info"]) : {};
  return { info, needVipLv: amount(p.needVipLv) };
}

/** The player's VIP level (0 without the VIP table). */
export function vipLevel(): number {
  let v = 0;
  // The assignment sits inside the callback, so if the lookup throws, `v` keeps its 0 and the
  // player counts as having no VIP level.
  guarded("exchange", "vip level", () => (v = amount(qv.vdMgr?.getVipLevelForMyPrize())));
  return v;
}

/** The VIP toast of a dialog's checks: "VIP", the level and the fixed end. */
export function vipToastText(level: number): string {
  return CONFIRM_TEXTS.vipPrefix + level + CONFIRM_TEXTS.vipSuffix;
}

const toast = (text: string): void => hallToast("RedPacketExchange", text);

/**
 * Opening runs `onEnter`, `showPanel`, then `showExchange`. OK either sends at once (guide) or
 * hands a send function to the alert; closing after a successful send is left to the reply
 * handlers, so the dialog stays open while the request is under way.
 */
export class RedPacketExchange extends HallDialog {
  btnOK: Node | null = null;
  item: Node | null = null;
  lblTitle: Node | null = null;
  lblDesc: Node | null = null;
  lblNeed: Node | null = null;
  lblHave: Node | null = null;
  /**
   * Empty until the first `onEnter`; every later opening replaces it, and the OK button reads its
   * amount from here.
   */
  _exchangeData: ExchangeDetailParams["info"] = {};
  _needVipLv = 0;
  /** Whether this opening's guide shortcut has sent its withdrawal. */
  private guideSent = false;

  protected override registerHandlers(): void {
    this.onAlways("PacketGetMoney", (reply) => this.onPacketGetMoney(reply));
    this.onAlways("PacketExchange", (reply) => {
      // The -1 goes in as the fallback so that a reply that is null or has no `Result` is not
      // taken for the success code 0. The `isListed` check comes last, so a reply that arrives
      // when the dialog is no longer listed closes nothing.
      if (amount((reply as { Result?: unknown } | null)?.Result, -1) === 0 && this.isListed()) this.closeDialog();
    });
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    // The flag must be cleared on each entry, because the same instance can be opened again and
    // would otherwise ignore OK during a later guide.
    this.guideSent = false;
    this.showPanel(detailParams(params));
    const guide = qv.GuideMgr;
    // The guide points here only when step 1 is recorded and step 5 is not, so an ordinary opening
    // leaves the guide position alone.
    if (guide && guide.getGuideData(GUIDE_STEPS.step1) && !guide.getGuideData(GUIDE_STEPS.step5)) {
      guarded("RedPacketExchange", "guide", () => guide.setGuidePos(GUIDE_STEPS.step5, this.btnOK));
    }
  }

  showPanel(p: ExchangeDetailParams): void {
    this._exchangeData = p.info;
    this._needVipLv = p.needVipLv;
    // The exchange message object gets the same record, not a copy, so a change made to the tier
    // through one is seen through the other.
    if (qv.exchangeMsg) qv.exchangeMsg._exchangeData = p.info;
    this.showExchange();
  }

  showExchange(): void {
    const d = this._exchangeData;
    // Only an explicit `true` counts as a conversion; a record without the mark is shown and sent
    // as a withdrawal.
    const gold = d._isGold === true;
    if (gold) {
      setText(this.lblTitle, figure(d.Gold) + EXCHANGE_TEXTS.gold);
      setText(this.lblDesc, figure(d.Gold) + EXCHANGE_TEXTS.gold);
    } else {
      setText(this.lblTitle, figure(d.Money) + EXCHANGE_TEXTS.wechat);
      setText(this.lblDesc, getDescForMoney(d.Money, d.PlayerNum));
    }
    const sprite = this.item?.getComponent(Sprite);
    // A record without a picture name gives an empty string, and the sprite then keeps the frame
    // it has.
    const frame = typeof d.Picture === "string" ? d.Picture : "";
    if (sprite && frame) {
      guarded("RedPacketExchange", "picture", () =>
        (qv.resMgr ?? defaultResMgr).replaceFrame(sprite, gold ? URL_ATLAS_MAIN : URL_ATLAS_REDPACKRT, frame),
      );
    }
    // The cost is `Money` for both kinds, since a conversion also pays in red-packet money; `Gold`
    // is only what the player receives.
    setText(this.lblNeed, figure(d.Money) + EXCHANGE_TEXTS.yuan);
    setText(this.lblHave, figure(qv.redPacketMgr?.Money) + EXCHANGE_TEXTS.yuan);
  }

  onButtonExchangeOk(): void {
    this.playClick();
    const d = this._exchangeData;
    const money = amount(d.Money);
    if (qv.DialogMgr.getDialog(DialogID.dialog_gameGuide)) {
      if (this.guideSent) return;
      // Set before the request goes out, so another tap is already refused while the calls below
      // run.
      this.guideSent = true;
      qv.redPacketMgr.reqPacketGetMoney(money);
      guarded("RedPacketExchange", "hide guide", () => qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_HIDEGAMEGUIDE_CTC));
      return;
    }
    // Meeting the level exactly is enough: with a need of 3, level 2 gets the toast and level 3
    // goes on. A need of 0 never asks for the player's level.
    if (this._needVipLv !== 0 && this._needVipLv > vipLevel()) {
      toast(vipToastText(this._needVipLv));
      return;
    }
    // Having exactly the cost is enough: a cost of 10 passes with a balance of 10 and is refused
    // with 9.
    if (money > amount(qv.redPacketMgr?.Money)) {
      toast(CONFIRM_TEXTS.moneyShort);
      return;
    }
    const gold = d._isGold === true;
    // Nothing is sent here; the alert receives the function. It holds the amount read at this tap,
    // so a later change of `_exchangeData` does not alter what gets sent.
    const send = gold
      ? () => qv.exchangeMsg.sendPacketExchange(money)
      : () => qv.redPacketMgr.reqPacketGetMoney(money);
    guarded("RedPacketExchange", "alert", () => qv.alert.show(confirmAlertText(d, gold), send, true));
  }

  onButtonClickCloseExchange(): void {
    this.playBack();
    this.hidePanel();
  }

  hidePanel(): void {
    // The guide is told to hide before the dialog closes. A close caused by a reply goes straight
    // to `closeDialog` and does not send this event.
    guarded("RedPacketExchange", "hide guide", () => qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_HIDEGAMEGUIDE_CTC));
    this.closeDialog();
  }

  /**
   * `withdrawOutcome` turns the reply into separate flags, so refreshing, closing and the
   * follow-up are decided independently. The toast shows for every outcome, also when the dialog
   * has left the list.
   */
  private onPacketGetMoney(reply: unknown): void {
    const out = withdrawOutcome(reply);
    if (out.refresh) guarded("RedPacketExchange", "box info", () => qv.redPacketMgr.reqPacketBoxInfo());
    toast(out.toast);
    if (out.close && this.isListed()) this.closeDialog();
    if (!out.success) return;
    const guide = qv.GuideMgr;
    if (guide && !guide.getGuideData(GUIDE_STEPS.step6)) {
      // Recorded before the explanation opens, so the next successful withdrawal finds step 6 set
      // and does not open it again.
      guide.setGuideData(GUIDE_STEPS.step6, true);
      guarded("RedPacketExchange", "explain", () => qv.DialogMgr.showDialog(DialogID.dialog_redPacketExplain));
    }
  }
}

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const GOLD = { r: 255, g: 214, b: 90, a: 255 };
const PALE = { r: 200, g: 215, b: 240, a: 255 };

/**
 * Builds the nodes and fills the component's node fields, which `showExchange` writes to later.
 * The title, description and both amounts start blank because they depend on the tier.
 */
export function buildRedPacketExchange(root: Node): RedPacketExchange {
  root.setContentSize(600, 640);
  const d = root.addComponent(RedPacketExchange);
  picture("bg", root, "bg_panel", 0, 0, 600, 640, { r: 120, g: 36, b: 36, a: 255 });
  const itembg = picture("itembg", root, "itembg", 0, 170, 240, 240, { r: 160, g: 60, b: 50, a: 255 });
  d.item = picture("item", itembg, "img_hb1", 0, 20, 150, 150, { r: 230, g: 70, b: 50, a: 255 });
  d.lblTitle = label("lbl", itembg, "", 28, 0, -95, GOLD).node;
  const des = picture("imgdes", root, "imgdes", 0, 10, 520, 50, { r: 90, g: 26, b: 26, a: 255 });
  d.lblDesc = label("lbl", des, "", 24, 0, 0, PALE).node;
  const need = node("nodeneed", root, 0, -60, 520, 40);
  label("lbl_title", need, CONFIRM_TEXTS.cost, 26, -80, 0, WHITE);
  d.lblNeed = label("lbl", need, "", 26, 40, 0, GOLD).node;
  const have = node("nodehave", root, 0, -110, 520, 40);
  label("lbl_title", have, CONFIRM_TEXTS.have, 26, -80, 0, WHITE);
  d.lblHave = label("lbl", have, "", 26, 40, 0, GOLD).node;
  d.btnOK = button("btn_ok", root, CONFIRM_TEXTS.ok, 130, -220, 200, 76, () => d.onButtonExchangeOk());
  d.btnOK.color = { r: 220, g: 140, b: 40, a: 255 };
  button("btn_close", root, CONFIRM_TEXTS.cancel, -130, -220, 200, 76, () => d.onButtonClickCloseExchange()).color = {
    r: 90,
    g: 90,
    b: 110,
    a: 255,
  };
  return d;
}

// Runs as soon as the module loads. The exchange hall imports `vipLevel` from here, so loading the
// hall registers this dialog as well.
registerHallDialog("dialog_redPacketExchange", buildRedPacketExchange);
