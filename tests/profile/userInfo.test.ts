/** The player info dialog: the phone area by channel, the bag rows, the signature line and the showcase. */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../../src/boot/qv";
import { BuildConst } from "../../src/boot/Config";
import { stepSeconds } from "../../src/engine/testing";
import { registerPrefab, unregisterPrefab } from "../../src/engine/assets/prefab";
import { Node } from "../../src/engine/node";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { CLIENT_EVENTS } from "../../src/Frameworks/manager/GameMsgDef";
import { FishGameMgr } from "../../src/modules/Game/FishGameMgr";
import { UserInfoView, signatureLine } from "../../src/modules/Hall/profile/UserInfoView";
import { find, openDialog, press, rec, setupProfile, teardownProfile, textOf } from "./support";

beforeEach(() => {
  setupProfile();
  // The catalogue knows only these two props, so any other id in a bag has no name to show.
  qv.propMgr.propInfo = [
    { ID: 3002, Type: 3, Name: "黄金弹头" },
    { ID: 12002, Type: 12, Name: "锁定卡" },
  ] as never;
  registerPrefab(DialogID.dialog_propInfo, { build: (p) => new Node(p.rootName) });
  // A small bullet table: avatar 16 fires "zidan16".
  const getConfigForKey = qv.resMgr.getConfigForKey.bind(qv.resMgr);
  // The real lookup is bound before the spy replaces it, so the other paths still reach it;
  // calling the method by name in here would recurse without end. Number(value) lets an avatar id
  // match whether it comes as a number or a string.
  vi.spyOn(qv.resMgr, "getConfigForKey").mockImplementation((path, field, value) =>
    path === "config/planebullet" ? ([{ avatarId: 16, pic: "zidan16" }].find((r) => r.avatarId === Number(value)) ?? null) : getConfigForKey(path, field, value),
  );
});
afterEach(() => {
  unregisterPrefab(DialogID.dialog_propInfo);
  teardownProfile();
});

const open = (): Promise<UserInfoView> => openDialog("dialog_userInfo", UserInfoView);

describe("player info", () => {
  // Only channel 1000 offers the binding, and only while there is no phone. A bound phone shows
  // its first three and last four digits there, and channel 1002 hides it. With no phone the label
  // node stays active but empty.
  it.each<[string, string, boolean, string, boolean]>([
    ["1000", "13812345678", false, "138****5678", true],
    ["1002", "13812345678", false, "138****5678", false],
    ["1000", "", true, "", true],
    ["1002", "", false, "", true],
  ])("channel %s, phone %j: bind button %s, label %j shown %s", async (channel, phone, bindShown, text, labelShown) => {
    BuildConst.CHANNELID = channel;
    qv.bindPhoneMgr.Phone = phone;
    const v = await open();
    expect([v.btn_bindphone!.active, v.lblPhone!.string, v.lblPhone!.node.active]).toEqual([bindShown, text, labelShown]);
  });

  it("fills names and balances, and refreshes the balances on game data", async () => {
    qv.userMgr.Nickname = "飞行员";
    qv.userMgr.Gold = 1200;
    qv.redPacketMgr.Money = 12.5;
    const v = await open();
    expect([v.labename!.string, v.lblId!.string, v.lblGold!.string, v.lblTicket!.string]).toEqual(["飞行员", "ID:10001", "1200", "12.5元"]);
    // The new value does not show by itself; the open dialog reads the balances again when the
    // event arrives.
    qv.userMgr.Gold = 99;
    qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_GAMEDATA_C2C);
    expect(v.lblGold!.string).toBe("99");
  });

  it("an empty bag shows the note; a bag row without a catalogue row goes by its id and opens the detail", async () => {
    qv.bagMgr.BagInfo = [];
    const v = await open();
    expect([v.nodeNoProp!.active, v.content!.children.length]).toEqual([true, 0]);
    const rename = { Type: 12, ID: 12007, Num: 1 };
    // The second entry has no row in the catalogue, so its label is built from the id as
    // "12007x1". The dialog is opened again to fill the bag from the new list.
    qv.bagMgr.BagInfo = [{ Type: 3, ID: 3002, Num: 4 }, rename];
    await open();
    expect(v.nodeNoProp!.active).toBe(false);
    expect(v.content!.children.map((r) => textOf(r.getChildByPath("imgnum/lbl")))).toEqual(["黄金弹头x4", "12007x1"]);
    press(v.content!.children[1]);
    // The detail dialog is given the whole bag row, so it works for a prop without a catalogue
    // name too.
    expect(rec.dialogs.at(-1)).toEqual({ path: DialogID.dialog_propInfo, params: rename });
  });

  // The two rows sit on either side of the limit: 38 characters come back at their own length,
  // while 39 come back as 42, so a shortened line can be longer than the text put in.
  it.each<[number, number]>([
    [38, 38],
    [39, 42],
  ])("a signature of %i characters shows %i", (n, shown) => {
    expect(signatureLine("签".repeat(n)).length).toBe(shown);
  });

  it("fills the signature at opening and on the edit event", async () => {
    qv.userMgr.Signature = "";
    const v = await open();
    expect(v.labelsgin!.string).toBe("这个人很懒，什么也没有留下...");
    qv.userMgr.Signature = "好";
    // The signature editor's event refreshes the line in a dialog that is already open, without a
    // new opening.
    qv.gameNetMgr.dispatchEvent(CLIENT_EVENTS.ID_EDITSIGNONSET_C2C);
    expect(v.labelsgin!.string).toBe("好");
  });

  it("two openings leave one showcase loop with the bullet of its avatar, and closing stops it", async () => {
    // The mocked avatar has no row in the small bullet table, so a bullet can be found only if the
    // view first maps 22 to 16.
    vi.spyOn(FishGameMgr, "getAvatarId").mockReturnValue("22");
    const frames = vi.spyOn(qv.resMgr, "replaceFrame");
    const v = await open();
    // Avatar 22 fires the bullet of avatar 16.
    expect(frames).toHaveBeenCalledWith(v.nodeBullet, "images/game/plane", "zidan16");
    await open();
    const bullet = v.nodeBullet!;
    // The second opening must stop the first loop before it starts its own; otherwise two actions
    // would move the same bullet.
    expect(bullet.getNumberOfRunningActions()).toBe(1);
    stepSeconds(0.5);
    expect(bullet.y).toBeGreaterThan(-30);
    // Together with the 0.5 s before, this passes the end of the flight, when the net appears at
    // the target.
    stepSeconds(0.6);
    expect(v.nodeWang!.active).toBe(true);
    press(find(v, "btn_back"));
    // The loop has stopped as soon as the press returns, without waiting for the dialog to finish
    // closing.
    expect(bullet.getNumberOfRunningActions()).toBe(0);
  });

  it("asks for the frame chooser, the binding, the shop and the signature editor; copy does nothing in the browser", async () => {
    const v = await open();
    // Five presses bring four dialogs, because the copy button opens none and in the browser does
    // not toast either. The order of the names is the order in which the paths are expected below.
    for (const name of ["btn_changeHeadBg", "btn_bindphone", "btn_vip", "btncopy", "btnedit"]) press(find(v, name));
    expect(rec.dialogs.slice(-4).map((d) => d.path)).toEqual([DialogID.dialog_changeHeadBg, DialogID.dialog_bindPhone, DialogID.dialog_recharge, DialogID.dialog_editSgin]);
    expect(rec.dialogs.at(-1)!.params).toEqual({ isSign: true });
    expect(rec.toasts).toEqual([]);
  });
});
