/**
 * The placeholder manifest: every art, sound and font asset the client loads by
 * path, with the shape data its placeholder needs (atlas frame names and sizes,
 * skeleton animations and their durations, clip and sound durations). A path
 * that is neither in the manifest, nor a registered prefab, nor a JSON table
 * under "config/" fails to load, as a missing asset would.
 *
 * Modules add their own entries with `registerManifest` (and atlas frames with
 * `extendAtlas`) next to the code that uses them.
 */
import { DEFAULT_MANIFEST } from "./manifestData";

export type Size = [number, number];

export type ManifestEntry =
  | { kind: "sprite-atlas"; frames: Record<string, Size> | string[]; frameSize?: Size }
  | { kind: "sprite-frame"; size?: Size }
  | { kind: "texture"; size?: Size }
  | { kind: "skeleton-data"; animations: Record<string, number>; size?: Size }
  | { kind: "animation-clip"; duration: number; loop?: boolean; frames?: string[] }
  | { kind: "audio-clip"; duration: number }
  | { kind: "bitmap-font"; fontSize?: number; size?: Size }
  | { kind: "ttf-font"; family?: string }
  | { kind: "particle"; duration?: number; totalParticles?: number; life?: number; speed?: number; size?: Size }
  | { kind: "effect"; properties?: Record<string, unknown> }
  | { kind: "material"; effect?: string; properties?: Record<string, unknown> }
  | { kind: "json"; data: unknown };

export type ManifestKind = ManifestEntry["kind"];

const entries = new Map<string, ManifestEntry>();

/** Adds (or replaces) manifest entries by path. */
export function registerManifest(add: Record<string, ManifestEntry>): void {
  for (const [path, entry] of Object.entries(add)) entries.set(normalizePath(path), cloneEntry(entry));
}

/** Adds frames to an atlas entry (creating the atlas entry when missing). */
export function extendAtlas(path: string, frames: Record<string, Size> | string[], frameSize: Size = [100, 100]): void {
  const key = normalizePath(path);
  const cur = entries.get(key);
  const add = Array.isArray(frames) ? Object.fromEntries(frames.map((f) => [f, frameSize] as const)) : frames;
  if (cur && cur.kind === "sprite-atlas") {
    const have = Array.isArray(cur.frames)
      ? Object.fromEntries(cur.frames.map((f) => [f, cur.frameSize ?? frameSize] as const))
      : cur.frames;
    cur.frames = { ...have, ...add };
  } else {
    entries.set(key, { kind: "sprite-atlas", frames: { ...add }, frameSize });
  }
}

/** Removes a manifest entry (tests use it to make an asset go missing). */
export function unregisterManifest(path: string): void {
  entries.delete(normalizePath(path));
}

export function manifestEntry(path: string): ManifestEntry | null {
  return entries.get(normalizePath(path)) ?? null;
}

/** Every manifest path, in registration order. */
export function manifestPaths(): string[] {
  return [...entries.keys()];
}

/** Frame names and sizes of an atlas entry, in order. */
export function atlasFrames(entry: Extract<ManifestEntry, { kind: "sprite-atlas" }>): [string, Size][] {
  const size = entry.frameSize ?? [100, 100];
  if (Array.isArray(entry.frames)) return entry.frames.map((f) => [f, size]);
  return Object.entries(entry.frames);
}

/** Paths have no extension and no leading "./" or "/". */
export function normalizePath(path: string): string {
  let p = String(path).trim().replace(/\\/g, "/");
  while (p.startsWith("./")) p = p.slice(2);
  while (p.startsWith("/")) p = p.slice(1);
  while (p.endsWith("/")) p = p.slice(0, -1);
  return p;
}

function cloneEntry(e: ManifestEntry): ManifestEntry {
  return JSON.parse(JSON.stringify(e)) as ManifestEntry;
}

registerManifest(DEFAULT_MANIFEST);
