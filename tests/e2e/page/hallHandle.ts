/**
 * The hall's part of the browser tests' handle: loaded into the running
 * client's page by the test (the client itself never imports it), it extends
 * the battle handle `window.__battle` (page/battleHandle.ts) so that the tests
 * open a dialog by key with parameters (also dialogs no screen opens yet),
 * read fields of the registry's managers and of scene nodes, and learn where
 * a node lies in the page, to click it for real.
 */
import "./battleHandle";
import type { BattleHandle } from "./battleHandle";
import { qv } from "../../../src/boot/qv";
import { director } from "../../../src/engine/director";
import type { Node } from "../../../src/engine/node";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { Label } from "../../../src/engine/widgets/Label";
import { RichText } from "../../../src/engine/widgets/RichText";
import { Sprite } from "../../../src/engine/widgets/Sprite";
import { DialogID, type DialogKey } from "../../../src/Frameworks/manager/dialog/DialogID";

/** What the tests read of a node. */
export interface NodeLook {
  active: boolean;
  x: number;
  y: number;
  opacity: number;
  /** The text of its label or rich text, "" without one. */
  text: string;
  /** The frame name of its sprite and, for a loaded image, its address. */
  frame: string;
  url: string;
}

function find(path: string): Node | null {
  return director.getScene()?.getChildByPath(path) ?? null;
}

function read(root: unknown, path: string): unknown {
  let v: unknown = root;
  for (const part of path.split(".").filter(Boolean)) {
    if (v === null || v === undefined) return undefined;
    v = (v as Record<string, unknown>)[part];
  }
  return v;
}

const handle = {
  scene: (): string => director.getSceneName() ?? "",
  /** The window point of a node (scene-root path, e.g. "Canvas/main_bottom/btn_start"); null when absent or hidden. */
  where(path: string): { x: number; y: number } | null {
    const n = find(path);
    if (!n || !n.activeInHierarchy) return null;
    const w = n.getWorldPosition();
    return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
  },
  node(path: string): NodeLook | null {
    const n = find(path);
    if (!n) return null;
    const text = n.getComponent(Label)?.string ?? n.getComponent(RichText)?.string ?? "";
    const frame = n.getComponent(Sprite)?.spriteFrame;
    return {
      active: n.activeInHierarchy,
      x: n.x,
      y: n.y,
      opacity: n.opacity,
      text,
      frame: frame?.name ?? "",
      url: frame?.texture?.url ?? "",
    };
  },
  /** A registry field by member and dotted path, as JSON (e.g. "noticeMgr", "_noticeArr"). */
  field(member: string, path = ""): unknown {
    const v = read((qv as Record<string, unknown>)[member], path);
    return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
  },
  showDialog(key: string, params: unknown = {}): boolean {
    const path = DialogID[key as DialogKey];
    if (!path) return false;
    qv.DialogMgr.showDialog(path, params);
    return true;
  },
  alertCount: (): number => qv.alert?.getAlertCount() ?? 0,
};

export type HallHandle = typeof handle;
export type TestHandle = BattleHandle & HallHandle;

const hook = window as unknown as { __battle: TestHandle };
Object.assign(hook.__battle, handle);
