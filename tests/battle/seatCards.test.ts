/** The seat cards: the own card's pips, level and "1P" mark, the other player's card through the link's frames. */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { Node } from "../../src/engine/node";
import { stepFrames, stepSeconds } from "../../src/engine/testing";
import { EventDispatcher } from "../../src/Frameworks/events/EventDispatcher";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { FishMgr } from "../../src/modules/Game/FishMgr";
import { FishMsg } from "../../src/modules/Game/FishMsg";
import { buildUserInfoLayer, levelProgress, lastLevelAndFrame, UserInfo, type UserInfoLayer } from "../../src/modules/Game/UserInfoLayer";
import { loadTable } from "./support";
import { game, setUpRoom, tearDownRoom } from "../redpacket/support";

/**
 * The own id has to be set in userMgr before seats arrive, since it decides which card is the own
 * one.
 */
const ME = 10001;
const BOT = 20002;
let layer: UserInfoLayer;
let other: UserInfo;

beforeAll(() => FishMsg.init());

/**
 * The order counts: the room, the own id, the number of players and the level table must be ready
 * before the layer is built, because the cards read them when they start.
 */
function start(grade: number, playernum = 2): void {
  setUpRoom({ grade });
  (qv.userMgr as unknown as { userId: number }).userId = ME;
  qv.gameMsg.setData("playernum", playernum);
  loadTable("config/userlevel");
  const host = new Node("seatCards");
  host.setContentSize(720, 1280);
  director.getScene()!.canvas.addChild(host);
  layer = buildUserInfoLayer(host);
  other = layer.userInfoList[1].getComponent(UserInfo)!;
  // One frame lets the new components start; before that the cards have not been set up.
  stepFrames(1);
}

/** A game-server frame through the link: balances first, then the wire name. */
const frame = (f: Record<string, unknown>): void => qv.gameMsg.messageDispatch(f);
const SEAT0 = { index: 0, userid: ME, nickname: "me", headimageurl: "", gold: 5000, lottery: 3 };
/**
 * The lottery and redpacket values differ, so a test can tell which of them the card shows.
 */
const SEAT1 = { index: 1, userid: BOT, nickname: "bot", headimageurl: "", gold: 8000, lottery: 7, redpacket: 1.5 };
/**
 * Removed pips may still be in the array, so only valid and active ones count.
 */
const shownPips = (): number => layer._bloodItemArr.filter((p) => p.isValid && p.active).length;
const own = (): Node => layer.userInfoList[0];

afterEach(() => tearDownRoom());

describe("seat cards through the link", () => {
  beforeEach(() => start(1));

  it("are hidden at the start; a join shows both, the bot's gold follows its balance, a leave hides its card", () => {
    expect(layer.userInfoList.map((c) => c.active)).toEqual([false, false]);
    frame({ resp: "updateinfos", data: [SEAT0, SEAT1] });
    expect(layer.userInfoList.map((c) => c.active)).toEqual([true, true]);
    expect([other.lbl_name!.string, other.lbl_gold!.string, other.lbl_quan!.string]).toEqual(["bot", "8000", "7"]);
    expect([other.img_quan!.active, other.img_hongBao!.active]).toEqual([true, false]);
    // When the own seat is filled, the client also sends at least one infosync of its own.
    expect(game.filter((m) => m.req === "infosync").length).toBeGreaterThan(0);
    // A bullet frame carries new balances; the card has to follow them without another
    // updateinfos.
    frame({ resp: "pushbullet", userid: BOT, bulletid: "0", gold: 7990, lottery: 9 });
    expect([other.lbl_gold!.string, other.lbl_quan!.string]).toEqual(["7990", "9"]);
    frame({ resp: "playerleave", index: 1, userid: BOT });
    expect(layer.userInfoList.map((c) => c.active)).toEqual([true, false]);
  });

  it("a level sync shows the level and the head frame; one without a frame hides it; position syncs leave both", () => {
    frame({ resp: "updateinfos", data: [SEAT0, SEAT1] });
    frame({ resp: "infosync", userid: BOT, data: JSON.stringify({ type: 4, level: 12, MyPrice: 3 }) });
    expect([other.lbl_level!.string, other.HeadBgNode!.active]).toEqual(["Lv.12", true]);
    // A level record is taken out of the queue once it has been shown, so it is not applied again.
    expect(FishMgr.getSyncInfo(BOT).filter((r) => r.data.type === 4)).toEqual([]);
    frame({ resp: "infosync", userid: BOT, data: JSON.stringify({ type: 2, posx: 1, posy: 2 }) });
    expect([other.lbl_level!.string, other.HeadBgNode!.active]).toEqual(["Lv.12", true]);
    // This record has no MyPrice, so the head frame is hidden while the level still moves on to
    // 13.
    frame({ resp: "infosync", userid: BOT, data: JSON.stringify({ type: 4, level: 13 }) });
    expect([other.lbl_level!.string, other.HeadBgNode!.active]).toEqual(["Lv.13", false]);
  });

  it("seats taken before the cards were there are shown when they start", () => {
    // The setup has already built a layer; it is torn down to get a room that has no cards yet.
    tearDownRoom();
    setUpRoom({ grade: 1 });
    (qv.userMgr as unknown as { userId: number }).userId = ME;
    // Sent before the layer exists, so its join events reach no card. The cards can only learn of
    // the seats from what FishMgr has stored.
    frame({ resp: "updateinfos", data: [SEAT0, SEAT1] });
    const host = new Node("seatCards");
    host.setContentSize(720, 1280);
    director.getScene()!.canvas.addChild(host);
    layer = buildUserInfoLayer(host);
    stepFrames(1);
    expect(layer.userInfoList.map((c) => c.active)).toEqual([true, true]);
  });

  it("two fills of the own card leave 14 pips; blood changes show the pips below the blood", () => {
    layer.initMeNode(SEAT0);
    layer.initMeNode(SEAT0);
    // A second fill must replace the pips: 14 and not 28, both in the array and under the view.
    expect(layer._bloodItemArr).toHaveLength(14);
    expect(layer.bloodView!.children.filter((c) => c.isValid)).toHaveLength(14);
    // Writing the field directly raises no event, so the handler is called by hand; changeBlood
    // below updates the card by itself.
    FishGameMgr.m_blood = 15;
    layer.onBloodChange();
    expect(shownPips()).toBe(14);
    // The blood goes from 15 to 10, then to 1, then to 31. As many pips show as there is blood, up
    // to the 14 that exist.
    for (const [delta, pips] of [[-5, 10], [-9, 1], [30, 14]] as const) {
      FishGameMgr.changeBlood(delta);
      expect(shownPips()).toBe(pips);
    }
  });

  it("the flash blinks three times within 1 s, then hides", () => {
    frame({ resp: "updateinfos", data: [SEAT0, SEAT1] });
    layer.showlightForOther();
    expect(other.img_light!.active).toBe(true);
    // The opacity is sampled every 0.1 s, and the low points of the samples are counted
    // afterwards.
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      stepSeconds(0.1);
      seen.push(other.img_light!.opacity);
    }
    // A little extra time, so that rounding in the ten steps cannot leave the flash just short of
    // its end.
    stepSeconds(0.05);
    expect(other.img_light!.active).toBe(false);
    // A dip is a sample lower than the one before and not higher than the one after; the last
    // sample has no follower and counts if it is lower than the one before.
    const dips = seen.filter((o, i) => i > 0 && o < seen[i - 1] && (i === seen.length - 1 || o <= seen[i + 1])).length;
    expect(dips).toBe(3);
  });
});

describe("the own card's mark and the other's money", () => {
  it.each([
    ["one player", 1, 1, false],
    ["two players", 1, 2, true],
  ])("%s: 1P %s", (_n, grade, playernum, shown) => {
    start(grade, playernum);
    // Only the own seat is filled, so the mark follows the room's number of players and not the
    // seats taken.
    frame({ resp: "updateinfos", data: [SEAT0] });
    expect(own().active).toBe(true);
    expect(layer.img_meP!.active).toBe(shown);
  });

  it.each([
    ["room 1", 1, 1, "7", true],
    ["room 4", 4, 1, "7", true],
    ["red-packet room", 100, 1, "1.5", false],
    ["red-packet room, red packets off", 100, 0, "7", true],
  ])("%s: the other card shows %s", (_n, grade, active, quan, ticketIcon) => {
    start(grade);
    // Has to be set before the seats arrive, because filling the card chooses between tickets and
    // red packets.
    qv.redPacketMgr.IsActive = active;
    frame({ resp: "updateinfos", data: [SEAT0, SEAT1] });
    // The red-packet amount 1.5 shows only in room 100 with red packets on; in the other cases the
    // card shows the 7 tickets. One icon excludes the other.
    expect([other.lbl_quan!.string, other.img_quan!.active, other.img_hongBao!.active]).toEqual([quan, ticketIcon, !ticketIcon]);
    frame({ resp: "pushbullet", userid: BOT, bulletid: "0", gold: 7000, lottery: 99 });
    // The new ticket count 99 appears only on a card that shows tickets; in the red-packet case
    // the amount must stay at 1.5.
    expect(other.lbl_quan!.string).toBe(ticketIcon ? "99" : quan);
  });
});

describe("level and experience", () => {
  // The step from 309 to 476 is 167 wide, so 309 + 83.5 = 392.5 is exactly half way.
  const rows = [
    { level: 5, exp: 309 },
    { level: 6, exp: 476 },
  ];
  it.each([
    ["half way", 392.5, rows[0], rows[1], false, 0.5, "50%"],
    ["below the row's experience", 142, rows[0], rows[1], false, 1, "100%"],
    ["at the top level", 0, { level: 199, exp: 1 }, null, true, 1, "100%"],
    ["text experience in the rows", 400, { exp: "300" }, { exp: "500" }, false, 0.5, "50%"],
  ])("%s", (_n, exp, cur, next, top, ratio, text) => {
    // Experience as text is counted as a number: (400 - 300) / (500 - 300) = 0.5. A value below
    // the row, or the top level with no next row, gives a full bar.
    expect(levelProgress(exp, cur, next, top)).toEqual({ ratio, text });
  });

  it.each([
    ["no experience: nothing shown, nothing raised", undefined, undefined, "", null],
    ["level 199: full", 999999, 199, "100%", 1],
    ["level 5 half way", 392.5, 5, "50%", 0.5],
  ])("%s", (_n, exp, lv, jindu, progress) => {
    start(1);
    const heard: unknown[] = [];
    EventDispatcher.listen("msg_game_change_levellabel", (d: unknown) => heard.push(d));
    // An undefined value leaves the key unset, which is the state before the server has sent any
    // experience.
    if (exp !== undefined) qv.gameMsg.setData("userexp", exp);
    if (lv !== undefined) qv.gameMsg.setData("userlv", lv);
    layer.initLevel();
    // The top level comes from the loaded table and is known even when there is no experience to
    // show.
    expect(layer._maxLevel).toBe(199);
    expect(layer.lbl_jindu!.string).toBe(jindu);
    if (progress === null) expect(heard).toEqual([]);
    else {
      expect(layer.progressBar!.progress).toBeCloseTo(progress);
      expect(layer.lbl_level!.string).toBe("Lv." + lv);
      expect(heard).toHaveLength(1);
    }
  });

  it("the last level and frame of the queued records", () => {
    const r = (data: Record<string, unknown>) => ({ resp: "infosync", userid: BOT, data: { type: 4, ...data } });
    // Each value is the last one found on its own: the level 4 comes from the second record, the
    // frame 2 from the first, because the second has none. The record of type 2 is passed over.
    expect(lastLevelAndFrame([r({ level: 3, MyPrice: 2 }), r({ level: 4 }), { resp: "infosync", userid: BOT, data: { type: 2 } }])).toEqual({ level: 4, frame: 2 });
    // With no records both are null, which differs from a real level or frame of 0.
    expect(lastLevelAndFrame([])).toEqual({ level: null, frame: null });
  });
});
