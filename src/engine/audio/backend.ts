/**
 * The audio engine: plays clips with play ids, looping, volume, pause and
 * resume. The work is done by a backend: the browser build installs a Web
 * Audio one; Node uses the recording null backend below, which plays nothing,
 * records every call and ends a clip after its duration of engine time.
 */
import { clock, type TimerId } from "../clock";
import type { AudioClip } from "../assets/kinds";

export type AudioState = "playing" | "paused" | "stopped";

export interface AudioBackend {
  /** Starts a clip; returns its play id (0 or more). */
  play(clip: AudioClip, loop: boolean, volume: number): number;
  stop(id: number): void;
  pause(id: number): void;
  resume(id: number): void;
  setVolume(id: number, volume: number): void;
  getVolume(id: number): number;
  getState(id: number): AudioState;
  pauseAll(): void;
  resumeAll(): void;
  stopAll(): void;
  /** Called with the play id when a clip that does not loop ends by itself. */
  onFinish: ((id: number) => void) | null;
}

export interface AudioCall {
  op: "play" | "stop" | "pause" | "resume" | "setVolume" | "pauseAll" | "resumeAll" | "stopAll" | "finish";
  id?: number;
  clip?: string;
  loop?: boolean;
  volume?: number;
  time: number;
}

interface NullTrack {
  id: number;
  clip: AudioClip;
  loop: boolean;
  volume: number;
  state: AudioState;
  /** Engine time left before a non-looping clip ends (kept while paused). */
  remainingMs: number;
  startedAt: number;
  timer: TimerId | null;
}

/** How many recorded calls the null backend keeps; older ones are dropped. */
export const NULL_AUDIO_RECORD_LIMIT = 4096;

/**
 * Records calls (the latest `NULL_AUDIO_RECORD_LIMIT` of them, so a long
 * headless battle does not keep every shot's sound); ends non-looping clips
 * after their duration on the engine clock.
 */
export class NullAudioBackend implements AudioBackend {
  readonly calls: AudioCall[] = [];
  onFinish: ((id: number) => void) | null = null;
  private tracks = new Map<number, NullTrack>();
  private nextId = 0;

  play(clip: AudioClip, loop: boolean, volume: number): number {
    const id = this.nextId++;
    const t: NullTrack = {
      id,
      clip,
      loop,
      volume,
      state: "playing",
      remainingMs: Math.max(0, clip.duration * 1000),
      startedAt: clock.now(),
      timer: null,
    };
    this.tracks.set(id, t);
    this.record({ op: "play", id, clip: clip.path, loop, volume, time: clock.now() });
    this.arm(t);
    return id;
  }

  stop(id: number): void {
    const t = this.tracks.get(id);
    this.record({ op: "stop", id, time: clock.now() });
    if (!t) return;
    clock.clearTimer(t.timer);
    t.timer = null;
    t.state = "stopped";
    this.tracks.delete(id);
  }

  pause(id: number): void {
    const t = this.tracks.get(id);
    this.record({ op: "pause", id, time: clock.now() });
    if (t && t.state === "playing") this.pauseTrack(t);
  }

  resume(id: number): void {
    const t = this.tracks.get(id);
    this.record({ op: "resume", id, time: clock.now() });
    if (t && t.state === "paused") this.resumeTrack(t);
  }

  setVolume(id: number, volume: number): void {
    const t = this.tracks.get(id);
    this.record({ op: "setVolume", id, volume, time: clock.now() });
    if (t) t.volume = volume;
  }

  getVolume(id: number): number {
    return this.tracks.get(id)?.volume ?? 0;
  }

  getState(id: number): AudioState {
    return this.tracks.get(id)?.state ?? "stopped";
  }

  pauseAll(): void {
    this.record({ op: "pauseAll", time: clock.now() });
    for (const t of this.tracks.values()) if (t.state === "playing") this.pauseTrack(t);
  }

  resumeAll(): void {
    this.record({ op: "resumeAll", time: clock.now() });
    for (const t of this.tracks.values()) if (t.state === "paused") this.resumeTrack(t);
  }

  stopAll(): void {
    this.record({ op: "stopAll", time: clock.now() });
    for (const t of [...this.tracks.values()]) {
      clock.clearTimer(t.timer);
      t.state = "stopped";
    }
    this.tracks.clear();
  }

  /** Tracks still playing or paused (tests). */
  active(): { id: number; clip: string; loop: boolean; volume: number; state: AudioState }[] {
    return [...this.tracks.values()].map((t) => ({ id: t.id, clip: t.clip.path, loop: t.loop, volume: t.volume, state: t.state }));
  }

  private record(call: AudioCall): void {
    const calls = this.calls;
    calls.push(call);
    // dropped in blocks of a quarter, so the copy is paid once per thousand calls
    if (calls.length > NULL_AUDIO_RECORD_LIMIT) calls.splice(0, calls.length - (NULL_AUDIO_RECORD_LIMIT * 3) / 4);
  }

  private arm(t: NullTrack): void {
    if (t.loop) return;
    t.startedAt = clock.now();
    t.timer = clock.setTimeout(() => {
      t.timer = null;
      if (!this.tracks.has(t.id)) return;
      t.state = "stopped";
      this.tracks.delete(t.id);
      this.record({ op: "finish", id: t.id, clip: t.clip.path, time: clock.now() });
      this.onFinish?.(t.id);
    }, t.remainingMs);
  }

  private pauseTrack(t: NullTrack): void {
    if (t.timer != null) {
      clock.clearTimer(t.timer);
      t.timer = null;
      t.remainingMs = Math.max(0, t.remainingMs - (clock.now() - t.startedAt));
    }
    t.state = "paused";
  }

  private resumeTrack(t: NullTrack): void {
    t.state = "playing";
    this.arm(t);
  }
}

/** The audio engine facade every module plays through. */
class AudioEngine {
  private backend: AudioBackend = new NullAudioBackend();
  private finishListeners = new Map<number, () => void>();

  constructor() {
    this.setBackend(this.backend);
  }

  setBackend(b: AudioBackend): void {
    this.backend = b;
    b.onFinish = (id) => {
      const f = this.finishListeners.get(id);
      this.finishListeners.delete(id);
      f?.();
    };
  }

  getBackend(): AudioBackend {
    return this.backend;
  }

  play(clip: AudioClip, loop = false, volume = 1): number {
    return this.backend.play(clip, loop, clampVolume(volume));
  }
  playMusic(clip: AudioClip, loop = true, volume = 1): number {
    return this.play(clip, loop, volume);
  }
  playEffect(clip: AudioClip, loop = false, volume = 1): number {
    return this.play(clip, loop, volume);
  }
  stop(id: number): void {
    this.finishListeners.delete(id);
    this.backend.stop(id);
  }
  pause(id: number): void {
    this.backend.pause(id);
  }
  resume(id: number): void {
    this.backend.resume(id);
  }
  setVolume(id: number, v: number): void {
    this.backend.setVolume(id, clampVolume(v));
  }
  getVolume(id: number): number {
    return this.backend.getVolume(id);
  }
  getState(id: number): AudioState {
    return this.backend.getState(id);
  }
  pauseAll(): void {
    this.backend.pauseAll();
  }
  resumeAll(): void {
    this.backend.resumeAll();
  }
  stopAll(): void {
    this.finishListeners.clear();
    this.backend.stopAll();
  }
  /** Calls fn once when the clip of that play id ends by itself. */
  setFinishCallback(id: number, fn: (() => void) | null): void {
    if (fn) this.finishListeners.set(id, fn);
    else this.finishListeners.delete(id);
  }
}

function clampVolume(v: number): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return 0;
  return Math.min(1, Math.max(0, n));
}

export const audioEngine = new AudioEngine();
