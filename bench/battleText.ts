/**
 * The battle's text load for the battle benchmark: the chat on the HUD
 * sending a line every 10 s and receiving one from the other seat every
 * 10 s, the notice marquee running with its generated announcements, and a
 * bullet comment every 2 s. `end` reports the comment pool's live list
 * against its count before the load, after the last flights have landed.
 */
import { qv } from "../src/boot/qv";
import { Node } from "../src/engine/node";
import { EventDispatcher } from "../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../src/Frameworks/manager/pool/PoolManager";
import { FishMgr } from "../src/modules/Game/FishMgr";
import { GAME_EVENTS } from "../src/modules/Game/GameConstant";
import { Chat } from "../src/modules/Game/chat/Chat";
import { buildChat } from "../src/modules/Game/chat/chatPrefab";
import { DANMU_POOL } from "../src/modules/Game/notice/danmu";
import { attachGameNotice, type GameNotice } from "../src/modules/Game/notice/GameNotice";

const CHAT_EVERY = 600;
const COMMENT_EVERY = 120;
const OTHER = 20002;

export interface TextLoad {
  setup(canvas: Node): void;
  frame(f: number): void;
  /** Lets the last flights land; the live comments then and before the load. */
  end(settle: (frames: number) => void): { baseline: number; live: number; shown: number };
}

export function textLoad(): TextLoad {
  let chat: Chat | null = null;
  let notice: GameNotice | null = null;
  let baseline = 0;
  let shown = 0;
  const q = qv as unknown as Record<string, unknown>;
  const saved: Record<string, unknown> = {};
  const members = ["userMgr", "noticeMgr", "audioMgr", "gameMsg"];
  const record = { resp: "infosync", userid: OTHER, data: { type: 5, chatInfo: "僚机:天哪！你发大财啦！|5" } };
  return {
    setup(canvas) {
      for (const k of members) saved[k] = q[k];
      // the own lines go to a link that only counts them
      q.gameMsg = { send: () => {} };
      q.userMgr = { ...(q.userMgr as object), Nickname: "机长" };
      q.noticeMgr = { getNoticeContent: () => "恭喜【<color=#FF931F>玩家</color>】斩获大奖" };
      q.audioMgr = { playSFX: () => {} };
      const hud = new Node("HUD");
      canvas.addChild(hud);
      const chatNode = buildChat();
      hud.addChild(chatNode);
      notice = attachGameNotice(hud);
      chat = chatNode.getComponent(Chat);
      baseline = PoolManager.getUsedPerfab(DANMU_POOL).length;
    },
    frame(f) {
      if (!chat || !notice) return;
      if (f % CHAT_EVERY === 0) {
        chat.coolDown = 0;
        chat.onBtnSendChatInfo({ line: "", index: 1 });
        FishMgr.setSyncInfo(record as never);
        EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_INFO_SYNC, record);
        shown += 2;
      }
      if (f % COMMENT_EVERY === 0) {
        notice.showNoticeInfoForDanMu("<color=#fff43d>飞行员</color>击中boss获得了<color=#fff43d>5</color>个");
        shown++;
      }
    },
    end(settle) {
      settle(300);
      const live = PoolManager.getUsedPerfab(DANMU_POOL).length;
      for (const k of members) q[k] = saved[k];
      return { baseline, live, shown };
    },
  };
}
