/**
 * The rich plan (`dialog_richPlan`): three products paying random gold with a
 * multiplier, each bought again only after a cool-down the hall server keeps.
 * Row t is bound to the device's rich-plan product t; "RichPlanInfo" tells
 * which rows are cooling, and a cooling row counts down to the moment it can
 * be bought. A purchase's "RichRewardInfo" push shows the prize and marks the
 * bought row, whether the dialog is open or not. Count-downs run only while
 * the dialog is open; a row's new count-down replaces its running one.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { listOf, numberOr, sameId } from "../../../Frameworks/manager/GameNetMgr";
import type { ProductInfo } from "../../../Frameworks/manager/ShopMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { CountForm } from "../kit/countdown";
import { taggedOfDevice } from "../kit/fills";
import { amountAt, backdropAt, box, buttonAt, panel, popIn, popOut, rewardPanelAt, setActive, setText, textAt } from "./parts";

/**
 * Node names of the three rows, top to bottom. The position t ties together everything about a
 * row: its name here, its texts in RICH_PLAN_TEXTS.rows[t], its entry in view.rows and the product
 * products[t]. Reordering one list without the others puts a price next to the wrong product.
 */
export const RICH_PLAN_ROWS = ["node_5", "node_8", "node_10"] as const;
export const RICH_PLAN_TEXTS = {
  noProducts: "商品列表拉取失败~",
  after: "后可购买",
  rows: [
    { mult: "5倍", desc: "随机获得1万-5万金币", price: "1元" },
    { mult: "8倍", desc: "随机获得6万-48万金币", price: "6元" },
    { mult: "10倍", desc: "随机获得20万-200万金币", price: "20元" },
  ],
} as const;

/**
 * Time taken off a count-down at each firing of its timer. It belongs with the interval argument 1
 * given to openTimer in startCount; changing only one of them makes the shown time run faster or
 * slower than the clock.
 */
const TICK_MS = 1000;

/** The cool-down mark's text for the time left. */
export function coolDownText(ms: number): string {
  // Negative time counts as 0 and part seconds are dropped, so 61500 ms is formatted as 61 seconds
  // and -5 ms as 0.
  return Utils.timestampToDHMS(Math.floor(Math.max(0, ms) / 1000), CountForm.COLON) + RICH_PLAN_TEXTS.after;
}

/**
 * One cooling entry as the server reports it. lastTime is a remaining duration in milliseconds,
 * not a moment in time: startCount uses it directly as the time left.
 */
export interface RichCooldown {
  id: number | string;
  lastTime: number;
}

/** The usable entries of a "RichPlanInfo" list. */
export function richCooldowns(info: unknown): RichCooldown[] {
  const out: RichCooldown[] = [];
  for (const e of listOf<Record<string, unknown>>(info)) {
    // The emptiness test has to come first, because typeof null is also "object" and reading id
    // from it would throw. Entries whose id is neither number nor text are dropped, since no row
    // could be matched to them.
    if (!e || typeof e !== "object" || (typeof e.id !== "number" && typeof e.id !== "string")) continue;
    // A lastTime that is no usable number becomes 0, which the "RichPlanInfo" handler reads as a
    // row that can be bought.
    out.push({ id: e.id, lastTime: numberOr(e.lastTime, 0) });
  }
  return out;
}

/**
 * State of one row on screen. The node is fixed when the prefab is built, while the product is
 * bound again on each opening; a null product means the shop had nothing for this position, and
 * rowOf then skips the row.
 */
interface PlanRow {
  node: Node;
  product: ProductInfo | null;
  /** Time left of the row's count-down (ms). */
  left: number;
  /**
   * Ends the running timer. It is non-null just while a timer is held, which is what countingRows
   * relies on.
   */
  stop: (() => void) | null;
}

export class RichPlanView extends HallDialog {
  content: Node | null = null;
  lbl_load: Node | null = null;
  nodeReward: Node | null = null;
  scaleBg: Node | null = null;
  rows: PlanRow[] = [];

  protected override registerHandlers(): void {
    this.on("RichPlanInfo", (reply) => {
      qv.loading?.hide();
      // Only rows named in the reply are touched here. A row the reply leaves out keeps the
      // buyable look that bindRows gave it on entering.
      for (const c of richCooldowns(reply?.info)) {
        const row = this.rowOf(c.id);
        if (!row) continue;
        if (c.lastTime <= 0) this.markRow(row, false);
        else this.startCount(row, c.lastTime);
      }
    });
    this.onAlways("RichRewardInfo", (push) => {
      // A push that is no object is replaced by an empty record, so the reads below cannot throw;
      // the reward panel then opens with empty amounts.
      const p = push && typeof push === "object" ? (push as Record<string, unknown>) : {};
      this.showReward(p);
      qv.redPacketMgr?.reqGetMoneyInfo();
      const id = p.id;
      const bought = typeof id === "number" || typeof id === "string" ? this.rowOf(id) : undefined;
      // The bought row starts its new cool-down, and the other rows are stopped and shown as
      // buyable. If the id matches no row, bought is undefined and this second treatment applies
      // to every row.
      for (const row of this.rows) {
        if (row === bought) this.startCount(row, numberOr(p.lastTime, 0));
        else {
          this.stopCount(row);
          this.markRow(row, false);
        }
      }
    });
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    // Clears timers before the rows are bound to products again, so that no old count-down goes on
    // writing into a row that may now stand for another product.
    this.stopAllCounts();
    qv.activityMgr?.onReqRichPlanInfo();
    // The loading sign raised here is taken down by the "RichPlanInfo" handler.
    qv.loading?.show();
    this.bindRows();
    setActive(this.nodeReward, false);
  }

  override onLeave(): void {
    this.stopAllCounts();
    super.onLeave();
  }

  /**
   * Pairs rows with the device's products by position. With two products, rows 0 and 1 are bound
   * and row 2 gets null. The ids in later server messages are looked up through these bindings, so
   * they must be in place before a reply is handled.
   */
  private bindRows(): void {
    const products = taggedOfDevice(qv.shopMgr?.richPlan);
    // Starts from the filled state, so a "no products" text left by an earlier opening disappears
    // once products have arrived.
    setActive(this.lbl_load, false);
    setActive(this.content, true);
    if (products.length === 0) {
      setActive(this.lbl_load, true);
      setText(this.lbl_load, RICH_PLAN_TEXTS.noProducts);
      setActive(this.content, false);
    }
    this.rows.forEach((row, t) => {
      const p = products[t];
      row.product = p ? p.data : null;
      if (row.product) this.markRow(row, false);
    });
  }

  private rowOf(id: number | string): PlanRow | undefined {
    // Rows without a product are ruled out before productId is read. If two rows held the same
    // product id, the upper one would be found.
    return this.rows.find((r) => r.product !== null && sameId(r.product.productId, id));
  }

  /**
   * Switches the three nodes of a row together. Both buttons sit at the same spot, so exactly one
   * of them may be active at a time; the mask goes with the cooling one. The paths must match the
   * names given in buildRichPlan.
   */
  private markRow(row: PlanRow, cooling: boolean): void {
    setActive(row.node.getChildByName("zhezhao"), cooling);
    setActive(row.node.getChildByPath("btn_option/btn_noBuy"), cooling);
    setActive(row.node.getChildByPath("btn_option/btn_buy"), !cooling);
  }

  /** Marks the row and counts its cool-down down, replacing a running one. */
  private startCount(row: PlanRow, ms: number): void {
    this.stopCount(row);
    this.markRow(row, true);
    row.left = Math.max(0, ms);
    const label = row.node.getChildByPath("btn_option/btn_noBuy/New Label");
    setText(label, coolDownText(row.left));
    // Without a timer the row still carries its mark and the time text just written, but that text
    // stands still and stop remains null.
    if (!this.isListed()) return;
    // With 2500 ms the text starts at 2 seconds; the firings leave 1500, 500 and 0, and the fourth
    // firing finds 0 and ends the timer. The zero is therefore shown for one interval before the
    // timer goes.
    row.stop = this.openTimer(() => {
      if (row.left <= 0) {
        this.stopCount(row);
        return;
      }
      row.left = Math.max(0, row.left - TICK_MS);
      setText(label, coolDownText(row.left));
    }, 1);
  }

  /**
   * Can be called at any time, also on a row with no timer. Setting stop to null keeps a timer
   * from being ended twice.
   */
  private stopCount(row: PlanRow): void {
    if (row.stop) row.stop();
    row.stop = null;
  }

  stopAllCounts(): void {
    for (const row of this.rows) this.stopCount(row);
  }

  /** The number of rows counting down. */
  get countingRows(): number {
    // Counts held timers, not marked rows: a row marked while isListed() was false is cooling but
    // not included.
    return this.rows.filter((r) => r.stop !== null).length;
  }

  private showReward(p: Record<string, unknown>): void {
    // Amounts arrive untyped; anything but a number or text is shown as an empty text instead of
    // "undefined" or "[object Object]".
    const shown = (v: unknown) => (typeof v === "number" || typeof v === "string" ? String(v) : "");
    setText(this.scaleBg?.getChildByPath("daojukuang/lbl_num"), shown(p.gold));
    setText(this.scaleBg?.getChildByPath("biaoqian-huodong/lbl_mult"), shown(p.rate));
    popIn(this.nodeReward, this.scaleBg);
  }

  /** The close path: every count-down stops and the dialog closes. */
  hidePanel(): void {
    this.stopAllCounts();
    this.closeDialog();
  }

  onButtonClickClose(): void {
    this.playBack();
    this.hidePanel();
  }

  onButtonClickItemBuy(index: number): void {
    this.playClick();
    // A row without a product, or an index beyond the rows, hands null to payMain, so the decision
    // about a missing product lies there.
    qv.hallMsg.payMain(this.rows[index]?.product ?? null);
  }

  btnClickReward(): void {
    popOut(this.nodeReward, this.scaleBg);
  }
}

export function buildRichPlan(root: Node): RichPlanView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(RichPlanView);
  backdropAt(root);
  const bg = panel("img_bg", 680, 760);
  root.addChild(bg);
  textAt(bg, "lbl_title", "富豪计划", 40, 0, 330);
  buttonAt(bg, "btn_close", "", 310, 350, 64, 64, () => view.onButtonClickClose());
  view.lbl_load = textAt(bg, "lbl_load", "", 30, 0, 0);
  view.lbl_load.active = false;
  const scroll = box("scrollView", bg, 0, -20, 640, 600);
  const content = box("content", scroll, 0, 0, 640, 600);
  view.content = content;
  RICH_PLAN_ROWS.forEach((name, t) => {
    const texts = RICH_PLAN_TEXTS.rows[t];
    const row = panel(name, 620, 180, "bg_item");
    // Rows are 180 high and 200 apart, which puts them at y 200, 0 and -200 with a gap of 20
    // between them.
    row.setPosition(0, 200 - t * 200);
    content.addChild(row);
    textAt(row, "lbl_mult", texts.mult, 40, -230, 0);
    textAt(row, "lbl_desc", texts.desc, 24, -20, 20);
    textAt(row, "lbl_price", texts.price, 26, -20, -30);
    const mask = panel("zhezhao", 620, 180, "zhezhao");
    mask.opacity = 150;
    row.addChild(mask);
    const option = box("btn_option", row, 210, 0, 200, 80);
    buttonAt(option, "btn_buy", texts.price, 0, 0, 180, 70, () => view.onButtonClickItemBuy(t));
    // Takes the place of btn_buy during a cool-down. Its handler is empty, so a tap does nothing,
    // and its child "New Label" is the text that startCount rewrites.
    const noBuy = buttonAt(option, "btn_noBuy", "", 0, 0, 190, 70, () => {});
    textAt(noBuy, "New Label", "", 22);
    noBuy.active = false;
    // Pushed in the order of t, which makes view.rows[t] agree with the index passed to
    // onButtonClickItemBuy and with products[t].
    view.rows.push({ node: row, product: null, left: 0, stop: null });
  });
  const { panel: reward, group } = rewardPanelAt(root, "scaleBg", () => view.btnClickReward());
  amountAt(group, "daojukuang", "icon_gold", "lbl_num", 0, 40);
  const tag = box("biaoqian-huodong", group, 150, 100, 100, 50);
  textAt(tag, "lbl_mult", "", 26);
  view.nodeReward = reward;
  view.scaleBg = group;
  return view;
}

registerHallDialog("dialog_richPlan", buildRichPlan);
