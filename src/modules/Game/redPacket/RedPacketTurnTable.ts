/**
 * The red-packet wheel (`dialog_redPacketTurnTable`): the eight amounts of one
 * box level around a wheel. Start opens the box ("OpenPacketBox"); on success
 * the wheel spins five to eight turns to the amount won and hands the reply
 * to the reward dialog. Nothing in the game opens it yet; it is complete and
 * listed in the dialog table.
 */
import { qv } from "../../../boot/qv";
import { URL_ATLAS_REDPACKRT } from "../../../boot/ConstsDef";
import { Button } from "../../../engine/input";
import type { Node } from "../../../engine/node";
import { callFunc } from "../../../engine/actions/instant";
import { ease } from "../../../engine/actions/ease";
import { easeExpoInOut } from "../../../engine/actions/easing";
import { rotateBy } from "../../../engine/actions/rotate";
import { sequence } from "../../../engine/actions/sequence";
import { Label } from "../../../engine/widgets/Label";
import type { DialogParams } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { HALL_MSG } from "../../../Frameworks/manager/GameMsgDef";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import type { PacketBoxLevel } from "../../../Frameworks/manager/RedPacketMgr";
import { resMgr as defaultResMgr } from "../../../Frameworks/manager/ResMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, node, picture } from "../../../scenes/ui";
import { readNumber } from "../economyRules";
import { HallDialog, registerHallDialog } from "../../Hall/kit/HallDialog";
import "./manifest";

export const TURN_TEXTS = { start: "开始", notReached: "未达到开启条件~" } as const;
export const WHEEL_SLOTS = 8;
/** Turns of one spin, drawn between these. */
export const WHEEL_TURNS = [5, 8] as const;
/** Seconds of a spin per turn. */
export const WHEEL_TURN_S = 0.6;

/** The red-packet image of an amount: lower bounds and frames, highest first. */
const PACKET_FRAMES: ReadonlyArray<readonly [number, string]> = [
  [16, "img_hb5"],
  [8, "img_hb4"],
  [4, "img_hb3"],
  [0.3, "img_hb2"],
];

export function packetFrame(amount: unknown): string {
  const a = readNumber(amount) ?? 0;
  for (const [from, frame] of PACKET_FRAMES) if (a >= from) return frame;
  return "img_hb1";
}

/** Slot of an amount among the wheel's amounts, compared by value; -1 when absent. */
export function slotOf(amounts: readonly unknown[], money: unknown): number {
  const m = readNumber(money);
  if (m === null) return -1;
  return amounts.findIndex((a) => readNumber(a) === m);
}

/** The wheel's stop angle for slot k (0-based; -1 for an amount not on the wheel). */
export function targetAngle(k: number): number {
  return 20 - 45 * (k + 1);
}

export interface TurnTableParams {
  boxLevel?: unknown;
}

export class RedPacketTurnTable extends HallDialog {
  labelNode: Node | null = null;
  imgNode: Node | null = null;
  btnStart: Node | null = null;
  turnNode: Node | null = null;
  wheelState = 0;
  _boxLevel = 0;
  _turnData: PacketBoxLevel | null = null;

  protected override registerHandlers(): void {
    this.on(HALL_MSG.RESP_OPENPACKETBOX_S2C, (msg) => this.openPacketBoxResp(msg));
  }

  override onEnter(params?: DialogParams): void {
    super.onEnter(params);
    this.wheelState = 0;
    const level = readNumber((params as TurnTableParams | undefined)?.boxLevel);
    this._boxLevel = level ?? 0;
    const table = qv.redPacketMgr.OpenArray;
    const entry = level !== null && Number.isInteger(level) && level >= 1 && Array.isArray(table) ? table[level - 1] : undefined;
    this._turnData = entry && typeof entry === "object" ? entry : null;
    this.initView();
  }

  private amounts(): unknown[] {
    const m = this._turnData?.Money;
    return Array.isArray(m) ? m : [];
  }

  initView(): void {
    if (this.turnNode) {
      this.turnNode.stopAllActions();
      this.turnNode.angle = 0;
    }
    const amounts = this.amounts();
    const res = qv.resMgr ?? defaultResMgr;
    for (let i = 1; i <= WHEEL_SLOTS; i++) {
      const a = amounts[i - 1];
      const l = this.labelNode?.getChildByName("label" + i)?.getComponent(Label);
      if (l) l.string = a === undefined || a === null ? "" : String(a);
      const img = this.imgNode?.getChildByName("img" + i);
      if (img) {
        img.active = a !== undefined;
        if (a !== undefined) guarded("wheel", "packet image", () => res.replaceFrame(img, URL_ATLAS_REDPACKRT, packetFrame(a)));
      }
    }
    this.refreshStart();
  }

  /** Start is enabled while the wheel is idle and has a box to open. */
  private refreshStart(): void {
    const b = this.btnStart?.getComponent(Button);
    if (b) b.interactable = this.wheelState === 0 && this._turnData !== null;
  }

  onButtonClick(): void {
    this.playClick();
    if (this.wheelState !== 0 || !this._turnData) return;
    qv.redPacketMgr.reqOpenPacketBox(readNumber(this._turnData.Level) ?? this._boxLevel, false);
  }

  openPacketBoxResp(msg: unknown): void {
    if (!msg || typeof msg !== "object") return;
    const reply = msg as Record<string, unknown>;
    const result = readNumber(reply.Result);
    if (result === 0) {
      this.wheelState = 1;
      this.spin(reply);
    } else if (result === 1) hallToast("wheel", TURN_TEXTS.notReached);
    this.refreshStart();
  }

  private spin(reply: Record<string, unknown>): void {
    const wheel = this.turnNode;
    const k = slotOf(this.amounts(), reply.Money);
    const turns = Utils.randomBetween2Number(WHEEL_TURNS[0], WHEEL_TURNS[1]);
    const done = () => {
      qv.DialogMgr.showDialog(DialogID.dialog_redPacketReward, reply);
      this.closeDialog();
    };
    if (!wheel) {
      done();
      return;
    }
    // from the rest angle by whole turns plus the slot's angle: an absolute turn the short way round would not spin
    wheel.angle = 0;
    wheel.runAction(
      sequence(ease(rotateBy(WHEEL_TURN_S * turns, 360 * turns + targetAngle(k)), easeExpoInOut()), callFunc(() => guarded("wheel", "stop", done))),
    );
  }
}

export function buildRedPacketTurnTable(root: Node): RedPacketTurnTable {
  root.setContentSize(720, 820);
  let d: RedPacketTurnTable | null = null;
  picture("bg", root, "bg_panel", 0, 0, 720, 820, { r: 70, g: 25, b: 25, a: 255 });
  const wheel = picture("turnNode", root, "img_turntable", 0, 40, 600, 600, { r: 200, g: 70, b: 50, a: 255 });
  const labels = node("labelNode", wheel, 0, 0, 600, 600);
  const imgs = node("imgNode", wheel, 0, 0, 600, 600);
  for (let i = 1; i <= WHEEL_SLOTS; i++) {
    // slot i sits where the pointer (at the top) reads it after a turn by targetAngle(i - 1)
    const deg = 90 - targetAngle(i - 1);
    const rad = (deg * Math.PI) / 180;
    const img = picture("img" + i, imgs, "img_hb1", Math.cos(rad) * 210, Math.sin(rad) * 210, 70, 80);
    img.angle = deg - 90;
    const l = label("label" + i, labels, "", 24, Math.cos(rad) * 130, Math.sin(rad) * 130, { r: 255, g: 240, b: 160, a: 255 });
    l.node.angle = deg - 90;
  }
  picture("pointer", root, "img_pointer", 0, 360, 50, 70, { r: 255, g: 215, b: 90, a: 255 });
  const start = button("btnStart", root, TURN_TEXTS.start, 0, 40, 140, 140, () => d!.onButtonClick(), 32);
  button("btn_close", root, "", 330, 380, 50, 50, () => d!.closeDialog());
  d = root.addComponent(RedPacketTurnTable);
  d.labelNode = labels;
  d.imgNode = imgs;
  d.btnStart = start;
  d.turnNode = wheel;
  return d;
}

registerHallDialog("dialog_redPacketTurnTable", buildRedPacketTurnTable);
