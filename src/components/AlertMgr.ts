/**
 * Modal alerts: a rich-text message with an OK button and, when the caller
 * wants one, a cancel button, shown above everything on the scene's root.
 * `alert` (`AlertMgr`) shows them and keeps the list of those on screen;
 * `Alert` is the component of the alert prefab "prefabs/alert".
 */
import { Component } from "../engine/component";
import { Node, NodeEvent, MAX_Z_ORDER } from "../engine/node";
import { director } from "../engine/director";
import { Button } from "../engine/input";
import { RichText } from "../engine/widgets/RichText";
import { Prefab, registerPrefab } from "../engine/assets/prefab";
import { resMgr } from "../Frameworks/manager/ResMgr";
import { LogMgr } from "../Frameworks/manager/LogMgr";
import { makeBackdrop, makeLabel, makePicture, placeAtWindowCentre } from "./overlay";

export const ALERT_PREFAB = "prefabs/alert";

export type AlertCallback = (() => void) | null | undefined;
/** false: no cancel button; true: a cancel button without a callback; a function: a cancel button that calls it. */
export type AlertCancel = boolean | (() => void) | null | undefined;

/** x of the OK button when the cancel controls are shown. */
export const OK_X_WITH_CANCEL = 149;

export class Alert extends Component {
  m_btnOK: Node | null = null;
  m_btnCancel: Node | null = null;
  m_btnCancel2: Node | null = null;
  m_labContent: RichText | null = null;
  _onOkEvent: AlertCallback = null;
  _onCancelEvent: AlertCancel = null;
  _priority = 0;

  protected override onLoad(): void {
    for (const b of [this.m_btnOK, this.m_btnCancel, this.m_btnCancel2]) {
      b?.on(Button.CLICK, (e: NodeEvent) => this.onBtnClicked(e), this);
    }
  }

  /** Fills the alert. */
  initView(text: string, onOk: AlertCallback, onCancel: AlertCancel, priority = 0): void {
    const content = text == null ? "" : String(text);
    if (this.m_labContent) this.m_labContent.string = content;
    LogMgr.log("alert show content : " + content);
    this._onOkEvent = onOk;
    this._onCancelEvent = onCancel;
    this._priority = priority;
    const withCancel = typeof onCancel === "function" || onCancel === true;
    if (this.m_btnCancel) this.m_btnCancel.active = withCancel;
    if (this.m_btnCancel2) this.m_btnCancel2.active = withCancel;
    if (this.m_btnOK) this.m_btnOK.x = withCancel ? OK_X_WITH_CANCEL : 0;
  }

  /** The click handler of all the alert's buttons; every click closes the alert. */
  onBtnClicked(event: NodeEvent): void {
    const target = event.target as Node | null;
    const name = target ? target.name : "";
    console.log("alert click " + name);
    if (name === "btnOK") {
      const ok = this._onOkEvent;
      if (typeof ok === "function") ok();
    } else if (name === "btnCancel" || name === "btnCancel1") {
      const cancel = this._onCancelEvent;
      if (typeof cancel === "function") cancel();
    }
    this.hide();
  }

  getPriority(): number {
    return this._priority;
  }

  /** Closes the alert without running anything more. */
  hide(): void {
    this._onOkEvent = null;
    this._onCancelEvent = null;
    alert.closeAlert(this);
  }

  protected override onDestroy(): void {
    this._onOkEvent = null;
    this._onCancelEvent = null;
    alert.alertDestory(this);
  }
}

class AlertManager {
  /** The alerts on screen, in attach order. */
  m_alertQueue: Alert[] = [];

  /** Shows an alert above everything. */
  show(text: string, onOk?: AlertCallback, onCancel: AlertCancel = false, priority = 0): void {
    resMgr.loadAsset(ALERT_PREFAB, Prefab, (prefab) => {
      if (!(prefab instanceof Prefab)) {
        console.error(`alert prefab "${ALERT_PREFAB}" failed to load`);
        return;
      }
      resMgr.instantiate(prefab, (node) => {
        const view = node?.getComponent(Alert);
        if (!node || !view) {
          console.error(`alert prefab "${ALERT_PREFAB}" has no Alert`);
          node?.destroy();
          return;
        }
        view.initView(text, onOk, onCancel, priority);
        placeAtWindowCentre(node);
        const scene = director.getScene();
        if (scene && scene.isValid && node.isValid) {
          scene.addChild(node, MAX_Z_ORDER);
          this.m_alertQueue.push(view);
        } else {
          node.destroy();
        }
      });
    });
  }

  /** Shows an alert only when every alert on screen has a lower priority, replacing them. */
  showByPriority(text: string, onOk?: AlertCallback, onCancel: AlertCancel = false, priority = 0): void {
    if (this.m_alertQueue.some((a) => a.getPriority() >= priority)) return;
    this.closeAllAlert();
    this.show(text, onOk, onCancel, priority);
  }

  /** The number of alerts on screen. */
  getAlertCount(): number {
    return this.m_alertQueue.length;
  }

  /** Removes every alert without running its callbacks. */
  closeAllAlert(): void {
    const all = this.m_alertQueue;
    this.m_alertQueue = [];
    for (const a of all) {
      a._onOkEvent = null;
      a._onCancelEvent = null;
      if (a.node && a.node.isValid) a.node.destroy();
    }
  }

  /** Removes one alert from the scene and from the list. */
  closeAlert(view: Alert): void {
    this.alertDestory(view);
    if (view.node && view.node.isValid) view.node.destroy();
  }

  /** Takes one alert off the list (first match). */
  alertDestory(view: Alert): void {
    const i = this.m_alertQueue.indexOf(view);
    if (i >= 0) this.m_alertQueue.splice(i, 1);
  }
}

export type { AlertManager };

/** The process-wide alert manager. */
export const alert = new AlertManager();
export { alert as AlertMgr };

function makeButton(name: string, text: string, x: number, y: number): Node {
  const b = makePicture(name, "btn_" + name, 220, 80);
  b.setPosition(x, y);
  b.addComponent(Button);
  b.addChild(makeLabel("label", text, 32));
  return b;
}

/** Builds the alert's node tree. */
export function buildAlert(): Node {
  const root = new Node("alert");
  root.addChild(makeBackdrop("backdrop", 120));
  const panel = makePicture("panel", "alert_bg", 640, 420);
  root.addChild(panel);
  const title = makePicture("title", "alert_title", 240, 60);
  title.setPosition(0, 180);
  panel.addChild(title);
  const content = new Node("content");
  content.setPosition(0, 40);
  const rich = content.addComponent(RichText);
  rich.fontSize = 30;
  rich.maxWidth = 540;
  panel.addChild(content);
  const ok = makeButton("btnOK", "确 定", 0, -130);
  const cancel = makeButton("btnCancel", "取 消", -OK_X_WITH_CANCEL, -130);
  const close = makePicture("btnCancel1", "btn_close", 64, 64);
  close.setPosition(290, 180);
  close.addComponent(Button);
  panel.addChild(ok);
  panel.addChild(cancel);
  panel.addChild(close);
  const view = root.addComponent(Alert);
  view.m_btnOK = ok;
  view.m_btnCancel = cancel;
  view.m_btnCancel2 = close;
  view.m_labContent = rich;
  return root;
}

registerPrefab(ALERT_PREFAB, { build: () => buildAlert() });

declare module "../boot/qv" {
  interface QvMembers {
    alert: AlertManager;
  }
}
