/**
 * The new-player guide of the red-packet room: seven steps, each shown at most
 * once per user id on this device. The manager keeps the seen flags in local
 * storage (each step's key holds the JSON text of a plain array of user ids),
 * records where each step's target lies relative to the screen centre, and
 * opens the guide overlay with the step's name. It decides nothing about when
 * a step is due: the widget, the box dialog, the HUD and the exchange screens
 * test their own conditions and call it. Held by the registry as `GuideMgr`.
 */
import { qv } from "../../../boot/qv";
import type { Node } from "../../../engine/node";
import { view } from "../../../engine/platform";
import { storage } from "../../../engine/storage";
import { DialogID } from "../../../Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../../Frameworks/manager/GameMsgDef";
import { hallLog, sameId } from "../../../Frameworks/manager/GameNetMgr";
import { guarded } from "../../../Frameworks/manager/HallMsg";

/** The step names, which are also their storage keys. */
export const GUIDE_STEPS = {
  step1: "clickredPacketBtn",
  step2: "showredPacketpanel",
  step3: "clickExchangeBtn",
  step4: "showExchangePanel",
  step5: "showExchangeDetailPanel",
  step6: "showredPacketExplain",
  step7: "clickChangeBullet",
} as const;

export type GuideStepName = (typeof GUIDE_STEPS)[keyof typeof GUIDE_STEPS];

/** A recorded target: the step name and its position relative to the screen centre. */
export interface GuideTargetEntry {
  name: string;
  pos: { x: number; y: number };
}

function currentUserId(): unknown {
  return qv.userMgr?.userId;
}

/** The stored id list under a key; null when nothing (or no JSON array) is stored. */
function readIds(key: string): unknown[] | null {
  const text = storage.getItem(key);
  if (text === null || text === undefined || text === "") return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export const GuiderMgr = {
  ...GUIDE_STEPS,
  m_guideList: [] as GuideTargetEntry[],
  m_isInit: false,

  init(): void {
    this.m_isInit = true;
  },

  /** Marks the step seen, records its target, closes an open overlay and opens the overlay on this step. */
  setGuidePos(step: string, target: Node | null | undefined): void {
    this.setGuideData(step, true);
    const size = view.getVisibleSize();
    let pos = { x: 0, y: 0 };
    if (target && target.isValid) {
      const w = target.getWorldPosition();
      pos = { x: w.x - size.width / 2, y: w.y - size.height / 2 };
    } else {
      hallLog("guide: step " + step + " raised without a target");
    }
    this.m_guideList.push({ name: step, pos });
    guarded("guide", "hide overlay", () => qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_HIDEGAMEGUIDE_CTC));
    if (step === GUIDE_STEPS.step1 && qv.DialogMgr.getDialog(DialogID.dialog_redPacketDraw)) {
      guarded("guide", "close box dialog", () => qv.DialogMgr.closeDialog(DialogID.dialog_redPacketDraw));
    }
    guarded("guide", "open overlay", () => qv.DialogMgr.showDialog(DialogID.dialog_gameGuide, { type: step }));
  },

  /** The first recorded position of the step, or null. */
  getGuidePos(step: string): { x: number; y: number } | null {
    const entry = this.m_guideList.find((e) => e.name === step);
    return entry ? entry.pos : null;
  },

  /** True marks the step seen for the current user; false does nothing (a flag is never cleared). */
  setGuideData(step: string, flag: boolean): void {
    if (flag === true) this.setTagIsShow(step);
  },

  getGuideData(step: string): boolean {
    return this.getTagIsShow(step);
  },

  /** Adds the current user's id to the array under the key (a damaged value is written afresh). */
  setTagIsShow(key: string): void {
    const id = currentUserId();
    if (id === undefined || id === null) return;
    const ids = readIds(key);
    if (!ids) {
      storage.setItem(key, JSON.stringify([id]));
      return;
    }
    if (!ids.some((e) => sameId(e, id))) ids.push(id);
    storage.setItem(key, JSON.stringify(ids));
  },

  getTagIsShow(key: string): boolean {
    const id = currentUserId();
    const ids = readIds(key);
    return !!ids && ids.some((e) => sameId(e, id));
  },
};

export type GuiderMgrType = typeof GuiderMgr;

GuiderMgr.init();

declare module "../../../boot/qv" {
  interface QvMembers {
    GuideMgr: GuiderMgrType;
  }
}
