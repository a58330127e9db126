/*
 * Checks playing, pausing, resuming and stopping of sounds against a fake audio context whose
 * sources note their start offsets and stops. Two clocks are in play: silent clips end by the
 * engine clock, while real sounds take their position from the context's currentTime, which the
 * tests set by hand. Sound data arrives asynchronously, so flush must run before a source can be
 * expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clock } from "../../src/engine/clock";
import { AudioClip } from "../../src/engine/assets/kinds";
import { WebAudioBackend } from "../../src/engine/render/WebAudioBackend";

/** A stand-in audio context: sources record where they were started and stopped. */
class FakeSource {
  buffer: unknown = null;
  loop = false;
  onended: (() => void) | null = null;
  started: number[] = [];
  stopped = 0;
  connect(): { connect(): void } {
    return { connect: () => {} };
  }
  disconnect(): void {}
  /**
   * Only the offset into the sound matters here; it shows where a resumed source picks up.
   */
  start(_when: number, offset: number): void {
    this.started.push(offset);
  }
  /**
   * Does not call onended by itself; a test raises that event when it wants it.
   */
  stop(): void {
    this.stopped++;
  }
}

class FakeContext {
  currentTime = 0;
  state = "running";
  destination = {};
  sources: FakeSource[] = [];
  createBufferSource(): FakeSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  createGain(): { gain: { value: number }; connect(): void } {
    return { gain: { value: 1 }, connect: () => {} };
  }
  async decodeAudioData(): Promise<{ duration: number }> {
    return { duration: 3 };
  }
}

function clip(url: string, duration = 3): AudioClip {
  const c = new AudioClip("sounds/x", "sounds/x", duration);
  c.url = url;
  return c;
}

/**
 * A timer runs after all pending promise steps, so the fetch, the buffer read and the decoding are
 * finished when this resolves.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe("Web Audio backend", () => {
  let ctx: FakeContext;
  let backend: WebAudioBackend;
  let finished: number[];

  beforeEach(() => {
    clock.reset();
    ctx = new FakeContext();
    backend = new WebAudioBackend(() => ctx as unknown as AudioContext);
    finished = [];
    backend.onFinish = (id) => finished.push(id);
    vi.stubGlobal("fetch", vi.fn(async () => ({ ok: true, arrayBuffer: async () => new ArrayBuffer(8) })));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("plays silence for a clip without sound data and ends it after its length", () => {
    const id = backend.play(clip("", 0.5), false, 1);
    expect(backend.getState(id)).toBe("playing");
    clock.advance(300);
    backend.pause(id);
    // Paused time does not count: 300 ms played before the pause, then 199 + 1 after it, make the
    // clip's 500 ms.
    clock.advance(5000);
    expect(finished).toEqual([]);
    backend.resume(id);
    clock.advance(199);
    expect(finished).toEqual([]);
    clock.advance(1);
    expect(finished).toEqual([id]);
    expect(backend.getState(id)).toBe("stopped");
    // A clip without an address is only timed and never gets an audio source.
    expect(ctx.sources).toHaveLength(0);
  });

  it("resumes a paused sound where it stopped and reports its natural end once", async () => {
    const id = backend.play(clip("/a.mp3"), false, 0.5);
    await flush();
    const first = ctx.sources[0];
    expect(first.started).toEqual([0]);
    ctx.currentTime = 1.25;
    backend.pause(id);
    expect(first.stopped).toBe(1);
    first.onended?.(); // the stop's own end event is not the clip's end
    expect(finished).toEqual([]);
    // The context ran on to 9 during the pause, yet the new source must start at 1.25, the
    // position reached before it.
    ctx.currentTime = 9;
    backend.resume(id);
    const second = ctx.sources[1];
    expect(second.started).toEqual([1.25]);
    second.onended?.();
    expect(finished).toEqual([id]);
    // The resumed sound reuses the decoded data instead of fetching it again.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("never starts a sound stopped while its data was still loading", async () => {
    const id = backend.play(clip("/b.mp3"), true, 1);
    // Comes before any await, so the data cannot have arrived yet; its later arrival must not
    // start the sound.
    backend.stop(id);
    await flush();
    expect(ctx.sources).toHaveLength(0);
    expect(backend.getState(id)).toBe("stopped");
  });
});
