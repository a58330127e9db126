/**
 * The game help dialog (`dialog_game_help`, root "gameHelp"): two fixed
 * sections in a scroll view, "奖券与炸弹" and "游戏结算". The hall settings'
 * help button opens it; over a playing battle it pauses it while open.
 */
import { Node } from "../../../engine/node";
import { ScrollView } from "../../../engine/widgets/ScrollView";
import { Mask } from "../../../engine/widgets/Mask";
import { Label, Overflow } from "../../../engine/widgets/Label";
import { registerPrefab } from "../../../engine/assets/prefab";
import { DialogBase } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { BattlePauseHold, button, closeWithBack, dialogRoot, panel, text } from "./panelKit";

/**
 * buildGameHelp turns each entry into one title row and one row per line, all placed at fixed
 * steps. The content node's height stays 720 however many rows there are, so added text has to be
 * checked against that height.
 */
export const HELP_SECTIONS: ReadonlyArray<{ title: string; lines: readonly string[] }> = [
  {
    title: "奖券与炸弹",
    lines: [
      "击落奖券飞机可获得奖券，奖券可在兑换中心兑换奖品。",
      "获得奖券 = 子弹倍数 × 飞机显示的奖券数，例如 200 × 10 = 2000。",
      "击落全屏炸弹可摧毁屏幕上的所有敌机。",
    ],
  },
  {
    title: "游戏结算",
    lines: [
      "等级越高的敌机越难击落。",
      "击落敌机获得金币 = 子弹倍数 × 敌机等级，例如 200 × 10级 = 2000。",
    ],
  },
];

export class GameHelpView extends DialogBase {
  private readonly hold = new BattlePauseHold();

  override onEnter(): void {
    this.showPanel();
  }

  showPanel(): void {
    // Takes the battle hold on entry; onButtonClickClose gives it back after closing, so the two
    // calls must stay paired.
    this.hold.pause();
  }

  override onLeave(): void {}

  onButtonClickClose(): void {
    closeWithBack(DialogID.dialog_game_help);
    this.hold.resume();
  }
}

export function buildGameHelp(): Node {
  const { root, view } = dialogRoot("gameHelp", "dialog_game_help", GameHelpView);
  const bg = panel("img_bg", 640, 900);
  root.addChild(bg);
  bg.addChild(text("lbl_title", "游戏帮助", 36, 0, 400));
  const scroll = new Node("scrollView");
  scroll.setContentSize(580, 720);
  scroll.setPosition(0, -20);
  const content = new Node("content");
  content.setContentSize(580, 720);
  // y runs downward as rows are placed: 56 after a title, 80 after a line, 20 more after a
  // section. The first title sits at 330 with its lines at 274, 194 and 114; the second title
  // lands at 14 with lines at -42 and -122.
  let y = 330;
  for (const s of HELP_SECTIONS) {
    content.addChild(text("lbl_section", s.title, 32, 0, y));
    y -= 56;
    for (const line of s.lines) {
      const n = text("lbl_line", line, 24, 0, y);
      n.setContentSize(540, 70);
      // The label keeps its 540 width and grows in height when the text wraps. The step of 80
      // below does not follow that height, so a line that wraps too far would run into the next
      // row.
      n.getComponent(Label)!.overflow = Overflow.RESIZE_HEIGHT;
      content.addChild(n);
      y -= 80;
    }
    y -= 20;
  }
  scroll.addChild(content);
  scroll.addComponent(ScrollView).content = content;
  // Rows beyond the view are clipped; the list scrolls them in.
  scroll.addComponent(Mask);
  bg.addChild(scroll);
  const back = button("btn_back", "返回", 180, 70, () => view.onButtonClickClose());
  back.setPosition(0, -400);
  bg.addChild(back);
  return root;
}

registerPrefab(DialogID.dialog_game_help, { build: () => buildGameHelp() });
