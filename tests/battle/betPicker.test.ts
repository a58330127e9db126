/** The bet picker: the room's bets, the locked ones, the recommendation mark, the choice and the close. */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { stepFrames, stepSeconds } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import type { BulletMultRow } from "../../src/modules/Game/FishGameMgr";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { betItems, chosebeilvView, type BetButton } from "../../src/modules/Game/gamepanel/chosebeilvView";
import { open, rec, setUpRoom, tearDownRoom } from "../redpacket/support";
import { flush } from "../hall/support";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";

/**
 * The path is relative to the working directory, so the tests must be run from the project root.
 */
const TABLE = JSON.parse(readFileSync("assets/config/bulletmult.json", "utf8")) as BulletMultRow[];
/**
 * roomid goes through Number, so a grade written as text in the table still matches.
 */
const room = (grade: number) => TABLE.filter((r) => Number(r.roomid) === grade);

describe("bet buttons", () => {
  it.each([
    // grade, batterylevel, recommended index, selectable bets, marked bet
    [1, 200, 3, ["10", "20", "50", "100", "200"], null],
    [1, "1000", 3, ["10", "20", "50", "100", "200", "500", "1000"], "100"],
    [1, 999, 3, ["10", "20", "50", "100", "200", "500"], null],
    [1, undefined, 0, [], null],
  ])("room %d, cannon level %j: selectable %j, mark on %s", (grade, level, recommended, ok, marked) => {
    const items = betItems(room(grade), grade, level, recommended);
    // Locked bets stay in the list, so its length and order are those of the room's rows.
    expect(items.map((i) => i.mult)).toEqual(room(grade).map((r) => r.mult));
    // A bet is selectable up to and including the level: 200 opens "200", while 999 leaves "1000"
    // locked. A level given as text counts like the number, and a missing one opens nothing.
    expect(items.filter((i) => i._isok).map((i) => i.mult)).toEqual(ok);
    // Index 3 is the bet "100" in the first three cases, yet only level 1000 expects the mark. The
    // null stands for no marked item.
    expect(items.find((i) => i.marked)?.mult ?? null).toBe(marked);
  });

  it("in the red-packet room every bet is selectable and the mark always shows", () => {
    const rows = room(100);
    // The check on every item below would also pass on an empty list, so the rows are counted
    // first.
    expect(rows.length).toBeGreaterThan(1);
    // Level 0 would open no bet in room 1, so here the grade alone must make them selectable.
    const items = betItems(rows, 100, 0, 1);
    expect(items.every((i) => i._isok)).toBe(true);
    expect(items.filter((i) => i.marked).map((i) => i.data)).toEqual([1]);
  });

  it("lists a bet the table repeats once and skips rows without a bet", () => {
    const rows = [{ mult: "10" }, { mult: "10" }, { mult: "x" }, { mult: "20" }] as BulletMultRow[];
    // The number kept in data is the row's place in the table, not in the shortened list: rows 1
    // and 2 drop out and "20" still carries 3. Renumbering would make a choice point at the wrong
    // row.
    expect(betItems(rows, 1, 1000, 0).map((i) => [i.data, i.mult])).toEqual([
      [0, "10"],
      [3, "20"],
    ]);
  });
});

describe("bet picker dialog", () => {
  beforeEach(() => setUpRoom({ grade: 1 }));
  afterEach(() => tearDownRoom());

  // The level, the rows and the index must be set before showDialog, because the dialog builds its
  // buttons from them while it opens.
  async function picker(level: number): Promise<chosebeilvView> {
    qv.gameMsg.setData("batterylevel", level);
    FishGameMgr.m_bulletMult = room(1);
    // The start value 4 differs from both results expected later, 2 after a choice and 0 after
    // closing, so a missing write shows.
    FishGameMgr.m_bulletMultIndex = 4;
    vi.spyOn(FishGameMgr, "getRecommendBulletMultIndex").mockReturnValue(3);
    DialogMgr.showDialog(DialogID.dialog_game_beiLv);
    await flush();
    stepFrames(1);
    return open("dialog_game_beiLv")!.getComponent(chosebeilvView)!;
  }

  it("greys the locked bets, which only toast; a selectable one sets the bet and closes", async () => {
    const v = await picker(200);
    expect(v._items.map((b) => b.getChildByName("label")!.getComponent(Label)!.string)).toEqual(["10", "20", "50", "100", "200", "500", "1000"]);
    // Red 187 is the grey of a locked bet: at level 200 these are the last two, 500 and 1000.
    expect(v._items.map((b) => b.color.r)).toEqual([255, 255, 255, 255, 255, 187, 187]);
    expect(v._items.some((b) => b.getChildByName("icon")!.active)).toBe(false);
    v.onButtonClickChose(v._items[5] as BetButton);
    expect(rec.toasts).toEqual(["该炮倍还未解锁~"]);
    expect(FishGameMgr.m_bulletMultIndex).toBe(4);
    v.onButtonClickChose(v._items[2] as BetButton);
    expect(FishGameMgr.m_bulletMultIndex).toBe(2);
    // The dialog is looked for only after half a second, because closing may take some frames.
    stepSeconds(0.5);
    expect(open("dialog_game_beiLv")).toBeNull();
  });

  it("closing sets the lowest bet; a second opening builds the list afresh", async () => {
    let v = await picker(1000);
    expect(v._items[3]!.getChildByName("icon")!.active).toBe(true);
    v.onButtonClickChosePanel();
    expect(FishGameMgr.m_bulletMultIndex).toBe(0);
    stepSeconds(0.5);
    expect(open("dialog_game_beiLv")).toBeNull();
    v = await picker(1000);
    // Seven buttons and not fourteen: those of the first opening must not remain.
    expect(v.layout!.children).toHaveLength(7);
  });
});
