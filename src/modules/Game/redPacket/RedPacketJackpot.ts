/**
 * The jackpot of double or nothing (`dialog_redPacketJackpot`): the pool, the
 * share of it each winning streak pays and the last lucky winner, all from the
 * red-packet record. Opened from the double-or-nothing dialog, which holds the
 * battle's pause below it.
 */
import { qv } from "../../../boot/qv";
import { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { button, label, node, picture } from "../../../scenes/ui";
import { readNumber } from "../economyRules";
import { HallDialog, registerHallDialog } from "../../Hall/kit/HallDialog";
import { setHeadImage } from "../../Hall/kit/fills";
import { templateList } from "../../Hall/kit/lists";
import "./manifest";

export const JACKPOT_TEXTS = {
  line1: "投入机长红包并收集黄钻，可获得奖池",
  line2: "所有玩家投入的金额将有部分计入奖池",
  lucky: "幸运玩家",
} as const;

/** "X" and the wins of a streak. */
export function winCountText(winCnt: unknown): string {
  // Only undefined and null leave the number out; a 0 is kept, giving "X0", and 3 gives "X3".
  return "X" + (winCnt === undefined || winCnt === null ? "" : String(winCnt));
}

/** A share of the jackpot as a percentage: 100 × the fraction, at most two decimals ("7%" for 0.07). */
export function rateText(rate: unknown): string {
  const r = readNumber(rate);
  // An unreadable rate gives an empty text, so it cannot be mistaken for a real share of 0%.
  if (r === null) return "";
  // Rounding at hundredths of a percent also removes floating-point residue. A rate of 0.12346
  // becomes 1234.6, rounds to 1235 and shows as "12.35%".
  return String(Math.round(r * 100 * 100) / 100) + "%";
}

/**
 * Each entry reads the record afresh in `initView`; the dialog registers no message handlers of
 * its own, so a record that changes while it is open is not redrawn from here.
 */
export class RedPacketJackpot extends HallDialog {
  layoutRate: Node | null = null;
  nodeRate: Node | null = null;
  lblAllJackpot: Label | null = null;
  nodeLuckPlayer: Node | null = null;

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    this.initView();
  }

  initView(): void {
    const mgr = qv.redPacketMgr;
    if (this.lblAllJackpot) this.lblAllJackpot.string = String(mgr.BoxPool ?? 0);
    // Anything but an array counts as no awards, which gives an empty list.
    const awards = Array.isArray(mgr.PoolAward) ? mgr.PoolAward : [];
    if (this.layoutRate) {
      templateList(this.layoutRate, awards.length, (i) => {
        // An entry that is not an object is replaced by an empty one, so its row still appears,
        // with "X" and no rate.
        const e = (awards[i] && typeof awards[i] === "object" ? awards[i] : {}) as Record<string, unknown>;
        const row = buildRateRow();
        // The non-null assertions here depend on the child names given in `buildRateRow`; rename
        // them in both places.
        row.getChildByName("lbl_winCnt")!.getComponent(Label)!.string = winCountText(e.WinCnt);
        row.getChildByName("lbl_rate")!.getComponent(Label)!.string = rateText(e.Rate);
        // Rows run downwards from the top of the layout: the first at y 0, the third at -88.
        row.setPosition(0, -i * RATE_ROW_H);
        return row;
      });
    }
    const lucky = mgr.luckyPlayer();
    const block = this.nodeLuckPlayer;
    if (!block) return;
    // Set on every fill, so the block disappears without a winner and returns when there is one.
    // The lines below may then rely on `lucky`.
    block.active = !!lucky;
    if (!lucky) return;
    setHeadImage(block.getChildByName("imghead"), lucky.HeadImg);
    block.getChildByName("lbl_name")!.getComponent(Label)!.string = lucky.Name;
    block.getChildByName("lbl_money")!.getComponent(Label)!.string = String(lucky.Money);
  }

  onButtonClick(_name = "btn_close"): void {
    this.closeDialog();
  }
}

/**
 * Row height 40 plus a gap of 4. It is declared below the class but read only when a fill runs,
 * after the module has loaded.
 */
const RATE_ROW_H = 44;
const GOLD = { r: 255, g: 215, b: 90, a: 255 };
const WHITE = { r: 240, g: 240, b: 240, a: 255 };

/** One row of the rate list ("nodeRate"). */
function buildRateRow(parent?: Node): Node {
  // The list calls this without a parent and gets a detached row to place itself; the builder
  // passes the root for the template.
  const row = new Node("nodeRate");
  row.setContentSize(300, 40);
  parent?.addChild(row);
  label("lbl_winCnt", row, "X0", 26, -80, 0, WHITE);
  label("lbl_rate", row, "0%", 26, 80, 0, GOLD);
  return row;
}

export function buildRedPacketJackpot(root: Node): RedPacketJackpot {
  root.setContentSize(640, 560);
  let d: RedPacketJackpot | null = null;
  const self = () => d!;
  picture("bg", root, "bg_panel", 0, 0, 640, 560, { r: 80, g: 30, b: 30, a: 255 });
  label("lbl_title", root, "奖池", 34, 0, 240, GOLD);
  const pool = label("lblAllJackpot", root, "0", 44, 0, 180, GOLD);
  label("lbl_line1", root, JACKPOT_TEXTS.line1, 22, 0, 130, WHITE);
  const rates = node("layoutRate", root, -120, 80, 300, 200);
  const tpl = buildRateRow(root);
  // The template stays hidden, as the visible rows are built anew in `initView`.
  tpl.active = false;
  const lucky = node("nodeLuckPlayer", root, 150, 0, 260, 220);
  label("lbl_caption", lucky, JACKPOT_TEXTS.lucky, 24, 0, 90, WHITE);
  picture("imghead", lucky, "touxiang02", 0, 20, 90, 90);
  label("lbl_name", lucky, "", 22, 0, -50, WHITE);
  label("lbl_money", lucky, "", 26, 0, -85, GOLD);
  label("lbl_line2", root, JACKPOT_TEXTS.line2, 20, 0, -240, WHITE);
  button("btn_close", root, "", 290, 250, 50, 50, () => self().onButtonClick("btn_close"));
  d = root.addComponent(RedPacketJackpot);
  d.layoutRate = rates;
  d.nodeRate = tpl;
  d.lblAllJackpot = pool;
  d.nodeLuckPlayer = lucky;
  // Hidden until a fill finds a winner, so the empty name and amount do not show.
  lucky.active = false;
  return d;
}

// Registration happens on load, before anything can ask for the dialog by this name.
registerHallDialog("dialog_redPacketJackpot", buildRedPacketJackpot);
