/*
 * Exercises the update scene from launch to one of its ends: login on the browser build, loading
 * on a device, a restart, or a panel that keeps the player there. A scripted host stands in for
 * the asset manager, file access and restart, while the recorder holds the channel.json GET until
 * a test answers it. That answer chooses the path, and a hot update is then driven by emitting the
 * manager's events one after another. Script values and files belong to the host created anew
 * before each test.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/director";
import { resetEngine, stepFrames, stepSeconds } from "../../src/engine/testing";
import { storage } from "../../src/engine/storage";
import { setHostOS } from "../../src/engine/io/platform";
import { qv } from "../../src/boot/qv";
import { applyConfig, BuildConst, ServerRoots } from "../../src/boot/Config";
import { installHost } from "../../src/platform/index";
import { setSceneHost } from "../../src/platform/hotupdate";
import {
  CHANNEL_ID_WAIT_MS,
  HotUpdate,
  LOCAL_MANIFEST_FAIL_WAIT_MS,
  STORAGE_SEARCH_PATHS,
  UPDATE_TEXTS,
} from "../../src/components/UpdateScene";
import { buildUpdateScene } from "../../src/scenes/index";
import { channelConfig } from "../../peers/data";
import { FeedbackRecorder, ScriptedSceneHost, withMembers } from "./fakes";

let fb: FeedbackRecorder;
let host: ScriptedSceneHost;
let restore: () => void;

/**
 * The loading and login scenes are empty here, because the tests only need the name of the scene
 * the update ends in. The returned controller stays usable for checks as long as the update scene
 * is running.
 */
function launchUpdate(): HotUpdate {
  director.registerScene("update", buildUpdateScene);
  director.registerScene("loading", () => {});
  director.registerScene("login", () => {});
  director.loadScene("update");
  return director.getScene()!.getComponent(HotUpdate)!;
}

const sceneName = () => director.getSceneName();

beforeEach(() => {
  resetEngine({ clearScenes: true });
  storage.clear();
  applyConfig();
  fb = new FeedbackRecorder();
  host = new ScriptedSceneHost();
  setSceneHost(host);
  // Clearing SI makes sure a switch file stored by an earlier test cannot pass for one read in
  // this one.
  restore = withMembers({ alert: fb.alert, http: fb.http, audioMgr: fb.audioMgr, SI: undefined });
});

afterEach(() => {
  restore();
  setSceneHost(null);
  // Host and operating system are set back separately, since device tests install an Android or
  // iOS host and the browser test expects the web one.
  installHost("web");
  setHostOS("web");
  director.reset();
});

describe("update scene on the browser build", () => {
  it("plays the music and goes to login without any request", () => {
    launchUpdate();
    stepFrames(2);
    expect(sceneName()).toBe("login");
    expect(fb.music).toEqual(["login_bg"]);
    // The browser build neither fetches the switch file nor creates an asset manager, so both
    // lists must stay empty even after two frames.
    expect(fb.gets).toEqual([]);
    expect(host.managers).toEqual([]);
  });
});

describe("update scene on a device build", () => {
  /** Launches on an Android stand-in and answers the channel.json GET with `reply`. */
  function throughChannelFile(reply: unknown, answers: Record<string, string> = {}): HotUpdate {
    // The caller's answers are spread last, so they can override the default channel 1000.
    installHost("android", { answers: { channelId: "1000", ...answers } });
    const ctrl = launchUpdate();
    expect(fb.gets).toHaveLength(1);
    expect(fb.gets[0].url).toBe(ServerRoots.Update_Base + "/channel.json");
    // The reply is handled synchronously: when this helper returns, the scene has already chosen
    // its path and, for a hot update, host.am exists.
    fb.gets[0].cb(reply);
    return ctrl;
  }
  // Hot updating is on and no app update is forced for channel 1000, the helper's default, so this
  // reply leads to the asset manager's check.
  const hotFile = { ver: [{ channelID: 1000, forceUpdate: 0, hotOpen: 1 }], Open: [] };

  it("reads the channel ids from the host and, with no switch on, enters loading through the engine", () => {
    const served = channelConfig();
    throughChannelFile(served, { tgChannelId: "4001" });
    expect(BuildConst.CHANNELID).toBe("1000");
    expect(BuildConst.TGCHANNELID).toBe("4001");
    // Compared by identity: the served object itself is kept, not a copy.
    expect(qv.SI).toBe(served);
    expect(sceneName()).toBe("loading");
    expect(host.managers).toEqual([]);
  });

  it("on iOS takes the channel id from the app controller", () => {
    installHost("ios", { answers: { channelId: "1001" } });
    launchUpdate();
    expect(BuildConst.CHANNELID).toBe("1001");
    expect(fb.gets.map((g) => g.url)).toEqual([ServerRoots.Update_Base + "/channel.json"]);
  });

  it("shows the second logo for a promotion channel above 3000", () => {
    installHost("android", { answers: { channelId: "1000", tgChannelId: "4001" } });
    // The logo is chosen from the host's answer alone, as channel.json is still unanswered at this
    // point.
    const ctrl = launchUpdate();
    expect(ctrl.logo.map((n) => n.active)).toEqual([false, true]);
  });

  it("goes on to loading when the switch file cannot be fetched", () => {
    throughChannelFile(null);
    expect(sceneName()).toBe("loading");
    expect(qv.SI).toBeUndefined();
  });

  it("waits a bounded time for a channel id, then goes on to loading without fetching", () => {
    installHost("android", { answers: { channelId: "" } });
    launchUpdate();
    // Stops 200 ms short of the limit, where the scene must still be waiting; the next 300 ms go
    // 100 ms past it.
    stepSeconds((CHANNEL_ID_WAIT_MS - 200) / 1000);
    expect(sceneName()).toBe("update");
    stepSeconds(0.3);
    expect(sceneName()).toBe("loading");
    expect(fb.gets).toEqual([]);
  });

  it("a forced app update shows its alert, opens the address on OK and goes no further", () => {
    // The id and the flag are strings here but numbers in hotFile, and both forms must match. The
    // hotOpen switch is on as well, yet the forced update wins and no manager is created.
    throughChannelFile({ ver: [{ channelID: "1000", forceUpdate: "1", hotOpen: 1, forceUpdateAddr: "https://dl.example/app.apk" }] });
    expect(fb.alerts.map((a) => a.text)).toEqual([UPDATE_TEXTS.forceUpdate]);
    fb.alerts[0].onOk?.();
    expect(host.opened).toEqual(["https://dl.example/app.apk"]);
    expect(host.managers).toEqual([]);
    // Five idle seconds show that no fallback timer carries the player past a forced update.
    stepSeconds(5);
    expect(sceneName()).toBe("update");
  });

  it("does not hand a non-web new-app address to the system", () => {
    throughChannelFile({ ver: [{ channelID: 1000, forceUpdate: 1, forceUpdateAddr: "javascript:alert(1)" }] });
    // Confirming still runs the handler, but an address with a javascript scheme must not reach
    // the host's open call.
    fb.alerts[0].onOk?.();
    expect(host.opened).toEqual([]);
  });

  it("a failed local manifest shows its text, then goes on to loading after a bounded wait", () => {
    // The script has to be changed before the reply is answered, because the manager is created
    // and loads its local manifest during that answer.
    host.script.localVersion = null;
    const ctrl = throughChannelFile(hotFile);
    expect(ctrl.lblErr!.string).toBe(UPDATE_TEXTS.localManifestFailed);
    expect(host.am!.localLoads).toEqual(["native/project.manifest"]);
    // Checked 200 ms before the limit and again 100 ms after it, so both leaving too early and
    // hanging on the error text would fail.
    stepSeconds(LOCAL_MANIFEST_FAIL_WAIT_MS / 1000 - 0.2);
    expect(sceneName()).toBe("update");
    stepSeconds(0.3);
    expect(sceneName()).toBe("loading");
  });

  it("checks with the local manifest's version, the storage folder and the version comparison", () => {
    host.script.localVersion = "1.2.3";
    // With no entry for this channel in the file, the update check still runs.
    throughChannelFile({ ver: [] });
    const am = host.am!;
    expect(BuildConst.HOTVERSION).toBe("1.2.3");
    expect(am.options.storagePath).toBe("/data/app/ups-asset");
    expect(am.options.manifestUrl).toBe("");
    // When the shared parts are equal, the version with fewer parts counts as the older one: "1.0"
    // is below "1.0.0".
    expect(am.options.versionCompare("1.0", "1.0.0")).toBe(-1);
    expect(am.calls).toEqual(["checkUpdate"]);
  });

  it("verifies a downloaded file against the manifest's MD5", () => {
    throughChannelFile(hotFile);
    // The verify callback gets only a path and the manifest entry, so it has to read the content
    // back from the host's files.
    host.files.files.set("/data/app/ups-asset/a.js", "hello");
    const verify = host.am!.options.verify;
    expect(verify("/data/app/ups-asset/a.js", { md5: "5d41402abc4b2a76b9719d911017c592", path: "a.js" })).toBe(true);
    expect(verify("/data/app/ups-asset/a.js", { md5: "00000000000000000000000000000000", path: "a.js" })).toBe(false);
    expect(verify("/data/app/ups-asset/a.js", { md5: "", path: "a.js" })).toBe(false);
  });

  it("verifies a downloaded image over its raw bytes when the host reads them", () => {
    // Bytes such as 0x89 and 0xff are not valid UTF-8, so reading the file as text replaces them.
    // A digest over that text would reject an intact image.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0x80]);
    const stored = new Map([["/data/app/ups-asset/res/a.png", png]]);
    Object.assign(host.files, { getDataFromFile: (p: string) => stored.get(p) ?? null });
    host.files.files.set("/data/app/ups-asset/res/a.png", "\ufffdPNG\r\n\u001a\n\u0000\ufffd\ufffd\ufffd"); // the text read's mangled view
    throughChannelFile(hotFile);
    const verify = host.am!.options.verify;
    const digest = createHash("md5").update(png).digest("hex");
    expect(verify("/data/app/ups-asset/res/a.png", { md5: digest, path: "res/a.png" })).toBe(true);
    // Nothing is stored under b.png, so the byte read gives null and the check fails although the
    // expected digest is a real one.
    expect(verify("/data/app/ups-asset/res/b.png", { md5: digest, path: "res/b.png" })).toBe(false);
  });

  it.each<[string, string, string]>([
    ["no local manifest", "noLocalManifest", UPDATE_TEXTS.checkNoLocalManifest],
    ["remote manifest not downloaded", "manifestDownloadFailed", UPDATE_TEXTS.checkManifestFailed],
    ["remote manifest not readable", "manifestParseFailed", UPDATE_TEXTS.checkManifestFailed],
  ])("check: %s ends on the failure panel", (_n, code, status) => {
    const ctrl = throughChannelFile(hotFile);
    host.am!.emit({ code: code as never });
    expect(ctrl.lblErr!.string).toBe(status);
    expect(ctrl.alertPanel!.active).toBe(true);
    // The handler is detached once the check has failed, so late events cannot change the panel.
    // Retrying then restarts the whole app instead of checking again.
    expect(host.am!.callback).toBeNull();
    ctrl.retry();
    expect(host.restarts).toBe(1);
  });

  it("check: already up to date goes on to loading", () => {
    throughChannelFile(hotFile);
    host.am!.emit({ code: "alreadyUpToDate" });
    expect(sceneName()).toBe("loading");
  });

  it("update: progress, four re-downloads, then the fifth failure shows the failure panel", () => {
    const ctrl = throughChannelFile(hotFile);
    const am = host.am!;
    am.emit({ code: "newVersionFound" });
    expect(ctrl._needUpdate).toBe(true);
    expect(ctrl.updatePanel!.active).toBe(true);
    expect(ctrl.percent!.string).toBe(UPDATE_TEXTS.updating);
    expect(am.calls).toEqual(["checkUpdate", "update"]);
    am.emit({ code: "progress", percentByFile: 0.376, assetId: "a.js" });
    // The percentage is cut, not rounded: 0.376 shows 37%.
    expect(ctrl.percent!.string).toBe("37%");
    expect(ctrl.progress!.progress).toBeCloseTo(0.376);
    // In floating point 0.29 * 100 is slightly below 29, so plain cutting would show 28%. The
    // expected 29% guards against that.
    am.emit({ code: "progress", percentByFile: 0.29 });
    expect(ctrl.percent!.string).toBe("29%");
    // A value that is not a number must show as 0% rather than reach the label as "NaN%".
    am.emit({ code: "progress", percentByFile: Number.NaN });
    expect(ctrl.percent!.string).toBe("0%");
    // Failures one to four each start another download of the failed files. The fifth starts none,
    // swaps the update panel for the failure panel and sets the counter back to 0.
    for (let i = 0; i < 4; i++) am.emit({ code: "failed" });
    expect(am.calls.filter((c) => c === "downloadFailedAssets")).toHaveLength(4);
    expect(ctrl.alertPanel!.active).toBe(false);
    am.emit({ code: "failed" });
    expect(am.calls.filter((c) => c === "downloadFailedAssets")).toHaveLength(4);
    expect(ctrl.alertPanel!.active).toBe(true);
    expect(ctrl.updatePanel!.active).toBe(false);
    expect(ctrl._failCount).toBe(0);
    expect(sceneName()).toBe("update");
  });

  it("update: already up to date goes on to loading instead of the failure panel", () => {
    const ctrl = throughChannelFile(hotFile);
    host.am!.emit({ code: "newVersionFound" });
    host.am!.emit({ code: "alreadyUpToDate" });
    // Going to loading may already have destroyed the panel, so its validity is checked before its
    // active flag is read; a destroyed panel counts as not shown.
    expect(ctrl.alertPanel?.isValid ? ctrl.alertPanel.active : false).toBe(false);
    expect(sceneName()).toBe("loading");
  });

  it("update: finished stores and installs the new search paths first, then restarts", () => {
    host.script.searchPaths = ["/data/app/ups-asset/"];
    const ctrl = throughChannelFile(hotFile);
    host.am!.emit({ code: "newVersionFound" });
    // A decompression error shows its message but does not end the run: the finished event after
    // it is still acted on.
    host.am!.emit({ code: "decompressError", message: "bad zip" });
    expect(ctrl.lblErr!.string).toBe("bad zip");
    host.am!.emit({ code: "finished" });
    // The manifest's path goes in front of the existing one. The same order must be in storage,
    // for use after the restart, and in the running host.
    const want = ["/data/app/ups-asset/", "assets/"];
    expect(JSON.parse(storage.getItem(STORAGE_SEARCH_PATHS)!)).toEqual(want);
    expect(host.files.searchPaths).toEqual(want);
    expect(ctrl.lblErr!.string).toBe(UPDATE_TEXTS.updateDone);
    expect(host.restarts).toBe(1);
  });

  it("detaches its handler when the scene goes", () => {
    throughChannelFile(hotFile);
    const am = host.am!;
    // A manager that kept the handler would go on calling into a destroyed scene.
    director.loadScene("login");
    expect(am.callback).toBeNull();
  });
});
