/*
 * Checks the audio manager and the recording audio backend without real sound. Each test starts
 * with a reset engine, an empty memory store and a new backend, then drives an AudioMgr and reads
 * the outcome from storage, from the backend's recorded calls or from a track's state. Clips load
 * asynchronously, so tests wait for `assets.whenIdle()` before looking at playback, and time
 * passes through `clock.advance`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetEngine } from "../../src/engine/testing";
import { clock } from "../../src/engine/clock";
import { game } from "../../src/engine/platform";
import { MemoryStore, setStorageBackend, storage } from "../../src/engine/storage";
import { assets } from "../../src/engine/assets/loader";
import { audioEngine, NullAudioBackend, NULL_AUDIO_RECORD_LIMIT } from "../../src/engine/audio/backend";
import { AudioMgr } from "../../src/Frameworks/manager/AudioMgr";
import "../../src/Frameworks/manager/ResMgr";

let backend: NullAudioBackend;

// The store and backend are replaced before a test creates its AudioMgr, because the manager takes
// its starting values from storage.
beforeEach(() => {
  resetEngine();
  assets.reset();
  setStorageBackend(new MemoryStore());
  backend = new NullAudioBackend();
  audioEngine.setBackend(backend);
});

afterEach(() => {
  assets.reset();
  resetEngine();
});

/**
 * Filters the record anew on each call, so it includes plays that have ended or run at volume 0.
 */
const plays = () => backend.calls.filter((c) => c.op === "play");

describe("audio settings", () => {
  it("survive a restart through their stored keys", () => {
    const a = new AudioMgr();
    a.setBGMOnOff();
    a.setSFXOnOff();
    a.setVibrate();
    // Music is already off here, so the 0.8 is not stored: bgmVolume stays "1" below.
    a.playBGM("hallbg", 0.8);
    const stored = ["bgmVolume", "sfxVolume", "bgmOnOff", "sfxOnOff", "vibrate"].map((k) => storage.getItem(k));
    expect(stored).toEqual(["1", "1", "0", "0", "0"]);
    // A second manager on the same store stands for the restarted client.
    const b = new AudioMgr();
    expect([b.bgmVolume, b.sfxVolume, b.bgmOnOff, b.sfxOnOff, b.vibrate]).toEqual([1, 1, 0, 0, 0]);
    expect(b.autoWild).toBe(0);
  });

  it("reads stored texts as numbers, keeps defaults for missing keys and toggles vibrate 2 to 1", () => {
    storage.setItem("bgmVolume", "0.3");
    storage.setItem("vibrate", "2");
    const a = new AudioMgr();
    expect([a.bgmVolume, a.sfxVolume, a.bgmOnOff, a.vibrate]).toEqual([0.3, 1, 1, 2]);
    // Together with the test above this fixes the steps 2 to 1 and 1 to 0; a plain `1 - value`
    // would turn 2 into -1.
    a.setVibrate();
    expect(a.vibrate).toBe(1);
  });

  it("playBGM with 0.8 while music is on stores it as the music volume and loops the clip", async () => {
    const a = new AudioMgr();
    a.playBGM("hallbg", 0.8);
    // Checked before the wait: the volume is stored at once, while the play call comes after the
    // clip has loaded.
    expect(storage.getItem("bgmVolume")).toBe("0.8");
    await assets.whenIdle();
    expect(plays()).toMatchObject([{ clip: "sounds/hallbg", loop: true, volume: 0.8 }]);
    expect(a.bgmAudioID).toBe(plays()[0].id);
  });

  it("with music off the music runs at volume 0, and turning it on makes it audible", async () => {
    const a = new AudioMgr();
    a.setBGMOnOff();
    a.playBGM("login_bg", 0.8);
    await assets.whenIdle();
    expect(plays()).toMatchObject([{ volume: 0 }]);
    // The 0.8 was ignored while music was off, so switching it on gives volume 1.
    expect(a.bgmVolume).toBe(1);
    a.setBGMOnOff();
    expect(backend.getVolume(a.bgmAudioID)).toBe(1);
    expect(backend.getState(a.bgmAudioID)).toBe("playing");
  });

  it("only the last of two quick playBGM calls plays, and it can be stopped", async () => {
    const a = new AudioMgr();
    a.playBGM("login_bg");
    a.playBGM("hallbg");
    await assets.whenIdle();
    // Looks at active tracks rather than at plays, so what counts is that login_bg is not left
    // running.
    expect(backend.active().map((t) => t.clip)).toEqual(["sounds/hallbg"]);
    a.playBGM("game_bg"); // cached or not, the previous music stops
    await assets.whenIdle();
    expect(backend.active().map((t) => t.clip)).toEqual(["sounds/game_bg"]);
  });

  it.each([
    ["off while the clip loads: it starts silent", 1, 0],
    ["on while the clip loads: it starts audible", 0, 0.8],
  ])("music switched %s", async (_case, startOn, volume) => {
    storage.setItem("bgmVolume", "0.8");
    storage.setItem("bgmOnOff", String(startOn));
    const a = new AudioMgr();
    a.playBGM("hallbg");
    // Switched before the load finishes, so the volume must follow the setting at arrival, not at
    // the call. Starting from 1 it becomes 0 and plays at 0; starting from 0 it becomes 1 and
    // plays at the stored 0.8.
    a.setBGMOnOff();
    await assets.whenIdle();
    expect(plays()).toMatchObject([{ clip: "sounds/hallbg", volume }]);
    a.setBGMOnOff(); // and back: the playing music follows the switch again
    expect(backend.getState(a.bgmAudioID)).toBe(startOn ? "playing" : "paused");
  });

  it("effects play once at the effect volume, nothing while effects are off; clips end after their duration", async () => {
    const a = new AudioMgr();
    a.playSFX("btnClick");
    await assets.whenIdle();
    expect(plays()).toMatchObject([{ clip: "sounds/btnClick", loop: false, volume: 1 }]);
    clock.advance(250);
    expect(backend.active()).toEqual([]);
    a.setSFXOnOff();
    a.playSFX("btnBack", 0.5);
    await assets.whenIdle();
    // The one recorded play is the earlier btnClick; btnBack added none.
    expect(plays()).toHaveLength(1);
  });

  it("pauses everything in the background and resumes in the foreground", async () => {
    const a = new AudioMgr();
    a.playBGM("hallbg");
    await assets.whenIdle();
    game.goToBackground();
    expect(backend.getState(a.bgmAudioID)).toBe("paused");
    game.comeToForeground();
    expect(backend.getState(a.bgmAudioID)).toBe("playing");
    // Music whose clip arrives while in the background waits paused too.
    a.playBGM("game_bg");
    game.goToBackground();
    await assets.whenIdle();
    expect(backend.getState(a.bgmAudioID)).toBe("paused");
    game.comeToForeground();
    expect(backend.getState(a.bgmAudioID)).toBe("playing");
  });
});

describe("the recording backend", () => {
  it("keeps only its latest calls over a long run, and still ends every clip", () => {
    const clip = { path: "sounds/game_bullet", duration: 0.2 } as never;
    // Every shot records at least a play and a finish, so the run yields at least ten times the
    // limit. Clips of 0.2 s started every 50 ms also overlap.
    const shots = NULL_AUDIO_RECORD_LIMIT * 5;
    for (let i = 0; i < shots; i++) {
      backend.play(clip, false, 1);
      clock.advance(50);
    }
    // The last clip has had 50 of its 200 ms when the loop ends; this lets it finish.
    clock.advance(1000);
    expect(backend.calls.length).toBeLessThanOrEqual(NULL_AUDIO_RECORD_LIMIT);
    // The lower bound makes sure trimming drops a small part of the record, not most of it.
    expect(backend.calls.length).toBeGreaterThanOrEqual((NULL_AUDIO_RECORD_LIMIT * 3) / 4);
    // the latest call is still there, and nothing is left playing
    expect(backend.calls[backend.calls.length - 1]).toMatchObject({ op: "finish", id: shots - 1 });
    expect(backend.active()).toEqual([]);
    // No end-of-clip timer may outlive its clip.
    expect(clock.pendingTimers()).toBe(0);
  });
});
