/** Plays one clip from its node. */
import { Component } from "../component";
import type { AudioClip } from "../assets/kinds";
import { audioEngine } from "../audio/backend";

export class AudioSource extends Component {
  clip: AudioClip | null = null;
  loop = false;
  playOnLoad = false;
  private _volume = 1;
  private _mute = false;
  /**
   * Handle of the latest playback, or -1 before the first play and after a stop; 0 counts as a
   * valid handle.
   */
  private id = -1;

  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    // Clamps to 0..1: 1.5 becomes 1, and NaN becomes 0. A volume set while muted is kept and
    // applied on unmute.
    this._volume = Math.min(1, Math.max(0, Number(v) || 0));
    if (this.id >= 0) audioEngine.setVolume(this.id, this._mute ? 0 : this._volume);
  }

  get mute(): boolean {
    return this._mute;
  }
  set mute(v: boolean) {
    this._mute = !!v;
    if (this.id >= 0) audioEngine.setVolume(this.id, this._mute ? 0 : this._volume);
  }

  play(): void {
    if (!this.clip) return;
    // Ends the previous playback first, since its handle is about to be overwritten. Without a
    // clip, play returns earlier and leaves that playback alone.
    this.stop();
    this.id = audioEngine.play(this.clip, this.loop, this._mute ? 0 : this._volume);
  }
  stop(): void {
    if (this.id >= 0) audioEngine.stop(this.id);
    this.id = -1;
  }
  pause(): void {
    if (this.id >= 0) audioEngine.pause(this.id);
  }
  resume(): void {
    if (this.id >= 0) audioEngine.resume(this.id);
  }
  get isPlaying(): boolean {
    // A handle alone proves nothing, as a paused playback keeps its own.
    return this.id >= 0 && audioEngine.getState(this.id) === "playing";
  }

  protected override onLoad(): void {
    if (this.playOnLoad) this.play();
  }
  protected override onDestroy(): void {
    this.stop();
  }
}
