/**
 * The chat's prefab "prefabs/game/Chat": the node "chat" with its button
 * "btn_chat" (and the count-down over it), the fold-out panel with the list
 * of canned lines, and the row template "labelItem". The HUD puts an
 * instance on its anchor "chat"; comments fly over the whole screen from it.
 */
import { Node } from "../../../engine/node";
import { registerPrefab } from "../../../engine/assets/prefab";
import { button, label, picture, progressBar, scrollColumn } from "../../../scenes/ui";
import { Chat, type ChatRow } from "./Chat";
import "../notice/danmu";

export const CHAT_PREFAB = "prefabs/game/Chat";
/** The chat button's place, the panel above it, one row's size. */
const BTN = { x: -300, y: -380, w: 90, h: 90 } as const;
const ROW = { w: 380, h: 60 } as const;
const PANEL = { x: -130, y: -90, w: 400, h: 6 * ROW.h + 30 } as const;

export function buildChat(): Node {
  const root = new Node("chat");
  const chat = root.addComponent(Chat);
  const btn = button("btn_chat", root, "聊天", BTN.x, BTN.y, BTN.w, BTN.h, () => chat.onBtnShowChat(), 26);
  btn.color = { r: 70, g: 130, b: 210, a: 255 };
  const mProgress = progressBar("mProgress", btn, 0, -BTN.h / 2 - 10, BTN.w, 10);
  const mProgressNum = label("mProgressNum", btn, "", 30, 0, BTN.h / 2 + 22, { r: 255, g: 230, b: 90, a: 255 });

  const chatNode = picture("chatNode", root, "chat_bg", PANEL.x, PANEL.y, PANEL.w, PANEL.h, { r: 20, g: 30, b: 60, a: 255 });
  chatNode.opacity = 230;
  const { content } = scrollColumn("view", chatNode, 0, 0, ROW.w, PANEL.h - 20);
  chatNode.active = false;

  // The row template, off the tree: each row is a button with a child "label".
  const template = new Node("labelItem");
  template.setContentSize(ROW.w, ROW.h);
  const makeRow = (row: ChatRow): Node => {
    const holder = new Node("tmp");
    const r = button("labelItem", holder, "", 0, 0, ROW.w, ROW.h, () => chat.onBtnSendChatInfo(row));
    r.color = { r: 40, g: 60, b: 100, a: 255 };
    label("label", r, row.line, 26);
    r.removeFromParent(false);
    return r;
  };
  Object.assign(chat, { chatNode, content, labelItem: template, mProgressNum, mProgress, makeRow });
  return root;
}

registerPrefab(CHAT_PREFAB, { build: buildChat });
