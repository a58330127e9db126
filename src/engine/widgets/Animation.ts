/**
 * Clip animation: a list of clips, one playing at a time. Emits "play",
 * "stop", "pause", "resume" and "finished" (a clip that does not loop reached
 * its end) on the component, with the clip's name.
 */
import { Component } from "../component";
import { EventEmitter } from "../events";
import type { AnimationClip } from "../assets/kinds";

export class Animation extends Component {
  private _clips: AnimationClip[] = [];
  defaultClip: AnimationClip | null = null;
  playOnLoad = false;
  private current: AnimationClip | null = null;
  private time = 0;
  private playing = false;
  private pausedFlag = false;
  private loopOverride: boolean | null = null;
  private events = new EventEmitter();

  get clips(): readonly AnimationClip[] {
    return this._clips;
  }
  set clips(list: readonly AnimationClip[]) {
    this._clips = [...list];
  }

  addClip(clip: AnimationClip): void {
    if (!this._clips.includes(clip)) this._clips.push(clip);
  }

  removeClip(clip: AnimationClip): void {
    this._clips = this._clips.filter((c) => c !== clip);
    if (this.current === clip) this.stop();
  }

  getClip(name: string): AnimationClip | null {
    return this._clips.find((c) => c.name === name) ?? null;
  }

  on(type: string, fn: (type: string, clipName: string) => void, target?: unknown): void {
    this.events.on(type, fn, target);
  }
  off(type: string, fn?: (type: string, clipName: string) => void, target?: unknown): void {
    this.events.off(type, fn, target);
  }

  /** Plays the clip of that name (the default clip when none is given); null when there is no such clip. */
  play(name?: string, startTime = 0): AnimationClip | null {
    const clip = name ? this.getClip(name) : (this.defaultClip ?? this._clips[0] ?? null);
    if (!clip) {
      console.warn(`Animation: clip "${name ?? ""}" not found`);
      return null;
    }
    this.current = clip;
    this.time = Math.max(0, startTime);
    this.playing = true;
    this.pausedFlag = false;
    this.loopOverride = null;
    this.node?.markDirty();
    this.events.emit("play", "play", clip.name);
    return clip;
  }

  stop(): void {
    if (!this.current) return;
    const name = this.current.name;
    this.playing = false;
    this.node?.markDirty();
    this.events.emit("stop", "stop", name);
  }

  pause(): void {
    if (this.playing && !this.pausedFlag) {
      this.pausedFlag = true;
      this.events.emit("pause", "pause", this.current?.name ?? "");
    }
  }

  resume(): void {
    if (this.pausedFlag) {
      this.pausedFlag = false;
      this.events.emit("resume", "resume", this.current?.name ?? "");
    }
  }

  /** Overrides the loop mode of the clip playing now. */
  setLoop(loop: boolean): void {
    this.loopOverride = loop;
  }

  get currentClip(): AnimationClip | null {
    return this.current;
  }
  get isPlaying(): boolean {
    return this.playing && !this.pausedFlag;
  }
  get currentTime(): number {
    return this.time;
  }
  /** Frame name shown now (for placeholders), "" when the clip lists none. */
  get currentFrameName(): string {
    const c = this.current;
    if (!c || c.frameNames.length === 0 || c.duration <= 0) return "";
    const t = this.time % c.duration;
    return c.frameNames[Math.min(c.frameNames.length - 1, Math.floor((t / c.duration) * c.frameNames.length))];
  }

  protected override onLoad(): void {
    if (this.playOnLoad) this.play();
  }

  protected override update(dt: number): void {
    if (!this.playing || this.pausedFlag || !this.current) return;
    const c = this.current;
    const shown = this.currentFrameName;
    this.time += dt;
    if (this.currentFrameName !== shown) this.node.markDirty();
    const loop = this.loopOverride ?? c.loop;
    if (!loop && this.time >= c.duration - 1e-9) {
      this.time = c.duration;
      this.playing = false;
      this.node?.markDirty();
      this.events.emit("finished", "finished", c.name);
    }
  }
}
