/** The VIP dialog under the stepped clock: standing, pages and arrows, privilege lines, the award reply. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { director } from "../../src/engine/director";
import { Button } from "../../src/engine/input";
import { Sprite } from "../../src/engine/widgets/Sprite";
import { runTestScene } from "../../src/engine/testing";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { VipView, arrowsOf, privilegeLines, vipStanding } from "../../src/modules/Hall/daily/VipView";
import { textOf } from "../../src/modules/Hall/offers/parts";
import { freshRegistry, openOnly, openedAs, rec, reply } from "./support";

/**
 * Entry i is the price at which level i + 1 is reached, so the list must stay in ascending order:
 * the standing test takes the count of prices at or below the amount paid as the level.
 */
const PRICES = [6, 30, 98, 198, 498, 998, 1998, 4998, 9998];
/**
 * Each description holds two pieces joined by a semicolon, which is why a dialog page is later
 * expected to show exactly two privilege lines.
 */
const table = (prices = PRICES) => prices.map((Price, i) => ({ VipLevel: i + 1, Price, Des: `特权${i + 1}a;特权${i + 1}b`, Award: [] }));

beforeEach(() => {
  freshRegistry();
  openOnly(DialogID.dialog_vip);
  vi.spyOn(qv.loading, "show").mockImplementation(() => {});
  vi.spyOn(qv.loading, "hide").mockImplementation(() => {});
  runTestScene("hall");
  // Reset for every test, so a case that needs a shorter table replaces it before opening the
  // dialog.
  qv.vdMgr.VipCfg = table();
  qv.vdMgr.VipAward = [];
});
afterEach(() => {
  director.reset();
  vi.restoreAllMocks();
});

const openVip = () => openedAs(DialogID.dialog_vip, VipView);

describe("the VIP standing", () => {
  // The page counts from 0, so level 3 opens on page 2, its own row. Once reward 3 is taken the
  // page moves on to 3, while level 9 stays on 8 because no row follows. Taken levels may come as
  // numbers or as text, as the "9" shows.
  it.each([
    { title: "nothing paid", paid: 0, taken: [], icon: null, next: "icon_v1", page: 0, progress: 0, text: "0/6", hint: "再充值<color=#fff210>6</color>可升级至<color=#fff210>VIP1</color>" },
    { title: "level 3 exactly", paid: 98, taken: [], icon: "icon_v3", next: "icon_v4", page: 2, progress: 98 / 198, text: "98/198", hint: "再充值<color=#fff210>100</color>可升级至<color=#fff210>VIP4</color>" },
    { title: "level 3 taken", paid: 98, taken: [3], icon: "icon_v3", next: "icon_v4", page: 3, progress: 98 / 198, text: "98/198", hint: "再充值<color=#fff210>100</color>可升级至<color=#fff210>VIP4</color>" },
    { title: "level 9 taken", paid: 10000, taken: ["9"], icon: "icon_v9", next: null, page: 8, progress: 1, text: "10000/9998", hint: null },
    { title: "a fractional difference", paid: 5.7, taken: [], icon: null, next: "icon_v1", page: 0, progress: 0.95, text: "5.7/6", hint: "再充值<color=#fff210>0.3</color>可升级至<color=#fff210>VIP1</color>" },
  ])("$title", ({ paid, taken, icon, next, page, progress, text, hint }) => {
    // A payment of 98 covers 6, 30 and 98 and gives level 3; a payment of 5.7 covers none and
    // gives level 0, which has no icon.
    const level = PRICES.filter((p) => p <= paid).length;
    const s = vipStanding(table(), taken, paid, level);
    expect(s).toMatchObject({ level, icon, nextIcon: next, page, progressText: text, hint });
    // Progress is compared with a tolerance because it is a floating-point quotient, such as 5.7 /
    // 6. The hint for that case must still read 0.3, without the rounding tail of the subtraction.
    expect(s.progress).toBeCloseTo(progress, 6);
  });

  // Two edges of the progress sum. At the last row of a short table there is no next level, so
  // only the paid amount is shown and the bar is empty. A next price of 0 must give a full bar,
  // not the NaN of 0 / 0.
  it.each([
    { title: "a five-row table at level 5", prices: PRICES.slice(0, 5), paid: 498, level: 5, next: null, text: "498", hint: null, progress: 0 },
    { title: "a target price of 0", prices: [0, 0], paid: 0, level: 1, next: "icon_v2", text: "0/0", hint: "再充值<color=#fff210>0</color>可升级至<color=#fff210>VIP2</color>", progress: 1 },
  ])("$title", ({ prices, paid, level, next, text, hint, progress }) => {
    const s = vipStanding(table(prices), [], paid, level);
    expect(s).toMatchObject({ nextIcon: next, progressText: text, hint, progress });
  });

  // Numbers follow the position in the split text, so the piece after the gap is 3, not 2. An
  // undefined description yields no lines at all.
  it("privilege lines around an empty piece keep their numbers, the empty one hidden", () => {
    expect(privilegeLines("a;;b")).toEqual([
      { num: 1, text: "a", shown: true },
      { num: 2, text: "", shown: false },
      { num: 3, text: "b", shown: true },
    ]);
    expect(privilegeLines(undefined)).toEqual([]);
  });
});

describe("the VIP dialog", () => {
  it("opens on the standing and leafs with the arrows, hiding each arrow at its end", async () => {
    // A payment of 30 reaches level 2 with no reward taken, so the dialog opens on page 1 and
    // measures its bar against the third price, 98.
    qv.userMgr.MyPrice = 30;
    const d = await openVip();
    expect(d.img_vipIcon!.getComponent(Sprite)!.frameName).toBe("icon_v2");
    expect(d.progressBar!.progress).toBeCloseTo(30 / 98, 6);
    expect(textOf(d.contentItem!.getChildByPath("vip_zidi/lbl_viplevel"))).toBe("VIP2专属特权");
    const right = d.node.getChildByPath("img_bg/vip_youhua")!;
    const left = d.node.getChildByPath("img_bg/vip_zuohua")!;
    const seen: Array<[number, boolean, boolean]> = [];
    // Seven clicks lead from page 1 to page 8, the last one, where the right arrow disappears.
    for (let i = 0; i < 7; i++) {
      right.emit(Button.CLICK);
      seen.push([d._curchose, left.active, right.active]);
    }
    expect(seen.filter(([p]) => p === 4 || p === 8)).toEqual([
      [4, true, true],
      [8, true, false],
    ]);
    for (let i = 0; i < 8; i++) left.emit(Button.CLICK);
    expect([d._curchose, left.active, right.active]).toEqual([0, false, true]);
    // Page 0 belongs to a level already reached and not taken, yet with an empty Award list both
    // the button node and the gift node are expected to be hidden.
    expect(d.btnNode!.active).toBe(false);
    expect(d.contentItem!.getChildByName("giftNode")!.active).toBe(false);
    const lines = d.scrollContent!.children.map((n) => [textOf(n.getChildByName("lbl_num")), textOf(n.getChildByName("lbl_desc"))]);
    expect(lines).toEqual([
      ["1", "特权1a"],
      ["2", "特权1b"],
    ]);
    // Seven clicks right and eight left make 15; opening the dialog adds no click sound.
    expect(rec.sounds.filter((s) => s === "btnClick")).toHaveLength(15);
  });

  it("shows an empty page for a missing row", async () => {
    qv.vdMgr.VipCfg = table(PRICES.slice(0, 2));
    const d = await openVip();
    // Four clicks go past both rows of the table, so the arrows are not bounded by its length.
    for (let i = 0; i < 4; i++) d.node.getChildByPath("img_bg/vip_youhua")!.emit(Button.CLICK);
    expect(textOf(d.contentItem!.getChildByPath("vip_zidi/lbl_viplevel"))).toBe("");
    expect(d.scrollContent!.children).toHaveLength(0);
  });

  // A row without info expects no reward dialog. For Result 0 the gold becomes an entry with ID 0,
  // the zero diamonds leave none, and the item is carried over.
  it.each([
    { r: { Result: 0, AddGold: 20000, AddDiamond: 0, Items: [{ Type: 12, Num: 1, ID: 12002 }] }, toast: [], info: [{ ID: 0, Type: 1, Num: 20000 }, { ID: 12002, Type: 12, Num: 1 }] },
    { r: { Result: 1 }, toast: ["VIP等级不满足"] },
    { r: { Result: 2 }, toast: ["这个奖励已经领取过了"] },
  ])("GetVipAward $r.Result", async ({ r, toast, info }) => {
    await openVip();
    reply({ resp: "GetVipAward", ...r });
    expect(rec.toasts).toEqual(toast);
    expect(rec.dialogs.filter((x) => x.path === DialogID.dialog_getReward).map((x) => x.params)).toEqual(info ? [{ info, callback: undefined }] : []);
    // Checked for refusals as well as for success, since a loading cover left up would block the
    // hall.
    expect(qv.loading.hide).toHaveBeenCalled();
  });

  it("the claim button asks for the page's level; btn_back closes with the back sound", async () => {
    const d = await openVip();
    d.node.getChildByPath("img_bg/vip_youhua")!.emit(Button.CLICK);
    d.onButtonClick(d.node.getChildByPath("img_bg/btnNode/btnGet")!);
    // The page index is 1 after a single click, while the request carries the level, which is one
    // higher.
    expect(rec.sent).toEqual([{ req: "GetVipAward", Level: 2 }]);
    d.node.getChildByPath("img_bg/btn_back")!.emit(Button.CLICK);
    expect(rec.sounds.at(-1)).toBe("btnBack");
  });
});
