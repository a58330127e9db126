/**
 * `chosebattleView`, the room chooser the hall's start button opens: three
 * normal rooms (beginner, middle, high) behind gold gates, a made-up head
 * count per room, a recommended badge by the player's gold and the
 * one-player box whose state is kept on the device. A room press joins the
 * battle through the battle link; the back button flies the rooms out and
 * tells the hall to bring its bars back.
 */
import { qv } from "../../../boot/qv";
import { Button } from "../../../engine/input";
import type { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import { storage } from "../../../engine/storage";
import { callFunc, ease, easeBackOut, moveTo, sequence, type Action } from "../../../engine/actions";
import type { Label } from "../../../engine/widgets/Label";
import { guarded, hallToast } from "../../../Frameworks/manager/HallMsg";
import { hallLog, numberOr } from "../../../Frameworks/manager/GameNetMgr";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, label, picture } from "../../../scenes/ui";
import { HallDialog, registerHallDialog } from "../kit/HallDialog";

export const CHOSEBATTLE_TEXTS = {
  noGold: "金币不足！",
  middleGate: "您的金币携带小于30000，无法进入~",
  highGate: "您的金币携带小于300000，无法进入~",
  single: "单人模式",
  back: "返 回",
} as const;

/** The device-wide key of the room mode: "1" one player, "2" two players. */
export const MODE_KEY = "chosemodle";
export const EVENT_CHOSEBATTER = "ctc_chosebatter";
/** How long the room buttons stay unclickable after a press. */
export const ROOM_LOCK_MS = 600;
export const FLY_STEPS_MS = [100, 250, 350] as const;
export const FLY_IN_S = 0.5;
export const FLY_OUT_S = 0.15;

export interface RoomRow {
  name: "btnchu" | "btnzhong" | "btngao";
  grade: number;
  /** Gold needed (the beginner room: more than 0, checked for every room). */
  gate: number;
  y: number;
  count: readonly [number, number];
}

export const ROOMS: readonly RoomRow[] = [
  { name: "btnchu", grade: 1, gate: 0, y: 304, count: [1202, 1566] },
  { name: "btnzhong", grade: 2, gate: 30000, y: 46, count: [986, 1352] },
  { name: "btngao", grade: 3, gate: 300000, y: -221, count: [928, 1128] },
];

/** The room index of the recommended badge for a gold amount. */
export function badgeFor(gold: number): number {
  if (gold >= 500000) return 2;
  if (gold >= 50000) return 1;
  return 0;
}

/** What a press on a room does with a gold amount: a toast, or the grade to join. */
export function roomPress(name: string, gold: number): { toast: string } | { grade: number } {
  if (!(gold > 0)) return { toast: CHOSEBATTLE_TEXTS.noGold };
  if (name === "btnchu") return { grade: 1 };
  if (name === "btnzhong") return gold < 30000 ? { toast: CHOSEBATTLE_TEXTS.middleGate } : { grade: 2 };
  return gold < 300000 ? { toast: CHOSEBATTLE_TEXTS.highGate } : { grade: 3 };
}

/** True when the stored mode means one-player rooms (missing or "1"). */
export function storedSingle(): boolean {
  const v = storage.getItem(MODE_KEY);
  return v === null || v === undefined || Number(v) === 1;
}

export class chosebattleView extends HallDialog {
  btnChu: Node | null = null;
  btnZhong: Node | null = null;
  btnGao: Node | null = null;
  chuCount: Label | null = null;
  zhongCount: Label | null = null;
  gaoCount: Label | null = null;
  img_chose: Node | null = null;
  _isSingle = true;
  _chuBattleCount = 0;
  _zhongBattleCount = 0;
  _gaoBattleCount = 0;
  _canClickClose = true;

  private buttons(): Array<Node | null> {
    return [this.btnChu, this.btnZhong, this.btnGao];
  }

  override onEnter(params?: Record<string, unknown>): void {
    super.onEnter(params);
    const [c0, c1, c2] = ROOMS.map((r) => Utils.randomBetween2Number(r.count[0], r.count[1]));
    this._chuBattleCount = c0;
    this._zhongBattleCount = c1;
    this._gaoBattleCount = c2;
    this.effectBtn();
    const badge = badgeFor(numberOr(qv.userMgr?.Gold, 0));
    this.buttons().forEach((b, i) => {
      const t = b?.getChildByName("tuijian");
      if (t) t.active = i === badge;
    });
    if (this.chuCount) this.chuCount.string = String(c0);
    if (this.zhongCount) this.zhongCount.string = String(c1);
    if (this.gaoCount) this.gaoCount.string = String(c2);
    this._isSingle = storedSingle();
    if (this.img_chose) this.img_chose.active = this._isSingle;
  }

  override onLeave(): void {
    super.onLeave();
    for (const b of this.buttons()) if (b) b.active = false;
  }

  /** The buttons fly in one after the other; the back button waits for the last. */
  effectBtn(): void {
    this._canClickClose = false;
    const far = 2 * view.getVisibleSize().width;
    this.flyEach((b, row) => {
      b.active = true;
      b.setPosition(far, row.y);
      return ease(moveTo(FLY_IN_S, 0, row.y), easeBackOut());
    }, () => (this._canClickClose = true));
  }

  /** The buttons fly out; when the last has gone the dialog closes and the hall's bars come back. */
  hideEffectBtn(): void {
    this._canClickClose = false;
    const far = 2 * view.getVisibleSize().width;
    this.flyEach((_b, row) => moveTo(FLY_OUT_S, far, row.y), () => this.closed());
  }

  /** At 100, 250 and 350 ms each room button still there runs its move; the high button's end runs `last`. */
  private flyEach(move: (b: Node, row: RoomRow) => Action, last: () => void): void {
    this.buttons().forEach((b, i) => {
      const row = ROOMS[i]!;
      this.scheduleOnce(() => {
        if (!b || !b.isValid) return;
        b.stopAllActions();
        const m = move(b, row);
        b.runAction(i === ROOMS.length - 1 ? sequence(m, callFunc(last)) : m);
      }, FLY_STEPS_MS[i]! / 1000);
    });
  }

  hidePanel(): void {
    this.hideEffectBtn();
  }

  private closed(): void {
    this.closeDialog();
    guarded("chosebattleView", "bars back", () => qv.gameNetMgr.dispatchEvent(EVENT_CHOSEBATTER, { isClose: true }));
    this._canClickClose = true;
  }

  onButtonClickBattle(event: { target: Node | null }): void {
    this.playClick();
    const gold = numberOr(qv.userMgr?.Gold, 0);
    if (!(gold > 0)) {
      hallToast("chosebattleView", CHOSEBATTLE_TEXTS.noGold);
      return;
    }
    const players = this._isSingle ? 1 : 2;
    this.lockRooms();
    const press = roomPress(event?.target?.name ?? "", gold);
    if ("toast" in press) {
      hallToast("chosebattleView", press.toast);
      return;
    }
    const game = qv.gameMsg;
    if (!game || typeof game.joinGame !== "function") {
      hallLog("room press dropped, no battle link");
      return;
    }
    guarded("chosebattleView", "joinGame", () => game.joinGame(press.grade, players));
  }

  private lockRooms(): void {
    const buttons = this.buttons();
    for (const b of buttons) {
      const c = b?.getComponent(Button);
      if (c) c.interactable = false;
    }
    this.scheduleOnce(() => {
      for (const b of buttons) {
        const c = b && b.isValid ? b.getComponent(Button) : null;
        if (c) c.interactable = true;
      }
    }, ROOM_LOCK_MS / 1000);
  }

  onButtonClickChoseRoom(): void {
    this._isSingle = !this._isSingle;
    storage.setItem(MODE_KEY, this._isSingle ? "1" : "2");
    if (this.img_chose) this.img_chose.active = this._isSingle;
  }

  onButtonClickClose(): void {
    this.playBack();
    if (this._canClickClose) this.hidePanel();
  }
}

const ROOM_TITLES = ["初级场", "中级场", "高级场"] as const;
const ROOM_TINTS = [
  { r: 60, g: 140, b: 90, a: 255 },
  { r: 60, g: 100, b: 170, a: 255 },
  { r: 150, g: 70, b: 150, a: 255 },
] as const;
const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const GOLD = { r: 255, g: 214, b: 90, a: 255 };

/** The chooser's tree: three room buttons, the one-player box and the back button. */
export function buildChosebattle(root: Node): chosebattleView {
  const size = view.getVisibleSize();
  root.setContentSize(size.width, size.height);
  const v = root.addComponent(chosebattleView);
  const far = 2 * size.width;
  const rooms = ROOMS.map((r, i) => {
    const b = button(r.name, root, "", far, r.y, 560, 220, (e) => v.onButtonClickBattle(e));
    b.color = ROOM_TINTS[i]!;
    label("title", b, ROOM_TITLES[i]!, 44, -120, 20, WHITE);
    label("gate", b, r.gate > 0 ? "携带" + r.gate + "金币" : "无门槛", 22, -120, -30, GOLD);
    const count = label("count", b, "0", 24, 180, -70, WHITE);
    label("countTitle", b, "在线", 20, 180, -40, WHITE);
    const badge = picture("tuijian", b, "tuijian", 230, 85, 90, 40, { r: 230, g: 60, b: 40, a: 255 });
    label("Label", badge, "推荐", 22, 0, 0, WHITE);
    badge.active = false;
    b.active = false;
    return { b, count };
  });
  v.btnChu = rooms[0]!.b;
  v.btnZhong = rooms[1]!.b;
  v.btnGao = rooms[2]!.b;
  v.chuCount = rooms[0]!.count;
  v.zhongCount = rooms[1]!.count;
  v.gaoCount = rooms[2]!.count;
  const box = button("btn_danrenmoshi", root, "", -160, -420, 260, 70, () => v.onButtonClickChoseRoom());
  box.color = { r: 30, g: 50, b: 90, a: 255 };
  const mark = picture("bg_chose", box, "bg_chose", -95, 0, 44, 44, { r: 240, g: 240, b: 240, a: 255 });
  v.img_chose = picture("img_chose", mark, "img_chose", 0, 0, 34, 34, { r: 40, g: 170, b: 80, a: 255 });
  label("Label", box, CHOSEBATTLE_TEXTS.single, 28, 30, 0, WHITE);
  const back = button("btn_back", root, CHOSEBATTLE_TEXTS.back, 200, -420, 200, 70, () => v.onButtonClickClose());
  back.color = { r: 90, g: 90, b: 110, a: 255 };
  return v;
}

registerHallDialog("dialog_startGame", buildChosebattle);
