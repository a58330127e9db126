/*
 * Checks the two kinds of in-game notice: the marquee bar with its queue, and the comments that
 * fly across the screen. Text builders are tested on plain values first, then the component is
 * mounted on a node called HUD and time is stepped by hand. Events go in through the shared
 * dispatcher, and results are read from the component's queue and label or from the pool's used
 * nodes. Since dispatcher, pool and channel flag are global, they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { BuildConst } from "../../src/boot/Config";
import { assets } from "../../src/engine/assets/loader";
import { random } from "../../src/engine/random";
import { Node } from "../../src/engine/node";
import { resetEngine, runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { RichText } from "../../src/engine/widgets/RichText";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { POOL_TABLE } from "../../src/Frameworks/manager/pool/PoolDef";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { GAME_EVENTS } from "../../src/modules/Game/GameConstant";
import { DANMU_POOL } from "../../src/modules/Game/notice/danmu";
import { GameNotice, attachGameNotice, bossDropText, noticeFrameText, redPacketWinText } from "../../src/modules/Game/notice/GameNotice";

const q = qv as unknown as Record<string, unknown>;
/**
 * Numbers the generated lines, so a test can tell which one it sees and how many were asked for.
 */
let made: number;

beforeEach(() => {
  resetEngine({ clearScenes: true });
  assets.reset();
  PoolManager.reset();
  PoolManager.initPool(DANMU_POOL, POOL_TABLE.pool_chat_danmu);
  random.seed(3);
  made = 0;
  q.noticeMgr = { getNoticeContent: () => `announce ${++made}` };
  // The name contains tags on purpose, so text built from it without escaping would differ from
  // the expected string.
  q.userMgr = { Nickname: "<b>我</b>" };
  // The bar needs this flag off; the one test that wants it on sets it before mounting.
  BuildConst.CHANNELSTORE = false;
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  FishMgr.clearData();
  EventDispatcher.events.clear();
  PoolManager.reset();
  assets.reset();
  delete q.noticeMgr;
  delete q.userMgr;
  delete BuildConst.CHANNELSTORE;
  vi.restoreAllMocks();
  resetEngine({ clearScenes: true });
});

/**
 * Runs one frame after attaching, so the returned component has started and its label has already
 * moved a little.
 */
function stage(): GameNotice {
  const scene = runTestScene("hud");
  const hud = new Node("HUD");
  scene.canvas.addChild(hud);
  const c = attachGameNotice(hud);
  stepFrames(1);
  return c;
}
const flying = () => PoolManager.getUsedPerfab(DANMU_POOL);
const flyText = (n: Node) => n.getChildByName("lblNotice")!.getComponent(RichText)!.string;

describe("texts", () => {
  // The builders' own colour tags stay as markup while inserted names and texts are escaped. A
  // departed player leaves an empty name inside the tags, and a Notice whose fields are missing or
  // not strings still gives the bare ":".
  it.each([
    ["red packet", redPacketWinText("<i>x</i>", 12.5), "恭喜【<color=#FF931F>&lt;i&gt;x&lt;/i&gt;</color>】在【<color=#FF931F>超级红包场</color>】斩获【<color=#FF931F>12.5元</color>】红包!"],
    ["bullet drop", bossDropText("飞", 3, "bullet"), "<color=#fff43d>飞</color>击中boss获得了<color=#fff43d>3</color>个<color=#fff43d>弹头</color>"],
    ["ticket drop, left player", bossDropText("", 8, "ticket"), "<color=#fff43d></color>击中boss获得了<color=#fff43d>8</color>个<color=#fff43d>奖券</color>"],
    ["escaped drop name", bossDropText("<color=#000>z", 1, "bullet"), "<color=#fff43d>&lt;color=#000&gt;z</color>击中boss获得了<color=#fff43d>1</color>个<color=#fff43d>弹头</color>"],
    ["Notice", noticeFrameText({ Nickname: "<b>a</b>", Text: "hi</color>" }), "&lt;b&gt;a&lt;/b&gt;:hi&lt;/color&gt;"],
    ["Notice, fields missing", noticeFrameText({ Nickname: { x: 1 } }), ":"],
  ])("%s", (_name, got, want) => expect(got).toBe(want));

  // A payload that is not an object gives null, unlike an object with missing fields, which still
  // gives a text.
  it("a malformed Notice is no comment", () => {
    for (const bad of [null, undefined, 5, "x"]) expect(noticeFrameText(bad)).toBeNull();
  });
});

describe("marquee", () => {
  it("queues its first generated line 20 s after start, shows it when the label next passes the edge", () => {
    const c = stage();
    // Stops just short of 20 s to show that nothing is queued early; the next 0.2 s crosses the
    // mark.
    stepSeconds(19.9);
    expect(c.noticeArr).toEqual([]);
    stepSeconds(0.2);
    expect(c.noticeArr).toEqual(["announce 1"]);
    expect(c._noticeUpdateTime).toBeGreaterThanOrEqual(20);
    expect(c._noticeUpdateTime).toBeLessThan(41);
    // the empty label started at 625 moving 100 px/s: it passed -10 at about 6.35 s and restarted
    expect(c.nodeNotice!.active).toBe(false);
    const lbl = c.lblNotice!.node;
    // Time left until the label's right end is 10 px beyond the left edge, at 100 px/s. A label at
    // x 15 with no width would need 25/100, or 0.25 s.
    const untilEdge = (lbl.x + lbl.width + 10) / 100;
    // The extra 0.05 s is about 5 px of travel, so the label has passed the edge, taken the queued
    // line and restarted, yet is still within 10 px of 625.
    stepSeconds(untilEdge + 0.05);
    expect(c.nodeNotice!.active).toBe(true);
    expect(c.lblNotice!.string).toBe("announce 1");
    // Showing a line takes it out of the queue.
    expect(c.noticeArr).toEqual([]);
    expect(lbl.x).toBeGreaterThan(615);
    expect(lbl.x).toBeLessThanOrEqual(625);
  });

  it("a red-packet win throws the queue away, even one waiting; a generated one queues behind it next frame", () => {
    const c = stage();
    c.noticeArr.push("old 1", "old 2");
    EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_NOTIICE_RED_PACKET, { Money: 88 });
    // Checked before any frame runs: the win replaces the queue during the dispatch itself.
    expect(c.noticeArr).toEqual([redPacketWinText("<b>我</b>", 88)]);
    stepFrames(1);
    // The next frame adds a generated line without waiting 20 s, and behind the win, so the win is
    // shown first.
    expect(c.noticeArr).toEqual([redPacketWinText("<b>我</b>", 88), "announce 1"]);
    expect(c._noticeTime).toBeLessThan(0.1);
  });

  it("with CHANNELSTORE set the bar never shows and the label stays", () => {
    BuildConst.CHANNELSTORE = true;
    const c = stage();
    c.noticeArr.push("a", "b");
    const x = c.lblNotice!.node.x;
    // Well beyond the 20 s after which a line would be queued, and long enough for the label to
    // cross several times if it moved.
    stepSeconds(30);
    expect(c.nodeNotice!.active).toBe(false);
    expect(c.lblNotice!.node.x).toBe(x);
  });
});

describe("bullet comments", () => {
  it("a Notice of the battle link and a boss drop fly; heights are whole, in the band, no lanes", async () => {
    const c = stage();
    // Links user id 42 to a name, which the first drop below looks up. Id 999 has no entry, so its
    // comment carries an empty name.
    FishMgr.setUserInfo(1, { index: 1, userid: 42, nickname: "僚机" });
    EventDispatcher.dispatch("Notice", { Nickname: "系统", Text: "<color=#f00>欢迎</color>" });
    EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_ENEMY_DROP_EFFECT, { earnnum: 5, proptype: "bullet", userid: 42 });
    EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_ENEMY_DROP_EFFECT, { earnnum: 2, proptype: "lottery", userid: 999 });
    // An empty payload is ignored: three comments are expected from the four dispatches.
    EventDispatcher.dispatch(GAME_EVENTS.MSG_GAME_ENEMY_DROP_EFFECT, null);
    await assets.whenIdle();
    stepFrames(1);
    expect(flying().map(flyText)).toEqual([
      "系统:&lt;color=#f00&gt;欢迎&lt;/color&gt;",
      bossDropText("僚机", 5, "bullet"),
      bossDropText("", 2, "lottery"),
    ]);
    for (const n of flying()) {
      expect(n.parent).toBe(c.node);
      // The band from 110 to 589 holds 480 whole heights, the same range the chat's lanes use.
      expect(Number.isInteger(n.y) && n.y >= 110 && n.y <= 589).toBe(true);
    }
    // Just over the 4 s flight, so the used list is empty before the next batch is counted.
    stepSeconds(4.1);
    expect(flying()).toHaveLength(0);
    // many comments: some pairs closer than 30 px, which the chat's lanes would forbid
    for (let i = 0; i < 30; i++) c.showNoticeInfoForDanMu("x");
    await assets.whenIdle();
    stepFrames(1);
    const ys = flying().map((n) => n.y);
    expect(ys.some((y, i) => i > 0 && Math.abs(y - ys[i - 1]) < 30)).toBe(true);
  });
});
