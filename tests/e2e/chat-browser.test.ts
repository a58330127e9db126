/**
 * The battle chat and the skin shop in the browser build, with real pointer
 * taps in a headless Chromium against the local servers: a guest taps
 * through the login, joins a grade-1 room, taps "btn_chat" and a row (the
 * line crosses the screen, the room bot's follows); the test handle opens
 * the skin shop and a tap on an owned skin's "btn_equip" marks its row and
 * re-skins the own plane. Then the developers' path tool through its page
 * address draws its line. The chat is the one the battle's HUD carries.
 * Screenshots go to
 * test-artifacts/.
 */
import { describe, expect, it } from "vitest";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import { ROOM_BOT } from "../../peers/roomChat";
import { CHAT_LINES } from "../../src/modules/Game/chat/Chat";
import { waitFor } from "./support";
import { useBrowserPage } from "./browserPage";
import type { ChatTestHandle } from "./page/chatHandle";

const VIEWPORT = { width: 360, height: 640 };

const chromiumPath = findChromium();
if (!chromiumPath && !browserRequired()) process.stdout.write(`Chat browser road skipped: no Chromium found (${INSTALL_HINT}).\n`);

describe.skipIf(!chromiumPath)("the chat and the skin shop in the browser", () => {
  const b = useBrowserPage<ChatTestHandle>(chromiumPath!, VIEWPORT, { enemyDensity: 0, botChatMs: 0 });
  const { consoleLines, pageErrors, call, clickAt, shot } = b;

  it("taps a chat line across the screen, hears the bot, equips a skin in the shop; the path tool draws", { timeout: 240000 }, async () => {
    const p = b.servers.peers;
    const page = b.page;
    await page.goto(b.servers.origin + "/", { waitUntil: "commit" });
    await waitFor("the login scene's answer to the server status", () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/chatHandle.ts" });
    await waitFor("the handle", () => page.evaluate(() => "mountChat" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await clickAt("the agreement check box", () => call("where", "Canvas/nodeLogin/agreement/btn_check"));
    await waitFor("the stored agreement", async () => (await page.evaluate(() => localStorage.getItem("agreementcheck"))) === "1");
    await clickAt("the guest button", () => call("where", "Canvas/nodeLogin/btn_guest"));
    await waitFor("the hall", async () => (await call("scene")) === "hall", 60000);
    const userId = Number(await call("field", "userMgr", "userId"));
    // the player bought the skin 693 before
    p.state.player(userId)!.GiftBag.push(693);
    await call("own", 693);
    await call("join", 1);
    await waitFor("the battle scene", async () => (await call("scene")) === "multigame", 60000);
    await waitFor("the battle started", async () => (await call("state")).gameState === 2);
    expect(await call("mountChat")).toBe(true);
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);

    // A real tap on the chat button, then on the second row.
    await clickAt("the chat button", () => call("chatButtonAt"));
    await clickAt("the second row", () => call("chatRowAt", 1));
    const me = await call("nickname");
    const mine = `${me}:${CHAT_LINES[1].text}`;
    await waitFor("the own comment", async () => (await call("comments")).some((c) => c.text === mine));
    await waitFor("the server got it", () => p.game.frames.some((f) => f.req === "infosync" && f.text.includes("|1")));
    const first = (await call("comments")).find((c) => c.text === mine)!.at!;
    await shot("chat-own-line.png");
    await waitFor("the line moving left", async () => {
      const c = (await call("comments")).find((x) => x.text === mine);
      return !!c?.at && c.at.x < first.x - 40;
    });

    // The bot's line follows.
    expect(p.game.botChat(1, 5)).toBe(true);
    const bots = `${ROOM_BOT.nickname}:${CHAT_LINES[5].text}`;
    await waitFor("the bot's comment", async () => (await call("comments")).some((c) => c.text === bots));
    await waitFor("the bot's line mid-screen", async () => {
      const c = (await call("comments")).find((x) => x.text === bots);
      return !!c?.at && c.at.x < VIEWPORT.width / 2;
    });
    await shot("chat-bot-line.png");

    // The shop, opened by the handle: the owned skin's equip button, a real tap.
    await call("openShop");
    await waitFor("the shop's rows", async () => (await call("shopRows")).length === 2);
    expect(await call("shopRows")).toEqual([692, 693]);
    await shot("shop-open.png");
    await clickAt("the equip button of 693", () => call("inShopRow", 693, "btn_equip"));
    await waitFor("the row marked", async () => (await call("equippedRows")).join() === "693");
    expect(await call("inShopRow", 693, "imgbg/img.use")).not.toBeNull();
    expect(await call("avatarId")).toBe("21");
    expect(await call("bulletInterval")).toBeCloseTo(0.195, 10);
    await shot("shop-equipped.png");
    expect(pageErrors).toEqual([]);

    // The path tool through its page address.
    consoleLines.length = 0;
    await page.goto(b.servers.origin + "/?scene=TestScene", { waitUntil: "commit" });
    await waitFor("the printed record", () => consoleLines.some((l) => l.startsWith('{"id":3107,"points":[{"x":960,"y":1950,"angle":0}')), 90000);
    expect(consoleLines).toContain("960 950");
    await shot("path-tool.png");
    expect(pageErrors).toEqual([]);
  });
});
