/** The settings and service dialogs: the filling by channel, the switches, the ways out and the account switch. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qv } from "../../src/boot/qv";
import { BuildConst } from "../../src/boot/Config";
import { stepSeconds } from "../../src/engine/testing";
import { setHostOS } from "../../src/engine/io/platform";
import { storage } from "../../src/engine/storage";
import { assets } from "../../src/engine/assets/loader";
import { audioEngine, NullAudioBackend } from "../../src/engine/audio/backend";
import { Sprite } from "../../src/engine/widgets/Sprite";
import type { Node } from "../../src/engine/node";
import { DialogMgr } from "../../src/Frameworks/manager/dialog/DialogMgr";
import { DialogID } from "../../src/Frameworks/manager/dialog/DialogID";
import { installHost } from "../../src/platform";
import { accountClassPath } from "../../src/platform/hostClasses";
import { settingView, serviceView } from "../../src/modules/Hall/settings/index";
import { SERVICE_TEXT } from "../../src/modules/Hall/settings/serviceView";
import { reply } from "../hall/support";
import { find, openDialog, press, rec, setupProfile, teardownProfile, textOf } from "../profile/support";

beforeEach(setupProfile);
// The logout test switches both the host and the operating system to Android, so both are set back
// before the shared teardown runs.
afterEach(() => {
  installHost("web");
  setHostOS("web");
  teardownProfile();
});

const open = (): Promise<settingView> => openDialog("dialog_set", settingView, { isGame: false });
/**
 * A missing sprite or frame gives an empty string, so a comparison fails with a readable
 * difference instead of throwing.
 */
const frameOf = (n: Node): string => n.getComponent(Sprite)?.spriteFrame?.name ?? "";
/**
 * Reads the frames in a fixed order that the tables below repeat: the switches stored as bgmOnOff,
 * sfxOnOff and vibrate.
 */
const toggles = (v: settingView): string[] => ["yinyue", "yinxiao", "zhendong"].map((t) => frameOf(find(v, "contentBg/" + t)));

describe("settings filling", () => {
  // Channel 1000 shows the office channel as its label, while 1002 ignores a given office channel
  // and shows its own number. Service is hidden on 1005.
  it.each<[string, string, string, boolean]>([
    ["1005", "", "1005", false],
    ["1000", "8801", "8801", true],
    ["1000", "", "", true],
    ["1002", "8801", "1002", true],
  ])("channel %s with office channel %j: label %j, service shown %s", async (channel, office, shown, service) => {
    // The configuration and user values are set before the dialog opens, because its labels are
    // filled from them on opening.
    BuildConst.CHANNELID = channel;
    BuildConst.HOTVERSION = "2.3.4";
    qv.userMgr.OfficeChannelID = office;
    const v = await open();
    expect([textOf(find(v, "lab_channelID")), find(v, "btn_gonggao").active, textOf(find(v, "lab_version"))]).toEqual([shown, service, "版本:2.3.4"]);
  });

  it("the real-name button gives way to the mark when a GameData fills the name while open", async () => {
    qv.userMgr.RealName = "";
    const v = await open();
    expect([find(v, "btn_realname").active, find(v, "lblHabReal").active]).toEqual([true, false]);
    press(find(v, "btn_realname"));
    expect(rec.dialogs.at(-1)).toEqual({ path: DialogID.dialog_realName, params: {} });
    // The message arrives while the dialog is open, and the same view must swap the button for the
    // mark without being reopened. Its HeadFrame value also brings up the head frame image.
    reply({ resp: "GameData", Result: 0, RealName: "张三", HeadFrame: 3 });
    expect([find(v, "btn_realname").active, find(v, "lblHabReal").active]).toEqual([false, true]);
    expect(find(v, "HeadBgNode/headimg").active).toBe(true);
  });

  it("the head image: the main atlas's default for an empty address", async () => {
    qv.userMgr.headimageurl = "";
    const v = await open();
    // The default image may still be loading when the dialog has opened, so its frame is read
    // after the loads have settled.
    await assets.whenIdle();
    expect(frameOf(find(v, "Imghead"))).toBe("touxiang02");
  });
});

describe("settings switches", () => {
  it("each toggle flips its own frame and stored value; music pauses and resumes", async () => {
    const backend = new NullAudioBackend();
    // The backend must be in place before the music starts, since the states compared at the end
    // are read from this instance.
    audioEngine.setBackend(backend);
    qv.audioMgr.playBGM("hallbg");
    await assets.whenIdle();
    const v = await open();
    await assets.whenIdle();
    expect(toggles(v)).toEqual(["on", "on", "on"]);
    // The rows build on each other: every press starts from the state the row before left. The
    // last row turns the music back on while the other two switches stay off.
    const steps: Array<[string, string[], Record<string, string>]> = [
      ["yinyue", ["off", "on", "on"], { bgmOnOff: "0", sfxOnOff: "1", vibrate: "1" }],
      ["yinxiao", ["off", "off", "on"], { bgmOnOff: "0", sfxOnOff: "0", vibrate: "1" }],
      ["zhendong", ["off", "off", "off"], { bgmOnOff: "0", sfxOnOff: "0", vibrate: "0" }],
      ["yinyue", ["on", "off", "off"], { bgmOnOff: "1", sfxOnOff: "0", vibrate: "0" }],
    ];
    const music: string[] = [];
    for (const [name, frames, stored] of steps) {
      press(find(v, "contentBg/" + name));
      // A toggle's new frame can come from an asset load, so reading it straight after the press
      // could still give the old one.
      await assets.whenIdle();
      expect(toggles(v)).toEqual(frames);
      expect(Object.fromEntries(Object.keys(stored).map((k) => [k, storage.getItem(k)]))).toEqual(stored);
      // The music state is taken after every press. Rows two and three leave it paused, which
      // shows that the other switches do not touch it.
      music.push(backend.getState(qv.audioMgr.bgmAudioID));
    }
    expect(music).toEqual(["paused", "paused", "paused", "playing"]);
  });
});

describe("settings ways out", () => {
  it("service records its click and opens; help and the frame chooser open; back closes", async () => {
    // The service button has to be visible for this test; the table above shows it on channel
    // 1002.
    BuildConst.CHANNELID = "1002";
    const v = await open();
    press(find(v, "btn_gonggao"));
    press(find(v, "btn_help"));
    press(find(v, "btn_changeHeadBg"));
    expect(rec.records).toContain("service click Once");
    // The last three entries are compared in the order of the presses, leaving out whatever was
    // recorded before them.
    expect(rec.dialogs.slice(-3).map((d) => d.path)).toEqual([DialogID.dialog_service, DialogID.dialog_game_help, DialogID.dialog_changeHeadBg]);
    const s = await openDialog("dialog_service", serviceView);
    expect(textOf(find(s, "lbl_service"))).toBe(SERVICE_TEXT);
    press(find(s, "btn_back"));
    press(find(v, "btn_back"));
    // Closing is given a full second before both dialogs must be gone from the manager. Each back
    // button sounds once, hence the count of 2.
    stepSeconds(1);
    expect([DialogMgr.getDialog(DialogID.dialog_service), DialogMgr.getDialog(DialogID.dialog_set)]).toEqual([null, null]);
    expect(rec.sounds.filter((x) => x === "btnBack").length).toBe(2);
  });

  it.each<[string, number]>([
    ["1007", 1],
    ["1002", 0],
  ])("logout on channel %s: the account switch follows 100 ms later %i time(s)", async (channel, calls) => {
    const host = installHost("android");
    setHostOS("android");
    BuildConst.CHANNELID = channel;
    const v = await open();
    press(find(v, "btn_Logout"));
    expect(rec.logouts).toBe(1);
    // The logout counts at once, but the account switch waits: at 90 ms no call may exist, and the
    // next 20 ms pass the 100 ms mark.
    stepSeconds(0.09);
    expect(host.callsOf("BaiduSwitchLogin").length).toBe(0);
    stepSeconds(0.02);
    // Channel 1007 makes a single call without arguments or a return value, as the signature "()V"
    // says; channel 1002 makes none even after the delay.
    expect(host.callsOf("BaiduSwitchLogin").map((c) => [c.cls, c.signature, c.args])).toEqual(
      calls ? [[accountClassPath(), "()V", []]] : [],
    );
    expect(host.problems).toEqual([]);
  });
});
