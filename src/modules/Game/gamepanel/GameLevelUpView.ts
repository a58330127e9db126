/**
 * The level-up reward dialog (`dialog_game_lvUp`, root "leveUp"): shows the
 * gold and tickets of one reward entry and the level whose experience the
 * entry names ("config/userlevel", field `exp`). Nothing opens it yet; its
 * opener passes {`upgrade`: the rewards, `index`: the one to show}.
 */
import { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import { registerPrefab } from "../../../engine/assets/prefab";
import { DialogBase } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { listOf } from "../../../Frameworks/manager/GameNetMgr";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import { button, closeWithBack, dialogRoot, panel, text } from "./panelKit";

export const USER_LEVEL_TABLE = "config/userlevel";

/**
 * One reward entry. `levelexp` is not the level itself but the key that finds the level's row in
 * the user level table.
 */
export interface LevelUpReward {
  gold: number;
  lottery: number;
  levelexp: number;
}

/**
 * The shape an opener should pass; `index` counts from zero. levelUpTexts takes its argument as
 * unknown and checks these fields itself, so nothing relies on this type at run time.
 */
export interface LevelUpParams {
  upgrade: LevelUpReward[];
  index: number;
}

export interface LevelUpTexts {
  gold: string;
  lottery: string;
  level: string;
}

/** What the dialog shows for its parameters; an entry that is not there shows empty labels. */
export function levelUpTexts(params: unknown): LevelUpTexts {
  const p = params && typeof params === "object" ? (params as Record<string, unknown>) : {};
  const index = p.index;
  // Only an integer index is looked up. With two rewards, index 1 picks the second, while 2, -1 or
  // "1" gives no entry and so three empty labels.
  const entry = typeof index === "number" && Number.isInteger(index) ? listOf<unknown>(p.upgrade)[index] : undefined;
  if (!entry || typeof entry !== "object") return { gold: "", lottery: "", level: "" };
  const e = entry as Record<string, unknown>;
  // Numbers and strings are shown as they are, and other types become empty text. The plus sign is
  // added outside this helper: a gold of 500 reads "+500".
  const shown = (v: unknown) => (typeof v === "number" || typeof v === "string" ? String(v) : "");
  // The table is searched by its `exp` field for a row equal to `levelexp`, and the row's `level`
  // is shown. Without a `levelexp` or a matching row only the level stays blank; gold and tickets
  // still appear.
  const row = e.levelexp === undefined ? null : resMgr.getConfigForKey(USER_LEVEL_TABLE, "exp", e.levelexp);
  return { gold: "+" + shown(e.gold), lottery: "+" + shown(e.lottery), level: row ? shown(row.level) : "" };
}

export class GameLevelUpView extends DialogBase {
  lbl_1: Label | null = null;
  lbl_2: Label | null = null;
  lbl_lv: Label | null = null;

  override onEnter(params?: unknown): void {
    this.showPanel(params);
  }

  showPanel(params?: unknown): void {
    const t = levelUpTexts(params);
    // All three labels are written on every entry, with empty text when there is no reward, so
    // nothing from an earlier opening remains.
    if (this.lbl_1) this.lbl_1.string = t.gold;
    if (this.lbl_2) this.lbl_2.string = t.lottery;
    if (this.lbl_lv) this.lbl_lv.string = t.level;
  }

  override onLeave(): void {}

  onButtonClick(): void {
    closeWithBack(DialogID.dialog_game_lvUp);
  }
}

export function buildLevelUp(): Node {
  const { root, view } = dialogRoot("leveUp", "dialog_game_lvUp", GameLevelUpView);
  const bg = panel("img_bg", 560, 600);
  root.addChild(bg);
  bg.addChild(text("lbl_title", "恭喜升级", 38, 0, 240));
  bg.addChild(text("lbl_lvWord", "等级", 28, -60, 140));
  const lv = text("lbl_lv", "", 40, 40, 140);
  bg.addChild(lv);
  bg.addChild(text("lbl_goldWord", "金币", 28, -100, 30));
  const l1 = text("lbl_1", "", 32, 60, 30);
  bg.addChild(l1);
  bg.addChild(text("lbl_ticketWord", "奖券", 28, -100, -50));
  const l2 = text("lbl_2", "", 32, 60, -50);
  bg.addChild(l2);
  const ok = button("btn_ok", "确定", 200, 80, () => view.onButtonClick());
  ok.setPosition(0, -200);
  bg.addChild(ok);
  // showPanel skips a label that is still null, so these links must be set before the dialog is
  // entered. lbl_1 holds the gold and lbl_2 the tickets.
  view.lbl_1 = l1.getComponent(Label);
  view.lbl_2 = l2.getComponent(Label);
  view.lbl_lv = lv.getComponent(Label);
  return root;
}

registerPrefab(DialogID.dialog_game_lvUp, { build: () => buildLevelUp() });
