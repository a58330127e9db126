/**
 * The reply merge shared by the user record and every hall data manager.
 *
 * Each field of a reply other than "resp" whose name is one of the manager's
 * declared fields replaces that field whole (a list or object is not merged
 * element by element), provided the field currently holds a value (neither
 * unset nor null). Other reply fields are ignored.
 *
 * A null (or missing) value in the reply never overwrites what the manager
 * holds: a server that sends null for a field it has nothing to say about
 * must not blank the value for the rest of the run.
 */

/** The JSON kind of a value, for the mismatch note. */
export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

/** Called when a reply field arrives as another JSON kind than the field holds. */
export type MergeNote = (who: string, field: string, arrived: string, held: string) => void;

/**
 * Merges `reply` into `target` over the declared `fields`; returns the names
 * of the fields taken, in reply order. A reply that is not a JSON object
 * changes nothing. A value of another kind than the held one is still taken
 * (readers treat it as absent) and reported through `note`.
 */
export function mergeReply(
  target: object,
  reply: unknown,
  fields: ReadonlyArray<string>,
  who = "manager",
  note?: MergeNote,
): string[] {
  const taken: string[] = [];
  if (!reply || typeof reply !== "object" || Array.isArray(reply)) return taken;
  const src = reply as Record<string, unknown>;
  const dst = target as Record<string, unknown>;
  const declared = new Set(fields);
  for (const key of Object.keys(src)) {
    if (key === "resp" || !declared.has(key)) continue;
    const current = dst[key];
    if (current === undefined || current === null) continue;
    const value = src[key];
    if (value === undefined || value === null) continue;
    if (note && kindOf(value) !== kindOf(current)) note(who, key, kindOf(value), kindOf(current));
    dst[key] = value;
    taken.push(key);
  }
  return taken;
}
