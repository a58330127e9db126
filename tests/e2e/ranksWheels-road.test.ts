/**
 * Ranks, activities and wheels, headless in Node against the local servers
 * over real sockets: a fresh guest's pop-up chain opens the seven-day wheel,
 * a real tap spins it onto the server's segment, the reward pop-up lists the
 * segment's awards, the next "GameData" takes the day's draw away and the
 * chain goes on past the wheel; an activity item is claimed and the pushed
 * list shows it claimed; the short activity's tab goes when its end passes a
 * minute after the login; a week-card draw lowers the draws left; the rank
 * dialog shows the pushed boards.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import { POINTER_PRIZES, ZHUANPAN } from "../../peers/ranksWheels";
import { PROPTYPE } from "../../src/boot/ConstsDef";
import { director } from "../../src/engine/director";
import { Label } from "../../src/engine/widgets/Label";
import { qv } from "../../src/boot/qv";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { POP_MARK } from "../../src/Frameworks/manager/HallMsg";
import { registerScenes } from "../../src/scenes/index";
import { HallView } from "../../src/modules/Hall/HallView";
import { ActivityView } from "../../src/modules/Hall/activity/ActivityView";
import { RankView } from "../../src/modules/Hall/rank/RankView";
import { SevenDayTurntableView } from "../../src/modules/Hall/wheels/7dayTurntableView";
import { turntableView } from "../../src/modules/Hall/wheels/turntableView";
import { guestToHall, useHeadlessRoad } from "./guest";
import { closeChainPopUps, runUntil, tapNode } from "./support";

const dialog = (key: keyof typeof DialogID) => DialogMgr.getDialog(DialogID[key]);
/**
 * Filled by the showDialog spy and kept across the tests. It holds the parameters too, so a
 * pop-up's contents can be checked from what it was opened with.
 */
const shown: Array<{ path: string; params: unknown }> = [];
/**
 * LuckyDraw replies of both wheels in order of arrival: index 0 is the seven-day draw, index 1 the
 * week-card draw of the last test.
 */
const draws: Array<Record<string, unknown>> = [];

const road = useHeadlessRoad({});

// Puts the real showDialog back after the spy of the first test.
afterAll(() => {
  vi.restoreAllMocks();
});

/**
 * Here the veil counts as gone when the scene has no "loading" child left.
 */
const veilGone = () => runUntil("the veil gone", () => !director.getScene()!.getChildByName("loading"));
const hall = (): HallView => director.getScene()!.canvas.getComponent(HallView)!;

describe("ranks, activities and wheels, headless", () => {
  // Set by the first test and read by the short-activity test, so the tests have to run in order.
  let loginAt = 0;

  it("the chain's seven-day wheel lands on the server's segment, shows its awards and the chain goes on", { timeout: 90000 }, async () => {
    await guestToHall(road.peers, registerScenes);
    loginAt = Date.now();
    // Taken before the spy replaces the method, so the mock can record each call and still pass it
    // on to the real one; otherwise no dialog would open.
    const real = DialogMgr.showDialog.bind(DialogMgr);
    vi.spyOn(qv.DialogMgr, "showDialog").mockImplementation((path: string, params?: unknown) => {
      shown.push({ path, params });
      real(path, params as never);
    });
    qv.gameNetMgr.addHandler("LuckyDraw", (d) => draws.push(d as Record<string, unknown>));
    await runUntil("the seven-day wheel", () => !!dialog("dialog_7dayTurntable"));
    expect(qv.hallMsg._showPopPanel).toContain(POP_MARK.LUCKY_WHEEL);
    expect(qv.vdMgr.CanLuckyDraw).toBe(true);
    await veilGone();
    const wheel = dialog("dialog_7dayTurntable")!.getComponent(SevenDayTurntableView)!;
    tapNode(wheel.btnStart!);
    await runUntil("the draw", () => draws.length === 1);
    const id = Number(draws[0].ID);
    expect(draws[0].Result).toBe(0);
    await runUntil("the reward pop-up", () => !!dialog("dialog_getReward"));
    // The wheel turns to negative angles over several rounds, so the angle is negated and brought
    // into 0 to 360 before comparing. Segments are 45 degrees apart with ID 1 at 0: for ID 3, an
    // angle of -1890 gives 1890 % 360 = 90 = 45 * (3 - 1).
    expect(((-wheel.wheel!.angle % 360) + 360) % 360).toBeCloseTo(45 * (id - 1), 6);
    const awards = ZHUANPAN.find((z) => z.ID === id)!.Award;
    // filter() makes a new array, so pop() takes the latest reward pop-up without shortening
    // "shown".
    const popup = shown.filter((s) => s.path === DialogID.dialog_getReward).pop()!;
    // The pop-up must list gold before red packets whatever their order in the server's table, so
    // the expected list is built type by type from the segment's awards.
    expect((popup.params as { info: Array<{ Type: number; Num: number }> }).info.map((e) => [e.Type, e.Num])).toEqual(
      [PROPTYPE.GOLD, PROPTYPE.REDPACKET].flatMap((t) => awards.filter((a) => a.Type === t).map((a) => [t, a.Num])),
    );
    await runUntil("the day's draw taken by GameData", () => qv.vdMgr.CanLuckyDraw === false);
    // the chain goes on past the wheel to the sign-in
    expect(qv.hallMsg._showPopPanel).toContain(POP_MARK.SIGN);
    // Checks that the sign-in was asked for, from the recorded calls, and not that it is on screen
    // at this moment.
    expect(shown.some((s) => s.path === DialogID.dialog_sign)).toBe(true);
    // The wheel closes while the reward pop-up is still up, so the pop-up is dismissed only after
    // this.
    await runUntil("the wheel closed", () => !dialog("dialog_7dayTurntable"));
    tapNode(dialog("dialog_getReward")!.getChildByName("btn_sure")!);
    await runUntil("the pop-up closed", () => !dialog("dialog_getReward"));
    // the sign-in and the real-name form the chain opens next go by their back buttons
    await closeChainPopUps();
  });

  it("an activity item claimed shows claimed in the pushed list", { timeout: 60000 }, async () => {
    await veilGone();
    tapNode(hall().node.getChildByPath("main_bottom/btn_activity")!);
    await runUntil("the activities", () => !!dialog("dialog_activity"));
    const view = dialog("dialog_activity")!.getComponent(ActivityView)!;
    await runUntil("the two activity tabs and the notice", () => view.tabs.length === 3);
    // Names the one option node that is active in row i: img_weiget for not yet claimable, img_get
    // for claimable, img_yiget for claimed. A missing row gives undefined, which lets the waits go
    // on polling.
    const state = (i: number) =>
      ["img_weiget", "img_get", "img_yiget"].find((n) => view.itemContent!.children[i]?.getChildByPath("btn_option/" + n)?.active);
    await runUntil("the items", () => view.itemContent!.children.length === 2);
    expect([state(0), state(1)]).toEqual(["img_get", "img_weiget"]);
    // The client's gold before the claim, compared below with the server's record, so the check
    // needs no new GameData.
    const goldBefore = qv.userMgr.Gold;
    tapNode(view.itemContent!.children[0].getChildByPath("btn_option/img_get")!);
    // The claimed item goes to the end of the list: the states change from get, weiget to weiget,
    // yiget.
    await runUntil("the claimed item moved to the claimed group", () => state(1) === "img_yiget");
    expect(state(0)).toBe("img_weiget");
    await runUntil("the reward pop-up", () => !!dialog("dialog_getReward"));
    expect(road.peers.state.player(Number(qv.userMgr.userId))!.Gold).toBeGreaterThan(goldBefore);
    tapNode(dialog("dialog_getReward")!.getChildByName("btn_sure")!);
    await runUntil("the pop-up closed", () => !dialog("dialog_getReward"));
  });

  it("the short activity's tab goes when its end passes, a minute after the login", { timeout: 150000 }, async () => {
    // The dialog is still open from the test before, which closes only the reward pop-up.
    const view = dialog("dialog_activity")!.getComponent(ActivityView)!;
    // Looks the first tab up on each call, because the tab list changes when the activity ends.
    const first = () => view.tabs[0]?.getChildByPath("nodenormal/lbl_name")?.getComponent(Label)?.string;
    expect(first()).toBe("限时冲榜");
    // The end is 60 s after the login; the server clock reaches the client with the heartbeats.
    await runUntil("half of the minute", () => Date.now() > loginAt + 35_000);
    await runUntil("the tab gone", () => view.tabs.length === 2);
    expect(first()).toBe("击落狂欢");
    // loginAt is noted after guestToHall returns, a little later than the login itself, so the tab
    // can go slightly less than 60 s after it. The bound of 55 s allows for that and still fails
    // if the tab goes much too early.
    expect(Date.now()).toBeGreaterThan(loginAt + 55_000);
    view.onButtonClickClose();
    await runUntil("the activities closed", () => !dialog("dialog_activity"));
  });

  it("a week-card draw lowers the draws left; the rank dialog shows the boards", { timeout: 60000 }, async () => {
    // While CardInfo is null the value is NaN, which never equals 2, so the wait simply goes on.
    await runUntil("the week card", () => Number((qv.vdMgr.CardInfo as { LuckyCnt?: number } | null)?.LuckyCnt) === 2);
    hall().setTurntableShow();
    await runUntil("the pointer wheel", () => !!dialog("dialog_turntable"));
    const wheel = dialog("dialog_turntable")!.getComponent(turntableView)!;
    expect(wheel.lblCount!.string).toBe("剩余:2次");
    tapNode(wheel.btnStart!);
    await runUntil("the prize", () => !!dialog("dialog_getReward"));
    // The second LuckyDraw reply belongs to this wheel; its ID picks the prize that decides the
    // expected count.
    const prize = POINTER_PRIZES.find((e) => e.ID === draws[1].ID)!;
    // a "one more draw" prize gives the draw back
    expect(Number((qv.vdMgr.CardInfo as { LuckyCnt?: number }).LuckyCnt)).toBe(prize.Type === 4 ? 2 : 1);
    tapNode(dialog("dialog_getReward")!.getChildByName("btn_sure")!);
    // Closing waits until the wheel's state is back at 0 and the prize pop-up is gone.
    await runUntil("back at rest", () => wheel.curState === 0 && !dialog("dialog_getReward"));
    wheel.onButtonClickClose();
    await runUntil("the wheel closed", () => !dialog("dialog_turntable"));
    // Closing the wheel must leave both of its flags cleared.
    expect([qv.vdMgr.isTurntableReward, qv.vdMgr.turntableActive]).toEqual([false, false]);

    tapNode(hall().node.getChildByPath("content/btn_clickSee")!);
    await runUntil("the rank dialog", () => !!dialog("dialog_rank"));
    const rank = dialog("dialog_rank")!.getComponent(RankView)!;
    rank.onButtonClick(1);
    await runUntil("47 rows", () => rank.content!.children.length === 47);
    // The top three have nodes of their own beside the row list. 亿 is 100,000,000, so the label
    // stands for 250,000,000 shown with two decimals.
    expect(rank.topThree!.getChildByPath("rank1/layout/label")!.getComponent(Label)!.string).toBe("2.50亿");
  });
});

