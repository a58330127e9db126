/**
 * The saving pot (`dialog_savingPot`): a piggy bank the hall server fills with
 * part of the gold spent in battle. The player smashes it, a few times a day,
 * by buying the product of his VIP level (1005 + level), and gets its gold.
 * The page shows the pot, its cap, the smashes left and the price; the rule
 * page the table by VIP level, built once per dialog instance one row at a
 * time. The pot, the caps and the count are the server's; "ActivityInfo"
 * redraws an open dialog.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import { view as screen } from "../../../engine/platform";
import { ProgressBar } from "../../../engine/widgets/ProgressBar";
import { Sprite } from "../../../engine/widgets/Sprite";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { hallLog, listOf, numberOr, sameId } from "../../../Frameworks/manager/GameNetMgr";
import { hallToast } from "../../../Frameworks/manager/HallMsg";
import type { ProductInfo } from "../../../Frameworks/manager/ShopMgr";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { productsOfDevice } from "../kit/fills";
import { DeferredList } from "../kit/lists";
import { backdropAt, box, buttonAt, panel, setActive, setText, textAt } from "./parts";

export const SAVING_POT_BASE_PRODUCT = 1005;
export const SAVING_POT_VIP_MAX = 10;
/** While the pot is not full the offer names at least this much gold per yuan. */
export const GOLD_PER_YUAN_FLOOR = 10000;

export const SAVING_POT_TEXTS = {
  noSmash: "当日存钱罐可砸次数已用尽!",
  notice: "当前vip存储上限：",
  price: "¥",
  timesBefore: "今日可砸",
  timesAfter: "次",
  page: "您在游戏中消耗的金币会存入存钱罐，\n砸开存钱罐即可获得罐中全部金币；\n每天0点未领取金币的90%将保留到第二天。",
  rule: "1.您在游戏中消耗的金币会存入存钱罐；\n2.砸开存钱罐即可获得罐中全部金币；\n3.每天0点未领取金币的90%将保留到第二天；\n4.存钱罐被砸开后，从零开始重新存储。",
  heads: ["vip等级", "每日可砸次数", "存钱金币上限"],
} as const;

export interface PiggyBankEntry {
  MaxGold: number;
  ConsumeMoney: number;
  OpenCount: number;
}

/** The row of a VIP level, or null when the table lacks it. */
export function piggyRow(table: unknown, vip: number): PiggyBankEntry | null {
  if (!Number.isInteger(vip) || vip < 0 || vip > SAVING_POT_VIP_MAX) return null;
  const e = listOf<Record<string, unknown>>(table)[vip];
  if (!e || typeof e !== "object") return null;
  return { MaxGold: numberOr(e.MaxGold, 0), ConsumeMoney: numberOr(e.ConsumeMoney, 0), OpenCount: numberOr(e.OpenCount, 0) };
}

/** The question a smash asks, or null with no smash left. */
export function smashQuestion(pot: unknown, left: unknown, row: PiggyBankEntry): string | null {
  if (numberOr(left, 0) <= 0) return null;
  const gold = numberOr(pot, 0);
  const price = row.ConsumeMoney;
  const cap = row.MaxGold;
  if (gold < cap) {
    const floor = GOLD_PER_YUAN_FLOOR * price;
    const amount = gold < floor ? floor : gold;
    return "存钱罐还未存满，是否花费" + price + "元砸开存钱罐领取" + amount + "金币？";
  }
  return "存钱罐已存满，是否花费" + price + "元砸开存钱罐领取" + cap + "金币？";
}

/** The bar's fill: pot over cap; a cap of 0 shows a full bar. */
export function potProgress(pot: number, cap: number): number {
  if (cap <= 0) return 1;
  return Math.max(0, Math.min(1, pot / cap));
}

/** The product that pays a smash at a VIP level (the first of its id), or null. */
export function smashProduct(products: readonly ProductInfo[], vip: number): ProductInfo | null {
  return products.find((p) => sameId(p.productId, SAVING_POT_BASE_PRODUCT + vip)) ?? null;
}

export class savingPotView extends HallDialog {
  lblMoneyNum: Node | null = null;
  lblNotice: Node | null = null;
  proSaving: ProgressBar | null = null;
  lblVipLevel: Node | null = null;
  lblPrice: Node | null = null;
  lblTimes: Node | null = null;
  nodRule: Node | null = null;
  ruleContent: Node | null = null;
  /** Makes one row of the rule table. */
  makeRuleRow: () => Node = buildRuleRow;
  currSavingMoney = 0;
  currTimes = 0;
  configData: unknown[] = [];
  products: ProductInfo[] = [];
  private readonly ruleList = new DeferredList(this);
  private ruleBuilding = false;

  protected override registerHandlers(): void {
    this.on(CLIENT_EVENTS.ID_ACTIVITYINFO_C2C, () => this.draw());
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    this.node.setContentSize(screen.width, screen.height);
    this.draw();
  }

  /** Draws the page from the cache; a level the page cannot serve closes the dialog. */
  draw(): void {
    const vd = qv.vdMgr;
    this.currSavingMoney = numberOr(vd?.PiggyBankGold, 0);
    this.currTimes = numberOr(vd?.LeftPiggyBankOpenCnt, 0);
    this.configData = listOf<unknown>(vd?.PiggyBank);
    const v = numberOr(vd?.getVipLevelForMyPrize(), -1);
    const row = piggyRow(this.configData, v);
    if (!row) {
      hallLog("saving pot closed: no table row for VIP level " + v);
      this.closeDialog();
      return;
    }
    setText(this.lblVipLevel, String(v));
    setText(this.lblNotice, SAVING_POT_TEXTS.notice + row.MaxGold);
    setText(this.lblMoneyNum, String(this.currSavingMoney));
    if (this.proSaving) this.proSaving.progress = potProgress(this.currSavingMoney, row.MaxGold);
    setText(this.lblPrice, SAVING_POT_TEXTS.price + row.ConsumeMoney);
    setText(this.lblTimes, SAVING_POT_TEXTS.timesBefore + this.currTimes + SAVING_POT_TEXTS.timesAfter);
    this.products = productsOfDevice(qv.shopMgr?.savingPot);
  }

  onBtnClickEvent(button: Node): void {
    switch (button.name) {
      case "btn_close":
        this.playBack();
        this.closeDialog();
        return;
      case "btn_rule":
        this.playClick();
        this.openRule();
        return;
      case "btn_close_rule":
        this.playBack();
        setActive(this.nodRule, false);
        return;
      case "btn_action":
        this.smash();
        return;
    }
  }

  private smash(): void {
    this.playClick();
    const v = numberOr(qv.vdMgr?.getVipLevelForMyPrize(), -1);
    const row = piggyRow(this.configData, v);
    if (!row) return;
    const question = smashQuestion(this.currSavingMoney, this.currTimes, row);
    if (question === null) {
      hallToast("savingPotView", SAVING_POT_TEXTS.noSmash);
      return;
    }
    qv.alert.show(question, () => this.pay(), true);
  }

  private pay(): void {
    this.playClick();
    const v = numberOr(qv.vdMgr?.getVipLevelForMyPrize(), -1);
    const product = smashProduct(this.products, v);
    if (product) qv.hallMsg.payMain(product);
    else hallLog("saving pot: no product for VIP level " + v);
  }

  private openRule(): void {
    setActive(this.nodRule, true);
    const content = this.ruleContent;
    if (!content || content.children.length > 1 || this.ruleBuilding) return;
    const table = this.configData.slice();
    this.ruleBuilding = true;
    this.ruleList.build(
      table.length,
      (i) => {
        const e = table[i] && typeof table[i] === "object" ? (table[i] as Record<string, unknown>) : {};
        const row = this.makeRuleRow();
        row.name = "item" + i;
        row.setPosition(0, -30 - i * 50);
        setText(row.getChildByName("lblVipLevel"), "vip" + i);
        setText(row.getChildByName("lblTimes"), numberOr(e.OpenCount, 0) + "次");
        setText(row.getChildByName("lblMoneyNum"), String(numberOr(e.MaxGold, 0)));
        row.active = true;
        content.addChild(row);
      },
      () => (this.ruleBuilding = false),
    );
  }
}

function buildRuleRow(): Node {
  const row = box("item", null, 0, 0, 600, 46);
  textAt(row, "lblVipLevel", "", 24, -200, 0);
  textAt(row, "lblTimes", "", 24, 0, 0);
  textAt(row, "lblMoneyNum", "", 24, 200, 0);
  return row;
}

export function buildSavingPot(root: Node): savingPotView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(savingPotView);
  backdropAt(root);
  const bg = panel("img_bg", 680, 900);
  root.addChild(bg);
  const click = (b: Node) => view.onBtnClickEvent(b);
  textAt(bg, "lbl_title", "存钱罐", 42, 0, 400);
  buttonAt(bg, "btn_close", "", 310, 420, 64, 64, click);
  buttonAt(bg, "btn_rule", "规则", -280, 400, 90, 56, click);
  const vip = box("vipLevel", bg, -180, 320, 200, 50);
  textAt(vip, "lbl_vip", "VIP", 28, -40, 0);
  view.lblVipLevel = textAt(vip, "lblVipLevel", "", 28, 30, 0);
  bg.addChild(panel("img_pot", 260, 260, "savingpot_pig"));
  bg.children[bg.children.length - 1].setPosition(0, 150);
  view.lblMoneyNum = textAt(bg, "lblMoneyNum", "", 40, 0, -10);
  const bar = panel("proSaving", 520, 30, "bar_bg");
  bar.setPosition(0, -70);
  bg.addChild(bar);
  const fill = panel("bar", 520, 30, "bar_fill");
  // The fill grows from the bar's left end.
  fill.anchorX = 0;
  fill.setPosition(-260, 0);
  bar.addChild(fill);
  const pb = bar.addComponent(ProgressBar);
  pb.barSprite = fill.getComponent(Sprite);
  pb.totalLength = 520;
  view.proSaving = pb;
  view.lblNotice = textAt(bg, "lblNotice", "", 26, 0, -120);
  const page = textAt(bg, "lbl_page", SAVING_POT_TEXTS.page, 22, 0, -200);
  page.setContentSize(600, 90);
  const action = buttonAt(bg, "btn_action", "", 0, -330, 300, 100, click);
  view.lblPrice = textAt(action, "lblPrice", "", 34, 0, 14);
  view.lblTimes = textAt(action, "lblTimes", "", 22, 0, -24);
  const rule = box("nodRule", root, 0, 0, 720, 1280);
  backdropAt(rule, "bg_rule_mask", 200);
  const rbg = panel("img_rule_bg", 660, 1000);
  rule.addChild(rbg);
  textAt(rbg, "lbl_rule", SAVING_POT_TEXTS.rule, 22, 0, 380).setContentSize(600, 160);
  SAVING_POT_TEXTS.heads.forEach((h, i) => textAt(rbg, "lbl_head" + i, h, 24, -200 + i * 200, 260));
  const content = box("content", rbg, 0, 230, 620, 600);
  const template = buildRuleRow();
  template.active = false;
  content.addChild(template);
  view.ruleContent = content;
  buttonAt(rbg, "btn_close_rule", "", 300, 470, 64, 64, click);
  rule.active = false;
  view.nodRule = rule;
  return view;
}

registerHallDialog("dialog_savingPot", buildSavingPot);
