/**
 * The top weapon level dialog (`dialog_game_maxBattery`, root "maxBattery"):
 * the upgrade strip opens it when an upgrade reaches the room's top level. It
 * plays its background skeleton once and closes on its one button.
 */
import { Node } from "../../../engine/node";
import { Skeleton } from "../../../engine/widgets/Skeleton";
import { registerPrefab } from "../../../engine/assets/prefab";
import { registerManifest } from "../../../engine/assets/manifest";
import { DialogBase } from "../../../Frameworks/manager/dialog/DialogBase";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { resMgr } from "../../../Frameworks/manager/ResMgr";
import { Button } from "../../../engine/input";
import { makeDimLayer } from "../../../components/overlay";
import { closeWithBack, dialogRoot, text } from "./panelKit";

export const MAX_BATTERY_SPINE = "spine/game/maxBattery";
export const MAX_BATTERY_ANIMATION = "animation";
export const MAX_BATTERY_CAPTION = "点击继续";

// Runs when the module loads. The animation key must be the name showPanel plays, and the size is
// the same 600 by 400 that buildMaxBattery gives the skeleton's node.
registerManifest({
  [MAX_BATTERY_SPINE]: { kind: "skeleton-data", animations: { [MAX_BATTERY_ANIMATION]: 1.5 }, size: [600, 400] },
});

export class GameMaxBatteryView extends DialogBase {
  spineBg: Skeleton | null = null;

  override onEnter(): void {
    this.showPanel();
  }

  showPanel(): void {
    // Plays on track 0 without looping, and starts again from the beginning each time the dialog
    // is entered. Closing does not wait for it: a click ends the dialog at any moment.
    this.spineBg?.setAnimation(0, MAX_BATTERY_ANIMATION, false);
  }

  override onLeave(): void {}

  onButtonClick(): void {
    closeWithBack(DialogID.dialog_game_maxBattery);
  }
}

export function buildMaxBattery(): Node {
  const { root, view } = dialogRoot("maxBattery", "dialog_game_maxBattery", GameMaxBatteryView);
  // The whole screen is the button: a touch anywhere continues.
  const btn = new Node("btn_continue");
  // The button's node carries the full 720 by 1280 size and holds the dim layer as its child. It
  // joins the root first, so the skeleton and both texts are drawn over it.
  btn.setContentSize(720, 1280);
  btn.addChild(makeDimLayer("dim", 210));
  btn.addComponent(Button);
  btn.on(Button.CLICK, () => view.onButtonClick());
  root.addChild(btn);
  const spine = new Node("spineBg");
  spine.setContentSize(600, 400);
  const sk = spine.addComponent(Skeleton);
  // The data is fetched by key while the tree is being built, which is why the prefab registration
  // lists the same key in its `deps`.
  sk.skeletonData = resMgr.getSkelData(MAX_BATTERY_SPINE);
  root.addChild(spine);
  root.addChild(text("lbl_title", "炮倍已满级", 40, 0, 40));
  root.addChild(text("lbl_continue", MAX_BATTERY_CAPTION, 28, 0, -260));
  // Until this link is set, showPanel has no skeleton to play and does nothing.
  view.spineBg = sk;
  return root;
}

registerPrefab(DialogID.dialog_game_maxBattery, { deps: [MAX_BATTERY_SPINE], build: () => buildMaxBattery() });
