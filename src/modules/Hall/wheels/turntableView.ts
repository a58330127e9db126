/**
 * The pointer wheel `turntableView` (`dialog_turntable`,
 * "prefabs/hall/turntable"): twelve fixed prize segments and a pointer that
 * spins over them. Mode "choujiang" draws on the week card's remaining draws
 * and renumbers the week-card prize list onto the segments; any other mode is
 * the new-player draw over the list of `LuckyDrawCfg`. The hall server picks
 * the prize ("LuckyDraw"); the pointer spins, snaps onto the prize's segment,
 * the lights blink and the reward pop-up shows the prize. The hall's
 * `setTurntableShow` opens it.
 *
 * While it is open the hall link holds back the hall's "ctc_gamedata" after a
 * "GameData" for a moment (`isTurntableReward`), so the balances do not jump
 * before the prize shows; leaving by any road clears both flags.
 */
import { qv } from "../../../boot/qv";
import { PROPTYPE, URL_ATLAS_MAIN } from "../../../boot/ConstsDef";
import { random } from "../../../engine/random";
import type { Node } from "../../../engine/node";
import { extendAtlas } from "../../../engine/assets/manifest";
import { Label } from "../../../engine/widgets/Label";
import { callFunc, rotateBy, sequence } from "../../../engine/actions";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { listOf, numberOr, sameId } from "../../../Frameworks/manager/GameNetMgr";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { button, label, node, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";
import { rewardList } from "../kit/rewards";
import { DrawWait } from "./drawWait";
import { isHallLinkUp, tintButton, TINT_OFF, TINT_ON } from "./wheelParts";

export const TURNTABLE_TEXTS = {
  title: "幸运抽奖",
  tip: "新用户注册7天内,每天可抽奖一次哦~",
  start: "抽奖",
  left: "剩余:",
  times: "次",
  noneLeft: "今日抽奖次数已用完",
  notOpen: "抽奖没有开放",
} as const;

/** The week-card mode's flag. */
export const WEEK_CARD_MODE = "choujiang";
/** Segments of the wheel and the width of one. */
export const POINTER_SEGMENTS = 12;
export const SEGMENT_SPACE = 30;
/** The pointer at rest, on segment 1. */
export const POINTER_REST = -15;
/** The segment each list position takes in the week-card mode. */
export const WEEK_CARD_SEGMENTS: readonly number[] = [10, 4, 7, 1, 8, 2, 5, 11, 3, 9, 6, 12];
export const IDLE_TICK_S = 1;
export const SPIN_S = 1;
export const SNAP_TICK_S = 0.012;
export const BLINK_TICK_S = 0.3;
export const BLINK_TICKS = 5;

extendAtlas(URL_ATLAS_MAIN, ["icon-quan02", "icon-quan03", "icon-quan07", "icon_zailaiyici", "icon_jixunuli"]);

export interface PointerWheelEntry {
  ID: number | string;
  Number: number;
  ItemName: string;
  Type: number;
  Num: number;
}

export interface TurntableParams {
  flag?: string;
}

/** The week-card list with `Number` set by list position (copies; the cache keeps its own). */
export function renumberWeekCard(list: unknown): PointerWheelEntry[] {
  return listOf<PointerWheelEntry>(list)
    .filter((e) => e && typeof e === "object")
    .slice(0, WEEK_CARD_SEGMENTS.length)
    .map((e, i) => ({ ...e, Number: WEEK_CARD_SEGMENTS[i] }));
}

/** The new-player list: `Cfg` of the JSON text; empty for text that is not JSON or has no list. */
export function newPlayerPrizes(cfg: unknown): PointerWheelEntry[] {
  if (typeof cfg !== "string") return [];
  try {
    const parsed = JSON.parse(cfg) as { Cfg?: unknown } | null;
    return listOf<PointerWheelEntry>(parsed && typeof parsed === "object" ? parsed.Cfg : undefined).filter(
      (e) => e && typeof e === "object",
    );
  } catch {
    return [];
  }
}

/** The picture of a prize by its type: atlas frame and scale (null: the prefab's own scale). */
export function prizePicture(type: number, num: number): { frame: string; scale: number | null } | null {
  switch (type) {
    case 1:
      return { frame: "jinbi03", scale: 0.7 };
    case 2:
      return { frame: num >= 500_000 ? "icon-quan07" : num > 1000 ? "icon-quan03" : "icon-quan02", scale: 1 };
    case 3:
      return { frame: "dantou", scale: 0.6 };
    case 4:
      return { frame: "icon_zailaiyici", scale: null };
    case 5:
      return { frame: "icon_jixunuli", scale: null };
    default:
      return null;
  }
}

/** Which entry fills which segment: positions 0 to 11, the last entry again when the list is shorter. */
export function segmentFill(list: readonly PointerWheelEntry[]): Map<number, PointerWheelEntry> {
  const out = new Map<number, PointerWheelEntry>();
  if (list.length === 0) return out;
  for (let pos = 0; pos < POINTER_SEGMENTS; pos++) {
    const e = list[Math.min(pos, list.length - 1)];
    const n = Math.floor(numberOr(e.Number, 0));
    if (n >= 1 && n <= POINTER_SEGMENTS) out.set(n, e);
  }
  return out;
}

/** Whole turns of a spin: 3 + u rounded, so 3 or 4. */
export function pointerTurns(u: number): number {
  return Math.round(3 + u);
}

/** The pointer's resting angle on segment `num` after `turns` turns. */
export function snapAngle(num: number, turns: number): number {
  const e = SEGMENT_SPACE * num - 15;
  return e > 200 ? -(e + 360 * turns) : -(e + 360 * (turns + 1));
}

/** The prize list: gold when not 0, diamonds above 0, then every item. */
export function pointerPrizes(reply: unknown) {
  return rewardList(reply, [
    { field: "AddGold", type: PROPTYPE.GOLD, rule: "nonZero" },
    { field: "AddDiamond", type: PROPTYPE.DIAMOND, rule: "positive" },
  ]);
}

/** The week card's draws left; a card record not yet received counts as none. */
export function weekCardDraws(): number {
  const info = qv.vdMgr?.CardInfo;
  return info && typeof info === "object" ? numberOr((info as Record<string, unknown>).LuckyCnt, 0) : 0;
}

export class turntableView extends HallDialog {
  pointer: Node | null = null;
  light1: Node | null = null;
  light2: Node | null = null;
  btnStart: Node | null = null;
  tipBox: Node | null = null;
  lblCount: Label | null = null;
  /** Segment labels and pictures by segment number (1 to 12). */
  segLabels: Map<number, Label> = new Map();
  segImages: Map<number, Node> = new Map();
  /** 0 idle, 1 a draw is asked for or a spin runs. */
  curState = 0;
  readonly space = SEGMENT_SPACE;
  _flag = "";
  prizes: PointerWheelEntry[] = [];
  private stopIdle: (() => void) | null = null;
  private stopBlink: (() => void) | null = null;
  private readonly draw = new DrawWait(this, () => {
    this.curState = 0;
    this.setStartTint();
  });

  protected override registerHandlers(): void {
    this.on("LuckyDraw", (reply) => {
      if (this.draw.take()) this.onLuckyDraw(reply);
    });
    this.on(CLIENT_EVENTS.ID_GAMEDATA_C2C, () => this.setStartTint());
    this.on(CLIENT_EVENTS.ID_TURNCOUNTCHANGE_C2C, () => this.showCount());
  }

  get weekCardMode(): boolean {
    return this._flag === WEEK_CARD_MODE;
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    const p = (params ?? {}) as TurntableParams;
    this._flag = typeof p.flag === "string" ? p.flag : "";
    this.draw.cancel();
    this.pointer?.stopAllActions();
    this.curState = 0;
    this.buildView();
    const vd = qv.vdMgr;
    if (vd) {
      vd.isTurntableReward = true;
      vd.turntableActive = true;
    }
  }

  override onLeave(): void {
    this.draw.cancel();
    this.stopIdle = null;
    this.stopBlink = null;
    this.clearFlags();
    super.onLeave();
  }

  private clearFlags(): void {
    const vd = qv.vdMgr;
    if (vd) {
      vd.isTurntableReward = false;
      vd.turntableActive = false;
    }
  }

  buildView(): void {
    if (this.pointer) this.pointer.angle = POINTER_REST;
    this.lights(false, false);
    if (this.weekCardMode) {
      this.showCount();
      if (this.tipBox) this.tipBox.active = false;
      this.prizes = renumberWeekCard(qv.vdMgr?.WeekCardLucky);
    } else {
      if (this.tipBox) this.tipBox.active = true;
      if (this.lblCount) this.lblCount.node.active = false;
      this.prizes = newPlayerPrizes(qv.vdMgr?.LuckyDrawCfg);
    }
    for (const [num, e] of segmentFill(this.prizes)) {
      const l = this.segLabels.get(num);
      if (l) l.string = typeof e.ItemName === "string" ? e.ItemName : String(e.ItemName ?? "");
      const img = this.segImages.get(num);
      const pic = prizePicture(numberOr(e.Type, 0), numberOr(e.Num, 0));
      if (img && pic) {
        guarded("turntableView", "segment picture", () => (qv.resMgr ?? defaultResMgr).replaceFrame(img, URL_ATLAS_MAIN, pic.frame));
        if (pic.scale !== null) img.setScale(pic.scale);
      }
    }
    this.setStartTint();
    this.startIdle();
  }

  /** The week card's count line; it also holds back the next "ctc_gamedata" again. */
  showCount(): void {
    if (qv.vdMgr) qv.vdMgr.isTurntableReward = true;
    if (!this.lblCount) return;
    this.lblCount.node.active = true;
    this.lblCount.string = TURNTABLE_TEXTS.left + weekCardDraws() + TURNTABLE_TEXTS.times;
  }

  private drawLeft(): boolean {
    return this.weekCardMode ? weekCardDraws() > 0 : qv.vdMgr?.CanLuckyDraw === true;
  }

  setStartTint(): void {
    tintButton(this.btnStart, this.curState === 1 || !this.drawLeft() ? TINT_OFF : TINT_ON);
  }

  private lights(one: boolean, two: boolean): void {
    if (this.light1) this.light1.active = one;
    if (this.light2) this.light2.active = two;
  }

  private startIdle(): void {
    this.stopBlinker();
    this.stopIdle?.();
    this.stopIdle = this.openTimer(() => {
      const p = this.pointer;
      if (!p || !p.activeInHierarchy || qv.sceneMgr?.currentScene !== "hall") {
        this.stopIdle?.();
        this.stopIdle = null;
        return;
      }
      if (this.curState === 0) p.angle = 30 - p.angle;
    }, IDLE_TICK_S);
  }

  private stopIdleTicker(): void {
    this.stopIdle?.();
    this.stopIdle = null;
  }

  private stopBlinker(): void {
    this.stopBlink?.();
    this.stopBlink = null;
  }

  onButtonClickStart(): void {
    if (this.curState !== 0) return;
    this.playClick();
    this.curState = 1;
    if (!isHallLinkUp()) {
      this.curState = 0;
      return;
    }
    this.draw.send();
  }

  onButtonClickClose(): void {
    if (this.curState !== 0) return;
    this.playBack();
    this.stopIdleTicker();
    this.stopBlinker();
    this.clearFlags();
    this.closeDialog();
  }

  private onLuckyDraw(reply: unknown): void {
    const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : {};
    if (r.Result === 0) {
      this.curState = 1;
      this.spin(r);
    } else {
      this.curState = 0;
      hallToast("turntableView", r.Result === 1 ? TURNTABLE_TEXTS.noneLeft : TURNTABLE_TEXTS.notOpen);
    }
    this.setStartTint();
  }

  private spin(r: Record<string, unknown>): void {
    const target = this.prizes.find((e) => sameId(e.ID, r.ID));
    const pointer = this.pointer;
    if (!target || !pointer) {
      // nothing to land on: the prize without a spin
      this.showPrize(r);
      return;
    }
    this.stopIdleTicker();
    this.stopBlinker();
    this.lights(false, false);
    const turns = pointerTurns(random.next());
    const end = snapAngle(Math.floor(numberOr(target.Number, 1)), turns);
    pointer.stopAllActions();
    pointer.runAction(
      sequence(
        rotateBy(SPIN_S, -360 * turns),
        callFunc(() => {
          const stopSnap = this.openTimer(
            () => {
              stopSnap();
              pointer.angle = end;
              this.startBlinker(r);
            },
            SNAP_TICK_S,
          );
        }),
      ),
    );
  }

  private startBlinker(r: Record<string, unknown>): void {
    this.stopBlinker();
    let tick = 0;
    this.stopBlink = this.openTimer(() => {
      tick += 1;
      const even = tick % 2 === 0;
      this.lights(!even, even);
      if (tick < BLINK_TICKS) return;
      this.stopBlinker();
      this.setStartTint();
      this.lights(false, false);
      this.showPrize(r);
    }, BLINK_TICK_S);
  }

  private showPrize(r: Record<string, unknown>): void {
    const info = pointerPrizes(r);
    const callback = () => {
      if (!this.isValid) return;
      this.curState = 0;
      if (this.pointer) this.pointer.angle = POINTER_REST;
      this.startIdle();
      this.setStartTint();
    };
    guarded("turntableView", "reward pop-up", () => qv.DialogMgr.showDialog(DialogID.dialog_getReward, { info, callback }));
  }
}

const GOLD = { r: 255, g: 215, b: 90, a: 255 };
const WHITE = { r: 240, g: 240, b: 240, a: 255 };

export function buildTurntable(root: Node): turntableView {
  root.setContentSize(720, 1280);
  let d: turntableView | null = null;
  const self = () => d!;
  picture("bg_mask", root, "bg_mask", 0, 0, 720, 1280, { r: 0, g: 0, b: 0, a: 170 });
  const bg = picture("img_bg", root, "bg_panel", 0, 0, 660, 980, { r: 40, g: 60, b: 100, a: 245 });
  label("lbl_title", bg, TURNTABLE_TEXTS.title, 38, 0, 440, GOLD);
  const wheel = picture("wheel", bg, "turntable_bg", 0, 60, 580, 580, { r: 110, g: 60, b: 120, a: 255 });
  const labels = new Map<number, Label>();
  const images = new Map<number, Node>();
  for (let k = 1; k <= POINTER_SEGMENTS; k++) {
    // segment k's centre lies 30k − 15 degrees clockwise of the pointer's zero (straight up)
    const a = ((SEGMENT_SPACE * k - 15) * Math.PI) / 180;
    const seg = node("seg" + k, wheel, Math.sin(a) * 215, Math.cos(a) * 215, 90, 110);
    labels.set(k, label("label" + k, seg, "奖品" + k, 18, 0, 38, WHITE));
    images.set(k, picture("img" + k, seg, "jinbi03", 0, -10, 60, 60));
  }
  const pointer = node("pointer", wheel, 0, 0, 60, 300);
  picture("img_pointer", pointer, "turntable_pointer", 0, 90, 34, 160, { r: 250, g: 220, b: 80, a: 255 });
  pointer.angle = POINTER_REST;
  const light1 = picture("light1", wheel, "turntable_light1", 0, 0, 600, 600, { r: 255, g: 250, b: 160, a: 70 });
  const light2 = picture("light2", wheel, "turntable_light2", 0, 0, 600, 600, { r: 160, g: 250, b: 255, a: 70 });
  light1.active = false;
  light2.active = false;
  const start = button("btn_start", bg, "", 0, -340, 240, 90, () => self().onButtonClickStart());
  picture("img_start", start, "img_start", 0, 0, 220, 76, { r: 220, g: 90, b: 60, a: 255 });
  label("word_start", start, TURNTABLE_TEXTS.start, 34, 0, 0, WHITE);
  const tip = picture("tipBox", bg, "tip_box", 0, -420, 560, 56, { r: 20, g: 30, b: 60, a: 220 });
  label("lbl_tip", tip, TURNTABLE_TEXTS.tip, 24, 0, 0, WHITE);
  const count = label("lbl_count", bg, "", 28, 0, -420, GOLD);
  button("btn_close", bg, "", 300, 460, 64, 64, () => self().onButtonClickClose());
  d = root.addComponent(turntableView);
  d.pointer = pointer;
  d.light1 = light1;
  d.light2 = light2;
  d.btnStart = start;
  d.tipBox = tip;
  d.lblCount = count;
  d.segLabels = labels;
  d.segImages = images;
  return d;
}

registerHallDialog("dialog_turntable", buildTurntable);
