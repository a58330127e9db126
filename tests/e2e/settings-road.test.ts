/**
 * The settings, the signature and the seven-day sign-in headless in Node
 * against the local servers over real sockets: a guest arrives in the hall,
 * the settings open from the hall's button and switch the music off and on,
 * a signature typed in the editor comes back in GameData, the seven-day
 * sign-in takes day 1 and, the next day, day 2; last, on channel 1007 with the
 * Android stand-in, the account switch logs out and calls the channel's
 * account class.
 */
import { afterAll, describe, expect, it } from "vitest";
import { SEVEN_DAY_CFG } from "../../peers/settingsSign";
import { director } from "../../src/engine/director";
import { storage } from "../../src/engine/storage";
import { setHostOS } from "../../src/engine/io/platform";
import { EditBox } from "../../src/engine/widgets/EditBox";
import type { Node } from "../../src/engine/node";
import { qv } from "../../src/boot/qv";
import { BuildConst } from "../../src/boot/Config";
import { hallSend } from "../../src/Frameworks/manager/GameNetMgr";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID, type DialogKey } from "../../src/Frameworks/manager/dialog/DialogID";
import { installHost } from "../../src/platform";
import { accountClassPath } from "../../src/platform/hostClasses";
import { registerScenes } from "../../src/scenes/index";
import { UserInfoView } from "../../src/modules/Hall/profile/UserInfoView";
import { runUntil, tapNode } from "./support";
import { guestToHall, useHeadlessRoad } from "./guest";

/**
 * Replies by request name, filled by the handlers that the first test registers and read by the
 * two tests after it, so those tests cannot run alone.
 */
const replies: Record<string, Array<Record<string, unknown>>> = {};

/**
 * One set of local servers and one guest session serve the whole file: only the first test logs
 * in, and the later ones carry on from the state it leaves.
 */
const road = useHeadlessRoad({});

// The last test switches both the host and the OS to Android; both go back to web here, even when
// a test fails.
afterAll(() => {
  installHost("web");
  setHostOS("web");
});

const dialog = (key: DialogKey): Node | null => DialogMgr.getDialog(DialogID[key]);
/**
 * Looks the node up afresh on each call and throws with the path and the dialog key, so a dialog
 * that is closed or laid out differently fails with a readable message instead of a null access.
 */
const at = (key: DialogKey, path: string): Node => {
  const n = dialog(key)?.getChildByPath(path);
  if (!n) throw new Error("no node " + path + " in " + key);
  return n;
};
/**
 * Creates the list on first use, so a request without replies counts as length 0, and returns the
 * stored array itself, so a push through it is kept.
 */
const seen = (req: string) => (replies[req] ??= []);
/**
 * Waits for the first component carrying "__state__" to reach 1. While the dialog is absent the
 * chain gives undefined, so the wait simply goes on.
 */
const settled = (key: DialogKey) => runUntil(key + " open", () => (dialog(key)?.components.find((c) => "__state__" in c) as { __state__?: unknown } | undefined)?.__state__ === 1);
/**
 * Waits after the close call, so that the next test does not find one of these four dialogs left
 * over.
 */
const closeAll = async (): Promise<void> => {
  DialogMgr.closeAllDialog();
  await runUntil("no dialog", () => !dialog("dialog_set") && !dialog("dialog_editSgin") && !dialog("dialog_userInfo") && !dialog("dialog_sevenSign"));
};
/**
 * Steps back 24 hours and builds the date from local parts. getMonth counts from 0, hence the + 1,
 * and padding turns month 3, day 4 into "-03-04".
 */
const yesterday = (): string => {
  const d = new Date(Date.now() - 86400000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

describe("settings, signature and seven-day sign-in, headless", () => {
  it("a guest reaches the hall; the settings switch the music off and on again", { timeout: 90000 }, async () => {
    await guestToHall(road.peers, registerScenes);
    await runUntil("the player's name", () => qv.userMgr.Nickname !== "");
    // A reply without data is stored as an empty object, so it still counts in the lengths that
    // the tests wait on.
    for (const r of ["SetSignature", "GetSevenAward", "ctc_gamedata"]) qv.gameNetMgr.addHandler(r, (d) => seen(r).push(d ?? {}));
    // Both the queue and the count must be empty before the button is tapped, because the loading
    // veil would take the tap.
    await runUntil("the veil gone", () => qv.loading.m_loadingQueue.length === 0 && qv.loading.m_loadingCount === 0);
    DialogMgr.closeAllDialog();
    await runUntil("the pop-ups gone", () => DialogMgr.getDialog(DialogID.dialog_realName) === null);
    tapNode(director.getScene()!.canvas.getChildByPath("topNode/top/btn_shezhi")!);
    await settled("dialog_set");
    // The music starts switched on, so the first tap gives 0 and the second 1; the manager holds a
    // number, storage the same value as a string.
    tapNode(at("dialog_set", "contentBg/yinyue"));
    expect([qv.audioMgr.bgmOnOff, storage.getItem("bgmOnOff")]).toEqual([0, "0"]);
    tapNode(at("dialog_set", "contentBg/yinyue"));
    expect([qv.audioMgr.bgmOnOff, storage.getItem("bgmOnOff")]).toEqual([1, "1"]);
    await closeAll();
  });

  it("a signature typed in the editor is saved and comes back in GameData", { timeout: 60000 }, async () => {
    DialogMgr.showDialog(DialogID.dialog_userInfo);
    await settled("dialog_userInfo");
    tapNode(at("dialog_userInfo", "btnedit"));
    await settled("dialog_editSgin");
    at("dialog_editSgin", "editbox").getComponent(EditBox)!.input("今天也要一起飞");
    // Counted before the tap, as GameData replies may already be in the list; only a longer list
    // proves that one came after the signature was sent.
    const before = seen("ctc_gamedata").length;
    tapNode(at("dialog_editSgin", "btnSure"));
    await runUntil("the reply", () => seen("SetSignature").length === 1);
    expect(seen("SetSignature")[0].Result).toBe(0);
    await runUntil("the GameData after", () => seen("ctc_gamedata").length > before);
    expect(road.peers.state.player(qv.userMgr.userId)!.Signature).toBe("今天也要一起飞");
    // The profile dialog stayed open under the editor, so its label has to follow the new
    // signature without being reopened.
    expect([qv.userMgr.Signature, dialog("dialog_userInfo")!.getComponent(UserInfoView)!.labelsgin!.string]).toEqual(["今天也要一起飞", "今天也要一起飞"]);
    await runUntil("the editor closed", () => dialog("dialog_editSgin") === null);
    await closeAll();
  });

  it("the seven-day sign-in takes day 1, then the next day day 2", { timeout: 60000 }, async () => {
    expect([qv.vdMgr.SignInDay, qv.vdMgr.HaveSignToday, (qv.vdMgr.NewSignInCfg as unknown[]).length]).toEqual([1, 0, 7]);
    const gold = Number(qv.userMgr.Gold);
    DialogMgr.showDialog(DialogID.dialog_sevenSign);
    await settled("dialog_sevenSign");
    tapNode(at("dialog_sevenSign", "btn_sign"));
    await runUntil("day 1 signed", () => seen("GetSevenAward").length === 1 && qv.vdMgr.HaveSignToday === 1);
    expect(seen("GetSevenAward")[0].Result).toBe(0);
    // Index 0 of the table is day 1. The gold gets its own wait because it may rise later than the
    // reply arrives.
    await runUntil("the gold", () => Number(qv.userMgr.Gold) === gold + SEVEN_DAY_CFG[0].Gold);
    expect(at("dialog_sevenSign", "cards/item_1/img_mask").active).toBe(true);
    // The next day: the stand-in's record of the sign-in moves back a day.
    road.peers.state.player(qv.userMgr.userId)!.sevenSignedOn = yesterday();
    // Changing the server's record tells the client nothing; this request brings the new day over.
    // The dialog is still open, so its stamps are checked as they refresh.
    hallSend({ req: "GameData" });
    await runUntil("day 2", () => qv.vdMgr.SignInDay === 2 && qv.vdMgr.HaveSignToday === 0);
    expect([at("dialog_sevenSign", "cards/item_1/img_mask").active, at("dialog_sevenSign", "cards/item_2/img_mask").active]).toEqual([true, false]);
    tapNode(at("dialog_sevenSign", "btn_sign"));
    // The list still holds the reply of day 1, so the second sign-in makes the length 2 and its
    // reply sits at index 1.
    await runUntil("day 2 signed", () => seen("GetSevenAward").length === 2 && qv.vdMgr.HaveSignToday === 1);
    expect(seen("GetSevenAward")[1].Result).toBe(0);
    await runUntil("the stamps", () => at("dialog_sevenSign", "cards/item_2/img_mask").active);
    await closeAll();
  });

  it("on channel 1007 the account switch logs out and calls the channel's account class", { timeout: 60000 }, async () => {
    // The returned host records the calls made to it, which callsOf reads back below. Host, OS and
    // channel are all set before the settings open.
    const host = installHost("android");
    setHostOS("android");
    BuildConst.CHANNELID = "1007";
    DialogMgr.showDialog(DialogID.dialog_set);
    await settled("dialog_set");
    tapNode(at("dialog_set", "btn_Logout"));
    await runUntil("the login scene", () => director.getSceneName() === "login");
    await runUntil("the account switch", () => host.callsOf("BaiduSwitchLogin").length === 1);
    // "()V" is the JNI signature of a method that takes no arguments and returns nothing, which
    // matches the empty args.
    expect(host.callsOf("BaiduSwitchLogin")[0]).toMatchObject({ cls: accountClassPath(), signature: "()V", args: [] });
    // The guest login had stored its type under this key; after the switch the entry is gone.
    expect(storage.getItem("loginType")).toBeNull();
  });
});
