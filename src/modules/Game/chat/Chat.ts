/**
 * `Chat`, the battle's quick chat on the HUD's node "chat". A player picks
 * one of six canned lines; it goes to the room as an info-sync of type 5 and
 * shows at once as a comment crossing the screen. Lines of the other players
 * arrive through the battle store's info-sync queue. After a send the chat
 * button rests 5 s with a count-down.
 *
 * The chat text is the sender's nickname, ":", the line, "|" and the line's
 * index; the part before "|" is shown (escaped: players' text never brings
 * tags), the index picks the line's sound.
 */
import { qv } from "../../../boot/qv";
import { Component } from "../../../engine/component";
import type { Node } from "../../../engine/node";
import { Label } from "../../../engine/widgets/Label";
import type { ProgressBar } from "../../../engine/widgets/ProgressBar";
import { escapeRichText } from "../../../engine/widgets/RichText";
import { audioMgr } from "../../../Frameworks/manager/AudioMgr";
import { PoolManager } from "../../../Frameworks/manager/pool/PoolManager";
import { Utils } from "../../../Frameworks/utils/Utils";
import { FishMgr, type InfoSyncRecord } from "../FishMgr";
import { FishMsg } from "../FishMsg";
import { GAME_EVENTS, GAME_INFO_SYNC_TYPE } from "../GameConstant";
import { DANMU_HIGH, DANMU_LOW, DANMU_POOL, flyDanmu } from "../notice/danmu";

/** The canned lines, in list order, with their sounds. */
export const CHAT_LINES: readonly { text: string; sound: string }[] = [
  { text: "这次你又赢了！", sound: "fish6" },
  { text: "上帝救救我吧！", sound: "fish12" },
  { text: "躲来躲去还是被打到了！", sound: "fish13" },
  { text: "这次你赚太多了！", sound: "fish14" },
  { text: "你赢了好多了耶！", sound: "fish15" },
  { text: "天哪！你发大财啦！", sound: "fish19" },
];
/** The chat button's rest after a send, seconds. */
export const CHAT_COOL_DOWN_S = 5;
/** Two comments in a row keep at least this much height apart. */
export const CHAT_LANE_GAP = 30;

/** The chat text of a line: "机长:上帝救救我吧！|1". */
export function chatText(nickname: unknown, index: number): string {
  const line = CHAT_LINES[index];
  return `${String(nickname ?? "")}:${line ? line.text : ""}|${index}`;
}

/** What a chat text shows (escaped) and which sound it plays (null: none). */
export function readChatText(text: unknown): { shown: string; sound: string | null } | null {
  if (typeof text !== "string" || text === "") return null;
  const parts = text.split("|");
  const piece = parts[1];
  const idx = piece !== undefined && /^\d+$/.test(piece) ? Number(piece) : -1;
  return { shown: escapeRichText(parts[0]), sound: CHAT_LINES[idx]?.sound ?? null };
}

/** A lane at least 30 px from the previous one (strictly inside the gap is drawn again). */
export function nextLane(prev: number, draw: () => number = () => Utils.randomBetween2Number(DANMU_LOW, DANMU_HIGH)): number {
  for (;;) {
    const y = draw();
    if (!(y > prev - CHAT_LANE_GAP && y < prev + CHAT_LANE_GAP)) return y;
  }
}

/** One list row: its line and index. */
export interface ChatRow {
  line: string;
  index: number;
}

export class Chat extends Component {
  chatNode: Node | null = null;
  content: Node | null = null;
  /** The row template (a child "label" shows the line). */
  labelItem: Node | null = null;
  mProgressNum: Label | null = null;
  mProgress: ProgressBar | null = null;
  /** Makes a row node from the template; the prefab sets it. */
  makeRow: ((row: ChatRow) => Node) | null = null;
  coolDown = 0;
  lastLane = 0;
  /** The count-down's last shown whole second. */
  private shownSecond = -1;

  protected override onLoad(): void {
    FishMgr.listen(GAME_EVENTS.MSG_GAME_INFO_SYNC, this.onInfoSync);
    this.fillList();
    this.coolDown = 0;
    this.setCountDownVisible(false);
  }

  private fillList(): void {
    const content = this.content;
    if (!content || content.children.length > 0 || !this.makeRow) return;
    CHAT_LINES.forEach((l, index) => {
      const row = this.makeRow!({ line: l.text, index });
      row.x = 0;
      const lbl = row.getChildByName("label")?.getComponent(Label);
      if (lbl) lbl.string = l.text;
      content.addChild(row);
    });
  }

  private setCountDownVisible(on: boolean): void {
    if (this.mProgressNum) this.mProgressNum.node.active = on;
    if (this.mProgress) this.mProgress.node.active = on;
  }

  /** The chat button: refused while resting; otherwise folds or opens the list. */
  onBtnShowChat(): void {
    if (this.coolDown > 0 || !this.chatNode) return;
    this.chatNode.active = !this.chatNode.active;
    if (this.chatNode.active) this.fillList();
  }

  /** A list row: fold, rest 5 s, send the line, show it here at once. */
  onBtnSendChatInfo(row: ChatRow | null | undefined): void {
    if (!row || !CHAT_LINES[row.index]) return;
    if (this.chatNode?.active) this.chatNode.active = false;
    this.coolDown = CHAT_COOL_DOWN_S;
    this.shownSecond = -1;
    this.setCountDownVisible(true);
    this.showCountDown();
    const text = chatText(qv.userMgr?.Nickname, row.index);
    FishMsg.onReqDataSync({ type: GAME_INFO_SYNC_TYPE.CHAT, chatInfo: text });
    this.showChat(text);
  }

  protected override update(dt: number): void {
    if (this.coolDown <= 0) return;
    this.coolDown = Math.max(0, this.coolDown - dt);
    this.showCountDown();
    if (this.coolDown <= 0) this.setCountDownVisible(false);
  }

  private showCountDown(): void {
    const sec = Math.round(this.coolDown);
    if (this.mProgressNum && sec !== this.shownSecond) this.mProgressNum.string = String(sec);
    this.shownSecond = sec;
    if (this.mProgress) this.mProgress.progress = this.coolDown / CHAT_COOL_DOWN_S;
  }

  /** Every queued chat record of the sender shows; its type-5 records leave the queue. */
  onInfoSync = (record: InfoSyncRecord | null | undefined): void => {
    const sender = record?.userid;
    const queued = FishMgr.getSyncInfo(sender);
    if (queued.length === 0) return;
    for (const r of queued) {
      const info = r.data && typeof r.data === "object" ? r.data.chatInfo : undefined;
      if (info !== undefined) this.showChat(info);
    }
    FishMgr.removeSyncType(GAME_INFO_SYNC_TYPE.CHAT, sender);
  };

  /** One chat text as a comment at a new lane, with its line's sound. */
  showChat(text: unknown): void {
    const read = readChatText(text);
    if (!read) return;
    PoolManager.getPerfab(DANMU_POOL, (n) => {
      if (!n) return;
      if (!this.node?.isValid) {
        PoolManager.recoveryPerfab(DANMU_POOL, n);
        return;
      }
      this.node.addChild(n);
      this.lastLane = nextLane(this.lastLane);
      flyDanmu(n, read.shown, this.lastLane);
      if (read.sound) (qv.audioMgr ?? audioMgr).playSFX(read.sound);
    });
  }
}

export default Chat;
