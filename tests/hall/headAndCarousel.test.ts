/** The head frame and the banner carousel under the stepped clock. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { touchInput } from "../../src/engine/input";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { HeadBgUtil, buildHeadBg } from "../../src/modules/Hall/HeadBgUtil";
import { luBoTuView, DOT_ON } from "../../src/modules/Hall/luBoTuView";
import { runTestScene } from "../../src/engine/testing";
import { PoolManager } from "../../src/Frameworks/manager/pool/PoolManager";
import { PoolRegister } from "../../src/Frameworks/manager/pool/PoolRegister";
import { HallPlaneAni, POOL_HALL_BULLET, POOL_HALL_PLANE } from "../../src/modules/Hall/HallPlaneAni";
import { BuildConst, at, flush, freshRegistry, loadHall, rec, stepSeconds, tapNode } from "./support";

beforeEach(() => freshRegistry());
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

describe("head frame", () => {
  // A node with no sprite, or a sprite with no frame yet, reads as an empty name instead of
  // throwing, so look can be called at any point.
  function frameOf(n: { getComponent(c: typeof Sprite): Sprite | null }): string {
    return n.getComponent(Sprite)?.spriteFrame?.name ?? "";
  }

  it("5, then 0, 704 and 12 on one node", async () => {
    let util: HeadBgUtil | null = null;
    // The frame is built inside the scene callback, which the compiler does not follow, hence the
    // assertion below. The void keeps the callback from returning the object.
    runTestScene("heads", (s) => void (util = buildHeadBg(s.canvas)));
    const u = util!;
    // Both nodes are read each time because initView switches between them and changes the picture
    // only on the one it shows. After 5 the VIP node has vip5; with 0 and 704 it is hidden but
    // keeps vip5, while the default node goes from vip0 to duanwu. One set of nodes is used
    // throughout so that such leftovers are seen.
    const look = () => [u.imgMoren!.active, frameOf(u.imgMoren!), u.imgBg!.active, frameOf(u.imgBg!)];
    u.initView(5);
    await flush();
    expect(look()).toEqual([false, "vip0", true, "vip5"]);
    u.initView(0);
    await flush();
    expect(look()).toEqual([true, "vip0", false, "vip5"]);
    u.initView(704);
    await flush();
    expect(look()).toEqual([true, "duanwu", false, "vip5"]);
    // An index the atlas lacks shows the VIP frame node with the picture it had.
    u.initView(12);
    await flush();
    expect(look()).toEqual([false, "duanwu", true, "vip5"]);
  });
});

describe("backdrop planes", () => {
  it("register their two pools before the first plane, fly, and unregister when the hall goes", async () => {
    // The spies go on before loading, since the pools are registered while the hall starts. They
    // have no replacement, so the real pools are made and used.
    const register = vi.spyOn(PoolRegister.prototype, "_register");
    const unregister = vi.spyOn(PoolRegister.prototype, "_unregister");
    const take = vi.spyOn(PoolManager, "getPerfab");
    const view = loadHall();
    stepSeconds(0.05);
    await flush();
    const ani = at(view, "HallPlaneAni").getComponent(HallPlaneAni)!;
    expect(ani.poolsReady).toBe(true);
    stepSeconds(4);
    expect(ani.planesInFlight).toBeGreaterThan(0);
    // Call order numbers are shared by all mocks, so the first request for a plane can be compared
    // with the first registration, although they belong to different spies. A plane taken before
    // its pool exists would break this order.
    const firstTake = take.mock.invocationCallOrder[take.mock.calls.findIndex((c) => c[0] === POOL_HALL_PLANE)];
    expect(register.mock.invocationCallOrder[0]).toBeLessThan(firstTake);
    expect(PoolManager.getUsedPerfab(POOL_HALL_BULLET).length).toBeGreaterThan(0);
    director.registerScene("other", () => {});
    director.loadScene("other");
    expect(unregister).toHaveBeenCalledTimes(1);
  });
});

describe("banner carousel", () => {
  function pages(channel: string): { carousel: luBoTuView; seen: number[] } {
    BuildConst.CHANNELID = channel;
    const view = loadHall();
    const carousel = at(view, "content/lunBoTu").getComponent(luBoTuView)!;
    const seen = [carousel.pageView!.getCurrentPageIndex()];
    for (let i = 0; i < 4; i++) {
      // Three seconds reach the tick and the extra half second lets the page finish turning. The
      // samples fall at 3.5, 7, 10.5 and 14 s, so with a tick every 3 s each sees exactly one more
      // turn.
      stepSeconds(3);
      stepSeconds(0.5);
      seen.push(carousel._curPage);
    }
    return { carousel, seen };
  }

  // Channel 1000 has three pages and goes from 2 back to 0; 1002 has two and goes from 1 back to
  // 0. Its third dot still exists in pointArr but is hidden.
  it.each<[string, number[], number]>([
    ["1000", [0, 1, 2, 0, 1], 3],
    ["1002", [0, 1, 0, 1, 0], 2],
  ])("channel %s turns %j with %i pages", (channel, seen, count) => {
    const r = pages(channel);
    expect(r.seen).toEqual(seen);
    expect(r.carousel.pageView!.getPages()).toHaveLength(count);
    const on = r.carousel.pointArr.map((d) => d.spriteFrame?.name === DOT_ON);
    expect(on.filter(Boolean)).toHaveLength(1);
    expect(r.carousel.pointArr[2].node.active).toBe(channel === "1000");
  });

  it("a swipe to page 1 just before a tick: the tick goes on to page 2 on 1000", () => {
    BuildConst.CHANNELID = "1000";
    const view = loadHall();
    const carousel = at(view, "content/lunBoTu").getComponent(luBoTuView)!;
    const pv = carousel.pageView!.node;
    const p = pv.getWorldPosition();
    stepSeconds(2.5);
    // The array is emptied in place because the recorder goes on writing to the same one.
    rec.dialogs.length = 0;
    touchInput.touchStart(1, p.x + 100, p.y);
    touchInput.touchEnd(1, p.x - 100, p.y);
    // The swipe is made at 2.5 s and checked at 2.9 s, before the tick. The next 0.6 s end at 3.5
    // s, after it. The tick must count on from the swiped page; a counter of its own would turn to
    // page 1, not 2. The drag must not open the banner either.
    stepSeconds(0.4);
    expect(carousel._curPage).toBe(1);
    expect(rec.dialogs).toEqual([]);
    stepSeconds(0.6);
    expect(carousel._curPage).toBe(2);
  });

  it("banner presses: activities on banner1, nothing on banner2, phone binding only without a phone", () => {
    BuildConst.CHANNELID = "1000";
    const view = loadHall();
    const carousel = at(view, "content/lunBoTu").getComponent(luBoTuView)!;
    const press = (page: number) => {
      // A scroll time of 0 puts the page in place at once, so the tap lands on the wanted banner.
      carousel.pageView!.scrollToPage(page, 0);
      tapNode(carousel.pageView!.node);
    };
    // The veil of the scene's first 100 ms takes touches.
    stepSeconds(0.2);
    rec.dialogs.length = 0;
    press(0);
    press(1);
    press(2);
    qv.bindPhoneMgr.Phone = "13800000000";
    // The second press on the same banner comes after a phone is set and must add nothing, so four
    // presses leave two dialogs. Banners also make no click sound, unlike the hall buttons.
    press(2);
    expect(rec.dialogs.map((d) => d.path)).toEqual([DialogID.dialog_activity, DialogID.dialog_bindPhone]);
    expect(rec.sounds).toEqual([]);
  });

  it("the timer stops when the hall goes", () => {
    const view = loadHall();
    const carousel = at(view, "content/lunBoTu").getComponent(luBoTuView)!;
    const turn = vi.spyOn(carousel, "setCurrentPageIndex");
    director.registerScene("other", () => {});
    director.loadScene("other");
    // Seven seconds would hold two ticks, so a timer still running would be noticed.
    stepSeconds(7);
    expect(turn).not.toHaveBeenCalled();
  });
});
