/**
 * The chat's and the skin shop's part of the browser tests' handle: loaded
 * into the running client's page by the test, it extends `window.__battle`
 * (page/hallHandle.ts) so that the tests find the chat the battle's HUD
 * carries, open the skin shop,
 * and learn where the chat button, its rows, the comments and the shop's
 * buttons lie in the page.
 */
import "./hallHandle";
import type { TestHandle } from "./hallHandle";
import { qv } from "../../../src/boot/qv";
import { director } from "../../../src/engine/director";
import type { Node } from "../../../src/engine/node";
import { computeFit, designToWindow } from "../../../src/engine/render/fit";
import { RichText } from "../../../src/engine/widgets/RichText";
import { DialogID } from "../../../src/Frameworks/manager/dialog/DialogID";
import { PoolManager } from "../../../src/Frameworks/manager/pool/PoolManager";
import { FishGameMgr } from "../../../src/modules/Game/FishGameMgr";
import { Chat } from "../../../src/modules/Game/chat/Chat";
import { GameRichView } from "../../../src/modules/Game/shop/GameRichView";

const pagePoint = (n: Node | null): { x: number; y: number } | null => {
  if (!n || !n.activeInHierarchy) return null;
  const w = n.getWorldPosition();
  return designToWindow(computeFit(window.innerWidth, window.innerHeight), w.x, w.y);
};

let chat: Chat | null = null;
const shop = (): GameRichView | null => qv.DialogMgr.getDialog(DialogID.dialog_game_rich)?.getComponent(GameRichView) ?? null;
const shopRow = (id: number): Node | null => {
  const v = shop();
  const i = v ? v.rows.findIndex((r) => Number(r.product.productId) === id) : -1;
  return i >= 0 ? (v!.content!.children[i] ?? null) : null;
};

const handle = {
  /** Finds the chat the battle's HUD carries. */
  mountChat(): boolean {
    chat = director.getScene()?.canvas.getChildByName("HUD")?.getComponentInChildren(Chat) ?? null;
    return !!chat;
  },
  chatButtonAt: () => pagePoint(chat?.node.getChildByName("btn_chat") ?? null),
  chatRowAt: (i: number) => pagePoint(chat?.content?.children[i] ?? null),
  /** The flying comments: text shown and place in the page. */
  comments: () =>
    PoolManager.getUsedPerfab("pool_chat_danmu").map((n) => ({ text: n.getChildByName("lblNotice")?.getComponent(RichText)?.plainText ?? "", at: pagePoint(n) })),
  nickname: (): string => String(qv.userMgr.Nickname),
  /** Adds a product to the bought-gift list, as the hall's player data would. */
  own(id: number): void {
    if (!qv.shopMgr.GiftBag.some((g) => Number(g) === id)) qv.shopMgr.GiftBag.push(id);
  },
  openShop(): void {
    qv.DialogMgr.showDialog(DialogID.dialog_game_rich);
  },
  shopRows: (): number[] => shop()?.rows.map((r) => Number(r.product.productId)) ?? [],
  inShopRow: (id: number, path: string) => pagePoint(shopRow(id)?.getChildByPath(path) ?? null),
  equippedRows: (): number[] => shop()?.rows.filter((r) => r.equipped).map((r) => Number(r.product.productId)) ?? [],
  avatarId: (): string => String(FishGameMgr.getAvatarId()),
  bulletInterval: (): number => FishGameMgr.getBulletInterval(),
};

export type ChatHandle = typeof handle;
export type ChatTestHandle = TestHandle & ChatHandle;

const hook = window as unknown as { __battle: ChatTestHandle };
Object.assign(hook.__battle, handle);
