/**
 * PLACEHOLDER for the hall scene. The real hall (its view, pop-up chain,
 * buttons and dialogs) lands with the hall module and replaces this file's
 * registration. Until then the scene "hall" is this placeholder: a "Canvas"
 * with a title, and a controller that makes the calls the hall scene makes
 * when it loads, so that the road from the login to the hall works end to end.
 */
import { qv } from "../boot/qv";
import { Component } from "../engine/component";
import type { Node } from "../engine/node";
import { clock, type TimerId } from "../engine/clock";
import { isNativeHost } from "../engine/io/platform";
import { view } from "../engine/platform";
import { resMgr as defaultResMgr } from "../Frameworks/manager/ResMgr";
import { WinSizeRefresh } from "../Frameworks/utils/WeightMgr";
import { hallSend } from "../Frameworks/manager/GameNetMgr";

/** The second "GameData" request follows the first after this delay. */
export const GAMEDATA_AGAIN_MS = 2000;

interface HallMembers {
  resMgr?: { retainScene(root: unknown): void };
  MemoryDetector?: { showMemoryStatus(): void };
  gameNetMgr?: { eventTarget: unknown };
  activityMgr?: { onReqRichPlanInfo(): void };
  PayMgr?: { initGetIosReceipt?(): void };
}

/** PLACEHOLDER hall controller: the hall scene's load-time calls and its red-packet room button. */
export class HallPlaceholderView extends Component {
  private again: TimerId | null = null;
  /** Joins the red-packet room (grade 100, one player). */
  btn_red_packet: Node | null = null;

  onButtonClickRedPacket(button: Node | null): void {
    qv.hallMsg?.joinRedPacket(button ?? this.btn_red_packet);
  }

  protected override onLoad(): void {
    const m = qv as unknown as HallMembers;
    (m.resMgr ?? defaultResMgr).retainScene(this.node);
    if (!isNativeHost()) m.MemoryDetector?.showMemoryStatus();
    WinSizeRefresh(this.node);
    // a resized window moves the bars back to its edges
    view.on("resize", () => WinSizeRefresh(this.node), this);
    if (m.gameNetMgr) m.gameNetMgr.eventTarget = this.node.parent ?? this.node;
    hallSend({ req: "GameData" });
    this.again = clock.setTimeout(() => {
      this.again = null;
      if (this.isValid) hallSend({ req: "GameData" });
    }, GAMEDATA_AGAIN_MS);
    hallSend({ req: "BagInfo" });
    m.activityMgr?.onReqRichPlanInfo();
    m.PayMgr?.initGetIosReceipt?.();
  }

  protected override onDestroy(): void {
    view.targetOff(this);
    clock.clearTimer(this.again);
    this.again = null;
  }
}

export default HallPlaceholderView;
