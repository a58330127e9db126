/**
 * Sound settings and playback: music on/off, effects on/off, vibration on/off
 * and the two volumes, kept in local storage; music and effects by name from
 * the folder "sounds", loaded through the asset manager.
 */
import { storage } from "../../engine/storage";
import { audioEngine } from "../../engine/audio/backend";
import { AudioClip } from "../../engine/assets/kinds";
import { assets } from "../../engine/assets/loader";
import { game } from "../../engine/platform";

type ClipLoader = (path: string, cb: (clip: AudioClip | null) => void) => void;

/** Loads a clip through the asset manager when one is installed, else straight from the loader. */
let loadClip: ClipLoader = (path, cb) => assets.load(path, AudioClip, (_e, a) => cb(a));

/** The asset manager installs its own loading here (so loads are counted like any other). */
export function setAudioClipLoader(loader: ClipLoader): void {
  loadClip = loader;
}

export class AudioMgr {
  bgmVolume = 1;
  sfxVolume = 1;
  bgmOnOff = 1;
  sfxOnOff = 1;
  vibrate = 1;
  bgmAudioID = -1;
  _audioPath = "sounds";
  /** Not an audio setting: the battle decides whether the wild skill releases itself. Always off here. */
  readonly autoWild = 0;
  /** Counts `playBGM` calls, so a clip that arrives after a newer request is dropped. */
  private bgmRequest = 0;

  constructor() {
    this.readSettings();
    game.on(game.EVENT_HIDE, () => this.pauseAll());
    game.on(game.EVENT_SHOW, () => this.resumeAll());
  }

  /** Takes every stored setting that holds a value; missing keys leave the defaults. */
  readSettings(): void {
    const num = (key: string, parse: (s: string) => number): number | null => {
      const s = storage.getItem(key);
      if (s == null || s === "") return null;
      const n = parse(s);
      return Number.isFinite(n) ? n : null;
    };
    this.bgmVolume = num("bgmVolume", parseFloat) ?? this.bgmVolume;
    this.sfxVolume = num("sfxVolume", parseFloat) ?? this.sfxVolume;
    this.bgmOnOff = num("bgmOnOff", (s) => parseInt(s, 10)) ?? this.bgmOnOff;
    this.sfxOnOff = num("sfxOnOff", (s) => parseInt(s, 10)) ?? this.sfxOnOff;
    this.vibrate = num("vibrate", (s) => parseInt(s, 10)) ?? this.vibrate;
  }

  getUrl(name: string): string {
    return this._audioPath + "/" + name;
  }

  setAudioPath(folder: string): void {
    this._audioPath = folder;
  }

  playBGM(name: string, volume?: number): void {
    if (this.bgmAudioID >= 0) {
      audioEngine.stop(this.bgmAudioID);
      this.bgmAudioID = -1;
    }
    // With music on, the given volume (0 counts as none) becomes the music
    // volume; with music off the music runs at 0 and the volume stays.
    if (this.bgmOnOff > 0) this.bgmVolume = volume ? volume : this.bgmVolume;
    const request = ++this.bgmRequest;
    loadClip(this.getUrl(name), (clip) => {
      // A newer playBGM came while this clip was loading: only the last one plays.
      if (!clip || request !== this.bgmRequest) return;
      if (this.bgmAudioID >= 0) audioEngine.stop(this.bgmAudioID);
      // The music switch may have been turned while the clip loaded (with no
      // music playing yet to pause or resume): start as it says now. While
      // music stays on, bgmVolume is the play volume chosen above.
      const vol = this.bgmOnOff > 0 ? this.bgmVolume : 0;
      this.bgmAudioID = audioEngine.playMusic(clip, true, vol);
      // Arrived while the game is in the background: paused with the rest, until it comes back.
      if (game.isHidden) audioEngine.pause(this.bgmAudioID);
    });
    this.saveAll();
  }

  playSFX(nameOrClip: string | AudioClip, volume?: number): void {
    if (nameOrClip instanceof AudioClip) {
      audioEngine.playEffect(nameOrClip, false, volume ? volume : this.sfxVolume);
      return;
    }
    loadClip(this.getUrl(nameOrClip), (clip) => {
      if (!clip || !(this.sfxOnOff > 0)) return;
      audioEngine.playEffect(clip, false, volume ? volume : this.sfxVolume);
    });
  }

  setBGMOnOff(): void {
    this.bgmOnOff = this.bgmOnOff > 0 ? 0 : 1;
    if (this.bgmAudioID >= 0) {
      if (this.bgmOnOff > 0) audioEngine.resume(this.bgmAudioID);
      else audioEngine.pause(this.bgmAudioID);
      audioEngine.setVolume(this.bgmAudioID, this.bgmVolume);
    }
    this.saveAll();
  }

  setSFXOnOff(): void {
    this.sfxOnOff = this.sfxOnOff > 0 ? 0 : 1;
    this.saveAll();
  }

  setVibrate(): void {
    this.vibrate = this.vibrate === 1 ? 0 : 1;
    this.saveAll();
  }

  saveAll(): void {
    storage.setItem("bgmVolume", String(this.bgmVolume));
    storage.setItem("sfxVolume", String(this.sfxVolume));
    storage.setItem("bgmOnOff", String(this.bgmOnOff));
    storage.setItem("sfxOnOff", String(this.sfxOnOff));
    storage.setItem("vibrate", String(this.vibrate));
  }

  pauseAll(): void {
    audioEngine.pauseAll();
  }

  resumeAll(): void {
    audioEngine.resumeAll();
  }
}

/** The process-wide audio manager; it reads the stored settings when the bundle loads. */
export const audioMgr = new AudioMgr();

declare module "../../boot/qv" {
  interface QvMembers {
    audioMgr: AudioMgr;
  }
}

export default audioMgr;
