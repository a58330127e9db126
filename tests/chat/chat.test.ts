/*
 * Checks the in-game chat from its text format up to the flying comments. The text cases call the
 * pure functions directly; the others mount the chat in a test scene and drive time by hand with
 * frame and second steps. Outgoing messages and sounds land in arrays through stubs placed on
 * `qv`, while comments are read back from the pool's list of used nodes. Because a comment's
 * prefab arrives asynchronously, a test settles before it looks for one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { assets } from "../../src/engine/assets/loader";
import { view } from "../../src/engine/platform";
import { random } from "../../src/engine/random";
import { resetEngine, runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { RichText } from "../../src/engine/widgets/RichText";
import { Label } from "../../src/engine/widgets/Label";
import type { Node } from "../../src/engine/node";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { POOL_TABLE } from "../../src/Frameworks/manager/pool/PoolDef";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { GAME_EVENTS } from "../../src/modules/Game/GameConstant";
import { Chat, CHAT_LINES, chatText, nextLane, readChatText } from "../../src/modules/Game/chat/Chat";
import { buildChat } from "../../src/modules/Game/chat/chatPrefab";
import { DANMU_POOL } from "../../src/modules/Game/notice/danmu";

/**
 * The loose type lets the tests put partial stubs on `qv` and delete them again.
 */
const q = qv as unknown as Record<string, unknown>;
let sent: Record<string, unknown>[];
let sounds: string[];

beforeEach(() => {
  resetEngine({ clearScenes: true });
  assets.reset();
  PoolManager.reset();
  PoolManager.initPool(DANMU_POOL, POOL_TABLE.pool_chat_danmu);
  // A fixed seed makes the drawn lanes the same on each run.
  random.seed(11);
  sent = [];
  sounds = [];
  q.gameMsg = { send: (m: Record<string, unknown>) => sent.push(m) };
  q.userMgr = { Nickname: "机长", userId: 1 };
  q.audioMgr = { playSFX: (n: string) => sounds.push(n) };
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  FishMgr.clearData();
  EventDispatcher.events.clear();
  PoolManager.reset();
  assets.reset();
  // The stubs sit on a shared object, so they are removed here rather than left for the next test.
  for (const k of ["gameMsg", "userMgr", "audioMgr"]) delete q[k];
  vi.restoreAllMocks();
  resetEngine({ clearScenes: true });
});

/**
 * The one frame after attaching lets the component start, so callers get a chat whose rows are
 * already built.
 */
async function stage(): Promise<Chat> {
  const scene = runTestScene("chat");
  const n = buildChat();
  scene.canvas.addChild(n);
  stepFrames(1);
  return n.getComponent(Chat)!;
}

/**
 * Waits for pending loads, then runs a frame. That frame also advances a new comment's flight by
 * one step, which the position checks count in.
 */
async function settle(): Promise<void> {
  await assets.whenIdle();
  stepFrames(1);
}

const flying = () => PoolManager.getUsedPerfab(DANMU_POOL);
const shown = (n: Node) => n.getChildByName("lblNotice")!.getComponent(RichText)!;

describe("chat text", () => {
  // The text ends at the first bar and the part after it is the sound index. An index outside the
  // lines (9, -1), a missing one, or a non-number such as "rd:line" still shows the text but plays
  // nothing. Tags typed by a player come out escaped.
  it.each([
    ["机长:上帝救救我吧！|1", "机长:上帝救救我吧！", "fish12"],
    ["a:<color=#ff0000>x</color>|5", "a:&lt;color=#ff0000&gt;x&lt;/color&gt;", "fish19"],
    ["b:hi|9", "b:hi", null],
    ["b:hi|-1", "b:hi", null],
    ["b:hi", "b:hi", null],
    ["we|rd:line|2", "we", null],
  ])("%s shows %s with sound %s", (text, show, sound) => {
    expect(readChatText(text)).toEqual({ shown: show, sound });
  });

  it("builds and rejects", () => {
    expect(chatText("机长", 1)).toBe("机长:上帝救救我吧！|1");
    for (const bad of [undefined, null, "", 5, {}]) expect(readChatText(bad)).toBeNull();
  });

  it("draws lanes again while strictly inside 30 px of the previous one", () => {
    // The distances from 120 are 0, 29, 29 and 30, so the first three are refused and 90 is taken:
    // exactly 30 is far enough.
    const draws = [120, 149, 91, 90];
    expect(nextLane(120, () => draws.shift()!)).toBe(90);
    const more = [130, 149, 150];
    expect(nextLane(120, () => more.shift()!)).toBe(150);
  });
});

describe("Chat", () => {
  it("fills six rows in order at x 0 and hides the count-down", async () => {
    const c = await stage();
    const rows = c.content!.children;
    expect(rows.map((r) => r.getChildByName("label")!.getComponent(Label)!.string)).toEqual(CHAT_LINES.map((l) => l.text));
    expect(rows.every((r) => r.x === 0)).toBe(true);
    expect([c.mProgressNum!.node.active, c.mProgress!.node.active, c.chatNode!.active]).toEqual([false, false, false]);
    // Three presses end with the panel open and still six rows, so showing it must not append the
    // lines again.
    c.onBtnShowChat();
    c.onBtnShowChat();
    c.onBtnShowChat();
    expect(c.content!.children).toHaveLength(6);
    expect(c.chatNode!.active).toBe(true);
  });

  it("a send folds the panel, syncs type 5, shows at once, then rests 5 s counting down", async () => {
    const c = await stage();
    c.onBtnShowChat();
    c.onBtnSendChatInfo({ line: CHAT_LINES[1].text, index: 1 });
    expect(c.chatNode!.active).toBe(false);
    expect(sent).toEqual([{ req: "infosync", data: { type: 5, chatInfo: "机长:上帝救救我吧！|1" } }]);
    await settle();
    expect(flying()).toHaveLength(1);
    expect(shown(flying()[0]).string).toBe("机长:上帝救救我吧！");
    expect(sounds).toEqual(["fish12"]);
    const seen: string[] = [];
    const bars: number[] = [];
    // Values are read before each second is stepped, so the first reading is the full "5" with the
    // bar at 1 and the last is "1".
    for (let i = 0; i < 5; i++) {
      seen.push(c.mProgressNum!.string);
      bars.push(Math.round(c.mProgress!.progress * 100) / 100);
      // the button is inert while resting
      c.onBtnShowChat();
      expect(c.chatNode!.active).toBe(false);
      stepSeconds(1);
    }
    expect(seen).toEqual(["5", "4", "3", "2", "1"]);
    expect(bars[0]).toBe(1);
    // Comparing with a descending sort proves the bar never rises during the rest.
    expect(bars).toEqual([...bars].sort((a, b) => b - a));
    // Goes a little past the 5 s, so the end of the rest is not missed by a fraction of a frame.
    stepSeconds(0.2);
    expect([c.coolDown, c.mProgressNum!.node.active, c.mProgress!.node.active]).toEqual([0, false, false]);
    c.onBtnShowChat();
    expect(c.chatNode!.active).toBe(true);
  });

  it("a comment crosses the width plus three backgrounds in 4 s, then goes back to its pool", async () => {
    const c = await stage();
    c.showChat("x:" + "长".repeat(20) + "|0");
    await settle();
    const n = flying()[0];
    const bg = n.getChildByName("bg_notice")!;
    expect(bg.width).toBe(shown(n).node.width + 80);
    // The path is the view's width plus three backgrounds, so the distance grows with the length
    // of the text.
    const travel = view.width + 3 * bg.width;
    // one frame of the 4 s flight has run
    expect(n.x).toBeCloseTo(540 - travel / 240, 3);
    stepSeconds(2);
    // The 4 s flight is 240 frames; one ran while settling and 2 s add 120, so 121/240 of the path
    // is done.
    expect(n.x).toBeCloseTo(540 - travel * (121 / 240), 3);
    stepSeconds(2.1);
    expect(flying()).toHaveLength(0);
  });

  it("received records: every queued chat of the sender shows, its type-5 records go, others stay", async () => {
    const c = await stage();
    const rec = (type: number, data: Record<string, unknown> = {}) => ({ resp: "infosync", userid: 7, data: { type, ...data } });
    // The sender's chat is queued first, but the event dispatched below carries the position
    // record. The chat still shows, because the event's user id selects that sender's queued
    // records.
    FishMgr.setSyncInfo(rec(5, { chatInfo: "僚机:<b>天哪</b>|5" }));
    FishMgr.setSyncInfo({ resp: "infosync", userid: 8, data: { type: 5, chatInfo: "other:x|0" } });
    const pos = rec(2, { x: 1 });
    FishMgr.setSyncInfo(pos);
    EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_INFO_SYNC, pos);
    await settle();
    // The plain text keeps the typed tags as visible characters, so they were escaped and not read
    // as markup.
    expect(flying().map((n) => shown(n).plainText)).toEqual(["僚机:<b>天哪</b>"]);
    expect(sounds).toEqual(["fish19"]);
    // User 8's chat was not announced and so stays queued; the position record of user 7 is not
    // chat and stays too.
    expect(FishMgr.m_snycInfo.map((r) => [r.userid, r.data.type])).toEqual([
      [8, 5],
      [7, 2],
    ]);
    // None of these names a user with a queued chat, so no second comment may appear, even though
    // user 8's record is still waiting.
    for (const bad of [null, {}, { userid: 99 }]) EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_INFO_SYNC, bad);
    await settle();
    expect(flying()).toHaveLength(1);
  });

  it("two comments in a row keep 30 px apart; a comment arriving after the chat went is not attached", async () => {
    const c = await stage();
    const lanes: number[] = [];
    for (let i = 0; i < 40; i++) {
      c.showChat("a:b|0");
      await settle();
      lanes.push(c.lastLane);
    }
    // Each lane is compared with the one just before it; lanes further back may be close.
    for (let i = 1; i < lanes.length; i++) expect(Math.abs(lanes[i] - lanes[i - 1])).toBeGreaterThanOrEqual(30);
    expect(lanes.every((y) => Number.isInteger(y) && y >= 110 && y <= 589)).toBe(true);
    // Longer than the 4 s flight, so the earlier comments have left the used list before the last
    // check.
    stepSeconds(5);
    c.showChat("a:b|0");
    // The node is destroyed while the comment may still be loading; the late arrival must not
    // leave a node in use.
    c.node.destroy();
    await settle();
    expect(flying()).toHaveLength(0);
  });
});
