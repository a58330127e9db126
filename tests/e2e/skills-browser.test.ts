/**
 * The summons and the battle settings in the browser build, with real
 * pointer taps in a headless Chromium against the local servers: a VIP 3
 * guest joins the red-packet room, taps the laser button and "确 定" (the
 * server is asked, the laser plays), then opens the settings through the
 * menu's "btn_set" and switches the music off. Screenshots go to
 * test-artifacts/.
 */
import { describe, expect, it } from "vitest";
import { INSTALL_HINT, browserRequired, findChromium } from "../browser/support/chromium";
import { LOGIN_TEXTS } from "../../src/scenes/LoginScene";
import { waitFor } from "./support";
import { useBrowserPage } from "./browserPage";
import type { SkillsTestHandle } from "./page/skillsHandle";

const VIEWPORT = { width: 360, height: 640 };
const HUD = "Canvas/HUD/MultiGameUI";

const chromiumPath = findChromium();
// Without this line a run on a machine with no Chromium would show the suite only as skipped, with
// no word on why. When browserRequired() holds, the note is left out.
if (!chromiumPath && !browserRequired()) process.stdout.write(`Skills browser road skipped: no Chromium found (${INSTALL_HINT}).\n`);

describe.skipIf(!chromiumPath)("the summons and the battle settings in the browser", () => {
  const b = useBrowserPage<SkillsTestHandle>(chromiumPath!, VIEWPORT, { enemyDensity: 0, botChatMs: 0 });
  const { consoleLines, pageErrors, call, clickAt, shot } = b;

  it("taps the laser summon and confirms it, then switches the music off in the settings", { timeout: 240000 }, async () => {
    const p = b.servers.peers;
    const page = b.page;
    // "commit" returns as soon as the navigation is under way, long before the scene can take a
    // click. The real readiness signal is the login scene's console line awaited next, with 90 s
    // allowed for it.
    await page.goto(b.servers.origin + "/", { waitUntil: "commit" });
    await waitFor("the login scene's answer to the server status", () => consoleLines.some((l) => l.includes(LOGIN_TEXTS.askAgreement)), 90000);
    await page.addScriptTag({ type: "module", url: "/tests/e2e/page/skillsHandle.ts" });
    // The fallback to an empty object matters: "in" on an undefined __battle would throw inside
    // the page and end the test, while this way the poll just goes on until the handle is there.
    await waitFor("the handle", () => page.evaluate(() => "vip" in ((window as unknown as { __battle?: object }).__battle ?? {})));
    await clickAt("the agreement check box", () => call("where", "Canvas/nodeLogin/agreement/btn_check"));
    await clickAt("the guest button", () => call("where", "Canvas/nodeLogin/btn_guest"));
    await waitFor("the hall", async () => (await call("scene")) === "hall", 60000);
    const userId = Number(await call("field", "userMgr", "userId"));
    expect(await call("vip", 3)).toBe(3);
    await call("join", 100);
    await waitFor("the battle scene", async () => (await call("scene")) === "multigame", 60000);
    // gameState is 2 while the battle plays. The checks further down find it at 4 while the
    // confirmation or the settings are open, and at 2 again afterwards.
    await waitFor("the battle started", async () => (await call("state")).gameState === 2);
    await waitFor("the veil gone", async () => (await call("where", "loading")) === null);
    const goldBefore = p.state.player(userId)!.Gold;

    // The laser button, then "确 定" in the confirmation.
    await clickAt("the laser button", () => call("where", HUD + "/leftSkillNode/btn_jiguang"));
    // Until the label exists the optional chaining gives undefined, which is not true, so the poll
    // goes on. Only the opening of the text is compared.
    await waitFor("the confirmation", async () => (await call("node", "Canvas/GameUseBullet/img_bg/lblContent"))?.text.startsWith("是否使用[") === true);
    expect((await call("state")).gameState).toBe(4);
    await shot("summon-confirm.png");
    await clickAt("确 定", () => call("where", "Canvas/GameUseBullet/img_bg/btn_ok"));
    // Looks at the frames the local game server received, so it proves the request went out and
    // not merely that the dialog reacted.
    await waitFor("the summon asked", () => p.game.frames.some((f) => f.req === "dantouqianhuanqian"));
    await waitFor("the laser playing", async () => (await call("playing", "pool_skill_shanguang")) === 1);
    await shot("summon-laser.png");
    // The net change is minus bet × 30 plus what the swept enemies earn. At a bet of 100 with
    // swept grades adding up to 20, that is -3000 + 2000 = -1000. "Less than" therefore holds only
    // while those grades add up to less than 30; summons-road.test.ts checks the exact sum.
    expect(p.state.player(userId)!.Gold).toBeLessThan(goldBefore);
    await waitFor("the laser over", async () => (await call("playing", "pool_skill_shanguang")) === 0, 30000);
    expect((await call("state")).gameState).toBe(2);

    // The menu's settings button, then the music switch.
    await clickAt("the menu", () => call("where", HUD + "/topNode/btn_xiala"));
    await waitFor("the menu open", async () => (await call("node", HUD + "/topNode/nodeXiala/btn_set"))?.active === true);
    // An active button may still be on its way to its final place, so the pause lets the menu
    // settle before the button's position is used for a click.
    await new Promise((r) => setTimeout(r, 800));
    await clickAt("btn_set", () => call("where", HUD + "/topNode/nodeXiala/btn_set"));
    // The switch has to start at "on": the tap below toggles it, and the later wait for "off"
    // would prove nothing otherwise.
    await waitFor("the settings", async () => (await call("node", "Canvas/gameSet/img_bg/btn_music/nodeMusic"))?.frame === "on");
    expect((await call("state")).gameState).toBe(4);
    await shot("settings-open.png");
    await clickAt("the music switch", () => call("where", "Canvas/gameSet/img_bg/btn_music"));
    await waitFor("the music off", async () => (await call("node", "Canvas/gameSet/img_bg/btn_music/nodeMusic"))?.frame === "off");
    // The frame shows only what the switch displays; this reads the audio manager's own setting.
    expect(await call("field", "audioMgr", "bgmOnOff")).toBe(0);
    await shot("settings-music-off.png");
    await clickAt("the close button", () => call("where", "Canvas/gameSet/img_bg/btn_close"));
    await waitFor("the battle playing again", async () => (await call("state")).gameState === 2);
    expect(pageErrors).toEqual([]);
  });
});
