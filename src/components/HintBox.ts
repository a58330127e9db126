/**
 * Toasts: a short text that rises 20 units at the screen centre in 0.5 s,
 * stays (1.5 s by default), fades out in 0.5 s and goes. Toasts overlap, each
 * on its own timeline, the latest on top. One `HintBox` is made at start-up
 * (the registry member `hintBox`).
 */
import { Node, MAX_Z_ORDER } from "../engine/node";
import { director } from "../engine/director";
import { Label, Overflow } from "../engine/widgets/Label";
import { view } from "../engine/platform";
import { Prefab, registerPrefab } from "../engine/assets/prefab";
import { sequence } from "../engine/actions/sequence";
import { moveBy } from "../engine/actions/move";
import { delayTime } from "../engine/actions/delay";
import { fadeOut } from "../engine/actions/fade";
import { callFunc } from "../engine/actions/instant";
import { resMgr } from "../Frameworks/manager/ResMgr";
import { makeLabel, makePicture, placeAtWindowCentre } from "./overlay";

export const HINTBOX_PREFAB = "prefabs/hintbox";

export class HintBox {
  /** Seconds a toast stays before it fades; each `show` sets it. */
  _delay = 1.5;
  /** The node of the latest toast. */
  _hintClone: Node | null = null;

  /** Shows a toast; an unset or empty text, or no running scene, shows nothing. */
  show(text: string | null | undefined, delay = 1.5): void {
    if (text === undefined || text === null || text === "") return;
    if (!director.getScene()) return;
    console.log("hintbox show = " + text);
    this._delay = delay;
    this.loadHint(String(text));
  }

  loadHint(text: string): void {
    resMgr.loadAsset(HINTBOX_PREFAB, Prefab, (prefab) => {
      if (!(prefab instanceof Prefab)) return;
      const scene = director.getScene();
      if (!scene) return;
      resMgr.instantiate(prefab, (node) => {
        if (!node) return;
        scene.addChild(node, MAX_Z_ORDER);
        placeAtWindowCentre(node);
        const label = node.getChildByName("label")?.getComponent(Label);
        if (label) fitHint(node, label, text);
        this._hintClone = node;
        node.runAction(
          sequence(
            moveBy(0.5, 0, 20),
            delayTime(this._delay),
            fadeOut(0.5),
            callFunc((n) => {
              if (this._hintClone === n) this._hintClone = null;
              n.destroy();
            }),
          ),
        );
      });
    });
  }
}

/**
 * Sets the toast's text and sizes its background to it; a text wider than the
 * window keeps to one line and shrinks its font to fit.
 */
export function fitHint(root: Node, label: Label, text: string): void {
  label.string = text;
  const room = view.width - 40;
  const textRoom = room - 40;
  const w = label.measureWidth();
  root.width = Math.max(HINT_WIDTH, Math.min(room, w + 60));
  if (w > textRoom) {
    label.overflow = Overflow.SHRINK;
    label.node.setContentSize(textRoom, label.measureHeight());
  }
}

const HINT_WIDTH = 560;

/** Builds the toast's node tree: a background and the text child "label". */
export function buildHintBox(): Node {
  const root = makePicture("hintbox", "hint_bg", HINT_WIDTH, 80);
  root.addChild(makeLabel("label", "", 30));
  return root;
}

registerPrefab(HINTBOX_PREFAB, { build: () => buildHintBox() });

declare module "../boot/qv" {
  interface QvMembers {
    hintBox: HintBox;
  }
}
