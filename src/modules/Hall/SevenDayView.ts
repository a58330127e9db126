/**
 * The seven-day sign-in `SevenDayView` (`dialog_sevenSign`,
 * "prefabs/hall/sevenday"): seven day cards with their rewards, the days
 * taken stamped, today's card flashing until it is signed, and one sign-in
 * button whose look and answer follow whether today is signed. The hall
 * server keeps the count and grants the rewards; the cards follow the next
 * GameData.
 */
import { qv } from "../../boot/qv";
import { URL_ATLAS_WENZI } from "../../boot/ConstsDef";
import { extendAtlas } from "../../engine/assets/manifest";
import type { Node } from "../../engine/node";
import { Sprite } from "../../engine/widgets/Sprite";
import { resMgr as defaultResMgr } from "../../Frameworks/manager/ResMgr";
import { DialogID } from "../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../Frameworks/manager/GameMsgDef";
import { hallSend, listOf, numberOr } from "../../Frameworks/manager/GameNetMgr";
import { hallToast } from "../../Frameworks/manager/HallMsg";
import { HallDialog, registerHallDialog } from "./kit/HallDialog";
import { button, label, node, panel, picture, setShown, setText } from "./profile/parts";

/**
 * The view keeps no sign-in record of its own: draw reads SignInDay, HaveSignToday and
 * NewSignInCfg from qv.vdMgr, turns them into a day from 1 to 7 and a button kind, and paints
 * button and cards from these. It runs on entering and on ID_GAMEDATA_C2C, so a sign-in shows when
 * fresh data comes, not on the reply. A tap acts on the kind stored by the last draw. The flashing
 * card holds a timer that must be stopped before a new drawing and on leaving. The builders at the
 * end create the child names that the drawing looks up.
 */
export const SEVEN_DAYS = 7;
/**
 * Time between two flips of the highlight, so one full on-and-off cycle takes 1 second.
 */
export const FLASH_SECONDS = 0.5;
export const SEVEN_TEXTS = {
  comeTomorrow: "明天再来哟~",
  pastDeadline: "您已经超过签到期限~",
} as const;
/**
 * Refusals with a fixed text. Result 3 is absent because its text needs CanSignDay from the reply;
 * registerHandlers puts that one together.
 */
export const SEVEN_RESULTS: Readonly<Record<number, string>> = { 1: "您已经超过签到期限", 2: "您今天已经签到过了" };
export const DAY_CAPTIONS = ["第一天", "第二天", "第三天", "第四天", "第五天", "第六天", "第七天"] as const;
/** The sign-in button's two frames: not signed today, signed today. */
export const SIGN_BUTTON_FRAMES = ["btn_sevensign", "btn_sevensigned"] as const;
/** The button's caption frames of the caption atlas, and the text each one reads. */
export const SIGN_CAPTIONS = { word_sign: "签 到", word_sign_again: "明日再来" } as const;
/**
 * Ties the choice in setButton to the keys above, so a frame without a text does not compile.
 */
type CaptionFrame = keyof typeof SIGN_CAPTIONS;

// Runs on import, so both caption frames are declared before setButton can ask the atlas for them.
extendAtlas(URL_ATLAS_WENZI, { word_sign: [150, 50], word_sign_again: [150, 50] });

export interface SevenSignInEntry {
  Gold: number;
  Ticket: number;
}

/** The event's current day: the sign-in day mod 7, 0 read as 7. */
export function currentDay(signInDay: unknown): number {
  // 10 gives 3, while 7 and 14 leave 0 and become 7. The remainder keeps the sign of its left
  // side, so -1 stays -1 and becomes 6; the result lies in 1 to 7.
  const d = Math.floor(numberOr(signInDay, 0)) % SEVEN_DAYS;
  return d <= 0 ? d + SEVEN_DAYS : d;
}

/** The button kind: 0 not signed today, 1 signed and before day 7, 2 signed on day 7. */
export function buttonKind(day: number, signedToday: boolean): 0 | 1 | 2 {
  if (!signedToday) return 0;
  return day < SEVEN_DAYS ? 1 : 2;
}

/** A reward label: "x" and the amount when above 0, else nothing. */
export function rewardText(n: unknown): string {
  const v = numberOr(n, 0);
  return v > 0 ? "x" + String(v) : "";
}

/** Whether card t is stamped on day d. */
export function stamped(t: number, day: number, signedToday: boolean): boolean {
  // On day 3 cards 1 and 2 are stamped, and card 3 joins them once today is signed.
  return t < day || (t === day && signedToday);
}

export class SevenDayView extends HallDialog {
  /** The day cards `item_1` to `item_7`. */
  items: Node[] = [];
  btnSign: Node | null = null;
  imgWord: Node | null = null;
  /**
   * Set by setButton and read by onButtonClick, so the answer to a tap matches the last drawing.
   */
  _type: 0 | 1 | 2 = 0;
  /** The flashing highlight and its timer. */
  private flashing: Node | null = null;
  private stopFlash: (() => void) | null = null;
  /**
   * An arrow field keeps `this` bound when the timer calls it. The isValid test skips a highlight
   * that was destroyed while the timer still ran.
   */
  private readonly flip = (): void => {
    const n = this.flashing;
    if (n && n.isValid) n.active = !n.active;
  };

  protected override registerHandlers(): void {
    this.onAlways("GetSevenAward", (d) => {
      const result = d?.Result;
      // Success needs no toast, as the stamp comes with the next draw. A result that is neither 3
      // nor a key of SEVEN_RESULTS is passed over silently.
      if (result === 0) return;
      if (result === 3) hallToast("SevenDayView", "该活动只能签" + String(d?.CanSignDay ?? "") + "天");
      else if (typeof result === "number" && SEVEN_RESULTS[result]) hallToast("SevenDayView", SEVEN_RESULTS[result]);
    });
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => this.draw());
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    this.draw();
  }

  override onLeave(): void {
    this.stopFlashing();
    super.onLeave();
  }

  get signedToday(): boolean {
    return numberOr(qv.vdMgr.HaveSignToday, 0) === 1;
  }

  draw(): void {
    this.setButton();
    this.drawCards();
  }

  setButton(): void {
    const day = currentDay(qv.vdMgr.SignInDay);
    this._type = buttonKind(day, this.signedToday);
    // Kind 2 has no frame in SIGN_BUTTON_FRAMES, so the button keeps its present look. The kind is
    // stored before this return, so the tap's answer changes all the same.
    if (this._type === 2) return;
    const sprite = this.btnSign?.getComponent(Sprite);
    if (sprite) sprite.setFrameName(SIGN_BUTTON_FRAMES[this._type]);
    const caption: CaptionFrame = this._type === 0 ? "word_sign" : "word_sign_again";
    if (this.imgWord) {
      (qv.resMgr ?? defaultResMgr).replaceFrame(this.imgWord, URL_ATLAS_WENZI, caption);
      setText(this.imgWord, SIGN_CAPTIONS[caption], "lbl_word");
    }
  }

  drawCards(): void {
    // Must come first: the loop may open a new timer, and overwriting stopFlash would leave the
    // old one running with no way to stop it.
    this.stopFlashing();
    const list = listOf<SevenSignInEntry>(qv.vdMgr.NewSignInCfg);
    const day = currentDay(qv.vdMgr.SignInDay);
    const signed = this.signedToday;
    // The shorter of the two lists sets the limit; cards beyond the configured days keep the texts
    // they had.
    const count = Math.min(list.length, this.items.length);
    for (let t = 1; t <= count; t++) {
      const card = this.items[t - 1];
      // A null or non-object entry is read as an empty one, so its labels go blank instead of the
      // property reads throwing.
      const e = list[t - 1] && typeof list[t - 1] === "object" ? list[t - 1] : ({} as SevenSignInEntry);
      if (t < SEVEN_DAYS) setText(card, rewardText(e.Gold), "lbl_con");
      else {
        setText(card, rewardText(e.Gold), "lbl_conGold");
        setText(card, rewardText(e.Ticket), "lbl_conTicket");
      }
      setShown(card.getChildByName("img_mask"), stamped(t, day, signed));
      const light = card.getChildByName("liuguang01");
      // One card at most equals the day, so a drawing opens no more than one timer, and stopFlash
      // holds its handle.
      if (light && t === day && !signed) {
        light.active = true;
        this.flashing = light;
        this.stopFlash = this.openTimer(this.flip, FLASH_SECONDS);
      }
    }
  }

  stopFlashing(): void {
    this.stopFlash?.();
    this.stopFlash = null;
    this.flashing = null;
    // A flip may have stopped with the highlight lit, so the highlights are switched off on all
    // cards, not just the one that flashed.
    for (const card of this.items) setShown(card.getChildByName("liuguang01"), false);
  }

  onButtonClick(): void {
    this.playClick();
    // Sends the raw day count, not the 1 to 7 value: with SignInDay 10 card 3 flashes, but
    // DayIndex is 10.
    if (this._type === 0) hallSend({ req: "GetSevenAward", DayIndex: numberOr(qv.vdMgr.SignInDay, 0) });
    else hallToast("SevenDayView", this._type === 1 ? SEVEN_TEXTS.comeTomorrow : SEVEN_TEXTS.pastDeadline);
  }

  onButtonClickClose(): void {
    this.playBack();
    qv.DialogMgr.closeDialog(DialogID.dialog_sevenSign);
  }
}

// ---- prefab

function buildCard(parent: Node, t: number, x: number, y: number, w: number, h: number): Node {
  // The parts are found again by name: "liuguang01" and "img_mask" here and the reward labels
  // below must match what drawCards and stopFlashing look for.
  const card = picture("item_" + t, parent, "sevenday_card", x, y, w, h, { r: 70, g: 96, b: 150, a: 255 });
  // a glow around the card: no caption of its own
  const light = picture("liuguang01", card, "", 0, 0, w + 10, h + 10, { r: 255, g: 230, b: 120, a: 150 });
  light.active = false;
  label("lbl_day", card, DAY_CAPTIONS[t - 1], 24, 0, h / 2 - 24);
  picture("img_gold", card, "jinbi03", 0, 6, 56, 56, { r: 250, g: 200, b: 60, a: 255 });
  // The seventh card shows gold and tickets side by side and so gets two labels; drawCards splits
  // at the same day.
  if (t < SEVEN_DAYS) label("lbl_con", card, "", 22, 0, -h / 2 + 24);
  else {
    label("lbl_conGold", card, "", 22, -60, -h / 2 + 24);
    label("lbl_conTicket", card, "", 22, 60, -h / 2 + 24);
  }
  const mask = picture("img_mask", card, "img_mask", 0, 0, w, h, { r: 20, g: 20, b: 20, a: 170 });
  label("lbl_taken", mask, "已领取", 26, 0, 0, { r: 255, g: 120, b: 100, a: 255 });
  mask.active = false;
  return card;
}

export function buildSevenDay(root: Node): SevenDayView {
  root.setContentSize(720, 1280);
  const view = root.addComponent(SevenDayView);
  const bg = panel("bg", root, 660, 820);
  label("lbl_heading", bg, "七日签到", 34, 0, 370);
  const cards = node("cards", root, 0, 40, 620, 600);
  for (let t = 1; t < SEVEN_DAYS; t++) {
    const col = (t - 1) % 3;
    const row = Math.floor((t - 1) / 3);
    // Three columns 205 apart leave gaps of 20 between cards 185 wide: t = 5 gives column 1, row 1
    // and lands at (0, 0). The push order matters, since drawCards takes card t from items[t - 1].
    view.items.push(buildCard(cards, t, -205 + col * 205, 200 - row * 200, 185, 180));
  }
  // The last card fills the third row: 595 is three widths of 185 plus two gaps of 20.
  view.items.push(buildCard(cards, SEVEN_DAYS, 0, -200, 595, 180));
  const btn = button("btn_sign", root, "", 0, -310, 240, 76, () => view.onButtonClick());
  // Button and caption start with the look of kind 0, which stands until setButton picks another.
  btn.getComponent(Sprite)!.setFrameName(SIGN_BUTTON_FRAMES[0]);
  view.btnSign = btn;
  view.imgWord = picture("img_word", btn, "word_sign", 0, 0, 150, 50);
  label("lbl_word", view.imgWord, SIGN_CAPTIONS.word_sign, 30);
  button("btn_close", root, "关 闭", 270, 370, 100, 50, () => view.onButtonClickClose(), 22);
  return view;
}

registerHallDialog("dialog_sevenSign", buildSevenDay);
