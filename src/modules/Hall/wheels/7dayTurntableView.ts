/**
 * The seven-day lucky wheel (`dialog_7dayTurntable`,
 * "prefabs/hall/7dayTurntable"): eight prize segments the player may spin
 * once a day while the lucky-draw event runs. The hall server picks the
 * segment ("LuckyDraw"); the wheel turns clockwise to it, lights up, closes
 * and shows the prize in the reward pop-up. The hall's wheel button and the
 * hall pop-up chain open it; every close hands back to the chain
 * ("ctc_showpoppanel") and asks for "GameData" and "PacketBoxInfo" so the
 * hall's balances catch up with the draw.
 *
 * The dialog is pooled: each open rebuilds it from the hall data cache, and a
 * spin starts from the wheel's angle reduced to one turn, so a second spin
 * of the same node still turns clockwise.
 */
import { qv } from "../../../boot/qv";
import { PROPTYPE } from "../../../boot/ConstsDef";
import { random } from "../../../engine/random";
import type { Node } from "../../../engine/node";
import { Sprite } from "../../../engine/widgets/Sprite";
import { Label } from "../../../engine/widgets/Label";
import { callFunc, ease, easeExpoInOut, rotateBy, sequence } from "../../../engine/actions";
import type { PropEntry } from "../../../Frameworks/manager/BagMgr";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { hallSend, listOf, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, hallToast, POP_MARK } from "../../../Frameworks/manager/HallMsg";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, node, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { rewardList } from "../kit/rewards";
import { DrawWait } from "./drawWait";
import { isHallLinkUp, tintButton, TINT_OFF, TINT_ON } from "./wheelParts";

export const SEVEN_DAY_TEXTS = {
  title: "幸运转盘",
  tip: "每天登陆即可抽奖1次哦！",
  start: "抽奖",
  countdown: "活动倒计时：",
  ended: "活动已结束",
  noLink: "网络链接失败~",
  noDraw: "当日次数已用尽，请明日再来~",
  drawn: "今日已经抽奖",
  used: "抽奖次数已经用完",
  spinning: "转盘运行过程中不能退出~",
} as const;

/** Segments of the wheel, 45 degrees each. */
export const SEVEN_DAY_SEGMENTS = 8;
export const SEGMENT_DEGREES = 45;
/** Seconds of turn per whole turn drawn. */
export const TURN_SECONDS_PER_TURN = 0.6;
/** The highlight stands this long before the landing. */
export const LANDING_DELAY_S = 1;

/** Whole turns of a spin: 5 + 3u rounded, so 5 to 8. */
export function spinTurns(u: number): number {
  return Math.round(5 + 3 * u);
}

/** The end angle of a clockwise spin of `turns` to segment `id` (counter-clockwise positive). */
export function spinEndAngle(turns: number, id: number): number {
  return -(360 * turns + SEGMENT_DEGREES * (id - 1));
}

export interface SegmentAward {
  Type: number;
  Num: number;
  ID?: number | string;
}

/** The slot names a segment of one or two awards uses; none for other counts. */
export function slotsFor(count: number): string[] {
  if (count === 1) return ["itme0"];
  if (count === 2) return ["itme1", "itme2"];
  return [];
}

/** A slot's label: "x" and the amount, "元" after red-packet money. */
export function awardText(a: SegmentAward): string {
  return "x" + String(numberOr(a.Num, 0)) + (a.Type === PROPTYPE.REDPACKET ? "元" : "");
}

/** The landing's prize list: gold first, then red-packet money. */
export function sevenDayPrizes(reply: unknown): PropEntry[] {
  return rewardList(
    reply,
    [
      { field: "AddGold", type: PROPTYPE.GOLD, rule: "nonZero" },
      { field: "AddMoney", type: PROPTYPE.REDPACKET, rule: "nonZero" },
    ],
    { items: false },
  );
}

export class SevenDayTurntableView extends HallDialog {
  wheel: Node | null = null;
  btnStart: Node | null = null;
  nodelight: Node | null = null;
  lblTime: Label | null = null;
  /** 0 idle, 1 a draw is asked for or the wheel turns. */
  wheelState = 0;
  private stopCount: (() => void) | null = null;
  private readonly draw = new DrawWait(this, () => this.setBtnEnabled(true));

  protected override registerHandlers(): void {
    this.on("LuckyDraw", (reply) => {
      if (this.draw.take()) this.onLuckyDraw(reply);
    });
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    guarded("7dayTurntableView", "pop-up mark", () => qv.hallMsg.markPopPanel(POP_MARK.LUCKY_WHEEL));
    this.draw.cancel();
    this.wheel?.stopAllActions();
    this.wheelState = 0;
    this.buildView();
  }

  override onLeave(): void {
    this.draw.cancel();
    this.stopCount = null;
    super.onLeave();
  }

  private drawOpen(): boolean {
    const vd = qv.vdMgr;
    return vd?.LuckyDrawActive === true && vd?.CanLuckyDraw === true;
  }

  buildView(): void {
    if (this.nodelight) this.nodelight.active = false;
    const list = listOf<{ Award?: unknown }>(qv.vdMgr?.Zhuanpan);
    for (let k = 0; k < SEVEN_DAY_SEGMENTS; k++) {
      const seg = this.wheel?.getChildByName("node" + k);
      if (!seg) continue;
      const entry = list[k];
      const awards = listOf<SegmentAward>(entry && typeof entry === "object" ? entry.Award : undefined).filter(
        (a) => a && typeof a === "object",
      );
      const used = slotsFor(awards.length);
      for (const slot of ["itme0", "itme1", "itme2"]) {
        const n = seg.getChildByName(slot);
        if (n) n.active = used.includes(slot);
      }
      used.forEach((slot, j) => this.fillSlot(seg.getChildByName(slot), awards[j]));
    }
    this.setBtnEnabled(true);
    this.startCountDown();
  }

  private fillSlot(slot: Node | null, a: SegmentAward): void {
    if (!slot) return;
    const l = slot.getChildByName("lbl")?.getComponent(Label);
    if (l) l.string = awardText(a);
    const sprite = slot.getChildByName("img")?.getComponent(Sprite);
    if (sprite) {
      const type = numberOr(a.Type, 0);
      guarded("7dayTurntableView", "award icon", () => qv.propMgr.getPropSpriteByType(type, a.Num, a.ID ?? 0, sprite));
    }
  }

  /** The start button's state: white and idle when enabled with a draw open, grey otherwise. */
  setBtnEnabled(enabled: boolean): void {
    if (this.drawOpen() && !enabled) {
      this.wheelState = 1;
      tintButton(this.btnStart, TINT_OFF);
      return;
    }
    this.wheelState = 0;
    if (this.nodelight) this.nodelight.active = false;
    tintButton(this.btnStart, this.drawOpen() ? TINT_ON : TINT_OFF);
  }

  private startCountDown(): void {
    this.stopCount?.();
    this.stopCount = null;
    const lbl = this.lblTime;
    if (lbl) lbl.string = "";
    let t = numberOr(qv.vdMgr?.LuckyEndTime, 0);
    if (!(t > 0)) return;
    const show = (s: number) => {
      if (lbl && lbl.isValid) lbl.string = SEVEN_DAY_TEXTS.countdown + Utils.timestampToDHMS(s);
    };
    show(t);
    this.stopCount = this.openTimer(() => {
      if (!lbl || !lbl.isValid) {
        this.stopCount?.();
        return;
      }
      if (t >= 0) {
        show(t);
        t -= 1;
        return;
      }
      this.stopCount?.();
      this.stopCount = null;
      lbl.string = SEVEN_DAY_TEXTS.ended;
    }, 1);
  }

  onButtonClickStart(): void {
    this.playClick();
    if (!this.drawOpen()) {
      hallToast("7dayTurntableView", SEVEN_DAY_TEXTS.noDraw);
      this.setBtnEnabled(false);
      return;
    }
    if (!isHallLinkUp()) {
      hallToast("7dayTurntableView", SEVEN_DAY_TEXTS.noLink);
      return;
    }
    if (this.wheelState === 1) return;
    this.draw.send();
    this.setBtnEnabled(false);
  }

  onButtonClickClose(): void {
    if (this.wheelState !== 0) {
      hallToast("7dayTurntableView", SEVEN_DAY_TEXTS.spinning);
      return;
    }
    this.playBack();
    this.close();
  }

  private onLuckyDraw(reply: unknown): void {
    const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
    switch (r.Result) {
      case 0:
        this.spin(r);
        return;
      case 1:
        hallToast("7dayTurntableView", SEVEN_DAY_TEXTS.drawn);
        this.wheelState = 0;
        this.close();
        return;
      case 2:
        hallToast("7dayTurntableView", SEVEN_DAY_TEXTS.used);
        this.wheelState = 0;
        this.close();
        return;
      default:
        this.setBtnEnabled(true);
    }
  }

  private spin(r: Record<string, unknown>): void {
    const wheel = this.wheel;
    const id = Math.floor(numberOr(r.ID, 0));
    if (!wheel || id < 1 || id > SEVEN_DAY_SEGMENTS) {
      // no segment to land on: the prize without a turn
      this.land(r);
      return;
    }
    this.wheelState = 1;
    if (this.nodelight) this.nodelight.active = false;
    const turns = spinTurns(random.next());
    wheel.stopAllActions();
    wheel.angle = wheel.angle % 360;
    const delta = spinEndAngle(turns, id) - wheel.angle;
    wheel.runAction(
      sequence(
        ease(rotateBy(TURN_SECONDS_PER_TURN * turns, delta), easeExpoInOut()),
        callFunc(() => {
          if (this.nodelight) this.nodelight.active = true;
          this.openTimer(() => this.land(r), LANDING_DELAY_S, true);
        }),
      ),
    );
  }

  private land(r: Record<string, unknown>): void {
    if (!this.isValid) return;
    this.setBtnEnabled(true);
    const info = sevenDayPrizes(r);
    this.close();
    this.askBalances();
    guarded("7dayTurntableView", "reward pop-up", () => qv.DialogMgr.showDialog(DialogID.dialog_getReward, { info }));
  }

  private askBalances(): void {
    hallSend({ req: "GameData" });
    guarded("7dayTurntableView", "PacketBoxInfo", () => qv.redPacketMgr.reqPacketBoxInfo());
  }

  /** Every close: the count-down stops, the chain goes on and the balances are asked again. */
  close(): void {
    this.stopCount?.();
    this.stopCount = null;
    this.closeAndContinueChain();
    this.askBalances();
  }
}

const GOLD = { r: 255, g: 215, b: 90, a: 255 };
const WHITE = { r: 240, g: 240, b: 240, a: 255 };

/** One segment with its three prize slots (`itme0` alone, `itme1` and `itme2` as a pair). */
function buildSegment(wheel: Node, k: number): void {
  const seg = node("node" + k, wheel, 0, 0, 120, 250);
  seg.angle = SEGMENT_DEGREES * k;
  const slot = (name: string, x: number, size: number) => {
    const s = node(name, seg, x, 175, size + 10, 110);
    picture("img", s, "jinbi03", 0, 18, size, size);
    label("lbl", s, "", size > 50 ? 20 : 17, 0, -30, WHITE);
    return s;
  };
  slot("itme0", 0, 58);
  slot("itme1", -30, 40);
  slot("itme2", 30, 40);
}

export function buildSevenDayTurntable(root: Node): SevenDayTurntableView {
  root.setContentSize(720, 1280);
  let d: SevenDayTurntableView | null = null;
  const self = () => d!;
  picture("bg_mask", root, "bg_mask", 0, 0, 720, 1280, { r: 0, g: 0, b: 0, a: 170 });
  const bg = picture("img_bg", root, "bg_panel", 0, 0, 660, 960, { r: 60, g: 40, b: 90, a: 245 });
  label("lbl_title", bg, SEVEN_DAY_TEXTS.title, 38, 0, 440, GOLD);
  const lblTime = label("lbl_time", bg, "", 24, 0, 392, WHITE);
  picture("wheel_bg", bg, "zhuanpan_bg", 0, 20, 540, 540, { r: 150, g: 70, b: 60, a: 255 });
  const wheel = node("wheel", bg, 0, 20, 540, 540);
  for (let k = 0; k < SEVEN_DAY_SEGMENTS; k++) buildSegment(wheel, k);
  const light = picture("nodelight", bg, "zhuanpan_light", 0, 195, 120, 130, { r: 255, g: 250, b: 160, a: 255 });
  light.opacity = 90;
  light.active = false;
  picture("img_pointer", bg, "zhuanpan_pointer", 0, 318, 36, 44, { r: 250, g: 220, b: 80, a: 255 });
  const start = button("btn_start", bg, SEVEN_DAY_TEXTS.start, 0, 20, 140, 140, () => self().onButtonClickStart());
  label("lbl_tip", bg, SEVEN_DAY_TEXTS.tip, 26, 0, -320, WHITE);
  button("btn_back", bg, "", 300, 450, 64, 64, () => self().onButtonClickClose());
  d = root.addComponent(SevenDayTurntableView);
  d.wheel = wheel;
  d.btnStart = start;
  d.nodelight = light;
  d.lblTime = lblTime;
  return d;
}

registerHallDialog("dialog_7dayTurntable", buildSevenDayTurntable);
