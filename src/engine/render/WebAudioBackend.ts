/**
 * Audio backend of the browser build, on Web Audio. A clip with sound data
 * (`url`) is fetched and decoded once and played through a gain node; a clip
 * without data plays silence for its duration on the engine clock, so finish
 * callbacks arrive as they would with sound. The audio context starts on the
 * first user gesture, as browsers require.
 */
import { clock, type TimerId } from "../clock";
import type { AudioClip } from "../assets/kinds";
import type { AudioBackend, AudioState } from "../audio";

/**
 * One playback of a clip, kept in the map from play until it is stopped or finishes. Position is
 * not updated while it runs: offset holds the time played up to the last start, and halt adds the
 * time elapsed since then.
 */
interface Track {
  id: number;
  clip: AudioClip;
  loop: boolean;
  volume: number;
  state: AudioState;
  /** Seconds into the clip where playback (re)starts. */
  offset: number;
  /** Context time at which the running source started at `offset`. */
  startedAt: number;
  /**
   * Null while the track is paused, silent or waiting for its sound data. A source node can be
   * started only once, so each resume builds a new one.
   */
  source: AudioBufferSourceNode | null;
  gain: GainNode | null;
  /** Silent tracks: engine-clock timer that ends the clip. */
  timer: TimerId | null;
  /**
   * Engine-clock time in milliseconds at which the silent timer was armed; halt subtracts it to
   * advance offset.
   */
  silentStartedAt: number;
}

type ContextFactory = () => AudioContext | null;

const defaultContext: ContextFactory = () => {
  const Ctor =
    (globalThis as { AudioContext?: typeof AudioContext }).AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return null;
  try {
    return new Ctor();
  } catch {
    // Without a context, tracks run silently instead of play throwing.
    return null;
  }
};

export class WebAudioBackend implements AudioBackend {
  onFinish: ((id: number) => void) | null = null;
  /**
   * Undefined means creation was not tried yet, null that it was tried and gave nothing, so the
   * factory runs at most once.
   */
  private ctx: AudioContext | null | undefined;
  private tracks = new Map<number, Track>();
  /**
   * Holds promises rather than results, so plays of one url that overlap share a single download.
   */
  private buffers = new Map<string, Promise<AudioBuffer | null>>();
  /**
   * Settled results for a synchronous lookup: a buffer is playable, null marks a failed load, and
   * a missing entry means not loaded yet.
   */
  private decoded = new Map<string, AudioBuffer | null>();
  private nextId = 0;

  constructor(private readonly makeContext: ContextFactory = defaultContext) {}

  /** Lets the context start once the user has touched the page. */
  unlockOn(target: EventTarget): void {
    const unlock = (): void => {
      const ctx = this.context();
      // A refused resume is ignored, since the next gesture tries again.
      if (ctx && ctx.state === "suspended") void ctx.resume().catch(() => undefined);
    };
    for (const type of ["pointerdown", "keydown", "touchend"]) target.addEventListener(type, unlock, { passive: true });
  }

  play(clip: AudioClip, loop: boolean, volume: number): number {
    const id = this.nextId++;
    const t: Track = {
      id,
      clip,
      loop,
      volume,
      state: "playing",
      offset: 0,
      startedAt: 0,
      source: null,
      gain: null,
      timer: null,
      silentStartedAt: 0,
    };
    this.tracks.set(id, t);
    const url = clip?.url ?? "";
    if (!url || !this.context()) {
      this.startSilent(t);
      return id;
    }
    const ready = this.decoded.get(url);
    if (ready !== undefined) {
      if (ready) this.startSound(t, ready);
      else this.startSilent(t);
    } else {
      void this.fetchBuffer(url).then((buf) => {
        // The track may have been stopped or paused during the load. A paused one is left alone
        // here, because resumeTrack finds the result in decoded.
        if (this.tracks.get(id) !== t || t.state !== "playing") return;
        if (buf) this.startSound(t, buf);
        else this.startSilent(t);
      });
    }
    return id;
  }

  /**
   * Ends the track without calling onFinish, which is kept for clips that reach their end.
   */
  stop(id: number): void {
    const t = this.tracks.get(id);
    if (!t) return;
    this.halt(t);
    t.state = "stopped";
    this.tracks.delete(id);
  }

  pause(id: number): void {
    const t = this.tracks.get(id);
    if (t && t.state === "playing") this.pauseTrack(t);
  }

  resume(id: number): void {
    const t = this.tracks.get(id);
    if (t && t.state === "paused") this.resumeTrack(t);
  }

  setVolume(id: number, volume: number): void {
    const t = this.tracks.get(id);
    if (!t) return;
    t.volume = volume;
    if (t.gain) t.gain.gain.value = volume;
  }

  getVolume(id: number): number {
    return this.tracks.get(id)?.volume ?? 0;
  }

  getState(id: number): AudioState {
    return this.tracks.get(id)?.state ?? "stopped";
  }

  pauseAll(): void {
    for (const t of this.tracks.values()) if (t.state === "playing") this.pauseTrack(t);
  }

  resumeAll(): void {
    for (const t of this.tracks.values()) if (t.state === "paused") this.resumeTrack(t);
  }

  stopAll(): void {
    for (const t of this.tracks.values()) {
      this.halt(t);
      t.state = "stopped";
    }
    this.tracks.clear();
  }

  private context(): AudioContext | null {
    if (this.ctx === undefined) this.ctx = this.makeContext();
    return this.ctx;
  }

  private fetchBuffer(url: string): Promise<AudioBuffer | null> {
    let p = this.buffers.get(url);
    if (!p) {
      p = (async () => {
        try {
          const ctx = this.context();
          if (!ctx) return null;
          const res = await fetch(url);
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          return await ctx.decodeAudioData(await res.arrayBuffer());
        } catch (err) {
          // The failure becomes a null result that stays cached, so later plays of this url go
          // silent without another request.
          console.warn("audio clip could not be decoded, playing silence", url, err);
          return null;
        }
      })();
      p.then((b) => this.decoded.set(url, b));
      this.buffers.set(url, p);
    }
    return p;
  }

  private startSound(t: Track, buf: AudioBuffer): void {
    const ctx = this.context();
    if (!ctx) return this.startSilent(t);
    const source = ctx.createBufferSource();
    source.buffer = buf;
    source.loop = t.loop;
    const gain = ctx.createGain();
    gain.gain.value = t.volume;
    source.connect(gain).connect(ctx.destination);
    source.onended = () => {
      // Stopping a source also fires its ended event, later. By then halt has cleared or resume
      // has replaced t.source, so a pause is not taken for the end of the clip.
      if (t.source !== source) return; // stopped or paused on purpose
      t.source = null;
      this.finish(t);
    };
    t.source = source;
    t.gain = gain;
    t.startedAt = ctx.currentTime;
    // The offset of a looping track can exceed the clip: 7.5 s into a 3 s loop restarts at 1.5 s.
    // The lower bound keeps an empty buffer from giving NaN, which start rejects.
    source.start(0, t.offset % Math.max(buf.duration, 0.001));
  }

  private startSilent(t: Track): void {
    // A silent loop has no end to report, so it needs no timer and stays playing until stopped.
    if (t.loop) return;
    const totalMs = Math.max(0, (t.clip?.duration ?? 0) * 1000);
    // A 2 s clip paused after 0.5 s has offset 0.5, so the new timer runs for 1500 ms.
    const leftMs = Math.max(0, totalMs - t.offset * 1000);
    t.silentStartedAt = clock.now();
    t.timer = clock.setTimeout(() => {
      t.timer = null;
      this.finish(t);
    }, leftMs);
  }

  private finish(t: Track): void {
    if (this.tracks.get(t.id) !== t) return;
    t.state = "stopped";
    // Removed before the callback, so a handler that asks for the state gets "stopped" and may
    // start another clip.
    this.tracks.delete(t.id);
    this.onFinish?.(t.id);
  }

  /** Stops whatever makes the track advance and remembers where it was. */
  private halt(t: Track): void {
    if (t.timer != null) {
      clock.clearTimer(t.timer);
      t.timer = null;
      t.offset += (clock.now() - t.silentStartedAt) / 1000;
    }
    if (t.source) {
      const src = t.source;
      // Cleared before src.stop(), since onended compares against this field.
      t.source = null;
      const ctx = this.context();
      if (ctx) t.offset += ctx.currentTime - t.startedAt;
      try {
        src.stop();
      } catch {
        // already stopped
      }
      src.disconnect();
    }
  }

  private pauseTrack(t: Track): void {
    this.halt(t);
    t.state = "paused";
  }

  private resumeTrack(t: Track): void {
    t.state = "playing";
    const url = t.clip?.url ?? "";
    if (!url || !this.context()) return this.startSilent(t);
    const buf = this.decoded.get(url);
    if (buf) this.startSound(t, buf);
    else if (buf === null) this.startSilent(t);
    // still decoding: the pending fetch starts it
  }
}
