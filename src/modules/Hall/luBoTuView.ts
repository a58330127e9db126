/**
 * `luBoTuView`, the banner carousel in the centre of the hall: a horizontal
 * page view of up to three banners that turns to the next page every 3 s, a
 * row of page dots, and banner presses (the activities dialog; the phone
 * binding while no phone is bound). The third banner, the phone-binding one,
 * exists only on the official channel "1000"; elsewhere it leaves the page
 * view, so no swipe lands on a blank page. A short touch on a banner is a
 * press, a longer horizontal one a swipe to the neighbouring page.
 */
import { qv } from "../../boot/qv";
import { BuildConst } from "../../boot/Config";
import { Component } from "../../engine/component";
import type { Node } from "../../engine/node";
import { SpriteFrame } from "../../engine/assets/kinds";
import { TouchType, type TouchEvent } from "../../engine/input";
import { Sprite } from "../../engine/widgets/Sprite";
import type { PageView } from "../../engine/widgets/PageView";
import { DialogID } from "../../Frameworks/manager/dialog/DialogID";
import { guarded } from "../../Frameworks/manager/HallMsg";
import { phoneBound } from "./kit/fills";

/** The official channel, the only one with the phone-binding banner. */
export const OFFICIAL_CHANNEL = "1000";
export const TURN_PERIOD_S = 3;
export const TURN_DELAY_S = 0.1;
/** The page view's scrolling time. */
export const SCROLL_TIME_S = 0.3;
/** A horizontal move of at least this many units is a swipe, not a press. */
export const SWIPE_MIN = 30;
export const DOT_OFF = "page_dot";
export const DOT_ON = "page_dot_on";

/** The page the timer turns to from the current one. */
export function nextPage(cur: number, maxPage: number): number {
  return cur >= maxPage ? 0 : cur + 1;
}

export function dotFrame(name: string): SpriteFrame {
  return new SpriteFrame("loose@" + name, name, name, 18, 18, null, "");
}

export class luBoTuView extends Component {
  pageView: PageView | null = null;
  bannerArr: Sprite[] = [];
  pointArr: Sprite[] = [];
  pointFrame: SpriteFrame[] = [dotFrame(DOT_OFF), dotFrame(DOT_ON)];
  _curPage = 0;
  _maxPage = 1;
  private startX = 0;
  private readonly tick = (): void => {
    if (!this.isValid) return;
    this.setCurrentPageIndex(nextPage(this._curPage, this._maxPage));
  };

  protected override onLoad(): void {
    const official = String(BuildConst.CHANNELID ?? "") === OFFICIAL_CHANNEL;
    this._maxPage = official ? 2 : 1;
    const last = this.bannerArr[2]?.node;
    const lastDot = this.pointArr[2]?.node;
    if (last) last.active = official;
    if (lastDot) lastDot.active = official;
    if (!official && last && this.pageView && last.parent === this.pageView.content) this.pageView.removePage(last);
    this.setCutPoint();
    const pvNode = this.pageView?.node;
    if (pvNode) {
      pvNode.on("page-turning", this.onPageViewClick, this);
      pvNode.on(TouchType.START, this.onTouchStart, this);
      pvNode.on(TouchType.END, this.onTouchEnd, this);
    }
    this.schedule(this.tick, TURN_PERIOD_S);
  }

  protected override onDestroy(): void {
    this.unschedule(this.tick);
  }

  /** Dot i shows the current-page picture when i is the current page. */
  setCutPoint(): void {
    this.pointArr.forEach((dot, i) => {
      if (dot && dot.isValid) dot.spriteFrame = this.pointFrame[i === this._curPage ? 1 : 0];
    });
  }

  /** 100 ms later, while the page view exists: scroll to the page and paint the dots. */
  setCurrentPageIndex(page: number): void {
    this.scheduleOnce(() => {
      const pv = this.pageView;
      if (!pv || !pv.isValid) return;
      pv.scrollToPage(page, SCROLL_TIME_S);
      this.setCutPoint();
    }, TURN_DELAY_S);
  }

  /** The page view turned (by the timer or a swipe). */
  onPageViewClick(): void {
    const pv = this.pageView;
    if (!pv) return;
    this._curPage = Math.min(pv.getCurrentPageIndex(), this._maxPage);
    this.setCutPoint();
  }

  /** A banner press, by the banner's name; no sound. */
  onButtonClick(event: { target: Node | null }): void {
    const name = event?.target?.name;
    if (name === "banner1") {
      guarded("luBoTuView", "activities", () => qv.DialogMgr.showDialog(DialogID.dialog_activity));
    } else if (name === "banner3") {
      if (!phoneBound()) guarded("luBoTuView", "phone binding", () => qv.DialogMgr.showDialog(DialogID.dialog_bindPhone));
    }
  }

  private onTouchStart(e: TouchEvent): void {
    this.startX = e.getLocation().x;
  }

  private onTouchEnd(e: TouchEvent): void {
    const pv = this.pageView;
    if (!pv) return;
    const dx = e.getLocation().x - this.startX;
    if (Math.abs(dx) >= SWIPE_MIN) {
      const cur = pv.getCurrentPageIndex();
      const to = Math.max(0, Math.min(this._maxPage, cur + (dx < 0 ? 1 : -1)));
      if (to !== cur) pv.scrollToPage(to, SCROLL_TIME_S);
      return;
    }
    const page = pv.getPages()[pv.getCurrentPageIndex()] ?? null;
    this.onButtonClick({ target: page });
  }
}
