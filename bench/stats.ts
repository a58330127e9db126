import v8 from "node:v8";
import vm from "node:vm";

/** Figures of a run of frame times in ms: mean, nearest-rank 99th percentile and the worst. */
export interface FrameStats {
  mean: number;
  p99: number;
  max: number;
}

export function frameStats(samples: readonly number[]): FrameStats {
  if (samples.length === 0) return { mean: 0, p99: 0, max: 0 };
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number): number => sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
  return { mean: samples.reduce((s, v) => s + v, 0) / samples.length, p99: at(99), max: sorted[sorted.length - 1] };
}

/** A garbage collection on demand, so that a heap figure shows what a run kept; null where none is available. */
export function collector(): (() => void) | null {
  try {
    v8.setFlagsFromString("--expose-gc");
    return vm.runInNewContext("gc") as () => void;
  } catch {
    return null;
  }
}
