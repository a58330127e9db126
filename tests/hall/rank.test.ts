/** The rank dialog: tabs, top-three cards, rows added over later frames, values and badges. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import type { Node } from "../../src/engine/node";
import { Button } from "../../src/engine/input";
import { runTestScene, stepFrames, stepSeconds } from "../../src/engine/testing";
import { Label } from "../../src/engine/widgets/Label";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { getCurLevel } from "../../src/modules/Game/FishGameMgr";
import { RankView, rankBadge, rankValueText } from "../../src/modules/Hall/rank/RankView";
import { flush, freshRegistry, rec } from "./support";

// The real scene is started only after the registry is new, and showDialog must already be a spy
// here, because mockRestore is called on it. Without the restore the stub would stay in place and
// openRank would find no dialog to return.
beforeEach(() => {
  freshRegistry();
  vi.mocked(qv.DialogMgr.showDialog).mockRestore();
  runTestScene("hall");
});
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

/**
 * The extra fields are spread last, so they win over the defaults. The number in the name is the
 * zero-based index, one less than the place shown: index 3 is 玩家3 in place 4.
 */
const entry = (i: number, extra: Record<string, unknown> = {}) => ({ NickName: "玩家" + i, Signature: "签名" + i, HeadImageUrl: "", Price: 0, ...extra });
/**
 * Passing extra replaces the default Bullet altogether. Without it the values fall from 1000 in
 * steps of one, which keeps the entries in descending order.
 */
const board = (n: number, extra: (i: number) => Record<string, unknown> = (i) => ({ Bullet: 1000 - i })) =>
  Array.from({ length: n }, (_, i) => entry(i, extra(i)));

/**
 * Opens the dialog by its real route. The flush lets the asynchronous opening finish and the
 * single frame lets the view start, so callers get a live view on which no list row has been built
 * yet. A dialog that failed to open throws here rather than as a null error later in a test.
 */
async function openRank(): Promise<RankView> {
  DialogMgr.showDialog(DialogID.dialog_rank);
  await flush();
  stepFrames(1);
  const n = DialogMgr.getDialog(DialogID.dialog_rank);
  if (!n) throw new Error("rank dialog did not open");
  return n.getComponent(RankView)!;
}

/**
 * A missing node, a missing Label and an empty text all give "", so a check against "" alone does
 * not prove that the label exists. The frame helper below behaves the same way.
 */
const label = (n: Node | null | undefined, path: string) => n?.getChildByPath(path)?.getComponent(Label)?.string ?? "";
const frame = (n: Node | null | undefined) => n?.getComponent(Sprite)?.spriteFrame?.name ?? "";
/**
 * Cards are named by place, starting at 1, while the rows are indexed from 0 and start at place 4.
 */
const card = (v: RankView, place: number) => v.topThree!.getChildByName("rank" + place)!;
const rows = (v: RankView) => v.content!.children;

/**
 * Calls the click handler directly, so a button that is not interactable does not stop the call.
 * The test that presses the current tab again relies on this.
 */
function tab(v: RankView, code: number): void {
  v.onButtonClick(code);
}

describe("rank values", () => {
  // Examples of the rule: 56789 / 10000 = 5.6789, shown as 5.68万, while 9999 stays unshortened. A
  // zero main value falls back to TotalGold, so 30000 gives 3.00万. TotalMoney counts on tab 4
  // only, and a Bullet has no effect on tab 2.
  it.each([
    { e: { Bullet: 9999 }, code: 1, text: "9999" },
    { e: { Bullet: 56789 }, code: 1, text: "5.68万" },
    { e: { Profit: 2.5e8 }, code: 2, text: "2.50亿" },
    { e: { Bullet: 0, Profit: 0, TotalGold: 30000 }, code: 1, text: "3.00万" },
    { e: { TotalMoney: 12.5 }, code: 4, text: "12.5元" },
    { e: { TotalMoney: 12.5 }, code: 1, text: "0" },
    { e: {}, code: 3, text: "0" },
    { e: { Exp: 0, TotalGold: 700 }, code: 3, text: "700" },
    { e: { Bullet: "12" }, code: 2, text: "0" },
  ])("$e on tab $code shows $text", ({ e, code, text }) => {
    expect(rankValueText(e, code)).toBe(text);
  });

  it("the level board shows the level of a non-zero Exp", () => {
    // Exp 5000 wins over the TotalGold of 9, which would be used only if Exp were zero. The
    // expected level comes from getCurLevel, so a changed level table does not break this test.
    expect(rankValueText({ Exp: 5000, TotalGold: 9 }, 3)).toBe("Lv." + getCurLevel(5000));
  });

  it("badges on the profit board only: first, second, third, then the rest", () => {
    // The index is zero-based: 0, 1 and 2 have their own badges, and from 3 on they share
    // yingli_4.
    expect([0, 1, 2, 3, 40].map((i) => rankBadge(i, 2))).toEqual(["icon_baojin", "yingli_2", "yingli_3", "yingli_4", "yingli_4"]);
    expect([1, 3, 4].map((c) => rankBadge(0, c))).toEqual(["", "", ""]);
  });
});

describe("rank dialog", () => {
  // The first three entries go to the cards and the remainder to the list, so 50 entries leave 47
  // rows and a board of 2 leaves the third card hidden.
  it.each([
    { n: 0, shown: [false, false, false], rows: 0 },
    { n: 2, shown: [true, true, false], rows: 0 },
    { n: 3, shown: [true, true, true], rows: 0 },
    { n: 50, shown: [true, true, true], rows: 47 },
  ])("a board of $n opens on the red-packet tab with $rows rows", async ({ n, shown, rows: count }) => {
    // The board has to be in place before the dialog opens, because the red-packet tab is the one
    // drawn at opening.
    qv.rankMgr.PacketRank = board(n, () => ({ TotalMoney: 12.5 }));
    const v = await openRank();
    expect(v.curCode).toBe(4);
    expect(label(v.node, "img_bg/lbl_tip")).toBe("当日排行,每小时刷新一次!");
    expect(v.lblEmpty!.active).toBe(n === 0);
    expect(v.topThree!.active).toBe(n > 0);
    // An empty board hides the whole top-three node, so the state of the single cards is checked
    // only when there is something to show.
    if (n > 0) expect([1, 2, 3].map((p) => card(v, p).active)).toEqual(shown);
    if (n > 0) expect(label(card(v, 1), "layout/label")).toBe("12.5元");
    // rows come one per two frames, never all at once
    expect(rows(v)).toHaveLength(0);
    // Math.min lets the same steps serve boards without rows, where the count has to stay 0.
    stepFrames(2);
    expect(rows(v).length).toBe(Math.min(1, count));
    stepFrames(2);
    expect(rows(v).length).toBe(Math.min(2, count));
    // 47 rows at two frames each need 94 frames, so 200 leave ample room and would also reveal any
    // surplus row.
    stepFrames(200);
    expect(rows(v)).toHaveLength(count);
    if (count > 0) {
      // Row 0 holds entry 3, hence place 4 and the name 玩家3. Row 46 holds entry 49, hence place
      // 50.
      expect(label(rows(v)[0], "labelrank")).toBe("4");
      expect(label(rows(v)[46], "labelrank")).toBe("50");
      expect(label(rows(v)[0], "labelname")).toBe("玩家3");
      expect(rows(v)[0].getChildByName("icon")!.scaleX).toBe(1);
      expect(rows(v)[0].getChildByName("labelname")!.y).toBe(28);
    }
  });

  it("a chosen tab drops 9 px, is not interactable and shows its chosen caption; the others come back", async () => {
    const v = await openRank();
    tab(v, 2);
    // Every tab is checked, not just the chosen one, so a button left in its pressed state by the
    // tab shown at opening would fail here.
    for (const [code, b] of v.tabButtons) {
      const chosen = code === 2;
      expect([b.y, b.getComponent(Button)!.interactable, b.getChildByName("word_chose")!.active, b.getChildByName("word_no")!.active]).toEqual([
        chosen ? -9 : 0,
        !chosen,
        chosen,
        !chosen,
      ]);
    }
    expect(label(v.node, "img_bg/lbl_tip")).toBe("每周排行,每小时刷新一次!");
  });

  it("the profit board shows coin icons and badges by place; the rows carry half-size icons", async () => {
    qv.rankMgr.ProfitRank = board(5, (i) => ({ Profit: 56789 + i }));
    const v = await openRank();
    tab(v, 2);
    // Five entries leave two rows, which are there after a few frames. The flush that follows
    // comes before any sprite frame is read.
    stepFrames(20);
    await flush();
    expect([1, 2, 3].map((p) => frame(card(v, p).getChildByName("icon_kongzhan")))).toEqual(["icon_baojin", "yingli_2", "yingli_3"]);
    expect(rows(v).map((r) => frame(r.getChildByName("icon_kongzhan")))).toEqual(["yingli_4", "yingli_4"]);
    expect(frame(card(v, 1).getChildByPath("layout/icon"))).toBe("icon-jinbi");
    expect(rows(v)[0].getChildByName("icon")!.scaleX).toBe(0.5);
    expect(rows(v)[0].getChildByName("labelname")!.y).toBe(0);
    expect(label(card(v, 1), "layout/label")).toBe("5.68万");
    expect(card(v, 1).getChildByName("btnInfo")!.active).toBe(false);
  });

  it("the level board hides icon and badge and shows levels", async () => {
    // The first entry has Exp 0 and so shows its TotalGold, 77. The second has Exp 5000 and shows
    // a level. The fourth becomes the only row.
    qv.rankMgr.LevelRank = board(4, (i) => ({ Exp: i === 0 ? 0 : 5000 * i, TotalGold: 77 }));
    const v = await openRank();
    tab(v, 3);
    stepFrames(4);
    expect(label(card(v, 1), "layout/label")).toBe("77");
    expect(label(card(v, 2), "layout/label")).toBe("Lv." + getCurLevel(5000));
    expect(card(v, 2).getChildByPath("layout/icon")!.active).toBe(false);
    expect(card(v, 2).getChildByName("icon_kongzhan")!.active).toBe(false);
    expect(rows(v)[0].getChildByName("icon")!.active).toBe(false);
  });

  it("a tab switch with rows pending drops them: only the new board's rows arrive", async () => {
    qv.rankMgr.PacketRank = board(50, () => ({ TotalMoney: 1 }));
    qv.rankMgr.RankData = board(6, (i) => ({ Bullet: 100 + i }));
    const v = await openRank();
    stepFrames(10);
    expect(rows(v).length).toBeGreaterThan(0);
    tab(v, 1);
    // The old rows go at once, within the tab call itself and before another frame runs.
    expect(rows(v)).toHaveLength(0);
    // Enough frames for all the rows still pending from the old board, so a leftover one would
    // show up among the expected 4, 5 and 6.
    stepFrames(200);
    expect(rows(v).map((r) => label(r, "labelrank"))).toEqual(["4", "5", "6"]);
    expect(rows(v).map((r) => label(r, "label"))).toEqual(["103", "104", "105"]);
  });

  it("pressing the current tab changes nothing; a close stops the pending rows", async () => {
    qv.rankMgr.PacketRank = board(50, () => ({ TotalMoney: 1 }));
    const v = await openRank();
    stepFrames(6);
    const before = rows(v).length;
    // Tab 4 is the one already open. No frame runs between the two counts, so any difference could
    // come only from this call.
    tab(v, 4);
    expect(rows(v).length).toBe(before);
    v.onButtonClickClose();
    expect(rec.sounds.slice(-2)).toEqual(["btnClick", "btnBack"]);
    // The count is taken after the close and compared three seconds later. The view reference is
    // kept, so its rows can still be read when the manager no longer knows the dialog.
    const at = rows(v).length;
    stepSeconds(3);
    expect(DialogMgr.getDialog(DialogID.dialog_rank)).toBeNull();
    expect(rows(v).length).toBe(at);
  });
});
