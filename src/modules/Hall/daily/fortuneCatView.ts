/**
 * The fortune cat (`fortuneCatView`, `dialog_fortuneCat`): once the limited
 * gift's product is bought, the cat pays gold at intervals, each claim
 * costing fortune value. The server decides every amount and time; the
 * dialog shows the state, counts down to the next claim on the server clock
 * and sends the claim. Opened by the hall's fortune-cat button and by a
 * task's "go". Fills the whole window.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import { view as screen } from "../../../engine/platform";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { hallSend, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { hallToast } from "../../../Frameworks/manager/HallMsg";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { LIMIT_GIFT_ID } from "../offers/LimitGiftView";
import { Utils } from "../../../Frameworks/utils/Utils";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { resultToast } from "../kit/rewards";
import { backdropAt, box, buttonAt, panel, richAt, setActive, setText, textAt } from "../offers/parts";

export const FORTUNE_CAT_TEXTS = {
  money: "招财值:",
  every: "每20小时可领取",
  activate: "激活招财猫",
  get: "领取",
  rule: "规则",
  titleOff: "招财猫未激活",
  titleOn: "招财猫",
  claimable: "可领取金币",
  gotPrefix: "恭喜您领取了",
  gotSuffix: "金币",
} as const;

/**
 * Result 2 has no text here because `onClaim` answers it by opening the limited gift instead of a
 * toast.
 */
export const FORTUNE_CAT_RESULT_TEXTS: Readonly<Record<number, string>> = {
  1: "领取时间未到，请稍后领取!",
  3: "招财值不足!",
  4: "金币领取失败，请稍后领取!",
};

/** The rule page's fixed text. */
export const FORTUNE_CAT_RULES =
  "<color=#ffe27a>规则说明</color>\n" +
  "1.招财猫每20小时可领取一次金币；\n" +
  "2.累计充值1元即可激活招财猫，每次领取2000金币；\n" +
  "3.此后每累计充值10元，招财猫升一级，每次领取多200金币，最高1200000金币；\n" +
  "4.每次领取消耗招财值；\n" +
  "5.招财值可通过充值和游戏获得。";

/** Which face the action button shows. */
export type CatFace = "activate" | "countDown" | "get";

/** The face for the cat's state and the seconds left. */
export function catFace(active: boolean, remaining: number): CatFace {
  // Activation outranks time: an inactive cat gives "activate" even with 500 seconds left. An
  // active one gives "countDown" at 1 second and "get" at exactly 0 or below.
  if (!active) return "activate";
  return remaining > 0 ? "countDown" : "get";
}

/** Seconds left until the next claim on the server clock. */
export function catRemaining(next: unknown, serverTime: unknown): number {
  // With the next claim at 1000 and the server at 940 this gives 60. It turns negative once the
  // time has passed, and two missing values give 0, which `catFace` reads as claimable.
  return numberOr(next, 0) - numberOr(serverTime, 0);
}

/**
 * `fill` is the one place that reads the whole state and starts the countdown. It runs on entry
 * and again on activity info, while `tick` in between only moves the label and finally the face.
 */
export class fortuneCatView extends HallDialog {
  btnAction: Node | null = null;
  nodRule: Node | null = null;
  lblMoneyNum: Node | null = null;
  lblMoney: Node | null = null;
  /**
   * The inactive title at index 0 and the active one at index 1, as `showFace` expects.
   */
  sprTitleArr: Node[] = [];
  /** The activation state read at the last fill; the action acts on it. */
  active = false;
  /**
   * Stops the running countdown; null when no countdown runs.
   */
  private stopCount: (() => void) | null = null;

  protected override registerHandlers(): void {
    this.on(CLIENT_EVENTS.ID_ACTIVITYINFO_C2C, () => this.fill());
    this.onAlways(CLIENT_EVENTS.ID_GETLUCKYCATGOLD_C2C, (r) => this.onClaim(r));
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    // The builder lays the root out at 720 by 1280; this stretches it to the real screen size.
    this.node.setContentSize(screen.width, screen.height);
    this.fill();
  }

  fill(): void {
    const vd = qv.vdMgr;
    // Anything but a literal `true` counts as inactive, including a value that has not arrived
    // yet.
    this.active = vd.LuckyCatIsAvtive === true;
    setText(this.lblMoneyNum, String(numberOr(vd.LuckyCatGold, 0)));
    // `fill` can run again during a countdown. Without stopping the old timer first, its handle
    // would be overwritten below and two timers would tick side by side.
    this.stopCountDown();
    setText(this.lblMoney, FORTUNE_CAT_TEXTS.money + numberOr(vd.CatMoney, 0));
    const face = catFace(this.active, this.remaining());
    this.showFace(face);
    if (face === "countDown") {
      // Written at once so that the label is right before the first tick, which the timer brings
      // at its interval of one second.
      this.writeCountDown();
      this.stopCount = this.openTimer(() => this.tick(), 1);
    }
  }

  private remaining(): number {
    // Taken afresh from the server clock on each call rather than counted down in a variable, so a
    // late or skipped tick does not add up to an error.
    return catRemaining(qv.vdMgr.NextGetLuckyTime, qv.gameNetMgr.serverTime);
  }

  private showFace(face: CatFace): void {
    const b = this.btnAction;
    setActive(b?.getChildByName("sprActivate"), face === "activate");
    setActive(b?.getChildByName("sprCountDown"), face === "countDown");
    setActive(b?.getChildByName("sprGet"), face === "get");
    setActive(this.sprTitleArr[0], face === "activate");
    // Both the countdown and the claim face belong to an active cat, so they share the active
    // title.
    setActive(this.sprTitleArr[1], face !== "activate");
  }

  private writeCountDown(): void {
    // Held at 0 so that a claim time already passed cannot put a negative span on the label.
    setText(this.btnAction?.getChildByPath("sprCountDown/lblCountDown"), Utils.timestampToDHMS(Math.max(0, this.remaining()), 1));
  }

  private tick(): void {
    if (this.remaining() > 0) {
      this.writeCountDown();
      return;
    }
    // At zero the button switches to the claim face locally, without waiting for new activity info
    // or asking the server.
    this.stopCountDown();
    this.showFace("get");
  }

  private stopCountDown(): void {
    // Clearing the handle makes a repeated call do nothing, which matters because `fill`, `tick`
    // and `close` can follow one another.
    this.stopCount?.();
    this.stopCount = null;
  }

  onBtnClickEvent(button: Node): void {
    switch (button.name) {
      case "btn_close":
        this.close();
        return;
      case "btn_rule":
      case "btn_close_rule":
        this.playClick();
        // The rule button and the close button on the rule page share this toggle, as one is for
        // opening and the other for closing the same node.
        if (this.nodRule) this.nodRule.active = !this.nodRule.active;
        return;
      case "btn_action":
        this.onAction();
        return;
    }
  }

  private onAction(): void {
    this.playClick();
    // Uses the state of the last fill, so the action matches the face on the button. The claim is
    // sent during the countdown too; result 1 has its own text for a claim that comes too early.
    if (this.active) {
      hallSend({ req: "GetLuckyCatGold" });
      return;
    }
    // An inactive cat leads to the purchase of the limited gift's product, and the dialog closes
    // behind the payment.
    qv.hallMsg.payMain(qv.shopMgr.getProductInfoOnId(LIMIT_GIFT_ID));
    this.close();
  }

  close(): void {
    this.stopCountDown();
    this.playBack();
    this.closeDialog();
  }

  private onClaim(r: unknown): void {
    const reply = r && typeof r === "object" ? (r as Record<string, unknown>) : {};
    // A reply without a `Result` is dropped silently, before either a toast or the gold message.
    if (!("Result" in reply)) return;
    if (reply.Result === 2) {
      qv.DialogMgr.showDialog(DialogID.dialog_limitGift);
      // The gift is opened whether or not this dialog is up, but `close` plays a sound and closes,
      // so it is limited to a dialog that is still listed.
      if (this.isListed()) this.close();
    } else {
      resultToast("fortuneCatView", reply.Result, FORTUNE_CAT_RESULT_TEXTS);
    }
    const gold = reply.AddGold;
    // Depends on the amount alone, not on `Result`. An `AddGold` of 2000 gives "恭喜您领取了2000金币"; 0
    // is also announced, and just null or undefined is passed over.
    if (gold !== undefined && gold !== null) {
      hallToast("fortuneCatView", FORTUNE_CAT_TEXTS.gotPrefix + String(gold) + FORTUNE_CAT_TEXTS.gotSuffix);
    }
  }
}

// ---- the prefab

export function buildFortuneCat(root: Node): fortuneCatView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(fortuneCatView);
  backdropAt(root, "bg_mask", 200);
  const press = (b: Node) => view.onBtnClickEvent(b);
  const bg = panel("img_bg", 660, 900, "fortune_bg");
  root.addChild(bg);
  // Both titles occupy the same place; `showFace` decides which one is visible.
  const off = textAt(bg, "sprTitle0", FORTUNE_CAT_TEXTS.titleOff, 40, 0, 390);
  const on = textAt(bg, "sprTitle1", FORTUNE_CAT_TEXTS.titleOn, 40, 0, 390);
  view.sprTitleArr = [off, on];
  buttonAt(bg, "btn_close", "", 300, 420, 64, 64, press);
  buttonAt(bg, "btn_rule", FORTUNE_CAT_TEXTS.rule, -270, 420, 100, 56, press);
  const cat = panel("img_cat", 320, 320, "fortune_cat");
  cat.setPosition(0, 120);
  bg.addChild(cat);
  textAt(bg, "lbl_claimable", FORTUNE_CAT_TEXTS.claimable, 26, 0, -80);
  view.lblMoneyNum = textAt(bg, "lblMoneyNum", "", 40, 0, -130);
  view.lblMoney = textAt(bg, "lblMoney", "", 28, 0, -190);
  textAt(bg, "lbl_every", FORTUNE_CAT_TEXTS.every, 24, 0, -240);
  // The button's own label stays empty because its three faces are child boxes. `showFace` and
  // `writeCountDown` find them by name.
  const action = buttonAt(bg, "btn_action", "", 0, -330, 300, 90, press);
  view.btnAction = action;
  textAt(box("sprActivate", action, 0, 0, 300, 90), "lbl", FORTUNE_CAT_TEXTS.activate, 32);
  const count = box("sprCountDown", action, 0, 0, 300, 90);
  textAt(count, "lblCountDown", "", 32);
  textAt(box("sprGet", action, 0, 0, 300, 90), "lbl", FORTUNE_CAT_TEXTS.get, 32);
  // Hangs from the root rather than the panel, with a mask of its own, so it can be shown and
  // hidden as one page over the dialog.
  const rule = box("nodRule", root, 0, 0, 720, 1280);
  backdropAt(rule, "bg_rule_mask", 160);
  const page = panel("img_rule", 600, 560, "bg_panel");
  rule.addChild(page);
  richAt(page, "rt_rule", FORTUNE_CAT_RULES, 26, 0, 20, 540);
  buttonAt(page, "btn_close_rule", "", 270, 250, 64, 64, press);
  rule.active = false;
  view.nodRule = rule;
  return view;
}

registerHallDialog("dialog_fortuneCat", buildFortuneCat);
