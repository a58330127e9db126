/**
 * The HUD's two text channels. The notice marquee scrolls one announcement at
 * a time across the bar "nodeNotice": generated winner announcements at
 * random intervals (the first 20 s after start) and the player's own
 * red-packet win, which throws the waiting ones away. Bullet comments fly
 * once across the screen: boss drops of any player and "Notice" frames of the
 * battle link. The HUD hosts this component and may call
 * `showNoticeInfoForDanMu` itself.
 *
 * Names and texts that come from players enter the rich text escaped; the
 * client's own colour tags stay.
 */
import { qv } from "../../../boot/qv";
import { BuildConst } from "../../../boot/Config";
import { Component } from "../../../engine/component";
import { Node } from "../../../engine/node";
import { RichText, escapeRichText } from "../../../engine/widgets/RichText";
import { PoolManager } from "../../../Frameworks/manager/pool/PoolManager";
import { random } from "../../../engine/random";
import { picture } from "../../../scenes/ui";
import { FishMgr } from "../FishMgr";
import { GAME_EVENTS } from "../GameConstant";
import { DANMU_POOL, danmuLane, flyDanmu } from "./danmu";

export const NOTICE_SPEED = 100;
/** The label restarts here once its right end passes -10. */
export const NOTICE_START_X = 625;
export const NOTICE_LEFT_EDGE = -10;
export const NOTICE_FIRST_S = 20;
export const NOTICE_SPREAD_S = 21;
/** Set after a red-packet win so the timer fires on the next frame. */
const NOTICE_AFTER_WIN = 50;
/** Height of a comment when the draw gives nothing. */
const DANMU_FALLBACK_Y = 610;
/** The battle link's frame that becomes a comment. */
export const NOTICE_FRAME = "Notice";
const HI = (s: string) => `<color=#FF931F>${s}</color>`;
const GOLD = (s: string) => `<color=#fff43d>${s}</color>`;

/** The own red-packet win line. */
export function redPacketWinText(nickname: unknown, money: unknown): string {
  return `恭喜【${HI(escapeRichText(String(nickname ?? "")))}】在【${HI("超级红包场")}】斩获【${HI(escapeRichText(String(money ?? "")) + "元")}】红包!`;
}

/** A boss-drop comment: who, how many, bullets or tickets. */
export function bossDropText(nickname: unknown, earnnum: unknown, proptype: unknown): string {
  const what = proptype === "bullet" ? "弹头" : "奖券";
  return `${GOLD(escapeRichText(String(nickname ?? "")))}击中boss获得了${GOLD(escapeRichText(String(earnnum ?? "")))}个${GOLD(what)}`;
}

/** A "Notice" frame's comment: its nickname, ":" and its text, both escaped. */
export function noticeFrameText(frame: unknown): string | null {
  if (!frame || typeof frame !== "object") return null;
  const f = frame as { Nickname?: unknown; Text?: unknown };
  const str = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
  return `${escapeRichText(str(f.Nickname))}:${escapeRichText(str(f.Text))}`;
}

export class GameNotice extends Component {
  noticeArr: string[] = [];
  lblNotice: RichText | null = null;
  nodeNotice: Node | null = null;
  _noticeTime = 0;
  _noticeUpdateTime = NOTICE_FIRST_S;

  protected override onLoad(): void {
    if (this.nodeNotice) this.nodeNotice.active = false;
    FishMgr.listen(GAME_EVENTS.MSG_GAME_NOTIICE_RED_PACKET, this.onGameNotice);
    FishMgr.listen(GAME_EVENTS.MSG_GAME_ENEMY_DROP_EFFECT, this.onBossDropDanMu);
    FishMgr.listen(NOTICE_FRAME, this.onNoticeFrame);
  }

  protected override update(dt: number): void {
    const lbl = this.lblNotice;
    if (lbl && !BuildConst.CHANNELSTORE) {
      const n = lbl.node;
      n.x -= NOTICE_SPEED * dt;
      if (n.x + n.width < NOTICE_LEFT_EDGE) {
        this.ifNoticeArrNull();
        n.x = NOTICE_START_X;
      }
    }
    this._noticeTime += dt;
    if (this._noticeTime >= this._noticeUpdateTime) {
      this._noticeTime = 0;
      this.pushNotice();
    }
  }

  /** The next interval (20 s up to 41 s) and one generated announcement at the end of the queue. */
  pushNotice(): void {
    this._noticeUpdateTime = NOTICE_FIRST_S + NOTICE_SPREAD_S * random.next();
    const text = qv.noticeMgr?.getNoticeContent();
    if (typeof text === "string" && text !== "") this.noticeArr.push(text);
  }

  /** Takes the next announcement: with none the bar hides, else it shows the oldest. */
  ifNoticeArrNull(): void {
    const bar = this.nodeNotice;
    const next = this.noticeArr.shift();
    if (next === undefined) {
      if (bar) bar.active = false;
      return;
    }
    if (bar) bar.active = true;
    if (this.lblNotice) this.lblNotice.string = next;
  }

  /** The own red-packet win replaces every waiting announcement. */
  onGameNotice = (data: { Money?: unknown } | null | undefined): void => {
    this.noticeArr.length = 0;
    this.noticeArr.push(redPacketWinText(qv.userMgr?.Nickname, data?.Money));
    this._noticeTime = NOTICE_AFTER_WIN;
  };

  onBossDropDanMu = (data: { earnnum?: unknown; proptype?: unknown; userid?: unknown } | null | undefined): void => {
    if (!data || typeof data !== "object") return;
    const seat = FishMgr.getUserInfoByUserId(data.userid);
    this.showNoticeInfoForDanMu(bossDropText(seat?.nickname ?? "", data.earnnum, data.proptype));
  };

  private onNoticeFrame = (frame: unknown): void => {
    const text = noticeFrameText(frame);
    if (text !== null) this.showNoticeInfoForDanMu(text);
  };

  /** One bullet comment over the HUD; any height in the band, no lanes. */
  showNoticeInfoForDanMu(text: string): void {
    PoolManager.getPerfab(DANMU_POOL, (n) => {
      if (!n) return;
      if (!this.node?.isValid) {
        PoolManager.recoveryPerfab(DANMU_POOL, n);
        return;
      }
      this.node.addChild(n);
      const y = danmuLane();
      flyDanmu(n, String(text ?? ""), Number.isFinite(y) ? y : DANMU_FALLBACK_Y);
    });
  }
}

/** The marquee bar "nodeNotice" with its moving label "lblNotice", for the HUD's top. */
export function buildNoticeBar(host: Node, y = 520): { nodeNotice: Node; lblNotice: RichText } {
  const bar = picture("nodeNotice", host, "notice_bg", 0, y, 660, 48, { r: 10, g: 10, b: 30, a: 255 });
  bar.opacity = 200;
  const n = new Node("lblNotice");
  n.anchorX = 0;
  n.setPosition(NOTICE_START_X, 0);
  const rich = n.addComponent(RichText);
  rich.fontSize = 26;
  rich.lineHeight = 32;
  bar.addChild(n);
  bar.active = false;
  return { nodeNotice: bar, lblNotice: rich };
}

/** Puts the channels on a HUD node: the bar and the component that runs it. */
export function attachGameNotice(host: Node): GameNotice {
  const { nodeNotice, lblNotice } = buildNoticeBar(host);
  const c = host.addComponent(GameNotice);
  c.nodeNotice = nodeNotice;
  c.lblNotice = lblNotice;
  return c;
}

