/**
 * The bet picker (`dialog_game_beiLv`, root "chosebeilv"): the room's bets as
 * buttons, those above the unlocked cannon level greyed out in rooms 1 to 4,
 * a mark on the bet recommended for the player's gold. A tap sets the bet;
 * closing without a choice sets the lowest one. Nothing opens it yet; the
 * battle HUD's own bet list does the everyday picking.
 */
import { qv } from "../../../boot/qv";
import { Button } from "../../../engine/input";
import { Node } from "../../../engine/node";
import type { Color } from "../../../engine/math";
import { registerPrefab } from "../../../engine/assets/prefab";
import { DialogBase } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { DialogMgr } from "../../../Frameworks/manager/dialog/DialogMgr";
import { readNumber } from "../economyRules";
import { FishGameMgr, type BulletMultRow } from "../FishGameMgr";
import { button, clickSound, dialogRoot, panel, text, toast } from "./panelKit";

export const BEILV_TEXTS = {
  locked: "该炮倍还未解锁~",
  tip: "炮倍越高，消耗金币越多，击落敌机获得的金币和奖券也越多",
  title: "选择炮倍",
} as const;

export const BEILV_WHITE: Color = { r: 255, g: 255, b: 255, a: 255 };
export const BEILV_GREY: Color = { r: 187, g: 187, b: 187, a: 255 };
export const RED_PACKET_ROOM = 100;

/** The cannon level from which the mark shows, by room; the red-packet room always shows it. */
const MARK_FROM: Readonly<Record<number, number>> = { 1: 1000, 2: 10000, 3: 100000, 4: 100000, [RED_PACKET_ROOM]: 0 };

export interface BetItem {
  /** Index in the room's bet table. */
  data: number;
  mult: string;
  _isok: boolean;
  marked: boolean;
}

/** The bet buttons of a room: each bet once, in table order, its look and mark. Bets and levels compare as numbers. */
export function betItems(rows: readonly BulletMultRow[], grade: unknown, batteryLevel: unknown, recommended: number): BetItem[] {
  const room = readNumber(grade);
  const level = readNumber(batteryLevel) ?? 0;
  const markFrom = room === null ? undefined : MARK_FROM[room];
  const showMark = markFrom !== undefined && level >= markFrom;
  const seen = new Set<number>();
  const out: BetItem[] = [];
  rows.forEach((row, i) => {
    const mult = readNumber(row?.mult);
    if (mult === null || seen.has(mult)) return;
    seen.add(mult);
    const ok = room === RED_PACKET_ROOM || mult <= level;
    out.push({ data: i, mult: String(row.mult), _isok: ok, marked: showMark && i === recommended });
  });
  return out;
}

/** A bet button node with its item. */
export interface BetButton extends Node {
  data?: number;
  _isok?: boolean;
}

export class chosebeilvView extends DialogBase {
  btnChose: Node | null = null;
  layout: Node | null = null;
  m_bulletMult: BulletMultRow[] = [];
  _items: BetButton[] = [];

  override onEnter(_params?: unknown): void {
    this.buildList();
  }

  override onLeave(): void {}

  buildList(): void {
    const link = qv.gameMsg;
    const level = link?.getData("batterylevel");
    const grade = link?.getData("grade");
    this.m_bulletMult = FishGameMgr.m_bulletMult;
    const items = betItems(this.m_bulletMult, grade, level, FishGameMgr.getRecommendBulletMultIndex());
    this.layout?.destroyAllChildren();
    this._items = items.map((it, i) => {
      const b = buildBetButton(it.mult, () => this.onButtonClickChose(b)) as BetButton;
      b.data = it.data;
      b._isok = it._isok;
      b.color = it._isok ? BEILV_WHITE : BEILV_GREY;
      b.getChildByName("icon")!.active = it.marked;
      b.setPosition(-240 + (i % 4) * 160, -(Math.floor(i / 4) * 110));
      this.layout?.addChild(b);
      return b;
    });
  }

  onButtonClickChose(b: BetButton): void {
    clickSound();
    if (b._isok && typeof b.data === "number") {
      FishGameMgr.setBulletMultIndex(b.data);
      DialogMgr.closeDialog(DialogID.dialog_game_beiLv);
    } else toast(BEILV_TEXTS.locked);
  }

  onButtonClickChosePanel(): void {
    clickSound();
    FishGameMgr.setBulletMultIndex(0);
    DialogMgr.closeDialog(DialogID.dialog_game_beiLv);
  }
}

/** The bet button ("btnChose"): its bet in `label`, the recommendation mark `icon`. */
function buildBetButton(mult: string, onClick: () => void): Node {
  const b = button("btnChose", "", 140, 90, onClick);
  const l = text("label", mult, 32, 0, 0);
  b.addChild(l);
  const icon = panel("icon", 44, 30, "icon_tuijian");
  icon.setPosition(50, 35);
  icon.addChild(text("lbl", "荐", 20));
  b.addChild(icon);
  return b;
}

export function buildChoseBeiLv(): Node {
  const { root, view } = dialogRoot("chosebeilv", "dialog_game_beiLv", chosebeilvView);
  const bg = panel("img_bg", 700, 620);
  root.addChild(bg);
  bg.addChild(text("lbl_title", BEILV_TEXTS.title, 36, 0, 260));
  const layout = new Node("layout");
  layout.setContentSize(640, 400);
  layout.setPosition(0, 170);
  bg.addChild(layout);
  bg.addChild(text("lbl_tip", BEILV_TEXTS.tip, 22, 0, -260));
  const close = button("btn_close", "", 56, 56, () => view.onButtonClickChosePanel());
  close.setPosition(320, 280);
  bg.addChild(close);
  const tpl = buildBetButton("", () => {});
  tpl.active = false;
  tpl.getComponent(Button)!.interactable = false;
  bg.addChild(tpl);
  view.btnChose = tpl;
  view.layout = layout;
  return root;
}

registerPrefab(DialogID.dialog_game_beiLv, { build: () => buildChoseBeiLv() });
