/**
 * The battle's text channels and the skin shop, headless in Node against the
 * local servers over real sockets. The chat and the notice channels are put
 * on the battle's HUD node as the HUD carries them. A real tap sends a chat
 * line the game server receives and the screen shows at once with its sound;
 * the room bot's line comes back with its nickname and sound; a "Notice"
 * pushed on the battle link flies as a comment; the shop lists the server's
 * skins and a skin paid through the payment stand-in becomes equippable in
 * the open shop, and a tap on its equip button re-skins the plane.
 */
import { describe, expect, it } from "vitest";
import { ROOM_BOT } from "../../peers/roomChat";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { RichText } from "../../src/engine/widgets/RichText";
import { qv } from "../../src/boot/qv";
import { boot } from "../../src/boot/boot";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import type { ProductInfo } from "../../src/Frameworks/manager/ShopMgr";
import { registerScenes } from "../../src/scenes/index";
import { Login } from "../../src/scenes/LoginScene";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { Chat, CHAT_LINES } from "../../src/modules/Game/chat/Chat";
import { GameNotice } from "../../src/modules/Game/notice/GameNotice";
import { GameRichView } from "../../src/modules/Game/shop/GameRichView";
import { runUntil, tapNode, waitFor } from "./support";
import { sceneIs, useHeadlessRoad } from "./guest";

const sounds: string[] = [];
const toasts: string[] = [];
const comments = () => PoolManager.getUsedPerfab("pool_chat_danmu").map((n) => n.getChildByName("lblNotice")!.getComponent(RichText)!.string);
const at = (n: Node, path: string) => path.split("/").reduce<Node | null>((a, p) => a?.getChildByName(p) ?? null, n)!;

const road = useHeadlessRoad({ gameSeed: 3, botChatMs: 0 });

describe("chat, notices and the skin shop, headless", () => {
  it("chat both ways, a pushed Notice, a skin bought and equipped in the open shop", { timeout: 120000 }, async () => {
    boot({ registerScenes });
    const play = qv.audioMgr.playSFX.bind(qv.audioMgr);
    qv.audioMgr.playSFX = (name, v) => {
      sounds.push(String(name));
      play(name, v);
    };
    const show = qv.hintBox.show.bind(qv.hintBox);
    qv.hintBox.show = (text, delay) => {
      toasts.push(String(text));
      show(text, delay);
    };
    await runUntil("the login scene", () => sceneIs("login"));
    const login = director.getScene()!.getComponent(Login)!;
    await runUntil("the login buttons", () => login.nodeLogin!.active);
    await waitFor("the server status", () => road.peers.login.requests.some((r) => r.path.endsWith("ReadSetting")));
    tapNode(director.getScene()!.canvas.getChildByPath("nodeLogin/agreement/btn_check")!);
    tapNode(login.nodeGuest!);
    await runUntil("the hall", () => sceneIs("hall"));
    await waitFor("the product list", () => qv.shopMgr.planeInfo.length > 0);
    const userId = Number(qv.userMgr.userId);
    const me = String(qv.userMgr.Nickname);

    qv.gameMsg.joinGame(1, 1);
    await runUntil("the battle scene", () => sceneIs("multigame") && FishGameMgr.isPlaying());
    // the HUD carries the chat and the notice channels
    const hud = director.getScene()!.canvas.getChildByName("HUD")!;
    const chat = hud.getComponentInChildren(Chat)!;
    expect(hud.getComponentInChildren(GameNotice)).not.toBeNull();
    const chatNode = chat.node;
    await runUntil("the veil gone", () => !director.getScene()!.getChildByName("loading"));

    // Own line: a real tap on the chat button, then on the third row.
    tapNode(at(chatNode, "btn_chat"));
    await runUntil("the panel open", () => chat.chatNode!.active && chat.content!.children.length === 6);
    tapNode(chat.content!.children[2]);
    const mine = `${me}:${CHAT_LINES[2].text}`;
    await runUntil("the own comment", () => comments().includes(mine));
    expect(sounds).toContain("fish13");
    await waitFor("the server got the line", () =>
      road.peers.game.frames.some((f) => f.req === "infosync" && f.text.includes(JSON.stringify(`${mine}|2`).slice(1, -1))),
    );
    expect(chat.coolDown).toBeGreaterThan(0);

    // The bot's line comes back with its nickname and sound.
    expect(road.peers.game.botChat(1, 4)).toBe(true);
    await runUntil("the bot's comment", () => comments().includes(`${ROOM_BOT.nickname}:${CHAT_LINES[4].text}`));
    expect(sounds).toContain("fish15");

    // A Notice pushed on the battle link flies, its fields as plain text.
    expect(road.peers.game.push(userId, { resp: "Notice", Nickname: "客服", Text: "<color=#ff0000>维护通知</color>" })).toBe(1);
    await runUntil("the notice comment", () => comments().includes("客服:&lt;color=#ff0000&gt;维护通知&lt;/color&gt;"));

    // The shop: opened by the handle, the server's skins of this system listed.
    DialogMgr.showDialog(DialogID.dialog_game_rich);
    const view = () => DialogMgr.getDialog(DialogID.dialog_game_rich)?.getComponent(GameRichView) ?? null;
    await runUntil("the shop's list", () => (view()?.rows.length ?? 0) > 0);
    const shop = view()!;
    expect(shop.rows.map((r) => Number(r.product.productId))).toEqual([692, 693]);
    const rowOf = (id: number) => shop.content!.children[shop.rows.findIndex((r) => Number(r.product.productId) === id)];
    expect(at(rowOf(693), "btn_buy").active).toBe(true);

    // Paid through the payment stand-in (the browser build's simulated payment).
    const product = { ...(qv.shopMgr.planeInfo.find((p) => Number(p.productId) === 693) as ProductInfo), payChannel: "wechatOrder", payType: "1" };
    qv.PayMgr.sendOrderRequest(product);
    await runUntil("the equip button", () => at(rowOf(693), "btn_equip").active);
    expect(at(rowOf(693), "btn_buy").active).toBe(false);
    await runUntil("the veil gone", () => !director.getScene()!.getChildByName("loading"));
    tapNode(at(rowOf(693), "btn_equip"));
    await runUntil("the row marked", () => at(rowOf(693), "imgbg/img.use").active);
    expect(toasts).toContain("装备成功~");
    expect(FishGameMgr.IsUseAvatarID(693)).toBe(true);
    expect(FishGameMgr.getBulletInterval()).toBeCloseTo(0.195, 10);
    expect(shop.rows.filter((r) => r.equipped).map((r) => r.product.productId)).toEqual([693]);
  });
});
