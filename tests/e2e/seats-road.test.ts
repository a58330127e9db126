/**
 * Seat cards and the task strip in a two-player battle, headless in Node
 * against the local servers with their seat bot: both cards show, the bot's
 * gold falls on its card as it fires, its card hides when it leaves; a task
 * the game server pushes shows on the strip, and once its count is reached
 * the claim button sends "receivedtask".
 */
import { describe, expect, it } from "vitest";
import { BOT_NICKNAME, BOT_START_GOLD, BOT_USER_ID } from "../../peers/gameBot";
import { director } from "../../src/engine/director";
import { qv } from "../../src/boot/qv";
import { registerScenes, SCENE_GAME } from "../../src/scenes/index";
import { UserInfo, UserInfoLayer } from "../../src/modules/Game/UserInfoLayer";
import { TaskLayer } from "../../src/modules/Game/TaskLayer";
import { runUntil, tapNode } from "./support";
import { guestTo, sceneIs, useHeadlessRoad } from "./guest";

const road = useHeadlessRoad({ gameSeed: 5, seatBot: true });

describe("seat cards and the task strip, headless", () => {
  it("show both seats, follow the bot's gold and its leaving, and show and claim a pushed task", { timeout: 150000 }, async () => {
    const peers = road.peers;
    await guestTo(peers, registerScenes, "hall");
    const userId = Number(qv.userMgr.userId);

    qv.gameMsg.joinGame(1, 2);
    await runUntil("the battle scene", () => sceneIs(SCENE_GAME));
    const canvas = director.getScene()!.canvas;
    const cards = canvas.getComponentInChildren(UserInfoLayer)!;
    const bot = cards.userInfoList[1].getComponent(UserInfo)!;
    // The cards are hidden when the layer starts, then filled as the seats come in.
    await runUntil("both seat cards", () => cards._bloodItemArr.length > 0 && cards.userInfoList.every((c) => c.activeInHierarchy));
    expect(cards._bloodItemArr.filter((p) => p.active)).toHaveLength(14);
    expect(cards.img_meP!.active).toBe(true);
    expect(bot.lbl_name!.string).toBe(BOT_NICKNAME);
    await runUntil("the bot's gold falling", () => Number(bot.lbl_gold!.string) < BOT_START_GOLD);
    const first = Number(bot.lbl_gold!.string);
    await runUntil("the bot's gold falling further", () => Number(bot.lbl_gold!.string) < first);
    expect(bot.lbl_gold!.string).toBe(String((qv.gameMsg.getData("user_" + BOT_USER_ID) as { Gold: number }).Gold));

    // A task pushed by the server shows; reaching its count offers the claim.
    const strip = canvas.getComponentInChildren(TaskLayer)!;
    const task = { taskid: 3, type: 1, task: { need_count: 2, plane_level: 0, reward_gold: 500, reward_lottery: 0 } };
    peers.game.push(userId, { resp: "updatetask", userid: userId, ...task, process: { count: 0 } });
    await runUntil("the task strip", () => strip.node.activeInHierarchy && strip.lbl_task!.string === "击毁任意等级飞机(0/2)");
    expect(strip.btn_get!.active).toBe(false);
    peers.game.push(userId, { resp: "kill_info", userid: userId, type1_count: 2 });
    await runUntil("the strip in with the claim button", () => strip.btn_get!.active && strip.node.x === 0 && strip.node.getNumberOfRunningActions() === 0);
    tapNode(strip.btn_get!);
    await runUntil("the claim at the server", () => peers.game.frames.some((f) => f.req === "receivedtask" && JSON.parse(f.text).taskid === 3));

    // The bot leaves: its card hides, the own stays.
    peers.game.botLeave();
    await runUntil("the bot's card hidden", () => !cards.userInfoList[1].active);
    expect(cards.userInfoList[0].active).toBe(true);
  });
});
