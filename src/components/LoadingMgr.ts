/**
 * The loading veil: a dark backdrop that blocks every touch, the fixed label
 * "加载中。。。" and a turning ring, at most one at a time. It removes itself
 * after 15 seconds of frame time with the toast "网络链接超时！".
 * `loading` (`LoadingMgr`) manages it; `Loading` is its prefab's component.
 */
import { Component } from "../engine/component";
import { Node, MAX_Z_ORDER } from "../engine/node";
import { director } from "../engine/director";
import { Prefab, registerPrefab } from "../engine/assets/prefab";
import { rotateBy } from "../engine/actions/rotate";
import { repeatForever } from "../engine/actions/repeatForever";
import { resMgr } from "../Frameworks/manager/ResMgr";
import { qv } from "../boot/qv";
import { HintBox } from "./HintBox";
import { makeBackdrop, makeLabel, makePicture, placeAtWindowCentre } from "./overlay";

export const LOADING_PREFAB = "prefabs/loading";
/** Seconds of frame time after which a veil goes by itself. */
export const LOADING_TIMEOUT = 15;
export const LOADING_TIMEOUT_TEXT = "网络链接超时！";
export const LOADING_LABEL = "加载中。。。";

/** The toast maker for the time-out (the registry's, or one of our own before it is set). */
let ownHintBox: HintBox | null = null;
function toasts(): HintBox {
  const reg = (qv as { hintBox?: HintBox }).hintBox;
  if (reg) return reg;
  return (ownHintBox ??= new HintBox());
}

export class Loading extends Component {
  /** The ring node. */
  sprQuan: Node | null = null;
  /** Seconds the veil has been shown. */
  connectCount = 0;

  /** Called once when the veil is made; restarts the count. The text is not shown. */
  setContent(_text?: string): void {
    this.connectCount = 0;
  }

  protected override start(): void {
    this.sprQuan?.runAction(repeatForever(rotateBy(2, 360)));
  }

  protected override update(dt: number): void {
    this.connectCount += dt;
    if (this.connectCount > LOADING_TIMEOUT) {
      this.connectCount = 0;
      toasts().show(LOADING_TIMEOUT_TEXT);
      loading.hide();
    }
  }

  protected override onDestroy(): void {
    loading.loadingDestory(this.node);
  }
}

class LoadingManager {
  /** The veil prefab's path. */
  m_path = LOADING_PREFAB;
  m_loadingPrefab: Prefab | null = null;
  /** 0 when no veil is shown or requested, 1 from a `show` until the veil goes. */
  m_loadingCount = 0;
  /** The veil nodes on screen. */
  m_loadingQueue: Node[] = [];
  /** The veil prefab is being loaded for a `show`. */
  m_isLoadRes = false;
  /** A `hide` came while the prefab was loading. */
  m_isNeedHide = false;

  /** Start-up calls it without a path, keeping "prefabs/loading". */
  init(path?: string): void {
    if (path) this.m_path = path;
  }

  /** Shows the veil; while one is shown or on its way, does nothing. The text is not displayed. */
  show(text?: string): void {
    if (this.m_loadingCount > 0) return;
    this.m_loadingCount = 1;
    this.m_isLoadRes = true;
    const path = this.m_path;
    resMgr.loadAsset(path, Prefab, (prefab) => {
      // Cleared on failure too, so that a later `hide` cannot cancel the next veil.
      this.m_isLoadRes = false;
      if (!(prefab instanceof Prefab)) {
        console.error(`loading prefab "${path}" failed to load`);
        this.m_isNeedHide = false;
        return;
      }
      this.m_loadingPrefab = prefab;
      if (!this.m_isNeedHide) this._createLoading(text);
      this.m_isNeedHide = false;
    });
  }

  _createLoading(text?: string): void {
    const scene = director.getScene();
    if (!scene || !this.m_loadingPrefab) return;
    resMgr.instantiate(this.m_loadingPrefab, (node) => {
      if (!node) return;
      node.zIndex = MAX_Z_ORDER;
      placeAtWindowCentre(node);
      scene.addChild(node, MAX_Z_ORDER);
      node.getComponent(Loading)?.setContent(text);
      this.m_loadingQueue.push(node);
    });
  }

  /** Removes the veil, also one whose prefab is still loading. */
  hide(): void {
    if (this.m_isLoadRes) this.m_isNeedHide = true;
    const nodes = this.m_loadingQueue;
    this.m_loadingQueue = [];
    for (const n of nodes) if (n.isValid) n.destroy();
    this.m_loadingCount = 0;
  }

  /** A veil's node was destroyed (its scene ended). */
  loadingDestory(node: Node): void {
    if (this.m_loadingCount > 0) this.m_loadingCount -= 1;
    const i = this.m_loadingQueue.indexOf(node);
    if (i >= 0) this.m_loadingQueue.splice(i, 1);
  }
}

export type { LoadingManager };

/** The process-wide veil manager. */
export const loading = new LoadingManager();
export { loading as LoadingMgr };

/** Builds the veil's node tree. */
export function buildLoading(): Node {
  const root = new Node("loading");
  root.addChild(makeBackdrop("backdrop", 160));
  root.addChild(makeLabel("label", LOADING_LABEL, 30));
  const ring = makePicture("sprQuan", "loading_ring", 120, 120);
  ring.setPosition(0, 100);
  root.addChild(ring);
  root.addComponent(Loading).sprQuan = ring;
  return root;
}

registerPrefab(LOADING_PREFAB, { build: () => buildLoading() });

declare module "../boot/qv" {
  interface QvMembers {
    loading: LoadingManager;
  }
}
