/** The head-frame chooser: locks by VIP level, picks, putting a frame on and the refill. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { stepSeconds } from "../../src/engine/testing";
import { changeHeadBgView, frameTexts } from "../../src/modules/Hall/profile/changeHeadBgView";
import { reply } from "../hall/support";
import { openDialog, press, rec, sentOf, setupProfile, teardownProfile, veil } from "./support";

beforeEach(setupProfile);
afterEach(teardownProfile);

/**
 * The VIP level and the worn frame must be set before the dialog opens, because the locks and the
 * first pick are worked out from them.
 */
async function open(vip: number, inUse: number): Promise<changeHeadBgView> {
  vi.spyOn(qv.vdMgr, "getVipLevelForMyPrize").mockReturnValue(vip);
  qv.userMgr.HeadFrame = inUse;
  return openDialog("dialog_changeHeadBg", changeHeadBgView);
}

/**
 * Keeps apart three things that are easily mixed up: light is the frame picked by a tap, inUse the
 * frame worn, and locked the frames the VIP level does not reach.
 */
function look(v: changeHeadBgView) {
  return {
    locked: v._itemArr.filter((i) => i._isLock === 1).map((i) => i._index),
    light: v._itemArr.filter((i) => i.node.getChildByName("img_choselight")!.active).map((i) => i._index),
    inUse: v._itemArr.filter((i) => i.node.getChildByName("lbl_use")!.active).map((i) => i._index),
    use: v.btn_use!.active,
    lock: v.lockSpr!.active,
    desc: v.lbl_desc!.string,
    tiaojian: v.lbl_tiaojian!.string,
    y: v.img_headbg!.y,
  };
}

describe("head-frame chooser", () => {
  it("VIP 0: only the default frame is free; a tap on frame 3 shows the lock and VIP 3's texts", async () => {
    const v = await open(0, 0);
    // The list stays hidden at first and appears only after the clock has moved, at which point
    // the loading veil is gone too.
    expect(v.scrollView!.active).toBe(false);
    stepSeconds(0.4);
    expect([v.scrollView!.active, veil]).toEqual([true, ["show", "hide"]]);
    // toMatchObject compares only the keys given here, so the condition text is left open; the
    // arrays given must still match in full.
    expect(look(v)).toMatchObject({ locked: [1, 2, 3, 4, 5, 6, 7, 8, 9], light: [0], inUse: [0], use: false, lock: false, desc: "默认头像框", y: 183 });
    press(v._itemArr[3].node);
    expect(look(v)).toMatchObject({ light: [3], inUse: [0], use: false, lock: true, desc: "VIP3专属头像框", tiaojian: frameTexts(3).tiaojian, y: 176 });
  });

  it("VIP 5 with frame 2 on: frames 0 to 5 free, frame 4 offers use, frame 2 again offers nothing", async () => {
    const v = await open(5, 2);
    // VIP level n frees the frames 0 to n, so level 5 leaves 6 to 9 locked. The use button stays
    // away because the picked frame 2 is already worn.
    expect(look(v)).toMatchObject({ locked: [6, 7, 8, 9], light: [2], inUse: [2], use: false, lock: false });
    press(v._itemArr[4].node);
    expect(look(v)).toMatchObject({ light: [4], use: true, lock: false });
    press(v._itemArr[2].node);
    expect(look(v)).toMatchObject({ light: [2], use: false, lock: false });
  });

  it("a success puts on the frame sent, even after another tap before the reply", async () => {
    const v = await open(5, 0);
    press(v._itemArr[4].node);
    press(v.btn_use!);
    expect(sentOf("SetHeadFrame")).toEqual([{ req: "SetHeadFrame", Index: 4 }]);
    // This tap moves the pick to frame 1 while the request for frame 4 is pending. The reply names
    // no frame, so the view must go by the index it sent, and the light jumps back to 4.
    press(v._itemArr[1].node);
    reply({ resp: "SetHeadFrame", Result: 0 });
    expect(qv.userMgr.HeadFrame).toBe(4);
    expect(rec.toasts).toEqual(["更换成功~"]);
    expect(look(v)).toMatchObject({ light: [4], inUse: [4], use: false });
  });

  it.each<[number, string]>([
    [1, "保持头像框失败~"],
    [2, "该头像框还没有激活~"],
  ])("a refusal %i toasts %s and changes nothing", async (result, toast) => {
    // Frame 0 is worn and frame 3 is free at this level, so the request does go out and the
    // refusal comes from the server. The pick stays on 3 so that the player can try again.
    const v = await open(5, 0);
    press(v._itemArr[3].node);
    press(v.btn_use!);
    reply({ resp: "SetHeadFrame", Result: result });
    expect([qv.userMgr.HeadFrame, rec.toasts]).toEqual([0, [toast]]);
    expect(look(v)).toMatchObject({ light: [3], inUse: [0] });
  });

  // There are items only for 0 to 9, so 704 matches none of them. Both current indexes stay at 0
  // instead of taking a value that would point outside the item array.
  it("frame 704 marks no item and keeps the earlier pick (frame 0 at first)", async () => {
    const v = await open(9, 704);
    expect(look(v)).toMatchObject({ inUse: [], light: [], desc: "默认头像框" });
    expect(v._curChose).toBe(0);
    expect(v._curUse).toBe(0);
  });

  it("makes the ten items once across openings", async () => {
    const v = await open(0, 0);
    press(v.node.getChildByName("btn_close")!);
    // The closing must be finished before the second opening. If that opening built its items
    // afresh, the content would hold twenty children.
    stepSeconds(1);
    await openDialog("dialog_changeHeadBg", changeHeadBgView);
    expect(v.content!.children.length).toBe(10);
  });
});
