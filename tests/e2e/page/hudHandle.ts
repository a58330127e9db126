/**
 * The battle HUD's part of the browser tests' handle: loaded into the running
 * client's page by the test, it extends `window.__battle` (page/redPacketHandle.ts)
 * so that the tests read the weapon upgrade strip and the seat cards, fire one
 * shot the way the players' layer does, see the toasts shown and whether the
 * drop-down menu rests open, and, for double or nothing, mark the guide as
 * seen, set the player's VIP payments, ask for the flow gold and count the
 * lit stars.
 */
import "./redPacketHandle";
import type { RedPacketTestHandle } from "./redPacketHandle";
import { qv } from "../../../src/boot/qv";
import { director } from "../../../src/engine/director";
import { BatteryUpgradLayer } from "../../../src/modules/Game/BatteryUpgradLayer";
import { FishGameMgr } from "../../../src/modules/Game/FishGameMgr";
import { FishMsg } from "../../../src/modules/Game/FishMsg";
import { MultiGameUI } from "../../../src/modules/Game/MultiGameUI";
import { UserInfo, UserInfoLayer } from "../../../src/modules/Game/UserInfoLayer";
import { GUIDE_STEPS } from "../../../src/modules/Game/guide/GuiderMgr";
import { RedPacketDouble } from "../../../src/modules/Game/redPacket/RedPacketDouble";
import { DialogID } from "../../../src/Frameworks/manager/dialog/DialogID";

const toasts: string[] = [];
const show = qv.hintBox.show.bind(qv.hintBox);
qv.hintBox.show = (text, delay) => {
  toasts.push(String(text));
  show(text, delay);
};

const strip = (): BatteryUpgradLayer | null => director.getScene()?.canvas.getComponentInChildren(BatteryUpgradLayer) ?? null;
const cards = (): UserInfoLayer | null => director.getScene()?.canvas.getComponentInChildren(UserInfoLayer) ?? null;

const handle = {
  /** The strip's state: shown, lit (its unlock button armed), the next level's multiple. */
  strip(): { shown: boolean; lit: boolean; mult: string } | null {
    const s = strip();
    if (!s) return null;
    return { shown: s.node.activeInHierarchy, lit: s.isArmed(s.btn_unLock), mult: s.lbl_mult?.string ?? "" };
  },
  /** One shot at the current bet. */
  fireOnce(): void {
    FishMsg.onReqBullet(FishGameMgr.getCurChoseMult());
  },
  toasts: (): string[] => toasts.slice(),
  /** The drop-down menu rests open (its buttons take taps). */
  menuOpen: (): boolean => director.getScene()?.canvas.getComponentInChildren(MultiGameUI)?._menu === "open",
  seeGuide(): void {
    for (const step of Object.keys(GUIDE_STEPS)) qv.GuideMgr.setGuideData(step, true);
  },
  setMyPrice(paid: number): void {
    qv.userMgr.MyPrice = paid;
  },
  askFlowGold(): void {
    qv.redPacketMgr.reqUpdateFlowGold();
  },
  /** The double-or-nothing dialog's lit stars and whether a chest takes a tap; null while it is closed. */
  double(): { stars: number; canClick: boolean; wins: number } | null {
    const d = qv.DialogMgr.getDialog(DialogID.dialog_redPacketDouble)?.getComponent(RedPacketDouble);
    if (!d) return null;
    return { stars: d._starArr.filter((s) => s.active).length, canClick: d._isCanClick, wins: Number(d._dataDouble.WinCount ?? 0) };
  },
  /** The seat cards: which are shown, the own pips shown, the other card's name and gold. */
  seats(): { shown: boolean[]; pips: number; name: string; gold: string } | null {
    const l = cards();
    if (!l) return null;
    const other = l.userInfoList[1]?.getComponent(UserInfo);
    return {
      shown: l.userInfoList.map((c) => c.activeInHierarchy),
      pips: l._bloodItemArr.filter((p) => p.isValid && p.active).length,
      name: other?.lbl_name?.string ?? "",
      gold: other?.lbl_gold?.string ?? "",
    };
  },
};

export type HudHandle = typeof handle;
export type HudTestHandle = RedPacketTestHandle & HudHandle;

const hook = window as unknown as { __battle: HudTestHandle };
Object.assign(hook.__battle, handle);
