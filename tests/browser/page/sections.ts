/**
 * The test page's dialog layer: a dialog over its mask, then an alert and a
 * toast above everything. Colours under the dim layers are the known colours
 * blended with black at the layers' opacity.
 */
import { Node } from "../../../src/engine/node";
import { director } from "../../../src/engine/director";
import { view } from "../../../src/engine/platform";
import { registerPrefab } from "../../../src/engine/assets/prefab";
import type { Fit } from "../../../src/engine/render/fit";
import { paleColor, placeholderColor } from "../../../src/engine/render/placeholder";
import { Sprite, SizeMode } from "../../../src/engine/widgets/Sprite";
import { EditBox, InputMode } from "../../../src/engine/widgets/EditBox";
import { DialogID } from "../../../src/Frameworks/manager/dialog/DialogID";
import { DialogBase } from "../../../src/Frameworks/manager/dialog/DialogBase";
import { DialogMgr, setDialogServices } from "../../../src/Frameworks/manager/dialog/DialogMgr";
import { MASK_DIM_OPACITY } from "../../../src/Frameworks/manager/dialog/maskPrefab";
import { PoolManager } from "../../../src/Frameworks/manager/pool/PoolManager";
import { alert } from "../../../src/components/AlertMgr";
import { HintBox } from "../../../src/components/HintBox";
import type { PageState, Probe, RegionProbe } from "./main";

/**
 * The page hands this over to share its state object and the recorded scene colours. Probes
 * written through `probe` take scene positions as they are, while points stored on `state` or
 * returned from an action go through `at` first.
 */
export interface SectionContext {
  state: PageState;
  fit: Fit;
  at(x: number, y: number): { x: number; y: number };
  probe(name: string, x: number, y: number, color: number, tolerance?: number, not?: boolean): void;
  region(name: string, x: number, y: number, w: number, h: number, color: number, tolerance?: number): void;
  /** Known colours of the scene and where they are, to check them again under the dim layers. */
  known: { name: string; x: number; y: number; color: number }[];
}

/** A colour under a black layer of the opacity (0-255). */
export function dim(color: number, opacity: number): number {
  // The factor is the share of light the black layer lets through. With opacity 128 it is 127/255,
  // so 0xFF8040 becomes 127, 64 and 32, which is 0x7F4020; opacity 0 returns the colour unchanged.
  const k = 1 - opacity / 255;
  const ch = (s: number): number => Math.round(((color >> s) & 255) * k);
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
}

class TestDialog extends DialogBase {
  override onEnter(): void {}
  override onLeave(): void {}
}

/**
 * Both the prefab and the probe position are worked out from this size, so the probe follows when
 * the panel is resized.
 */
const PANEL = { w: 480, h: 260 };

// The node names matter here: the section below finds the input field by the path "panel/phone"
// under the dialog's root.
registerPrefab(DialogID.dialog_set, () => {
  const root = new Node("settings");
  const panel = new Node("panel");
  panel.setContentSize(PANEL.w, PANEL.h);
  const s = panel.addComponent(Sprite);
  s.sizeMode = SizeMode.CUSTOM;
  // The expected colour of the panel probe is computed from the same frame name and second
  // argument, so change them together.
  s.setFrameName("set_panel", "", PANEL.w, PANEL.h);
  root.addChild(panel);
  const phone = new Node("phone");
  phone.setContentSize(300, 60);
  phone.setPosition(0, -70);
  const eb = phone.addComponent(EditBox);
  eb.placeholder = "phone";
  eb.maxLength = 11;
  eb.inputMode = InputMode.PHONE_NUMBER;
  panel.addChild(phone);
  const d = root.addComponent(TestDialog);
  d.single = true;
  return root;
});

/**
 * Opens the dialog, records probes against its mask, then leaves reader functions and one action
 * on `state` for later calls. `ctx.known` must already be filled when this runs, because its
 * entries are turned into probes straight away.
 */
export async function extraSections(ctx: SectionContext): Promise<void> {
  const { state } = ctx;
  // The dialog manager gets its prefabs through these three functions, so they are set, and the
  // pool is prepared, before the dialog is shown.
  setDialogServices({
    getPerfab: (name, cb) => PoolManager.getPerfab(name, cb),
    recoveryPerfab: (name, node) => PoolManager.recoveryPerfab(name, node),
    removeUsedPerfab: (name, node) => PoolManager.removeUsedPerfab(name, node),
  });
  PoolManager.initPool("dialog_set", DialogID.dialog_set);
  DialogMgr.showDialog(DialogID.dialog_set);
  // The dialog is looked up and its field's world position is read right after this pause, so it
  // has to be in the scene by then.
  await new Promise((r) => setTimeout(r, 100));

  const cx = view.width / 2;
  const cy = view.height / 2;
  // under the dialog's mask every known colour is dimmed; the dialog itself is not
  for (const k of ctx.known) ctx.probe(`${k.name} under the dialog mask`, k.x, k.y, dim(k.color, MASK_DIM_OPACITY));
  // The point lies 30 units inside a corner of the centred panel: with 480 by 260 that is 210 left
  // of the centre and 100 off it vertically, well away from the phone field at -70.
  ctx.probe("dialog panel over its mask", cx - PANEL.w / 2 + 30, cy + PANEL.h / 2 - 30, placeholderColor("", "set_panel"));
  state.read.dialogOpen = () => DialogMgr.getDialog(DialogID.dialog_set) !== null;
  const phone = DialogMgr.getDialog(DialogID.dialog_set)?.getChildByPath("panel/phone");
  // If the dialog or its field is not there, neither the `editResult` reader nor the `editBox`
  // point is set.
  if (phone) {
    const edit = { text: "", returned: false, changes: 0 };
    phone.on("text-changed", () => edit.changes++);
    // The one `edit` object is updated in place, so the change count survives and the reader below
    // sees the new values.
    phone.on("editing-return", (text: string) => Object.assign(edit, { text, returned: true }));
    // Each read returns a fresh copy, so a caller's result does not change with later typing;
    // `shown` is taken from the widget at that moment, to compare with the text the event
    // delivered.
    state.read.editResult = () => ({ ...edit, shown: phone.getComponent(EditBox)!.string });
    const w = phone.getWorldPosition();
    state.points.editBox = ctx.at(w.x, w.y);
  }

  const hintBox = new HintBox();
  state.read.alertCount = () => alert.getAlertCount();
  // Nothing here runs until the action is called. It shows both layers, waits for them, and
  // returns the probes and click points measured from the live nodes.
  state.actions.showAlertAndToast = async () => {
    // The counter belongs to one call of the action, and the reader is replaced each time, so a
    // second run counts from zero again.
    let okCalls = 0;
    alert.show("<color=#3B6EBA>连接登录服务器失败，请重新登录！</c>", () => okCalls++);
    hintBox.show("发送成功");
    state.read.okCalls = () => okCalls;
    await new Promise((r) => setTimeout(r, 150));
    const scene = director.getScene()!;
    const ok = scene.getChildByPath("alert/panel/btnOK");
    if (!ok) throw new Error("alert has no OK button");
    const okWorld = ok.getWorldPosition();
    const probes: Probe[] = [];
    const regions: RegionProbe[] = [];
    const p = (name: string, x: number, y: number, color: number, not = false): void => {
      const w = ctx.at(x, y);
      probes.push({ name, x: w.x, y: w.y, color, tolerance: 6, not });
    };
    // This spot, 90 left of the button's centre, is also returned as `okEdge`, so the colour
    // checked and the edge point offered for clicking are the same place.
    p("alert OK button", okWorld.x - 90, okWorld.y, placeholderColor("", "btn_btnOK"));
    // the message is dark blue, so its panel is drawn pale
    p("alert panel", cx - 300, cy - 60, paleColor(placeholderColor("", "alert_bg")));
    p("toast over the alert", cx - 250, cy + 20, placeholderColor("", "hint_bg"));
    // the alert's backdrop dims what lies under it once more
    const backdrop = scene.getChildByPath("alert/backdrop")?.opacity ?? 0;
    // Needs at least one known colour; with an empty list the next line would throw.
    const [first] = ctx.known;
    // The two layers are applied in turn, mask first, then backdrop. Rounding happens after each
    // step, and if no backdrop node is found its opacity counts as 0 and the second step changes
    // nothing.
    p(`${first.name} under the alert backdrop`, first.x, first.y, dim(dim(first.color, MASK_DIM_OPACITY), backdrop));
    const okWindow = ctx.at(okWorld.x, okWorld.y);
    return { probes, regions, points: { ok: okWindow, okEdge: ctx.at(okWorld.x - 90, okWorld.y) } };
  };
}
