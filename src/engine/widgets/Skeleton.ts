/**
 * A skeletal animation player over Spine-like skeleton data. Placeholder
 * timing: each animation lasts the duration the skeleton data gives it. Tracks
 * play independently; a completion is reported at the end of each loop of a
 * looping animation and at the end of a non-looping one.
 */
import { Component } from "../component";
import type { SkeletonData } from "../assets/kinds";

export interface TrackEntry {
  trackIndex: number;
  animationName: string;
  loop: boolean;
  /** Seconds into the animation (grows past the duration on loops). */
  trackTime: number;
  duration: number;
  /** Set when a non-looping animation has completed (it then holds its last pose). */
  finished: boolean;
}

export type SkeletonListener = (entry: TrackEntry) => void;

export class Skeleton extends Component {
  private _data: SkeletonData | null = null;
  private _timeScale = 1;
  private _paused = false;
  private tracks = new Map<number, TrackEntry>();
  /** Reused each frame: the tracks to advance (listeners may change the map meanwhile). */
  private stepping: TrackEntry[] = [];
  private queued = new Map<number, { name: string; loop: boolean; delay: number }[]>();
  private completeListener: SkeletonListener | null = null;
  private startListener: SkeletonListener | null = null;
  private endListener: SkeletonListener | null = null;
  /** Animation set when the data arrives (and the loop flag for it). */
  defaultAnimation = "";
  defaultLoop = true;

  get skeletonData(): SkeletonData | null {
    return this._data;
  }
  set skeletonData(d: SkeletonData | null) {
    if (d === this._data) return;
    this._data = d;
    this.tracks.clear();
    this.queued.clear();
    if (d && this.defaultAnimation) this.setAnimation(0, this.defaultAnimation, this.defaultLoop);
    this.node?.markDirty();
  }

  get timeScale(): number {
    return this._timeScale;
  }
  set timeScale(v: number) {
    const n = Number(v);
    this._timeScale = Number.isFinite(n) ? n : 1;
  }

  get paused(): boolean {
    return this._paused;
  }
  set paused(v: boolean) {
    this._paused = !!v;
  }

  /** Name of the animation on track 0 ("" when none). */
  get animation(): string {
    return this.tracks.get(0)?.animationName ?? "";
  }
  set animation(name: string) {
    if (name) this.setAnimation(0, name, this.defaultLoop);
    else this.clearTrack(0);
  }

  /** Name of the animation of a track, "" when none. */
  getAnimationName(trackIndex = 0): string {
    return this.tracks.get(trackIndex)?.animationName ?? "";
  }

  /** Sets an animation on a track; null (and a console warning) when the data has no such animation. */
  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const d = this._data;
    if (!d || !d.hasAnimation(name)) {
      console.warn(`Skeleton: animation "${name}" not found${d ? ` in "${d.path}"` : " (no skeleton data)"}`);
      return null;
    }
    const old = this.tracks.get(trackIndex);
    if (old) this.endListener?.(old);
    const e: TrackEntry = { trackIndex, animationName: name, loop: !!loop, trackTime: 0, duration: d.duration(name), finished: false };
    this.tracks.set(trackIndex, e);
    this.queued.delete(trackIndex);
    this.startListener?.(e);
    this.node?.markDirty();
    return e;
  }

  /** Queues an animation after the current one of the track (or sets it when the track is empty). */
  addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): TrackEntry | null {
    const cur = this.tracks.get(trackIndex);
    if (!cur || cur.finished) return this.setAnimation(trackIndex, name, loop);
    if (!this._data?.hasAnimation(name)) return null;
    const q = this.queued.get(trackIndex) ?? [];
    q.push({ name, loop, delay });
    this.queued.set(trackIndex, q);
    return { trackIndex, animationName: name, loop, trackTime: 0, duration: this._data.duration(name), finished: false };
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this.tracks.get(trackIndex) ?? null;
  }

  clearTrack(trackIndex: number): void {
    this.tracks.delete(trackIndex);
    this.queued.delete(trackIndex);
    this.node?.markDirty();
  }

  clearTracks(): void {
    this.tracks.clear();
    this.queued.clear();
    this.node?.markDirty();
  }

  /** Called at every loop end of a looping animation and at the end of one that does not loop. */
  setCompleteListener(fn: SkeletonListener | null): void {
    this.completeListener = fn;
  }
  setStartListener(fn: SkeletonListener | null): void {
    this.startListener = fn;
  }
  setEndListener(fn: SkeletonListener | null): void {
    this.endListener = fn;
  }

  /** True while some track plays an animation that has not finished. */
  get isPlaying(): boolean {
    for (const t of this.tracks.values()) if (!t.finished) return true;
    return false;
  }

  protected override update(dt: number): void {
    if (this._paused || this.tracks.size === 0) return;
    const step = dt * this._timeScale;
    if (step <= 0) return;
    const list = this.stepping;
    list.length = 0;
    for (const e of this.tracks.values()) if (!e.finished) list.push(e);
    for (let t = 0; t < list.length; t++) {
      const e = list[t];
      const before = e.trackTime;
      e.trackTime += step;
      if (e.duration <= 0) {
        this.complete(e);
        continue;
      }
      if (e.loop) {
        const loopsBefore = Math.floor(before / e.duration + 1e-9);
        const loopsAfter = Math.floor(e.trackTime / e.duration + 1e-9);
        for (let i = loopsBefore; i < loopsAfter; i++) {
          if (this.tracks.get(e.trackIndex) !== e) break;
          this.completeListener?.(e);
        }
      } else if (e.trackTime >= e.duration - 1e-9) {
        this.complete(e);
      }
    }
  }

  private complete(e: TrackEntry): void {
    e.finished = true;
    e.trackTime = e.duration;
    this.completeListener?.(e);
    if (this.tracks.get(e.trackIndex) !== e) return;
    const q = this.queued.get(e.trackIndex);
    const next = q?.shift();
    if (next) {
      this.setAnimation(e.trackIndex, next.name, next.loop);
      if (q && q.length) this.queued.set(e.trackIndex, q);
    }
  }
}
