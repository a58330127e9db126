/**
 * The battle's online-time reward dialog (`dialog_onlineReward`, root
 * "OnlineReward"), distinct from the hall's. It lists its shipped reward table,
 * unclaimed rows first, and counts down to its next reward time while no row
 * is ready to claim. It has no data source and no claim action: its row
 * buttons do nothing, and "ctc_ActivityInfo" only rebuilds the same list.
 * Nothing opens it yet.
 */
import { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import { Button } from "../../../engine/input";
import { view as screen } from "../../../engine/platform";
import { registerPrefab } from "../../../engine/assets/prefab";
import { qv } from "../../../boot/qv";
import { DialogBase } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogMgr } from "../../../Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { Utils } from "../../../Frameworks/utils/Utils";
import { button, clickSound, closeWithBack, dialogRoot, panel, text } from "./panelKit";

export interface OnlineRewardRow {
  TaskName: string;
  Times: number;
  Golds: number;
  /** 0 not yet reached, 1 ready to claim, 2 claimed. */
  Get: 0 | 1 | 2;
}

/** The shipped reward table. */
export const ONLINE_REWARD_TABLE: readonly Readonly<OnlineRewardRow>[] = [
  { TaskName: "在线1分钟", Times: 1, Golds: 100, Get: 2 },
  { TaskName: "在线5分钟", Times: 5, Golds: 200, Get: 1 },
  { TaskName: "在线10分钟", Times: 10, Golds: 300, Get: 1 },
  { TaskName: "在线15分钟", Times: 15, Golds: 500, Get: 0 },
  { TaskName: "在线30分钟", Times: 30, Golds: 600, Get: 0 },
  { TaskName: "在线60分钟", Times: 60, Golds: 1000, Get: 0 },
];
/** The shipped count-down target, seconds since 1970. */
export const ONLINE_REWARD_TARGET_S = 1e10;
export const OUTLINE_READY = { r: 187, g: 77, b: 5, a: 255 };
export const OUTLINE_OTHER = { r: 62, g: 62, b: 62, a: 255 };

/** The rows in list order: not yet claimed first, then the claimed, each in table order. */
export function orderOnlineRows(rows: readonly OnlineRewardRow[]): OnlineRewardRow[] {
  return [...rows.filter((r) => r.Get !== 2), ...rows.filter((r) => r.Get === 2)];
}

/** The count-down runs only while no row is ready to claim. */
export function countDownRuns(rows: readonly OnlineRewardRow[]): boolean {
  return !rows.some((r) => r.Get === 1);
}

export class GameOnlineReward extends DialogBase {
  item: Node | null = null;
  content: Node | null = null;
  lblTime: Label | null = null;
  _countDownTime = ONLINE_REWARD_TARGET_S;
  rows: OnlineRewardRow[] = [];
  countingDown = false;
  private readonly tick = (): void => this.showTimeLeft();

  protected override onLoad(): void {
    super.onLoad();
    qv.gameNetMgr?.addHandler("ctc_ActivityInfo", () => this.onActivityInfo());
  }

  override onEnter(): void {
    this.node.setContentSize(screen.width, screen.height);
    this.initView();
  }

  override onLeave(): void {
    this.unschedule(this.tick);
  }

  /** Takes the table, orders it, decides the count-down and builds the list. */
  initView(): void {
    this.rows = orderOnlineRows(ONLINE_REWARD_TABLE.map((r) => ({ ...r })));
    this.countingDown = countDownRuns(this.rows);
    this.buildList();
    if (this.lblTime) this.lblTime.string = Utils.timestampToTime(this._countDownTime);
    this.unschedule(this.tick);
    if (this.countingDown) this.schedule(this.tick, 1);
  }

  onActivityInfo(): void {
    if (!this.node.isValid || !DialogMgr.getDialog(DialogID.dialog_onlineReward)) return;
    this.initView();
  }

  onButtonClickItem(): void {
    clickSound();
  }

  onButtonClickClose(): void {
    this.unschedule(this.tick);
    closeWithBack(DialogID.dialog_onlineReward);
  }

  private showTimeLeft(): void {
    const left = Math.max(0, Math.floor(this._countDownTime - Date.now() / 1000));
    if (this.lblTime) this.lblTime.string = Utils.timestampToDHMS(left, 1);
  }

  private buildList(): void {
    const content = this.content;
    if (!content || !this.item) return;
    if (content.children.length !== this.rows.length) {
      content.removeAllChildren();
      for (let i = 0; i < this.rows.length; i++) {
        const row = buildOnlineRow(() => this.onButtonClickItem());
        row.setPosition(0, -60 - i * 110);
        content.addChild(row);
      }
    }
    this.rows.forEach((r, i) => fillOnlineRow(content.children[i], r));
  }
}

function buildOnlineRow(onClick: () => void): Node {
  const row = panel("item", 560, 100, "online_item");
  row.addChild(text("lbl_time", "", 28, -180, 0));
  row.addChild(text("lbl_num", "", 28, 20, 0));
  const btn = button("btn_optiom", "领取", 140, 60, onClick);
  btn.setPosition(200, 0);
  row.addChild(btn);
  return row;
}

function fillOnlineRow(row: Node, r: OnlineRewardRow): void {
  const label = (name: string) => row.getChildByName(name)?.getComponent(Label) ?? null;
  const t = label("lbl_time");
  const n = label("lbl_num");
  if (t) t.string = r.TaskName;
  if (n) n.string = String(r.Golds);
  const btn = row.getChildByName("btn_optiom");
  const b = btn?.getComponent(Button);
  if (b) b.interactable = r.Get === 1;
  const word = btn?.getChildByName("lblWord")?.getComponent(Label);
  if (word) {
    word.string = r.Get === 2 ? "已领取" : "领取";
    word.outlineColor = r.Get === 1 ? OUTLINE_READY : OUTLINE_OTHER;
  }
}

export function buildOnlineReward(): Node {
  const { root, view } = dialogRoot("OnlineReward", "dialog_onlineReward", GameOnlineReward);
  const bg = panel("img_bg", 640, 900);
  root.addChild(bg);
  bg.addChild(text("lbl_title", "在线奖励", 36, 0, 400));
  const time = text("lblTime", "", 26, 0, 340);
  bg.addChild(time);
  const template = buildOnlineRow(() => view.onButtonClickItem());
  template.active = false;
  bg.addChild(template);
  const content = new Node("content");
  content.setPosition(0, 300);
  bg.addChild(content);
  const close = button("btn_close", "", 64, 64, () => view.onButtonClickClose());
  close.setPosition(290, 410);
  bg.addChild(close);
  view.item = template;
  view.content = content;
  view.lblTime = time.getComponent(Label);
  return root;
}

registerPrefab(DialogID.dialog_onlineReward, { build: () => buildOnlineReward() });
